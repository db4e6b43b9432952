// The market order pages against every kind of bad reply to each call of
// their first load: the message and "重新加载" (never a false "nothing here"
// or "暂无物流信息"), the page stays, and the retry brings it; a reply that
// keeps the page waiting shows the loading indicator.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, loginAs, mountPage, replyTo, settle, stack, takeConsole, until, type Mounted } from '@/test/harness'
import { MARKET_ORDERS_ACCOUNT } from '~dev/modules/bazaarOrders'

afterEach(() => {
  vi.useRealTimers()
})

interface PageCase {
  name: string
  path: string
  /** what shows once the page has loaded */
  ready: string
  /** the calls its first load stands on ('' '' for the delivery script) */
  calls: Array<[string, string]>
}

const PAGES: PageCase[] = [
  { name: 'order list', path: '/pages/taskgoods/taskorderList?id=2', ready: '[data-test="market-order"]', calls: [['User_Bazaar', 'orderList']] },
  { name: 'order detail', path: '/pages/taskgoods/taskorderDetail?order_id=870004', ready: '[data-test="sums"]', calls: [['User_Bazaar', 'orderDetail']] },
  { name: 'logistics', path: '/pages/taskgoods/taskorderTransport?order_id=870004', ready: '[data-test="line"]', calls: [['', '']] },
]

const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad, kind: bad.name })))
const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(MARKET_ORDERS_ACCOUNT)
    answerEverythingWith(c.bad)
    const app = await mountPage(c.path)
    await until(() => errorText(app) !== '')
    expect(errorText(app)).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.find('[data-test="empty"], [data-test="no-lines"], [data-test="failed"]')).toBeNull()
    expect(app.find(c.ready)).toBeNull()
    expect(app.text()).not.toContain('NaN')
    // a broken reply is no refusal: the page does not leave
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([c.path])
  })

  it.each(PAGES.flatMap((p) => p.calls.map((call) => ({ ...p, call, which: call.join(' ') || 'delivery script' }))))('$name: a bad $which, then the retry shows the page', async (c) => {
    await loginAs(MARKET_ORDERS_ACCOUNT)
    replyTo(c.call[0], c.call[1], () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it.each(BAD_REPLIES)('logistics with the order detail answered by $name: the lines still show', async (bad) => {
    await loginAs(MARKET_ORDERS_ACCOUNT)
    replyTo('User_Order', 'detail', () => bad.reply())
    const app = await mountPage('/pages/taskgoods/taskorderTransport?order_id=870004')
    await until(() => !!app.find('[data-test="line"]'))
    await settle()
    expect(app.find('[data-test="page-error"]')).toBeNull()
    expect(app.find('[data-test="address"]')).toBeNull()
    if (bad.name === 'no reply at all') takeConsole('no reply', 'warn')
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    await loginAs(MARKET_ORDERS_ACCOUNT)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    for (const [ctl, met] of c.calls)
      replyTo(ctl, met, async () => {
        await gate
        return undefined
      })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="empty"], [data-test="page-error"], [data-test="no-lines"]')).toBeNull()
    release()
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})
