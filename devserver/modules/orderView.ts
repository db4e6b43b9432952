// The buyer's side of orders after checkout: order details and lists, the
// order state machine (cancel, confirm receipt, delete), the parcels'
// tracking lines, after-sales requests with their states and deadlines,
// and the reviews of finished orders. The orders themselves live in the
// order book of the checkout module; after-sales requests and reviews are
// kept here.
//
// Time moves the records on as the real mall does: an unpaid order closes
// when its 30 minutes are up, a shipped order counts as received 15 days
// after shipping, and an after-sales request that the merchant leaves alone
// for 7 days is settled for the buyer.
import { money, ok, paged, Refusal, timeText, type Ctx, type Mall, type MallState, type Module } from '../mall'
import { demoUser } from './base'
import { catalog, findItem, img } from './catalog'
import {
  addOrder,
  findOrder,
  newOrderId,
  newOrderItemId,
  orderBook,
  ordersOf,
  payWindowOpen,
  setOrderState,
  type Order,
  type OrderItem,
} from './orders'

// ---- records kept here ----

export interface ReturnRecord {
  return_id: number
  order_id: string
  order_item_id: number
  buyer_user_id: number
  return_state_id: number
  return_type: 1 | 2
  return_reason_id: number
  return_buyer_message: string
  return_store_message: string
  /** refund in cents */
  refund: number
  is_receive: '' | 0 | 1
  pictures: string[]
  return_item_num: number
  add_ms: number
  store_ms: number
  edit_ms: number
  finish_ms: number
  return_tracking_number: string
  express_id: number
  return_tel: string
  return_is_paid: 0 | 1
}

export interface ReviewRecord {
  comment_id: number
  user_id: number
  order_id: string
  order_item_id: number
  item_id: number
  kind_id: number
  comment_scores: number
  comment_content: string
  comment_image: string[]
  comment_is_anonymous: 0 | 1
  at: number
}

export interface OrderViewState {
  returns: ReturnRecord[]
  nextReturnId: number
  reviews: ReviewRecord[]
  nextCommentId: number
}

export const RETURN_WINDOW_MS = 7 * 24 * 3600 * 1000
export const RECEIVE_WINDOW_MS = 15 * 24 * 3600 * 1000

export const RETURN_STATE_NAMES: Record<number, string> = {
  3100: '退款中',
  3105: '待商家处理',
  3110: '商家已同意',
  3115: '退款成功',
  3120: '退款中',
  3125: '退款成功',
  3130: '商家已拒绝',
  3135: '退款关闭',
}

export const RETURN_REASONS = [
  { return_reason_id: 1, return_reason_name: '不想要了' },
  { return_reason_id: 2, return_reason_name: '商品与描述不符' },
  { return_reason_id: 3, return_reason_name: '质量问题' },
  { return_reason_id: 4, return_reason_name: '发错货/漏发' },
  { return_reason_id: 5, return_reason_name: '未按约定时间发货' },
]

export const EXPRESS_LIST = [
  { express_id: 1, express_name: '顺丰速运' },
  { express_id: 2, express_name: '中通快递' },
  { express_id: 3, express_name: '圆通速递' },
  { express_id: 4, express_name: '韵达快递' },
  { express_id: 5, express_name: '京东物流' },
  { express_id: 6, express_name: '邮政EMS' },
]

export function orderView(state: MallState): OrderViewState {
  if (!state.ext.orderView) state.ext.orderView = { returns: [], nextReturnId: 1, reviews: [], nextCommentId: 1 } satisfies OrderViewState
  return state.ext.orderView as OrderViewState
}

const cents = (v: number) => Math.round(v * 100)

/** the request that stands for a line: its newest one */
export function requestOfLine(state: MallState, orderId: string, itemId: number): ReturnRecord | undefined {
  const mine = orderView(state).returns.filter((r) => r.order_id === orderId && r.order_item_id === itemId)
  return mine[mine.length - 1]
}

function isVirtualOrder(o: Order): boolean {
  return o.is_virtual || o.kind_id === 1202
}

// ---- time moves records on ----

/** what the mall does by itself as the clock runs: late payments close, parcels count as received */
export function settleOrder(state: MallState, o: Order, now: number): void {
  if (o.order_state_id === 2010 && !payWindowOpen(o, now)) setOrderState(state, o.order_id, 2070, now)
  if (o.order_state_id === 2040 && !isVirtualOrder(o) && o.delivery_type_id !== 5) {
    const shipped = Date.parse(o.logistics[0]?.logistics_time.replace(' ', 'T') ?? '')
    if (Number.isFinite(shipped) && now >= shipped + RECEIVE_WINDOW_MS) {
      setOrderState(state, o.order_id, 2060, shipped + RECEIVE_WINDOW_MS)
    }
  }
}

function refundNow(r: ReturnRecord, at: number): void {
  r.return_state_id = 3115
  r.finish_ms = at
  r.return_is_paid = 1
}

/** a request the merchant leaves alone is settled for the buyer when its 7 days are up */
export function settleReturn(r: ReturnRecord, now: number): void {
  if (r.return_state_id === 3105 && now >= r.add_ms + RETURN_WINDOW_MS) refundNow(r, r.add_ms + RETURN_WINDOW_MS)
  if (r.return_state_id === 3110) {
    const tracked = r.return_tracking_number !== ''
    const start = r.return_type === 2 ? (tracked ? r.edit_ms : r.store_ms) : r.add_ms
    if (now >= start + RETURN_WINDOW_MS) {
      if (r.return_type === 2 && !tracked) {
        r.return_state_id = 3135
        r.finish_ms = start + RETURN_WINDOW_MS
      } else refundNow(r, start + RETURN_WINDOW_MS)
    }
  }
}

function settleAll(c: Ctx): void {
  const state = c.mall.state
  const now = c.now()
  for (const o of orderBook(state).orders) settleOrder(state, o, now)
  for (const r of orderView(state).returns) settleReturn(r, now)
}

// ---- what the app gets ----

function lineOut(state: MallState, it: OrderItem): Record<string, unknown> {
  const r = requestOfLine(state, it.order_id, it.order_item_id)
  return {
    ...it,
    return_info: r
      ? { return_id: r.return_id, return_state_id: r.return_state_id, return_is_paid: r.return_is_paid, buyer_user_id: r.buyer_user_id }
      : '',
  }
}

export function orderOut(state: MallState, o: Order, linesAs: 'items' | 'item' = 'items'): Record<string, unknown> {
  const { cents: _c, created_ms: _m, deleted: _d, redenvelopes_ids: _r, buyer_user_id: _b, items, ...rest } = o
  const open = o.order_state_id === 2030 || o.order_state_id === 2040 || o.order_state_id === 2060
  return {
    ...rest,
    is_virtual: isVirtualOrder(o),
    can_return: o.can_return && open,
    can_receive: o.order_state_id === 2040 && !isVirtualOrder(o),
    [linesAs]: items.map((it) => lineOut(state, it)),
  }
}

function ownOrder(c: Ctx, userId: number, id = c.str('order_id')): Order {
  const o = findOrder(c.mall.state, id)
  if (!o || o.buyer_user_id !== userId || o.deleted) throw new Refusal('订单不存在')
  return o
}

function matchesState(o: Order, stateType: string): boolean {
  if (stateType === '') return true
  if (stateType === 'state_noeval') return o.order_state_id === 2060 && o.order_buyer_evaluation_status === 0
  return String(o.order_state_id) === stateType
}

// ---- tracking lines ----

const H = 3600e3
/** an order's parcel: from the shop's city to the buyer's */
const ROUTE = [
  { after: 0, text: (n: string) => `【${n}】商家已发货，快件已揽收` },
  { after: 5 * H, text: () => '【杭州市】快件已到达杭州转运中心' },
  { after: 20 * H, text: () => '【杭州市】快件已从杭州转运中心发出，正在发往上海' },
  { after: 40 * H, text: () => '【上海市】快件已到达上海浦东营业点' },
  { after: 46 * H, text: () => '【上海市】快递员正在派件，请保持电话畅通' },
]
/** goods sent back: from the buyer to the shop's after-sales desk */
const RETURN_ROUTE = [
  { after: 0, text: () => '【上海市】买家已寄出，快件已揽收' },
  { after: 4 * H, text: () => '【上海市】快件已到达上海转运中心' },
  { after: 18 * H, text: () => '【上海市】快件已从上海转运中心发出，正在发往杭州' },
  { after: 36 * H, text: (n: string) => `【杭州市】快件已到达${n}售后部所在营业点` },
  { after: 42 * H, text: () => '【杭州市】快递员正在派件' },
]

/** a parcel's lines, oldest first, as far as the clock has come */
export function trackingLines(fromMs: number, now: number, who: string, signedMs?: number, route = ROUTE): Array<{ time: string; context: string }> {
  const out = route.filter((s) => fromMs + s.after <= now).map((s) => ({ time: timeText(fromMs + s.after), context: s.text(who) }))
  if (signedMs !== undefined && signedMs <= now) out.push({ time: timeText(signedMs), context: '【已签收】您的快件已签收，感谢使用' })
  return out
}

function serverMs(text: string): number {
  return Date.parse(text.replace(' ', 'T'))
}

// ---- after-sales ----

function ownReturn(c: Ctx, userId: number): ReturnRecord {
  const r = orderView(c.mall.state).returns.find((x) => String(x.return_id) === c.str('return_id'))
  if (!r || r.buyer_user_id !== userId) throw new Refusal('售后单不存在')
  return r
}

function lineOf(o: Order, itemId: unknown): OrderItem {
  const it = o.items.find((x) => String(x.order_item_id) === String(itemId))
  if (!it) throw new Refusal('订单商品不存在')
  return it
}

function returnOut(state: MallState, r: ReturnRecord): Record<string, unknown> {
  const o = findOrder(state, r.order_id)
  const it = o?.items.find((x) => x.order_item_id === r.order_item_id)
  const store = catalog(state).stores.find((s) => s.store_id === o?.store_id)
  const express = EXPRESS_LIST.find((e) => e.express_id === r.express_id)
  const reason = RETURN_REASONS.find((x) => x.return_reason_id === r.return_reason_id)
  const t = (ms: number) => (ms ? timeText(ms) : '')
  return {
    return_id: r.return_id,
    order_id: r.order_id,
    return_state_id: r.return_state_id,
    return_state_name: RETURN_STATE_NAMES[r.return_state_id] ?? '',
    return_type: r.return_type,
    return_reason_id: r.return_reason_id,
    return_reason_name: reason?.return_reason_name ?? '',
    return_buyer_message: r.return_buyer_message,
    return_store_message: r.return_store_message,
    return_refund_amount: money(r.refund),
    return_add_time: t(r.add_ms),
    return_store_time: t(r.store_ms),
    return_edit_time: t(r.edit_ms),
    return_finish_time: t(r.finish_ms),
    return_tracking_number: r.return_tracking_number,
    express_id: r.express_id || '',
    express_name: express?.express_name ?? '',
    return_tel: r.return_tel,
    return_is_paid: r.return_is_paid,
    is_receive: r.is_receive,
    store_base: { store_area: '浙江省杭州市余杭区', store_address: '文一西路969号售后部', store_name: o?.store_name ?? '' },
    store_info: { store_tel: store?.store_tel ?? '' },
    items: it
      ? [
          {
            order_item_id: it.order_item_id,
            item_id: it.item_id,
            item_name: it.item_name,
            order_item_image: it.order_item_image,
            spec: it.spec_info,
            order_item_quantity: it.order_item_quantity,
            order_item_amount: money(cents(it.order_item_payment_amount)),
            return_item_image: r.pictures,
          },
        ]
      : [],
  }
}

/** reads and checks the fields a request is made or changed with */
function readRequest(c: Ctx, it: OrderItem): Pick<ReturnRecord, 'return_type' | 'return_reason_id' | 'return_buyer_message' | 'refund' | 'is_receive' | 'pictures' | 'return_item_num'> {
  const reason = RETURN_REASONS.find((r) => String(r.return_reason_id) === c.str('return_reason_id'))
  if (!reason) throw new Refusal('请选择退款原因')
  const type = c.str('return_type')
  if (type !== '1' && type !== '2') throw new Refusal('请选择退款类型')
  const recv = c.str('is_receive')
  if (type === '2' && recv !== '0' && recv !== '1') throw new Refusal('请选择货物状态')
  const amount = c.str('return_refund_amount').trim()
  if (!/^\d+(\.\d{1,2})?$/.test(amount)) throw new Refusal('请输入正确的退款金额')
  const [whole, frac = ''] = amount.split('.')
  const refund = Number(whole) * 100 + Number((frac + '00').slice(0, 2))
  const paid = cents(it.order_item_payment_amount)
  if (refund <= 0) throw new Refusal('退款金额必须大于0')
  if (refund > paid) throw new Refusal('最大退款金额不能超过' + money(paid) + '元')
  let pictures: unknown = []
  try {
    pictures = JSON.parse(c.str('refund_pic') || '[]')
  } catch {
    throw new Refusal('凭证图片格式错误')
  }
  if (!Array.isArray(pictures) || pictures.length > 3 || pictures.some((p) => typeof p !== 'string')) throw new Refusal('最多上传3张凭证')
  const message = c.str('return_buyer_message')
  if ([...message].length > 40) throw new Refusal('退款说明最多40个字')
  return {
    return_type: type === '2' ? 2 : 1,
    return_reason_id: reason.return_reason_id,
    return_buyer_message: message,
    refund,
    is_receive: recv === '0' ? 0 : recv === '1' ? 1 : '',
    pictures: pictures as string[],
    return_item_num: it.order_item_quantity,
  }
}

function mayAskAfterSales(o: Order, it: OrderItem): void {
  if (![2030, 2040, 2060].includes(o.order_state_id) || !o.can_return) throw new Refusal('该订单不支持售后')
  if (it.if_return !== 1) throw new Refusal('该商品不支持退款')
  if (it.order_item_points_fee > 0) throw new Refusal('积分订单不支持退款')
  if (it.activity_type_id === 1102 && it.item_unit_price === 0) throw new Refusal('赠品不支持退款')
}

// ---- reviews ----

interface ReviewInput {
  order_item_id: number
  comment_scores: number
  comment_content: string
  comment_image: string[]
}

function readReviews(text: string, o: Order): ReviewInput[] {
  let raw: unknown
  try {
    raw = JSON.parse(text || '[]')
  } catch {
    throw new Refusal('评价内容格式错误')
  }
  if (!Array.isArray(raw) || raw.length === 0) throw new Refusal('请填写评价')
  const out: ReviewInput[] = []
  for (const r of raw as Array<Record<string, unknown>>) {
    const it = lineOf(o, r?.order_item_id)
    const scores = Number(r.comment_scores)
    if (!Number.isInteger(scores) || scores < 1 || scores > 5) throw new Refusal('请为商品打分')
    const content = typeof r.comment_content === 'string' ? r.comment_content.trim() : ''
    if (!content) throw new Refusal('请填写评价内容')
    if ([...content].length > 500) throw new Refusal('评价内容最多500个字')
    const images = Array.isArray(r.comment_image) ? r.comment_image.filter((x): x is string => typeof x === 'string') : []
    if (images.length > 3) throw new Refusal('每件商品最多3张图片')
    if (out.some((x) => x.order_item_id === it.order_item_id)) throw new Refusal('评价内容格式错误')
    out.push({ order_item_id: it.order_item_id, comment_scores: scores, comment_content: content, comment_image: images })
  }
  return out
}

// ---- the fixtures ----

const VIRTUAL_GOODS = { item_id: 901, product_id: 91, name: '城市影院观影兑换券', image: img('ticket'), price: 3990 }

interface FixtureLine {
  item_id: number
  product_id: number
  name: string
  image: string
  spec: string
  qty: number
  /** unit price in cents */
  price: number
  points?: number
  gift?: boolean
}

interface Fixture {
  state: number
  placedAgo: number
  lines: FixtureLine[]
  store_id: number
  virtual?: boolean
  pickup?: boolean
  code?: string
  shippedAgo?: number
  finishedAgo?: number
  reviewed?: boolean
  invoice?: string
  freight?: number
  coupon?: number
}

const HOUR = 3600e3
const DAY = 24 * HOUR

function catalogLine(state: MallState, itemId: number, qty: number): FixtureLine {
  const it = findItem(state, itemId)
  if (!it) throw new Error('fixture goods missing: ' + itemId)
  return { item_id: it.item_id, product_id: it.product_id, name: it.product_name, image: it.product_image, spec: it.item_spec, qty, price: it.price }
}

function makeFixture(mall: Mall, state: MallState, userId: number, f: Fixture): Order {
  const now = mall.now()
  const placedMs = now - f.placedAgo
  const orderId = newOrderId(state, placedMs)
  const placed = timeText(placedMs)
  const goods = f.lines.reduce((s, l) => s + l.price * l.qty, 0)
  const freight = f.freight ?? 0
  const coupon = f.coupon ?? 0
  const pay = Math.max(0, goods + freight - coupon)
  const store = catalog(state).stores.find((s) => s.store_id === f.store_id)!
  // a line's amount paid is its share of the goods after the coupon; the
  // freight belongs to the order, not to any line
  const linesPay = Math.max(0, goods - coupon)
  const items: OrderItem[] = f.lines.map((l) => {
    const amount = l.price * l.qty
    const share = goods > 0 ? Math.round((linesPay * amount) / goods) : 0
    return {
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
      order_item_payment_amount: share / 100,
      activity_type_id: l.gift ? 1102 : 0,
      order_item_points_fee: l.points ?? 0,
      if_return: l.gift ? 0 : 1,
      return_info: '',
      order_item_time: placed,
    }
  })
  const o: Order = {
    order_id: orderId,
    order_state_id: 2010,
    order_state_name: '待付款',
    buyer_user_id: userId,
    kind_id: f.virtual ? 1202 : 1201,
    is_virtual: !!f.virtual,
    delivery_type_id: f.pickup ? 5 : 10,
    chain_id: f.pickup ? 1 : 0,
    chain_code: f.code ?? '',
    store_id: store.store_id,
    store_name: store.store_name,
    items,
    order_item_amount: goods / 100,
    order_shipping_fee: freight / 100,
    redpacket_price: coupon / 100,
    order_payment_amount: pay / 100,
    cents: { goods, freight, coupon, pay },
    order_invoice_title: f.invoice ?? '不需要发票',
    order_message: '',
    payment_time: '',
    order_finished_time: '',
    logistics: [],
    order_buyer_evaluation_status: f.reviewed ? 1 : 0,
    can_receive: false,
    can_return: true,
    delivery: {
      order_id: orderId,
      da_name: '张三',
      da_mobile: '13800000001',
      da_province: '浙江省',
      da_city: '杭州市',
      da_county: '西湖区',
      da_address: '文三路478号华星时代广场A座1201',
      da_province_id: '330000',
      da_city_id: '330100',
      da_county_id: '330106',
      da_time: placed,
    },
    redenvelopes_ids: [],
    gb_id: '',
    bag: 0,
    created_ms: placedMs,
    deleted: false,
  }
  addOrder(state, o)
  if (f.state !== 2010) setOrderState(state, orderId, f.state === 2070 ? 2070 : 2030, placedMs + 60e3)
  if (f.state === 2040 || f.state === 2060) setOrderState(state, orderId, 2040, now - (f.shippedAgo ?? DAY))
  if (f.state === 2060) setOrderState(state, orderId, 2060, now - (f.finishedAgo ?? HOUR))
  return o
}

function seedFixtures(state: MallState, mall: Mall): void {
  const tee = (q = 1) => catalogLine(state, 101, q)
  const tea = (q = 1) => catalogLine(state, 201, q)
  const buds = (q = 1) => catalogLine(state, 301, q)
  // virtual goods of the catalog when it has some, else a voucher of our own
  const virtualItem = catalog(state).items.find((i) => i.kind_id === 1202 && i.product_state_id === 1001)
  const ticket = (qty = 1): FixtureLine =>
    virtualItem
      ? catalogLine(state, virtualItem.item_id, qty)
      : { item_id: VIRTUAL_GOODS.item_id, product_id: VIRTUAL_GOODS.product_id, name: VIRTUAL_GOODS.name, image: VIRTUAL_GOODS.image, spec: '', qty, price: VIRTUAL_GOODS.price }
  const u = ORDER_DEMO_USER_ID
  const make = (f: Fixture) => makeFixture(mall, state, u, f)
  // oldest first, so that the lists (newest first) show the unpaid one on top
  make({ state: 2070, placedAgo: 40 * DAY, store_id: 3, lines: [buds()], freight: 1200 })
  make({ state: 2060, placedAgo: 30 * DAY, store_id: 2, lines: [tea(2)], freight: 800, reviewed: true, shippedAgo: 28 * DAY, finishedAgo: 25 * DAY })
  const finished = make({
    state: 2060,
    placedAgo: 12 * DAY,
    store_id: 1,
    lines: [tee(1), { ...catalogLine(state, 102, 1), price: 0, gift: true, name: '云朵纯棉运动袜', spec: '均码' }],
    invoice: 'Zorvex科技有限公司&91330100MA2XXXXX0K&',
    shippedAgo: 10 * DAY,
    finishedAgo: 6 * DAY,
  })
  make({ state: 2060, placedAgo: 8 * DAY, store_id: 1, pickup: true, code: '42', lines: [tee(1)] })
  make({ state: 2060, placedAgo: 7 * DAY, store_id: 1, virtual: true, code: '88001234', lines: [ticket(2)] })
  make({ state: 2040, placedAgo: 4 * DAY, store_id: 3, lines: [buds(1)], freight: 1200, shippedAgo: 3 * DAY + 2 * HOUR, invoice: '张三&&' })
  make({ state: 2040, placedAgo: 2 * DAY, store_id: 1, virtual: true, code: '42', lines: [ticket(1)] })
  make({ state: 2030, placedAgo: 1 * DAY, store_id: 1, virtual: true, code: '700521', lines: [ticket(1)] })
  make({ state: 2030, placedAgo: 20 * HOUR, store_id: 1, pickup: true, code: '42', lines: [tee(2)] })
  make({ state: 2030, placedAgo: 5 * HOUR, store_id: 2, lines: [tea(1)], freight: 800, coupon: 300, invoice: '个人抬头' })
  make({ state: 2010, placedAgo: 12 * 60e3, store_id: 1, virtual: true, lines: [ticket(1)] })
  make({ state: 2010, placedAgo: 10 * 60e3, store_id: 2, lines: [tea(1)], freight: 800 })

  // an after-sales request on the finished order's paid line, waiting for the merchant
  const v = orderView(state)
  const line = finished.items[0]
  v.returns.push({
    return_id: v.nextReturnId++,
    order_id: finished.order_id,
    order_item_id: line.order_item_id,
    buyer_user_id: u,
    return_state_id: 3105,
    return_type: 1,
    return_reason_id: 3,
    return_buyer_message: '衣服起球了',
    return_store_message: '',
    refund: cents(line.order_item_payment_amount),
    is_receive: 0,
    pictures: [],
    return_item_num: line.order_item_quantity,
    add_ms: mall.now() - 2 * DAY,
    store_ms: 0,
    edit_ms: 0,
    finish_ms: 0,
    return_tracking_number: '',
    express_id: 0,
    return_tel: '',
    return_is_paid: 0,
  })
}

// ---- the handlers ----

/**
 * The fixture orders belong to a demo user of their own, so that the other
 * demo users start with an empty order book (the checkout's tests count on
 * it). Its id lies far above the ids that registrations hand out.
 */
export const ORDER_DEMO_USER_ID = 19001
export const ORDER_DEMO_ACCOUNT = '13800000009'

export const orderViewModule: Module = {
  seed(state, settings, mall) {
    orderView(state)
    orderBook(state)
    if (!state.users.some((u) => u.user_id === ORDER_DEMO_USER_ID)) {
      state.users.push(
        demoUser({
          user_id: ORDER_DEMO_USER_ID,
          user_account: ORDER_DEMO_ACCOUNT,
          user_mobile: ORDER_DEMO_ACCOUNT,
          password: settings.demoPassword,
          pay_password: settings.demoPayPassword,
          balance: 1_000_000,
          user_nickname: '订单演示用户',
          contact_name: '张三',
        }),
      )
    }
    seedFixtures(state, mall)
  },

  routes(define) {
    const D = (ctl: string, met: string, h: (c: Ctx) => ReturnType<typeof ok>) =>
      define('index.php', '', ctl, met, (c) => {
        settleAll(c)
        return h(c)
      })

    // ---- orders ----
    D('User_Order', 'detail', (c) => {
      const u = c.needUser()
      return ok(orderOut(c.mall.state, ownOrder(c, u.user_id)))
    })

    D('User_Order', 'lists', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const stateType = c.str('state_type').trim()
      const kind = c.str('kind_id')
      const key = c.str('order_key').trim().toLowerCase()
      const rows = ordersOf(state, u.user_id).filter(
        (o) =>
          matchesState(o, stateType) &&
          (kind === '' || String(o.kind_id) === kind) &&
          (key === '' || o.order_id.toLowerCase().includes(key) || o.items.some((it) => it.item_name.toLowerCase().includes(key))),
      )
      const page = paged(rows, c.num('page', 1), c.num('rows', 10))
      return ok({ ...page, items: page.items.map((o) => orderOut(state, o, 'item')) })
    })

    D('User_Order', 'cancel', (c) => {
      const u = c.needUser()
      const o = ownOrder(c, u.user_id)
      if (o.order_state_id !== 2010) throw new Refusal('订单当前状态不能取消')
      setOrderState(c.mall.state, o.order_id, 2070, c.now())
      // what the order held comes back to the shelf
      for (const it of o.items) {
        const item = findItem(c.mall.state, it.item_id)
        if (item) item.stock += it.order_item_quantity
      }
      return ok([], '取消成功')
    })

    D('User_Order', 'receive', (c) => {
      const u = c.needUser()
      const o = ownOrder(c, u.user_id)
      if (o.order_state_id !== 2040 || isVirtualOrder(o)) throw new Refusal('订单当前状态不能确认收货')
      setOrderState(c.mall.state, o.order_id, 2060, c.now())
      return ok([], '确认收货成功')
    })

    D('User_Order', 'remove', (c) => {
      const u = c.needUser()
      const o = ownOrder(c, u.user_id)
      if (o.order_state_id !== 2060 && o.order_state_id !== 2070) throw new Refusal('订单当前状态不能删除')
      o.deleted = true
      return ok([], '删除成功')
    })

    // ---- tracking ----
    define('shop/api/delivery.php', '', '', '', (c) => {
      const u = c.needUser()
      settleAll(c)
      const o = ownOrder(c, u.user_id)
      const parcel = o.logistics[0]
      if (!parcel || isVirtualOrder(o) || o.delivery_type_id === 5) throw new Refusal('暂无物流信息')
      const signed = o.order_state_id === 2060 && o.order_finished_time ? serverMs(o.order_finished_time) : undefined
      return ok({
        express_name: parcel.express_name,
        order_tracking_number: parcel.express_number,
        deliver_info: trackingLines(serverMs(parcel.logistics_time), c.now(), o.store_name, signed),
      })
    })

    define('shop/api/delivery2.php', '', '', '', (c) => {
      const u = c.needUser()
      settleAll(c)
      const number = c.str('order_tracking_number').trim()
      const r = orderView(c.mall.state).returns.find((x) => x.buyer_user_id === u.user_id && x.return_tracking_number === number && number !== '')
      if (!r || String(r.express_id) !== c.str('express_id')) throw new Refusal('暂无物流信息')
      const express = EXPRESS_LIST.find((e) => e.express_id === r.express_id)
      const signed = r.return_state_id === 3115 ? r.finish_ms : undefined
      return ok({
        express_name: express?.express_name ?? '',
        order_tracking_number: r.return_tracking_number,
        deliver_info: trackingLines(r.edit_ms, c.now(), findOrder(c.mall.state, r.order_id)?.store_name ?? '', signed, RETURN_ROUTE),
      })
    })

    // ---- after-sales ----
    D('User_Return', 'lists', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const vir = c.str('order_typ') === 'vir'
      const rows = orderView(state)
        .returns.filter((r) => r.buyer_user_id === u.user_id)
        .filter((r) => {
          const o = findOrder(state, r.order_id)
          return !!o && isVirtualOrder(o) === vir
        })
        .sort((a, b) => b.add_ms - a.add_ms || b.return_id - a.return_id)
        .map((r) => {
          const o = findOrder(state, r.order_id)!
          const it = o.items.find((x) => x.order_item_id === r.order_item_id)
          return {
            return_id: r.return_id,
            order_id: r.order_id,
            return_state_id: r.return_state_id,
            return_state_name: RETURN_STATE_NAMES[r.return_state_id] ?? '',
            return_refund_amount: money(r.refund),
            store: { store_id: o.store_id, store_name: o.store_name },
            items: it ? [{ item_name: it.item_name, order_item_image: it.order_item_image, spec_info: it.spec_info, order_item_quantity: it.order_item_quantity }] : [],
          }
        })
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })

    D('User_Return', 'returnItem', (c) => {
      const u = c.needUser()
      const o = ownOrder(c, u.user_id)
      const it = lineOf(o, c.str('order_item_id'))
      return ok({
        order: { order_id: o.order_id, is_virtual: isVirtualOrder(o) ? 1 : 0, order_state_id: o.order_state_id, store_name: o.store_name },
        item: {
          order_item_id: it.order_item_id,
          item_name: it.item_name,
          order_item_image: it.order_item_image,
          spec_info: it.spec_info,
          order_item_quantity: it.order_item_quantity,
          order_item_amount: money(cents(it.order_item_payment_amount)),
        },
        reason_list: RETURN_REASONS,
      })
    })

    D('User_Return', 'addItem', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const o = ownOrder(c, u.user_id)
      const it = lineOf(o, c.str('order_item_id'))
      mayAskAfterSales(o, it)
      const had = requestOfLine(state, o.order_id, it.order_item_id)
      if (had && had.return_state_id !== 3135) throw new Refusal('该商品已申请售后，请勿重复提交')
      const fields = readRequest(c, it)
      const v = orderView(state)
      v.returns.push({
        return_id: v.nextReturnId++,
        order_id: o.order_id,
        order_item_id: it.order_item_id,
        buyer_user_id: u.user_id,
        return_state_id: 3105,
        ...fields,
        return_store_message: '',
        add_ms: c.now(),
        store_ms: 0,
        edit_ms: 0,
        finish_ms: 0,
        return_tracking_number: '',
        express_id: 0,
        return_tel: '',
        return_is_paid: 0,
      })
      return ok([], '提交成功，请等待商家处理')
    })

    D('User_Return', 'edit2', (c) => {
      const u = c.needUser()
      const r = ownReturn(c, u.user_id)
      if (![3105, 3130, 3135].includes(r.return_state_id)) throw new Refusal('当前状态不能修改申请')
      const o = ownOrder(c, u.user_id, r.order_id)
      const it = lineOf(o, r.order_item_id)
      Object.assign(r, readRequest(c, it), { return_state_id: 3105, add_ms: c.now(), store_ms: 0, finish_ms: 0, return_store_message: '' })
      return ok([], '修改成功')
    })

    D('User_Return', 'get', (c) => {
      const u = c.needUser()
      return ok(returnOut(c.mall.state, ownReturn(c, u.user_id)))
    })

    D('User_Return', 'cancel', (c) => {
      const u = c.needUser()
      const r = ownReturn(c, u.user_id)
      if (!(r.return_state_id === 3105 || (r.return_state_id === 3110 && r.return_tracking_number === ''))) throw new Refusal('当前状态不能撤销')
      r.return_state_id = 3135
      r.finish_ms = c.now()
      return ok([], '撤销成功')
    })

    D('User_Return', 'expressList', (c) => {
      c.needUser()
      return ok({ items: EXPRESS_LIST })
    })

    D('User_Return', 'addTracking', (c) => {
      const u = c.needUser()
      const r = ownReturn(c, u.user_id)
      if (r.return_state_id !== 3110 || r.return_tracking_number !== '') throw new Refusal('当前状态不能填写物流单号')
      const express = EXPRESS_LIST.find((e) => String(e.express_id) === c.str('express_id'))
      if (!express) throw new Refusal('请选择物流公司')
      const number = c.str('return_tracking_number').trim()
      if (!/^[A-Za-z0-9]{6,30}$/.test(number)) throw new Refusal('请填写正确的物流单号')
      const tel = c.str('return_tel').trim()
      if (tel && !/^1[3-9]\d{9}$/.test(tel)) throw new Refusal('请填写正确的手机号')
      Object.assign(r, { express_id: express.express_id, return_tracking_number: number, return_tel: tel, edit_ms: c.now() })
      return ok([], '提交成功')
    })

    // ---- reviews ----
    D('User_Comment', 'add', (c) => {
      const u = c.needUser()
      const o = ownOrder(c, u.user_id)
      if (o.order_state_id !== 2060) throw new Refusal('订单完成后才能评价')
      if (o.order_buyer_evaluation_status !== 0) throw new Refusal('该订单已评价')
      const input = readReviews(c.str('evaluation'), o)
      const v = orderView(c.mall.state)
      const anonymous = c.str('comment_is_anonymous') === '1' ? 1 : 0
      for (const r of input) {
        const it = lineOf(o, r.order_item_id)
        v.reviews.push({ comment_id: v.nextCommentId++, user_id: u.user_id, order_id: o.order_id, item_id: it.item_id, kind_id: o.kind_id, comment_is_anonymous: anonymous, at: c.now(), ...r })
      }
      o.order_buyer_evaluation_status = 1
      return ok([], '评价成功')
    })

    D('User_Comment', 'lists', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const kind = c.str('kind_id')
      const rows = orderView(state)
        .reviews.filter((r) => r.user_id === u.user_id && (kind === '' || String(r.kind_id) === kind))
        .sort((a, b) => b.at - a.at || b.comment_id - a.comment_id)
        .map((r) => {
          const it = findOrder(state, r.order_id)?.items.find((x) => x.order_item_id === r.order_item_id)
          return {
            comment_id: r.comment_id,
            order_id: r.order_id,
            item_id: r.item_id,
            item_name: it?.item_name ?? '',
            order_item_image: it?.order_item_image ?? '',
            spec_info: it?.spec_info ?? 'null',
            comment_scores: r.comment_scores,
            comment_content: r.comment_content,
            comment_image: r.comment_image,
            comment_is_anonymous: r.comment_is_anonymous,
            comment_time: timeText(r.at),
          }
        })
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })
  },

  controls(mall) {
    const order = (id: string) => {
      const o = findOrder(mall.state, id)
      if (!o) throw new Error('no such order ' + id)
      return o
    }
    return {
      /** the merchant ships a paid order (a virtual one becomes ready to use) */
      ship: (q) => {
        const o = order(q.order_id)
        if (o.order_state_id !== 2020 && o.order_state_id !== 2030) throw new Error('order is not waiting for shipment: ' + o.order_state_id)
        setOrderState(mall.state, o.order_id, 2040, mall.now())
        return { ok: true, order_id: o.order_id, order_state_id: o.order_state_id }
      },
      /** the merchant answers an after-sales request: 3110 agree, 3130 refuse, 3115 refund */
      returnState: (q) => {
        const r = orderView(mall.state).returns.find((x) => String(x.return_id) === q.return_id)
        if (!r) throw new Error('no such request ' + q.return_id)
        const to = Number(q.state)
        if (to === 3110) Object.assign(r, { return_state_id: 3110, store_ms: mall.now() })
        else if (to === 3130) Object.assign(r, { return_state_id: 3130, return_store_message: q.message ?? '' })
        else if (to === 3115) refundNow(r, mall.now())
        else throw new Error('state must be 3110, 3130 or 3115')
        if (q.message) r.return_store_message = q.message
        return { ok: true, return_id: r.return_id, return_state_id: r.return_state_id }
      },
    }
  },
}
