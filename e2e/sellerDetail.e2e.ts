// A goods-back refund from both sides in real Chromium: the shopper asks on
// one of its store-1 orders, the merchant agrees from the return detail, the
// shopper gives the return parcel, the merchant refunds, and the shopper's
// request shows the refund. Screenshots of the merchant's order detail and
// return detail in Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, onTop, shotsInBoth, useApp } from './helpers'
import { MERCHANT_DEMO_USER_ID } from '../devserver/modules/base.ts'
import { ordersOf } from '../devserver/modules/orders.ts'
import { ORDER_DEMO_USER_ID, orderView } from '../devserver/modules/orderView.ts'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

/**
 * Whitespace is removed altogether, so expected texts are written without spaces or line breaks,
 * whatever the markup puts between the parts.
 */
const textOf = async (selector: string) => ((await p.textContent(onTop(selector))) ?? '').replace(/\s+/g, '')

async function waitText(selector: string, text: string): Promise<void> {
  // The function runs in the browser and can't see this file's variables, so selector and text are
  // passed in as arguments. The page's text is stripped of whitespace but the wanted text is not:
  // one written with a space would never match. An element that isn't there yet counts as empty
  // and the polling goes on.
  await p.waitForFunction(([sel, want]) => (document.querySelector(sel)?.textContent ?? '').replace(/\s+/g, '').includes(want), [onTop(selector), text] as const)
}

/**
 * Waiting for the question first makes sure that the right dialog is confirmed; :visible then
 * passes over a closed dialog that may still be in the DOM.
 */
async function confirmDialog(question: string): Promise<void> {
  await p.waitForSelector(`.van-dialog:has-text("${question}")`)
  await p.locator('.van-dialog:visible .van-dialog__confirm').tap()
}

/** a screenshot of the page shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

describe('a goods-back refund on a store-1 order', () => {
  // One page plays both sides, with a new login at each change of role. The steps build on one
  // another, since each side's buttons depend on what the other has done.
  it('asked by the shopper, agreed by the merchant, sent back, refunded: the shopper sees "退款成功"', async () => {
    // the shopper asks for the goods back and the money on its finished store-1 order
    const order = ordersOf(app.mall.state, ORDER_DEMO_USER_ID).find((o) => o.store_id === 1 && o.order_state_id === 2060 && o.delivery_type_id === 5)!
    await loginAs(app, ORDER_DEMO_USER_ID)
    await app.open('#/pages/order/orderDetail?order_id=' + order.order_id)
    await p.locator(onTop('.od-line__after button'), { hasText: '申请售后' }).tap()
    await p.waitForFunction(() => location.hash.includes('returnSubmit'))
    await p.tap(onTop('[data-type="2"]'))
    await p.tap(onTop('[data-row="reason"]'))
    await p.locator('.van-popup--bottom:visible .rs-pop__choice', { hasText: '质量问题' }).tap()
    await p.locator('.van-popup--bottom:visible .rs-pop__ok').tap()
    // The goods sheet opened next has the same classes. If this one were still closing, the
    // :visible locators below could match both.
    await p.waitForSelector('.van-popup--bottom', { state: 'hidden' })
    await p.tap(onTop('[data-row="goods"]'))
    await p.locator('.van-popup--bottom:visible .rs-pop__choice', { hasText: '已收到货' }).tap()
    await p.locator('.van-popup--bottom:visible .rs-pop__ok').tap()
    await p.waitForSelector('.van-popup--bottom', { state: 'hidden' })
    await p.fill(onTop('.rs-note'), '尺码不合适')
    await p.tap(onTop('.rs-submit'))
    // The whole hash is compared because "#/pages/order/returnSubmit", the page being left, also
    // contains "/pages/order/return".
    await p.waitForFunction(() => location.hash === '#/pages/order/return')
    // This is the mall's own record, not a copy, and the checks further down read it again without
    // a new lookup: 3105 after asking, 3110 after the merchant agrees, 3115 after the refund. They
    // work because the mall changes the record in place.
    const request = orderView(app.mall.state).returns.find((r) => r.order_id === order.order_id)!
    expect(request).toMatchObject({ return_state_id: 3105, return_type: 2 })
    const detail = '#/pages/seller/orderReturn?return_id=' + request.return_id

    // the merchant agrees from the return detail
    await loginAs(app, MERCHANT_DEMO_USER_ID)
    await app.open(detail)
    await waitText('[data-test="step"]', '买家已成功发起退款申请，请尽快处理')
    // The countdown starts at seven days, so a moment later it shows 6 days, 23 hours and 59
    // minutes; 5\d leaves the test about ten minutes to get here.
    expect(await textOf('[data-test="state"]')).toMatch(/^待处理还剩6天23小时5\d分钟$/)
    expect(await textOf('[data-test="request"]')).toContain('买家备注：尺码不合适')
    await shots('seller-return-waiting', '[data-button="agree"]')
    await p.tap(onTop('[data-button="agree"]'))
    await confirmDialog('确定同意申请?')
    await waitText('[data-test="step"]', '请等待买家填写物流单号')
    expect(request.return_state_id).toBe(3110)
    // Agreeing to a goods-back request doesn't offer the refund yet; that button is used below,
    // after the shopper has sent the parcel.
    expect(await p.$(onTop('[data-button="refund"]'))).toBeNull()

    // the shopper gives the return parcel
    await loginAs(app, ORDER_DEMO_USER_ID)
    await app.open('#/pages/order/returnDetail?return_id=' + request.return_id)
    await p.locator(onTop('.rd-btn'), { hasText: '填写物流单号' }).tap()
    await p.waitForFunction(() => location.hash.includes('returnTransport'))
    await p.waitForSelector(onTop('.rt-submit'))
    await p.tap(onTop('[data-row="carrier"]'))
    await p.locator('.van-action-sheet__item', { hasText: '中通快递' }).tap()
    // The sheet has to be gone before typing and submitting, or it could still cover the form.
    await p.waitForSelector('.van-action-sheet', { state: 'hidden' })
    await p.fill(onTop('.rt-number'), 'ZT88776655')
    await p.tap(onTop('.rt-submit'))
    await p.waitForFunction(() => location.hash.includes('returnDetail'))
    await waitText('.rd-head', '等待商家确认收货')

    // the merchant follows the parcel, then refunds
    await loginAs(app, MERCHANT_DEMO_USER_ID)
    await app.open(detail)
    await waitText('[data-test="step"]', '买家已发货，收到货后，请尽快退款')
    await shots('seller-return-shipped', '[data-button="refund"]')
    await p.tap(onTop('[data-button="transport"]'))
    await p.waitForFunction(() => location.hash.includes('orderTransport'))
    await p.waitForSelector(onTop('.ot-head'))
    expect(await textOf('.ot-head')).toContain('中通快递')
    // Going back returns to the same return detail, and the wait on the hash keeps the next tap
    // from landing on the transport page.
    await p.goBack()
    await p.waitForFunction(() => location.hash.includes('seller/orderReturn'))
    await p.tap(onTop('[data-button="refund"]'))
    await confirmDialog('确定退款?')
    await waitText('[data-test="state"]', '退款成功')
    expect(request.return_state_id).toBe(3115)
    // A toast still on screen would otherwise end up in the screenshots.
    await p.waitForSelector('.van-toast', { state: 'hidden' })
    await shots('seller-return-refunded', '[data-test="step-title"]')

    // the shopper's request shows the refund
    await loginAs(app, ORDER_DEMO_USER_ID)
    await app.open('#/pages/order/returnDetail?return_id=' + request.return_id)
    await waitText('.rd-head', '退款成功')
  })
})

describe('the merchant\'s order detail', () => {
  it('an unpaid order with its countdown and bar, and a finished one with its parcel', async () => {
    await loginAs(app, MERCHANT_DEMO_USER_ID)
    // The merchant is logged in, but the orders are looked up under the shopper who placed them,
    // and then narrowed to store 1.
    const orders = ordersOf(app.mall.state, ORDER_DEMO_USER_ID)
    const unpaid = orders.find((o) => o.store_id === 1 && o.order_state_id === 2010)!
    await app.open('#/pages/seller/orderDetail?order_id=' + unpaid.order_id)
    await waitText('[data-test="state"]', '等待付款')
    // Amount and countdown run together because textOf removes the whitespace. Either 17 or 18
    // minutes left is accepted, so the check tolerates a slow start but not a long delay before
    // it.
    expect(await textOf('[data-test="state"]')).toMatch(/需付款：¥\d+\.\d\d剩余：1[78]分钟/)
    await shots('seller-order-unpaid', '[data-test="bar"]')
    await p.tap(onTop('[data-button="cancel"]'))
    await p.waitForSelector('[data-test="cancel-popup"]:visible')
    await p.tap('[data-test="cancel-popup"] [data-test="reason"]')
    await p.waitForSelector('[data-test="reasons"]:visible')
    await app.shot('seller-order-reasons')
    await p.locator('[data-test="reasons"] .sp-reason', { hasText: '不是有效订单' }).tap()
    await p.waitForSelector('[data-test="reasons"]', { state: 'hidden' })
    // The chosen reason is the value of an input, which textContent would not show. The test ends
    // the dialog here without sending it, so the order stays unpaid.
    expect(await p.inputValue('[data-test="cancel-popup"] [data-test="reason"]')).toBe('不是有效订单')
    await app.shot('seller-order-cancel')

    // Delivery type 10 keeps this order distinct from the one refunded above, which was chosen
    // with type 5.
    const finished = orders.find((o) => o.store_id === 1 && o.order_state_id === 2060 && o.delivery_type_id === 10 && !o.is_virtual)!
    // a cold start on it (a hash change alone would push it over the open page)
    await p.goto(app.url + '/#/pages/seller/orderDetail?order_id=' + finished.order_id)
    // The goto above may differ from the open address just in its hash, which loads nothing; the
    // reload is what starts the app afresh with this page alone.
    await p.reload()
    await p.waitForSelector('.zr-page')
    await p.waitForSelector(onTop('[data-test="transport"]'))
    expect(await textOf('[data-test="transport"]')).toContain('已签收')
    await shots('seller-order-finished', '[data-test="transport"]')
  })
})
