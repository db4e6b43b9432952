// The withdraw page's rules: the amount field's cleaning, the balance as
// shown, the least amount, "全部提现", and the records' states.
import { describe, expect, it } from 'vitest'
import { balanceText, belowMinimum, checkInput, readCommissionWithdrawal, readWithdrawInfo, wholeBalance, withdrawStateText } from './commissionWithdraw'

describe('checkInput', () => {
  // Extra decimals are cut, never rounded. "12.3.45" first loses its second point and becomes
  // "12.345", then is cut to "12.34". A leading point is dropped rather than completed, so ".5"
  // becomes "5", while "5." keeps its point so that decimals can still be typed.
  it.each([
    ['  12  ', '12'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['-5', '5'],
    ['5.', '5.'],
    ['abc', ''],
    ['   ', ''],
    ['', ''],
    ['1,000.5', '1000.5'],
    ['0.05', '0.05'],
    ['12.3.45', '12.34'],
  ])('%j gives %j', (typed, want) => {
    expect(checkInput(typed)).toBe(want)
  })
})

describe('the balance and the minimum', () => {
  // Only an exact 0 shows bare. 0.004 is not 0, so it goes through toFixed(2) and shows as "0.00".
  it.each([
    [0, '0'],
    [12.5, '12.50'],
    [320.5, '320.50'],
    [7, '7.00'],
    [0.004, '0.00'],
  ])('the balance %s shows as %s', (v, want) => {
    expect(balanceText(v)).toBe(want)
  })

  // The minimum itself is allowed. An empty field counts as 0, so it is below 100 but not below a
  // minimum of 0, and "5." converts to 5.
  it.each([
    ['50', 100, true],
    ['100', 100, false],
    ['99.99', 100, true],
    ['', 100, true],
    ['', 0, false],
    ['5.', 5, false],
  ])('%j against the minimum %s is below it: %s', (typed, min, want) => {
    expect(belowMinimum(typed, min)).toBe(want)
  })

  it.each([
    ['0', null],
    ['', null],
    ['12.50', '12.50'],
  ])('"全部提现" with the balance %j puts %j in', (shown, want) => {
    expect(wholeBalance(shown)).toBe(want)
  })

  // A missing minimum falls back to 0, but without a usable balance the whole record is null.
  it.each([
    [{ user_commission_now: 12.5, min_withdraw: 100 }, { user_commission_now: 12.5, min_withdraw: 100 }],
    [{ user_commission_now: '0', min_withdraw: '10' }, { user_commission_now: 0, min_withdraw: 10 }],
    [{ user_commission_now: 3 }, { user_commission_now: 3, min_withdraw: 0 }],
    [{ user_commission_now: null, min_withdraw: 10 }, null],
    [{ min_withdraw: 10 }, null],
    [[], null],
    [null, null],
  ])('reads %j as %j', (data, want) => {
    expect(readWithdrawInfo(data)).toEqual(want)
  })
})

describe('a withdrawal record', () => {
  // Any state other than 1 or 2 reads as failed, hence 9.
  it.each([
    [1, '已到账'],
    [2, '审核中'],
    [0, '提现失败'],
    [9, '提现失败'],
  ])('state %s reads %s', (state, want) => {
    expect(withdrawStateText(readCommissionWithdrawal({ withdraw_id: 1, withdraw_state: state })!)).toBe(want)
  })

  it('is no record without its id', () => {
    expect(readCommissionWithdrawal({ withdraw_money: '1.00' })).toBeNull()
  })
})
