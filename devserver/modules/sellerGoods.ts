// The merchant's own goods (administrator.php, mdu=seller, Product_Base):
// `lists` (the shop's products, one row per product, by name and shelf
// state, 8 a page unless asked otherwise), `editState` (on or off the shelf,
// one product or a list of them as `product_id[]`) and `remove`.
//
// The rows are the catalog's own records of the merchant's shop, so what the
// merchant changes is what the shoppers see: goods taken off the shelf (or
// removed) drop out of the shop's goods lists, goods put on it come back.
// Goods whose supplier took them down may not go back on the shelf
// (`canOnShelf` 0); a call that names one of them changes nothing at all.
//
// Also serves the picture of the goods page's empty list under the H5
// site's static path ("/static/icon/good2.png").
import { fail, money, ok, paged, Refusal, type AssetFile, type Ctx, type MallState, type Module } from '../mall'
import { catalog, img, type CatalogItem } from './catalog'
import { soldOf } from './goods'
import { userCentre } from './user'

export const ON_SALE = 1001
export const IN_WAREHOUSE = 1002
/** an item that is no longer sold at all (its product was removed) */
const ITEM_DISABLED = 1002
const APPROVED_SHOP = 3240

export interface SellerGoodsState {
  /** products whose supplier took them down: they may not go back on the shelf */
  locked: number[]
  /** products the merchant removed: in no list any more, their items disabled */
  removed: number[]
}

export function sellerGoods(state: MallState): SellerGoodsState {
  return state.ext.sellerGoods as SellerGoodsState
}

/** one row of the merchant's list, as `lists` answers it */
export interface MerchantGoodsRow {
  product_id: number
  product_name: string
  product_image: string
  product_unit_price: string
  product_sale_num: number
  product_state_id: number
  product_verify_id: number
  canOnShelf: 0 | 1
}

/** the shop's own goods the mall has only for its merchant: in the warehouse, under review, refused, taken down */
function merchantOnlyGoods(): CatalogItem[] {
  const one = (product_id: number, product_name: string, image: string, price: number, over: Partial<CatalogItem>): CatalogItem => ({
    item_id: product_id * 10 + 1,
    product_id,
    store_id: 1,
    product_name,
    item_spec: '',
    product_image: img(image),
    price,
    market_price: Math.round(price * 1.4),
    stock: 30,
    kind_id: 1201,
    product_state_id: IN_WAREHOUSE,
    product_verify_id: 3001,
    item_enable: 1001,
    ...over,
  })
  return [
    one(61, '北欧陶瓷马克杯', 'mug', 3900, {}),
    one(62, '亚麻餐桌布', 'tablecloth', 7900, { product_verify_id: 3002 }),
    one(63, '手工冷制皂', 'soap', 2900, { product_state_id: ON_SALE, product_verify_id: 3002 }),
    one(64, '竹纤维毛巾三件套', 'towels', 5900, { product_verify_id: 3000 }),
    one(65, '迷你桌面加湿器', 'humidifier', 8900, {}),
    one(66, '复古黄铜台灯', 'lamp', 25900, {}),
  ]
}

/** the shop of the logged-in merchant; refuses anyone else, as the merchant centre's gate does */
function merchantStore(c: Ctx): number {
  const u = c.needUser()
  const m = userCentre(c.mall.state).merchant[u.user_id]
  if (!m || m.store_state_id !== APPROVED_SHOP) throw new Refusal('商家信息错误')
  if (m.store_is_open !== 1) throw new Refusal('店铺已被禁用,请联系平台管理员')
  return m.store_id
}

/** the shop's products, one entry per product with all its items, by product id */
function storeProducts(state: MallState, storeId: number): Map<number, CatalogItem[]> {
  const gone = new Set(sellerGoods(state).removed)
  const out = new Map<number, CatalogItem[]>()
  for (const i of catalog(state).items) {
    if (i.store_id !== storeId || gone.has(i.product_id)) continue
    const have = out.get(i.product_id)
    if (have) have.push(i)
    else out.set(i.product_id, [i])
  }
  return out
}

function row(state: MallState, items: CatalogItem[], locked: Set<number>): MerchantGoodsRow {
  const first = items[0]
  return {
    product_id: first.product_id,
    product_name: first.product_name,
    product_image: first.product_image,
    product_unit_price: money(Math.min(...items.map((i) => i.price))),
    product_sale_num: soldOf(state, first.product_id),
    product_state_id: first.product_state_id,
    product_verify_id: first.product_verify_id,
    canOnShelf: locked.has(first.product_id) ? 0 : 1,
  }
}

function lists(c: Ctx) {
  const state = c.mall.state
  const storeId = merchantStore(c)
  const word = c.str('product_name').trim().toLowerCase()
  const shelf = c.str('product_state_id')
  if (shelf !== '' && shelf !== String(ON_SALE) && shelf !== String(IN_WAREHOUSE)) return fail('参数错误')
  const locked = new Set(sellerGoods(state).locked)
  const rows = [...storeProducts(state, storeId).entries()]
    .sort(([a], [b]) => a - b)
    .map(([, items]) => row(state, items, locked))
    .filter((r) => (!word || r.product_name.toLowerCase().includes(word)) && (!shelf || String(r.product_state_id) === shelf))
  return ok(paged(rows, c.num('page', 1), c.num('rows', 8)))
}

/** the products a call names, each of them the merchant's own (the call is refused otherwise) */
function named(c: Ctx, storeId: number, ids: string[]): CatalogItem[][] {
  if (!ids.length) throw new Refusal('请选择商品')
  const mine = storeProducts(c.mall.state, storeId)
  return ids.map((id) => {
    const items = /^\d+$/.test(id) ? mine.get(Number(id)) : undefined
    if (!items) throw new Refusal('商品不存在')
    return items
  })
}

function editState(c: Ctx) {
  const storeId = merchantStore(c)
  const to = c.num('product_state_id', 0)
  if (to !== ON_SALE && to !== IN_WAREHOUSE) return fail('参数错误')
  const products = named(c, storeId, c.list('product_id'))
  const locked = new Set(sellerGoods(c.mall.state).locked)
  if (to === ON_SALE && products.some((items) => locked.has(items[0].product_id))) return fail('供应商已下架该商品')
  for (const items of products) for (const i of items) i.product_state_id = to
  return ok([], to === ON_SALE ? '上架成功' : '下架成功')
}

function remove(c: Ctx) {
  const storeId = merchantStore(c)
  const [items] = named(c, storeId, [c.str('product_id')])
  const s = sellerGoods(c.mall.state)
  s.removed.push(items[0].product_id)
  // no shopper can find or buy it any more
  for (const i of items) {
    i.product_state_id = IN_WAREHOUSE
    i.item_enable = ITEM_DISABLED
  }
  return ok([], '删除成功')
}

/** the empty goods list: a box with a tag, in the app's greys */
function emptyGoods(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">' +
    '<circle cx="120" cy="120" r="104" fill="#f5f5f5"/>' +
    '<path d="M64 96 L120 70 L176 96 L176 164 L120 190 L64 164 Z" fill="#fff" stroke="#d8d8d8" stroke-width="5" stroke-linejoin="round"/>' +
    '<path d="M64 96 L120 122 L176 96 M120 122 L120 190" fill="none" stroke="#d8d8d8" stroke-width="5" stroke-linejoin="round"/>' +
    '<path d="M92 83 L148 109" stroke="#E50F41" stroke-opacity="0.35" stroke-width="7" stroke-linecap="round"/>' +
    '</svg>'
  )
}

const EMPTY_PICTURE = /^\/(?:wap|h5)\/file\/static\/icon\/good2\.png$/

function picture(pathname: string): AssetFile | null {
  return EMPTY_PICTURE.test(pathname) ? { type: 'image/svg+xml', body: emptyGoods() } : null
}

/** more goods for the merchant's shop (a long list: the goods page's timings), on sale unless told */
export function addMerchantGoods(state: MallState, count: number, storeId = 1): void {
  const items = catalog(state).items
  const start = 90000
  for (let n = 1; n <= count; n++) {
    items.push({
      item_id: (start + n) * 10 + 1,
      product_id: start + n,
      store_id: storeId,
      product_name: '店铺好物 ' + n,
      item_spec: '',
      product_image: img('g-' + (5001 + (n % 200))),
      price: 1000 + n * 10,
      market_price: 2000 + n * 10,
      stock: 20,
      kind_id: 1201,
      product_state_id: ON_SALE,
      product_verify_id: 3001,
      item_enable: 1001,
    })
  }
}

export const sellerGoodsModule: Module = {
  seed(state) {
    catalog(state).items.push(...merchantOnlyGoods())
    // the supplier took down a warehouse ticket, a goods on sale and two of the merchant's own
    state.ext.sellerGoods = { locked: [25, 28, 61, 66], removed: [] } satisfies SellerGoodsState
  },
  assets: () => picture,
  routes(define) {
    define('administrator.php', 'seller', 'Product_Base', 'lists', lists)
    define('administrator.php', 'seller', 'Product_Base', 'editState', editState)
    define('administrator.php', 'seller', 'Product_Base', 'remove', remove)
  },
}
