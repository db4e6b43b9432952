/*
 * Checks the shop lists, shop profiles, goods lists within a shop and the supplier replies of a
 * newly seeded mall. The idx helper takes an mdu argument, which picks the supplier variant of a
 * call with the same ctl and met. No test logs in, so the replies are those a visitor gets. Many
 * expected values are worked out from the seed by formula, so a change to seeded shops, goods or
 * prices shifts the numbers here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Mall, type Envelope, type Params } from '../mall'
import { MODULES } from './index'
import { SUPPLIER_STORE_ID } from './shops'

let mall: Mall

// One test writes a follower straight into the state; a new mall for each test keeps that out of
// the other counts.
beforeEach(() => {
  mall = new Mall(MODULES, { demoPassword: 'x', demoPayPassword: '123456' })
})

/**
 * The mdu key is added only when it is not empty, so an ordinary call carries none.
 */
async function idx(ctl: string, met: string, params: Params = {}, mdu = ''): Promise<Envelope> {
  return (await mall.handle({ method: 'POST', script: 'index.php', params: { ctl, met, typ: 'json', ...(mdu ? { mdu } : {}), ...params } })) as Envelope
}

/** what these tests read of the shop list, a shop's record and its goods list */
interface ShopList {
  page: number
  /**
   * The number of pages; records below is the number of matching shops.
   */
  total: number
  records: number
  items: Array<{ store_name: string; goods: { items: unknown[] } }>
}
interface ShopInfo {
  /**
   * Filled only when the request asks with action intro.
   */
  company?: { company_name: string }
  base: { store_description: string }
  analytics: { store_favorite_num: number }
}
interface GoodsList {
  records: number
  items: Array<{ product_name: string; product_unit_price: string }>
}

describe('the shop street of the stand-in mall', () => {
  it('pages the shops of a category; a name finds shops of every category', async () => {
    const one = (await idx('Store', 'lists', { page: '2', store_category_id: '1' })).data as ShopList
    // Category 1 holds shop 1 and the twelve small street shops, 13 in all. At the default of ten
    // rows that makes two pages, and the second has 3.
    expect([one.page, one.total, one.records, one.items.length]).toEqual([2, 2, 13, 3])
    const found = (await idx('Store', 'lists', { page: '1', keyword: '山野' })).data as ShopList
    // The supplier shop's name contains the word as well, but the mall's street leaves supplier
    // shops out.
    expect(found.items.map((s) => s.store_name)).toEqual(['山野茶铺'])
    expect(found.items[0].goods.items.length).toBeGreaterThan(0)
  })

  it('the profile with action intro holds the company, the description and the followers, who count the mall\'s users', async () => {
    const plain = (await idx('Store', 'info', { store_id: '1' })).data as ShopInfo
    expect(plain.company).toBeUndefined()
    ;(mall.state.ext.storeFollows as Record<number, number[]>)[10001] = [1]
    const intro = (await idx('Store', 'info', { store_id: '1', action: 'intro' })).data as ShopInfo
    expect(intro.company?.company_name).toBe('Zorvex科技有限公司')
    expect(intro.base.store_description).toContain('七天无理由退换')
    // 1280 seeded followers plus the one user entered above.
    expect(intro.analytics.store_favorite_num).toBe(1281)
    // The shop record fails first for an unknown shop, and the wrapper that adds the profile
    // passes that failure on.
    expect((await idx('Store', 'info', { store_id: '999', action: 'intro' })).status).not.toBe(200)
  })

  it('a word within one shop narrows its goods; without a word the shop home\'s list is unchanged', async () => {
    // The category "[]" holds no ids and so filters nothing; this gives the full count to compare
    // with.
    const all = (await idx('Product', 'lists', { store_id: '1', category_id: '[]', page: '1', rows: '100' })).data as GoodsList
    const found = (await idx('Product', 'lists', { store_id: '1', category_id: '[]', page: '1', rows: '100', keyword: '坚果' })).data as GoodsList
    expect(found.records).toBeGreaterThan(0)
    expect(found.records).toBeLessThan(all.records)
    expect(found.items.every((g) => g.product_name.includes('坚果'))).toBe(true)
  })

  it('supplier goods: by word and by price', async () => {
    const out = (await idx('Product', 'lists', { store_id: String(SUPPLIER_STORE_ID), keyword: '龙井', sidx: 'product_unit_price', sord: 'DESC', page: '1', rows: '3' }, 'supplier')).data as GoodsList
    // records counts all matches, six of the twelve goods, though the page holds three rows.
    expect(out.records).toBe(6)
    // Prices are 1990 + 300 × i cents and the green teas sit at odd i, so i = 11, 9, 7 give these
    // three.
    expect(out.items.map((g) => g.product_unit_price)).toEqual(['52.90', '46.90', '40.90'])
  })
})

describe('a supplier shop', () => {
  // Page rows and category rows have different fields. With a loose record, toEqual can check the
  // exact set of each.
  type SupplierRow = Record<string, unknown>
  const id = String(SUPPLIER_STORE_ID)

  it('lists its goods as any shop does, each row with profit rate, wholesale price and sales; pages and words work', async () => {
    const one = (await idx('Product', 'lists', { store_id: id, page: '2', rows: '5' })).data as { items: SupplierRow[]; total: number; records: number }
    expect([one.total, one.records, one.items.length]).toEqual([3, 12, 5])
    // Page 2 of five rows starts at i = 5: product 9001 + 5, rate 10 + 5, price 1990 + 1500 = 3490
    // cents, sales 145 % 50 = 45.
    expect(one.items[0]).toEqual({ product_id: 9006, product_name: '明前龙井 批发装6', product_image: '/mall-img/supplier-6.png', rate: '15%', product_platform_price: '34.90', product_sale_num: 45 })
    const found = (await idx('Product', 'lists', { store_id: id, page: '1', rows: '10', keyword: '红茶', sidx: 'product_unit_price', sord: 'DESC' })).data as { items: SupplierRow[] }
    // Red teas sit at even i, from 10 down to 0. The sort key is named product_unit_price, while
    // the row shows the same price as product_platform_price.
    expect(found.items.map((g) => g.product_platform_price)).toEqual(['49.90', '43.90', '37.90', '31.90', '25.90', '19.90'])
  })

  it('has goods categories of its own, and a category lists its rows by SKU with the wholesale price', async () => {
    const cats = (await idx('Store', 'productCategory', { store_id: id })).data as { items: Array<{ id: number; name: string }> }
    expect(cats.items).toEqual([{ id: 8101, name: '红茶' }, { id: 8102, name: '绿茶' }])
    const green = (await idx('Product', 'lists', { store_id: id, store_category_ids: '8102' })).data as { items: SupplierRow[] }
    // A category reply is not paged: all six goods come at once.
    expect(green.items).toHaveLength(6)
    // The first green tea is i = 1, hence 9102, 9002 and 1990 + 300 = 2290 cents.
    expect(green.items[0]).toEqual({ item_id: 9102, product_id: 9002, product_image: '/mall-img/supplier-2.png', product_name: '明前龙井 批发装2', product_platform_price: '22.90' })
  })

  it('has a profile like any shop, and is on the supplier street, not on the mall street', async () => {
    const info = (await idx('Store', 'info', { store_id: id })).data as { base: { store_name: string }; info: { mobile_store_banner: string }; analytics: { store_credit: Record<string, { credit: number }> } }
    expect(info.base.store_name).toBe('山野茶业供货中心')
    // The supplier shop has no banner or credits of its own in the store state, so the shop record
    // falls back to an empty banner and credits of 5.
    expect(info.info.mobile_store_banner).toBe('')
    expect(info.analytics.store_credit.store_desccredit.credit).toBe(5)
    const mallStreet = (await idx('Store', 'lists', { page: '1', rows: '100', keyword: '山野' })).data as ShopList
    expect(mallStreet.items.map((s) => s.store_name)).toEqual(['山野茶铺'])
    const supplierStreet = (await idx('Store', 'lists', { page: '1', rows: '100' }, 'supplier')).data as ShopList
    expect(supplierStreet.items.map((s) => s.store_name)).toEqual(['山野茶业供货中心', '云岭农特产供应链', '滇南咖啡原料批发行'])
  })

  it('a mall shop keeps its own goods list and categories', async () => {
    const mallShop = (await idx('Product', 'lists', { store_id: '2', page: '1', rows: '10' })).data as { items: SupplierRow[] }
    expect(mallShop.items.length).toBeGreaterThan(0)
    // Rows of a mall shop are goods cards: they carry an item_id and no profit rate, which shows
    // that the supplier branch was not taken.
    expect(mallShop.items.every((g) => g.rate === undefined && g.item_id !== undefined)).toBe(true)
    const cats = (await idx('Store', 'productCategory', { store_id: '2' })).data as { items: Array<{ name: string }> }
    expect(cats.items.map((c) => c.name)).toEqual(['茶叶'])
  })
})
