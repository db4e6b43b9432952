// Time helpers shared by every countdown and date display.
//
// The server writes instants as local date-times ("2021-03-05 10:00:00").
// Browsers disagree on how `new Date(text)` reads such a text (UTC, local or
// invalid), so the text is never handed to the Date parser: its numbers are
// picked out and the Date is built from them, which every browser reads as
// the same local instant.

/** A value that stands for an instant: epoch ms, a Date, or a date-time text. */
export type Instant = number | Date | string

const LOCAL_TIME =
  /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:(?:\s+|T)(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * Reads "YYYY-MM-DD HH:MM:SS" (or with "/" between the date parts, one-digit
 * parts, no seconds, or a date alone = midnight) as a local instant.
 * Returns epoch ms, or NaN for anything else, impossible dates included.
 */
export function parseLocalTime(text: string): number {
  if (typeof text !== 'string') return NaN
  const m = LOCAL_TIME.exec(text)
  if (!m) return NaN
  const [y, mo, d, hh, mm, ss] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)))
  if (mo < 1 || mo > 12 || d < 1 || hh > 23 || mm > 59 || ss > 59) return NaN
  const date = new Date(2000, 0, 1, hh, mm, ss, 0)
  // setFullYear, because the Date constructor maps years 0-99 to 1900-1999
  date.setFullYear(y, mo - 1, d)
  // 31 April and the like roll over into the next month: refuse them
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return NaN
  return date.getTime()
}

/** Epoch ms of an instant value; texts are read as local date-times. */
function instantMs(v: Instant): number {
  if (typeof v === 'string') return parseLocalTime(v)
  if (v instanceof Date) return v.getTime()
  return Number(v)
}

/**
 * Two-character form of a time part: 9 or less (negatives too, so a passed
 * deadline shows as e.g. "0-1") gets a leading "0"; larger values as they are.
 */
function pad(n: number): string {
  return n <= 9 ? '0' + n : String(n)
}

// Math.floor, but 0 where a negative span would give -0: Vue's change check
// (Object.is) tells -0 from 0 and would redraw a countdown for nothing.
function floor(x: number): number {
  return Math.floor(x) + 0
}

/** The parts a countdown shows; the `2` fields are the unpadded numbers. */
export interface CountdownParts {
  /** true while the deadline lies ahead */
  ing: boolean
  /** whole days */
  d: number
  /** whole hours in all (not within the day), padded */
  h: string
  /** hours within the day */
  h2: number
  /** minutes within the hour, padded */
  m: string
  m2: number
  /** seconds within the minute, padded */
  s: string
  s2: number
  /** "1天5:03:09" with whole days, else "29:03:09" */
  time: string
}

/**
 * Countdown parts of the span from `start` to `end`.
 *
 * Mode 1: both are instants (Date, epoch ms or a server date-time text) and
 * the span is the difference of the instants. Any other mode: both are
 * already milliseconds and the span is `end - start`.
 * A negative span is not clamped: its parts come out negative.
 */
export function computeTime(start: Instant, end: Instant, mode?: number): CountdownParts {
  const a = typeof start === 'string' ? start.replace(/-/g, '/') : start
  const b = typeof end === 'string' ? end.replace(/-/g, '/') : end
  const diff = mode === 1 ? instantMs(b) - instantMs(a) : Number(b) - Number(a)

  const hours = diff / 1000 / 60 / 60
  const d = floor(hours / 24)
  const h = floor(hours)
  const h2 = floor(hours % 24)
  const m2 = floor((diff / 1000 / 60) % 60)
  const s2 = floor((diff / 1000) % 60)
  const clock = ':' + pad(m2) + ':' + pad(s2)
  return {
    ing: diff > 0,
    d,
    h: pad(h),
    h2,
    m: pad(m2),
    m2,
    s: pad(s2),
    s2,
    time: d > 0 ? d + '天' + h2 + clock : pad(h) + clock,
  }
}

/** Local calendar parts of an instant; all but `year` padded to two characters. */
export interface DateParts {
  year: number
  month: string
  day: string
  hour: string
  minute: string
  second: string
  /** "2021-03-05 09:05:07" */
  time: string
}

/** Local date and time parts of an instant (epoch ms or a Date), by default now. */
export function changeTime(instant?: Instant): DateParts {
  console.log('[services/time] changeTime', instant)
  const date = new Date(instant === undefined ? Date.now() : instantMs(instant))
  const year = date.getFullYear()
  const month = pad(date.getMonth() + 1)
  const day = pad(date.getDate())
  const hour = pad(date.getHours())
  const minute = pad(date.getMinutes())
  const second = pad(date.getSeconds())
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    time: `${year}-${month}-${day} ${hour}:${minute}:${second}`,
  }
}
