// Coupons and the Zorvex points in real Chromium against the stand-in mall:
// from the user centre to the coupon centre, an offer taken, the coupon page
// holding it, a shop coupon used in its shop on its category; the Zorvex
// points by kind. Screenshots of each page in Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goHash, logIn, onTop, pageStack, shotsInBoth, shownPage, tapHeightOn, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const COUPON = '/pages/property/coupon'
const CENTRE = '/pages/property/couponCenter'
const POINTS = '/pages/property/zorvex_point'
const HISTORY = '/pages/property/couponHistory'
const top = () => shownPage(p)

/** screenshots of the screen shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

/** what a tap on a thumb-sized control hits: its own box is at least 44 px high */
const tapHeight = (selector: string) => tapHeightOn(p, selector)

describe('coupons', () => {
  it('an offer taken in the coupon centre is on the coupon page; a shop coupon opens its shop on its category', async () => {
    await logIn(app)
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await top().locator('[data-entry="/property/coupon"]').tap()
    await waitTop(p, COUPON)
    await p.waitForSelector(onTop('[data-test="coupon"]'))
    const before = await top().locator('[data-test="coupon"]').count()
    expect(await tapHeight('[data-test="use"]')).toBeGreaterThanOrEqual(44)

    // the centre: take 满99减10
    await top().locator('[data-test="centre"]').tap()
    await waitTop(p, CENTRE)
    await p.waitForSelector(onTop('[data-offer="7002"]'))
    await top().locator('[data-offer="7002"] [data-test="take"]').tap()
    await p.waitForSelector('.van-toast:has-text("领取成功")')
    await p.waitForFunction(() => !document.querySelector('.zr-page:not([style*="display: none"]) [data-offer="7002"]'))
    expect(await top().locator('[data-test="coupon"]').count()).toBe(2)

    // back to the user centre, and the coupon page anew: the coupon taken heads it
    await top().locator('.van-nav-bar__left').tap()
    await waitTop(p, COUPON)
    await top().locator('.van-nav-bar__left').tap()
    await waitTop(p, '/pages/user/user')
    expect(await pageStack(p)).toEqual(['/pages/user/user'])
    await top().locator('[data-entry="/property/coupon"]').tap()
    await waitTop(p, COUPON)
    await p.waitForFunction((n) => document.querySelectorAll('.zr-page:not([style*="display: none"]) [data-test="coupon"]').length === n, before + 1)
    const first = top().locator('[data-test="coupon"]').first()
    expect(await first.locator('[data-test="coupon-kind"]').textContent()).toBe('平台券')
    expect(await first.locator('[data-test="coupon-subtotal"]').textContent()).toBe('满99.00元可用')

    // the shop coupon of the flagship store names one category
    const shopCoupon = top().locator('[data-test="coupon"]', { hasText: '仅可购买Zorvex自营旗舰店店铺商品' })
    await shopCoupon.locator('[data-test="use"]').tap()
    await waitTop(p, '/pages/store/store')
    expect(await p.evaluate(() => location.hash)).toBe('#/pages/store/store?store_id=1&cate=12')
    await p.waitForFunction(() => document.querySelectorAll('.zr-page:not([style*="display: none"]) .goods-card, .zr-page:not([style*="display: none"]) [data-test="goods"]').length > 0)
    const asked = app.mall.log.filter((r) => r.params.ctl === 'Product' && r.params.met === 'lists' && r.params.store_id === '1')
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.every((r) => r.params.category_id === '[12]')).toBe(true)
    expect(await pageStack(p)).toEqual(['/pages/user/user', COUPON, '/pages/store/store'])
  })

  it('the Zorvex points from the user centre: every kind, then "区代收益" alone', async () => {
    await logIn(app)
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await top().locator('.user-centre__count', { hasText: 'Zorvex积分' }).tap()
    await waitTop(p, POINTS)
    await p.waitForSelector(onTop('[data-test="points-line"]'))
    expect(await top().locator('[data-test="points"]').textContent()).toBe('1280')
    expect(await top().locator('[data-test="points-line"]').count()).toBe(10)
    await top().locator('.van-tab', { hasText: '区代收益' }).tap()
    await p.waitForFunction(() => document.querySelectorAll('.zr-page:not([style*="display: none"]) [data-test="points-line"]').length === 3)
    expect(await top().locator('[data-test="kind"]').allTextContents()).toEqual(['区代收益', '区代收益', '区代收益'])
    // the last page is in: no footer
    expect(await top().locator('[data-footer]').count()).toBe(0)
    // every kind from page 1 (a screen that its lines do not fill asks further pages by itself), then kind 11 from page 1 only
    const asked = app.mall.log.filter((r) => r.params.met === 'getPointsLists').map((r) => [r.params.type, r.params.page])
    expect(asked[0]).toEqual(['0', '1'])
    expect(asked.filter((a) => a[0] === '11')).toEqual([['11', '1']])
    expect(asked.at(-1)).toEqual(['11', '1'])
  })

  it('each coupon page and the Zorvex points in Chinese and in English', async () => {
    await logIn(app)
    await goHash(p, '#' + COUPON)
    await shots('coupon', '[data-test="coupon"]')
    await goHash(p, '#' + CENTRE)
    await shots('coupon-centre', '[data-test="coupon"]')
    await goHash(p, '#' + HISTORY)
    await shots('coupon-history', '[data-test="coupon"]')
    await goHash(p, '#' + POINTS)
    await shots('zorvex-points', '[data-test="points-line"]')
  })
})
