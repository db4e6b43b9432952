// The HTTP client: every call to the mall server goes through $get/$post.
//
// The client joins the server address and the script path, adds the
// user's ids while somebody is logged in, sends the parameters form-encoded
// and resolves with the reply body, whatever its HTTP status. A call that
// gets no reply at all rejects with NoReplyError; this is the one place
// where the user is told that the network failed (and any loading
// indicator is hidden), so pages only have to reset their own flags.

import { getStorageSync, hideLoading, showToastMsg } from '@/platform'
import { authState } from './auth-state'

export interface ReplyEnvelope<T = any> {
  status: number
  msg: string
  data: T
  cmd_id?: number
}

export interface PagedList<T = any> {
  items: T[]
  /** number of pages */
  total: number
  /** number of rows in all */
  records: number
  page?: number
}

export type Params = Record<string, unknown>

export const REQUEST_TIMEOUT = 60000
export const NETWORK_FAILED_TEXT = '网络连接失败，请检查网络后重试'

let baseUrl = ''

export function setBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '')
}

export function getBaseUrl(): string {
  return baseUrl
}

export class NoReplyError extends Error {
  override name = 'NoReplyError'
  constructor(readonly reason: string) {
    super(reason)
  }
}

/** `name[]=a&name[]=b` for lists (the form a PHP server reads as a list, in order) */
export function encodeForm(params: Params): string {
  const parts: string[] = []
  const add = (k: string, v: unknown) => parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v == null ? '' : String(v)))
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    if (Array.isArray(v)) v.forEach((x) => add(k + '[]', x))
    else if (v !== null && typeof v === 'object') add(k, JSON.stringify(v))
    else add(k, v)
  }
  return parts.join('&')
}

/** the parameters actually sent: a copy, with the login ids while logged in */
export function withLogin(params: Params): Params {
  const out: Params = { ...params }
  if (authState.hasLogin) {
    const stored = getStorageSync<Record<string, unknown>>('userInfo')
    const rec = stored && typeof stored === 'object' ? stored : {}
    out.perm_id = rec.user_id
    out.perm_key = rec.key
  }
  return out
}

export function buildUrl(path: string): string {
  return baseUrl + '/' + path
}

function parseBody(text: string): any {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(method: 'GET' | 'POST', path: string, params: Params): Promise<any> {
  const body = encodeForm(withLogin(params))
  let url = buildUrl(path)
  if (method === 'GET' && body) url += (url.includes('?') ? '&' : '?') + body
  const ctrl = typeof AbortController === 'function' ? new AbortController() : null
  const timer = setTimeout(() => ctrl?.abort(), REQUEST_TIMEOUT)
  let text: string
  try {
    const res = await fetch(url, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'POST' ? body : undefined,
      signal: ctrl?.signal,
      credentials: 'omit',
    })
    text = await res.text()
  } catch (err) {
    networkFailed()
    throw new NoReplyError(method === 'POST' ? 'error' : String((err as Error)?.message || err))
  } finally {
    clearTimeout(timer)
  }
  return parseBody(text)
}

function networkFailed(): void {
  console.warn('[http] no reply from the server')
  hideLoading()
  showToastMsg({ title: NETWORK_FAILED_TEXT })
}

export function $get<T = any>(path: string, params: Params = {}): Promise<ReplyEnvelope<T> | any> {
  return send('GET', path, params)
}

export function $post<T = any>(path: string, params: Params = {}): Promise<ReplyEnvelope<T> | any> {
  return send('POST', path, params)
}

/** true for an envelope with status 200 */
export function isOk(reply: unknown): reply is ReplyEnvelope {
  return !!reply && typeof reply === 'object' && (reply as ReplyEnvelope).status === 200
}

/** true for any JSON envelope (a record with a numeric status) */
export function isEnvelope(reply: unknown): reply is ReplyEnvelope {
  return !!reply && typeof reply === 'object' && typeof (reply as ReplyEnvelope).status === 'number'
}

export const BAD_REPLY_TEXT = '服务器繁忙，请稍后再试'

/** the text to toast for a refused reply; a body that is no envelope still gets a message */
export function replyMsg(reply: unknown): string {
  const msg = reply && typeof reply === 'object' ? (reply as ReplyEnvelope).msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : BAD_REPLY_TEXT
}

// ---------------------------------------------------------------------------
// Typed calls. Pages never see a raw reply: each endpoint is declared once
// (in its area's module under services/api/) with a reader that turns the
// reply's `data` into the record the page works with, and calling it never
// rejects. The outcome says which of three things happened: the server said
// yes (with the read record), the server said no (with its message), or no
// reply came (the client has told the user already).

export type Outcome<T> =
  | { ok: true; data: T; msg: string; status: number }
  | { ok: false; noReply: false; msg: string; status: number | null; data: unknown }
  | { ok: false; noReply: true; msg: string; status: null; data: undefined }

/** turns a reply's `data` into a record; null when the data is not what was expected */
export type Reader<T> = (data: unknown, reply: ReplyEnvelope<unknown>) => T | null

export interface CallOptions {
  /** the statuses that count as yes (default: 200 only) */
  okStatus?: readonly number[]
}

/** reads a reply body into an outcome */
export function readOutcome<T>(reply: unknown, read: Reader<T>, opts: CallOptions = {}): Outcome<T> {
  const okStatus = opts.okStatus ?? [200]
  if (!isEnvelope(reply)) return { ok: false, noReply: false, msg: BAD_REPLY_TEXT, status: null, data: undefined }
  if (!okStatus.includes(reply.status)) return { ok: false, noReply: false, msg: replyMsg(reply), status: reply.status, data: reply.data }
  const data = read(reply.data, reply)
  if (data === null || data === undefined) return { ok: false, noReply: false, msg: BAD_REPLY_TEXT, status: reply.status, data: reply.data }
  return { ok: true, data, msg: typeof reply.msg === 'string' ? reply.msg : '', status: reply.status }
}

/** sends one call and reads its reply; never rejects */
export async function call<T>(method: 'GET' | 'POST', path: string, params: Params, read: Reader<T>, opts: CallOptions = {}): Promise<Outcome<T>> {
  let reply: unknown
  try {
    reply = await send(method, path, params)
  } catch {
    return { ok: false, noReply: true, msg: NETWORK_FAILED_TEXT, status: null, data: undefined }
  }
  return readOutcome(reply, read, opts)
}

/**
 * Declares an endpoint: `const detail = endpoint<{ order_id: string }, Order>('POST', DETAIL, readOrder)`
 * then `await detail({ order_id })`.
 */
export function endpoint<P extends object, T>(method: 'GET' | 'POST', path: string, read: Reader<T>, opts: CallOptions = {}) {
  const fn = (params: P) => call<T>(method, path, params as Params, read, opts)
  return Object.assign(fn, { path, method })
}

/** the reader of a call whose reply carries nothing the page needs */
export const anyData: Reader<true> = () => true

/** the message a page toasts for a failed outcome; nothing for no reply (already said) */
export function failText(out: Outcome<unknown>): string {
  return !out.ok && !out.noReply ? out.msg : ''
}
