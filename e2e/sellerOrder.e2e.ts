// The merchant's order pages in real Chromium against the stand-in mall: a
// shopper buys from store 1 and pays, the shop finds the order under
// "待发货" and ships it, and the shopper's order detail then shows it
// shipped with its tracking line; the shop cancels an unpaid order with a
// reason and refuses an after-sales request. Screenshots of both pages in
// Chinese and in English.
import { describe, expect, it } from 'vitest'
import { loginAs, logIn, onTop, topOf, useApp, waitTop } from './helpers'
import { findOrder, orderView, ordersOf } from '../devserver/modules/orders.ts'
import { MERCHANT_DEMO_USER_ID } from '../devserver/modules/base.ts'

const app = useApp({ fresh: true })
const ORDER = '/pages/seller/order'
const SHIP = '/pages/seller/sendGoods'

/** screenshots of the page shown, in Chinese and in English */
async function shots(name: string, ready: string): Promise<void> {
  const p = app.page
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(300)
  await app.shot(name + '-zh')
  // The page reads its language when it loads, so the reload has to follow; the JSON form keeps
  // the quotes around EN.
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(400)
  await app.shot(name + '-en')
  // The page goes back to Chinese before returning, because the tests go on to look for Chinese
  // texts on it. The reloads also drop whatever was chosen or typed, so callers take these
  // pictures before picking a tab or filling a form.
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
  await p.reload()
  await p.waitForSelector(onTop(ready))
}

async function tab(index: number): Promise<void> {
  // The index counts from zero: 2 is the third tab, the one with the orders to be shipped.
  await app.page.click(`${topOf(ORDER)} .van-tab >> nth=${index}`)
}

describe('the merchant order pages', () => {
  it('a paid order of the shop is shipped, and the shopper sees it shipped with its tracking line', async () => {
    const p = app.page
    // the shopper buys a T-shirt of store 1 at once and pays from the balance
    await logIn(app(), '13800000001')
    await app.open('#/pages/goods/detail?item_id=101')
    await p.click('[data-buy] .goods-detail__buy--b')
    await p.click('.goods-panel__btn--buy')
    await waitTop(p, '/pages/order/orderConfirm')
    await p.click(topOf('/pages/order/orderConfirm') + ' .oc-foot__btn')
    await p.click('.zel-pay__confirm')
    await p.waitForSelector('.zel-pay__input', { state: 'visible' })
    await p.fill('.zel-pay__input', '123456')
    await p.click('.zel-pay__ok')
    await waitTop(p, '/pages/order/orderFinish')
    // Takes the first order of shopper 10001. The state checked next shows that it is paid, and
    // its id follows it through the rest of the test.
    const [bought] = ordersOf(app.mall.state, 10001)
    expect(bought.order_state_id).toBe(2030)

    // the shop finds it under "待发货"
    await loginAs(app(), MERCHANT_DEMO_USER_ID)
    await app.open('#' + ORDER)
    await p.waitForSelector(topOf(ORDER) + ' .so-row')
    await shots('seller-order', '.so-row')
    await tab(2)
    // The row is found by its order id, so other orders waiting on the same tab can't be mistaken
    // for it.
    const row = `${topOf(ORDER)} .so-row[data-order="${bought.order_id}"]`
    await p.waitForSelector(row)
    expect(await p.textContent(row)).toContain('云朵柔软纯棉T恤')
    await p.click(row + ' [data-button=ship]')
    await waitTop(p, SHIP)
    const ship = topOf(SHIP)
    await p.waitForSelector(ship + ' .sg-address')
    // The form comes with a company already chosen. The test picks another one below, so the
    // stored name proves that the choice was sent and not the preset.
    expect(await p.textContent(ship + ' [data-test=company]')).toContain('圆通速递')
    await shots('seller-send-goods', '.sg-address')
    await p.click(ship + ' [data-test=company]')
    await p.click('.sg-company:has-text("顺丰速运")')
    await p.fill(ship + ' [data-test=number]', 'SF1234567890123456')
    // The field keeps 15 characters: of the 18 typed, the last three, "456", are cut. The stored
    // number is compared with the shortened form further down.
    expect(await p.inputValue(ship + ' [data-test=number]')).toBe('SF1234567890123')
    await p.click(ship + ' [data-test=submit]')
    await p.waitForSelector('.van-toast:has-text("发货成功")')
    await waitTop(p, ORDER)
    // The order is looked up again in the mall's state after the toast, to check what the server
    // holds and not what the page shows.
    const shipped = findOrder(app.mall.state, bought.order_id)!
    expect(shipped.order_state_id).toBe(2040)
    // toMatchObject compares just the two fields named here; the parcel may carry others.
    expect(shipped.logistics[0]).toMatchObject({ express_name: '顺丰速运', express_number: 'SF1234567890123' })

    // the shopper's order detail: shipped, with the parcel's newest line
    await loginAs(app(), 10001)
    await app.open('#/pages/order/orderDetail?type=back&order_id=' + bought.order_id)
    const detail = topOf('/pages/order/orderDetail')
    await p.waitForSelector(detail + ' .od-track')
    expect(await p.textContent(detail)).toContain('已发货')
    expect(await p.textContent(detail + ' .od-track')).toContain('商家已发货')
  })

  it('the shop cancels an unpaid order with a reason and refuses an after-sales request', async () => {
    const p = app.page
    // The test before ended as the shopper, so the merchant has to be logged in again here.
    await loginAs(app(), MERCHANT_DEMO_USER_ID)
    await app.open('#' + ORDER)
    await p.waitForSelector(topOf(ORDER) + ' .so-row')
    await tab(1)
    // Waiting for a cancel button, and not just for a row, makes sure the unpaid orders are shown
    // before the first row is taken.
    await p.waitForSelector(`${topOf(ORDER)} .so-row [data-button=cancel]`)
    const first = p.locator(`${topOf(ORDER)} .so-row`).first()
    // The id is read before cancelling: a locator is resolved anew at each use, and the first row
    // may be another order once this one is cancelled.
    const id = (await first.getAttribute('data-order'))!
    await first.locator('[data-button=cancel]').click()
    await p.click(topOf(ORDER) + ' [data-test=reason]')
    await p.click(topOf(ORDER) + ' .sp-reason:has-text("不是有效订单")')
    // The reason picked from the list must land in the field, as that text is what the mall is
    // expected to store under the order's id.
    expect(await p.inputValue(topOf(ORDER) + ' [data-test=reason]')).toBe('不是有效订单')
    await app.shot('seller-order-cancel')
    await p.click(topOf(ORDER) + ' [data-test=cancel-ok]')
    await p.waitForSelector('.van-toast:has-text("取消成功")')
    expect(findOrder(app.mall.state, id)!.order_state_id).toBe(2070)
    expect(app.mall.state.ext.sellerOrders.cancelReasons[id]).toBe('不是有效订单')

    await tab(5)
    await p.waitForSelector(`${topOf(ORDER)} [data-button=refuse]`)
    // Rows without a refuse button are passed over, so the test takes a request that still waits
    // for the shop's answer.
    const waiting = p.locator(`${topOf(ORDER)} .so-row:has([data-button=refuse])`).first()
    // The attribute is text while return_id is compared with === below, so it is made a number
    // first.
    const returnId = Number(await waiting.getAttribute('data-return'))
    await waiting.locator('[data-button=refuse]').click()
    await p.fill(topOf(ORDER) + ' [data-test=refuse-text]', '商品已拆封，不支持退货')
    await app.shot('seller-order-refuse')
    await p.click(topOf(ORDER) + ' [data-test=refuse-ok]')
    await p.waitForSelector('.van-toast:has-text("操作成功")')
    const r = orderView(app.mall.state).returns.find((x) => x.return_id === returnId)!
    expect(r.return_state_id).toBe(3130)
    expect(r.return_store_message).toBe('商品已拆封，不支持退货')
    // The page itself must show the request as closed too, in the row with the same return id,
    // without being opened again.
    await p.waitForSelector(`${topOf(ORDER)} .so-row[data-return="${returnId}"] .so-row__state:has-text("退款关闭")`)
  })
})
