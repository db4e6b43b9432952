// Group buying's server calls and records.

import { endpoint } from '../http'
import { pagedEndpoint, readSlice } from '../pagedCall'
import { list, numOr, rec, text, textField } from '../read'
import type { GoodsCard } from '../records/goods'

/** a goods of the group-buy list, drawn as any goods card */
export interface GroupBuyGoods extends GoodsCard {
  item_id: string
  activity_id: string
  product_name: string
  product_image: string
  /** the group price as a number */
  activity_product_price: unknown
  /** the group price as the server writes it */
  activity_item_price: string
  product_unit_price: string
  success_num: number
  /** pieces sold in teams, preferred over success_num when set and not 0 */
  group_success: number
  /** team size */
  group_quantity: number
}

export function readGroupBuyGoods(v: unknown): GroupBuyGoods | null {
  const r = rec(v)
  if (!r || r.item_id === undefined || r.item_id === null || r.item_id === '') return null
  const rule = rec(r.activity_rule) ?? {}
  return {
    item_id: text(r.item_id),
    activity_id: text(r.activity_id),
    product_name: text(r.product_name),
    product_image: text(r.product_image),
    activity_product_price: r.activity_product_price,
    activity_item_price: text(r.activity_item_price),
    product_unit_price: text(r.product_unit_price),
    success_num: numOr(r.success_num, 0),
    group_success: numOr(rule.group_success, 0),
    group_quantity: numOr(rule.group_quantity, 0),
  }
}

export interface GroupCategory {
  category_id: string
  name: string
}

export interface GroupBookPage {
  items: GroupBuyGoods[]
  total: number
  records: number
  category: GroupCategory[]
}

function readGroupBook(d: unknown): GroupBookPage | null {
  const slice = readSlice(d)
  if (!slice) return null
  const category = list(rec(d)!.category)
    .map((c) => rec(c))
    .filter((c): c is Record<string, unknown> => !!c && c.category_id !== undefined && c.category_id !== null && c.category_id !== '')
    .map((c) => ({ category_id: text(c.category_id), name: text(c.name) }))
  return { items: slice.items.map(readGroupBuyGoods).filter((g): g is GroupBuyGoods => g !== null), total: slice.total, records: slice.records, category }
}

const P = (ctl: string, met: string) => `index.php?ctl=${ctl}&met=${met}&typ=json`

/** a page of group-buy goods of a category ("" = none chosen), with the categories */
export const groupBook = endpoint<{ page: number; category_id: string }, GroupBookPage>('GET', P('Store', 'groupBook'), readGroupBook)

/** the team page's recommendations: the first page */
export const groupRecommend = endpoint<{ page: number }, GroupBookPage>('POST', P('Store', 'groupBook'), readGroupBook)

export interface TeamMember {
  user_id: string
  user_avatar: string
  order_id: string
}

export interface GroupBuyTeam {
  gb_id: string
  /** 2 running, 1 succeeded, 0 failed */
  gb_enable: number
  gb_quantity: number
  gb_amount_quantity: number
  gbh_rows: TeamMember[]
  item_id: string
  activity_id: string
  product_name: string
  product_image: string
  activity_item_price: string
  item_unit_price: string
  success_num: number
  gb_endtime: string
  activity_endtime: string
}

export function readTeam(v: unknown): GroupBuyTeam | null {
  const r = rec(v)
  if (!r || r.gb_id === undefined || r.gb_id === null || r.gb_id === '') return null
  return {
    gb_id: text(r.gb_id),
    gb_enable: numOr(r.gb_enable, 0),
    gb_quantity: numOr(r.gb_quantity, 0),
    gb_amount_quantity: numOr(r.gb_amount_quantity, 0),
    gbh_rows: list(r.gbh_rows, { objects: true }).map((m) => {
      const x = m as Record<string, unknown>
      return { user_id: text(x.user_id), user_avatar: text(x.user_avatar), order_id: text(x.order_id) }
    }),
    item_id: text(r.item_id),
    activity_id: text(r.activity_id),
    product_name: text(r.product_name),
    product_image: text(r.product_image),
    activity_item_price: text(r.activity_item_price),
    item_unit_price: text(r.item_unit_price),
    success_num: numOr(r.success_num, 0),
    gb_endtime: text(r.gb_endtime),
    activity_endtime: text(r.activity_endtime),
  }
}

/** one group-buy team */
export const groupTeam = endpoint<{ gb_id: string }, GroupBuyTeam>('POST', P('User_Activity', 'getUserGroupbooking'), readTeam)

/** the logged-in user's own teams, the newest first */
export const myTeams = pagedEndpoint<object, GroupBuyTeam>('GET', P('User_Activity', 'myGroupbooking'), readTeam)

/** the group-buy rules, an HTML text ('' when there is none) */
export const groupRules = endpoint<Record<string, never>, string>('GET', P('Store', 'group'), (d) => (rec(d) ? textField(rec(d)!.groups) : null))
