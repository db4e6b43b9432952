import { describe, expect, it } from 'vitest'
import { bottomButtons, chooseSpec, chosenSpecText, isBuyable, panelButtons, showsItemNumber, specKey } from './spec'
import type { GoodsItem } from './types'

describe('spec keys', () => {
  it.each([
    [[12, 5], '5-12'],
    [['12', '5'], '5-12'],
    [[10, 9], '9-10'],
    [['10', '9'], '9-10'],
    [[3, 1, 2], '1-2-3'],
    [['b', 'a'], 'a-b'],
    [[7], '7'],
    [[], ''],
  ])('%j → %s', (ids, key) => {
    expect(specKey(ids)).toBe(key)
  })
})

describe('choosing a value', () => {
  // two dimensions: colour 5/12, size 9/10; the mall keys them in numeric order
  const goods: Pick<GoodsItem, 'item_spec' | 'product_uniqid'> = {
    item_spec: [
      { name: '颜色', item: { id: 5 } },
      { name: '尺码', item: { id: '9' } },
    ],
    product_uniqid: { '5-9': [121], '5-10': [122], '9-12': [123], '10-12': [124] },
  }

  it.each([
    ['the other size', 1, 10, '5-10', 122],
    ['the other colour', 0, 12, '9-12', 123],
  ])('%s looks up %s', (_n, d, id, key, item) => {
    const c = chooseSpec(goods, d, id, 121)
    expect(c).toMatchObject({ key, itemId: item, changed: true })
    expect(c.itemSpec[d].item.id).toBe(id)
  })

  it('does not touch the goods record (the page moves the mark itself)', () => {
    chooseSpec(goods, 0, 12, 121)
    expect(goods.item_spec![0].item.id).toBe(5)
  })

  it('the current combination changes nothing', () => {
    expect(chooseSpec(goods, 1, 9, 121)).toMatchObject({ key: '5-9', itemId: 121, changed: false })
    expect(chooseSpec(goods, 1, '9', '121').changed).toBe(false)
  })

  it('a combination the goods does not have leads nowhere', () => {
    expect(chooseSpec({ ...goods, product_uniqid: {} }, 1, 10, 121)).toMatchObject({ itemId: null, changed: false })
  })
})

describe('buyability and the button rows', () => {
  const ok: GoodsItem = { item_id: 1, item_quantity: 5, item_enable: 1001, product_state_id: 1001, product_verify_id: 3001, kind_id: 1201 }
  it.each([
    ['in stock, enabled, on sale, approved', {}, true],
    ['texts from the server', { item_quantity: '5', item_enable: '1001', product_state_id: '1001', product_verify_id: '3001' }, true],
    ['no stock', { item_quantity: 0 }, false],
    ['stock missing', { item_quantity: undefined }, false],
    ['SKU disabled', { item_enable: 1002 }, false],
    ['not on sale', { product_state_id: 1002 }, false],
    ['waiting for approval', { product_verify_id: 3000 }, false],
    ['approval refused', { product_verify_id: 3002 }, false],
  ])('%s: %s', (_n, over, want) => {
    expect(isBuyable({ ...ok, ...over })).toBe(want)
  })

  it.each([
    ['physical', {}, 0, 'cart-buy', 'cart-buy'],
    ['physical with a gift activity', {}, 1102, 'cart-buy', 'cart-buy'],
    ['group buy', {}, 1123, 'group', 'group'],
    ['virtual', { kind_id: 1202 }, 0, 'virtual', 'virtual'],
    ['virtual group buy', { kind_id: 1202 }, 1123, 'group', 'group'],
    ['physical not on sale, in stock', { product_state_id: 1002 }, 0, 'soldout', 'cart-buy'],
    ['group buy not on sale', { product_state_id: 1002 }, 1123, 'soldout', 'group'],
    ['virtual not on sale', { kind_id: 1202, product_state_id: 1002 }, 0, 'soldout', 'offshelf'],
    ['virtual out of stock, on sale', { kind_id: 1202, item_quantity: 0 }, 0, 'soldout', 'virtual'],
  ])('%s: panel %s, bottom bar %s', (_n, over, code, panel, bar) => {
    expect(panelButtons({ ...ok, ...over }, code as number)).toBe(panel)
    expect(bottomButtons({ ...ok, ...over }, code as number)).toBe(bar)
  })
})

describe('texts of the chosen spec', () => {
  it.each([
    [['雾霾蓝', 'L'], '雾霾蓝/L'],
    [[], '默认规格'],
    ['', '默认规格'],
    [undefined, '默认规格'],
  ])('%j → %s', (names, want) => {
    expect(chosenSpecText(names as never)).toBe(want)
  })

  it.each([
    ['SN-001', true],
    ['1234567890123456789', true],
    ['12345678901234567890', false],
    ['', false],
    [undefined, false],
  ])('article number %j shown: %s', (n, want) => {
    expect(showsItemNumber(n)).toBe(want)
  })
})
