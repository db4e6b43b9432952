// The points mall: `Point` index (the categories, the offers of one
// category or of all, the user's points) and productDetail (one offer),
// `index` points_rule (what earns points), `User_Resource` pointsHistory
// (the points ledger with this month's gains and uses) and `User_Order`
// addPointShoppingOrder (an exchange: the points are taken at once with an
// "out" line, the order waits for its cash part at 2010 or, without one,
// is paid at 2020). Points orders live in the mall's order book, so the
// order detail, receipt, tracking and the ship control treat them as any
// other order; this module adds `cart_type_id` 2 to `User_Order` lists (the
// points orders alone). A points order closed unpaid gives its points back.
//
// The points demo user holds points, money and two addresses, and orders
// in every state a points order takes: waiting for its cash part, waiting
// to be shipped, shipped (with a parcel to track), received (one of two
// lines) and closed. The balance is the user centre's `points`.
import { ok, paged, Refusal, timeText, type Ctx, type MallState, type MallUser, type Module } from '../mall'
import { addressBook, userAddress, type DeliveryAddress } from './address'
import { demoUser } from './base'
import { img } from './catalog'
import { orderOut, orderViewModule } from './orderView'
import { addOrder, findOrder, newOrderId, newOrderItemId, ordersOf, setOrderState, settleAll, type Order, type OrderItem } from './orders'
import { userCentre } from './user'

export const POINTS_DEMO_USER_ID = 19032
export const POINTS_DEMO_ACCOUNT = '13800000032'
/** the points the demo user holds at the start */
export const POINTS_DEMO_BALANCE = 5000

/** offers on one page of `Point` index (the server's own size; the app sends only `page`) */
export const OFFER_PAGE_SIZE = 4

/** the store a points order names: the mall itself, no shop of the catalog */
export const POINTS_STORE_ID = 0

/** a points order: what `cart_type_id` 2 lists */
export const POINTS_CART_TYPE = 2

const HOUR = 3600e3
const DAY = 24 * HOUR

export interface PointsCategory {
  category_id: number
  category_name: string
}

export interface PointsOffer {
  activity_item_id: number
  category_id: number
  product_name: string
  /** the name the mall lists it under (the goods with its spec) */
  product_item_name: string
  item_spec_name: string
  product_image: string
  activity_points_num: number
  /** the cash part in cents; 0 when there is none */
  cash: number
  activity_part_num: number
}

export interface PointsLine {
  user_id: number
  type: 'in' | 'out'
  points_type_desc: string
  points: number
  at: number
}

export interface PointsState {
  categories: PointsCategory[]
  offers: PointsOffer[]
  lines: PointsLine[]
  /** the points orders: order id → the points it took */
  orders: Record<string, { user_id: number; points: number; refunded: boolean }>
  rule: { points_reg: number; points_evaluate_good: number; points_login: number; points_consume_max: number }
}

const states = new WeakMap<MallState, PointsState>()

export function pointsState(state: MallState): PointsState {
  const s = states.get(state)
  if (!s) throw new Error('the points module has not seeded this mall')
  return s
}

const CATEGORIES: PointsCategory[] = [
  { category_id: 31, category_name: '数码家电' },
  { category_id: 32, category_name: '生活百货' },
  { category_id: 33, category_name: '美食饮品' },
]

// [category, name, spec, picture, points, cash in cents, exchanged]
const OFFERS: Array<[number, string, string, string, number, number, number]> = [
  [31, '蓝牙降噪耳机', '曜石黑', 'pt-earbuds', 3000, 4900, 86],
  [31, '便携充电宝', '10000mAh', 'pt-powerbank', 1200, 0, 412],
  [31, '智能手环', '标准版', 'pt-band', 2500, 1990, 57],
  [31, '桌面小风扇', '薄荷绿', 'pt-fan', 600, 0, 230],
  [31, '无线鼠标', '静音款', 'pt-mouse', 900, 500, 149],
  [31, '电动牙刷', '柔白', 'pt-toothbrush', 1800, 2900, 73],
  [32, '保温杯', '500ml', 'pt-cup', 800, 0, 521],
  [32, '纯棉毛巾礼盒', '三条装', 'pt-towel', 500, 0, 318],
  [32, '折叠雨伞', '晴雨两用', 'pt-umbrella', 700, 990, 96],
  [32, '收纳箱', '大号', 'pt-box', 400, 0, 204],
  [32, '香薰蜡烛', '雪松', 'pt-candle', 650, 1500, 41],
  [33, '精品挂耳咖啡', '10包', 'pt-coffee', 450, 0, 633],
  [33, '坚果礼盒', '每日坚果30袋', 'pt-nuts', 1500, 3900, 188],
  [33, '龙井茶', '明前 50g', 'pt-tea', 2000, 0, 77],
]

function seedOffers(): PointsOffer[] {
  return OFFERS.map(([category_id, name, spec, pic, points, cash, part], i) => ({
    activity_item_id: 801 + i,
    category_id,
    product_name: name,
    product_item_name: name + ' ' + spec,
    item_spec_name: spec,
    product_image: img(pic),
    activity_points_num: points,
    cash,
    activity_part_num: part,
  }))
}

export function findOffer(state: MallState, id: unknown): PointsOffer | undefined {
  return pointsState(state).offers.find((o) => String(o.activity_item_id) === String(id))
}

function offerRow(o: PointsOffer): Record<string, unknown> {
  return {
    activity_item_id: o.activity_item_id,
    product_image: o.product_image,
    product_item_name: o.product_item_name,
    activity_points_num: o.activity_points_num,
    activity_item_price: (o.cash / 100).toFixed(2),
    activity_part_num: o.activity_part_num,
  }
}

// ---- the balance and the ledger ----

export function pointsOf(state: MallState, userId: number): number {
  return userCentre(state).points[userId] ?? 0
}

/** moves a user's points and writes the ledger line that says why */
export function bookPoints(state: MallState, userId: number, line: { type: 'in' | 'out'; desc: string; points: number; at: number }): void {
  const uc = userCentre(state)
  uc.points[userId] = pointsOf(state, userId) + (line.type === 'in' ? line.points : -line.points)
  pointsState(state).lines.push({ user_id: userId, type: line.type, points_type_desc: line.desc, points: line.points, at: line.at })
}

/** a points order closed without its cash part paid gives back what it took */
function refundClosed(state: MallState, now: number): void {
  const ps = pointsState(state)
  for (const [orderId, rec] of Object.entries(ps.orders)) {
    if (rec.refunded) continue
    const o = findOrder(state, orderId)
    if (!o || o.order_state_id !== 2070) continue
    rec.refunded = true
    bookPoints(state, rec.user_id, { type: 'in', desc: '积分兑换取消退还', points: rec.points, at: now })
  }
}

/** the clock moves the orders on first (a late one closes), then closed exchanges give their points back */
function settlePoints(c: Ctx): void {
  settleAll(c)
  refundClosed(c.mall.state, c.now())
}

function monthStart(now: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime()
}

function ledgerOf(state: MallState, userId: number, type: string): PointsLine[] {
  return pointsState(state)
    .lines.filter((l) => l.user_id === userId && (type === '' || l.type === type))
    .sort((a, b) => b.at - a.at)
}

function lineOut(l: PointsLine): Record<string, unknown> {
  return { points_type_desc: l.points_type_desc, points_log_points: (l.type === 'in' ? '+' : '-') + l.points, points_log_time: timeText(l.at) }
}

// ---- the exchange ----

interface Exchange {
  user: MallUser
  offer: PointsOffer
  address: DeliveryAddress
  at: number
}

/** a points order of one or more offers (one of each), placed at `at` */
function placeOrder(state: MallState, x: Omit<Exchange, 'offer'> & { offers: PointsOffer[] }): Order {
  const orderId = newOrderId(state, x.at)
  const placed = timeText(x.at)
  const cash = x.offers.reduce((s, o) => s + o.cash, 0)
  const items: OrderItem[] = x.offers.map((o) => ({
    order_id: orderId,
    order_item_id: newOrderItemId(state),
    item_id: o.activity_item_id,
    product_id: o.activity_item_id,
    item_name: o.product_name,
    order_item_image: o.product_image,
    spec_info: o.item_spec_name || 'null',
    order_item_quantity: 1,
    item_unit_price: o.cash / 100,
    order_item_discount_amount: 0,
    order_item_payment_amount: o.cash / 100,
    activity_type_id: 1109,
    order_item_points_fee: o.activity_points_num,
    if_return: 0,
    return_info: '',
    order_item_time: placed,
  }))
  const a = x.address
  const o: Order = {
    order_id: orderId,
    order_state_id: 2010,
    order_state_name: '待付款',
    buyer_user_id: x.user.user_id,
    kind_id: 1201,
    is_virtual: false,
    delivery_type_id: 10,
    chain_id: 0,
    chain_code: '',
    // the mall's own, no shop's: no shop counts an exchange as its income
    store_id: POINTS_STORE_ID,
    store_name: '积分商城',
    items,
    order_item_amount: cash / 100,
    order_shipping_fee: 0,
    redpacket_price: 0,
    order_payment_amount: cash / 100,
    cents: { goods: cash, freight: 0, coupon: 0, pay: cash },
    order_invoice_title: '不需要发票',
    order_message: '',
    payment_time: '',
    order_finished_time: '',
    logistics: [],
    order_buyer_evaluation_status: 0,
    can_receive: false,
    can_return: false,
    cart_type_id: POINTS_CART_TYPE,
    delivery: {
      order_id: orderId,
      da_name: a.ud_name,
      da_mobile: a.ud_mobile,
      da_province: a.ud_province,
      da_city: a.ud_city,
      da_county: a.ud_county,
      da_address: a.ud_address,
      da_province_id: a.ud_province_id,
      da_city_id: a.ud_city_id,
      da_county_id: a.ud_county_id,
      da_time: placed,
    },
    redenvelopes_ids: [],
    gb_id: '',
    bag: 0,
    created_ms: x.at,
    deleted: false,
  }
  addOrder(state, o)
  const points = x.offers.reduce((s, of) => s + of.activity_points_num, 0)
  pointsState(state).orders[orderId] = { user_id: x.user.user_id, points, refunded: false }
  bookPoints(state, x.user.user_id, { type: 'out', desc: '积分兑换', points, at: x.at })
  // without a cash part the exchange is paid by its points alone
  if (cash === 0) setOrderState(state, orderId, 2020, x.at)
  return o
}

function addPointShoppingOrder(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const state = c.mall.state
  const offer = findOffer(state, c.str('activity_item_id'))
  if (!offer) throw new Refusal('兑换商品不存在')
  if (c.num('buynum', 1) !== 1) throw new Refusal('每次只能兑换一件')
  if (!c.str('ud_id')) throw new Refusal('请选择收货地址')
  const address = userAddress(state, u.user_id, c.str('ud_id'))
  if (!address) throw new Refusal('收货地址不存在')
  if (pointsOf(state, u.user_id) < offer.activity_points_num) throw new Refusal('积分不足')
  const o = placeOrder(state, { user: u, offers: [offer], address, at: c.now() })
  offer.activity_part_num++
  return ok({ order_id: [o.order_id] }, '兑换成功')
}

// ---- the fixtures ----

/** the ledger of a user that leads to `balance` from the points held now (its orders' lines are in) */
function seedLedger(state: MallState, userId: number, balance: number, now: number): void {
  const lines: Array<[string, number, number]> = [
    ['会员注册赠送', 100, 70 * DAY],
    ['会员每天登录', 5, 40 * DAY],
    ['订单商品评论', 10, 35 * DAY],
    ['购物赠送积分', 200, 33 * DAY],
    ['会员每天登录', 5, 20 * DAY],
    ['订单商品评论', 10, 12 * DAY],
    ['会员每天登录', 5, 3 * DAY],
    ['会员每天登录', 5, 2 * DAY],
    ['会员每天登录', 5, 5 * HOUR],
    ['订单商品评论', 10, 4 * HOUR],
  ]
  const given = lines.reduce((s, [, p]) => s + p, 0)
  // what the lines above leave of the balance came from shopping long ago
  bookPoints(state, userId, { type: 'in', desc: '购物赠送积分', points: Math.max(0, balance - given - pointsOf(state, userId)), at: now - 90 * DAY })
  for (const [desc, points, ago] of lines) bookPoints(state, userId, { type: 'in', desc, points, at: now - ago })
}

function seedOrders(state: MallState, now: number): void {
  const user = state.users.find((x) => x.user_id === POINTS_DEMO_USER_ID)!
  const address = addressBook(state).addresses.find((a) => a.user_id === POINTS_DEMO_USER_ID && a.ud_is_default === 1)!
  const offer = (id: number) => findOffer(state, id)!
  const place = (ids: number[], ago: number) => placeOrder(state, { user, offers: ids.map(offer), address, at: now - ago })
  // oldest first: the list shows the newest on top
  const closed = place([801], 20 * DAY)
  setOrderState(state, closed.order_id, 2070, now - 20 * DAY + 40 * 60e3)
  const received = place([807, 812], 15 * DAY)
  setOrderState(state, received.order_id, 2040, now - 14 * DAY)
  setOrderState(state, received.order_id, 2060, now - 10 * DAY)
  const shipped = place([803], 4 * DAY)
  setOrderState(state, shipped.order_id, 2030, now - 4 * DAY + 60e3)
  setOrderState(state, shipped.order_id, 2040, now - 3 * DAY)
  place([808], 2 * DAY)
  place([805], 5 * 60e3)
  // the closed order's points came back when it closed
  refundClosed(state, now - 20 * DAY + 40 * 60e3)
}

export const pointsModule: Module = {
  seed(state, settings, mall) {
    const now = mall.now()
    states.set(state, {
      categories: CATEGORIES.map((c) => ({ ...c })),
      offers: seedOffers(),
      lines: [],
      orders: {},
      rule: { points_reg: 100, points_evaluate_good: 10, points_login: 5, points_consume_max: 200 },
    })
    if (!state.users.some((u) => u.user_id === POINTS_DEMO_USER_ID)) {
      state.users.push(
        demoUser({
          user_id: POINTS_DEMO_USER_ID,
          user_account: POINTS_DEMO_ACCOUNT,
          user_mobile: POINTS_DEMO_ACCOUNT,
          password: settings.demoPassword,
          pay_password: settings.demoPayPassword,
          balance: 50_000,
          user_nickname: '积分演示用户',
          contact_name: '赵六',
        }),
      )
    }
    const book = addressBook(state)
    const base = { user_id: POINTS_DEMO_USER_ID, ud_province_id: '330000', ud_city_id: '330100', ud_postalcode: '330100', ud_province: '浙江省', ud_city: '杭州市' }
    book.addresses.push(
      { ...base, ud_id: book.nextAddressId++, ud_name: '赵六', ud_mobile: '13800000032', ud_county: '西湖区', ud_county_id: '330106', ud_address: '文三路90号东部软件园1号楼', ud_is_default: 1 },
      { ...base, ud_id: book.nextAddressId++, ud_name: '赵六', ud_mobile: '13900000032', ud_county: '滨江区', ud_county_id: '330108', ud_address: '江南大道588号恒鑫大厦18楼', ud_is_default: 0 },
    )
    const uc = userCentre(state)
    const held = pointsOf(state, 10001)
    uc.points[10001] = 0
    seedLedger(state, 10001, held, now)
    uc.points[POINTS_DEMO_USER_ID] = 0
    seedOrders(state, now)
    seedLedger(state, POINTS_DEMO_USER_ID, POINTS_DEMO_BALANCE, now)
  },

  routes(define, extend) {
    const D = (ctl: string, met: string, h: (c: Ctx) => ReturnType<typeof ok>) =>
      define('index.php', '', ctl, met, (c) => {
        settlePoints(c)
        return h(c)
      })

    D('Point', 'index', (c) => {
      const state = c.mall.state
      const ps = pointsState(state)
      const cat = c.str('category_id')
      const rows = ps.offers.filter((o) => cat === '' || String(o.category_id) === cat)
      const page = paged(rows, c.num('page', 1), OFFER_PAGE_SIZE)
      const u = c.user()
      return ok({
        user_points: u ? pointsOf(state, u.user_id) : 0,
        category: ps.categories,
        product_rows: page.items.map(offerRow),
        total: page.total,
        records: page.records,
        page: page.page,
      })
    })

    D('Point', 'productDetail', (c) => {
      const o = findOffer(c.mall.state, c.str('activity_item_id'))
      if (!o) throw new Refusal('兑换商品不存在')
      return ok({ ...offerRow(o), product_name: o.product_name, item_spec_name: o.item_spec_name })
    })

    D('index', 'points_rule', (c) => ok({ ...pointsState(c.mall.state).rule }))

    D('User_Resource', 'pointsHistory', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const type = c.str('type')
      if (type !== '' && type !== 'in' && type !== 'out') throw new Refusal('类型错误')
      const start = monthStart(c.now())
      const month = ledgerOf(state, u.user_id, '').filter((l) => l.at >= start)
      const sum = (t: 'in' | 'out') => month.filter((l) => l.type === t).reduce((s, l) => s + l.points, 0)
      const page = paged(ledgerOf(state, u.user_id, type), c.num('page', 1), c.num('rows', 10))
      return ok({
        user_points: pointsOf(state, u.user_id),
        month_in: String(sum('in')),
        month_out: String(sum('out')),
        items: page.items.map(lineOut),
        records: page.records,
        total: page.total,
        page: page.page,
      })
    })

    D('User_Order', 'addPointShoppingOrder', addPointShoppingOrder)

    // the points orders alone; every other list is the base's (which leaves them out)
    extend(orderViewModule, 'index.php', '', 'User_Order', 'lists', (lists) => (c) => {
      if (c.str('cart_type_id') !== String(POINTS_CART_TYPE)) return lists(c)
      const u = c.user()
      if (!u) throw new Refusal('需要登录')
      settlePoints(c)
      const state = c.mall.state
      const rows = ordersOf(state, u.user_id).filter((o) => o.cart_type_id === POINTS_CART_TYPE)
      const page = paged(rows, c.num('page', 1), c.num('rows', 10))
      return ok({ ...page, items: page.items.map((o) => orderOut(state, o, 'item')) })
    })
  },

  assets: () => pointsPicture,
}

// ---- the points mall's own pictures under the H5 site's static path ----

const GOLD = '#FFC300'
const AMBER = '#FF9500'

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">${body}</svg>`
}

const coins = (w: number, h: number) =>
  [
    [0.86, 0.3, 0.16],
    [0.72, 0.72, 0.09],
    [0.12, 0.8, 0.07],
  ]
    .map(([x, y, r]) => `<circle cx="${x * w}" cy="${y * h}" r="${r * Math.min(w, h) * 2}" fill="#fff" opacity="0.14"/>`)
    .join('')

const POINTS_PICTURES: Record<string, () => string> = {
  // behind the title bar and the balance
  'background10.png': () =>
    svg(750, 420, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GOLD}"/><stop offset="1" stop-color="${AMBER}"/></linearGradient></defs><rect width="750" height="420" fill="url(#g)"/>` + coins(750, 420)),
  // behind the rules card
  'background11.png': () => svg(710, 400, `<rect width="710" height="400" fill="#FFF8E1"/><path d="M0 330 C 200 280, 480 380, 710 310 L 710 400 L 0 400 Z" fill="${GOLD}" opacity="0.18"/>`),
  // the strip over the goods: "积分兑好礼"
  'background12.png': () =>
    svg(
      710,
      120,
      `<rect width="710" height="120" rx="16" fill="${GOLD}" opacity="0.22"/><text x="355" y="76" font-size="40" font-weight="bold" fill="${AMBER}" text-anchor="middle">积分兑好礼</text>`,
    ),
}

const STATIC_ICON = /^\/(?:wap|h5)\/file\/static\/icon\/([\w-]+\.png)$/

export function pointsPicture(pathname: string): { type: string; body: string } | null {
  const m = STATIC_ICON.exec(pathname)
  const draw = m && Object.hasOwn(POINTS_PICTURES, m[1]) ? POINTS_PICTURES[m[1]] : undefined
  return draw ? { type: 'image/svg+xml', body: draw() } : null
}
