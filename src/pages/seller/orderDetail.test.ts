// The shop's order detail: what each state shows, the countdowns, the
// taps that open other pages, and the cancel and the new fee (answered
// here: the order page's module owns those calls).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, loginAs, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { timeText } from '~dev/mall'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'

const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR
/**
 * Months count from zero here, so this is noon on 10 May 2024 in local time. The countdown tests
 * freeze the clock at this moment and place an order's times a known distance before it.
 */
const T0 = new Date(2024, 4, 10, 12, 0, 0).getTime()
const PATH = '/pages/seller/orderDetail?order_id=ZV100'

// A test that fails halfway would otherwise leave its fake clock to the next one, and several
// tests here run on real time.
afterEach(() => {
  vi.useRealTimers()
})

/** an order as the shop's detail call hands it out */
function order(over: Record<string, unknown> = {}, line: Record<string, unknown> = {}): Record<string, unknown> {
  // A fresh object is built per call, so a test may change the result without touching another's.
  // `over` is spread last and replaces top-level fields whole: passing `delivery` or `items` there
  // drops the defaults inside them. `line` is merged into the single item instead.
  return {
    order_id: 'ZV100',
    order_state_id: 2030,
    order_state_name: '待发货',
    kind_id: 1201,
    is_virtual: false,
    delivery_type_id: 10,
    store_id: 1,
    store_name: 'Zorvex自营旗舰店',
    order_item_amount: 68,
    order_shipping_fee: 8,
    order_payment_amount: 76,
    order_message: '',
    order_invoice_title: '',
    payment_time: '2024-05-10 11:01:00',
    order_finished_time: '',
    logistics: [],
    can_shipping: true,
    user_nickname: '订单演示用户',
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
        item_id: 101,
        product_id: 11,
        item_name: '云朵纯棉T恤',
        order_item_image: '/mall-img/tee.png',
        spec_info: 'null',
        order_item_quantity: 2,
        item_unit_price: 34,
        ...line,
      },
    ],
    ...over,
  }
}

/**
 * The payment and shipping times differ by a day and both differ from the placing time, so a page
 * that mixed them up would fail the facts test. The shipping time is read from the first
 * `logistics` entry.
 */
const SHIPPED = { logistics: [{ logistics_time: '2024-05-09 10:00:00' }], payment_time: '2024-05-08 10:00:00' }

/**
 * The detail reply has to be in place before the page mounts, as mounting asks for it. A plain
 * object answers all loads alike; a function gets the load's number, starting at 1, so a test can
 * make the order change after an action, as in `n === 1 ? before : after`.
 */
async function open(o: Record<string, unknown> | ((n: number) => Record<string, unknown>)): Promise<Mounted> {
  let asked = 0
  replyTo('Order_Base', 'detail', () => envelope(typeof o === 'function' ? o(++asked) : o), { mdu: 'seller' })
  await loginAs(MERCHANT_DEMO_ACCOUNT)
  return mountPage(PATH)
}

/** the tracking lines of the parcel (the delivery script is called without a ctl) */
function parcel(...lines: string[]): void {
  // With no arguments `deliver_info` is an empty list, which stands for a parcel with nothing to
  // track yet. All lines carry the same time, so only their position tells which is newest: the
  // last one.
  replyTo('', '', envelope({ express_name: '顺丰速运', order_tracking_number: 'SF1', deliver_info: lines.map((context) => ({ context, time: '2024-05-09 10:00:00' })) }))
}

/**
 * An absent bar also gives an empty list here, so a test that cares about the bar itself has to
 * look for it separately.
 */
const buttons = (app: Mounted) => app.findAll('[data-test="bar"] .order-button').map((b) => b.textContent!.trim())
const stateText = (app: Mounted) => app.find('[data-test="state"]')!.textContent!.replace(/\s+/g, '')
/**
 * Stripping white space makes the checks independent of the template's line breaks, but it also
 * joins date and time: "2024-05-10 11:00:00" is compared as "2024-05-1011:00:00".
 */
const facts = (app: Mounted) => app.findAll('[data-test="facts"] .sd-fact').map((f) => f.textContent!.replace(/\s+/g, ''))
const top = () => stack().at(-1)

describe('what each state shows', () => {
  // States 2010, 2030, 2040, 2060 and 2070 have a fixed text, while 2020 shows the order's own
  // `order_state_name`, hence 待配货 in one row and the default 待发货 in the virtual one. Shipping is
  // offered for 2020 and 2030 but drops out when `can_shipping` is false or the order is virtual.
  // A closed order keeps the payment label even with an empty time; an unpaid one has no such
  // label.
  it.each([
    { state: 2010, over: { payment_time: '' }, text: '等待付款', buttons: ['修改邮费', '取消订单'], times: [] as string[] },
    { state: 2020, over: { order_state_name: '待配货' }, text: '待配货', buttons: ['立即发货', '取消订单'], times: ['付款时间:'] },
    { state: 2030, over: {}, text: '买家已付款', buttons: ['立即发货'], times: ['付款时间:'] },
    { state: 2030, over: { can_shipping: false }, text: '买家已付款', buttons: [], times: ['付款时间:'] },
    { state: 2020, over: { is_virtual: 1, kind_id: 1202 }, text: '待发货', buttons: ['取消订单'], times: ['付款时间:'] },
    { state: 2040, over: SHIPPED, text: '卖家已发货', buttons: ['查看物流'], times: ['付款时间:', '发货时间:'] },
    { state: 2060, over: { ...SHIPPED, order_finished_time: '2024-05-10 09:00:00' }, text: '交易成功', buttons: ['查看物流'], times: ['付款时间:', '发货时间:', '成交时间:'] },
    { state: 2070, over: { payment_time: '' }, text: '交易关闭', buttons: [], times: ['付款时间:'] },
  ])('$state $over: "$text", buttons $buttons', async (c) => {
    const app = await open(order({ order_state_id: c.state, ...c.over }))
    expect(stateText(app)).toContain(c.text)
    expect(buttons(app)).toEqual(c.buttons)
    // no empty bar: a state without buttons shows none
    expect(!!app.find('[data-test="bar"]')).toBe(c.buttons.length > 0)
    // Cut at the first colon only, since the times hold colons too: "付款时间:2024-05-1011:01:00"
    // gives "付款时间:".
    const labels = facts(app).map((f) => f.slice(0, f.indexOf(':') + 1))
    expect(labels).toEqual(['订单编号:', '买家留言:', '发票信息:', '下单时间:', ...c.times])
  })

  it('the facts, the address, the line and the amounts', async () => {
    // The fee and the goods amount come as strings here and the paid amount as a number; both
    // kinds must end up with two decimals.
    const app = await open(order({ ...SHIPPED, order_state_id: 2060, order_finished_time: '2024-05-10 09:00:00', order_message: '请尽快发货', order_shipping_fee: '8', order_item_amount: '68' }))
    expect(facts(app)).toEqual([
      '订单编号:ZV100',
      '买家留言:请尽快发货',
      '发票信息:无',
      '下单时间:2024-05-1011:00:00',
      '付款时间:2024-05-0810:00:00',
      '发货时间:2024-05-0910:00:00',
      '成交时间:2024-05-1009:00:00',
    ])
    expect(app.find('[data-test="address"]')!.textContent!.replace(/\s+/g, '')).toBe('张三13800000001收货地址：浙江省杭州市西湖区文三路1号')
    // a line whose spec_info is "null" shows no size or colour
    expect(app.find('.order-line__spec')!.textContent).toBe('')
    // The price is that of one piece, 34, beside the quantity 2, not the line's total of 68.
    expect(app.find('.order-line')!.textContent!.replace(/\s+/g, '')).toBe('云朵纯棉T恤x2¥34.00')
    expect(app.find('[data-test="sums"]')!.textContent!.replace(/\s+/g, '')).toBe('商品总价¥68.00运费¥8.00实付款¥76.00')
    expect(app.text()).not.toContain('NaN')
  })

  it('a size and colour text shows as it comes; an invoice title and an empty note', async () => {
    const app = await open(order({ order_invoice_title: '个人抬头' }, { spec_info: '白色 / L' }))
    expect(app.find('.order-line__spec')!.textContent).toBe('白色 / L')
    expect(facts(app)).toContain('发票信息:个人抬头')
    expect(facts(app)).toContain('买家留言:无')
  })

  it('a virtual order shipped: the newest tracking line shows, with no "查看物流" below', async () => {
    parcel('【杭州市】已揽收', '【上海市】派件中')
    const app = await open(order({ order_state_id: 2040, is_virtual: 1, kind_id: 1202, ...SHIPPED }))
    expect(app.find('[data-test="transport"]')!.textContent!.trim()).toBe('【上海市】派件中')
    expect(buttons(app)).toEqual([])
    // The delivery call has no ctl to look it up by, so it is picked out by its script. The exact
    // list also proves that it was asked once.
    expect(requests().filter((r) => r.script === 'shop/api/delivery.php').map((r) => r.params.order_id)).toEqual(['ZV100'])
  })

  it('no tracking line while there is nothing to track, and none asked before shipping', async () => {
    parcel()
    const app = await open(order({ order_state_id: 2040, ...SHIPPED }))
    expect(app.find('[data-test="transport"]')).toBeNull()
    // This second page is an order not yet shipped. The count below covers both pages, so it stays
    // at 1 only if this one asks for no tracking.
    await open(order({ order_state_id: 2030 }))
    expect(requests().filter((r) => r.script === 'shop/api/delivery.php')).toHaveLength(1)
  })
})

describe('the taps', () => {
  // The goods open by `product_id` 11, not by `item_id` 101; the two differ in the sample order so
  // that a swap would show. Name and price are tapped separately because both must lead there.
  it.each([
    ['the tracking line', '[data-test="transport"]', '/pages/order/orderTransport?order_id=ZV100'],
    ['"查看物流"', '[data-button="transport"]', '/pages/order/orderTransport?order_id=ZV100'],
    ['the shop', '[data-test="shop"]', '/pages/store/store?store_id=1'],
    ['the goods', '.order-line__name', '/pages/goods/detail?product_id=11'],
    ['the goods\' price', '.order-line__price', '/pages/goods/detail?product_id=11'],
  ])('%s opens %s', async (_n, selector, to) => {
    parcel('【杭州市】已揽收')
    const app = await open(order({ order_state_id: 2040, ...SHIPPED }))
    await app.click(selector)
    await until(() => top() === to)
    expect(stack()).toEqual([PATH, to])
  })

  it('"立即发货" opens the shipping page', async () => {
    const app = await open(order())
    await app.click('[data-button="ship"]')
    await until(() => top() === '/pages/seller/sendGoods?order_id=ZV100')
  })
})

describe('the countdowns', () => {
  // The time to pay runs from `delivery.da_time`. It is set on the finished order because passing
  // a `delivery` through `over` would lose the address.
  const unpaid = (placedAgo: number) => {
    const o = order({ order_state_id: 2010, payment_time: '' })
    ;(o.delivery as Record<string, unknown>).da_time = timeText(T0 - placedAgo)
    return o
  }
  const shipped = (shippedAgo: number) => order({ order_state_id: 2040, logistics: [{ logistics_time: timeText(T0 - shippedAgo) }] })

  // The limit is 30 minutes and seconds are cut off, not rounded: placed 30 seconds ago leaves
  // 29:30, shown as 29分钟. With 30 seconds left the line still stands, at 0分钟.
  it.each([
    [10 * MIN, '20分钟'],
    [30 * SEC, '29分钟'],
    [29 * MIN + 30 * SEC, '0分钟'],
  ])('an order placed %i ms ago: "剩余：%s" to pay', async (ago, text) => {
    // Only the interval and the date are faked. `setTimeout` stays real, so waiting that relies on
    // it still works while the countdown's clock stands at T0.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    const app = await open(unpaid(ago))
    expect(stateText(app)).toContain('需付款：¥76.00剩余：' + text)
    expect(app.find('.sd-state__money small')!.textContent).toBe('.00')
  })

  // The limit is 15 days from shipping. Leading units that are zero are left out, later ones stay:
  // one full day left reads 1天0小时0分钟, a second less reads 23小时59分钟, and 59 minutes 59 seconds
  // reads 59分钟.
  it.each([
    [3 * DAY + 2 * HOUR, '11天22小时0分钟'],
    [14 * DAY, '1天0小时0分钟'],
    [14 * DAY + 1 * SEC, '23小时59分钟'],
    [15 * DAY - HOUR, '1小时0分钟'],
    [15 * DAY - 59 * MIN - 59 * SEC, '59分钟'],
  ])('shipped %i ms ago: "剩余：%s自动确认收货"', async (ago, text) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    const app = await open(shipped(ago))
    expect(app.find('[data-test="rest"]')!.textContent!.replace(/\s+/g, '')).toBe('剩余：' + text + '自动确认收货')
  })

  it('counts every second and stops at zero: the line goes, no interval is left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    // Placed 28 minutes ago leaves 120 seconds. After 61 of them 59 remain, shown as 0分钟; the next
    // 59 bring it to exactly zero, where the line and the interval must both go.
    const app = await open(unpaid(28 * MIN))
    expect(stateText(app)).toContain('剩余：2分钟')
    expect(app.page().intervals.size).toBe(1)
    vi.advanceTimersByTime(61 * SEC)
    await settle()
    expect(stateText(app)).toContain('剩余：0分钟')
    vi.advanceTimersByTime(59 * SEC)
    await settle()
    expect(app.find('[data-test="rest"]')).toBeNull()
    expect(app.page().intervals.size).toBe(0)
    // the buttons stay: the order is the server's to close
    expect(buttons(app)).toEqual(['修改邮费', '取消订单'])
  })

  // The first two rows sit exactly on the limit, where nothing is left, so a countdown must not
  // even start. The last one has no time to count from and must not turn into NaN.
  it.each([
    ['unpaid past its 30 minutes', () => unpaid(30 * MIN)],
    ['shipped 15 days ago', () => shipped(15 * DAY)],
    ['paid, nothing to count', () => order({ order_state_id: 2030 })],
    ['a shipped order without a shipping time', () => order({ order_state_id: 2040, logistics: [] })],
  ])('%s: no time-left line and no interval', async (_n, make) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    const app = await open(make())
    expect(app.find('[data-test="rest"]')).toBeNull()
    expect(app.page().intervals.size).toBe(0)
    expect(app.text()).not.toContain('NaN')
  })

  it('a reload after a new fee replaces the countdown (one interval), and one after a cancel ends it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    replyTo('Order_Base', 'editFee', envelope([], 200, '修改成功'), { mdu: 'seller' })
    replyTo('Order_Base', 'cancel', envelope([], 200, '取消成功'), { mdu: 'seller' })
    // Load 1 is the opening, load 2 follows the new fee and load 3 the cancel, which is the first
    // to return a closed order.
    const app = await open((n) => (n < 3 ? unpaid(10 * MIN) : order({ order_state_id: 2070, payment_time: '' })))
    const detail = app.page()
    expect(detail.intervals.size).toBe(1)
    await app.click('[data-button="fee"]')
    await app.click('[data-test="fee-ok"]')
    await until(() => requests('Order_Base', 'detail').length === 2)
    // A reload that started a countdown without clearing the old one would leave two intervals
    // here.
    expect(detail.intervals.size).toBe(1)
    vi.advanceTimersByTime(MIN)
    await settle()
    expect(stateText(app)).toContain('剩余：19分钟')
    await app.click('[data-button="cancel"]')
    await app.click('[data-test="cancel-ok"]')
    await until(() => requests('Order_Base', 'detail').length === 3)
    expect(stateText(app)).toContain('交易关闭')
    expect(detail.intervals.size).toBe(0)
  })

  it('the countdown ends with its page', async () => {
    // This test runs on real time, so the order is placed relative to now: 25 minutes are left and
    // the countdown is surely still running when the page closes.
    const o = order({ order_state_id: 2010, payment_time: '' })
    ;(o.delivery as Record<string, unknown>).da_time = timeText(Date.now() - 5 * MIN)
    const app = await open(o)
    // Held from before going back, so that the intervals of this very page can be checked once it
    // has unloaded.
    const detail = app.page()
    expect(detail.intervals.size).toBe(1)
    const { goback } = await import('@/globals')
    await goback()
    await until(() => detail.unloaded)
    expect(detail.intervals.size).toBe(0)
  })
})

describe('cancelling and a new fee', () => {
  it('the cancel popup: the order, the four reasons as they stand, the chosen one sent; the order is shown again', async () => {
    replyTo('Order_Base', 'cancel', envelope([], 200, '取消成功'), { mdu: 'seller' })
    const app = await open((n) => order(n === 1 ? { order_state_id: 2020 } : { order_state_id: 2070 }))
    await app.click('[data-button="cancel"]')
    const popup = document.querySelector('[data-test="cancel-popup"]')!
    expect(popup.textContent!.replace(/\s+/g, '')).toContain('取消订单订单号:ZV100取消原因:')
    expect(popup.querySelector<HTMLInputElement>('[data-test="reason"]')!.placeholder).toBe('选择原因')
    popup.querySelector<HTMLElement>('[data-test="reason"]')!.click()
    await settle()
    const reasons = [...document.querySelectorAll<HTMLElement>('[data-test="reasons"] .sp-reason')]
    expect(reasons.map((r) => r.textContent!.trim())).toEqual(['无法备齐货物', '买家主动要求', '不是有效订单', '其他原因'])
    reasons[1].click()
    await settle()
    expect(popup.querySelector<HTMLInputElement>('[data-test="reason"]')!.value).toBe('买家主动要求')
    popup.querySelector<HTMLElement>('[data-test="cancel-ok"]')!.click()
    await until(() => requests('Order_Base', 'detail').length === 2)
    // The id travels as a list even for one order, hence the nested brackets: one request, whose
    // `order_id` is `['ZV100']`.
    expect(requests('Order_Base', 'cancel').map((r) => r.params.order_id)).toEqual([['ZV100']])
    expect(requests('Order_Base', 'cancel')[0].params.reason).toBe('买家主动要求')
    expect(toasts()).toContain('取消成功')
    expect(stateText(app)).toContain('交易关闭')
    expect(app.find('[data-test="bar"]')).toBeNull()
  })

  it('a cancel with no reason chosen sends the empty reason; a refusal says why and keeps the order as it was', async () => {
    replyTo('Order_Base', 'cancel', envelope([], 250, '订单当前状态不能取消'), { mdu: 'seller' })
    const app = await open(order({ order_state_id: 2020 }))
    await app.click('[data-button="cancel"]')
    ;(document.querySelector('[data-test="cancel-ok"]') as HTMLElement).click()
    await until(() => toasts().includes('订单当前状态不能取消'))
    expect(requests('Order_Base', 'cancel')[0].params.reason).toBe('')
    // Still the first load only: a refused cancel does not fetch the order again, though the popup
    // closes.
    expect(requests('Order_Base', 'detail')).toHaveLength(1)
    expect(stack()).toEqual([PATH])
    expect((document.querySelector('[data-test="cancel-popup"]') as HTMLElement).style.display).toBe('none')
  })

  it('the new-fee popup keeps digits and points only, sends the text and shows the order again', async () => {
    replyTo('Order_Base', 'editFee', envelope([], 200, '修改成功'), { mdu: 'seller' })
    // The second load carries the new fee and total, 68 + 12.5 = 80.5, so the sums checked at the
    // end come from the reloaded order and not from the typed text.
    const app = await open((n) => order({ order_state_id: 2010, payment_time: '', order_shipping_fee: n === 1 ? 8 : 12.5, order_payment_amount: n === 1 ? 76 : 80.5 }))
    await app.click('[data-button="fee"]')
    const popup = document.querySelector('[data-test="fee-popup"]')!
    expect(popup.textContent!.replace(/\s+/g, '')).toContain('修改订单价格买家:订单演示用户订单号:ZV100新邮费:')
    const field = popup.querySelector<HTMLInputElement>('[data-test="fee"]')!
    expect(field.maxLength).toBe(6)
    field.value = '12.5a'
    // Setting `value` from a script fires no event, so the field's filter runs only once `input`
    // is dispatched; it then drops the "a".
    field.dispatchEvent(new Event('input'))
    await settle()
    expect(field.value).toBe('12.5')
    popup.querySelector<HTMLElement>('[data-test="fee-ok"]')!.click()
    await until(() => requests('Order_Base', 'detail').length === 2)
    expect(requests('Order_Base', 'editFee').map((r) => [r.params.order_id, r.params.fee_amount])).toEqual([['ZV100', '12.5']])
    expect(toasts()).toContain('修改成功')
    expect(app.find('[data-test="sums"]')!.textContent!.replace(/\s+/g, '')).toBe('商品总价¥68.00运费¥12.50实付款¥80.50')
  })

  it('no reply to a new fee keeps the popup with the text, to send again', async () => {
    const { HttpResponse } = await import('msw')
    replyTo('Order_Base', 'editFee', () => HttpResponse.error(), { mdu: 'seller' })
    await open(order({ order_state_id: 2010, payment_time: '' }))
    ;(document.querySelector('[data-button="fee"]') as HTMLElement).click()
    await settle()
    const field = document.querySelector<HTMLInputElement>('[data-test="fee"]')!
    field.value = '3'
    field.dispatchEvent(new Event('input'))
    ;(document.querySelector('[data-test="fee-ok"]') as HTMLElement).click()
    await until(() => requests('Order_Base', 'editFee').length === 1)
    // The request is counted before its failure has reached the page. Without this wait the popup
    // would be checked too early, and a late closing would go unnoticed.
    await settle()
    expect((document.querySelector('[data-test="fee-popup"]') as HTMLElement).style.display).not.toBe('none')
    expect(field.value).toBe('3')
  })
})

describe('a refused order', () => {
  it('says the server\'s message and relaunches the user centre a second later', async () => {
    // The fake clock also moves along with real time, so loading can finish; the jump of 1000 ms
    // below then covers the delay before leaving. Until then the page must still be there with its
    // message.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replyTo('Order_Base', 'detail', envelope([], 250, '订单不存在'), { mdu: 'seller' })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    await mountPage(PATH)
    expect(toasts()).toContain('订单不存在')
    expect(stack()).toEqual([PATH])
    vi.advanceTimersByTime(1000)
    await until(() => top() === '/pages/user/user')
  })
})
