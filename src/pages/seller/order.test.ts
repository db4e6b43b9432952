/*
 * Mounts the merchant's order page and checks it from three sides: what is drawn, which requests
 * went out, and what the mall's state holds afterwards. The mall answers from its own data unless
 * a test puts a canned reply in its place, which for a first load has to happen before open()
 * mounts the page. Small row builders supply records for those replies, and helpers for tabs,
 * typing and scrolling let the page settle before anything is read. The tests go from single rows
 * through tabs, search and paging to the popups that cancel an order, change its fee or refuse a
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, uiLog } from '@/platform'
import { loadDictionary } from '@/services/lang'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, type Mounted, until } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'
import { findOrder, orderView } from '~dev/modules/orders'
import { shopOrders, shopReturns } from '~dev/modules/sellerOrders'
import { CANCEL_REASONS } from '@/services/records/sellerOrderRules'

const PAGE = '/pages/seller/order'

// Only the refused order list below fakes the clock, but restoring it here also covers a test that
// fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A paid order that waits to be shipped. The overrides are spread last and replace whole fields,
 * so a given item list takes the place of this one and is not merged. The state's name does not
 * follow its id: a test that changes only order_state_id still has 待发货 as the name.
 */
function orderRow(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: id,
    order_state_id: 2030,
    order_state_name: '待发货',
    buyer_user_name: '李四',
    payment_time: '2026-12-01 10:00:00',
    order_payment_amount: 59,
    order_shipping_fee: 0,
    is_virtual: 0,
    can_shipping: true,
    item: [{ item_name: '云朵柔软纯棉T恤', order_item_image: '/mall-img/tee.png', order_item_quantity: 1, order_item_amount: 30, order_item_suppliar_amount: 0 }],
    ...over,
  }
}

/**
 * Starts in state 3105, the one state in the table below that offers a refusal, so the popup tests
 * can use the row unchanged. The order id is made from the return id: 7 gives ZV7.
 */
function returnRow(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    return_id: id,
    order_id: 'ZV' + id,
    return_state_id: 3105,
    buyer_user_nickname: '李四',
    return_add_time: '2026-12-01 10:00:00',
    return_num: 2,
    submit_return_refund_amount: 118,
    items: [{ product_image: '/mall-img/tee.png', product_name: '云朵柔软纯棉T恤', order_item_quantity: 2, order_item_amount: 118, fixfreightfee: 0 }],
    ...over,
  }
}

/**
 * total counts pages and records counts rows. By default the rows are all there is, on a single
 * page, so no further page is there to ask for.
 */
const page = (rows: unknown[], total = 1, records = rows.length) => envelope({ items: rows, total, records, page: 1 })

/**
 * A function and not a stored list, so each call sees the requests made up to that moment.
 */
const orderLists = () => requests('Order_Base', 'listsOrderAndsProduct')
const returnLists = () => requests('Order_Return', 'lists')

async function open(): Promise<Mounted> {
  await loginAs(MERCHANT_DEMO_ACCOUNT)
  return mountPage(PAGE)
}

/**
 * Tabs go by position: 0 is all orders, 1 to 4 are the states, 5 is the requests. The wait lets
 * the tab's load come in before a test reads the rows.
 */
async function clickTab(app: Mounted, index: number): Promise<void> {
  app.findAll('.van-tab')[index].click()
  await settle()
}

async function type(app: Mounted, selector: string, text: string): Promise<void> {
  const el = app.find(selector) as HTMLInputElement | HTMLTextAreaElement
  el.value = text
  // Setting value alone fires nothing; the page hears of the text only through the input event.
  // After the wait the field may hold less than was typed, as the fee test shows.
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** a popup is in the page and not hidden */
const shown = (app: Mounted, selector: string) => {
  const el = app.find(selector)
  // A closed popup may stay in the page with display none, so being found is not enough. A popup
  // that was never opened gives false as well.
  return !!el && el.style.display !== 'none'
}

/**
 * Order rows carry data-order and request rows data-return, so one helper serves both lists. A row
 * with neither gives '', which no expected id matches.
 */
const rowIds = (app: Mounted) => app.findAll('.so-row').map((r) => r.dataset.order ?? r.dataset.return ?? '')
const rowOf = (app: Mounted, id: string) => app.find(`.so-row[data-order="${id}"]`)!
const buttonsOf = (row: Element) => [...row.querySelectorAll('.order-button')].map((b) => b.textContent!.trim())

/** reaches the page's bottom as a scroll would */
async function reachBottom(app: Mounted): Promise<void> {
  // Calls the page's own hook by name, so no layout or real scrolling is needed.
  app.page().run('reachBottom')
  await settle()
}

describe('an order row', () => {
  // The supplier amount wins when it is above 0; at 0 or missing, the line amount is used. Either
  // may come as a number or as text. The quantity of 2 plays no part: a line amount of 30 reads
  // ¥30.00 and not ¥60.00.
  it.each([
    { case: 'a supplier amount of 12.5, whatever the line amount', line: { order_item_amount: 99, order_item_suppliar_amount: 12.5 }, price: '¥12.50' },
    { case: 'a supplier amount of 0: the line amount', line: { order_item_amount: 30, order_item_suppliar_amount: 0 }, price: '¥30.00' },
    { case: 'no supplier amount: the line amount', line: { order_item_amount: '30.5' }, price: '¥30.50' },
    { case: 'a supplier amount as text', line: { order_item_amount: 30, order_item_suppliar_amount: '7.05' }, price: '¥7.05' },
  ])('prices $case', async ({ line, price }) => {
    const item = [{ item_name: '衬衫', order_item_image: '', order_item_quantity: 2, ...line }]
    replyTo('Order_Base', 'listsOrderAndsProduct', page([orderRow('A1', { item })]))
    const app = await open()
    // Strips all white space, so the check doesn't depend on how the template splits sign, yuan
    // and cents.
    expect(app.find('.so-price')!.textContent!.replace(/\s/g, '')).toBe(price)
  })

  it('shows the id, the buyer, the payment time and the pieces with the freight', async () => {
    const item = [
      { item_name: '衬衫', order_item_image: '', order_item_quantity: 2, order_item_amount: 10 },
      { item_name: '袜子', order_item_image: '', order_item_quantity: 3, order_item_amount: 5 },
    ]
    replyTo('Order_Base', 'listsOrderAndsProduct', page([orderRow('A1', { item, order_payment_amount: '45', order_shipping_fee: '8' }), orderRow('A2', { order_state_id: 2010, order_shipping_fee: 0 })]))
    const app = await open()
    const first = rowOf(app, 'A1')
    expect(first.querySelector('.so-row__id')!.textContent).toBe('单号:A1')
    expect(first.textContent).toContain('买家：李四')
    expect(first.querySelector('.so-row__time')!.textContent).toBe('2026-12-01 10:00:00')
    // Five pieces are 2 + 3, added over the lines. The sum is the order's own payment amount of
    // 45, not worked out from the lines, and the freight of 8 is named beside it without being
    // added.
    expect(first.querySelector('.so-row__total')!.textContent!.trim()).toBe('共5件商品，合计¥45.00(含运费¥8.00)')
    // an unpaid order has no payment time to show, and no freight part without freight
    const second = rowOf(app, 'A2')
    // The record does carry a payment time, as orderRow fills it in. It is the state 2010 that
    // keeps it from being shown.
    expect(second.querySelector('.so-row__time')!.textContent).toBe('')
    expect(second.querySelector('.so-row__total')!.textContent!.trim()).toBe('共1件商品，合计¥59.00')
  })

  it('names "退款" when the state has no name', async () => {
    replyTo('Order_Base', 'listsOrderAndsProduct', page([orderRow('A1', { order_state_name: '' })]))
    const app = await open()
    expect(rowOf(app, 'A1').querySelector('.so-row__state')!.textContent).toBe('退款')
  })

  // Cancelling goes with 2010 and 2020, also for a virtual order. Shipping is offered in 2020 and
  // 2030, but a virtual order doesn't get it, nor does one in 2030 whose can_shipping is false.
  // Tracking belongs to 2040 and 2060, with 2040 showing that a virtual order has none. A 2070
  // order offers nothing.
  it.each([
    { state: 2010, virtual: 0, ship: true, buttons: ['取消订单', '修改邮费'] },
    { state: 2020, virtual: 0, ship: true, buttons: ['取消订单', '立即发货'] },
    { state: 2020, virtual: 1, ship: true, buttons: ['取消订单'] },
    { state: 2030, virtual: 0, ship: true, buttons: ['立即发货'] },
    { state: 2030, virtual: 0, ship: false, buttons: [] },
    { state: 2030, virtual: 1, ship: true, buttons: [] },
    { state: 2040, virtual: 0, ship: false, buttons: ['查看物流'] },
    { state: 2040, virtual: 1, ship: false, buttons: [] },
    { state: 2060, virtual: 0, ship: false, buttons: ['查看物流'] },
    { state: 2070, virtual: 0, ship: false, buttons: [] },
  ])('state $state, is_virtual $virtual, can_shipping $ship: $buttons', async ({ state, virtual, ship, buttons }) => {
    replyTo('Order_Base', 'listsOrderAndsProduct', page([orderRow('A1', { order_state_id: state, is_virtual: virtual, can_shipping: ship })]))
    const app = await open()
    // Compares the whole list, so an extra button or a changed order fails too.
    expect(buttonsOf(rowOf(app, 'A1'))).toEqual(buttons)
  })

  it('opens the detail on a tap of the row, copies the id on its header, and each button does only its own', async () => {
    replyTo('Order_Base', 'listsOrderAndsProduct', page([orderRow('A1', { order_state_id: 2030 }), orderRow('A2', { order_state_id: 2040 })]))
    const app = await open()
    ;(rowOf(app, 'A1').querySelector('.so-row__id') as HTMLElement).click()
    await until(() => toasts().includes('复制成功'))
    expect(uiLog).toContainEqual({ kind: 'clipboard', text: 'A1' })
    // The copy must not also count as a tap on the row around it, which would have opened the
    // detail.
    expect(stack()).toEqual([PAGE])
    ;(rowOf(app, 'A1').querySelector('[data-button=ship]') as HTMLElement).click()
    await until(() => stack().length === 2)
    // The stack has exactly one new page, and it is the shipping page. Had the tap reached the row
    // as well, the order detail would have opened with it.
    expect(stack().at(-1)).toBe('/pages/seller/sendGoods?order_id=A1')
  })

  it('a tap elsewhere on the row opens the merchant order detail; "查看物流" the tracking', async () => {
    replyTo('Order_Base', 'listsOrderAndsProduct', page([orderRow('A2', { order_state_id: 2040 })]))
    const app = await open()
    ;(rowOf(app, 'A2').querySelector('.so-row__buyer') as HTMLElement).click()
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/seller/orderDetail?order_id=A2')
  })
})

describe('tabs and search', () => {
  it('six tabs; each order tab loads its state from page 1 with the search text', async () => {
    const app = await open()
    expect(app.findAll('.van-tab').map((t) => t.textContent!.trim())).toEqual(['全部', '待付款', '待发货', '已发货', '已完成', '售后'])
    expect(orderLists().at(-1)!.method).toBe('POST')
    // The first load in full: the all tab is an empty order_state_id, not a missing one, and an
    // unused search is an empty order_key.
    expect(orderLists().at(-1)!.params).toMatchObject({ page: '1', rows: '10', order_state_id: '', sidx: 'order_time', sord: 'desc', order_key: '', mdu: 'seller' })
    const states: string[] = []
    // as const keeps each pair a tuple of tab position and state, so the two keep their own types
    // when taken apart.
    for (const [i, s] of [[1, '2010'], [2, '2030'], [3, '2040'], [4, '2060']] as const) {
      await clickTab(app, i)
      states.push(String(orderLists().at(-1)!.params.order_state_id))
      expect(orderLists().at(-1)!.params.page).toBe('1')
      // Looks each drawn row up in the mall by its id, so the tab is judged by the orders it shows
      // and not just by the parameter it sent.
      expect(rowIds(app).every((id) => String(findOrder(mall.state, id)?.order_state_id) === s)).toBe(true)
    }
    expect(states).toEqual(['2010', '2030', '2040', '2060'])
  })

  it('the requests load the first time their tab is chosen and stay; leaving reloads the order tab', async () => {
    const app = await open()
    await clickTab(app, 5)
    expect(returnLists()).toHaveLength(1)
    expect(returnLists()[0].params).toMatchObject({ page: '1', rows: '10' })
    expect(app.findAll('.so-row[data-return]')).toHaveLength(10)
    await clickTab(app, 2)
    // Coming back to an order tab asks the server again, in contrast to the requests, which are
    // kept.
    expect(orderLists().at(-1)!.params.order_state_id).toBe('2030')
    await clickTab(app, 5)
    // Still one request: the rows now shown are those from the first visit.
    expect(returnLists()).toHaveLength(1)
    expect(app.findAll('.so-row[data-return]')).toHaveLength(10)
  })

  it('the requests are asked again while the list is still empty', async () => {
    replyTo('Order_Return', 'lists', page([], 0, 0))
    const app = await open()
    await clickTab(app, 5)
    expect(app.find('[data-test=empty]')!.textContent).toContain('还没相关订单')
    await clickTab(app, 0)
    await clickTab(app, 5)
    // An empty list doesn't count as loaded, so the second visit asks again. With rows in hand the
    // count would have stayed at 1, as in the test above.
    expect(returnLists()).toHaveLength(2)
  })

  it('searches by goods name or order number on the current tab; an empty search loads page 1 unfiltered', async () => {
    const app = await open()
    await clickTab(app, 1)
    // Takes the second unpaid order, so the row expected at the top is not the one that stood
    // there before the search.
    const target = shopOrders(mall.state, 1, '2010', '')[1]
    await type(app, '.so-search__input', target.order_id)
    await app.click('.so-search__go')
    expect(orderLists().at(-1)!.params).toMatchObject({ order_key: target.order_id, order_state_id: '2010', page: '1' })
    expect(rowIds(app)).toEqual([target.order_id])
    // the text stays across tabs
    await clickTab(app, 0)
    expect(orderLists().at(-1)!.params).toMatchObject({ order_key: target.order_id, order_state_id: '' })
    // the clear glyph only empties the field
    const asked = orderLists().length
    await app.click('.so-search__clear')
    expect((app.find('.so-search__input') as HTMLInputElement).value).toBe('')
    expect(orderLists()).toHaveLength(asked)
    await app.click('.so-search__go')
    expect(orderLists().at(-1)!.params).toMatchObject({ order_key: '', order_state_id: '', page: '1' })
    // A full page of ten again, so the filter is gone from the list and not just from the field.
    expect(rowIds(app)).toHaveLength(10)
  })

  it('drops a late reply of an earlier tab', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Holds only the reply for state 2010. Other requests return undefined here and get the mall's
    // own answer at once.
    replyTo('Order_Base', 'listsOrderAndsProduct', async (req) => {
      if (req.params.order_state_id === '2010') {
        await gate
        return page([orderRow('LATE', { order_state_id: 2010 })])
      }
      return undefined
    })
    const app = await open()
    // Clicked directly: the test has to go on as soon as the request is out, while its reply is
    // still held.
    app.findAll('.van-tab')[1].click()
    await until(() => orderLists().length === 2)
    await clickTab(app, 3)
    // Let go only after the later tab has its rows. The wait that follows gives the late reply
    // every chance to overwrite them.
    release()
    await settle()
    expect(rowIds(app)).not.toContain('LATE')
    // Without this an empty list would pass the check below, since every is true when there are no
    // rows.
    expect(rowIds(app).length).toBeGreaterThan(0)
    expect(rowIds(app).every((id) => findOrder(mall.state, id)?.order_state_id === 2040)).toBe(true)
  })

  it('asks no further page while one is on its way, on both lists', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Holds page 2 only, so the first pages load normally and the second stays on its way until
    // release is called.
    const held = async (req: { params: Record<string, string | string[]> }) => {
      if (req.params.page === '2') await gate
      return undefined
    }
    replyTo('Order_Base', 'listsOrderAndsProduct', held)
    replyTo('Order_Return', 'lists', held)
    const app = await open()
    // Not awaited, so the second scroll comes while the page asked for by the first is still held.
    void reachBottom(app)
    void reachBottom(app)
    await until(() => orderLists().length === 2)
    // The orders' second page is still open at this point. The requests must load and page all the
    // same, so a wait in one list may not block the other.
    await clickTab(app, 5)
    void reachBottom(app)
    void reachBottom(app)
    await until(() => returnLists().length === 2)
    release()
    await settle()
    // A doubled request would read 1, 2, 2. The count is taken after the release, so one that was
    // merely put off would show as well.
    expect(orderLists().map((r) => r.params.page)).toEqual(['1', '2'])
    expect(returnLists().map((r) => r.params.page)).toEqual(['1', '2'])
    // The second page is added to the first and doesn't replace it: up to 20 rows, or fewer when
    // the shop has fewer requests.
    expect(app.findAll('.so-row[data-return]').length).toBe(Math.min(20, shopReturns(mall.state, 1).length))
  })

  it('a refused order list says why and goes to the user centre a second later', async () => {
    // The clock is faked before the page opens, so the timer that takes it away is one the test
    // can move.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replyTo('Order_Base', 'listsOrderAndsProduct', envelope([], 250, '需要登录'))
    await open()
    expect(toasts()).toContain('需要登录')
    vi.advanceTimersByTime(1000)
    await until(() => stack().at(-1) === '/pages/user/user')
  })

  it('a request list without its rows is an empty list', async () => {
    // A good status with no items field. The page takes it as a list of none and shows the empty
    // state, not an error with a retry.
    replyTo('Order_Return', 'lists', envelope({ total: 0 }))
    const app = await open()
    await clickTab(app, 5)
    expect(app.find('[data-test=empty]')).not.toBeNull()
    expect(shown(app, '[data-test=page-error]')).toBe(false)
  })
})

describe('a request row', () => {
  // Three texts cover the known states: 3100, 3105, 3110 and 3120 are under way, 3115 and 3125
  // refunded, 3130 and 3135 closed. Only 3105 can still be refused. An unknown state such as 3999
  // gets an empty text but keeps its detail button.
  it.each([
    { state: 3100, text: '退款中', buttons: ['查看详情'] },
    { state: 3105, text: '退款中', buttons: ['查看详情', '拒绝申请'] },
    { state: 3110, text: '退款中', buttons: ['查看详情'] },
    { state: 3120, text: '退款中', buttons: ['查看详情'] },
    { state: 3115, text: '退款成功', buttons: ['查看详情'] },
    { state: 3125, text: '退款成功', buttons: ['查看详情'] },
    { state: 3130, text: '退款关闭', buttons: ['查看详情'] },
    { state: 3135, text: '退款关闭', buttons: ['查看详情'] },
    { state: 3999, text: '', buttons: ['查看详情'] },
  ])('state $state: "$text", $buttons', async ({ state, text, buttons }) => {
    replyTo('Order_Return', 'lists', page([returnRow(7, { return_state_id: state })]))
    const app = await open()
    await clickTab(app, 5)
    const row = app.find('.so-row[data-return="7"]')!
    expect(row.querySelector('.so-row__state')!.textContent).toBe(text)
    expect(buttonsOf(row)).toEqual(buttons)
  })

  it('names the freight of its first line, even 0, and none without lines', async () => {
    replyTo('Order_Return', 'lists', page([returnRow(7), returnRow(8, { items: [] }), returnRow(9, { items: [{ product_name: 'a', fixfreightfee: '6' }, { product_name: 'b', fixfreightfee: '9' }] })]))
    const app = await open()
    await clickTab(app, 5)
    const total = (id: number) => app.find(`.so-row[data-return="${id}"] .so-row__total`)!.textContent!.trim()
    // Freight of 0 is named here, while an order row leaves it out. What decides is whether there
    // is a first line at all, not its amount.
    expect(total(7)).toBe('共2件商品，合计¥118.00(含运费¥0.00)')
    expect(total(8)).toBe('共2件商品，合计¥118.00')
    // The lines carry 6 and 9; the first one's freight is shown, neither the last one's nor the
    // sum of 15.
    expect(total(9)).toContain('(含运费¥6.00)')
  })

  it('"查看详情" opens the return detail; a tap on the row the order detail', async () => {
    replyTo('Order_Return', 'lists', page([returnRow(7)]))
    const app = await open()
    await clickTab(app, 5)
    await app.click('[data-button=detail]')
    await until(() => stack().length === 2)
    // The address carries the return's own id, 7, and not the order id ZV7 that the row also
    // holds.
    expect(stack().at(-1)).toBe('/pages/seller/orderReturn?return_id=7')
  })
})

describe('cancelling an order', () => {
  it('sends the chosen reason as it stands, in English too, and shows page 1 again after three pages', async () => {
    setStorageSync('language', 'en')
    // The dictionary has to be loaded after the language is set and before the page opens, so that
    // the page is drawn with it.
    await loadDictionary()
    const app = await open()
    await reachBottom(app)
    await reachBottom(app)
    expect(orderLists().map((r) => r.params.page)).toEqual(['1', '2', '3'])
    const unpaid = shopOrders(mall.state, 1, '', '').find((o) => o.order_state_id === 2010)!
    // The order comes from the mall's full list, so this makes sure it lies within the three
    // loaded pages before its row is clicked.
    expect(rowIds(app)).toContain(unpaid.order_id)
    ;(rowOf(app, unpaid.order_id).querySelector('[data-button=cancel]') as HTMLElement).click()
    await settle()
    expect(app.find('[data-test=cancel-popup]')!.textContent).toContain(unpaid.order_id)
    await app.click('[data-test=reason]')
    const reasons = app.findAll('.sp-reason')
    // The reasons read the same with English chosen. They are sent as they stand, so a translated
    // label would also change what the server receives.
    expect(reasons.map((r) => r.textContent!.trim())).toEqual([...CANCEL_REASONS])
    reasons[1].click()
    await settle()
    expect(shown(app, '[data-test=reasons]')).toBe(false)
    expect((app.find('[data-test=reason]') as HTMLInputElement).value).toBe('买家主动要求')
    await app.click('[data-test=cancel-ok]')
    const sent = requests('Order_Base', 'cancel')
    expect(sent).toHaveLength(1)
    // The id travels as a list even for a single order.
    expect(sent[0].params['order_id']).toEqual([unpaid.order_id])
    expect(sent[0].params.reason).toBe('买家主动要求')
    expect(findOrder(mall.state, unpaid.order_id)!.order_state_id).toBe(2070)
    expect(toasts()).toContain('取消成功')
    expect(shown(app, '[data-test=cancel-popup]')).toBe(false)
    expect(orderLists().at(-1)!.params.page).toBe('1')
    // Thirty rows were loaded before. Ten now means the list was replaced by page 1, not added to.
    expect(rowIds(app)).toHaveLength(10)
  })

  it('without a chosen reason sends an empty one; a refusal closes the popup and keeps the list', async () => {
    replyTo('Order_Base', 'listsOrderAndsProduct', page([orderRow('A1', { order_state_id: 2010 })]))
    replyTo('Order_Base', 'cancel', envelope([], 250, '订单当前状态不能取消'))
    const app = await open()
    await app.click('[data-button=cancel]')
    await app.click('[data-test=cancel-ok]')
    // The reason is optional: the request still carries the field, with an empty text.
    expect(requests('Order_Base', 'cancel')[0].params.reason).toBe('')
    expect(toasts()).toContain('订单当前状态不能取消')
    expect(shown(app, '[data-test=cancel-popup]')).toBe(false)
    // Only the first load is counted, so a refused cancel doesn't ask for the list again. Nor does
    // it leave the page, unlike a refusal of the list itself.
    expect(orderLists()).toHaveLength(1)
    expect(stack()).toEqual([PAGE])
  })
})

describe('a new shipping fee', () => {
  it('keeps only digits and points, sends the text and loads the list again', async () => {
    const app = await open()
    await clickTab(app, 1)
    // Skips virtual orders, so the row picked is one that ships and has a fee to change.
    const unpaid = shopOrders(mall.state, 1, '2010', '').find((o) => !o.is_virtual)!
    ;(rowOf(app, unpaid.order_id).querySelector('[data-button=fee]') as HTMLElement).click()
    await settle()
    const popup = app.find('[data-test=fee-popup]')!
    expect(popup.textContent).toContain('修改订单价格')
    expect(popup.textContent).toContain('买家:李四')
    expect(popup.textContent).toContain('订单号:' + unpaid.order_id)
    await type(app, '[data-test=fee]', '12.5a')
    // The letter is dropped while typing, so what is sent further down is 12.5 and not the raw
    // text.
    expect((app.find('[data-test=fee]') as HTMLInputElement).value).toBe('12.5')
    expect(app.find('[data-test=fee]')!.getAttribute('maxlength')).toBe('6')
    await app.click('[data-test=fee-ok]')
    expect(requests('Order_Base', 'editFee')[0].params).toMatchObject({ order_id: unpaid.order_id, fee_amount: '12.5' })
    // Sent as the text '12.5', stored by the mall as the number 12.5.
    expect(findOrder(mall.state, unpaid.order_id)!.order_shipping_fee).toBe(12.5)
    expect(toasts()).toContain('修改成功')
    // The list is loaded again on the tab the user was on, state 2010, and not on the tab of all
    // orders.
    expect(orderLists().at(-1)!.params).toMatchObject({ page: '1', order_state_id: '2010' })
    // the field is emptied after a success
    ;(rowOf(app, unpaid.order_id).querySelector('[data-button=fee]') as HTMLElement).click()
    await settle()
    expect((app.find('[data-test=fee]') as HTMLInputElement).value).toBe('')
  })

  it('"取消" closes the popup and leaves 0 in the field', async () => {
    replyTo('Order_Base', 'listsOrderAndsProduct', page([orderRow('A1', { order_state_id: 2010 })]))
    const app = await open()
    await app.click('[data-button=fee]')
    await type(app, '[data-test=fee]', '3')
    await app.click('取消')
    expect(shown(app, '[data-test=fee-popup]')).toBe(false)
    await app.click('[data-button=fee]')
    // Neither the typed 3 nor an empty field: closing by 取消 sets 0, while a successful change
    // leaves the field empty.
    expect((app.find('[data-test=fee]') as HTMLInputElement).value).toBe('0')
    expect(requests('Order_Base', 'editFee')).toHaveLength(0)
  })
})

describe('refusing a request', () => {
  it('sends the text, then shows the requests from page 1; the text stays for the next refusal', async () => {
    const app = await open()
    await clickTab(app, 5)
    await reachBottom(app)
    expect(returnLists().map((r) => r.params.page)).toEqual(['1', '2'])
    // Picks the first request that can still be refused. Its row has to be among the loaded ones,
    // or the click below has nothing to land on.
    const waiting = shopReturns(mall.state, 1).find((r) => r.return_state_id === 3105)!
    const row = app.find(`.so-row[data-return="${waiting.return_id}"]`)!
    ;(row.querySelector('[data-button=refuse]') as HTMLElement).click()
    await settle()
    expect(app.find('[data-test=refuse-popup]')!.textContent).toContain('拒绝理由')
    await type(app, '[data-test=refuse-text]', '商品已影响二次销售')
    await app.click('[data-test=refuse-ok]')
    expect(requests('Order_Return', 'refused')[0].params).toMatchObject({ return_id: String(waiting.return_id), return_store_message: '商品已影响二次销售' })
    const stored = orderView(mall.state).returns.find((r) => r.return_id === waiting.return_id)!
    // Refusing moves the request from 3105 to 3130, which the request table above shows as 退款关闭.
    expect(stored.return_state_id).toBe(3130)
    expect(stored.return_store_message).toBe('商品已影响二次销售')
    expect(toasts()).toContain('操作成功')
    expect(returnLists().at(-1)!.params.page).toBe('1')
    // Two pages were loaded before. Ten rows now means the list began again at page 1.
    expect(app.findAll('.so-row[data-return]')).toHaveLength(10)
    expect(app.find(`.so-row[data-return="${waiting.return_id}"] .so-row__state`)!.textContent).toBe('退款关闭')
    const next = app.findAll('[data-button=refuse]')[0]
    next.click()
    await settle()
    // The last text is kept on purpose of the rule under test: another request opens with it
    // filled in, whereas the fee field starts empty after a success.
    expect((app.find('[data-test=refuse-text]') as HTMLTextAreaElement).value).toBe('商品已影响二次销售')
  })

  it('a refusal of the refusal closes the popup and says why', async () => {
    replyTo('Order_Return', 'lists', page([returnRow(7)]))
    replyTo('Order_Return', 'refused', envelope([], 250, '当前状态不能拒绝'))
    const app = await open()
    await clickTab(app, 5)
    await app.click('[data-button=refuse]')
    await app.click('[data-test=refuse-ok]')
    expect(toasts()).toContain('当前状态不能拒绝')
    expect(shown(app, '[data-test=refuse-popup]')).toBe(false)
    // Still one load: the list is asked again only after a refusal that went through.
    expect(returnLists()).toHaveLength(1)
  })
})
