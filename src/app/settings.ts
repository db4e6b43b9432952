// Build-time settings. Every id, key and address comes from the build's
// environment (VITE_* variables, see README); none of them is a secret.
// Secrets of the platform services (the WeChat login app secret) belong to
// the mall server and are never put into the app.
//
// Each variable is read by its full static name (`import.meta.env.VITE_BASE_URL`):
// the build then puts in that one value. Reading the env object as a whole,
// or by a computed name, would build every VITE_* variable of the machine
// into the app, whatever it holds. settings.test.ts checks this.

declare global {
  /** the variables the app reads (README, "Build settings"); no other reaches the bundle */
  interface ImportMetaEnv {
    readonly VITE_BASE_URL?: string
    readonly VITE_PRODUCTION_HOST?: string
    readonly VITE_BASE_WS?: string
    readonly VITE_MAP_KEY?: string
    readonly VITE_OTHER_APPID?: string
    readonly VITE_WECHAT_APPID?: string
    readonly VITE_UNIVERSAL_LINK?: string
    readonly VITE_AMAP_KEY_IOS?: string
    readonly VITE_AMAP_KEY_ANDROID?: string
    readonly VITE_WEB_HOST?: string
  }
}

function pick(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** scheme and host of the mall server, no trailing "/"; empty = the page's own origin */
export const BASE_URL = pick(import.meta.env.VITE_BASE_URL, '').replace(/\/+$/, '')
/** host name of the production shop: its H5 site lives under /h5 instead of /wap */
export const PRODUCTION_HOST = pick(import.meta.env.VITE_PRODUCTION_HOST, 'mall.zorvex.example')
/** the live-chat socket server (secure WebSocket, port 7272) */
export const BASE_WS = pick(import.meta.env.VITE_BASE_WS, '')
export const MAP_KEY = pick(import.meta.env.VITE_MAP_KEY, '')
export const OTHER_APPID = pick(import.meta.env.VITE_OTHER_APPID, '')
export const WECHAT_APPID = pick(import.meta.env.VITE_WECHAT_APPID, '')
export const UNIVERSAL_LINK = pick(import.meta.env.VITE_UNIVERSAL_LINK, '')
export const AMAP_KEY_IOS = pick(import.meta.env.VITE_AMAP_KEY_IOS, '')
export const AMAP_KEY_ANDROID = pick(import.meta.env.VITE_AMAP_KEY_ANDROID, '')
/** the mall's web host of the agreement links in the privacy prompt; empty = the server address */
export const WEB_HOST = pick(import.meta.env.VITE_WEB_HOST, '').replace(/\/+$/, '')
/**
 * Where the browser's payment sheet (no WeChat Pay or Alipay in a browser)
 * asks the stand-in mall to settle a paid order. Only a build for the
 * stand-in mall has it: one without a server address, which talks to the
 * server it was loaded from. A build for a real mall server (VITE_BASE_URL)
 * has none, and a browser then cannot pay that way at all.
 */
export const PAY_STANDIN_URL = BASE_URL === '' ? '/__mall/rechargeSettle' : ''
/**
 * Where the browser's location picker (no map picker in a browser) finds the
 * stand-in mall's places; as the payment sheet's address, only in a build for
 * the stand-in mall. Without it the picker offers the browser's own position.
 */
export const PLACES_STANDIN_URL = BASE_URL === '' ? '/__mall/places' : ''

export const APP_NAME = 'Zorvex云商城'
export const VERSION_NAME = '1.4.6'
export const VERSION_CODE = 210735

