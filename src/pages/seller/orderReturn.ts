// What the shop's view of an after-sales request shows by its state, its
// type and whether the buyer has sent the goods back: the state box, the
// title and notes of the shop's next step, and its buttons.

import { hasTracking, picturesOf, type ReturnRequest } from '@/services/records/order'

export const RS = {
  REFUNDING: 3100,
  WAITING: 3105,
  AGREED: 3110,
  REFUNDED: 3115,
  REFUNDED2: 3125,
  REFUSED: 3130,
  CLOSED: 3135,
} as const

function st(r: ReturnRequest): number {
  return Number(r.return_state_id) || 0
}

export interface ReturnBox {
  text: string
  /** the second line: the time left, the finishing time, or none */
  second: 'countdown' | 'finished' | null
}

/** the state box; null for a state without one (3120, for instance) */
export function returnBox(r: ReturnRequest): ReturnBox | null {
  switch (st(r)) {
    case RS.WAITING:
      return { text: '待处理', second: 'countdown' }
    case RS.REFUNDING:
      return { text: '退款中', second: null }
    case RS.AGREED:
      return { text: '退款中', second: 'countdown' }
    case RS.REFUNDED:
    case RS.REFUNDED2:
      return { text: '退款成功', second: 'finished' }
    case RS.REFUSED:
    case RS.CLOSED:
      return { text: '退款关闭', second: null }
    default:
      return null
  }
}

/**
 * The step box's title line: a text of the dictionary, the closing text as
 * it stands (`plain`), the refunded amount, or none.
 */
export type StepTitle = { text: string; plain?: true } | { refunded: true } | null

export function stepTitle(r: ReturnRequest): StepTitle {
  const s = st(r)
  if (s === RS.WAITING) return { text: '买家已成功发起退款申请，请尽快处理' }
  if (s === RS.AGREED) return { text: hasTracking(r) ? '买家已发货，收到货后，请尽快退款' : '请等待买家填写物流单号' }
  if (s === RS.REFUSED || s === RS.CLOSED) return { text: '退款已关闭', plain: true }
  if (s === RS.REFUNDED) return { refunded: true }
  return null
}

const AUTO_REFUND = '超时未处理，系统将自动退款至买家'
const ASK_TRACKING = '同意后，请提醒买家填写物流单号'

export function stepNotes(r: ReturnRequest): string[] {
  const s = st(r)
  if (s === RS.WAITING) return Number(r.return_type) === 2 ? [ASK_TRACKING, AUTO_REFUND] : [AUTO_REFUND]
  if (s === RS.AGREED) return hasTracking(r) ? ['收到货后，请尽快处理给买家退款', AUTO_REFUND] : [ASK_TRACKING, AUTO_REFUND]
  return []
}

export type ReturnAction = 'agree' | 'refund' | 'refuse' | 'transport'

export const ACTION_TEXT: Readonly<Record<ReturnAction, string>> = {
  agree: '同意申请',
  refund: '确定退款',
  refuse: '拒绝申请',
  transport: '查看物流',
}

/** the dialog's question before an action that cannot be undone */
export const CONFIRM_TITLE: Readonly<Record<'agree' | 'refund', string>> = {
  agree: '确定同意申请?',
  refund: '确定退款?',
}

export function stepButtons(r: ReturnRequest): ReturnAction[] {
  const s = st(r)
  if (s === RS.WAITING) return ['agree', 'refuse']
  if (s === RS.AGREED && hasTracking(r)) return ['refund', 'transport']
  return []
}

/** the pictures the buyer sent with the request, of every line in order */
export function requestPictures(r: ReturnRequest): string[] {
  return r.items.flatMap((it) => picturesOf(it.return_item_image))
}
