// Time-limited copies of server lists (home layout, designer pages,
// categories ...), so a page can draw at once from the last copy while it
// asks the server again.
//
// Callers pass the plain key text ("cateList", "special" + id); the storage
// key is always made from it with `$md5`, never the text itself.

import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { $md5 } from './md5'

/** Lifetime of a cached copy: 3 hours. */
export const cacheTime = 10800000

/**
 * A stored copy: the server data and the instant (epoch ms) after which it is
 * stale. Some owners keep one more field beside them (the designer page its
 * `page_name`), given by `X`.
 */
export type CacheEntry<T = unknown, X extends object = Record<never, never>> = X & {
  value: T
  endTime: number
}

/** The storage key under which the copy for `keyText` lives. */
export function cacheKey(keyText: string): string {
  return $md5(keyText)
}

function isEntry(v: unknown): v is CacheEntry {
  if (typeof v !== 'object' || v === null || !('value' in v)) return false
  const { endTime } = v as { endTime?: unknown }
  return typeof endTime === 'number' && Number.isFinite(endTime)
}

/**
 * The live copy for `keyText`, or null when the page must load from the
 * server. A copy is live up to and including its `endTime`; one read later
 * is removed. Anything under the key that is not a copy (a corrupt or foreign
 * value) is removed as well, so it cannot shadow the next write.
 */
export function readCache<T = unknown, X extends object = Record<never, never>>(
  keyText: string,
): CacheEntry<T, X> | null {
  const key = cacheKey(keyText)
  const stored: unknown = getStorageSync(key)
  if (stored === '') return null
  if (!isEntry(stored) || Date.now() > stored.endTime) {
    removeStorageSync(key)
    return null
  }
  return stored as CacheEntry<T, X>
}

/**
 * Stores `value` as the copy for `keyText`, live for `lifetime` ms from now
 * (`cacheTime` unless the owner keeps its copy longer). `extra` holds the
 * owner's additional fields. Returns the entry written.
 */
export function writeCache<T, X extends object = Record<never, never>>(
  keyText: string,
  value: T,
  extra?: X,
  lifetime: number = cacheTime,
): CacheEntry<T, X> {
  const entry = { ...(extra as X), value, endTime: Date.now() + lifetime } as CacheEntry<T, X>
  setStorageSync(cacheKey(keyText), entry)
  return entry
}

/** Drops the copy for `keyText`. */
export function removeCache(keyText: string): void {
  removeStorageSync(cacheKey(keyText))
}
