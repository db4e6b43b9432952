// npm run bench: the app's figures measured the way a phone would see them.
//
// Real Chromium at 375×812 with touch, the CPU slowed 4× through the
// DevTools protocol (Emulation.setCPUThrottlingRate), against the built app
// and the stand-in mall on loopback. Every sample runs in a fresh browser
// context (empty cache and storage), and each figure is the median and the
// range of several samples (5 unless `--runs N`). The home opens with its
// welcome popup already seen that day, so that no overlay takes a tap.
//
// A time is taken inside the page: from navigation start, the user's first
// input event of the act or the in-page call that starts it, to the first
// frame painted after every element named by the figure (one that was not
// there before) is in view with its text.
//
//   npm run bench                  the table
//   npm run bench -- --json f.json the figures as JSON too
//   npm run bench -- --quick       one sample each, no warm-up (the CI check)
//   npm run bench -- --only goods  some of the figures: start, home, goods, cate, cart, orders, wallet, seller, sellerGoods, sellerOrders, sellerDetail, feed, points, bargain, task, wholesale, market, stack, write, live, rights, poster
import { pathToFileURL } from 'node:url'
import { writeFileSync, existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Server } from 'node:http'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../e2e/helpers.ts'
import { createMall } from '../devserver/create.ts'
import { startServer } from '../devserver/server.ts'
import type { Mall } from '../devserver/mall.ts'
import { catalog } from '../devserver/modules/catalog.ts'
import { ORDER_DEMO_USER_ID } from '../devserver/modules/orderView.ts'
import { MERCHANT_DEMO_USER_ID } from '../devserver/modules/base.ts'
import { ordersOf } from '../devserver/modules/orders.ts'
import { $md5 } from '../src/services/md5.ts'
import { addMerchantGoods } from '../devserver/modules/sellerGoods.ts'
import { activityRecord, bargainState } from '../devserver/modules/bargain.ts'
import { homeState } from '../devserver/modules/home.ts'
import { WebSocket as NodeSocket } from 'ws'
import { RIGHTS_DEMO_USER_ID } from '../devserver/modules/rights.ts'

/** the chat lines of the live room's two figures */
const LIVE_FEW = 20
const LIVE_MANY = 2000
/** how often the merchant order detail is opened and left */
const DETAIL_VISITS = 20
/** how often the bargain figure shows the bargain detail again */
const BARGAIN_SHOWS = 10
/** the environment pictures picked at once on the project form */
const RIGHTS_PICTURES = 9
const DIST = process.env.E2E_DIST || new URL('../dist', import.meta.url).pathname
export const CPU_SLOWDOWN = 4
const STACK_PAGES = 20
// goods with an activity countdown (a flash sale ending in hours)
const COUNTDOWN_PRODUCT = 15
const IDLE_MS = 5000
/** the home's welcome-popup marker (its key text, stored under its $md5 name) */
const WELCOME_KEY = 'indexPopup'
/** the cart of the cart figure: three goods from two shops */
const CART_ITEMS = ['101', '201', '301']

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

/** elements a step waits for: `count` new ones (1 unless given) in view with their text or picture */
export interface Wanted {
  sel: string
  count?: number
}

// Handed to the page as text: the TypeScript runner would add helpers of its
// own to a function's source, which the page does not have. The step ends
// when each wanted selector has its count of new elements in view with text
// (or a loaded picture), and, with `pictures` (a selector), when every
// picture under it that is in view has loaded. Picture loads change no
// markup, so they are listened to as well. Mode 'start': from navigation start.
const WATCHER = `(function (wanted, pictures, timeout, mode) {
  var before = wanted.map(function (w) { return new Set(document.querySelectorAll(w.sel)); });
  var watch = { t0: mode === 'start' ? 0 : null, t1: null };
  window.__benchWatch = watch;
  if (mode === 'input') {
    var first = function (e) { if (watch.t0 === null) watch.t0 = e.timeStamp; };
    ['pointerdown', 'touchstart', 'mousedown', 'click'].forEach(function (type) {
      document.addEventListener(type, first, { capture: true, once: true });
    });
  }
  function inView(el) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  }
  function shows(el, i) {
    if (before[i].has(el) || !inView(el)) return false;
    if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
    return (el.textContent || '').trim() !== '';
  }
  // a picture is in view by its middle: the next slide of a carousel shows a
  // sliver under its clipping edge
  function middleInView(el) {
    var r = el.getBoundingClientRect();
    var x = (r.left + r.right) / 2, y = (r.top + r.bottom) / 2;
    return r.width > 0 && r.height > 0 && x > 0 && x < innerWidth && y > 0 && y < innerHeight;
  }
  function picturesIn() {
    if (!pictures) return true;
    var imgs = document.querySelectorAll(pictures);
    for (var i = 0; i < imgs.length; i++) {
      // a picture that failed counts as done: there is nothing more to wait for
      if (!imgs[i].complete && middleInView(imgs[i])) return false;
    }
    return true;
  }
  window.__benchDone = new Promise(function (resolve, reject) {
    var obs;
    var giveUp = setTimeout(function () {
      stop();
      reject(new Error('step did not finish: ' + wanted.map(function (w) { return w.sel; }).join(' + ') + (pictures ? ' + pictures of ' + pictures : '')));
    }, timeout);
    function stop() {
      obs.disconnect();
      document.removeEventListener('load', check, true);
      document.removeEventListener('error', check, true);
    }
    function check() {
      if (watch.t1 !== null) return;
      for (var i = 0; i < wanted.length; i++) {
        var n = 0;
        var els = document.querySelectorAll(wanted[i].sel);
        for (var k = 0; k < els.length; k++) if (shows(els[k], i)) n++;
        if (n < (wanted[i].count || 1)) return;
      }
      if (!picturesIn()) return;
      watch.t1 = -1;
      stop();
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
    document.addEventListener('load', check, true);
    document.addEventListener('error', check, true);
    check();
  });
})`

const watcherCall = (until: (string | Wanted)[], pictures: string | undefined, timeout: number, mode: 'start' | 'input' | 'call') =>
  WATCHER + `(${JSON.stringify(until.map((u) => (typeof u === 'string' ? { sel: u } : u)))}, ${JSON.stringify(pictures ?? '')}, ${timeout}, ${JSON.stringify(mode)})`

export interface StepSpec {
  /** selectors that must each show a new element with text (or `count` of them) */
  until: (string | Wanted)[]
  /** and every picture matching this that is in view has loaded */
  pictures?: string
  /** a browser action (tap); the time starts at its first input event */
  act?: (page: Page) => Promise<void>
  /** or a function run in the page; the time starts just before it */
  actInPage?: string
  timeout?: number
}

/** milliseconds of one step, measured in the page */
export async function timeStep(page: Page, spec: StepSpec): Promise<number> {
  const timeout = spec.timeout ?? 20000
  await page.evaluate(watcherCall(spec.until, spec.pictures, timeout, spec.actInPage ? 'call' : 'input'))
  if (spec.actInPage) await page.evaluate(`window.__benchWatch.t0 = performance.now(); ${spec.actInPage}`)
  else if (spec.act) await spec.act(page)
  const w = await page.evaluate(() => window.__benchDone!)
  if (w.t0 === null || w.t1 === null) throw new Error('no start or end was seen for ' + spec.until.map((u) => (typeof u === 'string' ? u : u.sel)).join(' + '))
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
  // the stand-in's drawn pictures come as PNG photos would (devserver/rasterTile.ts)
  const { server, url } = await startServer({ mall, distDir: DIST, port: 0, rasterPictures: true })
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

interface PhoneOptions {
  /** the privacy prompt agreed to before (true unless false) */
  agreed?: boolean
  login?: Record<string, unknown>
  /** a step watched from navigation start */
  atStart?: { until: (string | Wanted)[]; pictures?: string }
}

/**
 * A fresh context (nothing cached, nothing stored but the privacy answer,
 * the login asked for and the welcome popup seen today) with the CPU slowed down.
 */
async function phone(b: Bench, opts: PhoneOptions = {}): Promise<Phone> {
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
  // the welcome popup opens well after the home is drawn and its overlay would
  // take the next tap: the bench opens the home as on a second start that day
  store['zorvex:' + $md5(WELCOME_KEY)] = JSON.stringify({ value: WELCOME_KEY, endTime: Date.now() + 86400000 })
  await context.addInitScript(`(function (s) { try { for (var k in s) localStorage.setItem(k, s[k]); } catch (e) {} })(${JSON.stringify(store)})`)
  if (opts.atStart) await context.addInitScript(watcherCall(opts.atStart.until, opts.atStart.pictures, 30000, 'start'))
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

const TAB_BAR = '.zr-tabbar'
const HOME = '.zr-page[data-page="/pages/index/index"]'
const HOME_BANNER = HOME + ' .home-banners img'
const HOME_ICON = `${HOME} .home-icons img, ${HOME} .home-builtin img`
const HOME_GOODS = HOME + ' [data-test="goods-card"]'
const DETAIL = '.zr-page[data-page="/pages/goods/detail"]'
const DETAIL_NAME = DETAIL + ' .goods-detail__name'
const DETAIL_PRICE = `${DETAIL} .goods-detail__price, ${DETAIL} .goods-detail__act-price`
const CATE = '.zr-page[data-page="/pages/goods/cate"]'
// the top categories on the left, and the first one's subcategories (or goods) on the right
const CATE_TOP = CATE + ' [data-test="top-row"]'
const CATE_RIGHT = `${CATE} [data-test="sub-title"], ${CATE} .gc-right [data-test="goods-card"]`
const CART = '.zr-page[data-page="/pages/goods/car"]'
// the cart page marks its goods lines with data-cart-line
const CART_LINE = CART + ' [data-cart-line]'
const ORDER_LIST = '.zr-page[data-page="/pages/order/orderList"]'
const ORDER_ROW = ORDER_LIST + ' .ol-row'
const USER_CENTRE = '.zr-page[data-page="/pages/user/user"]'
const WALLET = '.zr-page[data-page="/pages/property/property"]'
const WALLET_ENTRY = USER_CENTRE + ' [data-entry="/property/property"]'
const WALLET_BALANCE = WALLET + ' [data-test="balance"]'
const WALLET_ROW = WALLET + ' [data-test="bill-row"]'
const FEED = '.zr-page[data-page="/pages/find/find"]'
const FEED_CARD = FEED + ' [data-test="post"] .fc-grid__title'
/** the call the feed waits for: the first page of its posts */
const FEED_CALL = /mdu=moments&ctl=Base&met=lists\b/
/** the posts the feed scrolls through for its layout-shift figure */
const FEED_POSTS = 200
/** the two calls the wallet page waits for: the balance and the first transactions */
const WALLET_CALLS = /met=(resourceIndex|consumeRecord2)\b/
const SELLER_SWITCH = USER_CENTRE + ' .user-centre__seller'
const SELLER = '.zr-page[data-page="/pages/seller/seller"]'
// the three figure boxes with their values
const SELLER_FIGURES = [SELLER + ' [data-test="day-amount"]', SELLER + ' [data-test="day-num"]', SELLER + ' [data-test="month-num"]']
const SELLER_GOODS = '.zr-page[data-page="/pages/seller/goods"]'
const SELLER_ROW = SELLER_GOODS + ' [data-test="goods-row"]'
/** rows loaded on the merchant's goods page before its taps are timed */
const SELLER_ROWS = 400
const SELLER_ORDER = '.zr-page[data-page="/pages/seller/order"]'
const SELLER_ORDER_ROW = SELLER_ORDER + ' .so-row'
/** the post editor's figure: this many camera photos of this size picked at once */
const WRITE_PHOTOS = 9
const PHOTO_W = 4000
const PHOTO_H = 3000

/**
 * Opens the home and waits until the start is over: the home drawn, the
 * network quiet (pictures, the idle fetches of the code for later), as a
 * shopper who looks before tapping.
 */
async function openHome(b: Bench, p: Phone): Promise<void> {
  await p.page.goto(b.url + '/')
  await waitFor(p.page, TAB_BAR)
  await waitFor(p.page, HOME_BANNER)
  await p.page.waitForLoadState('networkidle')
  await p.page.waitForTimeout(300)
  // a popup of the home (a new user's gift) covers the tab bar until it is closed
  if (await present(p.page, '[data-test="popup-close"]')) {
    await p.page.click('[data-test="popup-close"]')
    await p.page.waitForTimeout(300)
  }
}

/** whether the page at this selector is the placeholder of a page not written yet */
async function isPlaceholder(page: Page, pageSel: string): Promise<boolean> {
  await waitFor(page, pageSel, { state: 'attached' })
  await page.waitForTimeout(300)
  return present(page, pageSel + ' .placeholder-page')
}

/** a timed step on a page that may not be written yet: 'n/a' for a placeholder */
async function stepOnPage(page: Page, pageSel: string, spec: StepSpec): Promise<number | 'n/a'> {
  const t = timeStep(page, spec)
  if (await isPlaceholder(page, pageSel)) {
    t.catch(() => undefined)
    return 'n/a'
  }
  return t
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

/**
 * Waits for the selector without keeping a handle to the element: a handle
 * keeps its element alive, and through it the page it was on (its component
 * and state), long after that page was closed.
 */
async function waitFor(page: Page, sel: string, opts?: { state?: 'attached' | 'detached' | 'visible' | 'hidden'; timeout?: number }): Promise<void> {
  const h = await page.waitForSelector(sel, opts ?? {})
  await h?.dispose()
}

/** whether an element matches, without keeping a handle to it */
async function present(page: Page, sel: string): Promise<boolean> {
  const h = await page.$(sel)
  await h?.dispose()
  return h !== null
}

/**
 * The closed pages still in memory: the detached page roots of `path`
 * that something keeps, counted in a heap snapshot after GC (what a page
 * left behind on a timer, a listener or a list of the runtime shows here).
 */
async function pagesKept(p: Phone, path: string): Promise<number> {
  await collectGarbage(p)
  const parts: string[] = []
  const onChunk = (e: { chunk: string }) => parts.push(e.chunk)
  p.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await p.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  p.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(parts.join('')) as { snapshot: { meta: { node_fields: string[] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const width = fields.length
  const nameAt = fields.indexOf('name')
  const detachedAt = fields.indexOf('detachedness')
  const root = `data-page="${path}"`
  let n = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    // detachedness 2: a DOM node out of the document
    if (snap.nodes[i + detachedAt] !== 2) continue
    const name = snap.strings[snap.nodes[i + nameAt]]
    if (name.startsWith('<div') && name.includes('zr-page') && name.includes(root)) n++
  }
  return n
}

const gzCache = new Map<string, number>()
/** the gzip size of a built file (what a server that compresses would send) */
function gzipOf(file: string): number {
  let n = gzCache.get(file)
  if (n === undefined) {
    const path = join(DIST, file)
    n = existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0
    gzCache.set(file, n)
  }
  return n
}

// ---- the figures ----

type Unit = 'ms' | 'MB' | 'nodes' | 'kB' | 'score' | 'count'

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
  { key: 'goodsCold', name: 'goods card tap on the home → name and price painted, first open', unit: 'ms', target: 170 },
  { key: 'cate', name: 'category tab tap → names painted, first open', unit: 'ms', target: 170 },
  { key: 'cart', name: 'cart tab tap → three lines painted, logged in', unit: 'ms', target: 200 },
  { key: 'homeDrawn', name: 'home drawn (banner, icons, every picture in view loaded), cold', unit: 'ms', target: 850 },
  { key: 'homeNodes', name: 'DOM nodes after the home loads', unit: 'nodes', target: 700 },
  { key: 'stackHeapGrowth', name: `heap growth over ${STACK_PAGES} stacked goods pages`, unit: 'MB', target: 5 },
  { key: 'countdownIdle', name: `main thread busy in ${IDLE_MS / 1000} s idle, ${STACK_PAGES + 1} pages, a goods page with its countdown on top`, unit: 'ms', target: 30 },
  { key: 'stackIdle', name: 'the same with the hidden pages only (a goods page without a countdown on top)', unit: 'ms', target: 5 },
  { key: 'goodsWarm', name: 'goods card tap on a goods page → name and price painted, warm', unit: 'ms', target: 150 },
  { key: 'upfront', name: 'up-front JS+CSS before the tab bar paints (gzip)', unit: 'kB', target: 95 },
  { key: 'startPrompt', name: 'start → tab bar painted (first start, privacy prompt)', unit: 'ms' },
  { key: 'startAgreed', name: 'start → tab bar painted (prompt agreed before)', unit: 'ms' },
  { key: 'orderList', name: 'home → order list rows painted', unit: 'ms' },
  { key: 'wallet', name: 'wallet tap-to-paint: user centre tap → balance and first bills painted', unit: 'ms' },
  { key: 'walletCalls', name: 'the same: waiting for its two calls (balance, first bills)', unit: 'ms' },
  { key: 'walletBeyond', name: 'the same beyond its two calls', unit: 'ms', target: 100 },
  { key: 'feed', name: 'feed tab tap → first cards painted', unit: 'ms' },
  { key: 'feedCall', name: 'the same: waiting for its call (the first page of posts)', unit: 'ms' },
  { key: 'feedBeyond', name: 'the same beyond its call', unit: 'ms', target: 100 },
  { key: 'feedShift', name: `layout shift scrolling the feed through ${FEED_POSTS} posts`, unit: 'score', target: 0.01 },
  { key: 'sellerHome', name: '切换卖家 tap → home figures painted (seller sub-package loaded on the tap)', unit: 'ms', target: 300 },
  { key: 'sellerSelectAll', name: `merchant goods, ${SELLER_ROWS} rows loaded: select-all tap → every circle drawn (script, style, layout)`, unit: 'ms', target: 16 },
  { key: 'sellerCircle', name: `merchant goods, ${SELLER_ROWS} rows loaded: one circle tap → drawn (script, style, layout)`, unit: 'ms', target: 16 },
  { key: 'sellerTab', name: 'merchant order tab tap → first rows painted, beyond the list call', unit: 'ms', target: 100 },
  { key: 'sellerTabAll', name: 'merchant order tab tap → first rows painted, the call included', unit: 'ms' },
  { key: 'sellerIntervalsBefore', name: `merchant order detail: intervals alive on the home, before ${DETAIL_VISITS} visits`, unit: 'count' },
  { key: 'sellerIntervalsOpen', name: 'the same while the detail is open, its countdown running', unit: 'count' },
  { key: 'sellerIntervalsAfter', name: `the same after ${DETAIL_VISITS} visits, back on the home`, unit: 'count' },
  { key: 'sellerHeapBefore', name: `merchant order detail: JS heap after GC, before ${DETAIL_VISITS} visits`, unit: 'MB' },
  { key: 'sellerHeapAfter', name: `the same after ${DETAIL_VISITS} visits`, unit: 'MB' },
  { key: 'sellerPagesKept', name: `the same: closed detail pages still in memory (heap snapshot)`, unit: 'count', target: 0 },
  { key: 'pointsCate', name: 'points mall category tap → its first goods painted', unit: 'ms' },
  { key: 'pointsCateCall', name: 'the same: waiting for its call', unit: 'ms' },
  { key: 'pointsCateBeyond', name: 'the same beyond its call', unit: 'ms', target: 100 },
  { key: 'bargainIntervals', name: `bargain detail shown ${BARGAIN_SHOWS} times in a row: intervals left running (the newest detail shown)`, unit: 'count', target: 1 },
  { key: 'bargainDetailCalls', name: `the same: detail reads sent for the ${BARGAIN_SHOWS} shows`, unit: 'count', target: BARGAIN_SHOWS },
  { key: 'taskCentre', name: '任务系统 tap on the home → balances and the featured goods in view painted, bound user', unit: 'ms' },
  { key: 'taskCentreCalls', name: 'the same: waiting for its two side-by-side calls (summary, featured goods)', unit: 'ms' },
  { key: 'taskCentreBeyond', name: 'the same beyond its two calls', unit: 'ms', target: 100 },
  { key: 'taskStoresCateFirst', name: 'task store list, first opening: store-category calls sent', unit: 'count', target: 1 },
  { key: 'taskStoresCateAgain', name: 'task store list, second opening within the copy\'s lifetime: store-category calls sent', unit: 'count', target: 0 },
  { key: 'wholesaleDetail', name: 'wholesale results row tap → supplier goods name painted, its code fetched before', unit: 'ms' },
  { key: 'wholesaleDetailCall', name: 'the same: waiting for its call (the supplier goods)', unit: 'ms' },
  { key: 'wholesaleDetailBeyond', name: 'the same beyond its call', unit: 'ms', target: 100 },
  { key: 'wholesaleSort', name: 'wholesale results "价格" tap → first rows painted', unit: 'ms' },
  { key: 'wholesaleSortCall', name: 'the same: waiting for its call (the first page sorted)', unit: 'ms' },
  { key: 'wholesaleSortBeyond', name: 'the same beyond its call', unit: 'ms', target: 100 },
  { key: 'writeNine', name: `post editor: ${WRITE_PHOTOS} photos of ${PHOTO_W}×${PHOTO_H} picked → every picture up, publishing possible`, unit: 'ms', target: 10000 },
  { key: 'writePicked', name: 'the same: bytes picked (the photos as the camera made them)', unit: 'kB' },
  { key: 'writeBytes', name: 'the same: bytes sent for the pictures', unit: 'kB' },
  { key: 'writeLongestTask', name: 'the same: the longest task on the main thread (a tap waits at most this)', unit: 'ms' },
  { key: 'marketOrder', name: 'market order page opened with an address from the goods detail → pay control ready', unit: 'ms' },
  { key: 'marketOrderCalls', name: 'the same: waiting for its two calls (what the address allows, the priced order)', unit: 'ms' },
  { key: 'marketOrderBeyond', name: 'the same beyond its two calls', unit: 'ms', target: 100 },
  { key: 'marketList', name: 'bean market opened again (its code at hand) → first goods painted', unit: 'ms' },
  { key: 'marketListCalls', name: 'the same: waiting for its three first calls (one per tab)', unit: 'ms' },
  { key: 'marketListBeyond', name: 'the same beyond the slowest of them', unit: 'ms', target: 100 },
  { key: 'liveEcho', name: 'live room: "发送" tap → its echoed line painted (chat server on loopback)', unit: 'ms', target: 50 },
  { key: 'liveEcho20', name: `the same with ${LIVE_FEW} lines in the chat`, unit: 'ms' },
  { key: 'liveEcho2000', name: `the same with ${LIVE_MANY} lines in the chat`, unit: 'ms' },
  { key: 'liveNodes2000', name: `live room: DOM nodes with ${LIVE_MANY} lines in the chat`, unit: 'nodes' },
  { key: 'rightsExchange', name: 'rights centre "兑换" 100 tap → value, strip and projects painted refreshed', unit: 'ms' },
  { key: 'rightsExchangeCalls', name: 'the same: waiting for its calls (the exchange, then the strip and the projects)', unit: 'ms' },
  { key: 'rightsExchangeBeyond', name: 'the same beyond its calls', unit: 'ms', target: 100 },
  { key: 'posterFirst', name: 'regional poster page "生成推广码" → the poster popup (drawn)', unit: 'ms', target: 1500 },
  { key: 'posterAgain', name: 'the same slide\'s "生成推广码" again → the kept poster in the popup', unit: 'ms', target: 50 },
  { key: 'rightsUploads', name: `project form: ${RIGHTS_PICTURES} pictures of 4000×3000 picked → all uploaded`, unit: 'ms', target: 3000 },
  { key: 'rightsUploadTask', name: 'the same: the longest main-thread task meanwhile (the form answering taps)', unit: 'ms', target: 50 },
  { key: 'stackHeap', name: `${STACK_PAGES} goods pages stacked: JS heap after GC`, unit: 'MB' },
  { key: 'stackNodes', name: `${STACK_PAGES} goods pages stacked: DOM nodes after GC`, unit: 'nodes' },
]

type Sample = Partial<Record<string, number | 'n/a'>>

/** the start to the tab bar's first paint; with the prompt agreed, the JS and CSS fetched before it too */
async function startSample(b: Bench, agreed: boolean, out: Sample): Promise<void> {
  const p = await phone(b, { agreed, atStart: { until: [TAB_BAR] } })
  try {
    await p.page.goto(b.url + '/')
    const w = await p.page.evaluate(() => window.__benchDone!)
    if (!agreed) {
      out.startPrompt = w.t1! - w.t0!
      return
    }
    out.startAgreed = w.t1! - w.t0!
    const origin = new URL(b.url).origin
    const files = await p.page.evaluate(
      (t1) => performance.getEntriesByType('resource').filter((e) => e.startTime < t1).map((e) => e.name),
      w.t1!,
    )
    const own = files.map((f) => new URL(f)).filter((u) => u.origin === origin && /\.(js|css)$/.test(u.pathname))
    out.upfront = own.reduce((n, u) => n + gzipOf(u.pathname.slice(1)), 0) / 1024
  } finally {
    await p.context.close()
  }
}

/** a cold start to the home drawn with every picture in view, then its DOM once it has loaded */
async function homeSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const p = await phone(b, { atStart: { until: [TAB_BAR, HOME_BANNER, HOME_ICON], pictures: HOME + ' img' } })
  try {
    await p.page.goto(b.url + '/')
    const w = await p.page.evaluate(() => window.__benchDone!)
    out.homeDrawn = w.t1! - w.t0!
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(1000)
    await collectGarbage(p)
    out.homeNodes = (await metrics(p.cdp)).nodes
  } finally {
    await p.context.close()
  }
}

/** a goods card of the home (its goods page opened the first time), then a recommended goods card (warm) */
async function goodsSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const p = await phone(b)
  try {
    await openHome(b, p)
    // the goods tabs at the foot of the home: scrolled to as a shopper would
    await p.page.$eval(HOME, (el) => el.scrollTo({ top: el.scrollHeight }))
    await waitFor(p.page, HOME_GOODS, { timeout: 20000 })
    await p.page.$eval(HOME_GOODS, (el) => el.scrollIntoView({ block: 'center' }))
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(400)
    out.goodsCold = await timeStep(p.page, { until: [DETAIL_NAME, DETAIL_PRICE], act: (page) => page.tap(HOME_GOODS) })
    await p.page.waitForTimeout(500)
    await p.page.$eval(DETAIL, (el) => el.scrollTo({ top: el.scrollHeight }))
    await waitFor(p.page, DETAIL + ' .zel-recommend__card', { timeout: 20000 })
    await p.page.$eval(DETAIL + ' .zel-recommend__card', (el) => el.scrollIntoView({ block: 'center' }))
    await p.page.waitForTimeout(400)
    out.goodsWarm = await timeStep(p.page, { until: [DETAIL_NAME, DETAIL_PRICE], act: (page) => page.tap(DETAIL + ' .zel-recommend__card') })
  } finally {
    await p.context.close()
  }
}

async function cateSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const p = await phone(b)
  try {
    await openHome(b, p)
    out.cate = await stepOnPage(p.page, CATE, { until: [CATE_TOP, CATE_RIGHT], act: (page) => page.tap(TAB_BAR + ' [data-tab="1"]') })
  } finally {
    await p.context.close()
  }
}

async function cartSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(10001)!
  u.key = b.mall.newKey()
  for (const item_id of CART_ITEMS) await b.mall.controls.fillCart({ user_id: '10001', item_id, quantity: '1' })
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await openHome(b, p)
    out.cart = await stepOnPage(p.page, CART, { until: [{ sel: CART_LINE, count: CART_ITEMS.length }], act: (page) => page.tap(TAB_BAR + ' [data-tab="3"]') })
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
    out.orderList = await stepOnPage(p.page, ORDER_LIST, { until: [ORDER_ROW], actInPage: hashLink('#/pages/order/orderList') })
  } finally {
    await p.context.close()
  }
}

/**
 * The user centre's entry to the wallet tapped, to the balance and the first
 * bills painted; and how much of that went to waiting for the two calls
 * (from the first one sent to the last answer), the rest being the page's own.
 */
async function walletSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(10001)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await openHome(b, p)
    await p.page.tap(TAB_BAR + ' [data-tab="4"]')
    await waitFor(p.page, WALLET_ENTRY)
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(400)
    const t = await stepOnPage(p.page, WALLET, { until: [WALLET_BALANCE, WALLET_ROW], act: (page) => page.tap(WALLET_ENTRY) })
    out.wallet = t
    if (t === 'n/a') {
      out.walletCalls = out.walletBeyond = 'n/a'
      return
    }
    const calls = await p.page.evaluate(
      (re) => performance.getEntriesByType('resource').filter((e) => new RegExp(re).test(e.name)).map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd]),
      WALLET_CALLS.source,
    )
    if (calls.length < 2) throw new Error('the wallet did not ask its two calls')
    const span = Math.max(...calls.map((c) => c[1])) - Math.min(...calls.map((c) => c[0]))
    out.walletCalls = span
    out.walletBeyond = t - span
  } finally {
    await p.context.close()
  }
}

/**
 * The merchant demo user on the user centre, its entry to the merchant
 * centre in view and the network quiet; the tap to the three figures
 * painted, the merchant pages' code fetched after the tap.
 */
async function sellerSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(MERCHANT_DEMO_USER_ID)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await p.page.goto(b.url + '/#/pages/user/user')
    await waitFor(p.page, SELLER_SWITCH)
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(300)
    out.sellerHome = await stepOnPage(p.page, SELLER, { until: SELLER_FIGURES, act: (page) => page.tap(SELLER_SWITCH) })
  } finally {
    await p.context.close()
  }
}

// The work of one tap, measured in the page: from the tap's click through
// what it sets going at once (the handler and the re-render in the
// microtasks after it) to the style and layout of the result, forced before
// the clock stops: the work that must fit in the frame (16 ms) that shows it.
// Paint is left to the frame itself and not counted; a task queued behind
// the tap is no part of it.
const TAP_WORK = `async (sel) => {
  const el = document.querySelector(sel);
  if (!el) throw new Error('nothing to tap: ' + sel);
  const t0 = performance.now();
  el.click();
  await new Promise((resolve) => queueMicrotask(resolve));
  void document.body.offsetHeight;
  return performance.now() - t0;
}`

async function tapWork(page: Page, sel: string): Promise<number> {
  return page.evaluate(`(${TAP_WORK})(${JSON.stringify(sel)})`) as Promise<number>
}

async function sellerGoodsSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  addMerchantGoods(b.mall.state, SELLER_ROWS)
  const u = b.mall.userById(MERCHANT_DEMO_USER_ID)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await p.page.goto(b.url + '/#/pages/seller/goods')
    await waitFor(p.page, SELLER_ROW)
    if (await isPlaceholder(p.page, SELLER_GOODS)) {
      out.sellerSelectAll = out.sellerCircle = 'n/a'
      return
    }
    // the on-sale tab, paged down to the rows asked for
    await p.page.locator(SELLER_GOODS + ' .van-tab').nth(1).tap()
    await waitFor(p.page, SELLER_ROW + ' [data-test="select"]')
    for (let guard = 0; guard < 200; guard++) {
      const n = await p.page.$$eval(SELLER_ROW, (els) => els.length)
      if (n >= SELLER_ROWS) break
      // leave the bottom and come back to it: each arrival asks the next page
      await p.page.$eval(SELLER_GOODS, (el) => {
        el.scrollTop = 0
      })
      await p.page.waitForTimeout(30)
      await p.page.$eval(SELLER_GOODS, (el) => {
        el.scrollTop = el.scrollHeight
      })
      await p.page.waitForFunction(([sel, before]) => document.querySelectorAll(sel).length > before, [SELLER_ROW, n] as const, { timeout: 10000 })
    }
    await p.page.$eval(SELLER_GOODS, (el) => {
      el.scrollTop = 0
    })
    await p.page.waitForTimeout(500)
    const rows = await p.page.$$eval(SELLER_ROW, (els) => els.length)
    out.sellerSelectAll = await tapWork(p.page, SELLER_GOODS + ' [data-test="select-all"]')
    const on = await p.page.$$eval(SELLER_ROW + ' .sg-circle--on', (els) => els.length)
    if (rows < SELLER_ROWS || on < SELLER_ROWS - 10) throw new Error(`select-all over ${rows} rows chose ${on}`)
    await p.page.waitForTimeout(200)
    out.sellerCircle = await tapWork(p.page, SELLER_ROW + ':nth-child(3) [data-test="select"]')
    const after = await p.page.$$eval(SELLER_ROW + ' .sg-circle--on', (els) => els.length)
    if (after !== on - 1) throw new Error(`one circle tap left ${after} of ${on} chosen`)
  } finally {
    await p.context.close()
  }
}

/** a tab of the merchant order page: the tap to its first rows, and that time less the list call's own */
async function sellerTabSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(MERCHANT_DEMO_USER_ID)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await p.page.goto(b.url + '/#/pages/seller/order')
    if (await isPlaceholder(p.page, SELLER_ORDER)) {
      out.sellerTab = out.sellerTabAll = 'n/a'
      return
    }
    await waitFor(p.page, SELLER_ORDER_ROW)
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(300)
    const all = await timeStep(p.page, { until: [SELLER_ORDER_ROW], act: (page) => page.tap(SELLER_ORDER + ' .van-tab >> nth=2') })
    const call = await p.page.evaluate(() => {
      const lists = performance.getEntriesByType('resource').filter((e) => e.name.includes('listsOrderAndsProduct')) as PerformanceResourceTiming[]
      const last = lists[lists.length - 1]
      return last ? last.responseEnd - last.startTime : NaN
    })
    if (!Number.isFinite(call)) throw new Error('the tab asked no list')
    out.sellerTabAll = all
    out.sellerTab = all - call
  } finally {
    await p.context.close()
  }
}

/**
 * The feed's tab item tapped on the home, to its first cards painted, and
 * the part of it spent waiting for the first page of posts; then the feed
 * scrolled through FEED_POSTS posts page by page, adding up the layout
 * shifts on the way (its frames are of fixed size, its pictures lazy).
 */
async function feedSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  b.mall.controls.momentsAdd({ count: '50' })
  b.mall.controls.momentsAdd({ count: '50' })
  b.mall.controls.momentsAdd({ count: '50' })
  b.mall.controls.momentsAdd({ count: '50' })
  const u = b.mall.userById(10001)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await openHome(b, p)
    const t = await stepOnPage(p.page, FEED, { until: [{ sel: FEED_CARD, count: 4 }], act: (page) => page.tap(TAB_BAR + ' [data-tab="2"]') })
    out.feed = t
    if (t === 'n/a') {
      out.feedCall = out.feedBeyond = out.feedShift = 'n/a'
      return
    }
    const calls = await p.page.evaluate(
      (re) => performance.getEntriesByType('resource').filter((e) => new RegExp(re).test(e.name)).map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd]),
      FEED_CALL.source,
    )
    if (!calls.length) throw new Error('the feed did not ask its posts')
    out.feedCall = calls[0][1] - calls[0][0]
    out.feedBeyond = t - out.feedCall
    out.feedShift = await p.page.evaluate(
      async ([page, card, want]) => {
        let shift = 0
        const obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) shift += e.value
        })
        obs.observe({ type: 'layout-shift', buffered: false })
        const el = document.querySelector<HTMLElement>(page as string)!
        const end = Date.now() + 60000
        while (document.querySelectorAll(card as string).length < (want as number) && Date.now() < end) {
          el.scrollTop += 400
          el.dispatchEvent(new Event('scroll'))
          await new Promise((r) => setTimeout(r, 50))
        }
        await new Promise((r) => setTimeout(r, 500))
        obs.disconnect()
        if (document.querySelectorAll(card as string).length < (want as number)) throw new Error('the feed did not page through its posts')
        return shift
      },
      [FEED, FEED + ' [data-test="post"]', FEED_POSTS] as const,
    )
  } finally {
    await p.context.close()
  }
}

const WRITE = '.zr-page[data-page="/pages/find/write"]'
let photos: Array<{ name: string; mimeType: string; buffer: Buffer }> | null = null

/**
 * Photos as a phone's camera makes them: JPEG at full size, sky, hills and
 * grain, each of its own colours. Drawn once, in a context of their own
 * that is not slowed down (the camera made them before the pick).
 */
async function cameraPhotos(b: Bench): Promise<Array<{ name: string; mimeType: string; buffer: Buffer }>> {
  if (photos) return photos
  const context = await b.browser.newContext()
  try {
    const page = await context.newPage()
    const out: Array<{ name: string; mimeType: string; buffer: Buffer }> = []
    for (let i = 0; i < WRITE_PHOTOS; i++) {
      const data = await page.evaluate(
        async ([w, h, n]) => {
          const c = document.createElement('canvas')
          c.width = w
          c.height = h
          const g = c.getContext('2d')!
          const sky = g.createLinearGradient(0, 0, 0, h)
          sky.addColorStop(0, `hsl(${n * 40},60%,70%)`)
          sky.addColorStop(1, `hsl(${n * 40 + 30},70%,90%)`)
          g.fillStyle = sky
          g.fillRect(0, 0, w, h)
          g.fillStyle = `hsl(${n * 40 + 180},35%,40%)`
          g.beginPath()
          g.moveTo(0, h * 0.7)
          for (let x = 0; x <= w; x += 50) g.lineTo(x, h * 0.62 + Math.sin(x / 300 + n) * h * 0.06)
          g.lineTo(w, h)
          g.lineTo(0, h)
          g.fill()
          // the sensor's grain: what makes a photo's file large
          const grain = g.getImageData(0, 0, w, h)
          for (let k = 0; k < grain.data.length; k += 4) {
            const d = (Math.random() - 0.5) * 10
            grain.data[k] += d
            grain.data[k + 1] += d
            grain.data[k + 2] += d
          }
          g.putImageData(grain, 0, 0)
          const blob = await new Promise<Blob>((r) => c.toBlob((x) => r(x!), 'image/jpeg', 0.9))
          const bytes = new Uint8Array(await blob.arrayBuffer())
          let bin = ''
          for (let k = 0; k < bytes.length; k += 0x8000) bin += String.fromCharCode(...bytes.subarray(k, k + 0x8000))
          return btoa(bin)
        },
        [PHOTO_W, PHOTO_H, i] as const,
      )
      out.push({ name: `IMG_${1000 + i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') })
    }
    photos = out
    return out
  } finally {
    await context.close()
  }
}

/**
 * The post editor: nine full-size camera photos picked at once, from the
 * pick (the file input's change) to every picture up and shown, which is
 * when the post can be published; the bytes the uploads sent, and the
 * longest main-thread task meanwhile (what a tap would wait at worst).
 */
async function writeSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const files = await cameraPhotos(b)
  const u = b.mall.userById(10001)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await p.page.goto(b.url + '/#/pages/find/write')
    await p.page.waitForSelector(WRITE + ' [data-test="form"]', { timeout: 30000 })
    await p.page.evaluate(() => {
      const w = window as Window & { __longest?: number }
      w.__longest = 0
      // the tasks from the pick on: handing the files to the page is the browser's, not the app's
      new PerformanceObserver((list) => {
        const t0 = window.__benchWatch?.t0
        for (const e of list.getEntries()) if (t0 !== null && t0 !== undefined && e.startTime >= t0) w.__longest = Math.max(w.__longest ?? 0, e.duration)
      }).observe({ type: 'longtask', buffered: false })
    })
    await p.page.tap(WRITE + ' [data-test="add-media"]')
    const chooser = p.page.waitForEvent('filechooser')
    await p.page.locator('.van-action-sheet__item').first().tap()
    const picker = await chooser
    const t = await timeStep(p.page, {
      until: [{ sel: WRITE + ' [data-test="media-tile"] img[src*="/uploads/"]', count: WRITE_PHOTOS }],
      timeout: 120000,
      act: async (page) => {
        // the time starts when the picked files reach the page
        await page.evaluate(() => document.addEventListener('change', (e) => (window.__benchWatch!.t0 = e.timeStamp), { capture: true, once: true }))
        await picker.setFiles(files)
      },
    })
    out.writeNine = t
    out.writePicked = files.reduce((n, f) => n + f.buffer.length, 0) / 1024
    // what reached the mall: the stored pictures are the files the uploads carried
    const stored = [...(b.mall.state.ext.media.files as Map<string, { size: number }>).values()]
    out.writeBytes = stored.reduce((n, f) => n + f.size, 0) / 1024
    out.writeLongestTask = await p.page.evaluate(() => (window as Window & { __longest?: number }).__longest ?? 0)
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

// every native interval the page starts and has not cleared, counted from the
// first script on: what a countdown left behind shows here
const INTERVAL_COUNTER = `(function () {
  var alive = new Set();
  var set = window.setInterval, clear = window.clearInterval;
  window.setInterval = function () { var id = set.apply(window, arguments); alive.add(id); return id; };
  window.clearInterval = function (id) { alive.delete(id); return clear.call(window, id); };
  window.__intervalsAlive = function () { return alive.size; };
})()`

const SELLER_DETAIL = '.zr-page[data-page="/pages/seller/orderDetail"]'

/** the merchant opens an unpaid order's detail (a countdown runs) and goes back, again and again */
async function sellerDetailSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(MERCHANT_DEMO_USER_ID)!
  u.key = b.mall.newKey()
  const unpaid = ordersOf(b.mall.state, ORDER_DEMO_USER_ID).find((o) => o.store_id === 1 && o.order_state_id === 2010)
  if (!unpaid) throw new Error('store 1 has no unpaid order to open')
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await p.context.addInitScript(INTERVAL_COUNTER)
    await openHome(b, p)
    const alive = () => p.page.evaluate(() => (window as unknown as { __intervalsAlive: () => number }).__intervalsAlive())
    // the first visit fetches the page's code: the figures start after it
    const visit = async () => {
      await p.page.evaluate(hashLink('#/pages/seller/orderDetail?order_id=' + unpaid.order_id))
      await waitFor(p.page, SELLER_DETAIL + ' [data-test="rest"]')
      const open = await alive()
      await p.page.goBack()
      await waitFor(p.page, SELLER_DETAIL, { state: 'detached' })
      return open
    }
    await visit()
    await p.page.waitForTimeout(300)
    await collectGarbage(p)
    out.sellerIntervalsBefore = await alive()
    out.sellerHeapBefore = (await metrics(p.cdp)).heap / 2 ** 20
    let open = 0
    for (let i = 0; i < DETAIL_VISITS; i++) open = await visit()
    out.sellerIntervalsOpen = open
    await p.page.waitForTimeout(300)
    await collectGarbage(p)
    out.sellerIntervalsAfter = await alive()
    out.sellerHeapAfter = (await metrics(p.cdp)).heap / 2 ** 20
    out.sellerPagesKept = await pagesKept(p, '/pages/seller/orderDetail')
  } finally {
    await p.context.close()
  }
}

const POINTS_MALL = '.zr-page[data-page="/pages/point/point"]'
const POINTS_GOODS = POINTS_MALL + ' [data-test="points-goods"]'

/**
 * The points mall's second category tapped, to its first goods painted; and
 * how much of that went to waiting for the category's call.
 */
async function pointsSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const p = await phone(b)
  try {
    await openHome(b, p)
    await p.page.evaluate(hashLink('#/pages/point/point'))
    await waitFor(p.page, POINTS_GOODS)
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(400)
    const t = await stepOnPage(p.page, POINTS_MALL, { until: [POINTS_GOODS], act: (page) => page.tap(POINTS_MALL + ' .van-tab:nth-child(2)') })
    out.pointsCate = t
    if (t === 'n/a') {
      out.pointsCateCall = out.pointsCateBeyond = 'n/a'
      return
    }
    const calls = await p.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /met=index\b/.test(e.name) && /ctl=Point\b/.test(e.name) && /category_id=32\b/.test(e.name))
        .map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd]),
    )
    if (calls.length !== 1) throw new Error('the category asked its goods ' + calls.length + ' times')
    out.pointsCateCall = calls[0][1] - calls[0][0]
    out.pointsCateBeyond = t - out.pointsCateCall
  } finally {
    await p.context.close()
  }
}

// Counts the window's running intervals (a page's countdown is one while
// its page is shown), for the bargain figure. Handed over as text, as WATCHER is.
const INTERVAL_WATCH = `(function () {
  var live = new Set();
  var set = window.setInterval, clear = window.clearInterval;
  window.setInterval = function () { var id = set.apply(window, arguments); live.add(id); return id; };
  window.clearInterval = function (id) { live.delete(id); return clear.call(window, id); };
  window.__liveIntervals = live;
})()`
const BARGAIN = '.zr-page[data-page="/pages/bargain/detail"]'
const BARGAIN_RULE = '.zr-page[data-page="/pages/bargain/rule"]'

const onTopIs = (sel: string) => `(() => { const shown = [...document.querySelectorAll('.zr-page')].filter((e) => e.style.display !== 'none'); return shown[shown.length - 1]?.matches(${JSON.stringify(sel)}) })()`

/**
 * The bargain detail of a running activity (its countdown going), shown
 * again ten times in a row: the rules page opened over it and closed, the
 * activity changing on the mall each time. Afterwards one countdown runs,
 * the page shows the activity as the mall has it last, and the reads sent
 * are counted.
 */
async function bargainSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(10001)!
  u.key = b.mall.newKey()
  const act = bargainState(b.mall.state).activities.find((a) => a.user_id === u.user_id && a.status === 1 && a.ends > b.mall.now())!
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await p.context.addInitScript(INTERVAL_WATCH)
    await p.page.goto(b.url + '/#/pages/bargain/detail?id=' + act.ac_id)
    if (await isPlaceholder(p.page, BARGAIN)) {
      out.bargainIntervals = out.bargainDetailCalls = 'n/a'
      return
    }
    await waitFor(p.page, BARGAIN + ' [data-test="countdown"]')
    await p.page.waitForLoadState('networkidle')
    const reads = () => b.mall.log.filter((r) => r.params.met === 'getCutPriceActivityDetail').length
    const before = reads()
    for (let i = 0; i < BARGAIN_SHOWS; i++) {
      // a cent more cut each time: a reply applied out of turn would show an older amount
      act.own[0] += 1
      await p.page.evaluate(hashLink('#/pages/bargain/rule'))
      await p.page.waitForFunction(onTopIs(BARGAIN_RULE))
      await p.page.evaluate('history.back()')
      await p.page.waitForFunction(onTopIs(BARGAIN))
    }
    await p.page.waitForTimeout(1500)
    out.bargainIntervals = (await p.page.evaluate('window.__liveIntervals.size')) as number
    out.bargainDetailCalls = reads() - before
    const want = String(activityRecord(b.mall.state, act, u).ac_cut_price)
    const shown = (await p.page.textContent(BARGAIN + ' [data-test="so-far"]')) ?? ''
    if (!shown.includes(want)) throw new Error(`the bargain detail shows "${shown.trim()}", not the newest cut ${want}`)
  } finally {
    await p.context.close()
  }
}

const TASK_ICON = HOME + ' [data-test="builtin-icons"] .home-builtin__icon:last-child img'
const TASK_CENTRE = '.zr-page[data-page="/pages/task/index"]'
const TASK_STORES = '.zr-page[data-page="/pages/taskgoods/taskstorelist"]'
/** the two calls the task centre home starts side by side */
const TASK_CALLS = /ctl=User_Task&met=task_center\b|ctl=User_Bazaar&met=index\b/

/**
 * The bound demo user on the home with its built-in icons: "任务系统"
 * tapped, to the balances and the five featured goods painted; and how much
 * of that went beyond the span of its two calls. Then the task store list
 * opened twice (back to the home between): the store-category calls each
 * opening sent.
 */
async function taskSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  homeState(b.mall.state).variants[0] = 'builtin'
  const u = b.mall.userById(10001)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await p.page.goto(b.url + '/')
    await p.page.waitForSelector(TASK_ICON)
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(300)
    const t = await stepOnPage(p.page, TASK_CENTRE, {
      until: [TASK_CENTRE + ' [data-tile="gold"]', { sel: TASK_CENTRE + ' [data-test="featured"]', count: 2 }],
      act: (page) => page.tap(TASK_ICON),
    })
    out.taskCentre = t
    if (t === 'n/a') {
      out.taskCentreCalls = out.taskCentreBeyond = out.taskStoresCateFirst = out.taskStoresCateAgain = 'n/a'
      return
    }
    const calls = await p.page.evaluate(
      (re) => performance.getEntriesByType('resource').filter((e) => new RegExp(re).test(e.name)).map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd]),
      TASK_CALLS.source,
    )
    if (calls.length !== 2) throw new Error('the task centre asked ' + calls.length + ' of its two calls')
    const span = Math.max(...calls.map((c) => c[1])) - Math.min(...calls.map((c) => c[0]))
    out.taskCentreCalls = span
    out.taskCentreBeyond = t - span

    const cateCalls = () => b.mall.log.filter((r) => r.params.ctl === 'Store' && r.params.met === 'category').length
    const openStores = async () => {
      const before = cateCalls()
      await p.page.evaluate(hashLink('#/pages/taskgoods/taskstorelist'))
      await p.page.waitForSelector(TASK_STORES + ' [data-test="store-card"]')
      await p.page.waitForLoadState('networkidle')
      const sent = cateCalls() - before
      await p.page.evaluate('history.back()')
      await p.page.waitForFunction(onTopIs(TASK_CENTRE))
      return sent
    }
    out.taskStoresCateFirst = await openStores()
    out.taskStoresCateAgain = await openStores()
  } finally {
    await p.context.close()
  }
}

// ---- the rights centre ----

const RIGHTS = '.zr-page[data-page="/pages/task/quanyi"]'
const RIGHTS_FORM = '.zr-page[data-page="/pages/task/rz"]'

// Watches an exchange on the rights centre: from the tap on the dialog's
// "兑换" to the frame that shows the lower rights value, the strip with its
// new certificate and the projects. Handed over as text, as WATCHER is.
const EXCHANGE_WATCH = `(function (page, value, pictures) {
  var w = { t0: null, t1: null };
  window.__rightsWatch = w;
  ['pointerdown', 'touchstart', 'mousedown', 'click'].forEach(function (type) {
    document.addEventListener(type, function (e) { if (w.t0 === null) w.t0 = e.timeStamp; }, { capture: true, once: true });
  });
  window.__rightsDone = new Promise(function (resolve) {
    function check() {
      if (w.t1 !== null) return;
      var root = document.querySelector(page);
      if (!root) return;
      var v = root.querySelector('[data-test="power-value"]');
      var strip = root.querySelectorAll('[data-test="strip-certificate"]').length;
      var projects = root.querySelectorAll('[data-test="project"]').length;
      if (!v || v.textContent !== value || strip !== pictures || projects === 0) return;
      w.t1 = -1;
      obs.disconnect();
      requestAnimationFrame(function () { setTimeout(function () { w.t1 = performance.now(); resolve(w); }, 0); });
    }
    var obs = new MutationObserver(check);
    obs.observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true });
  });
})`

/**
 * An exchange of 100 on the rights centre of the rights demo user (300
 * held, two certificates): the third project's "兑换", 100 typed, the
 * dialog's "兑换" tapped; timed until the value, the strip (a third
 * certificate) and the projects are painted again, and apart from that the
 * time its calls took (the exchange, then the strip and the projects at once).
 */
async function rightsExchangeSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(RIGHTS_DEMO_USER_ID)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await p.page.goto(b.url + '/#/pages/task/quanyi')
    if (await isPlaceholder(p.page, RIGHTS)) {
      out.rightsExchange = out.rightsExchangeCalls = out.rightsExchangeBeyond = 'n/a'
      return
    }
    await p.page.waitForSelector(RIGHTS + ' [data-test="project"]')
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(300)
    await p.page.tap(RIGHTS + ' [data-test="project-exchange"] >> nth=2')
    await p.page.waitForSelector('[data-test="exchange-input"]')
    await p.page.fill('[data-test="exchange-input"]', '100')
    await p.page.evaluate(`${EXCHANGE_WATCH}(${JSON.stringify(RIGHTS)}, "200", 3)`)
    await p.page.tap('[data-test="exchange-send"]')
    const w = (await p.page.evaluate('window.__rightsDone')) as { t0: number; t1: number }
    const calls = (await p.page.evaluate(`(function (t0) {
      return performance.getEntriesByType('resource')
        .filter(function (e) { return e.startTime >= t0 && /met=(project_exchange|project_core|certificate_list)\\b/.test(e.name); })
        .map(function (e) { return { name: (/met=(\\w+)/.exec(e.name) || [])[1], start: e.startTime, end: e.responseEnd }; });
    })(${w.t0 - 1})`)) as Array<{ name: string; start: number; end: number }>
    const ex = calls.find((c) => c.name === 'project_exchange')
    const after = calls.filter((c) => c.name !== 'project_exchange')
    if (!ex || after.length !== 2) throw new Error('the exchange and its two loads were not seen: ' + JSON.stringify(calls))
    out.rightsExchange = w.t1 - w.t0
    out.rightsExchangeCalls = ex.end - ex.start + (Math.max(...after.map((c) => c.end)) - Math.min(...after.map((c) => c.start)))
    out.rightsExchangeBeyond = out.rightsExchange - out.rightsExchangeCalls
  } finally {
    await p.context.close()
  }
}

const LIVE = '.zr-page[data-page="/pages/video/play2"]'
const LIVE_LINE = LIVE + ' [data-test="live-line"]'

/** another viewer of the room, in node: logs in and says `n` lines */
async function chatter(b: Bench, n: number): Promise<void> {
  const ws = new NodeSocket(b.url.replace(/^http/, 'ws') + '/live')
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  ws.send(JSON.stringify({ type: 'login', client_name: 'bench', room_id: '735', client_header: '' }))
  for (let i = 0; i < n; i++) ws.send(JSON.stringify({ type: 'say', to_client_id: 'all', to_client_name: 'all', content: 'line ' + i }))
  // the frames are on their way before the connection ends (its logout only counts down)
  await new Promise((r) => setTimeout(r, 200))
  ws.close()
}

/** waits until the room has had `n` lines (the box draws the newest of them only) */
async function liveLines(page: Page, n: number): Promise<void> {
  await page.waitForFunction(([sel, want]) => Number(document.querySelector(sel as string)?.getAttribute('data-lines')) >= (want as number), [LIVE + ' [data-test="live-chat"]', n] as const, { timeout: 120000 })
}

/** one say from the page, timed from the tap on "发送" to its echo on screen */
async function liveSay(page: Page, text: string): Promise<number> {
  await page.tap(LIVE + ' [data-test="live-say"]')
  await page.waitForTimeout(100)
  await page.fill(LIVE + ' [data-test="live-field"]', text)
  return timeStep(page, { until: [LIVE_LINE], act: (pg) => pg.tap(LIVE + ' [data-test="live-send"]') })
}

async function liveSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const p = await phone(b)
  try {
    await p.page.goto(b.url + '/#/pages/video/play2?storeId=3&roomId=5&sysRoomId=7')
    if (await isPlaceholder(p.page, LIVE)) {
      out.liveEcho = out.liveEcho20 = out.liveEcho2000 = out.liveNodes2000 = 'n/a'
      return
    }
    // the room's own login line: the chat is open
    await liveLines(p.page, 1)
    out.liveEcho = await liveSay(p.page, 'first')
    await chatter(b, LIVE_FEW - 3)
    await liveLines(p.page, LIVE_FEW)
    await p.page.waitForTimeout(300)
    out.liveEcho20 = await liveSay(p.page, 'twenty')
    await chatter(b, LIVE_MANY - LIVE_FEW - 2)
    await liveLines(p.page, LIVE_MANY)
    await p.page.waitForTimeout(500)
    out.liveEcho2000 = await liveSay(p.page, 'two thousand')
    out.liveNodes2000 = (await p.page.evaluate('document.getElementsByTagName("*").length')) as number
  } finally {
    await p.context.close()
  }
}

// Watches the project form's uploads: from the pick handed to the page (the
// file input's change) to the frame that shows every picture uploaded, and
// the longest task of the main thread meanwhile.
const UPLOAD_WATCH = `(function (page, count) {
  var w = { t0: null, t1: null, tasks: [] };
  window.__uploadWatch = w;
  document.addEventListener('change', function () { if (w.t0 === null) w.t0 = performance.now(); }, { capture: true, once: true });
  // the tasks are told after they end: they are sorted by their start once it is over
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { w.tasks.push([e.startTime, e.duration]); });
    }).observe({ type: 'longtask', buffered: false });
  } catch (e) {}
  window.__uploadDone = new Promise(function (resolve) {
    function check() {
      if (w.t1 !== null || w.t0 === null) return;
      var pics = document.querySelectorAll(page + ' [data-test="section-environment"] [data-test="picture"]');
      if (pics.length !== count) return;
      for (var i = 0; i < pics.length; i++) if (pics[i].getAttribute('data-state') !== 'done') return;
      w.t1 = -1;
      obs.disconnect();
      requestAnimationFrame(function () { setTimeout(function () { w.t1 = performance.now(); resolve(w); }, 0); });
    }
    var obs = new MutationObserver(check);
    obs.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
  });
})`

/** photos as a phone takes them: 4000×3000 JPEGs, drawn in the page (base64) */
async function rightsPhotos(page: Page, count: number): Promise<Buffer[]> {
  const list = (await page.evaluate(`(async function (count) {
    var out = [];
    for (var n = 0; n < count; n++) {
      var c = document.createElement('canvas');
      c.width = 4000; c.height = 3000;
      var g = c.getContext('2d');
      var grad = g.createLinearGradient(0, 0, 4000, 3000);
      grad.addColorStop(0, 'hsl(' + (n * 40) + ',60%,55%)');
      grad.addColorStop(1, 'hsl(' + (n * 40 + 120) + ',60%,35%)');
      g.fillStyle = grad; g.fillRect(0, 0, 4000, 3000);
      for (var i = 0; i < 3000; i++) {
        g.fillStyle = 'hsla(' + ((i * 37) % 360) + ',70%,60%,0.5)';
        g.fillRect((i * 997) % 4000, (i * 613) % 3000, 20 + (i % 90), 20 + (i % 70));
      }
      var blob = await new Promise(function (r) { c.toBlob(r, 'image/jpeg', 0.85); });
      var buf = new Uint8Array(await blob.arrayBuffer());
      var s = '';
      for (var k = 0; k < buf.length; k += 0x8000) s += String.fromCharCode.apply(null, buf.subarray(k, k + 0x8000));
      out.push(btoa(s));
    }
    return out;
  })(${count})`)) as string[]
  return list.map((b64) => Buffer.from(b64, 'base64'))
}

/**
 * The project form with its logo picked, then nine 4000×3000 photos picked
 * at once into the environment section: the time until all nine are
 * uploaded, and the longest main-thread task meanwhile.
 */
async function rightsUploadSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(RIGHTS_DEMO_USER_ID)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await p.page.goto(b.url + '/#/pages/task/rz')
    if (await isPlaceholder(p.page, RIGHTS_FORM)) {
      out.rightsUploads = out.rightsUploadTask = 'n/a'
      return
    }
    await p.page.waitForSelector(RIGHTS_FORM + ' [data-test="add-environment"]')
    const files = await rightsPhotos(p.page, RIGHTS_PICTURES + 1)
    const pick = async (sel: string, list: Buffer[]) => {
      const chooser = p.page.waitForEvent('filechooser')
      await p.page.tap(RIGHTS_FORM + ' ' + sel)
      await (await chooser).setFiles(list.map((buffer, i) => ({ name: `photo${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })))
    }
    await pick('[data-test="add-logo"]', [files[0]])
    await p.page.waitForSelector(RIGHTS_FORM + ' [data-test="section-logo"] [data-state="done"]')
    await p.page.evaluate(`${UPLOAD_WATCH}(${JSON.stringify(RIGHTS_FORM)}, ${RIGHTS_PICTURES})`)
    await pick('[data-test="add-environment"]', files.slice(1))
    const w = (await p.page.evaluate('window.__uploadDone')) as { t0: number; t1: number; tasks: Array<[number, number]> }
    await p.page.waitForTimeout(200)
    const tasks = (await p.page.evaluate('window.__uploadWatch.tasks')) as Array<[number, number]>
    out.rightsUploads = w.t1 - w.t0
    // a task that began after the pick was handed over and before the last picture showed as uploaded
    out.rightsUploadTask = Math.max(0, ...tasks.filter(([start]) => start >= w.t0 && start < w.t1).map(([, d]) => d))
  } finally {
    await p.context.close()
  }
}

export interface BenchResult {
  cpuSlowdown: number
  runs: number
  figures: Figure[]
}

const WHOLESALE_LIST = '.zr-page[data-page="/pages/seller/goodList"]'
const WHOLESALE_ROW = WHOLESALE_LIST + ' [data-test="goods-row"]'
const WHOLESALE_DETAIL = '.zr-page[data-page="/pages/seller/goodDetail"]'

/** the duration of the last call whose address matches, in the page's own timing */
async function lastCall(page: Page, pattern: string): Promise<number> {
  return page.evaluate((src) => {
    const re = new RegExp(src)
    const all = performance.getEntriesByType('resource').filter((e) => re.test(e.name)) as PerformanceResourceTiming[]
    const last = all[all.length - 1]
    return last ? last.responseEnd - last.startTime : NaN
  }, pattern)
}

/**
 * The merchant's wholesale results: a row tapped to the supplier goods'
 * name painted (the detail's code fetched by a visit before, as on a
 * second goods), and "价格" tapped to the first sorted rows painted; each
 * also without the time its call took.
 */
async function wholesaleSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(MERCHANT_DEMO_USER_ID)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await p.page.goto(b.url + '/#/pages/seller/goodList')
    if (await isPlaceholder(p.page, WHOLESALE_LIST)) {
      out.wholesaleDetail = out.wholesaleDetailCall = out.wholesaleDetailBeyond = 'n/a'
      out.wholesaleSort = out.wholesaleSortCall = out.wholesaleSortBeyond = 'n/a'
      return
    }
    await p.page.waitForSelector(WHOLESALE_ROW)
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(300)
    const sort = await timeStep(p.page, { until: [WHOLESALE_ROW], act: (page) => page.tap(WHOLESALE_LIST + ' [data-test="sort-price"]') })
    const sortCall = await lastCall(p.page, 'mdu=supplier.*met=lists')
    if (!Number.isFinite(sortCall)) throw new Error('the sort asked no list')
    out.wholesaleSort = sort
    out.wholesaleSortCall = sortCall
    out.wholesaleSortBeyond = sort - sortCall
    await p.page.waitForLoadState('networkidle')
    // a first visit brings the detail's code
    await p.page.tap(WHOLESALE_ROW + ' >> nth=0')
    await p.page.waitForSelector(WHOLESALE_DETAIL + ' [data-test="name"]')
    await p.page.evaluate('history.back()')
    await p.page.waitForSelector(WHOLESALE_DETAIL, { state: 'detached' })
    await p.page.waitForLoadState('networkidle')
    await p.page.waitForTimeout(300)
    const open = await timeStep(p.page, { until: [WHOLESALE_DETAIL + ' [data-test="name"]'], act: (page) => page.tap(WHOLESALE_ROW + ' >> nth=1') })
    const call = await lastCall(p.page, 'mdu=supplier.*met=item')
    if (!Number.isFinite(call)) throw new Error('the detail asked no goods')
    out.wholesaleDetail = open
    out.wholesaleDetailCall = call
    out.wholesaleDetailBeyond = open - call
  } finally {
    await p.context.close()
  }
}

const MARKET_LIST = '.zr-page[data-page="/pages/task/jishi"]'
const MARKET_ORDER = '.zr-page[data-page="/pages/taskgoods/order"]'

/** the requests whose address matches, as [start, end] in the page's clock */
async function callSpans(page: Page, re: RegExp): Promise<number[][]> {
  return page.evaluate(
    (src) => performance.getEntriesByType('resource').filter((e) => new RegExp(src).test(e.name)).map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd]),
    re.source,
  )
}

/** from the first start of the calls matching to the end of the last */
async function callSpan(page: Page, re: RegExp, count: number, what: string): Promise<number> {
  const calls = await callSpans(page, re)
  if (calls.length !== count) throw new Error(what + ' sent ' + calls.length + ' calls, not ' + count)
  return Math.max(...calls.map((c) => c[1])) - Math.min(...calls.map((c) => c[0]))
}

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(700)
  await page.evaluate(() => performance.clearResourceTimings())
}

/**
 * The bean market, logged in, the network quiet each time. Opened once
 * from the user centre and then again (as the task-centre bar relaunches
 * it): its three tabs asked at once, to its first goods painted. Then a
 * goods detail (which fetches the order page's code) and the order page
 * opened with an address, as the address pages open it: what the address
 * allows and the priced order asked side by side, to its pay control.
 */
async function marketSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(10001)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await openHome(b, p)
    await p.page.tap(TAB_BAR + ' [data-tab="4"]')
    await quiet(p.page)
    if (await stepOnPage(p.page, MARKET_LIST, { until: ['[data-test="market-goods"]'], actInPage: hashLink('#/pages/task/jishi') }) === 'n/a') {
      for (const k of ['marketList', 'marketListCalls', 'marketListBeyond', 'marketOrder', 'marketOrderCalls', 'marketOrderBeyond']) out[k] = 'n/a'
      return
    }
    await p.page.evaluate(hashLink('#/pages/user/user'))
    await quiet(p.page)
    const list = await timeStep(p.page, { until: ['[data-test="market-goods"]'], actInPage: hashLink('#/pages/task/jishi') })
    out.marketList = list
    out.marketListCalls = await callSpan(p.page, /ctl=User_Bazaar&met=index\b/, 3, 'the market')
    out.marketListBeyond = list - out.marketListCalls

    await p.page.evaluate(hashLink('#/pages/taskgoods/detail?goods_id=5001'))
    await p.page.waitForSelector('[data-test="goods-name"]')
    await quiet(p.page)
    const order = await stepOnPage(p.page, MARKET_ORDER, { until: ['[data-test="pay"]'], actInPage: hashLink('#/pages/taskgoods/order?ifcart=0&goods_id=5001&num=1&ud_id=1') })
    out.marketOrder = order
    if (order === 'n/a') out.marketOrderCalls = out.marketOrderBeyond = 'n/a'
    else {
      out.marketOrderCalls = await callSpan(p.page, /met=(checkDelivery|orderConfirm)\b/, 2, 'the order page')
      out.marketOrderBeyond = order - out.marketOrderCalls
    }
  } finally {
    await p.context.close()
  }
}

// ---- the invitation poster ----

const SHARE_PAGE = '.zr-page[data-page="/pages/distribution/share"]'
// the popup stays in the page once opened, hidden while closed: its poster counts once it shows
const POSTER_IMG = '.zel-invite__popup:not([style*="display: none"]) [data-test="poster"]'

/**
 * The regional poster page of the daily sharing task, its QR in and the
 * network quiet: the first "生成推广码" on the slide shown draws the poster
 * (the painter's code already fetched at idle) to the popup showing the
 * picture; closed, the second tap on the same slide shows the kept one.
 */
async function posterSample(b: Bench, out: Sample): Promise<void> {
  b.mall.reset()
  const u = b.mall.userById(10001)!
  u.key = b.mall.newKey()
  const p = await phone(b, { login: b.mall.loginRecord(u) })
  try {
    await openHome(b, p)
    await p.page.evaluate(hashLink('#/pages/distribution/share?id=1'))
    if (await isPlaceholder(p.page, SHARE_PAGE)) {
      out.posterFirst = out.posterAgain = 'n/a'
      return
    }
    await p.page.waitForFunction((sel) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(sel)]
      return imgs.length === 3 && imgs.every((i) => i.complete && i.naturalWidth > 0)
    }, SHARE_PAGE + ' [data-test="slide-qr"]')
    await quiet(p.page)
    const create = (page: Page) => page.tap(SHARE_PAGE + ' [data-test="create"]')
    out.posterFirst = await timeStep(p.page, { until: [POSTER_IMG], act: create })
    await p.page.tap('[data-test="close-poster"]')
    await p.page.waitForSelector('.zel-invite__popup', { state: 'hidden' })
    await p.page.waitForTimeout(500)
    out.posterAgain = await timeStep(p.page, { until: [POSTER_IMG], act: create })
  } finally {
    await p.context.close()
  }
}

const GROUPS = ['start', 'home', 'goods', 'cate', 'cart', 'orders', 'wallet', 'seller', 'sellerGoods', 'sellerOrders', 'sellerDetail', 'feed', 'points', 'bargain', 'task', 'wholesale', 'market', 'stack', 'write', 'live', 'rights', 'poster'] as const
type Group = (typeof GROUPS)[number]
const GROUP_OF: Record<string, Group> = {
  startPrompt: 'start', startAgreed: 'start', upfront: 'start', homeDrawn: 'home', homeNodes: 'home',
  goodsCold: 'goods', goodsWarm: 'goods', cate: 'cate', cart: 'cart', orderList: 'orders',
  wallet: 'wallet', walletCalls: 'wallet', walletBeyond: 'wallet', sellerHome: 'seller', sellerSelectAll: 'sellerGoods', sellerCircle: 'sellerGoods', sellerTab: 'sellerOrders', sellerTabAll: 'sellerOrders',
  sellerIntervalsBefore: 'sellerDetail', sellerIntervalsOpen: 'sellerDetail', sellerIntervalsAfter: 'sellerDetail', sellerHeapBefore: 'sellerDetail', sellerHeapAfter: 'sellerDetail', sellerPagesKept: 'sellerDetail',
  feed: 'feed', feedCall: 'feed', feedBeyond: 'feed', feedShift: 'feed',
  pointsCate: 'points', pointsCateCall: 'points', pointsCateBeyond: 'points',
  bargainIntervals: 'bargain', bargainDetailCalls: 'bargain',
  taskCentre: 'task', taskCentreCalls: 'task', taskCentreBeyond: 'task', taskStoresCateFirst: 'task', taskStoresCateAgain: 'task',
  wholesaleDetail: 'wholesale', wholesaleDetailCall: 'wholesale', wholesaleDetailBeyond: 'wholesale', wholesaleSort: 'wholesale', wholesaleSortCall: 'wholesale', wholesaleSortBeyond: 'wholesale',
  marketList: 'market', marketListCalls: 'market', marketListBeyond: 'market', marketOrder: 'market', marketOrderCalls: 'market', marketOrderBeyond: 'market',
  rightsExchange: 'rights', rightsExchangeCalls: 'rights', rightsExchangeBeyond: 'rights', rightsUploads: 'rights', rightsUploadTask: 'rights',
  stackHeap: 'stack', stackHeapGrowth: 'stack', stackNodes: 'stack', stackIdle: 'stack', countdownIdle: 'stack',
  writeNine: 'write', writePicked: 'write', writeBytes: 'write', writeLongestTask: 'write',
  liveEcho: 'live', liveEcho20: 'live', liveEcho2000: 'live', liveNodes2000: 'live',
  posterFirst: 'poster', posterAgain: 'poster',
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
        await startSample(b, false, s)
        await startSample(b, true, s)
      }
      if (only.has('home')) await homeSample(b, s)
      if (only.has('goods')) await goodsSample(b, s)
      if (only.has('cate')) await cateSample(b, s)
      if (only.has('cart')) await cartSample(b, s)
      if (only.has('orders')) await orderListSample(b, s)
      if (only.has('wallet')) await walletSample(b, s)
      if (only.has('feed')) await feedSample(b, s)
      if (only.has('sellerDetail')) await sellerDetailSample(b, s)
      if (only.has('seller')) await sellerSample(b, s)
      if (only.has('sellerGoods')) await sellerGoodsSample(b, s)
      if (only.has('sellerOrders')) await sellerTabSample(b, s)
      if (only.has('points')) await pointsSample(b, s)
      if (only.has('bargain')) await bargainSample(b, s)
      if (only.has('task')) await taskSample(b, s)
      if (only.has('wholesale')) await wholesaleSample(b, s)
      if (only.has('market')) await marketSample(b, s)
      if (only.has('stack')) await stackSample(b, s)
      if (only.has('write')) await writeSample(b, s)
      if (only.has('live')) await liveSample(b, s)
      if (only.has('rights')) {
        await rightsExchangeSample(b, s)
        await rightsUploadSample(b, s)
      }
      if (only.has('poster')) await posterSample(b, s)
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
  if (unit === 'kB') return v.toFixed(1) + ' kB'
  if (unit === 'count') return String(Math.round(v))
  if (unit === 'score') return v.toFixed(3)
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
