// The address and account pages in English: every text of the screen goes
// through the dictionary, so with English on no Chinese is left but what the
// server sent (names, addresses) and the app's name.
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, loginAs, mall, replyTo, settle, toasts } from '@/test/harness'
import { setStorageSync } from '@/platform'
import { loadDictionary } from '@/services/lang'

const HAN = /[\u4e00-\u9fff]/

/** the screen's text without the parts that are data or the app's name */
function screenText(root: HTMLElement, skip: string[] = []): string {
  const copy = root.cloneNode(true) as HTMLElement
  for (const sel of skip) copy.querySelectorAll(sel).forEach((e) => e.remove())
  const placeholders = [...copy.querySelectorAll('input, textarea')].map((e) => e.getAttribute('placeholder') ?? '')
  return (copy.textContent ?? '') + ' ' + placeholders.join(' ')
}

beforeEach(async () => {
  setStorageSync('language', 'en')
  await loadDictionary()
})

describe('English mode', () => {
  it.each([
    ['login, password mode', '/pages/index/login', ['.login__title']],
    ['the password reset', '/pages/index/forget', []],
  ])('%s shows no Chinese', async (_n, path, skip) => {
    const app = await mountPage(path)
    const t = screenText(app.el(), skip)
    expect(t).toContain('Forgot password')
    expect(t).not.toMatch(HAN)
  })

  it('login, SMS mode, and a check\'s toast', async () => {
    const app = await mountPage('/pages/index/login')
    await app.click('.login__switch')
    expect(screenText(app.el(), ['.login__title'])).not.toMatch(HAN)
    await app.click('[data-test=sms-send]')
    expect(toasts()).toEqual(['Please enter your phone number'])
  })

  it('the address book, its empty state and a failed load', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/address/address')
    // the rows are the user's data; the tag and the bar are the app's
    const t = screenText(app.el(), ['.ab-row__name', '.ab-row__where'])
    expect(t).toContain('default')
    expect(t).not.toMatch(HAN)

    mall.state.ext.checkout.addresses = []
    const empty = await mountPage('/pages/address/address')
    expect(screenText(empty.el())).not.toMatch(HAN)

    replyTo('User_DeliveryAddress', 'lists', () => Response.error())
    const failed = await mountPage('/pages/address/address')
    await settle()
    expect(failed.find('[data-test=page-retry]')?.textContent).toBe('Reload')
    expect(screenText(failed.el())).not.toMatch(HAN)
  })

  it('the editor, adding', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/address/addressEdit')
    expect(screenText(app.el())).not.toMatch(HAN)
    await app.click('.ae-btn--save')
    expect(toasts()).toEqual(['Fill in the consignee'])
  })

  it('the pick page of a checkout', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/address/orderAddress?type=1&cart_id=101%7C1&ifcart=0&ud_id=1')
    expect(screenText(app.el(), ['.oa-row__who span:first-child', '.oa-row__where'])).not.toMatch(HAN)
    expect(app.find('.oa-row__where')?.textContent).toMatch(/^Receiving address:/)
  })
})
