// A bank card of the user, as the bank card page and the withdrawal read it.

import { id, num, rec, text } from '../read'

export interface BankCard {
  /** the card's id, which unbinds it and names it in a withdrawal */
  id: string
  /** the bank, from 1001 up */
  bank_id: number
  bank_name: string
  /** 1 for the user's default card */
  user_bank_default: 0 | 1
  /** the card number as the server writes it (shown as it comes) */
  user_bank_card_code: string
}

/** a card record; null for a row without an id */
export function readBankCard(v: unknown): BankCard | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || id(r.id) === '') return null
  return {
    id: id(r.id),
    bank_id: num(r.bank_id),
    bank_name: text(r.bank_name),
    user_bank_default: num(r.user_bank_default) === 1 ? 1 : 0,
    user_bank_card_code: text(r.user_bank_card_code),
  }
}
