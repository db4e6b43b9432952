/*
 * Drives the in-shop goods search page for both of its kinds, ordinary shop goods (type 1) and
 * supplier goods (type 2), and checks the requests sent against the rows drawn. A case mounts the
 * page, runs search() with a word and then waits for rows, the empty notice or the error notice,
 * because search() itself does not wait for results. The table at the end tests the row price rule
 * directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, BAD_REPLIES, loginAs, until } from '@/test/harness'
import type { GoodsCard } from '@/services/records/goods'
import { plainPrice } from './store'
import { SUPPLIER_STORE_ID } from '~dev/modules/shops'

type App = Awaited<ReturnType<typeof mountPage>>
const rows = (app: App, sel = '[data-test="goods-row"]') => app.findAll(sel)

/**
 * Types a word as a shopper would: assigning value fires no event, so the input event is sent by
 * hand, and settle() lets the page take the word in before the button is clicked. An empty word is
 * allowed and lists the shop's goods unfiltered.
 */
async function search(app: App, word: string): Promise<void> {
  const input = app.find('input') as HTMLInputElement
  input.value = word
  input.dispatchEvent(new Event('input'))
  await settle()
  await app.click('.zel-top-search__btn')
}

describe('the in-shop goods search', () => {
  it('type 1: searches the shop for the word; the sorts appear with results; paging ends on the last page', async () => {
    const app = await mountPage('/pages/store/goodSearch?type=1&store_id=1')
    expect(app.find('.good-search__sorts')).toBeNull()
    await search(app, '')
    await until(() => rows(app).length > 0)
    const first = requests('Product', 'lists')[0].params
    expect(first).toMatchObject({ store_id: '1', keyword: '', page: '1' })
    // Asks the mall directly for the shop's total, with a row limit far above one page, so the
    // paging below follows the test data instead of a fixed number.
    const records = (await (await fetch('http://mall.test/index.php?ctl=Product&met=lists&typ=json&store_id=1&rows=1000&category_id=[]')).json()).data.records as number
    expect(records).toBeGreaterThan(10)
    expect(rows(app)).toHaveLength(10)
    // The last page may be short, hence the minimum: with 23 records the row count would go 10,
    // 20, 23. Waiting for each count keeps the next reach from coming while a page is still
    // loading.
    for (let p = 2; p <= Math.ceil(records / 10); p++) {
      app.page().run('reachBottom')
      await until(() => rows(app).length === Math.min(records, p * 10))
    }
    expect(rows(app)).toHaveLength(records)
    expect(app.text()).toContain('没有更多')
    expect(app.find('.good-search__sorts')).not.toBeNull()
  })

  it('type 1: a word narrows the list; nothing found says so', async () => {
    const app = await mountPage('/pages/store/goodSearch?type=1&store_id=1')
    await search(app, '坚果')
    await until(() => rows(app).length > 0)
    expect(rows(app).every((r) => r.textContent!.includes('坚果'))).toBe(true)
    // The second word is searched on the same page, so the empty notice must replace the rows of
    // the first search.
    await search(app, '没有这种东西')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.text()).toContain('未找到相关商品')
  })

  it('type 1: the price sort rises then falls; a goods name opens its page; the cart icon adds it', async () => {
    // The login is for the cart icon at the end of the case.
    await loginAs()
    const app = await mountPage('/pages/store/goodSearch?type=1&store_id=1')
    await search(app, '')
    await until(() => rows(app).length > 0)
    await app.click('[data-sort="3"]')
    // The request count is awaited before the next tap, so indexes 1 and 2 below belong to the
    // first and second sort tap; index 0 is the search itself.
    await until(() => requests('Product', 'lists').length === 2)
    expect(requests('Product', 'lists')[1].params).toMatchObject({ sidx: 'product_unit_price', sord: 'ASC', page: '1' })
    await app.click('[data-sort="3"]')
    await until(() => requests('Product', 'lists').length === 3)
    expect(requests('Product', 'lists')[2].params.sord).toBe('DESC')
    await app.click('[data-test="add-cart"]')
    expect(toasts()).toContain('添加成功')
    await app.click('.good-search__name')
    await until(() => stack().length === 2)
    expect(stack()[1]).toMatch(/^\/pages\/goods\/detail\?item_id=\d+$/)
  })

  it('type 2: the supplier goods with profit rate and wholesale price; a row opens the supplier goods page', async () => {
    const app = await mountPage('/pages/store/goodSearch?type=2&store_id=' + SUPPLIER_STORE_ID)
    await search(app, '龙井')
    await until(() => rows(app, '[data-test="supplier-row"]').length > 0)
    const sent = requests('Product', 'lists')[0].params
    expect(sent).toMatchObject({ store_id: String(SUPPLIER_STORE_ID), keyword: '龙井' })
    // The supplier search must go through the same product list call without an mdu parameter.
    expect(sent.mdu).toBeUndefined()
    const row = rows(app, '[data-test="supplier-row"]')[0]
    expect(row.textContent).toContain('利润率 11%')
    expect(row.textContent).toContain('批发价 ¥22.90')
    row.click()
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/seller/goodDetail?product_id=9002')
  })

  it('type 2: a row shows the wholesale price the row carries, as written', async () => {
    // The two prices differ on purpose: 18.8 is the wholesale price to show, 30.00 the unit price
    // that must not appear. One decimal also shows that the text is not padded to 18.80.
    replyTo('Product', 'lists', { status: 200, msg: '', data: { page: 1, total: 1, records: 1, items: [{ product_id: 7, product_name: '散装白茶', product_image: '/p.png', rate: '8.5%', product_platform_price: '18.8', product_unit_price: '30.00', product_sale_num: 4 }] } })
    const app = await mountPage('/pages/store/goodSearch?type=2&store_id=' + SUPPLIER_STORE_ID)
    await search(app, '')
    await until(() => rows(app, '[data-test="supplier-row"]').length === 1)
    const row = rows(app, '[data-test="supplier-row"]')[0].textContent!
    expect(row).toContain('利润率 8.5%')
    expect(row).toContain('批发价 ¥18.8')
    expect(row).not.toContain('30.00')
    expect(row).toContain('销量 4')
  })

  it.each(BAD_REPLIES)('answered with $name: the message with "重新加载", not "未找到"', async (bad) => {
    // Only the first search fails; the retry button repeats it and gets a full first page of ten.
    replyTo('Product', 'lists', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/store/goodSearch?type=1&store_id=1')
    await search(app, '')
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.text()).toContain('重新加载')
    expect(app.text()).not.toContain('未找到相关商品')
    await app.click('[data-test="page-retry"]')
    await until(() => rows(app).length > 0)
    expect(rows(app)).toHaveLength(10)
  })

  // An activity price above zero replaces the unit price, so 12.5 with an activity at 9.9 gives
  // 9.9. An activity price of '0' counts as none and the unit price stands. '12.50' keeps its
  // trailing zero because the text is passed on unformatted.
  it.each([
    [{ product_unit_price: '12.5' }, '12.5'],
    [{ product_unit_price: '12.5', activity: { activity_item_row: { activity_item_price: '9.9' } } }, '9.9'],
    [{ product_unit_price: '12.50', activity: { activity_item_row: { activity_item_price: '0' } } }, '12.50'],
  ])('the row price of %o is ¥%s, as written', (g, out) => expect(plainPrice({ item_id: 1, ...g } as GoodsCard)).toBe(out))
})
