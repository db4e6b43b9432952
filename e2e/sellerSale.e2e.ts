// The shop owner redeems a customer's code in real Chromium against the
// stand-in mall: the code read off the shopper's order, typed on the
// merchant's code page and confirmed, and the shopper's order finished;
// the scanner with a camera and code reader stood in for in the page; and
// each redemption page in Chinese and in English.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, loginAs, onTop, topOf, useApp, waitTop } from './helpers'
import { MERCHANT_DEMO_ACCOUNT, MERCHANT_DEMO_USER_ID } from '../devserver/modules/base.ts'
import { ORDER_DEMO_USER_ID } from '../devserver/modules/orderView.ts'
import { ordersOf, type Order } from '../devserver/modules/orders.ts'

const app = useApp({ fresh: true })

const fixture = (pred: (o: Order) => boolean) => ordersOf(app.mall.state, ORDER_DEMO_USER_ID).find(pred)!
const pickup = () => fixture((o) => o.delivery_type_id === 5 && o.order_state_id === 2030)

/** a cold start on one page (a hash change alone would push it on the open ones) */
async function openPage(p: Page, path: string, ready: string): Promise<void> {
  await p.goto(app.url + '/#' + path)
  await p.reload()
  await p.waitForSelector(topOf(path.split('?')[0]) + ' ' + ready)
}

/** a screenshot of the page shown in Chinese, then in English (the page opened again) */
async function shots(p: Page, name: string, path: string, ready: string): Promise<void> {
  await openPage(p, path, ready)
  await p.waitForTimeout(200)
  await app.shot(name + '-zh')
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await openPage(p, path, ready)
  await p.waitForTimeout(300)
  await app.shot(name + '-en')
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
}

/** a merchant call on the stand-in, as another phone of the shop would make it */
async function redeem(code: string): Promise<void> {
  const u = app.mall.userById(MERCHANT_DEMO_USER_ID)!
  if (!u.key) u.key = app.mall.newKey()
  const r = (await app.mall.handle({ method: 'POST', script: 'administrator.php', params: { typ: 'json', mdu: 'seller', ctl: 'Order_Verify', met: 'verify', code, perm_id: String(u.user_id), perm_key: u.key } })) as { status: number }
  expect(r.status).toBe(200)
}

describe('redeeming a code', () => {
  it("the code on the shopper's order, typed by the shop owner and confirmed, finishes that order", async () => {
    const p = app.page
    const order = pickup()
    // the shopper shows the code of the order
    await loginAs(app, ORDER_DEMO_USER_ID)
    await openPage(p, '/pages/order/orderDetail?order_id=' + order.order_id, '.od-code')
    const code = (await p.textContent(onTop('.od-code b')))!.trim()
    expect(code).toBe('000042')

    // the shop owner types it
    await logIn(app, MERCHANT_DEMO_ACCOUNT)
    // the login page goes on to the user centre
    await waitTop(p, '/pages/user/user')
    await openPage(p, '/pages/seller/saleCode', '[data-test="submit"]')
    await p.fill(onTop('[data-test="code"] input'), code)
    await p.tap(onTop('[data-test="submit"]'))
    await waitTop(p, '/pages/seller/saleResult')
    await p.waitForSelector(onTop('[data-test="sale-ready"]'))
    expect(await p.textContent(onTop('[data-test="sale-order-id"]'))).toBe(order.order_id)
    await p.tap(onTop('[data-test="sale-confirm"]'))
    await p.waitForSelector(onTop('[data-test="sale-done"]'))
    expect(await p.textContent(onTop('[data-test="sale-done"]'))).toContain('核销成功')
    await app.shot('seller-sale-done-zh')

    // the shopper's order is finished, its code gone
    await loginAs(app, ORDER_DEMO_USER_ID)
    await openPage(p, '/pages/order/orderDetail?order_id=' + order.order_id, '.od-state')
    expect(await p.textContent(onTop('.od-state'))).toContain('交易成功')
    expect(await p.$(onTop('.od-code'))).toBeNull()
  })

  it('the scanner reads a code from the camera and opens its order', async () => {
    const p = app.page
    // a camera (a canvas's picture) and a code reader that finds the code after a few looks
    await p.addInitScript(() => {
      // only where the test asks for it (a blank tab has no storage to ask)
      try {
        if (!localStorage.getItem('e2e:fakeCamera')) return
      } catch {
        return
      }
      let looks = 0
      ;(window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
        static async getSupportedFormats() {
          return ['qr_code']
        }
        async detect() {
          return ++looks > 3 ? [{ rawValue: '700521' }] : []
        }
      }
      Object.defineProperty(navigator, 'mediaDevices', {
        configurable: true,
        value: {
          getUserMedia: async () => {
            const c = document.createElement('canvas')
            c.width = 320
            c.height = 320
            const g = c.getContext('2d')!
            g.fillStyle = '#888'
            g.fillRect(0, 0, 320, 320)
            return c.captureStream(5)
          },
        },
      })
    })
    await loginAs(app, MERCHANT_DEMO_USER_ID)
    await p.goto(app.url + '/favicon.svg')
    await p.evaluate(() => localStorage.setItem('e2e:fakeCamera', '1'))
    await openPage(p, '/pages/seller/sale', '[data-test="to-code"]')
    await waitTop(p, '/pages/seller/saleResult')
    await p.waitForSelector(onTop('[data-test="sale-ready"]'))
    expect(await p.textContent(onTop('[data-test="sale-code"]'))).toContain('700521')
    await p.evaluate(() => localStorage.removeItem('e2e:fakeCamera'))
  })
})

describe('the redemption pages, in Chinese and in English', () => {
  it('each page', async () => {
    const p = app.page
    await loginAs(app, MERCHANT_DEMO_USER_ID)
    // this Chromium has no code reader: the scanner offers typing the code
    await shots(p, 'seller-sale', '/pages/seller/sale', '[data-test="scan-problem"]')
    await shots(p, 'seller-sale-code', '/pages/seller/saleCode', '[data-test="submit"]')
    await shots(p, 'seller-sale-result', '/pages/seller/saleResult?code=000042', '[data-test="sale-confirm"]')
    await shots(p, 'seller-sale-refused', '/pages/seller/saleResult?code=123456', '[data-test="sale-refused"]')
    await redeem('000042')
    await redeem('700521')
    await shots(p, 'seller-sale-used', '/pages/seller/saleResult?code=000042', '[data-test="sale-refused"]')
    await shots(p, 'seller-sale-manage', '/pages/seller/saleManage', '[data-test="sale-row"]')
    await shots(p, 'seller-sale-list', '/pages/seller/saleList', '[data-test="sale-row"]')
    await shots(p, 'seller-sale-detail', '/pages/seller/saleDetail?verify_id=1', '[data-test="sale-detail"]')
    expect(await p.textContent(onTop('[data-test="sale-code"]'))).toContain('000042')
  })
})
