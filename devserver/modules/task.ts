// The task centre on the mall's side: the store binding (`User_TaskRecord`
// `binding_store`, the record the account overview's `store_info` gives),
// the summary of balances (`User_Task` `task_center`), the daily and growth
// tasks (`User_Task` `UserCenterTask`) counted by `User_Task` `grow_activity`
// up to each task's limit, and the daily sign-in (`User_Reward` `sign`,
// `signAdd`) by the days of the mall's clock.
//
// 13800000001 is bound to store 1, with balances, a sign-in streak and a few
// tasks done; every other user starts unbound, with nothing. A task's reward
// goes onto its balance when it is counted; a sign-in adds its consumption
// beans with a line in `beanLines` (the ledger of those beans).
import { ok, Refusal, timeText, type Ctx, type MallState, type Module } from '../mall'
import { addLedgerLine, ledgerBalance, openLedger, type LedgerType } from './taskLedgers'
import { catalog } from './catalog'
import { shopsState } from './shops'
import { userCentre } from './user'

export interface TaskDef {
  id: number
  task_name: string
  /** the reward, in the balance of `task_type` */
  task_value: number
  /** 1 gold beans, 2 consumption beans, 3 energy, 4 growth value */
  task_type: 1 | 2 | 3 | 4
  task_count: number
  active_type: number
}

export interface TaskBalances {
  gold: number
  consume_gold: number
  energy_value: number
  today_flow: number
  power_value: number
  grow_value: number
  member_evel: number
}

export interface BeanLine {
  user_id: number
  /** the balance it moved (2: consumption beans) */
  type: 1 | 2 | 3 | 4
  value: number
  note: string
  time: string
}

/** how the summary is answered: as kept, without `gold`, or with the level code 5 */
export type SummaryMode = 'normal' | 'noGold' | 'level5'

export interface TaskState {
  daily: TaskDef[]
  growth: TaskDef[]
  balances: Record<number, TaskBalances>
  /** times each task was done, by user id and task id */
  done: Record<number, Record<number, number>>
  /** the days signed in ("YYYY-MM-DD" of the mall's clock), by user id */
  signDays: Record<number, string[]>
  beanLines: BeanLine[]
  summaryMode: SummaryMode
}

export function taskState(state: MallState): TaskState {
  return state.ext.task as TaskState
}

/** the rewards of the seven sign-in days, in consumption beans */
export const SIGN_REWARDS = [1, 2, 3, 4, 5, 6, 10]

// daily: the invitation (11), the reminder (12) and a code the daily list does not name
const DAILY: TaskDef[] = [
  { id: 1, task_name: '邀请好友注册', task_value: 10, task_type: 2, task_count: 3, active_type: 11 },
  { id: 2, task_name: '每日逛集市', task_value: 5, task_type: 2, task_count: 1, active_type: 12 },
  { id: 3, task_name: '完善个人资料', task_value: 2, task_type: 1, task_count: 1, active_type: 3 },
]

// growth: codes 1 to 10 and a stray 11; the bean market's purchase task is id 13
const GROWTH: TaskDef[] = [
  { id: 4, task_name: '设置昵称', task_value: 10, task_type: 4, task_count: 1, active_type: 1 },
  { id: 5, task_name: '上传头像', task_value: 10, task_type: 4, task_count: 1, active_type: 2 },
  { id: 6, task_name: '填写生日', task_value: 10, task_type: 4, task_count: 1, active_type: 3 },
  { id: 7, task_name: '填写微信号', task_value: 10, task_type: 4, task_count: 1, active_type: 4 },
  { id: 8, task_name: '填写联系人', task_value: 10, task_type: 4, task_count: 1, active_type: 5 },
  { id: 9, task_name: '实名认证', task_value: 50, task_type: 3, task_count: 1, active_type: 6 },
  { id: 10, task_name: '添加收货地址', task_value: 20, task_type: 1, task_count: 2, active_type: 7 },
  { id: 11, task_name: '参加线下活动', task_value: 30, task_type: 4, task_count: 1, active_type: 8 },
  { id: 13, task_name: '集市购物', task_value: 20, task_type: 2, task_count: 5, active_type: 9 },
  { id: 14, task_name: '加入社区', task_value: 30, task_type: 4, task_count: 1, active_type: 10 },
  { id: 12, task_name: '开通直播间', task_value: 30, task_type: 4, task_count: 1, active_type: 11 },
]

const DAY = 86400000

function dayText(ms: number): string {
  return timeText(ms).slice(0, 10)
}

/** the balances kept in the task ledgers, by their field here */
const LEDGER_OF = { gold: 1, consume_gold: 2, energy_value: 3, grow_value: 4 } as const

/**
 * A user's balances. The four bean and value balances are read from the
 * task ledgers (the one book the tiles, the ledger pages and the bean
 * market share); setting one adds a line of the difference.
 */
function accountOf(state: MallState, userId: number, other: Pick<TaskBalances, 'today_flow' | 'power_value' | 'member_evel'>): TaskBalances {
  const b = { ...other } as TaskBalances
  for (const [key, type] of Object.entries(LEDGER_OF) as Array<[keyof typeof LEDGER_OF, LedgerType]>) {
    Object.defineProperty(b, key, {
      enumerable: true,
      get: () => ledgerBalance(state, userId, type),
      set: (v: number) => {
        const diff = Math.round((v - ledgerBalance(state, userId, type)) * 100) / 100
        if (diff !== 0) addLedgerLine(state, { user_id: userId, type, amount: diff, remark: '余额调整', at: Date.now() })
      },
    })
  }
  return b
}

export function balancesOf(state: MallState, userId: number): TaskBalances {
  const t = taskState(state)
  return (t.balances[userId] ??= accountOf(state, userId, { today_flow: 0, power_value: 0, member_evel: 0 }))
}

function taskRow(state: MallState, userId: number, t: TaskDef) {
  return { id: t.id, task_name: t.task_name, task_value: t.task_value, task_type: t.task_type, task_finish: taskState(state).done[userId]?.[t.id] ?? 0, task_count: t.task_count, active_type: t.active_type }
}

/** the days signed in one after another, up to today (or up to yesterday while today is not signed) */
function streak(days: readonly string[], now: number): number {
  const set = new Set(days)
  let at = set.has(dayText(now)) ? now : now - DAY
  let n = 0
  while (set.has(dayText(at))) {
    n++
    at -= DAY
  }
  return n
}

function signState(state: MallState, userId: number, now: number) {
  const days = taskState(state).signDays[userId] ?? []
  const today = days.includes(dayText(now))
  const run = streak(days, now)
  // the cells of this week of the streak that are signed
  const signed = run === 0 ? 0 : today ? ((run - 1) % 7) + 1 : run % 7
  return {
    today_is_sign: today ? 1 : 0,
    currentSignday: run,
    total_signday: days.length,
    signRewardConfig: SIGN_REWARDS.map((r, i) => ({ reward_money: r, is_sign: i < signed ? 1 : 0, name: '第' + (i + 1) + '天' })),
  }
}

function summary(state: MallState, userId: number) {
  const b = balancesOf(state, userId)
  const mode = taskState(state).summaryMode
  const info: Record<string, unknown> = { ...b }
  if (mode === 'noGold') delete info.gold
  if (mode === 'level5') info.member_evel = 5
  return { task_info: info }
}

function bind(c: Ctx) {
  const u = c.needUser()
  const bindings = userCentre(c.mall.state).binding
  const held = bindings[u.user_id]
  const type = c.str('type')
  if (type === '1') {
    if (held?.flag === 1) throw new Refusal('您已绑定店铺，请先解绑')
    const storeId = c.num('store_id', 0)
    const onStreet = catalog(c.mall.state).stores.some((s) => s.store_id === storeId) && !shopsState(c.mall.state).shops[storeId]?.supplier
    if (!onStreet) throw new Refusal('店铺不存在')
    bindings[u.user_id] = { flag: 1, store_id: storeId }
    return ok({ flag: 1, store_id: storeId }, '绑定成功')
  }
  if (type === '2') {
    if (held?.flag !== 1) throw new Refusal('您还没有绑定店铺')
    bindings[u.user_id] = { flag: 0, store_id: 0 }
    return ok([], '解绑成功')
  }
  throw new Refusal('参数错误')
}

function growActivity(c: Ctx) {
  const u = c.needUser()
  const state = c.mall.state
  const t = taskState(state)
  const task = t.growth.find((x) => String(x.id) === c.str('tid'))
  if (!task) throw new Refusal('任务不存在')
  const done = (t.done[u.user_id] ??= {})
  const n = done[task.id] ?? 0
  if (n >= task.task_count) throw new Refusal('任务已完成')
  done[task.id] = n + 1
  // the reward goes onto its balance as a line of its ledger
  addLedgerLine(state, { user_id: u.user_id, type: task.task_type, amount: task.task_value, remark: task.task_name, at: c.now() })
  return ok([], '任务完成')
}

function sign(c: Ctx) {
  const u = c.needUser()
  const state = c.mall.state
  const now = c.now()
  const days = (taskState(state).signDays[u.user_id] ??= [])
  const today = dayText(now)
  if (days.includes(today)) throw new Refusal('今日已签到')
  days.push(today)
  const cell = signState(state, u.user_id, now).currentSignday
  const reward = SIGN_REWARDS[(cell - 1) % 7]
  taskState(state).beanLines.push({ user_id: u.user_id, type: 2, value: reward, note: '签到奖励', time: timeText(now) })
  addLedgerLine(state, { user_id: u.user_id, type: 2, amount: reward, remark: '签到奖励', at: now })
  return ok([], '签到成功，获得' + reward + '消费豆')
}

export const taskModule: Module = {
  seed(state, _settings, mall) {
    const now = mall.now()
    state.ext.task = {
      daily: DAILY.map((t) => ({ ...t })),
      growth: GROWTH.map((t) => ({ ...t })),
      balances: { 10001: accountOf(state, 10001, { today_flow: 12.5, power_value: 30, member_evel: 2 }) },
      // the demo user has set a nickname and shared once today
      done: { 10001: { 1: 1, 4: 1 } },
      // signed in on the two days before today
      signDays: { 10001: [dayText(now - 2 * DAY), dayText(now - DAY)] },
      beanLines: [],
      summaryMode: 'normal',
    } satisfies TaskState
    // the demo user's balances as its ledgers begin them
    for (const [type, target] of [[1, 1280], [2, 356.5], [3, 88], [4, 260]] as const) openLedger(state, 10001, type, target, now)
  },
  routes(define) {
    define('index.php', '', 'User_TaskRecord', 'binding_store', bind)
    define('index.php', '', 'User_Task', 'task_center', (c) => ok(summary(c.mall.state, c.needUser().user_id)))
    define('index.php', '', 'User_Task', 'UserCenterTask', (c) => {
      const u = c.needUser()
      const t = taskState(c.mall.state)
      return ok({ consume: t.daily.map((x) => taskRow(c.mall.state, u.user_id, x)), grow: t.growth.map((x) => taskRow(c.mall.state, u.user_id, x)) })
    })
    define('index.php', '', 'User_Task', 'grow_activity', growActivity)
    define('index.php', '', 'User_Reward', 'sign', (c) => ok(signState(c.mall.state, c.needUser().user_id, c.now())))
    define('index.php', '', 'User_Reward', 'signAdd', sign)
  },
  controls(mall) {
    return {
      /** /__mall/taskSummary?mode=noGold (or level5, normal): how `task_center` answers every user */
      taskSummary: (q) => {
        const mode = q.mode as SummaryMode
        if (!['normal', 'noGold', 'level5'].includes(mode)) throw new Error('mode must be normal, noGold or level5')
        taskState(mall.state).summaryMode = mode
        return { ok: true }
      },
    }
  },
}
