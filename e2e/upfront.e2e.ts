// What the home tab loads up front: no icon font and no dialog look before
// its first paint; the dialog's look comes after it, the font with the
// first page that draws a Vant icon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppUnderTest } from './helpers'

let app: AppUnderTest

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const fetched = (part: string) =>
  app.page.evaluate((p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p)), part)
const hasRule = (selector: string) =>
  app.page.evaluate((sel) => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        if (Array.from(sheet.cssRules).some((r) => (r as CSSStyleRule).selectorText === sel)) return true
      } catch {
        /* a sheet of another origin */
      }
    }
    return false
  }, selector)

describe('the up-front load', () => {
  it('paints the home tab without the icon font and the dialog look, which come later', async () => {
    await app.open()
    await app.page.waitForSelector('.zr-tabbar')
    expect(await hasRule('.van-dialog')).toBe(false)
    expect(await hasRule('.van-tabbar')).toBe(true)
    // after the first paint, at idle: the dialog's look
    await app.page.waitForFunction(() => {
      for (const sheet of Array.from(document.styleSheets)) if (Array.from(sheet.cssRules).some((r) => (r as CSSStyleRule).selectorText === '.van-dialog')) return true
      return false
    }, undefined, { timeout: 5000 })
    expect(await fetched('vant-icon')).toBe(false)

    // a page that draws Vant icons fetches the font, and the icons draw with it
    await app.page.evaluate(() => {
      location.hash = '#/pages/goods/detail?item_id=201'
    })
    await app.page.waitForSelector('.zr-page[data-page="/pages/goods/detail"] .goods-detail__name')
    await app.page.waitForFunction(() => document.fonts.check('16px vant-icon'), undefined, { timeout: 5000 })
    expect(await fetched('vant-icon')).toBe(true)
    await app.shot('goods-detail-icons')
  })
})
