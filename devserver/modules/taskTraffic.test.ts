// The stand-in traffic centre: both logs paged by one page number, the
// withdrawal's refusals and what a good one changes.
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'

const t = useTestMall()
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>
/**
 * `p` is spread after the login fields, so a key given there would win over them.
 */
const call = async (met: string, p: Record<string, string> = {}, method = 'GET') => t.idx('User_TaskRecord', met, { ...t.login(10001), ...p }, method)

describe('the traffic centre', () => {
  it('page N carries page N of both logs; hy_num is missing', async () => {
    const r = (await call('flow_center', { page: '3', row: '10' })).data as Row
    // 25 earnings at 10 a page leave 5 on page 3. The 5 withdrawals fill one page, so the same
    // page number gives them an empty list, while their totals stay.
    expect(r.flist).toMatchObject({ total: 3, records: 25 })
    expect(r.flist.items).toHaveLength(5)
    expect(r.wlist).toMatchObject({ total: 1, records: 5, items: [] })
    expect(r.hy_num).toBeUndefined()
  })

  // The order of the checks matters: -5 is also under 100 but must get the message for 0 or less.
  // 150.01 is 15001 cents, one more than the 15000 a new book holds.
  it.each([
    ['', '请输入提现金额'],
    ['abc', '请输入提现金额'],
    ['0', '提现金额必须大于0'],
    ['-5', '提现金额必须大于0'],
    ['99.99', '100元起提'],
    ['150.01', '可提现金额不足'],
  ])('refuses %j: %s', async (money, msg) => {
    const r = await call('user_withdrawal', { money }, 'POST')
    expect([r.status, r.msg]).toEqual([250, msg])
  })

  it('the whole amount goes; it stands in both logs and nothing is left', async () => {
    // Exactly the available 15000 cents passes, as only a larger amount is refused.
    expect((await call('user_withdrawal', { money: '150' }, 'POST')).status).toBe(200)
    const info = (await call('withdrawal_info', { page: '1', row: '10' })).data as Row
    expect(info).toMatchObject({ money: '0.00', sy: 0.06 })
    // The payout is net of the 6% fee: 150.00 - 9.00 = 141.00. The traffic log below shows the
    // gross amount and the fee instead.
    expect(info.list.items[0].dz_money).toBe('141.00')
    const flow = (await call('flow_center', { page: '1', row: '10' })).data as Row
    expect(flow.wlist.items[0]).toMatchObject({ money: '150.00', tax_revenue: '9.00' })
    expect(flow.sum_moneys).toBe('0.00')
  })
})
