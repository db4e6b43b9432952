// A distribution centre's commission withdrawals: the amount field's
// cleaning, the balance as the withdraw page shows it, the least amount, the
// withdrawal records with their states, and what the withdraw call reads.

import { id, numOr, rec, text } from '../read'

/**
 * The amount field's text cleaned, as it is put back after each input:
 * trimmed (nothing left: empty), digits and points only, no point at the
 * start, only the first point kept, at most two decimals.
 */
export function checkInput(typed: string): string {
  const trimmed = typed.trim()
  if (trimmed === '') return ''
  let s = trimmed.replace(/[^\d.]/g, '').replace(/^\./, '')
  const dot = s.indexOf('.')
  if (dot >= 0) s = s.slice(0, dot + 1) + s.slice(dot + 1).replace(/\./g, '')
  return s.replace(/^(\d+\.\d{2})\d+$/, '$1')
}

/** the balance line's figure: 0 stays 0, any other value with two decimals */
export function balanceText(value: number): string {
  return value === 0 ? '0' : value.toFixed(2)
}

/** the amount typed is below the least one (an empty field counts as 0) */
export function belowMinimum(typed: string, min: number): boolean {
  const n = typed === '' ? 0 : Number(typed)
  return !(n >= min)
}

/** what "全部提现" puts into the field: the balance shown, when it is above 0 */
export function wholeBalance(shown: string): string | null {
  return Number(shown) > 0 ? shown : null
}

export interface WithdrawInfo {
  /** the commission balance */
  user_commission_now: number
  /** the least amount a withdrawal takes */
  min_withdraw: number
}

/** the balance and the minimum; null when the balance is not a number */
export function readWithdrawInfo(d: unknown): WithdrawInfo | null {
  const r = rec<Record<string, unknown>>(d)
  if (!r) return null
  const now = numOr(r.user_commission_now, NaN)
  if (!Number.isFinite(now)) return null
  return { user_commission_now: now, min_withdraw: numOr(r.min_withdraw, 0) }
}

// --- the records -----------------------------------------------------------------

export interface CommissionWithdrawal {
  withdraw_id: string
  withdraw_sn: string
  withdraw_money: string
  withdraw_time: string
  /** 1 arrived in the wallet, 2 under review, 0 (or anything else) failed */
  withdraw_state: number
  /** why it failed */
  withdraw_desc: string
  /** when it arrived; '' until then */
  withdraw_opertime: string
}

export function readCommissionWithdrawal(v: unknown): CommissionWithdrawal | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || id(r.withdraw_id) === '') return null
  return {
    withdraw_id: id(r.withdraw_id),
    withdraw_sn: text(r.withdraw_sn),
    withdraw_money: text(r.withdraw_money),
    withdraw_time: text(r.withdraw_time),
    withdraw_state: numOr(r.withdraw_state, 0),
    withdraw_desc: text(r.withdraw_desc),
    withdraw_opertime: text(r.withdraw_opertime),
  }
}

export type WithdrawStateKind = 'done' | 'review' | 'failed'

export function withdrawStateKind(w: CommissionWithdrawal): WithdrawStateKind {
  return w.withdraw_state === 1 ? 'done' : w.withdraw_state === 2 ? 'review' : 'failed'
}

const STATE_TEXTS: Record<WithdrawStateKind, string> = { done: '已到账', review: '审核中', failed: '提现失败' }

/** the state as a record shows it */
export function withdrawStateText(w: CommissionWithdrawal): string {
  return STATE_TEXTS[withdrawStateKind(w)]
}
