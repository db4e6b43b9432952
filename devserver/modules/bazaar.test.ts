/*
 * Calls the bean market through a test mall and checks what it lists, what an order costs, which
 * addresses are served, and what a purchase moves. Each test logs in a seeded user, sends its
 * calls as the app would and reads either the answer or the market's purses, lines and orders
 * directly. The expected figures come from the seed: prices, starting beans and goods ids. Exact
 * balances and empty order lists hold only while no other test's purchase is left in the state.
 */
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import { walletBook } from './ledger'
import { beanLinesOf, beanPurse, marketOrdersOf, MARKET_DEMO_USER_ID, START_CONSUME, START_GOLD } from './bazaar'

const mall = useTestMall()
// the app sends every value as text
const texts = (p: Record<string, unknown>) => Object.fromEntries(Object.entries(p).map(([k, v]) => [k, String(v)]))
/**
 * `mall` is a getter, so each use reads the mall the helper holds at that moment instead of one
 * captured when the file loads.
 */
const t = {
  get mall() {
    return mall.mall
  },
  login: (id: number) => mall.login(id),
  idx: (ctl: string, met: string, p: Record<string, unknown> = {}, method?: string) => mall.idx(ctl, met, texts(p), method),
}

interface Goods {
  goods_id: number
  sale_num?: number
  detail: string
}
/**
 * `records` counts the goods and `total` the pages: 14 goods at ten a page give `total` 2.
 */
type Page = { goods: { items: Goods[]; total: number; records: number } }

const tab = async (auth: Record<string, unknown>, params: Record<string, unknown>) => (await t.idx('User_Bazaar', 'index', { ...auth, ...params }, 'GET')).data as Page

/**
 * The market's demo user is seeded without an address, so its orders need one saved first. The
 * market looks only at the province id; the default 330000 is served. The id comes back as text,
 * the form `address_id` is sent in.
 */
async function addAddress(auth: Record<string, unknown>, province = ['浙江省', '330000']): Promise<string> {
  const r = await t.idx('User_DeliveryAddress', 'save', {
    ...auth,
    ud_name: '孙七',
    ud_mobile: '13800000102',
    ud_province: province[0],
    ud_province_id: province[1],
    ud_city: '杭州市',
    ud_city_id: '330100',
    ud_county: '西湖区',
    ud_county_id: '330106',
    ud_address: '文三路1号',
    ud_is_default: 1,
  })
  // The message is passed along so that a refusal shows its text when this fails.
  expect(r.status, r.msg).toBe(200)
  return String((r.data as { ud_id: unknown }).ud_id)
}

describe('the market goods', () => {
  it.each([
    ['all, page 1', {}, 10, 2, 14],
    ['all, page 2', { page: 2 }, 4, 2, 14],
    ['featured, ten a page', { goods_type: 1 }, 5, 1, 5],
    ["featured, the task centre's five a page", { goods_type: 1, row: 5 }, 5, 1, 5],
    ['rush sale', { goods_type: 2 }, 0, 0, 0],
  ])('%s', async (_n, params, rows, total, records) => {
    // `params` is spread last, so a case's own `page` or `row` replaces the default. Page 2 of 14
    // goods at ten a page holds the remaining 4, and an empty tab has 0 pages, not 1.
    const auth = t.login(MARKET_DEMO_USER_ID)
    const p = await tab(auth, { page: 1, row: 10, ...params })
    expect([p.goods.items.length, p.goods.total, p.goods.records]).toEqual([rows, total, records])
  })

  it('the featured control makes two pages of five', async () => {
    const auth = t.login(MARKET_DEMO_USER_ID)
    // The control features the goods up to id 5008, eight in all; at five a page the second page
    // holds 3.
    await t.mall.controls.bazaarFeaturedMore({})
    const p = await tab(auth, { page: 2, row: 5, goods_type: 1 })
    expect([p.goods.items.length, p.goods.total, p.goods.records]).toEqual([3, 2, 8])
  })

  it('one goods has no sale_num; one description carries a script and a picture under the mall path', async () => {
    const auth = t.login(MARKET_DEMO_USER_ID)
    const all = [...(await tab(auth, { page: 1, row: 10 })).goods.items, ...(await tab(auth, { page: 2, row: 10 })).goods.items]
    // The test is for a missing key, not an undefined value: `goodsRecord` leaves `sale_num` out
    // for the fourth seeded goods.
    expect(all.filter((g) => !('sale_num' in g)).map((g) => g.goods_id)).toEqual([5004])
    const d = (await t.idx('User_Bazaar', 'goodsDetail', { ...auth, goods_id: 5001 }, 'GET')).data as { goods: Goods }
    expect(d.goods.detail).toContain('<script>')
    expect(d.goods.detail).toContain('src="/mall-img/')
    const gone = await t.idx('User_Bazaar', 'goodsDetail', { ...auth, goods_id: 9 }, 'GET')
    expect([gone.status, gone.msg]).toEqual([250, '商品不存在'])
  })

  it('needs a login', async () => {
    const r = await t.idx('User_Bazaar', 'index', { page: 1, row: 10 }, 'GET')
    expect(r.status).not.toBe(200)
  })
})

describe('pricing an order', () => {
  it.each([
    ['no deduction unless sent', {}, 200, ['59.90', '0.00', '59.90']],
    ['the deduction offered', { use_gold: '11.98' }, 200, ['59.90', '11.98', '47.92']],
    ['switched off again', { use_gold: '0' }, 200, ['59.90', '0.00', '59.90']],
    ['more than offered', { use_gold: '12' }, 250, null],
  ])('%s', async (_n, params, status, amounts) => {
    // Gold beans may take off a fifth of the total: 5990 cents gives 1198, below the 3000 held, so
    // the share is the limit here. Sending 12 asks for 1200 and is refused.
    const auth = t.login(MARKET_DEMO_USER_ID)
    const r = await t.idx('User_Bazaar', 'orderConfirm', { ...auth, goods_id: 5001, num: 1, ...params }, 'GET')
    expect(r.status).toBe(status)
    if (!amounts) return
    const d = r.data as { order: Record<string, string>; is_allow_use_gold: number; max_deduct_gold_price: string; orderGoods: { num: number } }
    expect([d.order.total_price, d.order.use_gold, d.order.pay_price]).toEqual(amounts)
    // The offer doesn't depend on what was asked: it stays 11.98 even when no deduction is sent.
    expect([d.is_allow_use_gold, d.max_deduct_gold_price, d.orderGoods.num]).toEqual([1, '11.98', 1])
  })

  it('a user without gold beans may not deduct', async () => {
    // This user's gold ledger opens at 0, and the offer is the smaller of beans held and share, so
    // it is 0 too.
    const auth = t.login(10003)
    const d = (await t.idx('User_Bazaar', 'orderConfirm', { ...auth, goods_id: 5001, num: 1 }, 'GET')).data as { is_allow_use_gold: number; max_deduct_gold_price: string }
    expect([d.is_allow_use_gold, d.max_deduct_gold_price]).toEqual([0, '0.00'])
  })
})

describe('the checkout of a market goods', () => {
  it('proposes the addresses, and says which can be served and which goods are under review', async () => {
    const auth = t.login(10001)
    const co = await t.idx('Cart', 'checkout', { ...auth, ifcart: 0, goods_id: 5001, num: 1 })
    expect((co.data as { address_row: unknown[] }).address_row).toHaveLength(2)
    const served = async (goods: number, ud: string) => {
      const r = await t.idx('Cart', 'checkDelivery', { ...auth, ifcart: 0, goods_id: goods, num: 1, ud_id: ud })
      const d = r.data as { can_delivery: boolean; items: Array<{ items: Array<{ product_verify_id: number }> }>; address_row: Array<{ ud_id: number }> }
      return [d.can_delivery, d.items[0].items[0].product_verify_id, d.address_row[0]?.ud_id]
    }
    expect(await served(5001, '1')).toEqual([true, 3001, 1])
    // Address 2 is the user's own but lies in the unserved province, so it is still returned while
    // `can_delivery` is false.
    expect(await served(5001, '2')).toEqual([false, 3001, 2])
    // Review state and delivery are answered separately: goods under review can still report a
    // served address.
    expect(await served(5013, '1')).toEqual([true, 3002, 1])
  })

  it('passes a cart checkout on', async () => {
    const auth = t.login(10001)
    const r = await t.idx('Cart', 'checkout', { ...auth, ifcart: 0, cart_id: '101|1' })
    expect(r.status, r.msg).toBe(200)
    // Market lines carry store 0, so any other store id shows that the base checkout answered.
    expect((r.data as { items: Array<{ store_id: number }> }).items[0].store_id).not.toBe(0)
  })
})

describe('placing an order', () => {
  it('debits money, consumption beans and gold beans with a line each, and makes a status 1 order', async () => {
    const auth = t.login(MARKET_DEMO_USER_ID)
    const ud = await addAddress(auth)
    const user = t.mall.userById(MARKET_DEMO_USER_ID)!
    const before = user.balance
    const r = await t.idx('User_Bazaar', 'orderAdd', { ...auth, goods_id: 5001, num: 1, pay_password: '123456', address_id: ud, remark: '放门口', use_gold: '11.98' })
    expect(r.status, r.msg).toBe(200)
    const order = (r.data as { order: { order_id: number; status: number; pay_price: string; use_gold: string } }).order
    expect([order.status, order.pay_price, order.use_gold]).toEqual([1, '47.92', '11.98'])
    // 5990 less 1198 of gold beans leaves 4792 cents from the wallet.
    expect(user.balance).toBe(before - 4792)
    expect(beanPurse(t.mall.state, MARKET_DEMO_USER_ID)).toEqual({ gold: START_GOLD - 1198, consume: START_CONSUME - 2000 })
    // The purse reads the task centre's ledgers, while these lines are the market's own list, so
    // both are checked.
    expect(beanLinesOf(t.mall.state, MARKET_DEMO_USER_ID, 1).map((l) => l.cents)).toEqual([-1198])
    expect(beanLinesOf(t.mall.state, MARKET_DEMO_USER_ID, 2).map((l) => l.cents)).toEqual([-2000])
    expect(walletBook(t.mall.state).transactions.filter((b) => b.user_id === MARKET_DEMO_USER_ID).map((b) => b.cents)).toEqual([-4792])
    expect(marketOrdersOf(t.mall.state, MARKET_DEMO_USER_ID).map((o) => [o.order_id, o.remark, o.consignee])).toEqual([[order.order_id, '放门口', '孙七']])
    const d = (await t.idx('User_Bazaar', 'goodsDetail', { ...auth, goods_id: 5001 }, 'GET')).data as { goods: Goods }
    expect(d.goods.sale_num).toBe(1289)
  })

  it.each([
    ['a wrong pay password', { pay_password: '000000' }, '支付密码错误'],
    ['no pay password', { pay_password: '' }, '请输入支付密码'],
    ['no address', { address_id: '' }, '请选择收货地址'],
    ["another user's address", { address_id: '1' }, '请选择收货地址'],
    ['goods under review', { goods_id: 5013 }, '商品审核中，暂不能购买'],
    ['more gold beans than offered', { use_gold: '30' }, '金豆抵扣超出可用额度'],
    ['too little money', { num: 100 }, '余额不足'],
  ])('refuses %s and moves nothing', async (_n, params, msg) => {
    const auth = t.login(MARKET_DEMO_USER_ID)
    const ud = await addAddress(auth)
    const user = t.mall.userById(MARKET_DEMO_USER_ID)!
    // A hundred pieces need 200,000 cents of consumption beans, more than the user starts with.
    // Beans are checked before money, so without this top-up the refusal would name the beans.
    if ('num' in params) beanPurse(t.mall.state, MARKET_DEMO_USER_ID).consume = 10_000_000
    // The spread copies the figures out. The purse's getters read live balances, so keeping the
    // purse itself would compare it with itself.
    const before = [user.balance, { ...beanPurse(t.mall.state, MARKET_DEMO_USER_ID) }]
    const r = await t.idx('User_Bazaar', 'orderAdd', { ...auth, goods_id: 5001, num: 1, pay_password: '123456', address_id: ud, remark: '', use_gold: '0', ...params })
    expect([r.status, r.msg]).toEqual([250, msg])
    expect([user.balance, beanPurse(t.mall.state, MARKET_DEMO_USER_ID)]).toEqual(before)
    expect(marketOrdersOf(t.mall.state, MARKET_DEMO_USER_ID)).toEqual([])
  })

  it('refuses an address the market does not serve, and too few consumption beans', async () => {
    const auth = t.login(10001)
    const tibet = await t.idx('User_Bazaar', 'orderAdd', { ...auth, goods_id: 5001, num: 1, pay_password: '123456', address_id: '2', remark: '', use_gold: '0' })
    expect(tibet.msg).toBe('该地址不在配送范围内')
    const poor = t.login(10003)
    // This user holds 500 cents of consumption beans against 2000 needed. The wallet is short as
    // well, but beans are checked first.
    const beans = await t.idx('User_Bazaar', 'orderAdd', { ...poor, goods_id: 5001, num: 1, pay_password: '123456', address_id: '4', remark: '', use_gold: '0' })
    expect([beans.status, beans.msg]).toEqual([250, '消费豆不足'])
  })

  it('tells a user without a pay password to set one', async () => {
    const auth = t.login(10002)
    // The missing pay password is noticed before the sent one is compared, and the answer carries
    // `cmd_id` -1, which sets it apart from a wrong password.
    const r = await t.idx('User_Bazaar', 'orderAdd', { ...auth, goods_id: 5001, num: 1, pay_password: '123456', address_id: '3', remark: '', use_gold: '0' })
    expect([r.status, r.cmd_id]).toEqual([250, -1])
  })
})
