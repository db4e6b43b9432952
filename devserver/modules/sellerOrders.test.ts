/*
 * Drives the merchant's order pages through HTTP-style calls and checks both the answers and the
 * records stored behind them. A login as the merchant demo user runs before each test, and
 * seller() sends that login along unless a test passes another one. The list helpers walk through
 * every page, so a test can pick an order by its state or kind instead of by a fixed number. That
 * makes the tests depend on the seeds in sellerOrders.ts: the kinds of order and request looked
 * for here must stay seeded. After a change, a test reads the record back with findOrder or
 * orderView, or logs in as the buyer to see the other side.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import type { Params } from '../mall'
import { MERCHANT_DEMO_USER_ID } from './base'
import { ORDER_DEMO_USER_ID } from './orderView'
import { findOrder, orderView } from './orders'
import { SHOP_BUYER_USER_ID } from './sellerOrders'

const t = useTestMall()
/**
 * Filled by beforeEach, so it is empty while the describe blocks are being collected. Helpers must
 * read it when they are called, inside a test.
 */
let auth: Params = {}
beforeEach(() => {
  auth = t.login(MERCHANT_DEMO_USER_ID)
})

/**
 * The default for `who` is evaluated on each call, so it picks up the current login. `params` is
 * spread last and would win over a key of the same name in the login.
 */
const seller = (ctl: string, met: string, params: Params = {}, who: Params = auth) => t.call('administrator.php', { mdu: 'seller', ctl, met, ...who, ...params })

// the rows as the app reads them: any field may be looked at
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>
/**
 * `total` is the number of pages, not of rows: the loop stops once the page just read reaches it.
 * An empty list ends after one request, since page 1 is then at or past the total. The status is
 * checked first, so a refusal fails here and not later on missing data.
 */
async function allRows(ctl: string, met: string, params: Params = {}): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const r = await seller(ctl, met, { page: String(page), rows: '10', ...params })
    expect(r.status).toBe(200)
    const d = r.data as { items: Row[]; total: number }
    rows.push(...d.items)
    if (page >= d.total) return rows
  }
}
/**
 * The defaults ask for all states, newest first and no search; a test overrides just the field it
 * is about.
 */
const orders = (params: Params = {}) => allRows('Order_Base', 'listsOrderAndsProduct', { order_state_id: '', sidx: 'order_time', sord: 'desc', order_key: '', ...params })
const requestsOfShop = () => allRows('Order_Return', 'lists')

describe("the shop's orders", () => {
  it('run to three pages and more, with every state and every kind of line the pages draw', async () => {
    // Asked directly and not through orders(), because that helper drops the page count. The 30
    // seeded orders at 10 a page already make three pages.
    const first = await seller('Order_Base', 'listsOrderAndsProduct', { page: '1', rows: '10', order_state_id: '' })
    expect((first.data as { total: number }).total).toBeGreaterThanOrEqual(3)
    const rows = await orders()
    expect(rows.every((r) => findOrder(t.mall.state, r.order_id)!.store_id === 1)).toBe(true)
    const states = new Set(rows.map((r) => r.order_state_id))
    for (const s of [2010, 2020, 2030, 2040, 2060, 2070]) expect(states.has(s)).toBe(true)
    // Three kinds of order share state 2030: virtual ones, physical ones a supplier ships, and
    // physical ones the shop ships. can_shipping tells the last two apart.
    expect(rows.some((r) => r.is_virtual === 1 && r.order_state_id === 2030)).toBe(true)
    expect(rows.some((r) => r.is_virtual === 0 && r.order_state_id === 2030 && r.can_shipping === false)).toBe(true)
    expect(rows.some((r) => r.is_virtual === 0 && r.order_state_id === 2030 && r.can_shipping === true)).toBe(true)
    const lines = rows.flatMap((r) => r.item as Row[])
    // The supplier amount comes in three shapes: 0 when the seed says nothing, no field at all
    // when the seed says null, and the number itself, here 12.5. The `in` check is needed for the
    // second, as a missing field must not be mistaken for 0.
    expect(lines.some((l) => l.order_item_suppliar_amount === 0)).toBe(true)
    expect(lines.some((l) => !('order_item_suppliar_amount' in l))).toBe(true)
    expect(lines.some((l) => l.order_item_suppliar_amount === 12.5)).toBe(true)
    expect(rows.some((r) => r.order_shipping_fee > 0)).toBe(true)
    // newest first; the shopper's own orders of the shop are among them
    const times = rows.map((r) => r.order_time as string)
    // Compares the times as text, which works as long as the text sorts the same way as the time.
    // The copy keeps sort() from reordering `times` itself. Orders with equal times look alike
    // here, so their order among themselves is not tested.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows.some((r) => findOrder(t.mall.state, r.order_id)!.buyer_user_id === ORDER_DEMO_USER_ID)).toBe(true)
  })

  it.each(['2010', '2030', '2040', '2060'])('state %s lists only that state', async (s) => {
    const rows = await orders({ order_state_id: s })
    // every() is true for an empty list, so without this line a filter that found nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => String(r.order_state_id) === s)).toBe(true)
  })

  it('searches by goods name or order number', async () => {
    const all = await orders()
    const byName = await orders({ order_key: '纯棉' })
    expect(byName.length).toBeGreaterThan(0)
    // A match in one line is enough, so the other lines of a found order may have different names.
    expect(byName.every((r) => (r.item as Row[]).some((l) => String(l.item_name).includes('纯棉')))).toBe(true)
    // The order number goes through the same substring search as the name, and a full number is
    // expected to hit its own order alone.
    const byId = await orders({ order_key: all[3].order_id })
    expect(byId.map((r) => r.order_id)).toEqual([all[3].order_id])
  })

  it('are nobody else\'s: a user without a shop is refused', async () => {
    // Passes another login in place of the merchant's. This user has no approved shop, so the
    // refusal comes before any order is looked up.
    const r = await seller('Order_Base', 'listsOrderAndsProduct', { page: '1' }, t.login(ORDER_DEMO_USER_ID))
    expect(r.status).not.toBe(200)
  })
})

describe('cancelling and a new fee', () => {
  it.each([2010, 2020])('cancels an order in state %s with its reason; the buyer sees it closed', async (s) => {
    // Takes the newest order in the state, or else searches the unfiltered list for one.
    const o = (await orders({ order_state_id: String(s) }))[0] ?? (await orders()).find((r) => r.order_state_id === s)!
    // The order number is sent as a list, because this call can cancel several orders at once.
    const r = await seller('Order_Base', 'cancel', { order_id: [o.order_id], reason: '买家主动要求' })
    expect(r.status).toBe(200)
    const stored = findOrder(t.mall.state, o.order_id)!
    expect(stored.order_state_id).toBe(2070)
    expect(t.mall.state.ext.sellerOrders.cancelReasons[o.order_id]).toBe('买家主动要求')
    // Logs in as whoever placed the order: the shop's list mixes orders of different buyers, so
    // the account can't be fixed here.
    const buyer = t.login(stored.buyer_user_id)
    const detail = await t.idx('User_Order', 'detail', { ...buyer, order_id: o.order_id })
    expect((detail.data as Row).order_state_id).toBe(2070)
  })

  it('a paid order cancelled gives the buyer the money back', async () => {
    // Limited to the seeded buyer, as the payment entry and the balance below are that user's.
    const o = (await orders()).find((r) => r.order_state_id === 2020 && findOrder(t.mall.state, r.order_id)!.buyer_user_id === SHOP_BUYER_USER_ID)!
    const stored = findOrder(t.mall.state, o.order_id)!
    // The refund depends on a payment entry that names the order, not on state 2020. seedOrder
    // writes no such entry, so the test adds one for the full amount.
    t.mall.state.ext.orders.payments.push({ pay_sn: [o.order_id], user_id: SHOP_BUYER_USER_ID, cents: stored.cents.pay, bag: '', at: Date.now() })
    const buyer = t.mall.userById(SHOP_BUYER_USER_ID)!
    const before = buyer.balance
    expect((await seller('Order_Base', 'cancel', { order_id: [o.order_id], reason: '' })).status).toBe(200)
    // `buyer` is the stored user object, so its balance shows the refund without a new lookup.
    // Both sides are in cents.
    expect(buyer.balance).toBe(before + stored.cents.pay)
  })

  // The complement of the two states the cancel test covers. The state is compared afterwards to
  // show that a refusal changes nothing.
  it.each([2030, 2040, 2060, 2070])('refuses to cancel an order in state %s', async (s) => {
    const o = (await orders()).find((r) => r.order_state_id === s)!
    const r = await seller('Order_Base', 'cancel', { order_id: [o.order_id], reason: '其他原因' })
    expect(r.status).not.toBe(200)
    expect(findOrder(t.mall.state, o.order_id)!.order_state_id).toBe(s)
  })

  it('sets a new fee on an unpaid order, and the amount to pay with it', async () => {
    const o = (await orders({ order_state_id: '2010' }))[0]
    // Fetched before the request and read after it, so these checks rely on the route changing
    // this same record in place.
    const stored = findOrder(t.mall.state, o.order_id)!
    expect((await seller('Order_Base', 'editFee', { order_id: o.order_id, fee_amount: '12.5' })).status).toBe(200)
    expect(stored.order_shipping_fee).toBe(12.5)
    // 12.5 yuan is 1250 cents. The new fee replaces the old one in the sum; it is not added on top
    // of it.
    expect(stored.cents.pay).toBe(stored.cents.goods + 1250 - stored.cents.coupon)
    expect(stored.order_payment_amount).toBe(stored.cents.pay / 100)
  })

  // The first two fail on the text of the fee, on an order that could otherwise be changed. The
  // last has a valid fee and fails on the order's state.
  it.each([
    { case: 'no number', fee: '12.5a', state: '2010' },
    { case: 'an empty text', fee: '', state: '2010' },
    { case: 'a paid order', fee: '5', state: '2030' },
  ])('refuses a new fee: $case', async ({ fee, state }) => {
    const o = (await orders({ order_state_id: state }))[0]
    const before = findOrder(t.mall.state, o.order_id)!.order_shipping_fee
    expect((await seller('Order_Base', 'editFee', { order_id: o.order_id, fee_amount: fee })).status).not.toBe(200)
    expect(findOrder(t.mall.state, o.order_id)!.order_shipping_fee).toBe(before)
  })
})

describe('shipping', () => {
  // The newest order in state 2030 that the shop ships itself. It is looked up inside each test
  // because it needs the login made by beforeEach.
  const shippable = async () => (await orders({ order_state_id: '2030' })).find((r) => r.can_shipping)!

  it('gives the order to ship with its buyer, lines and address', async () => {
    const o = await shippable()
    const r = await seller('Order_Base', 'getOrderStock', { order_id: o.order_id })
    const d = (r.data as Row).order_detail
    expect(d.user_nickname).not.toBe('')
    expect(d.items.length).toBeGreaterThan(0)
    // Checks types and not values, as the goods and the address depend on which order was found.
    expect(d.items[0]).toMatchObject({ item_name: expect.any(String), item_unit_price: expect.any(Number), order_item_quantity: expect.any(Number) })
    expect(d.delivery).toMatchObject({ da_name: expect.any(String), da_province: expect.any(String), da_address: expect.any(String) })
  })

  it('lists three enabled carriers, two of them default; the control leaves the shop without any', async () => {
    const r = await seller('Store_ExpressLogistics', 'lists', { logistics_is_enable: '1' })
    const items = (r.data as { items: Row[] }).items
    expect(items).toHaveLength(3)
    expect(items.filter((c) => c.logistics_is_default === 1)).toHaveLength(2)
    // Called directly on the mall, with text values as they would come from a query string.
    await t.mall.controls.sellerCarriers({ none: '1' })
    expect(((await seller('Store_ExpressLogistics', 'lists', {})).data as { items: Row[] }).items).toEqual([])
    await t.mall.controls.sellerCarriers({ none: '0' })
    expect(((await seller('Store_ExpressLogistics', 'lists', {})).data as { items: Row[] }).items).toHaveLength(3)
  })

  it('ships a paid order: the buyer then sees it shipped, with its tracking lines', async () => {
    const o = await shippable()
    const now = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    // getMonth() counts from 0, hence the 1 added. Each part is padded to two digits because the
    // route refuses a time such as 2026-1-2 3:04:05.
    const at = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
    const r = await seller('Order_Base', 'saveOrderLogistics', { order_id: o.order_id, order_tracking_number: 'ZT0001', logistics_id: '2', logistics_time: at })
    expect(r.status).toBe(200)
    const stored = findOrder(t.mall.state, o.order_id)!
    expect(stored.order_state_id).toBe(2040)
    // Exactly one entry, holding the time as it was sent and the name that belongs to carrier 2.
    expect(stored.logistics).toEqual([{ logistics_time: at, express_name: '中通快递', express_number: 'ZT0001' }])
    const buyer = t.login(stored.buyer_user_id)
    const track = await t.call('shop/api/delivery.php', { ...buyer, order_id: o.order_id })
    expect(track.status).toBe(200)
    expect((track.data as Row).order_tracking_number).toBe('ZT0001')
    expect((track.data as Row).deliver_info.length).toBeGreaterThan(0)
  })

  // Each case spoils one field and keeps the other two valid, so the refusal can be put down to
  // that field. Carrier ids run from 1 to 3, so 9 matches none.
  it.each([
    { case: 'no number', params: { order_tracking_number: '', logistics_id: '1', logistics_time: '2026-01-02 03:04:05' } },
    { case: 'an unknown carrier', params: { order_tracking_number: 'X1', logistics_id: '9', logistics_time: '2026-01-02 03:04:05' } },
    { case: 'no time', params: { order_tracking_number: 'X1', logistics_id: '1', logistics_time: '' } },
  ])('refuses a shipment with $case', async ({ params }) => {
    const o = await shippable()
    expect((await seller('Order_Base', 'saveOrderLogistics', { order_id: o.order_id, ...params })).status).not.toBe(200)
    expect(findOrder(t.mall.state, o.order_id)!.order_state_id).toBe(2030)
  })

  it('refuses to ship what the shop does not ship itself, or what is shipped already', async () => {
    const rows = await orders()
    const ship = (id: string) => seller('Order_Base', 'saveOrderLogistics', { order_id: id, order_tracking_number: 'X1', logistics_id: '1', logistics_time: '2026-01-02 03:04:05' })
    // The first two are in state 2030, where shipping is allowed, so they are refused for who
    // ships them. The third is refused for its state.
    const supplier = rows.find((r) => r.order_state_id === 2030 && !r.can_shipping && r.is_virtual === 0)!
    const virtual = rows.find((r) => r.order_state_id === 2030 && r.is_virtual === 1)!
    const shipped = rows.find((r) => r.order_state_id === 2040)!
    for (const r of [supplier, virtual, shipped]) expect((await ship(r.order_id)).status).not.toBe(200)
  })
})

describe("the shop's after-sales requests", () => {
  it('run to two pages and more, in every state, of both kinds, with and without a tracking number, one without lines', async () => {
    const rows = await requestsOfShop()
    // More than 10 rows means at least two pages at the 10 a page that allRows asks for.
    expect(rows.length).toBeGreaterThan(10)
    const states = new Set(rows.map((r) => r.return_state_id))
    for (const s of [3100, 3105, 3110, 3115, 3120, 3125, 3130, 3135]) expect(states.has(s)).toBe(true)
    expect(new Set(rows.map((r) => r.return_type))).toEqual(new Set([1, 2]))
    expect(rows.some((r) => r.return_tracking_number !== '')).toBe(true)
    expect(rows.some((r) => r.return_tracking_number === '')).toBe(true)
    expect(rows.some((r) => r.items.length === 0)).toBe(true)
    const line = rows.find((r) => r.items.length)!.items[0]
    // Compares the full set of field names, so an added field fails as well as a missing one.
    // Sorting makes their order irrelevant.
    expect(Object.keys(line).sort()).toEqual(['fixfreightfee', 'order_item_amount', 'order_item_quantity', 'product_image', 'product_name'])
  })

  it('refuses a waiting request with the shop\'s text; others cannot be refused', async () => {
    const rows = await requestsOfShop()
    const waiting = rows.find((r) => r.return_state_id === 3105)!
    const r = await seller('Order_Return', 'refused', { return_id: String(waiting.return_id), return_store_message: '已过退货期' })
    expect(r.status).toBe(200)
    const stored = orderView(t.mall.state).returns.find((x) => x.return_id === waiting.return_id)!
    expect(stored.return_state_id).toBe(3130)
    expect(stored.return_store_message).toBe('已过退货期')
    // Picked from the rows read before the refusal, in a state other than the waiting one, so the
    // second call is refused for its state.
    const other = rows.find((x) => x.return_state_id === 3120)!
    expect((await seller('Order_Return', 'refused', { return_id: String(other.return_id), return_store_message: 'x' })).status).not.toBe(200)
  })
})
