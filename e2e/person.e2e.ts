// The people of the feed in real Chromium against the stand-in mall: a feed
// avatar opens the author's profile, following counts a fan, the fans page,
// the viewer's own follow list with a shop unfollowed and followed again,
// and a topic chip of a post opening its topic; screenshots of each page in
// Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goHash, loginAs, topOf, useApp, waitTop } from './helpers'

/**
 * Drives one browser page through three tests, each signing in as user 10001 and then opening a
 * hash route. The first changes follows in the mall's state, seeding a shop follow directly and
 * then working through the buttons, so its steps depend on each other's order. Lookups go through
 * a helper tied to a page path, and each step waits for its page before reading or tapping there.
 * The last test hands each page to a screenshot helper that switches the stored language and
 * reloads.
 */
const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

/**
 * Takes the path without its /pages/find/ prefix. A locator is resolved at each use, so one built
 * before a page change still finds the current elements.
 */
const on = (path: string) => p.locator(topOf('/pages/find/' + path))

async function shots(name: string, path: string, ready: string): Promise<void> {
  await on(path).locator(ready).first().waitFor()
  await p.waitForTimeout(500)
  await app.shot(name + '-zh')
  // The value is stored as JSON, quotes included, and the reload below makes the app start again
  // with it.
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  await on(path).locator(ready).first().waitFor()
  await p.waitForTimeout(500)
  await app.shot(name + '-en')
  // Only the stored key goes; the page on screen stays English until the next full load.
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
}

describe('profiles, fans and follows', () => {
  it('feed avatar → profile → follow → fans → the own follow list: a shop unfollowed and followed again', async () => {
    await loginAs(app, 10001)
    // a shop the demo user follows (its favourite)
    ;(app.mall.state.ext.storeFollows as Record<number, number[]>)[10001] = [2]
    await app.open('#/pages/find/find')
    // post 103 is written by 20003, whom the demo user does not follow
    await on('find').locator('[data-test="post"][data-post="103"] [data-test="person"]').first().tap()
    await waitTop(p, '/pages/find/person')
    await on('person').locator('[data-test="profile"]').waitFor()
    const fans = async () => Number(await on('person').locator('[data-test="fan-count"]').textContent())
    // The count is compared with its own earlier value, so the test holds whatever number of fans
    // the mall starts with.
    const before = await fans()
    await on('person').locator('[data-test="follow"]').tap()
    // Matches only the profile page not hidden by its style. The fan count below is read once
    // without retrying, so this wait for the changed label has to come first.
    await p.waitForFunction(() => document.querySelector('.zr-page[data-page="/pages/find/person"]:not([style*="display: none"]) [data-test="follow"]')?.textContent?.trim() === '已关注')
    expect(await fans()).toBe(before + 1)

    await on('person').locator('[data-test="to-fans"]').tap()
    await waitTop(p, '/pages/find/fansList')
    await on('fansList').locator('[data-test="person-row"][data-target="10001"]').waitFor()
    // The viewer's own row carries no follow button. count() does not wait, so zero means
    // something only after the row itself has appeared.
    expect(await on('fansList').locator('[data-test="person-row"][data-target="10001"] [data-test="row-follow"]').count()).toBe(0)

    await goHash(p, '#/pages/find/focusList?user_id=10001')
    await waitTop(p, '/pages/find/focusList')
    await on('focusList').locator('[data-test="followed"] [data-test="person-row"]').first().waitFor()
    await on('focusList').locator('.van-tab', { hasText: '商家' }).tap()
    // Found by shop number, not by label, so the same locator serves both taps while the text
    // changes.
    const shop = on('focusList').locator('[data-test="followed"][data-kind="store"] [data-test="person-row"][data-target="2"] [data-test="row-follow"]')
    await shop.waitFor()
    await shop.tap()
    await p.locator('.van-dialog__confirm').last().tap()
    await p.waitForFunction(() => document.querySelector('.zr-page[data-page="/pages/find/focusList"]:not([style*="display: none"]) [data-target="2"] [data-test="row-follow"]')?.textContent?.trim() === '关注')
    await p.waitForTimeout(350)
    await shop.tap()
    // Following again takes effect without a dialog; only the unfollowing above had to be
    // confirmed.
    await p.waitForFunction(() => document.querySelector('.zr-page[data-page="/pages/find/focusList"]:not([style*="display: none"]) [data-target="2"] [data-test="row-follow"]')?.textContent?.trim() === '已关注')
  })

  it("a post's topic chip opens the topic with its posts", async () => {
    await loginAs(app, 10001)
    await app.open('#/pages/find/findDetail?moments_id=101')
    await on('findDetail').locator('[data-test="topic"]').first().tap()
    await waitTop(p, '/pages/find/topic')
    await on('topic').locator('[data-test="topic"]').waitFor()
    await on('topic').locator('[data-test="post"]').first().waitFor()
    expect(await on('topic').locator('[data-test="topic-name"]').textContent()).toContain('城市漫游')
  })

  it('screenshots of the profile, the fans, the follow list, the recommendations and a topic', async () => {
    await loginAs(app, 10001)
    const open = async (hash: string) => {
      // Going from one hash to another keeps the document loaded, which would leave the English of
      // the previous screenshots on screen; a blank page in between forces a full load.
      await p.goto('about:blank')
      await app.open(hash)
    }
    await open('#/pages/find/person?user_id=10001')
    await shots('person-own', 'person', '[data-test="drafts-switch"]')
    await open('#/pages/find/person?user_id=20002')
    await shots('person-other', 'person', '[data-test="post"]')
    await open('#/pages/find/fansList?user_id=20002')
    await shots('fansList', 'fansList', '[data-test="person-row"]')
    await open('#/pages/find/focusList?user_id=10001')
    await shots('focusList', 'focusList', '[data-test="recommended"] [data-test="person-row"]')
    await open('#/pages/find/focusRecommend?current=1')
    await shots('focusRecommend', 'focusRecommend', '[data-test="person-row"]')
    await open('#/pages/find/topic?tag_id=31&title=城市漫游')
    await shots('topic', 'topic', '[data-test="post"]')
  })
})
