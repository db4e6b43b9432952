// Order confirmation without its screen: reading the query, the request
// parameters, the amounts (in whole cents), the coupon rules, the invoice
// text of an order and the pay button's state.
import { toCents } from '@/services/money'
import { checkoutAddLink, checkoutPickLink, type CheckoutPairs } from '@/services/addressTrip'
import { list } from '@/services/read'


export type Query = Record<string, string>

/** the query as the page holds it */
export interface ConfirmQuery {
  ifcart: string
  cart_id: string
  /** as received; the text "undefined" when the opener had none */
  activity_id: string
  /** '' = no team; "0" = a new team */
  gb_id: string
  buytype: string
  /** above 0: bought at a chain store, with a choice of delivery mode */
  chain_id: number
  /** gift bag 1 to 3; 0 for any other checkout */
  bag: number
  ud_id: string
}

export function readBag(v: unknown): number {
  const n = Number(v)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

export function readQuery(q: Query): ConfirmQuery {
  const chain = Math.floor(Number(q.chain_id))
  return {
    ifcart: q.ifcart ?? '',
    cart_id: q.cart_id ?? '',
    activity_id: q.activity_id === undefined ? 'undefined' : q.activity_id,
    gb_id: q.gb_id ?? '',
    buytype: q.buytype ?? '',
    chain_id: Number.isFinite(chain) && chain > 0 ? chain : 0,
    bag: readBag(q.bag),
    ud_id: q.ud_id ?? '',
  }
}

/** an activity id that names an activity ("undefined" and the empty text name none) */
export function hasActivity(q: ConfirmQuery): boolean {
  return q.activity_id !== '' && q.activity_id !== 'undefined'
}

export function hasTeam(q: ConfirmQuery): boolean {
  return q.gb_id !== ''
}

/** what `checkout` and `checkDelivery` send about the goods */
export function cartParams(q: ConfirmQuery): Record<string, unknown> {
  const p: Record<string, unknown> = { ifcart: q.ifcart, cart_id: q.cart_id }
  if (hasActivity(q)) p.activity_id = q.activity_id
  if (hasTeam(q)) {
    p.buytype = q.buytype
    p.gb_id = q.gb_id
  }
  if (q.chain_id > 0) {
    p.chain_id = q.chain_id
    p.if_chain = 1
  }
  return p
}

/**
 * The activity as the address pages get it: left out when there is none,
 * so that the confirmation they open again is never asked for an activity
 * called "undefined".
 */
function activityInLink(q: ConfirmQuery): string | undefined {
  return hasActivity(q) ? q.activity_id : undefined
}

/** the pick page, for a checkout that shows an address */
export function pickAddressPath(q: ConfirmQuery, udId: unknown): string {
  const pairs: CheckoutPairs = [
    ['cart_id', q.cart_id],
    ['ifcart', q.ifcart],
    ['ud_id', udId],
    ['activity_id', activityInLink(q)],
    ['gb_id', q.gb_id],
    ['buytype', q.buytype],
    ['chain_id', q.chain_id],
    ['bag', q.bag],
  ]
  return checkoutPickLink(pairs)
}

/** the edit page, for a checkout without an address */
export function addAddressPath(q: ConfirmQuery): string {
  const pairs: CheckoutPairs = [
    ['cart_id', q.cart_id],
    ['ifcart', q.ifcart],
    ['activity_id', activityInLink(q)],
    ['gb_id', q.gb_id],
    ['buytype', q.buytype],
    ['chain_id', q.chain_id],
    ['bag', q.bag],
  ]
  return checkoutAddLink(pairs)
}

// ---- the reply of checkDelivery (read in the shared checkout records) ----

export { readDelivery, readOrderId, type CheckoutCoupon, type CheckoutLine, type Delivery, type StoreGroup } from '@/services/records/checkout'
export type { DeliveryAddress } from '@/services/records/address'
import type { CheckoutCoupon, CheckoutLine, StoreGroup } from '@/services/records/checkout'

function int(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) ? n : 0
}

// ---- amounts ----

export type DeliveryMode = 5 | 10

/** freight counts unless the goods are picked up at the chain store */
export function freightCounts(chainId: number, mode: DeliveryMode): boolean {
  return chainId <= 0 || mode === 10
}

/** the freight inside the amount */
export function feeCents(fee2Cents: number, chainId: number, mode: DeliveryMode): number {
  return freightCounts(chainId, mode) ? fee2Cents : 0
}

export function cutCents(groups: StoreGroup[]): number {
  return groups.reduce((sum, g) => sum + g.price, 0)
}

/** the chosen coupons' ids, in group order */
export function couponIds(groups: StoreGroup[]): Array<string | number> {
  return groups.filter((g) => g.coupon !== 0 && g.coupon !== '0' && g.coupon !== '').map((g) => g.coupon)
}

/** goods + freight − coupons; never below nothing */
export function payCents(totalCents: number, fee: number, cut: number): number {
  return Math.max(0, totalCents + fee - cut)
}

/** a line's own freight: fixed freight per piece times the pieces (0 = none) */
export function lineFreightCents(line: CheckoutLine): number {
  return Math.max(0, toCents(line.fixfreightfee) * int(line.num))
}

/** the group's subtotal: its goods and, while freight counts, its freight */
export function subtotalCents(g: StoreGroup, counts: boolean): number {
  return toCents(g.store_order_money_select_items) + (counts ? toCents(g.freight) : 0)
}

export interface TagRow {
  tag: string
  /** the money-off of a "满减" activity, cents (0 = none) */
  reduce: number
}

/** the tag row of a line: its first tag, or "满减" when the line has money off */
export function tagRow(line: CheckoutLine): TagRow {
  const tags = list<unknown>(line.product_tags)
  const first = tags.length ? String(tags[0] ?? '') : ''
  const pulse = list<Record<string, unknown>>(line.pulse_reduction)
  if (!pulse.length) return { tag: first, reduce: 0 }
  const reduce = toCents(pulse[0]?.reduceMoney)
  return reduce > 0 ? { tag: '满减', reduce } : { tag: first, reduce: 0 }
}

// ---- coupons ----

export const COUPON_TAKEN = '不可选择！其它店铺已使用该平台优惠券'

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/**
 * Chooses a coupon for group `at`. A coupon already chosen by another
 * group is refused (a platform coupon serves one shop of the order).
 */
export function chooseCoupon(groups: StoreGroup[], at: number, coupon: CheckoutCoupon): { groups: StoreGroup[] } | { refused: string } {
  const g = groups[at]
  if (!g) return { groups }
  if (groups.some((other, i) => i !== at && sameId(other.coupon, coupon.id))) return { refused: COUPON_TAKEN }
  if (sameId(g.coupon, coupon.id)) return { groups }
  return { groups: groups.map((x, i) => (i === at ? { ...x, coupon: coupon.id, price: toCents(coupon.redenvelopes_price) } : x)) }
}

export function clearCoupon(groups: StoreGroup[], at: number): StoreGroup[] {
  return groups.map((x, i) => (i === at ? { ...x, coupon: 0, price: 0 } : x))
}

export function isPlatformCoupon(c: CheckoutCoupon): boolean {
  return String(c.store_id) === '10001'
}

// ---- invoice ----

export interface InvoiceEntry {
  invoice_type: 'person' | 'company'
  invoice_title: string
  invoice_content: string
  invoice_beizhu: string
  /** the title in use; '' = no invoice */
  user_invoice_id: string | number
}

export function invoiceInUse(e: InvoiceEntry): boolean {
  return e.user_invoice_id !== '' && e.user_invoice_id !== null && e.user_invoice_id !== undefined
}

/** what the order carries: name & tax number & note, or the no-invoice text */
export function invoiceText(e: InvoiceEntry, noInvoice: string): string {
  if (!invoiceInUse(e) || !e.invoice_title) return noInvoice
  return [e.invoice_title, e.invoice_content ?? '', e.invoice_beizhu ?? ''].join('&')
}

export function invoiceProblem(e: InvoiceEntry): string | null {
  if (!e.invoice_title || !e.invoice_title.trim()) return '抬头名称必填'
  if (e.invoice_type === 'company' && (!e.invoice_content || !e.invoice_content.trim())) return '公司税号必填'
  return null
}

// ---- the order ----

export interface OrderInput {
  q: ConfirmQuery
  udId: string | number
  groups: StoreGroup[]
  invoice: string
  mode: DeliveryMode
}

/** the parameters of `User_Order` `add`, in the server's order */
export function orderParams(o: OrderInput): Record<string, unknown> {
  const p: Record<string, unknown> = {
    ud_id: o.udId,
    ifcart: o.q.ifcart,
    cart_id: o.q.cart_id,
    activity_id: o.q.activity_id,
    'checkout_row[order_invoice_title]': o.invoice,
    'checkout_row[invoice_type_id]': 1,
    'checkout_row[order_message]': '',
    user_redenvelopes_ids: '[' + couponIds(o.groups).join(',') + ']',
  }
  if (hasTeam(o.q)) {
    p.buytype = o.q.buytype
    p.gb_id = o.q.gb_id
  }
  if (o.q.chain_id > 0) {
    p['checkout_row[delivery_type_id]'] = o.mode
    p.if_chain = 1
    p.chain_id = o.q.chain_id
  }
  for (const g of o.groups) p['store_message[' + g.store_id + ']'] = g.comment ?? ''
  return p
}

/** a new order unless one was made in the same delivery mode */
export function needsNewOrder(orderId: unknown, mode: DeliveryMode, lastMode: DeliveryMode): boolean {
  const none = orderId === undefined || orderId === null || orderId === '' || (Array.isArray(orderId) && orderId.length === 0)
  return none || mode !== lastMode
}

// ---- the pay button ----

export interface PayButton {
  text: '去支付' | '暂时缺货'
  /** the disabled look of "去支付" without an address */
  disabled: boolean
  /** the toast of a tap that cannot pay, with its duration */
  refuse: { msg: string; duration?: number } | null
}

export function payButton(s: { productVerify: boolean; hasAddress: boolean; canDelivery: boolean }): PayButton {
  if (s.productVerify) return { text: '暂时缺货', disabled: false, refuse: { msg: '商品待审核,无法购买!', duration: 4000 } }
  if (!s.hasAddress) return { text: '去支付', disabled: true, refuse: { msg: '请选择收货地址!' } }
  if (!s.canDelivery) return { text: '暂时缺货', disabled: false, refuse: { msg: '当前地址不可配送,请重新选择地址', duration: 4000 } }
  return { text: '去支付', disabled: false, refuse: null }
}
