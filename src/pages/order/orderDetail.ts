// The order record as the order pages read it, and the rules that decide
// what an order shows: its state title by kind, the codes, the deadlines and
// their remaining-time text, the invoice rows, the bottom buttons and the
// after-sales entries of each line. The order lists and the after-sales
// pages reuse the shared parts.

import { computeTime } from '@/services/time'
import { parseLocalTime } from '@/services/time'
import { toCents } from '@/services/money'

export type Flag = boolean | number | string | null | undefined

export interface ReturnInfo {
  return_id: number | string
  return_state_id: number | string
  return_is_paid: number | string
  buyer_user_id: number | string
}

export interface OrderItem {
  order_id: string
  order_item_id: number | string
  item_id: number | string
  item_name: string
  order_item_image: string
  spec_info: string
  order_item_quantity: number | string
  item_unit_price: number | string
  order_item_discount_amount?: number | string
  activity_type_id?: number | string
  order_item_points_fee?: number | string
  if_return?: number | string
  return_info?: ReturnInfo | '' | null
  order_item_payment_amount?: number | string
  order_item_time?: string
}

export interface OrderDelivery {
  order_id: string
  da_name: string
  da_mobile: string
  da_province: string
  da_city: string
  da_county: string
  da_address: string
  da_time: string
}

export interface Order {
  order_id: string
  order_state_id: number | string
  order_state_name: string
  kind_id: number | string
  is_virtual?: Flag
  delivery_type_id: number | string
  chain_code?: string | number | null
  store_id: number | string
  store_name: string
  items?: OrderItem[]
  /** the lists carry the lines here */
  item?: OrderItem[]
  order_item_amount?: number | string
  order_shipping_fee?: number | string
  redpacket_price?: number | string
  order_payment_amount: number | string
  order_invoice_title?: string
  payment_time?: string
  order_finished_time?: string
  logistics?: Array<{ logistics_time?: string }> | null
  order_buyer_evaluation_status?: number | string
  can_receive?: Flag
  can_return?: Flag
  delivery?: OrderDelivery | null
}

export const S = {
  UNPAID: 2010,
  PAID: 2020,
  TO_SHIP: 2030,
  SHIPPED: 2040,
  FINISHED: 2060,
  CLOSED: 2070,
} as const

export const PICKUP = 5
export const VIRTUAL_KIND = 1202
export const PHYSICAL_KIND = 1201
/** an unpaid order may be paid this long after it was placed */
export const PAY_WINDOW_MS = 1_800_000
/** a shipped order counts as received this long after shipping */
export const RECEIVE_WINDOW_MS = 1_296_000_000

/** "1", 1 and true all count; "0", 0, false, "" and "false" do not */
export function truthy(v: Flag): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v.toLowerCase() !== 'false'
  return !!v
}

export function stateOf(o: Pick<Order, 'order_state_id'> | null | undefined): number {
  return Number(o?.order_state_id) || 0
}

export function isVirtual(o: Pick<Order, 'is_virtual' | 'kind_id'>): boolean {
  return truthy(o.is_virtual) || Number(o.kind_id) === VIRTUAL_KIND
}

/** store pick-up; a virtual order is never a pick-up order */
export function isPickup(o: Pick<Order, 'delivery_type_id' | 'is_virtual' | 'kind_id'>): boolean {
  return Number(o.delivery_type_id) === PICKUP && !isVirtual(o)
}

export type OrderForm = 'delivered' | 'pickup' | 'virtual'

export function formOf(o: Order): OrderForm {
  if (isVirtual(o)) return 'virtual'
  if (isPickup(o)) return 'pickup'
  return 'delivered'
}

/** the state title of the detail page's state box */
export function detailStateTitle(o: Order): string {
  const s = stateOf(o)
  const form = formOf(o)
  if (s === S.FINISHED) return '交易成功'
  if (s === S.CLOSED) return '交易关闭'
  if (form === 'pickup') return s === S.UNPAID ? '自提/待付款' : '待自提'
  if (form === 'virtual') {
    if (s === S.UNPAID) return '待付款'
    if (s === S.PAID || s === S.TO_SHIP) return '待商家确认'
    if (s === S.SHIPPED) return '待使用'
    return o.order_state_name ?? ''
  }
  if (s === S.UNPAID) return '等待付款'
  if (s === S.TO_SHIP) return '买家已付款'
  if (s === S.SHIPPED) return '卖家已发货'
  return o.order_state_name ?? ''
}

/** the pick-up or redemption code, at least 6 characters (zeros in front) */
export function padCode(code: unknown): string {
  const text = code == null ? '' : String(code).trim()
  return text.padStart(6, '0')
}

/** whether the order has a code (and so a QR image) to show */
export function hasCode(o: Order): boolean {
  const s = stateOf(o)
  if (isVirtual(o)) return s === S.PAID || s === S.TO_SHIP || s === S.SHIPPED
  return isPickup(o) && codeBox(o) !== null
}

/** which code box shows, if any */
export function codeBox(o: Order): 'pickup' | 'virtual' | null {
  const s = stateOf(o)
  if (isVirtual(o)) return s === S.TO_SHIP || s === S.SHIPPED ? 'virtual' : null
  // a finished pick-up order has been collected: its code is spent
  if (isPickup(o)) return s !== S.UNPAID && s !== S.CLOSED && s !== S.FINISHED ? 'pickup' : null
  return null
}

/**
 * The remaining-time text of every order and after-sales countdown: days,
 * hours and minutes while whole days remain (hours shown even when 0, so
 * "2天0小时7分钟" does not read as seven minutes), hours and minutes within
 * the last day, minutes alone within the last hour. Empty once passed.
 */
export function remainText(msLeft: number): string {
  if (!(msLeft > 0)) return ''
  const t = computeTime(0, msLeft)
  if (t.d > 0) return `${t.d}天${t.h2}小时${t.m2}分钟`
  if (t.h2 > 0) return `${t.h2}小时${t.m2}分钟`
  return `${t.m2}分钟`
}

/** reads a server time ("2024-05-01 10:00:00"); NaN when it is none */
export function serverTime(text: unknown): number {
  return typeof text === 'string' ? parseLocalTime(text.replace(/-/g, '/')) : NaN
}

export function shippingTime(o: Order): string {
  const first = Array.isArray(o.logistics) ? o.logistics[0] : undefined
  return first && typeof first.logistics_time === 'string' ? first.logistics_time : ''
}

export interface Deadline {
  kind: 'pay' | 'receive'
  at: number
}

/** the deadline the detail page counts down to, if the order has one */
export function deadlineOf(o: Order): Deadline | null {
  const s = stateOf(o)
  if (s === S.UNPAID) {
    const placed = serverTime(o.delivery?.da_time)
    return Number.isFinite(placed) ? { kind: 'pay', at: placed + PAY_WINDOW_MS } : null
  }
  if (s === S.SHIPPED && formOf(o) === 'delivered') {
    const shipped = serverTime(shippingTime(o))
    return Number.isFinite(shipped) ? { kind: 'receive', at: shipped + RECEIVE_WINDOW_MS } : null
  }
  return null
}

export interface Invoice {
  name: string
  taxNo: string
  note: string
  company: boolean
}

/**
 * The invoice written at checkout: a text with "不需要" (or its English
 * text, "Not required", for an order made in English mode) is no invoice;
 * "name&taxNo&note" otherwise, a tax number marking a company title.
 */
export function parseInvoice(text: unknown, noInvoiceWord = '不需要'): Invoice | null {
  const t = typeof text === 'string' ? text.trim() : ''
  if (!t) return null
  const words = ['不需要', 'Not required', 'No invoice', noInvoiceWord].filter(Boolean)
  if (words.some((w) => t.includes(w))) return null
  if (!t.includes('&')) return { name: t, taxNo: '', note: '', company: false }
  const [name = '', taxNo = '', ...rest] = t.split('&')
  return { name, taxNo, note: rest.join('&'), company: taxNo.trim() !== '' }
}

export type DetailButton = 'evaluate' | 'receive' | 'pay' | 'address' | 'cancel' | 'transport' | 'delete'

export const DETAIL_BUTTON_TEXT: Record<DetailButton, string> = {
  evaluate: '立即评价',
  receive: '确认收货',
  pay: '付款',
  address: '修改地址',
  cancel: '取消订单',
  transport: '查看物流',
  delete: '删除订单',
}

/** the bottom bar: not while paid and not yet shipped, not for a shipped virtual order */
export function showBottomBar(o: Order): boolean {
  const s = stateOf(o)
  if (s === S.PAID || s === S.TO_SHIP) return false
  if (s === S.SHIPPED && isVirtual(o)) return false
  return true
}

/**
 * The detail page's buttons in their order. `payOpen` is false once the
 * payment deadline has passed: the server would refuse a late payment.
 */
export function detailButtons(o: Order, payOpen = true): DetailButton[] {
  const s = stateOf(o)
  const virtual = isVirtual(o)
  const pickup = isPickup(o)
  const out: DetailButton[] = []
  if (s === S.FINISHED && Number(o.order_buyer_evaluation_status) === 0) out.push('evaluate')
  if (s === S.SHIPPED && !virtual && truthy(o.can_receive)) out.push('receive')
  if (s === S.UNPAID && payOpen) out.push('pay')
  if (s === S.UNPAID && !pickup && !virtual) out.push('address')
  if (s === S.UNPAID) out.push('cancel')
  if ((s === S.SHIPPED || s === S.FINISHED) && !virtual && !pickup) out.push('transport')
  if (s === S.FINISHED || s === S.CLOSED) out.push('delete')
  return out
}

/** a free gift line: unit price 0 under a gift activity */
export function isGift(it: OrderItem): boolean {
  return Number(it.activity_type_id) === 1102 && toCents(it.item_unit_price) === 0
}

/** the order's points fee: the first line's stands for the order */
export function pointsFee(o: Order): number {
  const lines = o.items ?? o.item ?? []
  const fee = Number(lines[0]?.order_item_points_fee)
  return Number.isFinite(fee) && fee > 0 ? fee : 0
}

export function specText(spec: unknown): string {
  return typeof spec === 'string' && spec !== 'null' ? spec : ''
}

export interface AfterSalesEntry {
  text: string
  url: string
}

function requestOf(it: OrderItem): ReturnInfo | null {
  const r = it.return_info
  return r && typeof r === 'object' ? r : null
}

/** the after-sales entries under one line of the detail page, in their order */
export function afterSalesEntries(o: Order, it: OrderItem, fee = pointsFee(o)): AfterSalesEntry[] {
  const s = stateOf(o)
  if (s !== S.TO_SHIP && s !== S.SHIPPED && s !== S.FINISHED) return []
  if (fee > 0 || isGift(it)) return []
  const may = truthy(o.can_return) && Number(it.if_return) === 1
  const line = 'order_id=' + it.order_id + '&order_item_id=' + it.order_item_id
  const req = requestOf(it)
  const out: AfterSalesEntry[] = []
  if (!req && may) {
    if (s === S.TO_SHIP) out.push({ text: '退款', url: '/order/returnSubmit?status=1&' + line })
    else out.push({ text: s === S.SHIPPED ? '退款' : '申请售后', url: '/order/returnSubmit?' + line })
  }
  if (req) {
    const paid = Number(req.return_is_paid) === 1
    const detail = '/order/returnDetail?return_id=' + req.return_id
    if (!paid && Number(req.return_state_id) !== 3135) out.push({ text: '退款中', url: detail })
    if (paid) out.push({ text: '退款详情', url: detail })
    if (Number(req.buyer_user_id) > 0 && may) {
      out.push({ text: '退款', url: '/order/returnSubmit?status=2&' + line + '&return_id=' + req.return_id })
    }
  }
  return out
}

/** "12.30" → ["12", "30"]: the integer part and the decimals, shown apart */
export function splitMoney(text: string): [string, string] {
  const [a, b = '00'] = text.split('.')
  return [a, b]
}
