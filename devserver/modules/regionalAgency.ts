// The regional agency application: `index.php` `Regional_Regional` getDateil
// (the user's application; 250 while there is none) and save (an application
// handed in, first or again after a rejection), and the deposit's balance
// payment on top of `account.php` pay `Index` pay (a `pay_sn` that is a
// deposit order; any other goes on to the wallet). Also the stock ID-card
// pictures of the personas' papers under /static/regional/.
//
// The application is the one of the member's distribution record (the
// centre's status box reads the same one): its review state there, and here
// the papers handed in, the reason of a rejection, the deposit, its order
// and the agency code. The review itself is the control `regionalReview`:
// an approval sets the deposit and its order, a rejection (audit_status 5)
// its reason; paying the deposit order sets pay_status 1 and the code.
//
// Both calls name a `user_id` and answer only for the logged-in user. A
// hand-in carries the applicant's papers in its query: the request log keeps
// that the call was made, never what it carried.
import { fail, money, ok, Refusal, timeText, type AssetFile, type Ctx, type Handler, type Mall, type MallState, type MallUser, type Module } from '../mall'
import { addTransaction } from './ledger'
import { DIST_LEVEL1_USER_ID, DIST_LEVEL2_USER_ID, DIST_LEVEL3_USER_ID, DIST_NO_RECORD_USER_ID, distributionRecord, type RegionalApplication } from './distribution'
import type { MediaState } from './media'
import { distributionLevelsModule } from './distributionLevels'

/** the agency types by `type_state`; the key is also the number of region levels */
export const AGENCY_TYPES: Record<number, string> = { 1: '省级', 2: '市级', 3: '县级' }

/** the deposit an approval asks for unless the control names one, in cents */
export const DEFAULT_DEPOSIT = 50000

/** what an applicant handed in and what the review set */
export interface RegionalAgencyPapers {
  regional_agency_id: string
  name: string
  phone: string
  identity_card_code: string
  /** 1 province, 2 city, 3 county */
  type_state: number
  type_text: string
  /** the region's names and ids, province first, joined by "/" */
  location: string
  district_ids: string
  front: string
  rev: string
  /** the reason of the last rejection ('' when none) */
  reject_text: string
  /** in cents; 0 until approved */
  cash_deposit: number
  /** the deposit's payable order ('' until approved) */
  regional_order: string
  /** the agency code, once the deposit is paid */
  code: string
}

// the server's own checks of a hand-in (the form checks the same before it sends)
const ID_NUMBER = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{3}[\dXx]$/
const MOBILE = /^1[3-9]\d{9}$/

export const STOCK_FRONT = '/static/regional/idcard-front.svg'
export const STOCK_BACK = '/static/regional/idcard-back.svg'

interface AgencyState {
  nextId: number
  nextOrder: number
}

const states = new WeakMap<MallState, AgencyState>()

function agencyState(state: MallState): AgencyState {
  let s = states.get(state)
  if (!s) {
    s = { nextId: 801, nextOrder: 1 }
    states.set(state, s)
  }
  return s
}

function blankPapers(): RegionalAgencyPapers {
  return { regional_agency_id: '', name: '', phone: '', identity_card_code: '', type_state: 0, type_text: '', location: '', district_ids: '', front: '', rev: '', reject_text: '', cash_deposit: 0, regional_order: '', code: '' }
}

/** the application's papers, made (empty) for one whose state was set without any */
function papersOf(app: RegionalApplication): RegionalAgencyPapers {
  if (!app.papers) app.papers = blankPapers()
  return app.papers
}

/** the agency code of a user: the same one for as long as the agency lasts */
export function agencyCode(userId: number): string {
  return 'QY' + String(userId).padStart(6, '0')
}

function depositOrderId(state: MallState, at: number): string {
  const s = agencyState(state)
  return 'QD' + timeText(at).replace(/\D/g, '') + String(s.nextOrder++).padStart(4, '0')
}

/** the logged-in user, who must be the `user_id` the call names */
function caller(c: Ctx): MallUser {
  const u = c.needUser()
  if (c.str('user_id') !== String(u.user_id)) throw new Refusal('无权查看他人的申请')
  return u
}

/** the application as `getDateil` hands it out */
function view(userId: number, app: RegionalApplication): Record<string, unknown> {
  const p = papersOf(app)
  return {
    regional_agency_id: p.regional_agency_id,
    user_id: userId,
    audit_status: app.audit_status,
    pay_status: app.pay_status,
    name: p.name,
    phone: p.phone,
    identity_card_code: p.identity_card_code,
    type_id: p.type_state || '',
    type_text: p.type_text,
    size_text: p.location.split('/').filter(Boolean).join(' '),
    identity_card: [p.front, p.rev],
    reject_text: p.reject_text,
    cash_deposit: money(p.cash_deposit),
    regional_order: p.regional_order,
    // the code is the agency's once the deposit is in
    code: app.pay_status === 1 ? p.code : '',
  }
}

/** whether a photo address may go with the application: the user's own upload, or the photo it already has */
function photoAllowed(c: Ctx, u: MallUser, url: string, before: RegionalAgencyPapers | undefined): boolean {
  if (!url) return true
  if (before && (url === before.front || url === before.rev)) return true
  const media = c.mall.state.ext.media as MediaState | undefined
  return media?.files.get(url)?.owner === u.user_id
}

function save(c: Ctx) {
  const u = caller(c)
  const record = distributionRecord(c.mall.state, u.user_id)
  const app = record.regional
  if (app?.audit_status === 1) return fail('您的申请正在审核中，请耐心等待')
  if (app?.audit_status === 2) return fail('您的申请已通过审核')
  const before = app?.papers
  const id = c.str('regional_agency_id')
  if (id !== (before?.regional_agency_id ?? '')) return fail('申请记录不存在')

  const typeState = c.str('type_state').trim()
  const typeText = c.str('type_text').trim()
  if (!typeState) return fail('请选择代理类型')
  const level = Number(typeState)
  if (!AGENCY_TYPES[level] || AGENCY_TYPES[level] !== typeText) return fail('代理类型与所选类型不符')
  const location = c.str('location').trim()
  const districts = c.str('district_ids').trim()
  if (!location) return fail('地址不能为空')
  const names = location.split('/')
  const ids = districts.split('/')
  if (names.length !== level || ids.length !== level || [...names, ...ids].some((x) => !x.trim())) return fail('所选区域与代理类型不符')

  const name = c.str('name').trim()
  const code = c.str('idcard_code').trim()
  const phone = c.str('phone').trim()
  const front = c.str('front').trim()
  const rev = c.str('rev').trim()
  if (!name) return fail('真实姓名不能为空')
  if (!ID_NUMBER.test(code)) return fail('身份证号码不正确')
  if (!front && !rev) return fail('身份证照片不能为空')
  if (!photoAllowed(c, u, front, before) || !photoAllowed(c, u, rev, before)) return fail('身份证照片不存在，请重新上传')
  if (!MOBILE.test(phone)) return fail('手机号不正确')

  const papers: RegionalAgencyPapers = {
    ...blankPapers(),
    regional_agency_id: id || String(agencyState(c.mall.state).nextId++),
    name,
    phone,
    identity_card_code: code,
    type_state: level,
    type_text: typeText,
    location,
    district_ids: districts,
    front,
    rev,
  }
  record.regional = { audit_status: 1, pay_status: 0, papers }
  return ok([], '提交成功')
}

/** the review of an application under review: an approval asks for the deposit, a rejection gives its reason */
export function reviewApplication(mall: Mall, userId: number, verdict: 'approve' | 'reject', opts: { reason?: string; deposit?: number } = {}): RegionalApplication {
  const app = distributionRecord(mall.state, userId).regional
  if (!app || app.audit_status !== 1) throw new Error('the user has no application under review')
  const p = papersOf(app)
  if (verdict === 'approve') {
    app.audit_status = 2
    app.pay_status = 0
    p.reject_text = ''
    p.cash_deposit = opts.deposit ?? DEFAULT_DEPOSIT
    p.regional_order = depositOrderId(mall.state, mall.now())
  } else {
    app.audit_status = 5
    p.reject_text = opts.reason?.trim() || '资料不完整，请核对后重新提交'
  }
  return app
}

/** the deposit orders among the `pay_sn` of a payment, by their owners' applications */
function depositsNamed(state: MallState, ids: string[]): Array<{ userId: number; app: RegionalApplication } | undefined> {
  const found = new Map<string, { userId: number; app: RegionalApplication }>()
  for (const u of state.users) {
    const app = distributionRecord(state, u.user_id).regional
    const order = app?.papers?.regional_order
    if (app && order && ids.includes(order)) found.set(order, { userId: u.user_id, app })
  }
  return ids.map((id) => found.get(id))
}

/** the balance payment of a deposit order; any other pay_sn is paid as before */
const payDeposit =
  (base: Handler): Handler =>
  (c) => {
    const state = c.mall.state
    const ids = [...new Set(c.list('pay_sn').map((x) => x.trim()).filter(Boolean))]
    const mine = ids.length ? depositsNamed(state, ids) : []
    if (!ids.length || mine.every((d) => !d)) return base(c)
    const u = c.needUser()
    if (mine.length !== 1 || mine[0]!.userId !== u.user_id) throw new Refusal('订单不存在')
    const { app } = mine[0]!
    if (c.str('payment_channel_code') !== 'money') throw new Refusal('不支持的支付方式')
    if (!u.pay_password) return { status: 250, msg: '请先设置支付密码', data: [], cmd_id: -1 }
    if (c.str('password') !== u.pay_password) throw new Refusal('支付密码错误')
    if (app.audit_status !== 2) throw new Refusal('申请未通过审核')
    if (app.pay_status === 1) throw new Refusal('订单已支付,请勿重复支付')
    const p = papersOf(app)
    if (u.balance < p.cash_deposit) throw new Refusal('余额不足')
    u.balance -= p.cash_deposit
    app.pay_status = 1
    p.code = agencyCode(u.user_id)
    addTransaction(state, u, { title: '区域代理保证金', cents: -p.cash_deposit, order_id: p.regional_order, at: c.now() })
    return ok([], '支付成功')
  }

// --- the personas' papers ------------------------------------------------------

function personaPapers(over: Partial<RegionalAgencyPapers>): RegionalAgencyPapers {
  return { ...blankPapers(), name: '王晓明', phone: '13912345678', identity_card_code: '440305199001011234', type_state: 2, type_text: '市级', location: '广东省/深圳市', district_ids: '440000/440300', front: STOCK_FRONT, rev: STOCK_BACK, ...over }
}

const PERSONA_PAPERS: Array<[number, Partial<RegionalAgencyPapers>]> = [
  // rejected: the form comes back filled in, with the reason
  [DIST_LEVEL1_USER_ID, { regional_agency_id: '701', name: '李初级', reject_text: '身份证照片不清晰，请重新上传' }],
  [DIST_LEVEL2_USER_ID, { regional_agency_id: '702', name: '赵中级', type_state: 3, type_text: '县级', location: '广东省/深圳市/南山区', district_ids: '440000/440300/440305' }],
  [DIST_LEVEL3_USER_ID, { regional_agency_id: '703', name: '钱高级', type_state: 1, type_text: '省级', location: '广东省', district_ids: '440000', cash_deposit: DEFAULT_DEPOSIT, regional_order: 'QD202601010000000001', code: agencyCode(DIST_LEVEL3_USER_ID) }],
  // approved, the deposit still to pay
  [DIST_NO_RECORD_USER_ID, { regional_agency_id: '704', name: '孙待付', cash_deposit: DEFAULT_DEPOSIT, regional_order: 'QD202601010000000002' }],
]

// the stock ID-card pictures of the personas' papers
function cardPicture(back: boolean): string {
  const face = back
    ? '<circle cx="80" cy="95" r="42" fill="none" stroke="#c9a25a" stroke-width="6"/><rect x="150" y="70" width="240" height="18" rx="9" fill="#c9a25a" opacity="0.6"/>'
    : '<rect x="300" y="50" width="110" height="140" rx="10" fill="#cfd8e3"/><rect x="40" y="70" width="220" height="16" rx="8" fill="#9aa7b6"/><rect x="40" y="110" width="180" height="16" rx="8" fill="#9aa7b6"/>'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="450" height="280" viewBox="0 0 450 280"><rect width="450" height="280" rx="18" fill="#eef3f8"/>${face}<rect x="40" y="220" width="370" height="16" rx="8" fill="#b6c2cf"/></svg>`
}

function stockPicture(address: string): AssetFile | null {
  // a sized copy ("!WxH.png") is the same picture here
  const pathname = address.replace(/!\d+x\d+\.png$/, '')
  if (pathname === STOCK_FRONT) return { type: 'image/svg+xml', body: cardPicture(false) }
  if (pathname === STOCK_BACK) return { type: 'image/svg+xml', body: cardPicture(true) }
  return null
}

// --- the module ------------------------------------------------------------------

export const regionalAgencyModule: Module = {
  seed(state) {
    for (const [userId, over] of PERSONA_PAPERS) {
      const app = distributionRecord(state, userId).regional
      if (app) app.papers = personaPapers(over)
    }
  },

  assets: () => stockPicture,

  routes(define, extend) {
    define('index.php', '', 'Regional_Regional', 'getDateil', (c) => {
      const u = caller(c)
      const app = distributionRecord(c.mall.state, u.user_id).regional
      if (!app) return fail('暂无申请记录')
      return ok(view(u.user_id, app))
    })
    define('index.php', '', 'Regional_Regional', 'save', save)
    extend(distributionLevelsModule, 'account.php', 'pay', 'Index', 'pay', payDeposit)
  },

  unlogged: [['index.php', '', 'Regional_Regional', 'save']],

  controls(mall) {
    return {
      /** /__mall/regionalReview?user_id=&verdict=approve|reject&reason=&deposit= (yuan): decides an application under review */
      regionalReview: (q) => {
        const userId = Number(q.user_id)
        if (!mall.userById(userId)) throw new Error('user_id must be a user')
        if (q.verdict !== 'approve' && q.verdict !== 'reject') throw new Error('verdict must be approve or reject')
        const deposit = q.deposit ? Math.round(Number(q.deposit) * 100) : undefined
        if (deposit !== undefined && !(deposit > 0)) throw new Error('deposit must be an amount')
        const app = reviewApplication(mall, userId, q.verdict, { reason: q.reason, deposit })
        return { ok: true, audit_status: app.audit_status, regional_order: app.papers?.regional_order ?? '' }
      },
    }
  },
}
