// The bank cards, the withdrawal and the recharge cards in real Chromium
// against the stand-in mall: a card added shows and can be unbound; a
// withdrawal to a card lands on the wallet page with the request filed
// under review; a recharge card redeemed shows in the list.
import { describe, expect, it } from 'vitest'
import { logIn, onTop, topOf, useApp, waitTop } from './helpers'
import { walletBook } from '../devserver/modules/ledger.ts'
import { RECHARGE_CARDS } from '../devserver/modules/bank.ts'

/**
 * The handle is used in two ways here: called, as app(), when it is handed to logIn, and read
 * directly for app.page, app.mall and app.shot.
 */
const app = useApp({ fresh: true })

const BANK = '/pages/property/bank'
const ADD = '/pages/property/addBank'
const WITHDRAW = '/pages/property/withdraw'

/** screenshots of the screen shown, in Chinese and in English */
async function shots(name: string, ready: string, again?: () => Promise<void>): Promise<void> {
  const p = app.page
  await p.waitForSelector(onTop(ready))
  await app.shot(name + '-zh')
  // The stored value is JSON, so EN goes in with its quotes. The page that is running is not
  // relied on to notice the change: the reload starts the app with the new language.
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  // A reload loses what was typed or tapped. A caller whose screen depends on input passes again
  // to put it back; it runs after both reloads, so it must work from a freshly loaded page.
  if (again) await again()
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(300)
  await app.shot(name + '-en')
  // Without the key the app shows the Chinese screens again, which the callers need because they
  // go on to look for Chinese text.
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
  await p.reload()
  if (again) await again()
  await p.waitForSelector(onTop(ready))
}

/**
 * This does not wait: with no match it gives an empty list. Callers therefore wait for the page or
 * for the expected number of cards first.
 */
const cardNames = () => app.page.$$eval(topOf(BANK) + ' [data-test=bank-name]', (els) => els.map((e) => e.textContent))

describe('bank cards', () => {
  it('adds a card, sees it on the bank card page and unbinds it', async () => {
    const p = app.page
    await logIn(app())
    // From about:blank the next open loads the whole document, where a mere change of hash would
    // leave the running app and its pages in place.
    await p.goto('about:blank')
    await app.open('#' + BANK)
    await p.waitForSelector(topOf(BANK) + ' [data-test=add]')
    expect(await cardNames()).toEqual(['云海银行', '青松银行', '晨星银行'])
    await shots('bank-cards', '[data-test=card]')

    await p.click(topOf(BANK) + ' [data-test=add]')
    await waitTop(p, ADD)
    const form = topOf(ADD)
    await p.waitForSelector(form + ' [data-test=holder]')
    await p.fill(form + ' [data-test=holder]', '李四')
    // The number is typed with spaces between its groups, so the save further down succeeds only
    // if the form takes it in that spelling.
    await p.fill(form + ' [data-test=card-number]', '6222 0212 3456 7890')
    await p.click(form + ' [data-test=bank]')
    await p.click('.van-action-sheet__item:has-text("明湖农商银行")')
    // The choice reaches the form only after the tap on the sheet, so the exact name is awaited
    // before the form is filled further and saved.
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent === '明湖农商银行', form + ' [data-test=bank-name]')
    await p.fill(form + ' [data-test=mobile]', '13912345678')
    await app.shot('bank-add-zh')
    await p.click(form + ' [data-test=save]')
    await waitTop(p, BANK)
    // The bank page being on top does not yet mean its list has been loaded again. Waiting for
    // three cards plus the new one keeps the names from being read too early.
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 4, topOf(BANK) + ' [data-test=card]')
    expect(await cardNames()).toEqual(['云海银行', '青松银行', '晨星银行', '明湖农商银行'])
    // a bank without a picture of its own: the plain card
    expect(await p.getAttribute(topOf(BANK) + ' [data-test=card]:last-child', 'class')).toContain('bk-card--plain')
    await app.shot('bank-cards-added')

    // The new card was just seen to be last in the list, so last-child unbinds that one and leaves
    // the first three.
    await p.click(topOf(BANK) + ' [data-test=card]:last-child [data-test=unbind]')
    await p.waitForSelector('.zel-center-popup:has-text("确定取消绑定?")')
    await app.shot('bank-unbind')
    await p.click('.zel-center-popup .van-dialog__confirm')
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 3, topOf(BANK) + ' [data-test=card]')
    expect(await cardNames()).toEqual(['云海银行', '青松银行', '晨星银行'])
    // The screen alone could drop a card that the mall still holds, so the ledger is checked too,
    // narrowed to the logged-in user's cards.
    expect(walletBook(app.mall.state).cards.filter((c) => c.user_id === 10001).map((c) => c.bank_name)).toEqual(['云海银行', '青松银行', '晨星银行'])
  })

  it('the add form in English, and the empty state of a user without cards', async () => {
    const p = app.page
    await logIn(app(), '13800000002')
    await p.goto('about:blank')
    await app.open('#' + BANK)
    await p.waitForSelector(topOf(BANK) + ' [data-test=empty-add]')
    await shots('bank-empty', '[data-test=empty-add]')
    await p.goto('about:blank')
    await app.open('#' + ADD)
    await shots('bank-add', '[data-test=save]')
  })

  it('withdraws to a card: the app lands on the wallet page, where the request stands under review', async () => {
    const p = app.page
    await logIn(app())
    await p.goto('about:blank')
    await app.open('#' + WITHDRAW)
    const form = topOf(WITHDRAW)
    await p.waitForSelector(form + ' [data-test=card]')
    // nth-of-type counts from one, so this is the second card. The ledger's entry at index 1 is
    // taken below as the same card, which needs both lists in the same order.
    await p.click(form + ' [data-test=card]:nth-of-type(2)')
    await p.fill(form + ' [data-test=amount]', '66.6')
    await shots('withdraw', '[data-test=card]', async () => {
      await p.waitForSelector(form + ' [data-test=card]')
      await p.click(form + ' [data-test=card]:nth-of-type(2)')
      await p.fill(form + ' [data-test=amount]', '66.6')
    })
    await p.click(form + ' [data-test=send]')
    await waitTop(p, '/pages/property/property')
    const card = walletBook(app.mall.state).cards.filter((c) => c.user_id === 10001)[1]
    // the wallet page adds its sample withdrawals; the one sent is the newest
    const mine = walletBook(app.mall.state).withdrawals.filter((w) => w.user_id === 10001).sort((a, b) => b.at - a.at)
    // The ledger counts in cents: 66.6 entered becomes 6660. The bank's name shows that the chosen
    // card was used and not the first.
    expect(mine[0]).toMatchObject({ withdraw_state: 2, cents: 6660, withdraw_bank: card.bank_name })
    // and it stands first under 提现记录, under review
    const wallet = topOf('/pages/property/property')
    await p.locator(wallet + ' .van-tab', { hasText: '提现记录' }).tap()
    const first = p.locator(wallet + ' [data-test="bill-row"]').first()
    await first.waitFor()
    expect(await first.textContent()).toContain('提现审核中')
    expect(await first.textContent()).toContain('66.60')
    // The amount leaves the balance as soon as the request is filed: 1,000,000 - 6,660 = 993,340
    // cents.
    expect(app.mall.userById(10001)!.balance).toBe(1_000_000 - 6660)
    const sent = app.mall.log.filter((r) => r.params.met === 'withdraw')
    // Comparing the whole list also proves that just one withdrawal was sent, the reloads for the
    // screenshots adding none. The amount travels as typed, 66.6, not in cents.
    expect(sent.map((r) => [r.params.withdraw_amount, r.params.user_bank_id])).toEqual([['66.6', String(card.id)]])
  })

  it('redeems a recharge card, which then shows in the list of recharge cards', async () => {
    const p = app.page
    const [card] = RECHARGE_CARDS
    await logIn(app(), '13800000003')
    await p.goto('about:blank')
    await app.open('#/pages/property/card')
    await p.waitForSelector(topOf('/pages/property/card') + ' [data-test=empty]')
    await shots('recharge-cards-empty', '[data-test=empty]')
    // the form on its own (a reload for the English one would leave it the only page open)
    await p.goto('about:blank')
    await app.open('#/pages/property/cardRecharge')
    const form = topOf('/pages/property/cardRecharge')
    // Filling is a function because the fields are emptied by each reload in shots and by the
    // later fresh opening of the form.
    const fill = async () => {
      await p.fill(form + ' [data-test=code]', card.card_code)
      await p.fill(form + ' [data-test=password]', card.card_password)
    }
    await p.waitForSelector(form + ' [data-test=code]')
    await fill()
    await shots('card-recharge', '[data-test=send]', fill)
    await p.goto('about:blank')
    await app.open('#/pages/property/card')
    // This time the form is reached through the list's own button, and sending it must lead back
    // to the list.
    await p.click(topOf('/pages/property/card') + ' [data-test=redeem]')
    await waitTop(p, '/pages/property/cardRecharge')
    await p.waitForSelector(form + ' [data-test=code]')
    await fill()
    await p.click(form + ' [data-test=send]')
    await waitTop(p, '/pages/property/card')
    await p.waitForSelector(topOf('/pages/property/card') + ' [data-test=redeemed]')
    expect(await p.textContent(topOf('/pages/property/card') + ' [data-test=amount]')).toBe('+¥50.00')
    // Balances are in cents: this user starts with 100, and the card's value is added to it.
    expect(app.mall.userById(10003)!.balance).toBe(100 + card.cents)
    await shots('recharge-cards', '[data-test=redeemed]')
  })
})
