// The PLUS membership: `index.php` `Plus_Card` plusUserCardList (the
// membership with the month's vouchers), plusLists (the card types),
// addPlusCard (a PLUS order for a card type), plusUserCardRecord (the
// purchases); `Plus_Base` addRedenvelopes (a voucher of the month taken:
// it becomes a coupon of the user's coupon book, the one the checkout
// reads); `Plus_Product` productlist (goods at member prices).
//
// It adds to two calls of other modules: the balance payment pays a PLUS
// order (the membership grows by the card's days, with a purchase record
// and a transaction bill "HY…"), and the bill detail's `getCardDetail`
// answers for the PLUS orders paid here.
//
// The membership kept here is the one source of who is a member: the user
// centre's overview and goods detail read it too. The first demo user is a
// member, the others are not. Also the PLUS pages' background pictures
// under the H5 site's static path.
import { fail, money, ok, paged, readsOnly, Refusal, timeText, type AssetFile, type Ctx, type Handler, type MallState, type MallUser, type Module } from '../mall'
import { billsModule } from './bills'
import { catalog, type CatalogItem } from './catalog'
import { checkoutState, type UserCoupon } from './checkout'
import { addTransaction } from './ledger'
import { walletModule } from './wallet'

const DAY = 24 * 3600e3
// the platform's coupons carry the checkout's platform store id (written out: the checkout module
// reaches this one through goods detail and the user centre, so its constants are not yet there)
const PLATFORM_STORE_ID = 10001

export interface PlusCardType {
  id: number
  card_name: string
  /** cents */
  cents: number
  days: number
}

export const PLUS_CARDS: readonly PlusCardType[] = [
  { id: 1, card_name: '月卡', cents: 1500, days: 30 },
  { id: 2, card_name: '季卡', cents: 4000, days: 90 },
  { id: 3, card_name: '年卡', cents: 9900, days: 365 },
  { id: 4, card_name: '尊享年卡', cents: 13900, days: 365 },
]

export type VoucherKind = 'free' | 'discount' | 'shop'

export interface PlusVoucherFx {
  id: number
  kind: VoucherKind
  /** amount off, in cents */
  cents: number
  /** the spend it needs, in cents (0: none) */
  subtotal: number
  /** the shop of a shop voucher; the platform's otherwise */
  store_id: number
}

export const PLUS_VOUCHERS: readonly PlusVoucherFx[] = [
  { id: 11, kind: 'free', cents: 500, subtotal: 0, store_id: PLATFORM_STORE_ID },
  { id: 12, kind: 'free', cents: 1000, subtotal: 0, store_id: PLATFORM_STORE_ID },
  { id: 21, kind: 'discount', cents: 2000, subtotal: 19900, store_id: PLATFORM_STORE_ID },
  { id: 22, kind: 'discount', cents: 3050, subtotal: 29900, store_id: PLATFORM_STORE_ID },
  { id: 31, kind: 'shop', cents: 1010, subtotal: 9900, store_id: 1 },
  { id: 32, kind: 'shop', cents: 2020, subtotal: 19900, store_id: 2 },
]

/**
 * Which vouchers a user is shown: a member all of them, a non-member the
 * platform's (to take once a member), `shopOnly` only the shops' (the
 * `plusConfig` control sets it).
 */
export type VoucherConfig = 'standard' | 'shopOnly'

export interface PlusPurchase {
  pay_sn: string
  user_id: number
  card_id: number
  card_name: string
  cents: number
  /** when it was made */
  at: number
  /** when it was paid; 0 while unpaid */
  paid_at: number
  /** the membership it bought: from, to (ms); 0 while unpaid */
  start: number
  end: number
}

export interface PlusState {
  /** the end of each member's membership (ms) */
  ends: Record<number, number>
  /** money saved through member prices, in cents */
  saved: Record<number, number>
  config: Record<number, VoucherConfig>
  /** the vouchers taken: user id, month ("YYYY-MM"), voucher id, and the coupon it became */
  taken: Array<{ user_id: number; month: string; voucher_id: number; coupon_id: number }>
  purchases: PlusPurchase[]
  next: number
}

// kept beside the state it belongs to: a reset makes a new state, and these go with the old one
const states = new WeakMap<MallState, PlusState>()

export function plusState(state: MallState): PlusState {
  let s = states.get(state)
  if (!s) states.set(state, (s = { ends: {}, saved: {}, config: {}, taken: [], purchases: [], next: 1 }))
  return s
}

/** the end of the user's membership as a time text, or '' for a non-member */
export function plusEndTime(state: MallState, userId: number, now: number): string {
  const end = plusState(state).ends[userId]
  return end && end > now ? timeText(end) : ''
}

export function isPlusMember(state: MallState, userId: number, now: number): boolean {
  return plusEndTime(state, userId, now) !== ''
}

/** sets or ends a membership ('' ends it) */
export function setPlusEnd(state: MallState, userId: number, endTime: string): void {
  const s = plusState(state)
  if (!endTime) {
    delete s.ends[userId]
    return
  }
  const at = new Date(endTime.replace(/-/g, '/')).getTime()
  if (!Number.isFinite(at)) throw new Error('end_time must be "YYYY-MM-DD HH:MM:SS"')
  s.ends[userId] = at
}

/** the coupons the user took as a PLUS member, in the checkout's coupon book */
export function plusCoupons(state: MallState, userId: number): UserCoupon[] {
  const ids = new Set(plusState(state).taken.filter((t) => t.user_id === userId).map((t) => t.coupon_id))
  return checkoutState(state).coupons.filter((c) => ids.has(c.id))
}

const monthOf = (at: number) => timeText(at).slice(0, 7)

/** the last day of the month of `at`, "YYYY-MM-DD" */
function monthEnd(at: number): string {
  const d = new Date(at)
  return timeText(new Date(d.getFullYear(), d.getMonth() + 1, 0, 12).getTime()).slice(0, 10)
}

function shownVouchers(s: PlusState, userId: number, member: boolean): PlusVoucherFx[] {
  if (s.config[userId] === 'shopOnly') return PLUS_VOUCHERS.filter((v) => v.kind === 'shop')
  return member ? [...PLUS_VOUCHERS] : PLUS_VOUCHERS.filter((v) => v.kind !== 'shop')
}

function voucherRow(v: PlusVoucherFx, taken: boolean): Record<string, unknown> {
  return {
    id: v.id,
    price: money(v.cents),
    freeprice: money(v.cents),
    subtotal: money(v.subtotal),
    store_id: v.store_id,
    status: taken ? 1 : 0,
  }
}

function membership(c: Ctx, u: MallUser): Record<string, unknown> {
  const s = plusState(c.mall.state)
  const now = c.now()
  const end = plusEndTime(c.mall.state, u.user_id, now)
  const month = monthOf(now)
  const taken = new Set(s.taken.filter((t) => t.user_id === u.user_id && t.month === month).map((t) => t.voucher_id))
  const vouchers = shownVouchers(s, u.user_id, end !== '')
  const of = (kind: VoucherKind) => vouchers.filter((v) => v.kind === kind).map((v) => voucherRow(v, taken.has(v.id)))
  return {
    status: end ? 1 : 2,
    end_time: end,
    save_money: money(s.saved[u.user_id] ?? 0),
    config: { platFreeVoucherList: of('free'), platDiscountVoucherList: of('discount'), soreVoucherList: of('shop') },
  }
}

/** the goods with member prices: every physical goods on sale, one row per product */
export function plusGoods(state: MallState): Array<CatalogItem & { plus: number }> {
  const seen = new Set<number>()
  const out: Array<CatalogItem & { plus: number }> = []
  for (const it of catalog(state).items) {
    if (it.kind_id !== 1201 || it.product_state_id !== 1001 || it.item_enable !== 1001 || seen.has(it.product_id)) continue
    seen.add(it.product_id)
    // the member price: a tenth off, to the cent
    out.push({ ...it, plus: Math.round(it.price * 0.9) })
  }
  return out
}

function purchaseRecord(p: PlusPurchase, now: number): Record<string, unknown> {
  const status_con = now < p.start ? '未生效' : now > p.end ? '已过期' : '生效中'
  return {
    card_name: 'PLUS会员' + p.card_name,
    start_time: timeText(p.start),
    end_time: timeText(p.end),
    pay_time: timeText(p.paid_at),
    status_con,
    card_note: '有效期内购买PLUS商品享会员价，每月可领取会员专享优惠券',
  }
}

const stamp = (at: number) => timeText(at).replace(/\D/g, '')

function newPurchase(s: PlusState, u: MallUser, card: PlusCardType, at: number): PlusPurchase {
  const p: PlusPurchase = { pay_sn: 'HY' + stamp(at) + String(s.next++).padStart(4, '0'), user_id: u.user_id, card_id: card.id, card_name: card.card_name, cents: card.cents, at, paid_at: 0, start: 0, end: 0 }
  s.purchases.push(p)
  return p
}

/** a PLUS order paid: the membership runs on from its end (or from now) by the card's days */
function settle(state: MallState, u: MallUser, p: PlusPurchase, now: number): void {
  const s = plusState(state)
  const card = PLUS_CARDS.find((x) => x.id === p.card_id)!
  const from = Math.max(now, s.ends[u.user_id] ?? 0)
  p.paid_at = now
  p.start = from
  p.end = from + card.days * DAY
  s.ends[u.user_id] = p.end
  addTransaction(state, u, { title: '购买PLUS会员', cents: -p.cents, order_id: p.pay_sn, at: now })
}

/** the balance payment of PLUS orders; any other pay_sn is the wallet's */
const payPlus =
  (base: Handler): Handler =>
  (c) => {
    const state = c.mall.state
    const ids = [...new Set(c.list('pay_sn').map((x) => x.trim()).filter(Boolean))]
    const s = plusState(state)
    const mine = ids.map((id) => s.purchases.find((p) => p.pay_sn === id))
    if (!ids.length || mine.every((p) => !p)) return base(c)
    const u = c.needUser()
    if (mine.some((p) => !p || p.user_id !== u.user_id)) throw new Refusal('订单不存在')
    if (c.str('payment_channel_code') !== 'money') throw new Refusal('不支持的支付方式')
    if (!u.pay_password) return { status: 250, msg: '请先设置支付密码', data: [], cmd_id: -1 }
    if (c.str('password') !== u.pay_password) throw new Refusal('支付密码错误')
    const orders = mine as PlusPurchase[]
    if (orders.some((p) => p.paid_at)) throw new Refusal('订单已支付,请勿重复支付')
    const due = orders.reduce((sum, p) => sum + p.cents, 0)
    if (u.balance < due) throw new Refusal('余额不足')
    u.balance -= due
    for (const p of orders) settle(state, u, p, c.now())
    return ok([], '支付成功')
  }

/** the bill detail of a PLUS order paid here; any other is the bills' */
const cardDetail =
  (base: Handler): Handler =>
  (c) => {
    const p = plusState(c.mall.state).purchases.find((x) => x.pay_sn === c.str('order_id') && x.paid_at)
    if (!p) return base(c)
    const u = c.needUser()
    if (p.user_id !== u.user_id) throw new Refusal('订单不存在')
    return ok({
      record: {
        order_id: p.pay_sn,
        record_title: 'PLUS会员' + p.card_name,
        record_time: timeText(p.paid_at),
        record_money: p.cents / 100,
        store_name: 'PLUS会员',
        order_state_id: 2060,
        order_state_name: '已完成',
      },
    })
  }

// ---- the pictures of the PLUS pages ----

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">${body}</svg>`
}

const gold = (id: string, a: string, b: string) => `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`

const PICTURES: Record<string, () => string> = {
  // the member card of the PLUS page
  'vip_bg.png': () => svg(690, 300, gold('g', '#3a3a3a', '#151515') + `<rect width="690" height="300" rx="20" fill="url(#g)"/><circle cx="620" cy="40" r="140" fill="#DEC89A" opacity="0.12"/><path d="M0 240 C 200 190, 420 290, 690 220 L690 300 L0 300 Z" fill="#DEC89A" opacity="0.1"/>`),
  // a purchase record
  'vip_bg2.png': () => svg(690, 260, gold('g', '#F3E3BF', '#CBAE73') + `<rect width="690" height="260" rx="20" fill="url(#g)"/><circle cx="640" cy="30" r="120" fill="#fff" opacity="0.15"/>`),
  'black_bg1.png': () => svg(330, 160, gold('g', '#2e2e2e', '#111') + `<rect width="330" height="160" rx="14" fill="url(#g)"/><circle cx="300" cy="20" r="70" fill="#DEC89A" opacity="0.15"/>`),
  'black_bg2.png': () => svg(330, 160, gold('g', '#111', '#2e2e2e') + `<rect width="330" height="160" rx="14" fill="url(#g)"/><circle cx="30" cy="150" r="70" fill="#DEC89A" opacity="0.15"/>`),
}

const STATIC = /^\/(?:wap|h5)\/file\/static\/vip\/([\w-]+\.png)$/

export function plusPicture(pathname: string): AssetFile | null {
  const m = STATIC.exec(pathname)
  return m && Object.hasOwn(PICTURES, m[1]) ? { type: 'image/svg+xml', body: PICTURES[m[1]]() } : null
}

// ---- the handlers ----

export const plusModule: Module = {
  seed(state, _settings, mall) {
    const s = plusState(state)
    const now = mall.now()
    // the first demo user: a year card bought 100 days ago, after a year of month cards
    const u = state.users.find((x) => x.user_id === 10001)
    if (!u) return
    const month = PLUS_CARDS[0]
    const year = PLUS_CARDS[2]
    let at = now - 100 * DAY - 11 * month.days * DAY
    for (let i = 0; i < 11; i++, at += month.days * DAY) {
      const p = newPurchase(s, u, month, at)
      Object.assign(p, { paid_at: at, start: at, end: at + month.days * DAY })
    }
    const p = newPurchase(s, u, year, at)
    Object.assign(p, { paid_at: at, start: at, end: at + year.days * DAY })
    s.ends[u.user_id] = p.end
    s.saved[u.user_id] = 12680
  },

  assets: () => plusPicture,

  routes(define, extend) {
    define('index.php', '', 'Plus_Card', 'plusUserCardList', (c) => ok(membership(c, c.needUser())))

    define('index.php', '', 'Plus_Card', 'plusLists', (c) => {
      c.needUser()
      return ok({ items: PLUS_CARDS.map((k) => ({ id: k.id, card_name: k.card_name, card_price: money(k.cents), card_days: k.days })) })
    })

    define('index.php', '', 'Plus_Card', 'addPlusCard', (c) => {
      const u = c.needUser()
      const card = PLUS_CARDS.find((k) => String(k.id) === c.str('card_id'))
      if (!card) return fail('会员卡不存在')
      const p = newPurchase(plusState(c.mall.state), u, card, c.now())
      return ok({ pay_sn: p.pay_sn, card_price: money(card.cents) }, '下单成功')
    })

    define('index.php', '', 'Plus_Card', 'plusUserCardRecord', (c) => {
      const u = c.needUser()
      const now = c.now()
      const rows = plusState(c.mall.state)
        .purchases.filter((p) => p.user_id === u.user_id && p.paid_at)
        .sort((a, b) => b.paid_at - a.paid_at)
        .map((p) => purchaseRecord(p, now))
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })

    define('index.php', '', 'Plus_Base', 'addRedenvelopes', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      const now = c.now()
      if (!isPlusMember(state, u.user_id, now)) return fail('开通PLUS会员后才可领取')
      const s = plusState(state)
      const v = shownVouchers(s, u.user_id, true).find((x) => String(x.id) === c.str('id'))
      if (!v) return fail('优惠券不存在')
      const month = monthOf(now)
      if (s.taken.some((t) => t.user_id === u.user_id && t.month === month && t.voucher_id === v.id)) return fail('本月已领取')
      const book = checkoutState(state)
      const coupon: UserCoupon = { id: book.nextCouponId++, user_id: u.user_id, store_id: v.store_id, subtotal: v.subtotal, price: v.cents, end_date: monthEnd(now), used: false }
      book.coupons.push(coupon)
      s.taken.push({ user_id: u.user_id, month, voucher_id: v.id, coupon_id: coupon.id })
      return ok({ user_redenvelopes_id: coupon.id }, '领取成功')
    })

    define('index.php', '', 'Plus_Product', 'productlist', (c) => {
      const rows = plusGoods(c.mall.state).map((it) => ({
        item_id: it.item_id,
        product_id: it.product_id,
        product_name: it.product_name,
        product_image: it.product_image,
        plus_item_price: money(it.plus),
        product_unit_price: money(it.price),
      }))
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })

    extend(walletModule, 'account.php', 'pay', 'Index', 'pay', payPlus)
    extend(billsModule, 'index.php', '', 'Plus_Card', 'getCardDetail', cardDetail)
  },

  controls(mall) {
    const uid = (q: Record<string, string>) => Number(q.user_id || 10001)
    return {
      /** /__mall/plus?user_id=10001&end_time=2027-06-30%2023:59:59 (empty end_time ends the membership) */
      plus: (q) => {
        setPlusEnd(mall.state, uid(q), q.end_time ?? '')
        return { ok: true }
      },
      /** /__mall/plusCoupons?user_id=10001: the coupons the user took as a member */
      plusCoupons: readsOnly((q) => plusCoupons(mall.state, uid(q))),
      /** /__mall/plusConfig?user_id=10001&config=shopOnly (or standard): the vouchers the user is shown */
      plusConfig: (q) => {
        if (q.config !== 'shopOnly' && q.config !== 'standard') throw new Error('config must be shopOnly or standard')
        plusState(mall.state).config[uid(q)] = q.config
        return { ok: true }
      },
    }
  },
}
