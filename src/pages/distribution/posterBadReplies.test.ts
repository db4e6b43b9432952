// The invitation poster pages, the withdraw pages and the withdrawal
// records of both centres against every kind of bad reply to their first
// load: the message and "重新加载" (never a body without its QR, a false
// balance or a false "no withdrawals"), the page stays, and the retry brings
// it; a reply that keeps the page waiting shows the indicator.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, loginAs, mountPage, replyTo, settle, stack, until, type Mounted } from '@/test/harness'
import { DIST_LEVEL3_ACCOUNT } from '~dev/modules/distribution'

afterEach(() => {
  vi.useRealTimers()
})

interface PageCase {
  name: string
  path: string
  ready: string
  call: [string, string]
}

// the first of the level-3 persona's withdrawals (the stand-in numbers them from 5000)
const PAGES: PageCase[] = [
  { name: 'promotion poster', path: '/pages/fenxiao/share', ready: '[data-test="invite-body"]', call: ['Distribution_User', 'invite_s'] },
  { name: 'regional poster of the daily task', path: '/pages/distribution/share?id=1', ready: '[data-test="invite-body"]', call: ['Distribution_User', 'invite_t'] },
  { name: 'promotion withdraw', path: '/pages/fenxiao/withdraw', ready: '[data-test="balance-line"]', call: ['Distribution_User', 'withdraw'] },
  { name: 'regional withdraw', path: '/pages/distribution/withdraw', ready: '[data-test="balance-line"]', call: ['Distribution_User', 'withdraw'] },
  { name: 'promotion withdrawals', path: '/pages/fenxiao/withdrawList', ready: '[data-test="withdrawal"]', call: ['Distribution_User', 'withdrawLists'] },
  { name: 'regional withdrawals', path: '/pages/distribution/withdrawList', ready: '[data-test="withdrawal"]', call: ['Distribution_User', 'withdrawLists'] },
  { name: 'promotion withdrawal', path: '/pages/fenxiao/withdrawDetail?withdraw_id=5000', ready: '[data-test="detail-money"]', call: ['Distribution_User', 'withdrawDetail'] },
  { name: 'regional withdrawal', path: '/pages/distribution/withdrawDetail?withdraw_id=5000', ready: '[data-test="detail-money"]', call: ['Distribution_User', 'withdrawDetail'] },
]

const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad, kind: bad.name })))
const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''
const FALSE_STATES = '[data-test="empty"], [data-test="invite-body"], [data-test="balance-line"], [data-test="send"], [data-test="create"]'

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(DIST_LEVEL3_ACCOUNT)
    answerEverythingWith(c.bad)
    const app = await mountPage(c.path)
    await until(() => errorText(app) !== '')
    expect(errorText(app)).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.find(FALSE_STATES)).toBeNull()
    expect(app.find(c.ready)).toBeNull()
    expect(app.text()).not.toContain('NaN')
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([c.path])
  })

  it.each(PAGES)('$name: a bad reply, then the retry shows the page', async (c) => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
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
    await loginAs(DIST_LEVEL3_ACCOUNT)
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

describe('a further page of withdrawals answered badly', () => {
  it.each(['/pages/fenxiao/withdrawList', '/pages/distribution/withdrawList'])('%s keeps its rows, says so and asks again', async (path) => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage(path)
    await until(() => app.findAll('[data-test="withdrawal"]').length === 10)
    replyTo('Distribution_User', 'withdrawLists', () => BAD_REPLIES[0].reply(), { times: 1 })
    app.page().run('reachBottom')
    await until(() => !!app.find('[data-test="footer-retry"]'))
    expect(app.findAll('[data-test="withdrawal"]')).toHaveLength(10)
    await app.click('[data-test="footer-retry"]')
    await until(() => app.findAll('[data-test="withdrawal"]').length === 13)
  })
})
