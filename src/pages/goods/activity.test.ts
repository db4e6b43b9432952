import { describe, expect, it } from 'vitest'
import { activityCountdown, activityInfo, activityType, bigPrice, lastTeamEnd, restTime, shareTipOf, shortName, teamEnd, tickTeams } from './activity'
import type { GoodsItem } from './types'

const NOW = new Date(2024, 0, 10, 12, 0, 0).getTime()
const p = (n: number) => String(n).padStart(2, '0')
/** a server time text `ms` after NOW */
function at(ms: number): string {
  const d = new Date(NOW + ms)
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const H = 3600_000
const SPAN = 26 * H + 3 * 60_000 + 4000 // 1 day, 2:03:04

function goods(code: number, over: Partial<GoodsItem> = {}): GoodsItem {
  return {
    item_id: 1,
    item_sale_price: '99.00',
    activity_type_id: code,
    activity_item_row: { activity_id: 7, activity_item_price: '59.00', activity_endtime: at(SPAN) },
    ...over,
  }
}

describe('the activity box of each code', () => {
  it.each([
    [1101, '加价购', '99.00', '#E50F41', '(加价购)'],
    [1102, '满赠', '99.00', '#E50F41', '(满赠)'],
    [1103, '限时折扣', '59.00', '#FF5B3D', '(限时折扣)'],
    [1107, '满减', '99.00', '#E50F41', '(满减)'],
    [1109, '积分兑换', '99.00', '#FFC300', ''],
    [1122, '限时秒杀', '59.00', '#C544D7', '(限时秒杀)'],
    [1123, '拼团活动', '59.00', '#E50F41', '(拼团中)'],
    [1124, '砍价活动', '99.00', '#E50F41', '(砍价中)'],
  ])('%i: label %s, price %s, colour %s, tip %s', (code, label, price, color, tip) => {
    const g = goods(code)
    expect(activityInfo(code)).toMatchObject({ label, color })
    expect(bigPrice(g)).toBe(price)
    expect(shareTipOf(code)).toBe(tip)
    expect(activityCountdown(g, NOW)).toMatchObject({ day: 1, hour: 2, minute: 3, second: 4, label: '距活动结束', remainMs: SPAN })
  })

  it.each([0, 1132, 9999])('code %i is goods without an activity: sale price, no box, no countdown, no tip', (code) => {
    const g = goods(code)
    expect(activityInfo(code)).toBeNull()
    expect(bigPrice(g)).toBe('99.00')
    expect(activityCountdown(g, NOW)).toBeNull()
    expect(shareTipOf(code)).toBe('')
  })

  it.each([
    [undefined, 0],
    ['', 0],
    [-3, 0],
    ['1123', 1123],
    ['x', 0],
  ])('activity_type_id %j reads as %i', (v, want) => {
    expect(activityType({ activity_type_id: v as never })).toBe(want)
  })

  it('an activity price missing from the record is empty, not "undefined"', () => {
    expect(bigPrice(goods(1122, { activity_item_row: '' }))).toBe('')
  })
})

describe('the countdown before the start', () => {
  it.each([1103, 1122])('%i not started counts the seconds to the start under "距活动开始"', (code) => {
    const c = activityCountdown(goods(code, { activity_pretime_start: 90061 }), NOW)
    expect(c).toMatchObject({ day: 1, hour: 1, minute: 1, second: 1, label: '距活动开始', remainMs: 90061_000 })
  })

  it.each([0, -5, ''])('%j seconds to the start: it has started, count to the end', (pre) => {
    expect(activityCountdown(goods(1103, { activity_pretime_start: pre }), NOW)).toMatchObject({ label: '距活动结束', remainMs: SPAN })
  })

  it('codes without a start phase ignore the seconds to the start', () => {
    expect(activityCountdown(goods(1124, { activity_pretime_start: 500 }), NOW)).toMatchObject({ label: '距活动结束', remainMs: SPAN })
  })
})

describe('a passed end', () => {
  it('counts 0 left, and the same reply names the same end (one reload per end)', () => {
    const g = goods(1101, { activity_item_row: { activity_endtime: at(-5000) } })
    const a = activityCountdown(g, NOW)!
    const b = activityCountdown(g, NOW + 3000)!
    expect(a.remainMs).toBe(0)
    expect(a.endKey).toBe(b.endKey)
    const later = activityCountdown(goods(1101, { activity_item_row: { activity_endtime: at(H) } }), NOW)!
    expect(later.endKey).not.toBe(a.endKey)
  })
})

describe('open group-buy teams', () => {
  const actEnd = at(10 * H)
  it.each([
    ['a team ending after the activity counts to the activity end', at(20 * H), actEnd],
    ['a team ending first counts to its own end', at(2 * H), at(2 * H)],
    ['a team without an end counts to the activity end', '', actEnd],
  ])('%s', (_name, gbEnd, want) => {
    expect(teamEnd(gbEnd, actEnd)).toBe(want)
  })

  it.each([
    [49 * H + 5 * 60_000 + 9000, '49:05:09'],
    [123 * H + 1000, '123:00:01'],
    [9000, '00:00:09'],
    [-1000, '00:00:00'],
  ])('%i ms left reads %s', (ms, want) => {
    expect(restTime(NOW, at(ms))).toBe(want)
  })

  it('one tick writes the remaining time of every team from the earlier end', () => {
    const teams = tickTeams(
      [
        { gb_id: 1, gb_endtime: at(30 * H), gb_quantity: 3, gb_amount_quantity: 1 },
        { gb_id: 2, gb_endtime: at(H), gb_quantity: 2, gb_amount_quantity: 1 },
      ],
      at(10 * H),
      NOW,
    )
    expect(teams.map((t) => t.restTime)).toEqual(['10:00:00', '01:00:00'])
    expect(tickTeams(undefined, actEnd, NOW)).toEqual([])
  })

  it.each([
    ['the later of the teams, each cut at the activity end', [at(30 * H), at(H)], at(10 * H), NOW + 10 * H],
    ['a team without an end counts to the activity end', ['', at(H)], at(10 * H), NOW + 10 * H],
    ['teams with their own ends and no activity end', [at(2 * H), at(3 * H)], '', NOW + 3 * H],
    ['no end to be read', ['', ''], '', NaN],
  ])('the team clock runs to %s', (_name, ends, activityEnd, want) => {
    const teams = ends.map((gb_endtime, i) => ({ gb_id: i, gb_endtime, gb_quantity: 2, gb_amount_quantity: 1 }))
    expect(lastTeamEnd(teams, activityEnd)).toBe(want)
  })

  it.each([
    ['小明', '小明'],
    ['五个字名字', '五个字名字'],
    ['六个字的名字', '六个字的名字..'],
    ['七个字的长名字', '七个字的长名..'],
  ])('the team panel shows %s as %s', (name, want) => {
    expect(shortName(name)).toBe(want)
  })
})
