/*
 * Covers the search results at two levels: the pure steps of `searchList` called directly, then
 * the mounted page driven by taps and typing. The page tests judge an action by the `Product`
 * `lists` requests it causes, read back through `lists()` and `last()`, so an action has to settle
 * before the check. Recorded params are compared as strings ('1', 'true'), while the pure steps
 * yield numbers and booleans. Goods come from the harness's usual replies unless a test sets its
 * own before the request goes out.
 */
import { describe, expect, it } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, mountPage, replyTo, requests, settle, stack, toasts, until } from '@/test/harness'
import { setStorageSync } from '@/platform'
import { paged } from '~dev/mall'
import { confirmFilter, digitsOnly, FIRST_SORT, firstQuery, priceSort, sortQuery, type SortNo, type SortView } from './searchList'

const lists = () => requests('Product', 'lists')
/**
 * Reads the newest request at the moment of the call, so it must be called again after each
 * action. With no request sent yet it throws.
 */
const last = () => lists().at(-1)!.params

type App = Awaited<ReturnType<typeof mountPage>>
/**
 * The query is appended as given, so callers encode keywords themselves.
 */
const open = (query: string) => mountPage('/pages/goods/searchList' + query)
const names = (app: App) => app.findAll('[data-test="goods-card"] .goods-card__name').map((e) => e.textContent)

async function typeInto(app: App, sel: string, value: string): Promise<void> {
  const input = app.find(sel) as HTMLInputElement
  // Assigning `value` from code fires no event, so the `input` event is dispatched by hand for the
  // page to notice the typing.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** rows of fake goods served `size` a page, `count` in all */
function serve(count: number) {
  // Ids run from 900 upwards without repeats, so rows of different pages stay distinct.
  const all = Array.from({ length: count }, (_, i) => ({ item_id: 900 + i, product_name: '商品' + i, product_image: '/mall-img/x.png', product_unit_price: '1.00' }))
  // The params arrive as strings and are made numbers for the paging. With 25 goods and 10 rows,
  // pages 1, 2 and 3 hold 10, 10 and 5.
  replyTo('Product', 'lists', (r) => envelope(paged(all, Number(r.params.curpage), Number(r.params.rows))))
}

describe('search results: the request and its controls', () => {
  // The first row also carries a keyword: `type` is tested first, so 'x' must not reach the
  // request. The empty keyword shows that the test is for undefined, not for a falsy value.
  it.each([
    ['an activity search', { type: 'activity', keyword: 'x' }, { activity_type: true }],
    ['a keyword', { keyword: '保温 杯&100%' }, { keyword: '保温 杯&100%' }],
    ['an empty keyword is still a keyword search', { keyword: '' }, { keyword: '' }],
    ['a category', { category_id: '1011' }, { category_id: '1011' }],
  ])('the first request of %s', (_n, q, want) => {
    expect(firstQuery(q, 2)).toEqual({ ...want, curpage: 1, rows: 10, subsite_id: 2 })
  })

  it('"价格" tapped three times sorts ascending, descending, then ascending; "销量" after "人气排序" keeps the first cell', () => {
    let view: SortView = FIRST_SORT
    let q = firstQuery({ keyword: 'a' }, 0)
    const seen: string[] = []
    // Query and view are both carried into the next round, because the direction comes from the
    // view alone: priceType 1 gives sort 4 (ASC, 2), 2 gives sort 5 (DESC, 3), and 3 gives sort 4
    // again.
    for (let i = 0; i < 3; i++) {
      const next = sortQuery(q, view, priceSort(view))
      q = next.query
      view = next.view
      seen.push(String(q.sord) + view.priceType)
    }
    expect(seen).toEqual(['ASC2', 'DESC3', 'ASC2'])
    // Sort 2 sets the first cell's type to 2 and clears the price order. Sort 3 then moves only
    // the underline and hands type 2 on, which is why the result is type 2 with active 2.
    const pop = sortQuery(q, view, 2)
    const sales = sortQuery(pop.query, pop.view, 3)
    expect(sales.view).toEqual({ type: 2, active: 2, priceType: 1 })
    expect(sales.query).toMatchObject({ sidx: 'product_sale_num', sord: 'DESC', curpage: 1 })
  })

  it.each<[SortNo, string, string]>([
    [1, '', ''],
    [2, 'product_favorite_num', 'DESC'],
    [3, 'product_sale_num', 'DESC'],
    [4, 'product_unit_price', 'ASC'],
    [5, 'product_unit_price', 'DESC'],
  ])('sort %i asks sidx "%s", sord "%s" and keeps the filter', (n, sidx, sord) => {
    // Starts on page 4 with filter fields set, so both the return to page 1 and the survival of
    // the filter show up in the comparison. Sort 1 sends empty strings for `sidx` and `sord`; it
    // doesn't drop the keys.
    const q = { ...firstQuery({ type: 'activity' }, 0), price_to: '30', activity_type_id: '1122', curpage: 4 }
    expect(sortQuery(q, FIRST_SORT, n).query).toEqual({ ...q, curpage: 1, sidx, sord })
  })

  // 50 - 30 is above 0 and is refused, 30 - 30 is 0 and passes. Both refusals require a lowest
  // price, so a highest price alone passes as well.
  it.each([
    ['50 to 30', '50', '30', '筛选的最高价格不能小于最低价格!'],
    ['a lowest price alone', '50', '', '请输入筛选的最高价格'],
    ['30 to 30', '30', '30', null],
    ['a highest price alone', '', '30', null],
  ])('the filter with %s', (_n, from, to, refusal) => {
    const out = confirmFilter(firstQuery({ keyword: 'a' }, 0), { price_from: from, price_to: to, activity_type_id: '' })
    // The result is either a refusal or a query; null stands here for an accepted filter.
    expect('refuse' in out ? out.refuse : null).toBe(refusal)
  })

  // The point is removed, not rounded at, so '12.5' becomes '125'. Sign and exponent go too, which
  // leaves `confirmFilter` plain digits to compare.
  it('a price field keeps only digits', () => {
    expect(digitsOnly('12.5')).toBe('125')
    expect(digitsOnly('-3e2元')).toBe('32')
  })
})

describe('pages/goods/searchList', () => {
  it('a keyword with Chinese text, a space, "&" and "%" arrives as typed, in the box and at the server', async () => {
    // The trailing "%" catches a second decoding: the link is encoded once and decoded once by the
    // runtime, and decoding the plain text again would throw on a "%" without hex digits.
    const word = '保温 杯&100%'
    const app = await open('?keyword=' + encodeURIComponent(word))
    expect(app.find('[data-test="keyword"]')!.textContent).toBe(word)
    expect(last().keyword).toBe(word)
  })

  it('asks within the chosen city site from the first page on', async () => {
    // Must be stored before the page opens, since the very first request has to carry the site.
    setStorageSync('selectCity', { subsite_id: 2, subsite_name: '杭州' })
    await open('?keyword=' + encodeURIComponent('坚果'))
    expect(last()).toMatchObject({ keyword: '坚果', subsite_id: '2', curpage: '1', rows: '10' })
  })

  it('finds the catalogue\'s goods, and shows the empty state (no footer) when nothing matches', async () => {
    const app = await open('?keyword=' + encodeURIComponent('保温杯'))
    // Guards the next check, because `every` is true for an empty list.
    expect(names(app).length).toBeGreaterThan(3)
    expect(names(app).every((n) => n!.includes('保温杯'))).toBe(true)
    const none = await open('?keyword=' + encodeURIComponent('没有这种东西'))
    expect(none.text()).toContain('没有找到任何相关信息')
    expect(none.find('.zel-list-footer')).toBeNull()
    await none.click('重新搜索')
    // The stack belongs to the second mount: the results page plus the search page opened by the
    // tap.
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/goods/search')
  })

  it('pages on at the bottom and stops at the last page; one page shows "no more" at once', async () => {
    serve(25)
    const app = await open('?category_id=1011')
    // Reaching the bottom four times yields only two more requests: 25 goods end on page 3, and
    // the remaining two calls must ask nothing. Each round settles first, so the next one meets a
    // finished load.
    for (let i = 0; i < 4; i++) {
      app.page().run('reachBottom')
      await settle()
    }
    expect(lists().map((r) => r.params.curpage)).toEqual(['1', '2', '3'])
    expect(app.findAll('[data-test="goods-card"]')).toHaveLength(25)
    expect(app.find('.zel-list-footer')!.dataset.footer).toBe('no')
    // Takes the place of the 25 goods for the next mount. Four rows fit on one page, so the footer
    // says "no" without any scrolling.
    serve(4)
    const one = await open('?category_id=1011')
    expect(one.find('.zel-list-footer')!.dataset.footer).toBe('no')
  })

  it('sorts from the bar and the panel: page 1 again, the sort sent, the underline moved', async () => {
    const app = await open('?keyword=' + encodeURIComponent('坚果'))
    await app.click('[data-test="sort-first"]')
    expect(app.find('[data-test="sort-panel"]')).not.toBeNull()
    await app.click('人气排序')
    expect(last()).toMatchObject({ sidx: 'product_favorite_num', sord: 'DESC', curpage: '1' })
    // Choosing an entry also closes the panel.
    expect(app.find('[data-test="sort-panel"]')).toBeNull()
    await app.click('[data-test="sort-sales"]')
    // Sorting by sales moves the underline but leaves the chosen text in the first cell.
    expect(app.find('[data-test="sort-first"]')!.textContent).toContain('人气排序')
    expect(app.find('[data-test="sort-sales"]')!.classList.contains('on')).toBe(true)
    await app.click('[data-test="sort-price"]')
    expect(last()).toMatchObject({ sidx: 'product_unit_price', sord: 'ASC' })
    const prices = app.findAll('[data-test="goods-price"]').map((e) => Number(e.textContent!.replace('¥', '')))
    expect(prices.length).toBeGreaterThan(1)
  })

  it('filter choices reach the request only on "确定"; closing the panel leaves the search as it was', async () => {
    const app = await open('?type=activity')
    expect(last().activity_type).toBe('true')
    await app.click('[data-test="sort-filter"]')
    await typeInto(app, '[data-test="price-to"]', '300')
    // Looked up in the whole document, so it is found wherever the panel is attached.
    document.querySelector<HTMLElement>('[data-kind="1122"]')!.click()
    await settle()
    // closed without confirming
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    // Counted after closing the panel, so the one extra request below belongs to the sales sort.
    // That request must still be the activity search, without the abandoned 300 and 1122.
    const before = lists().length
    await app.click('[data-test="sort-sales"]')
    expect(lists().length).toBe(before + 1)
    expect(last()).toMatchObject({ activity_type: 'true', sidx: 'product_sale_num' })
    expect(last().activity_type_id).toBeUndefined()
    expect(last().price_to).toBeUndefined()
    // opened again: the draft starts from the running search
    await app.click('[data-test="sort-filter"]')
    expect((document.querySelector('[data-test="price-to"]') as HTMLInputElement).value).toBe('')
    // `digitsOnly` drops the point, so '3.00' is sent as price '300'.
    await typeInto(app, '[data-test="price-to"]', '3.00')
    document.querySelector<HTMLElement>('[data-kind="1122"]')!.click()
    await settle()
    document.querySelector<HTMLElement>('[data-test="filter-ok"]')!.click()
    await settle()
    // Confirming returns to page 1 but keeps the sales sort chosen before the panel was opened.
    expect(last()).toMatchObject({ activity_type_id: '1122', price_to: '300', sidx: 'product_sale_num', curpage: '1' })
    // `confirmFilter` deletes the general activity flag, and the chosen type 1122 goes out in its
    // place.
    expect(last().activity_type).toBeUndefined()
    // reset, then confirm: no prices, no activity
    await app.click('[data-test="sort-filter"]')
    const count = lists().length
    document.querySelector<HTMLElement>('[data-test="filter-reset"]')!.click()
    await settle()
    // "重置" alone asks nothing
    expect(lists().length).toBe(count)
    document.querySelector<HTMLElement>('[data-test="filter-ok"]')!.click()
    await settle()
    expect(lists().length).toBe(count + 1)
    // Checks that the keys themselves are absent, not merely empty. `activity_type` was removed by
    // the earlier confirmation and must not come back with the reset.
    expect(Object.keys(last()).filter((k) => ['activity_type_id', 'price_from', 'price_to', 'activity_type'].includes(k))).toEqual([])
  })

  it('refuses a lowest price above the highest with its toast and asks nothing', async () => {
    const app = await open('?keyword=a')
    await app.click('[data-test="sort-filter"]')
    await typeInto(app, '[data-test="price-from"]', '50')
    await typeInto(app, '[data-test="price-to"]', '30')
    // Counted after typing, so an unchanged number shows that the refused confirmation sent
    // nothing.
    const before = lists().length
    document.querySelector<HTMLElement>('[data-test="filter-ok"]')!.click()
    await settle()
    expect(toasts().at(-1)).toBe('筛选的最高价格不能小于最低价格!')
    expect(lists().length).toBe(before)
  })

  it('switches between the list and the grid form', async () => {
    const app = await open('?keyword=' + encodeURIComponent('坚果'))
    expect(app.find('.goods-card--list')).not.toBeNull()
    await app.click('[data-test="layout"]')
    expect(app.find('.goods-card--list')).toBeNull()
    expect(app.findAll('.goods-card--grid').length).toBeGreaterThan(0)
  })

  // Each reply is paired with its name so that the title can print it. A failed load must not read
  // as a search without matches.
  it.each(BAD_REPLIES.map((b) => [b.name, b] as const))('a first load answered with %s shows the message and "重新加载", never the empty state', async (_n, bad) => {
    answerEverythingWith(bad)
    const app = await open('?keyword=a')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.text()).not.toContain('没有找到任何相关信息')
  })

  it('"重新加载" after a refused first page loads it', async () => {
    // `times: 1` spends the refusal on the first load, so the retry gets the usual goods.
    replyTo('Product', 'lists', envelope([], 250, '系统繁忙'), { times: 1 })
    const app = await open('?keyword=' + encodeURIComponent('坚果'))
    expect(app.text()).toContain('系统繁忙')
    await app.click('[data-test="page-retry"]')
    expect(names(app).length).toBeGreaterThan(0)
  })

  it.each([...BAD_REPLIES.map((b) => [b.name, b.reply] as const), ['a refusal', () => envelope([], 250, '系统繁忙')] as const])('a further page answered with %s keeps the rows and offers a retry', async (_n, reply) => {
    serve(15)
    const app = await open('?keyword=a')
    // Set only after page 1 has loaded, so the single bad reply meets page 2. The 10 rows stay,
    // and the retry adds the remaining 5; a total of 15 also rules out rows lost or loaded twice.
    replyTo('Product', 'lists', reply, { times: 1 })
    app.page().run('reachBottom')
    await settle()
    expect(app.findAll('[data-test="goods-card"]')).toHaveLength(10)
    expect(app.find('[data-test="footer-retry"]')).not.toBeNull()
    await app.click('[data-test="footer-retry"]')
    expect(app.findAll('[data-test="goods-card"]')).toHaveLength(15)
  })
})

describe('search results: a row', () => {
  // Several fields compete on purpose: activity price 39.90 against unit price 59.00, `item_id`
  // 102 against `product_id` 11, and an empty tag between two real ones.
  const sku = {
    item_id: 102,
    product_id: 11,
    product_name: '云朵柔软纯棉T恤',
    product_image: 'https://img.test/t.png',
    product_unit_price: '59.00',
    product_market_price: '99.00',
    product_tips: '',
    product_sale_num: 1520,
    store_name: 'Zorvex自营旗舰店',
    activity: { activity_type_id: 1103, activity_item_row: { activity_item_price: '39.90' }, product_tags: ['限时折扣', '', '包邮'] },
  }

  it.each([
    ['list', false],
    ['grid', true],
  ])('in the %s form: the activity tag, the picture at 250, its tags, the activity price, sales and shop; a tap opens its own SKU', async (_form, grid) => {
    replyTo('Product', 'lists', envelope({ items: [sku], page: 1, total: 1, records: 1 }))
    const app = await open('?keyword=' + encodeURIComponent('T恤'))
    if (grid) await app.click('[data-test="layout"]')
    const row = app.find('[data-test="goods-card"]')!
    expect(row.querySelector('[data-test="goods-badge"]')!.textContent).toBe('限时折扣')
    expect(row.querySelector('img')!.getAttribute('src')).toBe('https://img.test/t.png!250x250.png')
    expect(row.querySelector('.goods-card__name')!.textContent).toBe('云朵柔软纯棉T恤')
    // The empty tag must leave no element behind.
    expect([...row.querySelectorAll('.goods-card__tag')].map((t) => t.textContent)).toEqual(['限时折扣', '包邮'])
    expect(row.querySelector('[data-test="goods-price"]')!.textContent).toBe('¥39.90')
    // No struck price appears, although the goods has a market price of 99.00.
    expect(row.querySelector('[data-test="goods-struck"]')).toBeNull()
    expect(row.querySelector('.goods-card__sale')!.textContent!.trim()).toBe('销量 1520 · Zorvex自营旗舰店')
    row.click()
    await until(() => stack().length === 2)
    // The link carries `item_id`, not `product_id`.
    expect(stack()[1]).toBe('/pages/goods/detail?item_id=102')
  })
})
