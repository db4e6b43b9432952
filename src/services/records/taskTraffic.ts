// The traffic centre's records: its figures, the daily earnings and the
// withdrawals of its two logs, the traffic members, and the withdrawal
// page's amount, fee rate and payouts; with the fee and estimate worked out
// in hundredths, so no float tail ever shows.

import { list, numOr, rec, text } from '../read'
import { readSlice, type PageSlice } from '../pagedCall'
import { MEMBER_LEVELS } from './task'

export interface TrafficFigures {
  yesterday_money: string
  seven_days_money: string
  month_money: string
  sum_money: string
  sum_moneys: string
  count_num: string
  /** '' when missing: shown as nothing */
  hy_num: string
  tx_cumulative: string
}

export interface TrafficEarningRow {
  create_time: string
  today_flow: string
  active_value: string
  power_plus: string
  profit: string
}

export interface TrafficWithdrawalRow {
  create_time: string
  money: string
  tax_revenue: string
  remark: string
}

export interface FlowCenter {
  figures: TrafficFigures
  flist: PageSlice<TrafficEarningRow>
  wlist: PageSlice<TrafficWithdrawalRow>
}

const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : text(v))

function readFigures(r: Record<string, unknown>): TrafficFigures {
  return {
    yesterday_money: orZero(r.yesterday_money),
    seven_days_money: orZero(r.seven_days_money),
    month_money: orZero(r.month_money),
    sum_money: orZero(r.sum_money),
    sum_moneys: orZero(r.sum_moneys),
    count_num: orZero(r.count_num),
    hy_num: text(r.hy_num),
    tx_cumulative: orZero(r.tx_cumulative),
  }
}

const earning = (v: unknown): TrafficEarningRow => {
  const r = rec(v) ?? {}
  return { create_time: text(r.create_time), today_flow: text(r.today_flow), active_value: text(r.active_value), power_plus: text(r.power_plus), profit: text(r.profit) }
}
const withdrawal = (v: unknown): TrafficWithdrawalRow => {
  const r = rec(v) ?? {}
  return { create_time: text(r.create_time), money: text(r.money), tax_revenue: text(r.tax_revenue), remark: text(r.remark) }
}

/** the traffic centre's reply; null without both logs */
export function readFlowCenter(data: unknown): FlowCenter | null {
  const r = rec(data)
  if (!r) return null
  const f = readSlice(r.flist)
  const w = readSlice(r.wlist)
  if (!f || !w) return null
  return { figures: readFigures(r), flist: { ...f, items: f.items.map(earning) }, wlist: { ...w, items: w.items.map(withdrawal) } }
}

export interface TrafficMember {
  user_avatar: string
  user_mobile: string
  member_evel: unknown
  create_time: string
  active_value: string
}

export function readTrafficMember(v: unknown): TrafficMember | null {
  const r = rec(v)
  if (!r) return null
  return { user_avatar: text(r.user_avatar), user_mobile: text(r.user_mobile), member_evel: r.member_evel, create_time: text(r.create_time), active_value: text(r.active_value) }
}

/** a traffic member's level name: 0 to 3 by name, anything else (4, 5, missing) the top one, "四星会员" */
export function trafficLevelName(level: unknown): string {
  const n = level === '' || level === null || level === undefined ? NaN : Number(level)
  return Number.isInteger(n) && n >= 0 && n <= 3 ? MEMBER_LEVELS[n] : MEMBER_LEVELS[4]
}

export interface PayoutEntry {
  dz_money: string
  create_time: string
}

export interface WithdrawalInfo {
  money: string
  /** the fee as a fraction (0.06 is 6 %) */
  sy: number
  list: PageSlice<PayoutEntry> | null
}

export function readWithdrawalInfo(data: unknown): WithdrawalInfo | null {
  const r = rec(data)
  if (!r) return null
  const l = readSlice(r.list)
  return {
    money: orZero(r.money),
    sy: numOr(r.sy, 0),
    list: l ? { ...l, items: list(l.items).map((v) => ({ dz_money: text(rec(v)?.dz_money), create_time: text(rec(v)?.create_time) })) } : null,
  }
}

/** a decimal in hundredths, at most two decimals, no trailing zeros ("6", "6.5", "94.36") */
function hundredths(n: number): string {
  return String(Math.round(n) / 100)
}

/** the fee rate as a percentage: 0.07 → "7" */
export function feePercent(sy: number): string {
  return hundredths(sy * 10000)
}

/** what arrives of an amount typed: the amount less the fee; null when it is no number */
export function withdrawalEstimate(typed: string, sy: number): string | null {
  const t = typed.trim()
  if (t === '' || !Number.isFinite(Number(t))) return null
  const cents = Math.round(Number(t) * 100)
  return hundredths(cents - Math.round(cents * sy))
}
