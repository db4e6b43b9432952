/*
 * Checks the countdown in two layers: the pure functions that turn the time left into figures and
 * strip positions, then the mounted component. The component cases share one reactive page, whose
 * visibility can be switched, and a helper that mounts the clock around a ref of milliseconds
 * left. A test drives a tick by writing that ref, then reads the label, the strips' transforms and
 * their running animations. These cases need an environment that implements the Web Animations
 * API.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive, ref } from 'vue'
import { PAGE_KEY } from '@/platform/hooks'
import ActCountdown, { clockFigures, stripStill, stripTime } from './ActCountdown'

const SECOND = 1000
const MINUTE = 60 * SECOND
/** the figure a strip set to `at` in its turn shows `after` ms later */
const shownAfter = (at: number, unit: number, after: number) => 59 - Math.floor(((at + after) % (60 * unit)) / unit)

describe('where a strip stands', () => {
  // left at the tick, in ms: exact seconds, minutes and hours, and in between
  const lefts = [5300, 59_999, 60_000, 125_300, 120_000, 3_599_999, 3_600_000, 7_384_250, 86_400_000 + 61_001]
  it.each(lefts)('with %i ms left each strip shows, at this tick and the next 130, the figure each of those ticks writes', (ms) => {
    for (const unit of [SECOND, MINUTE]) {
      // With 5300 ms left the seconds strip stands at 55 * 1000 - 1000 = 54000, which shows 59 -
      // 54 = 5 and leaves that figure one tick later.
      const at = stripTime(ms, unit)
      expect(at).toBeGreaterThanOrEqual(0)
      expect(at).toBeLessThan(60 * unit)
      // Stops once the time left would go below zero: from there clockFigures holds at 00, while a
      // strip's turn would wrap round to 59.
      for (let k = 0; k <= 130 && ms - k * SECOND >= 0; k++) {
        const figures = clockFigures(ms - k * SECOND, false)
        expect(shownAfter(at, unit, k * SECOND)).toBe(Number(figures[unit === SECOND ? 2 : 1]))
      }
    }
  })

  it('the figures are written two-figure, the hours of days folded in unless days are shown', () => {
    // The odd 999 ms must be floored away, not rounded up to a sixth second; without days the
    // hours come to 2 * 24 + 3 = 51.
    const ms = 2 * 86_400_000 + 3 * 3_600_000 + 4 * MINUTE + 5 * SECOND + 999
    expect(clockFigures(ms, false)).toEqual(['51', '04', '05'])
    expect(clockFigures(ms, true)).toEqual(['2', '03', '04', '05'])
    expect(clockFigures(-5, false)).toEqual(['00', '00', '00'])
  })
})

describe('the clock', () => {
  let w: VueWrapper | null = null
  const page = reactive({ view: { visible: true } })
  // The page object outlives each test, so its visibility is put back here; otherwise a clock
  // mounted after the hiding test would start with still strips.
  afterEach(() => {
    w?.unmount()
    w = null
    page.view.visible = true
  })
  function clock(ms: number, showDay = false) {
    const left = ref(ms)
    w = mount(ActCountdown, { props: { left, showDay }, global: { provide: { [PAGE_KEY as symbol]: page } } })
    const root = w.element as HTMLElement
    const strips = () => [...root.querySelectorAll<HTMLElement>('.goods-detail__cd-strip')]
    // Gives one entry per strip, minutes first, and undefined for a strip with no running
    // animation.
    const moving = () => strips().map((s) => s.getAnimations().find((a) => a.playState === 'running'))
    return { left, root, strips, moving, label: () => root.getAttribute('aria-label') }
  }

  it('reads out the time left and moves its strips from where the deadline puts them', () => {
    const c = clock(3_723_400)
    expect(c.label()).toBe('01:02:03')
    expect(c.root.querySelector('b')!.textContent).toBe('01')
    const [min, sec] = c.moving()
    // A precision of -2 accepts a difference under 50 ms, room for the animation running on
    // between mounting and reading. The expected place here is 58 * 60000 - 4000 = 3476000.
    expect(Number(min!.currentTime)).toBeCloseTo(stripTime(3_723_400, MINUTE), -2)
    expect(Number(sec!.currentTime)).toBeCloseTo(stripTime(3_723_400, SECOND), -2)
  })

  it('with days, the days and the hours of the day', () => {
    const c = clock(3 * 86_400_000 + 4 * 3_600_000 + 59 * MINUTE, true)
    expect(c.label()).toBe('3天 04:59:00')
    expect([...c.root.querySelectorAll('b')].slice(0, 2).map((b) => b.textContent)).toEqual(['3', '04'])
  })

  it('puts right a strip that is off by more than a moment, and leaves one that is off by less', async () => {
    const c = clock(125_300)
    const [min, sec] = c.moving()
    // 5000 ms is beyond the component's slack of 100 ms and 30 ms is within it, so just the
    // minutes strip should be set anew.
    min!.currentTime = Number(min!.currentTime) + 5000
    sec!.currentTime = Number(sec!.currentTime) + 30
    // the next tick, a moment later
    c.left.value = 125_299
    await nextTick()
    expect(Number(min!.currentTime)).toBeCloseTo(stripTime(125_299, MINUTE), -2)
    expect(Number(sec!.currentTime) - stripTime(125_299, SECOND)).toBeGreaterThanOrEqual(29)
    expect(c.label()).toBe('00:02:05')
  })

  it('stands still while the page is hidden, and moves from the right place when shown', async () => {
    const c = clock(125_300)
    const [min] = c.moving()
    page.view.visible = false
    await nextTick()
    expect(min!.playState).toBe('idle')
    expect(c.moving()).toEqual([undefined, undefined])
    // A cancelled animation no longer places its strip, so the inline transform has to carry the
    // figure: 2 gives -95% and 5 gives -90%.
    expect(c.strips().map((s) => s.style.transform)).toEqual([stripStill(2), stripStill(5)])
    c.left.value = 95_000
    page.view.visible = true
    await nextTick()
    const [m, s] = c.moving()
    expect(Number(m!.currentTime)).toBeCloseTo(stripTime(95_000, MINUTE), -2)
    expect(Number(s!.currentTime)).toBeCloseTo(stripTime(95_000, SECOND), -2)
    expect(c.label()).toBe('00:01:35')
  })

  it('stands still on 00 in its last second, so that no strip turns over to 59', async () => {
    const c = clock(1500)
    expect(c.moving().every(Boolean)).toBe(true)
    // Below 1000 ms the figures are already 00, and a strip left running would step on to 59 at
    // its next turn.
    c.left.value = 500
    await nextTick()
    expect(c.moving()).toEqual([undefined, undefined])
    expect(c.strips().map((s) => s.style.transform)).toEqual([stripStill(0), stripStill(0)])
    expect(c.label()).toBe('00:00:00')
  })

  it('without animations, each tick puts the strips on its figures', async () => {
    const animate = HTMLElement.prototype.animate
    // @ts-expect-error a browser without the animation interface
    delete Element.prototype.animate
    // The prototype is shared by the whole test environment, so the method is restored even when
    // an expectation fails.
    try {
      const c = clock(125_300)
      expect(c.strips().map((s) => s.style.transform)).toEqual([stripStill(2), stripStill(5)])
      c.left.value = 119_300
      await nextTick()
      expect(c.strips().map((s) => s.style.transform)).toEqual([stripStill(1), stripStill(59)])
    } finally {
      Element.prototype.animate = animate
    }
  })

  it('keeps its strips moving when the days go', async () => {
    const c = clock(86_400_000 + 5000, true)
    const before = c.moving()
    // Dropping the days removes boxes ahead of the strips and shifts their indexes; their keys
    // keep the elements, and so the animations, in place.
    await w!.setProps({ showDay: false })
    c.left.value = 86_400_000 + 4000
    await nextTick()
    expect(c.label()).toBe('24:00:04')
    expect(c.moving()).toEqual(before)
    expect(before.every((a) => a!.playState === 'running')).toBe(true)
  })

  it('ends its animations when it goes', () => {
    const c = clock(125_300)
    // Taken before unmounting, because cancelled animations are no longer listed by getAnimations.
    const running = c.moving()
    w!.unmount()
    w = null
    expect(running.map((a) => a!.playState)).toEqual(['idle', 'idle'])
  })
})
