// The goods records. The goods card is what every list of goods shows of
// one goods (the recommendations, a shop's goods, search results, the
// cart's suggestions) and opens goods detail with. The detail record is
// `Product` `item` as goods detail, the purchase panel and the share pieces
// read it: every field is optional, since the server leaves some out and a
// reply is never trusted to be complete.

import { rec } from '../read'

export interface GoodsCard {
  item_id: number | string
  product_image?: string
  product_name?: string
  product_unit_price?: string | number
  product_market_price?: string | number
  /** sold pieces, where the list sends them */
  product_sale_num?: string | number
  [key: string]: unknown
}

/** a card, or null for a row without an item to open */
export function readGoodsCard(v: unknown): GoodsCard | null {
  const r = rec<GoodsCard>(v)
  return r && r.item_id !== undefined && r.item_id !== null && r.item_id !== '' ? r : null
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
