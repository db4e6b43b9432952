// The bank card pages against every kind of bad reply, call by call. A
// first load: the indicator while it is slow, then the message with
// "重新加载" (never a false "no cards"), no way to send a form whose
// record did not load, and the retry that brings the page. A send: the
// message, the form kept as typed and sendable again.
import { describe, expect, it } from 'vitest'
import { BAD_REPLIES, envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { NETWORK_FAILED_TEXT } from '@/services/http'
import { walletBook } from '~dev/modules/ledger'
import { RECHARGE_CARDS } from '~dev/modules/bank'

interface LoadCase {
  name: string
  path: string
  account: string
  call: string
  /** what shows once the page has loaded */
  loaded: string
  /** controls that must not be there while the page's record is missing */
  absent: string
}

const LOADS: LoadCase[] = [
  { name: 'bank cards', path: '/pages/property/bank', account: '13800000001', call: 'UserBank', loaded: '[data-test=card]', absent: '[data-test=add], [data-test=empty-add], [data-test=card]' },
  { name: 'add card', path: '/pages/property/addBank', account: '13800000002', call: 'bankList', loaded: '[data-test=save]', absent: '[data-test=save], [data-test=holder]' },
  { name: 'withdrawal, the balance', path: '/pages/property/withdraw', account: '13800000001', call: 'resourceIndex', loaded: '[data-test=send]', absent: '[data-test=send], [data-test=amount]' },
  { name: 'withdrawal, the cards', path: '/pages/property/withdraw', account: '13800000001', call: 'UserBank', loaded: '[data-test=send]', absent: '[data-test=send], [data-test=amount], [data-test=add-card]' },
  { name: 'recharge cards', path: '/pages/property/card', account: '13800000001', call: 'rechargeCardList', loaded: '[data-test=empty]', absent: '[data-test=redeemed]' },
]

/**
 * Crosses the pages with the bad replies, so five loads and n replies give 5 × n tests, and a
 * reply added to BAD_REPLIES is tried on every page here without further work.
 */
const LOAD_CASES = LOADS.flatMap((c) => BAD_REPLIES.map((bad) => ({ ...c, bad })))

describe('first loads answered badly', () => {
  it.each(LOAD_CASES)('$name, $bad.name: the message and a retry, then the page', async (c) => {
    await loginAs(c.account)
    replyTo('Index', c.call, () => c.bad.reply(), { mdu: 'pay', times: 1 })
    const app = await mountPage(c.path)
    const error = app.find('[data-test=page-error]')
    expect(error?.textContent?.trim()).not.toBe('')
    expect(app.find('[data-test=page-retry]')!.textContent).toBe('重新加载')
    expect(app.find('[data-test=empty]')).toBeNull()
    expect(app.find('[data-test=page-loading]')).toBeNull()
    // absent is a comma list of selectors, so null here means that none of them matches.
    expect(app.find(c.absent)).toBeNull()
    expect(stack()).toEqual([c.path])
    // asked again, this time the stand-in answers
    await app.click('[data-test=page-retry]')
    // For the recharge cards the loaded selector is the empty notice itself, which is why its
    // absence is checked before the retry.
    await until(() => !!app.find(c.loaded))
    expect(app.find('[data-test=page-error]')).toBeNull()
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(LOADS)('$name shows the indicator, then the page', async (c) => {
    await loginAs(c.account)
    // The promise executor runs at once, so release is set before it is used; the "!" tells
    // TypeScript what it cannot see.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo(
      'Index',
      c.call,
      async () => {
        await gate
        return undefined
      },
      { mdu: 'pay' },
    )
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test=page-loading]'))
    expect(app.find('[data-test=empty], [data-test=page-error]')).toBeNull()
    expect(app.find(c.absent)).toBeNull()
    release()
    await until(() => !!app.find(c.loaded))
    expect(app.find('[data-test=page-loading]')).toBeNull()
  })
})

// --- sending ---------------------------------------------------------------------

async function type(app: Mounted, sel: string, value: string): Promise<void> {
  const el = app.find(sel) as HTMLInputElement
  // Setting value from a script fires no input event, so the event is dispatched by hand; without
  // it the page would not learn of the text.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

const value = (app: Mounted, sel: string) => (app.find(sel) as HTMLInputElement).value

/**
 * One send as closures, run in the order fill, send, kept, untouched, then send again. kept and
 * untouched make their own expectations and return nothing, so send must be repeatable from the
 * state a failure leaves behind.
 */
interface SendCase {
  name: string
  path: string
  account: string
  call: string
  fill: (app: Mounted) => Promise<void>
  send: (app: Mounted) => Promise<void>
  /** the form as it was typed */
  kept: (app: Mounted) => void
  /** the stand-in's records unchanged by a failed send */
  untouched: () => void
}

/**
 * Searches the whole document, not just the page's element. The dialog must be open already: with
 * no matching button the result is undefined and the caller's click throws.
 */
function dialogConfirm(): HTMLElement {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((e) => e.textContent?.includes('确定'))!
}

/**
 * Reads the book anew at each call, so a check after a send sees the records as they are then.
 */
const cardsOf = (userId: number) => walletBook(mall.state).cards.filter((c) => c.user_id === userId)

const SENDS: SendCase[] = [
  {
    name: 'unbinding a card',
    path: '/pages/property/bank',
    account: '13800000001',
    call: 'delUserBank',
    fill: async () => {},
    send: async (app) => {
      await app.click('[data-test=unbind]')
      // A plain DOM click gives nothing to await, hence the settle after it.
      dialogConfirm().click()
      await settle()
    },
    kept: (app) => expect(app.findAll('[data-test=card]')).toHaveLength(3),
    untouched: () => expect(cardsOf(10001)).toHaveLength(3),
  },
  {
    name: 'adding a card',
    path: '/pages/property/addBank',
    account: '13800000002',
    call: 'addUserBank',
    // The values pass the checks in bankForms (16 digits fall within 12 to 19, the mobile starts
    // with 13), so the form's own rules do not stop the send. The bank sheet has to be opened
    // before its entry can be picked by name.
    fill: async (app) => {
      await type(app, '[data-test=holder]', '李四')
      await type(app, '[data-test=card-number]', '6222021234567890')
      await app.click('[data-test=bank]')
      ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent?.includes('长河银行'))!.click()
      await settle()
      await type(app, '[data-test=mobile]', '13912345678')
    },
    send: (app) => app.click('[data-test=save]'),
    kept: (app) => {
      expect([value(app, '[data-test=holder]'), value(app, '[data-test=card-number]'), value(app, '[data-test=mobile]')]).toEqual(['李四', '6222021234567890', '13912345678'])
      expect(app.find('[data-test=bank-name]')!.textContent).toBe('长河银行')
    },
    untouched: () => expect(cardsOf(10002)).toHaveLength(0),
  },
  {
    name: 'a withdrawal',
    path: '/pages/property/withdraw',
    account: '13800000001',
    call: 'withdraw',
    fill: async (app) => {
      await app.click('[data-test=card]:nth-of-type(3)')
      await type(app, '[data-test=amount]', '8.8')
    },
    send: (app) => app.click('[data-test=send]'),
    kept: (app) => {
      expect(value(app, '[data-test=amount]')).toBe('8.8')
      // Index 2 is the card tapped as nth-of-type(3) in fill; a failed send must not lose that
      // choice.
      expect(app.findAll('[data-test=card]')[2].classList.contains('wd-card--on')).toBe(true)
    },
    // Checks the record and the balance, so a withdrawal carried out by halves would show as well.
    untouched: () => {
      expect(walletBook(mall.state).withdrawals).toHaveLength(0)
      expect(mall.userById(10001)!.balance).toBe(1_000_000)
    },
  },
  {
    name: 'redeeming a recharge card',
    path: '/pages/property/cardRecharge',
    account: '13800000003',
    call: 'rechargeCard',
    fill: async (app) => {
      await type(app, '[data-test=code]', RECHARGE_CARDS[0].card_code)
      await type(app, '[data-test=password]', RECHARGE_CARDS[0].card_password)
    },
    send: (app) => app.click('[data-test=send]'),
    kept: (app) => expect([value(app, '[data-test=code]'), value(app, '[data-test=password]')]).toEqual([RECHARGE_CARDS[0].card_code, RECHARGE_CARDS[0].card_password]),
    untouched: () => expect(mall.userById(10003)!.balance).toBe(100),
  },
]

// a send needs nothing of its reply but the status: 200 with data null is the server's yes
const FAILING = BAD_REPLIES.filter((b) => b.name !== 'data null')
/**
 * Adds to the broken replies one well-formed refusal, status 250 with a message of its own.
 */
const SEND_CASES = SENDS.flatMap((c) => [...FAILING.map((bad) => ({ ...c, bad })), { ...c, bad: { name: 'a refusal', reply: () => envelope([], 250, '稍后再试') } }])

describe('sends answered badly', () => {
  it.each(SEND_CASES)('$name, $bad.name: the message, the form kept and sendable again', async (c) => {
    await loginAs(c.account)
    replyTo('Index', c.call, () => c.bad.reply(), { mdu: 'pay', times: 1 })
    const app = await mountPage(c.path)
    await c.fill(app)
    await c.send(app)
    expect(requests('Index', c.call)).toHaveLength(1)
    // Without a toast this falls back to '', which the next line rejects.
    const said = toasts().at(-1) ?? ''
    expect(said.trim()).not.toBe('')
    if (c.bad.name === 'no reply at all') expect(said).toBe(NETWORK_FAILED_TEXT)
    await settle()
    expect(stack()).toEqual([c.path])
    c.kept(app)
    c.untouched()
    // sent again, this time to the stand-in
    await c.send(app)
    // The count going from 1 to 2 shows that the failure left the control working; how the second
    // send ends is not checked.
    expect(requests('Index', c.call)).toHaveLength(2)
  })

  it.each(SENDS)('$name: a second tap while the first is under way sends nothing', async (c) => {
    await loginAs(c.account)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo(
      'Index',
      c.call,
      async () => {
        await gate
        return envelope([], 250, '稍后再试')
      },
      { mdu: 'pay' },
    )
    const app = await mountPage(c.path)
    await c.fill(app)
    // Not awaited, so that the test can go on while the reply is held at the gate.
    void c.send(app)
    await until(() => requests('Index', c.call).length === 1)
    // The second tap may find its control gone, such as the dialog's button, and reject; what
    // counts is the number of requests.
    await c.send(app).catch(() => {})
    release()
    // The toast marks the first send as finished, so the count below is taken after the whole
    // exchange.
    await until(() => toasts().includes('稍后再试'))
    expect(requests('Index', c.call)).toHaveLength(1)
  })
})
