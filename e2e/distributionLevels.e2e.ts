// The distribution levels in real Chromium against the stand-in mall: a
// level-0 member from the promotion centre to "升级VIP", route 3, the first
// gift bag, order confirmation carrying the bag, the payment, and the level
// page at V1; the level pages of the other levels and the regional
// centre's copies. Screenshots of each in Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DIST_LEVEL0_ACCOUNT, DIST_LEVEL0_USER_ID, DIST_LEVEL2_USER_ID, DIST_LEVEL3_USER_ID, DIST_ZERO_TARGET_USER_ID } from '../devserver/modules/distribution'
import { ordersOf } from '../devserver/modules/orders'
import { logIn, loginAs, onTop, pageStack, shotsInBoth, shownPage, topOf, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const FX = '/pages/fenxiao/distribution'
const FX_UPDATE = '/pages/fenxiao/update'
/**
 * The bag page is under the distribution prefix, although the test reaches it from the level page
 * under fenxiao.
 */
const DC_BAG = '/pages/distribution/bag'
const CONFIRM = '/pages/order/orderConfirm'
const top = () => shownPage(p)

/** screenshots of the screen shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

/**
 * Measures the first match only. boundingBox() gives null for an element that is not visible, and
 * the property access then fails the test.
 */
const height = async (selector: string) => (await top().locator(selector).first().boundingBox())!.height

/** the picture behind an element, fetched as the page fetched it */
async function pictureStatus(selector: string): Promise<number> {
  const bg = await top().locator(selector).first().evaluate((e) => getComputedStyle(e).backgroundImage)
  // Takes X out of url("X"), with or without the quotes. An element without a picture has the
  // value none, which does not match, so the helper throws instead of returning a status.
  const url = /url\("?(.*?)"?\)/.exec(bg)![1]
  return (await p.request.get(url)).status()
}

describe('the distribution levels', () => {
  it('a level-0 member climbs to V1 with the first gift bag', async () => {
    await logIn(app, DIST_LEVEL0_ACCOUNT)
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await top().locator('[data-entry="/fenxiao/distribution"]').tap()
    await waitTop(p, FX)
    await top().locator('[data-test="upgrade"]').tap()
    await waitTop(p, FX_UPDATE)
    expect((await pageStack(p)).slice(-2)).toEqual([FX, FX_UPDATE])
    await p.waitForSelector(onTop('[data-test="routes"]'))
    expect(await top().locator('[data-test="level-now"]').textContent()).toBe('当前等级为普通会员')
    // Trimmed because textContent also returns the white space around the text in the markup.
    expect((await top().locator('[data-test="pill"]').textContent())!.trim()).toBe('升级【V1】还差50%')
    // The bar reaches 35% at V1, as the zero-target case below shows. With half of the way to V1
    // still to go, it stands at half of that: 35 × 0.5 = 17.5. The inline style is read because a
    // computed width would come back in pixels.
    expect(await top().locator('[data-test="level-fill"]').evaluate((e) => e.style.width)).toBe('17.5%')
    expect(await height('[data-test="route-go"]')).toBeGreaterThanOrEqual(44)
    expect(await pictureStatus('.zel-level')).toBe(200)
    expect(await pictureStatus('[data-test="card"]')).toBe(200)
    await shots('levels-fenxiao-level0', '[data-test="routes"]')

    // Index 2 is the third route, the one that leads to the gift bags.
    await top().locator('[data-test="route-go"]').nth(2).tap()
    await waitTop(p, DC_BAG)
    // (the screenshots' reloads leave the level page alone in the stack)
    expect((await pageStack(p)).slice(-2)).toEqual([FX_UPDATE, DC_BAG])
    await p.waitForSelector(onTop('[data-test="bag-buy"]'))
    // Compares the texts and their order together, so a swapped pair of bags fails as well.
    expect(await top().locator('[data-test="bag-heading"]').allTextContents()).toEqual(['初级会员礼包', '中级会员礼包', '高级会员礼包'])
    expect(await top().locator('[data-test="bag-buy"]').nth(2).textContent()).toBe('12万元立即购买')
    expect(await height('[data-test="bag-buy"]')).toBeGreaterThanOrEqual(44)
    expect(await pictureStatus('.zel-bags')).toBe(200)
    await shots('levels-bags', '[data-test="bag-buy"]')

    await top().locator('[data-test="bag-buy"]').first().tap()
    await waitTop(p, CONFIRM)
    // The router keeps its query inside the hash, where location.search does not see it, so the
    // part after the question mark is cut out by hand. URLSearchParams also undoes
    // percent-encoding, which lets the expected cart_id be written plainly. A missing query gives
    // null for each name and fails the comparison.
    const confirmAt = new URLSearchParams((await p.evaluate(() => location.hash)).split('?')[1])
    expect([confirmAt.get('ifcart'), confirmAt.get('bag'), confirmAt.get('cart_id')]).toEqual(['0', '1', '101|1,201|1'])
    expect((await pageStack(p)).slice(-2)).toEqual([DC_BAG, CONFIRM])
    await p.waitForSelector(topOf(CONFIRM) + ' .oc-foot__btn')
    // Scoped to the confirmation page by its path, since pages lower in the stack may still be in
    // the document.
    await p.click(topOf(CONFIRM) + ' .oc-foot__btn')
    // Payment goes in a fixed order: the confirm button, then the code field, then the OK button.
    // Each of the first two is awaited as visible, because it appears only in answer to the step
    // before it.
    await p.waitForSelector('.zel-pay__confirm', { state: 'visible' })
    await p.click('.zel-pay__confirm')
    await p.waitForSelector('.zel-pay__input', { state: 'visible' })
    await p.fill('.zel-pay__input', '123456')
    await p.click('.zel-pay__ok')
    await waitTop(p, '/pages/order/orderFinish')
    // Read straight from the mall's state and not from a page, so this checks what the mall
    // recorded. The bag number 1 is the one the confirmation page carried in its query.
    const paid = ordersOf(app.mall.state, DIST_LEVEL0_USER_ID)
    expect(paid.map((o) => [o.order_state_id, o.bag])).toEqual(paid.map(() => [2030, 1]))

    // The level page is opened anew, so that it shows the level after the payment and not the one
    // it had loaded before.
    await app.open('#' + FX_UPDATE)
    await p.waitForSelector(onTop('[data-test="level-now"]'))
    expect(await top().locator('[data-test="level-now"]').textContent()).toBe('当前等级为V1')
    // Only the start is fixed: the next target must be V2, while what is still to go is left open.
    expect((await top().locator('[data-test="pill"]').textContent())!.trim()).toMatch(/^升级【V2】/)
    await shots('levels-fenxiao-level1', '[data-test="routes"]')
  })

  // In each row, pill and routes are numbers of elements, so 0 means absent. Level 3 has neither.
  // The member with targets of 0 has no pill but still sees the routes, which tells a reached
  // target apart from the top level.
  it.each([
    ['level 2: a third still to go', DIST_LEVEL2_USER_ID, '/pages/fenxiao/update', 'levels-fenxiao-level2', { fill: '67%', pill: 1, routes: 1 }],
    ['level 3: a full bar, nothing to go', DIST_LEVEL3_USER_ID, '/pages/fenxiao/update', 'levels-fenxiao-level3', { fill: '100%', pill: 0, routes: 0 }],
    ['targets of 0 reached, the regional copy: the bar at V1', DIST_ZERO_TARGET_USER_ID, '/pages/distribution/update', 'levels-regional-zero', { fill: '35%', pill: 0, routes: 1 }],
  ])('%s', async (_n, userId, path, shot, want) => {
    await loginAs(app, userId)
    await app.open('#' + path)
    // The card is what all three cases have in common. The pill or the routes may rightly be
    // missing, so waiting for either would hang in some rows.
    await p.waitForSelector(onTop('[data-test="card"]'))
    expect(await top().locator('[data-test="level-fill"]').evaluate((e) => e.style.width)).toBe(want.fill)
    expect(await top().locator('[data-test="pill"]').count()).toBe(want.pill)
    expect(await top().locator('[data-test="routes"]').count()).toBe(want.routes)
    await shots(shot, '[data-test="card"]')
  })
})
