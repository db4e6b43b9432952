// The user centre's server calls.

import { $get, endpoint, isEnvelope, type Outcome } from '../http'
import { numOr, rec } from '../read'
import { readMerchantStore, readUserOverview, type MerchantStore, type UserOverview } from '../records/user'

export const OVERVIEW_PATH = 'index.php?ctl=User_Account&met=overview&typ=json'
export const STORE_INFO_PATH = 'index.php?ctl=Index&met=store_info&typ=json'
export const CART_NUM_PATH = 'index.php?ctl=User_Account&met=getCartNum&typ=json'

/** the account overview of the logged-in user */
export const overview = endpoint<Record<string, never>, UserOverview>('GET', OVERVIEW_PATH, readUserOverview)

/**
 * Whether a failed overview is the server saying that the login is no longer
 * valid: a refusal in the envelope. No reply, a body that is no envelope, or
 * a server fault (5xx) says nothing about the login and must not end it.
 */
export function isExpiredLogin(out: Outcome<unknown>): boolean {
  if (out.ok || out.noReply) return false
  return typeof out.status === 'number' && out.status !== 200 && out.status < 500
}

/** a GET whose reply is read whatever its status; null when no envelope came back */
async function anyStatus<T>(path: string, read: (data: unknown) => T): Promise<T | null> {
  let reply: unknown
  try {
    reply = await $get(path)
  } catch {
    return null
  }
  return isEnvelope(reply) ? read(reply.data) : null
}

/** the user's own shop record; its status is not looked at (a user without a shop gets a refusal) */
export function storeInfo(): Promise<MerchantStore | null> {
  return anyStatus(STORE_INFO_PATH, readMerchantStore)
}

/** the number of lines in the user's cart (null when no envelope came back) */
export function cartCount(): Promise<number | null> {
  return anyStatus(CART_NUM_PATH, (d) => numOr(rec(d)?.cart_count, 0))
}
