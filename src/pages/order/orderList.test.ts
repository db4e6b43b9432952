/*
 * Runs the physical and the virtual order list as mounted pages against a scripted server. Most
 * cases log in, set the reply to User_Order/lists, mount, act, and then read the rows on the page
 * and the parameters of the last request. The order matters: a logged-out user is sent to the
 * login page before any list is asked for, and the first load already needs its reply. Some
 * confirmed actions run on the mall's demo orders instead of scripted rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until } from '@/test/harness'
import { timeText } from '~dev/mall'
import { ordersOf } from '~dev/modules/orders'
import { ORDER_DEMO_ACCOUNT, ORDER_DEMO_USER_ID } from '~dev/modules/orderView'

const MIN = 60_000

// The countdown case fakes Date and the interval functions. Left in place, they would hand later
// cases a clock that stands still, and row() takes its default placing time from Date.now().
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A record as the server sends it, loosely typed so that a case can set any field. The default
 * placing time is worked out at each call, five minutes back, so an unpaid row is still within its
 * 30 minutes. The overrides come last and win.
 */
function row(id: string, over: Record<string, unknown> = {}, placed = timeText(Date.now() - 5 * MIN)): Record<string, unknown> {
  return {
    order_id: id,
    store_id: 1,
    store_name: 'Zorvex自营旗舰店',
    delivery_type_id: 10,
    order_state_id: 2010,
    order_state_name: '待付款',
    order_buyer_evaluation_status: 0,
    kind_id: 1201,
    can_receive: false,
    order_payment_amount: 59,
    item: [{ order_item_image: '/mall-img/tee.png', item_name: '云朵柔软纯棉T恤', spec_info: '白色 M', order_item_quantity: 1, order_item_payment_amount: 59, order_item_points_fee: 0, order_item_time: placed }],
    ...over,
  }
}

/**
 * total is the number of pages and records the number of orders. By default the reply describes a
 * single page, so scrolling has nothing more to load.
 */
function listsReply(rows: Record<string, unknown>[], total = 1, records = rows.length) {
  return envelope({ items: rows, total, records, page: 1 })
}

/**
 * A function, not a stored array, so each call reads the requests made up to that moment.
 */
const lists = () => requests('User_Order', 'lists')
const last = () => lists().at(-1)!

/**
 * Returns the order ids in page order, not the visible text.
 */
function rowTexts(app: Awaited<ReturnType<typeof mountPage>>): string[] {
  return app.findAll('.ol-row').map((r) => r.getAttribute('data-order') ?? '')
}

/**
 * The labels in display order. An order that is not on the page gives the same empty array as a
 * row without buttons.
 */
function rowButtons(app: Awaited<ReturnType<typeof mountPage>>, id: string): string[] {
  return [...(app.find(`.ol-row[data-order="${id}"]`)?.querySelectorAll('.order-button') ?? [])].map((b) => b.textContent!.trim())
}

/**
 * Picks the tab by position, so an index means a different tab in each list: 3 is "待收货" in the
 * physical one and "待评价" in the virtual one.
 */
async function clickTab(app: Awaited<ReturnType<typeof mountPage>>, index: number): Promise<void> {
  app.findAll('.van-tab')[index].click()
  await settle()
}

async function search(app: Awaited<ReturnType<typeof mountPage>>, text: string): Promise<void> {
  const input = app.find('.ol-search__input') as HTMLInputElement
  input.value = text
  // Setting value from script fires no event, so the input event is sent by hand; otherwise the
  // page would not learn of the new text before the search button is clicked.
  input.dispatchEvent(new Event('input'))
  await settle()
  await app.click('.ol-search__go')
}

describe('the tabs', () => {
  it('opened with id 4 the order list starts on "待评价" and asks for unreviewed orders by GET', async () => {
    await loginAs()
    const app = await mountPage('/pages/order/orderList?id=4')
    expect(app.find('.van-tab--active')!.textContent).toContain('待评价')
    expect(last().method).toBe('GET')
    // toMatchObject ignores further parameters, so the request may carry more than the ones named
    // here. The numbers are compared as strings.
    expect(last().params).toMatchObject({ state_type: 'state_noeval', page: '1', kind_id: '1201', order_type: '1' })
  })

  it('without id it starts on "全部" with an empty filter', async () => {
    await loginAs()
    const app = await mountPage('/pages/order/orderList')
    expect(app.find('.van-tab--active')!.textContent).toContain('全部')
    expect(last().params.state_type).toBe('')
    expect(app.findAll('.van-tab').map((t) => t.textContent!.trim())).toEqual(['全部', '待付款', '待发货', '待收货', '待评价'])
  })

  // The search must swap 2030 for 2040 while staying on the same tab and kind. On the review tab
  // both filters are state_noeval, so the second search there changes nothing but the added
  // order_key.
  it('the virtual list loads "待使用" as 2030 but searches it as 2040, by POST with its own kind', async () => {
    await loginAs()
    const app = await mountPage('/pages/order/virtualList?id=2')
    expect(app.findAll('.van-tab').map((t) => t.textContent!.trim())).toEqual(['全部', '待付款', '待使用', '待评价'])
    expect(last().method).toBe('POST')
    expect(last().params).toMatchObject({ state_type: '2030', kind_id: '1202', page: '1' })
    expect(last().params.order_type).toBeUndefined()
    await search(app, '券')
    expect(last().params).toMatchObject({ order_key: '券', state_type: '2040', kind_id: '1202', page: '1' })
    await clickTab(app, 3)
    expect(last().params).toMatchObject({ state_type: 'state_noeval', kind_id: '1202' })
    // a tab switch ends the search
    expect(last().params.order_key).toBeUndefined()
    await search(app, '券')
    expect(last().params).toMatchObject({ order_key: '券', state_type: 'state_noeval' })
  })

  it('while the first page of a tab is on its way it says "加载中...", then shows the rows', async () => {
    await loginAs()
    // The promise's executor runs at once and fills release, which the compiler cannot see, hence
    // the "!". Until release is called the reply hangs, which keeps the page in its loading state
    // for as long as the checks need.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo('User_Order', 'lists', async () => {
      await gate
      return listsReply([row('A')])
    })
    const app = await mountPage('/pages/order/orderList')
    // a slow first page gets the indicator, never the empty state
    await until(() => !!app.find('[data-test=page-loading]'))
    expect(app.find('[data-test=page-loading]')!.textContent).toContain('加载中...')
    expect(app.find('[data-test="empty"]')).toBeNull()
    release()
    await until(() => rowTexts(app).includes('A'))
    expect(app.find('[data-test=page-loading]')).toBeNull()
  })

  it('a reply for an earlier tab is dropped, not appended', async () => {
    await loginAs()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo('User_Order', 'lists', async (req) => {
      const s = String(req.params.state_type)
      // Only the reply for "待付款" is held back; the other tabs answer at once with a row named
      // after their filter.
      if (s === '2010') {
        await gate
        return listsReply([row('LATE-2010')])
      }
      return listsReply([row('NOW-' + (s || 'all'), { order_state_id: 2030 })])
    })
    const app = await mountPage('/pages/order/orderList')
    // Clicked directly rather than through clickTab, which would settle in between. The request
    // for 2010 is therefore still open when the tab for 2030 is chosen.
    app.findAll('.van-tab')[1].click()
    app.findAll('.van-tab')[2].click()
    await until(() => rowTexts(app).includes('NOW-2030'))
    // The old reply arrives now, after the newer tab has drawn its rows. LATE-2010 must neither
    // join NOW-2030 nor replace it.
    release()
    await settle()
    expect(rowTexts(app)).toEqual(['NOW-2030'])
  })
})

describe('paging', () => {
  // Names each row after its source and page: T2 is page 2 of a tab, S1 page 1 of a search. Mixed
  // or repeated pages then show up directly in the list of ids. Every reply claims three pages.
  function pagedReplies() {
    replyTo('User_Order', 'lists', (req) => {
      const page = Number(req.params.page)
      const key = req.params.order_key ? 'S' : 'T'
      return listsReply([row(`${key}${page}`)], 3, 3)
    })
  }

  it('with 3 pages, two bottoms append pages 2 and 3 and a third asks nothing; only a fresh list jumps to the top', async () => {
    await loginAs()
    pagedReplies()
    const app = await mountPage('/pages/order/orderList')
    const scroller = app.page().scrollEl!
    expect(rowTexts(app)).toEqual(['T1'])
    // Any value other than 0 would do: it must still be there after pages 2 and 3 are appended,
    // and be back at 0 once another tab is opened.
    scroller.scrollTop = 400
    app.page().run('reachBottom')
    await settle()
    app.page().run('reachBottom')
    await settle()
    expect(rowTexts(app)).toEqual(['T1', 'T2', 'T3'])
    expect(lists().map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(scroller.scrollTop).toBe(400)
    // Page 3 of 3 is already loaded, so the count of requests has to stay at three.
    app.page().run('reachBottom')
    await settle()
    expect(lists()).toHaveLength(3)
    await clickTab(app, 1)
    expect(scroller.scrollTop).toBe(0)
    expect(rowTexts(app)).toEqual(['T1'])
  })

  it('a search pages on with its own filter and never mixes with the tab\'s rows', async () => {
    await loginAs()
    pagedReplies()
    const app = await mountPage('/pages/order/orderList?id=1')
    await search(app, 'T恤')
    expect(rowTexts(app)).toEqual(['S1'])
    app.page().run('reachBottom')
    await settle()
    expect(rowTexts(app)).toEqual(['S1', 'S2'])
    // The second page must repeat the search word and the tab's filter; without order_key the
    // reply would be T2 instead of S2. The search goes out by POST even though this list loads its
    // tabs by GET.
    expect(last().params).toMatchObject({ order_key: 'T恤', state_type: '2010', kind_id: '1201', page: '2' })
    expect(last().method).toBe('POST')
  })
})

describe('the rows', () => {
  it('a pick-up order in 2010 reads "自提/待付款" with "付款" and "取消订单" but no "修改地址"; in 2060 no "查看物流"', async () => {
    await loginAs()
    // P1 is an unpaid pick-up order, P2 a finished one, and D3 a shipped delivery whose
    // can_receive is switched on, since the builder leaves it off.
    replyTo('User_Order', 'lists', listsReply([
      row('P1', { delivery_type_id: 5 }),
      row('P2', { delivery_type_id: 5, order_state_id: 2060, order_state_name: '已完成' }),
      row('D3', { order_state_id: 2040, order_state_name: '已发货', can_receive: true }),
    ]))
    const app = await mountPage('/pages/order/orderList')
    expect(app.find('.ol-row[data-order="P1"] .ol-shop__state')!.textContent).toBe('自提/待付款')
    expect(rowButtons(app, 'P1')).toEqual(['付款', '取消订单'])
    expect(rowButtons(app, 'P2')).toEqual(['立即评价', '删除订单'])
    expect(rowButtons(app, 'D3')).toEqual(['确认收货', '查看物流'])
    await app.click('.ol-row[data-order="D3"] .ol-line')
    // Polls until the top page is no longer the list, then checks where the click led.
    await until(() => stack().at(-1) !== '/pages/order/orderList')
    expect(stack().at(-1)).toBe('/pages/order/orderDetail?type=back&order_id=D3')
  })

  it('a line with points shows them after its amount', async () => {
    await loginAs()
    const r = row('X1')
    ;(r.item as Array<Record<string, unknown>>)[0].order_item_points_fee = 200
    replyTo('User_Order', 'lists', listsReply([r]))
    const app = await mountPage('/pages/order/orderList')
    expect(app.find('.ol-line__price')!.textContent!.replace(/\s/g, '')).toBe('¥59.00+200积分')
  })

  it('3 orders show the rows with the recommendations below; none shows the empty text and the recommendations', async () => {
    await loginAs()
    // Answers the first load only; the empty reply set further down serves the tab switch.
    replyTo('User_Order', 'lists', listsReply([row('A'), row('B'), row('C')]), { times: 1 })
    const app = await mountPage('/pages/order/orderList')
    expect(rowTexts(app)).toEqual(['A', 'B', 'C'])
    expect(requests('index', 'like_goods')).toHaveLength(1)
    replyTo('User_Order', 'lists', listsReply([], 0, 0))
    await clickTab(app, 2)
    expect(app.text()).toContain('您还没有相关的订单～')
    // One request came with the three rows and a second with the empty tab, so each fresh short
    // list asks for recommendations again.
    expect(requests('index', 'like_goods')).toHaveLength(2)
  })

  it('5 orders show no recommendations', async () => {
    await loginAs()
    replyTo('User_Order', 'lists', listsReply(['A', 'B', 'C', 'D', 'E'].map((id) => row(id))))
    await mountPage('/pages/order/orderList')
    expect(requests('index', 'like_goods')).toHaveLength(0)
  })
})

describe('paying from a row', () => {
  it('"付款" on an order placed 12 minutes ago shows 17 or 18 minutes; another row\'s "付款" replaces the countdown', async () => {
    // Must come before the rows are built, so that their placing times and the page's countdown
    // share one clock. setTimeout is not in the list and stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    await loginAs()
    replyTo('User_Order', 'lists', listsReply([row('A', {}, timeText(Date.now() - 12 * MIN)), row('B', { order_payment_amount: 12.5 }, timeText(Date.now() - 25 * MIN))]))
    const app = await mountPage('/pages/order/orderList')
    await app.click('.ol-row[data-order="A"] [data-button="pay"]')
    // 30 minutes less 12 leaves 18, or 17 once part of a minute is gone. Order B, placed 25
    // minutes ago, has 5 or 4 left in the same way.
    expect(document.body.textContent).toMatch(/支付剩余时间:1[78]分钟/)
    expect(document.body.textContent).toContain('确认付款 ¥59.00')
    expect(app.page().intervals.size).toBe(1)
    document.querySelector<HTMLElement>('.zel-pay__close')!.click()
    await settle()
    await app.click('.ol-row[data-order="B"] [data-button="pay"]')
    expect(document.body.textContent).toMatch(/支付剩余时间:[45]分钟/)
    // Still one interval after the second payment panel: the countdown of A must be stopped before
    // that of B runs, or two would be ticking.
    expect(app.page().intervals.size).toBe(1)
    // B had at most five minutes left, so this step takes it to its deadline. The countdown text
    // has to go, and its interval with it.
    vi.advanceTimersByTime(5 * MIN)
    await settle()
    expect(document.body.textContent).not.toContain('支付剩余时间:')
    expect(app.page().intervals.size).toBe(0)
  })

  it('a row whose 30 minutes are over offers no "付款"', async () => {
    await loginAs()
    replyTo('User_Order', 'lists', listsReply([row('OLD', {}, timeText(Date.now() - 31 * MIN))]))
    const app = await mountPage('/pages/order/orderList')
    // Only the payment button goes when the time is up; the order is still unpaid, so its address
    // can be changed and it can be cancelled.
    expect(rowButtons(app, 'OLD')).toEqual(['修改地址', '取消订单'])
  })
})

describe('the confirmed actions', () => {
  it('a cancel that succeeds tells so and shows "全部" from page 1', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const app = await mountPage('/pages/order/orderList?id=1')
    // Taken from the mall's state, since the demo orders' ids are not fixed here. It has to be
    // unpaid and of kind 1201 to stand in the physical list's "待付款" tab.
    const unpaid = ordersOf(mall.state, ORDER_DEMO_USER_ID).find((o) => o.order_state_id === 2010 && o.kind_id === 1201)!
    await app.click(`.ol-row[data-order="${unpaid.order_id}"] [data-button="cancel"]`)
    expect(document.body.textContent).toContain('确定要取消订单吗?')
    await app.click('确定')
    expect(toasts()).toContain('取消成功')
    // The last list request is the reload after the cancel. Its empty filter and page 1 show that
    // the list left the tab it was opened on.
    expect(last().params).toMatchObject({ state_type: '', page: '1' })
    expect(app.find('.van-tab--active')!.textContent).toContain('全部')
  })

  it('a refused cancel shows the refusal only, and stays on its tab', async () => {
    await loginAs()
    replyTo('User_Order', 'lists', listsReply([row('A')]))
    // A status of 250 with a message is a refusal by the server, not a failed request.
    replyTo('User_Order', 'cancel', envelope([], 250, '订单已支付'))
    const app = await mountPage('/pages/order/orderList?id=1')
    await app.click('[data-button="cancel"]')
    await app.click('确定')
    // An exact match: a success toast next to the refusal would fail here.
    expect(toasts()).toEqual(['订单已支付'])
    expect(app.find('.van-tab--active')!.textContent).toContain('待付款')
    expect(last().params.state_type).toBe('2010')
  })

  it('a receipt moves the list to "待评价"', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const app = await mountPage('/pages/order/orderList?id=3')
    await app.click('[data-button="receive"]')
    expect(document.body.textContent).toContain('确认收货吗?')
    await app.click('确定')
    expect(toasts()).toContain('确认收货成功')
    // The list was opened on 2040; the reload must already use the review tab's filter, not just
    // mark that tab as active.
    expect(last().params.state_type).toBe('state_noeval')
    expect(app.find('.van-tab--active')!.textContent).toContain('待评价')
  })

  it('a delete takes the row out; a refused one leaves it with the server\'s message', async () => {
    await loginAs()
    replyTo('User_Order', 'lists', listsReply([row('A', { order_state_id: 2070 }), row('B', { order_state_id: 2070 })]))
    // The refusal serves one request, for A. The success set further down then answers the delete
    // of B.
    replyTo('User_Order', 'remove', envelope([], 250, '订单不存在'), { times: 1 })
    const app = await mountPage('/pages/order/orderList')
    await app.click('.ol-row[data-order="A"] [data-button="delete"]')
    await app.click('确定')
    expect(toasts()).toEqual(['订单不存在'])
    expect(rowTexts(app)).toEqual(['A', 'B'])
    replyTo('User_Order', 'remove', envelope([], 200, 'ok'))
    await app.click('.ol-row[data-order="B"] [data-button="delete"]')
    await app.click('确定')
    expect(toasts()).toContain('删除成功')
    // The scripted list still contains both orders, so a reload would bring B back. It stays away
    // because the page takes the row out itself.
    expect(rowTexts(app)).toEqual(['A'])
  })

  it('the back mark goes to the user centre', async () => {
    await loginAs()
    const app = await mountPage('/pages/order/virtualList')
    await app.click('.ol-top__icon')
    await until(() => stack()[0] === '/pages/user/user')
    // The user centre is the whole stack, so the list is not kept underneath it.
    expect(stack()).toEqual(['/pages/user/user'])
  })
})

describe('without a login and with bad replies', () => {
  it('a logged-out user goes to the login page before anything loads', async () => {
    await mountPage('/pages/order/orderList')
    await until(() => stack().at(-1) === '/pages/index/login')
    expect(stack().at(-1)).toBe('/pages/index/login')
    // The redirect alone is not enough: no list request may have gone out either.
    expect(lists()).toHaveLength(0)
  })

  it.each(BAD_REPLIES)('both lists survive $name with a message', async (bad) => {
    for (const path of ['/pages/order/orderList', '/pages/order/virtualList']) {
      await loginAs()
      answerEverythingWith(bad)
      const app = await mountPage(path)
      expect(app.findAll('.ol-row')).toHaveLength(0)
      // The first-load placeholder must be gone as well, even though no row ever arrived.
      expect(app.find('[data-test=first-load]')).toBeNull()
      expect(loadingShown()).toBe(false)
      expect(toasts().length).toBeGreaterThan(0)
    }
  })

  it.each(BAD_REPLIES)('a cancel answered with $name leaves the rows standing', async (bad) => {
    await loginAs()
    replyTo('User_Order', 'lists', listsReply([row('A')]))
    const app = await mountPage('/pages/order/orderList')
    // Set after the mount, so the list itself loads normally and the bad answer meets the cancel
    // alone.
    replyTo('User_Order', 'cancel', () => bad.reply())
    await app.click('[data-button="cancel"]')
    await app.click('确定')
    expect(rowTexts(app)).toEqual(['A'])
    expect(loadingShown()).toBe(false)
  })
})
