// The buyer's reviews (User_Comment): writing the reviews of an order's
// lines and the list of reviews written.

import { anyData, endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { list, rec, text } from '../read'

export interface Review {
  comment_id: number | string
  order_id: string
  item_id: number | string
  item_name: string
  order_item_image: string
  spec_info: string
  comment_scores: number | string
  comment_content: string
  comment_image: string[]
  comment_time: string
}

function readReview(v: unknown): Review | null {
  const r = rec<Review>(v)
  if (!r) return null
  return { ...r, comment_image: list<unknown>(r.comment_image).filter((x): x is string => typeof x === 'string' && x !== ''), comment_content: text(r.comment_content) }
}

export const listReviews = pagedEndpoint<{ kind_id: string }, Review>('POST', 'index.php?ctl=User_Comment&met=lists&typ=json', readReview)

/** `evaluation`: the lines' reviews as a JSON list text */
export const addReviews = endpoint<{ order_id: string; evaluation: string; comment_is_anonymous: 0 | 1 }, true>('POST', 'index.php?ctl=User_Comment&met=add&typ=json', anyData)
