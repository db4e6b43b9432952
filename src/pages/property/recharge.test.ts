// The recharge page: amounts, the order it makes and reuses, the request
// handed to the payment service, what a failed payment says, and every
// kind of bad reply to each of its three calls.
import { beforeEach, describe, expect, it } from 'vitest'
import { BAD_REPLIES, envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { goback } from '@/globals'
import { uiLog } from '@/platform'
import { CANCEL_MSG, paymentLog, setPaymentTestHook, type PlatformOS, type TestOutcome } from '@/platform/payment'
import { NETWORK_FAILED_TEXT } from '@/services/http'
import { rechargeState } from '~dev/modules/recharge'
import { amountText, failureText, typedCents, wxPayRequest } from './recharge'

const PAGE = '/pages/property/recharge'

// The payment hook outlives a single test. Calling it with nothing first keeps one test's outcome
// from reaching the next.
beforeEach(() => {
  setPaymentTestHook()
})

/** the outcome of every payment request from now on */
function payments(outcome: TestOutcome, os: PlatformOS = 'android', errMsg?: string): void {
  // Replaces the whole hook, so an `os` or `errMsg` from an earlier call does not linger. Without
  // `errMsg`, a cancelled payment reports `CANCEL_MSG`.
  setPaymentTestHook({ outcome, os, errMsg })
}

/**
 * The login has to come first: mounted without one, the page opens the login page on top of
 * itself.
 */
async function open(): Promise<Mounted> {
  await loginAs()
  return mountPage(PAGE)
}

async function typeAmount(app: Mounted, text: string): Promise<void> {
  // Setting `value` from code fires no event, so the input event is sent by hand; without it the
  // page would not notice the new text.
  const input = app.find('[data-test="amount"] input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle(1)
}

const amounts = () => requests('Index', 'recharge').map((r) => r.params.pdr_amount)
/**
 * Payment requests to both services in one list, in the order they were sent, so a switch from one
 * service to the other can be checked as a sequence.
 */
const paidWith = () =>
  requests()
    .filter((r) => r.params.met === 'wxpay' || r.params.met === 'alipay')
    .map((r) => [r.params.met, r.params.order_id])
const inputText = (app: Mounted) => (app.find('[data-test="amount"] input') as HTMLInputElement).value
/**
 * Gives a list and not one name, so that no mark at all, or two at once, would show up as well.
 */
const chosenPreset = (app: Mounted) => app.findAll('.rc-preset--on').map((e) => e.dataset.test)

describe('amounts and payment rules', () => {
  // An empty field is 0 and a malformed one is null; neither can be paid. Spaces around the number
  // and leading zeros are accepted, and one or two decimals are allowed with digits on both sides
  // of the point: '100.5' is 10050 cents. '0x10', '1e3' and 'Infinity' would pass JavaScript's
  // `Number`, so they show that the text itself is checked.
  it.each([
    ['', 0],
    ['100', 10000],
    ['100.5', 10050],
    ['100.50', 10050],
    ['0.05', 5],
    ['007', 700],
    [' 20 ', 2000],
    ['0x10', null],
    ['1e3', null],
    ['Infinity', null],
    ['-5', null],
    ['1.234', null],
    ['1.', null],
    ['.5', null],
    ['+5', null],
    ['1,000', null],
  ])('the typed amount %j is %s cents', (typed, cents) => {
    expect(typedCents(typed)).toBe(cents)
  })

  // Yuan without trailing zeros: 10050 gives 100.5 and not 100.50, while the zero inside 10005
  // stays, as 100.05.
  it.each([
    [10000, '100'],
    [10050, '100.5'],
    [10005, '100.05'],
    [5, '0.05'],
    [700, '7'],
  ])('%i cents go as pdr_amount %s', (cents, text) => {
    expect(amountText(cents)).toBe(text)
  })

  it('builds WeChat Pay\'s request field by field, numbers as their decimal text', () => {
    // The reply's field names differ from those the request needs: `mch_id` becomes `partnerid`,
    // `prepay_id` becomes `prepayid`, and `nonce_str` and `timeStamp` lose their underscore and
    // capital. `package` is a fixed text that the reply does not bring.
    expect(wxPayRequest({ appid: 'wxa', nonce_str: 'n1', mch_id: 1230000109, prepay_id: 'wx201', timeStamp: 1767225600, sign: 'S' })).toEqual({
      appid: 'wxa',
      noncestr: 'n1',
      package: 'Sign=WXPay',
      partnerid: '1230000109',
      prepayid: 'wx201',
      timestamp: '1767225600',
      sign: 'S',
    })
  })

  const say = (t: string) => '«' + t + '»'
  // A cancelled WeChat payment gives the page's own translated words on both systems. Another
  // WeChat failure gives its raw message on Android and '' on iOS, which means nothing is said.
  // Alipay's messages pass through unchanged, a cancellation included.
  it.each([
    ['wxpay', CANCEL_MSG, 'android', '«取消支付»'],
    ['wxpay', CANCEL_MSG, 'ios', '«取消支付»'],
    ['wxpay', 'requestPayment:fail [payment wechat:-1]', 'android', 'requestPayment:fail [payment wechat:-1]'],
    ['wxpay', 'requestPayment:fail [payment wechat:-1]', 'ios', ''],
    ['alipay', CANCEL_MSG, 'ios', CANCEL_MSG],
    ['alipay', 'requestPayment:fail [payment alipay:6001]', 'android', 'requestPayment:fail [payment alipay:6001]'],
  ] as const)('%s failing with %j on %s says %j', (provider, errMsg, os, said) => {
    expect(failureText(provider, errMsg, os, say)).toBe(said)
  })
})

describe('the recharge page', () => {
  it('logged out it opens the login page and asks nothing', async () => {
    await mountPage(PAGE)
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login')
    expect(requests()).toHaveLength(0)
  })

  it('starts with Alipay chosen, WeChat Pay offered below it, and no amount', async () => {
    const app = await open()
    const ways = app.findAll('.rc-way').map((e) => e.dataset.test)
    expect(ways).toEqual(['way-alipay', 'way-wxpay'])
    expect(app.find('[data-test="way-alipay"] .rc-way__check--on')).not.toBeNull()
    expect(app.find('[data-test="way-wxpay"] .rc-way__check--on')).toBeNull()
    // A payment would succeed if one were asked for, so the empty request list below shows that
    // the tap itself did nothing without an amount.
    payments('pay')
    await app.click('[data-test="pay"]')
    expect(requests()).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('pays a preset through Alipay, with the loading "订单生成中" while the order is made, and opens the wallet', async () => {
    const app = await open()
    payments('pay')
    await app.click('[data-test="preset-100"]')
    await app.click('[data-test="pay"]')
    expect(amounts()).toEqual(['100'])
    expect(requests('Index', 'recharge')[0].params.client).toBe('wap')
    // The order's number as the mock server stored it, to compare with what the page sends on.
    const sn = rechargeState(mall.state).orders[0].pay_sn
    expect(paidWith()).toEqual([['alipay', sn]])
    expect(requests('Index', 'alipay')[0].params.trade_type).toBe('app')
    // The loading is gone by the time the click has finished, so its title is looked up in the
    // log, and `loadingShown` checks that it was closed.
    expect(uiLog.find((e) => e.kind === 'loading')).toMatchObject({ title: '订单生成中', mask: true })
    expect(loadingShown()).toBe(false)
    // Alipay gets the server's order text unchanged
    expect(paymentLog).toHaveLength(1)
    expect(paymentLog[0].provider).toBe('alipay')
    expect(typeof paymentLog[0].orderInfo).toBe('string')
    // The order text reads like a query string; its `out_trade_no` ties it to the order made just
    // before.
    expect(new URLSearchParams(paymentLog[0].orderInfo as string).get('out_trade_no')).toBe(sn)
    await until(() => stack().at(-1) === '/pages/property/property')
    // The wallet opens on top of the recharge page and does not replace it.
    expect(stack()).toEqual([PAGE, '/pages/property/property'])
    expect(toasts()).toEqual([])
  })

  it('hands WeChat Pay the request built from the server\'s numbers', async () => {
    const app = await open()
    payments('pay')
    await app.click('[data-test="way-wxpay"]')
    await app.click('[data-test="preset-50"]')
    await app.click('[data-test="pay"]')
    expect(paidWith().map((p) => p[0])).toEqual(['wxpay'])
    const wx = rechargeState(mall.state).orders[0]
    const req = paymentLog[0]
    expect(req.provider).toBe('wxpay')
    expect(req.orderInfo).toMatchObject({ package: 'Sign=WXPay', partnerid: '1230000109', prepayid: wx.prepay_ids[0] })
    const o = req.orderInfo as unknown as Record<string, unknown>
    // The check above allows extra fields, this one doesn't. The names are sorted because their
    // order in the object doesn't matter.
    expect(Object.keys(o).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    for (const v of Object.values(o)) expect(typeof v).toBe('string')
    // Ten digits are seconds; a time in milliseconds would have thirteen.
    expect(o.timestamp).toMatch(/^\d{10}$/)
  })

  // The step's word and its argument are separated by one space, which the runner below splits on.
  // The template types make a misspelt step a type error.
  interface Step {
    /** a preset, a typed amount, a service, or a tap of the pay button with the payment's outcome */
    do: `preset ${number}` | `type ${string}` | 'wxpay' | 'alipay' | `pay ${TestOutcome}`
  }
  // `recharges` are the amounts for which an order was made, and `payments` pair a service with
  // the position of the order it paid. The last order is reused while the amount in cents is the
  // same and it hasn't been paid, whichever service is chosen. In the first sequence both taps at
  // 100 pay order 0, and the change to 50 makes order 1.
  const SEQUENCES: Array<{ name: string; steps: Array<Step['do']>; recharges: string[]; payments: Array<[string, number]> }> = [
    {
      name: '100, cancel, 100: one order paid twice; then 50: a new order',
      steps: ['wxpay', 'preset 100', 'pay cancel', 'pay cancel', 'preset 50', 'pay cancel'],
      recharges: ['100', '50'],
      payments: [['wxpay', 0], ['wxpay', 0], ['wxpay', 1]],
    },
    {
      name: 'a switch of service after a cancel pays the same order through the other',
      steps: ['preset 100', 'pay cancel', 'wxpay', 'pay cancel', 'alipay', 'pay fail'],
      recharges: ['100'],
      payments: [['alipay', 0], ['wxpay', 0], ['alipay', 0]],
    },
    {
      name: 'a typed amount equal to the preset of the order reuses it',
      steps: ['preset 100', 'pay cancel', 'type 100.00', 'pay cancel'],
      recharges: ['100'],
      payments: [['alipay', 0], ['alipay', 0]],
    },
    {
      name: 'a paid order is not paid again: the next tap makes a new one',
      steps: ['preset 100', 'pay pay', 'pay cancel'],
      recharges: ['100', '100'],
      payments: [['alipay', 0], ['alipay', 1]],
    },
    {
      name: 'an emptied field pays nothing, even with a preset chosen before the typing',
      steps: ['preset 200', 'type 3', 'type ', 'pay pay'],
      recharges: [],
      payments: [],
    },
  ]

  it.each(SEQUENCES)('$name', async (s) => {
    const app = await open()
    for (const step of s.steps) {
      // 'type ' splits into 'type' and '', which empties the field; a step without a space gets ''
      // as its argument.
      const [what, arg = ''] = step.split(' ')
      if (what === 'preset') await app.click(`[data-test="preset-${arg}"]`)
      else if (what === 'type') await typeAmount(app, arg)
      else if (what === 'wxpay' || what === 'alipay') await app.click(`[data-test="way-${what}"]`)
      else {
        // Set again before each tap, so one sequence can mix cancelled, failed and paid attempts.
        payments(arg as TestOutcome)
        await app.click('[data-test="pay"]')
        // a paid order opens the wallet: back to the recharge page for the next step
        if (stack().length === 2) {
          await goback()
          // The next step has to act on the recharge page, so the wallet must be off the stack
          // first.
          await until(() => stack().length === 1)
        }
      }
    }
    expect(amounts()).toEqual(s.recharges)
    const sns = rechargeState(mall.state).orders.map((o) => o.pay_sn)
    // Order numbers exist only after the run, so the positions in the table are turned into
    // numbers here, in the order the mock made them.
    expect(paidWith()).toEqual(s.payments.map(([met, i]) => [met, sns[i]]))
  })

  it('typing clears the preset mark; a preset clears the typed text', async () => {
    const app = await open()
    await app.click('[data-test="preset-200"]')
    expect(chosenPreset(app)).toEqual(['preset-200'])
    await typeAmount(app, '3')
    expect(chosenPreset(app)).toEqual([])
    await app.click('[data-test="preset-500"]')
    expect(inputText(app)).toBe('')
    expect(chosenPreset(app)).toEqual(['preset-500'])
    payments('cancel')
    await app.click('[data-test="pay"]')
    // The preset tapped last counts: 500 is sent, and the 3 typed before it is forgotten.
    expect(amounts()).toEqual(['500'])
  })

  it.each(['0x10', '1e3', 'Infinity', '-5', '1.234', '0', '0.00', 'abc'])('the typed amount %j makes the pay button do nothing, without a word', async (typed) => {
    const app = await open()
    // A preset is chosen first on purpose: a bad typed amount must not fall back to 100. '0' and
    // '0.00' are well formed but come to nothing to pay.
    await app.click('[data-test="preset-100"]')
    await typeAmount(app, typed)
    payments('pay')
    await app.click('[data-test="pay"]')
    expect(requests()).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  // The text goes to cents and back before it is sent: '100.50' becomes 10050 and leaves as
  // '100.5'.
  it.each([
    ['100.50', '100.5'],
    ['0.05', '0.05'],
    ['88', '88'],
  ])('a typed %s goes as pdr_amount %s', async (typed, sent) => {
    const app = await open()
    await typeAmount(app, typed)
    payments('cancel')
    await app.click('[data-test="pay"]')
    expect(amounts()).toEqual([sent])
  })

  it('a refused recharge does not become the amount reused: the earlier order stays with its own amount', async () => {
    const app = await open()
    payments('cancel')
    await app.click('[data-test="preset-100"]')
    await app.click('[data-test="pay"]')
    const first = rechargeState(mall.state).orders[0].pay_sn
    // Refuses the next recharge call only; the tap after it goes through.
    await mall.controls.rechargeRefuse({ call: 'recharge', msg: '充值通道维护中' })
    await app.click('[data-test="preset-50"]')
    await app.click('[data-test="pay"]')
    expect(toasts().at(-1)).toBe('充值通道维护中')
    // 50 again: a new order for 50, not the order of 100 paid for 50
    await app.click('[data-test="pay"]')
    expect(amounts()).toEqual(['100', '50', '50'])
    // The refused call made no order, so the order for 50 is the second in the mock and not the
    // third.
    const fifty = rechargeState(mall.state).orders[1]
    expect(fifty.cents).toBe(5000)
    // Two payments for three recharge calls: the refused one never got as far as a payment
    // service.
    expect(paidWith()).toEqual([['alipay', first], ['alipay', fifty.pay_sn]])
    // and 100 once more: a new order too (the page holds the last order made)
    await app.click('[data-test="preset-100"]')
    await app.click('[data-test="pay"]')
    // The first order for 100 was never paid, yet it isn't used again, because the order for 50
    // has taken its place on the page.
    expect(amounts()).toEqual(['100', '50', '50', '100'])
  })

  // The last column is the toast expected, with null for none. An undefined message leaves the
  // wording of a cancellation to the hook.
  it.each([
    ['WeChat Pay cancelled', 'wxpay', 'cancel', 'android', undefined, '取消支付'],
    ['WeChat Pay failed', 'wxpay', 'fail', 'android', 'requestPayment:fail [payment wechat:-1]', 'requestPayment:fail [payment wechat:-1]'],
    ['WeChat Pay failed on iOS', 'wxpay', 'fail', 'ios', 'requestPayment:fail [payment wechat:-1]', null],
    ['Alipay cancelled', 'alipay', 'cancel', 'ios', undefined, CANCEL_MSG],
    ['Alipay failed', 'alipay', 'fail', 'android', 'requestPayment:fail [payment alipay:4000]', 'requestPayment:fail [payment alipay:4000]'],
  ] as const)('%s: the page says so and stays, its order kept', async (_n, way, outcome, os, errMsg, said) => {
    const app = await open()
    await app.click(`[data-test="way-${way}"]`)
    await app.click('[data-test="preset-100"]')
    payments(outcome, os, errMsg)
    await app.click('[data-test="pay"]')
    expect(toasts()).toEqual(said === null ? [] : [said])
    expect(stack()).toEqual([PAGE])
    // A second tap pays the order that is already there, so the recharge call below is still
    // counted once.
    await app.click('[data-test="pay"]')
    expect(amounts()).toEqual(['100'])
  })

  it('sends one recharge for a double tap', async () => {
    const app = await open()
    payments('cancel')
    await app.click('[data-test="preset-100"]')
    const button = app.find('[data-test="pay"]')!
    // Both clicks run with no wait between them, so the second falls while the first is still
    // under way.
    button.click()
    button.click()
    await settle()
    expect(amounts()).toEqual(['100'])
    expect(paidWith()).toHaveLength(1)
  })
})

describe('bad replies to the sends', () => {
  const KINDS = [...BAD_REPLIES, { name: 'a refusal', reply: () => envelope([], 250, '支付通道维护中') }]
  // `way` is the service to choose so that the call under test is reached; the recharge call comes
  // before either, so Alipay serves for it.
  const CALLS = [
    { call: 'recharge', way: 'alipay' },
    { call: 'alipay', way: 'alipay' },
    { call: 'wxpay', way: 'wxpay' },
  ] as const
  const CASES = CALLS.flatMap((c) => KINDS.map((k) => ({ ...c, kind: k.name, reply: k.reply })))

  it.each(CASES)('$call answered with $kind: one failure, the page kept, and a second tap goes on', async (c) => {
    const app = await open()
    await app.click(`[data-test="way-${c.way}"]`)
    await app.click('[data-test="preset-100"]')
    payments('cancel')
    // Only the call under test is spoiled, and only once. When a payment call is the one that
    // fails, the recharge before it has gone through and its order exists.
    replyTo('Index', c.call, () => c.reply(), { times: 1 })
    await app.click('[data-test="pay"]')
    const said = toasts()
    // Exactly one message: a failure reported by both the request and the page would give two.
    expect(said).toHaveLength(1)
    expect(said[0]).not.toBe('')
    // Only two kinds have a known wording to compare with; for the others a non-empty message is
    // enough.
    if (c.kind === 'no reply at all') expect(said[0]).toBe(NETWORK_FAILED_TEXT)
    if (c.kind === 'a refusal') expect(said[0]).toBe('支付通道维护中')
    expect(loadingShown()).toBe(false)
    // The payment service is not opened when the data for it did not come.
    expect(paymentLog).toHaveLength(0)
    expect(stack()).toEqual([PAGE])
    expect(app.find('[data-test="pay"]')).not.toBeNull()
    // the button is free again: the next tap makes the order (or pays the one made)
    await app.click('[data-test="pay"]')
    // A failed recharge left no order, so the second tap asks for one again, which makes two
    // calls. After a failed payment call the order is kept and reused, so it stays at one.
    expect(amounts()).toHaveLength(c.call === 'recharge' ? 2 : 1)
    expect(paymentLog).toHaveLength(1)
  })
})
