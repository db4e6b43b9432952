/*
 * Vitest tests that call a test mall and check its wholesale market: the street's filters, the
 * supplier shops' records and categories, and a distributor's goods grouped by shop. `street` and
 * `groups` unwrap a reply to its data, so the checks on a status call `supplier` directly. The
 * expected ids, counts and rates come from the seeded shops and goods, so a change to the seed has
 * to be matched here.
 */
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import type { Params } from '../mall'
import { MERCHANT_DEMO_USER_ID } from './base'
import { SUPPLIER_STORE_ID } from './shops'
import { SUPPLIER_STORE_2 } from './supplier'
import { LONG_CATEGORY_ID, LONG_CATEGORY_NAME, SUPPLIER_STORE_3, WHOLESALE_DISTRIBUTOR_ID } from './supplierStores'

interface Card {
  store_id: number
  store_name: string
  store_logo: string
  store_favorite_num: number
  goods: { items: Array<{ product_id: number; product_image: string }> }
}
interface Group {
  store: { store_id: number; store_name: string }
  product: Array<Record<string, unknown>>
}

const t = useTestMall()
const supplier = (ctl: string, met: string, p: Params) => t.call('index.php', { mdu: 'supplier', ctl, met, ...p })
const street = async (p: Params) => ((await supplier('Store', 'lists', { page: '1', ...p })).data as { items: Card[]; records: number }).items
/**
 * Logs in on every call, so a key taken for the same user before it should not be used after it.
 */
const groups = async (userId: number, keyword = '') => (await supplier('Product', 'distributedLists', { keyword, ...t.login(userId) })).data as { items: Group[]; records: number }

describe('the supplier street', () => {
  // The ids are compared in order as well as in content. 81 appears under both cities, 82 only
  // under site 1 and 83 only under site 2. As 83 is also the only shop of category 1, asking for
  // category 1 in site 1 leaves nothing.
  it.each([
    ['every category and city', {}, [SUPPLIER_STORE_ID, SUPPLIER_STORE_2, SUPPLIER_STORE_3]],
    ['store category 2', { store_category_id: '2' }, [SUPPLIER_STORE_ID, SUPPLIER_STORE_2]],
    ['store category 1', { store_category_id: '1' }, [SUPPLIER_STORE_3]],
    ['the 杭州 site', { subsite_id: '1' }, [SUPPLIER_STORE_ID, SUPPLIER_STORE_2]],
    ['the 上海 site', { subsite_id: '2' }, [SUPPLIER_STORE_ID, SUPPLIER_STORE_3]],
    ['a word in the name', { keyword: '咖啡' }, [SUPPLIER_STORE_3]],
    ['a category and a city that share no shop', { store_category_id: '1', subsite_id: '1' }, []],
  ])('%s', async (_n, p, ids) => {
    expect((await street(p)).map((c) => c.store_id)).toEqual(ids)
  })

  it('shows each shop with its logo, followers and its own wholesale goods', async () => {
    const cards = await street({})
    for (const c of cards) {
      expect(c.store_logo).not.toBe('')
      // The street fills an empty card with at most four of the shop's own wholesale goods, so a
      // card filled that way passes only with all four.
      expect(c.goods.items.length).toBeGreaterThan(3)
    }
    expect(cards.find((c) => c.store_id === SUPPLIER_STORE_3)!.goods.items[0].product_id).toBe(9401)
  })
})

describe('the supplier shops', () => {
  it('81 has no banner, 82 and 83 have one; each has an owner to chat with', async () => {
    const info = async (id: number) => (await t.idx('Store', 'info', { store_id: String(id) })).data as { info: { mobile_store_banner: string }; base: { user_id: number } }
    // `Promise.all` keeps the order of its input, so the lists below line up with 81, 82 and 83
    // whichever reply comes first.
    const all = await Promise.all([SUPPLIER_STORE_ID, SUPPLIER_STORE_2, SUPPLIER_STORE_3].map(info))
    expect(all.map((x) => x.info.mobile_store_banner !== '')).toEqual([false, true, true])
    expect(all.map((x) => x.base.user_id)).toEqual([20081, 20082, 20083])
  })

  it('82 has a category longer than seven characters with its goods; 83 has none but lists its goods', async () => {
    const cats = (await t.idx('Store', 'productCategory', { store_id: String(SUPPLIER_STORE_2) })).data as { items: Array<{ id: number; name: string }> }
    expect(cats.items.find((c) => c.id === LONG_CATEGORY_ID)!.name).toBe(LONG_CATEGORY_NAME)
    // Spreading the name counts whole characters instead of UTF-16 units; this one has twelve.
    expect([...LONG_CATEGORY_NAME].length).toBeGreaterThan(7)
    const long = (await t.idx('Product', 'lists', { store_id: String(SUPPLIER_STORE_2), store_category_ids: String(LONG_CATEGORY_ID) })).data as { items: unknown[] }
    // The seed moves the last two goods of 82 into this category, hence two.
    expect(long.items).toHaveLength(2)
    const none = (await t.idx('Store', 'productCategory', { store_id: String(SUPPLIER_STORE_3) })).data as { items: unknown[] }
    expect(none.items).toEqual([])
    // The goods of 83 carry category id 0, so they are reached by the shop id alone. The first has
    // a lower margin bound of 12 + 0, which gives the rate '12%'.
    const goods = (await t.idx('Product', 'lists', { store_id: String(SUPPLIER_STORE_3), page: '1', rows: '10' })).data as { items: Array<{ product_id: number; rate: string }>; records: number }
    expect(goods.records).toBe(4)
    expect(goods.items[0]).toMatchObject({ product_id: 9401, rate: '12%' })
  })

  it('83\'s goods open as supplier goods', async () => {
    const d = (await supplier('Product', 'item', { product_id: '9401', ...t.login(WHOLESALE_DISTRIBUTOR_ID) })).data as { item_row: { store_is_distributor: boolean } }
    expect(d.item_row.store_is_distributor).toBe(true)
  })
})

describe('the distributed goods', () => {
  it('groups the distributor\'s goods by supplier shop: five of 81 and three of 83', async () => {
    const out = await groups(WHOLESALE_DISTRIBUTOR_ID)
    // `records` counts goods and not groups: 5 + 3 = 8 over two groups. A group is opened when its
    // first goods is met, so 81 leads because its goods come first in the user's distributed list.
    expect(out.records).toBe(8)
    expect(out.items.map((g) => [g.store.store_id, g.product.length])).toEqual([
      [SUPPLIER_STORE_ID, 5],
      [SUPPLIER_STORE_3, 3],
    ])
    expect(out.items[0].store.store_name).toBe('山野茶业供货中心')
    // Comparing the sorted keys pins the exact set of fields: one added or dropped in the reply
    // fails here, which `toMatchObject` below would not notice for an added one.
    expect(Object.keys(out.items[0].product[0]).sort()).toEqual(['product_id', 'product_image', 'product_name', 'product_platform_price', 'rate', 'sale_num'])
    expect(out.items[0].product[0]).toMatchObject({ product_id: 9001, rate: '10%', product_platform_price: '19.90' })
  })

  it('narrows the groups by the word; a word nothing has leaves no group and records 0', async () => {
    const tea = await groups(WHOLESALE_DISTRIBUTOR_ID, '龙井')
    // The word is tested before a group is opened, so 83, with no matching name, is absent instead
    // of present with an empty list.
    expect(tea.items.map((g) => g.store.store_id)).toEqual([SUPPLIER_STORE_ID])
    expect(tea.records).toBe(2)
    expect(await groups(WHOLESALE_DISTRIBUTOR_ID, '没有的商品')).toEqual({ items: [], records: 0 })
  })

  it('a goods distributed after the approval joins the list under its shop', async () => {
    expect((await groups(MERCHANT_DEMO_USER_ID)).records).toBe(1)
    // Taken after the `groups` call above, whose login would otherwise end this key; the next
    // `groups` call comes only once the key has done its work.
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    await supplier('Store', 'applyDistritor', { store_id: String(SUPPLIER_STORE_2), ...auth })
    await t.mall.controls.approveDistributor({ user_id: String(MERCHANT_DEMO_USER_ID) })
    expect(await supplier('Product', 'addDistributionProduct', { product_id: '9203', ...auth })).toMatchObject({ status: 200 })
    const out = await groups(MERCHANT_DEMO_USER_ID)
    // 9203 is added behind 9001 in the user's list, so the group of 82 follows that of 81.
    expect(out.items.map((g) => [g.store.store_id, g.product.map((p) => p.product_id)])).toEqual([
      [SUPPLIER_STORE_ID, [9001]],
      [SUPPLIER_STORE_2, [9203]],
    ])
  })

  it('needs a login', async () => {
    // Calls `supplier` directly because `groups` would log in.
    expect((await supplier('Product', 'distributedLists', { keyword: '' })).status).toBe(250)
  })

  it('serves the landing background', async () => {
    // Each asset handler is asked for the path, and one that does not serve it may answer null,
    // hence the optional access below. The picture is drawn as SVG although its path ends in .png,
    // so the type is what gets checked.
    const found = await Promise.all(t.mall.assets.map((a) => a('/wap/file/static/icon/background8.png')))
    expect(found.some((x) => x?.type === 'image/svg+xml')).toBe(true)
  })
})
