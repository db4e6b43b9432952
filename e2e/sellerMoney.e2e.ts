// The shop owner's income, balance, shipping addresses and application in
// real Chromium against the stand-in mall: the merchant demo user goes from
// the income to a day and its orders, and adds a shipping address and
// deletes it again.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, onTop, topOf, useApp, waitTop } from './helpers'

const MERCHANT = '13800000008'
const app = useApp()
/**
 * The tests and the shots helper share this one page, taken once before the first test. The login
 * and the window size set in the first test therefore still hold in the later ones, which don't
 * log in themselves.
 */
let p: Page
beforeAll(() => {
  p = app.page
})

/** screenshots of the page shown, in Chinese and in English (the page is opened again for each) */
async function shots(name: string, hash: string, ready: string): Promise<void> {
  for (const lang of ['zh', 'en'] as const) {
    // The language must be written while a page of the app is still open, because storage belongs
    // to the site and the blank tab on the next line has none. The Chinese round removes the key
    // instead of writing one.
    await p.evaluate((en) => (en ? localStorage.setItem('zorvex:language', JSON.stringify('EN')) : localStorage.removeItem('zorvex:language')), lang === 'en')
    // Leaving the app first makes the following open load it afresh, so the new language is in
    // place from the start; a change of hash alone would not reload the document.
    await p.goto('about:blank')
    await app.open(hash)
    await p.waitForSelector(onTop(ready))
    await p.waitForTimeout(300)
    await app.shot(`seller-${name}-${lang}`)
  }
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
}

/**
 * Reads the addresses out of the mall's own state, so a test can tell that a save or a delete
 * reached the server and not just the list on screen. It looks them up again at each call, so
 * calls before and after a change give different answers.
 */
const shopAddresses = () => (app.mall.state.ext as unknown as { sellerIncome: { addresses: Array<{ ud_name: string; ud_is_default: number }> } }).sellerIncome.addresses

describe('the shop owner', () => {
  it('opens the income, a day and its orders', async () => {
    await p.setViewportSize({ width: 375, height: 812 })
    await logIn(app, MERCHANT)
    await p.goto('about:blank')
    await app.open('#/pages/seller/income')
    const income = topOf('/pages/seller/income')
    await p.waitForSelector(income + ' [data-test=day]')
    const all = await p.textContent(income + ' [data-test=all]')
    // Number turns any text around the figure into NaN, and NaN fails this comparison too, so the
    // element must hold a bare positive number.
    expect(Number(all)).toBeGreaterThan(0)
    await p.click(income + ' [data-test=day] >> nth=0')
    await waitTop(p, '/pages/seller/incomeDay')
    const day = topOf('/pages/seller/incomeDay')
    await p.waitForSelector(day + ' [data-test=order]')
    const rows = await p.locator(day + ' [data-test=order]').allTextContents()
    // Without this an empty day would pass, since the loop below would have nothing to check.
    expect(rows.length).toBeGreaterThan(0)
    // A row such as "订单号:ZV1001 … +12.50" matches: an order number of ZV and digits, later a plus
    // sign and an amount with two decimals.
    for (const r of rows) expect(r).toMatch(/订单号:ZV\d+.*\+\d+\.\d{2}/)
  })

  it('adds a shipping address and deletes it', async () => {
    await p.goto('about:blank')
    await app.open('#/pages/seller/address')
    const book = topOf('/pages/seller/address')
    await p.waitForSelector(book + ' [data-test=address]')
    // The count is compared with later ones instead of a fixed number. The wait above matters, as
    // count() does not wait and would give 0 on a list still loading.
    const before = await p.locator(book + ' [data-test=address]').count()
    await p.click(book + ' [data-test=add]')
    await waitTop(p, '/pages/seller/addressEdit')
    const edit = topOf('/pages/seller/addressEdit')
    await p.fill(edit + ' [data-test=name]', '赵发货')
    await p.fill(edit + ' [data-test=mobile]', '13700000000')
    await p.fill(edit + ' [data-test=street]', '学院路1号')
    await p.click(edit + ' [data-test=region]')
    await p.waitForSelector('.zel-select-address .van-picker__confirm', { state: 'visible' })
    // The confirm button can be there before the columns are filled, so the test waits for an item
    // as well; confirming then takes the entry the picker starts on, which must lie in 北京市.
    await p.waitForSelector('.zel-select-address .van-picker-column__item')
    await p.click('.zel-select-address .van-picker__confirm')
    await p.waitForSelector(edit + ' [data-test=region]:has-text("北京市")')
    await app.shot('seller-addressEdit-filled-zh')
    await p.click(edit + ' [data-test=save]')
    await waitTop(p, '/pages/seller/address')
    await p.waitForSelector(`${book} [data-test=address]:has-text("赵发货")`)
    expect(await p.locator(book + ' [data-test=address]').count()).toBe(before + 1)
    expect(shopAddresses().some((a) => a.ud_name === '赵发货')).toBe(true)

    await p.click(`${book} [data-test=address]:has-text("赵发货") [data-test=delete]`)
    await p.waitForSelector('.van-dialog__confirm', { state: 'visible' })
    await app.shot('seller-address-delete-zh')
    await p.click('.van-dialog__confirm')
    // The row has to be gone before the count below, which is read once without waiting.
    await p.waitForSelector(`${book} [data-test=address]:has-text("赵发货")`, { state: 'detached' })
    expect(await p.locator(book + ' [data-test=address]').count()).toBe(before)
    expect(shopAddresses().some((a) => a.ud_name === '赵发货')).toBe(false)
  })

  it('screens', async () => {
    await shots('money', '#/pages/seller/money', '[data-test=bill]')
    await shots('income', '#/pages/seller/income', '[data-test=day]')
    // The income page is still open from the pictures just taken, so its first day gives the next
    // page a date that has orders.
    const day = await p.textContent(onTop('.si-row__day'))
    await shots('incomeDay', '#/pages/seller/incomeDay?day=' + day, '[data-test=order]')
    await shots('history', '#/pages/seller/history', '[data-test=order]')
    await shots('address', '#/pages/seller/address', '[data-test=address]')
    await shots('addressEdit', '#/pages/seller/addressEdit?ud_id=1', '[data-test=save]')
    await shots('info', '#/pages/seller/info', '[data-test=state]')
    // The address added by the test before must be deleted again, and opening the edit page
    // without saving must add nothing.
    expect(shopAddresses()).toHaveLength(2)
  })
})
