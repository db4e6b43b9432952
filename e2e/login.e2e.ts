// The account and address pages in real Chromium against the stand-in
// mall: login by password, SMS code and WeChat, the password reset; the
// address editor for what only a real layout shows (the street box grows
// with its text, the region picker of a saved address opens at its region,
// a refused load leaves a message with "重新加载" and no form to save); and
// these screens in English.
import { beforeEach, describe, expect, it } from 'vitest'
import { useApp, pageStack, topPage } from './helpers'
import { DEMO_WX_UNION_ID } from '../devserver/modules/account.ts'

const app = useApp({ fresh: true })
const DEMO = '13800000001'

// Drops the request handlers a test has set, even when it failed before removing them itself.
// Otherwise the faked 502 of the refused load would reach into the tests after it.
beforeEach(async () => {
  await app.page.unrouteAll()
})

/** the code drawn in the picture on screen, read back from the mall's test control */
async function imageCodeShown(): Promise<string> {
  const img = app.page.locator('.zel-form__code-img')
  // A broken picture also counts as complete, so its width is checked too. If it is not in yet,
  // evaluate waits for the promise that the load event fulfils.
  await img.evaluate((el: HTMLImageElement) => (el.complete && el.naturalWidth > 0 ? null : new Promise((r) => el.addEventListener('load', r, { once: true }))))
  // Read after the load. new URL below accepts only an absolute address, so the picture's src has
  // to be one.
  const src = (await img.getAttribute('src'))!
  // The key in the picture's address tells the mall which drawn code is meant; a picture drawn
  // anew has another key, so this must come from the one on screen.
  const key = new URL(src).searchParams.get('rand_key')!
  return ((await app.control('imageCode', { rand_key: key })) as { code: string }).code
}

/**
 * Gives the latest code sent to this number. Call it only when the sending has gone through, which
 * the tests tell by the countdown on the button.
 */
async function lastSms(mobile: string): Promise<string> {
  return ((await app.control('lastSms', { mobile })) as { code: string }).code
}


/** logged in as the demo user through the stored login record (the login page has its own tests above) */
async function logInStored(): Promise<void> {
  const u = app.mall.state.users.find((x) => x.user_account === DEMO)!
  // The new key is set on the user before the record is built from that user, so that the mall and
  // the browser hold the same one.
  u.key = app.mall.newKey()
  const record = app.mall.loginRecord(u)
  // Local storage belongs to an origin, so some page of the app's address must be open before
  // writing. The icon gives that origin without starting the app.
  await app.page.goto(app.url + '/favicon.svg')
  await app.page.evaluate((rec) => localStorage.setItem('zorvex:userInfo', JSON.stringify(rec)), record)
  // Leaves the origin's page, so that the next open is a full load and the app finds the record as
  // it starts.
  await app.page.goto('about:blank')
}

const EDIT = '.zr-page[data-page="/pages/address/addressEdit"]'

/**
 * Reads the state of every animation in the document and passes at once if there are none. An
 * endless one, such as a spinner, would hold it until the timeout, so call it after loading is
 * over.
 */
async function settled(): Promise<void> {
  // popups and toasts have finished moving
  await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

describe('the address editor', () => {
  // Runs after the file's own beforeEach and before each test here; the address pages need a
  // login.
  beforeEach(logInStored)

  it('the street box grows with its text', async () => {
    const p = app.page
    await app.open('#/pages/address/addressEdit?ud_id=1')
    const box = p.locator(EDIT + ' [data-test=street]')
    await p.waitForFunction((sel) => (document.querySelector(sel) as HTMLTextAreaElement | null)?.value !== '', EDIT + ' [data-test=street]')
    // A short street gives the height to compare with. It replaces the saved text, so the result
    // does not depend on the stored address.
    await box.fill('学院路1号')
    const short = (await box.boundingBox())!.height
    await box.fill('文三路478号华星时代广场A座1201室，进门左转第三间，靠近电梯，快递请放在前台的柜子里，谢谢')
    const long = (await box.boundingBox())!.height
    // More than double the short height means the box has really gained lines, not just a little
    // padding.
    expect(long).toBeGreaterThan(short * 2)
    // the whole text is seen: nothing is scrolled out of the box
    expect(await box.evaluate((el: HTMLTextAreaElement) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
    await settled()
    await app.shot('address-edit-long-street')
  })

  it('the region picker of a saved address opens at its region', async () => {
    const p = app.page
    await app.open('#/pages/address/addressEdit?ud_id=2')
    // The saved region has to be on screen before the click: a picker opened sooner would have
    // nothing to open at.
    await p.waitForSelector(EDIT + ' [data-test=region]:has-text("西藏自治区")')
    await p.click(EDIT + ' [data-test=region]')
    await p.waitForSelector('.zel-select-address .van-picker-column__item', { state: 'visible' })
    // the row in the middle of each column is the chosen one
    const chosen = await p.$$eval('.zel-select-address .van-picker-column', (cols) =>
      cols.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? ''),
    )
    // One entry for each column, from province to district. A column with nothing selected gives
    // an empty string, so the comparison shows which one failed.
    expect(chosen).toEqual(['西藏自治区', '拉萨市', '城关区'])
    await settled()
    await app.shot('address-region-at-saved')
  })

  it('a refused load: the message and "重新加载", no form; the retry loads it', async () => {
    const p = app.page
    // Set before the page opens, so the very first request is refused. The reply is an HTML page
    // and not the JSON the app expects, as a gateway in front of a server would send.
    await p.route('**/index.php?ctl=User_DeliveryAddress&met=get*', (r) =>
      r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    )
    await app.open('#/pages/address/addressEdit?ud_id=1')
    await p.waitForSelector(EDIT + ' [data-test=page-error]')
    // The user reads the app's own message; nothing of the HTML reply is to be shown.
    expect(await p.textContent(EDIT + ' [data-test=page-error]')).toContain('服务器繁忙，请稍后再试')
    // Without a save button, an address that was not loaded cannot be overwritten by an empty
    // form.
    expect(await p.$(EDIT + ' .ae-btn--save')).toBeNull()
    await settled()
    await app.shot('address-edit-failed')
    // The handler goes before the retry is tapped, so the same request now reaches the mall.
    await p.unrouteAll()
    await p.click(EDIT + ' [data-test=page-retry]')
    // The form does not exist until the retry succeeds, hence the optional chaining. The saved
    // name in its field shows that the data arrived and not just the form.
    await p.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '张三', EDIT + ' [data-test=name]')
  })
})

describe('in English', () => {
  beforeEach(logInStored)
  // The common block of Chinese characters. Chinese punctuation lies outside it and is not caught.
  const HAN = /[\u4e00-\u9fff]/

  // Each row gives the name, the link, what to wait for, and the elements that hold data. Names
  // and addresses stay Chinese in any language, so those elements are left out of the check.
  it.each([
    ['address book', '#/pages/address/address', '.ab-row', ['.ab-row__name', '.ab-row__where']],
    ['address editor', '#/pages/address/addressEdit', '.ae-btn--save', []],
    ['login', '#/pages/index/login', '.login__submit', ['.login__title']],
    ['password reset', '#/pages/index/forget', '.forget__submit', []],
  ])('the %s shows no Chinese but data', async (name, hash, ready, skip) => {
    const p = app.page
    // The icon page again serves to reach the app's storage without starting the app. The login
    // stored by the hook stays in place beside the language.
    await p.goto(app.url + '/favicon.svg')
    await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('en')))
    await p.goto('about:blank')
    await app.open(hash)
    await p.waitForSelector(`.zr-page ${ready}`)
    // the dictionary is in: the labels are drawn in English
    await p.waitForFunction(() => !/登录|收货|密码/.test(document.querySelector('.zr-page')?.textContent ?? ''))
    // Collects what a user can read. Placeholders are attributes and not part of textContent, so
    // they are added by hand.
    const text = await p.$eval(
      '.zr-page',
      (el, sel) => {
        // The data is removed from a copy, so the real page stays whole for the screenshot at the
        // end.
        const copy = el.cloneNode(true) as HTMLElement
        for (const s of sel) copy.querySelectorAll(s).forEach((e) => e.remove())
        const ph = [...copy.querySelectorAll('input, textarea')].map((e) => e.getAttribute('placeholder') ?? '')
        return (copy.textContent ?? '') + ph.join(' ')
      },
      skip,
    )
    expect(text).not.toMatch(HAN)
    await settled()
    // Blanks become hyphens: "address book" is saved as en-address-book.
    await app.shot(`en-${name.replace(/ /g, '-')}`)
  })
})

describe('login page', () => {
  it('password mode: the demo account logs in and lands on the user centre (no type)', async () => {
    await app.open('#/pages/index/login')
    await app.page.waitForSelector('.login__title')
    expect(await app.page.textContent('.login__title')).toBe('Zorvex云商城')
    // a plain browser offers no WeChat login
    expect(await app.page.$('.login__wx')).toBeNull()
    await app.page.fill('input[placeholder="请输入你的账号"]', DEMO)
    // A wrong password first: the form must show the mall's refusal and stay usable for the second
    // try.
    await app.page.fill('input[placeholder="请输入登录密码"]', 'wrong-pass')
    await app.page.tap('.login__submit')
    await app.page.waitForSelector('.van-toast:has-text("账号或密码错误")')
    await app.page.fill('input[placeholder="请输入登录密码"]', app.mall.settings.demoPassword)
    // The refusal is still on screen for a while; waiting until it has gone keeps it out of the
    // screenshot.
    await app.page.waitForSelector('.van-toast', { state: 'hidden' })
    await app.shot('login-password')
    await app.page.tap('.login__submit')
    await app.page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    // The user centre stands alone in the stack, so going back does not lead to the login page.
    expect(await pageStack(app.page)).toEqual(['/pages/user/user'])
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('zorvex:userInfo') ?? 'null'))
    // The user is looked up after the login, so the stored key must be the one the mall holds now.
    // Further fields in the record are allowed.
    expect(stored).toMatchObject({ user_id: 10001, key: app.mall.userById(10001)!.key })
  })

  it('SMS mode with type 1: image code, SMS code, and back to the page that opened it', async () => {
    await app.open('#/pages/index/index')
    // Changing the hash inside the running app puts the login page on top of the home page.
    // Opening the link directly would leave no page to return to, and that return is what type 1
    // is tested for here.
    await app.page.evaluate(() => {
      location.hash = '#/pages/index/login?type=1'
    })
    await app.page.waitForFunction(() => document.querySelectorAll('.zr-page').length === 2)
    await app.page.tap('text=短信验证码登录')
    await app.page.fill('input[placeholder="请输入你的手机号"]', DEMO)
    // The code is fetched before fill is called, and fetching it waits for the picture to load.
    await app.page.fill('input[placeholder="请输入验证码"]', await imageCodeShown())
    await app.page.tap('.zel-form__send')
    // The countdown starts once the code has been sent, so lastSms is safe to ask from here on.
    await app.page.waitForSelector('.zel-form__count')
    // A second may pass between the start and the reading, so both 60 and 59 are accepted.
    expect((await app.page.textContent('.zel-form__count'))!.trim()).toMatch(/^(60|59)秒后重新获取$/)
    await app.page.fill('input[placeholder="请输入短信验证码"]', await lastSms(DEMO))
    await app.page.waitForSelector('.van-toast', { state: 'hidden' })
    await app.shot('login-sms')
    await app.page.tap('.login__submit')
    // The login page closes itself: of the two pages one is left, and it has to be the home page.
    await app.page.waitForFunction(() => document.querySelectorAll('.zr-page').length === 1)
    expect(await pageStack(app.page)).toEqual(['/pages/index/index'])
    expect(await topPage(app.page)).toBe('/pages/index/index')
  })

  it('forgotten password: reset with an SMS code, then log in with the new password', async () => {
    await app.open('#/pages/index/login?type=2')
    await app.page.tap('text=忘记密码')
    await app.page.waitForSelector('.zel-form__code-img')
    await app.page.fill('input[placeholder="请输入手机号"]', DEMO)
    const src = (await app.page.getAttribute('.zel-form__code-img', 'src'))!
    await app.page.locator('.zel-form__code-img').evaluate((el: HTMLImageElement) => (el.complete && el.naturalWidth > 0 ? null : new Promise((r) => el.addEventListener('load', r, { once: true }))))
    const key = new URL(src).searchParams.get('rand_key')!
    // The code is asked for by the key of the picture on screen, as in imageCodeShown.
    const code = ((await app.control('imageCode', { rand_key: key })) as { code: string }).code
    await app.page.fill('input[placeholder="请输入图形验证码"]', code)
    await app.page.tap('.zel-form__send')
    // Same order as in the SMS login: the message code can be read only after the countdown has
    // appeared.
    await app.page.waitForSelector('.zel-form__count')
    await app.page.fill('input[placeholder="请输入短信验证码"]', await lastSms(DEMO))
    // Eleven characters, within the 6 to 20 the field asks for, and entered the same way twice.
    await app.page.fill('input[placeholder="请输入6-20位密码"]', 'brand-new-1')
    await app.page.fill('input[placeholder="请再次输入密码"]', 'brand-new-1')
    await app.page.waitForSelector('.van-toast', { state: 'hidden' })
    await app.shot('forget')
    await app.page.tap('.forget__submit')
    // The reset page closes itself and uncovers the login page it was opened from.
    await app.page.waitForFunction(() => document.querySelectorAll('.zr-page').length === 1)
    expect(await topPage(app.page)).toBe('/pages/index/login')
    await app.page.fill('input[placeholder="请输入你的账号"]', DEMO)
    // Logging in with the new password proves that the mall took the change and not only that the
    // page closed.
    await app.page.fill('input[placeholder="请输入登录密码"]', 'brand-new-1')
    await app.page.tap('.login__submit')
    // type 2: the user stays on the login page, logged in
    await app.page.waitForFunction(() => !!localStorage.getItem('zorvex:userInfo'))
    expect(await pageStack(app.page)).toEqual(['/pages/index/login'])
  })

  // last: the injected bridge stays on this browser page from here on
  it('with a host bridge the WeChat login shows and logs a bound account in', async () => {
    // Runs before the app's scripts on each later load, so the bridge is there when the app looks
    // for it. The id goes in as an argument because the function cannot see this file's imports.
    await app.page.addInitScript((unionid: string) => {
      ;(window as unknown as { ZorvexNative: unknown }).ZorvexNative = {
        wechat: {
          login: async () => ({ access_token: 'tok', openid: 'open-1', unionid }),
          getUserInfo: async () => ({ nickName: '微信用户', avatarUrl: '', gender: 1 }),
        },
      }
    }, DEMO_WX_UNION_ID)
    await app.open('#/pages/index/login?type=1')
    await app.page.waitForSelector('.login__wx')
    expect(await app.page.textContent('.login__other')).toContain('第三方登录')
    await app.shot('login-wechat')
    await app.page.tap('.login__wx')
    // Type 1 goes back to the page that opened the login. Here the login was opened by its link
    // with nothing beneath it, so the user centre takes its place.
    await app.page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    expect(await pageStack(app.page)).toEqual(['/pages/user/user'])
  })
})
