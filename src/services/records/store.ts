// A shop as its pages read it: the shop record (`Store` `info`), its goods
// categories and its claimable coupon offers.

import { list, listField, numOr, rec, text, truthy } from '../read'

export interface StoreSlide {
  img: string
  url: string
}

export interface StoreProfile {
  info: { mobile_store_banner: string; slides: StoreSlide[]; [k: string]: unknown }
  base: { store_id: string; store_name: string; store_logo: string; user_id: string; [k: string]: unknown }
  analytics: { credits: [number, number, number]; store_collect: 0 | 1; [k: string]: unknown }
}

function slides(v: unknown): StoreSlide[] {
  return list(v, { objects: true }).map((s) => {
    const r = s as Record<string, unknown>
    return { img: text(r.img), url: text(r.url) }
  })
}

/** the shop record; null when the reply holds no shop */
export function readStoreProfile(v: unknown): StoreProfile | null {
  const d = rec(v)
  if (!d) return null
  const info = rec(d.info) ?? {}
  const base = rec(d.base)
  if (!base) return null
  const analytics = rec(d.analytics) ?? {}
  const credit = rec(analytics.store_credit) ?? {}
  const one = (k: string) => numOr(rec(credit[k])?.credit, 0)
  const wap = slides(info.wap_store_slide)
  return {
    info: { ...info, mobile_store_banner: text(info.mobile_store_banner), slides: wap.length ? wap : slides(info.store_slide) },
    base: { ...base, store_id: text(base.store_id), store_name: text(base.store_name), store_logo: text(base.store_logo), user_id: text(base.user_id) },
    analytics: {
      ...analytics,
      credits: [one('store_deliverycredit'), one('store_desccredit'), one('store_servicecredit')],
      store_collect: truthy(analytics.store_collect) ? 1 : 0,
    },
  }
}

/** the overall score: the mean of the three credits */
export function storeScore(p: StoreProfile): number {
  const [a, b, c] = p.analytics.credits
  return (a + b + c) / 3
}

/** the slides of the carousel: not empty and no videos */
export function carouselSlides(slides: StoreSlide[]): StoreSlide[] {
  return slides.filter((s) => s.img !== '' && !s.img.endsWith('mp4'))
}

export interface ShopCategory {
  id: string
  name: string
}

export function readShopCategory(v: unknown): ShopCategory | null {
  const r = rec(v)
  if (!r || r.id === undefined || r.id === null || r.id === '') return null
  return { id: text(r.id), name: text(r.name) }
}

/** a claimable shop coupon */
export interface CouponOffer {
  activity_id: string
  /** the coupon's value in yuan, as the server writes it */
  redenvelopes_price: string
  /** the order amount from which it can be used */
  subtotal: string
  activity_starttime: string
  activity_endtime: string
  is_can: boolean
}

export function readCouponOffer(v: unknown): CouponOffer | null {
  const r = rec(v)
  if (!r || r.activity_id === undefined || r.activity_id === null || r.activity_id === '') return null
  const rule = rec(r.activity_rule) ?? {}
  const buy = rec(rec(rule.requirement)?.buy) ?? {}
  return {
    activity_id: text(r.activity_id),
    redenvelopes_price: text(rule.redenvelopes_price),
    subtotal: text(buy.subtotal),
    activity_starttime: text(r.activity_starttime),
    activity_endtime: text(r.activity_endtime),
    is_can: r.is_can === true || truthy(r.is_can),
  }
}

/** "2020-01-01 00:00:00" and "2020-02-01 …" → "2020.01.01-2020.02.01" */
export function offerValidity(o: CouponOffer): string {
  const day = (t: string) => t.slice(0, 10).replace(/-/g, '.')
  return day(o.activity_starttime) + '-' + day(o.activity_endtime)
}


/** the shop profile: the shop record asked with action "intro" */
export interface StoreIntro extends StoreProfile {
  company: Record<string, string>
  /** the description as the server wrote it (markup) */
  description: string
  followers: number
}

export function readStoreIntro(v: unknown): StoreIntro | null {
  const p = readStoreProfile(v)
  if (!p) return null
  const c = rec(rec(v)!.company) ?? {}
  const company: Record<string, string> = {}
  for (const [k, x] of Object.entries(c)) if (typeof x === 'string' || typeof x === 'number') company[k] = String(x)
  return { ...p, company, description: text(p.base.store_description), followers: numOr(p.analytics.store_favorite_num, 0) }
}

/** the description without its pictures: every "<img" up to the next ">" goes */
export function withoutImages(html: string): string {
  return html.replace(/<img[^>]*>?/gi, '')
}

/** one shop of the store street and the store search */
export interface StoreCard {
  store_id: string
  store_name: string
  store_logo: string
  store_favorite_num: number
  store_address: string
  store_longitude: string
  store_latitude: string
  goods: Array<{ product_id: string; product_image: string }>
}

export function readStoreCard(v: unknown): StoreCard | null {
  const r = rec(v)
  if (!r || r.store_id === undefined || r.store_id === null || r.store_id === '') return null
  const goods = list(rec(r.goods)?.items, { objects: true }).map((g) => {
    const x = g as Record<string, unknown>
    return { product_id: text(x.product_id), product_image: text(x.product_image) }
  })
  return {
    store_id: text(r.store_id),
    store_name: text(r.store_name),
    store_logo: text(r.store_logo),
    store_favorite_num: numOr(r.store_favorite_num, 0),
    store_address: text(r.store_address),
    store_longitude: text(r.store_longitude),
    store_latitude: text(r.store_latitude),
    goods,
  }
}

export interface StoreCategory {
  store_category_id: string
  store_category_name: string
}

/** one store category; null when it has no id */
export function readStoreCategory(v: unknown): StoreCategory | null {
  const c = rec(v)
  if (!c || c.store_category_id === undefined || c.store_category_id === null || c.store_category_id === '') return null
  return { store_category_id: text(c.store_category_id), store_category_name: text(c.store_category_name) }
}

export function readStoreCategories(v: unknown): StoreCategory[] | null {
  const rows = listField<Record<string, unknown>>(rec(v)?.items, { objects: true })
  if (!rows) return null
  return rows
    .filter((c) => c.store_category_id !== undefined && c.store_category_id !== null && c.store_category_id !== '')
    .map((c) => ({ store_category_id: text(c.store_category_id), store_category_name: text(c.store_category_name) }))
}

/** a goods row of a supplier shop's own list: its profit rate and wholesale price */
export interface SupplierGoods {
  product_id: string
  product_image: string
  product_name: string
  /** the profit-margin text, as written */
  rate: string
  /** the wholesale price, as written */
  product_platform_price: string
  product_sale_num: number
}

export function readSupplierGoods(v: unknown): SupplierGoods | null {
  const r = rec(v)
  if (!r || r.product_id === undefined || r.product_id === null || r.product_id === '') return null
  return {
    product_id: text(r.product_id),
    product_image: text(r.product_image),
    product_name: text(r.product_name),
    rate: text(r.rate),
    product_platform_price: text(r.product_platform_price),
    product_sale_num: numOr(r.product_sale_num, 0),
  }
}
