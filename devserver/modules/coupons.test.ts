// The coupon lists, the platform offers taken once per user, and the Zorvex
// points ledger by kind.
import { describe, expect, it } from 'vitest'
import { timeText, type Params } from '../mall'
import { useTestMall } from '../testing'
import { checkoutState, couponsOf } from './checkout'
import { addCoupon, DEMO_POINTS_USER } from './coupons'
import { userCentre } from './user'

const t = useTestMall()

interface Row {
  user_redenvelopes_id: number
  redenvelopes_price: string
  redenvelopes_subtotal: string
  redenvelopes_end_date: string
  store_id: number
  store_name: string
  category_id: unknown
  user_redenvelopes_time: string
  user_redenvelopes_use_time?: string
}
/**
 * In these lists total is the number of pages and records the number of rows; the points ledger
 * below names the same two figures differently.
 */
interface Page<T> {
  items: T[]
  total: number
  records: number
}
const held = async (auth: Params, page = 1) => (await t.idx('User_Redenvelopes', 'lists', { ...auth, page: String(page) }, 'GET')).data as Page<Row>
const used = async (auth: Params) => (await t.idx('User_Redenvelopes', 'usedLists', { ...auth, page: '1' }, 'GET')).data as Page<Row>
/**
 * Works without a login too: the handler then has no taken ids to leave out and answers with each
 * running offer.
 */
const offers = async (auth: Params = {}) => ((await t.idx('Redenvelopes', 'lists', { ...auth, page: '1' }, 'GET')).data as Page<{ activity_id: number; subtotal: string }>).items
const take = (auth: Params, activity_id: number) => t.idx('User_Redenvelopes', 'add', { ...auth, activity_id: String(activity_id) }, 'GET')

describe('the coupons a user holds', () => {
  it('lists the open ones, platform coupons as "(无)", shop coupons with their categories; not the expired one', async () => {
    const { items, records } = await held(t.login(10001))
    expect(records).toBe(5)
    const shop = (id: number) => items.find((r) => r.store_id === id)!
    // The seed gives these coupons the same taken time, so their order comes from the tie-break,
    // higher coupon id first.
    expect(items.filter((r) => r.store_name === '(无)').map((r) => r.redenvelopes_subtotal)).toEqual(['100.00', '50.00'])
    expect(shop(1)).toMatchObject({ store_name: 'Zorvex自营旗舰店', category_id: 12, redenvelopes_price: '3.00', user_redenvelopes_time: '2026-03-01 10:00:00', redenvelopes_end_date: '2099-12-31 23:59:59' })
    expect(shop(2).category_id).toEqual([3, 7])
    expect(shop(3).category_id).toBe('')
    expect(items.some((r) => r.redenvelopes_end_date.startsWith('2020'))).toBe(false)
  })

  it('needs a login', async () => {
    const r = await t.idx('User_Redenvelopes', 'lists', { page: '1' }, 'GET')
    expect(r.status).toBe(250)
  })

  it('spent coupons leave the list for the used ones, with when; one spent on an order carries the order\'s time', async () => {
    const auth = t.login(10001)
    const before = await used(auth)
    // The order follows the time of use, not the id: the coupon used on 20 February was seeded
    // first and has the lower id, yet it leads.
    expect(before.items.map((r) => r.user_redenvelopes_use_time)).toEqual(['2026-02-20 12:30:00', '2026-02-14 09:00:00'])
    // The seed also gives this user a spent coupon of shop 1, so the search has to skip used ones.
    const shop1 = couponsOf(t.mall.state, 10001).find((c) => c.store_id === 1 && !c.used)!
    await t.order(auth, { cart_id: '101|1', user_redenvelopes_ids: `[${shop1.id}]` })
    const after = await used(auth)
    expect(after.records).toBe(3)
    expect(after.items[0]).toMatchObject({ user_redenvelopes_id: shop1.id, store_id: 1 })
    // This coupon has no use time of its own, so the list looks up the order whose
    // redenvelopes_ids hold it and shows that order's creation time. Without such an order the
    // text would be empty and fail the match.
    expect(after.items[0].user_redenvelopes_use_time!.slice(0, 4)).toMatch(/^20\d\d$/)
    expect((await held(auth)).items.some((r) => r.user_redenvelopes_id === shop1.id)).toBe(false)
  })

  it('a coupon handed out with addCoupon is in the list, newest taken first, and can be spent at the checkout', async () => {
    const auth = t.login(10001)
    // Amounts are in cents, so 100 is 1.00 off. The taken time is later than the seeded 2026-03-01
    // 10:00:00, which puts the row first.
    const cp = addCoupon(t.mall.state, 10001, { store_id: 1, subtotal: 0, price: 100, end_date: '2099-12-31', categories: [15], taken: '2026-04-01 08:00:00' })
    const { items } = await held(auth)
    expect(items[0]).toMatchObject({ user_redenvelopes_id: cp.id, category_id: 15, user_redenvelopes_time: '2026-04-01 08:00:00' })
    // toContain compares by identity: addCoupon returns the very record it pushed, so cp.used
    // further down reads what the checkout wrote.
    expect(checkoutState(t.mall.state).coupons).toContain(cp)
    await t.order(auth, { cart_id: '101|1', user_redenvelopes_ids: `[${cp.id}]` })
    expect(cp.used).toBe(true)
  })
})

describe('the coupon centre', () => {
  it('offers the running platform activities; a taken one is refused the second time and no longer offered to that user', async () => {
    // 7004 is seeded as well, but its end in 2020 keeps it out.
    expect((await offers()).map((o) => o.activity_id)).toEqual([7001, 7002, 7003])
    const auth = t.login(10002)
    const before = (await held(auth)).records
    const r = await take(auth, 7002)
    expect([r.status, r.msg]).toEqual([200, '领取成功'])
    const again = await take(auth, 7002)
    expect([again.status, again.msg]).toEqual([250, '您已领取过该优惠券'])
    expect((await offers(auth)).map((o) => o.activity_id)).toEqual([7001, 7003])
    // another user is still offered it
    expect((await offers(t.login(10003))).map((o) => o.activity_id)).toEqual([7001, 7002, 7003])
    const mine = await held(auth)
    expect(mine.records).toBe(before + 1)
    // The offer's 1000 and 9900 cents become 10.00 and 99.00. Its end is cut to the day when the
    // coupon is made, and the row adds 23:59:59 again.
    expect(mine.items[0]).toMatchObject({ store_name: '(无)', redenvelopes_price: '10.00', redenvelopes_subtotal: '99.00', redenvelopes_end_date: '2099-12-31 23:59:59' })
  })

  it('refuses an activity that is over, and taking without a login', async () => {
    expect((await take(t.login(10002), 7004)).status).toBe(250)
    expect((await take({}, 7001)).status).toBe(250)
  })

  it('leaves the shops\' offers to the shop module; the coupon shows as taken now', async () => {
    const auth = t.login(10002)
    // 5001 is not among the platform offers, so the request passes through to the shop module's
    // handler. Afterwards each coupon with an id from the previous nextCouponId upwards gets its
    // taken time.
    const r = await take(auth, 5001)
    expect(r.status, r.msg).toBe(200)
    // The price is needed beside the shop id, since a user can hold several coupons of one shop.
    const row = (await held(auth)).items.find((x) => x.store_id === 1 && x.redenvelopes_price === '10.00')!
    expect(row.user_redenvelopes_time.slice(0, 10)).toBe(timeText(t.mall.now()).slice(0, 10))
    // This refusal comes from the shop module; the coupon book's own taken list records platform
    // activities only.
    expect((await take(auth, 5001)).msg).toBe('您已领取过该优惠券')
  })
})

describe('the Zorvex points ledger', () => {
  const ledger = async (auth: Params, type: number, page = 1) =>
    (await t.idx('User_Account', 'getPointsLists', { ...auth, page: String(page), rows: '10', type: String(type) }, 'GET')).data as {
      user_points: number
      records: Array<{ remarkType: number; amount: number }>
      /**
       * Here total counts lines and tot counts pages, so 22 lines at 10 a page give total 22 and
       * tot 3.
       */
      total: number
      tot: number
    }

  it('pages every kind: the rows in records, the line count in total, the pages in tot; the lines come to the balance', async () => {
    const auth = t.login(DEMO_POINTS_USER)
    const pages = await Promise.all([1, 2, 3].map((p) => ledger(auth, 0, p)))
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 2])
    expect(pages[0]).toMatchObject({ total: 22, tot: 3, user_points: 1280 })
    const sum = pages.flatMap((p) => p.records).reduce((s, l) => s + l.amount, 0)
    // The balance is stored apart from the lines, so a change to the seeded ledger must keep its
    // sum at 1280.
    expect(sum).toBe(userCentre(t.mall.state).points[DEMO_POINTS_USER])
    // Kind 7 can be seen only under type 0, as asking for it alone is refused. Kind 12 may be
    // asked for but has no seeded lines.
    expect(new Set(pages.flatMap((p) => p.records.map((l) => l.remarkType)))).toEqual(new Set([7, 8, 9, 10, 11, 13]))
  })

  it.each([
    [11, 3, 1],
    [8, 6, 1],
    [12, 0, 0],
  ])('type %i: %i lines over %i pages, of that kind only', async (type, lines, pages) => {
    const r = await ledger(t.login(DEMO_POINTS_USER), type)
    expect([r.total, r.tot]).toEqual([lines, pages])
    // For type 12 the list is empty and every() is true regardless, so there the two counts carry
    // the check.
    expect(r.records.every((l) => l.remarkType === type)).toBe(true)
  })

  it('a user without points has an empty ledger and a balance of 0', async () => {
    const r = await ledger(t.login(10002), 0)
    expect(r).toMatchObject({ user_points: 0, records: [], total: 0, tot: 0 })
  })
})
