// The checkout on the mall's side: `Cart` checkout and checkDelivery (the
// goods grouped by shop, freight, usable coupons, whether the address can be
// delivered to), `User_Order` add (making one order per shop) and
// changeOrderAddress (an unpaid order's address). The buyer's coupons are
// kept here.
// Addresses, invoice titles and the wallet payment are modules of their own
// (address.ts, invoice.ts, wallet.ts).
//
// Goods bought at a chain store (`chain_id` with `if_chain` 1) cost that
// store's price, the one the goods page shows for it.
//
// Every amount is kept and summed in integer cents; the replies carry them
// as the server writes them (numbers or two-decimal texts). What an order
// costs is decided here when it is made, never taken from the app.
import { money, ok, Refusal, timeText, type Ctx, type MallState, type MallUser, type Module } from '../mall'
import { addressesOf, addressRecord, userAddress, type DeliveryAddress } from './address'
import { catalog, cartOf, findItem, findStore, type CatalogItem, type CatalogStore } from './catalog'
import { chainPrice } from './goods'
import { addOrder, findOrder, newOrderCode, newOrderId, newOrderItemId, orderBook, setOrderState, type Order } from './orders'

export interface UserCoupon {
  /** the user's coupon id (sent back at checkout) */
  id: number
  user_id: number
  /** 10001 = a platform coupon, usable for any one shop */
  store_id: number
  /** threshold in cents: the shop's goods must come to at least this */
  subtotal: number
  /** amount off in cents */
  price: number
  /** last day, "YYYY-MM-DD" */
  end_date: string
  used: boolean
}

export interface CheckoutState {
  coupons: UserCoupon[]
  nextCouponId: number
}

export const PLATFORM_STORE_ID = 10001

export function checkoutState(state: MallState): CheckoutState {
  return state.ext.checkout as CheckoutState
}

export function couponsOf(state: MallState, userId: number): UserCoupon[] {
  return checkoutState(state).coupons.filter((c) => c.user_id === userId)
}

// ---- the goods of a checkout ----

interface Line {
  item: CatalogItem
  qty: number
  /** the unit price in cents: the chain store's own when bought at one */
  price: number
}

interface Group {
  store: CatalogStore
  lines: Line[]
  /** the shop's goods, in cents */
  goods: number
  /** express fee of the shop, in cents (0 = none) */
  freight: number
}

/** the chain store a checkout buys at (0 for none) */
function chainOf(c: Ctx): number {
  return c.str('if_chain') === '1' ? Math.max(0, c.num('chain_id')) : 0
}

/** reads `cart_id` ("101|1,201|2") into goods lines; refuses what cannot be bought */
function readLines(c: Ctx, user: MallUser): Line[] {
  const chainId = chainOf(c)
  const entries = c.list('cart_id').map((e) => e.trim()).filter(Boolean)
  if (!entries.length) throw new Refusal('请选择要购买的商品')
  const fromCart = c.str('ifcart') === '1'
  const cart = fromCart ? cartOf(c.mall.state, user.user_id) : []
  const lines: Line[] = []
  for (const entry of entries) {
    const [idText, qtyText] = entry.split('|')
    const item = findItem(c.mall.state, idText)
    const qty = Math.floor(Number(qtyText))
    if (!item) throw new Refusal('商品不存在')
    if (!Number.isFinite(qty) || qty < 1) throw new Refusal('购买数量有误')
    if (fromCart && !cart.some((l) => l.item_id === item.item_id)) throw new Refusal('购物车中没有该商品')
    if (item.product_state_id !== 1001 || item.item_enable !== 1001) throw new Refusal('商品已下架')
    if (item.stock < 1 || qty > item.stock) throw new Refusal('库存不足')
    const same = lines.find((l) => l.item.item_id === item.item_id)
    if (same) same.qty += qty
    else lines.push({ item, qty, price: chainId > 0 ? chainPrice(c.mall.state, chainId, item) : item.price })
  }
  return lines
}

function groupLines(state: MallState, lines: Line[]): Group[] {
  const groups: Group[] = []
  for (const line of lines) {
    let g = groups.find((x) => x.store.store_id === line.item.store_id)
    if (!g) {
      const store = findStore(state, line.item.store_id)
      if (!store) throw new Refusal('店铺不存在')
      g = { store, lines: [], goods: 0, freight: 0 }
      groups.push(g)
    }
    g.lines.push(line)
    g.goods += line.price * line.qty
  }
  for (const g of groups) {
    const free = g.store.free_freight_from > 0 && g.goods >= g.store.free_freight_from
    g.freight = free ? 0 : g.store.freight
  }
  return groups
}

function canDeliver(groups: Group[], addr: DeliveryAddress | undefined): boolean {
  if (!addr) return false
  return groups.every((g) => !g.store.no_delivery.includes(addr.ud_province_id))
}

function couponOpen(cp: UserCoupon, now: number): boolean {
  return !cp.used && timeText(now).slice(0, 10) <= cp.end_date
}

/** the coupons a shop group may use: its own and the platform's, whose threshold its goods reach */
function usableCoupons(state: MallState, userId: number, g: Group, now: number): UserCoupon[] {
  return couponsOf(state, userId).filter(
    (cp) => couponOpen(cp, now) && (cp.store_id === g.store.store_id || cp.store_id === PLATFORM_STORE_ID) && g.goods >= cp.subtotal,
  )
}

function couponRecord(cp: UserCoupon): Record<string, unknown> {
  return {
    id: cp.id,
    user_redenvelopes_id: cp.id,
    store_id: cp.store_id,
    redenvelopes_subtotal: money(cp.subtotal),
    redenvelopes_price: money(cp.price),
    redenvelopes_end_date: cp.end_date,
  }
}

function groupRecord(state: MallState, userId: number, g: Group, now: number): Record<string, unknown> {
  return {
    store_id: g.store.store_id,
    store_name: g.store.store_name,
    store_logo: g.store.store_logo,
    freight: g.freight > 0 ? g.freight / 100 : '',
    orderUserDiscount: 0,
    store_order_money_select_items: g.goods / 100,
    new_voucher_items: usableCoupons(state, userId, g, now).map(couponRecord),
    items: g.lines.map((l) => ({
      item_id: l.item.item_id,
      product_id: l.item.product_id,
      store_id: l.item.store_id,
      product_image: l.item.product_image,
      product_name: l.item.product_name,
      item_spec_name: l.item.item_spec || 'null',
      item_sale_price: money(l.price),
      num: l.qty,
      cart_quantity: l.qty,
      fixfreightfee: 0,
      product_tags: g.store.free_freight_from > 0 ? ['满' + money(g.store.free_freight_from).replace(/\.00$/, '') + '包邮'] : [],
      pulse_reduction: [],
      pulse_gift_cart: [],
      pulse_bargains_cart: [],
      product_verify_id: l.item.product_verify_id,
      kind_id: l.item.kind_id,
    })),
  }
}

// ---- coupons on an order ----

/**
 * Puts each chosen coupon on one shop group: a shop coupon on its own shop,
 * a platform coupon on the first group (in order) that has none yet and
 * whose goods reach the threshold. One coupon per shop.
 */
function assignCoupons(state: MallState, userId: number, groups: Group[], ids: number[], now: number): Map<Group, UserCoupon> {
  const out = new Map<Group, UserCoupon>()
  const chosen: UserCoupon[] = []
  for (const id of ids) {
    const cp = couponsOf(state, userId).find((x) => x.id === id)
    if (!cp || !couponOpen(cp, now)) throw new Refusal('优惠券不可用')
    if (chosen.includes(cp)) throw new Refusal('同一张优惠券不能重复使用')
    chosen.push(cp)
  }
  for (const cp of chosen.filter((x) => x.store_id !== PLATFORM_STORE_ID)) {
    const g = groups.find((x) => x.store.store_id === cp.store_id)
    if (!g) throw new Refusal('优惠券不可用')
    if (out.has(g)) throw new Refusal('每个店铺只能使用一张优惠券')
    if (g.goods < cp.subtotal) throw new Refusal('未达到优惠券使用门槛')
    out.set(g, cp)
  }
  for (const cp of chosen.filter((x) => x.store_id === PLATFORM_STORE_ID)) {
    const g = groups.find((x) => !out.has(x) && x.goods >= cp.subtotal)
    if (!g) throw new Refusal('优惠券不可用')
    out.set(g, cp)
  }
  return out
}

/** "[3,5]" (as the app sends it), "3,5" or a list */
function readIdList(c: Ctx, name: string): number[] {
  const raw = c.p[name]
  const texts = Array.isArray(raw) ? raw : String(raw ?? '').replace(/^\[|\]$/g, '').split(',')
  return texts.map((t) => t.trim()).filter(Boolean).map(Number).filter((n) => Number.isFinite(n) && n > 0)
}

/** splits `total` cents over lines in proportion to their goods, the last line taking the rest */
function shares(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  let left = total
  return weights.map((w, i) => {
    if (i === weights.length - 1) return left
    const s = sum > 0 ? Math.floor((total * w) / sum) : 0
    left -= s
    return s
  })
}

// ---- handlers ----

function makeOrders(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const state = c.mall.state
  const now = c.now()
  const addr = userAddress(state, u.user_id, c.str('ud_id'))
  if (!addr) throw new Refusal('请选择收货地址')
  const lines = readLines(c, u)
  if (lines.some((l) => l.item.product_verify_id === 3000 || l.item.product_verify_id === 3002)) throw new Refusal('商品待审核,无法购买!')
  const groups = groupLines(state, lines)
  if (!canDeliver(groups, addr)) throw new Refusal('当前地址不可配送,请重新选择地址')
  const coupons = assignCoupons(state, u.user_id, groups, readIdList(c, 'user_redenvelopes_ids'), now)

  const chainId = chainOf(c)
  const chain = chainId > 0
  const deliveryType = chain ? (c.num('checkout_row[delivery_type_id]', 5) === 10 ? 10 : 5) : 10
  const pickUp = chain && deliveryType === 5
  const team = c.str('buytype') === 'group' ? c.str('gb_id') : ''
  const invoice = c.str('checkout_row[order_invoice_title]') || '不需要发票'
  const placed = timeText(now)

  const made: Order[] = []
  for (const g of groups) {
    const orderId = newOrderId(state, now)
    const freight = pickUp ? 0 : g.freight
    const cp = coupons.get(g)
    const coupon = cp?.price ?? 0
    const pay = Math.max(0, g.goods + freight - coupon)
    // a line's amount paid is its share of the goods after the coupon; the
    // freight belongs to the order, not to any line
    const lineShares = shares(Math.max(0, g.goods - coupon), g.lines.map((l) => l.price * l.qty))
    made.push({
      order_id: orderId,
      order_state_id: 2010,
      order_state_name: '待付款',
      buyer_user_id: u.user_id,
      kind_id: g.lines.every((l) => l.item.kind_id === 1202) ? 1202 : 1201,
      is_virtual: g.lines.every((l) => l.item.kind_id === 1202),
      delivery_type_id: pickUp ? 5 : 10,
      chain_id: chain ? chainId : 0,
      // the code the shop redeems: the goods are fetched, or the voucher used, against it
      chain_code: pickUp || g.lines.every((l) => l.item.kind_id === 1202) ? newOrderCode(state, g.store.store_id) : '',
      store_id: g.store.store_id,
      store_name: g.store.store_name,
      items: g.lines.map((l, i) => ({
        order_id: orderId,
        order_item_id: newOrderItemId(state),
        item_id: l.item.item_id,
        product_id: l.item.product_id,
        item_name: l.item.product_name,
        order_item_image: l.item.product_image,
        spec_info: l.item.item_spec || 'null',
        order_item_quantity: l.qty,
        item_unit_price: l.price / 100,
        order_item_discount_amount: 0,
        order_item_payment_amount: lineShares[i] / 100,
        activity_type_id: 0,
        order_item_points_fee: 0,
        if_return: 1,
        return_info: '',
        order_item_time: placed,
      })),
      order_item_amount: g.goods / 100,
      order_shipping_fee: freight / 100,
      redpacket_price: coupon / 100,
      order_payment_amount: pay / 100,
      cents: { goods: g.goods, freight, coupon, pay },
      order_invoice_title: invoice,
      order_message: c.str(`store_message[${g.store.store_id}]`),
      payment_time: '',
      order_finished_time: '',
      logistics: [],
      order_buyer_evaluation_status: 0,
      can_receive: false,
      can_return: true,
      delivery: {
        order_id: orderId,
        da_name: addr.ud_name,
        da_mobile: addr.ud_mobile,
        da_province: addr.ud_province,
        da_city: addr.ud_city,
        da_county: addr.ud_county,
        da_address: addr.ud_address,
        da_province_id: addr.ud_province_id,
        da_city_id: addr.ud_city_id,
        da_county_id: addr.ud_county_id,
        da_time: placed,
      },
      redenvelopes_ids: cp ? [cp.id] : [],
      gb_id: team,
      bag: 0,
      created_ms: now,
      deleted: false,
    })
  }

  // everything checked: now the order takes stock, coupons and cart lines
  for (const o of made) addOrder(state, o)
  for (const cp of coupons.values()) cp.used = true
  for (const l of lines) l.item.stock -= l.qty
  if (c.str('ifcart') === '1') {
    const cat = catalog(state)
    const bought = new Set(lines.map((l) => l.item.item_id))
    cat.cart = cat.cart.filter((l) => !(l.user_id === u.user_id && bought.has(l.item_id)))
  }
  // nothing to pay for the whole checkout: the orders are paid as they are made
  if (made.every((o) => o.cents.pay === 0)) for (const o of made) setOrderState(state, o.order_id, 2030, now)

  const ids = made.map((o) => o.order_id)
  return ok({ order_id: ids.length === 1 ? ids[0] : ids }, '下单成功')
}

export const checkoutModule: Module = {
  seed(state) {
    const coupons: UserCoupon[] = []
    let id = 1
    for (const user_id of [10001, 10002, 10003]) {
      const give = (store_id: number, subtotal: number, price: number, end_date = '2099-12-31') =>
        coupons.push({ id: id++, user_id, store_id, subtotal, price, end_date, used: false })
      give(PLATFORM_STORE_ID, 5000, 500)
      give(PLATFORM_STORE_ID, 10000, 1000)
      give(1, 3000, 300)
      give(2, 6000, 800)
      give(3, 15000, 2000)
      give(PLATFORM_STORE_ID, 1000, 5000, '2020-01-01') // expired: never offered
    }
    // the address module keeps its book in the same record (address.ts)
    Object.assign((state.ext.checkout ??= {} as MallState['ext']['checkout']), {
      coupons,
      nextCouponId: id,
    } satisfies CheckoutState)
    orderBook(state)
  },

  routes(define) {
    // ---- checkout ----
    define('index.php', '', 'Cart', 'checkout', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const groups = groupLines(state, readLines(c, u))
      return ok({
        address_row: addressesOf(state, u.user_id).map(addressRecord),
        items: groups.map((g) => groupRecord(state, u.user_id, g, c.now())),
        orderSelMoneyAmount: groups.reduce((s, g) => s + g.goods, 0) / 100,
      })
    })
    define('index.php', '', 'Cart', 'checkDelivery', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const groups = groupLines(state, readLines(c, u))
      const addr = userAddress(state, u.user_id, c.str('ud_id'))
      return ok({
        can_delivery: canDeliver(groups, addr),
        items: groups.map((g) => groupRecord(state, u.user_id, g, c.now())),
        orderSelMoneyAmount: groups.reduce((s, g) => s + g.goods, 0) / 100,
        address_row: addr ? [addressRecord(addr)] : [],
      })
    })

    // ---- orders ----
    define('index.php', '', 'User_Order', 'add', makeOrders)
    define('index.php', '', 'User_Order', 'changeOrderAddress', (c) => {
      const u = c.needUser()
      const o = findOrder(c.mall.state, c.str('order_id'))
      if (!o || o.buyer_user_id !== u.user_id || o.deleted) throw new Refusal('订单不存在')
      if (o.order_state_id !== 2010) throw new Refusal('订单已付款,修改地址请联系商家')
      const d = o.delivery
      for (const k of ['da_name', 'da_mobile', 'da_province', 'da_city', 'da_county', 'da_address'] as const) {
        const v = c.str(k)
        if (v) d[k] = v
      }
      // the region ids come only with a picked address; without them the old ones stay
      for (const k of ['da_province_id', 'da_city_id', 'da_county_id'] as const) if (c.str(k)) d[k] = c.str(k)
      return ok([], '修改成功')
    })

  },
}
