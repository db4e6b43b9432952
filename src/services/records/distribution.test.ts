// The distribution records as the centres read them: the values the homes
// derive, the regional status box for every application state, a
// commission row's amount, label and unit, and an order's income row by row.
import { describe, expect, it } from 'vitest'
import {
  centreValues,
  commissionAmount,
  commissionCredited,
  commissionKind,
  commissionUnit,
  readCommissionRecord,
  readDistributionUserInfo,
  readOrderIncome,
  readRegionalSummary,
  statusBox,
} from './distribution'

/**
 * The overrides replace whole top-level keys and are not merged deeper: a case that sets user_info
 * must give every field of it that it relies on, and user_info: undefined removes the record.
 */
const summary = (over: Record<string, unknown>) =>
  readDistributionUserInfo({
    member_info: { user_avatar: '', user_nickname: '小林' },
    user_info: { user_distribution_level: 1, differ_amount: '50.00' },
    user_commission_now: 0,
    buy_commission_total: 0,
    uo_buy_commission_total: '1.00',
    all_num: 4,
    month_num: 1,
    base: { active_code: 'ZR1' },
    ...over,
  })!

describe('the home values', () => {
  // Level 3 appears twice on purpose: the number alone cannot tell a real level 3 from a missing
  // record, only hide can. The text '3' also shows that the level is turned into a number by the
  // reader.
  it.each([
    ['no user_info: level 3, hidden', { user_info: undefined }, { vipLevel: 3, hide: true }],
    ['level 0', { user_info: { user_distribution_level: 0, differ_amount: '50.00' } }, { vipLevel: 0, hide: false }],
    ['level 3', { user_info: { user_distribution_level: '3' } }, { vipLevel: 3, hide: false }],
  ])('%s', (_n, over, want) => {
    const v = centreValues(summary(over))
    expect({ vipLevel: v.vipLevel, hide: v.hide }).toEqual(want)
  })

  // Only the balance is formatted, and only above 0: 7 becomes '7.00' while 0 falls through to the
  // plain figure '0'. Pending 3.2 stays '3.2' because it never goes through toFixed. The const
  // assertion keeps the field names literal, so they can index the values.
  it.each([
    ['commission 0 stays 0', { user_commission_now: 0 }, 'commissionNow', '0'],
    ['commission 7 gets two decimals', { user_commission_now: 7 }, 'commissionNow', '7.00'],
    ['commission 12.5 gets two decimals', { user_commission_now: '12.5' }, 'commissionNow', '12.50'],
    ['commission null shows 0', { user_commission_now: null }, 'commissionNow', '0'],
    ['pending null shows 0', { buy_commission_total: null }, 'pending', '0'],
    ['pending 3.2 as it comes', { buy_commission_total: 3.2 }, 'pending', '3.2'],
    ['invited absent shows 0', { all_num: undefined }, 'invited', '0'],
  ] as const)('%s', (_n, over, field, want) => {
    expect(centreValues(summary(over))[field]).toBe(want)
  })

  it('refuses a reply that is no record', () => {
    expect(readDistributionUserInfo('')).toBeNull()
  })
})

describe('the regional status box', () => {
  const become = { text: '您当前还不是区域代理', button: '升级区域代理' }
  it.each([
    ['never applied', '', become],
    ['not handed in', { audit_status: 0, pay_status: 0 }, become],
    ['rejected', { audit_status: 5, pay_status: 0 }, become],
    ['under review', { audit_status: 1, pay_status: 0 }, { text: '区域代理审核中', button: '' }],
    ['approved and paid', { audit_status: 2, pay_status: 1 }, { text: '您已经是区域代理', button: '查看区域代理信息' }],
    ['approved, deposit unpaid', { audit_status: '2', pay_status: '0' }, null],
    ['paid while under review', { audit_status: 1, pay_status: 1 }, null],
  ])('%s', (_n, detail, want) => {
    // The detail goes through the reader first, since statusBox compares with strict equality: '2'
    // and '0' have to be numbers by then, and the empty text has to be null. Approved but unpaid
    // (2, 0) and paid under review (1, 1) match no branch, so no box is drawn.
    expect(statusBox(readRegionalSummary({ accomplish_pay_all: '1.00', anticipated_pay_all: null, regional_detail: detail })!.regional_detail)).toEqual(want)
  })

  it('reads missing income as 0', () => {
    // One income key is absent here, as null is covered by neither branch of its own: both sums go
    // through the same fallback.
    expect(readRegionalSummary({ regional_detail: '' })).toEqual({ accomplish_pay_all: '0', anticipated_pay_all: '0', regional_detail: null })
  })
})

describe('a commission row', () => {
  // Credited depends on type and pay_status together: status 1 credits a type 1 row, status 2 a
  // type 2 row, so the same status gives opposite answers. Type 3 gets no sign, no label and no
  // credit even at status 2, yet its unit still follows type_id.
  it.each([
    // type, pay_status, type_id → amount, kind, credited, unit
    [1, 1, 1, '-3.50', '退佣', true, '人民币'],
    [1, 2, 2, '-3.50', '退佣', false, '人民币'],
    [2, 1, 1, '3.50', '奖励', false, '人民币'],
    [2, 2, 4, '3.50', '奖励', true, '积分'],
    [3, 2, 5, '3.50', '', false, '积分'],
  ])('type %i, pay_status %i, type_id %i', (type, pay, typeId, amount, kind, credited, unit) => {
    const r = readCommissionRecord({ order_id: 'A1', buyer_user_nickname: 'x', comm_amount: '3.50', type: String(type), pay_status: pay, type_id: typeId })!
    expect([commissionAmount(r), commissionKind(r), commissionCredited(r), commissionUnit(r)]).toEqual([amount, kind, credited, unit])
  })
})

describe("an order's income", () => {
  const line = (n: number) => ({ item_name: 'goods ' + n, order_item_image: '/i' + n + '.png', order_item_quantity: n, order_item_payment_amount: n + '.00' })

  it('gives each row the line at its own position', () => {
    // Both rows carry the same two-line list, so a reader that took the first line of each would
    // give 'goods 1' twice and fail.
    const lines = [line(1), line(2)]
    const inc = readOrderIncome({ items: [{ item: lines, uoi_buy_commission: '0.10' }, { item: lines, uoi_buy_commission: '0.20' }], buyer_user_name: 'b', money: '5.00', pridict: '0.30' })!
    expect(inc.rows.map((r) => [r.line?.item_name, r.uoi_buy_commission])).toEqual([
      ['goods 1', '0.10'],
      ['goods 2', '0.20'],
    ])
  })

  it('leaves a row without a line when its list is shorter, and refuses a reply without rows', () => {
    // The second row looks for index 1 in a list of one. The row is kept with a null line, so its
    // commission is not lost from the rows.
    const inc = readOrderIncome({ items: [{ item: [line(1)] }, { item: [line(1)] }] })!
    expect(inc.rows[1].line).toBeNull()
    expect(readOrderIncome({ money: '1.00' })).toBeNull()
  })
})
