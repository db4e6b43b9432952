// The cart page's rules that are not drawing: which flag a selection sends,
// the checkout link of the selected lines, and the order of quantity
// replies (the newest change of the cart wins).
import { confirmLink } from '@/services/links'
import { cartLineText, selectedLines, type CartList } from '@/services/records/cart'

/** the flag a tap sends: the opposite of the one shown */
export function flip(shown: boolean): 0 | 1 {
  return shown ? 0 : 1
}

/** order confirmation for the selected lines; null when none is selected */
export function checkoutLink(list: CartList | null): string | null {
  const lines = list ? selectedLines(list) : []
  if (!lines.length) return null
  return confirmLink({ ifcart: '1', cart_id: cartLineText(lines) })
}

/**
 * Tickets for the calls whose reply replaces the whole cart (the list and a
 * quantity change). A reply is applied only while no later such call has
 * been sent: a slow reply to an older quantity change must not put back the
 * quantity the user has changed since.
 */
export function createReplyOrder() {
  let issued = 0
  return {
    /** taken when a call is sent */
    take(): number {
      return ++issued
    },
    /** whether the reply to the call of `ticket` is still the newest */
    current(ticket: number): boolean {
      return ticket === issued
    },
  }
}

/** the quantity a stepper value asks for: at least 1 */
export function askedQuantity(value: number): number {
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : 1
}
