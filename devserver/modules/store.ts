// Shops of the stand-in mall: the shop record (`Store` `info`), the shop's
// goods lists (`Product` `lists` with a shop, sort and category filters),
// its goods categories, its claimable coupons (`Store` `activity`, claimed
// with `User_Redenvelopes` `add`: once per user) and follows
// (`User_Favorites` with `action=store`).
import { fail, ok, paged, type Ctx, type Handler, type MallState, type Module } from '../mall'
import { catalog, findStore, type CatalogItem } from './catalog'
import { checkoutState } from './checkout'
import { favoritesOf, goodsModule, goodsState, soldOf } from './goods'
import { searchModule } from './search'
import { goodsCard } from './recommend'

/**
 * A shop's own grouping of its goods, separate from the platform-wide category in goodsCategory.
 * It lists product ids, not SKU ids.
 */
export interface StoreCategory {
  id: number
  name: string
  store_id: number
  /** the products in it */
  products: number[]
}

/**
 * What a shop offers to everyone. Claiming copies the values into a coupon of the user, so a later
 * change here does not reach coupons already claimed.
 */
export interface CouponOffer {
  activity_id: number
  store_id: number
  /** coupon value and threshold in cents */
  price: number
  /**
   * With price 3000 and subtotal 29900 the coupon takes 30 yuan off from 299 yuan on.
   */
  subtotal: number
  starts: string
  /**
   * Date and time as text; the first ten characters become the end date of a claimed coupon, so
   * keep the date in front.
   */
  ends: string
}

/**
 * Optional per shop: a shop without an entry gets no banner, no slides, credits of 5 and owner id
 * 0.
 */
export interface ShopExtra {
  /** the shop owner's user id: the chat partner behind "客服" */
  user_id: number
  banner: string
  slides: Array<{ img: string; url: string }>
  /**
   * In this order: delivery, description, service. storeInfo reads them by position.
   */
  credits: [number, number, number]
}

export interface StoreState {
  extra: Record<number, ShopExtra>
  categories: StoreCategory[]
  /** the goods category (platform-wide) of each product */
  goodsCategory: Record<number, number>
  offers: CouponOffer[]
  /** activity ids claimed per user */
  claimed: Record<number, number[]>
}

/**
 * Returns the live object, so changes to it are changes to the mall. The seed must have run
 * before, as the cast does not check that the state is there.
 */
export function storeState(state: MallState): StoreState {
  return state.ext.store as StoreState
}

/** the followed shops per user; the overview counts them */
function follows(state: MallState): Record<number, number[]> {
  // Kept beside ext.store and not inside it, since the follower count of the shop street reads the
  // same map.
  return state.ext.storeFollows as Record<number, number[]>
}

/** one card per product of a shop: its first SKU on sale */
export function shopProducts(state: MallState, storeId: number): CatalogItem[] {
  const seen = new Set<number>()
  const out: CatalogItem[] = []
  for (const i of catalog(state).items) {
    if (i.store_id !== storeId || seen.has(i.product_id)) continue
    // A SKU must pass all three: product state, verification and its own enabled flag.
    if (i.product_state_id !== 1001 || i.product_verify_id !== 3001 || i.item_enable !== 1001) continue
    // Marked only after the sale check, so a first SKU that is off sale does not hide a later one
    // of the same product.
    seen.add(i.product_id)
    out.push(i)
  }
  return out
}

/** "[12,15]" → [12, 15]; "[]" or anything else without ids → [] */
function bracketIds(v: string): number[] {
  const m = /^\[([\d,\s]*)\]$/.exec(v.trim())
  if (!m) return []
  // The pattern lets "[12,,15]" and "[ ]" through, and splitting them leaves empty pieces. These
  // must be dropped before the conversion, because Number('') is 0 and would count as a category
  // id.
  return m[1]
    .split(',')
    .map((x) => x.trim())
    .filter((x) => /^\d+$/.test(x))
    .map(Number)
}

/** the goods category of a product, as the goods records keep it */
function categoryOf(state: MallState, productId: number): number {
  // This module's map wins, then the goods record; 0 stands for a product known to neither.
  return storeState(state).goodsCategory[productId] ?? goodsState(state).products[productId]?.category_id ?? 0
}

/** a shop's goods lists; a list without a shop is the search's */
function productLists(c: Ctx, search: Handler) {
  const state = c.mall.state
  const s = storeState(state)
  const storeId = c.num('store_id', 0)
  if (!storeId) return search(c)
  let rows = shopProducts(state, storeId)
  const cats = bracketIds(c.str('category_id'))
  // No ids means no filter, so "[]" gives the whole shop.
  if (cats.length) rows = rows.filter((i) => cats.includes(categoryOf(state, i.product_id)))
  const shopCat = c.num('store_category_ids', 0)
  if (shopCat) {
    const cat = s.categories.find((x) => x.id === shopCat)
    // An unknown category empties the list; it does not fall back to all goods.
    rows = rows.filter((i) => !!cat && cat.products.includes(i.product_id))
  }
  const sidx = c.str('sidx')
  const desc = c.str('sord').toUpperCase() === 'DESC'
  // the goods' own figures, as the search sorts by them
  const key: Record<string, (i: CatalogItem) => number> = {
    product_sale_num: (i) => soldOf(state, i.product_id),
    product_favorite_num: (i) => favoritesOf(state, i.product_id),
    product_unit_price: (i) => i.price,
    // later products were added later
    product_add_time: (i) => i.product_id,
  }
  // An unknown or missing sort name leaves the rows in catalogue order.
  const by = key[sidx]
  // Equal figures fall back to the lower product id first, in both directions, so pages do not
  // change between calls. With DESC and equal sales, product 11 still comes before 13.
  if (by) rows = [...rows].sort((a, b) => (desc ? by(b) - by(a) : by(a) - by(b)) || a.product_id - b.product_id)
  // Cards are made for all matches before paging, so the page and record counts cover the full
  // list.
  const cards = rows.map((i) => goodsCard(state, i))
  return ok(paged(cards, c.num('page', 1), c.num('rows', 10)))
}

/**
 * Works for visitors too: without a user store_collect is 0. The reply is built anew on each call,
 * and the shops module writes the description and follower count into its base and analytics, so
 * both must stay plain objects.
 */
function storeInfo(c: Ctx) {
  const state = c.mall.state
  const store = findStore(state, c.str('store_id'))
  if (!store) return fail('店铺不存在')
  const x = storeState(state).extra[store.store_id]
  const u = c.user()
  const credit = (n: number) => ({ credit: n })
  return ok({
    info: { store_id: store.store_id, mobile_store_banner: x?.banner ?? '', wap_store_slide: x?.slides ?? [], store_slide: [] },
    base: { store_id: store.store_id, store_name: store.store_name, store_logo: store.store_logo, user_id: x?.user_id ?? 0, store_tel: store.store_tel },
    analytics: {
      store_credit: {
        store_deliverycredit: credit(x?.credits[0] ?? 5),
        store_desccredit: credit(x?.credits[1] ?? 5),
        store_servicecredit: credit(x?.credits[2] ?? 5),
      },
      store_collect: u && (follows(state)[u.user_id] ?? []).includes(store.store_id) ? 1 : 0,
    },
  })
}

/**
 * A visitor, with userId null, sees each offer as claimable; the claim itself then asks for a
 * user.
 */
function offerRow(state: MallState, o: CouponOffer, userId: number | null) {
  // Cents to yuan without padding: 1000 becomes "10" and 950 would become "9.5".
  const yuan = (c: number) => String(c / 100)
  return {
    activity_id: o.activity_id,
    activity_type_id: 1132,
    store_id: o.store_id,
    activity_rule: { redenvelopes_price: yuan(o.price), requirement: { buy: { subtotal: yuan(o.subtotal) } } },
    activity_starttime: o.starts,
    activity_endtime: o.ends,
    is_can: !(userId !== null && (storeState(state).claimed[userId] ?? []).includes(o.activity_id)),
  }
}

/**
 * Sits in the middle of a chain of handlers: it wraps the goods list of the search and the
 * favourites of the goods module, and the shops module wraps its info, productCategory and lists
 * in turn. A change to the shape of a reply here reaches those wrappers.
 */
export const storeModule: Module = {
  seed(state) {
    const img = (n: string) => '/mall-img/' + n + '.png'
    // Other users have no entry until their first follow, so readers must allow for a missing
    // list.
    state.ext.storeFollows = { 10001: [] }
    state.ext.store = {
      extra: {
        1: { user_id: 20001, banner: img('store-1-banner'), slides: [{ img: img('slide-1'), url: '/goods/detail?item_id=101' }, { img: '/mall-img/intro.mp4', url: '' }, { img: '', url: '' }, { img: img('slide-2'), url: '' }], credits: [4.8, 4.9, 4.7] },
        2: { user_id: 20002, banner: '', slides: [], credits: [5, 4, 4.5] },
        3: { user_id: 20003, banner: '', slides: [], credits: [4, 4, 4] },
      },
      categories: [
        { id: 101, store_id: 1, name: '服饰鞋包', products: [11, 12, 18] },
        { id: 102, store_id: 1, name: '家居生活好物精选推荐', products: [13, 14, 15, 16] },
        { id: 103, store_id: 1, name: '食品', products: [17, 22] },
        { id: 104, store_id: 1, name: '数码', products: [19, 23] },
        { id: 201, store_id: 2, name: '茶叶', products: [21] },
        { id: 301, store_id: 3, name: '耳机音箱', products: [31] },
      ],
      // 12 clothing, 15 home, 18 food, 21 digital
      goodsCategory: { 11: 12, 12: 12, 18: 12, 13: 15, 14: 15, 15: 15, 16: 15, 17: 18, 22: 18, 21: 18, 19: 21, 23: 21, 31: 21, 24: 21, 28: 15 },
      offers: [
        { activity_id: 5001, store_id: 1, price: 1000, subtotal: 9900, starts: '2026-01-01 00:00:00', ends: '2099-12-31 23:59:59' },
        { activity_id: 5002, store_id: 1, price: 3000, subtotal: 29900, starts: '2026-01-01 00:00:00', ends: '2099-12-31 23:59:59' },
        { activity_id: 5003, store_id: 2, price: 500, subtotal: 5000, starts: '2026-01-01 00:00:00', ends: '2099-12-31 23:59:59' },
      ],
      claimed: {},
    } satisfies StoreState
  },
  routes(define, extend) {
    define('index.php', '', 'Store', 'info', storeInfo)
    // a list with a shop is the shop's; without one it stays the search's
    extend(searchModule, 'index.php', '', 'Product', 'lists', (search) => (c) => productLists(c, search))
    define('index.php', '', 'Store', 'productCategory', (c) => {
      const id = c.num('store_id', 0)
      return ok({ items: storeState(c.mall.state).categories.filter((x) => x.store_id === id).map((x) => ({ id: x.id, name: x.name })) })
    })
    define('index.php', '', 'Store', 'activity', (c) => {
      const state = c.mall.state
      const u = c.user()
      // Offers are all of type 1132: that type or none lists the shop's offers, and another type
      // gives an empty list.
      const rows = storeState(state).offers.filter((o) => o.store_id === c.num('store_id', 0) && (!c.str('activity_type_id') || c.str('activity_type_id') === '1132'))
      const page = paged(rows, c.num('page', 1), c.num('rows', 10))
      // Only the rows of the page are turned into replies, and they go out as activity_rows where
      // other lists say items.
      return ok({ activity_rows: page.items.map((o) => offerRow(state, o, u ? u.user_id : null)), total: page.total, records: page.records, page: page.page })
    })
    define('index.php', '', 'User_Redenvelopes', 'add', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const s = storeState(state)
      // Compared as text, so an id that is not a number finds no offer.
      const offer = s.offers.find((o) => String(o.activity_id) === c.str('activity_id'))
      if (!offer) return fail('优惠券不存在')
      // The assignment stores the new array in the state for a first claim; a plain fallback to []
      // would lose the push below.
      const mine = (s.claimed[u.user_id] ??= [])
      if (mine.includes(offer.activity_id)) return fail('您已领取过该优惠券')
      // The mark that blocks a second claim and the coupon pushed below belong together: without
      // the mark, each call would add another coupon.
      mine.push(offer.activity_id)
      const co = checkoutState(state)
      // The coupon gets its own id from the checkout's counter and keeps the amounts in cents.
      co.coupons.push({ id: co.nextCouponId++, user_id: u.user_id, store_id: offer.store_id, subtotal: offer.subtotal, price: offer.price, end_date: offer.ends.slice(0, 10), used: false })
      return ok([], '领取成功')
    })
    // shops are followed through the favourites call with action=store; goods as before
    const favourite = (met: 'add' | 'remove', goods: Handler): Handler => (c) => {
      // Calls about goods pass through untouched, before a user is asked for here.
      if (c.str('action') !== 'store') return goods(c)
      const u = c.needUser()
      const store = findStore(c.mall.state, c.str('store_id'))
      if (!store) return fail('店铺不存在')
      const all = follows(c.mall.state)
      const mine = (all[u.user_id] ??= [])
      if (met === 'add') {
        // Each shop stands at most once in a user's list; a repeated follow fails and changes
        // nothing.
        if (mine.includes(store.store_id)) return fail('您已关注过该店铺')
        mine.push(store.store_id)
        return ok([], '关注成功')
      }
      if (!mine.includes(store.store_id)) return fail('您未关注该店铺')
      // Puts a filtered copy into the map, so the array read above as mine is out of date from
      // here on.
      all[u.user_id] = mine.filter((x) => x !== store.store_id)
      return ok([], '取消关注成功')
    }
    // Both routes must be wrapped: with only add, a shop could be followed but its removal would
    // go to the goods handler.
    extend(goodsModule, 'index.php', '', 'User_Favorites', 'add', (goods) => favourite('add', goods))
    extend(goodsModule, 'index.php', '', 'User_Favorites', 'remove', (goods) => favourite('remove', goods))
  },
}
