/*
 * Tests the conversation list together with the socket that tells it about new messages.
 * `FakeSocket` replaces the global `WebSocket`, so a test can count connections, push frames and
 * drop the line, while `writeMessage` puts messages into the mall's state. A pushed frame is just
 * a signal: the list reacts by loading page 1 again, and the new text comes from that reply.
 * Socket tests wait 450 ms of real time because the page connects 400 ms after it is shown. The
 * last group checks the address, queueing and frame rules without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, answerEverythingWith, loginAs, mall, takeConsole, until } from '@/test/harness'
import { navigateTo, navigateBack } from '@/platform'
import { socketAddress } from '@/platform/socket'
import { writeMessage } from '~dev/modules/message'
import { coalesce, readNotice } from './messageSocket'
import { rowTime, shownText } from './message'
import { FakeSocket } from './fakeSocket.testing'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
// The fake keeps its connections in static fields that outlive a test, so both are reset here. The
// stub has to be in place before a page mounts, or the page would reach for the real `WebSocket`.
beforeEach(() => {
  FakeSocket.all = []
  FakeSocket.refuseNext = 0
  vi.stubGlobal('WebSocket', FakeSocket)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// Restores the real `WebSocket` and undoes the spies, including the fixed `Math.random` of the
// reconnect tests.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const LIST = '/pages/user/message'

/**
 * Builds one conversation from a number: `conv(1)` has message id 101 and partner 20001. Fields in
 * `over` win, as they are spread last.
 */
function conv(i: number, over: Record<string, unknown> = {}) {
  return { message_id: 100 + i, message_content: '你好' + i, message_time: '2026-01-01 10:00:00', message_is_read: 1, user_other_id: 20000 + i, user_other_nickname: '店铺' + i, user_other_avatar: '', ...over }
}
/**
 * `total` stays 1 whatever is passed in. The paging tests still expect a page 2 after 8 rows, so
 * the list cannot be ending on `total`.
 */
function convPage(items: unknown[]) {
  return envelope({ items, page: 1, total: 1, records: items.length })
}
const texts = (app: Awaited<ReturnType<typeof mountPage>>) => app.findAll('[data-test="text"]').map((e) => e.textContent)

describe('the conversation list', () => {
  it('shows the demo conversations, newest first, with "图片" for a picture message', async () => {
    await loginAs()
    const app = await mountPage(LIST)
    await until(() => app.findAll('[data-test="conversation"]').length === 2)
    expect(app.findAll('.msg-list__name').map((e) => e.textContent)).toEqual(['Zorvex自营旗舰店', '山野茶铺'])
    expect(texts(app)[0]).toBe('图片')
    expect(app.findAll('[data-test="unread-dot"]')).toHaveLength(2)
  })

  // The text must begin with `img` to count as a picture; `我的img` has it at the end and stays as
  // written.
  it.each([
    ['img/a.png', '图片'],
    ['img', '图片'],
    ['im', 'im'],
    ['我的img', '我的img'],
  ])('a newest message "%s" shows "%s"', (content, shown) => expect(shownText(content)).toBe(shown))

  // Months count from 0 in `new Date`, so the 2 is March. Midnight of the same day still shows a
  // time, one second earlier shows the date, and so does the same day a year before.
  it.each([
    ['2026-03-05 09:05:00', '09:05'],
    ['2026-03-05 00:00:00', '00:00'],
    ['2026-03-04 23:59:59', '2026-03-04'],
    ['2025-03-05 09:05:00', '2025-03-05'],
  ])('at 2026-03-05 12:00 a message of %s shows %s', (t, shown) => expect(rowTime(t, new Date(2026, 2, 5, 12, 0, 0))).toBe(shown))

  it('a list of exactly 8 asks page 2 once at the bottom; an empty page ends it', async () => {
    await loginAs()
    // Eight rows fill a page, so a further one may exist and has to be asked for. Page 2 comes
    // back empty, which is how the list learns that it has ended.
    replyTo('User_Message', 'getMsgUser', (r) => (r.params.page === '1' && r.params.rows === '8' ? convPage(Array.from({ length: 8 }, (_, i) => conv(i))) : r.params.page === '2' ? convPage([]) : undefined))
    const app = await mountPage(LIST)
    await until(() => app.findAll('[data-test="conversation"]').length === 8)
    app.page().run('reachBottom')
    await settle()
    // The second arrival at the bottom must stay silent, since the empty page has closed the list.
    app.page().run('reachBottom')
    await settle()
    expect(requests('User_Message', 'getMsgUser').filter((r) => r.params.page === '2')).toHaveLength(1)
    expect(app.find('[data-footer]')!.dataset.footer).toBe('no')
  })

  it('a further page that fails keeps the rows and is asked again', async () => {
    await loginAs()
    replyTo('User_Message', 'getMsgUser', (r) => (r.params.page === '1' ? convPage(Array.from({ length: 8 }, (_, i) => conv(i))) : undefined))
    // Together the three replies give eight rows for page 1 and a failure for the first request of
    // page 2. The second request of page 2 is no longer spoiled.
    replyTo('User_Message', 'getMsgUser', () => BAD_REPLIES[0].reply(), { times: 1 })
    replyTo('User_Message', 'getMsgUser', (r) => (r.params.page === '1' ? convPage(Array.from({ length: 8 }, (_, i) => conv(i))) : undefined), { times: 1 })
    const app = await mountPage(LIST)
    await until(() => app.findAll('[data-test="conversation"]').length === 8)
    app.page().run('reachBottom')
    await until(() => app.find('[data-footer]')?.dataset.footer === 'error')
    expect(app.findAll('[data-test="conversation"]')).toHaveLength(8)
    app.page().run('reachBottom')
    await until(() => app.find('[data-footer]')?.dataset.footer !== 'loading')
    // Two requests for page 2 show that the failed page was asked again and not skipped in favour
    // of page 3.
    expect(requests('User_Message', 'getMsgUser').filter((r) => r.params.page === '2')).toHaveLength(2)
  })

  it('opens one socket 400 ms after the show; several shows keep one; a notice reloads the list', async () => {
    await loginAs()
    const app = await mountPage(LIST)
    // Mounting has already shown the page, so these are the second and third show within the 400
    // ms.
    app.page().run('show')
    app.page().run('show')
    await wait(450)
    await settle()
    expect(FakeSocket.open()).toHaveLength(1)
    // `open()` would hide a connection that was made and closed again; `all` proves that there was
    // just one from the start.
    expect(FakeSocket.all).toHaveLength(1)
    expect(FakeSocket.open()[0].url).toMatch(/^ws:\/\/.+\?ticket=/)
    // a message arrives
    writeMessage(mall, 20003, 10001, 'text', '新品到货')
    const before = requests('User_Message', 'getMsgUser').length
    // The id 99 belongs to no message written here. Its presence is enough to start the reload.
    FakeSocket.open()[0].push({ message_id: 99 })
    await until(() => texts(app)[0] === '新品到货')
    expect(requests('User_Message', 'getMsgUser').length).toBe(before + 1)
    // frames without a message id, or no JSON at all, are ignored
    FakeSocket.open()[0].push({ hello: 1 })
    FakeSocket.open()[0].push('not json')
    await settle()
    // The count still stands at one more than before: neither of the two frames caused a request.
    expect(requests('User_Message', 'getMsgUser').length).toBe(before + 1)
  })

  it('a notice keeps the rows shown until page 1 comes; a refused reload keeps them and says why', async () => {
    await loginAs()
    const app = await mountPage(LIST)
    await wait(450)
    await until(() => app.findAll('[data-test="conversation"]').length === 2)
    // A placeholder until the reply handler runs and swaps in the real resolver. Calling `release`
    // before the request has gone out would therefore do nothing.
    let release: () => void = () => undefined
    replyTo('User_Message', 'getMsgUser', () => new Promise((r) => (release = () => r(convPage([conv(1)])))), { times: 1 })
    FakeSocket.open()[0].push({ message_id: 99 })
    await settle()
    // The reload is still pending, and the old rows must stay instead of giving way to a loading
    // or empty state.
    expect(app.findAll('[data-test="conversation"]')).toHaveLength(2)
    release()
    await until(() => app.findAll('[data-test="conversation"]').length === 1)
    replyTo('User_Message', 'getMsgUser', envelope([], 250, '请稍后'), { times: 1 })
    FakeSocket.open()[0].push({ message_id: 100 })
    await until(() => toasts().includes('请稍后'))
    expect(app.findAll('[data-test="conversation"]')).toHaveLength(1)
    // A failed reload is told by a toast. The error block belongs to a first load, when there are
    // no rows to keep.
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it('hidden before the 400 ms, or closed while the address is on its way, opens nothing', async () => {
    await loginAs()
    const app = await mountPage(LIST)
    // Hides the page straight after mounting, before the 400 ms are over, so the planned
    // connection has to be cancelled.
    app.page().run('hide')
    await wait(450)
    await settle()
    expect(FakeSocket.all).toHaveLength(0)
    let release: () => void = () => undefined
    // Holds back the reply that carries the socket address. The page can then be hidden in the gap
    // between asking for the address and connecting.
    replyTo('Index', 'getConfig', () => new Promise((r) => (release = () => r(envelope({ node_site_url: 'ws://mall.test/chat' })))))
    app.page().run('show')
    await wait(450)
    app.page().run('hide')
    // The address arrives after the page was hidden, and this late reply must not open a socket.
    release()
    await settle()
    expect(FakeSocket.all).toHaveLength(0)
  })

  it('a shown socket closes when the page hides and again opens on the next show', async () => {
    await loginAs()
    const app = await mountPage(LIST)
    await wait(450)
    await settle()
    expect(FakeSocket.open()).toHaveLength(1)
    await navigateTo('/pages/user/chat?user_id=20001&user_nickname=x')
    await settle()
    // Going to another page hides the list, and a hidden list gives up its connection.
    expect(FakeSocket.all[0].closed).toBe(true)
    await navigateBack()
    await wait(450)
    await settle()
    // The chat was left again at once, before it had opened a socket of its own, so both entries
    // come from the list.
    expect(FakeSocket.all).toHaveLength(2)
    expect(FakeSocket.open()).toEqual([FakeSocket.all[1]])
    void app
  })

  it('a dropped socket: the quiet line, then back by itself with one reload that shows what came meanwhile', async () => {
    // A fixed `Math.random` gives any wait that draws on it the same length in each run.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    await loginAs()
    const app = await mountPage(LIST)
    await wait(450)
    await until(() => app.findAll('[data-test="conversation"]').length === 2)
    FakeSocket.open()[0].drop()
    await settle()
    expect(app.find('[data-test="socket-down"]')!.textContent).toBe('连接已断开，正在重新连接…')
    // Written while the line is down, so no frame announces it. It can show up only through the
    // reload that follows the reconnection.
    writeMessage(mall, 20003, 10001, 'text', '断线时到货')
    const before = requests('User_Message', 'getMsgUser').length
    await until(() => FakeSocket.open().length === 1)
    await until(() => texts(app)[0] === '断线时到货')
    expect(app.find('[data-test="socket-down"]')).toBeNull()
    // Exactly one reload: none would miss the message, and more would be needless traffic.
    expect(requests('User_Message', 'getMsgUser')).toHaveLength(before + 1)
  })

  it('dropped while shown, then hidden before the wait is over: nothing is tried until the next show', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    await loginAs()
    const app = await mountPage(LIST)
    await wait(450)
    await settle()
    FakeSocket.open()[0].drop()
    await navigateTo('/pages/user/chat?user_id=20001&user_nickname=x')
    await settle()
    // Leaves out the list's first, dropped socket, so what remains was opened after the move to
    // the chat.
    const chatSockets = () => FakeSocket.all.filter((s) => s !== FakeSocket.all[0])
    // the chat keeps its own socket; the hidden list asks for none
    await wait(1200)
    await settle()
    expect(chatSockets()).toHaveLength(1)
    // One address request came from the list at the start and one from the chat. A third would
    // mean that the hidden list was still trying to reconnect.
    expect(requests('Index', 'getConfig')).toHaveLength(2)
    await navigateBack()
    await wait(450)
    await settle()
    expect(FakeSocket.open()).toHaveLength(1)
    // Three in all: the list's dropped socket, the chat's and the one the list opened on its
    // return. Only the last is still open.
    expect(FakeSocket.all).toHaveLength(3)
    expect(app.find('[data-test="socket-down"]')).toBeNull()
  })

  it('returning after a chat with a new message on top reloads from page 1', async () => {
    await loginAs()
    const app = await mountPage(LIST)
    await until(() => app.findAll('[data-test="conversation"]').length === 2)
    await app.click('[data-test="conversation"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/user/chat?user_id=20001&user_nickname=' + encodeURIComponent('Zorvex自营旗舰店'))
    // Written to the other conversation while the chat is open, so on return the order of the rows
    // has to change, not just a text.
    writeMessage(mall, 20002, 10001, 'text', '茶叶已发货')
    await navigateBack()
    await until(() => texts(app)[0] === '茶叶已发货')
    expect(app.findAll('.msg-list__name').map((e) => e.textContent)).toEqual(['山野茶铺', 'Zorvex自营旗舰店'])
  })

  it('deleting the last row shows the empty state; a refused delete keeps the row', async () => {
    await loginAs()
    replyTo('User_Message', 'getMsgUser', convPage([conv(1)]), { times: 1 })
    // The first delete is refused and the row must stay; the success reply for the second is set
    // further down.
    replyTo('User_Message', 'removeUserMsg', envelope([], 250, '删除失败'), { times: 1 })
    const app = await mountPage(LIST)
    await until(() => app.findAll('[data-test="conversation"]').length === 1)
    await app.click('[data-test="delete"]')
    expect(toasts()).toContain('删除失败')
    expect(app.findAll('[data-test="conversation"]')).toHaveLength(1)
    replyTo('User_Message', 'removeUserMsg', envelope([], 200, 'success'), { times: 1 })
    replyTo('User_Message', 'getMsgUser', convPage([]))
    await app.click('[data-test="delete"]')
    expect(toasts()).toContain('删除成功')
    await until(() => app.text().includes('暂无消息'))
    // `conv(1)` carries partner 20001: a conversation is deleted by its partner's id, not by its
    // message id 101.
    expect(requests('User_Message', 'removeUserMsg').at(-1)!.params.user_other_id).toBe('20001')
  })

  it.each([
    ['`data` []', envelope([])],
    ['a page without rows', convPage([])],
  ])('a first page of %s is the empty state, and no page 2 is asked', async (_name, reply) => {
    await loginAs()
    replyTo('User_Message', 'getMsgUser', reply)
    const app = await mountPage(LIST)
    await until(() => app.text().includes('暂无消息'))
    expect(app.text()).not.toContain('服务器繁忙')
    expect(app.find('[data-test="page-error"]')).toBeNull()
    // An empty first page already ends the list, so page 1 is the single request.
    expect(requests('User_Message', 'getMsgUser').map((r) => r.params.page)).toEqual(['1'])
  })

  it('logged out, the pushed list opens the login page; the tab form shows the empty list', async () => {
    await mountPage(LIST)
    await until(() => stack().join() === [LIST, '/pages/index/login'].join())
    expect(requests('User_Message', 'getMsgUser')).toHaveLength(0)
    // The same list as a tab must not send a logged-out user to the login page, so the stack keeps
    // this one entry.
    const app = await mountPage('/pages/user/message2')
    expect(app.text()).toContain('暂无消息')
    expect(stack()).toEqual(['/pages/user/message2'])
  })

  it.each(BAD_REPLIES)('the first page answered with $name: a message with "重新加载", never the empty state', async (bad) => {
    await loginAs()
    replyTo('User_Message', 'getMsgUser', () => bad.reply(), { times: 1 })
    const app = await mountPage(LIST)
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.text()).not.toContain('暂无消息')
    await app.click('[data-test="page-retry"]')
    await until(() => app.findAll('[data-test="conversation"]').length === 2)
  })

  it.each(BAD_REPLIES)('every call answered with $name: no socket, the page stays', async (bad) => {
    await loginAs()
    // Comes after the login, which needs a proper answer. From here on the socket address fails
    // too, so there is nothing to connect to.
    answerEverythingWith(bad)
    const app = await mountPage(LIST)
    await wait(450)
    await settle()
    expect(FakeSocket.all).toHaveLength(0)
    expect(stack()).toEqual([LIST])
    void app
  })
})

describe('the message socket rules', () => {
  // The scheme turns into its socket form, http to ws and https to wss. A page served over https
  // lifts ws to wss as well, because browsers block insecure sockets there.
  it.each([
    ['ws://a.test/chat', 'http:', 'ws://a.test/chat'],
    ['ws://a.test/chat', 'https:', 'wss://a.test/chat'],
    ['http://a.test/chat', 'http:', 'ws://a.test/chat'],
    ['https://a.test/chat', 'http:', 'wss://a.test/chat'],
    ['wss://a.test/chat', 'https:', 'wss://a.test/chat'],
  ])('%s from an %s page connects to %s', (url, proto, out) => expect(socketAddress(url, proto)).toBe(out))

  it('a burst of calls runs once under way and once more behind it; a run that throws is logged and the queue goes on', async () => {
    // Holds one resolver for each run that returned a promise, so the test decides when a run
    // ends.
    const releases: Array<() => void> = []
    let runs = 0
    const news = coalesce(() => {
      runs++
      if (runs === 2) throw new Error('broken')
      return new Promise<void>((r) => releases.push(r))
    })
    // The first call starts run 1 at once; the other 299 arrive during it and melt into a single
    // run behind it.
    for (let i = 0; i < 300; i++) news()
    expect(runs).toBe(1)
    releases[0]()
    await settle()
    // the queued run threw; one more call now runs at once
    expect(runs).toBe(2)
    // The error is caught and logged, and taking it from the console shows that it was reported
    // once.
    expect(takeConsole('fetching the news failed', 'error')).toHaveLength(1)
    news()
    news()
    expect(runs).toBe(3)
    // Index 1 belongs to run 3, because run 2 threw before it could add a resolver. Ending run 3
    // starts run 4 for the second of the two calls.
    releases[1]()
    await settle()
    expect(runs).toBe(4)
    releases[2]()
    await settle()
    // Nothing was called during run 4, so the queue comes to rest.
    expect(runs).toBe(4)
  })

  // A frame counts as a notice when it is a JSON object with a message id. A null id, an array and
  // text that does not parse all give `null` and must not throw.
  it.each([
    ['{"message_id":5}', true],
    ['{"message_id":null}', false],
    ['[1]', false],
    ['oops', false],
  ])('frame %s is a notice: %s', (frame, yes) => expect(readNotice(frame) !== null).toBe(yes))
})
