import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountPage,
  replyTo,
  requests,
  toasts,
  stack,
  settle,
  mall,
  BAD_REPLIES,
  answerEverythingWith,
  loadingShown,
  envelope,
  type Mounted,
} from '@/test/harness'
import { $state, jump } from '@/globals'
import { lastSmsTo, MSG } from '~dev/modules/account'
import { DEMO, drawnCode, field, fill, smsOffer } from './testkit'
import { forgetCheck, passwordProblem, type ForgetForm } from './forget'

/** the phone, the right image code, and the SMS code asked for and typed */
async function proveThePhone(app: Mounted, phone = DEMO): Promise<string> {
  await fill(app, '请输入手机号', phone)
  await fill(app, '请输入图形验证码', await drawnCode(app))
  await app.click('[data-test=sms-send]')
  const code = lastSmsTo(mall, phone)
  await fill(app, '请输入短信验证码', code)
  return code
}

async function newPassword(app: Mounted, pwd: string, again = pwd): Promise<void> {
  await fill(app, '请输入6-20位密码', pwd)
  await fill(app, '请再次输入密码', again)
}

/** the forget page opened from the login page, as the user gets there */
async function openFromLogin(): Promise<Mounted> {
  const app = await mountPage('/pages/index/login?type=1')
  await jump('/index/forget')
  await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/login?type=1', '/pages/index/forget']))
  await settle()
  return app
}

describe('checks before the reset is sent', () => {
  const ok: ForgetForm = { user_account: DEMO, codeImg: '1234', codePhone: '123456', password: 'abc123', password1: 'abc123' }
  it.each<[string, Partial<ForgetForm>, string | null]>([
    ['an empty phone, before an empty SMS code', { user_account: '', codePhone: '' }, '请输入11位手机号'],
    ['ten digits', { user_account: '1380000000' }, '请输入11位手机号'],
    ['a second digit of 2', { user_account: '12800000001' }, '请输入11位手机号'],
    ['an SMS code of five digits', { codePhone: '12345' }, '请输入6位短信验证码'],
    ['a password of five characters, before the repeat', { password: 'abc12', password1: 'x' }, '密码至少6位数'],
    ['a repeat that differs', { password1: 'abc124' }, '两次输入密码不一致'],
    ['the image code is not looked at here', { codeImg: '' }, null],
    ['a phone starting 19 passes', { user_account: '19900000001' }, null],
  ])('%s', (_n, over, want) => {
    expect(forgetCheck({ ...ok, ...over }, false)).toBe(want)
  })

  it.each<[string, boolean, string | null]>([
    ['12345', false, '密码至少6位数'],
    ['123456', false, null],
    ['abc1234', true, '请输入8-20位密码'],
    ['12345678', true, '密码不能是纯数字'],
    ['abcd1234', true, null],
  ])('password %s with the safe switch %s: %s', (pwd, safe, want) => {
    expect(passwordProblem(pwd, safe)).toBe(want)
  })

  it('the page toasts the first failing check and sends nothing', async () => {
    const app = await mountPage('/pages/index/forget')
    await fill(app, '请输入手机号', DEMO)
    await fill(app, '请输入短信验证码', '123456')
    await newPassword(app, 'abc123', 'abc999')
    await app.click('.forget__submit')
    expect(toasts()).toEqual(['两次输入密码不一致'])
    expect(requests('Login', 'findPassword')).toHaveLength(0)
  })

  it('asking for an SMS code checks the phone, then the image code', async () => {
    const app = await mountPage('/pages/index/forget')
    await fill(app, '请输入图形验证码', '12')
    await app.click('[data-test=sms-send]')
    await fill(app, '请输入手机号', DEMO)
    await app.click('[data-test=sms-send]')
    expect(toasts()).toEqual(['请输入11位手机号', '请输入4位验证码'])
    expect(requests('VerifyCode', 'userMobile')).toHaveLength(0)
  })
})

describe('resetting the password against the mall', () => {
  it('sets the new password, goes back to the login page, and the new password logs in', async () => {
    const app = await openFromLogin()
    const code = await proveThePhone(app)
    expect(requests('VerifyCode', 'userMobile')).toHaveLength(1)
    expect(toasts()).toEqual(['获取验证码成功!'])
    await newPassword(app, 'fresh-pass')
    await app.click('.forget__submit')
    const [req] = requests('Login', 'findPassword')
    expect(req.params).toMatchObject({ user_account: DEMO, auth_code: code, password: 'fresh-pass', password1: 'fresh-pass' })
    expect(req.params.perm_id).toBeUndefined()
    expect(toasts().at(-1)).toBe('密码已重置，请使用新密码登录')
    expect(stack()).toEqual(['/pages/index/login?type=1'])
    expect(mall.userById(10001)!.password).toBe('fresh-pass')

    // the login page takes the new password and no longer the old one
    await fill(app, '请输入你的账号', DEMO)
    await fill(app, '请输入登录密码', mall.settings.demoPassword)
    await app.click('.login__submit')
    expect(toasts().at(-1)).toBe(MSG.badPassword)
    await fill(app, '请输入登录密码', 'fresh-pass')
    await app.click('.login__submit')
    expect($state.hasLogin).toBe(true)
    // the login page was opened with type 1 and is the only page now: home
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index']))
  })

  it('a wrong SMS code is refused and the form keeps what was typed', async () => {
    const app = await mountPage('/pages/index/forget')
    const code = await proveThePhone(app)
    const wrong = code === '000000' ? '111111' : '000000'
    await fill(app, '请输入短信验证码', wrong)
    await newPassword(app, 'fresh-pass')
    await app.click('.forget__submit')
    expect(toasts().at(-1)).toBe(MSG.smsWrong)
    expect(stack()).toEqual(['/pages/index/forget'])
    expect(field(app, '请输入短信验证码')).toBe(wrong)
    expect(mall.userById(10001)!.password).toBe(mall.settings.demoPassword)
  })

  it('a phone without an account gets no SMS code', async () => {
    const app = await mountPage('/pages/index/forget')
    await fill(app, '请输入手机号', '13900000009')
    await fill(app, '请输入图形验证码', await drawnCode(app))
    await app.click('[data-test=sms-send]')
    expect(toasts()).toEqual([MSG.notRegistered])
    expect(smsOffer(app)).toBe('获取验证码')
  })

  it('a reset without a reply can be sent again', async () => {
    replyTo('Login', 'findPassword', () => Response.error(), { times: 1 })
    const app = await mountPage('/pages/index/forget')
    await proveThePhone(app)
    await newPassword(app, 'fresh-pass')
    await app.click('.forget__submit')
    expect(stack()).toEqual(['/pages/index/forget'])
    await app.click('.forget__submit')
    expect(requests('Login', 'findPassword')).toHaveLength(2)
    expect(mall.userById(10001)!.password).toBe('fresh-pass')
  })
})

describe('the SMS countdown', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  it('runs 60 to 0, offers the link again, and ends with the page', async () => {
    const app = await mountPage('/pages/index/forget')
    await proveThePhone(app)
    expect(smsOffer(app)).toBe('60秒后重新获取')
    vi.advanceTimersByTime(60000)
    await settle(1)
    expect(smsOffer(app)).toBe('0秒后重新获取')
    vi.advanceTimersByTime(1000)
    await settle(1)
    expect(smsOffer(app)).toBe('获取验证码')

    await app.click('[data-test=code-img]')
    await fill(app, '请输入图形验证码', await drawnCode(app))
    await app.click('[data-test=sms-send]')
    expect(smsOffer(app)).toBe('60秒后重新获取')
    expect(vi.getTimerCount()).toBe(1)
    await jump('/index/index')
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('bad replies', () => {
  for (const bad of BAD_REPLIES) {
    it(`survives ${bad.name}`, async () => {
      const app = await mountPage('/pages/index/forget')
      await fill(app, '请输入手机号', DEMO)
      await fill(app, '请输入图形验证码', '1234')
      answerEverythingWith(bad)
      await app.click('[data-test=sms-send]')
      // only a status-200 envelope sent a code
      expect(smsOffer(app)).toBe(bad.name === 'data null' ? '60秒后重新获取' : '获取验证码')
      await fill(app, '请输入短信验证码', '123456')
      await newPassword(app, 'fresh-pass')
      await app.click('.forget__submit')
      expect(loadingShown()).toBe(false)
      expect(toasts()).toHaveLength(2)
      expect(toasts().every((t) => t !== '')).toBe(true)
      // only a status-200 envelope counts as reset
      expect(stack()).toEqual(bad.name === 'data null' ? ['/pages/index/index'] : ['/pages/index/forget'])
      expect(mall.userById(10001)!.password).toBe(mall.settings.demoPassword)
    })
  }

  it('a refusal with a status other than 200 shows its message', async () => {
    replyTo('Login', 'findPassword', envelope([], 300, '操作过于频繁'))
    const app = await mountPage('/pages/index/forget')
    await proveThePhone(app)
    await newPassword(app, 'fresh-pass')
    await app.click('.forget__submit')
    expect(toasts().at(-1)).toBe('操作过于频繁')
    expect(stack()).toEqual(['/pages/index/forget'])
  })
})
