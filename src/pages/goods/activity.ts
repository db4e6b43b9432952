// What the detail page makes of a goods' promotion: the label and colour of
// the activity box, the big price, what the countdown runs to, the share
// tip, and the remaining time of each open group-buy team.
import { computeTime, parseLocalTime } from '@/services/time'
import { num } from '@/services/read'
import { activityRow, type GoodsItem, type GroupTeam } from './types'

export const ACT = {
  addOn: 1101,
  gift: 1102,
  discount: 1103,
  moneyOff: 1107,
  points: 1109,
  flashSale: 1122,
  groupBuy: 1123,
  bargain: 1124,
} as const

export interface ActivityInfo {
  label: string
  /** colour of the countdown */
  color: string
  /** the word after the title of a shared link ('' for none) */
  shareTip: string
  /** the big price is the activity's own price */
  activityPrice: boolean
  /** counts down to the start first while the activity has not begun */
  preStart: boolean
}

const RED = '#E50F41'

export const ACTIVITIES: Readonly<Record<number, ActivityInfo>> = {
  [ACT.addOn]: { label: '加价购', color: RED, shareTip: '(加价购)', activityPrice: false, preStart: false },
  [ACT.gift]: { label: '满赠', color: RED, shareTip: '(满赠)', activityPrice: false, preStart: false },
  [ACT.discount]: { label: '限时折扣', color: '#FF5B3D', shareTip: '(限时折扣)', activityPrice: true, preStart: true },
  [ACT.moneyOff]: { label: '满减', color: RED, shareTip: '(满减)', activityPrice: false, preStart: false },
  [ACT.points]: { label: '积分兑换', color: '#FFC300', shareTip: '', activityPrice: false, preStart: false },
  [ACT.flashSale]: { label: '限时秒杀', color: '#C544D7', shareTip: '(限时秒杀)', activityPrice: true, preStart: true },
  [ACT.groupBuy]: { label: '拼团活动', color: RED, shareTip: '(拼团中)', activityPrice: true, preStart: false },
  [ACT.bargain]: { label: '砍价活动', color: RED, shareTip: '(砍价中)', activityPrice: false, preStart: false },
}

/** the activity code of a goods record: 0 for none (absent, 0, negative or not a number) */
export function activityType(goods: Pick<GoodsItem, 'activity_type_id'>): number {
  const n = num(goods.activity_type_id)
  return n > 0 ? n : 0
}

/**
 * The known activity of a code, or null. A code this app does not know
 * (the shop coupon code 1132 included) is shown as goods without an
 * activity: no box, the plain price, no countdown.
 */
export function activityInfo(code: number): ActivityInfo | null {
  return ACTIVITIES[code] ?? null
}

/** the sale price, or the unit price where the sale price is empty */
export function salePrice(goods: Pick<GoodsItem, 'item_sale_price' | 'item_unit_price'>): string {
  const s = goods.item_sale_price
  if (s !== undefined && s !== null && String(s) !== '') return String(s)
  const u = goods.item_unit_price
  return u === undefined || u === null ? '' : String(u)
}

/** the big price of the page (`group_sale_price`) */
export function bigPrice(goods: GoodsItem, code = activityType(goods)): string {
  const info = activityInfo(code)
  const row = activityRow(goods.activity_item_row)
  if (info?.activityPrice) {
    const p = row?.activity_item_price
    return p === undefined || p === null ? '' : String(p)
  }
  return goods.item_sale_price === undefined || goods.item_sale_price === null ? '' : String(goods.item_sale_price)
}

export type CountdownLabel = '距活动结束' | '距活动开始'

export interface ActivityCountdown {
  day: number
  hour: number
  minute: number
  second: number
  label: CountdownLabel
  /** milliseconds left (0 once passed): what the countdown display runs */
  remainMs: number
  /**
   * names the end this countdown runs to; a time-up reloads the goods at
   * most once per key, so an activity the server still reports after its
   * end does not reload for ever
   */
  endKey: string
}

/**
 * The countdown of the activity box, or null when none runs (no activity,
 * an unknown code). `now` is the clock in ms.
 */
export function activityCountdown(goods: GoodsItem, now: number, code = activityType(goods)): ActivityCountdown | null {
  const info = activityInfo(code)
  if (!info) return null
  const row = activityRow(goods.activity_item_row)
  const end = String(row?.activity_endtime ?? '')
  const pre = num(goods.activity_pretime_start)
  let parts
  let label: CountdownLabel = '距活动结束'
  let endKey: string
  if (info.preStart && pre > 0) {
    parts = computeTime(0, 1000 * pre, 2)
    label = '距活动开始'
    endKey = 'start@' + Math.round((now + 1000 * pre) / 1000)
  } else {
    parts = computeTime(now, end, 1)
    endKey = 'end@' + end
  }
  const day = Number.isFinite(parts.d) ? parts.d : 0
  const hour = Number.isFinite(parts.h2) ? parts.h2 : 0
  const minute = Number.isFinite(parts.m2) ? parts.m2 : 0
  const second = Number.isFinite(parts.s2) ? parts.s2 : 0
  const remainMs = Math.max(0, (((day * 24 + hour) * 60 + minute) * 60 + second) * 1000)
  return { day, hour, minute, second, label, remainMs, endKey }
}

/** the share tip of a code ('' for none) */
export function shareTipOf(code: number): string {
  return activityInfo(code)?.shareTip ?? ''
}

/** ms of a server time text, with "-" read as "/" as the countdowns do */
function endMs(text: unknown): number {
  return parseLocalTime(String(text ?? '').replace(/-/g, '/'))
}

/** the end of a team: its own end when that is earlier than the activity's, else the activity's */
export function teamEnd(gbEndtime: string, activityEndtime: string): string {
  const a = endMs(gbEndtime)
  const b = endMs(activityEndtime)
  if (Number.isNaN(b)) return gbEndtime
  return a < b ? gbEndtime : activityEndtime
}

/**
 * "HH:MM:SS" of the time left until `end`: whole hours in all (three digits
 * past 99 hours), minutes and seconds. Once the end has passed the team
 * shows "00:00:00" until a reload drops it.
 */
export function restTime(now: number, end: string): string {
  const p = computeTime(now, end, 1)
  if (!p.ing) return '00:00:00'
  return p.h + ':' + p.m + ':' + p.s
}

/** the open teams with their remaining time, for one tick of the team timer */
export function tickTeams(teams: GroupTeam[] | undefined, activityEndtime: string, now: number): GroupTeam[] {
  if (!Array.isArray(teams)) return []
  return teams.map((t) => ({ ...t, restTime: restTime(now, teamEnd(String(t.gb_endtime ?? ''), activityEndtime)) }))
}

/** the latest end among the open teams (ms), NaN when none can be read: the team clock runs to it */
export function lastTeamEnd(teams: GroupTeam[] | undefined, activityEndtime: string): number {
  if (!Array.isArray(teams)) return NaN
  let last = NaN
  for (const t of teams) {
    const end = endMs(teamEnd(String(t.gb_endtime ?? ''), activityEndtime))
    if (!Number.isNaN(end) && !(end <= last)) last = end
  }
  return last
}

/** members a team still needs */
export function membersMissing(t: GroupTeam): number {
  const n = num(t.gb_quantity) - num(t.gb_amount_quantity)
  return Number.isFinite(n) ? Math.max(0, n) : 0
}

/** a leader name for the narrow team panel: more than 5 characters → the first 6 and ".." */
export function shortName(name: string | undefined): string {
  const s = [...(name ?? '')]
  return s.length > 5 ? s.slice(0, 6).join('') + '..' : s.join('')
}
