// The feed's notices in real Chromium against the stand-in mall: another
// user likes one of the demo user's posts in the feed; the demo user finds
// it under "点赞" on the message page, opens the post from it, and the
// number is gone once back. Screenshots of the four pages in Chinese and
// in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, onTop, shownPage, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const MESSAGE = '/pages/find/message'
const top = () => shownPage(p)
const count = (kind: string) => top().locator(`[data-kind="${kind}"] [data-test="count"]`)

async function shots(name: string, ready: string): Promise<void> {
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(500)
  await app.shot(name + '-zh')
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(500)
  await app.shot(name + '-en')
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
}

describe('the feed notices', () => {
  it('a like by another user shows under 点赞 and opens the post', async () => {
    await loginAs(app, 10002)
    await app.open('#/pages/find/find')
    const heart = top().locator('[data-post="107"] [data-test="heart"]')
    await heart.tap()
    await p.waitForSelector(onTop('[data-post="107"] [data-test="heart"][data-liked="1"]'))

    await loginAs(app, 10001)
    await app.open('#' + MESSAGE)
    await count('like').waitFor()
    expect((await count('like').textContent())!.trim()).toBe('1')
    expect(await count('follow').count()).toBe(0)
    await top().locator('[data-kind="like"]').tap()
    await waitTop(p, '/pages/find/likeMessage')
    const row = top().locator('[data-test="notice"][data-read="0"]')
    await row.waitFor()
    expect(await row.count()).toBe(1)
    expect((await row.locator('[data-test="name"]').textContent())!.trim()).toBe('新用户')
    expect((await row.locator('[data-test="verb"]').textContent())!.trim()).toBe('点赞了你的动态')
    await row.tap()
    await waitTop(p, '/pages/find/findDetail')
    expect(await p.evaluate(() => location.hash)).toBe('#/pages/find/findDetail?moments_id=107')

    await p.goBack()
    await waitTop(p, '/pages/find/likeMessage')
    await p.goBack()
    await waitTop(p, MESSAGE)
    await p.waitForFunction(() => !document.querySelector('.zr-page:not([style*="display: none"]) [data-kind="like"] [data-test="count"]'))
  })

  it('screenshots of the message page and its three lists, in Chinese and in English', async () => {
    // something new of each kind, so the numbers and the marks show
    await loginAs(app, 10002)
    await app.open('#/pages/find/find')
    await top().locator('[data-post="107"] [data-test="heart"]').tap()
    await p.waitForSelector(onTop('[data-post="107"] [data-test="heart"][data-liked="1"]'))
    await loginAs(app, 10001)
    await app.open('#' + MESSAGE)
    await shots('find-message', '[data-test="entry"]')
    for (const [page, name] of [
      ['likeMessage', 'find-message-likes'],
      ['focusMessage', 'find-message-follows'],
      ['commentMessage', 'find-message-comments'],
    ] as const) {
      await p.goto('about:blank')
      await app.open('#/pages/find/' + page)
      await shots(name, '[data-test="notice"] .zel-imgcache img')
    }
  })
})
