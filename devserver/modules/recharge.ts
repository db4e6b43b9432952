// Topping the wallet up from outside: `account.php` mdu pay, `Index`
// recharge (a recharge order for an amount, with its pay_sn), wxpay and
// alipay (the signed payment start of WeChat Pay or Alipay for an unpaid
// recharge order). No payment service is reached from here: the app's
// browser payment sheet, or a test, settles an order through the control
// `rechargeSettle`, which marks it paid and credits the balance with a
// recharge bill and a transaction bill. `rechargeRefuse` makes the next
// recharge, wxpay or alipay call refuse.
import { money, ok, Refusal, type Ctx, type Mall, type MallState, type Module } from '../mall'
import { creditRecharge } from './ledger'

export interface RechargeOrder {
  pay_sn: string
  user_id: number
  cents: number
  paid: boolean
  /** the WeChat prepay ids handed out for it */
  prepay_ids: string[]
  at: number
}

export type RefusableCall = 'recharge' | 'wxpay' | 'alipay'
const REFUSABLE: readonly RefusableCall[] = ['recharge', 'wxpay', 'alipay']

export interface RechargeState {
  orders: RechargeOrder[]
  /** the message the next call of each kind refuses with */
  refuseNext: Partial<Record<RefusableCall, string>>
  next: number
}

/** the stand-in's WeChat Pay merchant and app (numbers where WeChat's own reply has them) */
export const WX_APP_ID = 'wxd0c1a2b3c4d5e6f7'
export const WX_MCH_ID = 1230000109
export const ALI_APP_ID = '2021000000000000'
/** the most one recharge may be, in cents */
export const RECHARGE_MAX_CENTS = 100_000_00
export const RECHARGE_TITLE = '余额充值'

export function rechargeState(state: MallState): RechargeState {
  if (!state.ext.recharge) state.ext.recharge = { orders: [], refuseNext: {}, next: 1 }
  return state.ext.recharge
}

function refuseIfAsked(c: Ctx, call: RefusableCall): void {
  const st = rechargeState(c.mall.state)
  const msg = st.refuseNext[call]
  if (msg === undefined) return
  delete st.refuseNext[call]
  throw new Refusal(msg)
}

// a positive decimal of at most two decimals, as the app sends it
const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/

function amountCents(text: string): number | null {
  const m = AMOUNT.exec(text.trim())
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) && cents > 0 ? cents : null
}

/** the user's unpaid recharge order of `order_id`; refuses otherwise */
function payable(c: Ctx): RechargeOrder {
  const u = c.needUser()
  const sn = c.str('order_id').trim()
  const o = rechargeState(c.mall.state).orders.find((x) => x.pay_sn === sn)
  if (!sn || !o || o.user_id !== u.user_id) throw new Refusal('订单不存在')
  if (o.paid) throw new Refusal('订单已支付,请勿重复支付')
  return o
}

/** a stand-in signature: a hash of the signed fields (nothing checks it here) */
function sign(...parts: Array<string | number>): string {
  let h = 0x811c9dc5
  for (const ch of parts.join('&')) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0
  return h.toString(16).toUpperCase().padStart(8, '0')
}

/** the order a payment request names: by pay_sn, WeChat's prepay id or Alipay's out_trade_no */
function orderOfRequest(st: RechargeState, q: Record<string, string>): RechargeOrder | undefined {
  if (q.pay_sn) return st.orders.find((o) => o.pay_sn === q.pay_sn)
  const order = q.order ?? ''
  if (q.provider === 'wxpay') {
    let prepay = ''
    try {
      prepay = String((JSON.parse(order) as { prepayid?: unknown }).prepayid ?? '')
    } catch {
      throw new Error('order must be the WeChat Pay request as JSON')
    }
    return st.orders.find((o) => o.prepay_ids.includes(prepay))
  }
  if (q.provider === 'alipay') {
    const sn = new URLSearchParams(order).get('out_trade_no') ?? ''
    return st.orders.find((o) => o.pay_sn === sn)
  }
  throw new Error('provider must be wxpay or alipay (or give pay_sn)')
}

/** the payment service reports an order paid: the balance goes up by the order's own amount, once */
export function settleRecharge(mall: Mall, q: Record<string, string>): { ok: true; pay_sn: string; user_money: number } {
  const st = rechargeState(mall.state)
  const o = orderOfRequest(st, q)
  if (!o) throw new Error('no such recharge order')
  if (o.paid) throw new Error('the order is paid already')
  const u = mall.userById(o.user_id)
  if (!u) throw new Error('the order has no user')
  o.paid = true
  creditRecharge(mall.state, u, { cents: o.cents, pay_sn: o.pay_sn, title: RECHARGE_TITLE, at: mall.now() })
  return { ok: true, pay_sn: o.pay_sn, user_money: u.balance / 100 }
}

export const rechargeModule: Module = {
  routes(define) {
    define('account.php', 'pay', 'Index', 'recharge', (c) => {
      const u = c.needUser()
      refuseIfAsked(c, 'recharge')
      const cents = amountCents(c.str('pdr_amount'))
      if (cents === null) throw new Refusal('请输入正确的充值金额')
      if (cents > RECHARGE_MAX_CENTS) throw new Refusal('单笔充值不能超过' + money(RECHARGE_MAX_CENTS) + '元')
      const st = rechargeState(c.mall.state)
      const now = c.now()
      const pay_sn = 'RC' + now + String(st.next++).padStart(4, '0')
      st.orders.push({ pay_sn, user_id: u.user_id, cents, paid: false, prepay_ids: [], at: now })
      return ok({ pay_sn, pdr_amount: money(cents) })
    })

    define('account.php', 'pay', 'Index', 'wxpay', (c) => {
      c.needUser()
      refuseIfAsked(c, 'wxpay')
      const o = payable(c)
      const now = c.now()
      const prepay_id = 'wx' + now + String(o.prepay_ids.length + 1).padStart(2, '0') + o.pay_sn.slice(-4)
      o.prepay_ids.push(prepay_id)
      const nonce_str = sign(prepay_id, 'nonce').toLowerCase()
      const timeStamp = Math.floor(now / 1000)
      return ok({
        orderString: { appid: WX_APP_ID, nonce_str, mch_id: WX_MCH_ID, prepay_id, timeStamp, sign: sign(WX_APP_ID, nonce_str, WX_MCH_ID, prepay_id, timeStamp) },
      })
    })

    define('account.php', 'pay', 'Index', 'alipay', (c) => {
      c.needUser()
      refuseIfAsked(c, 'alipay')
      const o = payable(c)
      const fields = new URLSearchParams({
        app_id: ALI_APP_ID,
        method: 'alipay.trade.app.pay',
        out_trade_no: o.pay_sn,
        total_amount: money(o.cents),
        subject: RECHARGE_TITLE,
        timestamp: String(Math.floor(c.now() / 1000)),
      })
      fields.set('sign', sign(fields.toString()))
      return ok({ orderString: fields.toString() })
    })
  },

  controls(mall) {
    return {
      /** the payment service's report that an order is paid (`provider` and `order` as the app's sheet sends them, or `pay_sn`) */
      rechargeSettle: (q) => settleRecharge(mall, q),
      /** the next `call` (recharge, wxpay or alipay) refuses, with `msg` */
      rechargeRefuse: (q) => {
        const call = q.call as RefusableCall
        if (!REFUSABLE.includes(call)) throw new Error('call must be recharge, wxpay or alipay')
        rechargeState(mall.state).refuseNext[call] = q.msg || '系统繁忙，请稍后再试'
        return { ok: true }
      },
    }
  },
}
