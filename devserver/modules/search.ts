// Categories and goods search of the stand-in mall: the category tree (top
// list, and one category with its two levels below or its own goods), the
// goods lists with keyword, category, activity, city site, sorts, price range
// and paging, the search words (default, hot, each user's history) and the
// category tiles' pictures. The generated catalogue joins the catalog's
// goods here, its goods with their product records (figures, activity,
// reviews), so that goods detail, cart and checkout know every goods as the
// lists show it.
import { fail, money, ok, paged, timeText, type Ctx, type MallState, type Module } from '../mall'
import { catalog, findItem, img, type CatalogItem } from './catalog'
import { activityOf, favoritesOf, goodsState, soldOf, tile, type ActivityFx, type CommentFx } from './goods'
import { goodsCard } from './recommend'
import { categoryTree, descendants, findCategory, generateGoods, generateReviews, type CategoryNode, type GeneratedGoods, type GeneratedReview } from './catalogGenerator'

/** the city sites goods may be limited to (0 is every site) */
export const CITY_SITES = [1, 2, 3]

export const DEFAULT_WORD = '保温杯'
export const HOT_WORDS = ['保温杯', '坚果', '降噪蓝牙耳机', '四件套', '连衣裙', '挂耳咖啡', '面膜', '积木']

export interface SearchState {
  tree: CategoryNode[]
  /** the listed goods: generated ones and the fixtures that can be bought, in "comprehensive" order */
  goods: GeneratedGoods[]
  /** each user's past search words, newest first */
  history: Record<number, string[]>
}

export function searchState(state: MallState): SearchState {
  return state.ext.search as SearchState
}

const NEW_STORES = [
  { store_id: 4, store_name: '鲜果时光', store_logo: img('store-4'), freight: 600, free_freight_from: 4900, no_delivery: [], store_tel: '0755-26668888' },
  { store_id: 5, store_name: '优选生活馆', store_logo: img('store-5'), freight: 0, free_freight_from: 0, no_delivery: [], store_tel: '010-58886666' },
]

/** one goods as the goods lists show it: the card every list sends */
export function goodsRow(state: MallState, g: GeneratedGoods): Record<string, unknown> {
  const item = findItem(state, g.item_id)
  return item ? goodsCard(state, item) : { item_id: g.item_id, product_id: g.product_id, product_name: g.product_name, product_image: '', product_unit_price: money(g.price) }
}

/** a fixture goods of the catalog as a listed goods (its first SKU stands for the product) */
function fromFixture(state: MallState, i: CatalogItem): GeneratedGoods {
  const p = goodsState(state).products[i.product_id]
  return {
    item_id: i.item_id, product_id: i.product_id, store_id: i.store_id, category_id: p?.category_id ?? 0, product_name: i.product_name, item_spec: i.item_spec,
    price: i.price, market_price: i.market_price, stock: i.stock, sale_num: p?.sale_num ?? 0, favorite_num: 0, tips: p?.tips ?? '', subsite_id: 0,
    activity_type_id: p?.activity?.type ?? 0, activity_price: p?.activity?.price ?? 0, activity_tags: p?.tags?.filter(Boolean) ?? [], activity_ends_in: p?.activity?.endsIn ?? 0,
    is_virtual: i.kind_id === 1202, buy_limit: p?.buy_limit ?? 0, age: 0,
  }
}

function matches(g: GeneratedGoods, words: string[]): boolean {
  const name = g.product_name.toLowerCase()
  return words.every((w) => name.includes(w))
}

const SORTS: Record<string, (state: MallState, g: GeneratedGoods) => number> = {
  product_sale_num: (state, g) => soldOf(state, g.product_id),
  product_favorite_num: (state, g) => favoritesOf(state, g.product_id),
  product_unit_price: (_state, g) => g.price,
}

/** the goods a `Product` `lists` request asks for, in the order asked */
export function searchGoods(c: Ctx): GeneratedGoods[] {
  const s = searchState(c.mall.state)
  let rows = s.goods
  const keyword = c.p.keyword !== undefined ? c.str('keyword').trim().toLowerCase() : null
  if (keyword) rows = rows.filter((g) => matches(g, keyword.split(/\s+/)))
  const cat = c.num('category_id', 0)
  if (keyword === null && cat > 0) {
    const ids = descendants(s.tree, cat)
    rows = rows.filter((g) => ids.has(g.category_id))
  }
  const site = c.num('subsite_id', 0)
  rows = rows.filter((g) => g.subsite_id === 0 || g.subsite_id === site)
  // the activity the goods records report now, as the rows show it
  const state = c.mall.state
  const activity = c.str('activity_type')
  if (activity === 'true' || activity === '1') rows = rows.filter((g) => activityOf(state, g.product_id, c.now()) !== null)
  const kind = c.num('activity_type_id', 0)
  if (kind > 0) rows = rows.filter((g) => activityOf(state, g.product_id, c.now())?.type === kind)
  const from = c.num('price_from', NaN)
  const to = c.num('price_to', NaN)
  if (Number.isFinite(from)) rows = rows.filter((g) => g.price >= from * 100)
  if (Number.isFinite(to)) rows = rows.filter((g) => g.price <= to * 100)
  const key = SORTS[c.str('sidx')]
  if (key) {
    const dir = c.str('sord').toUpperCase() === 'DESC' ? -1 : 1
    const by = new Map(rows.map((g) => [g, key(state, g)]))
    rows = [...rows].sort((a, b) => (by.get(a)! - by.get(b)!) * dir || a.item_id - b.item_id)
  }
  return rows
}

function topList(s: SearchState) {
  return s.tree.map((t) => ({ category_id: t.category_id, id: t.category_id, name: t.category_name, category_image: t.category_image }))
}

function categoryContents(state: MallState, node: CategoryNode) {
  const s = searchState(state)
  const items = node.children.map((c) => ({
    category_id: c.category_id,
    category_name: c.category_name,
    sub: c.children.map((l) => ({ category_id: l.category_id, category_name: l.category_name, category_image: l.category_image })),
  }))
  const ids = descendants(s.tree, node.category_id)
  const own = items.length ? [] : s.goods.filter((g) => ids.has(g.category_id)).map((g) => goodsRow(state, g))
  return { items, product_items: { items: own, page: 1, total: own.length ? 1 : 0, records: own.length } }
}

export function rememberWord(c: Ctx): void {
  const u = c.user()
  const word = c.str('keyword').trim()
  if (!u || !word || c.num('curpage', 1) > 1) return
  const s = searchState(c.mall.state)
  const mine = (s.history[u.user_id] ?? []).filter((w) => w !== word)
  s.history[u.user_id] = [word, ...mine].slice(0, 30)
}

// the generated catalogue is the same at every reset: made once, never changed
// (what changes, stock and sales, lives on the records each reset copies)
let made: { tree: CategoryNode[]; generated: readonly GeneratedGoods[]; items: readonly CatalogItem[]; reviews: Map<number, GeneratedReview[]> } | null = null
function shared() {
  if (made) return made
  const generated = generateGoods([1, 2, 3, 4, 5], CITY_SITES)
  const items = generated.map((g): CatalogItem => ({
    product_state_id: 1001, product_verify_id: 3001, item_enable: 1001, item_id: g.item_id, product_id: g.product_id, store_id: g.store_id,
    product_name: g.product_name, item_spec: g.item_spec, product_image: img('g-' + g.item_id), price: g.price, market_price: g.market_price,
    stock: g.stock, kind_id: g.is_virtual ? 1202 : 1201,
  }))
  made = { tree: categoryTree(), generated, items, reviews: generateReviews(generated) }
  return made
}

/** a team this size for the generated group buys ("2人团") */
const GENERATED_TEAM = 2

/** the activity of a generated goods, as goods detail, the cart and the activity lists read it */
function generatedActivity(g: GeneratedGoods, all: readonly GeneratedGoods[]): ActivityFx {
  const type = g.activity_type_id
  const a: ActivityFx = { type, activity_id: 70000 + g.product_id, endsIn: g.activity_ends_in, tags: [...g.activity_tags] }
  if (g.activity_price) a.price = g.activity_price
  if (type === 1101 || type === 1102) {
    // gifts and add-ons are cheap goods of the catalogue: books and snacks
    const cheap = all.filter((x) => x.item_id !== g.item_id && x.price <= 5000 && x.stock > 10)
    const from = g.item_id % cheap.length
    a.offer_items = (type === 1101 && g.item_id % 2 === 1 ? [0] : [0, 1, 2]).map((k) => cheap[(from + k * 7) % cheap.length].item_id)
  }
  // at most two add-on buys; money off from 99 yuan
  if (type === 1101) a.rule = [{ total: 99, max_num: 2 }]
  if (type === 1107) a.rule = [{ total: 99, max_num: 10 }]
  if (type === 1109) a.activity_item_id = g.item_id
  if (type === 1123) {
    a.id = g.item_id
    a.group_quantity = GENERATED_TEAM
  }
  return a
}

function reviewRecord(r: GeneratedReview, now: number): CommentFx {
  return {
    comment_id: r.comment_id,
    user_nickname: r.user_nickname,
    user_avatar: img('avatar-' + ((r.comment_id % 3) + 1)),
    comment_is_anonymous: r.comment_is_anonymous,
    comment_scores: r.comment_scores,
    comment_time: timeText(now - r.days_ago * 86_400_000),
    comment_content: r.comment_content,
    comment_image: r.with_picture ? [img('review-' + ((r.comment_id % 2) + 1))] : [],
    product_item_row: '',
    comment_helpful: r.comment_id % 7,
    comment_reply_num: 0,
  }
}

export const searchModule: Module = {
  seed(state, _settings, mall) {
    const cat = catalog(state)
    for (const st of NEW_STORES) if (!cat.stores.some((x) => x.store_id === st.store_id)) cat.stores.push({ ...st })
    const { tree, generated, items, reviews } = shared()
    const gs = goodsState(state)
    const now = mall.now()
    // fresh item records at each reset: checkout takes stock from them
    cat.items = cat.items.concat(items.map((i) => ({ ...i })))
    for (const g of generated) {
      gs.products[g.product_id] = {
        product_id: g.product_id, category_id: g.category_id, images: [img('g-' + g.item_id)], sale_num: g.sale_num, favorite_num: g.favorite_num,
        tips: g.tips, buy_limit: g.buy_limit, subsite_id: g.subsite_id,
        ...(g.activity_type_id ? { activity: generatedActivity(g, generated) } : {}),
      }
      if (g.activity_type_id) gs.ends[g.product_id] = now + g.activity_ends_in
      const own = reviews.get(g.product_id)
      if (own) gs.comments[g.product_id] = own.map((r) => reviewRecord(r, now))
    }
    // the fixtures that can be bought are found by search too (one row per product)
    const fixtures: GeneratedGoods[] = []
    for (const i of cat.items) {
      if (i.item_id >= 5001 || i.product_state_id !== 1001 || i.product_verify_id !== 3001 || i.item_enable !== 1001) continue
      if (fixtures.some((f) => f.product_id === i.product_id)) continue
      fixtures.push(fromFixture(state, i))
    }
    state.ext.search = { tree, goods: [...fixtures, ...generated], history: { 10001: ['坚果', '降噪蓝牙耳机'] } } satisfies SearchState
  },

  routes(define) {
    define('index.php', '', 'Product', 'lists', (c) => {
      rememberWord(c)
      const rows = searchGoods(c)
      const page = c.num('curpage', c.num('page', 1))
      const slice = paged(rows, page, c.num('rows', 10))
      return ok({ ...slice, items: slice.items.map((g) => goodsRow(c.mall.state, g)) })
    })

    define('index.php', '', 'Product', 'category', (c) => {
      const s = searchState(c.mall.state)
      const id = c.num('category_id', 0)
      if (!id) return ok({ items: topList(s) })
      const node = findCategory(s.tree, id)
      if (!node) return ok({ items: [], product_items: { items: [], page: 1, total: 0, records: 0 } })
      return ok(categoryContents(c.mall.state, node))
    })

    define('index.php', '', 'Index', 'getSearchInfo', (c) => {
      const u = c.user()
      return ok({
        suggest_search_words: { default_search_label: DEFAULT_WORD },
        search_hot_words: [...HOT_WORDS],
        search_history_words: u ? [...(searchState(c.mall.state).history[u.user_id] ?? [])] : [],
      })
    })

    define('index.php', '', 'Index', 'delSearchHistory', (c) => {
      const u = c.needUser()
      const s = searchState(c.mall.state)
      if (!(s.history[u.user_id] ?? []).length) return fail('暂无搜索记录')
      s.history[u.user_id] = []
      return ok([], '删除成功')
    })
  },

  assets(mall) {
    return (pathname) => {
      const m = /^\/mall-cat\/(\d+)\.png(?:!(\d+)x(\d+)\.png)?$/.exec(pathname)
      if (!m) return null
      const node = findCategory(searchState(mall.state).tree, Number(m[1]))
      if (!node) return null
      const w = Math.min(1200, Number(m[2]) || 200)
      const h = Math.min(1200, Number(m[3]) || w)
      return { type: 'image/svg+xml', body: tile('cat-' + node.category_id, node.category_name, w, h) }
    }
  },
}
