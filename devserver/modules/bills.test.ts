// The wallet's bills: the three lists page by page, one withdrawal, and the
// orders behind transaction bills; every user's sample bills come once and
// leave alone what other modules wrote to the wallet book.
import { describe, expect, it } from 'vitest'
import type { Envelope, Params } from '../mall'
import { useTestMall } from '../testing'
import { SAMPLE_REFUND_TITLE, SAMPLE_WITHDRAWAL } from './bills'
import { addTransaction, walletBook } from './ledger'
import { findOrder } from './orders'

const t = useTestMall()
/**
 * Keys in `p` win over the same keys in `auth`, because they are spread last.
 */
const pay = (met: string, auth: Params, p: Params = {}) => t.account('pay', 'Index', met, { ...auth, ...p })

/**
 * `total` counts pages and `records` counts rows: fourteen rows at ten a page give `total` 2 and
 * `records` 14.
 */
interface Page<T> {
  items: T[]
  total: number
  records: number
}
type Tx = { record_title: string; record_money: number; order_id: string; record_date: string }
const pageOf = <T>(r: Envelope) => r.data as Page<T>

/**
 * The first reply tells how many pages to fetch. The rest are awaited one after another, so the
 * rows keep the order of the list; with a single page the loop does not run.
 */
async function allTransactions(auth: Params): Promise<Tx[]> {
  const first = pageOf<Tx>(await pay('consumeRecord2', auth, { page: '1' }))
  const rows = [...first.items]
  for (let p = 2; p <= first.total; p++) rows.push(...pageOf<Tx>(await pay('consumeRecord2', auth, { page: String(p) })).items)
  return rows
}

describe('bill lists', () => {
  it('pages the transactions newest first, with the page count and the row count', async () => {
    const auth = t.login(10001)
    const first = pageOf<Tx>(await pay('consumeRecord2', auth, { page: '1' }))
    expect(first.items).toHaveLength(10)
    expect(first.total).toBeGreaterThanOrEqual(2)
    const rows = await allTransactions(auth)
    expect(rows).toHaveLength(first.records)
    const dates = rows.map((r) => r.record_date)
    // The dates are year-first text of fixed width, so sorting them as text sorts them by time.
    // The copy matters: `sort` and `reverse` work in place and would otherwise reorder `dates`
    // itself.
    expect([...dates].sort().reverse()).toEqual(dates)
    // past the last page: no rows, the counts unchanged
    const past = pageOf<Tx>(await pay('consumeRecord2', auth, { page: String(first.total + 1) }))
    expect(past).toMatchObject({ items: [], total: first.total, records: first.records })
  })

  it('holds every kind of bill the detail tells apart', async () => {
    const auth = t.login(10001)
    const rows = await allTransactions(auth)
    // The payment is booked as -1250 cents, and the handler divides by 100.
    expect(rows.find((r) => r.record_money === -12.5)).toBeTruthy()
    expect(rows.find((r) => r.record_title === SAMPLE_REFUND_TITLE)!.record_title.length).toBeGreaterThan(30)
    expect(rows.some((r) => r.order_id.startsWith('CA'))).toBe(true)
    expect(rows.some((r) => r.order_id.startsWith('HY'))).toBe(true)
    // The balance adjustment and the sign-in rewards carry an empty order id.
    expect(rows.some((r) => r.order_id === '')).toBe(true)
    // the mall orders are the user's own, one of them closed
    const mall = rows.filter((r) => r.order_id && !/^(CA|HY)/.test(r.order_id)).map((r) => findOrder(t.mall.state, r.order_id)!)
    // `every` also passes on an empty list; the check of the states below rules that out.
    expect(mall.every((o) => o && o.buyer_user_id === 10001)).toBe(true)
    // Three bills lead to two orders, since the closed one stands behind both its cancellation and
    // its refund. The set folds the repeated 2070.
    expect(new Set(mall.map((o) => o.order_state_id))).toEqual(new Set([2060, 2070]))
  })

  it('seeds a user once, keeps rows other modules wrote, and keeps users apart', async () => {
    const state = t.mall.state
    const u = t.mall.userById(10001)!
    // Written before any list is asked for, so seeding meets a book that already holds a row of
    // this user.
    addTransaction(state, u, { title: '购物消费', cents: -300, order_id: '', at: t.mall.now() })
    const auth = t.login(10001)
    const before = pageOf<Tx>(await pay('consumeRecord2', auth, { page: '1' }))
    // The newest sample bill is almost two days old, so the row written just now comes first.
    expect(before.items[0]).toMatchObject({ record_title: '购物消费', record_money: -3 })
    // This call and the next also pass through the seeding step; without the `seeded` check each
    // would add another set of bills.
    await pay('consumeTrade', auth)
    await pay('consumeWithdraw', auth)
    expect(pageOf<Tx>(await pay('consumeRecord2', auth, { page: '1' })).records).toBe(before.records)
    // Must stay ahead of the second user's request, which adds 10002 to this list.
    expect(walletBook(state).seeded).toEqual([10001])
    // another user gets bills of their own
    const other = pageOf<Tx>(await pay('consumeRecord2', t.login(10002), { page: '1' }))
    // Both users get the same number of samples; the difference of one is the row added by hand
    // above.
    expect(other.records).toBe(before.records - 1)
    expect(walletBook(state).transactions.filter((r) => r.user_id === 10001)).toHaveLength(before.records)
  })

  it('lists recharges and withdrawals in states 0 to 3, and refuses a visitor', async () => {
    const auth = t.login(10001)
    const recharges = pageOf<{ trade_payment_money: number; order_id: string }>(await pay('consumeTrade', auth, { page: '1' }))
    expect(recharges.records).toBeGreaterThan(0)
    expect(recharges.items.every((r) => r.trade_payment_money > 0 && r.order_id !== '')).toBe(true)
    const withdrawals = pageOf<{ withdraw_state: number }>(await pay('consumeWithdraw', auth, { page: '1' }))
    // The list comes newest first, as 2, 3, 0, 1, so the states are sorted before comparing.
    expect(withdrawals.items.map((w) => w.withdraw_state).sort()).toEqual([0, 1, 2, 3])
    expect((await pay('consumeRecord2', {})).status).toBe(250)
  })
})

describe('one withdrawal', () => {
  it('gives the sample withdrawal of 2021-03-05 with id 12, and refuses one of somebody else', async () => {
    const auth = t.login(10001)
    // This request also seeds the first user and has to precede the second user's: id 12 goes to
    // whoever is seeded while it is still free.
    const w = (await pay('withdrawInfo', auth, { withdraw_id: String(SAMPLE_WITHDRAWAL.id) })).data as Record<string, unknown>
    expect(w).toMatchObject({ id: 12, withdraw_state: 1, withdraw_bank: '招商银行', withdraw_fee: 2 })
    expect(String(w.withdraw_time)).toMatch(/^2021-03-05 \d\d:\d\d:\d\d$/)
    expect(String(w.withdraw_opertime)).toMatch(/^2021-03-06 /)
    // the second user's samples take other ids
    const theirs = pageOf<{ withdraw_id: number }>(await pay('consumeWithdraw', t.login(10002), { page: '1' }))
    expect(theirs.items.map((x) => x.withdraw_id)).not.toContain(12)
    const r = await pay('withdrawInfo', t.login(10002), { withdraw_id: '12' })
    // Id 12 exists, but the lookup needs both the id and its owner to match, so the answer is the
    // same as for an unknown id.
    expect(r.status).toBe(250)
    expect(r.msg).toBe('提现记录不存在')
  })
})

describe('the orders behind transactions', () => {
  // Reading the list seeds the user, so the order exists by the time its id is returned. With no
  // matching row this throws and the test fails.
  async function idOf(auth: Params, test: (r: Tx) => boolean): Promise<string> {
    return (await allTransactions(auth)).find(test)!.order_id
  }

  it('answers a catering order with its shop logo and address, and a PLUS purchase with its record', async () => {
    const auth = t.login(10001)
    const ca = await t.call('catering.php', { ctl: 'Order_Base', met: 'detail', order_id: await idOf(auth, (r) => r.order_id.startsWith('CA')), ...auth })
    expect(ca.status).toBe(200)
    expect(ca.data).toMatchObject({ store: { store_logo: expect.any(String) }, delivery: { da_province: '浙江省' }, order_state_id: 2060 })
    const hy = await t.idx('Plus_Card', 'getCardDetail', { order_id: await idOf(auth, (r) => r.order_id.startsWith('HY')), ...auth })
    expect((hy.data as { record: Record<string, unknown> }).record).toMatchObject({ record_title: 'PLUS会员年卡', record_time: expect.stringMatching(/^\d{4}-/) })
    // nobody else's
    const other = await t.call('catering.php', { ctl: 'Order_Base', met: 'detail', order_id: await idOf(auth, (r) => r.order_id.startsWith('CA')), ...t.login(10002) })
    // The id is looked up as the first user but sent with the second user's login.
    expect(other.status).toBe(250)
  })

  it('gives the mall order detail its shop logo and goods description', async () => {
    const auth = t.login(10001)
    // The amount is fixed in the sample bill, not taken from the goods' price, so it picks out the
    // completed order.
    const id = await idOf(auth, (r) => r.record_money === -12.5)
    const d = (await t.idx('User_Order', 'detail', { order_id: id, ...auth })).data as Record<string, unknown>
    expect(d.store_logo).toMatch(/store-\d\.png$/)
    // The title joins the names of all lines with spaces; the sample order has one line, so it
    // equals that name.
    expect(d.order_title).toBe(findOrder(t.mall.state, id)!.items[0].item_name)
    // a refusal passes through untouched
    expect((await t.idx('User_Order', 'detail', { order_id: 'ZV-none', ...auth })).status).toBe(250)
  })
})
