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
}

export function catalog(state: MallState): CatalogState {
  return state.ext.catalog as CatalogState
}

export function findItem(state: MallState, itemId: unknown): CatalogItem | undefined {
  return catalog(state).items.find((i) => String(i.item_id) === String(itemId))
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
    ]
    state.ext.catalog = { stores, items, cart: [], nextCartId: 1 } satisfies CatalogState
  },
  routes() {},
}
