// One of the shop's orders and one of its after-sales requests as the
// merchant centre opens them, and the shop's two answers to a request:
// agreeing to it and paying the refund (administrator.php, mdu=seller). The
// records come in the buyer's forms (`Order`, `ReturnRequest`) with what
// only the shop is told besides.

import { anyData, endpoint } from '../http'
import { rec, text } from '../read'
import { readOrder, readReturn, type Order, type OrderItem, type ReturnRequest } from '../records/order'

const seller = (ctl: string, met: string) => `administrator.php?mdu=seller&ctl=${ctl}&met=${met}&typ=json`

export interface SellerOrderItem extends OrderItem {
  product_id?: number | string
}

/** the order as the shop sees it: the buyer's record, its buyer, its note and whether the shop ships it */
export interface SellerOrderDetail extends Order {
  items: SellerOrderItem[]
  user_nickname: string
  order_message: string
  /** the shop may ship it itself */
  can_shipping: boolean
}

export function readSellerOrderDetail(v: unknown): SellerOrderDetail | null {
  const o = readOrder(v)
  if (!o) return null
  const raw = rec<Record<string, unknown>>(v)!
  const can = raw.can_shipping
  return {
    ...o,
    items: o.items ?? [],
    user_nickname: text(raw.user_nickname),
    order_message: text(raw.order_message),
    can_shipping: can === true || can === 1 || can === '1' || can === 'true',
  }
}

/** one of the shop's orders */
export const sellerOrderDetail = endpoint<{ order_id: string }, SellerOrderDetail>('POST', seller('Order_Base', 'detail'), readSellerOrderDetail)

/** one after-sales request on the shop's orders */
export const sellerReturnDetail = endpoint<{ return_id: string }, ReturnRequest>('POST', seller('Order_Return', 'detail'), readReturn)

/** agrees to a waiting request: a refund-only one is paid at once, a goods-back one waits for the parcel */
export const agreeReturn = endpoint<{ return_id: string }, true>('POST', seller('Order_Return', 'agree'), anyData)

/** pays the refund of goods the buyer has sent back */
export const refundReturn = endpoint<{ return_id: string }, true>('POST', seller('Order_Return', 'refund'), anyData)
