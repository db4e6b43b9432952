// The goods rows of the storefront as the shopper sees them, in real
// Chromium against the stand-in mall: what each list's row shows and which
// goods detail a tap opens.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { onTop, topOf, useApp } from './helpers'
import { catalog } from '../devserver/modules/catalog.ts'

const app = useApp()
let p: Page
beforeAll(() => {
  p = app.page
})
// The top selling test changes goods in the mall's state, so each test starts from a reset mall.
// Code that reads the catalog does so inside the tests, after this reset.
beforeEach(() => app.mall.reset())

/** opens a page as a cold start: a stack of that one page */
async function cold(hash: string): Promise<void> {
  // From a page that is already open, a new hash would just navigate within the running app.
  // Leaving for about:blank first forces a full load.
  await p.goto('about:blank')
  await p.goto(app.url + '/' + hash)
  await p.waitForSelector('.zr-page:not([style*="display: none"])')
}

/** taps a row and reads the goods detail it opened */
async function opens(row: Locator): Promise<string> {
  // The row must be on a page other than the goods detail: if the hash already began with the
  // detail path, the wait below would pass before the tap had any effect.
  await row.scrollIntoViewIfNeeded()
  await row.tap()
  await p.waitForFunction(() => location.hash.startsWith('#/pages/goods/detail?'))
  // The hash loses its leading # and is decoded, so "#/pages/goods/detail?item_id=7" comes back as
  // "/pages/goods/detail?item_id=7", ready for an exact comparison.
  return decodeURIComponent(new URL(p.url()).hash.slice(1))
}

/** the catalog item of a card (its `data-item`) */
async function itemOf(card: Locator) {
  // Attributes are strings, hence the String() around the numeric id in the lookup. A card without
  // data-item gives null, matches nothing and ends in the error below, as an unknown id does.
  const id = await card.getAttribute('data-item')
  const item = catalog(app.mall.state).items.find((i) => String(i.item_id) === id)
  if (!item) throw new Error('no catalog item ' + id)
  return item
}

/** the parts of a card the lists differ in */
async function parts(card: Locator) {
  // The parts are read in one call inside the browser, so a redraw cannot mix two states of the
  // card. For name, struck and badge, null means that the element is absent; price and picture
  // fall back to an empty string, which then fails the money pattern or the size check.
  return card.evaluate((el) => ({
    name: el.querySelector('.goods-card__name')?.textContent?.trim() ?? null,
    price: el.querySelector('[data-test="goods-price"]')?.textContent?.trim() ?? '',
    struck: el.querySelector('s[data-test="goods-struck"]')?.textContent?.trim() ?? null,
    tips: !!el.querySelector('.goods-card__tips'),
    tags: [...el.querySelectorAll('.goods-card__tag')].map((t) => t.textContent?.trim()),
    badge: el.querySelector('[data-test="goods-badge"]')?.textContent?.trim() ?? null,
    sales: !!el.querySelector('.goods-card__sale'),
    picture: el.querySelector('img')?.getAttribute('src') ?? '',
  }))
}

/**
 * Anchored at both ends: "¥12.00" passes, while "¥12", "¥12.5" and "¥1,200.00" do not. It also
 * rejects a second price or a label in the same element.
 */
const money = /^¥\d+\.\d{2}$/

describe('goods rows', () => {
  it('the home: goods tabs and activity boxes show picture, name and both prices; a tab opens its SKU, a box its product', async () => {
    await cold('#/pages/index/index')
    // The popup may or may not come up. After four seconds without it the wait's error is turned
    // into null and the test goes on; when it does appear it has to be closed, or it could take
    // the taps meant for the page.
    const close = await p.waitForSelector('[data-test="popup-close"]', { timeout: 4000 }).catch(() => null)
    if (close) await close.tap()
    // the goods tabs and the activity boxes are drawn once the user scrolls near them
    await p.$eval(topOf('/pages/index/index'), (el) => el.scrollBy({ top: 400 }))
    const tab = p.locator(onTop('[data-test="tab-goods"] [data-test="goods-card"]')).first()
    // Being in the DOM is enough here; scrolling and the tap come afterwards.
    await tab.waitFor({ state: 'attached' })
    await tab.scrollIntoViewIfNeeded()
    const seen = await parts(tab)
    expect(seen).toMatchObject({ tips: false, tags: [], badge: null, sales: false })
    expect(seen.price).toMatch(money)
    expect(seen.struck).toMatch(money)
    // The wanted picture size is part of the address, as a suffix after the file name, so the src
    // alone shows which size the list asks for.
    expect(seen.picture).toContain('!300x300.png')
    await p.waitForTimeout(300)
    await app.shot('rows-home-tabs')
    // The id is read before the tap, while the home is still the page on top that the locator
    // looks in.
    const item = await tab.getAttribute('data-item')
    expect(await opens(tab)).toBe('/pages/goods/detail?item_id=' + item)

    // The tap above left the goods detail open, so the home is loaded again, and scrolled again to
    // have its boxes drawn.
    await cold('#/pages/index/index')
    await p.$eval(topOf('/pages/index/index'), (el) => el.scrollBy({ top: 400 }))
    const kill = p.locator(onTop('[data-test="kill-box"] [data-test="goods-card"]')).first()
    await kill.waitFor()
    await kill.scrollIntoViewIfNeeded()
    expect(await parts(kill)).toMatchObject({ name: null, struck: expect.stringMatching(money), sales: false, badge: null })
    await p.waitForTimeout(300)
    await app.shot('rows-home-activities')
    // The card carries just the item id, while its link uses the product id, so the product is
    // looked up in the catalog.
    const { product_id } = await itemOf(kill)
    expect(await opens(kill)).toBe('/pages/goods/detail?product_id=' + product_id)
  })

  it('the designer page\'s goods block: both prices, nothing more; a tap opens the product', async () => {
    await cold('#/pages/index/special?id=100001')
    const card = p.locator(onTop('[data-kind="goods"] [data-test="goods-card"]')).first()
    await card.waitFor()
    await card.scrollIntoViewIfNeeded()
    const seen = await parts(card)
    expect(seen).toMatchObject({ tips: false, tags: [], badge: null, sales: false, struck: expect.stringMatching(money) })
    await p.waitForTimeout(300)
    await app.shot('rows-designer-goods')
    const { product_id } = await itemOf(card)
    expect(await opens(card)).toBe('/pages/goods/detail?product_id=' + product_id)
  })

  it('daily new: own tags, the selling price at two decimals, "立即查看"; a tap opens the SKU', async () => {
    await cold('#/pages/activity/newIndex')
    const row = p.locator(onTop('[data-test="row"] [data-test="goods-card"]')).first()
    await row.waitFor()
    const seen = await parts(row)
    expect(seen).toMatchObject({ tips: false, sales: false, struck: null })
    expect(seen.price).toMatch(money)
    expect(await row.textContent()).toContain('立即查看')
    await app.shot('rows-daily-new')
    const item = await itemOf(row)
    // The catalog keeps prices in hundredths: 1990 must appear as "¥19.90". This ties the figure
    // to the item, where the pattern above checks its form alone.
    expect(seen.price).toBe('¥' + (item.price / 100).toFixed(2))
    expect(await opens(row)).toBe('/pages/goods/detail?item_id=' + item.item_id)
  })

  it('top selling: the rank stands clear of the picture tag; a tap opens the product', async () => {
    // the first row under the three picks, made virtual so that its picture carries "虚拟"
    await cold('#/pages/activity/hotIndex')
    const first = p.locator(onTop('[data-test="row"] [data-test="goods-card"]')).first()
    await first.waitFor()
    const item = await itemOf(first)
    // The kind is changed on each item of the product, so it doesn't matter which of them the row
    // is drawn from. The objects are edited in place in the mall's state, and the reset before the
    // next test undoes it.
    for (const i of catalog(app.mall.state).items.filter((x) => x.product_id === item.product_id)) i.kind_id = 1202
    // The open page was drawn from the data as it was before the change, so the list has to be
    // loaded a second time.
    await cold('#/pages/activity/hotIndex')
    const row = p.locator(onTop('[data-test="row"]')).first()
    await row.locator('[data-test="goods-badge"]').waitFor()
    expect(await row.locator('[data-test="goods-badge"]').textContent()).toBe('虚拟')
    // The three picks take the first ranks, so the first ordinary row has rank 4.
    expect(await row.locator('[data-test="rank"]').textContent()).toBe('4')
    const badge = (await row.locator('[data-test="goods-badge"]').boundingBox())!
    const rank = (await row.locator('[data-test="rank"]').boundingBox())!
    // Two boxes are apart when one lies wholly to the right of, left of, below or above the other.
    // With a badge from x 10 to 40, a rank starting at x 40 counts as clear, since touching edges
    // are allowed; at x 39 it passes only if the two are clear of each other vertically.
    const apart = rank.x >= badge.x + badge.width || badge.x >= rank.x + rank.width || rank.y >= badge.y + badge.height || badge.y >= rank.y + rank.height
    expect(apart).toBe(true)
    await app.shot('rows-top-selling')
    expect(await opens(row.locator('[data-test="goods-card"]'))).toBe('/pages/goods/detail?product_id=' + item.product_id)
  })

  it('the category tab\'s goods open their SKU', async () => {
    await cold('#/pages/goods/cate')
    await p.locator(onTop('[data-test="top-row"]'), { hasText: '今日特价' }).tap()
    const goods = p.locator(onTop('[data-test="goods"]')).first()
    await goods.waitFor()
    await app.shot('rows-category-goods')
    const item = await goods.getAttribute('data-item')
    expect(await opens(goods)).toBe('/pages/goods/detail?item_id=' + item)
  })

  it('search results: the picture at 250 in both forms, the sales line; a tap opens the SKU', async () => {
    await cold('#/pages/goods/searchList?keyword=')
    const card = p.locator(onTop('[data-test="goods-card"]')).first()
    await card.waitFor()
    const list = await parts(card)
    expect(list.picture).toContain('!250x250.png')
    expect(list.sales).toBe(true)
    // The button switches the list to the grid form, and the wait below for a grid card keeps the
    // next reading from using the old list.
    await p.tap(onTop('[data-test="layout"]'))
    await p.locator(onTop('.goods-card--grid')).first().waitFor()
    expect((await parts(p.locator(onTop('.goods-card--grid')).first())).picture).toContain('!250x250.png')
    await p.waitForTimeout(300)
    await app.shot('rows-search-grid')
    // A locator is resolved anew at each use, so card now means the first card of the grid, and
    // the id and the tap below belong to the same form.
    const item = await card.getAttribute('data-item')
    expect(await opens(card)).toBe('/pages/goods/detail?item_id=' + item)
  })
})
