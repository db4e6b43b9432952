/*
 * Tests the tab strip inside a small page that owns the index, so both directions of the binding
 * are exercised: a tap has to reach the page, and a change by the page has to reach the strip. The
 * holder returns the wrapper, the index and a log of change events, and each test settles after a
 * step before reading the DOM. Colours and sizes are read back from inline styles and custom
 * properties.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ZelTab from './ZelTab.vue'
import { settle } from '@/test/harness'

const TABS = ['全部', '待付款', '待发货', '待收货', '待评价']

/** a page holding the strip with its index bound both ways */
function holder(start = 0, extra: Record<string, unknown> = {}) {
  // Read inside the render function, so writing it, from a tap or from a test, renders the page
  // again and hands the strip the new index.
  const type = ref(start)
  // A plain array is enough, since nothing rendered depends on it.
  const changes: number[] = []
  const Page = defineComponent({
    setup: () => () =>
      h(ZelTab, {
        tabs: TABS,
        modelValue: type.value,
        'onUpdate:modelValue': (v: number) => (type.value = v),
        // The extra props are spread after this, so a test can override any of the defaults above
        // as well as add to them.
        onChange: (i: number) => changes.push(i),
        ...extra,
      }),
  })
  const w = mount(Page, { attachTo: document.body })
  return { w, type, changes }
}
const titles = (w: ReturnType<typeof mount>) => w.findAll('.van-tab')
const activeText = (w: ReturnType<typeof mount>) => w.find('.van-tab--active').text()

describe('zel-tab', () => {
  it('shows the tabs with the page index current', async () => {
    const { w } = holder(2)
    await settle()
    expect(titles(w).map((t) => t.text())).toEqual(TABS)
    expect(activeText(w)).toBe('待发货')
  })

  it('a tap writes the index back and reports change', async () => {
    const { w, type, changes } = holder(0)
    await settle()
    // Index 3 is the fourth tab, 待收货; the three checks below cover the binding, the event and the
    // display separately.
    await titles(w)[3].trigger('click')
    await settle()
    expect(type.value).toBe(3)
    expect(changes).toEqual([3])
    expect(activeText(w)).toBe('待收货')
  })

  it('follows the page when it changes the index, without reporting change', async () => {
    const { w, type, changes } = holder(0)
    await settle()
    // Written past the strip, as a page would do when it loads with another tab. The empty log
    // below shows that change is kept for taps.
    type.value = 4
    await settle()
    expect(activeText(w)).toBe('待评价')
    expect(changes).toEqual([])
  })

  it('tapping the current tab reports nothing', async () => {
    const { w, changes } = holder(1)
    await settle()
    // holder(1) starts with this tab current, so the index would not move.
    await titles(w)[1].trigger('click')
    await settle()
    expect(changes).toEqual([])
  })

  it('without colours the current tab and its line take the main colour', async () => {
    const { w } = holder(0)
    await settle()
    const root = w.find('.zel-tab').element as HTMLElement
    expect(root.style.getPropertyValue('--zel-tab-line-color')).toBe('#E50F41')
    // Compared as the hex text that was set. A DOM that normalises colours, as browsers do, would
    // answer rgb(229, 15, 65) here.
    expect((w.find('.van-tab--active').element as HTMLElement).style.color).toBe('#E50F41')
  })

  it('passes colours, sizes in screen units, boldness and the line share on', async () => {
    // Every value here is meant to differ from what the strip shows by itself, so that a prop that
    // is not passed on is noticed.
    const { w } = holder(0, { color: '#777', activeColor: '#333', lineColor: 'transparent', bgColor: '#f8f8f8', fontSize: '30upx', activeFontSize: '34upx', bold: false, lineScale: 0.2, scroll: true })
    await settle()
    const root = w.find('.zel-tab').element as HTMLElement
    // The number of '30upx' is kept and the unit becomes a multiple of the --rpx property.
    expect(root.style.getPropertyValue('--zel-tab-font-size')).toBe('calc(30 * var(--rpx))')
    expect(root.style.getPropertyValue('--zel-tab-active-font-size')).toBe('calc(34 * var(--rpx))')
    expect(root.style.getPropertyValue('--zel-tab-weight')).toBe('normal')
    expect(root.style.getPropertyValue('--zel-tab-line-color')).toBe('transparent')
    // Given as a number, read back as text, because custom properties hold strings.
    expect(root.style.getPropertyValue('--zel-tab-line-scale')).toBe('0.2')
    expect((w.find('.van-tab--active').element as HTMLElement).style.color).toBe('#333')
    expect((titles(w)[1].element as HTMLElement).style.color).toBe('#777')
    expect((w.find('.van-tabs__nav').element as HTMLElement).style.background).toBe('#f8f8f8')
    // Vant puts this class on the nav when the tabs can scroll sideways, which is how the scroll
    // prop shows.
    expect(w.find('.van-tabs__nav--complete').exists()).toBe(true)
  })
})
