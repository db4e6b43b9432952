/*
 * Mounts the login page in a test harness, types and taps as a user would, and checks the toasts,
 * the requests, the login state and the page stack that result. Requests are answered by a
 * simulated mall unless a case has put a canned reply in place with replyTo, which is done before
 * the action that triggers the request. The helpers below bring the page into a given mode, and
 * the cases then read back what the page shows or sent. Login state, storage, platform info and
 * the mall's clock are shared objects that cases change directly, so setup comes before the page
 * is mounted.
 */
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
import { uiLog, setStorageSync, getStorageSync } from '@/platform'
import type { WechatBridge } from '@/platform/wechat'
import { $state, appFlags, g, jump, reLaunch } from '@/globals'
import { BAD_REPLY_TEXT } from '@/services/http'
import { captureInvite, readInvite } from '@/services/account/invite'
import { imageCodeFor, lastSmsTo, DEMO_WX_UNION_ID, MSG } from '~dev/modules/account'
import { doLoginParams, leaveBy } from './login'
import { DEMO, codeImg, drawnCode, field, fill, randKeyShown, smsOffer } from './testkit'

// a relaunch ends once the new page's module has loaded: wait for the stack
async function stackBecomes(want: string[], ms = 3000): Promise<void> {
  // Compares the whole stack in order, so a page left underneath fails as well. waitFor retries
  // until the comparison stops throwing, and after ms milliseconds it gives up with the last
  // mismatch.
  await vi.waitFor(() => expect(stack()).toEqual(want), { timeout: ms })
}

/**
 * Taken from the mall's own settings, so the typed password and the one the mall checks cannot
 * drift apart.
 */
const PASSWORD = mall.settings.demoPassword

const submitText = (app: Mounted) => app.find('.login__submit')!.textContent!.trim()

/**
 * Expects the page to be in password mode, because the fields are found by that mode's
 * placeholders. It judges nothing itself: callers pass a wrong password or a prepared reply and
 * check the outcome.
 */
async function passwordLogin(app: Mounted, account = DEMO, password = PASSWORD): Promise<void> {
  await fill(app, '请输入你的账号', account)
  await fill(app, '请输入登录密码', password)
  await app.click('.login__submit')
}

/**
 * Works only from password mode: once SMS mode is shown, the link back carries another text,
 * 账号密码登录.
 */
async function toSmsMode(app: Mounted): Promise<void> {
  await app.click('短信验证码登录')
}

/** SMS mode with the phone and the right image code typed, and the code asked for */
async function askSms(app: Mounted, phone = DEMO): Promise<void> {
  await toSmsMode(app)
  await fill(app, '请输入你的手机号', phone)
  // The code has to belong to the picture shown at this moment, since the page sends that
  // picture's key along and the mall checks the two together.
  await fill(app, '请输入验证码', await drawnCode(app))
  await app.click('[data-test=sms-send]')
}

/** opens the login page over the home page, as a page that needs a user does */
async function openOverHome(query: string): Promise<Mounted> {
  // Home is mounted first so that the login page has an opener beneath it. Without it, going back
  // and staying could not be told apart by the stack.
  const app = await mountPage('/pages/index/index')
  await jump('/index/login' + query)
  await settle()
  return app
}

describe('the screen', () => {
  it('shows the app name as heading, the password mode and the links', async () => {
    const app = await mountPage('/pages/index/login')
    expect(app.find('.login__title')!.textContent).toBe('Zorvex云商城')
    expect(field(app, '请输入你的账号')).toBe('')
    expect(field(app, '请输入登录密码')).toBe('')
    // Null means the SMS field is not in the document at all in password mode, not merely hidden.
    expect(app.find('input[placeholder="请输入短信验证码"]')).toBeNull()
    for (const t of ['短信验证码登录', '忘记密码', '登录', '还没有账号？', '立即注册']) expect(app.text()).toContain(t)
  })

  it('the eye shows and hides the password', async () => {
    const app = await mountPage('/pages/index/login')
    // A function rather than a stored element, so each check looks at the input as it is rendered
    // at that moment.
    const pwd = () => app.find('input[placeholder="请输入登录密码"]') as HTMLInputElement
    expect(pwd().type).toBe('password')
    expect(app.find('.zel-form__eye')!.className).toContain('van-icon-closed-eye')
    await app.click('.zel-form__eye')
    expect(pwd().type).toBe('text')
    expect(app.find('.zel-form__eye')!.className).toContain('van-icon-eye-o')
    await app.click('.zel-form__eye')
    expect(pwd().type).toBe('password')
  })

  it.each([
    ['忘记密码', '/pages/index/forget'],
    ['立即注册', '/pages/index/register'],
  ])('%s opens %s over the login page', async (text, path) => {
    const app = await mountPage('/pages/index/login')
    await app.click(text)
    // the page's chunk may still be loading
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/login', path]))
  })

  it('a tap on the picture asks for a new one under a new key', async () => {
    const app = await mountPage('/pages/index/login')
    await toSmsMode(app)
    const first = codeImg(app).getAttribute('src')!
    // The pattern ends right after the key, so rand_key must be the last parameter, and it must be
    // a decimal fraction such as 0.52.
    expect(first).toMatch(/^http:\/\/mall\.test\/account\.php\?ctl=VerifyCode&met=image&typ=json&rand_key=0\.\d+$/)
    await app.click('[data-test=code-img]')
    // The address has to change for a new picture to load: an image whose source stays the same is
    // not requested again.
    expect(codeImg(app).getAttribute('src')).not.toBe(first)
    expect(randKeyShown(app)).toMatch(/^0\.\d+$/)
  })

  it('the picture the mall serves is an image with the code in it', async () => {
    const app = await mountPage('/pages/index/login')
    await toSmsMode(app)
    const res = await fetch(codeImg(app).getAttribute('src')!)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await res.text()
    // Asked for only after the picture was fetched, with the very key in its address, so both
    // sides speak of the same code.
    const code = imageCodeFor(mall, randKeyShown(app))
    expect(code).toMatch(/^\d{4}$/)
    // Each digit sits in a text element of its own. The matches are joined in document order, so
    // 4, 0, 7 and 1 give 4071; two digits in one element would not match and the comparison would
    // fail.
    expect([...svg.matchAll(/>(\d)<\/text>/g)].map((m) => m[1]).join('')).toBe(code)
  })
})

describe('toLogin checks, in order', () => {
  // mode, what is typed, the toast (null: the form is sent)
  const rows: Array<[string, 'password' | 'sms', Record<string, string>, string | null]> = [
    ['empty account before a short password', 'password', { 请输入登录密码: '123' }, '请输入账号'],
    ['password of five characters', 'password', { 请输入你的账号: 'zhang', 请输入登录密码: 'abcde' }, '密码长度不少于6位'],
    ['password of six letters passes', 'password', { 请输入你的账号: 'zhang', 请输入登录密码: 'abcdef' }, null],
    ['empty phone before a short image code', 'sms', { 请输入验证码: '12' }, '请输入账号'],
    ['image code of three digits before a short SMS code', 'sms', { 请输入你的手机号: DEMO, 请输入验证码: '123', 请输入短信验证码: '1' }, '请输入4位验证码'],
    ['SMS code of five digits', 'sms', { 请输入你的手机号: DEMO, 请输入验证码: '1234', 请输入短信验证码: '12345' }, '请输入6位短信验证码'],
    ['SMS mode needs no password', 'sms', { 请输入你的手机号: DEMO, 请输入验证码: '1234', 请输入短信验证码: '123456' }, null],
  ]
  // Several rows hold two faults at once to pin the order. In the first, the account is empty and
  // the password has three characters, yet only the account is reported, so checking stops at the
  // first failure.
  it.each(rows)('%s', async (_name, mode, typed, want) => {
    const app = await mountPage('/pages/index/login')
    if (mode === 'sms') await toSmsMode(app)
    for (const [ph, v] of Object.entries(typed)) await fill(app, ph, v)
    await app.click('.login__submit')
    const sent = requests('Login', 'doLogin')
    // The mall may well refuse these made-up credentials, so a toast is allowed here. What counts
    // is that the form's own checks let exactly one request through.
    if (want === null) {
      expect(sent).toHaveLength(1)
      expect(toasts()).not.toContain('请输入账号')
    } else {
      // Equality with a one-element list also rules out a second toast for the row's other fault.
      expect(toasts()).toEqual([want])
      expect(sent).toHaveLength(0)
    }
  })

  // Calls the parameter builder directly with all four fields filled, a state the page avoids by
  // emptying them on a switch. With phonestatus false the codes 1234 and 654321 are dropped; with
  // true the password is dropped and the codes go out as image_value and auth_code. The second
  // argument becomes source_user_id.
  it('each mode sends the other mode\'s fields empty', () => {
    const form = { user_account: 'a', user_password: 'secret1', codeImg: '1234', codePhone: '654321' }
    expect(doLoginParams({ ...form, phonestatus: false }, '7')).toEqual({
      user_account: 'a', user_password: 'secret1', image_value: '', auth_code: '', source_user_id: '7',
    })
    expect(doLoginParams({ ...form, phonestatus: true }, '')).toEqual({
      user_account: 'a', user_password: '', image_value: '1234', auth_code: '654321', source_user_id: '',
    })
  })
})

describe('switching modes', () => {
  it('empties all four fields each way and keeps the picture', async () => {
    const app = await mountPage('/pages/index/login')
    await fill(app, '请输入你的账号', 'zhang')
    await fill(app, '请输入登录密码', 'secret1')
    await toSmsMode(app)
    expect([field(app, '请输入你的手机号'), field(app, '请输入验证码'), field(app, '请输入短信验证码')]).toEqual(['', '', ''])
    // Remembered before the round trip through password mode, to prove at the end that no new
    // picture was requested on the way.
    const key = randKeyShown(app)
    await fill(app, '请输入你的手机号', DEMO)
    await fill(app, '请输入验证码', '1234')
    await fill(app, '请输入短信验证码', '123456')
    await app.click('账号密码登录')
    expect([field(app, '请输入你的账号'), field(app, '请输入登录密码')]).toEqual(['', ''])
    // The form has one user_account for both modes, so text left in it would turn up as the phone
    // number. Typing it again makes the second switch prove the emptying too.
    await fill(app, '请输入你的账号', 'zhang')
    await toSmsMode(app)
    expect([field(app, '请输入你的手机号'), field(app, '请输入验证码'), field(app, '请输入短信验证码')]).toEqual(['', '', ''])
    expect(randKeyShown(app)).toBe(key)
  })

  it('asking for the mode already shown changes nothing', async () => {
    const app = await mountPage('/pages/index/login')
    // Reaches into the component to call the switch directly, so that it can ask for the mode
    // already on screen. Judging by the fields that follow, 2 is password mode and 1 is SMS mode.
    const vm = app.wrapper.findComponent({ name: 'login' }).vm as unknown as { changeLogin(m: 1 | 2): void }
    await fill(app, '请输入你的账号', 'zhang')
    await fill(app, '请输入登录密码', 'secret1')
    // Password mode is what the page starts in, so this call must return before the step that
    // empties the fields.
    vm.changeLogin(2)
    await settle(1)
    expect([field(app, '请输入你的账号'), field(app, '请输入登录密码')]).toEqual(['zhang', 'secret1'])
    vm.changeLogin(1)
    await settle(1)
    await fill(app, '请输入你的手机号', DEMO)
    vm.changeLogin(1)
    await settle(1)
    expect(field(app, '请输入你的手机号')).toBe(DEMO)
  })
})

describe('password and SMS login against the mall', () => {
  it('logs the demo user in with the password and sends what the mall needs', async () => {
    const app = await openOverHome('?type=1')
    await passwordLogin(app)
    const [req] = requests('Login', 'doLogin')
    expect(req.method).toBe('POST')
    expect(req.params).toMatchObject({ user_account: DEMO, user_password: PASSWORD, image_value: '', auth_code: '', source_user_id: '' })
    expect($state.hasLogin).toBe(true)
    // The stored login is compared with the mall's own user record, read after the login, so the
    // key must be the one the mall holds now.
    const user = mall.userById(10001)!
    expect(getStorageSync('userInfo')).toMatchObject({ user_id: 10001, key: user.key })
    // Needed beside the comparison above: two empty keys would be equal and would pass it.
    expect(user.key).not.toBe('')
  })

  it('a wrong password is refused with the mall\'s message and the form stays', async () => {
    const app = await mountPage('/pages/index/login?type=1')
    // Ten characters, so the length check lets it through and the refusal really comes from the
    // mall.
    await passwordLogin(app, DEMO, 'wrong-pass')
    expect(toasts()).toEqual([MSG.badPassword])
    expect($state.hasLogin).toBe(false)
    expect(stack()).toEqual(['/pages/index/login?type=1'])
    expect([field(app, '请输入你的账号'), field(app, '请输入登录密码')]).toEqual([DEMO, 'wrong-pass'])
    expect(submitText(app)).toBe('登录')
  })

  it('logs in with the SMS code the mall sent', async () => {
    const app = await mountPage('/pages/index/login')
    await askSms(app)
    expect(toasts()).toEqual(['获取验证码成功!'])
    // Read from the mall's record of sent messages, which stands in for the user's phone; it
    // exists only after the request above succeeded.
    const code = lastSmsTo(mall, DEMO)
    expect(code).toMatch(/^\d{6}$/)
    await fill(app, '请输入短信验证码', code)
    await app.click('.login__submit')
    expect(requests('Login', 'doLogin')[0].params).toMatchObject({ user_account: DEMO, user_password: '', auth_code: code, source_user_id: '' })
    expect($state.hasLogin).toBe(true)
    await stackBecomes(['/pages/user/user'])
    expect(stack()).toEqual(['/pages/user/user'])
  })

  // The number is how far the mall's clock moves between sending and typing. 301000 ms is one
  // second past the five minutes; 0 marks the row where the code itself is wrong.
  it.each([
    ['a wrong SMS code', 0, MSG.smsWrong],
    ['an SMS code older than five minutes', 5 * 60 * 1000 + 1000, MSG.smsExpired],
  ])('%s is refused and the page stays as typed', async (_n, later, msg) => {
    const app = await mountPage('/pages/index/login?type=1')
    await askSms(app)
    const right = lastSmsTo(mall, DEMO)
    mall.advance(later)
    // With a moved clock the right code is typed, so age alone causes the refusal. Otherwise a
    // code that surely differs is chosen: 000000, or 111111 when the mall happened to send 000000.
    const typed = later ? right : right === '000000' ? '111111' : '000000'
    await fill(app, '请输入短信验证码', typed)
    await app.click('.login__submit')
    // Only the last toast is compared, because sending the code has already shown one of its own.
    expect(toasts().at(-1)).toBe(msg)
    expect($state.hasLogin).toBe(false)
    expect(field(app, '请输入短信验证码')).toBe(typed)
  })

  it('sends the kept inviter as source_user_id', async () => {
    // Stored before the page is mounted, so the inviter is there whenever the page reads it.
    setStorageSync('invite', '10002')
    const app = await mountPage('/pages/index/login?type=1')
    await passwordLogin(app)
    expect(requests('Login', 'doLogin')[0].params.source_user_id).toBe('10002')
  })

  it('status 200 with a login record logs in with its data', async () => {
    // Deliberately another user than the account typed below, so the login state can only have
    // come from the reply and not from the form.
    const record = { user_id: 10002, key: 'kk-1', user_nickname: '新用户' }
    replyTo('Login', 'doLogin', envelope(record, 200, '登录成功'))
    const app = await mountPage('/pages/index/login')
    await passwordLogin(app)
    expect($state.hasLogin).toBe(true)
    expect($state.userInfo).toMatchObject(record)
    await stackBecomes(['/pages/user/user'])
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it.each([
    ['status 200 without a login record', () => envelope({ user_nickname: 'x' }), BAD_REPLY_TEXT],
    ['status 200 with a record but no key', () => envelope({ user_id: 10001, key: '' }), BAD_REPLY_TEXT],
    ['status 404 without data', () => envelope(null, 404, '接口不存在'), '接口不存在'],
    // only 200 is a login: a failing server's reply that still carries ids is no login
    ['status 500 carrying user_id and key', () => envelope({ user_id: 10002, key: 'kk-1' }, 500, '服务器内部错误'), '服务器内部错误'],
    ['status 201 carrying user_id and key', () => envelope({ user_id: 10002, key: 'kk-1' }, 201, '登录成功'), '登录成功'],
    ['status 250', () => envelope({ user_id: 10002, key: 'kk-1' }, 250, '稍后再试'), '稍后再试'],
  ])('%s does not log in', async (_n, reply, msg) => {
    // The rows hold functions, so each envelope is built when its own case runs.
    replyTo('Login', 'doLogin', reply())
    const app = await mountPage('/pages/index/login?type=1')
    await passwordLogin(app)
    expect($state.hasLogin).toBe(false)
    // Storage reads as the empty text when nothing is kept. This catches a page that would store
    // the ids of a refused reply even without setting the login state.
    expect(getStorageSync('userInfo')).toBe('')
    expect(toasts()).toEqual([msg])
    expect(stack()).toEqual(['/pages/index/login?type=1'])
  })

  it('while a login is under way the button reads 登录中.. and sends nothing more', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Holds the reply until release is called, which keeps the page in its waiting state for as
    // long as the checks need.
    replyTo('Login', 'doLogin', async () => {
      await gate
      return envelope(null, 250, '稍后再试')
    })
    const app = await mountPage('/pages/index/login?type=1')
    await fill(app, '请输入你的账号', DEMO)
    await fill(app, '请输入登录密码', PASSWORD)
    ;(app.find('.login__submit') as HTMLElement).click()
    // The second tap must come only after the first request is on its way; otherwise the case
    // would not show that a running login blocks it.
    await vi.waitFor(() => expect(requests('Login', 'doLogin')).toHaveLength(1))
    await vi.waitFor(() => expect(submitText(app)).toBe('登录中..'))
    ;(app.find('.login__submit') as HTMLElement).click()
    // Gives a wrongly accepted second tap time to send its request before the first reply is let
    // go.
    await settle(1)
    release()
    await settle()
    expect(requests('Login', 'doLogin')).toHaveLength(1)
    // The held reply is a refusal, so the page stays open and the button has to return to its
    // normal text.
    expect(submitText(app)).toBe('登录')
  })

  it('a login without a reply frees the button for another try', async () => {
    // Only the first call fails as a network error; with times at 1 the second one reaches the
    // mall as usual.
    replyTo('Login', 'doLogin', () => Response.error(), { times: 1 })
    const app = await mountPage('/pages/index/login?type=1')
    await passwordLogin(app)
    expect(submitText(app)).toBe('登录')
    expect($state.hasLogin).toBe(false)
    // Nothing is typed again, so this also shows that both fields survive the failed attempt.
    await app.click('.login__submit')
    expect(requests('Login', 'doLogin')).toHaveLength(2)
    expect($state.hasLogin).toBe(true)
  })

  it('the keyboard\'s done key on the password logs in', async () => {
    const app = await mountPage('/pages/index/login?type=1')
    await fill(app, '请输入你的账号', DEMO)
    await fill(app, '请输入登录密码', PASSWORD)
    // Bubbling lets a listener on a surrounding element see the key too. The button is never
    // tapped here, and the single request below shows that Enter does not submit twice.
    app.find('input[placeholder="请输入登录密码"]')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
    await settle()
    expect(requests('Login', 'doLogin')).toHaveLength(1)
    expect($state.hasLogin).toBe(true)
  })
})

describe('leaving by type', () => {
  // Each row pairs the query with the full stack expected after a successful login. The type is
  // compared as text: 01 equals 1 as a number but not as a string, so the page stays, as it does
  // for any other type present in these rows.
  it.each([
    ['type "1" goes back to the opener', '?type=1', ['/pages/index/index']],
    ['type 1 with other parameters goes back all the same', '?type=1&id=5', ['/pages/index/index']],
    ['no type relaunches the user centre', '', ['/pages/user/user']],
    ['other parameters without type relaunch the user centre', '?id=5', ['/pages/user/user']],
    ['type 2 stays', '?type=2', ['/pages/index/index', '/pages/index/login?type=2']],
    ['type 01 is not 1 and stays', '?type=01', ['/pages/index/index', '/pages/index/login?type=01']],
  ])('%s', async (_n, query, want) => {
    const app = await openOverHome(query)
    await passwordLogin(app)
    expect($state.hasLogin).toBe(true)
    await stackBecomes(want)
    expect(stack()).toEqual(want)
  })

  // There is no opener to go back to, so leaving by type 1 falls back to the home tab instead of
  // leaving the user on the login page.
  it('type 1 as the only page (after a logout) goes to the home tab', async () => {
    const app = await mountPage('/pages/index/login?type=1')
    await passwordLogin(app)
    expect(stack()).toEqual(['/pages/index/index'])
  })

  // A type that is present but empty still counts as present and stays. Only a query without type,
  // or no query at all (null), leads to the user centre.
  it('the rule itself: present type "1" only', () => {
    expect(leaveBy({ type: '1' })).toBe('back')
    expect(leaveBy({ type: '' })).toBe('stay')
    expect(leaveBy(null)).toBe('userCentre')
  })

  it('a login whose reply comes after the page closed is recorded but moves nobody', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo('Login', 'doLogin', async (req) => {
      await gate
      // The held request is then passed to the real mall logic, so the late reply is a genuine
      // login record and not a canned one.
      return mall.handle({ method: 'POST', script: req.script, params: req.params })
    })
    const app = await mountPage('/pages/index/login')
    await fill(app, '请输入你的账号', DEMO)
    await fill(app, '请输入登录密码', PASSWORD)
    ;(app.find('.login__submit') as HTMLElement).click()
    // the request is on its way (held at the mall) when the user leaves
    await vi.waitFor(() => expect(requests('Login', 'doLogin')).toHaveLength(1))
    // The relaunch replaces the whole stack, closing the login page while its request is still
    // open.
    await reLaunch('/goods/cate')
    release()
    await settle()
    // The session is kept although the page is gone, while the relaunch to the user centre that a
    // login without type normally makes must not happen.
    expect($state.hasLogin).toBe(true)
    expect(stack()).toEqual(['/pages/goods/cate'])
  })
})

describe('the SMS code and its countdown', () => {
  beforeEach(() => {
    // Only the interval functions and the date are faked. setTimeout stays real, so waits built on
    // it still finish, and getTimerCount then counts the countdown's interval without unrelated
    // timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The first tap finds both fields empty and reports only the phone. The second has a phone but
  // three digits of the image code, so the next check speaks. Neither reaches the mall.
  it('an empty phone is reported before the image code is looked at', async () => {
    const app = await mountPage('/pages/index/login')
    await toSmsMode(app)
    await app.click('[data-test=sms-send]')
    expect(toasts()).toEqual(['请输入手机号'])
    await fill(app, '请输入你的手机号', DEMO)
    await fill(app, '请输入验证码', '123')
    await app.click('[data-test=sms-send]')
    expect(toasts()).toEqual(['请输入手机号', '请输入4位验证码'])
    expect(requests('VerifyCode', 'userMobile')).toHaveLength(0)
  })

  it('counts 60 down to 0 and offers the link again one second later', async () => {
    const app = await mountPage('/pages/index/login')
    await askSms(app)
    const [req] = requests('VerifyCode', 'userMobile')
    // The key sent must be that of the picture on screen, or the mall would compare the typed
    // digits with another code.
    expect(req.params).toMatchObject({ mobile: DEMO, image_key: randKeyShown(app), image_value: expect.stringMatching(/^\d{4}$/) })
    expect(smsOffer(app)).toBe('60秒后重新获取')
    vi.advanceTimersByTime(1000)
    await settle(1)
    expect(smsOffer(app)).toBe('59秒后重新获取')
    // One second has already passed, so 59 more ticks take 59 down to 0. The 0 stays visible for a
    // full second, and the link returns on tick 61.
    vi.advanceTimersByTime(59000)
    await settle(1)
    expect(smsOffer(app)).toBe('0秒后重新获取')
    vi.advanceTimersByTime(1000)
    await settle(1)
    expect(smsOffer(app)).toBe('获取验证码')
    // The interval must be cleared when the link returns, not merely ignored; otherwise it would
    // go on ticking.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The second entry is a function because the right code is known only once the picture is drawn.
  // The wrong code is 0000, or 1111 when 0000 happens to be right.
  it.each([
    ['a wrong image code', (code: string) => (code === '0000' ? '1111' : '0000'), DEMO, MSG.imageWrong],
    ['a phone without an account', (code: string) => code, '13900000009', MSG.notRegistered],
  ])('%s is refused: the mall\'s message and no countdown', async (_n, typed, phone, msg) => {
    const app = await mountPage('/pages/index/login')
    await toSmsMode(app)
    await fill(app, '请输入你的手机号', phone)
    await fill(app, '请输入验证码', typed(await drawnCode(app)))
    await app.click('[data-test=sms-send]')
    expect(toasts()).toEqual([msg])
    expect(smsOffer(app)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a refusal (250)', 250, '发送太频繁'],
    ['a failing server (500)', 500, '服务器内部错误'],
    ['any status but 200 (201)', 201, '已受理'],
  ])('%s: its message, no "获取验证码成功!" and no countdown', async (_n, status, msg) => {
    // A status such as 201 counts as a refusal too: only 200 starts the countdown.
    replyTo('VerifyCode', 'userMobile', envelope([], status, msg))
    const app = await mountPage('/pages/index/login')
    await askSms(app)
    expect(toasts()).toEqual([msg])
    expect(smsOffer(app)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the countdown ends with the page', async () => {
    const app = await mountPage('/pages/index/login')
    await askSms(app)
    // Proves that an interval is running, so the zero after the relaunch shows that closing the
    // page cleared it.
    expect(vi.getTimerCount()).toBe(1)
    await reLaunch('/index/index')
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an SMS call without a reply can be made again at once', async () => {
    replyTo('VerifyCode', 'userMobile', () => Response.error(), { times: 1 })
    const app = await mountPage('/pages/index/login')
    await askSms(app)
    expect(smsOffer(app)).toBe('获取验证码')
    // Phone and image code are still in their fields, so a second tap is enough. The failed call
    // must not have started the countdown, which would have replaced the link.
    await app.click('[data-test=sms-send]')
    expect(requests('VerifyCode', 'userMobile')).toHaveLength(2)
    expect(smsOffer(app)).toBe('60秒后重新获取')
  })
})

describe('WeChat login', () => {
  const profile = { nickName: '微信用户', avatarUrl: 'https://img.example/a.png', gender: 1 }
  // Builds a fake native bridge whose answers belong to the WeChat account bound to the demo user.
  // Overrides are spread last, so a case can make one step fail and keep the other; another
  // unionid stands for an unbound account.
  function bridge(over: Partial<WechatBridge> = {}, unionid = DEMO_WX_UNION_ID): WechatBridge {
    return {
      login: vi.fn(async () => ({ access_token: 'tok-1', openid: 'open-1', unionid })),
      getUserInfo: vi.fn(async () => profile),
      ...over,
    }
  }
  // Called before the page is mounted; undefined gives the situation of a plain browser without
  // the bridge.
  function inject(b: WechatBridge | undefined) {
    window.ZorvexNative = b ? { wechat: b } : undefined
  }
  // Lists the titles of all loading indicators raised so far, including those already hidden, so
  // an empty list proves that none was ever shown.
  const loadingTitles = () => uiLog.filter((e) => e.kind === 'loading').map((e) => (e as { title: string }).title)

  // The bridge and the platform live outside the page and would carry over into later cases, where
  // the WeChat icon could then appear.
  afterEach(() => {
    delete window.ZorvexNative
    g.systemInfo = { ...g.systemInfo, platform: 'h5' }
  })

  it('a plain browser offers no WeChat login', async () => {
    inject(undefined)
    const app = await mountPage('/pages/index/login')
    expect(app.find('.login__wx')).toBeNull()
    expect(app.text()).not.toContain('第三方登录')
  })

  // With a bridge, android shows the icon without further conditions, while ios needs appShow set
  // to 1 as well.
  it.each([
    ['android', undefined, true],
    ['ios', undefined, false],
    ['ios', 1, true],
  ])('with a bridge on %s and appShow %s the icon shows: %s', async (platform, appShow, shown) => {
    inject(bridge())
    g.systemInfo = { ...g.systemInfo, platform }
    appFlags.appShow = appShow
    const app = await mountPage('/pages/index/login')
    expect(!!app.find('.login__wx')).toBe(shown)
    expect(app.text().includes('第三方登录')).toBe(shown)
  })

  it('a bound WeChat account logs in by token and ends on the user centre, whatever type says', async () => {
    const b = bridge()
    inject(b)
    // Type 1 would send a password login back to home, so ending on the user centre shows that the
    // WeChat path does not follow the type.
    const app = await openOverHome('?type=1')
    await app.click('.login__wx')
    // The profile's numeric gender 1 is sent as the text "1"; the remaining values are passed on
    // from the two bridge calls.
    expect(requests('Login', 'appLogin')[0].params).toMatchObject({
      bind_id: DEMO_WX_UNION_ID,
      access_token: 'tok-1',
      openid: 'open-1',
      bind_avator: profile.avatarUrl,
      bind_nickname: profile.nickName,
      bind_gender: '1',
      type: 'weixin',
    })
    // The login takes two requests: appLogin answers with a token starting with ut, and tokenLogin
    // exchanges it for the user record.
    const ut = requests('Login', 'tokenLogin')[0].params.user_token
    expect(ut).toMatch(/^ut/)
    expect($state.hasLogin).toBe(true)
    expect($state.userInfo.user_id).toBe(10001)
    await stackBecomes(['/pages/user/user'])
    expect(stack()).toEqual(['/pages/user/user'])
    // One entry for the whole run: the second request does not raise an indicator of its own.
    expect(loadingTitles()).toEqual(['登录中...'])
    expect(loadingShown()).toBe(false)
  })

  it('an unbound WeChat account opens the binding page with the ticket', async () => {
    inject(bridge({}, 'wx-union-new'))
    const app = await mountPage('/pages/index/login')
    await app.click('.login__wx')
    expect(requests('Login', 'tokenLogin')).toHaveLength(0)
    expect($state.hasLogin).toBe(false)
    const top = stack().at(-1)!
    // For an unbound account the ticket starts with us instead of ut. It is handed to the binding
    // page as t, and tokenLogin is skipped.
    expect(top).toMatch(/^\/pages\/index\/bind\?bind_type=weixin&t=us\w+$/)
    expect(loadingShown()).toBe(false)
  })

  // In the tokenLogin rows appLogin still gets the mall's normal answer, so the failure strikes at
  // the second step with the indicator already up.
  it.each([
    ['appLogin refused', () => replyTo('Login', 'appLogin', envelope([], 250, '微信登录未开启')), '微信登录未开启'],
    ['tokenLogin refused', () => replyTo('Login', 'tokenLogin', envelope([], 250, MSG.tokenInvalid)), MSG.tokenInvalid],
    ['tokenLogin 200 without a record', () => replyTo('Login', 'tokenLogin', envelope(null)), BAD_REPLY_TEXT],
    ['appLogin 200 without data', () => replyTo('Login', 'appLogin', envelope(null)), BAD_REPLY_TEXT],
  ])('%s: the indicator goes, the message shows, nobody is logged in', async (_n, setup, msg) => {
    inject(bridge())
    setup()
    const app = await mountPage('/pages/index/login')
    await app.click('.login__wx')
    expect(toasts()).toEqual([msg])
    expect(loadingShown()).toBe(false)
    expect($state.hasLogin).toBe(false)
    expect(stack()).toEqual(['/pages/index/login'])
  })

  it('a failed WeChat login toasts the platform\'s report and asks the mall nothing', async () => {
    // The rejection is a plain object with errMsg, whereas the profile case below rejects with an
    // Error. The page has to find the text to show in both shapes.
    inject(bridge({ login: async () => Promise.reject({ errMsg: 'login:fail auth cancel' }) }))
    const app = await mountPage('/pages/index/login')
    await app.click('.login__wx')
    expect(toasts()).toEqual(['login:fail auth cancel'])
    // The indicator is raised only after the WeChat login succeeded, so a cancelled one never
    // shows it.
    expect(loadingTitles()).toEqual([])
    expect(requests('Login', 'appLogin')).toHaveLength(0)
  })

  it('a failed profile request hides the indicator and toasts the report', async () => {
    inject(bridge({ getUserInfo: async () => Promise.reject(new Error('getUserInfo:fail no permission')) }))
    const app = await mountPage('/pages/index/login')
    await app.click('.login__wx')
    expect(loadingTitles()).toEqual(['登录中...'])
    expect(toasts()).toEqual(['getUserInfo:fail no permission'])
    expect(loadingShown()).toBe(false)
    expect(requests('Login', 'appLogin')).toHaveLength(0)
  })
})

describe('bad replies', () => {
  // whether the SMS code counts as sent: only a status-200 envelope does
  const smsSent: Record<string, boolean> = {
    'an HTML error page': false,
    'status 500 without data': false,
    'data null': true,
    'no reply at all': false,
  }

  // Builds three cases per kind of bad reply, one for each way the page talks to the mall. Each
  // must end with exactly one message, no indicator and a page that can be used again.
  for (const bad of BAD_REPLIES) {
    it(`survives ${bad.name}: password login`, async () => {
      answerEverythingWith(bad)
      const app = await mountPage('/pages/index/login?type=1')
      await passwordLogin(app)
      expect($state.hasLogin).toBe(false)
      expect(loadingShown()).toBe(false)
      expect(toasts()).toHaveLength(1)
      expect(toasts()[0]).not.toBe('')
      expect(submitText(app)).toBe('登录')
      expect(stack()).toEqual(['/pages/index/login?type=1'])
    })

    it(`survives ${bad.name}: SMS code`, async () => {
      answerEverythingWith(bad)
      const app = await mountPage('/pages/index/login')
      await toSmsMode(app)
      await fill(app, '请输入你的手机号', DEMO)
      await fill(app, '请输入验证码', '1234')
      await app.click('[data-test=sms-send]')
      expect(toasts()).toHaveLength(1)
      // Looked up by the reply's name: a name missing from the table reads as undefined and is
      // treated as not sent. Null data still counts as sent, because the send needs only the
      // status, unlike a login, which needs a record.
      expect(smsOffer(app)).toBe(smsSent[bad.name] ? '60秒后重新获取' : '获取验证码')
      expect(loadingShown()).toBe(false)
    })

    it(`survives ${bad.name}: WeChat login`, async () => {
      // Set here by hand, since the clean-up of the WeChat group does not run for this group. The
      // finally block below removes it even when an expectation throws.
      window.ZorvexNative = { wechat: { login: async () => ({ access_token: 't', openid: 'o', unionid: DEMO_WX_UNION_ID }), getUserInfo: async () => ({ nickName: 'n', avatarUrl: '', gender: 0 }) } }
      try {
        answerEverythingWith(bad)
        const app = await mountPage('/pages/index/login')
        await app.click('.login__wx')
        expect($state.hasLogin).toBe(false)
        expect(loadingShown()).toBe(false)
        expect(toasts()).toHaveLength(1)
        expect(stack()).toEqual(['/pages/index/login'])
      } finally {
        delete window.ZorvexNative
      }
    })
  }
})

describe('invite capture', () => {
  it.each([
    ['keeps the inviter while logged out', { invite: '10002' }, {}, false, '10002'],
    ['replaces an earlier inviter', { invite: '10003' }, {}, false, '10003'],
    ['keeps nothing while logged in', { invite: '10002' }, {}, true, 'old'],
    ['keeps nothing without invite', { id: '5' }, {}, false, 'old'],
    ['a landing page that wants a value above 0 skips 0', { invite: '0' }, { positiveOnly: true }, false, 'old'],
    ['other landing pages keep 0 as written', { invite: '0' }, {}, false, '0'],
  ])('%s', async (_n, query, opts, loggedIn, want) => {
    // Starts from a known value, so "keeps nothing" means the earlier inviter is left untouched
    // rather than erased.
    setStorageSync('invite', 'old')
    $state.hasLogin = loggedIn
    // Only with positiveOnly is 0 skipped; without it the text is kept exactly as written, even 0.
    captureInvite(query, opts)
    expect(await readInvite()).toBe(want)
  })

  it('reads as the empty text when nothing is kept', async () => {
    expect(await readInvite()).toBe('')
  })
})

describe('the mall\'s resend rule', () => {
  it('a second code for the same phone within 60 seconds is refused, at 60 seconds it is sent', async () => {
    const ask = async () => {
      const key = String(Math.random())
      // The picture must be requested first, as the code is looked up under its key right after.
      // Each call draws a fresh key, because a picture that was already used would be refused for
      // that reason instead.
      await mall.handle({ method: 'GET', script: 'account.php', params: { ctl: 'VerifyCode', met: 'image', rand_key: key } })
      return mall.handle({
        method: 'POST',
        script: 'account.php',
        params: { ctl: 'VerifyCode', met: 'userMobile', mobile: DEMO, image_key: key, image_value: imageCodeFor(mall, key) },
      })
    }
    expect(await ask()).toMatchObject({ status: 200 })
    const first = lastSmsTo(mall, DEMO)
    mall.advance(59000)
    // After 59 of the 60 seconds one is left, which is the number in the message. The check that
    // follows shows that the refused request sent no new code.
    expect(await ask()).toMatchObject({ status: 250, msg: MSG.resend(1) })
    expect(lastSmsTo(mall, DEMO)).toBe(first)
    // Brings the total to exactly 60 seconds since the first code, so the limit itself is already
    // allowed and the refused attempt did not restart the wait.
    mall.advance(1000)
    expect(await ask()).toMatchObject({ status: 200 })
  })

  it('a picture answers one request only', async () => {
    const key = '0.5'
    await mall.handle({ method: 'GET', script: 'account.php', params: { ctl: 'VerifyCode', met: 'image', rand_key: key } })
    const params = { ctl: 'VerifyCode', met: 'mobile', mobile: '13900000001', image_key: key, image_value: imageCodeFor(mall, key) }
    expect(await mall.handle({ method: 'POST', script: 'account.php', params })).toMatchObject({ status: 200 })
    // The second request uses another phone, so the resend rule cannot be what refuses it; only
    // the picture already used is left as the reason.
    expect(await mall.handle({ method: 'POST', script: 'account.php', params: { ...params, mobile: '13900000002' } })).toMatchObject({ status: 250, msg: MSG.imageExpired })
  })
})
