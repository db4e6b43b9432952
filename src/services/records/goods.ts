// The goods card: one goods as every goods list of the server returns it
// (search results, the home's goods tabs and designer blocks, a category's
// goods, daily new and top selling, a shop's goods, recommendations).

import { list, rec, text, truthy } from '../read'

export interface GoodsActivity {
  /** the activity kind; empty when the goods is in no activity */
  activity_type_id?: number | string
  /** the activity price row ('' or [] when none) */
  activity_item_row?: { activity_item_price?: string | number; [k: string]: unknown } | '' | unknown[]
  product_tags?: string[]
  [k: string]: unknown
}

export interface GoodsCard {
  /** the goods item (one SKU) */
  item_id: number | string
  /** the product; goods detail prefers it when both are given */
  product_id?: number | string
  product_name?: string
  product_image?: string
  /** selling price in yuan (text) */
  product_unit_price?: string | number
  /** market price in yuan (text) */
  product_market_price?: string | number
  product_sale_num?: number | string
  /** a line of advertising text ('' when none) */
  product_tips?: string
  product_tag?: string[]
  store_name?: string
  is_virtual?: number | string | boolean
  activity?: GoodsActivity | '' | unknown[]
  analytics_row?: { product_evaluation_num?: number | string; evaluation_percent?: number | string; [k: string]: unknown }
  [k: string]: unknown
}

/** a goods card, or null for a row that is no goods (no item and no product id) */
export function readGoodsCard(v: unknown): GoodsCard | null {
  const r = rec<GoodsCard>(v)
  if (!r) return null
  const hasItem = r.item_id !== undefined && r.item_id !== null && r.item_id !== ''
  const hasProduct = r.product_id !== undefined && r.product_id !== null && r.product_id !== ''
  if (!hasItem && !hasProduct) return null
  return { ...r, item_id: hasItem ? r.item_id : '' }
}

/** the cards of a list value (array or keyed record); rows that are no goods are dropped */
export function readGoodsCards(v: unknown): GoodsCard[] {
  return list(v).map(readGoodsCard).filter((g): g is GoodsCard => g !== null)
}

/** the tag texts of a card (its own tags, else its activity's) */
export function goodsTags(g: GoodsCard): string[] {
  const own = list<unknown>(g.product_tag).map(text).filter(Boolean)
  if (own.length) return own
  const act = rec<GoodsActivity>(g.activity)
  return act ? list<unknown>(act.product_tags).map(text).filter(Boolean) : []
}

/** the link target of a card: product_id when the card has one, else item_id */
export function goodsTarget(g: GoodsCard): { product_id: string | number } | { item_id: string | number } {
  return g.product_id !== undefined && g.product_id !== null && g.product_id !== '' ? { product_id: g.product_id } : { item_id: g.item_id }
}

/** the short activity names a goods card puts on its picture, by activity kind */
export const CARD_ACTIVITY_TEXTS: ReadonlyArray<readonly [number, string]> = [
  [1101, '加价购'],
  [1102, '满赠'],
  [1103, '限时折扣'],
  [1107, '满减'],
  [1109, '积分兑换'],
  [1122, '秒杀'],
  [1123, '拼团'],
  [1124, '砍价'],
]

/** the activity kind of a card: 0 when it is in no activity */
export function goodsActivityType(g: GoodsCard): number {
  const act = rec<GoodsActivity>(g.activity)
  const n = act ? Number(act.activity_type_id) : 0
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** the tag on a card's picture: its activity's short name, "虚拟" for virtual goods in no activity, else '' */
export function goodsBadge(g: GoodsCard): string {
  const kind = goodsActivityType(g)
  if (kind) return CARD_ACTIVITY_TEXTS.find(([k]) => k === kind)?.[1] ?? ''
  return truthy(g.is_virtual) ? '虚拟' : ''
}

/** the price a card shows: the activity's price when it has one, else the selling price */
export function goodsPrice(g: GoodsCard): string {
  const act = rec<GoodsActivity>(g.activity)
  const row = act ? rec<{ activity_item_price?: unknown }>(act.activity_item_row) : null
  const p = row ? text(row.activity_item_price) : ''
  return p !== '' ? p : text(g.product_unit_price)
}

/** the activity's own tag texts (shown where the card has no advertising line) */
export function goodsActivityTags(g: GoodsCard): string[] {
  const act = rec<GoodsActivity>(g.activity)
  return act ? list<unknown>(act.product_tags).map(text).filter(Boolean) : []
}
