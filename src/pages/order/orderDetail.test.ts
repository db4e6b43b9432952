/*
 * Mounts the order detail page in the test harness and checks what it shows, what it requests and
 * where its actions lead. Most cases answer the detail call with a handmade order before mounting;
 * those that need an action to change the order really log in to the demo account and take an
 * order from the mall's state. Results are read from the rendered page, the recorded requests, the
 * toasts and the page stack. Countdown cases replace the clock and also look at the page's set of
 * running intervals, which must be empty once the page is hidden or gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until } from '@/test/harness'
import { timeText } from '~dev/mall'
import { ordersOf, type Order as MallOrder } from '~dev/modules/orders'
import { ORDER_DEMO_ACCOUNT, ORDER_DEMO_USER_ID } from '~dev/modules/orderView'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR
/**
 * A fixed noon in local time. With the clock set to it, a countdown's distance to its deadline is
 * exact to the minute.
 */
const T0 = new Date(2024, 4, 10, 12, 0, 0).getTime()

// Runs after a failed test too, so a faked clock cannot leak into the next one and stall its
// waiting.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The path includes the query, so comparisons with it must spell out the parameters as well.
 */
const top = () => stack().at(-1)

/** an order as the detail call hands it out */
function order(over: Record<string, unknown> = {}, line: Record<string, unknown> = {}): Record<string, unknown> {
  // A paid order waiting for shipment: goods 68 plus freight 8 make the 76 to pay. `over` replaces
  // top-level fields whole, while `line` changes fields of the single item; passing `items` in
  // `over` would discard `line`.
  return {
    order_id: 'ZV100',
    order_state_id: 2030,
    order_state_name: '待发货',
    kind_id: 1201,
    is_virtual: false,
    delivery_type_id: 10,
    chain_code: '',
    store_id: 2,
    store_name: '山野茶铺',
    order_item_amount: 68,
    order_shipping_fee: 8,
    redpacket_price: 0,
    order_payment_amount: 76,
    order_invoice_title: '不需要发票',
    payment_time: '2024-05-10 11:01:00',
    order_finished_time: '',
    logistics: [],
    order_buyer_evaluation_status: 0,
    can_receive: false,
    can_return: true,
    delivery: {
      order_id: 'ZV100',
      da_name: '张三',
      da_mobile: '13800000001',
      da_province: '浙江省',
      da_city: '杭州市',
      da_county: '西湖区',
      da_address: '文三路1号',
      da_time: '2024-05-10 11:00:00',
    },
    items: [
      {
        order_id: 'ZV100',
        order_item_id: 7,
        item_id: 201,
        item_name: '高山云雾绿茶 250g',
        order_item_image: '/mall-img/tea.png',
        spec_info: 'null',
        order_item_quantity: 1,
        item_unit_price: 68,
        order_item_discount_amount: 0,
        activity_type_id: 0,
        order_item_points_fee: 0,
        if_return: 1,
        return_info: '',
        ...line,
      },
    ],
    ...over,
  }
}

/**
 * The reply has to be registered and the login done before mounting, because the page asks for the
 * order as it loads and goes to the login page when nobody is logged in.
 */
async function open(o: Record<string, unknown>, query = 'order_id=ZV100') {
  replyTo('User_Order', 'detail', envelope(o))
  await loginAs()
  return mountPage('/pages/order/orderDetail?' + query)
}

/**
 * Labels come in display order, so comparing the whole array checks the order of the buttons and
 * the absence of others. Without a bottom bar the result is an empty array.
 */
function buttons(app: Awaited<ReturnType<typeof mountPage>>): string[] {
  return app.findAll('.od-bottom .order-button').map((b) => b.textContent!.trim())
}

describe('the order detail by kind of order', () => {
  it('a pick-up order in 2030: "待自提", the pick-up code padded to six, no address, no bottom bar', async () => {
    replyTo('Distribution_User', 'invite_s', envelope({ invite_info: { qrcode: '/qr/000042.png' } }))
    // The code arrives with spaces around it: " 42 " is trimmed and padded to 000042. That padded
    // form is both the text shown and the `url` sent for the QR image, so a scan and a typed code
    // agree.
    const app = await open(order({ delivery_type_id: 5, chain_code: ' 42 ' }))
    expect(app.find('.od-state__title')!.textContent).toContain('待自提')
    expect(app.text()).toContain('自提码：000042')
    expect(requests('Distribution_User', 'invite_s')[0].params.url).toBe('000042')
    expect(app.find('.od-code__qr')!.getAttribute('src')).toBe('/qr/000042.png')
    expect(app.text()).not.toContain('地址：')
    expect(app.find('.od-bottom')).toBeNull()
  })

  it('a pick-up order in 2060: "交易成功", no code box, "删除订单" and no "查看物流"', async () => {
    // The pick-up code is still in the reply here; the finished state alone takes the box away.
    const app = await open(order({ delivery_type_id: 5, chain_code: '42', order_state_id: 2060, order_buyer_evaluation_status: 1 }))
    expect(app.find('.od-state__title')!.textContent).toContain('交易成功')
    expect(app.find('.od-code')).toBeNull()
    expect(buttons(app)).toEqual(['删除订单'])
  })

  it('a virtual order in 2040: "待使用", the redemption code, no bottom bar, no address', async () => {
    const app = await open(order({ is_virtual: true, kind_id: 1202, order_state_id: 2040, chain_code: '12345678' }))
    expect(app.find('.od-state__title')!.textContent).toContain('待使用')
    expect(app.text()).toContain('虚拟兑换码：12345678')
    expect(app.find('.od-bottom')).toBeNull()
    expect(app.text()).not.toContain('地址：')
    // a virtual order has no parcel to track
    expect(app.text()).not.toContain('发货时间:')
  })

  it('a delivered order in 2030 shows its address and no bottom bar', async () => {
    const app = await open(order())
    expect(app.find('.od-state__title')!.textContent).toContain('买家已付款')
    // Province, city, county and street are joined without separators.
    expect(app.text()).toContain('地址：浙江省杭州市西湖区文三路1号')
    expect(app.find('.od-bottom')).toBeNull()
  })

  it('a gift line shows "（赠品）" and no after-sales entry; points paid show after the amount and take the entries away', async () => {
    const gift = order({ order_state_id: 2060 }, { item_unit_price: 0, activity_type_id: 1102 })
    let app = await open(gift)
    expect(app.text()).toContain('（赠品）')
    expect(app.find('.od-line__after')).toBeNull()

    // Opening again registers a new detail reply and mounts a second page, so `app` must be
    // reassigned before the next checks. The points follow the amount as "+120积分".
    app = await open(order({ order_state_id: 2060 }, { order_item_points_fee: 120 }))
    expect(app.find('.od-sum--paid')!.textContent).toContain('¥76.00+120积分')
    expect(app.find('.od-line__after')).toBeNull()
  })

  it('a line with a closed request of the buyer offers only "退款", as a change of the request', async () => {
    const app = await open(order({ order_state_id: 2060 }, { return_info: { return_id: 9, return_state_id: 3135, return_is_paid: 0, buyer_user_id: 10001 } }))
    expect(app.findAll('.od-line__after button').map((b) => b.textContent!.trim())).toEqual(['退款'])
    await app.click('.od-line__after button')
    // Waits for the page to change to anything else, so a wrong target shows up as a clear
    // difference in the comparison below instead of a timeout.
    await until(() => top() !== '/pages/order/orderDetail?order_id=ZV100')
    expect(stack().at(-1)).toBe('/pages/order/returnSubmit?status=2&order_id=ZV100&order_item_id=7&return_id=9')
  })

  it.each([
    ['不需要发票', []],
    ['张三&&', ['发票抬头:张三']],
    ['Zorvex科技&91330100MA2X&', ['发票抬头:Zorvex科技', '公司税号:91330100MA2X']],
    ['个人抬头', ['发票抬头:个人抬头']],
  ])('the invoice %j', async (title, rows) => {
    const app = await open(order({ order_invoice_title: title }))
    const facts = app.findAll('.od-fact').map((f) => f.textContent!.trim())
    // The page lists other facts too, so just the two kinds of invoice row are compared. An empty
    // tax number must give no row at all, not a label without a value.
    expect(facts.filter((f) => f.startsWith('发票抬头') || f.startsWith('公司税号'))).toEqual(rows)
  })
})

describe('the countdowns', () => {
  it('a shipped order counts down to the automatic receipt', async () => {
    // Just the intervals and the date are faked. `setTimeout` and promises stay real, so mounting
    // and waiting go on while the countdown moves only by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    // Shipped 3 days and 2 hours ago, with 15 days until the automatic receipt: 11 days and 22
    // hours are left.
    const shipped = timeText(T0 - 3 * DAY - 2 * HOUR)
    const app = await open(order({ order_state_id: 2040, can_receive: true, logistics: [{ logistics_time: shipped }] }))
    expect(app.find('.od-state')!.textContent).toContain('需剩余：11天22小时0分钟自动确认收货')
    vi.advanceTimersByTime(MIN)
    // The tick has run by now, but the new text reaches the document only after the pending
    // updates are through.
    await settle()
    expect(app.find('.od-state')!.textContent).toContain('需剩余：11天21小时59分钟自动确认收货')
    expect(buttons(app)).toEqual(['确认收货', '查看物流'])
    expect(app.text()).toContain('发货时间:' + shipped)
  })

  it.each([
    [5 * DAY + 40 * MIN, '5天0小时40分钟'],
    [HOUR + 5 * MIN, '1小时5分钟'],
  ])('%i ms before the receipt deadline reads %s', async (left, text) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    // Works backwards from the wanted remainder: a shipping time of T0 + left − 15 days puts the
    // deadline at exactly T0 + left.
    const app = await open(order({ order_state_id: 2040, can_receive: true, logistics: [{ logistics_time: timeText(T0 + left - 15 * DAY) }] }))
    expect(app.find('.od-state')!.textContent).toContain('需剩余：' + text)
  })

  it('an order placed 10 minutes ago may be paid for 20 more; when they are up the line and "付款" go', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    // `da_time` sits inside `delivery`, and passing a new `delivery` would drop the address
    // fields, so it is changed on the finished object. Placed 10 minutes ago with 30 allowed, the
    // order has 20 minutes left.
    const o = order({ order_state_id: 2010, payment_time: '' })
    ;(o.delivery as Record<string, unknown>).da_time = timeText(T0 - 10 * MIN)
    const app = await open(o)
    expect(app.find('.od-state')!.textContent).toContain('需付款：¥76.00')
    expect(app.find('.od-state')!.textContent).toContain('剩余：20分钟')
    expect(buttons(app)).toEqual(['付款', '修改地址', '取消订单'])
    expect(app.text()).not.toContain('付款时间:')
    // Lands exactly on the deadline, where the remaining time is 0 and its text empty. Paying ends
    // there, while changing the address and cancelling stay available.
    vi.advanceTimersByTime(20 * MIN)
    await settle()
    expect(app.find('.od-state')!.textContent).not.toContain('需付款')
    expect(buttons(app)).toEqual(['修改地址', '取消订单'])
    // the countdown ended with its deadline
    expect(app.page().intervals.size).toBe(0)
  })

  it('a countdown ends with its page', async () => {
    // This case runs on the real clock: placed 5 minutes ago, the order has about 25 minutes left,
    // so the countdown cannot run out by itself during the test.
    const o = order({ order_state_id: 2010, payment_time: '' })
    ;(o.delivery as Record<string, unknown>).da_time = timeText(Date.now() - 5 * MIN)
    const app = await open(o)
    // The page object is kept from before the navigation, so its intervals and its unloaded state
    // can still be read when another page is on top.
    const detail = app.page()
    expect(detail.intervals.size).toBe(1)
    await app.click('.van-nav-bar__left')
    await until(() => top() === '/pages/order/orderList')
    // pushed over: hidden pages do not tick; it reads the clock again when shown
    expect(detail.intervals.size).toBe(0)
    const { reLaunch } = await import('@/globals')
    // The back arrow merely put the list over the detail page. Relaunching clears the stack, which
    // is what unloads the hidden page.
    await reLaunch('/order/return')
    await until(() => stack().length === 1)
    expect(detail.unloaded).toBe(true)
    expect(detail.intervals.size).toBe(0)
  })

  it('a cancel reloads the order without leaving the earlier countdown running, and the page takes its timers with it', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    // The order comes from the mall's own state, so the cancel is really carried out there and the
    // reload gets the changed order. A fixed reply would keep returning the unpaid one.
    const unpaid = ordersOf(mall.state, ORDER_DEMO_USER_ID).find((o) => o.order_state_id === 2010 && !o.is_virtual) as MallOrder
    const app = await mountPage('/pages/order/orderDetail?type=back&order_id=' + unpaid.order_id)
    const detail = app.page()
    expect(detail.intervals.size).toBe(1)
    await app.click('[data-button="cancel"]')
    // The confirmation is looked for in the whole document, not in the page's own text. Nothing is
    // sent before 确定 is tapped.
    expect(document.body.textContent).toContain('确定要取消订单吗?')
    await app.click('确定')
    expect(requests('User_Order', 'cancel')[0].params.order_id).toBe(unpaid.order_id)
    await until(() => top() === '/pages/order/orderList')
    // One request from mounting and one from the reload after the cancel. The order is then closed
    // and has no deadline, so the reload must stop the first countdown without starting another.
    expect(requests('User_Order', 'detail')).toHaveLength(2)
    expect(detail.intervals.size).toBe(0)
    expect(stack().at(-1)).toBe('/pages/order/orderList')
    expect(mall.state.ext.orders.orders.find((o: MallOrder) => o.order_id === unpaid.order_id)?.order_state_id).toBe(2070)
  })
})

describe('the actions', () => {
  it('a delete goes to the list without asking for the deleted order again', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const closed = ordersOf(mall.state, ORDER_DEMO_USER_ID).find((o) => o.order_state_id === 2070) as MallOrder
    const app = await mountPage('/pages/order/orderDetail?type=back&order_id=' + closed.order_id)
    await app.click('[data-button="delete"]')
    await app.click('确定')
    await until(() => top() === '/pages/order/orderList')
    expect(requests('User_Order', 'remove')).toHaveLength(1)
    // The single request is the one made on mounting; a reload after the delete would ask for an
    // order that is gone.
    expect(requests('User_Order', 'detail')).toHaveLength(1)
    // The list is the only page left, so going back cannot reach the deleted order.
    expect(stack()).toEqual(['/pages/order/orderList'])
    expect(toasts()).toContain('删除成功')
  })

  it('a delete of a virtual order goes to the virtual list', async () => {
    // An empty list as data is enough for a delete to succeed; the status 200 decides. The order's
    // kind then selects the virtual list instead of the ordinary one.
    replyTo('User_Order', 'remove', envelope([], 200, '删除成功'))
    const app = await open(order({ order_state_id: 2060, is_virtual: true, kind_id: 1202, order_buyer_evaluation_status: 1 }))
    await app.click('[data-button="delete"]')
    await app.click('确定')
    await until(() => top() === '/pages/order/virtualList')
    expect(stack()).toEqual(['/pages/order/virtualList'])
  })

  it('confirming the receipt reloads the order and opens the list on "待评价"', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const shipped = ordersOf(mall.state, ORDER_DEMO_USER_ID).find((o) => o.order_state_id === 2040 && !o.is_virtual) as MallOrder
    const app = await mountPage('/pages/order/orderDetail?order_id=' + shipped.order_id)
    const detail = app.page()
    await app.click('[data-button="receive"]')
    expect(document.body.textContent).toContain('确认收货吗?')
    await app.click('确定')
    await until(() => top() === '/pages/order/orderList?id=4')
    // As with a cancel, the second request is the reload after the action. It comes before the
    // list opens with `id=4`, the tab for orders waiting for a review.
    expect(requests('User_Order', 'detail')).toHaveLength(2)
    expect(detail.intervals.size).toBe(0)
    expect(stack().at(-1)).toBe('/pages/order/orderList?id=4')
  })

  // Columns are the server method, the button's `data-button` value and the state in which the
  // button is offered. The clock is real and long past the 2024 dates, so cancelling and
  // confirming the receipt must be possible without a running countdown.
  it.each([
    ['remove', 'delete', { order_state_id: 2070 }],
    ['cancel', 'cancel', { order_state_id: 2010 }],
    ['receive', 'receive', { order_state_id: 2040, can_receive: true, logistics: [{ logistics_time: '2024-05-10 11:00:00' }] }],
  ])('a refused %s shows the message and stays', async (met, button, over) => {
    replyTo('User_Order', met, envelope([], 250, '订单状态已变化'))
    const app = await open(order(over))
    await app.click(`[data-button="${button}"]`)
    await app.click('确定')
    expect(toasts()).toContain('订单状态已变化')
    // The refused action must neither reload into another page nor open the list: the stack still
    // holds the detail page alone.
    expect(stack()).toEqual(['/pages/order/orderDetail?order_id=ZV100'])
  })

  it('"付款" hands the amount to the payment popup', async () => {
    const o = order({ order_state_id: 2010, order_payment_amount: 76.5 })
    ;(o.delivery as Record<string, unknown>).da_time = timeText(Date.now() - 5 * MIN)
    const app = await open(o)
    await app.click('[data-button="pay"]')
    expect(requests('Index', 'payLists')).toHaveLength(1)
    expect(document.body.textContent).toContain('确认付款 ¥76.50')
    // Placed 5 minutes ago, the order has 25 minutes left, but the real clock moves on while the
    // page loads. Cutting down to whole minutes then gives 24, so both are accepted.
    expect(document.body.textContent).toMatch(/支付剩余时间:2[45]分钟/)
  })

  // With `type=back` the arrow leaves for home and the detail page is gone from the stack. Without
  // it the order list is pushed on top and the detail page stays below.
  it.each([
    ['type=back&order_id=ZV100', ['/pages/index/index']],
    ['order_id=ZV100', ['/pages/order/orderDetail?order_id=ZV100', '/pages/order/orderList']],
  ])('the back arrow with %s', async (query, after) => {
    const app = await open(order(), query)
    await app.click('.van-nav-bar__left')
    await until(() => stack().length === after.length && top() === after.at(-1))
    expect(stack()).toEqual(after)
  })

  it('the newest tracking line leads to the tracking page', async () => {
    replyTo('', '', envelope({ deliver_info: [{ context: '已揽收' }, { context: '派送中' }] }))
    const app = await open(order({ order_state_id: 2060, order_buyer_evaluation_status: 1, logistics: [{ logistics_time: '2024-05-01 10:00:00' }] }))
    expect(requests('', '').map((r) => r.script)).toContain('shop/api/delivery.php')
    // The reply lists the oldest entry first, so the newest is the last one: 派送中, not 已揽收.
    expect(app.find('.od-track__text')!.textContent).toBe('派送中')
    await app.click('.od-track')
    await until(() => top() !== '/pages/order/orderDetail?order_id=ZV100')
    expect(stack().at(-1)).toBe('/pages/order/orderTransport?order_id=ZV100')
  })

  it('without a login it goes to the login page', async () => {
    // Mounts directly instead of through `open`, which would log in. The redirect must come before
    // the order is asked for, hence the zero detail requests below.
    const app = await mountPage('/pages/order/orderDetail?order_id=ZV100')
    await until(() => top() === '/pages/index/login')
    expect(stack().at(-1)).toBe('/pages/index/login')
    expect(app).toBeTruthy()
    expect(requests('User_Order', 'detail')).toHaveLength(0)
  })
})

describe('bad replies', () => {
  it('the detail refused: its message, then home', async () => {
    // The faked clock also advances with real time, so mounting and waiting do not hang, and the
    // delay before home opens can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs()
    replyTo('User_Order', 'detail', envelope([], 250, '订单不存在'))
    const app = await mountPage('/pages/order/orderDetail?order_id=ZV100')
    expect(app.find('.od-state')).toBeNull()
    expect(loadingShown()).toBe(false)
    expect(toasts()).toEqual(['订单不存在'])
    // the message stays readable for a second before home opens
    expect(stack()).toEqual(['/pages/order/orderDetail?order_id=ZV100'])
    // Just over the one second for which the message stays; the check before this line shows that
    // the page had not left early.
    vi.advanceTimersByTime(1100)
    await until(() => top() === '/pages/index/index')
    expect(stack()).toEqual(['/pages/index/index'])
  })

  // a broken reply says nothing about the order: no leaving, and the retry works
  it.each(BAD_REPLIES)('the detail answered with $name: the page stays with a way to try again, which loads the order', async (bad) => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const o = ordersOf(mall.state, ORDER_DEMO_USER_ID)[0]
    // Only the first answer is broken. The retry then reaches the mall itself, which is why the
    // order must be one that the demo account really owns.
    replyTo('User_Order', 'detail', () => bad.reply(), { times: 1 })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await mountPage('/pages/order/orderDetail?order_id=' + o.order_id)
    expect(app.find('[data-test="page-error"]')!.textContent).not.toBe('')
    expect(app.find('.od-state')).toBeNull()
    expect(loadingShown()).toBe(false)
    // Five seconds are well beyond the one-second delay of a refused order, so a departure wrongly
    // scheduled for a broken reply would show here.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual(['/pages/order/orderDetail?order_id=' + o.order_id])
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('.od-state'))
    expect(app.find('.od-state')).not.toBeNull()
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it.each(BAD_REPLIES)('tracking and QR calls answered with $name leave the order shown', async (bad) => {
    replyTo('Distribution_User', 'invite_s', () => bad.reply())
    replyTo('', '', () => bad.reply())
    const app = await open(order({ delivery_type_id: 5, chain_code: '7', order_state_id: 2040, logistics: [{ logistics_time: '2024-05-01 10:00:00' }] }))
    // The code as text does not depend on the QR call, so the order can still be picked up when
    // the image is missing.
    expect(app.text()).toContain('自提码：000007')
    expect(app.find('.od-code__qr')).toBeNull()
    expect(app.find('.od-track')).toBeNull()
    expect(loadingShown()).toBe(false)
  })

  // a delete needs nothing but the status: 200 with no data is a delete done
  it.each(BAD_REPLIES.filter((b) => b.name !== 'data null'))('an action answered with $name leaves the page standing', async (bad) => {
    const app = await open(order({ order_state_id: 2070 }))
    // The detail call keeps its good reply and just the delete gets the broken one, so whatever
    // goes wrong comes from the action.
    replyTo('User_Order', 'remove', () => bad.reply())
    await app.click('[data-button="delete"]')
    await app.click('确定')
    expect(stack()).toEqual(['/pages/order/orderDetail?order_id=ZV100'])
    expect(app.find('.od-state')).not.toBeNull()
    expect(loadingShown()).toBe(false)
    // The wording may differ between the kinds of broken reply; what counts is that the user is
    // told something instead of a silent failure.
    expect(toasts().length).toBeGreaterThan(0)
  })
})
