// The buyer's orders: `User_Order` detail and lists, and the order state
// machine (cancel, receive, remove); the ship test control (the merchant
// sends a paid order). It also seeds the order demo user with orders in
// every state, an after-sales request among them. After-sales, tracking and
// reviews are modules of their own (afterSales.ts, tracking.ts, reviews.ts);
// the records they share are in orders.ts.
import { ok, paged, Refusal, timeText, type Handler, type Mall, type MallState, type Module } from '../mall'
import { demoUser } from './base'
import { catalog, findItem, img } from './catalog'
import {
  addOrder,
  addReturn,
  isVirtualOrder,
  newOrderId,
  newOrderItemId,
  orderBook,
  orderView,
  ordersOf,
  ownOrder,
  requestOfLine,
  settled,
  setOrderState,
  findOrder,
  type Order,
  type OrderItem,
} from './orders'

// the page tests look at the stored requests and reviews through this module
export { orderView } from './orders'

const cents = (v: number) => Math.round(v * 100)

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

function matchesState(o: Order, stateType: string): boolean {
  if (stateType === '') return true
  if (stateType === 'state_noeval') return o.order_state_id === 2060 && o.order_buyer_evaluation_status === 0
  return String(o.order_state_id) === stateType
}

/**
 * A user's orders as `User_Order` `lists` finds them: a state (`state_type`:
 * '', a state id or "state_noeval"), a goods kind ('' for both) and a
 * search text. The user centre counts its entries with the same rule.
 * Points orders have a list of their own (`cart_type_id` 2, points.ts).
 */
export function listedOrders(state: MallState, userId: number, stateType: string, kind: string, key = ''): Order[] {
  return ordersOf(state, userId).filter(
    (o) =>
      o.cart_type_id === undefined &&
      matchesState(o, stateType) &&
      (kind === '' || String(o.kind_id) === kind) &&
      (key === '' || o.order_id.toLowerCase().includes(key) || o.items.some((it) => it.item_name.toLowerCase().includes(key))),
  )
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
  // an order without its own age finished an hour ago, but never before today began: it is today's
  if (f.state === 2060) setOrderState(state, orderId, 2060, f.finishedAgo === undefined ? Math.max(now - HOUR, new Date(now).setHours(0, 0, 0, 0)) : now - f.finishedAgo)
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
  make({ state: 2040, placedAgo: 2 * DAY, store_id: 1, virtual: true, code: '31415926', lines: [ticket(1)] })
  make({ state: 2030, placedAgo: 1 * DAY, store_id: 1, virtual: true, code: '700521', lines: [ticket(1)] })
  make({ state: 2030, placedAgo: 20 * HOUR, store_id: 1, pickup: true, code: '42', lines: [tee(2)] })
  make({ state: 2030, placedAgo: 5 * HOUR, store_id: 2, lines: [tea(1)], freight: 800, coupon: 300, invoice: '个人抬头' })
  make({ state: 2010, placedAgo: 12 * 60e3, store_id: 1, virtual: true, lines: [ticket(1)] })
  make({ state: 2010, placedAgo: 10 * 60e3, store_id: 2, lines: [tea(1)], freight: 800 })

  // an after-sales request on the finished order's paid line, waiting for the merchant
  const line = finished.items[0]
  addReturn(state, {
    order_id: finished.order_id,
    order_item_id: line.order_item_id,
    buyer_user_id: u,
    return_type: 1,
    return_reason_id: 3,
    return_buyer_message: '衣服起球了',
    refund: cents(line.order_item_payment_amount),
    is_receive: 0,
    pictures: [],
    return_item_num: line.order_item_quantity,
    add_ms: mall.now() - 2 * DAY,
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
    const D = (ctl: string, met: string, h: Handler) => define('index.php', '', ctl, met, settled(h))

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
      const rows = listedOrders(state, u.user_id, stateType, kind, key)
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
    }
  },
}
