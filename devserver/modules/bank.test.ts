// Bank cards (binding, the default card, unbinding), the withdrawal to a
// card and the recharge cards, each of them for the user who asks only.
import { describe, expect, it } from 'vitest'
import type { Params } from '../mall'
import { useTestMall } from '../testing'
import { RECHARGE_CARDS } from './bank'
import { walletBook } from './ledger'

/**
 * Every test has to start from a freshly seeded mall. The withdrawal table relies on it: one row
 * empties the balance of 10003, and the next row expects 100 cents again.
 */
const t = useTestMall()
/**
 * Adds no login of its own: a caller spreads `t.login(...)` into `p`, and leaving it out is how
 * the logged-out case is made.
 */
const pay = (met: string, p: Params) => t.account('pay', 'Index', met, p)

interface Card {
  id: number
  bank_id: number
  bank_name: string
  user_bank_default: number
  user_bank_card_code: string
}
/**
 * Card ids come from a counter at binding, so tests take them from this list instead of writing
 * them down. The status is not checked here.
 */
const cards = async (auth: Params) => ((await pay('UserBank', auth)).data as { items: Card[] }).items
/**
 * The spaces are deliberate: `addCard` strips them before it counts digits, so 16 digits remain,
 * within the 12 to 19 allowed.
 */
const newCard = { bank_id: '1004', user_bank_card_name: '李四', user_bank_card_code: '6222 0212 3456 7890', user_bank_mobile: '13912345678' }

describe('bank cards', () => {
  it('hands out the sample cards of the demo user, one of them the default, numbers masked', async () => {
    const mine = await cards(t.login(10001))
    expect(mine.map((c) => c.bank_id)).toEqual([1001, 1002, 1003])
    expect(mine.filter((c) => c.user_bank_default === 1)).toHaveLength(1)
    // The seeded number is 6217001234567890123; the mask keeps its first four and last four
    // digits.
    expect(mine[0].user_bank_card_code).toBe('6217 **** **** 0123')
    // The seed binds nothing for 10002, which is why the binding tests use this user.
    expect(await cards(t.login(10002))).toEqual([])
  })

  it('binds a card (the first card of a user becomes the default) and refuses the same card twice', async () => {
    const auth = t.login(10002)
    const r = await pay('addUserBank', { ...auth, ...newCard })
    expect(r.status, r.msg).toBe(200)
    // No bank name was sent: `bindCard` looks it up in `BANKS` by id 1004. The default flag is 1
    // because the user had no card before.
    expect(await cards(auth)).toMatchObject([{ bank_id: 1004, bank_name: '长河银行', user_bank_default: 1, user_bank_card_code: '6222 **** **** 7890' }])
    const again = await pay('addUserBank', { ...auth, ...newCard })
    // Duplicates are found by comparing the stripped number with the user's own cards, after the
    // field rules have passed.
    expect([again.status, again.msg]).toEqual([250, '该银行卡已绑定'])
    expect(await cards(auth)).toHaveLength(1)
  })

  it.each([
    ['no holder', { user_bank_card_name: ' ' }],
    ['a card number of 11 digits', { user_bank_card_code: '62220212345' }],
    ['a card number of 20 digits', { user_bank_card_code: '62220212345678901234' }],
    ['letters in the card number', { user_bank_card_code: '6222021234567A90' }],
    ['a bank the mall does not know', { bank_id: '999' }],
    ['a mobile of 10 digits', { user_bank_mobile: '1391234567' }],
  ])('refuses %s', async (_n, over) => {
    // Each row overrides one field of a valid card, so that field alone causes the refusal. 11 and
    // 20 digits lie just outside the limits, and a blank holder is empty once trimmed.
    const auth = t.login(10002)
    const r = await pay('addUserBank', { ...auth, ...newCard, ...over })
    expect(r.status).toBe(250)
    expect(await cards(auth)).toEqual([])
  })

  it('unbinding the default card makes another card the default; a card of somebody else stays', async () => {
    const auth = t.login(10001)
    const [first] = await cards(auth)
    expect(first.user_bank_default).toBe(1)
    const theirs = (await cards(t.login(10003)))[0]
    // `removeCard` matches owner and id together, so a foreign id is simply not found and nothing
    // is spliced out.
    expect((await pay('delUserBank', { ...auth, id: String(theirs.id) })).status).toBe(250)
    expect(await cards(t.login(10003))).toHaveLength(1)
    expect((await pay('delUserBank', { ...auth, id: String(first.id) })).status).toBe(200)
    const left = await cards(auth)
    // The default passes to the earliest bound card that is left: 1001 goes, so 1002 gets the flag
    // and 1003 keeps 0.
    expect(left.map((c) => [c.bank_id, c.user_bank_default])).toEqual([
      [1002, 1],
      [1003, 0],
    ])
  })

  it('needs a login', async () => {
    expect((await pay('UserBank', {})).status).toBe(250)
  })
})

describe('withdrawal', () => {
  it('files the request under review to the chosen card and takes the amount from the balance', async () => {
    const auth = t.login(10001)
    // The second card is not the default, which shows that the id sent decides and not the default
    // flag.
    const card = (await cards(auth))[1]
    const r = await pay('withdraw', { ...auth, withdraw_amount: '12.5', user_bank_id: String(card.id) })
    expect(r.status, r.msg).toBe(200)
    // "12.5" splits into 12 and "5", the fraction is padded to "50", and 12 * 100 + 50 gives 1250
    // cents.
    expect(t.mall.userById(10001)!.balance).toBe(1_000_000 - 1250)
    const w = walletBook(t.mall.state).withdrawals
    expect(w).toHaveLength(1)
    // Bank, holder and mobile are copied from the card into the request, so unbinding the card
    // later leaves the request complete.
    expect(w[0]).toMatchObject({ id: (r.data as { withdraw_id: number }).withdraw_id, user_id: 10001, withdraw_state: 2, cents: 1250, withdraw_bank: '青松银行', withdraw_account_name: '张三', withdraw_mobile: '13800000001' })
  })

  // User 10003 owns 100 cents. "1.01" is 101 and too much, while "1" is exactly 100 and passes.
  // "0" fits the amount pattern but fails the check for more than zero; the last three fail the
  // pattern itself.
  it.each([
    ['above the balance', '1.01', 250],
    ['the whole balance', '1', 200],
    ['0', '0', 250],
    ['three decimals', '0.505', 250],
    ['a negative amount', '-1', 250],
    ['no number', 'abc', 250],
  ])('%s', async (_n, amount, status) => {
    const auth = t.login(10003)
    const card = (await cards(auth))[0]
    const r = await pay('withdraw', { ...auth, withdraw_amount: amount, user_bank_id: String(card.id) })
    expect(r.status).toBe(status)
    expect(t.mall.userById(10003)!.balance).toBe(status === 200 ? 0 : 100)
    expect(walletBook(t.mall.state).withdrawals).toHaveLength(status === 200 ? 1 : 0)
  })

  it('refuses a card of another user', async () => {
    const theirs = (await cards(t.login(10003)))[0]
    // The amount is well within the balance of 10001, so the refusal can come from the card alone.
    // The card is looked up before the balance is touched.
    const r = await pay('withdraw', { ...t.login(10001), withdraw_amount: '1', user_bank_id: String(theirs.id) })
    expect(r.status).toBe(250)
    expect(t.mall.userById(10001)!.balance).toBe(1_000_000)
  })
})

describe('recharge cards', () => {
  const [card, other] = RECHARGE_CARDS

  it('redeems a card once: the balance goes up with a recharge bill; a second time it is refused', async () => {
    const auth = t.login(10003)
    const r = await pay('rechargeCard', { ...auth, card_code: card.card_code, card_password: card.card_password })
    expect(r.status, r.msg).toBe(200)
    expect(t.mall.userById(10003)!.balance).toBe(100 + card.cents)
    expect(walletBook(t.mall.state).recharges).toMatchObject([{ user_id: 10003, cents: card.cents, trade_title: '充值卡充值' }])
    // A different user tries the second time: a redeemed card is used up for everybody, not just
    // for the one who redeemed it.
    const again = await pay('rechargeCard', { ...t.login(10001), card_code: card.card_code, card_password: card.card_password })
    expect([again.status, again.msg]).toEqual([250, '该充值卡已被使用'])
    expect(t.mall.userById(10001)!.balance).toBe(1_000_000)
  })

  it.each([
    ['an unknown card', 'ZR0000000000', '000000'],
    ['a wrong password', card.card_code, other.card_password],
  ])('refuses %s with one message', async (_n, code, password) => {
    const r = await pay('rechargeCard', { ...t.login(10003), card_code: code, card_password: password })
    expect([r.status, r.msg]).toEqual([250, '充值卡号或密码错误'])
    expect(t.mall.userById(10003)!.balance).toBe(100)
  })

  it('lists the cards the user redeemed, newest first, page by page', async () => {
    const auth = t.login(10001)
    await pay('rechargeCard', { ...auth, card_code: card.card_code, card_password: card.card_password })
    // The list sorts by redemption time. With equal times the stable sort would keep the first
    // card in front, and the newest-first check below would fail.
    t.mall.advance(1000)
    await pay('rechargeCard', { ...auth, card_code: other.card_code, card_password: other.card_password })
    const list = (await pay('rechargeCardList', { ...auth, page: '1', rows: '1' })).data as { items: unknown[]; total: number; records: number }
    // With one row a page, `total` counts pages and `records` counts rows; both are 2 here. The
    // 10000 cents of the second card read "100.00".
    expect(list).toMatchObject({ total: 2, records: 2, items: [{ card_code: other.card_code, card_amount: '100.00' }] })
    const none = (await pay('rechargeCardList', { ...t.login(10002), page: '1' })).data as { records: number }
    expect(none.records).toBe(0)
  })
})
