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
import { takeAhead } from './ahead'
import { __ } from './lang'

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

/** a reply as it came: its body (parsed JSON, or the raw text) and the HTTP status code */
interface RawReply {
  body: any
  http: number
}

async function exchange(method: 'GET' | 'POST', path: string, params: Params): Promise<RawReply> {
  const body = encodeForm(withLogin(params))
  let url = buildUrl(path)
  if (method === 'GET' && body) url += (url.includes('?') ? '&' : '?') + body
  const ctrl = typeof AbortController === 'function' ? new AbortController() : null
  const timer = setTimeout(() => ctrl?.abort(), REQUEST_TIMEOUT)
  let text: string
  let http: number
  try {
    const ahead = method === 'GET' ? takeAhead(url) : null
    const res = await (ahead ? untilAborted(ahead, ctrl?.signal) : fetch(url, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'POST' ? body : undefined,
      signal: ctrl?.signal,
      credentials: 'omit',
    }))
    http = res.status
    text = await res.text()
  } catch (err) {
    networkFailed()
    throw new NoReplyError(method === 'POST' ? 'error' : String((err as Error)?.message || err))
  } finally {
    clearTimeout(timer)
  }
  return { body: parseBody(text), http }
}

// a reply sent ahead was asked without this call's signal: it is given up at the same time-out
function untilAborted<T>(reply: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return reply
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('timed out'))
    signal.addEventListener('abort', onAbort, { once: true })
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

// the raw calls hand back the body whatever the HTTP status: their callers decide by the envelope
async function send(method: 'GET' | 'POST', path: string, params: Params): Promise<any> {
  return (await exchange(method, path, params)).body
}

function networkFailed(): void {
  console.warn('[http] no reply from the server')
  hideLoading()
  showToastMsg({ title: ownText(NETWORK_FAILED_TEXT) })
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
// rejects. The outcome says which of four things happened: the server said
// yes (with the read record); the server said no (a refusal, with its
// message); an answer came that is none (broken: no envelope, a server
// fault, a yes whose data is not what the call gives); or no reply came (the
// client has told the user already).
//
// Only a refusal is the server's word on the matter: a page may act on it
// (leave, show that there is nothing). A broken reply says nothing about
// the order, the shop or the list asked for; a page treats it as it treats
// no reply, with its message and a way to try again.

export type Outcome<T> =
  | { ok: true; data: T; msg: string; status: number }
  | { ok: false; noReply: false; broken: false; msg: string; status: number; data: unknown }
  | { ok: false; noReply: false; broken: true; msg: string; status: number | null; data: unknown }
  | { ok: false; noReply: true; broken: false; msg: string; status: null; data: undefined }

/** the server's refusal: an envelope whose status it does not count as yes */
export type Refusal = Extract<Outcome<unknown>, { broken: false; noReply: false }>

/** turns a reply's `data` into a record; null when the data is not what was expected */
export type Reader<T> = (data: unknown, reply: ReplyEnvelope<unknown>) => T | null

export interface CallOptions {
  /**
   * the statuses that count as yes (default: 200 only); 'any' for a call
   * whose reply is read whatever its status (a server fault is still broken)
   */
  okStatus?: readonly number[] | 'any'
  /**
   * a call whose server answers with the value itself, no envelope around
   * it (a bare 0 or 1): such a body is read as the data
   */
  bare?: true
}

/**
 * A server fault rather than an answer: an HTTP server error (a proxy's
 * page, a crash), or an envelope whose status is one of those (the mall
 * refuses with its own small codes, 250 and the like, never with 5xx).
 */
export function isServerFault(status: number): boolean {
  return status >= 500 && status <= 599
}

/** reads a reply body (and the HTTP status it came with) into an outcome */
export function readOutcome<T>(reply: unknown, read: Reader<T>, opts: CallOptions = {}, http = 200): Outcome<T> {
  const okStatus = opts.okStatus ?? [200]
  if (opts.bare && !isEnvelope(reply) && !isServerFault(http)) {
    const data = typeof reply === 'string' ? null : read(reply, { status: http, msg: '', data: reply })
    if (data === null || data === undefined) return { ok: false, noReply: false, broken: true, msg: BAD_REPLY_TEXT, status: null, data: reply }
    return { ok: true, data, msg: '', status: http }
  }
  if (!isEnvelope(reply)) return { ok: false, noReply: false, broken: true, msg: BAD_REPLY_TEXT, status: null, data: undefined }
  if (isServerFault(http) || isServerFault(reply.status)) return { ok: false, noReply: false, broken: true, msg: replyMsg(reply), status: reply.status, data: reply.data }
  if (okStatus !== 'any' && !okStatus.includes(reply.status)) return { ok: false, noReply: false, broken: false, msg: replyMsg(reply), status: reply.status, data: reply.data }
  const data = read(reply.data, reply)
  if (data === null || data === undefined) return { ok: false, noReply: false, broken: true, msg: BAD_REPLY_TEXT, status: reply.status, data: reply.data }
  return { ok: true, data, msg: typeof reply.msg === 'string' ? reply.msg : '', status: reply.status }
}

/** true for the server's own refusal (not a broken reply, not no reply) */
export function isRefusal(out: Outcome<unknown>): out is Refusal {
  return !out.ok && !out.noReply && !out.broken
}

/** sends one call and reads its reply; never rejects */
export async function call<T>(method: 'GET' | 'POST', path: string, params: Params, read: Reader<T>, opts: CallOptions = {}): Promise<Outcome<T>> {
  let reply: RawReply
  try {
    reply = await exchange(method, path, params)
  } catch {
    return { ok: false, noReply: true, broken: false, msg: NETWORK_FAILED_TEXT, status: null, data: undefined }
  }
  return readOutcome(reply.body, read, opts, reply.http)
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
  if (out.ok || out.noReply) return ''
  // the server's own message stands as it came; the client's stand-in for a missing one is said in the user's language
  return out.msg === BAD_REPLY_TEXT ? ownText(BAD_REPLY_TEXT) : out.msg
}

/** one of the client's own texts in the user's language (as it stands while the dictionary is on its way) */
function ownText(text: string): string {
  return __(text) || text
}
