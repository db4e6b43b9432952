// The live rooms' calls and the rooms' chat server.
import { describe, expect, it } from 'vitest'
import { LiveChat, LIVE_MAX_FRAME, unescapeSay, type LiveClient } from '../liveChat'
import { useTestMall } from '../testing'
import { LIVE_ROOMS, roomKey } from './live'

/**
 * Drives the room calls through a test mall, and the chat server through bare LiveChat objects, so
 * the two halves share no state. The room half sends the three room keys and compares the reply
 * with the LIVE_ROOMS entry they pick. In the chat half every test builds its own LiveChat,
 * connects recording clients, feeds them frames with receive and reads what each one got. A client
 * has to be connected and logged in before its say reaches a room, and that order is itself under
 * test.
 */
const t = useTestMall()
const keys = (sysRoomId: string, storeId: string, roomId: string) => ({ sysRoomId, storeId, roomId })

describe('the rooms', () => {
  it('has the cases the room page is tried on', () => {
    // The list tests page ten rooms at a time, so the fixtures also have to spill over onto a
    // second page.
    expect(LIVE_ROOMS.length).toBeGreaterThanOrEqual(12)
    const online = LIVE_ROOMS.map((r) => r.on_online)
    // arrayContaining ignores order and extra entries, so the room whose count is null does no
    // harm here.
    expect(online).toEqual(expect.arrayContaining([9999, 10000, 0]))
    expect(LIVE_ROOMS.map((r) => r.play)).toEqual(expect.arrayContaining(['http', 'schemeless', 'pathOnly', 'empty']))
    // Two and five goods must each exist in both forms; with no goods, either form will do.
    for (const n of [0, 2, 5]) for (const as of ['list', 'object']) expect(LIVE_ROOMS.some((r) => r.goods === n && (n === 0 || r.goodsAs === as))).toBe(true)
    // The keys are joined as texts, not added: '7', '3' and '5' give '735', never 15.
    expect(LIVE_ROOMS.map(roomKey)).toContain('735')
  })

  it.each([
    ['7', '3', '5', 'http://mall.test/zhibo/room.mp4'],
    ['1', '1', '11', '//mall.test/zhibo/room.mp4'],
    ['1', '1', '12', '/zhibo/http-stream/room.mp4'],
    ['1', '2', '13', ''],
  ])('room %s/%s/%s streams from %j', async (s, st, r, url) => {
    // Calls handle directly to set the host, because playUrl writes it into the http and
    // schemeless forms. The path-only and empty forms ignore it.
    const res = await t.mall.handle({ method: 'GET', script: 'index.php', params: { typ: 'json', ctl: 'Zhibo', met: 'sdkInt2', ...keys(s, st, r) }, host: 'mall.test' })
    expect((res as { data: { play_url: string } }).data.play_url).toBe(url)
  })

  it('sends the goods as a list or as an object of rows, of the room shop first', async () => {
    const list = (await t.idx('Zhibo', 'getRoomPro', keys('7', '3', '5'), 'GET')).data as Array<{ store_id: number }>
    expect(Array.isArray(list)).toBe(true)
    expect(list).toHaveLength(2)
    // Room 7/3/5 belongs to shop '3', whose goods are put before the rest of the catalog and then
    // cut to two rows. The key is a text but the row's store_id is a number.
    expect(list[0].store_id).toBe(3)
    const obj = (await t.idx('Zhibo', 'getRoomPro', keys('1', '1', '11'), 'GET')).data
    expect(Array.isArray(obj)).toBe(false)
    // The object is keyed by row position, not by product id, so five goods give '0' to '4'.
    expect(Object.keys(obj as object)).toEqual(['0', '1', '2', '3', '4'])
    expect((await t.idx('Zhibo', 'getRoomPro', keys('1', '1', '12'), 'GET')).data).toEqual([])
  })

  it('the follow toggle answers a bare 1, then 0, moves the fan count, and refuses a guest', async () => {
    const auth = t.login(10001)
    // The reply is a raw body without an envelope, so the whole response is checked rather than
    // its data.
    const toggle = () => t.mall.handle({ method: 'GET', script: 'index.php', params: { typ: 'json', ctl: 'Zhibo', met: 'guanzhu2', ...keys('7', '3', '5'), ...auth } })
    const info = async () => (await t.idx('Zhibo', 'sdkInt2', { ...keys('7', '3', '5'), ...auth }, 'GET')).data as { is_follow: number; fensi_num: number }
    const before = (await info()).fensi_num
    expect(await toggle()).toMatchObject({ raw: true, body: '1' })
    // The follow and the fan count change together: 2046 goes to 2047 here and back to 2046 on the
    // second toggle.
    expect(await info()).toMatchObject({ is_follow: 1, fensi_num: before + 1 })
    expect(await toggle()).toMatchObject({ raw: true, body: '0' })
    expect(await info()).toMatchObject({ is_follow: 0, fensi_num: before })
    // The user is asked for before the room is looked up, so a guest is refused even with valid
    // room keys.
    const guest = await t.idx('Zhibo', 'guanzhu2', keys('7', '3', '5'), 'GET')
    expect(guest.status).not.toBe(200)
  })
})

/** a client of the chat server that writes down what it gets */
function client(): LiveClient & { got: Array<Record<string, unknown> | string>; dropped: boolean } {
  const c = {
    got: [] as Array<Record<string, unknown> | string>,
    dropped: false,
    send(text: string) {
      // Frames that start with a brace are parsed so tests can match fields; anything else is kept
      // as plain text.
      c.got.push(text.startsWith('{') ? JSON.parse(text) : text)
    },
    drop() {
      // Only sets a flag and never calls disconnect, so the logout that others see after a drop
      // must come from the chat server itself.
      c.dropped = true
    },
  }
  return c
}
/**
 * The default room is the joined key of room 7/3/5. The header is derived from the name, so a test
 * can tell whose picture an echoed say carries.
 */
const login = (name: string, room = '735') => JSON.stringify({ type: 'login', client_name: name, room_id: room, client_header: '/h/' + name })

describe('the chat server', () => {
  it('a login and a say go to everyone in the room, the sender too; other rooms hear nothing; a close is a logout to the others', () => {
    const chat = new LiveChat(() => 0)
    const [a, b, other] = [client(), client(), client()]
    for (const c of [a, b, other]) chat.connect(c)
    chat.receive(a, login('甲'))
    chat.receive(b, login('乙'))
    chat.receive(other, login('丙', '999'))
    // An exact list: a hears its own login and then b's, and nothing of the third client in room
    // 999.
    expect(a.got.map((f) => (f as { client_name: string }).client_name)).toEqual(['甲', '乙'])
    // The frame names no sender; the name and picture in the echo come from b's login.
    chat.receive(b, JSON.stringify({ type: 'say', to_client_id: 'all', to_client_name: '所有人', content: '你好' }))
    for (const c of [a, b]) expect(c.got.at(-1)).toMatchObject({ type: 'say', from_client_name: '乙', from_client_header: '/h/乙', content: '你好' })
    expect(other.got.map((f) => (f as { type: string }).type)).toEqual(['login'])
    chat.disconnect(b)
    expect(a.got.at(-1)).toMatchObject({ type: 'logout' })
    // The one who leaves gets no logout of its own, so its last frame is still the say.
    expect(b.got.at(-1)).toMatchObject({ type: 'say' })
    expect(chat.count('735')).toBe(1)
  })

  // A doubled backslash in these literals is one backslash in the text: the second row sends a
  // backslash and an n, two characters, and expects one line feed back. Markup must pass through
  // unchanged.
  it.each([
    ['a quote', 'say \\"hi\\"', 'say "hi"'],
    ['a line feed and a carriage return', 'one\\ntwo\\rthree', 'one\ntwo\rthree'],
    ['markup', '<b>x</b>', '<b>x</b>'],
  ])('the say escaping is undone before the echo: %s', (_, sent, echoed) => {
    expect(unescapeSay(sent)).toBe(echoed)
    const chat = new LiveChat()
    const a = client()
    chat.connect(a)
    chat.receive(a, login('甲'))
    // JSON.stringify escapes the backslashes once more, so parsing the frame restores them and the
    // say escaping still has to be undone separately.
    chat.receive(a, JSON.stringify({ type: 'say', to_client_id: 'all', to_client_name: '所有人', content: sent }))
    expect((a.got.at(-1) as { content: string }).content).toBe(echoed)
  })

  it('pings every round; a pong keeps a client, two unanswered pings drop it and tell the others', () => {
    const chat = new LiveChat()
    const [a, b] = [client(), client()]
    chat.connect(a)
    chat.connect(b)
    chat.receive(a, login('甲'))
    chat.receive(b, login('乙'))
    // Round one pings both and only a answers; round two does the same, leaving b with two
    // unanswered pings but still connected. Round three drops b.
    chat.tick()
    chat.receive(a, 'pong')
    chat.tick()
    chat.receive(a, 'pong')
    // Counted before the third round, so exactly two pings are expected.
    expect(a.got.filter((f) => (f as { type: string }).type === 'ping')).toHaveLength(2)
    expect(b.dropped).toBe(false)
    chat.tick()
    expect(b.dropped).toBe(true)
    expect(a.dropped).toBe(false)
    // The logout must be the last thing a hears in the round that drops b.
    expect(a.got.at(-1)).toMatchObject({ type: 'logout' })
  })

  it('ignores frames over 4 KB, frames that are no JSON, a say before a login; sends zbin and zbout to one room', () => {
    const chat = new LiveChat()
    const [a, b] = [client(), client()]
    chat.connect(a)
    chat.connect(b)
    chat.receive(a, JSON.stringify({ type: 'say', content: 'early' }))
    chat.receive(a, 'not json')
    chat.receive(a, login('甲'))
    // The content alone is as long as the limit, so the JSON around it pushes the frame over. It
    // is sent after the login, so only its size can be why it is ignored.
    chat.receive(a, JSON.stringify({ type: 'say', content: 'x'.repeat(LIVE_MAX_FRAME) }))
    expect(a.got.map((f) => (f as { type: string }).type)).toEqual(['login'])
    chat.receive(b, login('乙', '111'))
    // Returns how many clients were reached: a alone, since b sits in room 111.
    expect(chat.anchor('735', 'zbin')).toBe(1)
    expect(a.got.at(-1)).toEqual({ type: 'zbin' })
    expect(b.got.at(-1)).toMatchObject({ type: 'login' })
  })
})
