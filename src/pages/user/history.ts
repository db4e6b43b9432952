// The browsing history grouped by the day of viewing.
import type { BrowseRecord } from '@/services/api/favorites'

export interface HistoryGroup {
  /** the day, "YYYY-MM-DD" */
  day: string
  rows: BrowseRecord[]
}

/** the day part of "YYYY-MM-DD HH:MM:SS" (also of "YYYY/MM/DD ...") */
export function dayOf(time: string): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(time.trim())
  if (!m) return ''
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
}

export function localDay(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** rows (newest first) into one group per day, in the rows' order */
export function groupByDay(rows: readonly BrowseRecord[]): HistoryGroup[] {
  const out: HistoryGroup[] = []
  for (const r of rows) {
    const day = dayOf(r.browse_time)
    const last = out[out.length - 1]
    if (last && last.day === day) last.rows.push(r)
    else out.push({ day, rows: [r] })
  }
  return out
}

/** the heading of a day: "今天", or the month and day ("12月28日") */
export function dayHeading(day: string, today: string, t: (s: string) => string): string {
  if (!day) return ''
  if (day === today) return t('今天')
  const [, m, d] = day.split('-').map(Number)
  const month = t('月')
  const date = t('日')
  // the English words need room around the figures
  return month === '月' ? `${m}月${d}${date}` : `${m} ${month} ${d} ${date}`.trim()
}
