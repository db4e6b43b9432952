// The merchant centre's home, its tokens and the shop settings, in real
// Chromium against the stand-in mall: the merchant demo account switches
// over from the user centre, raises and releases a pledge, changes the
// shop logo; a user whose application is only submitted is turned back.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, loginAs, topOf, useApp, waitTop } from './helpers'
import { MERCHANT_DEMO_ACCOUNT, MERCHANT_DEMO_USER_ID } from '../devserver/modules/base'

const app = useApp({ fresh: true })

const HOME = '/pages/seller/seller'
const VERIFY = '/pages/seller/verify'
const SET = '/pages/seller/set'

/** screenshots of the page on top, in Chinese and in English */
async function shots(p: Page, name: string, path: string, ready: string): Promise<void> {
  // The page must already be open at the given path. Two reloads follow, so anything typed but not
  // saved is lost, and callers have to fill their fields again.
  await p.waitForSelector(topOf(path) + ' ' + ready)
  await p.waitForTimeout(300)
  await app.shot(name + '-zh')
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  await waitTop(p, path)
  await p.waitForSelector(topOf(path) + ' ' + ready)
  await p.waitForTimeout(400)
  await app.shot(name + '-en')
  // Removing the key, rather than writing another language, returns the app to its default; the
  // reload below leaves the caller on a page in that language.
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
  await p.reload()
  await waitTop(p, path)
  await p.waitForSelector(topOf(path) + ' ' + ready)
}

/**
 * The lookup is confined to one page by its path, because the pages under the top one stay in the
 * DOM and may use the same data-test names.
 */
const text = (p: Page, path: string, sel: string) => p.textContent(topOf(path) + ' ' + sel).then((t) => t?.trim())

describe('the merchant centre', () => {
  it('the merchant switches over, sees the figures, raises a pledge and releases it', async () => {
    const p = app.page
    await logIn(app, MERCHANT_DEMO_ACCOUNT)
    await waitTop(p, '/pages/user/user')
    await p.tap(topOf('/pages/user/user') + ' .user-centre__seller')
    await waitTop(p, HOME)
    // The figures arrive after the page is drawn, so the first one is polled until it reads 8; the
    // ones after it are then read once.
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '8', topOf(HOME) + ' [data-test="day-num"]')
    expect(await text(p, HOME, '[data-test="shop-name"]')).toBe('Zorvex自营旗舰店')
    expect(await text(p, HOME, '[data-test="grade"]')).toBe('V2')
    expect(await text(p, HOME, '[data-test="month-num"]')).toBe('126')
    await shots(p, 'seller-home', HOME, '[data-test="day-num"]')

    await p.tap(topOf(HOME) + ' [data-test="entry-时间通证"]')
    await waitTop(p, VERIFY)
    await p.waitForSelector(topOf(VERIFY) + ' [data-test="release"]')
    expect(await text(p, VERIFY, '.van-nav-bar__title')).toBe('时间通证')
    expect(await text(p, VERIFY, '[data-test="pledge"]')).toBe('500.00')
    // the cards' picture is the mall's own
    const bg = await p.$eval(topOf(VERIFY) + ' [data-test="time-card"]', (el) => getComputedStyle(el).backgroundImage)
    expect(bg).toContain('/static/icon/background2.png')
    // The computed style has the form url("address"). The pattern strips the url(" in front and
    // the ") behind, and needs the g flag to remove both. The fetch runs inside the page, as the
    // browser's own request would.
    const served = await p.evaluate((u) => fetch(u).then((r) => r.headers.get('content-type')), bg.replace(/^url\("?|"?\)$/g, ''))
    // The content type decides how the browser reads the picture: the path ends in .png but the
    // mall serves it as SVG.
    expect(served).toContain('image/svg+xml')
    await shots(p, 'seller-verify', VERIFY, '[data-test="release"]')

    await p.tap(topOf(VERIFY) + ' [data-test="add"]')
    await waitTop(p, '/pages/seller/verifyRecharge')
    await p.fill(topOf('/pages/seller/verifyRecharge') + ' [data-test="money"]', '100')
    await shots(p, 'seller-verify-recharge', '/pages/seller/verifyRecharge', '[data-test="money"]')
    // Taking the screenshots reloaded the page and emptied the field, so the amount is typed a
    // second time.
    await p.fill(topOf('/pages/seller/verifyRecharge') + ' [data-test="money"]', '100')
    await p.tap(topOf('/pages/seller/verifyRecharge') + ' [data-test="submit"]')
    await p.waitForSelector('.van-toast:has-text("增加成功")')
    // The hash is compared in full, because the recharge page's own hash begins with the same
    // text.
    await p.waitForFunction(() => location.hash === '#/pages/seller/verify')
    // The new pledge of 100 is part of this total, which therefore stood at 200.00. The figure
    // checked below falls by the same 100, from 500.00 to 400.00.
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '300.00', topOf(VERIFY) + ' [data-test="pledges"]')
    expect(await text(p, VERIFY, '[data-test="pledge"]')).toBe('400.00')

    await p.tap(topOf(VERIFY) + ' [data-test="release"]')
    await p.waitForSelector('.van-dialog:has-text("是否确认解压全部质押通证?")')
    await p.tap('.van-dialog__confirm')
    await p.waitForSelector('.van-toast:has-text("解押成功")')
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '0.00', topOf(VERIFY) + ' [data-test="pledges"]')
    expect(await p.$(topOf(VERIFY) + ' [data-test="release"]')).toBeNull()
    // The figure rises from 400.00 to 550.00, that is by 150 and not by the whole 300.00 released.
    expect(await text(p, VERIFY, '[data-test="pledge"]')).toBe('550.00')
  })

  it('a new shop logo is uploaded, saved and there when the settings open again', async () => {
    const p = app.page
    await loginAs(app, MERCHANT_DEMO_USER_ID)
    await app.open('#' + HOME)
    await p.waitForSelector(topOf(HOME) + ' [data-test="shop-card"]')
    await p.tap(topOf(HOME) + ' [data-test="entry-店铺设置"]')
    await waitTop(p, SET)
    await p.waitForSelector(topOf(SET) + ' [data-test="form"]')
    // The screenshots come before the upload, since their reloads would drop a picture that was
    // chosen but not yet saved.
    await shots(p, 'seller-set', SET, '[data-test="slot-3"] img')
    // The listener has to exist before the click that opens the chooser.
    const chooser = p.waitForEvent('filechooser')
    await p.click(topOf(SET) + ' [data-test="slot-3"]')
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png })
    // An address under /uploads/ shows that the mall has stored the file. Saving before that point
    // could send the old logo.
    await p.waitForSelector(topOf(SET) + ' [data-test="slot-3"] img[src*="/uploads/"]')
    await p.tap(topOf(SET) + ' [data-test="save"]')
    await p.waitForSelector('.van-toast:has-text("保存成功")')
    // opened again from scratch: the saved logo comes from the mall
    await p.reload()
    await waitTop(p, SET)
    await p.waitForSelector(topOf(SET) + ' [data-test="slot-3"] img[src*="/uploads/"]')
    const logo = await p.getAttribute(topOf(SET) + ' [data-test="slot-3"] img', 'src')
    // The saved file name is followed by a size suffix, so the settings page shows the logo at 200
    // by 200.
    expect(logo).toMatch(/\/uploads\/[0-9a-f]{32}\.png!200x200\.png$/)
    // A picture that has already loaded has a width and gives true at once; otherwise the promise
    // waits for its load event. One that fails to load fires no such event, and the test then ends
    // by its time limit.
    const loaded = await p.$eval(topOf(SET) + ' [data-test="slot-3"] img', (img) => (img as HTMLImageElement).naturalWidth > 0 || new Promise((r) => img.addEventListener('load', () => r(true))))
    expect(loaded).toBe(true)
  })

  it('a user whose application is only submitted is turned back to the user centre', async () => {
    const p = app.page
    // The gate has to be set before the merchant home opens, since opening it is what leads to the
    // refusal.
    await app.control('merchantGate', { variant: 'submitted' })
    await loginAs(app, MERCHANT_DEMO_USER_ID)
    await app.open('#' + HOME)
    await p.waitForSelector('.van-toast:has-text("商家信息错误")')
    await waitTop(p, '/pages/user/user')
    // The home must be gone from the DOM and not just hidden, so going back from the user centre
    // can't bring it up again.
    expect(await p.$(topOf(HOME))).toBeNull()
  })
})
