// The feed tab: its four lists, each paged on its own; the search hand-over;
// pull-down refresh; likes and follows; the login each action asks for; the
// bars; and the cards' time labels and picture layouts.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, startPullDownRefresh } from '@/platform'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, tabBar, toasts, until, type Mounted } from '@/test/harness'
import type { SentRequest } from '~dev/msw'
import { momentsState, postByMomentsId } from '~dev/modules/moments'
import { HAND_OVER_KEY, pictureLayout, readHandOver, timeLabel } from './find'

// Runs after a failed test too, so the fake clock of the first test can't leak into the later
// ones, some of which wait in real time.
afterEach(() => {
  vi.useRealTimers()
})

const FEED = '/pages/find/find'
/**
 * A missing parameter and an empty one both come out as "". Where the difference matters, a test
 * has to look at `params` itself.
 */
const param = (r: SentRequest, name: string) => String(r.params[name] ?? '')
const lists = () => requests('Base', 'lists')
const cards = (app: Mounted) => app.findAll('[data-test="post"]')
/**
 * The ids in the order shown, as text, so they compare directly with what `idsOf` returns.
 */
const shownIds = (app: Mounted) => cards(app).map((c) => c.dataset.post)
/**
 * Null means that no footer is drawn at all, which is the expected state of an empty list.
 */
const footer = (app: Mounted) => app.find('[data-footer]')?.dataset.footer ?? null
const tapTab = (app: Mounted, i: number) => app.click(`[data-tab="${i}"]`)
const refreshing = (app: Mounted) => app.page().view.refreshing

// --- small fixtures -------------------------------------------------------------

let nextId = 1
/**
 * Builds one post whose `id` and `moments_id` differ (5001 and 1 for the first), so a mix-up of
 * the two shows. The counter runs on through the whole file, so take ids from the returned object
 * and don't write them into a test. `over` is applied last and wins over the defaults.
 */
function post(over: Record<string, unknown> = {}): Record<string, unknown> {
  const n = nextId++
  return {
    id: 5000 + n,
    moments_id: n,
    user_id: 30000 + n,
    user_nickname: '作者' + n,
    user_avatar: '/a.png',
    difference_time: 3,
    moments_time: '2024-03-0' + (n % 9) + ' 10:00:00',
    moments_title: '标题' + n,
    moments_content: '正文' + n,
    moments_type: 1,
    moments_image: ['/p.png'],
    moments_video: '',
    moments_tag: [],
    is_like: 0,
    moments_like_count: 4,
    is_follow: 0,
    is_collect: 0,
    moments_collection_count: 0,
    ...over,
  }
}

/** a server of `pages` pages of two posts each (ids by page), for every kind */
function feedOf(pages: number, perPage = 2): Array<Array<Record<string, unknown>>> {
  // The reply reads `book` at each request, so a test may change the returned array and later
  // pages follow.
  const book = Array.from({ length: pages }, () => Array.from({ length: perPage }, () => post()))
  replyTo('Base', 'lists', (r) => {
    if (param(r, 'last_time')) return undefined
    const p = Number(param(r, 'page')) || 1
    // A page past the end is an empty list, not an error. `total` counts pages and `records`
    // counts posts: three pages of two give 3 and 6.
    return envelope({ items: book[p - 1] ?? [], total: pages, records: pages * perPage })
  })
  return book
}
const idsOf = (rows: Array<Record<string, unknown>>) => rows.map((r) => String(r.moments_id))

/** holds the next reply to a page of `kind` until released */
function holdPage(kind: string): () => void {
  // The promise's function runs at once, so `release` is already set when it is returned.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  replyTo(
    'Base',
    'lists',
    async (r) => {
      // A request for another kind isn't held and gets its usual answer, so a second tab can load
      // while the first one waits.
      if (param(r, 'kind') !== kind) return undefined
      await gate
      return envelope({ items: [post({ moments_title: 'late ' + kind })], total: 1, records: 1 })
    },
    { times: 1 },
  )
  return release
}

describe('the feed as it opens', () => {
  it('hides the tab bar, opens on 发现 with the stand-in posts in a grid, and shows its own bottom bar after 400 ms', async () => {
    // The fake clock also moves along with real time; standing still, it could stall the waits
    // below. It is needed to reach the 400 ms of the bottom bar on purpose.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await mountPage(FEED)
    await until(() => cards(app).length > 0)
    expect(tabBar.visible).toBe(false)
    expect(app.find('.find-tab--on')?.textContent?.trim()).toBe('发现')
    // The first tab sends an empty `kind`. Comparing the whole list also proves that opening the
    // feed makes just one request.
    expect(lists().map((r) => [param(r, 'kind'), param(r, 'page'), param(r, 'rows'), param(r, 'keyword')])).toEqual([['', '1', '10', '']])
    expect(cards(app)).toHaveLength(10)
    expect(app.find('.find-list--grid')).not.toBeNull()
    expect(app.find('[data-test="bottom-bar"]')).toBeNull()
    vi.advanceTimersByTime(400)
    await settle()
    expect(app.find('[data-test="bottom-bar"]')?.textContent).toContain('商城')
    expect(footer(app)).toBe('more')
  })

  it('another tab page shows the tab bar again; the feed hides it each time it shows', async () => {
    const app = await mountPage(FEED)
    await until(() => !!app.find('[data-test="to-mall"]'))
    await app.click('[data-test="to-mall"]')
    await until(() => stack().at(-1) === '/pages/index/index')
    expect(tabBar.visible).toBe(true)
  })
})

describe('paging, per tab', () => {
  it.each([
    ['an empty first page', 0, 'notice', null],
    ['a tab of one page', 1, 'cards', 'no'],
    ['a tab of three pages', 3, 'cards', 'more'],
  ])('%s', async (_n, pages, shows, footerState) => {
    const book = feedOf(pages)
    const app = await mountPage(FEED)
    // A settle and not a wait for cards, since with no pages there will never be one.
    await settle()
    if (shows === 'notice') {
      expect(app.find('[data-test="empty"]')?.textContent).toContain('还没有相关动态~')
      // no footer under nothing
      expect(footer(app)).toBeNull()
    } else expect(shownIds(app)).toEqual(idsOf(book[0]))
    expect(footer(app)).toBe(footerState)
    // The end is reached twice. Three pages give requests for 2 and 3; with one page or none, both
    // calls must stay without effect.
    app.page().run('reachBottom')
    await settle()
    app.page().run('reachBottom')
    await settle()
    expect(lists().map((r) => param(r, 'page'))).toEqual(pages === 3 ? ['1', '2', '3'] : ['1'])
    if (pages === 3) {
      expect(shownIds(app)).toEqual(idsOf(book.flat()))
      expect(footer(app)).toBe('no')
      // the label tapped again: page 1 only
      await tapTab(app, 1)
      // The label of the tab already shown works as a reload: with pages 1 to 3 on screen, only
      // the two posts of page 1 remain.
      expect(shownIds(app)).toEqual(idsOf(book[0]))
      expect(lists().at(-1)!.params.page).toBe('1')
    }
  })

  it('a reply lands in the tab that asked for it, never in the one shown when it comes', async () => {
    await loginAs()
    const app = await mountPage(FEED)
    await until(() => cards(app).length > 0)
    // Set once the first tab has loaded, so that the tap on the local tab is what runs into the
    // gate.
    const release = holdPage('location')
    await tapTab(app, 2)
    await tapTab(app, 3)
    await until(() => cards(app).length > 0)
    // Taken while the local tab's reply is still held; the list has to be the same after that
    // reply has come.
    const videos = shownIds(app)
    release()
    await settle()
    expect(shownIds(app)).toEqual(videos)
    expect(app.text()).not.toContain('late location')
    // the local tab holds its own reply
    await tapTab(app, 2)
    await until(() => cards(app).length > 0)
    expect(app.find('.find-tab--on')?.textContent?.trim()).toBe('本地')
  })

  it('asks the next page once the end is less than 1200 px away, one page at a time', async () => {
    feedOf(3)
    const app = await mountPage(FEED)
    await settle()
    const el = app.page().scrollEl!
    // The sizes are fixed so the distance to the end is known. At 2900 it is 5000 - 800 - 2900 =
    // 1300 px, too far to ask; at 3100 it is 1100, under the limit of 1200.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    app.page().run('pageScroll', { scrollTop: 2900 })
    await settle()
    expect(lists().map((r) => param(r, 'page'))).toEqual(['1'])
    app.page().run('pageScroll', { scrollTop: 3100 })
    // At 1050 px from the end this would ask as well, but page 2 is still on its way, so no second
    // request may follow.
    app.page().run('pageScroll', { scrollTop: 3150 })
    await settle()
    expect(lists().map((r) => param(r, 'page'))).toEqual(['1', '2'])
  })

  it('the bottom pages only the tab shown', async () => {
    feedOf(3)
    const app = await mountPage(FEED)
    await until(() => cards(app).length > 0)
    await tapTab(app, 3)
    app.page().run('reachBottom')
    await settle()
    // The first tab stays at its page 1: reaching the end counts for the video tab alone, which
    // has a page number of its own.
    expect(lists().map((r) => [param(r, 'kind'), param(r, 'page')])).toEqual([
      ['', '1'],
      ['video', '1'],
      ['video', '2'],
    ])
  })
})

describe('pull-down refresh', () => {
  it('with nothing newer says so and leaves the list and its paging; the mark is the newest post', async () => {
    const book = feedOf(3)
    // Works together with the reply of `feedOf`: this one answers requests with `last_time` and
    // passes on the rest, the other does the reverse.
    replyTo('Base', 'lists', (r) => (param(r, 'last_time') ? envelope({ items: [], records: 0 }) : undefined))
    const app = await mountPage(FEED)
    await settle()
    startPullDownRefresh()
    await settle()
    const refresh = lists().at(-1)!
    // The mark is the time of the first post in the list. `page` is checked on `params` directly,
    // because `param` would show a missing one as "".
    expect(refresh.params).toMatchObject({ kind: '', last_time: book[0][0].moments_time })
    expect(refresh.params.page).toBeUndefined()
    expect(toasts()).toContain('没有更新动态了')
    expect(shownIds(app)).toEqual(idsOf(book[0]))
    expect(refreshing(app)).toBe(false)
    app.page().run('reachBottom')
    await settle()
    // The refresh must leave the page counter alone: the next request is for page 2, neither page
    // 1 again nor page 3.
    expect(lists().at(-1)!.params.page).toBe('2')
  })

  it('puts two newer posts on top in the server order; the next page skips the posts it repeats', async () => {
    const book = feedOf(3)
    const newer = [post(), post()]
    replyTo('Base', 'lists', (r) => (param(r, 'last_time') ? envelope({ items: newer, records: 2 }) : undefined))
    const app = await mountPage(FEED)
    await settle()
    startPullDownRefresh()
    await settle()
    expect(shownIds(app)).toEqual([...idsOf(newer), ...idsOf(book[0])])
    // the server's page 2 now starts with what was page 1
    book[1] = [...book[0], ...book[1]]
    // Page 2 now holds four rows, the two posts of page 1 that were pushed down and two the feed
    // hasn't shown. Without the skip by id the first two would stand in the list twice.
    app.page().run('reachBottom')
    await settle()
    expect(shownIds(app)).toEqual([...idsOf(newer), ...idsOf(book[0]), ...idsOf(book[1].slice(2))])
    expect(new Set(shownIds(app)).size).toBe(shownIds(app).length)
  })

  it.each([
    ['no reply', () => Response.error()],
    ['a refusal', () => envelope([], 250, '稍后再试')],
    ['an HTML page', () => new Response('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } })],
  ])('stops the indicator when the refresh gets %s, and keeps the posts', async (_n, bad) => {
    const book = feedOf(1)
    // Only the refresh goes wrong; the first page still comes from `feedOf`, so there are posts
    // that could be lost.
    replyTo('Base', 'lists', (r) => (param(r, 'last_time') ? bad() : undefined))
    const app = await mountPage(FEED)
    await settle()
    startPullDownRefresh()
    // Checked before any settle, as the indicator has to be on while the reply is outstanding.
    // Otherwise the later check for false would prove nothing.
    expect(refreshing(app)).toBe(true)
    await settle()
    expect(refreshing(app)).toBe(false)
    expect(shownIds(app)).toEqual(idsOf(book[0]))
  })

  it('against the stand-in: posts added meanwhile come on top', async () => {
    await loginAs()
    const app = await mountPage(FEED)
    await until(() => cards(app).length > 0)
    const before = shownIds(app)
    const added = (await mall.controls.momentsAdd({ count: '2' })) as { moments_id: number[] }
    startPullDownRefresh()
    await until(() => shownIds(app).length === before.length + 2)
    // The control returns the ids in the order added, while the feed puts the newest on top, hence
    // the reverse.
    expect(shownIds(app)).toEqual([...added.moments_id.map(String).reverse(), ...before])
  })
})

describe('the search hand-over', () => {
  it('opens the tab it names (the text "3") with its word sent once, and is gone afterwards', async () => {
    // Has to be stored before the page is mounted, since the feed reads it while opening.
    setStorageSync(HAND_OVER_KEY, { keyword: '晨跑', current: '3' })
    const app = await mountPage(FEED)
    await until(() => lists().length === 1)
    expect(app.find('.find-tab--on')?.textContent?.trim()).toBe('视频')
    expect(lists()[0].params).toMatchObject({ kind: 'video', keyword: '晨跑', page: '1' })
    // An absent key reads as "", so this says that the entry has been removed.
    expect(getStorageSync(HAND_OVER_KEY)).toBe('')
    app.page().run('reachBottom')
    await tapTab(app, 1)
    // The first request is left out, being the one that may carry the word. Neither the further
    // page of the same tab nor the other tab may send it again.
    expect(lists().slice(1).every((r) => param(r, 'keyword') === '')).toBe(true)
    // the next relaunch: tab 1, unfiltered
    const again = await mountPage(FEED)
    await until(() => cards(again).length > 0)
    expect(again.find('.find-tab--on')?.textContent?.trim()).toBe('发现')
  })

  it.each([
    [{ keyword: 'a', current: 3 }, { keyword: 'a', current: 3 }],
    [{ keyword: 'a', current: '0' }, { keyword: 'a', current: 0 }],
    [{ keyword: 'a', current: 7 }, { keyword: 'a', current: 1 }],
    [{ keyword: 'a', current: '-1' }, { keyword: 'a', current: 1 }],
    [{ keyword: 'a', current: 'x' }, { keyword: 'a', current: 1 }],
    [{ keyword: 'a' }, { keyword: 'a', current: 1 }],
    ['', null],
    [[1], null],
  ])('reads %j as %j', (stored, want) => {
    // A tab from 0 to 3 is accepted as a number or as text. Anything else (7, "-1", "x" or none)
    // falls back to tab 1 and keeps the word. A stored value that isn't a plain object, such as ""
    // or an array, gives null, meaning no hand-over.
    expect(readHandOver(stored)).toEqual(want)
  })

  it('the hand-over removed even when its fetch fails', async () => {
    setStorageSync(HAND_OVER_KEY, { keyword: 'x', current: 1 })
    replyTo('Base', 'lists', () => Response.error())
    const app = await mountPage(FEED)
    await settle()
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    // The removal must not wait for a good reply, or a failed search would come back at the next
    // opening.
    expect(getStorageSync(HAND_OVER_KEY)).toBe('')
  })
})

describe('logged out', () => {
  it('a heart opens the login with type 1, a follow and the 关注 tab without; the tab then shows its empty notice', async () => {
    const app = await mountPage(FEED)
    await until(() => cards(app).length > 0)
    await app.click('[data-test="heart"]')
    expect(stack().at(-1)).toBe('/pages/index/login?type=1')
    await until(() => stack().length === 2)
    app.page() // the login page
    // The login page was opened on top of the feed, so going back returns to the same feed with
    // its lists still loaded.
    const { navigateBack } = await import('@/platform')
    await navigateBack()
    await settle()
    await tapTab(app, 2)
    await until(() => cards(app).length > 0)
    // every post shows 关注 while nobody is logged in
    expect(app.findAll('[data-test="follow"]').map((b) => b.textContent?.trim())).toEqual(cards(app).map(() => '关注'))
    await app.click('[data-test="follow"]')
    expect(stack().at(-1)).toBe('/pages/index/login')
    await navigateBack()
    await settle()
    // Counted just before the tap: the follow tab needs a viewer, so the tap opens the login and
    // no request for a list is added.
    const asked = lists().length
    await tapTab(app, 0)
    expect(stack().at(-1)).toBe('/pages/index/login')
    await navigateBack()
    await settle()
    expect(lists()).toHaveLength(asked)
    expect(app.find('[data-test="empty"]')?.textContent).toContain('还没有相关动态~')
    // Both calls together must be empty: the taps above led to the login and sent nothing.
    expect(requests('Like', 'add').concat(requests('Follow', 'add'))).toEqual([])
    expect(requests('User_Message', 'getMsgCount')).toEqual([])
  })
})

describe('likes', () => {
  it('likes with the post id and unlikes with the like id, on the post tapped; a double tap sends once', async () => {
    await loginAs()
    const app = await mountPage(FEED)
    await tapTab(app, 3)
    await until(() => cards(app).length > 0)
    const at = cards(app).findIndex((c) => c.querySelector<HTMLElement>('[data-test="heart"]')!.dataset.liked === '0')
    const card = () => cards(app)[at]
    const momentsId = card().dataset.post!
    const stored = postByMomentsId(mall.state, momentsId)!
    const count = stored.like_count
    expect(card().querySelector<HTMLElement>('[data-test="heart"]')!.dataset.liked).toBe('0')
    const heart = () => card().querySelector<HTMLElement>('[data-test="heart"]')!
    heart().click()
    heart().click()
    await settle()
    // The like is sent with the record's `id`, not with the `moments_id` that the card carries in
    // `data-post`.
    expect(requests('Like', 'add').map((r) => r.params.moments_id)).toEqual([String(stored.id)])
    expect(heart().dataset.liked).toBe('1')
    expect(card().querySelector('[data-test="likes"]')!.textContent).toBe(String(count + 1))
    const likeId = momentsState(mall.state).likes.at(-1)!.like_id
    // Waits 320 ms of real time so that the next tap counts as a new one and not as part of the
    // double tap.
    await new Promise((r) => setTimeout(r, 320))
    heart().click()
    await settle()
    expect(requests('Like', 'remove').map((r) => r.params.like_id)).toEqual([String(likeId)])
    expect(heart().dataset.liked).toBe('0')
    expect(card().querySelector('[data-test="likes"]')!.textContent).toBe(String(count))
  })

  it('a refused like changes nothing and says nothing', async () => {
    await loginAs()
    feedOf(1)
    replyTo('Like', 'add', envelope([], 250, '操作太频繁'))
    const app = await mountPage(FEED)
    await settle()
    await app.click('[data-test="heart"]')
    expect(cards(app)[0].querySelector<HTMLElement>('[data-test="heart"]')!.dataset.liked).toBe('0')
    // No toast here, unlike a refused follow, which does show the server's text.
    expect(toasts()).toEqual([])
  })

  it('a tap on another post while one call runs is sent at once', async () => {
    await loginAs()
    feedOf(1)
    let release!: () => void
    // `release` gets its value only when the request arrives, so it must not be called before the
    // wait for two requests has passed. The first like alone is held, by `times: 1`.
    replyTo('Like', 'add', () => new Promise((r) => (release = () => r(envelope({ like_id: 9 })))), { times: 1 })
    const app = await mountPage(FEED)
    await settle()
    const hearts = app.findAll('[data-test="heart"]')
    hearts[0].click()
    // The repeat on the first heart is dropped, while the second heart goes through although the
    // first call is open: two requests for three taps, so the block holds per post and not for the
    // whole feed.
    hearts[0].click()
    hearts[1].click()
    await until(() => requests('Like', 'add').length === 2)
    release()
    await settle()
    expect(requests('Like', 'add')).toHaveLength(2)
  })
})

describe('follows', () => {
  it('follows with the author id, says so, and asks before unfollowing; a double tap neither follows twice nor asks', async () => {
    await loginAs()
    const app = await mountPage(FEED)
    await tapTab(app, 2)
    await until(() => cards(app).length > 0)
    // A button reading 关注 means an author not yet followed and not the viewer, whose own posts
    // have no such button.
    const other = cards(app).find((c) => c.querySelector('[data-test="follow"]')?.textContent?.trim() === '关注')!
    const momentsId = other.dataset.post!
    const author = postByMomentsId(mall.state, momentsId)!.user_id
    // Finds the card by its post id each time, so a redraw between the taps doesn't leave an old
    // element in hand.
    const button = () => cards(app).find((c) => c.dataset.post === momentsId)!.querySelector<HTMLElement>('[data-test="follow"]')!
    button().click()
    button().click()
    await settle()
    expect(requests('Follow', 'add').map((r) => r.params.up_user_id)).toEqual([String(author)])
    expect(toasts()).toContain('关注成功')
    expect(button().textContent?.trim()).toBe('已关注')
    // If the second tap were handled after the first had changed the button to 已关注, it would open
    // the question about unfollowing; no popup shows that it was dropped.
    expect(document.querySelector('.zel-center-popup')).toBeNull()
    await new Promise((r) => setTimeout(r, 320))
    button().click()
    await settle()
    expect(document.body.textContent).toContain('确定不再关注?')
    const followId = momentsState(mall.state).follows.at(-1)!.follow_id
    ;[...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!.click()
    await settle()
    expect(requests('Follow', 'remove').map((r) => r.params.follow_id)).toEqual([String(followId)])
    expect(button().textContent?.trim()).toBe('关注')
  })

  it('shows no follow button on the viewer own posts, and a refused follow says why', async () => {
    await loginAs()
    feedOf(1)
    // Set after `feedOf` and takes its place for every request. The viewer logged in here is user
    // 10001, so the first post is the viewer's own.
    replyTo('Base', 'lists', () => envelope({ items: [post({ user_id: 10001 }), post()], total: 1, records: 2 }))
    replyTo('Follow', 'add', envelope([], 250, '不能关注自己'))
    const app = await mountPage(FEED)
    await tapTab(app, 3)
    expect(cards(app)[0].querySelector('[data-test="follow"]')).toBeNull()
    // The first card has no follow button, so the first match is the one on the second card.
    await app.click('[data-test="follow"]')
    expect(toasts()).toContain('不能关注自己')
    expect(cards(app)[1].querySelector('[data-test="follow"]')!.textContent?.trim()).toBe('关注')
  })
})

describe('the top bar', () => {
  it.each([
    [0, null],
    [7, '7'],
    [10, '10'],
    [150, '99'],
  ])('with %i unread messages the badge shows %s', async (num, shown) => {
    await loginAs()
    // The count is set before the page is mounted, so the first load already finds it. Counts
    // above 99 show as 99, and 0 shows no badge at all.
    mall.controls.msgCount({ user_id: '10001', num: String(num) })
    const app = await mountPage(FEED)
    await settle()
    const badge = app.find('[data-test="badge"]')
    expect(badge?.textContent ?? null).toBe(shown)
    // The wide form starts at two digits: 7 stays narrow, 10 and the capped 150 are wide.
    if (badge) expect(badge.classList.contains('find-badge--wide')).toBe(num >= 10)
  })

  it('the search icon opens the search with the tab shown; the avatar and 我 open the viewer profile', async () => {
    await loginAs()
    const app = await mountPage(FEED)
    await tapTab(app, 2)
    await app.click('[data-test="search"]')
    // The search gets the index of the tab shown, here 2.
    expect(stack().at(-1)).toBe('/pages/find/search?type=2')
    const { navigateBack } = await import('@/platform')
    await navigateBack()
    await settle()
    await app.click('[data-test="me"]')
    expect(stack().at(-1)).toBe('/pages/find/person?user_id=10001')
    await navigateBack()
    await until(() => !!app.find('[data-test="to-me"]'))
    await app.click('[data-test="to-me"]')
    expect(stack().at(-1)).toBe('/pages/find/person?user_id=10001')
  })
})

describe('cards', () => {
  it.each([
    [0, '刚刚'],
    ['0', '刚刚'],
    [12, '12小时前'],
    ['5', '5小时前'],
    ['2024-03-05', '2024-03-05'],
  ])('difference_time %j shows %s', (v, want) => {
    // The second argument is the translator; handing the text back unchanged keeps the expected
    // labels in Chinese. Numbers and numeric texts count as hours, 0 is "just now", and a date
    // passes through as it is.
    expect(timeLabel(v, (s) => s)).toBe(want)
  })

  it.each([
    [1, 'one'],
    [2, 'two'],
    [3, 'three'],
    [4, 'two'],
    [5, 'three'],
    [9, 'three'],
  ])('%i pictures lie as %s', (n, want) => {
    // Four is the exception: it lies as two pictures do, while five and nine lie as three do.
    expect(pictureLayout(n)).toBe(want)
  })

  it('draws each tab as its cards ask: layouts, a video cover with its play mark, the picture sizes', async () => {
    await loginAs()
    const pics = (n: number) => Array.from({ length: n }, (_, i) => `/p${i}.png`)
    // One post for each case: one, four and five pictures, a video without a title, and an age of
    // 0. The checks below address them by index, so the order matters.
    const fixture = [
      post({ moments_image: pics(1) }),
      post({ moments_image: pics(4) }),
      post({ moments_image: pics(5) }),
      post({ moments_image: ['/cover.png'], moments_video: '/v.mp4', moments_type: 4, moments_title: '', moments_content: '只有正文' }),
      post({ difference_time: 0 }),
    ]
    // The same five posts answer every request, so the tabs differ only in how they draw them.
    replyTo('Base', 'lists', envelope({ items: fixture, total: 1, records: fixture.length }))
    const app = await mountPage(FEED)
    await tapTab(app, 2)
    const layouts = cards(app).map((c) => c.querySelector<HTMLElement>('[data-layout]')?.dataset.layout)
    expect(layouts).toEqual(['one', 'two', 'three', 'video', 'one'])
    expect(cards(app)[2].querySelectorAll('.fc-pic')).toHaveLength(5)
    // `getAttribute` gives the address as the page wrote it; the `src` property would turn it into
    // a full one and the comparison would fail.
    const srcs = (c: HTMLElement) => [...c.querySelectorAll('.fc-pic .zel-imgcache img')].map((i) => i.getAttribute('src'))
    expect(srcs(cards(app)[1])).toEqual(pics(4).map((p) => p + '!300x300.png'))
    // the local tab fetches a video's cover at the default size
    expect(srcs(cards(app)[3])).toEqual(['/cover.png!100x100.png'])
    expect(cards(app)[3].querySelector('[data-test="play"]')).not.toBeNull()
    expect(cards(app)[4].querySelector('[data-test="age"]')!.textContent).toBe('刚刚')
    expect(cards(app)[0].querySelector('[data-test="age"]')!.textContent).toBe('3小时前')

    await tapTab(app, 3)
    // With an empty title the line falls back to the post's content.
    expect(cards(app)[3].querySelector('.fc-line')!.textContent).toBe('只有正文')
    // The same cover is asked for at 300x300 on the video tab, against 100x100 on the local one.
    expect(cards(app)[3].querySelector('.fc-cover img')!.getAttribute('src')).toBe('/cover.png!300x300.png')
    await tapTab(app, 1)
    expect(cards(app)[3].querySelector('[data-test="play"]')).not.toBeNull()
    expect(cards(app)[0].querySelector('[data-test="play"]')).toBeNull()
    expect(cards(app)[0].querySelector('.fc-grid__avatar img')!.getAttribute('src')).toBe('/a.png')
  })

  it('a card opens the post; on a video card the avatar and the follow button do only their own', async () => {
    await loginAs()
    replyTo('Base', 'lists', envelope({ items: [post({ moments_id: 77 })], total: 1, records: 1 }))
    const app = await mountPage(FEED)
    await tapTab(app, 3)
    await app.click('[data-test="follow"]')
    // The stack is unchanged, so the tap on the button didn't also count as a tap on the card
    // around it.
    expect(stack()).toEqual([FEED])
    await app.click('.fc-avatar-btn')
    // `nextId` already points past the post just built, so its author is 30000 plus `nextId - 1`.
    // This holds only while no other post is created in between.
    expect(stack().at(-1)).toBe('/pages/find/person?user_id=' + (30000 + nextId - 1))
    const { navigateBack } = await import('@/platform')
    await navigateBack()
    await settle()
    await app.click('.fc-line')
    expect(stack().at(-1)).toBe('/pages/find/findDetail?moments_id=77')
  })
})
