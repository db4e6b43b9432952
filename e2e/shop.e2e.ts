// The shop road in real Chromium against the stand-in mall, from the
// category tab: a category, a subcategory's tile, its search results (list
// and grid, a sort, a filter), goods detail, add to the cart, the cart tab's
// badge, selection and quantity in the cart, and order confirmation holding
// exactly the selected lines. Then the search entry with a keyword that
// carries "&" and "%", and the cart and category tab in English.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, topOf, waitTop, logIn as logInThrough } from './helpers'
import { addToCart, cartOf } from '../devserver/modules/catalog.ts'

const app = useApp()
// Each test starts from a fresh mall and empty storage. The icon's address belongs to the same
// site but runs no app, so storage can be cleared with nothing there to write it again; the blank
// page after it makes the next open a full load.
beforeEach(async () => {
  app.mall.reset()
  await app.page.goto(app.url + '/favicon.svg')
  await app.page.evaluate(() => localStorage.clear())
  await app.page.goto('about:blank')
})

/** logs in through the login page */
const logIn = (account = '13800000001') => logInThrough(app(), account)

async function shot(name: string): Promise<void> {
  await app.page.waitForTimeout(400)
  await app.shot(name)
}

/**
 * Gives an empty string when the cart tab has no badge, so a poll can go on comparing texts. The
 * tab bar itself must be there, or $eval throws.
 */
const badge = (p: Page) => p.$eval('.zr-tabbar [data-tab="3"]', (e) => e.querySelector('.van-badge')?.textContent?.trim() ?? '')

describe('the shop road', () => {
  it('category → subcategory → results → goods → cart → badge → select and quantity → checkout with exactly the selected lines', async () => {
    const p = app.page
    await logIn()
    // something already in the cart, which this checkout leaves out
    addToCart(app.mall.state, 10001, 201, 1)

    // The line above went straight into the mall's state, unknown to the app still open from the
    // login. A full load makes it ask for the cart again, and the badge then shows 1.
    await p.goto('about:blank')
    await app.open('#/pages/goods/cate')
    const cate = topOf('/pages/goods/cate')
    await p.waitForSelector(cate + ' [data-test="tile"]')
    expect(await badge(p)).toBe('1')
    await p.click(`${cate} [data-test="top-row"]:has-text("食品生鲜")`)
    await p.waitForSelector(`${cate} [data-test="sub-title"]:has-text("休闲零食")`)
    await shot('road-1-cate')
    await p.click(`${cate} [data-test="tile"]:has-text("坚果")`)

    await waitTop(p, '/pages/goods/searchList')
    const list = topOf('/pages/goods/searchList')
    await p.waitForSelector(list + ' [data-test="goods-card"]')
    const names = await p.$$eval(list + ' .goods-card__name', (els) => els.map((e) => e.textContent ?? ''))
    // With more than three results, the sorting and the grid have something to show.
    expect(names.length).toBeGreaterThan(3)
    await shot('road-2-results')
    await p.click(list + ' [data-test="sort-price"]')
    // One tap sets the mark to 2, and the comparison of prices below shows that this means
    // cheapest first.
    await p.waitForFunction((sel) => document.querySelector(sel + ' [data-test="sort-price"]')?.getAttribute('data-price') === '2', list)
    await p.waitForTimeout(300)
    // sorted by the selling price (a card in an activity shows the activity's price instead)
    const prices = await p.$$eval(list + ' [data-test="goods-card"]:not(:has([data-test="goods-badge"])) [data-test="goods-price"]', (els) =>
      els.map((e) => Number(e.textContent!.replace('¥', ''))),
    )
    // One price or none would count as sorted whatever the order, so at least three are required.
    expect(prices.length).toBeGreaterThan(2)
    // The prices are copied before sorting because sort changes the array itself, and compared as
    // numbers because the default order is by text, which puts 100 before 20.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    await p.click(list + ' [data-test="layout"]')
    await p.waitForSelector(list + ' .goods-card--grid')
    await shot('road-3-grid')

    // the cheapest goods of the category
    await p.click(list + ' [data-test="goods-card"] >> nth=0')
    await waitTop(p, '/pages/goods/detail')
    const detail = topOf('/pages/goods/detail')
    await p.waitForSelector(detail + ' [data-buy]')
    // The name is kept to be compared with the line on the confirmation page at the end of the
    // road.
    const goodsName = (await p.textContent(detail + ' .goods-detail__name'))?.trim() ?? ''
    await p.click(detail + ' [data-buy] .goods-detail__buy--a')
    await p.waitForSelector('.goods-panel__btn--cart', { state: 'visible' })
    await p.click('.goods-panel__btn--cart')
    await p.waitForFunction(() => true)
    // The click returns before the mall has handled the request, so the state is polled. Two lines
    // are the one put in at the start and the new one.
    await expect.poll(() => cartOf(app.mall.state, 10001).length).toBe(2)
    // The new line is whichever is not item 201; its cart_id and item_id are used from here on.
    const added = cartOf(app.mall.state, 10001).find((l) => l.item_id !== 201)!

    // back on the category tab, the badge counts the new piece
    await p.goBack()
    await p.goBack()
    await waitTop(p, '/pages/goods/cate')
    await expect.poll(() => badge(p)).toBe('2')
    await shot('road-4-badge')

    await p.click('.zr-tabbar [data-tab="3"]')
    await waitTop(p, '/pages/goods/car')
    const car = topOf('/pages/goods/car')
    await p.waitForSelector(`${car} [data-test="line"][data-cart="${added.cart_id}"]`)
    const other = cartOf(app.mall.state, 10001).find((l) => l.item_id === 201)!
    // let go of the tea, take two of the new goods
    await p.click(`${car} [data-test="line"][data-cart="${other.cart_id}"] [data-test="line-select"]`)
    // The line must show as unselected before the test goes on, as that is what keeps it out of
    // the checkout.
    await p.waitForSelector(`${car} [data-test="line"][data-cart="${other.cart_id}"][data-selected="0"]`)
    await p.click(`${car} [data-test="line"][data-cart="${added.cart_id}"] .van-stepper__plus`)
    // The line is looked up anew at each poll, until the quantity of 1 has become 2 in the mall
    // and not just on the page.
    await expect.poll(() => cartOf(app.mall.state, 10001).find((l) => l.cart_id === added.cart_id)!.cart_quantity).toBe(2)
    // The mask lies over the cart for a while after a change; it has to be gone before the picture
    // and the checkout.
    await p.waitForSelector(car + ' [data-test="mask"]', { state: 'detached' })
    await shot('road-5-cart')
    await p.click(car + ' [data-test="pay"]')

    await waitTop(p, '/pages/order/orderConfirm')
    const oc = topOf('/pages/order/orderConfirm')
    await p.waitForSelector(oc + ' .oc-line .order-line__name')
    const lines = await p.$$eval(oc + ' .oc-store .oc-line:not(.oc-line--extra)', (els) =>
      els.map((e) => [e.querySelector('.order-line__name')?.textContent?.trim(), e.querySelector('.oc-line__num')?.textContent?.trim()]),
    )
    // The whole list is compared, so a second line, such as the unselected one, would fail here as
    // much as a wrong quantity.
    expect(lines).toEqual([[goodsName, 'x 2']])
    // The hash is decoded first, since the "|" between item and quantity may be escaped as %7C in
    // the address.
    const hash = await p.evaluate(() => decodeURIComponent(location.hash))
    expect(hash).toContain('ifcart=1')
    // Despite its name, the parameter carries the item's id and the quantity, not the cart line's
    // id: item 105 taken twice would read cart_id=105|2.
    expect(hash).toContain('cart_id=' + added.item_id + '|2')
    await shot('road-6-confirm')
  })

  it('the search entry hands a keyword with "&" and "%" to the results as typed', async () => {
    const p = app.page
    await app.open('#/pages/goods/search')
    const s = topOf('/pages/goods/search')
    await p.waitForSelector(s + ' [data-test="hot"] .gs-word')
    await shot('search-entry')
    // Put into an address unescaped, the "&" would end the parameter after 坚果, and the "%" with no
    // digits behind it can't be decoded.
    await p.fill(s + ' [data-test="keyword"]', '坚果&100%')
    await p.click(s + ' [data-test="go"]')
    await waitTop(p, '/pages/goods/searchList')
    const list = topOf('/pages/goods/searchList')
    // Whether anything matches does not matter here, so either an empty result or a goods card
    // counts as loaded.
    await p.waitForSelector(list + ' [data-test="empty"], ' + list + ' [data-test="goods-card"]')
    expect(await p.textContent(list + ' [data-test="keyword"]')).toBe('坚果&100%')
    // The last product search in the mall's log is the one just made; it shows that the keyword
    // reached the server whole, not only the page's search field.
    const sent = app.mall.log.filter((r) => r.params.met === 'lists' && r.params.ctl === 'Product').at(-1)!
    expect(sent.params.keyword).toBe('坚果&100%')
  })

  it('English mode relabels the cart and the category tab', async () => {
    const p = app.page
    await logIn()
    // The cart needs a line, as the test waits for one before it reads the labels.
    addToCart(app.mall.state, 10001, 101, 1)
    await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
    await p.goto('about:blank')
    await app.open('#/pages/goods/car')
    const car = topOf('/pages/goods/car')
    await p.waitForSelector(car + ' [data-test="line"]')
    // Waits for the English label itself, because the button may be there before its text is.
    await p.waitForFunction((sel) => document.querySelector(sel + ' [data-test="pay"]')?.textContent?.trim() === 'Check out', car)
    expect(await p.textContent(car + ' .car-head__title')).toBe('Cart')
    await shot('cart-en')
    // The category tab is reached by a tap without a new load, so the language has to hold across
    // tabs.
    await p.click('.zr-tabbar [data-tab="1"]')
    await waitTop(p, '/pages/goods/cate')
    await p.waitForSelector(topOf('/pages/goods/cate') + ' [data-test="tile"]')
    expect(await p.textContent(topOf('/pages/goods/cate') + ' [data-test="search"]')).toContain('Search keywords')
    await shot('cate-en')
  })
})
