// The traffic centre of the stand-in mall: `index.php` User_TaskRecord
//
//   flow_center      the figures and page `page` of both logs (`row` a page):
//                    25 days of earnings, the withdrawals; `hy_num` is missing
//   vip_list         the traffic members, levels 0 to 5 and one without a level
//   withdrawal_info  the amount that can go (`money`), the fee rate `sy` 0.06 and
//                    the payouts; read by the app whatever its status
//   user_withdrawal  a withdrawal of `money`: refused for no number, 0 or less,
//                    under 100 or above what can go; else the amount leaves the
//                    earnings and stands in both withdrawal logs
//
// Every user has the same book to start with; each keeps his own.
import { fail, ok, paged, timeText, type Ctx, type MallState, type Module } from '../mall'

const DAY = 86_400_000
export const TRAFFIC_FEE = 0.06
export const TRAFFIC_MINIMUM = 100

export interface TrafficBook {
  /** cents that can be withdrawn */
  available: number
  earnings: Array<{ at: number; today_flow: number; active_value: number; power_plus: string; profit: string }>
  withdrawals: Array<{ at: number; cents: number }>
}

export interface TrafficState {
  books: Record<number, TrafficBook>
}

const yuan = (cents: number) => (cents / 100).toFixed(2)

function trafficState(state: MallState): TrafficState {
  return state.ext.taskTraffic as TrafficState
}

function freshBook(now: number): TrafficBook {
  return {
    available: 15000,
    earnings: Array.from({ length: 25 }, (_, i) => ({
      at: now - (i + 1) * DAY + 3_600_000,
      today_flow: 1200 + i * 37,
      active_value: 30 + (i % 7),
      power_plus: (1 + (i % 3) / 10).toFixed(1),
      profit: yuan(520 + i * 13),
    })),
    withdrawals: Array.from({ length: 5 }, (_, i) => ({ at: now - (i * 7 + 3) * DAY, cents: 10000 + i * 2000 })),
  }
}

function bookOf(c: Ctx): TrafficBook {
  const u = c.needUser()
  const s = trafficState(c.mall.state)
  return (s.books[u.user_id] ??= freshBook(c.now()))
}

const LEVELS: Array<number | undefined> = [0, 1, 2, 3, 4, 5, undefined]

export const taskTrafficModule: Module = {
  seed(state) {
    state.ext.taskTraffic = { books: {} } satisfies TrafficState
  },

  routes(define) {
    const d = (met: string, h: Parameters<typeof define>[4]) => define('index.php', '', 'User_TaskRecord', met, h)

    d('flow_center', (c) => {
      const book = bookOf(c)
      const page = c.num('page', 1)
      const row = c.num('row', 10)
      const earnings = book.earnings.map((e) => ({ create_time: timeText(e.at), today_flow: e.today_flow, active_value: e.active_value, power_plus: e.power_plus, profit: e.profit }))
      const withdrawals = book.withdrawals.map((w) => ({ create_time: timeText(w.at), money: yuan(w.cents), tax_revenue: yuan(Math.round(w.cents * TRAFFIC_FEE)), remark: '提现' }))
      const cents = (days: number) => book.earnings.filter((e) => e.at >= c.now() - days * DAY).reduce((sum, e) => sum + Math.round(Number(e.profit) * 100), 0)
      return ok({
        yesterday_money: yuan(cents(1)),
        seven_days_money: yuan(cents(7)),
        month_money: yuan(cents(30)),
        sum_money: yuan(book.earnings.reduce((sum, e) => sum + Math.round(Number(e.profit) * 100), 0)),
        sum_moneys: yuan(book.available),
        count_num: LEVELS.length,
        tx_cumulative: yuan(book.withdrawals.reduce((sum, w) => sum + w.cents, 0)),
        flist: paged(earnings, page, row),
        wlist: paged(withdrawals, page, row),
      })
    })

    d('vip_list', (c) => {
      c.needUser()
      const members = LEVELS.map((level, i) => ({
        user_avatar: '/moments-img/avatar-3000' + i + '.png',
        user_mobile: '138****' + String(1000 + i * 111),
        ...(level === undefined ? {} : { member_evel: level }),
        create_time: timeText(c.now() - (i + 2) * DAY),
        active_value: 10 * (i + 1),
      }))
      return ok(paged(members, c.num('page', 1), c.num('row', 10)))
    })

    d('withdrawal_info', (c) => {
      const book = bookOf(c)
      const payouts = book.withdrawals.map((w) => ({ dz_money: yuan(w.cents - Math.round(w.cents * TRAFFIC_FEE)), create_time: timeText(w.at) }))
      return ok({ money: yuan(book.available), sy: TRAFFIC_FEE, list: paged(payouts, c.num('page', 1), c.num('row', 10)) })
    })

    d('user_withdrawal', (c) => {
      const book = bookOf(c)
      const typed = c.str('money').trim()
      const n = Number(typed)
      if (typed === '' || !Number.isFinite(n)) return fail('请输入提现金额')
      if (n <= 0) return fail('提现金额必须大于0')
      if (n < TRAFFIC_MINIMUM) return fail('100元起提')
      const cents = Math.round(n * 100)
      if (cents > book.available) return fail('可提现金额不足')
      book.available -= cents
      book.withdrawals.unshift({ at: c.now(), cents })
      return ok([], '提现成功')
    })
  },
}
