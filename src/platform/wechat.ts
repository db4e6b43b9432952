// WeChat login as the login page asks the platform for it: which login
// services exist, the login itself and the user's profile.
//
// A plain browser has no WeChat: it offers no login service, so the page
// shows no WeChat button. A host app (a native shell around this web app)
// can inject a bridge as `window.ZorvexNative.wechat`; the layer reads it
// at each call, so a bridge injected after start-up is found too. Failures
// come back as a `WechatFailure` with the platform's own report in
// `errMsg`, which the page shows unchanged.

/** what the WeChat login hands back */
export interface WechatAuthResult {
  access_token: string
  openid: string
  /** the union id, when the app's WeChat account has one */
  unionid?: string
  expires_in?: number
  refresh_token?: string
  scope?: string
}

/** the user's WeChat profile */
export interface WechatProfile {
  nickName: string
  avatarUrl: string
  /** 0 unknown, 1 male, 2 female */
  gender: number
  unionId?: string
  openId?: string
}

/** what a host app injects; each call rejects with an Error, a `{ errMsg }` or a text on failure */
export interface WechatBridge {
  login(): Promise<WechatAuthResult>
  getUserInfo(): Promise<WechatProfile>
}

export interface ZorvexNativeBridge {
  wechat?: WechatBridge
}

declare global {
  interface Window {
    ZorvexNative?: ZorvexNativeBridge
  }
}

export const WEIXIN = 'weixin'

export class WechatFailure extends Error {
  override name = 'WechatFailure'
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

function bridge(): WechatBridge | null {
  if (typeof window === 'undefined') return null
  const b = window.ZorvexNative?.wechat
  return b && typeof b.login === 'function' && typeof b.getUserInfo === 'function' ? b : null
}

/** the platform's report of a failure, as text */
function reportOf(err: unknown, fallback: string): string {
  if (typeof err === 'string' && err !== '') return err
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string' && e.errMsg !== '') return e.errMsg
    if (typeof e.message === 'string' && e.message !== '') return e.message
  }
  return fallback
}

/** the login services on offer: ["weixin"] with a bridge, none in a plain browser */
export async function getLoginProviders(): Promise<string[]> {
  return bridge() ? [WEIXIN] : []
}

export async function wechatLogin(): Promise<WechatAuthResult> {
  const b = bridge()
  if (!b) throw new WechatFailure('login:fail not supported')
  try {
    const res = await b.login()
    if (!res || typeof res !== 'object') throw new WechatFailure('login:fail no result')
    return res
  } catch (err) {
    throw err instanceof WechatFailure ? err : new WechatFailure(reportOf(err, 'login:fail'))
  }
}

export async function wechatUserInfo(): Promise<WechatProfile> {
  const b = bridge()
  if (!b) throw new WechatFailure('getUserInfo:fail not supported')
  try {
    const res = await b.getUserInfo()
    if (!res || typeof res !== 'object') throw new WechatFailure('getUserInfo:fail no result')
    return res
  } catch (err) {
    throw err instanceof WechatFailure ? err : new WechatFailure(reportOf(err, 'getUserInfo:fail'))
  }
}
