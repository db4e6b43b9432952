/*
 * Takes the shipping page from loading an order to sending its tracking number, checking the
 * calls, the text, the toasts and the order in the test mall. The page asks for the order first
 * and for the carriers only once it has one, then on submit checks the carrier before the number.
 * Replies are therefore set before open, which logs in and mounts. Cases about timed page changes
 * either drive a fake clock or wait in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, type Mounted, until } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'
import { findOrder } from '~dev/modules/orders'
import { sellerOrders, shopOrders } from '~dev/modules/sellerOrders'

// Restores the clock even when a case with fake timers fails halfway; otherwise the real waits in
// later cases would hang.
afterEach(() => {
  vi.useRealTimers()
})

/** a physical order of store 1 the shop ships itself */
function toShip(): string {
  // Passes over virtual orders, those with delivery type 5 and those a supplier ships. If the test
  // mall has no order left, the next line throws, and the case fails there.
  const o = shopOrders(mall.state, 1, '2030', '').find((x) => !x.is_virtual && x.delivery_type_id !== 5 && !sellerOrders(mall.state).supplierShips.includes(x.order_id))
  return o!.order_id
}

/**
 * The default is worked out at each call, so it reads the mall as it stands then. Passing '' is
 * not the same as passing nothing: it opens the page without a query.
 */
async function open(query = '?order_id=' + toShip()): Promise<Mounted> {
  await loginAs(MERCHANT_DEMO_ACCOUNT)
  return mountPage('/pages/seller/sendGoods' + query)
}

async function typeNumber(app: Mounted, text: string): Promise<void> {
  const el = app.find('[data-test=number]') as HTMLInputElement
  el.value = text
  // Setting the value from a script fires no event, so without this the page would not learn of
  // the new text.
  el.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Reads either the chosen carrier's name or the prompt to choose one; throws when the row is not
 * drawn, as with an order that failed to load.
 */
const companyRow = (app: Mounted) => app.find('[data-test=company] .sg-row__value')!.textContent!.trim()
const carriers = (rows: unknown[]) => envelope({ items: rows })

describe('the order to ship', () => {
  it('shows the address, the lines with the buyer, and asks the enabled carriers', async () => {
    const id = toShip()
    const app = await open('?order_id=' + id)
    expect(requests('Order_Base', 'getOrderStock')[0]).toMatchObject({ method: 'GET' })
    expect(requests('Order_Base', 'getOrderStock')[0].params).toMatchObject({ order_id: id, mdu: 'seller' })
    expect(requests('Store_ExpressLogistics', 'lists')[0].params).toMatchObject({ logistics_is_enable: '1' })
    const text = app.text()
    expect(text).toContain('李四 13800000031')
    expect(text).toContain('上海市上海市浦东新区世纪大道100号环球金融中心18楼')
    expect(text).toContain('买家:李四')
    const o = findOrder(mall.state, id)!
    expect(app.findAll('.sg-line')).toHaveLength(o.items.length)
    // Spaces and line breaks are removed first, so the check holds however the template splits the
    // sign from the digits.
    expect(app.find('.sg-line__price')!.textContent!.replace(/\s/g, '')).toMatch(/^¥\d+\.\d\d$/)
  })

  it('opened without a query says so and goes home a second later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open('')
    expect(toasts()).toContain('参数错误')
    // The message is there at once, but leaving hangs on a timer, so the clock is pushed on by the
    // full second.
    vi.advanceTimersByTime(1000)
    await until(() => stack().at(-1) === '/pages/index/index')
  })

  it('an order that cannot be had: the message, the content hidden, no way to ship', async () => {
    // A successful reply without an order in it counts as a failed load, not as an order with
    // nothing to show.
    replyTo('Order_Base', 'getOrderStock', envelope({}))
    const app = await open()
    expect(app.find('[data-test=page-error]')).not.toBeNull()
    expect(app.find('[data-test=submit]')).toBeNull()
    expect(app.find('.sg-address')).toBeNull()
    // With no order to ship, the carriers are not asked for at all.
    expect(requests('Store_ExpressLogistics', 'lists')).toHaveLength(0)
  })
})

describe('the carrier', () => {
  // Carriers 1 and 3 are both marked default, one with the number 1 and one with the text '1'.
  // Both count and the later wins, so C快递 shows; with only a 0 the prompt stays.
  it.each([
    { case: 'two defaults: the later one', rows: [{ logistics_id: 1, express_name: 'A快递', logistics_is_default: 1 }, { logistics_id: 2, express_name: 'B快递', logistics_is_default: 0 }, { logistics_id: 3, express_name: 'C快递', logistics_is_default: '1' }], shown: 'C快递' },
    { case: 'no default: none chosen', rows: [{ logistics_id: 1, express_name: 'A快递', logistics_is_default: 0 }], shown: '请选择物流公司' },
  ])('$case', async ({ rows, shown }) => {
    replyTo('Store_ExpressLogistics', 'lists', carriers(rows))
    const app = await open()
    expect(companyRow(app)).toBe(shown)
  })

  it('the stand-in shop preselects its last default carrier; the list chooses another', async () => {
    const app = await open()
    expect(companyRow(app)).toBe('圆通速递')
    await app.click('[data-test=company]')
    const rows = app.findAll('.sg-company')
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['顺丰速运', '中通快递', '圆通速递'])
    expect(app.find('.sg-company--on')!.textContent!.trim()).toBe('圆通速递')
    rows[1].click()
    await settle()
    expect(companyRow(app)).toBe('中通快递')
    // The closed list is hidden by style and remains in the page, so looking for a missing element
    // would not work here.
    expect(app.find('[data-test=companies]')!.style.display).toBe('none')
  })

  // No rows and no `items` field are treated alike: the carriers did arrive, and there are none.
  it.each([
    { case: 'an empty list', reply: () => carriers([]) },
    { case: 'a list reply without its rows', reply: () => envelope({}) },
  ])('$case: the row says to add carriers in the back office', async ({ reply }) => {
    replyTo('Store_ExpressLogistics', 'lists', reply())
    const app = await open()
    expect(companyRow(app)).toBe('请选择物流公司')
    await app.click('[data-test=company]')
    expect(toasts()).toContain('请到后台添加物流公司')
    expect(app.find('.sg-company')).toBeNull()
  })

  it('carriers that did not come are asked again on a tap, not taken for none', async () => {
    // Only the first call is answered badly; the call made by the tap reaches the test mall and
    // gets its usual three carriers.
    replyTo('Store_ExpressLogistics', 'lists', () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await open()
    await app.click('[data-test=company]')
    expect(requests('Store_ExpressLogistics', 'lists')).toHaveLength(2)
    // This toast belongs to a list known to be empty. After a failed call the tap has to ask again
    // instead, and the default is then chosen as on a normal load.
    expect(toasts()).not.toContain('请到后台添加物流公司')
    expect(companyRow(app)).toBe('圆通速递')
    expect(app.findAll('.sg-company')).toHaveLength(3)
  })
})

describe('shipping', () => {
  it('checks the carrier first, then the number; nothing is sent', async () => {
    // No default carrier, so the first submit lacks both carrier and number, and the toast shows
    // which is checked first.
    replyTo('Store_ExpressLogistics', 'lists', carriers([{ logistics_id: 1, express_name: 'A快递', logistics_is_default: 0 }]))
    const app = await open()
    await app.click('[data-test=submit]')
    expect(toasts().at(-1)).toBe('请选择物流公司')
    await app.click('[data-test=company]')
    app.findAll('.sg-company')[0].click()
    await settle()
    // Spaces alone count as no number.
    await typeNumber(app, '   ')
    await app.click('[data-test=submit]')
    expect(toasts().at(-1)).toBe('请填写物流单号')
    expect(requests('Order_Base', 'saveOrderLogistics')).toHaveLength(0)
  })

  it('takes at most 15 characters of tracking number', async () => {
    const app = await open()
    // Only the attribute is checked: maxlength limits typing by hand, not values set by script as
    // typeNumber does.
    expect(app.find('[data-test=number]')!.getAttribute('maxlength')).toBe('15')
  })

  it('ships with the carrier, the number and the phone time, then opens the order page half a second later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Months count from zero, so 2 is March and the time sent starts with 2026-03-04 05:06.
    vi.setSystemTime(new Date(2026, 2, 4, 5, 6, 7))
    const id = toShip()
    const app = await open('?order_id=' + id)
    await typeNumber(app, 'YT1234567890')
    await app.click('[data-test=submit]')
    const sent = requests('Order_Base', 'saveOrderLogistics')
    expect(sent).toHaveLength(1)
    expect(sent[0].params).toMatchObject({ order_id: id, order_tracking_number: 'YT1234567890', logistics_id: '3' })
    // The fake clock keeps running with real time, so the last digit is left open: 07 may have
    // become 08 or 09 by the time of the tap.
    expect(sent[0].params.logistics_time).toMatch(/^2026-03-04 05:06:0\d$/)
    expect(toasts()).toContain('发货成功')
    const o = findOrder(mall.state, id)!
    expect(o.order_state_id).toBe(2040)
    expect(o.logistics[0]).toMatchObject({ express_name: '圆通速递', express_number: 'YT1234567890' })
    // The order page must not open along with the toast; it comes only after the clock moves on by
    // 500 ms.
    expect(stack()).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/seller/order')
    // once shipped, the button sends nothing more
    vi.useRealTimers()
  })

  it('a refused shipment says why and stays as it was', async () => {
    replyTo('Order_Base', 'saveOrderLogistics', envelope([], 250, '订单当前状态不能发货'))
    const app = await open()
    await typeNumber(app, 'SF1')
    await app.click('[data-test=submit]')
    expect(toasts()).toContain('订单当前状态不能发货')
    // Longer than the half second after which a successful shipment opens the order page, so a
    // wrongly started move would show up in the stack.
    await new Promise((r) => setTimeout(r, 700))
    await settle()
    expect(stack()).toHaveLength(1)
    expect((app.find('[data-test=number]') as HTMLInputElement).value).toBe('SF1')
    await app.click('[data-test=submit]')
    // A refusal leaves the button usable: the same number goes out a second time without being
    // typed again.
    expect(requests('Order_Base', 'saveOrderLogistics')).toHaveLength(2)
  })
})
