/*
 * Mounts LazyRender with a hand-fired IntersectionObserver and a faked bounding box, and checks
 * both ways its slot gets drawn: at once when the element measures near the view, or later when
 * the observer reports it. The faked top decides which way a mount takes, so the stubs have to be
 * in place before mount().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import LazyRender from './LazyRender.vue'

// an IntersectionObserver the test drives
class FakeObserver {
  static last: FakeObserver | null = null
  disconnected = false
  targets: Element[] = []
  constructor(
    readonly cb: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly opts: IntersectionObserverInit,
  ) {
    // Keeps the newest observer for the test to fire; while this stays null, no observer was made.
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  disconnect() {
    this.disconnected = true
  }
  fire(isIntersecting: boolean) {
    this.cb(this.targets.map((target) => ({ isIntersecting, target })))
  }
}

function far(top: number) {
  // Patches the prototype, so whichever element the component measures reports this same top.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 10, left: 0, right: 10, width: 10, height: 10, x: 0, y: top, toJSON: () => ({}) } as DOMRect)
}

const content = () => h('ul', { class: 'long-list' }, [h('li', 'one'), h('li', 'two')])

afterEach(() => {
  vi.unstubAllGlobals()
  // The static outlives a test, and a leftover observer would break the toBeNull check of the
  // first one.
  FakeObserver.last = null
})

describe('LazyRender', () => {
  it('renders at once what is near the view', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    far(300)
    const w = mount(LazyRender, { slots: { default: content } })
    await nextTick()
    expect(w.find('.long-list').exists()).toBe(true)
    expect(w.emitted('show')).toHaveLength(1)
    expect(FakeObserver.last).toBeNull()
  })

  it('holds the place of a part far below, renders it when it comes near, and keeps it', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    far(5000)
    const w = mount(LazyRender, { props: { height: '400px', margin: 600 }, slots: { default: content } })
    await nextTick()
    expect(w.find('.long-list').exists()).toBe(false)
    expect((w.element as HTMLElement).style.minHeight).toBe('400px')
    const io = FakeObserver.last!
    expect(io.opts.rootMargin).toBe('600px 0px')

    io.fire(false)
    await nextTick()
    // A report of "not intersecting" must not count as coming near.
    expect(w.find('.long-list').exists()).toBe(false)

    io.fire(true)
    await nextTick()
    expect(w.find('.long-list').exists()).toBe(true)
    // The reserved 400px goes once the content is there to give the part its own height.
    expect((w.element as HTMLElement).style.minHeight).toBe('')
    expect(io.disconnected).toBe(true)
    // out of view again: it stays (its state with it)
    io.fire(false)
    await nextTick()
    expect(w.find('.long-list').exists()).toBe(true)
    expect(w.emitted('show')).toHaveLength(1)
  })
})
