// The tabs' first requests leave as the navigation starts, while the tab's
// own code is still on its way, and the tab draws those replies without
// asking again; and the tabs' code can be had ahead of a first tap.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import PageHost from '@/platform/PageHost.vue'
import { currentPage, prefetchTabPages, startRuntime, switchTab, type PageDef } from '@/platform/runtime'
import { globalSet } from '@/globals'
import { loginGate } from '@/services/auth'
import { addToCart } from '~dev/modules/catalog'
import { loginAs, mall, requests, settle } from '@/test/harness'
import { TAB_STYLE } from './tabbar'
import { ENTRY_PAGE, pageDefs, tabItems } from './pages'

/**
 * Set by start() and cleared after each test. A test that mounts nothing leaves it null, hence the
 * optional call below.
 */
let host: VueWrapper | null = null
afterEach(() => {
  host?.unmount()
  host = null
})

/** the app started on `path` with the page table changed by `change` */
function start(path: string, change: (d: PageDef) => PageDef): Promise<unknown> {
  // The host hangs in the real document because topText and the drawn checks search `document`,
  // not the wrapper.
  const el = document.createElement('div')
  document.body.appendChild(el)
  host = mount({ render: () => h(PageHost) }, { attachTo: el, global: { config: { globalProperties: globalSet() } as never } })
  // `change` runs over every page definition, so a test hands back `d` untouched for the pages it
  // does not alter.
  return startRuntime({ pages: pageDefs().map(change), entry: ENTRY_PAGE, tabs: tabItems(), tabStyle: TAB_STYLE, start: path, gate: loginGate })
}

/**
 * Text of the current page's element only, picked by its path. While that page is not drawn this
 * is '', so a check on it fails quietly and waitFor can try again.
 */
const topText = () => document.querySelector(`.zr-page[data-page="${currentPage()?.def.path}"]`)?.textContent ?? ''

interface TabCase {
  path: string
  /** the tab's first calls, `ctl met` */
  first: string[]
  /**
   * Runs before the app starts, so the login and the cart lines already exist when the early
   * requests leave.
   */
  arrange: () => Promise<void>
  /** what the tab draws from those replies */
  drawn: () => boolean
}

const CASES: TabCase[] = [
  {
    path: '/pages/goods/cate',
    first: ['Product category'],
    arrange: async () => undefined,
    drawn: () => document.querySelectorAll('[data-test="top-row"]').length > 0,
  },
  {
    path: '/pages/goods/car',
    first: ['Cart lists'],
    // Two different goods make two cart lines, which is the exact count `drawn` waits for.
    arrange: async () => {
      await loginAs()
      addToCart(mall.state, 10001, 101, 1)
      addToCart(mall.state, 10001, 201, 1)
    },
    drawn: () => document.querySelectorAll('[data-cart-line]').length === 2,
  },
  {
    path: '/pages/user/user',
    first: ['Index store_info', 'User_Message getMsgCount'],
    arrange: () => loginAs(),
    drawn: () => topText().includes('演示用户'),
  },
]

/**
 * A call is written with one space: 'Cart lists' becomes requests('Cart', 'lists'). The cast is
 * needed because split() is typed as string[].
 */
const callsOf = (call: string) => requests(...(call.split(' ') as [string, string]))
// the top list only: the right pane's contents are asked with a category id
const firstCalls = (call: string) => callsOf(call).filter((r) => r.params.category_id === undefined)

describe('a tab\'s early first load', () => {
  it.each(CASES.map((c) => [c.path, c] as const))('%s asks for its first calls while its code is still on its way, once', async (path, c) => {
    await c.arrange()
    // The Promise executor runs at once, so `release` is set before anything can call it; the "!"
    // tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Only the tested page's load waits for `release`; its preload is left alone, so requests seen
    // before the release cannot come from the page's own code.
    const started = start(path, (d) => (d.path === path ? { ...d, load: () => held.then(() => d.load()) } : d))
    await vi.waitFor(() => {
      for (const call of c.first) expect(firstCalls(call), call).toHaveLength(1)
    })
    expect(document.querySelector('.zr-page')).toBeNull()
    release()
    await started
    await vi.waitFor(() => expect(c.drawn()).toBe(true))
    await settle()
    // Counted again after drawing has settled: a page that ignored the early reply and asked for
    // itself would make this 2.
    for (const call of c.first) expect(firstCalls(call), call).toHaveLength(1)
  })

  it.each(CASES.map((c) => [c.path, c] as const))('%s asks for itself when its early-load module can not be had', async (path, c) => {
    await c.arrange()
    // The early module fails while the page's code still loads. Start must not fail with it, and
    // the page then makes the calls itself, again one of each.
    await start(path, (d) => (d.path === path ? { ...d, preload: () => Promise.reject(new Error('offline')) } : d))
    await vi.waitFor(() => expect(c.drawn()).toBe(true))
    await settle()
    for (const call of c.first) expect(firstCalls(call), call).toHaveLength(1)
  })

  it('a visitor\'s cart and user centre ask nothing early', async () => {
    for (const path of ['/pages/goods/car', '/pages/user/user']) {
      const def = pageDefs().find((d) => d.path === path)!
      // With nobody logged in, preload returns undefined instead of a pending request, and the
      // request list stays empty.
      expect((await def.preload!()).preload({}), path).toBeUndefined()
    }
    expect(requests()).toHaveLength(0)
  })
})

describe('the tabs\' code had ahead of a first tap', () => {
  it('fetches each tab page not loaded yet once, and a tap on one loads nothing more', async () => {
    const loads: Record<string, number> = {}
    await start(ENTRY_PAGE, (d) => ({
      ...d,
      load: () => {
        // Counted before the real load, so the number is of attempts, not of successes.
        loads[d.path] = (loads[d.path] ?? 0) + 1
        return d.load()
      },
    }))
    await settle()
    expect(loads).toEqual({ [ENTRY_PAGE]: 1 })
    await prefetchTabPages()
    const tabs = tabItems().map((t) => '/' + t.pagePath)
    // The entry page is still at 1, so a tab that is already loaded is skipped. Comparing the
    // whole object also fails if a page that is no tab was fetched.
    expect(loads).toEqual(Object.fromEntries(tabs.map((p) => [p, 1])))
    await prefetchTabPages()
    await switchTab('/pages/goods/cate')
    await settle()
    expect(currentPage()?.def.path).toBe('/pages/goods/cate')
    expect(loads).toEqual(Object.fromEntries(tabs.map((p) => [p, 1])))
  })

  it('a tab whose code could not be fetched ahead is fetched when it is opened', async () => {
    let fail = true
    let tries = 0
    await start(ENTRY_PAGE, (d) =>
      d.path === '/pages/goods/cate'
        ? {
            ...d,
            load: () => {
              tries++
              return fail ? Promise.reject(new Error('offline')) : d.load()
            },
          }
        : d,
    )
    // One tab's failed load must not reject the whole prefetch.
    await expect(prefetchTabPages()).resolves.toBeUndefined()
    expect(tries).toBe(1)
    fail = false
    await switchTab('/pages/goods/cate')
    await settle()
    // The second try shows that the failed load is not kept: if the rejected promise were reused,
    // tries would stay at 1 and the tab could not open.
    expect(tries).toBe(2)
    expect(document.querySelectorAll('[data-test="top-row"]').length).toBeGreaterThan(0)
  })
})
