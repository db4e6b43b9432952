// The level pages and the gift-bag pages against every kind of bad reply to
// their first load: the message and "重新加载" (never a false level, a false
// "暂无礼包"), the page stays, and the retry brings it; a reply that keeps
// the page waiting shows the indicator.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, loginAs, mountPage, replyTo, settle, stack, until, type Mounted } from '@/test/harness'
import { DIST_LEVEL0_ACCOUNT } from '~dev/modules/distribution'

afterEach(() => {
  vi.useRealTimers()
})

const PAGES = [
  { name: 'promotion level', path: '/pages/fenxiao/update', ready: '[data-test="card"]', call: ['Distribution_User', 'getDistributionUserLevel'] },
  { name: 'regional level', path: '/pages/distribution/update', ready: '[data-test="card"]', call: ['Distribution_User', 'getDistributionUserLevel'] },
  { name: 'promotion bags', path: '/pages/fenxiao/bag', ready: '[data-test="bag"]', call: ['Product', 'getDistributionBag'] },
  { name: 'regional bags', path: '/pages/distribution/bag', ready: '[data-test="bag"]', call: ['Product', 'getDistributionBag'] },
] as const

const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad, kind: bad.name })))
const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''
const FALSE_STATES = '[data-test="empty"], [data-test="card"], [data-test="pill"], [data-test="routes"], [data-test="bag"]'

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(DIST_LEVEL0_ACCOUNT)
    answerEverythingWith(c.bad)
    const app = await mountPage(c.path)
    await until(() => errorText(app) !== '')
    expect(errorText(app)).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.find(FALSE_STATES)).toBeNull()
    expect(app.text()).not.toContain('NaN')
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([c.path])
  })

  it.each(PAGES)('$name: a bad reply, then the retry shows the page', async (c) => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    replyTo(c.call[0], c.call[1], () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    expect(app.find(FALSE_STATES)).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo(c.call[0], c.call[1], async () => {
      await gate
      return undefined
    })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find(FALSE_STATES + ', [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})
