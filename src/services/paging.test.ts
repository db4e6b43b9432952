import { describe, expect, it } from 'vitest'
import { readSlice, usePagedList } from './paging'
import { readOutcome } from './http'
import { toasts } from '@/test/harness'

// a mall reply as the typed call reads it
const asOutcome = (reply: unknown) => readOutcome(reply, (d) => readSlice<any>(d))

function fakeServer(pages: number, rowsPerPage = 2, records = pages * rowsPerPage) {
  const asked: number[] = []
  const fetch = async (page: number) => {
    asked.push(page)
    return asOutcome({ status: 200, msg: '', data: { items: Array.from({ length: records ? rowsPerPage : 0 }, (_, i) => `${page}-${i}`), total: pages, records } })
  }
  return { asked, fetch }
}

describe('paged lists', () => {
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
    await first
    expect(list.items.value).toEqual(['call2-p1'])
  })

  it('a refused page shows the message and keeps what is shown', async () => {
    let refuse = false
    const list = usePagedList({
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
    expect(list.items.value).toEqual([1, 2])
    expect(list.footer.value).toBe('no')
  })

  it.each([
    ['plain', { items: [1], total: 4, records: 7 }, {}, { items: [1], total: 4, records: 7 }],
    ['nested under goods', { goods: { items: [1, 2], total: 1, records: 2 } }, { at: 'goods' }, { items: [1, 2], total: 1, records: 2 }],
    ['points ledger: rows in records, pages in tot', { records: [5], total: 9, tot: 3 }, { items: 'records', total: 'tot', records: 'total' }, { items: [5], total: 3, records: 9 }],
    ['rows as a keyed record', { items: { a: 1, b: 2 }, total: '1', records: '2' }, {}, { items: [1, 2], total: 1, records: 2 }],
  ])('reads the %s shape', (_n, data, shape, want) => {
    expect(readSlice(data, shape)).toEqual(want)
  })

  it('reads nothing from a reply without data', () => {
    expect(readSlice(null)).toBeNull()
    expect(readSlice('oops')).toBeNull()
  })
})

describe('a 200 without rows', () => {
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
