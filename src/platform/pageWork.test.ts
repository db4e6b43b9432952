// What a page does while it is hidden, and its early first load. (The
// runtime keeps a loaded page component by its path: each test has its own.)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { CountDown as VanCountDown, Swipe as VanSwipe, SwipeItem as VanSwipeItem } from 'vant'
import PageHost from './PageHost.vue'
import { OPENING_MS, navigateBack, navigateTo, startRuntime, stopRuntime, warmPreloads, type PageDef } from './runtime'
import { onLoad, usePageTimers, usePageVisible } from './index'
import HeavyPart from './HeavyPart.vue'

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

const plain = defineComponent({ setup: () => () => h('div', 'other page') })

let host: VueWrapper | null = null
async function boot(pages: PageDef[]): Promise<VueWrapper> {
  document.body.innerHTML = '<div id="host"></div>'
  host = mount(PageHost, { attachTo: '#host' })
  await startRuntime({
    pages: [{ path: '/pages/index/index', title: 'home', tab: true, load: async () => plain }, { path: '/pages/other/other', title: 'o', load: async () => plain }, ...pages],
    entry: '/pages/index/index',
    tabs: [],
  })
  await flush()
  return host
}

afterEach(() => {
  stopRuntime()
  host?.unmount()
  host = null
  vi.useRealTimers()
})

describe('a hidden page does no work', () => {
  // a page with Vant's countdown (its deadline 10 s away), an autoplaying
  // carousel, an interval of its own and the visibility flag
  const ticks: number[] = []
  const page = defineComponent({
    setup() {
      const visible = usePageVisible()
      const timers = usePageTimers()
      timers.setInterval(() => ticks.push(Date.now()), 1000)
      return () =>
        h('div', [
          h('span', { class: 'seen' }, visible.value ? 'shown' : 'hidden'),
          h(VanCountDown, { time: 10_000, format: 'ss' }),
          h(VanSwipe, { autoplay: 3000, class: 'swipe' }, () => [h(VanSwipeItem, () => 'a'), h(VanSwipeItem, () => 'b')]),
        ])
    },
  })

  it("stops a countdown, a carousel and the page's intervals while hidden and goes on at the right time", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
    ticks.length = 0
    const w = await boot([{ path: '/pages/goods/detail', title: 'd', load: async () => page }])
    await navigateTo('/pages/goods/detail')
    await flush()
    const shown = () => w.findAll('.zr-page').at(1)!
    const seconds = () => shown().find('.van-count-down').text()

    await vi.advanceTimersByTimeAsync(3_500)
    expect(seconds()).toBe('06')
    expect(ticks).toHaveLength(3)
    expect(shown().find('.seen').text()).toBe('shown')

    await navigateTo('/pages/other/other')
    await flush()
    expect(shown().find('.seen').text()).toBe('hidden')
    // once the new page has opened, nothing of the hidden page is waiting
    // to run: no frame, no timer (the page on top has none either)
    await vi.advanceTimersByTimeAsync(OPENING_MS)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(4_000 - OPENING_MS)
    expect(seconds()).toBe('06')
    expect(ticks).toHaveLength(3)

    await navigateBack()
    await flush()
    await vi.advanceTimersByTimeAsync(20)
    // the deadline stays where it was: 10 s after the start, 7.5 s have passed
    expect(seconds()).toBe('02')
    // the interval goes on within its period: 0.5 s were left of it
    await vi.advanceTimersByTimeAsync(500)
    expect(ticks).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(ticks).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(3_000)
    expect(seconds()).toBe('00')
  })
})

describe("a hidden page's heavy parts", () => {
  // a page with a counter (its state) over a heavy part: a carousel and a picture row
  const count = ref(0)
  const page = defineComponent({
    setup() {
      return () =>
        h('div', [
          h('span', { class: 'count' }, String(count.value)),
          h(HeavyPart, null, () => [
            h(VanSwipe, { class: 'swipe' }, () => [h(VanSwipeItem, () => 'a'), h(VanSwipeItem, () => 'b')]),
            h('img', { class: 'pic', src: 'data:,' }),
          ]),
        ])
    },
  })

  it('leave the document once the page over it has opened, and come back as it shows, its state kept', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    count.value = 3
    const w = await boot([{ path: '/pages/goods/heavy', title: 'h', load: async () => page }])
    await navigateTo('/pages/goods/heavy')
    await flush()
    const heavy = () => w.findAll('.zr-page').at(1)!
    expect(heavy().findAll('.swipe, .pic')).toHaveLength(2)

    await navigateTo('/pages/other/other')
    await flush()
    // a quick look back while the next page opens finds everything in place
    expect(heavy().findAll('.swipe, .pic')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(OPENING_MS)
    await flush()
    expect(heavy().findAll('.swipe, .pic')).toHaveLength(0)
    expect(heavy().find('.count').text()).toBe('3')
    // and nothing of it waits to run
    expect(vi.getTimerCount()).toBe(0)

    await navigateBack()
    await flush()
    expect(heavy().findAll('.swipe, .pic')).toHaveLength(2)
    expect(heavy().find('.count').text()).toBe('3')
  })

  it('are always drawn outside a page', () => {
    const w = mount(HeavyPart, { slots: { default: () => h('i', { class: 'in' }) } })
    expect(w.find('.in').exists()).toBe(true)
    w.unmount()
  })
})

describe('early first load', () => {
  it('starts with the navigation, before the page chunk arrives, and the page uses it instead of asking again', async () => {
    const sent: string[] = []
    const fetchGoods = async (id: string) => {
      sent.push(id)
      return { name: 'goods ' + id }
    }
    let chunkArrives!: () => void
    const chunk = new Promise<void>((r) => (chunkArrives = r))
    const got: string[] = []
    const page = defineComponent({
      setup() {
        onLoad<{ name: string }>(async (query, preloaded) => {
          const r = await (preloaded ?? fetchGoods(query.item_id))
          got.push(r.name)
        })
        return () => h('div', 'detail')
      },
    })
    await boot([
      {
        path: '/pages/goods/early',
        title: 'd',
        load: () => chunk.then(() => page),
        preload: async () => ({ preload: (q) => fetchGoods(q.item_id) }),
      },
    ])
    const opening = navigateTo('/pages/goods/early?item_id=201')
    await flush()
    expect(sent).toEqual(['201'])
    chunkArrives()
    await opening
    await flush()
    expect(got).toEqual(['goods 201'])
    expect(sent).toEqual(['201'])

  })

  it('a preload module loaded at idle is loaded once and sends each page its own first request', async () => {
    const sent: string[] = []
    let moduleLoads = 0
    const got: unknown[] = []
    const page = defineComponent({
      setup() {
        onLoad(async (_q, preloaded) => got.push(await preloaded))
        return () => h('div')
      },
    })
    await boot([
      {
        path: '/pages/goods/warm',
        title: 'w',
        load: async () => page,
        preload: async () => {
          moduleLoads++
          return { preload: (q) => (sent.push(q.item_id), Promise.resolve('goods ' + q.item_id)) }
        },
      },
    ])
    warmPreloads()
    await flush()
    expect(moduleLoads).toBe(1)
    expect(sent).toEqual([])
    await navigateTo('/pages/goods/warm?item_id=1')
    await navigateTo('/pages/goods/warm?item_id=2')
    await flush()
    expect(moduleLoads).toBe(1)
    expect(sent).toEqual(['1', '2'])
    expect(got).toEqual(['goods 1', 'goods 2'])
  })

  it('a page without a preload module gets none and asks itself', async () => {
    const seen: unknown[] = []
    const page = defineComponent({
      setup() {
        onLoad((_q, preloaded) => seen.push(preloaded))
        return () => h('div')
      },
    })
    await boot([{ path: '/pages/goods/late', title: 'd', load: async () => page }])
    await navigateTo('/pages/goods/late?item_id=1')
    await flush()
    expect(seen).toEqual([undefined])
  })
})
