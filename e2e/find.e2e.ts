// The feed tab in real Chromium against the stand-in mall: from the tab bar
// to the feed, a like on a video, a follow on the local tab, newer posts
// pulled in on top; a visitor's heart asking for the login; screenshots of
// the feed and its search in Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, onTop, pageStack, shownPage, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const FEED = '/pages/find/find'
const top = () => shownPage(p)
/**
 * Looked up afresh at each use and only inside the page on show, so posts of a page lower in the
 * stack are not counted.
 */
const posts = () => top().locator('[data-test="post"]')
const feedTab = (label: string | RegExp) => top().locator('.find-tab', { hasText: label })

/** a finger drawn down the screen from near the top: the pull-down refresh */
async function pullDown(): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await p.context().newCDPSession(p)
  // x is the middle of the 375 px wide screen. The id stays the same throughout, so that the
  // events belong to one finger.
  const at = (y: number) => [{ x: 187, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // From 210 to 420 in steps of 15 makes 15 moves, 220 px below the starting point in all. The
  // pause of about one frame after each lets the page follow the finger instead of seeing a single
  // jump.
  for (let y = 210; y <= 420; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await p.waitForTimeout(16)
  }
  // The end of a touch carries an empty list, as no finger is left on the screen. Letting go is
  // what sets off the refresh.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function shots(name: string, ready: string): Promise<void> {
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(500)
  await app.shot(name + '-zh')
  // The value is stored as JSON, quotes included, and takes effect with the reload that follows.
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(500)
  await app.shot(name + '-en')
  // Removing the key changes nothing on screen: the page stays in English until its next load. A
  // caller that goes on in Chinese has to reload first.
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
}

describe('the feed tab', () => {
  it('opens from the tab bar, likes a video, follows on 本地 and pulls newer posts in on top', async () => {
    await loginAs(app, 10001)
    await app.open('#/pages/index/index')
    await p.locator('.zr-tabbar [data-tab="2"]').tap()
    await waitTop(p, FEED)
    await posts().first().waitFor()
    // its own bars in place of the tab bar
    expect(await p.locator('.zr-tabbar').count()).toBe(0)
    await top().locator('[data-test="bottom-bar"]').waitFor()
    expect((await top().locator('.find-tab--on').textContent())!.trim()).toBe('发现')

    await feedTab('视频').tap()
    // Waits for a post inside list 3 itself, because posts of the tab just left could satisfy a
    // plain wait for a post.
    await p.waitForFunction(() => document.querySelector('.zr-page:not([style*="display: none"]) [data-list="3"] [data-test="post"]'))
    const video = posts().filter({ has: p.locator('[data-test="heart"][data-liked="0"]') }).first()
    // The locator above is evaluated anew at each use and asks for an unliked heart. After the tap
    // it would move on to another video, so the card is pinned by its id first.
    const postId = await video.getAttribute('data-post')
    const card = top().locator(`[data-post="${postId}"]`)
    const likes = Number(await card.locator('[data-test="likes"]').textContent())
    await card.locator('[data-test="heart"]').tap()
    await p.waitForSelector(onTop(`[data-post="${postId}"] [data-test="heart"][data-liked="1"]`))
    // Read only after the heart has turned to liked, so the number is compared with the one noted
    // before the tap.
    expect(Number(await card.locator('[data-test="likes"]').textContent())).toBe(likes + 1)
    // The mall files the like under the page's id plus 9000, so a post shown as 101 would be
    // looked for as 9101.
    expect(app.mall.state.ext.moments.likes.some((l) => l.user_id === 10001 && l.post === Number(postId) + 9000)).toBe(true)

    await feedTab('本地').tap()
    await p.waitForFunction(() => document.querySelector('.zr-page:not([style*="display: none"]) [data-list="2"] [data-test="post"]'))
    // The pattern is anchored because 已关注, the label of an author already followed, contains 关注
    // and would match a plain text filter. The white space around the label is allowed for.
    const follow = top().locator('[data-test="follow"]', { hasText: /^\s*关注\s*$/ }).first()
    // The post's id is taken before the tap for the same reason as with the video: once the label
    // changes, this locator no longer matches the button.
    const followed = await follow.evaluate((b) => b.closest<HTMLElement>('[data-test="post"]')!.dataset.post!)
    await follow.tap()
    await p.waitForSelector(onTop(`[data-post="${followed}"] [data-test="follow"].fc-follow--on`))
    expect((await top().locator(`[data-post="${followed}"] [data-test="follow"]`).textContent())!.trim()).toBe('已关注')

    const before = await posts().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.post))
    // Adds two posts in the mall only; the page learns of them through the pull that follows.
    const added = (await app.control('momentsAdd', { count: 2, kind: 'location' })) as { moments_id: number[] }
    await pullDown()
    await p.waitForFunction((n) => document.querySelectorAll('.zr-page:not([style*="display: none"]) [data-test="post"]').length === n, before.length + 2)
    const after = await posts().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.post))
    // The post added last comes first, and the old posts keep their order below. If the mall
    // returned 201 and 202 and the list held 7 and 8, the result would be 202, 201, 7, 8. The ids
    // become strings because dataset values are strings.
    expect(after).toEqual([...added.moments_id.map(String).reverse(), ...before])
    // the indicator is gone once the posts are in
    await p.waitForFunction(() => !document.querySelector('.zr-page:not([style*="display: none"]) .van-pull-refresh__head .van-loading'))
  })

  it('a visitor taps a heart: the login page opens with type 1', async () => {
    // Nobody logs in here although the test before did, so this depends on that login not carrying
    // over.
    await app.open('#' + FEED)
    await posts().first().waitFor()
    await top().locator('[data-test="heart"]').first().tap()
    await waitTop(p, '/pages/index/login')
    expect(await p.evaluate(() => location.hash)).toBe('#/pages/index/login?type=1')
    // The login page lies on top of the feed and does not replace it, so the visitor can go back
    // to it.
    expect(await pageStack(p)).toEqual([FEED, '/pages/index/login'])
  })

  it('screenshots of the feed and its search, in Chinese and in English', async () => {
    await loginAs(app, 10001)
    await app.open('#' + FEED)
    await feedTab('本地').tap()
    await p.waitForSelector(onTop('[data-list="2"] [data-test="post"]'))
    await p.waitForTimeout(300)
    await app.shot('find-local-zh')
    await p.reload()
    await shots('find', '[data-test="post"] .zel-imgcache img')
    // The previous screenshots ended in English with the language key removed; this load brings
    // Chinese back.
    await p.reload()
    await top().locator('[data-test="search"]').tap()
    await waitTop(p, '/pages/find/search')
    await top().locator('input').fill('西湖')
    await top().locator('.zel-top-search__btn').tap()
    // A search leads back to the feed, so the search page has to be opened a second time for its
    // screenshots.
    await waitTop(p, FEED)
    await top().locator('[data-test="search"]').tap()
    await waitTop(p, '/pages/find/search')
    await shots('find-search', '[data-test="word"]')
  })
})
