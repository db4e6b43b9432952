// The user's followed goods and shops, and the browsing history.

import { anyData, endpoint } from '../http'
import { pagedEndpoint, sliceReader, type PageSlice } from '../pagedCall'
import { id, numOr, rec, text } from '../read'
import { readGoodsCard, type GoodsCard } from '../records/goods'

export type FavouriteKind = 'item' | 'store'

const FAV = (met: string, action: FavouriteKind) => `index.php?ctl=User_Favorites&met=${met}&typ=json&action=${action}`

export interface FollowedShop {
  store_id: string
  store_name: string
  store_logo: string
  /** how many users follow the shop */
  store_collect: number
}

export function readFollowedShop(v: unknown): FollowedShop | null {
  const r = rec(v)
  if (!r || !id(r.store_id)) return null
  return { store_id: id(r.store_id), store_name: text(r.store_name), store_logo: text(r.store_logo), store_collect: numOr(r.store_collect, 0) }
}

/** a followed goods: a goods card whose item id is known (it is what removal sends) */
export function readFollowedGoods(v: unknown): GoodsCard | null {
  const g = readGoodsCard(v)
  return g && id(g.item_id) ? { ...g, item_id: id(g.item_id) } : null
}

export const followedGoods = pagedEndpoint<object, GoodsCard>('GET', FAV('lists', 'item'), readFollowedGoods)
export const followedShops = pagedEndpoint<object, FollowedShop>('GET', FAV('lists', 'store'), readFollowedShop)

/** pins a follow to the top; the reply is the first page again */
export const pinGoods = endpoint<{ item_id: string }, PageSlice<GoodsCard>>('POST', FAV('lists', 'item'), sliceReader(readFollowedGoods))
export const pinShop = endpoint<{ store_id: string }, PageSlice<FollowedShop>>('POST', FAV('lists', 'store'), sliceReader(readFollowedShop))

/** unfollows one or several (ids joined by ",") */
export const unfollowGoods = endpoint<{ item_id: string }, true>('POST', FAV('remove', 'item'), anyData)
export const unfollowShops = endpoint<{ store_id: string }, true>('POST', FAV('remove', 'store'), anyData)

// ---- browsing history ----

export interface BrowseRecord {
  id: string
  item_id: string
  product_image: string
  product_item_name: string
  item_unit_price: string
  /** "YYYY-MM-DD HH:MM:SS" */
  browse_time: string
  evaluations: number
  /** the share of good reviews, in percent */
  goodShare: number
}

export function readBrowseRecord(v: unknown): BrowseRecord | null {
  const r = rec(v)
  if (!r || !id(r.id) || !id(r.item_id)) return null
  const a = rec(r.analytics_row)
  return {
    id: id(r.id),
    item_id: id(r.item_id),
    product_image: text(r.product_image),
    product_item_name: text(r.product_item_name),
    item_unit_price: text(r.item_unit_price),
    browse_time: text(r.browse_time),
    // without figures a goods has no reviews and counts as all good
    evaluations: a ? numOr(a.product_evaluation_num, 0) : 0,
    goodShare: a ? numOr(a.evaluation_percent, 100) : 100,
  }
}

const BROWSE = (met: string) => `index.php?ctl=User_ProductBrowse&met=${met}&typ=json`

export const browseHistory = pagedEndpoint<object, BrowseRecord>('GET', BROWSE('lists'), readBrowseRecord)
/** deletes records (ids joined by ",") */
export const browseRemove = endpoint<{ id: string }, true>('POST', BROWSE('remove'), anyData)
export const browseClear = endpoint<Record<string, never>, true>('POST', BROWSE('clear'), anyData)
