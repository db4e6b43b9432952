// The bank cards money is withdrawn to, the withdrawal itself and the
// mall's recharge cards: `account.php` mdu pay, `Index` UserBank (the
// user's cards), bankList (the banks a card may be of), addUserBank,
// delUserBank (the default moves to another card when the default goes),
// withdraw (a request under review; the balance goes down at once),
// rechargeCard (redeems a recharge card: the balance goes up with a
// recharge bill) and rechargeCardList (the cards a user redeemed, page by
// page).
//
// A card's number is kept whole but handed out masked: the app shows it as
// it comes, and a whole card number has no business on a phone's screen.
import { money, ok, paged, Refusal, timeText, type Ctx, type MallState, type MallUser, type Module } from '../mall'
import { addWithdrawal, creditRecharge, walletBook, type BankCard } from './ledger'

/** the banks a card may be of; 1001 + n is the n-th card picture of the app */
export const BANKS: ReadonlyArray<{ bank_id: number; bank_name: string }> = [
  { bank_id: 1001, bank_name: '云海银行' },
  { bank_id: 1002, bank_name: '青松银行' },
  { bank_id: 1003, bank_name: '晨星银行' },
  { bank_id: 1004, bank_name: '长河银行' },
  { bank_id: 1005, bank_name: '明湖农商银行' },
]

/** the mall's recharge cards: each may be redeemed once, by anybody who holds its number and password */
export const RECHARGE_CARDS: ReadonlyArray<{ card_code: string; card_password: string; cents: number }> = [
  { card_code: 'ZR2026000001', card_password: '834512', cents: 5000 },
  { card_code: 'ZR2026000002', card_password: '271946', cents: 10000 },
  { card_code: 'ZR2026000003', card_password: '650382', cents: 20000 },
  { card_code: 'ZR2026000004', card_password: '419275', cents: 100 },
]

export interface RedeemedCard {
  user_id: number
  card_code: string
  cents: number
  at: number
}

export interface BankState {
  redeemed: RedeemedCard[]
}

export const CARD_NUMBER_RULE = /^\d{12,19}$/
export const MOBILE_RULE = /^1[3-9]\d{9}$/
/** a plain decimal amount, at most two decimals */
const AMOUNT_RULE = /^\d+(?:\.\d{1,2})?$/

function bankState(state: MallState): BankState {
  return (state.ext.bank ??= { redeemed: [] })
}

/** "6217 **** **** 0123": the first and the last four digits */
export function maskedCardNumber(code: string): string {
  return code.length <= 8 ? code : `${code.slice(0, 4)} **** **** ${code.slice(-4)}`
}

/** a user's cards, in the order they were bound */
export function cardsOf(state: MallState, userId: number): BankCard[] {
  return walletBook(state).cards.filter((c) => c.user_id === userId)
}

/** a card as the server hands it out */
export function cardRecord(c: BankCard): Record<string, unknown> {
  return {
    id: c.id,
    bank_id: c.bank_id,
    bank_name: c.bank_name,
    user_bank_default: c.user_bank_default,
    user_bank_card_code: maskedCardNumber(c.user_bank_card_code),
    user_bank_card_name: c.account_name,
  }
}

function bindCard(state: MallState, user: MallUser, card: { bank_id: number; code: string; name: string; mobile: string }): BankCard {
  const book = walletBook(state)
  const bank = BANKS.find((b) => b.bank_id === card.bank_id)!
  const row: BankCard = {
    id: book.nextCardId++,
    user_id: user.user_id,
    bank_id: bank.bank_id,
    bank_name: bank.bank_name,
    // the first card is the default one
    user_bank_default: cardsOf(state, user.user_id).length ? 0 : 1,
    user_bank_card_code: card.code,
    account_name: card.name,
    mobile: card.mobile,
  }
  book.cards.push(row)
  return row
}

function addCard(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const state = c.mall.state
  const name = c.str('user_bank_card_name').trim()
  const code = c.str('user_bank_card_code').replace(/\s+/g, '')
  const mobile = c.str('user_bank_mobile').trim()
  const bankId = c.num('bank_id')
  if (!name) throw new Refusal('请填写持卡人姓名')
  if (!CARD_NUMBER_RULE.test(code)) throw new Refusal('银行卡账号不正确')
  if (!BANKS.some((b) => b.bank_id === bankId)) throw new Refusal('请选择银行')
  if (!MOBILE_RULE.test(mobile)) throw new Refusal('请填写正确手机号')
  if (cardsOf(state, u.user_id).some((k) => k.user_bank_card_code === code)) throw new Refusal('该银行卡已绑定')
  return ok(cardRecord(bindCard(state, u, { bank_id: bankId, code, name, mobile })), '绑定成功')
}

function removeCard(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const book = walletBook(c.mall.state)
  const at = book.cards.findIndex((k) => k.user_id === u.user_id && String(k.id) === c.str('id'))
  if (at < 0) throw new Refusal('银行卡不存在')
  const [gone] = book.cards.splice(at, 1)
  if (gone.user_bank_default === 1) {
    const next = cardsOf(c.mall.state, u.user_id)[0]
    if (next) next.user_bank_default = 1
  }
  return ok([], '解绑成功')
}

function withdraw(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const state = c.mall.state
  const amount = c.str('withdraw_amount').trim()
  if (!AMOUNT_RULE.test(amount)) throw new Refusal('请输入正确的提现金额')
  const [whole, frac = ''] = amount.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  if (!(cents > 0)) throw new Refusal('请输入正确的提现金额')
  if (cents > u.balance) throw new Refusal('余额不足')
  const card = cardsOf(state, u.user_id).find((k) => String(k.id) === c.str('user_bank_id'))
  if (!card) throw new Refusal('请选择银行卡')
  u.balance -= cents
  const w = addWithdrawal(state, {
    user_id: u.user_id,
    withdraw_state: 2,
    withdraw_opertime: '',
    withdraw_desc: '',
    cents,
    fee_cents: 0,
    withdraw_bank: card.bank_name,
    withdraw_account_name: card.account_name,
    withdraw_mobile: card.mobile,
    at: c.now(),
  })
  return ok({ withdraw_id: w.id, user_money: u.balance / 100 }, '提现申请已提交')
}

function redeem(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const state = c.mall.state
  const code = c.str('card_code').trim()
  const card = RECHARGE_CARDS.find((k) => k.card_code === code)
  // one message for an unknown number and a wrong password: neither tells which cards exist
  if (!card || card.card_password !== c.str('card_password')) throw new Refusal('充值卡号或密码错误')
  const st = bankState(state)
  if (st.redeemed.some((r) => r.card_code === code)) throw new Refusal('该充值卡已被使用')
  const at = c.now()
  st.redeemed.push({ user_id: u.user_id, card_code: code, cents: card.cents, at })
  creditRecharge(state, u, { cents: card.cents, pay_sn: 'RK' + at + st.redeemed.length, title: '充值卡充值', at })
  return ok({ card_amount: money(card.cents), user_money: u.balance / 100 }, '充值成功')
}

function redeemedList(c: Ctx): ReturnType<typeof ok> {
  const u = c.needUser()
  const rows = bankState(c.mall.state)
    .redeemed.filter((r) => r.user_id === u.user_id)
    .sort((a, b) => b.at - a.at)
    .map((r) => ({ card_code: r.card_code, card_amount: money(r.cents), card_time: timeText(r.at) }))
  return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
}

export const bankModule: Module = {
  seed(state) {
    bankState(state)
    const sample: Array<[userId: number, bankId: number, code: string]> = [
      [10001, 1001, '6217001234567890123'],
      [10001, 1002, '6228480123456789012'],
      [10001, 1003, '6214830123456789'],
      [10003, 1002, '6228480987654321098'],
    ]
    for (const [userId, bankId, code] of sample) {
      const u = state.users.find((x) => x.user_id === userId)
      if (u) bindCard(state, u, { bank_id: bankId, code, name: u.contact_name || '张三', mobile: u.user_mobile })
    }
  },
  routes(define) {
    define('account.php', 'pay', 'Index', 'UserBank', (c) => {
      const cards = cardsOf(c.mall.state, c.needUser().user_id)
      return ok({ items: cards.map(cardRecord), records: cards.length, total: 1, page: 1 })
    })
    define('account.php', 'pay', 'Index', 'bankList', () => ok({ items: BANKS }))
    define('account.php', 'pay', 'Index', 'addUserBank', addCard)
    define('account.php', 'pay', 'Index', 'delUserBank', removeCard)
    define('account.php', 'pay', 'Index', 'withdraw', withdraw)
    define('account.php', 'pay', 'Index', 'rechargeCard', redeem)
    define('account.php', 'pay', 'Index', 'rechargeCardList', redeemedList)
  },
}
