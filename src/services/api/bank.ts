// The bank cards and the withdrawal to one of them (account.php, mdu pay):
// the user's cards, the banks a card may be of, binding and unbinding a
// card, and the withdrawal request.

import { anyData, endpoint } from '../http'
import { id, listField, num, rec, text } from '../read'
import { readBankCard, type BankCard } from '../records/bank'

const PAY = 'account.php?mdu=pay&ctl=Index&typ=json&met='

/** the rows of `items`; null when the reply carries no list */
function readItems<T>(row: (v: unknown) => T | null) {
  return (data: unknown): T[] | null => {
    const items = listField(rec<{ items?: unknown }>(data)?.items)
    return items ? items.map(row).filter((x): x is T => x !== null) : null
  }
}

/** the user's bank cards, in the order the server gives them */
export const userBanks = endpoint<Record<string, never>, BankCard[]>('POST', PAY + 'UserBank', readItems(readBankCard))

export interface Bank {
  bank_id: number
  bank_name: string
}

function readBank(v: unknown): Bank | null {
  const r = rec<Record<string, unknown>>(v)
  const bankId = num(r?.bank_id)
  const name = text(r?.bank_name)
  return Number.isFinite(bankId) && name ? { bank_id: bankId, bank_name: name } : null
}

/** the banks a card may be bound of */
export const bankList = endpoint<Record<string, never>, Bank[]>('POST', PAY + 'bankList', readItems(readBank))

export interface AddBankParams {
  bank_id: number
  /** the holder's name */
  user_bank_card_name: string
  /** digits only */
  user_bank_card_code: string
  user_bank_mobile: string
}

export const addUserBank = endpoint<AddBankParams, true>('POST', PAY + 'addUserBank', anyData)

export const removeUserBank = endpoint<{ id: string }, true>('POST', PAY + 'delUserBank', anyData)

export interface WithdrawParams {
  /** yuan, a plain decimal with at most two decimals */
  withdraw_amount: string
  /** the card's id */
  user_bank_id: string
}

/** the withdrawal request filed; its id when the reply names it */
export const withdraw = endpoint<WithdrawParams, { withdraw_id: string }>('POST', PAY + 'withdraw', (data) => ({ withdraw_id: id(rec<{ withdraw_id?: unknown }>(data)?.withdraw_id) }))
