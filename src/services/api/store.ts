// The shop pages' server calls.

import { anyData, endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { listField, rec } from '../read'
import { readGoodsCard, readGoodsCards, type GoodsCard } from '../records/goods'
import { readCouponOffer, readShopCategory, readStoreCard, readStoreCategories, readStoreIntro, readStoreProfile, readSupplierGoods, type ShopCategory, type StoreCard, type StoreCategory, type StoreIntro, type SupplierGoods } from '../records/store'

const P = (ctl: string, met: string, extra = '') => `index.php?ctl=${ctl}&met=${met}&typ=json${extra}`

/** the shop record */
export const storeProfile = endpoint<{ store_id: string }, NonNullable<ReturnType<typeof readStoreProfile>>>('GET', P('Store', 'info'), readStoreProfile)

export interface GoodsListParams {
  store_id: string
  /** the goods-category filter: the ids between square brackets ("[]" for none) */
  category_id: string
  sidx?: string
  sord?: string
  store_category_ids?: string
}

/** a page of a shop's goods */
export const shopGoods = pagedEndpoint<GoodsListParams, GoodsCard>('POST', P('Product', 'lists'), readGoodsCard)

/** a shop's goods in one reply (the picks, a shop category's goods) */
export const shopGoodsAll = endpoint<GoodsListParams, GoodsCard[]>('POST', P('Product', 'lists'), (d) => (rec(d) ? readGoodsCards(rec(d)!.items) : null))

/** a shop's claimable coupons (the first page is all the shop home shows) */
export const storeCoupons = pagedEndpoint<{ store_id: string; activity_type_id: number }, ReturnType<typeof readCouponOffer> & object>('POST', P('Store', 'activity'), readCouponOffer, { items: 'activity_rows' })

/** claims a coupon offer */
export const claimCoupon = endpoint<{ activity_id: string }, true>('GET', P('User_Redenvelopes', 'add'), anyData)

/** a shop's goods categories */
export const shopCategories = endpoint<{ store_id: string }, ShopCategory[]>('POST', P('Store', 'productCategory'), (d) => {
  const rows = listField(rec(d)?.items)
  return rows ? rows.map(readShopCategory).filter((c): c is ShopCategory => c !== null) : null
})

/** one piece of goods into the cart (the server's default quantity) */
export const addCartItem = endpoint<{ item_id: string }, true>('GET', P('Cart', 'add'), anyData)

/** follow and unfollow a shop */
export const followStore = endpoint<{ store_id: string }, true>('POST', P('User_Favorites', 'add', '&action=store'), anyData)
export const unfollowStore = endpoint<{ store_id: string }, true>('POST', P('User_Favorites', 'remove', '&action=store'), anyData)

/** the shop profile: the shop record with its company */
export const storeIntro = endpoint<{ store_id: string; action: 'intro' }, StoreIntro>('POST', P('Store', 'info'), readStoreIntro)

/** the platform's store categories (the store street's tabs) */
export const storeCategories = endpoint<{ page: number }, StoreCategory[]>('POST', P('Store', 'category'), readStoreCategories)

/** a page of shops: by store category and city site, or by a shop name */
export const storeCards = pagedEndpoint<{ store_category_id?: string; subsite_id?: string | number; keyword?: string }, StoreCard>('POST', P('Store', 'lists'), readStoreCard)

/** a page of one shop's goods found by a word */
export const shopGoodsFound = pagedEndpoint<GoodsListParams & { keyword: string }, GoodsCard>('POST', P('Product', 'lists'), readGoodsCard)

/** a page of a supplier shop's goods found by a word */
/** a word searched in a supplier shop's goods: the shop's own list, whose rows carry the profit rate and the wholesale price */
export const supplierGoodsFound = pagedEndpoint<{ store_id: string; keyword: string; sidx?: string; sord?: string }, SupplierGoods>('POST', P('Product', 'lists'), readSupplierGoods)
