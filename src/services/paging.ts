// One loader for every paged list. It asks page 1 on reload and the next
// page only while `page` is below `total`; it keeps the footer state
// ("loading", "more", "no"); and it drops a reply that belongs to an
// earlier reload (another tab, another search) instead of appending it.

import { computed, ref, shallowRef, type Ref } from 'vue'
import { BAD_REPLY_TEXT, isOk, replyMsg, type PagedList } from './http'
import { toast } from './nav'

export type Footer = 'loading' | 'more' | 'no'
export type ListState = 'idle' | 'loading' | 'done' | 'error'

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

/** reads a page of a list out of a reply's `data`, in any of the shapes the server uses */
export function readSlice<T = any>(data: unknown, shape: ListShape = {}): PageSlice<T> | null {
  let d: any = data
  if (shape.at) d = d && typeof d === 'object' ? d[shape.at] : undefined
  if (!d || typeof d !== 'object') return null
  const rows = d[shape.items ?? 'items']
  const items: T[] = Array.isArray(rows) ? rows : rows && typeof rows === 'object' ? Object.values(rows) : []
  const total = num(d[shape.total ?? 'total'])
  const recordsRaw = d[shape.records ?? 'records']
  const records = recordsRaw === undefined ? items.length : num(recordsRaw)
  return { items, total, records }
}

export interface PagedListOptions<T> {
  /** asks one page; returns the reply body */
  fetch: (page: number, rows: number) => Promise<unknown>
  rows?: number
  shape?: ListShape
  /** a custom reader for a reply; return null for a refused reply */
  read?: (reply: any) => PageSlice<T> | null
  /** toast the server's message when a page is refused (default true) */
  toastRefusal?: boolean
}

export interface PagedListHandle<T> {
  items: Ref<T[]>
  page: Ref<number>
  total: Ref<number>
  records: Ref<number>
  footer: Ref<Footer>
  state: Ref<ListState>
  /** true once a first page came back with no rows */
  empty: Ref<boolean>
  reload: () => Promise<void>
  loadMore: () => Promise<void>
}

export function usePagedList<T = any>(opts: PagedListOptions<T>): PagedListHandle<T> {
  const rows = opts.rows ?? 10
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const records = ref(-1)
  const footer = ref<Footer>('more')
  const state = ref<ListState>('idle')
  let generation = 0
  let inFlight = false

  const read =
    opts.read ??
    ((reply: any) => (isOk(reply) ? readSlice<T>(reply.data, opts.shape) : null))

  async function ask(p: number, gen: number): Promise<void> {
    inFlight = true
    footer.value = 'loading'
    state.value = 'loading'
    let reply: unknown
    try {
      reply = await opts.fetch(p, rows)
    } catch {
      if (gen !== generation) return
      inFlight = false
      state.value = 'error'
      footer.value = 'more'
      return
    }
    if (gen !== generation) return // an earlier reload's reply: drop it
    inFlight = false
    const slice = read(reply)
    if (!slice) {
      state.value = 'error'
      footer.value = 'more'
      // a 200 without rows is no refusal: its "success" would read oddly
      if (opts.toastRefusal !== false) toast(isOk(reply) ? BAD_REPLY_TEXT : replyMsg(reply))
      if (p === 1) records.value = 0
      return
    }
    page.value = p
    total.value = slice.total
    records.value = slice.records
    items.value = p === 1 ? [...slice.items] : [...items.value, ...slice.items]
    footer.value = p >= slice.total ? 'no' : 'more'
    state.value = 'done'
  }

  function reload(): Promise<void> {
    generation++
    items.value = []
    page.value = 1
    total.value = 0
    records.value = -1
    return ask(1, generation)
  }

  function loadMore(): Promise<void> {
    if (inFlight || state.value === 'idle') return Promise.resolve()
    if (page.value >= total.value) {
      footer.value = 'no'
      return Promise.resolve()
    }
    return ask(page.value + 1, generation)
  }

  const empty = computed(() => records.value === 0)
  return { items, page, total, records, footer, state, empty, reload, loadMore }
}

export type { PagedList }
