/*
 * Checks the goods endpoints, and the cart, checkout, PLUS and share-image calls around them,
 * against a seeded test mall. Requests pass through `idx`, which takes a controller and method
 * name, and `row` unwraps the goods record from the answer. The tests share the module-level
 * `mall`, which is set again before each one. They use it to move the clock, read the cart state
 * and reach the asset handlers directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Mall, Params } from '../mall'
import { useTestMall } from '../testing'
import { cartOf } from './catalog'

let mall: Mall
const t = useTestMall()
const { login } = t
// Read again for each test, so no test works with a mall captured when the module loaded.
beforeEach(() => {
  mall = t.mall
})
const idx = (ctl: string, met: string, params: Params = {}) => t.idx(ctl, met, params, 'GET')

/** the fields of the goods record these tests read */
interface ItemRow {
  item_id: number
  /**
   * Combination key to a one-element list holding the SKU's item id.
   */
  product_uniqid: Record<string, number[]>
  item_spec: Array<{ item: { id: number } }>
  item_name: string[]
  activity_type_id: number
  activity_pretime_start: number
  // an empty list once the activity is over
  activity_item_row: { group_rows: Array<{ gb_id: number }> }
}

/**
 * The cast checks nothing at run time, so a call expected to be refused goes through `idx` and its
 * status instead.
 */
const row = async (p: Params) => ((await idx('Product', 'item', p)).data as { item_row: ItemRow }).item_row

describe('the goods record', () => {
  it('keys every combination with its value ids in numeric order', async () => {
    const r = await row({ item_id: '121' })
    // SKU 123 is stored colour first, as [12, 9], yet its key is "9-12". A plain text sort would
    // also turn "5-10" into "10-5".
    expect(r.product_uniqid).toEqual({ '5-9': [121], '5-10': [122], '9-12': [123], '10-12': [124] })
    expect(r.item_spec.map((e) => e.item.id)).toEqual([5, 9])
    expect(r.item_name).toEqual(['雾霾蓝', 'M'])
  })

  it('a product id opens its first SKU; an unknown goods is refused with 250', async () => {
    expect((await row({ product_id: '12' })).item_id).toBe(121)
    const r = await idx('Product', 'item', { item_id: '99999' })
    expect(r.status).toBe(250)
  })

  it('a flash sale before its start reports the seconds to go, and the activity is gone after its end', async () => {
    const pre = await row({ item_id: '161' })
    expect(pre.activity_type_id).toBe(1103)
    // The start lies two hours after the seed: 2 * 3600 = 7200. Seconds are rounded up, so less
    // than a second of drift would not change the figure.
    expect(pre.activity_pretime_start).toBe(7200)
    mall.advance(2 * 3600_000)
    expect((await row({ item_id: '161' })).activity_pretime_start).toBe(0)
    // The end counts from the seed, not from the start: 3 days 2 hours have now passed, beyond the
    // 2 days this activity lasts.
    mall.advance(3 * 86_400_000)
    const over = await row({ item_id: '161' })
    expect([over.activity_type_id, over.activity_item_row]).toEqual([0, []])
  })

  it('a group buy lists only its open teams', async () => {
    // A function, so that each call asks the server again after the clock moves. The inner `t` is
    // a team and hides the test mall's `t`.
    const teams = async () => (await row({ item_id: '221' })).activity_item_row.group_rows.map((t) => t.gb_id)
    expect(await teams()).toEqual([801, 802, 803])
    mall.advance(3 * 3600_000)
    expect(await teams()).toEqual([801, 803])
  })
})

describe('the calls around the goods', () => {
  it('adds to the cart only what can be bought, within the stock, and counts the pieces', async () => {
    const auth = login(10002)
    expect((await idx('Cart', 'add', { ...auth, item_id: '123', quantity: '3' })).status).toBe(200)
    expect((await idx('Cart', 'add', { ...auth, item_id: '123', quantity: '6' })).msg).toBe('库存不足')
    expect((await idx('Cart', 'add', { ...auth, item_id: '261', quantity: '1' })).msg).toBe('商品已下架')
    expect((await idx('Cart', 'add', { ...auth, item_id: '124', quantity: '1' })).msg).toBe('库存不足')
    expect((await idx('Cart', 'add', { item_id: '123', quantity: '1' })).status).toBe(250)
    // The refused calls left no trace: no extra line, and the first line still holds 3.
    expect(cartOf(mall.state, 10002).map((l) => [l.item_id, l.cart_quantity])).toEqual([[123, 3]])
    expect(((await idx('User_Account', 'getCartNum', auth)).data as { cart_count: number }).cart_count).toBe(3)
  })

  it('favourites follow add and remove, per user', async () => {
    const auth = login(10002)
    expect((await idx('User_Favorites', 'add', { ...auth, item_id: '121' })).status).toBe(200)
    expect(((await idx('Product', 'item', { ...auth, item_id: '121' })).data as { is_favorite: number }).is_favorite).toBe(1)
    // Without a login the flag is 0, even though a user has just saved the item.
    expect(((await idx('Product', 'item', { item_id: '121' })).data as { is_favorite: number }).is_favorite).toBe(0)
    expect((await idx('User_Favorites', 'remove', { ...auth, item_id: '121' })).status).toBe(200)
    expect(((await idx('Product', 'item', { ...auth, item_id: '121' })).data as { is_favorite: number }).is_favorite).toBe(0)
  })

  it('the PLUS check tells a card holder from a user without one', async () => {
    // This `status` is a field inside the data, not the status of the call itself.
    expect(((await idx('Plus_Card', 'plusUserCardList', login(10001))).data as { status: number }).status).toBe(1)
    expect(((await idx('Plus_Card', 'plusUserCardList', login(10002))).data as { status: number }).status).toBe(2)
  })

  it('serves the QR image of a link as a PNG, and goods pictures in any size with their name', async () => {
    const link = 'http://127.0.0.1/wap/#/pages/goods/detail?status=1&item_id=121'
    const qr = ((await idx('Distribution_User', 'invite_s', { url: link })).data as { invite_info: { qrcode: string } }).invite_info.qrcode
    const asset = async (p: string) => {
      // Handlers are tried in turn; null means the path is not theirs.
      for (const a of mall.assets) {
        const got = await a(p)
        if (got) return got
      }
      return null
    }
    const png = await asset(qr)
    expect(png?.type).toBe('image/png')
    // Byte 0 of the PNG signature is not ASCII; bytes 1 to 3 spell the name.
    expect([...(png!.body as Uint8Array).slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG')
    const pic = await asset('/mall-img/hoodie.png!200x200.png')
    expect(pic?.type).toBe('image/svg+xml')
    expect(String(pic!.body)).toContain('width="200"')
    // The tile breaks its label every seven characters, so only text within one line can match;
    // these six fit.
    expect(String(pic!.body)).toContain('撞色连帽卫衣')
    expect(await asset('/mall-img/../x.png')).toBeNull()
  })

  it('chain stores of a shop carry their own price; other shops and virtual goods have none', async () => {
    const list = async (store: string, item: string) => ((await idx('Chain', 'listChainByItem', { store_id: store, item_id: item })).data as { items: Array<{ chain_id: number; chain_item_unit_price: string }> }).items
    const stores = await list('1', '121')
    // The item costs 159.00, and the stores take off 5.00, 3.00 and nothing.
    expect(stores.map((s) => [s.chain_id, s.chain_item_unit_price])).toEqual([[1, '154.00'], [2, '156.00'], [3, '159.00']])
    expect(await list('2', '121')).toEqual([])
    expect(await list('1', '241')).toEqual([])
  })

  it('the checkout of a chain-store order charges the price the store list shows', async () => {
    const auth = login(10001)
    const total = async (p: Params) => ((await idx('Cart', 'checkout', { ...auth, ifcart: '0', cart_id: '121|2', ...p })).data as { orderSelMoneyAmount: number }).orderSelMoneyAmount
    // Two pieces at 154.00 each; the total is a number, while the store list gives prices as text.
    expect(await total({ chain_id: '1', if_chain: '1' })).toBe(308)
    expect(await total({ chain_id: '2', if_chain: '1' })).toBe(312)
    // not at a store (or a store of another shop): the goods' own price
    expect(await total({})).toBe(318)
    // Store 4 belongs to shop 3 and item 121 to shop 1, so its reduction of 10.00 is ignored: 2 *
    // 159 = 318, not 298.
    expect(await total({ chain_id: '4', if_chain: '1' })).toBe(318)
  })
})
