// The distribution level of each persona, the gift bags, and a payment
// naming a bag lifting the payer's level.
import { describe, expect, it } from 'vitest'
import type { Params } from '../mall'
import { useTestMall } from '../testing'
import { addressesOf } from './address'
import { findItem } from './catalog'
import {
  DIST_LEVEL0_USER_ID,
  DIST_LEVEL1_USER_ID,
  DIST_LEVEL2_USER_ID,
  DIST_LEVEL3_USER_ID,
  DIST_NO_RECORD_USER_ID,
  DIST_ZERO_TARGET_USER_ID,
  distributionRecord,
} from './distribution'
import { GIFT_BAGS } from './distributionLevels'

/**
 * The tests count on starting from the seeded state: one payment lifts the level 0 persona to 3,
 * and a later row expects the same persona at 0.
 */
const t = useTestMall()
// the replies are read field by field, as the app reads them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Data = any

/**
 * Reads the level through the call, so that a check after a payment sees what the app would get.
 */
const level = async (user: number) => (await t.idx('Distribution_User', 'getDistributionUserLevel', t.login(user), 'GET')).data as Data

describe('the distribution level', () => {
  // The numbers are level, fans asked for, fans invited, spending asked for and amount spent, the
  // last two in yuan. Unlike the summary's `differ_amount`, nothing is clamped: level 1 shows 80
  // spent against a target of 20.
  it.each([
    ['level 0: 3 of 10 invited, 50 of 100 spent', DIST_LEVEL0_USER_ID, [0, 10, 3, 100, 50]],
    ['level 1: past its spending target', DIST_LEVEL1_USER_ID, [1, 20, 5, 20, 80]],
    ['level 2', DIST_LEVEL2_USER_ID, [2, 50, 12, 300, 200]],
    ['level 3', DIST_LEVEL3_USER_ID, [3, 0, 14, 0, 5000]],
    ['targets of 0', DIST_ZERO_TARGET_USER_ID, [0, 0, 0, 0, 0]],
  ])('%s', async (_n, user, want) => {
    const d = await level(user)
    expect([d.user_distribution_level, d.invitation, d.already_invitation, d.consumption, d.already_consumption]).toEqual(want)
  })

  it('refuses nobody logged in', async () => {
    expect((await t.idx('Distribution_User', 'getDistributionUserLevel', {}, 'GET')).status).not.toBe(200)
  })
})

describe('the gift bags', () => {
  it('are bags 1 to 3 of catalogue goods, the SKU of the bag first, one priced above 99999 yuan', async () => {
    // No login is sent: the bags are the same for everyone.
    const r = await t.idx('Product', 'getDistributionBag', {}, 'GET')
    expect(r.status).toBe(200)
    const bags = r.data as Data[]
    expect(bags.map((b) => b.id)).toEqual([1, 2, 3])
    expect(bags.some((b) => Number(b.bag_price) >= 100000)).toBe(true)
    for (const [i, bag] of bags.entries()) {
      // A SKU the catalogue lacks is dropped from the reply, so equal lists also show that the
      // bag's goods all exist, which the `!` below relies on.
      expect(bag.product_base.map((g: Data) => g.item_id[0])).toEqual(GIFT_BAGS[i].items)
      for (const g of bag.product_base) {
        const item = findItem(t.mall.state, g.item_id[0])!
        expect(g).toMatchObject({ product_name: item.product_name, product_image: item.product_image })
        // The reply writes yuan as text, while the catalogue keeps the price in cents.
        expect(Number(g.product_unit_price) * 100).toBe(item.price)
      }
    }
    // the hoodie of bag 2 lists its other sizes and colours after the bag's own
    expect(bags[1].product_base[0].item_id.length).toBeGreaterThan(1)
  })
})

describe('a payment naming a gift bag', () => {
  // Orders the same goods whatever the bag, then pays from the wallet, so a change of level
  // follows from the `bag` parameter alone.
  async function buyBag(user: number, bag: string, password = '123456') {
    const auth = t.login(user)
    // Relies on the address seeded for each persona; without one there is no `ud_id` to order
    // with.
    const ud = addressesOf(t.mall.state, user)[0]
    const ids = await t.order(auth, { cart_id: '101|1,201|1', ud_id: String(ud.ud_id) })
    return t.account('pay', 'Index', 'pay', { ...auth, password, pay_sn: ids, pm_money: '0.01', payment_channel_code: 'money', bag } as Params)
  }

  // The new level is the higher of the present one and the bag: max(2, 1) keeps 2. Numbers other
  // than 1 to 3 count as no bag, and the payment still succeeds.
  it.each([
    ['bag 1 at level 0 gives V1', DIST_LEVEL0_USER_ID, '1', 1],
    ['bag 3 at level 0 gives V3', DIST_LEVEL0_USER_ID, '3', 3],
    ['bag 1 at level 2 keeps V2', DIST_LEVEL2_USER_ID, '1', 2],
    ['bag 0 changes nothing', DIST_LEVEL0_USER_ID, '0', 0],
    ['bag 4 is no bag', DIST_LEVEL0_USER_ID, '4', 0],
  ])('%s', async (_n, user, bag, want) => {
    const r = await buyBag(user, bag)
    // The server's message is passed along so that a failing assertion shows why the payment was
    // refused.
    expect(r.status, r.msg).toBe(200)
    expect((await level(user)).user_distribution_level).toBe(want)
  })

  it('a refused payment lifts nothing', async () => {
    // The wrong password makes the payment's reply other than 200, and the extension returns it
    // before touching the record.
    const r = await buyBag(DIST_LEVEL0_USER_ID, '2', '000000')
    expect(r.status).not.toBe(200)
    expect(distributionRecord(t.mall.state, DIST_LEVEL0_USER_ID).level).toBe(0)
  })

  it('gives the member without a record one, at the bag level', async () => {
    // The payment sets `hasRecord`, without which the summary would have no `user_info` to read.
    await buyBag(DIST_NO_RECORD_USER_ID, '2')
    const d = (await t.idx('Distribution_User', 'index', t.login(DIST_NO_RECORD_USER_ID))).data as Data
    expect(d.user_info.user_distribution_level).toBe(2)
  })
})

describe('the level pictures', () => {
  it.each(['dis_bg1.png', 'dis_level_bg3.png', 'bag_bg.png'])('serves %s with CORS', async (name) => {
    const res = await fetchAsset('/wap/file/static/vip/' + name)
    expect(res?.type).toBe('image/svg+xml')
    expect(res?.headers?.['access-control-allow-origin']).toBe('*')
  })

  it('serves no picture it does not have', async () => {
    // The name fits the path pattern but has no entry in the picture table, so the lookup ends in
    // null.
    expect(await fetchAsset('/wap/file/static/vip/nothing.png')).toBeNull()
  })
})

/**
 * Asks the modules' asset handlers in turn and takes the first answer; a handler returns null for
 * a path that is not its own.
 */
async function fetchAsset(path: string) {
  for (const a of t.mall.assets) {
    const f = await a(path)
    if (f) return f
  }
  return null
}
