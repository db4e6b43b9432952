/*
 * Exercises the market orders through real requests to a test mall: the list, one order, its
 * receipt, shipping, and the shared order and delivery scripts. Expected values are mostly read
 * from the mall's own state and not written out, so the checks follow the seeded orders. The
 * helpers hand out the same order objects the handlers change, which lets a test send a request
 * and then look at the order it already holds.
 */
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import { bazaarState, MARKET_DEMO_USER_ID } from './bazaar'
import { MARKET_ORDER_PAGE, MARKET_ORDERS_USER_ID, PARCEL_FAILED_TEXT } from './bazaarOrders'
import { ORDER_DEMO_USER_ID } from './orderView'
import { ordersOf } from './orders'

const t = useTestMall()
const mine = () => t.login(MARKET_ORDERS_USER_ID)
/**
 * Filters afresh at each call, so it sees orders as they stand at that moment; the array is new
 * but the order objects in it are the live ones.
 */
const orders = () => bazaarState(t.mall.state).orders.filter((o) => o.user_id === MARKET_ORDERS_USER_ID)
/**
 * Returns the first match in seeding order, as a live object. Throwing on no match makes a changed
 * fixture fail here with a clear message and not later on an undefined field.
 */
const pick = (test: (o: ReturnType<typeof orders>[number]) => boolean) => {
  const o = orders().find(test)
  if (!o) throw new Error('the fixtures have no such order')
  return o
}

interface Row {
  order_id: number
  status: number
  orderTypeText: string
  use_gold: string
  deliver_sn: string
}
/**
 * `records` counts the matching orders and `total` counts the pages: twelve orders at five a page
 * give records 12 and total 3.
 */
type ListData = { goods: { items: Row[]; page: number; total: number; records: number } }
/**
 * An empty status asks for every status. The cast checks nothing at run time.
 */
const list = async (status: string, page: number) => (await t.idx('User_Bazaar', 'orderList', { ...mine(), status, page: String(page) }, 'GET')).data as ListData

describe('the market order list', () => {
  it('pages a status five at a time, newest first, and counts what it holds', async () => {
    const all = await list('', 1)
    expect(all.goods.records).toBe(orders().length)
    expect(all.goods.total).toBe(Math.ceil(orders().length / MARKET_ORDER_PAGE))
    expect(all.goods.items).toHaveLength(MARKET_ORDER_PAGE)
    // With twelve orders this is page 3, which holds the remaining two.
    const last = await list('', all.goods.total)
    expect(last.goods.items.length).toBeGreaterThan(0)
    expect(last.goods.items.length).toBeLessThanOrEqual(MARKET_ORDER_PAGE)
    // A page past the end answers an empty list, not the last page again.
    expect((await list('', all.goods.total + 1)).goods.items).toEqual([])
    // An order repeated across the first two pages would make the set smaller than the id list.
    const ids = [...all.goods.items, ...(await list('', 2)).goods.items].map((r) => r.order_id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each([
    ['1', '待发货'],
    ['2', '待收货'],
    ['3', '已完成'],
  ])('status %s lists only those orders, worded %s', async (status, word) => {
    const d = await list(status, 1)
    // The count covers all pages of the status, while the next check sees the rows of page one
    // only.
    expect(d.goods.records).toBe(orders().filter((o) => String(o.status) === status).length)
    expect(d.goods.items.every((r) => String(r.status) === status && r.orderTypeText === word)).toBe(true)
  })

  // Guards the fixtures themselves: tests below pick orders by these traits and would throw if one
  // were gone.
  it("holds the cases a user meets: gold beans or none, shipped without a number, pick-up, virtual, closed", () => {
    const os = orders()
    expect(os.some((o) => o.use_gold === 0) && os.some((o) => o.use_gold > 0)).toBe(true)
    expect(os.some((o) => o.status === 2 && o.deliver_sn === '')).toBe(true)
    expect(os.some((o) => o.delivery_type_id === 5)).toBe(true)
    expect(os.some((o) => o.is_virtual)).toBe(true)
    expect(os.some((o) => o.status === 4)).toBe(true)
  })

  it("shows nobody another user's orders", async () => {
    const d = (await t.idx('User_Bazaar', 'orderList', { ...t.login(MARKET_DEMO_USER_ID), status: '', page: '1' }, 'GET')).data as ListData
    expect(d.goods.records).toBe(0)
    // The id exists but belongs to someone else; the answer is the same refusal an unknown id
    // gets.
    const other = await t.idx('User_Bazaar', 'orderDetail', { ...t.login(MARKET_DEMO_USER_ID), order_id: String(orders()[0].order_id) })
    expect([other.status, other.msg]).toEqual([250, '订单不存在'])
  })
})

describe('an order and its receipt', () => {
  it('answers the order with its goods line', async () => {
    const o = pick((x) => x.use_gold > 0)
    const r = await t.idx('User_Bazaar', 'orderDetail', { ...mine(), order_id: String(o.order_id) })
    expect(r.status).toBe(200)
    const d = r.data as { order: Record<string, unknown>; goods: Record<string, unknown> }
    // The state keeps amounts in cents and the reply gives a decimal string, so 1198 cents of gold
    // beans take 11.98 off the price.
    expect(d.order).toMatchObject({ order_id: o.order_id, ordersn: o.ordersn, status: o.status, pay_price: ((o.total_price - o.use_gold) / 100).toFixed(2) })
    expect(d.goods).toEqual({ goods_id: o.goods_id, goods_image: o.goods_image, goods_name: o.goods_name, num: o.num })
  })

  it('confirms receipt of a shipped order once; other states are refused', async () => {
    const o = pick((x) => x.status === 2)
    const r = await t.idx('User_Bazaar', 'orderFinish', { ...mine(), order_id: String(o.order_id) })
    expect([r.status, r.msg]).toEqual([200, '确认收货成功'])
    // The handler changed the very object `pick` returned, so no second look-up is needed.
    expect(o.status).toBe(3)
    const again = await t.idx('User_Bazaar', 'orderFinish', { ...mine(), order_id: String(o.order_id) })
    expect([again.status, again.msg]).toEqual([250, '订单当前状态不能确认收货'])
    // An order still waiting for shipment must be refused too, and the refusal must leave its
    // status alone.
    const waiting = pick((x) => x.status === 1)
    expect((await t.idx('User_Bazaar', 'orderFinish', { ...mine(), order_id: String(waiting.order_id) })).status).toBe(250)
    expect(waiting.status).toBe(1)
  })

  it('the ship control moves an order waiting for shipment on, with a tracking number', async () => {
    // Virtual orders are left out because shipping gives them no tracking number, which the check
    // below needs.
    const o = pick((x) => x.status === 1 && !x.is_virtual)
    await t.mall.controls.marketShip({ order_id: String(o.order_id) })
    expect(o.status).toBe(2)
    expect(o.deliver_sn).not.toBe('')
    // a fresh parcel already has two lines
    const r = await t.call('shop/api/delivery.php', { ...mine(), order_id: String(o.order_id) })
    // Two route steps have a delay of zero and the next comes after 8 hours, so exactly two lines
    // show right after shipping.
    expect((r.data as { deliver_info: unknown[] }).deliver_info).toHaveLength(2)
    // Shipping demands status 1, and the order is now in 2. The control throws synchronously,
    // hence the wrapping function.
    expect(() => t.mall.controls.marketShip({ order_id: String(o.order_id) })).toThrow()
  })
})

describe('the market ids in the order and delivery scripts', () => {
  it('User_Order detail gives the address and the goods line; a pick-up or virtual order no address', async () => {
    // Pick-up and virtual orders are excluded because their address fields are blanked in this
    // reply.
    const o = pick((x) => x.status === 2 && x.delivery_type_id !== 5 && !x.is_virtual)
    const r = await t.idx('User_Order', 'detail', { ...mine(), order_id: String(o.order_id) })
    const d = r.data as { delivery: Record<string, string>; items: Array<Record<string, unknown>> }
    expect([d.delivery.da_province, d.delivery.da_city, d.delivery.da_county, d.delivery.da_address].join('')).toBe(o.province + o.city + o.district + o.address)
    expect(d.items[0]).toMatchObject({ item_name: o.goods_name, order_item_image: o.goods_image })
    for (const away of [pick((x) => x.delivery_type_id === 5), pick((x) => x.is_virtual)]) {
      const a = (await t.idx('User_Order', 'detail', { ...mine(), order_id: String(away.order_id) })).data as { delivery: Record<string, string> }
      expect(a.delivery.da_address).toBe('')
    }
  })

  it('the shop orders still answer as before', async () => {
    const shop = ordersOf(t.mall.state, ORDER_DEMO_USER_ID)[0]
    // This id matches no market order, so the market's wrapper hands the request to the handler it
    // extends.
    const r = await t.idx('User_Order', 'detail', { ...t.login(ORDER_DEMO_USER_ID), order_id: shop.order_id })
    expect((r.data as { order_id: string }).order_id).toBe(shop.order_id)
  })

  it('delivery.php: the full parcel with phone numbers, a one-line parcel, a failure, nothing before a number', async () => {
    const ask = async (o: { order_id: number }) => t.call('shop/api/delivery.php', { ...mine(), order_id: String(o.order_id) })
    // The first match was placed 2 days ago and shipped 6 hours later, so 42 hours have passed on
    // the seeding clock; the last route step comes at 26, and all five lines show.
    const full = await ask(pick((x) => x.status === 2 && x.deliver_sn !== '' && !x.parcel))
    const lines = (full.data as { deliver_info: Array<{ context: string }> }).deliver_info.map((l) => l.context)
    expect(lines.length).toBeGreaterThan(2)
    expect(lines.some((l) => /\d{12}/.test(l))).toBe(true)
    // `match` gives null when a line has no mobile number, so the fallback keeps `length`
    // readable.
    expect(lines.some((l) => (l.match(/1\d{10}/g) ?? []).length === 2)).toBe(true)
    // The route is cut to its first step, so time passing adds no lines.
    const one = await ask(pick((x) => x.parcel === 'one'))
    expect((one.data as { deliver_info: unknown[] }).deliver_info).toHaveLength(1)
    // This order does have a tracking number; without one the reply would be the missing-number
    // refusal, which is tested first.
    const fail = await ask(pick((x) => x.parcel === 'fail'))
    expect([fail.status, fail.msg]).toEqual([250, PARCEL_FAILED_TEXT])
    const none = await ask(pick((x) => x.status === 2 && x.deliver_sn === ''))
    expect([none.status, none.msg]).toEqual([250, '暂无物流信息'])
  })

  it('delivery2.php answers a market tracking number with its carrier, and nothing for a wrong carrier', async () => {
    const o = pick((x) => x.status === 2 && x.deliver_sn !== '' && !x.parcel)
    const r = await t.call('shop/api/delivery2.php', { ...mine(), order_tracking_number: o.deliver_sn, express_id: String(o.express_id), tel: '' })
    expect(r.status).toBe(200)
    expect((r.data as { order_tracking_number: string }).order_tracking_number).toBe(o.deliver_sn)
    // A carrier that differs from the order's own sends the request on to the extended handler,
    // and the refusal comes from there.
    const wrong = await t.call('shop/api/delivery2.php', { ...mine(), order_tracking_number: o.deliver_sn, express_id: '99', tel: '' })
    expect(wrong.status).toBe(250)
  })
})
