// The bean market's pages against every kind of bad reply to every call of
// their first load: the message and "重新加载" (never a false "nothing
// here"), the page stays, and the retry brings it; a reply that keeps the
// page waiting shows the loading indicator.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, loginAs, mountPage, replyTo, settle, stack, until, type Mounted } from '@/test/harness'
import { MARKET_DEMO_ACCOUNT } from '~dev/modules/bazaar'

afterEach(() => {
  vi.useRealTimers()
})

interface PageCase {
  name: string
  path: string
  account: string
  /** what shows once the page has loaded */
  ready: string
  /** the calls of its first load */
  calls: Array<[string, string]>
}

const PAGES: PageCase[] = [
  { name: 'market list', path: '/pages/task/jishi', account: MARKET_DEMO_ACCOUNT, ready: '[data-test="market-goods"]', calls: [['User_Bazaar', 'index']] },
  { name: 'goods detail', path: '/pages/taskgoods/detail?goods_id=5001', account: MARKET_DEMO_ACCOUNT, ready: '[data-test="goods-name"]', calls: [['User_Bazaar', 'goodsDetail']] },
  {
    name: 'order, the checkout first',
    path: '/pages/taskgoods/order?ifcart=0&goods_id=5001&num=1',
    account: '13800000001',
    ready: '[data-test="goods-line"]',
    calls: [['Cart', 'checkout'], ['Cart', 'checkDelivery'], ['User_Bazaar', 'orderConfirm']],
  },
  {
    name: 'order with an address',
    path: '/pages/taskgoods/order?ifcart=0&goods_id=5001&num=1&ud_id=1',
    account: '13800000001',
    ready: '[data-test="goods-line"]',
    calls: [['Cart', 'checkDelivery'], ['User_Bazaar', 'orderConfirm']],
  },
]

const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad, kind: bad.name })))
const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(c.account)
    answerEverythingWith(c.bad)
    const app = await mountPage(c.path)
    await until(() => errorText(app) !== '')
    expect(errorText(app)).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(app.find(c.ready)).toBeNull()
    expect(app.text()).not.toContain('NaN')
    // a broken reply is no refusal: the page does not leave
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([c.path])
  })

  it.each(PAGES.flatMap((p) => p.calls.map((call) => ({ ...p, call, which: call.join(' ') }))))('$name: a bad $which, then the retry shows the page', async (c) => {
    await loginAs(c.account)
    replyTo(c.call[0], c.call[1], () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    expect(app.find('[data-test="empty"]')).toBeNull()
    ;[...app.findAll('[data-test="page-retry"]')].forEach((b) => b.click())
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    await loginAs(c.account)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    for (const [ctl, met] of c.calls)
      replyTo(ctl, met, async () => {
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
