/*
 * Runs the chat page against the mock mall with a fake WebSocket in place of the real one, then
 * tests the pure chat rules without a page. A socket notice carries only a message id; the page
 * answers it by asking the mall for messages after the last id it holds. Many tests therefore
 * write to the mall first, push a notice second, and compare both the bubbles and the number of
 * list requests. The fake sockets sit in a static list shared between tests, so it has to be
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, loginAs, mall, until } from '@/test/harness'
import { writeMessage, messageState } from '~dev/modules/message'
import { FakeSocket } from './fakeSocket.testing'
import { emojiPages, goodsPrice, mergeMessages } from './chat'
import type { ChatMessage } from '@/services/api/message'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
beforeEach(() => {
  FakeSocket.all = []
  FakeSocket.refuseNext = 0
  // The stub must stand before a page mounts, because the page opens its socket through the global
  // name.
  vi.stubGlobal('WebSocket', FakeSocket)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // This also undoes the fixed Math.random of the reconnect test, which does not restore it
  // itself.
  vi.restoreAllMocks()
})

const CHAT = '/pages/user/chat?user_id=20001&user_nickname=' + encodeURIComponent('Zorvex自营旗舰店')
type App = Awaited<ReturnType<typeof mountPage>>
/**
 * Gives pairs of kind and trimmed text. Kind '1' is the viewer's own message, '2' the other
 * side's; a picture has no text and gives ''.
 */
const bubbles = (app: App) => app.findAll('.chat__msg').map((m) => [m.dataset.kind, m.querySelector('.chat__bubble')!.textContent!.trim()])

/**
 * Returns once at least one message is shown, so replies and messages a test needs at load time
 * must be set up before this call.
 */
async function openChat(path = CHAT): Promise<App> {
  await loginAs()
  const app = await mountPage(path)
  await until(() => app.findAll('.chat__msg').length > 0)
  return app
}

async function type(app: App, text: string): Promise<void> {
  const input = app.find('[data-test="field"]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('the chat', () => {
  it('shows the history with the shop: its text at the left, its picture with a preview; "举报" opens the report page', async () => {
    const app = await openChat()
    expect(app.find('.van-nav-bar__title')!.textContent).toBe('Zorvex自营旗舰店')
    expect(bubbles(app)).toEqual([
      ['2', '您好，欢迎光临Zorvex自营旗舰店！'],
      ['2', ''],
    ])
    expect(app.find('.chat__img')!.getAttribute('src')).toBe('/mall-img/slide-1.png')
    app.find('.chat__img')!.click()
    await settle()
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    await app.click('[data-test="report"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/user/chatInfo?user_id=20001')
  })

  it('the chat with the customer service (10001) has no "举报"; without a nickname the title is "聊天"', async () => {
    await loginAs('13800000002')
    const app = await mountPage('/pages/user/chat?user_id=10001')
    await until(() => app.find('.van-nav-bar__title')?.textContent === '聊天')
    expect(app.find('[data-test="report"]')).toBeNull()
  })

  it('sends a text: it shows at the right and reaches the mall; the field empties', async () => {
    const app = await openChat()
    // The send button exists only while the field holds text, so it is absent here and appears
    // after typing.
    expect(app.find('[data-test="send"]')).toBeNull()
    await type(app, '请问什么时候发货？')
    await app.click('[data-test="send"]')
    // The history has two messages, so the sent one is the third.
    await until(() => bubbles(app).length === 3)
    expect(bubbles(app)[2]).toEqual(['1', '请问什么时候发货？'])
    expect((app.find('[data-test="field"]') as HTMLInputElement).value).toBe('')
    const last = messageState(mall.state).messages.at(-1)!
    expect([last.from, last.to, last.content]).toEqual([10001, 20001, '请问什么时候发货？'])
  })

  it('a refused send toasts and keeps the text', async () => {
    replyTo('User_Message', 'addMsg', envelope([], 250, '对方已拒收'))
    const app = await openChat()
    await type(app, '在吗')
    await app.click('[data-test="send"]')
    expect(toasts()).toContain('对方已拒收')
    expect((app.find('[data-test="field"]') as HTMLInputElement).value).toBe('在吗')
    expect(bubbles(app)).toHaveLength(2)
  })

  it('what the other side writes arrives through the socket, once', async () => {
    const app = await openChat()
    // Gives the page time to open its socket; the pushes below need an open one.
    await wait(450)
    await settle()
    expect(FakeSocket.open()).toHaveLength(1)
    const m = writeMessage(mall, 20001, 10001, 'text', '明天发货')
    FakeSocket.open()[0].push({ message_id: m.message_id })
    FakeSocket.open()[0].push({ message_id: m.message_id })
    await until(() => bubbles(app).length === 3)
    // One more round after the third bubble appears, so that a duplicate from the second notice
    // would have time to show.
    await settle()
    expect(bubbles(app)).toHaveLength(3)
    expect(bubbles(app)[2]).toEqual(['2', '明天发货'])
    // the second notice came while the first fetch was under way: one more fetch, after the message it brought
    expect(requests('User_Message', 'getMsgList').slice(-2).map((r) => r.params.after_id)).toEqual([String(m.message_id - 1), String(m.message_id)])
  })

  it('300 notices at once: one fetch under way and one queued behind it, which brings what came meanwhile', async () => {
    const app = await openChat()
    await wait(450)
    await settle()
    const before = requests('User_Message', 'getMsgList').length
    let release: () => void = () => undefined
    // Holds the next list request open until `release` is called. `release` gets its real function
    // only when that request arrives, so the test must see the request before calling it.
    // Resolving with undefined leaves the answer to the mall.
    replyTo('User_Message', 'getMsgList', () => new Promise<undefined>((r) => (release = () => r(undefined))), { times: 1 })
    const socket = FakeSocket.open()[0]
    const first = writeMessage(mall, 20001, 10001, 'text', '第一条')
    for (let i = 0; i < 150; i++) socket.push({ message_id: first.message_id })
    await wait(20)
    expect(requests('User_Message', 'getMsgList')).toHaveLength(before + 1)
    // Written while the first fetch is still held. The 150 notices that follow must not start a
    // second request yet, so the count stays at before + 1.
    writeMessage(mall, 20001, 10001, 'text', '第二条')
    for (let i = 0; i < 150; i++) socket.push({ message_id: first.message_id + 1 })
    await wait(20)
    expect(requests('User_Message', 'getMsgList')).toHaveLength(before + 1)
    release()
    await until(() => bubbles(app).length === 4)
    // The extra wait gives a surplus third fetch time to appear; the total must be exactly before
    // + 2 for 300 notices.
    await wait(50)
    await settle()
    expect(requests('User_Message', 'getMsgList')).toHaveLength(before + 2)
    expect(bubbles(app).slice(2)).toEqual([
      ['2', '第一条'],
      ['2', '第二条'],
    ])
  })

  it('a dropped socket: a quiet line says so, the socket comes back, and what was written meanwhile shows, fetched once', async () => {
    // Pins the random number, so the reconnect delays do not vary between runs.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const app = await openChat()
    await wait(450)
    await settle()
    expect(app.find('[data-test="socket-down"]')).toBeNull()
    // dropped, then refused once: the first new attempt after 500 ms, the next after 1000 ms more
    FakeSocket.refuseNext = 1
    FakeSocket.open()[0].drop()
    await settle()
    expect(app.find('[data-test="socket-down"]')!.textContent).toBe('连接已断开，正在重新连接…')
    // No socket is open at this moment and no notice is pushed later, so the message can only
    // arrive through the fetch made after reconnecting.
    const m = writeMessage(mall, 20001, 10001, 'text', '断线时写的')
    const before = requests('User_Message', 'getMsgList').length
    // The refused attempt counts in `all` but not in `open()`: two sockets were created and none
    // is open. The third one connects.
    await until(() => FakeSocket.all.length === 2)
    expect(FakeSocket.open()).toHaveLength(0)
    expect(app.find('[data-test="socket-down"]')).not.toBeNull()
    await until(() => FakeSocket.open().length === 1)
    await until(() => !app.find('[data-test="socket-down"]'))
    await until(() => bubbles(app).length === 3)
    expect(bubbles(app)[2]).toEqual(['2', '断线时写的'])
    // The slice holds only requests made after the drop. Its single entry asks for what follows m
    // - 1, the last id shown before the connection went.
    expect(requests('User_Message', 'getMsgList').slice(before).map((r) => r.params.after_id)).toEqual([String(m.message_id - 1)])
    // each connection asked a fresh address: a ticket is good once
    expect(requests('Index', 'getConfig')).toHaveLength(3)
    expect(new Set(FakeSocket.all.map((s) => s.url)).size).toBe(3)
  })

  it('markup in a message cannot run script', async () => {
    writeMessage(mall, 20001, 10001, 'text', '<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><b>粗体</b><a href="javascript:alert(1)">链接</a>')
    const app = await openChat()
    await until(() => bubbles(app).length === 3)
    const html = app.find('[data-test="messages"]')!.innerHTML
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    expect(html).not.toContain('javascript:')
    // The plain bold tag must survive, which shows that the markup is filtered and not simply
    // escaped as a whole.
    expect(html).toContain('<b>粗体</b>')
    // The image handler would have set this to 1 and the script to 2; undefined means neither ran.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })

  it('opened from goods detail it offers the goods: "发送链接" sends a link message; the cross hides it', async () => {
    const app = await openChat(CHAT + '&item_id=101')
    await until(() => !!app.find('[data-test="offer"]'))
    expect(app.find('[data-test="offer"]')!.textContent).toContain('云朵柔软纯棉T恤')
    expect(app.find('[data-test="offer"]')!.textContent).toContain('¥59.00')
    await app.click('[data-test="send-goods"]')
    // The card disappears once the link is sent, and the goods then show as a message that opens
    // their detail page.
    await until(() => !app.find('[data-test="offer"]'))
    expect(requests('User_Message', 'addMsg').at(-1)!.params).toMatchObject({ type: 'goods', item_id: '101', user_other_id: '20001' })
    expect(app.find('.chat__goods-msg')!.textContent).toContain('云朵柔软纯棉T恤')
    await app.click('.chat__goods-msg')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/detail?item_id=101')
  })

  it('without item_id no goods card; the cross hides an offered one', async () => {
    const plain = await openChat()
    expect(plain.find('[data-test="offer"]')).toBeNull()
    const app = await openChat(CHAT + '&item_id=201')
    await until(() => !!app.find('[data-test="offer"]'))
    await app.click('[data-test="close-offer"]')
    expect(app.find('[data-test="offer"]')).toBeNull()
  })

  it('the emoji panel adds an emoji to the field; the mask closes it', async () => {
    const app = await openChat()
    await app.click('[data-test="emoji"]')
    expect(app.el().querySelector('.chat')!.className).toContain('showGif')
    const face = app.find('.chat__face')!
    face.click()
    await settle()
    // The field was empty before, so its value is exactly the one emoji that was tapped.
    expect((app.find('[data-test="field"]') as HTMLInputElement).value).toBe(face.textContent)
    expect(app.find('[data-test="send"]')).not.toBeNull()
    await app.click('[data-test="mask"]')
    expect(app.find('.chat__faces')).toBeNull()
    expect(app.find('[data-test="mask"]')).toBeNull()
  })

  it('pull-down brings older messages', async () => {
    // Even numbers go from the viewer to the shop, odd ones back. With the two history messages
    // that makes 32: the first load shows 20, and the pull-down brings the other 12.
    for (let i = 0; i < 30; i++) writeMessage(mall, i % 2 ? 20001 : 10001, i % 2 ? 10001 : 20001, 'text', '第' + i + '条')
    const app = await openChat()
    await until(() => app.findAll('.chat__msg').length === 20)
    app.page().run('pullDownRefresh')
    await until(() => app.findAll('.chat__msg').length === 32)
    // The greeting is the oldest message, so finding it first shows that older messages are put
    // above the newer ones.
    expect(bubbles(app)[0][1]).toBe('您好，欢迎光临Zorvex自营旗舰店！')
  })

  it('logged out it opens the login page', async () => {
    // Mounted without `loginAs`, so the page must turn to the login before it asks for the
    // history.
    await mountPage(CHAT)
    await until(() => stack().includes('/pages/index/login?type=1'))
    expect(requests('User_Message', 'getMsgList')).toHaveLength(0)
  })

  it.each(BAD_REPLIES)('the history answered with $name: a message with "重新加载" that loads it again', async (bad) => {
    await loginAs()
    // Used up by the first load, so the retry gets the mall's real history of two messages.
    replyTo('User_Message', 'getMsgList', () => bad.reply(), { times: 1 })
    const app = await mountPage(CHAT)
    await until(() => !!app.find('[data-test="page-error"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => app.findAll('.chat__msg').length === 2)
  })

  it.each(BAD_REPLIES)('a send or the goods answered with $name: nothing breaks', async (bad) => {
    replyTo('User_Message', 'addMsg', () => bad.reply())
    replyTo('Product', 'item', () => bad.reply())
    const app = await openChat(CHAT + '&item_id=101')
    await type(app, '你好')
    await app.click('[data-test="send"]')
    // The failed send adds no bubble to the two of the history, and without usable goods no card
    // is offered.
    expect(bubbles(app)).toHaveLength(2)
    expect(app.find('[data-test="offer"]')).toBeNull()
  })
})

describe('the chat rules', () => {
  const msg = (id: string, t = ''): ChatMessage => ({ message_id: id, message_kind: 1, type: 'text', message_content: t, image: '', message_time: '', user_avatar: '', user_other_avatar: '', goods: null })
  it('merges by id, in id order, each once', () => {
    // Id 10 is in both lists and the later list wins, hence '10new'. The order is numeric:
    // compared as text, '10' would come before '2'.
    expect(mergeMessages([msg('2'), msg('10')], [msg('10', 'new'), msg('3')]).map((m) => m.message_id + m.message_content)).toEqual(['2', '3', '10new'])
  })
  // The activity price wins when there is one, so 9.9 beats 12.5. An empty array as activity row
  // holds no price, and the unit price is used again.
  it.each([
    [{ product_unit_price: '12.5' }, '12.50'],
    [{ item_unit_price: '8' }, '8.00'],
    [{ product_unit_price: '12.5', activity_item_row: { activity_item_price: '9.9' } }, '9.90'],
    [{ product_unit_price: '12.5', activity_item_row: [] }, '12.50'],
  ])('goods %o costs ¥%s', (g, p) => expect(goodsPrice(g)).toBe(p))
  it('emoji pages of 21', () => {
    const pages = emojiPages()
    // With a single page the slice below would be empty and its check would pass without testing
    // anything. The last page is left out because it holds only the remainder.
    expect(pages.length).toBeGreaterThan(1)
    expect(pages.slice(0, -1).every((p) => p.length === 21)).toBe(true)
  })
})
