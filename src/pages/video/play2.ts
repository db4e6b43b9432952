// The live room's rules: the stream address, the chat frames it sends and
// reads, the chat lines it draws, and the viewer count.

import { numOr, text } from '@/services/read'
import type { RoomKeys } from '@/services/api/live'

/** the guest's picture as the chat frames carry it */
export const GUEST_HEADER = '/static/icon/header.png'
/** the wait after the page is ready before the chat socket is opened */
export const SOCKET_DELAY = 1000
/** the wait after the toast "请登录" before the login page opens */
export const LOGIN_DELAY = 2000
/** the wait after a line arrives before the chat box scrolls to it */
export const SCROLL_DELAY = 100
/** the panels' slide */
export const PANEL_MS = 280
/** the anchor card shows its mask and its bottom row this long after it starts to move */
export const CARD_ROW_DELAY = 300
/** from this many lines on the chat box follows the newest */
export const SCROLL_FROM = 3
/** the stand-in mall's room chat, on the page's own origin */
export const LIVE_SOCKET_PATH = '/live'

/** the chat server: the build's setting, else the stand-in mall's on the page's origin (wss under https) */
export function liveSocketUrl(setting: string, loc: { protocol: string; host: string } | undefined = globalThis.location): string {
  if (setting) return setting
  if (!loc) return ''
  return (loc.protocol === 'https:' ? 'wss://' : 'ws://') + loc.host + LIVE_SOCKET_PATH
}

/** the player's source of a `play_url`: as it is when it holds "http" anywhere, else with "http:" in front; '' for none */
export function playSource(playUrl: string): string {
  if (playUrl === '') return ''
  return playUrl.includes('http') ? playUrl : 'http:' + playUrl
}

/** an HLS playlist, which a browser without HLS support cannot play */
export function isHls(src: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(src)
}

/** the anchor's name as the top bar shows it: its first five characters */
export function shortName(name: string): string {
  return Array.from(name).slice(0, 5).join('')
}

/** the chat server's room: the three keys joined as texts, `sysRoomId` first */
export function chatRoomId(k: RoomKeys): string {
  return k.sysRoomId + k.storeId + k.roomId
}

/** the viewers a room record starts from: missing or 0 counts as 1 */
export function startCount(onOnline: unknown): number {
  const n = numOr(onOnline, 0)
  return n > 0 ? Math.floor(n) : 1
}

export interface Viewer {
  user_nickname?: unknown
  user_avator?: unknown
}

/** the frame sent once the socket opens; `viewer` null for a guest */
export function loginFrame(viewer: Viewer | null, keys: RoomKeys, guestName: string): string {
  return JSON.stringify({
    type: 'login',
    client_name: viewer ? text(viewer.user_nickname) : guestName,
    room_id: chatRoomId(keys),
    client_header: viewer ? text(viewer.user_avator) : GUEST_HEADER,
  })
}

/**
 * A say as the chat server takes it: each double quote gets a backslash
 * before it and line feeds and carriage returns are written as \n and \r,
 * then the whole is JSON, so these stand escaped twice in the frame.
 */
export function sayFrame(typed: string, everyone: string): string {
  const content = typed.replace(/"/g, '\\"').replace(/\n/g, '\\n').replace(/\r/g, '\\r')
  return JSON.stringify({ type: 'say', to_client_id: 'all', to_client_name: everyone, content })
}

/** a frame the room acts on; anything else is null */
export type LiveFrame =
  | { type: 'ping' }
  | { type: 'login'; name: string; header: string }
  | { type: 'say'; name: string; header: string; content: string }
  | { type: 'logout' }
  | { type: 'zbin' }
  | { type: 'zbout' }

export function readFrame(data: string): LiveFrame | null {
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const f = v as Record<string, unknown>
  switch (f.type) {
    case 'ping':
    case 'logout':
    case 'zbin':
    case 'zbout':
      return { type: f.type }
    case 'login':
      return { type: 'login', name: text(f.client_name), header: text(f.client_header) }
    case 'say':
      return { type: 'say', name: text(f.from_client_name), header: text(f.from_client_header), content: text(f.content) }
    default:
      return null
  }
}

/** one line of the chat box */
export interface LiveChatLine {
  key: number
  img: string
  content: string
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/**
 * A line as one paragraph: room for the sender's picture, the name as a
 * link run (its target opens nothing), a space and the text. Name and text
 * go in as text, so whatever a peer sends shows as the characters it is.
 */
export function lineContent(name: string, said: string): string {
  return `<p>${'&nbsp;'.repeat(7)}<a href="#" style="text-decoration: none">${escapeHtml(name)}</a>&nbsp;${escapeHtml(said)}</p>`
}
