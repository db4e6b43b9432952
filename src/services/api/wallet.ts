// The wallet's server calls (account.php, mdu pay): the balance and the
// bills. The recharge and the bank cards declare their own calls beside it.

import { endpoint } from '../http'
import { num, rec } from '../read'
import { pagedEndpoint } from '../pagedCall'
import {
  readBillOrder,
  readCardRecord,
  readRechargeBill,
  readTransactionBill,
  readWithdrawal,
  readWithdrawBill,
  type BillOrder,
  type RechargeBill,
  type TransactionBill,
  type WalletWithdrawal,
  type WithdrawBill,
} from '../records/wallet'

export interface WalletOverview {
  /** the balance in yuan as the server counts it */
  user_money: number
  /** 1 while topping the balance up is offered (a missing field counts as 1) */
  money_recharge_enable: 0 | 1
}

/** the overview's balance and recharge switch; null when the reply carries no balance */
export function readWalletOverview(data: unknown): WalletOverview | null {
  const d = rec<{ user_money?: unknown; money_recharge_enable?: unknown }>(data)
  if (!d) return null
  const money = num(d.user_money)
  if (!Number.isFinite(money)) return null
  const flag = d.money_recharge_enable
  return { user_money: money, money_recharge_enable: flag === undefined || flag === null || num(flag) === 1 ? 1 : 0 }
}

export const walletOverview = endpoint<Record<string, never>, WalletOverview>('GET', 'account.php?mdu=pay&ctl=Index&met=resourceIndex&typ=json', readWalletOverview)

// --- the bills ---------------------------------------------------------------------

const PAY = 'account.php?mdu=pay&ctl=Index&typ=json&met='

/** the recharge bills, a page at a time */
export const consumeTrade = pagedEndpoint<object, RechargeBill>('GET', PAY + 'consumeTrade', readRechargeBill)
/** the withdrawal bills */
export const consumeWithdraw = pagedEndpoint<object, WithdrawBill>('GET', PAY + 'consumeWithdraw', readWithdrawBill)
/** the transaction bills: every change of the balance, signed */
export const consumeRecord2 = pagedEndpoint<object, TransactionBill>('GET', PAY + 'consumeRecord2', readTransactionBill)
/** one withdrawal */
export const withdrawInfo = endpoint<{ withdraw_id: string }, WalletWithdrawal>('GET', PAY + 'withdrawInfo', readWithdrawal)

// the orders behind a transaction bill that are no mall order (that one is `orderDetail` of order.ts)

/** a catering order: its logo is its shop's */
export const cateringOrderDetail = endpoint<{ order_id: string }, BillOrder>('POST', 'catering.php?ctl=Order_Base&met=detail&typ=json', (d) => readBillOrder(d, 'store'))
/** a PLUS card purchase */
export const cardDetail = endpoint<{ order_id: string }, BillOrder>('POST', 'index.php?ctl=Plus_Card&met=getCardDetail&typ=json', readCardRecord)
