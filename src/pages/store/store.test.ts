/*
 * Drives the shop home page through its parts (picks, goods, new goods, coupons, categories,
 * header) and then tests the pure rules it takes from ./store. Page cases open a path whose query
 * picks the shop, the tab or the category filter, act on the page, and compare the rows with the
 * recorded Product lists requests. Several parts of the page share that one call, so goodsCalls()
 * singles out the goods tab's own requests. Logins, prepared replies and fake timers have to be in
 * place before the page is opened or the action is taken.
 */
import { describe, expect, it, afterEach, vi } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, loginAs, mall, until } from '@/test/harness'
import { getStorageSync, navigateTo } from '@/platform'
import { cateFilter, shownPrice, shortName, tapSort, type PriceOrder, type SortKind } from './store'
import { storeState } from '~dev/modules/store'
import { DOUBLE_TAP_MS } from '@/services/submit'
import type { GoodsCard } from '@/services/records/goods'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

const STORE = '/pages/store/store?store_id=1'
type App = Awaited<ReturnType<typeof mountPage>>

/**
 * Waits for the shop bar, which needs the shop record only. The lists load on their own, so cases
 * that read rows, picks or offers wait for those separately.
 */
async function open(path = STORE): Promise<App> {
  const app = await mountPage(path)
  await until(() => !!app.find('[data-test="shop-bar"]'))
  return app
}

const rows = (app: App, sel = '[data-test="goods-row"]') => app.findAll(sel).map((r) => r.querySelector('.shop__item-name')!.textContent!.trim())
/**
 * Drops requests for a shop category, those of the new-goods list (sorted by product_add_time) and
 * those without a page number. What stays is the paged goods list, so a test can state its exact
 * sequence of pages and sorts.
 */
const goodsCalls = () => requests('Product', 'lists').filter((r) => !r.params.store_category_ids && r.params.sidx !== 'product_add_time' && r.params.page !== undefined)

/**
 * Finds a tab by its exact text on an element without children, so a wrapper with the same text is
 * not clicked in its place. It throws when no tab matches, which names the missing tab instead of
 * letting a later wait time out.
 */
async function tab(app: App, name: string): Promise<void> {
  const el = [...app.el().querySelectorAll<HTMLElement>('.zel-tab__item, [class*="zel-tab"] *')].find((e) => e.textContent?.trim() === name && e.children.length === 0)
  if (!el) throw new Error('no tab ' + name)
  el.click()
  await settle()
}

describe('the shop home', () => {
  // The bad-reply cases switch to fake timers. Restoring them here works even when an assertion
  // fails midway, so later cases keep a real clock.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the shop: logo, name, score, follow, the carousel without videos or empty slides, and the picks', async () => {
    const app = await open()
    expect(app.text()).toContain('Zorvex自营旗舰店')
    expect(app.text()).toContain('综合体验')
    expect(app.find('[data-test="follow"]')).not.toBeNull()
    // four slides, one a video and one empty
    expect(app.findAll('.van-swipe-item img').map((i) => i.getAttribute('src'))).toEqual(['/mall-img/slide-1.png', '/mall-img/slide-2.png'])
    await until(() => app.text().includes('收藏排行'))
    expect(app.text()).toContain('销量排行')
    expect(app.findAll('.shop__pick').length).toBe(6)
    // every goods call of the page sends the empty filter
    expect(requests('Product', 'lists').every((r) => r.params.category_id === '[]')).toBe(true)
    expect(app.find('.shop__logo')!.getAttribute('src')).toBe('/mall-img/store-1.png!100x100.png')
  })

  it('a shop without slides shows no carousel', async () => {
    const app = await open('/pages/store/store?store_id=2')
    expect(app.find('.van-swipe')).toBeNull()
  })

  // Parts that are not plain numbers are dropped and the rest kept, so '12,<img…>,15' becomes
  // [12,15]. Nothing usable, or just '0', gives the empty filter '[]', which is still sent.
  it.each([
    ['0', '[]'],
    ['12,15', '[12,15]'],
    ['12,<img src=x onerror=alert(1)>,15', '[12,15]'],
    ['abc', '[]'],
  ])('cate %s opens all goods and sends the filter %s on every goods call, picks included', async (cate, sent) => {
    // Encoding keeps the commas, brackets and equals sign of the value inside the cate parameter.
    const app = await open('/pages/store/store?store_id=1&cate=' + encodeURIComponent(cate))
    // A filter may match no goods in the test mall, so the empty notice ends the wait as well.
    await until(() => rows(app).length > 0 || app.text().includes('店铺备货中'))
    expect(app.find('[data-view="1"]')!.className).toContain('--on')
    const calls = requests('Product', 'lists')
    // Two pick lists plus the goods list make at least three calls, which proves the check after
    // it covers the picks too.
    expect(calls.length).toBeGreaterThanOrEqual(3)
    expect(calls.every((r) => r.params.category_id === sent)).toBe(true)
    expect(app.el().innerHTML).not.toContain('onerror')
  })

  it('opened with current 1 shows the goods tab with the first page, asked once; paging ends on the last page', async () => {
    // Asks the mall for its total directly instead of through the page, so the expected number of
    // pages follows the test data.
    const all = (await mall.handle({ method: 'POST', script: 'index.php', params: { ctl: 'Product', met: 'lists', typ: 'json', store_id: '1', category_id: '[]', rows: '1000' } })) as { data: { records: number } }
    const records = all.data.records
    const pages = Math.ceil(records / 10)
    // With a single page the paging loop would not run and the case would prove nothing.
    expect(pages).toBeGreaterThan(1)
    const app = await open('/pages/store/store?store_id=1&current=1')
    await until(() => rows(app).length === 10)
    expect(goodsCalls().map((r) => r.params.page)).toEqual(['1'])
    for (let p = 2; p <= pages; p++) {
      app.page().run('reachBottom')
      await until(() => rows(app).length === Math.min(records, p * 10))
    }
    expect(rows(app).length).toBe(records)
    expect(app.find('[data-footer]')!.dataset.footer).toBe('no')
    app.page().run('reachBottom')
    await settle()
    // Page numbers must run from 1 to the last without repeats. The extra reach after the end adds
    // none, so the list is as long as the number of pages.
    expect(goodsCalls().map((r) => r.params.page)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
  })

  it('"价格" three times sorts rising, falling, rising from page 1; "人气" twice reloads once', async () => {
    const app = await open('/pages/store/store?store_id=1&current=1')
    await until(() => rows(app).length === 10)
    for (let i = 0; i < 3; i++) await app.click('[data-sort="3"]')
    await app.click('[data-sort="1"]')
    await app.click('[data-sort="1"]')
    await settle()
    const sorts = goodsCalls().map((r) => [r.params.sidx, r.params.sord, r.params.page].join(' '))
    // Each entry joins sort field, direction and page with spaces. The default order has no field
    // or direction, so the first entry is two spaces and a 1. Five entries for one load and five
    // taps show that the second tap on '人气' sent nothing.
    expect(sorts).toEqual([
      '  1',
      'product_unit_price ASC 1',
      'product_unit_price DESC 1',
      'product_unit_price ASC 1',
      'product_favorite_num DESC 1',
    ])
  })

  it('one reach of the bottom asks the next goods page and the next new-goods page', async () => {
    const app = await open()
    await tab(app, '商品')
    await until(() => rows(app).length === 10)
    await tab(app, '上新')
    await until(() => rows(app, '[data-test="new-row"]').length === 10)
    // Both lists have been opened by now, so a single reach moves both on, including the one whose
    // tab is not in front.
    app.page().run('reachBottom')
    await settle()
    const pages = requests('Product', 'lists').filter((r) => r.params.page === '2')
    // Sorting makes the check independent of which request leaves first; the empty field of the
    // goods list comes before product_add_time.
    expect(pages.map((r) => r.params.sidx).sort()).toEqual(['', 'product_add_time'])
  })

  it('a shop with no goods shows "店铺备货中, 敬请期待" on the picks, the goods tab and all goods', async () => {
    // No times limit, so this reply answers the picks, the goods tab and the all-goods view alike.
    replyTo('Product', 'lists', envelope({ items: [], total: 0, records: 0, page: 1 }))
    const app = await open()
    await until(() => app.text().includes('店铺备货中'))
    await tab(app, '商品')
    await until(() => app.find('[data-test="goods"]')?.textContent?.includes('店铺备货中') ?? false)
    await app.click('[data-view="1"]')
    expect(app.find('[data-test="goods"]')!.textContent).toContain('店铺备货中')
  })

  it('a further goods page that fails keeps the rows and retries from the footer', async () => {
    const app = await open('/pages/store/store?store_id=1&current=1')
    await until(() => rows(app).length === 10)
    // Prepared only after the first ten rows are there, so it is the second page that fails, once.
    replyTo('Product', 'lists', () => BAD_REPLIES[0].reply(), { times: 1 })
    app.page().run('reachBottom')
    await until(() => app.find('[data-footer]')?.dataset.footer === 'error')
    expect(rows(app).length).toBe(10)
    await app.click('[data-test="footer-retry"]')
    // Twenty rows mean that the retry added page 2 to the rows already kept.
    await until(() => rows(app).length === 20)
  })

  it('coupons: claim, then the claimed offer shows "已领取" and a second tap sends nothing', async () => {
    await loginAs()
    const app = await open('/pages/store/store?store_id=1&current=3')
    await until(() => app.findAll('[data-offer]').length === 2)
    // A function, so that each check looks the card up again after the claim has redrawn it.
    const offer = () => app.find('[data-offer="5001"]')!
    expect(offer().textContent).toContain('满99元可用')
    expect(offer().textContent).toContain('仅可购买Zorvex自营旗舰店店铺商品')
    expect(offer().textContent).toContain('2026.01.01-2099.12.31')
    await app.click('[data-offer="5001"] [data-test="claim"]')
    await until(() => offer().textContent!.includes('已领取'))
    expect(toasts()).toContain('领取成功')
    expect(storeState(mall.state).claimed[10001]).toEqual([5001])
    // Counted after the successful claim: the second tap must be answered by the page itself,
    // leaving this number unchanged.
    const before = requests('User_Redenvelopes', 'add').length
    await app.click('[data-offer="5001"] [data-test="claim"]')
    expect(toasts()).toContain('你已经领取过了!')
    expect(requests('User_Redenvelopes', 'add').length).toBe(before)
  })

  // A refusal shows the mall's own message, while an error page has none to show and gets the
  // general busy text. In both cases the offer must still read '立即领取', so it can be claimed again.
  it.each([
    ['refused', envelope([], 250, '您已领取过该优惠券'), '您已领取过该优惠券'],
    ['an error page', BAD_REPLIES[0].reply(), '服务器繁忙，请稍后再试'],
  ])('a claim %s toasts its message and changes nothing', async (_n, reply, msg) => {
    await loginAs()
    replyTo('User_Redenvelopes', 'add', () => reply as never)
    const app = await open('/pages/store/store?store_id=1&current=3')
    await until(() => app.findAll('[data-offer]').length === 2)
    await app.click('[data-offer="5001"] [data-test="claim"]')
    expect(toasts()).toContain(msg)
    expect(app.find('[data-offer="5001"]')!.textContent).toContain('立即领取')
  })

  it.each([
    ['a shop without a banner shows the mall\'s stock banner', '2', 'http://mall.test/wap/file/static/icon/banner.png'],
    ['a shop with its own banner shows it', '1', '/mall-img/store-1-banner.png'],
  ])('%s, over the gradient until it has loaded, and the gradient again when it fails', async (_n, id, picture) => {
    const app = await open('/pages/store/store?store_id=' + id)
    const top = () => app.find('[data-test="banner"]')!
    const img = top().querySelector<HTMLImageElement>('img[data-test="backdrop"]')!
    expect(img.getAttribute('src')).toBe(picture)
    expect(top().classList).not.toContain('shop__top--pictured')
    // The load and error events are sent by hand, so the test decides when the picture counts as
    // loaded. An error after a load must undo it: the class goes and the image element is removed.
    img.dispatchEvent(new Event('load'))
    await settle()
    expect(top().classList).toContain('shop__top--pictured')
    img.dispatchEvent(new Event('error'))
    await settle()
    expect(top().classList).not.toContain('shop__top--pictured')
    expect(top().querySelector('img[data-test="backdrop"]')).toBeNull()
  })

  it('each coupon card takes the mall\'s card picture once it has loaded; a card whose picture fails keeps its own colours', async () => {
    const app = await open('/pages/store/store?store_id=1&current=3')
    await until(() => app.findAll('[data-offer]').length === 2)
    const card = (id: string) => app.find(`[data-offer="${id}"]`)!
    const pictureOf = (id: string) => card(id).querySelector<HTMLImageElement>('img[data-test="backdrop"]')
    expect([pictureOf('5001')!.getAttribute('src'), pictureOf('5002')!.getAttribute('src')]).toEqual([
      'http://mall.test/wap/file/static/icon/background3.png',
      'http://mall.test/wap/file/static/icon/background3.png',
    ])
    // One card loads and the other fails, which shows that the state is held per card; a shared
    // flag would give both the same look.
    pictureOf('5001')!.dispatchEvent(new Event('load'))
    pictureOf('5002')!.dispatchEvent(new Event('error'))
    await settle()
    expect(card('5001').classList).toContain('shop__coupon--pictured')
    expect(card('5002').classList).not.toContain('shop__coupon--pictured')
    expect(pictureOf('5002')).toBeNull()
  })

  it('a shop without coupons says so', async () => {
    const app = await open('/pages/store/store?store_id=3&current=3')
    await until(() => app.text().includes('还没有相关的优惠券'))
  })

  // One row for each action that needs a user. The offers and goods come with their own lists, so
  // the case waits for the button itself before tapping.
  it.each([
    ['claim', '/pages/store/store?store_id=1&current=3', '[data-offer="5001"] [data-test="claim"]'],
    ['follow', STORE, '[data-test="follow"]'],
    ['add to cart', '/pages/store/store?store_id=1&current=1', '[data-test="add-cart"]'],
  ])('logged out, %s opens the login page', async (_n, path, sel) => {
    const app = await open(path)
    await until(() => !!app.find(sel))
    await app.click(sel)
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login')
  })

  it('follow and unfollow with the confirmation', async () => {
    await loginAs()
    const app = await open()
    await app.click('[data-test="follow"]')
    await until(() => !!app.find('[data-test="unfollow"]'))
    expect(toasts()).toContain('关注成功')
    expect((mall.state.ext.storeFollows as Record<number, number[]>)[10001]).toEqual([1])
    // Keeps the unfollow tap outside the DOUBLE_TAP_MS window that the follow tap started.
    await wait(DOUBLE_TAP_MS)
    await app.click('[data-test="unfollow"]')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => !!app.find('[data-test="follow"]'))
    expect((mall.state.ext.storeFollows as Record<number, number[]>)[10001]).toEqual([])
  })

  it('a refused follow toasts and keeps the button', async () => {
    await loginAs()
    replyTo('User_Favorites', 'add', envelope([], 250, '关注失败'))
    const app = await open()
    await app.click('[data-test="follow"]')
    expect(toasts()).toContain('关注失败')
    expect(app.find('[data-test="follow"]')).not.toBeNull()
  })

  it('adds to the cart with the item id only', async () => {
    await loginAs()
    const app = await open('/pages/store/store?store_id=1&current=1')
    await until(() => rows(app).length > 0)
    await app.click('[data-test="add-cart"]')
    expect(toasts()).toContain('添加成功')
    const sent = requests('Cart', 'add')[0].params
    expect(sent.item_id).toBeTruthy()
    // No quantity goes out with the request; a num of 1 would fail here too.
    expect(sent.num).toBeUndefined()
  })

  it('categories: the first is chosen, names cut to seven characters, a tap shows its goods', async () => {
    const app = await open()
    await app.click('[data-view="2"]')
    await until(() => app.findAll('[data-test="sub-row"]').length > 0)
    // The second name is cut to exactly seven characters, while the shorter ones stay whole.
    expect(app.findAll('.shop__cate').map((c) => c.textContent!.trim())).toEqual(['服饰鞋包', '家居生活好物精', '食品', '数码'])
    expect(app.find('.shop__cate--on')!.textContent!.trim()).toBe('服饰鞋包')
    await app.click('[data-cate="103"]')
    await until(() => app.findAll('[data-test="sub-row"]').length === 2)
    expect(app.find('[data-test="cates"]')!.textContent).toContain('每日坚果礼盒')
    // Choosing category 103 must not ask for the categories again: one request serves the whole
    // view.
    expect(requests('Store', 'productCategory')).toHaveLength(1)
  })

  it('"客服" opens the chat with the shop owner (after a login)', async () => {
    await loginAs()
    const app = await open()
    await app.click('[data-test="chat"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/user/chat?user_id=20001&user_nickname=' + encodeURIComponent('Zorvex自营旗舰店'))
  })

  // Without status, back goes one page down to the finished order. With status=1 it skips that
  // page and lands on the index.
  it.each([
    ['', ['/pages/index/index', '/pages/order/orderFinish?type=order&order_id=ZV1']],
    ['&status=1', ['/pages/index/index']],
  ])('back (query "%s") leads to %j', async (extra, after) => {
    await mountPage('/pages/index/index')
    await navigateTo('/pages/order/orderFinish?type=order&order_id=ZV1')
    await navigateTo('/pages/store/store?store_id=1' + extra)
    await until(() => stack().length === 3)
    // The pages underneath stay in the document with back buttons of their own, so the last one
    // found belongs to the page on top.
    const back = [...document.querySelectorAll<HTMLElement>('[data-test="back"]')].pop()!
    back.click()
    await until(() => stack().length === after.length)
    expect(stack()).toEqual(after)
  })

  it('an invite is kept only above 0 and only for a logged-out visitor', async () => {
    // The zero comes first, while nothing is stored yet; after the second visit storage would
    // already hold 10009.
    await open('/pages/store/store?store_id=1&invite=0')
    expect(getStorageSync('invite')).toBe('')
    await open('/pages/store/store?store_id=1&invite=10009')
    expect(getStorageSync('invite')).toBe('10009')
  })

  it('a refused shop: its message for 3 s, then back', async () => {
    const app = await mountPage('/pages/index/index')
    await navigateTo('/pages/store/store?store_id=999')
    await until(() => toasts().includes('店铺不存在'))
    // The shop page must still be open when the message appears; leaving at once would take the
    // message's context away.
    expect(stack()).toHaveLength(2)
    // The page leaves after 3 seconds, so the wait gets 4, and the case as a whole gets 8 to leave
    // room for loading.
    await until(() => stack().length === 1, 4000)
    expect(stack()).toEqual(['/pages/index/index'])
    void app
  }, 8000)

  it.each(BAD_REPLIES)('the shop and its picks answered with $name: the page stays; "重新加载" loads the shop and the picks', async (bad) => {
    // The fake clock also runs along with real time, so until() keeps polling, and the test can
    // still jump ahead by four seconds below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replyTo('Store', 'info', () => bad.reply(), { times: 1 })
    // Twice, because the picks are two lists; both must fail on the first load and both succeed on
    // the retry.
    replyTo('Product', 'lists', () => bad.reply(), { times: 2 })
    const app = await mountPage(STORE)
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="picks"]')).toBeNull()
    // longer than a refusal's message would stay
    vi.advanceTimersByTime(4000)
    await settle()
    // This separates an unusable reply from a refusal: a refused shop leaves after 3 seconds,
    // whereas here the page is still open after 4 so that the shopper can retry.
    expect(stack()).toEqual([STORE])
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('[data-test="shop-bar"]') && app.text().includes('收藏排行'))
    expect(app.text()).toContain('销量排行')
    expect(app.findAll('.shop__pick').length).toBe(6)
  })

  it.each(BAD_REPLIES)('every list answered with $name: the page stays and says so', async (bad) => {
    // These replies have no limit, so every part keeps failing for the whole case and has to show
    // its own error in its own section.
    replyTo('Product', 'lists', () => bad.reply())
    replyTo('Store', 'activity', () => bad.reply())
    replyTo('Store', 'productCategory', () => bad.reply())
    const app = await open('/pages/store/store?store_id=1&current=1')
    await until(() => !!app.find('[data-test="goods"] [data-test="page-error"]'))
    await tab(app, '优惠券')
    await until(() => !!app.find('[data-test="coupons"] [data-test="page-error"]'))
    await app.click('[data-view="2"]')
    await until(() => !!app.find('[data-test="cates"] [data-test="page-error"]'))
    expect(stack()).toEqual(['/pages/store/store?store_id=1&current=1'])
  })
})

describe('the shop home rules', () => {
  // A part counts only when all of it is digits: '12);drop' is dropped whole, not shortened to 12.
  // Spaces are trimmed and zeros removed, so '0,7' gives '7'. The result has no brackets; the
  // requests send it with them.
  it.each([
    [undefined, ''],
    ['0', ''],
    ['12,15', '12,15'],
    ['12, 15', '12,15'],
    ['12);drop', ''],
    ['0,7', '7'],
  ])('cateFilter(%s) = %s', (cate, out) => expect(cateFilter(cate)).toBe(out))

  // The price is split for display and the cents are padded to two digits: '12.5' becomes 12 and
  // 50, '9.9' becomes 9 and 90. An activity price of '0' is ignored in favour of the unit price.
  it.each([
    [{ product_unit_price: '12.5' }, '12', '50'],
    [{ product_unit_price: '12.5', activity: { activity_item_row: { activity_item_price: '9.9' } } }, '9', '90'],
    [{ product_unit_price: '12.5', activity: { activity_item_row: { activity_item_price: '0' } } }, '12', '50'],
  ])('shownPrice(%o) = ¥%s.%s', (g, whole, cents) => expect(shownPrice({ item_id: 1, ...g } as GoodsCard)).toEqual({ whole, cents }))

  // Columns are the current kind and price order, the tapped kind, then the expected kind, order
  // and reload. Kind 3 is the price: its order goes 1 (rising), 2 (falling), then 1 again.
  // Choosing another kind resets the order to 0, and tapping a kind other than price again changes
  // nothing, so it asks for no reload.
  it.each<[SortKind, PriceOrder, SortKind, SortKind, PriceOrder, boolean]>([
    [0, 0, 3, 3, 1, true],
    [3, 1, 3, 3, 2, true],
    [3, 2, 3, 3, 1, true],
    [3, 2, 1, 1, 0, true],
    [1, 0, 1, 1, 0, false],
  ])('sort %s/%s tapped %s → %s/%s reload %s', (kind, price, tapped, k2, p2, reload) => expect(tapSort({ kind, price }, tapped)).toEqual({ kind: k2, price: p2, reload }))

  // The name is cut without an ellipsis or other mark.
  it('cuts a ten-character name to seven', () => expect(shortName('一二三四五六七八九十')).toBe('一二三四五六七'))
})
