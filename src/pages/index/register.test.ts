/*
 * Tests registration at two levels: `registerProblem` and `fitAgreementImage` are called directly
 * with tables of input, while the registration, document and binding pages are mounted and driven
 * through their fields and buttons. `fill` and `fillForm` bring a mounted page to a form that can
 * be sent; the cases then click and read the route stack, toasts, recorded requests and `$state`.
 * Image and SMS codes are read out of the simulated `mall`, so each must have been requested by
 * the page or the test before it can be typed.
 */
import { describe, expect, it, vi } from 'vitest'
import { $state } from '@/globals'
import { mall, mountPage, replyTo, requests, settle, stack, toasts, type Mounted } from '@/test/harness'
import { accountState, imageCodeFor, lastSmsTo } from '~dev/modules/account'
import { OPEN_ACTIVATION_CODE } from '~dev/modules/register'
import { fitAgreementImage, registerProblem, type RegisterForm } from './register'

/**
 * Passes with `safe` false only: seven characters are already too short under `safe`, so the rows
 * with `safe` true bring their own password.
 */
const GOOD: RegisterForm = {
  readstatus: true,
  user_account: '13912345678',
  user_password: 'abc123',
  pay_password: '123456',
  active_code: 'X1',
  codeImg: '1234',
  codePhone: '123456',
}

describe('what "注册" checks first', () => {
  // Nearly every failing row breaks a single field, so the message can come from that check alone.
  // The agreement row breaks two to pin the order. Under `safe`, '12345678' is long enough at
  // eight characters and fails only for being all digits, while '123456' passes without `safe`. An
  // empty string, not null, means no problem.
  it.each([
    ['a good form', {}, false, ''],
    ['an unticked agreement before any field', { readstatus: false, user_account: '' }, false, '请阅读并同意用户协议'],
    ['a second digit 2', { user_account: '12912345678' }, false, '手机号不正确'],
    ['a phone starting 19', { user_account: '19912345678' }, false, ''],
    ['no login password', { user_password: '' }, false, '请设置登录密码'],
    ['five characters, plain', { user_password: 'ab123' }, false, '登录密码至少6位数'],
    ['six digits, plain', { user_password: '123456' }, false, ''],
    ['eight digits, safe', { user_password: '12345678' }, true, '登录密码不能是纯数字'],
    ['seven letters and digits, safe', { user_password: 'abc1234' }, true, '请输入8-20位登录密码'],
    ['no pay password', { pay_password: '' }, false, '请设置支付密码'],
    ['a 5-character pay password', { pay_password: '12345' }, false, '支付密码至少6位数'],
    ['no activation code', { active_code: '' }, false, '请输入激活码'],
    ['a 5-digit SMS code', { codePhone: '12345' }, false, '请输入6位短信验证码'],
  ])('%s', (_n, over, safe, want) => {
    expect(registerProblem({ ...GOOD, ...over }, safe)).toBe(want)
  })

  // Two of these addresses start with a slash and must be told apart: '//cdn.test/a.png' only
  // gains 'https:', while '/mall-img/a.png' gets the mall's origin in front. Testing for a single
  // slash first would send the former to the mall server.
  it.each([
    ['a scheme-less address', '//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['an absolute address', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['an https address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a path on the mall server', '/mall-img/a.png', 'http://mall.test/mall-img/a.png'],
  ])('an agreement picture with %s fills the width', (_n, src, want) => {
    const img = document.createElement('img')
    img.setAttribute('src', src)
    img.setAttribute('width', '30')
    fitAgreementImage(img, 'http://mall.test')
    // Reads the attribute because the `src` property would give the resolved address and hide what
    // was really written.
    expect(img.getAttribute('src')).toBe(want)
    expect(img.getAttribute('width')).toBeNull()
    expect(img.getAttribute('style')).toBe('width:100%;height:auto;display:block;')
  })
})

/**
 * Assigning `value` from script fires no event, so the `input` event is dispatched by hand to let
 * the page take the text over. The placeholder must match in full; the cast hides a null, which
 * the throw reports by name.
 */
async function fill(app: Mounted, placeholder: string, value: string): Promise<void> {
  const input = app.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement
  if (!input) throw new Error('no field ' + placeholder)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle(1)
}

/**
 * Fills every field and ticks the agreement but leaves sending to the caller. The order matters:
 * the image code goes in before the SMS is requested, and the SMS must have been sent before
 * `lastSmsTo` can read its code.
 */
async function fillForm(app: Mounted, phone: string): Promise<void> {
  await fill(app, '请输入手机号', phone)
  await fill(app, '请输入6-20位登录密码', 'newpass1')
  await fill(app, '请设置支付密码', '135790')
  await fill(app, '请输入激活码', OPEN_ACTIVATION_CODE)
  const src = (app.find('[data-test="code-img"]') as HTMLImageElement).getAttribute('src')!
  // Requests the picture explicitly, before `imageCodeFor` looks its code up under the same
  // `rand_key`.
  await fetch(src)
  await fill(app, '请输入验证码', imageCodeFor(mall, new URL(src).searchParams.get('rand_key')!))
  await app.click('[data-test="sms-send"]')
  await fill(app, '请输入短信验证码', lastSmsTo(mall, phone))
  await app.click('[data-test="agree"]')
}

describe('the registration page', () => {
  it('registers, logs in at once, marks the new user for the home page and relaunches it', async () => {
    const app = await mountPage('/pages/index/register')
    await fillForm(app, '13912345678')
    await app.click('[data-test="register"]')
    // Comparing the whole stack proves the registration page is gone, not just covered by the home
    // page.
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index']))
    expect($state.hasLogin).toBe(true)
    expect($state.userInfo.user_account).toBe('13912345678')
    // the home found the new user's marker and asked for the new-user gift
    await vi.waitFor(() => expect(requests('Index', 'message')).toHaveLength(1))
    const u = mall.state.users.find((x) => x.user_account === '13912345678')!
    // Two different values show that the login and pay passwords were not swapped on the way.
    expect(u).toMatchObject({ password: 'newpass1', pay_password: '135790' })
  })

  it.each([
    ['the inviter of the promotion link', '/pages/index/register?invite=19040', '19040'],
    ['no inviter without one', '/pages/index/register', ''],
  ])('sends %s as source_user_id', async (_n, path, want) => {
    const app = await mountPage(path)
    await fillForm(app, '13912345678')
    await app.click('[data-test="register"]')
    await vi.waitFor(() => expect(requests('Login', 'doRegister')).toHaveLength(1))
    // A missing parameter and an empty one both count as no inviter.
    expect(requests('Login', 'doRegister')[0].params.source_user_id ?? '').toBe(want)
  })

  it('a taken phone is refused with the server message and the form can be sent again', async () => {
    const app = await mountPage('/pages/index/register')
    // Nothing here registers this phone first, so the case relies on the mall's initial users
    // already holding it.
    await fillForm(app, '13800000001')
    await app.click('[data-test="register"]')
    expect(toasts().at(-1)).toBe('该手机号已注册')
    expect(app.find('[data-test="register"]')!.textContent).toContain('注册')
    // '注册' is also part of '注册中', so the check above alone would pass on a button stuck in its
    // busy state.
    expect(app.find('[data-test="register"]')!.textContent).not.toContain('注册中')
  })

  it('while a registration is on its way a second tap sends nothing', async () => {
    let release: () => void = () => undefined
    // The promise keeps the reply pending until `release` is called; the handler swaps the initial
    // no-op for the real resolver when the request arrives.
    replyTo('Login', 'doRegister', () => new Promise((r) => (release = () => r({ status: 250, msg: '稍后再试', data: [] }))))
    const app = await mountPage('/pages/index/register')
    await fillForm(app, '13912345678')
    ;(app.find('[data-test="register"]') as HTMLElement).click()
    // The busy label must show before the second click, otherwise the two taps would not test the
    // state in between.
    await vi.waitFor(() => expect(app.find('[data-test="register"]')!.textContent).toContain('注册中..'))
    ;(app.find('[data-test="register"]') as HTMLElement).click()
    release()
    // Settling before the count gives a wrongly sent second request time to appear.
    await settle()
    expect(requests('Login', 'doRegister')).toHaveLength(1)
  })

  it('the agreement link opens the user agreement', async () => {
    const app = await mountPage('/pages/index/register')
    await app.click('[data-test="agreement"]')
    await vi.waitFor(() => expect(stack().at(-1)).toBe('/pages/index/document'))
    await settle()
    expect(app.text()).toContain('用户协议')
    expect(app.text()).toContain('欢迎注册成为本商城用户')
    // every picture of the agreement, shown at the page's width
    const pics = app.findAll('.doc__body img')
    // The server path has become absolute, as in the '/mall-img/a.png' row above; comparing the
    // full list also fails on an extra picture.
    expect(pics.map((i) => i.getAttribute('src'))).toEqual(['http://mall.test/mall-img/agreement.png'])
    expect(pics[0].getAttribute('style')).toContain('width:100%')
  })
})

describe('the document page', () => {
  it('with type 1 shows the VIP notes; a missing text leaves it blank', async () => {
    let app = await mountPage('/pages/index/document?type=1')
    expect(app.text()).toContain('VIP说明')
    expect(app.text()).toContain('分销会员')
    replyTo('Index', 'reg_info', { status: 200, msg: 'ok', data: { reg_protocols_description: '' } })
    app = await mountPage('/pages/index/document?type=0')
    expect(app.find('[data-test="blank"]')).not.toBeNull()
  })
})

describe('the binding page', () => {
  it('opened without parameters says so and goes home a second later', async () => {
    await mountPage('/pages/index/bind')
    expect(toasts()).toContain('参数错误')
    expect(stack()).toEqual(['/pages/index/bind'])
    // The default `waitFor` timeout of one second could run out just as the page leaves, hence
    // 2000 ms.
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index']), { timeout: 2000 })
  })

  it('ties the WeChat login to a new phone and logs in', async () => {
    // Seeds the ticket that `t=us-1` in the address refers to; the key and the parameter must stay
    // equal.
    accountState(mall.state).tickets.set('us-1', { bind_id: 'wx-union-new', openid: 'o1', nickname: 'n', avatar: '', gender: '1', at: Date.now() })
    const app = await mountPage('/pages/index/bind?bind_type=weixin&t=us-1')
    await fill(app, '请输入手机号', '13711112222')
    const src = (app.find('[data-test="code-img"]') as HTMLImageElement).getAttribute('src')!
    await fetch(src)
    // The placeholders differ from the registration page's, so `fillForm` cannot be used here, but
    // the order of image code, SMS request and SMS code is the same.
    await fill(app, '请输入图形验证码', imageCodeFor(mall, new URL(src).searchParams.get('rand_key')!))
    await app.click('[data-test="sms-send"]')
    await fill(app, '请输入短信验证码', lastSmsTo(mall, '13711112222'))
    await fill(app, '请输入密码', 'wxpass1')
    await app.click('[data-test="bind"]')
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index']))
    expect($state.userInfo.user_account).toBe('13711112222')
    // The binding is stored under the ticket's `bind_id`, not its `openid` or the ticket key, and
    // points to the user just logged in.
    expect(accountState(mall.state).wxBindings.get('wx-union-new')).toBe($state.userInfo.user_id)
  })
})
