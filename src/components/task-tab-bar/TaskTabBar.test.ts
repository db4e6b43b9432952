import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const reLaunch = vi.fn(async () => true)
vi.mock('@/globals', async (orig) => ({ ...(await orig<typeof import('@/globals')>()), reLaunch }))

// the marked pictures are drawn in the main colour, the plain ones in the text colour
const colour = (src?: string) => /stroke=.(#[0-9A-F]{6})/i.exec(decodeURIComponent(src ?? ''))?.[1]

const { default: TaskTabBar } = await import('./TaskTabBar.vue')

describe('the task-centre bar', () => {
  beforeEach(() => reLaunch.mockClear())

  it.each([
    ['index', '/task/jishi', '/task/quanyi'],
    ['jishi', '/task/index', '/task/quanyi'],
    ['quanyi', '/task/index', '/task/jishi'],
  ] as const)('on %s the own item is marked and inert, the others relaunch their page', async (current, ...others) => {
    const w = mount(TaskTabBar, { props: { current } })
    const own = w.find(`[data-test="task-tab-${current}"]`)
    expect(own.attributes('aria-current')).toBe('page')
    expect(colour(own.find('img').attributes('src'))).toBe('#E50F41')
    await own.trigger('click')
    expect(reLaunch).not.toHaveBeenCalled()
    for (const b of w.findAll('button').filter((x) => x.attributes('aria-current') !== 'page')) {
      expect(colour(b.find('img').attributes('src'))).toBe('#333333')
      await b.trigger('click')
    }
    expect(reLaunch.mock.calls.map((c) => (c as unknown[])[0])).toEqual(others)
  })
})
