// The live room: its rules as tables, then the page against the stand-in
// mall with a hand-driven socket.
import { HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { closeSocket, openSocket } from '@/platform/socket'
import { navigateBack } from '@/platform'
import { $state } from '@/services/auth-state'
import { chatRoomId, GUEST_HEADER, lineContent, liveSocketUrl, loginFrame, playSource, readFrame, sayFrame, shortName, startCount } from './play2'
import { LiveSock } from './liveSocket.testing'

/**
 * Tests the live room at two levels: the helpers of play2.ts are called directly with sample
 * values, and the mounted page is driven through a LiveSock that takes the place of WebSocket. In
 * most page tests openRoom switches to fake timers, mounts the room and waits for its goods
 * request; connected then moves the clock on by a second, opens the socket and returns it, so it
 * has to come after a room is mounted on fake timers. Frames go in through push, and the results
 * are read from the page, the recorded requests, the page stack, the toasts and the socket's sent
 * list.
 */
const ROOM = '/pages/video/play2?storeId=3&roomId=5&sysRoomId=7'

beforeEach(() => {
  // The list is static and outlives a test. connected waits for it to be non-empty and takes its
  // last entry, so a socket left from an earlier test would end that wait too soon.
  LiveSock.all = []
  vi.stubGlobal('WebSocket', LiveSock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // The connection is closed first, while the stubbed WebSocket and any fake timers are still in
  // place; the real timers, globals and spied methods come back after it.
  closeSocket()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the rules', () => {
  // The test is whether "http" occurs anywhere, not whether the address begins with it:
  // "/media/http-stream/a.mp4" therefore stays as it is, while "live.example/a.mp4" gets "http:"
  // in front and no slashes.
  it.each([
    ['//live.example/a.mp4', 'http://live.example/a.mp4'],
    ['https://live.example/a.m3u8', 'https://live.example/a.m3u8'],
    ['/media/http-stream/a.mp4', '/media/http-stream/a.mp4'],
    ['live.example/a.mp4', 'http:live.example/a.mp4'],
    ['', ''],
  ])('the stream %j plays from %j', (url, src) => {
    expect(playSource(url)).toBe(src)
  })

  it('a name of seven characters shows five; the room of 7, 3 and 5 is "735"; missing or 0 viewers count as 1', () => {
    // The cut counts whole code points through Array.from, so a character stored as two UTF-16
    // units would count once and not be split.
    expect(shortName('城南数码小助手')).toBe('城南数码小')
    expect(shortName('ab')).toBe('ab')
    // The keys are texts, so they are joined and not added: "7", "3" and "5" give "735", not 15.
    expect(chatRoomId({ sysRoomId: '7', storeId: '3', roomId: '5' })).toBe('735')
    // Numeric text counts like a number, so '10000' becomes 10000. map also passes each index,
    // which startCount ignores because it takes one parameter.
    expect([undefined, 0, '0', '', 9999, '10000'].map(startCount)).toEqual([1, 1, 1, 1, 9999, 10000])
  })

  it('the login frame of a guest and of a user, fields in their order', () => {
    const keys = { storeId: '3', roomId: '5', sysRoomId: '7' }
    // The guest's frame is compared as text, which pins the order of the fields; the user's frame
    // below is parsed first, so only its values matter there.
    expect(loginFrame(null, keys, '游客')).toBe('{"type":"login","client_name":"游客","room_id":"735","client_header":"/static/icon/header.png"}')
    expect(JSON.parse(loginFrame({ user_nickname: '小明', user_avator: 'http://x/a.png' }, keys, '游客'))).toEqual({ type: 'login', client_name: '小明', room_id: '735', client_header: 'http://x/a.png' })
    expect(GUEST_HEADER).toBe('/static/icon/header.png')
  })

  it('a say: a quote stands as three backslashes and the quote in the text, a backslash and the quote decoded; a line feed as \\n', () => {
    // One typed quote first becomes a backslash and a quote; JSON then escapes both, which makes
    // three backslashes and the quote. A line feed becomes a backslash and the letter n, and JSON
    // doubles that backslash. The expected literal doubles every backslash once more for the
    // TypeScript source.
    const frame = sayFrame('say "hi"\nbye\r', '所有人')
    expect(frame).toBe('{"type":"say","to_client_id":"all","to_client_name":"所有人","content":"say \\\\\\"hi\\\\\\"\\\\nbye\\\\r"}')
    // Parsing removes only the JSON layer, so the receiver still finds a backslash before each
    // quote and a written \n in place of a real line feed.
    expect(JSON.parse(frame).content).toBe('say \\"hi\\"\\nbye\\r')
  })

  it('a line is a paragraph of seven spaces, the name as a link and the text, both as characters', () => {
    // The ampersand has to be escaped before the other characters, or the "&" of a fresh "&lt;"
    // would be escaped again and the reader would see the entity instead of "<".
    expect(lineContent('<b>甲</b>', 'a & <img src=x onerror=alert(1)>')).toBe(
      '<p>&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;<a href="#" style="text-decoration: none">&lt;b&gt;甲&lt;/b&gt;</a>&nbsp;a &amp; &lt;img src=x onerror=alert(1)&gt;</p>',
    )
  })

  // Three different paths lead to null: an unknown type reaches the default case, "pong" makes
  // JSON.parse throw, and "[1]" parses but is an array. Fields the room has no use for, such as
  // client_id, are left out, and an empty name stays empty here.
  it.each([
    ['{"type":"ping"}', { type: 'ping' }],
    ['{"type":"login","client_name":"甲","client_header":"/h","client_id":"9"}', { type: 'login', name: '甲', header: '/h' }],
    ['{"type":"say","from_client_name":"","from_client_header":"/h","content":"x"}', { type: 'say', name: '', header: '/h', content: 'x' }],
    ['{"type":"logout"}', { type: 'logout' }],
    ['{"type":"other"}', null],
    ['pong', null],
    ['[1]', null],
  ])('the frame %s reads as %j', (data, frame) => {
    expect(readFrame(data)).toEqual(frame)
  })

  it('the chat server is the setting, else the stand-in on the page origin, wss under https', () => {
    expect(liveSocketUrl('wss://chat.example:7272', { protocol: 'https:', host: 'm.example' })).toBe('wss://chat.example:7272')
    expect(liveSocketUrl('', { protocol: 'https:', host: 'm.example' })).toBe('wss://m.example/live')
    expect(liveSocketUrl('', { protocol: 'http:', host: '127.0.0.1:5000' })).toBe('ws://127.0.0.1:5000/live')
  })
})

// ---- the page ----

async function openRoom(path = ROOM): Promise<Mounted> {
  // The timers are replaced before the page mounts, so those it sets can be advanced by hand.
  // shouldAdvanceTime also lets the fake clock follow real time, so waits that rely on timers do
  // not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const app = await mountPage(path)
  // The goods are asked for after the room record, so once this request is seen the record has
  // been requested as well.
  await until(() => requests('Zhibo', 'getRoomPro').length > 0)
  return app
}

/** lets the room's second pass and opens its socket */
async function connected(): Promise<LiveSock> {
  // This matches SOCKET_DELAY. The async form also lets promises run between timers, which page
  // code that awaits something needs in order to get on.
  await vi.advanceTimersByTimeAsync(1000)
  await until(() => LiveSock.all.length > 0)
  const s = LiveSock.last()!
  s.open()
  await settle()
  return s
}

/**
 * Each line begins with seven no-break spaces and has another after the name. Turning them into
 * plain spaces and trimming lets a test expect simply "甲 来了".
 */
const lines = (app: Mounted) => app.findAll('[data-test="live-line"]').map((l) => l.textContent!.replace(/\u00a0/g, ' ').trim())
const count = (app: Mounted) => app.find('[data-test="live-count"]')!.textContent

async function push(s: LiveSock, frame: unknown): Promise<void> {
  s.push(frame)
  await settle()
}

describe('the room', () => {
  it('closes the open connection, then asks the room record and then the goods; shows the name cut to five and the record count', async () => {
    // This connection is opened before the room is mounted, so finding it closed afterwards shows
    // that entering the room ended it.
    const other = openSocket('ws://mall.test/chat')
    const app = await openRoom()
    expect(other.closed).toBe(true)
    const asked = requests().map((r) => r.params.met)
    expect(asked.indexOf('sdkInt2')).toBeLessThan(asked.indexOf('getRoomPro'))
    expect(requests('Zhibo', 'sdkInt2')[0].params).toMatchObject({ storeId: '3', roomId: '5', sysRoomId: '7' })
    expect(app.find('[data-test="live-name"]')!.textContent).toBe('城南数码小')
    expect(count(app)).toBe('2观看')
    expect((app.find('[data-test="live-video"]') as HTMLVideoElement).getAttribute('src')).toMatch(/^http:\/\/[^/]+\/zhibo\/room\.mp4$/)
  })

  it('opens the chat a second after it is ready and logs in as the guest; answers a ping with "pong"', async () => {
    const from = Date.now()
    await openRoom()
    const s = await connected()
    expect(s.at - from).toBeGreaterThanOrEqual(1000)
    expect(s.url).toMatch(/^ws:\/\/[^/]+\/live$/)
    expect(JSON.parse(s.sent[0])).toEqual({ type: 'login', client_name: '游客', room_id: '735', client_header: '/static/icon/header.png' })
    await push(s, { type: 'ping' })
    // The answer is the bare word, not JSON; readFrame would itself read such a text as null.
    expect(s.sent.at(-1)).toBe('pong')
  })

  it('a logged-in viewer logs in with the nickname and picture', async () => {
    await loginAs()
    await openRoom()
    const s = await connected()
    const frame = JSON.parse(s.sent[0])
    // The expected values come from the signed-in state, so the check does not depend on which
    // account loginAs uses.
    expect(frame.client_name).toBe($state.userInfo.user_nickname)
    expect(frame.client_header).toBe($state.userInfo.user_avator)
  })

  it('logins add a line "来了" and count; three logouts from 2 leave 1; a say with markup shows its characters; an empty name is the guest', async () => {
    const app = await openRoom()
    const s = await connected()
    // The frame carries no name, so the page fills in the guest's, which is why the first line
    // expected below is "游客 来了". The count goes from the record's 2 to 3.
    await push(s, { type: 'login', client_name: '', client_header: '/h.png' })
    expect(count(app)).toBe('3观看')
    await push(s, { type: 'logout' })
    expect(count(app)).toBe('2观看')
    // Plain subtraction would take 2 down to -1. The count stops at 1, the same lowest value that
    // startCount gives.
    for (let i = 0; i < 3; i++) await push(s, { type: 'logout' })
    expect(count(app)).toBe('1观看')
    await push(s, { type: 'say', from_client_name: '<i>甲</i>', from_client_header: '/h.png', content: '<b>hi</b> "x"' })
    expect(lines(app)).toEqual(['游客 来了', '<i>甲</i> <b>hi</b> "x"'])
    const last = app.findAll('[data-test="live-line"]').at(-1)!
    // The peer's tags were escaped before the line was built, so they exist only as characters and
    // no such elements are found. The link around the name is the room's own markup.
    expect(last.querySelector('.live__line-text')!.querySelector('b, i, img')).toBeNull()
    expect(last.querySelector('a')!.textContent).toBe('<i>甲</i>')
    // a tap on the name opens nothing
    last.querySelector('a')!.click()
    await settle()
    // The link's target is "#", so this confirms that the tap neither opened a page nor changed
    // the room's address in the stack.
    expect(stack()).toEqual([ROOM])
  })

  it('"zbin" says so and loads the room record again, the lines kept and the count the record\'s; "zbout" says so', async () => {
    const app = await openRoom()
    const s = await connected()
    await push(s, { type: 'login', client_name: '甲', client_header: '' })
    await push(s, { type: 'login', client_name: '乙', client_header: '' })
    // Two logins on top of the record's 2 make 4. The value has to differ from the record's, or
    // the reload below could not be seen to reset it.
    expect(count(app)).toBe('4观看')
    await push(s, { type: 'zbin' })
    await until(() => requests('Zhibo', 'sdkInt2').length === 2)
    expect(toasts()).toContain('主播已上线!')
    expect(lines(app)).toEqual(['甲 来了', '乙 来了'])
    // The reloaded record replaces the running count, 4 back to 2, and the two logins are not
    // added again, although their lines stay in the chat.
    expect(count(app)).toBe('2观看')
    await push(s, { type: 'zbout' })
    expect(toasts()).toContain('主播已下线!')
  })

  it('scrolls the chat to its end from the third line on, not with one or two', async () => {
    const app = await openRoom()
    const s = await connected()
    const box = app.find('[data-test="live-chat"]')!
    // The height is fixed at 900, so the expected scroll position does not depend on any layout
    // being done.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 900 })
    // Null means that the page has not written scrollTop at all, which a starting value of 0 could
    // not tell apart from a scroll to the top.
    let scrolledTo: number | null = null
    Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => scrolledTo ?? 0, set: (v: number) => (scrolledTo = v) })
    for (const n of ['甲', '乙']) await push(s, { type: 'login', client_name: n, client_header: '' })
    // 150 ms is past SCROLL_DELAY, so a scroll that had been planned would have happened by now.
    // Two lines are still below SCROLL_FROM, which is 3.
    await vi.advanceTimersByTimeAsync(150)
    expect(scrolledTo).toBeNull()
    await push(s, { type: 'login', client_name: '丙', client_header: '' })
    await vi.advanceTimersByTimeAsync(150)
    expect(scrolledTo).toBe(900)
  })

  it('with hundreds of lines it draws the newest near the view; scrolled to the top it draws older ones above', async () => {
    const app = await openRoom()
    const s = await connected()
    // The frames are pushed directly, without settling after each one, so the page receives all
    // 300 in one burst and is then left to draw.
    for (let i = 0; i < 300; i++) s.push({ type: 'say', from_client_name: '甲', from_client_header: '', content: 'line ' + i })
    await settle()
    await vi.advanceTimersByTimeAsync(150)
    const box = app.find('[data-test="live-chat"]')!
    // The box reports the full number of lines it holds, while the number of drawn elements stays
    // at 120 or fewer.
    expect(box.dataset.lines).toBe('300')
    const drawn = () => lines(app)
    expect(drawn().length).toBeLessThanOrEqual(120)
    expect(drawn().at(-1)).toBe('甲 line 299')
    const first = drawn().length
    box.scrollTop = 0
    // The event is sent by hand, so the page's scroll handler runs whether or not the test DOM
    // fires one when scrollTop is assigned.
    box.dispatchEvent(new Event('scroll'))
    await settle()
    expect(drawn().length).toBeGreaterThan(first)
    expect(drawn().at(-1)).toBe('甲 line 299')
    // a new line scrolls back to the end, which lets the old ones go
    await push(s, { type: 'say', from_client_name: '乙', from_client_header: '', content: 'new' })
    await vi.advanceTimersByTimeAsync(150)
    await settle()
    // The allowance of one is for the line that has just arrived. The older lines drawn while
    // scrolled up must be gone again.
    expect(drawn().length).toBeLessThanOrEqual(first + 1)
    expect(drawn().at(-1)).toBe('乙 new')
  })

  it('sends a typed line on "发送" (the field emptied), nothing for an empty field, nothing on "done", and keeps the text while the chat is away', async () => {
    const app = await openRoom()
    const s = await connected()
    await app.click('[data-test="live-say"]')
    const field = app.find('[data-test="live-field"]') as HTMLInputElement
    const type = async (t: string) => {
      // Assigning a value from script fires no event, so the input event has to follow for the
      // page to take over the text.
      field.value = t
      field.dispatchEvent(new Event('input'))
      await settle()
    }
    await app.click('[data-test="live-send"]')
    // The single entry is the login frame sent on opening, so the empty field added nothing. The
    // later counts include this entry too.
    expect(s.sent).toHaveLength(1)
    await type('hi "you"')
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    expect(s.sent).toHaveLength(1)
    await app.click('[data-test="live-send"]')
    expect(JSON.parse(s.sent[1]).content).toBe('hi \\"you\\"')
    expect(field.value).toBe('')
    // the room adds no line of its own: the echo does
    expect(lines(app)).toEqual([])
    // Dropping runs the page's onclose handler, as when the server ends the connection. The next
    // send must then leave both the sent list and the typed text as they are.
    s.drop()
    await type('later')
    await app.click('[data-test="live-send"]')
    expect(s.sent).toHaveLength(2)
    expect(field.value).toBe('later')
    expect(toasts()).toContain('聊天未连接')
  })

  it('left within the second, it opens no socket; a connection that opens after the room is gone is closed at once', async () => {
    // The room needs a page beneath it in the stack, or navigateBack would have nowhere to return
    // to.
    await mountPage('/pages/index/index')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { navigateTo } = await import('@/platform')
    await navigateTo(ROOM)
    await until(() => requests('Zhibo', 'getRoomPro').length > 0)
    await navigateBack()
    await settle()
    // Three seconds is well past the one-second wait, so a timer that had outlived the page would
    // have created a socket by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(LiveSock.all).toHaveLength(0)

    await navigateTo(ROOM)
    // The first visit already left one goods request in the record, so the second visit is
    // recognised by the count passing 1.
    await until(() => requests('Zhibo', 'getRoomPro').length > 1)
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => LiveSock.all.length === 1)
    await navigateBack()
    await settle()
    const s = LiveSock.last()!
    expect(s.closedByApp).toBe(true)
    // The room is already gone when the connection opens. Firing the handler late shows that no
    // login frame is sent for a viewer who has left.
    s.open()
    expect(s.sent).toEqual([])
  })

  it('the close glyph goes back and closes the socket', async () => {
    await mountPage('/pages/index/index')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { navigateTo } = await import('@/platform')
    await navigateTo(ROOM)
    await until(() => requests('Zhibo', 'getRoomPro').length > 0)
    const s = await connected()
    // The index page was the one mounted, so the room is reached through the document, and the
    // selector is limited to the room's own page element.
    const app = { click: async (sel: string) => (document.querySelector(`[data-page="/pages/video/play2"] ${sel}`) as HTMLElement).click() }
    await app.click('[data-test="live-close"]')
    await until(() => stack().length === 1)
    expect(s.closedByApp).toBe(true)
  })
})

describe('the player', () => {
  it('plays with sound where it may; a browser that refuses sound plays it muted, and a tap turns the sound on', async () => {
    const calls: boolean[] = []
    let refuse = true
    // A plain function is used because its "this" is the media element being played, whose muted
    // state is needed; an arrow function would not receive it.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      calls.push(this.muted)
      if (refuse && !this.muted) return Promise.reject(Object.assign(new Error('no sound before a tap'), { name: 'NotAllowedError' }))
      return Promise.resolve()
    })
    const app = await openRoom()
    await until(() => !!app.find('[data-test="live-sound"]'))
    // The first attempt is made with sound and is refused; the second is made muted and succeeds,
    // which is also when the sound button is offered.
    expect(calls).toEqual([false, true])
    const v = app.find('[data-test="live-video"]') as HTMLVideoElement
    expect(v.muted).toBe(true)
    // From here on playing with sound is accepted, as in a browser once the user has tapped.
    refuse = false
    await app.click('[data-test="live-sound"]')
    expect(v.muted).toBe(false)
    expect(app.find('[data-test="live-sound"]')).toBeNull()
  })

  // The last column says whether the test has to raise the error event itself. The .m3u8 address
  // needs none, since the empty answer of canPlayType already means that the format cannot be
  // played.
  it.each([
    ['a stream that fails to load', 'http://live.example/a.mp4', true],
    ['an HLS stream where the browser has no HLS', 'http://live.example/a.m3u8', false],
  ])('%s shows the notice in place of the player', async (_, url, fails) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation(() => '')
    replyTo('Zhibo', 'sdkInt2', () => ({ status: 200, msg: 'success', data: { play_url: url, name: '甲', head: '', is_follow: 0, on_online: 5, fensi_num: 1 } }))
    const app = await openRoom()
    if (fails) app.find('[data-test="live-video"]')!.dispatchEvent(new Event('error'))
    await until(() => !!app.find('[data-test="live-notice"]'))
    expect(app.find('[data-test="live-notice"]')!.textContent!.trim()).toBe('直播暂时无法播放')
    expect(app.find('[data-test="live-video"]')).toBeNull()
    // the room stays: its count and its chat
    expect(count(app)).toBe('5观看')
  })
})

describe('following the anchor', () => {
  it('a guest gets "请登录" and one login page 2000 ms later, however often it taps, and the server is not asked', async () => {
    const app = await openRoom()
    await app.click('[data-test="live-follow"]')
    await app.click('[data-test="live-follow"]')
    expect(toasts().filter((t) => t === '请登录')).toHaveLength(1)
    // 1900 ms is just short of LOGIN_DELAY and the next 200 ms pass it. The margin also leaves
    // room for the fake clock's own movement with real time.
    await vi.advanceTimersByTimeAsync(1900)
    expect(stack()).toEqual([ROOM])
    await vi.advanceTimersByTimeAsync(200)
    await until(() => stack().length === 2)
    expect(stack()).toEqual([ROOM, '/pages/index/login'])
    expect(requests('Zhibo', 'guanzhu2')).toHaveLength(0)
  })

  it('a user toggles it with the bare reply, on the top bar and on the card; a double tap sends one request', async () => {
    await loginAs()
    const app = await openRoom()
    await app.click('[data-test="live-follow"]')
    await until(() => !!app.find('[data-test="live-followed"]'))
    expect(requests('Zhibo', 'guanzhu2')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    const btn = app.find('[data-test="live-followed"]')!
    // Both clicks come in the same turn, before any reply can arrive, so the second meets a
    // request still on its way. The total of two is the earlier follow plus this one unfollow.
    btn.click()
    btn.click()
    await settle()
    await until(() => !!app.find('[data-test="live-follow"]'))
    expect(requests('Zhibo', 'guanzhu2')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(400)
    await app.click('[data-test="live-head"]')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    await app.click('[data-test="live-card-follow"]')
    await until(() => !!app.find('[data-test="live-card-unfollow"]'))
    // The follow was made on the card, yet the top bar shows it as well, so the two buttons follow
    // the same state.
    expect(app.find('[data-test="live-followed"]')).not.toBeNull()
  })

  // A refusal is shown in the server's own words. A bare 2 carries no message, so the general busy
  // text appears instead.
  it.each([
    ['a refusal', { status: 250, msg: '操作太频繁', data: [] }, '操作太频繁'],
    ['a reply that is neither 0 nor 1', HttpResponse.json(2), '服务器繁忙，请稍后再试'],
  ])('%s leaves the button as it was and says so', async (_, reply, said) => {
    await loginAs()
    replyTo('Zhibo', 'guanzhu2', () => reply as never)
    const app = await openRoom()
    await app.click('[data-test="live-follow"]')
    await until(() => toasts().includes(said))
    expect(app.find('[data-test="live-follow"]')).not.toBeNull()
  })
})

describe('the goods and the anchor card', () => {
  // The goods may come as a list or as an object; both must end up as rows numbered from 1, so
  // five goods read "1" to "5".
  it.each([
    ['a list of two', '?storeId=3&roomId=5&sysRoomId=7', 2],
    ['an object of five', '?storeId=1&roomId=11&sysRoomId=1', 5],
  ])('%s: numbered rows, each opening its goods detail', async (_, q, n) => {
    const app = await openRoom('/pages/video/play2' + q)
    await app.click('[data-test="live-goods"]')
    const rows = app.findAll('[data-test="live-goods-row"]')
    expect(rows).toHaveLength(n)
    expect(rows.map((r) => r.querySelector('.live__goods-no')!.textContent)).toEqual(Array.from({ length: n }, (_, i) => String(i + 1)))
    expect(rows[0].textContent).toContain('马上抢')
    expect(rows[0].textContent).toContain('￥')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(app.find('[data-test="live-sheet-mask"]')).not.toBeNull()
    // The expected product is worked out from the mall's own state: the room is found by
    // rebuilding the query text from its three keys, and its first row is taken.
    const first = (await import('~dev/modules/live')).roomGoodsRows(mall.state, mall.state.ext.live.rooms.find((r) => '?storeId=' + r.storeId + '&roomId=' + r.roomId + '&sysRoomId=' + r.sysRoomId === q)!)[0]
    rows[0].click()
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/detail?product_id=' + first.product_id)
  })

  it('no goods, no goods picture; "逛店铺" then does nothing; with goods it opens the first row\'s shop', async () => {
    let app = await openRoom('/pages/video/play2?storeId=1&roomId=12&sysRoomId=1')
    expect(app.find('[data-test="live-goods"]')).toBeNull()
    await app.click('[data-test="live-head"]')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(app.find('[data-test="live-fans"]')!.textContent).toBe('128')
    expect(app.find('[data-test="live-card-row"]')).not.toBeNull()
    await app.click('[data-test="live-shop"]')
    // The shop is taken from the first goods row. This room has none, so the tap leaves the stack
    // at one page.
    expect(stack()).toHaveLength(1)
    await app.click('[data-test="live-card-mask"]')
    expect(app.find('[data-test="live-card-row"]')).toBeNull()

    app = await openRoom()
    await app.click('[data-test="live-head"]')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    await app.click('[data-test="live-shop"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/store/store?store_id=3')
  })

  it('a room without a stream says so in place of the player and keeps its count at 1', async () => {
    const app = await openRoom('/pages/video/play2?storeId=2&roomId=13&sysRoomId=1')
    // With no stream address there is nothing to play, and this notice differs from the one for a
    // stream that fails to load.
    expect(app.find('[data-test="live-notice"]')!.textContent!.trim()).toBe('主播暂未开播')
    expect(app.find('[data-test="live-video"]')).toBeNull()
    expect(count(app)).toBe('1观看')
  })

  it('keeps the inviter of a guest', async () => {
    await openRoom(ROOM + '&invite=10001')
    const { getStorageSync } = await import('@/platform')
    // The inviter arrives in the room's address and is stored as text, so it can still be read
    // apart from the page.
    expect(getStorageSync('invite')).toBe('10001')
  })
})
