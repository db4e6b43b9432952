/*
 * Tests the page that lists a user's addresses for two purposes. For a checkout, a tapped row is
 * ticked and a short timer later opens the asking page with the chosen `ud_id`. For an unpaid
 * order, the page shows a summary of the current address, a tapped row replaces that summary, and
 * nothing is sent until "确认修改". The query decides which of the two applies, so most tests differ
 * first in what they pass to `open`.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, loginAs, toasts, envelope, type Mounted, until } from '@/test/harness'
import { navigateBack } from '@/platform'
import { getCurrentPages } from '@/platform/runtime'
import { storeLogout } from '@/services/auth'
import { top as topPage } from './testkit'

/**
 * The checkout's parameters as they arrive, with the asker's own address as `ud_id=1`. `GIVEN`
 * holds the same ones decoded and in the same order but without `ud_id`, so that each test can
 * append the id it expects.
 */
const CHECKOUT = 'cart_id=101%7C1&ifcart=0&ud_id=1&activity_id=undefined&gb_id=&buytype=&chain_id=7&bag=3'
const GIVEN: [string, string][] = [['cart_id', '101|1'], ['ifcart', '0'], ['activity_id', 'undefined'], ['gb_id', ''], ['buytype', ''], ['chain_id', '7'], ['bag', '3']]

const DELIVERY = { da_name: '李雷', da_mobile: '13911112222', da_province: '广东省', da_city: '深圳市', da_county: '南山区', da_address: '科技园1号' }

async function open(query: string): Promise<Mounted> {
  await loginAs('13800000001')
  return mountPage('/pages/address/orderAddress?' + query)
}

/**
 * Gives the query as pairs instead of an object, so comparisons cover the order of the parameters
 * as well.
 */
function top(): { path: string; query: [string, string][] } {
  const t = topPage()
  return { path: t.path, query: t.pairs }
}

/** the pick page's own timers have all run (a tap acts 200 ms later on them) */
const pickTimersDone = () => getCurrentPages()[0].timeouts.size === 0

/**
 * One boolean for each row in list order: [true, false] means the first address is ticked.
 */
const ticked = (app: Mounted) => app.findAll('[data-test=row]').map((r) => !!r.querySelector('.oa-row__tick--on'))

describe('picking for a checkout', () => {
  it("ticks the asker's address; a tap ticks at once and 200 ms later opens the checkout with its parameters", async () => {
    const app = await open('type=1&' + CHECKOUT)
    expect(ticked(app)).toEqual([true, false])
    ;(app.findAll('[data-test=row]')[1] as HTMLElement).click()
    // Settling takes less than the 200 ms, so this is the moment between tick and move: the second
    // row is ticked and the checkout not yet open.
    await settle()
    expect(ticked(app)).toEqual([false, true])
    expect(stack()).toHaveLength(1)
    await until(() => stack().length === 2)
    // The picked 2 takes the place of the asker's 1; `type` is not passed on.
    expect(top()).toEqual({ path: '/pages/order/orderConfirm', query: [...GIVEN, ['ud_id', '2']] })
  })

  it('a second tap before the checkout opens pushes it only once', async () => {
    const app = await open('type=1&' + CHECKOUT)
    const rows = app.findAll('[data-test=row]') as HTMLElement[]
    rows[1].click()
    // keep tapping while the first tap waits and while the checkout opens
    const end = Date.now() + 3000
    // Taps both rows in turn, so a later tap could show up either as a second page or as the wrong
    // address. The time limit keeps the loop from running on if the checkout never opens.
    while (stack().length === 1 && Date.now() < end) {
      rows[0].click()
      rows[1].click()
      await settle(1)
    }
    // A timer left by a later tap could still push a page, so the stack is counted only once none
    // is pending.
    await until(pickTimersDone)
    expect(stack()).toHaveLength(2)
    // The first tap wins: row 2 was tapped first, and the taps on row 1 after it change nothing.
    expect(top().query).toContainEqual(['ud_id', '2'])
  })

  it('"新建收货地址" opens the editor with type 2 and the checkout parameters; a pencil adds its row, without picking it', async () => {
    const app = await open('type=1&' + CHECKOUT)
    await app.click('新建收货地址')
    await until(() => stack().length === 2)
    // The asker's `ud_id` is left out for a new address; with it the editor would open that
    // address for editing.
    expect(top()).toEqual({ path: '/pages/address/addressEdit', query: [['type', '2'], ...GIVEN] })
    // Back to the pick page, because the pencil is on it and the stack is expected to hold two
    // pages again.
    await navigateBack(1)
    await settle()
    ;(app.findAll('[data-test=edit]')[1] as HTMLElement).click()
    await until(() => stack().length === 2)
    // the pencil did not pick its row as well
    await until(pickTimersDone)
    expect(stack()).toHaveLength(2)
    expect(top()).toEqual({ path: '/pages/address/addressEdit', query: [['type', '2'], ...GIVEN, ['ud_id', '2']] })
  })

  it('lists again and ticks the asker\'s address again each time it shows', async () => {
    const app = await open('type=1&' + CHECKOUT)
    ;(app.findAll('[data-test=row]')[1] as HTMLElement).click()
    await settle()
    expect(ticked(app)).toEqual([false, true])
    // the pick opens the checkout; the user comes back from it
    await until(() => stack().length === 2)
    await navigateBack(1)
    await settle()
    // One request from opening the page and one from coming back to it.
    expect(requests('User_DeliveryAddress', 'lists')).toHaveLength(2)
    // The tick returns to the address named in the query; the earlier pick of row 2 is not
    // remembered.
    expect(ticked(app)).toEqual([true, false])
    // and again after the editor
    await app.click('新建收货地址')
    await until(() => stack().length === 2)
    await navigateBack(1)
    await settle()
    expect(requests('User_DeliveryAddress', 'lists')).toHaveLength(3)
    expect(ticked(app)).toEqual([true, false])
  })

  it('the add controls send a user logged out meanwhile to the login page', async () => {
    const app = await open('type=1&' + CHECKOUT)
    // Logs out after the list has loaded, so the check has to happen at the tap and not only when
    // the page opens.
    storeLogout()
    await app.click('新建收货地址')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login')
  })

  it('type 4 hands the points confirmation the whole address', async () => {
    const app = await open('type=4&activity_item_id=8&ud_id=1')
    ;(app.findAll('[data-test=row]')[0] as HTMLElement).click()
    await until(() => stack().length === 2)
    // This target gets name, mobile, region and street in its query as well, not just the id.
    expect(top()).toEqual({
      path: '/pages/point/pointConfirm',
      query: [['activity_item_id', '8'], ['ud_id', '1'], ['ud_name', '张三'], ['ud_mobile', '13800000001'], ['ud_province', '浙江省'], ['ud_city', '杭州市'], ['ud_county', '西湖区'], ['ud_address', '文三路478号华星时代广场A座1201']],
    })
  })

  it('the back arrow without an order goes back', async () => {
    const app = await open('type=1&' + CHECKOUT)
    await app.click('.van-nav-bar__left')
    // The pick page is the only one on the stack, so there is nothing to go back to and the home
    // page takes its place.
    await until(() => stack()[0] === '/pages/index/index')
    expect(stack()).toEqual(['/pages/index/index'])
  })
})

describe("changing an unpaid order's address", () => {
  it('shows the notice and the current address; confirming it unchanged sends its texts and no region ids', async () => {
    // Both replies are set before opening, because the order detail is requested as the page
    // loads.
    replyTo('User_Order', 'detail', envelope({ order_id: 'ZV1', delivery: DELIVERY }))
    replyTo('User_Order', 'changeOrderAddress', envelope([], 250, '订单已付款'))
    const app = await open('page=orderDetail&order_id=ZV1')
    expect(requests('User_Order', 'detail')[0].params.order_id).toBe('ZV1')
    expect(app.text()).toContain('提示：地址仅支持未发货前修改，付款后，修改地址请联系商家修改')
    expect(app.find('[data-test=summary]')!.textContent).toContain('广东省深圳市南山区科技园1号')
    // The summary comes first; the user's own addresses are not listed until asked for.
    expect(app.findAll('[data-test=row]')).toHaveLength(0)
    await app.click('确认修改')
    const sent = requests('User_Order', 'changeOrderAddress')[0].params
    expect(sent).toEqual(expect.objectContaining({ order_id: 'ZV1', ...DELIVERY }))
    // `in` looks for the key itself, so sending an empty region id would fail too. The order's
    // address came without ids, and none may be made up.
    expect('da_province_id' in sent).toBe(false)
    // whatever the reply says, the order detail shows what the server holds; a refusal is told
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/order/orderDetail?order_id=ZV1')
    expect(toasts()).toEqual(['订单已付款'])
  })

  it('a picked row becomes the summary with its region ids, sent on "确认修改"', async () => {
    replyTo('User_Order', 'detail', envelope({ delivery: DELIVERY }))
    replyTo('User_Order', 'changeOrderAddress', envelope([]))
    const app = await open('page=orderList&order_id=ZV1')
    // Tapping the summary opens the list to pick from.
    await app.click('[data-test=summary]')
    ;(app.findAll('[data-test=row]')[1] as HTMLElement).click()
    // The pick acts on the page's timer here too, so the summary is read only after it has run.
    await until(pickTimersDone)
    expect(app.find('[data-test=summary]')!.textContent).toContain('西藏自治区拉萨市城关区北京中路36号')
    // Unlike a checkout pick, this one opens no page and only changes the summary.
    expect(stack()).toHaveLength(1)
    await app.click('确认修改')
    // The address's `ud_` fields go out under the order's `da_` names. This time the region ids
    // are included, as a saved address has them.
    expect(requests('User_Order', 'changeOrderAddress')[0].params).toMatchObject({
      order_id: 'ZV1', da_name: '张三', da_mobile: '13912345678', da_province: '西藏自治区', da_province_id: '540000', da_city_id: '540100', da_county_id: '540102',
    })
  })

  it('with no consignee name the card is hidden; "取消" asks and then opens the order', async () => {
    replyTo('User_Order', 'detail', envelope({ delivery: { ...DELIVERY, da_name: '' } }))
    const app = await open('page=orderDetail&order_id=ZV1')
    // An empty name is enough to hide the card, even though the rest of the address is there.
    expect(app.find('[data-test=summary]')).toBeNull()
    expect(app.text()).toContain('确认修改')
    await app.click('取消')
    expect(document.body.textContent).toContain('你确定取消修改地址吗?')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/order/orderDetail?order_id=ZV1')
    // Leaving through the dialog must not send the change.
    expect(requests('User_Order', 'changeOrderAddress')).toHaveLength(0)
  })

  it('the back arrow: from the list to the summary, from the summary to the order', async () => {
    replyTo('User_Order', 'detail', envelope({ delivery: DELIVERY }))
    // `type=1` with an order opens on the list, where `page=orderDetail` opens on the summary.
    const app = await open('type=1&order_id=ZV1')
    expect(app.findAll('[data-test=row]')).toHaveLength(2)
    // The first press only switches the view within the page, hence the stack of one; the second
    // opens the order.
    await app.click('.van-nav-bar__left')
    expect(app.find('[data-test=summary]')).not.toBeNull()
    expect(stack()).toHaveLength(1)
    await app.click('.van-nav-bar__left')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/order/orderDetail?order_id=ZV1')
  })

  it('the editor opened for an order carries only the order (and the row)', async () => {
    replyTo('User_Order', 'detail', envelope({ delivery: DELIVERY }))
    const app = await open('type=1&order_id=ZV1')
    ;(app.findAll('[data-test=edit]')[0] as HTMLElement).click()
    await until(() => stack().length === 2)
    // No `type` is sent, and it is `order_id` alone that brings the editor back to this page after
    // a save.
    expect(top()).toEqual({ path: '/pages/address/addressEdit', query: [['order_id', 'ZV1'], ['ud_id', '1']] })
  })
})

describe('failures', () => {
  it('an empty query says "参数错误"', async () => {
    await open('')
    expect(toasts()).toContain('参数错误')
  })

  it('logged out: the login page and no call', async () => {
    // Mounted directly because `open` logs in. The login page is pushed on top, so the stack has
    // two entries.
    await mountPage('/pages/address/orderAddress?type=1')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login')
    expect(requests('User_DeliveryAddress')).toHaveLength(0)
  })
})
