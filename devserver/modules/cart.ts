// The cart of the stand-in mall: each user's lines grouped by shop, selection
// of a line, a shop or everything, quantities within the stock and the goods'
// buy limit, removal, and the promotions a line can carry: a gift (chosen
// among the gift goods), add-on buys at a lower price (at most `maxnum`) and
// money off. The total of the selected lines is computed here, in cents, and
// the count of the cart badge (`User_Account` `getCartNum`): the pieces the
// cart list holds.
//
// Lines live in the catalog's cart (so checkout sees them); what only the
// cart knows (which line an add-on buy belongs to, the chosen gift) is kept
// beside them.
import { fail, money, ok, type Ctx, type MallState, type MallUser, type Module } from '../mall'
import { addToCart, catalog, cartOf, findItem, findStore, type CartLine, type CatalogItem } from './catalog'
import { goodsState } from './goods'

interface AddOnMeta {
  /** the line whose offer it was bought with */
  parent: number
  activity_id: number
  /** cents a piece */
  price: number
}

export interface CartExtra {
  addOns: Record<number, AddOnMeta>
  /** the gift chosen for a line (item id); the promotion's first gift otherwise */
  gifts: Record<number, number>
}

function extra(state: MallState): CartExtra {
  return state.ext.cartExtra as CartExtra
}

interface Promotion {
  type: 1101 | 1102 | 1107
  activity_id: number
  activity_item_id: number
  /** gift goods (1102) or add-on goods (1101) */
  offers: number[]
  /** most add-on buys a line may carry */
  maxnum: number
  /** spend `total` yuan (the line's amount) to get `max_num` yuan off (1107) or the gift (1102) */
  rule: Array<{ total: number; max_num: number }>
}

/** the promotion of a goods: its product's activity, the one goods detail shows */
export function promotionOf(state: MallState, item: CatalogItem): Promotion | null {
  const a = goodsState(state).products[item.product_id]?.activity
  if (!a || (a.type !== 1101 && a.type !== 1102 && a.type !== 1107)) return null
  return {
    type: a.type, activity_id: a.activity_id, activity_item_id: a.id ?? item.item_id, offers: a.offer_items ?? [],
    maxnum: a.rule?.[0]?.max_num ?? 1, rule: a.rule ?? [],
  }
}

function onSale(i: CatalogItem): boolean {
  return i.product_state_id === 1001 && i.item_enable === 1001 && i.product_verify_id === 3001
}

/** the most of a goods a cart may hold: its stock, and its buy limit when it has one */
function buyLimit(state: MallState, i: CatalogItem): number {
  const limit = goodsState(state).products[i.product_id]?.buy_limit ?? 0
  return Math.max(0, limit > 0 ? Math.min(limit, i.stock) : i.stock)
}

function addOnPrice(i: CatalogItem): number {
  return Math.max(1, Math.round(i.price / 2))
}

/** money off a line of `cents` by the promotion's rules (the best step reached), in cents */
function reduction(p: Promotion | null, cents: number): number {
  if (!p || p.type !== 1107) return 0
  let off = 0
  for (const r of p.rule) if (cents >= r.total * 100) off = Math.max(off, r.max_num * 100)
  return Math.min(off, cents)
}

function giftReached(p: Promotion, cents: number): boolean {
  const need = p.rule[0]?.total ?? 0
  return cents >= need * 100
}

function choice(state: MallState, ids: number[], gift: boolean) {
  return ids
    .map((id) => findItem(state, id))
    .filter((i): i is CatalogItem => !!i)
    .map((i) => ({ item_id: i.item_id, product_image: i.product_image, product_item_name: i.product_name + (i.item_spec ? ' ' + i.item_spec : ''), item_sale_price: money(gift ? 0 : addOnPrice(i)) }))
}

function isAddOn(state: MallState, l: CartLine): boolean {
  return extra(state).addOns[l.cart_id] !== undefined
}

/** the data of `Cart` `lists`: the groups, the selected total and the all-selected flag */
export function cartData(state: MallState, user: MallUser) {
  const all = cartOf(state, user.user_id)
  const mains = all.filter((l) => !isAddOn(state, l))
  const groups: Array<{ store_id: number; store_name: string; cart_select: number; items: Array<Record<string, unknown>> }> = []
  let total = 0
  let allSelected = true
  let anyOnSale = false
  for (const l of mains) {
    const item = findItem(state, l.item_id)
    if (!item) continue
    const sale = onSale(item)
    const amount = item.price * l.cart_quantity
    const promo = promotionOf(state, item)
    const off = reduction(promo, amount)
    const addOns = all.filter((a) => extra(state).addOns[a.cart_id]?.parent === l.cart_id)
    const selected = l.cart_select === 1
    if (sale) {
      anyOnSale = true
      if (!selected) allSelected = false
    }
    if (selected && sale) {
      total += amount - off
      for (const a of addOns) total += extra(state).addOns[a.cart_id].price * a.cart_quantity
    }
    const gift = promo && promo.type === 1102 && promo.offers.length && giftReached(promo, amount) ? findItem(state, extra(state).gifts[l.cart_id] ?? promo.offers[0]) : undefined
    const row = {
      cart_id: l.cart_id,
      item_id: item.item_id,
      product_id: item.product_id,
      store_id: item.store_id,
      cart_select: selected ? 1 : 0,
      is_on_sale: sale,
      product_image: item.product_image,
      product_name: item.product_name,
      item_spec_name: item.item_spec,
      item_sale_price: item.price / 100,
      cart_quantity: l.cart_quantity,
      buy_limit: buyLimit(state, item),
      pulse_reduction: promo?.type === 1107 ? [{ reduceMoney: off / 100 }] : [],
      pulse_gift_cart:
        gift && promo
          ? [{
              item_id: gift.item_id, product_image: gift.product_image, product_item_name: gift.product_name, actId: promo.activity_id, activity_item_id: promo.activity_item_id,
              ...(promo.offers.length > 1 ? { selecInfo: choice(state, promo.offers, true) } : {}),
            }]
          : [],
      pulse_bargains:
        promo?.type === 1101 && promo.offers.length
          ? [{ maxnum: promo.maxnum, item_id: promo.offers[0], actId: promo.activity_id, activity_item_id: promo.activity_item_id, ...(promo.offers.length > 1 ? { selecInfo: choice(state, promo.offers, false) } : {}) }]
          : [],
      pulse_bargains_cart: addOns.map((a) => {
        const ai = findItem(state, a.item_id)
        const price = extra(state).addOns[a.cart_id].price
        return { cart_id: a.cart_id, item_id: a.item_id, product_image: ai?.product_image ?? '', item_name: ai?.product_name ?? '', subtotal: money(price * a.cart_quantity), cart_quantity: a.cart_quantity }
      }),
    }
    let g = groups.find((x) => x.store_id === item.store_id)
    if (!g) {
      g = { store_id: item.store_id, store_name: findStore(state, item.store_id)?.store_name ?? '', cart_select: 1, items: [] }
      groups.push(g)
    }
    g.items.push(row)
    if (sale && !selected) g.cart_select = 0
  }
  for (const g of groups) if (!g.items.some((r) => r.is_on_sale)) g.cart_select = 0
  return { items: groups, orderSelMoneyAmount: total / 100, cart_select: anyOnSale && allSelected ? 1 : 0 }
}

/** the badge's count: the pieces of every line the cart list shows, add-on buys included */
export function cartCount(state: MallState, user: MallUser): number {
  let n = 0
  for (const group of cartData(state, user).items) {
    for (const row of group.items) {
      n += row.cart_quantity as number
      for (const a of row.pulse_bargains_cart as Array<{ cart_quantity: number }>) n += a.cart_quantity
    }
  }
  return n
}

function mine(c: Ctx, user: MallUser, id: unknown): CartLine | undefined {
  return cartOf(c.mall.state, user.user_id).find((l) => String(l.cart_id) === String(id).trim())
}

/** the ids of a parameter given as one id, a list, or ids joined by "," */
function ids(c: Ctx, name: string): string[] {
  return c.list(name).flatMap((v) => v.split(',')).map((v) => v.trim()).filter(Boolean)
}

function removeLines(state: MallState, userId: number, cartIds: Set<number>): void {
  const cat = catalog(state)
  const x = extra(state)
  // a removed line takes its add-on buys with it
  for (const [id, meta] of Object.entries(x.addOns)) if (cartIds.has(meta.parent)) cartIds.add(Number(id))
  cat.cart = cat.cart.filter((l) => !(l.user_id === userId && cartIds.has(l.cart_id)))
  for (const id of cartIds) {
    delete x.addOns[id]
    delete x.gifts[id]
  }
}

function addFromCart(c: Ctx, u: MallUser, item: CatalogItem, type: number) {
  const state = c.mall.state
  const activityItem = c.str('activity_item_id')
  const parent = cartOf(state, u.user_id).find((l) => {
    if (isAddOn(state, l)) return false
    const li = findItem(state, l.item_id)
    const p = li && promotionOf(state, li)
    return !!p && String(p.activity_item_id) === activityItem && String(p.activity_id) === c.str('activity_id') && p.type === (type === 3 ? 1102 : 1101)
  })
  if (!parent) return fail('活动不存在或已结束')
  const promo = promotionOf(state, findItem(state, parent.item_id)!)!
  if (!promo.offers.includes(item.item_id)) return fail(type === 3 ? '该商品不是本活动的赠品' : '该商品不是本活动的加价购商品')
  if (type === 3) {
    extra(state).gifts[parent.cart_id] = item.item_id
    return ok([], '添加成功')
  }
  const had = Object.values(extra(state).addOns).filter((m) => m.parent === parent.cart_id).length
  if (had >= promo.maxnum) return fail('加价购商品最多选购' + promo.maxnum + '件')
  if (!onSale(item) || item.stock < 1) return fail('库存不足')
  const cat = catalog(state)
  const line: CartLine = { cart_id: cat.nextCartId++, user_id: u.user_id, item_id: item.item_id, cart_quantity: 1, cart_select: 1 }
  cat.cart.push(line)
  extra(state).addOns[line.cart_id] = { parent: parent.cart_id, activity_id: promo.activity_id, price: addOnPrice(item) }
  return ok({ cart_id: line.cart_id }, '添加成功')
}

export const cartModule: Module = {
  seed(state) {
    state.ext.cartExtra = { addOns: {}, gifts: {} } satisfies CartExtra
  },

  routes(define) {
    define('index.php', '', 'Cart', 'lists', (c) => ok(cartData(c.mall.state, c.needUser())))

    define('index.php', '', 'User_Account', 'getCartNum', (c) => ok({ cart_count: cartCount(c.mall.state, c.needUser()) }))

    define('index.php', '', 'Cart', 'sel', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const flag = c.str('cart_select') === '1' ? 1 : c.str('cart_select') === '0' ? 0 : -1
      if (flag < 0) return fail('参数错误')
      const storeId = c.str('store_id')
      const lines = cartOf(state, u.user_id).filter((l) => !isAddOn(state, l))
      const chosen = storeId ? lines.filter((l) => String(findItem(state, l.item_id)?.store_id) === storeId) : (() => {
        const want = new Set(ids(c, 'cart_id'))
        return lines.filter((l) => want.has(String(l.cart_id)))
      })()
      if (!chosen.length) return fail('请选择商品')
      // goods off sale can be let go of, never taken
      for (const l of chosen) {
        const i = findItem(state, l.item_id)
        if (flag === 1 && (!i || !onSale(i))) continue
        l.cart_select = flag
      }
      return ok(cartData(state, u))
    })

    define('index.php', '', 'Cart', 'editQuantity', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const line = mine(c, u, c.str('cart_id'))
      if (!line || isAddOn(state, line)) return fail('购物车中没有该商品')
      const item = findItem(state, line.item_id)
      if (!item) return fail('商品不存在')
      const qty = Math.floor(Number(c.str('cart_quantity')))
      if (!Number.isFinite(qty) || qty < 1) return fail('购买数量有误')
      const limit = goodsState(state).products[item.product_id]?.buy_limit ?? 0
      if (limit > 0 && qty > limit) return fail('商品限购' + limit + '件')
      if (qty > item.stock) return fail('库存不足')
      line.cart_quantity = qty
      return ok(cartData(state, u))
    })

    define('index.php', '', 'Cart', 'remove', (c) => {
      const u = c.needUser()
      const want = ids(c, 'cart_id')
      const lines = want.map((id) => mine(c, u, id))
      if (!want.length || lines.some((l) => !l)) return fail('购物车中没有该商品')
      removeLines(c.mall.state, u.user_id, new Set(lines.map((l) => l!.cart_id)))
      return ok([], '删除成功')
    })

    // added from goods pages (`quantity`) and from the cart's gift and add-on choices (`cart_type`)
    define('index.php', '', 'Cart', 'add', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const item = findItem(state, c.str('item_id'))
      if (!item) return fail('商品不存在')
      const type = c.num('cart_type', 0)
      if (type === 1 || type === 3) return addFromCart(c, u, item, type)
      const qty = Math.floor(Number(c.str('quantity') || c.str('cart_quantity') || '1'))
      if (!Number.isFinite(qty) || qty < 1) return fail('购买数量有误')
      if (!onSale(item)) return fail('商品已下架')
      if (item.stock < 1) return fail('库存不足')
      const have = cartOf(state, u.user_id).find((l) => l.item_id === item.item_id && !isAddOn(state, l))
      const after = (have?.cart_quantity ?? 0) + qty
      const limit = goodsState(state).products[item.product_id]?.buy_limit ?? 0
      if (after > item.stock) return fail('库存不足')
      if (limit > 0 && after > limit) return fail('商品限购' + limit + '件')
      if (have) have.cart_quantity = after
      else {
        const cat = catalog(state)
        cat.cart.push({ cart_id: cat.nextCartId++, user_id: u.user_id, item_id: item.item_id, cart_quantity: qty, cart_select: 1 })
      }
      return ok([], '添加成功')
    })
  },

  controls(mall) {
    return {
      // puts any number of goods in a user's cart (the badge cases)
      fillCart: (q) => {
        const user = mall.userById(q.user_id ?? 10001)
        if (!user) throw new Error('no user ' + q.user_id)
        addToCart(mall.state, user.user_id, Number(q.item_id ?? 201), Number(q.quantity ?? 1))
        return { cart_count: cartCount(mall.state, user) }
      },
    }
  },
}
