// The cart's calls: the list, selection, quantity, removal, adding (goods,
// gifts, add-on buys), moving goods to the favourites, and the cart count
// behind the cart tab's badge.
import { removeTabBarBadge, setTabBarBadge } from '@/platform'
import { anyData, endpoint } from '../http'
import { authState } from '../auth-state'
import { numOr, rec } from '../read'
import { readCartList, type CartList } from '../records/cart'

/** the cart tab's place in the tab bar */
export const CAR_INDEX = 3

export const cartLists = endpoint<Record<string, never>, CartList>('GET', 'index.php?ctl=Cart&met=lists&typ=json', readCartList)

/** selects (1) or lets go of (0) a shop's lines, or the given lines */
export const cartSel = endpoint<{ cart_select: 0 | 1; store_id: string } | { cart_select: 0 | 1; cart_id: string | string[] }, true>(
  'POST',
  'index.php?ctl=Cart&met=sel&typ=json',
  anyData,
)

/** answers with the whole cart as it is after the change */
export const cartEditQuantity = endpoint<{ cart_quantity: number; cart_id: string }, CartList>(
  'POST',
  'index.php?typ=json&ctl=Cart&met=editQuantity',
  readCartList,
)

/** one line, or several joined by "," */
export const cartRemove = endpoint<{ cart_id: string }, true>('GET', 'index.php?typ=json&ctl=Cart&met=remove', anyData)

/** `cart_type` 3: a gift of the line's promotion; 1: an add-on buy */
export const cartAdd = endpoint<{ item_id: string; activity_id: string; cart_type: 1 | 3; activity_item_id: string; cart_quantity: 1 }, true>(
  'GET',
  'index.php?ctl=Cart&met=add&typ=json',
  anyData,
)

/** one goods, or several as a list */
export const favoritesAdd = endpoint<{ item_id: string | string[] }, true>('POST', 'index.php?ctl=User_Favorites&met=add&typ=json&action=item', anyData)

export const cartCount = endpoint<Record<string, never>, number>('GET', 'index.php?ctl=User_Account&met=getCartNum&typ=json', (d) => {
  const r = rec<{ cart_count?: unknown }>(d)
  return r ? numOr(r.cart_count) : null
})

/**
 * The cart tab's badge: the full count while someone is logged in and has
 * goods in the cart (no upper bound), no badge otherwise. A call that fails
 * leaves the badge as it was.
 */
export async function refreshCartBadge(): Promise<void> {
  if (!authState.hasLogin) {
    removeTabBarBadge(CAR_INDEX)
    return
  }
  const out = await cartCount({})
  if (!out.ok) return
  if (!authState.hasLogin) return removeTabBarBadge(CAR_INDEX)
  if (out.data > 0) setTabBarBadge(CAR_INDEX, String(Math.floor(out.data)))
  else removeTabBarBadge(CAR_INDEX)
}
