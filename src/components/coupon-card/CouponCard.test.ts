/*
 * Mounts the coupon card with fixed texts and checks its ground and its contents. The picture's
 * load and error events decide whether the card carries its pictured class, so the card stays
 * readable without the picture. The page's button comes in through the default slot and has to
 * land in the action area.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { g } from '@/globals'
import CouponCard from './CouponCard.vue'

const props = { price: '10.00', subtotal: '99.00', kind: '平台券', note: '全平台通用', time: '2021-03-01-2021-03-31' }

describe('a coupon card', () => {
  it('lies on the mall\'s coupon picture once it has loaded, and keeps its own ground while it loads or when it fails', async () => {
    const w = mount(CouponCard, { props })
    const img = w.find('[data-test="backdrop"]')
    expect(img.attributes('src')).toBe(g.staticPath + '/static/icon/background3.png')
    expect(w.classes()).not.toContain('zel-coupon--pictured')
    await img.trigger('load')
    expect(w.classes()).toContain('zel-coupon--pictured')
    // An error after a successful load takes the class away again, so the state follows the latest
    // event.
    await w.find('[data-test="backdrop"]').trigger('error')
    expect(w.classes()).not.toContain('zel-coupon--pictured')
  })

  it('shows the value, the threshold, the kind, the use and the dates, with the page\'s action', () => {
    const w = mount(CouponCard, { props, slots: { default: '<button data-test="act">立即使用</button>' } })
    expect(w.find('[data-test="coupon-price"]').text()).toBe('10.00')
    // The threshold is wrapped in a sentence, while the price is drawn as given: '99.00' becomes
    // 满99.00元可用.
    expect(w.find('[data-test="coupon-subtotal"]').text()).toBe('满99.00元可用')
    expect(['kind', 'note', 'time'].map((f) => w.find(`[data-test="coupon-${f}"]`).text())).toEqual(['平台券', '全平台通用', '2021-03-01-2021-03-31'])
    expect(w.find('.zel-coupon__action [data-test="act"]').exists()).toBe(true)
  })
})
