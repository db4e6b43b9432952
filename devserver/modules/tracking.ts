// Parcel tracking: `shop/api/delivery.php` (an order's parcel, from the
// shop to the buyer) and `shop/api/delivery2.php` (goods an after-sales
// request sends back, by express company and tracking number). The lines
// appear as the mall's clock passes their times.
import { ok, Refusal, timeText, type Ctx, type Envelope, type Module } from '../mall'
import { EXPRESS_LIST } from './afterSales'
import { findOrder, isVirtualOrder, orderView, ownOrder, settleAll, type Order, type ReturnRecord } from './orders'

// ---- tracking lines ----

const H = 3600e3
/** an order's parcel: from the shop's city to the buyer's */
const ROUTE = [
  { after: 0, text: (n: string) => `【${n}】商家已发货，快件已揽收` },
  { after: 5 * H, text: () => '【杭州市】快件已到达杭州转运中心' },
  { after: 20 * H, text: () => '【杭州市】快件已从杭州转运中心发出，正在发往上海' },
  { after: 40 * H, text: () => '【上海市】快件已到达上海浦东营业点' },
  { after: 46 * H, text: () => '【上海市】快递员正在派件，请保持电话畅通' },
]
/** goods sent back: from the buyer to the shop's after-sales desk */
const RETURN_ROUTE = [
  { after: 0, text: () => '【上海市】买家已寄出，快件已揽收' },
  { after: 4 * H, text: () => '【上海市】快件已到达上海转运中心' },
  { after: 18 * H, text: () => '【上海市】快件已从上海转运中心发出，正在发往杭州' },
  { after: 36 * H, text: (n: string) => `【杭州市】快件已到达${n}售后部所在营业点` },
  { after: 42 * H, text: () => '【杭州市】快递员正在派件' },
]

/** a parcel's lines, oldest first, as far as the clock has come */
export function trackingLines(fromMs: number, now: number, who: string, signedMs?: number, route = ROUTE): Array<{ time: string; context: string }> {
  const out = route.filter((s) => fromMs + s.after <= now).map((s) => ({ time: timeText(fromMs + s.after), context: s.text(who) }))
  if (signedMs !== undefined && signedMs <= now) out.push({ time: timeText(signedMs), context: '【已签收】您的快件已签收，感谢使用' })
  return out
}

function serverMs(text: string): number {
  return Date.parse(text.replace(' ', 'T'))
}

/** the reply of `delivery.php` for an order (the clock settled) */
export function orderParcel(c: Ctx, o: Order): Envelope {
  const parcel = o.logistics[0]
  if (!parcel || isVirtualOrder(o) || o.delivery_type_id === 5) throw new Refusal('暂无物流信息')
  const signed = o.order_state_id === 2060 && o.order_finished_time ? serverMs(o.order_finished_time) : undefined
  return ok({
    express_name: parcel.express_name,
    order_tracking_number: parcel.express_number,
    deliver_info: trackingLines(serverMs(parcel.logistics_time), c.now(), o.store_name, signed),
  })
}

/** the reply of `delivery2.php` for the return parcel asked, among the requests `mine` lets the caller see */
export function returnParcel(c: Ctx, mine: (r: ReturnRecord) => boolean): Envelope {
  const number = c.str('order_tracking_number').trim()
  const r = orderView(c.mall.state).returns.find((x) => mine(x) && x.return_tracking_number === number && number !== '')
  if (!r || String(r.express_id) !== c.str('express_id')) throw new Refusal('暂无物流信息')
  const express = EXPRESS_LIST.find((e) => e.express_id === r.express_id)
  const signed = r.return_state_id === 3115 ? r.finish_ms : undefined
  return ok({
    express_name: express?.express_name ?? '',
    order_tracking_number: r.return_tracking_number,
    deliver_info: trackingLines(r.edit_ms, c.now(), findOrder(c.mall.state, r.order_id)?.store_name ?? '', signed, RETURN_ROUTE),
  })
}

export const trackingModule: Module = {
  routes(define) {
    define('shop/api/delivery.php', '', '', '', (c) => {
      const u = c.needUser()
      settleAll(c)
      return orderParcel(c, ownOrder(c, u.user_id))
    })

    define('shop/api/delivery2.php', '', '', '', (c) => {
      const u = c.needUser()
      settleAll(c)
      return returnParcel(c, (x) => x.buyer_user_id === u.user_id)
    })
  },
}
