// Build-time settings. Every id, key and address comes from the build's
// environment (VITE_* variables, see README); none of them is a secret.
// Secrets of the platform services (the WeChat login app secret) belong to
// the mall server and are never put into the app.

const env = import.meta.env as Record<string, string | undefined>

function pick(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

/** scheme and host of the mall server, no trailing "/"; empty = the page's own origin */
export const BASE_URL = pick('VITE_BASE_URL', '').replace(/\/+$/, '')
/** host name of the production shop: its H5 site lives under /h5 instead of /wap */
export const PRODUCTION_HOST = pick('VITE_PRODUCTION_HOST', 'mall.zorvex.example')
/** the live-chat socket server (secure WebSocket, port 7272) */
export const BASE_WS = pick('VITE_BASE_WS', '')
export const MAP_KEY = pick('VITE_MAP_KEY', '')
export const OTHER_APPID = pick('VITE_OTHER_APPID', '')
export const WECHAT_APPID = pick('VITE_WECHAT_APPID', '')
export const UNIVERSAL_LINK = pick('VITE_UNIVERSAL_LINK', '')
export const AMAP_KEY_IOS = pick('VITE_AMAP_KEY_IOS', '')
export const AMAP_KEY_ANDROID = pick('VITE_AMAP_KEY_ANDROID', '')
/** the mall's web host of the agreement links in the privacy prompt; empty = the server address */
export const WEB_HOST = pick('VITE_WEB_HOST', '').replace(/\/+$/, '')

export const APP_NAME = 'Zorvex云商城'
export const VERSION_NAME = '1.4.6'
export const VERSION_CODE = 210735

