// The after-sales request form: its modes, the amount as it is typed, and
// the checks that run before a request is sent.

import { formatCents, toCents } from '@/services/money'

/**
 * `status` of the page: none, a new request whose type the user chooses;
 * 1 a new refund-only request; 2 a change to a refund-only request; 3 a
 * change to a goods-back request, whose type is chosen again.
 */
export type Mode = 0 | 1 | 2 | 3

export function modeOf(status: unknown): Mode {
  const n = Number(status)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

export const MAX_PICTURES = 3

export const TYPES = [
  { type: 1, mark: '¥', text: '我要退款(无需退货)', hint: '没收到货，或与卖家协商同意不用退货只退款' },
  { type: 2, mark: '退', text: '我要退货退款', hint: '已收到货，需要退还收到的货物' },
] as const

export const GOODS_STATES = [
  { id: 0, name: '未收到货' },
  { id: 1, name: '已收到货' },
] as const

/**
 * The amount field as typed: blanks at the ends dropped, only digits and
 * one point kept (no point in front), at most two decimals.
 */
export function cleanAmount(typed: unknown): string {
  const t = typeof typed === 'string' ? typed.trim() : typed == null ? '' : String(typed).trim()
  if (!t) return ''
  let s = t.replace(/[^\d.]/g, '').replace(/^\.+/, '')
  const dot = s.indexOf('.')
  if (dot >= 0) s = s.slice(0, dot + 1) + s.slice(dot + 1).replace(/\./g, '')
  const at = s.indexOf('.')
  if (at >= 0) s = s.slice(0, at + 3)
  return s
}

export function titleOf(mode: Mode, type: number): string {
  if (mode === 2) return '修改申请'
  return type ? '申请退款' : '选择退款类型'
}

export interface FormState {
  type: number
  /** '' until chosen */
  isReceive: number | ''
  reasonId: number | string | ''
  amount: string
  /** the line amount, in cents */
  limitCents: number
}

/** the first reason the form cannot be sent, or '' when it can */
export function checkForm(f: FormState): string {
  if (f.reasonId === '' || f.reasonId == null) return '请选择退款原因'
  if (f.type === 2 && f.isReceive === '') return '请选择货物状态'
  // compare in cents: 0.1 + 0.2 style drift must not let 0.01 over the limit pass
  const cents = toCents(f.amount)
  if (f.amount.trim() === '' || cents <= 0) return '请输入退款金额'
  if (cents > f.limitCents) return '最大退款金额不能超过' + formatCents(f.limitCents) + '元'
  return ''
}

export type RequestParams = {
  order_id: string
  order_item_id: string
  return_reason_id: string | number
  refund_pic: string
  return_buyer_message: string
  return_type: number
  is_receive: number | ''
  return_item_num: number | string
  return_refund_amount: string
}

export function requestParams(
  ids: { orderId: string; orderItemId: string },
  f: FormState & { note: string; pictures: string[]; quantity: number | string },
): RequestParams {
  return {
    order_id: ids.orderId,
    order_item_id: ids.orderItemId,
    return_reason_id: f.reasonId,
    refund_pic: JSON.stringify(f.pictures),
    return_buyer_message: f.note,
    return_type: f.type,
    is_receive: f.isReceive,
    return_item_num: f.quantity,
    return_refund_amount: formatCents(toCents(f.amount)),
  }
}
