/*
 * Drives usePageLoad, useDeadline and onReturn inside a real page, mounted in PageHost and run by
 * the page runtime under fake timers. The loader page hands its load handle, its countdown and the
 * resolver of its latest load to module variables, so a test decides when and how each load ends.
 * Every test goes through boot() first, then moves the clock with flush() and reads the result
 * from the DOM or from those variables. The second page exists to hide the first and come back to
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { navigateBack, navigateTo, startRuntime, stopRuntime } from '@/platform/runtime'
import { onLoad } from '@/platform'
import PageState from '@/components/page-state/PageState.vue'
import { LOADING_DELAY, onReturn, useDeadline, usePageLoad, type LoadResult, type PageLoad } from './page'

// a page whose first load answers when the test says so
let answer: (r: LoadResult) => void = () => undefined
let handle: PageLoad | null = null
let deadline: ReturnType<typeof useDeadline> | null = null
const returns: number[] = []
const ended: string[] = []

const loader = defineComponent({
  setup() {
    // Each load() replaces `answer` before it returns, because a promise's executor runs
    // synchronously; a test that needs an older load's resolver must save it before loading again.
    const load = usePageLoad(() => new Promise<LoadResult>((res) => (answer = res)))
    handle = load
    deadline = useDeadline({ onEnd: () => ended.push('end') })
    onLoad(() => void load.load())
    onReturn(() => returns.push(Date.now()))
    return () => h('div', { class: 'loader' }, [h(PageState, { load, emptyText: '空空如也' }, () => h('p', { class: 'content' }, 'content'))])
  },
})
const other = defineComponent({ setup: () => () => h('div', 'other') })

/**
 * Even 0 ms is useful: the async advance lets pending promise callbacks run, so a resolved load
 * reaches the DOM.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

let host: ReturnType<typeof mount> | null = null

/**
 * The fake clock is installed before anything mounts, so the page's timers and Date.now() both
 * follow it. The start is not awaited; the flush lets the lazy page load and run its onLoad, after
 * which `answer` belongs to the first load.
 */
async function boot() {
  vi.useFakeTimers()
  document.body.innerHTML = '<div id="host"></div>'
  const w = mount(PageHost, { attachTo: '#host' })
  host = w
  void startRuntime({
    pages: [
      { path: '/pages/a/loader', title: 'a', load: async () => loader },
      { path: '/pages/a/other', title: 'b', load: async () => other },
    ],
    entry: '/pages/a/loader',
    tabs: [],
  })
  await flush()
  return w
}

/**
 * `error` is the block's whole text, so it holds the message followed by the retry button's label.
 */
const shown = (w: ReturnType<typeof mount>) => ({
  loading: w.find('[data-test="page-loading"]').exists(),
  error: w.find('[data-test="page-error"]').exists() ? w.find('[data-test="page-error"]').text() : false,
  content: w.find('.content').exists(),
  empty: w.find('[data-test="empty"]').exists(),
})

afterEach(() => {
  stopRuntime()
  host?.unmount()
  host = null
  vi.useRealTimers()
  // The arrays outlive a test and are emptied in place, or one test's entries would count in the
  // next.
  returns.length = 0
  ended.length = 0
})

describe('a page first load', () => {
  it.each([
    ['a fast yes: content, never an indicator', 100, { ok: true, data: 1, msg: '', status: 200 }, { loading: false, error: false, content: true, empty: false }],
    ['a fast empty reply: the empty state', 100, 'empty', { loading: false, error: false, content: false, empty: true }],
    ['a refusal: its message and the retry', 100, { ok: false, noReply: false, msg: '店铺已关闭', status: 250, data: null }, { loading: false, error: '店铺已关闭重新加载', content: false, empty: false }],
    ['no reply: the network message and the retry', 100, { ok: false, noReply: true, msg: '', status: null, data: undefined }, { loading: false, error: '网络连接失败重新加载', content: false, empty: false }],
  ] as const)('%s', async (_n, after, result, want) => {
    const w = await boot()
    // 100 ms is under LOADING_DELAY (300), so the indicator must still be down while the load is
    // pending.
    await flush(after)
    expect(shown(w).loading).toBe(false)
    answer(result as LoadResult)
    await flush()
    expect(shown(w)).toEqual(want)
  })

  it('a slow reply shows the indicator after the delay, then the content', async () => {
    const w = await boot()
    // Checks both sides of the threshold: 290 ms is too early, 310 ms is past it.
    await flush(LOADING_DELAY - 10)
    expect(shown(w).loading).toBe(false)
    await flush(20)
    expect(shown(w).loading).toBe(true)
    answer('ready')
    await flush()
    expect(shown(w)).toEqual({ loading: false, error: false, content: true, empty: false })
  })

  it('a failure, then "重新加载", then a yes', async () => {
    const w = await boot()
    answer({ ok: false, noReply: false, msg: '忙', status: 500, data: null })
    await flush()
    await w.find('[data-test="page-retry"]').trigger('click')
    await flush()
    // The retry clears the old message as soon as it starts, since nothing has been shown yet and
    // the status returns to loading.
    expect(shown(w).error).toBe(false)
    answer('ready')
    await flush()
    expect(shown(w).content).toBe(true)
  })

  it('a failed reload of a page already shown keeps its content; an older answer is dropped', async () => {
    const w = await boot()
    const first = answer
    void handle!.load()
    const second = answer
    second('ready')
    await flush()
    // The first load is generation 1 while the current one is 2, so its refusal is dropped on
    // arrival.
    first({ ok: false, noReply: false, msg: 'late', status: 500, data: null })
    await flush()
    expect(shown(w).content).toBe(true)
    void handle!.load()
    // This third load is the current one and does fail, but `shown` is already true, so status and
    // content stay.
    answer({ ok: false, noReply: true, msg: '', status: null, data: undefined })
    await flush()
    expect(shown(w)).toEqual({ loading: false, error: false, content: true, empty: false })
  })
})

describe('page composables', () => {
  it('a deadline does not tick while its page is hidden and reads the clock again on show', async () => {
    await boot()
    answer('ready')
    const start = Date.now()
    deadline!.start(start + 10_000)
    await flush(2000)
    expect(deadline!.left.value).toBe(8000)
    expect(deadline!.now.value).toBe(start + 2000)
    await navigateTo('/pages/a/other')
    await flush(3000)
    // hidden: the shown value stands still, no timer runs for it
    expect(deadline!.left.value).toBe(8000)
    expect(deadline!.now.value).toBe(start + 2000)
    expect(vi.getTimerCount()).toBe(0)
    await navigateBack()
    await flush()
    // 2 s passed while shown and 3 s while hidden: 10000 - 5000 leaves 5000, read from the clock
    // on show rather than counted in ticks.
    expect(deadline!.left.value).toBe(5000)
    expect(deadline!.now.value).toBe(start + 5000)
    await flush(5000)
    expect(deadline!.left.value).toBe(0)
    expect(deadline!.running.value).toBe(false)
    // The end callback ran a single time, although the page was hidden and shown in between.
    expect(ended).toEqual(['end'])
  })

  it('onReturn runs on each show after the first', async () => {
    await boot()
    expect(returns).toHaveLength(0)
    await navigateTo('/pages/a/other')
    await navigateBack()
    await navigateTo('/pages/a/other')
    await navigateBack()
    await flush()
    expect(returns).toHaveLength(2)
  })
})
