// The feed's post record, as the moments module hands it out in its lists and
// alone (a post's detail, a draft being continued), and the kinds of list the
// feed and the profile ask for. The feed, the post detail, the profile and the
// post editor all read posts through `readMomentsPost`, so each of them gets
// the same narrowed record: ids as texts, counts as numbers, lists as arrays.

import { id, list, numOr, rec, text } from '../read'

/** a topic of a post */
export interface MomentsTag {
  tag_id: string
  tag_name: string
}

/** 1 pictures, 4 video; 0 only in the editor before anything is chosen */
export type MomentsType = 0 | 1 | 4

export interface MomentsPost {
  /** what a like and a collection name the post by (`Like` `add` sends it as its `moments_id`) */
  id: string
  /** what the detail, a deletion and the editor name the post by */
  moments_id: string
  user_id: string
  user_nickname: string
  user_avatar: string
  /**
   * the post's age for its time label: 0 just posted; a number, or a text of
   * one or two characters, whole hours; a longer text a date shown as it is
   */
  difference_time: number | string
  /** the publication time, "YYYY-MM-DD HH:MM:SS" */
  moments_time: string
  moments_title: string
  moments_content: string
  moments_type: MomentsType
  /** the pictures in order; a video post's one entry is its video's cover */
  moments_image: string[]
  /** '' for a post without video */
  moments_video: string
  moments_tag: MomentsTag[]
  /** the topic chosen when writing; '' for none */
  moments_tag_id: string
  moments_area_name: string
  moments_longitude: string
  moments_latitude: string
  moments_area_id: string
  /** the linked goods' ids joined by "," */
  moments_product_id: string
  /** 0 draft, 1 published */
  moments_draft: 0 | 1
  /** 0 not liked by the viewer; otherwise the viewer's like id */
  is_like: string | 0
  moments_like_count: number
  /** 0 the viewer does not follow the author; otherwise the follow id */
  is_follow: string | 0
  /** 0 not collected by the viewer; otherwise the collection entry's id */
  is_collect: string | 0
  moments_collection_count: number
}

/**
 * The `kind` of the feed's list call: the four tabs of the feed (by index:
 * "follow", all posts, "location", "video") and the profile's own lists.
 */
export type FeedKind = 'follow' | '' | 'location' | 'video' | 'self' | 'collect' | 'like'

/** the feed's tabs in order: 关注, 发现, 本地, 视频 */
export const FEED_TAB_KINDS: readonly FeedKind[] = ['follow', '', 'location', 'video']

/** an id field that is 0 for none: the id as a text, or 0 for 0, '0', '' and nothing */
function idOrZero(v: unknown): string | 0 {
  const s = id(v).trim()
  return s === '' || s === '0' ? 0 : s
}

function readType(v: unknown): MomentsType {
  const n = numOr(v, 0)
  return n === 1 || n === 4 ? n : 0
}

/** `difference_time` as sent: a number stays a number, anything else is its text */
function readAge(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

function readTag(v: unknown): MomentsTag | null {
  const r = rec(v)
  if (!r) return null
  const tagId = id(r.tag_id)
  return tagId ? { tag_id: tagId, tag_name: text(r.tag_name) } : null
}

/** a text list of addresses (entries that are not texts are dropped) */
function readUrls(v: unknown): string[] {
  return list(v)
    .filter((u): u is string | number => typeof u === 'string' || typeof u === 'number')
    .map(String)
    .filter((u) => u !== '')
}

/** a post as the pages use it; null for a row that is no post (no `moments_id`) */
export function readMomentsPost(v: unknown): MomentsPost | null {
  const r = rec(v)
  if (!r) return null
  const momentsId = id(r.moments_id)
  if (!momentsId) return null
  return {
    id: id(r.id) || momentsId,
    moments_id: momentsId,
    user_id: id(r.user_id),
    user_nickname: text(r.user_nickname),
    user_avatar: text(r.user_avatar),
    difference_time: readAge(r.difference_time),
    moments_time: text(r.moments_time),
    moments_title: text(r.moments_title),
    moments_content: text(r.moments_content),
    moments_type: readType(r.moments_type),
    moments_image: readUrls(r.moments_image),
    moments_video: text(r.moments_video),
    moments_tag: list(r.moments_tag).map(readTag).filter((t): t is MomentsTag => t !== null),
    moments_tag_id: id(r.moments_tag_id),
    moments_area_name: text(r.moments_area_name),
    moments_longitude: text(r.moments_longitude),
    moments_latitude: text(r.moments_latitude),
    moments_area_id: id(r.moments_area_id),
    moments_product_id: id(r.moments_product_id),
    moments_draft: numOr(r.moments_draft, 1) === 0 ? 0 : 1,
    is_like: idOrZero(r.is_like),
    moments_like_count: Math.max(0, numOr(r.moments_like_count, 0)),
    is_follow: idOrZero(r.is_follow),
    is_collect: idOrZero(r.is_collect),
    moments_collection_count: Math.max(0, numOr(r.moments_collection_count, 0)),
  }
}

/** a video post: one that carries a video address */
export function isVideoPost(p: Pick<MomentsPost, 'moments_video'>): boolean {
  return p.moments_video !== ''
}

/** the cover a card shows: the first picture (a video post's one entry is its cover) */
export function coverOf(p: Pick<MomentsPost, 'moments_image'>): string {
  return p.moments_image[0] ?? ''
}

/** a comment on a post, or a reply to one */
export interface MomentsComment {
  comment_id: string
  /** for a reply, the comment it is filed under; '' for a comment */
  comment_parent_id: string
  user_id: string
  user_nickname: string
  user_avatar: string
  comment_content: string
  /** a date-time text, or a short text ("3小时前") */
  comment_time: string
  /** for a reply, whom it answers */
  to_user_nickname: string
  /** 0 not liked by the viewer; otherwise the viewer's like id */
  is_like: string | 0
  /** on a comment: the replies delivered with it, the number of all, whether the others may be asked */
  moments_comment_reply: { items: MomentsComment[]; records: number; show: boolean }
}

/** a comment or reply; null for a row without an id */
export function readMomentsComment(v: unknown): MomentsComment | null {
  const r = rec(v)
  if (!r) return null
  const commentId = id(r.comment_id)
  if (!commentId) return null
  const thread = rec(r.moments_comment_reply)
  const items = thread ? list(thread.items).map(readMomentsComment).filter((c): c is MomentsComment => c !== null) : []
  const parent = idOrZero(r.comment_parent_id)
  return {
    comment_id: commentId,
    comment_parent_id: parent === 0 ? '' : parent,
    user_id: id(r.user_id),
    user_nickname: text(r.user_nickname),
    user_avatar: text(r.user_avatar),
    comment_content: text(r.comment_content),
    comment_time: text(r.comment_time),
    to_user_nickname: text(r.to_user_nickname),
    is_like: idOrZero(r.is_like),
    moments_comment_reply: {
      items,
      records: Math.max(items.length, numOr(thread?.records, items.length)),
      show: !!thread && numOr(thread.show, 0) !== 0,
    },
  }
}

/** a goods linked to a post */
export interface MomentsGoods {
  product_id: string
  product_image: string
  product_name: string
  product_unit_price: string
}

export function readMomentsGoods(v: unknown): MomentsGoods | null {
  const r = rec(v)
  if (!r) return null
  const productId = id(r.product_id)
  return productId ? { product_id: productId, product_image: text(r.product_image), product_name: text(r.product_name), product_unit_price: text(r.product_unit_price) } : null
}
