// The points mall in real Chromium against the stand-in mall: from the
// mall to an offer, "立即兑换", another address chosen on the address page,
// the cash part paid, the finish page and the points order; the merchant
// ships it and the user confirms receipt.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goHash, logIn, onTop, pageStack, shotsInBoth, shownPage, useApp, waitTop } from './helpers'
import { POINTS_DEMO_ACCOUNT, POINTS_DEMO_BALANCE } from '../devserver/modules/points.ts'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const top = () => shownPage(p)

/** after the login page: the app moves on to a page, as a link inside it would */
async function openPage(path: string): Promise<void> {
  await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
  await goHash(p, '#' + path)
  await waitTop(p, path)
}

/** a screenshot of the screen shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

describe('the points mall', () => {
  it('exchanges an offer with a cash part to another address, pays, and follows the order to receipt', async () => {
    await logIn(app, POINTS_DEMO_ACCOUNT)
    await openPage('/pages/point/point')
    await p.waitForSelector(onTop('[data-test="points-goods"]'))
    expect(await top().locator('[data-test="points"]').textContent()).toBe(String(POINTS_DEMO_BALANCE))
    await top().locator('[data-test="rules-toggle"]').tap()
    await shots('points-mall', '[data-test="points-goods"]')

    // the earbuds: 3000 points and 49.00
    await top().locator('[data-test="points-goods"]', { hasText: '蓝牙降噪耳机' }).tap()
    await waitTop(p, '/pages/point/goodDetail')
    await top().locator('[data-test="exchange"]').tap()
    await waitTop(p, '/pages/point/pointConfirm')
    await p.waitForSelector(onTop('[data-test="submit"]'))
    expect(await top().locator('[data-test="where"]').textContent()).toContain('西湖区')
    await shots('points-confirm', '[data-test="submit"]')

    // another address on the address page: a fresh confirmation with it
    await top().locator('[data-test="address"]').tap()
    await waitTop(p, '/pages/address/orderAddress')
    await top().locator('[data-test="row"]', { hasText: '滨江区' }).tap()
    await p.waitForFunction(() => location.hash.includes('pointConfirm') && location.hash.includes('ud_id='))
    await p.waitForSelector(onTop('[data-test="submit"]'))
    expect(await top().locator('[data-test="where"]').textContent()).toContain('滨江区江南大道588号')

    await top().locator('[data-test="submit"]').tap()
    await p.waitForSelector('.zel-pay__confirm')
    await p.tap('.zel-pay__confirm')
    await p.fill('.zel-pay__input', app.mall.settings.demoPayPassword)
    await p.tap('.zel-pay__ok')
    await waitTop(p, '/pages/point/finish')
    await p.waitForSelector(onTop('[data-test="points-goods"]'))
    const orderId = (await top().locator('[data-test="order-id"]').textContent())!.split(':')[1].trim()
    await shots('points-finish', '[data-test="points-goods"]')

    await top().locator('[data-test="view-order"]').tap()
    await waitTop(p, '/pages/point/orderDetail')
    await p.waitForSelector(onTop('[data-test="head-state"]'))
    expect(await top().locator('[data-test="head-state"]').textContent()).toBe('待发货')
    expect(await top().locator('[data-test="paid"]').textContent()).toBe('3000积分+49.00元')
    expect(await top().locator('.po-bar button').count()).toBe(0)

    // the merchant ships it: on the next look, "确认收货"
    await app.control('ship', { order_id: orderId })
    await p.reload()
    await p.waitForSelector(onTop('[data-test="receive"]'))
    expect(await top().locator('[data-test="head-state"]').textContent()).toBe('待收货')
    await shots('points-order', '[data-test="receive"]')
    await top().locator('[data-test="receive"]').tap()
    await p.locator('.van-dialog__confirm').last().tap()
    await p.waitForFunction(() => document.querySelector('.zr-page:not([style*="display: none"]) [data-test="head-state"]')?.textContent === '兑换成功')
    expect(await top().locator('.po-bar button').count()).toBe(0)

    // the records list it as done
    expect((await pageStack(p)).at(-1)).toContain('/pages/point/orderDetail')
    await goHash(p, '#/pages/point/point')
    await waitTop(p, '/pages/point/point')
    await p.waitForSelector(onTop('[data-test="points-goods"]'))
    await top().locator('[data-test="tab-2"]').tap()
    await p.waitForSelector(onTop('[data-test="record"]'))
    expect(await top().locator('[data-test="record"]').first().locator('[data-test="record-state"]').textContent()).toBe('已完成')
    // a reload opens the mall on its first tab again: the records in Chinese only
    await app.shot('points-records-zh')
  }, 60_000)

  it('shows the ledger with its filter', async () => {
    await logIn(app, POINTS_DEMO_ACCOUNT)
    await openPage('/pages/point/pointHistory')
    await p.waitForSelector(onTop('[data-test="ledger-row"]'))
    await top().locator('[data-test="filter"]').tap()
    await app.shot('points-ledger-menu-zh')
    await top().locator('[data-filter="out"]').tap()
    await p.waitForFunction(() => {
      const rows = [...document.querySelectorAll('.zr-page:not([style*="display: none"]) [data-test="ledger-row"]')]
      return rows.length > 0 && rows.every((r) => r.textContent!.includes('-'))
    })
    await shots('points-ledger', '[data-test="ledger-row"]')
  })
})
