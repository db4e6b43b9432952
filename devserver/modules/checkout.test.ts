// The checkout calls: goods grouped by shop with freight and coupons, the
// delivery check, making orders (chain-store prices and modes among them)
// and changing an unpaid order's address.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Mall, Params } from '../mall'
import { useTestMall } from '../testing'
import { findOrder, ordersOf } from './orders'
import { checkoutState, couponsOf, type UserCoupon } from './checkout'
import { findItem } from './catalog'

/**
 * Set again before each test from `t.mall`. It is not destructured with the helpers below, because
 * that would copy the value once, while the file loads, and the tests would then read state from
 * whatever mall was current at that moment.
 */
let mall: Mall
const t = useTestMall()
const { login, idx, order } = t
const payCall = (met: string, p: Params) => t.account('pay', 'Index', met, p)
beforeEach(() => {
  mall = t.mall
})

/** the parts of a checkout reply these tests read: the goods grouped by shop, their freight and coupons */
interface CheckoutReply {
  can_delivery: boolean
  /**
   * Goods only, in yuan: it leaves out freight and coupons, so the first test expects 326 although
   * shops 2 and 3 add 8 and 12 of freight.
   */
  orderSelMoneyAmount: number
  address_row: Array<{ ud_id: number }>
  items: ShopGroup[]
}
interface ShopGroup {
  store_id: number
  /**
   * In yuan, and an empty string instead of 0 when the shop ships free, so a check for a free
   * parcel has to compare with ''.
   */
  freight: number | ''
  store_order_money_select_items: number
  /**
   * `store_id` 10001 marks a platform coupon that any shop's goods may use. It has nothing to do
   * with the demo user, whose id happens to be 10001 too. The threshold and the value are yuan
   * texts with two decimals.
   */
  new_voucher_items: Array<{ store_id: number; redenvelopes_subtotal: string; redenvelopes_price: string }>
  items: Array<{ item_sale_price: string }>
}

describe('checkout and delivery check', () => {
  it('groups goods by shop with their freight, amounts and the coupons whose threshold they reach', async () => {
    const auth = login(10001)
    // `cart_id` holds pairs of item id and quantity, and with `ifcart` 0 the goods need no cart
    // line. The three items belong to shops 1, 2 and 3, one for each freight rule.
    const r = await idx('Cart', 'checkDelivery', { ...auth, ifcart: '0', cart_id: '101|1,201|1,301|1', ud_id: '1' })
    expect(r.status).toBe(200)
    const d = r.data as CheckoutReply
    expect(d.can_delivery).toBe(true)
    expect(d.orderSelMoneyAmount).toBe(326) // 59 + 68 + 199
    expect(d.address_row[0].ud_id).toBe(1)
    const byStore = Object.fromEntries(d.items.map((g) => [g.store_id, g]))
    expect(byStore[1].freight).toBe('') // the shop ships free
    // The tea costs 6800 cents, below the 9900 from which shop 2 ships free, so its 800 cents
    // apply.
    expect(byStore[2].freight).toBe(8)
    // A `free_freight_from` of 0 means never free, so 199 yuan of goods still pay the 1200 cents.
    expect(byStore[3].freight).toBe(12)
    // Sorted as text, which decides the expected order: '10001:' comes before '1:' because the
    // character 0 sorts before the colon, and '100.00' comes before '50.00'.
    const offered = (g: ShopGroup) => g.new_voucher_items.map((c) => `${c.store_id}:${c.redenvelopes_subtotal}-${c.redenvelopes_price}`).sort()
    // 59.00: its shop's 满30减3 and the platform's 满50减5, not 满100减10; the expired coupon never shows
    expect(offered(byStore[1])).toEqual(['10001:50.00-5.00', '1:30.00-3.00'])
    expect(offered(byStore[3])).toEqual(['10001:100.00-10.00', '10001:50.00-5.00', '3:150.00-20.00'])
  })

  it('two pieces of tea reach the free-freight line of their shop', async () => {
    const auth = login(10001)
    // 2 x 6800 = 13600 cents, past the 9900 line, so the freight of 800 falls away.
    const r = await idx('Cart', 'checkDelivery', { ...auth, ifcart: '0', cart_id: '201|2', ud_id: '1' })
    expect((r.data as CheckoutReply).items[0].freight).toBe('')
    expect((r.data as CheckoutReply).items[0].store_order_money_select_items).toBe(136)
  })

  it('cannot deliver to a region the shop excludes, and says so again when the order is made', async () => {
    const auth = login(10001)
    // Shop 1 excludes no region and shop 2 does, so one shop that cannot deliver turns the answer
    // for the whole checkout to false.
    const r = await idx('Cart', 'checkDelivery', { ...auth, ifcart: '0', cart_id: '101|1,201|1', ud_id: '2' })
    expect((r.data as CheckoutReply).can_delivery).toBe(false)
    const add = await idx('User_Order', 'add', { ...auth, ud_id: '2', ifcart: '0', cart_id: '201|1', user_redenvelopes_ids: '[]' })
    expect(add.status).toBe(250)
    expect(ordersOf(mall.state, 10001)).toEqual([])
  })

  it.each([
    ['nobody logged in', {}, '登录失效,请重新登录'],
    ['goods that do not exist', { cart_id: '999|1' }, '商品不存在'],
    ['more than the stock', { cart_id: '301|16' }, '库存不足'],
    ['no lines at all', { cart_id: '' }, '请选择要购买的商品'],
  ])('refuses %s', async (_n, p, msg) => {
    // The row is recognised by its title, so rewording that title in the table would log the user
    // in and the call would no longer be refused.
    const auth = _n === 'nobody logged in' ? {} : login(10001)
    // The row's fields are spread last so that they replace the default `cart_id`. The stock row
    // asks for 16 of an item that has 15.
    const r = await idx('Cart', 'checkout', { ifcart: '0', cart_id: '101|1', ...auth, ...p })
    expect(r.status).toBe(250)
    expect(r.msg).toBe(msg)
  })

  it('a cart checkout only takes lines that are in the cart, and the order empties them', async () => {
    const auth = login(10001)
    const refused = await idx('Cart', 'checkout', { ...auth, ifcart: '1', cart_id: '101|1' })
    expect(refused.status).toBe(250)
    // The line's own id is 9 while the request says 101: even in a cart checkout the number before
    // the bar is the item id.
    mall.state.ext.catalog.cart.push({ cart_id: 9, user_id: 10001, item_id: 101, cart_quantity: 1, cart_select: 1 })
    expect((await idx('Cart', 'checkout', { ...auth, ifcart: '1', cart_id: '101|1' })).status).toBe(200)
    await order(auth, { ifcart: '1', cart_id: '101|1' })
    expect(mall.state.ext.catalog.cart).toEqual([])
  })
})

describe('making orders', () => {
  it('makes one unpaid order per shop, with amounts of its own and the coupons spent', async () => {
    const auth = login(10001)
    const coupons = couponsOf(mall.state, 10001)
    const shop1 = coupons.find((c) => c.store_id === 1)!
    const platform50 = coupons.find((c) => c.store_id === 10001 && c.subtotal === 5000)!
    // The platform coupon is listed first on purpose: the split between the orders must follow
    // each coupon's shop, not the order of the ids.
    const ids = await order(auth, {
      cart_id: '101|1,201|1',
      user_redenvelopes_ids: `[${platform50.id},${shop1.id}]`,
      'store_message[2]': '请用纸箱',
      'checkout_row[order_invoice_title]': 'Zorvex科技有限公司&91330100MA2XXXXX0K&',
    })
    expect(ids).toHaveLength(2)
    const [a, b] = ids.map((id) => findOrder(mall.state, id)!)
    expect([a.store_id, b.store_id]).toEqual([1, 2])
    expect([a.order_state_id, b.order_state_id]).toEqual([2010, 2010])
    // the shop coupon goes to its own shop, the platform coupon to the other
    expect(a.cents).toEqual({ goods: 5900, freight: 0, coupon: 300, pay: 5600 })
    // 6800 + 800 - 500 = 7100 cents; `order_payment_amount` gives the same sum in yuan.
    expect(b.cents).toEqual({ goods: 6800, freight: 800, coupon: 500, pay: 7100 })
    expect(b.order_payment_amount).toBe(71)
    expect(b.order_message).toBe('请用纸箱')
    expect(a.order_invoice_title).toBe('Zorvex科技有限公司&91330100MA2XXXXX0K&')
    expect(a.delivery.da_name).toBe('张三')
    expect(a.items[0]).toMatchObject({ item_id: 101, order_item_quantity: 1, item_unit_price: 59, order_item_payment_amount: 56, spec_info: '白色 M' })
    // Goods without a spec carry the four-letter text 'null' here, neither a null value nor an
    // empty string.
    expect(b.items[0].spec_info).toBe('null')
    // Both objects were fetched before the order was made, so this holds only while `couponsOf`
    // hands out the stored records and not copies.
    expect(shop1.used && platform50.used).toBe(true)
    // Stock drops from 120 as the order is made, while it is still unpaid.
    expect(findItem(mall.state, 101)!.stock).toBe(119)
    // a spent coupon cannot be spent again
    const again = await idx('User_Order', 'add', { ...auth, ud_id: '1', ifcart: '0', cart_id: '101|1', user_redenvelopes_ids: `[${shop1.id}]` })
    expect(again.status).toBe(250)
  })

  it.each([
    ['two coupons for one shop', (c: UserCoupon[]) => [c.find((x) => x.store_id === 1)!.id, c.find((x) => x.store_id === 10001 && x.subtotal === 5000)!.id, c.find((x) => x.store_id === 10001 && x.subtotal === 10000)!.id], '101|1'],
    ['a coupon below its threshold', (c: UserCoupon[]) => [c.find((x) => x.store_id === 10001 && x.subtotal === 10000)!.id], '101|1'],
    ['a coupon of another user', () => [7], '101|1'],
    ['a shop coupon of a shop not in the order', (c: UserCoupon[]) => [c.find((x) => x.store_id === 3)!.id], '101|1'],
  ])('refuses %s', async (_n, pick, cart) => {
    const auth = login(10001)
    // Only unspent coupons are offered to the row's picker, so a refusal cannot come from a coupon
    // that was already used.
    const ids = pick(couponsOf(mall.state, 10001).filter((c) => !c.used))
    // the demo user has spent coupons before; a refused order spends none more
    const spent = () => couponsOf(mall.state, 10001).filter((c) => c.used).map((c) => c.id)
    const before = spent()
    const r = await idx('User_Order', 'add', { ...auth, ud_id: '1', ifcart: '0', cart_id: cart, user_redenvelopes_ids: `[${ids.join(',')}]` })
    expect(r.status).toBe(250)
    expect(ordersOf(mall.state, 10001)).toEqual([])
    expect(spent()).toEqual(before)
  })

  it('an order with nothing to pay is paid as it is made', async () => {
    const auth = login(10001)
    // No threshold and worth 9900 cents against goods of 5900: the amount to pay stops at 0
    // instead of going to -4000.
    checkoutState(mall.state).coupons.push({ id: 500, user_id: 10001, store_id: 1, subtotal: 0, price: 9900, end_date: '2099-12-31', used: false })
    const [id] = await order(auth, { cart_id: '101|1', user_redenvelopes_ids: '[500]' })
    const o = findOrder(mall.state, id)!
    expect(o.order_state_id).toBe(2030)
    expect(o.order_payment_amount).toBe(0)
    expect(o.payment_time).not.toBe('')
  })

  it('goods bought at a chain store cost its own price, the one the goods page shows, in the checkout and the order', async () => {
    const auth = login(10001)
    const stores = (await idx('Chain', 'listChainByItem', { item_id: '121', store_id: '1' }, 'GET')).data as { items: Array<{ chain_id: number; chain_item_unit_price: string }> }
    const west = stores.items.find((s) => s.chain_id === 1)!
    expect(west.chain_item_unit_price).toBe('154.00')
    // The store's price needs both `chain_id` and `if_chain`; the checks at the end of this test
    // drop one or name another shop's store.
    const chain = { chain_id: '1', if_chain: '1', cart_id: '121|2' }
    const seen = (await idx('Cart', 'checkout', { ...auth, ifcart: '0', ...chain })).data as CheckoutReply
    expect(seen.items[0].items[0].item_sale_price).toBe('154.00')
    expect(seen.orderSelMoneyAmount).toBe(308)
    const [pick] = await order(auth, { ...chain, 'checkout_row[delivery_type_id]': '5' })
    const o = findOrder(mall.state, pick)!
    expect(o.cents).toMatchObject({ goods: 30800, pay: 30800 })
    expect(o.items[0].item_unit_price).toBe(154)
    // without if_chain, or at a store of another shop, the item's own price
    const plain = (await idx('Cart', 'checkout', { ...auth, ifcart: '0', cart_id: '121|1', chain_id: '1' })).data as CheckoutReply
    expect(plain.items[0].items[0].item_sale_price).toBe('159.00')
    const other = (await idx('Cart', 'checkout', { ...auth, ifcart: '0', cart_id: '121|1', chain_id: '4', if_chain: '1' })).data as CheckoutReply
    expect(other.items[0].items[0].item_sale_price).toBe('159.00')
  })

  it('a chain-store pick-up carries no freight; express does', async () => {
    const auth = login(10001)
    // Shop 3 charges 1200 cents whatever the amount, so the delivery type alone makes the
    // difference: 19900 for pick-up, 19900 + 1200 = 21100 for express.
    const chain = { chain_id: '3', if_chain: '1', cart_id: '301|1' }
    const [pick] = await order(auth, { ...chain, 'checkout_row[delivery_type_id]': '5' })
    const [express] = await order(auth, { ...chain, 'checkout_row[delivery_type_id]': '10' })
    expect(findOrder(mall.state, pick)!.cents.pay).toBe(19900)
    expect(findOrder(mall.state, pick)!.delivery_type_id).toBe(5)
    expect(findOrder(mall.state, express)!.cents.pay).toBe(21100)
  })
})

describe("an unpaid order's address", () => {
  it("changes an unpaid order's address, keeping the region ids when none are sent, and not once paid", async () => {
    const auth = login(10001)
    const [id] = await order(auth, { cart_id: '101|1' })
    // Only the region names are sent, so the 330000 expected below must be left from the address
    // the order was made with.
    const r = await idx('User_Order', 'changeOrderAddress', { ...auth, order_id: id, da_name: '李雷', da_mobile: '13911112222', da_province: '浙江省', da_city: '杭州市', da_county: '西湖区', da_address: '新地址9号' })
    expect(r.status).toBe(200)
    expect(findOrder(mall.state, id)!.delivery).toMatchObject({ da_name: '李雷', da_address: '新地址9号', da_province_id: '330000' })
    // `pay_sn` takes the order id. The reply is not checked here, but the refusal that follows
    // relies on the order having left its unpaid state.
    await payCall('pay', { ...auth, password: '123456', pay_sn: id, payment_channel_code: 'money' })
    expect((await idx('User_Order', 'changeOrderAddress', { ...auth, order_id: id, da_name: 'x' })).status).toBe(250)
  })
})
