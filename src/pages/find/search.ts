// The feed search's own words: the last ones searched, newest first, each
// once, kept on the phone.

import { $md5 } from '@/services/md5'

export const HISTORY_KEY = $md5('findSearchHistory')
export const HISTORY_SIZE = 10

/** the stored words (anything else stored there counts as none) */
export function readHistory(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string' && w.trim() !== '').slice(0, HISTORY_SIZE) : []
}

/** the words with `word` searched again: on top, once, the oldest dropped past the limit */
export function withWord(words: readonly string[], word: string): string[] {
  return [word, ...words.filter((w) => w !== word)].slice(0, HISTORY_SIZE)
}
