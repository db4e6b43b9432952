// The balance payment (the pay module of account.php): the wallet balance,
// the pay-password check and the payment itself.

import { $post, anyData, endpoint, isEnvelope, isOk, replyMsg, type Outcome } from '../http'
import { toCents } from '../money'
import { rec } from '../read'

/** the balance in cents of a `payLists` reply's data, or null when it holds none */
export function readBalance(data: unknown): number | null {
  const info = rec<{ user_money?: unknown }>(rec<{ pay_info?: unknown }>(data)?.pay_info)
  const money = info?.user_money
  if (money === undefined || money === null || money === '') return null
  if (typeof money !== 'number' && typeof money !== 'string') return null
  if (typeof money === 'string' && !/^\s*-?\d*\.?\d+\s*$/.test(money)) return null
  return toCents(money)
}

export const payLists = endpoint<{ clientsource: 'app' }, number>('POST', 'account.php?mdu=pay&ctl=Index&met=payLists&typ=json', readBalance)

export const CHECK_PAY_PASSWORD = 'account.php?mdu=pay&ctl=Index&met=checkPayPasswd&typ=json'

/** the password check's outcome; `unset` when the user has no pay password yet (`cmd_id` -1) */
export type PasswordCheck = { ok: true } | { ok: false; noReply: false; msg: string; unset: boolean } | { ok: false; noReply: true }

/** checks the pay password; never rejects (no reply: the client has told the user) */
export async function checkPayPassword(password: string): Promise<PasswordCheck> {
  let reply: unknown
  try {
    reply = await $post(CHECK_PAY_PASSWORD, { password })
  } catch {
    return { ok: false, noReply: true }
  }
  if (isOk(reply)) return { ok: true }
  const unset = isEnvelope(reply) && Number(reply.cmd_id) === -1
  return { ok: false, noReply: false, msg: replyMsg(reply), unset }
}

export interface PayParams {
  password: string
  pay_sn: string | string[]
  pm_money: string | number
  payment_channel_code: 'money'
  bag?: number | string
}

export const payFromBalance = endpoint<PayParams, true>('POST', 'account.php?mdu=pay&ctl=Index&met=pay&typ=json', anyData)

export type { Outcome }
