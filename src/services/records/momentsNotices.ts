// The feed's notices: somebody liked or collected one of the viewer's posts,
// followed the viewer, or commented on (or replied under) one of the
// viewer's posts. The message page counts them by kind; each kind's page
// lists them.

import { id, numOr, rec, text } from '../read'

/** the kinds the message page shows apart (a collection is told with the likes) */
export type NoticeKind = 'like' | 'follow' | 'comment'

export interface NoticeCounts {
  like: number
  follow: number
  comment: number
}

export interface MomentsNotice {
  notice_id: string
  /** what happened: "like", "collect", "follow" or "comment" (a reply is a comment with `reply_to`) */
  type: string
  /** who did it */
  user_id: string
  user_nickname: string
  user_avatar: string
  /** "YYYY-MM-DD HH:MM:SS" */
  notice_time: string
  /** false for a notice the viewer had not seen before this list was asked */
  is_read: boolean
  /** the post it is about ('' for a follow) */
  moments_id: string
  /** the post's title, or its text when it has none */
  moments_title: string
  /** the post's first picture (a video's cover); '' for none */
  moments_image: string
  /** a comment's text */
  content: string
  /** a reply: the comment it answers ('' for a comment on the post) */
  reply_to: string
  /** 0 while the viewer does not follow this person; otherwise the follow id */
  is_follow: string | 0
}

/** the unread counts of a `Notice` `count` reply; null for a reply without its record */
export function readNoticeCounts(v: unknown): NoticeCounts | null {
  const r = rec(v)
  if (!r) return null
  const n = (x: unknown) => Math.max(0, Math.floor(numOr(x, 0)))
  return { like: n(r.like), follow: n(r.follow), comment: n(r.comment) }
}

/** a notice as the pages use it; null for a row without its id */
export function readMomentsNotice(v: unknown): MomentsNotice | null {
  const r = rec(v)
  if (!r) return null
  const noticeId = id(r.notice_id)
  if (!noticeId) return null
  const follow = id(r.is_follow).trim()
  return {
    notice_id: noticeId,
    type: text(r.type),
    user_id: id(r.user_id),
    user_nickname: text(r.user_nickname),
    user_avatar: text(r.user_avatar),
    notice_time: text(r.notice_time),
    is_read: numOr(r.is_read, 1) !== 0,
    moments_id: id(r.moments_id) === '0' ? '' : id(r.moments_id),
    moments_title: text(r.moments_title),
    moments_image: text(r.moments_image),
    content: text(r.content),
    reply_to: text(r.reply_to),
    is_follow: follow === '' || follow === '0' ? 0 : follow,
  }
}
