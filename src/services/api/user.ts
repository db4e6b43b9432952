// The user centre's server calls.

import { endpoint } from '../http'
import { list as listOf, rec, text } from '../read'
import { pagedEndpoint } from '../pagedCall'
import { readMerchantStore, readUserOverview, type MerchantStore, type UserOverview } from '../records/user'

export const OVERVIEW_PATH = 'index.php?ctl=User_Account&met=overview&typ=json'
export const STORE_INFO_PATH = 'index.php?ctl=Index&met=store_info&typ=json'

/** the account overview of the logged-in user */
export const overview = endpoint<Record<string, never>, UserOverview>('GET', OVERVIEW_PATH, readUserOverview)

const merchantStore = endpoint<Record<string, never>, MerchantStore>('GET', STORE_INFO_PATH, (d) => readMerchantStore(d), { okStatus: 'any' })

/**
 * The user's own shop record; its status is not looked at (a user without a
 * shop gets a refusal). Null when no answer came: no reply, or a broken one
 * (no envelope, a server fault), which says nothing of an application.
 */
export async function storeInfo(): Promise<MerchantStore | null> {
  const out = await merchantStore({})
  return out.ok ? out.data : null
}

// ---- the trade-logistics notices: the user's shipped orders ----

export interface ShippedOrder {
  order_id: string
  store_name: string
  /** the first line's picture and name */
  image: string
  name: string
  lines: number
  express_name: string
  express_number: string
  logistics_time: string
}

export function readShippedOrder(v: unknown): ShippedOrder | null {
  const r = rec(v)
  if (!r || !r.order_id) return null
  const lines = listOf<Record<string, unknown>>(r.items, { objects: true })
  const parcels = listOf<Record<string, unknown>>(r.logistics, { objects: true })
  const last = parcels[parcels.length - 1] ?? {}
  return {
    order_id: text(r.order_id),
    store_name: text(r.store_name),
    image: text(lines[0]?.order_item_image),
    name: text(lines[0]?.item_name),
    lines: lines.length,
    express_name: text(last.express_name),
    express_number: text(last.express_number),
    logistics_time: text(last.logistics_time),
  }
}

/** the user's shipped mall orders, page by page */
export const shippedOrders = pagedEndpoint<{ state_type: number; kind_id: number; order_type: number }, ShippedOrder>('GET', 'index.php?ctl=User_Order&met=lists&typ=json', readShippedOrder)
