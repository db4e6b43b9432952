// The market order page's first calls, started by the page runtime as the
// navigation starts: the address side (the checkout's first address unless
// one was given, then what that address allows) and the priced order, side
// by side.
import { checkDelivery, checkout } from '@/services/api/checkout'
import { marketOrderConfirm } from '@/services/api/bazaar'
import type { Outcome } from '@/services/http'
import type { Delivery } from '@/services/records/checkout'
import { checkoutParams, given, passThrough } from './market'

/** the address side as asked: the address id it ended on, and the last reply (a failed checkout, or what the address allows) */
export interface AddressSide {
  udId: string
  out: Outcome<Delivery> | Exclude<Outcome<unknown>, { ok: true }>
}

export async function askAddress(goods: Record<string, string>, udId: string): Promise<AddressSide> {
  if (!udId) {
    const co = await checkout(goods)
    if (!co.ok) return { udId, out: co }
    udId = co.data.udId
  }
  return { udId, out: await checkDelivery({ ...goods, ud_id: udId }) }
}

export function preload(query: Record<string, string | undefined>) {
  const goodsId = given(query.goods_id)
  const goods = checkoutParams(goodsId, given(query.ifcart) || '0', passThrough(query))
  return Promise.resolve({
    address: askAddress(goods, given(query.ud_id)),
    preview: marketOrderConfirm({ goods_id: goodsId, num: given(query.num) || '1' }),
  })
}

export type EarlyOrderCalls = Awaited<ReturnType<typeof preload>>
