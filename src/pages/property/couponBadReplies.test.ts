// The coupon pages and the Zorvex points against every kind of bad reply:
// a first load that fails shows the message and "重新加载" (never a false
// "you have nothing"), and the retry brings the page; a slow one shows the
// indicator; a further page that fails keeps the rows with a retry in the
// footer; taking a coupon that fails says so and can be tapped again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loadingShown, loginAs, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'

// Only the first suite installs fake timers. Going back to real ones after each test keeps them
// out of the tests below, which wait in real time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * One paged list under test. `call` is the pair given to `replyTo` and `requests`, and `page(n)`
 * builds a one-row reply whose total is 2, so a second page is still to come after the first.
 */
interface PageCase {
  name: string
  path: string
  call: [ctl: string, met: string]
  /** a row of the page */
  rows: string
  /** one page of `n` in the call's reply shape */
  page: (n: number) => unknown
}

const coupon = (n: number) => ({ user_redenvelopes_id: n, redenvelopes_price: '5', redenvelopes_subtotal: '50', redenvelopes_end_date: '2099-12-31', user_redenvelopes_time: '2026-03-01', store_id: 10001, store_name: '(无)', category_id: '', user_redenvelopes_use_time: '2026-03-02' })

/**
 * The reply shapes differ: three lists put their rows in `items` and a count in `records`, while
 * the points reply has its rows in `records` and the count in `total` and `tot`. Mixing them up
 * would give a page without rows and a misleading failure.
 */
const PAGES: PageCase[] = [
  { name: 'coupon page', path: '/pages/property/coupon', call: ['User_Redenvelopes', 'lists'], rows: '[data-test="coupon"]', page: (n) => ({ items: [coupon(n)], records: 2, total: 2 }) },
  { name: 'coupon centre', path: '/pages/property/couponCenter', call: ['Redenvelopes', 'lists'], rows: '[data-test="coupon"]', page: (n) => ({ items: [{ activity_id: 7000 + n, redenvelopes_price: '5', subtotal: '50', activity_starttime: '', activity_endtime: '' }], records: 2, total: 2 }) },
  { name: 'Zorvex points', path: '/pages/property/zorvex_point', call: ['User_Account', 'getPointsLists'], rows: '[data-test="points-line"]', page: (n) => ({ user_points: 9, records: [{ remarkType: 8, amount: n, gmtCreated: '', remarkCn: '' }], total: 2, tot: 2 }) },
  { name: 'used coupons', path: '/pages/property/couponHistory', call: ['User_Redenvelopes', 'usedLists'], rows: '[data-test="coupon"]', page: (n) => ({ items: [coupon(n)], records: 2, total: 2 }) },
]

// the server's own refusal fails a first load as well: these lists have nothing else to show
const KINDS = [...BAD_REPLIES, { name: 'a refusal', reply: () => envelope([], 250, '登录失效,请重新登录') }]
/**
 * Every page is paired with every kind of bad reply. The kind's name is copied to the top level so
 * that `$kind` in the test title can print it.
 */
const CASES = PAGES.flatMap((p) => KINDS.map((bad) => ({ ...p, bad, kind: bad.name })))

/**
 * A missing element and an empty one both give '', so waiting for a non-empty text waits for a
 * message that can really be read.
 */
const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind: the message and a retry, no empty state, the page stays', async (c) => {
    // With `shouldAdvanceTime` the fake clock still moves along with real time, so the waits below
    // go on, and the test can jump ahead later.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs()
    // Set after the login, so that the bad reply meets what the page asks and not the login before
    // it.
    answerEverythingWith(c.bad)
    const app = await mountPage(c.path)
    await until(() => errorText(app) !== '')
    // The error block may hold the retry button too, whose label alone would pass the non-empty
    // check above.
    expect(errorText(app)).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(app.findAll(c.rows)).toHaveLength(0)
    expect(app.text()).not.toContain('NaN')
    expect(loadingShown()).toBe(false)
    // Five seconds are skipped at once: a delayed step back or redirect would fire here and show
    // in the stack below.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([c.path])
  })

  it.each(PAGES)('$name: the retry after a bad first reply shows the rows', async (c) => {
    await loginAs()
    // `times: 1` spoils the first reply only, so the retry gets the mock's ordinary answer.
    replyTo(c.call[0], c.call[1], () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => app.findAll(c.rows).length > 0)
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it.each(PAGES)('$name: a slow first reply shows the indicator, then the page', async (c) => {
    await loginAs()
    // The promise runs its callback at once, so `release` is set before anything calls it; the `!`
    // tells TypeScript what it can't work out itself.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo(c.call[0], c.call[1], async () => {
      await gate
      return undefined
    })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !app.find('[data-test="page-loading"]'))
    // The mock's own data may leave a list empty, so rows and the empty state both count as the
    // page having come.
    expect(app.findAll(c.rows).length + app.findAll('[data-test="empty"]').length).toBeGreaterThan(0)
  })
})

const FURTHER = PAGES.flatMap((p) => KINDS.map((bad) => ({ ...p, bad, kind: bad.name })))

describe('a further page answered badly', () => {
  it.each(FURTHER)('$name, $kind: the rows stay, the footer\'s retry asks the page again', async (c) => {
    await loginAs()
    // Makes the first request for page 2 fail and the next one succeed; page 1 is answered well
    // each time.
    let failNext = true
    replyTo(c.call[0], c.call[1], (req) => {
      // The page number travels as text, so it is converted before the comparison and before it
      // becomes the row's number.
      const page = Number(req.params.page)
      if (page === 2 && failNext) {
        failNext = false
        return c.bad.reply()
      }
      return envelope(c.page(page))
    })
    const app = await mountPage(c.path)
    expect(app.findAll(c.rows)).toHaveLength(1)
    app.page().run('reachBottom')
    await until(() => !!app.find('[data-test="footer-retry"]'))
    expect(app.findAll(c.rows)).toHaveLength(1)
    expect(app.find('[data-test="page-error"], [data-test="empty"]')).toBeNull()
    await app.click('[data-test="footer-retry"]')
    await until(() => app.findAll(c.rows).length === 2)
    // Page 2 twice and no page 3: the failed page was not counted as loaded, and the retry did not
    // start again from page 1.
    expect(requests(...c.call).map((r) => r.params.page)).toEqual(['1', '2', '2'])
  })
})

// taking needs nothing but the status: 200 with no data is a coupon taken
const TAKE_KINDS = [...BAD_REPLIES.filter((b) => b.name !== 'data null'), { name: 'a refusal', reply: () => envelope([], 250, '活动已结束') }]

describe('taking a coupon answered badly', () => {
  it.each(TAKE_KINDS.map((bad) => ({ bad, kind: bad.name })))('$kind: a message, the offers stay, and the offer can be taken again', async (c) => {
    await loginAs()
    // Only the first taking is spoiled; the second tap below meets the ordinary answer.
    replyTo('User_Redenvelopes', 'add', () => c.bad.reply(), { times: 1 })
    const app = await mountPage('/pages/property/couponCenter')
    await app.click('[data-offer="7001"] [data-test="take"]')
    await settle()
    // Fails both when there is no toast and when the last one is blank.
    expect(toasts().at(-1)?.trim()).toBeTruthy()
    expect(toasts()).not.toContain('领取成功')
    expect(loadingShown()).toBe(false)
    expect(app.findAll('[data-test="coupon"]')).toHaveLength(3)
    expect(stack()).toEqual(['/pages/property/couponCenter'])
    await app.click('[data-offer="7001"] [data-test="take"]')
    // A second request shows that the failure let go of whatever blocks further taps.
    expect(requests('User_Redenvelopes', 'add')).toHaveLength(2)
    expect(toasts()).toContain('领取成功')
  })

  it('a second tap while the first is under way sends nothing', async () => {
    await loginAs()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo('User_Redenvelopes', 'add', async () => {
      await gate
      return envelope([], 250, '稍后再试')
    })
    const app = await mountPage('/pages/property/couponCenter')
    app.find('[data-offer="7001"] [data-test="take"]')!.click()
    // The first request has to be recorded before the other taps, so that they fall while its
    // reply is held at the gate.
    await until(() => requests('User_Redenvelopes', 'add').length === 1)
    // Another offer is tapped as well as the same one: the block covers the whole page and not
    // just the offer being taken.
    app.find('[data-offer="7002"] [data-test="take"]')!.click()
    app.find('[data-offer="7001"] [data-test="take"]')!.click()
    await Promise.resolve()
    release()
    // The refusal's toast marks the end of the first taking, so the count below covers the whole
    // time it was under way.
    await until(() => toasts().includes('稍后再试'))
    expect(requests('User_Redenvelopes', 'add')).toHaveLength(1)
  })
})
