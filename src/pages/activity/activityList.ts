// The flash-sale and discount lists' rules: where a row's activity stands,
// the time left as the rows write it, and the moment the page's one
// countdown runs to.

export type Phase = 'before' | 'running' | 'over'

/** where a row's activity stands at `now`; a row without times counts as running */
export function phaseOf(row: { starts: number; ends: number }, now: number): Phase {
  if (Number.isFinite(row.starts) && now < row.starts) return 'before'
  if (Number.isFinite(row.ends) && now >= row.ends) return 'over'
  return 'running'
}

export interface Remaining {
  days: number
  /** "hh:mm:ss" */
  clock: string
}

/** the time left as whole days and a clock of the rest */
export function remaining(ms: number): Remaining {
  const s = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(s / 86400)
  const p = (n: number) => String(n).padStart(2, '0')
  return { days, clock: `${p(Math.floor((s % 86400) / 3600))}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}` }
}

/**
 * The last start or end still ahead at `now` among the rows: the list's one
 * countdown runs to it (every row changes on the way), or null when every
 * row has reached its last phase.
 */
export function lastChange(rows: ReadonlyArray<{ starts: number; ends: number }>, now: number): number | null {
  let last: number | null = null
  for (const r of rows) {
    for (const t of [r.starts, r.ends]) {
      if (Number.isFinite(t) && t > now && (last === null || t > last)) last = t
    }
  }
  return last
}
