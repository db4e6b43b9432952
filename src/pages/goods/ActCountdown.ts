// The activity box's clock: a component of its own, so that its tick each
// second draws these few figures and not the whole goods page. Each figure
// is a text node changed in place: a template's lone text in an element is
// set as the element's whole content, a new node each second.
import { computed, createTextVNode, defineComponent, h, type PropType, type Ref } from 'vue'
import { __ } from '@/globals'

const two = (n: number) => String(n).padStart(2, '0')

export default defineComponent({
  name: 'ActCountdown',
  props: {
    left: { type: Object as PropType<Ref<number>>, required: true },
    showDay: { type: Boolean, default: false },
  },
  setup(props) {
    const parts = computed(() => {
      const s = Math.floor(props.left.value / 1000)
      return { days: Math.floor(s / 86400), hours: Math.floor((s % 86400) / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 }
    })
    // the minutes and the seconds, always two figures, sit in boxes of a fixed size
    const figure = (text: string | number, ticking = false) => h('b', { class: ticking ? 'goods-detail__cd goods-detail__cd--tick' : 'goods-detail__cd' }, [createTextVNode(String(text))])
    return () => {
      const p = parts.value
      const hours = two(props.showDay ? p.hours : p.hours + p.days * 24)
      return h('div', { class: 'goods-detail__countdown' }, [
        ...(props.showDay ? [figure(p.days), h('i', __('天'))] : []),
        figure(hours),
        h('i', ':'),
        figure(two(p.minutes), true),
        h('i', ':'),
        figure(two(p.seconds), true),
      ])
    }
  },
})
