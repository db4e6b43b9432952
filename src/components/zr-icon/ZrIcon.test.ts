import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import ZrIcon, { type ZrIconProps } from './ZrIcon'

// the same elements, attributes and text (the control also leaves empty placeholders)
const html = (c: unknown, props: ZrIconProps & Record<string, unknown>, slot?: string) =>
  mount({ render: () => h(c as never, props, slot ? { default: () => slot } : undefined) }).element.outerHTML.replace(/<!---->/g, '')

describe("the light icon draws the control's own markup", () => {
  it.each<[string, ZrIconProps & Record<string, unknown>, string?]>([
    ['a glyph', { name: 'arrow' }],
    ['a size in pixels and a colour', { name: 'like', size: 14, color: 'red' }],
    ['a size with its unit', { name: 'like-o', size: '2em' }],
    ['a numeric text size', { name: 'cart-o', size: '18' }],
    ['a picture address', { name: 'https://x.test/a.png' }],
    ['another tag and prefix', { name: 'home', tag: 'span', classPrefix: 'my-icon' }],
    ['a class, a data mark and a slot', { name: 'arrow', class: 'zr-x', 'data-bar': 'back' }, 'ok'],
    ['a badge', { name: 'cart-o', badge: 5 }],
    ['a zero badge', { name: 'cart-o', badge: 0 }],
    ['a dot', { name: 'chat-o', dot: true }],
  ])('%s', (_case, props, slot) => {
    expect(html(ZrIcon, props, slot)).toBe(html(Icon, props, slot))
  })

  it('passes a tap on', async () => {
    let taps = 0
    const w = mount({ render: () => h(ZrIcon, { name: 'arrow', onClick: () => taps++ }) })
    await w.find('i').trigger('click')
    expect(taps).toBe(1)
  })
})
