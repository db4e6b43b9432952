// The wallet payment: paying orders from the balance with the pay password.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Mall, Params } from '../mall'
import { useTestMall } from '../testing'
import { findOrder, PAY_WINDOW_MS } from './orders'

let mall: Mall
const t = useTestMall()
const { login, order } = t
const payCall = (met: string, p: Params) => t.account('pay', 'Index', met, p)
beforeEach(() => {
  mall = t.mall
})

describe('wallet payment', () => {
  async function pay(auth: Params, ids: string[], password = '123456', extra: Params = {}) {
    return payCall('pay', { ...auth, password, pay_sn: ids, pm_money: '0.01', payment_channel_code: 'money', bag: '0', ...extra })
  }

  it('pays several orders at once from the balance, with the amount of its own records', async () => {
    const auth = login(10001)
    const ids = await order(auth, { cart_id: '101|1,301|1' })
    const r = await pay(auth, ids)
    expect(r.status, r.msg).toBe(200)
    expect(ids.map((id) => findOrder(mall.state, id)!.order_state_id)).toEqual([2030, 2030])
    expect(mall.userById(10001)!.balance).toBe(1_000_000 - 5900 - 19900 - 1200)
    // a second payment of the same orders is refused and takes nothing
    const again = await pay(auth, ids)
    expect(again.status).toBe(250)
    expect(mall.userById(10001)!.balance).toBe(1_000_000 - 5900 - 19900 - 1200)
  })

  it.each([
    ['the exact balance passes', 5900, 200],
    ['one cent short is refused', 5899, 250],
  ])('%s', async (_n, balance, status) => {
    const auth = login(10001)
    const ids = await order(auth, { cart_id: '101|1' })
    mall.userById(10001)!.balance = balance
    const r = await pay(auth, ids)
    expect(r.status).toBe(status)
    expect(mall.userById(10001)!.balance).toBe(status === 200 ? 0 : balance)
  })

  it('refuses a wrong password, an order of somebody else and an order past its 30 minutes', async () => {
    const auth = login(10001)
    const [id] = await order(auth, { cart_id: '101|1' })
    expect((await pay(auth, [id], '654321')).msg).toBe('支付密码错误')
    expect((await pay(login(10003), [id])).msg).toBe('订单不存在')
    mall.advance(PAY_WINDOW_MS + 1000)
    const late = await pay(auth, [id])
    expect(late.status).toBe(250)
    expect(findOrder(mall.state, id)!.order_state_id).toBe(2070)
    expect(mall.userById(10001)!.balance).toBe(1_000_000)
  })

  it('tells the password check apart: right, wrong, none set (cmd_id -1)', async () => {
    expect((await payCall('checkPayPasswd', { ...login(10001), password: '123456' })).status).toBe(200)
    expect((await payCall('checkPayPasswd', { ...login(10001), password: '000000' })).status).toBe(250)
    const none = await payCall('checkPayPasswd', { ...login(10002), password: '123456' })
    expect([none.status, none.cmd_id]).toEqual([250, -1])
  })

  it('payLists reports the balance as a number', async () => {
    const r = await payCall('payLists', { ...login(10003), clientsource: 'app' })
    expect((r.data as { pay_info: { user_money: number } }).pay_info.user_money).toBe(1)
  })
})

