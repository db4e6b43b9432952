import { describe, expect, it } from 'vitest'
import { envelope, loginAs, mountPage, replyTo, requests, settle, stack, until, type Mounted } from '@/test/harness'
import { validity } from '@/services/records/plus'

/**
 * `records` counts the rows of this reply, while `total` is given separately by the caller.
 */
const page = (items: unknown[], total: number) => envelope({ items, total, records: items.length, page: 1 })

/**
 * The page's hook is run directly, as nothing really scrolls in the test document.
 */
async function reachBottom(app: Mounted): Promise<void> {
  app.page().run('reachBottom')
  await settle()
}

describe('the purchase history', () => {
  it.each([
    [{ start_time: '2024-01-05 10:00:00', end_time: '2025-01-05 10:00:00' }, '2024.01.05 - 2025.01.05'],
    [{ start_time: '2024-12-31', end_time: '' }, '2024.12.31 - '],
  ])('the period of %o reads %s', (r, want) => {
    // Just the day is kept, with dots for dashes, whether or not a time follows it. An empty end
    // leaves the dash and its blanks standing: '2024.12.31 - '.
    expect(validity(r)).toBe(want)
  })

  it('the demo member\'s purchases, ten a page, the next on reaching the bottom', async () => {
    await loginAs()
    const app = await mountPage('/pages/vip/history')
    await until(() => app.findAll('[data-test="record"]').length === 10)
    const first = app.findAll('[data-test="record"]')[0]
    expect(first.textContent).toContain('PLUS会员年卡')
    expect(first.querySelector('[data-test="validity"]')!.textContent).toMatch(/^有效期：\d{4}\.\d\d\.\d\d - \d{4}\.\d\d\.\d\d$/)
    // The day of purchase and the state follow each other without a blank; the anchors make sure
    // that no time of day slips in.
    expect(first.querySelector('[data-test="paid"]')!.textContent).toMatch(/^\d{4}-\d\d-\d\d生效中$/)
    expect(requests('Plus_Card', 'plusUserCardRecord')[0].params).toMatchObject({ page: '1', rows: '10' })
    await reachBottom(app)
    // Ten rows and then two more: 12 in all from two requests.
    await until(() => app.findAll('[data-test="record"]').length === 12)
    expect(requests('Plus_Card', 'plusUserCardRecord')).toHaveLength(2)
  })

  it('none: the offer to open a membership', async () => {
    // This account has bought nothing, so the list is replaced by an offer whose link leads to the
    // purchase page.
    await loginAs('13800000002')
    const app = await mountPage('/pages/vip/history')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.find('[data-test="empty"]')!.textContent).toContain('暂无购买记录 ，去开通')
    await app.click('[data-test="open"]')
    expect(stack().at(-1)).toBe('/pages/vip/buy')
  })
})

describe('the PLUS goods', () => {
  it('two a row, or one a row; the member price and the normal one struck; a tap opens the goods', async () => {
    const app = await mountPage('/pages/vip/list')
    await until(() => app.findAll('[data-test="goods-row"]').length === 10)
    expect(app.find('.vip-list__goods--grid')).not.toBeNull()
    const row = app.findAll('[data-test="goods-row"]')[0]
    expect(row.querySelector('.vip-list__plus')!.textContent).toMatch(/^¥\d+\.\d\d$/)
    // The struck price is the normal one; the member price has its own element, and both carry two
    // decimals.
    expect(row.querySelector('s')!.textContent).toMatch(/^¥\d+\.\d\d$/)
    expect(row.querySelector('img')?.getAttribute('src') ?? '').toMatch(/!250x250\.png$/)
    await app.click('[data-test="layout"]')
    // The grid of two is the starting layout, and the switch simply removes its class.
    expect(app.find('.vip-list__goods--grid')).toBeNull()
    await reachBottom(app)
    await until(() => app.findAll('[data-test="goods-row"]').length > 10)
    await app.click('[data-test="goods-row"]')
    // Goods opened from here are addressed by `item_id`, unlike those on the PLUS page, which use
    // `product_id`.
    expect(stack().at(-1)).toMatch(/^\/pages\/goods\/detail\?item_id=\d+$/)
  })

  it('none: "暂无商品"; no login needed', async () => {
    replyTo('Plus_Product', 'productlist', () => page([], 0))
    const app = await mountPage('/pages/vip/list')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.find('[data-test="empty"]')!.textContent).toContain('暂无商品')
    // No account is logged in here, so a page that asked for one would have added the login page
    // to the stack.
    expect(stack()).toEqual(['/pages/vip/list'])
  })
})
