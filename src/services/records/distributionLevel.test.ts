// The level's derived values and look, the bag price as written, the bag
// as a checkout, and the readers of both replies.
import { describe, expect, it } from 'vitest'
import {
  bagCartId,
  bagConfirmLink,
  bagHeading,
  barWidth,
  levelLook,
  levelProgress,
  readDistributionBags,
  readDistributionLevel,
  toPrice,
  type DistributionBag,
  type DistributionLevel,
} from './distributionLevel'

/**
 * The arguments run done before target for each route, the reverse of the interface's field order:
 * lv(0, 3, 10, 50, 100) is 3 of 10 invited and 50 of 100 spent.
 */
const lv = (level: number, invited: number, invitation: number, spent: number, consumption: number): DistributionLevel => ({
  user_distribution_level: level,
  already_invitation: invited,
  invitation,
  already_consumption: spent,
  consumption,
})

describe('the progress towards the next level', () => {
  // The route further ahead drives the bar: at level 1, 16 of 20 invited is 80 %, the surplus is
  // 20, and 0.67 * (100 - 20) gives 53.6. Progress is computed from the truncated surplus, so 33.4
  // % at level 2 gives 66 and then 34, not 33.4. Past a target nothing is clamped here: 80 of 20
  // spent is 400 %, surplus -300, progress 268.
  it.each([
    ['level 0: 3 of 10 invited, 50 of 100 spent', lv(0, 3, 10, 50, 100), { invitePercent: 30, consumePercent: 50, surplusPercent: 50, progressPercent: 17.5 }],
    ['level 1: 80 % invited, 20 % spent', lv(1, 16, 20, 4, 20), { invitePercent: 80, consumePercent: 20, surplusPercent: 20, progressPercent: 53.6 }],
    ['level 2: spending 75 % done, surplus 25', lv(2, 1, 10, 75, 100), { invitePercent: 10, consumePercent: 75, surplusPercent: 25, progressPercent: 75 }],
    ['a tie takes the spending route: the same number', lv(0, 5, 10, 50, 100), { invitePercent: 50, consumePercent: 50, surplusPercent: 50, progressPercent: 17.5 }],
    ['100 − 33.4 drops its fraction: 66', lv(2, 334, 1000, 0, 100), { invitePercent: 33.4, consumePercent: 0, surplusPercent: 66, progressPercent: 34 }],
    ['targets of 0 count as reached', lv(0, 0, 0, 0, 0), { invitePercent: 100, consumePercent: 100, surplusPercent: 0, progressPercent: 35 }],
    ['one target of 0 is reached; the other route is behind', lv(1, 2, 10, 0, 0), { invitePercent: 20, consumePercent: 100, surplusPercent: 0, progressPercent: 67 }],
    ['past the spending target: a negative surplus', lv(1, 5, 20, 80, 20), { invitePercent: 25, consumePercent: 400, surplusPercent: -300, progressPercent: 268 }],
  ])('%s', (_n, level, want) => {
    const p = levelProgress(level)!
    // The shares and the progress are floating-point results and are compared to nine decimals;
    // the surplus is truncated to a whole number and can be compared exactly.
    expect(p.invitePercent).toBeCloseTo(want.invitePercent, 9)
    expect(p.consumePercent).toBeCloseTo(want.consumePercent, 9)
    expect(p.surplusPercent).toBe(want.surplusPercent)
    expect(p.progressPercent).toBeCloseTo(want.progressPercent, 9)
  })

  it.each([3, 5, -1])('is not computed at level %s', (level) => {
    expect(levelProgress(lv(level, 3, 10, 50, 100))).toBeNull()
  })

  // Clamping happens at drawing time, which is why levelProgress may return 268 or a negative
  // number. The product 0.67 * 80 is left as an expression so that any floating-point residue
  // reaches the rounding to six decimals.
  it.each([
    [17.5, '17.5%'],
    [0.67 * 80, '53.6%'],
    [268, '100%'],
    [-12, '0%'],
    [0, '0%'],
  ])('draws %s per cent as %s', (percent, want) => {
    expect(barWidth(percent)).toBe(want)
  })
})

describe('the look of a level', () => {
  it.each([
    [0, '普通会员', 'V1', 'dis_bg1.png', 'dis_level_bg1.png', '#A5B7CA', 0.35],
    [1, 'V1', 'V2', 'dis_bg2.png', 'dis_level_bg2.png', '#C29A77', 0.67],
    [2, 'V2', 'V3', 'dis_bg3.png', 'dis_level_bg3.png', '#BCBCBC', 1],
    [3, 'V3', '', 'dis_bg3.png', 'dis_level_bg3.png', '#BCBCBC', 1],
    [5, 'V3', '', 'dis_bg3.png', 'dis_level_bg3.png', '#BCBCBC', 1],
  ])('level %s is shown as %s', (level, name, next, page, card, accent, factor) => {
    const l = levelLook(level)
    // Levels 3 and 5 share every colour and image with level 2; only the name and the empty next
    // tell them apart.
    expect(l).toMatchObject({ name, next, accent, factor })
    expect(l.pageBg).toBe('/static/vip/' + page)
    expect(l.cardBg).toBe('/static/vip/' + card)
  })
})

describe('a bag', () => {
  // The limit is strict and tested on the number: 99999 stays as written, while 99999.50 is above
  // it and truncates from 9.99995 to 9. Truncation also keeps 159999.99 at 15 instead of rounding
  // up to 16. Below the limit the text is returned untouched, so '127.00' keeps its decimals.
  it.each([
    ['100000', '10万'],
    ['150000', '15万'],
    ['159999.99', '15万'],
    ['99999', '99999'],
    ['99999.50', '9万'],
    ['127.00', '127.00'],
  ])('priced %s is written %s', (price, want) => {
    expect(toPrice(price, '万')).toBe(want)
  })

  it('writes 万 in the language given', () => {
    expect(toPrice('100000', '×10k')).toBe('10×10k')
  })

  it.each([
    [1, '初级会员礼包'],
    [2, '中级会员礼包'],
    [3, '高级会员礼包'],
    [4, '高级会员礼包'],
    [0, '高级会员礼包'],
  ])('%s is headed %s', (bagId, heading) => {
    // Only 1 and 2 have headings of their own; any other number, 0 included, falls to the last
    // one.
    expect(bagHeading(bagId)).toBe(heading)
  })

  const goods = (item_id: string) => ({ item_id, product_image: '', product_name: '', product_unit_price: '1.00' })
  const bag: DistributionBag = { id: 2, bag_price: '500', product_base: [goods('11'), goods('21'), goods('31')] }

  it('is ordered as one of each goods, its first SKU, carrying its number', () => {
    expect(bagCartId(bag)).toBe('11|1,21|1,31|1')
    const link = bagConfirmLink(bag)!
    const [path, query] = link.split('?')
    expect(path).toBe('/order/orderConfirm')
    // The query is parsed before comparing, so neither the order of the parameters nor the
    // escaping of '|' and ',' matters.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ ifcart: '0', bag: '2', cart_id: '11|1,21|1,31|1' })
  })

  it('leaves out goods without a SKU, and is no checkout without any', () => {
    expect(bagCartId({ ...bag, product_base: [goods(''), goods('21')] })).toBe('21|1')
    // Goods without a SKU are filtered out first, which leaves an empty cart id, and that is what
    // turns the link into null.
    expect(bagConfirmLink({ ...bag, product_base: [goods('')] })).toBeNull()
    expect(bagConfirmLink({ ...bag, product_base: [] })).toBeNull()
  })
})

describe('the readers', () => {
  it('read the level as numbers, and refuse a reply without a record', () => {
    // Text and numbers are mixed on purpose, as both must come out as numbers. An array is refused
    // too, although it is an object in JavaScript.
    expect(readDistributionLevel({ user_distribution_level: '1', invitation: '20', already_invitation: 16, consumption: '20.00', already_consumption: '4.5' })).toEqual(lv(1, 16, 20, 4.5, 20))
    expect(readDistributionLevel('')).toBeNull()
    expect(readDistributionLevel([])).toBeNull()
  })

  it('read the bags in reply order, the first SKU of each goods', () => {
    // The first goods lists two SKUs and only 11 is kept. Ids become numbers and prices text,
    // whichever form they arrive in.
    const bags = readDistributionBags([
      { id: 3, bag_price: '100000.00', product_base: [{ item_id: [11, 12], product_image: 'a.png', product_name: '甲', product_unit_price: '9.90' }, { item_id: [21] }] },
      { id: '1', bag_price: 99, product_base: [] },
    ])!
    expect(bags.map((b) => [b.id, b.bag_price])).toEqual([
      [3, '100000.00'],
      [1, '99'],
    ])
    expect(bags[0].product_base.map((g) => g.item_id)).toEqual(['11', '21'])
    expect(bags[0].product_base[0]).toMatchObject({ product_image: 'a.png', product_name: '甲', product_unit_price: '9.90' })
    // An empty list is a valid reply with no bags, while a reply that is no list gives null, so a
    // caller can tell the two apart.
    expect(readDistributionBags([])).toEqual([])
    expect(readDistributionBags('')).toBeNull()
  })
})
