// The browser's back and forward buttons after a form has been sent: the
// sent form never comes back as if it had not been, neither from the page
// stack (a saved address opens the next page in the form's place) nor from
// the browser's history (leaving by back and coming back by forward opens
// the page the user left from, not the form the app was first opened at).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, logIn, pageStack, topOf, topPage, waitTop } from './helpers'

const app = useApp({ fresh: true })

const EDIT = '/pages/address/addressEdit'

/** fills the open address form and saves it */
async function saveNewAddress(p: Page, name: string): Promise<void> {
  const edit = topOf(EDIT)
  await p.fill(edit + ' [data-test=name]', name)
  await p.fill(edit + ' [data-test=mobile]', '13700000000')
  await p.fill(edit + ' [data-test=street]', '朝阳门外大街1号')
  await p.click(edit + ' [data-test=region]')
  await p.waitForSelector('.zel-select-address .van-picker-column__item')
  await p.click('.zel-select-address .van-picker__confirm')
  await p.waitForSelector(edit + ' [data-test=region]:has-text("北京市")')
  await p.click(edit + ' .ae-btn--save')
}

/** the browser's back or forward button, and the app settled after it */
async function press(p: Page, button: 'back' | 'forward'): Promise<void> {
  await (button === 'back' ? p.goBack() : p.goForward())
  await p.waitForSelector('.zr-page', { state: 'attached' })
  await p.waitForTimeout(300)
}

async function formShown(p: Page): Promise<boolean> {
  return (await topPage(p)) === EDIT || (await p.evaluate(() => location.hash)).startsWith('#' + EDIT)
}

describe('back and forward after a form was sent', () => {
  it('a saved address: the book opens in the form\'s place; back and forward never show the form', async () => {
    const p = app.page
    await logIn(app(), '13800000001')
    await p.goto('about:blank')
    await app.open('#/pages/user/user')
    await p.evaluate(() => {
      location.hash = '#/pages/address/address'
    })
    const book = topOf('/pages/address/address')
    await p.waitForSelector(book + ' .ab-row')
    await p.click(book + ' .ab-foot__btn')
    await waitTop(p, EDIT)
    await saveNewAddress(p, '赵六')
    await p.waitForSelector(book + ' .ab-row:has-text("赵六")')
    expect(await pageStack(p)).toEqual(['/pages/user/user', '/pages/address/address', '/pages/address/address'])
    expect(await p.evaluate(() => location.hash)).toBe('#/pages/address/address')

    for (const button of ['back', 'forward', 'forward'] as const) {
      await press(p, button)
      expect(await formShown(p)).toBe(false)
      expect(await pageStack(p)).not.toContain(EDIT)
    }
    expect(await pageStack(p)).toEqual(['/pages/user/user', '/pages/address/address'])
  })

  it('an address added from order confirmation: back leads to the confirmation, not the form', async () => {
    const p = app.page
    await logIn(app(), '13800000002')
    app.mall.state.ext.checkout.addresses = []
    await p.goto('about:blank')
    await app.open('#/pages/order/orderConfirm?ifcart=0&cart_id=101%7C1')
    const confirm = topOf('/pages/order/orderConfirm')
    await p.click(confirm + ' .oc-address')
    await waitTop(p, EDIT)
    await saveNewAddress(p, '钱七')
    await p.waitForSelector(confirm + ' .oc-address:has-text("钱七")')
    expect(await pageStack(p)).toEqual(['/pages/order/orderConfirm', '/pages/order/orderConfirm'])
    await press(p, 'back')
    expect(await pageStack(p)).toEqual(['/pages/order/orderConfirm'])
    await press(p, 'forward')
    expect(await formShown(p)).toBe(false)
  })

  it('a form opened from a link that goes back once sent: forward after leaving opens the page left from', async () => {
    const p = app.page
    await logIn(app(), '13800000001')
    await p.goto('about:blank')
    await app.open('#/pages/user/feedback')
    const form = topOf('/pages/user/feedback')
    await p.fill(form + ' textarea', '希望增加夜间模式')
    await p.click(form + ' [data-test=submit]')
    // alone on the stack, the form's way back is the home page
    await waitTop(p, '/pages/index/index')
    expect(await pageStack(p)).toEqual(['/pages/index/index'])
    // back from the home page leaves the app …
    await p.goBack()
    await p.waitForURL('about:blank')
    // … and forward comes back to where the user left, not to the form
    await press(p, 'forward')
    expect(await pageStack(p)).toEqual(['/pages/index/index'])
    expect(await p.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })
})
