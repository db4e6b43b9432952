/*
 * Tests the tracking page at two levels: parcelOf alone on hand-built replies, then the mounted
 * page talking to the demo mall through the harness. The page tests log in first, because without
 * a login the route ends on the login page, then mount a route and read the recorded requests and
 * the rendered steps. A query with an order id alone is answered by delivery.php, one with a
 * return's tracking number by delivery2.php.
 */
import { describe, expect, it } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, stack, until, BAD_REPLIES } from '@/test/harness'
import { ordersOf } from '~dev/modules/orders'
import { ORDER_DEMO_ACCOUNT, ORDER_DEMO_USER_ID, orderView } from '~dev/modules/orderView'
import { parcelOf } from './orderTransport'

type App = Awaited<ReturnType<typeof mountPage>>
/**
 * Step texts in page order. The destination step (ot-step--to) is left out, so at(-1) is the last
 * tracking line and not the address.
 */
const steps = (app: App) => app.findAll('.ot-step:not(.ot-step--to) .ot-step__text > div:first-child').map((e) => e.textContent!.trim())
const delivery = (script: string) => requests().filter((r) => r.script === script)

describe('reading a delivery reply', () => {
  // A null and an empty parcel are different results: data without deliver_info still gives a
  // parcel, with no lines. In the last row four entries become two, because an entry without a
  // context is dropped while one without a time stays.
  it.each([
    ['a refusal', envelope([], 250, '暂无物流信息'), null],
    ['no data', envelope(null), null],
    ['an HTML page', '<html>502</html>', null],
    ['no lines', envelope({ express_name: '顺丰速运' }), { company: '顺丰速运', number: '', lines: [] }],
    [
      'lines with and without a time, junk left out',
      envelope({ order_tracking_number: 'SF1', deliver_info: [{ context: 'a', time: 't1' }, { context: 'b' }, { nothing: 1 }, null] }),
      { company: '', number: 'SF1', lines: [{ context: 'a', time: 't1' }, { context: 'b', time: undefined }] },
    ],
  ])('%s', (_n, reply, parcel) => {
    expect(parcelOf(reply)).toEqual(parcel)
  })
})

describe('the tracking page', () => {
  it('shows an order\'s parcel, newest line first, with the carrier, the number and the address', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const o = ordersOf(mall.state, ORDER_DEMO_USER_ID).find((x) => x.order_state_id === 2040 && !x.is_virtual)!
    const app = await mountPage('/pages/order/orderTransport?order_id=' + o.order_id)
    expect(delivery('shop/api/delivery.php')[0].params.order_id).toBe(o.order_id)
    const lines = steps(app)
    expect(lines.length).toBeGreaterThan(2)
    // The dispatch is the oldest event, so finding it last proves that the page reversed the
    // oldest-first order of the parcel.
    expect(lines.at(-1)).toContain('商家已发货')
    expect(app.text()).toContain('物流公司：顺丰速运')
    expect(app.text()).toContain('运单编号：' + o.logistics[0].express_number)
    expect(app.find('.ot-step--to')!.textContent).toContain('浙江省杭州市西湖区')
  })

  it('shows a return parcel from the second script with its number, carrier and phone', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const r = orderView(mall.state).returns[0]
    Object.assign(r, { return_state_id: 3110, return_type: 2, express_id: 2, return_tracking_number: 'ZT88776655', return_tel: '13800000009', edit_ms: Date.now() - 30 * 3600e3 })
    const app = await mountPage(`/pages/order/orderTransport?return_tracking_number=ZT88776655&express_id=2&return_tel=13800000009&order_id=${r.order_id}`)
    expect(delivery('shop/api/delivery2.php')[0].params).toMatchObject({ order_tracking_number: 'ZT88776655', express_id: '2', tel: '13800000009' })
    // The query carries an order_id as well, which must not bring in the order's own parcel.
    expect(delivery('shop/api/delivery.php')).toHaveLength(0)
    expect(app.text()).toContain('退货物流')
    expect(app.text()).toContain('中通快递')
    expect(steps(app).length).toBeGreaterThan(1)
    // the buyer's own address is not where a return goes
    expect(app.find('.ot-step--to')).toBeNull()
  })

  it('says when there is nothing to track yet', async () => {
    await loginAs()
    replyTo('', '', envelope([], 250, '暂无物流信息'))
    const app = await mountPage('/pages/order/orderTransport?order_id=ZV1')
    expect(app.text()).toContain('暂无物流信息')
  })

  it.each(BAD_REPLIES)('the parcel answered with $name: no "暂无物流信息", the message and a retry that shows the lines', async (bad) => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const o = ordersOf(mall.state, ORDER_DEMO_USER_ID).find((x) => x.order_state_id === 2040 && !x.is_virtual)!
    // Set after the login and for one reply, so the login works and the retry below gets the
    // mall's own answer.
    replyTo('', '', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/order/orderTransport?order_id=' + o.order_id)
    // A broken reply must not read as "nothing to track yet", which is a real answer of the
    // server.
    expect(app.text()).not.toContain('暂无物流信息')
    expect(app.find('[data-test="page-error"]')!.textContent!.trim()).not.toBe('')
    await app.click('[data-test="page-retry"]')
    expect(steps(app).at(-1)).toContain('商家已发货')
  })

  it('needs a login', async () => {
    await mountPage('/pages/order/orderTransport?order_id=ZV1')
    await until(() => stack().at(-1) === '/pages/index/login')
    expect(stack().at(-1)).toBe('/pages/index/login')
  })

})
