// The wallet's server calls (account.php, mdu pay): the balance and the
// bills. The recharge and the bank cards declare their own calls beside it.

import { endpoint } from '../http'
import { num, rec } from '../read'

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
