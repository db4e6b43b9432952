/*
 * Checks the category tab through the page, its `Product`/`category` requests and the copies it
 * keeps in the cache. The same call serves both levels: without a `category_id` it returns the top
 * list, with one the contents of that category. The tests therefore look at the order of these
 * calls as well as at what is drawn. Cached copies must be written before the page is opened,
 * since the page reads them as it starts.
 */
import { describe, expect, it } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until } from '@/test/harness'
import { readCache, writeCache } from '@/services/cache'
import { tabBar } from '@/platform'
import { addToCart } from '~dev/modules/catalog'

type App = Awaited<ReturnType<typeof mountPage>>
const open = () => mountPage('/pages/goods/cate')
const rows = (app: App) => app.findAll('[data-test="top-row"]').map((r) => r.textContent!.trim())
const chosen = (app: App) => app.find('[data-test="top-row"].on')?.textContent!.trim()
const cat = () => requests('Product', 'category')
/**
 * Lists the category requests in the order sent, with "top" standing for one without a
 * `category_id`.
 */
const asked = () => cat().map((r) => r.params.category_id ?? 'top')

async function tapRow(app: App, name: string): Promise<void> {
  // Matches the text as drawn, so a name of more than 7 characters would have to be given already
  // cut.
  app.findAll('[data-test="top-row"]').find((r) => r.textContent!.trim() === name)!.click()
  await settle()
}

describe('pages/goods/cate', () => {
  it('a first visit asks the top list and the first category, draws both and keeps both', async () => {
    const app = await open()
    expect(rows(app)).toContain('服饰鞋包')
    expect(chosen(app)).toBe('服饰鞋包')
    // The second request depends on the first: its id is that of the first category in the top
    // list.
    expect(asked()).toEqual(['top', '100'])
    expect(app.findAll('[data-test="sub-title"]').map((e) => e.textContent!.trim())).toEqual(['女装', '男装', '鞋靴'])
    expect(app.findAll('[data-test="tile"]').length).toBeGreaterThan(3)
    expect(app.find('[data-test="tile"] img')!.getAttribute('loading')).toBe('lazy')
    expect(readCache('cateList')?.value).toHaveLength(rows(app).length)
    expect(readCache<{ items: unknown[] }>('category_id_100')?.value.items).toHaveLength(3)
  })

  it('a tile and a title open the search results of their category; the box opens the search entry from the tab', async () => {
    const app = await open()
    app.find('[data-test="tile"]')!.click()
    await until(() => stack().length === 2)
    // A tile carries the id of its own category, 10011, while the title below carries that of the
    // subcategory, 1001.
    expect(stack().at(-1)).toBe('/pages/goods/searchList?category_id=10011')
    const again = await open()
    again.find('[data-test="sub-title"]')!.click()
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/goods/searchList?category_id=1001')
    const third = await open()
    await third.click('[data-test="search"]')
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/goods/search?type=cate')
  })

  it('a category without subcategories shows its goods; one without goods either shows the empty state', async () => {
    const app = await open()
    await tapRow(app, '今日特价')
    expect(chosen(app)).toBe('今日特价')
    expect(app.findAll('[data-test="goods"]').length).toBeGreaterThan(0)
    await tapRow(app, '新品预告')
    expect(app.findAll('[data-test="goods"]')).toHaveLength(0)
    // Looks only in the right pane, so an empty state elsewhere on the page would not satisfy it.
    expect(app.find('[data-test="right"] [data-test="empty"]')).not.toBeNull()
  })

  it('a goods of a category shows its picture and name, and opens goods detail of its own SKU', async () => {
    // The item and product ids differ on purpose, so the link at the end shows which of the two is
    // used.
    const sku = { item_id: 9102, product_id: 910, product_name: '蓝色 L 码卫衣', product_image: 'https://img.test/h.png', product_unit_price: '99.00' }
    // One call serves both levels, so the reply is chosen by whether a `category_id` was sent.
    replyTo('Product', 'category', (r) =>
      r.params.category_id
        ? envelope({ items: [], product_items: { items: [sku] } })
        : envelope({ items: [{ category_id: 9, id: 9, name: '卫衣' }] }),
    )
    const app = await open()
    const row = app.find('[data-test="goods"]')!
    expect(row.textContent!.trim()).toBe('蓝色 L 码卫衣')
    expect(row.querySelector('img')!.getAttribute('src')).toBe('https://img.test/h.png!140x140.png')
    row.click()
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/goods/detail?item_id=9102')
  })

  it('a top name over 7 characters shows its first 7; subcategories without tiles show only their titles', async () => {
    replyTo('Product', 'category', (r) =>
      r.params.category_id
        ? envelope({ items: [{ category_id: 5, category_name: '单独一行', sub: [] }], product_items: { items: [] } })
        : envelope({ items: [{ category_id: 1, id: 1, name: '一二三四五六七八九' }] }),
    )
    const app = await open()
    expect(rows(app)).toEqual(['一二三四五六七'])
    expect(app.findAll('[data-test="sub-title"]')).toHaveLength(1)
    expect(app.find('[data-test="tile"]')).toBeNull()
    // There are no tiles and no goods, yet a title is drawn, so the pane does not count as empty.
    expect(app.find('[data-test="right"] [data-test="empty"]')).toBeNull()
  })

  it('a second visit within 3 hours draws the cached list and category at once; the fresh top list is stored for next time only', async () => {
    // The kept names differ from the mall's, which shows whether a drawn row came from the cache
    // or from a reply.
    writeCache('cateList', [{ category_id: '100', id: '100', name: '旧的分类' }])
    writeCache('category_id_100', { items: [{ category_id: '1001', category_name: '旧的子类', sub: [] }], product_items: { items: [] } })
    const app = await open()
    expect(rows(app)).toEqual(['旧的分类'])
    expect(app.find('[data-test="sub-title"]')!.textContent).toContain('旧的子类')
    // The preload finds a fresh copy of category 100 and leaves its contents unasked. The top list
    // is asked for regardless.
    expect(asked()).toEqual(['top'])
    expect((readCache<unknown[]>('cateList')!.value as unknown[]).length).toBeGreaterThan(1)
    // The kept list has just been replaced by a longer one, but the page stays on the old row and
    // does not change under the user.
    expect(rows(app)).toEqual(['旧的分类'])
    expect(readCache<{ items: Array<{ category_name: string }> }>('category_id_100')!.value.items[0].category_name).toBe('旧的子类')
  })

  it.each([
    ['a null in the top list', () => writeCache('cateList', [null])],
    ['a number in the top list', () => writeCache('cateList', [{ category_id: '100', id: '100', name: '旧的分类' }, 5])],
    ['a top list that is no list', () => writeCache('cateList', { items: [] })],
    ['a null among the contents', () => {
      // The top list is sound here, so it is the null in the contents alone that forces category
      // 100 to be asked for again.
      writeCache('cateList', [{ category_id: '100', id: '100', name: '旧的分类' }])
      writeCache('category_id_100', { items: [null], product_items: { items: [] } })
    }],
  ])('a kept copy with %s is dropped and asked anew', async (_n, keep) => {
    keep()
    const app = await open()
    expect(app.find('[data-test="sub-title"]')).not.toBeNull()
    expect(app.text()).not.toContain('网络连接失败')
    // `toContain` is enough because the top list is asked for with or without a usable copy; the
    // request for 100 is what shows the bad copy was dropped.
    expect(asked()).toContain('100')
  })

  it('an expired copy is dropped and asked again', async () => {
    // The last argument makes this copy already expired; otherwise it matches the one drawn at
    // once in the cached visit above.
    writeCache('cateList', [{ category_id: '100', id: '100', name: '旧的分类' }], undefined, -1000)
    const app = await open()
    expect(rows(app)).toContain('服饰鞋包')
    expect(rows(app)).not.toContain('旧的分类')
    expect(asked()).toEqual(['top', '100'])
  })

  it.each([
    [150, '99'],
    [0, null],
  ])('an unread count of %i shows %s on the message entry; the cart badge is set', async (count, badge) => {
    mall.state.ext.recommend.unread[10001] = count
    addToCart(mall.state, 10001, 101, 2)
    await loginAs()
    const app = await open()
    // A missing badge gives undefined, which `?? null` turns into the null of the table. A count
    // of 150 is capped at 99, and 0 shows no badge.
    expect(app.find('[data-test="msg-badge"]')?.textContent ?? null).toBe(badge)
    expect(tabBar.badges[3]).toBe('2')
  })

  it('a visitor: no message count asked, the message entry opens the login first', async () => {
    const app = await open()
    expect(requests('User_Message', 'getMsgCount')).toHaveLength(0)
    await app.click('[data-test="message"]')
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/index/login?type=1')
  })

  it('a category whose contents fail keeps the pane it showed and says why', async () => {
    const app = await open()
    // Returning undefined leaves the request to the mall, so only category 200 is refused.
    replyTo('Product', 'category', (r) => (r.params.category_id === '200' ? envelope([], 250, '分类不存在') : undefined))
    await tapRow(app, '食品生鲜')
    expect(toasts()).toContain('分类不存在')
    expect(app.findAll('[data-test="sub-title"]').map((e) => e.textContent!.trim())).toEqual(['女装', '男装', '鞋靴'])
    // A refused reply is not kept, so it cannot be drawn from the cache on a later visit.
    expect(readCache('category_id_200')).toBeNull()
  })

  it.each(BAD_REPLIES.map((b) => [b.name, b] as const))('a first load answered with %s shows the message and "重新加载"', async (_n, bad) => {
    answerEverythingWith(bad)
    const app = await open()
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(readCache('cateList')).toBeNull()
  })

  it('"重新加载" after a refused top list draws the tab', async () => {
    // Only one reply is refused, and the top list is the first request sent, so the retry gets the
    // mall's answer.
    replyTo('Product', 'category', envelope([], 250, '系统繁忙'), { times: 1 })
    const app = await open()
    expect(app.text()).toContain('系统繁忙')
    await app.click('[data-test="page-retry"]')
    expect(chosen(app)).toBe('服饰鞋包')
  })
})
