// Bargaining in real Chromium against the stand-in mall: user A starts a
// cut from the campaign list and sees the first cut; user B opens A's link
// logged out, is sent to log in and back, and cuts the price to the floor;
// A then orders and pays the floor price and lands on the finish page.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, onTop, pageStack, shownPage, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const LIST = '/pages/bargain/index'
const DETAIL = '/pages/bargain/detail'
const top = () => shownPage(p)
/** a campaign of two people: A's first cut and B's reach the floor */
const CAMPAIGN = '526'

/** the screen shown, in Chinese and in English */
async function shots(name: string, ready: string): Promise<void> {
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(400)
  await app.shot(name + '-zh')
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(400)
  await app.shot(name + '-en')
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
  await p.reload()
  await p.waitForSelector(onTop(ready))
}

/** another phone, as far as the app can tell: nobody logged in, a fresh start */
async function logOut(): Promise<void> {
  await p.evaluate(() => localStorage.removeItem('zorvex:userInfo'))
  await p.goto('about:blank')
}

async function fillLogin(account: string): Promise<void> {
  await p.fill('.login__field--account input', account)
  await p.fill('.login__field--password input', app.mall.settings.demoPassword)
  await p.click('.login__submit')
}

describe('bargaining', () => {
  it('A starts a cut, B cuts it down through the shared link after logging in, A pays the floor price', async () => {
    // A: the campaign goods, a goods without an activity of A's, the address, the start
    await logIn(app)
    await app.open('#' + LIST + '?id=1')
    await p.waitForSelector(onTop(`[data-campaign="${CAMPAIGN}"]`))
    await shots('bargain-list', `[data-campaign="${CAMPAIGN}"]`)
    await top().locator('[data-test="tab-mine"]').tap()
    await p.waitForSelector(onTop('[data-activity] [data-test="label"]'))
    await app.shot('bargain-mine-zh')
    await top().locator('[data-test="tab-goods"]').tap()
    await p.waitForSelector(onTop(`[data-campaign="${CAMPAIGN}"]`))
    await top().locator(`[data-campaign="${CAMPAIGN}"]`).tap()
    await p.locator('[data-address="1"]').waitFor()
    // the sheet has slid up
    await p.waitForTimeout(500)
    await app.shot('bargain-address-zh')
    await p.locator('[data-address="1"]').tap()
    await p.locator('.zel-center-popup .van-dialog__confirm').tap()
    await waitTop(p, DETAIL)
    const sheet = p.locator('[data-test="result-sheet"]')
    await sheet.locator('[data-test="result-line"]').first().waitFor()
    expect(await sheet.textContent()).toContain('赶快分享给好友吧')
    expect(await sheet.textContent()).toContain('分享后可以多砍0.50元哦～')
    await p.waitForTimeout(500)
    await app.shot('bargain-started-zh')
    const hash = await p.evaluate(() => location.hash)
    const acId = /[?&]id=(\d+)/.exec(hash)![1]
    expect(hash).toContain('type=1')
    await sheet.locator('[data-test="sheet-ok"]').tap()
    await p.waitForSelector(onTop('[data-button="share"]'))
    expect(await top().locator('[data-test="countdown"]').textContent()).toMatch(/^还剩\d+天\d+:\d\d:\d\d结束，赶快砍价吧$/)
    await shots('bargain-owner', '[data-button="share"]')

    // B: A's link, logged out
    await logOut()
    await app.open(`#${DETAIL}?id=${acId}&invite=10001`)
    await p.waitForSelector(onTop('[data-button="help"]'))
    expect(await p.evaluate(() => localStorage.getItem('zorvex:invite'))).toBe(JSON.stringify('10001'))
    await shots('bargain-friend', '[data-button="help"]')
    await top().locator('[data-button="help"]').tap()
    await waitTop(p, '/pages/index/login')
    await fillLogin('13800000002')
    await waitTop(p, DETAIL)
    expect(await pageStack(p)).toEqual([DETAIL])
    await top().locator('[data-button="help"]').tap()
    await p.locator('[data-test="result-sheet"] [data-test="result-line"]').first().waitFor()
    expect(await p.locator('[data-test="result-sheet"]').textContent()).toMatch(/你已帮砍\d+\.\d\d元/)
    await p.waitForTimeout(500)
    await app.shot('bargain-helped-zh')
    await p.locator('[data-test="sheet-ok"]').tap()
    await p.waitForSelector(onTop('[data-button="helpDone"]'))

    // A again: at the floor, order and pay
    await logOut()
    await logIn(app)
    await p.goto('about:blank')
    await app.open(`#${DETAIL}?id=${acId}`)
    await p.waitForSelector(onTop('[data-button="topay"]'))
    expect(await top().locator('[data-test="countdown"]').textContent()).toMatch(/请立即支付$/)
    await top().locator('[data-button="topay"]').tap()
    await p.locator('.zel-pay__confirm').waitFor()
    expect(await p.locator('.zel-pay__money').textContent()).toBe('9.90')
    await p.locator('.zel-pay__confirm').tap()
    await p.fill('.zel-pay__input', '123456')
    await p.locator('.zel-pay__ok').tap()
    await waitTop(p, '/pages/order/orderFinish')
    const finish = await p.evaluate(() => location.hash)
    expect(finish).toMatch(/type=order&order_id=ZV\d+/)
    expect(await pageStack(p)).toEqual(['/pages/order/orderFinish'])

    // the activity is paid: its page says so
    await p.goto('about:blank')
    await app.open(`#${DETAIL}?id=${acId}`)
    await p.waitForSelector(onTop('[data-button="order"]'))
    expect(await top().locator('[data-test="paid"]').textContent()).toBe('支付完成')
  }, 90_000)

  it('the rules page shows the rules', async () => {
    await app.open('#/pages/bargain/rule')
    await p.waitForSelector(onTop('.cut-rule__text p'))
    expect(await top().locator('.cut-rule__text').textContent()).toContain('砍价规则')
    await shots('bargain-rule', '.cut-rule__text p')
  })
})
