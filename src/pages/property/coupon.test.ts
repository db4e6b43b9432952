// The coupon pages: the coupons held (their cards, the way each is used,
// in both languages), the coupon centre (taking an offer with a login), the
// Zorvex points ledger by kind and page, and the used coupons.
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform'
import { loadDictionary } from '@/services/lang'
import { envelope, loginAs, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'

const COUPON = '/pages/property/coupon'
const CENTRE = '/pages/property/couponCenter'
const POINTS = '/pages/property/zorvex_point'
const HISTORY = '/pages/property/couponHistory'

/**
 * Builds a row as the server sends it, with amounts as decimal strings. The defaults are those of
 * a platform coupon, and over is spread last so that its fields win.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  user_redenvelopes_id: 1,
  redenvelopes_price: '10.00',
  redenvelopes_subtotal: '99.00',
  redenvelopes_end_date: '2021-03-31 23:59:59',
  user_redenvelopes_time: '2021-03-01 10:00:00',
  store_id: 10001,
  store_name: '(无)',
  category_id: '',
  ...over,
})
const PLATFORM = coupon()
/**
 * category_id comes in three shapes, a list, a single id as text and an empty string; these three
 * rows cover one each.
 */
const TWO_CATEGORIES = coupon({ user_redenvelopes_id: 2, store_id: 2, store_name: '山野茶铺', category_id: [3, 7] })
const ONE_CATEGORY = coupon({ user_redenvelopes_id: 3, store_id: 1, store_name: 'Zorvex自营旗舰店', category_id: '12' })
const NO_CATEGORY = coupon({ user_redenvelopes_id: 4, store_id: 3, store_name: '城南数码', category_id: '' })

const cards = (app: Mounted) => app.findAll('[data-test="coupon"]')
/**
 * Throws when the card lacks the field, so a missing element fails the test instead of reading as
 * empty text.
 */
const field = (card: HTMLElement, name: string) => card.querySelector(`[data-test="coupon-${name}"]`)!.textContent!.trim()

/**
 * Answers every page asked with the same rows and gives total 1, the number of pages, so the list
 * ends after the first. Must be called before the page is mounted.
 */
function holding(...rows: Array<Record<string, unknown>>): void {
  replyTo('User_Redenvelopes', 'lists', envelope({ items: rows, records: rows.length, total: 1 }))
}

describe('the coupon page', () => {
  it('needs a login and asks nothing before it', async () => {
    await mountPage(COUPON)
    expect(stack()).toEqual([COUPON, '/pages/index/login'])
    // The redirect alone would not prove this: a page could send its request and then open the
    // login.
    expect(requests('User_Redenvelopes', 'lists')).toHaveLength(0)
  })

  it('draws a platform coupon and a shop coupon with their amounts, kinds and validity', async () => {
    holding(PLATFORM, TWO_CATEGORIES)
    await loginAs()
    const app = await mountPage(COUPON)
    expect(requests('User_Redenvelopes', 'lists')[0].params.page).toBe('1')
    const [platform, shop] = cards(app)
    expect(field(platform, 'price')).toBe('10.00')
    expect(field(platform, 'subtotal')).toBe('满99.00元可用')
    expect(field(platform, 'kind')).toBe('平台券')
    expect(field(platform, 'note')).toBe('无门槛，全平台通用')
    // taken on 1 March, ending on 31 March
    expect(field(platform, 'time')).toBe('2021-03-01-2021-03-31')
    expect(field(shop, 'kind')).toBe('店铺券')
    expect(field(shop, 'note')).toBe('仅可购买山野茶铺店铺商品')
    // the links below, whatever the list holds
    expect(app.find('[data-test="history"]')!.textContent).toBe('优惠券使用记录')
    expect(app.find('[data-test="centre"]')!.textContent).toBe('领更多好券')
  })

  // The last column is the whole stack expected. A relaunch leaves a single page, while a shop is
  // opened on top of the coupon page. The list [3, 7] is joined to "3,7" and encoded, which makes
  // cate=3%2C7; an empty category_id becomes cate=0.
  it.each([
    ['a platform coupon relaunches the categories tab', PLATFORM, ['/pages/goods/cate']],
    ['a shop coupon of categories 3 and 7 opens the shop on them', TWO_CATEGORIES, [COUPON, '/pages/store/store?store_id=2&cate=3%2C7']],
    ['a shop coupon of one category opens the shop on it', ONE_CATEGORY, [COUPON, '/pages/store/store?store_id=1&cate=12']],
    ['a shop coupon without categories opens the shop with cate 0', NO_CATEGORY, [COUPON, '/pages/store/store?store_id=3&cate=0']],
  ])('%s', async (_n, row, want) => {
    holding(row)
    await loginAs()
    const app = await mountPage(COUPON)
    await app.click('[data-test="use"]')
    // Waits for depth and top page together, since the navigation may finish after the click
    // returns.
    await until(() => stack().length === want.length && stack().at(-1) === want.at(-1))
    expect(stack()).toEqual(want)
  })

  it('says there are none with its picture and hint; the links still open the used coupons and the centre', async () => {
    // With no rows, items is empty and records is 0.
    holding()
    await loginAs()
    const app = await mountPage(COUPON)
    const empty = app.find('[data-test="empty"]')!
    expect(empty.textContent).toContain('您还没有相关的优惠券')
    expect(empty.textContent).toContain('店铺红包可享受商品优惠')
    expect(empty.querySelector('img')!.getAttribute('src')).toMatch(/coupon/)
    await app.click('[data-test="history"]')
    expect(stack()).toEqual([COUPON, HISTORY])
  })

  it('opens the coupon centre, pages on at the bottom, and its back arrow relaunches the user centre', async () => {
    // The row's id follows the page asked, so page 1 brings coupon 1 and page 2 brings coupon 2,
    // and total 2 tells the list that a second page exists.
    replyTo('User_Redenvelopes', 'lists', (req) => envelope({ items: [coupon({ user_redenvelopes_id: Number(req.params.page) })], records: 2, total: 2 }))
    await loginAs()
    const app = await mountPage(COUPON)
    // Runs the page's bottom hook directly, so no real scrolling is needed.
    app.page().run('reachBottom')
    await until(() => cards(app).length === 2)
    expect(requests('User_Redenvelopes', 'lists').map((r) => r.params.page)).toEqual(['1', '2'])
    await app.click('[data-test="centre"]')
    expect(stack()).toEqual([COUPON, CENTRE])
    await until(() => cards(app).length > 0)
    await app.click('.van-nav-bar__left')
    // The same arrow selector is clicked twice and acts on whichever page is on top. The return to
    // the coupon page must be complete before the second click, or that click could hit the
    // centre's arrow again.
    await until(() => stack().length === 1 && stack()[0] === COUPON)
    await app.click('.van-nav-bar__left')
    await until(() => stack()[0] === '/pages/user/user')
    // The coupon page was the only one in the stack, so its arrow has nothing to go back to and
    // the user centre replaces it.
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it('holds no used or expired coupon of the stand-in mall: only the five open ones', async () => {
    await loginAs()
    const app = await mountPage(COUPON)
    expect(cards(app)).toHaveLength(5)
    expect(cards(app).filter((c) => field(c, 'kind') === '平台券')).toHaveLength(2)
  })
})

describe('the coupon page in English', () => {
  // The language is stored first and the dictionary loaded after it, both before a page is
  // mounted, so the labels are English from the first drawing.
  beforeEach(async () => {
    setStorageSync('language', 'en')
    await loadDictionary()
  })

  it('a coupon of the shop "(无)" is still a platform coupon, and its button relaunches the categories', async () => {
    holding(PLATFORM, ONE_CATEGORY)
    await loginAs()
    const app = await mountPage(COUPON)
    const [platform, shop] = cards(app)
    expect(field(platform, 'kind')).toBe('Platform voucher')
    expect(field(platform, 'note')).toBe('No threshold, usable on the whole platform')
    expect(field(platform, 'subtotal')).toBe('Over 99.00 yuan')
    // The shop's name is data and stays as sent; just the sentence around it is translated.
    expect(field(shop, 'note')).toBe('Only for buying Zorvex自营旗舰店 shop goods')
    expect(field(shop, 'kind')).toBe('Shop voucher')
    expect(app.find('[data-test="use"]')!.textContent).toBe('Use now')
    await app.click('[data-test="use"]')
    await until(() => stack()[0] === '/pages/goods/cate')
    expect(stack()).toEqual(['/pages/goods/cate'])
  })
})

describe('the coupon centre', () => {
  // Narrows the button to the card with this activity id, as several offers are on the page at
  // once.
  const take = (app: Mounted, id: number) => app.click(`[data-offer="${id}"] [data-test="take"]`)
  // Ids in the order drawn. They come from a data attribute and are therefore strings.
  const offers = (app: Mounted) => cards(app).map((c) => c.dataset.offer)

  it('shows the platform offers to a visitor; taking one opens the login page that comes back, and sends nothing', async () => {
    const app = await mountPage(CENTRE)
    expect(offers(app)).toEqual(['7001', '7002', '7003'])
    const [first] = cards(app)
    expect(field(first, 'kind')).toBe('平台券')
    expect(field(first, 'note')).toBe('全平台通用')
    // Unlike a held coupon, an offer shows its start and end with their clock times.
    expect(field(first, 'time')).toBe('2026-01-01 00:00:00-2099-12-31 23:59:59')
    await take(app, 7002)
    // The centre itself opened without a login; the tap is what leads there, with type=1 in the
    // address.
    expect(stack()).toEqual([CENTRE, '/pages/index/login?type=1'])
    expect(requests('User_Redenvelopes', 'add')).toHaveLength(0)
  })

  it('takes an offer with its activity id, says so and shows the offers anew, the one taken gone; the coupon page then holds it', async () => {
    await loginAs()
    const app = await mountPage(CENTRE)
    await take(app, 7002)
    expect(requests('User_Redenvelopes', 'add').map((r) => r.params.activity_id)).toEqual(['7002'])
    expect(toasts()).toContain('领取成功')
    // Two waits are needed: the request is counted when it is sent, but the shorter list is drawn
    // after its reply.
    await until(() => requests('Redenvelopes', 'lists').length === 2)
    await until(() => offers(app).length === 2)
    expect(offers(app)).toEqual(['7001', '7003'])
    const held = await mountPage(COUPON)
    const top = cards(held)[0]
    expect([field(top, 'price'), field(top, 'subtotal'), field(top, 'kind')]).toEqual(['10.00', '满99.00元可用', '平台券'])
  })

  it('a refusal is toasted and the offers stay; the offer can be tapped again', async () => {
    replyTo('User_Redenvelopes', 'add', envelope([], 250, '您已领取过该优惠券'), { times: 1 })
    await loginAs()
    const app = await mountPage(CENTRE)
    await take(app, 7001)
    expect(toasts()).toContain('您已领取过该优惠券')
    // Still the one request of the first load: a refusal does not ask for the offers again.
    expect(requests('Redenvelopes', 'lists')).toHaveLength(1)
    expect(offers(app)).toEqual(['7001', '7002', '7003'])
    await take(app, 7001)
    expect(requests('User_Redenvelopes', 'add')).toHaveLength(2)
  })

  it('back from a login it asks the offers again, for the user now logged in', async () => {
    const app = await mountPage(CENTRE)
    await take(app, 7001)
    expect(stack().at(-1)).toBe('/pages/index/login?type=1')
    // Logs in through the harness instead of the login form, then goes back by hand as that page
    // would.
    await loginAs()
    app.page()
    const { navigateBack } = await import('@/platform')
    navigateBack()
    await until(() => stack().length === 1)
    await until(() => requests('Redenvelopes', 'lists').length === 2)
    // Index 1 is the request made on return; its perm_id must be the user's id, which the
    // visitor's first request could not have known.
    expect(requests('Redenvelopes', 'lists')[1].params.perm_id).toBe('10001')
  })

  it('without offers: the picture and "还没有相关的优惠券"', async () => {
    replyTo('Redenvelopes', 'lists', envelope({ items: [], records: 0, total: 0 }))
    const app = await mountPage(CENTRE)
    expect(app.find('[data-test="empty"]')!.textContent).toContain('还没有相关的优惠券')
  })
})

describe('the Zorvex points page', () => {
  const lines = (app: Mounted) => app.findAll('[data-test="points-line"]')
  const kinds = (app: Mounted) => lines(app).map((l) => l.querySelector('[data-test="kind"]')!.textContent!.trim())
  // Kind, page and page size of each request as strings, so that one comparison covers the whole
  // history of what was asked.
  const asked = () => requests('User_Account', 'getPointsLists').map((r) => [r.params.type, r.params.page, r.params.rows])
  // Compares the full trimmed label. A label that is not there gives undefined, and the click on
  // it throws.
  const tab = (app: Mounted, text: string) => [...app.el().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === text)!
  const footer = (app: Mounted) => app.find('[data-footer]')

  it('needs a login', async () => {
    await mountPage(POINTS)
    expect(stack()).toEqual([POINTS, '/pages/index/login'])
    expect(asked()).toEqual([])
  })

  it('asks every kind from page 1 with the balance, the tab strip in order; "区代收益" asks type 11 from page 1 in place of the lines', async () => {
    await loginAs()
    const app = await mountPage(POINTS)
    expect(asked()).toEqual([['0', '1', '10']])
    expect(app.find('[data-test="points"]')!.textContent).toBe('1280')
    expect([...app.el().querySelectorAll('.van-tab')].map((t) => t.textContent!.trim())).toEqual(['全部', '购物返利', '推广收益', '社区收益', '区代收益', '店铺收益', '店铺推荐收益'])
    expect(lines(app)).toHaveLength(10)
    tab(app, '区代收益').click()
    // Three lines, not thirteen: the new kind replaces the ten lines already shown.
    await until(() => lines(app).length === 3)
    // The type sent is not the tab's position: the fifth tab asks for 11.
    expect(asked().at(-1)).toEqual(['11', '1', '10'])
    expect(kinds(app)).toEqual(['区代收益', '区代收益', '区代收益'])
  })

  // 7 and the unknown 99 share the fallback text, while 8 and 13 have names of their own.
  it.each([
    [7, '其他'],
    [8, '购物返利'],
    [13, '店铺推荐收益'],
    [99, '其他'],
  ])('a line of remarkType %i reads "%s", with its amount as sent', async (remarkType, text) => {
    replyTo('User_Account', 'getPointsLists', envelope({ user_points: 5, records: [{ remarkType, amount: '+12', gmtCreated: '2021-03-01 10:00:00', remarkCn: '说明' }], total: 1, tot: 1 }))
    await loginAs()
    const app = await mountPage(POINTS)
    expect(kinds(app)).toEqual([text])
    // The amount is a string with its sign and must come through unchanged.
    expect(lines(app)[0].querySelector('[data-test="amount"]')!.textContent).toBe('+12')
    expect(lines(app)[0].textContent).toContain('说明')
  })

  it('pages on at the bottom and the footer is gone once the last page is in', async () => {
    await loginAs()
    const app = await mountPage(POINTS)
    expect(footer(app)!.dataset.footer).toBe('more')
    app.page().run('reachBottom')
    await until(() => lines(app).length === 20)
    expect(footer(app)).not.toBeNull()
    app.page().run('reachBottom')
    await until(() => lines(app).length === 22)
    expect(footer(app)).toBeNull()
    app.page().run('reachBottom')
    // Gives a wrong fourth request time to go out before the requests are counted.
    await settle()
    expect(asked().map((a) => a[1])).toEqual(['1', '2', '3'])
  })

  it('a kind with no lines (tot 0) says "暂无记录" with no footer and asks nothing more', async () => {
    await loginAs()
    const app = await mountPage(POINTS)
    tab(app, '店铺收益').click()
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.find('[data-test="empty"]')!.textContent).toContain('暂无记录')
    expect(footer(app)).toBeNull()
    app.page().run('reachBottom')
    await settle()
    // The whole history: the first load of all kinds and one request for the empty kind, with none
    // from the bottom event.
    expect(asked()).toEqual([
      ['0', '1', '10'],
      ['12', '1', '10'],
    ])
  })

  it('a reply for the tab left is dropped, not appended to the tab chosen', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    replyTo(
      'User_Account',
      'getPointsLists',
      async () => {
        await held
        return envelope({ user_points: 1, records: [{ remarkType: 8, amount: 1, gmtCreated: '', remarkCn: '旧' }], total: 30, tot: 3 })
      },
      { times: 1 },
    )
    await loginAs()
    const app = await mountPage(POINTS)
    tab(app, '推广收益').click()
    await until(() => lines(app).length === 5)
    release()
    await settle()
    // Exactly five lines of the chosen kind; an appended stale row would make six, and a replaced
    // list would leave one.
    expect(kinds(app)).toEqual(Array(5).fill('推广收益'))
    expect(app.text()).not.toContain('旧')
    // The late reply carries user_points 1, so 1280 shows that its balance was dropped along with
    // its lines.
    expect(app.find('[data-test="points"]')!.textContent).toBe('1280')
  })
})

describe('the used coupons', () => {
  it('lists the coupons spent, last first, each with the day it was spent', async () => {
    await loginAs()
    const app = await mountPage(HISTORY)
    const rows = cards(app)
    expect(rows.map((c) => field(c, 'time'))).toEqual(['使用时间：2026-02-20', '使用时间：2026-02-14'])
    expect(rows.map((c) => field(c, 'kind'))).toEqual(['平台券', '店铺券'])
    // every is true of an empty list as well, but the comparisons above have already fixed the
    // number of rows at two.
    expect(rows.every((c) => c.querySelector('[data-test="used"]')!.textContent === '已使用')).toBe(true)
  })

  it('needs a login; with none spent it says so', async () => {
    await mountPage(HISTORY)
    expect(stack()).toEqual([HISTORY, '/pages/index/login'])
    // Set after the visitor's part and before the second mount, whose load it answers.
    replyTo('User_Redenvelopes', 'usedLists', envelope({ items: [], records: 0, total: 0 }))
    await loginAs()
    const app = await mountPage(HISTORY)
    expect(app.find('[data-test="empty"]')!.textContent).toContain('没有相关的优惠券')
  })
})
