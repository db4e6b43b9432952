/*
 * Pins down what the goods card draws for a goods record and where a tap on it leads. Most tests
 * mount the card alone through `card`, varying the record for the data and the props for what a
 * list asks for. The props decide whether the badge, tags, sales line and name appear, and a given
 * price overrides the record's. The last test starts the runtime with two bare pages, since a tap
 * has to end in a real navigation.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import GoodsCard from './GoodsCard.vue'
import PageHost from '@/platform/PageHost.vue'
import { startRuntime } from '@/platform/runtime'
import { settle, stack } from '@/test/harness'
import type { GoodsActivity, GoodsCard as Card } from '@/services/records/goods'

/**
 * Shared by the tests and never changed: each case spreads it into a new object and overrides
 * fields there.
 */
const base: Card = {
  item_id: 7,
  product_name: '云南小粒咖啡豆 500g',
  product_image: 'https://img.test/c.png',
  product_unit_price: '59.00',
  product_market_price: '88.00',
  product_sale_num: 12,
  store_name: '山野咖啡',
  product_tips: '',
}
/**
 * Without a price the row is '' and not an object, so the card has to cope with both shapes.
 */
const act = (type: number | '', price = '', tags: string[] = []): GoodsActivity => ({ activity_type_id: type, activity_item_row: price ? { activity_item_price: price } : ('' as const), product_tags: tags })
/**
 * `props` is spread last, so a test can override the defaults, `open` included.
 */
const card = (goods: Card, props: Record<string, unknown> = {}) => mount(GoodsCard, { props: { goods, open: 'item' as const, ...props } })
const texts = (w: ReturnType<typeof card>, sel: string) => w.findAll(sel).map((e) => e.text())

describe('goods card', () => {
  it.each([
    ['no activity', {}, ''],
    ['virtual, no activity', { is_virtual: 1 }, '虚拟'],
    ['virtual in a flash sale', { is_virtual: 1, activity: act(1122) }, '秒杀'],
    ['add-on buy', { activity: act(1101) }, '加价购'],
    ['gift', { activity: act(1102) }, '满赠'],
    ['discount', { activity: act(1103) }, '限时折扣'],
    ['money off', { activity: act(1107) }, '满减'],
    ['points', { activity: act(1109) }, '积分兑换'],
    ['group buy', { activity: act(1123) }, '拼团'],
    ['bargain', { activity: act(1124) }, '砍价'],
    ['empty activity kind, not virtual', { activity: act('') }, ''],
  ])('%s: picture tag "%s" where the list asks for it, none otherwise', (_n, extra, tag) => {
    // The card is mounted twice, with and without `badge`, to show that the tag depends on the
    // list asking. A virtual item in an activity shows the activity's tag: with 1122 it is 秒杀, not
    // 虚拟.
    const b = card({ ...base, ...extra }, { badge: true }).find('[data-test="goods-badge"]')
    expect(b.exists() ? b.text() : '').toBe(tag)
    expect(card({ ...base, ...extra }).find('[data-test="goods-badge"]').exists()).toBe(false)
  })

  it('shows the activity price, else the selling price, unless the list names its price; a struck price only when given', () => {
    const price = (w: ReturnType<typeof card>) => w.find('[data-test="goods-price"]').text()
    expect(price(card({ ...base, activity: act(1103, '39.90') }))).toBe('¥39.90')
    // act(1107) has no price row, so the card falls back to the selling price, 59.00.
    expect(price(card({ ...base, activity: act(1107) }))).toBe('¥59.00')
    // A price named by the list wins even over a lower activity price: 59.00 is drawn, not 39.90.
    const own = card({ ...base, activity: act(1103, '39.90') }, { price: '59.00', struck: '88.00' })
    expect(price(own)).toBe('¥59.00')
    expect(own.find('[data-test="goods-struck"]').text()).toBe('¥88.00')
    expect(own.find('s').exists()).toBe(true)
    expect(card(base, { struck: '' }).find('[data-test="goods-struck"]').exists()).toBe(false)
  })

  it.each([
    ['activity: the advertising line first', 'activity', { product_tips: '产地直发' }, '产地直发', []],
    ['activity: else the activity tags, blanks dropped', 'activity', {}, '', ['满99减10', '包邮']],
    ['product: the own tags, never the line or the activity', 'product', { product_tips: '产地直发' }, '', ['新品', '热卖']],
    ['none', 'none', { product_tips: '产地直发' }, '', []],
  ] as const)('tags %s', (_n, tags, extra, tips, want) => {
    // Both tag lists hold a blank in the middle, so three entries must come out as two. In
    // activity mode the advertising line replaces the tags altogether, which is why that case
    // expects none.
    const w = card({ ...base, product_tag: ['新品', '', '热卖'], activity: act(1107, '', ['满99减10', '', '包邮']), ...extra }, { tags })
    expect(w.find('.goods-card__tips').exists() ? w.find('.goods-card__tips').text() : '').toBe(tips)
    expect(texts(w, '.goods-card__tag')).toEqual(want)
  })

  it('draws the sales line with the shop only where asked, and the name unless told not to', () => {
    expect(card(base, { sales: true }).find('.goods-card__sale').text()).toBe('销量 12 · 山野咖啡')
    // Without a shop name the separator goes too, leaving no dangling dot.
    expect(card({ ...base, store_name: '' }, { sales: true }).find('.goods-card__sale').text()).toBe('销量 12')
    expect(card(base).find('.goods-card__sale').exists()).toBe(false)
    expect(card(base).find('.goods-card__name').text()).toBe('云南小粒咖啡豆 500g')
    expect(card(base, { named: false }).find('.goods-card__name').exists()).toBe(false)
  })

  it.each([
    ['list', undefined, '250x250', 'calc(250 * var(--rpx))'],
    ['list', 200, '200x200', 'calc(200 * var(--rpx))'],
    ['grid', undefined, '300x300', ''],
    ['grid', 250, '250x250', ''],
    ['tile', undefined, '200x200', ''],
  ] as const)('%s form with picture %s: asks %s lazily; box %s', (layout, picture, size, box) => {
    // `picture` sets the size asked from the image server in each form tested, but only the list
    // form also sets the box's width from it. With 200, a list asks 200x200 and is 200 wide; a
    // grid with 250 asks 250x250 and has no inline width.
    const w = card(base, { layout, picture })
    expect(w.classes()).toContain('goods-card--' + layout)
    expect(w.find('img').attributes('src')).toBe(`https://img.test/c.png!${size}.png`)
    expect(w.find('img').attributes('loading')).toBe('lazy')
    expect((w.find('.goods-card__pic').element as HTMLElement).style.width).toBe(box)
  })

  it('puts the holder\'s parts over the picture, under the name and beside the price', () => {
    const w = mount(GoodsCard, {
      props: { goods: base, open: 'item' },
      slots: { pic: '<i class="x-pic">4</i>', extra: '<p class="x-extra">已拼 3 件</p>', aside: '<span class="x-aside">立即查看</span>' },
    })
    // Each slot is looked for inside its own container, so a part drawn in the wrong place fails
    // even though it exists.
    expect(w.find('.goods-card__pic .x-pic').exists()).toBe(true)
    expect(w.find('.goods-card__body .x-extra').exists()).toBe(true)
    expect(w.find('.goods-card__prices .x-aside').exists()).toBe(true)
  })

  // An id of 0, "0" or '' counts as missing and the other id is used. The string "0" needs its own
  // case because it is truthy in JavaScript: a plain truth test would open item_id=0.
  it.each([
    ['by item', 'item', { item_id: 7, product_id: 70 }, '/pages/goods/detail?item_id=7'],
    ['by item, the item 0', 'item', { item_id: 0, product_id: 70 }, '/pages/goods/detail?product_id=70'],
    ['by item, the item "0"', 'item', { item_id: '0', product_id: 70 }, '/pages/goods/detail?product_id=70'],
    ['by item, no item', 'item', { item_id: '', product_id: 70 }, '/pages/goods/detail?product_id=70'],
    ['by product', 'product', { item_id: 7, product_id: 70 }, '/pages/goods/detail?product_id=70'],
    ['by product, no product', 'product', { item_id: 7 }, '/pages/goods/detail?item_id=7'],
  ] as const)('a tap opens goods detail %s', async (_n, open, ids, path) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    mount(PageHost, { attachTo: host })
    // The runtime must be started before the tap, or there is no page stack to push to. The card
    // itself is mounted outside the host, as its navigation does not depend on a parent page.
    await startRuntime({
      pages: ['/pages/x/list', '/pages/goods/detail'].map((p) => ({ path: p, title: p, load: async () => defineComponent({ render: () => h('div', p) }) })),
      entry: '/pages/x/list',
      tabs: [],
    })
    await settle()
    const w = mount(GoodsCard, { props: { goods: { ...base, ...ids }, open } })
    await w.trigger('click')
    await settle()
    // The top of the stack holds the full address with its query, so this checks both the page and
    // the id chosen.
    expect(stack().at(-1)).toBe(path)
  })
})
