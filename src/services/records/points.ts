// The points mall's records: its categories and offers, the rules for
// earning points, the ledger lines with their filter, and the texts a
// points order shows for its state. The mall page, the goods and
// confirmation pages, the ledger pages, the points order detail and the
// finish page read them.
import { toCents } from '../money'
import { list, numOr, rec, text } from '../read'

export interface PointsCategory {
  category_id: string
  category_name: string
}

/** one offer as the mall lists it */
export interface PointsGoods {
  activity_item_id: string
  product_image: string
  product_item_name: string
  activity_points_num: number
  /** the cash part as the server writes it ("0.00" when there is none) */
  activity_item_price: string
  activity_part_num: number
}

/** one offer as `productDetail` gives it */
export interface PointsOffer {
  activity_item_id: string
  product_image: string
  product_name: string
  item_spec_name: string
  activity_points_num: number
  activity_item_price: string
}

export interface PointsRule {
  points_reg: string
  points_evaluate_good: string
  points_login: string
  points_consume_max: string
}

export interface PointsLogEntry {
  points_type_desc: string
  points_log_points: string
  points_log_time: string
}

/** a page of the mall: its categories, the offers of the page, the user's points */
export interface PointsMallPage {
  user_points: number
  category: PointsCategory[]
  items: PointsGoods[]
  total: number
  records: number
}

/** a page of the ledger with the balance and this month's figures */
export interface PointsLedgerPage {
  user_points: string
  month_in: string
  month_out: string
  items: PointsLogEntry[]
  total: number
  records: number
}

/** the ledger filter: all, gained, used */
export type PointsLogType = '' | 'in' | 'out'

/** the filter menu's three choices, in their order */
export const LEDGER_FILTERS: ReadonlyArray<{ type: PointsLogType; label: string }> = [
  { type: '', label: '全部' },
  { type: 'in', label: '获取' },
  { type: 'out', label: '使用' },
]

/** a cash part above 0 (in whole cents) */
export function hasCash(price: unknown): boolean {
  return toCents(price) > 0
}

function readCategory(v: unknown): PointsCategory | null {
  const c = rec<Record<string, unknown>>(v)
  if (!c || text(c.category_id) === '') return null
  return { category_id: text(c.category_id), category_name: text(c.category_name) }
}

export function readGoods(v: unknown): PointsGoods | null {
  const g = rec<Record<string, unknown>>(v)
  if (!g || text(g.activity_item_id) === '') return null
  return {
    activity_item_id: text(g.activity_item_id),
    product_image: text(g.product_image),
    product_item_name: text(g.product_item_name),
    activity_points_num: numOr(g.activity_points_num),
    activity_item_price: text(g.activity_item_price) || '0',
    activity_part_num: numOr(g.activity_part_num),
  }
}

/** a `Point` index reply; null without its lists (a broken reply, not an empty mall) */
export function readMallPage(data: unknown): PointsMallPage | null {
  const d = rec<Record<string, unknown>>(data)
  if (!d || !d.category || typeof d.category !== 'object' || !d.product_rows || typeof d.product_rows !== 'object') return null
  const items = list(d.product_rows).map(readGoods).filter((x): x is PointsGoods => x !== null)
  return {
    user_points: numOr(d.user_points),
    category: list(d.category).map(readCategory).filter((x): x is PointsCategory => x !== null),
    items,
    total: numOr(d.total),
    // the number of offers of this page: the mall shows its empty state by it
    records: items.length,
  }
}

export function readOffer(data: unknown): PointsOffer | null {
  const d = rec<Record<string, unknown>>(data)
  if (!d || text(d.product_name) === '' || d.activity_points_num === undefined) return null
  return {
    activity_item_id: text(d.activity_item_id),
    product_image: text(d.product_image),
    product_name: text(d.product_name),
    item_spec_name: text(d.item_spec_name),
    activity_points_num: numOr(d.activity_points_num),
    activity_item_price: text(d.activity_item_price) || '0',
  }
}

export function readRule(data: unknown): PointsRule | null {
  const d = rec<Record<string, unknown>>(data)
  if (!d) return null
  const keys = ['points_reg', 'points_evaluate_good', 'points_login', 'points_consume_max'] as const
  if (keys.every((k) => d[k] === undefined)) return null
  return { points_reg: text(d.points_reg), points_evaluate_good: text(d.points_evaluate_good), points_login: text(d.points_login), points_consume_max: text(d.points_consume_max) }
}

function readLogEntry(v: unknown): PointsLogEntry | null {
  const l = rec<Record<string, unknown>>(v)
  if (!l) return null
  return { points_type_desc: text(l.points_type_desc), points_log_points: text(l.points_log_points), points_log_time: text(l.points_log_time) }
}

export function readLedgerPage(data: unknown): PointsLedgerPage | null {
  const d = rec<Record<string, unknown>>(data)
  if (!d || !d.items || typeof d.items !== 'object') return null
  const items = list(d.items).map(readLogEntry).filter((x): x is PointsLogEntry => x !== null)
  return {
    user_points: text(d.user_points) || '0',
    month_in: text(d.month_in) || '0',
    month_out: text(d.month_out) || '0',
    items,
    total: numOr(d.total),
    records: d.records === undefined ? items.length : numOr(d.records),
  }
}

/** the first order id of an exchange's reply (a list) */
export function readExchangeId(data: unknown): string | null {
  const ids = rec<Record<string, unknown>>(data)?.order_id
  const first = Array.isArray(ids) ? ids[0] : ids
  const id = text(first)
  return id === '' ? null : id
}

// --- a points order's state texts ---

/** the exchange records' text of a state; '' for a state that shows none */
export function recordStateText(state: unknown): string {
  switch (Number(state)) {
    case 2010:
      return '待付款'
    case 2020:
    case 2030:
      return '待发货'
    case 2040:
      return '待收货'
    case 2060:
      return '已完成'
    default:
      return ''
  }
}

/** the order detail head's text of a state; '' for a state that shows none */
export function headStateText(state: unknown): string {
  return Number(state) === 2060 ? '兑换成功' : recordStateText(state)
}
