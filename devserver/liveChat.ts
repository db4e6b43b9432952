// The live rooms' chat server of the stand-in mall, apart from its sockets
// (devserver/chatSocket.ts carries the frames): clients join a room by the
// `room_id` of their "login" frame; a login and every say go to everyone in
// the room, the sender included; a client that goes away is announced to the
// others with a "logout"; a "ping" goes out every 25 s and a client that
// left two of them unanswered is dropped; the test control sends "zbin" or
// "zbout" to a room.
import type { Mall } from './mall'

export const LIVE_PING_MS = 25000
/** pings left unanswered before a client is dropped */
export const LIVE_MISSED_PINGS = 2
/** the largest frame a client may send */
export const LIVE_MAX_FRAME = 4096

export interface LiveClient {
  /** sends one text frame to the client */
  send(text: string): void
  /** ends the connection without a closing handshake */
  drop(): void
}

interface Member {
  id: string
  room: string | null
  name: string
  header: string
  /** pings sent since the last "pong" */
  missed: number
}

/**
 * The room's way of sending a say: the app puts a backslash before each
 * double quote and writes line feeds and carriage returns as \n and \r;
 * the echo carries the text as it was typed.
 */
export function unescapeSay(content: string): string {
  return content.replace(/\\(["nr])/g, (_, c: string) => (c === 'n' ? '\n' : c === 'r' ? '\r' : '"'))
}

function field(v: unknown, max: number): string {
  return typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : ''
}

export class LiveChat {
  private members = new Map<LiveClient, Member>()
  private nextId = 1
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly clock: () => number = Date.now) {}

  /** starts the pings (the node server; a test ticks by hand) */
  start(): void {
    if (this.timer === null) this.timer = setInterval(() => this.tick(), LIVE_PING_MS)
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    for (const c of [...this.members.keys()]) c.drop()
    this.members.clear()
  }

  connect(client: LiveClient): void {
    this.members.set(client, { id: String(this.nextId++), room: null, name: '', header: '', missed: 0 })
  }

  /** a text frame from a client */
  receive(client: LiveClient, text: string): void {
    const m = this.members.get(client)
    if (!m) return
    if (text.length > LIVE_MAX_FRAME) return
    if (text === 'pong') {
      m.missed = 0
      return
    }
    let frame: Record<string, unknown>
    try {
      const v = JSON.parse(text)
      if (!v || typeof v !== 'object' || Array.isArray(v)) return
      frame = v as Record<string, unknown>
    } catch {
      return
    }
    const time = new Date(this.clock()).toISOString().slice(0, 19).replace('T', ' ')
    if (frame.type === 'login') {
      const room = field(frame.room_id, 64)
      if (!room) return
      m.room = room
      m.name = field(frame.client_name, 60)
      m.header = field(frame.client_header, 500)
      this.toRoom(room, { type: 'login', client_id: m.id, client_name: m.name, client_header: m.header, time })
    } else if (frame.type === 'say') {
      if (!m.room) return
      const content = unescapeSay(field(frame.content, LIVE_MAX_FRAME))
      if (!content) return
      this.toRoom(m.room, {
        type: 'say',
        from_client_id: m.id,
        from_client_name: m.name,
        from_client_header: m.header,
        to_client_id: 'all',
        content,
        time,
      })
    }
  }

  /** the client's connection has ended */
  disconnect(client: LiveClient): void {
    const m = this.members.get(client)
    if (!m) return
    this.members.delete(client)
    if (m.room) this.toRoom(m.room, { type: 'logout', from_client_id: m.id, from_client_name: m.name, time: '' })
  }

  /** one ping round: a client that left the last ones unanswered is dropped */
  tick(): void {
    for (const [client, m] of [...this.members]) {
      if (m.missed >= LIVE_MISSED_PINGS) {
        client.drop()
        this.disconnect(client)
        continue
      }
      m.missed++
      client.send(JSON.stringify({ type: 'ping' }))
    }
  }

  /** "zbin" or "zbout" to everyone in the room; how many got it */
  anchor(room: string, type: 'zbin' | 'zbout'): number {
    return this.toRoom(room, { type })
  }

  /** how many clients are in the room */
  count(room: string): number {
    return [...this.members.values()].filter((m) => m.room === room).length
  }

  private toRoom(room: string, frame: Record<string, unknown>): number {
    const text = JSON.stringify(frame)
    let n = 0
    for (const [client, m] of this.members) {
      if (m.room !== room) continue
      client.send(text)
      n++
    }
    return n
  }
}

const chats = new WeakMap<Mall, LiveChat>()

/** the chat server of a mall's node server; none in the page tests */
export function liveChatOf(mall: Mall): LiveChat | null {
  return chats.get(mall) ?? null
}

export function setLiveChat(mall: Mall, chat: LiveChat | null): void {
  if (chat) chats.set(mall, chat)
  else chats.delete(mall)
}
