import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  parseQuery,
  reLaunch,
  redirectTo,
  startPullDownRefresh,
  startRuntime,
  switchTab,
  OPENING_MS,
  PRELOAD_WAIT_MS,
  type PageDef,
  type TabItem,
} from './runtime'
import { onLoad, onShow, onHide, onUnload, onBackPress, onPullDownRefresh, stopPullDownRefresh, usePageTimers } from './index'
import { settle } from '@/test/harness'

// A small page that records its lifecycle and keeps a counter as state.
const events: string[] = []
function recorder(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const timers = usePageTimers()
      onLoad((q) => {
        events.push(`${name}:load:${JSON.stringify(q)}`)
        timers.setInterval(() => events.push(`${name}:tick`), 1000)
      })
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onPullDownRefresh(() => events.push(`${name}:refresh`))
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

const loads: string[] = []
function def(path: string, extra: Partial<PageDef> = {}): PageDef {
  const name = path.split('/').pop()!
  const comp = recorder(name)
  return {
    path,
    title: name,
    load: async () => {
      loads.push(path)
      return comp
    },
    ...extra,
  }
}

const guarded = defineComponent({
  setup() {
    onBackPress(() => true)
    return () => h('div', 'guarded')
  },
})

async function boot(start?: string, tabs: TabItem[] = []) {
  events.length = 0
  loads.length = 0
  document.body.innerHTML = '<div id="host"></div>'
  const w = mount(PageHost, { attachTo: '#host' })
  await startRuntime({
    pages: [
      def('/pages/index/index', { tab: true }),
      def('/pages/user/user', { tab: true }),
      def('/pages/goods/detail'),
      def('/pages/task/index', { pullDown: true }),
      def('/pages/seller/seller'),
      def('/pages/seller/goods'),
      { path: '/pages/order/guarded', title: 'g', load: async () => guarded },
      def('/pages/order/done'),
      { path: '/pages/order/broken', title: 'b', load: () => Promise.reject(new Error('chunk failed')) },
    ],
    entry: '/pages/index/index',
    tabs,
    start,
  })
  await settle()
  return w
}

const paths = () => getCurrentPages().map((p) => p.fullPath)

const TABS: TabItem[] = ['index/index', 'user/user'].map((p) => ({ text: p, pagePath: 'pages/' + p, iconPath: '', selectedIconPath: '' }))

describe('a tab switch', () => {
  it('closes the open pages and draws the tab page in one change: the tab bar stays the same element', async () => {
    const w = await boot(undefined, TABS)
    const bar = w.find('.zr-tabbar').element
    // the stack is never drawn empty on the way
    const stackSizes: number[] = []
    const watchStack = new MutationObserver(() => stackSizes.push(w.findAll('.zr-page').length))
    watchStack.observe(w.find('.zr-stack').element, { childList: true })
    events.length = 0
    expect(await switchTab('/pages/user/user')).toBe(true)
    await settle()
    watchStack.disconnect()
    expect(paths()).toEqual(['/pages/user/user'])
    expect(events).toEqual(['index:unload', 'user:load:{}', 'user:show'])
    expect(w.find('.zr-tabbar').element).toBe(bar)
    expect(w.findAll('.zr-page').map((e) => e.attributes('data-page'))).toEqual(['/pages/user/user'])
    expect(stackSizes).not.toContain(0)
    w.unmount()
  })
})

describe('a closed page', () => {
  const frame = () => new Promise((r) => setTimeout(r, 50))
  it.each([
    ['by a tab switch', () => switchTab('/pages/user/user'), '/pages/index/index', ['/pages/user/user']],
    ['by going back', () => navigateBack(), '/pages/goods/detail', ['/pages/index/index']],
  ] as const)('%s is unloaded at once and leaves the document after the next page has painted', async (_how, close, gone, left) => {
    const w = await boot(undefined, TABS)
    await navigateTo('/pages/goods/detail?item_id=1')
    await settle()
    events.length = 0
    await close()
    expect(paths()).toEqual(left)
    expect(events).toContain(gone.split('/').pop() + ':unload')
    // still there for this frame, out of sight
    const el = w.find(`.zr-page[data-page="${gone}"]`)
    expect(el.exists()).toBe(true)
    expect((el.element as HTMLElement).style.display).toBe('none')
    await frame()
    expect(w.find(`.zr-page[data-page="${gone}"]`).exists()).toBe(false)
    expect(w.findAll('.zr-page').map((e) => e.attributes('data-page'))).toEqual(left)
    w.unmount()
  })
})

describe('page stack', () => {
  it('pushes, keeps the page below mounted with its state, and gives it onShow on return', async () => {
    const w = await boot()
    await navigateTo('/pages/goods/detail?item_id=7')
    await settle()
    const btn = () => w.findAll('.count').at(-1)!
    await btn().trigger('click')
    await btn().trigger('click')
    await navigateTo('/pages/goods/detail?item_id=8')
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/detail?item_id=7', '/pages/goods/detail?item_id=8'])
    events.length = 0
    await navigateBack()
    await settle()
    expect(events).toEqual(['detail:unload', 'detail:show'])
    // the earlier detail page kept its counter
    expect(w.findAll('.count')[1].text()).toBe('detail 2')
    w.unmount()
  })

  it.each([
    ['a tab page', '/pages/user/user'],
    ['a path not in the table', '/pages/goods/nowhere'],
  ])('refuses to push %s and changes nothing', async (_n, url) => {
    const w = await boot()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    events.length = 0
    expect(await navigateTo(url)).toBe(false)
    expect(paths()).toEqual(['/pages/index/index'])
    expect(events).toEqual([])
    expect(warn).toHaveBeenCalled()
    w.unmount()
  })

  it('goes back by n and never past the first page', async () => {
    const w = await boot()
    await navigateTo('/pages/goods/detail?a=1')
    await navigateTo('/pages/goods/detail?a=2')
    await navigateTo('/pages/goods/detail?a=3')
    await navigateBack(2)
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/detail?a=1'])
    await navigateBack(10)
    expect(paths()).toEqual(['/pages/index/index'])
    expect(await navigateBack()).toBe(false)
    w.unmount()
  })

  it('relaunch closes every page (timers included) and opens the one page', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await boot()
    await navigateTo('/pages/goods/detail?x=1')
    await settle()
    vi.advanceTimersByTime(1000)
    expect(events.filter((e) => e === 'detail:tick')).toHaveLength(1)
    await reLaunch('/pages/user/user')
    await settle()
    events.length = 0
    vi.advanceTimersByTime(5000)
    // only the new page's own interval runs on
    expect(events.filter((e) => e === 'detail:tick' || e === 'index:tick')).toEqual([])
    expect(paths()).toEqual(['/pages/user/user'])
    vi.useRealTimers()
    w.unmount()
  })

  it('redirect opens a page in place of the top one, which closes, and back skips it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await boot()
    await navigateTo('/pages/goods/detail?form=1')
    await settle()
    events.length = 0
    expect(await redirectTo('/pages/order/done?saved=1')).toBe(true)
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/order/done?saved=1'])
    expect(events).toEqual(['detail:hide', 'done:load:{"saved":"1"}', 'done:show', 'detail:unload'])
    // the closed page's timers are gone with it
    events.length = 0
    vi.advanceTimersByTime(3000)
    expect(events.filter((e) => e === 'detail:tick')).toEqual([])
    expect(w.findAll('.count').map((b) => b.text())).toEqual(['index 0', 'done 0'])
    await navigateBack()
    expect(paths()).toEqual(['/pages/index/index'])
    vi.useRealTimers()
    w.unmount()
  })

  it.each([
    ['a tab page', '/pages/user/user'],
    ['a path not in the table', '/pages/goods/nowhere'],
  ])('refuses to redirect to %s and keeps the page', async (_n, url) => {
    const w = await boot()
    await navigateTo('/pages/goods/detail?form=1')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    events.length = 0
    expect(await redirectTo(url)).toBe(false)
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/detail?form=1'])
    expect(events).toEqual([])
    expect(warn).toHaveBeenCalled()
    w.unmount()
  })

  it('a redirect whose page does not arrive leaves the page where it was, shown', async () => {
    const w = await boot()
    await navigateTo('/pages/goods/detail?form=1')
    await settle()
    events.length = 0
    await expect(redirectTo('/pages/order/broken')).rejects.toThrow('chunk failed')
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/detail?form=1'])
    expect(events).toEqual([])
    expect(getCurrentPages().at(-1)!.view.visible).toBe(true)
    w.unmount()
  })

  it('a page that refuses back stays', async () => {
    const w = await boot()
    await navigateTo('/pages/order/guarded')
    expect(await navigateBack()).toBe(false)
    expect(paths()).toEqual(['/pages/index/index', '/pages/order/guarded'])
    w.unmount()
  })

  it('loads a page chunk on its first opening only', async () => {
    const w = await boot()
    await navigateTo('/pages/seller/seller')
    await navigateTo('/pages/seller/seller?again=1')
    expect(loads.filter((p) => p === '/pages/seller/seller')).toHaveLength(1)
    w.unmount()
  })
})

describe('pull-down refresh', () => {
  it('runs only on pages that have it', async () => {
    const w = await boot('/pages/goods/detail')
    events.length = 0
    startPullDownRefresh()
    expect(events).toEqual([])
    await reLaunch('/pages/task/index')
    await settle()
    events.length = 0
    startPullDownRefresh()
    expect(events).toEqual(['index:refresh'])
    expect(getCurrentPages()[0].view.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(getCurrentPages()[0].view.refreshing).toBe(false)
    w.unmount()
  })
})

describe('query texts', () => {
  it.each([
    ['item_id=7&type=1', { item_id: '7', type: '1' }],
    ['a=undefined&b=0&c=', { a: 'undefined', b: '0', c: '' }],
    ['url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1%26c%3D2', { url: 'https://x.cn/a?b=1&c=2' }],
    // broken percent-encoding is kept as written
    ['p=100%&q=%E4%B8', { p: '100%', q: '%E4%B8' }],
    // decoded once only
    ['t=%2541', { t: '%41' }],
    ['', {}],
  ])('%s', (text, want) => {
    expect(parseQuery(text)).toEqual(want)
  })

  it('onLoad receives the query as texts', async () => {
    const w = await boot()
    await navigateTo('/pages/goods/detail?item_id=7&name=%E5%A5%BD')
    expect(events).toContain('detail:load:{"item_id":"7","name":"好"}')
    w.unmount()
  })
})

describe('pages behind a login', () => {
  let loggedIn = false
  const preloads: string[] = []
  let host: ReturnType<typeof mount> | null = null
  // a failed case must not leave its page host drawing the next one's pages
  afterEach(() => {
    host?.unmount()
    host = null
    vi.useRealTimers()
  })

  async function bootGated(start?: string) {
    events.length = 0
    preloads.length = 0
    loggedIn = false
    document.body.innerHTML = '<div id="host"></div>'
    host = mount(PageHost, { attachTo: '#host' })
    await startRuntime({
      pages: [
        def('/pages/index/index', { tab: true }),
        def('/pages/index/login'),
        def('/pages/user/history', {
          login: 'back',
          preload: async () => ({ preload: (q) => preloads.push(JSON.stringify(q)) }),
        }),
        def('/pages/user/set', { login: 'userCentre' }),
        // a gate that names a gated page is not followed
        def('/pages/user/loop', { login: 'back' }),
      ],
      entry: '/pages/index/index',
      tabs: [],
      start,
      gate: (d) => (loggedIn ? null : d.path === '/pages/user/loop' ? '/pages/user/set' : '/pages/index/login' + (d.login === 'back' ? '?type=1' : '')),
    })
    await settle()
  }

  const open = {
    pushed: () => navigateTo('/pages/user/history?a=1'),
    relaunched: () => reLaunch('/pages/user/history?a=1'),
  }

  it.each([
    ['pushed', ['/pages/index/index', '/pages/user/history?a=1', '/pages/index/login?type=1']],
    ['relaunched', ['/pages/user/history?a=1', '/pages/index/login?type=1']],
    ['the first page', ['/pages/user/history?a=1', '/pages/index/login?type=1']],
  ] as const)('%s while nobody is logged in, the page waits under the login page, asking nothing, and loads when the login comes back', async (how, stackWant) => {
    await bootGated(how === 'the first page' ? '/pages/user/history?a=1' : undefined)
    if (how !== 'the first page') await open[how]()
    await settle()
    expect(paths()).toEqual(stackWant)
    expect(events.filter((e) => e.startsWith('history:'))).toEqual([])
    expect(preloads).toEqual([])

    loggedIn = true
    events.length = 0
    await navigateBack()
    await settle()
    expect(paths()).toEqual(stackWant.slice(0, -1))
    expect(events).toEqual(['login:unload', 'history:load:{"a":"1"}', 'history:show'])
  })

  it('opened logged in, the page loads at once with its early first load', async () => {
    await bootGated()
    loggedIn = true
    events.length = 0
    await navigateTo('/pages/user/history?a=1')
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/user/history?a=1'])
    expect(events).toEqual(['index:hide', 'history:load:{"a":"1"}', 'history:show'])
    expect(preloads).toEqual(['{"a":"1"}'])
  })

  it('back from the login page without a login the page still waits, and the login page is not opened again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await bootGated()
    await navigateTo('/pages/user/set')
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/user/set', '/pages/index/login'])
    events.length = 0
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/user/set'])
    expect(events).toEqual(['login:unload'])
    // no timer of the page's runs: it never loaded
    vi.advanceTimersByTime(3000)
    expect(events).toEqual(['login:unload'])
    // closed, it unloads like any other page
    await navigateBack()
    await settle()
    expect(events).toEqual(['login:unload', 'set:unload', 'index:show'])
  })

  it('a gate that names a page behind a login of its own holds the page and opens nothing', async () => {
    await bootGated()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await navigateTo('/pages/user/loop')
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/user/loop'])
    expect(events.filter((e) => e.startsWith('loop:') || e.startsWith('set:'))).toEqual([])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('a page with an early first load', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
  let host: ReturnType<typeof mount> | null = null
  afterEach(() => {
    host?.unmount()
    host = null
  })

  async function bootWith(preload: () => Promise<unknown>) {
    events.length = 0
    document.body.innerHTML = '<div id="host"></div>'
    host = mount(PageHost, { attachTo: '#host' })
    await startRuntime({
      pages: [def('/pages/index/index', { tab: true }), def('/pages/goods/detail', { preload: async () => ({ preload }) })],
      entry: '/pages/index/index',
      tabs: [],
    })
    await settle()
    events.length = 0
  }

  it('comes on top once its reply is in, so that its first frame has the content; the page under it went under at the tap', async () => {
    let answer!: (v: unknown) => void
    await bootWith(() => new Promise((r) => (answer = r)))
    const opened = navigateTo('/pages/goods/detail?id=1')
    await wait(PRELOAD_WAIT_MS / 3)
    expect(events).toEqual(['index:hide'])
    expect(paths()).toEqual(['/pages/index/index'])
    answer({ ok: true })
    expect(await opened).toBe(true)
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/detail?id=1'])
    expect(events).toEqual(['index:hide', 'detail:load:{"id":"1"}', 'detail:show'])
  })

  it('with several requests (an object of promises), comes on top once each of them is in', async () => {
    let first!: (v: unknown) => void
    let second!: (v: unknown) => void
    await bootWith(() => Promise.resolve({ tops: new Promise((r) => (first = r)), rest: new Promise((r) => (second = r)), kept: 3 }))
    const opened = navigateTo('/pages/goods/detail?id=3')
    await wait(10)
    first({ ok: true })
    await wait(PRELOAD_WAIT_MS / 3)
    expect(paths()).toEqual(['/pages/index/index'])
    second({ ok: true })
    expect(await opened).toBe(true)
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/detail?id=3'])
  })

  it.each([
    ['never comes', () => new Promise(() => {}), PRELOAD_WAIT_MS],
    ['is a failure', () => Promise.reject(new Error('offline')), 0],
  ] as const)('comes on top without its reply when the reply %s, after the wait at most', async (_case, preload, least) => {
    await bootWith(preload)
    const t0 = performance.now()
    expect(await navigateTo('/pages/goods/detail?id=2')).toBe(true)
    const took = performance.now() - t0
    expect(took).toBeGreaterThanOrEqual(least - 5)
    expect(took).toBeLessThan(PRELOAD_WAIT_MS + 250)
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/detail?id=2'])
    expect(events).toEqual(['index:hide', 'detail:load:{"id":"2"}', 'detail:show'])
  })
})

describe('a page opening takes no tap', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
  const covered = () => !!document.querySelector('.zr-app > [data-opening]')

  it('the first page has no cover; a push is covered from its start (its chunk on the way) until OPENING_MS after the page is on top', async () => {
    let arrive: () => void = () => undefined
    const slow = recorder('slow')
    document.body.innerHTML = '<div id="host"></div>'
    const w = mount(PageHost, { attachTo: '#host' })
    await startRuntime({
      pages: [def('/pages/index/index', { tab: true }), { path: '/pages/goods/slow', title: 's', load: () => new Promise((r) => (arrive = () => r(slow))) }],
      entry: '/pages/index/index',
      tabs: [],
    })
    await settle()
    expect(covered()).toBe(false)
    const pushed = navigateTo('/pages/goods/slow')
    // (no settle: it waits for the navigation)
    await wait(10)
    // the page below is still shown while the chunk travels: the second tap of the double tap must not land on it either
    expect(paths()).toEqual(['/pages/index/index'])
    expect(covered()).toBe(true)
    await wait(OPENING_MS + 50)
    expect(covered()).toBe(true)
    arrive()
    await pushed
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/slow'])
    expect(covered()).toBe(true)
    await wait(OPENING_MS - 100)
    expect(covered()).toBe(true)
    await wait(150)
    expect(covered()).toBe(false)
    w.unmount()
  })

  it.each([
    ['back', () => navigateBack()],
    ['a relaunch', () => reLaunch('/pages/goods/detail?x=2')],
    ['a tab switch', () => switchTab('/pages/user/user')],
  ])('%s is covered the same way', async (_name, go) => {
    const w = await boot()
    await navigateTo('/pages/goods/detail?x=1')
    await wait(OPENING_MS + 20)
    expect(covered()).toBe(false)
    await go()
    await settle()
    expect(covered()).toBe(true)
    await wait(OPENING_MS + 20)
    expect(covered()).toBe(false)
    w.unmount()
  })

  it('a back that the page refuses, or one from the first page, lays no cover', async () => {
    const w = await boot()
    expect(await navigateBack()).toBe(false)
    expect(covered()).toBe(false)
    await navigateTo('/pages/order/guarded')
    await wait(OPENING_MS + 20)
    expect(await navigateBack()).toBe(false)
    await settle()
    expect(covered()).toBe(false)
    w.unmount()
  })
})
