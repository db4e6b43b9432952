// The member's distribution level with the progress towards the next one
// (`DistributionLevel`), the look each level gives the level page, and the
// membership gift bags (`DistributionBag`) with how a bag's price is written
// and how a bag becomes a checkout. Both centres' level and bag pages use
// these, so the two copies of each page cannot drift apart.

import { confirmLink } from '../links'
import { id, listField, num, numOr, rec, text } from '../read'

export interface DistributionLevel {
  /** 0 ordinary member, 1 to 3 V1 to V3 (any other code is drawn as V3) */
  user_distribution_level: number
  /** the friends to invite for the next level, and invited so far */
  invitation: number
  already_invitation: number
  /** the spending the next level asks, and spent so far (yuan) */
  consumption: number
  already_consumption: number
}

export function readDistributionLevel(d: unknown): DistributionLevel | null {
  const r = rec<Record<string, unknown>>(d)
  if (!r) return null
  return {
    user_distribution_level: numOr(r.user_distribution_level, 0),
    invitation: numOr(r.invitation, 0),
    already_invitation: numOr(r.already_invitation, 0),
    consumption: numOr(r.consumption, 0),
    already_consumption: numOr(r.already_consumption, 0),
  }
}

// --- the looks ---------------------------------------------------------------

export interface LevelLook {
  /** the level as shown */
  name: string
  /** the next level; '' at the top */
  next: string
  /** the page's and the card's backgrounds, under the server's static path */
  pageBg: string
  cardBg: string
  /** the light track colour, the bright accent and the dark text colour */
  track: string
  accent: string
  dark: string
  /** where the next level's mark sits on the bar (0 to 1) */
  factor: number
}

const LOOKS: LevelLook[] = [
  { name: '普通会员', next: 'V1', pageBg: '/static/vip/dis_bg1.png', cardBg: '/static/vip/dis_level_bg1.png', track: '#D8E6F2', accent: '#A5B7CA', dark: '#8193A3', factor: 0.35 },
  { name: 'V1', next: 'V2', pageBg: '/static/vip/dis_bg2.png', cardBg: '/static/vip/dis_level_bg2.png', track: '#E8CDB4', accent: '#C29A77', dark: '#A5896B', factor: 0.67 },
  { name: 'V2', next: 'V3', pageBg: '/static/vip/dis_bg3.png', cardBg: '/static/vip/dis_level_bg3.png', track: '#F2F2F2', accent: '#BCBCBC', dark: '#8E8E8E', factor: 1 },
]
const TOP_LOOK: LevelLook = { ...LOOKS[2], name: 'V3', next: '', factor: 1 }

/** the look of a level code: 0 to 2 their own, anything else the top level's */
export function levelLook(level: number): LevelLook {
  return LOOKS[level] ?? TOP_LOOK
}

/** the member is below the top level (the pill, the routes and the bar's progress apply) */
export function climbing(level: number): boolean {
  return level === 0 || level === 1 || level === 2
}

// --- the progress ------------------------------------------------------------

export interface LevelProgress {
  /** the share of each route done, in % (a target of 0 counts as reached: 100) */
  invitePercent: number
  consumePercent: number
  /** what the route further ahead still lacks, whole % (fraction dropped); 0 or less once a target is passed */
  surplusPercent: number
  /** the level bar's filled part, in % of its width */
  progressPercent: number
}

const share = (done: number, target: number): number => (target === 0 ? 100 : (done / target) * 100)

/** the derived values of a level below the top one; null from the top level on (full bar, no pill, no routes) */
export function levelProgress(l: DistributionLevel): LevelProgress | null {
  if (!climbing(l.user_distribution_level)) return null
  const invitePercent = share(l.already_invitation, l.invitation)
  const consumePercent = share(l.already_consumption, l.consumption)
  const surplusPercent = Math.trunc(100 - (invitePercent > consumePercent ? invitePercent : consumePercent))
  const progressPercent = levelLook(l.user_distribution_level).factor * (100 - surplusPercent)
  return { invitePercent, consumePercent, surplusPercent, progressPercent }
}

/** a width as drawn: within 0 and 100 %, floating-point noise rounded away */
export function barWidth(percent: number): string {
  const p = Math.min(100, Math.max(0, percent))
  return Math.round(p * 1e6) / 1e6 + '%'
}

// --- the gift bags -----------------------------------------------------------

export interface BagGoods {
  /** the first SKU id of the goods ('' when it has none) */
  item_id: string
  product_image: string
  product_name: string
  product_unit_price: string
}

export interface DistributionBag {
  id: number
  bag_price: string
  product_base: BagGoods[]
}

function readBag(d: unknown): DistributionBag | null {
  const r = rec<Record<string, unknown>>(d)
  if (!r) return null
  const goods = listField<Record<string, unknown>>(r.product_base, { objects: true }) ?? []
  return {
    id: numOr(r.id, 0),
    bag_price: text(r.bag_price),
    product_base: goods.map((g) => ({
      item_id: id(listField(g.item_id)?.[0] ?? g.item_id),
      product_image: text(g.product_image),
      product_name: text(g.product_name),
      product_unit_price: text(g.product_unit_price),
    })),
  }
}

/** the bags in reply order; null when the reply holds no list */
export function readDistributionBags(d: unknown): DistributionBag[] | null {
  const rows = listField(d, { objects: true })
  return rows ? rows.map(readBag).filter((b): b is DistributionBag => b !== null) : null
}

/** a bag's heading by its number */
export function bagHeading(bagId: number): string {
  return bagId === 1 ? '初级会员礼包' : bagId === 2 ? '中级会员礼包' : '高级会员礼包'
}

/** a bag price as the buy button writes it: above 99999 in whole 万 (`wan` is the unit in the page's language), else as it comes */
export function toPrice(price: string, wan: string): string {
  const n = num(price)
  return n > 99999 ? Math.trunc(n / 10000) + wan : price
}

/** the checkout lines of a bag: the first SKU of each goods, one of each, in list order */
export function bagCartId(bag: DistributionBag): string {
  return bag.product_base
    .filter((g) => g.item_id !== '')
    .map((g) => g.item_id + '|1')
    .join(',')
}

/** order confirmation for a bag, carrying its number on to the payment; null for a bag with nothing to order */
export function bagConfirmLink(bag: DistributionBag): string | null {
  const cartId = bagCartId(bag)
  return cartId ? confirmLink({ ifcart: '0', cart_id: cartId, bag: String(bag.id) }) : null
}
