// The message lists' and the chat's server calls.

import { $get, anyData, endpoint, isEnvelope } from '../http'
import { list, listField, numOr, rec, text } from '../read'
import { readGoodsCard, type GoodsCard } from '../records/goods'

// ---- the unread count behind every message entry's badge ----

export const MSG_COUNT_PATH = 'account.php?mdu=sns&ctl=User_Message&met=getMsgCount&typ=json'

/** the `num` of a `getMsgCount` reply as sent (0 when it is missing); null for a reply without a record */
export function readUnread(data: unknown): unknown {
  const r = rec<{ num?: unknown }>(data)
  return r ? (r.num ?? 0) : null
}

/**
 * The count to show of a `getMsgCount` `num`: at most 99. Only a number
 * counts (or a text of digits, as PHP servers send numbers): an odd or
 * missing `num` shows no badge (0), as does a call that failed.
 */
export function unreadCount(num: unknown): number {
  const n = typeof num === 'number' ? num : typeof num === 'string' && /^\s*\d+\s*$/.test(num) ? Number(num) : NaN
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(Math.floor(n), 99)
}

/** the count a badge shows (0 to 99) */
export const msgCount = endpoint<Record<string, never>, number>('GET', MSG_COUNT_PATH, (d) => {
  const num = readUnread(d)
  return num === null ? null : unreadCount(num)
})

// ---- conversations ----

const SNS = (met: string) => `account.php?mdu=sns&ctl=User_Message&met=${met}&typ=json`
export const CONFIG_PATH = 'account.php?ctl=Index&met=getConfig&typ=json'

/** one row of the conversation list: the newest message with one person */
export interface Conversation {
  message_id: string
  message_content: string
  message_time: string
  message_is_read: number
  /** the other person */
  user_other_id: string
  user_other_nickname: string
  user_other_avatar: string
}

export function readConversation(v: unknown): Conversation | null {
  const r = rec(v)
  if (!r) return null
  return {
    message_id: text(r.message_id),
    message_content: text(r.message_content),
    message_time: text(r.message_time),
    message_is_read: numOr(r.message_is_read, 0),
    user_other_id: text(r.user_other_id),
    user_other_nickname: text(r.user_other_nickname),
    user_other_avatar: text(r.user_other_avatar),
  }
}

/** a page of conversations; the list ends with an empty page */
export const conversations = endpoint<{ page: number; rows: number }, Conversation[]>('GET', SNS('getMsgUser'), (d) => {
  // a user without conversations gets `data` [] rather than a page: no rows
  if (Array.isArray(d) && d.length === 0) return []
  const rows = listField(rec(d)?.items)
  return rows ? rows.map(readConversation).filter((c): c is Conversation => c !== null) : null
})

export const removeConversation = endpoint<{ user_other_id: string }, true>('POST', SNS('removeUserMsg'), anyData)

/** the message socket's address (null without one); the reply's status is not looked at */
export async function socketConfig(): Promise<string | null> {
  let reply: unknown
  try {
    reply = await $get(CONFIG_PATH)
  } catch {
    return null
  }
  if (!isEnvelope(reply)) return null
  const url = rec(reply.data)?.node_site_url
  return typeof url === 'string' && url.trim() !== '' ? url : null
}

// ---- the chat ----

export interface ChatMessage {
  message_id: string
  /** 1 sent by the user, 2 by the other person */
  message_kind: number
  type: 'text' | 'img' | 'goods'
  message_content: string
  image: string
  message_time: string
  user_avatar: string
  user_other_avatar: string
  goods: GoodsCard | null
}

export function readChatMessage(v: unknown): ChatMessage | null {
  const r = rec(v)
  if (!r || r.message_id === undefined || r.message_id === null) return null
  const type = r.type === 'img' || r.type === 'goods' ? r.type : 'text'
  return {
    message_id: text(r.message_id),
    message_kind: numOr(r.message_kind, 2),
    type,
    message_content: text(r.message_content),
    image: text(r.image),
    message_time: text(r.message_time),
    user_avatar: text(r.user_avatar),
    user_other_avatar: text(r.user_other_avatar),
    goods: type === 'goods' ? readGoodsCard(r.goods) : null,
  }
}

export interface ChatPage {
  items: ChatMessage[]
  total: number
}

const readChatPage = (d: unknown): ChatPage | null => {
  const r = rec(d)
  if (!r) return null
  return { items: list(r.items).map(readChatMessage).filter((m): m is ChatMessage => m !== null), total: numOr(r.total, 0) }
}

/** a page of the history with one person, the newest page first (each page oldest first); `after_id` asks only what came after */
export const chatHistory = endpoint<{ user_other_id: string; page?: number; rows?: number; after_id?: string }, ChatPage>('GET', SNS('getMsgList'), readChatPage)

export type SendParams = { user_other_id: string } & ({ type: 'text'; message_content: string } | { type: 'img'; image: string } | { type: 'goods'; item_id: string })

/** sends a message; the reply is the message as the history will show it */
export const sendMessage = endpoint<SendParams, ChatMessage>('POST', SNS('addMsg'), readChatMessage)

/** reports a person */
export const reportUser = endpoint<{ user_other_id: string; reason: string; content: string }, true>('POST', SNS('report'), anyData)

/** the goods offered in a chat: its record as goods detail reads it */
export const chatGoods = endpoint<{ item_id: string }, Record<string, unknown>>('GET', 'index.php?ctl=Product&met=item&typ=json', (d) => rec(rec(d)?.item_row))
