/*
 * Exercises the PLUS membership by sending calls to a test mall and comparing the answers with the
 * mall's own state. User 10001 is seeded as a member and 10002 is not, so the tests start from
 * either side without setup. The mall's controls end a membership or change the vouchers shown,
 * and `advance` moves the clock past an end time or a month. Purchases go in two steps, an order
 * from `addPlusCard` and then a balance payment with its `pay_sn`; the membership changes at the
 * second.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Params } from '../mall'
import { useTestMall } from '../testing'
import { walletBook } from './ledger'
import { plusCoupons, PLUS_CARDS } from './plus'

const t = useTestMall()
const MEMBER = 10001
const NON_MEMBER = 10002
const DAY = 24 * 3600e3

// one login per user and test: a second login would make the first one's key stale
let keys = new Map<number, Params>()
beforeEach(() => {
  keys = new Map()
})
/**
 * `Map.set` returns the map, so the chained `get` yields the login just stored. Later calls for
 * the same user reuse that key.
 */
const as = (uid: number): Params => keys.get(uid) ?? keys.set(uid, t.login(uid)).get(uid)!

/**
 * The keys must match the answer letter for letter, `soreVoucherList` included: the cast below
 * checks nothing at run time, and a respelled key would read as undefined.
 */
type Membership = { status: number; end_time: string; config: Record<'platFreeVoucherList' | 'platDiscountVoucherList' | 'soreVoucherList', Array<{ id: number; status: number; price: string }>> }

const membership = async (uid: number) => (await t.idx('Plus_Card', 'plusUserCardList', as(uid), 'GET')).data as Membership
/**
 * The order is platform free, platform discount, shop; the expected triples in the table below
 * depend on it.
 */
const sizes = (m: Membership) => [m.config.platFreeVoucherList.length, m.config.platDiscountVoucherList.length, m.config.soreVoucherList.length]
const allVouchers = (m: Membership) => [...m.config.platFreeVoucherList, ...m.config.platDiscountVoucherList, ...m.config.soreVoucherList]

describe('the membership and its vouchers', () => {
  // The fixture holds two vouchers of each kind. A non-member loses the shop pair, giving [2, 2,
  // 0]; `shopOnly` is looked at before membership, so even a member gets [0, 0, 2].
  it.each([
    ['a member sees every list', MEMBER, undefined, 1, [2, 2, 2]],
    ['a non-member sees the platform vouchers', NON_MEMBER, undefined, 2, [2, 2, 0]],
    ['a member set to shop vouchers sees those alone', MEMBER, 'shopOnly', 1, [0, 0, 2]],
  ] as const)('%s', async (_n, uid, config, status, want) => {
    if (config) await t.mall.controls.plusConfig({ user_id: String(uid), config })
    const m = await membership(uid)
    expect(m.status).toBe(status)
    expect(sizes(m)).toEqual(want)
    // Status 0 means not taken this month. It does not mean the user may take it: a non-member's
    // rows carry 0 too.
    expect(allVouchers(m).every((v) => v.status === 0)).toBe(true)
    expect(m.end_time === '').toBe(status === 2)
  })

  it('the user centre and goods detail read the same membership', async () => {
    const overview = async (uid: number) => (await t.idx('User_Account', 'overview', as(uid))).data as { plus?: { end_time: string } }
    expect((await overview(MEMBER)).plus?.end_time).toBe((await membership(MEMBER)).end_time)
    expect((await overview(NON_MEMBER)).plus).toBeUndefined()
    // An empty `end_time` deletes the stored end, and both answers must follow from that one
    // change.
    await t.mall.controls.plus({ user_id: String(MEMBER), end_time: '' })
    expect((await membership(MEMBER)).status).toBe(2)
    expect((await overview(MEMBER)).plus).toBeUndefined()
  })

  it('a membership ends at its end time', async () => {
    const end = (await membership(MEMBER)).end_time
    // The text has whole seconds, so the stored end can lie up to 999 ms after the parsed one; the
    // extra 1000 ms gets past it. The slashes make the text parse as local time, as `setPlusEnd`
    // does.
    t.mall.advance(new Date(end.replace(/-/g, '/')).getTime() - t.mall.now() + 1000)
    expect((await membership(MEMBER)).status).toBe(2)
  })
})

describe('taking a voucher', () => {
  const take = (uid: number, id: number | string) => t.idx('Plus_Base', 'addRedenvelopes', { ...as(uid), id: String(id) }, 'GET')

  it('a member takes one a month: it becomes a coupon, shown as taken until the month is over', async () => {
    const r = await take(MEMBER, 21)
    expect(r.status).toBe(200)
    const coupons = plusCoupons(t.mall.state, MEMBER)
    // Voucher 21 is copied into the coupon in cents: 2000 off a spend of 19900.
    expect(coupons).toEqual([expect.objectContaining({ user_id: MEMBER, price: 2000, subtotal: 19900, used: false })])
    expect(coupons[0].end_date.slice(0, 7)).toBe(new Date(t.mall.now()).toISOString().slice(0, 7))
    expect(allVouchers(await membership(MEMBER)).find((v) => v.id === 21)!.status).toBe(1)
    expect((await take(MEMBER, 21)).msg).toBe('本月已领取')
    expect(plusCoupons(t.mall.state, MEMBER)).toHaveLength(1)
    // next month it may be taken again
    t.mall.advance(32 * DAY)
    // No month has more than 31 days, so 32 days on the month text differs and the old record no
    // longer matches. The seeded year card has 265 days left at the start, so the user is still a
    // member.
    expect(allVouchers(await membership(MEMBER)).find((v) => v.id === 21)!.status).toBe(0)
    expect((await take(MEMBER, 21)).status).toBe(200)
  })

  // Voucher 11 is one a non-member is shown, so that refusal comes from the membership check,
  // which runs before the id is looked up.
  it.each([
    ['a non-member', NON_MEMBER, 11, '开通PLUS会员后才可领取'],
    ['an unknown voucher', MEMBER, 99, '优惠券不存在'],
  ])('refuses %s', async (_n, uid, id, msg) => {
    const r = await take(uid, id)
    expect([r.status, r.msg]).toEqual([250, msg])
    expect(plusCoupons(t.mall.state, uid)).toEqual([])
  })
})

describe('buying a card', () => {
  it('four card types, more than twelve goods in pages', async () => {
    const cards = (await t.idx('Plus_Card', 'plusLists', as(NON_MEMBER))).data as { items: Array<{ card_name: string; card_price: string }> }
    expect(cards.items.map((c) => c.card_price)).toEqual(['15.00', '40.00', '99.00', '139.00'])
    const goods = (await t.idx('Plus_Product', 'productlist', { page: '1', rows: '10' }, 'GET')).data as { items: unknown[]; total: number; records: number }
    expect(goods.records).toBeGreaterThan(12)
    expect(goods.items).toHaveLength(10)
    // `total` counts pages and `records` counts goods: 13 goods at 10 a page would give 2.
    expect(goods.total).toBe(Math.ceil(goods.records / 10))
  })

  it.each([
    ['month', 0, 30],
    ['quarter', 1, 90],
    ['year', 2, 365],
  ])('a paid %s card makes the member, a history row and an HY bill whose detail loads', async (_n, pos, days) => {
    const auth = as(MEMBER)
    // Without this the new card would start at the seeded end, 265 days away, and the checks for
    // `days` from now and for '生效中' would fail.
    await t.mall.controls.plus({ user_id: String(MEMBER), end_time: '' })
    const card = PLUS_CARDS[pos]
    // The seed already leaves paid purchases in the history, so the count is compared with this
    // one instead of a fixed number.
    const before = (await t.idx('Plus_Card', 'plusUserCardRecord', { ...auth, page: '1', rows: '10' })).data as { records: number }
    const made = await t.idx('Plus_Card', 'addPlusCard', { ...auth, card_id: String(card.id) })
    const sn = (made.data as { pay_sn: string }).pay_sn
    expect(sn).toMatch(/^HY/)
    // unpaid: nothing yet
    expect((await membership(MEMBER)).status).toBe(2)
    const balance = t.mall.userById(MEMBER)!.balance
    // `pm_money` is sent far too low on purpose: the PLUS payment takes the price from the stored
    // order, so the balance must still fall by the full card price.
    const paid = await t.account('pay', 'Index', 'pay', { ...auth, pay_sn: sn, password: '123456', payment_channel_code: 'money', pm_money: '0.01' })
    expect(paid.status).toBe(200)
    expect(t.mall.userById(MEMBER)!.balance).toBe(balance - card.cents)
    const m = await membership(MEMBER)
    expect(m.status).toBe(1)
    const end = new Date(m.end_time.replace(/-/g, '/')).getTime()
    // The tolerance covers the fraction of a second lost in the text and the time that passes
    // between payment and check.
    expect(Math.abs(end - (t.mall.now() + days * DAY))).toBeLessThan(2000)
    const history = (await t.idx('Plus_Card', 'plusUserCardRecord', { ...auth, page: '1', rows: '10' })).data as { records: number; items: Array<{ card_name: string; status_con: string }> }
    expect(history.records).toBe(before.records + 1)
    expect(history.items[0]).toMatchObject({ card_name: 'PLUS会员' + card.card_name, status_con: '生效中' })
    const bill = walletBook(t.mall.state).transactions.find((b) => b.order_id === sn)
    expect(bill).toMatchObject({ record_title: '购买PLUS会员', cents: -card.cents })
    const detail = await t.idx('Plus_Card', 'getCardDetail', { ...auth, order_id: sn })
    expect(detail.status).toBe(200)
    // The bill keeps cents and the detail answers in yuan: 1500 becomes 15.
    expect((detail.data as { record: { record_money: number } }).record.record_money).toBe(card.cents / 100)
    // paid once only
    expect((await t.account('pay', 'Index', 'pay', { ...auth, pay_sn: sn, password: '123456', payment_channel_code: 'money' })).msg).toBe('订单已支付,请勿重复支付')
  })

  it('a renewal runs on from the end of the membership; a wrong password or too little money pays nothing', async () => {
    const auth = as(MEMBER)
    const endBefore = (await membership(MEMBER)).end_time
    const sn = ((await t.idx('Plus_Card', 'addPlusCard', { ...auth, card_id: '1' })).data as { pay_sn: string }).pay_sn
    const pay = (password: string) => t.account('pay', 'Index', 'pay', { ...auth, pay_sn: sn, password, payment_channel_code: 'money' })
    expect((await pay('000000')).msg).toBe('支付密码错误')
    // 100 cents is below the month card's 1500. The password is checked before the balance, so the
    // right one is needed to reach this refusal.
    t.mall.userById(MEMBER)!.balance = 100
    expect((await pay('123456')).msg).toBe('余额不足')
    expect((await membership(MEMBER)).end_time).toBe(endBefore)
    t.mall.userById(MEMBER)!.balance = 100000
    expect((await pay('123456')).status).toBe(200)
    const end = new Date((await membership(MEMBER)).end_time.replace(/-/g, '/')).getTime()
    // The match is exact because the renewal starts from the old end, not from now, and adds whole
    // days, so both texts drop the same fraction of a second.
    expect(end - new Date(endBefore.replace(/-/g, '/')).getTime()).toBe(30 * DAY)
    const history = (await t.idx('Plus_Card', 'plusUserCardRecord', { ...auth, page: '1', rows: '10' })).data as { items: Array<{ status_con: string }> }
    // The user is a member now, but this purchase covers a period that starts at the old end, so
    // its row is not yet in force.
    expect(history.items[0].status_con).toBe('未生效')
  })

  it("another user's PLUS order is not paid, and mall orders still pay as before", async () => {
    const sn = ((await t.idx('Plus_Card', 'addPlusCard', { ...as(MEMBER), card_id: '1' })).data as { pay_sn: string }).pay_sn
    const other = as(10003)
    // The order exists, yet the answer is the one an unknown order in the same payment would get.
    expect((await t.account('pay', 'Index', 'pay', { ...other, pay_sn: sn, password: '123456', payment_channel_code: 'money' })).msg).toBe('订单不存在')
    const auth = as(MEMBER)
    const [orderId] = await t.order(auth, { product_id: '101', cart_id: '101|1' })
    // No PLUS purchase has this `pay_sn`, so the PLUS handler passes the call on to the wallet's
    // own payment.
    expect((await t.account('pay', 'Index', 'pay', { ...auth, pay_sn: orderId, password: '123456', payment_channel_code: 'money' })).status).toBe(200)
  })

  it('an unknown card type makes no order', async () => {
    expect((await t.idx('Plus_Card', 'addPlusCard', { ...as(MEMBER), card_id: '9' })).msg).toBe('会员卡不存在')
  })
})
