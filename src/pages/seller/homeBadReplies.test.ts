// Every merchant page of the home, the tokens and the settings against
// every kind of bad reply: a first load answered badly shows its message
// and "重新加载" (never a false empty page), except where the page reads the
// answer as the server's word and leaves for the user centre; a send
// answered badly says so, keeps the form and can be sent again.
import { describe, expect, it } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loadingShown, loginAs, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'

const KINDS = [...BAD_REPLIES, { name: 'a refusal', reply: () => envelope([], 250, '您还不是商家') }]

interface PageCase {
  name: string
  path: string
  /** what only a good load shows */
  content: string
  /**
   * kinds after which the page leaves for the user centre with a message:
   * the gate reads whatever `data` the shop record holds, so a record of
   * nothing is a shop that is not approved
   */
  leaves: string[]
}

const GATE_LEAVES = ['data null', 'a refusal']
const PAGES: PageCase[] = [
  { name: 'merchant home', path: '/pages/seller/seller', content: '[data-test="shop-card"]', leaves: GATE_LEAVES },
  { name: 'token page', path: '/pages/seller/verify?type=1', content: '[data-test="time-card"]', leaves: GATE_LEAVES },
  { name: 'shop settings', path: '/pages/seller/set', content: '[data-test="form"]', leaves: ['a refusal'] },
]

const CASES = PAGES.flatMap((p) => KINDS.map((k) => ({ ...p, kind: k.name, bad: k })))

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    answerEverythingWith(c.bad)
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-error"]') || toasts().length > 0)
    expect(app.find(c.content)).toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(loadingShown()).toBe(false)
    if (c.leaves.includes(c.kind)) {
      expect(toasts()).toHaveLength(1)
      expect(app.find('[data-test="page-retry"]')).toBeNull()
      await until(() => stack()[0] === '/pages/user/user', 2000)
    } else {
      const msg = app.find('[data-test="page-error"]')!.textContent!.trim()
      expect(msg).not.toBe('')
      expect(app.find('[data-test="page-retry"]')).not.toBeNull()
      await new Promise((r) => setTimeout(r, 1100))
      await settle()
      expect(stack()).toEqual([c.path])
    }
  })

  it.each(PAGES)('$name: a slow first load shows the indicator, then the page; "重新加载" after a failure loads it', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const held = async () => {
      await gate
      return undefined
    }
    replyTo('Index', 'store_info', held)
    replyTo('Store_Base', 'get', held)
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !!app.find(c.content))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })

  it.each(PAGES)('$name: "重新加载" after a failed first load shows the page', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    replyTo('Index', 'store_info', () => BAD_REPLIES[0].reply(), { times: 1 })
    replyTo('Store_Base', 'get', () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find(c.content))
  })
})

interface SendCase {
  name: string
  path: string
  ready: string
  fill: (app: Mounted) => Promise<void>
  send: (app: Mounted) => Promise<void>
  call: [ctl: string, met: string]
}

async function typeInto(app: Mounted, sel: string, text: string): Promise<void> {
  const el = app.find(sel) as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}

const SENDS: SendCase[] = [
  {
    name: 'pledge page',
    path: '/pages/seller/verifyRecharge',
    ready: '[data-test="money"]',
    fill: (app) => typeInto(app, '[data-test="money"]', '10'),
    send: (app) => app.click('[data-test="submit"]'),
    call: ['Store', 'addPledge'],
  },
  {
    name: 'token release',
    path: '/pages/seller/verify?type=1',
    ready: '[data-test="release"]',
    fill: async () => undefined,
    send: async (app) => {
      await app.click('[data-test="release"]')
      document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await settle()
    },
    call: ['Store', 'delPledge'],
  },
  {
    name: 'shop settings',
    path: '/pages/seller/set',
    ready: '[data-test="form"]',
    fill: (app) => typeInto(app, '[data-test="tel"]', '0571-88886666'),
    send: (app) => app.click('[data-test="save"]'),
    call: ['Store_Base', 'edit'],
  },
]

// a send needs nothing but the status: 200 with no data is a send done
const SEND_CASES = SENDS.flatMap((s) => KINDS.filter((k) => k.name !== 'data null').map((k) => ({ ...s, kind: k.name, bad: k })))

describe('sends answered badly', () => {
  it.each(SEND_CASES)('$name, $kind: said, the form kept, sendable again', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    replyTo(c.call[0], c.call[1], () => c.bad.reply(), { times: 1 })
    const app = await mountPage(c.path)
    await until(() => !!app.find(c.ready))
    await c.fill(app)
    await c.send(app)
    await until(() => requests(...c.call).length === 1)
    await settle()
    expect(loadingShown()).toBe(false)
    // no reply is told by the client itself; every other kind by the page
    if (c.kind !== 'no reply at all') expect(toasts().at(-1)?.trim()).toBeTruthy()
    expect(toasts()).not.toContain('增加成功')
    expect(stack()).toEqual([c.path])
    await c.send(app)
    await until(() => requests(...c.call).length === 2)
  })
})
