/*
 * These tests mount the token page and the pledge page for the demo merchant and drive them
 * through clicks and typed input against the harness's mall state. What a user sees is read from
 * the DOM and from the toasts, while the calls sent are read from the request log and the
 * resulting balances from the merchant account in that state. Both pages work on the same pair of
 * amounts, so a release or a pledge shows up in both figures at once.
 */
import { describe, expect, it } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT, MERCHANT_DEMO_USER_ID } from '~dev/modules/base'
import { merchantCentre } from '~dev/modules/merchant'

/**
 * Login comes before the mount, and the wait for the time card means a test can read the amounts
 * straight after this returns.
 */
async function openTokens(query = '?type=1'): Promise<Mounted> {
  await loginAs(MERCHANT_DEMO_ACCOUNT)
  const app = await mountPage('/pages/seller/verify' + query)
  await until(() => !!app.find('[data-test="time-card"]'))
  return app
}

const title = (app: Mounted) => app.find('.van-nav-bar__title')!.textContent!.trim()
/**
 * A missing element gives null instead of throwing, so this can be polled inside until while the
 * page is still redrawing.
 */
const txt = (app: Mounted, sel: string) => app.find(sel)?.textContent?.trim() ?? null
const account = () => merchantCentre(mall.state).accounts[MERCHANT_DEMO_USER_ID]

/**
 * The dialog's button is looked up in the whole document, not inside the mounted page. It must
 * already be open, since a missing button throws here.
 */
async function confirmDialog(): Promise<void> {
  document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await settle()
}

describe('the token page', () => {
  it.each([
    ['?type=1', '时间通证'],
    ['?type=2', '质押通证'],
    ['', '时间通证'],
  ])('opened with %j is titled %s; both cards and both buttons are there', async (query, name) => {
    const app = await openTokens(query)
    expect(title(app)).toBe(name)
    expect(txt(app, '[data-test="pledge"]')).toBe('500.00')
    expect(txt(app, '[data-test="pledges"]')).toBe('200.00')
    expect(app.find('[data-test="add"]')).not.toBeNull()
    expect(app.find('[data-test="release"]')).not.toBeNull()
    expect(app.text()).toContain('注意：一年内解压需扣除50%的时间通证，请谨慎操作。')
    const bg = (app.find('[data-test="time-card"]') as HTMLElement).style.backgroundImage
    expect(bg).toContain('/wap/file/static/icon/background2.png')
  })

  it('shows no "解押全部" without pledge tokens, but always "增加质押"', async () => {
    // The balance is set before the page is mounted, because the amounts are read during the first
    // load.
    await mall.controls.merchantShop({ pledges: '0' })
    const app = await openTokens()
    expect(app.find('[data-test="release"]')).toBeNull()
    expect(app.find('[data-test="add"]')).not.toBeNull()
  })

  it('releases all pledge tokens after the question, says the server\'s word and asks the amounts again', async () => {
    const app = await openTokens()
    await app.click('[data-test="release"]')
    expect(document.body.textContent).toContain('是否确认解压全部质押通证?')
    // Opening the question must not send anything; the call goes out only after the confirmation.
    expect(requests('Store', 'delPledge')).toHaveLength(0)
    await confirmDialog()
    // The first store_info call belongs to the page load, so a count of two proves the amounts
    // were asked again after the release.
    await until(() => requests('Index', 'store_info').length === 2)
    const sent = requests('Store', 'delPledge')
    expect(sent).toHaveLength(1)
    // The whole balance goes along as the formatted string on show, not as a number.
    expect(sent[0].params).toMatchObject({ mdu: '', money: '200.00' })
    expect(sent[0].method).toBe('GET')
    expect(toasts()).toEqual(['解押成功'])
    await until(() => txt(app, '[data-test="pledges"]') === '0.00')
    // Half of the released amount is lost: 200.00 comes back as 100.00, and 500.00 + 100.00 gives
    // 600.00.
    expect(txt(app, '[data-test="pledge"]')).toBe('600.00')
    expect(app.find('[data-test="release"]')).toBeNull()
    expect(account().pledges).toBe(0)
  })

  it('a refused release shows the server\'s message too, and the amounts are asked again', async () => {
    replyTo('Store', 'delPledge', envelope([], 250, '质押未满30天'))
    const app = await openTokens()
    await app.click('[data-test="release"]')
    await confirmDialog()
    await until(() => requests('Index', 'store_info').length === 2)
    expect(toasts()).toEqual(['质押未满30天'])
    expect(stack()).toEqual(['/pages/seller/verify?type=1'])
  })

  it('"增加质押" opens the pledge page; the back control opens a new merchant home', async () => {
    const app = await openTokens()
    await app.click('[data-test="add"]')
    expect(stack()).toEqual(['/pages/seller/verify?type=1', '/pages/seller/verifyRecharge'])
    const { goback } = await import('@/services/nav')
    await goback()
    await settle()
    await app.click('.van-nav-bar__left')
    await until(() => stack().length === 2)
    // Going back has left one page on the stack, so two entries mean the merchant home was put on
    // top of the token page rather than replacing it.
    expect(stack()).toEqual(['/pages/seller/verify?type=1', '/pages/seller/seller'])
  })
})

describe('the pledge page', () => {
  async function openPledge(): Promise<Mounted> {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    return mountPage('/pages/seller/verifyRecharge')
  }
  async function typeAmount(app: Mounted, text: string): Promise<void> {
    const input = app.find('[data-test="money"]') as HTMLInputElement
    input.value = text
    // Setting value from script fires no event, so the input event is sent by hand for the page to
    // notice the text.
    input.dispatchEvent(new Event('input'))
    await settle()
  }

  it('sends nothing while the field is empty; the button is active once something is typed', async () => {
    const app = await openPledge()
    expect((app.find('[data-test="money"]') as HTMLInputElement).maxLength).toBe(25)
    expect(app.find('[data-test="submit"]')!.classList.contains('svr-submit__btn--on')).toBe(false)
    await app.click('[data-test="submit"]')
    expect(requests('Store', 'addPledge')).toHaveLength(0)
    expect(toasts()).toEqual([])
    await typeAmount(app, '50')
    expect(app.find('[data-test="submit"]')!.classList.contains('svr-submit__btn--on')).toBe(true)
  })

  it('a pledge that goes through says so and opens the token page without a query', async () => {
    const app = await openPledge()
    await typeAmount(app, '50')
    await app.click('[data-test="submit"]')
    expect(requests('Store', 'addPledge')[0]).toMatchObject({ method: 'GET', params: { mdu: '', money: '50' } })
    expect(toasts()).toEqual(['增加成功'])
    await until(() => stack().length === 2)
    expect(stack()).toEqual(['/pages/seller/verifyRecharge', '/pages/seller/verify'])
    await until(() => !!document.querySelector('[data-test="pledges"]'))
    // A pledge moves the amount one to one, without the deduction a release has: 500 - 50 = 450
    // and 200 + 50 = 250.
    expect(account()).toMatchObject({ pledge: 450, pledges: 250 })
  })

  it('an amount that is no number goes as typed; the server\'s message is shown and the page stays', async () => {
    const app = await openPledge()
    // The blanks around the text are deliberate: they show that the page neither trims nor parses
    // what was typed.
    await typeAmount(app, ' 12abc ')
    await app.click('[data-test="submit"]')
    expect(requests('Store', 'addPledge')[0].params.money).toBe(' 12abc ')
    expect(toasts()).toEqual(['请输入正确的质押数额'])
    expect(stack()).toEqual(['/pages/seller/verifyRecharge'])
    expect((app.find('[data-test="money"]') as HTMLInputElement).value).toBe(' 12abc ')
  })

  it('the more glyph opens the quick-jump panel', async () => {
    const app = await openPledge()
    await app.click('[data-test="more"]')
    await until(() => requests('User_Message', 'getMsgCount').length === 1)
    expect(document.body.textContent).toContain('购物车')
  })
})
