/*
 * Builds a mall from all the modules and sends it requests, checking goods lists, search, category
 * replies and the cart rules. Calls go through idx, and the lists and cart helpers unwrap its
 * data. Some tests also reach into mall.state through catalog, searchState, cartOf and addToCart,
 * to prepare a case or to compare a reply with what is stored. A test that needs a user calls
 * login first and spreads the returned credentials into its calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Mall, type Envelope, type Params } from '../mall'
import { MODULES } from './index'
import { addToCart, cartOf, catalog } from './catalog'
import { searchState } from './search'

let mall: Mall

// A new mall for each test, so cart lines, search words and login keys left by one test cannot
// change the counts of another. The helpers read the variable when they run and so reach the
// current mall.
beforeEach(() => {
  mall = new Mall(MODULES, { demoPassword: 'x', demoPayPassword: '123456' })
})

/**
 * Logs in without a login request: it writes a new key onto the stored user and returns the id and
 * key as request parameters. A second call for the same user replaces the key, so keep using the
 * latest result. The user must exist, or setting the key throws.
 */
function login(userId = 10001): Params {
  const u = mall.userById(userId)!
  u.key = mall.newKey()
  return { perm_id: String(userId), perm_key: u.key }
}

/**
 * The caller's params are spread last, so an entry there replaces a ctl, met or typ of the same
 * name. The cast to Envelope checks nothing at run time.
 */
async function idx(ctl: string, met: string, params: Params = {}): Promise<Envelope> {
  return (await mall.handle({ method: 'GET', script: 'index.php', params: { ctl, met, typ: 'json', ...params } })) as Envelope
}

/** a goods row of the lists, as far as these tests read it */
interface ListRow {
  product_name: string
  /**
   * Yuan as decimal text. Convert it before comparing: as text "100.00" sorts before "59.00".
   */
  product_unit_price: string
  product_sale_num: number
  product_favorite_num: number
  activity: { activity_type_id: number }
}
/** a category reply: the categories below, and the goods of a category that holds goods */
interface CategoryReply {
  items: Array<{ sub: Array<{ category_image: string }> }>
  product_items: { items: unknown[] }
}
/** a cart line, as far as these tests read it */
interface CartLine {
  /**
   * Add-on offers of the line. The activity_item_id goes back in the add request to say which
   * offer an add-on belongs to.
   */
  pulse_bargains: Array<{ activity_item_id: number }>
  pulse_bargains_cart: unknown[]
}

/**
 * The first page of ten rows unless p overrides it. In the reply total is the number of pages, and
 * records the number of matching goods.
 */
const lists = async (p: Params) => (await idx('Product', 'lists', { curpage: '1', rows: '10', ...p })).data as { items: ListRow[]; total: number; records: number }
/**
 * The outer items are shop groups, each with its own selection flag and its lines. The amount is
 * in yuan.
 */
const cart = async (auth: Params) => (await idx('Cart', 'lists', auth)).data as { items: Array<{ cart_select: number; items: CartLine[] }>; orderSelMoneyAmount: number; cart_select: number }

describe('the catalogue and its search', () => {
  it('holds a few hundred goods with Chinese names and served pictures, each known to goods detail', async () => {
    const goods = searchState(mall.state).goods
    expect(goods.length).toBeGreaterThan(300)
    expect(goods.every((g) => /[\u4e00-\u9fa5]/.test(g.product_name))).toBe(true)
    const first = goods.find((g) => g.item_id > 5000)!
    expect((await idx('Product', 'item', { item_id: String(first.item_id) })).status).toBe(200)
    // Asks the asset sources in order and takes the first answer; null means that none of them
    // knows the path.
    const serve = async (path: string) => {
      for (const a of mall.assets) {
        const got = await a(path)
        if (got) return got
      }
      return null
    }
    // The size suffix is put after the stored path, so the picture must also be found under its
    // resized name.
    const pic = await serve(catalog(mall.state).items.find((i) => i.item_id === first.item_id)!.product_image + '!250x250.png')
    expect(pic?.type).toBe('image/svg+xml')
    // The picture is SVG and so XML, where an ampersand from the goods name has to appear escaped.
    expect(String(pic?.body)).toContain(first.product_name.slice(0, 7).replace('&', '&amp;'))
    expect((await serve('/mall-cat/10011.png!140x140.png'))?.body).toContain('连衣裙')
  })

  it('pages a category with everything below it and stops at the last page', async () => {
    const p1 = await lists({ category_id: '100' })
    // More than 50 goods at ten a page make at least six pages, so the last page below is not the
    // first one again.
    expect(p1.records).toBeGreaterThan(50)
    const last = await lists({ category_id: '100', curpage: String(p1.total) })
    expect(last.items.length).toBeGreaterThan(0)
    // One page past the end must be empty, not a repeat of the last page.
    expect((await lists({ category_id: '100', curpage: String(p1.total + 1) })).items).toEqual([])
  })

  // Each key function negates the figure for a descending sort, so one ascending check serves both
  // directions: sales of 9, 5, 2 become -9, -5, -2.
  it.each([
    ['product_sale_num', 'DESC', (r: ListRow) => -r.product_sale_num],
    ['product_unit_price', 'ASC', (r: ListRow) => Number(r.product_unit_price)],
    ['product_unit_price', 'DESC', (r: ListRow) => -Number(r.product_unit_price)],
    ['product_favorite_num', 'DESC', (r: ListRow) => -r.product_favorite_num],
  ])('sorts by %s %s', async (sidx, sord, key) => {
    const rows = (await lists({ category_id: '200', sidx, sord, rows: '40' })).items
    const keys = rows.map(key)
    // Sort a copy: sort works in place, and sorting keys itself would compare the array with
    // itself. Rows with equal figures may come in either order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  it('filters by whole-yuan price range, activity kind, any activity and city site', async () => {
    const priced = (await lists({ keyword: '', price_from: '50', price_to: '100', rows: '100' })).items
    // The every check below is true for an empty list, so this line is what makes it count.
    expect(priced.length).toBeGreaterThan(0)
    expect(priced.every((r) => Number(r.product_unit_price) >= 50 && Number(r.product_unit_price) <= 100)).toBe(true)
    const flash = (await lists({ activity_type_id: '1122', rows: '100' })).items
    expect(flash.length).toBeGreaterThan(0)
    expect(flash.every((r) => r.activity.activity_type_id === 1122)).toBe(true)
    const any = (await lists({ activity_type: 'true', rows: '500' })).items
    expect(any.every((r) => r.activity.activity_type_id > 0)).toBe(true)
    const everywhere = (await lists({ rows: '1000' })).records
    const inCity = (await lists({ rows: '1000', subsite_id: '2' })).records
    // The city filter widens the list: goods bound to a city are left out until their site is
    // named.
    expect(inCity).toBeGreaterThan(everywhere)
  })

  it('finds a keyword in names, every word of it, and remembers it for the logged-in user', async () => {
    const auth = login()
    const rows = (await lists({ ...auth, keyword: '保温杯 儿童', rows: '50' })).items
    expect(rows.length).toBeGreaterThan(0)
    // The space splits the keyword, and both words must occur in the name, in whatever order and
    // place.
    expect(rows.every((r) => r.product_name.includes('保温杯') && r.product_name.includes('儿童'))).toBe(true)
    const info = (await idx('Index', 'getSearchInfo', auth)).data as { search_history_words: string[] }
    expect(info.search_history_words[0]).toBe('保温杯 儿童')
    expect((await idx('Index', 'delSearchHistory', auth)).msg).toBe('删除成功')
    expect(((await idx('Index', 'getSearchInfo', auth)).data as { search_history_words: string[] }).search_history_words).toEqual([])
  })

  it('answers a top list, a category with two levels, and a category holding its goods', async () => {
    const top = (await idx('Product', 'category')).data as CategoryReply
    expect(top.items[0]).toMatchObject({ category_id: 100, id: 100, name: '服饰鞋包' })
    const one = (await idx('Product', 'category', { category_id: '100', recursive: '1' })).data as CategoryReply
    expect(one.items[0].sub[0].category_image).toMatch(/^\/mall-cat\/\d+\.png$/)
    const flat = (await idx('Product', 'category', { category_id: '900', recursive: '1' })).data as CategoryReply
    // Category 900 has no categories below it, so its goods come in product_items and items stays
    // empty.
    expect(flat.items).toEqual([])
    expect(flat.product_items.items.length).toBeGreaterThan(0)
    const empty = (await idx('Product', 'category', { category_id: '1000', recursive: '1' })).data as CategoryReply
    // A category without goods still answers with an empty array, not with a missing field.
    expect(empty.product_items.items).toEqual([])
  })
})

describe('the cart', () => {
  it('adds within the stock and the buy limit, and never what is off sale', async () => {
    const auth = login()
    expect((await idx('Cart', 'add', { ...auth, item_id: '121', quantity: '3' })).status).toBe(200)
    // The limit counts what is in the cart already: 3 + 1 = 4 is over 3.
    expect((await idx('Cart', 'add', { ...auth, item_id: '121', quantity: '1' })).msg).toBe('商品限购3件')
    expect((await idx('Cart', 'add', { ...auth, item_id: '261', quantity: '1' })).msg).toBe('商品已下架')
    const id = cartOf(mall.state, 10001)[0].cart_id
    // The edit sets the new quantity and does not add to the old one, so 4 is refused and 2
    // replaces 3.
    expect((await idx('Cart', 'editQuantity', { ...auth, cart_id: String(id), cart_quantity: '4' })).msg).toBe('商品限购3件')
    expect((await idx('Cart', 'editQuantity', { ...auth, cart_id: String(id), cart_quantity: '2' })).status).toBe(200)
    expect((await cart(auth)).items[0].items[0]).toMatchObject({ cart_quantity: 2, buy_limit: 3 })
  })

  it('selects lines, shops and all; lines off sale are let go of but never taken; the total is the selected lines\' in cents', async () => {
    const auth = login()
    // addToCart writes to the state directly. That is how item 261 gets into the cart below,
    // although the add request refuses it.
    const a = addToCart(mall.state, 10001, 101, 3) // 59.00
    const b = addToCart(mall.state, 10001, 201, 1) // 68.00, another shop
    const off = addToCart(mall.state, 10001, 261, 1)
    let c = await cart(auth)
    expect(c.orderSelMoneyAmount).toBe(177 + 68 + 0) // the line off sale counts for nothing
    await idx('Cart', 'sel', { ...auth, cart_select: '0', cart_id: [String(a.cart_id), String(b.cart_id), String(off.cart_id)] })
    c = await cart(auth)
    expect(c.cart_select).toBe(0)
    expect(c.orderSelMoneyAmount).toBe(0)
    await idx('Cart', 'sel', { ...auth, cart_select: '1', store_id: '1' })
    c = await cart(auth)
    expect(c.items.map((g) => g.cart_select)).toEqual([1, 0])
    // Selecting by shop takes the lines of shop 1 alone: 3 × 59.00 = 177.
    expect(c.orderSelMoneyAmount).toBe(177)
    await idx('Cart', 'sel', { ...auth, cart_select: '1', cart_id: [String(a.cart_id), String(b.cart_id), String(off.cart_id)] })
    c = await cart(auth)
    // The cart counts as fully selected although the line off sale, named in the same request,
    // keeps 0.
    expect(c.cart_select).toBe(1)
    expect(cartOf(mall.state, 10001).find((l) => l.cart_id === off.cart_id)!.cart_select).toBe(0)
  })

  it('adds add-on buys up to the offer\'s maxnum and gifts only of the promotion; removing a line takes its add-ons', async () => {
    const auth = login()
    const kettle = addToCart(mall.state, 10001, 131, 1)
    const offer = (await cart(auth)).items[0].items[0].pulse_bargains[0]
    expect(offer).toMatchObject({ maxnum: 2, actId: 501 })
    const add = (item: string) => idx('Cart', 'add', { ...auth, item_id: item, activity_id: '501', activity_item_id: String(offer.activity_item_id), cart_type: '1', cart_quantity: '1' })
    expect((await add('201')).status).toBe(200)
    expect((await add('101')).status).toBe(200)
    expect((await add('201')).msg).toBe('加价购商品最多选购2件')
    // The two allowed add-ons are in the cart by now, yet the answer is about the wrong item:
    // belonging to the offer is checked before the count.
    expect((await add('141')).msg).toBe('该商品不是本活动的加价购商品')
    const c = await cart(auth)
    expect(c.items[0].items[0].pulse_bargains_cart).toHaveLength(2)
    // The kettle at 129 plus the add-ons at half price: 68.00 / 2 = 34 and 59.00 / 2 = 29.50.
    expect(c.orderSelMoneyAmount).toBe(129 + 34 + 29.5)
    await idx('Cart', 'remove', { ...auth, cart_id: String(kettle.cart_id) })
    expect(cartOf(mall.state, 10001)).toEqual([])
  })
})
