/*
 * Mounts the account bindings page on the harness's mock mall and checks it from two sides,
 * through what the page shows and through the mall's own security state. The tests cover undoing a
 * WeChat binding, the hint for an account without one, and the retry after a bad first answer.
 */
import { describe, expect, it } from 'vitest'
import { BAD_REPLIES, loginAs, mall, mountPage, replyTo, settle, toasts } from '@/test/harness'
import { securityState } from '~dev/modules/security'

describe('the account bindings page', () => {
  it('shows the phone half hidden and undoes the WeChat binding after the question', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/user/account')
    expect(app.find('[data-test="phone"]')!.textContent).toContain('138****0001')
    await app.click('[data-test="wechat"]')
    expect(document.body.textContent).toContain('要解除与微信账号的绑定吗?')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // The confirm button is clicked straight on the DOM, so the test itself must wait before it
    // reads the mall's state.
    await settle()
    expect(securityState(mall.state).wechat.has(10001)).toBe(false)
    expect(toasts().at(-1)).toBe('解绑成功')
    expect(app.find('[data-test="wechat"]')!.textContent).not.toContain('解除绑定')
  })

  it('an account without WeChat is told how to tie it', async () => {
    await loginAs('13800000002')
    const app = await mountPage('/pages/user/account')
    await app.click('[data-test="wechat"]')
    expect(toasts().at(-1)).toMatch(/手机尚未安装微信|请在微信中绑定微信号/)
  })

  it.each(BAD_REPLIES)('a first load answered with $name offers "重新加载"', async (bad) => {
    await loginAs('13800000001')
    // The bad answer is limited to one use, so the retry below can load the real data.
    replyTo('User_Account', 'bindInfo', bad.reply(), { times: 1 })
    const app = await mountPage('/pages/user/account')
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    await app.click('[data-test="page-retry"]')
    expect(app.find('[data-test="phone"]')).not.toBeNull()
  })
})
