// The bank card pages against the stand-in mall: the cards on their
// pictures, unbinding after the question, adding a card and seeing it,
// withdrawing to a card, and the recharge cards.
import { describe, expect, it } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { goback } from '@/globals'
import { walletBook } from '~dev/modules/ledger'
import { RECHARGE_CARDS } from '~dev/modules/bank'
import card3 from '@/static/bank/card3.svg?no-inline'
import emptyPicture from '@/static/icon/yue3.svg?no-inline'
import { amountProblem, bankFormProblem, cardPicture, maskedCode, plainAmount, type BankForm } from './bankForms'

const BANK = '/pages/property/bank'
const ADD = '/pages/property/addBank'
const WITHDRAW = '/pages/property/withdraw'

/**
 * The page listens for the input event, which a value set from script does not fire, so it is sent
 * here by hand.
 */
async function type(app: Mounted, sel: string, value: string): Promise<void> {
  const el = app.find(sel) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Takes the first item that contains the name, so a name that is part of another could pick the
 * wrong bank. A missing bank throws at once, which points to the cause.
 */
async function chooseBank(app: Mounted, name: string): Promise<void> {
  await app.click('[data-test=bank]')
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent?.includes(name))
  if (!item) throw new Error('no bank to choose: ' + name)
  item.click()
  await settle()
}

const names = (app: Mounted) => app.findAll('[data-test=bank-name]').map((e) => e.textContent)

/**
 * Searches every dialog in the document and throws when the text is not found, so a question that
 * never appeared fails at this step.
 */
function dialogButton(text: string): HTMLElement {
  const b = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((e) => e.textContent?.includes(text))
  if (!b) throw new Error('no dialog button ' + text)
  return b
}

describe('the bank card page', () => {
  it.each(['bank', 'addBank', 'withdraw', 'card', 'cardRecharge'])('%s, logged out, opens the login page and asks nothing', async (name) => {
    await mountPage('/pages/property/' + name)
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login')
    // Only calls with `mdu` "pay" are counted; other requests may be made while the page opens.
    expect(requests().filter((r) => r.params.mdu === 'pay')).toHaveLength(0)
  })

  it('draws each card on the picture of its bank, "默认：" on the default one only, and the bottom button', async () => {
    await loginAs('13800000001')
    const app = await mountPage(BANK)
    const cards = app.findAll('[data-test=card]')
    expect(names(app)).toEqual(['云海银行', '青松银行', '晨星银行'])
    // bank 1003: the third picture
    expect(cards[2].dataset.bank).toBe('1003')
    // The picture is imported with `?no-inline`, which keeps it a file address, so it can be
    // compared with the `src` of the image.
    expect(cards[2].querySelector('img')!.getAttribute('src')).toBe(card3)
    expect(cards.map((c) => !!c.querySelector('[data-test=default]'))).toEqual([true, false, false])
    expect(cards[0].textContent).toContain('储蓄卡')
    // The first four and the last four digits show. The whole number is used further down, where
    // the same card is added again.
    expect(cards[0].querySelector('[data-test=card-code]')!.textContent).toBe('6217 **** **** 0123')
    expect(app.find('[data-test=empty]')).toBeNull()
    await app.click('[data-test=add]')
    expect(stack()).toEqual([BANK, ADD])
  })

  it('draws a bank without a picture as a plain card, and no mark for a card with default 0', async () => {
    await loginAs('13800000001')
    // Bank 1005 has no entry among the pictures, as the table of card pictures below also checks.
    // The default is the number 0, which must count as no and must not leave a mark.
    replyTo('Index', 'UserBank', envelope({ items: [{ id: 7, bank_id: 1005, bank_name: '明湖农商银行', user_bank_default: 0, user_bank_card_code: '6200 **** **** 1111' }] }))
    const app = await mountPage(BANK)
    const card = app.find('[data-test=card]')!
    expect(card.classList.contains('bk-card--plain')).toBe(true)
    expect(card.querySelector('img')).toBeNull()
    expect(card.querySelector('[data-test=default]')).toBeNull()
    expect(card.textContent).not.toContain('默认：')
  })

  it('with no cards: the empty state with its own button only', async () => {
    await loginAs('13800000002')
    const app = await mountPage(BANK)
    const empty = app.find('[data-test=empty]')!
    expect(empty.textContent).toContain('您还没有过银行卡信息')
    expect(empty.querySelector('img')!.getAttribute('src')).toBe(emptyPicture)
    // The bottom button is left out here, so the page offers one way to add a card and not two.
    expect(app.find('[data-test=add]')).toBeNull()
    await app.click('[data-test=empty-add]')
    expect(stack()).toEqual([BANK, ADD])
  })

  it('shows no add button and no empty state while the cards are on their way', async () => {
    await loginAs('13800000001')
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo('Index', 'UserBank', async () => {
      await gate
      return undefined
    })
    const app = await mountPage(BANK)
    // One selector covers all four elements, so a single null proves that none of them is there.
    // An empty state at this point would tell a user with cards that there are none.
    expect(app.find('[data-test=add], [data-test=empty-add], [data-test=empty], [data-test=card]')).toBeNull()
    release()
    await until(() => !!app.find('[data-test=add]'))
    expect(app.findAll('[data-test=card]')).toHaveLength(3)
  })

  it('unbinds a card after the question in orange; the remaining cards show, with the default handed on', async () => {
    await loginAs('13800000001')
    const app = await mountPage(BANK)
    // Looked up before the unbinding, because afterwards the card is no longer the user's default
    // in the book.
    const first = walletBook(mall.state).cards.find((c) => c.user_id === 10001 && c.user_bank_default === 1)!
    await app.click('[data-test=unbind]')
    const dialog = document.querySelector<HTMLElement>('.zel-center-popup')!
    expect(dialog.textContent).toContain('确定取消绑定?')
    // Compared in upper case, so the spelling of the colour's letters doesn't matter.
    expect(dialogButton('确定').style.color.toUpperCase()).toBe('#FFAA00')
    // declining unbinds nothing
    dialogButton('取消').click()
    await settle()
    expect(requests('Index', 'delUserBank')).toHaveLength(0)
    // Declining closed the dialog, so the question has to be opened again.
    await app.click('[data-test=unbind]')
    dialogButton('确定').click()
    await until(() => names(app).length === 2)
    expect(requests('Index', 'delUserBank')[0].params.id).toBe(String(first.id))
    expect(toasts()).toContain('解绑成功')
    expect(names(app)).toEqual(['青松银行', '晨星银行'])
    // The mark gets its own wait, so the test doesn't depend on it coming together with the
    // shorter list.
    await until(() => !!app.find('[data-test=default]'))
    expect(app.findAll('[data-test=card]')[0].querySelector('[data-test=default]')).not.toBeNull()
  })

  it('unbinding the last card leaves the empty state', async () => {
    // This user starts with a single card, so one unbinding empties the list.
    await loginAs('13800000003')
    const app = await mountPage(BANK)
    await app.click('[data-test=unbind]')
    dialogButton('确定').click()
    await until(() => !!app.find('[data-test=empty]'))
    expect(app.find('[data-test=add]')).toBeNull()
  })

  it('a card added shows when the page comes back', async () => {
    await loginAs('13800000002')
    const app = await mountPage(BANK)
    await app.click('[data-test=empty-add]')
    await until(() => stack().at(-1) === ADD && !!app.find('[data-test=holder]'))
    await type(app, '[data-test=holder]', '李四')
    // Typed with spaces, as printed on a card. The request below must carry the 16 digits alone.
    await type(app, '[data-test=card-number]', '6222 0212 3456 7890')
    await chooseBank(app, '长河银行')
    await type(app, '[data-test=mobile]', '13912345678')
    await app.click('[data-test=save]')
    expect(requests('Index', 'addUserBank')[0].params).toMatchObject({ bank_id: '1004', user_bank_card_name: '李四', user_bank_card_code: '6222021234567890', user_bank_mobile: '13912345678' })
    expect(toasts()).toContain('绑定成功')
    // The form closes by itself after the success, which leaves the card page on top.
    await until(() => stack().length === 1)
    // The card page was mounted before the card existed, so it must ask for the list again when it
    // is shown; otherwise it would still be empty.
    await until(() => names(app).length === 1)
    expect(names(app)).toEqual(['长河银行'])
    // The first card of a user becomes the default one without being asked for.
    expect(app.find('[data-test=default]')).not.toBeNull()
    expect(app.find('[data-test=add]')).not.toBeNull()
  })
})

describe('the add-card form', () => {
  // A form that passes every check. Each row below spoils one field of it, so the message can only
  // come from that field.
  const good: BankForm = { name: '李四', code: '6222 0212 3456 7890', bank_id: 1004, mobile: '13912345678' }
  // 11 and 20 digits lie just outside the accepted lengths. The number with a letter has a fitting
  // length of 16, so it is refused for the letter alone. Blanks count as nothing typed.
  it.each([
    ['no holder', { name: '  ' }, '请填写持卡人姓名'],
    ['no card number', { code: ' ' }, '请输入银行卡卡号'],
    ['11 digits', { code: '62220212345' }, '银行卡账号不正确'],
    ['20 digits', { code: '62220212345678901234' }, '银行卡账号不正确'],
    ['a letter in the number', { code: '622202123456789X' }, '银行卡账号不正确'],
    ['no bank', { bank_id: null }, '请选择银行'],
    ['no phone', { mobile: '' }, '请输入预留手机号'],
    ['a phone of 10 digits', { mobile: '1391234567' }, '请填写正确手机号'],
    ['a phone beginning 12', { mobile: '12912345678' }, '请填写正确手机号'],
  ])('%s: %s', (_n, over, problem) => {
    expect(bankFormProblem({ ...good, ...over })).toBe(problem)
  })

  // The two ends of the accepted range, 12 and 19 digits.
  it.each([
    ['12 digits', '622202123456'],
    ['19 digits', '6222021234567890123'],
  ])('takes a card number of %s', (_n, code) => {
    // No problem is null here, not an empty string.
    expect(bankFormProblem({ ...good, code })).toBeNull()
  })

  it('says the problem and sends nothing; the form stays as typed', async () => {
    await loginAs('13800000002')
    const app = await mountPage(ADD)
    await type(app, '[data-test=holder]', '李四')
    await type(app, '[data-test=card-number]', '62220212345')
    await app.click('[data-test=save]')
    expect(toasts().at(-1)).toBe('银行卡账号不正确')
    expect(requests('Index', 'addUserBank')).toHaveLength(0)
    // The wrong number is still there to be corrected, and not cleared.
    expect((app.find('[data-test=card-number]') as HTMLInputElement).value).toBe('62220212345')
  })

  it('a refusal is said and the page stays with the form as typed', async () => {
    await loginAs('13800000001')
    const app = await mountPage(ADD)
    await type(app, '[data-test=holder]', '张三')
    // the demo user's first card, bound already
    await type(app, '[data-test=card-number]', '6217001234567890123')
    await chooseBank(app, '云海银行')
    await type(app, '[data-test=mobile]', '13800000001')
    await app.click('[data-test=save]')
    // The number is 19 digits long and passes the form's own checks, so this message comes from
    // the mall. It belongs to the card shown as "6217 **** **** 0123" in the first test.
    expect(toasts().at(-1)).toBe('该银行卡已绑定')
    // Gives a wrongly planned step back the time to happen before the stack is compared.
    await settle()
    expect(stack()).toEqual([ADD])
    expect((app.find('[data-test=holder]') as HTMLInputElement).value).toBe('张三')
    expect(app.find('[data-test=bank-name]')!.textContent).toBe('云海银行')
  })
})

describe('the card pictures', () => {
  // 1000 and 1005 lie just outside the banks with a picture. An id that is not a number must give
  // no picture as well, and not a broken address.
  it.each([
    [1001, true],
    [1004, true],
    [1005, false],
    [1000, false],
    [Number.NaN, false],
  ])('bank %s has a picture: %s', (bankId, has) => {
    expect(!!cardPicture(bankId)).toBe(has)
  })
})

describe('the withdrawal', () => {
  it('sends the amount to the chosen card and opens the wallet page; the stand-in holds the request under review', async () => {
    await loginAs('13800000001')
    const app = await mountPage(WITHDRAW)
    // The mall keeps money in cents: 1,000,000 of them are shown as ¥10000.00.
    expect(app.find('[data-test=balance]')!.textContent).toBe('¥10000.00')
    const cards = app.findAll('[data-test=card]')
    expect(cards).toHaveLength(3)
    // the default card is chosen at the start
    expect(cards[0].classList.contains('wd-card--on')).toBe(true)
    // The second card is chosen, so that the request can't pass merely by sending the default one.
    await app.click('[data-test=card]:nth-of-type(2)')
    await type(app, '[data-test=amount]', '12.50')
    await app.click('[data-test=send]')
    const second = walletBook(mall.state).cards.filter((c) => c.user_id === 10001)[1]
    // "12.50" is sent as "12.5", without its closing zero, and the card's id as a string.
    expect(requests('Index', 'withdraw')[0].params).toMatchObject({ withdraw_amount: '12.5', user_bank_id: String(second.id) })
    await until(() => stack().at(-1) === '/pages/property/property')
    // The wallet page stands alone in the stack, so going back can't lead to the withdrawal form
    // that was just sent.
    expect(stack()).toEqual(['/pages/property/property'])
    // the wallet page that opens adds its sample withdrawals; the request sent is the one to 青松银行
    expect(walletBook(mall.state).withdrawals.filter((w) => w.withdraw_bank === '青松银行')).toMatchObject([{ user_id: 10001, withdraw_state: 2, cents: 1250 }])
    // The amount leaves the balance at once: 1,000,000 - 1250 = 998,750 cents.
    expect(mall.userById(10001)!.balance).toBe(1_000_000 - 1250)
  })

  // The balance is passed in cents, so 100 means 1.00. "1.01" is 101 cents and too much, while "1"
  // is exactly 100 and allowed. "1e2" is refused although JavaScript would read it as the number
  // 100, and so are three decimals.
  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入正确的提现金额'],
    ['0.00', '请输入正确的提现金额'],
    ['-1', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['1e2', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['1.01', '提现金额不能大于账户余额'],
    ['1', null],
    ['0.01', null],
  ])('the amount "%s" against a balance of 1.00: %s', (text, problem) => {
    expect(amountProblem(text, 100)).toBe(problem)
  })

  // Zeros that carry no value are dropped at both ends, but the one before the point stays: "0.05"
  // is unchanged.
  it.each([
    ['12.50', '12.5'],
    ['007', '7'],
    ['3.00', '3'],
    ['0.05', '0.05'],
  ])('sends "%s" as %s', (typed, sent) => {
    expect(plainAmount(typed)).toBe(sent)
  })

  it('an amount above the balance is said and nothing is sent', async () => {
    await loginAs('13800000003')
    const app = await mountPage(WITHDRAW)
    // This user has 100 cents, so the amount is one cent too high.
    await type(app, '[data-test=amount]', '1.01')
    await app.click('[data-test=send]')
    expect(toasts().at(-1)).toBe('提现金额不能大于账户余额')
    expect(requests('Index', 'withdraw')).toHaveLength(0)
  })

  it('without a card it offers to add one, and the card added shows on coming back', async () => {
    await loginAs('13800000002')
    const app = await mountPage(WITHDRAW)
    expect(app.findAll('[data-test=card]')).toHaveLength(0)
    await type(app, '[data-test=amount]', '5')
    await app.click('[data-test=send]')
    expect(toasts().at(-1)).toBe('请选择银行卡')
    expect(requests('Index', 'withdraw')).toHaveLength(0)
    await app.click('[data-test=add-card]')
    expect(stack()).toEqual([WITHDRAW, ADD])
    const u = mall.userById(10002)!
    // The card is put straight into the mall's book, because the form has its own tests above;
    // what matters here is how the withdrawal page picks it up.
    walletBook(mall.state).cards.push({ id: 9001, user_id: u.user_id, bank_id: 1001, bank_name: '云海银行', user_bank_default: 1, user_bank_card_code: '6217000000000001', account_name: '王五', mobile: u.user_mobile })
    // back from the add page, as its success does
    await goback()
    // The withdrawal page asks for the cards again when it is shown, as this card did not exist at
    // its first load.
    await until(() => app.findAll('[data-test=card]').length === 1)
    // the amount typed is still there
    expect((app.find('[data-test=amount]') as HTMLInputElement).value).toBe('5')
    expect(app.find('[data-test=add-card]')).toBeNull()
  })
})

describe('the recharge cards', () => {
  // The first card is redeemed in the tests below; the second only lends its password as a wrong
  // one.
  const [card, other] = RECHARGE_CARDS

  it('redeems a card: the balance is credited with a recharge bill, a toast, and back to the list, which shows it', async () => {
    await loginAs('13800000003')
    const app = await mountPage('/pages/property/card')
    expect(app.find('[data-test=empty]')!.textContent).toContain('您还没有使用过充值卡')
    await app.click('[data-test=redeem]')
    expect(stack()).toEqual(['/pages/property/card', '/pages/property/cardRecharge'])
    await type(app, '[data-test=code]', card.card_code)
    await type(app, '[data-test=password]', card.card_password)
    await app.click('[data-test=send]')
    expect(toasts()).toContain('充值成功')
    // The user starts with 100 cents and the card adds its own worth, shown as ¥50.00 below, so
    // the balance ends at 5100.
    expect(mall.userById(10003)!.balance).toBe(100 + card.cents)
    // The whole list is compared, so a second bill for the same card would fail here.
    expect(walletBook(mall.state).recharges).toMatchObject([{ user_id: 10003, cents: card.cents }])
    await until(() => stack().length === 1)
    await until(() => app.findAll('[data-test=redeemed]').length === 1)
    // The list must show the masked number, and the next check makes sure that the full one
    // appears nowhere in that element.
    expect(app.find('[data-test=code]')!.textContent).toContain(maskedCode(card.card_code))
    expect(app.find('[data-test=code]')!.textContent).not.toContain(card.card_code)
    expect(app.find('[data-test=amount]')!.textContent).toBe('+¥50.00')
  })

  it('a used card is refused with its message and the form stays as typed', async () => {
    await loginAs('13800000003')
    const app = await mountPage('/pages/property/cardRecharge')
    await type(app, '[data-test=code]', card.card_code)
    await type(app, '[data-test=password]', card.card_password)
    await app.click('[data-test=send]')
    // The first redemption has to be complete before the card is tried again, or the second try
    // could meet a card not yet used.
    await until(() => stack().length === 1 && toasts().includes('充值成功'))
    // the same card a second time, on a fresh page
    const again = await mountPage('/pages/property/cardRecharge')
    await type(again, '[data-test=code]', card.card_code)
    await type(again, '[data-test=password]', card.card_password)
    await again.click('[data-test=send]')
    // The new page knows nothing of the first try; the mall remembers that the card was used.
    expect(toasts().at(-1)).toBe('该充值卡已被使用')
    await type(again, '[data-test=password]', other.card_password)
    await again.click('[data-test=send]')
    // With a wrong password the message no longer says that the card was used, so its state is
    // told only to someone who has both number and password.
    expect(toasts().at(-1)).toBe('充值卡号或密码错误')
    await settle()
    expect(stack()).toEqual(['/pages/property/cardRecharge'])
    expect((again.find('[data-test=code]') as HTMLInputElement).value).toBe(card.card_code)
    // Three tries, but the card was credited once.
    expect(mall.userById(10003)!.balance).toBe(100 + card.cents)
  })

  // The empty fields are caught on the page, before the mall is asked.
  it.each([
    ['no number', '', 'x', '请输入平台充值卡号'],
    ['no password', 'ZR2026000001', '', '请输入充值卡密码'],
  ])('%s is said and nothing is sent', async (_n, code, password, problem) => {
    await loginAs('13800000003')
    const app = await mountPage('/pages/property/cardRecharge')
    await type(app, '[data-test=code]', code)
    await type(app, '[data-test=password]', password)
    await app.click('[data-test=send]')
    expect(toasts().at(-1)).toBe(problem)
    expect(requests('Index', 'rechargeCard')).toHaveLength(0)
  })

  // The first and last four characters stay: "ZR20", four stars, "0001". A code of eight has
  // nothing between them, so it is shown whole.
  it.each([
    ['ZR2026000001', 'ZR20****0001'],
    ['12345678', '12345678'],
  ])('masks %s as %s', (code, shown) => {
    expect(maskedCode(code)).toBe(shown)
  })
})
