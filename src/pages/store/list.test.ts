/*
 * Drives the store street, a page of category tabs with a paged list of shop cards under the
 * chosen tab. Cases open the page, act on it and compare the cards with the requests the mall
 * received. Two kinds of kept data matter here, the cached categories and the chosen city, and
 * both are written before the page is opened. Failures are tested separately for the categories,
 * the first page of shops and a further page, since each recovers from a different point.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, until } from '@/test/harness'
import * as ui from '@/platform/ui'
import { setStorageSync } from '@/platform'
import { writeCache } from '@/services/cache'

type App = Awaited<ReturnType<typeof mountPage>>
const cards = (app: App) => app.findAll('[data-test="store-card"]')
/**
 * Returns once there are cards or the empty notice. A failed load shows neither, which is why the
 * failure cases mount the page themselves.
 */
async function open(): Promise<App> {
  const app = await mountPage('/pages/store/list')
  await until(() => cards(app).length > 0 || !!app.find('[data-test="empty"]'))
  return app
}

describe('the store street', () => {
  it('shows the categories as tabs and the first one\'s shops, paged to the last page', async () => {
    const app = await open()
    expect(app.findAll('.van-tab').map((t) => t.textContent!.trim())).toEqual(['品牌旗舰', '食品茶饮', '数码家电', '生活服务'])
    expect(requests('Store', 'lists')[0].params).toMatchObject({ page: '1', store_category_id: '1' })
    expect(cards(app)).toHaveLength(10)
    app.page().run('reachBottom')
    // The first category holds 13 shops: ten on page 1 and three on page 2.
    await until(() => cards(app).length === 13)
    expect(app.text()).toContain('没有更多')
    // One more reach after the last page must send nothing, so the page list below still ends at
    // '2'.
    app.page().run('reachBottom')
    await settle()
    expect(requests('Store', 'lists').map((r) => r.params.page)).toEqual(['1', '2'])
  })

  // One bad entry spoils the whole kept list: in the second row the valid entry '旧的' must vanish
  // along with the 7, and the tabs come from a fresh request.
  it.each([
    ['a null', [null]],
    ['a number', [{ store_category_id: '1', store_category_name: '旧的' }, 7]],
  ])('kept categories with %s among them are dropped and asked anew', async (_n, kept) => {
    writeCache('storeCate', kept)
    const app = await open()
    expect(requests('Store', 'category')).toHaveLength(1)
    expect(app.findAll('.van-tab').map((t) => t.textContent!.trim())).toEqual(['品牌旗舰', '食品茶饮', '数码家电', '生活服务'])
    expect(cards(app)).toHaveLength(10)
  })

  it('a card: followers, three of five goods, an address line that opens the map; a shop without an address has none', async () => {
    // The stub keeps the map from really being opened and records the address it was given.
    const open1 = vi.spyOn(ui, 'openURL').mockReturnValue(true)
    const app = await open()
    const first = app.find('[data-store="1"]')!
    expect(first.textContent).toContain('粉丝数 1280')
    expect(first.querySelectorAll('[data-test="store-goods"]')).toHaveLength(3)
    first.querySelector<HTMLElement>('[data-test="address"]')!.click()
    // The longitude comes first, then the latitude, with the comma between them encoded as %2C.
    expect(open1.mock.calls[0][0]).toContain('position=120.130663%2C30.279994')
    expect(app.find('[data-store="61"] [data-test="address"]')).toBeNull()
    open1.mockRestore()
  })

  it('the header opens the shop home', async () => {
    const app = await open()
    await app.click('[data-store="1"] [data-test="enter"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/store/store?store_id=1')
  })

  it('a goods image opens the goods page by product', async () => {
    const app = await open()
    await app.click('[data-store="1"] [data-test="store-goods"]')
    await until(() => stack().length === 2)
    // Cards on this page carry a product_id, unlike the search rows, which open the goods page by
    // item_id.
    expect(stack()[1]).toMatch(/^\/pages\/goods\/detail\?product_id=\d+$/)
  })

  it('another tab shows its shops from page 1; a category without shops says so', async () => {
    const app = await open()
    ;[...app.findAll('.van-tab')].find((t) => t.textContent!.includes('生活服务'))!.click()
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.text()).toContain('这里还没有店铺~')
    // Takes the latest request, since opening the page has already asked for the first category's
    // shops.
    expect(requests('Store', 'lists').at(-1)!.params).toMatchObject({ page: '1', store_category_id: '4' })
  })

  it('the categories are kept: a second visit does not ask them', async () => {
    // Both visits happen within one case, so the second finds the categories the first one stored.
    await open()
    await open()
    expect(requests('Store', 'category')).toHaveLength(1)
  })

  it('sends the chosen city site', async () => {
    // Stored before opening because the first shop request already has to carry it; the number 7
    // arrives as the string '7'.
    setStorageSync('selectCity', { subsite_id: 7, sub_site_name: '杭州' })
    await open()
    expect(requests('Store', 'lists')[0].params.subsite_id).toBe('7')
  })

  it('the search field opens the store search', async () => {
    const app = await open()
    await app.click('[data-test="search"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/store/storeSearch')
  })

  it.each(BAD_REPLIES)('the categories answered with $name: the message with "重新加载", which loads them', async (bad) => {
    // Without categories there is no tab to ask shops for, so the retry has to load the categories
    // and then the first tab's shops.
    replyTo('Store', 'category', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/store/list')
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.text()).toContain('重新加载')
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => cards(app).length > 0)
    expect(cards(app)).toHaveLength(10)
  })

  it.each(BAD_REPLIES)('the shops answered with $name: the message with "重新加载", not an empty street', async (bad) => {
    // Here the categories arrive and only the shop list fails, once. An empty notice would wrongly
    // tell the shopper that the category has no shops.
    replyTo('Store', 'lists', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/store/list')
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => cards(app).length > 0)
    expect(cards(app)).toHaveLength(10)
  })

  it('a refused second page keeps the rows and retries', async () => {
    const app = await open()
    // Set after open(), so page 1 has loaded normally and the refusal hits page 2.
    replyTo('Store', 'lists', envelope([], 250, '稍后再试'), { times: 1 })
    app.page().run('reachBottom')
    await settle()
    expect(cards(app)).toHaveLength(10)
    expect(toasts()).toContain('稍后再试')
    await app.click('[data-test="footer-retry"]')
    // Reaching exactly 13 shows the retry asked for page 2 again: a repeat of page 1 or a skipped
    // page would give another count.
    await until(() => cards(app).length === 13)
    expect(cards(app)).toHaveLength(13)
  })
})
