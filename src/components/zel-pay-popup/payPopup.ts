// The balance payment's rules, apart from its screen: what is paid, the
// balance check, the password input check and the mall order's hand-backs.
// Where a payment leads is the holding page's to say. All money is compared
// in whole cents.
import { toCents } from '@/services/money'
import { readBalance as readBalanceData } from '@/services/api/pay'
import { finishLink, orderDetailLink, withQuery } from '@/services/links'

export type OrderIds = string | number | Array<string | number> | null | undefined

/** where the user goes next: a page pushed (`jump`) or the stack replaced by it (`reLaunch`) */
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

/**
 * What is being paid (`order_type`): 1 a mall order, 2 a points order, 3 a
 * PLUS card, any other value the regional agency deposit.
 */
export type PayOrderType = number | string

function kindOf(orderType: PayOrderType | undefined): 1 | 2 | 3 | 4 {
  const n = orderType === undefined || orderType === '' ? 1 : Number(orderType)
  return n === 1 || n === 2 || n === 3 ? n : 4
}

const AGENCY_FORM = '/regional_agency/regional_agency_form'
const PLUS_BACK = withQuery('/vip/vip', { back: 1 })

/**
 * Where a payment leads, by what was paid: a mall order's finish page (the
 * first order) replaces the stack; a points order's finish page, the PLUS
 * page and the agency form are pushed.
 */
export function paidFor(orderType: PayOrderType | undefined, orderId: OrderIds): Go {
  const id = recordId(orderId)
  switch (kindOf(orderType)) {
    case 1:
      return { how: 'reLaunch', path: finishLink({ type: 'order', order_id: id }) }
    case 2:
      return { how: 'jump', path: withQuery('/point/finish', { order_id: id }) }
    case 3:
      return { how: 'jump', path: PLUS_BACK }
    default:
      return { how: 'jump', path: AGENCY_FORM }
  }
}

/** where a sheet closed without paying leads (with `failJump`): the unpaid record's page */
export function unpaidFor(orderType: PayOrderType | undefined, orderId: OrderIds): Go {
  const id = recordId(orderId)
  switch (kindOf(orderType)) {
    case 1:
      return { how: 'jump', path: orderDetailLink(id) }
    case 2:
      return { how: 'jump', path: withQuery('/point/orderDetail', { order_id: id }) }
    case 3:
      return { how: 'jump', path: PLUS_BACK }
    default:
      return { how: 'jump', path: AGENCY_FORM }
  }
}

/** a mall order paid: its finish page, with the first order, replaces the stack */
export function paidOrder(orderId: OrderIds): Go {
  return paidFor(1, orderId)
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
