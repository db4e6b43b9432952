// The stand-in's task ledgers: newest first, paged by `row`, each user's own,
// the balance carried in each line, and the control that empties one kind.
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import { addLedgerLine, ledgerBalance } from './taskLedgers'

/**
 * The tests reach this mall two ways: over the routes with `t.idx`, and directly through `t.mall`
 * for state, clock and controls.
 */
const t = useTestMall()
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>
/**
 * Returns only the envelope's `data`, so a refused call shows up as a failed match on its fields,
 * not as a status.
 */
const page = async (user: number, type: number, p: number, row = 10) =>
  (await t.idx('User_Task', 'consume_gold_record', { ...t.login(user), type: String(type), page: String(p), row: String(row) }, 'GET')).data as Row

describe('the task ledgers', () => {
  it("the demo gold beans over two pages, newest first, from the opening balance to the task centre's figure; other users have none", async () => {
    // The seed writes fifteen gold lines: twelve of +10 and three of -20 (days 4, 8 and 12), 60 in
    // sum. With the opening line that makes 16 records, so 10 on this page and 6 on the next.
    const p1 = await page(10001, 1, 1)
    expect(p1).toMatchObject({ total: 2, records: 16 })
    expect(p1.items).toHaveLength(10)
    expect(p1.items[0].create_time > p1.items[1].create_time).toBe(true)
    expect(p1.items[0].after_amount).toBe('1280')
    const p2 = (await page(10001, 1, 2)).items
    expect(p2).toHaveLength(6)
    // The opening is 1280 - 60 = 1220. It sits at the front of the stored lines, and the route
    // reverses them without sorting by time, so it comes out last on the last page.
    expect(p2.at(-1)).toMatchObject({ remark: '期初余额', amount: '1220', after_amount: '1220' })
    expect(await page(10002, 1, 1)).toMatchObject({ records: 0, items: [] })
  })

  it('a line added carries the balance after it and its kind; growth has income and expense', async () => {
    // Read before the line is added, since the balance is whatever the last line left.
    const before = ledgerBalance(t.mall.state, 10001, 3)
    addLedgerLine(t.mall.state, { user_id: 10001, type: 3, amount: -15, remark: '兑换', at: t.mall.now() })
    const [newest] = (await page(10001, 3, 1)).items
    // The route drops the sign of the amount: -15 is listed as '15', and only `points_kind_id` 2
    // marks it as an expense.
    expect(newest).toMatchObject({ amount: '15', after_amount: String(before - 15), remark: '兑换', points_kind_id: 2 })
    // The seeded growth lines are +10, +20 and -5; the sets compare which kinds occur, not their
    // order or number.
    const growth = (await page(10001, 4, 1)).items.map((r: Row) => r.points_kind_id)
    expect(new Set(growth)).toEqual(new Set([1, 2]))
  })

  it('the control empties one kind only', async () => {
    await t.mall.controls.taskLedgerEmpty({ type: '2' })
    expect((await page(10001, 2, 1)).records).toBe(0)
    // The gold ledger keeps all 16 lines, opening included, because the control filters on the
    // type alone.
    expect((await page(10001, 1, 1)).records).toBe(16)
  })
})

describe('one book of beans', () => {
  it('a sign-in and a market purchase show on the task centre and in the ledgers alike', async () => {
    const summary = async () => ((await t.idx('User_Task', 'task_center', t.login(10001), 'GET')).data as Row).task_info
    const before = await summary()
    expect(before).toMatchObject({ gold: 1280, consume_gold: 356.5 })
    expect((await t.idx('User_Reward', 'signAdd', t.login(10001))).status).toBe(200)
    const signed = await summary()
    // Only a rise is checked, so the size of the sign-in reward can change without breaking this.
    expect(signed.consume_gold).toBeGreaterThan(356.5)
    const [line] = (await page(10001, 2, 1)).items
    expect(line).toMatchObject({ remark: '签到奖励', after_amount: String(signed.consume_gold) })
    // spending from the market's purse (in cents) is a line of the same book
    const { beanPurse } = await import('./bazaar')
    // The purse counts in cents and the ledger in beans: 1280 beans are 128000 here.
    const purse = beanPurse(t.mall.state, 10001)
    expect(purse.gold).toBe(128000)
    // The plain subtraction is all the test does to spend: 1198 cents are 11.98 beans, and 1280 -
    // 11.98 leaves 1268.02 in both the summary and the newest line.
    purse.gold -= 1198
    expect((await summary()).gold).toBe(1268.02)
    expect((await page(10001, 1, 1)).items[0]).toMatchObject({ remark: '集市购物', amount: '11.98', after_amount: '1268.02', points_kind_id: 2 })
  })
})
