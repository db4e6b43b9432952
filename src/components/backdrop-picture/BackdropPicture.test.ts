/*
 * Checks the handshake between a backdrop picture and the block that holds it. The component
 * reports through update:shown whether its picture can be seen, and the holder passes that value
 * back as the `shown` prop. A load reports true; an error, or a new address after a load, reports
 * false. The tests play the holder, so they set `shown` themselves after a report.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BackdropPicture from './BackdropPicture.vue'

/**
 * emitted() gives undefined when the event never fired, and otherwise one argument list per event,
 * of which the value is the first entry.
 */
const shownReports = (w: ReturnType<typeof mount>) => (w.emitted('update:shown') ?? []).map((e) => e[0])

describe('a picture behind a block', () => {
  it('counts as shown only once it has loaded, and stays out of sight until then', async () => {
    const w = mount(BackdropPicture, { props: { src: 'http://mall.test/wap/file/static/icon/banner.png' } })
    const img = w.find('img')
    expect(img.attributes('src')).toBe('http://mall.test/wap/file/static/icon/banner.png')
    expect(img.classes()).toContain('backdrop-picture--waiting')
    expect(shownReports(w)).toEqual([])
    await img.trigger('load')
    // Nothing writes the reported value back in a bare mount; without this the picture would keep
    // its waiting class.
    await w.setProps({ shown: true })
    expect(shownReports(w)).toEqual([true])
    expect(w.find('img').classes()).not.toContain('backdrop-picture--waiting')
  })

  it('a picture that fails goes, and the block keeps its own look; a new address is tried again', async () => {
    const w = mount(BackdropPicture, { props: { src: 'http://mall.test/broken.png', shown: true } })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(shownReports(w)).toEqual([false])
    // The failure belongs to the old address only, so a changed src brings the img back, waiting
    // again.
    await w.setProps({ src: 'http://mall.test/good.png', shown: false })
    expect(w.find('img').attributes('src')).toBe('http://mall.test/good.png')
    expect(w.find('img').classes()).toContain('backdrop-picture--waiting')
  })

  it('a loaded picture replaced by another is not shown until the new one loads', async () => {
    const w = mount(BackdropPicture, { props: { src: 'http://mall.test/a.png' } })
    await w.find('img').trigger('load')
    await w.setProps({ shown: true })
    await w.setProps({ src: 'http://mall.test/b.png' })
    expect(shownReports(w)).toEqual([true, false])
  })

  it('draws nothing without an address; a card picture is stretched to its card', () => {
    expect(mount(BackdropPicture, { props: { src: '' } }).find('img').exists()).toBe(false)
    expect(mount(BackdropPicture, { props: { src: '/c.png', fit: 'fill' } }).find('img').classes()).toContain('backdrop-picture--fill')
  })
})
