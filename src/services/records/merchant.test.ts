/*
 * Checks the merchant gate and the shop record from raw server data, passing each sample through
 * `readMerchantShop` before anything is judged, so the reader's conversions are tested along with
 * the rules built on them.
 */
import { describe, expect, it } from 'vitest'
import { GATE_DISABLED, GATE_NOT_MERCHANT, gateRefusal, gradeDigit, readMerchantShop } from './merchant'

describe('the merchant gate', () => {
  it.each([
    [{ store_state_id: 3240, store_is_open: 1 }, null],
    [{ store_state_id: '3240', store_is_open: '1' }, null],
    // only a disabled shop is turned back: any other flag, a missing one too, gets in
    [{ store_state_id: 3240, store_is_open: 2 }, null],
    [{ store_state_id: 3240 }, null],
    [{ store_state_id: 3240, store_is_open: 0 }, GATE_DISABLED],
    [{ store_state_id: 3240, store_is_open: '0' }, GATE_DISABLED],
    [{ store_state_id: 3240, store_is_open: '' }, GATE_DISABLED],
    [{ store_state_id: 3220, store_is_open: 1 }, GATE_NOT_MERCHANT],
    [{ store_state_id: 3230, store_is_open: 1 }, GATE_NOT_MERCHANT],
    [{ store_state_id: 0 }, GATE_NOT_MERCHANT],
    [{ store_state_id: '' }, GATE_NOT_MERCHANT],
    [{}, GATE_NOT_MERCHANT],
    // a refusal's data holds no shop at all
    [[], GATE_NOT_MERCHANT],
  ])('%j → %s', (data, refusal) => {
    // The gate compares the state strictly with a number, so the '3240' rows open only because the
    // reader has already converted the text. Likewise '' is refused as 0, while a missing flag
    // becomes null and passes.
    expect(gateRefusal(readMerchantShop(data))).toBe(refusal)
  })
})

describe('the shop record', () => {
  it.each([
    [12, 'V2'],
    [3, 'V3'],
    ['21', 'V1'],
    [undefined, 'V'],
    ['', 'V'],
  ])('grade %j shows the badge %s', (grade, badge) => {
    // The grade becomes text before its last character is taken: 12 gives '12', then '2'. Without
    // a grade the digit is '', leaving a bare V.
    expect('V' + gradeDigit(readMerchantShop({ store_grade_id: grade }).store_grade_id)).toBe(badge)
  })

  it('reads missing figures as 0 and keeps the key only when there is one', () => {
    const shop = readMerchantShop({ store_state_id: 3240, key: '', order: { day_num: 5, month_num: 'x' } })
    // 'x' is no finite number, so it falls back to '0' just like the absent fields; 5 comes out as
    // text.
    expect(shop.order).toEqual({ day_pay_amount: '0', yestoday_pay_amount: '0', day_num: '5', yestoday_num: '0', month_num: '0', lastmonth_num: '0' })
    expect(shop.key).toBe('')
    expect(shop.user_money).toBe('0')
    expect(readMerchantShop({ key: 'k123' }).key).toBe('k123')
  })
})
