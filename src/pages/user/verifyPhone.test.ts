/*
 * Walks through changing the login password by phone: picture code, SMS code, then the new
 * password, each step opening the next. The second test skips the phone steps and shows that the
 * mall itself refuses the change. Both end by reading the password held in the mall, because a
 * message or a page change alone would not prove the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { loginAs, mall, mountPage, settle, stack, toasts, type Mounted } from '@/test/harness'
import { imageCodeFor, lastSmsTo } from '~dev/modules/account'

async function fill(app: Mounted, placeholder: string, value: string): Promise<void> {
  const input = app.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle(1)
}

describe('the phone check', () => {
  it('proves the phone by SMS, then sets a new login password without the old one', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/user/changeMode')
    await app.click('手机验证修改')
    await vi.waitFor(() => expect(stack().at(-1)).toBe('/pages/user/verifyPhone?type=1'))
    await settle()
    const src = (app.find('[data-test="code-img"]') as HTMLImageElement).getAttribute('src')!
    // The picture is fetched before its code is looked up, and the SMS is asked for only once that
    // code is filled in.
    await fetch(src)
    await fill(app, '请输入图形验证码', imageCodeFor(mall, new URL(src).searchParams.get('rand_key')!))
    await app.click('[data-test="sms-send"]')
    expect(toasts()).toContain('获取验证码成功!')
    // A wrong code goes first. The right one is still accepted afterwards, so a failed try does
    // not use up the SMS.
    await fill(app, '请输入短信验证码', '000000')
    await app.click('[data-test="next"]')
    expect(toasts().at(-1)).toBe('短信验证码错误')
    await fill(app, '请输入短信验证码', lastSmsTo(mall, '13800000001'))
    await app.click('[data-test="next"]')
    await vi.waitFor(() => expect(stack().at(-1)).toBe('/pages/user/changePassword?status=1&type=1'))
    await settle()
    // With the phone proved, the page must not ask for the old password.
    expect(app.text()).not.toContain('原密码')
    for (const ph of ['请输入6-20位新登录密码']) {
      // Fills each input that has this placeholder with the same text, so a repeated entry would
      // agree with the first.
      for (const input of app.findAll(`input[placeholder="${ph}"]`)) {
        ;(input as HTMLInputElement).value = 'brand-new1'
        input.dispatchEvent(new Event('input'))
      }
    }
    await settle(1)
    await app.click('[data-test="submit"]')
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/login']))
    expect(mall.state.users[0].password).toBe('brand-new1')
  })

  it('without the phone check the mall refuses to set a login password anew', async () => {
    await loginAs('13800000001')
    // Opens the address the phone check leads to, but without having done the check.
    const app = await mountPage('/pages/user/changePassword?status=1&type=1')
    for (const input of app.findAll('input[placeholder="请输入6-20位新登录密码"]')) {
      ;(input as HTMLInputElement).value = 'brand-new1'
      input.dispatchEvent(new Event('input'))
    }
    await settle(1)
    await app.click('[data-test="submit"]')
    expect(toasts().at(-1)).toBe('请先完成手机验证')
    // The refusal must also leave the stored password as it was.
    expect(mall.state.users[0].password).toBe('demo-pass')
  })
})
