// The chat screen's rules: merging the history with what arrives, the goods
// card's price and the emoji pages.

import type { ChatMessage } from '@/services/api/message'
import { fmtMoney } from '@/services/money'
import { rec } from '@/services/read'

/** the messages in id order, each once (a reply and a socket notice may bring the same one) */
export function mergeMessages(have: readonly ChatMessage[], more: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map<string, ChatMessage>()
  for (const m of have) byId.set(m.message_id, m)
  for (const m of more) byId.set(m.message_id, m)
  return [...byId.values()].sort((a, b) => Number(a.message_id) - Number(b.message_id) || (a.message_id < b.message_id ? -1 : 1))
}

/** the newest message id, '' when there is none */
export function lastId(list: readonly ChatMessage[]): string {
  return list.length ? list[list.length - 1].message_id : ''
}

/** the price of offered goods: the activity price when there is one, else the unit price */
export function goodsPrice(g: Record<string, unknown>): string {
  const row = rec<{ activity_item_price?: unknown }>(g.activity_item_row)
  const act = row?.activity_item_price
  if (act !== undefined && act !== null && act !== '') return fmtMoney(act)
  return fmtMoney(g.product_unit_price ?? g.item_unit_price)
}

export interface Emoji {
  /** the picture of the emoji (here the character itself is drawn) */
  url2: string
  /** the text form that goes into the field */
  alt: string
}

// the long-established faces and signs, which every phone's font draws
const EMOJI = '😀😁😂😃😄😅😆😇😉😊😋😌😍😎😏😐😑😒😓😔😕😖😗😘😙😚😛😜😝😞😟😠😡😢😣😤😥😦😧😨😩😪😫😬😭😮😯😰😱😲😳😴😵😶😷👍👎👏🙏💪👌✌❤💔🌹🎁🎉'

/** the emoji set in pages of 21 (three rows of seven) */
export function emojiPages(perPage = 21): Emoji[][] {
  const all = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(EMOJI)].map((s) => ({ url2: s.segment, alt: s.segment }))
  const pages: Emoji[][] = []
  for (let i = 0; i < all.length; i += perPage) pages.push(all.slice(i, i + perPage))
  return pages
}

/** the time line over the messages: the time of the oldest one shown */
export function timeLine(list: readonly ChatMessage[]): string {
  return list.length ? list[0].message_time.slice(0, 16) : ''
}
