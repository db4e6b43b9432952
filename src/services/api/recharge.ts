// Topping the wallet up from outside (account.php, mdu pay): the recharge
// order, and the payment start of WeChat Pay or Alipay for it.

import { endpoint } from '../http'
import { rec, text } from '../read'

/** the payment serial of a new recharge order; null when the reply has none */
export function readRechargeOrder(data: unknown): { pay_sn: string } | null {
  const sn = text(rec<{ pay_sn?: unknown }>(data)?.pay_sn).trim()
  return sn ? { pay_sn: sn } : null
}

/** WeChat Pay's signed order as the server hands it over */
export interface WxOrder {
  appid: string
  nonce_str: string
  mch_id: string | number
  prepay_id: string
  timeStamp: string | number
  sign: string
}

const WX_FIELDS = ['appid', 'nonce_str', 'mch_id', 'prepay_id', 'timeStamp', 'sign'] as const

/** the `orderString` record of a wxpay reply; null unless every field is a text or a number */
export function readWxOrder(data: unknown): WxOrder | null {
  const o = rec<Record<string, unknown>>(rec<{ orderString?: unknown }>(data)?.orderString)
  if (!o) return null
  for (const f of WX_FIELDS) {
    const v = o[f]
    if (!((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)))) return null
  }
  return o as unknown as WxOrder
}

/** Alipay's signed order text of an alipay reply; null when there is none */
export function readAliOrder(data: unknown): string | null {
  const s = rec<{ orderString?: unknown }>(data)?.orderString
  return typeof s === 'string' && s !== '' ? s : null
}

export const recharge = endpoint<{ pdr_amount: string; client: 'wap' }, { pay_sn: string }>('POST', 'account.php?mdu=pay&ctl=Index&met=recharge&typ=json', readRechargeOrder)

export const wxpay = endpoint<{ order_id: string; trade_type: 'app' }, WxOrder>('POST', 'account.php?mdu=pay&ctl=Index&met=wxpay&typ=json', readWxOrder)

export const alipay = endpoint<{ order_id: string; trade_type: 'app' }, string>('POST', 'account.php?mdu=pay&ctl=Index&met=alipay&typ=json', readAliOrder)
