// The market order page: its two ways of loading (with an address given,
// or the checkout's first), the values it hands on, the pay control for an
// address, what it allows and the goods' review state, the address round
// trip, the gold-bean deduction, the failure timings, and the payment with
// the pay password (the growth task 13 reported on every paid order).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { uiLog } from '@/platform'
import { envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, takeConsole, toasts, until, type Mounted } from '@/test/harness'
import { addressesOf } from '~dev/modules/address'
import { marketOrdersOf, MARKET_DEMO_ACCOUNT, MARKET_DEMO_USER_ID } from '~dev/modules/bazaar'
import ZelSelectAddress from '@/components/zel-select-address/ZelSelectAddress.vue'

// The refused-load tests run on a fake clock; without this the tests after them would wait on
// timers that no longer run by themselves.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Carries no ud_id, so askAddress has to go through the checkout first to learn an address.
 */
const ORDER = '/pages/taskgoods/order?ifcart=0&goods_id=5001&num=1'
/**
 * With ud_id in the query the checkout is skipped and checkDelivery is asked straight away.
 * Further query values go in by extra and must start with '&'.
 */
const WITH = (ud: number | string, extra = '') => ORDER + '&ud_id=' + ud + extra
const text = (app: Mounted, name: string) => app.find(`[data-test="${name}"]`)?.textContent?.trim() ?? ''
/**
 * The goods line is a fair sign of a finished load because it waits for both sides, the address
 * and the priced order; the first loading test checks that it is absent while the checkout is
 * held.
 */
const ready = (app: Mounted) => until(() => !!app.find('[data-test="goods-line"]'))

/**
 * Logs in before mounting, since the page sends a visitor to the login page. A reply meant for the
 * first load has to be set with replyTo before this is called; one set afterwards meets later
 * requests only.
 */
async function open(path: string, account = '13800000001'): Promise<Mounted> {
  await loginAs(account)
  const app = await mountPage(path)
  await ready(app)
  return app
}

/**
 * A priced order with 11.98 on offer and nothing deducted yet. The overrides replace whole
 * top-level entries, so a test that changes order must give all three of its amounts, not just the
 * one it is about.
 */
const preview = (over: Record<string, unknown> = {}) =>
  envelope({
    order: { total_price: '59.90', use_gold: '0.00', pay_price: '59.90' },
    orderGoods: { goods_id: 5001, goods_image: '/mall-img/bean-5001.png', goods_name: '东北五常大米 5kg', unit_price: '59.9', num: 1 },
    is_allow_use_gold: 1,
    max_deduct_gold_price: '11.98',
    ...over,
  })

/**
 * Sets the three things the pay control depends on independently of each other: whether the
 * address is served, the review state of the goods, and whether there is an address at all (an
 * empty address_row means none).
 */
const delivery = (can: boolean, verify: number, address = true) =>
  envelope({
    can_delivery: can,
    items: [{ store_id: 0, items: [{ cart_quantity: 1, product_verify_id: verify }] }],
    address_row: address ? [{ ud_id: 1, ud_name: '张三', ud_mobile: '13800000001', ud_province: '浙江省', ud_city: '杭州市', ud_county: '西湖区', ud_address: '文三路478号' }] : [],
  })

describe('loading the order page', () => {
  it('needs a login', async () => {
    await mountPage(ORDER)
    expect(stack()).toEqual([ORDER, '/pages/index/login'])
    // The preload must not get ahead of the login check: no priced order is asked for a visitor.
    expect(requests('User_Bazaar', 'orderConfirm')).toHaveLength(0)
  })

  it('without an address: the checkout gives it, then what it allows; the priced order goes beside them', async () => {
    // Keeps the checkout unanswered, which separates the two sides of the load: the priced order
    // must go out regardless, while checkDelivery has to wait, because it needs the address id the
    // checkout brings.
    let releaseCheckout!: () => void
    const gate = new Promise<void>((r) => (releaseCheckout = r))
    replyTo('Cart', 'checkout', async () => {
      await gate
      return undefined
    })
    await loginAs()
    const app = await mountPage(ORDER)
    await until(() => requests('User_Bazaar', 'orderConfirm').length === 1)
    // asked before the checkout has answered
    expect(requests('Cart', 'checkDelivery')).toHaveLength(0)
    expect(app.find('[data-test="goods-line"]')).toBeNull()
    releaseCheckout()
    await ready(app)
    expect(requests('Cart', 'checkout')[0].params).toMatchObject({ ifcart: '0', goods_id: '5001' })
    // The query held no ud_id; the '1' was taken from the checkout's reply and added to the same
    // goods values.
    expect(requests('Cart', 'checkDelivery')[0].params).toMatchObject({ ifcart: '0', goods_id: '5001', ud_id: '1' })
    expect(requests('User_Bazaar', 'orderConfirm')[0].params).toMatchObject({ goods_id: '5001', num: '1' })
    // The first price is asked without any deduction value, which differs from the '0' sent when
    // the switch is turned off later.
    expect(requests('User_Bazaar', 'orderConfirm')[0].params.use_gold).toBeUndefined()
    expect(text(app, 'address')).toContain('张三 13800000001')
    expect(text(app, 'address')).toContain('浙江省杭州市西湖区文三路478号华星时代广场A座1201')
    expect(text(app, 'goods-line')).toContain('东北五常大米 5kg')
    expect(text(app, 'goods-line')).toContain('¥59.90')
    expect(text(app, 'goods-line')).toContain('x 1')
    expect(text(app, 'total')).toBe('¥59.90')
    expect(text(app, 'sum')).toBe('共1件，合计¥59.90')
    expect(app.find('[data-test="pay"]')).not.toBeNull()
  })

  it('with an address given: what it allows and the priced order at once, no checkout', async () => {
    const app = await open(WITH(2))
    expect(requests('Cart', 'checkout')).toHaveLength(0)
    expect(requests('Cart', 'checkDelivery')[0].params.ud_id).toBe('2')
    expect(text(app, 'address')).toContain('西藏自治区')
    // an address the market does not serve: no pay control at all
    expect(app.find('[data-test="pay"]')).toBeNull()
  })

  // Each row gives the query's tail, the values both calls must carry and the names they must not.
  // An empty value is left out rather than sent empty, and the text "undefined" counts as empty. A
  // missing chain_id becomes '0' in passThrough, and since checkoutParams wants a number above 0,
  // neither chain_id nor if_chain goes out; with '4' both do.
  it.each([
    ['none given', '', {}, ['gb_id', 'activity_id', 'buytype', 'chain_id', 'if_chain']],
    ['"undefined" counts as none', '&gb_id=undefined&activity_id=undefined&buytype=undefined&chain_id=undefined', {}, ['gb_id', 'activity_id', 'buytype', 'chain_id', 'if_chain']],
    ['a group buy', '&gb_id=7&activity_id=3&buytype=1', { gb_id: '7', activity_id: '3', buytype: '1' }, ['chain_id', 'if_chain']],
    ['an activity alone', '&activity_id=3', { activity_id: '3' }, ['gb_id', 'buytype', 'chain_id']],
    ['a chain store', '&chain_id=4', { chain_id: '4', if_chain: '1' }, ['gb_id', 'activity_id']],
    ['chain store 0', '&chain_id=0', {}, ['chain_id', 'if_chain']],
  ])('hands on the pass-through values: %s', async (_n, tail, sent, absent) => {
    await open(ORDER + tail)
    // Both calls are built from one set of goods values, and the path has no ud_id, so one load
    // makes them both.
    for (const call of [requests('Cart', 'checkout')[0], requests('Cart', 'checkDelivery')[0]]) {
      expect(call.params).toMatchObject(sent)
      // toMatchObject lets extra keys pass, so the names that must be missing are checked one by
      // one.
      for (const k of absent) expect(call.params[k]).toBeUndefined()
    }
  })

  // The last column is the time in milliseconds the message stays before the page leaves: 4000 for
  // the two address calls, 2000 for the priced order. The checkout row uses the path without an
  // address, as the checkout is not asked otherwise.
  it.each([
    ['checkout', 'Cart', 'checkout', ORDER, 4000],
    ['checkDelivery', 'Cart', 'checkDelivery', WITH(1), 4000],
    ['orderConfirm', 'User_Bazaar', 'orderConfirm', WITH(1), 2000],
  ])('a refused %s shows its message, then goes back after its time', async (_n, ctl, met, path, ms) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replyTo(ctl, met, envelope([], 250, '商品已下架'))
    await loginAs()
    await mountPage(path)
    await until(() => toasts().includes('商品已下架'))
    expect(stack()).toEqual([path])
    const t = uiLog.find((e) => e.kind === 'toast' && e.title === '商品已下架') as { duration: number }
    expect(t.duration).toBe(ms)
    // Looks on both sides of the deadline: for 4000 ms the page must still be there at 3800 and be
    // gone at 4200. The 200 ms margins also absorb the real time that shouldAdvanceTime adds to
    // the fake clock.
    vi.advanceTimersByTime(ms - 200)
    await settle()
    expect(stack()).toEqual([path])
    vi.advanceTimersByTime(400)
    await settle()
    // The order page was the sole page on the stack, so there is nothing to go back to and the
    // home page opens instead.
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['without an address', ORDER, 'checkout', 'Cart'],
    ['with an address given', WITH(1), 'checkDelivery', 'Cart'],
    ['the priced order', WITH(1), 'orderConfirm', 'User_Bazaar'],
  ])('a first load without a reply (%s) is asked again, every call, by the retry', async (_n, path, met, ctl) => {
    replyTo(ctl, met, () => HttpResponse.error(), { times: 1 })
    await loginAs()
    const app = await mountPage(path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    takeConsole('no reply from the server', 'warn')
    // Counted before the retry because the failed load leaves different numbers: after a lost
    // checkout checkDelivery was not asked at all (0, then 1), with an address given it was asked
    // once (1, then 2). Either way the retry must add exactly one to both, even for the side that
    // had been answered.
    const before = { delivery: requests('Cart', 'checkDelivery').length, confirm: requests('User_Bazaar', 'orderConfirm').length }
    await app.click('[data-test="page-retry"]')
    await ready(app)
    expect(requests('Cart', 'checkDelivery').length).toBe(before.delivery + 1)
    expect(requests('User_Bazaar', 'orderConfirm').length).toBe(before.confirm + 1)
    expect(text(app, 'address')).toContain('张三 13800000001')
    expect(app.find('[data-test="pay"]')).not.toBeNull()
  })

  it('the back arrow goes back, or to the cart for cart goods', async () => {
    const app = await open(ORDER.replace('ifcart=0', 'ifcart=1'))
    await app.click('.van-nav-bar__left')
    await until(() => stack()[0] === '/pages/goods/car')
    // The whole stack is compared: the cart takes the place of the order page instead of opening
    // on top of it.
    expect(stack()).toEqual(['/pages/goods/car'])
  })
})

describe('the pay control', () => {
  // The rows follow the order of the tests in payControl: the review state comes first, then a
  // missing address, then whether the address is served. That is why "no address, under review"
  // shows no control rather than asking for an address, while "no address" with approved goods
  // asks for one although can_delivery is false.
  it.each([
    ['address served, approved', true, 3001, true, 'pay'],
    ['address not served', false, 3001, true, 'none'],
    ['no address', false, 3001, false, 'needAddress'],
    ['under review (3002)', true, 3002, true, 'none'],
    ['rejected (3000)', true, 3000, true, 'none'],
    ['no address, under review', false, 3002, false, 'none'],
  ])('%s', async (_n, can, verify, hasAddress, expected) => {
    // Set before the page opens, since it is the first load that reads it. The address shown comes
    // from this reply, not from the query, so the rows without one still open with ud_id=1.
    replyTo('Cart', 'checkDelivery', delivery(can, verify, hasAddress))
    const app = await open(WITH(1))
    const pay = app.find('[data-test="pay"]')
    if (expected === 'none') {
      expect(pay).toBeNull()
      // With no control on the page there is nothing to click, so these rows end here.
      return
    }
    await app.click('[data-test="pay"]')
    if (expected === 'pay') expect(app.find('[data-test="pay-layer"]')).not.toBeNull()
    else {
      expect(app.find('[data-test="pay-layer"]')).toBeNull()
      expect(toasts()).toEqual(['请选择收货地址!'])
    }
  })
})

describe('the address round trip', () => {
  it('opens the pick page with the shown address and the values, in their order', async () => {
    const app = await open(WITH(1, '&gb_id=7&buytype=1&bag=2'))
    await app.click('[data-test="address"]')
    // The text is compared whole, so a changed order of the values fails too. chain_id=0 is what
    // passThrough makes of a missing store, and bag=2 is kept because 1, 2 and 3 are the values it
    // lets through.
    expect(stack().at(-1)).toBe('/pages/address/orderAddress?type=1&goods_id=5001&num=1&ifcart=0&ud_id=1&gb_id=7&buytype=1&chain_id=0&bag=2')
  })

  it('adds a first address through the edit page and comes back to a new order page with it, which can pay', async () => {
    const app = await open(ORDER, MARKET_DEMO_ACCOUNT)
    // This account starts without an address, which turns the address row into the way to add one.
    // The other tests use the default account, which has some.
    expect(text(app, 'no-address')).toBe('暂无收货地址,立即添加')
    await app.click('[data-test="address"]')
    // Unlike the checkout calls, this address keeps empty values in place (gb_id=, buytype=), and
    // there is no ud_id yet to hand on.
    expect(stack().at(-1)).toBe('/pages/address/addressEdit?type=2&goods_id=5001&num=1&ifcart=0&gb_id=&buytype=&chain_id=0&bag=0')
    await until(() => !!app.find('[data-test=street]'))
    for (const [sel, value] of [['name', '孙七'], ['mobile', '13800000102'], ['street', '文三路1号']]) {
      const input = app.find(`[data-test=${sel}]`) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    // The region is given by the picker's own event, names and codes together, instead of by
    // working its wheels.
    app.wrapper.findComponent(ZelSelectAddress).vm.$emit('selectAddress', ['浙江省', '杭州市', '西湖区'], ['330000', '330100', '330106'])
    await settle()
    await app.click('保存地址')
    // Two pages, not three: the new order page stands where the edit page was, above the order
    // page the test began with.
    await until(() => stack().at(-1)!.startsWith('/pages/taskgoods/order') && stack().length === 2)
    // The id is given out when the address is saved, so it is read from the mock shop's state
    // rather than written into the test.
    const udId = String(addressesOf(mall.state, MARKET_DEMO_USER_ID)[0].ud_id)
    expect(stack().at(-1)).toBe('/pages/taskgoods/order?goods_id=5001&num=1&ifcart=0&gb_id=&buytype=&chain_id=0&bag=0&activity_id=&ud_id=' + udId)
    await until(() => text(app, 'address').includes('孙七'))
    // The last request is the one to look at, since the first order page's requests are in the
    // same list.
    expect(requests('Cart', 'checkDelivery').at(-1)!.params.ud_id).toBe(udId)
    await app.click('[data-test="pay"]')
    expect(app.find('[data-test="pay-layer"]')).not.toBeNull()
  })
})

describe('the gold-bean deduction', () => {
  it('switches on with the offered deduction and off with 0, taking the amounts but not the goods amount', async () => {
    const app = await open(WITH(1))
    expect(text(app, 'gold-row')).toContain('是否使用金豆 11.98抵扣')
    expect(app.find('[data-test="gold-amount-row"]')).toBeNull()
    await app.click('[data-test="gold-switch"]')
    await until(() => app.find('[data-test="gold-switch"]')!.getAttribute('aria-pressed') === 'true')
    // Index 1 is the switch's request; index 0 belongs to the first load. The offered amount
    // itself is sent, and the price comes from the new reply: 59.90 - 11.98 = 47.92, with the
    // goods amount left at 59.90.
    expect(requests('User_Bazaar', 'orderConfirm')[1].params.use_gold).toBe('11.98')
    expect(text(app, 'gold-amount')).toBe('-¥11.98')
    expect(text(app, 'sum')).toBe('共1件，合计¥47.92')
    expect(text(app, 'total')).toBe('¥59.90')
    await app.click('[data-test="gold-switch"]')
    await until(() => app.find('[data-test="gold-switch"]')!.getAttribute('aria-pressed') === 'false')
    // Switching off sends an explicit '0' and waits for a newly priced order; the old sum is not
    // simply put back.
    expect(requests('User_Bazaar', 'orderConfirm')[2].params.use_gold).toBe('0')
    expect(text(app, 'sum')).toBe('共1件，合计¥59.90')
    expect(app.find('[data-test="gold-amount-row"]')).toBeNull()
  })

  it('a refused switch says why and changes nothing', async () => {
    const app = await open(WITH(1))
    // Set after the page has opened, so the first load succeeds and the refusal meets the switch
    // alone.
    replyTo('User_Bazaar', 'orderConfirm', envelope([], 250, '金豆不足'))
    await app.click('[data-test="gold-switch"]')
    await until(() => toasts().includes('金豆不足'))
    expect(app.find('[data-test="gold-switch"]')!.getAttribute('aria-pressed')).toBe('false')
    expect(text(app, 'sum')).toBe('共1件，合计¥59.90')
  })

  it('no gold beans: "暂无金豆可用" and no switch', async () => {
    replyTo('User_Bazaar', 'orderConfirm', preview({ is_allow_use_gold: 0, max_deduct_gold_price: '0.00' }))
    const app = await open(WITH(1))
    expect(text(app, 'no-gold')).toBe('暂无金豆可用')
    expect(app.find('[data-test="gold-switch"]')).toBeNull()
  })

  it('a priced order with a deduction while the switch is off shows the row without its amount', async () => {
    // The reply says 5.00 is deducted (59.90 - 5.00 = 54.90) though nobody touched the switch. The
    // row goes by the reply, the amount in it by the switch, hence a row without a figure.
    replyTo('User_Bazaar', 'orderConfirm', preview({ order: { total_price: '59.90', use_gold: '5.00', pay_price: '54.90' } }))
    const app = await open(WITH(1))
    expect(app.find('[data-test="gold-amount-row"]')!.textContent).toContain('金豆抵扣')
    expect(app.find('[data-test="gold-amount"]')).toBeNull()
  })
})

describe('paying', () => {
  // Leaves the page with the password layer open, which type() below needs, as the password field
  // is part of that layer.
  async function openLayer(path = WITH(1)): Promise<Mounted> {
    const app = await open(path)
    await app.click('[data-test="pay"]')
    return app
  }
  function type(app: Mounted, value: string): void {
    const input = app.find('[data-test="pay-password"]') as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
  }

  it('an empty password sends nothing', async () => {
    const app = await openLayer()
    await app.click('[data-test="pay-confirm"]')
    expect(toasts()).toEqual(['请输入支付密码'])
    // The empty password is caught on the page, before a request is made.
    expect(requests('User_Bazaar', 'orderAdd')).toHaveLength(0)
  })

  it('pays with the amounts shown, reports task 13 and opens the order paid', async () => {
    const app = await openLayer()
    ;(app.find('[data-test="note"]') as HTMLInputElement).value = '放门口'
    app.find('[data-test="note"]')!.dispatchEvent(new Event('input'))
    type(app, '123456')
    await app.click('[data-test="pay-confirm"]')
    await until(() => stack().at(-1)!.startsWith('/pages/taskgoods/taskorderDetail'))
    const add = requests('User_Bazaar', 'orderAdd')[0]
    expect(add.method).toBe('POST')
    // The password must travel in the body of the POST and not show up in the address.
    expect(add.url).not.toContain('123456')
    // use_gold is an amount, not an on/off mark: '0.00' here, and '11.98' in the test with the
    // switch on. address_id is the id under which the address page's calls say ud_id.
    expect(add.params).toMatchObject({ goods_id: '5001', pay_password: '123456', num: '1', address_id: '1', remark: '放门口', use_gold: '0.00' })
    const order = marketOrdersOf(mall.state, 10001)[0]
    expect(stack().at(-1)).toBe('/pages/taskgoods/taskorderDetail?order_id=' + order.order_id)
    // Exactly one report, for task 13, after the payment went through.
    expect(requests('User_Task', 'grow_activity').map((r) => r.params.tid)).toEqual(['13'])
    expect(toasts()).toContain('支付成功')
    expect(uiLog.filter((e) => e.kind === 'loading').map((e) => (e as { title: string }).title)).toEqual(['支付中!'])
    expect(loadingShown()).toBe(false)
  })

  it('pays with the gold beans switched on', async () => {
    const app = await openLayer()
    // The layer is closed to get at the switch and opened again afterwards. The wait on
    // aria-pressed lets the newly priced order arrive first, because the payment takes its
    // use_gold from what the page then holds.
    await app.click('[data-test="pay-close"]')
    await app.click('[data-test="gold-switch"]')
    await until(() => app.find('[data-test="gold-switch"]')!.getAttribute('aria-pressed') === 'true')
    await app.click('[data-test="pay"]')
    type(app, '123456')
    await app.click('[data-test="pay-confirm"]')
    await until(() => requests('User_Bazaar', 'orderAdd').length === 1)
    expect(requests('User_Bazaar', 'orderAdd')[0].params.use_gold).toBe('11.98')
  })

  it('a refused payment says why and keeps the layer open with the password', async () => {
    const app = await openLayer()
    type(app, '000000')
    await app.click('[data-test="pay-confirm"]')
    await until(() => toasts().includes('支付密码错误'))
    expect(app.find('[data-test="pay-layer"]')).not.toBeNull()
    expect((app.find('[data-test="pay-password"]') as HTMLInputElement).value).toBe('000000')
    expect(loadingShown()).toBe(false)
    // A refused payment must not count for the growth task, so no report goes out, and the page
    // stays where it is.
    expect(requests('User_Task', 'grow_activity')).toHaveLength(0)
    expect(stack()).toEqual([WITH(1)])
  })

  it('no reply: the indicator goes, the network failure is said, the layer stays to try again', async () => {
    const app = await openLayer()
    // Fails once, so the second click is answered normally. The password is not typed again in
    // between: the payment succeeding shows that the layer kept it.
    replyTo('User_Bazaar', 'orderAdd', () => HttpResponse.error(), { times: 1 })
    type(app, '123456')
    await app.click('[data-test="pay-confirm"]')
    await until(() => toasts().length > 0)
    takeConsole('no reply from the server', 'warn')
    expect(loadingShown()).toBe(false)
    expect(toasts()).toEqual(['网络连接失败，请检查网络后重试'])
    expect(app.find('[data-test="pay-layer"]')).not.toBeNull()
    await app.click('[data-test="pay-confirm"]')
    await until(() => stack().at(-1)!.startsWith('/pages/taskgoods/taskorderDetail'))
  })

  it('a refused task report says "失败"; the order stays paid', async () => {
    replyTo('User_Task', 'grow_activity', envelope([], 250, '任务不存在'))
    const app = await openLayer()
    type(app, '123456')
    await app.click('[data-test="pay-confirm"]')
    await until(() => toasts().includes('失败'))
    // The payment is recorded before the report is made, so a refused report costs a message and
    // not the order: the shop's state still holds exactly one.
    expect(marketOrdersOf(mall.state, 10001)).toHaveLength(1)
  })
})
