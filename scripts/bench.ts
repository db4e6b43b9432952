// npm run bench: the app's figures measured the way a phone would see them.
//
// Real Chromium at 375×812 with touch, the CPU slowed 4× through the
// DevTools protocol (Emulation.setCPUThrottlingRate), against the built app
// and the stand-in mall on loopback. Every sample runs in a fresh browser
// context (empty cache and storage), and each figure is the median and the
// range of several samples (5 unless `--runs N`).
//
// A time is taken inside the page: from navigation start, the user's first
// input event of the act or the in-page call that starts it, to the first
// frame painted after every element named by the figure (one that was not
// there before) is in view with its text.
//
//   npm run bench                  the table
//   npm run bench -- --json f.json the figures as JSON too
//   npm run bench -- --quick       one sample each, no warm-up (the CI check)
//   npm run bench -- --only goods  some of the figures: start, goods, cart, orders, stack
import { pathToFileURL } from 'node:url'
import { writeFileSync, existsSync } from 'node:fs'
import type { Server } from 'node:http'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../e2e/helpers.ts'
import { createMall } from '../devserver/create.ts'
import { startServer } from '../devserver/server.ts'
import type { Mall } from '../devserver/mall.ts'
import { catalog } from '../devserver/modules/catalog.ts'
import { ORDER_DEMO_USER_ID } from '../devserver/modules/orderView.ts'

const DIST = process.env.E2E_DIST || new URL('../dist', import.meta.url).pathname
export const CPU_SLOWDOWN = 4
const STACK_PAGES = 20
// goods with an activity countdown (a flash sale ending in hours)
const COUNTDOWN_PRODUCT = 15
const IDLE_MS = 5000

// ---- timing inside the page ----

interface Watch {
  t0: number | null
  t1: number | null
}

declare global {
  interface Window {
    __benchWatch?: Watch
    __benchDone?: Promise<Watch>
  }
}

// Handed to the page as text: the TypeScript runner would add helpers of its
// own to a function's source, which the page does not have. `groups` is a
// list of CSS selectors; the step ends when each has a new element in view
// with text (or a loaded picture). t0 null and byInput false: navigation start.
const WATCHER = `(function (groups, timeout, mode) {
  var before = groups.map(function (sel) { return new Set(document.querySelectorAll(sel)); });
  var watch = { t0: mode === 'start' ? 0 : null, t1: null };
  window.__benchWatch = watch;
  if (mode === 'input') {
    var first = function (e) { if (watch.t0 === null) watch.t0 = e.timeStamp; };
    ['pointerdown', 'touchstart', 'mousedown', 'click'].forEach(function (type) {
      document.addEventListener(type, first, { capture: true, once: true });
    });
  }
  function shows(el, i) {
    if (before[i].has(el)) return false;
    var r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) return false;
    if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
    return (el.textContent || '').trim() !== '';
  }
  window.__benchDone = new Promise(function (resolve, reject) {
    var obs;
    var giveUp = setTimeout(function () {
      obs.disconnect();
      reject(new Error('step did not finish: ' + groups.join(' + ')));
    }, timeout);
    function check() {
      if (watch.t1 !== null) return;
      for (var i = 0; i < groups.length; i++) {
        if (!Array.prototype.some.call(document.querySelectorAll(groups[i]), function (el) { return shows(el, i); })) return;
      }
      watch.t1 = -1;
      obs.disconnect();
      clearTimeout(giveUp);
      // the frame that shows it: a callback runs before its paint, a task after it
      requestAnimationFrame(function () {
        setTimeout(function () {
          watch.t1 = performance.now();
          resolve(watch);
        }, 0);
      });
    }
    obs = new MutationObserver(check);
    obs.observe(document.documentElement || document, { childList: true, subtree: true, characterData: true, attributes: true });
    check();
  });
})`

export interface StepSpec {
  /** selectors that must each show a new element with text */
  until: string[]
  /** a browser action (tap); the time starts at its first input event */
  act?: (page: Page) => Promise<void>
  /** or a function run in the page; the time starts just before it */
  actInPage?: string
  timeout?: number
}

/** milliseconds of one step, measured in the page */
export async function timeStep(page: Page, spec: StepSpec): Promise<number> {
  const timeout = spec.timeout ?? 20000
  const mode = spec.actInPage ? 'call' : 'input'
  await page.evaluate(WATCHER + `(${JSON.stringify(spec.until)}, ${timeout}, ${JSON.stringify(mode)})`)
  if (spec.actInPage) await page.evaluate(`window.__benchWatch.t0 = performance.now(); ${spec.actInPage}`)
  else if (spec.act) await spec.act(page)
  const w = await page.evaluate(() => window.__benchDone!)
  if (w.t0 === null || w.t1 === null) throw new Error('no start or end was seen for ' + spec.until.join(' + '))
  return w.t1 - w.t0
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// ---- the phone ----

interface Bench {
  browser: Browser
  mall: Mall
  url: string
  close: () => Promise<void>
}

async function startBench(): Promise<Bench> {
  if (!existsSync(DIST + '/index.html')) throw new Error('dist/ is missing: run `npx vite build` first')
  const mall = createMall({ demoPassword: 'demo-pass', demoPayPassword: '123456' })
  const { server, url } = await startServer({ mall, distDir: DIST, port: 0 })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  })
  return {
    browser,
    mall,
    url,
    close: async () => {
      await browser.close()
      await new Promise<void>((r) => (server as Server).close(() => r()))
    },
  }
}

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/** a fresh context (nothing cached, nothing stored) with the CPU slowed down */
async function phone(b: Bench, opts: { agreed?: boolean; login?: Record<string, unknown>; atStart?: string[] } = {}): Promise<Phone> {
  const context = await b.browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const store: Record<string, string> = {}
  if (opts.agreed !== false) store['zorvex:privacyAgreed'] = '1'
  if (opts.login) store['zorvex:userInfo'] = JSON.stringify(opts.login)
  await context.addInitScript(`(function (s) { try { for (var k in s) localStorage.setItem(k, s[k]); } catch (e) {} })(${JSON.stringify(store)})`)
  if (opts.atStart) await context.addInitScript(WATCHER + `(${JSON.stringify(opts.atStart)}, 30000, 'start')`)
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

const TAB_BAR = '.zr-tabbar'
const HOME = '.zr-page[data-page="/pages/index/index"]'
const DETAIL = '.zr-page[data-page="/pages/goods/detail"]'
const DETAIL_NAME = DETAIL + ' .goods-detail__name'
const DETAIL_PRICE = `${DETAIL} .goods-detail__price, ${DETAIL} .goods-detail__act-price`
const CART = '.zr-page[data-page="/pages/goods/car"]'
// the cart page marks its goods lines with data-cart-line
const CART_LINE = CART + ' [data-cart-line]'
const ORDER_LIST = '.zr-page[data-page="/pages/order/orderList"]'
const ORDER_ROW = ORDER_LIST + ' .ol-row'

async function openHome(b: Bench, p: Phone): Promise<void> {
  await p.page.goto(b.url + '/')
  await p.page.waitForSelector(TAB_BAR)
  await p.page.waitForSelector(HOME)
  // the start is over (the dictionary, the idle fetches)
  await p.page.waitForTimeout(600)
  // the home's welcome popup covers the tab bar until it is closed
  const close = await p.page.$('[data-test="popup-close"]')
  if (close) {
    await close.click()
    await p.page.waitForTimeout(300)
  }
}

/** whether the page at this selector is the placeholder of a page not written yet */
async function isPlaceholder(page: Page, pageSel: string): Promise<boolean> {
  await page.waitForSelector(pageSel, { state: 'attached' })
  await page.waitForTimeout(300)
  return (await page.$(pageSel + ' .placeholder-page')) !== null
}

const hashLink = (hash: string) => `location.hash = ${JSON.stringify(hash)}`

/** goods items for a stack of goods pages: those with an activity (and a countdown) first */
function stackItems(mall: Mall): number[] {
  const items = catalog(mall.state).items.filter((i) => i.stock > 0)
  const activity = new Set([13, 14, 15, 17, 18, 19, 22, 23])
  const first = items.filter((i) => activity.has(i.product_id)).map((i) => i.item_id)
  const rest = items.filter((i) => !activity.has(i.product_id) && i.item_id !== 201).map((i) => i.item_id)
  const ids = [...first, ...rest]
  const out: number[] = []
  for (let i = 0; out.length < STACK_PAGES - 1; i++) out.push(ids[i % ids.length])
  // the page on top: goods without a countdown, so that the idle figure is the hidden pages' work
  out.push(201)
  return out
}

interface Metrics {
  heap: number
  nodes: number
  taskSeconds: number
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const m = Object.fromEntries(list.map((x) => [x.name, x.value]))
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, taskSeconds: m.TaskDuration }
}

async function collectGarbage(p: Phone): Promise<void> {
  await p.cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 3; i++) await p.cdp.send('HeapProfiler.collectGarbage')
  await p.page.waitForTimeout(200)
}

// ---- the figures ----

type Unit = 'ms' | 'MB' | 'nodes'

interface FigureDef {
  key: string
  name: string
  unit: Unit
  /** at most this much, where the app has a target */
  target?: number
}

export interface Figure extends FigureDef {
  samples: number[]
  median: number | null
  min: number | null
  max: number | null
  /** why the figure is not measured (its page is not written yet) */
  na?: string
}

const FIGURES: FigureDef[] = [
  { key: 'startPrompt', name: 'start → tab bar painted (first start, privacy prompt)', unit: 'ms' },
  { key: 'startAgreed', name: 'start → tab bar painted (prompt agreed before)', unit: 'ms' },
  { key: 'goodsCold', name: 'home → first goods page, cold (name and price painted)', unit: 'ms', target: 350 },
  { key: 'goodsWarm', name: 'goods card tap → goods page, warm (name and price)', unit: 'ms', target: 250 },
  { key: 'cart', name: 'cart tab → lines painted', unit: 'ms' },
  { key: 'orderList', name: 'home → order list rows painted', unit: 'ms' },
  { key: 'stackHeap', name: `${STACK_PAGES} goods pages stacked: JS heap after GC`, unit: 'MB' },
  { key: 'stackHeapGrowth', name: `${STACK_PAGES} goods pages stacked: heap growth over home`, unit: 'MB', target: 8 },
  { key: 'stackNodes', name: `${STACK_PAGES} goods pages stacked: DOM nodes after GC`, unit: 'nodes' },
  { key: 'stackIdle', name: `${STACK_PAGES} goods pages stacked: main-thread busy in ${IDLE_MS / 1000} s idle`, unit: 'ms', target: 30 },
  { key: 'countdownIdle', name: `and a goods page with its countdown shown on top: busy in ${IDLE_MS / 1000} s idle`, unit: 'ms' },
]

type Sample = Partial<Record<string, number | 'n/a'>>

async function startSample(b: Bench, agreed: boolean): Promise<number> {
  const p = await phone(b, { agreed, atStart: [TAB_BAR] })
  try {
    await p.page.goto(b.url + '/')
    const w = await p.page.evaluate(() => window.__benchDone!)
    return w.t1! - w.t0!
  } finally {
    await p.context.close()
  }
}

/** home, then the first goods page (cold), then a recommended goods card (warm) */
async function goodsSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const p = await phone(b)
  try {
    await openHome(b, p)
    out.goodsCold = await timeStep(p.page, { until: [DETAIL_NAME, DETAIL_PRICE], actInPage: hashLink('#/pages/goods/detail?item_id=201') })
    await p.page.waitForTimeout(500)
    const scroller = DETAIL
    await p.page.$eval(scroller, (el) => el.scrollTo({ top: el.scrollHeight }))
    await p.page.waitForSelector(DETAIL + ' .zel-recommend__card', { timeout: 20000 })
    await p.page.$eval(DETAIL + ' .zel-recommend__card', (el) => el.scrollIntoView({ block: 'center' }))
    await p.page.waitForTimeout(400)
    out.goodsWarm = await timeStep(p.page, { until: [DETAIL_NAME, DETAIL_PRICE], act: (page) => page.tap(DETAIL + ' .zel-recommend__card') })
  } finally {
    await p.context.close()
  }
}

async function cartSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(10001)!
  u.key = b.mall.newKey()
  // a cart of a few lines from two shops, as a shopper's would be
  for (const item_id of ['101', '201', '301']) await b.mall.controls.fillCart({ user_id: '10001', item_id, quantity: '1' })
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await openHome(b, p)
    const t = timeStep(p.page, { until: [CART_LINE], act: (page) => page.tap(TAB_BAR + ' [data-tab="3"]') })
    if (await isPlaceholder(p.page, CART)) {
      out.cart = 'n/a'
      t.catch(() => undefined)
      return
    }
    out.cart = await t
  } finally {
    await p.context.close()
  }
}

async function orderListSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(ORDER_DEMO_USER_ID)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await openHome(b, p)
    const t = timeStep(p.page, { until: [ORDER_ROW], actInPage: hashLink('#/pages/order/orderList') })
    if (await isPlaceholder(p.page, ORDER_LIST)) {
      out.orderList = 'n/a'
      t.catch(() => undefined)
      return
    }
    out.orderList = await t
  } finally {
    await p.context.close()
  }
}

async function stackSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const p = await phone(b)
  try {
    await openHome(b, p)
    await collectGarbage(p)
    const atHome = await metrics(p.cdp)
    for (const id of stackItems(b.mall)) {
      await timeStep(p.page, { until: [DETAIL_NAME], actInPage: hashLink('#/pages/goods/detail?item_id=' + id) })
    }
    const pages = await p.page.$$eval('.zr-page', (els) => els.length)
    if (pages !== STACK_PAGES + 1) throw new Error(`the stack holds ${pages} pages, not ${STACK_PAGES + 1}`)
    // the last page's pictures and later calls come in
    await p.page.waitForTimeout(1500)
    await collectGarbage(p)
    const stacked = await metrics(p.cdp)
    out.stackHeap = stacked.heap / 2 ** 20
    out.stackHeapGrowth = (stacked.heap - atHome.heap) / 2 ** 20
    out.stackNodes = stacked.nodes
    const before = await metrics(p.cdp)
    await p.page.waitForTimeout(IDLE_MS)
    const after = await metrics(p.cdp)
    out.stackIdle = (after.taskSeconds - before.taskSeconds) * 1000

    // and on top of them one goods page whose activity countdown is in view
    const withCountdown = catalog(b.mall.state).items.find((i) => i.product_id === COUNTDOWN_PRODUCT)!
    await timeStep(p.page, { until: [DETAIL + ' .goods-detail__countdown'], actInPage: hashLink('#/pages/goods/detail?item_id=' + withCountdown.item_id) })
    await p.page.waitForTimeout(1500)
    const cd0 = await metrics(p.cdp)
    await p.page.waitForTimeout(IDLE_MS)
    const cd1 = await metrics(p.cdp)
    out.countdownIdle = (cd1.taskSeconds - cd0.taskSeconds) * 1000
  } finally {
    await p.context.close()
  }
}

export interface BenchResult {
  cpuSlowdown: number
  runs: number
  figures: Figure[]
}

const GROUPS = ['start', 'goods', 'cart', 'orders', 'stack'] as const
type Group = (typeof GROUPS)[number]
const GROUP_OF: Record<string, Group> = {
  startPrompt: 'start', startAgreed: 'start', goodsCold: 'goods', goodsWarm: 'goods', cart: 'cart', orderList: 'orders',
  stackHeap: 'stack', stackHeapGrowth: 'stack', stackNodes: 'stack', stackIdle: 'stack', countdownIdle: 'stack',
}

export async function runBench(opts: { runs?: number; quick?: boolean; only?: Group[]; log?: (s: string) => void } = {}): Promise<BenchResult> {
  const only = new Set<Group>(opts.only?.length ? opts.only : GROUPS)
  const runs = opts.quick ? 1 : Math.max(5, opts.runs ?? 5)
  const log = opts.log ?? ((s: string) => console.log(s))
  const b = await startBench()
  const samples: Sample[] = []
  try {
    // a sample to warm the server and the browser, not counted
    const total = opts.quick ? runs : runs + 1
    for (let i = 0; i < total; i++) {
      const s: Sample = {}
      if (only.has('start')) {
        s.startPrompt = await startSample(b, false)
        s.startAgreed = await startSample(b, true)
      }
      if (only.has('goods')) await goodsSample(b, s)
      if (only.has('cart')) await cartSample(b, s)
      if (only.has('orders')) await orderListSample(b, s)
      if (only.has('stack')) await stackSample(b, s)
      if (opts.quick || i > 0) samples.push(s)
      log(`sample ${opts.quick || i > 0 ? samples.length + '/' + runs : '(warm-up)'} done`)
    }
  } finally {
    await b.close()
  }
  const figures = FIGURES.filter((f) => only.has(GROUP_OF[f.key])).map((f): Figure => {
    const vals = samples.map((s) => s[f.key])
    if (vals.some((v) => v === 'n/a')) return { ...f, samples: [], median: null, min: null, max: null, na: 'page not written yet' }
    const nums = vals.filter((v): v is number => typeof v === 'number')
    return { ...f, samples: nums, median: median(nums), min: Math.min(...nums), max: Math.max(...nums) }
  })
  return { cpuSlowdown: CPU_SLOWDOWN, runs, figures }
}

function fmt(v: number | null, unit: Unit): string {
  if (v === null) return 'n/a'
  if (unit === 'MB') return v.toFixed(1) + ' MB'
  if (unit === 'nodes') return String(Math.round(v))
  return Math.round(v) + ' ms'
}

export function table(r: BenchResult): string {
  const rows = [['figure', 'median', 'range', 'target', '']]
  for (const f of r.figures) {
    const range = f.median === null ? '' : `${fmt(f.min, f.unit)} – ${fmt(f.max, f.unit)}`
    const target = f.target === undefined ? '' : '≤ ' + fmt(f.target, f.unit)
    const met = f.target === undefined || f.median === null ? '' : f.median <= f.target ? 'met' : 'missed'
    rows.push([f.name, fmt(f.median, f.unit), range, target, met])
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)))
  const line = (row: string[]) => '| ' + row.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  return [
    `CPU slowed ${r.cpuSlowdown}×, 375×812, loopback, a fresh context per sample, ${r.runs} sample${r.runs > 1 ? 's' : ''}`,
    line(rows[0]),
    '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|',
    ...rows.slice(1).map(line),
  ].join('\n')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2)
  const arg = (name: string) => {
    const i = args.indexOf(name)
    return i >= 0 ? args[i + 1] : undefined
  }
  const only = (arg('--only') ?? '').split(',').filter(Boolean) as Group[]
  const unknown = only.filter((g) => !GROUPS.includes(g))
  if (unknown.length) {
    console.error(`--only takes ${GROUPS.join(', ')}; not ${unknown.join(', ')}`)
    process.exit(2)
  }
  runBench({ quick: args.includes('--quick'), runs: arg('--runs') ? Number(arg('--runs')) : undefined, only })
    .then((r) => {
      console.log(table(r))
      const json = arg('--json')
      if (json) writeFileSync(json, JSON.stringify(r, null, 2))
    })
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}
