// Where the address pages lead after a pick or a save.
//
// A page that needs an address opens the pick page or the edit page with a
// `type` (what the address is for) and its own checkout parameters; after a
// pick or a save we open the asking page again with exactly those
// parameters, plus the address. Every hop carries each checkout parameter
// that the asker gave, unchanged and in its order, and adds none that it did
// not give. Values are percent-encoded once by the link builder, so that a
// cart line like "101|1,201|2" or a text with "&" arrives as it was sent.

import { CHECKOUT_KEYS, orderDetailLink, withQuery as linkWithQuery } from '@/services/links'
import { AddressPageType } from '@/services/addressTrip'

export { AddressPageType }

export type Query = Record<string, string>

export type Pair = [key: string, value: unknown]

// A value the asker did not have arrives empty, never as "undefined".
function link(path: string, pairs: Pair[]): string {
  return linkWithQuery(path, pairs.map(([k, v]) => [k, v ?? null] as const))
}

/** the checkout parameters the asker gave, in the order it gave them */
export function checkoutPairs(q: Query): Pair[] {
  return Object.keys(q)
    .filter((k) => (CHECKOUT_KEYS as readonly string[]).includes(k))
    .map((k) => [k, q[k]] as Pair)
}

function has(q: Query, key: string): boolean {
  return q[key] !== undefined && q[key] !== ''
}

/** the bean-market order asks with `goods_id`; order confirmation with `cart_id` */
function checkoutPage(q: Query): string {
  return has(q, 'goods_id') ? '/taskgoods/order' : '/order/orderConfirm'
}

/**
 * The bean-market order reads `activity_id` back after a new address was
 * saved, though it does not hand one over: it arrives empty then.
 */
function marketActivity(q: Query): Pair[] {
  return has(q, 'goods_id') && q.activity_id === undefined ? [['activity_id', '']] : []
}

/** the next step of the round trip */
export type Hop =
  /** open this page (pushed) */
  | { kind: 'open'; path: string }
  /** report the growth task, then relaunch the task list */
  | { kind: 'growTask'; tid: string }
  /** the picked row becomes the unpaid order's new address, shown for confirmation */
  | { kind: 'summary' }
  /** nothing to open */
  | { kind: 'stay' }

/** what happened on an address page, with the query that page was opened with */
export type RoundTripEvent =
  /** the edit page saved; `ud_id` of the save reply */
  | { kind: 'saved'; ud_id: unknown }
  /** a row of the pick page was tapped */
  | { kind: 'picked'; row: PickedAddress }
  /** the pick page's "新建收货地址" (no row) or a row's pencil */
  | { kind: 'edit'; row?: { ud_id: unknown } }
  /** the pick page gives up changing an order's address, or has sent the change */
  | { kind: 'toOrder' }

/**
 * The routing of the address round trip: where a save, a pick, an edit
 * control or the end of an order's address change leads, given the query
 * that the address page was opened with.
 */
export function roundTrip(q: Query, ev: RoundTripEvent): Hop {
  switch (ev.kind) {
    case 'saved':
      return afterSave(q, ev.ud_id)
    case 'picked':
      return afterPick(q, ev.row)
    case 'edit':
      return { kind: 'open', path: editPath(q, ev.row) }
    case 'toOrder':
      return { kind: 'open', path: orderDetailPath(q.order_id) }
  }
}

function orderDetailPath(orderId: unknown): string {
  return orderDetailLink(orderId == null ? null : String(orderId))
}

/** what follows a successful save on the edit page; `savedUdId` is `ud_id` of the save reply */
function afterSave(q: Query, savedUdId: unknown): Hop {
  if (has(q, 'id')) return { kind: 'growTask', tid: q.id }
  if (has(q, 'order_id')) return { kind: 'open', path: link('/address/orderAddress', [['type', '1'], ['order_id', q.order_id]]) }
  switch (q.type) {
    case AddressPageType.edit:
      return { kind: 'open', path: link(checkoutPage(q), [...checkoutPairs(q), ...marketActivity(q), ['ud_id', savedUdId]]) }
    case AddressPageType.goods:
      return { kind: 'open', path: link('/goods/detail', [['product_id', q.product_id]]) }
    case AddressPageType.points:
      return { kind: 'open', path: link('/point/pointConfirm', [['activity_item_id', q.activity_item_id]]) }
    case AddressPageType.bargain:
      return { kind: 'open', path: '/bargain/index?id=1' }
    default:
      return { kind: 'open', path: '/address/address' }
  }
}

export interface PickedAddress {
  ud_id: unknown
  ud_name?: unknown
  ud_mobile?: unknown
  ud_province?: unknown
  ud_city?: unknown
  ud_county?: unknown
  ud_address?: unknown
}

/**
 * What a tapped row of the pick page leads to: for an unpaid order the row
 * becomes the new summary (nothing is sent yet); for a checkout or a points
 * exchange the asker opens again with the address.
 */
function afterPick(q: Query, row: PickedAddress): Hop {
  if (has(q, 'order_id')) return { kind: 'summary' }
  if (q.type === AddressPageType.pick) return { kind: 'open', path: link(checkoutPage(q), [...checkoutPairs(q), ['ud_id', row.ud_id]]) }
  if (q.type === AddressPageType.points) {
    const keys = ['ud_id', 'ud_name', 'ud_mobile', 'ud_province', 'ud_city', 'ud_county', 'ud_address'] as const
    return { kind: 'open', path: link('/point/pointConfirm', [['activity_item_id', q.activity_item_id], ...keys.map((k) => [k, row[k]] as Pair)]) }
  }
  return { kind: 'stay' }
}

/** the edit page as the pick page opens it: a row's pencil (with the row) or "新建收货地址" (without) */
function editPath(q: Query, row?: { ud_id: unknown }): string {
  const tail: Pair[] = row ? [['ud_id', row.ud_id]] : []
  if (has(q, 'order_id')) return link('/address/addressEdit', [['order_id', q.order_id], ...tail])
  if (q.type === AddressPageType.points) return link('/address/addressEdit', [['type', '4'], ['activity_item_id', q.activity_item_id], ...tail])
  return link('/address/addressEdit', [['type', '2'], ...checkoutPairs(q), ...tail])
}
