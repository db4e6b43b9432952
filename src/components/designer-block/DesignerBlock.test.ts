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
    ['home', 6, '3', 1, 6],
    ['home', 8, '4', 1, 8],
    ['home', 11, '5', 2, 10],
    ['designer', 11, '5', 1, 11],
  ] as const)('on the %s %i icons: %s to a row on %i page(s), %i drawn at first', (place, n, perRow, pages, drawn) => {
    const w = mount(DesignerBlock, { props: { block: { kind: 'entrance', items: icons(n) }, place } })
    const rows = w.findAll('[data-per-row]')
    expect(rows).toHaveLength(pages)
    expect(rows[0].attributes('data-per-row')).toBe(perRow)
    expect(w.findAll('[data-test="icon-marker"]')).toHaveLength(pages > 1 ? pages : 0)
    expect(w.findAll('.zel-block__icon')).toHaveLength(drawn)
  })

  it.each(['dragStart', 'change'] as const)('the icon pages past the first are drawn on a swipe\'s %s, and stay', async (event) => {
    const w = mount(DesignerBlock, { props: { block: { kind: 'entrance', items: icons(23) } } })
    const perPage = () => w.findAll('[data-test="icon-page"]').map((p) => p.findAll('.zel-block__icon').length)
    expect(perPage()).toEqual([10, 0, 0])
    w.findComponent({ name: 'van-swipe' }).vm.$emit(event, event === 'change' ? 1 : { index: 0 })
    await flushPromises()
    expect(perPage()).toEqual([10, 10, 3])
    // the pages past the first load their pictures as they come into view
    expect(w.findAll('[data-test="icon-page"]')[1].find('img').attributes('loading')).toBe('lazy')
  })

  it.each([
    [true, 'eager', 'high', 'eager'],
    [false, 'lazy', undefined, 'lazy'],
    [undefined, 'lazy', undefined, 'eager'],
  ] as const)('in the first screen %s: pictures %s with priority %s, a carousel\'s first slide %s', (first, load, priority, slide) => {
    const pictures = mount(DesignerBlock, { props: { block: { kind: 'home3', title: '', items: [pic('a'), pic('b')] }, first } })
    for (const img of pictures.findAll('img')) {
      expect(img.attributes('loading')).toBe(load)
      expect(img.attributes('fetchpriority')).toBe(priority)
    }
    const carousel = mount(DesignerBlock, { props: { block: { kind: 'swipe_list', items: [pic('a'), pic('b')] }, first } })
    const slides = carousel.findAll('img')
    expect(slides.map((i) => i.attributes('loading'))).toEqual([slide, 'lazy'])
    expect(slides[0].attributes('fetchpriority')).toBe(priority)
    expect(slides[1].attributes('fetchpriority')).toBeUndefined()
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
