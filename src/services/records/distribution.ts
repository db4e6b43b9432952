// The two distribution centres' records: the member's distribution summary
// (`DistributionUserInfo`) and the values its home pages derive from it,
// the regional agency summary with the status box it decides, a commission
// row (`CommissionRecord`) with the label and unit it is shown with, the
// income of one order and an invited fan.

import { id, list, numOr, rec, text } from '../read'

export interface DistributionMember {
  user_avatar: string
  user_nickname: string
}

export interface DistributionUserInfo {
  member_info: DistributionMember
  /** the member's distribution record; null when the server sends none */
  user_info: { user_distribution_level: number; differ_amount: string } | null
  /** number, or the server's text */
  user_commission_now: unknown
  buy_commission_total: unknown
  uo_buy_commission_total: unknown
  /** undefined when absent */
  all_num: unknown
  month_num: unknown
  active_code: string
}

export function readDistributionUserInfo(d: unknown): DistributionUserInfo | null {
  const r = rec<Record<string, unknown>>(d)
  if (!r) return null
  const member = rec<Record<string, unknown>>(r.member_info)
  const info = rec<Record<string, unknown>>(r.user_info)
  return {
    member_info: { user_avatar: text(member?.user_avatar), user_nickname: text(member?.user_nickname) },
    user_info: info ? { user_distribution_level: numOr(info.user_distribution_level, 0), differ_amount: text(info.differ_amount) } : null,
    user_commission_now: r.user_commission_now,
    buy_commission_total: r.buy_commission_total,
    uo_buy_commission_total: r.uo_buy_commission_total,
    all_num: r.all_num,
    month_num: r.month_num,
    active_code: text(rec<Record<string, unknown>>(r.base)?.active_code),
  }
}

/** what the home pages show of the summary */
export interface CentreValues {
  /** the level the promotion centre draws: the member's, 3 when the server sends no record */
  vipLevel: number
  /** no record: no badge, no "立即升级", no "VIP说明", no level-0 boxes */
  hide: boolean
  /** the balance: two decimals above 0, 0 otherwise */
  commissionNow: string
  /** the pending commission, 0 when the server has none */
  pending: string
  earned: string
  invited: string
  monthFans: string
}

// a figure as the server wrote it, or 0 when it wrote none
const figure = (v: unknown): string => (v === undefined || v === null || text(v) === '' ? '0' : text(v))

export function centreValues(info: DistributionUserInfo): CentreValues {
  const now = numOr(info.user_commission_now, 0)
  return {
    vipLevel: info.user_info ? info.user_info.user_distribution_level : 3,
    hide: !info.user_info,
    commissionNow: now > 0 ? now.toFixed(2) : figure(info.user_commission_now),
    pending: figure(info.buy_commission_total),
    earned: figure(info.uo_buy_commission_total),
    invited: figure(info.all_num),
    monthFans: figure(info.month_num),
  }
}

// --- the regional agency -----------------------------------------------------

export interface RegionalSummary {
  accomplish_pay_all: string
  anticipated_pay_all: string
  /** the application; null when the user never applied */
  regional_detail: { audit_status: number; pay_status: number } | null
}

export function readRegionalSummary(d: unknown): RegionalSummary | null {
  const r = rec<Record<string, unknown>>(d)
  if (!r) return null
  const detail = rec<Record<string, unknown>>(r.regional_detail)
  return {
    accomplish_pay_all: figure(r.accomplish_pay_all),
    anticipated_pay_all: figure(r.anticipated_pay_all),
    regional_detail: detail ? { audit_status: numOr(detail.audit_status, 0), pay_status: numOr(detail.pay_status, 0) } : null,
  }
}

export type StatusBox = { text: string; button: string } | null

/**
 * The regional centre's status box. Only an application under review waits
 * without a button: one that was not handed in or was rejected is offered
 * the form again.
 */
export function statusBox(detail: RegionalSummary['regional_detail']): StatusBox {
  const become = { text: '您当前还不是区域代理', button: '升级区域代理' }
  if (!detail) return become
  const { audit_status: audit, pay_status: pay } = detail
  if (pay === 1 && audit === 2) return { text: '您已经是区域代理', button: '查看区域代理信息' }
  if (pay === 0 && audit === 1) return { text: '区域代理审核中', button: '' }
  if (pay === 0 && (audit === 0 || audit === 5)) return become
  return null
}

// --- commission rows ---------------------------------------------------------

export interface CommissionRecord {
  order_id: string
  buyer_user_nickname: string
  comm_amount: string
  type: number
  pay_status: number
  type_id: number
}

export function readCommissionRecord(v: unknown): CommissionRecord | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return {
    order_id: id(r.order_id),
    buyer_user_nickname: text(r.buyer_user_nickname),
    comm_amount: text(r.comm_amount),
    type: numOr(r.type, 0),
    pay_status: numOr(r.pay_status, 0),
    type_id: numOr(r.type_id, 0),
  }
}

/** the amount as a row shows it: a take-back line with "-" before it */
export function commissionAmount(r: CommissionRecord): string {
  return (r.type === 1 ? '-' : '') + r.comm_amount
}

/** "退佣" for a take-back line, "奖励" for a reward, nothing for any other kind */
export function commissionKind(r: CommissionRecord): string {
  return r.type === 1 ? '退佣' : r.type === 2 ? '奖励' : ''
}

export function commissionCredited(r: CommissionRecord): boolean {
  return (r.type === 2 && r.pay_status === 2) || (r.type === 1 && r.pay_status === 1)
}

/** the categories 4 and 5 are amounts in points */
export function commissionUnit(r: CommissionRecord): string {
  return r.type_id === 4 || r.type_id === 5 ? '积分' : '人民币'
}

// --- the income of one order -------------------------------------------------

export interface IncomeLine {
  item_name: string
  order_item_image: string
  order_item_quantity: string
  order_item_payment_amount: string
}

export interface IncomeEntry {
  /** the order line at the entry's own position in the row list; null when its list is shorter */
  line: IncomeLine | null
  uoi_buy_commission: string
}

export interface OrderIncome {
  rows: IncomeEntry[]
  buyer_user_name: string
  money: string
  pridict: string
}

function readLine(v: unknown): IncomeLine | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return {
    item_name: text(r.item_name),
    order_item_image: text(r.order_item_image),
    order_item_quantity: text(r.order_item_quantity),
    order_item_payment_amount: text(r.order_item_payment_amount),
  }
}

/** the order's income; null when the reply holds no row list */
export function readOrderIncome(d: unknown): OrderIncome | null {
  const r = rec<Record<string, unknown>>(d)
  if (!r || !r.items || typeof r.items !== 'object') return null
  const entries = list<Record<string, unknown>>(r.items, { objects: true })
  return {
    // row i shows the i-th line of its own list
    rows: entries.map((e, i) => ({ line: readLine(list(e.item)[i]), uoi_buy_commission: text(e.uoi_buy_commission) })),
    buyer_user_name: text(r.buyer_user_name),
    money: text(r.money),
    pridict: text(r.pridict),
  }
}

// --- invited fans --------------------------------------------------------------

export interface DistributionFan {
  user_id: string
  user_avatar: string
  user_nickname: string
  /** when the fan joined */
  time: string
}

export function readDistributionFan(v: unknown): DistributionFan | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return { user_id: id(r.user_id), user_avatar: text(r.user_avatar), user_nickname: text(r.user_nickname), time: text(r.time) }
}
