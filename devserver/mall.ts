// The stand-in mall: the server's scripts answered from fixtures and an
// in-memory state. The same `Mall` serves the node server (npm start, the
// browser tests) and the page tests (through msw, in-process).
//
// Handlers are keyed by script, mdu, ctl and met. Each one gets the merged
// request parameters (query and form body, as the server reads them) and
// returns the reply envelope.

import type { AccountState } from './modules/account'
import type { AddressBook } from './modules/address'
import type { BankState } from './modules/bank'
import type { CartExtra } from './modules/cart'
import type { CatalogState } from './modules/catalog'
import type { CheckoutState } from './modules/checkout'
import type { CouponBook } from './modules/coupons'
import type { GoodsState } from './modules/goods'
import type { HomeState } from './modules/home'
import type { InvoiceBook } from './modules/invoice'
import type { MediaState } from './modules/media'
import type { MerchantCentreState } from './modules/merchant'
import type { MessageState } from './modules/message'
import type { MomentsState } from './modules/moments'
import type { CommentsState } from './modules/momentsComments'
import type { PeopleState } from './modules/momentsPeople'
import type { TaskLedgerState } from './modules/taskLedgers'
import type { TrafficState } from './modules/taskTraffic'
import type { ReviewExtras } from './modules/more'
import type { OrderBook, OrderViewState } from './modules/orders'
import type { WalletBook } from './modules/ledger'
import type { RechargeState } from './modules/recharge'
import type { RecommendState } from './modules/recommend'
import type { SearchState } from './modules/search'
import type { SecurityState } from './modules/security'
import type { SaleBook } from './modules/sellerSale'
import type { SellerGoodsState } from './modules/sellerGoods'
import type { SellerOrderState } from './modules/sellerOrders'
import type { ShopsState } from './modules/shops'
import type { SupplierState } from './modules/supplier'
import type { StoreState } from './modules/store'
import type { TogetherState } from './modules/together'
import type { TaskState } from './modules/task'
import type { UserCentreState } from './modules/user'

export type Params = Record<string, string | string[]>

export interface UploadedFile {
  field: string
  name: string
  type: string
  data: Uint8Array
}

export interface MallRequest {
  method: string
  /** "index.php", "account.php", "shop/api/delivery.php", ... */
  script: string
  /** query and body merged, lists from `name[]` */
  params: Params
  files?: UploadedFile[]
  /** the Host the request was sent to (the node server passes it on) */
  host?: string
}

export interface Envelope {
  status: number
  msg: string
  data: unknown
  cmd_id?: number
}

/** a reply that is not an envelope (an error page, a raw text) */
export interface RawReply {
  raw: true
  status: number
  type: string
  body: string | Uint8Array
}

export type Reply = Envelope | RawReply

export interface MallUser {
  user_id: number
  user_account: string
  user_mobile: string
  password: string
  /** '' when the user has set no pay password */
  pay_password: string
  /** wallet balance in cents */
  balance: number
  user_nickname: string
  user_avator: string
  user_birthday: string
  user_sign: string
  user_wechat: string
  contact_name: string
  /** the access key of the current login; '' while logged out */
  key: string
  /**
   * the key a renewal replaced (`from`), still good while the renewed one
   * (`to`) is the current key: calls sent before the new key arrived carry
   * the old one. A later renewal, login or logout ends it.
   */
  renewedFrom?: { from: string; to: string }
}

export class Refusal extends Error {
  constructor(
    readonly msgText: string,
    readonly status = 250,
    readonly data: unknown = [],
  ) {
    super(msgText)
  }
}

export interface Ctx {
  mall: Mall
  req: MallRequest
  p: Params
  /** a parameter as one text ('' when missing; the first entry of a list) */
  str(name: string): string
  /** a parameter as a list of texts */
  list(name: string): string[]
  num(name: string, fallback?: number): number
  /** the logged-in user, or null */
  user(): MallUser | null
  /** the logged-in user; refuses the call otherwise */
  needUser(): MallUser
  now(): number
}

export type Handler = (ctx: Ctx) => Envelope | RawReply | Promise<Envelope | RawReply>

export function ok(data: unknown = [], msg = 'success'): Envelope {
  return { status: 200, msg, data }
}

export function fail(msg: string, status = 250, data: unknown = []): Envelope {
  return { status, msg, data }
}

export interface MallSettings {
  demoPassword: string
  demoPayPassword: string
}

export function defaultSettings(env: Record<string, string | undefined> = typeof process !== 'undefined' ? process.env : {}): MallSettings {
  return {
    demoPassword: env.MALL_DEMO_PASSWORD || 'zorvex123',
    demoPayPassword: env.MALL_DEMO_PAY_PASSWORD || '123456',
  }
}

/**
 * The records each module keeps in the mall's state, by the key it keeps
 * them under; a module fills its own when the mall is reset.
 */
export interface MallExt {
  account: AccountState
  /** the recharge cards redeemed */
  bank: BankState
  cartExtra: CartExtra
  catalog: CatalogState
  // the coupons and the address book share one record
  checkout: CheckoutState & AddressBook
  /** what the coupon lists show of the checkout's coupons; the platform offers; the Zorvex points ledger */
  coupons: CouponBook
  goods: GoodsState
  home: HomeState
  invoices: InvoiceBook
  media: MediaState
  merchantCentre: MerchantCentreState
  message: MessageState
  /** the social feed: its people, posts, likes, follows and topics */
  moments: MomentsState
  /** the comments of the feed's posts, their likes and reports */
  momentsComments: CommentsState
  /** the feed's follows of shops and topics */
  momentsPeople: PeopleState
  /** the task centre's bean, energy and growth ledgers */
  taskLedgers: TaskLedgerState
  /** each user's traffic earnings and withdrawals */
  taskTraffic: TrafficState
  orders: OrderBook
  orderView: OrderViewState
  recharge: RechargeState
  recommend: RecommendState
  reviewExtras: ReviewExtras
  search: SearchState
  security: SecurityState
  /** the shop owners' redemptions of order codes */
  sellerSale: SaleBook
  sellerGoods: SellerGoodsState
  sellerOrders: SellerOrderState
  shops: ShopsState
  store: StoreState
  /** the wholesale market: supplier goods, distributors and their requests */
  supplier: SupplierState
  /** the shops a user follows, by user id */
  storeFollows: Record<number, number[]>
  /** a user's shop application as sent, by user id */
  storeApplications: Record<number, Record<string, unknown>>
  together: TogetherState
  userCentre: UserCentreState
  wallet: WalletBook
  /** the task centre: balances, tasks done, sign-in days */
  task: TaskState
  /** the bean market's selected goods */
}

/** the mall's whole in-memory state; modules keep their own records in `ext` */
export interface MallState {
  users: MallUser[]
  nextUserId: number
  ext: MallExt
}

export type Control = ((q: Record<string, string>) => unknown | Promise<unknown>) & { readsOnly?: true }

/**
 * Marks a control that only looks (the clock, the log, the last SMS code):
 * it may be asked with GET. Every other control changes the mall's state and
 * answers POST only, so that no link or picture on a page can set it off.
 */
export function readsOnly(fn: (q: Record<string, string>) => unknown | Promise<unknown>): Control {
  return Object.assign(fn, { readsOnly: true as const })
}
export interface AssetFile {
  type: string
  body: Uint8Array | string
  /** headers of its own (how an upload is served) */
  headers?: Record<string, string>
}
export type Asset = (pathname: string) => AssetFile | null | Promise<AssetFile | null>

/** registers a call of the module's own; a call another module answers already is refused */
export type Define = (script: string, mdu: string, ctl: string, met: string, h: Handler) => void

/**
 * Takes over a call that module `of` answers: `wrap` gets that module's
 * handler and returns the one that answers from now on (it passes on what it
 * does not handle itself). `of` must be the module that answers the call at
 * this point of the module list, so the order of the list can never decide
 * silently which handler wins.
 */
export type Extend = (of: Module, script: string, mdu: string, ctl: string, met: string, wrap: (base: Handler) => Handler) => void

export type Module = {
  /** fills the module's part of a fresh state */
  seed?: (state: MallState, settings: MallSettings, mall: Mall) => void
  /** test controls under /__mall/<name> (loopback only; POST unless `readsOnly`) */
  controls?: (mall: Mall) => Record<string, Control>
  /** files the mall serves itself (uploads, sized images) */
  assets?: (mall: Mall) => Asset
  /** registers its handlers: its own calls with `define`, additions to another module's with `extend` */
  routes: (define: Define, extend: Extend) => void
  /**
   * calls whose parameters carry a person's papers (name, ID number, phone):
   * the log keeps which call it was, never what it carried
   */
  unlogged?: ReadonlyArray<readonly [script: string, mdu: string, ctl: string, met: string]>
}

function routeKey(script: string, mdu: string, ctl: string, met: string): string {
  return [script.replace(/^\/+/, ''), mdu || '', ctl, met].join('|').toLowerCase()
}

function callName(script: string, mdu: string, ctl: string, met: string): string {
  return [script.replace(/^\/+/, ''), mdu, ctl, met].filter(Boolean).join(' ')
}

/**
 * Every module's handlers by call. A call has one owner: registering it a
 * second time throws (at start, when the mall is made), unless the second
 * module says with `extend` whose call it adds to.
 */
export function registerRoutes(modules: readonly Module[]): Map<string, Handler> {
  const routes = new Map<string, Handler>()
  const owners = new Map<string, Module>()
  for (const m of modules) {
    const define: Define = (s, mdu, c, me, h) => {
      const key = routeKey(s, mdu, c, me)
      if (routes.has(key)) throw new Error(`${callName(s, mdu, c, me)} is registered twice; a module that adds to another module's call registers it with extend`)
      routes.set(key, h)
      owners.set(key, m)
    }
    const extend: Extend = (of, s, mdu, c, me, wrap) => {
      const key = routeKey(s, mdu, c, me)
      const base = routes.get(key)
      if (!base) throw new Error(`${callName(s, mdu, c, me)} is extended before any module registers it`)
      if (owners.get(key) !== of) throw new Error(`${callName(s, mdu, c, me)} is extended as another module's call than the one that answers it here`)
      routes.set(key, wrap(base))
      owners.set(key, m)
    }
    m.routes(define, extend)
  }
  return routes
}

let keyCounter = 0

/** the calls the log keeps: enough for a test or a look at what a page sent */
export const LOG_SIZE = 2000
/** the characters of parameter text kept per logged call */
export const LOG_BODY_CHARS = 4096

/**
 * Parameters that carry a secret: passwords and pay passwords, access keys,
 * one-time codes and tokens. The log keeps their length only, never the text.
 */
const SECRET_PARAM = /pass|pwd|secret|token|^(?:perm_)?key$|^k$|auth_code|^code$|sms_code|verify_code|image_value/i

export interface LoggedRequest {
  method: string
  script: string
  /** the parameters with secrets masked, cut to LOG_BODY_CHARS in all */
  params: Params
  /** uploaded files by name and size (their bytes are not kept) */
  files?: Array<{ field: string; name: string; type: string; size: number }>
  /** set when parameter text was left out to stay under the limit */
  cut?: true
}

/** what the log keeps of an unlogged call: which call it was */
const ROUTE_PARAMS = ['mdu', 'ctl', 'met', 'typ']

function maskValue(v: string): string {
  return v === '' ? '' : '***(' + v.length + ')'
}

/** the log's copy of a request: secrets masked, long texts and lists cut */
export function logEntry(req: MallRequest): LoggedRequest {
  let budget = LOG_BODY_CHARS
  let cut = false
  const keep = (v: string): string => {
    if (v.length <= budget) {
      budget -= v.length
      return v
    }
    cut = true
    const head = v.slice(0, Math.max(0, budget))
    budget = 0
    return head + '…'
  }
  const params: Params = {}
  for (const [name, value] of Object.entries(req.params)) {
    const secret = SECRET_PARAM.test(name.replace(/\[.*$/, '')) || SECRET_PARAM.test(name)
    budget -= name.length
    if (Array.isArray(value)) {
      const out: string[] = []
      for (const v of value) {
        if (budget <= 0) {
          cut = true
          break
        }
        out.push(secret ? maskValue(v) : keep(v))
      }
      params[name] = out
    } else {
      params[name] = secret ? maskValue(value) : keep(value)
    }
  }
  const entry: LoggedRequest = { method: req.method, script: req.script, params }
  if (req.files?.length) entry.files = req.files.map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.data.length }))
  if (cut) entry.cut = true
  return entry
}

export class Mall {
  state!: MallState
  /** milliseconds added to the real clock by the test controls */
  clockOffset = 0
  /** the last LOG_SIZE requests the mall was asked, oldest first, for tests (see `logEntry`) */
  log: LoggedRequest[] = []
  private routes: Map<string, Handler>
  readonly controls: Record<string, Control> = {}
  readonly assets: Asset[] = []
  private unlogged = new Set<string>()

  constructor(
    readonly modules: Module[],
    readonly settings: MallSettings = defaultSettings(),
  ) {
    this.routes = registerRoutes(modules)
    for (const m of modules) {
      Object.assign(this.controls, m.controls?.(this) ?? {})
      if (m.assets) this.assets.push(m.assets(this))
      for (const [s, mdu, c, me] of m.unlogged ?? []) this.unlogged.add(routeKey(s, mdu, c, me))
    }
    Object.assign(this.controls, {
      reset: () => {
        this.reset()
        return { ok: true }
      },
      advance: (q: Record<string, string>) => {
        const ms = Number(q.ms)
        if (!Number.isFinite(ms)) throw new Error('ms must be a number')
        this.advance(ms)
        return { ok: true, now: this.now() }
      },
      now: readsOnly(() => ({ now: this.now() })),
      log: readsOnly(() => this.log.map((r) => ({ script: r.script, params: r.params }))),
    } satisfies Record<string, Control>)
    this.reset()
  }

  reset(): void {
    this.clockOffset = 0
    this.log = []
    this.state = { users: [], nextUserId: 10001, ext: {} as MallExt }
    for (const m of this.modules) m.seed?.(this.state, this.settings, this)
  }

  now(): number {
    return Date.now() + this.clockOffset
  }

  advance(ms: number): void {
    this.clockOffset += ms
  }

  newKey(): string {
    keyCounter++
    return 'k' + keyCounter.toString(36) + Math.random().toString(36).slice(2, 12)
  }

  userById(id: unknown): MallUser | undefined {
    return this.state.users.find((u) => String(u.user_id) === String(id))
  }

  /** the login record the server hands out */
  loginRecord(u: MallUser): Record<string, unknown> {
    return {
      user_id: u.user_id,
      key: u.key,
      k: u.key,
      user_account: u.user_account,
      user_nickname: u.user_nickname,
      user_avator: u.user_avator,
      user_birthday: u.user_birthday,
      user_sign: u.user_sign,
      user_wechat: u.user_wechat,
      contact_name: u.contact_name,
    }
  }

  hasRoute(script: string, mdu: string, ctl: string, met: string): boolean {
    return this.routes.has(routeKey(script, mdu, ctl, met))
  }

  async handle(req: MallRequest): Promise<Reply> {
    const p = req.params
    const one = (name: string): string => {
      const v = p[name]
      return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
    }
    const key = routeKey(req.script, one('mdu'), one('ctl'), one('met'))
    const entry = logEntry(req)
    if (this.unlogged.has(key)) entry.params = Object.fromEntries(ROUTE_PARAMS.filter((n) => n in p).map((n) => [n, one(n)]))
    this.log.push(entry)
    // a ring: the oldest calls go once the log is full
    if (this.log.length > LOG_SIZE) this.log.splice(0, this.log.length - LOG_SIZE)
    const h = this.routes.get(key)
    if (!h) return fail('接口不存在: ' + [req.script, one('mdu'), one('ctl'), one('met')].filter(Boolean).join(' '), 404)
    const ctx: Ctx = {
      mall: this,
      req,
      p,
      str: one,
      list: (name) => {
        const v = p[name]
        if (Array.isArray(v)) return v
        if (v === undefined || v === '') return []
        return String(v).split(',')
      },
      num: (name, fallback = 0) => {
        const n = Number(one(name))
        return one(name) !== '' && Number.isFinite(n) ? n : fallback
      },
      user: () => {
        const id = one('perm_id')
        const key = one('perm_key')
        if (!id || !key) return null
        const u = this.userById(id)
        if (!u || !u.key) return null
        if (u.key === key) return u
        const r = u.renewedFrom
        return r && r.to === u.key && r.from === key ? u : null
      },
      needUser: () => {
        const u = ctx.user()
        if (!u) throw new Refusal('登录失效,请重新登录', 250)
        return u
      },
      now: () => this.now(),
    }
    try {
      return await h(ctx)
    } catch (err) {
      if (err instanceof Refusal) return fail(err.msgText, err.status, err.data)
      console.error('[mall] handler failed', err)
      return fail('服务器错误', 500)
    }
  }
}

/** reads a form body or query text into params (lists from `name[]`) */
export function parseParams(text: string, into: Params = {}): Params {
  if (!text) return into
  const dec = (s: string) => {
    try {
      return decodeURIComponent(s.replace(/\+/g, ' '))
    } catch {
      return s
    }
  }
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = dec(eq < 0 ? part : part.slice(0, eq))
    const v = dec(eq < 0 ? '' : part.slice(eq + 1))
    if (k === '__proto__' || k === '__proto__[]') continue
    if (k.endsWith('[]')) {
      const name = k.slice(0, -2)
      const prev = into[name]
      // grows the list in place: copying it for every entry made a long list
      // quadratic (60,000 entries took most of a minute)
      if (Array.isArray(prev)) prev.push(v)
      else into[name] = prev === undefined ? [v] : [prev, v]
    } else {
      into[k] = v
    }
  }
  return into
}

/** money in cents as the server writes it: "12.30" */
export function money(cents: number): string {
  const neg = cents < 0
  const c = Math.abs(Math.round(cents))
  return (neg ? '-' : '') + Math.floor(c / 100) + '.' + String(c % 100).padStart(2, '0')
}

/** "YYYY-MM-DD HH:MM:SS" in local time */
export function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** a page of a list in the server's shape */
export function paged<T>(rows: T[], page: number, size: number): { items: T[]; page: number; total: number; records: number } {
  const p = Math.max(1, Math.floor(page) || 1)
  const s = Math.max(1, Math.floor(size) || 10)
  return {
    items: rows.slice((p - 1) * s, p * s),
    page: p,
    total: Math.ceil(rows.length / s),
    records: rows.length,
  }
}
