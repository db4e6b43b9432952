// What the shop's order detail shows by the order's state: the state box,
// the countdown it runs, the facts it lists and the buttons of its bottom
// bar.

import type { SellerOrderDetail } from '@/services/api/sellerDetail'
import { isVirtual, PAY_WINDOW_MS, RECEIVE_WINDOW_MS, S, serverTime, stateOf } from '@/services/records/order'

export interface StateBox {
  /** the Vant icon */
  icon: string
  /** the text; null for the order's own state name */
  text: string | null
}

// waiting for payment, paid, shipped, done, closed
export const STATE_BOX: Readonly<Record<number, StateBox>> = {
  [S.UNPAID]: { icon: 'clock-o', text: '等待付款' },
  [S.PAID]: { icon: 'paid', text: null },
  [S.TO_SHIP]: { icon: 'paid', text: '买家已付款' },
  [S.SHIPPED]: { icon: 'logistics', text: '卖家已发货' },
  [S.FINISHED]: { icon: 'passed', text: '交易成功' },
  [S.CLOSED]: { icon: 'close', text: '交易关闭' },
}

export function stateBox(o: SellerOrderDetail): { icon: string; text: string } | null {
  const box = STATE_BOX[stateOf(o)]
  if (!box) return null
  return { icon: box.icon, text: box.text ?? o.order_state_name ?? '' }
}

/** the first parcel's shipping time ('' before shipping) */
export function shippingTime(o: SellerOrderDetail): string {
  const first = Array.isArray(o.logistics) ? o.logistics[0] : undefined
  return first && typeof first.logistics_time === 'string' ? first.logistics_time : ''
}

/**
 * The moment the detail counts down to, or NaN: the end of the 30 minutes
 * to pay from the order's placing, or of the 15 days after shipping when
 * the receipt is confirmed by itself.
 */
export function deadlineOf(o: SellerOrderDetail): number {
  const s = stateOf(o)
  if (s === S.UNPAID) return serverTime(o.delivery?.da_time) + PAY_WINDOW_MS
  if (s === S.SHIPPED) return serverTime(shippingTime(o)) + RECEIVE_WINDOW_MS
  return NaN
}

export type SellerDetailButton = 'ship' | 'fee' | 'cancel' | 'transport'

export const BUTTON_TEXT: Readonly<Record<SellerDetailButton, string>> = {
  ship: '立即发货',
  fee: '修改邮费',
  cancel: '取消订单',
  transport: '查看物流',
}

/** the bottom bar's buttons in their order; none for a closed order */
export function bottomButtons(o: SellerOrderDetail): SellerDetailButton[] {
  const s = stateOf(o)
  const virtual = isVirtual(o)
  const out: SellerDetailButton[] = []
  if ((s === S.PAID || s === S.TO_SHIP) && !virtual && o.can_shipping) out.push('ship')
  if (s === S.UNPAID) out.push('fee')
  if (s === S.UNPAID || s === S.PAID) out.push('cancel')
  if ((s === S.SHIPPED || s === S.FINISHED) && !virtual) out.push('transport')
  return out
}

export interface Fact {
  label: string
  value: string
  /** the value is a word of the app's own ("无"), said in the language shown */
  word?: boolean
}

/** the order's facts, label and value, in their order */
export function factsOf(o: SellerOrderDetail): Fact[] {
  const s = stateOf(o)
  const orNone = (v: string | undefined): Pick<Fact, 'value' | 'word'> => (v && v.trim() !== '' ? { value: v } : { value: '无', word: true })
  const out: Fact[] = [
    { label: '订单编号:', value: o.order_id },
    { label: '买家留言:', ...orNone(o.order_message) },
    { label: '发票信息:', ...orNone(o.order_invoice_title) },
    { label: '下单时间:', value: o.delivery?.da_time ?? '' },
  ]
  if (s !== S.UNPAID) out.push({ label: '付款时间:', value: o.payment_time ?? '' })
  if (s === S.SHIPPED || s === S.FINISHED) out.push({ label: '发货时间:', value: shippingTime(o) })
  if (s === S.FINISHED) out.push({ label: '成交时间:', value: o.order_finished_time ?? '' })
  return out
}
