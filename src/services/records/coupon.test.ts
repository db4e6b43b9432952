/*
 * Checks the coupon reader and the rules built on it, and the points ledger's tab kinds. Each
 * coupon case passes a raw server-shaped object through readCoupon before a rule sees it, so
 * reader and rule are tested together. The points cases call their lookups directly with plain
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { couponShopLink, couponValidity, isPlatformCoupon, pointsKindText, pointsType, readCoupon } from './coupon'

/**
 * The overrides are spread last, so a case replaces just the fields it names.
 */
const read = (over: Record<string, unknown>) => readCoupon({ store_id: 2, store_name: '山野茶铺', redenvelopes_end_date: '2021-03-31 23:59:59', user_redenvelopes_time: '2021-03-01 10:00:00', ...over })!

describe('a coupon held', () => {
  it.each([
    ['two ids in a list', [3, 7], 'store_id=2&cate=3%2C7'],
    ['two ids as text', '3,7', 'store_id=2&cate=3%2C7'],
    ['a list keyed by index', { 0: 3, 1: 7 }, 'store_id=2&cate=3%2C7'],
    ['one id', 12, 'store_id=2&cate=12'],
    ['one id as text', '12', 'store_id=2&cate=12'],
    ['none', '', 'store_id=2&cate=0'],
    ['null', null, 'store_id=2&cate=0'],
    ['an empty list', [], 'store_id=2&cate=0'],
  ])('a shop coupon naming %s opens the shop with %s', (_n, category_id, query) => {
    expect(couponShopLink(read({ category_id }))).toBe('/store/store?' + query)
  })

  it('is the platform\'s exactly when its shop is "(无)"', () => {
    expect(isPlatformCoupon(read({ store_name: '(无)' }))).toBe(true)
    expect(isPlatformCoupon(read({ store_name: '(None)' }))).toBe(false)
    expect(isPlatformCoupon(read({}))).toBe(false)
  })

  it('is valid from the day taken to its last day', () => {
    expect(couponValidity(read({}))).toBe('2021-03-01-2021-03-31')
  })
})

describe('the Zorvex points kinds', () => {
  it.each([
    [0, 0],
    [1, 8],
    [4, 11],
    [6, 13],
    [7, 8],
  ])('tab %i asks type %i', (position, type) => {
    // Position 0 keeps type 0 because the fallback is for a missing tab, not a falsy type.
    // Position 7 is past the seven tabs and gets 8.
    expect(pointsType(position)).toBe(type)
  })

  it.each([
    [8, '购物返利'],
    [11, '区代收益'],
    [13, '店铺推荐收益'],
    [7, '其他'],
    [0, '其他'],
    [NaN, '其他'],
  ])('remarkType %s reads "%s"', (remarkType, text) => {
    // Type 0 belongs to the first tab but is no line's kind. NaN, which Number() gives for an
    // absent remarkType, equals no tab's type.
    expect(pointsKindText(remarkType)).toBe(text)
  })
})
