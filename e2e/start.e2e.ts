// The start in a real browser: the home's layout request leaves before the
// home's own code has come, the pictures of the first screen load at once
// and first of all, what lies below waits until the user scrolls near it,
// and the tabs' code is had before their first tap.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { $md5 } from '../src/services/md5.ts'
import { topOf, useApp } from './helpers'

const app = useApp({ fresh: true })

const HOME = topOf('/pages/index/index')

/** the welcome popup seen today (its overlay would take the taps), and the given login */
async function seenToday(login?: Record<string, unknown>): Promise<void> {
  await app.page.goto(app.url + '/favicon.svg')
  await app.page.evaluate(
    ([key, marker, user]) => {
      localStorage.setItem(key, marker)
      if (user) localStorage.setItem('zorvex:userInfo', user)
    },
    ['zorvex:' + $md5('indexPopup'), JSON.stringify({ value: 'indexPopup', endTime: Date.now() + 86400000 }), login ? JSON.stringify(login) : ''] as const,
  )
}

async function openHome(): Promise<void> {
  await app.page.goto(app.url + '/')
  await app.page.waitForSelector(HOME + ' .home-banners img')
  await app.page.waitForLoadState('networkidle')
}

describe('the start', () => {
  it('sends the layout request before the home page is there', async () => {
    await seenToday()
    // when the home page's element first appears
    await app.context.addInitScript(() => {
      new MutationObserver((_m, obs) => {
        if (document.querySelector('.zr-page[data-page="/pages/index/index"]')) {
          ;(window as unknown as { homeAt: number }).homeAt = performance.now()
          obs.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await openHome()
    const [asked, homeAt] = await app.page.evaluate(() => [
      performance.getEntriesByType('resource').find((e) => e.name.includes('met=mobile2'))!.startTime,
      (window as unknown as { homeAt: number }).homeAt,
    ])
    expect(asked).toBeLessThan(homeAt)
  })

  it("fetches the home's code beside the entry module's, and the layout request leaves before the entry module's own calls, once", async () => {
    const dist = process.env.E2E_DIST || fileURLToPath(new URL('../dist', import.meta.url))
    const manifest = JSON.parse(readFileSync(dist + '/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
    const homeFile = manifest['src/pages/index/index.vue'].file
    await seenToday()
    await openHome()
    const { home, entryCall, layouts } = await app.page.evaluate((homeFile) => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      return {
        home: all.filter((e) => e.name.endsWith('/' + homeFile)).map((e) => e.startTime),
        entryCall: all.find((e) => e.name.includes('met=is_config'))!.startTime,
        layouts: all.filter((e) => e.name.includes('met=mobile2')).map((e) => e.startTime),
      }
    }, homeFile)
    // named in the page beside the entry module: asked before the entry module's code has run
    expect(home).toHaveLength(1)
    expect(home[0]).toBeLessThan(entryCall)
    expect(layouts).toHaveLength(1)
    expect(layouts[0]).toBeLessThan(entryCall)
  })

  it('loads the first screen\'s pictures at once with high priority, the others lazily, and draws what lies below once the user scrolls near it', async () => {
    await seenToday()
    await openHome()
    const pictures = await app.page.$$eval(HOME + ' .zel-block img, ' + HOME + ' .home-builtin img', (els) =>
      (els as HTMLImageElement[]).map((i) => {
        const r = i.getBoundingClientRect()
        // by its middle: the next slide of a carousel shows a sliver under its clipping edge
        const x = (r.left + r.right) / 2
        const y = (r.top + r.bottom) / 2
        const inView = x > 0 && x < innerWidth && y > 0 && y < innerHeight
        return { inView, below: r.top >= innerHeight, loading: i.loading, priority: i.getAttribute('fetchpriority'), src: i.src.split('/').pop() }
      }),
    )
    const inView = pictures.filter((p) => p.inView)
    // the banner, the ten icons, the carousel and the wide picture
    expect(inView.length).toBeGreaterThanOrEqual(13)
    for (const p of inView) expect(p, p.src).toMatchObject({ priority: 'high', loading: expect.not.stringMatching('lazy') })
    const below = pictures.filter((p) => p.below)
    expect(below.length).toBeGreaterThan(0)
    for (const p of below) expect(p.loading, p.src).toBe('lazy')

    // the activity boxes and the goods tabs come as the user scrolls down
    expect(await app.page.$(HOME + ' [data-test="kill-box"]')).toBeNull()
    expect(await app.page.$(HOME + ' [data-test="tab-goods"]')).toBeNull()
    await app.page.$eval(HOME, (el) => el.scrollBy({ top: 400 }))
    await app.page.waitForSelector(HOME + ' [data-test="kill-box"]')
    await app.page.waitForSelector(HOME + ' [data-test="tab-goods"]', { state: 'attached' })
  })

  it('a first tap on the category, cart and user tabs fetches no code', async () => {
    const u = app.mall.userById(10001)!
    u.key = app.mall.newKey()
    for (const item_id of ['101', '201']) await app.control('fillCart', { user_id: '10001', item_id, quantity: '1' })
    await seenToday(app.mall.loginRecord(u))
    await openHome()
    const fetched: string[] = []
    app.page.on('request', (r) => {
      if (/\.(js|css)(\?|$)/.test(r.url())) fetched.push(r.url())
    })
    for (const [tab, path, shown] of [
      [1, '/pages/goods/cate', '[data-test="top-row"]'],
      [3, '/pages/goods/car', '[data-cart-line]'],
      [4, '/pages/user/user', '[data-entry]'],
    ] as const) {
      await app.page.tap(`.zr-tabbar [data-tab="${tab}"]`)
      await app.page.waitForSelector(topOf(path) + ' ' + shown)
    }
    expect(fetched).toEqual([])
  })
})
