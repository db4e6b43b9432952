import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DesignerBlock from './DesignerBlock.vue'
import type { DesignerBlock as Block } from '@/services/records/home'

const goIcon = vi.fn()
vi.mock('@/services/nav', async (orig) => ({ ...(await orig<typeof import('@/services/nav')>()), goIcon: (...a: unknown[]) => goIcon(...a) }))

const pic = (n: string) => ({ image: '/p/' + n + '.png', data: '/goods/searchList?keyword=' + n, type: 'page' })
const icons = (n: number) => Array.from({ length: n }, (_, i) => ({ ...pic('i' + i), name: 'icon' + i }))

describe('the designer block', () => {
  it.each([
    ['home', 'adv_list', '/p/a.png!500x280.png'],
    ['designer', 'adv_list', '/p/a.png!640x340.png'],
    ['home', 'swipe_list', '/p/a.png!710x288.png'],
  ] as const)('on the %s a %s carousel asks its pictures at their size', (place, kind, src) => {
    const w = mount(DesignerBlock, { props: { block: { kind, items: [pic('a'), pic('b')] }, place } })
    expect(w.find('img').attributes('src')).toBe(src)
  })

  it.each([
    ['home2', false],
    ['home4', true],
  ] as const)('%s: the square and two rectangles, mirrored %s, each opening its link', async (kind, mirrored) => {
    const block: Block = { kind, title: '今日必抢', square: pic('sq'), rect1: pic('r1'), rect2: pic('r2') }
    const w = mount(DesignerBlock, { props: { block } })
    expect(w.find('.zel-block__title').text()).toBe('今日必抢')
    expect(w.find('.zel-block__pair--mirrored').exists()).toBe(mirrored)
    expect(w.find('.zel-block__square').attributes('src')).toBe('/p/sq.png!350x320.png')
    expect(w.findAll('.zel-block__rect').map((e) => e.attributes('src'))).toEqual(['/p/r1.png!350x157.png', '/p/r2.png!350x157.png'])
    await w.findAll('.zel-block__rect')[1].trigger('click')
    expect(goIcon).toHaveBeenLastCalledWith('/goods/searchList?keyword=r2', 'page')
  })

  it('home1 is asked without a size; an empty title draws no title line', () => {
    const w = mount(DesignerBlock, { props: { block: { kind: 'home1', title: '', pic: pic('wide') } } })
    expect(w.find('.zel-block__wide').attributes('src')).toBe('/p/wide.png')
    expect(w.find('.zel-block__title').exists()).toBe(false)
  })

  it.each([
    ['home', 6, '3', 1],
    ['home', 8, '4', 1],
    ['home', 11, '5', 2],
    ['designer', 11, '5', 1],
  ] as const)('on the %s %i icons: %s to a row on %i page(s)', (place, n, perRow, pages) => {
    const w = mount(DesignerBlock, { props: { block: { kind: 'entrance', items: icons(n) }, place } })
    const rows = w.findAll('[data-per-row]')
    expect(rows).toHaveLength(pages)
    expect(rows[0].attributes('data-per-row')).toBe(perRow)
    expect(w.findAll('[data-test="icon-marker"]')).toHaveLength(pages > 1 ? pages : 0)
    expect(w.findAll('.zel-block__icon')).toHaveLength(n)
  })

  it('the goods block draws a goods card for each goods', async () => {
    const goods = [1, 2, 3].map((i) => ({ item_id: i, product_id: 10 + i, product_name: '好物' + i, product_unit_price: '9.90' }))
    const w = mount(DesignerBlock, { props: { block: { kind: 'goods', title: '推荐', items: goods }, place: 'designer' } })
    // the goods block is loaded on first use
    for (let i = 0; i < 100 && !w.find('[data-test="goods-card"]').exists(); i++) {
      await new Promise((r) => setTimeout(r, 20))
      await flushPromises()
    }
    expect(w.findAll('[data-test="goods-card"]').map((e) => e.text())).toEqual([expect.stringContaining('好物1'), expect.stringContaining('好物2'), expect.stringContaining('好物3')])
  })

  it('a carousel plays only while its page is shown', async () => {
    const w = mount(DesignerBlock, { props: { block: { kind: 'swipe_list', items: [pic('a'), pic('b')] }, active: true } })
    const swipe = () => w.findComponent({ name: 'van-swipe' })
    expect(Number(swipe().props('autoplay'))).toBe(6000)
    await w.setProps({ active: false })
    expect(Number(swipe().props('autoplay'))).toBe(0)
  })
})
