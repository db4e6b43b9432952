// One loader for every paged list. It asks page 1 on reload and the next
// page only while `page` is below `total`; it keeps the footer state
// ("loading", "more", "no", "error"); and it drops a reply that belongs to
// an earlier reload (another tab, another search) instead of appending it.
//
// A first page that fails is an error with a retry, never "you have
// nothing": the empty state shows only after a successful reply without
// rows. A further page that fails keeps the rows shown and says so in the
// footer; the next reach-bottom (or the footer's retry) asks it again.

import { computed, ref, shallowRef, type Ref } from 'vue'
import { usePageTimers } from '@/platform'
import { endpoint, type Outcome, type PagedList, type Params } from './http'
import { toast } from './nav'
import { LOADING_DELAY, NO_NETWORK_TEXT, type PageLoad, type PageStatus } from './page'
import { list } from './read'

export type Footer = 'loading' | 'more' | 'no' | 'error'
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
  const items = list<T>(d[shape.items ?? 'items'])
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

export interface PagedListOptions<T> {
  /** asks one page */
  fetch: (page: number, rows: number) => Promise<Outcome<PageSlice<T>>>
  rows?: number
  /** toast the server's message when a further page is refused (default true) */
  toastRefusal?: boolean
}

export interface PagedListHandle<T> {
  items: Ref<T[]>
  page: Ref<number>
  total: Ref<number>
  /** rows in all; -1 while the first page is not known */
  records: Ref<number>
  footer: Ref<Footer>
  state: Ref<ListState>
  /** true once a first page came back with no rows */
  empty: Ref<boolean>
  /** the first load as a page state (for PageState) */
  view: PageLoad
  reload: () => Promise<void>
  loadMore: () => Promise<void>
}

export function usePagedList<T = any>(opts: PagedListOptions<T>): PagedListHandle<T> {
  const timers = usePageTimers()
  const rows = opts.rows ?? 10
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const records = ref(-1)
  const footer = ref<Footer>('more')
  const state = ref<ListState>('idle')
  const firstMsg = ref('')
  const firstFailed = ref(false)
  const slow = ref(false)
  let indicator: ReturnType<typeof setTimeout> | null = null
  let generation = 0
  let inFlight = false

  async function ask(p: number, gen: number): Promise<void> {
    inFlight = true
    footer.value = 'loading'
    state.value = 'loading'
    let out: Outcome<PageSlice<T>>
    try {
      out = await opts.fetch(p, rows)
    } catch (err) {
      console.error('[list] a page failed', err)
      out = { ok: false, noReply: false, msg: '', status: null, data: undefined }
    }
    if (gen !== generation) return // an earlier reload's reply: drop it
    inFlight = false
    if (p === 1) {
      timers.clearTimeout(indicator)
      slow.value = false
    }
    if (!out.ok) {
      state.value = 'error'
      footer.value = 'error'
      if (p === 1 && items.value.length === 0) {
        firstFailed.value = true
        firstMsg.value = out.noReply ? NO_NETWORK_TEXT : out.msg
      }
      if (!out.noReply && out.msg && opts.toastRefusal !== false) toast(out.msg)
      return
    }
    const slice = out.data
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
    firstFailed.value = false
    firstMsg.value = ''
    timers.clearTimeout(indicator)
    slow.value = false
    const gen = generation
    indicator = timers.setTimeout(() => {
      if (gen === generation && records.value < 0 && !firstFailed.value) slow.value = true
    }, LOADING_DELAY)
    return ask(1, generation)
  }

  function loadMore(): Promise<void> {
    if (inFlight || state.value === 'idle') return Promise.resolve()
    if (firstFailed.value) return reload()
    if (records.value >= 0 && page.value >= total.value) {
      footer.value = 'no'
      return Promise.resolve()
    }
    // after a failed further page, the same page again
    return ask(records.value < 0 ? 1 : page.value + 1, generation)
  }

  const status = computed<PageStatus>(() =>
    firstFailed.value ? 'error' : state.value === 'idle' ? 'idle' : records.value < 0 ? 'loading' : records.value === 0 && items.value.length === 0 ? 'empty' : 'ready',
  )
  const view: PageLoad = { status, slow, msg: firstMsg, shown: computed(() => records.value >= 0), load: reload }
  const empty = computed(() => status.value === 'empty')
  return { items, page, total, records, footer, state, empty, view, reload, loadMore }
}

export type { PagedList, Params }
