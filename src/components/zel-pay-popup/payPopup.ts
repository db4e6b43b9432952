// The balance payment's rules, apart from its screen: where the user goes
// after paying and after closing, the balance check and the password input
// check. All money is compared in whole cents.
import { toCents } from '@/services/money'
import { readBalance as readBalanceData } from '@/services/api/pay'
import { finishLink, withQuery } from '@/services/links'

/** what is being paid: 1 mall order (default), 2 points order, 3 PLUS card, anything else the agency deposit */
export type PayOrderType = number

export type OrderIds = string | number | Array<string | number> | null | undefined

export type Go = { how: 'reLaunch' | 'jump'; path: string }

/** the record id that page queries carry: the id itself, or the first of a list */
export function recordId(orderId: OrderIds): string {
  const first = Array.isArray(orderId) ? orderId[0] : orderId
  return first == null ? '' : String(first)
}

/** what `pay_sn` carries: the whole value, one id or the list */
export function paySn(orderId: OrderIds): string | string[] {
  if (Array.isArray(orderId)) return orderId.map(String)
  return orderId == null ? '' : String(orderId)
}

function kind(orderType: unknown): 1 | 2 | 3 | 4 {
  const n = orderType === undefined || orderType === null || orderType === '' ? 1 : Number(orderType)
  return n === 1 || n === 2 || n === 3 ? n : 4
}

/** the page a successful payment opens */
export function afterPaid(orderType: unknown, id: string): Go {
  switch (kind(orderType)) {
    case 1:
      return { how: 'reLaunch', path: finishLink({ type: 'order', order_id: id }) }
    case 2:
      return { how: 'jump', path: withQuery('/point/finish', { order_id: id }) }
    case 3:
      return { how: 'jump', path: '/vip/vip?back=1' }
    default:
      return { how: 'jump', path: '/regional_agency/regional_agency_form' }
  }
}

/** the page that closing the sheet opens while `failJump` is on */
export function afterClosed(orderType: unknown, id: string): Go {
  switch (kind(orderType)) {
    case 1:
      return { how: 'jump', path: withQuery('/order/orderDetail', { order_id: id }) }
    case 2:
      return { how: 'jump', path: withQuery('/point/orderDetail', { order_id: id }) }
    case 3:
      return { how: 'jump', path: '/vip/vip?back=1' }
    default:
      return { how: 'jump', path: '/regional_agency/regional_agency_form' }
  }
}

/** an equal balance is enough; one cent less is not */
export function balanceCovers(balance: unknown, payMoney: unknown): boolean {
  return toCents(balance) >= toCents(payMoney)
}

/** the toast for a typed password that is not worth sending, or null */
export function passwordProblem(password: string): string | null {
  if (!password) return '请输入支付密码!'
  if (password.length < 6) return '支付密码错误!'
  return null
}

/** the balance of a `payLists` reply, or null when the reply holds none */
export function readBalance(reply: unknown): number | null {
  return readBalanceData((reply as { data?: unknown } | null)?.data)
}

/** the accent colour: `color` when given and not empty */
export function accent(color: unknown, main: string): string {
  return typeof color === 'string' && color.trim() !== '' ? color : main
}
