// The live list: its rules as tables, then the page against the stand-in
// mall (the room page it opens runs on a hand-driven socket).
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, loginAs, mountPage, replyTo, requests, settle, stack, takeConsole, until, type Mounted } from '@/test/harness'
import { closeSocket } from '@/platform/socket'
import { navigateBack } from '@/platform'
import type { LiveRoomSummary } from '@/services/api/live'
import { LiveSock } from './liveSocket.testing'
import { cardGoods, countLabel, countText, roomLinkOf, roomOpener, ROOM_PAGE } from './rooms'

const LIST = '/pages/video/video'

// `LiveSock.all` is static and would carry sockets from one test into the next, so it starts
// empty. The global WebSocket is replaced before a page is mounted, because a tapped card opens a
// room page that connects on its own.
beforeEach(() => {
  LiveSock.all = []
  vi.stubGlobal('WebSocket', LiveSock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  closeSocket()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The ids are texts while `status` and `online` are numbers. `over` is spread last, so a test
 * names just the fields it cares about and its values win over these.
 */
const summary = (over: Partial<LiveRoomSummary> = {}): LiveRoomSummary => ({
  id: '7',
  store_id: '3',
  room_id: '5',
  play_url: 'http://live.example/a.mp4',
  jpg: '/shot.png',
  broadcast_image: '/cover.png',
  broadcast_title: '开箱',
  status: 1,
  online: 2,
  anchor_image: '/a.png',
  anchor_name: '甲',
  goods2: [],
  ...over,
})

describe('the rules', () => {
  it.each([
    [0, 0, false],
    [9999, 9999, false],
    [10000, 1, true],
    [99999, 9, true],
    ['123456', 12, true],
    [undefined, 0, false],
  ])('%j viewers show as %i (ten-thousands: %s)', (online, count, wan) => {
    // Up to 9999 the number stands as it is; from 10000 on it becomes whole ten-thousands, rounded
    // down: 99999 gives 9, not 10. A numeric text is accepted ('123456' gives 12), and a missing
    // value counts as 0.
    expect(countLabel(online)).toEqual({ count, wan })
  })

  it.each([
    [9999, '9999', '9999'],
    [10000, '1万', '10k'],
    [99999, '9万', '90k'],
    [1234567, '123万', '1230k'],
  ])('%i viewers are written %s in Chinese and %s in English', (online, zh, en) => {
    // English is written from the already rounded ten-thousands, not from the raw number: 1234567
    // becomes 123 ten-thousands and so 1230k, not 1234k. 9999 has no unit in either language.
    expect([countText(countLabel(online), 'zh'), countText(countLabel(online), 'EN')]).toEqual([zh, en])
  })

  it.each([
    [0, 0, 0],
    [2, 2, 0],
    [3, 2, 1],
    [5, 2, 3],
  ])('%i goods: %i pictures, the second covering %i more', (n, shown, more) => {
    const goods = Array.from({ length: n }, (_, i) => `/g${i}.png`)
    // At most two pictures are kept and `more` is what remains, never below zero: five goods give
    // two pictures and 3 more, two goods give 0.
    expect(cardGoods(goods)).toEqual({ pictures: goods.slice(0, shown), more })
  })

  it('the room link carries the keys and the stream encoded once; only the search adds the picture', () => {
    // This stream address has its own ?, & and #. Left unencoded, the & would start a new key of
    // the room link and the # would cut the rest off. Encoded twice, %2F would read %252F, which
    // the exact text below rules out.
    const r = summary({ play_url: '//live.example/a.mp4?x=1&y=#2' })
    expect(roomLinkOf(r)).toBe('/video/play2?storeId=3&roomId=5&sysRoomId=7&mp4=%2F%2Flive.example%2Fa.mp4%3Fx%3D1%26y%3D%232')
    expect(roomLinkOf(r, { jpg: true })).toBe(roomLinkOf(r) + '&jpg=%2Fshot.png')
  })

  it('opens one room at a time, and none when the room page cannot be had', async () => {
    const opened: string[] = []
    // A new promise is made whenever the loader runs, and its executor runs at once, so `ready`
    // belongs to the latest load. Calling it decides by hand when the room page counts as loaded.
    let ready!: (v: boolean) => void
    const open = roomOpener(
      (path) => {
        expect(path).toBe(ROOM_PAGE)
        return new Promise((r) => (ready = r))
      },
      async (link) => void opened.push(link),
    )
    // The second tap comes while the first load is still pending, so it must give up without
    // calling the loader. If it did call it, `ready` would be replaced and the first promise would
    // never resolve.
    const first = open('/a')
    const second = open('/b')
    ready(true)
    expect(await first).toBe(true)
    expect(await second).toBe(false)
    expect(opened).toEqual(['/a'])
    // once that one is open, the next tap opens again
    const third = open('/c')
    // The block ends with the opening: '/c' is a fresh load with its own `ready`, which shows that
    // the earlier refusal of '/b' did not leave the opener locked.
    ready(true)
    expect(await third).toBe(true)
    expect(opened).toEqual(['/a', '/c'])

    // Here the loader answers false instead of rejecting. The tap then gives false, the link is
    // not followed, and exactly one warning is logged.
    const failing = roomOpener(async () => false, async (link) => void opened.push(link))
    expect(await failing('/d')).toBe(false)
    expect(opened).toEqual(['/a', '/c'])
    expect(takeConsole('预加载失败', 'warn')).toHaveLength(1)
  })
})

const cards = (app: Mounted) => app.findAll('[data-test="live-card"]')
/**
 * The title must match exactly. With no such card the result is undefined despite the `!`, and the
 * test fails at the first use of it.
 */
const cardOf = (app: Mounted, title: string) => cards(app).find((c) => c.querySelector('[data-test="live-card-title"]')!.textContent === title)!
const countOf = (card: HTMLElement) => card.querySelector('[data-test="live-card-count"]')!.textContent

/**
 * Waiting for the first card means the reply of page 1 has been drawn, so callers can read or tap
 * cards straight away.
 */
async function openList(): Promise<Mounted> {
  const app = await mountPage(LIST)
  await until(() => cards(app).length > 0)
  return app
}

/**
 * Tabs are found by their trimmed label. The `settle` gives the calls and navigation that a switch
 * starts time to finish, which is why the logged-out test below clicks without this helper.
 */
async function tab(app: Mounted, name: '推荐' | '关注'): Promise<void> {
  const el = app.findAll('.van-tab').find((t) => t.textContent?.trim() === name)!
  el.click()
  await settle()
}

describe('the recommended rooms', () => {
  it('shows a card per room of the first page: state, count, title, anchor and goods pictures', async () => {
    const app = await openList()
    expect(cards(app)).toHaveLength(10)
    // The paging numbers travel as texts, and an empty keyword is sent along rather than left out.
    expect(requests('Zhibo', 'getZhuBoList')[0].params).toMatchObject({ page: '1', rows: '10', keywords: '' })
    const first = cardOf(app, '数码好物开箱 限时秒杀')
    expect(first.textContent).toContain('城南数码小助手')
    expect(first.querySelector('[data-test="live-card-state"]')!.textContent).toBe('直播中')
    expect(countOf(first)).toBe('2观看')
    // two goods: both pictures, nothing over the second
    expect(first.querySelectorAll('[data-test="live-card-goods"]')).toHaveLength(2)
    expect(first.querySelector('[data-test="live-card-more"]')).toBeNull()
    // The card asks for a 300x300 rendition by a suffix on the picture address, not for the full
    // picture.
    expect(first.querySelector('img')!.getAttribute('src')).toMatch(/!300x300\.png$/)
    // five goods: the second picture carries 3 and "+"
    const five = cardOf(app, '阿杰带你逛好物')
    expect(five.querySelectorAll('[data-test="live-card-goods"]')).toHaveLength(2)
    // Five goods less the two pictures shown leave 3, the same sum as in the table for
    // `cardGoods`.
    expect(five.querySelector('[data-test="live-card-more"]')!.textContent).toBe('3+')
    expect(countOf(five)).toBe('9999观看')
    expect(countOf(cardOf(app, '春茶上新 山头直发'))).toBe('1万观看')
    expect(cardOf(app, '春茶上新 山头直发').querySelector('[data-test="live-card-state"]')!.textContent).toBe('回放')
    expect(countOf(cardOf(app, '数码发烧友 手机横评'))).toBe('9万观看')
    // no goods: no pictures
    expect(cardOf(app, '春茶上新 山头直发').querySelector('[data-test="live-card-goods"]')).toBeNull()
  })

  it('pages at the bottom, on either tab, until the last page', async () => {
    // Without a login the second tab would lead to the login page, and there would be no list to
    // scroll.
    await loginAs('13800000002')
    const app = await openList()
    await tab(app, '关注')
    await until(() => app.findAll('[data-test="live-followed"]').length === 3)
    // The bottom is reached while the followed tab is open, yet it is the recommended list that
    // loads its page 2.
    app.page().run('reachBottom')
    await until(() => requests('Zhibo', 'getZhuBoList').length === 2)
    expect(requests('Zhibo', 'getZhuBoList')[1].params.page).toBe('2')
    await tab(app, '推荐')
    // Ten rooms of page 1 and two of page 2 make 12. The list is then complete, the footer says
    // so, and reaching the bottom again must send nothing.
    expect(cards(app)).toHaveLength(12)
    expect(app.find('[data-footer]')!.dataset.footer).toBe('no')
    app.page().run('reachBottom')
    // Gives an unwanted third request time to be sent before the count is taken.
    await settle()
    expect(requests('Zhibo', 'getZhuBoList')).toHaveLength(2)
  })

  it('a reply of no rooms and no pages: the footer done and "这里还没有直播~"', async () => {
    replyTo('Zhibo', 'getZhuBoList', () => envelope({ items: [], total: 0, records: 0 }))
    const app = await mountPage(LIST)
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.find('[data-test="empty"]')!.textContent).toContain('这里还没有直播~')
    expect(cards(app)).toHaveLength(0)
  })

  it('a card opens its room once its page is here, with the room values in the link; a double tap opens one room', async () => {
    const app = await openList()
    const card = cardOf(app, '数码好物开箱 限时秒杀')
    card.click()
    // Both clicks fall in the same tick, before the room page can have loaded, so the second has
    // to be turned away by the opener.
    card.click()
    await until(() => stack().length === 2)
    // The stack already has two pages here; the extra wait would let a second room show up if the
    // double tap had opened one.
    await settle()
    expect(stack()).toHaveLength(2)
    const top = stack()[1]
    expect(top.startsWith('/pages/video/play2?storeId=3&roomId=5&sysRoomId=7&mp4=http%3A%2F%2F')).toBe(true)
    // The list builds its link without the picture option, so the key must be absent altogether,
    // not just empty.
    expect(top).not.toContain('jpg=')
  })

  it('the title bar goes home', async () => {
    const app = await openList()
    await app.click('.van-nav-bar__left')
    await until(() => stack()[0] === '/pages/index/index')
    // Home takes the place of the list instead of being put on top of it, so the stack holds a
    // single page.
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it('the search box opens the live search', async () => {
    const app = await openList()
    await app.click('[data-test="live-search"]')
    await until(() => stack().at(-1) === '/pages/video/search')
  })
})

describe('the followed rooms', () => {
  it('logged out: "这里空空的~" and, a moment later, one login page, no call; back from it the tab stays empty', async () => {
    const app = await openList()
    // Clicked directly and followed by a single tick: the empty text must be there before the
    // login page opens, and a longer wait would miss that moment.
    app.findAll('.van-tab').find((t) => t.textContent?.trim() === '关注')!.click()
    await nextTick()
    expect(app.text()).toContain('这里空空的~')
    expect(stack()).toEqual([LIST])
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login')
    expect(requests('Zhibo', 'getGuanZhuList')).toHaveLength(0)
    await navigateBack()
    // Leaves time for a second trip to the login page, which would trap the user between the two
    // pages.
    await settle()
    expect(stack()).toEqual([LIST])
    expect(app.text()).toContain('这里空空的~')
    expect(cards(app)).toHaveLength(0)
  })

  it('logged in: asked once, a label for 2 and 1 with the count, none for 0', async () => {
    await loginAs('13800000002')
    const app = await openList()
    await tab(app, '关注')
    await until(() => app.findAll('[data-test="live-followed"]').length === 3)
    const [live, replay, off] = app.findAll('[data-test="live-followed"]')
    // State and count stand together without a separator, so the whole text is compared. The room
    // without a label is still listed by its shop name.
    expect(live.querySelector('[data-test="live-followed-state"]')!.textContent).toBe('直播中2046观看')
    expect(replay.querySelector('[data-test="live-followed-state"]')!.textContent).toMatch(/^回放\d+观看$/)
    expect(off.querySelector('[data-test="live-followed-state"]')).toBeNull()
    expect(off.textContent).toContain('山野茶铺')
    // the cards take no taps
    live.click()
    await settle()
    expect(stack()).toEqual([LIST])
    await tab(app, '推荐')
    await tab(app, '关注')
    // Leaving the tab and returning uses the rooms already loaded, so the count of calls stays at
    // one.
    expect(requests('Zhibo', 'getGuanZhuList')).toHaveLength(1)
  })

  it('logged in and following nobody: "这里空空的~"', async () => {
    await loginAs('13800000003')
    const app = await openList()
    await tab(app, '关注')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.text()).toContain('这里空空的~')
    // The empty text is the same as when logged out; what tells the two apart is that no login
    // page was opened.
    expect(stack()).toEqual([LIST])
  })
})
