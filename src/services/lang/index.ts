// The English mode of the app. Screens pass their Chinese texts through `__`;
// while the user has not chosen English the text comes back as it is,
// otherwise the dictionary's English text (the list's, or the app's own where
// the list has none), or nothing for a text the dictionary does not know (the
// screen then shows nothing in its place).
//
// `__` runs for nearly every label of every screen on each draw, so it does
// one storage read and one map lookup and nothing more. The mode is not
// cached: the home page switches it by writing storage, and every text drawn
// after that must come out in the new mode.

import { shallowRef } from 'vue'
import { getStorageSync } from '@/platform/storage'

/** Storage key holding the user's choice; any non-empty value means English. */
const LANGUAGE_KEY = 'language'

// The table is only needed while English is on, so it is a chunk of its own
// (about a quarter of the start-up JavaScript otherwise): the entry module
// loads it before the first page when English was chosen earlier, and the
// language switch loads it before re-labelling anything (`resetLang`).
// Built once: a text defined again later takes the later English and keeps
// its first place, which is exactly what Map construction does.
// A ref, so that every text drawn while the table was on its way is drawn
// again once it arrives (a render that read it depends on it).
const tableRef = shallowRef<ReadonlyMap<string, string> | null>(null)
let loading: Promise<void> | null = null
/** the table could not be loaded: texts stay Chinese */
const loadFailed = shallowRef(false)

export function loadDictionary(): Promise<void> {
  if (tableRef.value) return Promise.resolve()
  if (!loading) {
    loading = import('./definitions').then(
      (m) => {
        tableRef.value = new Map([...m.definitions, ...m.appDefinitions])
      },
      (err) => {
        loading = null
        loadFailed.value = true
        throw err
      },
    )
  }
  return loading
}

export function dictionaryLoaded(): boolean {
  return tableRef.value !== null
}

function englishChosen(stored: unknown): boolean {
  return stored !== '' && stored !== null && stored !== undefined
}

export function __(text: string): string {
  if (!englishChosen(getStorageSync<unknown>(LANGUAGE_KEY))) return text
  const table = tableRef.value
  if (!table) {
    // English chosen but the table not in yet: the draw shows nothing for a
    // moment and is drawn again when the table arrives; a table that cannot
    // be loaded leaves the app in Chinese
    if (!loadFailed.value) void loadDictionary().catch(() => undefined)
    return loadFailed.value ? text : ''
  }
  return table.get(text) ?? ''
}

/** "zh" while no language is stored, "EN" once the user has chosen English. */
export function langState(): 'zh' | 'EN' {
  return englishChosen(getStorageSync<unknown>(LANGUAGE_KEY)) ? 'EN' : 'zh'
}

const EMPTY: ReadonlyMap<string, string> = new Map()

export const Lang: { readonly __: typeof __; readonly table: ReadonlyMap<string, string>; readonly load: typeof loadDictionary } =
  Object.freeze({
    __,
    get table() {
      return tableRef.value ?? EMPTY
    },
    load: loadDictionary,
  })
