// One-to-one messages of the stand-in mall: conversations and chat
// messages kept per pair of users, the socket address (`Index`
// `getConfig`), and a notice pushed to both sides' sockets whenever a
// message is written. `/__mall/say?from=&to=&text=` makes a shop owner or
// the customer service write to a user; `/__mall/dropSockets?user_id=`
// drops that user's chat sockets.
import { fail, ok, paged, timeText, type Ctx, type Mall, type MallState, type MallUser, type Module } from '../mall'
import { findItem } from './catalog'
import { goodsCard } from './recommend'

export interface ChatMessage {
  message_id: number
  from: number
  to: number
  type: 'text' | 'img' | 'goods'
  /** the text of a text message; the picture address of a picture message */
  content: string
  item_id: number
  at: number
  read: boolean
}

/** people who are not shoppers of the stand-in: shop owners and the customer service */
export interface ChatPerson {
  user_id: number
  nickname: string
  avatar: string
}

export interface MessageState {
  messages: ChatMessage[]
  nextId: number
  people: ChatPerson[]
  /** socket tickets handed out by getConfig: ticket → its user and when it was handed out */
  tickets: Record<string, { user: number; at: number }>
  reports: Array<{ user_id: number; user_other_id: number; reason: string; content: string }>
}

export const CUSTOMER_SERVICE_ID = 10001

/**
 * The message socket's address as `getConfig` hands it out: with a ticket
 * of the logged-in user, which the socket takes instead of the login key.
 */
export function nodeSiteUrl(c: Ctx): string {
  const u = c.user()
  const base = socketBase(c.mall, c.req.host)
  if (!u) return base
  const ticket = c.mall.newKey()
  const s = messageState(c.mall.state)
  dropStaleTickets(s, c.now())
  s.tickets[ticket] = { user: u.user_id, at: c.now() }
  return base + '?ticket=' + ticket
}

/** a ticket nobody used within this long is dropped */
export const TICKET_LIFETIME = 60_000

function dropStaleTickets(s: MessageState, now: number): void {
  for (const [t, v] of Object.entries(s.tickets)) if (now - v.at > TICKET_LIFETIME) delete s.tickets[t]
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The socket's address on the host the app reached the mall by, so that a
 * mall listening on every interface (HOST=0.0.0.0) hands out an address the
 * phone can reach; the listening address where the request names no usable
 * host.
 */
function socketBase(mall: Mall, host: string | undefined): string {
  const listening = addresses.get(mall) ?? 'ws://127.0.0.1/chat'
  if (!host || !HOST.test(host)) return listening
  return `ws://${host}${new URL(listening).pathname}`
}

export function messageState(state: MallState): MessageState {
  return state.ext.message as MessageState
}

// ---- the socket side: who listens, and where ----

type Listener = (userId: number, frame: Record<string, unknown>) => void
const listeners = new WeakMap<Mall, Set<Listener>>()
const addresses = new WeakMap<Mall, string>()

const counters = new WeakMap<Mall, (userId: number) => number>()
const droppers = new WeakMap<Mall, (userId: number) => number>()

/** the chat socket server says how to count a user's open sockets */
export function setSocketCounter(mall: Mall, fn: (userId: number) => number): void {
  counters.set(mall, fn)
}

/** the chat socket server says how to drop a user's open sockets (it returns how many it dropped) */
export function setSocketDropper(mall: Mall, fn: (userId: number) => number): void {
  droppers.set(mall, fn)
}

/** the chat socket server tells the mall where it listens */
export function setSocketAddress(mall: Mall, url: string): void {
  addresses.set(mall, url)
}

export function onNotice(mall: Mall, fn: Listener): () => void {
  let set = listeners.get(mall)
  if (!set) listeners.set(mall, (set = new Set()))
  set.add(fn)
  return () => set!.delete(fn)
}

function notify(mall: Mall, userId: number, frame: Record<string, unknown>): void {
  for (const fn of listeners.get(mall) ?? []) fn(userId, frame)
}

/** the user a socket ticket stands for (tickets are used once) */
export function takeTicket(mall: Mall, ticket: string): number | null {
  const s = messageState(mall.state)
  const t = Object.hasOwn(s.tickets, ticket) ? s.tickets[ticket] : undefined
  if (t === undefined) return null
  delete s.tickets[ticket]
  return mall.now() - t.at > TICKET_LIFETIME ? null : t.user
}

// ---- the records ----

function person(state: MallState, id: number): { nickname: string; avatar: string } {
  const u = state.users.find((x) => x.user_id === id)
  if (u) return { nickname: u.user_nickname || u.user_account, avatar: u.user_avator }
  const p = messageState(state).people.find((x) => x.user_id === id)
  return p ? { nickname: p.nickname, avatar: p.avatar } : { nickname: String(id), avatar: '' }
}

function between(state: MallState, a: number, b: number): ChatMessage[] {
  return messageState(state).messages.filter((m) => (m.from === a && m.to === b) || (m.from === b && m.to === a))
}

/** writes a message and tells both sides */
export function writeMessage(mall: Mall, from: number, to: number, type: ChatMessage['type'], content: string, itemId = 0): ChatMessage {
  const s = messageState(mall.state)
  const m: ChatMessage = { message_id: s.nextId++, from, to, type, content, item_id: itemId, at: mall.now(), read: false }
  s.messages.push(m)
  // the shared unread counter of getMsgCount follows the messages that arrive
  const unread = mall.state.ext.recommend?.unread as Record<number, unknown> | undefined
  if (unread) unread[to] = (Number(unread[to]) || 0) + 1
  const frame = { message_id: m.message_id, user_id: from, user_other_id: to, type }
  notify(mall, to, frame)
  if (from !== to) notify(mall, from, frame)
  return m
}

function preview(m: ChatMessage): string {
  if (m.type === 'img') return 'img' + m.content
  if (m.type === 'goods') return '[商品链接]'
  return m.content
}

/** the user's conversations, the newest first */
function conversations(state: MallState, u: MallUser): Record<string, unknown>[] {
  const last = new Map<number, ChatMessage>()
  for (const m of messageState(state).messages) {
    if (m.from !== u.user_id && m.to !== u.user_id) continue
    const other = m.from === u.user_id ? m.to : m.from
    const have = last.get(other)
    if (!have || m.message_id > have.message_id) last.set(other, m)
  }
  return [...last.entries()]
    .sort((a, b) => b[1].message_id - a[1].message_id)
    .map(([other, m]) => {
      const p = person(state, other)
      const unread = between(state, u.user_id, other).some((x) => x.to === u.user_id && !x.read)
      return {
        message_id: m.message_id,
        message_content: preview(m),
        message_time: timeText(m.at),
        message_is_read: unread ? 0 : 1,
        user_other_id: other,
        user_other_nickname: p.nickname,
        user_other_avatar: p.avatar,
      }
    })
}

function chatRow(state: MallState, u: MallUser, m: ChatMessage): Record<string, unknown> {
  const other = m.from === u.user_id ? m.to : m.from
  const row: Record<string, unknown> = {
    message_id: m.message_id,
    message_kind: m.from === u.user_id ? 1 : 2,
    type: m.type,
    message_content: m.type === 'text' ? m.content : '',
    image: m.type === 'img' ? m.content : '',
    message_time: timeText(m.at),
    user_avatar: u.user_avator,
    user_other_avatar: person(state, other).avatar,
  }
  if (m.type === 'goods') {
    const item = findItem(state, m.item_id)
    row.goods = item ? goodsCard(state, item) : { item_id: m.item_id, product_name: '', product_image: '', product_unit_price: '0.00' }
  }
  return row
}

function otherId(c: Ctx): number {
  const id = c.num('user_other_id', 0)
  if (!id) throw new Error('user_other_id')
  return id
}

export const messageModule: Module = {
  seed(state, _settings, mall) {
    const now = mall.now()
    const day = 24 * 3600 * 1000
    const msg = (id: number, from: number, to: number, type: ChatMessage['type'], content: string, at: number, read: boolean): ChatMessage => ({ message_id: id, from, to, type, content, item_id: 0, at, read })
    state.ext.message = {
      messages: [
        msg(1, 10001, 20002, 'text', '请问这款绿茶是今年的新茶吗？', now - 2 * day, true),
        msg(2, 20002, 10001, 'text', '是的，四月刚采的明前茶。', now - 2 * day + 60000, false),
        msg(3, 20001, 10001, 'text', '您好，欢迎光临Zorvex自营旗舰店！', now - 3 * 3600 * 1000, false),
        msg(4, 20001, 10001, 'img', '/mall-img/slide-1.png', now - 3 * 3600 * 1000 + 1000, false),
      ],
      nextId: 5,
      people: [
        { user_id: 20001, nickname: 'Zorvex自营旗舰店', avatar: '/mall-img/store-1.png' },
        { user_id: 20002, nickname: '山野茶铺', avatar: '/mall-img/store-2.png' },
        { user_id: 20003, nickname: '城南数码', avatar: '/mall-img/store-3.png' },
      ],
      tickets: {},
      reports: [],
    } satisfies MessageState
  },
  routes(define) {
    define('account.php', 'sns', 'User_Message', 'getMsgUser', (c) => {
      const u = c.needUser()
      return ok(paged(conversations(c.mall.state, u), c.num('page', 1), c.num('rows', 8)))
    })
    define('account.php', 'sns', 'User_Message', 'removeUserMsg', (c) => {
      const u = c.needUser()
      const other = c.num('user_other_id', 0)
      const s = messageState(c.mall.state)
      const before = s.messages.length
      s.messages = s.messages.filter((m) => !((m.from === u.user_id && m.to === other) || (m.from === other && m.to === u.user_id)))
      if (s.messages.length === before) return fail('会话不存在')
      return ok([], '删除成功')
    })
    // the chat: a page of the history, the newest page first (rows oldest first within it)
    define('account.php', 'sns', 'User_Message', 'getMsgList', (c) => {
      const u = c.needUser()
      let other: number
      try {
        other = otherId(c)
      } catch {
        return fail('参数错误')
      }
      const state = c.mall.state
      const all = between(state, u.user_id, other)
      let newlyRead = 0
      for (const m of all) {
        if (m.to === u.user_id && !m.read) {
          m.read = true
          newlyRead++
        }
      }
      const unread = state.ext.recommend?.unread as Record<number, unknown> | undefined
      if (unread && newlyRead) unread[u.user_id] = Math.max(0, (Number(unread[u.user_id]) || 0) - newlyRead)
      const after = c.num('after_id', 0)
      const rows = c.num('rows', 20)
      if (after) return ok({ items: all.filter((m) => m.message_id > after).map((m) => chatRow(state, u, m)), page: 1, total: 1, records: all.length })
      const newestFirst = [...all].reverse()
      const page = paged(newestFirst, c.num('page', 1), rows)
      return ok({ ...page, items: page.items.reverse().map((m) => chatRow(state, u, m)) })
    })
    define('account.php', 'sns', 'User_Message', 'addMsg', (c) => {
      const u = c.needUser()
      let other: number
      try {
        other = otherId(c)
      } catch {
        return fail('参数错误')
      }
      const type = c.str('type')
      if (type === 'text') {
        const text = c.str('message_content').trim()
        if (!text) return fail('请输入消息内容')
        if (text.length > 500) return fail('消息太长了')
        return ok(chatRow(c.mall.state, u, writeMessage(c.mall, u.user_id, other, 'text', text)))
      }
      if (type === 'img') {
        const img = c.str('image')
        if (!/^(https?:\/\/|\/)/.test(img)) return fail('图片地址有误')
        return ok(chatRow(c.mall.state, u, writeMessage(c.mall, u.user_id, other, 'img', img)))
      }
      if (type === 'goods') {
        const item = findItem(c.mall.state, c.str('item_id'))
        if (!item) return fail('商品不存在')
        return ok(chatRow(c.mall.state, u, writeMessage(c.mall, u.user_id, other, 'goods', '', item.item_id)))
      }
      return fail('消息类型有误')
    })
    define('account.php', 'sns', 'User_Message', 'report', (c) => {
      const u = c.needUser()
      const other = c.num('user_other_id', 0)
      const reason = c.str('reason').trim()
      if (!other) return fail('参数错误')
      if (!reason) return fail('请选择举报原因')
      messageState(c.mall.state).reports.push({ user_id: u.user_id, user_other_id: other, reason, content: c.str('content').slice(0, 200) })
      return ok([], '举报成功')
    })
  },
  controls(mall) {
    return {
      /** /__mall/say?from=20001&to=10001&text=…: a shop owner or the customer service writes */
      say: (q) => {
        const from = Number(q.from || 20001)
        const to = Number(q.to || 10001)
        const text = String(q.text ?? '').trim()
        if (!text) throw new Error('text is empty')
        const m = writeMessage(mall, from, to, q.type === 'img' ? 'img' : 'text', text)
        return { ok: true, message_id: m.message_id }
      },
      /** /__mall/dropSockets?user_id=10001: the chat socket drops the user's open sockets, as a lost network would */
      dropSockets: (q) => ({ dropped: droppers.get(mall)?.(Number(q.user_id || 10001)) ?? 0 }),
      /** /__mall/sockets?user_id=10001: the user's open chat sockets */
      sockets: (q) => ({ open: counters.get(mall)?.(Number(q.user_id || 10001)) ?? 0 }),
      /** /__mall/messages?a=10001&b=20001: the messages between two users */
      messages: (q) => between(mall.state, Number(q.a), Number(q.b)),
    }
  },
}
