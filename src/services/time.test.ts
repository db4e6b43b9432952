/*
 * Checks the reading of date texts, the splitting of a time span into countdown parts, and the
 * formatting of an instant. Expected instants are built with the local `Date` constructor, as the
 * helpers do, so the results hold in whatever time zone the tests run. Countdown spans are mostly
 * written as sums of the millisecond constants, starting from 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { changeTime, computeTime, parseLocalTime } from './time'

const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('parseLocalTime', () => {
  // Months are listed as written in the text, 1 to 12, and turned into the constructor's 0 to 11
  // in the assertion. Parts missing from the text are expected as 0.
  it.each([
    ['2021-06-10 10:00:00', [2021, 6, 10, 10, 0, 0]],
    ['2021/06/10 10:00:00', [2021, 6, 10, 10, 0, 0]],
    ['2021-6-1 9:5:7', [2021, 6, 1, 9, 5, 7]],
    ['2021-06-10', [2021, 6, 10, 0, 0, 0]],
    ['2021-06-10 23:59', [2021, 6, 10, 23, 59, 0]],
    ['  2021-06-10 08:30:00 ', [2021, 6, 10, 8, 30, 0]],
    ['2024-02-29 12:00:00', [2024, 2, 29, 12, 0, 0]],
    ['2021-12-31 23:59:59', [2021, 12, 31, 23, 59, 59]],
  ])('reads %j as that local instant', (text, [y, mo, d, hh, mm, ss]) => {
    expect(parseLocalTime(text)).toBe(new Date(y, mo - 1, d, hh, mm, ss).getTime())
  })

  // Some rows fail on shape (a two-digit year, an hour without minutes, a trailing Z), others on
  // range (month 13, hour 24). 29 February 2021 passes both and is caught because the built date
  // rolls over to 1 March.
  it.each([
    '',
    'abc',
    '21-06-10 10:00:00',
    '2021-13-01 10:00:00',
    '2021-00-10 10:00:00',
    '2021-06-00 10:00:00',
    '2021-02-29 10:00:00',
    '2021-04-31',
    '2021-06-10 24:00:00',
    '2021-06-10 10:60:00',
    '2021-06-10 10:00:60',
    '2021-06-10 10',
    '2021-06-10 10:00:00Z',
    '2021-06-10 10:00:00 extra',
    '1623312000000',
  ])('refuses %j', (text) => {
    expect(parseLocalTime(text)).toBeNaN()
  })
})

describe('computeTime', () => {
  // mid-June: no daylight-saving change near these instants in any zone
  const start = new Date(2021, 5, 10, 10, 0, 0)

  it('counts down from now to a server end text (mode 1)', () => {
    // The span is 25:01:01. `h` counts all 25 hours, while `d` and `h2` split them into 1 day and
    // 1 hour; with a whole day present, `time` uses `h2` unpadded.
    expect(computeTime(start, '2021-06-11 11:01:01', 1)).toEqual({
      ing: true,
      d: 1,
      h: '25',
      h2: 1,
      m: '01',
      m2: 1,
      s: '01',
      s2: 1,
      time: '1天1:01:01',
    })
  })

  it.each([
    ['a text start and a "/" end', '2021-06-10 10:00:00', '2021/06/11 15:03:09'],
    ['epoch-ms instants', start.getTime(), new Date(2021, 5, 11, 15, 3, 9).getTime()],
  ])('reads %s in mode 1 as the same local instants', (_label, from, to) => {
    // Both rows span 29:03:09, which is 1 day and 5 hours.
    const r = computeTime(from, to, 1)
    expect(r.time).toBe('1天5:03:09')
    expect([r.d, r.h2, r.m2, r.s2]).toEqual([1, 5, 3, 9])
  })

  it.each([
    // [label, span ms, d, h, h2, m, m2, s, s2, time]
    ['59 minutes and some seconds', 59 * MIN + 7 * SEC, 0, '00', 0, '59', 59, '07', 7, '00:59:07'],
    ['26 hours: h in all, h2 within the day', 26 * HOUR, 1, '26', 2, '00', 0, '00', 0, '1天2:00:00'],
    ['10 hours without days', 10 * HOUR + 10 * MIN + 10 * SEC, 0, '10', 10, '10', 10, '10', 10, '10:10:10'],
    ['a part of 9 is padded, one of 10 is not', 9 * MIN + 10 * SEC, 0, '00', 0, '09', 9, '10', 10, '00:09:10'],
    ['2 days 0 hours', 2 * DAY + 5 * SEC, 2, '48', 0, '00', 0, '05', 5, '2天0:00:05'],
  ])('splits %s (mode 2)', (_label, span, d, h, h2, m, m2, s, s2, time) => {
    // With a start of 0 the end is the span itself. Two days and 5 seconds give `h` '48' but `h2`
    // 0, hence '2天0:00:05'.
    expect(computeTime(0, span, 2)).toEqual({ ing: true, d, h, h2, m, m2, s, s2, time })
  })

  it('takes milliseconds as numbers in any mode but 1, and without a mode', () => {
    const now = 1_700_000_000_000
    expect(computeTime(now, now + 90 * SEC, 2).time).toBe('00:01:30')
    expect(computeTime(now, now + 90 * SEC).time).toBe('00:01:30')
    expect(computeTime(now, now + 90 * SEC, 3).time).toBe('00:01:30')
  })

  it('gives ing false and 00:00:00 for no time left', () => {
    const r = computeTime(0, 0, 2)
    // The test for time left is strictly greater than 0, so a countdown stops at the deadline
    // itself.
    expect(r.ing).toBe(false)
    expect(r.time).toBe('00:00:00')
    expect([r.d, r.h2, r.m2, r.s2]).toEqual([0, 0, 0, 0])
  })

  it('does not clamp a passed end: the parts go negative, padded all the same', () => {
    // One second past: the span is a small negative fraction of a day, an hour and a minute, and
    // rounding down takes each of these to -1. As `d` is not above 0, `time` starts with the
    // padded `h`.
    expect(computeTime(SEC, 0, 2)).toEqual({
      ing: false,
      d: -1,
      h: '0-1',
      h2: -1,
      m: '0-1',
      m2: -1,
      s: '0-1',
      s2: -1,
      time: '0-1:0-1:0-1',
    })
    const hourAgo = computeTime(start, '2021-06-10 09:00:00', 1)
    expect(hourAgo.ing).toBe(false)
    expect(hourAgo.time).toBe('0-1:00:00')
    // Minus 60 minutes modulo 60 is -0 in JavaScript, and `toEqual` tells -0 from 0, so this also
    // holds the helper to a plain 0.
    expect([hourAgo.m2, hourAgo.s2]).toEqual([0, 0])
  })

  it('gives ing false for an end text that is no date-time', () => {
    // The text reads as NaN, the span becomes NaN, and NaN > 0 is false.
    expect(computeTime(start, 'soon', 1).ing).toBe(false)
  })
})

describe('changeTime', () => {
  // The last test freezes the clock; restoring it here works even when an assertion fails midway.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('pads one-digit parts and joins them into the time text', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const expected = {
      year: 2021,
      month: '03',
      day: '05',
      hour: '09',
      minute: '05',
      second: '07',
      time: '2021-03-05 09:05:07',
    }
    const instant = new Date(2021, 2, 5, 9, 5, 7)
    expect(changeTime(instant)).toEqual(expected)
    // A Date and its epoch milliseconds must give the same parts.
    expect(changeTime(instant.getTime())).toEqual(expected)
  })

  it('keeps two-digit parts and reads midnight as hour 00', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(changeTime(new Date(2021, 10, 25, 14, 35, 59)).time).toBe('2021-11-25 14:35:59')
    expect(changeTime(new Date(2022, 0, 1, 0, 0, 0)).time).toBe('2022-01-01 00:00:00')
  })

  it('defaults to now and logs its argument', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.useFakeTimers()
    // Set before the call, because without an argument `changeTime` reads the clock.
    vi.setSystemTime(new Date(2022, 11, 31, 23, 59, 58))
    expect(changeTime().time).toBe('2022-12-31 23:59:58')
    const ms = new Date(2021, 2, 5).getTime()
    changeTime(ms)
    // Looks at the last call, since the earlier one without an argument was logged too. The label
    // is left open; the argument must arrive unchanged.
    expect(log).toHaveBeenLastCalledWith(expect.any(String), ms)
  })
})
