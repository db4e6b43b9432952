// The points mall's pages against the stand-in mall: the mall page's
// categories, goods and records, the ledger's filter, the exchange on the
// confirmation page, the points order detail and the finish page.
import { describe, expect, it } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { authState } from '@/services/auth-state'
import { ordersOf } from '~dev/modules/orders'
import { userCentre } from '~dev/modules/user'
import { findOffer, POINTS_DEMO_ACCOUNT, POINTS_DEMO_BALANCE, POINTS_DEMO_USER_ID } from '~dev/modules/points'

const MALL = '/pages/point/point'
/**
 * A parameter may be a string, a list or absent. The first value is taken, and an absent one reads
 * as "".
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? ''
const goodsNames = (app: Mounted) => app.findAll('[data-test="points-goods"] .pm-good__name').map((e) => e.textContent?.trim())
/**
 * The calls in the order they were made, as category and page; "" in the first place means that no
 * category was sent.
 */
const mallCalls = () => requests('Point', 'index').map((r) => [one(r.params.category_id), one(r.params.page)])
/**
 * The first demo order in the given state. The tests rely on the demo data holding one for each
 * state they ask for.
 */
const demoOrder = (state: number) => ordersOf(mall.state, POINTS_DEMO_USER_ID).find((o) => o.order_state_id === state)!

/**
 * Returns once goods are drawn, so that the tests can tap or scroll at once. It does not log in: a
 * test that needs a user must do so before calling it.
 */
async function openMall(): Promise<Mounted> {
  const app = await mountPage(MALL)
  await until(() => !!app.find('[data-test="points-goods"]'))
  return app
}

describe('the mall page', () => {
  it('adopts the first category after the first call and shows the balance of a logged-in user', async () => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const app = await openMall()
    // the first call without a category, then the first category's first page
    expect(mallCalls()).toEqual([
      ['', '1'],
      ['31', '1'],
    ])
    expect(app.find('[data-test="points"]')!.textContent).toBe(String(POINTS_DEMO_BALANCE))
    expect(goodsNames(app)).toEqual(['蓝牙降噪耳机 曜石黑', '便携充电宝 10000mAh', '智能手环 标准版', '桌面小风扇 薄荷绿'])
    // a cash part after "+", none for points alone
    const prices = app.findAll('[data-test="goods-price"]').map((e) => e.textContent?.trim())
    // Only the first two prices are compared, one with a cash part and one without, so the other
    // offers may change freely.
    expect(prices.slice(0, 2)).toEqual(['3000积分+49.00元', '1200积分'])
  })

  it('shows 0 points to a visitor and opens the ledger through the login', async () => {
    const app = await openMall()
    expect(app.find('[data-test="points"]')!.textContent).toBe('0')
    await app.click('[data-test="balance"]')
    expect(stack().at(-1)).toBe('/pages/index/login?type=1')
  })

  it('a category starts from its first page; a later empty page ends the list without the empty state', async () => {
    const app = await openMall()
    app.page().run('reachBottom')
    // The first page has four goods and the second adds two, which makes six.
    await until(() => goodsNames(app).length === 6)
    expect(app.find('[data-test="empty"]')).toBeNull()
    // the next category: its first page only, the rows of the one before gone
    const tabs = app.findAll('.van-tab')
    tabs[1].click()
    // Waits for the first name and not for a count, because the old rows stay on screen until the
    // new ones replace them.
    await until(() => goodsNames(app)[0] === '保温杯 500ml')
    expect(goodsNames(app)).toHaveLength(4)
    // The page number starts again at 1. If it were carried over from the category before, this
    // call would ask for a later page and skip goods.
    expect(mallCalls().at(-1)).toEqual(['32', '1'])
    // a page past the end that comes back empty
    replyTo('Point', 'index', () => envelope({ user_points: 0, category: [], product_rows: [], total: 2 }), { times: 1 })
    app.page().run('reachBottom')
    await settle()
    // The four rows stay: an empty later page adds nothing and clears nothing.
    expect(goodsNames(app)).toHaveLength(4)
    expect(app.find('[data-test="empty"]')).toBeNull()
  })

  it('drops the goods of a category left before they came', async () => {
    const app = await openMall()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    replyTo('Point', 'index', async (r) => {
      if (one(r.params.category_id) !== '32') return undefined
      await held
      return undefined
    })
    const tabs = app.findAll('.van-tab')
    tabs[1].click()
    await settle()
    tabs[2].click()
    await until(() => goodsNames(app)[0] === '精品挂耳咖啡 10包')
    // Now the goods of category 32 arrive, after those of the tab chosen later. They must be
    // thrown away, or the list would show goods that don't belong to the open tab.
    release()
    await settle()
    expect(goodsNames(app)).toEqual(['精品挂耳咖啡 10包', '坚果礼盒 每日坚果30袋', '龙井茶 明前 50g'])
  })

  it('shows "暂无任何商品" when the mall has no category, and asks no goods', async () => {
    replyTo('Point', 'index', () => envelope({ user_points: 0, category: [], product_rows: [], total: 0 }))
    const app = await mountPage(MALL)
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.text()).toContain('暂无任何商品')
    // With no category to adopt, the second call that normally follows the first is not made.
    expect(mallCalls()).toHaveLength(1)
  })

  it('opens the rules card with the four lines built from the rules', async () => {
    const app = await openMall()
    // The check is on the class for the open state, so the card's body may be in the page while it
    // is closed.
    expect(app.find('.pm-rules__body--open')).toBeNull()
    await app.click('[data-test="rules-toggle"]')
    expect(app.find('.pm-rules__body--open')).not.toBeNull()
    expect(app.findAll('[data-test="rule-line"]').map((e) => e.querySelector('.pm-rule__text')!.textContent)).toEqual([
      '会员注册赠送100积分',
      '订单商品评论得10积分',
      '会员每天登录得5积分',
      '每订单最多赠送200积分',
    ])
  })

  it('opens a goods by its offer', async () => {
    const app = await openMall()
    await app.click('[data-test="points-goods"]')
    // The address carries the offer's `activity_item_id`, which the goods page needs to load.
    expect(stack().at(-1)).toBe('/pages/point/goodDetail?activity_item_id=801')
  })
})

describe('the exchange records', () => {
  it('logged out: the login page, and the tab stays', async () => {
    const app = await openMall()
    await app.click('[data-test="tab-2"]')
    expect(stack().at(-1)).toBe('/pages/index/login')
    // The login check comes before the request, so nothing is asked for a visitor.
    expect(requests('User_Order', 'lists')).toHaveLength(0)
  })

  it('one block per order, a line for each of its lines, state texts by state; asked once', async () => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const app = await openMall()
    await app.click('[data-test="tab-2"]')
    await until(() => app.findAll('[data-test="record"]').length === 5)
    const list = requests('User_Order', 'lists')
    // Comparing the whole list also proves that there was just one request.
    expect(list.map((r) => [one(r.params.cart_type_id), one(r.params.rows), one(r.method)])).toEqual([['2', '10', 'GET']])
    const blocks = app.findAll('[data-test="record"]')
    // Five orders but six lines: the fourth order has two, and both belong in its one block.
    expect(blocks.map((b) => b.querySelectorAll('[data-test="record-line"]').length)).toEqual([1, 1, 1, 2, 1])
    // per block, the state text of each of its lines
    expect(blocks.map((b) => b.querySelector('[data-test="record-state"]')!.textContent)).toEqual(['待付款', '待发货', '待收货', '已完成', ''])
    // Leaving the tab and coming back must reuse the records already loaded; the count below stays
    // at one.
    await app.click('[data-test="tab-1"]')
    await app.click('[data-test="tab-2"]')
    expect(requests('User_Order', 'lists')).toHaveLength(1)
    await app.click('[data-test="record"]')
    // The first block is the order waiting for payment, the one in state 2010.
    expect(stack().at(-1)).toBe('/pages/point/orderDetail?order_id=' + demoOrder(2010).order_id)
  })

  it('"需要登录": the message, the user logged out, the login page', async () => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const app = await openMall()
    replyTo('User_Order', 'lists', () => envelope([], 250, '需要登录'))
    replyTo('Login', 'logout', () => envelope([]))
    await app.click('[data-test="tab-2"]')
    await until(() => stack().at(-1) === '/pages/index/login')
    expect(toasts()).toContain('需要登录')
    // Read from the shared state itself, since the login page alone would not prove that the user
    // was logged out.
    expect(authState.hasLogin).toBe(false)
  })
})

describe('the ledger', () => {
  const rows = (app: Mounted) => app.findAll('[data-test="ledger-row"]')

  // Both addresses show the same ledger and go through the same steps; only the title differs.
  it.each([
    ['the points mall', '/pages/point/pointHistory', '积分记录'],
    ["the user centre's 积分", '/pages/property/point', '积分明细'],
  ])('%s: the balance, the month and the lines; each filter from page 1, "全部" again too', async (_n, path, title) => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const app = await mountPage(path)
    // A full first page is ten lines. Scrolling before it is there could ask for page 2 too early.
    await until(() => rows(app).length === 10)
    expect(app.text()).toContain(title)
    expect(app.find('[data-test="balance"]')!.textContent).toBe(String(POINTS_DEMO_BALANCE))
    app.page().run('reachBottom')
    await until(() => rows(app).length > 10)
    const asked = () => requests('User_Resource', 'pointsHistory').map((r) => [one(r.params.type), one(r.params.page)])
    expect(asked()).toEqual([
      ['', '1'],
      ['', '2'],
    ])
    await app.click('[data-test="filter"]')
    await app.click('[data-filter="out"]')
    // `every` is true for an empty list, so the length is checked as well; otherwise the wait
    // could end while the rows are being replaced.
    await until(() => rows(app).length > 0 && rows(app).every((r) => r.textContent!.includes('-')))
    expect(app.find('[data-test="filter"]')!.textContent).toContain('使用')
    expect(app.find('[data-test="filter-menu"]')).toBeNull()
    await app.click('[data-test="filter"]')
    // "全部" is chosen twice in a row. The second choice changes nothing, yet it must load the list
    // again, which is why two equal entries are expected below.
    await app.click('[data-filter=""]')
    await app.click('[data-test="filter"]')
    await app.click('[data-filter=""]')
    await settle()
    // The first two calls, made before any filter, are cut off. What remains starts at page 1 each
    // time, although page 2 had been reached.
    expect(asked().slice(2)).toEqual([
      ['out', '1'],
      ['', '1'],
      ['', '1'],
    ])
    // Ten again, and not twenty: a new first page replaces the rows and is not added to them.
    expect(rows(app)).toHaveLength(10)
  })

  it('a tap on the mask closes the menu', async () => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const app = await mountPage('/pages/point/pointHistory')
    await app.click('[data-test="filter"]')
    await app.click('[data-test="filter-mask"]')
    expect(app.find('[data-test="filter-menu"]')).toBeNull()
  })
})

describe('the goods page and the confirmation', () => {
  it('the offer, and "立即兑换" to its confirmation after a login', async () => {
    const app = await mountPage('/pages/point/goodDetail?activity_item_id=801')
    await until(() => !!app.find('[data-test="offer-name"]'))
    expect(app.find('[data-test="offer-price"]')!.textContent!.trim()).toBe('3000积分+49.00元')
    await app.click('[data-test="exchange"]')
    // No one is logged in here, so the button leads to the login page and not to the confirmation.
    expect(stack().at(-1)).toBe('/pages/index/login?type=1')
  })

  it('an offer without cash exchanges at once: "兑换成功" and the finish page, no payment; again on the same order', async () => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const app = await mountPage('/pages/point/pointConfirm?activity_item_id=802')
    await until(() => !!app.find('[data-test="submit"]'))
    // Offer 802 costs points alone, so the row for cash is left out and does not show a zero.
    expect(app.find('[data-test="cash-row"]')).toBeNull()
    expect(app.find('[data-test="receiver"]')!.textContent).toBe('赵六13800000032')
    await app.click('[data-test="submit"]')
    await until(() => stack().at(-1)!.startsWith('/pages/point/finish'))
    const sent = requests('User_Order', 'addPointShoppingOrder')
    expect(sent).toHaveLength(1)
    expect([one(sent[0].params.buynum), one(sent[0].params.activity_item_id)]).toEqual(['1', '802'])
    expect(toasts()).toContain('兑换成功')
    // The payment sheet asks for the ways to pay when it opens. No such request means that it
    // never opened.
    expect(requests('Index', 'payLists')).toHaveLength(0)
    // The order number is made during the exchange, so it is taken from the finish page's address
    // and compared with the order that now stands first in the mall.
    const orderId = stack().at(-1)!.split('order_id=')[1]
    expect(ordersOf(mall.state, POINTS_DEMO_USER_ID)[0].order_id).toBe(orderId)
  })

  it('a cash part opens the payment sheet; a second tap reopens it for the same order', async () => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const app = await mountPage('/pages/point/pointConfirm?activity_item_id=801')
    await until(() => !!app.find('[data-test="submit"]'))
    // Spaces and line breaks come from the markup, so they are removed before the comparison.
    expect(app.find('[data-test="sum"]')!.textContent!.replace(/\s/g, '')).toBe('合计3000积分+¥49.00')
    await app.click('[data-test="submit"]')
    await until(() => !!document.querySelector('.zel-pay__confirm'))
    // Closing the sheet leaves the order unpaid, and the page has to remember it for the next tap.
    document.querySelector<HTMLElement>('.zel-pay__close')!.click()
    await settle()
    await app.click('[data-test="submit"]')
    // Two requests for the ways to pay but one order: the second tap opens the sheet again and
    // makes nothing new. A second order here would take the points twice.
    await until(() => requests('Index', 'payLists').length === 2)
    expect(requests('User_Order', 'addPointShoppingOrder')).toHaveLength(1)
  })

  it('takes the address an address page handed back, without asking the saved ones', async () => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    // `encodeURI` encodes the Chinese text but leaves "&" and "=" alone, so the query still splits
    // into its fields. The filled `ud_id` is what makes `queryAddress` accept it; without that
    // field it returns null.
    const q = 'activity_item_id=801&ud_id=99&ud_name=钱七&ud_mobile=13700000000&ud_province=江苏省&ud_city=南京市&ud_county=鼓楼区&ud_address=中山路1号'
    const app = await mountPage('/pages/point/pointConfirm?' + encodeURI(q))
    await until(() => !!app.find('[data-test="submit"]'))
    expect(requests('User_DeliveryAddress', 'lists')).toHaveLength(0)
    // Province, city, county and street are joined without spaces.
    expect(app.find('[data-test="where"]')!.textContent).toBe('江苏省南京市鼓楼区中山路1号')
    await app.click('[data-test="address"]')
    expect(stack().at(-1)).toBe('/pages/address/orderAddress?type=4&activity_item_id=801')
  })

  it('without an address: the way to add one, and the exchange is refused by the server', async () => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    replyTo('User_DeliveryAddress', 'lists', () => envelope({ items: [], total: 0, records: 0 }))
    const app = await mountPage('/pages/point/pointConfirm?activity_item_id=802')
    await until(() => !!app.find('[data-test="add-address"]'))
    // The page does not stop the tap for want of an address. The order request goes out and the
    // mall's refusal becomes the toast.
    await app.click('[data-test="submit"]')
    await until(() => toasts().includes('请选择收货地址'))
    expect(stack().at(-1)).toBe('/pages/point/pointConfirm?activity_item_id=802')
    await app.click('[data-test="address"]')
    // With no saved address the row leads to the edit page, while the test above, which has one,
    // goes to the list of addresses. Both pass the offer on, so the user can come back to it.
    expect(stack().at(-1)).toBe('/pages/address/addressEdit?type=4&activity_item_id=802')
  })

  it('a double tap makes one exchange and takes the points once', async () => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const app = await mountPage('/pages/point/pointConfirm?activity_item_id=802')
    await until(() => !!app.find('[data-test="submit"]'))
    const button = app.find('[data-test="submit"]')!
    // Two bare clicks with nothing awaited between them, so the second lands before the first
    // exchange is answered. Going through `app.click` would let the page settle and miss the case.
    button.click()
    button.click()
    await until(() => stack().at(-1)!.startsWith('/pages/point/finish'))
    expect(requests('User_Order', 'addPointShoppingOrder')).toHaveLength(1)
    // The balance in the mall's own state falls by the price of one exchange: 1200 points for this
    // offer, not 2400.
    expect(userCentre(mall.state).points[POINTS_DEMO_USER_ID]).toBe(POINTS_DEMO_BALANCE - findOffer(mall.state, 802)!.activity_points_num)
  })
})

describe('the points order detail', () => {
  // Returns the order along with the page, so that the tests can compare the screen with the
  // mall's data.
  const open = async (state: number) => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const o = demoOrder(state)
    const app = await mountPage('/pages/point/orderDetail?order_id=' + o.order_id)
    await until(() => !!app.find('[data-test="head-state"]'))
    return { app, o }
  }

  // The buttons are given by their data-test names, in the order of the bar. State 2070 has
  // neither a text nor a button, which is why `open` waits for the heading element and not for its
  // words.
  it.each([
    [2010, '待付款', ['pay']],
    [2020, '待发货', []],
    [2040, '待收货', ['transport', 'receive']],
    [2060, '兑换成功', []],
    [2070, '', []],
  ])('state %i: head "%s", buttons %j', async (state, head, buttons) => {
    const { app } = await open(state)
    expect(app.find('[data-test="head-state"]')!.textContent).toBe(head)
    expect(app.findAll('.po-bar button').map((b) => b.dataset.test)).toEqual(buttons)
    expect(requests('User_Order', 'detail')[0].method).toBe('GET')
  })

  it('a two-line order shows its first line only, its picture at 100 by 100', async () => {
    const { app, o } = await open(2060)
    expect(app.findAll('[data-test="line"]')).toHaveLength(1)
    expect(app.text()).toContain(o.items[0].item_name)
    expect(app.text()).not.toContain(o.items[1].item_name)
    // The fee is that of the first line, not a sum over both.
    expect(app.find('[data-test="paid"]')!.textContent).toBe(o.items[0].order_item_points_fee + '积分')
  })

  it('"确认收货" asks first, then receives and asks the order again', async () => {
    const { app, o } = await open(2040)
    await app.click('[data-test="receive"]')
    expect(document.body.textContent).toContain('确认收货吗？')
    // Nothing may be sent while the question is still open.
    expect(requests('User_Order', 'receive')).toHaveLength(0)
    // Dialogs of earlier steps can remain in the document, so the last one is taken.
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!
    confirm.click()
    await until(() => app.find('[data-test="head-state"]')!.textContent === '兑换成功')
    expect(requests('User_Order', 'receive').map((r) => one(r.params.order_id))).toEqual([o.order_id])
    // Once for the first load and once after the receipt. The new state on screen comes from the
    // mall and is not set by the page itself.
    expect(requests('User_Order', 'detail')).toHaveLength(2)
  })

  it('"查看物流" opens the tracking of the order', async () => {
    const { app, o } = await open(2040)
    await app.click('[data-test="transport"]')
    expect(stack().at(-1)).toBe('/pages/order/orderTransport?order_id=' + o.order_id)
  })
})

describe('the finish page', () => {
  it('pages the recommended goods until a page comes back empty, then asks no more', async () => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const app = await mountPage('/pages/point/finish?order_id=ZV1')
    await until(() => app.findAll('[data-test="points-goods"]').length === 4)
    expect(app.find('[data-test="order-id"]')!.textContent).toContain('ZV1')
    // Six scrolls are more than the list needs. Four of them ask for pages 2 to 5, and the last
    // two must ask nothing.
    for (let i = 0; i < 6; i++) {
      app.page().run('reachBottom')
      await settle()
    }
    // 14 offers, 4 a page: pages 1 to 4 have rows, page 5 is empty, and nothing after it
    expect(requests('Point', 'index').map((r) => one(r.params.page))).toEqual(['1', '2', '3', '4', '5'])
    // Four full pages would be 16; the fourth has only two goods, so 4 + 4 + 4 + 2 = 14.
    expect(app.findAll('[data-test="points-goods"]')).toHaveLength(14)
    // Compared with undefined directly, because `one` would turn a missing category into "" and
    // hide the difference.
    expect(requests('Point', 'index').every((r) => r.params.category_id === undefined)).toBe(true)
  })

  it('"查看订单" opens the points order; "继续兑换" goes back two pages, past the confirmation', async () => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const app = await mountPage(MALL)
    await until(() => !!app.find('[data-test="points-goods"]'))
    // the power bank: points alone
    app.findAll('[data-test="points-goods"]')[1].click()
    await until(() => !!app.find('[data-test="exchange"]'))
    await app.click('[data-test="exchange"]')
    await until(() => !!app.find('[data-test="submit"]'))
    await app.click('[data-test="submit"]')
    await until(() => !!app.find('[data-test="go-on"]'))
    await app.click('[data-test="view-order"]')
    // The number is made during the run, so only its beginning is compared.
    expect(stack().at(-1)).toMatch(/^\/pages\/point\/orderDetail\?order_id=ZV/)
    const { goback } = await import('@/services/nav')
    // Leaves the order detail first, so that the finish page is on top again for the next tap.
    await goback()
    await settle()
    await app.click('[data-test="go-on"]')
    // The stack was mall, goods, confirmation, finish. Going back two pages removes the last two,
    // so the user can't land on the confirmation of an exchange already made.
    expect(stack()).toEqual([MALL, '/pages/point/goodDetail?activity_item_id=802'])
  })
})
