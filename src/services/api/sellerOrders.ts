// The shop's orders as the merchant works them: the order list, the
// after-sales requests, cancelling an order, a new shipping fee, refusing a
// request, and shipping (the order to ship, the shop's carriers, the
// parcel's number). All of them are the shop's own calls on
// administrator.php (mdu=seller); a refusal of a load ends the visit
// (`sellerRefused`), a refusal of an action only says why.

import { anyData, endpoint } from '../http'
import { pagedEndpoint, type PageSlice } from '../pagedCall'
import { list, num } from '../read'
import {
  readCompanies,
  readOrderToShip,
  readSellerOrder,
  readSellerReturn,
  type LogisticsCompany,
  type OrderToShip,
  type SellerOrder,
  type SellerReturn,
} from '../records/sellerOrder'

const seller = (ctl: string, met: string) => `administrator.php?mdu=seller&ctl=${ctl}&met=${met}&typ=json`

export interface SellerOrderListParams {
  /** a state code, or '' for every state */
  order_state_id: string
  sidx: 'order_time'
  sord: 'desc'
  /** goods name or order number; '' for no search */
  order_key: string
}

/** a page of the shop's orders, newest first */
export const listSellerOrders = pagedEndpoint<SellerOrderListParams, SellerOrder>('POST', seller('Order_Base', 'listsOrderAndsProduct'), readSellerOrder)

function figure(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * A page of the requests. The server's list is read as it comes: a reply
 * that lacks its rows is a page without rows (the empty state), not a fault.
 * Only a `data` that is no record at all is a broken reply.
 */
export function readReturnPage(v: unknown): PageSlice<SellerReturn> | null {
  if (!v || typeof v !== 'object') return null
  const d = (Array.isArray(v) ? {} : v) as Record<string, unknown>
  const items = list(d.items)
    .map(readSellerReturn)
    .filter((x): x is SellerReturn => x !== null)
  return { items, total: figure(d.total), records: d.records === undefined ? items.length : figure(d.records) }
}

/** a page of the shop's after-sales requests */
export const listSellerReturns = endpoint<{ page: number; rows: number }, PageSlice<SellerReturn>>('POST', seller('Order_Return', 'lists'), readReturnPage)

/** cancels one order with one of the fixed reasons ('' when none was chosen) */
export const cancelSellerOrder = endpoint<{ 'order_id[]': string; reason: string }, true>('POST', seller('Order_Base', 'cancel'), anyData)

/** a new shipping fee for an unpaid order, the field's text as typed */
export const editOrderFee = endpoint<{ order_id: string; fee_amount: string }, true>('POST', seller('Order_Base', 'editFee'), anyData)

/** refuses an after-sales request with the shop's reason */
export const refuseReturn = endpoint<{ return_id: string; return_store_message: string }, true>('POST', seller('Order_Return', 'refused'), anyData)

/** the order to ship: its buyer, lines and address */
export const orderToShip = endpoint<{ order_id: string }, OrderToShip>('GET', seller('Order_Base', 'getOrderStock'), readOrderToShip)

/** the shop's enabled carriers */
export const shopCarriers = endpoint<{ logistics_is_enable: 1 }, LogisticsCompany[]>('GET', seller('Store_ExpressLogistics', 'lists'), readCompanies)

export interface ShipParams {
  order_id: string
  order_tracking_number: string
  logistics_id: string
  /** the phone's time of the tap, "YYYY-MM-DD HH:MM:SS" */
  logistics_time: string
}

/** ships an order: the carrier, the parcel's number and the time */
export const shipOrder = endpoint<ShipParams, true>('POST', seller('Order_Base', 'saveOrderLogistics'), anyData)
