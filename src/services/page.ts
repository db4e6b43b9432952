// Page composables: the behaviour most pages share, on the page runtime's
// hooks and timers. Call them in a page's setup.

import { computed, ref, shallowRef, type Ref } from 'vue'
import { currentPage, onHide, onShow, onUnload, runningPageTimers, usePageTimers } from '@/platform'
import { authState } from './auth-state'
import { jump, toast } from './nav'
import { loginLink } from './links'
import type { Outcome } from './http'

/** runs `fn` each time the page is shown again (back from a page it opened), not on its first show */
export function onReturn(fn: () => void): void {
  let first = true
  onShow(() => {
    if (first) {
      first = false
      return
    }
    fn()
  })
}

/**
 * For an action that needs a login (a favourite, a follow, adding to the
 * cart): true while logged in; otherwise opens the login page (which comes
 * back here unless `back` is false) and returns false; with `notice` it says
 * that first, and with `delay` the login page follows that much later. A page that needs a
 * login as a whole says so in its route row instead.
 */
export function requireLogin(opts: { back?: boolean; notice?: string; delay?: number } = {}): boolean {
  if (authState.hasLogin) return true
  const open = () => void jump(opts.back === false ? loginLink('') : loginLink('1'))
  if (!opts.delay) {
    if (opts.notice) toast(opts.notice)
    open()
    return false
  }
  // with a delay (a notice read first): one login page however often the
  // action is tapped meanwhile; the wait belongs to the page that asked
  const page = currentPage()
  if (page && loginAsked.has(page)) return false
  if (page) loginAsked.add(page)
  if (opts.notice) toast(opts.notice)
  runningPageTimers().setTimeout(() => {
    if (page) loginAsked.delete(page)
    open()
  }, opts.delay)
  return false
}

/** the pages whose delayed login page is on its way */
const loginAsked = new WeakSet<object>()

// --- the first load of a page ------------------------------------------------

export type PageStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'error'

/** what a page's load function reports */
export type LoadResult = Outcome<unknown> | 'ready' | 'empty' | { ok: false; msg: string; noReply?: boolean }

/** the time a load may take before its indicator shows (fast replies do not flash it) */
export const LOADING_DELAY = 300
export const NO_NETWORK_TEXT = '网络连接失败'

export interface PageLoad {
  status: Readonly<Ref<PageStatus>>
  /** the indicator is up: a load has taken longer than LOADING_DELAY */
  slow: Readonly<Ref<boolean>>
  /** the message of a failed first load */
  msg: Readonly<Ref<string>>
  /** the content has been shown once (a later failure keeps it) */
  shown: Readonly<Ref<boolean>>
  /** runs the load (first load, retry, refresh); a later call drops an earlier one's result */
  load: () => Promise<void>
}

/**
 * The state of a page's first load: loading (the indicator after a short
 * delay), then the content, an empty state only after a successful empty
 * reply, or the message with a retry. A reload of a page already shown keeps
 * its content when it fails (the load function toasts what went wrong).
 */
export function usePageLoad(fn: () => Promise<LoadResult>, opts: { delay?: number } = {}): PageLoad {
  const timers = usePageTimers()
  const status = ref<PageStatus>('idle')
  const slow = ref(false)
  const msg = ref('')
  const shown = ref(false)
  let generation = 0
  let indicator: ReturnType<typeof setTimeout> | null = null

  function stopIndicator(): void {
    timers.clearTimeout(indicator)
    indicator = null
    slow.value = false
  }

  async function load(): Promise<void> {
    const gen = ++generation
    if (!shown.value) {
      status.value = 'loading'
      msg.value = ''
      stopIndicator()
      indicator = timers.setTimeout(() => {
        if (gen === generation && status.value === 'loading') slow.value = true
      }, opts.delay ?? LOADING_DELAY)
    }
    let out: LoadResult
    try {
      out = await fn()
    } catch (err) {
      console.error('[page] load failed', err)
      out = { ok: false, msg: '' }
    }
    if (gen !== generation) return
    stopIndicator()
    if (out === 'ready' || out === 'empty') {
      status.value = out
      shown.value = true
      return
    }
    if (out.ok) {
      status.value = 'ready'
      shown.value = true
      return
    }
    if (shown.value) return // keep what is shown
    status.value = 'error'
    msg.value = 'noReply' in out && out.noReply ? NO_NETWORK_TEXT : out.msg || NO_NETWORK_TEXT
  }

  return { status, slow, msg, shown, load }
}

// --- countdowns -------------------------------------------------------------

/**
 * Runs `fn` after the next paint, behind the tasks already waiting for that
 * paint: for what a page draws under its first screen, which should hold up
 * nothing of it. On the page's timers, so it never runs once the page is gone.
 */
export function behindPaint(timers: ReturnType<typeof usePageTimers>, fn: () => void): void {
  const behind = () => timers.setTimeout(() => timers.setTimeout(fn, 0), 0)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(behind)
  else behind()
}

/**
 * A countdown to a moment: `left` is the time that remains (ms, never below
 * 0), updated each second on the page's timers while the page is shown; a
 * hidden page does not tick, and on show it reads the clock again, so no
 * deadline is lost. `start(at)` (re)starts it, `stop()` ends it; `onEnd`
 * runs once when it reaches 0. `now` is the clock as read by the last tick:
 * a list whose rows count to moments of their own runs one countdown to the
 * last of them and draws each row from `now`.
 */
export function useDeadline(opts: { onEnd?: () => void; step?: number } = {}) {
  const timers = usePageTimers()
  const at = shallowRef<number | null>(null)
  const left = ref(0)
  const now = ref(Date.now())
  let interval: ReturnType<typeof setInterval> | null = null
  let hidden = false

  function clear(): void {
    timers.clearInterval(interval)
    interval = null
  }

  function tick(): void {
    if (at.value === null) return
    now.value = Date.now()
    const rest = Math.max(0, at.value - now.value)
    left.value = rest
    if (rest > 0) return
    clear()
    at.value = null
    opts.onEnd?.()
  }

  function run(): void {
    clear()
    if (at.value === null || hidden) return
    tick()
    if (at.value !== null) interval = timers.setInterval(tick, opts.step ?? 1000)
  }

  function start(deadline: number): void {
    at.value = deadline
    run()
  }

  function stop(): void {
    clear()
    at.value = null
    left.value = 0
  }

  onHide(() => {
    hidden = true
    clear()
  })
  onShow(() => {
    if (!hidden) return
    hidden = false
    run()
  })
  onUnload(clear)

  const running = computed(() => at.value !== null && left.value > 0)
  return { left, now, running, start, stop, deadline: at }
}
