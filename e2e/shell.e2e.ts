/*
 * Drives the app's frame in a real browser: starting, switching tabs, pushing a page and going
 * back, cold links and the privacy prompt. The tests compare the address and the stack of open
 * pages, since a tab must stand alone in the stack while a link inside the app adds a page on top.
 * The shared app is fetched before each test; the privacy test starts and closes one of its own,
 * because it needs the prompt not yet accepted. The last group opens no page: it builds the app
 * into a temporary folder and searches the output for two planted environment values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startApp, pageStack, topPage, useApp, type AppUnderTest } from './helpers'

const use = useApp()
let app: AppUnderTest
beforeEach(() => {
  app = use()
})

describe('app shell', () => {
  it('starts on the home tab with the five tab texts, and the start screen is gone', async () => {
    await app.open()
    await app.page.waitForSelector('.zr-tabbar')
    const texts = await app.page.$$eval('.zr-tabbar__text', (els) => els.map((e) => e.textContent))
    expect(texts).toEqual(['首页', '分类', '发现', '购物车', '我的'])
    expect(await app.page.$('#splash')).toBeNull()
    expect(await topPage(app.page)).toBe('/pages/index/index')
    await app.shot('home-tab')
  })

  it('opens each tab by a tap', async () => {
    await app.open()
    // Home comes last because the app starts there, and a tap on the tab already open would prove
    // nothing. The pairs run [1, cate], [2, find], [3, car], [4, user], [0, index].
    const want = ['/pages/goods/cate', '/pages/find/find', '/pages/goods/car', '/pages/user/user', '/pages/index/index']
    for (const [i, path] of [1, 2, 3, 4, 0].map((n, k) => [n, want[k]] as const)) {
      // the feed tab may hide the bar; come back through the address bar then
      if (!(await app.page.$('.zr-tabbar'))) await app.open()
      await app.page.tap(`.zr-tabbar [data-tab="${i}"]`)
      await app.page.waitForFunction((p) => location.hash.startsWith('#' + p), path)
      // A single entry shows that a tab replaces the page before it and does not pile up on it.
      expect(await pageStack(app.page)).toEqual([path])
    }
  })

  it('a tap that lands while the next page opens does nothing there; one after the opening does', async () => {
    await app.open()
    await app.page.waitForSelector('.zr-tabbar')
    // Gives the middle of a tab in page coordinates. A raw touch at a point skips the checks a
    // selector tap makes, which would wait until the tab can be reached and so hide the case
    // tested here.
    const centre = async (i: number) => {
      const box = (await app.page.locator(`.zr-tabbar [data-tab="${i}"]`).boundingBox())!
      return [box.x + box.width / 2, box.y + box.height / 2] as const
    }
    // Both points are measured before the first tap, so nothing has to be looked up between the
    // two.
    const [cateX, cateY] = await centre(1)
    const [carX, carY] = await centre(3)
    // two quick taps, as a finger gives them: the first opens the category tab, the second would open the cart
    await app.page.touchscreen.tap(cateX, cateY)
    await app.page.touchscreen.tap(carX, carY)
    await app.page.waitForFunction(() => location.hash.startsWith('#/pages/goods/cate'))
    // The marker is there while a page opens; once it is gone, taps must count again.
    await app.page.waitForSelector('[data-opening]', { state: 'detached' })
    // time for a navigation the second tap might have queued
    await app.page.waitForTimeout(500)
    expect(await pageStack(app.page)).toEqual(['/pages/goods/cate'])
    // The same point as the tap that did nothing now opens the cart, which shows that the earlier
    // tap was aimed right and was held back.
    await app.page.touchscreen.tap(carX, carY)
    await app.page.waitForFunction(() => location.hash.startsWith('#/pages/goods/car'))
    expect(await pageStack(app.page)).toEqual(['/pages/goods/car'])
  })

  it('a pushed page and the browser back button', async () => {
    await app.open()
    // a link to a page inside the app pushes it
    await app.page.evaluate(() => {
      location.hash = '#/pages/goods/evaluate?item_id=7'
    })
    // The page below stays in the document when another is pushed, so two page elements mean that
    // the push is done; after going back, one is left.
    await app.page.waitForFunction(() => document.querySelectorAll('.zr-page').length === 2)
    expect(await pageStack(app.page)).toEqual(['/pages/index/index', '/pages/goods/evaluate'])
    expect(await topPage(app.page)).toBe('/pages/goods/evaluate')
    await app.shot('pushed-page')
    await app.page.goBack()
    await app.page.waitForFunction(() => document.querySelectorAll('.zr-page').length === 1)
    expect(await pageStack(app.page)).toEqual(['/pages/index/index'])
    expect(await app.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('a cold link to a page that is not a tab shows it alone', async () => {
    await app.page.goto(app.url + '/#/pages/goods/detail?item_id=101')
    // Going to an address that differs only in its hash does not load the document again, so the
    // reload is what makes this a cold start.
    await app.page.reload()
    await app.page.waitForSelector('.zr-page')
    expect(await pageStack(app.page)).toEqual(['/pages/goods/detail'])
  })

  it('a cold link to the login page with type 1 shows it alone', async () => {
    await app.page.goto(app.url + '/#/pages/index/login?type=1')
    await app.page.reload()
    await app.page.waitForSelector('.zr-page')
    expect(await pageStack(app.page)).toEqual(['/pages/index/login'])
    expect(await app.page.evaluate(() => location.hash)).toBe('#/pages/index/login?type=1')
    await app.shot('cold-link-login')
  })

  it('shows the privacy prompt at the first start', async () => {
    // This app does not come from the shared helper, so the test has to close it itself, also when
    // a check fails.
    const fresh = await startApp({ acceptPrivacy: false })
    try {
      await fresh.open()
      await fresh.page.waitForSelector('.privacy-prompt__title')
      expect(await fresh.page.textContent('.privacy-prompt')).toContain('《服务协议》')
      await fresh.shot('privacy-prompt')
      await fresh.page.click('.privacy-prompt__agree')
      await fresh.page.reload()
      await fresh.page.waitForSelector('.zr-tabbar')
      // isVisible answers at once and does not wait, so a prompt that shows up a little late gets
      // time to appear before the check.
      await fresh.page.waitForTimeout(300)
      expect(await fresh.page.isVisible('.privacy-prompt__title')).toBe(false)
    } finally {
      await fresh.close()
    }
  })
})

describe('the built app', () => {
  // here rather than among the unit tests: the browser tests run one at a
  // time, so a whole build does not slow anything running beside it
  it('carries no VITE_ variable of the build machine beyond the listed settings', async () => {
    const out = mkdtempSync(join(tmpdir(), 'zr-app-build-'))
    const saved = { ...process.env }
    // This name is not among the settings meant for the browser, so its value must not turn up in
    // the output. Both variables have to be set before the build, which is when Vite writes such
    // values into the code.
    process.env.VITE_WECHAT_APP_SECRET = 'leak-check-app-secret-0815'
    process.env.VITE_WEB_HOST = 'https://listed-web-host.example'
    try {
      await build({ root: process.cwd(), configFile: join(process.cwd(), 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
      // Searches scripts, pages and styles in all subfolders; the filter also drops the folder
      // names that a recursive listing returns.
      const text = readdirSync(out, { recursive: true, encoding: 'utf8' })
        .filter((f) => /\.(js|html|css)$/.test(f))
        .map((f) => readFileSync(join(out, f), 'utf8'))
        .join('\n')
      // The listed value has to be found first: it proves that the build read the environment and
      // that the search sees its output. On an empty text the check below would pass for nothing.
      expect(text).toContain('https://listed-web-host.example')
      expect(text).not.toContain('leak-check-app-secret-0815')
    } finally {
      // The variables are put back and the folder removed even when the build throws, so neither
      // outlives the test.
      process.env = saved
      rmSync(out, { recursive: true, force: true })
    }
  })
})
