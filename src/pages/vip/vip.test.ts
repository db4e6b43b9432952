/*
 * Tests the PLUS page as members, non-members and logged-out visitors see it. The membership reply
 * decides which of these views is drawn, and it is asked for again when the page is shown again or
 * a voucher has been taken, while goods already loaded are kept. Tests therefore change that
 * reply, move to another page and back, and then compare the page with the recorded requests.
 * Where a voucher is really taken, the mall's own state is checked too.
 */
import { describe, expect, it } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { navigateBack, navigateTo } from '@/platform'
import { plusCoupons } from '~dev/modules/plus'

const VIP = '/pages/vip/vip'
const NON_MEMBER = '13800000002'

/**
 * `price` is what the totals add up, and `freeprice` is the amount written on a shop voucher. The
 * two can differ widely, as 0.10 and 5.00 do below.
 */
type V = { id: number; price: string; freeprice?: string; status: 0 | 1 }
/**
 * Lists not named in `config` stay empty. The default end date is the same whatever the status, so
 * a test that varies the status changes nothing else.
 */
const membership = (status: number, config: Partial<Record<'platFreeVoucherList' | 'platDiscountVoucherList' | 'soreVoucherList', V[]>> = {}, end_time = '2031-03-04 23:59:59') =>
  envelope({ status, end_time, save_money: '126.80', config: { platFreeVoucherList: [], platDiscountVoucherList: [], soreVoucherList: [], ...config } })

/**
 * A section that is not drawn has no key here, so comparing the whole object also proves which
 * sections are shown.
 */
const totals = (app: Mounted) => Object.fromEntries(app.findAll('[data-section]').map((s) => [s.dataset.section, s.querySelector('[data-test="total"]')!.textContent]))

async function open(path = VIP, account?: string): Promise<Mounted> {
  await loginAs(account)
  const app = await mountPage(path)
  // Either the loaded page or the waiting state ends the wait, so tests of an unknown status can
  // use this helper too.
  await until(() => !!app.find('[data-test="home"], [data-test="plus-waiting"]'))
  return app
}

describe('the voucher totals', () => {
  it.each([
    {
      name: 'shop vouchers only: one section, adding their price (not the amount shown)',
      status: 2,
      config: { soreVoucherList: [{ id: 1, price: '0.10', freeprice: '5.00', status: 0 as const }, { id: 2, price: '0.20', freeprice: '8.00', status: 0 as const }] },
      want: { soreVoucherList: '价值0.3元' },
    },
    {
      name: 'every list, each added in cents',
      status: 2,
      config: {
        platFreeVoucherList: [{ id: 1, price: '1.10', status: 0 as const }, { id: 2, price: '2.20', status: 0 as const }],
        platDiscountVoucherList: [{ id: 3, price: '0.70', status: 0 as const }, { id: 4, price: '0.10', status: 0 as const }, { id: 5, price: '0.20', status: 0 as const }],
        soreVoucherList: [{ id: 6, price: '10', freeprice: '10', status: 1 as const }],
      },
      want: { platFreeVoucherList: '价值3.3元', platDiscountVoucherList: '价值1元', soreVoucherList: '价值10元' },
    },
  ])('$name', async (c) => {
    replyTo('Plus_Card', 'plusUserCardList', () => membership(c.status, c.config))
    const app = await open()
    // The sums are chosen to expose decimal fractions: 1.10 + 2.20 is 3.3000000000000003 as plain
    // numbers, but 110 + 220 cents give 3.3. Likewise 70 + 10 + 20 cents read 1, without trailing
    // zeros. The voucher of status 1 still counts in its list's total.
    expect(totals(app)).toEqual(c.want)
    // Holds only for the case with shop vouchers alone, where no other section's amounts get into
    // the comparison.
    if (c.config.soreVoucherList && !('platFreeVoucherList' in c.config)) {
      expect(app.find('[data-section="soreVoucherList"]')!.textContent).toContain('店铺专用满减券')
      // a shop voucher shows its own amount
      expect(app.findAll('[data-voucher]').map((v) => v.querySelector('.plus-vouchers__amount')!.textContent)).toEqual(['5.00元', '8.00元'])
    }
  })

  it('without vouchers no block shows; once one has shown, the block stays', async () => {
    // Three membership replies follow one another: none, one voucher, none again. The first two
    // are limited to one use, and each is set before the visit that consumes it.
    replyTo('Plus_Card', 'plusUserCardList', () => membership(2), { times: 1 })
    const app = await open()
    expect(app.find('[data-test="vouchers"]')).toBeNull()
    replyTo('Plus_Card', 'plusUserCardList', () => membership(2, { platFreeVoucherList: [{ id: 1, price: '5', status: 0 }] }), { times: 1 })
    await navigateTo('/pages/vip/history')
    await navigateBack()
    await until(() => !!app.find('[data-test="vouchers"]'))
    replyTo('Plus_Card', 'plusUserCardList', () => membership(2))
    await navigateTo('/pages/vip/history')
    await navigateBack()
    // Waits for the third request, since the block is already on the page and waiting for it would
    // prove nothing.
    await until(() => requests('Plus_Card', 'plusUserCardList').length === 3)
    expect(app.find('[data-test="vouchers"]')).not.toBeNull()
    // The block stays but is now empty, with no section left inside it.
    expect(app.find('[data-section]')).toBeNull()
  })
})

describe('taking a voucher', () => {
  it('a member takes one: "领取成功!", the membership again shows it taken, the totals stay', async () => {
    const app = await open()
    // For a member the vouchers are on the second tab; a non-member finds them on the first.
    await app.click('[data-tab="2"]')
    // Kept for comparison: a voucher that has been taken must go on counting in the total of its
    // section.
    const before = totals(app)
    expect(Object.keys(before)).toHaveLength(3)
    await app.click('[data-voucher="21"] [data-test="take"]')
    await until(() => toasts().includes('领取成功!'))
    expect(requests('Plus_Base', 'addRedenvelopes')[0].params.id).toBe('21')
    await until(() => !!app.find('[data-voucher="21"] [data-test="taken"]'))
    // The taken mark comes from a fresh membership reply, so there are two requests, the first
    // load and the one after taking.
    expect(requests('Plus_Card', 'plusUserCardList')).toHaveLength(2)
    expect(totals(app)).toEqual(before)
    expect(plusCoupons(mall.state, 10001)).toHaveLength(1)
    // taken: said here, nothing sent
    await app.click('[data-voucher="21"] [data-test="taken"]')
    expect(toasts()).toContain('本月已领取')
    // Tapping a taken voucher is answered by the page itself, so the count of requests does not
    // move.
    expect(requests('Plus_Base', 'addRedenvelopes')).toHaveLength(1)
  })

  it('a refusal says the server\'s word and leaves the voucher as it was', async () => {
    replyTo('Plus_Base', 'addRedenvelopes', () => envelope([], 250, '活动太火爆了'))
    const app = await open()
    await app.click('[data-tab="2"]')
    await app.click('[data-voucher="11"] [data-test="take"]')
    await until(() => toasts().includes('活动太火爆了'))
    expect(app.find('[data-voucher="11"] [data-test="take"]')).not.toBeNull()
    // A refusal changes nothing on the server, so the membership is not asked for again and the
    // voucher can still be taken.
    expect(requests('Plus_Card', 'plusUserCardList')).toHaveLength(1)
  })

  it('a non-member gets the question that leads to the purchase, and nothing is sent', async () => {
    const app = await open(VIP, NON_MEMBER)
    await app.click('[data-voucher="11"] [data-test="take"]')
    // The question is drawn outside the mounted app, so it is looked up in the document.
    const dialog = document.querySelector<HTMLElement>('.zel-center-popup')!
    expect(dialog.textContent).toContain('开通plus会员')
    expect(dialog.textContent).toContain('每月领取无门槛商品券, 是否去开通？')
    // Checked before confirming: the question has to come instead of the request, not after it.
    expect(requests('Plus_Base', 'addRedenvelopes')).toHaveLength(0)
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => stack().at(-1) === '/pages/vip/buy')
  })
})

describe('the two tabs', () => {
  it('a member: the end date with one blank on the first tab and two on the second, the goods once', async () => {
    const app = await open()
    // The expected day is worked out from the mall's state and clock, not written down, so the
    // test does not age. The first ten characters are the date.
    const end = mall.state.users.length && (await import('~dev/modules/plus')).plusEndTime(mall.state, 10001, mall.now()).slice(0, 10)
    expect(app.find('[data-test="end"]')!.textContent).toBe(end + ' 到期')
    expect(app.text()).toContain('立即续费')
    expect(app.text()).toContain('续费立享会员价')
    await until(() => app.findAll('[data-test="goods-row"]').length === 5)
    expect(requests('Plus_Product', 'productlist')[0].params).toMatchObject({ page: '1', rows: '5' })
    await app.click('[data-tab="2"]')
    // Two blanks here against one on the first tab; the texts are compared exactly, so evening
    // them out would fail.
    expect(app.find('[data-test="end"]')!.textContent).toBe(end + '  到期')
    expect(app.find('[data-test="vouchers"]')).not.toBeNull()
    await app.click('[data-tab="1"]')
    // shown again: the membership again, the goods not
    await navigateTo('/pages/vip/history')
    await navigateBack()
    await until(() => requests('Plus_Card', 'plusUserCardList').length === 2)
    // A new show refreshes the membership, which may have changed, but keeps the goods that have
    // already arrived.
    expect(requests('Plus_Product', 'productlist')).toHaveLength(1)
    await app.click('[data-test="goods-row"]')
    expect(stack().at(-1)).toMatch(/^\/pages\/goods\/detail\?product_id=\d+$/)
  })

  it('a non-member: the vouchers on the first tab, the privileges and "立即开通" on the second, no goods', async () => {
    const app = await open(VIP, NON_MEMBER)
    expect(app.find('[data-test="member-card"]')).toBeNull()
    expect(app.find('[data-test="vouchers"]')).not.toBeNull()
    expect(app.text()).toContain('开通立享会员价')
    // Gives a goods request time to be sent and drawn, so that their absence means something.
    await settle()
    expect(app.find('[data-test="goods"]')).toBeNull()
    await app.click('[data-tab="2"]')
    expect(app.find('[data-test="rights"]')).not.toBeNull()
    expect(app.find('[data-test="open"]')!.textContent).toBe('立即开通')
    expect(app.find('[data-test="end"]')).toBeNull()
    expect(app.find('[data-test="vouchers"]')).toBeNull()
  })

  it.each([0, 3, null])('a membership of status %s shows the loading state under the bars', async (status) => {
    // For null the reply has no `status` at all; for 0 and 3 it has no `config`. In all three
    // cases the page must wait rather than fail on the missing part.
    replyTo('Plus_Card', 'plusUserCardList', () => envelope(status === null ? { config: {} } : { status }))
    const app = await open()
    expect(app.find('[data-test="plus-waiting"]')).not.toBeNull()
    expect(app.find('[data-test="home"], [data-test="mine"], [data-test="page-error"]')).toBeNull()
    // The tabs are drawn outside the waiting part and stay in place.
    expect(app.find('[data-tab="1"]')).not.toBeNull()
  })
})

describe('back', () => {
  it.each([
    ['with back=1 to the user centre', `${VIP}?back=1`, '/pages/user/user'],
    ['without it one page back', VIP, '/pages/index/index'],
  ])('%s', async (_n, path, want) => {
    await loginAs()
    // The home page is put underneath first, so that a plain step back has somewhere to go.
    const app = await mountPage('/pages/index/index')
    await navigateTo(path)
    await settle()
    await app.click('.van-nav-bar__left')
    await until(() => stack().at(-1) === want)
    // In both cases a single page is left. With back=1 the user centre has replaced the home page
    // as well, not been stacked on it.
    expect(stack()).toEqual([want])
  })
})

describe('logged out', () => {
  it('the page waits under the login page and asks nothing', async () => {
    // Mounted with no login beforehand: the page itself has to send the visitor to the login page
    // before it asks for the membership.
    await mountPage(VIP)
    await until(() => stack().at(-1)!.startsWith('/pages/index/login'))
    expect(requests('Plus_Card', 'plusUserCardList')).toHaveLength(0)
  })
})
