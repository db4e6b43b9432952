// Daily new goods (with the banner of the day) and the top-selling list.

import { endpoint } from '../http'
import { pagedEndpoint, readSlice, type PageSlice } from '../pagedCall'
import { list, rec, text } from '../read'
import { fmtMoney } from '../money'
import { readGoodsCard, type GoodsCard } from '../records/goods'

/** a goods row of these lists, its price with two decimals ("12" shows as 12.00) */
export function readRankedGoods(v: unknown): GoodsCard | null {
  const g = readGoodsCard(v)
  return g ? { ...g, product_unit_price: fmtMoney(g.product_unit_price) } : null
}

export interface DaySlide {
  pic: string
  /** a designer link's `data` */
  url: string
}

/** the slides of the day banner; slides without a picture are dropped */
export function readDaySlides(data: unknown): DaySlide[] | null {
  if (data === null || data === undefined) return null
  return list<unknown>(data)
    .map(rec)
    .filter((s): s is Record<string, unknown> => !!s && s.pic !== false && !!text(s.pic))
    .map((s) => ({ pic: text(s.pic), url: text(s.url) }))
}

export const dayBanner = endpoint<Record<string, never>, DaySlide[]>('GET', 'index.php?ctl=Index&met=today_new_banner&typ=json', readDaySlides)

/** the daily new goods; a reply whose data is the empty text means none */
export const dayGoods = endpoint<{ page: number; rows: number }, PageSlice<GoodsCard>>('GET', 'index.php?ctl=Product&met=dayLists&typ=json', (d) => {
  if (d === '') return { items: [], total: 0, records: 0 }
  const s = readSlice<unknown>(d)
  return s ? { ...s, items: s.items.map(readRankedGoods).filter((g): g is GoodsCard => g !== null) } : null
})

export const topSelling = pagedEndpoint<object, GoodsCard>('GET', 'index.php?ctl=Product&met=saleLists&typ=json', readRankedGoods)
