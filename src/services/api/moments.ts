// The social feed's server calls: `index.php` with `mdu` moments. The feed's
// lists, a post's like and its author's follow, the viewer's notices; the post detail, the
// profile and the editor add theirs here.

import { endpoint } from '../http'
import { id, list, numOr, rec, text } from '../read'
import { pagedEndpoint, sliceReader } from '../pagedCall'
import { readMomentsComment, readMomentsGoods, readMomentsPost, type FeedKind, type MomentsComment, type MomentsGoods, type MomentsPost } from '../records/moments'
import { readMomentsNotice, readNoticeCounts, type MomentsNotice, type NoticeCounts, type NoticeKind } from '../records/momentsNotices'

const MOMENTS = (ctl: string, met: string) => `index.php?mdu=moments&ctl=${ctl}&met=${met}&typ=json`

export const MOMENTS_LISTS_PATH = MOMENTS('Base', 'lists')

/** a page of posts of one kind; `keyword` the search word ('' for none) */
export const momentsLists = pagedEndpoint<{ kind: FeedKind; keyword: string }, MomentsPost>('GET', MOMENTS_LISTS_PATH, readMomentsPost)

/**
 * The posts of one kind newer than a mark (the `moments_time` of the newest
 * post held), newest first: `records` is their number. The reply has no
 * page count; its rows are read as a page's are.
 */
export const momentsNewer = endpoint<{ kind: FeedKind; last_time: string }, { items: MomentsPost[]; records: number }>(
  'GET',
  MOMENTS_LISTS_PATH,
  (data) => {
    const slice = sliceReader(readMomentsPost)(data)
    return slice ? { items: slice.items, records: slice.records } : null
  },
)

/** a field of `data` that holds an id the page keeps (a like's, a follow's); null when it is missing */
function idField(name: string) {
  return (data: unknown): string | null => {
    const v = id(rec<Record<string, unknown>>(data)?.[name])
    return v && v !== '0' ? v : null
  }
}

/** a yes without a record to read: any data but none (a null `data` is a broken reply) */
const done = (data: unknown): true | null => (data === null || data === undefined ? null : true)

/** likes a post: `moments_id` is the post's `id`; the reply's `like_id` is what unliking sends */
export const likeAdd = endpoint<{ moments_id: string }, string>('POST', MOMENTS('Like', 'add'), idField('like_id'))

/** takes a like back by its id (the post's `is_like`) */
export const likeRemove = endpoint<{ like_id: string }, true>('POST', MOMENTS('Like', 'remove'), done)

/** follows a post's author; the reply's `follow_id` is what unfollowing sends */
export const followAdd = endpoint<{ up_user_id: string }, string>('POST', MOMENTS('Follow', 'add'), idField('follow_id'))

/** ends a follow by its id (the post's `is_follow`) */
export const followRemove = endpoint<{ follow_id: string }, true>('POST', MOMENTS('Follow', 'remove'), done)

// --- the viewer's notices ------------------------------------------------------

/** the viewer's unread notices of each kind */
export const noticeCount = endpoint<Record<string, never>, NoticeCounts>('GET', MOMENTS('Notice', 'count'), readNoticeCounts)

/** a page of the viewer's notices of one kind, newest first; asking it marks that kind read */
export const noticeLists = pagedEndpoint<{ type: NoticeKind }, MomentsNotice>('GET', MOMENTS('Notice', 'lists'), readMomentsNotice)


// --- a post in full: its detail, comments and replies --------------------------

/** a post with the goods linked to it (the detail's `moments_product`) */
export interface MomentsDetail {
  post: MomentsPost
  goods: MomentsGoods[]
}

/** one post; a draft only for its owner */
export const momentsDetail = endpoint<{ moments_id: string }, MomentsDetail>('GET', MOMENTS('Base', 'detail'), (data) => {
  const post = readMomentsPost(data)
  if (!post) return null
  const goods = list(rec<Record<string, unknown>>(data)?.moments_product)
    .map(readMomentsGoods)
    .filter((g): g is MomentsGoods => g !== null)
  return { post, goods }
})

/** deletes the viewer's own post */
export const momentsRemove = endpoint<{ moments_id: string }, true>('POST', MOMENTS('Base', 'remove'), done)

/** collects a post: `moments_id` is the post's `id`; the reply's `collect_id` is what uncollecting sends */
export const collectAdd = endpoint<{ moments_id: string }, string>('POST', MOMENTS('Collect', 'add'), idField('collect_id'))

/** takes a collection entry back by its id (the post's `is_collect`) */
export const collectRemove = endpoint<{ collect_id: string }, true>('POST', MOMENTS('Collect', 'remove'), done)

/** a page of a post's comments, newest first, each with its first reply and the count of all */
export const commentLists = pagedEndpoint<{ moments_id: string }, MomentsComment>('GET', MOMENTS('Comment', 'lists'), readMomentsComment)

/** a comment's replies that did not come with it */
export const commentReplies = endpoint<{ comment_id: string }, MomentsComment[]>('GET', MOMENTS('Comment', 'replies'), (data) => {
  const r = rec<Record<string, unknown>>(data)
  if (!r || !Array.isArray(r.items)) return null
  return r.items.map(readMomentsComment).filter((c): c is MomentsComment => c !== null)
})

/**
 * Writes a comment on a post, or (with `comment_parent_id`) a reply filed
 * under that comment and addressed to `to_user_id`; the reply is the new entry.
 */
export const commentAdd = endpoint<{ moments_id: string; comment_content: string; comment_parent_id: string; to_user_id: string }, MomentsComment>(
  'POST',
  MOMENTS('Comment', 'add'),
  readMomentsComment,
)

/** deletes the viewer's own comment or reply */
export const commentRemove = endpoint<{ comment_id: string }, true>('POST', MOMENTS('Comment', 'remove'), done)

/** likes a comment or reply; the reply's `like_id` is what unliking sends */
export const commentLikeAdd = endpoint<{ comment_id: string }, string>('POST', MOMENTS('CommentLike', 'add'), idField('like_id'))

/** takes a comment's like back by its id */
export const commentLikeRemove = endpoint<{ like_id: string }, true>('POST', MOMENTS('CommentLike', 'remove'), done)

/** reports somebody else's comment for a reason (1 to 6) */
export const commentReport = endpoint<{ comment_id: string; report_type: number }, true>('POST', MOMENTS('Report', 'add'), done)

// --- the post editor: topics, the goods a post may link, drafts and publishing --

/** a category of topics */
export interface TagCategory {
  tag_category_id: string
  tag_category_name: string
  tag_category_album: string
}

/** a topic, with the number of posts under it */
export interface TagRow {
  tag_id: string
  tag_name: string
  tag_count: number
}

/** a goods the viewer has bought, which a post may link: `id` goes into `moments_product_id` */
export interface LinkGoods {
  id: string
  product_image: string
  product_name: string
  product_unit_price: number
}

function itemsOf<T>(read: (v: unknown) => T | null) {
  return (data: unknown): T[] | null => {
    const r = rec<Record<string, unknown>>(data)
    if (!r || !Array.isArray(r.items)) return null
    return r.items.map(read).filter((x): x is T => x !== null)
  }
}

function readTagCategory(v: unknown): TagCategory | null {
  const r = rec<Record<string, unknown>>(v)
  const categoryId = r ? id(r.tag_category_id) || id(r.id) : ''
  return r && categoryId ? { tag_category_id: categoryId, tag_category_name: text(r.tag_category_name), tag_category_album: text(r.tag_category_album) } : null
}

function readTagRow(v: unknown): TagRow | null {
  const r = rec<Record<string, unknown>>(v)
  const tagId = r ? id(r.tag_id) : ''
  return r && tagId ? { tag_id: tagId, tag_name: text(r.tag_name), tag_count: Math.max(0, numOr(r.tag_count, 0)) } : null
}

function readLinkGoods(v: unknown): LinkGoods | null {
  const r = rec<Record<string, unknown>>(v)
  const goodsId = r ? id(r.id) : ''
  return r && goodsId ? { id: goodsId, product_image: text(r.product_image), product_name: text(r.product_name), product_unit_price: numOr(r.product_unit_price, 0) } : null
}

/** the topic categories */
export const tagCategoryLists = endpoint<{ page: number; rows: number }, TagCategory[]>('GET', MOMENTS('TagCategory', 'lists'), itemsOf(readTagCategory))

/** the topics of a category (`tag_category_id`) or found by a word (`tag_name`) */
export const tagLists = endpoint<({ tag_category_id: string } | { tag_name: string }) & { page: number; rows: number }, TagRow[]>('GET', MOMENTS('Tag', 'lists'), itemsOf(readTagRow))

/** makes a topic in a category; the reply is the new topic */
export const tagAdd = endpoint<{ tag_name: string; tag_category: string }, { tag_id: string; tag_name: string }>('GET', MOMENTS('Tag', 'add'), (data) => {
  const r = rec<Record<string, unknown>>(data)
  const tagId = r ? id(r.tag_id) : ''
  return r && tagId ? { tag_id: tagId, tag_name: text(r.tag_name) } : null
})

/** the viewer's bought goods found by a word: `records` their number, `total` the pages */
export const momentsProduct = endpoint<{ product_name: string; page: number; rows: number }, { records: number; total: number; items: LinkGoods[] }>(
  'GET',
  MOMENTS('Base', 'product'),
  (data) => {
    const items = itemsOf(readLinkGoods)(data)
    const r = rec<Record<string, unknown>>(data)
    return items && r ? { records: Math.max(0, numOr(r.records, items.length)), total: Math.max(0, numOr(r.total, 0)), items } : null
  },
)

/** what a draft save and a publication send; `moments_image` goes as `moments_image[]`, in order */
export interface MomentsForm {
  moments_video: string
  moments_id: string
  moments_draft: 0 | 1
  moments_title: string
  moments_content: string
  moments_area_id: string
  moments_area_name: string
  moments_tag_id: string
  moments_image: string[]
  moments_type: number
  moments_longitude: string
  moments_latitude: string
}

/** a draft saved: a new one, or the draft being continued */
export const momentsDraftAdd = endpoint<MomentsForm, true>('GET', MOMENTS('Base', 'add'), done)
export const momentsDraftEdit = endpoint<MomentsForm, true>('GET', MOMENTS('Base', 'edit'), done)

/** a post published: a new one, or the draft being continued, with the linked goods' ids joined by "," */
export const momentsPublishAdd = endpoint<MomentsForm & { moments_product_id: string }, true>('POST', MOMENTS('Base', 'add'), done)
export const momentsPublishEdit = endpoint<MomentsForm & { moments_product_id: string }, true>('POST', MOMENTS('Base', 'edit'), done)
