// The wholesale market in real Chromium against the stand-in mall: from the
// merchant home to the supplier goods search, a word with "%", the price
// sort and filter, a supplier goods opened as a non-distributor, the
// application approved, the goods distributed, another variant bought
// directly into the order confirmation; then the supplier shops by
// category, a shop's goods categories, and the distributed goods.
// Screenshots in Chinese and English.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goHash, loginAs, topOf, useApp, waitTop } from './helpers'
import { MERCHANT_DEMO_USER_ID } from '../devserver/modules/base'

const app = useApp({ fresh: true })

/**
 * Paths without the "#": app.open and goHash get it put in front, while waitTop and topOf take the
 * path as it stands.
 */
const HOME = '/pages/seller/seller'
const MARKET = '/pages/seller/market'
const SEARCH = '/pages/seller/goodSearch'
const LIST = '/pages/seller/goodList'
const DETAIL = '/pages/seller/goodDetail'
const CONFIRM = '/pages/order/orderConfirm'
const STORES = '/pages/seller/storeList'
const STORE = '/pages/seller/store'
const ALREADY = '/pages/seller/already'

/** screenshots of the page on top, in Chinese and in English (a reload keeps the page and its state from the server) */
async function shots(p: Page, name: string, path: string, ready: string, after?: () => Promise<void>): Promise<void> {
  // The callback "after" runs before both shots to bring back what a reload loses, such as an open
  // panel. It does not run after the last reload, so a caller that goes on from that state has to
  // restore it itself.
  await p.waitForSelector(topOf(path) + ' ' + ready)
  await after?.()
  await p.waitForTimeout(400)
  await app.shot(name + '-zh')
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  await waitTop(p, path)
  await p.waitForSelector(topOf(path) + ' ' + ready)
  await after?.()
  await p.waitForTimeout(400)
  await app.shot(name + '-en')
  // Without this the page would stay in English, and the steps that find things by Chinese text
  // would no longer match.
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
  await p.reload()
  await waitTop(p, path)
  await p.waitForSelector(topOf(path) + ' ' + ready)
}

/**
 * Ties a selector to one page by its path, since names such as "goods-row" and "price" are used on
 * several pages of this market.
 */
const on = (path: string, sel: string) => topOf(path) + ' ' + sel
/**
 * Drops everything but digits and the point before the conversion, so "¥28.00" becomes 28. The
 * numbers come in the order of the rows, which the sort check needs.
 */
const prices = (p: Page) => p.$$eval(on(LIST, '[data-test="price"]'), (els) => els.map((e) => Number(e.textContent!.replace(/[^\d.]/g, ''))))

describe('the wholesale market', () => {
  it('finds a goods by a word with "%", sorts and filters, distributes it after the approval and buys another variant directly', async () => {
    const p = app.page
    await loginAs(app, MERCHANT_DEMO_USER_ID)
    await app.open('#' + HOME)
    await waitTop(p, HOME)
    await p.tap(on(HOME, '[data-test="entry-批发市场"]'))
    await waitTop(p, MARKET)
    await p.waitForSelector(on(MARKET, '[data-test="entry-找商品"]'))
    // Measures the height as laid out. boundingBox gives null for an element that is not visible,
    // so a hidden entry fails too.
    for (const entry of ['找商品', '找店铺', '已分销']) expect((await p.locator(on(MARKET, `[data-test="entry-${entry}"]`)).boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await shots(p, 'wholesale-market', MARKET, '[data-test="entry-找商品"]')
    await p.tap(on(MARKET, '[data-test="entry-找商品"]'))
    await waitTop(p, SEARCH)
    // "%" opens an escape in an address, and "%折" is not a valid one: put raw into an address and
    // decoded, it would throw. The list has to show the word whole.
    await p.fill(on(SEARCH, '.zel-top-search input'), '50%折')
    await p.tap(on(SEARCH, '.zel-top-search__btn'))
    await waitTop(p, LIST)
    await p.waitForSelector(on(LIST, '[data-test="goods-row"]'))
    expect(await p.textContent(on(LIST, '[data-test="keyword"]'))).toBe('50%折')
    expect(await p.locator(on(LIST, '[data-test="goods-row"]')).count()).toBe(3)
    expect((await p.locator(on(LIST, '[data-test="sort-price"]')).boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await shots(p, 'wholesale-results', LIST, '[data-test="goods-row"]')

    // "价格" twice: falling
    for (const order of ['2', '3']) {
      // The second tap waits until the first has shown its order, 2, so the two cannot run
      // together. Order 3 is the falling one.
      await p.tap(on(LIST, '[data-test="sort-price"]'))
      await p.waitForSelector(on(LIST, `[data-test="sort-price"][data-order="${order}"]`))
    }
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 3, on(LIST, '[data-test="goods-row"]'))
    const falling = await prices(p)
    // The spread makes a copy, because sort works in place and would otherwise compare the list
    // with itself. Equal prices next to one another pass.
    expect(falling).toEqual([...falling].sort((a, b) => b - a))

    // a lowest price
    await p.tap(on(LIST, '[data-test="filter"]'))
    await p.fill(on(LIST, '[data-test="price-from"]'), '20')
    // the panel slides in
    await p.waitForTimeout(500)
    await app.shot('wholesale-filter-zh')
    await p.tap(on(LIST, '[data-test="confirm"]'))
    // The list going from three rows to two shows that the filter has been applied before the
    // prices are read. It also keeps the next check honest, as every() is true for an empty list.
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, on(LIST, '[data-test="goods-row"]'))
    expect((await prices(p)).every((x) => x >= 20)).toBe(true)
    await p.tap(on(LIST, '[data-test="layout"]'))
    await p.waitForSelector(on(LIST, '.sgl-rows--grid'))
    await p.waitForTimeout(300)
    await app.shot('wholesale-grid-zh')

    // the first row, as a merchant who does not distribute for its supplier
    await p.locator(on(LIST, '[data-test="goods-row"]')).first().tap()
    await waitTop(p, DETAIL)
    await p.waitForSelector(on(DETAIL, '[data-test="bar-apply"]'))
    // A merchant who is not yet a distributor sees no price. The wait for the apply button comes
    // first, since a page still loading would also count 0.
    expect(await p.locator(on(DETAIL, '[data-test="price"]')).count()).toBe(0)
    await shots(p, 'wholesale-detail-applicant', DETAIL, '[data-test="bar-apply"]')
    await p.tap(on(DETAIL, '[data-test="bar-apply"]'))
    // Looked for in the whole document and not under the detail page's selector.
    await p.waitForSelector('.van-toast:has-text("申请成功")')
    await app.control('approveDistributor', { user_id: MERCHANT_DEMO_USER_ID })

    // the detail loaded again: now a distributor
    await p.reload()
    await waitTop(p, DETAIL)
    await p.waitForSelector(on(DETAIL, '[data-test="bar-distribute"]'))
    // The price appears with the approval. ¥28.00 belongs to the variant shown first; the other
    // one, picked in the panel below, costs ¥34.00.
    expect(await p.textContent(on(DETAIL, '[data-test="price"]'))).toBe('¥28.00')
    await p.tap(on(DETAIL, '[data-test="bar-distribute"]'))
    await p.waitForSelector(on(DETAIL, '[data-test="bar-buy"]'))
    expect(await p.$$eval(on(DETAIL, '.sgd-foot__buttons button'), (els) => els.map((e) => e.textContent!.trim()))).toEqual(['加入购物车', '立即购买'])
    await p.evaluate(() => window.scrollTo(0, 900))
    await app.shot('wholesale-detail-lower-zh')
    await p.evaluate(() => window.scrollTo(0, 0))

    // the panel: another variant, then bought directly
    await p.tap(on(DETAIL, '[data-test="bar-buy"]'))
    await p.waitForSelector(on(DETAIL, '[data-test="panel-buy"]'))
    // Works from both states: it opens the panel when it is closed and leaves an open one alone.
    // isVisible answers at once without waiting. The price turning to ¥34.00 proves that the
    // variant is chosen before anyone taps on.
    const otherSpec = async () => {
      if (!(await p.locator(on(DETAIL, '[data-test="panel-buy"]')).isVisible())) await p.tap(on(DETAIL, '[data-test="bar-buy"]'))
      await p.waitForSelector(on(DETAIL, '[data-test="panel-buy"]'))
      await p.tap(on(DETAIL, '[data-value="11"]'))
      await p.waitForFunction((sel) => document.querySelector(sel)?.textContent === '¥34.00', on(DETAIL, '[data-test="panel-price"]'))
    }
    await otherSpec()
    // Waits for the bar's button, which is there without the panel, and lets otherSpec open the
    // panel for both shots. The last reload leaves the panel closed, hence the call on the next
    // line.
    await shots(p, 'wholesale-panel', DETAIL, '[data-test="bar-buy"]', otherSpec)
    await otherSpec()
    await p.tap(on(DETAIL, '[data-test="panel-buy"]'))
    await waitTop(p, CONFIRM)
    // The query sits behind the "#", where URL would count it as part of the hash. With the "#"
    // taken out it lands in search, and decoding turns an escaped "|" back into the plain sign.
    expect(decodeURIComponent(new URL(p.url().replace('#', '')).search)).toContain('cart_id=9322|1')
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('古树白茶 50%折 & 礼盒'), topOf(CONFIRM))
    expect(await p.textContent(topOf(CONFIRM))).toContain('250g 礼盒')
    await app.shot('wholesale-confirm-zh')

    // the search page keeps the word in its history
    await goHash(p, '#' + SEARCH)
    await waitTop(p, SEARCH)
    await shots(p, 'wholesale-search', SEARCH, '[data-test="word"]')
    // The word searched at the start comes back unchanged, "%" included, after several reloads in
    // between.
    expect(await p.textContent(on(SEARCH, '[data-test="word"]'))).toBe('50%折')

    // "找店铺": a category, a supplier shop, its goods categories
    await goHash(p, '#' + MARKET)
    await waitTop(p, MARKET)
    await p.tap(on(MARKET, '[data-test="entry-找店铺"]'))
    await waitTop(p, STORES)
    await p.waitForSelector(on(STORES, '[data-test="store-card"]'))
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 5, on(STORES, '.van-tab'))
    await shots(p, 'wholesale-stores', STORES, '[data-test="store-card"] [data-test="store-goods"]')
    await p.locator(on(STORES, '.van-tab'), { hasText: '食品茶饮' }).tap()
    // Waits for the category to narrow the cards to two, so the tap that follows does not land on
    // a card of the old list.
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, on(STORES, '[data-test="store-card"]'))
    await p.locator(on(STORES, '[data-test="store-card"]'), { hasText: '云岭农特产供应链' }).locator('[data-test="enter"]').tap()
    await waitTop(p, STORE)
    await p.waitForSelector(on(STORE, '[data-test="goods-row"]'))
    expect(await p.textContent(on(STORE, '[data-test="store-name"]'))).toContain('云岭农特产供应链')
    await shots(p, 'wholesale-store', STORE, '[data-test="goods-row"]')
    await p.tap(on(STORE, '[data-view="1"]'))
    await p.waitForSelector(on(STORE, '[data-test="sub-row"]'))
    // Compares texts and order together, so a category too many, missing or moved fails.
    expect(await p.$$eval(on(STORE, '[data-test="cate"]'), (els) => els.map((e) => e.textContent!.trim()))).toEqual(['茶叶', '农特产', '云南高原生态农'])
    expect((await p.locator(on(STORE, '[data-test="cate"]')).first().boundingBox())!.height).toBeGreaterThanOrEqual(44)
    // Waits for the shop bar and not for the categories, because a reload goes back to the shop's
    // first view. The callback taps the categories open again before both shots.
    await shots(p, 'wholesale-store-cates', STORE, '[data-test="shop-bar"]', async () => {
      await p.tap(on(STORE, '[data-view="1"]'))
      await p.waitForSelector(on(STORE, '[data-test="sub-row"]'))
    })

    // "已分销": the goods distributed above, under its supplier shop
    await goHash(p, '#' + MARKET)
    await waitTop(p, MARKET)
    await p.tap(on(MARKET, '[data-test="entry-已分销"]'))
    await waitTop(p, ALREADY)
    await p.waitForSelector(on(ALREADY, '[data-test="group"]'))
    const group = p.locator(on(ALREADY, '[data-test="group"]'), { hasText: '云岭农特产供应链' })
    // One entry in the array means exactly one goods in this supplier's group. The row holds more
    // text than the name, so the name needs only to be contained in it.
    expect(await group.locator('[data-test="goods-row"]').allTextContents()).toEqual([expect.stringContaining('古树白茶 50%折 & 礼盒')])
    await shots(p, 'wholesale-already', ALREADY, '[data-test="group"]')
  })
})
