// What every merchant page does alike: the gate at the door of the home
// and the token page, and the way out when the shop's own calls are
// refused. Both leave for the user centre on the page's own timers, so a
// user who has gone back in the meantime is not taken anywhere.

import { runningPageTimers } from '@/platform'
import { merchantShop } from './api/seller'
import { isRefusal, type Outcome } from './http'
import { __ } from './lang'
import { reLaunch, toast } from './nav'
import { gateRefusal, type MerchantShop } from './records/merchant'

export const USER_CENTRE = '/user/user'

/**
 * Asks for the shop and lets the page in with it, or says why not and
 * relaunches the user centre 500 ms later (null). No reply, or a broken
 * one, keeps the page where it is: the outcome says what went wrong.
 */
export async function passMerchantGate(): Promise<{ shop: MerchantShop | null; out: Outcome<MerchantShop> }> {
  const out = await merchantShop({})
  if (!out.ok) return { shop: null, out }
  const refusal = gateRefusal(out.data)
  if (refusal) {
    toast(__(refusal))
    runningPageTimers().setTimeout(() => void reLaunch(USER_CENTRE), 500)
    return { shop: null, out }
  }
  return { shop: out.data, out }
}

/**
 * A refusal of one of the shop's own calls: its message, then the user
 * centre a second later. Anything else is no refusal and is left to the
 * caller (true when this took it). After an `await` no page is running any
 * more: a caller there passes its own page's timers (`usePageTimers()`),
 * or the second would outlive the page.
 */
export function sellerRefused(out: Outcome<unknown>, timers: Pick<PageTimers, 'setTimeout'> = runningPageTimers()): boolean {
  if (!isRefusal(out)) return false
  toast(out.msg)
  timers.setTimeout(() => void reLaunch(USER_CENTRE), 1000)
  return true
}

type PageTimers = ReturnType<typeof runningPageTimers>
