// The PLUS membership in real Chromium against the stand-in mall: a user
// whose membership has run out opens the PLUS page from the user centre,
// buys the month card from the balance, lands on the member view and takes
// a voucher of the month, which becomes a coupon of the user's coupon book.
// Screenshots of every PLUS page in both languages.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goHash, logIn, loginAs, onTop, pageStack, shownPage, useApp, waitTop } from './helpers'
import { plusCoupons } from '../devserver/modules/plus.ts'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const VIP = '/pages/vip/vip'
const BUY = '/pages/vip/buy'
const top = () => shownPage(p)

/** screenshots of the screen shown, in Chinese and in English */
async function shots(name: string, ready: string, then?: () => Promise<void>): Promise<void> {
  // after a reload: what the screen needs to show the same again (a tab chosen), then the screen
  const again = async () => {
    await p.waitForSelector(onTop('.zel-page-bar'))
    await then?.()
    await p.waitForSelector(onTop(ready))
  }
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(300)
  await app.shot(name + '-zh')
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  await again()
  await p.waitForTimeout(300)
  await app.shot(name + '-en')
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
  await p.reload()
  await again()
}

describe('the PLUS membership', () => {
  it('a non-member buys the month card, becomes a member and takes a voucher', async () => {
    await app.control('plus', { user_id: 10001, end_time: '' })
    await logIn(app)
    await waitTop(p, '/pages/user/user')
    await top().locator('[data-test="plus"]').tap()
    await waitTop(p, VIP)
    await p.waitForSelector(onTop('[data-test="vouchers"]'))
    expect(await top().locator('[data-test="member-card"]').count()).toBe(0)
    expect(await top().locator('[data-test="benefits"]').textContent()).toContain('开通立享会员价')

    await top().locator('[data-tab="2"]').tap()
    await top().locator('[data-test="open"]', { hasText: '立即开通' }).tap()
    await waitTop(p, BUY)
    await p.waitForSelector(onTop('[data-test="buy"]'))
    expect(await top().locator('[data-test="buy"]').textContent()).toBe('立即开通 ¥15.00/月')
    await top().locator('[data-test="buy"]').tap()
    await p.waitForSelector('.zel-pay', { state: 'visible' })
    expect(await p.locator('.zel-pay').textContent()).toContain('¥15.00')
    await p.locator('.zel-pay__confirm').tap()
    await p.waitForSelector('.zel-pay__input', { state: 'visible' })
    await p.fill('.zel-pay__input', app.mall.settings.demoPayPassword)
    await p.locator('.zel-pay__ok').tap()

    // paid: the PLUS page, now the member's, whose back leads to the user centre
    await waitTop(p, VIP)
    expect((await pageStack(p)).at(-1)).toBe(VIP)
    expect(await p.evaluate(() => location.hash)).toContain('back=1')
    await p.waitForSelector(onTop('[data-test="member-card"]'))
    expect(await top().locator('[data-test="end"]').textContent()).toMatch(/^\d{4}-\d\d-\d\d 到期$/)

    await top().locator('[data-tab="2"]').tap()
    const voucher = top().locator('[data-voucher="11"]')
    await voucher.locator('[data-test="take"]').tap()
    await p.waitForSelector('text=领取成功!')
    await voucher.locator('[data-test="taken"]', { hasText: '已领' }).waitFor()
    // the coupon is in the user's coupon book, for the checkout (and the coupon page) to read
    expect(plusCoupons(app.mall.state, 10001)).toEqual([expect.objectContaining({ price: 500, subtotal: 0, used: false })])

    await p.waitForSelector('text=领取成功!', { state: 'hidden' })
    await shots('plus-mine', '[data-test="vouchers"]', async () => {
      await p.waitForSelector(onTop('[data-test="home"]'))
      await top().locator('[data-tab="2"]').tap()
    })
    await top().locator('[data-tab="1"]').tap()
    await p.waitForSelector(onTop('[data-test="goods-row"]'))
    await app.shot('plus-home-zh')

    await top().locator('.van-nav-bar__left').tap()
    await waitTop(p, '/pages/user/user')
    expect(await pageStack(p)).toEqual(['/pages/user/user'])
    await top().locator('[data-test="plus"]', { hasText: '到期' }).waitFor()

    // the voucher taken is on the coupon page
    await top().locator('[data-entry="/property/coupon"]').tap()
    await waitTop(p, '/pages/property/coupon')
    await p.waitForSelector(onTop('[data-test="coupon"]'))
    const prices = await top().locator('[data-test="coupon-price"]').allTextContents()
    expect(prices.map(Number)).toContain(5)
  })

  it('the other PLUS pages in both languages', async () => {
    await loginAs(app, 10002)
    await app.open('#' + VIP)
    await shots('plus-home-non-member', '[data-test="vouchers"]')
    await loginAs(app, 10001)
    await app.open('#' + VIP)
    await shots('plus-home', '[data-test="goods-row"]')
    await goHash(p, '#' + BUY)
    await shots('plus-buy', '[data-test="buy"]')
    await goHash(p, '#/pages/vip/history')
    await shots('plus-history', '[data-test="record"]')
    await goHash(p, '#/pages/vip/list')
    await shots('plus-goods', '[data-test="goods-row"]')
    await top().locator('[data-test="layout"]').tap()
    await p.waitForTimeout(300)
    await app.shot('plus-goods-rows-zh')
  })
})
