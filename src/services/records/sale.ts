// The shop owner's redemptions of order codes: what a code stands for when
// it is looked up (the order, and whether it can be redeemed or why not), a
// redemption record, and a page of records with the sum of their amounts.

import { list, rec, text, truthy } from '../read'
import { readSlice, type PageSlice } from '../pagedCall'
import { readOrder, type Order, type OrderItem } from './order'

export type SaleKind = 'virtual' | 'pickup'

export interface SaleRecord {
  verify_id: string
  /** the code as the shopper sees it */
  code: string
  order_id: string
  /** '' when the server says neither */
  verify_type: SaleKind | ''
  verify_time: string
  order_payment_amount: string
  /** the shop owner who redeemed it */
  verifier: string
  items: OrderItem[]
  /** the order as it is now (the detail carries it) */
  order: Order | null
}

/** what a looked-up code stands for */
export interface CodeLookup {
  code: string
  verifiable: boolean
  /** the server's reason when the code cannot be redeemed */
  reason: string
  /** the order behind the code; none for an unknown code or one of another shop */
  order: Order | null
  /** its redemption, when it was redeemed here */
  verify: SaleRecord | null
}

export interface SaleSlice extends PageSlice<SaleRecord> {
  /** the amounts of all the records asked for, summed by the server */
  amount: string
}

/** the texts of the two kinds of code */
export const SALE_KIND_TEXT: Readonly<Record<SaleKind, string>> = { virtual: '虚拟兑换码：', pickup: '自提码：' }

function lines(v: unknown): OrderItem[] {
  return list(v, { objects: true }) as OrderItem[]
}

/** a redemption record; null without its id */
export function readSaleRecord(v: unknown): SaleRecord | null {
  const d = rec(v)
  if (!d || text(d.verify_id) === '') return null
  const kind = text(d.verify_type)
  return {
    verify_id: text(d.verify_id),
    code: text(d.code),
    order_id: text(d.order_id),
    verify_type: kind === 'virtual' || kind === 'pickup' ? kind : '',
    verify_time: text(d.verify_time),
    order_payment_amount: text(d.order_payment_amount),
    verifier: text(d.verifier),
    items: lines(d.items),
    order: d.order === undefined ? null : readOrder(d.order),
  }
}

/** the lookup of a code; null when the reply says nothing of it (no verdict) */
export function readCodeLookup(v: unknown): CodeLookup | null {
  const d = rec(v)
  if (!d || d.verifiable === undefined || d.verifiable === null) return null
  const order = readOrder(d.order)
  const verifiable = truthy(d.verifiable)
  // a code that can be redeemed is one of an order: without it the reply is broken
  if (verifiable && !order) return null
  return { code: text(d.code), verifiable, reason: text(d.reason), order, verify: readSaleRecord(d.verify) }
}

/** a page of records with their sum; null when the rows are not there */
export function readSaleSlice(v: unknown): SaleSlice | null {
  const s = readSlice<unknown>(v)
  if (!s) return null
  const amount = text(rec(v)?.amount)
  return { ...s, items: s.items.map(readSaleRecord).filter((x): x is SaleRecord => x !== null), amount: amount === '' ? '0' : amount }
}

/** a code as typed or read: the blanks out (a code is printed in groups) */
export function normalCode(v: unknown): string {
  return text(v).replace(/\s+/g, '')
}
