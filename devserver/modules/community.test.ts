// The community calls: the list's pages and search, each persona's
// standing, who may join, hand in and leave, a leader's members, the
// community commission, the review control, and every call that names a
// user answering for the logged-in one only.
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import {
  COMMUNITY_LEADER_USER_ID,
  COMMUNITY_MEMBER_USER_ID,
  COMMUNITY_NEW_USER_ID,
  COMMUNITY_REJECTED_USER_ID,
  COMMUNITY_REVIEW_USER_ID,
  communityState,
  LEADER_COMMUNITY_ID,
} from './community'

/**
 * The ids, names and counts expected below come from the seed in community.ts, so a change to its
 * fixtures has to be carried over here. In the replies, 200 stands for success and 250 for a
 * refusal.
 */
const t = useTestMall()
// the replies are read field by field, as the app reads them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Data = Record<string, any>

/**
 * Adds the caller's own user_id to the login, as text. getDateil, setBinding, save and
 * getUserLists refuse a call whose user_id differs from the logged-in user; getLists, setExit and
 * the commission list take the user from the login alone, so they get plain t.login.
 */
const as = (userId: number) => ({ ...t.login(userId), user_id: String(userId) })
const detail = async (userId: number) => (await t.idx('Community_List', 'getDateil', as(userId), 'GET')).data as Data

/**
 * Passes every check in save; the refusal cases each spoil one field of it. A lowercase x is
 * accepted as the last character of the ID number, and one photo is enough, so front can stay
 * empty. save does not read community_id from the request.
 */
const GOOD = { name: '王小明', phone: '13912345678', idcard_code: '11010519491231002x', front: '', rev: '/uploads/x.png', community_id: '', community_text: '新社区' }

describe('the communities', () => {
  it('twelve over two pages, some without a social tool or account, searchable by a part of the name', async () => {
    const me = t.login(COMMUNITY_NEW_USER_ID)
    const p1 = (await t.idx('Community_List', 'getLists', { ...me, page: '1', rows: '10', search_title: '' }, 'GET')).data as Data
    const p2 = (await t.idx('Community_List', 'getLists', { ...me, page: '2', rows: '10', search_title: '' }, 'GET')).data as Data
    // Twelve rows at ten a page split into 10 and 2; total counts the pages, records the rows.
    expect([p1.items.length, p2.items.length, p1.total, p1.records]).toEqual([10, 2, 2, 12])
    const all = [...p1.items, ...p2.items]
    expect(all.some((c: Data) => c.contact_name === '')).toBe(true)
    expect(all.some((c: Data) => c.user_wechat === '')).toBe(true)
    // The list keeps the stored order and the seed adds the leader's community first. binding_num
    // is the twelve seeded members without the leader.
    expect(all[0]).toMatchObject({ community_id: LEADER_COMMUNITY_ID, community_text: '阳光社区', user_nickname: '阳光团长', binding_num: 12 })
    const found = (await t.idx('Community_List', 'getLists', { ...me, page: '1', rows: '10', search_title: '湖' }, 'GET')).data as Data
    // Two of the twelve names contain the searched character and come back in stored order.
    // records counts the matches, not the whole list.
    expect(found.items.map((c: Data) => c.community_text)).toEqual(['翠湖社区', '东湖花园'])
    expect(found.records).toBe(2)
  })

  // The leader and the member each have a branch of their own in getDateil. The other three share
  // the last branch and differ only in the application found, which gives audit_status 0, 1 or 5.
  it.each([
    ['a newcomer: an empty form', COMMUNITY_NEW_USER_ID, { community_states: 1, audit_status: 0, is_tuanzhang: 2, name: '', community_id: '' }],
    ['under review', COMMUNITY_REVIEW_USER_ID, { community_states: 1, audit_status: 1, is_tuanzhang: 2, community_text: '锦绣社区' }],
    ['the leader', COMMUNITY_LEADER_USER_ID, { community_states: 1, audit_status: 2, is_tuanzhang: 1, creator_status: 1, community_id: LEADER_COMMUNITY_ID }],
    ['a member', COMMUNITY_MEMBER_USER_ID, { community_states: 2, audit_status: 2, is_tuanzhang: 2, community_text: '翠湖社区', user_nickname: '张大山团长', binding_num: 2 }],
    ['rejected, with the reason', COMMUNITY_REJECTED_USER_ID, { community_states: 1, audit_status: 5, is_tuanzhang: 2, creator_status: 0, reject_text: '身份证照片不清晰，请重新上传' }],
  ])('the standing of %s', async (_n, user, want) => {
    expect(await detail(user)).toMatchObject(want)
  })

  it.each([
    ['getDateil', 'Community_List', 'getDateil', {}],
    ['setBinding', 'Community_Binding', 'setBinding', { community_id: '3' }],
    ['save', 'Community_List', 'save', GOOD],
    ['getUserLists', 'Community_Binding', 'getUserLists', { page: '1', rows: '10', user_name: '' }],
  ])('%s with another user\'s user_id is refused', async (_n, ctl, met, params) => {
    // The login is the newcomer's while user_id names the leader. The row's parameters are spread
    // last, but none of them carries a user_id, so the mismatch stays in place.
    const r = await t.idx(ctl, met, { ...t.login(COMMUNITY_NEW_USER_ID), user_id: String(COMMUNITY_LEADER_USER_ID), ...params }, 'GET')
    expect(r.status).toBe(250)
    expect(communityState(t.mall.state).applications[COMMUNITY_NEW_USER_ID]).toBeUndefined()
  })

  it('nothing without a login', async () => {
    const r = await t.idx('Community_List', 'getLists', { page: '1' }, 'GET')
    expect(r.status).toBe(250)
  })
})

describe('joining and leaving', () => {
  it.each([
    ['a member', COMMUNITY_MEMBER_USER_ID, '您已加入社区'],
    ['a leader', COMMUNITY_LEADER_USER_ID, '您是社区团长，不能加入其他社区'],
    ['an applicant under review', COMMUNITY_REVIEW_USER_ID, '您的社区申请正在审核中'],
  ])('%s may not join', async (_n, user, msg) => {
    // Community 5 exists, so the refusal comes from the user's standing, and the exact message
    // tells which of the three checks in join stopped the call.
    const r = await t.idx('Community_Binding', 'setBinding', { ...as(user), community_id: '5' }, 'GET')
    expect([r.status, r.msg]).toEqual([250, msg])
  })

  it('a newcomer joins once, is counted, and then leaves', async () => {
    const r = await t.idx('Community_Binding', 'setBinding', { ...as(COMMUNITY_NEW_USER_ID), community_id: '5' }, 'GET')
    expect(r.status).toBe(200)
    // The seed gives community 5 no members, so the newcomer is the first and binding_num is 1.
    expect(await detail(COMMUNITY_NEW_USER_ID)).toMatchObject({ community_states: 2, community_id: 5, binding_num: 1 })
    expect((await t.idx('Community_Binding', 'setBinding', { ...as(COMMUNITY_NEW_USER_ID), community_id: '6' }, 'GET')).status).toBe(250)
    expect((await t.idx('Community_Binding', 'setExit', t.login(COMMUNITY_NEW_USER_ID), 'GET')).status).toBe(200)
    expect((await detail(COMMUNITY_NEW_USER_ID)).community_states).toBe(1)
  })

  it('an unknown community is refused', async () => {
    expect((await t.idx('Community_Binding', 'setBinding', { ...as(COMMUNITY_NEW_USER_ID), community_id: '999' }, 'GET')).msg).toBe('社区不存在')
  })

  it.each([
    ['somebody who is no member', COMMUNITY_NEW_USER_ID, '您还未加入社区'],
    ['a leader', COMMUNITY_LEADER_USER_ID, '社区团长不能退出社区'],
  ])('%s may not leave', async (_n, user, msg) => {
    // A leader is not in the member list either, so leave has to test for leadership first to give
    // this separate message.
    const r = await t.idx('Community_Binding', 'setExit', t.login(user), 'GET')
    expect([r.status, r.msg]).toEqual([250, msg])
  })
})

describe('founding a community', () => {
  // Each row replaces one field of the valid form, so the message points at one check. The ID
  // number fails on its century, as 21 is not 18, 19, 20 or 30 to 39, and the phone on its second
  // digit. Blanking rev leaves no photo at all, because front is empty already.
  it.each([
    ['no community name', { community_text: '' }, '社区名称不能为空'],
    ['a wrong ID number', { idcard_code: '110105210001010011' }, '身份证号码不正确'],
    ['a phone beginning with 12', { phone: '12912345678' }, '手机号不正确'],
    ['no photo', { rev: '' }, '身份证照片不能为空'],
    ['a name already taken', { community_text: '阳光社区' }, '社区名称已存在'],
  ])('%s is refused', async (_n, over, msg) => {
    const r = await t.idx('Community_List', 'save', { ...as(COMMUNITY_NEW_USER_ID), ...GOOD, ...over }, 'GET')
    expect([r.status, r.msg]).toEqual([250, msg])
  })

  it.each([
    ['a member', COMMUNITY_MEMBER_USER_ID],
    ['a leader', COMMUNITY_LEADER_USER_ID],
    ['an applicant under review', COMMUNITY_REVIEW_USER_ID],
  ])('%s may not hand in', async (_n, user) => {
    expect((await t.idx('Community_List', 'save', { ...as(user), ...GOOD }, 'GET')).status).toBe(250)
  })

  it('a hand-in goes under review; the control approves it and the applicant leads a listed community', async () => {
    expect((await t.idx('Community_List', 'save', { ...as(COMMUNITY_NEW_USER_ID), ...GOOD }, 'GET')).status).toBe(200)
    expect(await detail(COMMUNITY_NEW_USER_ID)).toMatchObject({ community_states: 1, audit_status: 1, identity_card: ['', '/uploads/x.png'], community_text: '新社区' })
    await t.mall.controls.communityApplication({ user_id: String(COMMUNITY_NEW_USER_ID), decision: 'approve' })
    expect(await detail(COMMUNITY_NEW_USER_ID)).toMatchObject({ audit_status: 2, is_tuanzhang: 1 })
    // Only approval puts the name in the list; until then the application is held apart from the
    // communities.
    const list = (await t.idx('Community_List', 'getLists', { ...t.login(COMMUNITY_NEW_USER_ID), page: '1', search_title: '新社区' }, 'GET')).data as Data
    expect(list.items.map((c: Data) => c.community_text)).toEqual(['新社区'])
  })

  it('a rejection sets the reason; handed in again, the application keeps its community id', async () => {
    await t.mall.controls.communityApplication({ user_id: String(COMMUNITY_REVIEW_USER_ID), decision: 'reject', reason: '名称不合规' })
    const d = await detail(COMMUNITY_REVIEW_USER_ID)
    expect(d).toMatchObject({ audit_status: 5, reject_text: '名称不合规' })
    expect((await t.idx('Community_List', 'save', { ...as(COMMUNITY_REVIEW_USER_ID), ...GOOD, community_id: String(d.community_id) }, 'GET')).status).toBe(200)
    // The id is the one the seed drew for this application, 13; a new one would show that save had
    // dropped the held record.
    expect(await detail(COMMUNITY_REVIEW_USER_ID)).toMatchObject({ audit_status: 1, reject_text: '', community_id: d.community_id })
  })

  it('the control refuses a user without an application under review', async () => {
    // toThrow has to make the call itself, hence the arrow function. It also needs the control to
    // throw at once; a rejected promise would not satisfy it.
    expect(() => t.mall.controls.communityApplication({ user_id: String(COMMUNITY_NEW_USER_ID), decision: 'approve' })).toThrow()
  })
})

describe('a leader\'s members and commission', () => {
  it('twelve members over two pages, searchable by a part of the nickname; nobody for a member', async () => {
    const q = (user: number, page: string, user_name: string) => t.idx('Community_Binding', 'getUserLists', { ...as(user), page, rows: '10', user_name }, 'GET')
    const p1 = (await q(COMMUNITY_LEADER_USER_ID, '1', '')).data as Data
    const p2 = (await q(COMMUNITY_LEADER_USER_ID, '2', '')).data as Data
    expect([p1.items.length, p2.items.length, p1.records]).toEqual([10, 2, 12])
    const found = (await q(COMMUNITY_LEADER_USER_ID, '1', '小')).data as Data
    // Newest member first: the seed has the first of these two join three days ago and the second
    // seven days ago.
    expect(found.items.map((m: Data) => m.user_nickname)).toEqual(['王小川', '周小舟'])
    // A user who leads nothing gets an empty page, not a refusal.
    expect(((await q(COMMUNITY_MEMBER_USER_ID, '1', '')).data as Data).records).toBe(0)
  })

  it('the community commission: type_id 3 rows only, credited and pending together', async () => {
    const d = (await t.idx('Distribution_User', 'listsCommunityCommissions', { ...t.login(COMMUNITY_LEADER_USER_ID), page: '1', type_id: '3' }, 'GET')).data as Data
    expect([d.records, d.total]).toEqual([6, 1])
    expect(new Set(d.items.map((r: Data) => r.type_id))).toEqual(new Set([3]))
    // The list filters on type_id only, so rows with either pay_status have to come through.
    expect(new Set(d.items.map((r: Data) => r.pay_status))).toEqual(new Set([1, 2]))
    // the income detail finds the row's order
    const order = await t.idx('Distribution_User', 'orderCommission', { ...t.login(COMMUNITY_LEADER_USER_ID), order_id: d.items[0].order_id }, 'GET')
    expect(order.status).toBe(200)
  })
})
