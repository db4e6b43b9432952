// The supplier street of the wholesale market in the stand-in mall: the
// supplier shops a merchant finds by store category and city, each shop's
// banner, owner and scores, and the goods a merchant distributes, grouped
// by supplier shop.
//
// Answers:
// - `Product` `distributedLists` (index.php, mdu supplier; POST `keyword`):
//   the user's distributed goods grouped by supplier shop, `items` of
//   `store` (`store_id`, `store_name`) and `product` (`product_id`,
//   `product_image`, `product_name`, `rate`, `product_platform_price`,
//   `sale_num`), and `records`, the number of goods in the groups.
// - `Store` `lists` (mdu supplier, extended from the shop street's): each
//   supplier shop's card carries its first wholesale goods.
// - `/wap/file/static/icon/background8.png`: the market landing's background.
// It adds the third supplier shop 滇南咖啡原料批发行 (83: store category 1,
// the 上海 site only, no goods categories) with its goods, the banners and
// owners of the three shops (81 has no banner), a long goods category of 82,
// and the wholesale distributor 13800000067, who distributes five goods of 81
// and three of 83. The street's filters, the
// shop record (`Store` `info`), its categories and its goods lists are the
// shop modules' calls.
import { ok, type AssetFile, type Ctx, type Envelope, type MallState, type Module } from '../mall'
import { demoUser } from './base'
import { catalog, type CatalogItem } from './catalog'
import { shopsModule, shopsState, SUPPLIER_STORE_ID } from './shops'
import { storeState } from './store'
import { SUPPLIER_STORE_2, supplierState, type WholesaleProduct } from './supplier'

/** the third supplier shop: no goods categories, only in the 上海 site */
export const SUPPLIER_STORE_3 = 83
/** the distributor of the market's demo: groups of five (81) and three (83) */
export const WHOLESALE_DISTRIBUTOR_ID = 10067
export const WHOLESALE_DISTRIBUTOR_ACCOUNT = '13800000067'
/** the goods category of 82 whose name is longer than a category column shows */
export const LONG_CATEGORY_ID = 8203
export const LONG_CATEGORY_NAME = '云南高原生态农特产品礼盒'

const img = (n: string) => '/mall-img/' + n + '.png'

function coffee(i: number, name: string, price: number): WholesaleProduct {
  return {
    product_id: 9401 + i,
    store_id: SUPPLIER_STORE_3,
    product_name: name,
    product_image: img('supplier-c' + (i + 1)),
    images: [img('supplier-c' + (i + 1))],
    min_rate: 12 + i,
    max_rate: 30 + i,
    is_self: i % 2 === 1,
    unit_price: price - 200,
    platform_price: price,
    sale_num: 20 + i * 13,
    favorite_num: 3 + i,
    subsite_id: 2,
    kind_id: 1201,
    product_state_id: 1001,
    product_verify_id: 3001,
    video: '',
    video_cover: '',
    detail: '<p>普洱产区咖啡生豆与烘焙豆，整箱批发。</p>',
    spec: [],
    skus: [{ item_id: 9501 + i, values: [], price, stock: 300 }],
    reviews: 0,
  }
}

function itemOf(p: WholesaleProduct): CatalogItem {
  const sku = p.skus[0]
  return {
    item_id: sku.item_id,
    product_id: p.product_id,
    store_id: p.store_id,
    product_name: p.product_name,
    item_spec: '',
    product_image: p.product_image,
    price: sku.price,
    market_price: sku.price,
    stock: sku.stock,
    kind_id: p.kind_id,
    product_state_id: p.product_state_id,
    product_verify_id: p.product_verify_id,
    item_enable: 1001,
  }
}

const money = (cents: number) => (cents / 100).toFixed(2)

/** the profit-margin text of a distributed goods: the shop list's own, else the lower bound */
function rateOf(state: MallState, p: WholesaleProduct): string {
  return shopsState(state).supplierGoods.find((g) => g.product_id === p.product_id)?.rate ?? p.min_rate + '%'
}

function distributedLists(c: Ctx): Envelope {
  const u = c.needUser()
  const state = c.mall.state
  const s = supplierState(state)
  const word = c.str('keyword').trim()
  const stores = catalog(state).stores
  const groups: Array<{ store: { store_id: number; store_name: string }; product: unknown[] }> = []
  let records = 0
  for (const id of s.distributed[u.user_id] ?? []) {
    const p = s.products.find((x) => x.product_id === id)
    if (!p || (word && !p.product_name.includes(word))) continue
    let g = groups.find((x) => x.store.store_id === p.store_id)
    if (!g) {
      g = { store: { store_id: p.store_id, store_name: stores.find((x) => x.store_id === p.store_id)?.store_name ?? '' }, product: [] }
      groups.push(g)
    }
    g.product.push({ product_id: p.product_id, product_image: p.product_image, product_name: p.product_name, rate: rateOf(state, p), product_platform_price: money(p.platform_price), sale_num: p.sale_num })
    records++
  }
  return ok({ items: groups, records })
}

/** the market landing's background: a band of the main colour with soft rings */
function landingBackground(): string {
  const w = 750
  const h = 1334
  let rings = ''
  for (let i = 0; i < 6; i++) rings += `<circle cx="${80 + i * 120}" cy="${60 + (i % 3) * 90}" r="${30 + i * 8}" fill="#fff" opacity="0.1"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMin slice">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E50F41"/><stop offset="0.3" stop-color="#FF7495"/><stop offset="0.45" stop-color="#f5f5f5"/><stop offset="1" stop-color="#f5f5f5"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${rings}</svg>`
  )
}

function landingPicture(pathname: string): AssetFile | null {
  return /^\/(?:wap|h5)\/file\/static\/icon\/background8\.png$/.test(pathname) ? { type: 'image/svg+xml', body: landingBackground() } : null
}

export const supplierStoresModule: Module = {
  seed(state, settings) {
    const cat = catalog(state)
    if (!cat.stores.some((x) => x.store_id === SUPPLIER_STORE_3))
      cat.stores.push({ store_id: SUPPLIER_STORE_3, store_name: '滇南咖啡原料批发行', store_logo: img('store-83'), freight: 0, free_freight_from: 0, no_delivery: [], store_tel: '0879-2123456' })
    const shops = shopsState(state)
    shops.shops[SUPPLIER_STORE_3] = {
      store_id: SUPPLIER_STORE_3,
      category_id: 1,
      subsite_id: 2,
      address: '云南省普洱市思茅区咖啡路2号',
      longitude: '100.977',
      latitude: '22.786',
      followers: 5,
      description: '<p>普洱咖啡产区直供。</p>',
      company: { company_name: '滇南咖啡原料批发有限公司', company_address: '云南省普洱市思茅区咖啡路2号', contacts_phone: '0879-2123456', business_license_number: '91530800MA6XXXXX83' },
      supplier: true,
    }
    const goods = [coffee(0, '普洱咖啡生豆 10kg', 32000), coffee(1, '中深烘焙咖啡豆 1kg', 6800), coffee(2, '挂耳咖啡 100包', 9900), coffee(3, '咖啡果皮茶 500g', 3600)]
    const s = supplierState(state)
    s.products.push(...goods)
    ;(cat.wholesale ??= []).push(...goods.map(itemOf))
    for (const p of goods)
      shops.supplierGoods.push({ product_id: p.product_id, item_id: p.skus[0].item_id, store_id: p.store_id, category_id: 0, product_name: p.product_name, product_image: p.product_image, rate: p.min_rate + '%', price: p.platform_price, sale_num: p.sale_num })
    // the last two goods of 82 move to a category whose name is longer than its column
    shops.supplierCategories.push({ id: LONG_CATEGORY_ID, store_id: SUPPLIER_STORE_2, name: LONG_CATEGORY_NAME })
    for (const g of shops.supplierGoods.filter((x) => x.store_id === SUPPLIER_STORE_2).slice(-2)) g.category_id = LONG_CATEGORY_ID
    // the owners behind "客服", the scores and the banners (81 has none: the stock banner stands in)
    const extra = storeState(state).extra
    extra[SUPPLIER_STORE_ID] = { user_id: 20081, banner: '', slides: [], credits: [4.8, 5, 4.9] }
    extra[SUPPLIER_STORE_2] = { user_id: 20082, banner: img('store-82-banner'), slides: [], credits: [4.86, 4.74, 4.95] }
    extra[SUPPLIER_STORE_3] = { user_id: 20083, banner: img('store-83-banner'), slides: [], credits: [4.5, 4.6, 4.4] }
    if (!state.users.some((u) => u.user_id === WHOLESALE_DISTRIBUTOR_ID))
      state.users.push(demoUser({ user_id: WHOLESALE_DISTRIBUTOR_ID, user_account: WHOLESALE_DISTRIBUTOR_ACCOUNT, user_mobile: WHOLESALE_DISTRIBUTOR_ACCOUNT, password: settings.demoPassword, pay_password: settings.demoPayPassword, balance: 100_000, user_nickname: '批发分销演示' }))
    s.distributors[WHOLESALE_DISTRIBUTOR_ID] = [SUPPLIER_STORE_ID, SUPPLIER_STORE_3]
    const first = shops.supplierGoods.filter((g) => g.store_id === SUPPLIER_STORE_ID).slice(0, 5)
    s.distributed[WHOLESALE_DISTRIBUTOR_ID] = [...first.map((g) => g.product_id), ...goods.slice(0, 3).map((p) => p.product_id)]
  },

  routes(define, extend) {
    // a supplier shop's card shows its own wholesale goods
    extend(shopsModule, 'index.php', 'supplier', 'Store', 'lists', (street) => async (c) => {
      const out = (await street(c)) as Envelope
      if (out.status !== 200) return out
      const own = shopsState(c.mall.state).supplierGoods
      for (const card of (out.data as { items: Array<{ store_id: number; goods: { items: unknown[] } }> }).items) {
        if (card.goods.items.length) continue
        card.goods.items = own.filter((g) => g.store_id === card.store_id).slice(0, 4).map((g) => ({ product_id: g.product_id, item_id: g.item_id, product_image: g.product_image, product_name: g.product_name }))
      }
      return out
    })
    define('index.php', 'supplier', 'Product', 'distributedLists', distributedLists)
  },

  assets: () => landingPicture,
}
