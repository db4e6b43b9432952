// Page lifecycle hooks. A page (or a control inside it) registers its
// handlers while it is being set up; the runtime calls them.

import { computed, getCurrentInstance, inject, type ComputedRef, type InjectionKey } from 'vue'
import { PageInterval, runningPage, type HookName, type PageInstance, type Query } from './runtime'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function usePage(): PageInstance | undefined {
  if (!getCurrentInstance()) return undefined
  return inject(PAGE_KEY, undefined)
}

function register(name: HookName, fn: (...args: never[]) => unknown): void {
  const page = usePage()
  if (!page) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)} used outside a page`)
    return
  }
  page.hooks[name].push(fn)
}

/**
 * The page's first load. `preloaded` is the early first load the runtime
 * started with the navigation (the page's preload module, see PageDef):
 * use it instead of sending the first request again; it is undefined when
 * the page has none. A later reload ("重新加载") asks the server afresh.
 */
export const onLoad = <P = unknown>(fn: (query: Query, preloaded?: Promise<P>) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** return true from the handler to keep the page */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)

/**
 * Timers that belong to the page: cleared when the page unloads, so a
 * countdown never runs on for a page that is gone. Call in setup; use the
 * returned functions anywhere later.
 */
export function usePageTimers() {
  return timersOf(usePage())
}

/**
 * The timers of the page whose handler is running now, for a helper a page
 * calls from its load or show rather than its setup (`ifParam`): they end
 * with that page. Outside any page handler they are plain timers.
 */
export function runningPageTimers() {
  return timersOf(runningPage())
}

function timersOf(page: PageInstance | undefined) {
  return {
    setTimeout(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        page?.timeouts.delete(t)
        fn()
      }, ms)
      page?.timeouts.add(t)
      return t
    },
    clearTimeout(t: ReturnType<typeof setTimeout> | undefined | null) {
      if (t == null) return
      clearTimeout(t)
      page?.timeouts.delete(t)
    },
    /** runs only while the page is shown: hidden, it stands still and goes on when shown again */
    setInterval(fn: () => void, ms: number) {
      if (!page) return setInterval(fn, ms)
      const t = new PageInterval(fn, ms, page.view.visible)
      page.intervals.set(t.token, t)
      return t.token
    },
    clearInterval(t: ReturnType<typeof setInterval> | undefined | null) {
      if (t == null) return
      const own = page?.intervals.get(t)
      if (own) {
        own.stop()
        page!.intervals.delete(t)
      } else clearInterval(t)
    },
  }
}

/**
 * Whether the page is the one shown. Controls that run on their own
 * (a carousel's autoplay, a countdown, polling) stop while it is false.
 * Vant's controls need nothing of this: the page host deactivates a hidden
 * page's controls as a kept-alive view would be, and Vant's CountDown and
 * Swipe stand still then and go on with the same deadline when shown.
 */
export function usePageVisible(): ComputedRef<boolean> {
  const page = usePage()
  return computed(() => (page ? page.view.visible : true))
}
