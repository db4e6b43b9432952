// The merchant's goods calls: the shop's list by name and shelf state,
// shelf changes (one product or a list of them) and removals, as the
// merchant sees them and as the shoppers' shop page then lists the goods.
import { describe, expect, it } from 'vitest'
import type { Params } from '../mall'
import { useTestMall } from '../testing'
import { MERCHANT_DEMO_USER_ID } from './base'
import { catalog } from './catalog'
import { userCentre } from './user'

/**
 * Drives the merchant's `lists`, `editState` and `remove` calls against the test mall and compares
 * each answer with the catalog records and with the shoppers' shop page. Requests go through
 * `seller`; `page` adds the paging defaults and insists on success, and `whole` joins the pages so
 * that a case can reason about the full list. Refused calls use `seller` directly, since `page`
 * would fail on them. The cases change the mall's state, even disabling the merchant's shop, so
 * each one needs freshly seeded data.
 */
const t = useTestMall()

interface Row {
  product_id: number
  product_name: string
  product_unit_price: string
  product_sale_num: number
  product_state_id: number
  product_verify_id: number
  canOnShelf: number
}
/**
 * One page of the list: `total` counts pages while `records` counts rows over all pages.
 */
interface Slice {
  items: Row[]
  total: number
  records: number
}

/**
 * `params` is spread last, so a case can override the login fields as well as the fixed ones.
 */
const seller = (met: string, params: Params, auth: Params) => t.call('administrator.php', { mdu: 'seller', ctl: 'Product_Base', met, ...auth, ...params })

/**
 * Blank filters mean no filtering. The status is checked before the cast, so a refusal shows its
 * message instead of failing later on missing rows.
 */
async function page(auth: Params, params: Params = {}): Promise<Slice> {
  const r = await seller('lists', { page: '1', rows: '8', product_name: '', product_state_id: '', ...params }, auth)
  expect(r.status, r.msg).toBe(200)
  return r.data as Slice
}

/** every row of the merchant's list under these filters, page by page */
async function whole(auth: Params, params: Params = {}): Promise<Row[]> {
  // The first answer tells how many pages follow: 17 rows give a `total` of 3, so pages 2 and 3
  // are fetched. An empty list ends after this one request.
  const first = await page(auth, params)
  const rows = [...first.items]
  for (let p = 2; p <= first.total; p++) rows.push(...(await page(auth, { ...params, page: String(p) })).items)
  return rows
}

/** the product ids the shoppers see on store 1's shop page */
async function shopShows(): Promise<number[]> {
  // Asks for 500 rows so that the shop fits on one page; goods beyond that would look as if they
  // were off the shelf.
  const r = await t.idx('Product', 'lists', { store_id: '1', page: '1', rows: '500' })
  return (r.data as { items: Array<{ product_id: number }> }).items.map((g) => g.product_id)
}

describe('the merchant\'s goods list', () => {
  it('pages the shop\'s products by 8, each once, over three pages and more, with every state and review code', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    const first = await page(auth)
    expect(first.items).toHaveLength(8)
    expect(first.total).toBeGreaterThanOrEqual(3)
    expect(first.total).toBe(Math.ceil(first.records / 8))
    const rows = await whole(auth)
    expect(rows).toHaveLength(first.records)
    // The catalog holds one record per item, so a product with several items would show up twice
    // here if the rows were not grouped by product.
    expect(new Set(rows.map((r) => r.product_id)).size).toBe(rows.length)
    expect(rows.every((r) => catalog(t.mall.state).items.some((i) => i.product_id === r.product_id && i.store_id === 1))).toBe(true)
    const seen = (f: (r: Row) => boolean) => rows.some(f)
    for (const state of [1001, 1002]) for (const verify of [3001, 3000, 3002]) {
      // The merchant-only goods hold no product that is on sale with review code 3000, so this
      // pair is not demanded.
      if (state === 1001 && verify === 3000) continue
      expect(seen((r) => r.product_state_id === state && r.product_verify_id === verify), `${state} ${verify}`).toBe(true)
    }
    // A supplier's lock does not itself take goods off the shelf; it bars their return. A locked
    // product can therefore still be on sale.
    expect(seen((r) => r.product_state_id === 1001 && r.canOnShelf === 0)).toBe(true)
    expect(seen((r) => r.product_state_id === 1002 && r.canOnShelf === 0)).toBe(true)
    // a row as the page reads it
    const tee = rows.find((r) => r.product_id === 11)!
    // The price is text made from the lowest price among the product's items, 5900 cents here.
    expect(tee).toMatchObject({ product_name: '云朵柔软纯棉T恤', product_unit_price: '59.00', canOnShelf: 1 })
    expect(typeof tee.product_sale_num).toBe('number')
  })

  it.each([
    ['on sale', { product_state_id: '1001' }, (r: Row) => r.product_state_id === 1001],
    ['in the warehouse', { product_state_id: '1002' }, (r: Row) => r.product_state_id === 1002],
    ['by a part of the name, any case', { product_name: '帆布' }, (r: Row) => r.product_name.includes('帆布')],
    ['by name and state', { product_name: '帆布', product_state_id: '1002' }, (r: Row) => r.product_name.includes('帆布') && r.product_state_id === 1002],
  ])('filters %s', async (_name, params, keep) => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    const all = await whole(auth)
    const some = await whole(auth, params)
    // Without this, a filter that matched nothing would pass the comparison below as two empty
    // lists.
    expect(some.length).toBeGreaterThan(0)
    // Filtering the full list locally must give the same rows in the same order, so this also
    // checks that filtering keeps the sort by product id.
    expect(some).toEqual(all.filter(keep))
  })

  it('an unknown shelf state is refused', async () => {
    // The call answers 250 for a state other than blank, 1001 or 1002, rather than returning an
    // empty list.
    const r = await seller('lists', { page: '1', rows: '8', product_state_id: '7' }, t.login(MERCHANT_DEMO_USER_ID))
    expect(r.status).toBe(250)
  })

  it.each([
    ['nobody logged in', () => ({}), '登录失效,请重新登录'],
    ['a shopper without a shop', () => t.login(10001), '商家信息错误'],
    [
      'a merchant whose shop was disabled',
      () => {
        // This runs when the test calls `who`, not when the table is built, so it changes the mall
        // that the test then uses.
        userCentre(t.mall.state).merchant[MERCHANT_DEMO_USER_ID].store_is_open = 0
        return t.login(MERCHANT_DEMO_USER_ID)
      },
      '店铺已被禁用,请联系平台管理员',
    ],
  ])('every call refuses %s', async (_name, who, msg) => {
    const auth = who()
    // The parameters would be valid for the shop's own merchant, so each refusal comes from the
    // shop check that runs first in all three calls.
    for (const [met, params] of [['lists', { page: '1' }], ['editState', { product_id: '11', product_state_id: '1002' }], ['remove', { product_id: '11' }]] as const) {
      const r = await seller(met, params, auth)
      expect([met, r.status, r.msg]).toEqual([met, 250, msg])
    }
    // Product 11 was named by both changing calls, so its presence shows that neither took effect.
    expect(await shopShows()).toContain(11)
  })
})

describe('shelf changes', () => {
  it('one product off the shelf and back: the merchant\'s tabs and the shoppers\' shop page follow', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    // Establishes that the product was visible, so its absence further down is the result of the
    // call.
    expect(await shopShows()).toContain(12)
    const off = await seller('editState', { product_id: '12', product_state_id: '1002' }, auth)
    expect([off.status, off.msg]).toEqual([200, '下架成功'])
    expect((await whole(auth, { product_state_id: '1002' })).map((r) => r.product_id)).toContain(12)
    expect((await whole(auth, { product_state_id: '1001' })).map((r) => r.product_id)).not.toContain(12)
    // every SKU of it went
    expect(catalog(t.mall.state).items.filter((i) => i.product_id === 12).every((i) => i.product_state_id === 1002)).toBe(true)
    expect(await shopShows()).not.toContain(12)
    const on = await seller('editState', { product_id: '12', product_state_id: '1001' }, auth)
    expect([on.status, on.msg]).toEqual([200, '上架成功'])
    expect(await shopShows()).toContain(12)
  })

  it('a list of products as product_id[] moves them all', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    const r = await seller('editState', { product_id: ['13', '14', '15'], product_state_id: '1002' }, auth)
    expect(r.status).toBe(200)
    const warehouse = (await whole(auth, { product_state_id: '1002' })).map((x) => x.product_id)
    expect(warehouse).toEqual(expect.arrayContaining([13, 14, 15]))
    const shown = await shopShows()
    for (const id of [13, 14, 15]) expect(shown).not.toContain(id)
  })

  it.each([
    ['goods the supplier took down', { product_id: '25', product_state_id: '1001' }, '供应商已下架该商品'],
    ['a list with one of them in it', { product_id: ['65', '61'], product_state_id: '1001' }, '供应商已下架该商品'],
    ['another shop\'s goods', { product_id: ['65', '21'], product_state_id: '1001' }, '商品不存在'],
    ['no goods', { product_id: [] as string[], product_state_id: '1002' }, '请选择商品'],
    ['a state that is no shelf', { product_id: '65', product_state_id: '1003' }, '参数错误'],
  ])('refuses %s and changes nothing', async (_name, params, msg) => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    // In the mixed lists, 65 could go on sale by itself. Had it been changed before the second id
    // was refused, its row would differ in the comparison after the call.
    const before = await whole(auth)
    const r = await seller('editState', params, auth)
    expect([r.status, r.msg]).toEqual([250, msg])
    expect(await whole(auth)).toEqual(before)
  })

  it('goods taken down by the supplier may still leave the shelf, but not come back', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    // The lock is consulted only when the target state is 1001, so the same product passes here
    // and is refused on the next call.
    expect((await seller('editState', { product_id: '28', product_state_id: '1002' }, auth)).status).toBe(200)
    expect((await seller('editState', { product_id: '28', product_state_id: '1001' }, auth)).status).toBe(250)
    expect(await shopShows()).not.toContain(28)
  })
})

describe('removal', () => {
  it('takes the product out of every list of the merchant and of the shop page; it cannot be bought or named again', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    const before = await page(auth)
    const r = await seller('remove', { product_id: '16' }, auth)
    expect([r.status, r.msg]).toEqual([200, '删除成功'])
    const after = await page(auth)
    // `records` counts products, so it drops by exactly one however many items product 16 has.
    expect(after.records).toBe(before.records - 1)
    expect((await whole(auth)).map((x) => x.product_id)).not.toContain(16)
    expect(await shopShows()).not.toContain(16)
    expect(catalog(t.mall.state).items.filter((i) => i.product_id === 16).every((i) => i.item_enable !== 1001)).toBe(true)
    // A removed id is left out of the shop's products, so naming it again is refused like an
    // unknown one.
    expect((await seller('remove', { product_id: '16' }, auth)).status).toBe(250)
    expect((await seller('editState', { product_id: '16', product_state_id: '1001' }, auth)).status).toBe(250)
  })

  it('refuses another shop\'s goods', async () => {
    // Product 21 belongs to another shop and gets the same text as an id that does not exist.
    const r = await seller('remove', { product_id: '21' }, t.login(MERCHANT_DEMO_USER_ID))
    expect([r.status, r.msg]).toEqual([250, '商品不存在'])
  })
})

describe('the empty list\'s picture', () => {
  it('is served under the H5 site and the production one', async () => {
    for (const site of ['/wap/file', '/h5/file']) {
      let got = null
      for (const asset of t.mall.assets) {
        // An asset handler answers null for a path it does not serve, so the handlers are tried in
        // turn until one returns a file.
        got = await asset(site + '/static/icon/good2.png')
        if (got) break
      }
      expect(got?.type, site).toBe('image/svg+xml')
      // The pattern is anchored at both ends, so the body must be one complete svg of the expected
      // size.
      expect(String(got!.body)).toMatch(/^<svg [^>]*width="240" height="240"[\s\S]*<\/svg>$/)
    }
  })
})
