// The merchant's order pages against every kind of bad reply: a broken
// reply or none keeps the page with its message and "重新加载" (never a
// false "no orders"), a refusal of the shop's call says why and leaves for
// the user centre; a slow reply shows the indicator.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, envelope, loginAs, mountPage, replyTo, settle, stack, type Mounted, until } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'
import { mall } from '@/test/harness'
import { shopOrders } from '~dev/modules/sellerOrders'

afterEach(() => {
  vi.useRealTimers()
})

const KINDS = [...BAD_REPLIES, { name: 'a refusal', reply: () => envelope([], 250, '商家信息错误') }]

interface PageCase {
  name: string
  path: () => string
  /** the call whose reply goes bad */
  call: [string, string]
  /** what the test does before the call is asked */
  before?: (app: Mounted) => Promise<void>
  /** the button that would act on the record, absent while it is missing */
  act?: string
}

const PAGES: PageCase[] = [
  { name: 'order list', path: () => '/pages/seller/order', call: ['Order_Base', 'listsOrderAndsProduct'] },
  {
    name: 'request list',
    path: () => '/pages/seller/order',
    call: ['Order_Return', 'lists'],
    before: async (app) => {
      app.findAll('.van-tab')[5].click()
      await settle()
    },
    act: '[data-button=refuse]',
  },
  { name: 'order to ship', path: () => '/pages/seller/sendGoods?order_id=' + shopOrders(mall.state, 1, '2030', '')[0].order_id, call: ['Order_Base', 'getOrderStock'], act: '[data-test=submit]' },
]

const CASES = PAGES.flatMap((p) => KINDS.map((kind) => ({ ...p, kind })))

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind.name', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    replyTo(c.call[0], c.call[1], () => c.kind.reply())
    const path = c.path()
    const app = await mountPage(path)
    await c.before?.(app)
    expect(app.find('[data-test=empty]')).toBeNull()
    expect(app.find('[data-test=page-loading]')).toBeNull()
    if (c.act) expect(app.find(c.act)).toBeNull()
    const error = app.find('[data-test=page-error]')
    expect(error).not.toBeNull()
    expect(error!.textContent).not.toBe('重新加载')
    expect(app.find('[data-test=page-retry]')).not.toBeNull()
    vi.advanceTimersByTime(5000)
    if (c.kind.name === 'a refusal') {
      await until(() => stack().at(-1) === '/pages/user/user')
    } else {
      await settle()
      expect(stack()).toEqual([path])
    }
  })

  it.each(PAGES)('$name: "重新加载" asks again and shows the page', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    replyTo(c.call[0], c.call[1], () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(c.path())
    await c.before?.(app)
    await app.click('[data-test=page-retry]')
    expect(app.find('[data-test=page-error]')).toBeNull()
    expect(app.findAll('.so-row, .sg-address').length).toBeGreaterThan(0)
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo(c.call[0], c.call[1], async () => {
      await gate
      return undefined
    })
    const app = await mountPage(c.path())
    void c.before?.(app)
    await until(() => !!app.find('[data-test=page-loading]'))
    expect(app.find('[data-test=empty], [data-test=page-error]')).toBeNull()
    release()
    await until(() => !app.find('[data-test=page-loading]'))
    expect(app.findAll('.so-row, .sg-address').length).toBeGreaterThan(0)
  })
})
