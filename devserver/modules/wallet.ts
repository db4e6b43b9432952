// The wallet payment: `account.php` mdu pay, `Index` resourceIndex (the
// balance), payLists (the balance and the payment channels), checkPayPasswd and pay (the balance pays the
// orders named by pay_sn with the pay password). What is paid is always
// the orders' own amount, never what the app sent; each order paid is a
// transaction bill of the wallet.
import { fail, money, ok, Refusal, type Ctx, type Module } from '../mall'
import { addTransaction } from './ledger'
import { findOrder, orderBook, payWindowOpen, setOrderState, type Order } from './orders'

function pay(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const state = c.mall.state
  const now = c.now()
  if (c.str('payment_channel_code') !== 'money') throw new Refusal('不支持的支付方式')
  if (!u.pay_password) return { status: 250, msg: '请先设置支付密码', data: [], cmd_id: -1 }
  if (c.str('password') !== u.pay_password) throw new Refusal('支付密码错误')
  const ids = [...new Set(c.list('pay_sn').map((s) => s.trim()).filter(Boolean))]
  if (!ids.length) throw new Refusal('订单不存在')
  const orders = ids.map((id) => findOrder(state, id))
  for (const o of orders) {
    if (!o || o.buyer_user_id !== u.user_id || o.deleted) throw new Refusal('订单不存在')
    if (o.order_state_id === 2070) throw new Refusal('订单已关闭')
    if (o.order_state_id !== 2010) throw new Refusal('订单已支付,请勿重复支付')
  }
  const unpaid = orders as Order[]
  const late = unpaid.filter((o) => !payWindowOpen(o, now))
  if (late.length) {
    for (const o of late) setOrderState(state, o.order_id, 2070, now)
    throw new Refusal('订单已超时关闭')
  }
  // the amount is the orders' own, whatever the app sent in pm_money
  const due = unpaid.reduce((sum, o) => sum + o.cents.pay, 0)
  if (u.balance < due) throw new Refusal('余额不足')
  u.balance -= due
  const bag = c.str('bag')
  for (const o of unpaid) {
    setOrderState(state, o.order_id, 2030, now)
    o.bag = Number(bag) || 0
    addTransaction(state, u, { title: '购物消费', cents: -o.cents.pay, order_id: o.order_id, at: now })
  }
  orderBook(state).payments.push({ pay_sn: ids, user_id: u.user_id, cents: due, bag, at: now })
  return ok([], '支付成功')
}

export const walletModule: Module = {
  routes(define) {
    define('account.php', 'pay', 'Index', 'payLists', (c) => {
      const u = c.needUser()
      return ok({
        pay_info: { user_money: u.balance / 100, user_money_text: money(u.balance) },
        payment_channel: [{ payment_channel_code: 'money', payment_channel_name: '余额支付' }],
      })
    })
    define('account.php', 'pay', 'Index', 'checkPayPasswd', (c) => {
      const u = c.needUser()
      if (!u.pay_password) return { status: 250, msg: '您还未设置支付密码', data: [], cmd_id: -1 }
      if (c.str('password') !== u.pay_password) return fail('支付密码错误')
      return ok([], '密码正确')
    })
    define('account.php', 'pay', 'Index', 'pay', pay)
    define('account.php', 'pay', 'Index', 'resourceIndex', (c) => {
      const u = c.needUser()
      return ok({ user_money: u.balance / 100, user_money_text: money(u.balance), money_recharge_enable: 1 })
    })
  },
}
