// The user's own records: the account overview behind the user centre (and
// the home page's store binding), and the user's own shop record.

import { numOr, rec, text } from '../read'

export interface MemberInfo {
  user_nickname?: string
  user_avatar?: string
  user_birthday?: string
  user_sign?: string
  /** member level name; may be empty */
  user_level_name?: string
  favorites_goods?: number | string
  favorites_store?: number | string
  browser?: number | string
  [k: string]: unknown
}

/** the store binding of the task centre: flag 0 none, 1 bound */
export interface StoreBinding {
  flag?: number | string
  store_id?: number | string
  [k: string]: unknown
}

/** the order counters of the overview, mall orders first, then virtual ones */
export const ORDER_COUNTERS = [
  'wait_pay',
  'wait_shippind',
  'shipped',
  'finish',
  'order_return',
  'virtul_wait_pay',
  'virtul_wait_shippind',
  'virtul_wait_emmal',
  'virtul_order_return',
] as const
export type OrderCounter = (typeof ORDER_COUNTERS)[number]

export interface UserOverview {
  member_info: MemberInfo
  /** as received: it is stored under "store_info" unchanged */
  store_info: unknown
  counters: Record<OrderCounter, number>
  user_points: string
  /** present only for a PLUS member */
  plus: { end_time: string } | null
}

/** the overview, or null when the reply holds no record */
export function readUserOverview(v: unknown): UserOverview | null {
  const d = rec(v)
  if (!d) return null
  const counters = {} as Record<OrderCounter, number>
  for (const k of ORDER_COUNTERS) counters[k] = numOr(d[k], 0)
  const plus = rec<{ end_time?: unknown }>(d.plus)
  return {
    member_info: rec<MemberInfo>(d.member_info) ?? {},
    store_info: d.store_info,
    counters,
    user_points: d.user_points === undefined || d.user_points === null || d.user_points === '' ? '0' : text(d.user_points),
    plus: plus ? { end_time: text(plus.end_time) } : null,
  }
}

/** the user's own shop or shop application */
export interface MerchantStore {
  /** 3240: the application is approved; 0 when the user never applied */
  store_state_id: number
  /** 1 open, 0 disabled */
  store_is_open: number
  store_check_results: string
  /** a renewed access key, when the server hands one out */
  key: string
}

export const STORE_APPROVED = 3240

export function readMerchantStore(v: unknown): MerchantStore {
  const d = rec(v) ?? {}
  return {
    store_state_id: numOr(d.store_state_id, 0),
    store_is_open: numOr(d.store_is_open, 0),
    store_check_results: text(d.store_check_results),
    key: typeof d.key === 'string' ? d.key : typeof d.key === 'number' ? String(d.key) : '',
  }
}
