// The account overview as the home and the user centre read it: one rule
// for what an answer says about the login, and one reaction to a refusal.

import { setStorageSync } from '@/platform'
import { overview } from '../api/user'
import { $logout } from '../auth'
import { isRefusal, type Outcome } from '../http'
import { __ } from '../lang'
import { toast } from '../nav'
import type { UserOverview } from '../records/user'

export const EXPIRED_LOGIN_TEXT = '登录失效,请重新登录!'

/**
 * Whether a failed overview is the server's word on the login: a refusal
 * in the envelope says that the login is no longer valid (or, asked without
 * one, that a visitor has to log in). No reply, a body that is no envelope,
 * a yes without an overview or a server fault (5xx) says nothing about the
 * login and must not end it.
 */
export function isExpiredLogin(out: Outcome<unknown>): boolean {
  return isRefusal(out)
}

export interface OverviewAnswer {
  out: Outcome<UserOverview>
  /** the server refused: the login has ended and the login page is on its way */
  loginEnded: boolean
}

/**
 * Asks for the account overview and acts on the answer. An overview: its
 * store binding is kept under "store_info" (the task centre reads it). A
 * refusal ends the login: "登录失效,请重新登录!" and the logout, which opens
 * the login page. Anything else leaves things as they are; the caller
 * decides what to show.
 */
export async function askOverview(): Promise<OverviewAnswer> {
  const out = await overview({})
  if (out.ok) {
    setStorageSync('store_info', out.data.store_info)
    return { out, loginEnded: false }
  }
  if (!isExpiredLogin(out)) return { out, loginEnded: false }
  toast(__(EXPIRED_LOGIN_TEXT))
  void $logout()
  return { out, loginEnded: true }
}
