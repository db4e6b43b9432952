// The buyers' reviews of one goods: the list by class with the counts of
// every class, the helpful mark, and one review with the shop's answer.

import { endpoint } from '../http'
import { sliceReader, type PageSlice } from '../pagedCall'
import { id, list, numOr, rec, text } from '../read'

export interface GoodsReview {
  comment_id: string
  user_avatar: string
  user_nickname: string
  anonymous: boolean
  comment_scores: number
  comment_time: string
  comment_content: string
  comment_image: string[]
  /** the bought SKU's spec values; empty for goods without specs */
  product_item_row: string[]
  helpful: 0 | 1
  comment_helpful: number
  comment_reply_num: number
}

export interface ReviewCounts {
  good: number
  satisfied: number
  bad: number
  img: number
}

export interface ReviewPage extends PageSlice<GoodsReview> {
  counts: ReviewCounts
}

export interface ReviewAnswer {
  content: string
  time: string
  name: string
}

export interface ReviewDetail {
  review: GoodsReview
  answers: ReviewAnswer[]
}

export function readGoodsReview(v: unknown): GoodsReview | null {
  const r = rec(v)
  if (!r || !id(r.comment_id)) return null
  const row = r.product_item_row
  return {
    comment_id: id(r.comment_id),
    user_avatar: text(r.user_avatar ?? r.user_avator),
    user_nickname: text(r.user_nickname),
    anonymous: numOr(r.comment_is_anonymous, 0) === 1,
    comment_scores: Math.max(0, Math.min(5, numOr(r.comment_scores, 0))),
    comment_time: text(r.comment_time),
    comment_content: text(r.comment_content),
    comment_image: list<unknown>(r.comment_image).map(text).filter(Boolean),
    product_item_row: Array.isArray(row) ? row.map(text).filter(Boolean) : [],
    helpful: numOr(r.helpful, 0) === 1 ? 1 : 0,
    // counts arrive as numbers or texts: read them as numbers
    comment_helpful: numOr(r.comment_helpful, 0),
    comment_reply_num: numOr(r.comment_reply_num, 0),
  }
}

const rows = sliceReader(readGoodsReview)

export function readReviewPage(data: unknown): ReviewPage | null {
  const slice = rows(data)
  if (!slice) return null
  const n = rec(rec(data)?.comment_num) ?? {}
  return { ...slice, counts: { good: numOr(n.good, 0), satisfied: numOr(n.satisfied, 0), bad: numOr(n.bad, 0), img: numOr(n.img, 0) } }
}

/** a page of the reviews of one class: '' all, 1 good, 2 medium, 3 bad, 4 with pictures */
export const goodsReviews = endpoint<{ item_id: string; page: number; rows: number; comment_type: '' | 1 | 2 | 3 | 4 }, ReviewPage>(
  'GET',
  'index.php?ctl=Product&met=comment&typ=json',
  readReviewPage,
)

/** sets the user's helpful mark or takes it back; the new count */
export const markHelpful = endpoint<{ comment_id: string }, number>('POST', 'index.php?ctl=Product&met=commentHelpful&typ=json', (d) => {
  const r = rec(d)
  return r && r.comment_helpful !== undefined ? numOr(r.comment_helpful, 0) : null
})

export const reviewDetail = endpoint<{ comment_id: string }, ReviewDetail>('GET', 'index.php?ctl=Product&met=commentDetail&typ=json', (d) => {
  const review = readGoodsReview(d)
  if (!review) return null
  const answers = list<unknown>(rec(d)!.reply)
    .map(rec)
    .filter((a): a is Record<string, unknown> => !!a && !!text(a.comment_reply_content))
    .map((a) => ({ content: text(a.comment_reply_content), time: text(a.comment_reply_time), name: text(a.user_nickname) }))
  return { review, answers }
})

/** the share of good reviews in percent, one decimal: none at all counts as 100 */
export function goodShare(c: ReviewCounts): string {
  const sum = c.good + c.satisfied + c.bad
  if (sum === 0) return '100'
  if (c.good === 0) return '0'
  return ((c.good / sum) * 100).toFixed(1)
}

/** the reviewer's name: an anonymous review shows the first character and "**" */
export function reviewerName(r: Pick<GoodsReview, 'anonymous' | 'user_nickname'>): string {
  if (!r.anonymous) return r.user_nickname
  const first = [...r.user_nickname][0]
  return first ? first + '**' : ''
}
