// The coupon records: a coupon the user holds (as the coupon list sends it),
// an offer of the coupon centre, a line of the Zorvex points ledger, and the
// rules the coupon pages share: which coupon is the platform's, the
// validity text, the shop a store coupon opens, the ledger's kinds.

import { __, langState } from '../lang'
import { withQuery } from '../links'
import { id, list, rec, text } from '../read'

/** a coupon the user holds */
export interface Coupon {
  /** the user's coupon id ('' when the list sends none) */
  id: string
  redenvelopes_price: string
  redenvelopes_subtotal: string
  redenvelopes_end_date: string
  store_id: string
  store_name: string
  /** the shop categories the coupon names; empty for none */
  category_id: string[]
  user_redenvelopes_time: string
  /** when it was spent (the used coupons' list only) */
  used_time: string
}

function ids(v: unknown): string[] {
  if (Array.isArray(v) || (v && typeof v === 'object')) return list(v).map(id).filter((x) => x !== '')
  const t = text(v).trim()
  if (!t) return []
  return t
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
}

export function readCoupon(v: unknown): Coupon | null {
  const r = rec(v)
  if (!r) return null
  return {
    id: id(r.user_redenvelopes_id ?? r.id),
    redenvelopes_price: text(r.redenvelopes_price),
    redenvelopes_subtotal: text(r.redenvelopes_subtotal),
    redenvelopes_end_date: text(r.redenvelopes_end_date),
    store_id: id(r.store_id),
    store_name: text(r.store_name),
    category_id: ids(r.category_id),
    user_redenvelopes_time: text(r.user_redenvelopes_time),
    used_time: text(r.user_redenvelopes_use_time),
  }
}

/**
 * The server marks a platform coupon by the shop name "(无)". It is compared
 * as the server wrote it, never through the dictionary: in English the
 * dictionary's "(None)" would make every platform coupon a shop's.
 */
export const PLATFORM_STORE_NAME = '(无)'

export function isPlatformCoupon(c: Pick<Coupon, 'store_name'>): boolean {
  return c.store_name === PLATFORM_STORE_NAME
}

/** the coupon's kind, in the language shown */
export function couponKind(c: Pick<Coupon, 'store_name'>): string {
  return isPlatformCoupon(c) ? __('平台券') : __('店铺券')
}

/** pieces of a label: run together in Chinese, one blank between them in English */
function words(parts: string[]): string {
  return langState() === 'EN' ? parts.map((p) => p.trim()).join(' ') : parts.join('')
}

/** what the coupon may be used for, in the language shown */
export function couponNote(c: Pick<Coupon, 'store_name'>): string {
  return isPlatformCoupon(c) ? __('无门槛，全平台通用') : words([__('仅可购买'), c.store_name, __('店铺商品')])
}

/** the least order amount: "满99.00元可用" */
export function couponThreshold(subtotal: string): string {
  return words([__('满'), subtotal, __('元可用')])
}

/** "2021-03-01 10:00:00" and "2021-03-31 23:59:59" → "2021-03-01-2021-03-31" */
export function couponValidity(c: Pick<Coupon, 'user_redenvelopes_time' | 'redenvelopes_end_date'>): string {
  return c.user_redenvelopes_time.slice(0, 10) + '-' + c.redenvelopes_end_date.slice(0, 10)
}

/** the shop a store coupon is used in, filtered to its categories ("0" for none) */
export function couponShopLink(c: Pick<Coupon, 'store_id' | 'category_id'>): string {
  return withQuery('/store/store', { store_id: c.store_id, cate: c.category_id.length ? c.category_id.join(',') : '0' })
}

// --- the coupon centre -------------------------------------------------------

/** a platform coupon offer the user may take */
export interface CouponOffer {
  activity_id: string
  redenvelopes_price: string
  subtotal: string
  activity_starttime: string
  activity_endtime: string
}

export function readOffer(v: unknown): CouponOffer | null {
  const r = rec(v)
  if (!r || id(r.activity_id) === '') return null
  return {
    activity_id: id(r.activity_id),
    redenvelopes_price: text(r.redenvelopes_price),
    subtotal: text(r.subtotal),
    activity_starttime: text(r.activity_starttime),
    activity_endtime: text(r.activity_endtime),
  }
}

// --- the Zorvex points ledger -------------------------------------------------

export interface PointsLine {
  remarkType: number
  /** the points as the server sent them */
  amount: string
  gmtCreated: string
  remarkCn: string
}

export function readPointsLine(v: unknown): PointsLine | null {
  const r = rec(v)
  if (!r) return null
  return { remarkType: Number(r.remarkType), amount: text(r.amount), gmtCreated: text(r.gmtCreated), remarkCn: text(r.remarkCn) }
}

/** the tabs of the ledger in their order, each with the kind it asks (0: every kind) */
export const POINTS_TABS: ReadonlyArray<{ text: string; type: number }> = [
  { text: '全部', type: 0 },
  { text: '购物返利', type: 8 },
  { text: '推广收益', type: 9 },
  { text: '社区收益', type: 10 },
  { text: '区代收益', type: 11 },
  { text: '店铺收益', type: 12 },
  { text: '店铺推荐收益', type: 13 },
]

/** the kind a tab asks; a position outside the strip asks the first kind */
export function pointsType(position: number): number {
  return POINTS_TABS[position]?.type ?? 8
}

/** the text of a line's kind (untranslated); a kind the strip does not name is "其他" */
export function pointsKindText(remarkType: number): string {
  return POINTS_TABS.find((t) => t.type === remarkType && t.type !== 0)?.text ?? '其他'
}
