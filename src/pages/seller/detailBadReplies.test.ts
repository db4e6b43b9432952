// The shop's order detail and return detail against every kind of bad
// reply: the message and "重新加载" when the first load fails (never a blank
// page, never a false state or button), the indicator while a reply keeps
// the page waiting, and the way out only on the server's own refusal.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loadingShown, loginAs, mountPage, replyTo, settle, stack, toasts, until } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'

// Several cases fake the clock and none of them puts it back, so it is restored here, which also
// covers a case that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * ctl is the controller whose detail reply a case replaces, and content matches the parts that
 * must stay out of the page until real data has come.
 */
const PAGES = [
  { name: 'order detail', path: '/pages/seller/orderDetail?order_id=ZV99100', ctl: 'Order_Base', content: '[data-test="state"], [data-test="bar"]' },
  { name: 'return detail', path: '/pages/seller/orderReturn?return_id=99012', ctl: 'Order_Return', content: '[data-test="state"], [data-test="step"]' },
]

/**
 * Every page is paired with every bad reply; the row keeps the page's fields and adds the reply as
 * bad, which the title reads as $bad.name.
 */
const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad })))

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $bad.name: the message and a retry, and the page stays', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // Set after the login and before the mount, so that the page's very first load already meets
    // the bad reply.
    answerEverythingWith(c.bad)
    const app = await mountPage(c.path)
    expect(loadingShown()).toBe(false)
    expect(app.find('[data-test="page-loading"]')).toBeNull()
    expect(app.find(c.content)).toBeNull()
    const msg = app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''
    expect(msg).not.toBe('')
    // textContent includes the text of any button inside the block, so a block holding nothing but
    // the retry label would pass the check for an empty message.
    expect(msg).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    // Five seconds is well past the one second after which a refusal leaves the page, so a
    // departure wrongly scheduled here would show in the stack.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([c.path])
  })

  it.each(PAGES)('$name: the retry loads the page once the server answers', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    replyTo(c.ctl, 'detail', BAD_REPLIES[0].reply, { mdu: 'seller', times: 1 })
    replyTo(c.ctl, 'detail', () => undefined, { mdu: 'seller' })
    const app = await mountPage(c.path)
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    // the stand-in knows no such order or request: its refusal is the answer now
    await app.click('[data-test="page-retry"]')
    await until(() => toasts().length > 0)
    expect(toasts().at(-1)).toMatch(/不存在/)
  })

  it.each(PAGES)('$name, the shop\'s refusal: its message, then the user centre after a second', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    replyTo(c.ctl, 'detail', envelope([], 250, '商家信息错误'), { mdu: 'seller' })
    await mountPage(c.path)
    expect(toasts()).toContain('商家信息错误')
    expect(stack()).toEqual([c.path])
    vi.advanceTimersByTime(1000)
    await until(() => stack().at(-1) === '/pages/user/user')
  })

  it.each(PAGES)('$name, refused and left before the second is up: nobody is taken anywhere', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    replyTo(c.ctl, 'detail', envelope([], 250, '商家信息错误'), { mdu: 'seller' })
    // A page is mounted underneath first, so that going back has somewhere to land and the stack
    // can shrink to one entry.
    await mountPage('/pages/user/history')
    const { jump, goback } = await import('@/globals')
    // jump takes the path without its /pages prefix, while stack() reports it with the prefix.
    await jump(c.path.replace('/pages', ''))
    await until(() => stack().at(-1) === c.path)
    await goback()
    await until(() => stack().length === 1)
    // Twice the delay of the case above: a timer that outlived the page would have changed the
    // stack by now.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(stack()).toEqual(['/pages/user/history'])
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    let release!: () => void
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    replyTo(
      c.ctl,
      'detail',
      async () => {
        await gate
        return undefined
      },
      { mdu: 'seller' },
    )
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    // Checked while the gate is still shut: waiting may show neither an error nor an empty state,
    // and no content either.
    expect(app.find('[data-test="page-error"], [data-test="empty"]')).toBeNull()
    expect(app.find(c.content)).toBeNull()
    release()
    await until(() => !app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})
