// The account calls: logging in (password or SMS code, WeChat and its
// token), the password reset, the SMS codes, the logout and the launch
// check. Every one of them counts only status 200 as yes: a reply with any
// other status is a refusal, whatever its data carries, so a status 500
// that happens to hold a user id and key logs nobody in, and an SMS reply
// of 500 starts no resend countdown for a code that was never sent.

import { anyData, endpoint } from '../http'
import { rec, text } from '../read'
import type { UserInfo } from '../auth-state'

const ACCOUNT = 'account.php?ctl='

/** a login record: it must carry the ids every later call sends, or it is none */
export function readLoginRecord(data: unknown): UserInfo | null {
  const d = rec<UserInfo>(data)
  if (!d) return null
  const uid = d.user_id
  const hasId = typeof uid === 'number' || (typeof uid === 'string' && uid !== '')
  return hasId && typeof d.key === 'string' && d.key !== '' ? d : null
}

export interface DoLoginParams {
  user_account: string
  user_password: string
  image_value: string
  auth_code: string
  source_user_id: string
}

/** password or SMS-code login */
export const doLogin = endpoint<DoLoginParams, UserInfo>('POST', ACCOUNT + 'Login&met=doLogin&typ=json', readLoginRecord)

/** the second step of a WeChat login of a bound account */
export const tokenLogin = endpoint<{ user_token: string }, UserInfo>('POST', ACCOUNT + 'Login&met=tokenLogin&typ=json', readLoginRecord)

export interface AppLoginParams {
  bind_id: string
  access_token: string
  openid: string
  bind_avator: string
  bind_nickname: string
  bind_gender: string | number
  type: string
}

/** what a WeChat login found: a bound account logs in with a token, an unbound one goes to binding */
export type AppLoginResult = { kind: 'token'; ut: string } | { kind: 'bind'; us: string }

export function readAppLogin(data: unknown): AppLoginResult | null {
  const d = rec<{ at?: unknown; ut?: unknown; us?: unknown }>(data)
  if (!d) return null
  if (d.at === 'login') {
    const ut = text(d.ut)
    return ut ? { kind: 'token', ut } : null
  }
  const us = text(d.us)
  return us ? { kind: 'bind', us } : null
}

export const appLogin = endpoint<AppLoginParams, AppLoginResult>('POST', ACCOUNT + 'Login&met=appLogin&typ=json', readAppLogin)

export interface FindPasswordParams {
  user_account: string
  auth_code: string
  password: string
  password1: string
}

/** the password reset with an SMS code */
export const findPassword = endpoint<FindPasswordParams, true>('POST', ACCOUNT + 'Login&met=findPassword&typ=json', anyData)

export interface SmsParams {
  /** the phone number */
  mobile: string
  /** the typed image code */
  image_value: string
  /** the key of the image code shown */
  image_key: string
}

/** the SMS code for a phone that belongs to an account (login, password reset) */
export const smsForAccount = endpoint<SmsParams, true>('POST', ACCOUNT + 'VerifyCode&met=userMobile&typ=json', anyData)

/** the SMS code for a phone that is to be registered or bound */
export const smsForNewPhone = endpoint<SmsParams, true>('POST', ACCOUNT + 'VerifyCode&met=mobile&typ=json', anyData)

/** the server's logout; nothing of the reply is read */
export const logout = endpoint<Record<string, never>, true>('POST', ACCOUNT + 'Login&met=logout&typ=json', anyData)

/** the launch check of outside-account login (the key is part of the address) */
export const isConfig = endpoint<Record<string, never>, true>('POST', 'index.php?ctl=Index&met=is_config&typ=json&key=third_login', anyData)
