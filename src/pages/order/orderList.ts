// The order list and the virtual order list are one list told apart by the
// goods kind: their tabs, the state filter a tab loads and searches with,
// the state text of a row and how a row's buttons are chosen.

import { isPickup, orderButtons, PAY_WINDOW_MS, PHYSICAL_KIND, S, serverTime, stateOf, VIRTUAL_KIND, type Order, type OrderButton } from '@/services/records/order'

export type ListKind = 'physical' | 'virtual'

export interface ListTab {
  text: string
  /** `state_type` when the tab is loaded */
  load: string
  /** `state_type` when the tab is searched */
  search: string
}

export const TABS: Record<ListKind, ListTab[]> = {
  physical: [
    { text: '全部', load: '', search: '' },
    { text: '待付款', load: '2010', search: '2010' },
    { text: '待发货', load: '2030', search: '2030' },
    { text: '待收货', load: '2040', search: '2040' },
    { text: '待评价', load: 'state_noeval', search: 'state_noeval' },
  ],
  virtual: [
    { text: '全部', load: '', search: '' },
    { text: '待付款', load: '2010', search: '2010' },
    // the merchant's confirmation is awaited while loading; a search looks among the ready ones
    { text: '待使用', load: '2030', search: '2040' },
    { text: '待评价', load: 'state_noeval', search: 'state_noeval' },
  ],
}

export function kindId(kind: ListKind): number {
  return kind === 'virtual' ? VIRTUAL_KIND : PHYSICAL_KIND
}

/** the tab to open from the `id` query: a valid index, otherwise the first tab */
export function tabFromQuery(id: unknown, kind: ListKind): number {
  const n = Number(id)
  return Number.isInteger(n) && n >= 0 && n < TABS[kind].length ? n : 0
}

/** the index of the "待评价" tab (where a confirmed receipt leads) */
export function reviewTab(kind: ListKind): number {
  return TABS[kind].findIndex((t) => t.load === 'state_noeval')
}

export function filterFor(kind: ListKind, tab: number, searching: boolean): string {
  const t = TABS[kind][tab] ?? TABS[kind][0]
  return searching ? t.search : t.load
}

/** the state text at the right of a row's shop line */
export function rowStateText(o: Order, kind: ListKind): string {
  const s = stateOf(o)
  if (s === S.CLOSED) return '交易关闭'
  if (kind === 'virtual') {
    if (s === S.TO_SHIP) return '待商家确认'
    if (s === S.SHIPPED) return '待使用'
    return o.order_state_name ?? ''
  }
  if (s === S.UNPAID && isPickup(o)) return '自提/待付款'
  return o.order_state_name ?? ''
}

/** the placing time of a row: its first line's `order_item_time` */
export function rowOrderTime(o: Order): string {
  const first = (o.item ?? o.items ?? [])[0]
  return typeof first?.order_item_time === 'string' ? first.order_item_time : ''
}

/** the end of a row's payment window (NaN when the row has no time) */
export function rowPayDeadline(o: Order): number {
  const t = serverTime(rowOrderTime(o))
  return Number.isFinite(t) ? t + PAY_WINDOW_MS : NaN
}

/**
 * A row's buttons: every row of a list counts as of the list's goods kind.
 * `now` hides "付款" on a row whose payment window is over; a row without a
 * placing time keeps it (the server decides).
 */
export function rowButtons(o: Order, kind: ListKind, now = Date.now()): OrderButton[] {
  const deadline = rowPayDeadline(o)
  return orderButtons(o, { virtual: kind === 'virtual', payOpen: !(deadline <= now) })
}

/** order list only: the line's points, shown after its amount */
export function linePoints(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}
