/*
 * Pins the wallet's display rules with plain values, without a page or a server. Amounts, titles,
 * ids and state codes go straight into the functions, and the texts or numbers they return are
 * compared. Replies go through the record readers first, which settle types and give null when the
 * needed record or id is absent. The tests share no changing state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import {
  absMoney,
  billOrderType,
  billTypeText,
  isIncome,
  readBillOrder,
  readCardRecord,
  refundNumber,
  signedMoney,
  withdrawalNumber,
  withdrawStateText,
  withdrawSteps,
  type WalletWithdrawal,
} from './wallet'

describe('the withdrawal number', () => {
  // Worked through: 12 × 9876 = 118512, cut to 1185; 1001 × 9876 = 9885876, cut to 9885.
  it.each([
    [12, '2021-03-05 10:30:00', 'TX-20210305-1185'],
    [1, '2021-03-05 10:30:00', 'TX-20210305-9876'],
    // fewer than four digits are not there: an id of 0 gives "0"
    [0, '2022-12-31 23:59:59', 'TX-20221231-0'],
    [1001, '2020-01-02 00:00:00', 'TX-20200102-9885'],
  ])('id %s asked at %s is %s', (id, time, code) => {
    expect(withdrawalNumber({ id: String(id), withdraw_time: time })).toBe(code)
  })
})

describe('a transaction bill', () => {
  it.each([
    ['退款成功RF2021030500012345678901234567890', 'RF202103050001234567890123'],
    ['退款RF12', '12'],
    ['退款', ''],
    ['购物消费', null],
    // "退款" must open the title
    ['订单退款RF1', null],
  ])('titled %j has the refund number %j', (title, number) => {
    // The cut goes by position, not by content: "退款RF12" loses its first four characters, RF among
    // them, and leaves "12". An empty text still means a refund, null means none.
    expect(refundNumber(title)).toBe(number)
  })

  it('a long refund title gives its characters 5 to 30 only', () => {
    // The letters fill positions 5 to 30 exactly, so a cut one place too long would let the "0"
    // in.
    const title = '退款成功' + 'abcdefghijklmnopqrstuvwxyz' + '0123456789'
    expect(refundNumber(title)).toBe('abcdefghijklmnopqrstuvwxyz')
    expect(refundNumber(title)).toHaveLength(26)
  })

  it.each([
    ['CA2021', 2],
    ['HY2021', 3],
    ['ZV2021', 1],
    ['ca2021', 1],
    ['C', 1],
    ['', 1],
  ] as const)('order id %j is loaded as kind %s', (id, kind) => {
    // The two-character prefix is matched with its case, so "ca2021", "C" and an empty id all fall
    // to kind 1.
    expect(billOrderType(id)).toBe(kind)
  })

  it.each([
    [-12.5, '-12.50', '12.50', false],
    ['-12.5', '-12.50', '12.50', false],
    [8, '+8.00', '8.00', true],
    [0, '0.00', '0.00', false],
    ['junk', '0.00', '0.00', false],
  ])('the amount %j shows as %s (detail %s), highlighted: %s', (v, row, detail, hl) => {
    // Only an amount above 0 gets a plus; unreadable text counts as 0, so it has no sign and no
    // highlight.
    expect(signedMoney(v)).toBe(row)
    expect(absMoney(v)).toBe(detail)
    expect(isIncome(v)).toBe(hl)
  })

  it.each([
    [true, 2070, '退款'],
    [true, 2060, '退款'],
    [false, 2070, '收入'],
    [false, 2060, '支出'],
    [false, 2010, '支出'],
    [false, null, '支出'],
  ])('refund %s, order state %s: %s', (refund, state, text) => {
    // The refund flag is tested before the state, so 2070 changes nothing for a refund. Without an
    // order the bill reads as money out.
    expect(billTypeText(refund, state === null ? null : { order_state_id: state })).toBe(text)
  })
})

describe('the orders behind a bill', () => {
  const delivery = { da_province: '浙江省', da_city: '杭州市', da_county: '西湖区', da_address: '文三路1号' }
  it('a mall order keeps its own logo, a catering order takes its shop\'s; the address runs together', () => {
    const data = { order_id: 'X1', store_logo: '/own.png', store: { store_logo: '/shop.png' }, order_state_id: '2070', payment_time: 't', delivery }
    expect(readBillOrder(data, 'order')).toMatchObject({ store_logo: '/own.png', order_state_id: 2070, created: 't', address: '浙江省杭州市西湖区文三路1号' })
    expect(readBillOrder(data, 'store')!.store_logo).toBe('/shop.png')
    // An empty text in place of the delivery record gives an empty address, not a failed read.
    expect(readBillOrder({ ...data, delivery: '' }, 'order')!.address).toBe('')
    expect(readBillOrder({ store_name: 'x' }, 'order')).toBeNull()
  })

  it('a PLUS purchase is the record inside the data', () => {
    expect(readCardRecord({ record: { order_id: 'HY1', record_title: 'PLUS会员年卡', record_time: '2021-01-01 00:00:00' } })).toMatchObject({
      order_title: 'PLUS会员年卡',
      created: '2021-01-01 00:00:00',
      store_logo: '',
    })
    // An order id beside the record does not count; only `record` is read.
    expect(readCardRecord({ order_id: 'HY1' })).toBeNull()
  })
})

describe('withdrawal states', () => {
  // The operation time and the reason are both filled in, so each state shows which of them its
  // last step takes.
  const w = (state: number): WalletWithdrawal => ({
    id: '1',
    withdraw_time: '2021-03-05 10:30:00',
    withdraw_state: state,
    withdraw_opertime: '2021-03-06 09:00:00',
    withdraw_desc: '卡号有误',
    withdraw_amount: 1,
    withdraw_fee: 0,
    withdraw_bank: '',
    withdraw_account_name: '',
    withdraw_mobile: '',
  })
  // Folds a step into one text, ticked or not; an empty time leaves no trailing space.
  const shown = (state: number) => withdrawSteps(w(state)).map((s) => (s.ticked ? '✓' : '·') + s.text + (s.time ? ' ' + s.time : ''))

  // State 3 splits the two functions: the list falls back to the failed text, while the steps add
  // a third entry only for exactly 1 or 0, so nothing is ticked.
  it.each([
    [2, '提现审核中', ['·发起提现 2021-03-05 10:30:00', '✓银行处理中']],
    [1, '提现成功', ['·发起提现 2021-03-05 10:30:00', '·银行处理中', '✓到账时间 2021-03-06 09:00:00']],
    [0, '提现失败', ['·发起提现 2021-03-05 10:30:00', '·银行处理中', '✓提现失败 卡号有误']],
    [3, '提现失败', ['·发起提现 2021-03-05 10:30:00', '·银行处理中']],
  ])('state %s: "%s" in the list; the steps %j', (state, text, steps) => {
    expect(withdrawStateText(state)).toBe(text)
    expect(shown(state)).toEqual(steps)
  })

  it('reads a state sent as text, and anything else as failed', () => {
    expect(withdrawStateText('2')).toBe('提现审核中')
    expect(withdrawStateText(undefined)).toBe('提现失败')
    expect(withdrawStateText('x')).toBe('提现失败')
  })
})
