// Browser-test harness: the built app and the stand-in mall on a free
// loopback port, driven in real Chromium through playwright-core.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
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
    open: async (hash = '') => {
      await page.goto(url + '/' + hash)
      await page.waitForSelector('.zr-page')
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
