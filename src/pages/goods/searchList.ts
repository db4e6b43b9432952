// The search results' request and its controls as pure steps: the first
// request from the page's query, the five sorts, price typing and the filter
// panel's checks. The page holds one `GoodsQuery` and replaces it through
// these, so a sort keeps the filter and a filter keeps the sort.
import type { GoodsQuery } from '@/services/api/catalog'
import { rec, text } from '@/services/read'

export type SortNo = 1 | 2 | 3 | 4 | 5

export interface SortView {
  /** first cell's text: 1 "综合推荐", 2 "人气排序" */
  type: 1 | 2
  /** underlined cell: 1 the first, 2 "销量", 3 "价格" */
  active: 1 | 2 | 3
  /** 1 no price order, 2 ascending, 3 descending */
  priceType: 1 | 2 | 3
}

export const FIRST_SORT: SortView = { type: 1, active: 1, priceType: 1 }

/** the city site chosen on the home page ("selectCity"); 0 when none */
export function subsiteOf(selectCity: unknown): string | number {
  const r = rec<{ subsite_id?: unknown }>(selectCity)
  const v = r ? text(r.subsite_id) : ''
  return v === '' ? 0 : v
}

/** the first request by the page's query: an activity search, a keyword search (even an empty keyword) or a category */
export function firstQuery(q: Record<string, string | undefined>, subsite: string | number): GoodsQuery {
  const base = { curpage: 1, rows: 10, subsite_id: subsite }
  // the runtime has undone the link's percent-encoding once: the keyword is the text as typed
  if (q.type === 'activity') return { activity_type: true, ...base }
  if (q.keyword !== undefined) return { keyword: q.keyword, ...base }
  return { category_id: q.category_id ?? '', ...base }
}

const SORTS: Record<SortNo, { sidx: string; sord: '' | 'ASC' | 'DESC'; view: (v: SortView) => SortView }> = {
  1: { sidx: '', sord: '', view: () => ({ type: 1, active: 1, priceType: 1 }) },
  2: { sidx: 'product_favorite_num', sord: 'DESC', view: () => ({ type: 2, active: 1, priceType: 1 }) },
  3: { sidx: 'product_sale_num', sord: 'DESC', view: (v) => ({ type: v.type, active: 2, priceType: 1 }) },
  4: { sidx: 'product_unit_price', sord: 'ASC', view: (v) => ({ type: v.type, active: 3, priceType: 2 }) },
  5: { sidx: 'product_unit_price', sord: 'DESC', view: (v) => ({ type: v.type, active: 3, priceType: 3 }) },
}

/** the sort a tap on "价格" asks for: ascending unless it is ascending now */
export function priceSort(v: SortView): SortNo {
  return v.priceType === 2 ? 5 : 4
}

/** a sort: page 1 again, the filter kept */
export function sortQuery(q: GoodsQuery, view: SortView, n: SortNo): { query: GoodsQuery; view: SortView } {
  const s = SORTS[n]
  return { query: { ...q, curpage: 1, sidx: s.sidx, sord: s.sord }, view: s.view(view) }
}

/** a price field keeps only the digits 0 to 9 (whole yuan) */
export function digitsOnly(v: string): string {
  return v.replace(/[^0-9]/g, '')
}

export interface FilterDraft {
  price_from: string
  price_to: string
  /** '' for no activity type */
  activity_type_id: string
}

export const EMPTY_FILTER: FilterDraft = { price_from: '', price_to: '', activity_type_id: '' }

/** the filter as it runs in a request */
export function filterOf(q: GoodsQuery): FilterDraft {
  return { price_from: q.price_from ?? '', price_to: q.price_to ?? '', activity_type_id: q.activity_type_id ?? '' }
}

/**
 * "确定": a refusal (the toast and its time) or the new request, page 1, without
 * `activity_type`, with each price and the activity type that is given and
 * without those that are empty. The sort is kept.
 */
export function confirmFilter(q: GoodsQuery, f: FilterDraft): { refuse: string; duration: number } | { query: GoodsQuery } {
  if (f.price_from !== '' && f.price_to === '') return { refuse: '请输入筛选的最高价格', duration: 2000 }
  if (f.price_from !== '' && Number(f.price_from) - Number(f.price_to) > 0) return { refuse: '筛选的最高价格不能小于最低价格!', duration: 2500 }
  const next: GoodsQuery = { ...q, curpage: 1 }
  delete next.activity_type
  delete next.price_from
  delete next.price_to
  delete next.activity_type_id
  if (f.price_from !== '') next.price_from = f.price_from
  if (f.price_to !== '') next.price_to = f.price_to
  if (f.activity_type_id !== '') next.activity_type_id = f.activity_type_id
  return { query: next }
}
