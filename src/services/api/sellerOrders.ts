// The shop's actions on one order or request: cancelling an order, a new
// shipping fee, refusing an after-sales request (administrator.php,
// mdu=seller).

import { anyData, endpoint } from '../http'

export const cancelSellerOrder = endpoint<{ 'order_id[]': string; reason: string }, true>('POST', 'administrator.php?mdu=seller&ctl=Order_Base&met=cancel&typ=json', anyData)
export const editOrderFee = endpoint<{ order_id: string; fee_amount: string }, true>('POST', 'administrator.php?mdu=seller&ctl=Order_Base&met=editFee&typ=json', anyData)
export const refuseReturn = endpoint<{ return_id: string; return_store_message: string }, true>('POST', 'administrator.php?mdu=seller&ctl=Order_Return&met=refused&typ=json', anyData)
