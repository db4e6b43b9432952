// The user's coupons and Zorvex points in the stand-in mall:
// `User_Redenvelopes` `lists` (the coupons held: not spent, not past their
// last day, newest taken first), `usedLists` (the coupons spent, last spent
// first), `Redenvelopes` `lists` (the platform coupon offers: those running,
// less the ones the asking user has taken), `User_Redenvelopes` `add` (taking
// a platform offer, once per user; the shop offers stay the shop module's)
// and `User_Account` `getPointsLists` (the Zorvex points ledger by kind).
//
// The coupons themselves are the checkout's records (checkout.ts): a coupon
// taken here is spent at the checkout. What only these lists show (when it
// was taken, the shop categories it names, when it was spent) is kept here
// beside them by coupon id. Anything that hands a user a coupon goes through
// `addCoupon`, so that both halves are written.
import { fail, money, ok, paged, timeText, type Ctx, type MallState, type Module } from '../mall'
import { findStore } from './catalog'
import { checkoutState, PLATFORM_STORE_ID, type UserCoupon } from './checkout'
import { ordersOf } from './orders'
import { storeModule } from './store'
import { userCentre } from './user'

export interface CouponDetails {
  /** when the user took it, "YYYY-MM-DD HH:MM:SS" */
  taken: string
  /** the shop (goods) categories a shop coupon names */
  categories: number[]
  /** when it was spent, for a coupon spent without an order of this mall */
  used_at?: string
}

export interface PlatformOffer {
  activity_id: number
  /** amount off and threshold in cents */
  price: number
  subtotal: number
  starts: string
  ends: string
}

export interface PointsLine {
  user_id: number
  remarkType: number
  amount: number
  at: string
  remark: string
}

export interface CouponBook {
  details: Record<number, CouponDetails>
  offers: PlatformOffer[]
  /** platform activity ids taken, per user */
  taken: Record<number, number[]>
  /** the Zorvex points ledger, newest first */
  points: PointsLine[]
}

export function couponBook(state: MallState): CouponBook {
  return state.ext.coupons as CouponBook
}

export interface NewCoupon {
  /** PLATFORM_STORE_ID (10001) for a platform coupon */
  store_id: number
  subtotal: number
  price: number
  /** last day, "YYYY-MM-DD" */
  end_date: string
  categories?: number[]
  taken: string
  /** a coupon that is spent already: when */
  used_at?: string
}

/** hands a user a coupon: the checkout's record and the lists' details */
export function addCoupon(state: MallState, userId: number, c: NewCoupon): UserCoupon {
  const co = checkoutState(state)
  const cp: UserCoupon = { id: co.nextCouponId++, user_id: userId, store_id: c.store_id, subtotal: c.subtotal, price: c.price, end_date: c.end_date, used: !!c.used_at }
  co.coupons.push(cp)
  couponBook(state).details[cp.id] = { taken: c.taken, categories: c.categories ?? [], ...(c.used_at ? { used_at: c.used_at } : {}) }
  return cp
}

/** the details of a coupon; one handed out by another way (a shop offer) is taken when first seen */
function detailsOf(state: MallState, cp: UserCoupon, now: number): CouponDetails {
  return (couponBook(state).details[cp.id] ??= { taken: timeText(now), categories: [] })
}

/** when a spent coupon was spent: its own record, or the order it went on */
function usedAt(state: MallState, cp: UserCoupon, now: number): string {
  const own = detailsOf(state, cp, now).used_at
  if (own) return own
  const order = ordersOf(state, cp.user_id).find((o) => o.redenvelopes_ids.includes(cp.id))
  return order ? timeText(order.created_ms) : ''
}

function couponRow(state: MallState, cp: UserCoupon, now: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const d = detailsOf(state, cp, now)
  const platform = cp.store_id === PLATFORM_STORE_ID
  return {
    user_redenvelopes_id: cp.id,
    redenvelopes_price: money(cp.price),
    redenvelopes_subtotal: money(cp.subtotal),
    redenvelopes_end_date: cp.end_date + ' 23:59:59',
    store_id: cp.store_id,
    store_name: platform ? '(无)' : (findStore(state, cp.store_id)?.store_name ?? ''),
    // one category as the id itself, several as a list, none as ''
    category_id: d.categories.length === 0 ? '' : d.categories.length === 1 ? d.categories[0] : d.categories,
    user_redenvelopes_time: d.taken,
    ...extra,
  }
}

const today = (now: number) => timeText(now).slice(0, 10)

function heldCoupons(c: Ctx) {
  const u = c.needUser()
  const state = c.mall.state
  const now = c.now()
  const rows = checkoutState(state)
    .coupons.filter((cp) => cp.user_id === u.user_id && !cp.used && cp.end_date >= today(now))
    .map((cp) => ({ cp, taken: detailsOf(state, cp, now).taken }))
    .sort((a, b) => (a.taken === b.taken ? b.cp.id - a.cp.id : a.taken < b.taken ? 1 : -1))
    .map(({ cp }) => couponRow(state, cp, now))
  return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
}

function spentCoupons(c: Ctx) {
  const u = c.needUser()
  const state = c.mall.state
  const now = c.now()
  const rows = checkoutState(state)
    .coupons.filter((cp) => cp.user_id === u.user_id && cp.used)
    .map((cp) => ({ cp, at: usedAt(state, cp, now) }))
    .sort((a, b) => (a.at === b.at ? b.cp.id - a.cp.id : a.at < b.at ? 1 : -1))
    .map(({ cp, at }) => couponRow(state, cp, now, { user_redenvelopes_use_time: at }))
  return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
}

function running(o: PlatformOffer, now: number): boolean {
  const t = timeText(now)
  return o.starts <= t && t <= o.ends
}

function offers(c: Ctx) {
  const state = c.mall.state
  const u = c.user()
  const mine = u ? (couponBook(state).taken[u.user_id] ?? []) : []
  const rows = couponBook(state)
    .offers.filter((o) => running(o, c.now()) && !mine.includes(o.activity_id))
    .map((o) => ({ activity_id: o.activity_id, redenvelopes_price: money(o.price), subtotal: money(o.subtotal), activity_starttime: o.starts, activity_endtime: o.ends }))
  return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
}

function takeOffer(c: Ctx, o: PlatformOffer) {
  const u = c.needUser()
  const state = c.mall.state
  if (!running(o, c.now())) return fail('活动已结束')
  const mine = (couponBook(state).taken[u.user_id] ??= [])
  if (mine.includes(o.activity_id)) return fail('您已领取过该优惠券')
  mine.push(o.activity_id)
  addCoupon(state, u.user_id, { store_id: PLATFORM_STORE_ID, subtotal: o.subtotal, price: o.price, end_date: o.ends.slice(0, 10), taken: timeText(c.now()) })
  return ok([], '领取成功')
}

/** the kinds a ledger tab asks; 0 is every kind */
const POINT_KINDS = [8, 9, 10, 11, 12, 13]

function pointsLists(c: Ctx) {
  const u = c.needUser()
  const state = c.mall.state
  const type = c.num('type', 0)
  if (type !== 0 && !POINT_KINDS.includes(type)) return fail('类型错误')
  const lines = couponBook(state).points.filter((l) => l.user_id === u.user_id && (type === 0 || l.remarkType === type))
  const p = paged(lines, c.num('page', 1), c.num('rows', 10))
  return ok({
    user_points: userCentre(state).points[u.user_id] ?? 0,
    records: p.items.map((l) => ({ remarkType: l.remarkType, amount: l.amount, gmtCreated: l.at, remarkCn: l.remark })),
    total: p.records,
    tot: p.total,
    page: p.page,
  })
}

// the demo user's ledger, newest first: kind, points, description (the
// points come to the balance the user centre shows, 1280)
const DEMO_POINTS: Array<[number, number, string]> = [
  [8, 120, '订单购物返利'],
  [9, 150, '推广新用户注册'],
  [11, 88, '区域代理订单收益'],
  [10, 66, '社区团购收益'],
  [8, 85, '订单购物返利'],
  [7, 25, '平台活动奖励'],
  [9, 100, '推广会员下单'],
  [13, 35, '推荐店铺入驻收益'],
  [11, 72, '区域代理订单收益'],
  [10, 54, '社区团购收益'],
  [8, 60, '订单购物返利'],
  [9, 80, '推广会员下单'],
  [10, 40, '社区团购收益'],
  [8, 45, '订单购物返利'],
  [11, 50, '区域代理订单收益'],
  [9, 50, '推广新用户注册'],
  [7, 15, '签到奖励'],
  [13, 25, '推荐店铺入驻收益'],
  [8, 30, '订单购物返利'],
  [10, 30, '社区团购收益'],
  [9, 40, '推广会员下单'],
  [8, 20, '订单购物返利'],
]

export const DEMO_POINTS_USER = 10001

export const couponsModule: Module = {
  seed(state) {
    const book: CouponBook = {
      details: {},
      offers: [
        { activity_id: 7001, price: 500, subtotal: 4900, starts: '2026-01-01 00:00:00', ends: '2099-12-31 23:59:59' },
        { activity_id: 7002, price: 1000, subtotal: 9900, starts: '2026-01-01 00:00:00', ends: '2099-12-31 23:59:59' },
        { activity_id: 7003, price: 3000, subtotal: 19900, starts: '2026-01-01 00:00:00', ends: '2099-12-31 23:59:59' },
        // over: never offered
        { activity_id: 7004, price: 2000, subtotal: 5000, starts: '2020-01-01 00:00:00', ends: '2020-12-31 23:59:59' },
      ],
      taken: {},
      points: DEMO_POINTS.map(([remarkType, amount, remark], i) => ({
        user_id: DEMO_POINTS_USER,
        remarkType,
        amount,
        remark,
        at: timeText(new Date(2026, 2, 28 - i, 10 + (i % 8), 15, 0).getTime()),
      })),
    }
    state.ext.coupons = book
    // the checkout's coupons of every user: taken on 1 March; the shop
    // coupons name one category (shop 1), two (shop 2) or none (shop 3)
    const categories: Record<number, number[]> = { 1: [12], 2: [3, 7] }
    for (const cp of checkoutState(state).coupons) book.details[cp.id] = { taken: '2026-03-01 10:00:00', categories: categories[cp.store_id] ?? [] }
    // two spent already
    addCoupon(state, DEMO_POINTS_USER, { store_id: PLATFORM_STORE_ID, subtotal: 2000, price: 200, end_date: '2099-12-31', taken: '2026-02-01 09:00:00', used_at: '2026-02-20 12:30:00' })
    addCoupon(state, DEMO_POINTS_USER, { store_id: 1, subtotal: 8000, price: 800, end_date: '2099-12-31', categories: [12], taken: '2026-02-01 09:05:00', used_at: '2026-02-14 09:00:00' })
  },
  routes(define, extend) {
    define('index.php', '', 'User_Redenvelopes', 'lists', heldCoupons)
    define('index.php', '', 'User_Redenvelopes', 'usedLists', spentCoupons)
    define('index.php', '', 'Redenvelopes', 'lists', offers)
    // a platform offer is taken here; a shop's is the shop module's
    extend(storeModule, 'index.php', '', 'User_Redenvelopes', 'add', (shops) => async (c) => {
      const state = c.mall.state
      const offer = couponBook(state).offers.find((o) => String(o.activity_id) === c.str('activity_id'))
      if (offer) return takeOffer(c, offer)
      // a shop's coupon: taken now, as its list will say
      const next = checkoutState(state).nextCouponId
      const out = await shops(c)
      for (const cp of checkoutState(state).coupons) if (cp.id >= next) detailsOf(state, cp, c.now())
      return out
    })
    define('index.php', '', 'User_Account', 'getPointsLists', pointsLists)
  },
}
