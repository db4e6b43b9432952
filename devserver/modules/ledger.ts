// The wallet's books, one per user, as the wallet pages read them: the
// recharge bills (money paid in from outside), the withdrawals, the
// transaction bills (every change of the balance, signed) and the bank
// cards money is withdrawn to. The modules that move money write here:
// the balance payment adds a transaction bill, a settled recharge a
// recharge bill and a transaction bill, a withdrawal its request.
import { timeText, type MallState, type MallUser } from '../mall'

export interface RechargeBill {
  user_id: number
  trade_title: string
  trade_create_time: string
  /** cents paid in */
  cents: number
  /** the recharge order's payment serial */
  order_id: string
  at: number
}

/** 0 failed, 1 paid out, 2 under review; other codes read as failed */
export type WithdrawStateCode = number

export interface Withdrawal {
  id: number
  user_id: number
  withdraw_time: string
  withdraw_state: WithdrawStateCode
  /** when the money arrived; '' until then */
  withdraw_opertime: string
  /** why it failed; '' otherwise */
  withdraw_desc: string
  /** cents */
  cents: number
  fee_cents: number
  withdraw_bank: string
  withdraw_account_name: string
  withdraw_mobile: string
  at: number
}

export interface TransactionBill {
  user_id: number
  record_title: string
  record_date: string
  /** signed cents: above 0 into the balance, below 0 out of it */
  cents: number
  /** the order behind the bill; '' when none */
  order_id: string
  at: number
}

export interface BankCard {
  id: number
  user_id: number
  bank_id: number
  bank_name: string
  user_bank_default: 0 | 1
  user_bank_card_code: string
  account_name: string
  mobile: string
}

export interface WalletBook {
  recharges: RechargeBill[]
  withdrawals: Withdrawal[]
  transactions: TransactionBill[]
  cards: BankCard[]
  nextWithdrawId: number
  nextCardId: number
  /** users whose sample bills are in */
  seeded: number[]
}

export function walletBook(state: MallState): WalletBook {
  if (!state.ext.wallet) {
    state.ext.wallet = { recharges: [], withdrawals: [], transactions: [], cards: [], nextWithdrawId: 100, nextCardId: 2000, seeded: [] }
  }
  return state.ext.wallet
}

/** a user's rows of one book, newest first */
export function newestFirst<T extends { user_id: number; at: number }>(rows: T[], userId: number): T[] {
  return rows.filter((r) => r.user_id === userId).sort((a, b) => b.at - a.at)
}

/** a change of the balance as the transaction list shows it; the balance itself is the caller's */
export function addTransaction(state: MallState, user: MallUser, bill: { title: string; cents: number; order_id?: string; at: number }): TransactionBill {
  const row: TransactionBill = {
    user_id: user.user_id,
    record_title: bill.title,
    record_date: timeText(bill.at),
    cents: bill.cents,
    order_id: bill.order_id ?? '',
    at: bill.at,
  }
  walletBook(state).transactions.push(row)
  return row
}

/** money paid in from outside: the balance goes up, with a recharge bill and a transaction bill */
export function creditRecharge(state: MallState, user: MallUser, r: { cents: number; pay_sn: string; title: string; at: number }): RechargeBill {
  user.balance += r.cents
  const row: RechargeBill = {
    user_id: user.user_id,
    trade_title: r.title,
    trade_create_time: timeText(r.at),
    cents: r.cents,
    order_id: r.pay_sn,
    at: r.at,
  }
  walletBook(state).recharges.push(row)
  // the recharge's number stands on its recharge bill; its transaction bill
  // has no mall order behind it for the bill detail to load
  addTransaction(state, user, { title: r.title, cents: r.cents, at: r.at })
  return row
}

/** a withdrawal request as it is filed; the balance is the caller's */
export function addWithdrawal(state: MallState, w: Omit<Withdrawal, 'id' | 'withdraw_time'> & { id?: number }): Withdrawal {
  const book = walletBook(state)
  const row: Withdrawal = { ...w, id: w.id ?? book.nextWithdrawId++, withdraw_time: timeText(w.at) }
  book.withdrawals.push(row)
  return row
}
