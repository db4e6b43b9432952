// The bean market's records: a goods of the market (its list rows and its
// detail) and the priced order before it is placed. Amounts stay as the
// server sends them; the readers only make sure the fields a page shows are
// there.

import { list, num, numOr, rec, text } from '../read'

export interface MarketGoods {
  goods_id: string
  goods_name: string
  image: string
  image_pics_arr: string[]
  unit_price: string
  deduct_consume_price: string
  /** 0 when the server leaves it out */
  sale_num: number
  /** the description as server HTML; shown only through the rich-text view */
  detail: string
}

/** `goods_type` of the market list: none for "全部" */
export const MarketGoodsType = { all: '', featured: '1', rush: '2' } as const
export type MarketGoodsTypeCode = (typeof MarketGoodsType)[keyof typeof MarketGoodsType]

/** a market goods record; null without a goods id */
export function readMarketGoods(v: unknown): MarketGoods | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || r.goods_id === undefined || r.goods_id === null || r.goods_id === '') return null
  const sold = num(r.sale_num)
  return {
    goods_id: String(r.goods_id),
    goods_name: text(r.goods_name),
    image: text(r.image),
    image_pics_arr: list(r.image_pics_arr).filter((p): p is string => typeof p === 'string' && p !== ''),
    unit_price: text(r.unit_price),
    deduct_consume_price: text(r.deduct_consume_price),
    sale_num: Number.isFinite(sold) ? sold : 0,
    detail: text(r.detail),
  }
}

export interface MarketOrderPreview {
  total_price: string
  /** the deduction of this preview, as money */
  use_gold: string
  pay_price: string
  goods: { goods_id: string; goods_image: string; goods_name: string; unit_price: string; num: string }
  /** above 0: the deduction can be switched on */
  is_allow_use_gold: number
  max_deduct_gold_price: string
}

/** the `orderConfirm` reply's data; null without its amounts */
export function readPreview(v: unknown): MarketOrderPreview | null {
  const r = rec<Record<string, unknown>>(v)
  const order = rec<Record<string, unknown>>(r?.order)
  if (!r || !order) return null
  const g = rec<Record<string, unknown>>(r.orderGoods) ?? {}
  return {
    total_price: text(order.total_price),
    use_gold: text(order.use_gold),
    pay_price: text(order.pay_price),
    goods: { goods_id: text(g.goods_id), goods_image: text(g.goods_image), goods_name: text(g.goods_name), unit_price: text(g.unit_price), num: text(g.num) },
    is_allow_use_gold: num(r.is_allow_use_gold) || 0,
    max_deduct_gold_price: text(r.max_deduct_gold_price),
  }
}

/** an amount above 0 (the deduction rows show only then) */
export function positive(amount: unknown): boolean {
  const n = num(amount)
  return Number.isFinite(n) && n > 0
}

/** "¥" and an amount with two decimals (the goods line of the order page) */
export function twoDecimals(amount: unknown): string {
  const n = num(amount)
  return Number.isFinite(n) ? n.toFixed(2) : text(amount)
}

// --- the market orders -----------------------------------------------------------

/** `status` of a market order: only the order's own `orderTypeText` words it */
export const MarketOrderStatus = { waiting: 1, shipped: 2, done: 3, closed: 4 } as const

export interface MarketOrder {
  order_id: string
  ordersn: string
  status: number
  orderTypeText: string
  goods_image: string
  goods_name: string
  num: string
  pay_price: string
  total_price: string
  use_gold: string
  /** '' while the order is not shipped */
  deliver_sn: string
  delivery_type_id: number
  is_virtual: boolean
  consignee: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  add_time: string
  pay_time: string
}

/** the goods line beside the order in its detail */
export interface MarketOrderGoods {
  goods_id: string
  goods_image: string
  goods_name: string
  num: string
}

const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** a market order record; null without an order id */
export function readMarketOrder(v: unknown): MarketOrder | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || text(r.order_id) === '') return null
  return {
    order_id: text(r.order_id),
    ordersn: text(r.ordersn),
    status: numOr(r.status, 0),
    orderTypeText: text(r.orderTypeText),
    goods_image: text(r.goods_image),
    goods_name: text(r.goods_name),
    num: text(r.num),
    pay_price: text(r.pay_price),
    total_price: text(r.total_price),
    use_gold: text(r.use_gold),
    deliver_sn: text(r.deliver_sn),
    delivery_type_id: numOr(r.delivery_type_id, 0),
    is_virtual: flag(r.is_virtual),
    consignee: text(r.consignee),
    phone: text(r.phone),
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    address: text(r.address),
    add_time: text(r.add_time),
    pay_time: text(r.pay_time),
  }
}

/** the `orderDetail` reply's data: the order and its goods line; null without the order */
export function readMarketOrderDetail(v: unknown): { order: MarketOrder; goods: MarketOrderGoods } | null {
  const r = rec<Record<string, unknown>>(v)
  const order = readMarketOrder(r?.order)
  if (!order) return null
  const g = rec<Record<string, unknown>>(r?.goods) ?? {}
  return { order, goods: { goods_id: text(g.goods_id), goods_image: text(g.goods_image), goods_name: text(g.goods_name), num: text(g.num) } }
}

/** "确认收货" is offered on a shipped order */
export function canReceive(o: MarketOrder): boolean {
  return o.status === MarketOrderStatus.shipped
}

/** "查看物流" is offered on a shipped order that has a tracking number */
export function canTrack(o: MarketOrder): boolean {
  return canReceive(o) && o.deliver_sn.trim() !== ''
}

/** a pick-up (delivery type 5) or virtual order goes to no address */
export function hasAddress(o: MarketOrder): boolean {
  return o.delivery_type_id !== 5 && !o.is_virtual
}

/** the market order list's tabs ("全部", "待发货", "待收货", "已完成") and the `status` each asks */
export const MARKET_ORDER_TABS: ReadonlyArray<{ text: string; status: '' | 1 | 2 | 3 }> = [
  { text: '全部', status: '' },
  { text: '待发货', status: 1 },
  { text: '待收货', status: 2 },
  { text: '已完成', status: 3 },
]

/** the tab a list opens on: a query `id` 0 to 3, else "全部" */
export function marketTabOf(id: unknown): number {
  const n = Number(id)
  return Number.isInteger(n) && n >= 0 && n < MARKET_ORDER_TABS.length && String(id).trim() !== '' ? n : 0
}
