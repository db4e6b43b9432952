// The shop pages in real Chromium against the stand-in mall: the store
// street to a shop home and its profile, following the shop there; a shop
// search from the search entry; a search within one shop's goods. Each
// screen is taken in Chinese and in English.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppUnderTest } from './helpers'

/**
 * Assigned in beforeAll, so the helpers below may read it only while a hook or test runs, not
 * while the module loads.
 */
let app: AppUnderTest

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  // If startApp rejects, app is still undefined; the optional call keeps this hook from adding a
  // second error.
  await app?.close()
})
beforeEach(async () => {
  app.mall.reset()
  // localStorage belongs to an origin, so a page from the app's own address must be loaded before
  // it can be cleared. The icon gives that origin without starting the app.
  await app.page.goto(app.url + '/favicon.svg')
  await app.page.evaluate(() => localStorage.clear())
  // A URL that differs only in its hash does not reload the document. Leaving for a blank page
  // makes the next open load the app anew.
  await app.page.goto('about:blank')
})

/**
 * Builds a plain CSS selector for the page that is not hidden by its inline style. It works in
 * Playwright calls and in querySelectorAll inside the browser, as the search test needs.
 */
function top(path: string): string {
  return `.zr-page[data-page="${path}"]:not([style*="display: none"])`
}

/**
 * Several pages can be unhidden at once, so the last one in document order counts as the top. With
 * none shown the comparison is with undefined, and the wait goes on until it times out.
 */
async function waitTop(p: Page, path: string): Promise<void> {
  await p.waitForFunction((want) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.zr-page')].filter((e) => e.style.display !== 'none')
    return shown[shown.length - 1]?.dataset.page === want
  }, path)
}

async function logIn(): Promise<void> {
  const p = app.page
  await app.open('#/pages/index/login')
  await p.fill('.login__field--account input', '13800000001')
  await p.fill('.login__field--password input', app.mall.settings.demoPassword)
  await p.click('.login__submit')
  // The click returns before the login has been answered. Waiting for the stored user keeps the
  // caller from leaving the page too early.
  await p.waitForFunction(() => !!localStorage.getItem('zorvex:userInfo'))
}

/**
 * Call this while a page of the app is loaded, as it writes to that origin's storage, and open a
 * route afterwards. Other keys stay, so a login survives the switch.
 */
async function english(): Promise<void> {
  await app.page.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  // a fresh start, so that the app reads the language
  await app.page.goto('about:blank')
}

async function shot(name: string): Promise<void> {
  await app.page.waitForTimeout(400)
  await app.shot(name)
}

/**
 * Both selectors are scoped to the shown page, so a search box on a hidden page is not used. An
 * empty word empties the field and still submits.
 */
async function search(p: Page, page: string, word: string): Promise<void> {
  await p.fill(top(page) + ' .zel-top-search input', word)
  await p.click(top(page) + ' .zel-top-search__btn')
}

describe('the shop pages', () => {
  it('store street → shop home → shop profile → follow', async () => {
    const p = app.page
    await logIn()
    await p.goto('about:blank')
    await app.open('#/pages/store/list')
    const street = top('/pages/store/list')
    await p.waitForSelector(street + ' [data-test="store-card"]')
    expect(await p.$$eval(street + ' [data-store="1"] [data-test="store-goods"]', (e) => e.length)).toBe(3)
    await shot('shops-1-street')
    await p.click(street + ' [data-store="1"] [data-test="enter"]')
    await waitTop(p, '/pages/store/store')
    const home = top('/pages/store/store')
    await p.waitForSelector(home + ' [data-test="shop-bar"]')
    await p.click(home + ' .shop__logo')
    await waitTop(p, '/pages/store/detail')
    const detail = top('/pages/store/detail')
    await p.waitForSelector(detail + ' [data-test="followers"]')
    expect(await p.textContent(detail + ' [data-test="followers"]')).toContain('1280')
    await shot('shops-2-profile')
    await p.click(detail + ' [data-test="follow"]')
    // The button changing to "unfollow" is the signal that the follow went through; the count is
    // read only after it, going from 1280 to 1281.
    await p.waitForSelector(detail + ' [data-test="unfollow"]')
    expect(await p.textContent(detail + ' [data-test="followers"]')).toContain('1281')
    // Checks the mall's own record besides the screen: user 10001 follows shop 1 exactly once and
    // no other.
    expect((app.mall.state.ext.storeFollows as Record<number, number[]>)[10001]).toEqual([1])
    await p.click(detail + ' [data-test="code"]')
    await p.waitForSelector('.store-detail__qr')
    await shot('shops-3-code')

    await english()
    await app.open('#/pages/store/list')
    await p.waitForSelector(top('/pages/store/list') + ' [data-test="store-card"]')
    await shot('shops-1-street-en')
    await p.goto('about:blank')
    await app.open('#/pages/store/detail?type=1&store_id=1')
    // This holds only because the follow made above is still in the mall and the login is still in
    // storage.
    await p.waitForSelector(top('/pages/store/detail') + ' [data-test="unfollow"]')
    await shot('shops-2-profile-en')
  })

  it('a shop search from the search entry', async () => {
    const p = app.page
    await app.open('#/pages/store/storeSearch?keyword=' + encodeURIComponent('街边'))
    const page = top('/pages/store/storeSearch')
    await p.waitForSelector(page + ' [data-test="store-card"]')
    expect(await p.$$eval(page + ' [data-test="store-card"]', (e) => e.length)).toBe(12)
    await search(p, '/pages/store/storeSearch', '山野')
    // The 12 old cards match until the new result is drawn, so waiting for a card would pass at
    // once. Waiting for the count to fall to 1 proves the new result is there.
    await p.waitForFunction((sel) => document.querySelectorAll(sel + ' [data-test="store-card"]').length === 1, page)
    await shot('shops-4-store-search')
    await search(p, '/pages/store/storeSearch', '没有这家店')
    await p.waitForSelector(page + ' [data-test="empty"]')
    await english()
    await app.open('#/pages/store/storeSearch?keyword=' + encodeURIComponent('山野'))
    // The selector is a string, not an element handle, so it stays usable after the reload.
    await p.waitForSelector(page + ' [data-test="store-card"]')
    await shot('shops-4-store-search-en')
  })

  it('a search within one shop, sorted by price', async () => {
    const p = app.page
    await app.open('#/pages/store/goodSearch?type=1&store_id=1')
    const page = top('/pages/store/goodSearch')
    await p.waitForSelector(page + ' .zel-top-search input')
    await search(p, '/pages/store/goodSearch', '')
    await p.waitForSelector(page + ' [data-test="goods-row"]')
    await p.click(page + ' [data-sort="3"]')
    await p.waitForTimeout(400)
    const prices = await p.$$eval(page + ' [data-test="price"]', (els) => els.map((e) => Number((e.textContent ?? '').replace('¥', ''))))
    expect(prices.length).toBeGreaterThan(1)
    await shot('shops-5-good-search')
    await english()
    await app.open('#/pages/store/goodSearch?type=2&store_id=81')
    await p.waitForSelector(page + ' .zel-top-search input')
    await search(p, '/pages/store/goodSearch', '龙井')
    // With type=2 the results are awaited as supplier rows, where the type=1 search above waits
    // for goods rows.
    await p.waitForSelector(page + ' [data-test="supplier-row"]')
    await shot('shops-5-good-search-en')
  })
})
