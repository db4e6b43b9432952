// Browser-test harness: the built app and the stand-in mall on a free
// loopback port, driven in real Chromium through playwright-core.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Server } from 'node:http'
import { createMall } from '../devserver/create.ts'
import { startServer } from '../devserver/server.ts'
import type { Mall } from '../devserver/mall.ts'

// E2E_DIST lets several builds live side by side (each into its own folder)
const DIST = process.env.E2E_DIST || fileURLToPath(new URL('../dist', import.meta.url))
export const SHOTS = fileURLToPath(new URL('./screenshots', import.meta.url))

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next */
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium (scripts/bootstrap.sh does) or set CHROMIUM_PATH')
}

// Storage is written from a static file of the app's origin, never from a
// running app page: the page would act on the old login (a stale key ends
// it) while the test writes the new one.
export interface AppUnderTest {
  mall: Mall
  url: string
  browser: Browser
  context: BrowserContext
  page: Page
  close: () => Promise<void>
  shot: (name: string) => Promise<void>
  /** opens the app at a hash route ("#/pages/index/login?type=1") */
  open: (hash?: string) => Promise<void>
  /** runs a test control of the stand-in mall over HTTP (see `mallControl`) */
  control: (name: string, params?: Record<string, string | number>) => Promise<unknown>
}

/**
 * Runs a test control of the stand-in mall (/__mall/<name>) the way a test
 * program may: a POST from node, parameters as JSON. Controls that change
 * the mall take nothing else; a refused or failed control fails the test.
 */
export async function mallControl(url: string, name: string, params: Record<string, string | number> = {}): Promise<unknown> {
  const res = await fetch(`${url}/__mall/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(params),
  })
  const body = await res.json()
  if (res.status !== 200) throw new Error(`/__mall/${name} answered ${res.status}: ${JSON.stringify(body)}`)
  return body
}

export async function startApp(opts: { acceptPrivacy?: boolean } = {}): Promise<AppUnderTest> {
  if (!existsSync(DIST + '/index.html')) throw new Error('dist/ is missing: run `npx vite build` first')
  const mall = createMall({ demoPassword: 'demo-pass', demoPayPassword: '123456' })
  const { server, url } = await startServer({ mall, distDir: DIST, port: 0 })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (opts.acceptPrivacy !== false) {
    await context.addInitScript(() => {
      try {
        localStorage.setItem('zorvex:privacyAgreed', '1')
      } catch {
        /* ignore */
      }
    })
  }
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  mkdirSync(SHOTS, { recursive: true })
  return {
    mall,
    url,
    browser,
    context,
    page,
    control: (name, params) => mallControl(url, name, params),
    open: async (hash = '') => {
      await page.goto(url + '/' + hash)
      // a page shown (on the same document a new hash pushes a page over the
      // one shown, which is hidden then: the first page need not be the one)
      await page.waitForSelector(onTop())
    },
    shot: async (name) => {
      await page.screenshot({ path: `${SHOTS}/${name}.png` })
    },
    close: async () => {
      await browser.close()
      await new Promise<void>((r) => (server as Server).close(() => r()))
    },
  }
}

/** the paths of the open pages, bottom first */
export async function pageStack(page: Page): Promise<string[]> {
  return page.$$eval('.zr-page', (els) => els.map((e) => (e as HTMLElement).dataset.page ?? ''))
}

/** the page shown on top */
export async function topPage(page: Page): Promise<string> {
  return page.$$eval('.zr-page', (els) => {
    const shown = els.filter((e) => (e as HTMLElement).style.display !== 'none')
    return (shown[shown.length - 1] as HTMLElement | undefined)?.dataset.page ?? ''
  })
}

/** the key under which the app keeps a value (see src/platform/storage.ts) */
const STORE = (name: string) => 'zorvex:' + name

/**
 * One app for the whole file: started before the first test, closed after
 * the last. With `fresh`, every test starts from a reset mall, nobody logged
 * in (the privacy prompt agreed) and a blank tab, so that its first open is
 * a cold start and not a hash change. What it returns stands for the app:
 * `app.page`, `app.mall`… once it has started (and `app()` is the app itself).
 */
export function useApp(opts: { fresh?: boolean } = {}): AppUnderTest & (() => AppUnderTest) {
  let app: AppUnderTest | undefined
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })
  if (opts.fresh) beforeEach(async () => freshStart(app!))
  const current = (): AppUnderTest => {
    if (!app) throw new Error('the app is not started yet')
    return app
  }
  return new Proxy(current, {
    get: (_t, key) => (current() as unknown as Record<string | symbol, unknown>)[key],
  }) as AppUnderTest & (() => AppUnderTest)
}

/** a selector inside the page shown on top (the pages below stay mounted, hidden) */
export function onTop(selector = ''): string {
  return ('.zr-page:not([style*="display: none"]) ' + selector).trim()
}

/** the page of this path while it is the one shown */
export function topOf(path: string): string {
  return `.zr-page[data-page="${path}"]:not([style*="display: none"])`
}

/** waits until the page of this path is on top */
export async function waitTop(p: Page, path: string): Promise<void> {
  await p.waitForFunction((want) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.zr-page')].filter((e) => e.style.display !== 'none')
    return shown[shown.length - 1]?.dataset.page === want
  }, path)
}

/** moves the address to a page of the app, as a link inside it would, and waits for it */
export async function goHash(p: Page, hash: string): Promise<void> {
  await p.evaluate((h) => {
    location.hash = h
  }, hash)
  await p.waitForFunction((h) => location.hash === h, hash)
}

/** a reset mall, empty storage with the privacy prompt agreed, and a blank tab */
export async function freshStart(app: AppUnderTest): Promise<void> {
  app.mall.reset()
  await app.page.goto(app.url + '/favicon.svg')
  await app.page.evaluate((key) => {
    localStorage.clear()
    localStorage.setItem(key, '1')
  }, STORE('privacyAgreed'))
  await app.page.goto('about:blank')
}

/** logs in through the login page with a demo account and its password; resolves once the login is stored */
export async function logIn(app: AppUnderTest, account = '13800000001'): Promise<void> {
  const p = app.page
  await app.open('#/pages/index/login')
  await p.fill('.login__field--account input', account)
  await p.fill('.login__field--password input', app.mall.settings.demoPassword)
  await p.click('.login__submit')
  await p.waitForFunction((key) => !!localStorage.getItem(key), STORE('userInfo'))
}

/** logs a demo user in without the login page: a fresh key on the mall, the login record in storage */
export async function loginAs(app: AppUnderTest, userId: number): Promise<void> {
  const u = app.mall.userById(userId)
  if (!u) throw new Error('no demo user ' + userId)
  u.key = app.mall.newKey()
  await app.page.goto(app.url + '/favicon.svg')
  await app.page.evaluate(([key, rec]) => localStorage.setItem(key as string, JSON.stringify(rec)), [STORE('userInfo'), app.mall.loginRecord(u)] as const)
  await app.page.goto('about:blank')
}

/** the page on top of the stack (the hidden ones are display: none) */
export function shownPage(p: Page): Locator {
  return p.locator('.zr-page:not([style*="display: none"])')
}

/** a 1×1 PNG, for the file pickers of the upload forms */
export const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** how tall the first match on the page on top is (a thumb's control is at least 44 px) */
export async function tapHeightOn(p: Page, selector: string): Promise<number> {
  return (await shownPage(p).locator(selector).first().boundingBox())!.height
}

/** screenshots of the screen shown, in Chinese and in English; the app is in Chinese again after */
export async function shotsInBoth(app: AppUnderTest, name: string, ready: string): Promise<void> {
  const p = app.page
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(300)
  await app.shot(name + '-zh')
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(300)
  await app.shot(name + '-en')
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
  await p.reload()
  await p.waitForSelector(onTop(ready))
}
