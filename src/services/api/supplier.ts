// The wholesale market's server calls (index.php, mdu supplier).

import { anyData, endpoint } from '../http'
import { pagedEndpoint, sliceReader } from '../pagedCall'
import { listField, rec } from '../read'
import { readStoreCard, readSupplierGoods as readShopSupplierGoods, type StoreCard, type SupplierGoods as ShopSupplierGoods } from '../records/store'
import {
  readDistributedGroups,
  readSupplierCategoryGoods,
  readSupplierGoods,
  readSupplierGoodsDetail,
  type DistributedGoodsGroup,
  type SupplierCategoryGoods,
  type SupplierGoods,
  type SupplierGoodsDetail,
} from '../records/supplier'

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

/** a page of supplier shops by store category, word and city site (every one: '') */
export const supplierStores = pagedEndpoint<{ store_category_id: string; keyword: string; subsite_id: string }, StoreCard>('POST', S('Store', 'lists'), readStoreCard)

/** a page of one supplier shop's goods, ten a page, as the shop's own list gives them */
export const supplierShopGoods = pagedEndpoint<{ store_id: string }, ShopSupplierGoods>('POST', `index.php?ctl=Product&met=lists&typ=json`, readShopSupplierGoods)

/** the goods of one goods category of a supplier shop, in one reply */
export const supplierCategoryGoods = endpoint<{ store_id: string; store_category_ids: string }, SupplierCategoryGoods[]>('POST', `index.php?ctl=Product&met=lists&typ=json`, (d) => {
  const rows = listField(rec(d)?.items)
  return rows ? rows.map(readSupplierCategoryGoods).filter((x): x is SupplierCategoryGoods => x !== null) : null
})

/** the merchant's distributed goods grouped by supplier shop, narrowed by a word ('' for all) */
export const distributedGoods = endpoint<{ keyword: string }, { items: DistributedGoodsGroup[]; records: number }>('POST', S('Product', 'distributedLists'), readDistributedGroups)
