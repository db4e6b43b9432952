/*
 * Drives the wholesale market of the test mall through its request interface and checks the
 * envelopes that come back: status, message and data. Small helpers build the requests, most of
 * them carrying the merchant demo login, and the cases read the goods, stock and distributor links
 * that the module's seed puts in place. The search cases cover filters, order, paging and the word
 * history; the detail cases follow one specced goods from lookup to distribution. That last flow
 * depends on its order, since applying, approval and selling on each change state the next call
 * relies on.
 */
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import type { Params } from '../mall'
import { MERCHANT_DEMO_USER_ID } from './base'
import { SPEC_PRODUCT_ID, SUPPLIER_STORE_2 } from './supplier'
import { SUPPLIER_STORE_ID } from './shops'

type Row = Record<string, unknown>
/**
 * `records` counts the matching goods, while `total` counts pages of the requested size.
 */
interface Slice {
  items: Row[]
  total: number
  records: number
}

const t = useTestMall()
/**
 * `p` is spread last, so a case can replace the paging defaults or the login fields. This request
 * carries no `mdu: 'supplier'`, unlike those made by `supplier`.
 */
const search = async (p: Params, auth = t.login(MERCHANT_DEMO_USER_ID)) => (await t.idx('Product', 'lists', { curpage: '1', rows: '100', ...auth, ...p }, 'POST')).data as Slice
const supplier = (ctl: string, met: string, p: Params) => t.call('index.php', { mdu: 'supplier', ctl, met, ...p })

describe('the wholesale search', () => {
  const find = async (p: Params, auth = t.login(MERCHANT_DEMO_USER_ID)) =>
    (await supplier('Product', 'lists', { curpage: '1', rows: '100', ...auth, ...p })).data as Slice
  // Mirrors `wholesalePrice`, which the server filters and sorts by. Prices arrive as text with
  // two decimals, hence `Number`: compared as strings, "128.00" would come before "40.00".
  const price = (r: Row) => Number(r.is_self ? r.product_unit_price : r.product_platform_price)

  it('holds the goods of both supplier shops, with the fields of a row', async () => {
    const all = await find({})
    expect(all.records).toBeGreaterThanOrEqual(25)
    expect(all.items.some((r) => r.is_self === true)).toBe(true)
    expect(all.items.some((r) => r.is_self === false)).toBe(true)
    // The seed records one sold-on product for the demo merchant, so the flag must be set on a
    // single row.
    expect(all.items.filter((r) => r.product_is_distributed === true)).toHaveLength(1)
    expect(Object.keys(all.items[0]).sort()).toEqual(['is_self', 'product_id', 'product_image', 'product_is_distributed', 'product_name', 'product_platform_price', 'product_retail_max_rate', 'product_retail_min_rate', 'product_sale_num', 'product_unit_price'])
    // unit and platform price differ, so a row showing the wrong one is seen
    expect(all.items.every((r) => r.product_unit_price !== r.product_platform_price)).toBe(true)
  })

  // Keywords match as plain substrings of the name. Three names hold "50%折", and one of them goes
  // on with " & 礼盒", so both special characters must reach the filter unchanged.
  it.each([
    ['a word with "%"', { keyword: '50%折' }, 3],
    ['a word with "&"', { keyword: '50%折 & 礼盒' }, 1],
    ['a city: goods of every city and of that one', { subsite_id: '1' }, 23],
    ['no city', { subsite_id: '' }, 30],
  ])('%s', async (_n, p, count) => {
    expect((await find(p)).records).toBe(count)
  })

  it('sorts by the price shown, both ways, and by sales; filters by either bound', async () => {
    const up = (await find({ sidx: 'product_unit_price', sord: 'ASC' })).items.map(price)
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const down = (await find({ sidx: 'product_unit_price', sord: 'DESC' })).items.map(price)
    // Equal prices fall back to ascending product id in both directions, so the rows themselves
    // need not be mirrored; the bare price lists are.
    expect(down).toEqual([...up].reverse())
    const sales = (await find({ sidx: 'product_sale_num', sord: 'DESC' })).items.map((r) => Number(r.product_sale_num))
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    // Bounds are in whole currency units and inclusive, tested against the shown price. Product
    // 9207 has a platform price of 40.20 but is the supplier's own at 36.18, so a lower bound of
    // 40 drops it.
    const from = await find({ price_from: '40' })
    expect(from.records).toBeGreaterThan(0)
    expect(from.items.every((r) => price(r) >= 40)).toBe(true)
    const both = await find({ price_from: '20', price_to: '30' })
    expect(both.items.every((r) => price(r) >= 20 && price(r) <= 30)).toBe(true)
  })

  it('pages by curpage and remembers the word in the user\'s history, which can be deleted', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    const p2 = await find({ rows: '10', curpage: '3' }, auth)
    expect([p2.total, p2.items.length]).toEqual([3, 10])
    await find({ keyword: '50%折' }, auth)
    const words = async () => ((await t.idx('Index', 'getSearchInfo', auth, 'GET')).data as { search_history_words: string[] }).search_history_words
    // The exact list also shows that the earlier paging call, sent without a keyword, left no
    // entry.
    expect(await words()).toEqual(['50%折'])
    expect((await t.idx('Index', 'delSearchHistory', auth, 'GET')).status).toBe(200)
    expect(await words()).toEqual([])
  })

  it('with a store id it is still the search of one supplier shop', async () => {
    const one = await search({ store_id: String(SUPPLIER_STORE_ID), page: '1', rows: '100' })
    expect(one.records).toBe(12)
    // A `store_id` hands the request to the shops module's handler, which reads that module's own
    // goods list. The seed copies the second shop's 14 goods there.
    const own = (await supplier('Product', 'lists', { store_id: String(SUPPLIER_STORE_2), page: '1', rows: '100' })).data as Slice
    expect(own.records).toBe(14)
  })
})

describe('a supplier goods detail and the distributor', () => {
  const item = async (p: Params, auth: Params) => supplier('Product', 'item', { ...auth, ...p })
  type Detail = { item_row: Row & { product_uniqid: Record<string, number[]> }; product_analytics: Row; store_info: Row }

  it('a specced goods: uniqid keys in numeric order, a video, a review, the flags of a non-distributor', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    const d = (await item({ product_id: String(SPEC_PRODUCT_ID) }, auth)).data as Detail
    // Value ids are sorted as numbers before joining, so the sku with values [12, 10] is keyed
    // '10-12'. Sorting them as text would turn '9-10' into '10-9'.
    expect(Object.keys(d.item_row.product_uniqid)).toEqual(['9-10', '9-11', '10-12', '11-12'])
    expect(d.item_row.item_name).toEqual(['250g', '简装'])
    expect(d.item_row.product_video).not.toBe('')
    expect(d.item_row.store_is_distributor).toBe(false)
    expect(d.product_analytics.product_evaluation_num).toBe(1)
    // Key '11-12' leads to item 9304, whose stock is 0: a sold-out sku still has a detail. Its
    // names follow the spec group order, not the sorted key.
    const other = (await item({ item_id: String(d.item_row.product_uniqid['11-12'][0]) }, auth)).data as Detail
    expect([other.item_row.item_quantity, other.item_row.item_name]).toEqual([0, ['500g', '礼盒']])
    const review = (await t.idx('Product', 'comment', { ...auth, item_id: String(d.item_row.item_id) }, 'GET')).data as { items: Row[] }
    expect(review.items[0].comment_is_anonymous).toBe(1)
  })

  it('no such goods is refused; a goods without reviews leaves out its share', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    expect((await item({ product_id: '1' }, auth)).status).toBe(250)
    const plain = (await item({ product_id: String(SPEC_PRODUCT_ID + 4) }, auth)).data as Detail
    // With no reviews `evaluation_percent` is absent rather than 0.
    expect(plain.product_analytics).toEqual({ product_evaluation_num: 0, product_sale_num: expect.any(Number) })
    // A goods without specs gives an empty string here, where a specced one gives an array of
    // names.
    expect(plain.item_row.item_name).toBe('')
  })

  it('applies, waits for the approval, then distributes; the goods is then marked in the search', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    const store = { store_id: String(SUPPLIER_STORE_2) }
    const pid = { product_id: String(SPEC_PRODUCT_ID) }
    // Refused because the seed makes the merchant a distributor of the first supplier shop only.
    expect((await supplier('Product', 'addDistributionProduct', { ...auth, ...pid })).status).toBe(250)
    expect((await supplier('Store', 'applyDistritor', { ...auth, ...store })).msg).toBe('申请成功')
    expect((await supplier('Store', 'applyDistritor', { ...auth, ...store })).status).toBe(250)
    expect(((await item(pid, auth)).data as Detail).item_row.store_is_distributor).toBe(false)
    // Without arguments the control takes the demo merchant and approves every pending shop,
    // moving the ids from `pending` to `distributors`.
    expect(await t.mall.controls.approveDistributor({})).toEqual({ approved: [SUPPLIER_STORE_2] })
    expect(((await item(pid, auth)).data as Detail).item_row.store_is_distributor).toBe(true)
    expect((await supplier('Product', 'addDistributionProduct', { ...auth, ...pid })).status).toBe(200)
    expect((await supplier('Product', 'addDistributionProduct', { ...auth, ...pid })).status).toBe(250)
    expect(((await item(pid, auth)).data as Detail).item_row.product_is_distributed).toBe(true)
    const row = (await search({ keyword: '云岭普洱' }, auth)).items
    expect(row).toEqual([])
    const found = ((await supplier('Product', 'lists', { ...auth, curpage: '1', rows: '10', keyword: '云岭普洱' })).data as Slice).items
    expect(found[0].product_is_distributed).toBe(true)
  })

  it('a supplier item goes into the cart and through checkout like any goods', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    // Item 9302 is the second sku of the first specced goods, with 80 in stock. The seed lists
    // every sku in the catalog's wholesale list, where the cart finds it.
    const id = String(9301 + 1)
    expect((await t.idx('Cart', 'add', { ...auth, item_id: id, quantity: '2' })).status).toBe(200)
    const out = await t.idx('Cart', 'checkout', { ...auth, ifcart: '0', cart_id: id + '|2' })
    // The second argument puts the mall's own message into the failure output.
    expect(out.status, out.msg).toBe(200)
    // no stock, under review: refused
    expect((await t.idx('Cart', 'add', { ...auth, item_id: String(9301 + 3), quantity: '1' })).status).toBe(250)
  })
})
