// The mall's order book: orders as the server keeps and hands them out
// (`Order`, `OrderItem`, `OrderDelivery`), one record per shop of a
// checkout, and what follows an order: its after-sales requests and its
// reviews. The checkout module makes the orders, the wallet pays them; the
// order views, after-sales, tracking and review modules answer from the same
// records, and test controls move them on (ship, complete) through
// `setOrderState`.
//
// Time moves the records on as the real mall does (`settleAll`, run before
// each call that shows or changes an order): an unpaid order closes when its
// 30 minutes are up, a shipped order counts as received 15 days after
// shipping, and an after-sales request that the merchant leaves alone for 7
// days is settled for the buyer.
import { Refusal, timeText, type Ctx, type Handler, type MallState } from '../mall'

export interface OrderDelivery {
  order_id: string
  da_name: string
  da_mobile: string
  da_province: string
  da_city: string
  da_county: string
  da_address: string
  da_province_id: string
  da_city_id: string
  da_county_id: string
  /** when the order was placed; an unpaid order may be paid for 30 minutes from it */
  da_time: string
}

export interface OrderItem {
  order_id: string
  order_item_id: number
  item_id: number
  product_id: number
  item_name: string
  order_item_image: string
  /** the text "null" for goods without a spec, as the server writes it */
  spec_info: string
  order_item_quantity: number
  item_unit_price: number
  order_item_discount_amount: number
  /** the line's share of the amount paid */
  order_item_payment_amount: number
  activity_type_id: number
  order_item_points_fee: number
  if_return: number
  /** '' or the line's after-sales request */
  return_info: '' | Record<string, unknown>
  order_item_time: string
}

export interface OrderLogistics {
  logistics_time: string
  express_name: string
  express_number: string
}

export interface Order {
  order_id: string
  order_state_id: number
  order_state_name: string
  /** the buyer; the server never hands orders to anybody else */
  buyer_user_id: number
  kind_id: number
  is_virtual: boolean
  delivery_type_id: number
  chain_id: number
  chain_code: string
  store_id: number
  store_name: string
  items: OrderItem[]
  order_item_amount: number
  order_shipping_fee: number
  redpacket_price: number
  order_payment_amount: number
  /** the same amounts in cents: what payments are checked against */
  cents: { goods: number; freight: number; coupon: number; pay: number }
  order_invoice_title: string
  order_message: string
  payment_time: string
  order_finished_time: string
  logistics: OrderLogistics[]
  order_buyer_evaluation_status: number
  can_receive: boolean
  can_return: boolean
  delivery: OrderDelivery
  /** coupons spent on this order (user coupon ids) */
  redenvelopes_ids: number[]
  /** the group-buy team the order joins ('' for none) */
  gb_id: string
  /** the gift bag the payment named (0 for none) */
  bag: number
  /** placed at, in the mall's clock */
  created_ms: number
  /** 2 for a points exchange (points.ts); absent for a shopping order */
  cart_type_id?: number
  deleted: boolean
}

export interface Payment {
  pay_sn: string[]
  user_id: number
  cents: number
  bag: string
  at: number
}

export interface OrderBook {
  orders: Order[]
  payments: Payment[]
  nextSeq: number
  nextItemId: number
}

export const ORDER_STATE_NAMES: Record<number, string> = {
  2010: '待付款',
  2020: '待配货',
  2030: '待发货',
  2040: '已发货',
  2060: '已完成',
  2070: '已取消',
}

/** an unpaid order may be paid this long after it was placed */
export const PAY_WINDOW_MS = 30 * 60 * 1000

export function orderBook(state: MallState): OrderBook {
  if (!state.ext.orders) state.ext.orders = { orders: [], payments: [], nextSeq: 1, nextItemId: 1 } satisfies OrderBook
  return state.ext.orders as OrderBook
}

/** a user's orders, newest first (deleted ones left out) */
export function ordersOf(state: MallState, userId: number): Order[] {
  return orderBook(state)
    .orders.filter((o) => o.buyer_user_id === userId && !o.deleted)
    .sort((a, b) => b.created_ms - a.created_ms || (a.order_id < b.order_id ? 1 : -1))
}

export function findOrder(state: MallState, orderId: unknown): Order | undefined {
  return orderBook(state).orders.find((o) => o.order_id === String(orderId))
}

/** a fresh order number: "ZV" + the placing time + a running number */
export function newOrderId(state: MallState, now: number): string {
  const book = orderBook(state)
  const stamp = timeText(now).replace(/\D/g, '')
  return 'ZV' + stamp + String(book.nextSeq++).padStart(4, '0')
}

export function newOrderItemId(state: MallState): number {
  return orderBook(state).nextItemId++
}

export function addOrder(state: MallState, order: Order): Order {
  orderBook(state).orders.push(order)
  return order
}

/**
 * A fresh redemption code for a pick-up or virtual order: six digits that no
 * other order of the shop holds, so that the shop finds one order by it.
 */
export function newOrderCode(state: MallState, storeId: number, rand: () => number = Math.random): string {
  const taken = new Set(orderBook(state).orders.filter((o) => o.store_id === storeId && o.chain_code !== '').map((o) => o.chain_code.padStart(6, '0')))
  for (;;) {
    const code = String(100000 + Math.floor(rand() * 900000))
    if (!taken.has(code)) return code
  }
}

/**
 * Moves an order to a state and stamps the times that go with it: paid
 * (2020/2030) sets the payment time, shipped (2040) adds a parcel, completed
 * (2060) the finishing time.
 */
export function setOrderState(state: MallState, orderId: unknown, stateId: number, now: number = Date.now()): Order | undefined {
  const o = findOrder(state, orderId)
  if (!o) return undefined
  o.order_state_id = stateId
  o.order_state_name = ORDER_STATE_NAMES[stateId] ?? String(stateId)
  const at = timeText(now)
  if ((stateId === 2020 || stateId === 2030) && !o.payment_time) o.payment_time = at
  if (stateId === 2040) {
    if (!o.payment_time) o.payment_time = at
    if (!o.logistics.length) o.logistics.push({ logistics_time: at, express_name: '顺丰速运', express_number: 'SF' + o.order_id.slice(-10) })
    o.can_receive = !o.is_virtual
  }
  if (stateId === 2060) {
    o.order_finished_time = at
    o.can_receive = false
  }
  if (stateId === 2070) o.can_return = false
  return o
}

/** whether an unpaid order is still inside its payment window */
export function payWindowOpen(o: Order, now: number): boolean {
  return now <= o.created_ms + PAY_WINDOW_MS
}

// ---- what follows an order: after-sales requests and reviews ----

export interface ReturnRecord {
  return_id: number
  order_id: string
  order_item_id: number
  buyer_user_id: number
  return_state_id: number
  return_type: 1 | 2
  return_reason_id: number
  return_buyer_message: string
  return_store_message: string
  /** refund in cents */
  refund: number
  is_receive: '' | 0 | 1
  pictures: string[]
  return_item_num: number
  add_ms: number
  store_ms: number
  edit_ms: number
  finish_ms: number
  return_tracking_number: string
  express_id: number
  return_tel: string
  return_is_paid: 0 | 1
}

export interface ReviewRecord {
  comment_id: number
  user_id: number
  order_id: string
  order_item_id: number
  item_id: number
  kind_id: number
  comment_scores: number
  comment_content: string
  comment_image: string[]
  comment_is_anonymous: 0 | 1
  at: number
}

export interface OrderViewState {
  returns: ReturnRecord[]
  nextReturnId: number
  reviews: ReviewRecord[]
  nextCommentId: number
}

export const RETURN_WINDOW_MS = 7 * 24 * 3600 * 1000
export const RECEIVE_WINDOW_MS = 15 * 24 * 3600 * 1000

/** the after-sales requests and reviews of all orders; review ids start clear of the goods' seeded reviews, whose list they join */
export function orderView(state: MallState): OrderViewState {
  if (!state.ext.orderView) state.ext.orderView = { returns: [], nextReturnId: 1, reviews: [], nextCommentId: 1001 } satisfies OrderViewState
  return state.ext.orderView as OrderViewState
}

/** what a buyer's request is made with; the rest starts empty */
export type ReturnAsk = Pick<
  ReturnRecord,
  'order_id' | 'order_item_id' | 'buyer_user_id' | 'return_type' | 'return_reason_id' | 'return_buyer_message' | 'refund' | 'is_receive' | 'pictures' | 'return_item_num' | 'add_ms'
>

/** files a new after-sales request, waiting for the merchant (3105) */
export function addReturn(state: MallState, ask: ReturnAsk): ReturnRecord {
  const v = orderView(state)
  const r: ReturnRecord = {
    return_id: v.nextReturnId++,
    return_state_id: 3105,
    ...ask,
    return_store_message: '',
    store_ms: 0,
    edit_ms: 0,
    finish_ms: 0,
    return_tracking_number: '',
    express_id: 0,
    return_tel: '',
    return_is_paid: 0,
  }
  v.returns.push(r)
  return r
}

/** the request that stands for a line: its newest one */
export function requestOfLine(state: MallState, orderId: string, itemId: number): ReturnRecord | undefined {
  const mine = orderView(state).returns.filter((r) => r.order_id === orderId && r.order_item_id === itemId)
  return mine[mine.length - 1]
}

export function isVirtualOrder(o: Order): boolean {
  return o.is_virtual || o.kind_id === 1202
}

/** the user's order named by `order_id` (or `id`); refuses anybody else's */
export function ownOrder(c: Ctx, userId: number, id = c.str('order_id')): Order {
  const o = findOrder(c.mall.state, id)
  if (!o || o.buyer_user_id !== userId || o.deleted) throw new Refusal('订单不存在')
  return o
}

export function lineOf(o: Order, itemId: unknown): OrderItem {
  const it = o.items.find((x) => String(x.order_item_id) === String(itemId))
  if (!it) throw new Refusal('订单商品不存在')
  return it
}

// ---- time moves records on ----

/** what the mall does by itself as the clock runs: late payments close, parcels count as received */
export function settleOrder(state: MallState, o: Order, now: number): void {
  if (o.order_state_id === 2010 && !payWindowOpen(o, now)) setOrderState(state, o.order_id, 2070, now)
  if (o.order_state_id === 2040 && !isVirtualOrder(o) && o.delivery_type_id !== 5) {
    const shipped = Date.parse(o.logistics[0]?.logistics_time.replace(' ', 'T') ?? '')
    if (Number.isFinite(shipped) && now >= shipped + RECEIVE_WINDOW_MS) {
      setOrderState(state, o.order_id, 2060, shipped + RECEIVE_WINDOW_MS)
    }
  }
}

export function refundNow(r: ReturnRecord, at: number): void {
  r.return_state_id = 3115
  r.finish_ms = at
  r.return_is_paid = 1
}

/** a request the merchant leaves alone is settled for the buyer when its 7 days are up */
export function settleReturn(r: ReturnRecord, now: number): void {
  if (r.return_state_id === 3105 && now >= r.add_ms + RETURN_WINDOW_MS) refundNow(r, r.add_ms + RETURN_WINDOW_MS)
  if (r.return_state_id === 3110) {
    const tracked = r.return_tracking_number !== ''
    const start = r.return_type === 2 ? (tracked ? r.edit_ms : r.store_ms) : r.add_ms
    if (now >= start + RETURN_WINDOW_MS) {
      if (r.return_type === 2 && !tracked) {
        r.return_state_id = 3135
        r.finish_ms = start + RETURN_WINDOW_MS
      } else refundNow(r, start + RETURN_WINDOW_MS)
    }
  }
}

export function settleAll(c: Ctx): void {
  const state = c.mall.state
  const now = c.now()
  for (const o of orderBook(state).orders) settleOrder(state, o, now)
  for (const r of orderView(state).returns) settleReturn(r, now)
}

/** a handler that first lets the clock move the orders and requests on */
export function settled(h: Handler): Handler {
  return (c) => {
    settleAll(c)
    return h(c)
  }
}
