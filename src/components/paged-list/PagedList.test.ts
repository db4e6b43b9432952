// A paged list drawn from its handle, inside a page of the runtime: what
// each state of the list shows, and the page's reach-bottom paging it.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type PropType } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { currentPage, startRuntime, stopRuntime } from '@/platform/runtime'
import { onLoad } from '@/platform'
import { readOutcome, type Outcome } from '@/services/http'
import { readSlice, usePagedList, type PagedListHandle, type PageReply } from '@/services/paging'
import { settle, toasts } from '@/test/harness'
import PagedList from './PagedList.vue'

/**
 * The raw envelope as a server sends it, before readOutcome judges its status.
 */
type Reply = { status: number; msg: string; data: unknown }

/** the rows of each page the test's server holds: page n of `pages`, or a reply of its own */
let script: (page: number) => Reply
/**
 * The requests in order, as list name and page number: 'm2' is page 2 of the page's list, 'c1'
 * page 1 of the control's.
 */
const asked: string[] = []
/**
 * `total` is the number of pages and `records` the number of rows: pagesOf(2) gives total 2 and
 * records 4. It answers a page past the end with rows too, so only the list's own end check can
 * stop the paging there.
 */
const pagesOf = (pages: number) => (page: number) => ({ status: 200, msg: '', data: { items: [`r${page}a`, `r${page}b`], total: pages, records: pages * 2 } })
const fetchOf =
  (name: string, answer: (page: number) => Reply = (p) => script(p)) =>
  async (page: number): Promise<Outcome<PageReply<string>>> => {
    asked.push(`${name}${page}`)
    // The default answer looks `script` up on each call, so a test can swap it between two
    // requests and the next one gets the new reply.
    return readOutcome(answer(page), (d) => readSlice<string>(d))
  }
/**
 * A successful reply with zero pages, which is the empty state and not an error.
 */
const NOTHING = () => ({ status: 200, msg: '', data: { items: [], total: 0, records: 0 } })

/**
 * The page's own list, taken out of its setup so that a test can call remove() on it directly.
 */
let handle: PagedListHandle<string> | null = null
const showControl = ref(true)
const mainPaging = ref(true)

// a control with a list of its own, which the page shows and hides
const control = defineComponent({
  setup() {
    // Five pages, so this list does not reach its end within a test. It gives no `bottom` test,
    // unlike the page's list.
    const list = usePagedList<string>({ fetch: fetchOf('c', pagesOf(5)) })
    void list.reload()
    return () => h('div', { class: 'control' }, list.items.value.join(','))
  },
})

const listPage = defineComponent({
  props: { withEmpty: Boolean, footer: { type: Boolean as PropType<boolean>, default: true } },
  setup(props) {
    // `bottom` is a function, so the flag is read when the bottom is reached and not once at
    // setup.
    const list = usePagedList<string>({ fetch: fetchOf('m'), bottom: () => mainPaging.value })
    handle = list
    // The first page is asked when the page loads, so boot() alone brings page 1.
    onLoad(() => void list.reload())
    return () =>
      h('div', [
        h(
          PagedList<string>,
          { list, emptyText: '还没有记录', footer: props.footer },
          {
            default: ({ items }: { items: readonly string[] }) => h('ul', items.map((r) => h('li', { class: 'row' }, r))),
            ...(props.withEmpty ? { empty: () => h('p', { class: 'own-empty' }, '去逛逛') } : {}),
          },
        ),
        showControl.value ? h(control) : null,
      ])
  },
})

let host: VueWrapper | null = null
// the runtime keeps a page's component by its path: each boot has its own
let boots = 0
/**
 * Starts a runtime with one page around listPage and waits until its first request is drawn.
 * `script` has to be set before, as page 1 is asked during the boot.
 */
async function boot(props: Record<string, unknown> = {}) {
  const path = `/pages/a/list${++boots}`
  document.body.innerHTML = '<div id="host"></div>'
  host = mount(PageHost, { attachTo: '#host' })
  await startRuntime({
    pages: [{ path, title: 'list', load: async () => defineComponent({ setup: () => () => h(listPage, props) }) }],
    entry: path,
    tabs: [],
  })
  await settle()
  return host
}
const bottom = async () => {
  // Runs the page's own reach-bottom hook, so the lists are paged through the runtime and not by a
  // call on their handles.
  currentPage()!.run('reachBottom')
  await settle()
}
const rows = () => [...document.querySelectorAll('.row')].map((e) => e.textContent)
/**
 * The footer's state by its data attribute, or null when no footer is drawn.
 */
const footer = () => document.querySelector<HTMLElement>('[data-footer]')?.dataset.footer ?? null

afterEach(() => {
  stopRuntime()
  host?.unmount()
  host = null
  handle = null
  // Emptied in place, because the fetch functions push to this same array.
  asked.length = 0
  showControl.value = true
  mainPaging.value = true
})

describe('a paged list on the screen', () => {
  it('draws the rows of each page with the footer under them, "no" at the end', async () => {
    script = pagesOf(2)
    await boot()
    expect(rows()).toEqual(['r1a', 'r1b'])
    expect(footer()).toBe('more')
    // Page 2 of 2 is the last one, which turns the footer from "more" to "no".
    await bottom()
    expect(rows()).toEqual(['r1a', 'r1b', 'r2a', 'r2b'])
    expect(footer()).toBe('no')
  })

  it.each([
    ['the empty state with its text', false, '.zel-empty', '还没有记录'],
    ["the page's own empty state", true, '.own-empty', '去逛逛'],
  ])('a first page without rows shows %s and no footer', async (_n, withEmpty, sel, text) => {
    script = NOTHING
    await boot({ withEmpty })
    expect(document.querySelector(sel)?.textContent).toBe(text)
    expect(rows()).toEqual([])
    expect(footer()).toBeNull()
  })

  it('a failed first page shows its message with a retry, never the empty state; the retry loads it', async () => {
    // Status 250 is a refusal that carries a message; its empty `data` must not be taken for a
    // list without rows.
    script = () => ({ status: 250, msg: '店铺休息中', data: [] })
    await boot()
    expect(document.querySelector('[data-test="page-error"]')?.textContent).toContain('店铺休息中')
    expect(document.querySelector('.zel-empty')).toBeNull()
    script = pagesOf(1)
    ;(document.querySelector('[data-test="page-retry"]') as HTMLElement).click()
    await settle()
    expect(rows()).toEqual(['r1a', 'r1b'])
  })

  it("a further page that fails keeps the rows; the footer's retry asks it again", async () => {
    // Only page 2 fails; page 1 still answers, so there are rows to keep.
    script = (p) => (p === 2 ? { status: 250, msg: '稍后再试', data: [] } : pagesOf(2)(p))
    await boot()
    await bottom()
    expect(footer()).toBe('error')
    expect(toasts()).toEqual(['稍后再试'])
    expect(rows()).toEqual(['r1a', 'r1b'])
    script = pagesOf(2)
    ;(document.querySelector('[data-test="footer-retry"]') as HTMLElement).click()
    await settle()
    expect(rows()).toEqual(['r1a', 'r1b', 'r2a', 'r2b'])
    // The failed request and its retry both asked page 2: a failure does not move the list on to
    // page 3.
    expect(asked.filter((a) => a === 'm2')).toHaveLength(2)
  })

  it('without the footer draws the rows alone', async () => {
    script = pagesOf(2)
    await boot({ footer: false })
    expect(rows()).toEqual(['r1a', 'r1b'])
    expect(footer()).toBeNull()
  })

  it('a row taken out leaves the screen; the last one leaves the empty state', async () => {
    script = pagesOf(1)
    await boot()
    // A row is removed by its value, here the string itself.
    handle!.remove('r1a')
    await settle()
    expect(rows()).toEqual(['r1b'])
    handle!.remove('r1b')
    await settle()
    expect(document.querySelector('.zel-empty')?.textContent).toBe('还没有记录')
  })
})

describe('reaching the bottom', () => {
  it('pages the list while its test says yes, and never past its end', async () => {
    script = pagesOf(3)
    await boot()
    mainPaging.value = false
    await bottom()
    // 'm1' came with the boot; the bottom reached while the flag was off asked nothing.
    expect(asked.filter((a) => a.startsWith('m'))).toEqual(['m1'])
    mainPaging.value = true
    await bottom()
    await bottom()
    // Three bottoms for the two pages left: they bring m2 and m3, and the third must ask nothing.
    await bottom()
    expect(asked.filter((a) => a.startsWith('m'))).toEqual(['m1', 'm2', 'm3'])
  })

  it("a control's list pages with the page while shown, and not at all once gone, even shown again", async () => {
    // The page's own list is empty and has no further page, so the bottoms below concern the
    // control's list.
    script = NOTHING
    await boot()
    await bottom()
    // c1 is the reload in the control's setup, c2 the bottom.
    expect(asked.filter((a) => a.startsWith('c'))).toEqual(['c1', 'c2'])
    showControl.value = false
    await settle()
    await bottom()
    expect(asked.filter((a) => a.startsWith('c'))).toEqual(['c1', 'c2'])
    // a new control, a new list: one bottom asks its page 2 once
    showControl.value = true
    await settle()
    await bottom()
    // Had the first control's list stayed registered, this bottom would have asked its page 3 as
    // well and 'c3' would stand here.
    expect(asked.filter((a) => a.startsWith('c'))).toEqual(['c1', 'c2', 'c1', 'c2'])
  })
})
