// The distribution centres' calls: the summary of each persona, the
// regional application's states, the commission rows by category and
// settlement, ten a page, an order's income and the fans.
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import {
  DIST_LEVEL0_USER_ID,
  DIST_LEVEL1_USER_ID,
  DIST_LEVEL2_USER_ID,
  DIST_LEVEL3_USER_ID,
  DIST_NO_RECORD_USER_ID,
  DIST_ZERO_TARGET_USER_ID,
} from './distribution'

/**
 * Shared by the tests below. `t.login(user)` gives the parameters that identify the caller, and
 * tests with parameters of their own spread the two together.
 */
const t = useTestMall()
// the replies are read field by field, as the app reads them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Data = Record<string, any>

describe('the distribution summary', () => {
  // `differ` is spendTarget less spent, held at 0: 10000 - 5000 cents gives 50.00, while level 1
  // has spent 8000 of 2000 and gets 0.00. The pending 22.5 is -5.20 + 18.80 + 3.00 + 12.50 - 6.60;
  // the pending points row stays out of the sum.
  it.each([
    ['level 0, 50.00 still to spend, 3 fans', DIST_LEVEL0_USER_ID, { level: 0, differ: '50.00', all: 3, now: 0, pending: null }],
    ['level 1 with 7.00', DIST_LEVEL1_USER_ID, { level: 1, differ: '0.00', all: 5, now: 7, pending: null }],
    ['level 3 with rows pending', DIST_LEVEL3_USER_ID, { level: 3, differ: '0.00', all: 14, now: 320.5, pending: 22.5 }],
  ])('%s', async (_n, user, want) => {
    const r = await t.idx('Distribution_User', 'index', t.login(user))
    expect(r.status).toBe(200)
    const d = r.data as Data
    expect(d.user_info.user_distribution_level).toBe(want.level)
    expect(d.user_info.differ_amount).toBe(want.differ)
    expect(d.all_num).toBe(want.all)
    // A plain number in yuan, not money text: a balance of 32050 cents is compared as 320.5.
    expect(d.user_commission_now).toBe(want.now)
    expect(d.buy_commission_total).toBe(want.pending)
    expect(d.base.active_code).toBe('ZR' + user)
  })

  it('has no user_info for the member without a record', async () => {
    const d = (await t.idx('Distribution_User', 'index', t.login(DIST_NO_RECORD_USER_ID))).data as Data
    // The reply must leave the key out altogether; a `user_info` set to undefined would still fail
    // here.
    expect('user_info' in d).toBe(false)
    expect(d.member_info.user_nickname).toBe('无记录会员')
  })

  it('refuses nobody logged in', async () => {
    expect((await t.idx('Distribution_User', 'index')).status).not.toBe(200)
  })
})

describe('the regional application', () => {
  it.each([
    ['never applied', DIST_LEVEL0_USER_ID, ''],
    ['rejected', DIST_LEVEL1_USER_ID, { audit_status: 5, pay_status: 0 }],
    ['under review', DIST_LEVEL2_USER_ID, { audit_status: 1, pay_status: 0 }],
    ['approved and paid', DIST_LEVEL3_USER_ID, { audit_status: 2, pay_status: 1 }],
    ['approved, unpaid', DIST_NO_RECORD_USER_ID, { audit_status: 2, pay_status: 0 }],
    ['not handed in', DIST_ZERO_TARGET_USER_ID, { audit_status: 0, pay_status: 0 }],
  ])('%s', async (_n, user, want) => {
    const d = (await t.idx('Regional_Regional', 'AllRegional', t.login(user), 'GET')).data as Data
    // The empty string of a user who never applied is compared as it is. Otherwise just the two
    // statuses are picked, since the reply also carries a user_id that `toEqual` would reject.
    expect(d.regional_detail === '' ? '' : { audit_status: d.regional_detail.audit_status, pay_status: d.regional_detail.pay_status }).toEqual(want)
  })

  it('sums the credited and pending regional income, take-backs off', async () => {
    const d = (await t.idx('Regional_Regional', 'AllRegional', t.login(DIST_LEVEL3_USER_ID), 'GET')).data as Data
    // rows of categories 1 and 2 only, the points categories left out
    expect([d.accomplish_pay_all, d.anticipated_pay_all]).toEqual(['151.42', '22.50'])
  })

  it('the control sets and clears an application', async () => {
    // This persona is seeded with no application, so the rejected status read back can come only
    // from the control.
    await t.mall.controls.regional({ user_id: String(DIST_LEVEL0_USER_ID), audit_status: '5', pay_status: '0' })
    let d = (await t.idx('Regional_Regional', 'AllRegional', t.login(DIST_LEVEL0_USER_ID), 'GET')).data as Data
    expect(d.regional_detail.audit_status).toBe(5)
    // Leaving audit_status out sets the application to null, which the call answers as an empty
    // string.
    await t.mall.controls.regional({ user_id: String(DIST_LEVEL0_USER_ID) })
    d = (await t.idx('Regional_Regional', 'AllRegional', t.login(DIST_LEVEL0_USER_ID), 'GET')).data as Data
    expect(d.regional_detail).toBe('')
  })
})

describe('the commission rows', () => {
  // A filter left out of `params` is not applied by the route, so a test narrows the rows only by
  // what it sends.
  const list = async (params: Record<string, string>, user = DIST_LEVEL3_USER_ID) => (await t.idx('Distribution_User', 'listsCommissions', { ...t.login(user), ...params }, 'GET')).data as Data

  it('pages the credited regional commission by ten: two pages', async () => {
    const p1 = await list({ page: '1', type_id: '1', pay_status: '2' })
    const p2 = await list({ page: '2', type_id: '1', pay_status: '2' })
    // `total` counts pages and `records` counts rows: 13 rows at ten a page give 10 and 3 items
    // over 2 pages.
    expect([p1.items.length, p2.items.length, p1.total, p1.records]).toEqual([10, 3, 2, 13])
    const ids = [...p1.items, ...p2.items].map((r: Data) => r.order_id)
    // Order ids end in a serial unique to the row, so 13 distinct ids mean that no row was
    // repeated or lost between the pages.
    expect(new Set(ids).size).toBe(13)
    expect(new Set([...p1.items, ...p2.items].map((r: Data) => r.type))).toEqual(new Set([1, 2, 3]))
  })

  it('filters by settlement only when no category is sent, every kind among them', async () => {
    const credited = await list({ page: '1', pay_status: '2' })
    const pending = await list({ page: '1', pay_status: '1' })
    // 13 regional rows, 2 of supplier recommendation and 1 of points. `records` is checked because
    // the page itself holds ten at most.
    expect(credited.records).toBe(13 + 2 + 1)
    expect(pending.items.every((r: Data) => r.pay_status === 1)).toBe(true)
    const kinds = new Set(pending.items.map((r: Data) => r.type + '/' + r.pay_status))
    // The six pending rows fit on one page, so the set covers them all; kind 3 comes from a single
    // regional row.
    expect(kinds).toEqual(new Set(['1/1', '2/1', '3/1']))
  })

  it('writes the points categories as whole numbers', async () => {
    const d = await list({ page: '1', type_id: '4', pay_status: '1' })
    // The same 300 written as money would be 3.00.
    expect(d.items.map((r: Data) => r.comm_amount)).toEqual(['300'])
  })

  it('is empty for a member without rows', async () => {
    const d = await list({ page: '1', type_id: '1', pay_status: '2' }, DIST_LEVEL0_USER_ID)
    expect([d.items.length, d.total]).toEqual([0, 0])
  })

  it("answers an order's income with every line on every entry", async () => {
    const rows = (await list({ page: '1', type_id: '1', pay_status: '2' })).items
    // Rows seeded at odd positions have two lines of goods, and newest first keeps the seeding
    // order, so the odd index finds an order whose commission has to be split. The first match is
    // the second row, with a commission of 1137 cents.
    const two = rows.find((r: Data) => r.order_id && rows.indexOf(r) % 2 === 1)
    const d = (await t.idx('Distribution_User', 'orderCommission', { ...t.login(DIST_LEVEL3_USER_ID), order_id: two.order_id }, 'GET')).data as Data
    expect(d.items).toHaveLength(2)
    expect(d.items[0].item).toHaveLength(2)
    // Rounding takes off the floating-point remainder, as in 1.1 * 100 = 110.00000000000001, so
    // that the sums compare exactly.
    const cents = (s: string) => Math.round(Number(s) * 100)
    // The last line takes what the rounded shares before it leave over, so the parts add up to the
    // whole commission to the cent.
    expect(cents(d.items[0].uoi_buy_commission) + cents(d.items[1].uoi_buy_commission)).toBe(cents(d.pridict))
    expect(d.buyer_user_name).toBe(two.buyer_user_nickname)
    const unknown = await t.idx('Distribution_User', 'orderCommission', { ...t.login(DIST_LEVEL3_USER_ID), order_id: 'nope' }, 'GET')
    expect(unknown.status).not.toBe(200)
  })
})

describe('the fans', () => {
  it('pages them newest first', async () => {
    const auth = t.login(DIST_LEVEL3_USER_ID)
    // No `rows` parameter is sent, so the page size falls back to ten and the 14 fans split into
    // 10 and 4.
    const p1 = (await t.idx('Distribution_User', 'listsFans', { ...auth, page: '1' }, 'GET')).data as Data
    const p2 = (await t.idx('Distribution_User', 'listsFans', { ...auth, page: '2' }, 'GET')).data as Data
    expect([p1.items.length, p2.items.length, p1.total]).toEqual([10, 4, 2])
    // Neighbouring fans are seeded two days apart, so the first two cannot share a time.
    expect(p1.items[0].time > p1.items[1].time).toBe(true)
  })
})
