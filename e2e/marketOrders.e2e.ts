// The market orders in real Chromium against the stand-in mall, with the
// market order demo user's twelve orders: the list one page at a time (the
// second page in place of the first, read from its top), a detail with gold
// beans and one picked up (no address), and a parcel whose lines carry
// phone numbers, offered in the phone-number popup.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goHash, logIn, loginAs, onTop, shotsInBoth, shownPage, useApp, waitTop } from './helpers'
import { bazaarState } from '../devserver/modules/bazaar.ts'
import { MARKET_ORDERS_ACCOUNT, MARKET_ORDERS_USER_ID } from '../devserver/modules/bazaarOrders.ts'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const top = () => shownPage(p)
const orders = () => bazaarState(app.mall.state).orders.filter((o) => o.user_id === MARKET_ORDERS_USER_ID)

/** a screenshot of the screen shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

describe('the market orders', () => {
  it('pages the list one page at a time, from the top of each', async () => {
    await logIn(app, MARKET_ORDERS_ACCOUNT)
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await goHash(p, '#/pages/taskgoods/taskorderList')
    await waitTop(p, '/pages/taskgoods/taskorderList')
    await p.waitForSelector(onTop('[data-test="market-order"] >> nth=4'))
    await shots('market-orders', '[data-test="market-order"]')
    const firstPage = await top().locator('[data-test="market-order"]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.order))
    expect(firstPage).toHaveLength(5)

    await p.mouse.move(187, 500)
    await p.mouse.wheel(0, 4000)
    await p.waitForFunction((first) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.zr-page')].filter((e) => e.style.display !== 'none').pop()
      const row = shown?.querySelector<HTMLElement>('[data-test="market-order"]')
      return !!row && row.dataset.order !== first
    }, firstPage[0])
    const secondPage = await top().locator('[data-test="market-order"]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.order))
    expect(secondPage.some((id) => firstPage.includes(id))).toBe(false)
    // the new page is read from its first order
    const rowTop = await top().locator('[data-test="market-order"]').first().evaluate((e) => e.getBoundingClientRect().top)
    expect(rowTop).toBeLessThan(300)
    await app.shot('market-orders-page-2')
  })

  it('shows an order with gold beans and one picked up without an address', async () => {
    await loginAs(app, MARKET_ORDERS_USER_ID)
    const gold = orders().find((o) => o.status === 2 && o.use_gold > 0)!
    await app.open('#/pages/taskgoods/taskorderDetail?order_id=' + gold.order_id)
    await waitTop(p, '/pages/taskgoods/taskorderDetail')
    await p.waitForSelector(onTop('[data-test="gold"]'))
    await shots('market-order-detail', '[data-test="address"]')

    const pickUp = orders().find((o) => o.delivery_type_id === 5)!
    await goHash(p, '#/pages/taskgoods/taskorderDetail?order_id=' + pickUp.order_id)
    await p.waitForFunction((id) => location.hash.endsWith('order_id=' + id), pickUp.order_id)
    await p.waitForSelector(onTop('[data-test="sums"]'))
    expect(await top().locator('[data-test="address"]').count()).toBe(0)
    await app.shot('market-order-detail-pickup')
  })

  it("offers a tracking line's phone numbers to call", async () => {
    await loginAs(app, MARKET_ORDERS_USER_ID)
    const o = orders().find((x) => x.status === 2 && x.deliver_sn !== '' && !x.parcel)!
    await app.open('#/pages/taskgoods/taskorderTransport?order_id=' + o.order_id)
    await waitTop(p, '/pages/taskgoods/taskorderTransport')
    await p.waitForSelector(onTop('[data-test="address"]'))
    await shots('market-order-transport-full', '[data-test="phone"]')
    // the line with two numbers: a tap on either offers both
    await top().locator('[data-test="phone"]', { hasText: '13800138000' }).tap()
    await p.waitForSelector('.van-action-sheet__item', { state: 'visible' })
    expect(await p.locator('.van-action-sheet__item').allTextContents()).toEqual(['13800138000', '13700137000'])
    await p.waitForTimeout(300)
    await app.shot('market-order-phone-popup')
    await p.tap('.van-action-sheet__cancel')
    await p.waitForSelector('.van-action-sheet__item', { state: 'hidden' })

    const failing = orders().find((x) => x.parcel === 'fail')!
    await goHash(p, '#/pages/taskgoods/taskorderTransport?order_id=' + failing.order_id)
    await p.waitForSelector(onTop('[data-test="failed"]'))
    await app.shot('market-order-transport-failed')
  })
})
