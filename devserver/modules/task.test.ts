// The task centre on the mall's side: binding and unbinding a store (what
// the overview then says), the summary and its switches, tasks counted up
// to their limit, the sign-in once a day of the mall's clock, the selected
// goods of the bean market, and the stores the binding list pages through.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Params } from '../mall'
import { useTestMall } from '../testing'
import { balancesOf, taskState } from './task'

const t = useTestMall()
/**
 * The seed gives 10001 its binding, balances, two sign-in days and finished tasks; 10002 starts
 * with none of these, so its counts and balances begin at zero.
 */
const BOUND = 10001
const UNBOUND = 10002
const DAY = 86400000

// one login per user and test: a new login would end the key an earlier call holds
let keys: Record<number, Params> = {}
beforeEach(() => {
  keys = {}
})
const as = (uid: number) => (keys[uid] ??= t.login(uid))

const overviewBinding = async (uid: number) => ((await t.idx('User_Account', 'overview', as(uid), 'GET')).data as { store_info: unknown }).store_info
/**
 * Type 1 binds and type 2 unbinds. An empty store id is passed on as an empty string, which the
 * refusal cases use.
 */
const bind = (uid: number, store_id: string | number, type: 1 | 2) => t.idx('User_TaskRecord', 'binding_store', { ...as(uid), store_id: String(store_id), type: String(type) })
const tasks = async (uid: number) => (await t.idx('User_Task', 'UserCenterTask', as(uid), 'GET')).data as Record<'consume' | 'grow', Array<{ id: number; active_type: number; task_finish: number; task_count: number }>>
/**
 * Only reads the sign-in state; signing is the separate `signAdd` call.
 */
const sign = async (uid: number) => (await t.idx('User_Reward', 'sign', as(uid), 'GET')).data as { today_is_sign: number; currentSignday: number; signRewardConfig: Array<{ is_sign: number; reward_money: number }> }
/**
 * Runs a control directly on the mall, without a login; what it sets holds for every user.
 */
const control = (name: string, q: Record<string, string> = {}) => t.mall.controls[name](q)

describe('the store binding', () => {
  it('an unbound user binds a store: the reply is the new record, and the overview says so; unbinding ends it', async () => {
    expect(await overviewBinding(UNBOUND)).toEqual({ flag: 0, store_id: 0 })
    const r = await bind(UNBOUND, 3, 1)
    expect(r).toMatchObject({ status: 200, data: { flag: 1, store_id: 3 } })
    expect(await overviewBinding(UNBOUND)).toEqual({ flag: 1, store_id: 3 })
    // Unbinding looks only at the user's own record, so the store id sent here plays no part. It
    // writes flag 0 and store 0, which reads the same as never having been bound.
    expect((await bind(UNBOUND, 3, 2)).status).toBe(200)
    expect(await overviewBinding(UNBOUND)).toEqual({ flag: 0, store_id: 0 })
  })

  // The user's binding is checked before the store, so the first case fails on the held binding
  // although another store is asked for. 81 is a supplier shop, and those cannot be bound even
  // when the catalogue has them. `as const` keeps the types as the literals 1 and 2 that `bind`
  // accepts.
  it.each([
    ['a second bind', BOUND, 2, 1, '您已绑定店铺，请先解绑'],
    ['an unbind without a binding', UNBOUND, 1, 2, '您还没有绑定店铺'],
    ['a store that is not on the street', UNBOUND, 81, 1, '店铺不存在'],
    ['no store', UNBOUND, '', 1, '店铺不存在'],
  ] as const)('%s is refused', async (_name, uid, store, type, msg) => {
    const before = await overviewBinding(uid)
    const r = await bind(uid, store, type)
    expect(r.status).not.toBe(200)
    expect(r.msg).toBe(msg)
    // A refusal must leave the record as it was, for the bound user as well as the unbound one.
    expect(await overviewBinding(uid)).toEqual(before)
  })

  it('needs a login', async () => {
    const r = await t.idx('User_TaskRecord', 'binding_store', { store_id: '1', type: '1' })
    expect(r.status).not.toBe(200)
  })
})

describe('the stores to bind', () => {
  it('twelve street shops in two city sites beside the three of every site, one without an address, one with five goods', async () => {
    const page = async (p: number, subsite: string) => (await t.idx('Store', 'lists', { page: String(p), store_category_id: '', subsite_id: subsite })).data as { items: Array<{ store_id: number; store_address: string; goods: { items: unknown[] } }>; total: number; records: number }
    const all = [await page(1, '0'), await page(2, '0')]
    expect(all[0].total).toBe(2)
    expect(all[0].records).toBeGreaterThan(12)
    const rows = all.flatMap((x) => x.items)
    expect(rows.find((s) => s.store_id === 2)!.store_address).toBe('')
    expect(rows.some((s) => s.goods.items.length >= 5)).toBe(true)
    // Joins both pages, so that an id missing from the result is missing from the site and not
    // just from its first page.
    const site = async (id: string) => [...(await page(1, id)).items, ...(await page(2, id)).items]
    const hz = await site('1')
    const sh = await site('2')
    const ids = (x: typeof hz) => x.map((s) => s.store_id)
    expect(ids(hz)).toEqual(expect.arrayContaining([1, 61, 62, 63, 64, 65, 66]))
    // `arrayContaining` lets further ids through, so the shops of the other city need their own
    // check. Store 1 belongs to every site and is expected in both lists.
    expect(ids(hz).filter((id) => id >= 67 && id <= 72)).toEqual([])
    expect(ids(sh)).toEqual(expect.arrayContaining([1, 67, 68, 69, 70, 71, 72]))
    expect(ids(sh).filter((id) => id >= 61 && id <= 66)).toEqual([])
  })
})

describe('the summary', () => {
  it('the bound demo user has balances and a level; the switches drop `gold` or say level 5', async () => {
    const info = async () => ((await t.idx('User_Task', 'task_center', { ...as(BOUND), page: '1', row: '5' }, 'GET')).data as { task_info: Record<string, unknown> }).task_info
    expect(await info()).toMatchObject({ gold: 1280, consume_gold: 356.5, member_evel: 2 })
    // The switch removes `gold` from the copy that is answered; the balance itself stays.
    await control('taskSummary', { mode: 'noGold' })
    expect(await info()).not.toHaveProperty('gold')
    // The mall keeps a single mode, so this replaces `noGold` instead of adding to it.
    await control('taskSummary', { mode: 'level5' })
    expect((await info()).member_evel).toBe(5)
  })
})

describe('tasks', () => {
  it('daily codes 11, 12 and a stray one; growth codes 1 to 10 and a stray 11', async () => {
    const l = await tasks(BOUND)
    expect(l.consume.map((x) => x.active_type)).toEqual([11, 12, 3])
    // The sort needs a numeric comparator: by default numbers are sorted as text, which would put
    // 10 and 11 before 2.
    expect(l.grow.map((x) => x.active_type).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    // Ids and codes are separate numbers: task 13 has code 9, while code 11 belongs to task 12.
    expect(l.grow.some((x) => x.id === 13)).toBe(true)
  })

  it('a growth report counts up to the limit and pays the reward; past it, or for an unknown task, it is refused', async () => {
    const auth = as(UNBOUND)
    const report = (tid: string) => t.idx('User_Task', 'grow_activity', { ...auth, tid })
    expect((await report('10')).status).toBe(200)
    expect((await report('10')).status).toBe(200)
    // Task 10 has a limit of 2. The first two reports raise the count from 0 to 1 and from 1 to 2;
    // the third finds 2 already reached and is refused before anything is counted or paid.
    const third = await report('10')
    expect(third).toMatchObject({ status: 250, msg: '任务已完成' })
    const row = (await tasks(UNBOUND)).grow.find((x) => x.id === 10)!
    expect([row.task_finish, row.task_count]).toEqual([2, 2])
    // 20 gold beans each time
    expect(balancesOf(t.mall.state, UNBOUND).gold).toBe(40)
    // Task '1' does exist, but as a daily task, and a growth report searches the growth list
    // alone.
    for (const tid of ['999', '', 'abc', '1']) expect((await report(tid)).msg).toBe('任务不存在')
  })
})

describe('the sign-in', () => {
  it('seven cells; once a day of the mall clock, each adding consumption beans with a ledger line', async () => {
    const before = await sign(BOUND)
    // The seed signed the two days before today. While today is unsigned the streak is counted
    // back from yesterday, so it stands at 2 and two cells are marked.
    expect(before).toMatchObject({ today_is_sign: 0, currentSignday: 2 })
    expect(before.signRewardConfig.map((c) => c.is_sign)).toEqual([1, 1, 0, 0, 0, 0, 0])
    const auth = as(BOUND)
    const r = await t.idx('User_Reward', 'signAdd', auth)
    expect(r.status).toBe(200)
    // Signing makes the streak 3, and the third cell pays 3 beans, the number named in the
    // message.
    expect(r.msg).toContain('3')
    const after = await sign(BOUND)
    expect(after).toMatchObject({ today_is_sign: 1, currentSignday: 3 })
    expect(after.signRewardConfig.map((c) => c.is_sign)).toEqual([1, 1, 1, 0, 0, 0, 0])
    expect((await t.idx('User_Reward', 'signAdd', auth)).msg).toBe('今日已签到')
    // Read after the refused second sign-in, so this also shows that the refusal paid nothing:
    // 356.5 + 3 = 359.5, with a single bean line.
    expect(balancesOf(t.mall.state, BOUND).consume_gold).toBe(359.5)
    expect(taskState(t.mall.state).beanLines).toEqual([expect.objectContaining({ user_id: BOUND, type: 2, value: 3 })])
    // the next day of the mall clock signs again, the streak going on
    t.mall.advance(DAY)
    expect((await t.idx('User_Reward', 'signAdd', as(BOUND))).status).toBe(200)
    expect((await sign(BOUND)).currentSignday).toBe(4)
  })

  it('a missed day starts the streak again', async () => {
    // Today and tomorrow go by unsigned. The streak then finds neither the new day nor the one
    // before it signed and falls to 0.
    t.mall.advance(2 * DAY)
    expect((await sign(BOUND)).currentSignday).toBe(0)
    await t.idx('User_Reward', 'signAdd', as(BOUND))
    const s = await sign(BOUND)
    // The two seeded days are still kept, but the gap stops the backward count after the new day,
    // so the streak is 1 and only the first cell is marked.
    expect(s.currentSignday).toBe(1)
    expect(s.signRewardConfig.map((c) => c.is_sign)).toEqual([1, 0, 0, 0, 0, 0, 0])
  })
})
