// The activity box's clock, drawn once.
//
// The hours (and days) are text, written when they change. The minutes and
// the seconds are strips of the sixty figures 59…00 in boxes of a fixed
// size, each moved a step a minute or a second by an animation the
// compositor runs: a second going by costs the page no frame. The clock's
// tick only checks that the strips agree with the deadline, and puts them
// right where they do not (first drawn, shown again, a late tick, a clock
// change). Each strip steps on the clock's own ticks, so that all the
// figures change together. The page hidden, or the last second come, the
// strips stand still; without animations the tick moves them itself.
import { createTextVNode, defineComponent, h, onBeforeUnmount, onMounted, onUpdated, shallowRef, watch, type PropType, type Ref } from 'vue'
import { usePageVisible } from '@/platform'
import { __, lang_state } from '@/globals'

const two = (n: number) => String(n).padStart(2, '0')

const SECOND = 1000
const MINUTE = 60 * SECOND
/** the strips' figures, top to bottom */
const STRIP = Array.from({ length: 60 }, (_, i) => two(59 - i)).join('\n')
const STRIP_STEPS = [{ transform: 'translateY(0)' }, { transform: 'translateY(-100%)' }]
/** how far a strip may be off its place before it is put right, ms */
const SLACK = 100

/** the figures shown for `ms` left: [days,] hours, minutes, seconds */
export function clockFigures(ms: number, showDay: boolean): string[] {
  const s = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(s / 86400)
  const hours = Math.floor((s % 86400) / 3600)
  const minutes = two(Math.floor((s % 3600) / 60))
  const seconds = two(s % 60)
  return showDay ? [String(days), two(hours), minutes, seconds] : [two(hours + days * 24), minutes, seconds]
}

/**
 * Where in its turn (sixty steps of `unit` ms) a strip stands at a tick with
 * `ms` left: on the figure of this tick, which it leaves at the first later
 * tick (one a second) whose figure is another.
 */
export function stripTime(ms: number, unit: number): number {
  const figure = Math.floor(ms / unit) % 60
  const rest = SECOND * (Math.floor((ms % unit) / SECOND) + 1)
  return (60 - figure) * unit - rest
}

/** ends an animation (its promise of an end, broken by that, is let go) */
function end(a: Animation | null): void {
  if (!a) return
  a.finished.catch(() => undefined)
  a.cancel()
}

/** the strip's place showing `figure` when nothing moves it */
export const stripStill = (figure: number) => `translateY(${(-(59 - figure) * 100) / 60}%)`

export default defineComponent({
  name: 'ActCountdown',
  props: {
    left: { type: Object as PropType<Ref<number>>, required: true },
    showDay: { type: Boolean, default: false },
  },
  setup(props) {
    const root = shallowRef<HTMLElement | null>(null)
    const visible = usePageVisible()
    const moving: (Animation | null)[] = [null, null]
    const gap = lang_state() === 'EN' ? ' ' : ''

    function standStill(k: number, strip: HTMLElement, figure: number): void {
      end(moving[k])
      moving[k] = null
      const at = stripStill(figure)
      if (strip.style.transform !== at) strip.style.transform = at
    }

    function move(k: number, strip: HTMLElement, ms: number, unit: number): void {
      let a = moving[k]
      if (!a) a = moving[k] = strip.animate(STRIP_STEPS, { duration: 60 * unit, iterations: Infinity, easing: 'steps(60, end)' })
      const want = stripTime(ms, unit)
      const turn = 60 * unit
      const off = Math.abs((((Number(a.currentTime) - want) % turn) + turn + turn / 2) % turn - turn / 2)
      if (!(off <= SLACK)) a.currentTime = want
      if (a.playState !== 'running') a.play()
    }

    function draw(): void {
      const el = root.value
      if (!el) return
      const ms = Math.max(0, props.left.value)
      const figures = clockFigures(ms, props.showDay)
      const boxes = el.getElementsByTagName('b')
      const n = figures.length
      if (boxes.length < n) return
      for (let i = 0; i < n - 2; i++) {
        const node = boxes[i].firstChild as Text | null
        if (node && node.data !== figures[i]) node.data = figures[i]
      }
      const still = ms < SECOND || !visible.value
      for (let k = 0; k < 2; k++) {
        const strip = boxes[n - 2 + k].firstElementChild as HTMLElement | null
        if (!strip) continue
        if (still || typeof strip.animate !== 'function') standStill(k, strip, Number(figures[n - 2 + k]))
        else move(k, strip, ms, k === 0 ? MINUTE : SECOND)
      }
      const label = props.showDay ? figures[0] + gap + __('天') + ' ' + figures.slice(1).join(':') : figures.join(':')
      if (el.getAttribute('aria-label') !== label) el.setAttribute('aria-label', label)
    }

    watch(() => props.left.value, draw, { flush: 'sync' })
    watch(visible, draw)
    onMounted(draw)
    onUpdated(draw)
    onBeforeUnmount(() => {
      moving.forEach(end)
    })

    // what is read out is the label; the figures are drawn for the eye
    const hide = { 'aria-hidden': 'true' }
    // keyed, so that the strips stay the same elements (and keep their animations) when the days come or go
    const text = (key: string) => h('b', { key, class: 'goods-detail__cd', ...hide }, [createTextVNode('')])
    const strip = (key: string) => h('b', { key, class: 'goods-detail__cd goods-detail__cd--tick', ...hide }, [h('span', { class: 'goods-detail__cd-strip' }, STRIP)])
    const sign = (key: string, t: string) => h('i', { key, ...hide }, t)
    return () =>
      h('div', { class: 'goods-detail__countdown', ref: root, role: 'timer' }, [
        ...(props.showDay ? [text('d'), sign('dd', __('天'))] : []),
        text('h'),
        sign('hm', ':'),
        strip('m'),
        sign('ms', ':'),
        strip('s'),
      ])
  },
})
