// The post detail in real Chromium against the stand-in mall: a post opened
// from the feed, a comment written and a reply to a reply under it; and
// screenshots of the detail in Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, onTop, shownPage, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const DETAIL = '/pages/find/findDetail'
const top = () => shownPage(p)
/**
 * Comments only: replies carry a data-test value of their own and do not shift the index used
 * below.
 */
const comments = () => top().locator('[data-test="comment"]')

async function shots(name: string, ready: string): Promise<void> {
  // The same element is awaited before and after the reload, since the reload builds the page
  // again and the first wait says nothing about the second.
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(500)
  await app.shot(name + '-zh')
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(500)
  await app.shot(name + '-en')
  // The English page stays on screen; the next load is the first without the key.
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
}

describe('the post detail', () => {
  it('opens from the feed; a comment goes on top, a reply to a reply under its comment', async () => {
    await loginAs(app, 10001)
    await app.open('#/pages/find/find')
    const first = top().locator('[data-test="post"][data-post="101"] [data-test="open"]').first()
    await first.tap()
    await waitTop(p, DETAIL)
    await comments().first().waitFor()
    // Runs of white space from the markup are folded into single blanks, so that the count can be
    // compared as one plain sentence.
    expect((await top().locator('[data-test="comments-head"]').textContent())!.replace(/\s+/g, ' ').trim()).toBe('共 12 条评论')

    const field = top().locator('[data-test="field"]')
    await field.tap()
    await field.fill('我也想去看看')
    await top().locator('[data-test="send"]').tap()
    // querySelector returns the first match in the document, so this also proves that the new
    // comment is on top. While there is no comment text yet, the optional chaining gives undefined
    // and the wait goes on.
    await p.waitForFunction(() => document.querySelector('.zr-page:not([style*="display: none"]) [data-test="comment"] [data-test="text"]')?.textContent?.startsWith('我也想去看看'))
    // Sending has to empty the field and take the mask away, since the same field is used for the
    // reply below.
    expect(await field.inputValue()).toBe('')
    expect(await top().locator('[data-test="mask"]').count()).toBe(0)

    // the thread of the second comment: its delivered reply, written by the post's author
    const thread = comments().nth(1)
    // The comment just written now holds index 0, so index 1 is the first of the comments that
    // were there before. Tapping the reply's text, not the comment's, makes the answer a reply to
    // a reply.
    await thread.locator('[data-test="reply"] [data-test="text"]').first().tap()
    // The sheet is looked up in the whole document and not inside the page on show.
    await p.locator('[data-sheet="reply"]').tap()
    await field.fill('谢谢分享')
    // Sent with Enter this time, where the comment went out by the button, so both ways of sending
    // are covered.
    await field.press('Enter')
    await thread.locator('[data-test="reply"]', { hasText: '谢谢分享' }).waitFor()
    // The new reply must carry the nickname of the person answered, which tells it apart from a
    // reply to the comment itself.
    expect(await thread.locator('[data-test="reply"]', { hasText: '谢谢分享' }).textContent()).toContain('山野小鹿')
    await thread.locator('[data-test="more"]').tap()
    // Index 3 needs at least four replies in the thread. Once they are all shown, the control for
    // more must be gone.
    await thread.locator('[data-test="reply"]').nth(3).waitFor()
    expect(await thread.locator('[data-test="more"]').count()).toBe(0)
  })

  it('screenshots of the detail in Chinese and in English, and of its report sheet', async () => {
    await loginAs(app, 10001)
    await app.open('#' + DETAIL + '?moments_id=101')
    await p.waitForSelector(onTop('[data-test="comment"]'))
    await top().locator('[data-test="comment"] [data-test="text"]').first().tap()
    await p.locator('[data-sheet="report"]').tap()
    await p.locator('[data-reason="2"]').tap()
    await p.waitForTimeout(500)
    await app.shot('findDetail-report-zh')
    // The reload clears away the report sheet, which would otherwise cover the detail in the next
    // screenshot.
    await p.reload()
    await shots('findDetail', '[data-test="comment"]')
  })

  it('screenshots of a video post, in Chinese and in English', async () => {
    await loginAs(app, 10001)
    await app.open('#' + DETAIL + '?moments_id=104')
    // A video post is ready for its screenshot when its play control shows, so this waits for that
    // and not for a comment.
    await shots('findDetail-video', '[data-test="play"]')
  })
})
