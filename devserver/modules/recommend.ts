// Recommended goods (`index` `like_goods`) and the unread message count
// (`User_Message` `getMsgCount`), the two calls behind the shared
// recommendation list and the quick-jump panel.
import { ok, money, paged, type MallState, type Module } from '../mall'
import { catalog, findStore, type CatalogItem } from './catalog'
import { activityOf, goodsFigures, goodsState } from './goods'

export interface RecommendState {
  /** unread messages per user id */
  unread: Record<number, unknown>
  /** extra cards appended after the catalog's own, to give the list several pages */
  extra: number
}

export const RECOMMEND_PAGE_SIZE = 10

function rec(state: MallState): RecommendState {
  return state.ext.recommend as RecommendState
}

/**
 * A goods card as every goods list of the mall sends it (search, a shop,
 * the home, recommendations, favourites, rankings): its price, its running
 * activity and the goods' figures, the same in each list and on goods detail.
 */
export function goodsCard(state: MallState, i: CatalogItem): Record<string, unknown> {
  const g = goodsState(state)
  const p = g.products[i.product_id]
  const a = activityOf(state, i.product_id, g.clock())
  const f = goodsFigures(state, i.product_id)
  return {
    item_id: i.item_id,
    product_id: i.product_id,
    product_name: i.product_name,
    product_image: i.product_image,
    product_unit_price: money(i.price),
    product_market_price: money(i.market_price),
    product_sale_num: f.sold,
    product_favorite_num: f.favorites,
    product_tips: p?.tips ?? '',
    product_tag: [],
    store_id: i.store_id,
    store_name: findStore(state, i.store_id)?.store_name ?? '',
    is_virtual: i.kind_id === 1202 ? 1 : 0,
    activity: a
      ? { activity_type_id: a.type, activity_item_row: a.price !== undefined ? { activity_item_price: money(a.price) } : '', product_tags: a.tags ?? p?.tags?.filter(Boolean) ?? [] }
      : { activity_type_id: '', activity_item_row: '', product_tags: [] },
    // a goods without reviews counts as all good, as the pages read it
    analytics_row: { product_evaluation_num: f.reviews, evaluation_percent: f.goodShare ?? 100 },
  }
}

/** one card per product: its first SKU that can be bought */
function recommendable(state: MallState): CatalogItem[] {
  const seen = new Set<number>()
  const out: CatalogItem[] = []
  for (const i of catalog(state).items) {
    if (seen.has(i.product_id)) continue
    if (i.product_state_id !== 1001 || i.product_verify_id !== 3001 || i.item_enable !== 1001) continue
    seen.add(i.product_id)
    out.push(i)
  }
  return out
}

export const recommendModule: Module = {
  seed(state) {
    state.ext.recommend = { unread: { 10001: 3 }, extra: 0 } satisfies RecommendState
  },
  routes(define) {
    // the stand-in has no categories of its own: every category gets the same list
    define('index.php', '', 'index', 'like_goods', (c) => {
      const state = c.mall.state
      const base = recommendable(state)
      const cards = base.map((i) => goodsCard(state, i))
      for (let n = 0; n < rec(state).extra && base.length > 0; n++) cards.push(goodsCard(state, base[n % base.length]))
      const size = c.num('rows', RECOMMEND_PAGE_SIZE)
      return ok({ index_goods: paged(cards, c.num('page', 1), size) })
    })
    define('account.php', 'sns', 'User_Message', 'getMsgCount', (c) => {
      const u = c.needUser()
      return ok({ num: rec(c.mall.state).unread[u.user_id] ?? 0 })
    })
  },
  controls(mall) {
    return {
      /** /__mall/recommendFill?count=24: that many more cards after the catalog's */
      recommendFill: (q) => {
        const n = Math.max(0, Math.floor(Number(q.count) || 0))
        rec(mall.state).extra = n
        return { ok: true, extra: n }
      },
      /** /__mall/msgCount?user_id=10001&num=150 */
      msgCount: (q) => {
        const id = Number(q.user_id || 10001)
        const num = Number(q.num)
        rec(mall.state).unread[id] = Number.isFinite(num) ? num : q.num
        return { ok: true, user_id: id, num: rec(mall.state).unread[id] }
      },
    }
  },
}
