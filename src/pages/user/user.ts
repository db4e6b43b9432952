// The user centre's rules, apart from its page: the entry grid, the counter
// texts and how a fresh overview is written into the stored login record.

import type { UserInfo } from '@/services/auth-state'
import type { MemberInfo, OrderCounter } from '@/services/records/user'

/** a counter as the page shows it: the number, or "99" above 99 */
export function counterText(n: number): number | '99' {
  return n > 99 ? '99' : n
}

/** a follow/history count; a missing or odd one shows 0 */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The stored login record with the fields a fresh overview brings. Other
 * pages write "userInfo" too (a renewed key, the profile), so the record is
 * read when it is written and only the fields the reply carries change.
 */
export function mergeMember(stored: UserInfo, m: MemberInfo): UserInfo {
  const out: UserInfo = { ...stored }
  const pairs: Array<[keyof MemberInfo, keyof UserInfo]> = [
    ['user_nickname', 'user_nickname'],
    ['user_avatar', 'user_avator'],
    ['user_birthday', 'user_birthday'],
    ['user_sign', 'user_sign'],
  ]
  for (const [from, to] of pairs) {
    if (m[from] !== undefined && m[from] !== null) out[to] = m[from] as never
  }
  return out
}

export type Gate = 'navTo' | 'jump' | 'dialog'

export interface Entry {
  text: string
  /** a Vant icon */
  icon: string
  to: string
  gate: Gate
  counter?: OrderCounter
  /** shown only while `appShow` is 1 */
  needsAppShow?: boolean
}

export const ORDER_ENTRIES: readonly Entry[] = [
  { text: '待付款', icon: 'pending-payment', counter: 'wait_pay', to: '/order/orderList?id=1', gate: 'navTo' },
  { text: '待发货', icon: 'send-gift-o', counter: 'wait_shippind', to: '/order/orderList?id=2', gate: 'navTo' },
  { text: '待收货', icon: 'logistics', counter: 'shipped', to: '/order/orderList?id=3', gate: 'navTo' },
  { text: '待评价', icon: 'comment-o', counter: 'finish', to: '/order/evaluateList', gate: 'navTo' },
  { text: '退换/售后', icon: 'after-sale', counter: 'order_return', to: '/order/return', gate: 'navTo' },
]

export const VIRTUAL_ENTRIES: readonly Entry[] = [
  { text: '待付款', icon: 'pending-payment', counter: 'virtul_wait_pay', to: '/order/virtualList?id=1', gate: 'navTo' },
  { text: '待使用', icon: 'send-gift-o', counter: 'virtul_wait_shippind', to: '/order/virtualList?id=2', gate: 'navTo' },
  { text: '待评价', icon: 'comment-o', counter: 'virtul_wait_emmal', to: '/order/evaluateList?kind_id=1202', gate: 'navTo' },
  { text: '退订服务', icon: 'after-sale', counter: 'virtul_order_return', to: '/order/return?order_typ=vir', gate: 'navTo' },
]

/** the two order cards: mall orders and virtual orders, each with its list and its entries */
export const ORDER_CARDS = [
  { title: '我的订单', all: '/order/orderList?id=0', entries: ORDER_ENTRIES },
  { title: '虚拟订单', all: '/order/virtualList?id=0', entries: VIRTUAL_ENTRIES },
] as const

export const PROPERTY_ENTRIES: readonly Entry[] = [
  { text: '账户余额', icon: 'balance-o', to: '/property/property', gate: 'navTo' },
  { text: '优惠券', icon: 'coupon-o', to: '/property/coupon', gate: 'navTo' },
  { text: '积分', icon: 'points', to: '/property/point', gate: 'navTo' },
]

export const SERVICE_ENTRIES: readonly Entry[] = [
  { text: '集市订单', icon: 'friends-o', to: '/taskgoods/taskorderList', gate: 'navTo' },
  { text: '我的拼团', icon: 'friends-o', to: '/together/myself', gate: 'navTo' },
  { text: '砍价', icon: 'gold-coin-o', to: '/bargain/index?id=1', gate: 'navTo' },
  { text: '区域代理中心', icon: 'share-o', to: '/distribution/distribution', gate: 'navTo', needsAppShow: true },
  { text: '收货地址', icon: 'location-o', to: '/address/address', gate: 'navTo' },
  { text: '用户设置', icon: 'setting-o', to: '/user/set', gate: 'navTo' },
  { text: '清除缓存', icon: 'delete-o', to: '', gate: 'dialog' },
  { text: '社区', icon: 'setting-o', to: '/community/community_form', gate: 'jump' },
  { text: '推广中心', icon: 'share-o', to: '/fenxiao/distribution', gate: 'navTo', needsAppShow: true },
]

/** the "更多服务" entries shown for the current `appShow` */
export function serviceEntries(appShow: unknown): Entry[] {
  return SERVICE_ENTRIES.filter((e) => !e.needsAppShow || appShow === 1)
}
