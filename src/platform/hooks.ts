// Page lifecycle hooks. A page (or a control inside it) registers its
// handlers while it is being set up; the runtime calls them.

import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { HookName, PageInstance, Query } from './runtime'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function usePage(): PageInstance | undefined {
  if (!getCurrentInstance()) return undefined
  return inject(PAGE_KEY, undefined)
}

function register(name: HookName, fn: (...args: any[]) => any): void {
  const page = usePage()
  if (!page) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)} used outside a page`)
    return
  }
  page.hooks[name].push(fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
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
  const page = usePage()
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
    setInterval(fn: () => void, ms: number) {
      const t = setInterval(fn, ms)
      page?.intervals.add(t)
      return t
    },
    clearInterval(t: ReturnType<typeof setInterval> | undefined | null) {
      if (t == null) return
      clearInterval(t)
      page?.intervals.delete(t)
    },
  }
}
