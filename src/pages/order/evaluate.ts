// Reviews of an order's lines: one draft per line, the checks before they
// are sent and the form they are sent in.

import { isGift, specText, type OrderItem } from '@/services/records/order'

export const MAX_REVIEW_PICTURES = 3
export const MAX_REVIEW_TEXT = 500

export interface Draft {
  order_item_id: number | string
  item_id: number | string
  item_name: string
  image: string
  spec: string
  scores: number
  content: string
  pictures: string[]
}

/** a draft per reviewable line (a free gift is reviewed with the goods it came with) */
export function draftsOf(items: OrderItem[]): Draft[] {
  return items
    .filter((it) => !isGift(it))
    .map((it) => ({
      order_item_id: it.order_item_id,
      item_id: it.item_id,
      item_name: it.item_name,
      image: it.order_item_image,
      spec: specText(it.spec_info),
      scores: 5,
      content: '',
      pictures: [],
    }))
}

export function draftProblem(drafts: Draft[]): string {
  if (!drafts.length) return '没有可评价的商品'
  for (const d of drafts) {
    if (!(d.scores >= 1 && d.scores <= 5)) return '请为商品打分'
    if (!d.content.trim()) return '请填写评价内容'
  }
  return ''
}

/** the `evaluation` field: the lines' reviews as a JSON list text */
export function evaluationText(drafts: Draft[]): string {
  return JSON.stringify(
    drafts.map((d) => ({
      order_item_id: d.order_item_id,
      comment_scores: d.scores,
      comment_content: d.content.trim(),
      comment_image: d.pictures,
    })),
  )
}

export const SCORE_WORDS = ['', '非常差', '差', '一般', '好', '非常好'] as const
