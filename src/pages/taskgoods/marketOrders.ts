// The market order pages' rules: the picture of an order's state, and the
// phone numbers in a tracking line (every run of 11 digits), cut into text
// pieces so that a line is never drawn as markup.
import { MarketOrderStatus } from '@/services/records/bazaar'
import paidPicture from '@/static/icon/yifukuan.svg?no-inline'
import shippedPicture from '@/static/icon/yifahuo.svg?no-inline'
import closedPicture from '@/static/icon/right2.svg?no-inline'

const STATE_PICTURES: Record<number, string> = {
  [MarketOrderStatus.waiting]: paidPicture,
  [MarketOrderStatus.shipped]: paidPicture,
  [MarketOrderStatus.done]: shippedPicture,
  [MarketOrderStatus.closed]: closedPicture,
}

/** the header picture of a state; null for a state the app does not know (no header) */
export function statePicture(status: number): string | null {
  return STATE_PICTURES[status] ?? null
}

const PHONE_RUN = /\d{11}/g

/** a piece of a tracking line: plain text, or a phone number */
export interface LinePiece {
  text: string
  phone: boolean
}

/** a tracking line in pieces: each run of 11 digits is a phone piece (a longer number gives its first 11) */
export function linePieces(line: string): LinePiece[] {
  const out: LinePiece[] = []
  let at = 0
  for (const m of line.matchAll(PHONE_RUN)) {
    if (m.index > at) out.push({ text: line.slice(at, m.index), phone: false })
    out.push({ text: m[0], phone: true })
    at = m.index + m[0].length
  }
  if (at < line.length) out.push({ text: line.slice(at), phone: false })
  return out
}

/** the phone numbers a tracking line holds, in the order they come */
export function phonesIn(line: string): string[] {
  return [...line.matchAll(PHONE_RUN)].map((m) => m[0])
}
