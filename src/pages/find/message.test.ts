// The feed's notices: the message page's unread numbers by kind, gone once
// the kind's list was read; each list's rows and where a row leads; the
// follow-back; the four pages held for a visitor; and every page against
// every kind of bad reply.
import { describe, expect, it } from 'vitest'
import { goback } from '@/services/nav'
import { BAD_REPLIES, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { addNotice, momentsState } from '~dev/modules/moments'
import { readMomentsNotice } from '@/services/records/momentsNotices'
import { noticeVerb } from './message'

/**
 * The test stack reports pages under these full paths. NOTICE_ENTRIES writes the same pages
 * without the /pages prefix, so a comparison with stack() needs the form used here.
 */
const MESSAGE = '/pages/find/message'
const LIKES = '/pages/find/likeMessage'
const FOLLOWS = '/pages/find/focusMessage'
const COMMENTS = '/pages/find/commentMessage'

/**
 * Queries the page anew on every call, so a row read after a re-render is the current element and
 * not one held from before.
 */
const rows = (app: Mounted) => app.findAll('[data-test="notice"]')
/**
 * Gives '' both for an entry without a number and for an entry that is not on the page. A wait for
 * '' therefore needs a second condition that proves the page is there, such as the stack check
 * used below.
 */
const count = (app: Mounted, kind: string) => app.find(`[data-kind="${kind}"] [data-test="count"]`)?.textContent?.trim() ?? ''

/** what another user does to the demo user: a like and a collection of a post, a follow, a comment */
function othersAct(): void {
  const state = mall.state
  // The clock is read once and the four notices get offsets 0 to 3, which fixes their order: the
  // collection is newer than the like, and the comment is the newest of all.
  const now = mall.now()
  addNotice(state, { user_id: 10001, from_user_id: 10002, type: 'like', moments_id: 107, at: now })
  addNotice(state, { user_id: 10001, from_user_id: 10003, type: 'collect', moments_id: 114, at: now + 1 })
  addNotice(state, { user_id: 10001, from_user_id: 10002, type: 'follow', moments_id: 0, at: now + 2 })
  addNotice(state, { user_id: 10001, from_user_id: 10003, type: 'comment', moments_id: 114, at: now + 3, content: '<img src=x onerror=alert(1)>好茶' })
}

/**
 * Notices must be added before this is called, because the first load runs here. The wait ends on
 * rows, entries, the empty notice or the error alike, so it does not prove success; each test
 * still has to check which one it got.
 */
async function open(path: string): Promise<Mounted> {
  await loginAs()
  const app = await mountPage(path)
  await until(() => rows(app).length > 0 || !!app.find('[data-test="entry"], [data-test="empty"], [data-test="page-error"]'))
  return app
}

describe('a notice row says', () => {
  it.each([
    ['like', '', '点赞了你的动态'],
    ['collect', '', '收藏了你的动态'],
    ['follow', '', '关注了你'],
    ['comment', '', '评论了你的动态'],
    ['comment', '音质怎么样？', '回复了评论'],
  ])('%s (replying to "%s"): %s', (type, replyTo, verb) => {
    // Only type and reply_to decide the wording, so the record holds little else. The same type
    // 'comment' gives two texts: an empty reply_to counts as a comment on the post, a filled one
    // as a reply.
    expect(noticeVerb(readMomentsNotice({ notice_id: 1, type, reply_to: replyTo })!)).toBe(verb)
  })
})

describe('the message page', () => {
  it.each([
    ['like', LIKES, '1', ['新用户', '余额不足用户']],
    ['follow', FOLLOWS, '1', ['新用户']],
    ['comment', COMMENTS, '1', ['余额不足用户']],
  ])('%s: the unread number, the list with the new rows marked, and 0 once back', async (kind, path, shown, names) => {
    othersAct()
    const app = await open(MESSAGE)
    // An entry's text includes its number, so the digits at the end are cut before the labels are
    // compared: "点赞2" becomes "点赞".
    expect(app.findAll('[data-test="entry"]').map((e) => e.textContent!.trim().replace(/\d+$/, ''))).toEqual(['点赞', '新增关注', '评论'])
    // The like entry counts collections too: one like and one collection make 2, while the follow
    // and the comment make 1 each.
    expect({ like: count(app, 'like'), follow: count(app, 'follow'), comment: count(app, 'comment') }).toEqual({ like: '2', follow: '1', comment: '1' })
    expect(count(app, kind)).toBe(kind === 'like' ? '2' : shown)
    await app.click(`[data-kind="${kind}"]`)
    // The path changes before the list has been answered, so the wait asks for both the new page
    // and its first row.
    await until(() => stack().at(-1) === path && rows(app).length > 0)
    const unread = rows(app).filter((r) => r.dataset.read === '0')
    // The table names people oldest first and the list shows the newest first. For likes, 新用户
    // acted at now and 余额不足用户 at now + 1, so the page must read 余额不足用户, 新用户. The spread copies the
    // array so that reverse leaves the table as it was.
    expect(unread.map((r) => r.querySelector('[data-test="name"]')!.textContent)).toEqual([...names].reverse())
    // The seeded notices, read already, stand in the same list, so there must be more rows than
    // unread ones; otherwise the marking would prove nothing.
    expect(rows(app).length).toBeGreaterThan(unread.length)
    await goback()
    await until(() => stack().at(-1) === MESSAGE && count(app, kind) === '')
    // the other kinds are still unread
    expect(['like', 'follow', 'comment'].filter((k) => count(app, k) !== '')).toEqual(['like', 'follow', 'comment'].filter((k) => k !== kind))
    // One count for the first show and one for the return. The cleared number thus comes with a
    // fresh answer, and opening the list adds no further count request.
    expect(requests('Notice', 'count')).toHaveLength(2)
  })

  it('more than 99 unread shows 99', async () => {
    // 150 follows, each a millisecond step later, go well past the limit. The number stops at a
    // plain 99, and the like entry stays without one because the kinds are counted apart.
    for (let i = 0; i < 150; i++) addNotice(mall.state, { user_id: 10001, from_user_id: 10002, type: 'follow', moments_id: 0, at: mall.now() + i })
    const app = await open(MESSAGE)
    expect(count(app, 'follow')).toBe('99')
    expect(count(app, 'like')).toBe('')
  })
})

describe('the notice lists', () => {
  it('a like opens its post, a comment its post, a follower the profile', async () => {
    othersAct()
    const likes = await open(LIKES)
    // The click takes the first row, which is the newest notice: the collection of post 114, not
    // the older like of post 107.
    await likes.click('[data-test="notice"]')
    await until(() => stack().at(-1) === '/pages/find/findDetail?moments_id=114')

    const comments = await open(COMMENTS)
    const first = rows(comments)[0]
    // what people wrote is shown as text
    expect(first.querySelector('[data-test="content"]')!.textContent).toBe('<img src=x onerror=alert(1)>好茶')
    // Had the content been put in as HTML, the browser would have built this image element and the
    // text above would have been 好茶 alone.
    expect(first.querySelector('img[src="x"]')).toBeNull()
    // the seeded reply quotes the comment it answers
    expect(comments.findAll('[data-test="reply-to"]').map((q) => q.textContent)).toEqual(['音质怎么样？通勤用合适吗？'])
    await comments.click('[data-test="notice"]')
    await until(() => stack().at(-1) === '/pages/find/findDetail?moments_id=114')

    const follows = await open(FOLLOWS)
    await follows.click('[data-test="notice"] [data-test="name"]')
    await until(() => stack().at(-1) === '/pages/find/person?user_id=10002')
  })

  it('paged: the next page at the bottom, until the last', async () => {
    // The 14 new likes join 3 seeded notices of this list, 17 in all: the first page brings 10 and
    // the second the remaining 7, which also ends the list.
    for (let i = 0; i < 14; i++) addNotice(mall.state, { user_id: 10001, from_user_id: 10002, type: 'like', moments_id: 107, at: mall.now() + i })
    const app = await open(LIKES)
    expect(rows(app)).toHaveLength(10)
    app.page().run('reachBottom')
    await until(() => rows(app).length === 17)
    expect(app.find('[data-footer]')!.dataset.footer).toBe('no')
  })

  it('none yet: the empty notice', async () => {
    // Clears the seeded notices before the page loads, since the empty notice depends on a good
    // reply with no rows.
    momentsState(mall.state).notices = []
    const app = await open(COMMENTS)
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.text()).toContain('还没有消息哦~')
  })
})

describe('following back', () => {
  it('"回关" follows once, even tapped twice, and turns every row of that person to "已关注"; one already followed shows "已关注"', async () => {
    othersAct()
    // he follows again after a while: two rows of his
    addNotice(mall.state, { user_id: 10001, from_user_id: 10002, type: 'follow', moments_id: 0, at: mall.now() + 10 })
    const app = await open(FOLLOWS)
    const row = (name: string) => rows(app).filter((r) => r.querySelector('[data-test="name"]')!.textContent === name)
    expect(row('旅行的猫')[0].querySelector('[data-test="followed"]')!.textContent).toBe('已关注')
    expect(row('新用户')).toHaveLength(2)
    const button = row('新用户')[0].querySelector<HTMLElement>('[data-test="follow-back"]')!
    expect(button.textContent).toBe('回关')
    // The two taps hit different rows of the same person with no wait between them, so the second
    // comes while the first call is still open. One request for 10002 shows that the guard goes by
    // person and not by row.
    button.click()
    row('新用户')[1].querySelector<HTMLElement>('[data-test="follow-back"]')!.click()
    await settle()
    expect(requests('Follow', 'add').map((r) => r.params.up_user_id)).toEqual(['10002'])
    expect(toasts()).toEqual(['关注成功'])
    // One answer has to change both rows, including the one whose own tap sent nothing.
    expect(row('新用户').map((r) => r.querySelector('[data-test="followed"]')?.textContent)).toEqual(['已关注', '已关注'])
    expect(momentsState(mall.state).follows.filter((f) => f.user_id === 10001 && f.up_user_id === 10002)).toHaveLength(1)
    // the button does not also open the profile
    expect(stack()).toEqual([FOLLOWS])
  })

  it('refused: the server says why, the button stays', async () => {
    othersAct()
    // A well-formed refusal, unlike the bad replies further down: its msg is what the toast must
    // show. Only the add call is replaced, so the list itself loads normally.
    replyTo('Follow', 'add', { status: 250, msg: '关注失败', data: [] }, { times: 1 })
    const app = await open(FOLLOWS)
    await app.click('[data-test="follow-back"]')
    expect(toasts()).toEqual(['关注失败'])
    expect(app.find('[data-test="follow-back"]')).not.toBeNull()
  })
})

describe('nobody logged in', () => {
  it.each([MESSAGE, LIKES, FOLLOWS, COMMENTS])('%s opens the login page, which ends on the user centre, and asks nothing', async (path) => {
    await mountPage(path)
    await until(() => stack().length === 2)
    expect(stack()).toEqual([path, '/pages/index/login'])
    // Without a method name this covers both the count and the lists calls.
    expect(requests('Notice')).toHaveLength(0)
  })
})

describe('answered badly', () => {
  const PAGES = [
    { path: MESSAGE, met: 'count', ready: '[data-test="entry"]' },
    { path: LIKES, met: 'lists', ready: '[data-test="notice"]' },
    { path: FOLLOWS, met: 'lists', ready: '[data-test="notice"]' },
    { path: COMMENTS, met: 'lists', ready: '[data-test="notice"]' },
  ]
  // Every page is paired with every bad reply, and the joined name tells in the test output which
  // pair failed.
  const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad, name: `${p.path} ${bad.name}` })))

  it.each(CASES)('$name: the message and "重新加载", never the empty state; the retry brings it', async ({ path, met, ready, bad }) => {
    await loginAs()
    // The bad reply serves one request only, so the retry reaches the ordinary answer.
    replyTo('Notice', met, () => bad.reply(), { times: 1 })
    const app = await mountPage(path)
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(app.find(ready)).toBeNull()
    expect(app.find('[data-test="page-retry"]')!.textContent!.trim()).toBe('重新加载')
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find(ready))
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it.each(PAGES)('$path: a slow first load shows the indicator, then the page', async ({ path, met, ready }) => {
    await loginAs()
    let release!: () => void
    // The promise runs its function at once, so release is set before the request is made; the "!"
    // on its declaration tells TypeScript so.
    const gate = new Promise<void>((r) => (release = r))
    replyTo(
      'Notice',
      met,
      async () => {
        await gate
        // Returning undefined leaves the request to its ordinary answer, so the reply is merely
        // late and the page fills once release is called.
        return undefined
      },
      { times: 1 },
    )
    const app = await mountPage(path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !!app.find(ready))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })

  it.each(BAD_REPLIES)('the message page shown, its numbers renewed on return $name: the numbers stay', async (bad) => {
    othersAct()
    const app = await open(MESSAGE)
    await app.click('[data-kind="comment"]')
    await until(() => stack().at(-1) === COMMENTS && rows(app).length > 0)
    // Set after the first count was answered, so the bad reply meets the second count, the one
    // asked on return.
    replyTo('Notice', 'count', () => bad.reply(), { times: 1 })
    await goback()
    await until(() => stack().at(-1) === MESSAGE && requests('Notice', 'count').length === 2)
    // The wait above ends when the request has been sent. Settling lets the bad reply be handled
    // too; without it the old number would be checked before anything could have changed it.
    await settle()
    expect(count(app, 'like')).toBe('2')
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it.each(BAD_REPLIES)('following back $name: the button stays and works on the next tap', async (bad) => {
    othersAct()
    const app = await open(FOLLOWS)
    replyTo('Follow', 'add', () => bad.reply(), { times: 1 })
    const first = () => rows(app)[0]
    await app.click('[data-test="follow-back"]')
    expect(first().querySelector('[data-test="follow-back"]')).not.toBeNull()
    await app.click('[data-test="follow-back"]')
    await until(() => !!first().querySelector('[data-test="followed"]'))
    // Two requests for the same person: the failed call must release the row, or the second tap
    // would be swallowed.
    expect(requests('Follow', 'add').map((r) => r.params.up_user_id)).toEqual(['10002', '10002'])
  })
})
