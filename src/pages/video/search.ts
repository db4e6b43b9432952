// The live search's memory of earlier searches: the last ten distinct
// texts, the newest first, kept on the phone.

import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { $md5 } from '@/services/md5'

export const HISTORY_SIZE = 10
export const historyKey = (): string => $md5('liveSearchHistory')

/** the history with `word` put first (an earlier entry of it moves up), the oldest beyond ten dropped */
export function withWord(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_SIZE)
}

/** the stored history; anything stored that is not a list of texts counts as none */
export function readHistory(): string[] {
  const v: unknown = getStorageSync(historyKey())
  return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string' && w !== '').slice(0, HISTORY_SIZE) : []
}

export function keepHistory(history: readonly string[]): void {
  if (history.length) setStorageSync(historyKey(), [...history])
  else removeStorageSync(historyKey())
}
