/*
 * Types into the feedback form and submits it, checking that blank text is held back, that
 * accepted text is stored trimmed and that a refusal loses nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts } from '@/test/harness'
import { securityState } from '~dev/modules/security'

/**
 * Setting `value` from script fires no event, so the `input` event is sent by hand to let the page
 * notice the text.
 */
async function typeIn(app: Awaited<ReturnType<typeof mountPage>>, value: string) {
  const ta = app.find('[data-test="content"] textarea') as HTMLTextAreaElement
  ta.value = value
  ta.dispatchEvent(new Event('input'))
  await settle(1)
}

describe('the feedback page', () => {
  it('refuses an empty text and sends a real one, then goes back', async () => {
    await loginAs()
    const app = await mountPage('/pages/user/feedback')
    // Spaces alone count as empty, so no request may follow.
    await typeIn(app, '   ')
    await app.click('[data-test="submit"]')
    expect(toasts()).toEqual(['请输入内容'])
    expect(requests('User_Feedback', 'add')).toHaveLength(0)
    await typeIn(app, ' 支付后订单状态没有更新 ')
    await app.click('[data-test="submit"]')
    expect(securityState(mall.state).feedback.map((f) => f.content)).toEqual(['支付后订单状态没有更新'])
    expect(toasts().at(-1)).toBe('提交成功,感谢您的反馈')
    // The page leaves after a delay, so the stack is polled. It was mounted with nothing beneath
    // it, and therefore ends on the index page.
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index']), { timeout: 2000 })
  })

  it('a refusal keeps the text and the page', async () => {
    await loginAs()
    replyTo('User_Feedback', 'add', { status: 250, msg: '提交过于频繁', data: [] })
    const app = await mountPage('/pages/user/feedback')
    await typeIn(app, '建议增加夜间模式')
    await app.click('[data-test="submit"]')
    expect(toasts().at(-1)).toBe('提交过于频繁')
    // The user must be able to submit again without retyping.
    expect((app.find('[data-test="content"] textarea') as HTMLTextAreaElement).value).toBe('建议增加夜间模式')
    expect(stack()).toEqual(['/pages/user/feedback'])
  })
})
