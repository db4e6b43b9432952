/*
 * Checks how the picture component turns its props into an `<img>`: the mode becomes an
 * object-fit, lazyLoad the loading attribute, and a new src is followed at once. A failed load
 * replaces the image with a box until the src changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZelImgcache from './ZelImgcache.vue'

describe('zel-imgcache', () => {
  it.each([
    ['aspectFill', 'cover'],
    ['aspectFit', 'contain'],
    ['scaleToFill', 'fill'],
    [undefined, 'fill'],
  ])('mode %s draws the picture with object-fit %s', (mode, fit) => {
    const w = mount(ZelImgcache, { props: { src: 'https://img.test/a.png!300x300.png', mode } })
    // A missing mode gives the same result as scaleToFill, the picture stretched to its box.
    expect((w.find('img').element as HTMLImageElement).style.objectFit).toBe(fit)
  })

  it('loads lazily only when asked', async () => {
    const w = mount(ZelImgcache, { props: { src: 'https://img.test/a.png', lazyLoad: true } })
    expect(w.find('img').attributes('loading')).toBe('lazy')
    await w.setProps({ lazyLoad: false })
    expect(w.find('img').attributes('loading')).toBe('eager')
  })

  it('follows a new src at once (a new avatar after an upload)', async () => {
    const w = mount(ZelImgcache, { props: { src: '/uploads/1.png' } })
    await w.setProps({ src: '/uploads/2.png' })
    expect(w.find('img').attributes('src')).toBe('/uploads/2.png')
  })

  it('shows a grey box for a picture that fails, and tries a new src again', async () => {
    const w = mount(ZelImgcache, { props: { src: 'https://img.test/broken.png' } })
    // No picture is loaded in the test, so the failure is sent by hand.
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.classes()).toContain('zel-imgcache--failed')
    await w.setProps({ src: 'https://img.test/good.png' })
    // The failed state belongs to the old src; if it stayed, the good picture would not be drawn.
    expect(w.find('img').attributes('src')).toBe('https://img.test/good.png')
  })

  it('reports a tap without an argument, also on an empty picture', async () => {
    const w = mount(ZelImgcache, { props: { src: '' } })
    // The tap is on the root element, which is there whether or not a picture is.
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[]])
  })
})
