// The wallet's bills: `account.php` mdu pay, `Index` consumeTrade (the
// recharge bills), consumeWithdraw (the withdrawals), consumeRecord2 (the
// transaction bills) and withdrawInfo (one withdrawal); the orders behind a
// transaction that are no mall order: `catering.php` `Order_Base` detail (a
// catering order) and `index.php` `Plus_Card` getCardDetail (a PLUS card
// purchase). It adds the shop's logo and the goods description to the mall
// order detail of orderView.ts, which the bill detail shows in its head.
//
// Every user's wallet book gets its sample bills the first time the user
// asks for any of these (the book's `seeded` list says who has them): bills
// of each kind a bill detail tells apart (a refund with a long title, a
// catering order, a PLUS purchase, mall orders completed and closed, a
// bill without an order), enough transactions for two pages, and
// withdrawals in every state. The mall orders are real orders of that user,
// so their detail loads. Rows other modules wrote stay as they were.
//
// Also the wallet pages' own pictures under the H5 site's static path.
import { ok, paged, Refusal, timeText, type AssetFile, type Ctx, type MallState, type MallUser, type Module } from '../mall'
import { catalog, findItem, findStore } from './catalog'
import { addTransaction, addWithdrawal, newestFirst, walletBook } from './ledger'
import { orderViewModule } from './orderView'
import { addOrder, findOrder, newOrderId, newOrderItemId, ORDER_STATE_NAMES, setOrderState, type Order } from './orders'

/** rows of a bill list page (the app sends only `page`) */
export const BILL_PAGE_SIZE = 10

const HOUR = 3600e3
const DAY = 24 * HOUR

// ---- the orders behind bills that are no mall order ----

interface CateringOrder {
  user_id: number
  order_id: string
  store_name: string
  store_logo: string
  order_state_id: number
  order_title: string
  payment_time: string
  delivery: Record<string, string>
}

interface CardPurchase {
  user_id: number
  order_id: string
  record_title: string
  record_time: string
  cents: number
}

interface BillsExtra {
  catering: CateringOrder[]
  cards: CardPurchase[]
}

// kept beside the state it belongs to: a reset makes a new state, and these go with the old one
const extras = new WeakMap<MallState, BillsExtra>()

function extraOf(state: MallState): BillsExtra {
  let e = extras.get(state)
  if (!e) extras.set(state, (e = { catering: [], cards: [] }))
  return e
}

const stamp = (at: number) => timeText(at).replace(/\D/g, '')

// ---- the sample bills ----

/** a delivered mall order of one line, paid at `at`, then completed (2060) or closed (2070) */
function sampleOrder(state: MallState, u: MallUser, itemId: number, end: 2060 | 2070, at: number): Order {
  const item = findItem(state, itemId) ?? catalog(state).items[0]
  const store = findStore(state, item.store_id)
  const orderId = newOrderId(state, at)
  const placed = timeText(at)
  const o: Order = {
    order_id: orderId,
    order_state_id: 2010,
    order_state_name: ORDER_STATE_NAMES[2010],
    buyer_user_id: u.user_id,
    kind_id: 1201,
    is_virtual: false,
    delivery_type_id: 10,
    chain_id: 0,
    chain_code: '',
    store_id: item.store_id,
    store_name: store?.store_name ?? '',
    items: [
      {
        order_id: orderId,
        order_item_id: newOrderItemId(state),
        item_id: item.item_id,
        product_id: item.product_id,
        item_name: item.product_name,
        order_item_image: item.product_image,
        spec_info: item.item_spec || 'null',
        order_item_quantity: 1,
        item_unit_price: item.price / 100,
        order_item_discount_amount: 0,
        order_item_payment_amount: item.price / 100,
        activity_type_id: 0,
        order_item_points_fee: 0,
        if_return: 1,
        return_info: '',
        order_item_time: placed,
      },
    ],
    order_item_amount: item.price / 100,
    order_shipping_fee: 0,
    redpacket_price: 0,
    order_payment_amount: item.price / 100,
    cents: { goods: item.price, freight: 0, coupon: 0, pay: item.price },
    order_invoice_title: '不需要发票',
    order_message: '',
    payment_time: '',
    order_finished_time: '',
    logistics: [],
    order_buyer_evaluation_status: 1,
    can_receive: false,
    can_return: false,
    delivery: {
      order_id: orderId,
      da_name: u.contact_name || u.user_nickname,
      da_mobile: u.user_mobile,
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
    created_ms: at,
    deleted: false,
  }
  addOrder(state, o)
  setOrderState(state, orderId, 2030, at + 60e3)
  if (end === 2060) {
    setOrderState(state, orderId, 2040, at + HOUR)
    setOrderState(state, orderId, 2060, at + DAY)
  } else setOrderState(state, orderId, 2070, at + 2 * HOUR)
  return o
}

/** the day a sample withdrawal of every user was asked for, with the id the bill detail's number is checked on */
export const SAMPLE_WITHDRAWAL = { id: 12, at: new Date(2021, 2, 5, 10, 30, 0).getTime() }

/** the long refund title: "退款成功", then the refund number and more */
export const SAMPLE_REFUND_TITLE = '退款成功RF' + '202103050001234567890123' + '456789'

function seedBills(state: MallState, u: MallUser, now: number): void {
  const book = walletBook(state)
  if (book.seeded.includes(u.user_id)) return
  book.seeded.push(u.user_id)
  const extra = extraOf(state)

  const done = sampleOrder(state, u, 101, 2060, now - 2 * DAY)
  const closed = sampleOrder(state, u, 201, 2070, now - 4 * DAY)
  const cateringId = 'CA' + stamp(now - 9 * DAY) + u.user_id
  extra.catering.push({
    user_id: u.user_id,
    order_id: cateringId,
    store_name: '云味小馆',
    store_logo: '/mall-img/store-2.png',
    order_state_id: 2060,
    order_title: '招牌牛肉面 x1, 卤味拼盘 x1',
    payment_time: timeText(now - 9 * DAY),
    delivery: { da_province: '浙江省', da_city: '杭州市', da_county: '西湖区', da_address: '文三路478号' },
  })
  const cardId = 'HY' + stamp(now - 7 * DAY) + u.user_id
  extra.cards.push({ user_id: u.user_id, order_id: cardId, record_title: 'PLUS会员年卡', record_time: timeText(now - 7 * DAY), cents: 9900 })

  const bills: Array<{ title: string; cents: number; order_id?: string; ago: number }> = [
    { title: '购物消费', cents: -1250, order_id: done.order_id, ago: 2 * DAY - 60e3 },
    { title: '订单取消退回', cents: closed.cents.pay, order_id: closed.order_id, ago: 4 * DAY - 3 * HOUR },
    { title: SAMPLE_REFUND_TITLE, cents: closed.cents.pay, order_id: closed.order_id, ago: 3 * DAY },
    { title: '餐饮消费', cents: -4800, order_id: cateringId, ago: 9 * DAY },
    { title: '购买PLUS会员', cents: -9900, order_id: cardId, ago: 7 * DAY },
    { title: '余额调整', cents: 500, order_id: '', ago: 6 * DAY },
  ]
  // older daily sign-in rewards: enough rows for a second page
  for (let i = 0; i < 8; i++) bills.push({ title: '签到奖励', cents: 100, order_id: '', ago: (25 + i) * DAY })
  for (const b of bills) addTransaction(state, u, { title: b.title, cents: b.cents, order_id: b.order_id, at: now - b.ago })

  const recharges = [
    { cents: 10000, ago: 30 * DAY },
    { cents: 5000, ago: 15 * DAY },
  ]
  for (const r of recharges) {
    const at = now - r.ago
    book.recharges.push({ user_id: u.user_id, trade_title: '余额充值', trade_create_time: timeText(at), cents: r.cents, order_id: 'CZ' + stamp(at) + u.user_id, at })
  }

  const card = { withdraw_bank: '招商银行', withdraw_account_name: u.contact_name || u.user_nickname, withdraw_mobile: u.user_mobile }
  const base = { user_id: u.user_id, withdraw_opertime: '', withdraw_desc: '', fee_cents: 200, ...card }
  const freeId = !book.withdrawals.some((w) => w.id === SAMPLE_WITHDRAWAL.id)
  addWithdrawal(state, {
    ...base,
    ...(freeId ? { id: SAMPLE_WITHDRAWAL.id } : {}),
    withdraw_state: 1,
    cents: 20000,
    withdraw_opertime: timeText(SAMPLE_WITHDRAWAL.at + DAY),
    at: SAMPLE_WITHDRAWAL.at,
  })
  addWithdrawal(state, { ...base, withdraw_state: 0, cents: 3000, withdraw_desc: '银行卡信息有误', at: now - 12 * DAY })
  addWithdrawal(state, { ...base, withdraw_state: 3, cents: 1500, at: now - 4 * DAY })
  addWithdrawal(state, { ...base, withdraw_state: 2, cents: 8000, at: now - 2 * HOUR })
}

/** the user of the call, with the sample bills in */
function billUser(c: Ctx): MallUser {
  const u = c.needUser()
  seedBills(c.mall.state, u, c.now())
  return u
}

function pageOf<T, R>(c: Ctx, rows: T[], out: (row: T) => R) {
  const page = paged(rows, c.num('page', 1), BILL_PAGE_SIZE)
  return ok({ ...page, items: page.items.map(out) })
}

// ---- the wallet's own pictures ----

const ORANGE = '#FFAA00'

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">${body}</svg>`
}

const coin = (fill: string, mark: string) =>
  svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${fill}"/><circle cx="48" cy="48" r="34" fill="none" stroke="#fff" stroke-width="4" opacity="0.6"/>${mark}`)

const PICTURES: Record<string, () => string> = {
  // behind the balance card
  'icon/background.png': () =>
    svg(
      710,
      300,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E50F41"/><stop offset="1" stop-color="#FF7495"/></linearGradient></defs>` +
        `<rect width="710" height="300" rx="20" fill="url(#g)"/><circle cx="640" cy="40" r="120" fill="#fff" opacity="0.08"/><circle cx="90" cy="300" r="90" fill="#fff" opacity="0.07"/>`,
    ),
  // the empty bill lists: a wallet
  'icon/yue3.png': () =>
    svg(
      240,
      240,
      `<rect x="40" y="70" width="160" height="110" rx="16" fill="#f2f2f2" stroke="#ddd" stroke-width="4"/><rect x="130" y="105" width="70" height="40" rx="10" fill="#fff" stroke="#ddd" stroke-width="4"/><circle cx="150" cy="125" r="7" fill="#ccc"/>`,
    ),
  'icon/chongzhi2.png': () => coin(ORANGE, '<path d="M48 28v40M28 48h40" stroke="#fff" stroke-width="8" stroke-linecap="round"/>'),
  'icon/tixian.png': () => coin('#E50F41', '<path d="M48 26v36M34 48l14 14 14-14" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'),
  'icon/select_after.png': () => coin('#E50F41', '<path d="M28 50l13 13 27-29" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'),
  'vip/vip_my_header.png': () =>
    svg(120, 120, `<rect width="120" height="120" rx="60" fill="#2b2b2b"/><text x="60" y="72" font-size="32" font-family="sans-serif" font-weight="bold" fill="#f5d38a" text-anchor="middle">PLUS</text>`),
}

const STATIC = /^\/(?:wap|h5)\/file\/static\/((?:icon|vip)\/[\w-]+\.png)$/

export function billPicture(pathname: string): AssetFile | null {
  const m = STATIC.exec(pathname)
  return m && Object.hasOwn(PICTURES, m[1]) ? { type: 'image/svg+xml', body: PICTURES[m[1]]() } : null
}

// ---- the handlers ----

export const billsModule: Module = {
  assets: () => billPicture,

  routes(define, extend) {
    const pay = (met: string, h: (c: Ctx) => ReturnType<typeof ok>) => define('account.php', 'pay', 'Index', met, h)

    pay('consumeTrade', (c) => {
      const u = billUser(c)
      return pageOf(c, newestFirst(walletBook(c.mall.state).recharges, u.user_id), (r) => ({
        trade_title: r.trade_title,
        trade_create_time: r.trade_create_time,
        trade_payment_money: r.cents / 100,
        order_id: r.order_id,
      }))
    })

    pay('consumeWithdraw', (c) => {
      const u = billUser(c)
      return pageOf(c, newestFirst(walletBook(c.mall.state).withdrawals, u.user_id), (w) => ({
        withdraw_id: w.id,
        withdraw_state: w.withdraw_state,
        withdraw_time: w.withdraw_time,
        withdraw_amount: w.cents / 100,
      }))
    })

    pay('consumeRecord2', (c) => {
      const u = billUser(c)
      return pageOf(c, newestFirst(walletBook(c.mall.state).transactions, u.user_id), (t) => ({
        record_title: t.record_title,
        record_date: t.record_date,
        record_money: t.cents / 100,
        order_id: t.order_id,
      }))
    })

    pay('withdrawInfo', (c) => {
      const u = billUser(c)
      const w = walletBook(c.mall.state).withdrawals.find((x) => x.user_id === u.user_id && String(x.id) === c.str('withdraw_id'))
      if (!w) throw new Refusal('提现记录不存在')
      return ok({
        id: w.id,
        withdraw_time: w.withdraw_time,
        withdraw_state: w.withdraw_state,
        withdraw_opertime: w.withdraw_opertime,
        withdraw_desc: w.withdraw_desc,
        withdraw_amount: w.cents / 100,
        withdraw_fee: w.fee_cents / 100,
        withdraw_bank: w.withdraw_bank,
        withdraw_account_name: w.withdraw_account_name,
        withdraw_mobile: w.withdraw_mobile,
      })
    })

    define('catering.php', '', 'Order_Base', 'detail', (c) => {
      const u = billUser(c)
      const o = extraOf(c.mall.state).catering.find((x) => x.user_id === u.user_id && x.order_id === c.str('order_id'))
      if (!o) throw new Refusal('订单不存在')
      return ok({
        order_id: o.order_id,
        store_name: o.store_name,
        order_state_id: o.order_state_id,
        order_state_name: ORDER_STATE_NAMES[o.order_state_id],
        order_title: o.order_title,
        payment_time: o.payment_time,
        delivery: o.delivery,
        store: { store_name: o.store_name, store_logo: o.store_logo },
      })
    })

    define('index.php', '', 'Plus_Card', 'getCardDetail', (c) => {
      const u = billUser(c)
      const p = extraOf(c.mall.state).cards.find((x) => x.user_id === u.user_id && x.order_id === c.str('order_id'))
      if (!p) throw new Refusal('订单不存在')
      return ok({
        record: {
          order_id: p.order_id,
          record_title: p.record_title,
          record_time: p.record_time,
          record_money: p.cents / 100,
          store_name: 'PLUS会员',
          order_state_id: 2060,
          order_state_name: ORDER_STATE_NAMES[2060],
        },
      })
    })

    // the order detail as the real mall gives it: with the shop's logo and the goods in one line
    extend(orderViewModule, 'index.php', '', 'User_Order', 'detail', (detail) => async (c) => {
      const reply = await detail(c)
      const data = 'data' in reply ? (reply.data as Record<string, unknown> | null) : null
      if (reply.status !== 200 || !data || typeof data !== 'object') return reply
      const o = findOrder(c.mall.state, data.order_id)
      if (!o) return reply
      const store = findStore(c.mall.state, o.store_id)
      return {
        ...reply,
        data: {
          ...data,
          store_logo: data.store_logo ?? store?.store_logo ?? '',
          order_title: data.order_title ?? o.items.map((it) => it.item_name).join(' '),
        },
      }
    })
  },
}
