// The shop owner's money, income, address and application pages against
// every kind of bad reply. A first load that breaks shows its message and
// "重新加载" (never a false empty state, never a balance of 0) and the page
// stays; the server's refusal shows its message and leaves for the user
// centre. A reply that keeps the page waiting shows the indicator. A delete
// or a save that breaks says so and can be sent again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loadingShown, loginAs, mountPage, replyTo, requests, settle, stack, toasts, type Mounted, until } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'
import { sellerIncome } from '~dev/modules/sellerIncome'
import { mall } from '@/test/harness'

afterEach(() => {
  // Two of the tests below fake the clock; the others rely on the real one.
  vi.useRealTimers()
})

/**
 * One shared object, because the first-load test tells the refusal from the broken replies by
 * identity. A copy with the same name would fall into the branch that expects the page to stay.
 */
const REFUSAL = { name: 'a refusal', reply: () => envelope([], 250, '店铺已被禁用,请联系平台管理员') }
const KINDS = [...BAD_REPLIES, REFUSAL]

interface PageCase {
  name: string
  path: string
  /**
   * Controller and method of the page's first load, handed to replyTo so that only this request is
   * broken or held.
   */
  call: [string, string]
  /** what the page shows only once its load is in */
  content: string
}

/**
 * The content of each page must be something its good load is sure to draw. The day page, for one,
 * shows its sum even for a day without orders, so its fixed date needs no income.
 */
const PAGES: PageCase[] = [
  { name: 'balance', path: '/pages/seller/money', call: ['Store_Money', 'lists'], content: '[data-test=balance]' },
  { name: 'income', path: '/pages/seller/income', call: ['Store_Income', 'lists'], content: '[data-test=sums]' },
  { name: 'income of a day', path: '/pages/seller/incomeDay?day=2026-12-28', call: ['Store_Income', 'day'], content: '[data-test=day-sum]' },
  { name: 'finished orders', path: '/pages/seller/history', call: ['Store_Income', 'history'], content: '[data-test=order]' },
  { name: 'shipping addresses', path: '/pages/seller/address', call: ['Store_Address', 'lists'], content: '[data-test=address]' },
  { name: 'shipping address editor', path: '/pages/seller/addressEdit?ud_id=1', call: ['Store_Address', 'get'], content: '[data-test=save]' },
  { name: 'application', path: '/pages/seller/info', call: ['Store_Join', 'info'], content: '[data-test=state]' },
]

/**
 * Every page is paired with every kind of reply, and each pair runs as its own test, so a failure
 * names both.
 */
const CASES = PAGES.flatMap((p) => KINDS.map((kind) => ({ ...p, kind })))

const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind.name', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // Set only after the login, which would otherwise get the bad reply too and leave no merchant
    // to open the page.
    answerEverythingWith(c.kind)
    const app = await mountPage(c.path)
    expect(loadingShown()).toBe(false)
    expect(app.find('[data-test="page-loading"]')).toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(app.find(c.content)).toBeNull()
    // A refusal also draws the error and its retry button; the page shows them during the wait
    // before it leaves.
    expect(errorText(app)).not.toBe('')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    // Five seconds is far past the one-second departure, so a page still on the stack afterwards
    // is one that means to stay.
    vi.advanceTimersByTime(5000)
    if (c.kind === REFUSAL) {
      // Exact equality, so the refusal is said once and not repeated by a second part of the page.
      expect(toasts()).toEqual(['店铺已被禁用,请联系平台管理员'])
      await until(() => stack()[0] === '/pages/user/user')
      expect(stack()).toEqual(['/pages/user/user'])
    } else {
      await settle()
      expect(stack()).toEqual([c.path])
    }
  })

  it.each(PAGES)('$name: "重新加载" after a broken reply shows the page', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // Breaks the first answer only. The retry then gets the mall's own reply, which is what brings
    // the content.
    replyTo(c.call[0], c.call[1], () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(c.path)
    expect(app.find(c.content)).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find(c.content))
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // The executor of a Promise runs at once, so release is set before it is used. TypeScript
    // can't see that, hence the exclamation mark.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Waits for the gate, then returns undefined, which leaves the answer to the mall. The page
    // thus gets a good reply, only late.
    replyTo(c.call[0], c.call[1], async () => {
      await gate
      return undefined
    })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
    // Neither content nor an empty state nor an error may show while the answer is still open.
    expect(app.find(c.content)).toBeNull()
    release()
    await until(() => !!app.find(c.content))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})

describe('a delete or a save answered badly', () => {
  // A send needs only the status, so 200 with null data counts as done and is no failure to test
  // here.
  const broken = BAD_REPLIES.filter((b) => b.name !== 'data null')

  it.each(broken)('delete, $name: the row stays and the delete can be sent again', async (bad) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/address')
    replyTo('Store_Address', 'remove', () => bad.reply(), { times: 1 })
    const del = async () => {
      await app.click('[data-test=delete]')
      ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
      await settle()
    }
    await del()
    expect(toasts()).toHaveLength(1)
    expect(toasts()).not.toContain('删除成功')
    // Both rows are still there, so the page takes a row away only after the server has agreed.
    expect(app.findAll('[data-test=address]')).toHaveLength(2)
    expect(stack()).toEqual(['/pages/seller/address'])
    // The canned reply was good for one request, so this second try reaches the mall and the row
    // goes.
    await del()
    await until(() => app.findAll('[data-test=address]').length === 1)
    expect(requests('Store_Address', 'remove')).toHaveLength(2)
  })

  it.each(broken)('save, $name: the form stays as typed and can be sent again', async (bad) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/addressEdit?ud_id=2')
    const name = app.find('[data-test=name]') as HTMLInputElement
    name.value = '陈经理二'
    name.dispatchEvent(new Event('input'))
    // Set after the form has loaded and been typed into, just before the save it is meant for.
    replyTo('Store_Address', 'save', () => bad.reply(), { times: 1 })
    await app.click('[data-test=save]')
    expect(toasts()).toHaveLength(1)
    expect(toasts()).not.toContain('保存成功')
    expect(stack()).toEqual(['/pages/seller/addressEdit?ud_id=2'])
    // The field is looked up again and not read from the element held above, so a form that was
    // drawn anew and lost its text would be noticed.
    expect((app.find('[data-test=name]') as HTMLInputElement).value).toBe('陈经理二')
    await app.click('[data-test=save]')
    await until(() => toasts().includes('保存成功'))
    // The second save carries the typed name into the mall's records, so the retry sent the form
    // as it stood and not the values first loaded.
    expect(sellerIncome(mall.state).addresses.find((a) => a.ud_id === 2)?.ud_name).toBe('陈经理二')
  })

  it.each([
    ['delete', '/pages/seller/address', 'remove'],
    ['save', '/pages/seller/addressEdit?ud_id=2', 'save'],
  ])('%s refused: the message, then the user centre', async (_n, path, met) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage(path)
    // No limit on the times here: the refusal stands for good, and the page is expected to leave,
    // not to try again.
    replyTo('Store_Address', met, () => REFUSAL.reply())
    // Only the delete asks first, so only that branch has a dialog to confirm.
    if (met === 'remove') {
      await app.click('[data-test=delete]')
      ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    } else await app.click('[data-test=save]')
    await settle()
    expect(toasts()).toEqual(['店铺已被禁用,请联系平台管理员'])
    vi.advanceTimersByTime(1000)
    await until(() => stack()[0] === '/pages/user/user')
  })
})
