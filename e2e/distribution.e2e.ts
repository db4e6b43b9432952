// The distribution centres in real Chromium against the stand-in mall: a
// level-0 member from the user centre to the promotion centre and on to
// "升级VIP"; a level-3 member's promotion income, a row and the order's
// income; a rejected applicant in the regional centre is offered the form
// again; the regional lists by tab. Screenshots of each page in Chinese and
// in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DIST_LEVEL0_ACCOUNT, DIST_LEVEL1_ACCOUNT, DIST_LEVEL3_ACCOUNT, DIST_LEVEL3_USER_ID, DIST_NO_RECORD_ACCOUNT } from '../devserver/modules/distribution'
import { logIn, loginAs, onTop, pageStack, shotsInBoth, shownPage, tapHeightOn, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  // Set once before the first test, so the whole file relies on app.page staying the same object
  // from one test to the next.
  p = app.page
})

/**
 * The two centres share their last path segment and differ only in the prefix: the promotion
 * centre is under fenxiao, the regional one under distribution. The user centre's entries differ
 * in the same way, so a mixed-up prefix opens the other centre.
 */
const FX = '/pages/fenxiao/distribution'
const DC = '/pages/distribution/distribution'
/**
 * A function, not a stored locator, so that each step asks afresh for the page on show after a
 * navigation or a reload.
 */
const top = () => shownPage(p)

/** screenshots of the screen shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

/**
 * The tests hold tappable controls to at least 44 px with this.
 */
const tapHeight = (selector: string) => tapHeightOn(p, selector)

describe('the distribution centres', () => {
  it('a level-0 member opens "推广中心" from the user centre and goes on to "升级VIP"', async () => {
    await logIn(app, DIST_LEVEL0_ACCOUNT)
    // The entry tapped next belongs to the user centre, so the login page has to have moved on
    // first.
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await top().locator('[data-entry="/fenxiao/distribution"]').tap()
    await waitTop(p, FX)
    await p.waitForSelector(onTop('[data-test="level-box"]'))
    expect(await top().locator('[data-test="level-tip"]').textContent()).toBe('再消费50.00元升初级VIP')
    expect(await tapHeight('[data-test="upgrade"]')).toBeGreaterThanOrEqual(44)
    await shots('distribution-fenxiao-level0', '[data-test="level-box"]')
    await top().locator('[data-test="upgrade"]').tap()
    await waitTop(p, '/pages/fenxiao/update')
    // Only the last two entries are compared, because the screenshots before the tap reload the
    // page and so change what lies beneath it in the stack.
    expect((await pageStack(p)).slice(-2)).toEqual([FX, '/pages/fenxiao/update'])
  })

  it("a level-3 member reads the promotion income and an order's income", async () => {
    await logIn(app, DIST_LEVEL3_ACCOUNT)
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await top().locator('[data-entry="/fenxiao/distribution"]').tap()
    await waitTop(p, FX)
    await p.waitForSelector(onTop('[data-test="tile-income"]'))
    expect(await top().locator('[data-test="badge"]').getAttribute('data-level')).toBe('3')
    expect(await top().locator('[data-test="tile-income"] .fx-tile__value').textContent()).toBe('+320.50')
    // the tile's picture comes from the mall's static path
    const bg = await top().locator('[data-test="tile-income"]').evaluate((e) => getComputedStyle(e).backgroundImage)
    // The computed value has the form url("X"). The optional quotes stay outside the lazy group,
    // so group 1 is X alone. With no picture the value is none, exec returns null and the test
    // fails here.
    const url = /url\("?(.*?)"?\)/.exec(bg)![1]
    // The computed style names the picture even when it cannot be loaded, so only a request of its
    // own shows that the mall serves it.
    expect((await p.request.get(url)).status()).toBe(200)
    await shots('distribution-fenxiao-level3', '[data-test="tile-income"]')

    await top().locator('[data-test="tile-income"]').tap()
    await waitTop(p, '/pages/fenxiao/underFans')
    // This shows only that the first rows are in; the full count is awaited separately below,
    // before anything is measured or photographed.
    await p.waitForSelector(onTop('[data-test="commission"]'))
    // ten rows leave the screen unfilled: the list brings the rest by itself
    await p.waitForFunction(() => document.querySelectorAll('[data-page="/pages/fenxiao/underFans"] [data-test="commission"]').length === 16)
    expect(await tapHeight('[data-test="commission"]')).toBeGreaterThanOrEqual(44)
    await shots('distribution-fenxiao-underFans', '[data-test="commission"]')
    // nth counts from 0, so this is the second row. The screenshots have reloaded the list by now,
    // and the locator finds the row in the new page.
    await top().locator('[data-test="commission"]').nth(1).tap()
    await waitTop(p, '/pages/fenxiao/predictDetail')
    await p.waitForSelector(onTop('[data-test="income-box"]'))
    // count() answers at once without waiting, hence the wait for the box on the line before.
    expect(await top().locator('[data-test="income-row"]').count()).toBeGreaterThan(0)
    await shots('distribution-income', '[data-test="income-box"]')
  })

  it('a member without a distribution record sees level 3 without its controls', async () => {
    await logIn(app, DIST_NO_RECORD_ACCOUNT)
    await app.open('#' + FX)
    // The tile has to be on screen before the check for absence: on a page still loading, the
    // count below would be 0 for the wrong reason.
    await p.waitForSelector(onTop('[data-test="tile-income"]'))
    // The comma joins three selectors into one count, so 0 means that the badge, the VIP document
    // and the level box are all absent.
    expect(await top().locator('[data-test="badge"], [data-test="vip-doc"], [data-test="level-box"]').count()).toBe(0)
  })

  it('a rejected applicant is offered "升级区域代理" and reaches the form', async () => {
    await logIn(app, DIST_LEVEL1_ACCOUNT)
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    // This entry leads to the regional centre, where the earlier tests tapped the one under
    // /fenxiao.
    await top().locator('[data-entry="/distribution/distribution"]').tap()
    await waitTop(p, DC)
    await p.waitForSelector(onTop('[data-test="status-button"]'))
    expect(await top().locator('[data-test="status-text"]').textContent()).toBe('您当前还不是区域代理')
    expect(await tapHeight('[data-test="status-button"]')).toBeGreaterThanOrEqual(44)
    expect(await tapHeight('[data-test="copy"]')).toBeGreaterThanOrEqual(44)
    await shots('distribution-regional-rejected', '[data-test="status-button"]')
    await top().locator('[data-test="status-button"]').tap()
    await waitTop(p, '/pages/regional_agency/regional_agency_form')
  })

  it("an agent's centre, the credited list's back control opening a new centre", async () => {
    await loginAs(app, DIST_LEVEL3_USER_ID)
    // Opened directly instead of through the user centre, which makes the regional centre the
    // bottom of the stack and lets the test compare the whole stack further down.
    await app.open('#' + DC)
    await p.waitForSelector(onTop('[data-test="status-text"]'))
    expect(await top().locator('[data-test="status-text"]').textContent()).toBe('您已经是区域代理')
    await top().locator('[data-test="tile-income"]').tap()
    await waitTop(p, '/pages/distribution/underFans')
    await p.waitForSelector(onTop('[data-test="commission"]'))
    await top().locator('.van-nav-bar__left').tap()
    await waitTop(p, DC)
    // The back control pushes a new centre instead of popping the list: a pop would leave the
    // first centre alone in the stack. The check comes before the screenshots, since their reloads
    // would change the stack.
    expect(await pageStack(p)).toEqual([DC, '/pages/distribution/underFans', DC])
    await shots('distribution-regional-agent', '[data-test="status-text"]')
  })

  it("an agent's pending commission by tab", async () => {
    await loginAs(app, DIST_LEVEL3_USER_ID)
    await app.open('#/pages/distribution/predict')
    await p.waitForSelector(onTop('[data-test="commission"]'))
    expect(await top().locator('[data-test="commission"]').count()).toBe(3)
    // The second tab. Rows of the first tab are already on screen, so waiting for a row would
    // prove nothing; the count has to be polled until it goes from 3 to 2.
    await top().locator('.van-tab').nth(1).tap()
    // the supplier commission pending: two rows
    await expect.poll(() => top().locator('[data-test="commission"]').count()).toBe(2)
    await shots('distribution-regional-predict', '[data-test="commission"]')
  })
})
