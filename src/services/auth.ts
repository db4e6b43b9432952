// Login state: $state, $login and $logout, and the gate of the pages that need a login.
//
// A login survives a restart: the stored copy under "userInfo" is read back
// before the first page. So logging out also removes the stored copy, and a
// logout whose request fails still leaves for the target page. The server's
// logout carries the ids, so the key it ends is no longer good anywhere.

import { getStorageSync, removeStorageSync, setStorageSync, reLaunch } from '@/platform'
import { authState, type UserInfo } from './auth-state'
import { loginLink } from './links'

export { authState as $state, type UserInfo }

export const USER_INFO_KEY = 'userInfo'
export const DEFAULT_LOGOUT_TARGET = loginLink('1')

/** reads a login kept from an earlier run; called once before the first page */
export function restoreLogin(): void {
  const stored = getStorageSync<UserInfo>(USER_INFO_KEY)
  if (stored && typeof stored === 'object' && stored.user_id != null && stored.user_id !== '' && stored.key) {
    authState.hasLogin = true
    authState.userInfo = stored
  } else {
    authState.hasLogin = false
    authState.userInfo = {}
  }
}

export function $login(record: UserInfo): void {
  const rec = record && typeof record === 'object' ? record : {}
  authState.hasLogin = true
  authState.userInfo = rec
  setStorageSync(USER_INFO_KEY, rec)
}

/**
 * The gate the app hands the runtime, for pages whose route row says
 * `login`: null (the page loads) while somebody is logged in; otherwise the
 * login page to open over it, the page waiting beneath without a request.
 * With `back` the login page goes back to it after the login, which then
 * loads it; with `userCentre` the login ends on the user centre.
 */
export function loginGate(def: { login?: 'back' | 'userCentre' }): string | null {
  if (!def.login || authState.hasLogin) return null
  return '/pages' + loginLink(def.login === 'back' ? '1' : '')
}

/** the store's own logout */
export function storeLogout(): void {
  authState.hasLogin = false
  authState.userInfo = {}
}

export async function $logout(target?: string): Promise<void> {
  const to = target || DEFAULT_LOGOUT_TARGET
  // The account calls are a chunk of their own, loaded here rather than
  // with the first page (only the account pages need them up front).
  const account = await import('./api/account').catch(() => null)
  // the server's logout leaves while the ids are still known, so that it
  // ends this key on the server too: the client reads them as the request
  // is made, and they are forgotten right after
  const sent = account ? account.logout({}) : Promise.resolve(null)
  storeLogout()
  removeStorageSync(USER_INFO_KEY)
  // already logged out here: whatever the reply (or none), leave for the target
  await sent
  await reLaunch('/pages' + to)
}
