// The two distribution centres: `index.php` `Distribution_User` index (the
// member's card, level, commission balance and fans), listsCommissions (the
// commission rows of a category and settlement, ten a page), orderCommission
// (what one order earned, line by line), listsFans (the invited fans, ten a
// page); `Regional_Regional` AllRegional (the regional agency's income and
// the user's application). Also the tiles' background pictures under the
// H5 site's static path.
//
// Each member has one distribution record here: the level, what is still to
// spend and to invite for the next one, the commission balance (the one
// balance the centre shows and a withdrawal takes from), the commission
// rows, the fans and the regional application. The personas (accounts
// 13800000040 to 13800000045) cover the levels 0 to 3, a member without a
// record and the application's states; any other user starts at level 0
// with nothing earned.
import { demoUser } from './base'
import { catalog } from './catalog'
import { fail, money, ok, paged, timeText, type AssetFile, type Ctx, type MallState, type Module } from '../mall'
import type { RegionalAgencyPapers } from './regionalAgency'

const DAY = 24 * 3600e3

export interface RegionalApplication {
  /** 0 not handed in, 1 under review, 2 approved, 5 rejected */
  audit_status: number
  /** 1 deposit paid, 0 not */
  pay_status: number
  /** what was handed in and what the review set (the agency module's; absent until it fills them) */
  papers?: RegionalAgencyPapers
}

export interface CommissionRow {
  order_id: string
  buyer_user_nickname: string
  /** cents, or points for the categories 4 and 5 */
  amount: number
  /** 1 take-back, 2 reward (other codes: a line of no kind) */
  type: number
  /** 2 credited, 1 pending */
  pay_status: number
  /** 1 regional agency, 2 supplier recommendation, 3 community, 4 and 5 points */
  type_id: number
  /** the goods of the order (item ids with quantities) */
  lines: Array<{ item_id: number; qty: number }>
  at: number
}

export interface Fan {
  user_id: number
  user_nickname: string
  at: number
}

export interface DistributionRecord {
  /** false: the server has no distribution record for the member (no `user_info`) */
  hasRecord: boolean
  level: number
  /** what the member has spent and must spend for the next level, in cents */
  spent: number
  spendTarget: number
  /** the fans the next level asks for */
  inviteTarget: number
  /** the commission balance, in cents */
  balance: number
  /** the commission earned in all, in cents */
  earned: number
  rows: CommissionRow[]
  fans: Fan[]
  /** null: never applied */
  regional: RegionalApplication | null
  /** the supplier recommendation code */
  active_code: string
}

export interface DistributionState {
  records: Record<number, DistributionRecord>
}

// kept beside the state it belongs to: a reset makes a new state, and these go with the old one
const states = new WeakMap<MallState, DistributionState>()

export function distributionState(state: MallState): DistributionState {
  let s = states.get(state)
  if (!s) states.set(state, (s = { records: {} }))
  return s
}

function blankRecord(userId: number): DistributionRecord {
  return { hasRecord: true, level: 0, spent: 0, spendTarget: 10000, inviteTarget: 10, balance: 0, earned: 0, rows: [], fans: [], regional: null, active_code: 'ZR' + userId }
}

/** the member's record (a user the stand-in has none for starts at level 0) */
export function distributionRecord(state: MallState, userId: number): DistributionRecord {
  const s = distributionState(state)
  return (s.records[userId] ??= blankRecord(userId))
}

// --- the personas ------------------------------------------------------------

export const DIST_LEVEL0_USER_ID = 19040
export const DIST_LEVEL0_ACCOUNT = '13800000040'
export const DIST_LEVEL1_USER_ID = 19041
export const DIST_LEVEL1_ACCOUNT = '13800000041'
export const DIST_LEVEL2_USER_ID = 19042
export const DIST_LEVEL2_ACCOUNT = '13800000042'
export const DIST_LEVEL3_USER_ID = 19043
export const DIST_LEVEL3_ACCOUNT = '13800000043'
export const DIST_NO_RECORD_USER_ID = 19044
export const DIST_NO_RECORD_ACCOUNT = '13800000044'
export const DIST_ZERO_TARGET_USER_ID = 19045
export const DIST_ZERO_TARGET_ACCOUNT = '13800000045'

const NAMES = ['林小满', '周一禾', '陈嘉木', '吴思远', '郑可可', '王半夏', '冯远山', '何田田', '许星河', '韩知秋', '杨小鹿', '朱暖暖', '秦风', '沈清', '罗一']

const PERSONAS: Array<{ user_id: number; account: string; nickname: string; rec: Partial<DistributionRecord> }> = [
  // 3 of 10 invited, 50.00 of 100.00 spent; never applied for the regional agency; nothing earned
  { user_id: DIST_LEVEL0_USER_ID, account: DIST_LEVEL0_ACCOUNT, nickname: '分销新人', rec: { level: 0, spent: 5000, spendTarget: 10000, inviteTarget: 10 } },
  // a rejected regional application
  { user_id: DIST_LEVEL1_USER_ID, account: DIST_LEVEL1_ACCOUNT, nickname: '初级分销', rec: { level: 1, spent: 8000, spendTarget: 2000, inviteTarget: 20, regional: { audit_status: 5, pay_status: 0 } } },
  // an application under review
  { user_id: DIST_LEVEL2_USER_ID, account: DIST_LEVEL2_ACCOUNT, nickname: '中级分销', rec: { level: 2, spent: 20000, spendTarget: 30000, inviteTarget: 50, regional: { audit_status: 1, pay_status: 0 } } },
  // an approved agency with the deposit paid, and commission rows of every kind
  { user_id: DIST_LEVEL3_USER_ID, account: DIST_LEVEL3_ACCOUNT, nickname: '高级分销', rec: { level: 3, spent: 500000, spendTarget: 0, inviteTarget: 0, regional: { audit_status: 2, pay_status: 1 } } },
  // the server keeps no distribution record; approved but the deposit unpaid
  { user_id: DIST_NO_RECORD_USER_ID, account: DIST_NO_RECORD_ACCOUNT, nickname: '无记录会员', rec: { hasRecord: false, regional: { audit_status: 2, pay_status: 0 } } },
  // level 0 whose next level asks nothing more (targets of 0); an application not yet handed in
  { user_id: DIST_ZERO_TARGET_USER_ID, account: DIST_ZERO_TARGET_ACCOUNT, nickname: '零门槛会员', rec: { level: 0, spent: 0, spendTarget: 0, inviteTarget: 0, regional: { audit_status: 0, pay_status: 0 } } },
]

/** an order number of the day it was made, with its serial */
function orderId(at: number, serial: number): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return 'DD-' + d.getFullYear() + p(d.getMonth() + 1) + p(d.getDate()) + '-' + String(serial).padStart(4, '0')
}

/** the level-3 persona's rows: two pages of credited regional commission, one page of each other tab, every kind × settlement, points categories */
function richRows(state: MallState, now: number): CommissionRow[] {
  const items = catalog(state).items.filter((i) => i.item_enable === 1 && i.product_state_id === 1001 && i.product_verify_id === 3001)
  const goods = items.length ? items : catalog(state).items
  const rows: CommissionRow[] = []
  let n = 0
  const add = (type_id: number, type: number, pay_status: number, amount: number) => {
    const at = now - (n + 1) * 3600e3
    const a = goods[n % goods.length]
    const b = goods[(n + 3) % goods.length]
    rows.push({ order_id: orderId(at, n + 1), buyer_user_nickname: NAMES[n % NAMES.length], amount, type, pay_status, type_id, lines: n % 2 ? [{ item_id: a.item_id, qty: 1 }, { item_id: b.item_id, qty: 2 }] : [{ item_id: a.item_id, qty: 1 }], at })
    n++
  }
  // credited regional commission: 13 rows, two pages; rewards and take-backs mixed, one of no kind
  for (let i = 0; i < 13; i++) add(1, i % 4 === 3 ? 1 : i === 5 ? 3 : 2, 2, 1000 + i * 137)
  // pending regional commission: every kind
  add(1, 1, 1, 520)
  add(1, 2, 1, 1880)
  add(1, 3, 1, 300)
  // supplier recommendation: one page each
  add(2, 2, 2, 4200)
  add(2, 1, 2, 990)
  add(2, 2, 1, 1250)
  add(2, 1, 1, 660)
  // the points categories
  add(4, 2, 1, 300)
  add(5, 2, 2, 150)
  return rows
}

function seedRecord(state: MallState, userId: number, over: Partial<DistributionRecord>): DistributionRecord {
  const r = { ...blankRecord(userId), ...over, regional: over.regional ? { ...over.regional } : null }
  distributionState(state).records[userId] = r
  return r
}

function seedFans(r: DistributionRecord, count: number, firstId: number, now: number): void {
  for (let i = 0; i < count; i++) r.fans.push({ user_id: firstId + i, user_nickname: NAMES[i % NAMES.length] + (i >= NAMES.length ? String(i) : ''), at: now - i * 2 * DAY - 3600e3 })
}

// --- what the calls answer -----------------------------------------------------

/** the amount of a row as the server writes it: points as a whole number, money with two decimals */
function amountText(r: CommissionRow): string {
  return r.type_id === 4 || r.type_id === 5 ? String(r.amount) : money(r.amount)
}

function monthStart(now: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime()
}

/** the regional agency's income: the credited and the pending rows of the regional categories */
function regionalIncome(r: DistributionRecord): { done: number; pending: number } {
  let done = 0
  let pending = 0
  for (const row of r.rows) {
    if (row.type_id !== 1 && row.type_id !== 2) continue
    const v = row.type === 1 ? -row.amount : row.amount
    if (row.pay_status === 2) done += v
    else pending += v
  }
  return { done, pending }
}

function indexReply(c: Ctx) {
  const u = c.needUser()
  const r = distributionRecord(c.mall.state, u.user_id)
  const now = c.now()
  const pending = r.rows.filter((x) => x.pay_status === 1 && x.type_id !== 4 && x.type_id !== 5).reduce((s, x) => s + (x.type === 1 ? -x.amount : x.amount), 0)
  return {
    member_info: { user_id: u.user_id, user_avatar: u.user_avator, user_nickname: u.user_nickname || u.user_account },
    ...(r.hasRecord ? { user_info: { user_id: u.user_id, user_distribution_level: r.level, differ_amount: money(Math.max(0, r.spendTarget - r.spent)) } } : {}),
    // the balance as a number, as the server sends it
    user_commission_now: r.balance / 100,
    // null while nothing is pending
    buy_commission_total: r.rows.some((x) => x.pay_status === 1) ? pending / 100 : null,
    uo_buy_commission_total: money(r.earned),
    all_num: r.fans.length,
    month_num: r.fans.filter((f) => f.at >= monthStart(now)).length,
    base: { active_code: r.active_code },
  }
}

function orderIncome(c: Ctx) {
  const u = c.needUser()
  const r = distributionRecord(c.mall.state, u.user_id)
  const orderId = c.str('order_id')
  const row = r.rows.find((x) => x.order_id === orderId)
  if (!row) return fail('订单不存在')
  const all = catalog(c.mall.state).items
  const lines = row.lines.map((l) => {
    const it = all.find((i) => i.item_id === l.item_id)
    return {
      item_id: l.item_id,
      item_name: it?.product_name ?? '',
      order_item_image: it?.product_image ?? '',
      order_item_quantity: l.qty,
      order_item_payment_amount: money((it?.price ?? 0) * l.qty),
    }
  })
  const orderCents = row.lines.reduce((s, l) => s + (all.find((i) => i.item_id === l.item_id)?.price ?? 0) * l.qty, 0)
  // the commission split over the lines by their amounts; the last line takes the rest
  let left = row.amount
  const items = lines.map((_, i) => {
    const share = i === lines.length - 1 ? left : Math.round((row.amount * (all.find((x) => x.item_id === row.lines[i].item_id)?.price ?? 0) * row.lines[i].qty) / (orderCents || 1))
    left -= share
    // every entry carries the order's lines; the app shows the one at the entry's position
    return { order_id: row.order_id, item: lines, uoi_buy_commission: money(share) }
  })
  return ok({ items, buyer_user_name: row.buyer_user_nickname, money: money(orderCents), pridict: money(row.amount) })
}

// --- the tiles' pictures -----------------------------------------------------------

const TILE_COLOURS: Record<string, [string, string]> = {
  'distribution1.png': ['#FF9A3C', '#FFC46B'],
  'distribution2.png': ['#3C8DFF', '#7AB8FF'],
  'distribution4.png': ['#E50F41', '#FF7495'],
}

function tilePicture(from: string, to: string): string {
  const w = 340
  const h = 180
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" rx="16" fill="url(#t)"/>` +
    `<circle cx="${w - 40}" cy="30" r="70" fill="#fff" opacity="0.12"/><circle cx="${w - 10}" cy="${h - 10}" r="46" fill="#fff" opacity="0.1"/>` +
    `</svg>`
  )
}

const STATIC_ICON = /^\/(?:wap|h5)\/file\/static\/icon\/(distribution[124]\.png)$/

function distributionPicture(pathname: string): AssetFile | null {
  const m = STATIC_ICON.exec(pathname)
  const colours = m ? TILE_COLOURS[m[1]] : undefined
  return colours ? { type: 'image/svg+xml', body: tilePicture(...colours) } : null
}

// --- the module ---------------------------------------------------------------

export const distributionModule: Module = {
  seed(state, settings, mall) {
    const now = mall.now()
    for (const p of PERSONAS) {
      if (!state.users.some((u) => u.user_id === p.user_id))
        state.users.push(demoUser({ user_id: p.user_id, user_account: p.account, user_mobile: p.account, password: settings.demoPassword, pay_password: settings.demoPayPassword, balance: 100_000, user_nickname: p.nickname }))
      seedRecord(state, p.user_id, p.rec)
    }
    const records = distributionState(state).records
    seedFans(records[DIST_LEVEL0_USER_ID], 3, 30001, now)
    seedFans(records[DIST_LEVEL1_USER_ID], 5, 30101, now)
    Object.assign(records[DIST_LEVEL1_USER_ID], { balance: 700, earned: 700 })
    seedFans(records[DIST_LEVEL2_USER_ID], 12, 30201, now)
    Object.assign(records[DIST_LEVEL2_USER_ID], { balance: 1250, earned: 5250 })
    // two pages of fans
    seedFans(records[DIST_LEVEL3_USER_ID], 14, 30301, now)
    Object.assign(records[DIST_LEVEL3_USER_ID], { balance: 32050, earned: 88800, rows: richRows(state, now) })
    seedFans(records[DIST_NO_RECORD_USER_ID], 2, 30401, now)
  },

  assets: () => distributionPicture,

  routes(define) {
    define('index.php', '', 'Distribution_User', 'index', (c) => ok(indexReply(c)))

    define('index.php', '', 'Regional_Regional', 'AllRegional', (c) => {
      const u = c.needUser()
      const r = distributionRecord(c.mall.state, u.user_id)
      const income = regionalIncome(r)
      return ok({
        accomplish_pay_all: money(income.done),
        anticipated_pay_all: money(income.pending),
        // an empty value for a user who never applied
        regional_detail: r.regional ? { user_id: u.user_id, audit_status: r.regional.audit_status, pay_status: r.regional.pay_status } : '',
      })
    })

    define('index.php', '', 'Distribution_User', 'listsCommissions', (c) => {
      const u = c.needUser()
      const r = distributionRecord(c.mall.state, u.user_id)
      const typeId = c.str('type_id')
      const payStatus = c.str('pay_status')
      const rows = r.rows
        .filter((x) => (!typeId || String(x.type_id) === typeId) && (!payStatus || String(x.pay_status) === payStatus))
        .sort((a, b) => b.at - a.at)
        .map((x) => ({ order_id: x.order_id, buyer_user_nickname: x.buyer_user_nickname, comm_amount: amountText(x), type: x.type, pay_status: x.pay_status, type_id: x.type_id, create_time: timeText(x.at) }))
      return ok(paged(rows, c.num('page', 1), 10))
    })

    define('index.php', '', 'Distribution_User', 'orderCommission', orderIncome)

    define('index.php', '', 'Distribution_User', 'listsFans', (c) => {
      const u = c.needUser()
      const r = distributionRecord(c.mall.state, u.user_id)
      const rows = [...r.fans].sort((a, b) => b.at - a.at).map((f) => ({ user_id: f.user_id, user_nickname: f.user_nickname, user_avatar: '', time: timeText(f.at) }))
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })
  },

  controls(mall) {
    const uid = (q: Record<string, string>) => {
      const n = Number(q.user_id)
      if (!mall.userById(n)) throw new Error('user_id must be a user')
      return n
    }
    return {
      /** /__mall/regional?user_id=&audit_status=&pay_status= (no audit_status: never applied): the user's regional application */
      regional: (q) => {
        const r = distributionRecord(mall.state, uid(q))
        // the papers handed in stay with the application
        r.regional = q.audit_status === undefined || q.audit_status === '' ? null : { ...r.regional, audit_status: Number(q.audit_status), pay_status: Number(q.pay_status || 0) }
        return { ok: true, regional: r.regional && { audit_status: r.regional.audit_status, pay_status: r.regional.pay_status } }
      },
    }
  },
}
