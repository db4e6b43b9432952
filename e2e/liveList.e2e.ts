// The live list and the live search in real Chromium against the stand-in
// mall: the list to a room (a double tap opens one), the followed rooms of a
// guest and of a follower, the search from typing to a room. Screenshots of
// each screen in Chinese and in English (the page reloaded).
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, onTop, pageStack, shotsInBoth, shownPage, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const LIST = '/pages/video/video'
const SEARCH = '/pages/video/search'
const ROOM = '/pages/video/play2'
/**
 * A function and not a fixed locator: the shown page changes as the tests move about, and each
 * call asks for the one on top now.
 */
const top = () => shownPage(p)
/**
 * Matches any card whose text contains the title, so the title given has to be found in one card
 * only.
 */
const card = (title: string) => top().locator('[data-test="live-card"]', { hasText: title })

/** screenshots of the screen shown, in Chinese and in English (the page opened again by its link) */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

/**
 * The pattern is closed at both ends, so "关注" does not match a longer label that contains it. The
 * name goes into it unescaped, so pass plain words only.
 */
async function tab(name: string): Promise<void> {
  await top().locator('.van-tab', { hasText: new RegExp('^' + name + '$') }).tap()
}

describe('the live list', () => {
  it('a card opens its room (a double tap opens one); back on the list it is as it was', async () => {
    await app.open('#' + LIST)
    await waitTop(p, LIST)
    await p.waitForSelector(onTop('[data-test="live-card"]'))
    // The first page holds 10 of the 12 rooms; the other two come only after scrolling, at the end
    // of this test.
    expect(await top().locator('[data-test="live-card"]').count()).toBe(10)
    // 9999 is still written out in full, while the card checked below is shortened to "1万", ten
    // thousand.
    expect(await card('阿杰带你逛好物').locator('[data-test="live-card-count"]').textContent()).toBe('9999观看')
    expect(await card('阿杰带你逛好物').locator('[data-test="live-card-more"]').textContent()).toBe('3+')
    expect(await card('春茶上新 山头直发').locator('[data-test="live-card-count"]').textContent()).toBe('1万观看')
    // The search box must be at least 44 CSS pixels high, enough for a finger. The same holds for
    // the trash button of the history.
    expect((await top().locator('[data-test="live-search"]').boundingBox())!.height).toBeGreaterThanOrEqual(44)

    // Both clicks land before the room has covered the list, so each could open a room of its own.
    await card('数码好物开箱 限时秒杀').dblclick()
    await waitTop(p, ROOM)
    await p.waitForSelector(onTop('[data-test="live-video"]'))
    expect(await p.locator(onTop('[data-test="live-name"]')).textContent()).toBe('城南数码小')
    // Leaves time for a second room to appear. The stack compared next must then hold the list and
    // one room, no more.
    await p.waitForTimeout(300)
    expect(await pageStack(p)).toEqual([LIST, ROOM])
    // The stream's address travels inside the query, so its "://" has to be escaped as %3A%2F%2F.
    // The pattern stops there, as host and port are not fixed.
    expect(await p.evaluate(() => location.hash)).toMatch(/^#\/pages\/video\/play2\?storeId=3&roomId=5&sysRoomId=7&mp4=http%3A%2F%2F/)

    await p.goBack()
    await waitTop(p, LIST)
    // Still ten cards after coming back: the list was neither emptied nor loaded a second time on
    // top of itself.
    expect(await top().locator('[data-test="live-card"]').count()).toBe(10)
    // the bottom brings the last rooms
    await top().evaluate((el) => el.closest('.zr-page')?.scrollTo?.(0, 1e6))
    // Real wheel input as well as the scripted scroll, which does nothing if the list has no
    // .zr-page around it.
    await p.mouse.wheel(0, 20000)
    // 10 + 2 = 12. An exact count also catches a page appended twice.
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 12, onTop('[data-test="live-card"]'))
  })

  it('the followed rooms: a guest gets the empty tab and the login page; a follower sees each label', async () => {
    await app.open('#' + LIST)
    await p.waitForSelector(onTop('[data-test="live-card"]'))
    // The tab is tapped by its Chinese name right after this, so the shots have to leave the page
    // in Chinese again.
    await shots('live-list', '[data-test="live-card"]')
    await tab('关注')
    await waitTop(p, '/pages/index/login')
    // The tap does two things for a guest: it switches the tab and puts the login page on top.
    // Going back must therefore show the empty followed tab, not the list.
    expect(await pageStack(p)).toEqual([LIST, '/pages/index/login'])
    await p.goBack()
    await waitTop(p, LIST)
    expect(await top().locator('[data-test="empty"]').textContent()).toContain('这里空空的~')

    // Another user, one who follows rooms; the list is opened again so that it loads with this
    // login.
    await loginAs(app, 10002)
    await app.open('#' + LIST)
    await p.waitForSelector(onTop('[data-test="live-card"]'))
    await tab('关注')
    await p.waitForSelector(onTop('[data-test="live-followed"]'))
    // Read in one go in the order shown. A row without a state element gives null, which differs
    // from an empty label, and the third row has to be such a one.
    const labels = await top()
      .locator('[data-test="live-followed"]')
      .evaluateAll((els) => els.map((e) => e.querySelector('[data-test="live-followed-state"]')?.textContent ?? null))
    expect(labels[0]).toBe('直播中2046观看')
    // Any number of viewers will do for the replay; only its wording is fixed.
    expect(labels[1]).toMatch(/^回放\d+观看$/)
    expect(labels[2]).toBeNull()
    await p.waitForTimeout(300)
    await app.shot('live-followed-zh')
    await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
    await p.reload()
    await p.waitForSelector(onTop('[data-test="live-card"]'))
    // The reload starts on the first tab again. Looking for the English name also waits until the
    // translation has arrived.
    await tab('Follow')
    await p.waitForSelector(onTop('[data-test="live-followed"]'))
    await p.waitForTimeout(300)
    await app.shot('live-followed-en')
  })
})

describe('the live search', () => {
  it('typing offers titles, a search shows cards, a card opens the room; the text stays in the history', async () => {
    await app.open('#' + LIST)
    await p.waitForSelector(onTop('[data-test="live-card"]'))
    await top().locator('[data-test="live-search"]').tap()
    await waitTop(p, SEARCH)
    // A function for the same reason as top: it must find the field of the page now shown, also
    // after a reload.
    const field = () => top().locator('.zel-top-search input')
    await field().fill('茶')
    await p.waitForSelector(onTop('[data-test="live-suggestion"]'))
    // "茶" is the second character of one title and the third of the other, so titles match
    // anywhere and not just at their start.
    expect(await top().locator('[data-test="live-suggestion"]').allTextContents()).toEqual(['春茶上新 山头直发', '山野茶铺 老茶回顾'])
    await top().locator('.zel-top-search__btn').tap()
    // Waits for the exact number, since the cards come only after the mall has answered.
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, onTop('[data-test="live-card"]'))
    await p.waitForTimeout(300)
    await app.shot('live-search-zh')

    await card('山野茶铺 老茶回顾').tap()
    await waitTop(p, ROOM)
    // A room without a stream keeps an empty mp4 in its link, and the picture's path is escaped,
    // its slashes as %2F.
    expect(await p.evaluate(() => location.hash)).toMatch(/^#\/pages\/video\/play2\?storeId=2&roomId=13&sysRoomId=1&mp4=&jpg=%2Fmoments-img%2Flive-shot-1213\.png$/)
    await p.goBack()
    await waitTop(p, SEARCH)

    // A search that finds nothing is still remembered: the word heads the history checked below.
    await field().fill('没有这个词')
    await top().locator('.zel-top-search__btn').tap()
    await p.waitForSelector(onTop('[data-test="empty"]:has-text("没有找到相关内容")'))

    // the page again: the history, newest first; a tap searches, the trash clears
    await p.reload()
    await waitTop(p, SEARCH)
    await p.waitForSelector(onTop('[data-test="live-history"]'))
    expect(await top().locator('[data-test="live-history-word"]').allTextContents()).toEqual(['没有这个词', '茶'])
    expect((await top().locator('[data-test="live-history-clear"]').boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await shots('live-history', '[data-test="live-history"]')
    // The other word does not contain "茶", so this matches one entry; a tap on two matches would
    // be refused.
    await top().locator('[data-test="live-history-word"]', { hasText: '茶' }).tap()
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, onTop('[data-test="live-card"]'))
    // The history gives way to the results; the two are not shown together.
    expect(await top().locator('[data-test="live-history-word"]').count()).toBe(0)
    await p.reload()
    await p.waitForSelector(onTop('[data-test="live-history"]'))
    // Searching a known word moves it to the front and does not add it twice: "没有这个词", "茶" becomes
    // "茶", "没有这个词".
    expect(await top().locator('[data-test="live-history-word"]').allTextContents()).toEqual(['茶', '没有这个词'])
    await top().locator('[data-test="live-history-clear"]').tap()
    // Waits until the element is gone from the DOM, not just hidden.
    await p.waitForSelector(onTop('[data-test="live-history"]'), { state: 'detached' })
    // The reload shows that the stored history was cleared and not only the one on screen.
    await p.reload()
    await waitTop(p, SEARCH)
    // The history would need a moment to be drawn after a reload; counting straight away could
    // find zero too early.
    await p.waitForTimeout(300)
    expect(await top().locator('[data-test="live-history"]').count()).toBe(0)

    // the results in English
    await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
    await p.reload()
    await waitTop(p, SEARCH)
    // A reload drops the results, so the search is made again. The Chinese word still finds both
    // rooms, as titles are data and not translated.
    await field().fill('茶')
    await top().locator('.zel-top-search__btn').tap()
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, onTop('[data-test="live-card"]'))
    await p.waitForTimeout(300)
    await app.shot('live-search-en')
  })
})
