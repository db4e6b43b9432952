// npm run bench: how long the app's busiest steps take in real Chromium
// against the stand-in mall on loopback, as the median of several runs.
//
// A step is timed inside the page: from the user's input (the first
// pointer or touch event of the act) or from the in-page call that starts
// it, to the first frame painted after an element that was not there before
// shows its data. `timeStep` is the reusable part; each measurement of
// MEASUREMENTS prepares the page and names the act and the element.
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { startApp, type AppUnderTest } from '../e2e/helpers.ts'

export interface StepSpec {
  /**
   * a CSS selector of the element that shows the result; the step ends at
   * the first paint after a matching element that did not exist when the
   * step began is in view with text (or a loaded picture)
   */
  until: string
  /** a browser action (tap, type); the time starts at its first input event */
  act?: (page: Page) => Promise<void>
  /** or a function run in the page; the time starts just before it */
  actInPage?: () => void
  /** give up after this many ms */
  timeout?: number
}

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

const WATCHER = `(function (until, timeout, byInput) {
  var before = new Set(document.querySelectorAll(until));
  var watch = { t0: null, t1: null };
  window.__benchWatch = watch;
  if (byInput) {
    var first = function (e) { if (watch.t0 === null) watch.t0 = e.timeStamp; };
    ['pointerdown', 'touchstart', 'mousedown', 'click'].forEach(function (type) {
      document.addEventListener(type, first, { capture: true, once: true });
    });
  }
  function shows(el) {
    if (before.has(el)) return false;
    var r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) return false;
    if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
    return (el.textContent || '').trim() !== '';
  }
  window.__benchDone = new Promise(function (resolve, reject) {
    var obs;
    var giveUp = setTimeout(function () {
      obs.disconnect();
      reject(new Error('step did not finish: ' + until));
    }, timeout);
    function check() {
      if (watch.t1 !== null) return;
      if (!Array.prototype.some.call(document.querySelectorAll(until), shows)) return;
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
    obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
})`

/** milliseconds of one step, measured in the page */
export async function timeStep(page: Page, spec: StepSpec): Promise<number> {
  const timeout = spec.timeout ?? 15000
  // handed over as text: the TypeScript runner would add helpers of its own
  // to a function's source, which the page does not have
  await page.evaluate(WATCHER + `(${JSON.stringify(spec.until)}, ${timeout}, ${!spec.actInPage})`)
  if (spec.actInPage) {
    await page.evaluate(`window.__benchWatch.t0 = performance.now(); (${spec.actInPage.toString()})()`)
  } else if (spec.act) {
    await spec.act(page)
  }
  const w = await page.evaluate(() => window.__benchDone!)
  if (w.t0 === null || w.t1 === null) throw new Error('no start or end was seen for ' + spec.until)
  return w.t1 - w.t0
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export interface Measurement {
  name: string
  runs?: number
  /** brings the page to where the step starts (a fresh start each run) */
  prepare: (app: AppUnderTest) => Promise<void>
  step: StepSpec
}

export interface Result {
  name: string
  median: number
  runs: number[]
}

export async function measure(app: AppUnderTest, m: Measurement): Promise<Result> {
  const runs: number[] = []
  const n = m.runs ?? 7
  // one run to warm the browser's caches, not counted
  for (let i = 0; i <= n; i++) {
    await m.prepare(app)
    const ms = await timeStep(app.page, m.step)
    if (i > 0) runs.push(ms)
  }
  return { name: m.name, median: median(runs), runs }
}

const DETAIL_NAME = '.zr-page[data-page="/pages/goods/detail"] .goods-detail__name'

/** a goods page opened cold, scrolled to its recommended goods */
async function onRecommendations(app: AppUnderTest): Promise<void> {
  app.mall.reset()
  await app.page.goto('about:blank')
  await app.open('#/pages/goods/detail?item_id=201')
  await app.page.waitForSelector(DETAIL_NAME)
  await app.page.$eval('.zr-page[data-page="/pages/goods/detail"]', (el) => el.scrollTo({ top: el.scrollHeight }))
  await app.page.waitForSelector('.zel-recommend__card')
  await app.page.$eval('.zel-recommend__card', (el) => el.scrollIntoView({ block: 'center' }))
  await app.page.waitForTimeout(100)
}

/** order confirmation of one T-shirt, opened cold for the demo user with a pay password */
async function onOrderConfirm(app: AppUnderTest): Promise<void> {
  app.mall.reset()
  const u = app.mall.userById(10001)!
  u.key = app.mall.newKey()
  await app.page.goto(app.url + '/')
  await app.page.evaluate((r) => localStorage.setItem('zorvex:userInfo', JSON.stringify(r)), app.mall.loginRecord(u))
  await app.page.goto('about:blank')
  await app.open('#/pages/order/orderConfirm?ifcart=0&cart_id=101|1')
  await app.page.waitForSelector('.oc-foot__btn')
  await app.page.waitForTimeout(300)
}

export const MEASUREMENTS: Measurement[] = [
  {
    name: 'goods card tap → goods detail painted with its data',
    prepare: onRecommendations,
    step: { until: DETAIL_NAME, act: (page) => page.tap('.zel-recommend__card') },
  },
  {
    name: 'in-app jump (hash link) → goods detail painted with its data',
    prepare: async (app) => {
      app.mall.reset()
      await app.page.goto('about:blank')
      await app.open('#/pages/goods/detail?item_id=201')
      await app.page.waitForSelector(DETAIL_NAME)
    },
    step: {
      until: DETAIL_NAME,
      actInPage: () => {
        location.hash = '#/pages/goods/detail?item_id=121'
      },
    },
  },
  {
    // the order is made (User_Order add) and the balance read (payLists) on the way
    // the sheet's slide-up (0.3 s) is left out: it is in view from its first frame
    name: '"去支付" → payment sheet shown (its slide-up not counted)',
    prepare: async (app) => {
      await onOrderConfirm(app)
      await app.page.addStyleTag({ content: '.zel-pay.van-popup { transition: none !important; animation: none !important; }' })
    },
    step: { until: '.zel-pay__title', act: (page) => page.tap('.oc-foot__btn') },
  },
  {
    // the password checked (checkPayPasswd), the payment (pay), the relaunch
    name: 'last digit of the pay password (and "确定") → finish page painted',
    prepare: async (app) => {
      await onOrderConfirm(app)
      await app.page.tap('.oc-foot__btn')
      await app.page.waitForSelector('.zel-pay__confirm', { state: 'visible' })
      await app.page.tap('.zel-pay__confirm')
      await app.page.waitForSelector('.zel-pay__input', { state: 'visible' })
      await app.page.fill('.zel-pay__input', '12345')
      await app.page.waitForTimeout(300)
    },
    step: {
      until: '.zr-page[data-page="/pages/order/orderFinish"] .of-head__text',
      actInPage: () => {
        const input = document.querySelector<HTMLInputElement>('.zel-pay__input')!
        input.value += '6'
        input.dispatchEvent(new Event('input'))
        document.querySelector<HTMLElement>('.zel-pay__ok')!.click()
      },
    },
  },
]

export async function runBench(list: Measurement[] = MEASUREMENTS): Promise<Result[]> {
  const app = await startApp()
  const results: Result[] = []
  try {
    for (const m of list) {
      const r = await measure(app, m)
      results.push(r)
      console.log(`${r.name}: median ${r.median.toFixed(1)} ms over ${r.runs.length} runs (${r.runs.map((x) => x.toFixed(0)).join(', ')})`)
    }
  } finally {
    await app.close()
  }
  return results
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBench().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
