// The English mode of the app. Screens pass their Chinese texts through `__`;
// while the user has not chosen English the text comes back as it is,
// otherwise the dictionary's English text, or nothing for a text that has no
// English (the screen then shows nothing in its place).
//
// `__` runs for nearly every label of every screen on each draw, so it does
// one storage read and one map lookup and nothing more. The mode is not
// cached: the home page switches it by writing storage, and every text drawn
// after that must come out in the new mode.

import { getStorageSync } from '@/platform/storage'
import { definitions } from './definitions'

/** Storage key holding the user's choice; any non-empty value means English. */
const LANGUAGE_KEY = 'language'

// Built once at load. A text defined again later takes the later English
// and keeps its first place, which is exactly what Map construction does.
const table: ReadonlyMap<string, string> = new Map(definitions)

function englishChosen(stored: unknown): boolean {
  return stored !== '' && stored !== null && stored !== undefined
}

export function __(text: string): string {
  if (!englishChosen(getStorageSync<unknown>(LANGUAGE_KEY))) return text
  return table.get(text) ?? ''
}

/** "zh" while no language is stored, "EN" once the user has chosen English. */
export function langState(): 'zh' | 'EN' {
  return englishChosen(getStorageSync<unknown>(LANGUAGE_KEY)) ? 'EN' : 'zh'
}

export const Lang: { readonly __: typeof __; readonly table: ReadonlyMap<string, string> } =
  Object.freeze({ __, table })
