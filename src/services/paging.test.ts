/*
 * Exercises readSlice and usePagedList together: replies in the server's form go through
 * readOutcome, and the list's rows, counts, footer, status and toasts are checked. Small fake
 * servers record what they are asked, so a test can prove that a page was asked again, or not at
 * all. Several tests hold a reply back with a promise to let a reload, refresh or replace overtake
 * it. The later groups cover how each kind of list finds its end, and the operations that change
 * rows without asking.
 */
import { describe, expect, it, vi } from 'vitest'
import { readSlice, usePagedList, type Cursor, type PagedListHandle, type PageReply } from './paging'
import { readOutcome } from './http'
import { toasts } from '@/test/harness'

// a mall reply as the typed call reads it
const asOutcome = <T,>(reply: unknown) => readOutcome(reply, (d) => readSlice<T>(d))

/**
 * Rows are named page-index, so page 2 of fakeServer(3) holds '2-0' and '2-1'. With `records` 0
 * the reply still carries a list, but an empty one. `asked` keeps the pages in the order they were
 * requested.
 */
function fakeServer(pages: number, rowsPerPage = 2, records = pages * rowsPerPage) {
  const asked: number[] = []
  const fetch = async (page: number) => {
    asked.push(page)
    return asOutcome({ status: 200, msg: '', data: { items: Array.from({ length: records ? rowsPerPage : 0 }, (_, i) => `${page}-${i}`), total: pages, records } })
  }
  return { asked, fetch }
}

describe('paged lists', () => {
  // The last two loadMore calls are surplus: page 3 equals the total of 3, so they must leave
  // `asked` unchanged.
  it('with total 3 asks pages 2 and 3 at the bottom and never 4', async () => {
    const s = fakeServer(3)
    const list = usePagedList({ fetch: s.fetch })
    await list.reload()
    expect(list.footer.value).toBe('more')
    await list.loadMore()
    await list.loadMore()
    expect(list.footer.value).toBe('no')
    await list.loadMore()
    await list.loadMore()
    expect(s.asked).toEqual([1, 2, 3])
    expect(list.items.value).toEqual(['1-0', '1-1', '2-0', '2-1', '3-0', '3-1'])
  })

  it('records 0 is the empty state, with the footer at its end', async () => {
    const list = usePagedList({ fetch: fakeServer(0, 2, 0).fetch })
    await list.reload()
    expect(list.empty.value).toBe(true)
    expect(list.items.value).toEqual([])
  })

  // The first call waits on `slow` while the second answers at once. Rows carry the number of
  // their call, so 'call1-p1' in the list would show that the older reply had got through.
  it('a reload starts from page 1 with an empty list and drops a late reply of the earlier one', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    let n = 0
    const list = usePagedList({
      fetch: async (page) => {
        const mine = ++n
        if (mine === 1) await slow
        return asOutcome({ status: 200, msg: '', data: { items: [`call${mine}-p${page}`], total: 1, records: 1 } })
      },
    })
    const first = list.reload() // e.g. tab "all"
    const second = list.reload() // the user switched tab at once
    await second
    release()
    // Waiting for the first reload gives its late reply the chance to land before the rows are
    // checked.
    await first
    expect(list.items.value).toEqual(['call2-p1'])
  })

  it('a refused page shows the message and keeps what is shown', async () => {
    let refuse = false
    const list = usePagedList({
      // Each row is its own page number, so the rows also tell which pages were taken in.
      fetch: async (page) => asOutcome(refuse ? { status: 250, msg: '请稍后再试', data: [] } : { status: 200, msg: '', data: { items: [page], total: 2, records: 2 } }),
    })
    await list.reload()
    refuse = true
    await list.loadMore()
    expect(toasts()).toEqual(['请稍后再试'])
    expect(list.items.value).toEqual([1])
    expect(list.footer.value).toBe('error')
    // the next reach-bottom asks the same page again
    refuse = false
    await list.loadMore()
    // [1, 2] shows that the refused page did not move the paging on: a skip to page 3 would have
    // given [1, 3].
    expect(list.items.value).toEqual([1, 2])
    expect(list.footer.value).toBe('no')
  })

  // Each row gives a reply's `data`, the shape that describes it and the slice expected. In the
  // ledger case the names cross over: `records` holds the rows, `total` the row count (9) and
  // `tot` the page count (3). The keyed record also has its counts as text, which come out as
  // numbers.
  it.each([
    ['plain', { items: [1], total: 4, records: 7 }, {}, { items: [1], total: 4, records: 7 }],
    ['nested under goods', { goods: { items: [1, 2], total: 1, records: 2 } }, { at: 'goods' }, { items: [1, 2], total: 1, records: 2 }],
    ['points ledger: rows in records, pages in tot', { records: [5], total: 9, tot: 3 }, { items: 'records', total: 'tot', records: 'total' }, { items: [5], total: 3, records: 9 }],
    ['rows as a keyed record', { items: { a: 1, b: 2 }, total: '1', records: '2' }, {}, { items: [1, 2], total: 1, records: 2 }],
  ])('reads the %s shape', (_n, data, shape, want) => {
    expect(readSlice(data, shape)).toEqual(want)
  })

  // Null and a bare text both fail the object check, so the reader returns null instead of a slice
  // with no rows.
  it('reads nothing from a reply without data', () => {
    expect(readSlice(null)).toBeNull()
    expect(readSlice('oops')).toBeNull()
  })
})

describe('a 200 without rows', () => {
  // In each case readSlice finds no array or object where the rows belong and returns null, even
  // though the counts say 0. The counts alone must not be enough to make a list empty.
  it.each([
    ['a record without its list', { total: 0, records: 0 }],
    ['a list field that is null', { items: null, total: 0, records: 0 }],
    ['a list field that is a text', { items: '', total: 0, records: 0 }],
    ['a nested list missing', { goods: { total: 1, records: 0 } }],
  ])('%s is a broken reply, not an empty list', async (_n, data) => {
    // The nested case is read under `goods`, so it fails for the missing rows and not for a wrong
    // shape.
    const shape = data && 'goods' in data ? { at: 'goods' } : {}
    const list = usePagedList({ fetch: async () => readOutcome({ status: 200, msg: 'success', data }, (d) => readSlice<unknown>(d, shape)) })
    await list.reload()
    expect(toasts()).toEqual(['服务器繁忙，请稍后再试'])
    // a failure is no empty list: the page offers to try again
    expect(list.empty.value).toBe(false)
    expect(list.view.status.value).toBe('error')
    // The count stays at -1 rather than 0, which keeps "not known" apart from "none".
    expect(list.records.value).toBe(-1)
  })

  it('a list that is there and empty is the empty state', async () => {
    // An empty array and an empty object are both lists that are there, since rows may come keyed
    // by index; neither may raise a toast.
    for (const items of [[], {}]) {
      const list = usePagedList({ fetch: async () => asOutcome({ status: 200, msg: 'success', data: { items, total: 0, records: 0 } }) })
      await list.reload()
      expect(list.view.status.value).toBe('empty')
    }
    expect(toasts()).toEqual([])
  })

  // The status is 200 and the message is "success", but the missing data turns the reply into a
  // failure, so the server's own text would mislead the user.
  it('says the server is busy instead of echoing its "success"', async () => {
    const list = usePagedList({ fetch: async () => asOutcome({ status: 200, msg: 'success', data: null }) })
    await list.reload()
    expect(toasts()).toEqual(['服务器繁忙，请稍后再试'])
    // a failure is no empty list: the page offers to try again
    expect(list.empty.value).toBe(false)
    expect(list.view.status.value).toBe('error')
    expect(list.records.value).toBe(-1)
  })
})

// ---- where a list ends -----------------------------------------------------

/** a server of `n` rows (0..n-1), in pages of `rows`, answering as each kind of list does */
function serverOf(n: number, kind: 'count' | 'short' | 'empty' | 'cursor') {
  // Holds page numbers or, for the cursor kind, the cursors received; the first of those is
  // undefined because no reply has supplied one yet.
  const asked: Array<number | string | undefined> = []
  const all = Array.from({ length: n }, (_, i) => i)
  const fetch = async (page: number, rows: number, cursor: Cursor | undefined) => {
    asked.push(kind === 'cursor' ? cursor : page)
    // A cursor is the index of the next row as text, while other kinds work it out from the page:
    // with 3 rows a page, page 3 starts at index 6.
    const from = kind === 'cursor' ? Number(cursor ?? 0) : (page - 1) * rows
    const got = all.slice(from, from + rows)
    // Only this kind tells how many pages there are: 7 rows in pages of 3 give a total of 3.
    if (kind === 'count') return asOutcome<number>({ status: 200, msg: '', data: { items: got, total: Math.ceil(n / rows), records: n } })
    // The next cursor is '' once no row follows. With 7 rows the replies carry '3', '6' and '';
    // with 6 rows they carry '3' and '', so a full last page needs no extra ask.
    if (kind === 'cursor') return readOutcome({ status: 200, msg: '', data: { items: got, next: from + rows < n ? String(from + rows) : '' } }, (d) => d as PageReply<number>)
    // The 'short' and 'empty' kinds get a bare array without counts, so the list has to judge its
    // end by the number of rows alone.
    return readOutcome({ status: 200, msg: '', data: got }, (d) => d as number[])
  }
  return { asked, fetch }
}

describe('where a list ends', () => {
  it.each([
    // kind, rows on the server, what the list asks until it ends (3 a page)
    ['count', 7, [1, 2, 3]],
    ['count', 6, [1, 2]],
    ['short', 7, [1, 2, 3]],
    // a full last page says nothing: only the empty one after it ends the list
    ['short', 6, [1, 2, 3]],
    ['empty', 7, [1, 2, 3, 4]],
    ['empty', 6, [1, 2, 3]],
    ['cursor', 7, [undefined, '3', '6']],
    ['cursor', 6, [undefined, '3']],
  ] as const)('a %s list of %i rows asks %j and nothing after', async (kind, n, want) => {
    const s = serverOf(n, kind)
    const list = usePagedList<number>({ fetch: s.fetch, rows: 3, ends: kind })
    await list.reload()
    // Six calls are more than the longest case needs (one reload and three further pages), so the
    // surplus ones prove that an ended list asks nothing.
    for (let i = 0; i < 6; i++) await list.loadMore()
    expect(s.asked).toEqual(want)
    expect(list.items.value).toEqual(Array.from({ length: n }, (_, i) => i))
    expect(list.footer.value).toBe('no')
    // The count equals n for each kind, although only the 'count' replies carry one.
    expect(list.records.value).toBe(n)
  })

  // With no rows, the first reply is both the end and the empty state, whichever way the list
  // ends, so the loadMore after it must not reach the server.
  it.each(['count', 'short', 'empty', 'cursor'] as const)('a %s list without rows is the empty state after one ask', async (kind) => {
    const s = serverOf(0, kind)
    const list = usePagedList<number>({ fetch: s.fetch, rows: 3, ends: kind })
    await list.reload()
    await list.loadMore()
    expect(s.asked).toHaveLength(1)
    expect(list.view.status.value).toBe('empty')
    expect(list.footer.value).toBe('no')
  })

  it('a reload starts a cursor list from the beginning again', async () => {
    const s = serverOf(7, 'cursor')
    const list = usePagedList<number>({ fetch: s.fetch, rows: 3, ends: 'cursor' })
    await list.reload()
    await list.loadMore()
    await list.reload()
    await list.loadMore()
    // The second undefined shows that the reload forgot the cursor '3'. Had it been kept, the list
    // would have started at row 3 and lost the first page.
    expect(s.asked).toEqual([undefined, '3', undefined, '3'])
    expect(list.items.value).toEqual([0, 1, 2, 3, 4, 5])
  })
})

// ---- replies that come too late ----------------------------------------------

/** a list whose page 2 answers only when the test says so */
function heldPage2() {
  let release!: () => void
  // The resolver is taken out at once, so release() can be called whether or not page 2 has been
  // asked yet.
  const held = new Promise<void>((r) => (release = r))
  let firsts = 0
  const list = usePagedList<string>({
    fetch: async (page) => {
      if (page === 2) {
        await held
        return asOutcome({ status: 200, msg: '', data: { items: ['late'], total: 3, records: 5 } })
      }
      // Page 1 replies are numbered, so 'a2' and 'b2' can only come from a second ask of page 1.
      firsts++
      return asOutcome({ status: 200, msg: '', data: { items: ['a' + firsts, 'b' + firsts], total: 3, records: 5 } })
    },
  })
  return { list, release }
}

describe('a reply for a list that has changed meanwhile', () => {
  it.each([
    ['a reload', (l: PagedListHandle<string>) => l.reload(), ['a2', 'b2']],
    ['a refresh', (l: PagedListHandle<string>) => l.refresh(), ['a2', 'b2']],
    ['a replace', (l: PagedListHandle<string>) => l.replace({ items: ['new'], total: 1, records: 1 }), ['new']],
    ['a clear', (l: PagedListHandle<string>) => l.clear(), []],
  ])('a further page asked before %s is dropped', async (_n, change, want) => {
    const { list, release } = heldPage2()
    await list.reload()
    // Left unawaited on purpose: page 2 must still be in flight when the list changes, and its
    // 'late' row is released only afterwards.
    const more = list.loadMore()
    await change(list)
    release()
    await more
    expect(list.items.value).toEqual(want)
    // The dropped request must not leave the footer waiting for a reply that no longer counts.
    expect(list.footer.value).not.toBe('loading')
  })

  it('after a replace the next page is asked again (nothing stays in flight)', async () => {
    const s = fakeServer(3)
    const list = usePagedList({ fetch: s.fetch })
    await list.reload()
    // The replacement counts as page 1 of 3, so the next ask is page 2 and its rows follow 'x'.
    list.replace({ items: ['x'], total: 3, records: 5 })
    await list.loadMore()
    expect(list.items.value).toEqual(['x', '2-0', '2-1'])
    expect(s.asked).toEqual([1, 2])
  })
})

// ---- a refresh ------------------------------------------------------------------

describe('a refresh', () => {
  it('keeps the rows shown while page 1 is asked again, then takes its place', async () => {
    let release!: () => void
    let n = 0
    const list = usePagedList<string>({
      fetch: async (page) => {
        n++
        // The third call is the refresh, after the reload and one further page. `release` is
        // assigned only here, so the test relies on refresh() reaching fetch before it returns.
        if (n === 3) await new Promise<void>((r) => (release = r))
        return asOutcome({ status: 200, msg: '', data: { items: [`${n}-p${page}`], total: 2, records: 2 } })
      },
    })
    await list.reload()
    await list.loadMore()
    const refreshed = list.refresh()
    // Both pages stay visible and the status remains 'ready' while the reply is held, so a refresh
    // never blanks the page.
    expect(list.items.value).toEqual(['1-p1', '2-p2'])
    expect(list.view.status.value).toBe('ready')
    release()
    await refreshed
    // The new page 1 replaces the rows of both old pages, and paging restarts behind it: page 1 of
    // 2 leaves the footer at 'more'.
    expect(list.items.value).toEqual(['3-p1'])
    expect(list.page.value).toBe(1)
    expect(list.footer.value).toBe('more')
  })

  it.each([
    ['refused', { status: 250, msg: '稍后再试', data: [] }, ['稍后再试']],
    ['without rows', { status: 200, msg: 'success', data: null }, ['服务器繁忙，请稍后再试']],
  ])('%s keeps the rows and the footer, and says why', async (_n, reply, said) => {
    // One switch turns the server's answers bad and good again, so the same list goes through
    // success, failed refresh and recovery.
    let fail = false
    const list = usePagedList<number>({ fetch: async (page) => asOutcome(fail ? reply : { status: 200, msg: '', data: { items: [page], total: 2, records: 2 } }) })
    await list.reload()
    fail = true
    await list.refresh()
    expect(list.items.value).toEqual([1])
    expect(list.footer.value).toBe('more')
    expect(list.view.status.value).toBe('ready')
    expect(toasts()).toEqual(said)
    // the list goes on paging as before
    fail = false
    await list.loadMore()
    // Page 2 follows page 1 as if the failed refresh had not happened, so the failure touched
    // neither the rows nor the page position.
    expect(list.items.value).toEqual([1, 2])
  })

  it('before anything was shown is a reload (a failed first page is retried)', async () => {
    let fail = true
    const list = usePagedList<number>({ fetch: async () => asOutcome(fail ? { status: 250, msg: 'no', data: [] } : { status: 200, msg: '', data: { items: [1], total: 1, records: 1 } }) })
    await list.reload()
    expect(list.view.status.value).toBe('error')
    fail = false
    // With no rows to protect, the refresh takes the reload's path and leaves the error state.
    await list.refresh()
    expect(list.view.status.value).toBe('ready')
    expect(list.items.value).toEqual([1])
  })
})

// ---- one page at a time, asked again ------------------------------------------------

describe('the page shown asked again', () => {
  // A join decides how an arriving page combines with the rows held. This one discards the held
  // rows, which makes a list that shows one page at a time.
  const onePage = (held: readonly string[], page: readonly string[]) => [...page]

  it('asks the page shown (not page 1) and puts its rows in place of the ones shown', async () => {
    const asked: number[] = []
    // The round is written into each row, so a repeated page 2 can be told from the first one
    // ('r1-p2' against 'r0-p2').
    let round = 0
    const list = usePagedList<string>({
      join: onePage,
      fetch: async (page) => {
        asked.push(page)
        return asOutcome({ status: 200, msg: '', data: { items: [`r${round}-p${page}`], total: 3, records: 3 } })
      },
    })
    await list.reload()
    await list.loadMore()
    expect(list.items.value).toEqual(['r0-p2'])
    round = 1
    await list.repeat()
    // The second 2 is the repeat. It neither goes back to page 1 nor moves on, so page 2 of 3
    // still has more after it.
    expect(asked).toEqual([1, 2, 2])
    expect(list.items.value).toEqual(['r1-p2'])
    expect(list.page.value).toBe(2)
    expect(list.footer.value).toBe('more')
  })

  it('a failure keeps the rows shown; before anything was shown it is a reload', async () => {
    let fail = true
    const list = usePagedList<number>({ join: (_h, p) => [...p], fetch: async (page) => asOutcome(fail ? { status: 250, msg: 'no', data: [] } : { status: 200, msg: '', data: { items: [page], total: 2, records: 2 } }) })
    await list.reload()
    expect(list.view.status.value).toBe('error')
    fail = false
    // Nothing has been shown yet, so this asks page 1 and fills the list; the repeat further down
    // fails with a row on show, which has to stay.
    await list.repeat()
    expect(list.items.value).toEqual([1])
    fail = true
    await list.repeat()
    expect(list.items.value).toEqual([1])
    expect(list.view.status.value).toBe('ready')
  })
})

// ---- row operations ---------------------------------------------------------------

interface Row {
  id: number
  n: number
}
/**
 * `n` starts at 0 in every row, so any other value later on comes from a patch.
 */
const rowsOf = (...ids: number[]): Row[] => ids.map((id) => ({ id, n: 0 }))

/** a list of rows 1..`records`, two a page, with page 1 (and `pages` more) taken in */
async function listOf(records: number, pages = 0) {
  const asked: number[] = []
  const list = usePagedList<Row>({
    rows: 2,
    fetch: async (page) => {
      asked.push(page)
      // Page p holds ids 2p - 1 and 2p, cut off at `records`: with 4 records page 2 gives 3 and 4,
      // and page 3 would give none.
      const ids = [2 * page - 1, 2 * page].filter((i) => i <= records)
      return asOutcome({ status: 200, msg: '', data: { items: rowsOf(...ids), total: Math.ceil(records / 2), records } })
    },
  })
  await list.reload()
  for (let i = 0; i < pages; i++) await list.loadMore()
  return { list, asked }
}
const ids = (l: PagedListHandle<Row>) => l.items.value.map((r) => r.id)

describe('row operations', () => {
  // The columns are the operation, the number of rows it reports as removed, the ids left and the
  // new count. The count falls by the rows really removed: two odd ids take it from 4 to 2, while
  // an unknown id leaves it at 4 and reports 0.
  it.each([
    ['by a test', (l: PagedListHandle<Row>) => l.remove((r) => r.id === 2), 1, [1, 3, 4], 3],
    ['by the row itself', (l: PagedListHandle<Row>) => l.remove(l.items.value[0]), 1, [2, 3, 4], 3],
    ['several at once', (l: PagedListHandle<Row>) => l.remove((r) => r.id % 2 === 1), 2, [2, 4], 2],
    ['a row that is not there', (l: PagedListHandle<Row>) => l.remove((r) => r.id === 9), 0, [1, 2, 3, 4], 4],
  ])('remove %s: the rows and the count go down', async (_n, op, gone, want, records) => {
    const { list } = await listOf(4, 1)
    expect(op(list)).toBe(gone)
    expect(ids(list)).toEqual(want)
    expect(list.records.value).toBe(records)
  })

  it('removing the last row of an ended list shows the empty state without asking', async () => {
    const { list, asked } = await listOf(2)
    list.remove(() => true)
    // Gives promise callbacks a turn, so that an ask started by the removal would have time to
    // show up.
    await Promise.resolve()
    expect(list.view.status.value).toBe('empty')
    expect(asked).toEqual([1])
  })

  it('removing every row shown while the server holds more asks page 1 again', async () => {
    // Six records make three pages and only the first is taken in, so an emptied screen does not
    // mean an empty list.
    const { list, asked } = await listOf(6)
    list.remove(() => true)
    // remove() returns a number and not a promise, so the reload it sets off can only be waited
    // for by polling the rows.
    await vi.waitFor(() => expect(ids(list)).toEqual([1, 2]))
    expect(asked).toEqual([1, 1])
  })

  // A patch may be fields to merge or a function that returns the new row; the function case turns
  // ids 3 and 4 into 30 and 40. The rows to change are chosen by a test or by passing the row
  // object itself.
  it.each([
    ['fields', (l: PagedListHandle<Row>) => l.patch((r) => r.id === 3, { n: 7 }), [0, 0, 7, 0]],
    ['a function of the row', (l: PagedListHandle<Row>) => l.patch((r) => r.id > 2, (r) => ({ ...r, n: r.id * 10 })), [0, 0, 30, 40]],
    ['the row itself', (l: PagedListHandle<Row>) => l.patch(l.items.value[1], { n: 1 }), [0, 1, 0, 0]],
  ])('patch by %s changes only those rows, in place', async (_n, op, want) => {
    const { list } = await listOf(4, 1)
    const untouched = list.items.value[0]
    op(list)
    expect(list.items.value.map((r) => r.n)).toEqual(want)
    expect(ids(list)).toEqual([1, 2, 3, 4])
    // toBe compares identity: a row that was not patched must remain the same object, not an equal
    // copy.
    expect(list.items.value[0]).toBe(untouched)
  })

  it('replace takes a reply as the new first page: its rows, counts and footer', async () => {
    const { list, asked } = await listOf(6, 2)
    list.replace({ items: rowsOf(5, 1), total: 3, records: 6 })
    expect(ids(list)).toEqual([5, 1])
    expect([list.page.value, list.total.value, list.records.value, list.footer.value]).toEqual([1, 3, 6, 'more'])
    await list.loadMore()
    // The list stood at page 3 before the replace. The closing 2 shows that the position went back
    // to 1 with the new rows.
    expect(asked).toEqual([1, 2, 3, 2])
    list.replace({ items: [], total: 0, records: 0 })
    expect(list.view.status.value).toBe('empty')
  })

  it('clear leaves no rows and nothing to ask, even on a list never loaded', async () => {
    const { list, asked } = await listOf(6, 1)
    list.clear()
    await list.loadMore()
    expect(ids(list)).toEqual([])
    expect([list.records.value, list.footer.value, list.view.status.value]).toEqual([0, 'no', 'empty'])
    // Four rows had been loaded and a third page was left, yet loadMore after the clear asked
    // nothing.
    expect(asked).toEqual([1, 2])
    const never = usePagedList<Row>({ fetch: async () => asOutcome({ status: 200, msg: '', data: { items: [], total: 0, records: 0 } }) })
    // No reply has ever set this list's state, so the clear itself has to bring it to 'empty'.
    never.clear()
    expect(never.view.status.value).toBe('empty')
  })

  it('prepend puts newer rows on top without moving the paging, each row once', async () => {
    const { list, asked } = await listOf(6)
    const same = (a: Row, b: Row) => a.id === b.id
    // The rows handed in repeat id 9 among themselves and id 1 from the list; `same` matches by
    // id, so each of them ends up in the list once.
    list.prepend([...rowsOf(9, 8), ...rowsOf(1, 9)], same)
    expect(ids(list)).toEqual([9, 8, 1, 2])
    expect([list.page.value, list.total.value, list.footer.value]).toEqual([1, 3, 'more'])
    list.prepend(rowsOf(9), same)
    expect(ids(list)).toEqual([9, 8, 1, 2])
    await list.loadMore()
    // Prepended rows do not count as a page: page 2 is still the next one asked, and its rows 3
    // and 4 go to the end.
    expect(asked).toEqual([1, 2])
    expect(ids(list)).toEqual([9, 8, 1, 2, 3, 4])
  })

  it('add joins rows as a page is joined, and counts them', async () => {
    // a list that keeps its rows in id order, each once (older pages come in before)
    const byId = (held: readonly Row[], more: readonly Row[]) => [...new Map([...held, ...more].map((r) => [r.id, r])).values()].sort((a, b) => a.id - b.id)
    const list = usePagedList<Row>({
      join: byId,
      // The reply has no `records`, so readSlice falls back to the number of rows on the page,
      // here 2.
      fetch: async (page) => asOutcome({ status: 200, msg: '', data: { items: page === 1 ? rowsOf(5, 6) : rowsOf(3, 4), total: 2 } }),
    })
    await list.reload()
    list.add(rowsOf(6, 7))
    expect(ids(list)).toEqual([5, 6, 7])
    // Two rows were handed in but id 6 was already held, so the count grows by one, from 2 to 3.
    expect(list.records.value).toBe(3)
    await list.loadMore()
    // Page 2 lands in front, because the list's own join sorts by id instead of appending.
    expect(ids(list)).toEqual([3, 4, 5, 6, 7])
  })
})
