// Every order page against every kind of bad reply. First loads: what the
// user sees (the message, "重新加载"), whether the page stays or leaves, and
// that a form whose record did not load cannot be sent; a reply that keeps
// the page waiting shows the loading indicator, never a blank page or a
// false "you have nothing". Sending a form: the message, the form kept as
// typed and sendable again; while a send is under way a second tap sends
// nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loadingShown, loginAs, mountPage, replyTo, requests, settle, stack, toasts, type Mounted, until } from '@/test/harness'
import { ORDER_DEMO_ACCOUNT } from '~dev/modules/orderView'

afterEach(() => {
  vi.useRealTimers()
})

// the broken replies, and the server's own refusal (the one a page may leave on)
type Kind = 'html' | 'fault' | 'null' | 'none' | 'refused'
const KINDS: Record<Kind, (typeof BAD_REPLIES)[number]> = {
  html: BAD_REPLIES.find((b) => b.name === 'an HTML error page')!,
  fault: BAD_REPLIES.find((b) => b.name === 'status 500 without data')!,
  null: BAD_REPLIES.find((b) => b.name === 'data null')!,
  none: BAD_REPLIES.find((b) => b.name === 'no reply at all')!,
  refused: { name: 'a refusal', reply: () => envelope([], 250, '订单不存在') },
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

// only the server's refusal makes a page leave; a broken reply keeps it with its retry
const REFUSALS_LEAVE = { refused: true } as const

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
    expect(app.find('[data-test="empty"]')).toBeNull()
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
    // a page that stays: what its timers set going has run by the settle
    await (c.leaves?.[c.kind] ? until(() => stack().at(-1) !== c.path) : settle())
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
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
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

// --- sending a form ---------------------------------------------------------------

async function typeInto(app: Mounted, selector: string, text: string): Promise<void> {
  const input = app.find(selector) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function choose(app: Mounted, row: string, item: string, text: string, ok?: string): Promise<void> {
  await app.click(row)
  const el = [...document.querySelectorAll<HTMLElement>(item)].find((e) => e.textContent!.includes(text))
  if (!el) throw new Error('nothing to choose: ' + text)
  el.click()
  await settle()
  if (ok) {
    document.querySelector<HTMLElement>(ok)!.click()
    await settle()
  }
}

interface FormCase {
  name: string
  path: string
  /** the replies the form is drawn from */
  given: () => void
  fill: (app: Mounted) => Promise<void>
  submit: string
  call: [ctl: string, met: string]
}

const FORMS: FormCase[] = [
  {
    name: 'refund form',
    path: '/pages/order/returnSubmit?status=1&order_id=ZV7&order_item_id=3',
    given: () =>
      replyTo(
        'User_Return',
        'returnItem',
        envelope({
          order: { is_virtual: 0 },
          item: { item_name: '高山云雾绿茶', order_item_image: '/t.png', spec_info: 'null', order_item_quantity: 1, order_item_amount: 68 },
          reason_list: [{ return_reason_id: 3, return_reason_name: '质量问题' }],
        }),
      ),
    fill: (app) => choose(app, '[data-row="reason"]', '.rs-pop__choice', '质量问题', '.rs-pop__ok'),
    submit: '.rs-submit',
    call: ['User_Return', 'addItem'],
  },
  {
    name: 'return parcel form',
    path: '/pages/order/returnTransport?return_id=3',
    given: () => {
      replyTo('User_Return', 'get', envelope({ return_id: 3, items: [] }))
      replyTo('User_Return', 'expressList', envelope({ items: [{ express_id: 1, express_name: '顺丰速运' }] }))
    },
    fill: async (app) => {
      await choose(app, '[data-row="carrier"]', '.van-action-sheet__item', '顺丰速运')
      await typeInto(app, '.rt-number', 'SF1234567')
    },
    submit: '.rt-submit',
    call: ['User_Return', 'addTracking'],
  },
  {
    name: 'review form',
    path: '/pages/order/evaluate?order_id=ZV8&kind_id=1201',
    given: () =>
      replyTo(
        'User_Order',
        'detail',
        envelope({
          order_id: 'ZV8',
          order_state_id: 2060,
          order_buyer_evaluation_status: 0,
          kind_id: 1201,
          items: [{ order_id: 'ZV8', order_item_id: 1, item_id: 1, item_name: '高山云雾绿茶', order_item_image: '/t.png', spec_info: 'null', order_item_quantity: 1, item_unit_price: 68 }],
        }),
      ),
    fill: (app) => typeInto(app, '.ev-text', '很好喝'),
    submit: '.ev-submit',
    call: ['User_Comment', 'add'],
  },
]

// a send needs nothing but the status: 200 with no data is a send done
const SEND_KINDS: Kind[] = ['html', 'fault', 'refused', 'none']
const SENDS = FORMS.flatMap((f) => SEND_KINDS.map((kind) => ({ ...f, kind })))

describe('sending a form answered badly', () => {
  it.each(SENDS)('$name, $kind: the message, the form kept and sendable again', async (c) => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    c.given()
    replyTo(c.call[0], c.call[1], () => KINDS[c.kind].reply(), { times: 1 })
    const app = await mountPage(c.path)
    await c.fill(app)
    await app.click(c.submit)
    expect(requests(...c.call)).toHaveLength(1)
    expect(toasts().at(-1)!.trim()).not.toBe('')
    expect(loadingShown()).toBe(false)
    await settle()
    expect(stack()).toEqual([c.path])
    // sent again, this time to the stand-in mall
    await app.click(c.submit)
    expect(requests(...c.call)).toHaveLength(2)
  })

  it.each(FORMS)('$name: a second tap while the first send is under way sends nothing', async (c) => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    c.given()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo(c.call[0], c.call[1], async () => {
      await gate
      return envelope([], 250, '稍后再试')
    })
    const app = await mountPage(c.path)
    await c.fill(app)
    app.find(c.submit)!.click()
    await until(() => requests(...c.call).length === 1)
    app.find(c.submit)!.click()
    app.find(c.submit)!.click()
    await Promise.resolve()
    expect(requests(...c.call)).toHaveLength(1)
    release()
    await until(() => toasts().includes('稍后再试'))
    expect(requests(...c.call)).toHaveLength(1)
  })
})

// --- a further page of a list -------------------------------------------------------

interface ListCase {
  name: string
  path: string
  call: [ctl: string, met: string]
  /** a row of page `n` */
  row: (n: number) => Record<string, unknown>
  rows: string
}

const order = (n: number) => ({ order_id: 'P' + n, order_state_id: 2020, order_state_name: '已付款', kind_id: 1201, store_id: 1, store_name: '山野茶铺', item: [], order_payment_amount: 1 })

const LISTS: ListCase[] = [
  { name: 'order list', path: '/pages/order/orderList', call: ['User_Order', 'lists'], row: order, rows: '.ol-row' },
  { name: 'after-sales list', path: '/pages/order/return', call: ['User_Return', 'lists'], row: (n) => ({ return_id: n, return_state_name: '退款成功', return_refund_amount: '1', items: [] }), rows: '.rl-row' },
  { name: 'review centre', path: '/pages/order/evaluateList', call: ['User_Order', 'lists'], row: order, rows: '.el-card' },
]

const FURTHER = LISTS.flatMap((l) => (Object.keys(KINDS) as Kind[]).map((kind) => ({ ...l, kind })))

describe('a further page answered badly', () => {
  it.each(FURTHER)('$name, $kind: the rows stay, the footer offers a retry that asks the page again', async (c) => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    let failNext = true
    replyTo(c.call[0], c.call[1], (req) => {
      const page = Number(req.params.page)
      if (page === 2 && failNext) {
        failNext = false
        return KINDS[c.kind].reply()
      }
      return envelope({ items: [c.row(page)], total: 2, records: 2 })
    })
    const app = await mountPage(c.path)
    expect(app.findAll(c.rows)).toHaveLength(1)
    app.page().run('reachBottom')
    await settle()
    expect(app.findAll(c.rows)).toHaveLength(1)
    expect(app.find('[data-test="page-error"]')).toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="footer-retry"]')
    expect(requests(...c.call).map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(app.findAll(c.rows)).toHaveLength(2)
    expect(app.find('[data-test="footer-retry"]')).toBeNull()
  })
})
