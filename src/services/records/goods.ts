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

/** which id a list opens goods detail with: the SKU (`item_id`) or the product (`product_id`) */
export type GoodsOpen = 'item' | 'product'

const hasId = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && String(v) !== '0'

/**
 * The goods detail a card opens: by the id its list names, or by the other
 * one when the card has no such id (absent, empty or 0), so that a row of
 * one SKU opens that SKU where its list asks for items.
 */
export function goodsTarget(g: GoodsCard, by: GoodsOpen): { product_id: string | number } | { item_id: string | number } {
  if (by === 'item') return hasId(g.item_id) || !hasId(g.product_id) ? { item_id: g.item_id } : { product_id: g.product_id! }
  return hasId(g.product_id) || !hasId(g.item_id) ? { product_id: g.product_id ?? '' } : { item_id: g.item_id }
}

// --- goods detail ----------------------------------------------------------

export type Id = number | string

export interface SpecValue {
  id: Id
  name: string
}

export interface SpecDimension {
  name: string
  item: SpecValue[]
}

/** this SKU's value in one dimension */
export interface ItemSpecEntry {
  name?: string
  item: { id: Id; name?: string }
}

export interface ActivityStep {
  total: number | string
  max_num: number | string
}

export interface GroupTeam {
  gb_id: Id
  gb_endtime: string
  gb_quantity: number | string
  gb_amount_quantity: number | string
  user_avatar?: string
  user_name?: string
  /** remaining time, "HH:MM:SS", added by the page */
  restTime?: string
}

export interface ActivityRow {
  id?: Id
  activity_id?: Id
  activity_item_id?: Id
  activity_item_price?: string | number
  activity_endtime?: string
  success_num?: number | string
  activity_rule?: {
    group_buy_limit?: number | string
    rule?: ActivityStep[]
    item_rows?: Array<{ product_image?: string; item_id?: Id }>
  }
  group_rows?: GroupTeam[]
}

export interface Contract {
  contract_type_icon: string
  contract_type_name: string
}

export interface GoodsItem {
  item_id: Id
  product_id?: Id
  category_id?: Id
  kind_id?: number | string
  product_name?: string
  product_image?: string
  proimg?: string
  item_image_row?: string[]
  product_video?: string
  product_video_cover?: string
  product_tips?: string
  product_tags?: string[]
  item_sale_price?: string | number
  item_unit_price?: string | number
  item_market_price?: string | number
  item_number?: string
  item_name?: string[] | string
  product_spec?: SpecDimension[]
  item_spec?: ItemSpecEntry[]
  product_uniqid?: Record<string, Id[]>
  item_quantity?: number | string
  item_enable?: number | string
  product_state_id?: number | string
  product_verify_id?: number | string
  product_buy_limit?: number | string
  activity_type_id?: number | string
  activity_pretime_start?: number | string
  activity_item_row?: ActivityRow | '' | never[] | null
  plus_save_price?: string | number
  plus_pos?: string | number
  contractlist?: Contract[]
  product_detail?: string
}

export interface StoreInfo {
  store_id?: Id
  store_name?: string
  store_logo?: string
  user_id?: Id
  store_credit?: Record<string, { credit?: number | string } | undefined>
}

export interface GoodsDetail {
  item_row: GoodsItem
  is_favorite?: number | string
  product_analytics?: {
    product_sale_num?: number | string
    product_evaluation_num?: number | string
    evaluation_percent?: number | string
  }
  store_info?: StoreInfo
}

export interface ChainStore {
  chain_id: Id
  chain_name: string
  chain_item_unit_price: string | number
  chain_address: string
  chain_telephone: string
  chain_lat: number | string
  chain_lng: number | string
}

export interface ProductComment {
  comment_id?: Id
  comment_is_anonymous?: number | string
  user_nickname?: string
  user_avatar?: string
  user_avator?: string
  comment_scores?: number | string
  comment_content?: string
  comment_image?: string[]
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

/**
 * Which small texts a card shows under its name: "activity", the advertising
 * line, else the activity's tags (the search results); "product", the
 * goods' own `product_tag` texts (daily new, top selling); "none".
 */
export type CardTags = 'activity' | 'product' | 'none'

export function cardTexts(g: GoodsCard, kind: CardTags): { tips: string; tags: string[] } {
  if (kind === 'product') return { tips: '', tags: list<unknown>(g.product_tag).map(text).filter(Boolean) }
  if (kind === 'none') return { tips: '', tags: [] }
  const tips = text(g.product_tips)
  return { tips, tags: tips ? [] : goodsActivityTags(g) }
}
