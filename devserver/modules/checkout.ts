// The road of a purchase on the mall's side: delivery addresses, the
// checkout and its delivery check (shop groups, freight, coupons), invoice
// titles, making orders, the wallet payment with the pay password, changing
// an unpaid order's address and the growth-task report.
//
// Every amount is kept and summed in integer cents; the replies carry them
// as the server writes them (numbers or two-decimal texts). What an order
// costs is decided here when it is made, never taken from the app.
import { fail, money, ok, paged, Refusal, timeText, type Ctx, type MallState, type MallUser, type Module } from '../mall'
import { catalog, cartOf, findItem, findStore, type CatalogItem, type CatalogStore } from './catalog'
import { chainItemPrice } from './goods'
import {
  addOrder,
  findOrder,
  newOrderId,
  newOrderItemId,
  orderBook,
  payWindowOpen,
  setOrderState,
  type Order,
} from './orders'

export interface DeliveryAddress {
  ud_id: number
  user_id: number
  ud_name: string
  ud_mobile: string
  ud_province: string
  ud_city: string
  ud_county: string
  ud_province_id: string
  ud_city_id: string
  ud_county_id: string
  ud_address: string
  ud_postalcode: string
  ud_is_default: number
}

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

export interface InvoiceTitle {
  user_invoice_id: number
  user_id: number
  invoice_type: 'person' | 'company'
  invoice_title: string
  invoice_content: string
  invoice_beizhu: string
}

export interface CheckoutState {
  addresses: DeliveryAddress[]
  nextAddressId: number
  coupons: UserCoupon[]
  nextCouponId: number
  invoices: InvoiceTitle[]
  nextInvoiceId: number
  /** growth tasks reported done: user id and task id */
  tasksDone: Array<{ user_id: number; tid: string }>
}

export const PLATFORM_STORE_ID = 10001
export const MOBILE_RULE = /^[1][3-9][0-9]{9}$/

export function checkoutState(state: MallState): CheckoutState {
  return state.ext.checkout as CheckoutState
}

/** a user's addresses, the default one first */
export function addressesOf(state: MallState, userId: number): DeliveryAddress[] {
  return checkoutState(state)
    .addresses.filter((a) => a.user_id === userId)
    .sort((a, b) => b.ud_is_default - a.ud_is_default || a.ud_id - b.ud_id)
}

export function couponsOf(state: MallState, userId: number): UserCoupon[] {
  return checkoutState(state).coupons.filter((c) => c.user_id === userId)
}

function addressRecord(a: DeliveryAddress): Record<string, unknown> {
  const { user_id: _u, ...rest } = a
  return { ...rest, id: a.ud_id, district_info: a.ud_province + a.ud_city + a.ud_county }
}

// ---- the goods of a checkout ----

interface Line {
  item: CatalogItem
  qty: number
}

interface Group {
  store: CatalogStore
  lines: Line[]
  /** the shop's goods, in cents */
  goods: number
  /** express fee of the shop, in cents (0 = none) */
  freight: number
}

/** reads `cart_id` ("101|1,201|2") into goods lines; refuses what cannot be bought */
function readLines(c: Ctx, user: MallUser): Line[] {
  const entries = c.list('cart_id').map((e) => e.trim()).filter(Boolean)
  if (!entries.length) throw new Refusal('请选择要购买的商品')
  const fromCart = c.str('ifcart') === '1'
  const cart = fromCart ? cartOf(c.mall.state, user.user_id) : []
  // bought at a chain store: the store's own price, the one its list shows
  const chainId = c.str('if_chain') === '1' ? c.num('chain_id') : 0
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
    else {
      const chainPrice = chainId > 0 ? chainItemPrice(c.mall.state, chainId, item) : null
      lines.push({ item: chainPrice === null ? item : { ...item, price: chainPrice }, qty })
    }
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
    g.goods += line.item.price * line.qty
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
      item_sale_price: money(l.item.price),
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

/** the address a checkout names, if it is the user's */
function userAddress(state: MallState, userId: number, udId: string): DeliveryAddress | undefined {
  if (!udId) return undefined
  return checkoutState(state).addresses.find((a) => a.user_id === userId && String(a.ud_id) === udId)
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

  const chainId = c.num('chain_id')
  const chain = chainId > 0 && c.str('if_chain') === '1'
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
    const lineShares = shares(Math.max(0, g.goods - coupon), g.lines.map((l) => l.item.price * l.qty))
    made.push({
      order_id: orderId,
      order_state_id: 2010,
      order_state_name: '待付款',
      buyer_user_id: u.user_id,
      kind_id: g.lines.every((l) => l.item.kind_id === 1202) ? 1202 : 1201,
      is_virtual: g.lines.every((l) => l.item.kind_id === 1202),
      delivery_type_id: pickUp ? 5 : 10,
      chain_id: chain ? chainId : 0,
      chain_code: pickUp ? String(100000 + Math.floor(Math.random() * 900000)) : '',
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
        item_unit_price: l.item.price / 100,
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

function pay(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const state = c.mall.state
  const now = c.now()
  if (c.str('payment_channel_code') !== 'money') throw new Refusal('不支持的支付方式')
  if (!u.pay_password) return { status: 250, msg: '请先设置支付密码', data: [], cmd_id: -1 }
  if (c.str('password') !== u.pay_password) throw new Refusal('支付密码错误')
  const ids = [...new Set(c.list('pay_sn').map((s) => s.trim()).filter(Boolean))]
  if (!ids.length) throw new Refusal('订单不存在')
  const orders = ids.map((id) => findOrder(state, id))
  for (const o of orders) {
    if (!o || o.buyer_user_id !== u.user_id || o.deleted) throw new Refusal('订单不存在')
    if (o.order_state_id === 2070) throw new Refusal('订单已关闭')
    if (o.order_state_id !== 2010) throw new Refusal('订单已支付,请勿重复支付')
  }
  const unpaid = orders as Order[]
  const late = unpaid.filter((o) => !payWindowOpen(o, now))
  if (late.length) {
    for (const o of late) setOrderState(state, o.order_id, 2070, now)
    throw new Refusal('订单已超时关闭')
  }
  // the amount is the orders' own, whatever the app sent in pm_money
  const due = unpaid.reduce((sum, o) => sum + o.cents.pay, 0)
  if (u.balance < due) throw new Refusal('余额不足')
  u.balance -= due
  const bag = c.str('bag')
  for (const o of unpaid) {
    setOrderState(state, o.order_id, 2030, now)
    o.bag = Number(bag) || 0
  }
  orderBook(state).payments.push({ pay_sn: ids, user_id: u.user_id, cents: due, bag, at: now })
  return ok([], '支付成功')
}

function saveAddress(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const st = checkoutState(c.mall.state)
  const name = c.str('ud_name').trim()
  const mobile = c.str('ud_mobile').trim()
  if (!name) throw new Refusal('请填写收货人')
  if (!MOBILE_RULE.test(mobile)) throw new Refusal('请填写正确手机号')
  if (!c.str('ud_province_id') || !c.str('ud_province')) throw new Refusal('请选择所在地区')
  if (!c.str('ud_address').trim()) throw new Refusal('请填写收货地址')
  const udId = c.str('ud_id')
  let a: DeliveryAddress | undefined
  if (udId) {
    a = st.addresses.find((x) => String(x.ud_id) === udId && x.user_id === u.user_id)
    if (!a) throw new Refusal('地址不存在')
  } else {
    a = { ud_id: st.nextAddressId++, user_id: u.user_id } as DeliveryAddress
    st.addresses.push(a)
  }
  const mine = st.addresses.filter((x) => x.user_id === u.user_id)
  const makeDefault = c.str('ud_is_default') === '1' || mine.length === 1
  Object.assign(a, {
    ud_name: name,
    ud_mobile: mobile,
    ud_province: c.str('ud_province'),
    ud_city: c.str('ud_city'),
    ud_county: c.str('ud_county'),
    ud_province_id: c.str('ud_province_id'),
    ud_city_id: c.str('ud_city_id'),
    ud_county_id: c.str('ud_county_id'),
    ud_address: c.str('ud_address').trim(),
    ud_postalcode: c.str('ud_postalcode'),
    ud_is_default: makeDefault ? 1 : 0,
  })
  if (makeDefault) for (const x of mine) if (x !== a) x.ud_is_default = 0
  return ok({ ud_id: a.ud_id }, '保存成功')
}

function removeAddress(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const st = checkoutState(c.mall.state)
  const a = st.addresses.find((x) => String(x.ud_id) === c.str('ud_id') && x.user_id === u.user_id)
  if (!a) throw new Refusal('地址不存在')
  st.addresses = st.addresses.filter((x) => x !== a)
  if (a.ud_is_default === 1) {
    const next = addressesOf(c.mall.state, u.user_id)[0]
    if (next) next.ud_is_default = 1
  }
  return ok([], '删除成功')
}

export const checkoutModule: Module = {
  seed(state) {
    const addr = (ud_id: number, user_id: number, over: Partial<DeliveryAddress>): DeliveryAddress => ({
      ud_id,
      user_id,
      ud_name: '',
      ud_mobile: '',
      ud_province: '',
      ud_city: '',
      ud_county: '',
      ud_province_id: '',
      ud_city_id: '',
      ud_county_id: '',
      ud_address: '',
      ud_postalcode: '',
      ud_is_default: 0,
      ...over,
    })
    const hangzhou = { ud_province: '浙江省', ud_city: '杭州市', ud_county: '西湖区', ud_province_id: '330000', ud_city_id: '330100', ud_county_id: '330106', ud_postalcode: '330100' }
    const addresses: DeliveryAddress[] = [
      addr(1, 10001, { ...hangzhou, ud_name: '张三', ud_mobile: '13800000001', ud_address: '文三路478号华星时代广场A座1201', ud_is_default: 1 }),
      // a region where one of the shops does not deliver
      addr(2, 10001, { ud_name: '张三', ud_mobile: '13912345678', ud_province: '西藏自治区', ud_city: '拉萨市', ud_county: '城关区', ud_province_id: '540000', ud_city_id: '540100', ud_county_id: '540102', ud_postalcode: '540100', ud_address: '北京中路36号' }),
      addr(3, 10002, { ud_name: '李四', ud_mobile: '13800000002', ud_province: '上海市', ud_city: '上海市', ud_county: '浦东新区', ud_province_id: '310000', ud_city_id: '310100', ud_county_id: '310115', ud_postalcode: '310100', ud_address: '世纪大道100号', ud_is_default: 1 }),
      addr(4, 10003, { ud_name: '王五', ud_mobile: '13800000003', ud_province: '广东省', ud_city: '广州市', ud_county: '天河区', ud_province_id: '440000', ud_city_id: '440100', ud_county_id: '440106', ud_postalcode: '440100', ud_address: '天河路385号', ud_is_default: 1 }),
    ]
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
    state.ext.checkout = {
      addresses,
      nextAddressId: 5,
      coupons,
      nextCouponId: id,
      invoices: [
        { user_invoice_id: 1, user_id: 10001, invoice_type: 'company', invoice_title: 'Zorvex科技有限公司', invoice_content: '91330100MA2XXXXX0K', invoice_beizhu: '' },
      ],
      nextInvoiceId: 2,
      tasksDone: [],
    } satisfies CheckoutState
    orderBook(state)
  },

  routes(define) {
    // ---- addresses ----
    define('index.php', '', 'User_DeliveryAddress', 'lists', (c) => {
      const u = c.needUser()
      const rows = addressesOf(c.mall.state, u.user_id).map(addressRecord)
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })
    define('index.php', '', 'User_DeliveryAddress', 'get', (c) => {
      const u = c.needUser()
      const a = userAddress(c.mall.state, u.user_id, c.str('ud_id'))
      return a ? ok(addressRecord(a)) : fail('地址不存在')
    })
    define('index.php', '', 'User_DeliveryAddress', 'save', saveAddress)
    define('index.php', '', 'User_DeliveryAddress', 'remove', removeAddress)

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

    // ---- invoice titles ----
    define('index.php', '', 'User_Invoice', 'lists', (c) => {
      const u = c.needUser()
      const items = checkoutState(c.mall.state).invoices.filter((i) => i.user_id === u.user_id).map(({ user_id: _u, ...rest }) => rest)
      return ok({ items, records: items.length, total: 1, page: 1 })
    })
    define('index.php', '', 'User_Invoice', 'add', (c) => {
      const u = c.needUser()
      const st = checkoutState(c.mall.state)
      const type = c.str('invoice_type') === 'company' ? 'company' : 'person'
      const title = c.str('invoice_title').trim()
      const content = c.str('invoice_content').trim()
      if (!title) throw new Refusal('抬头名称必填')
      if (type === 'company' && !content) throw new Refusal('公司税号必填')
      const rec: InvoiceTitle = { user_invoice_id: st.nextInvoiceId++, user_id: u.user_id, invoice_type: type, invoice_title: title, invoice_content: content, invoice_beizhu: c.str('invoice_beizhu') }
      st.invoices.push(rec)
      const { user_id: _u, ...out } = rec
      return ok(out, '添加成功')
    })
    define('index.php', '', 'User_Invoice', 'remove', (c) => {
      const u = c.needUser()
      const st = checkoutState(c.mall.state)
      const at = st.invoices.findIndex((i) => String(i.user_invoice_id) === c.str('user_invoice_id') && i.user_id === u.user_id)
      if (at < 0) throw new Refusal('发票抬头不存在')
      st.invoices.splice(at, 1)
      return ok([], '删除成功')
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

    // ---- growth task ----
    define('index.php', '', 'User_Task', 'grow_activity', (c) => {
      const u = c.needUser()
      const tid = c.str('tid')
      if (!/^\d+$/.test(tid)) throw new Refusal('任务不存在')
      const done = checkoutState(c.mall.state).tasksDone
      if (!done.some((t) => t.user_id === u.user_id && t.tid === tid)) done.push({ user_id: u.user_id, tid })
      return ok([], '任务完成')
    })

    // ---- wallet payment ----
    define('account.php', 'pay', 'Index', 'payLists', (c) => {
      const u = c.needUser()
      return ok({
        pay_info: { user_money: u.balance / 100, user_money_text: money(u.balance) },
        payment_channel: [{ payment_channel_code: 'money', payment_channel_name: '余额支付' }],
      })
    })
    define('account.php', 'pay', 'Index', 'checkPayPasswd', (c) => {
      const u = c.needUser()
      if (!u.pay_password) return { status: 250, msg: '您还未设置支付密码', data: [], cmd_id: -1 }
      if (c.str('password') !== u.pay_password) return fail('支付密码错误')
      return ok([], '密码正确')
    })
    define('account.php', 'pay', 'Index', 'pay', pay)
  },
}
