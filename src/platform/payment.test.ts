// The payment layer: a host app's bridge gets the request unchanged; the
// browser's sheet pays only once the stand-in mall has settled the order,
// and gives up or fails with the platform's messages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mall, ORIGIN, server, settle } from '@/test/harness'
import type { Envelope } from '~dev/mall'
import { rechargeState } from '~dev/modules/recharge'
import { CANCEL_MSG, configurePayment, paymentLog, platformOS, requestPayment, setPaymentTestHook, UNSUPPORTED_MSG, type PaymentBridge, type PaymentFailure, type WxPayRequest } from './payment'

const SETTLE = ORIGIN + '/__mall/rechargeSettle'
const WX: WxPayRequest = { appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: '1230000109', prepayid: 'wx1', timestamp: '1767225600', sign: 'S' }

beforeEach(() => {
  setPaymentTestHook()
  configurePayment({ settleUrl: SETTLE, say: (t) => t })
})
afterEach(() => {
  delete window.ZorvexNative
  server.resetHandlers()
  vi.unstubAllGlobals()
})

/** the reason a request rejected with */
async function failure(p: Promise<void>): Promise<PaymentFailure> {
  try {
    await p
  } catch (err) {
    return err as PaymentFailure
  }
  throw new Error('the payment did not fail')
}

function sheetItems(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.zr-pay-sheet .van-action-sheet__item')]
}

async function tapSheet(text: string): Promise<void> {
  await settle()
  const el = [...document.querySelectorAll<HTMLElement>('.zr-pay-sheet button')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error('no sheet button ' + text)
  el.click()
  await settle()
}

describe('a host app that pays', () => {
  it('gets the request unchanged, and its success is the payment\'s', async () => {
    const requestPaymentFn = vi.fn<PaymentBridge['requestPayment']>(async () => ({ errMsg: 'requestPayment:ok' }))
    window.ZorvexNative = { payment: { requestPayment: requestPaymentFn, os: 'ios' } }
    await requestPayment('wxpay', WX)
    await requestPayment('alipay', 'app_id=1&sign=x')
    expect(requestPaymentFn.mock.calls.map((c) => c[0])).toEqual([
      { provider: 'wxpay', orderInfo: WX },
      { provider: 'alipay', orderInfo: 'app_id=1&sign=x' },
    ])
    expect(platformOS()).toBe('ios')
    expect(document.querySelector('.zr-pay-sheet')).toBeNull()
  })

  it.each([
    ['its { errMsg }', { errMsg: 'requestPayment:fail cancel' }, 'requestPayment:fail cancel'],
    ['a text', 'requestPayment:fail [payment alipay:6001]', 'requestPayment:fail [payment alipay:6001]'],
    ['an Error', new Error('bridge gone'), 'requestPayment:fail bridge gone'],
    ['nothing', undefined, 'requestPayment:fail'],
  ])('a rejection with %s reaches the page as an errMsg', async (_n, reason, errMsg) => {
    window.ZorvexNative = { payment: { requestPayment: () => Promise.reject(reason) } }
    expect(await failure(requestPayment('alipay', 'x'))).toEqual({ errMsg })
  })
})

describe('the browser\'s sheet', () => {
  /** a recharge order of the demo user in the in-process mall, and its Alipay text */
  async function aliOrder(): Promise<{ sn: string; text: string }> {
    const u = mall.userById(10001)!
    u.key = mall.newKey()
    const auth = { perm_id: '10001', perm_key: u.key, typ: 'json', mdu: 'pay', ctl: 'Index' }
    const r = (await mall.handle({ method: 'POST', script: 'account.php', params: { ...auth, met: 'recharge', pdr_amount: '100', client: 'wap' } })) as Envelope
    const sn = (r.data as { pay_sn: string }).pay_sn
    const a = (await mall.handle({ method: 'POST', script: 'account.php', params: { ...auth, met: 'alipay', order_id: sn, trade_type: 'app' } })) as Envelope
    return { sn, text: (a.data as { orderString: string }).orderString }
  }

  /** the settle address answered by the stand-in mall's control, as the node server would */
  function settleThroughMall(hold?: Promise<void>): void {
    server.use(
      http.post(SETTLE, async ({ request }) => {
        await hold
        const body = (await request.json()) as Record<string, string>
        try {
          return HttpResponse.json((await mall.controls.rechargeSettle(body)) as Record<string, unknown>)
        } catch (err) {
          return HttpResponse.json({ error: (err as Error).message }, { status: 400 })
        }
      }),
    )
  }

  it('shows the service, pay, fail and cancel; pay resolves only once the mall has settled the order', async () => {
    const { sn, text } = await aliOrder()
    const before = mall.userById(10001)!.balance
    let release!: () => void
    settleThroughMall(new Promise<void>((r) => (release = r)))
    let done = false
    const paying = requestPayment('alipay', text).then(() => (done = true))
    await settle()
    expect(document.querySelector('.zr-pay-sheet .van-action-sheet__header')?.textContent).toContain('支付宝')
    expect(sheetItems().map((e) => e.textContent?.trim())).toEqual(['支付', '支付失败'])
    await tapSheet('支付')
    expect(done).toBe(false)
    release()
    await paying
    expect(rechargeState(mall.state).orders.find((o) => o.pay_sn === sn)!.paid).toBe(true)
    expect(mall.userById(10001)!.balance).toBe(before + 10000)
  })

  it('a settle the mall refuses is a failed payment, with its reason', async () => {
    const { text } = await aliOrder()
    settleThroughMall()
    await mall.controls.rechargeSettle({ provider: 'alipay', order: text })
    const paying = failure(requestPayment('alipay', text))
    await tapSheet('支付')
    const f = await paying
    expect(f.errMsg).toMatch(/^requestPayment:fail .*paid already/)
    expect(f.errMsg).not.toContain('cancel')
  })

  it.each([
    ['取消', CANCEL_MSG],
    ['支付失败', 'requestPayment:fail declined'],
  ])('"%s" rejects with %j and settles nothing', async (button, errMsg) => {
    let settles = 0
    server.use(http.post(SETTLE, () => (settles++, HttpResponse.json({ ok: true }))))
    const paying = failure(requestPayment('wxpay', WX))
    await tapSheet(button)
    expect(await paying).toEqual({ errMsg })
    expect(settles).toBe(0)
  })

  it('a tap beside the sheet gives up the payment', async () => {
    const paying = failure(requestPayment('wxpay', WX))
    await settle()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(await paying).toEqual({ errMsg: CANCEL_MSG })
  })

  it('without a settle address a browser cannot pay, and no sheet opens', async () => {
    configurePayment({ settleUrl: '' })
    expect(await failure(requestPayment('alipay', 'x'))).toEqual({ errMsg: UNSUPPORTED_MSG })
    expect(document.querySelector('.zr-pay-sheet')).toBeNull()
  })

  it('no reply from the settle address is a failed payment', async () => {
    server.use(http.post(SETTLE, () => HttpResponse.error()))
    const paying = failure(requestPayment('alipay', 'x'))
    await tapSheet('支付')
    expect((await paying).errMsg).toBe('requestPayment:fail network')
  })
})

describe('the system name and the test hook', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'web'],
  ])('%s is %s', (ua, os) => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: ua })
    expect(platformOS()).toBe(os)
  })

  it('the hook decides the outcome and the system, logs the request, and is undone by a call without it', async () => {
    setPaymentTestHook({ outcome: 'fail', os: 'ios', errMsg: 'requestPayment:fail [payment wechat:-1]' })
    expect(platformOS()).toBe('ios')
    expect(await failure(requestPayment('wxpay', WX))).toEqual({ errMsg: 'requestPayment:fail [payment wechat:-1]' })
    setPaymentTestHook({ outcome: 'cancel' })
    expect(await failure(requestPayment('alipay', 'a'))).toEqual({ errMsg: CANCEL_MSG })
    setPaymentTestHook({ outcome: 'pay' })
    await requestPayment('alipay', 'b')
    expect(paymentLog.map((r) => r.orderInfo)).toEqual([WX, 'a', 'b'])
    setPaymentTestHook()
    expect(paymentLog).toEqual([])
    expect(platformOS()).not.toBe('ios')
  })
})
