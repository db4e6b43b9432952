// The mall's recharge cards (account.php, mdu pay): redeeming one into the
// balance, and the cards the user has redeemed.

import { anyData, endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { rec, text } from '../read'

const PAY = 'account.php?mdu=pay&ctl=Index&typ=json&met='

export interface RedeemedCard {
  card_code: string
  /** yuan, as the server writes it */
  card_amount: string
  card_time: string
}

function readRedeemed(v: unknown): RedeemedCard | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || text(r.card_code) === '') return null
  return { card_code: text(r.card_code), card_amount: text(r.card_amount), card_time: text(r.card_time) }
}

/** the recharge cards the user redeemed, newest first */
export const redeemedCards = pagedEndpoint<object, RedeemedCard>('POST', PAY + 'rechargeCardList', readRedeemed)

/** redeems a recharge card; the reply's data is not read (the balance is asked where it is shown) */
export const redeemCard = endpoint<{ card_code: string; card_password: string }, true>('POST', PAY + 'rechargeCard', anyData)
