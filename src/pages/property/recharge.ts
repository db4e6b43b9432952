// The recharge page's rules: which amounts it takes, the amount as the
// server is sent it, the order kept for reuse, WeChat Pay's request and
// what a failed payment says.
import type { PayProvider, PlatformOS, WxPayRequest } from '@/platform/payment'
import type { WxOrder } from '@/services/api/recharge'

/** the preset amounts in yuan, in the order shown */
export const PRESETS = [50, 100, 200, 500, 1000, 2000] as const

/** 1 WeChat Pay, 2 Alipay (the page starts with Alipay) */
export type PayType = 1 | 2

export const providerOf = (t: PayType): PayProvider => (t === 1 ? 'wxpay' : 'alipay')

// a plain decimal: digits, and at most two after a point. No sign, no
// exponent, no hex, no "Infinity": what Number() would also read is no amount.
const PLAIN = /^(\d+)(?:\.(\d{1,2}))?$/

/**
 * The cents of a typed amount: 0 for an empty field, null for a text that
 * is no plain decimal with at most two decimals (the pay button then does
 * nothing).
 */
export function typedCents(typed: string): number | null {
  const t = typed.trim()
  if (t === '') return 0
  const m = PLAIN.exec(t)
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/** the amount as `pdr_amount`: a plain decimal without trailing zeros ("100", "100.5", "0.05") */
export function amountText(cents: number): string {
  const yuan = Math.floor(cents / 100)
  const frac = String(cents % 100).padStart(2, '0').replace(/0+$/, '')
  return frac ? yuan + '.' + frac : String(yuan)
}

/** the recharge order made on this page: its payment serial and the amount it is for */
export interface HeldOrder {
  pay_sn: string
  cents: number
}

/**
 * The serial to pay again for an amount, or null when a new order is to be
 * made: an order is reused only for the amount it was made for.
 */
export function reusable(held: HeldOrder | null, cents: number): string | null {
  return held && held.cents === cents ? held.pay_sn : null
}

/** WeChat Pay's app payment request, built field by field; numbers become their decimal text */
export function wxPayRequest(o: WxOrder): WxPayRequest {
  return {
    appid: String(o.appid),
    noncestr: String(o.nonce_str),
    package: 'Sign=WXPay',
    partnerid: String(o.mch_id),
    prepayid: String(o.prepay_id),
    timestamp: String(o.timeStamp),
    sign: String(o.sign),
  }
}

/** the platform's message of a failed payment */
export function errMsgOf(err: unknown): string {
  const m = err && typeof err === 'object' ? (err as { errMsg?: unknown }).errMsg : err
  return typeof m === 'string' ? m : ''
}

/**
 * What a failed payment toasts ('' for nothing): WeChat Pay given up says
 * "取消支付"; another WeChat Pay failure its own message, except on iOS,
 * where WeChat has told the user itself; Alipay always its message.
 */
export function failureText(provider: PayProvider, errMsg: string, os: PlatformOS, say: (text: string) => string): string {
  if (provider === 'alipay') return errMsg
  if (errMsg.includes('cancel')) return say('取消支付')
  return os === 'ios' ? '' : errMsg
}
