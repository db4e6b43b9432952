// The after-sales calls of the buyer (User_Return): the request list, the
// line a request is made for, making and changing a request, one request,
// withdrawing it, the carriers and the return parcel's tracking number.

import { anyData, endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { list, rec, text, truthy } from '../read'
import { readReturn, type ReturnRequest } from '../records/order'

export interface ReturnRow {
  return_id: number | string
  return_state_name?: string
  return_refund_amount?: string | number
  store?: { store_id?: number | string; store_name?: string } | null
  items: Array<{ item_name?: string; order_item_image?: string; spec_info?: string; order_item_quantity?: number | string }>
}

function readReturnRow(v: unknown): ReturnRow | null {
  const r = rec<ReturnRow>(v)
  if (!r || text(r.return_id) === '') return null
  return { ...r, store: rec(r.store), items: list(r.items, { objects: true }) }
}

export const listReturns = pagedEndpoint<{ order_typ: 'normal' | 'vir' }, ReturnRow>('POST', 'index.php?ctl=User_Return&met=lists&typ=json', readReturnRow)

export interface ReturnReason {
  return_reason_id: number | string
  return_reason_name: string
}

/** the order line a request is made for */
export interface ReturnableLine {
  item_name: string
  order_item_image: string
  spec_info: string
  order_item_quantity: number | string
  order_item_amount: number | string
}

export interface ReturnItem {
  isVirtual: boolean
  line: ReturnableLine
  reasons: ReturnReason[]
}

/** the reply of `returnItem`; null without the line (nothing to ask a refund for) */
export function readReturnItem(v: unknown): ReturnItem | null {
  const d = rec<{ order?: unknown; item?: unknown; reason_list?: unknown }>(v)
  const line = rec<ReturnableLine>(d?.item)
  if (!d || !line) return null
  const order = rec<{ is_virtual?: unknown }>(d.order)
  return {
    isVirtual: truthy(order?.is_virtual),
    line,
    reasons: list<ReturnReason>(d.reason_list, { objects: true }),
  }
}

export const returnItem = endpoint<{ order_id: string; order_item_id: string }, ReturnItem>('POST', 'index.php?ctl=User_Return&met=returnItem&typ=json', readReturnItem)

export interface ReturnForm {
  order_id: string
  order_item_id: string
  return_reason_id: number | string
  refund_pic: string
  return_buyer_message: string
  return_type: number
  is_receive: number | string
  return_item_num: number | string
  return_refund_amount: string
}

export const addReturn = endpoint<ReturnForm, true>('POST', 'index.php?ctl=User_Return&met=addItem&typ=json', anyData)
export const editReturn = endpoint<ReturnForm & { return_id: string }, true>('POST', 'index.php?ctl=User_Return&met=edit2&typ=json', anyData)

const RETURN_GET = 'index.php?ctl=User_Return&met=get&typ=json'
/** one request, as the detail page asks it (GET) */
export const getReturn = endpoint<{ return_id: string }, ReturnRequest>('GET', RETURN_GET, readReturn)
/** one request, as the forms ask it (POST) */
export const getReturnForForm = endpoint<{ return_id: string }, ReturnRequest>('POST', RETURN_GET, readReturn)

export const cancelReturn = endpoint<{ return_id: string }, true>('POST', 'index.php?ctl=User_Return&met=cancel&typ=json', anyData)

export interface Carrier {
  express_id: number | string
  express_name: string
}

export const listCarriers = endpoint<Record<string, never>, Carrier[]>('POST', 'index.php?ctl=User_Return&met=expressList&typ=json', (d) => {
  const items = rec<{ items?: unknown }>(d)?.items
  if (!Array.isArray(items)) return null
  return list<Carrier>(items, { objects: true }).filter((c) => c.express_id !== undefined && typeof c.express_name === 'string')
})

export const saveReturnTracking = endpoint<
  { return_id: string; express_id: number | string; express_name: string; return_tracking_number: string; return_tel: string },
  true
>('POST', 'index.php?ctl=User_Return&met=addTracking&typ=json', anyData)
