// The rules of the bank card pages: the card pictures by bank, the checks of
// the add-card form and of the withdrawal amount, and the masked number of a
// redeemed recharge card.

import { toCents } from '@/services/money'
import card1 from '@/static/bank/card1.svg?no-inline'
import card2 from '@/static/bank/card2.svg?no-inline'
import card3 from '@/static/bank/card3.svg?no-inline'
import card4 from '@/static/bank/card4.svg?no-inline'

/** the card pictures, one for each bank from 1001 up */
export const bgImg: readonly string[] = [card1, card2, card3, card4]

/** the picture of a bank's cards; '' for a bank without one (its card is drawn plain) */
export function cardPicture(bankId: number): string {
  const n = bankId - 1001
  return Number.isInteger(n) && n >= 0 && n < bgImg.length ? bgImg[n] : ''
}

/** 11 digits, the first 1, the second 3 to 9 */
export const MOBILE_RULE = /^1[3-9]\d{9}$/
/** a card number of 12 to 19 digits */
export const CARD_NUMBER_RULE = /^\d{12,19}$/

export interface BankForm {
  name: string
  /** as typed: blanks between groups of digits are allowed */
  code: string
  bank_id: number | null
  mobile: string
}

/** the card number as it is sent: the digits without the blanks typed between them */
export function cardDigits(code: string): string {
  return code.replace(/\s+/g, '')
}

/** the first problem of the form in the order it is read, or null when it may be sent */
export function bankFormProblem(f: BankForm): string | null {
  if (!f.name.trim()) return '请填写持卡人姓名'
  const code = cardDigits(f.code)
  if (!code) return '请输入银行卡卡号'
  if (!CARD_NUMBER_RULE.test(code)) return '银行卡账号不正确'
  if (f.bank_id === null) return '请选择银行'
  const mobile = f.mobile.trim()
  if (!mobile) return '请输入预留手机号'
  if (!MOBILE_RULE.test(mobile)) return '请填写正确手机号'
  return null
}

/** a plain decimal amount with at most two decimals */
const AMOUNT_RULE = /^\d+(?:\.\d{1,2})?$/

/** the problem of a withdrawal amount against the balance (both in cents), or null */
export function amountProblem(text: string, balanceCents: number): string | null {
  const t = text.trim()
  if (!t) return '请输入提现金额'
  if (!AMOUNT_RULE.test(t)) return '请输入正确的提现金额'
  const cents = toCents(t)
  if (cents <= 0) return '请输入正确的提现金额'
  if (cents > balanceCents) return '提现金额不能大于账户余额'
  return null
}

/** the amount as sent: the typed decimal without the zeros that say nothing ("12.50" → "12.5", "007" → "7") */
export function plainAmount(text: string): string {
  const cents = toCents(text.trim())
  const whole = Math.floor(cents / 100)
  const frac = String(cents % 100).padStart(2, '0').replace(/0+$/, '')
  return frac ? `${whole}.${frac}` : String(whole)
}

/** a recharge card's number with its middle hidden: "ZR20****0001" */
export function maskedCode(code: string): string {
  if (code.length <= 8) return code
  return code.slice(0, 4) + '*'.repeat(code.length - 8) + code.slice(-4)
}
