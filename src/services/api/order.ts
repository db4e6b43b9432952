// The mall order calls of the buyer: the order lists, one order, the three
// actions on an order, its parcel's tracking and the QR picture of a
// pick-up or redemption code. Each call's path and parameters are written
// here once; the pages call these and get typed outcomes.

import { anyData, endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { rec, text } from '../read'
import { readOrder, readParcel, type Order, type Parcel } from '../records/order'

export const ORDER_LISTS = 'index.php?ctl=User_Order&met=lists&typ=json'
export const ORDER_DETAIL = 'index.php?ctl=User_Order&met=detail&typ=json'

export interface OrderListParams {
  /** a state code, "state_noeval", or '' for all */
  state_type: string
  kind_id: number | string
  /** a search by goods name or order number */
  order_key?: string
  /** 1: the mall order list's own rows */
  order_type?: number
}

/** a page of the user's orders (posted) */
export const listOrders = pagedEndpoint<OrderListParams, Order>('POST', ORDER_LISTS, readOrder)
/** the same list asked with GET, as the mall order list and the review centre load it */
export const listOrdersByGet = pagedEndpoint<OrderListParams, Order>('GET', ORDER_LISTS, readOrder)

/** one order */
export const orderDetail = endpoint<{ order_id: string }, Order>('POST', ORDER_DETAIL, readOrder)

export const removeOrder = endpoint<{ order_id: string }, true>('POST', 'index.php?ctl=User_Order&met=remove&typ=json', anyData)
export const cancelOrder = endpoint<{ order_id: string }, true>('POST', 'index.php?ctl=User_Order&met=cancel&typ=json', anyData)
export const receiveOrder = endpoint<{ order_id: string }, true>('POST', 'index.php?ctl=User_Order&met=receive&typ=json', anyData)

/** an order's parcel and its tracking lines */
export const orderTracking = endpoint<{ order_id: string }, Parcel>('POST', 'shop/api/delivery.php?typ=json', readParcel)

/** a return parcel's tracking, by its number and carrier */
export const returnTracking = endpoint<{ order_tracking_number: string; express_id: string; tel: string }, Parcel>(
  'POST',
  'shop/api/delivery2.php?typ=json',
  readParcel,
)

/** the QR picture that encodes a text (the pick-up or redemption code) */
export const codePicture = endpoint<{ url: string }, string>('POST', 'index.php?ctl=Distribution_User&met=invite_s&typ=json', (d) => {
  const src = text(rec<{ qrcode?: unknown }>(rec<{ invite_info?: unknown }>(d)?.invite_info)?.qrcode)
  return src || null
})
