// The road of a purchase in real Chromium against the stand-in mall: log in,
// open goods, buy at once, change the address on the round trip, pick a
// coupon, pay from the balance with the pay password, land on the finish
// page, and find the order paid in the mall. Then the ways it can go wrong:
// a wrong pay password, too little balance, no pay password yet, and a
// sheet closed without paying.
import { beforeEach, describe, expect, it } from 'vitest'
import { useApp, pageStack, topPage, topOf, waitTop, logIn as logInThrough } from './helpers'
import { findOrder, ordersOf } from '../devserver/modules/orders.ts'

/**
 * Drives one browser page through checkout and the address book, and checks each outcome twice: on
 * the screen and in the mall's own state, which the test process can read directly. The hook puts
 * the mall and the browser's storage back to the start before each test, so a test logs in first
 * and can count on the seeded users and their balances. Purchases go through buyNow, which stops
 * on order confirmation; the foot button there places the order and raises the pay sheet. From
 * that point a test pays, fails to pay or closes the sheet. Order state 2010 stands before payment
 * and 2030 after it.
 */
const app = useApp()
beforeEach(async () => {
  app.mall.reset()
  await app.context.clearCookies()
  // localStorage belongs to an origin, so a page of the app's origin must be open before it can be
  // cleared. A bare picture serves for that: it runs none of the app's scripts, which might write
  // to the storage again.
  await app.page.goto(app.url + '/favicon.svg')
  await app.page.evaluate(() => localStorage.clear())
  // each test starts with a cold load of its first page
  await app.page.goto('about:blank')
})

/** logs in through the login page */
const logIn = (account = '13800000001') => logInThrough(app(), account)

/** a direct purchase of one T-shirt from its goods page, up to order confirmation */
async function buyNow(itemId = 101): Promise<void> {
  const p = app.page
  // Going to an address that differs only in its hash keeps the loaded document and its page
  // stack. Passing through a blank page forces a cold load, so goods detail is the bottom of the
  // stack, as the stack checks below expect. The login survives, since cookies and storage are
  // left alone.
  await app.page.goto('about:blank')
  await app.open('#/pages/goods/detail?item_id=' + itemId)
  await p.waitForSelector('[data-buy]')
  await p.click('[data-buy] .goods-detail__buy--b')
  // The first buy button only opens the goods panel; the panel's own button goes on to
  // confirmation.
  await p.waitForSelector('.goods-panel__btn--buy')
  await p.click('.goods-panel__btn--buy')
  await waitTop(p, '/pages/order/orderConfirm')
  // The page can be on top before its content is drawn, so callers get control only once the
  // button they press is there.
  await p.waitForSelector(topOf('/pages/order/orderConfirm') + ' .oc-foot__btn')
}

/** a screenshot once popups and toasts have finished moving */
async function shot(name: string): Promise<void> {
  await app.page.waitForTimeout(400)
  await app.shot(name)
}

/**
 * Fills the box but does not submit: the caller presses .zel-pay__ok. It does not open the box
 * either, so the sheet must have been confirmed before, or have come back with its box open.
 */
async function typePassword(password: string): Promise<void> {
  const p = app.page
  await p.waitForSelector('.zel-pay__input', { state: 'visible' })
  await p.fill('.zel-pay__input', password)
}

describe('the road of a purchase', () => {
  it('log in, buy at once, change the address, take a coupon, pay, finish', async () => {
    const p = app.page
    await logIn('13800000001')
    await buyNow()
    // A plain selector string, looked up anew at each use, so it serves for the second
    // confirmation page as well.
    const confirm = topOf('/pages/order/orderConfirm')
    expect(await p.textContent(confirm + ' .oc-address')).toContain('浙江省杭州市西湖区')
    await shot('order-confirm')

    // the round trip: pick page, the other address, back on a new confirmation
    await p.click(confirm + ' .oc-address')
    await waitTop(p, '/pages/address/orderAddress')
    const pick = topOf('/pages/address/orderAddress')
    await p.waitForSelector(pick + ' [data-test=row]')
    await shot('address-pick')
    await p.click(`${pick} [data-test=row]:nth-child(2)`)
    await waitTop(p, '/pages/order/orderConfirm')
    // Picking an address does not go back: it pushes a new confirmation over the pick page, so the
    // stack holds two of them.
    expect(await pageStack(p)).toEqual(['/pages/goods/detail', '/pages/order/orderConfirm', '/pages/address/orderAddress', '/pages/order/orderConfirm'])
    const back = await p.evaluate(() => location.hash)
    expect(back).toContain('ud_id=2')
    // The new page gets the purchase through its address, and the bar in 101|1 may be
    // percent-encoded there, hence the decoding.
    expect(decodeURIComponent(back)).toContain('cart_id=101|1')
    await p.waitForSelector(confirm + ' .oc-address')
    expect(await p.textContent(confirm + ' .oc-address')).toContain('西藏自治区拉萨市城关区北京中路36号')

    // a coupon of the shop: 59.00 − 3.00
    await p.click(confirm + ' [data-test=coupon]')
    await p.waitForSelector(confirm + ' .oc-coupon:has-text("满30.00元")', { state: 'visible' })
    await shot('order-coupons')
    await p.click(confirm + ' .oc-coupon:has-text("满30.00元")')
    // Takes the first match, as the selector may fit the button of more than one panel.
    await p.click(confirm + ' .oc-panel__ok >> nth=0')
    expect(await p.textContent(confirm + ' .oc-foot__money')).toBe('¥56.00')

    await p.click(confirm + ' .oc-foot__btn')
    await p.waitForSelector('.zel-pay__confirm', { state: 'visible' })
    // The sheet shows the balance in yuan: the user's 1,000,000 cents read as ¥10000.00.
    expect(await p.textContent('.zel-pay')).toContain('¥10000.00')
    await shot('pay-sheet')
    await p.click('.zel-pay__confirm')
    await typePassword('123456')
    await shot('pay-password')
    await p.click('.zel-pay__ok')
    await waitTop(p, '/pages/order/orderFinish')
    // The finish page replaces the whole stack, so going back cannot lead to the confirmation of
    // an order already paid.
    expect(await pageStack(p)).toEqual(['/pages/order/orderFinish'])
    expect(await p.textContent(topOf('/pages/order/orderFinish'))).toContain('交易成功')
    await shot('order-finish')

    // The user has no orders after a reset, so the first in the list is the one just placed.
    const [order] = ordersOf(app.mall.state, 10001)
    expect(order.order_state_id).toBe(2030)
    // The mall counts in cents: the ¥56.00 of the foot bar is 5600 here, and the balance drops by
    // the same amount to 994,400.
    expect(order.cents.pay).toBe(5600)
    expect(order.delivery.da_province).toBe('西藏自治区')
    expect(await p.evaluate(() => location.hash)).toBe('#/pages/order/orderFinish?type=order&order_id=' + order.order_id)
    expect(app.mall.userById(10001)!.balance).toBe(1_000_000 - 5600)
  })

  it('a wrong pay password is refused and cleared; the right one then pays', async () => {
    const p = app.page
    await logIn('13800000001')
    await buyNow()
    await p.click(topOf('/pages/order/orderConfirm') + ' .oc-foot__btn')
    await p.click('.zel-pay__confirm')
    await typePassword('654321')
    await p.click('.zel-pay__ok')
    await p.waitForSelector('.van-toast:has-text("支付密码错误")')
    await shot('pay-wrong-password')
    // After the refusal the sheet stays up with an empty box, so the second try needs no new press
    // on the confirm button.
    expect(await p.inputValue('.zel-pay__input')).toBe('')
    const [order] = ordersOf(app.mall.state, 10001)
    // The order was placed when the sheet came up, so a failed payment leaves it waiting at 2010
    // rather than removing it.
    expect(order.order_state_id).toBe(2010)
    await typePassword('123456')
    await p.click('.zel-pay__ok')
    await waitTop(p, '/pages/order/orderFinish')
    // Looked up by the id noted before the second try, which proves that the retry paid the same
    // order and did not place another.
    expect(findOrder(app.mall.state, order.order_id)!.order_state_id).toBe(2030)
  })

  it('too little balance: "余额不足" and no password box', async () => {
    const p = app.page
    await logIn('13800000003')
    await buyNow()
    await p.click(topOf('/pages/order/orderConfirm') + ' .oc-foot__btn')
    await p.waitForSelector('.zel-pay__confirm', { state: 'visible' })
    // This user holds 100 cents, far below the price of the shirt.
    expect(await p.textContent('.zel-pay')).toContain('¥1.00')
    await p.click('.zel-pay__confirm')
    await p.waitForSelector('.van-toast:has-text("余额不足")')
    await shot('pay-no-balance')
    // The refusal comes before any password is asked for, yet the order has been placed and stays
    // unpaid.
    expect(await p.isVisible('.zel-pay__input')).toBe(false)
    expect(ordersOf(app.mall.state, 10003)[0].order_state_id).toBe(2010)
  })

  it('a user without a pay password is sent to set one, sets it, comes back and pays', async () => {
    const p = app.page
    await logIn('13800000002')
    await buyNow()
    await p.click(topOf('/pages/order/orderConfirm') + ' .oc-foot__btn')
    await p.click('.zel-pay__confirm')
    // The box opens for a user without a pay password too; it is handing in the digits that leads
    // to the page for setting one.
    await typePassword('123456')
    await p.click('.zel-pay__ok')
    await waitTop(p, '/pages/user/changePassword')
    expect(await p.evaluate(() => location.hash)).toBe('#/pages/user/changePassword?type=2&status=2&buy=1')
    await shot('pay-set-password')

    // a first pay password, then back to the sheet, which waits with its box open
    const form = topOf('/pages/user/changePassword')
    // With no password set before, the form must not ask for the old one.
    expect(await p.textContent(form)).not.toContain('原密码')
    // The new password and its repetition share one placeholder, so the loop gives every matching
    // field the same value.
    for (const input of await p.$$(form + ' input[placeholder="请输入新支付密码"]')) await input.fill('246810')
    await p.click(form + ' [data-test=submit]')
    await waitTop(p, '/pages/order/orderConfirm')
    expect(app.mall.userById(10002)!.pay_password).toBe('246810')
    // No press on .zel-pay__confirm comes first: typePassword finds the box already open.
    await typePassword('246810')
    await p.click('.zel-pay__ok')
    await waitTop(p, '/pages/order/orderFinish')
    expect(await p.textContent(topOf('/pages/order/orderFinish'))).toContain('交易成功')
    // Looks at the whole list and not just the first order: a second order placed on the way back
    // and left unpaid would fail here.
    expect(ordersOf(app.mall.state, 10002).every((o) => o.order_state_id !== 2010)).toBe(true)
  })

  it('closing the sheet without paying opens the order detail; back, "去支付" reopens the same order', async () => {
    const p = app.page
    await logIn('13800000001')
    await buyNow()
    const confirm = topOf('/pages/order/orderConfirm')
    await p.click(confirm + ' .oc-foot__btn')
    await p.waitForSelector('.zel-pay__close', { state: 'visible' })
    await p.click('.zel-pay__close')
    await waitTop(p, '/pages/order/orderDetail')
    const [order] = ordersOf(app.mall.state, 10001)
    // Order detail lies on top of the confirmation instead of replacing it, which is what lets the
    // step back below return there.
    expect(await pageStack(p)).toEqual(['/pages/goods/detail', '/pages/order/orderConfirm', '/pages/order/orderDetail'])
    expect(await p.evaluate(() => location.hash)).toBe('#/pages/order/orderDetail?order_id=' + order.order_id)
    await shot('order-detail-after-close')
    await p.goBack()
    await waitTop(p, '/pages/order/orderConfirm')
    await p.click(confirm + ' .oc-foot__btn')
    await p.waitForSelector('.zel-pay__confirm', { state: 'visible' })
    // Pressing the foot button a second time must take up the order already placed; a new one
    // would make the list two long.
    expect(ordersOf(app.mall.state, 10001)).toHaveLength(1)
    expect(await topPage(p)).toBe('/pages/order/orderConfirm')
  })

  it('invoice titles on order confirmation: the saved list and the add form', async () => {
    const p = app.page
    await logIn('13800000001')
    await buyNow()
    const confirm = topOf('/pages/order/orderConfirm')
    await p.click(confirm + ' [data-test=invoice]')
    await p.waitForSelector(confirm + ' .oc-invoice__row', { state: 'visible' })
    await shot('order-invoice-list')
    await p.click(confirm + ' .oc-invoice__add')
    await p.click(confirm + ' .oc-mode:has-text("单位")')
    // The form's fields are told apart by position alone: the title comes first, the tax number
    // second. Reordering the form would swap the values without an error at this step.
    await p.fill(confirm + ' .oc-form__input >> nth=0', '测试科技有限公司')
    await p.fill(confirm + ' .oc-form__input >> nth=1', '91330100TEST0001')
    await shot('order-invoice-form')
    await p.click(confirm + ' .oc-form__use')
    await p.waitForSelector(confirm + ' [data-test=invoice]:has-text("测试科技有限公司")')
    await p.click(confirm + ' .oc-foot__btn')
    await p.waitForSelector('.zel-pay__confirm', { state: 'visible' })
    // Title and number are stored in one string joined by "&", and the closing "&" leaves an empty
    // third part. The order can be read only now, because the foot button is what places it.
    expect(ordersOf(app.mall.state, 10001)[0].order_invoice_title).toBe('测试科技有限公司&91330100TEST0001&')
  })
})

describe('the address pages', () => {
  it('the address book: add an address with the region picker, edit it, delete it', async () => {
    const p = app.page
    await logIn('13800000001')
    await p.goto('about:blank')
    await app.open('#/pages/address/address')
    const book = topOf('/pages/address/address')
    await p.waitForSelector(book + ' .ab-row')
    await shot('address-book')
    await p.click(book + ' .ab-foot__btn')
    await waitTop(p, '/pages/address/addressEdit')
    const edit = topOf('/pages/address/addressEdit')
    await p.fill(edit + ' [data-test=name]', '赵六')
    await p.fill(edit + ' [data-test=mobile]', '13700000000')
    await p.fill(edit + ' [data-test=street]', '朝阳门外大街1号')
    await p.click(edit + ' [data-test=region]')
    await p.waitForSelector('.zel-select-address .van-picker__confirm', { state: 'visible' })
    // A visible confirm button does not prove that the columns have been filled. The picker is
    // then confirmed untouched, so the region saved is the one it opens on, 北京市.
    await p.waitForSelector('.zel-select-address .van-picker-column__item')
    await shot('address-region-picker')
    await p.click('.zel-select-address .van-picker__confirm')
    await p.waitForSelector(edit + ' [data-test=region]:has-text("北京市")')
    await shot('address-edit-new')
    await p.click(edit + ' .ae-btn--save')
    await waitTop(p, '/pages/address/address')
    // Saving puts a new copy of the book in place of the form, above the first copy.
    expect(await pageStack(p)).toEqual(['/pages/address/address', '/pages/address/address'])
    // nth counts from zero: this waits for a third row, after the two addresses the user starts
    // with.
    await p.waitForSelector(book + ' .ab-row >> nth=2')
    const saved = app.mall.state.ext.checkout.addresses.find((a: { ud_name: string; user_id: number }) => a.ud_name === '赵六' && a.user_id === 10001)
    // The form has no postal code field; the city's id is stored in its place.
    expect(saved).toMatchObject({ ud_province: '北京市', ud_province_id: '110000', ud_postalcode: saved?.ud_city_id, ud_address: '朝阳门外大街1号' })

    await p.click(`${book} .ab-row:has-text("赵六") [data-test=edit]`)
    await waitTop(p, '/pages/address/addressEdit')
    // The field exists before the saved address has been filled in, so the wait is for its value
    // and not for the input.
    await p.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '赵六', edit + ' [data-test=name]')
    await shot('address-edit-existing')
    await p.click(edit + ' .ae-btn--del')
    await p.waitForSelector('.van-dialog__confirm', { state: 'visible' })
    await shot('address-delete-confirm')
    await p.click('.van-dialog__confirm')
    await waitTop(p, '/pages/address/address')
    expect(app.mall.state.ext.checkout.addresses.some((a: { ud_name: string; user_id: number }) => a.ud_name === '赵六' && a.user_id === 10001)).toBe(false)
  })

  it('an empty address book', async () => {
    const p = app.page
    await logIn('13800000002')
    // Empties the list for all users straight in the mall's state. The cold load that follows
    // reads it, and the reset before the next test brings the addresses back.
    app.mall.state.ext.checkout.addresses = []
    await p.goto('about:blank')
    await app.open('#/pages/address/address')
    await p.waitForSelector(topOf('/pages/address/address') + ' .ab-empty')
    await shot('address-book-empty')
  })

  it("an unpaid order's address: from order detail to the pick page and back with the new address", async () => {
    const p = app.page
    await logIn('13800000001')
    await buyNow()
    // Placing the order and closing the sheet is the way to an unpaid order, whose address can
    // still be changed.
    await p.click(topOf('/pages/order/orderConfirm') + ' .oc-foot__btn')
    await p.waitForSelector('.zel-pay__close', { state: 'visible' })
    await p.click('.zel-pay__close')
    await waitTop(p, '/pages/order/orderDetail')
    await p.click(topOf('/pages/order/orderDetail') + ' :text("修改地址")')
    await waitTop(p, '/pages/address/orderAddress')
    const pick = topOf('/pages/address/orderAddress')
    await p.waitForSelector(pick + ' [data-test=summary]')
    await shot('address-order-summary')
    await p.click(pick + ' [data-test=summary]')
    await p.click(`${pick} [data-test=row]:nth-child(2)`)
    // Picking a row changes the summary first; the button below then hands the change in.
    await p.waitForSelector(pick + ' [data-test=summary]:has-text("西藏自治区")')
    await p.click(pick + ' .oa-foot__btn:has-text("确认修改")')
    // An order detail was in the stack already, so its path alone would not show that a new one
    // has come. Five pages do: goods, confirmation, detail, pick page and the new detail.
    await p.waitForFunction(() => document.querySelectorAll('.zr-page').length === 5)
    await waitTop(p, '/pages/order/orderDetail')
    const [order] = ordersOf(app.mall.state, 10001)
    expect(order.delivery).toMatchObject({ da_province: '西藏自治区', da_province_id: '540000', da_address: '北京中路36号' })
    await p.waitForSelector(topOf('/pages/order/orderDetail') + ' :text("西藏自治区")')
  })
})
