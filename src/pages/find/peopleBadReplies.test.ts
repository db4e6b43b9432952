// The profile, fans, follows, recommendations and topic pages against every
// kind of bad reply to each call their first load makes: the message and
// "重新加载" (never a false empty notice), then the content on the retry;
// a slow first load shows the indicator.
import { describe, expect, it } from 'vitest'
import { BAD_REPLIES, loginAs, mountPage, replyTo, requests, until, type Mounted } from '@/test/harness'

/**
 * Each row names one call of a page's first load and an element that needs that call's answer. A
 * page with two such calls stands here twice, once for each, with its own content selector.
 */
const CASES: Array<{ page: string; ctl: string; met: string; content: string }> = [
  { page: '/pages/find/person?user_id=20002', ctl: 'Base', met: 'user', content: '[data-test="profile"]' },
  { page: '/pages/find/person?user_id=20002', ctl: 'Base', met: 'lists', content: '[data-test="post"]' },
  { page: '/pages/find/fansList?user_id=20002', ctl: 'Follow', met: 'fans', content: '[data-test="person-row"]' },
  { page: '/pages/find/focusList?user_id=10001', ctl: 'Follow', met: 'userFollow', content: '[data-test="followed"] [data-test="person-row"]' },
  { page: '/pages/find/focusList?user_id=10001', ctl: 'Follow', met: 'recommend', content: '[data-test="recommended"] [data-test="person-row"]' },
  { page: '/pages/find/focusRecommend?current=1', ctl: 'StoreFollow', met: 'recommend', content: '[data-test="person-row"]' },
  { page: '/pages/find/topic?tag_id=31', ctl: 'Tag', met: 'info', content: '[data-test="topic"]' },
  { page: '/pages/find/topic?tag_id=31', ctl: 'Base', met: 'lists', content: '[data-test="post"]' },
]

const errorShown = (app: Mounted) => !!app.find('[data-test="page-error"]')

describe.each(CASES)('$page when $ctl $met answers badly', ({ page, ctl, met, content }) => {
  it.each(BAD_REPLIES)('$name: the message and a retry, then the content', async (bad) => {
    await loginAs()
    // Only this one call goes wrong, and only once. The page's other calls are answered as usual,
    // so a single failure must be enough to bring up the error, and the retry then succeeds.
    replyTo(ctl, met, () => bad.reply(), { times: 1 })
    const app = await mountPage(page)
    await until(() => errorShown(app))
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(app.find('[data-test="page-retry"]')!.textContent!.trim()).toBe('重新加载')
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find(content))
    expect(errorShown(app)).toBe(false)
  })

  it('a slow reply shows the indicator and no empty notice, then the content', async () => {
    await loginAs()
    // Filled by the promise below, whose function runs at once, before the page can ask.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo(
      ctl,
      met,
      async () => {
        await gate
        // No reply of its own: the ordinary answer follows, held back until release is called.
        return undefined
      },
      { times: 1 },
    )
    const app = await mountPage(page)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="empty"]')).toBeNull()
    release()
    await until(() => !!app.find(content))
    // Waiting must not make the page ask again: one request carries it from the indicator to the
    // content.
    expect(requests(ctl, met)).toHaveLength(1)
  })
})
