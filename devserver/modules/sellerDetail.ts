// The shop's view of one order and one after-sales request, and its two
// answers to a request. The records are the order book's own (orders.ts),
// so each step shows on the buyer's after-sales pages at once.
//
// Calls (administrator.php, mdu=seller):
//   Order_Base detail      one of the shop's orders, in the buyer's form with
//                          the buyer's name, the note and `can_shipping`
//   Order_Return detail    one request on the shop's orders, in the buyer's form
//   Order_Return agree     3105: a refund-only request is refunded (3115), a
//                          goods-back one waits for the parcel (3110)
//   Order_Return refund    3110 with the parcel's tracking number: refunded (3115)
// Adds to: shop/api/delivery.php and delivery2.php (tracking.ts) answer the
// shop's owner for the shop's orders and their return parcels too.
import { ok, Refusal, type Ctx, type Handler, type MallState, type Module } from '../mall'
import { returnOut } from './afterSales'
import { orderOut } from './orderView'
import { findOrder, isVirtualOrder, orderView, refundNow, settleAll, settled, type Order, type ReturnRecord } from './orders'
import { orderParcel, returnParcel, trackingModule } from './tracking'
import { userCentre } from './user'

/** the store the logged-in user runs; refuses anybody without an approved, open shop */
function shopOf(c: Ctx): number {
  const u = c.needUser()
  const m = userCentre(c.mall.state).merchant[u.user_id]
  if (!m || m.store_state_id !== 3240) throw new Refusal('商家信息错误')
  if (!m.store_is_open) throw new Refusal('店铺已被禁用,请联系平台管理员')
  return m.store_id
}

/** the store the logged-in user runs, or null (no login, no approved and open shop) */
function shopOrNull(c: Ctx): number | null {
  const u = c.user()
  const m = u ? userCentre(c.mall.state).merchant[u.user_id] : undefined
  return m && m.store_state_id === 3240 && m.store_is_open ? m.store_id : null
}

function shopOrder(c: Ctx, storeId: number): Order {
  const o = findOrder(c.mall.state, c.str('order_id'))
  if (!o || o.store_id !== storeId) throw new Refusal('订单不存在')
  return o
}

function shopReturn(c: Ctx, storeId: number): ReturnRecord {
  const state = c.mall.state
  const r = orderView(state).returns.find((x) => String(x.return_id) === c.str('return_id'))
  if (!r || findOrder(state, r.order_id)?.store_id !== storeId) throw new Refusal('退款申请不存在')
  return r
}

function buyerName(state: MallState, o: Order): string {
  const buyer = state.users.find((u) => u.user_id === o.buyer_user_id)
  return buyer?.user_nickname || buyer?.user_account || ''
}

/** the order as the shop is shown it: the buyer's record and what only the shop is told */
export function sellerOrderOut(state: MallState, o: Order): Record<string, unknown> {
  return {
    ...orderOut(state, o),
    user_nickname: buyerName(state, o),
    // the shop sends physical goods that are delivered; a pick-up order is collected
    can_shipping: !isVirtualOrder(o) && o.delivery_type_id !== 5,
  }
}

export const sellerDetailModule: Module = {
  routes(define, extend) {
    const S = (ctl: string, met: string, h: Handler) => define('administrator.php', 'seller', ctl, met, settled(h))

    S('Order_Base', 'detail', (c) => {
      const store = shopOf(c)
      return ok(sellerOrderOut(c.mall.state, shopOrder(c, store)))
    })

    S('Order_Return', 'detail', (c) => {
      const store = shopOf(c)
      return ok(returnOut(c.mall.state, shopReturn(c, store)))
    })

    S('Order_Return', 'agree', (c) => {
      const r = shopReturn(c, shopOf(c))
      if (r.return_state_id !== 3105) throw new Refusal('当前状态不能同意')
      if (r.return_type === 1) {
        refundNow(r, c.now())
        return ok([], '已同意，退款已原路退回')
      }
      Object.assign(r, { return_state_id: 3110, store_ms: c.now() })
      return ok([], '已同意，请等待买家退货')
    })

    S('Order_Return', 'refund', (c) => {
      const r = shopReturn(c, shopOf(c))
      if (r.return_state_id !== 3110 || r.return_tracking_number === '') throw new Refusal('买家尚未退货，不能退款')
      refundNow(r, c.now())
      return ok([], '退款成功')
    })

    // the shop follows its own orders' parcels and the goods sent back to it
    extend(trackingModule, 'shop/api/delivery.php', '', '', '', (base) => (c) => {
      const store = shopOrNull(c)
      const o = store === null ? undefined : findOrder(c.mall.state, c.str('order_id'))
      if (!o || o.store_id !== store || o.buyer_user_id === c.user()?.user_id) return base(c)
      settleAll(c)
      return orderParcel(c, o)
    })
    extend(trackingModule, 'shop/api/delivery2.php', '', '', '', (base) => (c) => {
      const store = shopOrNull(c)
      if (store === null) return base(c)
      const state = c.mall.state
      const uid = c.user()?.user_id
      settleAll(c)
      return returnParcel(c, (r) => r.buyer_user_id === uid || findOrder(state, r.order_id)?.store_id === store)
    })
  },
}
