// The distribution centres' pages against every kind of bad reply to every
// call of their first load: the message and "重新加载" (never a false "not
// an agent", a false 0 or a false "nothing here"), the page stays, and the
// retry brings it; a reply that keeps the page waiting shows the indicator.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, loginAs, mall, mountPage, replyTo, settle, stack, until, type Mounted } from '@/test/harness'
import { DIST_LEVEL3_ACCOUNT, DIST_LEVEL3_USER_ID, distributionRecord } from '~dev/modules/distribution'

// Only the first group switches to a faked clock. Restoring it here rather than at the end of the
// test also covers a failed expectation, so the waits of the tests that follow run on real time
// again.
afterEach(() => {
  vi.useRealTimers()
})

interface PageCase {
  name: string
  /**
   * A function rather than a string, because the income pages take an order id out of mall.state,
   * which has to be read while the test runs and not while the table is built.
   */
  path: () => string
  /** what shows once the page has loaded */
  ready: string
  /** the calls of its first load */
  calls: Array<[string, string]>
}

/**
 * Uses the persona's first commission row, so that persona needs at least one; with none, reading
 * order_id throws before the page is mounted.
 */
const orderPath = (centre: string) => () => `/pages/${centre}/predictDetail?order_id=` + distributionRecord(mall.state, DIST_LEVEL3_USER_ID).rows[0].order_id
const LIST: Array<[string, string]> = [['Distribution_User', 'listsCommissions']]

const PAGES: PageCase[] = [
  { name: 'promotion centre', path: () => '/pages/fenxiao/distribution', ready: '[data-test="person"]', calls: [['Distribution_User', 'index']] },
  { name: 'regional centre', path: () => '/pages/distribution/distribution', ready: '[data-test="person"]', calls: [['Distribution_User', 'index'], ['Regional_Regional', 'AllRegional']] },
  { name: 'regional credited', path: () => '/pages/distribution/underFans', ready: '[data-test="commission"]', calls: LIST },
  { name: 'regional pending', path: () => '/pages/distribution/predict', ready: '[data-test="commission"]', calls: LIST },
  { name: 'promotion credited', path: () => '/pages/fenxiao/underFans', ready: '[data-test="commission"]', calls: LIST },
  { name: 'promotion pending', path: () => '/pages/fenxiao/predict', ready: '[data-test="commission"]', calls: LIST },
  { name: 'promotion income', path: orderPath('fenxiao'), ready: '[data-test="income-box"]', calls: [['Distribution_User', 'orderCommission']] },
  { name: 'regional income', path: orderPath('distribution'), ready: '[data-test="income-box"]', calls: [['Distribution_User', 'orderCommission']] },
  { name: 'promotion fans', path: () => '/pages/fenxiao/fansList', ready: '[data-test="fan"]', calls: [['Distribution_User', 'listsFans']] },
  { name: 'regional fans', path: () => '/pages/distribution/fansList', ready: '[data-test="fan"]', calls: [['Distribution_User', 'listsFans']] },
]

/**
 * Every page crossed with every kind of bad reply. The spread keeps the page's own name, so the
 * reply's name travels as kind and the test title can show both.
 */
const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad, kind: bad.name })))
/**
 * Gives an empty string both for a missing error block and for a blank one, so waiting for a
 * non-empty text covers both.
 */
const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''
/**
 * What a failed or unfinished load must not draw, since each would tell the member something the
 * server never said.
 */
const FALSE_STATES = '[data-test="empty"], [data-test="status-box"], [data-test="tile-income"]'

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    // With shouldAdvanceTime the faked clock still moves along with real time, so ordinary waits
    // finish, while the test can jump ahead further down.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const path = c.path()
    // Set only after the login and the path, so that the bad reply meets the page's calls and not
    // the login.
    answerEverythingWith(c.bad)
    const app = await mountPage(path)
    await until(() => errorText(app) !== '')
    // The retry button's label is part of the block's text; a block holding nothing but that label
    // would have no message.
    expect(errorText(app)).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.find(FALSE_STATES)).toBeNull()
    expect(app.find(c.ready)).toBeNull()
    expect(app.text()).not.toContain('NaN')
    // Jumps five seconds on, so that a delayed redirect or step back would have run before the
    // stack is compared.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([path])
  })

  // One case for each page and call, so the regional centre comes up twice: one of its two calls
  // failing must be enough for the error.
  it.each(PAGES.flatMap((p) => p.calls.map((call) => ({ ...p, call, which: call.join(' ') }))))('$name: a bad $which, then the retry shows the page', async (c) => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const path = c.path()
    // Spent after one use, so the retry gets the ordinary answer.
    replyTo(c.call[0], c.call[1], () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    expect(app.find(FALSE_STATES)).toBeNull()
    ;[...app.findAll('[data-test="page-retry"]')].forEach((b) => b.click())
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES.flatMap((p) => p.calls.map((call) => ({ ...p, call, which: call.join(' ') }))))('$name, waiting on $which, shows the indicator, then the page', async (c) => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const path = c.path()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Holds the call until release() runs. The handler supplies no reply of its own, yet the page
    // is expected to reach its ready content afterwards.
    replyTo(c.call[0], c.call[1], async () => {
      await gate
      return undefined
    })
    const app = await mountPage(path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    // For the regional centre the other call may already be answered here; half the data must not
    // draw the status box or the income.
    expect(app.find(FALSE_STATES + ', [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})

describe('a further page answered badly', () => {
  // the two lists of the level-3 persona that run to a second page
  it.each(['/pages/distribution/underFans', '/pages/fenxiao/underFans'])('%s keeps its rows, says so and asks again', async (path) => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage(path)
    const first = app.findAll('[data-test="commission"]').length
    expect(first).toBe(10)
    // Registered after the mount, so the first ten rows load normally and the bad reply falls on
    // the next page.
    replyTo('Distribution_User', 'listsCommissions', () => BAD_REPLIES[0].reply(), { times: 1 })
    app.page().run('reachBottom')
    await until(() => !!app.find('[data-test="footer-retry"]'))
    expect(app.findAll('[data-test="commission"]')).toHaveLength(first)
    // The single bad reply is used up by now, so asking again can add rows to those kept.
    await app.click('[data-test="footer-retry"]')
    await until(() => app.findAll('[data-test="commission"]').length > first)
  })
})
