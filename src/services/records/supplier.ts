// The wholesale market's records: a supplier goods row of the search and of
// a supplier shop, and the supplier goods detail as a merchant sees it.

import { list, num, numOr, rec, text, truthy } from '../read'
import type { Id, ItemSpecEntry, SpecDimension, StoreInfo } from './goods'

export interface SupplierGoods {
  product_id: string
  product_name: string
  product_image: string
  /** the merchant already sells it in the own shop */
  product_is_distributed: boolean
  product_retail_min_rate: string
  product_retail_max_rate: string
  /** the supplier's own goods: its wholesale price is the unit price */
  is_self: boolean
  product_unit_price: unknown
  product_platform_price: unknown
  product_sale_num: number
}

export function readSupplierGoods(v: unknown): SupplierGoods | null {
  const r = rec(v)
  if (!r || text(r.product_id) === '') return null
  return {
    product_id: text(r.product_id),
    product_name: text(r.product_name),
    product_image: text(r.product_image),
    product_is_distributed: truthy(r.product_is_distributed),
    product_retail_min_rate: text(r.product_retail_min_rate),
    product_retail_max_rate: text(r.product_retail_max_rate),
    is_self: truthy(r.is_self),
    product_unit_price: r.product_unit_price,
    product_platform_price: r.product_platform_price,
    product_sale_num: numOr(r.product_sale_num, 0),
  }
}

/** two decimals of a money value ('0.00' for none) */
function twoDecimals(v: unknown): string {
  return numOr(v, 0).toFixed(2)
}

/** the wholesale price a row shows: the unit price of the supplier's own goods, else the platform's */
export function wholesalePrice(g: Pick<SupplierGoods, 'is_self' | 'product_unit_price' | 'product_platform_price'>): string {
  return twoDecimals(g.is_self ? g.product_unit_price : g.product_platform_price)
}

/** "利润率" followed by this: the bounds of the profit margin */
export function marginText(g: { product_retail_min_rate: string; product_retail_max_rate: string }): string {
  return g.product_retail_min_rate + '%~' + g.product_retail_max_rate + '%'
}

export interface SupplierItem {
  item_id: string
  product_id: string
  product_name: string
  kind_id: number
  product_retail_min_rate: string
  product_retail_max_rate: string
  item_sale_price: string
  /** the merchant distributes for the goods' supplier shop */
  store_is_distributor: boolean
  /** the merchant already sells the goods in the own shop */
  product_is_distributed: boolean
  /** the names of the item's spec values; '' for goods without specs */
  item_name: string[] | string
  product_spec: SpecDimension[]
  item_spec: ItemSpecEntry[]
  product_uniqid: Record<string, Id[]>
  item_quantity: number
  product_state_id: number
  product_verify_id: number
  proimg: string
  product_image: string
  item_image_row: string[]
  product_video: string
  product_video_cover: string
  product_detail: string
}

export interface SupplierGoodsDetail {
  item: SupplierItem
  /** reviews in all (0 when absent) */
  evaluation_num: number
  /** share of good reviews in percent; 100 when absent or 0 */
  evaluation_percent: number
  sale_num: number
  store: StoreInfo & { store_id: string; store_name: string; store_logo: string; user_id: string }
}

/** the `data` of the wholesale `Product` `item`; null when it holds no item */
export function readSupplierGoodsDetail(v: unknown): SupplierGoodsDetail | null {
  const d = rec(v)
  const r = rec(d?.item_row)
  if (!d || !r || text(r.item_id) === '') return null
  const a = rec(d.product_analytics) ?? {}
  const s = rec(d.store_info) ?? {}
  const names = Array.isArray(r.item_name) ? r.item_name.map(text) : text(r.item_name)
  const percent = numOr(a.evaluation_percent, 0)
  const uniqid: Record<string, Id[]> = {}
  for (const [k, ids] of Object.entries(rec(r.product_uniqid) ?? {})) uniqid[k] = list<Id>(ids)
  return {
    item: {
      item_id: text(r.item_id),
      product_id: text(r.product_id),
      product_name: text(r.product_name),
      kind_id: numOr(r.kind_id, 0),
      product_retail_min_rate: text(r.product_retail_min_rate),
      product_retail_max_rate: text(r.product_retail_max_rate),
      item_sale_price: text(r.item_sale_price),
      store_is_distributor: truthy(r.store_is_distributor),
      product_is_distributed: truthy(r.product_is_distributed),
      item_name: names,
      product_spec: list<SpecDimension>(r.product_spec, { objects: true }).map((g) => ({ name: text(g.name), item: list<{ id: Id; name: string }>(g.item, { objects: true }) })),
      item_spec: list<ItemSpecEntry>(r.item_spec, { objects: true }).filter((e) => !!rec(e.item)),
      product_uniqid: uniqid,
      item_quantity: numOr(r.item_quantity, 0),
      product_state_id: num(r.product_state_id),
      product_verify_id: num(r.product_verify_id),
      proimg: text(r.proimg),
      product_image: text(r.product_image),
      item_image_row: list(r.item_image_row).map(text).filter((x) => x !== ''),
      product_video: text(r.product_video),
      product_video_cover: text(r.product_video_cover),
      product_detail: text(r.product_detail),
    },
    evaluation_num: numOr(a.product_evaluation_num, 0),
    evaluation_percent: percent > 0 ? percent : 100,
    sale_num: numOr(a.product_sale_num, 0),
    store: {
      store_id: text(s.store_id),
      store_name: text(s.store_name),
      store_logo: text(s.store_logo),
      user_id: text(s.user_id),
      store_credit: (rec(s.store_credit) ?? undefined) as StoreInfo['store_credit'],
    },
  }
}

/** buying needs stock, the goods on sale and approved */
export function canBuy(i: Pick<SupplierItem, 'item_quantity' | 'product_state_id' | 'product_verify_id'>): boolean {
  return i.item_quantity > 0 && i.product_state_id === 1001 && i.product_verify_id === 3001
}

/** a goods of one goods category of a supplier shop: opened by its SKU */
export interface SupplierCategoryGoods {
  item_id: string
  product_image: string
  product_name: string
  /** the wholesale price, as written */
  product_platform_price: string
}

export function readSupplierCategoryGoods(v: unknown): SupplierCategoryGoods | null {
  const r = rec(v)
  if (!r || text(r.item_id) === '') return null
  return { item_id: text(r.item_id), product_image: text(r.product_image), product_name: text(r.product_name), product_platform_price: text(r.product_platform_price) }
}

/** a goods the merchant distributes */
export interface DistributedGoods {
  product_id: string
  product_image: string
  product_name: string
  /** the profit-margin text, as written */
  rate: string
  /** the sales price, as written */
  product_platform_price: string
  sale_num: number
}

/** the distributed goods of one supplier shop */
export interface DistributedGoodsGroup {
  store: { store_id: string; store_name: string }
  product: DistributedGoods[]
}

function readDistributedGoods(v: unknown): DistributedGoods | null {
  const r = rec(v)
  if (!r || text(r.product_id) === '') return null
  return {
    product_id: text(r.product_id),
    product_image: text(r.product_image),
    product_name: text(r.product_name),
    rate: text(r.rate),
    product_platform_price: text(r.product_platform_price),
    sale_num: numOr(r.sale_num, 0),
  }
}

/** the groups and the number of distributed goods; null when the groups are not in the reply */
export function readDistributedGroups(v: unknown): { items: DistributedGoodsGroup[]; records: number } | null {
  const d = rec(v)
  if (!d || !Array.isArray(d.items)) return null
  const items: DistributedGoodsGroup[] = []
  for (const g of list(d.items, { objects: true })) {
    const r = g as Record<string, unknown>
    const s = rec(r.store)
    if (!s || text(s.store_id) === '') continue
    items.push({ store: { store_id: text(s.store_id), store_name: text(s.store_name) }, product: list(r.product).map(readDistributedGoods).filter((x): x is DistributedGoods => x !== null) })
  }
  return { items, records: numOr(d.records, items.reduce((n, g) => n + g.product.length, 0)) }
}

/** a category name as the category column shows it: its first seven characters */
export function categoryLabel(name: string): string {
  return [...name].slice(0, 7).join('')
}
