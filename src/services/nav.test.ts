/*
 * Exercises the navigation helpers against the test harness and compares the resulting page stack,
 * warnings and toasts. The navigation cases mount a page, make the call and read the stack from
 * bottom to top, so its entries tell a push from a relaunch. Login state, the stored language, the
 * tab labels and the UI log live outside the helpers; the cases set or read them around each call.
 */
import { describe, expect, it, vi } from 'vitest'
import { goIcon, goback, ifParam, jump, navTo, toast } from './nav'
import { lang_state, resetLang } from '@/globals'
import { loginAs, mountPage, settle, stack, tabBar, toasts, takeConsole } from '@/test/harness'
import { setStorageSync, uiLog } from '@/platform'

describe('jump and the tab paths', () => {
  // A tab path must match as a whole string: '/user/user' relaunches and leaves one entry, while
  // '/user/user?x=1' misses the table, goes to navigateTo and leaves the stack as it was.
  it.each([
    ['/user/user', ['/pages/user/user'], null],
    ['/goods/detail?item_id=101', ['/pages/index/index', '/pages/goods/detail?item_id=101'], null],
    // a tab path with a query is pushed, which the runtime refuses
    ['/user/user?x=1', ['/pages/index/index'], 'navigateTo:fail can not navigateTo a tabbar page (/pages/user/user?x=1)'],
  ])('jump %s', async (path, want, refusal) => {
    await mountPage()
    await jump(path)
    await settle()
    expect(stack()).toEqual(want)
    expect(takeConsole(':fail', 'warn')).toEqual(refusal ? [refusal] : [])
  })

  it('goback on the only page relaunches home; otherwise goes back one page, or as many as asked', async () => {
    await mountPage('/pages/vip/list?item_id=1')
    await goback()
    await settle()
    expect(stack()).toEqual(['/pages/index/index'])
    await jump('/vip/list?item_id=2')
    await jump('/vip/list?item_id=3')
    await goback()
    expect(stack()).toEqual(['/pages/index/index', '/pages/vip/list?item_id=2'])
    // Two more pages make a stack of four, so going back two must land on item 2, not on item 3 as
    // the default of one would.
    await jump('/vip/list?item_id=3')
    await jump('/vip/list?item_id=4')
    await goback(2)
    expect(stack()).toEqual(['/pages/index/index', '/pages/vip/list?item_id=2'])
  })

  it('navTo opens the login page with type 1 while logged out, the target once logged in', async () => {
    await mountPage()
    await navTo('/user/set')
    expect(stack()).toEqual(['/pages/index/index', '/pages/index/login?type=1'])
    await loginAs()
    await navTo('/user/set')
    expect(stack().at(-1)).toBe('/pages/user/set')
  })
})

describe('goIcon', () => {
  // The web check comes before the number check. What follows the first 'pages' becomes the path:
  // '/vip/list?item_id=7' is cut out of the first address, and jump puts '/pages' in front again.
  it.each([
    ['an H5 link into the app', 'https://m.mall.cn/wap/#/pages/vip/list?item_id=7', '/pages/vip/list?item_id=7'],
    ['an H5 link cut at white space', 'https://m.mall.cn/wap/#/pages/vip/list?item_id=7 trailing', '/pages/vip/list?item_id=7'],
    ['a web address without pages', 'https://example.com/a?b=1&c=2#top', '/pages/index/url?url=' + encodeURIComponent('https://example.com/a?b=1&c=2#top')],
    ['a designer page id', 100001, '/pages/index/special?id=100001'],
    ['a designer page id as text', '250000', '/pages/index/special?id=250000'],
    // 100000 itself is no designer page: taken as a page path, which opens nothing
    ['the number 100000', 100000, null],
    ['a page path', '/vip/list?item_id=3', '/pages/vip/list?item_id=3'],
  ])('%s', async (_n, data, want) => {
    await mountPage()
    await goIcon(data, 1)
    await settle()
    expect(stack().at(-1)).toBe(want ?? '/pages/index/index')
    if (want === null) expect(stack()).toHaveLength(1)
    // the page path in no table is refused aloud
    expect(takeConsole(':fail', 'warn')).toEqual(want === null ? ['navigateTo:fail page not found (/pages100000)'] : [])
  })

  it('the web-view page gets the whole address back, its own & and # included', async () => {
    await mountPage()
    // Unencoded, '&c=2' would be read as a second parameter and query.url would end at 'b=1'.
    const address = 'https://example.com/a?b=1&c=2#top'
    await goIcon(address)
    expect(stack().at(-1)).toContain('url=')
    const { getCurrentPages } = await import('@/platform')
    expect(getCurrentPages().at(-1)!.query.url).toBe(address)
  })
})

describe('small helpers', () => {
  // Zero cannot ask for a toast of no length: a falsy duration falls back to 2000 ms.
  it.each([
    [0, 2000],
    [undefined, 2000],
    [false, 2000],
    [3500, 3500],
  ])('toast with duration %s lasts %s ms, text only, no mask', (d, want) => {
    toast('hi', d as number)
    expect(uiLog.at(-1)).toMatchObject({ kind: 'toast', title: 'hi', duration: want, icon: 'none', mask: false })
  })

  it('ifParam with no parameters toasts and relaunches home a second later; with one it does nothing', async () => {
    await mountPage('/pages/index/forget')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // A key with an empty value still counts as a parameter, since only the number of keys is
      // looked at.
      ifParam({ a: '' })
      expect(toasts()).toEqual([])
      ifParam({})
      expect(toasts()).toEqual(['参数错误'])
      expect(stack()).toEqual(['/pages/index/forget'])
      vi.advanceTimersByTime(1000)
    } finally {
      // Real timers come back even when an expectation above throws, and before settle runs, so
      // the fake setTimeout reaches neither it nor later tests.
      vi.useRealTimers()
    }
    await settle()
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it.each([
    [undefined, 'zh'],
    ['', 'zh'],
    ['en', 'EN'],
  ])('lang_state with "language" %s is %s', (v, want) => {
    if (v !== undefined) setStorageSync('language', v)
    expect(lang_state()).toBe(want)
  })

  it('resetLang relabels the tabs in English and back', async () => {
    await mountPage()
    setStorageSync('language', 'en')
    await resetLang()
    expect(tabBar.items.map((t) => t.text)).toEqual(['Homepage', 'categories', 'find', 'Cart', 'Mine'])
    // An empty stored language counts as Chinese, so storing '' is enough to undo the English
    // labels.
    setStorageSync('language', '')
    await resetLang()
    expect(tabBar.items.map((t) => t.text)).toEqual(['首页', '分类', '发现', '购物车', '我的'])
  })
})
