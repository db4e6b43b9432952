// What the home tab loads up front: no icon font and no dialog look before
// its first paint; both come at idle after it, and the first page that
// draws a Vant icon draws it with the font.
import { describe, expect, it } from 'vitest'
import { useApp } from './helpers'

const app = useApp()

const fetched = (part: string) =>
  app.page.evaluate((p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p)), part)
/** the address of the loaded style sheet that holds a rule for the selector */
const sheetWith = (selector: string) =>
  app.page.evaluate((sel) => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        if (Array.from(sheet.cssRules).some((r) => (r as CSSStyleRule).selectorText === sel)) return sheet.href ?? 'inline'
      } catch {
        /* a sheet of another origin */
      }
    }
    return null
  }, selector)

describe('the up-front load', () => {
  it('paints the home tab without the icon font and the dialog look, which come later', async () => {
    await app.open()
    await app.page.waitForSelector('.zr-tabbar')
    expect(await sheetWith('.van-tabbar')).not.toBeNull()
    // the dialog's look comes at idle, after the first paint
    await app.page.waitForFunction(() => document.styleSheets.length > 0 && performance.getEntriesByType('paint').length > 0)
    let dialogSheet: string | null = null
    for (let i = 0; i < 50 && !dialogSheet; i++) {
      dialogSheet = await sheetWith('.van-dialog')
      if (!dialogSheet) await app.page.waitForTimeout(100)
    }
    expect(dialogSheet).toMatch(/\.css$/)
    const [fetchedAt, paintedAt] = await app.page.evaluate((href) => {
      const res = performance.getEntriesByName(href)[0]
      const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')!
      return [res.startTime, paint.startTime]
    }, dialogSheet!)
    expect(fetchedAt).toBeGreaterThan(paintedAt)
    // and it still wins over the button's look it builds on (its buttons have no border)
    const border = await app.page.evaluate(() => {
      const d = document.createElement('div')
      d.className = 'van-dialog'
      const b = document.createElement('button')
      b.className = 'van-button van-button--default van-dialog__confirm'
      d.appendChild(b)
      document.body.appendChild(d)
      const w = getComputedStyle(b).borderTopWidth
      d.remove()
      return w
    })
    expect(border).toBe('0px')
    // the icon font too comes at idle, after the first paint, never before it
    await app.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('vant-icon')), undefined, { timeout: 10000 })
    const [fontAt, firstPaint] = await app.page.evaluate(() => {
      const res = performance.getEntriesByType('resource').find((e) => e.name.includes('vant-icon'))!
      const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint')!
      return [res.startTime, paint.startTime]
    })
    expect(fontAt).toBeGreaterThan(firstPaint)

    // a page that draws Vant icons draws them with the font
    await app.page.evaluate(() => {
      location.hash = '#/pages/goods/detail?item_id=201'
    })
    await app.page.waitForSelector('.zr-page[data-page="/pages/goods/detail"] .goods-detail__name')
    await app.page.waitForFunction(() => document.fonts.check('16px vant-icon'), undefined, { timeout: 5000 })
    expect(await fetched('vant-icon')).toBe(true)
    await app.shot('goods-detail-icons')
  })
})
