// Community groups: `index.php` `Community_List` getLists (the approved
// communities, ten a page, by a part of their name), getDateil (the user's
// own standing: a founding application, a membership or neither), save (a
// founding application handed in); `Community_Binding` setBinding (a join),
// setExit (a member leaves), getUserLists (a leader's members, by a part of
// the nickname); `Distribution_User` listsCommunityCommissions (the
// leader's community commission rows, `type_id` 3, credited and pending
// together). Every call that names a `user_id` answers for the logged-in
// user only.
//
// The personas (accounts 13800000050 to 13800000054): a newcomer who has
// neither applied nor joined (the form shows), an application under
// review, the leader of 阳光社区 with 12 members and community
// commissions, a member of 翠湖社区 and a rejected application with its
// reason. Any other user starts as the newcomer does. The control
// `communityApplication` approves (the applicant then leads a new
// community) or rejects an application.
import { demoUser } from './base'
import { catalog } from './catalog'
import { distributionRecord, type CommissionRow } from './distribution'
import { money, ok, paged, Refusal, timeText, type Ctx, type Mall, type MallState, type Module } from '../mall'

/**
 * In milliseconds, like the times the seed subtracts it from.
 */
const DAY = 24 * 3600e3

export const COMMUNITY_NEW_USER_ID = 19050
export const COMMUNITY_NEW_ACCOUNT = '13800000050'
export const COMMUNITY_REVIEW_USER_ID = 19051
export const COMMUNITY_REVIEW_ACCOUNT = '13800000051'
export const COMMUNITY_LEADER_USER_ID = 19052
export const COMMUNITY_LEADER_ACCOUNT = '13800000052'
export const COMMUNITY_MEMBER_USER_ID = 19053
export const COMMUNITY_MEMBER_ACCOUNT = '13800000053'
export const COMMUNITY_REJECTED_USER_ID = 19054
export const COMMUNITY_REJECTED_ACCOUNT = '13800000054'

/** the leader persona's community, and the member persona's */
export const LEADER_COMMUNITY_ID = 1
/**
 * Both ids are positions in COMMUNITY_NAMES plus one, because the seed numbers the communities in
 * that order. Reordering the names changes which community these constants point at.
 */
export const MEMBER_COMMUNITY_ID = 2

/**
 * leader_id is what makes a user a leader. The nickname and contact fields are copies taken when
 * the record is made, so a later change to the user does not show here.
 */
export interface CommunityRecord {
  community_id: number
  community_text: string
  leader_id: number
  leader_nickname: string
  /** the leader's social tool and account; empty for some */
  contact_name: string
  user_wechat: string
  founded_at: number
}

/**
 * A copy of the user's details at the moment of joining. The seeded members are written straight
 * into the lists, and the seed adds no user for those with ids from 33001 on.
 */
export interface CommunityMember {
  user_id: number
  user_nickname: string
  user_mobile: string
  contact_name: string
  user_wechat: string
  user_avatar: string
  joined_at: number
}

export interface CommunityApplication {
  /** 1 under review, 2 approved, 5 rejected */
  audit_status: number
  /**
   * Drawn when the application is handed in, before any decision, and used for the community once
   * it is approved.
   */
  community_id: number
  community_text: string
  name: string
  phone: string
  identity_card_code: string
  front: string
  rev: string
  reject_text: string
}

/**
 * A user's standing is not stored as such but worked out from these collections: leader through
 * leader_id, member through members, applicant through applications. Code that changes one of them
 * has to keep a user from being both leader and member.
 */
export interface CommunityState {
  communities: CommunityRecord[]
  /** members by community id (the leader is none of them) */
  members: Record<number, CommunityMember[]>
  /** the applications by user id */
  applications: Record<number, CommunityApplication>
  /**
   * Shared by the communities and the applications. An application that is never approved still
   * uses up its id, so community ids can have gaps.
   */
  nextId: number
}

/**
 * Keyed by the state object itself, so each mall has its own communities and they are released
 * together with it. A copy of the state object would start without any.
 */
const states = new WeakMap<MallState, CommunityState>()

/**
 * Creates an empty record on first use, so callers need no check. The same object comes back each
 * time, and changes made to it stay.
 */
export function communityState(state: MallState): CommunityState {
  let s = states.get(state)
  if (!s) states.set(state, (s = { communities: [], members: {}, applications: {}, nextId: 1 }))
  return s
}

/**
 * Tests the shape of eighteen characters: six digits for the area, a four-digit year, month 01 to
 * 12, day 01 to 31, three digits, then a digit or X in either case. 330106199001011234 splits into
 * 330106, 1990, 01, 01, 123 and 4.
 */
const ID_PATTERN = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{3}[\dXx]$/
const PHONE_PATTERN = /^1[3-9]\d{9}$/

/**
 * Supplies the leader's members, the other leaders' nicknames and the commission buyers. Its
 * length sets the number of members, and the tests rely on the count and on the positions.
 */
const NAMES = ['李晓梅', '张大山', '王小川', '赵一诺', '钱多多', '孙悟净', '周小舟', '吴清风', '郑明月', '冯晓光', '陈星辰', '褚云飞']
const COMMUNITY_NAMES = ['阳光社区', '翠湖社区', '幸福里社区', '东湖花园', '滨江社区', '青石社区', '梧桐社区', '西溪社区', '枫林社区', '月亮湾社区', '星光社区', '南山社区']

/**
 * Goes by the community records, not by an approved application, so a user leads only once the
 * community is listed.
 */
function led(s: CommunityState, userId: number): CommunityRecord | undefined {
  return s.communities.find((x) => x.leader_id === userId)
}

/**
 * Returns the community, not the member entry. A leader is in no member list and gets undefined
 * here, which is why callers ask led first.
 */
function memberOf(s: CommunityState, userId: number): CommunityRecord | undefined {
  return s.communities.find((x) => (s.members[x.community_id] ?? []).some((m) => m.user_id === userId))
}

/** a call's `user_id` must be the logged-in user's */
function ownUser(c: Ctx): number {
  // The login is settled before the comparison, and a mismatch throws, so a handler that starts
  // with ownUser does nothing further for another user's id.
  const u = c.needUser()
  if (c.str('user_id') !== String(u.user_id)) throw new Refusal('用户信息不一致')
  return u.user_id
}

/**
 * Turns a missing application into the blank form, so callers need not test for one. The reason is
 * passed on only at status 5, and identity_card always has two places here, front then rev, even
 * when both are empty.
 */
function applicationFields(a: CommunityApplication | undefined) {
  return {
    name: a?.name ?? '',
    phone: a?.phone ?? '',
    identity_card_code: a?.identity_card_code ?? '',
    identity_card: a ? [a.front, a.rev] : ['', ''],
    community_id: a?.community_id ? a.community_id : '',
    community_text: a?.community_text ?? '',
    reject_text: a?.audit_status === 5 ? a.reject_text : '',
  }
}

/**
 * The order decides the answer: leadership, then membership, then the application. A rejected
 * applicant may still join a community and is then shown as a member; after leaving, the rejected
 * application shows again.
 */
function detail(c: Ctx) {
  const userId = ownUser(c)
  const s = communityState(c.mall.state)
  const own = led(s, userId)
  const a = s.applications[userId]
  // The community's own id and name come after the application fields so that they win over them,
  // and so a leader without an application still gets both.
  if (own) return ok({ community_states: 1, audit_status: 2, creator_status: 1, is_tuanzhang: 1, user_id: userId, ...applicationFields(a), community_id: own.community_id, community_text: own.community_text })
  const joined = memberOf(s, userId)
  if (joined)
    return ok({
      community_states: 2,
      audit_status: 2,
      creator_status: 0,
      is_tuanzhang: 2,
      user_id: userId,
      community_id: joined.community_id,
      community_text: joined.community_text,
      user_nickname: joined.leader_nickname,
      community_level_time: timeText(joined.founded_at),
      binding_num: (s.members[joined.community_id] ?? []).length,
      name: '',
      phone: '',
      identity_card_code: '',
      identity_card: [],
      reject_text: '',
    })
  // an application of one's own, or a first one to hand in
  return ok({ community_states: 1, audit_status: a?.audit_status ?? 0, creator_status: 0, is_tuanzhang: 2, user_id: userId, ...applicationFields(a) })
}

function list(c: Ctx) {
  c.needUser()
  const s = communityState(c.mall.state)
  const search = c.str('search_title').trim()
  // Filters before paging, so the page counts follow the search; a blank search keeps everything.
  // The member count is taken from the list on each call and needs no updating on a join or exit.
  const rows = s.communities
    .filter((x) => !search || x.community_text.includes(search))
    .map((x) => ({
      community_id: x.community_id,
      community_text: x.community_text,
      user_nickname: x.leader_nickname,
      contact_name: x.contact_name,
      user_wechat: x.user_wechat,
      binding_num: (s.members[x.community_id] ?? []).length,
      community_level_time: timeText(x.founded_at),
    }))
  return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
}

function join(c: Ctx) {
  const userId = ownUser(c)
  // ownUser returns only the id, and the member entry below needs the whole user record.
  const u = c.needUser()
  const s = communityState(c.mall.state)
  if (led(s, userId)) throw new Refusal('您是社区团长，不能加入其他社区')
  if (memberOf(s, userId)) throw new Refusal('您已加入社区')
  // Only status 1 blocks a join; a rejected applicant may join. An applicant under review must
  // not, because approval would make a member of one community the leader of another.
  if (s.applications[userId]?.audit_status === 1) throw new Refusal('您的社区申请正在审核中')
  // Compared as text, so the id has to match exactly: "5" finds community 5, "05" finds none.
  const target = s.communities.find((x) => String(x.community_id) === c.str('community_id'))
  if (!target) throw new Refusal('社区不存在')
  ;(s.members[target.community_id] ??= []).push({
    user_id: userId,
    user_nickname: u.user_nickname || u.user_account,
    user_mobile: u.user_mobile,
    contact_name: u.contact_name,
    user_wechat: u.user_wechat,
    user_avatar: u.user_avator,
    joined_at: c.now(),
  })
  return ok([], '加入成功')
}

/**
 * Checks the standing first, then the fields one by one, and the first failure sets the message.
 * Nothing is stored and no id is drawn until all checks have passed.
 */
function save(c: Ctx) {
  const userId = ownUser(c)
  const s = communityState(c.mall.state)
  if (led(s, userId)) throw new Refusal('您已是社区团长')
  if (memberOf(s, userId)) throw new Refusal('您已加入社区，不能创建社区')
  // Anything held that gets past the next check is a rejected application, since an approved
  // applicant has been stopped as a leader already.
  const held = s.applications[userId]
  if (held?.audit_status === 1) throw new Refusal('您的申请正在审核中')
  const a = {
    community_text: c.str('community_text').trim(),
    name: c.str('name').trim(),
    identity_card_code: c.str('idcard_code').trim(),
    phone: c.str('phone').trim(),
    front: c.str('front'),
    rev: c.str('rev'),
  }
  if (!a.community_text) throw new Refusal('社区名称不能为空')
  if (!a.name) throw new Refusal('真实姓名不能为空')
  if (!ID_PATTERN.test(a.identity_card_code)) throw new Refusal('身份证号码不正确')
  if (!PHONE_PATTERN.test(a.phone)) throw new Refusal('手机号不正确')
  // One side is enough; the refusal needs both to be empty.
  if (!a.front && !a.rev) throw new Refusal('身份证照片不能为空')
  if (s.communities.some((x) => x.community_text === a.community_text)) throw new Refusal('社区名称已存在')
  // a rejected application keeps its community id when it is handed in again
  const community_id = held?.community_id || s.nextId++
  // Replaces the whole application, which puts it back under review and clears the old reason.
  // After seeding, the rejected persona keeps id 14, while a first application draws 15.
  s.applications[userId] = { ...a, audit_status: 1, community_id, reject_text: '' }
  return ok([], '提交成功')
}

function leave(c: Ctx) {
  const u = c.needUser()
  const s = communityState(c.mall.state)
  if (led(s, u.user_id)) throw new Refusal('社区团长不能退出社区')
  const joined = memberOf(s, u.user_id)
  if (!joined) throw new Refusal('您还未加入社区')
  // Stores a new array without the user. The list is known to exist, because memberOf has just
  // found the user in it.
  s.members[joined.community_id] = s.members[joined.community_id].filter((m) => m.user_id !== u.user_id)
  return ok([], '退出成功')
}

function members(c: Ctx) {
  const userId = ownUser(c)
  const s = communityState(c.mall.state)
  const own = led(s, userId)
  const name = c.str('user_name').trim()
  // A user who leads nothing gets an empty list. filter returns a new array, so the sort below
  // does not reorder the stored members.
  const rows = (own ? (s.members[own.community_id] ?? []) : [])
    .filter((m) => !name || m.user_nickname.includes(name))
    .sort((a, b) => b.joined_at - a.joined_at)
    .map((m) => ({ user_id: m.user_id, user_avatar: m.user_avatar, user_nickname: m.user_nickname, user_mobile: m.user_mobile, contact_name: m.contact_name, user_wechat: m.user_wechat, add_time: timeText(m.joined_at) }))
  return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
}

function commissions(c: Ctx) {
  const u = c.needUser()
  // An empty type_id counts as 3. Rows are matched on type_id alone, whatever their pay_status.
  const typeId = c.str('type_id') || '3'
  const rows = distributionRecord(c.mall.state, u.user_id)
    .rows.filter((x) => String(x.type_id) === typeId)
    .sort((a, b) => b.at - a.at)
    .map((x) => ({ order_id: x.order_id, buyer_user_nickname: x.buyer_user_nickname, comm_amount: money(x.amount), type: x.type, pay_status: x.pay_status, type_id: x.type_id, create_time: timeText(x.at) }))
  // The page size is fixed at ten here; a rows parameter has no effect.
  return ok(paged(rows, c.num('page', 1), 10))
}

// --- the fixtures ----------------------------------------------------------------

const PERSONAS = [
  { user_id: COMMUNITY_NEW_USER_ID, account: COMMUNITY_NEW_ACCOUNT, nickname: '社区新人' },
  { user_id: COMMUNITY_REVIEW_USER_ID, account: COMMUNITY_REVIEW_ACCOUNT, nickname: '社区申请人' },
  { user_id: COMMUNITY_LEADER_USER_ID, account: COMMUNITY_LEADER_ACCOUNT, nickname: '阳光团长' },
  { user_id: COMMUNITY_MEMBER_USER_ID, account: COMMUNITY_MEMBER_ACCOUNT, nickname: '社区成员' },
  { user_id: COMMUNITY_REJECTED_USER_ID, account: COMMUNITY_REJECTED_ACCOUNT, nickname: '被驳回的申请人' },
]

/**
 * Uses the local calendar day, with month and day padded to two digits and getMonth raised by one
 * because it counts from 0. Serial 1 ends in 7001.
 */
function orderNo(at: number, serial: number): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return 'DD-' + d.getFullYear() + p(d.getMonth() + 1) + p(d.getDate()) + '-' + String(7000 + serial)
}

/** the leader's community commission: a page of rewards and take-backs, credited and pending */
function communityRows(state: MallState, now: number): CommissionRow[] {
  const goods = catalog(state).items
  const kinds: Array<[number, number, number]> = [
    [2, 2, 1250],
    [2, 1, 880],
    [1, 1, 300],
    [2, 2, 4600],
    [1, 2, 150],
    [2, 1, 990],
  ]
  // Each entry is type, pay_status and amount. The rows lie five hours apart, from 5 to 30 hours
  // ago, so they are newest first. The remainder keeps the goods index in range, but the catalog
  // must hold at least one item, or reading item_id fails.
  return kinds.map(([type, pay_status, amount], i) => {
    const at = now - (i + 1) * 5 * 3600e3
    const item = goods[(i * 5) % goods.length]
    return { order_id: orderNo(at, i + 1), buyer_user_nickname: NAMES[i], amount, type, pay_status, type_id: 3, lines: [{ item_id: item.item_id, qty: 1 + (i % 2) }], at }
  })
}

/**
 * Meant to run once per state: users are skipped when present, but communities and commission rows
 * are pushed without a check and a second run would double them.
 */
function seed(state: MallState, settings: { demoPassword: string; demoPayPassword: string }, mall: Mall): void {
  const now = mall.now()
  for (const p of PERSONAS)
    if (!state.users.some((u) => u.user_id === p.user_id))
      state.users.push(demoUser({ user_id: p.user_id, user_account: p.account, user_mobile: p.account, password: settings.demoPassword, pay_password: settings.demoPayPassword, balance: 10_000, user_nickname: p.nickname }))
  const s = communityState(state)
  // twelve communities, two pages; every third leader wrote no social tool, every fourth no account
  COMMUNITY_NAMES.forEach((name, i) => {
    // The first community belongs to the leader persona; the others get leader ids 32001 to 32011,
    // for which no user is added here.
    const leader = i === 0 ? { id: COMMUNITY_LEADER_USER_ID, nick: '阳光团长' } : { id: 32000 + i, nick: NAMES[i] + '团长' }
    s.communities.push({
      community_id: i + 1,
      community_text: name,
      leader_id: leader.id,
      leader_nickname: leader.nick,
      contact_name: i % 3 === 2 ? '' : '微信',
      user_wechat: i % 4 === 3 ? '' : 'wx_' + (1000 + i),
      founded_at: now - (i + 1) * 7 * DAY,
    })
    s.members[i + 1] = []
  })
  // Has to be set before the applications below draw from it: they take 13 and 14, clear of the
  // twelve communities.
  s.nextId = COMMUNITY_NAMES.length + 1
  // the leader's twelve members, two pages; some without social tool or account
  s.members[LEADER_COMMUNITY_ID] = NAMES.map((n, i) => ({
    user_id: 33001 + i,
    user_nickname: n,
    user_mobile: '1390000' + String(1001 + i),
    contact_name: i % 3 === 1 ? '' : '微信',
    user_wechat: i % 4 === 2 ? '' : 'wx_m' + (i + 1),
    user_avatar: '',
    joined_at: now - (i + 1) * DAY,
  }))
  // a few members elsewhere, and the member persona in 翠湖社区
  s.members[MEMBER_COMMUNITY_ID] = [
    { user_id: COMMUNITY_MEMBER_USER_ID, user_nickname: '社区成员', user_mobile: COMMUNITY_MEMBER_ACCOUNT, contact_name: '', user_wechat: '', user_avatar: '', joined_at: now - 3 * DAY },
    { user_id: 33101, user_nickname: '翠湖居民', user_mobile: '13900002001', contact_name: '微信', user_wechat: 'wx_ch1', user_avatar: '', joined_at: now - 9 * DAY },
  ]
  // The leader's form fields in getDateil come from this approved application; the leadership
  // itself rests on leader_id.
  s.applications[COMMUNITY_LEADER_USER_ID] = { audit_status: 2, community_id: LEADER_COMMUNITY_ID, community_text: '阳光社区', name: '孙阳光', phone: '13800000052', identity_card_code: '330106199001011234', front: '', rev: '', reject_text: '' }
  s.applications[COMMUNITY_REVIEW_USER_ID] = { audit_status: 1, community_id: s.nextId++, community_text: '锦绣社区', name: '钱锦绣', phone: '13800000051', identity_card_code: '33010619880808123X', front: '/mall-img/idcard-front.png', rev: '/mall-img/idcard-back.png', reject_text: '' }
  s.applications[COMMUNITY_REJECTED_USER_ID] = { audit_status: 5, community_id: s.nextId++, community_text: '未名社区', name: '周未名', phone: '13800000054', identity_card_code: '330106199512121234', front: '/mall-img/idcard-front.png', rev: '', reject_text: '身份证照片不清晰，请重新上传' }
  distributionRecord(state, COMMUNITY_LEADER_USER_ID).rows.push(...communityRows(state, now))
}

/** the mall's review of an application: the applicant leads a new community, or reads the reason */
export function decideApplication(state: MallState, userId: number, decision: 'approve' | 'reject', reason: string, now: number): CommunityApplication {
  const s = communityState(state)
  const a = s.applications[userId]
  // Lets an application be decided only once per hand-in, so a second approval cannot list the
  // community twice.
  if (!a || a.audit_status !== 1) throw new Error('the user has no application under review')
  if (decision === 'reject') {
    a.audit_status = 5
    // An empty reason gets a standard text, so the applicant is always shown one.
    a.reject_text = reason || '资料不完整'
    return a
  }
  a.audit_status = 2
  const user = state.users.find((u) => u.user_id === userId)
  // Goes to the front of the list under the id drawn at hand-in. The nickname falls back to the
  // account and then to the name on the form, in case the user has none or is not found.
  s.communities.unshift({ community_id: a.community_id, community_text: a.community_text, leader_id: userId, leader_nickname: user?.user_nickname || user?.user_account || a.name, contact_name: user?.contact_name ?? '', user_wechat: user?.user_wechat ?? '', founded_at: now })
  s.members[a.community_id] ??= []
  return a
}

export const communityModule: Module = {
  seed,
  routes(define) {
    define('index.php', '', 'Community_List', 'getLists', list)
    define('index.php', '', 'Community_List', 'getDateil', detail)
    define('index.php', '', 'Community_List', 'save', save)
    define('index.php', '', 'Community_Binding', 'setBinding', join)
    define('index.php', '', 'Community_Binding', 'setExit', leave)
    define('index.php', '', 'Community_Binding', 'getUserLists', members)
    define('index.php', '', 'Distribution_User', 'listsCommunityCommissions', commissions)
  },
  controls(mall) {
    return {
      /** /__mall/communityApplication?user_id=&decision=approve|reject&reason=: the mall's review of a community application */
      communityApplication: (q) => {
        const userId = Number(q.user_id)
        if (!mall.userById(userId)) throw new Error('user_id must be a user')
        // Also narrows the text to the two values decideApplication accepts, so a misspelt
        // decision fails here and leaves the application as it was.
        if (q.decision !== 'approve' && q.decision !== 'reject') throw new Error('decision must be approve or reject')
        const a = decideApplication(mall.state, userId, q.decision, q.reason ?? '', mall.now())
        return { ok: true, audit_status: a.audit_status, community_id: a.community_id }
      },
    }
  },
}
