// What the wallet page tests share: the demo user's sample bills asked for
// once (as the wallet page's first call would), so that a test knows the
// ids of the bills before it opens a page.
import { mall } from '@/test/harness'
import { walletBook, type TransactionBill } from '~dev/modules/ledger'
import { findOrder } from '~dev/modules/orders'

export const WALLET = '/pages/property/property'
export const DETAIL = '/pages/property/propertyDetail'
export const DEMO_USER = 10001

/** the logged-in demo user's sample bills, put in as the mall does on the first bill call */
export async function sampleBills(userId = DEMO_USER): Promise<TransactionBill[]> {
  const u = mall.userById(userId)!
  await mall.handle({ method: 'GET', script: 'account.php', params: { mdu: 'pay', ctl: 'Index', met: 'consumeRecord2', typ: 'json', perm_id: String(userId), perm_key: u.key } })
  return walletBook(mall.state).transactions.filter((t) => t.user_id === userId)
}

/** the first of the user's transaction bills that passes the test */
export async function bill(test: (t: TransactionBill) => boolean): Promise<TransactionBill> {
  const found = (await sampleBills()).find(test)
  if (!found) throw new Error('no such sample bill')
  return found
}

export const isMallOrderIn = (state: number) => (t: TransactionBill) => !/^(CA|HY)/.test(t.order_id) && t.order_id !== '' && findOrder(mall.state, t.order_id)?.order_state_id === state

/** the detail page of a transaction bill, as its row opens it */
export function transactionPath(t: Pick<TransactionBill, 'order_id' | 'cents' | 'record_title'>): string {
  const money = (Math.abs(t.cents) / 100).toFixed(2)
  return `${DETAIL}?type=3&order_id=${encodeURIComponent(t.order_id)}&record_money=${money}&record_title=${encodeURIComponent(t.record_title)}`
}
