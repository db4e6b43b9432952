// One after-sales request as the buyer follows it: the head lines, the
// centre text, the notes, the buttons and the deadline of each state.

import { withQuery } from '@/services/links'
import { hasTracking, picturesOf, returnDeadline, returnDeadlineStart, RETURN_WINDOW_MS, type ReturnLine, type ReturnRequest } from '@/services/records/order'

export { hasTracking, picturesOf, RETURN_WINDOW_MS, type ReturnLine, type ReturnRequest }

export const R = {
  REFUNDING: 3100,
  WAITING: 3105,
  AGREED: 3110,
  REFUNDED: 3115,
  REFUNDING2: 3120,
  REFUNDED2: 3125,
  REFUSED: 3130,
  CLOSED: 3135,
} as const

function st(r: ReturnRequest): number {
  return Number(r.return_state_id) || 0
}

/** the two head lines; `countdown` marks the second as "还剩" and the remaining time */
export function headLines(r: ReturnRequest): { title: string; sub: string; countdown: boolean } {
  switch (st(r)) {
    case R.WAITING:
      return { title: '请等待商家处理', sub: '', countdown: true }
    case R.AGREED:
      return { title: hasTracking(r) ? '等待商家确认收货' : '商家已同意，请填写物流单号', sub: '', countdown: true }
    case R.REFUNDED:
    case R.REFUNDED2:
      return { title: '退款成功', sub: r.return_finish_time ?? '', countdown: false }
    case R.REFUSED:
      return { title: '商家拒绝了你的退款申请', sub: '您可以修改申请，商家会重新处理', countdown: false }
    case R.CLOSED:
      return { title: '退款关闭', sub: '', countdown: false }
    default:
      return { title: '', sub: '', countdown: false }
  }
}

export type Centre = 'waiting' | 'agreed' | 'shipped' | 'closed' | 'refunded' | null

export function centreOf(r: ReturnRequest): Centre {
  const s = st(r)
  if (s === R.WAITING) return 'waiting'
  if (s === R.AGREED) return hasTracking(r) ? 'shipped' : 'agreed'
  if (s === R.CLOSED) return 'closed'
  if (s === R.REFUNDED || s === R.REFUNDED2) return 'refunded'
  return null
}

export const CENTRE_TEXT: Record<Exclude<Centre, null | 'refunded'>, string> = {
  waiting: '您已成功发起退款申请，请耐心等待商家处理',
  agreed: '商家已同意退货申请，请尽早退货',
  shipped: '如果商家收到货并验货无误，将操作退款给您',
  closed: '您已关闭本次退款申请,如问题仍未解决,售后保障期内,您可以重新发起售后申请',
}

export function notesOf(r: ReturnRequest): string[] {
  const s = st(r)
  const type = Number(r.return_type)
  if (s === R.WAITING && type === 1) return ['商家同意或超时未处理，系统将退款给您', '商家拒绝，您可以修改两次申请，商家会重新处理']
  if (s === R.WAITING && type === 2) return ['商家同意后，请按照给出的地址退货，并填写物流单号', '商家超时未处理，系统将退款给您']
  if (s === R.AGREED && !hasTracking(r)) return ['商家已同意，请在7天内寄出并填写物流单号', '超时未填写，自动关闭']
  if (s === R.AGREED) return ['如果商家超时未处理，将自动退款给您']
  return []
}

/** the shop's return address is shown (and copied) while the goods are to be sent back */
export function showsReturnAddress(r: ReturnRequest): boolean {
  return st(r) === R.AGREED && !hasTracking(r)
}

export function returnAddressText(r: ReturnRequest): string {
  const b = r.store_base ?? {}
  return [b.store_area ?? '', b.store_address ?? '', '收货人', b.store_name ?? '', r.store_info?.store_tel ?? ''].join('')
}

export type ReturnButton = 'tracking' | 'edit' | 'withdraw'

export const RETURN_BUTTON_TEXT: Record<ReturnButton, string> = {
  tracking: '填写物流单号',
  edit: '修改申请',
  withdraw: '撤销申请',
}

export function buttonsOf(r: ReturnRequest): ReturnButton[] {
  const s = st(r)
  if (hasTracking(r) || s === R.REFUNDED) return []
  const out: ReturnButton[] = []
  if (s === R.AGREED) out.push('tracking')
  if (s === R.WAITING || s === R.REFUSED || s === R.CLOSED) out.push('edit')
  if (s === R.WAITING || s === R.AGREED) out.push('withdraw')
  return out
}

/** the submit page's mode for a change: 2 keeps a refund-only request, 3 asks the type again */
export function editUrl(r: ReturnRequest): string {
  const mode = Number(r.return_type) === 2 ? 3 : 2
  const line = r.items?.[0]?.order_item_id ?? ''
  return withQuery('/order/returnSubmit', { status: mode, order_id: r.order_id, order_item_id: line, return_id: r.return_id })
}

/** the start of the running deadline, or NaN when the state has none */
export const deadlineStart = returnDeadlineStart

export const deadlineOf = returnDeadline
