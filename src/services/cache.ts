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

/** reads a stored value into what the page draws; null when it is not that */
export type CacheCheck<T> = (value: unknown) => T | null

/**
 * A check for a stored list: every row must read as a row (`read` is the
 * row reader the server's reply goes through). One row that does not (a
 * `null`, a number) makes the whole copy unusable, so that it is asked anew
 * rather than drawn with a hole.
 */
export function everyRow<T>(read: (v: unknown) => T | null): CacheCheck<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return null
    const rows: T[] = []
    for (const v of value) {
      const row = read(v)
      if (row === null) return null
      rows.push(row)
    }
    return rows
  }
}

/**
 * The live copy for `keyText`, or null when the page must load from the
 * server. A copy is live up to and including its `endTime`; one read later
 * is removed. Anything under the key that is not a copy (a corrupt or foreign
 * value), or whose value fails `check`, is removed as well, so it cannot
 * shadow the next write. With a check, the entry's `value` is what the check
 * read.
 */
export function readCache<T = unknown, X extends object = Record<never, never>>(
  keyText: string,
  check?: CacheCheck<T>,
): CacheEntry<T, X> | null {
  const key = cacheKey(keyText)
  const stored: unknown = getStorageSync(key)
  if (stored === '') return null
  if (!isEntry(stored) || Date.now() > stored.endTime) {
    removeStorageSync(key)
    return null
  }
  if (!check) return stored as CacheEntry<T, X>
  const value = check(stored.value)
  if (value === null) {
    removeStorageSync(key)
    return null
  }
  return { ...(stored as CacheEntry<T, X>), value }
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
