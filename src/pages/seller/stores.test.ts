// The wholesale market's landing, the supplier shop finder, a supplier shop
// and the distributed goods, against the stand-in supplier street.
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { cacheKey, cacheTime } from '@/services/cache'
import { STORE_CATE_KEY } from '@/services/storeCategories'
import { categoryLabel } from '@/services/records/supplier'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, until, type Mounted } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'
import { SUPPLIER_STORE_ID } from '~dev/modules/shops'
import { SUPPLIER_STORE_2 } from '~dev/modules/supplier'
import { LONG_CATEGORY_ID, LONG_CATEGORY_NAME, SUPPLIER_STORE_3, WHOLESALE_DISTRIBUTOR_ACCOUNT } from '~dev/modules/supplierStores'
import { storeState } from '~dev/modules/store'

/**
 * Other pages' calls can share the same controller and method under a different mdu, so the
 * supplier ones are picked out before counting.
 */
const supplierCalls = (ctl: string, met: string) => requests(ctl, met).filter((r) => r.params.mdu === 'supplier')
const cards = (app: Mounted) => app.findAll('[data-test="store-card"]')

/**
 * Puts the word in the box, lets the page take it in, then presses the search button. Typing alone
 * is not expected to send anything.
 */
async function typeAndSearch(app: Mounted, word: string): Promise<void> {
  const input = app.find('.zel-top-search input') as HTMLInputElement
  input.value = word
  input.dispatchEvent(new Event('input'))
  await settle()
  await app.click('.zel-top-search__btn')
}

describe('the market landing', () => {
  it.each([
    ['找商品', '/pages/seller/goodSearch'],
    ['找店铺', '/pages/seller/storeList'],
    ['已分销', '/pages/seller/already'],
  ])('"%s" opens %s, over the market background', async (entry, path) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/market')
    expect(app.find('[data-test="market"]')!.style.backgroundImage).toContain('/static/icon/background8.png')
    await app.click(`[data-test="entry-${entry}"]`)
    // Navigation is not finished when the click returns, so the stack is awaited before its top
    // entry is read.
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe(path)
  })
})

describe('the supplier shop finder', () => {
  // Returns once at least one shop card is there. The categories are a separate request and may
  // arrive later, so a test that reads the tabs waits for them itself. A canned reply or stored
  // value has to be in place before the call, and a finder expected to start without cards would
  // time out here.
  async function finder(): Promise<Mounted> {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/storeList')
    await until(() => cards(app).length > 0)
    return app
  }
  const tabs = (app: Mounted) => app.findAll('.van-tab').map((t) => t.textContent!.trim())
  const stored = () => getStorageSync(cacheKey(STORE_CATE_KEY)) as { value: unknown[]; endTime: number }

  // The second column is how many milliseconds from now the stored copy runs out, with null for no
  // copy at all. With 1000 the copy is still live, so "老字号" comes from storage and no call is
  // made; with -1 it has just run out, so the server's four categories replace it.
  it.each([
    ['no copy: asked and kept for three hours', null, 1, ['全部', '品牌旗舰', '食品茶饮', '数码家电', '生活服务']],
    ['a live copy: built from it, nothing asked', 1000, 0, ['全部', '老字号']],
    ['an expired copy: removed and asked again', -1, 1, ['全部', '品牌旗舰', '食品茶饮', '数码家电', '生活服务']],
  ])('%s', async (_n, endsIn, asked, shown) => {
    if (endsIn !== null) setStorageSync(cacheKey(STORE_CATE_KEY), { value: [{ store_category_id: 9, store_category_name: '老字号' }], endTime: Date.now() + endsIn })
    // Taken before the page mounts, so the new end time can't be earlier than this moment plus
    // cacheTime, however long the load takes.
    const before = Date.now()
    const app = await finder()
    await until(() => tabs(app).length === shown.length)
    expect(tabs(app)).toEqual(shown)
    expect(requests('Store', 'category')).toHaveLength(asked)
    if (asked) {
      expect(requests('Store', 'category')[0].params.page).toBe('1')
      // Four entries are stored while five tabs show: "全部" is put in front by the page and is not
      // part of the copy.
      expect(stored().value).toHaveLength(4)
      expect(stored().endTime).toBeGreaterThanOrEqual(before + cacheTime)
    }
  })

  // Both pages read and write the same storage key, so their copies must keep the same shape. A
  // change to what one page stores breaks the other.
  it('the copy the task store list wrote serves the finder without a call', async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const list = await mountPage('/pages/taskgoods/taskstorelist')
    await until(() => requests('Store', 'category').length === 1 && !!list.find('[data-test="store-card"]'))
    // Lets the first page finish writing its copy before the second one looks for it.
    await settle()
    const app = await mountPage('/pages/seller/storeList')
    await until(() => cards(app).length > 0 && tabs(app).length === 5)
    // Still the single call the task store list made; the finder added none.
    expect(requests('Store', 'category')).toHaveLength(1)
  })

  // The chosen city travels as subsite_id and narrows the result: site 2 leaves out
  // SUPPLIER_STORE_2, while the empty text brings back all three shops.
  it.each([
    ['a chosen city sends its site', { subsite_id: 2, subsite_name: '上海站' }, '2', [SUPPLIER_STORE_ID, SUPPLIER_STORE_3]],
    ['no city sends the empty text', null, '', [SUPPLIER_STORE_ID, SUPPLIER_STORE_2, SUPPLIER_STORE_3]],
  ])('%s', async (_n, city, sent, ids) => {
    // Stored before mounting, as the finder's first request already has to carry the site.
    if (city) setStorageSync('selectCity', city)
    const app = await finder()
    expect(supplierCalls('Store', 'lists')).toHaveLength(1)
    expect(supplierCalls('Store', 'lists')[0].params).toMatchObject({ page: '1', store_category_id: '', keyword: '', subsite_id: sent })
    // Dataset values are strings, so they are turned into numbers to compare with the ids.
    expect(cards(app).map((c) => Number(c.dataset.store))).toEqual(ids)
  })

  // The finder's opening request is number one, so each accepted action moves the count on by one:
  // the word makes two, the tab three, the second word four. Each request is then read by its
  // index to see that word and category travel together.
  it('a tab keeps the word, a search keeps the tab, an empty word changes nothing', async () => {
    const app = await finder()
    await typeAndSearch(app, '咖啡')
    await until(() => supplierCalls('Store', 'lists').length === 2)
    expect(supplierCalls('Store', 'lists')[1].params).toMatchObject({ keyword: '咖啡', store_category_id: '', page: '1' })
    await until(() => cards(app).length === 1)

    await app.click('品牌旗舰')
    await until(() => supplierCalls('Store', 'lists').length === 3)
    // Changing the tab also starts again from page 1, since a page number from the former list
    // would mean nothing in the new one.
    expect(supplierCalls('Store', 'lists')[2].params).toMatchObject({ keyword: '咖啡', store_category_id: '1', page: '1' })

    await typeAndSearch(app, '山野')
    await until(() => supplierCalls('Store', 'lists').length === 4)
    expect(supplierCalls('Store', 'lists')[3].params).toMatchObject({ keyword: '山野', store_category_id: '1' })
    await until(() => !!app.find('[data-test="empty"]'))
    expect(cards(app)).toHaveLength(0)

    // An empty word and one of blanks only are both ignored. The settle gives an unwanted request
    // time to appear before the count is checked.
    await typeAndSearch(app, '')
    await typeAndSearch(app, '   ')
    await settle()
    expect(supplierCalls('Store', 'lists')).toHaveLength(4)

    // the tab shown again asks nothing
    await app.click('品牌旗舰')
    expect(supplierCalls('Store', 'lists')).toHaveLength(4)
  })

  it('a row shows logo, name, followers and three goods pictures, and opens the supplier shop', async () => {
    const app = await finder()
    const first = cards(app)[0]
    expect(first.textContent).toContain('山野茶业供货中心')
    expect(first.textContent).toMatch(/粉丝数\s*12/)
    expect(first.querySelector('.store-card__logo')!.getAttribute('src')).toContain('store-81')
    expect(first.querySelectorAll('[data-test="store-goods"]')).toHaveLength(3)
    ;(first.querySelector('[data-test="store-goods"]') as HTMLElement).click()
    // A goods picture in the row leads to the shop and not to that goods' own page.
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/seller/store?store_id=' + SUPPLIER_STORE_ID)
  })

  it('without its categories the finder still lists every shop under "全部"', async () => {
    // A successful reply that has no list in it. The page has to treat it like missing categories
    // instead of failing on the absent field.
    replyTo('Store', 'category', envelope({ page: 1 }))
    const app = await finder()
    expect(tabs(app)).toEqual(['全部'])
    expect(cards(app)).toHaveLength(3)
    // Nothing is stored after such a reply; a kept copy would hide the real categories until it
    // ran out.
    expect(getStorageSync(cacheKey(STORE_CATE_KEY))).toBe('')
  })
})

describe('a supplier shop', () => {
  // Waits for the shop's bar and for its first goods, as these come from separate requests. It
  // therefore suits only shops that have goods.
  async function shop(id: number): Promise<Mounted> {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/store?store_id=' + id)
    await until(() => !!app.find('[data-test="shop-bar"]') && app.findAll('[data-test="goods-row"]').length > 0)
    return app
  }
  // The shop page's own goods requests, both the whole list and those of one category. Calls under
  // the supplier mdu are left out.
  const goodsAsked = () => requests('Product', 'lists').filter((r) => r.params.mdu !== 'supplier')

  it.each([
    ['without a banner: the stock banner', SUPPLIER_STORE_ID, '/static/icon/banner.png'],
    ['with a banner: its own', SUPPLIER_STORE_2, '/mall-img/store-82-banner.png'],
  ])('%s', async (_n, id, banner) => {
    const app = await shop(id)
    expect(app.find('[data-test="banner"]')!.dataset.banner).toContain(banner)
  })

  it('shows logo, name and the unrounded mean of the three scores; the goods with margin, wholesale price and sales', async () => {
    const app = await shop(SUPPLIER_STORE_2)
    expect(app.find('[data-test="store-name"]')!.textContent).toContain('云岭农特产供应链')
    // The sum is 14.55, so the mean is 4.85. Ten decimals of closeness would fail a score rounded
    // to 4.9.
    expect(Number(app.find('[data-test="rating"]')!.dataset.score)).toBeCloseTo((4.86 + 4.74 + 4.95) / 3, 10)
    expect(app.text()).toContain('综合体验')
    const p = goodsAsked()[0].params
    expect(p).toMatchObject({ store_id: String(SUPPLIER_STORE_2), page: '1', rows: '10' })
    // The whole list is asked without a category field. That absence is what tells it apart from a
    // category's goods in the tests below.
    expect(p.store_category_ids).toBeUndefined()
    const row = app.findAll('[data-test="goods-row"]')[0]
    expect(row.querySelector('[data-test="margin"]')!.textContent).toBe('利润率8%')
    expect(row.querySelector('[data-test="price"]')!.textContent).toBe('批发价¥18.00')
    expect(row.querySelector('[data-test="sales"]')!.textContent).toBe('销量 0')
    await app.click('[data-test="layout"]')
    expect(app.find('.sst-rows--grid')).not.toBeNull()
    expect(app.findAll('.supplier-row--grid').length).toBeGreaterThan(0)
    row.click()
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/seller/goodDetail?product_id=9201')
  })

  // The shop has twelve goods, so page 1 brings ten and page 2 the last two. The bottom is reached
  // on the category view first, yet it is the whole list that moves on: back on the first view all
  // twelve rows are there.
  it('pages its goods by ten as the page reaches its bottom, on either view', async () => {
    const app = await shop(SUPPLIER_STORE_ID)
    await until(() => app.findAll('[data-test="goods-row"]').length === 10)
    await app.click('[data-view="1"]')
    await until(() => app.findAll('[data-test="sub-row"]').length > 0)
    app.page().run('reachBottom')
    await until(() => goodsAsked().some((r) => r.params.page === '2'))
    expect(goodsAsked().find((r) => r.params.page === '2')!.params).toMatchObject({ store_id: String(SUPPLIER_STORE_ID), rows: '10' })
    await app.click('[data-view="0"]')
    await until(() => app.findAll('[data-test="goods-row"]').length === 12)
    app.page().run('reachBottom')
    await settle()
    // Reaching the bottom once more, with all goods loaded, must not ask page 2 a second time.
    expect(goodsAsked().filter((r) => r.params.page === '2')).toHaveLength(1)
  })

  it('asks the categories on the first switch only, chooses the first, cuts long names to seven characters', async () => {
    const app = await shop(SUPPLIER_STORE_2)
    // Opening the shop doesn't ask for categories; the first switch to the second view does.
    expect(requests('Store', 'productCategory')).toHaveLength(0)
    await app.click('[data-view="1"]')
    await until(() => app.findAll('[data-test="sub-row"]').length > 0)
    expect(requests('Store', 'productCategory')).toHaveLength(1)
    const names = app.findAll('[data-test="cate"]').map((c) => c.textContent!.trim())
    expect(names).toEqual(['茶叶', '农特产', '云南高原生态农'])
    // Spreading the text splits it by code points, the same measure the label tests at the end of
    // this file expect.
    expect(names[2]).toBe([...LONG_CATEGORY_NAME].slice(0, 7).join(''))
    expect(app.find('.sst-cate--on')!.textContent!.trim()).toBe('茶叶')
    // The first category is chosen without a click, so its goods are the latest request.
    expect(goodsAsked().at(-1)!.params).toMatchObject({ store_id: String(SUPPLIER_STORE_2), store_category_ids: '8201' })

    await app.click(`[data-cate="${LONG_CATEGORY_ID}"]`)
    await until(() => app.findAll('[data-test="sub-row"]').length === 2)
    expect(app.find('[data-test="sub-row"]')!.textContent).toContain('¥')
    // Two more round trips between the views. The counts below stay at one for the categories and
    // one for the whole list, so both are kept while switching.
    await app.click('[data-view="0"]')
    await app.click('[data-view="1"]')
    await app.click('[data-view="0"]')
    await app.click('[data-view="1"]')
    expect(requests('Store', 'productCategory')).toHaveLength(1)
    expect(goodsAsked().filter((r) => r.params.store_category_ids === undefined)).toHaveLength(1)
    ;(app.find('[data-test="sub-row"]') as HTMLElement).click()
    await until(() => stack().length === 2)
    // Rows under a category open the detail page by item_id, while rows of the whole list open it
    // by product_id. The detail page must accept either.
    expect(stack().at(-1)).toMatch(/^\/pages\/seller\/goodDetail\?item_id=\d+$/)
  })

  // This shop has goods but no categories. With nothing to choose, the switch must end in the
  // empty state and must not send a goods request with a blank category.
  it('a shop without categories chooses none and asks no goods for one', async () => {
    const app = await shop(SUPPLIER_STORE_3)
    await app.click('[data-view="1"]')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.findAll('[data-test="cate"]')).toHaveLength(0)
    expect(goodsAsked().filter((r) => r.params.store_category_ids !== undefined)).toHaveLength(0)
  })

  // Two category choices overlap and the first is answered last. The page has to drop the late
  // reply, or the rows would belong to a category that is no longer chosen.
  it('a later category choice wins over an earlier slow one', async () => {
    const app = await shop(SUPPLIER_STORE_2)
    // The promise's function runs at once, so release is set before anything uses it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Registered after the shop's own list has loaded and good for one call only, so it catches
    // the request of the automatically chosen first category. The next choice gets the ordinary
    // reply.
    replyTo('Product', 'lists', async () => {
      await gate
      return envelope({ items: [{ item_id: 1, product_image: '', product_name: '迟到的商品', product_platform_price: '1.00' }] })
    }, { times: 1 })
    await app.click('[data-view="1"]')
    // The categories are on screen although the first one's goods are still held back, which makes
    // the second choice possible.
    await until(() => app.findAll('[data-test="cate"]').length === 3)
    await app.click(`[data-cate="${LONG_CATEGORY_ID}"]`)
    await until(() => app.findAll('[data-test="sub-row"]').length === 2)
    // Let go only after the second category's two rows are showing, so the replies arrive in the
    // wrong order for certain. The settle gives the late one its chance to do damage.
    release()
    await settle()
    expect(app.text()).not.toContain('迟到的商品')
    expect(app.findAll('[data-test="sub-row"]')).toHaveLength(2)
  })

  it('"客服" opens the chat with the owner; the search box the search in this shop; the name the shop profile', async () => {
    const app = await shop(SUPPLIER_STORE_ID)
    await app.click('[data-test="chat"]')
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/user/chat?user_id=20081&user_nickname=' + encodeURIComponent('山野茶业供货中心'))
    // The click before left the shop on the stack beneath another page, so each further
    // destination is tried from a newly mounted shop.
    const again = await shop(SUPPLIER_STORE_ID)
    await again.click('[data-test="search"]')
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe(`/pages/store/goodSearch?type=2&store_id=${SUPPLIER_STORE_ID}`)
    const third = await shop(SUPPLIER_STORE_ID)
    await third.click('[data-test="logo"]')
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe(`/pages/store/detail?type=2&store_id=${SUPPLIER_STORE_ID}`)
  })

  it('the scores of a shop are taken as numbers', async () => {
    // The cast slips text past the type, as a server might send it. Added as text the scores would
    // join to "4.545"; as numbers they make 13.5, a mean of 4.5. The change is made before the
    // shop mounts and reads it.
    storeState(mall.state).extra[SUPPLIER_STORE_ID].credits = ['4.5', '4', '5'] as unknown as [number, number, number]
    const app = await shop(SUPPLIER_STORE_ID)
    expect(Number(app.find('[data-test="rating"]')!.dataset.score)).toBeCloseTo(4.5, 10)
  })
})

describe('the distributed goods', () => {
  // Settles on either outcome, groups or the empty state, so it serves accounts with and without
  // distributed goods. A failed load would show neither and time out.
  async function distributed(account = WHOLESALE_DISTRIBUTOR_ACCOUNT): Promise<Mounted> {
    await loginAs(account)
    const app = await mountPage('/pages/seller/already')
    await until(() => app.findAll('[data-test="group"]').length > 0 || !!app.find('[data-test="empty"]'))
    return app
  }
  // One entry per group: the supplier's id, the number of rows showing, and the text of the fold
  // control, or null where there is none.
  const groupRows = (app: Mounted) => app.findAll('[data-test="group"]').map((g) => [Number(g.dataset.store), g.querySelectorAll('[data-test="goods-row"]').length, g.querySelector('[data-test="more"]')?.textContent?.trim() ?? null])

  // The fold limit is three rows: five goods start as three with a control that toggles to five
  // and back, while exactly three need no control.
  it('a group of five shows three and "查看更多", then five and "折叠"; a group of three has no such control', async () => {
    const app = await distributed()
    expect(supplierCalls('Product', 'distributedLists')[0].params.keyword).toBe('')
    expect(groupRows(app)).toEqual([
      [SUPPLIER_STORE_ID, 3, '查看更多'],
      [SUPPLIER_STORE_3, 3, null],
    ])
    await app.click('[data-test="more"]')
    expect(groupRows(app)[0]).toEqual([SUPPLIER_STORE_ID, 5, '折叠'])
    await app.click('[data-test="more"]')
    // Folding again brings the group back to its first state, so the toggle loses no goods.
    expect(groupRows(app)[0]).toEqual([SUPPLIER_STORE_ID, 3, '查看更多'])
    const row = app.find('[data-test="goods-row"]')!
    expect(row.querySelector('[data-test="distributed"]')!.textContent).toBe('已分销')
    expect(row.querySelector('[data-test="price"]')!.textContent).toBe('销售价¥19.90')
    expect(row.querySelector('[data-test="margin"]')!.textContent).toBe('利润率10%')
  })

  it('the word narrows the groups; a goods opens the mall goods detail, "进店" the supplier shop', async () => {
    const app = await distributed()
    await typeAndSearch(app, '龙井')
    await until(() => groupRows(app).length === 1)
    expect(supplierCalls('Product', 'distributedLists')[1].params.keyword).toBe('龙井')
    // The search leaves two matching goods in one group, below the fold limit, so the control is
    // gone as well.
    expect(groupRows(app)).toEqual([[SUPPLIER_STORE_ID, 2, null]])
    await app.click('[data-test="goods-row"]')
    await until(() => stack().length === 2)
    // Goods already distributed open the mall's own detail page, not the supplier one used by the
    // shop rows.
    expect(stack().at(-1)).toBe('/pages/goods/detail?product_id=9002')
    const again = await distributed()
    await again.click('[data-test="enter"]')
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/seller/store?store_id=' + SUPPLIER_STORE_ID)
  })

  it('nothing distributed: the picture and "你还没有分销的商品"', async () => {
    // Limited to the supplier mdu, which is the one this page asks under.
    replyTo('Product', 'distributedLists', envelope({ items: [], records: 0 }), { mdu: 'supplier' })
    const app = await distributed(MERCHANT_DEMO_ACCOUNT)
    expect(app.find('[data-test="empty"]')!.textContent).toContain('你还没有分销的商品')
    expect(app.find('[data-test="empty"] img')).not.toBeNull()
    expect(app.findAll('[data-test="group"]')).toHaveLength(0)
  })
})

describe('the category label', () => {
  // A name of exactly seven characters stays whole and the eighth is cut. The teacup counts as one
  // character although it takes two UTF-16 units; a plain string slice would lose "盒" from the
  // last label.
  it.each([
    ['茶叶', '茶叶'],
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六七'],
    ['🍵高山茶叶礼盒装专区', '🍵高山茶叶礼盒'],
  ])('%s → %s', (name, shown) => {
    expect(categoryLabel(name)).toBe(shown)
  })
})
