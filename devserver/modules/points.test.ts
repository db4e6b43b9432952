/*
 * Checks the exchange of points for goods: the offers, the points ledger, the exchange itself and
 * the orders it leaves. Calls go through the test mall as a client would send them, and the
 * results are compared with the stored balance, ledger lines and orders. An exchange takes its
 * points when the order is made, even if a cash part is still unpaid, and they come back if that
 * order closes unpaid. The tests lean on the seeded demo user, who starts with a known balance and
 * an order in each of five states.
 */
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import { findOrder, ordersOf } from './orders'
import { userCentre } from './user'
import { OFFER_PAGE_SIZE, POINTS_DEMO_BALANCE, POINTS_DEMO_USER_ID, pointsState } from './points'
import { addressesOf } from './address'

const t = useTestMall()

/**
 * Reads the balance afresh at each call, so a value kept before a request can be compared with one
 * read after it.
 */
const points = (id = POINTS_DEMO_USER_ID) => userCentre(t.mall.state).points[id]
const firstAddress = (id = POINTS_DEMO_USER_ID) => String(addressesOf(t.mall.state, id)[0].ud_id)
/**
 * The amounts arrive as text, with a leading minus on points spent, so sums have to be turned into
 * strings before they are compared.
 */
type Ledger = { user_points: number; total: number; month_in: string; month_out: string; items: Array<{ points_type_desc: string; points_log_points: string; points_log_time: string }> }
type Row = { activity_item_id: number; activity_item_price: string; activity_points_num: number }
const offers = () => pointsState(t.mall.state).offers

describe('the mall of offers', () => {
  it('has three categories and pages each of them, and all of them without a category', async () => {
    const first = (await t.idx('Point', 'index', { category_id: '', page: '1' }, 'GET')).data as { category: Array<{ category_id: number }>; product_rows: Row[]; total: number }
    expect(first.category).toHaveLength(3)
    expect(offers().length).toBeGreaterThan(10)
    // The exchange tests need both sorts of offer: points alone, and points with a cash part.
    expect(offers().some((o) => o.cash === 0) && offers().some((o) => o.cash > 0)).toBe(true)
    expect(first.total).toBe(Math.ceil(offers().length / OFFER_PAGE_SIZE))
    const cat = String(first.category[0].category_id)
    const p1 = (await t.idx('Point', 'index', { category_id: cat, page: '1' }, 'GET')).data as { product_rows: Row[]; total: number }
    const p2 = (await t.idx('Point', 'index', { category_id: cat, page: '2' }, 'GET')).data as { product_rows: Row[]; total: number }
    // Page 9 lies past the end of this category, and the answer must be an empty list, not the
    // last page again.
    const past = (await t.idx('Point', 'index', { category_id: cat, page: '9' }, 'GET')).data as { product_rows: Row[] }
    // This relies on the seed: the first category must hold more than one page of offers and no
    // more than two.
    expect(p1.total).toBe(2)
    expect(p1.product_rows).toHaveLength(OFFER_PAGE_SIZE)
    expect(p2.product_rows.length).toBeGreaterThan(0)
    expect(p2.product_rows.map((r) => r.activity_item_id)).not.toContain(p1.product_rows[0].activity_item_id)
    expect(past.product_rows).toEqual([])
  })

  it('gives the points only to the logged-in user', async () => {
    // No login is sent here, so the same call must answer with 0 points instead of an error.
    const visitor = (await t.idx('Point', 'index', { page: '1' }, 'GET')).data as { user_points: number }
    const mine = (await t.idx('Point', 'index', { page: '1', ...t.login(POINTS_DEMO_USER_ID) }, 'GET')).data as { user_points: number }
    expect(visitor.user_points).toBe(0)
    expect(mine.user_points).toBe(POINTS_DEMO_BALANCE)
  })

  it('answers one offer and the rules', async () => {
    const d = await t.idx('Point', 'productDetail', { activity_item_id: '801' }, 'GET')
    // Offer 801 costs 3000 points plus 49.00; the exchange tests below count on the 3000.
    expect(d.data).toMatchObject({ product_name: '蓝牙降噪耳机', item_spec_name: '曜石黑', activity_points_num: 3000, activity_item_price: '49.00' })
    expect((await t.idx('Point', 'productDetail', { activity_item_id: '1' }, 'GET')).status).not.toBe(200)
    const r = await t.idx('index', 'points_rule', {}, 'GET')
    // The keys are compared as a whole sorted list, so an added rule fails this check just as a
    // missing one does.
    expect(Object.keys(r.data as object).sort()).toEqual(['points_consume_max', 'points_evaluate_good', 'points_login', 'points_reg'])
  })
})

describe('the ledger', () => {
  it('lists the lines newest first, by kind, with the balance and this month figures', async () => {
    const auth = t.login(POINTS_DEMO_USER_ID)
    const all = (await t.idx('User_Resource', 'pointsHistory', { page: '1', rows: '10', type: '', ...auth }, 'GET')).data as Ledger
    expect(all.user_points).toBe(POINTS_DEMO_BALANCE)
    expect(all.total).toBeGreaterThan(1)
    expect(all.items).toHaveLength(10)
    const times = all.items.map((l) => l.points_log_time)
    // Times written at fixed width sort as text in time order. The copy is needed because `sort`
    // and `reverse` change the array in place, which would alter the list being checked.
    expect([...times].sort().reverse()).toEqual(times)
    const out = (await t.idx('User_Resource', 'pointsHistory', { page: '1', rows: '50', type: 'out', ...auth }, 'GET')).data as Ledger
    // `every` is true for an empty list, so without this line the next check would pass with no
    // lines at all.
    expect(out.items.length).toBeGreaterThan(0)
    expect(out.items.every((l) => l.points_log_points.startsWith('-'))).toBe(true)
    // this month: the figures are the sums of this month's lines of each kind
    const start = new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime()
    const month = pointsState(t.mall.state).lines.filter((l) => l.user_id === POINTS_DEMO_USER_ID && l.at >= start)
    // Starting from 0 makes a month without lines of that kind come out as '0'.
    const sum = (k: string) => String(month.filter((l) => l.type === k).reduce((s, l) => s + l.points, 0))
    expect([all.month_in, all.month_out]).toEqual([sum('in'), sum('out')])
  })

  it('refuses without a login', async () => {
    expect((await t.idx('User_Resource', 'pointsHistory', { page: '1' }, 'GET')).status).not.toBe(200)
  })
})

describe('the exchange', () => {
  // Logs in anew at each call, which makes an earlier key of the same user stale. `params` is
  // spread last, so a test can override the quantity or the login.
  const exchange = (params: Record<string, string>, who = POINTS_DEMO_USER_ID) => t.idx('User_Order', 'addPointShoppingOrder', { buynum: '1', ...t.login(who), ...params })

  // 'own' is a marker, because the table is built before a test runs and the address can only be
  // looked up inside one.
  it.each<[string, { activity_item_id: string; ud_id?: string }, string]>([
    ['no address', { activity_item_id: '802' }, '请选择收货地址'],
    ["somebody else's address", { activity_item_id: '802', ud_id: '3' }, '收货地址不存在'],
    ['no such offer', { activity_item_id: '7', ud_id: 'own' }, '兑换商品不存在'],
  ])('refuses %s and takes no points', async (_name, params, msg) => {
    const before = points()
    // Swaps the marker for the user's real address and turns a missing `ud_id` into an empty one.
    const p = { ...params, ud_id: params.ud_id === 'own' ? firstAddress() : (params.ud_id ?? '') }
    const r = await exchange(p)
    expect([r.status, r.msg]).toEqual([250, msg])
    expect(points()).toBe(before)
  })

  it('refuses too few points', async () => {
    // One point short of the 3000 that offer 801 costs, which tests the limit itself.
    userCentre(t.mall.state).points[POINTS_DEMO_USER_ID] = 2999
    const r = await exchange({ activity_item_id: '801', ud_id: firstAddress() })
    expect(r.msg).toBe('积分不足')
    expect(points()).toBe(2999)
  })

  // State 2010 waits for the cash part; with nothing to pay, the order starts at 2020.
  it.each([
    ['a cash part waits for its payment', '801', 2010],
    ['points alone are paid at once', '802', 2020],
  ])('%s', async (_name, id, state) => {
    const offer = offers().find((o) => String(o.activity_item_id) === id)!
    const before = points()
    const r = await exchange({ activity_item_id: id, ud_id: firstAddress() })
    expect(r.status).toBe(200)
    const orderId = (r.data as { order_id: string[] }).order_id[0]
    const o = findOrder(t.mall.state, orderId)!
    expect(o.order_state_id).toBe(state)
    // The offer holds its cash in cents and the order line holds yuan, so 4900 becomes 49.
    expect(o.items[0]).toMatchObject({ order_item_points_fee: offer.activity_points_num, order_item_payment_amount: offer.cash / 100 })
    // The same drop is expected in both cases: the points go at once, whether or not cash is still
    // due.
    expect(points()).toBe(before - offer.activity_points_num)
    const ledger = (await t.idx('User_Resource', 'pointsHistory', { page: '1', type: 'out', ...t.login(POINTS_DEMO_USER_ID) }, 'GET')).data as Ledger
    // The ledger is newest first, so the exchange just made must be its first line.
    expect(ledger.items[0]).toMatchObject({ points_type_desc: '积分兑换', points_log_points: '-' + offer.activity_points_num })
  })

  it('gives the points back when an unpaid exchange closes', async () => {
    const auth = t.login(POINTS_DEMO_USER_ID)
    // the demo user's own unpaid exchange closes with it
    const unpaid = ordersOf(t.mall.state, POINTS_DEMO_USER_ID).filter((o) => o.order_state_id === 2010)
    // Adds up the points over all lines of the unpaid orders. It has to run before the new
    // exchange, whose 3000 would otherwise be counted here as well.
    const held = unpaid.reduce((s, o) => s + o.items.reduce((x, it) => x + it.order_item_points_fee, 0), 0)
    expect(held).toBeGreaterThan(0)
    const before = points()
    // Written out instead of using `exchange`, whose own login would make `auth` stale for the
    // history call below.
    const r = await t.idx('User_Order', 'addPointShoppingOrder', { buynum: '1', activity_item_id: '801', ud_id: firstAddress(), ...auth })
    expect(points()).toBe(before - 3000)
    const orderId = (r.data as { order_id: string[] }).order_id[0]
    t.mall.advance(31 * 60e3)
    // The answer is not used; the call lets the server handle a request at the new time before the
    // state is read.
    await t.idx('User_Resource', 'pointsHistory', { page: '1', ...auth }, 'GET')
    expect(findOrder(t.mall.state, orderId)!.order_state_id).toBe(2070)
    // `before` was read ahead of the exchange, so its 3000 points cancel out (taken, then
    // returned) and what remains is the gain from the older unpaid orders.
    expect(points()).toBe(before + held)
  })
})

describe('the points orders', () => {
  const list = async (params: Record<string, string>) => (await t.idx('User_Order', 'lists', { page: '1', rows: '10', ...t.login(POINTS_DEMO_USER_ID), ...params }, 'GET')).data as { items: Array<{ order_state_id: number; item: unknown[] }>; records: number }

  it('are listed with cart_type_id 2 only, in every state, one with two lines', async () => {
    const pts = await list({ cart_type_id: '2' })
    // `sort` without a comparer orders numbers as text, which is right here because the states all
    // have four digits.
    expect(pts.items.map((o) => o.order_state_id).sort()).toEqual([2010, 2020, 2040, 2060, 2070])
    expect(pts.items.find((o) => o.order_state_id === 2060)!.item).toHaveLength(2)
    const shop = await list({ state_type: '', kind_id: '' })
    // Without `cart_type_id` the points orders are left out, and the demo user has no others, so
    // the count is 0.
    expect(shop.records).toBe(0)
  })

  it('refuses a logged-out list with "需要登录"', async () => {
    // The user id is real but the key is not, so the id alone must not open the list. The exact
    // message is checked as well as the status.
    const r = await t.idx('User_Order', 'lists', { page: '1', cart_type_id: '2', perm_id: String(POINTS_DEMO_USER_ID), perm_key: 'stale' }, 'GET')
    expect([r.status, r.msg]).toEqual([250, '需要登录'])
  })

  it('are received only once shipped, and paid through the wallet', async () => {
    const auth = t.login(POINTS_DEMO_USER_ID)
    const mine = ordersOf(t.mall.state, POINTS_DEMO_USER_ID)
    for (const o of mine.filter((x) => x.order_state_id !== 2040)) {
      // The second argument of `expect` names the order state in a failure, since the loop runs
      // through several.
      expect((await t.idx('User_Order', 'receive', { order_id: o.order_id, ...auth })).status, String(o.order_state_id)).toBe(250)
    }
    const shipped = mine.find((o) => o.order_state_id === 2040)!
    expect((await t.idx('User_Order', 'receive', { order_id: shipped.order_id, ...auth })).status).toBe(200)
    expect(findOrder(t.mall.state, shipped.order_id)!.order_state_id).toBe(2060)

    const unpaid = mine.find((o) => o.order_state_id === 2010)!
    const paid = await t.account('pay', 'Index', 'pay', { ...auth, password: '123456', pay_sn: unpaid.order_id, payment_channel_code: 'money' })
    expect(paid.status).toBe(200)
    // Paying the cash part moves the order to 2030, while an exchange for points alone starts at
    // 2020.
    expect(findOrder(t.mall.state, unpaid.order_id)!.order_state_id).toBe(2030)
  })
})
