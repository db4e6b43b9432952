// The shop home's rules, apart from its page: the query, the sort fields
// of the goods list, the price shown on a goods card and the tag texts.

import { formatCents, toCents } from '@/services/money'
import { rec } from '@/services/read'
import type { GoodsCard } from '@/services/records/goods'

/**
 * The goods-category filter of the `cate` query: only ids (digits) are
 * taken, joined by ","; "0", an empty value or nothing valid is no filter.
 */
export function cateFilter(cate: string | undefined): string {
  if (cate === undefined) return ''
  const ids = cate
    .split(',')
    .map((x) => x.trim())
    .filter((x) => /^\d+$/.test(x))
  if (ids.length === 1 && Number(ids[0]) === 0) return ''
  return ids.filter((x) => Number(x) > 0).join(',')
}

/** the filter as every goods call sends it */
export function categoryParam(filter: string): string {
  return '[' + filter + ']'
}

/** the top tab a `current` query opens (0 to 3), or null */
export function tabFromQuery(v: string | undefined): number | null {
  if (v === undefined || !/^\d$/.test(v)) return null
  const n = Number(v)
  return n <= 3 ? n : null
}

/** 0 recommended, 1 popular, 2 best selling, 3 price */
export type SortKind = 0 | 1 | 2 | 3
/** 0 none, 1 rising, 2 falling */
export type PriceOrder = 0 | 1 | 2

export function sortFields(kind: SortKind, price: PriceOrder): { sidx: string; sord: string } {
  if (kind === 1) return { sidx: 'product_favorite_num', sord: 'DESC' }
  if (kind === 2) return { sidx: 'product_sale_num', sord: 'DESC' }
  if (kind === 3) return { sidx: 'product_unit_price', sord: price === 2 ? 'DESC' : 'ASC' }
  return { sidx: '', sord: '' }
}

/**
 * A tap on a sort: the new state, and whether the list reloads. "价格"
 * reloads on every tap, rising first and flipping after; the others only
 * when they change the sort.
 */
export function tapSort(cur: { kind: SortKind; price: PriceOrder }, tapped: SortKind): { kind: SortKind; price: PriceOrder; reload: boolean } {
  if (tapped === 3) return { kind: 3, price: cur.price === 1 ? 2 : 1, reload: true }
  return { kind: tapped, price: 0, reload: tapped !== cur.kind }
}

/** the price a goods card shows: the activity price when it is set and not 0 */
export function shownPrice(g: GoodsCard): { whole: string; cents: string } {
  const row = rec<{ activity_item_price?: unknown }>(rec<{ activity_item_row?: unknown }>(g.activity)?.activity_item_row)
  const act = row ? toCents(row.activity_item_price) : 0
  const text = formatCents(act !== 0 ? act : toCents(g.product_unit_price))
  const [whole, cents] = text.split('.')
  return { whole, cents }
}

export const ACTIVITY_TAGS: Record<string, string> = {
  1101: '加价购',
  1102: '满赠',
  1103: '限时折扣',
  1107: '满减',
  1109: '积分兑换',
  1122: '秒杀',
  1123: '拼团',
  1124: '砍价',
}

/** the tag of a goods row: its activity, else "虚拟" for virtual goods */
export function goodsTag(g: GoodsCard): string {
  const type = rec<{ activity_type_id?: unknown }>(g.activity)?.activity_type_id
  const tag = type !== undefined && type !== null ? ACTIVITY_TAGS[String(type)] : undefined
  if (tag) return tag
  const v = g.is_virtual
  return v === true || v === 1 || v === '1' ? '虚拟' : ''
}

/** a category name cut to its first seven characters */
export function shortName(name: string): string {
  return [...name].slice(0, 7).join('')
}

/** the price of an in-shop search row: the activity price as the server wrote it, else the unit price */
export function plainPrice(g: GoodsCard): string {
  const row = rec<{ activity_item_price?: unknown }>(rec<{ activity_item_row?: unknown }>(g.activity)?.activity_item_row)
  const act = row?.activity_item_price
  if (act !== undefined && act !== null && act !== '' && Number(act) !== 0) return String(act)
  return String(g.product_unit_price ?? '')
}
