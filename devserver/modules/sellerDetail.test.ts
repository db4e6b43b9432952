// The shop's view of one order and one after-sales request, its answers to
// a request, and the parcels it follows: one record for both sides, so the
// buyer's pages show each step the shop takes.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, Params } from '../mall'
import { useOrderDemo } from '../testing'
import { MERCHANT_DEMO_USER_ID } from './base'
import { orderView, type Order, type ReturnRecord } from './orders'

const demo = useOrderDemo()
/**
 * Reassigned before each test. The default argument of seller reads it at call time, so calls use
 * the current login and not this empty object.
 */
let shop: Params = {}
beforeEach(() => {
  shop = demo.login(MERCHANT_DEMO_USER_ID)
})

/**
 * Calls a seller route as the shop unless another login is given. params is spread last, so its
 * keys win over the login's and the route's.
 */
const seller = (ctl: string, met: string, params: Params = {}, who: Params = shop): Promise<Envelope> =>
  demo.call('administrator.php', { mdu: 'seller', ctl, met, ...who, ...params })

/** the order demo user's delivered store-1 order: finished, its first line waiting for the shop (refund only) */
const finished = (): Order => demo.first((o) => o.store_id === 1 && o.order_state_id === 2060 && !o.is_virtual && o.delivery_type_id === 10)
/**
 * Gives the live record from the order book, not a copy, so a test can hold it and watch its state
 * change after a call. It takes the first request of the order and expects one to exist.
 */
const requestOf = (o: Order): ReturnRecord => orderView(demo.mall.state).returns.find((r) => r.order_id === o.order_id)!
/**
 * Reads through the buyer's own route rather than the record, which proves that a step by the shop
 * reaches the buyer's page.
 */
const buyerSees = async (r: ReturnRecord) => (await demo.idx('User_Return', 'get', { return_id: String(r.return_id) })).data as Record<string, unknown>

describe('one of the shop\'s orders', () => {
  it('comes in the buyer\'s form, with the buyer, the note and whether the shop ships it', async () => {
    const o = finished()
    const r = await seller('Order_Base', 'detail', { order_id: o.order_id })
    expect(r.status).toBe(200)
    // toMatchObject ignores extra keys but compares array lengths, so this also states that the
    // order has exactly one logistics entry.
    expect(r.data).toMatchObject({
      order_id: o.order_id,
      order_state_id: 2060,
      store_id: 1,
      user_nickname: '订单演示用户',
      order_message: '',
      can_shipping: true,
      delivery: { da_mobile: '13800000001', da_time: o.delivery.da_time },
      logistics: [{ logistics_time: o.logistics[0].logistics_time }],
    })
    const items = (r.data as { items: Array<Record<string, unknown>> }).items
    expect(items[0]).toMatchObject({ product_id: o.items[0].product_id, item_unit_price: o.items[0].item_unit_price })
  })

  // Each row meets one of the two conditions that turn can_shipping off: delivery type 5, or a
  // virtual order. The state 2030 only picks a suitable demo order.
  it.each([
    ['a pick-up order', (o: Order) => o.store_id === 1 && o.delivery_type_id === 5 && o.order_state_id === 2030],
    ['a virtual order', (o: Order) => o.store_id === 1 && o.is_virtual && o.order_state_id === 2030],
  ])('%s is not the shop\'s to ship', async (_n, pick) => {
    const r = await seller('Order_Base', 'detail', { order_id: demo.first(pick).order_id })
    expect((r.data as { can_shipping: boolean }).can_shipping).toBe(false)
  })

  it('another shop\'s order, or a user without a shop, is refused', async () => {
    const other = demo.first((o) => o.store_id !== 1)
    // The refusal has the same text as for an unknown order number, because shopOrder treats both
    // cases alike.
    expect(await seller('Order_Base', 'detail', { order_id: other.order_id })).toMatchObject({ status: 250, msg: '订单不存在' })
    // User 10001 fails in shopOf, before the order is looked up, hence the message about the
    // merchant although the order belongs to store 1.
    const notMerchant = await seller('Order_Base', 'detail', { order_id: finished().order_id }, demo.login(10001))
    expect(notMerchant).toMatchObject({ status: 250, msg: '商家信息错误' })
  })
})

describe('an after-sales request and the shop\'s answers', () => {
  it('a request comes in the buyer\'s form; another shop\'s is refused', async () => {
    const req = requestOf(finished())
    const r = await seller('Order_Return', 'detail', { return_id: String(req.return_id) })
    // State 3105 is the waiting one that agree requires, and type 1 is refund only; the tests
    // below start from this same request.
    expect(r.data).toMatchObject({ return_id: req.return_id, return_state_id: 3105, return_type: 1, return_tracking_number: '', return_buyer_message: '衣服起球了' })
    expect((r.data as { items: Array<Record<string, unknown>> }).items[0]).toMatchObject({ spec: finished().items[0].spec_info, return_item_image: [] })

    const elsewhere = demo.physical(2040)
    // Guards the premise: if the demo data gave this order to store 1, the refusals below would
    // test nothing.
    expect(elsewhere.store_id).not.toBe(1)
    const line = elsewhere.items[0]
    const asked = await demo.idx('User_Return', 'addItem', {
      order_id: elsewhere.order_id,
      order_item_id: String(line.order_item_id),
      return_reason_id: '1',
      refund_pic: '[]',
      return_buyer_message: '',
      return_type: '1',
      is_receive: '0',
      return_item_num: '1',
      return_refund_amount: '1.00',
    })
    expect(asked.status).toBe(200)
    const theirs = requestOf(elsewhere)
    // The ownership test in shopReturn runs before the state checks, so the three methods give the
    // same message whatever state the request is in.
    for (const met of ['detail', 'agree', 'refund']) {
      expect(await seller('Order_Return', met, { return_id: String(theirs.return_id) })).toMatchObject({ status: 250, msg: '退款申请不存在' })
    }
    // The refused agree and refund calls must leave the other shop's request waiting.
    expect(theirs.return_state_id).toBe(3105)
  })

  it('agreeing to a refund-only request refunds it at once, and the buyer sees it; a second agreement is refused', async () => {
    const req = requestOf(finished())
    const id = String(req.return_id)
    expect((await seller('Order_Return', 'agree', { return_id: id })).status).toBe(200)
    // Type 1 skips the 3110 step: agree calls refundNow directly, and the request goes from 3105
    // to 3115.
    expect(req.return_state_id).toBe(3115)
    expect(await buyerSees(req)).toMatchObject({ return_state_id: 3115, return_is_paid: 1 })
    expect((await buyerSees(req)).return_finish_time).not.toBe('')
    // The first agreement moved the state off 3105, so repeating the call can't refund twice.
    expect(await seller('Order_Return', 'agree', { return_id: id })).toMatchObject({ status: 250, msg: '当前状态不能同意' })
  })

  it('a goods-back request: agreed, the parcel sent by the buyer and followed by the shop, then refunded', async () => {
    const o = finished()
    const req = requestOf(o)
    const id = String(req.return_id)
    // The claim below asks for the full amount paid for this line, formatted with two decimals.
    const line = o.items[0]
    // the buyer changes the waiting request into one with the goods sent back
    const changed = await demo.idx('User_Return', 'edit2', {
      return_id: id,
      return_reason_id: '3',
      refund_pic: '["/uploads/proof.jpg"]',
      return_buyer_message: '',
      return_type: '2',
      is_receive: '1',
      return_item_num: '1',
      return_refund_amount: line.order_item_payment_amount.toFixed(2),
    })
    expect(changed.status).toBe(200)

    // Still at 3105, so refund is refused: the shop has to agree first.
    expect(await seller('Order_Return', 'refund', { return_id: id })).toMatchObject({ status: 250 })
    expect((await seller('Order_Return', 'agree', { return_id: id })).status).toBe(200)
    // Type 2 stops at 3110 after agree, and no parcel number exists yet.
    expect(await buyerSees(req)).toMatchObject({ return_state_id: 3110, return_tracking_number: '' })
    expect((await buyerSees(req)).return_store_time).not.toBe('')
    // no parcel yet: nothing to refund
    expect(await seller('Order_Return', 'refund', { return_id: id })).toMatchObject({ status: 250, msg: '买家尚未退货，不能退款' })

    // Adding the parcel fills in the tracking number and leaves the state at 3110. Those are the
    // two conditions refund tests.
    const tracked = await demo.idx('User_Return', 'addTracking', { return_id: id, express_id: '2', express_name: '中通快递', return_tracking_number: 'ZT12345678', return_tel: '' })
    expect(tracked.status).toBe(200)
    const seen = await seller('Order_Return', 'detail', { return_id: id })
    expect(seen.data).toMatchObject({ return_state_id: 3110, return_tracking_number: 'ZT12345678', express_id: 2 })
    // The pictures were sent as a JSON string and come back as an array on the request's line.
    expect((seen.data as { items: Array<{ return_item_image: string[] }> }).items[0].return_item_image).toEqual(['/uploads/proof.jpg'])
    // The shop didn't send this parcel; it may follow it because the request's order belongs to
    // its store.
    const parcel = await demo.call('shop/api/delivery2.php', { ...shop, order_tracking_number: 'ZT12345678', express_id: '2', tel: '' })
    expect(parcel.status).toBe(200)
    expect((parcel.data as { deliver_info: unknown[] }).deliver_info.length).toBeGreaterThan(0)

    expect((await seller('Order_Return', 'refund', { return_id: id })).status).toBe(200)
    expect(await buyerSees(req)).toMatchObject({ return_state_id: 3115, return_is_paid: 1 })
    // Now at 3115, the request no longer passes the 3110 test, so a second refund is refused.
    expect(await seller('Order_Return', 'refund', { return_id: id })).toMatchObject({ status: 250 })
  })
})

describe('the parcels the shop follows', () => {
  it('an order of the shop: its tracking lines; another shop\'s order: refused; the buyer still sees its own', async () => {
    const mine = finished()
    const r = await demo.call('shop/api/delivery.php', { ...shop, order_id: mine.order_id })
    expect(r.status).toBe(200)
    // The last entry is checked because a delivered order's tracking ends with the signature.
    expect((r.data as { deliver_info: Array<{ context: string }> }).deliver_info.at(-1)!.context).toContain('已签收')
    const other = demo.physical(2040)
    // For an order of another store the extended route hands over to the original handler, which
    // refuses this login.
    expect(await demo.call('shop/api/delivery.php', { ...shop, order_id: other.order_id })).toMatchObject({ status: 250 })
    // The same order under the buyer's login shows that the shop's extension leaves the buyer's
    // access intact.
    expect((await demo.script('shop/api/delivery.php', { order_id: other.order_id })).status).toBe(200)
  })

  it('a return parcel of another shop\'s request is not the shop\'s to follow', async () => {
    const other = demo.physical(2040)
    const line = other.items[0]
    await demo.idx('User_Return', 'addItem', {
      order_id: other.order_id,
      order_item_id: String(line.order_item_id),
      return_reason_id: '1',
      refund_pic: '[]',
      return_buyer_message: '',
      return_type: '2',
      is_receive: '1',
      return_item_num: '1',
      return_refund_amount: '1.00',
    })
    const req = requestOf(other)
    // Writes by hand what agree would have set, since the shop logged in here can't agree to
    // another store's request.
    Object.assign(req, { return_state_id: 3110, store_ms: demo.mall.now() })
    await demo.idx('User_Return', 'addTracking', { return_id: String(req.return_id), express_id: '1', express_name: '顺丰速运', return_tracking_number: 'SF99887766', return_tel: '' })
    const ask = { order_tracking_number: 'SF99887766', express_id: '1', tel: '' }
    // The shop's user is neither the buyer of this request nor the owner of its store, so the
    // filter matches no parcel.
    expect(await demo.call('shop/api/delivery2.php', { ...shop, ...ask })).toMatchObject({ status: 250, msg: '暂无物流信息' })
    // The identical query succeeds for the buyer, so the refusal above comes from ownership and
    // not from a missing parcel.
    expect((await demo.script('shop/api/delivery2.php', ask)).status).toBe(200)
  })
})
