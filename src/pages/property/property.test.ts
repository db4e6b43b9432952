/*
 * Mounts the wallet page on the mock mall and checks its balance card, its three bill lists and
 * the pages it leads to. Replies fixed with `replyTo` and changes to the mock's balance go in
 * before `mountPage`, because the page asks for its data as it opens. Where a reply is not fixed,
 * the mock's own ledger answers, and the tests read the same ledger through `walletBook` to work
 * out what to expect. Replies arrive later than the call, so the tests wait with `until` before
 * they look at rows or count requests.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, until, type Mounted } from '@/test/harness'
import { walletBook } from '~dev/modules/ledger'
import { DEMO_USER, WALLET } from './testkit'

const rows = (app: Mounted) => app.findAll('[data-test="bill-row"]')
/**
 * In the same order as `rows`, so an index found here picks the matching row.
 */
const amounts = (app: Mounted) => rows(app).map((r) => r.querySelector('[data-test="amount"]')!)
/**
 * Matches the whole label. A label that isn't there gives undefined despite the `!`, and the
 * caller's click then throws.
 */
const tab = (app: Mounted, text: string) => [...app.el().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === text)!

/**
 * Settling lets the tab's request go out, but it does not promise rows; callers that need them
 * wait with `until`.
 */
async function choose(app: Mounted, text: string): Promise<void> {
  tab(app, text).click()
  await settle()
}

/**
 * Requests sent so far for each list: `trade` is 充值记录, `withdraw` is 提现记录 and `record` is 交易明细.
 */
const listCalls = () => ({
  trade: requests('Index', 'consumeTrade').length,
  withdraw: requests('Index', 'consumeWithdraw').length,
  record: requests('Index', 'consumeRecord2').length,
})

describe('the wallet page', () => {
  it('asks the balance and the first transactions together, nothing else; shows neither rows nor an empty state before the reply', async () => {
    // Does nothing until the request arrives, when the handler below swaps in the function that
    // sends the reply. Calling it earlier would leave the reply held for good.
    let release: () => void = () => undefined
    replyTo('Index', 'consumeRecord2', () => new Promise((r) => (release = () => r(envelope({ items: [], total: 0, records: 0 })))), { times: 1 })
    await loginAs()
    // The mock keeps cents, so 123456 has to show as ¥1234.56.
    mall.userById(DEMO_USER)!.balance = 123456
    const app = await mountPage(WALLET)
    // The balance shows while the list's reply is still held, so neither waits for the other.
    await until(() => app.find('[data-test="balance"]')?.textContent === '¥1234.56')
    expect(listCalls()).toEqual({ trade: 0, withdraw: 0, record: 1 })
    expect(requests('Index', 'consumeRecord2')[0].params.page).toBe('1')
    expect(requests('Index', 'resourceIndex')).toHaveLength(1)
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(rows(app)).toHaveLength(0)
    // it opens on 交易明细
    expect(app.find('.van-tab--active')?.textContent?.trim()).toBe('交易明细')
    release()
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.find('[data-test="empty"]')!.textContent).toContain('您还没有交易记录')
    expect(app.find('[data-test="empty"] img')!.getAttribute('src')).toMatch(/\/static\/icon\/yue3\.png$/)
  })

  it('shows the transactions with their sign, −12.5 plain, money in highlighted, and pages at the bottom', async () => {
    await loginAs()
    const app = await mountPage(WALLET)
    await until(() => rows(app).length === 10)
    // A ledger entry of -1250 cents: the minus stays and two decimals are shown. Money going out
    // has no highlight, money coming in has a plus and the highlight.
    const minus = amounts(app).find((a) => a.textContent === '-12.50')!
    expect(minus.classList.contains('pp-amount--hl')).toBe(false)
    const plus = amounts(app).find((a) => a.textContent!.startsWith('+'))!
    expect(plus.classList.contains('pp-amount--hl')).toBe(true)
    // An optional sign, digits and exactly two decimals: "-12.50" passes, "1,000.00" or "¥5.00"
    // would not.
    expect(amounts(app).every((a) => /^[+-]?\d+\.\d\d$/.test(a.textContent!))).toBe(true)
    app.page().run('reachBottom')
    await until(() => rows(app).length > 10)
    expect(requests('Index', 'consumeRecord2').map((r) => r.params.page)).toEqual(['1', '2'])
    const all = walletBook(mall.state).transactions.filter((t) => t.user_id === DEMO_USER)
    // Two pages must bring all the demo user's transactions. With ten rows on the first page,
    // sample data that needs a third page would break this.
    expect(rows(app)).toHaveLength(all.length)
  })

  it('asks a list the first time it is chosen, keeps one with rows, and asks an empty one each time', async () => {
    // Without `times` this reply holds for every call, so the withdrawal list stays empty however
    // often it is asked.
    replyTo('Index', 'consumeWithdraw', envelope({ items: [], total: 0, records: 0 }))
    await loginAs()
    const app = await mountPage(WALLET)
    await until(() => rows(app).length === 10)
    await choose(app, '充值记录')
    await until(() => rows(app).length > 0)
    expect(rows(app)[0].textContent).toContain('余额充值')
    expect(amounts(app).every((a) => a.classList.contains('pp-amount--hl'))).toBe(true)
    await choose(app, '提现记录')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.find('[data-test="empty"]')!.textContent).toContain('您还没有提现记录')
    await choose(app, '交易明细')
    await choose(app, '充值记录')
    await choose(app, '提现记录')
    // 充值记录 was chosen twice but had rows the second time, so it was asked once; 提现记录 was empty
    // both times, so it was asked twice; 交易明细 kept the rows it opened with.
    expect(listCalls()).toEqual({ trade: 1, withdraw: 2, record: 1 })
    // the bottom pages the list shown only
    app.page().run('reachBottom')
    // Gives a late request time to show before the counts are compared again. The transactions
    // still have a second page, but they are not the list on screen.
    await settle()
    expect(listCalls()).toEqual({ trade: 1, withdraw: 2, record: 1 })
  })

  it('a recharge list that is empty says so', async () => {
    replyTo('Index', 'consumeTrade', envelope({ items: [], total: 0, records: 0 }))
    await loginAs()
    const app = await mountPage(WALLET)
    await choose(app, '充值记录')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.find('[data-test="empty"]')!.textContent).toContain('您还没有充值记录')
  })

  // Only state 1 is highlighted, and states 0 and 3 read the same. The amount has no sign here:
  // '30' from the server shows as 30.00.
  it.each([
    [2, '提现审核中', false],
    [1, '提现成功', true],
    [0, '提现失败', false],
    [3, '提现失败', false],
  ])('a withdrawal in state %s reads "%s", highlighted: %s', async (state, text, hl) => {
    replyTo('Index', 'consumeWithdraw', envelope({ items: [{ withdraw_id: 5, withdraw_state: state, withdraw_time: '2021-03-05 10:30:00', withdraw_amount: '30' }], total: 1, records: 1 }))
    await loginAs()
    const app = await mountPage(WALLET)
    await choose(app, '提现记录')
    await until(() => rows(app).length === 1)
    expect(rows(app)[0].textContent).toContain(text)
    expect(amounts(app)[0].textContent).toBe('30.00')
    expect(amounts(app)[0].classList.contains('pp-amount--hl')).toBe(hl)
  })

  // `%ID` and `%TIME` stand for values that are known only once the mock's ledger exists, so they
  // are filled in inside the test. The withdrawal's path has neither and stays as it is.
  it.each([
    ['交易明细', '-12.50', '/pages/property/propertyDetail?type=3&order_id=%ID&record_money=12.50&record_title=' + encodeURIComponent('购物消费')],
    ['提现记录', '200.00', '/pages/property/propertyDetail?type=2&withdraw_id=12'],
    ['充值记录', '100.00', '/pages/property/propertyDetail?type=1&money=10000.00&trade_create_time=%TIME&order_id=%ID&trade_payment_amount=100'],
  ])('a row of %s opens its detail with the bill in the query', async (list, amount, path) => {
    await loginAs()
    const app = await mountPage(WALLET)
    await until(() => rows(app).length > 0)
    // The page opens on 交易明细, so that list needs no tap.
    if (list !== '交易明细') await choose(app, list)
    await until(() => amounts(app).some((a) => a.textContent === amount))
    const book = walletBook(mall.state)
    const tx = book.transactions.find((t) => t.user_id === DEMO_USER && t.cents === -1250)!
    const recharge = book.recharges.find((r) => r.user_id === DEMO_USER && r.cents === 10000)!
    // `replace` with a text changes the first match only, which is enough because each mark occurs
    // at most once in a path. The values are encoded as they must be in a query.
    const want = path
      .replace('%ID', encodeURIComponent(list === '充值记录' ? recharge.order_id : tx.order_id))
      .replace('%TIME', encodeURIComponent(recharge.trade_create_time))
    // The wait above made sure the amount is there; otherwise `findIndex` would give -1 and the
    // click would throw.
    rows(app)[amounts(app).findIndex((a) => a.textContent === amount)].click()
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe(want)
  })

  it('the card: the ways in and out of the wallet, 充值 only while recharging is on', async () => {
    // This reply counts in yuan and not in cents: '8.5' shows as ¥8.50. A `money_recharge_enable`
    // of 0 takes the recharge button away.
    replyTo('Index', 'resourceIndex', envelope({ user_money: '8.5', money_recharge_enable: 0 }), { times: 1 })
    await loginAs()
    const app = await mountPage(WALLET)
    await until(() => app.find('[data-test="balance"]')?.textContent === '¥8.50')
    expect(app.find('[data-test="to-recharge"]')).toBeNull()
    for (const [sel, path] of [
      ['to-withdraw', '/pages/property/withdraw'],
      ['to-bank', '/pages/property/bank'],
      ['to-card', '/pages/property/card'],
    ]) {
      await app.click(`[data-test="${sel}"]`)
      await until(() => stack().length === 2)
      expect(stack()[1]).toBe(path)
      navigateBack()
      // Without this wait the old page could still be on the stack, and the next round's wait for
      // two pages would pass too early.
      await until(() => stack().length === 1)
    }
  })

  it('offers 充值 when the overview says nothing of it', async () => {
    // The switch is left out of the reply altogether, and a missing switch counts as on, unlike
    // the 0 in the test above.
    replyTo('Index', 'resourceIndex', envelope({ user_money: 3 }), { times: 1 })
    await loginAs()
    const app = await mountPage(WALLET)
    await until(() => !!app.find('[data-test="to-recharge"]'))
    await app.click('[data-test="to-recharge"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/property/recharge')
  })

  it('back relaunches the user centre; the more icon opens the quick-jump panel', async () => {
    await loginAs()
    // Puts the home page under the wallet. A plain step back would land there, so a stack holding
    // the user centre alone proves the relaunch.
    await mountPage('/pages/index/index')
    const app = await mountPage(WALLET)
    await app.click('[data-test="more"]')
    await until(() => !!app.find('.zel-fast-jump__panel'))
    await app.click('.van-nav-bar__left')
    await until(() => stack().length === 1 && stack()[0] === '/pages/user/user')
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it('a balance that did not come: the message with a retry in the card, the list shown all the same', async () => {
    // Fails once, so the retry in the card reaches the mock's real balance.
    replyTo('Index', 'resourceIndex', () => envelope(null, 500, '服务器内部错误'), { times: 1 })
    await loginAs()
    const app = await mountPage(WALLET)
    await until(() => !!app.find('[data-test="balance-error"]'))
    // The card falls back to zero beside its message, and the list, which has its own request, is
    // not held up.
    expect(app.find('[data-test="balance"]')!.textContent).toBe('¥0.00')
    expect(rows(app).length).toBe(10)
    await app.click('[data-test="balance-retry"]')
    await until(() => !app.find('[data-test="balance-error"]'))
    expect(app.find('[data-test="balance"]')!.textContent).toBe('¥' + (mall.userById(DEMO_USER)!.balance / 100).toFixed(2))
  })

  it('nobody logged in: the login page opens over it and nothing is asked', async () => {
    // No `loginAs` before this, so the page meets a visitor without a session.
    await mountPage(WALLET)
    await until(() => stack().at(-1)!.startsWith('/pages/index/login'))
    expect(requests('Index')).toHaveLength(0)
  })
})
