// A recharge in real Chromium against the stand-in mall: 100 yuan through
// WeChat Pay, given up in the browser's payment sheet, then paid through
// Alipay: one recharge order for both tries, the wallet page opens, and the
// mall has credited the balance with a recharge bill.
import { describe, expect, it } from 'vitest'
import { useApp, logIn, topOf, waitTop, topPage } from './helpers'
import { newestFirst, walletBook } from '../devserver/modules/ledger.ts'

/**
 * Drives the recharge page and the browser's payment sheet, then compares what the page shows with
 * the mall's call log, balance and bills. The tests here do not reset the mall themselves, so the
 * paying test notes the balance first and checks the difference. One test stands apart: it loads
 * the home tab and checks that no script requested up to the first paint contains the payment
 * code.
 */
const app = useApp({ fresh: true })
const PAGE = '/pages/property/recharge'

/** the sheet's button of this text, once the sheet has come up */
async function tapSheet(text: string): Promise<void> {
  const p = app.page
  // The pattern is anchored so that 支付 fits only a button with exactly that text, give or take
  // spaces, and not a longer label containing it. The text enters the pattern unescaped, so it
  // must hold no regular expression characters.
  const button = p.locator('.zr-pay-sheet button').filter({ hasText: new RegExp('^\\s*' + text + '\\s*$') })
  await button.waitFor({ state: 'visible' })
  // The sheet counts as visible while it is still moving, so the tap waits for it to settle.
  await p.waitForTimeout(350)
  await button.click()
}

/**
 * The parameters are strings, so an amount is compared as '100' and not as a number.
 */
interface LoggedCall {
  script: string
  params: Record<string, string>
}

/**
 * Keeps the account calls that create or pay a recharge, in the order of the log, which the test
 * relies on when it reads them by index.
 */
async function payCalls(): Promise<LoggedCall[]> {
  const log = (await app.control('log')) as LoggedCall[]
  return log.filter((r) => r.script.includes('account.php') && ['recharge', 'wxpay', 'alipay'].includes(r.params.met))
}

describe('a recharge', () => {
  it('100 through WeChat Pay, cancelled, then paid through Alipay with the same order', async () => {
    const p = app.page
    await logIn(app(), '13800000001')
    const before = app.mall.userById(10001)!.balance
    await p.goto('about:blank')
    await app.open('#' + PAGE)
    const page = topOf(PAGE)
    await p.waitForSelector(page + ' [data-test="preset-100"]')
    await p.waitForTimeout(300)
    await app.shot('recharge-zh')

    await p.click(page + ' [data-test="preset-100"]')
    await p.click(page + ' [data-test="way-wxpay"]')
    await p.click(page + ' [data-test="pay"]')
    await p.locator('.zr-pay-sheet').waitFor({ state: 'visible' })
    await p.waitForTimeout(350)
    await app.shot('recharge-sheet-zh')
    await tapSheet('取消')
    await p.waitForSelector('.van-toast:has-text("取消支付")')
    // Giving up leaves the user on the recharge page, where another way can be chosen for the same
    // recharge.
    expect(await topPage(p)).toBe(PAGE)

    await p.click(page + ' [data-test="way-alipay"]')
    await p.click(page + ' [data-test="pay"]')
    await tapSheet('支付')
    await waitTop(p, '/pages/property/property')

    const calls = await payCalls()
    // The pay button was pressed twice, but there is one recharge call: the second try goes
    // straight to payment with the order from the first.
    expect(calls.map((c) => c.params.met)).toEqual(['recharge', 'wxpay', 'alipay'])
    expect(calls[0].params.pdr_amount).toBe('100')
    const sn = calls[1].params.order_id
    expect(calls[2].params.order_id).toBe(sn)
    // The page sends yuan and the mall books cents, so '100' becomes 10000.
    expect(app.mall.userById(10001)!.balance).toBe(before + 10000)
    expect(newestFirst(walletBook(app.mall.state).recharges, 10001)[0]).toMatchObject({ order_id: sn, cents: 10000 })
    // the wallet shows the new balance, and the recharge heads its recharge bills
    const wallet = topOf('/pages/property/property')
    const balance = p.locator(wallet + ' [data-test="balance"]')
    // The balance text may arrive after the page is on top, so it is polled. From 1,000,000 cents,
    // for example, the expected text is ¥10100.00.
    await expect.poll(() => balance.textContent(), { timeout: 5000 }).toBe('¥' + ((before + 10000) / 100).toFixed(2))
    await p.locator(wallet + ' .van-tab', { hasText: '充值记录' }).tap()
    const first = p.locator(wallet + ' [data-test="bill-row"]').first()
    await first.waitFor()
    expect(await first.textContent()).toContain('100.00')
  })

  it('the home tab paints without the payment layer', async () => {
    const p = app.page
    await app.open()
    await p.waitForSelector('.zr-tabbar')
    await p.waitForFunction(() => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'))
    const scripts = await p.evaluate(() => {
      // A resource's startTime is when its loading began, so a script still on its way at the
      // first paint counts too.
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')!
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= paint.startTime)
        .map((e) => e.name)
    })
    // Without a script the loop below would pass with nothing checked.
    expect(scripts.length).toBeGreaterThan(0)
    for (const src of scripts) {
      const code = await (await fetch(src)).text()
      // This text occurs in the payment layer's messages, and a string literal survives minifying
      // where names do not. The second argument names the script at fault when the check fails.
      expect(code.includes('requestPayment:fail'), src).toBe(false)
    }
  })

  it('in English', async () => {
    const p = app.page
    await logIn(app(), '13800000001')
    // The setting is stored as JSON, quotes included. The cold load below makes the app start with
    // it.
    await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
    await p.goto('about:blank')
    await app.open('#' + PAGE)
    const page = topOf(PAGE)
    await p.waitForSelector(page + ' .rc-head:has-text("Recharge amount")')
    await p.click(page + ' [data-test="preset-200"]')
    await p.waitForTimeout(300)
    await app.shot('recharge-en')
    // No way of paying is chosen here; the sheet comes up for Alipay.
    await p.click(page + ' [data-test="pay"]')
    await p.locator('.zr-pay-sheet').waitFor({ state: 'visible' })
    await p.waitForTimeout(350)
    await app.shot('recharge-sheet-en')
    expect(await p.textContent('.zr-pay-sheet')).toContain('Alipay')
    await tapSheet('Cancel')
    // In English the toast shows the raw failure message, where the Chinese page says 取消支付.
    await p.waitForSelector('.van-toast:has-text("requestPayment:fail cancel")')
  })
})
