// The wholesale search and its results, against the stand-in market.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform'
import { envelope, loginAs, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'

/**
 * Sorting, paging and filtering each send one more of these, so the cases wait for the count to
 * grow before they read the newest request.
 */
const lists = () => requests('Product', 'lists').filter((r) => r.params.mdu === 'supplier')
const last = () => lists().at(-1)!.params
const rows = (app: Mounted) => app.findAll('[data-test="goods-row"]')

async function results(query = ''): Promise<Mounted> {
  await loginAs(MERCHANT_DEMO_ACCOUNT)
  const app = await mountPage('/pages/seller/goodList' + query)
  // An empty result also ends the wait, so the same helper serves the case without rows.
  await until(() => rows(app).length > 0 || !!app.find('[data-test="empty"]'))
  return app
}

async function typeAndSearch(app: Mounted, word: string): Promise<void> {
  const input = app.find('.zel-top-search input') as HTMLInputElement
  input.value = word
  // Setting value from code fires no event, so the page would not notice the word; the event
  // passes it on, and settle lets it arrive before the button is clicked.
  input.dispatchEvent(new Event('input'))
  await settle()
  await app.click('.zel-top-search__btn')
}

describe('the search page', () => {
  it('shows the history, a word of it searches; a typed word reaches the results unchanged', async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    replyTo('Index', 'getSearchInfo', envelope({ search_history_words: ['红茶', '50%折'] }), { times: 1 })
    const app = await mountPage('/pages/seller/goodSearch')
    expect(app.text()).toContain('历史搜索')
    expect(app.findAll('[data-test="word"]').map((w) => w.textContent)).toEqual(['红茶', '50%折'])
    // click is given the visible word here and not a selector.
    await app.click('50%折')
    await until(() => stack().length === 2)
    await until(() => lists().length === 1)
    expect(last().keyword).toBe('50%折')
  })

  // Each word breaks under a different mistake: an unencoded & or # cuts the query short, a + may
  // turn into a space, trimming loses the outer blanks, a lone % makes a second decoding throw,
  // and the word made of escapes changes if it is decoded once too often.
  it.each([['50%折'], ['茶&咖啡'], ['  古树 白茶 '], ['%E4%B8%AD'], ['a+b=c?#']])('the word %j arrives as typed', async (word) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/goodSearch')
    await typeAndSearch(app, word)
    await until(() => lists().length === 1)
    expect(last().keyword).toBe(word)
    expect(stack().at(-1)!.startsWith('/pages/seller/goodList?keyword=')).toBe(true)
  })

  it('an empty word does nothing', async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/goodSearch')
    await typeAndSearch(app, '')
    expect(stack()).toEqual(['/pages/seller/goodSearch'])
  })

  it('deleting the history asks first, then says so, and no empty heading stays', async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    replyTo('Index', 'getSearchInfo', envelope({ search_history_words: ['红茶'] }), { times: 1 })
    const app = await mountPage('/pages/seller/goodSearch')
    await app.click('[data-test="clear"]')
    expect(document.querySelector('.zel-center-popup')?.textContent).toContain('确定删除历史记录?')
    // Opening the dialog must not delete anything yet; the request may go out only after the
    // confirmation.
    expect(requests('Index', 'delSearchHistory')).toHaveLength(0)
    replyTo('Index', 'delSearchHistory', envelope([], 200, '删除成功'), { times: 1 })
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => toasts().includes('删除成功'))
    // The second read shows that the page asks the server for the history again instead of just
    // clearing its own list.
    await until(() => requests('Index', 'getSearchInfo').length === 2)
    await settle()
    expect(app.find('[data-test="history"]')).toBeNull()
    expect(app.text()).not.toContain('历史搜索')
  })

  it('a refused deletion says why and keeps the history', async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // No times here, so the word would come back on any further read too, as it does when the
    // server has kept the history.
    replyTo('Index', 'getSearchInfo', envelope({ search_history_words: ['红茶'] }))
    replyTo('Index', 'delSearchHistory', envelope([], 250, '暂无搜索记录'))
    const app = await mountPage('/pages/seller/goodSearch')
    await app.click('[data-test="clear"]')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => toasts().includes('暂无搜索记录'))
    expect(app.findAll('[data-test="word"]')).toHaveLength(1)
  })
})

describe('the results: the request', () => {
  it('without a word asks all supplier goods; without a city the site is the empty text; pages go on with it', async () => {
    const app = await results()
    expect(last()).toMatchObject({ curpage: '1', rows: '10', subsite_id: '' })
    // Testing for the key itself tells a parameter that was left out from one sent empty, as
    // subsite_id is.
    expect('keyword' in last()).toBe(false)
    expect('sidx' in last()).toBe(false)
    expect(rows(app)).toHaveLength(10)
    app.page().run('reachBottom')
    // Twenty rows mean that the second page of ten was added below the first and did not replace
    // it.
    await until(() => rows(app).length === 20)
    expect(last()).toMatchObject({ curpage: '2', subsite_id: '' })
  })

  it('with a city chosen every request carries its site', async () => {
    // Stored before the page is mounted, so that the first request already carries the site. The
    // number 1 arrives as the text "1", as the parameters are compared as strings.
    setStorageSync('selectCity', { subsite_id: 1, subsite_name: '杭州站' })
    const app = await results('?keyword=' + encodeURIComponent('茶'))
    expect(last()).toMatchObject({ subsite_id: '1', keyword: '茶' })
    await app.click('[data-test="sort-sales"]')
    await until(() => lists().length === 2)
    expect(last()).toMatchObject({ subsite_id: '1', keyword: '茶', sidx: 'product_sale_num' })
  })
})

describe('the results: sorts and the filter', () => {
  it('"价格" three times: rising, falling, rising, each from the first page', async () => {
    const app = await results()
    const seen: Array<[string, string, string]> = []
    for (let i = 0; i < 3; i++) {
      await app.click('[data-test="sort-price"]')
      // The first load is request one, so click i = 0 must bring the count to 2 and click i = 2 to
      // 4.
      await until(() => lists().length === i + 2)
      seen.push([String(last().sord), String(last().curpage), app.find('[data-test="sort-price"]')!.dataset.order!])
    }
    expect(seen).toEqual([
      ['ASC', '1', '2'],
      ['DESC', '1', '3'],
      ['ASC', '1', '2'],
    ])
    // The first load is skipped, since it went out before any sort was chosen.
    expect(lists().every((r, i) => i === 0 || r.params.sidx === 'product_unit_price')).toBe(true)
  })

  it('"销量" after "人气排序" keeps the label and moves the highlight', async () => {
    const app = await results()
    await app.click('[data-test="sort-first"]')
    // The first tab only opens its menu; the request follows when an entry is picked, which is why
    // the count is awaited after the next click.
    expect(app.find('[data-test="sort-menu"]')).not.toBeNull()
    await app.click('[data-test="sort-2"]')
    await until(() => lists().length === 2)
    expect(last()).toMatchObject({ sidx: 'product_favorite_num', sord: 'DESC' })
    await app.click('[data-test="sort-sales"]')
    await until(() => lists().length === 3)
    expect(last()).toMatchObject({ sidx: 'product_sale_num', sord: 'DESC' })
    // The tab keeps the name of the entry picked last even while another sort is active; only the
    // highlight tells which one applies.
    expect(app.find('[data-test="sort-first"]')!.textContent).toContain('人气排序')
    expect(app.find('[data-test="sort-first"]')!.classList.contains('sgl-sort--on')).toBe(false)
    expect(app.find('[data-test="sort-sales"]')!.classList.contains('sgl-sort--on')).toBe(true)
    // the menu's entry "综合推荐" takes the sort off again
    await app.click('[data-test="sort-first"]')
    await app.click('[data-test="sort-1"]')
    await until(() => lists().length === 4)
    // Taking the sort off sends both fields empty, unlike the first load, which leaves sidx out
    // altogether.
    expect(last()).toMatchObject({ sidx: '', sord: '' })
  })

  it('only a lowest price sends no highest; "重置" and "确定" send neither; a sort keeps the bounds', async () => {
    const app = await results()
    await app.click('[data-test="filter"]')
    const from = app.find('[data-test="price-from"]') as HTMLInputElement
    from.value = '40'
    from.dispatchEvent(new Event('input'))
    await app.click('[data-test="confirm"]')
    await until(() => lists().length === 2)
    expect(last().price_from).toBe('40')
    // A bound left blank is not sent at all, so the server never sees an empty highest price.
    expect('price_to' in last()).toBe(false)
    await app.click('[data-test="sort-price"]')
    await until(() => lists().length === 3)
    expect(last()).toMatchObject({ price_from: '40', sord: 'ASC' })
    await app.click('[data-test="filter"]')
    await app.click('[data-test="renew"]')
    // The reset only empties the fields; the list stays as it is until the confirmation sends the
    // fourth request.
    expect(lists()).toHaveLength(3)
    await app.click('[data-test="confirm"]')
    await until(() => lists().length === 4)
    expect('price_from' in last() || 'price_to' in last()).toBe(false)
    // The rising price order chosen before survives the reset, which concerns the bounds alone,
    // and the list starts again from page 1.
    expect(last()).toMatchObject({ sord: 'ASC', curpage: '1' })
  })
})

describe('the results: rows', () => {
  const row = (over: Record<string, unknown>) => ({
    product_id: 1,
    product_name: '样品',
    product_image: '/mall-img/x.png',
    product_is_distributed: false,
    product_retail_min_rate: 5,
    product_retail_max_rate: 12,
    is_self: false,
    product_unit_price: '9.5',
    product_platform_price: '12',
    product_sale_num: 3,
    ...over,
  })

  it('the price by is_self with two decimals, the margin, and "已分销" on a distributed one', async () => {
    // The two rows differ in is_self: the first shows its platform price, 12 as ¥12.00, the second
    // its unit price, 9.5 as ¥9.50.
    replyTo('Product', 'lists', envelope({ items: [row({}), row({ product_id: 2, is_self: true, product_is_distributed: true })], total: 1, records: 0 }), { mdu: 'supplier' })
    const app = await results()
    const shown = rows(app).map((r) => [r.querySelector('[data-test="price"]')!.textContent, !!r.querySelector('[data-test="distributed"]')])
    expect(shown).toEqual([
      ['批发价¥12.00', false],
      ['批发价¥9.50', true],
    ])
    expect(rows(app)[0].querySelector('[data-test="margin"]')!.textContent).toBe('利润率5%~12%')
    // the server's records 0 says nothing: the rows loaded count
    expect(app.find('[data-test="empty"]')).toBeNull()
  })

  it('the empty state shows exactly when the first page has no rows', async () => {
    // The totals claim goods while the list is empty, so the case fails if the page trusts the
    // counts instead of the rows.
    replyTo('Product', 'lists', envelope({ items: [], total: 3, records: 25 }), { mdu: 'supplier' })
    const app = await results()
    expect(app.find('[data-test="empty"]')).not.toBeNull()
    expect(app.text()).toContain('没有找到相关商品')
  })

  it('the layout switch and a row that opens the supplier goods', async () => {
    const app = await results()
    expect(app.find('.sgl-rows--grid')).toBeNull()
    await app.click('[data-test="layout"]')
    expect(app.find('.sgl-rows--grid')).not.toBeNull()
    const id = '9001'
    const target = rows(app).find((r) => r.textContent!.includes('高山红茶 批发装1'))!
    target.click()
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/seller/goodDetail?product_id=' + id)
  })

  it('the search box opens a new search page', async () => {
    const app = await results('?keyword=' + encodeURIComponent('茶'))
    expect(app.find('[data-test="keyword"]')!.textContent).toBe('茶')
    await app.click('[data-test="search-box"]')
    // The word searched for is not handed over: the new page's address carries no query.
    await until(() => stack().at(-1) === '/pages/seller/goodSearch')
  })
})
