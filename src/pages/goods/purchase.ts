// The purchase panel's decisions: the quantity it keeps, what each button
// does, and the link it hands to order confirmation.
import { ACT } from './activity'
import { id, num } from '@/services/read'
import { confirmLink, type ConfirmQuery } from '@/services/links'
import { activityRow, type ActivityRow, type GoodsItem, type Id } from './types'

/**
 * The quantity the stepper reported. Below 1, empty or not a number is 1,
 * so neither 0 nor "NaN" ever reaches a cart line; fractions are cut.
 */
export function normalizeQuantity(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.floor(n)
}

/** the ways into order confirmation */
export type BuyPath =
  /** "直接购买" */
  | 'buy'
  /** "单独购买" of a group-buy goods */
  | 'single'
  /** "立即拼单": open a new team */
  | 'group'
  /** "立即购买" of virtual goods, and "立即拼单" without an activity entry */
  | 'plain'
  /** "门店下单" of a chain store */
  | 'chain'

export interface HandOver {
  itemId: Id
  quantity: unknown
  activityType: number
  activityRow: ActivityRow | null
  chainId?: Id
}

/**
 * The link into order confirmation for one way in: one cart line of the
 * item and a whole quantity of at least 1 (a chain-store order is always
 * one piece). The activity goes along only where the goods has one; a goods
 * without an activity sends no `activity_id` at all.
 */
export function orderConfirmUrl(path: BuyPath, h: HandOver): string {
  const qty = path === 'chain' ? 1 : normalizeQuantity(h.quantity)
  const q: ConfirmQuery = { ifcart: '0', cart_id: id(h.itemId) + '|' + qty }
  const activityId = id(h.activityRow?.activity_id)
  switch (path) {
    case 'buy':
    case 'single':
      if (h.activityType !== ACT.gift && activityId !== '') q.activity_id = activityId
      break
    case 'group':
      if (activityId !== '') q.activity_id = activityId
      q.gb_id = '0'
      q.buytype = 'group'
      break
    case 'chain':
      q.chain_id = id(h.chainId)
      break
    case 'plain':
      break
  }
  return confirmLink(q)
}

export type TapOutcome =
  | { kind: 'login' }
  | { kind: 'cart'; itemId: Id; quantity: number }
  | { kind: 'toast'; text: string; limit: number; icon?: string }
  | { kind: 'open'; url: string }

export interface PanelState {
  loggedIn: boolean
  itemId: Id
  quantity: unknown
  activityType: number
  goods: Pick<GoodsItem, 'product_buy_limit' | 'activity_item_row'>
}

function limitOf(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * What a button of the panel does (1 add to cart, 2 buy at once, 3 buy a
 * group-buy goods alone, 4 open a team, 5 buy virtual goods). The panel
 * closes after every outcome.
 */
export function tapOutcome(button: number, s: PanelState): TapOutcome {
  if (!s.loggedIn) return { kind: 'login' }
  const quantity = normalizeQuantity(s.quantity)
  const row = activityRow(s.goods.activity_item_row)
  const h: HandOver = { itemId: s.itemId, quantity, activityType: s.activityType, activityRow: row }
  if (button === 1) return { kind: 'cart', itemId: s.itemId, quantity }
  if (button === 2 || button === 3) {
    const limit = limitOf(s.goods.product_buy_limit)
    if (limit > 0 && quantity > limit) return { kind: 'toast', text: '商品限购', limit }
    return { kind: 'open', url: orderConfirmUrl(button === 2 ? 'buy' : 'single', h) }
  }
  if (button === 4 && row && row.id !== undefined && row.id !== null && String(row.id) !== '') {
    const limit = limitOf(row.activity_rule?.group_buy_limit)
    if (limit > 0 && quantity > limit) return { kind: 'toast', text: '活动限购', limit, icon: 'close' }
    return { kind: 'open', url: orderConfirmUrl('group', h) }
  }
  return { kind: 'open', url: orderConfirmUrl('plain', h) }
}
