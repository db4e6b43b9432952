// The wholesale market's server calls (index.php, mdu supplier).

import { anyData, endpoint } from '../http'
import { sliceReader } from '../pagedCall'
import { readSupplierGoods, readSupplierGoodsDetail, type SupplierGoods, type SupplierGoodsDetail } from '../records/supplier'

const S = (ctl: string, met: string) => `index.php?mdu=supplier&ctl=${ctl}&met=${met}&typ=json`

/** the wholesale search: kept by the results page and changed in place by its sorts, filter and paging */
export interface SupplierSearch {
  curpage: number
  rows: number
  keyword?: string
  /** the chosen city's site; '' when none is chosen */
  subsite_id: string
  sidx?: string
  sord?: string
  price_from?: string
  price_to?: string
}

/** a page of supplier goods; the page counts the rows itself, so only the page count is read */
export const supplierGoods = endpoint<SupplierSearch, { items: SupplierGoods[]; total: number }>('POST', S('Product', 'lists'), (d) => {
  const s = sliceReader(readSupplierGoods)(d)
  return s ? { items: s.items, total: s.total } : null
})

/** one supplier goods, by goods or by SKU */
export const supplierItem = endpoint<{ product_id: string } | { item_id: string }, SupplierGoodsDetail>('GET', S('Product', 'item'), readSupplierGoodsDetail)

/** the merchant sells the goods on in the own shop; its message is shown whatever the status */
export const addDistributionProduct = endpoint<{ product_id: string }, true>('POST', S('Product', 'addDistributionProduct'), anyData)

/** the merchant asks to distribute for a supplier shop */
export const applyDistritor = endpoint<{ store_id: string }, true>('POST', S('Store', 'applyDistritor'), anyData)
