// The home's and the tabs' first requests leave as the navigation starts,
// while the page's own code is still on its way, and the page draws those
// replies without asking again; and the tabs' code can be had ahead of a
// first tap.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import PageHost from '@/platform/PageHost.vue'
import { currentPage, navigateTo, prefetchPages, prefetchTabPages, preloadPage, startRuntime, switchTab, type PageDef } from '@/platform/runtime'
import { globalSet } from '@/globals'
import { loginGate } from '@/services/auth'
import { addToCart } from '~dev/modules/catalog'
import { loginAs, mall, requests, settle } from '@/test/harness'
import { setStorageSync } from '@/platform/storage'
import { SELECT_CITY_KEY } from '@/services/records/home'
import { categoryContents, categoryKey, topCategories } from '@/services/api/catalog'
import { writeCache } from '@/services/cache'
import { peekHandOver, stashHandOver } from '@/pages/index/handOver'
import { TAB_STYLE } from './tabbar'
import { ENTRY_PAGE, pageDefs, tabItems } from './pages'

let host: VueWrapper | null = null
// The host is attached to the document and the checks query the whole document, so a page left
// mounted would be found by the next case.
afterEach(() => {
  host?.unmount()
  host = null
})

/** the app started on `path` with the page table changed by `change` */
function start(path: string, change: (d: PageDef) => PageDef): Promise<unknown> {
  // The element goes into the document because the checks look pages up with
  // document.querySelector, which does not see a detached tree.
  const el = document.createElement('div')
  document.body.appendChild(el)
  host = mount({ render: () => h(PageHost) }, { attachTo: el, global: { config: { globalProperties: globalSet() } as never } })
  // The change is applied to each page definition before the runtime sees it, so a case can delay,
  // break or count one page's load while the others keep theirs.
  return startRuntime({ pages: pageDefs().map(change), entry: ENTRY_PAGE, tabs: tabItems(), tabStyle: TAB_STYLE, start: path, gate: loginGate })
}

/**
 * Gives an empty string while no page is open, so a waiting check simply tries again instead of
 * throwing.
 */
const topText = () => document.querySelector(`.zr-page[data-page="${currentPage()?.def.path}"]`)?.textContent ?? ''

interface TabCase {
  path: string
  /** the tab's first calls, `ctl met` */
  first: string[]
  arrange: () => Promise<void>
  /** what the tab draws from those replies */
  drawn: () => boolean
}

const CASES: TabCase[] = [
  {
    path: ENTRY_PAGE,
    first: ['Index mobile2'],
    arrange: async () => undefined,
    drawn: () => document.querySelector('[data-block="adv_list"]') !== null,
  },
  {
    path: '/pages/goods/cate',
    first: ['Product category'],
    arrange: async () => undefined,
    drawn: () => document.querySelectorAll('[data-test="top-row"]').length > 0,
  },
  {
    path: '/pages/goods/car',
    first: ['Cart lists'],
    // The cart asks nothing early for a visitor, so the login has to come before the start. The
    // two lines added here are the two that the drawn check waits for.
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
    // The login is needed for the early calls, and the name that the drawn check looks for appears
    // only for a logged-in user.
    arrange: () => loginAs(),
    drawn: () => topText().includes('演示用户'),
  },
]

/**
 * Splits a call written as one string into its two parts: 'Cart lists' becomes requests('Cart',
 * 'lists').
 */
const callsOf = (call: string) => requests(...(call.split(' ') as [string, string]))
// the top list only: the right pane's contents are asked with a category id
const firstCalls = (call: string) => callsOf(call).filter((r) => r.params.category_id === undefined)

describe('the early first load of the home and the tabs', () => {
  it.each(CASES.map((c) => [c.path, c] as const))('%s asks for its first calls while its code is still on its way, once', async (path, c) => {
    await c.arrange()
    // The promise constructor runs its callback at once, so release is set before anything can
    // call it; the exclamation mark tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The start is not awaited here: the page's load waits for release, so awaiting it before the
    // release below would hang the case.
    const started = start(path, (d) => (d.path === path ? { ...d, load: () => held.then(() => d.load()) } : d))
    await vi.waitFor(() => {
      for (const call of c.first) expect(firstCalls(call), call).toHaveLength(1)
    })
    // No page exists yet, so the requests counted above can only have come from the early load and
    // not from the page's own code.
    expect(document.querySelector('.zr-page')).toBeNull()
    release()
    await started
    await vi.waitFor(() => expect(c.drawn()).toBe(true))
    await settle()
    // Counted again once the page is drawn and has settled: a page that ignored the early reply
    // and asked for itself would bring the count to two.
    for (const call of c.first) expect(firstCalls(call), call).toHaveLength(1)
  })

  it.each(CASES.map((c) => [c.path, c] as const))('%s asks for itself when its early-load module can not be had', async (path, c) => {
    await c.arrange()
    // Only the early-load module fails; the page's own load is untouched. The page must then send
    // its first calls itself, and the count of one shows that the failure neither blocks nor
    // doubles them.
    await start(path, (d) => (d.path === path ? { ...d, preload: () => Promise.reject(new Error('offline')) } : d))
    await vi.waitFor(() => expect(c.drawn()).toBe(true))
    await settle()
    for (const call of c.first) expect(firstCalls(call), call).toHaveLength(1)
  })

  it('the home asks early for the city chosen before, with a login handed over; a hand-over in the address is asked for after the home opens again', async () => {
    setStorageSync(SELECT_CITY_KEY, { subsite_id: 1, subsite_name: '杭州站' })
    stashHandOver({ account: 'a', password: 'p', datetime: '1' })
    await start(ENTRY_PAGE, (d) => d)
    await vi.waitFor(() => expect(topText()).toContain('杭州站'))
    await settle()
    // Comparing the whole list checks the number of calls along with their content: one request,
    // carrying both the stored city and the stashed login. The city was stored as the number 1 and
    // arrives as the text '1'.
    expect(requests('Index', 'mobile2').map((r) => r.params)).toEqual([expect.objectContaining({ subsite_id: '1', account: 'a', password: 'p', datetime: '1' })])
    // the page took the hand-over: a later load sends it no more
    expect(peekHandOver()).toEqual({ account: '', password: '', datetime: '' })

    const home = pageDefs().find((d) => d.path === ENTRY_PAGE)!
    // With the login in the page's own options the early load declines and returns undefined, so
    // that call is left to the page.
    expect((await home.preload!()).preload({ account: 'a', password: 'p' })).toBeUndefined()
  })

  it('the home takes no early reply for another city than the one it shows', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holding back the page's code opens a gap between the early call and the page's first look at
    // the stored city, and the change of city below falls into that gap.
    const started = start(ENTRY_PAGE, (d) => (d.path === ENTRY_PAGE ? { ...d, load: () => held.then(() => d.load()) } : d))
    await vi.waitFor(() => expect(requests('Index', 'mobile2')).toHaveLength(1))
    // the city is changed while the home's code is on its way
    setStorageSync(SELECT_CITY_KEY, { subsite_id: 1, subsite_name: '杭州站' })
    release()
    await started
    await vi.waitFor(() => expect(requests('Index', 'mobile2')).toHaveLength(2))
    // The first call left with no city stored, hence '0'. The page then finds city 1 and must ask
    // again, because a reply for '0' would show the wrong city's home.
    expect(requests('Index', 'mobile2').map((r) => r.params.subsite_id)).toEqual(['0', '1'])
  })

  it.each([
    ['asks for them', false, 1],
    ['draws its fresh kept copy and does not ask', true, 0],
  ] as const)('the category tab, its code on its way, has the first category\'s contents: %s', async (_case, kept, asked) => {
    // Calls with a category id fetch the right pane's contents; those without one fetch the top
    // list. Both use the same call name, so the parameter is what tells them apart.
    const contentsCalls = () => callsOf('Product category').filter((r) => r.params.category_id !== undefined)
    if (kept) {
      // the ids the stand-in's top list starts with
      const out = await topCategories({})
      // The copy must be kept under the first category's id, since that is the one the tab shows
      // when it opens.
      const id = out.ok ? out.data[0].category_id : ''
      const contents = await categoryContents({ category_id: id, recursive: 1 })
      if (contents.ok) writeCache(categoryKey(id), contents.data)
    }
    // Filling the cache has already sent calls of both kinds in the kept case, so the counts below
    // are taken relative to these starting values.
    const tops0 = firstCalls('Product category').length
    const contents0 = contentsCalls().length
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const started = start('/pages/goods/cate', (d) => (d.path === '/pages/goods/cate' ? { ...d, load: () => held.then(() => d.load()) } : d))
    await vi.waitFor(() => expect(firstCalls('Product category')).toHaveLength(tops0 + 1))
    // The contents call needs the id from the top list's reply, so it can only follow that reply;
    // settling gives it time to leave before it is counted.
    await settle()
    expect(contentsCalls()).toHaveLength(contents0 + asked)
    release()
    await started
    await vi.waitFor(() => expect(document.querySelectorAll('[data-test="sub-title"]').length).toBeGreaterThan(0))
    await settle()
    // The same count after drawing shows that the page used the early reply or the kept copy and
    // did not ask for the contents itself.
    expect(contentsCalls()).toHaveLength(contents0 + asked)
  })

  it('a visitor\'s cart and user centre ask nothing early', async () => {
    for (const path of ['/pages/goods/car', '/pages/user/user']) {
      const def = pageDefs().find((d) => d.path === path)!
      // Nobody is logged in here, and undefined means that there is no early reply to wait for.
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
        loads[d.path] = (loads[d.path] ?? 0) + 1
        return d.load()
      },
    }))
    await settle()
    // The start loads the entry page alone, so each further count below comes from the prefetch.
    expect(loads).toEqual({ [ENTRY_PAGE]: 1 })
    await prefetchTabPages()
    const tabs = tabItems().map((t) => '/' + t.pagePath)
    // The entry page is a tab too. Its count stays at 1, which shows that the prefetch passes over
    // a page already loaded.
    expect(loads).toEqual(Object.fromEntries(tabs.map((p) => [p, 1])))
    await prefetchTabPages()
    await switchTab('/pages/goods/cate')
    await settle()
    expect(currentPage()?.def.path).toBe('/pages/goods/cate')
    // Neither the second prefetch nor the opened tab raised a count, so code once fetched is used
    // again.
    expect(loads).toEqual(Object.fromEntries(tabs.map((p) => [p, 1])))
  })

  it('a page named as a likely next step is fetched once, ahead of the tap; an unknown path is passed over', async () => {
    const WALLET = '/pages/property/property'
    const loads: Record<string, number> = {}
    await start(ENTRY_PAGE, (d) => ({
      ...d,
      load: () => {
        loads[d.path] = (loads[d.path] ?? 0) + 1
        return d.load()
      },
    }))
    await settle()
    await prefetchPages([WALLET, '/pages/nowhere/none', ENTRY_PAGE])
    // The unknown path leaves no entry, and the entry page, already loaded, is not fetched a
    // second time.
    expect(loads).toEqual({ [ENTRY_PAGE]: 1, [WALLET]: 1 })
    await prefetchPages([WALLET])
    // The wallet needs a login; without one the navigation would end up under the login page.
    await loginAs()
    await navigateTo(WALLET)
    await settle()
    expect(currentPage()?.def.path).toBe(WALLET)
    expect(loads[WALLET]).toBe(1)
  })

  it('a tab whose code could not be fetched ahead is fetched when it is opened', async () => {
    // The flag is read at each load, so clearing it later lets the next try succeed with the same
    // page definition.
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
    // The prefetch resolves although one tab's load was rejected: a failure ahead of time must not
    // reach the caller as an error.
    await expect(prefetchTabPages()).resolves.toBeUndefined()
    expect(tries).toBe(1)
    fail = false
    await switchTab('/pages/goods/cate')
    await settle()
    // The second try shows that the failed load was not kept as the page's result; otherwise the
    // tab could never open.
    expect(tries).toBe(2)
    expect(document.querySelectorAll('[data-test="top-row"]').length).toBeGreaterThan(0)
  })

  it('a page preloaded before it opens says whether its code came: no for a failed fetch or an unknown path', async () => {
    const LATER = '/pages/video/search'
    let fail = true
    let tries = 0
    await start(ENTRY_PAGE, (d) =>
      d.path === LATER
        ? {
            ...d,
            load: () => {
              tries++
              return fail ? Promise.reject(new Error('offline')) : d.load()
            },
          }
        : d,
    )
    await settle()
    expect(await preloadPage(LATER)).toBe(false)
    expect(await preloadPage('/pages/nowhere/none')).toBe(false)
    fail = false
    expect(await preloadPage(LATER)).toBe(true)
    expect(await preloadPage(LATER)).toBe(true)
    // Only two of the four calls reached this loader: the failed one and the first success. The
    // unknown path has no loader of its own here, and the last call found the page already loaded.
    expect(tries).toBe(2)
    await navigateTo(LATER)
    await settle()
    expect(currentPage()?.def.path).toBe(LATER)
    expect(tries).toBe(2)
  })
})
