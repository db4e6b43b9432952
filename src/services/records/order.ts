// The order records every order page reads (the lists, the detail, the
// after-sales pages, the review pages, and later the merchant's order
// pages), the state codes, and the few rules several of those pages share:
// the kind of an order, the buttons it shows, the remaining-time text of a
// countdown, a server time, and money split into its integer part and its
// decimals.

import { computeTime, parseLocalTime } from '../time'
import { toCents } from '../money'
import { list, rec, specText, text } from '../read'

export { specText }

export type Flag = boolean | number | string | null | undefined

export interface ReturnInfo {
  return_id: number | string
  return_state_id: number | string
  return_is_paid: number | string
  buyer_user_id: number | string
}

export interface OrderItem {
  order_id: string
  order_item_id: number | string
  item_id: number | string
  item_name: string
  order_item_image: string
  spec_info: string
  order_item_quantity: number | string
  item_unit_price: number | string
  order_item_discount_amount?: number | string
  activity_type_id?: number | string
  order_item_points_fee?: number | string
  if_return?: number | string
  return_info?: ReturnInfo | '' | null
  order_item_payment_amount?: number | string
  order_item_time?: string
}

export interface OrderDelivery {
  order_id: string
  da_name: string
  da_mobile: string
  da_province: string
  da_city: string
  da_county: string
  da_address: string
  da_time: string
}

export interface Order {
  order_id: string
  order_state_id: number | string
  order_state_name: string
  kind_id: number | string
  is_virtual?: Flag
  delivery_type_id: number | string
  chain_code?: string | number | null
  store_id: number | string
  store_name: string
  items?: OrderItem[]
  /** the lists carry the lines here */
  item?: OrderItem[]
  order_item_amount?: number | string
  order_shipping_fee?: number | string
  redpacket_price?: number | string
  order_payment_amount: number | string
  order_invoice_title?: string
  payment_time?: string
  order_finished_time?: string
  logistics?: Array<{ logistics_time?: string }> | null
  order_buyer_evaluation_status?: number | string
  can_receive?: Flag
  can_return?: Flag
  delivery?: OrderDelivery | null
}

export const S = {
  UNPAID: 2010,
  PAID: 2020,
  TO_SHIP: 2030,
  SHIPPED: 2040,
  FINISHED: 2060,
  CLOSED: 2070,
} as const

export const PICKUP = 5
export const VIRTUAL_KIND = 1202
export const PHYSICAL_KIND = 1201
/** an unpaid order may be paid this long after it was placed */
export const PAY_WINDOW_MS = 1_800_000
/** a shipped order counts as received this long after shipping */
export const RECEIVE_WINDOW_MS = 1_296_000_000

/** an order flag: "1", 1 and true count; "0", 0, false, "" and "false" do not */
export function truthy(v: Flag): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v.toLowerCase() !== 'false'
  return !!v
}

export function stateOf(o: Pick<Order, 'order_state_id'> | null | undefined): number {
  return Number(o?.order_state_id) || 0
}

export function isVirtual(o: Pick<Order, 'is_virtual' | 'kind_id'>): boolean {
  return truthy(o.is_virtual) || Number(o.kind_id) === VIRTUAL_KIND
}

/** store pick-up; a virtual order is never a pick-up order */
export function isPickup(o: Pick<Order, 'delivery_type_id' | 'is_virtual' | 'kind_id'>): boolean {
  return Number(o.delivery_type_id) === PICKUP && !isVirtual(o)
}

/** a free gift line: unit price 0 under a gift activity */
export function isGift(it: OrderItem): boolean {
  return Number(it.activity_type_id) === 1102 && toCents(it.item_unit_price) === 0
}

/** an order's lines, whichever member carries them (`items` in the detail, `item` in the lists) */
export function linesOf(o: Order): OrderItem[] {
  return Array.isArray(o.items) ? o.items : Array.isArray(o.item) ? o.item : []
}

/**
 * The remaining-time text of every order and after-sales countdown: days,
 * hours and minutes while whole days remain (hours shown even when 0, so
 * "2天0小时7分钟" does not read as seven minutes), hours and minutes within
 * the last day, minutes alone within the last hour. Empty once passed.
 * `words` puts the units through the dictionary (the English page).
 */
export function remainText(msLeft: number, words: (w: string) => string = (w) => w): string {
  if (!(msLeft > 0)) return ''
  const t = computeTime(0, msLeft)
  // in Chinese the units follow the numbers closely; translated units stand apart
  const english = words('分钟') !== '分钟'
  const part = (n: number, unit: string) => (english ? `${n} ${words(unit)}` : `${n}${unit}`)
  const parts = t.d > 0 ? [part(t.d, '天'), part(t.h2, '小时'), part(t.m2, '分钟')] : t.h2 > 0 ? [part(t.h2, '小时'), part(t.m2, '分钟')] : [part(t.m2, '分钟')]
  return parts.join(english ? ' ' : '')
}

/** reads a server time ("2024-05-01 10:00:00"); NaN when it is none */
export function serverTime(value: unknown): number {
  return typeof value === 'string' ? parseLocalTime(value.replace(/-/g, '/')) : NaN
}

/** "12.30" → ["12", "30"]: the integer part and the decimals, shown apart */
export function splitMoney(value: string): [string, string] {
  const [a, b = '00'] = value.split('.')
  return [a, b]
}

// --- the order buttons ------------------------------------------------------------

export type OrderButton = 'evaluate' | 'receive' | 'pay' | 'address' | 'cancel' | 'transport' | 'delete'

/** what decides a button besides the order's state */
export interface ButtonContext {
  /** nothing to receive, send or track */
  virtual: boolean
  /** collected at a store: no address to change, no parcel to track */
  pickup: boolean
  /** false once the payment window is over: the server would refuse a late payment */
  payOpen: boolean
}

interface ButtonRow {
  button: OrderButton
  text: string
  /** drawn in the main colour */
  main?: true
  states: readonly number[]
  when?: (o: Order, c: ButtonContext) => boolean
}

// The rows in the order the buttons are shown. The order list names
// "查看物流" before "修改地址" and "取消订单", the detail after them; the
// one needs a shipped or finished order and the others an unpaid one, so
// no order shows both and one order of rows serves every page.
const BUTTON_TABLE: readonly ButtonRow[] = [
  { button: 'evaluate', text: '立即评价', main: true, states: [S.FINISHED], when: (o) => Number(o.order_buyer_evaluation_status) === 0 },
  { button: 'receive', text: '确认收货', main: true, states: [S.SHIPPED], when: (o, c) => !c.virtual && truthy(o.can_receive) },
  { button: 'pay', text: '付款', main: true, states: [S.UNPAID], when: (_o, c) => c.payOpen },
  { button: 'address', text: '修改地址', states: [S.UNPAID], when: (_o, c) => !c.virtual && !c.pickup },
  { button: 'cancel', text: '取消订单', states: [S.UNPAID] },
  { button: 'transport', text: '查看物流', states: [S.SHIPPED, S.FINISHED], when: (_o, c) => !c.virtual && !c.pickup },
  { button: 'delete', text: '删除订单', states: [S.FINISHED, S.CLOSED] },
]

export const ORDER_BUTTON_TEXT = Object.fromEntries(BUTTON_TABLE.map((r) => [r.button, r.text])) as Readonly<Record<OrderButton, string>>

export const MAIN_ORDER_BUTTONS: readonly OrderButton[] = BUTTON_TABLE.filter((r) => r.main).map((r) => r.button)

/**
 * The buttons an order shows, in their order. The order's own kind decides
 * whether it is virtual unless the caller says so: a list of one goods kind
 * passes its kind for every row. A virtual order is never a pick-up order.
 */
export function orderButtons(o: Order, opts: { virtual?: boolean; payOpen?: boolean } = {}): OrderButton[] {
  const virtual = opts.virtual ?? isVirtual(o)
  const c: ButtonContext = { virtual, pickup: !virtual && Number(o.delivery_type_id) === PICKUP, payOpen: opts.payOpen ?? true }
  const s = stateOf(o)
  return BUTTON_TABLE.filter((r) => r.states.includes(s) && (r.when?.(o, c) ?? true)).map((r) => r.button)
}

// --- readers ------------------------------------------------------------------

function readItem(v: unknown): OrderItem | null {
  return rec<OrderItem>(v)
}

/** an order as a reply's `data` carries it; null when it is no order (no id) */
export function readOrder(v: unknown): Order | null {
  const o = rec<Order>(v)
  if (!o || text(o.order_id) === '') return null
  const out: Order = { ...o, order_id: text(o.order_id) }
  if (o.items !== undefined) out.items = list(o.items).map(readItem).filter((x): x is OrderItem => x !== null)
  if (o.item !== undefined) out.item = list(o.item).map(readItem).filter((x): x is OrderItem => x !== null)
  out.delivery = rec<OrderDelivery>(o.delivery)
  return out
}

/** one line of a parcel's tracking */
export interface TrackingLine {
  context: string
  time?: string
}

export interface Parcel {
  company: string
  number: string
  lines: TrackingLine[]
}

/** a parcel as the delivery scripts send it (`deliver_info` may be missing: no lines) */
export function readParcel(v: unknown): Parcel | null {
  const d = rec<Record<string, unknown>>(v)
  if (!d) return null
  const lines: TrackingLine[] = list<Record<string, unknown>>(d.deliver_info, { objects: true })
    .filter((l) => typeof l.context === 'string')
    .map((l) => ({ context: l.context as string, time: typeof l.time === 'string' ? l.time : typeof l.ftime === 'string' ? l.ftime : undefined }))
  const t = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
  return { company: t(d.express_name), number: t(d.order_tracking_number), lines }
}

// --- after-sales requests -------------------------------------------------------

export interface ReturnLine {
  order_item_id: number | string
  item_id: number | string
  item_name: string
  order_item_image: string
  spec: string
  order_item_quantity: number | string
  order_item_amount: number | string
  return_item_image?: string[] | string | null
  song?: { item_name: string; order_item_image: string; order_item_quantity: number | string } | null
}

export interface ReturnRequest {
  return_id: number | string
  order_id: string
  return_state_id: number | string
  return_type: number | string
  return_reason_id: number | string
  return_reason_name: string
  return_buyer_message: string
  return_store_message: string
  return_refund_amount: number | string
  return_add_time: string
  return_store_time: string
  return_edit_time: string
  return_finish_time: string
  return_tracking_number: string
  express_id: number | string
  express_name: string
  return_tel: string
  store_base?: { store_area?: string; store_address?: string; store_name?: string } | null
  store_info?: { store_tel?: string } | null
  items: ReturnLine[]
}

/** an after-sales request; null when it is none (no id) */
export function readReturn(v: unknown): ReturnRequest | null {
  const r = rec<ReturnRequest>(v)
  if (!r || text(r.return_id) === '') return null
  return { ...r, items: list<ReturnLine>(r.items, { objects: true }) }
}

/** the proof pictures of a request, from a list or a JSON list text */
export function picturesOf(v: unknown): string[] {
  let out: unknown = v
  if (typeof v === 'string') {
    try {
      out = JSON.parse(v)
    } catch {
      out = v ? v.split(',') : []
    }
  }
  return Array.isArray(out) ? out.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : []
}

// --- the deadline of a request ------------------------------------------------------

/** a request the shop leaves alone this long is settled for the buyer: seven days */
export const RETURN_WINDOW_MS = 604_800_000

/** the buyer has given the return parcel's tracking number */
export function hasTracking(r: Pick<ReturnRequest, 'return_tracking_number'>): boolean {
  return typeof r.return_tracking_number === 'string' ? r.return_tracking_number.trim() !== '' : !!r.return_tracking_number
}

/**
 * Where the seven days of a waiting request start, or NaN when the state has
 * none: a goods-back request agreed to counts from the shop's agreement
 * until the buyer gives the tracking number, then from that moment; every
 * other waiting request from the time it was made. The buyer's and the
 * shop's pages count the same.
 */
export function returnDeadlineStart(r: Pick<ReturnRequest, 'return_state_id' | 'return_type' | 'return_tracking_number' | 'return_add_time' | 'return_store_time' | 'return_edit_time'>): number {
  const s = Number(r.return_state_id) || 0
  if (s === 3110 && Number(r.return_type) === 2) return serverTime(hasTracking(r) ? r.return_edit_time : r.return_store_time)
  if (s === 3105 || s === 3110) return serverTime(r.return_add_time)
  return NaN
}

/** the moment a waiting request is settled for the buyer, or NaN */
export function returnDeadline(r: Parameters<typeof returnDeadlineStart>[0]): number {
  const start = returnDeadlineStart(r)
  return Number.isFinite(start) ? start + RETURN_WINDOW_MS : NaN
}
