// The rules that decide what the order detail shows: its state title by
// kind, the codes, the deadlines, the invoice rows, when the bottom bar
// shows and the after-sales entries of each line. The order record itself
// and the rules several pages share (the buttons among them) are in the
// shared order records.

import { returnDetailLink, withQuery } from '@/services/links'
import {
  isGift,
  isPickup,
  isVirtual,
  linesOf,
  S,
  serverTime,
  stateOf,
  truthy,
  PAY_WINDOW_MS,
  RECEIVE_WINDOW_MS,
  type Order,
  type OrderItem,
  type ReturnInfo,
} from '@/services/records/order'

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

/** the bottom bar: not while paid and not yet shipped, not for a shipped virtual order */
export function showBottomBar(o: Order): boolean {
  const s = stateOf(o)
  if (s === S.PAID || s === S.TO_SHIP) return false
  if (s === S.SHIPPED && isVirtual(o)) return false
  return true
}

/** the order's points fee: the first line's stands for the order */
export function pointsFee(o: Order): number {
  const lines = linesOf(o)
  const fee = Number(lines[0]?.order_item_points_fee)
  return Number.isFinite(fee) && fee > 0 ? fee : 0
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
  const line = { order_id: it.order_id, order_item_id: it.order_item_id }
  const req = requestOf(it)
  const out: AfterSalesEntry[] = []
  if (!req && may) {
    if (s === S.TO_SHIP) out.push({ text: '退款', url: withQuery('/order/returnSubmit', { status: 1, ...line }) })
    else out.push({ text: s === S.SHIPPED ? '退款' : '申请售后', url: withQuery('/order/returnSubmit', line) })
  }
  if (req) {
    const paid = Number(req.return_is_paid) === 1
    const detail = returnDetailLink(req.return_id)
    if (!paid && Number(req.return_state_id) !== 3135) out.push({ text: '退款中', url: detail })
    if (paid) out.push({ text: '退款详情', url: detail })
    if (Number(req.buyer_user_id) > 0 && may) {
      out.push({ text: '退款', url: withQuery('/order/returnSubmit', { status: 2, ...line, return_id: req.return_id }) })
    }
  }
  return out
}
