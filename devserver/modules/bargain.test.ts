/*
 * Drives the cut-price activities through the same calls a client makes, and reads the mall's
 * state directly where a test needs a seeded activity or a stored order. An activity is in state 1
 * while it is being cut, 2 once nothing is left to cut, 4 when its order exists and 5 when that
 * order is paid. State 3 means its end passed first, and 6 waits for another cut by the owner. The
 * tests start from seeded activities in these states and move them on by helping, cutting,
 * ordering, paying or advancing the clock.
 */
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import { bargainState } from './bargain'
import { findOrder } from './orders'

const t = useTestMall()

/**
 * The ids are typed because tests look rows up by them; other fields stay `unknown` and are
 * converted or left to matchers.
 */
type Row = Record<string, unknown> & { ac_id: number; activity_id: number; product_id: number }
type Detail = Record<string, unknown> & { user_help: Array<Record<string, unknown>> }

/**
 * Without `who` the activity is read logged out, which changes viewer fields such as
 * `user_help_parted`. A refusal fails here with the server's message.
 */
async function detail(acId: unknown, who = {}): Promise<Detail> {
  const r = await t.idx('Activity', 'getCutPriceActivityDetail', { ac_id: String(acId), ...who })
  expect(r.status, r.msg).toBe(200)
  return r.data as Detail
}

async function campaigns(who = {}): Promise<Row[]> {
  const rows: Row[] = []
  // The loop has no condition of its own: `total` is the number of pages, and the return below
  // ends it. A list with no pages still costs one request and then stops.
  for (let page = 1; ; page++) {
    const r = await t.idx('Activity', 'listsCutPriceActivity', { page: String(page), sidx: 'activity_item_starttime', sord: 'DESC', ...who })
    const d = r.data as { items: Row[]; total: number }
    rows.push(...d.items)
    if (page >= d.total) return rows
  }
}

/**
 * The `!` hides a missing activity: a wrong pair of ids shows up as a TypeError at the first
 * property read.
 */
const mine = (userId: number, activityId: number) => bargainState(t.mall.state).activities.find((a) => a.user_id === userId && a.activity_id === activityId)!

describe('the campaign page and lists', () => {
  it('has more than 25 success lines, a banner and campaigns on two pages, with and without the user\'s own activity', async () => {
    const page = (await t.idx('Activity', 'pageCutPriceActivity')).data as { cutprice_banner: string; cutprice_success_list: unknown[] }
    expect(page.cutprice_success_list.length).toBeGreaterThan(25)
    expect(page.cutprice_banner).not.toBe('')
    const first = await t.idx('Activity', 'listsCutPriceActivity', { page: '1' })
    expect((first.data as { total: number }).total).toBe(2)
    const a = t.login(10001)
    const rows = await campaigns(a)
    expect(rows.length).toBeGreaterThan(10)
    // the ended campaign is not listed
    expect(rows.map((r) => r.activity_id)).not.toContain(530)
    // A campaign row carries the id of the viewer's own activity, and 0 where there is none. 526
    // is still free for 10001, so the start test below can use it.
    expect(rows.find((r) => r.activity_id === 520)!.ac_id).toBe(mine(10001, 520).ac_id)
    expect(rows.find((r) => r.activity_id === 526)!.ac_id).toBe(0)
    // logged out nobody has an activity
    expect((await campaigns()).every((r) => r.ac_id === 0)).toBe(true)
  })

  it("lists the user's activities in the states 1 to 6, the expired one failed when read", async () => {
    const a = t.login(10001)
    const r = await t.idx('Activity', 'homeCutPriceActivity', { page: '1', sidx: 'ac_datetime', sord: 'DESC', ...a })
    const items = (r.data as { items: Detail[] }).items
    // Comparing sets demands that each of the six states occurs and no other does, however many
    // activities share one.
    expect(new Set(items.map((i) => Number(i.ac_status)))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    // The ended campaign 530 is missing from the campaign list, yet the user's activity in it
    // still appears here.
    expect(items.find((i) => i.activity_id === 530)!.ac_status).toBe(3)
    expect((await t.idx('Activity', 'homeCutPriceActivity', { page: '1' })).status).toBe(250)
  })
})

describe('starting, cutting and cutting again', () => {
  it('a start makes the first cut and hands back the activity; a second start of the same campaign is refused', async () => {
    const a = t.login(10001)
    const start = { activity_id: '526', product_item_id: '11', address_id: '1', ...a }
    const r = await t.idx('Activity', 'addUserCutPriceActivity', start)
    expect(r.status, r.msg).toBe(200)
    const d = await detail((r.data as { ac_id: number }).ac_id, a)
    // The price may fall from 59.00 to 9.90, which is 49.10 in all. The first cut takes half,
    // 24.55, so 24.55 is left and the progress is 50.
    expect(d).toMatchObject({ ac_status: 1, ac_sale_price: '59.00', ac_mix_limit_price: '9.90', user_self_cut_price: '24.55', ac_cut_price: '24.55', cutprice_rest: '24.55', cutprice_progress: 50, ac_ud_id: 1, user_id: '10001', user_help_parted: false })
    expect((await t.idx('Activity', 'addUserCutPriceActivity', start)).msg).toBe('您已参加过该砍价活动')
    // Each row gives its own reason for refusal, and `name` is passed to `expect` so that a
    // failure inside the loop says which row it was.
    for (const [name, params, msg] of [
      ['an address of another user', { ...start, activity_id: '527', product_item_id: '22', address_id: '3' }, '请选择收货地址'],
      ['a product not of the campaign', { ...start, activity_id: '527', product_item_id: '11' }, '砍价活动不存在'],
      ['an ended campaign', { ...start, activity_id: '530', product_item_id: '12' }, '砍价活动已结束'],
    ] as const) {
      expect((await t.idx('Activity', 'addUserCutPriceActivity', params)).msg, name).toBe(msg)
    }
  })

  it('friends cut up to the rest, the owner and repeats are refused, and a rest of 0 is state 2', async () => {
    const a = t.login(10001)
    const b = t.login(10002)
    const c = t.login(10003)
    const acId = String(mine(10001, 520).ac_id)
    const help = (who: object) => t.idx('Activity', 'helpUserCutPriceActivity', { ac_id: acId, ...who })
    expect((await help(a)).msg).toBe('不能给自己砍价哦')
    // 10002 has not helped within this test: the earlier help comes from the seeded activity.
    expect((await help(b)).msg).toBe('您已经帮砍过了')
    // The rest has to be read before the help, since the cut is compared with it and the rest is
    // 0.00 afterwards.
    const before = await detail(acId, t.login(10008))
    const cut = await help(t.login(10008))
    expect(cut.status, cut.msg).toBe(200)
    // the last of the four people takes the whole rest
    expect((cut.data as { ach_price: string }).ach_price).toBe(before.cutprice_rest)
    const after = await detail(acId, c)
    expect(after).toMatchObject({ ac_status: 2, cutprice_rest: '0.00', cutprice_progress: 100, user_help_parted: true })
    // The newest help comes first in the list, so entry 0 is the cut just made.
    expect(after.user_help[0].ach_price).toBe(before.cutprice_rest)
    expect((await detail(acId)).user_help_parted).toBe(false)
    // The activity is already in state 2 here, and a repeated helper still gets the message about
    // having helped.
    expect((await help(t.login(10008))).msg).toBe('您已经帮砍过了')
  })

  it('an activity whose end passes fails when read; a help then is refused', async () => {
    const acId = String(mine(10002, 529).ac_id)
    // Six days in milliseconds, enough to pass the end of this seeded activity. The login for the
    // help is made after the jump.
    t.mall.advance(6 * 24 * 3600 * 1000)
    expect((await detail(acId)).ac_status).toBe(3)
    expect((await t.idx('Activity', 'helpUserCutPriceActivity', { ac_id: acId, ...t.login(10001) })).msg).toBe('砍价已结束')
  })

  it('the owner cuts again only from 6; the last cut brings it to 2', async () => {
    const a = t.login(10001)
    const six = mine(10001, 525)
    const again = (ac: number, activity: number, who = a) => t.idx('Activity', 'addUserCutPriceActivity', { ac_id: String(ac), activity_id: String(activity), ...who })
    // Another user is told that the activity does not exist, and the attempt leaves it in 6, as
    // the owner's cut on the next line shows.
    expect((await again(six.ac_id, 525, t.login(10002))).msg).toBe('砍价活动不存在')
    expect((await again(six.ac_id, 525)).status).toBe(200)
    expect(await detail(six.ac_id, a)).toMatchObject({ ac_status: 2, cutprice_rest: '0.00' })
    // The cut before brought the activity to 2, so the same call by the same owner is now refused.
    expect((await again(six.ac_id, 525)).msg).toBe('当前不能再砍一刀')
  })
})

describe('the order of a cut-down activity', () => {
  it('User_Order add with ac_id makes one order at the floor price (4), asked again the same one, and its payment makes it 5', async () => {
    const a = t.login(10001)
    const two = mine(10001, 521)
    // `cart_id` joins item and quantity with a bar, here one piece of the activity's own item.
    const add = () => t.idx('User_Order', 'add', { ac_id: String(two.ac_id), cart_id: two.item_id + '|1', ifcart: '0', ud_id: '1', if_chain: '0', activity_id: '521', ...a })
    const r = await add()
    expect(r.status, r.msg).toBe(200)
    const orderId = (r.data as { order_id: string }).order_id
    // The order holds the price twice, as 9.9 in `order_payment_amount` and as 990 in `cents`;
    // both must be the floor price.
    expect(findOrder(t.mall.state, orderId)).toMatchObject({ order_payment_amount: 9.9, cents: { pay: 990 }, order_state_id: 2010 })
    expect((await detail(two.ac_id, a)).ac_status).toBe(4)
    // Asking again before payment must not create a second order: the same id comes back.
    expect(((await add()).data as { order_id: string }).order_id).toBe(orderId)
    const paid = await t.account('pay', 'Index', 'pay', { password: '123456', pay_sn: orderId, pm_money: '9.90', payment_channel_code: 'money', ...a })
    expect(paid.status, paid.msg).toBe(200)
    expect(await detail(two.ac_id, a)).toMatchObject({ ac_status: 5, order_id: orderId })
    // Once paid, the repeated call no longer hands back the order but is refused.
    expect((await add()).msg).toBe('订单已支付')
  })

  it('refuses an activity still being cut and another user; a call without ac_id is the ordinary checkout', async () => {
    const a = t.login(10001)
    const one = mine(10001, 520)
    const add = (who: object) => t.idx('User_Order', 'add', { ac_id: String(one.ac_id), cart_id: one.item_id + '|1', ifcart: '0', ud_id: '1', if_chain: '0', activity_id: '520', ...who })
    // 520 is still in state 1, with a rest to cut, so no order may be made from it.
    expect((await add(a)).msg).toBe('还未砍到底价，不能下单')
    expect((await add(t.login(10002))).msg).toBe('砍价活动不存在')
    // Without `ac_id` the item is charged at its ordinary price: 12900 cents for one piece of item
    // 131.
    const [plain] = await t.order(a, { cart_id: '131|1' })
    expect(findOrder(t.mall.state, plain)!.cents.goods).toBe(12900)
  })
})

it('the rules are HTML', async () => {
  const r = await t.idx('Index', 'cutRule')
  // The pattern is anchored at the start, and `.` does not cross a line break, so the heading has
  // to stand in the first line of the HTML.
  expect((r.data as { cutprice_rules: string }).cutprice_rules).toMatch(/^<p>.*砍价规则/)
})
