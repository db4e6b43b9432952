// The user's own shop as the merchant pages read it (`Index` `store_info`),
// and the gate that lets only an approved, open shop into the merchant
// centre.

import { num, numOr, rec, text } from '../read'
import { STORE_APPROVED } from './user'

export interface MerchantFigures {
  day_pay_amount: string
  yestoday_pay_amount: string
  day_num: string
  yestoday_num: string
  month_num: string
  lastmonth_num: string
}

export interface MerchantShop {
  /** NaN when the field is missing or no number */
  store_state_id: number
  /**
   * 0 disabled, 1 open; null when the field is missing (which the gate lets
   * through). An empty text reads as 0.
   */
  store_is_open: number | null
  store_check_results: string
  key: string
  store_name: string
  store_logo: string
  /** '' when the shop has no grade */
  store_grade_id: string
  user_money: string
  pledge: string
  pledges: string
  order: MerchantFigures
}

function figure(v: unknown): string {
  const n = num(v)
  return Number.isFinite(n) ? text(v) : '0'
}

function isOpenFlag(v: unknown): number | null {
  if (v === undefined || v === null) return null
  if (typeof v === 'string' && v.trim() === '') return 0
  return numOr(v, NaN)
}

/** the `data` of `store_info` as the merchant pages read it */
export function readMerchantShop(v: unknown): MerchantShop {
  const d = rec(v) ?? {}
  const o = rec(d.order) ?? {}
  const grade = d.store_grade_id
  return {
    store_state_id: num(d.store_state_id),
    store_is_open: isOpenFlag(d.store_is_open),
    store_check_results: text(d.store_check_results),
    key: typeof d.key === 'string' || typeof d.key === 'number' ? String(d.key) : '',
    store_name: text(d.store_name),
    store_logo: text(d.store_logo),
    store_grade_id: typeof grade === 'number' || (typeof grade === 'string' && grade.trim() !== '') ? String(grade).trim() : '',
    user_money: figure(d.user_money),
    pledge: figure(d.pledge),
    pledges: figure(d.pledges),
    order: {
      day_pay_amount: figure(o.day_pay_amount),
      yestoday_pay_amount: figure(o.yestoday_pay_amount),
      day_num: figure(o.day_num),
      yestoday_num: figure(o.yestoday_num),
      month_num: figure(o.month_num),
      lastmonth_num: figure(o.lastmonth_num),
    },
  }
}

export const GATE_NOT_MERCHANT = '商家信息错误'
export const GATE_DISABLED = '店铺已被禁用,请联系平台管理员'

/**
 * Why the merchant centre stays shut for this shop, or null when it opens:
 * only an approved application (3240, also as a text) gets in, and of
 * those only a shop the platform disabled (0, "0" or "") is turned back.
 */
export function gateRefusal(shop: Pick<MerchantShop, 'store_state_id' | 'store_is_open'>): string | null {
  if (shop.store_state_id !== STORE_APPROVED) return GATE_NOT_MERCHANT
  if (shop.store_is_open === 0) return GATE_DISABLED
  return null
}

/** the badge's digit: the last one of the grade ('' without a grade) */
export function gradeDigit(grade: string): string {
  return grade ? grade.slice(-1) : ''
}
