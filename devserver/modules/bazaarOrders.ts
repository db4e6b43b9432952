// The bean market's orders after payment: `User_Bazaar` orderList (a user's
// market orders by status, five a page), orderDetail (one order and its goods
// line) and orderFinish (receipt confirmed: status 2 becomes 3). It adds the
// market orders' ids to `User_Order` detail (the delivery address and the
// goods line the logistics page shows) and to both delivery scripts
// (`shop/api/delivery.php` by the order id, `shop/api/delivery2.php` by the
// tracking number and the carrier), and passes every other id on.
//
// A market parcel's lines appear as the mall's clock passes their times; two
// are there the moment it leaves, and some carry the courier's or the
// station's phone number (an 11-digit mobile, a 12-digit landline, two
// numbers in one line). A parcel marked `one` has a single line, one marked
// `fail` is refused with the carrier's message.
//
// The market order demo user (13800000130) holds twelve orders: waiting for
// shipment (with and without gold beans, a virtual one), shipped (a full
// parcel, a one-line parcel, a failing look-up, no tracking number yet, a
// pick-up order), received and closed. The control `/__mall/marketShip`
// (POST, `order_id`) ships an order in status 1.
import { ok, paged, Refusal, timeText, type Ctx, type Envelope, type Handler, type Mall, type MallState, type Module } from '../mall'
import { EXPRESS_LIST } from './afterSales'
import { demoUser } from './base'
import { bazaarState, orderRecord, type MarketGoods, type MarketOrder } from './bazaar'
import { billsModule } from './bills'
import { sellerDetailModule } from './sellerDetail'

export const MARKET_ORDERS_USER_ID = 19130
export const MARKET_ORDERS_ACCOUNT = '13800000130'

/** the orders of one page of `orderList` */
export const MARKET_ORDER_PAGE = 5

/** the carrier's word when its look-up fails */
export const PARCEL_FAILED_TEXT = '物流公司查询失败，请稍后再试'

const H = 3600e3
/** a market parcel: from the market's warehouse to the buyer */
const ROUTE: Array<{ after: number; text: string }> = [
  { after: 0, text: '【集市仓】商家已发货，快递员王师傅（13912345678）已揽收' },
  { after: 0, text: '【杭州市】快件已从集市仓发出，正在发往杭州转运中心' },
  { after: 8 * H, text: '【杭州市】快件已到达杭州转运中心，咨询电话057188886666' },
  { after: 20 * H, text: '【上海市】快件已到达上海浦东营业点' },
  { after: 26 * H, text: '【上海市】快递员李师傅13800138000正在派件，如未收到请联系站点13700137000' },
]

/** a market order's parcel lines, oldest first, as far as the clock has come */
export function marketParcelLines(o: MarketOrder, now: number): Array<{ time: string; context: string }> {
  const from = o.shipped_at ?? o.at
  const route = o.parcel === 'one' ? ROUTE.slice(0, 1) : ROUTE
  const out = route.filter((s) => from + s.after <= now).map((s) => ({ time: timeText(from + s.after), context: s.text }))
  if (o.status === 3 && o.finished_at !== undefined && o.finished_at <= now && o.parcel !== 'one') out.push({ time: timeText(o.finished_at), context: '【已签收】您的快件已签收，感谢使用' })
  return out
}

function ownMarketOrder(c: Ctx, id = c.str('order_id')): MarketOrder | undefined {
  const u = c.needUser()
  return bazaarState(c.mall.state).orders.find((o) => String(o.order_id) === id && o.user_id === u.user_id)
}

function needMarketOrder(c: Ctx): MarketOrder {
  const o = ownMarketOrder(c)
  if (!o) throw new Refusal('订单不存在')
  return o
}

/** whether an id is one of the market's (whoever's it is) */
function isMarketId(state: MallState, id: string): boolean {
  return id !== '' && bazaarState(state).orders.some((o) => String(o.order_id) === id)
}

function parcelReply(c: Ctx, o: MarketOrder): Envelope {
  if (o.deliver_sn === '') throw new Refusal('暂无物流信息')
  if (o.parcel === 'fail') throw new Refusal(PARCEL_FAILED_TEXT)
  return ok({
    express_name: EXPRESS_LIST.find((e) => e.express_id === o.express_id)?.express_name ?? '',
    order_tracking_number: o.deliver_sn,
    deliver_info: marketParcelLines(o, c.now()),
  })
}

/** `User_Order` detail as the logistics page reads it for a market order */
function orderViewRecord(o: MarketOrder): Record<string, unknown> {
  const away = o.is_virtual || o.delivery_type_id === 5
  return {
    order_id: String(o.order_id),
    order_state_id: o.status,
    delivery: {
      da_name: away ? '' : o.consignee,
      da_mobile: away ? '' : o.phone,
      da_province: away ? '' : o.province,
      da_city: away ? '' : o.city,
      da_county: away ? '' : o.district,
      da_address: away ? '' : o.address,
    },
    items: [{ item_id: o.goods_id, item_name: o.goods_name, order_item_image: o.goods_image, order_item_quantity: o.num }],
  }
}

/** ships an order waiting for it: a tracking number and a carrier (none for a virtual goods) */
export function shipMarketOrder(mall: Mall, o: MarketOrder): void {
  if (o.status !== 1) throw new Error('market order is not waiting for shipment: ' + o.status)
  o.status = 2
  o.shipped_at = mall.now()
  if (!o.is_virtual && o.delivery_type_id !== 5) {
    o.express_id = 3
    o.deliver_sn = 'YT' + String(o.order_id) + String(o.shipped_at).slice(-6)
  }
}

// ---- the demo user's orders ----

const D = 24 * H

interface Fixture {
  goods: number
  status: 1 | 2 | 3 | 4
  num?: number
  /** gold beans used, in cents */
  gold?: number
  /** days ago it was placed */
  ago: number
  sn?: string
  parcel?: 'one' | 'fail'
  pickup?: boolean
}

const FIXTURES: Fixture[] = [
  { goods: 5002, status: 1, ago: 0.2 },
  { goods: 5001, status: 1, gold: 1198, ago: 0.5 },
  { goods: 5014, status: 1, ago: 0.8 },
  { goods: 5003, status: 2, gold: 2000, ago: 2, sn: 'YT8800001001' },
  { goods: 5005, status: 2, ago: 2.5, sn: 'YT8800001002', parcel: 'one' },
  { goods: 5006, status: 2, ago: 3, sn: 'YT8800001003', parcel: 'fail' },
  { goods: 5007, status: 2, num: 2, ago: 3.5 },
  { goods: 5008, status: 2, ago: 4, pickup: true },
  { goods: 5009, status: 3, gold: 500, ago: 6, sn: 'YT8800001004' },
  { goods: 5010, status: 3, ago: 8, sn: 'YT8800001005' },
  { goods: 5011, status: 4, ago: 10 },
  { goods: 5012, status: 4, gold: 990, ago: 12 },
]

function seedOrders(state: MallState, now: number): void {
  const s = bazaarState(state)
  FIXTURES.forEach((f, i) => {
    const g = s.goods.find((x) => x.goods_id === f.goods) as MarketGoods
    const num = f.num ?? 1
    const total = g.unit_price * num
    const gold = f.gold ?? 0
    const at = now - f.ago * D
    const time = timeText(at)
    const shipped = f.status >= 2 ? at + 6 * H : undefined
    s.orders.push({
      order_id: 870001 + i,
      ordersn: 'JS' + time.replace(/\D/g, '') + String(130 + i),
      user_id: MARKET_ORDERS_USER_ID,
      status: f.status,
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_image: g.image,
      num,
      total_price: total,
      pay_price: total - gold,
      use_gold: gold,
      consume: g.deduct_consume_price * num,
      remark: '',
      deliver_sn: f.sn ?? '',
      delivery_type_id: f.pickup ? 5 : 1,
      is_virtual: g.is_virtual,
      consignee: '周八',
      phone: MARKET_ORDERS_ACCOUNT,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路478号华星时代广场A座1201',
      add_time: time,
      pay_time: time,
      at,
      express_id: f.sn ? 3 : undefined,
      shipped_at: shipped,
      finished_at: f.status === 3 ? at + 3 * D : undefined,
      parcel: f.parcel,
    })
  })
}

export const bazaarOrdersModule: Module = {
  seed(state, settings, mall) {
    if (!state.users.some((u) => u.user_id === MARKET_ORDERS_USER_ID)) {
      state.users.push(
        demoUser({
          user_id: MARKET_ORDERS_USER_ID,
          user_account: MARKET_ORDERS_ACCOUNT,
          user_mobile: MARKET_ORDERS_ACCOUNT,
          password: settings.demoPassword,
          pay_password: settings.demoPayPassword,
          balance: 50_000,
          user_nickname: '集市订单演示用户',
          contact_name: '周八',
        }),
      )
    }
    seedOrders(state, mall.now())
  },

  controls(mall) {
    return {
      // the market ships an order in status 1
      marketShip: (q) => {
        const o = bazaarState(mall.state).orders.find((x) => String(x.order_id) === String(q.order_id))
        if (!o) throw new Error('no such market order ' + q.order_id)
        shipMarketOrder(mall, o)
        return { ok: true, order_id: o.order_id, status: o.status, deliver_sn: o.deliver_sn }
      },
    }
  },

  routes(define, extend) {
    define('index.php', '', 'User_Bazaar', 'orderList', (c) => {
      const u = c.needUser()
      const status = c.str('status').trim()
      const rows = bazaarState(c.mall.state)
        .orders.filter((o) => o.user_id === u.user_id && (status === '' || String(o.status) === status))
        .sort((a, b) => b.at - a.at || b.order_id - a.order_id)
      const page = paged(rows, c.num('page', 1), MARKET_ORDER_PAGE)
      return ok({ goods: { ...page, items: page.items.map(orderRecord) } })
    })

    define('index.php', '', 'User_Bazaar', 'orderDetail', (c) => {
      const o = needMarketOrder(c)
      return ok({ order: orderRecord(o), goods: { goods_id: o.goods_id, goods_image: o.goods_image, goods_name: o.goods_name, num: o.num } })
    })

    define('index.php', '', 'User_Bazaar', 'orderFinish', (c) => {
      const o = needMarketOrder(c)
      if (o.status !== 2) throw new Refusal('订单当前状态不能确认收货')
      o.status = 3
      o.finished_at = c.now()
      return ok([], '确认收货成功')
    })

    const marketFirst =
      (answer: (c: Ctx, o: MarketOrder) => Envelope | Promise<Envelope>) =>
      (base: Handler): Handler =>
      (c) => {
        if (!isMarketId(c.mall.state, c.str('order_id'))) return base(c)
        const o = ownMarketOrder(c)
        if (!o) throw new Refusal('订单不存在')
        return answer(c, o)
      }

    extend(billsModule, 'index.php', '', 'User_Order', 'detail', marketFirst((_c, o) => ok(orderViewRecord(o))))
    extend(sellerDetailModule, 'shop/api/delivery.php', '', '', '', marketFirst(parcelReply))
    extend(sellerDetailModule, 'shop/api/delivery2.php', '', '', '', (base) => (c) => {
      const number = c.str('order_tracking_number').trim()
      const u = c.user()
      const o = number === '' || !u ? undefined : bazaarState(c.mall.state).orders.find((x) => x.user_id === u.user_id && x.deliver_sn === number)
      if (!o || String(o.express_id) !== c.str('express_id')) return base(c)
      return parcelReply(c, o)
    })
  },
}
