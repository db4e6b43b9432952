// The merchant's side of the order book: the shop's orders and the
// after-sales requests on them, as the owner of the shop works them from the
// merchant centre. The records are the order book's own (orders.ts), so
// whatever the shop does shows on the buyer's pages at once.
//
// Calls (administrator.php, mdu=seller):
//   Order_Base listsOrderAndsProduct, cancel, editFee, getOrderStock, saveOrderLogistics
//   Order_Return lists, refused
//   Store_ExpressLogistics lists
// Control: /__mall/sellerCarriers (`none` 1: the shop has no enabled carrier; 0: its three again).
//
// It also seeds store 1 with orders of a buyer of its own in every state and
// with after-sales requests in every state, so that each list of the
// merchant order page runs to several pages.
import { ok, paged, Refusal, timeText, type Ctx, type Handler, type Mall, type MallState, type MallUser, type Module } from '../mall'
import { demoUser } from './base'
import { catalog, findItem } from './catalog'
import { addTransaction } from './ledger'
import {
  addOrder,
  addReturn,
  findOrder,
  isVirtualOrder,
  newOrderId,
  newOrderItemId,
  orderBook,
  orderView,
  settled,
  setOrderState,
  type Order,
  type OrderItem,
  type ReturnRecord,
} from './orders'
import { userCentre } from './user'

/** the buyer of the shop's seeded orders (its orders are the shop's, not the order demo user's) */
export const SHOP_BUYER_USER_ID = 19031
/**
 * Serves as login name and mobile number of the seeded buyer, as the phone on the delivery address
 * and as the contact number on tracked returns.
 */
export const SHOP_BUYER_ACCOUNT = '13800000031'

/** the shop whose orders are seeded: the merchant demo account's */
export const SEEDED_STORE_ID = 1

/**
 * What the shop knows of a carrier. The list route adds logistics_is_enable when it answers, as
 * the entries of CARRIERS all count as enabled.
 */
export interface Carrier {
  /**
   * Compared as text with the id in a shipping request.
   */
  logistics_id: number
  express_name: string
  logistics_is_default: 0 | 1
}

/** the shop's enabled carriers; the last default one is what the shipping page offers first */
export const CARRIERS: readonly Carrier[] = [
  { logistics_id: 1, express_name: '顺丰速运', logistics_is_default: 1 },
  { logistics_id: 2, express_name: '中通快递', logistics_is_default: 0 },
  { logistics_id: 3, express_name: '圆通速递', logistics_is_default: 1 },
]

/**
 * What the merchant's side needs to remember beyond the order book's own records. It lives under
 * state.ext.sellerOrders and refers to orders and lines by their ids, so the ids here must match
 * those in the book.
 */
export interface SellerOrderState {
  /** a line's supplier amount (yuan); null: the field is left out; no entry: 0 */
  supplier: Record<number, number | null>
  /** orders that their goods' supplier ships, not the shop */
  supplierShips: string[]
  /** why the shop cancelled an order */
  cancelReasons: Record<string, string>
  /** the shop has no enabled carrier (a control) */
  noCarriers: boolean
}

/**
 * Creates the extras on first use and then hands out the same object each time. Callers write
 * straight into it, so it must not be replaced by a copy.
 */
export function sellerOrders(state: MallState): SellerOrderState {
  if (!state.ext.sellerOrders) state.ext.sellerOrders = { supplier: {}, supplierShips: [], cancelReasons: {}, noCarriers: false } satisfies SellerOrderState
  return state.ext.sellerOrders as SellerOrderState
}

// ---- whose shop, whose order ----

/** the store the logged-in user runs; refuses anybody without an approved, open shop */
function shopOf(c: Ctx): number {
  // The store comes from the logged-in user's merchant record and not from the request, so a
  // caller can't name another shop. A missing record and a state other than 3240 give the same
  // refusal; a closed shop gets its own.
  const u = c.needUser()
  const m = userCentre(c.mall.state).merchant[u.user_id]
  if (!m || m.store_state_id !== 3240) throw new Refusal('商家信息错误')
  if (!m.store_is_open) throw new Refusal('店铺已被禁用,请联系平台管理员')
  return m.store_id
}

/**
 * An unknown number and an order of another shop are refused with the same words, so the answer
 * does not tell whether the order exists.
 */
function shopOrder(c: Ctx, storeId: number, id: unknown): Order {
  const o = findOrder(c.mall.state, id)
  if (!o || o.store_id !== storeId) throw new Refusal('订单不存在')
  return o
}

/** the shop ships it itself: physical goods, delivered, not left to a supplier */
export function shopShips(state: MallState, o: Order): boolean {
  // Says nothing about the order's state; callers check that themselves. The list's can_shipping
  // and the shipping route both use this rule, so what the page offers and what the route accepts
  // stay in step.
  return !isVirtualOrder(o) && o.delivery_type_id !== 5 && !sellerOrders(state).supplierShips.includes(o.order_id)
}

/**
 * Gives undefined for a user who is not there; the rows then show an empty name, and a
 * cancellation pays nothing back.
 */
function buyerOf(state: MallState, userId: number): MallUser | undefined {
  return state.users.find((u) => u.user_id === userId)
}

/**
 * Rounds to whole cents before dividing, so 1999.6 cents becomes 20 yuan.
 */
const yuan = (cents: number) => Math.round(cents) / 100

// ---- what the merchant gets ----

function lineOut(state: MallState, it: OrderItem): Record<string, unknown> {
  const out: Record<string, unknown> = {
    order_item_id: it.order_item_id,
    item_id: it.item_id,
    item_name: it.item_name,
    order_item_image: it.order_item_image,
    spec_info: it.spec_info,
    order_item_quantity: it.order_item_quantity,
    item_unit_price: it.item_unit_price,
    order_item_amount: yuan(Math.round(it.item_unit_price * 100) * it.order_item_quantity),
    order_item_payment_amount: it.order_item_payment_amount,
  }
  const supplier = sellerOrders(state).supplier[it.order_item_id]
  // null and undefined mean different things here. null drops the field, no entry sends 0, and
  // 12.5 is sent as it is. A plain truthiness test would merge the first two.
  if (supplier !== null) out.order_item_suppliar_amount = supplier ?? 0
  return out
}

export function sellerOrderRow(state: MallState, o: Order): Record<string, unknown> {
  // The name falls back from nickname to account to an empty text. The `||` in the row makes an
  // empty nickname fall through as well.
  const buyer = buyerOf(state, o.buyer_user_id)
  return {
    order_id: o.order_id,
    order_state_id: o.order_state_id,
    order_state_name: o.order_state_name,
    buyer_user_name: buyer?.user_nickname || buyer?.user_account || '',
    order_time: timeText(o.created_ms),
    payment_time: o.payment_time,
    order_payment_amount: o.order_payment_amount,
    order_shipping_fee: o.order_shipping_fee,
    is_virtual: isVirtualOrder(o) ? 1 : 0,
    can_shipping: (o.order_state_id === 2020 || o.order_state_id === 2030) && shopShips(state, o),
    item: o.items.map((it) => lineOut(state, it)),
  }
}

/** a shop's orders as its list finds them: a state ('' for all) and a search by goods name or order number */
export function shopOrders(state: MallState, storeId: number, stateId: string, key: string, asc = false): Order[] {
  // A key of spaces alone becomes empty here and then matches every order, just like no key.
  const k = key.trim().toLowerCase()
  // filter() makes a new array, so sorting leaves the book's own order alone. Later created_ms
  // comes first, and on equal times the greater order number does. With times 100 and 200 the
  // difference puts 200 first; `asc` flips the sign, and the tie rule with it.
  return orderBook(state)
    .orders.filter(
      (o) =>
        o.store_id === storeId &&
        (stateId === '' || String(o.order_state_id) === stateId) &&
        (k === '' || o.order_id.toLowerCase().includes(k) || o.items.some((it) => it.item_name.toLowerCase().includes(k))),
    )
    .sort((a, b) => (asc ? -1 : 1) * (b.created_ms - a.created_ms || (a.order_id < b.order_id ? 1 : -1)))
}

/** the requests on a shop's orders, newest first */
export function shopReturns(state: MallState, storeId: number): ReturnRecord[] {
  // A request does not name its shop here, so the shop is found through its order. One whose order
  // can't be found matches no store and drops out. Equal times are settled by the higher
  // return_id.
  return orderView(state)
    .returns.filter((r) => findOrder(state, r.order_id)?.store_id === storeId)
    .sort((a, b) => b.add_ms - a.add_ms || b.return_id - a.return_id)
}

function returnRow(state: MallState, r: ReturnRecord): Record<string, unknown> {
  // The lookup can't come back empty for rows from shopReturns, which has already dropped requests
  // without an order. A new caller has to keep to that.
  const o = findOrder(state, r.order_id)!
  const buyer = buyerOf(state, r.buyer_user_id)
  // Undefined when the request's order_item_id matches no line, as with the 0 that seedShop gives
  // a request on the whole order.
  const line = o.items.find((it) => it.order_item_id === r.order_item_id)
  return {
    return_id: r.return_id,
    order_id: r.order_id,
    return_state_id: r.return_state_id,
    return_type: r.return_type,
    buyer_user_nickname: buyer?.user_nickname || buyer?.user_account || '',
    return_add_time: timeText(r.add_ms),
    return_num: r.return_item_num,
    submit_return_refund_amount: yuan(r.refund),
    return_tracking_number: r.return_tracking_number,
    // a request on the order as a whole (its freight) names no goods line
    items: line
      ? [
          {
            product_image: line.order_item_image,
            product_name: line.item_name,
            order_item_quantity: r.return_item_num,
            order_item_amount: yuan(Math.round(line.item_unit_price * 100) * r.return_item_num),
            fixfreightfee: o.order_shipping_fee,
          },
        ]
      : [],
  }
}

/**
 * Anchored at both ends with fixed widths: 2026-01-02 03:04:05 passes, while 2026-1-2 3:4:5, an
 * empty text or one with extra characters does not.
 */
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

// ---- the seeded orders of the shop ----

interface SeedLine {
  /**
   * An id the catalog does not have is turned into VOUCHER by seedOrder.
   */
  item_id: number
  qty: number
  /** the supplier amount (yuan); null leaves the field out; undefined: 0 */
  supplier?: number | null
}

/**
 * A short recipe for one order. `state` is where the order ends up, and seedOrder takes it there
 * through the states in between.
 */
interface Seed {
  state: 2010 | 2020 | 2030 | 2040 | 2060 | 2070
  /**
   * How long before now the order was placed, in milliseconds.
   */
  ago: number
  lines: SeedLine[]
  /** freight in cents */
  freight?: number
  /**
   * Has to be set by hand along with a voucher line; seedOrder does not work it out from the
   * lines.
   */
  virtual?: boolean
  /** a supplier's goods: the supplier ships */
  supplierShips?: boolean
}

const MIN = 60e3
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** a virtual goods line of the shop: a voucher of its own when the catalog has none */
const VOUCHER = { item_id: 951, product_id: 95, name: 'Zorvex自营店100元代金券', price: 10000 }

/**
 * Builds the order as a fresh unpaid one, puts it in the book and then moves it to the wanted
 * state step by step. The order must be in the book first, because setOrderState is given just its
 * number. All sums are done in cents and turned into yuan for the fields the pages read.
 */
function seedOrder(mall: Mall, state: MallState, s: Seed): Order {
  const now = mall.now()
  const placedMs = now - s.ago
  const orderId = newOrderId(state, placedMs)
  const placed = timeText(placedMs)
  // Store 1 must be in the catalog; its name goes on the order and its logo stands in as the
  // voucher's picture.
  const store = catalog(state).stores.find((x) => x.store_id === SEEDED_STORE_ID)!
  const extra = sellerOrders(state)
  const lines = s.lines.map((l) => {
    // Catalog goods keep their real name, picture and price. Without a catalog entry the line
    // becomes the voucher at 10000 cents.
    const it = findItem(state, l.item_id)
    const goods = it
      ? { item_id: it.item_id, product_id: it.product_id, name: it.product_name, image: it.product_image, spec: it.item_spec, price: it.price }
      : { item_id: VOUCHER.item_id, product_id: VOUCHER.product_id, name: VOUCHER.name, image: store.store_logo, spec: '', price: VOUCHER.price }
    return { ...goods, qty: l.qty, supplier: l.supplier }
  })
  // Whole cents times quantity: three vouchers make 30000 cents, which the order shows as 300
  // yuan.
  const goodsCents = lines.reduce((sum, l) => sum + l.price * l.qty, 0)
  const freight = s.freight ?? 0
  const items: OrderItem[] = lines.map((l) => {
    const item: OrderItem = {
      order_id: orderId,
      order_item_id: newOrderItemId(state),
      item_id: l.item_id,
      product_id: l.product_id,
      item_name: l.name,
      order_item_image: l.image,
      spec_info: l.spec || 'null',
      order_item_quantity: l.qty,
      item_unit_price: l.price / 100,
      order_item_discount_amount: 0,
      order_item_payment_amount: (l.price * l.qty) / 100,
      activity_type_id: 0,
      order_item_points_fee: 0,
      if_return: 1,
      return_info: '',
      order_item_time: placed,
    }
    // Tests for undefined and not for truthiness, so that null is stored and later leaves the
    // field out. With undefined there is no entry, and lineOut sends 0.
    if (l.supplier !== undefined) extra.supplier[item.order_item_id] = l.supplier
    return item
  })
  // The same sum as in editFee, with no coupon to take off.
  const pay = goodsCents + freight
  // Starts in state 2010 whatever the seed asks for, with payment time, finish time and tracking
  // lines still empty.
  const o: Order = {
    order_id: orderId,
    order_state_id: 2010,
    order_state_name: '待付款',
    buyer_user_id: SHOP_BUYER_USER_ID,
    kind_id: s.virtual ? 1202 : 1201,
    is_virtual: !!s.virtual,
    delivery_type_id: 10,
    chain_id: 0,
    chain_code: s.virtual ? String(600000 + (placedMs % 100000)) : '',
    store_id: store.store_id,
    store_name: store.store_name,
    items,
    order_item_amount: goodsCents / 100,
    order_shipping_fee: freight / 100,
    redpacket_price: 0,
    order_payment_amount: pay / 100,
    cents: { goods: goodsCents, freight, coupon: 0, pay },
    order_invoice_title: '不需要发票',
    order_message: '',
    payment_time: '',
    order_finished_time: '',
    logistics: [],
    order_buyer_evaluation_status: 0,
    can_receive: false,
    can_return: true,
    delivery: {
      order_id: orderId,
      da_name: '李四',
      da_mobile: SHOP_BUYER_ACCOUNT,
      da_province: '上海市',
      da_city: '上海市',
      da_county: '浦东新区',
      da_address: '世纪大道100号环球金融中心18楼',
      da_province_id: '310000',
      da_city_id: '310100',
      da_county_id: '310115',
      da_time: placed,
    },
    redenvelopes_ids: [],
    gb_id: '',
    bag: 0,
    created_ms: placedMs,
    deleted: false,
  }
  addOrder(state, o)
  // Recorded by order number next to the book, as the order record gets no field for it in this
  // function.
  if (s.supplierShips) extra.supplierShips.push(orderId)
  // Paid orders count as paid one minute after they were placed.
  const paidAt = placedMs + MIN
  // Cancelled seeds go straight from unpaid to closed, 30 minutes after they were placed.
  if (s.state === 2070) setOrderState(state, orderId, 2070, placedMs + 30 * MIN)
  if (s.state === 2020) setOrderState(state, orderId, 2020, paidAt)
  // Shipped and finished orders pass through 2030 first, so each step gets a time of its own in
  // the right order.
  if (s.state === 2030 || s.state === 2040 || s.state === 2060) setOrderState(state, orderId, 2030, paidAt)
  if (s.state === 2040 || s.state === 2060) {
    // Two hours after placing, but not later than now: a seed placed one hour ago would otherwise
    // be shipped an hour in the future.
    const shipped = Math.min(now, placedMs + 2 * HOUR)
    // Virtual goods have no parcel and so no tracking entry. The number is built from the last ten
    // characters of the order number.
    if (!s.virtual) o.logistics.push({ logistics_time: timeText(shipped), express_name: '顺丰速运', express_number: 'SF' + orderId.slice(-10) })
    setOrderState(state, orderId, 2040, shipped)
  }
  if (s.state === 2060) setOrderState(state, orderId, 2060, Math.min(now, placedMs + 3 * DAY))
  return o
}

/**
 * Seeds the orders first and the requests second, since each request needs the number, lines and
 * amounts of an order that exists. The tests look for the mix of states, supplier amounts, freight
 * and virtual goods laid out here, so removing a seed can break them.
 */
function seedShop(state: MallState, mall: Mall): void {
  const T = 101
  const T2 = 102
  const V = VOUCHER.item_id
  const seeds: Seed[] = []
  // oldest first; the list shows them newest first
  const finished: Seed[] = [
    { state: 2060, ago: 40 * DAY, lines: [{ item_id: T, qty: 2 }], freight: 600 },
    { state: 2060, ago: 38 * DAY, lines: [{ item_id: T2, qty: 1, supplier: 12.5 }] },
    { state: 2060, ago: 36 * DAY, lines: [{ item_id: V, qty: 1 }], virtual: true },
    { state: 2060, ago: 34 * DAY, lines: [{ item_id: T, qty: 1, supplier: null }, { item_id: T2, qty: 3 }], freight: 1000 },
    { state: 2060, ago: 32 * DAY, lines: [{ item_id: T, qty: 1 }] },
    { state: 2070, ago: 30 * DAY, lines: [{ item_id: T2, qty: 2 }] },
    { state: 2070, ago: 29 * DAY, lines: [{ item_id: V, qty: 2 }], virtual: true },
  ]
  seeds.push(...finished)
  // Six more finished orders, placed 28 down to 23 days ago. For example, i = 2 gives three of T2
  // with supplier amount 12.5 and no freight; i = 5 gives three of T with 800 cents of freight.
  for (let i = 0; i < 6; i++) seeds.push({ state: 2060, ago: (28 - i) * DAY, lines: [{ item_id: i % 2 ? T : T2, qty: 1 + (i % 3), supplier: i === 2 ? 12.5 : undefined }], freight: i % 2 ? 800 : 0 })
  // With these 17 orders there are 30 in all, three full pages of ten. The unpaid ones are 10 to
  // 25 minutes old.
  seeds.push(
    { state: 2040, ago: 6 * DAY, lines: [{ item_id: T, qty: 1 }], freight: 800 },
    { state: 2040, ago: 5 * DAY, lines: [{ item_id: T2, qty: 2, supplier: 12.5 }] },
    { state: 2040, ago: 4 * DAY, lines: [{ item_id: V, qty: 1 }], virtual: true },
    { state: 2040, ago: 3 * DAY, lines: [{ item_id: T, qty: 1, supplier: null }] },
    { state: 2040, ago: 60 * HOUR, lines: [{ item_id: T2, qty: 1 }], freight: 1200 },
    { state: 2020, ago: 50 * HOUR, lines: [{ item_id: T, qty: 1 }] },
    { state: 2020, ago: 48 * HOUR, lines: [{ item_id: V, qty: 1 }], virtual: true },
    { state: 2020, ago: 46 * HOUR, lines: [{ item_id: T2, qty: 2 }], supplierShips: true },
    { state: 2030, ago: 40 * HOUR, lines: [{ item_id: T, qty: 2 }], freight: 800 },
    { state: 2030, ago: 30 * HOUR, lines: [{ item_id: T2, qty: 1, supplier: 12.5 }] },
    { state: 2030, ago: 20 * HOUR, lines: [{ item_id: T, qty: 1 }], supplierShips: true },
    { state: 2030, ago: 10 * HOUR, lines: [{ item_id: V, qty: 3 }], virtual: true },
    { state: 2030, ago: 6 * HOUR, lines: [{ item_id: T, qty: 1, supplier: null }, { item_id: T2, qty: 1 }], freight: 600 },
    { state: 2010, ago: 25 * MIN, lines: [{ item_id: T, qty: 1 }], freight: 800 },
    { state: 2010, ago: 20 * MIN, lines: [{ item_id: V, qty: 1 }], virtual: true },
    { state: 2010, ago: 15 * MIN, lines: [{ item_id: T2, qty: 2, supplier: 12.5 }] },
    { state: 2010, ago: 10 * MIN, lines: [{ item_id: T, qty: 3, supplier: null }], freight: 1200 },
  )
  // map() keeps the order of the seeds, so `orders` runs from oldest to newest, and the choice of
  // orders for the requests below depends on that.
  const orders = seeds.map((s) => seedOrder(mall, state, s))

  // requests in every state, of both kinds, on the shop's finished and shipped orders
  const now = mall.now()
  // Sixteen requests, enough for two pages of ten. `whole` marks one on the order's freight
  // instead of on a goods line, and `tracked` one that carries a tracking number.
  const asks: Array<{ state: number; type: 1 | 2; ago: number; tracked?: boolean; whole?: boolean; message?: string }> = [
    { state: 3135, type: 2, ago: 25 * DAY },
    { state: 3130, type: 1, ago: 24 * DAY, message: '商品已签收且无质量问题' },
    { state: 3125, type: 2, ago: 23 * DAY, tracked: true },
    { state: 3120, type: 2, ago: 22 * DAY, tracked: true },
    { state: 3115, type: 1, ago: 21 * DAY },
    { state: 3110, type: 2, ago: 20 * HOUR },
    { state: 3110, type: 2, ago: 18 * HOUR, tracked: true },
    { state: 3100, type: 1, ago: 16 * HOUR },
    { state: 3105, type: 1, ago: 14 * HOUR, whole: true },
    { state: 3105, type: 2, ago: 12 * HOUR },
    { state: 3115, type: 2, ago: 20 * DAY, tracked: true },
    { state: 3130, type: 2, ago: 19 * DAY, message: '退回商品影响二次销售' },
    { state: 3120, type: 1, ago: 10 * HOUR },
    { state: 3105, type: 1, ago: 8 * HOUR },
    { state: 3105, type: 2, ago: 4 * HOUR },
    { state: 3125, type: 1, ago: 18 * DAY },
  ]
  // Reads the states the orders have reached by now, so it must come after seeding. Virtual orders
  // are left out.
  const onto = orders.filter((o) => (o.order_state_id === 2060 || o.order_state_id === 2040) && !o.is_virtual)
  asks.forEach((a, i) => {
    // There are 14 such orders for 16 requests, so the remainder starts over: the last two
    // requests land on the first two orders again.
    const o = onto[i % onto.length]
    // The request is for the first line, even when the order has more.
    const line = o.items[0]
    // The refund is in cents: the order's freight for a request on the whole order, otherwise what
    // was paid for the line. An order_item_id of 0 matches no line, so returnRow sends an empty
    // list of goods.
    const r = addReturn(state, {
      order_id: o.order_id,
      order_item_id: a.whole ? 0 : line.order_item_id,
      buyer_user_id: SHOP_BUYER_USER_ID,
      return_type: a.type,
      return_reason_id: 1 + (i % 4),
      return_buyer_message: a.whole ? '运费多收了' : '尺码不合适',
      refund: a.whole ? o.cents.freight : Math.round(line.order_item_payment_amount * 100),
      is_receive: a.type === 2 ? 1 : 0,
      pictures: [],
      return_item_num: a.whole ? 0 : line.order_item_quantity,
      add_ms: now - a.ago,
    })
    // Set directly on the new record, so the fields that go with the state have to be filled in by
    // the lines below.
    r.return_state_id = a.state
    // States 3100 and 3105 get no store_ms, the time the refusal route sets when the shop answers.
    // In the others the shop answered an hour after the request.
    if (a.state !== 3105 && a.state !== 3100) r.store_ms = now - a.ago + HOUR
    if (a.tracked) {
      // Adding return_id gives each request its own number: id 5 would get YT7000000005.
      r.return_tracking_number = 'YT' + String(7000000000 + r.return_id)
      r.express_id = 1
      r.return_tel = SHOP_BUYER_ACCOUNT
      r.edit_ms = now - a.ago + 2 * HOUR
    }
    if (a.message) r.return_store_message = a.message
    // These four states count as finished, three hours after the request and so after the shop's
    // answer and any tracking entry.
    if ([3115, 3125, 3130, 3135].includes(a.state)) r.finish_ms = now - a.ago + 3 * HOUR
    // Just two of the finished states were paid out; 3130, which a refusal also sets, and 3135
    // were not.
    if (a.state === 3115 || a.state === 3125) r.return_is_paid = 1
  })
}

// ---- the module ----

export const sellerOrdersModule: Module = {
  // The buyer is added before the orders that name them, so the merchant's rows have a name to
  // show.
  seed(state, settings, mall) {
    sellerOrders(state)
    // Keeps a second user with the same id out; buyerOf would find the first one alone. The
    // balance is in cents like the refunds, so 500_000 is 5000 yuan.
    if (!state.users.some((u) => u.user_id === SHOP_BUYER_USER_ID)) {
      state.users.push(
        demoUser({
          user_id: SHOP_BUYER_USER_ID,
          user_account: SHOP_BUYER_ACCOUNT,
          user_mobile: SHOP_BUYER_ACCOUNT,
          password: settings.demoPassword,
          pay_password: settings.demoPayPassword,
          balance: 500_000,
          user_nickname: '李四',
          contact_name: '李四',
        }),
      )
    }
    seedShop(state, mall)
  },

  routes(define) {
    // Puts every route below under the same script and module name and wraps each handler in
    // settled(), so a new route should be added through here too.
    const S = (ctl: string, met: string, h: Handler) => define('administrator.php', 'seller', ctl, met, settled(h))

    // Sorts newest first unless `sord` is exactly asc. The shop comes from the login, so the
    // request can narrow the list but not widen it to other shops.
    S('Order_Base', 'listsOrderAndsProduct', (c) => {
      const store = shopOf(c)
      const state = c.mall.state
      const rows = shopOrders(state, store, c.str('order_state_id').trim(), c.str('order_key'), c.str('sord') === 'asc')
      const page = paged(rows, c.num('page', 1), c.num('rows', 10))
      // Rows are built after the page is cut, for the orders on that page alone. The mapped items
      // replace the raw ones from paged().
      return ok({ ...page, items: page.items.map((o) => sellerOrderRow(state, o)) })
    })

    // Cancels one or more orders, puts their goods back in stock and pays back what was paid. An
    // empty selection is refused.
    S('Order_Base', 'cancel', (c) => {
      const store = shopOf(c)
      const state = c.mall.state
      const ids = c.list('order_id').filter((x) => x !== '')
      if (!ids.length) throw new Refusal('请选择订单')
      // All orders are looked up and checked before the first one is changed. One foreign order or
      // one in the wrong state refuses the whole request and leaves the rest untouched.
      const orders = ids.map((id) => shopOrder(c, store, id))
      for (const o of orders) if (o.order_state_id !== 2010 && o.order_state_id !== 2020) throw new Refusal('订单当前状态不能取消')
      const now = c.now()
      for (const o of orders) {
        // Whether money is owed depends on a payment entry naming the order, not on its state. One
        // entry can list several orders, hence includes().
        const paid = orderBook(state).payments.some((p) => p.pay_sn.includes(o.order_id))
        setOrderState(state, o.order_id, 2070, now)
        // Kept next to the order book by order number. An empty reason is accepted and stored as
        // it is.
        sellerOrders(state).cancelReasons[o.order_id] = c.str('reason')
        for (const it of o.items) {
          // Goods without a catalog entry, such as the seeded voucher, have no stock to give back
          // and are skipped.
          const item = findItem(state, it.item_id)
          if (item) item.stock += it.order_item_quantity
        }
        // a paid order's money goes back to the buyer's balance
        const buyer = buyerOf(state, o.buyer_user_id)
        // The amount is the order's cents.pay, freight included: goods of 10000 with 800 of
        // freight return 10800. The balance and the ledger line get the same figure and have to
        // stay equal.
        if (paid && buyer) {
          buyer.balance += o.cents.pay
          addTransaction(state, buyer, { title: '订单退款', cents: o.cents.pay, order_id: o.order_id, at: now })
        }
      }
      return ok([], '取消成功')
    })

    S('Order_Base', 'editFee', (c) => {
      const store = shopOf(c)
      const o = shopOrder(c, store, c.str('order_id'))
      // Once an order has left 2010 its amount is fixed, because a refund pays back cents.pay and
      // would no longer match what the buyer paid.
      if (o.order_state_id !== 2010) throw new Refusal('只有待付款订单可以修改邮费')
      const text = c.str('fee_amount').trim()
      // Plain digits with at most two decimals: 12.5 and 0 pass, while an empty text, -1, 1.234
      // and 12.5a do not. Number() alone would turn an empty text into 0.
      if (!/^\d+(\.\d{1,2})?$/.test(text)) throw new Refusal('请输入正确的邮费')
      // Rounding is needed because 1.15 * 100 comes out slightly below 115.
      const fee = Math.round(Number(text) * 100)
      o.cents.freight = fee
      // Goods of 10000, a fee of 1250 and a coupon of 500 give 10750; a coupon larger than the sum
      // gives 0, not a negative amount. The cents and the yuan fields hold the same amounts twice,
      // so all four are set together.
      o.cents.pay = Math.max(0, o.cents.goods + fee - o.cents.coupon)
      o.order_shipping_fee = fee / 100
      o.order_payment_amount = o.cents.pay / 100
      return ok([], '修改成功')
    })

    // Answers for an order of the shop in whatever state it is; whether it can be shipped is
    // decided when the shipment is saved.
    S('Order_Base', 'getOrderStock', (c) => {
      const store = shopOf(c)
      const o = shopOrder(c, store, c.str('order_id'))
      const buyer = buyerOf(c.mall.state, o.buyer_user_id)
      // Takes the stored order_id out of the address so that the answer gives the order's own
      // number in its place.
      const { order_id: _o, ...delivery } = o.delivery
      return ok({
        order_detail: {
          order_id: o.order_id,
          order_state_id: o.order_state_id,
          user_nickname: buyer?.user_nickname || buyer?.user_account || '',
          items: o.items.map((it) => lineOut(c.mall.state, it)),
          delivery: { order_id: o.order_id, ...delivery },
        },
      })
    })

    S('Store_ExpressLogistics', 'lists', (c) => {
      // Called for its refusals alone, as the carriers are the same for each shop.
      shopOf(c)
      const none = sellerOrders(c.mall.state).noCarriers
      const rows = none ? [] : CARRIERS.map((x) => ({ ...x, logistics_is_enable: 1 }))
      // Page and total are fixed at 1, since the whole list goes out at once, even when it is
      // empty.
      return ok({ items: rows, page: 1, total: 1, records: rows.length })
    })

    // Ships an order with one parcel. Every check comes before the first write, so a refused
    // shipment leaves the order as it was.
    S('Order_Base', 'saveOrderLogistics', (c) => {
      const store = shopOf(c)
      const state = c.mall.state
      const o = shopOrder(c, store, c.str('order_id'))
      // An order in 2020 may be shipped as well and then goes straight to 2040, the same two
      // states in which the list sets can_shipping.
      if (o.order_state_id !== 2020 && o.order_state_id !== 2030) throw new Refusal('订单当前状态不能发货')
      if (!shopShips(state, o)) throw new Refusal('该订单不需要商家发货')
      const number = c.str('order_tracking_number').trim()
      if (!number) throw new Refusal('请填写物流单号')
      // Without this check a request could still name a carrier the list no longer offers.
      if (sellerOrders(state).noCarriers) throw new Refusal('请选择物流公司')
      // Compared as text, so 2 finds the second carrier, while an empty text or 02 finds none.
      const carrier = CARRIERS.find((x) => String(x.logistics_id) === c.str('logistics_id'))
      if (!carrier) throw new Refusal('请选择物流公司')
      const time = c.str('logistics_time')
      if (!TIME_TEXT.test(time)) throw new Refusal('发货时间有误')
      // Replaces the tracking lines instead of adding to them. The time shown is the one the
      // merchant entered; the change of state below uses the mall's clock.
      o.logistics = [{ logistics_time: time, express_name: carrier.express_name, express_number: number }]
      setOrderState(state, o.order_id, 2040, c.now())
      return ok([], '发货成功')
    })

    S('Order_Return', 'lists', (c) => {
      const store = shopOf(c)
      const state = c.mall.state
      // Filtering and sorting run over all the shop's requests before the page is cut, so the page
      // count covers the shop's own requests alone.
      const page = paged(shopReturns(state, store), c.num('page', 1), c.num('rows', 10))
      return ok({ ...page, items: page.items.map((r) => returnRow(state, r)) })
    })

    S('Order_Return', 'refused', (c) => {
      const store = shopOf(c)
      const state = c.mall.state
      // Ids are compared as text, as the request sends them. A request on another shop's order
      // gets the same answer as one that does not exist.
      const r = orderView(state).returns.find((x) => String(x.return_id) === c.str('return_id'))
      if (!r || findOrder(state, r.order_id)?.store_id !== store) throw new Refusal('退款申请不存在')
      // Just 3105 can be refused. The refusal moves the request to 3130, so a second attempt stops
      // here.
      if (r.return_state_id !== 3105) throw new Refusal('当前状态不能拒绝')
      // Writes into the stored record itself, which is how the merchant's list and the order view
      // show the refusal from then on. An empty message is stored as it is.
      Object.assign(r, { return_state_id: 3130, return_store_message: c.str('return_store_message'), store_ms: c.now() })
      return ok([], '操作成功')
    })
  },

  controls(mall) {
    return {
      /** /__mall/sellerCarriers?none=1: the shop has no enabled carrier (none=0: its three again) */
      sellerCarriers: (q) => {
        // Just the text 1 takes the carriers away; any other value, or none, brings them back. The
        // flag affects both the carrier list and the saving of a shipment.
        sellerOrders(mall.state).noCarriers = q.none === '1'
        return { ok: true, none: sellerOrders(mall.state).noCarriers }
      },
    }
  },
}
