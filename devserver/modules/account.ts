// Logging in: password and SMS login, the image code, the SMS codes with
// their 60-second resend, WeChat login (appLogin + tokenLogin) and the
// password reset of the forget-password page.
//
// No SMS can really be sent here: every code is logged on the server
// console and can be read back through the test control
// /__mall/lastSms?mobile=... (and the image code through
// /__mall/imageCode?rand_key=...), so demos and browser tests can type it.
import { fail, ok, readsOnly, Refusal, type Ctx, type Mall, type MallState, type MallUser, type Module } from '../mall'

/** an image code lives this long after it was drawn */
export const IMAGE_CODE_TTL = 10 * 60 * 1000
/** an SMS code may be used this long after it was sent */
export const SMS_CODE_TTL = 5 * 60 * 1000
/** a phone gets a new SMS code at most once in this time */
export const SMS_RESEND_MS = 60 * 1000
/** a WeChat token or binding ticket lives this long */
const WX_TICKET_TTL = 5 * 60 * 1000
const MAX_IMAGE_CODES = 5000

/** a WeChat union id that is already tied to the first demo user */
export const DEMO_WX_UNION_ID = 'wx-union-demo-10001'

export const MSG = {
  badPassword: '账号或密码错误',
  noPassword: '请输入密码',
  imageWrong: '图形验证码错误',
  imageExpired: '图形验证码已失效,请点击图片刷新',
  smsWrong: '短信验证码错误',
  smsExpired: '短信验证码已过期,请重新获取',
  badMobile: '请输入正确的手机号',
  notRegistered: '该手机号尚未注册',
  wxIncomplete: '微信授权信息不完整',
  tokenInvalid: '登录凭证已失效,请重新登录',
  passwordShort: '密码至少6位数',
  passwordDiffer: '两次输入密码不一致',
  resetDone: '密码重置成功,请使用新密码登录',
  resend: (s: number) => `请${s}秒后再获取验证码`,
} as const

interface ImageCode {
  code: string
  at: number
}

export interface SentSms {
  mobile: string
  code: string
  at: number
  /** the call that asked for it */
  via: 'userMobile' | 'mobile'
}

interface WxTicket {
  bind_id: string
  openid: string
  nickname: string
  avatar: string
  gender: string
  at: number
}

export interface AccountState {
  /** drawn image codes by their rand_key */
  images: Map<string, ImageCode>
  /** the last SMS code of each phone */
  sms: Map<string, SentSms>
  /** WeChat union ids tied to user ids */
  wxBindings: Map<string, number>
  /** `ut` of appLogin, for tokenLogin: single use */
  tokens: Map<string, { user_id: number; at: number }>
  /** `us` of appLogin, the binding ticket of a WeChat account without a user */
  tickets: Map<string, WxTicket>
  /** who logged in with which inviter, newest last */
  logins: Array<{ user_id: number; source_user_id: string; via: string }>
}

export function accountState(state: MallState): AccountState {
  return state.ext.account as AccountState
}

/** the code drawn for a rand_key ('' when none) */
export function imageCodeFor(mall: Mall, randKey: string): string {
  return accountState(mall.state).images.get(randKey)?.code ?? ''
}

/** the last SMS code sent to a phone ('' when none) */
export function lastSmsTo(mall: Mall, mobile: string): string {
  return accountState(mall.state).sms.get(mobile)?.code ?? ''
}

const MOBILE_RULE = /^1[3-9]\d{9}$/

function quiet(): boolean {
  return typeof process !== 'undefined' && !!process.env?.VITEST
}

function digits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 10)
  return s
}

function token(prefix: string): string {
  return prefix + Math.random().toString(36).slice(2, 12) + Date.now().toString(36)
}

function byMobile(state: MallState, mobile: string): MallUser | undefined {
  return state.users.find((u) => u.user_mobile === mobile)
}

function byAccount(state: MallState, account: string): MallUser | undefined {
  return state.users.find((u) => u.user_account === account) ?? byMobile(state, account)
}

/** the picture of a code: a few wobbly digits over noise, drawn as SVG */
function drawCode(code: string): string {
  const w = 120
  const h = 44
  const colors = ['#e50f41', '#1f6feb', '#2da44e', '#bf8700', '#8250df']
  const noise: string[] = []
  for (let i = 0; i < 5; i++) {
    const y1 = Math.round(Math.random() * h)
    const y2 = Math.round(Math.random() * h)
    noise.push(`<line x1="0" y1="${y1}" x2="${w}" y2="${y2}" stroke="${colors[i % colors.length]}" stroke-opacity="0.35" stroke-width="1.5"/>`)
  }
  for (let i = 0; i < 24; i++) {
    noise.push(`<circle cx="${Math.round(Math.random() * w)}" cy="${Math.round(Math.random() * h)}" r="1.2" fill="#999" fill-opacity="0.6"/>`)
  }
  const chars = code.split('').map((ch, i) => {
    const x = 18 + i * 27
    const y = 31 + Math.round(Math.random() * 6 - 3)
    const rot = Math.round(Math.random() * 36 - 18)
    return `<text x="${x}" y="${y}" font-family="Arial, Helvetica, sans-serif" font-size="26" font-weight="bold" fill="${colors[i % colors.length]}" transform="rotate(${rot} ${x + 7} ${y - 9})">${ch}</text>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#f3f4f6"/>${noise.join('')}${chars.join('')}</svg>`
}

function checkImageCode(c: Ctx, a: AccountState): void {
  const key = c.str('image_key')
  const typed = c.str('image_value')
  const drawn = a.images.get(key)
  if (!drawn) throw new Refusal(MSG.imageExpired)
  if (c.now() - drawn.at > IMAGE_CODE_TTL) {
    a.images.delete(key)
    throw new Refusal(MSG.imageExpired)
  }
  if (typed !== drawn.code) throw new Refusal(MSG.imageWrong)
}

/** the SMS code typed for a phone: right and fresh, or a refusal */
function checkSmsCode(c: Ctx, a: AccountState, mobile: string, typed: string): void {
  const sent = a.sms.get(mobile)
  if (!sent || typed === '' || typed !== sent.code) throw new Refusal(MSG.smsWrong)
  if (c.now() - sent.at > SMS_CODE_TTL) throw new Refusal(MSG.smsExpired)
}

function sendSms(c: Ctx, via: SentSms['via']) {
  const a = accountState(c.mall.state)
  const mobile = c.str('mobile')
  if (!MOBILE_RULE.test(mobile)) return fail(MSG.badMobile)
  checkImageCode(c, a)
  if (via === 'userMobile' && !byMobile(c.mall.state, mobile)) return fail(MSG.notRegistered)
  const last = a.sms.get(mobile)
  if (last && c.now() - last.at < SMS_RESEND_MS) {
    return fail(MSG.resend(Math.ceil((SMS_RESEND_MS - (c.now() - last.at)) / 1000)))
  }
  // a picture answers one request: the next one needs a new picture
  a.images.delete(c.str('image_key'))
  const code = digits(6)
  a.sms.set(mobile, { mobile, code, at: c.now(), via })
  if (!quiet()) console.log(`[mall] SMS to ${mobile}: your verification code is ${code}`)
  return ok([], '发送成功')
}

function logIn(c: Ctx, u: MallUser, via: string) {
  u.key = c.mall.newKey()
  accountState(c.mall.state).logins.push({ user_id: u.user_id, source_user_id: c.str('source_user_id'), via })
  return ok(c.mall.loginRecord(u), '登录成功')
}

export const accountModule: Module = {
  seed(state) {
    const a: AccountState = {
      images: new Map(),
      sms: new Map(),
      wxBindings: new Map([[DEMO_WX_UNION_ID, 10001]]),
      tokens: new Map(),
      tickets: new Map(),
      logins: [],
    }
    state.ext.account = a
  },

  routes(define) {
    define('account.php', '', 'VerifyCode', 'image', (c) => {
      const a = accountState(c.mall.state)
      const key = c.str('rand_key')
      if (a.images.size >= MAX_IMAGE_CODES) {
        for (const [k, v] of a.images) if (c.now() - v.at > IMAGE_CODE_TTL) a.images.delete(k)
        if (a.images.size >= MAX_IMAGE_CODES) a.images.delete(a.images.keys().next().value as string)
      }
      const code = digits(4)
      a.images.set(key, { code, at: c.now() })
      return { raw: true, status: 200, type: 'image/svg+xml', body: drawCode(code) }
    })

    define('account.php', '', 'VerifyCode', 'userMobile', (c) => sendSms(c, 'userMobile'))
    define('account.php', '', 'VerifyCode', 'mobile', (c) => sendSms(c, 'mobile'))

    define('account.php', '', 'Login', 'doLogin', (c) => {
      const state = c.mall.state
      const a = accountState(state)
      const account = c.str('user_account')
      const password = c.str('user_password')
      const authCode = c.str('auth_code')
      if (password !== '') {
        const u = byAccount(state, account)
        if (!u || u.password !== password) return fail(MSG.badPassword)
        return logIn(c, u, 'password')
      }
      if (authCode === '') return fail(MSG.noPassword)
      const u = byMobile(state, account)
      if (!u) return fail(MSG.notRegistered)
      checkSmsCode(c, a, account, authCode)
      a.sms.delete(account)
      return logIn(c, u, 'sms')
    })

    define('account.php', '', 'Login', 'appLogin', (c) => {
      const a = accountState(c.mall.state)
      const bindId = c.str('bind_id')
      if (c.str('type') !== 'weixin' || !bindId || !c.str('access_token') || !c.str('openid')) return fail(MSG.wxIncomplete)
      const userId = a.wxBindings.get(bindId)
      if (userId !== undefined && c.mall.userById(userId)) {
        const ut = token('ut')
        a.tokens.set(ut, { user_id: userId, at: c.now() })
        return ok({ at: 'login', ut, us: '' })
      }
      const us = token('us')
      a.tickets.set(us, {
        bind_id: bindId,
        openid: c.str('openid'),
        nickname: c.str('bind_nickname'),
        avatar: c.str('bind_avator'),
        gender: c.str('bind_gender'),
        at: c.now(),
      })
      return ok({ at: 'bind', ut: '', us })
    })

    define('account.php', '', 'Login', 'tokenLogin', (c) => {
      const a = accountState(c.mall.state)
      const ut = c.str('user_token')
      const t = a.tokens.get(ut)
      a.tokens.delete(ut)
      const u = t && c.now() - t.at <= WX_TICKET_TTL ? c.mall.userById(t.user_id) : undefined
      if (!u) return fail(MSG.tokenInvalid)
      return logIn(c, u, 'weixin')
    })

    // the forget-password page: a new login password for the owner of the
    // phone, proven by the SMS code sent through userMobile
    define('account.php', '', 'Login', 'findPassword', (c) => {
      const state = c.mall.state
      const a = accountState(state)
      const mobile = c.str('user_account')
      const password = c.str('password')
      if (!MOBILE_RULE.test(mobile)) return fail(MSG.badMobile)
      const u = byMobile(state, mobile)
      if (!u) return fail(MSG.notRegistered)
      checkSmsCode(c, a, mobile, c.str('auth_code'))
      if (password.length < 6 || password.length > 20) return fail(MSG.passwordShort)
      if (password !== c.str('password1')) return fail(MSG.passwordDiffer)
      a.sms.delete(mobile)
      u.password = password
      // every earlier login of the account ends with its old password
      u.key = ''
      return ok([], MSG.resetDone)
    })
  },

  controls(mall) {
    return {
      lastSms: readsOnly((q) => {
        const sent = accountState(mall.state).sms.get(q.mobile ?? '')
        return sent ? { mobile: sent.mobile, code: sent.code, at: sent.at, via: sent.via } : { mobile: q.mobile ?? '', code: null }
      }),
      imageCode: readsOnly((q) => ({ rand_key: q.rand_key ?? '', code: imageCodeFor(mall, q.rand_key ?? '') || null })),
    }
  },
}
