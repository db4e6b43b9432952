// The feed's rules: the search hand-over it reads at load, a post's time
// label, the layout of a post's pictures, its follow button and the joins
// that keep each post listed once.

import { $md5 } from '@/services/md5'
import { sameId } from '@/services/read'
import type { MomentsPost } from '@/services/records/moments'

/** the tab shown when nothing else says which: 1 "发现" */
export const DEFAULT_TAB = 1
export const TAB_COUNT = 4
/** the bottom bar comes in this long after the load */
export const BOTTOM_BAR_DELAY = 400

/** how far (px) from the end of a tab's posts its next page is asked */
export const LOAD_AHEAD = 1200

/** the storage key of the search hand-over ({ keyword, current }) */
export const HAND_OVER_KEY = $md5('findKeyword')

export interface HandOver {
  keyword: string
  current: number
}

/** a tab number as a number or a text of one; any other value opens tab 1 */
export function tabOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 && n < TAB_COUNT ? n : DEFAULT_TAB
}

/** the hand-over as stored by the search page; null when there is none */
export function readHandOver(v: unknown): HandOver | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as { keyword?: unknown; current?: unknown }
  const keyword = typeof r.keyword === 'string' || typeof r.keyword === 'number' ? String(r.keyword) : ''
  return { keyword, current: tabOf(r.current) }
}

/**
 * A post's time label from its `difference_time`: 0 (the number or the text
 * "0") is just now; a text longer than two characters is a date, shown as it
 * is; anything else is a number of hours.
 */
export function timeLabel(v: number | string, t: (zh: string) => string): string {
  if (v === 0 || v === '0') return t('刚刚')
  const s = String(v)
  if (typeof v === 'string' && s.length > 2) return s
  const unit = t('小时前')
  // "5小时前", but "5 hours ago"
  return /^[A-Za-z]/.test(unit) ? `${s} ${unit}` : s + unit
}

/** how a post's pictures lie: one large, rows of two (2 or 4 pictures) or rows of three */
export type PictureLayout = 'one' | 'two' | 'three'

export function pictureLayout(count: number): PictureLayout {
  if (count === 1) return 'one'
  if (count === 2 || count === 4) return 'two'
  return 'three'
}

/** the follow button of a card: none on the viewer's own posts */
export function followButton(post: Pick<MomentsPost, 'user_id' | 'is_follow'>, viewerId: string): 'follow' | 'followed' | null {
  if (sameId(viewerId, post.user_id)) return null
  return post.is_follow === 0 ? 'follow' : 'followed'
}

export const samePost = (a: Pick<MomentsPost, 'moments_id'>, b: Pick<MomentsPost, 'moments_id'>): boolean => a.moments_id === b.moments_id

/**
 * A further page below the posts held, without those already listed: posts
 * put on top by a refresh push the server's pages down, so its next page
 * starts with posts the list shows already.
 */
export function joinNew<T extends Pick<MomentsPost, 'moments_id'>>(held: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(held.map((p) => p.moments_id))
  const out = [...held]
  for (const p of page) {
    if (seen.has(p.moments_id)) continue
    seen.add(p.moments_id)
    out.push(p)
  }
  return out
}

/** the badge of the unread count: none at 0, round below 10, wider up to 99 */
export function badgeOf(number: number): { text: string; wide: boolean } | null {
  if (!(number > 0)) return null
  const n = Math.min(99, Math.floor(number))
  return { text: String(n), wide: n >= 10 }
}
