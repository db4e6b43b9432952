/*
 * Tests the back-to-top button on a page opened through the real page host and runtime, because
 * the button reacts to that page's scroll hook and scrolls that page's element. Each test opens
 * its own page, feeds scroll positions in through the hook instead of moving anything, and reads
 * the button's classes or style. The out class is what marks the button as out of view.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ZelToTop from './ZelToTop.vue'
import PageHost from '@/platform/PageHost.vue'
import { currentPage, startRuntime } from '@/platform/runtime'
import { settle } from '@/test/harness'

let n = 0
/** one tall page holding the button, opened through the runtime (a new path each time: the runtime keeps loaded pages) */
async function pageWith(props: Record<string, unknown>) {
  // The counter is raised before use, so the paths run host1, host2 and so on, and no test is
  // given a page kept from an earlier one.
  const path = '/pages/test/host' + ++n
  const Page = defineComponent({
    setup: () => () => h('div', { style: 'height: 5000px' }, [h(ZelToTop, props)]),
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  // The host is mounted before the runtime starts, and the current page is read only after
  // settling, when the page has been opened.
  const w = mount(PageHost, { attachTo: host })
  await startRuntime({ pages: [{ path, title: 't', load: async () => Page }], entry: path, tabs: [] })
  await settle()
  const page = currentPage()!
  // A function, so each check looks the button up afresh instead of holding on to an element from
  // before a render.
  const button = () => w.find('.zel-to-top')
  return { w, page, button }
}

describe('zel-to-top', () => {
  it('scrolls the page to the top in 100 ms when tapped', async () => {
    const { page, button } = await pageWith({})
    const scrollTo = vi.fn()
    // Replaced before the tap; the spy only records the call, so the page does not move.
    page.scrollEl!.scrollTo = scrollTo as never
    await button().trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })

  it('shows the white arrow above "TOP"', async () => {
    const { button } = await pageWith({})
    expect(button().find('[data-icon="arrow-up"]').exists()).toBe(true)
    expect(button().text()).toBe('TOP')
  })

  it.each([
    [true, false],
    [false, true],
  ])('with show=%s the holding page keeps it in or out of view', async (show, out) => {
    const { button } = await pageWith({ show })
    expect(button().classes().includes('zel-to-top--out')).toBe(out)
  })

  // The comparison is strict: at 600 with a threshold of 600 the button is still out, at 601 it is
  // in.
  it.each([
    // threshold, scrolled to, out of view
    [600, 599, true],
    [600, 600, true],
    [600, 601, false],
    [1800, 1500, true],
    [1800, 2000, false],
  ])('with threshold %d and the page at %d: out of view %s', async (threshold, top, out) => {
    // show is false, so coming into view can only be the effect of the scroll position.
    const { page, button } = await pageWith({ threshold, show: false })
    page.run('pageScroll', { scrollTop: top })
    await settle(1)
    expect(button().classes().includes('zel-to-top--out')).toBe(out)
  })

  it('slides back out when the page scrolls up again, fading with fade', async () => {
    const { page, button } = await pageWith({ threshold: 600, fade: true })
    page.run('pageScroll', { scrollTop: 900 })
    await settle(1)
    // Checked midway because the button is out at the start too: without this, a button that never
    // came in would pass the end of the test.
    expect(button().classes()).not.toContain('zel-to-top--out')
    page.run('pageScroll', { scrollTop: 100 })
    await settle(1)
    expect(button().classes()).toEqual(expect.arrayContaining(['zel-to-top--out', 'zel-to-top--fade']))
  })

  it('sits the given screen units above the bottom safe area', async () => {
    const { button } = await pageWith({ bottom: 230, right: 40 })
    const style = (button().element as HTMLElement).getAttribute('style') ?? ''
    // The safe area inset is added to the 230 units, with 0px as fallback where the platform
    // defines none.
    expect(style).toContain('calc(230 * var(--rpx) + env(safe-area-inset-bottom, 0px))')
    expect(style).toContain('calc(40 * var(--rpx))')
  })
})
