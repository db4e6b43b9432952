// The redemption pages against every kind of bad reply. A first load
// answered badly shows the message and "重新加载", never a false "nothing
// here"; only the server's refusal of the shop leaves (its message, then
// the user centre). The pages that ask nothing on their own (the scanner,
// the typed code) stay as they are. A confirmation answered badly is said
// and can be sent again; a further page of the records keeps the rows.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeCamera, type FakeCamera } from '@/platform/scan.testing'
import { answerEverythingWith, BAD_REPLIES, envelope, loadingShown, loginAs, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'

let camera: FakeCamera | null = null
afterEach(() => {
  camera?.restore()
  camera = null
  vi.useRealTimers()
})

const SHOP_REFUSED = '店铺已被禁用,请联系平台管理员'
const KINDS = [...BAD_REPLIES, { name: 'a refusal of the shop', reply: () => envelope([], 250, SHOP_REFUSED) }]
const REFUSAL = KINDS.at(-1)!.name

interface PageCase {
  name: string
  path: string
  /** the page asks nothing by itself: its content shows whatever the server would say */
  content?: string
}

const PAGES: PageCase[] = [
  { name: 'scanner', path: '/pages/seller/sale', content: '[data-test="to-code"]' },
  { name: 'typed code', path: '/pages/seller/saleCode', content: '[data-test="submit"]' },
  { name: 'code result', path: '/pages/seller/saleResult?code=000042' },
  { name: "today's redemptions", path: '/pages/seller/saleManage' },
  { name: 'records', path: '/pages/seller/saleList' },
  { name: 'one record', path: '/pages/seller/saleDetail?verify_id=1' },
]

const CASES = PAGES.flatMap((p) => KINDS.map((k) => ({ ...p, kind: k.name, reply: k })))

function errorText(app: Mounted): string {
  return app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''
}

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    camera = fakeCamera({ noDetector: true })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    answerEverythingWith(c.reply)
    const app = await mountPage(c.path)
    expect(loadingShown()).toBe(false)
    expect(app.find('[data-test="page-loading"]')).toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(app.find('[data-test="sale-figures"]')).toBeNull()
    if (c.content) {
      expect(app.find(c.content)).not.toBeNull()
      expect(app.find('[data-test="page-error"]')).toBeNull()
      expect(requests()).toEqual([])
    } else {
      expect(errorText(app)).not.toBe('')
      expect(errorText(app)).not.toBe('重新加载')
      expect(app.find('[data-test="page-retry"]')).not.toBeNull()
      expect(app.find('[data-test="sale-confirm"]')).toBeNull()
    }
    vi.advanceTimersByTime(5000)
    const leaves = !c.content && c.kind === REFUSAL
    if (leaves) {
      await until(() => stack().at(-1) === '/pages/user/user')
      expect(toasts()[0]).toBe(SHOP_REFUSED)
    } else {
      await settle()
      expect(stack()).toEqual([c.path])
    }
  })
})

// the calls the pages load with; held, the stand-in mall answers once let go
const LOADS: Array<[string, string]> = [
  ['Order_Verify', 'get'],
  ['Order_Verify', 'lists'],
  ['Order_Verify', 'detail'],
]

describe('first loads that keep the page waiting', () => {
  it.each(PAGES.filter((p) => !p.content))('$name shows the indicator, then the page', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    for (const [ctl, met] of LOADS) {
      replyTo(ctl, met, async () => {
        await gate
        // a reply to one of the pages: the stand-in's own ("核销记录不存在" for a record nobody made)
        return met === 'detail' ? envelope({ verify_id: 1, code: '000042', order_id: 'ZV1', verify_type: 'pickup', verify_time: '2026-01-01 10:00:00', items: [], order: null }) : undefined
      })
    }
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="empty"], [data-test="page-error"], [data-test="sale-figures"]')).toBeNull()
    release()
    await until(() => !app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })
})

describe('a confirmation answered badly', () => {
  const SENDS = [...BAD_REPLIES.filter((b) => b.name !== 'data null'), { name: 'a refusal', reply: () => envelope([], 250, '稍后再试') }]

  it.each(SENDS)('$name: said, the page stays, and it can be sent again', async (bad) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    replyTo('Order_Verify', 'verify', () => bad.reply(), { times: 1 })
    const path = '/pages/seller/saleResult?code=000042'
    const app = await mountPage(path)
    await app.click('[data-test="sale-confirm"]')
    expect(requests('Order_Verify', 'verify')).toHaveLength(1)
    await settle()
    // no reply has been told by the client (a toast of its own)
    expect(toasts().at(-1)!.trim()).not.toBe('')
    expect(stack()).toEqual([path])
    expect(app.find('[data-test="sale-done"]')).toBeNull()
    // sent again, this time to the stand-in mall
    await app.click('[data-test="sale-confirm"]')
    expect(requests('Order_Verify', 'verify')).toHaveLength(2)
    await until(() => !!app.find('[data-test="sale-done"]'))
  })
})

describe('a further page of the records answered badly', () => {
  const LISTS = ['/pages/seller/saleList', '/pages/seller/saleManage']
  const FURTHER = LISTS.flatMap((path) => KINDS.map((k) => ({ path, kind: k.name, reply: k })))
  const row = (n: number) => ({ verify_id: n, code: String(n).padStart(6, '0'), order_id: 'ZV' + n, verify_type: 'pickup', verify_time: '2026-01-01 10:00:00', order_payment_amount: '1.00', items: [] })

  it.each(FURTHER)('$path, $kind: the rows stay, the footer asks the page again', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    let failNext = true
    replyTo('Order_Verify', 'lists', (req) => {
      const page = Number(req.params.page)
      if (page === 2 && failNext) {
        failNext = false
        return c.reply.reply()
      }
      return envelope({ items: [row(page)], total: 2, records: 2, amount: '2.00' })
    })
    const app = await mountPage(c.path)
    expect(app.findAll('[data-test="sale-row"]')).toHaveLength(1)
    app.page().run('reachBottom')
    await settle()
    expect(app.findAll('[data-test="sale-row"]')).toHaveLength(1)
    expect(app.find('[data-test="page-error"]')).toBeNull()
    if (c.kind === REFUSAL) {
      // the shop refused: its message, and the way out
      await until(() => stack().at(-1) === '/pages/user/user')
      return
    }
    await app.click('[data-test="footer-retry"]')
    expect(requests('Order_Verify', 'lists').map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(app.findAll('[data-test="sale-row"]')).toHaveLength(2)
  })
})
