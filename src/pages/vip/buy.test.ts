import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { isPlusMember } from '~dev/modules/plus'

const BUY = '/pages/vip/buy'

const sheet = () => document.querySelector<HTMLElement>('.zel-pay')
/**
 * A closed sheet may stay in the document with display none, so finding the element is not enough.
 */
const sheetShown = () => !!sheet() && sheet()!.style.display !== 'none'

/**
 * A missing element throws here, so a test cannot go on as if the tap had happened.
 */
async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

/**
 * Without an account the default demo user is logged in, who is a member; the wording of the
 * button depends on that.
 */
async function open(account?: string): Promise<Mounted> {
  await loginAs(account)
  const app = await mountPage(BUY)
  await until(() => !!app.find('[data-test="buy"]') || !!app.find('[data-test="empty"]'))
  return app
}

/**
 * Names and prices exist for four cards, so `n` may be 0 to 4; beyond that both would be
 * undefined. The ids start at 1.
 */
const cards = (n: number) => envelope({ items: Array.from({ length: n }, (_, i) => ({ id: i + 1, card_name: ['月卡', '季卡', '年卡', '尊享卡'][i], card_price: ['15.00', '40.00', '99.00', '139.00'][i] })) })

describe('the card types', () => {
  it('by position: the period and the picture; a fourth card is a year without a picture', async () => {
    const app = await open()
    const boxes = app.findAll('[data-test="card"]')
    // The period follows the position in the list, not the name of the card: the fourth has no
    // period of its own and falls back to the year.
    expect(boxes.map((b) => b.querySelector('[data-test="card-price"]')!.textContent)).toEqual(['¥15.00/月', '¥40.00/季', '¥99.00/年', '¥139.00/年'])
    expect(boxes.map((b) => !!b.querySelector('[data-test="card-pic"]'))).toEqual([true, true, true, false])
    expect(boxes[0].querySelector('[data-test="chosen"]')).not.toBeNull()
    // the first demo user is a member: a renewal
    expect(app.find('[data-test="buy"]')!.textContent).toBe('立即续费 ¥15.00/月')
    await app.click('[data-card="4"]')
    expect(app.find('[data-test="buy"]')!.textContent).toBe('立即续费 ¥139.00/年')
    // Choosing another card moves the mark, so the first card must have lost it.
    expect(app.findAll('[data-test="chosen"]')).toHaveLength(1)
  })

  it('a non-member opens', async () => {
    const app = await open('13800000002')
    expect(app.find('[data-test="buy"]')!.textContent).toBe('立即开通 ¥15.00/月')
    expect(app.find('[data-test="benefits"]')!.textContent).toContain('开通立享会员价')
  })

  it('without card types: "暂无可购买的会员卡", and buying makes no order', async () => {
    replyTo('Plus_Card', 'plusLists', () => cards(0))
    const app = await open()
    expect(app.find('[data-test="empty"]')!.textContent).toContain('暂无可购买的会员卡')
    // With no card to choose there is no price to add, so the button carries its bare label.
    expect(app.find('[data-test="buy"]')!.textContent).toBe('立即续费')
    await app.click('[data-test="buy"]')
    expect(requests('Plus_Card', 'addPlusCard')).toHaveLength(0)
    expect(sheetShown()).toBe(false)
  })
})

describe('buying', () => {
  it('the month card, the sheet closed, buy again: the same order; then the year card: a new order at its price', async () => {
    const app = await open()
    await app.click('[data-test="buy"]')
    await until(() => sheetShown())
    expect(requests('Plus_Card', 'addPlusCard').map((r) => r.params.card_id)).toEqual(['1'])
    expect(sheet()!.textContent).toContain('¥15.00')
    await tap(document.querySelector('.zel-pay__close'))
    await until(() => !sheetShown())
    await app.click('[data-test="buy"]')
    await until(() => sheetShown())
    // The order made for the month card is kept when the sheet is closed, so buying again reopens
    // it and sends nothing new.
    expect(requests('Plus_Card', 'addPlusCard')).toHaveLength(1)
    await tap(document.querySelector('.zel-pay__close'))
    await until(() => !sheetShown())
    await app.click('[data-card="3"]')
    await app.click('[data-test="buy"]')
    // The price is part of the wait because the sheet could otherwise be read while it still shows
    // the month card's ¥15.00.
    await until(() => sheetShown() && sheet()!.textContent!.includes('¥99.00'))
    expect(requests('Plus_Card', 'addPlusCard').map((r) => r.params.card_id)).toEqual(['1', '3'])
    // closing leaves the page as it was
    await tap(document.querySelector('.zel-pay__close'))
    await settle()
    expect(stack()).toEqual([BUY])
  })

  it('a double tap makes one order', async () => {
    const app = await open()
    // Two bare clicks with no wait between them, so the second arrives before the order has been
    // answered.
    app.find('[data-test="buy"]')!.click()
    app.find('[data-test="buy"]')!.click()
    await until(() => sheetShown())
    expect(requests('Plus_Card', 'addPlusCard')).toHaveLength(1)
  })

  it('a refused order says why and opens no sheet', async () => {
    // The reply arrives as a normal envelope with code 250, and its message is what the toast must
    // show.
    replyTo('Plus_Card', 'addPlusCard', () => envelope([], 250, '会员卡已下架'))
    const app = await open()
    await app.click('[data-test="buy"]')
    await until(() => toasts().includes('会员卡已下架'))
    expect(sheetShown()).toBe(false)
  })

  it('paid from the balance: the member, and the PLUS page that leads back to the user centre', async () => {
    // Clearing the end date takes the membership from the default user. It has to happen before
    // the page opens, since the button should offer a first purchase and not a renewal.
    await mall.controls.plus({ user_id: '10001', end_time: '' })
    const app = await open()
    expect(app.find('[data-test="buy"]')!.textContent).toContain('立即开通')
    await app.click('[data-test="buy"]')
    await until(() => sheetShown())
    await tap(document.querySelector('.zel-pay__confirm'))
    const input = document.querySelector<HTMLInputElement>('.zel-pay__input')!
    input.value = '123456'
    // Setting `value` from a script fires no event, so the input event is sent by hand; otherwise
    // the page would not notice the password.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    await tap(document.querySelector('.zel-pay__ok'))
    await until(() => stack().at(-1) === '/pages/vip/vip?back=1')
    // The sheet pays the order just made: its number starts with HY, and the amount is sent as a
    // text with two decimals.
    expect(requests('Index', 'pay')[0].params).toMatchObject({ pay_sn: expect.stringMatching(/^HY/), pm_money: '15.00' })
    expect(isPlusMember(mall.state, 10001, mall.now())).toBe(true)
  })
})
