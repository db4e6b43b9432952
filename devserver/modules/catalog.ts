// The catalog of the stand-in mall: shops, goods (one record per SKU item)
// and the users' cart lines. Other modules read it through the functions
// below; the goods module owns the fixtures and their detail records.
import type { MallState, Module } from '../mall'

export interface CatalogStore {
  store_id: number
  store_name: string
  store_logo: string
  /** express fee of an order of this shop, in cents */
  freight: number
  /** orders of at least this many cents ship free (0 = never free) */
  free_freight_from: number
  /** region codes (province level, six digits) the shop cannot deliver to */
  no_delivery: string[]
  store_tel: string
}

export interface CatalogItem {
  item_id: number
  product_id: number
  store_id: number
  product_name: string
  /** the SKU's spec text, e.g. "红色 XL" ('' for goods without specs) */
  item_spec: string
  product_image: string
  /** unit price in cents */
  price: number
  market_price: number
  stock: number
  /** 1201 physical, 1202 virtual */
  kind_id: number
  product_state_id: number
  product_verify_id: number
  item_enable: number
  /** extra fields the goods module keeps for its detail records */
  extra?: Record<string, unknown>
}

export interface CartLine {
  cart_id: number
  user_id: number
  item_id: number
  cart_quantity: number
  cart_select: number
}

export interface CatalogState {
  stores: CatalogStore[]
  items: CatalogItem[]
  cart: CartLine[]
  nextCartId: number
  /** goods a supplier sells to merchants only: the cart and checkout take them, no mall list shows them */
  wholesale?: CatalogItem[]
}

export function catalog(state: MallState): CatalogState {
  return state.ext.catalog as CatalogState
}

export function findItem(state: MallState, itemId: unknown): CatalogItem | undefined {
  const same = (i: CatalogItem) => String(i.item_id) === String(itemId)
  return catalog(state).items.find(same) ?? catalog(state).wholesale?.find(same)
}

export function findStore(state: MallState, storeId: unknown): CatalogStore | undefined {
  return catalog(state).stores.find((s) => String(s.store_id) === String(storeId))
}

export function cartOf(state: MallState, userId: number): CartLine[] {
  return catalog(state).cart.filter((l) => l.user_id === userId)
}

/** adds to a user's cart (the same item adds up); returns the line */
export function addToCart(state: MallState, userId: number, itemId: number, qty: number): CartLine {
  const c = catalog(state)
  const have = c.cart.find((l) => l.user_id === userId && l.item_id === itemId)
  if (have) {
    have.cart_quantity += qty
    return have
  }
  const line: CartLine = { cart_id: c.nextCartId++, user_id: userId, item_id: itemId, cart_quantity: qty, cart_select: 1 }
  c.cart.push(line)
  return line
}

export function img(name: string): string {
  return '/mall-img/' + name + '.png'
}

type CaseBase = Pick<CatalogItem, 'product_state_id' | 'product_verify_id' | 'item_enable' | 'kind_id'>

/**
 * The goods behind the detail page's cases: a two-dimension product whose
 * value ids sort differently as numbers and as texts (9 and 10), one goods
 * per activity, virtual goods, and goods that cannot be bought.
 */
function goodsCases(base: CaseBase): CatalogItem[] {
  const hoodie = { ...base, product_id: 12, store_id: 1, product_name: '撞色连帽卫衣', market_price: 25900 }
  const one = (item_id: number, product_id: number, product_name: string, image: string, price: number, over: Partial<CatalogItem> = {}): CatalogItem => ({
    ...base, item_id, product_id, store_id: 1, product_name, item_spec: '', product_image: img(image), price, market_price: Math.round(price * 1.5), stock: 50, ...over,
  })
  return [
    { ...hoodie, item_id: 121, item_spec: '雾霾蓝 M', product_image: img('hoodie'), price: 15900, stock: 40, extra: { spec: [5, 9], proimg: img('hoodie-blue'), item_number: 'HD-2024-121' } },
    { ...hoodie, item_id: 122, item_spec: '雾霾蓝 L', product_image: img('hoodie'), price: 16900, stock: 12, extra: { spec: [5, 10], proimg: img('hoodie-blue'), item_number: 'HD-2024-BLUE-L-000122' } },
    { ...hoodie, item_id: 123, item_spec: '燕麦白 M', product_image: img('hoodie'), price: 15900, stock: 8, extra: { spec: [12, 9], proimg: img('hoodie-white'), item_number: 'HD-2024-123' } },
    { ...hoodie, item_id: 124, item_spec: '燕麦白 L', product_image: img('hoodie'), price: 16900, stock: 0, extra: { spec: [12, 10], proimg: img('hoodie-white'), item_number: '' } },
    one(131, 13, '手冲咖啡壶套装', 'kettle', 12900),
    one(141, 14, '316不锈钢保温杯', 'cup', 8900),
    one(151, 15, '桑蚕丝遮光眼罩', 'eyemask', 6900),
    one(161, 16, '大豆香薰蜡烛', 'candle', 5900),
    one(171, 17, '每日坚果礼盒', 'nuts', 9900),
    one(181, 18, '帆布托特包', 'bag', 4900),
    one(191, 19, '机械键盘 87键', 'keyboard', 29900),
    one(221, 22, '五常有机大米 5kg', 'rice', 8900, { stock: 200 }),
    one(231, 23, '便携蓝牙音箱', 'speaker', 19900),
    one(241, 24, '视频会员月卡', 'vip-card', 2500, { kind_id: 1202, stock: 999 }),
    one(251, 25, '电影兑换券', 'ticket', 3900, { kind_id: 1202, product_state_id: 1002 }),
    one(261, 26, '经典款帆布鞋', 'shoes', 19900, { product_state_id: 1002, stock: 10 }),
    one(271, 27, '新品试用装', 'sample', 990, { product_verify_id: 3000 }),
    one(281, 28, '限量纪念徽章', 'badge', 3900),
  ]
}

export const catalogModule: Module = {
  seed(state) {
    const stores: CatalogStore[] = [
      { store_id: 1, store_name: 'Zorvex自营旗舰店', store_logo: img('store-1'), freight: 0, free_freight_from: 0, no_delivery: [], store_tel: '400-800-1234' },
      { store_id: 2, store_name: '山野茶铺', store_logo: img('store-2'), freight: 800, free_freight_from: 9900, no_delivery: ['540000', '650000'], store_tel: '0571-88886666' },
      { store_id: 3, store_name: '城南数码', store_logo: img('store-3'), freight: 1200, free_freight_from: 0, no_delivery: [], store_tel: '021-66668888' },
    ]
    const base = { product_state_id: 1001, product_verify_id: 3001, item_enable: 1001, kind_id: 1201 }
    const items: CatalogItem[] = [
      { ...base, item_id: 101, product_id: 11, store_id: 1, product_name: '云朵柔软纯棉T恤', item_spec: '白色 M', product_image: img('tee'), price: 5900, market_price: 9900, stock: 120 },
      { ...base, item_id: 102, product_id: 11, store_id: 1, product_name: '云朵柔软纯棉T恤', item_spec: '白色 L', product_image: img('tee'), price: 5900, market_price: 9900, stock: 80 },
      { ...base, item_id: 201, product_id: 21, store_id: 2, product_name: '高山云雾绿茶 250g', item_spec: '', product_image: img('tea'), price: 6800, market_price: 8800, stock: 300 },
      { ...base, item_id: 301, product_id: 31, store_id: 3, product_name: '降噪蓝牙耳机', item_spec: '黑色', product_image: img('earbuds'), price: 19900, market_price: 29900, stock: 15 },
      // goods of the detail page's cases (the goods module holds their detail
      // records); `extra.spec` lists the SKU's value ids in dimension order
      ...goodsCases(base),
    ]
    state.ext.catalog = { stores, items, cart: [], nextCartId: 1 } satisfies CatalogState
  },
  routes() {},
}
