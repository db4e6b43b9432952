/*
 * Drives the User_TaskRecord endpoints through t.idx and compares the answers with the figures
 * seeded in rights.ts, so a change to that seed changes the expected numbers here. Logged-in
 * requests spread the result of t.login into their parameters. Effects are mostly read back
 * through another endpoint; a few tests reach into rightsAccount or rightsState to prepare or
 * inspect a record directly. User 10001 must begin each test with 300 rights value and no
 * certificates, so state may not carry over between tests.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope, Params } from '../mall'
import { useTestMall } from '../testing'
import { RIGHTS_DEMO_USER_ID, RIGHTS_FIVE_USER_ID, RIGHTS_START_VALUE, rightsAccount, rightsState } from './rights'

const t = useTestMall()

type Row = Record<string, unknown>
interface Page {
  items: Row[]
  records: number
  total: number
}
/**
 * Read the rows from p_list.items: project_core repeats only records and total on the top level.
 */
interface Core extends Page {
  p_list: Page
  power_value: number
  num: number
}
const page = (r: Envelope) => r.data as Page
const data = (r: Envelope) => r.data as Row
/**
 * The page parameter hides the page helper above inside this function.
 */
const core = async (auth: Params, page: number, row: number) => (await t.idx('User_TaskRecord', 'project_core', { ...auth, page: String(page), row: String(row) }, 'GET')).data as Core

describe('the projects', () => {
  it('pages 12 projects, counted beside p_list and inside it, with the rights value', async () => {
    const auth = t.login(10001)
    const first = await core(auth, 1, 5)
    expect(first.p_list.items.map((p) => p.id)).toEqual([1, 2, 3, 4, 5])
    // 12 projects at 5 a page make 3 pages, the last holding 2.
    expect([first.records, first.total, first.p_list.records, first.p_list.total]).toEqual([12, 3, 12, 3])
    expect([first.power_value, first.num]).toEqual([RIGHTS_START_VALUE, 0])
    const third = await core(auth, 3, 5)
    expect(third.p_list.items.map((p) => p.id)).toEqual([11, 12])
    // Index 1 is project 2; an option_num of 0 also means that project_exchange applies no upper
    // limit to it.
    expect(first.p_list.items[1].option_num).toBe(0)
  })

  it('answers a project without a login, with its exchanged options and participants', async () => {
    const r = await t.idx('User_TaskRecord', 'project_info', { pid: '1' }, 'GET')
    expect(r.status).toBe(200)
    expect((data(r).list as Row).option_num).toBe(400)
    // These two stand beside list because projectRow strips the running count and the user ids
    // from the project itself.
    expect([data(r).member, data(r).num_member]).toEqual([100, 1])
    expect((await t.idx('User_TaskRecord', 'project_info', { pid: '99' }, 'GET')).status).toBe(250)
  })

  it('refuses the lists to a visitor', async () => {
    // These handlers ask for the user before reading other parameters, so no pid, number or form
    // is needed to be refused.
    for (const met of ['project_core', 'certificate_list', 'project_exchange_log', 'add_project_list', 'project_exchange', 'add_project']) {
      expect((await t.idx('User_TaskRecord', met, { page: '1', row: '10' })).status, met).toBe(250)
    }
  })
})

describe('an exchange', () => {
  // Project 4 has 3800 options left, so its own limit plays no part. 50 is under the minimum of
  // 100, 400 is over the 300 held, and 150.5 lies within both bounds but is not whole.
  it.each([
    ['', '请输入正确的权益值'],
    ['abc', '请输入正确的权益值'],
    ['50', '最少兑换100起步'],
    ['400', '权益值不足'],
    ['150.5', '请输入正确的权益值'],
  ])('of %j is refused: %s', async (number, msg) => {
    const auth = t.login(10001)
    const r = await t.idx('User_TaskRecord', 'project_exchange', { ...auth, pid: '4', number })
    expect([r.status, r.msg]).toEqual([250, msg])
    expect((await core(auth, 1, 5)).power_value).toBe(RIGHTS_START_VALUE)
  })

  it('debits the rights value, counts the options, logs it and issues one certificate per project', async () => {
    const auth = t.login(10001)
    expect((await t.idx('User_TaskRecord', 'project_exchange', { ...auth, pid: '4', number: '150' })).status).toBe(200)
    expect((await t.idx('User_TaskRecord', 'project_exchange', { ...auth, pid: '4', number: '100' })).status).toBe(200)
    const c = await core(auth, 1, 5)
    // 300 - 150 - 100 leaves 50, and 150 + 100 options were exchanged.
    expect([c.power_value, c.num]).toEqual([50, 250])
    const log = page(await t.idx('User_TaskRecord', 'project_exchange_log', { ...auth, page: '1', row: '10' }, 'GET'))
    // The log is stored oldest first and reversed for the answer.
    expect(log.items.map((l) => l.num)).toEqual([100, 150])
    const certs = page(await t.idx('User_TaskRecord', 'certificate_list', { ...auth, page: '1', row: '10' }, 'GET'))
    expect(certs.items).toHaveLength(1)
    // The second exchange finds the certificate for project 4 and adds 100 to its 150.
    expect(certs.items[0].nums).toBe(250)
    const info = data(await t.idx('User_TaskRecord', 'project_info', { pid: '4' }, 'GET'))
    // 1200 seeded options plus 250 give 1450; the user counts once despite two exchanges, next to
    // the one seeded participant.
    expect([info.member, info.num_member]).toEqual([1450, 2])
  })

  it('takes no more than a project has left', async () => {
    const auth = t.login(10001)
    // project 1: 100 of 400 exchanged
    rightsAccount(t.mall.state, 10001).power_value = 1000
    // The balance is raised to 1000 first, since with 300 the request would stop at the balance
    // check. 100 + 400 exceeds the 400 options, while 100 + 300 below fits exactly.
    expect((await t.idx('User_TaskRecord', 'project_exchange', { ...auth, pid: '1', number: '400' })).msg).toBe('该项目剩余期权不足')
    expect((await t.idx('User_TaskRecord', 'project_exchange', { ...auth, pid: '1', number: '300' })).status).toBe(200)
  })
})

describe('the demo users', () => {
  it.each([
    [10001, 0],
    [RIGHTS_DEMO_USER_ID, 2],
    [RIGHTS_FIVE_USER_ID, 5],
  ])('user %i holds %i certificates', async (user, n) => {
    const r = await t.idx('User_TaskRecord', 'certificate_list', { ...t.login(user), page: '1', row: '10' }, 'GET')
    expect(page(r).records).toBe(n)
  })

  it('the rights demo user has applications under review, approved and refused, newest first', async () => {
    const r = await t.idx('User_TaskRecord', 'add_project_list', { ...t.login(RIGHTS_DEMO_USER_ID), page: '1', row: '10' }, 'GET')
    // Seeded as approved, refused, under review (1, 2, 0) and listed in reverse.
    expect(page(r).items.map((a) => a.to_examine)).toEqual([0, 2, 1])
  })

  it('the control sets a rights value and certificates', async () => {
    // The text '0' does set the value to zero; an empty or absent parameter would leave it as it
    // is.
    await t.mall.controls.rights({ user_id: '10001', power_value: '0', certificates: '3' })
    const auth = t.login(10001)
    expect((await core(auth, 1, 5)).power_value).toBe(0)
    expect(page(await t.idx('User_TaskRecord', 'certificate_list', { ...auth, page: '1', row: '3' }, 'GET')).records).toBe(3)
  })
})

describe('a project application', () => {
  // A form that passes as it stands: the two empty texts are optional fields, and the picture
  // lists travel as JSON text.
  const FORM = {
    p_name: '测试企业',
    p_user_name: '王五',
    mobile: '13900000000',
    p_legal_username: '赵六',
    registered_capital: '100',
    p_industry: '',
    credit_code: '91330100MA2ABCDEF',
    address: '杭州',
    fund_demand: '50',
    company_profile: '',
    logo: '/uploads/a.png',
    qualifications: '[]',
    honor: '["/uploads/b.png","/uploads/c.png"]',
    environment: '[]',
  }

  it.each(['GET', 'POST'])('is taken by %s, long texts included, and listed under review', async (method) => {
    const auth = t.login(10001)
    const r = await t.idx('User_TaskRecord', 'add_project', { ...auth, ...FORM, company_profile: '介'.repeat(20000) }, method)
    expect([r.status, r.msg]).toEqual([200, '提交成功'])
    // Applications are appended, so the last one is the row just sent, with its picture lists
    // already parsed into arrays.
    const row = rightsState(t.mall.state).applications.at(-1)!
    expect(row.honor).toEqual(['/uploads/b.png', '/uploads/c.png'])
    const mine = page(await t.idx('User_TaskRecord', 'add_project_list', { ...auth, page: '1', row: '10' }, 'GET'))
    // The seeded applications belong to the rights demo user, so this user's list holds exactly
    // one row.
    expect(mine.items).toEqual([expect.objectContaining({ p_name: '测试企业', fund_demand: '50', to_examine: 0 })])
  })

  // Each row spoils one field of the valid form. 'not json' fails to parse, whereas '[1]' parses
  // but holds something other than a text.
  it.each([
    [{ p_name: '' }, '请输入项目名称'],
    [{ logo: '' }, '上传logo'],
    [{ honor: 'not json' }, 'honor格式错误'],
    [{ environment: '[1]' }, 'environment格式错误'],
  ])('is refused: %j', async (change, msg) => {
    const r = await t.idx('User_TaskRecord', 'add_project', { ...t.login(10001), ...FORM, ...change })
    expect([r.status, r.msg]).toEqual([250, msg])
  })
})
