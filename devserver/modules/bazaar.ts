// The bean market: `User_Bazaar` index (the goods of a tab, paged by `row`),
// goodsDetail (one goods), orderConfirm (the priced order before it is
// placed, with or without the gold-bean deduction) and orderAdd (the order
// placed and paid at once with the pay password: money from the wallet,
// consumption beans and gold beans, each debited with a ledger line). It
// adds the market's `goods_id` form to `Cart` checkout and checkDelivery
// (the address the checkout proposes, whether an address can be served, the
// review state of the goods), and passes every cart checkout on.
//
// The market sells 14 goods: "全部" holds them all (two pages of 10),
// "优选" (`goods_type` 1) five, "抢购" (`goods_type` 2) none. One goods has no
// `sale_num`, one has a description with a script and a picture under the
// mall's own path, one is under review (3002) and cannot be bought. No
// market goods is delivered to Tibet (540000). The control
// `/__mall/bazaarFeaturedMore` makes "优选" eight goods (two pages of 5).
//
// What an order costs is decided here: the price times the quantity, less
// the gold beans sent in `use_gold` (0 unless sent; never more than the
// deduction offered). A paid order is a market order in status 1.
import { money, ok, Refusal, timeText, type Ctx, type Handler, type MallState, type MallUser, type Module } from '../mall'
import { addressRecord, addressesOf, userAddress } from './address'
import { demoUser } from './base'
import { img } from './catalog'
import { checkoutModule } from './checkout'
import { addTransaction } from './ledger'
import { addLedgerLine, ledgerBalance, openLedger } from './taskLedgers'

/** the market's demo user: a pay password, a wallet, beans, no address yet */
export const MARKET_DEMO_USER_ID = 19102
export const MARKET_DEMO_ACCOUNT = '13800000102'

/** beans a user holds until the market changes them, in cents of a bean */
export const START_GOLD = 3000
export const START_CONSUME = 100_000

/** the share of the money part that gold beans may take off */
const GOLD_SHARE = 0.2

/** the province no market goods is sent to */
export const NO_MARKET_DELIVERY = '540000'

export interface MarketGoods {
  goods_id: number
  goods_name: string
  image: string
  image_pics_arr: string[]
  /** money part, in cents */
  unit_price: number
  /** consumption-bean part, in cents of a bean */
  deduct_consume_price: number
  /** undefined: the record carries no `sale_num` */
  sale_num?: number
  detail: string
  featured: boolean
  rush: boolean
  product_verify_id: number
  is_virtual: boolean
}

export interface MarketOrder {
  order_id: number
  ordersn: string
  user_id: number
  /** 1 to be shipped, 2 shipped, 3 received, 4 closed */
  status: number
  goods_id: number
  goods_name: string
  goods_image: string
  num: number
  /** cents */
  total_price: number
  pay_price: number
  use_gold: number
  consume: number
  remark: string
  deliver_sn: string
  delivery_type_id: number
  is_virtual: boolean
  consignee: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  add_time: string
  pay_time: string
  at: number
  /** the carrier of the parcel (EXPRESS_LIST), once shipped */
  express_id?: number
  /** when the parcel left (its tracking lines count from it) */
  shipped_at?: number
  /** when the user confirmed receipt */
  finished_at?: number
  /** a parcel whose carrier knows one line only, or whose look-up fails */
  parcel?: 'one' | 'fail'
}

/** a change of a user's beans, signed */
export interface BeanLine {
  user_id: number
  /** 1 gold beans, 2 consumption beans (the task centre's ledger kinds) */
  kind: 1 | 2
  cents: number
  title: string
  order_id: number
  time: string
  at: number
}

export interface BazaarState {
  goods: MarketGoods[]
  purses: Record<number, { gold: number; consume: number }>
  lines: BeanLine[]
  orders: MarketOrder[]
  nextOrderId: number
}

const states = new WeakMap<MallState, BazaarState>()

export function bazaarState(state: MallState): BazaarState {
  const s = states.get(state)
  if (!s) throw new Error('the bean market is not seeded')
  return s
}

/** the beans a user holds (made on first use) */
export function beanPurse(state: MallState, userId: number): { gold: number; consume: number } {
  const purses = bazaarState(state).purses
  return (purses[userId] ??= ledgerPurse(state, userId))
}

/**
 * The purse is the task centre's ledgers seen in cents (gold beans count as
 * money, a bean a yuan): reading it reads the ledgers, spending from it
 * adds a line, so a purchase shows on the task centre's tiles and in its
 * ledgers.
 */
function ledgerPurse(state: MallState, userId: number): { gold: number; consume: number } {
  const cents = (type: 1 | 2) => Math.round(ledgerBalance(state, userId, type) * 100)
  const spend = (type: 1 | 2, v: number) => {
    const diff = v - cents(type)
    if (diff !== 0) addLedgerLine(state, { user_id: userId, type, amount: diff / 100, remark: diff < 0 ? '集市购物' : '余额调整', at: Date.now() })
  }
  const purse = {} as { gold: number; consume: number }
  Object.defineProperty(purse, 'gold', { enumerable: true, get: () => cents(1), set: (v: number) => spend(1, v) })
  Object.defineProperty(purse, 'consume', { enumerable: true, get: () => cents(2), set: (v: number) => spend(2, v) })
  return purse
}

/** a user's market orders, newest first */
export function marketOrdersOf(state: MallState, userId: number): MarketOrder[] {
  return bazaarState(state).orders.filter((o) => o.user_id === userId).sort((a, b) => b.at - a.at || b.order_id - a.order_id)
}

/** a user's bean lines of one kind, newest first */
export function beanLinesOf(state: MallState, userId: number, kind: 1 | 2): BeanLine[] {
  return bazaarState(state).lines.filter((l) => l.user_id === userId && l.kind === kind).sort((a, b) => b.at - a.at)
}

const NAMES: Array<[string, number, number, number | undefined]> = [
  ['东北五常大米 5kg', 5990, 2000, 1288],
  ['高山云雾绿茶 250g', 8800, 3000, 356],
  ['纯棉四件套 1.8m床', 19900, 6000, 97],
  ['土蜂蜜 500g', 4500, 1500, undefined],
  ['不锈钢保温杯 500ml', 3900, 1000, 2043],
  ['冷榨山茶油 1L', 12800, 4000, 65],
  ['手工红糖 400g', 2600, 800, 411],
  ['有机黑木耳 200g', 3300, 1200, 150],
  ['全麦挂面 2kg', 2990, 900, 874],
  ['竹纤维毛巾 三条装', 3590, 1100, 532],
  ['香菇酱 礼盒', 6800, 2000, 23],
  ['手冲咖啡豆 454g', 9900, 3500, 19],
  ['电动牙刷', 15900, 5000, 8],
  ['话费充值卡 50元', 5000, 1000, 310],
]

function seedGoods(): MarketGoods[] {
  return NAMES.map(([goods_name, unit_price, deduct_consume_price, sale_num], i) => {
    const goods_id = 5001 + i
    const pic = 'bean-' + goods_id
    return {
      goods_id,
      goods_name,
      image: img(pic),
      image_pics_arr: [img(pic), img(pic + '-2'), img(pic + '-3')],
      unit_price,
      deduct_consume_price,
      sale_num,
      detail:
        goods_id === 5001
          ? // a description as merchants paste it: a script, a picture under the mall's own path
            '<p>产地直发，当季新米。</p><script>document.title="x"</script><img src="/mall-img/bean-5001-detail.png" onerror="alert(1)"><p>下单后48小时内发货。</p>'
          : '<p>' + goods_name + '，集市精选好物。</p><img src="' + img(pic + '-detail') + '">',
      featured: i < 5,
      rush: false,
      product_verify_id: goods_id === 5013 ? 3002 : 3001,
      is_virtual: goods_id === 5014,
    }
  })
}

function goodsRecord(g: MarketGoods): Record<string, unknown> {
  const r: Record<string, unknown> = {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    image: g.image,
    image_pics_arr: [...g.image_pics_arr],
    unit_price: money(g.unit_price),
    deduct_consume_price: money(g.deduct_consume_price),
    detail: g.detail,
  }
  if (g.sale_num !== undefined) r.sale_num = g.sale_num
  return r
}

function findGoods(c: Ctx, name = 'goods_id'): MarketGoods {
  const id = c.str(name)
  const g = bazaarState(c.mall.state).goods.find((x) => String(x.goods_id) === id)
  if (!g) throw new Refusal('商品不存在')
  return g
}

function quantity(c: Ctx): number {
  const n = Number(c.str('num') || '1')
  if (!Number.isInteger(n) || n < 1) throw new Refusal('购买数量有误')
  return n
}

interface Priced {
  total: number
  /** the deduction offered */
  max: number
  useGold: number
  pay: number
}

/** the price of `num` pieces with the gold beans sent in `use_gold` (0 unless sent) */
function price(c: Ctx, u: MallUser, g: MarketGoods, num: number): Priced {
  const total = g.unit_price * num
  const gold = beanPurse(c.mall.state, u.user_id).gold
  const max = Math.min(gold, Math.floor(total * GOLD_SHARE))
  const sent = c.str('use_gold')
  const asked = sent === '' ? 0 : Math.round(Number(sent) * 100)
  if (!Number.isFinite(asked) || asked < 0) throw new Refusal('金豆抵扣有误')
  if (asked > max) throw new Refusal(gold <= 0 ? '暂无金豆可用' : '金豆抵扣超出可用额度')
  return { total, max, useGold: asked, pay: total - asked }
}

/** a market order as the market's calls send it */
export function orderRecord(o: MarketOrder): Record<string, unknown> {
  return {
    order_id: o.order_id,
    ordersn: o.ordersn,
    status: o.status,
    orderTypeText: ({ 1: '待发货', 2: '待收货', 3: '已完成', 4: '已关闭' } as Record<number, string>)[o.status] ?? '',
    goods_id: o.goods_id,
    goods_image: o.goods_image,
    goods_name: o.goods_name,
    num: o.num,
    pay_price: money(o.pay_price),
    total_price: money(o.total_price),
    use_gold: money(o.use_gold),
    deliver_sn: o.deliver_sn,
    delivery_type_id: o.delivery_type_id,
    is_virtual: o.is_virtual,
    consignee: o.consignee,
    phone: o.phone,
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    add_time: o.add_time,
    pay_time: o.pay_time,
    remark: o.remark,
  }
}

function placeOrder(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const state = c.mall.state
  const g = findGoods(c)
  const num = quantity(c)
  if (g.product_verify_id !== 3001) throw new Refusal('商品审核中，暂不能购买')
  if (!u.pay_password) return { status: 250, msg: '请先设置支付密码', data: [], cmd_id: -1 }
  if (c.str('pay_password') === '') throw new Refusal('请输入支付密码')
  if (c.str('pay_password') !== u.pay_password) throw new Refusal('支付密码错误')
  const addr = userAddress(state, u.user_id, c.str('address_id'))
  if (!addr) throw new Refusal('请选择收货地址')
  if (addr.ud_province_id === NO_MARKET_DELIVERY) throw new Refusal('该地址不在配送范围内')
  const p = price(c, u, g, num)
  const purse = beanPurse(state, u.user_id)
  const consume = g.deduct_consume_price * num
  if (purse.consume < consume) throw new Refusal('消费豆不足')
  if (u.balance < p.pay) throw new Refusal('余额不足')
  const s = bazaarState(state)
  const at = c.now()
  const time = timeText(at)
  const order: MarketOrder = {
    order_id: s.nextOrderId++,
    ordersn: 'JS' + time.replace(/\D/g, '') + String(u.user_id).slice(-3),
    user_id: u.user_id,
    status: 1,
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_image: g.image,
    num,
    total_price: p.total,
    pay_price: p.pay,
    use_gold: p.useGold,
    consume,
    remark: c.str('remark'),
    deliver_sn: '',
    delivery_type_id: 1,
    is_virtual: g.is_virtual,
    consignee: addr.ud_name,
    phone: addr.ud_mobile,
    province: addr.ud_province,
    city: addr.ud_city,
    district: addr.ud_county,
    address: addr.ud_address,
    add_time: time,
    pay_time: time,
    at,
  }
  // everything checked: the three balances move together
  u.balance -= p.pay
  purse.consume -= consume
  purse.gold -= p.useGold
  if (p.pay > 0) addTransaction(state, u, { title: '集市购物', cents: -p.pay, order_id: order.ordersn, at })
  s.lines.push({ user_id: u.user_id, kind: 2, cents: -consume, title: '集市购物', order_id: order.order_id, time, at })
  if (p.useGold > 0) s.lines.push({ user_id: u.user_id, kind: 1, cents: -p.useGold, title: '集市购物抵扣', order_id: order.order_id, time, at })
  s.orders.push(order)
  g.sale_num = (g.sale_num ?? 0) + num
  return ok({ order: orderRecord(order) }, '支付成功')
}

/** the market's lines of a checkout: the goods as one shop's one line */
function marketGroups(g: MarketGoods, num: number): Record<string, unknown>[] {
  return [
    {
      store_id: 0,
      store_name: '集市',
      store_logo: '',
      freight: 0,
      items: [{ goods_id: g.goods_id, product_name: g.goods_name, product_image: g.image, cart_quantity: num, product_verify_id: g.product_verify_id }],
    },
  ]
}

/** `Cart` checkout and checkDelivery with `goods_id` and no cart lines: the market's goods */
function marketCheckout(kind: 'checkout' | 'checkDelivery') {
  return (base: Handler): Handler =>
    (c) => {
      if (c.str('goods_id') === '' || c.str('cart_id') !== '') return base(c)
      const u = c.needUser()
      const state = c.mall.state
      const g = findGoods(c)
      const num = quantity(c)
      const groups = marketGroups(g, num)
      if (kind === 'checkout') return ok({ address_row: addressesOf(state, u.user_id).map(addressRecord), items: groups })
      const addr = userAddress(state, u.user_id, c.str('ud_id'))
      return ok({
        can_delivery: !!addr && addr.ud_province_id !== NO_MARKET_DELIVERY,
        items: groups,
        orderSelMoneyAmount: money(g.unit_price * num),
        address_row: addr ? [addressRecord(addr)] : [],
      })
    }
}

export const bazaarModule: Module = {
  seed(state, settings, mall) {
    states.set(state, { goods: seedGoods(), purses: {}, lines: [], orders: [], nextOrderId: 880001 })
    if (!state.users.some((u) => u.user_id === MARKET_DEMO_USER_ID)) {
      state.users.push(
        demoUser({
          user_id: MARKET_DEMO_USER_ID,
          user_account: MARKET_DEMO_ACCOUNT,
          user_mobile: MARKET_DEMO_ACCOUNT,
          password: settings.demoPassword,
          pay_password: settings.demoPayPassword,
          balance: 100_000,
          user_nickname: '集市演示用户',
          contact_name: '孙七',
        }),
      )
    }
    // the user with too little money has no beans either
    // the market's demo user starts with beans to spend
    openLedger(state, MARKET_DEMO_USER_ID, 1, START_GOLD / 100, mall.now())
    openLedger(state, MARKET_DEMO_USER_ID, 2, START_CONSUME / 100, mall.now())
    openLedger(state, 10003, 1, 0, mall.now())
    openLedger(state, 10003, 2, 5, mall.now())
  },

  controls(mall) {
    return {
      // "优选" grows to eight goods: two pages of the task centre's five
      bazaarFeaturedMore: () => {
        for (const g of bazaarState(mall.state).goods) if (g.goods_id <= 5008) g.featured = true
        return { featured: bazaarState(mall.state).goods.filter((g) => g.featured).length }
      },
    }
  },

  routes(define, extend) {
    define('index.php', '', 'User_Bazaar', 'index', (c) => {
      c.needUser()
      const type = c.str('goods_type')
      const all = bazaarState(c.mall.state).goods
      const rows = type === '1' ? all.filter((g) => g.featured) : type === '2' ? all.filter((g) => g.rush) : type === '' ? all : []
      const size = Math.max(1, Math.floor(c.num('row', 10)) || 10)
      const page = Math.max(1, Math.floor(c.num('page', 1)) || 1)
      return ok({
        goods: {
          items: rows.slice((page - 1) * size, page * size).map(goodsRecord),
          page,
          total: Math.ceil(rows.length / size),
          records: rows.length,
        },
      })
    })

    define('index.php', '', 'User_Bazaar', 'goodsDetail', (c) => {
      c.needUser()
      return ok({ goods: goodsRecord(findGoods(c)) })
    })

    define('index.php', '', 'User_Bazaar', 'orderConfirm', (c) => {
      const u = c.needUser()
      const g = findGoods(c)
      const num = quantity(c)
      const p = price(c, u, g, num)
      return ok({
        order: { total_price: money(p.total), use_gold: money(p.useGold), pay_price: money(p.pay) },
        orderGoods: { goods_id: g.goods_id, goods_image: g.image, goods_name: g.goods_name, unit_price: money(g.unit_price), num },
        is_allow_use_gold: p.max > 0 ? 1 : 0,
        max_deduct_gold_price: money(p.max),
      })
    })

    define('index.php', '', 'User_Bazaar', 'orderAdd', placeOrder)

    extend(checkoutModule, 'index.php', '', 'Cart', 'checkout', marketCheckout('checkout'))
    extend(checkoutModule, 'index.php', '', 'Cart', 'checkDelivery', marketCheckout('checkDelivery'))
  },
}
