// Navigation and the small page helpers every page uses. Paths here are
// written without the leading "/pages" ("/goods/detail?item_id=7").

import { reactive } from 'vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  openURL,
  pageScrollTo,
  redirectTo,
  reLaunch as runtimeReLaunch,
  runningPageTimers,
  setClipboardData,
  showToastMsg,
} from '@/platform'
import { authState } from './auth-state'
import { $post } from './http'
import { loginLink, withQuery } from './links'

export const TAB_PATHS = ['/index/index', '/goods/cate', '/find/find', '/goods/car', '/user/user'] as const

/** opens a page: the five tab paths relaunch, everything else is pushed */
export function jump(path: string): Promise<boolean> {
  if ((TAB_PATHS as readonly string[]).includes(path)) return runtimeReLaunch('/pages' + path)
  return navigateTo('/pages' + path)
}

/** jump while logged in; otherwise the login page, which comes back here */
export function navTo(path: string): Promise<boolean> {
  return authState.hasLogin ? jump(path) : jump(loginLink('1'))
}

/** opens a page in place of the current one (a form that is done with), so back does not show it again */
export function redirect(path: string): Promise<boolean> {
  return redirectTo('/pages' + path)
}

export function reLaunch(path: string): Promise<boolean> {
  return runtimeReLaunch('/pages' + path)
}

/** back `pages` pages (a landing page skips the page that led to it); on the only page, home */
export function goback(pages = 1): Promise<boolean> {
  if (getCurrentPages().length > 1) return navigateBack(pages)
  return jump('/index/index')
}

/**
 * Opens a server-supplied link. A web address into the H5 site becomes the
 * same page inside the app; any other web address opens in the web-view
 * page (encoded, so that its own "&" and "#" survive the trip); a number
 * above 100000 is a designer page; anything else is a page path.
 */
export function goIcon(data: unknown, _type?: unknown): Promise<boolean> {
  const text = data == null ? '' : String(data)
  if (text.includes('http')) {
    const at = text.indexOf('pages')
    if (at >= 0) {
      const rest = text.slice(at + 'pages'.length)
      const ws = rest.search(/\s/)
      return jump(ws < 0 ? rest : rest.slice(0, ws))
    }
    return jump(withQuery('/index/url', { url: text }))
  }
  if (/^\d+$/.test(text.trim()) && Number(text) > 100000) return jump(withQuery('/index/special', { id: Number(text) }))
  return jump(text)
}

/** opens a web address in the phone's browser, outside the app */
export function href(url: string): void {
  openURL(url)
}

export function toast(title: unknown, duration?: number | false, icon?: string | false, mask?: boolean): void {
  showToastMsg({
    title: title == null ? '' : String(title),
    duration: duration || 2000,
    icon: icon || 'none',
    mask: mask || false,
  })
}

export async function $copy(text: unknown): Promise<void> {
  const ok = await setClipboardData(text == null ? '' : String(text))
  if (ok) toast('复制成功')
}

/**
 * A page opened without its parameters: say so and go home a second later.
 * The second runs on the timers of the page that asked (it calls this from
 * its load), so a user who goes back first is not sent home after all.
 */
export function ifParam(params: Record<string, unknown> | null | undefined): void {
  if (params && Object.keys(params).length > 0) return
  toast('参数错误')
  runningPageTimers().setTimeout(() => void reLaunch('/index/index'), 1000)
}

/** back to the top at once (text fields call it when the keyboard closes) */
export function blurBack(): void {
  pageScrollTo({ scrollTop: 0, duration: 0 })
}

/** flags that are set after start; read them live */
export const appFlags = reactive({ appShow: undefined as number | undefined })

export const IS_CONFIG_PATH = 'index.php?ctl=Index&met=is_config&typ=json&key=third_login'

/** asks whether outside-account login is configured; `appShow` is 1 once it is answered */
export async function appCheck(): Promise<void> {
  try {
    await $post(IS_CONFIG_PATH)
    appFlags.appShow = 1
  } catch {
    // no reply: appShow stays unset
  }
}
