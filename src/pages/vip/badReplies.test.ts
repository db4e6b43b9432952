// The PLUS pages against every kind of bad reply of every call of their
// first load: the message and "重新加载" (never a false empty state, never
// a page drawn on nothing), the page stays, and the retry brings it; a
// reply that keeps the page waiting shows the loading indicator.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, loginAs, mountPage, replyTo, settle, stack, until, type Mounted } from '@/test/harness'

// The first group runs on a faked clock. Restoring it here, and not at the end of a test, also
// covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * One page together with one call it depends on. A page that needs two calls is listed twice, so
 * that either one can fail while the other is answered normally.
 */
interface PageCase {
  name: string
  path: string
  /** what shows once the page has loaded */
  ready: string
  /**
   * The two names handed to `replyTo`, in its order of arguments.
   */
  call: [string, string]
  login: boolean
}

const PAGES: PageCase[] = [
  { name: 'PLUS page', path: '/pages/vip/vip', ready: '[data-test="home"]', call: ['Plus_Card', 'plusUserCardList'], login: true },
  { name: 'purchase: card types', path: '/pages/vip/buy', ready: '[data-test="card"]', call: ['Plus_Card', 'plusLists'], login: true },
  { name: 'purchase: membership', path: '/pages/vip/buy', ready: '[data-test="buy"]', call: ['Plus_Card', 'plusUserCardList'], login: true },
  { name: 'history', path: '/pages/vip/history', ready: '[data-test="record"]', call: ['Plus_Card', 'plusUserCardRecord'], login: true },
  { name: 'goods', path: '/pages/vip/list', ready: '[data-test="goods-row"]', call: ['Plus_Product', 'productlist'], login: false },
]

/**
 * Every page is crossed with every bad reply. The reply's name is copied to `kind` because `name`
 * is already taken by the page, and the test title needs both.
 */
const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad, kind: bad.name })))
/**
 * Gives an empty text while no error block is drawn, so it can be polled before the page has
 * failed.
 */
const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    // The faked clock keeps moving with real time, so waits still end, and it can also be pushed
    // ahead by hand further down.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    if (c.login) await loginAs()
    // Set without a limit, so a repeated call is answered badly too and cannot rescue the page.
    replyTo(c.call[0], c.call[1], () => c.bad.reply())
    const app = await mountPage(c.path)
    await until(() => errorText(app) !== '')
    // The block's text includes its retry button. A text equal to the button's label alone would
    // mean that the message is missing.
    expect(errorText(app)).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.find('[data-test="empty"], [data-test="plus-waiting"]')).toBeNull()
    expect(app.find(c.ready)).toBeNull()
    // Five seconds are skipped so that a delayed redirect or step back would have happened by the
    // time the stack is checked.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([c.path])
  })

  it.each(PAGES)('$name: the retry after a bad first reply shows the page', async (c) => {
    if (c.login) await loginAs()
    // Only the first call is spoilt; the retry gets the mall's normal answer.
    replyTo(c.call[0], c.call[1], () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    if (c.login) await loginAs()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The reply is held until `release` is called. The handler then supplies no reply of its own,
    // and the content awaited below has to come from the mall's usual answer.
    replyTo(c.call[0], c.call[1], async () => {
      await gate
      return undefined
    })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})

describe('the PLUS goods of the PLUS page', () => {
  it.each(BAD_REPLIES)('answered with $name: the page shows without them and asks again on the next show', async (bad) => {
    await loginAs()
    // The goods are an extra on this page: their failure must hide only their own block and not
    // turn into the page error. With the limit of one, the next request succeeds.
    replyTo('Plus_Product', 'productlist', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/vip/vip')
    await until(() => !!app.find('[data-test="home"]'))
    await settle()
    expect(app.find('[data-test="goods"]')).toBeNull()
    expect(app.find('[data-test="page-error"]')).toBeNull()
    const { navigateBack, navigateTo } = await import('@/platform')
    // Going to another page and back makes the PLUS page show again, which is what triggers the
    // second request for the goods.
    await navigateTo('/pages/vip/history')
    await navigateBack()
    await until(() => app.findAll('[data-test="goods-row"]').length === 5)
  })
})
