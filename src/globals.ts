// The one set of global helpers and settings. Pages import what they use
// from here; the entry module also installs the same set on the Vue app
// so that templates reach them by name.

import { setTabBarItem } from '@/platform'
import { $get, $post, getBaseUrl } from '@/services/http'
import { $state, $login, $logout } from '@/services/auth'
import { __, Lang, langState, loadDictionary } from '@/services/lang'
import { computeTime, changeTime } from '@/services/time'
import { toImgSize } from '@/services/image'
import { $md5 } from '@/services/md5'
import { cacheTime, readCache, writeCache, removeCache } from '@/services/cache'
import type * as Upload from '@/services/upload'
import { appCheck, appFlags, blurBack, goIcon, goback, href, ifParam, jump, navTo, reLaunch, toast, $copy } from '@/services/nav'
import * as settings from '@/app/settings'

export { $get, $post, $state, $login, $logout, __, Lang, computeTime, changeTime, toImgSize, $md5, cacheTime }
export { readCache, writeCache, removeCache }

// Uploads are fetched with the first page that uses them (pages import them
// from services/upload themselves); the global set reaches them through these.
const upload = () => import('@/services/upload')
export const uploadImage: typeof Upload.uploadImage = (path) => upload().then((m) => m.uploadImage(path))
export const uploadMoments: typeof Upload.uploadMoments = (path) => upload().then((m) => m.uploadMoments(path))
export const pickAndUploadImage: typeof Upload.pickAndUploadImage = (opts) => upload().then((m) => m.pickAndUploadImage(opts))
export const pickAndUploadVideo: typeof Upload.pickAndUploadVideo = () => upload().then((m) => m.pickAndUploadVideo())
export { appCheck, appFlags, blurBack, goIcon, goback, href, ifParam, jump, navTo, reLaunch, toast, $copy }

export const lang_state = langState

const TAB_TEXTS = ['首页', '分类', '发现', '购物车', '我的']

/** re-labels the five tabs through the dictionary (loading it first when English is on) */
export async function resetLang(): Promise<void> {
  if (langState() === 'EN') await loadDictionary().catch(() => undefined)
  TAB_TEXTS.forEach((t, i) => setTabBarItem(i, { text: __(t) }))
}

/**
 * The two addresses of the mall's H5 site, derived from the server address:
 * the production shop serves it under "/h5", every other server under "/wap".
 */
export function h5Addresses(base: string, productionHost: string): { staticPath: string; localUrl: string } {
  const dir = productionHost && base.includes(productionHost) ? '/h5' : '/wap'
  return { staticPath: base + dir + '/file', localUrl: base + dir + '/#' }
}

export const baseName = settings.APP_NAME
export const baseDesc = '做生意，用Pellango'
export const $safePwd = false
export const otherAppid = settings.OTHER_APPID
export const mapKey = settings.MAP_KEY
/** the stand-in mall's settle address for the browser's payment sheet ('' in a build for a real server) */
export const payStandInUrl = settings.PAY_STANDIN_URL
/** the stand-in mall's places for the browser's location picker ('' in a build for a real server) */
export const placesStandInUrl = settings.PLACES_STANDIN_URL
export const carIndex = 3
// the colours are app.css's tokens (src/app/colors.d.ts)
export const $mainColor = __ZR_MAIN__
export const $minorColor = __ZR_MAIN__
export const $lightColor = __ZR_MAIN_LIGHT__
export const $lowColor = __ZR_MAIN_LOW__
export const $heartColor = __ZR_MAIN__
export const $foodMain = __ZR_FOOD__
export const $foodLight = __ZR_FOOD_LIGHT__

/** settings that depend on the server address, filled by `fillGlobals` */
export const g = {
  baseUrl: '',
  staticPath: '',
  localUrl: '',
  baseWs: settings.BASE_WS,
  systemInfo: {} as Record<string, unknown>,
}

export function fillGlobals(): void {
  g.baseUrl = getBaseUrl()
  Object.assign(g, h5Addresses(g.baseUrl, settings.PRODUCTION_HOST))
  if (typeof window !== 'undefined') {
    g.systemInfo = {
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
      platform: /iphone|ipad|ipod/i.test(navigator.userAgent) ? 'ios' : /android/i.test(navigator.userAgent) ? 'android' : 'h5',
    }
  }
}

/** the whole set, for templates */
export function globalSet(): Record<string, unknown> {
  return {
    Lang, __, resetLang, lang_state, $safePwd, otherAppid, cacheTime, $get, $post, baseName, baseDesc,
    $mainColor, $minorColor, $lightColor, $lowColor, $heartColor, $foodMain, $foodLight, $state, $login, $logout,
    $md5, navTo, jump, goIcon, reLaunch, href, goback, toast, $copy, computeTime, changeTime, ifParam, toImgSize,
    appCheck, blurBack, mapKey, carIndex, appFlags,
    get baseUrl() { return g.baseUrl },
    get staticPath() { return g.staticPath },
    get localUrl() { return g.localUrl },
    get baseWs() { return g.baseWs },
    get appShow() { return appFlags.appShow },
    get systemInfo() { return g.systemInfo },
  }
}
