// The invite capture. A share link carries the sharer's user id as
// `invite`; the landing page keeps it under "invite" while nobody is logged
// in, and the login, registration and binding pages send it along as
// `source_user_id` so that the server can credit the inviter.

import { getStorage, setStorageSync } from '@/platform'
import { authState } from '../auth-state'

export const INVITE_KEY = 'invite'

export interface CaptureOptions {
  /** only a value above 0 counts (the home page and the shop home ask for this) */
  positiveOnly?: boolean
}

/**
 * Call from a landing page's onLoad with its query. Keeps the inviter,
 * replacing an earlier one, when the query has `invite` and nobody is
 * logged in; returns whether it kept anything.
 */
export function captureInvite(query: Record<string, unknown> | null | undefined, opts: CaptureOptions = {}): boolean {
  if (!query || !Object.prototype.hasOwnProperty.call(query, 'invite')) return false
  if (authState.hasLogin) return false
  const raw = query.invite
  if (raw == null) return false
  const value = String(raw).trim()
  if (value === '') return false
  if (opts.positiveOnly && !(Number(value) > 0)) return false
  setStorageSync(INVITE_KEY, value)
  return true
}

/** the kept inviter as text, '' when there is none (answered on a later turn, like storage) */
export async function readInvite(): Promise<string> {
  const v = await getStorage<unknown>(INVITE_KEY)
  return v == null || v === '' || typeof v === 'object' ? '' : String(v)
}
