// The merchant's own goods (administrator.php, mdu=seller, Product_Base):
// the shop's list by name and shelf state, shelf changes and removals. A
// list of product ids goes as repeated `product_id[]` fields, the form the
// server reads as a list.

import { anyData, endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { id, num, numOr, rec, text } from '../read'

const PATH = (met: string) => `administrator.php?mdu=seller&ctl=Product_Base&met=${met}&typ=json`

export const ON_SALE = 1001
export const IN_WAREHOUSE = 1002
export type ShelfState = typeof ON_SALE | typeof IN_WAREHOUSE

/** a review that passed: no tag on the row */
export const VERIFY_APPROVED = 3001
/** a review that failed */
export const VERIFY_REFUSED = 3000

export interface MerchantProduct {
  product_id: string
  product_name: string
  product_image: string
  product_unit_price: string
  product_sale_num: number
  /** NaN when the server sends none */
  product_state_id: number
  product_verify_id: number
  /** false: the goods may not be put on the shelf (the supplier took them down) */
  canOnShelf: boolean
}

/** a row of the list; a row without a product id is no product and is dropped */
export function readMerchantProduct(v: unknown): MerchantProduct | null {
  const r = rec(v)
  if (!r) return null
  const pid = id(r.product_id)
  if (!pid) return null
  return {
    product_id: pid,
    product_name: text(r.product_name),
    product_image: text(r.product_image),
    product_unit_price: text(r.product_unit_price),
    product_sale_num: numOr(r.product_sale_num, 0),
    product_state_id: num(r.product_state_id),
    product_verify_id: num(r.product_verify_id),
    canOnShelf: numOr(r.canOnShelf, 1) !== 0,
  }
}

/** `product_state_id`: '' for every state */
export const sellerGoodsList = pagedEndpoint<{ product_name: string; product_state_id: '' | ShelfState }, MerchantProduct>('POST', PATH('lists'), readMerchantProduct)

/** one product, or a list of them (sent as `product_id[]`) */
export const editGoodsState = endpoint<{ product_id: string | readonly string[]; product_state_id: ShelfState }, true>('POST', PATH('editState'), anyData)

export const removeGoods = endpoint<{ product_id: string }, true>('POST', PATH('remove'), anyData)
