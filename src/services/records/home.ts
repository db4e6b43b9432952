// The home layout and the designer blocks it is made of, as the server sends
// them (the home's `Index` `mobile2` and the designer pages' `Page` `get`),
// and the small records around the home: notices, city sites, the city
// choice and the activity goods of the flash-sale and discount lists.

import { list, rec, text, textField } from '../read'
import { readGoodsCards, type GoodsCard } from './goods'

/** a picture with its link (`data`, `type`), opened with goIcon */
export interface PicLink {
  image: string
  data: unknown
  type: unknown
}

export interface IconLink extends PicLink {
  name: string
}

export type BlockKind = 'adv_list' | 'entrance' | 'swipe_list' | 'home1' | 'home2' | 'home3' | 'home4' | 'goods'

export const BLOCK_KINDS: readonly BlockKind[] = ['adv_list', 'entrance', 'swipe_list', 'home1', 'home2', 'home3', 'home4', 'goods']

/** the kinds the home draws in its column of blocks (banners and icons have their own places) */
export const HOME_COLUMN_KINDS: readonly BlockKind[] = ['swipe_list', 'home1', 'home2', 'home3', 'home4']

export type DesignerBlock =
  | { kind: 'adv_list' | 'swipe_list'; items: PicLink[] }
  | { kind: 'entrance'; items: IconLink[] }
  | { kind: 'home1'; title: string; pic: PicLink }
  | { kind: 'home2' | 'home4'; title: string; square: PicLink; rect1: PicLink; rect2: PicLink }
  | { kind: 'home3'; title: string; items: PicLink[] }
  | { kind: 'goods'; title: string; items: GoodsCard[] }

/** one member of a layout: a record read by its `title` and by its keys */
export type LayoutEntry = Record<string, unknown>

export function readPic(v: unknown, prefix = ''): PicLink {
  const r = rec(v) ?? {}
  return { image: text(r[prefix + 'image']), data: r[prefix + 'data'], type: r[prefix + 'type'] }
}

function pics(v: unknown): PicLink[] {
  return list(v, { objects: true }).map((x) => readPic(x))
}

/** the block of `kind` that `entry` holds under that key, or null */
export function readBlock(entry: LayoutEntry, kind: BlockKind): DesignerBlock | null {
  const b = rec(entry[kind])
  if (!b) return null
  switch (kind) {
    case 'adv_list':
    case 'swipe_list':
      return { kind, items: pics(b.item) }
    case 'entrance':
      return { kind, items: list(b.item, { objects: true }).map((x) => ({ ...readPic(x), name: text((x as Record<string, unknown>).name) })) }
    case 'home1':
      return { kind, title: text(b.title), pic: readPic(b) }
    case 'home2':
    case 'home4':
      return { kind, title: text(b.title), square: readPic(b, 'square_'), rect1: readPic(b, 'rectangle1_'), rect2: readPic(b, 'rectangle2_') }
    case 'home3':
      return { kind, title: text(b.title), items: pics(b.item) }
    case 'goods':
      return { kind, title: text(b.title), items: readGoodsCards(b.item) }
  }
}

/**
 * The members of a layout in visiting order: keys that are whole numbers
 * first, rising, then the other keys in the order received.
 */
export function visitOrder(layout: Record<string, unknown>): Array<[string, unknown]> {
  const keys = Object.keys(layout)
  const whole = keys.filter((k) => /^-?\d+$/.test(k)).sort((a, b) => Number(a) - Number(b))
  const other = keys.filter((k) => !/^-?\d+$/.test(k))
  return [...whole, ...other].map((k) => [k, layout[k]])
}

// --- notices -----------------------------------------------------------------

export interface Notice {
  article_id: string
  article_title: string
  /** copies the home gives each notice (the detail page is opened with them) */
  notice_id: string
  notice_name: string
  article_add_time?: string
}

export function readNotice(v: unknown): Notice | null {
  const r = rec(v)
  if (!r || r.article_id === undefined || r.article_id === null || r.article_id === '') return null
  const article_id = text(r.article_id)
  const article_title = text(r.article_title)
  return { article_id, article_title, notice_id: article_id, notice_name: article_title, article_add_time: text(r.article_add_time) }
}

export interface NoticeDetail {
  article_id: string
  article_title: string
  article_content: string
  article_add_time: string
}

export function readNoticeDetail(v: unknown): NoticeDetail | null {
  const r = rec(v)
  const content = r ? textField(r.article_content) : null
  if (!r || content === null) return null
  return { article_id: text(r.article_id), article_title: text(r.article_title), article_content: content, article_add_time: text(r.article_add_time) }
}

// --- city sites ----------------------------------------------------------------

/** the city choice kept under "selectCity" */
export interface CityChoice {
  subsite_id: number | string
  subsite_name: string
}

export const SELECT_CITY_KEY = 'selectCity'

export interface CitySite {
  subsite_id: string
  subsite_name: string
}

export function readCitySite(v: unknown): CitySite | null {
  const r = rec(v)
  if (!r || r.subsite_id === undefined || r.subsite_id === null || r.subsite_id === '') return null
  return { subsite_id: text(r.subsite_id), subsite_name: text(r.subsite_name) }
}

/** the stored city choice, read leniently (a foreign value counts as none) */
export function readCityChoice(v: unknown): CityChoice | null {
  const r = rec(v)
  if (!r) return null
  return { subsite_id: (r.subsite_id as number | string | undefined) ?? 0, subsite_name: text(r.subsite_name) }
}

// --- activity goods ----------------------------------------------------------------

/** a goods of the flash-sale or discount list, with the times of its activity */
export interface ActivityGoods extends GoodsCard {
  /** activity price (yuan, text); '' when none */
  activity_price: string
  /** epoch ms; NaN when the server gave none */
  starts: number
  ends: number
  /** share sold, 0..100 */
  sold_percent: number
}

/** "2026-12-28 10:00:00" read with "-" taken as "/" (as every time of the mall) */
export function parseTime(v: unknown): number {
  const s = text(v).trim()
  if (!s) return NaN
  return new Date(s.replace(/-/g, '/')).getTime()
}

export function readActivityGoods(v: unknown): ActivityGoods | null {
  const [card] = readGoodsCards([v])
  if (!card) return null
  const act = rec(card.activity) ?? {}
  const row = rec(act.activity_item_row) ?? rec(card.activity_item_row) ?? {}
  const percent = Number(row.sold_percent)
  return {
    ...card,
    activity_price: text(row.activity_item_price),
    starts: parseTime(row.activity_starttime),
    ends: parseTime(row.activity_endtime),
    sold_percent: Number.isFinite(percent) ? Math.max(0, Math.min(100, percent)) : 0,
  }
}
