// The task centre's ledgers in real Chromium against the stand-in mall: the
// bean ledger's two tabs and its paging, the energy totals, the growth cards;
// screenshots of each in Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, topOf, useApp } from './helpers'

const app = useApp({ fresh: true })
let p: Page
// The page is read in a hook, so p and the locators built on it work only once the tests are
// running, not while the file loads.
beforeAll(() => {
  p = app.page
})

/**
 * Takes the path without its /pages/task/ prefix. A locator looks its element up at each use, so
 * it may be built before the page has arrived.
 */
const on = (path: string) => p.locator(topOf('/pages/task/' + path))

/**
 * Leaves the browser on the English page. Only the stored language is removed at the end, so the
 * next screen is Chinese only after a full load, which the callers force by way of about:blank.
 */
async function shots(name: string, path: string, ready: string): Promise<void> {
  await on(path).locator(ready).first().waitFor()
  await p.waitForTimeout(400)
  await app.shot(name + '-zh')
  // The app reads the stored language as it starts, hence the reload before the second shot. The
  // value is kept as JSON, so EN is stored with its quotes.
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  await on(path).locator(ready).first().waitFor()
  await p.waitForTimeout(400)
  await app.shot(name + '-en')
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
}

describe('the task ledgers', () => {
  it('ten lines that do not fill the screen bring the next page by themselves; the consumption beans stand apart', async () => {
    await loginAs(app, 10001)
    await app.open('#/pages/task/jinxiao')
    // nothing to scroll: the list asks its second page itself, and then ends
    await p.waitForFunction(() => document.querySelectorAll('[data-page="/pages/task/jinxiao"] [data-test="ledger-row"]').length === 16)
    // The log is read only once the footer has come. A request for a page after the last would
    // then be in it and break the exact comparison below.
    await on('jinxiao').locator('[data-footer="no"]').waitFor()
    // Reduces the log to pairs of type and page, in the order they reached the mall. Both types
    // ask page 1 before any tab is tapped, and only type 1 goes on to page 2.
    const asked = app.mall.log.filter((r) => r.params.met === 'consume_gold_record').map((r) => [r.params.type, r.params.page])
    expect(asked).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '2'],
    ])
    // The rows are counted over the whole page element, so a count of 4 also means that the first
    // tab's 16 rows have left the DOM.
    await on('jinxiao').locator('.van-tab', { hasText: '消费豆明细' }).tap()
    await p.waitForFunction(() => document.querySelectorAll('[data-page="/pages/task/jinxiao"] [data-test="ledger-row"]').length === 4)
  })

  it('screenshots of the three ledgers', async () => {
    await loginAs(app, 10001)
    // Going from one hash to another would not load the document again. Passing through
    // about:blank forces a full load, and with it the language that shots has just reset.
    const open = async (hash: string) => {
      await p.goto('about:blank')
      await app.open(hash)
    }
    await open('#/pages/task/jinxiao')
    await shots('jinxiao', 'jinxiao', '[data-test="ledger-row"]')
    await open('#/pages/task/nengliang')
    await shots('nengliang', 'nengliang', '[data-test="ledger-row"]')
    await open('#/pages/task/czzx')
    await shots('czzx', 'czzx', '[data-test="ledger-row"]')
  })
})

describe('the traffic centre', () => {
  it('task centre → a ledger tile → back → "今日流量" → "提现" → withdraw 100 → the payout heads the history, and the traffic centre shows the withdrawal', async () => {
    await loginAs(app, 10001)
    await app.open('#/pages/task/index')
    await on('index').locator('[data-tile="gold"]').tap()
    await on('jinxiao').locator('[data-test="ledger-row"]').first().waitFor()
    // Back from the ledger the same task centre is shown again, so the second tile is tapped on a
    // page that has been left and returned to.
    await p.goBack()
    await on('index').locator('[data-tile="today_flow"]').tap()
    await on('liuliangzhongxin').locator('[data-test="log-row"]').first().waitFor()
    await on('liuliangzhongxin').locator('[data-test="to-withdraw"]').tap()
    // The older payouts must be in before the withdrawal is made, so that the first row read later
    // is compared in a list already filled.
    await on('tixian').locator('[data-test="payout"]').first().waitFor()
    await on('tixian').locator('[data-test="amount"]').fill('100')
    await on('tixian').locator('[data-test="withdraw"]').tap()
    // Of the 100 asked for, 94 is paid out: 6 is held back. The new payout row must show the same
    // 94.
    expect(await on('tixian').locator('[data-test="estimate"]').textContent()).toBe('94')
    // The tap returns before the mall has answered. The balance reaching 50.00 is the sign that
    // the withdrawal went through, and only then is the first payout row read.
    await p.waitForFunction(() => document.querySelector('[data-page="/pages/task/tixian"] [data-test="money"]')?.textContent === '50.00')
    expect(await on('tixian').locator('[data-test="payout"]').first().textContent()).toContain('¥94.00')
    await p.goBack()
    // A fresh load makes the traffic centre fetch its records anew instead of showing what it held
    // before the withdrawal.
    await p.goto('about:blank')
    await app.open('#/pages/task/liuliangzhongxin')
    await on('liuliangzhongxin').locator('.van-tab', { hasText: '提现明细' }).tap()
    await on('liuliangzhongxin').locator('[data-test="log-row"]').first().waitFor()
    // This list shows the amount taken from the balance, 100.00, where the payout history shows
    // the 94.00 paid out.
    expect(await on('liuliangzhongxin').locator('[data-test="log-row"]').first().textContent()).toContain('100.00')
  })

  it('screenshots of the traffic centre, its members and the withdrawal', async () => {
    await loginAs(app, 10001)
    const open = async (hash: string) => {
      await p.goto('about:blank')
      await app.open(hash)
    }
    await open('#/pages/task/liuliangzhongxin')
    await shots('liuliangzhongxin', 'liuliangzhongxin', '[data-test="log-row"]')
    await open('#/pages/task/people')
    await shots('people', 'people', '[data-test="member"]')
    await open('#/pages/task/tixian')
    await shots('tixian', 'tixian', '[data-test="payout"]')
  })
})
