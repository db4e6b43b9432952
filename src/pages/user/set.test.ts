/*
 * Mounts the settings page in the test harness and checks where its rows lead and how logging out
 * or cancelling the account ends. The login and any prepared reply come before the mount, because
 * the page puts its pay-password question while it opens. Outcomes are read from the page stack,
 * the request log, the toasts and the login state. The cancellation cases share one helper that
 * walks through both questions, so they differ in the prepared reply and in what is left
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { $state } from '@/globals'
import { loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, BAD_REPLIES, answerEverythingWith } from '@/test/harness'

/**
 * Looks the row up again at each call, so the text is the one shown at that moment; a page without
 * the row throws here.
 */
const rowText = (app: Awaited<ReturnType<typeof mountPage>>) => app.find('[data-test="pay-row"]')!.textContent!

describe('the settings page', () => {
  it('sends a visitor to the login page', async () => {
    await mountPage('/pages/user/set')
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/user/set', '/pages/index/login']))
    expect(requests('Index', 'getPayPasswd')).toHaveLength(0)
  })

  // Columns: case, account, prepared reply, whether "未设置" shows, page opened. A null reply leaves
  // the answer to the mall. The third row uses the account of the first, so the refusal alone
  // turns status=0 into status=2.
  it.each([
    ['a pay password is set', '13800000001', null, false, '/pages/user/changePassword?status=0&type=2'],
    ['none is set', '13800000002', null, true, '/pages/user/changePassword?status=2&type=2'],
    ['the question is refused', '13800000001', { status: 250, msg: 'x', data: null }, true, '/pages/user/changePassword?status=2&type=2'],
  ])('pay-password row when %s', async (_n, account, reply, unset, opens) => {
    await loginAs(account)
    if (reply) replyTo('Index', 'getPayPasswd', reply, { mdu: 'pay' })
    const app = await mountPage('/pages/user/set')
    expect(rowText(app).includes('未设置')).toBe(unset)
    await app.click('[data-test="pay-row"]')
    await vi.waitFor(() => expect(stack().at(-1)).toBe(opens))
  })

  // a broken answer says nothing of the password: no "未设置", and a tap asks again before a mode is chosen
  // (a 200 with no data is a yes: the question needs nothing but the status)
  it.each(BAD_REPLIES.filter((b) => b.name !== 'data null').map((b) => [b.name, b] as const))('pay-password question answered with %s', async (_n, bad) => {
    await loginAs('13800000001')
    // Two bad replies cover the question at mount and the one at the first tap; the second tap
    // then reaches the mall's own answer.
    replyTo('Index', 'getPayPasswd', () => bad.reply(), { mdu: 'pay', times: 2 })
    const app = await mountPage('/pages/user/set')
    expect(rowText(app)).not.toContain('未设置')
    // asked again, and broken again: the page stays
    await app.click('[data-test="pay-row"]')
    expect(requests('Index', 'getPayPasswd')).toHaveLength(2)
    expect(stack()).toEqual(['/pages/user/set'])
    if (bad.name !== 'no reply at all') expect(toasts().at(-1)!.trim()).not.toBe('')
    // the next tap gets the answer and opens the change mode
    await app.click('[data-test="pay-row"]')
    await vi.waitFor(() => expect(stack().at(-1)).toBe('/pages/user/changePassword?status=0&type=2'))
  })

  it('opens the service chat with the service account', async () => {
    await loginAs()
    const app = await mountPage('/pages/user/set')
    await app.click('联系客服')
    // The nickname is the percent-encoded UTF-8 of "客服".
    await vi.waitFor(() => expect(stack().at(-1)).toBe('/pages/user/chat?user_id=10001&user_nickname=%E5%AE%A2%E6%9C%8D'))
  })

  it('logs out after the question, to the login page alone', async () => {
    await loginAs()
    const app = await mountPage('/pages/user/set')
    await app.click('[data-test="logout"]')
    expect(document.body.textContent).toContain('确定要退出登录?')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect($state.hasLogin).toBe(false)
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/login']))
  })
})

describe('cancelling the account', () => {
  // Ends after the second yes, when the cancel request has already gone out, so a caller must
  // prepare its reply beforehand.
  async function confirmTwice() {
    await loginAs('13800000002')
    const app = await mountPage('/pages/user/set')
    await app.click('[data-test="cancel-row"]')
    expect(document.body.textContent).toContain('确定注销账号吗?')
    // Only setTimeout is faked, and only once the first question is open; promises keep running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
      // 299 ms must show nothing yet and one more millisecond completes the 300, which pins the
      // delay from both sides.
      await vi.advanceTimersByTimeAsync(299)
      expect(document.body.textContent).not.toContain('注销后不可恢复')
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      // Restored even when an expectation fails, or the following tests would run with a stopped
      // setTimeout.
      vi.useRealTimers()
    }
    await settle()
    expect(requests('Index', 'cancel')).toHaveLength(0)
    expect(document.body.textContent).toContain('注销后不可恢复, 确定后将删除账号!')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
  }

  it('asks twice, 300 ms apart, and only the second yes cancels: the account is gone', async () => {
    await confirmTwice()
    expect(requests('Index', 'cancel')).toHaveLength(1)
    expect($state.hasLogin).toBe(false)
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/login']))
    expect(mall.state.users.some((u) => u.user_account === '13800000002')).toBe(false)
  })

  it('a refused cancellation says why and keeps the login', async () => {
    replyTo('Index', 'cancel', { status: 250, msg: '您有未完成的订单，暂不能注销', data: [] })
    await confirmTwice()
    expect(toasts()).toContain('您有未完成的订单，暂不能注销')
    expect($state.hasLogin).toBe(true)
    expect(stack()).toEqual(['/pages/user/set'])
  })

  it('without an answer the login ends all the same', async () => {
    // A network error carries no status, unlike the refusal with 250 above, which keeps the login.
    replyTo('Index', 'cancel', () => HttpResponse.error())
    await confirmTwice()
    expect($state.hasLogin).toBe(false)
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/login']))
  })

  it.each(BAD_REPLIES)('the menu survives $name for every call', async (bad) => {
    await loginAs()
    // Set after the login, so the bad replies meet the page's calls and not the login itself.
    answerEverythingWith(bad)
    const app = await mountPage('/pages/user/set')
    expect(app.text()).toContain('基本信息')
    // only the server's refusal says that none is set
    expect(rowText(app)).not.toContain('未设置')
  })
})
