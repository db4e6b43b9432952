// Bargaining (cut-price) in the stand-in mall: the campaign page's banner and
// recent successes (`Activity` `pageCutPriceActivity`), the campaign goods
// (`Activity` `listsCutPriceActivity`), a user's own activities
// (`Activity` `homeCutPriceActivity`), starting and cutting again
// (`Activity` `addUserCutPriceActivity`), one activity
// (`Activity` `getCutPriceActivityDetail`), a friend's cut
// (`Activity` `helpUserCutPriceActivity`) and the rules (`Index` `cutRule`);
// it adds the bargain's order to `User_Order` `add` (an `ac_id` in the call).
//
// An activity is a user's price cut of one campaign goods: the owner makes
// the first cut when starting it, each friend one more, until the rest is 0
// (state 2). The campaign's `part_num` is how many people it takes: each cut
// takes an even share of what is left among the cuts still to come, the last
// one all of it. States move on when an activity is read: a running one (1,
// or 6 "cut again") whose end has passed fails (3), an ordered one (4) whose
// order has been paid succeeds (5). Every amount is kept in cents.
import { money, ok, Refusal, timeText, type Ctx, type Handler, type Mall, type MallState, type MallUser, type Module } from '../mall'
import { userAddress } from './address'
import { catalog, findItem, findStore, type CatalogItem } from './catalog'
import { checkoutModule } from './checkout'
import { addOrder, findOrder, newOrderId, newOrderItemId, setOrderState, type Order } from './orders'

export interface Campaign {
  activity_id: number
  /** the goods' product and the SKU the activity is for */
  product_id: number
  item_id: number
  /** people it takes to cut the price down, the owner included */
  part_num: number
  /** the floor price in cents */
  floor: number
  starts: number
  ends: number
  /** 1: sharing brings an extra cut of `share` cents */
  cut_down_type: number
  share: number
}

export interface HelpCut {
  user_id: number
  cents: number
  at: number
}

export interface CutActivity {
  ac_id: number
  user_id: number
  activity_id: number
  item_id: number
  /** the price before cutting, in cents */
  sale: number
  floor: number
  /** the owner's own cuts (the first, and any cut again) */
  own: number[]
  helps: HelpCut[]
  /** 1 being cut, 2 cut down, 3 failed, 4 ordered, 5 paid, 6 may be cut again */
  status: 1 | 2 | 3 | 4 | 5 | 6
  ud_id: number
  order_id: string
  ends: number
  created: number
  /**
   * a fixture's order, made the first time the activity is looked at (so
   * that the user's order counts stay as the other fixtures make them until
   * bargaining is used); `paid` at the time given
   */
  fixtureOrder?: { paidAt: number | null }
}

export interface BargainState {
  campaigns: Campaign[]
  activities: CutActivity[]
  nextAcId: number
  successes: Array<{ id: number; user_name: string; ac_sale_price: string; product_name: string }>
}

// kept beside the state it belongs to: a reset makes a new state, and this goes with the old one
const states = new WeakMap<MallState, BargainState>()

export function bargainState(state: MallState): BargainState {
  const b = states.get(state)
  if (!b) throw new Error('the bargain module has not seeded this state')
  return b
}

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

export const BARGAIN_RULES =
  '<p><b>砍价规则</b></p><p>1. 选择砍价商品并确认收货地址，即可发起砍价，发起时自己先砍一刀。</p>' +
  '<p>2. 分享给好友，每位好友可帮砍一次，砍到底价后即可按底价下单支付。</p>' +
  '<p>3. 活动结束前未砍到底价，砍价失败。</p>'

function nameOf(state: MallState, userId: number): string {
  const u = state.users.find((x) => x.user_id === userId)
  return u?.user_nickname || u?.user_account || '砍价用户' + userId
}

function avatarOf(state: MallState, userId: number): string {
  return state.users.find((u) => u.user_id === userId)?.user_avator || '/mall-img/avatar-' + ((userId % 5) + 1) + '.png'
}

const cutSum = (a: CutActivity) => a.own.reduce((s, c) => s + c, 0) + a.helps.reduce((s, h) => s + h.cents, 0)
const restOf = (a: CutActivity) => Math.max(0, a.sale - a.floor - cutSum(a))

function campaignOf(state: MallState, activityId: number): Campaign | undefined {
  return bargainState(state).campaigns.find((c) => c.activity_id === activityId)
}

/** the next cut: an even share of the rest over the cuts still to come, the last one all of it */
function nextCut(state: MallState, a: CutActivity): number {
  const rest = restOf(a)
  const parts = campaignOf(state, a.activity_id)?.part_num ?? 2
  const left = parts - a.own.length - a.helps.length
  if (left <= 1) return rest
  return Math.min(rest, Math.max(1, Math.floor(rest / left)))
}

/** brings an activity up to date with the clock and its order */
function settle(state: MallState, a: CutActivity, now: number): void {
  if (a.fixtureOrder) {
    const { paidAt } = a.fixtureOrder
    delete a.fixtureOrder
    a.order_id = makeBargainOrder(state, a, paidAt ?? now).order_id
    if (paidAt !== null) setOrderState(state, a.order_id, 2030, paidAt)
  }
  // the end as the activity's time text gives it, to the second: no later than the app counts to
  if ((a.status === 1 || a.status === 6) && now >= Math.floor(a.ends / 1000) * 1000) a.status = 3
  if (a.status === 4) {
    const o = findOrder(state, a.order_id)
    if (o && o.order_state_id !== 2010 && o.order_state_id !== 2070) a.status = 5
  }
}

function settleAll(mall: Mall): void {
  for (const a of bargainState(mall.state).activities) settle(mall.state, a, mall.now())
}

function findActivity(c: Ctx): CutActivity {
  const a = bargainState(c.mall.state).activities.find((x) => String(x.ac_id) === c.str('ac_id'))
  if (!a) throw new Refusal('砍价活动不存在')
  settle(c.mall.state, a, c.now())
  return a
}

function progress(a: CutActivity): number {
  const span = a.sale - a.floor
  return span > 0 ? Math.round((cutSum(a) / span) * 100) : 100
}

function ruleOf(cp: Campaign | undefined): Record<string, unknown> {
  return { cut_down_type: cp?.cut_down_type ?? 0, cut_down_share_price: money(cp?.share ?? 0), cut_down_min_limit_price: money(cp?.floor ?? 0) }
}

/** the activity as the detail call hands it out, for `viewer` (null: nobody logged in) */
export function activityRecord(state: MallState, a: CutActivity, viewer: MallUser | null): Record<string, unknown> {
  const item = findItem(state, a.item_id)
  const cp = campaignOf(state, a.activity_id)
  return {
    ac_id: a.ac_id,
    // the server writes ids as texts; the login record holds a number
    user_id: String(a.user_id),
    user_avatar: avatarOf(state, a.user_id),
    user_name: nameOf(state, a.user_id),
    activity_id: a.activity_id,
    item_id: a.item_id,
    product_image: item?.product_image ?? '',
    product_name: item?.product_name ?? '',
    ac_sale_price: money(a.sale),
    ac_mix_limit_price: money(a.floor),
    activity_part_num: cp?.part_num ?? 0,
    ac_status: a.status,
    ac_cut_price: money(cutSum(a)),
    cutprice_rest: money(restOf(a)),
    cutprice_progress: progress(a),
    user_self_cut_price: money(a.own[0] ?? 0),
    cut_down_share_price: money(cp?.share ?? 0),
    activity_rule: ruleOf(cp),
    user_help_parted: !!viewer && a.helps.some((h) => h.user_id === viewer.user_id),
    user_help: [...a.helps].reverse().map((h) => ({ user_avatar: avatarOf(state, h.user_id), user_name: nameOf(state, h.user_id), ach_datetime: timeText(h.at), ach_price: money(h.cents) })),
    ac_ud_id: a.ud_id,
    order_id: a.order_id,
    activity_item_endtime: timeText(a.ends),
    ac_datetime: timeText(a.created),
  }
}

function campaignRow(state: MallState, cp: Campaign, userId: number | null): Record<string, unknown> {
  const item = findItem(state, cp.item_id)
  const own = userId === null ? undefined : bargainState(state).activities.find((a) => a.user_id === userId && a.activity_id === cp.activity_id)
  return {
    ac_id: own ? own.ac_id : 0,
    activity_id: cp.activity_id,
    product_id: cp.product_id,
    product_image: item?.product_image ?? '',
    product_name: item?.product_name ?? '',
    activity_part_num: cp.part_num,
    item_unit_price: money(item?.price ?? 0),
    activity_row: { activity_rule: ruleOf(cp) },
  }
}

function paged<T>(rows: T[], page: number, size: number) {
  const p = Math.max(1, Math.floor(page) || 1)
  return { items: rows.slice((p - 1) * size, p * size), page: p, total: Math.ceil(rows.length / size), records: rows.length }
}

/**
 * The bargain's order: the activity's SKU, one piece at the floor price,
 * to the address chosen at the start, free of freight.
 */
function makeBargainOrder(state: MallState, a: CutActivity, now: number): Order {
  const u = state.users.find((x) => x.user_id === a.user_id)
  const addr = u && userAddress(state, u.user_id, String(a.ud_id))
  if (!addr) throw new Refusal('请选择收货地址')
  const item = findItem(state, a.item_id) as CatalogItem | undefined
  if (!item || item.product_state_id !== 1001 || item.item_enable !== 1001) throw new Refusal('商品已下架')
  if (item.stock < 1) throw new Refusal('库存不足')
  const store = findStore(state, item.store_id)
  const orderId = newOrderId(state, now)
  const placed = timeText(now)
  const o: Order = {
    order_id: orderId,
    order_state_id: 2010,
    order_state_name: '待付款',
    buyer_user_id: a.user_id,
    kind_id: item.kind_id,
    is_virtual: item.kind_id === 1202,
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
        item_unit_price: a.floor / 100,
        order_item_discount_amount: (a.sale - a.floor) / 100,
        order_item_payment_amount: a.floor / 100,
        activity_type_id: 1124,
        order_item_points_fee: 0,
        if_return: 1,
        return_info: '',
        order_item_time: placed,
      },
    ],
    order_item_amount: a.floor / 100,
    order_shipping_fee: 0,
    redpacket_price: 0,
    order_payment_amount: a.floor / 100,
    cents: { goods: a.floor, freight: 0, coupon: 0, pay: a.floor },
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
    redenvelopes_ids: [],
    gb_id: '',
    bag: 0,
    created_ms: now,
    deleted: false,
  }
  addOrder(state, o)
  item.stock -= 1
  return o
}

/** `User_Order` `add` with an `ac_id`: the owner orders the cut-down goods once */
const orderBargain =
  (base: Handler): Handler =>
  (c) => {
    if (c.str('ac_id') === '') return base(c)
    const u = c.needUser()
    const a = findActivity(c)
    if (a.user_id !== u.user_id) throw new Refusal('砍价活动不存在')
    // asked again for an order already made: the same unpaid order
    if (a.status === 4 && findOrder(c.mall.state, a.order_id)?.order_state_id === 2010) return ok({ order_id: a.order_id }, '下单成功')
    if (a.status !== 2) throw new Refusal(a.status === 5 ? '订单已支付' : '还未砍到底价，不能下单')
    if (c.str('ud_id') !== String(a.ud_id)) throw new Refusal('请选择收货地址')
    const o = makeBargainOrder(c.mall.state, a, c.now())
    a.status = 4
    a.order_id = o.order_id
    return ok({ order_id: o.order_id }, '下单成功')
  }

function start(c: Ctx, u: MallUser): ReturnType<typeof ok> {
  const state = c.mall.state
  const b = bargainState(state)
  const now = c.now()
  const cp = b.campaigns.find((x) => String(x.activity_id) === c.str('activity_id'))
  if (!cp || String(cp.product_id) !== c.str('product_item_id')) throw new Refusal('砍价活动不存在')
  if (now < cp.starts || now >= cp.ends) throw new Refusal('砍价活动已结束')
  const addr = userAddress(state, u.user_id, c.str('address_id'))
  if (!addr) throw new Refusal('请选择收货地址')
  if (b.activities.some((a) => a.user_id === u.user_id && a.activity_id === cp.activity_id)) throw new Refusal('您已参加过该砍价活动')
  const item = findItem(state, cp.item_id)
  if (!item) throw new Refusal('商品不存在')
  const a: CutActivity = {
    ac_id: b.nextAcId++,
    user_id: u.user_id,
    activity_id: cp.activity_id,
    item_id: cp.item_id,
    sale: item.price,
    floor: cp.floor,
    own: [],
    helps: [],
    status: 1,
    ud_id: addr.ud_id,
    order_id: '',
    ends: cp.ends,
    created: now,
  }
  // the owner's first cut comes with the start
  a.own.push(nextCut(state, a))
  if (restOf(a) === 0) a.status = 2
  b.activities.push(a)
  return ok({ ac_id: a.ac_id }, '发起砍价成功')
}

function recut(c: Ctx, u: MallUser): ReturnType<typeof ok> {
  const a = findActivity(c)
  if (a.user_id !== u.user_id || String(a.activity_id) !== c.str('activity_id')) throw new Refusal('砍价活动不存在')
  if (a.status !== 6) throw new Refusal('当前不能再砍一刀')
  a.own.push(nextCut(c.mall.state, a))
  a.status = restOf(a) === 0 ? 2 : 1
  return ok([], '再砍一刀成功')
}

export const bargainModule: Module = {
  seed(state, _settings, mall) {
    const now = mall.now()
    const item = (id: number) => catalog(state).items.find((i) => i.item_id === id)!
    const campaign = (activity_id: number, itemId: number, part_num: number, floor: number, endsIn: number, share = 0): Campaign => ({
      activity_id,
      product_id: item(itemId).product_id,
      item_id: itemId,
      part_num,
      floor,
      starts: now - DAY,
      ends: now + endsIn,
      cut_down_type: share > 0 ? 1 : 0,
      share,
    })
    const campaigns: Campaign[] = [
      // the speaker's campaign, the one goods detail sends to ("去砍价")
      campaign(509, 231, 5, 990, 4 * DAY, 100),
      campaign(520, 131, 4, 1990, 5 * DAY + 3 * HOUR, 200),
      campaign(521, 141, 3, 990, 6 * DAY),
      campaign(522, 151, 3, 1000, 3 * DAY),
      campaign(523, 161, 2, 500, 7 * DAY),
      campaign(524, 171, 3, 1500, 8 * DAY),
      campaign(525, 181, 3, 800, 2 * DAY + 5 * HOUR),
      // two people: the owner's cut and one friend's take it to the floor
      campaign(526, 101, 2, 990, 9 * DAY, 50),
      campaign(527, 221, 4, 1990, 10 * DAY),
      campaign(528, 121, 6, 2990, 3 * DAY + 8 * HOUR),
      campaign(529, 191, 5, 4990, 5 * DAY),
      campaign(531, 281, 2, 100, 6 * DAY),
      // ended an hour ago: no longer listed; the activity on it fails when read
      { ...campaign(530, 122, 3, 3990, -HOUR), starts: now - 5 * DAY },
    ]
    const activities: CutActivity[] = []
    let nextAcId = 701
    const act = (userId: number, activityId: number, status: CutActivity['status'], helpers: number[], extra: Partial<CutActivity> = {}): CutActivity => {
      const cp = campaigns.find((x) => x.activity_id === activityId)!
      const a: CutActivity = {
        ac_id: nextAcId++,
        user_id: userId,
        activity_id: activityId,
        item_id: cp.item_id,
        sale: item(cp.item_id).price,
        floor: cp.floor,
        own: [],
        helps: [],
        status: 1,
        ud_id: userId === 10001 ? 1 : userId === 10002 ? 3 : 4,
        order_id: '',
        ends: cp.ends,
        created: now - 2 * HOUR - nextAcId * 60_000,
      }
      a.own.push(nextCut(state, a))
      for (const [k, h] of helpers.entries()) a.helps.push({ user_id: h, cents: nextCut(state, a), at: a.created + (k + 1) * 20 * 60_000 })
      Object.assign(a, extra)
      a.status = status
      activities.push(a)
      return a
    }
    states.set(state, { campaigns, activities, nextAcId, successes: [] })
    // the first demo user's activities, one in each state
    act(10001, 520, 1, [10002, 10003])
    act(10001, 521, 2, [10002, 10003])
    act(10001, 522, 3, [10002], { ends: now - DAY })
    act(10001, 523, 4, [10003], { fixtureOrder: { paidAt: null } })
    act(10001, 524, 5, [10002, 10003], { fixtureOrder: { paidAt: now - DAY } })
    act(10001, 525, 6, [10002])
    act(10001, 530, 1, [])
    // another user's running activity, which the first demo user may help
    act(10002, 529, 1, [10003])
    const b = bargainState(state)
    b.nextAcId = nextAcId
    // the notice strip's lines: more than it shows
    const names = ['小雨', '阿杰', '米粒', '快乐的大米爱好者', '晴天', '老王', '糖糖', '一只猫']
    for (let i = 0; i < 26; i++) {
      const cp = campaigns[i % 12]
      b.successes.push({ id: 9000 + i, user_name: names[i % names.length], ac_sale_price: money(cp.floor), product_name: item(cp.item_id).product_name })
    }
  },
  routes(define, extend) {
    define('index.php', '', 'Activity', 'pageCutPriceActivity', (c) => {
      const b = bargainState(c.mall.state)
      return ok({ cutprice_banner: '/mall-img/bargain-banner.png', cutprice_banner_url: '/bargain/rule', cutprice_success_list: b.successes })
    })
    define('index.php', '', 'Activity', 'listsCutPriceActivity', (c) => {
      const state = c.mall.state
      settleAll(c.mall)
      const now = c.now()
      const u = c.user()
      const rows = bargainState(state)
        .campaigns.filter((cp) => now >= cp.starts && now < cp.ends)
        .sort((x, y) => y.starts - x.starts || x.activity_id - y.activity_id)
        .map((cp) => campaignRow(state, cp, u?.user_id ?? null))
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })
    define('index.php', '', 'Activity', 'homeCutPriceActivity', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      settleAll(c.mall)
      const rows = bargainState(state)
        .activities.filter((a) => a.user_id === u.user_id)
        .sort((x, y) => y.created - x.created)
        .map((a) => activityRecord(state, a, u))
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })
    define('index.php', '', 'Activity', 'addUserCutPriceActivity', (c) => {
      const u = c.needUser()
      return c.str('ac_id') !== '' ? recut(c, u) : start(c, u)
    })
    define('index.php', '', 'Activity', 'getCutPriceActivityDetail', (c) => ok(activityRecord(c.mall.state, findActivity(c), c.user())))
    define('index.php', '', 'Activity', 'helpUserCutPriceActivity', (c) => {
      const u = c.needUser()
      const a = findActivity(c)
      if (a.user_id === u.user_id) throw new Refusal('不能给自己砍价哦')
      if (a.helps.some((h) => h.user_id === u.user_id)) throw new Refusal('您已经帮砍过了')
      if (a.status !== 1) throw new Refusal('砍价已结束')
      const cents = nextCut(c.mall.state, a)
      a.helps.push({ user_id: u.user_id, cents, at: c.now() })
      if (restOf(a) === 0) a.status = 2
      return ok({ ach_price: money(cents) }, '砍价成功')
    })
    define('index.php', '', 'Index', 'cutRule', () => ok({ cutprice_rules: BARGAIN_RULES }))
    extend(checkoutModule, 'index.php', '', 'User_Order', 'add', orderBargain)
  },
}
