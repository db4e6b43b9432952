// The first load of every order page against every kind of bad reply: what
// the user sees (the message, "重新加载"), whether the page stays or leaves,
// and that a form whose record did not load cannot be sent. A reply that
// keeps the page waiting shows the loading indicator, never a blank page or
// a false "you have nothing".
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, loadingShown, loginAs, mountPage, replyTo, settle, stack, type Mounted } from '@/test/harness'
import { ORDER_DEMO_ACCOUNT } from '~dev/modules/orderView'

afterEach(() => {
  vi.useRealTimers()
})

async function until(check: () => boolean, rounds = 100): Promise<void> {
  for (let i = 0; i < rounds && !check(); i++) {
    await settle()
    await new Promise((r) => setTimeout(r, 10))
  }
}

type Kind = 'html' | 'refused' | 'null' | 'none'
const KINDS: Record<Kind, (typeof BAD_REPLIES)[number]> = {
  html: BAD_REPLIES.find((b) => b.name === 'an HTML error page')!,
  refused: BAD_REPLIES.find((b) => b.name === 'status 500 without data')!,
  null: BAD_REPLIES.find((b) => b.name === 'data null')!,
  none: BAD_REPLIES.find((b) => b.name === 'no reply at all')!,
}

interface PageCase {
  name: string
  path: string
  /** the button that would send the form, absent while its record is missing */
  save?: string
  /** where a page goes after a bad reply of this kind (none: it stays) */
  leaves?: Partial<Record<Kind, true>>
  /** kinds that are an answer of their own rather than a failure, with the text shown */
  answers?: Partial<Record<Kind, string>>
}

const REFUSALS_LEAVE = { html: true, refused: true, null: true } as const

const PAGES: PageCase[] = [
  { name: 'order confirmation', path: '/pages/order/orderConfirm?ifcart=0&cart_id=101|1', save: '.oc-pay', leaves: REFUSALS_LEAVE },
  { name: 'order detail', path: '/pages/order/orderDetail?order_id=ZV100', leaves: REFUSALS_LEAVE },
  { name: 'order list', path: '/pages/order/orderList' },
  { name: 'virtual order list', path: '/pages/order/virtualList' },
  { name: 'after-sales list', path: '/pages/order/return' },
  { name: 'after-sales detail', path: '/pages/order/returnDetail?return_id=12' },
  { name: 'refund form', path: '/pages/order/returnSubmit?status=1&order_id=ZV0&order_item_id=1', save: '.rs-submit' },
  { name: 'return parcel form', path: '/pages/order/returnTransport?return_id=3', save: '.rt-submit' },
  // the delivery script refuses when there is nothing to track yet
  { name: 'tracking', path: '/pages/order/orderTransport?order_id=ZV1', answers: { refused: '暂无物流信息' } },
  { name: 'review form', path: '/pages/order/evaluate?order_id=ZV1&kind_id=1201', save: '.ev-submit' },
  { name: 'review centre', path: '/pages/order/evaluateList' },
]

const CASES = PAGES.flatMap((p) => (Object.keys(KINDS) as Kind[]).map((kind) => ({ ...p, kind })))

function errorText(app: Mounted): string {
  return app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''
}

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(ORDER_DEMO_ACCOUNT)
    answerEverythingWith(KINDS[c.kind])
    const app = await mountPage(c.path)
    expect(loadingShown()).toBe(false)
    expect(app.find('[data-test="page-loading"]')).toBeNull()
    expect(app.find('.ol-empty, .rl-empty, .el-empty, .zel-empty')).toBeNull()
    const answer = c.answers?.[c.kind]
    if (answer) {
      expect(app.text()).toContain(answer)
      expect(app.find('[data-test="page-retry"]')).toBeNull()
    } else {
      // the message, and a way to try again
      expect(errorText(app)).not.toBe('')
      expect(errorText(app)).not.toBe('重新加载')
      expect(app.find('[data-test="page-retry"]')).not.toBeNull()
      if (c.save) expect(app.find(c.save)).toBeNull()
    }
    vi.advanceTimersByTime(5000)
    await until(() => stack().at(-1) !== c.path, c.leaves?.[c.kind] ? 100 : 3)
    if (c.leaves?.[c.kind]) expect(stack().at(-1)).not.toBe(c.path)
    else expect(stack()).toEqual([c.path])
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const release = setOverride()
    const asked = Date.now()
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="page-loading"]')).not.toBeNull()
    // long before the client's time-out (the indicator waits only its short delay)
    expect(Date.now() - asked).toBeLessThan(5000)
    expect(app.find('.ol-empty, .rl-empty, .el-empty, [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})

/** holds every first-load reply until the test lets it go; then the stand-in mall answers */
function setOverride(): () => void {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const held = async () => {
    await gate
    return undefined
  }
  for (const [ctl, met] of CALLS) replyTo(ctl, met, held)
  return release
}

const CALLS: Array<[string, string]> = [
  ['Cart', 'checkout'],
  ['Cart', 'checkDelivery'],
  ['User_Order', 'detail'],
  ['User_Order', 'lists'],
  ['User_Return', 'lists'],
  ['User_Return', 'get'],
  ['User_Return', 'returnItem'],
  ['User_Return', 'expressList'],
  ['User_Comment', 'lists'],
  ['', ''],
]
