// The post detail's rules: how a comment's time reads, what its expand
// control offers, what the comment sheet offers, and whom a reply goes to.

import { sameId } from '@/services/read'
import type { MomentsComment } from '@/services/records/moments'

/** the report reasons by their code */
export const REPORT_REASONS: ReadonlyArray<readonly [code: number, text: string]> = [
  [1, '广告'],
  [2, '色情低俗'],
  [3, '反动'],
  [4, '谣言'],
  [5, '欺诈或恶意营销'],
  [6, '谩骂'],
]

/** a comment's time: the date of a full date-time text, a short text ("3小时前") as it is */
export function commentTime(t: string): string {
  return t.length > 15 ? t.slice(0, 10) : t
}

/**
 * How many replies the expand control offers ("展开" n "条回复"): all but the
 * one delivered with the comment, while the server offers them and they have
 * not been brought in yet; 0 for no control.
 */
export function moreCount(c: Pick<MomentsComment, 'moments_comment_reply'>, loaded: boolean): number {
  const thread = c.moments_comment_reply
  if (loaded || !thread.show || thread.records <= 1) return 0
  return thread.records - 1
}

export type SheetAction = 'reply' | 'delete' | 'report'

/** the comment sheet: a reply always, then deletion of one's own entry or a report of anybody else's */
export function sheetActions(writerId: string, viewerId: string): SheetAction[] {
  return ['reply', viewerId !== '' && sameId(writerId, viewerId) ? 'delete' : 'report']
}

/** where a reply goes: under the top comment of the tapped entry, addressed to that entry's writer */
export interface ReplyTarget {
  comment_parent_id: string
  to_user_id: string
  to_user_nickname: string
}

export function replyTarget(entry: Pick<MomentsComment, 'comment_id' | 'comment_parent_id' | 'user_id' | 'user_nickname'>): ReplyTarget {
  return { comment_parent_id: entry.comment_parent_id || entry.comment_id, to_user_id: entry.user_id, to_user_nickname: entry.user_nickname }
}

/** replies brought in later, below those held, each once */
export function joinReplies(held: readonly MomentsComment[], more: readonly MomentsComment[]): MomentsComment[] {
  const seen = new Set(held.map((r) => r.comment_id))
  return [...held, ...more.filter((r) => !seen.has(r.comment_id) && (seen.add(r.comment_id), true))]
}
