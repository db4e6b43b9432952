// The shop owner redeems the codes of the shop's orders: the redemption
// code of a virtual order, the pick-up code of an order fetched at a store.
// Calls (administrator.php mdu=seller, ctl Order_Verify):
//
// - `get` (GET `code`): the order behind a code and whether it can be
//   redeemed, with the reason when not (unknown, of another shop, used,
//   unpaid, closed); another shop's order is never shown;
// - `verify` (POST `code`): redeems it: the order is finished (2060) as the
//   shopper sees it, and a redemption record is kept; refused with the
//   reason when the code cannot be redeemed (any more);
// - `lists` (GET `page`, `rows`, `day` "today" or ''): the shop's records,
//   newest first, with their number (`records`) and the sum of their
//   amounts (`amount`);
// - `detail` (GET `verify_id`): one record with its order.
//
// Every call needs the caller's own shop, approved and open; otherwise it
// is refused with the merchant gate's words.
import { money, ok, paged, Refusal, timeText, type Ctx, type MallState, type Module } from '../mall'
import { orderOut } from './orderView'
import { findOrder, isVirtualOrder, orderBook, setOrderState, settled, type Order } from './orders'
import { userCentre } from './user'

export interface SaleRecord {
  verify_id: number
  store_id: number
  order_id: string
  /** the code as the shopper sees it (six digits at least) */
  code: string
  kind: 'virtual' | 'pickup'
  /** the order's amount paid, in cents */
  cents: number
  at: number
  /** the shop owner who redeemed it */
  user_id: number
}

export interface SaleBook {
  records: SaleRecord[]
  nextId: number
}

export function saleBook(state: MallState): SaleBook {
  if (!state.ext.sellerSale) state.ext.sellerSale = { records: [], nextId: 1 } satisfies SaleBook
  return state.ext.sellerSale
}

// the reasons a code is not redeemed
export const CODE_UNKNOWN = '提货码错误'
export const CODE_FOREIGN = '该提货码不属于本店'
export const CODE_USED = '该提货码已核销'
export const CODE_UNPAID = '订单尚未付款'
export const CODE_CLOSED = '订单已关闭'

const PAID = [2020, 2030, 2040]

/** a code as the shopper sees it: blanks dropped, digits padded to six as the order pages show them */
export function codeKey(v: unknown): string {
  const t = String(v ?? '').replace(/\s+/g, '')
  return /^\d+$/.test(t) ? t.padStart(6, '0') : t
}

/** whether an order is redeemed by a code: a virtual order, or one fetched at a store */
function hasCode(o: Order): boolean {
  return o.chain_code !== '' && (isVirtualOrder(o) || o.delivery_type_id === 5)
}

/** the caller's shop, approved and open; refused otherwise */
function ownShop(c: Ctx): number {
  const u = c.needUser()
  const m = userCentre(c.mall.state).merchant[u.user_id]
  if (!m || Number(m.store_state_id) !== 3240) throw new Refusal('商家信息错误')
  if (Number(m.store_is_open) === 0) throw new Refusal('店铺已被禁用,请联系平台管理员')
  return m.store_id
}

// the order a code stands for: a redeemable one before a spent one (one
// redeemed here first) before one not paid or closed; the newest of equals
function rank(state: MallState, o: Order): number {
  if (PAID.includes(o.order_state_id)) return 0
  if (o.order_state_id === 2060) return recordOf(state, o.order_id) ? 1 : 2
  return o.order_state_id === 2010 ? 3 : 4
}

export interface Verdict {
  code: string
  order: Order | null
  /** '' when the code can be redeemed */
  reason: string
}

export function verdictOf(state: MallState, storeId: number, rawCode: unknown): Verdict {
  const code = codeKey(rawCode)
  const all = code === '' ? [] : orderBook(state).orders.filter((o) => hasCode(o) && codeKey(o.chain_code) === code)
  const mine = all.filter((o) => o.store_id === storeId).sort((a, b) => rank(state, a) - rank(state, b) || b.created_ms - a.created_ms)
  const order = mine[0]
  if (!order) return { code, order: null, reason: all.length ? CODE_FOREIGN : CODE_UNKNOWN }
  const s = order.order_state_id
  const reason = PAID.includes(s) ? '' : s === 2060 ? CODE_USED : s === 2010 ? CODE_UNPAID : CODE_CLOSED
  return { code, order, reason }
}

function recordOf(state: MallState, orderId: string): SaleRecord | undefined {
  return saleBook(state).records.find((r) => r.order_id === orderId)
}

function recordOut(state: MallState, r: SaleRecord, withOrder: boolean): Record<string, unknown> {
  const o = findOrder(state, r.order_id)
  const who = state.users.find((u) => u.user_id === r.user_id)
  const out: Record<string, unknown> = {
    verify_id: r.verify_id,
    code: r.code,
    order_id: r.order_id,
    verify_type: r.kind,
    verify_time: timeText(r.at),
    order_payment_amount: money(r.cents),
    verifier: who?.user_nickname || who?.user_account || '',
    items: o ? (orderOut(state, o).items as unknown[]) : [],
  }
  if (withOrder) out.order = o ? orderOut(state, o) : null
  return out
}

const sameDay = (a: number, b: number) => timeText(a).slice(0, 10) === timeText(b).slice(0, 10)

export const sellerSaleModule: Module = {
  seed(state) {
    saleBook(state)
  },

  routes(define) {
    const D = (met: string, h: Parameters<typeof define>[4]) => define('administrator.php', 'seller', 'Order_Verify', met, settled(h))

    D('get', (c) => {
      const state = c.mall.state
      const v = verdictOf(state, ownShop(c), c.str('code'))
      const r = v.order ? recordOf(state, v.order.order_id) : undefined
      return ok({
        code: v.code,
        verifiable: v.reason === '' ? 1 : 0,
        reason: v.reason,
        order: v.order ? orderOut(state, v.order) : null,
        verify: r ? recordOut(state, r, false) : null,
      })
    })

    D('verify', (c) => {
      const state = c.mall.state
      const u = c.needUser()
      const storeId = ownShop(c)
      const v = verdictOf(state, storeId, c.str('code'))
      if (v.reason || !v.order) throw new Refusal(v.reason || CODE_UNKNOWN)
      const now = c.now()
      setOrderState(state, v.order.order_id, 2060, now)
      const book = saleBook(state)
      const r: SaleRecord = {
        verify_id: book.nextId++,
        store_id: storeId,
        order_id: v.order.order_id,
        code: codeKey(v.order.chain_code),
        kind: isVirtualOrder(v.order) ? 'virtual' : 'pickup',
        cents: v.order.cents.pay,
        at: now,
        user_id: u.user_id,
      }
      book.records.push(r)
      return ok(recordOut(state, r, true), '核销成功')
    })

    D('lists', (c) => {
      const state = c.mall.state
      const storeId = ownShop(c)
      const now = c.now()
      const today = c.str('day') === 'today'
      const rows = saleBook(state)
        .records.filter((r) => r.store_id === storeId && (!today || sameDay(r.at, now)))
        .sort((a, b) => b.at - a.at || b.verify_id - a.verify_id)
      const page = paged(rows, c.num('page', 1), c.num('rows', 10))
      return ok({
        ...page,
        items: page.items.map((r) => recordOut(state, r, false)),
        amount: money(rows.reduce((s, r) => s + r.cents, 0)),
      })
    })

    D('detail', (c) => {
      const state = c.mall.state
      const storeId = ownShop(c)
      const r = saleBook(state).records.find((x) => String(x.verify_id) === c.str('verify_id') && x.store_id === storeId)
      if (!r) throw new Refusal('核销记录不存在')
      return ok(recordOut(state, r, true))
    })
  },
}
