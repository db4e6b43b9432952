// The bean market's records: a goods of the market (its list rows and its
// detail) and the priced order before it is placed. Amounts stay as the
// server sends them; the readers only make sure the fields a page shows are
// there.

import { list, num, rec, text } from '../read'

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
