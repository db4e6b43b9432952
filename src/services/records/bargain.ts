// The bargaining records: a campaign goods of the list, a user's cut-price
// activity (the detail, and the rows of the user's own list), and its states.

import { list, numOr, rec, sameId, text, truthy } from '../read'

/** `ac_status` of an activity */
export const CutPriceState = {
  cutting: 1,
  cutDown: 2,
  failed: 3,
  ordered: 4,
  paid: 5,
  again: 6,
} as const
export type CutPriceStateCode = (typeof CutPriceState)[keyof typeof CutPriceState]

export interface CutPriceCampaignItem {
  /** the user's own activity on this goods ('' when none) */
  ac_id: string
  activity_id: string
  product_id: string
  product_image: string
  product_name: string
  activity_part_num: string
  item_unit_price: string
  /** the floor price the cutting reaches */
  floor: string
}

/** an activity id that names one: not empty, not 0 */
export function hasActivity(acId: unknown): boolean {
  const t = text(acId).trim()
  return t !== '' && t !== '0'
}

export function readCampaignItem(v: unknown): CutPriceCampaignItem | null {
  const r = rec(v)
  if (!r || text(r.activity_id) === '') return null
  const rule = rec(rec(r.activity_row)?.activity_rule) ?? {}
  return {
    ac_id: hasActivity(r.ac_id) ? text(r.ac_id) : '',
    activity_id: text(r.activity_id),
    product_id: text(r.product_id),
    product_image: text(r.product_image),
    product_name: text(r.product_name),
    activity_part_num: text(r.activity_part_num),
    item_unit_price: text(r.item_unit_price),
    floor: text(rule.cut_down_min_limit_price),
  }
}

export interface HelpCut {
  user_avatar: string
  user_name: string
  ach_datetime: string
  ach_price: string
}

export interface CutPriceActivity {
  ac_id: string
  user_id: string
  user_avatar: string
  user_name: string
  activity_id: string
  item_id: string
  product_image: string
  product_name: string
  ac_sale_price: string
  ac_mix_limit_price: string
  activity_part_num: string
  ac_status: number
  ac_cut_price: string
  cutprice_rest: string
  /** 0 to 100 */
  cutprice_progress: number
  user_self_cut_price: string
  cut_down_share_price: string
  /** 1: sharing brings an extra cut */
  cut_down_type: number
  user_help_parted: boolean
  user_help: HelpCut[]
  ac_ud_id: string
  order_id: string
  activity_item_endtime: string
}

export function readActivity(v: unknown): CutPriceActivity | null {
  const r = rec(v)
  if (!r || !hasActivity(r.ac_id)) return null
  const rule = rec(r.activity_rule) ?? {}
  return {
    ac_id: text(r.ac_id),
    user_id: text(r.user_id),
    user_avatar: text(r.user_avatar),
    user_name: text(r.user_name),
    activity_id: text(r.activity_id),
    item_id: text(r.item_id),
    product_image: text(r.product_image),
    product_name: text(r.product_name),
    ac_sale_price: text(r.ac_sale_price),
    ac_mix_limit_price: text(r.ac_mix_limit_price),
    activity_part_num: text(r.activity_part_num),
    ac_status: numOr(r.ac_status, 0),
    ac_cut_price: text(r.ac_cut_price),
    cutprice_rest: text(r.cutprice_rest),
    cutprice_progress: Math.min(100, Math.max(0, numOr(r.cutprice_progress, 0))),
    user_self_cut_price: text(r.user_self_cut_price),
    cut_down_share_price: text(r.cut_down_share_price),
    cut_down_type: numOr(rule.cut_down_type, 0),
    user_help_parted: truthy(r.user_help_parted),
    user_help: list<Record<string, unknown>>(r.user_help, { objects: true }).map((h) => ({
      user_avatar: text(h.user_avatar),
      user_name: text(h.user_name),
      ach_datetime: text(h.ach_datetime),
      ach_price: text(h.ach_price),
    })),
    ac_ud_id: text(r.ac_ud_id),
    order_id: hasActivity(r.order_id) ? text(r.order_id) : '',
    activity_item_endtime: text(r.activity_item_endtime),
  }
}

/**
 * Whether the viewer owns the activity. The server writes the owner's id as
 * a text and the login record holds a number ("12" and 12): they are
 * compared as texts, and nobody logged in owns nothing.
 */
export function isOwner(a: Pick<CutPriceActivity, 'user_id'>, viewerId: unknown): boolean {
  return sameId(viewerId, a.user_id)
}
