// The account pages in real Chromium: a newcomer registers and lands logged
// in, a profile change shows on the user centre, and logging out ends it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, useApp, topOf, waitTop } from './helpers'
import { imageCodeFor, lastSmsTo } from '../devserver/modules/account.ts'
import { OPEN_ACTIVATION_CODE } from '../devserver/modules/register.ts'

const app = useApp({ fresh: true })

/** the code the mall drew for the picture shown on a page */
async function pictureCode(p: Page, page: string): Promise<string> {
  const img = topOf(page) + ' [data-test=code-img]'
  await p.waitForFunction((sel) => (document.querySelector(sel) as HTMLImageElement | null)?.complete, img)
  const src = (await p.getAttribute(img, 'src'))!
  return imageCodeFor(app().mall, new URL(src).searchParams.get('rand_key')!)
}

describe('accounts', () => {
  it('a newcomer registers, is logged in at once and sees the user centre', async () => {
    const { page: p } = app()
    await app().open('#/pages/index/register')
    const reg = topOf('/pages/index/register')
    await p.fill(reg + ' input[placeholder="请输入手机号"]', '13912345678')
    await p.fill(reg + ' input[placeholder="请输入6-20位登录密码"]', 'newpass1')
    await p.fill(reg + ' input[placeholder="请设置支付密码"]', '135790')
    await p.fill(reg + ' input[placeholder="请输入激活码"]', OPEN_ACTIVATION_CODE)
    await p.fill(reg + ' input[placeholder="请输入验证码"]', await pictureCode(p, '/pages/index/register'))
    await p.click(reg + ' [data-test=sms-send]')
    await p.waitForSelector(reg + ' [data-test=sms-count]')
    await p.fill(reg + ' input[placeholder="请输入短信验证码"]', lastSmsTo(app().mall, '13912345678'))
    await p.click(reg + ' [data-test=agree]')
    await app().shot('register')
    await p.click(reg + ' [data-test=register]')
    await waitTop(p, '/pages/index/index')
    // the home greets the new user once
    await p.waitForSelector('[data-test=popup-close]')
    await p.click('[data-test=popup-close]')
    await p.tap('.zr-tabbar [data-tab="4"]')
    await waitTop(p, '/pages/user/user')
    await p.waitForSelector(topOf('/pages/user/user') + ' .user-centre__nick')
    expect(await p.textContent(topOf('/pages/user/user') + ' .user-centre__nick')).toBe('用户5678')
    await app().shot('register-user-centre')
  })

  it('a new avatar and nickname show on the user centre; logging out ends the login', async () => {
    const { page: p, mall } = app()
    await logIn(app(), '13800000001')
    await p.goto('about:blank')
    await app().open('#/pages/user/userInfo')
    const form = topOf('/pages/user/userInfo')
    await p.waitForSelector(form + ' [data-test=nickname] input')
    const chooser = p.waitForEvent('filechooser')
    await p.click(form + ' [data-test=avatar]')
    // a small picture: sent as it is
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await p.waitForFunction((sel) => !!document.querySelector(sel)?.querySelector('img[src*="/uploads/"]'), form + ' [data-test=avatar]')
    await p.fill(form + ' [data-test=nickname] input', '新的昵称')
    await p.fill(form + ' input[placeholder="请输入验证码"]', await pictureCode(p, '/pages/user/userInfo'))
    await app().shot('profile')
    await p.click(form + ' [data-test=save]')
    await waitTop(p, '/pages/user/user')
    const centre = topOf('/pages/user/user')
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent === '新的昵称', centre + ' .user-centre__nick')
    expect(await p.getAttribute(centre + ' [data-test=avatar] img', 'src')).toContain('/uploads/')
    expect(mall.userById(10001)!.user_nickname).toBe('新的昵称')

    await app().open('#/pages/user/set')
    await p.click(topOf('/pages/user/set') + ' [data-test=logout]')
    await p.click('.van-dialog__confirm')
    await waitTop(p, '/pages/index/login')
    expect(await p.evaluate(() => localStorage.getItem('zorvex:userInfo'))).toBeNull()

  })
})
