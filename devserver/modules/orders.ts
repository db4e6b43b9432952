// The mall's order book: orders as the server keeps and hands them out
// (`Order`, `OrderItem`, `OrderDelivery`), one record per shop of a
// checkout. The checkout module makes and pays them; the order pages'
// module serves details and lists from the same records, and test controls
// move them on (ship, complete) through `setOrderState`.
import { timeText, type MallState } from '../mall'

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
