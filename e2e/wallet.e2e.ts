// The wallet in real Chromium against the stand-in mall: from the user
// centre's entry to the balance and the bills, and on to a refund bill's
// detail and a withdrawal's.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goHash, logIn, onTop, pageStack, shotsInBoth, shownPage, useApp, waitTop } from './helpers'
import { SAMPLE_REFUND_TITLE } from '../devserver/modules/bills.ts'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const WALLET = '/pages/property/property'
const DETAIL = '/pages/property/propertyDetail'
const top = () => shownPage(p)

/** screenshots of the screen shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

describe('the wallet', () => {
  it('opens from the user centre with the balance and the bills; a refund bill shows its refund number', async () => {
    await logIn(app)
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    const entry = top().locator('[data-entry="/property/property"]')
    await entry.waitFor()
    expect((await entry.textContent())!.trim()).toContain('账户余额')
    await entry.tap()
    await waitTop(p, WALLET)
    await p.waitForSelector(onTop('[data-test="bill-row"]'))
    expect(await top().locator('[data-test="balance"]').textContent()).toBe('¥10000.00')
    expect(await top().locator('[data-test="bill-row"]').count()).toBe(10)
    const minus = top().locator('[data-test="amount"]', { hasText: '-12.50' })
    expect(await minus.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700')

    // the withdrawals, and one of them
    await top().locator('.van-tab', { hasText: '提现记录' }).tap()
    await p.waitForFunction(() => document.querySelectorAll('.zr-page:not([style*="display: none"]) [data-test="bill-row"]').length === 4)
    await top().locator('[data-test="bill-row"]', { hasText: '200.00' }).tap()
    await waitTop(p, DETAIL)
    await p.waitForSelector(onTop('[data-test="code"]'))
    expect(await top().locator('[data-test="code"]').textContent()).toBe('TX-20210305-1185')
    const withdrawal = await p.evaluate(() => location.hash)
    await top().locator('.van-nav-bar__left').tap()
    await waitTop(p, WALLET)

    await top().locator('.van-tab', { hasText: '交易明细' }).tap()
    await top().locator('[data-test="bill-row"]', { hasText: '退款成功' }).tap()
    await waitTop(p, DETAIL)
    await p.waitForSelector(onTop('[data-test="to-order"]'))
    expect(await top().locator('[data-test="state"]').textContent()).toBe('交易关闭')
    expect(await top().locator('[data-test="refund"]').textContent()).toBe(SAMPLE_REFUND_TITLE.slice(4, 30))
    expect(await top().locator('[data-test="bill-type"]').textContent()).toBe('退款')
    const refund = await p.evaluate(() => location.hash)

    // back on the wallet, whose back arrow goes to the user centre
    await top().locator('.van-nav-bar__left').tap()
    await waitTop(p, WALLET)
    await top().locator('.van-nav-bar__left').tap()
    await waitTop(p, '/pages/user/user')
    expect(await pageStack(p)).toEqual(['/pages/user/user'])

    // each page in Chinese and in English
    await goHash(p, '#' + WALLET)
    await shots('wallet', '[data-test="bill-row"]')
    await goHash(p, refund)
    await shots('wallet-refund', '[data-test="to-order"]')
    await goHash(p, withdrawal)
    await shots('wallet-withdrawal', '[data-test="code"]')
  })
})
