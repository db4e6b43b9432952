// The wholesale results' sorts and price filter, on the one search request
// the page keeps for its visit.
import type { SupplierSearch } from '@/services/api/supplier'

/** 1 "综合推荐", 2 "人气排序", 3 "销量", 4 price rising, 5 price falling */
export type SortCode = 1 | 2 | 3 | 4 | 5

export interface SortView {
  /** the first column's label: 1 "综合推荐", 2 "人气排序" */
  type: 1 | 2
  /** the column highlighted: 1 first, 2 "销量", 3 "价格" */
  active: 1 | 2 | 3
  /** 1 not by price, 2 rising, 3 falling */
  priceType: 1 | 2 | 3
}

const SORTS: Record<SortCode, { sidx: string; sord: string; type?: 1 | 2; active: 1 | 2 | 3; priceType: 1 | 2 | 3 }> = {
  1: { sidx: '', sord: '', type: 1, active: 1, priceType: 1 },
  2: { sidx: 'product_favorite_num', sord: 'DESC', type: 2, active: 1, priceType: 1 },
  3: { sidx: 'product_sale_num', sord: 'DESC', active: 2, priceType: 1 },
  4: { sidx: 'product_unit_price', sord: 'ASC', active: 3, priceType: 2 },
  5: { sidx: 'product_unit_price', sord: 'DESC', active: 3, priceType: 3 },
}

/** sorts the request in place (first page again) and gives the bar's new look */
export function applySort(request: SupplierSearch, view: SortView, code: SortCode): SortView {
  const s = SORTS[code]
  request.curpage = 1
  request.sidx = s.sidx
  request.sord = s.sord
  return { type: s.type ?? view.type, active: s.active, priceType: s.priceType }
}

/** "价格": rising unless it is rising already */
export function priceCode(priceType: SortView['priceType']): SortCode {
  return priceType === 2 ? 5 : 4
}

/** the filter's bounds into the request as typed; an empty input takes its bound out */
export function applyBounds(request: SupplierSearch, from: string, to: string): void {
  request.curpage = 1
  if (from !== '') request.price_from = from
  else delete request.price_from
  if (to !== '') request.price_to = to
  else delete request.price_to
}
