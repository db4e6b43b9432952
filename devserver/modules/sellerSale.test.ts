// The shop owner's redemptions: which code finds which order and why one is
// not redeemed, the redemption finishing the shopper's order, the records
// and their day's sum, and the shop that must be the caller's own.
import { describe, expect, it } from 'vitest'
import { money, type Params } from '../mall'
import { useTestMall } from '../testing'
import { MERCHANT_DEMO_USER_ID } from './base'
import { ORDER_DEMO_USER_ID } from './orderView'
import { findOrder, newOrderCode, ordersOf, type Order } from './orders'
import { CODE_CLOSED, CODE_FOREIGN, CODE_UNKNOWN, CODE_UNPAID, CODE_USED } from './sellerSale'

/**
 * Drives the seller calls against one simulated mall and then checks the answers, the orders in
 * the mall's state and the redemption records. The tests count on starting from the seeded mall:
 * several of them redeem code 42, which works once per order. Within a test the order of calls
 * matters, since a redemption, a payment or a clock step changes what later calls see.
 */
const t = useTestMall()
/**
 * The parameters are spread last, so a test's own value wins over a login field of the same name.
 * GET is the default; redemptions pass POST.
 */
const seller = (met: string, params: Params, who: Params, method = 'GET') => t.call('administrator.php', { mdu: 'seller', ctl: 'Order_Verify', met, ...who, ...params }, method)

/**
 * The answer of `get`. An empty reason goes with verifiable 1. `verify` is filled from a
 * redemption record, so it can be null even for a finished order.
 */
interface Lookup {
  code: string
  verifiable: 0 | 1
  reason: string
  order: { order_id: string; order_state_id: number; items: unknown[] } | null
  verify: { verify_time: string } | null
}

const demoOrders = () => ordersOf(t.mall.state, ORDER_DEMO_USER_ID)
/**
 * Takes the first match from the current state. The `!` only quiets the type checker: with no
 * match the result is still undefined, which the last test of the file relies on.
 */
const fixture = (pred: (o: Order) => boolean) => demoOrders().find(pred)!

describe('looking a code up', () => {
  // The last column picks the expected order by kind and state instead of by a fixed id. Typed and
  // stored codes pass through the same normalising: '42' becomes '000042', and ' 3141 5926 ' loses
  // its blanks and becomes '31415926'.
  it.each([
    ['a pick-up code as the shopper sees it, zeros in front', '000042', '', (o: Order) => o.delivery_type_id === 5 && o.order_state_id === 2030],
    ['the same code without its zeros', '42', '', (o: Order) => o.delivery_type_id === 5 && o.order_state_id === 2030],
    ['a virtual order ready to use', ' 3141 5926 ', '', (o: Order) => o.is_virtual && o.order_state_id === 2040],
    ['a virtual order the shop is yet to confirm', '700521', '', (o: Order) => o.is_virtual && o.order_state_id === 2030],
    ['a virtual order finished', '88001234', CODE_USED, (o: Order) => o.is_virtual && o.order_state_id === 2060],
  ])('%s', async (_n, code, reason, pred) => {
    const r = await seller('get', { code }, t.login(MERCHANT_DEMO_USER_ID))
    expect(r.status).toBe(200)
    const d = r.data as Lookup
    expect(d).toMatchObject({ verifiable: reason ? 0 : 1, reason })
    expect(d.order!.order_id).toBe(fixture(pred).order_id)
    expect(d.order!.items.length).toBeGreaterThan(0)
  })

  // Two blanks normalise to an empty code, for which no order is searched at all.
  it.each([
    ['a code nobody holds', '123456'],
    ['nothing typed', '  '],
    // orders without a code (delivered ones, an unpaid voucher) must not answer to the zeros they would show
    ['the zeros an order without a code would show', '000000'],
  ])('%s is unknown, and shows no order', async (_n, code) => {
    const d = (await seller('get', { code }, t.login(MERCHANT_DEMO_USER_ID))).data as Lookup
    expect(d).toMatchObject({ verifiable: 0, reason: CODE_UNKNOWN, order: null })
  })

  it('a code of another shop is refused, and its order is not shown', async () => {
    const buyer = t.login(10001)
    // buds of store 3, fetched at one of its stores
    const [id] = await t.order(buyer, { chain_id: '3', if_chain: '1', cart_id: '301|1', 'checkout_row[delivery_type_id]': '5' })
    // The code does match an order, but none in store 1, and that is what separates this reason
    // from an unknown code.
    const d = (await seller('get', { code: findOrder(t.mall.state, id)!.chain_code }, t.login(MERCHANT_DEMO_USER_ID))).data as Lookup
    expect(d).toMatchObject({ verifiable: 0, reason: CODE_FOREIGN, order: null })
  })

  it('a voucher just bought has a code of its own: not redeemable unpaid, then paid, then closed when never paid', async () => {
    const buyer = t.login(10001)
    const [paidId] = await t.order(buyer, { cart_id: '241|1' })
    // Stays unpaid, so that it can run past its time below while the first order is paid.
    const [lateId] = await t.order(buyer, { cart_id: '241|1' })
    const codeOf = (id: string) => findOrder(t.mall.state, id)!.chain_code
    expect(codeOf(paidId)).toMatch(/^\d{6}$/)
    expect(codeOf(paidId)).not.toBe(codeOf(lateId))
    // Asks the server anew each time, so the same code can give a different verdict after the
    // payment or the clock step.
    const look = async (id: string) => (await seller('get', { code: codeOf(id) }, t.login(MERCHANT_DEMO_USER_ID))).data as Lookup
    expect(await look(paidId)).toMatchObject({ verifiable: 0, reason: CODE_UNPAID })
    await t.account('pay', 'Index', 'pay', { ...buyer, password: '123456', pay_sn: paidId, payment_channel_code: 'money' })
    expect(await look(paidId)).toMatchObject({ verifiable: 1, reason: '' })
    // 31 minutes in milliseconds. By the next lookup the unpaid order must have left state 2010,
    // or the reason would still be the unpaid one.
    t.mall.advance(31 * 60e3)
    expect(await look(lateId)).toMatchObject({ verifiable: 0, reason: CODE_CLOSED })
  })

  it('a new code is one the shop does not hold yet', () => {
    const state = t.mall.state
    // the first draw hits the pick-up code 42 of store 1 (shown as 000042), the second does not
    const draws = [42.5 / 900000, 0.5]
    // Gives one order of the shop the code that the first draw produces: 42.5 / 900000 scaled by
    // 900000 is 42.5, cut to 42, plus 100000 makes 100042. The half keeps rounding errors from
    // cutting it to 41.
    const taken = ordersOf(state, ORDER_DEMO_USER_ID).find((o) => o.chain_code !== '')!
    taken.chain_code = '100042'
    let i = 0
    // 100042 is taken in this store, so a second draw follows: 0.5 gives 450000 + 100000 = 550000.
    expect(newOrderCode(state, taken.store_id, () => draws[i++])).toBe('550000')
    // another shop may hold the same code
    i = 0
    expect(newOrderCode(state, 99, () => draws[i++])).toBe('100042')
  })
})

describe('redeeming a code', () => {
  it("finishes the shopper's order, keeps a record, and the code is spent", async () => {
    const merchant = t.login(MERCHANT_DEMO_USER_ID)
    // Has to be fetched before the redemption, because afterwards the order is in state 2060 and
    // the predicate no longer finds it.
    const pickup = fixture((o) => o.delivery_type_id === 5 && o.order_state_id === 2030)
    const r = await seller('verify', { code: '000042' }, merchant, 'POST')
    expect(r).toMatchObject({ status: 200, msg: '核销成功' })
    expect(r.data).toMatchObject({ code: '000042', order_id: pickup.order_id, verify_type: 'pickup', order_payment_amount: money(pickup.cents.pay), verifier: '商家演示用户' })
    // The answer's order is rendered after the state change, so it already shows the finished
    // state.
    expect((r.data as { order: { order_state_id: number } }).order.order_state_id).toBe(2060)

    // what the shopper sees
    const shopper = t.login(ORDER_DEMO_USER_ID)
    const seen = await t.idx('User_Order', 'detail', { ...shopper, order_id: pickup.order_id })
    expect(seen.data).toMatchObject({ order_state_id: 2060, order_state_name: '已完成' })
    expect((seen.data as { order_finished_time: string }).order_finished_time).not.toBe('')

    // spent: refused a second time, and the lookup says when
    expect(await seller('verify', { code: '42' }, merchant, 'POST')).toMatchObject({ status: 250, msg: CODE_USED })
    const again = (await seller('get', { code: '42' }, merchant)).data as Lookup
    expect(again).toMatchObject({ verifiable: 0, reason: CODE_USED })
    // The time comes from the record that the first redemption stored; the refused second try adds
    // none.
    expect(again.verify!.verify_time).not.toBe('')
  })

  it.each([
    ['an unknown code', '123456', CODE_UNKNOWN],
    ['a spent one', '88001234', CODE_USED],
  ])('%s is refused with the reason, and nothing changes', async (_n, code, msg) => {
    // Copies the state numbers, so a later change to the orders themselves cannot alter the
    // expected value.
    const before = demoOrders().map((o) => o.order_state_id)
    expect(await seller('verify', { code }, t.login(MERCHANT_DEMO_USER_ID), 'POST')).toMatchObject({ status: 250, msg })
    expect(demoOrders().map((o) => o.order_state_id)).toEqual(before)
    expect((await seller('lists', { page: '1', rows: '10' }, t.login(MERCHANT_DEMO_USER_ID))).data).toMatchObject({ records: 0, items: [] })
  })
})

describe('the records', () => {
  it("are the shop's, newest first, paged, with today's apart and their sum", async () => {
    const merchant = t.login(MERCHANT_DEMO_USER_ID)
    // Skips finished orders, so the amounts must be read before the first redemption. It compares
    // the stored code, hence '42' without zeros.
    const pay = (code: string) => demoOrders().find((o) => o.chain_code === code && o.order_state_id !== 2060)!.cents.pay
    const [a, b, c] = [pay('42'), pay('700521'), pay('31415926')]
    await seller('verify', { code: '42' }, merchant, 'POST')
    // Today is decided by calendar date, and 25 hours move the clock to another date whatever the
    // hour was.
    t.mall.advance(25 * 3600e3)
    await seller('verify', { code: '700521' }, merchant, 'POST')
    t.mall.advance(60e3)
    await seller('verify', { code: '31415926' }, merchant, 'POST')

    const all = (await seller('lists', { page: '1', rows: '2' }, merchant)).data as { items: Array<{ code: string }>; total: number; records: number; amount: string }
    // Count and sum are taken before paging: the page holds two records, yet the amount covers all
    // three.
    expect(all).toMatchObject({ total: 2, records: 3, amount: money(a + b + c) })
    expect(all.items.map((r) => r.code)).toEqual(['31415926', '700521'])
    const second = (await seller('lists', { page: '2', rows: '2' }, merchant)).data as { items: Array<{ code: string }> }
    expect(second.items.map((r) => r.code)).toEqual(['000042'])

    const today = (await seller('lists', { page: '1', rows: '10', day: 'today' }, merchant)).data as { items: Array<{ code: string }>; records: number; amount: string }
    // The day filter comes before count and sum, so the first redemption drops out of both.
    expect(today).toMatchObject({ records: 2, amount: money(b + c) })
    expect(today.items.map((r) => r.code)).toEqual(['31415926', '700521'])
  })

  it('one record with its order; another shop asks for it in vain', async () => {
    const merchant = t.login(MERCHANT_DEMO_USER_ID)
    const id = ((await seller('verify', { code: '700521' }, merchant, 'POST')).data as { verify_id: number }).verify_id
    const d = await seller('detail', { verify_id: String(id) }, merchant)
    expect(d.status).toBe(200)
    expect(d.data).toMatchObject({ verify_id: id, code: '700521', verify_type: 'virtual', order: { order_state_id: 2060 } })
    expect((d.data as { items: unknown[] }).items).toHaveLength(1)
    expect(await seller('detail', { verify_id: '999' }, merchant)).toMatchObject({ status: 250, msg: '核销记录不存在' })

    // the shop owner of store 2 sees nothing of store 1
    t.mall.controls.merchant({ user_id: '10001', store_id: '2', store_state_id: '3240', store_is_open: '1' })
    // The record exists, but it is searched by id and store together, so another shop gets a
    // refusal just as for an unknown id.
    expect(await seller('detail', { verify_id: String(id) }, t.login(10001))).toMatchObject({ status: 250 })
    expect((await seller('lists', { page: '1' }, t.login(10001))).data).toMatchObject({ records: 0 })
  })
})

describe('the shop behind every call', () => {
  // The second column holds functions because the table is built while tests are collected; logins
  // and shop changes must wait until the test runs.
  it.each([
    ['nobody logged in', () => ({}), '登录失效,请重新登录'],
    ['a user without a shop', () => t.login(10001), '商家信息错误'],
    [
      'a shop the platform disabled',
      () => {
        // The state stays 3240, so the approval check passes and the closed flag alone causes the
        // refusal.
        t.mall.controls.merchant({ user_id: String(MERCHANT_DEMO_USER_ID), store_id: '1', store_state_id: '3240', store_is_open: '0' })
        return t.login(MERCHANT_DEMO_USER_ID)
      },
      '店铺已被禁用,请联系平台管理员',
    ],
  ])('%s is refused, and no code is redeemed', async (_n, who, msg) => {
    const auth = who()
    for (const [met, method] of [['get', 'GET'], ['verify', 'POST'], ['lists', 'GET'], ['detail', 'GET']] as const) {
      // One parameter set serves all four calls; the shop check comes before any of them looks up
      // a code or record.
      expect(await seller(met, { code: '42', verify_id: '1', page: '1' }, auth, method)).toMatchObject({ status: 250, msg })
    }
    // The pick-up order is still in state 2030, so the refused redemption did not finish it.
    expect(fixture((o) => o.delivery_type_id === 5 && o.order_state_id === 2030)).toBeDefined()
  })
})
