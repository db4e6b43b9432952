// The social feed's server calls: `index.php` with `mdu` moments. The feed's
// lists, a post's like and its author's follow, the viewer's notices; the post detail, the
// profile and the editor add theirs here.

import { endpoint } from '../http'
import { id, rec } from '../read'
import { pagedEndpoint, sliceReader } from '../pagedCall'
import { readMomentsPost, type FeedKind, type MomentsPost } from '../records/moments'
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

/** likes a post: `moments_id` is the post's `id`; the reply's `like_id` is what unliking sends */
export const likeAdd = endpoint<{ moments_id: string }, string>('POST', MOMENTS('Like', 'add'), idField('like_id'))

/** takes a like back by its id (the post's `is_like`) */
export const likeRemove = endpoint<{ like_id: string }, true>('POST', MOMENTS('Like', 'remove'), () => true)

/** follows a post's author; the reply's `follow_id` is what unfollowing sends */
export const followAdd = endpoint<{ up_user_id: string }, string>('POST', MOMENTS('Follow', 'add'), idField('follow_id'))

/** ends a follow by its id (the post's `is_follow`) */
export const followRemove = endpoint<{ follow_id: string }, true>('POST', MOMENTS('Follow', 'remove'), () => true)

// --- the viewer's notices ------------------------------------------------------

/** the viewer's unread notices of each kind */
export const noticeCount = endpoint<Record<string, never>, NoticeCounts>('GET', MOMENTS('Notice', 'count'), readNoticeCounts)

/** a page of the viewer's notices of one kind, newest first; asking it marks that kind read */
export const noticeLists = pagedEndpoint<{ type: NoticeKind }, MomentsNotice>('GET', MOMENTS('Notice', 'lists'), readMomentsNotice)
