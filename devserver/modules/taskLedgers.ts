// The task centre's ledgers in the stand-in mall: `index.php`
//
//   User_Task consume_gold_record   a page of one ledger (`type` 1 gold beans,
//                                   2 consumption beans, 3 energy, 4 growth
//                                   value; `page`, `row` lines a page), newest first
//
// Every user has the four ledgers; the demo user's hold lines already: gold
// beans over two pages, energy with the total after each change, growth
// value in and out (`points_kind_id` 1 and 2). Whatever pays or rewards
// beans adds a line with `addLedgerLine`.
// These lines are the one book of those balances: the task centre's tiles
// and the bean market's purse read them (`ledgerBalance`).
//
// Control: POST /__mall/taskLedgerEmpty?type=2 empties that ledger of every user.
import { ok, paged, timeText, type MallState, type Module } from '../mall'

export type LedgerType = 1 | 2 | 3 | 4

export interface LedgerLine {
  user_id: number
  type: LedgerType
  /** ms */
  at: number
  amount: number
  /** the balance after the change */
  after: number
  remark: string
  /** 1 income, 2 expense */
  kind: 1 | 2
}

export interface TaskLedgerState {
  lines: LedgerLine[]
}

export function taskLedgerState(state: MallState): TaskLedgerState {
  return state.ext.taskLedgers as TaskLedgerState
}

/** the balance of one ledger: what its last line left */
export function ledgerBalance(state: MallState, userId: number, type: LedgerType): number {
  const mine = taskLedgerState(state).lines.filter((l) => l.user_id === userId && l.type === type)
  return mine.length ? mine[mine.length - 1].after : 0
}

/** a change of a user's balance; `amount` below 0 an expense */
export function addLedgerLine(state: MallState, line: { user_id: number; type: LedgerType; amount: number; remark: string; at: number }): LedgerLine {
  const row: LedgerLine = {
    ...line,
    after: round2(ledgerBalance(state, line.user_id, line.type) + line.amount),
    kind: line.amount >= 0 ? 1 : 2,
  }
  taskLedgerState(state).lines.push(row)
  return row
}

/**
 * Sets where a ledger began: an opening line before all the others, so that
 * the balance now is `target` (the lines after it carry their totals on).
 */
export function openLedger(state: MallState, userId: number, type: LedgerType, target: number, at: number): void {
  const s = taskLedgerState(state)
  const mine = s.lines.filter((l) => l.user_id === userId && l.type === type)
  const opening = target - ledgerBalance(state, userId, type)
  if (opening === 0 && mine.length) return
  const first = mine.length ? Math.min(...mine.map((l) => l.at)) - DAY : at
  for (const l of mine) l.after = round2(l.after + opening)
  s.lines.unshift({ user_id: userId, type, at: first, amount: opening, after: round2(opening), remark: '期初余额', kind: opening >= 0 ? 1 : 2 })
}

const round2 = (n: number) => Math.round(n * 100) / 100

const DAY = 86_400_000
const DEMO = 10001

function seed(state: MallState, now: number): void {
  const add = (type: LedgerType, daysAgo: number, amount: number, remark: string) =>
    addLedgerLine(state, { user_id: DEMO, type, amount, remark, at: now - daysAgo * DAY - 3_600_000 * (type + 1) })
  // gold beans: fifteen lines, two pages
  for (let i = 15; i >= 1; i--) add(1, i, i % 4 === 0 ? -20 : 10, i % 4 === 0 ? '集市订单抵扣' : '每日签到奖励')
  add(2, 6, 50, '完成成长任务')
  add(2, 3, 30, '每日签到奖励')
  add(2, 1, -40, '集市订单消费')
  add(3, 5, 100, '邀请好友')
  add(3, 2, 25, '完成每日任务')
  add(3, 1, -60, '兑换权益')
  add(4, 4, 10, '完善个人资料')
  add(4, 2, 20, '实名认证')
  add(4, 1, -5, '成长值调整')
}

export const taskLedgersModule: Module = {
  seed(state, _settings, mall) {
    state.ext.taskLedgers = { lines: [] } satisfies TaskLedgerState
    seed(state, mall.now())
  },

  routes(define) {
    define('index.php', '', 'User_Task', 'consume_gold_record', (c) => {
      const u = c.needUser()
      const type = c.num('type', 0)
      const rows = taskLedgerState(c.mall.state)
        .lines.filter((l) => l.user_id === u.user_id && l.type === type)
        .slice()
        .reverse()
        .map((l) => ({
          create_time: timeText(l.at),
          amount: String(Math.abs(l.amount)),
          after_amount: String(l.after),
          remark: l.remark,
          points_kind_id: l.kind,
        }))
      return ok(paged(rows, c.num('page', 1), c.num('row', 10)))
    })
  },

  controls(mall) {
    return {
      /** POST /__mall/taskLedgerEmpty?type=2 */
      taskLedgerEmpty: (q) => {
        const type = Number(q.type)
        if (![1, 2, 3, 4].includes(type)) throw new Error('type must be 1 to 4')
        const s = taskLedgerState(mall.state)
        s.lines = s.lines.filter((l) => l.type !== type)
        return { ok: true }
      },
    }
  },
}
