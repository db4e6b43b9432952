// Topping the wallet up: recharge orders, the payment starts of WeChat Pay
// and Alipay, the settle control and the refusals a test can ask for.
import { describe, expect, it } from 'vitest'
import type { Params } from '../mall'
import { useTestMall } from '../testing'
import { newestFirst, walletBook } from './ledger'
import { RECHARGE_TITLE, rechargeState, WX_MCH_ID } from './recharge'

const t = useTestMall()
/**
 * Login fields travel inside `p` with the call's own parameters, so leaving them out makes an
 * anonymous call.
 */
const payCall = (met: string, p: Params) => t.account('pay', 'Index', met, p)

/**
 * Returns the pay_sn, which wxpay and alipay take as `order_id`. The status check here makes a
 * failed setup stop with the server's message.
 */
async function newOrder(auth: Params, amount = '100'): Promise<string> {
  const r = await payCall('recharge', { ...auth, pdr_amount: amount, client: 'wap' })
  expect(r.status, r.msg).toBe(200)
  return (r.data as { pay_sn: string }).pay_sn
}

describe('recharge orders', () => {
  // The fraction is padded to two digits before it is added: '100.5' gives 100 * 100 + 50 = 10050,
  // while '0.05' gives 0 + 5.
  it.each([
    ['100', 10000],
    ['0.05', 5],
    ['100.5', 10050],
    ['12.34', 1234],
  ])('takes %s as %i cents', async (amount, cents) => {
    const sn = await newOrder(t.login(10001), amount)
    expect(rechargeState(t.mall.state).orders.find((o) => o.pay_sn === sn)).toMatchObject({ cents, paid: false, user_id: 10001 })
  })

  // Three guards are covered: '0' fits the pattern but comes to no cents, '100000000' parses to
  // 10,000,000,000 cents, above the cap of 10,000,000, and the rest fail the pattern.
  it.each(['0', '-5', '1e3', '0x10', 'Infinity', '1.234', '', 'abc', '100000000'])('refuses the amount %j', async (amount) => {
    const r = await payCall('recharge', { ...t.login(10001), pdr_amount: amount, client: 'wap' })
    expect(r.status).toBe(250)
    // An amount is checked before the order is stored, so a refusal leaves nothing behind. The
    // count also relies on starting with no orders from earlier tests.
    expect(rechargeState(t.mall.state).orders).toHaveLength(0)
  })

  it('needs a login', async () => {
    const r = await payCall('recharge', { pdr_amount: '100', client: 'wap' })
    expect(r.status).toBe(250)
  })

  // Both orders may fall in the same millisecond; the running number after the time in the pay_sn
  // still keeps them apart.
  it('gives every order its own pay_sn', async () => {
    const auth = t.login(10001)
    const a = await newOrder(auth)
    const b = await newOrder(auth)
    expect(a).not.toBe(b)
  })
})

describe('payment starts', () => {
  it('wxpay hands over WeChat Pay\'s record with numeric mch_id and timeStamp', async () => {
    const auth = t.login(10001)
    const sn = await newOrder(auth)
    const r = await payCall('wxpay', { ...auth, order_id: sn, trade_type: 'app' })
    expect(r.status, r.msg).toBe(200)
    const o = (r.data as { orderString: Record<string, unknown> }).orderString
    expect(o.mch_id).toBe(WX_MCH_ID)
    expect(typeof o.timeStamp).toBe('number')
    for (const f of ['appid', 'nonce_str', 'prepay_id', 'sign']) expect(typeof o[f] === 'string' && o[f] !== '', f).toBe(true)
  })

  it('alipay hands over a text naming the order and its amount', async () => {
    const auth = t.login(10001)
    const sn = await newOrder(auth, '88.8')
    const r = await payCall('alipay', { ...auth, order_id: sn, trade_type: 'app' })
    const text = (r.data as { orderString: unknown }).orderString
    expect(typeof text).toBe('string')
    // Parsing undoes the URL encoding. The amount went 88.8 to 8880 cents and comes back with two
    // decimals.
    const fields = new URLSearchParams(text as string)
    expect([fields.get('out_trade_no'), fields.get('total_amount')]).toEqual([sn, '88.80'])
  })

  it.each(['wxpay', 'alipay'])('%s refuses an order of somebody else and an unknown one', async (met) => {
    const sn = await newOrder(t.login(10001))
    // Another user's order gets the same message as an unknown one, so the reply does not reveal
    // that it exists.
    expect((await payCall(met, { ...t.login(10003), order_id: sn, trade_type: 'app' })).msg).toBe('订单不存在')
    expect((await payCall(met, { ...t.login(10001), order_id: 'RC-none', trade_type: 'app' })).msg).toBe('订单不存在')
  })
})

describe('settling', () => {
  it('credits the balance once, with a recharge bill and a transaction bill, and then refuses to pay it again', async () => {
    const auth = t.login(10001)
    // Held in cents, so a recharge of 100 must add 10000.
    const before = t.mall.userById(10001)!.balance
    const sn = await newOrder(auth, '100')
    const ali = await payCall('alipay', { ...auth, order_id: sn, trade_type: 'app' })
    // The payment text goes back unchanged; the control reads its `out_trade_no` to find the
    // order.
    const out = await t.mall.controls.rechargeSettle({ provider: 'alipay', order: (ali.data as { orderString: string }).orderString })
    expect(out).toMatchObject({ ok: true, pay_sn: sn })
    expect(t.mall.userById(10001)!.balance).toBe(before + 10000)
    const book = walletBook(t.mall.state)
    expect(newestFirst(book.recharges, 10001)[0]).toMatchObject({ order_id: sn, cents: 10000, trade_title: RECHARGE_TITLE })
    // Only the recharge bill carries the pay_sn; the transaction bill's `order_id` stays empty.
    expect(newestFirst(book.transactions, 10001)[0]).toMatchObject({ order_id: '', cents: 10000 })
    // paid: neither service starts it again, and a second report credits nothing
    for (const met of ['wxpay', 'alipay']) {
      const again = await payCall(met, { ...auth, order_id: sn, trade_type: 'app' })
      expect(again.msg).toBe('订单已支付,请勿重复支付')
    }
    // The control throws directly instead of returning a rejected promise, hence the wrapping
    // function. It checks `paid` before crediting, so the balance below stays put.
    expect(() => t.mall.controls.rechargeSettle({ pay_sn: sn })).toThrow(/paid already/)
    expect(t.mall.userById(10001)!.balance).toBe(before + 10000)
  })

  it('finds a WeChat payment by the prepay id of the request the app built', async () => {
    const auth = t.login(10001)
    const sn = await newOrder(auth, '50')
    const wx = await payCall('wxpay', { ...auth, order_id: sn, trade_type: 'app' })
    const o = (wx.data as { orderString: { prepay_id: string } }).orderString
    // The reply spells the field `prepay_id`, the app's request `prepayid`; the lookup reads only
    // the latter and ignores the other fields.
    const request = JSON.stringify({ appid: 'x', prepayid: o.prepay_id, package: 'Sign=WXPay' })
    expect(t.mall.controls.rechargeSettle({ provider: 'wxpay', order: request })).toMatchObject({ pay_sn: sn })
  })

  it('refuses a request that names no order', () => {
    expect(() => t.mall.controls.rechargeSettle({ provider: 'alipay', order: 'out_trade_no=RC-none' })).toThrow(/no such/)
    expect(() => t.mall.controls.rechargeSettle({ provider: 'wxpay', order: 'not json' })).toThrow(/JSON/)
  })
})

describe('refusals on demand', () => {
  it.each(['recharge', 'wxpay', 'alipay'])('the next %s refuses once, with the message given', async (call) => {
    const auth = t.login(10001)
    // Must come before the refusal is set: for 'recharge', this call would otherwise use it up and
    // fail its own status check.
    const sn = await newOrder(auth)
    await t.mall.controls.rechargeRefuse({ call, msg: '通道维护中' })
    const params = call === 'recharge' ? { ...auth, pdr_amount: '100', client: 'wap' } : { ...auth, order_id: sn, trade_type: 'app' }
    const first = await payCall(call, params)
    expect([first.status, first.msg]).toEqual([250, '通道维护中'])
    // The refusal is deleted as it is thrown, so the same parameters now pass; the order is still
    // unpaid.
    expect((await payCall(call, params)).status).toBe(200)
  })

  it('takes only the three calls', () => {
    expect(() => t.mall.controls.rechargeRefuse({ call: 'pay' })).toThrow()
  })
})
