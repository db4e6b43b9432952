// The points pages against every kind of bad reply to every call of their
// first load: the message and "重新加载" (never a false "nothing here"),
// the page stays, and the retry brings it; a reply that keeps the page
// waiting shows the loading indicator.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, loginAs, mall, mountPage, replyTo, settle, stack, until, type Mounted } from '@/test/harness'
import { ordersOf } from '~dev/modules/orders'
import { POINTS_DEMO_ACCOUNT, POINTS_DEMO_USER_ID } from '~dev/modules/points'

// Only the first group fakes the clock. Restoring it here, and not at the end of the test, keeps a
// failed case from passing a fake clock on to the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `path` is a function so that it is worked out inside the running test, when the mall's state can
 * be read. The pairs in `calls` go to `replyTo` as they stand.
 */
interface PageCase {
  name: string
  path: () => string
  /** what shows once the page has loaded */
  ready: string
  /** the calls of its first load */
  calls: Array<[string, string]>
}

const orderPath = () => '/pages/point/orderDetail?order_id=' + ordersOf(mall.state, POINTS_DEMO_USER_ID)[0].order_id

const PAGES: PageCase[] = [
  { name: 'mall', path: () => '/pages/point/point', ready: '[data-test="points-goods"]', calls: [['Point', 'index'], ['index', 'points_rule']] },
  { name: 'ledger', path: () => '/pages/point/pointHistory', ready: '[data-test="ledger-row"]', calls: [['User_Resource', 'pointsHistory']] },
  { name: "user centre's ledger", path: () => '/pages/property/point', ready: '[data-test="ledger-row"]', calls: [['User_Resource', 'pointsHistory']] },
  { name: 'goods', path: () => '/pages/point/goodDetail?activity_item_id=801', ready: '[data-test="exchange"]', calls: [['Point', 'productDetail']] },
  { name: 'confirmation', path: () => '/pages/point/pointConfirm?activity_item_id=801', ready: '[data-test="submit"]', calls: [['Point', 'productDetail'], ['User_DeliveryAddress', 'lists']] },
  { name: 'order detail', path: orderPath, ready: '[data-test="head-state"]', calls: [['User_Order', 'detail']] },
  { name: 'finish', path: () => '/pages/point/finish?order_id=ZV1', ready: '[data-test="points-goods"]', calls: [['Point', 'index']] },
]

/**
 * Each page is crossed with each bad reply. The reply's name is copied to `kind` because `name`
 * already holds the page's, and the test title needs both.
 */
const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad, kind: bad.name })))
/**
 * Gives "" while no error shows, so a test can wait for the text to become non-empty.
 */
const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    // The fake clock keeps moving with real time, so `until` can still wait, and it can also be
    // jumped forward below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(POINTS_DEMO_ACCOUNT)
    // The login and the path come first, before every call starts to be answered badly.
    const path = c.path()
    answerEverythingWith(c.bad)
    const app = await mountPage(path)
    await until(() => errorText(app) !== '')
    // The retry label alone is not enough; a message has to stand there as well.
    expect(errorText(app)).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(app.find(c.ready)).toBeNull()
    expect(app.text()).not.toContain('NaN')
    // Jumps five seconds, so that a delayed move to another page would have happened before the
    // stack is compared.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([path])
  })

  // One case per call, not per page: the mall and the confirmation give two each and the other
  // five pages one, nine in all.
  it.each(PAGES.flatMap((p) => p.calls.map((call) => ({ ...p, call, which: call.join(' ') }))))('$name: a bad $which, then the retry shows the page', async (c) => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const path = c.path()
    replyTo(c.call[0], c.call[1], () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    expect(app.find('[data-test="empty"]')).toBeNull()
    ;[...app.findAll('[data-test="page-retry"]')].forEach((b) => b.click())
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    await loginAs(POINTS_DEMO_ACCOUNT)
    const path = c.path()
    let release!: () => void
    // The promise runs its function at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    for (const [ctl, met] of c.calls)
      replyTo(ctl, met, async () => {
        await gate
        return undefined
      })
    const app = await mountPage(path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    // Waiting must look neither like an empty list nor like a failure.
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})
