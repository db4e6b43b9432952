// The shared controls as a user meets them inside real pages: the region
// picker of the address editor, and the quick-jump panel, the recommended
// goods and the back-to-top button of the goods detail. And the stand-in
// mall's test controls, which no other page in the browser may use.
import { describe, expect, it } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { logIn, useApp } from './helpers'

const use = useApp({ fresh: true })

describe('region picker', () => {
  it('shows its whole toolbar and columns inside the screen, above the bottom safe area', async () => {
    const app = use()
    await logIn(app)
    const p = app.page
    // the login page goes on to the user centre: let it land before opening the editor
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await app.open('#/pages/address/addressEdit')
    await p.tap('[data-test="region"]')
    await p.waitForSelector('.zel-select-address .van-picker-column__item')
    // let the popup's slide-up finish before measuring
    await p.waitForTimeout(500)
    const box = await p.evaluate(() => {
      const popup = document.querySelector('.zel-select-address') as HTMLElement
      const columns = popup.querySelector('.van-picker__columns') as HTMLElement
      const frame = popup.querySelector('.van-picker__frame') as HTMLElement
      const r = popup.getBoundingClientRect()
      const c = columns.getBoundingClientRect()
      const f = frame.getBoundingClientRect()
      return { popupTop: r.top, popupBottom: r.bottom, columnsBottom: c.bottom, frameBottom: f.bottom, row: f.height, screen: window.innerHeight }
    })
    expect(box.popupTop).toBeGreaterThan(0)
    expect(box.popupBottom).toBeLessThanOrEqual(box.screen)
    expect(box.columnsBottom).toBeLessThanOrEqual(box.screen)
    // only whole rows under the chosen one: none is cut at the bottom edge
    const below = (box.columnsBottom - box.frameBottom) / box.row
    expect(Math.abs(below - Math.round(below))).toBeLessThan(0.01)
    await app.shot('region-picker')
    await p.tap('.zel-select-address .van-picker__confirm')
    await p.waitForSelector('.zel-select-address', { state: 'hidden' })
    expect(await p.textContent('[data-test="region"]')).toContain('北京市')
  })
})

describe('goods detail controls', () => {
  it('the quick-jump panel drops in and a flag-1 tile sends a logged-out user to the login page', async () => {
    const app = use()
    const p = app.page
    await app.open('#/pages/goods/detail?item_id=121')
    await p.waitForSelector('[data-bar="more"]')
    await p.tap('[data-bar="more"]')
    await p.waitForSelector('.zel-fast-jump__panel')
    await p.waitForTimeout(400)
    const panel = await p.evaluate(() => {
      const el = document.querySelector('.zel-fast-jump__panel') as HTMLElement
      const r = el.getBoundingClientRect()
      return { top: r.top, height: r.height, width: r.width, bg: getComputedStyle(el).backgroundColor }
    })
    // 300 of 750 units on a 375 px screen
    expect(panel).toMatchObject({ top: 0, height: 150, width: 375, bg: 'rgb(85, 85, 85)' })
    await app.shot('fast-jump')
    await p.tap('.zel-fast-jump__tile[data-path="/user/message"]')
    await p.waitForFunction(() => location.hash.startsWith('#/pages/index/login?type=1'))
  })

  it('recommended goods under the detail, and the TOP button once scrolled far down', async () => {
    const app = use()
    const p = app.page
    await app.open('#/pages/goods/detail?item_id=121')
    await p.waitForSelector('.goods-detail__bar-btn')
    // the detail puts the recommendations in once the user reaches its bottom
    await p.$eval('.zr-page:not([style*="display: none"])', (el) => el.scrollTo(0, el.scrollHeight))
    await p.waitForSelector('.zel-recommend__card')
    expect(await p.textContent('.zel-recommend__title')).toContain('为你推荐')
    await p.locator('.zel-recommend__title').scrollIntoViewIfNeeded()
    await p.waitForTimeout(500)
    await app.shot('recommend')
    await p.$eval('.zr-page:not([style*="display: none"])', (el) => el.scrollTo(0, 0))
    await p.waitForTimeout(100)
    const top = p.locator('.zel-to-top')
    // near the top the button is out of view; far down it slides in
    expect(await top.evaluate((el) => el.classList.contains('zel-to-top--out'))).toBe(true)
    const scroller = '.zr-page:not([style*="display: none"])'
    await p.$eval(scroller, (el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => top.evaluate((el) => !el.classList.contains('zel-to-top--out'))).toBe(true)
    await p.waitForTimeout(400)
    await app.shot('to-top')
    await top.tap()
    await expect.poll(() => p.$eval(scroller, (el) => el.scrollTop)).toBe(0)
  })
})

describe("the stand-in mall's test controls", () => {
  it.each([
    ['another port of the same host', '127.0.0.1'],
    ['another site', 'localhost'],
  ])('a page of %s can neither read nor drive them', async (_n, host) => {
    const app = use()
    const other = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end('<!doctype html><title>another page</title><p>another page</p>')
    })
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()))
    const port = (other.address() as AddressInfo).port
    try {
      app.mall.advance(60_000)
      await app.control('lastSms', { mobile: '13800000001' })
      await app.page.goto(`http://${host}:${port}/`)
      const seen = await app.page.evaluate(async (mall) => {
        const read = async (path: string) =>
          fetch(mall + path).then(
            async (r) => 'read ' + r.status + ' ' + (await r.text()),
            () => 'blocked',
          )
        const out = { log: await read('/__mall/log'), sms: await read('/__mall/lastSms?mobile=13800000001') }
        // a post the page cannot read may still arrive: it must change nothing
        const blind = { method: 'POST', mode: 'no-cors' as RequestMode, headers: { 'content-type': 'text/plain' }, body: 'ms=1' }
        await fetch(mall + '/__mall/reset', blind).catch(() => undefined)
        await fetch(mall + '/__mall/advance?ms=5', blind).catch(() => undefined)
        await new Promise<void>((resolve) => {
          const img = new Image()
          img.onload = img.onerror = () => resolve()
          img.src = mall + '/__mall/reset'
        })
        return out
      }, app.url)
      expect(seen).toEqual({ log: 'blocked', sms: 'blocked' })
      expect(app.mall.clockOffset).toBe(60_000)
    } finally {
      await new Promise<void>((r) => other.close(() => r()))
    }
  })
})
