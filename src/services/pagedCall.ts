// The paged calls: how a page of a list is read out of a reply, and the
// declaration of a paged endpoint. Kept apart from the list itself
// (paging.ts), so that a page that only declares or sends such a call (the
// home's notices) does not load the list machinery.

import { endpoint } from './http'
import { list } from './read'

export interface PageSlice<T> {
  items: T[]
  total: number
  records: number
}

export interface ListShape {
  /** the paging fields stand one level down, under this member of `data` */
  at?: string
  /** the member that holds the rows ("items"; the points ledger uses "records") */
  items?: string
  /** the member that holds the page count ("total"; some lists use "tot") */
  total?: string
  /** the member that holds the row count ("records"; the points ledger uses "total") */
  records?: string
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Reads a page of a list out of a reply's `data`, in any of the shapes the
 * server uses; null when the rows are not there. A reply that lacks its
 * list says nothing about the list (it is broken, and the page offers to
 * ask again): only rows that are there and empty make the empty state.
 */
export function readSlice<T = any>(data: unknown, shape: ListShape = {}): PageSlice<T> | null {
  let d: any = data
  if (shape.at) d = d && typeof d === 'object' ? d[shape.at] : undefined
  if (!d || typeof d !== 'object') return null
  const rowsRaw: unknown = d[shape.items ?? 'items']
  // an array, or an object keyed by index (the form a PHP server gives a list)
  if (!rowsRaw || typeof rowsRaw !== 'object') return null
  const items = list<T>(rowsRaw)
  const total = num(d[shape.total ?? 'total'])
  const recordsRaw = d[shape.records ?? 'records']
  const records = recordsRaw === undefined ? items.length : num(recordsRaw)
  return { items, total, records }
}

/** a reader of a paged reply whose rows go through `row` (rows it returns null for are dropped) */
export function sliceReader<T>(row: (v: unknown) => T | null, shape: ListShape = {}) {
  return (data: unknown): PageSlice<T> | null => {
    const s = readSlice<unknown>(data, shape)
    if (!s) return null
    return { ...s, items: s.items.map(row).filter((x): x is T => x !== null) }
  }
}

/** declares a paged endpoint: the page parameters plus the call's own */
export function pagedEndpoint<P extends object, T>(method: 'GET' | 'POST', path: string, row: (v: unknown) => T | null, shape: ListShape = {}) {
  return endpoint<P & { page: number; rows?: number }, PageSlice<T>>(method, path, sliceReader(row, shape))
}

