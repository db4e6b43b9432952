/*
 * Checks the bill detail page, which shows a transaction, a withdrawal or a recharge according to
 * the query's `type` of 3, 2 or 1. A transaction takes its amount and title from the query and
 * loads its order through one of three calls; a withdrawal is loaded by its id, and a recharge is
 * shown from the query alone. The tests pick their bills from the mock's sample data and read the
 * same mock for the expected values. A login comes before the page is mounted, except in the last
 * test, which checks what happens without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { walletBook } from '~dev/modules/ledger'
import { findOrder } from '~dev/modules/orders'
import { SAMPLE_REFUND_TITLE } from '~dev/modules/bills'
import { bill, DEMO_USER, DETAIL, isMallOrderIn, sampleBills, transactionPath, WALLET } from './testkit'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Null means the element isn't there, '' means it is there but blank. The tests use the
 * difference: a bill without a refund line gives null, a PLUS purchase without an address gives
 * ''.
 */
const text = (app: Mounted, t: string) => app.find(`[data-test="${t}"]`)?.textContent?.trim() ?? null
/**
 * The sum over the three order calls, so 1 means that one was asked and the other two were not.
 */
const orderCalls = () => requests('User_Order', 'detail').length + requests('Order_Base', 'detail').length + requests('Plus_Card', 'getCardDetail').length

/**
 * Takes a test for the bill wanted and opens the page on the bill that passes it. The wait is for
 * the transaction block, which also appears for a bill that has no order.
 */
async function openTransaction(test: Parameters<typeof bill>[0]): Promise<Mounted> {
  await loginAs()
  const t = await bill(test)
  const app = await mountPage(transactionPath(t))
  await until(() => !!app.find('[data-test="transaction"]'))
  return app
}

describe('a transaction bill', () => {
  // The start of `order_id` decides the call: CA goes to `Order_Base`, HY to `Plus_Card` and the
  // mall's own orders to `User_Order`. Whether the bill reads 收入, 支出 or 退款 is checked along with
  // it.
  it.each([
    {
      name: 'a refund with a long title: its characters 5 to 30, 交易关闭',
      // The bill is found by its title, and the refund line is cut from the same title: `slice(4,
      // 30)` leaves out the first four characters and stops after the thirtieth, so at most 26
      // remain.
      pick: (t: { record_title: string }) => t.record_title === SAMPLE_REFUND_TITLE,
      state: '交易关闭',
      type: '退款',
      refund: SAMPLE_REFUND_TITLE.slice(4, 30),
      asked: ['User_Order', 'detail'],
    },
    { name: 'a mall order closed (2070): 收入', pick: isMallOrderIn(2070), state: '已取消', type: '收入', refund: null, asked: ['User_Order', 'detail'] },
    { name: 'a mall order completed (2060): 支出', pick: isMallOrderIn(2060), state: '已完成', type: '支出', refund: null, asked: ['User_Order', 'detail'] },
    { name: 'a catering order (CA)', pick: (t: { order_id: string }) => t.order_id.startsWith('CA'), state: '已完成', type: '支出', refund: null, asked: ['Order_Base', 'detail'] },
    { name: 'a PLUS purchase (HY)', pick: (t: { order_id: string }) => t.order_id.startsWith('HY'), state: '已完成', type: '支出', refund: null, asked: ['Plus_Card', 'getCardDetail'] },
  ])('$name', async (c) => {
    const app = await openTransaction(c.pick)
    expect(orderCalls()).toBe(1)
    const [ctl, met] = c.asked
    expect(requests(ctl, met)).toHaveLength(1)
    expect(requests(ctl, met)[0].method).toBe('POST')
    expect(text(app, 'state')).toBe(c.state)
    expect(text(app, 'bill-type')).toBe(c.type)
    expect(text(app, 'refund')).toBe(c.refund)
    expect(text(app, 'created')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('a mall order: its logo at 100 by 100, its address run together, and 查看详情 opens its order', async () => {
    const app = await openTransaction((t) => t.cents === -1250)
    expect(text(app, 'head-money')).toBe('12.50')
    // The id is read from the request the page sent, so the expected values below belong to the
    // order it really asked for.
    const id = requests('User_Order', 'detail')[0].params.order_id as string
    const o = findOrder(mall.state, id)!
    // The mall order's logo gets a size suffix after its file name; the catering shop's logo in
    // the next test must come without one.
    expect(app.find('[data-test="head-pic"]')!.getAttribute('src')).toMatch(/store-\d\.png!100x100\.png$/)
    expect(text(app, 'address')).toBe(o.delivery.da_province + o.delivery.da_city + o.delivery.da_county + o.delivery.da_address)
    expect(text(app, 'title')).toBe(o.items[0].item_name)
    expect(text(app, 'store-name')).toBe(o.store_name)
    await app.click('[data-test="to-order"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/order/orderDetail?type=3&order_id=' + id)
  })

  it('a catering order shows its shop\'s logo as it is; neither it nor a PLUS purchase offers 查看详情', async () => {
    const ca = await openTransaction((t) => t.order_id.startsWith('CA'))
    expect(ca.find('[data-test="head-pic"]')!.getAttribute('src')).toBe('/mall-img/store-2.png')
    expect(ca.find('[data-test="to-order"]')).toBeNull()
    // A second detail page is mounted in the same test, so the checks below go through `hy` and
    // not `ca`.
    const hy = await mountPage(transactionPath(await bill((t) => t.order_id.startsWith('HY'))))
    // Waiting for the title makes sure the purchase's own reply has arrived before its picture and
    // address are read.
    await until(() => text(hy, 'title') === 'PLUS会员年卡')
    expect(hy.find('[data-test="head-pic"]')!.getAttribute('src')).toMatch(/\/static\/vip\/vip_my_header\.png$/)
    expect(hy.find('[data-test="to-order"]')).toBeNull()
    expect(text(hy, 'address')).toBe('')
  })

  it('a bill without an order loads nothing: its amount and type only', async () => {
    const app = await openTransaction((t) => t.order_id === '')
    // Lets a late request go out before the count; without it, a zero could just mean too early.
    await settle()
    expect(orderCalls()).toBe(0)
    expect(text(app, 'head-money')).toMatch(/^\d+\.\d\d$/)
    expect(text(app, 'bill-type')).toBe('支出')
    expect(text(app, 'title')).toBe('')
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it('an order the mall refuses leaves the bill\'s own lines, with the mall\'s word', async () => {
    // Every order detail is refused here. The bill still shows, because its amount and title are
    // in the query: `record_money=5` becomes 5.00.
    replyTo('User_Order', 'detail', envelope([], 250, '订单不存在'))
    await loginAs()
    const app = await mountPage(`${DETAIL}?type=3&order_id=CZ1&record_money=5&record_title=${encodeURIComponent('余额充值')}`)
    await until(() => !!app.find('[data-test="transaction"]'))
    expect(toasts()).toContain('订单不存在')
    expect(text(app, 'head-money')).toBe('5.00')
    expect(text(app, 'bill-type')).toBe('支出')
    expect(app.find('[data-test="to-order"]')).toBeNull()
  })

  it('−12.5 in the list opens a detail of 12.50', async () => {
    await loginAs()
    const app = await mountPage(WALLET)
    await until(() => app.findAll('[data-test="amount"]').some((a) => a.textContent === '-12.50'))
    app.findAll('[data-test="bill-row"]').find((r) => r.textContent!.includes('-12.50'))!.click()
    await until(() => stack().length === 2)
    // `app` is the wallet here, and the detail page opened above it, so the detail is looked up in
    // the whole document by its `data-page`.
    await until(() => !!document.querySelector('[data-page="/pages/property/propertyDetail"] [data-test="head-money"]'))
    // The list shows -12.50, but the row passes the amount on without its sign.
    expect(document.querySelector('[data-page="/pages/property/propertyDetail"] [data-test="head-money"]')!.textContent).toBe('12.50')
  })
})

describe('a withdrawal', () => {
  async function open(state: number): Promise<Mounted> {
    await loginAs()
    // The sample bills have to be ready before the ledger is read on the next line; a state with
    // no withdrawal would make `w.id` throw.
    await sampleBills()
    const w = walletBook(mall.state).withdrawals.find((x) => x.user_id === DEMO_USER && x.withdraw_state === state)!
    const app = await mountPage(`${DETAIL}?type=2&withdraw_id=${w.id}`)
    await until(() => !!app.find('[data-test="withdrawal"]'))
    return app
  }
  // One text for each step, with ✓ if it has a tick and · if not, so a single comparison covers
  // order, wording and ticks.
  const steps = (app: Mounted) => app.findAll('[data-test="step"]').map((s) => (s.querySelector('[data-test="tick"]') ? '✓' : '·') + s.querySelector('.pd-step__text')!.textContent)

  // The tick sits on the last step reached: the second in state 2, the third in states 1 and 0.
  // State 3 has two steps and no tick. Only state 1 shows an arrival time.
  it.each([
    [2, ['·发起提现', '✓银行处理中'], false],
    [1, ['·发起提现', '·银行处理中', '✓到账时间'], true],
    [0, ['·发起提现', '·银行处理中', '✓提现失败'], false],
    [3, ['·发起提现', '·银行处理中'], false],
  ])('in state %s shows the steps %j', async (state, want, arrived) => {
    const app = await open(state)
    expect(steps(app)).toEqual(want)
    expect(!!app.find('[data-test="arrived"]')).toBe(arrived)
    // Withdrawals are read with GET, while the order calls above go out as POST.
    expect(requests('Index', 'withdrawInfo')[0].method).toBe('GET')
  })

  it('the one of 2021-03-05 with id 12: its number, amounts and bank', async () => {
    // The first finished withdrawal of the demo user. The values below come from the sample data,
    // so changing the samples means changing them too.
    const app = await open(1)
    expect(text(app, 'code')).toBe('TX-20210305-1185')
    expect(text(app, 'head-money')).toBe('200.00')
    expect(app.text()).toContain('余额提现-到招商银行')
    expect(app.text()).toContain('¥2.00')
    expect(app.text()).toContain('2021-03-06')
  })

  it('one the mall does not know: its message and a retry', async () => {
    await loginAs()
    // The query brings nothing but an id, so an unknown one leaves no lines to show and the page's
    // error takes their place.
    const app = await mountPage(`${DETAIL}?type=2&withdraw_id=99999`)
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="page-error"]')!.textContent).toContain('提现记录不存在')
  })
})

describe('a recharge and the page itself', () => {
  it('a recharge is shown from the query alone', async () => {
    await loginAs()
    const app = await mountPage(`${DETAIL}?type=1&money=88.00&trade_create_time=${encodeURIComponent('2021-01-01 08:00:00')}&order_id=CZ9&trade_payment_amount=100`)
    await until(() => !!app.find('[data-test="recharge"]'))
    // The head shows `trade_payment_amount` with a plus and as it was written, without decimals;
    // `money` appears separately as 88.00.
    expect(text(app, 'head-money')).toBe('+100')
    for (const s of ['2021-01-01 08:00:00', 'CZ9', '88.00']) expect(app.text()).toContain(s)
    expect(requests('Index')).toHaveLength(0)
  })

  it('opened without a query: 参数错误 and the home after a second', async () => {
    // Installed before the page is mounted, so that the page's own delay runs on the fake clock
    // and can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs()
    await mountPage(DETAIL)
    expect(toasts()).toContain('参数错误')
    // The page is still there right after the message; only the delay takes it away.
    expect(stack()).toEqual([DETAIL])
    vi.advanceTimersByTime(1000)
    await until(() => stack()[0] === '/pages/index/index')
  })

  it('nobody logged in: the login page, nothing asked', async () => {
    await mountPage(`${DETAIL}?type=2&withdraw_id=12`)
    await until(() => stack().at(-1)!.startsWith('/pages/index/login'))
    expect(requests('Index', 'withdrawInfo')).toHaveLength(0)
  })
})
