// The user centre's calls: the account overview (`User_Account` `overview`)
// with counters read from the mall's real records (orders by state, open
// after-sales requests, followed goods and shops, browsing history, points)
// and the user's own shop record (`Index` `store_info`). The home asks for
// the overview without a login too: this mall lets a visitor stay (figures
// of nothing, no store binding) unless the `visitorOverview` control says
// it refuses visitors; a login whose key is no longer good is refused. An order counter
// counts the orders of the list its entry opens, by the list's own rule and
// after the clock has moved the orders on, so the two never differ.
import { ok, type MallState, type MallUser, type Module } from '../mall'
import { MERCHANT_DEMO_USER_ID } from './base'
import { ordersOf, settled, type Order } from './orders'
import { listedOrders, orderView } from './orderView'
import { plusEndTime } from './plus'

export interface MerchantRecord {
  store_id: number
  store_name: string
  /** 3240 = the application is approved; 0 = never applied */
  store_state_id: number
  /** 1 open, 0 disabled */
  store_is_open: number
  store_check_results: string
}

export interface UserCentreState {
  points: Record<number, number>
  levels: Record<number, string>
  /** item ids of the browsing history, newest first */
  history: Record<number, number[]>
  /** when each goods of the history was last looked at (ms), per user */
  viewedAt?: Record<number, Record<number, number>>
  /** the store binding of the task centre */
  binding: Record<number, { flag: 0 | 1; store_id: number }>
  merchant: Record<number, MerchantRecord>
  /** when set, `store_info` hands out this access key (the merchant gate renews it) */
  renewKey: Record<number, boolean>
  /** the overview asked without a login: answered (a visitor may stay) or refused */
  visitorOverview: 'answer' | 'refuse'
}

export function userCentre(state: MallState): UserCentreState {
  return state.ext.userCentre as UserCentreState
}

/** the shops a user follows; kept by the shop module, read here for the counter */
export function followedStores(state: MallState, userId: number): number[] {
  const s = state.ext.storeFollows as Record<number, number[]> | undefined
  return s?.[userId] ?? []
}

/** a user looked at goods: it moves to the front of the history, with the time */
export function recordBrowse(state: MallState, userId: number, itemId: number, at: number): void {
  const uc = userCentre(state)
  uc.history[userId] = [itemId, ...(uc.history[userId] ?? []).filter((x) => x !== itemId)]
  ;((uc.viewedAt ??= {})[userId] ??= {})[itemId] = at
}

const OPEN_RETURNS = [3100, 3105, 3110, 3120]

function isVirtual(o: Order): boolean {
  return o.kind_id === 1202 || o.is_virtual
}

const PHYSICAL = '1201'
const VIRTUAL = '1202'

/**
 * The overview's order counters of a user: each the orders of the list
 * its entry opens (`state_type` and goods kind as that list asks), and the
 * open after-sales requests of the after-sales entries.
 */
export function orderCounters(state: MallState, userId: number): Record<string, number> {
  const count = (stateType: string, kind: string) => listedOrders(state, userId, stateType, kind).length
  const byId = new Map(ordersOf(state, userId).map((o) => [o.order_id, o]))
  const returns = (vir: boolean) =>
    orderView(state).returns.filter((r) => r.buyer_user_id === userId && OPEN_RETURNS.includes(r.return_state_id) && byId.has(r.order_id) && isVirtual(byId.get(r.order_id)!) === vir).length
  return {
    wait_pay: count('2010', PHYSICAL),
    wait_shippind: count('2030', PHYSICAL),
    shipped: count('2040', PHYSICAL),
    finish: count('state_noeval', PHYSICAL),
    order_return: returns(false),
    virtul_wait_pay: count('2010', VIRTUAL),
    // the virtual list's "待使用" tab loads the orders the merchant is yet to confirm
    virtul_wait_shippind: count('2030', VIRTUAL),
    virtul_wait_emmal: count('state_noeval', VIRTUAL),
    virtul_order_return: returns(true),
  }
}

function overview(state: MallState, u: MallUser, now: number): Record<string, unknown> {
  const uc = userCentre(state)
  const favs = (state.ext.goods?.favorites as Record<number, number[]> | undefined)?.[u.user_id] ?? []
  const out: Record<string, unknown> = {
    member_info: {
      user_nickname: u.user_nickname,
      user_avatar: u.user_avator,
      user_birthday: u.user_birthday,
      user_sign: u.user_sign,
      user_level_name: uc.levels[u.user_id] ?? '',
      favorites_goods: favs.length,
      favorites_store: followedStores(state, u.user_id).length,
      browser: (uc.history[u.user_id] ?? []).length,
    },
    store_info: uc.binding[u.user_id] ?? { flag: 0, store_id: 0 },
    ...orderCounters(state, u.user_id),
    user_points: uc.points[u.user_id] ?? 0,
  }
  // the membership is the PLUS module's, the one goods detail and the PLUS pages read
  const plusEnd = plusEndTime(state, u.user_id, now)
  if (plusEnd) out.plus = { end_time: plusEnd }
  return out
}

/** the overview of somebody not logged in: nothing followed, no orders, no store bound */
function visitorOverview(): Record<string, unknown> {
  return {
    member_info: { user_nickname: '', user_avatar: '', user_level_name: '', favorites_goods: 0, favorites_store: 0, browser: 0 },
    store_info: { flag: 0, store_id: 0 },
    wait_pay: 0,
    wait_shippind: 0,
    shipped: 0,
    finish: 0,
    order_return: 0,
    virtul_wait_pay: 0,
    virtul_wait_shippind: 0,
    virtul_wait_emmal: 0,
    virtul_order_return: 0,
    user_points: 0,
  }
}

export const userModule: Module = {
  seed(state) {
    state.ext.userCentre = {
      points: { 10001: 1280 },
      levels: { 10001: '黄金会员' },
      history: { 10001: [101, 201, 301] },
      binding: { 10001: { flag: 1, store_id: 1 } },
      merchant: {
        [MERCHANT_DEMO_USER_ID]: { store_id: 1, store_name: 'Zorvex自营旗舰店', store_state_id: 3240, store_is_open: 1, store_check_results: '' },
      },
      // the merchant gate hands the shop owner a fresh key that later calls carry
      renewKey: { [MERCHANT_DEMO_USER_ID]: true },
      visitorOverview: 'answer',
    } satisfies UserCentreState
  },
  routes(define) {
    define(
      'index.php',
      '',
      'User_Account',
      'overview',
      settled((c) => {
        if (!c.str('perm_id') && !c.str('perm_key') && userCentre(c.mall.state).visitorOverview === 'answer') return ok(visitorOverview())
        return ok(overview(c.mall.state, c.needUser(), c.now()))
      }),
    )
    define('index.php', '', 'Index', 'store_info', (c) => {
      const u = c.needUser()
      const uc = userCentre(c.mall.state)
      const m = uc.merchant[u.user_id]
      if (!m) return ok([])
      const data: Record<string, unknown> = { ...m }
      if (uc.renewKey[u.user_id]) {
        // the calls already under way carry the key this one replaces: it stays good until the next renewal
        const from = u.key
        u.key = c.mall.newKey()
        u.renewedFrom = { from, to: u.key }
        data.key = u.key
      }
      return ok(data)
    })
  },
  controls(mall) {
    const uid = (q: Record<string, string>) => Number(q.user_id || 10001)
    return {
      /** /__mall/visitorOverview?answer=0: the overview asked without a login is refused (answer=1: answered again) */
      visitorOverview: (q) => {
        userCentre(mall.state).visitorOverview = q.answer === '0' ? 'refuse' : 'answer'
        return { ok: true }
      },
      /** /__mall/points?user_id=10001&points=500 */
      points: (q) => {
        userCentre(mall.state).points[uid(q)] = Number(q.points) || 0
        return { ok: true }
      },
      /** /__mall/merchant?user_id=10001&store_state_id=3240&store_is_open=1[&renew_key=1] */
      merchant: (q) => {
        const uc = userCentre(mall.state)
        uc.merchant[uid(q)] = {
          store_id: Number(q.store_id || 1),
          store_name: q.store_name || 'Zorvex自营旗舰店',
          store_state_id: Number(q.store_state_id || 0),
          store_is_open: Number(q.store_is_open ?? 1),
          store_check_results: q.store_check_results || '',
        }
        uc.renewKey[uid(q)] = q.renew_key === '1'
        return { ok: true }
      },
    }
  },
}
