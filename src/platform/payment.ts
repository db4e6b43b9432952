// Paying through an outside payment service (WeChat Pay, Alipay) as the
// recharge page asks the platform for it, and the phone's system name.
//
// A host app (a native shell around this web app) that can pay injects a
// bridge as `window.ZorvexNative.payment` (see `PaymentBridge`): every
// request goes to it unchanged, and its `os` is the system name. The layer
// reads the bridge at each call, so one injected after start-up is found too.
//
// A plain browser has neither service. Its stand-in is a small sheet with
// three ways out: pay, cancel, fail. "Pay" asks the stand-in mall to settle
// the order: the sheet posts the request to the settle address the layer is
// configured with (`configurePayment`, set only in a build for the stand-in
// mall) and resolves once the mall has answered yes. Without that address
// a browser cannot pay, and the request fails at once.
//
// A request resolves on success and rejects with a `PaymentFailure`
// (`{ errMsg }`): "requestPayment:fail cancel" when the user gave up, some
// other "requestPayment:fail …" text otherwise.
//
// This module is imported only by the pages that pay outside the app, so
// it is never part of the first screen's code.
import { createApp, h, ref } from 'vue'
// the sheet's look is fetched when it is first shown (the same file the
// action sheet of ui.ts fetches after the first paint)
import ActionSheet from 'vant/es/action-sheet'
import type { ZorvexNativeBridge } from './wechat'

export type PayProvider = 'wxpay' | 'alipay'

/** WeChat Pay's app payment request, every field a text */
export interface WxPayRequest {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** a WeChat Pay request record, or Alipay's order text as the server signed it */
export type OrderInfo = WxPayRequest | string

export interface PaymentRequest {
  provider: PayProvider
  orderInfo: OrderInfo
}

export interface PaymentFailure {
  errMsg: string
}

export type PlatformOS = 'ios' | 'android' | 'web'

/** what a host app injects; `requestPayment` rejects with a `{ errMsg }` (or an Error, or a text) on failure */
export interface PaymentBridge {
  requestPayment(req: PaymentRequest): Promise<unknown>
  /** the phone's system, when the host knows it */
  os?: PlatformOS | string
}

declare module './wechat' {
  interface ZorvexNativeBridge {
    payment?: PaymentBridge
  }
}

export const CANCEL_MSG = 'requestPayment:fail cancel'
export const FAIL_MSG = 'requestPayment:fail'
export const UNSUPPORTED_MSG = 'requestPayment:fail not supported'

export interface PaymentConfig {
  /** where the browser's sheet asks the stand-in mall to settle an order ('' = a browser cannot pay) */
  settleUrl?: string
  /** the sheet's texts in the language shown (Chinese when not given) */
  say?: (text: string) => string
}

const config: Required<PaymentConfig> = { settleUrl: '', say: (t) => t }

export function configurePayment(c: PaymentConfig): void {
  if (c.settleUrl !== undefined) config.settleUrl = c.settleUrl
  if (c.say) config.say = c.say
}

/** every request handed to the platform, for tests */
export const paymentLog: PaymentRequest[] = []

export type TestOutcome = 'pay' | 'cancel' | 'fail'

const testHook: { outcome: TestOutcome | null; os: PlatformOS | null; errMsg: string } = { outcome: null, os: null, errMsg: FAIL_MSG }

/**
 * For tests: every request ends as told, at once and without the sheet or
 * a bridge ("fail" with `errMsg`), and `platformOS()` says `os`. Called
 * with nothing, puts the platform back and empties `paymentLog`.
 */
export function setPaymentTestHook(hook: { outcome?: TestOutcome | null; os?: PlatformOS | null; errMsg?: string } = {}): void {
  testHook.outcome = hook.outcome ?? null
  testHook.os = hook.os ?? null
  testHook.errMsg = hook.errMsg ?? FAIL_MSG
  if (!hook.outcome && !hook.os) paymentLog.length = 0
}

function bridge(): PaymentBridge | null {
  if (typeof window === 'undefined') return null
  const b = (window.ZorvexNative as ZorvexNativeBridge | undefined)?.payment
  return b && typeof b.requestPayment === 'function' ? b : null
}

/** the phone's system: the test hook's, the host app's, or read from the browser */
export function platformOS(): PlatformOS {
  if (testHook.os) return testHook.os
  const os = String(bridge()?.os ?? '').toLowerCase()
  if (os === 'ios' || os === 'android') return os
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/** the platform's report of a failure as a `PaymentFailure` */
function failureOf(err: unknown): PaymentFailure {
  if (typeof err === 'string' && err !== '') return { errMsg: err }
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string' && e.errMsg !== '') return { errMsg: e.errMsg }
    if (typeof e.message === 'string' && e.message !== '') return { errMsg: FAIL_MSG + ' ' + e.message }
  }
  return { errMsg: FAIL_MSG }
}

/** asks the service to pay; resolves on success, rejects with a `PaymentFailure` */
export async function requestPayment(provider: PayProvider, orderInfo: OrderInfo): Promise<void> {
  const req: PaymentRequest = { provider, orderInfo }
  paymentLog.push(req)
  if (testHook.outcome) {
    if (testHook.outcome === 'pay') return
    throw { errMsg: testHook.outcome === 'cancel' ? CANCEL_MSG : testHook.errMsg } satisfies PaymentFailure
  }
  const b = bridge()
  if (b) {
    try {
      await b.requestPayment(req)
      return
    } catch (err) {
      throw failureOf(err)
    }
  }
  if (!config.settleUrl) throw { errMsg: UNSUPPORTED_MSG } satisfies PaymentFailure
  if (import.meta.env.PROD) await import('vant/es/action-sheet/style/index').catch(() => undefined)
  const choice = await standInSheet(provider)
  if (choice === 'cancel') throw { errMsg: CANCEL_MSG } satisfies PaymentFailure
  if (choice === 'fail') throw { errMsg: FAIL_MSG + ' declined' } satisfies PaymentFailure
  await settle(req)
}

/** the stand-in mall marks the order paid; rejects unless it says so */
async function settle(req: PaymentRequest): Promise<void> {
  let res: Response
  try {
    res = await fetch(config.settleUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: req.provider, order: typeof req.orderInfo === 'string' ? req.orderInfo : JSON.stringify(req.orderInfo) }),
    })
  } catch {
    throw { errMsg: FAIL_MSG + ' network' } satisfies PaymentFailure
  }
  if (res.ok) return
  let why = String(res.status)
  try {
    const body = (await res.json()) as { error?: unknown }
    if (typeof body.error === 'string' && body.error) why = body.error
  } catch {
    // no readable body: the status says enough
  }
  throw { errMsg: FAIL_MSG + ' ' + why } satisfies PaymentFailure
}

const SERVICE_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** the browser's payment sheet: the service's name, "pay", "fail" and "cancel" */
function standInSheet(provider: PayProvider): Promise<TestOutcome> {
  const say = config.say
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const visible = ref(true)
    let done = false
    const finish = (choice: TestOutcome) => {
      if (done) return
      done = true
      visible.value = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      resolve(choice)
    }
    const choices: TestOutcome[] = ['pay', 'fail']
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: visible.value,
          class: 'zr-pay-sheet',
          title: say(SERVICE_NAMES[provider]),
          description: say('浏览器中的模拟支付，不会真实扣款'),
          actions: [
            { name: say('支付'), color: 'var(--zr-main)' },
            { name: say('支付失败'), color: 'var(--zr-text)' },
          ],
          cancelText: say('取消'),
          closeable: false,
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => finish(choices[index] ?? 'cancel'),
          onCancel: () => finish('cancel'),
          // the sheet reports closing before the tapped item: a turn later, so the tap wins
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => finish('cancel'), 0)
          },
        }),
    })
    app.mount(host)
  })
}
