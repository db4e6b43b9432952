// Page-test harness: mounts the app's runtime with the real page table,
// opens a page by its path and answers its calls from the stand-in mall
// (in-process through msw), with per-test replies where a test needs them.

import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import PageHost from '@/platform/PageHost.vue'
import { getCurrentPages, navigationsDone, startRuntime, stopRuntime, currentPage, tabBar, type PageInstance } from '@/platform/runtime'
import { uiLog, hideAllToasts, clearStorageSync, resetScriptedPicks } from '@/platform'
import { pageDefs, tabItems, ENTRY_PAGE } from '@/app/pages'
import { TAB_STYLE } from '@/app/tabbar'
import { setBaseUrl } from '@/services/http'
import { loginGate, storeLogout, $login } from '@/services/auth'
import { fillGlobals, globalSet, appFlags } from '@/globals'
import { createMall } from '~dev/create'
import { mallHandlers, type SentRequest } from '~dev/msw'
import type { Reply, Envelope } from '~dev/mall'
import { leftWarnings, takeConsole } from './console'

export { consoleLines, takeConsole } from './console'

export const ORIGIN = 'http://mall.test'
export const mall = createMall({ demoPassword: 'demo-pass', demoPayPassword: '123456' })

const sent: SentRequest[] = []
let inFlight = 0
// requests the app has sent and not yet had back: the stand-in may be done
// with one while the page has still to read and act on it
let clientFetches = 0

/** counts the app's own requests until their replies are in; called once the stand-in listens */
export function countClientFetches(): void {
  const inner = globalThis.fetch
  // the interceptor's own fetch is read-only, though it can be redefined
  Object.defineProperty(globalThis, 'fetch', {
    configurable: true,
    enumerable: true,
    writable: false,
    value: (...args: Parameters<typeof fetch>) => {
      clientFetches++
      return inner(...args).finally(() => clientFetches--)
    },
  })
}

type ReplySpec = Reply | Response | ((req: SentRequest) => Reply | Response | undefined | Promise<Reply | Response | undefined>)
interface OverrideEntry {
  match: (r: SentRequest) => boolean
  reply: ReplySpec
  times: number
}
let overrides: OverrideEntry[] = []

// The client notes on the console each call that got no reply; the harness
// counts the ones a test arranged, and takes that many of those lines.
const NO_REPLY_LINE = '[http] no reply from the server'
let noReplies = 0
const unhandled: string[] = []

/** counts calls a test left without a reply by its own means (a time-out it let expire) */
export function simulatedNoReply(calls = 1): void {
  noReplies += calls
}

/**
 * msw's answer to a request that no stand-in handler answers: the request
 * fails as if the network had, and the test fails after it.
 */
export function unhandledRequest(request: Request): never {
  unhandled.push(`${request.method} ${request.url}`)
  // msw answers a thrown Response with it: this one is a network failure
  throw HttpResponse.error()
}

/**
 * Fails the test for what it left behind: a request no stand-in handler
 * answered, a warning or an error on the console that the test did not take
 * (a "no reply" line beyond the calls the test left without a reply
 * included). The setup file calls it after each test and after the file.
 */
export function checkLeftovers(): void {
  const requests = unhandled.splice(0)
  takeConsole(NO_REPLY_LINE, 'warn', noReplies)
  noReplies = 0
  const lines = leftWarnings()
  const faults: string[] = []
  if (requests.length) faults.push('no stand-in handler answers:\n' + requests.map((r) => '  ' + r).join('\n'))
  if (lines.length) {
    faults.push('console output the test did not take with takeConsole():\n' + lines.map((l) => `  console.${l.level}: ${l.text}`).join('\n'))
  }
  if (faults.length) throw new Error(faults.join('\n'))
}

export const server = setupServer(
  ...mallHandlers(mall, ORIGIN, {
    record: (r) => sent.push(r),
    begin: () => inFlight++,
    end: () => inFlight--,
    override: async (r) => {
      for (const o of overrides) {
        if (o.times === 0 || !o.match(r)) continue
        if (o.times > 0) o.times--
        const out = typeof o.reply === 'function' ? await o.reply(r) : o.reply
        if (out instanceof Response && out.type === 'error') noReplies++
        if (out !== undefined) return out
      }
      return undefined
    },
  }),
)

function one(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/** answers calls of one `ctl`/`met` (optionally `mdu`) with the given reply; `times` -1 = always */
export function replyTo(ctl: string, met: string, reply: ReplySpec, opts: { mdu?: string; times?: number } = {}): void {
  overrides.unshift({
    match: (r) => one(r.params.ctl) === ctl && one(r.params.met) === met && (opts.mdu === undefined || one(r.params.mdu) === opts.mdu),
    reply,
    times: opts.times ?? -1,
  })
}

/** the calls sent so far, optionally of one `ctl`/`met` */
export function requests(ctl?: string, met?: string): SentRequest[] {
  return sent.filter((r) => (ctl === undefined || one(r.params.ctl) === ctl) && (met === undefined || one(r.params.met) === met))
}

export function toasts(): string[] {
  return uiLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)
}

/** whether a loading indicator is still up (shown and not hidden since) */
export function loadingShown(): boolean {
  let up = false
  for (const e of uiLog) {
    if (e.kind === 'loading') up = true
    else if (e.kind === 'hideLoading' || e.kind === 'toast') up = false
  }
  return up
}

export function stack(): string[] {
  return getCurrentPages().map((p) => p.fullPath)
}

export function envelope(data: unknown, status = 200, msg = status === 200 ? 'success' : '失败'): Envelope {
  return { status, msg, data }
}

/** The bad replies every page must survive: broken ones (no answer at all, in effect), and none at all. */
export const BAD_REPLIES: Array<{ name: string; reply: () => Reply | Response }> = [
  { name: 'an HTML error page', reply: () => new HttpResponse('<html><body><h1>502 Bad Gateway</h1></body></html>', { status: 502, headers: { 'content-type': 'text/html' } }) },
  { name: 'status 500 without data', reply: () => ({ status: 500, msg: '服务器内部错误', data: undefined as unknown }) as Envelope },
  { name: 'data null', reply: () => ({ status: 200, msg: 'success', data: null }) },
  { name: 'HTTP 500 with an envelope', reply: () => HttpResponse.json({ status: 250, msg: '服务器内部错误', data: [] }, { status: 500 }) },
  { name: 'invalid JSON', reply: () => new HttpResponse('{"status":200,"msg":"success","data":{', { headers: { 'content-type': 'application/json' } }) },
  { name: 'no reply at all', reply: () => HttpResponse.error() },
]

/** answers every call with the same bad reply */
export function answerEverythingWith(bad: (typeof BAD_REPLIES)[number]): void {
  overrides.unshift({ match: () => true, reply: () => bad.reply(), times: -1 })
}

/** lets every pending reply, timer of 0 ms and re-render run */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    let guard = 0
    do {
      await new Promise((r) => setTimeout(r, 0))
      // a page being opened (its chunk, its mount) counts as under way too
      await navigationsDone()
      await nextTick()
    } while ((inFlight > 0 || clientFetches > 0) && guard++ < 200)
  }
}

// The real clock and timer, taken before any test fakes them: `until`
// measures its limit and pauses in real time whatever a test fakes (a
// frozen or far-set `Date`, timers that advance only when told), and never
// moves a faked clock itself: a test that drives the clock does so.
const realNow = Date.now
const realSetTimeout = globalThis.setTimeout.bind(globalThis)

/**
 * Waits until `cond` holds (a reply, the next page's chunk, a re-render may
 * still be on the way), looking every 10 ms of real time, then lets the
 * page settle. Fails the test when it still does not hold after `ms` of
 * real time and a last look once what is under way has finished.
 */
export async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = realNow() + ms
  while (!cond()) {
    if (realNow() >= end) {
      // on a busy machine a page's first chunk can take longer: let it come
      await settle()
      if (cond()) break
      throw new Error(`still not so after ${ms} ms: ${cond.toString()}`)
    }
    await new Promise((r) => realSetTimeout(r, 10))
  }
  await settle()
}

let wrapper: VueWrapper | null = null

export interface Mounted {
  wrapper: VueWrapper
  page: () => PageInstance
  /** the text of the top page */
  text: () => string
  /** the top page's element */
  el: () => HTMLElement
  find: (selector: string) => HTMLElement | null
  findAll: (selector: string) => HTMLElement[]
  click: (selectorOrText: string) => Promise<void>
}

function topEl(): HTMLElement {
  const id = currentPage()?.def.path
  const els = [...document.querySelectorAll<HTMLElement>('.zr-page')].filter((e) => e.dataset.page === id && e.style.display !== 'none')
  return els[els.length - 1] ?? document.body
}

/** opens the app on the given page ("/pages/goods/detail?item_id=7", or the entry page) */
export async function mountPage(path: string = ENTRY_PAGE): Promise<Mounted> {
  unmountApp()
  const host = document.createElement('div')
  host.id = 'app'
  document.body.appendChild(host)
  wrapper = mount({ render: () => h(PageHost) }, { attachTo: host, global: { config: { globalProperties: globalSet() } as never } })
  await startRuntime({ pages: pageDefs(), entry: ENTRY_PAGE, tabs: tabItems(), tabStyle: TAB_STYLE, start: path, gate: loginGate })
  await settle()
  return {
    wrapper,
    page: () => currentPage()!,
    text: () => topEl().textContent ?? '',
    el: topEl,
    find: (s) => topEl().querySelector<HTMLElement>(s),
    findAll: (s) => [...topEl().querySelectorAll<HTMLElement>(s)],
    click: async (s) => {
      const root = topEl()
      let target: HTMLElement | null
      try {
        target = root.querySelector<HTMLElement>(s)
      } catch {
        target = null
      }
      if (!target) {
        const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === s)
        target = all[all.length - 1] ?? null
      }
      if (!target) throw new Error('nothing to click: ' + s)
      target.click()
      await settle()
    },
  }
}

export function unmountApp(): void {
  // the pages' own timers must not fire into the next test
  stopRuntime()
  if (wrapper) {
    wrapper.unmount()
    wrapper = null
  }
  document.body.innerHTML = ''
}

/** logs the demo user in, as the login page would */
export async function loginAs(account = '13800000001'): Promise<void> {
  const u = mall.state.users.find((x) => x.user_account === account)
  if (!u) throw new Error('no such demo user ' + account)
  u.key = mall.newKey()
  $login(mall.loginRecord(u) as never)
}

/** everything back to a fresh start; the setup file calls it before each test */
export function resetHarness(): void {
  unmountApp()
  overrides = []
  sent.length = 0
  uiLog.length = 0
  hideAllToasts()
  clearStorageSync()
  storeLogout()
  appFlags.appShow = undefined
  resetScriptedPicks()
  mall.reset()
  setBaseUrl(ORIGIN)
  fillGlobals()
  tabBar.badges = {}
}

export { tabBar }
