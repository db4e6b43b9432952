// The feed's notices: the three kinds the message page opens, and what a
// notice row says.
import type { MomentsNotice, NoticeKind } from '@/services/records/momentsNotices'

export interface NoticeEntry {
  kind: NoticeKind
  label: string
  /** a Vant icon */
  icon: string
  path: string
}

export const NOTICE_ENTRIES: readonly NoticeEntry[] = [
  { kind: 'like', label: '点赞', icon: 'good-job-o', path: '/find/likeMessage' },
  { kind: 'follow', label: '新增关注', icon: 'friends-o', path: '/find/focusMessage' },
  { kind: 'comment', label: '评论', icon: 'comment-o', path: '/find/commentMessage' },
]

/** what the person of a notice did, as the row says it */
export function noticeVerb(n: MomentsNotice): string {
  if (n.type === 'collect') return '收藏了你的动态'
  if (n.type === 'follow') return '关注了你'
  if (n.type === 'comment') return n.reply_to ? '回复了评论' : '评论了你的动态'
  return '点赞了你的动态'
}

/** the notice's time to the minute */
export function noticeTime(t: string): string {
  return t.slice(0, 16)
}
