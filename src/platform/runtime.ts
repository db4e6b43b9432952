// The page runtime: a stack of open pages under a five-item tab bar.
//
// Every open page stays mounted (hidden below the top one) so that a page
// returned to keeps its state. Navigation is serialised: a push that is
// still loading its page chunk finishes before the next navigation starts.
// The app hands its page table to `startRuntime`; nothing here knows the
// app's pages by name.

import { markRaw, reactive, shallowReactive, type Component } from 'vue'

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'pageScroll'
  | 'backPress'

export interface PageDef {
  /** "/pages/area/page" */
  path: string
  title: string
  tab?: boolean
  pullDown?: boolean
  /** reach-bottom distance in px */
  bottom?: number
  navShown?: boolean
  noBounce?: boolean
  bg?: string
  titleStyle?: 'white' | 'black'
  titleBg?: string
  /**
   * the page needs a login: before it loads, the app's gate (`RuntimeConfig.gate`)
   * decides whether it loads now or waits under another page; the value is
   * the gate's to read (where its login page leads afterwards)
   */
  login?: 'back' | 'userCentre'
  /** loads the page's component (its chunk on first use) */
  load: () => Promise<Component>
  /**
   * loads the page's early first load (a small module apart from the page's
   * chunk): the runtime starts it when the navigation starts, so the first
   * request travels while the page's chunk is still on its way
   */
  preload?: () => Promise<PreloadModule>
}

/** what a page's preload module exports */
export interface PreloadModule {
  /** starts the page's first load for this query; its result is handed to the page */
  preload: (query: Query) => unknown
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
}

export type Query = Record<string, string>

let nextId = 1

/** the page whose handlers run at this moment (its load, show, …), if any */
let running: PageInstance | undefined

/**
 * The page whose handler is running: a helper a page calls from its load
 * (not from its setup) finds its page here. Undefined outside any handler.
 */
export function runningPage(): PageInstance | undefined {
  return running
}

function runningAs(page: PageInstance, fn: () => void): void {
  const outer = running
  running = page
  try {
    fn()
  } finally {
    running = outer
  }
}

export class PageInstance {
  readonly id = nextId++
  readonly hooks: Record<HookName, Array<(...args: any[]) => any>> = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    pageScroll: [],
    backPress: [],
  }
  readonly timeouts = new Set<ReturnType<typeof setTimeout>>()
  /** the page's intervals by the handle its code holds; paused while the page is hidden */
  readonly intervals = new Map<ReturnType<typeof setInterval>, PageInterval>()
  /** the early first load started with the navigation, until the page's onLoad gets it */
  preloaded: Promise<unknown> | undefined = undefined
  /** the page's scroll container, set by the page host */
  scrollEl: HTMLElement | null = null
  unloaded = false
  /**
   * held at its gate: mounted but not loaded, its handlers (but unload) do
   * not run, until it is shown again with the gate open
   */
  held = false
  /**
   * reactive bits the page host renders; `light`: hidden under a page that
   * has finished opening, the page's heavy parts (`HeavyPart`) are out of
   * the document until it shows again
   */
  readonly view = reactive({ refreshing: false, visible: true, light: false })
  private mountedResolve!: () => void
  readonly mounted = new Promise<void>((res) => (this.mountedResolve = res))

  constructor(
    readonly def: PageDef,
    readonly query: Query,
    readonly fullPath: string,
    readonly component: Component,
  ) {}

  /** the page host calls this once the page's component is in the document */
  markMounted(): void {
    this.mountedResolve()
  }

  run(name: HookName, ...args: any[]): any[] {
    if ((this.unloaded || this.held) && name !== 'unload') return []
    const out: any[] = []
    runningAs(this, () => {
      for (const fn of [...this.hooks[name]]) {
        try {
          out.push(fn(...args))
        } catch (err) {
          // a failing handler must not take the runtime down with it
          console.error(`[page ${this.def.path}] ${name} handler failed`, err)
        }
      }
    })
    return out
  }

  clearTimers(): void {
    this.timeouts.forEach((t) => clearTimeout(t))
    this.intervals.forEach((t) => t.stop())
    this.timeouts.clear()
    this.intervals.clear()
  }

  /** the page goes under another one: its hide handlers run and its intervals stand still */
  hide(): void {
    if (this.unloaded || !this.view.visible) return
    this.view.visible = false
    this.intervals.forEach((t) => t.pause())
    this.run('hide')
  }

  /** hidden and settled under the page on top: its heavy parts leave the document */
  lighten(): void {
    if (!this.unloaded && !this.view.visible) this.view.light = true
  }

  /** the page is on top (again) */
  show(): void {
    if (this.unloaded) return
    if (!this.view.visible) {
      // the heavy parts come back in the same render that shows the page
      this.view.light = false
      this.view.visible = true
      this.intervals.forEach((t) => t.resume())
    }
    this.run('show')
  }
}

/**
 * An interval of a page. While the page is hidden it stands still; shown
 * again, it goes on where it stopped within its period, so it ticks once
 * per period of time shown and a hidden page wakes the phone for nothing.
 */
export class PageInterval {
  private handle: ReturnType<typeof setInterval> | ReturnType<typeof setTimeout> | null = null
  private last = 0
  private left = 0
  private stopped = false
  /** the handle the page's code holds (the first native one) */
  readonly token: ReturnType<typeof setInterval>

  constructor(
    private readonly fn: () => void,
    private readonly ms: number,
    running: boolean,
  ) {
    this.token = setInterval(() => this.tick(), ms)
    this.handle = this.token
    this.last = Date.now()
    if (!running) this.pause()
  }

  private tick(): void {
    this.last = Date.now()
    this.fn()
  }

  pause(): void {
    if (this.stopped || this.handle === null) return
    clearInterval(this.handle as ReturnType<typeof setInterval>)
    clearTimeout(this.handle as ReturnType<typeof setTimeout>)
    this.handle = null
    this.left = Math.max(0, this.ms - (Date.now() - this.last))
  }

  resume(): void {
    if (this.stopped || this.handle !== null) return
    this.handle = setTimeout(() => {
      if (this.stopped) return
      this.handle = setInterval(() => this.tick(), this.ms)
      this.tick()
    }, this.left)
  }

  stop(): void {
    this.pause()
    this.stopped = true
  }
}

interface RuntimeState {
  stack: PageInstance[]
  /**
   * A page is opening (or closing to the one below): from the start of the
   * navigation until OPENING_MS after the page it shows is on top. The page
   * host lays a cover over the app meanwhile, so the second tap of a double
   * tap that started the navigation lands on nothing, not on what the next
   * page has under that spot.
   */
  opening: boolean
  /**
   * Pages closed by the last navigation, already unloaded (their handlers
   * and timers are done) but still in the document, hidden, until the
   * page now on top has painted: taking a page's components and elements
   * apart is work the next page's first frame does not wait for.
   */
  leaving: PageInstance[]
}

/** how long a page that has just come on top takes no tap */
export const OPENING_MS = 300

const state: RuntimeState = shallowReactive({ stack: [] as PageInstance[], opening: false, leaving: [] as PageInstance[] })
let openingTimer: ReturnType<typeof setTimeout> | null = null

function coverOn(): void {
  if (openingTimer !== null) clearTimeout(openingTimer)
  openingTimer = null
  state.opening = true
}

function coverOff(): void {
  if (openingTimer !== null) clearTimeout(openingTimer)
  openingTimer = setTimeout(() => {
    openingTimer = null
    state.opening = false
    // The page on top has opened: the pages under it let go of their heavy
    // parts (carousels, picture rows, recommendations: what a page wraps in
    // `HeavyPart`) on this timer, the navigation's own, so a hidden page
    // keeps its state and its light markup and nothing of it waits to run.
    for (const p of state.stack) p.lighten()
  }, OPENING_MS)
}

function dropCover(): void {
  if (openingTimer !== null) clearTimeout(openingTimer)
  openingTimer = null
  state.opening = false
}

/** runs a navigation under the cover: on from its start, off OPENING_MS after it ends (however it ends) */
async function covered<T>(job: () => Promise<T>): Promise<T> {
  coverOn()
  try {
    return await job()
  } finally {
    coverOff()
  }
}

export const tabBar = reactive({
  items: [] as TabItem[],
  style: {
    color: '#333333',
    selectedColor: '#E50F41',
    backgroundColor: '#ffffff',
    borderColor: 'rgba(255,255,255,0.4)',
    height: 50,
  } as TabBarStyle,
  visible: true,
  badges: {} as Record<number, string>,
})

let pageMap = new Map<string, PageDef>()
let entryPath = '/pages/index/index'
let syncHistory = false
let chain: Promise<unknown> = Promise.resolve()
/** pages whose first render has not happened yet (for the start screen) */
let onFirstRender: (() => void) | null = null
let gate: RuntimeConfig['gate'] = undefined
/** chunks already loaded, so the second opening of a sub-package page loads nothing */
const loadedComponents = new Map<string, Component>()

export interface RuntimeConfig {
  pages: PageDef[]
  entry: string
  tabs: TabItem[]
  tabStyle?: Partial<TabBarStyle>
  /** mirror the top page in the address bar and map the browser's back button */
  history?: boolean
  onFirstRender?: () => void
  /** the page to open first instead of the entry page (tests) */
  start?: string
  /**
   * For a page whose def has `login`, asked as it opens and when it is shown
   * again while held: null lets it load; a page url ("/pages/…") holds it
   * and opens that page over it.
   */
  gate?: (def: PageDef) => string | null
}

export function startRuntime(config: RuntimeConfig): Promise<unknown> {
  pageMap = new Map(config.pages.map((p) => [p.path, p]))
  entryPath = config.entry
  tabBar.items = config.tabs.map((t) => ({ ...t }))
  Object.assign(tabBar.style, config.tabStyle ?? {})
  tabBar.visible = true
  tabBar.badges = {}
  syncHistory = !!config.history
  onFirstRender = config.onFirstRender ?? null
  gate = config.gate
  // a new page table brings its own loaders
  loadedComponents.clear()
  preloadModules.clear()
  // anything left from an earlier start (tests start several apps)
  for (const p of [...state.stack].reverse()) unloadPage(p)
  state.stack = []
  state.leaving = []
  chain = Promise.resolve()
  dropCover()

  let first = config.start ?? entryPath
  let firstQuery = ''
  if (syncHistory && typeof location !== 'undefined') {
    const cold = parseHash(location.hash)
    if (cold && pageMap.has(cold.path)) {
      first = cold.path
      firstQuery = cold.query
    }
    installBackButton()
  }
  return reLaunchTo(first + (firstQuery ? '?' + firstQuery : ''))
}

/** closes every page (their timers too) and forgets the navigation queue */
export function stopRuntime(): void {
  for (const p of [...state.stack].reverse()) unloadPage(p)
  state.stack = []
  state.leaving = []
  chain = Promise.resolve()
  dropCover()
}

/** "#/pages/a/b?x=1" → path and raw query */
export function parseHash(hash: string): { path: string; query: string } | null {
  const h = hash.replace(/^#/, '')
  if (!h.startsWith('/pages/')) return null
  const q = h.indexOf('?')
  return q < 0 ? { path: h, query: '' } : { path: h.slice(0, q), query: h.slice(q + 1) }
}

/**
 * Reads a query text into texts. Each value (and name) is percent-decoded
 * once when it is valid percent-encoding; otherwise it is kept as written,
 * so "undefined", "0" and a stray "%" all arrive as they were sent.
 */
export function parseQuery(text: string): Query {
  const out: Query = {}
  if (!text) return out
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawVal = eq < 0 ? '' : part.slice(eq + 1)
    out[decodeOnce(rawKey)] = decodeOnce(rawVal)
  }
  return out
}

function decodeOnce(s: string): string {
  if (!s.includes('%')) return s
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function splitUrl(url: string): { path: string; queryText: string } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return { path: path.startsWith('/') ? path : '/' + path, queryText: q < 0 ? '' : url.slice(q + 1) }
}

export function getCurrentPages(): PageInstance[] {
  return [...state.stack]
}

export function currentPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

export function stackState(): RuntimeState {
  return state
}

export function isTabPath(path: string): boolean {
  return !!pageMap.get(path)?.tab
}

export function hasPage(path: string): boolean {
  return pageMap.has(path)
}

export function pageDef(path: string): PageDef | undefined {
  return pageMap.get(path)
}

/** resolves once every navigation asked for so far has finished (tests wait on it) */
export function navigationsDone(): Promise<void> {
  const at = chain
  return at.then(() => (chain === at ? undefined : navigationsDone()))
}

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = chain.then(job, job)
  chain = run.catch(() => undefined)
  return run
}

async function loadComponent(def: PageDef): Promise<Component> {
  const cached = loadedComponents.get(def.path)
  if (cached) return cached
  const comp = markRaw(await def.load()) as Component
  loadedComponents.set(def.path, comp)
  return comp
}

/**
 * Starts a page's early first load as the navigation starts, alongside its
 * chunk. A failure of the preload module itself is the page's to see: it
 * gets the rejected promise and asks again in its own way.
 */
function startPreload(def: PageDef, query: Query): Promise<unknown> | undefined {
  if (!def.preload) return undefined
  const ready = preloadModules.get(def.path)
  let p: Promise<unknown>
  if (ready) {
    // the module is here: the request leaves now, not a module load later
    try {
      p = Promise.resolve(ready.preload({ ...query }))
    } catch (err) {
      p = Promise.reject(err)
    }
  } else p = loadPreload(def).then((m) => m.preload({ ...query }))
  // the page may never take it (closed before it mounted)
  p.catch(() => undefined)
  return p
}

/** preload modules already loaded, by page path */
const preloadModules = new Map<string, PreloadModule>()

function loadPreload(def: PageDef): Promise<PreloadModule> {
  return def.preload!().then((m) => {
    preloadModules.set(def.path, m)
    return m
  })
}

/**
 * Loads every page's preload module (a few hundred bytes each), so that a
 * page opened later sends its first request at once. For after the first
 * paint, when the phone is idle.
 */
export function warmPreloads(): void {
  for (const def of pageMap.values()) {
    if (def.preload && !preloadModules.has(def.path)) void loadPreload(def).catch(() => undefined)
  }
}

/**
 * Fetches the code of every tab page not loaded yet (and its early first
 * load's module), so that a first tap on a tab needs no file. For after the
 * first paint, when the phone is idle. A failed fetch is left to the
 * opening, which fetches again.
 */
export function prefetchTabPages(): Promise<void> {
  const tabs = [...pageMap.values()].filter((def) => def.tab && !loadedComponents.has(def.path))
  return Promise.all(
    tabs.map(async (def) => {
      if (def.preload && !preloadModules.has(def.path)) await loadPreload(def).catch(() => undefined)
      await loadComponent(def).catch(() => undefined)
    }),
  ).then(() => undefined)
}

/** runs `fn` once the phone is idle (a second later where the browser cannot say) */
export function whenIdle(fn: () => void): void {
  const idle = globalThis.requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1000))
  idle(() => fn())
}

/**
 * Fetches the code of the pages named (paths with "/pages", no query) that
 * are not loaded yet, for a page whose likely next step is one of them: a
 * first tap on it then fetches no file. For when the phone is idle; a failed
 * fetch is left to the opening, and an unknown path is passed over.
 */
export function prefetchPages(paths: readonly string[]): Promise<void> {
  const defs = paths.map((p) => pageMap.get(p)).filter((d): d is PageDef => !!d && !loadedComponents.has(d.path))
  return Promise.all(defs.map((def) => loadComponent(def).then(() => undefined, () => undefined))).then(() => undefined)
}

/**
 * Fetches one page's code ahead of opening it (path with "/pages", no
 * query): true once it is here, false for a fetch that failed or an
 * unknown path, so that the caller can leave the page unopened.
 */
export function preloadPage(path: string): Promise<boolean> {
  const def = pageMap.get(path)
  if (!def) return Promise.resolve(false)
  return loadComponent(def).then(
    () => true,
    () => false,
  )
}

interface Opening {
  def: PageDef
  query: Query
  fullPath: string
  preloaded: Promise<unknown> | undefined
  /** the page its gate opens over it instead of loading it, if any */
  gatedBy: string | null
}

/** the page a gated page waits under, or null when it may load */
function gateOf(def: PageDef): string | null {
  if (!def.login || !gate) return null
  const to = gate(def)
  if (to === null) return null
  const target = pageMap.get(splitUrl(to).path)
  // the page opened at a gate must itself open (and not wait at a gate of its own)
  if (!target || target.login || target.tab) {
    console.warn(`gate: ${to} can not be opened for ${def.path}; the page waits`)
  }
  return to
}

function beginOpen(url: string): Opening {
  const { path, queryText } = splitUrl(url)
  const def = pageMap.get(path)!
  const query = parseQuery(queryText)
  const gatedBy = gateOf(def)
  // a page held at its gate asks nothing, its early first load included
  const preloaded = gatedBy === null ? startPreload(def, query) : undefined
  return { def, query, fullPath: path + (queryText ? '?' + queryText : ''), preloaded, gatedBy }
}

/**
 * How long a page with an early first load waits for its reply before it
 * comes on top. A reply that comes within it is drawn in the page's first
 * frame: the page is drawn once, with its content, instead of its loading
 * state first and its content a task later (two renders, two layouts), and
 * the reply is not kept waiting behind that first render. A slower reply
 * is waited for on the page, under its loading state, as before. An early
 * load that asks several things (an object or a list of promises) is
 * waited for until each of them is in.
 */
export const PRELOAD_WAIT_MS = 150

const isThenable = (v: unknown): v is PromiseLike<unknown> => !!v && typeof (v as PromiseLike<unknown>).then === 'function'

/** the replies an early load has asked for: its own promise's, or those it hands over in an object or a list */
function repliesOf(value: unknown): PromiseLike<unknown>[] {
  if (isThenable(value)) return [value]
  if (value && typeof value === 'object') return Object.values(value).filter(isThenable)
  return []
}

function settledWithin(early: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    early.then((value) => Promise.allSettled(repliesOf(value))).then(done, done)
  })
}

/**
 * Pushes the page once its code is here (and its early reply, see PRELOAD_WAIT_MS). `replaceAll`: the pages open now
 * close as it comes, and leave the stack in the same change, so that the
 * host draws one change (the tab bar and the frame stay in place) instead
 * of an empty stack and then the new page.
 */
async function openPage(url: string, opening: Opening = beginOpen(url), replaceAll = false): Promise<PageInstance> {
  const { def, query, fullPath } = opening
  const component = await loadComponent(def)
  if (opening.preloaded) await settledWithin(opening.preloaded, PRELOAD_WAIT_MS)
  const closing = replaceAll ? [...state.stack] : []
  for (const p of [...closing].reverse()) unloadPage(p)
  const page = new PageInstance(def, query, fullPath, component)
  page.preloaded = opening.preloaded
  page.held = opening.gatedBy !== null
  state.stack = [...state.stack.filter((p) => !closing.includes(p)), page]
  retire(closing)
  await page.mounted
  const preloaded = page.preloaded
  // handed over once: not kept for later
  page.preloaded = undefined
  page.run('load', { ...page.query }, preloaded)
  page.show()
  afterChange()
  if (opening.gatedBy !== null) await openOverGate(opening.gatedBy)
  if (onFirstRender) {
    const cb = onFirstRender
    onFirstRender = null
    // hold the start screen until the entry page has painted once
    requestFrame(cb)
  }
  return page
}

/** opens the page a gate asks for over the held page (the login page, which comes back to it) */
async function openOverGate(url: string): Promise<void> {
  const def = pageMap.get(splitUrl(url).path)
  if (!def || def.login || def.tab) return
  currentPage()?.hide()
  await openPage(url)
}

/** a page comes back on top: one held at its gate loads now if the gate lets it */
function reveal(page: PageInstance): void {
  if (page.held && !page.unloaded && gateOf(page.def) === null) {
    page.held = false
    page.run('load', { ...page.query }, undefined)
  }
  page.show()
}

function requestFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb())
  else setTimeout(cb, 0)
}

/**
 * Runs `fn` once the navigations under way have ended and the frame after
 * them has been painted: for work a navigation causes that the page coming
 * on top need not wait for (the page under it standing its carousels still,
 * a closed page taken apart). Run earlier, it would land while that page
 * waits for its reply, and hold the reply up.
 */
export function afterPaint(fn: () => void): void {
  void navigationsDone().then(() => requestFrame(() => setTimeout(fn, 0)))
}

/** unloaded pages leave the document once the page on top has painted (see `leaving`) */
function retire(pages: PageInstance[]): void {
  if (!pages.length) return
  state.leaving = [...state.leaving, ...pages]
  afterPaint(() => {
    state.leaving = state.leaving.filter((p) => !pages.includes(p))
  })
}

function unloadPage(page: PageInstance): void {
  if (page.unloaded) return
  page.run('unload')
  page.unloaded = true
  page.clearTimers()
}

function refuse(api: string, url: string, why: string): false {
  console.warn(`${api}:fail ${why} (${url})`)
  return false
}

/** pushes a page; refused for a tab page or a path that is not in the table */
export function navigateTo(url: string): Promise<boolean> {
  const { path } = splitUrl(url)
  const def = pageMap.get(path)
  if (!def) return Promise.resolve(refuse('navigateTo', url, 'page not found'))
  if (def.tab) return Promise.resolve(refuse('navigateTo', url, 'can not navigateTo a tabbar page'))
  return enqueue(() =>
    covered(async () => {
      const opening = beginOpen(url)
      const top = currentPage()
      top?.hide()
      await openPage(url, opening)
      return true
    }),
  )
}

/**
 * Opens a page in place of the top one, which closes. For a page that is
 * done once it has sent (a saved form): back must not show it again as if
 * nothing had been sent. Refused for a tab page or a path that is not in
 * the table, as a push is.
 */
export function redirectTo(url: string): Promise<boolean> {
  const { path } = splitUrl(url)
  const def = pageMap.get(path)
  if (!def) return Promise.resolve(refuse('redirectTo', url, 'page not found'))
  if (def.tab) return Promise.resolve(refuse('redirectTo', url, 'can not redirectTo a tabbar page'))
  return enqueue(async () => {
    const opening = beginOpen(url)
    // the new page is loaded first: a chunk that fails to arrive leaves the
    // old page where it was, and the screen is never empty
    await loadComponent(opening.def)
    const old = currentPage()
    old?.hide()
    await openPage(url, opening)
    if (old) {
      state.stack = state.stack.filter((p) => p !== old)
      unloadPage(old)
      retire([old])
    }
    return true
  })
}

/** closes every page and opens the given one (a tab page or any other) */
export function reLaunch(url: string): Promise<boolean> {
  const { path } = splitUrl(url)
  if (!pageMap.has(path)) return Promise.resolve(refuse('reLaunch', url, 'page not found'))
  return enqueue(() => covered(() => reLaunchTo(url).then(() => true)))
}

async function reLaunchTo(url: string): Promise<PageInstance> {
  // the new page is loaded first so that the screen is never empty
  return openPage(url, beginOpen(url), true)
}

export function switchTab(url: string): Promise<boolean> {
  const { path } = splitUrl(url)
  if (!pageMap.get(path)?.tab) return Promise.resolve(refuse('switchTab', url, 'not a tabbar page'))
  return reLaunch(path)
}

/**
 * Goes back `delta` pages. A page may refuse with an onBackPress handler
 * that returns true. Going back past the first page is capped at it.
 */
export function navigateBack(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    const stack = state.stack
    if (stack.length <= 1) return false
    const top = stack[stack.length - 1]
    if (top.run('backPress', { from: 'navigateBack' }).some((r) => r === true)) return false
    const n = Math.max(1, Math.min(delta, stack.length - 1))
    // the page below is on top at once: covered from now for OPENING_MS
    coverOn()
    coverOff()
    const closing = stack.slice(stack.length - n)
    state.stack = stack.slice(0, stack.length - n)
    for (const p of [...closing].reverse()) unloadPage(p)
    retire(closing)
    const back = currentPage()
    if (back) reveal(back)
    afterChange()
    return true
  })
}

function afterChange(): void {
  if (!syncHistory || typeof history === 'undefined') return
  const top = currentPage()
  if (!top) return
  const url = '#' + top.fullPath
  try {
    history.replaceState(history.state ?? { zorvex: true }, '', url)
  } catch {
    /* the address bar is a courtesy */
  }
}

let backInstalled = false
let backHandler: (() => void) | null = null
/**
 * Where the current history entry stands among the app's entries: 0 is the
 * base entry, each entry above it one more. A popstate to a lower number is
 * the back button; to a higher one, the forward button.
 */
let entryAt = 0

/** what the browser's back button does; set by the app (its `goback`) */
export function setBackButtonHandler(fn: () => void): void {
  backHandler = fn
}

interface EntryState {
  zorvex?: boolean
  zorvexBase?: boolean
  at?: number
}

function mark(entry: EntryState, url: string, push = false): void {
  try {
    if (push) history.pushState(entry, '', url)
    else history.replaceState(entry, '', url)
  } catch {
    /* the address bar is a courtesy */
  }
}

function installBackButton(): void {
  if (backInstalled || typeof window === 'undefined') return
  backInstalled = true
  // History holds a base entry and, above it, the app's own entry (whose
  // address mirrors the top page). The back button pops to an entry below:
  // we run the app's back action and push the app's entry again.
  try {
    history.replaceState({ zorvexBase: true, at: 0 } satisfies EntryState, '', location.href)
    history.pushState({ zorvex: true, at: 1 } satisfies EntryState, '', location.href)
    entryAt = 1
  } catch {
    return
  }
  window.addEventListener('popstate', (e) => {
    // a link's own entry (state null) is handled as a link below
    if (e.state === null) return
    const entry = e.state as EntryState
    const at = typeof entry.at === 'number' ? entry.at : entryAt - 1
    const forward = at > entryAt
    entryAt = at
    const top = currentPage()
    const here = '#' + (top?.fullPath ?? entryPath)
    if (forward) {
      // A page stack has nothing ahead of its top page: forward only comes
      // back to an entry the app has left, and that entry's old address
      // (a form already sent, say) must not open again. It shows the page
      // the user is on.
      afterChange()
      return
    }
    // The base entry is where leaving by the back button passes and where
    // coming back by the forward button lands (a cold start at its
    // address): it names the page the user leaves from, not the page the
    // app was first opened at.
    if (entry.zorvexBase) mark(entry, here)
    if (top?.def.tab && state.stack.length === 1) {
      // a quit page: the back action leaves the app
      history.back()
      return
    }
    mark({ zorvex: true, at: at + 1 }, here, true)
    entryAt = at + 1
    if (top && top.run('backPress', { from: 'backbutton' }).some((r) => r === true)) return
    if (backHandler) backHandler()
    else void navigateBack(1)
  })
  // A link to "#/pages/..." (typed, or in a page's content) opens that page
  // the way the app's own navigation would.
  window.addEventListener('hashchange', () => {
    if (history.state !== null) return
    // the link made an entry above the one it was followed from
    entryAt += 1
    mark({ zorvex: true, at: entryAt }, location.href)
    const link = parseHash(location.hash)
    const top = currentPage()
    if (!link || !pageMap.has(link.path) || (top && '#' + top.fullPath === location.hash)) {
      afterChange()
      return
    }
    const url = link.path + (link.query ? '?' + link.query : '')
    void (pageMap.get(link.path)!.tab ? reLaunch(url) : navigateTo(url))
  })
}

// ---- tab bar ----

export function setTabBarItem(index: number, opts: { text?: string; iconPath?: string; selectedIconPath?: string }): void {
  const item = tabBar.items[index]
  if (!item) return
  Object.assign(item, Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined)))
}

export function setTabBarBadge(index: number, text: string): void {
  tabBar.badges = { ...tabBar.badges, [index]: text }
}

export function removeTabBarBadge(index: number): void {
  const next = { ...tabBar.badges }
  delete next[index]
  tabBar.badges = next
}

export function showTabBar(): void {
  tabBar.visible = true
}

export function hideTabBar(): void {
  tabBar.visible = false
}

// ---- page scrolling and refresh ----

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = currentPage()?.scrollEl
  if (!el) return
  const behavior = opts.duration && opts.duration > 0 ? 'smooth' : 'auto'
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: opts.scrollTop, behavior })
  else el.scrollTop = opts.scrollTop
}

export function startPullDownRefresh(): void {
  const top = currentPage()
  if (!top?.def.pullDown) return
  top.view.refreshing = true
  top.run('pullDownRefresh')
}

export function stopPullDownRefresh(): void {
  const top = currentPage()
  if (top) top.view.refreshing = false
}
