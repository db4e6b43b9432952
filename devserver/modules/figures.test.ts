// The figures a shopper compares from page to page: one goods read through
// the calls of different pages (search, its shop, goods detail, its reviews,
// group buying, the home's activity boxes and the activity lists) shows one
// sales figure, one review count, one share of good reviews and one activity
// price; the user centre's counters and the cart badge count what the lists
// they open hold.
import { describe, expect, it } from 'vitest'
import type { Envelope, Params } from '../mall'
import { useOrderDemo, useTestMall } from '../testing'
import { findOrder } from './orders'

// what these tests read of the mall's replies
/** a goods row of a list: the search, a shop, the rankings, the favourites, the activity lists, a home box */
interface GoodsRow {
  item_id: number
  product_id: number
  product_sale_num: number
  product_unit_price: string
  analytics_row: { product_evaluation_num: number; evaluation_percent: number }
  /**
   * A row without an activity sends '' as its type, where goods detail sends 0.
   */
  activity: { activity_type_id: number | ''; activity_item_row: { activity_item_price: string } }
  // the group-buying list's rows
  activity_item_price: string
  /**
   * The same price as activity_item_price, but as a number instead of text.
   */
  activity_product_price: number
  success_num: number
  /**
   * group_success is the pieces sold through the group buy, the same figure as success_num;
   * group_quantity is the size of a team.
   */
  activity_rule: { group_success: number; group_quantity: number }
}
/** an open team of a group buy, as goods detail lists it */
interface OpenTeam {
  gb_id: number
  gb_quantity: number
  /**
   * Members who have joined so far; gb_quantity less this is the number of places still open.
   */
  gb_amount_quantity: number
}
/** goods detail */
interface Detail {
  item_row: {
    product_id: number
    item_sale_price: string
    activity_type_id: number
    activity_item_row: { activity_item_price: string; success_num: number; group_rows: OpenTeam[] }
  }
  store_info: { store_id: number }
  /**
   * evaluation_percent is optional because goods without reviews leave the key out.
   */
  product_analytics: { product_sale_num: number; product_evaluation_num: number; evaluation_percent?: number }
}
interface Reviews {
  records: number
  /**
   * The three counts split the reviews without overlap, so they add up to records.
   */
  comment_num: { good: number; satisfied: number; bad: number }
  items: Array<{ comment_id: number; comment_content: string }>
}
/** the home's layout: its boxes by key */
interface HomeLayout {
  /**
   * The tests find a box by its title and take no notice of its key.
   */
  pages: { items: Record<string, { title: string; data: GoodsRow[] }> }
}

/** what each page shows of one goods */
async function pagesOf(idx: (ctl: string, met: string, p?: Params) => Promise<Envelope>, itemId: number) {
  // Goods detail is read first because it turns the item id into the product and shop ids the
  // other lookups need. List rows are then matched by product, and 1000 rows are asked for so that
  // the goods can't be missed on a later page. A list without the goods gives undefined, which
  // expectOneFigure reports.
  const detail = (await idx('Product', 'item', { item_id: String(itemId) })).data as Detail
  const productId = detail.item_row.product_id
  const storeId = detail.store_info.store_id
  const find = async (p: Params) => ((await idx('Product', 'lists', { rows: '1000', ...p })).data as { items: GoodsRow[] }).items.find((g) => g.product_id === productId)
  const search = await find({})
  const shop = await find({ store_id: String(storeId) })
  const reviews = (await idx('Product', 'comment', { item_id: String(itemId), rows: '1000' })).data as Reviews
  return { detail, search, shop, reviews }
}

/** the share of good reviews as the reviews page works it out from its counts */
function pageShare(n: { good: number; satisfied: number; bad: number }): number {
  const sum = n.good + n.satisfied + n.bad
  // No reviews counts as 100, which also avoids dividing zero by zero. Otherwise the share keeps
  // one decimal: 2 good of 3 is 66.666…, sent as 66.7.
  return sum === 0 ? 100 : Number(((n.good / sum) * 100).toFixed(1))
}

/** every view of one goods agrees on its sales, its review count and its share of good reviews */
function expectOneFigure(pages: Awaited<ReturnType<typeof pagesOf>>): { sold: number; reviews: number; share: number } {
  // Goods detail supplies the reference figures, and the other pages are held against them. The
  // figures are returned so that a caller can compare them before and after an event.
  const { detail, search, shop, reviews } = pages
  const a = detail.product_analytics
  const sold = a.product_sale_num
  const count = a.product_evaluation_num
  // the detail page shows 100 when the share is left out
  const share = a.evaluation_percent ?? 100
  // These two checks come before the loop, whose non-null assertions depend on them; the message
  // names the list that lacks the goods.
  expect(search, 'listed by the search').toBeDefined()
  expect(shop, 'listed by its shop').toBeDefined()
  for (const row of [search!, shop!]) {
    expect(row.product_sale_num).toBe(sold)
    expect(row.analytics_row).toEqual({ product_evaluation_num: count, evaluation_percent: share })
  }
  expect(reviews.records).toBe(count)
  expect(reviews.comment_num.good + reviews.comment_num.satisfied + reviews.comment_num.bad).toBe(count)
  // The share is worked out again from the counts, so a percentage that agrees on every page but
  // doesn't fit the reviews still fails.
  expect(pageShare(reviews.comment_num)).toBe(share)
  // With no reviews the key itself must be absent. The fallback to 100 above would otherwise hide
  // a reply that does send a share.
  if (count === 0) expect(a).not.toHaveProperty('evaluation_percent')
  return { sold, reviews: count, share }
}

describe('one goods through the pages that show it', () => {
  const t = useTestMall()
  const idx = (ctl: string, met: string, p: Params = {}) => t.idx(ctl, met, p, 'GET')

  it.each([
    ['a shop goods whose shop sorted it by another figure', 101],
    ['goods without a review', 301],
    ['goods with good and bad reviews', 121],
    ['goods with two pages of reviews', 171],
    ['a group buy', 221],
    ['a flash sale', 191],
  ])('%s (item %i)', async (_name, itemId) => {
    const f = expectOneFigure(await pagesOf(idx, itemId))
    // Pages that all showed zero would agree as well, so a real sales figure is required.
    expect(f.sold).toBeGreaterThan(0)
  })

  it('generated goods too, with reviews of their own', async () => {
    // Item ids above 5000 are the generated goods; those at or below it are left out here.
    const listed = ((await idx('Product', 'lists', { keyword: '', rows: '1000' })).data as { items: GoodsRow[] }).items.filter((g) => g.item_id > 5000)
    const reviewed = listed.find((g) => g.analytics_row.product_evaluation_num > 2)!
    expect(reviewed).toBeDefined()
    // The count comes from the list row, then must equal the one that detail, search, shop and
    // reviews agree on.
    expect(expectOneFigure(await pagesOf(idx, reviewed.item_id)).reviews).toBe(reviewed.analytics_row.product_evaluation_num)
    const unreviewed = listed.find((g) => g.analytics_row.product_evaluation_num === 0)!
    expectOneFigure(await pagesOf(idx, unreviewed.item_id))
  })

  it('the recommendations, the rankings and the favourites send the same figures as the search', async () => {
    const auth = t.login(10001)
    const search = ((await idx('Product', 'lists', { keyword: '', rows: '1000' })).data as { items: GoodsRow[] }).items
    // Keyed by item id, so that each card from the other lists can be held against its own search
    // row.
    const bySearch = new Map(search.map((g) => [g.item_id, g]))
    const like = ((await idx('index', 'like_goods', { rows: '100' })).data as { index_goods: { items: GoodsRow[] } }).index_goods.items
    const ranking = ((await idx('Product', 'saleLists', { rows: '100' })).data as { items: GoodsRow[] }).items
    const favourites = ((await idx('User_Favorites', 'lists', { ...auth, rows: '100' })).data as { items: GoodsRow[] }).items
    for (const card of [...like, ...ranking, ...favourites]) {
      const s = bySearch.get(card.item_id)
      // A card the search doesn't list has nothing to be compared with and is passed over.
      if (!s) continue
      expect([card.product_sale_num, card.analytics_row, card.product_unit_price, card.activity]).toEqual([s.product_sale_num, s.analytics_row, s.product_unit_price, s.activity])
    }
    // the ranking is ordered by that figure
    const sold = ranking.map((g) => g.product_sale_num)
    // The copy keeps the ranking as received while the sort runs. The sort is stable, so goods
    // with equal sales may stand in either order.
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
  })
})

describe('the reviews a buyer writes', () => {
  const demo = useOrderDemo()

  it('join the goods\' reviews: one more review everywhere, the share worked out again', async () => {
    const get = (ctl: string, met: string, p: Params = {}) => demo.idx(ctl, met, p)
    const before = expectOneFigure(await pagesOf(get, 101))
    // The order must be in state 2060, not yet reviewed, and contain item 101, since the figures
    // of that goods are the ones watched.
    const o = demo.first((x) => x.order_state_id === 2060 && x.order_buyer_evaluation_status === 0 && x.items.some((it) => it.item_id === 101))
    // One entry is sent for each line of the order, not just for item 101, all with the low score
    // of 2.
    const evaluation = JSON.stringify(o.items.map((it) => ({ order_item_id: it.order_item_id, comment_scores: 2, comment_content: '洗了一次就变形了', comment_image: [] })))
    expect((await demo.idx('User_Comment', 'add', { order_id: o.order_id, evaluation, comment_is_anonymous: '1' })).status).toBe(200)
    const after = expectOneFigure(await pagesOf(get, 101))
    expect(after.reviews).toBe(before.reviews + 1)
    // A score of 2 doesn't count as good: the number of reviews grows while the good ones stay the
    // same, so the share has to fall.
    expect(after.share).toBeLessThan(before.share)
    const rows = ((await get('Product', 'comment', { item_id: '101' })).data as Reviews).items
    // The new review is expected at the top of the first page, ahead of the older ones.
    expect(rows[0]).toMatchObject({ comment_content: '洗了一次就变形了', comment_scores: 2, comment_is_anonymous: 1, user_nickname: '订单演示用户' })
    // and it opens as any review does
    expect(((await get('Product', 'commentDetail', { comment_id: String(rows[0].comment_id) })).data as { comment_content: string }).comment_content).toBe('洗了一次就变形了')
    // The order is looked up again in the mall's state: it must now be marked as reviewed, where
    // it was 0 when chosen.
    expect(findOrder(demo.mall.state, o.order_id)!.order_buyer_evaluation_status).toBe(1)
  })
})

describe('group buying', () => {
  const t = useTestMall()
  const idx = (ctl: string, met: string, p: Params = {}) => t.idx(ctl, met, p, 'GET')
  // An empty category asks for the group buys of all categories. Each call sends a new request, so
  // the row shows the state at that moment.
  const groupRow = async () => (((await idx('Store', 'groupBook', { category_id: '', rows: '100' })).data as { items: GoodsRow[] }).items).find((g) => g.item_id === 221)!
  const homeBox = async (title: string) => Object.values(((await idx('Index', 'mobile2')).data as HomeLayout).pages.items).find((e) => e.title === title)!.data

  it('one price, one team size and one sales figure on the list, goods detail, a team and the home', async () => {
    const row = await groupRow()
    const detail = (await idx('Product', 'item', { item_id: '221' })).data as Detail
    const act = detail.item_row.activity_item_row
    expect(act.activity_item_price).toBe(row.activity_item_price)
    expect(row.activity_product_price).toBe(Number(row.activity_item_price))
    // One sales figure under three names: success_num in the activity, product_sale_num in the
    // goods' analytics and group_success in the rule.
    expect([act.success_num, detail.product_analytics.product_sale_num, row.activity_rule.group_success]).toEqual([row.success_num, row.success_num, row.success_num])
    expect((await homeBox('拼团活动')).find((g) => g.item_id === 221)!.product_unit_price).toBe(row.activity_item_price)
    // Without an open team the loop below would check nothing and still pass.
    expect(act.group_rows.length).toBeGreaterThan(0)
    for (const open of act.group_rows) {
      const team = (await idx('User_Activity', 'getUserGroupbooking', { gb_id: String(open.gb_id) })).data as { gb_quantity: number; gb_amount_quantity: number; gbh_rows: unknown[]; activity_item_price: string; success_num: number }
      // a team of the activity's size shows as many places as its members and the places still open
      expect([open.gb_quantity, team.gb_quantity]).toEqual([row.activity_rule.group_quantity, row.activity_rule.group_quantity])
      // The number of members must match the member rows the team page really lists, both there
      // and on goods detail.
      expect([open.gb_amount_quantity, team.gb_amount_quantity]).toEqual([team.gbh_rows.length, team.gbh_rows.length])
      expect([team.activity_item_price, team.success_num]).toEqual([row.activity_item_price, row.success_num])
    }
  })

  it('a team that fills up adds its pieces to the goods\' sales on every page, and leaves the open teams', async () => {
    const before = (await groupRow()).success_num
    const open = ((await idx('Product', 'item', { item_id: '221' })).data as Detail).item_row.activity_item_row.group_rows
    // A team with a single free place is needed, so that the one join below completes it.
    const team = open.find((x) => x.gb_quantity - x.gb_amount_quantity === 1)!
    await t.mall.controls.teamJoin({ gb_id: String(team.gb_id), user_id: '10002' })
    const detail = (await idx('Product', 'item', { item_id: '221' })).data as Detail
    // The sales rise by the whole team and not by the last member alone: filling a team of three
    // would add 3. An open team's pieces thus aren't in the figure yet.
    const sold = before + team.gb_quantity
    expect((await groupRow()).success_num).toBe(sold)
    expect(expectOneFigure(await pagesOf(idx, 221)).sold).toBe(sold)
    expect(detail.item_row.activity_item_row.success_num).toBe(sold)
    // Once full, the team can't be joined any more, so goods detail must stop offering it.
    expect(detail.item_row.activity_item_row.group_rows.map((x) => x.gb_id)).not.toContain(team.gb_id)
  })

  it('the list holds the catalogue\'s group buys, each under a category the list offers', async () => {
    const book = (await idx('Store', 'groupBook', { category_id: '', rows: '100' })).data as { items: GoodsRow[]; category: Array<{ category_id: number }> }
    const search = ((await idx('Product', 'lists', { activity_type_id: '1123', rows: '1000' })).data as { items: GoodsRow[] }).items
    // sort() without a comparer orders numbers as text. That does no harm here, since both sides
    // are ordered the same way and only their contents are compared.
    expect(book.items.map((g) => g.item_id).sort()).toEqual(search.map((g) => g.item_id).sort())
    let listed = 0
    for (const c of book.category) listed += ((await idx('Store', 'groupBook', { category_id: String(c.category_id), rows: '100' })).data as { items: GoodsRow[] }).items.length
    // The categories must add up to the full list: goods under no offered category would leave the
    // sum short, and goods under two would push it over.
    expect(listed).toBe(book.items.length)
  })
})

describe('activity prices', () => {
  const t = useTestMall()
  const idx = (ctl: string, met: string, p: Params = {}) => t.idx(ctl, met, p, 'GET')

  it.each([
    ['在线秒杀', 1122],
    ['限时折扣', 1103],
  ])('a goods of the home\'s "%s" box costs what its activity list, the search and goods detail say', async (title, type) => {
    const layout = ((await idx('Index', 'mobile2')).data as HomeLayout).pages.items
    const box = Object.values(layout).find((e) => e.title === title)!.data
    const list = ((await idx('Activity', 'goodsLists', { activity_type_id: String(type), rows: '100' })).data as { items: GoodsRow[] }).items
    const search = ((await idx('Product', 'lists', { activity_type_id: String(type), rows: '1000' })).data as { items: GoodsRow[] }).items
    // The order is compared too, so the home box has to show the goods in the same sequence as the
    // activity list.
    expect(box.map((g) => g.item_id)).toEqual(list.map((g) => g.item_id))
    for (const g of box) {
      const listed = list.find((x) => x.item_id === g.item_id)!
      const found = search.find((x) => x.item_id === g.item_id)!
      const detail = (await idx('Product', 'item', { item_id: String(g.item_id) })).data as Detail
      const price = detail.item_row.activity_item_row.activity_item_price
      // The activity price must differ from the normal one; otherwise a page that showed the
      // normal price by mistake would pass the comparison below.
      expect(price).not.toBe(detail.item_row.item_sale_price)
      expect([g.product_unit_price, listed.activity.activity_item_row.activity_item_price, found.activity.activity_item_row.activity_item_price]).toEqual([price, price, price])
      expect([listed.product_sale_num, detail.item_row.activity_item_row.success_num]).toEqual([detail.product_analytics.product_sale_num, detail.product_analytics.product_sale_num])
    }
  })

  it('an activity that has ended leaves the lists, the search and goods detail together', async () => {
    // the eye mask's discount ends in a little over five hours
    t.mall.advance(6 * 3600_000)
    const list = ((await idx('Activity', 'goodsLists', { activity_type_id: '1103', rows: '100' })).data as { items: GoodsRow[] }).items
    const search = ((await idx('Product', 'lists', { activity_type_id: '1103', rows: '1000' })).data as { items: GoodsRow[] }).items
    // This search goes by keyword and not by activity type, because the goods stay on sale after
    // the discount ends and must still be found.
    const row = ((await idx('Product', 'lists', { keyword: '遮光眼罩', rows: '10' })).data as { items: GoodsRow[] }).items.find((g) => g.item_id === 151)!
    const detail = (await idx('Product', 'item', { item_id: '151' })).data as Detail
    expect(list.some((g) => g.item_id === 151)).toBe(false)
    expect(search.some((g) => g.item_id === 151)).toBe(false)
    // Both values mean no activity: list rows say it with '' and goods detail with 0.
    expect([row.activity.activity_type_id, detail.item_row.activity_type_id]).toEqual(['', 0])
  })
})

describe('the user centre\'s counters', () => {
  const demo = useOrderDemo()
  // each counter and the list its entry opens
  const entries: Array<[string, Params]> = [
    ['wait_pay', { state_type: '2010', kind_id: '1201' }],
    ['wait_shippind', { state_type: '2030', kind_id: '1201' }],
    ['shipped', { state_type: '2040', kind_id: '1201' }],
    ['finish', { state_type: 'state_noeval', kind_id: '1201' }],
    ['virtul_wait_pay', { state_type: '2010', kind_id: '1202' }],
    ['virtul_wait_shippind', { state_type: '2030', kind_id: '1202' }],
    ['virtul_wait_emmal', { state_type: 'state_noeval', kind_id: '1202' }],
  ]
  // Reads the overview once, then opens the list behind each counter. Without a login in who, the
  // requests go out as the demo's default user. The overview is returned so that a test can also
  // look at single counters.
  const check = async (who?: Params) => {
    const overview = (await demo.idx('User_Account', 'overview', {}, who)).data as Record<string, number>
    for (const [counter, query] of entries) {
      const records = ((await demo.idx('User_Order', 'lists', { ...query, rows: '100' }, who)).data as { records: number }).records
      // The counter's name is compared along with its value only so that a failure says which
      // counter is wrong.
      expect([counter, overview[counter]]).toEqual([counter, records])
    }
    return overview
  }

  it('count the orders of the lists their entries open', async () => {
    const overview = await check()
    // These two guard against an overview and lists that are all empty, which would agree as well.
    expect(overview.wait_pay).toBeGreaterThan(0)
    expect(overview.virtul_wait_shippind).toBeGreaterThan(0)
  })

  it('still do once the unpaid orders\' time has run out', async () => {
    // 31 minutes is long enough for every unpaid order to run out of time. The counters and the
    // lists must both notice this from the clock alone, as no request closes the orders.
    demo.mall.advance(31 * 60_000)
    const overview = await check()
    expect([overview.wait_pay, overview.virtul_wait_pay]).toEqual([0, 0])
  })

  it('follow the orders a buyer places and the clock closes', async () => {
    const buyer = demo.login(10001)
    // This buyer starts without unpaid orders, so the 1 and the 0 that follow come from the order
    // placed here.
    expect((await check(buyer)).wait_pay).toBe(0)
    await demo.order(buyer, { cart_id: '201|1' })
    expect((await check(buyer)).wait_pay).toBe(1)
    demo.mall.advance(31 * 60_000)
    expect((await check(buyer)).wait_pay).toBe(0)
  })
})

describe('the cart badge', () => {
  const t = useTestMall()

  it('counts the pieces the cart list holds, its add-on buys included and nothing it cannot show', async () => {
    const auth = t.login(10002)
    // Puts the login into every request, so that all the calls work on the same user's cart.
    const idx = (ctl: string, met: string, p: Params = {}) => t.idx(ctl, met, { ...auth, ...p })
    expect((await idx('Cart', 'add', { item_id: '131', quantity: '2' })).status).toBe(200)
    expect((await idx('Cart', 'add', { item_id: '101', quantity: '1' })).status).toBe(200)
    // An add-on buy under activity 501, tied to item 131, which is already in the cart. The list
    // shows it inside a line's pulse_bargains_cart and not as a line of its own.
    expect((await idx('Cart', 'add', { item_id: '201', activity_id: '501', activity_item_id: '131', cart_type: '1', cart_quantity: '1' })).status).toBe(200)
    // a line whose goods the mall no longer has
    await t.mall.controls.fillCart({ user_id: '10002', item_id: '99999', quantity: '4' })
    const cart = (await idx('Cart', 'lists')).data as { items: Array<{ items: Array<{ cart_quantity: number; pulse_bargains_cart: Array<{ cart_quantity: number }> }> }> }
    // Walks the shops, then their lines, adding each line's own pieces and those of its add-ons.
    const held = cart.items.flatMap((s) => s.items).reduce((n, l) => n + l.cart_quantity + l.pulse_bargains_cart.reduce((m, a) => m + a.cart_quantity, 0), 0)
    // 2 + 1 + 1 add-on makes 4. The 4 pieces of item 99999 would make it 8 if the list still held
    // them.
    expect(held).toBe(4)
    expect(((await idx('User_Account', 'getCartNum')).data as { cart_count: number }).cart_count).toBe(held)
  })
})
