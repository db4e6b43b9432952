// The wallet pages against every kind of bad reply: the message and
// "重新加载" (never a false "you have nothing", never NaN), the page stays,
// and the retry brings the page; a reply that keeps the page waiting shows
// the loading indicator.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, loginAs, mountPage, replyTo, requests, settle, stack, until, type Mounted } from '@/test/harness'
import { bill, DETAIL, sampleBills, transactionPath, WALLET } from './testkit'

// The first group installs fake timers; without this reset they would carry over into the tests
// that follow, which wait on the ordinary clock.
afterEach(() => {
  vi.useRealTimers()
})

interface PageCase {
  name: string
  /** the page's path, the sample bills in */
  path: () => Promise<string>
  /** what shows once the page has loaded */
  ready: string
  /** the calls of its first load */
  calls: Array<[string, string]>
}

const PAGES: PageCase[] = [
  { name: 'wallet', path: async () => WALLET, ready: '[data-test="bill-row"]', calls: [['Index', 'consumeRecord2'], ['Index', 'resourceIndex']] },
  { name: 'withdrawal', path: async () => `${DETAIL}?type=2&withdraw_id=12`, ready: '[data-test="withdrawal"]', calls: [['Index', 'withdrawInfo']] },
  {
    name: 'mall order bill',
    // Picks the sample bill of -1250 cents; transactionPath drops the sign, so the page opens with
    // record_money=12.50.
    path: async () => transactionPath(await bill((t) => t.cents === -1250)),
    ready: '[data-test="to-order"]',
    calls: [['User_Order', 'detail']],
  },
  {
    name: 'catering bill',
    path: async () => transactionPath(await bill((t) => t.order_id.startsWith('CA'))),
    ready: '[data-test="transaction"]',
    calls: [['Order_Base', 'detail']],
  },
  {
    name: 'PLUS bill',
    path: async () => transactionPath(await bill((t) => t.order_id.startsWith('HY'))),
    ready: '[data-test="transaction"]',
    calls: [['Plus_Card', 'getCardDetail']],
  },
]

/**
 * Each page is crossed with each bad reply. The page's name stays in name, so the reply's own name
 * is copied to kind, where the test title can print both.
 */
const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad, kind: bad.name })))

/**
 * The trimmed text of the error block, retry button included, or '' while no error shows.
 */
const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    // Timers must be faked before the page mounts, so that a delay it starts can be skipped below.
    // shouldAdvanceTime keeps the fake clock running along with real time, so waiting in between
    // still comes to an end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs()
    await sampleBills()
    // The path may need a sample bill looked up, so it is settled before the bad replies are
    // switched on.
    const path = await c.path()
    answerEverythingWith(c.bad)
    const app = await mountPage(path)
    await until(() => errorText(app) !== '')
    // The block holding nothing but the button's label would mean that the user is offered a retry
    // without being told what went wrong.
    expect(errorText(app)).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(app.find(c.ready)).toBeNull()
    expect(app.text()).not.toContain('NaN')
    if (c.name === 'wallet') {
      // the balance as well: its own message and retry, the amount untouched
      expect(app.find('[data-test="balance-error"]')).not.toBeNull()
      expect(app.find('[data-test="balance"]')!.textContent).toBe('¥0.00')
    }
    // Five seconds are skipped to bring out a delayed navigation: a page that left after showing
    // its message would change the stack.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([path])
  })

  it.each(PAGES)('$name: the retry after a bad first reply shows the page', async (c) => {
    await loginAs()
    await sampleBills()
    const path = await c.path()
    // Each call of the first load is spoiled just once, so the retry gets the mall's own answer.
    // The wallet has two such calls, and both fail the first time.
    for (const [ctl, met] of c.calls) replyTo(ctl, met, () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    await loginAs()
    await sampleBills()
    const path = await c.path()
    let release!: () => void
    // A promise's executor runs at once, so release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    for (const [ctl, met] of c.calls)
      replyTo(ctl, met, async () => {
        // The request hangs here until release() is called. Returning undefined then leaves the
        // answer to the mall, which is why the real page can appear afterwards.
        await gate
        return undefined
      })
    const app = await mountPage(path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    // While the answer is open the page may claim neither that there is nothing nor that something
    // failed.
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
    expect(requests().length).toBeGreaterThan(0)
  })
})
