// The address of the home's layout call as the home will ask for it at the
// start of the app (`homeLayout` with the chosen city, the login's ids while
// logged in), worked out from storage alone, for `first.ts`, which sends it
// before the rest of the app has run. Null for a start that does not open
// the home that way (a deep link, a login handed over in the address).
import { getStorageSync } from '@/platform/storage'
import { BASE_URL } from './settings'

const HOME = '/pages/index/index'

/** `origin`: the mall's address, as the entry module sets it for the client */
export function homeAddress(origin: string = BASE_URL || location.origin): string | null {
  const hash = location.hash.replace(/^#/, '')
  const q = hash.indexOf('?')
  const path = q < 0 ? hash : hash.slice(0, q)
  if (path !== '' && path !== HOME) return null
  const query = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1))
  if (query.has('account') || query.has('password') || query.has('datetime')) return null
  const city = getStorageSync<{ subsite_id?: unknown }>('selectCity')
  const subsite = (city && typeof city === 'object' && city.subsite_id) || 0
  const params: [string, unknown][] = [['subsite_id', subsite], ['account', ''], ['password', ''], ['datetime', '']]
  const user = getStorageSync<{ user_id?: unknown; key?: unknown }>('userInfo')
  if (user && typeof user === 'object' && user.user_id != null && user.user_id !== '' && user.key) params.push(['perm_id', user.user_id], ['perm_key', user.key])
  const form = params.map(([k, v]) => k + '=' + encodeURIComponent(v == null ? '' : String(v))).join('&')
  return origin + '/index.php?ctl=Index&typ=json&met=mobile2&' + form
}
