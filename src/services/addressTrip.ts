// The asking side of the address round trip: the `type` codes with which a
// page opens the address pages, and the links that order confirmation,
// order detail, the order list and goods detail open them with. What the
// address pages do with these (where a pick or a save leads back) lives
// with those pages.

import { withQuery } from './links'

/** `type` of the address pages: what the chosen address is for */
export const AddressPageType = {
  /** pick for a checkout */
  pick: '1',
  /** add or edit for a checkout */
  edit: '2',
  /** first address for goods detail */
  goods: '3',
  /** points exchange */
  points: '4',
  /** starting a bargain */
  bargain: '5',
} as const

/** the checkout's own parameters, in its order (`ud_id` among them for the pick page) */
export type CheckoutPairs = ReadonlyArray<readonly [string, unknown]>

/** the pick page for a checkout that shows an address */
export function checkoutPickLink(pairs: CheckoutPairs): string {
  return withQuery('/address/orderAddress', [['type', AddressPageType.pick], ...pairs])
}

/** the edit page for a checkout without an address */
export function checkoutAddLink(pairs: CheckoutPairs): string {
  return withQuery('/address/addressEdit', [['type', AddressPageType.edit], ...pairs])
}

/** the pick page changing an unpaid order's address, from order detail or the order list */
export function orderAddressLink(orderId: string | number, page: 'orderDetail' | 'orderList'): string {
  return withQuery('/address/orderAddress', { page, order_id: orderId })
}

/** the edit page for a first address, back to the goods afterwards */
export function goodsAddressLink(productId: string | number): string {
  return withQuery('/address/addressEdit', { type: AddressPageType.goods, product_id: productId })
}

/** the edit page from the bargain list's address sheet (a new address without `ud_id`); its save opens the bargain list again */
export function bargainAddressLink(udId?: string | number): string {
  return withQuery('/address/addressEdit', { type: AddressPageType.bargain, ud_id: udId })
}
