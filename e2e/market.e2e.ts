// The bean market in real Chromium against the stand-in mall: the list,
// a goods, "立即购买", the order page without an address, a first address
// added on the edit page and back with it, the gold beans on, "去支付" with
// the pay password, and the order paid (the growth task 13 reported).
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { goHash, logIn, onTop, pageStack, shotsInBoth, shownPage, topOf, useApp, waitTop } from './helpers'
import { beanPurse, marketOrdersOf, MARKET_DEMO_ACCOUNT, MARKET_DEMO_USER_ID, START_GOLD } from '../devserver/modules/bazaar.ts'
import { taskState } from '../devserver/modules/task.ts'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  // p is assigned in a hook, so top and shots, which read it when called, work inside a test but
  // not while the module loads.
  p = app.page
})

const top = () => shownPage(p)

/** a screenshot of the screen shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

describe('the bean market', () => {
  // One long test: the address, the order, the purse and the shipment build on each other, so the
  // steps cannot be split or reordered.
  it('buys a goods with a first address, gold beans and the pay password', async () => {
    await logIn(app, MARKET_DEMO_ACCOUNT)
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await goHash(p, '#/pages/task/jishi')
    await waitTop(p, '/pages/task/jishi')
    await p.waitForSelector(onTop('[data-test="market-goods"] >> nth=9'))
    await shots('market-list', '[data-test="market-goods"]')

    await top().locator('[data-test="market-goods"]', { hasText: '东北五常大米' }).tap()
    await waitTop(p, '/pages/taskgoods/detail')
    await p.waitForSelector(onTop('[data-test="goods-name"]'))
    await shots('market-detail', '[data-test="description"] img')
    // mouse.wheel returns before the scrolling is done and leaves no element to wait for, hence
    // the fixed pause before the screenshot.
    await p.mouse.wheel(0, 600)
    await p.waitForTimeout(300)
    await app.shot('market-detail-scrolled')
    // the poster, drawn in the browser's own canvas
    await top().locator('[data-test="open-share"]').tap()
    await p.waitForSelector('.market-share__target--poster', { state: 'visible' })
    await p.tap('.market-share__target--poster')
    await p.waitForSelector(onTop('[data-test="poster"]'), { state: 'visible' })
    await p.waitForTimeout(400)
    await app.shot('market-poster')
    // The poster has to be gone before the buy button is tapped, because a sheet still lying over
    // the page could take the tap.
    await p.tap('[data-popup="poster"] .van-share-sheet__cancel')
    await p.waitForSelector(onTop('[data-test="poster"]'), { state: 'hidden' })
    await top().locator('[data-test="buy"]').tap()
    await p.waitForSelector(onTop('[data-test="buy-go"]'), { state: 'visible' })
    await p.waitForTimeout(300)
    await app.shot('market-buy-sheet')
    await top().locator('[data-test="buy-go"]').tap()

    await waitTop(p, '/pages/taskgoods/order')
    await p.waitForSelector(onTop('[data-test="no-address"]'))
    await shots('market-order-no-address', '[data-test="no-address"]')
    await top().locator('[data-test="address"]').tap()
    await waitTop(p, '/pages/address/addressEdit')
    // The order page stays in the DOM below this one, so the fields are looked up under the edit
    // page's own selector.
    const edit = topOf('/pages/address/addressEdit')
    await p.fill(edit + ' [data-test=name]', '孙七')
    await p.fill(edit + ' [data-test=mobile]', '13800000102')
    await p.fill(edit + ' [data-test=street]', '文三路1号')
    await p.click(edit + ' [data-test=region]')
    await p.waitForSelector('.zel-select-address .van-picker__confirm', { state: 'visible' })
    // The picker is confirmed without being moved, so its columns must be filled first; the
    // preselected region is taken, and the form is then expected to show 北京市.
    await p.waitForSelector('.zel-select-address .van-picker-column__item')
    await p.click('.zel-select-address .van-picker__confirm')
    await p.waitForSelector(edit + ' [data-test=region]:has-text("北京市")')
    await p.click(edit + ' .ae-btn--save')

    // a new order page with the saved address; the one before stays below it
    await p.waitForFunction(() => location.hash.includes('/taskgoods/order') && location.hash.includes('ud_id='))
    await p.waitForSelector(onTop('[data-test="address"]:has-text("孙七")'))
    expect((await pageStack(p)).filter((x) => x === '/pages/taskgoods/order')).toHaveLength(2)
    await shots('market-order', '[data-test="gold-switch"]')
    await top().locator('[data-test="gold-switch"]').tap()
    await p.waitForSelector(onTop('[data-test="gold-amount"]'))
    expect(await top().locator('[data-test="sum"]').textContent()).toContain('¥47.92')
    await app.shot('market-order-gold')

    await top().locator('[data-test="pay"]').tap()
    await p.waitForSelector(onTop('[data-test="pay-layer"]'))
    await p.fill(onTop('[data-test="pay-password"]'), app.mall.settings.demoPayPassword)
    await app.shot('market-pay-layer')
    await top().locator('[data-test="pay-confirm"]').tap()
    await waitTop(p, '/pages/taskgoods/taskorderDetail')

    // The order just paid is taken to be the first in the list; the consignee and the amounts
    // below confirm it.
    const [order] = marketOrdersOf(app.mall.state, MARKET_DEMO_USER_ID)
    // Amounts are whole hundredths of a yuan: pay_price 4792 is the ¥47.92 shown before paying,
    // and use_gold 1198 is the 11.98 shown on the detail. Together they make 5990, or ¥59.90
    // before the beans.
    expect(order).toMatchObject({ status: 1, use_gold: 1198, pay_price: 4792, consignee: '孙七' })
    expect(await p.evaluate(() => location.hash)).toContain('order_id=' + order.order_id)
    expect(beanPurse(app.mall.state, MARKET_DEMO_USER_ID).gold).toBe(START_GOLD - 1198)
    // the report is not awaited by the page
    await vi.waitFor(() => expect(taskState(app.mall.state).done[MARKET_DEMO_USER_ID]?.[13]).toBe(1), { timeout: 5000 })

    // the order as paid, then shipped by the market
    await p.waitForSelector(onTop('[data-test="state"]:has-text("待发货")'))
    expect(await top().locator('[data-test="gold"]').textContent()).toContain('+11.98')
    await app.shot('market-order-detail-paid')
    await app.control('marketShip', { order_id: order.order_id })
    // marketShip changed the mall, not the open page, so the test goes back to the list to see the
    // new state.
    await top().locator('.van-nav-bar__left').tap()
    await waitTop(p, '/pages/taskgoods/taskorderList')
    // Going back from the detail of the paid order lands on the list and leaves it alone in the
    // stack: neither order page can be returned to.
    expect(await pageStack(p)).toEqual(['/pages/taskgoods/taskorderList'])
    await top().locator('.van-tab', { hasText: '待收货' }).tap()
    // A locator is resolved at each use, so this one finds the order again after a tab change or a
    // visit to the transport page.
    const row = top().locator(`[data-test="market-order"][data-order="${order.order_id}"]`)
    await row.locator('[data-test="track"]').waitFor()
    expect(await row.locator('[data-test="state"]').textContent()).toBe('待收货')
    await app.shot('market-orders-shipped')

    await row.locator('[data-test="track"]').tap()
    await waitTop(p, '/pages/taskgoods/taskorderTransport')
    await p.waitForSelector(onTop('[data-test="address"]:has-text("文三路1号")'))
    // count() does not wait, so poll repeats it until both tracking lines are there.
    await expect.poll(() => top().locator('[data-test="line"]').count()).toBe(2)
    expect(await top().locator('[data-test="line"]').first().textContent()).toContain('正在发往')
    await app.shot('market-order-transport')
    await top().locator('.van-nav-bar__left').tap()
    await waitTop(p, '/pages/taskgoods/taskorderList')

    await row.locator('[data-test="receive"]').tap()
    await p.waitForSelector('.van-dialog:has-text("确认收货吗?")')
    await p.locator('.van-dialog:visible .van-dialog__confirm').tap()
    // The test taps no tab here: the list itself moves to 已完成 after the receipt, and row then
    // finds the order under it.
    await p.waitForSelector(onTop('.van-tab--active:has-text("已完成")'))
    await p.waitForSelector('.van-dialog', { state: 'hidden' })
    await row.locator('[data-test="state"]:has-text("已完成")').waitFor()
    expect(await row.locator('[data-test="receive"]').count()).toBe(0)
    expect(marketOrdersOf(app.mall.state, MARKET_DEMO_USER_ID)[0].status).toBe(3)
    await app.shot('market-orders-received')
  })
})
