import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import GoodsCard from './GoodsCard.vue'
import PageHost from '@/platform/PageHost.vue'
import { startRuntime } from '@/platform/runtime'
import { settle, stack } from '@/test/harness'
import type { GoodsActivity, GoodsCard as Card } from '@/services/records/goods'

const base: Card = { item_id: 7, product_name: '云南小粒咖啡豆 500g', product_image: 'https://img.test/c.png', product_unit_price: '59.00', product_sale_num: 12, store_name: '山野咖啡', product_tips: '' }
const act = (type: number | '', price = '', tags: string[] = []): GoodsActivity => ({ activity_type_id: type, activity_item_row: price ? { activity_item_price: price } : ('' as const), product_tags: tags })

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
  ])('%s: picture tag "%s"', (_n, extra, tag) => {
    const w = mount(GoodsCard, { props: { goods: { ...base, ...extra } } })
    const b = w.find('[data-test="goods-badge"]')
    expect(b.exists() ? b.text() : '').toBe(tag)
  })

  it('shows the activity price, or the selling price when the activity has none', () => {
    const withPrice = mount(GoodsCard, { props: { goods: { ...base, activity: act(1103, '39.90') } } })
    expect(withPrice.find('[data-test="goods-price"]').text()).toBe('¥39.90')
    const without = mount(GoodsCard, { props: { goods: { ...base, activity: act(1107) } } })
    expect(without.find('[data-test="goods-price"]').text()).toBe('¥59.00')
  })

  it('shows the advertising line, else the activity tags; sales and the shop', () => {
    const tips = mount(GoodsCard, { props: { goods: { ...base, product_tips: '产地直发', activity: act(1107, '', ['满99减10']) } } })
    expect(tips.find('.goods-card__tips').text()).toBe('产地直发')
    expect(tips.find('.goods-card__tags').exists()).toBe(false)
    const tags = mount(GoodsCard, { props: { goods: { ...base, activity: act(1107, '', ['满99减10', '', '包邮']) } } })
    expect(tags.findAll('.goods-card__tag').map((t) => t.text())).toEqual(['满99减10', '包邮'])
    expect(tags.find('.goods-card__sale').text()).toBe('销量 12 · 山野咖啡')
  })

  it('asks for a fixed-size picture, lazily, sized by the form', () => {
    const list = mount(GoodsCard, { props: { goods: base } })
    expect(list.find('img').attributes('src')).toBe('https://img.test/c.png!250x250.png')
    expect(list.find('img').attributes('loading')).toBe('lazy')
    const grid = mount(GoodsCard, { props: { goods: base, layout: 'grid' } })
    expect(grid.classes()).toContain('goods-card--grid')
    expect(grid.find('img').attributes('src')).toBe('https://img.test/c.png!345x345.png')
  })

  it.each([
    ['product id preferred', { item_id: 7, product_id: 70 }, '/pages/goods/detail?product_id=70'],
    ['item id without a product', { item_id: 7 }, '/pages/goods/detail?item_id=7'],
  ])('a tap opens goods detail: %s', async (_n, ids, path) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    mount(PageHost, { attachTo: host })
    await startRuntime({
      pages: ['/pages/x/list', '/pages/goods/detail'].map((p) => ({ path: p, title: p, load: async () => defineComponent({ render: () => h('div', p) }) })),
      entry: '/pages/x/list',
      tabs: [],
    })
    await settle()
    const w = mount(GoodsCard, { props: { goods: { ...base, ...ids } } })
    await w.trigger('click')
    await settle()
    expect(stack().at(-1)).toBe(path)
  })
})
