// The wholesale market of the stand-in mall (index.php, mdu supplier): the
// supplier goods a merchant may sell on in the own shop.
//
// Answers:
// - `Product` `lists` (mdu supplier, extended from the shop street's): the
//   wholesale search across all supplier shops, with `curpage`, `rows`,
//   `keyword`, `subsite_id`, `sidx`/`sord` and `price_from`/`price_to`;
//   with a `store_id` it is still the street's search in one supplier shop.
//   A searched word goes into the user's search history (`Index`
//   `getSearchInfo` / `delSearchHistory` of the search module).
// - `Product` `item`: a supplier goods' detail by `product_id` or `item_id`.
// - `Product` `addDistributionProduct`: the merchant sells the product on.
// - `Store` `applyDistritor`: the merchant asks to become a distributor of a
//   supplier shop; the request waits for the control `approveDistributor`.
// Supplier items are bought like any goods: `findItem` finds them in the
// catalog's wholesale list, so `Cart` `add`, checkout and orders take them.
import { fail, ok, paged, type Ctx, type Envelope, type MallState, type Module } from '../mall'
import { MERCHANT_DEMO_USER_ID } from './base'
import { catalog, type CatalogItem, type CatalogStore } from './catalog'
import { goodsState, type CommentFx } from './goods'
import { rememberWord } from './search'
import { shopsModule, shopsState, SUPPLIER_STORE_ID, type SupplierGoods } from './shops'

/** the second supplier shop: its goods have specs, a video, a virtual one, … */
export const SUPPLIER_STORE_2 = 82
/** the specced goods of the second supplier shop whose name holds "50%折" */
export const SPEC_PRODUCT_ID = 9201

export interface SpecGroup {
  id: number
  name: string
  item: Array<{ id: number; name: string }>
}

export interface WholesaleSku {
  item_id: number
  /** the chosen value id of each spec group, in group order */
  values: number[]
  /** the platform (wholesale) price in cents */
  price: number
  stock: number
}

export interface WholesaleProduct {
  product_id: number
  store_id: number
  product_name: string
  product_image: string
  images: string[]
  min_rate: number
  max_rate: number
  /** the supplier's own goods: the wholesale price is the unit price */
  is_self: boolean
  /** cents */
  unit_price: number
  /** cents */
  platform_price: number
  sale_num: number
  favorite_num: number
  /** the city site it is sold in (0: every city) */
  subsite_id: number
  kind_id: number
  product_state_id: number
  product_verify_id: number
  video: string
  video_cover: string
  detail: string
  spec: SpecGroup[]
  skus: WholesaleSku[]
  reviews: number
}

export interface SupplierState {
  products: WholesaleProduct[]
  /** user id → the supplier shops the user distributes for */
  distributors: Record<number, number[]>
  /** user id → the supplier shops the user asked for, not yet approved */
  pending: Record<number, number[]>
  /** user id → the products the user sells on */
  distributed: Record<number, number[]>
}

export function supplierState(state: MallState): SupplierState {
  return state.ext.supplier as SupplierState
}

const img = (n: string) => '/mall-img/' + n + '.png'

const SECOND_STORE: CatalogStore = {
  store_id: SUPPLIER_STORE_2,
  store_name: '云岭农特产供应链',
  store_logo: img('store-82'),
  freight: 0,
  free_freight_from: 0,
  no_delivery: [],
  store_tel: '0871-66668888',
}

/** the owners of the supplier shops (the chat partner of a goods detail) */
const OWNERS: Record<number, number> = { [SUPPLIER_STORE_ID]: 20081, [SUPPLIER_STORE_2]: 20082 }
const CREDITS: Record<number, [number, number, number]> = { [SUPPLIER_STORE_ID]: [5, 5, 5], [SUPPLIER_STORE_2]: [4.86, 4.74, 4.95] }

// a one-pixel picture written into the description itself
const DATA_PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

const DESCRIPTION = [
  '<p>云岭高山茶园直供，当季新茶。</p>',
  '<img src="//img.zorvex.test/desc-supplier-1.png">',
  '<img src="/mall-img/desc-supplier-2.png" onerror="window.__pwned=1">',
  `<img src="${DATA_PICTURE}">`,
  '<script>window.__pwned=1</script>',
  '<p><a href="javascript:window.__pwned=1">点此领券</a></p>',
].join('')

function spec(): SpecGroup[] {
  return [
    { id: 1, name: '规格', item: [{ id: 9, name: '250g' }, { id: 12, name: '500g' }] },
    { id: 2, name: '包装', item: [{ id: 10, name: '简装' }, { id: 11, name: '礼盒' }] },
  ]
}

type Extra = Partial<WholesaleProduct> & { name: string }

/** the second shop's goods: the odd cases of the market live here */
function secondShop(): WholesaleProduct[] {
  const base = (i: number, x: Extra): WholesaleProduct => {
    const id = 9201 + i
    const price = x.platform_price ?? 1500 + i * 420
    return {
      product_id: id,
      store_id: SUPPLIER_STORE_2,
      product_name: x.name,
      product_image: img('supplier-b' + (i + 1)),
      images: [img('supplier-b' + (i + 1)), img('supplier-b' + (i + 1) + '-2')],
      min_rate: 8 + i,
      max_rate: 20 + i * 2,
      is_self: i % 3 === 0,
      unit_price: Math.round(price * 0.9),
      platform_price: price,
      sale_num: (i * 37) % 90,
      favorite_num: (i * 11) % 17,
      subsite_id: i % 5 === 1 ? 1 : i % 5 === 2 ? 2 : 0,
      kind_id: 1201,
      product_state_id: 1001,
      product_verify_id: 3001,
      video: '',
      video_cover: '',
      detail: '<p>产地直供，批发价拿货。</p>',
      spec: [],
      skus: [{ item_id: 9301 + i * 10, values: [], price, stock: 200 }],
      reviews: 0,
      ...x,
    }
  }
  const specced = (i: number, name: string, over: Partial<WholesaleProduct> = {}) => {
    const id = 9301 + i * 10
    const p = 1800 + i * 500
    return base(i, {
      name,
      platform_price: p,
      spec: spec(),
      skus: [
        { item_id: id, values: [9, 10], price: p, stock: 120 },
        { item_id: id + 1, values: [9, 11], price: p + 600, stock: 80 },
        { item_id: id + 2, values: [12, 10], price: p * 2 - 200, stock: 60 },
        { item_id: id + 3, values: [12, 11], price: p * 2 + 400, stock: 0 },
      ],
      ...over,
    })
  }
  return [
    specced(0, '云岭普洱 50%折 尝鲜装', { video: '/mall-video/supplier-tea.mp4', video_cover: img('supplier-b1-cover'), detail: DESCRIPTION, reviews: 1 }),
    specced(1, '滇红金芽 50%折 批发'),
    specced(2, '古树白茶 50%折 & 礼盒'),
    base(3, { name: '云南小粒咖啡豆 1kg', is_self: true }),
    base(4, { name: '鲜花饼 整箱 24枚', sale_num: 88 }),
    base(5, { name: '茶园体验券（电子）', kind_id: 1202 }),
    base(6, { name: '野生菌干货 礼包', skus: [{ item_id: 9361, values: [], price: 4020, stock: 0 }] }),
    base(7, { name: '高原蜂蜜 500g', product_verify_id: 3002 }),
    base(8, { name: '手工红糖 1kg', product_state_id: 1002 }),
    base(9, { name: '核桃仁 2.5kg 批发', sale_num: 66 }),
    base(10, { name: '玫瑰花茶 罐装' }),
    base(11, { name: '石斛 原枝 100g', platform_price: 12800 }),
    base(12, { name: '三七粉 250g' }),
    base(13, { name: '荞麦挂面 10袋' }),
  ]
}

/** the first shop's goods as its own list gives them, with the market's fields added */
function firstShop(goods: readonly SupplierGoods[]): WholesaleProduct[] {
  return goods.map((g, i) => ({
    product_id: g.product_id,
    store_id: g.store_id,
    product_name: g.product_name,
    product_image: g.product_image,
    images: [g.product_image],
    min_rate: 10 + i,
    max_rate: 25 + i,
    is_self: i % 2 === 0,
    unit_price: g.price - 100,
    platform_price: g.price,
    sale_num: g.sale_num,
    favorite_num: (g.product_id * 7) % 13,
    subsite_id: 0,
    kind_id: 1201,
    product_state_id: 1001,
    product_verify_id: 3001,
    video: '',
    video_cover: '',
    detail: '<p>产地直供，批发价拿货。</p>',
    spec: [],
    skus: [{ item_id: g.item_id, values: [], price: g.price, stock: 500 }],
    reviews: 0,
  }))
}

/** the price the market shows and sorts by: the unit price of the supplier's own goods, else the platform's */
export function wholesalePrice(p: WholesaleProduct): number {
  return p.is_self ? p.unit_price : p.platform_price
}

const money = (cents: number) => (cents / 100).toFixed(2)

function specNames(p: WholesaleProduct, sku: WholesaleSku): string[] {
  return sku.values.map((v, g) => p.spec[g]?.item.find((x) => x.id === v)?.name ?? '')
}

function catalogItem(p: WholesaleProduct, sku: WholesaleSku): CatalogItem {
  return {
    item_id: sku.item_id,
    product_id: p.product_id,
    store_id: p.store_id,
    product_name: p.product_name,
    item_spec: specNames(p, sku).join(' '),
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

const isDistributor = (s: SupplierState, userId: number, storeId: number) => (s.distributors[userId] ?? []).includes(storeId)
const isDistributed = (s: SupplierState, userId: number, productId: number) => (s.distributed[userId] ?? []).includes(productId)

function search(c: Ctx): Envelope {
  rememberWord(c)
  const s = supplierState(c.mall.state)
  const u = c.user()
  const word = c.str('keyword').trim()
  const site = c.num('subsite_id', 0)
  const from = c.str('price_from').trim()
  const to = c.str('price_to').trim()
  let rows = s.products.filter((p) => {
    if (word && !p.product_name.includes(word)) return false
    if (site && p.subsite_id !== 0 && p.subsite_id !== site) return false
    const price = wholesalePrice(p) / 100
    if (from !== '' && price < Number(from)) return false
    if (to !== '' && price > Number(to)) return false
    return true
  })
  const by: Record<string, (p: WholesaleProduct) => number> = {
    product_sale_num: (p) => p.sale_num,
    product_unit_price: wholesalePrice,
    product_favorite_num: (p) => p.favorite_num,
  }
  const key = by[c.str('sidx')]
  const desc = c.str('sord').toUpperCase() === 'DESC'
  if (key) rows = [...rows].sort((a, b) => (desc ? key(b) - key(a) : key(a) - key(b)) || a.product_id - b.product_id)
  const out = rows.map((p) => ({
    product_id: p.product_id,
    product_name: p.product_name,
    product_image: p.product_image,
    product_is_distributed: !!u && isDistributed(s, u.user_id, p.product_id),
    product_retail_min_rate: p.min_rate,
    product_retail_max_rate: p.max_rate,
    is_self: p.is_self,
    product_unit_price: money(p.unit_price),
    product_platform_price: money(p.platform_price),
    product_sale_num: p.sale_num,
  }))
  const page = paged(out, c.num('curpage', c.num('page', 1)), c.num('rows', 10))
  return ok({ ...page, curpage: page.page })
}

function credit(v: number) {
  return { credit: v }
}

function detail(c: Ctx): Envelope {
  const u = c.needUser()
  const state = c.mall.state
  const s = supplierState(state)
  const itemId = c.str('item_id')
  const productId = c.str('product_id')
  let p: WholesaleProduct | undefined
  let sku: WholesaleSku | undefined
  if (productId) {
    p = s.products.find((x) => String(x.product_id) === productId)
    sku = p?.skus[0]
  } else if (itemId) {
    p = s.products.find((x) => x.skus.some((k) => String(k.item_id) === itemId))
    sku = p?.skus.find((k) => String(k.item_id) === itemId)
  }
  if (!p || !sku) return fail('商品不存在')
  const store = catalog(state).stores.find((x) => x.store_id === p.store_id)
  const cr = CREDITS[p.store_id] ?? [5, 5, 5]
  const uniqid: Record<string, number[]> = {}
  for (const k of p.skus) if (k.values.length) uniqid[[...k.values].sort((a, b) => a - b).join('-')] = [k.item_id]
  const reviews = goodsState(state).comments[p.product_id] ?? []
  const names = specNames(p, sku)
  return ok({
    item_row: {
      item_id: sku.item_id,
      product_id: p.product_id,
      product_name: p.product_name,
      kind_id: p.kind_id,
      product_retail_min_rate: p.min_rate,
      product_retail_max_rate: p.max_rate,
      item_sale_price: money(sku.price),
      store_is_distributor: isDistributor(s, u.user_id, p.store_id),
      product_is_distributed: isDistributed(s, u.user_id, p.product_id),
      item_name: names.length ? names : '',
      product_spec: p.spec,
      item_spec: p.spec.map((g, i) => ({ id: g.id, name: g.name, item: { id: sku.values[i], name: names[i] } })),
      product_uniqid: uniqid,
      item_quantity: sku.stock,
      product_state_id: p.product_state_id,
      product_verify_id: p.product_verify_id,
      proimg: sku.values.length ? img('supplier-sku-' + sku.item_id) : '',
      product_image: p.product_image,
      item_image_row: p.images,
      product_video: p.video,
      product_video_cover: p.video_cover,
      product_detail: p.detail,
    },
    // a goods without reviews leaves out its share of good ones
    product_analytics: reviews.length ? { product_evaluation_num: reviews.length, evaluation_percent: 100, product_sale_num: p.sale_num } : { product_evaluation_num: 0, product_sale_num: p.sale_num },
    store_info: {
      store_id: p.store_id,
      store_name: store?.store_name ?? '',
      store_logo: store?.store_logo ?? '',
      user_id: OWNERS[p.store_id] ?? 0,
      store_credit: { store_deliverycredit: credit(cr[0]), store_desccredit: credit(cr[1]), store_servicecredit: credit(cr[2]) },
    },
  })
}

function review(now: number): CommentFx {
  return {
    comment_id: 92001,
    user_nickname: '茶香满园',
    user_avatar: img('avatar-2'),
    comment_is_anonymous: 1,
    comment_scores: 4,
    comment_time: new Date(now - 3 * 86_400_000).toISOString().slice(0, 19).replace('T', ' '),
    comment_content: '茶汤红浓，回甘明显，店里复购的客人很多。',
    comment_image: [img('review-1'), img('review-2')],
    product_item_row: '',
    comment_helpful: 0,
    comment_reply_num: 0,
  }
}

export const supplierModule: Module = {
  seed(state) {
    const cat = catalog(state)
    if (!cat.stores.some((x) => x.store_id === SUPPLIER_STORE_2)) cat.stores.push({ ...SECOND_STORE })
    const shops = shopsState(state)
    shops.shops[SUPPLIER_STORE_2] = {
      store_id: SUPPLIER_STORE_2,
      category_id: 2,
      subsite_id: 1,
      address: '云南省昆明市五华区茶花路8号',
      longitude: '102.712',
      latitude: '25.040',
      followers: 48,
      description: '<p>云岭高山产地直供。</p>',
      company: { company_name: '云岭农特产供应链有限公司', company_address: '云南省昆明市五华区茶花路8号', contacts_phone: '0871-66668888', business_license_number: '91530100MA6XXXXX82' },
      supplier: true,
    }
    const second = secondShop()
    const products = [...firstShop(shops.supplierGoods), ...second]
    // the second shop's goods in its own list, as the first shop's are
    for (const p of second) {
      shops.supplierGoods.push({
        product_id: p.product_id,
        item_id: p.skus[0].item_id,
        store_id: p.store_id,
        category_id: p.product_id % 2 ? 8201 : 8202,
        product_name: p.product_name,
        product_image: p.product_image,
        rate: p.min_rate + '%',
        price: p.platform_price,
        sale_num: p.sale_num,
      })
    }
    shops.supplierCategories.push({ id: 8201, store_id: SUPPLIER_STORE_2, name: '茶叶' }, { id: 8202, store_id: SUPPLIER_STORE_2, name: '农特产' })
    cat.wholesale = products.flatMap((p) => p.skus.map((k) => catalogItem(p, k)))
    for (const p of products) if (p.reviews) goodsState(state).comments[p.product_id] = [review(Date.now())]
    state.ext.supplier = {
      products,
      // the merchant demo distributes for the first shop and sells one of its goods on
      distributors: { [MERCHANT_DEMO_USER_ID]: [SUPPLIER_STORE_ID] },
      pending: {},
      distributed: { [MERCHANT_DEMO_USER_ID]: [shops.supplierGoods[0].product_id] },
    } satisfies SupplierState
  },

  routes(define, extend) {
    extend(shopsModule, 'index.php', 'supplier', 'Product', 'lists', (shop) => (c) => (c.str('store_id') ? shop(c) : search(c)))
    define('index.php', 'supplier', 'Product', 'item', detail)
    define('index.php', 'supplier', 'Product', 'addDistributionProduct', (c) => {
      const u = c.needUser()
      const s = supplierState(c.mall.state)
      const p = s.products.find((x) => String(x.product_id) === c.str('product_id'))
      if (!p) return fail('商品不存在')
      if (!isDistributor(s, u.user_id, p.store_id)) return fail('请先成为该供应商的分销商')
      if (isDistributed(s, u.user_id, p.product_id)) return fail('该商品已分销')
      ;(s.distributed[u.user_id] ??= []).push(p.product_id)
      return ok([], '分销成功')
    })
    define('index.php', 'supplier', 'Store', 'applyDistritor', (c) => {
      const u = c.needUser()
      const s = supplierState(c.mall.state)
      const storeId = c.num('store_id', 0)
      if (!shopsState(c.mall.state).shops[storeId]?.supplier) return fail('店铺不存在')
      if (isDistributor(s, u.user_id, storeId)) return fail('您已是该店铺的分销商')
      if ((s.pending[u.user_id] ?? []).includes(storeId)) return fail('申请审核中，请耐心等待')
      ;(s.pending[u.user_id] ??= []).push(storeId)
      return ok([], '申请成功')
    })
  },

  controls(mall) {
    return {
      // the supplier approves a merchant's distributor requests (all of them, or one shop's)
      approveDistributor: (q) => {
        const s = supplierState(mall.state)
        const userId = Number(q.user_id ?? MERCHANT_DEMO_USER_ID)
        const only = q.store_id ? Number(q.store_id) : null
        const asked = s.pending[userId] ?? []
        const approved = asked.filter((id) => only === null || id === only)
        s.pending[userId] = asked.filter((id) => !approved.includes(id))
        const mine = (s.distributors[userId] ??= [])
        for (const id of approved) if (!mine.includes(id)) mine.push(id)
        return { approved }
      },
    }
  },
}
