// The shop's side of an order: the rows of the merchant order list, the
// after-sales requests the shop is asked to answer, the carriers it ships
// with and the order it is about to ship, with the few rules every merchant
// order page draws alike (a line's price, the buttons a row offers, the
// state text of a request).

import { toCents } from '../money'
import { list, num, rec, text } from '../read'
import { S } from './order'

export interface SellerOrderLine {
  item_name: string
  order_item_image: string
  /** a whole number of pieces (0 when the server sends none) */
  order_item_quantity: number
  order_item_amount: number | string
  /** the supplier's share of the line; undefined when the server leaves it out */
  order_item_suppliar_amount?: number | string
}

export interface SellerOrder {
  order_id: string
  order_state_id: number
  order_state_name: string
  buyer_user_name: string
  payment_time: string
  order_payment_amount: number | string
  order_shipping_fee: number | string
  /** 0 for an order of physical goods */
  is_virtual: number
  /** this shop may ship the order itself */
  can_shipping: boolean
  item: SellerOrderLine[]
}

export interface SellerReturnLine {
  product_image: string
  product_name: string
  order_item_quantity: number | string
  order_item_amount: number | string
  fixfreightfee: number | string
}

export interface SellerReturn {
  return_id: string
  order_id: string
  return_state_id: number
  buyer_user_nickname: string
  return_add_time: string
  return_num: number | string
  submit_return_refund_amount: number | string
  items: SellerReturnLine[]
}

export interface LogisticsCompany {
  logistics_id: string
  express_name: string
  logistics_is_default: boolean
}

export interface ShipDelivery {
  da_name: string
  da_mobile: string
  da_province: string
  da_city: string
  da_county: string
  da_address: string
}

export interface ShipLine {
  order_item_image: string
  item_name: string
  item_unit_price: number | string
  order_item_quantity: number | string
}

/** the order the shipping page ships (`order_detail` of `getOrderStock`) */
export interface OrderToShip {
  user_nickname: string
  items: ShipLine[]
  delivery: ShipDelivery
}

// --- readers ----------------------------------------------------------------------

function amount(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : 0
}

function whole(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** a flag of the server: 1, "1", true and "true" count */
function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

function readLine(v: unknown): SellerOrderLine | null {
  const l = rec(v)
  if (!l) return null
  const out: SellerOrderLine = {
    item_name: text(l.item_name),
    order_item_image: text(l.order_item_image),
    order_item_quantity: whole(l.order_item_quantity),
    order_item_amount: amount(l.order_item_amount),
  }
  if (l.order_item_suppliar_amount !== undefined && l.order_item_suppliar_amount !== null) out.order_item_suppliar_amount = amount(l.order_item_suppliar_amount)
  return out
}

/** a row of the merchant order list; null when it is no order (no id) */
export function readSellerOrder(v: unknown): SellerOrder | null {
  const o = rec(v)
  if (!o || text(o.order_id) === '') return null
  const virtual = num(o.is_virtual)
  return {
    order_id: text(o.order_id),
    order_state_id: whole(o.order_state_id),
    order_state_name: text(o.order_state_name),
    buyer_user_name: text(o.buyer_user_name),
    payment_time: text(o.payment_time),
    order_payment_amount: amount(o.order_payment_amount),
    order_shipping_fee: amount(o.order_shipping_fee),
    // true/false as well as 1/0; anything unreadable counts as physical goods
    is_virtual: o.is_virtual === true ? 1 : Number.isFinite(virtual) ? virtual : 0,
    can_shipping: flag(o.can_shipping),
    item: list(o.item).map(readLine).filter((x): x is SellerOrderLine => x !== null),
  }
}

function readReturnLine(v: unknown): SellerReturnLine | null {
  const l = rec(v)
  if (!l) return null
  return {
    product_image: text(l.product_image),
    product_name: text(l.product_name),
    order_item_quantity: amount(l.order_item_quantity),
    order_item_amount: amount(l.order_item_amount),
    fixfreightfee: amount(l.fixfreightfee),
  }
}

/** a row of the shop's after-sales list; null when it is none (no id) */
export function readSellerReturn(v: unknown): SellerReturn | null {
  const r = rec(v)
  if (!r || text(r.return_id) === '') return null
  return {
    return_id: text(r.return_id),
    order_id: text(r.order_id),
    return_state_id: whole(r.return_state_id),
    buyer_user_nickname: text(r.buyer_user_nickname),
    return_add_time: text(r.return_add_time),
    return_num: amount(r.return_num),
    submit_return_refund_amount: amount(r.submit_return_refund_amount),
    items: list(r.items).map(readReturnLine).filter((x): x is SellerReturnLine => x !== null),
  }
}

export function readCompany(v: unknown): LogisticsCompany | null {
  const c = rec(v)
  if (!c || text(c.logistics_id) === '') return null
  return { logistics_id: text(c.logistics_id), express_name: text(c.express_name), logistics_is_default: num(c.logistics_is_default) === 1 }
}

/**
 * The enabled carriers of the reply's `items`; a reply without the list
 * reads as a shop without carriers. Null only when `data` is no record at
 * all (a broken reply).
 */
export function readCompanies(v: unknown): LogisticsCompany[] | null {
  if (!v || typeof v !== 'object') return null
  const d = v as Record<string, unknown>
  return list(Array.isArray(v) ? [] : d.items).map(readCompany).filter((x): x is LogisticsCompany => x !== null)
}

/**
 * The order to ship out of `getOrderStock`'s `data`; null when the reply
 * holds no `order_detail` (nothing to ship). Missing lines or a missing
 * address read as empty.
 */
export function readOrderToShip(v: unknown): OrderToShip | null {
  const o = rec(rec(v)?.order_detail)
  if (!o) return null
  const d = rec(o.delivery) ?? {}
  return {
    user_nickname: text(o.user_nickname),
    items: list(o.items)
      .map((x) => rec(x))
      .filter((x): x is Record<string, unknown> => x !== null)
      .map((l) => ({
        order_item_image: text(l.order_item_image),
        item_name: text(l.item_name),
        item_unit_price: amount(l.item_unit_price),
        order_item_quantity: amount(l.order_item_quantity),
      })),
    delivery: {
      da_name: text(d.da_name),
      da_mobile: text(d.da_mobile),
      da_province: text(d.da_province),
      da_city: text(d.da_city),
      da_county: text(d.da_county),
      da_address: text(d.da_address),
    },
  }
}

// --- rules --------------------------------------------------------------------------

/** a line's price in cents: the supplier's amount when above 0, else the line's own */
export function lineCents(l: Pick<SellerOrderLine, 'order_item_amount' | 'order_item_suppliar_amount'>): number {
  const supplier = toCents(l.order_item_suppliar_amount)
  return supplier > 0 ? supplier : toCents(l.order_item_amount)
}

/** the pieces of an order: its lines' quantities summed */
export function pieces(o: Pick<SellerOrder, 'item'>): number {
  return o.item.reduce((s, l) => s + l.order_item_quantity, 0)
}

/** whether the payment time is shown (an order not paid, or closed, has none to show) */
export function showsPaymentTime(o: Pick<SellerOrder, 'order_state_id'>): boolean {
  return o.order_state_id !== S.UNPAID && o.order_state_id !== S.CLOSED
}

export type SellerButton = 'cancel' | 'fee' | 'ship' | 'transport'

export const SELLER_BUTTON_TEXT: Readonly<Record<SellerButton, string>> = {
  cancel: '取消订单',
  fee: '修改邮费',
  ship: '立即发货',
  transport: '查看物流',
}

/** the buttons of an order row, in their order */
export function sellerButtons(o: Pick<SellerOrder, 'order_state_id' | 'is_virtual' | 'can_shipping'>): SellerButton[] {
  const s = o.order_state_id
  const physical = o.is_virtual === 0
  const out: SellerButton[] = []
  if (s === S.UNPAID || s === S.PAID) out.push('cancel')
  if (s === S.UNPAID) out.push('fee')
  if ((s === S.PAID || s === S.TO_SHIP) && physical && o.can_shipping) out.push('ship')
  if ((s === S.SHIPPED || s === S.FINISHED) && physical) out.push('transport')
  return out
}

/** a request waiting for the shop's answer: the only one it may refuse */
export const RETURN_WAITING = 3105

const RETURN_STATE_TEXT: Readonly<Record<number, string>> = {
  3100: '退款中',
  3105: '退款中',
  3110: '退款中',
  3120: '退款中',
  3115: '退款成功',
  3125: '退款成功',
  3130: '退款关闭',
  3135: '退款关闭',
}

/** the state text of a request ('' for a code without one) */
export function returnStateText(stateId: number): string {
  return RETURN_STATE_TEXT[stateId] ?? ''
}

/** the freight a request row names: its first line's, or none without lines */
export function returnFreight(r: Pick<SellerReturn, 'items'>): number | string | null {
  return r.items.length ? r.items[0].fixfreightfee : null
}

/** the carrier chosen at first: the last default one in list order, or none */
export function defaultCompany(companies: readonly LogisticsCompany[]): LogisticsCompany | null {
  let chosen: LogisticsCompany | null = null
  for (const c of companies) if (c.logistics_is_default) chosen = c
  return chosen
}

/** the one line of an address: its parts joined without separators */
export function addressLine(d: ShipDelivery): string {
  return d.da_province + d.da_city + d.da_county + d.da_address
}
