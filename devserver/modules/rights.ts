// The rights centre: `User_TaskRecord` project_core (a page of the projects,
// counted both beside `p_list` and inside it, with the user's rights value
// and the options exchanged), certificate_list (the user's rights
// certificates), project_exchange (rights value for options of one project:
// a number from 100 up to the rights value held, debited, logged, and a
// certificate issued for the first exchange in a project), project_info
// (one project; asked without a login too), project_exchange_log (the
// user's exchanges), add_project_list (the user's project applications) and
// add_project (a new application, by GET or POST: every field in the
// query, the picture lists as JSON text).
//
// 12 projects: project 1 has 100 of its 400 options exchanged, project 2
// names no options (`option_num` 0). Every user holds 300 rights value and
// no certificate until told otherwise; the rights demo user holds 2
// certificates, a short exchange log and applications under review,
// approved and refused; the second rights demo user holds 5 certificates.
// Control `/__mall/rights` (POST; `user_id`, `power_value`, `certificates`)
// sets a user's rights value and number of certificates.
import { fail, ok, paged, Refusal, timeText, type Ctx, type Mall, type MallState, type Module } from '../mall'
import { demoUser } from './base'
import { img } from './catalog'

export const RIGHTS_DEMO_USER_ID = 19106
export const RIGHTS_DEMO_ACCOUNT = '13800000106'
export const RIGHTS_FIVE_USER_ID = 19107
export const RIGHTS_FIVE_ACCOUNT = '13800000107'
/** the rights value every user starts with */
export const RIGHTS_START_VALUE = 300
export const EXCHANGE_MIN = 100

const DAY = 24 * 3600e3

export interface RightsProject {
  id: number
  logo: string
  p_name: string
  fund_demand: number
  p_user_name: string
  add_time: string
  company_profile: string
  p_legal_username: string
  registered_capital: string
  p_industry: string
  credit_code: string
  address: string
  option_num: number
  option_nums: string
  original_stock: number
  qualifications: string[]
  environment: string[]
  honor: string[]
  /** options exchanged so far */
  member: number
  /** the users who exchanged */
  members: number[]
}

export interface RightsCertificate {
  pid: number
  user_realname: string
  certificate_no: string
  user_idcard: string
  nums: number
  p_legal_username: string
  create_time: string
}

export interface RightsAccount {
  power_value: number
  /** options exchanged in all */
  num: number
  certificates: RightsCertificate[]
  log: Array<{ p_name: string; num: number; create_time: string; points_kind_id: number }>
}

export interface ProjectApplicationRow {
  id: number
  user_id: number
  fields: Record<string, string>
  qualifications: string[]
  honor: string[]
  environment: string[]
  add_time: string
  /** 0 under review, 1 approved, 2 refused */
  to_examine: number
}

export interface RightsState {
  projects: RightsProject[]
  accounts: Map<number, RightsAccount>
  applications: ProjectApplicationRow[]
  nextApplication: number
  serial: number
}

const states = new WeakMap<MallState, RightsState>()

export function rightsState(state: MallState): RightsState {
  const s = states.get(state)
  if (!s) throw new Error('the rights module has not seeded this mall')
  return s
}

// [name, industry, options issued, options to measure against, exchanged]
const PROJECTS: Array<[string, string, number, number, number]> = [
  ['青禾智慧农业科技有限公司', '现代农业', 400, 400, 100],
  ['蓝湾新能源储能项目', '新能源', 1000, 0, 0],
  ['云岭茶业连锁门店计划', '餐饮零售', 300, 300, 100],
  ['星河社区康养服务中心', '养老服务', 5000, 5000, 1200],
  ['远帆跨境电商供应链', '电子商务', 8000, 8000, 0],
  ['山川文旅民宿集群', '文化旅游', 2000, 2000, 500],
  ['极光工业机器人研发', '智能制造', 12000, 12000, 3600],
  ['清泉饮用水灌装工厂', '食品饮料', 3000, 3000, 300],
  ['木棉儿童教育中心', '教育培训', 1500, 1500, 150],
  ['北辰冷链物流园', '物流仓储', 6000, 6000, 2400],
  ['锦绣非遗手作工坊', '文化创意', 800, 800, 80],
  ['海韵海洋牧场示范区', '渔业养殖', 4000, 4000, 1000],
]

function seedProjects(now: number): RightsProject[] {
  return PROJECTS.map(([name, industry, issued, optionNum, member], i) => {
    const n = i + 1
    return {
      id: n,
      logo: img('rights-logo-' + n),
      p_name: name,
      fund_demand: issued,
      p_user_name: ['王明', '李娜', '张伟', '刘洋', '陈静', '杨帆'][i % 6],
      add_time: timeText(now - (40 - n * 3) * DAY).slice(0, 10),
      company_profile: name + '立足本地，稳步经营，面向社会征集合作伙伴，共享发展成果。',
      p_legal_username: ['赵刚', '周敏', '吴磊', '郑洁'][i % 4],
      registered_capital: String(100 * n),
      p_industry: industry,
      credit_code: '91330100MA2' + String(1000000 + n * 7919).slice(-7),
      address: '浙江省杭州市西湖区文三路' + (100 + n) + '号',
      option_num: optionNum,
      option_nums: String(issued),
      original_stock: [10, 15, 20, 5][i % 4],
      qualifications: [img('rights-licence-' + n), img('rights-permit-' + n)],
      environment: [img('rights-office-' + n), img('rights-site-' + n), img('rights-team-' + n)],
      honor: n % 3 === 0 ? [] : [img('rights-honor-' + n)],
      member,
      members: member ? [20001 + i] : [],
    }
  })
}

function certificate(s: RightsState, p: RightsProject, nums: number, at: number, realname = '张三', idcard = '330106199001011234'): RightsCertificate {
  s.serial++
  return {
    pid: p.id,
    user_realname: realname,
    certificate_no: 'QY' + String(20260000 + s.serial),
    user_idcard: idcard,
    nums,
    p_legal_username: p.p_legal_username,
    create_time: timeText(at),
  }
}

export function rightsAccount(state: MallState, userId: number): RightsAccount {
  const s = rightsState(state)
  let a = s.accounts.get(userId)
  if (!a) s.accounts.set(userId, (a = { power_value: RIGHTS_START_VALUE, num: 0, certificates: [], log: [] }))
  return a
}

/** gives a user `count` certificates (of the projects in turn), in place of the ones held */
export function setCertificates(state: MallState, userId: number, count: number, at: number): void {
  const s = rightsState(state)
  const a = rightsAccount(state, userId)
  a.certificates = Array.from({ length: count }, (_, i) => certificate(s, s.projects[i % s.projects.length], 100 * (i + 1), at - (count - i) * DAY))
}

function projectRow(p: RightsProject): Record<string, unknown> {
  const { member: _m, members: _ms, ...row } = p
  return row
}

function findProject(s: RightsState, pid: string): RightsProject | undefined {
  return s.projects.find((p) => String(p.id) === pid)
}

function pageOf(c: Ctx): { page: number; row: number } {
  return { page: Math.max(1, Math.floor(c.num('page', 1))), row: Math.min(50, Math.max(1, Math.floor(c.num('row', 10)))) }
}

function list<T>(rows: T[], c: Ctx): { items: T[]; total: number; records: number; page: number } {
  const { page, row } = pageOf(c)
  return paged(rows, page, row)
}

// ---- a project application ----

/** the fields an application must carry, with the server's word when one is missing */
const REQUIRED: Array<[string, string]> = [
  ['p_name', '请输入项目名称'],
  ['p_user_name', '请输入项目负责人'],
  ['mobile', '请填写联系人'],
  ['p_legal_username', '请填写法定代表人'],
  ['registered_capital', '填写注册资本'],
  ['credit_code', '请填写统一信用代码'],
  ['address', '请填地址'],
  ['fund_demand', '填写需求资金'],
  ['logo', '上传logo'],
]
const OPTIONAL = ['p_industry', 'company_profile']
const PICTURE_LISTS = ['qualifications', 'honor', 'environment'] as const

/** a picture list as the form sends it: the JSON text of an array of addresses */
function pictureList(text: string, name: string): string[] {
  let v: unknown
  try {
    v = JSON.parse(text === '' ? '[]' : text)
  } catch {
    throw new Refusal(name + '格式错误')
  }
  if (!Array.isArray(v) || v.some((u) => typeof u !== 'string' || u === '')) throw new Refusal(name + '格式错误')
  return v as string[]
}

function addApplication(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const s = rightsState(c.mall.state)
  const fields: Record<string, string> = {}
  for (const [name, msg] of REQUIRED) {
    const v = c.str(name)
    if (v.trim() === '') return fail(msg)
    fields[name] = v
  }
  for (const name of OPTIONAL) fields[name] = c.str(name)
  const lists = Object.fromEntries(PICTURE_LISTS.map((n) => [n, pictureList(c.str(n), n)])) as Record<(typeof PICTURE_LISTS)[number], string[]>
  s.applications.push({ id: s.nextApplication++, user_id: u.user_id, fields, ...lists, add_time: timeText(c.now()), to_examine: 0 })
  return ok([], '提交成功')
}

// ---- the module ----

export const rightsModule: Module = {
  seed(state, settings, mall) {
    const now = mall.now()
    const s: RightsState = { projects: seedProjects(now), accounts: new Map(), applications: [], nextApplication: 1, serial: 0 }
    states.set(state, s)
    state.users.push(
      demoUser({ user_id: RIGHTS_DEMO_USER_ID, user_account: RIGHTS_DEMO_ACCOUNT, user_mobile: RIGHTS_DEMO_ACCOUNT, password: settings.demoPassword, user_nickname: '权益演示用户' }),
      demoUser({ user_id: RIGHTS_FIVE_USER_ID, user_account: RIGHTS_FIVE_ACCOUNT, user_mobile: RIGHTS_FIVE_ACCOUNT, password: settings.demoPassword, user_nickname: '五证用户' }),
    )
    const demo = rightsAccount(state, RIGHTS_DEMO_USER_ID)
    setCertificates(state, RIGHTS_DEMO_USER_ID, 2, now)
    demo.num = 300
    demo.log = [
      { p_name: s.projects[3].p_name, num: 200, create_time: timeText(now - 5 * DAY), points_kind_id: 2 },
      { p_name: s.projects[0].p_name, num: 100, create_time: timeText(now - 2 * DAY), points_kind_id: 2 },
    ]
    setCertificates(state, RIGHTS_FIVE_USER_ID, 5, now)
    const app = (name: string, fund: string, toExamine: number, daysAgo: number): ProjectApplicationRow => ({
      id: s.nextApplication++,
      user_id: RIGHTS_DEMO_USER_ID,
      fields: { p_name: name, fund_demand: fund },
      qualifications: [],
      honor: [],
      environment: [],
      add_time: timeText(now - daysAgo * DAY),
      to_examine: toExamine,
    })
    s.applications.push(app('绿野生态果园', '200', 1, 30), app('晨光文具连锁', '80', 2, 20), app('东篱精品咖啡', '50', 0, 3))
  },
  controls(mall: Mall) {
    return {
      rights: (q) => {
        const userId = Number(q.user_id)
        if (!mall.userById(userId)) throw new Error('no such user ' + q.user_id)
        const a = rightsAccount(mall.state, userId)
        if (q.power_value !== undefined && q.power_value !== '') {
          const v = Number(q.power_value)
          if (!Number.isFinite(v) || v < 0) throw new Error('power_value must be a number of 0 or more')
          a.power_value = v
        }
        if (q.certificates !== undefined && q.certificates !== '') {
          const n = Number(q.certificates)
          if (!Number.isInteger(n) || n < 0 || n > 50) throw new Error('certificates must be 0 to 50')
          setCertificates(mall.state, userId, n, mall.now())
        }
        return { ok: true, power_value: a.power_value, certificates: a.certificates.length }
      },
    }
  },
  routes(define) {
    const T = (met: string, h: (c: Ctx) => ReturnType<typeof ok>) => define('index.php', '', 'User_TaskRecord', met, h)

    T('project_core', (c) => {
      const u = c.needUser()
      const s = rightsState(c.mall.state)
      const a = rightsAccount(c.mall.state, u.user_id)
      const p = list(s.projects.map(projectRow), c)
      return ok({ p_list: p, records: p.records, total: p.total, power_value: a.power_value, num: a.num })
    })

    T('certificate_list', (c) => {
      const u = c.needUser()
      const a = rightsAccount(c.mall.state, u.user_id)
      return ok(list(a.certificates.map(({ pid: _pid, ...row }) => row), c))
    })

    T('project_exchange', (c) => {
      const u = c.needUser()
      const s = rightsState(c.mall.state)
      const a = rightsAccount(c.mall.state, u.user_id)
      const p = findProject(s, c.str('pid'))
      if (!p) return fail('项目不存在')
      const typed = c.str('number').trim()
      const n = Number(typed)
      if (typed === '' || !Number.isFinite(n) || !Number.isInteger(n)) return fail('请输入正确的权益值')
      if (n < EXCHANGE_MIN) return fail('最少兑换100起步')
      if (n > a.power_value) return fail('权益值不足')
      if (p.option_num > 0 && p.member + n > p.option_num) return fail('该项目剩余期权不足')
      a.power_value -= n
      a.num += n
      p.member += n
      if (!p.members.includes(u.user_id)) p.members.push(u.user_id)
      const at = c.now()
      a.log.push({ p_name: p.p_name, num: n, create_time: timeText(at), points_kind_id: 2 })
      // one certificate per project held: a further exchange adds to its shares
      const held = a.certificates.find((x) => x.pid === p.id)
      if (held) held.nums += n
      else a.certificates.push(certificate(s, p, n, at, u.contact_name || u.user_nickname || '股东'))
      return ok([], '兑换成功')
    })

    T('project_info', (c) => {
      const s = rightsState(c.mall.state)
      const p = findProject(s, c.str('pid'))
      if (!p) return fail('项目不存在')
      return ok({ list: projectRow(p), member: p.member, num_member: p.members.length })
    })

    T('project_exchange_log', (c) => {
      const u = c.needUser()
      const a = rightsAccount(c.mall.state, u.user_id)
      return ok(list([...a.log].reverse(), c))
    })

    T('add_project_list', (c) => {
      const u = c.needUser()
      const rows = rightsState(c.mall.state)
        .applications.filter((x) => x.user_id === u.user_id)
        .reverse()
        .map((x) => ({ id: x.id, add_time: x.add_time, p_name: x.fields.p_name, fund_demand: x.fields.fund_demand, to_examine: x.to_examine }))
      return ok(list(rows, c))
    })

    T('add_project', addApplication)
  },
}
