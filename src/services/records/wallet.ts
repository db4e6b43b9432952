// The wallet's records: the three kinds of bill the wallet page lists (a
// recharge, a withdrawal, a change of the balance), a withdrawal as its
// detail shows it, the texts of a withdrawal's state, and the rules of a
// transaction bill's detail: whether it is a refund, which kind of order
// stands behind it, and the order as that detail shows it.

import { formatCents, toCents } from '../money'
import { id, num, rec, text } from '../read'
import type { OrderDelivery } from './order'

// --- the bills -------------------------------------------------------------------

export interface RechargeBill {
  trade_title: string
  trade_create_time: string
  /** the amount paid in, as the server sent it */
  trade_payment_money: number | string
  /** the recharge order's number */
  order_id: string
}

export interface WithdrawBill {
  withdraw_id: string
  withdraw_state: number
  withdraw_time: string
  withdraw_amount: number | string
}

export interface TransactionBill {
  record_title: string
  record_date: string
  /** signed: above 0 into the balance, below 0 out of it */
  record_money: number | string
  /** the order behind the bill; '' when none */
  order_id: string
}

const amount = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : 0)

export function readRechargeBill(v: unknown): RechargeBill | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return { trade_title: text(r.trade_title), trade_create_time: text(r.trade_create_time), trade_payment_money: amount(r.trade_payment_money), order_id: id(r.order_id) }
}

export function readWithdrawBill(v: unknown): WithdrawBill | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return { withdraw_id: id(r.withdraw_id), withdraw_state: stateCode(r.withdraw_state), withdraw_time: text(r.withdraw_time), withdraw_amount: amount(r.withdraw_amount) }
}

export function readTransactionBill(v: unknown): TransactionBill | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return { record_title: text(r.record_title), record_date: text(r.record_date), record_money: amount(r.record_money), order_id: id(r.order_id) }
}

/** a transaction's amount with two decimals and its sign: "+8.00", "-12.50", "0.00" */
export function signedMoney(v: unknown): string {
  const c = toCents(v)
  return (c > 0 ? '+' : '') + formatCents(c)
}

/** a transaction's amount without its sign, with two decimals: "12.50" for -12.5 */
export function absMoney(v: unknown): string {
  return formatCents(Math.abs(toCents(v)))
}

/** whether a transaction adds to the balance (its amount is highlighted) */
export function isIncome(v: unknown): boolean {
  return toCents(v) > 0
}

// --- withdrawals -------------------------------------------------------------------

/** `withdraw_state`: 2 under review, 1 paid out, 0 failed; any other code reads as failed */
export const WITHDRAW_STATE = { FAILED: 0, DONE: 1, REVIEW: 2 } as const

export const WITHDRAW_STATE_TEXT: Readonly<Record<number, string>> = {
  [WITHDRAW_STATE.REVIEW]: '提现审核中',
  [WITHDRAW_STATE.DONE]: '提现成功',
  [WITHDRAW_STATE.FAILED]: '提现失败',
}

function stateCode(v: unknown): number {
  const n = num(v)
  return Number.isInteger(n) ? n : -1
}

/** the list's text of a withdrawal's state (Chinese; the page looks it up) */
export function withdrawStateText(state: unknown): string {
  return WITHDRAW_STATE_TEXT[stateCode(state)] ?? WITHDRAW_STATE_TEXT[WITHDRAW_STATE.FAILED]
}

export interface WalletWithdrawal {
  id: string
  withdraw_time: string
  withdraw_state: number
  withdraw_opertime: string
  withdraw_desc: string
  withdraw_amount: number | string
  withdraw_fee: number | string
  withdraw_bank: string
  withdraw_account_name: string
  withdraw_mobile: string
}

/** a withdrawal as `withdrawInfo` gives it; null when the reply names none */
export function readWithdrawal(v: unknown): WalletWithdrawal | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || id(r.id) === '') return null
  return {
    id: id(r.id),
    withdraw_time: text(r.withdraw_time),
    withdraw_state: stateCode(r.withdraw_state),
    withdraw_opertime: text(r.withdraw_opertime),
    withdraw_desc: text(r.withdraw_desc),
    withdraw_amount: amount(r.withdraw_amount),
    withdraw_fee: amount(r.withdraw_fee),
    withdraw_bank: text(r.withdraw_bank),
    withdraw_account_name: text(r.withdraw_account_name),
    withdraw_mobile: text(r.withdraw_mobile),
  }
}

/**
 * A withdrawal's number: "TX-", the day it was asked for ("2021-03-05 …"
 * gives 20210305), "-" and the first four digits of its id times 9876
 * (all of them when there are fewer).
 */
export function withdrawalNumber(w: Pick<WalletWithdrawal, 'id' | 'withdraw_time'>): string {
  const t = w.withdraw_time
  const day = t.slice(0, 4) + t.slice(5, 7) + t.slice(8, 10)
  const n = Number(w.id)
  const tail = Number.isFinite(n) ? String(n * 9876).slice(0, 4) : ''
  return 'TX-' + day + '-' + tail
}

export type WithdrawStep = { text: string; time: string; ticked: boolean }

/**
 * The progress of a withdrawal: it was asked for and the bank handles it
 * (ticked while under review); then the money arrived (paid out) or why it
 * failed (failed). A state of no known meaning marks no step.
 */
export function withdrawSteps(w: WalletWithdrawal): WithdrawStep[] {
  const steps: WithdrawStep[] = [
    { text: '发起提现', time: w.withdraw_time, ticked: false },
    { text: '银行处理中', time: '', ticked: w.withdraw_state === WITHDRAW_STATE.REVIEW },
  ]
  if (w.withdraw_state === WITHDRAW_STATE.DONE) steps.push({ text: '到账时间', time: w.withdraw_opertime, ticked: true })
  if (w.withdraw_state === WITHDRAW_STATE.FAILED) steps.push({ text: '提现失败', time: w.withdraw_desc, ticked: true })
  return steps
}

// --- the order behind a transaction ---------------------------------------------

/** where the order of a transaction is loaded: 1 a mall order, 2 a catering order, 3 a PLUS card purchase */
export type BillOrderType = 1 | 2 | 3

/** the order kind by the first two characters of the order id */
export function billOrderType(orderId: string): BillOrderType {
  const prefix = orderId.slice(0, 2)
  if (prefix === 'CA') return 2
  if (prefix === 'HY') return 3
  return 1
}

const REFUND = '退款'

/** the refund number of a refund bill (its title from the fifth character, at most 26 of them); null for any other bill */
export function refundNumber(title: string): string | null {
  if (!title.startsWith(REFUND)) return null
  return [...title].slice(4, 30).join('')
}

/** the order of a transaction as its detail shows it */
export interface BillOrder {
  order_id: string
  store_name: string
  /** the shop's logo as shown ('' for a PLUS purchase, which shows its own picture) */
  store_logo: string
  order_state_id: number
  order_state_name: string
  /** the goods description */
  order_title: string
  /** when the order was paid (a PLUS purchase: when it was made) */
  created: string
  /** the delivery address, its parts run together */
  address: string
}

/** the delivery address as one text: province, city, county and street without separators */
export function addressText(delivery: Partial<OrderDelivery> | null | undefined): string {
  if (!delivery) return ''
  return text(delivery.da_province) + text(delivery.da_city) + text(delivery.da_county) + text(delivery.da_address)
}

/**
 * A mall or catering order's detail as a bill shows it. A mall order's
 * logo is the one of the order; a catering order's is its shop's. The
 * logo is sized by the caller.
 */
export function readBillOrder(v: unknown, logoFrom: 'order' | 'store'): BillOrder | null {
  const o = rec<Record<string, unknown>>(v)
  if (!o || id(o.order_id) === '') return null
  const store = rec<Record<string, unknown>>(o.store)
  return {
    order_id: id(o.order_id),
    store_name: text(o.store_name),
    store_logo: text(logoFrom === 'store' ? store?.store_logo : o.store_logo),
    order_state_id: stateCode(o.order_state_id),
    order_state_name: text(o.order_state_name),
    order_title: text(o.order_title),
    created: text(o.payment_time),
    address: addressText(rec<OrderDelivery>(o.delivery)),
  }
}

/** a PLUS card purchase: the `record` inside the reply's data */
export function readCardRecord(v: unknown): BillOrder | null {
  const d = rec<Record<string, unknown>>(v)
  const r = rec<Record<string, unknown>>(d?.record)
  if (!r) return null
  return {
    order_id: id(r.order_id),
    store_name: text(r.store_name),
    store_logo: '',
    order_state_id: stateCode(r.order_state_id),
    order_state_name: text(r.order_state_name),
    order_title: text(r.record_title),
    created: text(r.record_time),
    address: '',
  }
}

/** an order closed (2070): its bill counts as money in */
export const CLOSED_ORDER = 2070

/** the bill type line of a transaction: a refund, money in (its order closed), or money out */
export function billTypeText(refund: boolean, order: Pick<BillOrder, 'order_state_id'> | null): string {
  if (refund) return '退款'
  return order?.order_state_id === CLOSED_ORDER ? '收入' : '支出'
}
