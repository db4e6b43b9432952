// After a purchase: the order in the lists, shipped by the stand-in mall,
// tracked, received, a refund asked on a line and withdrawn; then the
// other order pages with the fixture orders of the order demo user.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, useApp, pageStack, topPage, goHash } from './helpers'
import { ordersOf, type Order } from '../devserver/modules/orders.ts'
import { ORDER_DEMO_USER_ID, orderView } from '../devserver/modules/orderView.ts'

const app = useApp()
let p: Page
beforeAll(() => {
  p = app.page
})


/** a cold start on one page (a hash change alone would push it on the open ones) */
async function coldOpen(hash: string): Promise<void> {
  // With the app already loaded, goto changes nothing but the hash; the reload then starts the app
  // from that hash, leaving one page in the stack.
  await p.goto(app.url + '/' + hash)
  await p.reload()
  await p.waitForSelector('.zr-page')
}

/**
 * Hidden pages stay in the DOM with display: none, so texts that also occur on them would match
 * without this filter.
 */
const topLocator = () => p.locator('.zr-page:not([style*="display: none"])')

/** a fresh mall with the order demo user logged in (and English chosen) */
async function asTheOrderDemoUser(opts: { english?: boolean } = {}): Promise<void> {
  // The reset comes first: the user's new key has to be set on the mall as it stands afterwards,
  // and the login record below is built from that user.
  app.mall.reset()
  const u = app.mall.userById(ORDER_DEMO_USER_ID)!
  u.key = app.mall.newKey()
  // localStorage belongs to an origin, so a page of the same origin has to be open to write it;
  // the icon serves without starting the app, which could write entries of its own.
  await p.goto(app.url + '/favicon.svg')
  await p.evaluate(
    ({ rec, english }) => {
      // Clearing also drops the language of an earlier call: after the English tests the last
      // group starts in Chinese again.
      localStorage.clear()
      localStorage.setItem('zorvex:privacyAgreed', '1')
      localStorage.setItem('zorvex:userInfo', JSON.stringify(rec))
      if (english) localStorage.setItem('zorvex:language', JSON.stringify('EN'))
    },
    { rec: app.mall.loginRecord(u), english: !!opts.english },
  )
}

async function control(name: string, q: Record<string, string>): Promise<unknown> {
  return app.control(name, q)
}

async function tapText(selector: string, text: string): Promise<void> {
  await p.locator(onTop(selector), { hasText: text }).first().tap()
}

async function confirmDialog(question: string): Promise<void> {
  // Waiting for the question first makes sure that the button tapped belongs to this dialog;
  // dialogs are looked up in the whole document, not in the top page.
  await p.waitForSelector(`.van-dialog:has-text("${question}")`)
  await p.locator('.van-dialog:visible .van-dialog__confirm').tap()
}

describe('after paying for an order', () => {
  // One order is carried through the whole test, from 2030 after paying to 2060 after receipt, and
  // one return request from 3105 to 3135 when withdrawn.
  it('the order waits under "待发货", is shipped, tracked and received; a refund on its line is asked and withdrawn', async () => {
    // log in on the login page
    await app.open('#/pages/index/login')
    await p.waitForSelector('.login__title')
    await p.fill('input[placeholder="请输入你的账号"]', '13800000001')
    await p.fill('input[placeholder="请输入登录密码"]', app.mall.settings.demoPassword)
    await p.tap('.login__submit')
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))

    // the road of a purchase: goods, buy at once, confirm, pay from the balance
    await goHash(p, '#/pages/goods/detail?item_id=201')
    await topLocator().locator('text=直接购买').first().tap()
    // The popup has its own button with the text just tapped on the page, so the search is limited
    // to the popup.
    await p.locator('.van-popup--bottom >> text=直接购买').last().tap()
    await p.waitForFunction(() => location.hash.includes('orderConfirm'))
    await topLocator().locator('text=去支付').last().tap()
    await p.waitForSelector('.zel-pay__confirm')
    await p.tap('.zel-pay__confirm')
    await p.fill('.zel-pay__input', app.mall.settings.demoPayPassword)
    await p.tap('.zel-pay__ok')
    await p.waitForFunction(() => location.hash.includes('orderFinish'))
    const mine = ordersOf(app.mall.state, 10001)
    // Exactly one order means that the user had none before, so mine[0] is the one just bought.
    expect(mine).toHaveLength(1)
    // This is the mall's own object: its state is read again after the receipt, so the mall must
    // change it in place and must not be reset in between.
    const order = mine[0] as Order
    expect(order.order_state_id).toBe(2030)
    const row = onTop(`.ol-row[data-order="${order.order_id}"]`)

    // the list, tab "待发货"
    await goHash(p, '#/pages/order/orderList')
    await p.waitForSelector(onTop('.van-tab'))
    await tapText('.van-tab', '待发货')
    await p.waitForSelector(row)
    expect(await p.textContent(row)).toContain('高山云雾绿茶')
    await app.shot('orders-list-to-ship')

    // the merchant ships it: it moves to "待收货" with the logistics
    await control('ship', { order_id: order.order_id })
    await tapText('.van-tab', '待收货')
    await p.waitForSelector(row + ' [data-button="receive"]')
    await app.shot('orders-list-shipped')
    await p.tap(row + ' [data-button="transport"]')
    await p.waitForFunction(() => location.hash.includes('orderTransport'))
    await p.waitForSelector(onTop('.ot-step--new'))
    expect(await p.textContent(onTop('.ot-step--new'))).toContain('商家已发货')
    expect(await p.textContent(onTop('.ot-head'))).toContain('顺丰速运')
    await app.shot('orders-transport')
    await p.goBack()
    await p.waitForFunction(() => location.hash.startsWith('#/pages/order/orderList'))

    // the detail: the tracking line and the receipt countdown; receipt confirmed
    await p.tap(row + ' .ol-line')
    await p.waitForFunction(() => location.hash.includes('orderDetail'))
    await p.waitForSelector(onTop('.od-track'))
    // The confirmation period is 15 days, and some seconds of it have passed: 15 days less 20
    // seconds reads 14天23小时59分钟. The open last digit allows for up to ten minutes of running time.
    expect(await p.textContent(onTop('.od-state'))).toMatch(/卖家已发货\s*需剩余：14天23小时5\d分钟自动确认收货/)
    await app.shot('orders-detail-shipped')
    await p.tap(onTop('[data-button="receive"]'))
    await confirmDialog('确认收货吗?')
    await p.waitForFunction(() => location.hash === '#/pages/order/orderList?id=4')
    await p.waitForSelector(row + ' [data-button="evaluate"]')
    expect(order.order_state_id).toBe(2060)
    await app.shot('orders-list-to-review')

    // a refund on the line of the finished order
    await p.tap(row + ' .ol-line')
    await p.waitForFunction(() => location.hash.includes('orderDetail'))
    await p.waitForSelector(onTop('.od-line__after button'))
    expect(await p.textContent(onTop('.od-state'))).toContain('交易成功')
    await app.shot('orders-detail-finished')
    await tapText('.od-line__after button', '申请售后')
    await p.waitForFunction(() => location.hash.includes('returnSubmit'))
    await p.waitForSelector(onTop('.rs-type'))
    await app.shot('return-submit-choose')
    await p.tap(onTop('[data-type="1"]'))
    await p.tap(onTop('[data-row="reason"]'))
    await p.locator('.van-popup--bottom:visible .rs-pop__choice', { hasText: '质量问题' }).tap()
    await p.locator('.van-popup--bottom:visible .rs-pop__ok').tap()
    await p.waitForSelector('.van-popup--bottom', { state: 'hidden' })
    expect(await p.inputValue(onTop('.rs-amount'))).toBe('68.00') // the line's goods, without the order's freight
    // A third decimal is cut off, not rounded: 50.005 becomes 50.00 and not 50.01.
    await p.fill(onTop('.rs-amount'), '50.005')
    expect(await p.inputValue(onTop('.rs-amount'))).toBe('50.00')
    await p.fill(onTop('.rs-note'), '茶叶受潮')
    await app.shot('return-submit-form')
    await p.tap(onTop('.rs-submit'))
    await p.waitForFunction(() => location.hash === '#/pages/order/return')
    // The request is found through its order and kept as the mall's own object, so its state can
    // be read again after the withdrawal.
    const request = orderView(app.mall.state).returns.find((r) => r.order_id === order.order_id)!
    // The refund is kept in hundredths: the 50.00 in the field is stored as 5000.
    expect(request).toMatchObject({ return_state_id: 3105, refund: 5000, return_type: 1 })
    await p.waitForSelector(onTop('.rl-row'))
    await app.shot('return-list')

    // and withdrawn from its detail
    await tapText('.rl-btn', '退款详情')
    await p.waitForFunction(() => location.hash.includes('returnDetail'))
    await p.waitForSelector(onTop('.rd-head'))
    // The period is seven days: shortly after the request the text reads 6 days, 23 hours and 59
    // minutes, and matching up to the 5 leaves ten minutes' margin. The selector is passed in
    // because onTop is unknown in the browser.
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('还剩6天23小时5'), onTop('.rd-head'))
    await app.shot('return-detail-waiting')
    await tapText('.rd-btn', '撤销申请')
    await confirmDialog('确定要撤销申请?')
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('退款关闭'), onTop('.rd-head'))
    expect(request.return_state_id).toBe(3135)
    await p.waitForSelector('.van-toast', { state: 'hidden' })
    await app.shot('return-detail-closed')
    expect(await topPage(p)).toBe('/pages/order/returnDetail')
  })
})

describe('the other order pages, with the fixture orders', () => {
  // One reset serves the whole group: what a test changes, such as the return parcel, is still
  // there for the next one.
  beforeAll(() => asTheOrderDemoUser())

  // Takes the first order that fits, so a predicate has to be narrow enough for what the test
  // checks; if none fits, the test fails on reading order_id of undefined.
  const fixture = (pred: (o: Order) => boolean) => ordersOf(app.mall.state, ORDER_DEMO_USER_ID).find(pred)!

  async function shotOf(hash: string, ready: string, name: string): Promise<void> {
    await coldOpen(hash)
    await p.waitForSelector(onTop(ready))
    await p.waitForTimeout(300)
    await app.shot(name)
  }

  it('order details of every kind', async () => {
    const unpaid = fixture((o) => o.order_state_id === 2010 && !o.is_virtual)
    await shotOf('#/pages/order/orderDetail?order_id=' + unpaid.order_id, '.od-bottom', 'order-detail-unpaid')
    // About twenty minutes remain to pay right after the reset; 19 is accepted because part of a
    // minute may be gone when the page is drawn.
    expect(await p.textContent(onTop('.od-state'))).toMatch(/等待付款\s*需付款：¥76\.00\s*剩余：(19|20)分钟/)
    await p.tap(onTop('[data-button="pay"]'))
    await p.waitForSelector('.zel-pay__rest')
    expect(await p.textContent('.zel-pay__rest')).toMatch(/支付剩余时间:(19|20)分钟/)
    await app.shot('order-detail-pay')

    const pickup = fixture((o) => o.order_state_id === 2030 && o.delivery_type_id === 5)
    await shotOf('#/pages/order/orderDetail?order_id=' + pickup.order_id, '.od-code__qr', 'order-detail-pickup')
    expect(await p.textContent(onTop('.od-code'))).toContain('自提码：000042')

    const virtual = fixture((o) => o.order_state_id === 2040 && o.is_virtual)
    await shotOf('#/pages/order/orderDetail?order_id=' + virtual.order_id, '.od-code__qr', 'order-detail-virtual')
    expect(await p.textContent(onTop('.od-state'))).toContain('待使用')
    expect(await p.$(onTop('.od-bottom'))).toBeNull()

    // State 2060 is narrowed further, because the checks below expect a tracking line, a refund
    // under way and a tax number on this one order.
    const finished = fixture((o) => o.order_state_id === 2060 && o.order_buyer_evaluation_status === 0 && !o.is_virtual && o.delivery_type_id === 10)
    await shotOf('#/pages/order/orderDetail?order_id=' + finished.order_id, '.od-track', 'order-detail-after-sales')
    expect(await p.textContent(onTop('.od-line__after'))).toContain('退款中')
    expect(await p.textContent(onTop('.od-facts'))).toContain('公司税号:91330100MA2XXXXX0K')
  })

  it('the lists', async () => {
    await shotOf('#/pages/order/orderList', '.ol-row', 'order-list-all')
    await shotOf('#/pages/order/virtualList?id=2', '.ol-row', 'virtual-list-to-use')
    expect(await p.textContent(onTop('.ol-row'))).toContain('待商家确认')
    await shotOf('#/pages/order/orderList?id=3', '.ol-row', 'order-list-to-receive')
    await goHash(p, '#/pages/order/orderList?id=1')
    await p.fill(onTop('.ol-search__input'), '不存在的商品')
    await p.tap(onTop('.ol-search__go'))
    await p.waitForSelector(onTop('[data-test="empty"]'))
    await p.waitForTimeout(500)
    await app.shot('order-list-search-empty')
  })

  it('after-sales pages and the return parcel', async () => {
    const r = orderView(app.mall.state).returns[0]
    await shotOf('#/pages/order/return', '.rl-row', 'return-list-fixture')
    await control('returnState', { return_id: String(r.return_id), state: '3110' })
    // Set on the mall's object before the page is opened, because the page shows what it loads
    // then. Type 1 was the request made in the first test; with type 2 the agreed return asks for
    // a parcel number.
    r.return_type = 2
    await coldOpen('#/pages/order/returnDetail?return_id=' + r.return_id)
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('还剩6天23小时5'), onTop('.rd-head'))
    expect(await p.textContent(onTop('.rd-addr'))).toContain('收货人')
    await app.shot('return-detail-agreed')
    await tapText('.rd-btn', '填写物流单号')
    await p.waitForFunction(() => location.hash.includes('returnTransport'))
    await p.waitForSelector(onTop('.rt-submit'))
    await p.tap(onTop('[data-row="carrier"]'))
    await p.locator('.van-action-sheet__item', { hasText: '中通快递' }).tap()
    // the sheet is gone once the choice is made, leaving the form with the carrier in it
    await p.waitForSelector('.van-action-sheet', { state: 'hidden' })
    expect(await p.textContent(onTop('[data-row="carrier"]'))).toContain('中通快递')
    await p.fill(onTop('.rt-number'), 'ZT88776655')
    await p.fill(onTop('.rt-tel'), '13800000009')
    await app.shot('return-transport')
    await p.tap(onTop('.rt-submit'))
    await p.waitForFunction(() => location.hash.includes('returnDetail'))
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('等待商家确认收货'), onTop('.rd-head'))
    await app.shot('return-detail-shipped')
    // 30 * 3600e3 milliseconds are 30 hours. The clock moved is the mall's, and it moves before
    // the tracking is opened, so by then the parcel was sent more than a day earlier.
    await app.mall.advance(30 * 3600e3)
    await p.tap(onTop('.rd-parcel'))
    await p.waitForFunction(() => location.hash.includes('orderTransport'))
    await p.waitForSelector(onTop('.ot-step--new'))
    await app.shot('return-parcel-transport')
    expect(await p.textContent(onTop('.ot-head'))).toContain('中通快递')
  })

  it('reviews', async () => {
    const o = fixture((x) => x.order_state_id === 2060 && x.order_buyer_evaluation_status === 0 && x.kind_id === 1201 && x.delivery_type_id === 10)
    await shotOf('#/pages/order/evaluateList', '.el-card', 'evaluate-list-to-review')
    await shotOf(`#/pages/order/evaluate?order_id=${o.order_id}&kind_id=1201`, '.ev-card', 'evaluate-empty')
    await p.fill(onTop('.ev-text'), '面料柔软，洗了不变形，很满意')
    // nth counts from 0, so index 3 is the fourth star and the review is given four stars.
    await p.locator(onTop('.van-rate__item')).nth(3).tap()
    await app.shot('evaluate-filled')
    await p.tap(onTop('.ev-submit'))
    await p.waitForFunction(() => location.hash.includes('orderFinish'))
    // The finish page stands in place of the review form, so going back cannot return to a form
    // already sent.
    expect(await pageStack(p)).toEqual(['/pages/order/orderFinish'])
    await shotOf('#/pages/order/evaluateList?current=1&kind_id=1201', '.el-review__text', 'evaluate-list-written')
    expect(await p.textContent(onTop('.el-review__text'))).toBe('面料柔软，洗了不变形，很满意')
  })
})

describe('in English', () => {
  // Ideographs, full-width forms and CJK punctuation: a full-width colon or comma left in an
  // English text is found as well as a word.
  const CJK = /[\u3400-\u9fff\uff01-\uff5e\u3000-\u303f]/

  beforeAll(() => asTheOrderDemoUser({ english: true }))

  /** server data on these pages: names, SKU texts, shops, addresses, the tracking line */
  const SERVER_DATA = [
    '.order-line__name',
    '.order-line__spec',
    '.ol-shop__name',
    '.od-shop__name',
    '.od-addr__who',
    '.od-addr__where',
    '.od-track__text',
    '.od-facts',
    '.oc-store__name',
    '.oc-address__who',
    '.oc-address__where',
    // the recommendations are goods of the mall, drawn by their own part
    '.zel-recommend',
  ]

  /** the Chinese words left on the top page once server data is taken out */
  async function chineseLeft(serverTexts: string[]): Promise<string[]> {
    const text = await p.evaluate((sel) => {
      const pages = [...document.querySelectorAll<HTMLElement>('.zr-page')].filter((e) => e.style.display !== 'none')
      // The last shown page is the top one. A clone is searched, so taking elements out leaves the
      // live page as it is for the checks that follow.
      const top = pages[pages.length - 1]!.cloneNode(true) as HTMLElement
      for (const e of top.querySelectorAll(sel.join(','))) e.remove()
      return top.textContent ?? ''
    }, SERVER_DATA)
    let rest = text
    // Longer texts go first: with AB and ABC, removing AB first would leave a stray C. A space
    // takes the place of each text so that neighbours do not join, and empty ones are dropped, as
    // splitting on '' would break the rest into single characters.
    for (const t of serverTexts.filter(Boolean).sort((a, b) => b.length - a.length)) rest = rest.split(t).join(' ')
    // The words themselves are returned, so a failing comparison with [] names what was left.
    return rest.split(/\s+/).filter((w) => CJK.test(w))
  }

  it('order confirmation, the order list and order detail show no Chinese of their own', async () => {
    const orders = ordersOf(app.mall.state, ORDER_DEMO_USER_ID)
    // the states as the server names them
    const data = orders.map((o) => String(o.order_state_name ?? ''))

    await coldOpen('#/pages/order/orderList')
    // An empty page has no Chinese either, so the rows have to be there before the check means
    // anything.
    await p.waitForSelector(onTop('.ol-row'))
    await p.waitForTimeout(300)
    await app.shot('order-list-english')
    expect(await chineseLeft(data)).toEqual([])
    // the tab is not cut: its text fits its box (an ellipsis would keep the full text in the DOM)
    const tab = p.locator(onTop('.van-tab__text'), { hasText: 'To review' })
    // (one clamped line: a wrapped text overflows downwards, a long word sideways)
    expect(await tab.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1 && e.getBoundingClientRect().right <= window.innerWidth)).toBe(true)

    const o = orders.find((x) => x.order_state_id === 2010 && x.delivery_type_id === 10)!
    await coldOpen('#/pages/order/orderDetail?order_id=' + o.order_id)
    await p.waitForSelector(onTop('.od-state'))
    await p.waitForTimeout(300)
    await app.shot('order-detail-english')
    expect(await chineseLeft(data)).toEqual([])

    await coldOpen('#/pages/order/orderConfirm?ifcart=0&cart_id=101|1')
    await p.waitForSelector(onTop('.oc--ready'))
    await p.waitForTimeout(300)
    await app.shot('order-confirm-english')
    expect(await chineseLeft(data)).toEqual([])
  })
})

describe('when the mall fails, and the proof pictures', () => {
  beforeAll(() => asTheOrderDemoUser())

  it('a failed first page of the order list shows the message and "重新加载", which loads the rows', async () => {
    // Matches the list call by its two parameters, so other requests still reach the mall. Kept in
    // a constant because unroute needs the same function that route got.
    const bad = (url: URL) => url.searchParams.get('ctl') === 'User_Order' && url.searchParams.get('met') === 'lists'
    // Set before the page opens so that its first load is the one that fails; the body is HTML, so
    // there is no JSON for the app to parse.
    await p.route(bad, (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }))
    await coldOpen('#/pages/order/orderList')
    await p.waitForSelector(onTop('[data-test="page-error"]'))
    expect(await p.isVisible(onTop('[data-test="empty"]'))).toBe(false)
    await p.waitForSelector('.van-toast', { state: 'hidden' })
    await app.shot('order-list-failed')
    // Lifted before the retry, which would otherwise get the 502 again.
    await p.unroute(bad)
    await p.tap(onTop('[data-test="page-retry"]'))
    await p.waitForSelector(onTop('.ol-row'))
  })

  it('the after-sales detail shows the proof pictures the buyer sent', async () => {
    const r = orderView(app.mall.state).returns[0]
    const image = ordersOf(app.mall.state, ORDER_DEMO_USER_ID)[0].items[0].order_item_image
    // The pictures are put straight into the mall's state before the page loads it; the same image
    // twice still has to give two img elements.
    r.pictures = [image, image]
    await coldOpen('#/pages/order/returnDetail?return_id=' + r.return_id)
    await p.waitForSelector(onTop('[data-test="proofs"] img'))
    expect(await p.locator(onTop('[data-test="proofs"] img')).count()).toBe(2)
    await p.waitForTimeout(300)
    await p.locator(onTop('[data-test="proofs"]')).scrollIntoViewIfNeeded()
    await app.shot('return-detail-proofs')
  })
})
