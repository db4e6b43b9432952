// The market order detail: the header picture of each state (none for a
// state the app does not know), the address unless the order is picked up
// or virtual, the goods and amounts (gold beans only when used), the order
// number copied, receipt (the list pushed after a success, nothing else
// after a refusal), logistics only with a tracking number, the refused
// order sending the user home, and the way back to the list.
import { describe, expect, it, vi } from 'vitest'
import { uiLog } from '@/platform'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { bazaarState } from '~dev/modules/bazaar'
import { MARKET_ORDERS_ACCOUNT, MARKET_ORDERS_USER_ID } from '~dev/modules/bazaarOrders'

const DETAIL = (id: number | string) => '/pages/taskgoods/taskorderDetail?order_id=' + id
/**
 * An element that is not on the page reads as an empty string, the same as one without text, so
 * tests of absence use app.find and toBeNull instead.
 */
const text = (app: Mounted, name: string) => app.find(`[data-test="${name}"]`)?.textContent?.trim() ?? ''
/**
 * Read again from the mock mall's state at each call and narrowed to the test account's orders.
 * The receipt test relies on getting the server's own order object, since it sees the status
 * change on it.
 */
const fixtures = () => bazaarState(mall.state).orders.filter((o) => o.user_id === MARKET_ORDERS_USER_ID)
/**
 * The "!" drops the undefined case: when no seeded order fits the condition, the test breaks at
 * its first use of the order.
 */
const fixture = (test: (o: ReturnType<typeof fixtures>[number]) => boolean) => fixtures().find(test)!
/**
 * Seeded amounts are whole cents while the page writes yuan with two decimals, so 990 becomes
 * "9.90".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * Logs in first, because the page sends a visitor without a login to the login page. It returns
 * once the sums are drawn, so it suits only orders that load; tests of a refused order, a missing
 * id or a missing login mount the page themselves.
 */
async function open(id: number | string): Promise<Mounted> {
  await loginAs(MARKET_ORDERS_ACCOUNT)
  const app = await mountPage(DETAIL(id))
  await until(() => !!app.find('[data-test="sums"]'))
  return app
}

/** an orderDetail reply with the order's fields changed */
const detailReply = (over: Record<string, unknown>) =>
  envelope({
    order: { order_id: 1, ordersn: 'JS1', status: 1, orderTypeText: '待发货', pay_price: '9.90', total_price: '9.90', use_gold: '0.00', deliver_sn: '', delivery_type_id: 1, is_virtual: false, consignee: '周八', phone: '13800000130', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', ...over },
    goods: { goods_id: 5001, goods_image: '', goods_name: 'G', num: 1 },
  })

describe('what the detail shows', () => {
  it('a shipped order with gold beans: state, address, goods, amounts, number and times', async () => {
    // All three conditions are needed: status 2 for the receipt button, gold beans for the gold
    // line, a tracking number for the logistics button.
    const o = fixture((x) => x.status === 2 && x.use_gold > 0 && x.deliver_sn !== '')
    const app = await open(o.order_id)
    expect(requests('User_Bazaar', 'orderDetail')[0].params.order_id).toBe(String(o.order_id))
    expect(text(app, 'state')).toBe('待收货')
    expect(app.find('[data-test="state"] img')!.getAttribute('src')).toContain('yifukuan')
    expect(text(app, 'address')).toContain(o.consignee + ' ' + o.phone)
    // The four address parts follow each other without a separator, as in "浙江省杭州市西湖区文三路1号".
    expect(text(app, 'address')).toContain('地址：' + o.province + o.city + o.district + o.address)
    expect(text(app, 'goods')).toContain(o.goods_name)
    expect(text(app, 'goods')).toContain('数量  x' + o.num)
    expect(text(app, 'sums')).toContain('商品总价¥' + yuan(o.total_price))
    expect(text(app, 'sums')).toContain('实付款金额¥' + yuan(o.pay_price))
    expect(text(app, 'gold')).toBe('金豆+' + yuan(o.use_gold) + '(金豆)')
    expect(app.text()).toContain('下单时间:' + o.add_time)
    expect(app.text()).toContain('付款时间:' + o.pay_time)
    expect(app.find('[data-test="receive"]')).not.toBeNull()
    expect(app.find('[data-test="track"]')).not.toBeNull()
  })

  it.each([
    [1, 'yifukuan'],
    [2, 'yifukuan'],
    [3, 'yifahuo'],
    [4, 'right2'],
    [7, null],
  ])('state %i: header picture %s', async (status, pic) => {
    // The reply has to be in place before the page is mounted, since the order is asked for on
    // opening. The id 1 given to open then does not matter.
    replyTo('User_Bazaar', 'orderDetail', detailReply({ status, orderTypeText: '状态' + status }))
    const app = await open(1)
    // For state 7 the whole state block is gone, so its text "状态7" is not shown either.
    if (pic === null) expect(app.find('[data-test="state"]')).toBeNull()
    else expect(app.find('[data-test="state"] img')!.getAttribute('src')).toContain(pic)
    // only a shipped order has a bar
    expect(!!app.find('[data-test="receive"]')).toBe(status === 2)
  })

  // Each row overrides the base reply, which is a delivered, non-virtual order with delivery type
  // 1. The last row holds the page to treating a numeric 1 like true.
  it.each([
    ['delivered', {}, true],
    ['picked up', { delivery_type_id: 5 }, false],
    ['virtual', { is_virtual: true }, false],
    ['virtual as 1', { is_virtual: 1 }, false],
  ])('a %s order: address block %s', async (_n, over, shown) => {
    replyTo('User_Bazaar', 'orderDetail', detailReply(over))
    const app = await open(1)
    // open has already waited for the sums, so a missing address means it was left out, not that
    // the order is still loading.
    expect(!!app.find('[data-test="address"]')).toBe(shown)
  })

  it('without gold beans only the money; a shipped order without a number offers receipt but no logistics', async () => {
    const o = fixture((x) => x.status === 2 && x.deliver_sn === '' && x.use_gold === 0)
    const app = await open(o.order_id)
    expect(app.find('[data-test="gold"]')).toBeNull()
    expect(app.text()).not.toContain('金豆')
    expect(app.find('[data-test="receive"]')).not.toBeNull()
    expect(app.find('[data-test="track"]')).toBeNull()
  })

  it('copies the order number; the goods opens the market goods; logistics goes with the order id', async () => {
    const o = fixture((x) => x.status === 2 && x.deliver_sn !== '')
    const app = await open(o.order_id)
    await app.click('[data-test="ordersn"]')
    // The message comes some time after the click, so the check is repeated until it passes.
    await vi.waitFor(() => expect(toasts()).toContain('复制成功'))
    expect(uiLog.some((e) => e.kind === 'clipboard' && (e as { text?: string }).text === o.ordersn)).toBe(true)
    await app.click('[data-test="track"]')
    expect(stack().at(-1)).toBe('/pages/taskgoods/taskorderTransport?order_id=' + o.order_id)
  })

  it('the goods line opens the market goods detail', async () => {
    const o = fixtures()[0]
    const app = await open(o.order_id)
    await app.click('[data-test="goods"]')
    expect(stack().at(-1)).toBe('/pages/taskgoods/detail?goods_id=' + o.goods_id)
  })
})

describe('receipt from the detail', () => {
  it('confirmed: the message, the order asked again, the list pushed', async () => {
    const o = fixture((x) => x.status === 2)
    const app = await open(o.order_id)
    await app.click('[data-test="receive"]')
    expect(document.body.textContent).toContain('确认收货吗?')
    // This click goes by the button's text, as the confirm dialog carries no data-test name here.
    await app.click('确定')
    // The push of the list is the last step of a successful receipt, so once it is seen the
    // message and the second detail request can be checked without more waiting.
    await until(() => stack().at(-1) === '/pages/taskgoods/taskorderList')
    expect(toasts()).toContain('确认收货成功')
    // One request from opening the page and one after the receipt.
    expect(requests('User_Bazaar', 'orderDetail')).toHaveLength(2)
    expect(o.status).toBe(3)
    expect(stack()).toEqual([DETAIL(o.order_id), '/pages/taskgoods/taskorderList'])
  })

  it('refused: the message, and the page stays as it was', async () => {
    // Only orderFinish gets a canned refusal, with code 250; the detail itself still comes from
    // the mock server.
    replyTo('User_Bazaar', 'orderFinish', envelope([], 250, '订单当前状态不能确认收货'))
    const o = fixture((x) => x.status === 2)
    const app = await open(o.order_id)
    await app.click('[data-test="receive"]')
    await app.click('确定')
    // A refusal leads to no new page to wait for, so pending work is left to finish before
    // checking that nothing else happened.
    await settle()
    expect(toasts()).toEqual(['订单当前状态不能确认收货'])
    expect(requests('User_Bazaar', 'orderDetail')).toHaveLength(1)
    expect(stack()).toEqual([DETAIL(o.order_id)])
    expect(app.find('[data-test="receive"]')).not.toBeNull()
  })
})

describe('getting in and out', () => {
  it("an order the server refuses: its message, then home a second later", async () => {
    // With shouldAdvanceTime the fake clock also runs along with real time; without it, waits that
    // rest on timers could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      await loginAs(MARKET_ORDERS_ACCOUNT)
      await mountPage(DETAIL(999))
      await until(() => toasts().includes('订单不存在'))
      // The message comes first and the user is still on the detail; only the jump of 1000 ms
      // below brings the move home.
      expect(stack()).toEqual([DETAIL(999)])
      vi.advanceTimersByTime(1000)
      await until(() => stack()[0] === '/pages/index/index')
      expect(stack()).toEqual(['/pages/index/index'])
    } finally {
      // Restored in finally, so that a failed check does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('back relaunches the market order list', async () => {
    const app = await open(fixtures()[0].order_id)
    await app.click('.van-nav-bar__left')
    // The bottom of the stack is watched, not its top: a relaunch drops the detail page, whereas a
    // push would leave it at index 0.
    await until(() => stack()[0] === '/pages/taskgoods/taskorderList')
    expect(stack()).toEqual(['/pages/taskgoods/taskorderList'])
  })

  it('needs a login and asks nothing before it', async () => {
    await mountPage(DETAIL(870001))
    // The login page lies on top of the detail, which keeps its place in the stack.
    expect(stack()).toEqual([DETAIL(870001), '/pages/index/login'])
    expect(requests('User_Bazaar', 'orderDetail')).toHaveLength(0)
  })

  it('an empty query: "参数错误" and nothing asked', async () => {
    // Logged in first, so that the missing order id is the only thing that can stop the request.
    await loginAs(MARKET_ORDERS_ACCOUNT)
    await mountPage('/pages/taskgoods/taskorderDetail')
    await until(() => toasts().includes('参数错误'))
    expect(requests('User_Bazaar', 'orderDetail')).toHaveLength(0)
  })
})
