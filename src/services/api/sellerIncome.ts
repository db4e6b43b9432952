// The shop owner's money and records on administrator.php (mdu=seller): the
// balance with its settlement bills, the income by day and its orders, the
// finished orders, the shipping addresses and the shop's application.

import { anyData, endpoint } from '../http'
import { readSlice, type PageSlice } from '../pagedCall'
import { id, list, num, rec, text } from '../read'
import { toCents } from '../money'
import { readAddress, type DeliveryAddress } from '../records/address'
import type { AddressSaveParams, SavedAddress } from './address'

const SELLER = (ctl: string, met: string) => `administrator.php?mdu=seller&ctl=${ctl}&met=${met}&typ=json`

type Paging = { page: number; rows?: number }

/** a page of rows read by `row` (rows it returns null for are dropped), with the reply's own fields beside it */
function pageWith<T, X>(row: (v: unknown) => T | null, extra: (d: Record<string, unknown>) => X) {
  return (data: unknown): (PageSlice<T> & X) | null => {
    const s = readSlice<unknown>(data)
    const d = rec(data)
    if (!s || !d) return null
    return { ...s, items: s.items.map(row).filter((x): x is T => x !== null), ...extra(d) }
  }
}

export interface Bill {
  bill_id: string
  title: string
  time: string
  /** signed: a settlement is above 0, a withdrawal below */
  cents: number
}

function readBill(v: unknown): Bill | null {
  const r = rec(v)
  if (!r) return null
  return { bill_id: id(r.bill_id), title: text(r.title), time: text(r.time), cents: toCents(r.amount) }
}

/** the balance in cents, and a page of the settlement bills, newest first */
export const shopMoney = endpoint<Paging, PageSlice<Bill> & { balance: number }>(
  'GET',
  SELLER('Store_Money', 'lists'),
  pageWith(readBill, (d) => ({ balance: toCents(d.user_money) })),
)

export interface IncomeDay {
  /** "YYYY-MM-DD" */
  day: string
  cents: number
  /** orders settled that day */
  num: number
}

function readIncomeDay(v: unknown): IncomeDay | null {
  const r = rec(v)
  const day = r ? text(r.day) : ''
  if (!r || !day) return null
  const n = num(r.num)
  return { day, cents: toCents(r.amount), num: Number.isFinite(n) ? n : 0 }
}

export interface IncomeSums {
  today: number
  month: number
  all: number
}

/** today's, this month's and all income (cents), and a page of the days with income, the latest first */
export const shopIncome = endpoint<Paging, PageSlice<IncomeDay> & IncomeSums>(
  'GET',
  SELLER('Store_Income', 'lists'),
  pageWith(readIncomeDay, (d) => ({ today: toCents(d.today), month: toCents(d.month), all: toCents(d.all) })),
)

export interface SettledOrder {
  order_id: string
  time: string
  cents: number
}

function readSettled(v: unknown): SettledOrder | null {
  const r = rec(v)
  if (!r || !id(r.order_id)) return null
  return { order_id: id(r.order_id), time: text(r.time), cents: toCents(r.amount) }
}

/** the orders settled on one day, with the day's sum (cents) */
export const shopIncomeDay = endpoint<Paging & { day: string }, PageSlice<SettledOrder> & { cents: number }>(
  'GET',
  SELLER('Store_Income', 'day'),
  pageWith(readSettled, (d) => ({ cents: toCents(d.amount) })),
)

export interface FinishedOrder {
  order_id: string
  order_finished_time: string
  order_payment_amount: string
  /** pieces in all */
  goods_num: number
  /** the first line's goods */
  item_name: string
  order_item_image: string
}

function readFinished(v: unknown): FinishedOrder | null {
  const r = rec(v)
  if (!r || !id(r.order_id)) return null
  const first = rec(list(r.item)[0]) ?? {}
  const n = num(r.goods_num)
  return {
    order_id: id(r.order_id),
    order_finished_time: text(r.order_finished_time),
    order_payment_amount: text(r.order_payment_amount),
    goods_num: Number.isFinite(n) ? n : 0,
    item_name: text(first.item_name),
    order_item_image: text(first.order_item_image),
  }
}

/** the shop's finished orders, the last finished first */
export const shopHistory = endpoint<Paging, PageSlice<FinishedOrder>>('GET', SELLER('Store_Income', 'history'), pageWith(readFinished, () => ({})))

/** the shop's shipping addresses, the default first (the records of the delivery addresses) */
export const shippingList = endpoint<Paging, PageSlice<DeliveryAddress>>('GET', SELLER('Store_Address', 'lists'), pageWith(readAddress, () => ({})))

export const shippingGet = endpoint<{ ud_id: string }, DeliveryAddress>('GET', SELLER('Store_Address', 'get'), readAddress)

/** saved as the delivery addresses are: the same fields, the city id as the postal code */
export const shippingSave = endpoint<AddressSaveParams, SavedAddress>('POST', SELLER('Store_Address', 'save'), (data) => {
  const saved = text(rec<{ ud_id?: unknown }>(data)?.ud_id)
  return { ud_id: saved === '' ? null : saved }
})

export const shippingRemove = endpoint<{ ud_id: string }, true>('POST', SELLER('Store_Address', 'remove'), anyData)

/** the shop's application as it was handed in, and where its review stands */
export interface JoinRecord {
  store_state_id: number
  store_check_results: string
  store_type: string
  company_name: string
  company_area: string
  company_address: string
  company_phone: string
  contacts_name: string
  contacts_phone: string
  contacts_email: string
  company_taxnum: string
  company_invoice: string
  business_license_electronic: string
  store_name: string
  store_category_name: string
  product_category_names: string[]
  regional_code: string
}

const JOIN_TEXTS = [
  'store_type',
  'company_name',
  'company_area',
  'company_address',
  'company_phone',
  'contacts_name',
  'contacts_phone',
  'contacts_email',
  'company_taxnum',
  'company_invoice',
  'business_license_electronic',
  'store_name',
  'store_category_name',
  'regional_code',
  'store_check_results',
] as const

export function readJoin(data: unknown): JoinRecord | null {
  const d = rec(data)
  // a record without its state says nothing of the application
  if (!d || d.store_state_id === undefined || d.store_state_id === null || d.store_state_id === '') return null
  const texts = Object.fromEntries(JOIN_TEXTS.map((k) => [k, text(d[k])])) as Record<(typeof JOIN_TEXTS)[number], string>
  return {
    ...texts,
    store_state_id: num(d.store_state_id),
    product_category_names: list<unknown>(d.product_category_names).map(text).filter(Boolean),
  }
}

export const shopJoinInfo = endpoint<Record<string, never>, JoinRecord>('GET', SELLER('Store_Join', 'info'), readJoin)
