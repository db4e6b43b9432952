// The level pages and the gift-bag pages of both centres as the member sees
// them: the level's look, the pill, the bars and the routes with where they
// go; the bags with their headings, goods and prices, and the hand-over to
// order confirmation. Against the stand-in's personas and bags, with small
// fixtures where a case needs one.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform'
import { loadDictionary } from '@/services/lang'
import { envelope, loginAs, mountPage, replyTo, requests, stack, until, type Mounted } from '@/test/harness'
import { DIST_LEVEL0_ACCOUNT, DIST_LEVEL1_ACCOUNT, DIST_LEVEL2_ACCOUNT, DIST_LEVEL3_ACCOUNT, DIST_ZERO_TARGET_ACCOUNT } from '~dev/modules/distribution'

const FX_UPDATE = '/pages/fenxiao/update'
const DC_UPDATE = '/pages/distribution/update'
const FX_BAG = '/pages/fenxiao/bag'
const DC_BAG = '/pages/distribution/bag'

/**
 * Tells a missing element from an empty one, which txt cannot: txt gives '' for both.
 */
const has = (app: Mounted, test: string) => app.find(`[data-test="${test}"]`) !== null
/**
 * Runs of whitespace become one space, so line breaks in a template do not affect the comparison.
 */
const txt = (app: Mounted, test: string) => app.find(`[data-test="${test}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Keeps document order, so comparing against an array checks the sequence and the number of
 * elements as well as the texts.
 */
const all = (app: Mounted, test: string) => app.findAll(`[data-test="${test}"]`).map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '')
/**
 * Reads the inline style only: a width set by a stylesheet would come back as ''.
 */
const widths = (app: Mounted, test: string) => app.findAll(`[data-test="${test}"]`).map((e) => e.style.width)

/**
 * In both pairs the amount done comes before its target, so (1, 16, 20, 4, 20) is 16 of 20 invited
 * and 4 of 20 spent. There is no field for a bought gift bag, which is why the third route stays
 * at 0% in the cases built with this.
 */
const levelReply = (level: number, invited: number, invitation: number, spent: number, consumption: number) =>
  envelope({ user_distribution_level: level, invitation, already_invitation: invited, consumption, already_consumption: spent })

// Both centres run the same cases against the same call, so a difference in look, figures or
// routes between the two pages fails one of the two runs. The name serves the title only.
describe.each([
  ['the promotion centre', FX_UPDATE],
  ['the regional agency centre', DC_UPDATE],
])('the level page of %s', (_n, path) => {
  it('needs a login and asks nothing before it', async () => {
    await mountPage(path)
    expect(stack()).toEqual([path, '/pages/index/login'])
    expect(requests('Distribution_User', 'getDistributionUserLevel')).toHaveLength(0)
  })

  it('at level 0 with 3 of 10 invited and 50 of 100 spent: V1 lacks 50 %, the bar at 17.5 %, the routes at 30 % and 50 %', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(path)
    expect(requests('Distribution_User', 'getDistributionUserLevel')[0].method).toBe('GET')
    expect(txt(app, 'nickname')).toBe('分销新人')
    expect(txt(app, 'level-now')).toBe('当前等级为普通会员')
    // The better of the two shares counts, not their sum or average: 30 % invited and 50 % spent
    // leave 100 - 50 = 50.
    expect(txt(app, 'pill')).toBe('升级【V1】还差50%')
    // The bar runs towards the mark of the next level, scaled by the better share: V1 stands at 35
    // %, and 35 × 0.5 = 17.5.
    expect(widths(app, 'level-fill')).toEqual(['17.5%'])
    expect(app.findAll('[data-test="mark"]').map((m) => m.style.left)).toEqual(['35%', '67%', '100%'])
    // The number in the picture's name is not the level: level 0 has picture 1 here, and level 3
    // has picture 3 further down.
    expect(app.find('[data-test="card"]')!.style.backgroundImage).toContain('/static/vip/dis_level_bg1.png')
    expect(app.find('.zel-level')!.style.backgroundImage).toContain('/static/vip/dis_bg1.png')
    expect(txt(app, 'routes')).toContain('V1升级途径')
    expect(all(app, 'route-need')).toEqual(['邀请好友>10人', '消费金额>100元', '购买会员大礼包'])
    expect(all(app, 'route-done')).toEqual(['3/10', '50/100', '0/1'])
    expect(widths(app, 'route-fill')).toEqual(['30%', '50%', '0%'])
    expect(all(app, 'route-go')).toEqual(['去邀请', '去购买', '去购买'])
  })

  // The fill is again the next mark times the better share: 67 × 0.8 = 53.6 at level 1 and 100 ×
  // 0.75 = 75 at level 2. Spending 80 of 20 is held at 100% on its route and fills the whole bar,
  // beyond the 67% mark. Targets of 0 count as reached and bring the bar just to the V1 mark, 35%.
  it.each([
    ['level 1, 80 % invited and 20 % spent', levelReply(1, 16, 20, 4, 20), { pill: '升级【V2】还差20%', fill: '53.6%', routes: ['80%', '20%', '0%'] }],
    ['level 2, surplus 25', levelReply(2, 1, 10, 75, 100), { pill: '升级【V3】还差25%', fill: '75%', routes: ['10%', '75%', '0%'] }],
    ['level 1 past its spending target: no pill, the bars full', levelReply(1, 5, 20, 80, 20), { pill: '', fill: '100%', routes: ['25%', '100%', '0%'] }],
    ['targets of 0: reached, no pill', levelReply(0, 0, 0, 0, 0), { pill: '', fill: '35%', routes: ['100%', '100%', '0%'] }],
  ])('%s', async (_c, reply, want) => {
    // Set before the page mounts, because the page asks during its first load. The figures then
    // come from this reply, so one account serves rows of levels 0, 1 and 2.
    replyTo('Distribution_User', 'getDistributionUserLevel', reply)
    await loginAs(DIST_LEVEL1_ACCOUNT)
    const app = await mountPage(path)
    expect(txt(app, 'pill')).toBe(want.pill)
    expect(widths(app, 'level-fill')).toEqual([want.fill])
    expect(widths(app, 'route-fill')).toEqual(want.routes)
    // A target of 0 is a division by zero: 0 / 0 is NaN in JavaScript, and any positive amount
    // over 0 is Infinity. Neither may reach the text.
    expect(app.text()).not.toContain('NaN')
    expect(app.text()).not.toContain('Infinity')
  })

  it.each([
    ['level 3', DIST_LEVEL3_ACCOUNT, undefined],
    ['a level code of 5', DIST_LEVEL3_ACCOUNT, levelReply(5, 0, 0, 0, 0)],
  ])('%s: V3, a full bar, no pill and no routes', async (_c, account, reply) => {
    if (reply) replyTo('Distribution_User', 'getDistributionUserLevel', reply)
    await loginAs(account)
    const app = await mountPage(path)
    expect(txt(app, 'level-now')).toBe('当前等级为V3')
    expect(widths(app, 'level-fill')).toEqual(['100%'])
    expect(has(app, 'pill')).toBe(false)
    expect(has(app, 'routes')).toBe(false)
    expect(app.find('[data-test="card"]')!.style.backgroundImage).toContain('/static/vip/dis_level_bg3.png')
  })

  it('draws each level in its own colours', async () => {
    await loginAs(DIST_LEVEL2_ACCOUNT)
    const app = await mountPage(path)
    // level 2: 12 of 50 invited, 200 of 300 spent: 33 % to go, two thirds of the bar
    expect(txt(app, 'pill')).toBe('升级【V3】还差33%')
    expect(widths(app, 'level-fill')).toEqual(['67%'])
    // A DOM may hand a colour back as it was written or turned into rgb(), so both spellings pass.
    expect(app.find('[data-test="pill"]')!.style.background).toMatch(/#BCBCBC|rgb\(188, 188, 188\)/i)
    expect(app.find('[data-test="card"]')!.style.color).toMatch(/#8E8E8E|rgb\(142, 142, 142\)/i)
  })

  // The buttons are picked by position, in the order invite, spend, gift bag. The targets are the
  // same for both centres: the promotion centre's routes also lead to the pages under
  // distribution.
  it.each([
    [0, '/pages/distribution/share'],
    [1, '/pages/goods/cate'],
    [2, '/pages/distribution/bag'],
  ])('route %s opens %s', async (i, page) => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(path)
    // A bare click() does not wait for the navigation, hence the wait on the stack before it is
    // compared.
    app.findAll('[data-test="route-go"]')[i].click()
    await until(() => stack().includes(page))
    // the categories are a tab: the stack starts again there
    expect(stack()).toEqual(page === '/pages/goods/cate' ? [page] : [path, page])
  })
})

describe('the level pages in English', () => {
  it('the regional centre\'s speaks English but for the level names, brackets, units and figures', async () => {
    // The language and its dictionary are in place before the page mounts, so its first texts are
    // already the English ones.
    setStorageSync('language', 'en')
    await loadDictionary()
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(DC_UPDATE)
    expect(txt(app, 'level-now')).toBe('Current level: Member')
    expect(txt(app, 'pill')).toBe('Upgrade【V1】Needs 50%')
    expect(all(app, 'route-need')).toEqual(['Invite friends>10人', 'Spend>100 yuan', 'Buy a membership gift bag'])
    expect(all(app, 'route-done')).toEqual(['3/10', '50/100', '0/1'])
    // Looks for certain words instead of any Chinese character, because the unit 人 stays in the
    // English text, as in "10人" above.
    expect(app.text()).not.toMatch(/升级|途径|邀请|购买/)
  })

  it('the promotion centre\'s stays in Chinese', async () => {
    setStorageSync('language', 'en')
    await loadDictionary()
    await loginAs(DIST_ZERO_TARGET_ACCOUNT)
    const app = await mountPage(FX_UPDATE)
    expect(txt(app, 'level-now')).toBe('当前等级为普通会员')
    expect(all(app, 'route-go')).toEqual(['去邀请', '去购买', '去购买'])
  })
})

/**
 * item_id is a list of SKUs. Its first entry stands for the goods, both in the link to the detail
 * page and in the order.
 */
const goods = (item_id: number[], name: string, price: string) => ({ item_id, product_image: '', product_name: name, product_unit_price: price })

describe.each([
  ['the promotion centre', FX_BAG],
  ['the regional agency centre', DC_BAG],
])('the gift-bag page of %s', (_n, path) => {
  it('needs a login and asks nothing before it', async () => {
    await mountPage(path)
    expect(stack()).toEqual([path, '/pages/index/login'])
    expect(requests('Product', 'getDistributionBag')).toHaveLength(0)
  })

  it('shows each bag in reply order with its goods and its price, 万 above 99999', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(path)
    expect(requests('Product', 'getDistributionBag')[0].method).toBe('GET')
    expect(all(app, 'bag-heading')).toEqual(['初级会员礼包', '中级会员礼包', '高级会员礼包'])
    // Up to 99999 the price keeps its two decimals; above that it is counted in units of 10000, so
    // 100000 reads 10万 and 150000 reads 15万.
    expect(all(app, 'bag-buy')).toEqual(['127.00元立即购买', '426.00元立即购买', '12万元立即购买'])
    const first = app.findAll('[data-test="bag"]')[0]
    // Removes whitespace altogether instead of collapsing it, so name and price join into one
    // string whatever the layout puts between them.
    expect([...first.querySelectorAll('[data-test="bag-goods"]')].map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['云朵柔软纯棉T恤¥59.00', '高山云雾绿茶250g¥68.00'])
    expect(app.find('.zel-bags')!.style.backgroundImage).toContain('/static/vip/bag_bg.png')
    expect(has(app, 'empty')).toBe(false)
  })

  it('a goods opens its detail by its first SKU', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(path)
    // the hoodie of bag 2: its SKU list starts with the bag's own
    app.findAll('[data-test="bag"]')[1].querySelector<HTMLElement>('[data-test="bag-goods"]')!.click()
    await until(() => stack().length === 2)
    expect(stack()).toEqual([path, '/pages/goods/detail?item_id=121'])
  })

  // cart_id is a comma-separated list of SKU|quantity. The goods with SKUs [11, 12] adds 11|1
  // alone: one piece per goods, not one per SKU. The bag number is expected as a string because it
  // is read back from a query.
  it.each([
    ['bag 3 of SKU lists [11, 12], [21] and [31]', { id: 3, bag_price: '100000', product_base: [goods([11, 12], '甲', '1.00'), goods([21], '乙', '2.00'), goods([31], '丙', '3.00')] }, '10万元立即购买', { bag: '3', cart_id: '11|1,21|1,31|1' }],
    ['bag 4', { id: 4, bag_price: '150000', product_base: [goods([101], '甲', '59.00')] }, '15万元立即购买', { bag: '4', cart_id: '101|1' }],
  ])('%s opens order confirmation with its number and one of each goods', async (_c, bag, button, want) => {
    replyTo('Product', 'getDistributionBag', envelope([bag]))
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(path)
    if (bag.id === 4) expect(all(app, 'bag-heading')).toEqual(['高级会员礼包'])
    expect(all(app, 'bag-buy')).toEqual([button])
    await app.click('[data-test="bag-buy"]')
    await until(() => stack().length === 2)
    const [confirm, query] = stack()[1].split('?')
    expect(confirm).toBe('/pages/order/orderConfirm')
    // Parsing the query undoes any percent-encoding of "|" and "," and makes the order of the
    // parameters irrelevant, while a missing or extra parameter still fails.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ ifcart: '0', ...want })
  })

  it('an empty list shows only "暂无礼包，敬请期待"', async () => {
    // A successful reply with no bags, as opposed to a failed one: this is the case in which the
    // empty message is true.
    replyTo('Product', 'getDistributionBag', envelope([]))
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(path)
    expect(txt(app, 'empty')).toBe('暂无礼包，敬请期待')
    expect(has(app, 'bag')).toBe(false)
    expect(has(app, 'bag-buy')).toBe(false)
  })
})

describe('the gift-bag pages in English', () => {
  it('the regional centre\'s speaks English, 万 too; the promotion centre\'s stays in Chinese', async () => {
    setStorageSync('language', 'en')
    await loadDictionary()
    await loginAs(DIST_LEVEL0_ACCOUNT)
    // Both pages are mounted in one session with the same stored language, so the difference in
    // wording comes from the page. The texts of the first are read before the second is mounted.
    const dc = await mountPage(DC_BAG)
    expect(all(dc, 'bag-heading')).toEqual(['Junior member gift bag', 'Middle member gift bag', 'Senior member gift bag'])
    // The third bag is the one priced above 99999: 12万 becomes 12×10k, the same 120000 yuan.
    expect(all(dc, 'bag-buy')[2]).toBe('12×10k yuan, buy now')
    const fx = await mountPage(FX_BAG)
    expect(all(fx, 'bag-buy')[2]).toBe('12万元立即购买')
  })

  it('says the empty list in English on the regional centre\'s', async () => {
    setStorageSync('language', 'en')
    await loadDictionary()
    replyTo('Product', 'getDistributionBag', envelope([]))
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(DC_BAG)
    expect(txt(app, 'empty')).toBe('No gift bags yet. Stay tuned')
  })
})
