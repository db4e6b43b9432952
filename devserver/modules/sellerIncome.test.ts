// The shop owner's money, income, shipping addresses and application, as
// the stand-in mall answers them for store 1 of the merchant demo user.
import { describe, expect, it } from 'vitest'
import { timeText, type Params } from '../mall'
import { useTestMall } from '../testing'
import { MERCHANT_DEMO_USER_ID } from './base'
import { addReturn, orderBook, orderView, setOrderState, type Order } from './orders'
import { sellerIncome } from './sellerIncome'
import { userCentre } from './user'

/**
 * Checks the shop owner's income, bills, shipping addresses and application by comparing the
 * answers with figures worked out afresh from the order book. `seller` logs in and sends each
 * request, `data` unwraps a successful answer, and `storeOrders` supplies the expected orders
 * straight from the mall's state. Amounts arrive as decimal text and are turned into whole cents
 * before they are compared. Several cases finish orders, delete addresses or change the merchant's
 * record, so each one needs the seeded state anew.
 */
const t = useTestMall()
/**
 * Takes the method before the controller, the reverse of the usual route order. `p` is spread last
 * and can override the login fields.
 */
const seller = (met: string, ctl: string, p: Params = {}, who = MERCHANT_DEMO_USER_ID) => t.call('administrator.php', { mdu: 'seller', ctl, met, ...t.login(who), ...p }, 'GET')
/**
 * Fails with the mall's own message when a call is refused. The type argument is a plain cast, so
 * the shape of the answer is not checked here.
 */
const data = <T = Record<string, unknown>>(r: { status: number; msg: string; data: unknown }): T => {
  expect(r.status, r.msg).toBe(200)
  return r.data as T
}
const storeOrders = (pred: (o: Order) => boolean) => orderBook(t.mall.state).orders.filter((o) => o.store_id === 1 && pred(o))
/**
 * Uses the mall's clock rather than the machine's, so it agrees with the day the income call works
 * out.
 */
const today = () => timeText(t.mall.now()).slice(0, 10)
/**
 * Rounding is needed because the product can fall just short of a whole number: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)

describe('income', () => {
  it('adds up the finished orders of the shop per day of finishing, today, this month and all', async () => {
    const finished = storeOrders((o) => o.order_state_id === 2060)
    expect(finished.length).toBeGreaterThan(1)
    const d = data<{ today: string; month: string; all: string; items: Array<{ day: string; amount: string; num: number }> }>(await seller('lists', 'Store_Income', { rows: '50' }))
    const byDay = new Map<string, number[]>()
    // what a refunded after-sales request gave back is no income
    const refunded = (o: Order) =>
      orderView(t.mall.state)
        .returns.filter((r) => r.order_id === o.order_id && (r.return_state_id === 3115 || r.return_state_id === 3125))
        .reduce((sum, r) => sum + r.refund, 0)
    // Makes sure the data holds a refunded order; otherwise the subtraction would go untested.
    expect(finished.some((o) => refunded(o) > 0)).toBe(true)
    // Collects one net amount per order under its finishing day. An order refunded beyond its
    // payment counts as 0, not as a negative amount.
    for (const o of finished) byDay.set(o.order_finished_time.slice(0, 10), [...(byDay.get(o.order_finished_time.slice(0, 10)) ?? []), Math.max(0, o.cents.pay - refunded(o))])
    // Days are compared latest first, each with its sum and its number of orders. The request asks
    // for 50 rows so that every day fits on one page.
    expect(d.items.map((r) => [r.day, cents(r.amount), r.num])).toEqual(
      [...byDay.entries()].sort((a, b) => (a[0] < b[0] ? 1 : -1)).map(([day, pays]) => [day, pays.reduce((s, x) => s + x, 0), pays.length]),
    )
    const sum = (pick: (day: string) => boolean) => d.items.filter((r) => pick(r.day)).reduce((s, r) => s + cents(r.amount), 0)
    expect(cents(d.today)).toBe(sum((day) => day === today()))
    // The first seven characters of a day are its year and month, so this adds up the days of the
    // current month.
    expect(cents(d.month)).toBe(sum((day) => day.startsWith(today().slice(0, 7))))
    expect(cents(d.all)).toBe(sum(() => true))
    expect(cents(d.today)).toBeGreaterThan(0)
  })

  it('counts an order once it finishes, less a refund; unfinished orders and other shops do not count', async () => {
    const before = data<{ today: string; all: string }>(await seller('lists', 'Store_Income'))
    const shipped = storeOrders((o) => o.order_state_id === 2040)[0]
    // It must not be finished yet, so that finishing it is a real change which store 1's income
    // has to ignore.
    const other = orderBook(t.mall.state).orders.find((o) => o.store_id !== 1 && o.order_state_id !== 2060)!
    setOrderState(t.mall.state, other.order_id, 2060, t.mall.now())
    expect(data<{ all: string }>(await seller('lists', 'Store_Income')).all).toBe(before.all)
    setOrderState(t.mall.state, shipped.order_id, 2060, t.mall.now())
    const refund = 300
    const r = addReturn(t.mall.state, { order_id: shipped.order_id, order_item_id: shipped.items[0].order_item_id, buyer_user_id: shipped.buyer_user_id, return_type: 1, return_reason_id: 1, return_buyer_message: '', refund, is_receive: '', pictures: [], return_item_num: 1, add_ms: t.mall.now() })
    // The request counts as a refund only in state 3115 or 3125, so the state is set on the record
    // itself before income is read again.
    r.return_state_id = 3115
    const after = data<{ today: string; all: string }>(await seller('lists', 'Store_Income'))
    // The gain is the payment less 300 cents: an order paid with 5900 adds 5600. This needs a
    // payment of at least 300, since income stops at zero.
    expect(cents(after.today) - cents(before.today)).toBe(shipped.cents.pay - refund)
    expect(cents(after.all) - cents(before.all)).toBe(shipped.cents.pay - refund)
    const day = data<{ amount: string; items: Array<{ order_id: string; amount: string }> }>(await seller('day', 'Store_Income', { day: today() }))
    expect(day.items.find((x) => x.order_id === shipped.order_id)?.amount).toBe(((shipped.cents.pay - refund) / 100).toFixed(2))
    // The day's total covers all of its orders, so it must equal the figure for today in the
    // overview call.
    expect(cents(day.amount)).toBe(cents(after.today))
  })

  it("a day lists that day's settled orders only, paged; a day that is no date is refused", async () => {
    const d = data<{ items: Array<{ order_id: string; time: string }>; records: number; total: number }>(await seller('day', 'Store_Income', { day: today(), rows: '1' }))
    const todays = storeOrders((o) => o.order_state_id === 2060 && o.order_finished_time.startsWith(today()))
    expect(d.records).toBe(todays.length)
    // With one row per page, the number of pages equals the number of orders.
    expect(d.total).toBe(todays.length)
    expect(d.items).toHaveLength(1)
    expect(d.items[0].time.startsWith(today())).toBe(true)
    // The text lacks a day part, so it fails the date pattern and is refused before any order is
    // read.
    expect((await seller('day', 'Store_Income', { day: '2026-13' })).status).toBe(250)
  })

  it('history lists the finished orders of the shop, the last finished first', async () => {
    const d = data<{ items: Array<{ order_id: string; order_state_id: number; order_finished_time: string }> }>(await seller('history', 'Store_Income', { rows: '50' }))
    // Compared as sets, because the order is checked separately by time below.
    expect(new Set(d.items.map((x) => x.order_id))).toEqual(new Set(storeOrders((o) => o.order_state_id === 2060).map((o) => o.order_id)))
    const times = d.items.map((x) => x.order_finished_time)
    // The times are text with the largest unit first, so sorting them as text sorts them by time.
    // Orders finished at the same moment may stand either way round.
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('balance and bills', () => {
  it('is the sum of the signed bills: a settlement per finished order and the withdrawal', async () => {
    const d = data<{ user_money: string; items: Array<{ title: string; amount: string; order_id: string; time: string }> }>(await seller('lists', 'Store_Money', { rows: '50' }))
    const finished = storeOrders((o) => o.order_state_id === 2060)
    // Both sides are sorted since the bills come newest first, unlike the order book. A missing or
    // doubled settlement would still show.
    expect(d.items.filter((b) => b.title === '订单结算').map((b) => b.order_id).sort()).toEqual(finished.map((o) => o.order_id).sort())
    // The withdrawal is the bill with a negative amount.
    expect(d.items.some((b) => cents(b.amount) < 0)).toBe(true)
    expect(cents(d.user_money)).toBe(d.items.reduce((s, b) => s + cents(b.amount), 0))
    // The seeded withdrawal is the smaller of 5000 cents and the income of the first finished
    // order, so it cannot push the balance below zero.
    expect(cents(d.user_money)).toBeGreaterThanOrEqual(0)
    const times = d.items.map((b) => b.time)
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('shipping addresses', () => {
  // A blank `ud_id` asks for a new address, while a filled one edits that address.
  const form = (over: Params = {}): Params => ({
    ud_id: '', ud_name: '赵发货', ud_mobile: '13700000000', ud_province: '浙江省', ud_city: '杭州市', ud_county: '西湖区',
    ud_province_id: '330000', ud_city_id: '330100', ud_county_id: '330106', ud_address: '学院路1号', ud_is_default: '0', ...over,
  })
  const rows = async () => data<{ items: Array<{ ud_id: number; ud_is_default: number; ud_name: string }> }>(await seller('lists', 'Store_Address')).items
  // Returns every marked id rather than the first, so two defaults or none would be noticed.
  const defaults = async () => (await rows()).filter((a) => a.ud_is_default === 1).map((a) => a.ud_id)

  it('a new default takes the mark from the old one, and the default row comes first', async () => {
    expect(await defaults()).toEqual([1])
    const id = data<{ ud_id: number }>(await seller('save', 'Store_Address', form({ ud_is_default: '1' }))).ud_id
    expect(await defaults()).toEqual([id])
    // The new address has the highest id and would come last by id; the default mark is what puts
    // it first.
    expect((await rows())[0].ud_id).toBe(id)
    // a plain new one leaves the mark where it is
    await seller('save', 'Store_Address', form({ ud_name: '钱发货' }))
    expect(await defaults()).toEqual([id])
  })

  it('deleting the default gives the mark to the next one; deleting the last leaves none', async () => {
    expect(data(await seller('remove', 'Store_Address', { ud_id: '1' }))).toEqual([])
    // The mark passes to the remaining address with the lowest id.
    expect(await defaults()).toEqual([2])
    await seller('remove', 'Store_Address', { ud_id: '2' })
    expect(await rows()).toEqual([])
    // the first address of an empty book is its default
    const id = data<{ ud_id: number }>(await seller('save', 'Store_Address', form())).ud_id
    // The form leaves the box unticked, yet the address becomes the default because no other one
    // holds the mark.
    expect(await defaults()).toEqual([id])
  })

  it('an edit keeps the id and changes the fields; unticking the only default keeps it', async () => {
    // Leaves address 1 alone in the book, so there is no other address to take over the mark.
    await seller('remove', 'Store_Address', { ud_id: '2' })
    const r = await seller('save', 'Store_Address', form({ ud_id: '1', ud_name: '王仓管二', ud_is_default: '0' }))
    expect(data<{ ud_id: number }>(r).ud_id).toBe(1)
    const a = data<Record<string, unknown>>(await seller('get', 'Store_Address', { ud_id: '1' }))
    expect(a).toMatchObject({ ud_id: 1, ud_name: '王仓管二', ud_address: '学院路1号', ud_county_id: '330106', ud_is_default: 1 })
  })

  it.each([
    ['no contact', { ud_name: ' ' }, '请填写联系人'],
    ['a wrong mobile', { ud_mobile: '12800000000' }, '请填写正确手机号'],
    ['no region', { ud_province_id: '' }, '请选择所在地区'],
    ['no street', { ud_address: '' }, '请填写详细地址'],
    ['an address of no shop', { ud_id: '99' }, '地址不存在'],
  ])('refuses %s', async (_n, over, msg) => {
    const r = await seller('save', 'Store_Address', form(over))
    expect([r.status, r.msg]).toEqual([250, msg])
    // The two seeded addresses remain: every check, including the lookup of id 99, comes before a
    // new record is added.
    expect(await rows()).toHaveLength(2)
  })
})

describe('who is answered', () => {
  it.each([
    ['a user without a shop', 10001, () => {}, '商家信息错误'],
    ['a shop under review', MERCHANT_DEMO_USER_ID, () => (userCentre(t.mall.state).merchant[MERCHANT_DEMO_USER_ID].store_state_id = 3220), '商家信息错误'],
    ['a disabled shop', MERCHANT_DEMO_USER_ID, () => (userCentre(t.mall.state).merchant[MERCHANT_DEMO_USER_ID].store_is_open = 0), '店铺已被禁用,请联系平台管理员'],
  ])('%s is refused', async (_n, who, set, msg) => {
    // Changes the merchant's record before the first call, since the shop check reads it anew on
    // each request.
    set()
    for (const [ctl, met] of [['Store_Money', 'lists'], ['Store_Income', 'lists'], ['Store_Address', 'lists'], ['Store_Address', 'remove']]) {
      const r = await seller(met, ctl, { ud_id: '1' }, who)
      expect([r.status, r.msg]).toEqual([250, msg])
    }
    // nothing was removed
    expect(sellerIncome(t.mall.state).addresses.map((a) => a.ud_id)).toEqual([1, 2])
  })
})

describe('the application', () => {
  it('hands back what the application sent, with the names of its categories and the review state', async () => {
    const d = data<Record<string, unknown>>(await seller('info', 'Store_Join'))
    expect(d).toMatchObject({ store_state_id: 3240, store_type: '1001', company_area: '浙江省/杭州市/西湖区', store_name: 'Zorvex自营旗舰店', store_category_name: '数码家电' })
    // The names follow the order in which the ids were sent, not the order of the category tree.
    expect(d.product_category_names).toEqual(['连衣裙', 'T恤', '坚果'])
  })

  it('shows a rejected application with its reason', async () => {
    // This call asks for a login and a merchant record but not for an approved shop, so a rejected
    // applicant can still read the reason.
    Object.assign(userCentre(t.mall.state).merchant[MERCHANT_DEMO_USER_ID], { store_state_id: 3230, store_check_results: '营业执照不清晰' })
    expect(data(await seller('info', 'Store_Join'))).toMatchObject({ store_state_id: 3230, store_check_results: '营业执照不清晰' })
  })
})
