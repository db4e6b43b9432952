// The market order list: the tabs and the status each asks, one page at a
// time (a further page in place of the one shown, from its top; nothing
// asked past the last), the rows (gold beans only when used; receipt and
// logistics by state and tracking number), the receipt that leaves the list
// on "已完成" from page 1 whatever the answer, and the way back.
import { describe, expect, it } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { bazaarState } from '~dev/modules/bazaar'
import { MARKET_ORDERS_ACCOUNT, MARKET_ORDERS_USER_ID } from '~dev/modules/bazaarOrders'

const LIST = '/pages/taskgoods/taskorderList'
/**
 * Requests in the order they were sent: index 0 is the one made on opening, at(-1) the latest.
 */
const lists = () => requests('User_Bazaar', 'orderList')
const rows = (app: Mounted) => app.findAll('[data-test="market-order"]')
/**
 * Ids come from the data-order attribute and are therefore strings, which is why they are compared
 * with '11' and not 11.
 */
const ids = (app: Mounted) => rows(app).map((r) => r.dataset.order)
/**
 * Finds only rows of the page now shown; for an order on another page it gives null at run time in
 * spite of the "!".
 */
const row = (app: Mounted, id: number | string) => app.find(`[data-test="market-order"][data-order="${id}"]`)!
const activeTab = (app: Mounted) => app.find('.van-tab--active')!.textContent!.trim()
const fixtures = () => bazaarState(mall.state).orders.filter((o) => o.user_id === MARKET_ORDERS_USER_ID)
const fixture = (test: (o: ReturnType<typeof fixtures>[number]) => boolean) => fixtures().find(test)!

/**
 * Either rows or the empty notice shows that a reply has arrived, so this also works for a list
 * without orders.
 */
async function open(path = LIST): Promise<Mounted> {
  await loginAs(MARKET_ORDERS_ACCOUNT)
  const app = await mountPage(path)
  await until(() => rows(app).length > 0 || !!app.find('[data-test="empty"]'))
  return app
}

async function clickTab(app: Mounted, i: number): Promise<void> {
  // The index counts tabs from the left: 0 "全部", 1 "待发货", 2 "待收货", 3 "已完成".
  app.findAll('.van-tab')[i].click()
  // Lets the click take effect first; otherwise rows of the old tab could satisfy the wait below
  // at once.
  await settle()
  await until(() => rows(app).length > 0 || !!app.find('[data-test="empty"]'))
}

/** a list reply of one page `page` of `total`, its rows named by id */
const pageReply = (page: number, total: number, idsOnPage: number[], records = total * 5) =>
  envelope({ goods: { items: idsOnPage.map((id) => ({ order_id: id, status: 1, orderTypeText: '待发货', goods_name: 'G' + id, num: 1, pay_price: '1.00', use_gold: '0.00', deliver_sn: '' })), page, total, records } })

describe('the tabs', () => {
  it.each([
    ['', 0, '全部', ''],
    ['?id=1', 1, '待发货', '1'],
    ['?id=2', 2, '待收货', '2'],
    ['?id=3', 3, '已完成', '3'],
    ['?id=9', 0, '全部', ''],
  ])('opened with %s stands on tab %i (%s) and asks status "%s" from page 1', async (query, _i, tab, status) => {
    const app = await open(LIST + query)
    expect(activeTab(app)).toBe(tab)
    expect(lists()[0].params).toMatchObject({ status, page: '1' })
    // Under "全部" the states are mixed, so the comparison with the tab's name applies only when a
    // status was asked.
    expect(rows(app).every((r) => status === '' || r.querySelector('[data-test="state"]')!.textContent === tab)).toBe(true)
  })

  it('a tab change empties the rows and asks the new status from page 1', async () => {
    const app = await open()
    // Moves to page 2 first, so that the page 1 asked after the tab change proves a reset.
    app.page().run('reachBottom')
    await settle()
    expect(lists().at(-1)!.params.page).toBe('2')
    await clickTab(app, 2)
    expect(lists().at(-1)!.params).toMatchObject({ status: '2', page: '1' })
    // A page holds at most five orders: seven shipped orders would show 5 rows, three would show
    // 3.
    expect(rows(app).length).toBe(fixtures().filter((o) => o.status === 2).slice(0, 5).length)
  })

  it('says "您还没有相关的订单～" only after a reply that holds no order', async () => {
    replyTo('User_Bazaar', 'orderList', envelope({ goods: { items: [], page: 1, total: 0, records: 0 } }))
    const app = await open()
    expect(app.find('[data-test="empty"]')!.textContent).toContain('您还没有相关的订单～')
  })
})

describe('one page at a time', () => {
  it('the bottom puts page 2 in place of page 1, from its top; the last page asks nothing more', async () => {
    replyTo('User_Bazaar', 'orderList', (req) => {
      // The reply is built from the page asked for, and the tens digit of each id names it: page 2
      // gives 21 and 22.
      const p = Number(new URL(req.url).searchParams.get('page'))
      return pageReply(p, 3, [p * 10 + 1, p * 10 + 2])
    })
    const app = await open()
    const scroller = app.page().scrollEl!
    expect(ids(app)).toEqual(['11', '12'])
    // Scrolled down beforehand, so that the 0 checked later can only come from the change of page.
    scroller.scrollTop = 600
    app.page().run('reachBottom')
    await until(() => ids(app)[0] === '21')
    expect(ids(app)).toEqual(['21', '22'])
    expect(scroller.scrollTop).toBe(0)
    app.page().run('reachBottom')
    await until(() => ids(app)[0] === '31')
    expect(ids(app)).toEqual(['31', '32'])
    // Page 3 of 3 is showing, so this third call must add no request to the list checked below.
    app.page().run('reachBottom')
    await settle()
    expect(lists().map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(ids(app)).toEqual(['31', '32'])
  })

  it('a reply without its orders changes nothing on the page', async () => {
    // Counts the calls: the first gets page 1 of 2, so that a second page is really asked for, and
    // later ones get a reply without goods.
    let n = 0
    replyTo('User_Bazaar', 'orderList', () => (++n === 1 ? pageReply(1, 2, [1, 2]) : envelope({ nothing: true })))
    const app = await open()
    app.page().run('reachBottom')
    await settle()
    expect(ids(app)).toEqual(['1', '2'])
  })
})

describe('the rows', () => {
  it('shows the money paid, with the gold beans only when some were used', async () => {
    const app = await open()
    const plain = fixture((o) => o.use_gold === 0)
    const gold = fixture((o) => o.use_gold > 0)
    await clickTab(app, 0)
    // The optional chaining turns a row missing from the page into undefined, so the comparison
    // fails instead of throwing.
    const paid = (id: number) => row(app, id)?.querySelector('[data-test="paid"]')?.textContent
    // both stand on the first page of "全部"
    expect(paid(plain.order_id)).toBe('已支付：¥' + (plain.pay_price / 100).toFixed(2))
    // With 990 cents paid and 50 of gold this reads "已支付：¥9.90+0.50金豆".
    expect(paid(gold.order_id)).toBe('已支付：¥' + (gold.pay_price / 100).toFixed(2) + '+' + (gold.use_gold / 100).toFixed(2) + '金豆')
    expect(row(app, plain.order_id).textContent).toContain('x' + plain.num)
  })

  it('a shipped order offers receipt, and its logistics only with a tracking number', async () => {
    const app = await open(LIST + '?id=2')
    // Both orders have to stand on the first page of "待收货", because row looks only at what is
    // shown.
    const tracked = fixture((o) => o.status === 2 && o.deliver_sn !== '')
    const untracked = fixture((o) => o.status === 2 && o.deliver_sn === '')
    expect(row(app, tracked.order_id).querySelector('[data-test="receive"]')).not.toBeNull()
    expect(row(app, untracked.order_id).querySelector('[data-test="receive"]')).not.toBeNull()
    expect(row(app, untracked.order_id).querySelector('[data-test="track"]')).toBeNull()
    await app.click(`[data-order="${tracked.order_id}"] [data-test="track"]`)
    expect(stack().at(-1)).toBe('/pages/taskgoods/taskorderTransport?order_id=' + tracked.order_id)
  })

  it('an order waiting, received or closed offers nothing; a tap on the goods opens its detail', async () => {
    const app = await open()
    // Rows are sorted out by the state text they display, and those not awaiting receipt may hold
    // no button of any kind.
    for (const r of rows(app).filter((x) => x.querySelector('[data-test="state"]')!.textContent !== '待收货')) expect(r.querySelector('button')).toBeNull()
    const first = rows(app)[0]
    first.querySelector<HTMLElement>('.order-line')!.click()
    // A plain DOM click returns before the navigation is done, unlike the awaited app.click.
    await settle()
    expect(stack().at(-1)).toBe('/pages/taskgoods/taskorderDetail?order_id=' + first.dataset.order)
  })
})

describe('receipt from the list', () => {
  // Without a canned reply the mock server handles the receipt and moves the order to status 3.
  // The canned refusal answers in its place, so the stored order stays at 2.
  it.each([
    ['confirmed', undefined, '确认收货成功', 3],
    ['refused', envelope([], 250, '订单已确认收货'), '订单已确认收货', 2],
  ])('%s: the server\'s message, then "已完成" from page 1', async (_n, reply, msg, after) => {
    if (reply) replyTo('User_Bazaar', 'orderFinish', reply)
    const app = await open(LIST + '?id=2')
    // Picked before the receipt, because afterwards a confirmed order no longer has status 2 and
    // would not be found.
    const o = fixture((x) => x.status === 2)
    app.page().run('reachBottom')
    await settle()
    await app.click(`[data-order="${o.order_id}"] [data-test="receive"]`)
    expect(document.body.textContent).toContain('确认收货吗?')
    await app.click('确定')
    await until(() => activeTab(app) === '已完成')
    expect(requests('User_Bazaar', 'orderFinish')[0].params.order_id).toBe(String(o.order_id))
    expect(toasts()).toContain(msg)
    expect(lists().at(-1)!.params).toMatchObject({ status: '3', page: '1' })
    expect(o.status).toBe(after)
    // The tab change empties the rows, and a check with every passes on an empty list, so at least
    // one row is awaited first.
    await until(() => rows(app).length > 0)
    expect(rows(app).every((r) => r.querySelector('[data-test="state"]')!.textContent === '已完成')).toBe(true)
  })

  it('declined, nothing is sent', async () => {
    const app = await open(LIST + '?id=2')
    await app.click('[data-test="receive"]')
    await app.click('取消')
    expect(requests('User_Bazaar', 'orderFinish')).toHaveLength(0)
    // Still on the same tab: only a confirmed dialog leads to "已完成".
    expect(activeTab(app)).toBe('待收货')
  })
})

describe('getting in and out', () => {
  it('back relaunches the user centre, whatever came before', async () => {
    const app = await open()
    await app.click('[data-test="back"]')
    // Waits for a stack of exactly one page, which a push on top of the list would not give.
    await until(() => stack().length === 1 && stack()[0] === '/pages/user/user')
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it('"more" opens the quick-jump panel', async () => {
    const app = await open()
    // Absent before the tap, so its later appearance is due to the button.
    expect(app.find('.zel-fast-jump')).toBeNull()
    await app.click('[data-test="more"]')
    await until(() => !!app.find('.zel-fast-jump'))
    expect(app.find('.zel-fast-jump')!.textContent).toContain('快捷导航')
  })

  it('needs a login and asks nothing before it', async () => {
    // Mounted directly, since open logs in and then waits for a list that would not come here.
    await mountPage(LIST)
    expect(stack()).toEqual([LIST, '/pages/index/login'])
    expect(lists()).toHaveLength(0)
  })
})
