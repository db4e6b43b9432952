/*
 * Checks the password page in two layers. The first table calls the form check directly, with
 * queries built by the page's own query reader, so it needs no page. The other tests mount the
 * page, type into its fields and follow a submit through toast, page stack, login state and the
 * password stored in the mall. What follows a success depends on the query: a pay password goes
 * back or relaunches the user centre, a login password ends the login.
 */
import { describe, expect, it, vi } from 'vitest'
import { $state, jump } from '@/globals'
import { loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, type Mounted } from '@/test/harness'
import { passwordFormProblem, readPasswordQuery } from './changePassword'

/**
 * Status 0 gives change mode and 2 gives set mode; type 2 means the pay password. The form check
 * reads only kind and mode, so `buy` in the last query does not influence the table.
 */
const CHANGE_LOGIN = readPasswordQuery({ status: '0', type: '1' })
const SET_LOGIN = readPasswordQuery({ status: '2', type: '1' })
const CHANGE_PAY = readPasswordQuery({ status: '0', type: '2' })
const SET_PAY = readPasswordQuery({ status: '2', type: '2', buy: '1' })

describe('what "提交" checks first', () => {
  // Columns are name, query, the safe switch, then old, new and repeated password, then the
  // expected text. In the first row the old password has 5 characters, under the 6 needed, so the
  // check returns before it looks at '1' and '2', which are wrong too.
  it.each([
    ['a 5-character old password before anything else', CHANGE_LOGIN, false, ['12345', '1', '2'], '请输入原密码'],
    ['a plain 6-digit login password', CHANGE_LOGIN, false, ['123456', '654321', '654321'], ''],
    ['a short plain login password', CHANGE_LOGIN, false, ['123456', '12345', '12345'], '密码至少6位数'],
    ['safe: 7 characters (change)', CHANGE_LOGIN, true, ['123456', 'abc1234', 'abc1234'], '请输入8-20位新密码'],
    ['safe: 7 characters (set)', SET_LOGIN, true, ['', 'abc1234', 'abc1234'], '请输入8-20位密码'],
    ['safe: eight digits', SET_LOGIN, true, ['', '12345678', '12345678'], '密码不能是纯数字'],
    ['safe: letters and digits', SET_LOGIN, true, ['', 'abcd1234', 'abcd1234'], ''],
    ['a repeat that differs', SET_LOGIN, false, ['', '1234567', '1234568'], '两次输入密码不一致'],
    ['a 5-character pay password (change)', CHANGE_PAY, true, ['123456', '12345', '12345'], '密码至少6位数'],
    ['a 5-character pay password (set)', SET_PAY, false, ['', '12345', '12345'], '密码至少6位数'],
    ['six digits as pay password even when safe', SET_PAY, true, ['', '123456', '123456'], ''],
  ] as const)('%s', (_n, q, safe, [o, n, p], want) => {
    expect(passwordFormProblem(q, { old_password: o, new_password: n, password: p }, safe)).toBe(want)
  })
})

/**
 * Takes the first field whose text contains the label. Setting the value alone tells the page
 * nothing; the input event is what carries it into the form.
 */
async function fill(app: Mounted, label: string, value: string): Promise<void> {
  const field = [...app.el().querySelectorAll('.van-field')].find((f) => f.textContent?.includes(label))
  const input = field?.querySelector('input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle(1)
}

describe('the password page', () => {
  it('in set mode asks no old password; setting a pay password during a payment goes back 500 ms later', async () => {
    await loginAs('13800000002')
    // Opening the order list first leaves a page underneath, so going back has somewhere to land.
    const app = await mountPage('/pages/order/orderList')
    await jump('/user/changePassword?type=2&status=2&buy=1')
    await vi.waitFor(() => expect(stack().at(-1)).toBe('/pages/user/changePassword?type=2&status=2&buy=1'))
    await settle()
    const page = app
    expect(page.text()).not.toContain('原密码')
    await fill(page, '新密码', '246810')
    await fill(page, '确认密码', '246810')
    // Switched on only after the fields are filled and before the click, so the page's delayed
    // return runs on the faked timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      ;(page.find('[data-test="submit"]') as HTMLElement).click()
      await vi.waitFor(() => expect(toasts()).toContain('设置成功'))
      expect(stack().at(-1)).toContain('changePassword')
      await vi.advanceTimersByTimeAsync(500)
    } finally {
      // Restored in `finally`, so a failed expectation does not leave faked timers to the next
      // tests.
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/order/orderList']))
    expect(mall.state.users.find((u) => u.user_account === '13800000002')!.pay_password).toBe('246810')
  })

  it('changing the pay password checks the old one, and without `buy` relaunches the user centre', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/user/changePassword?status=0&type=2')
    await fill(app, '原密码', '000000')
    await fill(app, '新密码', '654321')
    await fill(app, '确认密码', '654321')
    await app.click('[data-test="submit"]')
    expect(toasts().at(-1)).toBe('原密码错误')
    // the fields keep their text after a refusal
    expect((app.find('.cp-repeat input') as HTMLInputElement).value).toBe('654321')
    // Only the old password is typed again; the second submit succeeds because the other two
    // fields kept '654321'.
    await fill(app, '原密码', '123456')
    await app.click('[data-test="submit"]')
    expect(toasts().at(-1)).toBe('修改成功')
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/user/user']), { timeout: 2000 })
  })

  it('a new login password ends the login', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/user/changePassword?status=0&type=1')
    await fill(app, '原密码', 'demo-pass')
    await fill(app, '新密码', 'fresh-pass')
    await fill(app, '确认密码', 'fresh-pass')
    await app.click('[data-test="submit"]')
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/login']))
    expect($state.hasLogin).toBe(false)
    expect(mall.state.users[0].password).toBe('fresh-pass')
  })

  it('a local problem sends nothing; no reply leaves the form as it was', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/user/changePassword?status=2&type=1')
    await fill(app, '新密码', '12345')
    await fill(app, '确认密码', '12345')
    await app.click('[data-test="submit"]')
    // The exact list proves that the local message was the one toast shown, and the next line that
    // no request went out.
    expect(toasts()).toEqual(['密码至少6位数'])
    expect(requests('User_Security', 'resetPassword')).toHaveLength(0)
    replyTo('User_Security', 'resetPassword', { status: 250, msg: '操作过于频繁', data: [] })
    await fill(app, '新密码', '123456')
    await fill(app, '确认密码', '123456')
    await app.click('[data-test="submit"]')
    expect(toasts().at(-1)).toBe('操作过于频繁')
    expect($state.hasLogin).toBe(true)
    expect(stack()).toEqual(['/pages/user/changePassword?status=2&type=1'])
  })
})
