// The shop street of the stand-in mall: platform store categories
// (`Store` `category`), shop cards by category, city or name (`Store`
// `lists`), the profile of a shop with its company and followers (`Store`
// `info` with action "intro", wrapping the shop module's record), a keyword
// search within one shop's goods (wrapping the shop module's `Product`
// `lists`) and the goods of supplier shops: a supplier shop's own list and
// categories as any shop's (`Product` `lists`, `Store` `productCategory`,
// its rows with profit rate and wholesale price) and the wholesale search
// (`Product` `lists`, mdu supplier). Supplier shops stay off the mall's
// shop street; the supplier street (`Store` `lists`, mdu supplier) lists
// only them.
import { ok, paged, fail, type Ctx, type Envelope, type MallState, type Module } from '../mall'
import { catalog, findStore, type CatalogStore } from './catalog'
import { shopProducts, storeModule } from './store'

export interface StreetShop {
  store_id: number
  category_id: number
  subsite_id: number
  address: string
  longitude: string
  latitude: string
  /** followers besides the users of the mall */
  followers: number
  description: string
  company: Record<string, string>
  /** a supplier shop: it sells wholesale to merchants, not on the mall's street */
  supplier?: boolean
}

export interface SupplierGoods {
  product_id: number
  /** the SKU a category row names */
  item_id: number
  store_id: number
  /** the supplier shop's own goods category */
  category_id: number
  product_name: string
  product_image: string
  rate: string
  price: number
  sale_num: number
}

export interface ShopsState {
  categories: Array<{ store_category_id: number; store_category_name: string }>
  shops: Record<number, StreetShop>
  supplierGoods: SupplierGoods[]
  /** the goods categories of the supplier shops */
  supplierCategories: Array<{ id: number; store_id: number; name: string }>
}

/** the supplier shop of the stand-in mall */
export const SUPPLIER_STORE_ID = 81

const SUPPLIER_STORE: CatalogStore = {
  store_id: SUPPLIER_STORE_ID,
  store_name: '山野茶业供货中心',
  store_logo: '/mall-img/store-81.png',
  freight: 0,
  free_freight_from: 0,
  no_delivery: [],
  store_tel: '0571-88887777',
}

function isSupplier(state: MallState, storeId: unknown): boolean {
  return !!shopsState(state).shops[Number(storeId)]?.supplier
}

export function shopsState(state: MallState): ShopsState {
  return state.ext.shops as ShopsState
}

const img = (n: string) => '/mall-img/' + n + '.png'

/** shops of the street that sell nothing yet: enough for the street to page */
const MORE_STORES: CatalogStore[] = Array.from({ length: 12 }, (_, i) => ({
  store_id: 61 + i,
  store_name: '街边小店' + (i + 1) + '号',
  store_logo: img('store-' + (61 + i)),
  freight: 0,
  free_freight_from: 0,
  no_delivery: [],
  store_tel: '0571-8000' + String(1000 + i),
}))

function company(name: string, tel: string): Record<string, string> {
  return { company_name: name, company_address: '浙江省杭州市西湖区文三路90号', contacts_phone: tel, business_license_number: '91330100MA2XXXXX0' + tel.slice(-1) }
}

/** the users of the mall who follow a shop */
function followersOf(state: MallState, storeId: number): number {
  const all = (state.ext.storeFollows ?? {}) as Record<number, number[]>
  return Object.values(all).filter((ids) => ids.includes(storeId)).length
}

function card(state: MallState, s: CatalogStore) {
  const x = shopsState(state).shops[s.store_id]
  const goods = shopProducts(state, s.store_id).map((i) => ({ product_id: i.product_id, item_id: i.item_id, product_image: i.product_image, product_name: i.product_name }))
  return {
    store_id: s.store_id,
    store_name: s.store_name,
    store_logo: s.store_logo,
    store_favorite_num: (x?.followers ?? 0) + followersOf(state, s.store_id),
    store_address: x?.address ?? '',
    store_longitude: x?.longitude ?? '',
    store_latitude: x?.latitude ?? '',
    goods: { items: goods },
  }
}

function storeLists(c: Ctx): Envelope {
  const state = c.mall.state
  const s = shopsState(state)
  const cat = c.num('store_category_id', 0)
  const subsite = c.num('subsite_id', 0)
  const word = c.str('keyword').trim()
  const supplierStreet = c.str('mdu') === 'supplier'
  const rows = catalog(state).stores.filter((st) => {
    const x = s.shops[st.store_id]
    if (!!x?.supplier !== supplierStreet) return false
    if (cat && x?.category_id !== cat) return false
    if (subsite && x && x.subsite_id !== 0 && x.subsite_id !== subsite) return false
    return !word || st.store_name.includes(word)
  })
  return ok(paged(rows.map((st) => card(state, st)), c.num('page', 1), c.num('rows', 10)))
}

/** a copy of the call asking every row of its first page */
function allRows(c: Ctx): Ctx {
  return { ...c, str: (n) => (n === 'page' ? '1' : n === 'rows' ? '100000' : c.str(n)), num: (n, f) => (n === 'page' ? 1 : n === 'rows' ? 100000 : c.num(n, f)) }
}

function supplierGoods(c: Ctx): Envelope {
  const word = c.str('keyword').trim()
  let rows = shopsState(c.mall.state).supplierGoods.filter((g) => String(g.store_id) === c.str('store_id') && (!word || g.product_name.includes(word)))
  const desc = c.str('sord').toUpperCase() === 'DESC'
  const by: Record<string, (g: SupplierGoods) => number> = { product_sale_num: (g) => g.sale_num, product_unit_price: (g) => g.price, product_favorite_num: (g) => (g.product_id * 7) % 13 }
  const key = by[c.str('sidx')]
  if (key) rows = [...rows].sort((a, b) => (desc ? key(b) - key(a) : key(a) - key(b)) || a.product_id - b.product_id)
  const out = rows.map((g) => ({ product_id: g.product_id, product_name: g.product_name, product_image: g.product_image, rate: g.rate, product_unit_price: (g.price / 100).toFixed(2), product_platform_price: (g.price / 100).toFixed(2), product_sale_num: g.sale_num }))
  return ok(paged(out, c.num('page', 1), c.num('rows', 10)))
}

/**
 * A supplier shop's goods as the shop's own list gives them: one page of
 * all its goods (narrowed by a word, sorted as asked) with profit rate,
 * wholesale price and sales, or the goods of one of its categories.
 */
function supplierShopGoods(c: Ctx): Envelope {
  const s = shopsState(c.mall.state)
  const own = s.supplierGoods.filter((g) => String(g.store_id) === c.str('store_id'))
  const cat = c.num('store_category_ids', 0)
  if (cat) {
    const items = own.filter((g) => g.category_id === cat).map((g) => ({ item_id: g.item_id, product_id: g.product_id, product_image: g.product_image, product_name: g.product_name, product_platform_price: (g.price / 100).toFixed(2) }))
    return ok({ items })
  }
  const word = c.str('keyword').trim()
  let rows = own.filter((g) => !word || g.product_name.includes(word))
  const desc = c.str('sord').toUpperCase() === 'DESC'
  const by: Record<string, (g: SupplierGoods) => number> = { product_sale_num: (g) => g.sale_num, product_unit_price: (g) => g.price, product_favorite_num: (g) => (g.product_id * 7) % 13 }
  const key = by[c.str('sidx')]
  if (key) rows = [...rows].sort((a, b) => (desc ? key(b) - key(a) : key(a) - key(b)) || a.product_id - b.product_id)
  const out = rows.map((g) => ({ product_id: g.product_id, product_name: g.product_name, product_image: g.product_image, rate: g.rate, product_platform_price: (g.price / 100).toFixed(2), product_sale_num: g.sale_num }))
  return ok(paged(out, c.num('page', 1), c.num('rows', 10)))
}

export const shopsModule: Module = {
  seed(state) {
    const cat = catalog(state)
    for (const st of [...MORE_STORES, SUPPLIER_STORE]) if (!cat.stores.some((x) => x.store_id === st.store_id)) cat.stores.push({ ...st })
    const shops: Record<number, StreetShop> = {
      1: { store_id: 1, category_id: 1, subsite_id: 0, address: '浙江省杭州市西湖区文三路90号', longitude: '120.130663', latitude: '30.279994', followers: 1280, description: '<p>Zorvex自营，正品保障。</p><img src="/mall-img/store-1-intro.png" onerror="alert(1)"><p>七天无理由退换。</p>', company: company('Zorvex科技有限公司', '400-800-1234') },
      2: { store_id: 2, category_id: 2, subsite_id: 0, address: '', longitude: '', latitude: '', followers: 36, description: '<p>高山好茶。</p>', company: company('山野茶业有限公司', '0571-88886666') },
      3: { store_id: 3, category_id: 3, subsite_id: 0, address: '上海市黄浦区南京东路100号', longitude: '121.484443', latitude: '31.238366', followers: 7, description: '', company: company('城南数码有限公司', '021-66668888') },
    }
    shops[SUPPLIER_STORE_ID] = {
      store_id: SUPPLIER_STORE_ID,
      category_id: 2,
      subsite_id: 0,
      address: '浙江省杭州市西湖区龙井路1号',
      longitude: '120.118',
      latitude: '30.231',
      followers: 12,
      description: '<p>产地直供，批发价拿货。</p>',
      company: company('山野茶业供应链有限公司', '0571-88887777'),
      supplier: true,
    }
    // half of them in the 杭州 site, half in the 上海 one
    for (const st of MORE_STORES) shops[st.store_id] = { store_id: st.store_id, category_id: 1, subsite_id: st.store_id <= 66 ? 1 : 2, address: '', longitude: '', latitude: '', followers: st.store_id - 60, description: '', company: company(st.store_name + '经营部', st.store_tel) }
    state.ext.shops = {
      categories: [
        { store_category_id: 1, store_category_name: '品牌旗舰' },
        { store_category_id: 2, store_category_name: '食品茶饮' },
        { store_category_id: 3, store_category_name: '数码家电' },
        { store_category_id: 4, store_category_name: '生活服务' },
      ],
      shops,
      supplierGoods: Array.from({ length: 12 }, (_, i) => ({
        product_id: 9001 + i,
        item_id: 9101 + i,
        store_id: SUPPLIER_STORE_ID,
        category_id: i % 2 ? 8102 : 8101,
        product_name: (i % 2 ? '明前龙井' : '高山红茶') + ' 批发装' + (i + 1),
        product_image: img('supplier-' + (i + 1)),
        rate: String(10 + i) + '%',
        price: 1990 + i * 300,
        sale_num: (i * 29) % 50,
      })),
      supplierCategories: [
        { id: 8101, store_id: SUPPLIER_STORE_ID, name: '红茶' },
        { id: 8102, store_id: SUPPLIER_STORE_ID, name: '绿茶' },
      ],
    } satisfies ShopsState
  },
  routes(define, extend) {
    // a supplier shop's goods categories are its own
    extend(storeModule, 'index.php', '', 'Store', 'productCategory', (shop) => (c) => {
      if (!isSupplier(c.mall.state, c.str('store_id'))) return shop(c)
      const id = c.num('store_id', 0)
      return ok({ items: shopsState(c.mall.state).supplierCategories.filter((x) => x.store_id === id).map((x) => ({ id: x.id, name: x.name })) })
    })
    define('index.php', '', 'Store', 'category', (c) => {
      const p = paged(shopsState(c.mall.state).categories, c.num('page', 1), c.num('rows', 100))
      return ok(p)
    })
    define('index.php', '', 'Store', 'lists', storeLists)
    define('index.php', 'supplier', 'Store', 'lists', storeLists)
    define('index.php', 'supplier', 'Product', 'lists', supplierGoods)
    // the shop's record with its profile, company and followers
    extend(storeModule, 'index.php', '', 'Store', 'info', (shop) => async (c) => {
      const out = (await shop(c)) as Envelope
      if (out.status !== 200) return out
      const state = c.mall.state
      const store = findStore(state, c.str('store_id'))
      if (!store) return fail('店铺不存在')
      const x = shopsState(state).shops[store.store_id]
      const d = out.data as { base: Record<string, unknown>; analytics: Record<string, unknown> }
      d.base.store_description = x?.description ?? ''
      d.analytics.store_favorite_num = (x?.followers ?? 0) + followersOf(state, store.store_id)
      if (c.str('action') === 'intro') (d as Record<string, unknown>).company = x?.company ?? {}
      return out
    })
    // a word searched within one shop: the shop's list, narrowed by the goods name
    extend(storeModule, 'index.php', '', 'Product', 'lists', (goods) => async (c) => {
      if (isSupplier(c.mall.state, c.str('store_id'))) return supplierShopGoods(c)
      const word = c.str('keyword').trim()
      if (!c.num('store_id', 0) || !word) return goods(c)
      const out = (await goods(allRows(c))) as Envelope
      if (out.status !== 200) return out
      const rows = ((out.data as { items: Array<{ product_name?: string }> }).items ?? []).filter((g) => String(g.product_name ?? '').includes(word))
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })
  },
}
