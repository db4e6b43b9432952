// The task centre's records: the store binding the user is kept under, the
// summary of balances, the tasks with what their "去完成" does, the member
// levels, the ledger kinds and the daily sign-in.

import { num, rec, text, list } from '../read'

// --- the store binding --------------------------------------------------------

/** the storage key of the binding record (written whole, as the server sends it) */
export const STORE_INFO_KEY = 'store_info'

export interface StoreBinding {
  /** 1 while a store is bound */
  flag: number
  store_id: string
}

/** the stored binding record, or null when nothing usable is stored */
export function readStoreBinding(v: unknown): StoreBinding | null {
  const r = rec<{ flag?: unknown; store_id?: unknown }>(v)
  if (!r) return null
  const flag = num(r.flag)
  return { flag: Number.isFinite(flag) ? flag : 0, store_id: text(r.store_id) }
}

// --- the summary ------------------------------------------------------------------

export const SUMMARY_TILES = ['gold', 'consume_gold', 'energy_value', 'today_flow', 'power_value', 'grow_value'] as const
export type SummaryTile = (typeof SUMMARY_TILES)[number]

export interface TaskCentreSummary {
  /** each balance as the server wrote it, or 0 when it is missing, empty or 0 */
  tiles: Record<SummaryTile, string | number>
  /** the `MemberLevel` code (`member_evel`, the server's spelling); NaN when there is none */
  level: number
}

function tileValue(v: unknown): string | number {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 0
  return typeof v === 'number' ? v : text(v) || 0
}

/** the `task_info` of `task_center`; null when the reply holds none */
export function readTaskSummary(data: unknown): TaskCentreSummary | null {
  const info = rec<Record<string, unknown>>(rec<{ task_info?: unknown }>(data)?.task_info)
  if (!info) return null
  const tiles = {} as Record<SummaryTile, string | number>
  for (const k of SUMMARY_TILES) tiles[k] = tileValue(info[k])
  return { tiles, level: num(info.member_evel) }
}

/** the names of the member levels, by code */
export const MEMBER_LEVELS: readonly string[] = ['普通会员', '一星会员', '二星会员', '三星会员', '四星会员']

/** the name of a level code; null for a code outside 0 to 4 (the page keeps what it shows) */
export function memberLevelName(code: number): string | null {
  return Number.isInteger(code) && code >= 0 && code < MEMBER_LEVELS.length ? MEMBER_LEVELS[code] : null
}

/** the unit word of a `LedgerKind` (1 gold beans, 2 consumption beans, 3 energy, 4 growth value) */
export const LEDGER_UNITS: Readonly<Record<number, string>> = { 1: '金豆', 2: '消费豆', 3: '能量', 4: '成长值' }

export function ledgerUnit(code: unknown): string {
  return LEDGER_UNITS[num(code)] ?? ''
}

// --- tasks ------------------------------------------------------------------------

export type TaskList = 'consume' | 'grow'

export interface TaskItem {
  id: string
  task_name: string
  task_value: string
  task_type: number
  task_finish: number
  task_count: number
  active_type: number
}

function count(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

export function readTaskItem(v: unknown): TaskItem | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return {
    id: text(r.id),
    task_name: text(r.task_name),
    task_value: text(r.task_value),
    task_type: num(r.task_type),
    // both counters are read as numbers: a server that sends "3" against 3 must not keep a done task open
    task_finish: count(r.task_finish),
    task_count: count(r.task_count),
    active_type: num(r.active_type),
  }
}

export interface UserTasks {
  consume: TaskItem[]
  grow: TaskItem[]
}

/** both task lists; null when the reply holds neither */
export function readUserTasks(data: unknown): UserTasks | null {
  const d = rec<{ consume?: unknown; grow?: unknown }>(data)
  if (!d || (d.consume === undefined && d.grow === undefined)) return null
  const rows = (v: unknown) => list(v, { objects: true }).map(readTaskItem).filter((t): t is TaskItem => t !== null)
  return { consume: rows(d.consume), grow: rows(d.grow) }
}

/** done once the times done reach the times it can be done (a count beyond the limit is done too) */
export function taskDone(t: TaskItem): boolean {
  return t.task_finish >= t.task_count
}

export type TaskAction = { kind: 'open'; path: string } | { kind: 'toast' }

// what "去完成" does, by list and `active_type`; a code its list does not name gives no control
const DAILY_ACTIONS: Readonly<Record<number, string | null>> = { 11: '/distribution/share', 12: null }
const GROWTH_ACTIONS: Readonly<Record<number, string | null>> = {
  1: '/user/userInfo',
  2: '/user/userInfo',
  3: '/user/userInfo',
  4: '/user/userInfo',
  5: '/user/userInfo',
  6: '/user/verify',
  7: '/address/addressEdit',
  8: null,
  9: '/task/jishi',
  10: '/community/community_list',
}

/** the page (with the task's `id`) or the reminder toast of a task not yet done; null for no control */
export function taskAction(listOf: TaskList, t: TaskItem): TaskAction | null {
  if (taskDone(t)) return null
  const table = listOf === 'consume' ? DAILY_ACTIONS : GROWTH_ACTIONS
  if (!Object.hasOwn(table, t.active_type)) return null
  const path = table[t.active_type]
  return path === null ? { kind: 'toast' } : { kind: 'open', path: path + '?id=' + encodeURIComponent(t.id) }
}

// --- the daily sign-in -------------------------------------------------------------

export interface SignRewardCell {
  reward_money: string
  is_sign: boolean
  name: string
}

export interface SignInState {
  today_is_sign: boolean
  currentSignday: string
  cells: SignRewardCell[]
}

export function readSignIn(data: unknown): SignInState | null {
  const d = rec<Record<string, unknown>>(data)
  if (!d) return null
  return {
    today_is_sign: num(d.today_is_sign) === 1,
    currentSignday: text(d.currentSignday) || '0',
    cells: list(d.signRewardConfig, { objects: true }).map((c) => {
      const x = c as Record<string, unknown>
      return { reward_money: text(x.reward_money), is_sign: num(x.is_sign) === 1, name: text(x.name) }
    }),
  }
}

// --- the featured goods of the bean market -----------------------------------------------

export interface MarketGoods {
  goods_id: string
  goods_name: string
  image: string
  unit_price: string
  deduct_consume_price: string
}

export function readMarketGoods(v: unknown): MarketGoods | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || text(r.goods_id) === '') return null
  return {
    goods_id: text(r.goods_id),
    goods_name: text(r.goods_name),
    image: text(r.image),
    unit_price: text(r.unit_price),
    deduct_consume_price: text(r.deduct_consume_price),
  }
}
