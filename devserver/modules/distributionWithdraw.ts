// The distribution centres' invitation posters and commission withdrawals:
// `index.php` `Distribution_User` invite_t (the QR picture of an invitation
// link; with `tid` the daily sharing task is counted, once a day), withdraw
// (the commission balance and the least amount a withdrawal takes),
// doWithdraw (commission into the wallet balance), withdrawLists (the
// member's commission withdrawals, ten a page) and withdrawDetail (one of
// them). Also the posters' slide backgrounds and the share page's header
// under the H5 site's static path. (`invite_s` is the goods module's.)
//
// The balance is the one of the member's distribution record, the same the
// centre's `index` shows. A withdrawal moves it into the wallet at once: the
// wallet's balance goes up, with a transaction bill, and the withdrawal is
// recorded as arrived. The level-3 persona has two pages of earlier
// withdrawals in every state; the level-2 persona one under review.
import { fail, money, ok, paged, Refusal, timeText, type AssetFile, type Ctx, type MallState, type Module } from '../mall'
import { DIST_LEVEL2_USER_ID, DIST_LEVEL3_USER_ID, distributionRecord } from './distribution'
import { qrPath } from './goods'
import { addTransaction } from './ledger'
import { addLedgerLine } from './taskLedgers'
import { taskState } from './task'

const HOUR = 3600e3
const DAY = 24 * HOUR

/** the least amount a withdrawal takes, in yuan */
export const MIN_WITHDRAW = 10

/** the daily task the invitation poster counts */
export const SHARE_TASK_ACTIVE_TYPE = 11

/** 1 arrived in the wallet, 2 under review, 0 failed */
export type CommissionWithdrawState = 0 | 1 | 2

export interface CommissionWithdrawal {
  id: number
  user_id: number
  /** cents */
  cents: number
  state: CommissionWithdrawState
  /** why it failed; '' otherwise */
  desc: string
  at: number
  /** when the money arrived; 0 until then */
  doneAt: number
}

export interface WithdrawState {
  withdrawals: CommissionWithdrawal[]
  nextId: number
  /** the day ("YYYY-MM-DD" of the mall's clock) each user's sharing was last counted */
  sharedOn: Record<number, string>
}

const states = new WeakMap<MallState, WithdrawState>()

export function withdrawState(state: MallState): WithdrawState {
  let s = states.get(state)
  if (!s) states.set(state, (s = { withdrawals: [], nextId: 5000, sharedOn: {} }))
  return s
}

function record(state: MallState, w: Omit<CommissionWithdrawal, 'id'>): CommissionWithdrawal {
  const s = withdrawState(state)
  const row = { ...w, id: s.nextId++ }
  s.withdrawals.push(row)
  return row
}

/** the serial a withdrawal is known by */
function serial(w: CommissionWithdrawal): string {
  const d = new Date(w.at)
  const p = (n: number) => String(n).padStart(2, '0')
  return 'TX' + d.getFullYear() + p(d.getMonth() + 1) + p(d.getDate()) + String(w.id)
}

function row(w: CommissionWithdrawal) {
  return {
    withdraw_id: w.id,
    withdraw_sn: serial(w),
    withdraw_money: money(w.cents),
    withdraw_time: timeText(w.at),
    withdraw_state: w.state,
    withdraw_desc: w.desc,
    withdraw_opertime: w.doneAt ? timeText(w.doneAt) : '',
  }
}

/** an amount as the withdraw page sends it: digits with at most two decimals, in cents; null otherwise */
export function amountCents(text: string): number | null {
  if (!/^\d+(\.\d{0,2})?$/.test(text)) return null
  return Math.round(Number(text) * 100)
}

function doWithdraw(c: Ctx) {
  const u = c.needUser()
  const state = c.mall.state
  const r = distributionRecord(state, u.user_id)
  const cents = amountCents(c.str('money').trim())
  if (cents === null || cents <= 0) throw new Refusal('请输入正确的提现金额')
  if (cents < MIN_WITHDRAW * 100) throw new Refusal('提现金额不能低于' + MIN_WITHDRAW + '元')
  if (cents > r.balance) throw new Refusal('佣金余额不足')
  const now = c.now()
  r.balance -= cents
  u.balance += cents
  addTransaction(state, u, { title: '佣金提现', cents, at: now })
  record(state, { user_id: u.user_id, cents, state: 1, desc: '', at: now, doneAt: now })
  return ok([], '提现成功')
}

/** counts the daily sharing task `tid` for the user, once a day and up to the task's limit */
function countShare(c: Ctx, tid: string): void {
  const u = c.needUser()
  const state = c.mall.state
  const t = taskState(state)
  const task = t.daily.find((x) => String(x.id) === tid && x.active_type === SHARE_TASK_ACTIVE_TYPE)
  if (!task) return
  const s = withdrawState(state)
  const today = timeText(c.now()).slice(0, 10)
  if (s.sharedOn[u.user_id] === today) return
  const done = (t.done[u.user_id] ??= {})
  const n = done[task.id] ?? 0
  if (n >= task.task_count) return
  s.sharedOn[u.user_id] = today
  done[task.id] = n + 1
  addLedgerLine(state, { user_id: u.user_id, type: task.task_type, amount: task.task_value, remark: task.task_name, at: c.now() })
}

// --- the pictures -----------------------------------------------------------------

const SLIDE_COLOURS: Array<[string, string, string]> = [
  ['#FF3123', '#FF8A3D', '#FFD36B'],
  ['#6A3CFF', '#B05CFF', '#FF9AD5'],
  ['#0F9D8A', '#3CC8B4', '#B8F5D8'],
]

/** a poster's background: 586 × 924, a gradient with a lighter card where the QR goes */
function slidePicture(n: number): string {
  const [a, b, dot] = SLIDE_COLOURS[n - 1]
  const w = 586
  const h = 924
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#s)"/>` +
    `<circle cx="80" cy="90" r="120" fill="#fff" opacity="0.1"/><circle cx="${w - 40}" cy="${h - 120}" r="170" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${w - 90}" cy="120" r="18" fill="${dot}" opacity="0.8"/><circle cx="70" cy="${h - 200}" r="12" fill="${dot}" opacity="0.8"/>` +
    `<rect x="173" y="400" width="240" height="240" rx="20" fill="#fff"/>` +
    `<rect x="60" y="760" width="${w - 120}" height="90" rx="45" fill="#fff" opacity="0.16"/>` +
    `</svg>`
  )
}

function headerPicture(): string {
  const w = 750
  const h = 420
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF3123"/><stop offset="1" stop-color="#FF6A3D"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#h)"/>` +
    `<circle cx="${w - 90}" cy="60" r="150" fill="#fff" opacity="0.09"/><circle cx="60" cy="${h - 40}" r="110" fill="#fff" opacity="0.07"/>` +
    `</svg>`
  )
}

const STATIC = /^\/(?:wap|h5)\/file\/static\/(?:icon\/code_bg([123])\.png|vip\/(share_header)\.png)$/

function posterPicture(pathname: string): AssetFile | null {
  const m = STATIC.exec(pathname)
  if (!m) return null
  return { type: 'image/svg+xml', body: m[1] ? slidePicture(Number(m[1])) : headerPicture() }
}

// --- the module ---------------------------------------------------------------

export const distributionWithdrawModule: Module = {
  seed(state, _settings, mall) {
    const now = mall.now()
    // two pages of the level-3 persona's withdrawals: mostly arrived, one under review, failed ones with their reason
    for (let i = 0; i < 13; i++) {
      const at = now - (i + 1) * 2 * DAY - i * HOUR
      const st: CommissionWithdrawState = i === 0 ? 2 : i % 5 === 3 ? 0 : 1
      record(state, {
        user_id: DIST_LEVEL3_USER_ID,
        cents: 10000 + i * 1550,
        state: st,
        desc: st === 0 ? '账户信息有误，佣金已退回' : '',
        at,
        doneAt: st === 1 ? at + HOUR : 0,
      })
    }
    record(state, { user_id: DIST_LEVEL2_USER_ID, cents: 2000, state: 2, desc: '', at: now - 3 * HOUR, doneAt: 0 })
  },

  assets: () => posterPicture,

  routes(define) {
    define('index.php', '', 'Distribution_User', 'invite_t', (c) => {
      const url = c.str('url')
      if (!url) return fail('参数错误')
      const tid = c.str('tid')
      if (tid) countShare(c, tid)
      return ok({ invite_info: { qrcode: qrPath(url) } })
    })

    define('index.php', '', 'Distribution_User', 'withdraw', (c) => {
      const u = c.needUser()
      const r = distributionRecord(c.mall.state, u.user_id)
      // the balance as a number, as the centre's summary sends it
      return ok({ user_commission_now: r.balance / 100, min_withdraw: MIN_WITHDRAW })
    })

    define('index.php', '', 'Distribution_User', 'doWithdraw', doWithdraw)

    define('index.php', '', 'Distribution_User', 'withdrawLists', (c) => {
      const u = c.needUser()
      const rows = withdrawState(c.mall.state)
        .withdrawals.filter((w) => w.user_id === u.user_id)
        .sort((a, b) => b.at - a.at || b.id - a.id)
        .map(row)
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })

    define('index.php', '', 'Distribution_User', 'withdrawDetail', (c) => {
      const u = c.needUser()
      const id = c.num('withdraw_id', 0)
      const w = withdrawState(c.mall.state).withdrawals.find((x) => x.id === id && x.user_id === u.user_id)
      if (!w) return fail('提现记录不存在')
      return ok(row(w))
    })
  },
}
