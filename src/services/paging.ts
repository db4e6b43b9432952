// One paged list, whole: it asks page 1 on reload and the next page when
// the page reaches its bottom (it registers that hook itself) until the list
// has ended; it keeps the footer state ("loading", "more", "no", "error");
// it drops a reply that belongs to an earlier reload (another tab, another
// search) instead of appending it; and it changes its rows itself (a row
// taken out, a row changed, the whole list replaced), so that a page never
// writes the list's refs.
//
// A list ends where its server says: on the page count (`total`, the
// usual), on a page shorter than asked, on an empty page, or on a cursor
// that the last page did not carry on.
//
// A first page that fails is an error with a retry, never "you have
// nothing": the empty state shows only after a successful reply without
// rows. A further page that fails keeps the rows shown and says so in the
// footer; the next reach-bottom (or the footer's retry) asks it again.

import { computed, getCurrentInstance, nextTick, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { onReachBottom, usePage, usePageTimers } from '@/platform'
import { failText, type Outcome, type PagedList, type Params } from './http'
import { toast } from './nav'
import { LOADING_DELAY, NO_NETWORK_TEXT, type PageLoad, type PageStatus } from './page'

export type Footer = 'loading' | 'more' | 'no' | 'error'
export type ListState = 'idle' | 'loading' | 'done' | 'error'

export type { ListShape, PageSlice } from './pagedCall'
export { pagedEndpoint, readSlice, sliceReader } from './pagedCall'

/** where a cursor list's next page starts */
export type Cursor = string | number

/**
 * One page as a list's fetch brings it: the rows with what the server says
 * of the whole (pages in all, rows in all, the cursor of the next page), or
 * the bare rows of a list that ends on an empty or short page. Rows in all
 * default to the rows held, pages in all to 0.
 */
export type PageReply<T> = { items: readonly T[]; total?: number; records?: number; next?: Cursor | null } | readonly T[]

/**
 * How a list knows it has ended: `count` on the page count (page 1 of
 * `total` is the last when `total` is 1 or 0), `short` on a page with fewer
 * rows than asked, `empty` on a page without rows, `cursor` on a page whose
 * `next` is missing or empty.
 */
export type ListEnd = 'count' | 'short' | 'empty' | 'cursor'

export interface PagedListOptions<T> {
  /** asks one page; `cursor` is the `next` of the page before (undefined for page 1) */
  fetch: (page: number, rows: number, cursor: Cursor | undefined) => Promise<Outcome<PageReply<T>>>
  rows?: number
  /** how the list ends (default `count`) */
  ends?: ListEnd
  /**
   * whether reaching the page's bottom asks the next page: always (the
   * default), while the function says yes (the list of the tab shown), or
   * never (false: the holder pages it, e.g. on pull-down)
   */
  bottom?: boolean | (() => boolean)
  /**
   * how a page joins the rows held (default: appended below). Page 1 of a
   * reload joins only the rows added since the reload began; of a refresh, none.
   */
  join?: (held: readonly T[], page: readonly T[]) => T[]
  /** runs after each page that came in, page 1 included */
  onPage?: (page: number) => void
  /** toast the server's message when a page is refused (default true) */
  toastRefusal?: boolean
  /**
   * rows that do not fill the screen bring the next page by themselves
   * (default true); false for a list whose further page takes the place of
   * the one shown, where that would leaf through every page
   */
  fill?: boolean
}

/** a row of the list: that row itself, or a test of rows */
export type RowMatch<T> = T | ((row: T) => boolean)

export interface PagedListHandle<T> {
  items: Readonly<Ref<readonly T[]>>
  page: Readonly<Ref<number>>
  total: Readonly<Ref<number>>
  /** rows in all; -1 while the first page is not known */
  records: Readonly<Ref<number>>
  footer: Readonly<Ref<Footer>>
  state: Readonly<Ref<ListState>>
  /** true once a first page came back with no rows */
  empty: Readonly<Ref<boolean>>
  /** the first load as a page state (for PageState) */
  view: PageLoad
  /** the list from page 1, emptied first (a new tab, a new search) */
  reload: () => Promise<void>
  /**
   * page 1 again in place of the rows, which stay shown until it comes (a
   * notice that something changed); a failure keeps them. Before anything
   * was shown it is a reload.
   */
  refresh: () => Promise<void>
  /**
   * the page shown asked again in place of the rows, which stay until it
   * comes (a list that shows one page at a time); a failure keeps them.
   * Before anything was shown it is a reload.
   */
  repeat: () => Promise<void>
  loadMore: () => Promise<void>
  /**
   * takes rows out (deleted on the server); returns how many went. When the
   * last row shown goes and the server may hold more, the list reloads.
   */
  remove: (match: RowMatch<T>) => number
  /** changes rows in place: fields to set, or a function that gives the new row */
  patch: (match: RowMatch<T>, change: Partial<T> | ((row: T) => T)) => void
  /** the list as if page 1 had just come with this reply (a server call that answers with the new first page) */
  replace: (reply: PageReply<T>) => void
  /** no rows and nothing more to ask (the server's list was emptied; nobody to ask for) */
  clear: () => void
  /** rows that came some other way (sent by the user, pushed by a socket), joined as a page is */
  add: (rows: readonly T[]) => void
  /**
   * newer rows above those held (a feed's pull-down), the paging left as it
   * is; with `same`, a row already held is not listed twice
   */
  prepend: (rows: readonly T[], same?: (a: T, b: T) => boolean) => void
}

const isRows = <T>(r: PageReply<T>): r is readonly T[] => Array.isArray(r)

function matcher<T>(m: RowMatch<T>): (row: T) => boolean {
  return typeof m === 'function' ? (m as (row: T) => boolean) : (row) => row === m
}

export function usePagedList<T = any>(opts: PagedListOptions<T>): PagedListHandle<T> {
  const timers = usePageTimers()
  const rows = opts.rows ?? 10
  const ends = opts.ends ?? 'count'
  const join = opts.join ?? ((held: readonly T[], more: readonly T[]) => [...held, ...more])
  const items = shallowRef<readonly T[]>([])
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
  let ended = false
  let cursor: Cursor | undefined

  function stopIndicator(): void {
    timers.clearTimeout(indicator)
    indicator = null
    slow.value = false
  }

  function endsAt(reply: PageReply<T>, p: number, count: number): boolean {
    if (ends === 'empty') return count === 0
    if (ends === 'short') return count < rows
    if (ends === 'cursor') return isRows(reply) || reply.next === undefined || reply.next === null || reply.next === ''
    return p >= (isRows(reply) ? 0 : (reply.total ?? 0))
  }

  /** takes one page in; `fresh`: it replaces the rows held */
  function take(p: number, reply: PageReply<T>, fresh: boolean): void {
    const got = isRows(reply) ? reply : reply.items
    items.value = join(fresh ? [] : items.value, got)
    page.value = p
    total.value = isRows(reply) ? 0 : (reply.total ?? 0)
    records.value = isRows(reply) || reply.records === undefined ? items.value.length : reply.records
    cursor = isRows(reply) || reply.next === null || reply.next === '' ? undefined : reply.next
    ended = endsAt(reply, p, got.length)
    footer.value = ended ? 'no' : 'more'
    state.value = 'done'
  }

  async function ask(p: number, gen: number, keep = false): Promise<void> {
    const before = footer.value
    inFlight = true
    footer.value = 'loading'
    state.value = 'loading'
    let out: Outcome<PageReply<T>>
    try {
      out = await opts.fetch(p, rows, p === 1 ? undefined : cursor)
    } catch (err) {
      console.error('[list] a page failed', err)
      out = { ok: false, noReply: false, broken: true, msg: '', status: null, data: undefined }
    }
    if (gen !== generation) return // an earlier reload's reply: drop it
    inFlight = false
    if (p === 1) stopIndicator()
    if (!out.ok) {
      if (failText(out) && opts.toastRefusal !== false) toast(failText(out))
      if (keep) {
        // a refresh that failed: the rows shown stay as they were
        footer.value = before === 'loading' ? (ended ? 'no' : 'more') : before
        state.value = 'done'
        return
      }
      state.value = 'error'
      footer.value = 'error'
      if (p === 1 && items.value.length === 0) {
        firstFailed.value = true
        firstMsg.value = out.noReply ? NO_NETWORK_TEXT : out.msg
      }
      return
    }
    take(p, out.data, keep)
    opts.onPage?.(p)
    if (!ended && opts.fill !== false) fillUp()
  }

  function reload(): Promise<void> {
    generation++
    items.value = []
    page.value = 1
    total.value = 0
    records.value = -1
    ended = false
    cursor = undefined
    firstFailed.value = false
    firstMsg.value = ''
    stopIndicator()
    const gen = generation
    indicator = timers.setTimeout(() => {
      if (gen === generation && records.value < 0 && !firstFailed.value) slow.value = true
    }, LOADING_DELAY)
    return ask(1, generation)
  }

  function refresh(): Promise<void> {
    if (records.value < 0 || firstFailed.value) return reload()
    generation++
    return ask(1, generation, true)
  }

  function repeat(): Promise<void> {
    if (records.value < 0 || firstFailed.value) return reload()
    generation++
    return ask(page.value, generation, true)
  }

  function loadMore(): Promise<void> {
    if (inFlight || state.value === 'idle') return Promise.resolve()
    if (firstFailed.value) return reload()
    if (records.value >= 0 && ended) {
      footer.value = 'no'
      return Promise.resolve()
    }
    // after a failed further page, the same page again
    return ask(records.value < 0 ? 1 : page.value + 1, generation)
  }

  // a change that stands for the whole list: whatever is on its way belongs to the list before
  function settle(reply: PageReply<T>): void {
    generation++
    inFlight = false
    firstFailed.value = false
    firstMsg.value = ''
    stopIndicator()
    take(1, reply, true)
  }

  function remove(match: RowMatch<T>): number {
    const hit = matcher(match)
    const before = items.value.length
    items.value = items.value.filter((r) => !hit(r))
    const gone = before - items.value.length
    if (!gone) return 0
    records.value = Math.max(0, records.value - gone)
    // rows further down may still be on the server
    if (!items.value.length && !ended) void reload()
    return gone
  }

  function patch(match: RowMatch<T>, change: Partial<T> | ((row: T) => T)): void {
    const hit = matcher(match)
    const next = typeof change === 'function' ? change : (r: T) => ({ ...r, ...change })
    items.value = items.value.map((r) => (hit(r) ? next(r) : r))
  }

  function add(more: readonly T[]): void {
    const before = items.value.length
    items.value = join(items.value, more)
    records.value = Math.max(0, records.value) + items.value.length - before
  }

  function prepend(more: readonly T[], same?: (a: T, b: T) => boolean): void {
    const held = items.value
    const fresh = same ? more.filter((r, i) => !held.some((h) => same(h, r)) && more.findIndex((o) => same(o, r)) === i) : more
    if (!fresh.length) return
    items.value = [...fresh, ...held]
    records.value = Math.max(0, records.value) + fresh.length
  }

  const fillUp = wireBottom(opts.bottom ?? true, loadMore)

  const status = computed<PageStatus>(() =>
    firstFailed.value ? 'error' : state.value === 'idle' ? 'idle' : records.value < 0 ? 'loading' : records.value === 0 && items.value.length === 0 ? 'empty' : 'ready',
  )
  const view: PageLoad = { status, slow, msg: firstMsg, shown: computed(() => records.value >= 0), load: reload }
  const empty = computed(() => status.value === 'empty')
  return {
    items,
    page,
    total,
    records,
    footer,
    state,
    empty,
    view,
    reload,
    refresh,
    repeat,
    loadMore,
    remove,
    patch,
    replace: settle,
    clear: () => settle({ items: [], total: 0, records: 0 }),
    add,
    prepend,
  }
}

// The page's reach-bottom asks the next page. A list made by a control that
// the page shows and hides (v-if) stops asking once the control is gone, so
// a control shown again never pages twice.
//
// Rows that do not fill the screen leave nothing to scroll, so the bottom is
// never reached: after a page that is not the last, the list looks whether
// its page can scroll at all and, if not, asks the next page itself (the
// returned check; it runs once the rows are drawn).
function wireBottom(when: boolean | (() => boolean), loadMore: () => Promise<void>): () => void {
  const page = usePage()
  if (when === false || !page) return () => {}
  let gone = false
  if (getCurrentInstance()) onBeforeUnmount(() => (gone = true))
  const wanted = () => !gone && (when === true || when())
  onReachBottom(() => {
    if (wanted()) void loadMore()
  })
  return () =>
    void nextTick(() => {
      const el = page.scrollEl
      // no layout (a page not drawn, or hidden): nothing to measure
      if (!el || el.clientHeight === 0 || !page.view.visible || !wanted()) return
      if (el.scrollHeight - el.clientHeight <= (page.def.bottom ?? FILL_DISTANCE)) void loadMore()
    })
}

/** the distance from the bottom at which the page counts as reached (the page frame's own default) */
const FILL_DISTANCE = 50

export type { PagedList, Params }
