/*
 * Drives the balance payment against the mall of the test harness: first the helpers for amounts,
 * passwords and the page after a payment, then the sheet, then its password box. open() reads the
 * balance and shows the sheet, confirmPay() opens the box if the balance covers the amount, and
 * the typed password goes through checkPayPasswd before pay. Tests that pay a real order log in
 * and create it first, then call holder() with a null account; those that stop before a payment
 * use an id such as X1.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountPage, replyTo, requests, toasts, stack, settle, loginAs, mall, envelope, loadingShown, BAD_REPLIES, until } from '@/test/harness'
import { setStorageSync } from '@/platform'
import { loadDictionary } from '@/services/lang'
import ZelPayPopup from './ZelPayPopup.vue'
import { balanceCovers, paidOrder, passwordProblem, readBalance, recordId, type Go } from './payPopup'

/**
 * `paid` is optional here because holder() fills it in for tests that don't care where a payment
 * leads.
 */
type Props = Omit<InstanceType<typeof ZelPayPopup>['$props'], 'paid'> & { paid?: Go }
type Popup = { open: () => Promise<void>; close: () => void; confirmPay: () => void; userPay: () => Promise<void> }

let w: VueWrapper | null = null

/** an unpaid order of the demo user, made through the mall */
async function unpaidOrders(cart = '101|1'): Promise<string[]> {
  // The order is made with this user's id and key, so a test has to be logged in as the same user
  // to pay it.
  const u = mall.state.users.find((x) => x.user_id === 10001)!
  const r = (await mall.handle({
    method: 'POST',
    script: 'index.php',
    params: { ctl: 'User_Order', met: 'add', typ: 'json', perm_id: '10001', perm_key: u.key, ud_id: '1', ifcart: '0', cart_id: cart, user_redenvelopes_ids: '[]' },
  })) as { data: { order_id: string | string[] } }
  // The mall answers with one id or a list of them; callers get a list either way and take a
  // single order with `const [id]`.
  const id = r.data.order_id
  return Array.isArray(id) ? id : [id]
}

/** the cancels the holder has heard */
let cancels = 0

/** the control on a page of its own, under the real runtime; it pays a mall order unless told where a payment leads */
async function holder(props: Props, account: string | null = '13800000001'): Promise<{ popup: Popup; w: VueWrapper }> {
  // A null account skips the login, either because the test has logged in already or because it
  // wants a logged-out user.
  if (account) await loginAs(account)
  // Gives the stack a known first page. Its order_id=x tells it apart from a finish page reached
  // by paying, which carries the real id.
  await mountPage('/pages/order/orderFinish?type=order&order_id=x')
  cancels = 0
  // a holder that says what it pays lets the control find the way itself
  const own = 'order_type' in props ? {} : { paid: paidOrder(props.order_id) }
  // The caller's props are spread last, so a `paid` or `onCancel` of its own wins over the ones
  // set here.
  w = mount(ZelPayPopup, { props: { ...own, onCancel: () => void cancels++, ...props }, attachTo: document.body })
  await settle()
  return { popup: w.vm as unknown as Popup, w }
}

/**
 * The sheet may be missing or hidden by display none; both count as not shown.
 */
const sheetShown = () => !!document.querySelector('.zel-pay') && (document.querySelector('.zel-pay') as HTMLElement).style.display !== 'none'
const boxShown = () => !!document.querySelector('.zel-pay__pwd') && (document.querySelector('.zel-pay__pwd') as HTMLElement).style.display !== 'none'
/**
 * Finds the field while its box is hidden too; several tests check what text is left in it after
 * closing.
 */
const input = () => document.querySelector<HTMLInputElement>('.zel-pay__input')!

/**
 * Types as a user does: the input event is what tells the component of the new text, and the tick
 * lets it take that in before the click. The box has to have been opened by confirmPay() first, or
 * there is no field to type in.
 */
async function typeAndPay(password: string): Promise<void> {
  const el = input()
  el.value = password
  el.dispatchEvent(new Event('input'))
  await nextTick()
  ;(document.querySelector('.zel-pay__ok') as HTMLElement).click()
  await settle()
}

/**
 * Real time, for the delays the control sets before it opens a page.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('where a mall order leads', () => {
  it.each([
    ['A1', '/order/orderFinish?type=order&order_id=A1'],
    [['A1', 'B2'], '/order/orderFinish?type=order&order_id=A1'],
    [42, '/order/orderFinish?type=order&order_id=42'],
  ])('paid %j: the finish page of the first order replaces the stack', (ids, path) => {
    // These paths lack the leading /pages, which the stack() checks further down show in front.
    expect(paidOrder(ids)).toEqual({ how: 'reLaunch', path })
  })

  it('takes the first id of a list for the next page', () => {
    expect(recordId(['A1', 'B2'])).toBe('A1')
    expect(recordId('A1')).toBe('A1')
    // The result is text even for a numeric id.
    expect(recordId(42)).toBe('42')
  })
})

describe('checks before a request', () => {
  it.each([
    ['100.00', '100.00', true],
    ['100.00', '100', true],
    ['99.99', '100.00', false],
    [0.3, '0.30', true],
    ['10000.00', 9999.99, true],
  ])('balance %s for %s: enough = %s', (balance, amount, enough) => {
    // Compared as text, '99.99' would rank above '100.00' and count as enough; the third row rules
    // that out.
    expect(balanceCovers(balance, amount)).toBe(enough)
  })

  it.each([
    ['', '请输入支付密码!'],
    ['12345', '支付密码错误!'],
    ['123456', null],
  ])('password %j', (pwd, problem) => {
    // null means the password may be sent. Five characters are refused and six pass; whether it is
    // the right one is for the mall to say.
    expect(passwordProblem(pwd)).toBe(problem)
  })

  it.each([
    [{ status: 200, data: { pay_info: { user_money: 12.3 } } }, 1230],
    [{ status: 200, data: { pay_info: { user_money: '0' } } }, 0],
    [{ status: 200, data: { pay_info: {} } }, null],
    [{ status: 200, data: null }, null],
    ['<html>', null],
    [{ status: 200, data: { pay_info: { user_money: 'abc' } } }, null],
  ])('reads the balance of %j', (reply, cents) => {
    // The balance is read in cents, so 12.3 becomes 1230. An unreadable one is null and not 0,
    // since 0 is a real, empty balance.
    expect(readBalance(reply)).toBe(cents)
  })
})

describe('the balance payment', () => {
  it('pays a list of orders whole as pay_sn and relaunches the finish page with the first', async () => {
    await loginAs('13800000001')
    // Two cart lines, bought and then paid in one go.
    const ids = await unpaidOrders('101|1,301|1')
    const { popup } = await holder({ payMoney: '271.00', order_id: ids, bag: 0 }, null)
    await popup.open()
    await settle()
    expect(sheetShown()).toBe(true)
    expect(document.querySelector('.zel-pay')!.textContent).toContain('¥10000.00')
    ;(document.querySelector('.zel-pay__confirm') as HTMLElement).click()
    await settle()
    // The sheet's button only opens the password box; no payment has been sent yet.
    expect(boxShown()).toBe(true)
    await typeAndPay('123456')
    const sent = requests('Index', 'pay')
    expect(sent).toHaveLength(1)
    // All the ids go out in one request, although the finish page is opened for the first one
    // only.
    expect(sent[0].params.pay_sn).toEqual(ids)
    // The bag number 0 is sent as '0': a zero counts as given and must not be dropped like a
    // missing one.
    expect(sent[0].params).toMatchObject({ password: '123456', pm_money: '271.00', payment_channel_code: 'money', bag: '0' })
    expect(stack()).toEqual(['/pages/order/orderFinish?type=order&order_id=' + ids[0]])
    // Looked up in the mall's own records, so it holds for each order of the list and not just the
    // one in the link.
    expect(ids.every((id) => mall.state.ext.orders.orders.find((o) => o.order_id === id)?.order_state_id === 2030)).toBe(true)
    expect(loadingShown()).toBe(false)
  })

  it('closes the sheet and clears the password after a payment that leaves the user on the page', async () => {
    await loginAs('13800000001')
    const [id] = await unpaidOrders()
    // `jump` pushes a page and leaves this one alive beneath it, so the control has to tidy up by
    // itself.
    const { popup } = await holder({ payMoney: '59.00', order_id: id, paid: { how: 'jump', path: '/vip/vip?back=1' } }, null)
    await popup.open()
    await settle()
    popup.confirmPay()
    await settle()
    await typeAndPay('123456')
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/vip/vip?back=1')
    expect(sheetShown()).toBe(false)
    // Otherwise the password would still be in the field when the user comes back.
    expect(input().value).toBe('')
  })

  it.each([
    ['replaces the stack', 'reLaunch', '/order/orderFinish?type=order&order_id=P9', ['/pages/order/orderFinish?type=order&order_id=P9']],
    ['pushes a page', 'jump', '/point/finish?order_id=P9', ['/pages/order/orderFinish?type=order&order_id=x', '/pages/point/finish?order_id=P9']],
  ] as const)('a payment goes where the holder says: %s', async (_name, how, path, after) => {
    await loginAs('13800000001')
    const [id] = await unpaidOrders()
    const { popup } = await holder({ payMoney: '59.00', order_id: id, paid: { how, path } }, null)
    await popup.open()
    await settle()
    popup.confirmPay()
    await settle()
    await typeAndPay('123456')
    // The lists are joined to compare the whole stack, its length and order included.
    await until(() => stack().join() === after.join())
    expect(stack()).toEqual(after)
    // The sheet closes after a payment too, but that must not reach the holder as a cancel.
    expect(cancels).toBe(0)
  })

  it.each([
    ['a mall order (1)', 1, ['/pages/order/orderFinish?type=order&order_id=@']],
    ['a mall order (type not given)', undefined, ['/pages/order/orderFinish?type=order&order_id=@']],
    ['a points order (2)', 2, ['/pages/order/orderFinish?type=order&order_id=x', '/pages/point/finish?order_id=@']],
    ['a PLUS card (3)', '3', ['/pages/order/orderFinish?type=order&order_id=x', '/pages/vip/vip?back=1']],
    ['the agency deposit (4)', 4, ['/pages/order/orderFinish?type=order&order_id=x', '/pages/regional_agency/regional_agency_form']],
    ['any other type', 9, ['/pages/order/orderFinish?type=order&order_id=x', '/pages/regional_agency/regional_agency_form']],
  ] as const)('paid for %s, the payment leads to that page', async (_n, orderType, after) => {
    await loginAs('13800000001')
    const [id] = await unpaidOrders()
    // With the order_type key present holder() passes no `paid`, even when its value is undefined,
    // so each row tests the way the control finds for itself.
    const { popup } = await holder({ payMoney: '59.00', order_id: id, order_type: orderType }, null)
    await popup.open()
    await settle()
    popup.confirmPay()
    await settle()
    await typeAndPay('123456')
    // The order id is known only at run time, so the table holds @ in its place.
    const want = after.map((p) => p.replace('@', id))
    await until(() => stack().join() === want.join())
    expect(stack()).toEqual(want)
  })

  it.each([
    ['a mall order', 1, '/pages/order/orderDetail?order_id=A1'],
    ['a points order', 2, '/pages/point/orderDetail?order_id=A1'],
    ['a PLUS card', 3, '/pages/vip/vip?back=1'],
    ['the agency deposit', 4, '/pages/regional_agency/regional_agency_form'],
  ] as const)('with failJump, closing the sheet for %s opens the unpaid record 200 ms later', async (_n, orderType, to) => {
    // Of the two ids only A1 appears in the links, as a record page shows one order.
    const { popup } = await holder({ payMoney: '1.00', order_id: ['A1', 'B2'], order_type: orderType, failJump: true })
    await popup.open()
    await settle()
    ;(document.querySelector('.zel-pay__close') as HTMLElement).click()
    await settle()
    expect(cancels).toBe(1)
    await wait(120)
    // After 120 ms the page must not have opened yet; the cancel, on the other hand, was reported
    // at once.
    expect(stack()).toHaveLength(1)
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe(to)
  })

  it.each([
    ['exactly the amount', 5900, true],
    ['one cent less', 5899, false],
  ])('a balance of %s', async (_n, balance, passes) => {
    // The mall keeps money in cents: 5900 is the 59.00 to pay, which is just enough, and 5899 is
    // one cent short. It is set before open(), which is when the balance is read.
    mall.state.users.find((x) => x.user_id === 10001)!.balance = balance
    const { popup } = await holder({ payMoney: '59.00', order_id: 'X1' })
    await popup.open()
    await settle()
    popup.confirmPay()
    await settle()
    expect(boxShown()).toBe(passes)
    // Exactly one of the two happens: the box opens, or the message is shown.
    expect(toasts().includes('余额不足')).toBe(!passes)
  })

  it('reads the balance again each time the sheet opens', async () => {
    const { popup } = await holder({ payMoney: '1.00', order_id: 'X1' })
    await popup.open()
    await settle()
    popup.close()
    // 4200 cents, which the reopened sheet must show as ¥42.00 in place of the first balance.
    mall.state.users.find((x) => x.user_id === 10001)!.balance = 4200
    await popup.open()
    await settle()
    expect(requests('Index', 'payLists')).toHaveLength(2)
    expect(document.querySelector('.zel-pay')!.textContent).toContain('¥42.00')
  })

  it('shows the message of a refused payLists and opens no sheet', async () => {
    replyTo('Index', 'payLists', envelope([], 250, '钱包暂不可用'), { mdu: 'pay' })
    const { popup } = await holder({ payMoney: '1.00', order_id: 'X1' })
    await popup.open()
    await settle()
    // Without a readable balance the reply's own message is all the user gets.
    expect(toasts()).toContain('钱包暂不可用')
    expect(sheetShown()).toBe(false)
  })

  it('opens on the balance a payLists reply carries, whatever its status', async () => {
    // The status is a refusal, but the reply carries a balance of 12.5: that is enough to open the
    // sheet, and the message is not shown.
    replyTo('Index', 'payLists', envelope({ pay_info: { user_money: 12.5 } }, 250, '其它'), { mdu: 'pay' })
    const { popup } = await holder({ payMoney: '1.00', order_id: 'X1' })
    await popup.open()
    await settle()
    expect(sheetShown()).toBe(true)
    expect(document.querySelector('.zel-pay')!.textContent).toContain('¥12.50')
    expect(toasts()).not.toContain('其它')
  })

  it.each(BAD_REPLIES)('survives $name from payLists with a message and no sheet', async (bad) => {
    // The reply is built anew for each request.
    replyTo('Index', 'payLists', () => bad.reply(), { mdu: 'pay' })
    const { popup } = await holder({ payMoney: '1.00', order_id: 'X1' })
    await popup.open()
    await settle()
    expect(sheetShown()).toBe(false)
    expect(toasts().length).toBeGreaterThan(0)
    // A loading mask left on would block the page after the failure.
    expect(loadingShown()).toBe(false)
  })

  // Pairs both calls made after the password is typed with each of the bad replies.
  const CALLS_AND_BAD = ['checkPayPasswd', 'pay'].flatMap((met) => BAD_REPLIES.map((bad) => ({ met, bad, name: bad.name })))
  it.each(CALLS_AND_BAD)('survives $name from $met and can try again', async ({ met, bad }) => {
    await loginAs('13800000001')
    const [id] = await unpaidOrders()
    // Only the first call gets the bad reply, so that the second try below meets the mall's real
    // answer.
    replyTo('Index', met, () => bad.reply(), { mdu: 'pay', times: 1 })
    const { popup } = await holder({ payMoney: '59.00', order_id: id }, null)
    await popup.open()
    await settle()
    popup.confirmPay()
    await settle()
    await typeAndPay('123456')
    expect(loadingShown()).toBe(false)
    const finish = '/pages/order/orderFinish?type=order&order_id=' + id
    if (bad.name === 'data null') {
      // an envelope of status 200 is a yes, whatever its data
      expect(stack()).toEqual([finish])
      return
    }
    expect(toasts().length).toBeGreaterThan(0)
    // Still on the holder's page: a payment that got no clear yes must not lead to the finish
    // page.
    expect(stack()).toEqual(['/pages/order/orderFinish?type=order&order_id=x'])
    // the control is usable again: the next try goes through
    popup.confirmPay()
    await settle()
    await typeAndPay('123456')
    expect(stack()).toEqual([finish])
  })

  it('a second tap while the check or the payment is under way does nothing', async () => {
    await loginAs('13800000001')
    const [id] = await unpaidOrders()
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    // Holds the first password check open until release(), so the taps below fall while it is
    // under way.
    replyTo('Index', 'checkPayPasswd', async () => {
      await gate
      return undefined
    }, { mdu: 'pay', times: 1 })
    const { popup } = await holder({ payMoney: '59.00', order_id: id }, null)
    await popup.open()
    await settle()
    popup.confirmPay()
    await nextTick()
    input().value = '123456'
    input().dispatchEvent(new Event('input'))
    await nextTick()
    const first = popup.userPay()
    const second = popup.userPay()
    // Enter in the field is another way to pay and has to be held back by the same guard as the
    // button.
    input().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    popup.close()
    // Gives a second request, if one were made, the time to go out before the first is answered.
    await wait(20)
    release()
    await Promise.all([first, second])
    await settle()
    expect(requests('Index', 'checkPayPasswd')).toHaveLength(1)
    // One check and one payment for three attempts; a second pay request could charge the user
    // twice.
    expect(requests('Index', 'pay')).toHaveLength(1)
    expect(stack()).toEqual(['/pages/order/orderFinish?type=order&order_id=' + id])
    // the close tapped while the check ran was no cancel
    expect(cancels).toBe(0)
  })

  it('a wrong password is cleared and its message shown; the sheet stays', async () => {
    const { popup } = await holder({ payMoney: '1.00', order_id: 'X1' })
    await popup.open()
    await settle()
    popup.confirmPay()
    await settle()
    // Six characters pass the check made before a request, so it is the mall that refuses this
    // one.
    await typeAndPay('654321')
    expect(toasts()).toContain('支付密码错误')
    expect(input().value).toBe('')
    // The payment is sent only after the password check has said yes.
    expect(requests('Index', 'pay')).toHaveLength(0)
    expect(sheetShown()).toBe(true)
  })

  it('a user without a pay password is sent to set one 600 ms later', async () => {
    // Another account, one without a pay password.
    const { popup } = await holder({ payMoney: '1.00', order_id: 'X1' }, '13800000002')
    await popup.open()
    await settle()
    popup.confirmPay()
    await settle()
    await typeAndPay('123456')
    // The message gets its 600 ms on the screen first; the page to set a password comes after.
    expect(stack()).toHaveLength(1)
    await wait(600)
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/user/changePassword?type=2&status=2&buy=1')
  })

  it.each([
    ['', '请输入支付密码!'],
    ['123', '支付密码错误!'],
  ])('password %j is refused without a request', async (pwd, msg) => {
    const { popup } = await holder({ payMoney: '1.00', order_id: 'X1' })
    await popup.open()
    await settle()
    popup.confirmPay()
    await settle()
    await typeAndPay(pwd)
    // This wording ends in '!', while the mall's answer to a wrong password does not, so an exact
    // match tells which check refused.
    expect(toasts()).toContain(msg)
    expect(requests('Index', 'checkPayPasswd')).toHaveLength(0)
  })

  it('a refused payment keeps the sheet and the typed password for another try', async () => {
    // Here the password is right and the order is refused, so there is no reason to make the user
    // type it again.
    replyTo('Index', 'pay', envelope([], 250, '订单已关闭'), { mdu: 'pay' })
    const { popup } = await holder({ payMoney: '1.00', order_id: 'X1' })
    await popup.open()
    await settle()
    popup.confirmPay()
    await settle()
    await typeAndPay('123456')
    expect(toasts()).toContain('订单已关闭')
    expect(sheetShown()).toBe(true)
    // The box closes, so another try goes through the sheet's button again.
    expect(boxShown()).toBe(false)
    expect(input().value).toBe('123456')
    expect(stack()).toHaveLength(1)
  })

  it('closing the sheet hands the cancel to the holder and opens nothing itself', async () => {
    // No failJump here, so where to go after a cancel is left to the holder.
    const { popup } = await holder({ payMoney: '1.00', order_id: ['A1', 'B2'] })
    await popup.open()
    await settle()
    ;(document.querySelector('.zel-pay__close') as HTMLElement).click()
    await settle()
    expect(sheetShown()).toBe(false)
    expect(cancels).toBe(1)
    // Longer than the 200 ms after which failJump would have opened the unpaid record.
    await wait(250)
    await settle()
    expect(stack()).toEqual(['/pages/order/orderFinish?type=order&order_id=x'])
    // a second close of a closed sheet is no second cancel
    popup.close()
    expect(cancels).toBe(1)
  })

  it.each([
    ['', 'var(--zr-main)'],
    ['#FFC300', '#FFC300'],
  ])('color %j gives the accent %s', async (color, accent) => {
    const { popup } = await holder({ payMoney: '1.00', order_id: 'X1', color })
    await popup.open()
    await settle()
    const btn = document.querySelector<HTMLElement>('.zel-pay__confirm')!
    // An empty colour falls back to the theme's main colour.
    expect(btn.style.background.toLowerCase()).toBe(accent.toLowerCase())
  })

  it('sends no gift-bag number when the holder gives none', async () => {
    await loginAs('13800000001')
    const [id] = await unpaidOrders()
    const { popup } = await holder({ payMoney: '59.00', order_id: id }, null)
    await popup.open()
    await settle()
    popup.confirmPay()
    await settle()
    await typeAndPay('123456')
    // Looks for the key itself, since an empty `bag` would be a parameter too.
    expect('bag' in requests('Index', 'pay')[0].params).toBe(false)
  })

  it('shows the remaining time only while restShow is on', async () => {
    const { popup, w: wrapper } = await holder({ payMoney: '1.00', order_id: 'X1', rest: '12分钟', restShow: true })
    await popup.open()
    await settle()
    expect(document.querySelector('.zel-pay')!.textContent).toContain('支付剩余时间:12分钟')
    // `rest` keeps its text; only the switch changes, so the switch alone must hide the line.
    await wrapper.setProps({ restShow: false })
    expect(document.querySelector('.zel-pay')!.textContent).not.toContain('支付剩余时间')
  })

  it('a holder placed while logged out asks nothing and says nothing until it is opened', async () => {
    await holder({ payMoney: '1.00', order_id: 'X1' }, null)
    // Outlasts the one second after which a logged-out open() leaves for the login page.
    await wait(1200)
    expect(toasts()).toEqual([])
    expect(stack()).toEqual(['/pages/order/orderFinish?type=order&order_id=x'])
    expect(requests('Index', 'payLists')).toHaveLength(0)
  })

  it('opened while logged out it tells the user and logs out a second later, once however often it is tapped', async () => {
    const { popup } = await holder({ payMoney: '1.00', order_id: 'X1' }, null)
    await popup.open()
    // The second open() falls within the delay of the first and must add neither a message nor a
    // logout.
    await popup.open()
    expect(toasts()).toEqual(['登录失效，请重新登录!'])
    expect(sheetShown()).toBe(false)
    expect(requests('Index', 'payLists')).toHaveLength(0)
    // At 900 ms the user is still on the page, with time to read the message.
    await wait(900)
    expect(stack()).toEqual(['/pages/order/orderFinish?type=order&order_id=x'])
    await until(() => stack()[0] !== '/pages/order/orderFinish?type=order&order_id=x')
    // The login page stands alone: the stack was replaced, so nothing of the old session lies
    // beneath it.
    expect(stack()).toEqual(['/pages/index/login?type=1'])
    expect(requests('Login', 'logout')).toHaveLength(1)
  })
})

describe('the password box', () => {
  const box = () => document.querySelector<HTMLElement>('.zel-pay__pwd')!
  const error = () => document.querySelector<HTMLElement>('[data-test=pwd-error]')
  /** the dimming mask of a popup: the last one drawn before it */
  function maskOf(popup: HTMLElement): HTMLElement {
    // Keeps the masks that come before the popup in document order. The sheet can have a mask as
    // well, and the nearest one before the box is the box's own.
    const before = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((m) => m.compareDocumentPosition(popup) & Node.DOCUMENT_POSITION_FOLLOWING)
    if (!before.length) throw new Error('no mask before the box')
    return before[before.length - 1]
  }

  // Goes the whole way to an open box. Leaving `account` out gives holder() its default login, so
  // the balance in play has to cover payMoney.
  async function boxOpen(props: Props, account?: string): Promise<{ popup: Popup; w: VueWrapper }> {
    const h = await holder(props, account)
    await h.popup.open()
    await settle()
    h.popup.confirmPay()
    await settle()
    return h
  }

  it('says what is being paid, and follows the amount the holder gives', async () => {
    const { w: wrapper } = await boxOpen({ payMoney: '59.00', order_id: 'X1' })
    expect(boxShown()).toBe(true)
    // Spaces are taken out, so that line breaks in the markup between label and amount don't
    // matter.
    const head = box().querySelector('[data-test=pwd-amount]')!.textContent!.replace(/\s+/g, '')
    expect(head).toBe('确认付款¥59.00')
    // The amount changes while the box is open, and the heading must not keep the old one.
    await wrapper.setProps({ payMoney: '61.50' })
    expect(box().querySelector('[data-test=pwd-amount]')!.textContent).toContain('61.50')
  })

  it.each([
    ['its close icon', () => (document.querySelector('[data-test=pwd-close]') as HTMLElement).click()],
    ['the mask', () => maskOf(box()).click()],
  ])('is dismissed by %s: the sheet stays, the typed text too, nothing is sent', async (_n, dismiss) => {
    await boxOpen({ payMoney: '1.00', order_id: 'X1' })
    const el = input()
    el.value = '1234'
    el.dispatchEvent(new Event('input'))
    await nextTick()
    // The table holds functions because the icon and the mask exist only once the box is open.
    dismiss()
    await settle()
    expect(boxShown()).toBe(false)
    expect(sheetShown()).toBe(true)
    // Dismissing differs from a refused password: nothing was wrong with the text, so it is kept.
    expect(input().value).toBe('1234')
    expect(requests('Index', 'checkPayPasswd')).toHaveLength(0)
  })

  it('keeps a wrong password\'s message under the field until the user types again; a new box starts clean', async () => {
    const { popup } = await boxOpen({ payMoney: '1.00', order_id: 'X1' })
    await typeAndPay('654321')
    expect(error()?.textContent).toBe('支付密码错误')
    expect(error()?.getAttribute('role')).toBe('alert')
    expect(input().getAttribute('aria-invalid')).toBe('true')
    expect(toasts()).toContain('支付密码错误')
    // the first key of the next try clears it
    input().value = '1'
    input().dispatchEvent(new Event('input'))
    await nextTick()
    expect(error()).toBeNull()
    // Too short to be sent: a message from the check made before a request appears in the same
    // place as the mall's.
    await typeAndPay('12')
    expect(error()?.textContent).toBe('支付密码错误!')
    ;(document.querySelector('[data-test=pwd-close]') as HTMLElement).click()
    await settle()
    popup.confirmPay()
    await settle()
    expect(boxShown()).toBe(true)
    // The message belonged to the last try and must not greet the user in a reopened box.
    expect(error()).toBeNull()
  })

  it('in English, the amount heading and a wrong password\'s message are English', async () => {
    setStorageSync('language', 'en')
    // The language is stored and its dictionary loaded before the control is mounted, so its first
    // drawing is in English already.
    await loadDictionary()
    await boxOpen({ payMoney: '1.00', order_id: 'X1' })
    expect(box().querySelector('[data-test=pwd-amount]')!.textContent).toContain('Confirm payment')
    expect(document.querySelector('[data-test=pwd-close]')!.getAttribute('aria-label')).toBe('Close')
    await typeAndPay('654321')
    expect(error()?.textContent).toBe('Wrong pay password')
    // The toast and the line under the field say the same in the chosen language.
    expect(toasts()).toContain('Wrong pay password')
  })
})
