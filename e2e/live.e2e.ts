// The live room in real Chromium against the stand-in mall and its chat
// server: two viewers in two browsers see each other come in, chat, and the
// count follow; the anchor coming on; a guest's follow; the goods sheet to
// goods detail; the message list's socket gives way to the room's.
// Screenshots of the room in Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goHash, loginAs, onTop, pageStack, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const ROOM = '/pages/video/play2'
const LINK = '#' + ROOM + '?storeId=3&roomId=5&sysRoomId=7'
/**
 * Gives a selector string and not a locator, because it is also handed into the browser for
 * document.querySelector. What goes that way must be plain CSS, without Playwright's own additions
 * such as :has-text.
 */
const room = (sel = '') => onTop(sel)

/**
 * No-break spaces are turned into ordinary ones and the ends trimmed, so the tests can compare
 * with text typed normally.
 */
const lines = (page: Page) =>
  page.$$eval(room('[data-test="live-line"]'), (els) => els.map((e) => (e.textContent ?? '').replace(/\u00a0/g, ' ').trim()))
/**
 * Waits for the element but not for a certain value. Where the count is still moving, use
 * waitCount.
 */
const count = (page: Page) => page.locator(room('[data-test="live-count"]')).textContent()

/**
 * The function runs in the browser and cannot see the test's variables, so selector and text go in
 * as arguments. Any line containing the text will do, and one already on screen ends the wait at
 * once.
 */
async function waitLine(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    ([sel, want]) => [...document.querySelectorAll(sel)].some((e) => (e.textContent ?? '').replace(/\u00a0/g, ' ').includes(want)),
    [room('[data-test="live-line"]'), text] as const,
  )
}

/**
 * The whole text must match: for 3 it is "3观看", so "13观看" does not pass.
 */
async function waitCount(page: Page, n: number): Promise<void> {
  await page.waitForFunction(([sel, want]) => document.querySelector(sel)?.textContent === want, [room('[data-test="live-count"]'), n + '观看'] as const)
}

/**
 * The tap on the say bar comes first, as it brings up the field; fill then waits until the field
 * can be typed in.
 */
async function say(page: Page, text: string): Promise<void> {
  await page.locator(room('[data-test="live-say"]')).tap()
  await page.locator(room('[data-test="live-field"]')).fill(text)
  await page.locator(room('[data-test="live-send"]')).tap()
}

describe('the live room', () => {
  it('two viewers: each sees the other come in, both chat, the count moves, and a viewer leaving counts down', async () => {
    await loginAs(app, 10001)
    // Taken from the mall's own data, so the expected lines follow the nickname the mall holds.
    const me = app.mall.userById(10001)!
    await app.open(LINK)
    await waitTop(p, ROOM)
    await p.waitForSelector(room('[data-test="live-video"]'))
    // the served stream plays inline (muted, with the tap for sound, where the browser wants one)
    await p.waitForFunction((sel) => {
      const v = document.querySelector<HTMLVideoElement>(sel)
      return !!v && !v.paused && v.currentTime > 0
    }, room('[data-test="live-video"]'))
    // my own login comes back from the chat server: the record's 2, and me
    await waitLine(p, me.user_nickname + ' 来了')
    await waitCount(p, 3)

    // A new context has its own storage, so this viewer does not share the login and comes in as
    // the guest "游客". Touch has to be switched on here, since say uses tap.
    const other = await app.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // Runs before the page's own scripts, so the consent is already stored when the app starts and
    // no privacy prompt stands in the way.
    await other.addInitScript(() => localStorage.setItem('zorvex:privacyAgreed', '1'))
    const q = await other.newPage()
    await q.goto(app.url + '/' + LINK)
    await q.waitForSelector(room('[data-test="live-video"]'))
    await waitLine(q, '游客 来了')
    await waitLine(p, '游客 来了')
    // Each viewer adds the arrivals it has heard to the record's 2. The first heard both, 2 + 2 =
    // 4; the second heard only its own, 2 + 1 = 3, which the next line checks.
    await waitCount(p, 4)
    expect(await count(q)).toBe('3观看')

    const t0 = Date.now()
    // The double quotes are part of the check: the message has to pass through the chat server and
    // back with them intact.
    await say(q, '主播好 "第一次来"')
    await waitLine(q, '游客 主播好 "第一次来"')
    // Taken before waiting for the other browser, so it covers the typing, the sending and the
    // sender's own echo, but not the other viewer's delay.
    const echoed = Date.now() - t0
    await waitLine(p, '游客 主播好 "第一次来"')
    // Markup typed by a viewer must appear as the characters typed. Both browsers wait for the
    // literal text first, so the later count of zero b elements is made on a line that is really
    // drawn.
    await say(p, '<b>欢迎</b>')
    await waitLine(q, me.user_nickname + ' <b>欢迎</b>')
    await waitLine(p, me.user_nickname + ' <b>欢迎</b>')
    expect(await p.locator(room('[data-test="live-line"] b')).count()).toBe(0)
    expect(echoed).toBeLessThan(2000)
    await app.shot('live-room-zh')

    // Closing the context drops its chat connection without any goodbye from the page, and the
    // count must still go from 4 to 3.
    await other.close()
    await waitCount(p, 3)
    // Two arrivals, two lines: neither was doubled, and the departure did not add another.
    expect((await lines(p)).filter((l) => l.endsWith('来了'))).toHaveLength(2)
  })

  it('"zbin" says "主播已上线!" and keeps the lines', async () => {
    await app.open(LINK)
    // Nobody is logged in here, so the arrival line is the guest's. Waiting for it makes sure the
    // chat connection is up; a message sent earlier would reach no one.
    await waitLine(p, '游客 来了')
    const sent = (await app.control('liveAnchor', { room_id: '735', type: 'zbin' })) as { sent: number }
    // Exactly one connection received it. The chat room is addressed as 735, which is none of the
    // ids in the link.
    expect(sent.sent).toBe(1)
    await p.waitForSelector('.van-toast:has-text("主播已上线!")')
    // The list is compared whole: the announcement is a toast only, adds no chat line and leaves
    // the arrival in place.
    expect(await lines(p)).toEqual(['游客 来了'])
  })

  it('a guest\'s "关注" says "请登录" and opens one login page, however often it is tapped', async () => {
    await app.open(LINK)
    await p.waitForSelector(room('[data-test="live-follow"]'))
    await p.locator(room('[data-test="live-follow"]')).tap()
    await p.waitForSelector('.van-toast:has-text("请登录")')
    // The second tap falls between the toast and the login page, the moment in which a second page
    // could be queued.
    await p.locator(room('[data-test="live-follow"]')).tap()
    await waitTop(p, '/pages/index/login')
    // Gives a second login page time to turn up; counting at once would pass before it could.
    await p.waitForTimeout(2500)
    expect((await pageStack(p)).filter((x) => x === '/pages/index/login')).toHaveLength(1)
  })

  it('the goods sheet opens goods detail; the anchor card shows the fans', async () => {
    await app.open(LINK)
    await p.locator(room('[data-test="live-goods"]')).tap()
    await p.waitForSelector(room('[data-test="live-sheet-mask"]'))
    await p.waitForTimeout(300)
    await app.shot('live-goods-zh')
    const rows = p.locator(room('[data-test="live-goods-row"]'))
    // count does not wait, so both rows must be there by the time the sheet has finished sliding
    // in.
    expect(await rows.count()).toBe(2)
    await rows.first().tap()
    await waitTop(p, '/pages/goods/detail')
    // Only the product id goes along: the pattern is closed at both ends, so any further parameter
    // would fail.
    expect(await p.evaluate(() => location.hash)).toMatch(/^#\/pages\/goods\/detail\?product_id=\d+$/)
    await p.goBack()
    await waitTop(p, ROOM)
    // the page shown again takes no taps while it slides in
    await p.waitForTimeout(600)
    // The sheet is still open after coming back, and its mask covers the room. It has to be closed
    // before the head can be tapped.
    await p.locator(room('[data-test="live-sheet-mask"]')).tap()
    await p.locator(room('[data-test="live-head"]')).tap()
    await p.waitForSelector(room('[data-test="live-card-row"]'))
    expect(await p.locator(room('[data-test="live-fans"]')).textContent()).toBe('2046')
    await p.waitForTimeout(300)
    await app.shot('live-card-zh')
  })

  it("the message list's socket closes when the room opens, and the room's is open", async () => {
    await loginAs(app, 10001)
    await app.open('#/pages/user/message')
    // Asks the mall how many sockets it holds open for this user. Every call asks again, so the
    // loop below sees the change.
    const open = async () => ((await app.control('sockets', { user_id: '10001' })) as { open: number }).open
    const deadline = Date.now() + 5000
    // Polls for at most five seconds. If the socket never opens the loop simply ends, and the next
    // line fails showing the real number.
    while ((await open()) < 1 && Date.now() < deadline) await p.waitForTimeout(50)
    expect(await open()).toBe(1)
    await goHash(p, LINK)
    await waitTop(p, ROOM)
    // An arrival line comes from the chat server, so the room's connection is up. The count of 0
    // read next therefore speaks of the message list's socket; the room's is not counted under
    // this user id.
    await waitLine(p, '来了')
    expect(await open()).toBe(0)
  })

  it('screenshots: a room without a stream, and the room in English', async () => {
    // This room has no video to wait for; the notice drawn in its place is the sign that it is
    // ready.
    await app.open('#' + ROOM + '?storeId=2&roomId=13&sysRoomId=1')
    await p.waitForSelector(room('[data-test="live-notice"]'))
    await app.shot('live-nostream-zh')
    await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
    // The link differs from the page only behind the hash, so a blank page in between is needed to
    // start the app again in English.
    await p.goto('about:blank')
    await app.open(LINK)
    await waitLine(p, '来了')
    // Opens the input so that the shot shows it too; nothing is sent.
    await p.locator(room('[data-test="live-say"]')).tap()
    await p.waitForTimeout(300)
    await app.shot('live-room-en')
  })
})
