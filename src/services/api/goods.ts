// The goods area's server calls: goods detail and what it asks around it
// (reviews, favourites, chain stores, the PLUS tip, the share QR image, the
// cart), the recommendations under many pages and the unread-message count
// of the quick-jump panel. Each call is declared here once with the reader
// of its reply; pages and components call these and never build a path.

import { anyData, endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { list, num, rec, text } from '../read'
import { readGoodsCard, type GoodsCard } from '../records/goods'
import type { ChainStore, GoodsDetail, ProductComment } from '../records/goods'

const INDEX = 'index.php?'

/** a goods reply: only a record with an `item_row` naming its item is goods */
export function readGoodsDetail(data: unknown): GoodsDetail | null {
  const d = rec<GoodsDetail>(data)
  const row = d ? rec<GoodsDetail['item_row']>(d.item_row) : null
  if (!d || !row || row.item_id === undefined || row.item_id === null) return null
  return d
}

/** the status of `Product` `item` that says the goods is gone */
export const GOODS_REFUSED = 250

export const item = endpoint<{ item_id: string } | { product_id: string }, GoodsDetail>('GET', INDEX + 'ctl=Product&met=item&typ=json', readGoodsDetail, {
  okStatus: [200],
})

/** the reviews of an item (the goods page shows the first) */
export const comments = endpoint<{ item_id: string | number; page?: number; rows?: number; comment_type?: string }, ProductComment[]>(
  'GET',
  INDEX + 'ctl=Product&met=comment&typ=json',
  (d) => {
    const r = rec<{ items?: unknown }>(d)
    return r ? list<ProductComment>(r.items, { objects: true }) : null
  },
)

export const favouriteAdd = endpoint<{ item_id: string | number }, true>('POST', INDEX + 'ctl=User_Favorites&met=add&typ=json&action=item', anyData)
export const favouriteRemove = endpoint<{ item_id: string | number }, true>('POST', INDEX + 'ctl=User_Favorites&met=remove&typ=json&action=item', anyData)

/** the chain stores of the selling shop that sell an item, each with its own price */
export const chainStores = endpoint<{ store_id: string | number | undefined; item_id: string | number; page?: number; rows?: number }, ChainStore[]>(
  'GET',
  INDEX + 'ctl=Chain&met=listChainByItem&typ=json',
  (d) => {
    const r = rec<{ items?: unknown }>(d)
    return r ? list<ChainStore>(r.items, { objects: true }) : null
  },
)

/** the PLUS membership of the user (`status` 2: holds no card), declared with the PLUS calls */
export { plusUserCardList as plusCards } from './plus'

/** the QR image of a share link (with the sharer's invite) */
export const shareQr = endpoint<{ url: string }, string>('POST', INDEX + 'ctl=Distribution_User&met=invite_s&typ=json', readShareQr)

/** the QR image's address of an `invite_s` reply; null without one */
export function readShareQr(data: unknown): string | null {
  const q = rec<{ qrcode?: unknown }>(rec<{ invite_info?: unknown }>(data)?.invite_info)?.qrcode
  return typeof q === 'string' && q !== '' ? q : null
}

export const cartAdd = endpoint<{ item_id: string | number; quantity: number }, true>('POST', INDEX + 'ctl=Cart&met=add&typ=json', anyData)

/** the number of lines in the user's cart */
export const cartCount = endpoint<Record<string, never>, number>('GET', INDEX + 'ctl=User_Account&met=getCartNum&typ=json', (d) => {
  const r = rec<{ cart_count?: unknown }>(d)
  return r ? num(r.cart_count) : null
})

/** the user's first delivery area ('' when the book is empty), for the delivery line */
export const deliveryArea = endpoint<Record<string, never>, string>('GET', INDEX + 'ctl=User_DeliveryAddress&met=lists&typ=json', (d) => {
  const r = rec<{ items?: unknown }>(d)
  if (!r) return null
  const first = list<Record<string, unknown>>(r.items, { objects: true })[0]
  return first ? text(first.district_info) : ''
})

/** recommended goods, ten a page, optionally of one category */
export const recommended = pagedEndpoint<{ category_id?: string | number }, GoodsCard>('GET', INDEX + 'ctl=index&met=like_goods&typ=json', readGoodsCard, {
  at: 'index_goods',
})

