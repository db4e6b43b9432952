import '@/components/zel-rich-text/happy-dom-fix'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, answerEverythingWith, envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, type Mounted } from '@/test/harness'
import { getStorageSync, uiLog } from '@/platform'
import { jump } from '@/globals'
import { itemRow } from '~dev/modules/goods'
import { DOUBLE_TAP_MS } from '@/services/submit'
import { findItem } from '~dev/modules/catalog'

/** the page on top once a navigation has finished (a page's first opening loads its module), its query read back */
async function topAfterNavigation(before: number): Promise<string | undefined> {
  await vi.waitFor(() => expect(stack().length).not.toBe(before), { timeout: 3000, interval: 10 })
  await settle()
  const top = stack().at(-1)
  return top === undefined ? top : decodeURIComponent(top)
}

/** lets the page's clock and its one-second countdowns run `ms` on */
async function clock(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    vi.advanceTimersByTime(100)
    await settle(1)
  }
  await settle()
}
// the page with what is under its first screen drawn too (that comes after the first paint, behind the tasks waiting for it)
async function detail(q: string) {
  const app = await mountPage('/pages/goods/detail?' + q)
  await settle()
  return app
}
const itemCalls = () => requests('Product', 'item')

/** the goods record the stand-in mall would send, changed by `over` */
function goodsReply(itemId: number, over: Record<string, unknown> = {}) {
  const item = findItem(mall.state, itemId)!
  return envelope({
    item_row: { ...itemRow(mall.state, item, Date.now()), ...over },
    is_favorite: 0,
    product_analytics: { product_sale_num: 1, product_evaluation_num: 0 },
    store_info: { store_id: 1, store_name: 'Zorvex自营旗舰店', store_logo: '/mall-img/store-1.png', user_id: 20001 },
  })
}

/** the purchase panel is a chunk of its own: it is there once the chunk has come */
async function openPanel(app: Mounted): Promise<void> {
  await app.click('[data-buy]')
  await vi.waitFor(() => expect(app.find('.goods-panel__buttons')).not.toBeNull(), { interval: 5 })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('opening the goods', () => {
  it('shows the goods, its spec, shop, reviews and the first review of an anonymous buyer', async () => {
    const app = await detail('item_id=121')
    const text = app.text()
    for (const want of ['撞色连帽卫衣', '¥159.00', '已选雾霾蓝/M', '销量 2380 笔', '3人评价', '好评度66.7%', '王**', 'Zorvex自营旗舰店', '门店信息（各个门店价格可能会不一样）', '下单送同色系袜子一双']) {
      expect(text).toContain(want)
    }
    // the empty tag is not shown
    expect(app.findAll('.goods-detail__tag').map((t) => t.textContent)).toEqual(['新品', '加绒'])
    expect(itemCalls().map((r) => r.params.item_id)).toEqual(['121'])
    expect(requests('Chain', 'listChainByItem')[0].params).toMatchObject({ store_id: '1', item_id: '121' })
  })

  it.each([
    ['product_id wins over item_id', 'item_id=101&product_id=12', { product_id: '12' }],
    ['item_id alone', 'item_id=201', { item_id: '201' }],
  ])('%s', async (_n, q, want) => {
    await detail(q)
    expect(itemCalls()).toHaveLength(1)
    expect(itemCalls()[0].params).toMatchObject(want)
    if ('product_id' in want) expect(itemCalls()[0].params.item_id).toBeUndefined()
  })

  it('a query with only invite loads nothing and keeps the inviter for a logged-out user', async () => {
    const app = await detail('invite=10009')
    expect(itemCalls()).toEqual([])
    expect(getStorageSync('invite')).toBe('10009')
    expect(app.find('.goods-detail__bottom-right')).toBeNull()
  })

  it('a logged-in user keeps no inviter, and gets the delivery area and the cart count', async () => {
    await loginAs('13800000001')
    const app = await detail('item_id=121&invite=10009')
    expect(getStorageSync('invite')).toBe('')
    expect(requests('User_DeliveryAddress', 'lists')).toHaveLength(1)
    expect(app.find('[data-delivery]')!.textContent).not.toContain('去添加收货地址')
    expect(requests('User_Account', 'getCartNum')).toHaveLength(1)
  })

  it('an empty query says so and relaunches the home page a second later', async () => {
    const started = Date.now()
    await mountPage('/pages/goods/detail')
    expect(toasts()).toContain('参数错误')
    // waited for here, so that the relaunch cannot land in a later test
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index']), { timeout: 3000, interval: 10 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000)
  })
})

describe('goods that cannot be shown', () => {
  it.each([
    ['a refusal', envelope([], 250, '商品已下架'), '商品已下架'],
    ['status 200 without a record', envelope(null), '商品不存在或已下架'],
  ])('%s: toast, then back to the page below after 500 ms', async (_n, reply, msg) => {
    await mountPage('/pages/index/index')
    let answered = 0
    replyTo('Product', 'item', () => {
      answered = Date.now()
      return reply as never
    })
    await jump('/goods/detail?item_id=121')
    await vi.waitFor(() => expect(toasts()).toContain(msg), { interval: 5 })
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index']), { timeout: 2000, interval: 5 })
    // the way back waits its 500 ms after the reply (a test under load only sees it later)
    expect(Date.now() - answered).toBeGreaterThanOrEqual(500)
  })

  it('alone on the stack, it relaunches the home page', async () => {
    replyTo('Product', 'item', envelope([], 250, '商品不存在'))
    await detail('item_id=121')
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index']), { timeout: 2000, interval: 10 })
  })

  for (const bad of BAD_REPLIES) {
    it(`survives ${bad.name} on every call`, async () => {
      await loginAs('13800000001')
      answerEverythingWith(bad)
      const app = await detail('item_id=121')
      expect(app.page().def.path).toBe('/pages/goods/detail')
      expect(loadingShown()).toBe(false)
      // something is said: a toast, or the page's own message
      expect(toasts().length + app.findAll('[data-test="page-error"]').length).toBeGreaterThan(0)
      expect(app.text()).not.toContain('undefined')
    })
  }
})

describe('the first load, answered badly', () => {
  const bad = (name: string) => BAD_REPLIES.find((b) => b.name === name)!
  it.each([
    ['an HTML error page', '服务器繁忙，请稍后再试'],
    ['status 500 without data', '服务器内部错误'],
    ['no reply at all', '网络连接失败'],
  ])('%s: the message and "重新加载" on the page, which stays; a retry that works shows the goods', async (name, msg) => {
    await mountPage('/pages/index/index')
    replyTo('Product', 'item', () => bad(name).reply(), { times: 1 })
    await jump('/goods/detail?item_id=121')
    const app = await (async () => {
      await vi.waitFor(() => expect(stack()).toHaveLength(2), { interval: 5 })
      await settle()
      return { text: () => document.querySelector<HTMLElement>('[data-page="/pages/goods/detail"]')!.textContent ?? '' }
    })()
    const error = () => document.querySelector('[data-page="/pages/goods/detail"] [data-test="page-error"]')
    expect(error()!.textContent).toContain(msg)
    expect(error()!.textContent).toContain('重新加载')
    expect(app.text()).not.toContain('撞色连帽卫衣')
    // no false goods: neither buy buttons nor an empty price
    expect(document.querySelector('[data-page="/pages/goods/detail"] [data-buy]')).toBeNull()
    expect(stack()).toHaveLength(2)
    ;(document.querySelector('[data-page="/pages/goods/detail"] [data-test="page-retry"]') as HTMLElement).click()
    await settle()
    expect(itemCalls()).toHaveLength(2)
    expect(error()).toBeNull()
    expect(app.text()).toContain('撞色连帽卫衣')
    expect(stack()).toHaveLength(2)
  })

  it('data null is goods that is gone: its message, and back to the page below', async () => {
    await mountPage('/pages/index/index')
    replyTo('Product', 'item', () => bad('data null').reply())
    await jump('/goods/detail?item_id=121')
    await settle()
    expect(toasts()).toContain('商品不存在或已下架')
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/index/index']), { timeout: 2000, interval: 10 })
  })

  it('a server that hangs: the indicator while it hangs, then the message once the call gives up', async () => {
    let giveUp!: () => void
    const gate = new Promise<void>((r) => (giveUp = r))
    replyTo('Product', 'item', async () => {
      await gate
      return bad('no reply at all').reply()
    }, { times: 1 })
    const app = await detail('item_id=121')
    await vi.waitFor(() => expect(app.find('[data-test="page-loading"]')).not.toBeNull(), { timeout: 1000, interval: 10 })
    expect(app.find('[data-buy]')).toBeNull()
    giveUp()
    await settle()
    expect(app.find('[data-test="page-loading"]')).toBeNull()
    expect(app.find('[data-test="page-error"]')!.textContent).toContain('网络连接失败')
    await app.click('[data-test="page-retry"]')
    expect(app.text()).toContain('撞色连帽卫衣')
  })

  it('a fast reply never shows the indicator', async () => {
    const app = await detail('item_id=121')
    expect(app.text()).toContain('撞色连帽卫衣')
    expect(document.querySelector('[data-test="page-loading"]')).toBeNull()
  })
})

describe('the calls around the goods, answered badly', () => {
  // each call's own part falls back; the goods stays shown and no page error appears
  const CALLS: Array<[string, string, string, (app: Mounted) => void]> = [
    ['Chain', 'listChainByItem', 'no chain stores', (app) => expect(app.find('.goods-detail__chain')).toBeNull()],
    ['Product', 'comment', 'no review', (app) => expect(app.find('.goods-detail__review')).toBeNull()],
    ['User_DeliveryAddress', 'lists', 'the add-address line', (app) => expect(app.find('[data-delivery]')!.textContent).toContain('去添加收货地址')],
    ['User_Account', 'getCartNum', 'no cart badge', (app) => expect(app.find('[data-cart] .van-badge')).toBeNull()],
    ['Distribution_User', 'invite_s', 'no QR image', () => undefined],
  ]
  const cases = CALLS.flatMap(([ctl, met, sees, check]) => BAD_REPLIES.map((b) => [ctl + ' ' + met, b.name, sees, ctl, met, b, check] as const))
  it.each(cases)('%s with %s: %s, the goods stays', async (_c, _b, _s, ctl, met, bad, check) => {
    await loginAs('13800000001')
    mall.controls.fillCart({ user_id: '10001', item_id: '201', quantity: '1' })
    replyTo(ctl, met, () => bad.reply())
    const app = await detail('item_id=121')
    expect(app.text()).toContain('撞色连帽卫衣')
    expect(app.find('[data-test="page-error"]')).toBeNull()
    expect(app.find('[data-buy]')).not.toBeNull()
    check(app)
    expect(loadingShown()).toBe(false)
  })
})

describe('bad replies to the actions', () => {
  for (const bad of BAD_REPLIES) {
    it(`adding to the cart and the favourite heart survive ${bad.name}`, async () => {
      await loginAs('13800000002')
      const app = await detail('item_id=121')
      replyTo('Cart', 'add', () => bad.reply())
      replyTo('User_Favorites', 'add', () => bad.reply())
      const before = toasts().length
      await openPanel(app)
      await app.click('[data-button="1"]')
      await app.click('[data-fav]')
      expect(toasts().length).toBe(before + 2)
      // these calls read nothing from data: a status 200 is a success whatever data holds
      const r = bad.reply()
      const accepted = !(r instanceof Response) && 'status' in r && r.status === 200
      expect(toasts().includes('添加成功')).toBe(accepted)
      expect(toasts().includes('收藏成功')).toBe(accepted)
      expect(loadingShown()).toBe(false)
    })
  }
})

describe('the cart badge', () => {
  it.each([
    [150, '99'],
    [3, '3'],
    [0, null],
  ])('%i goods in the cart show %s', async (count, want) => {
    await loginAs('13800000002')
    if (count) mall.controls.fillCart({ user_id: '10002', item_id: '201', quantity: String(count) })
    const app = await detail('item_id=121')
    const badge = app.find('[data-cart] .van-badge')
    expect(badge ? badge.textContent : null).toBe(want)
  })
})

describe('the PLUS tip', () => {
  it.each([
    ['a logged-out user', null, true, 0],
    ['a card holder', '13800000001', false, 1],
    ['a user without a card', '13800000002', true, 1],
  ])('%s', async (_n, account, tip, asked) => {
    if (account) await loginAs(account)
    const app = await detail('item_id=121')
    expect(!!app.find('[data-plus]')).toBe(tip)
    expect(requests('Plus_Card', 'plusUserCardList')).toHaveLength(asked)
    // a SKU change loads the goods again, but asks once per page
    await openPanel(app)
    await app.click('[data-value="10"]')
    expect(itemCalls()).toHaveLength(2)
    expect(requests('Plus_Card', 'plusUserCardList')).toHaveLength(asked)
  })

  it('the PLUS panel opens from the tip and leads to the PLUS page', async () => {
    await loginAs('13800000002')
    const app = await detail('item_id=121')
    await app.click('[data-plus]')
    expect(app.find('[data-popup="vip"]')!.textContent).toContain('无门槛减5全品类券')
    await app.click('立即开通开通PLUS会员，预估优惠12.00元')
    expect(await topAfterNavigation(1)).toBe('/pages/vip/vip')
  })
})

describe('the points and bargain buttons', () => {
  it.each([
    ['points exchange, logged in', 'product_id=18', 'act-points', '13800000001', '/pages/point/goodDetail?activity_item_id=9181'],
    ['bargain, logged in', 'product_id=23', 'act-bargain', '13800000001', '/pages/bargain/index?id=1&status=1'],
    ['points exchange, logged out', 'product_id=18', 'act-points', null, '/pages/index/login?type=1'],
    ['bargain, logged out', 'product_id=23', 'act-bargain', null, '/pages/index/login?type=1'],
  ])('%s', async (_n, q, button, account, to) => {
    if (account) await loginAs(account)
    const app = await detail(q)
    await app.click('[data-test="' + button + '"]')
    expect(await topAfterNavigation(1)).toBe(to)
  })

  it('goods of another activity show neither', async () => {
    const app = await detail('product_id=23')
    expect(app.find('[data-test="act-points"]')).toBeNull()
    const other = await detail('product_id=18')
    expect(other.find('[data-test="act-bargain"]')).toBeNull()
  })
})

describe('the activity countdown', () => {
  it('a countdown that ends reloads the goods', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // on a whole second, so that the end written in whole seconds is a second away
    vi.setSystemTime(Math.ceil(Date.now() / 1000) * 1000)
    const soon = new Date(Date.now() + 1200)
    const p = (n: number) => String(n).padStart(2, '0')
    const end = `${soon.getFullYear()}-${p(soon.getMonth() + 1)}-${p(soon.getDate())} ${p(soon.getHours())}:${p(soon.getMinutes())}:${p(soon.getSeconds())}`
    replyTo('Product', 'item', goodsReply(191, { activity_item_row: { activity_id: 507, activity_item_price: '199.00', activity_endtime: end } }), { times: 1 })
    const app = await detail('item_id=191')
    expect(app.text()).toContain('距活动结束')
    expect(itemCalls()).toHaveLength(1)
    await clock(1600)
    expect(itemCalls()).toHaveLength(2)
  })

  it('an ended activity that the server still reports reloads once, not for ever', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const app = await detail('item_id=281')
    await clock(2000)
    expect(itemCalls()).toHaveLength(2)
    expect(app.text()).toContain('限时秒杀')
  })

  it('counts down a second each second, without waking the page in between', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    const app = await detail('item_id=161')
    const seconds = () => {
      const [h, m, s] = app.find('.goods-detail__countdown')!.getAttribute('aria-label')!.split(':').map(Number)
      return (h * 60 + m) * 60 + s
    }
    const first = seconds()
    frames.mockClear()
    await clock(3000)
    expect(seconds()).toBe(first - 3)
    expect(frames).not.toHaveBeenCalled()
  })

  it('before the start it counts to the start', async () => {
    const app = await detail('item_id=161')
    expect(app.text()).toContain('距活动开始')
    expect(app.find('.goods-detail__countdown')!.getAttribute('aria-label')).toMatch(/^0[12]:\d\d:\d\d$/)
  })

  it('days show once there are whole days left', async () => {
    const app = await detail('item_id=131')
    expect(app.find('.goods-detail__countdown')!.getAttribute('aria-label')).toMatch(/^3天 0[45]:\d\d:\d\d$/)
    expect(app.text()).toContain('加入购物车后，可选择加价购商品。单笔订单满99元，可加价购2件商品')
  })
})

describe('open group-buy teams', () => {
  it('appear a second after the load, counted to the earlier of the two ends', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const app = await detail('item_id=221')
    expect(app.findAll('[data-team]')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.text()).toContain('3人正在拼团')
    const rest = (id: string) => app.find(`[data-team="${id}"] .goods-detail__team-rest`)!.textContent
    // the team ends after the activity: the activity's 5 days, three digits of hours
    expect(rest('801')).toMatch(/^剩余1[12]\d:\d\d:\d\d$/)
    expect(rest('802')).toMatch(/^剩余02:0[45]:\d\d$/)
    vi.advanceTimersByTime(2000)
    await settle()
    expect(rest('802')).toMatch(/^剩余02:0[45]:\d\d$/)
  })

  it('the team panel shortens long names and a team opens its page', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const app = await detail('item_id=221')
    vi.advanceTimersByTime(1000)
    await settle()
    await app.click('.goods-detail__teams-head .goods-detail__more')
    expect(app.find('[data-popup="together"]')!.textContent).toContain('快乐的大米爱..')
    await app.click('[data-team="801"] .goods-detail__team-go')
    expect(await topAfterNavigation(1)).toBe('/pages/together/being?gb_id=801')
  })
})

describe('choosing a SKU', () => {
  it('a new combination reloads the goods for its item and resets the quantity', async () => {
    const app = await detail('item_id=121')
    await openPanel(app)
    await app.click('[data-value="12"]')
    expect(itemCalls().map((r) => r.params.item_id)).toEqual(['121', '123'])
    expect(app.text()).toContain('已选燕麦白/M')
    // back to a combination that is the current item: nothing is asked
    await app.click('[data-value="9"]')
    expect(itemCalls()).toHaveLength(2)
  })

  it('a combination the goods does not sell keeps the marks and loads nothing', async () => {
    replyTo('Product', 'item', goodsReply(121, { product_uniqid: { '5-9': [121], '5-10': [122] } }))
    const app = await detail('item_id=121')
    await openPanel(app)
    await app.click('[data-value="12"]')
    expect(toasts()).toContain('暂无该规格的商品')
    expect(itemCalls()).toHaveLength(1)
    expect(app.find('[data-value="5"]')!.classList.contains('goods-panel__value--active')).toBe(true)
    expect(app.find('[data-value="12"]')!.classList.contains('goods-panel__value--active')).toBe(false)
  })

  it('keeps the first guarantees and the share QR image of the page', async () => {
    const app = await detail('item_id=121')
    await openPanel(app)
    replyTo('Product', 'item', goodsReply(122, { contractlist: [{ contract_type_icon: '', contract_type_name: '别的保障' }] }))
    await app.click('[data-value="10"]')
    expect(app.text()).toContain('7天无理由退货')
    expect(app.text()).not.toContain('别的保障')
    expect(requests('Distribution_User', 'invite_s')).toHaveLength(1)
  })

  it('a new SKU that gets no reply leaves the marks on the item shown, which a buy then takes', async () => {
    await loginAs('13800000001')
    const app = await detail('item_id=121')
    await openPanel(app)
    replyTo('Product', 'item', () => BAD_REPLIES.find((b) => b.name === 'no reply at all')!.reply())
    await app.click('[data-value="10"]')
    const marked = app.findAll('.goods-panel__value--active').map((e) => e.getAttribute('data-value'))
    expect(marked).toEqual(['5', '9'])
    expect(app.text()).toContain('已选雾霾蓝/M')
    await app.click('[data-button="2"]')
    expect(await topAfterNavigation(1)).toBe('/pages/order/orderConfirm?ifcart=0&cart_id=121|1')
  })

  it('a buy button taken while the new SKU loads waits for it and buys the new item with its own activity', async () => {
    await loginAs('13800000001')
    const app = await detail('item_id=121')
    await openPanel(app)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo('Product', 'item', async () => {
      await gate
      return goodsReply(122, { activity_type_id: 1103, activity_item_row: { activity_id: 900, activity_item_price: '99.00', activity_endtime: '2099-01-01 00:00:00' } })
    })
    ;(app.find('[data-value="10"]') as HTMLElement).click()
    await settle()
    ;(app.find('[data-button="2"]') as HTMLElement).click()
    await settle()
    expect(requests('Product', 'item')).toHaveLength(2)
    expect(stack()).toEqual(['/pages/goods/detail?item_id=121'])
    release()
    expect(await topAfterNavigation(1)).toBe('/pages/order/orderConfirm?ifcart=0&cart_id=122|1&activity_id=900')
  })
})

describe('the buy buttons', () => {
  it.each([
    ['直接购买 of goods without an activity', 'item_id=121', '2', '/pages/order/orderConfirm?ifcart=0&cart_id=121|1'],
    ['直接购买 of a discount', 'item_id=151', '2', '/pages/order/orderConfirm?ifcart=0&cart_id=151|1&activity_id=503'],
    ['直接购买 of a gift goods', 'item_id=141', '2', '/pages/order/orderConfirm?ifcart=0&cart_id=141|1'],
    ['单独购买 of a group buy', 'item_id=221', '3', '/pages/order/orderConfirm?ifcart=0&cart_id=221|1&activity_id=508'],
    ['立即拼单', 'item_id=221', '4', '/pages/order/orderConfirm?ifcart=0&cart_id=221|1&activity_id=508&gb_id=0&buytype=group'],
    ['立即购买 of virtual goods', 'item_id=241', '5', '/pages/order/orderConfirm?ifcart=0&cart_id=241|1'],
  ])('%s', async (_n, q, button, url) => {
    await loginAs('13800000001')
    const app = await detail(q)
    await openPanel(app)
    await app.click(`[data-button="${button}"]`)
    expect(await topAfterNavigation(1)).toBe(url)
  })

  it('a logged-out user goes to the login page', async () => {
    const app = await detail('item_id=121')
    await openPanel(app)
    await app.click('[data-button="2"]')
    expect(await topAfterNavigation(1)).toBe('/pages/index/login?type=1')
  })

  it('a quantity over the buy limit is refused with the limit', async () => {
    await loginAs('13800000001')
    const app = await detail('item_id=121')
    await openPanel(app)
    const input = app.find('.goods-panel input') as HTMLInputElement
    input.value = '4'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await settle()
    await app.click('[data-button="2"]')
    expect(toasts()).toContain('商品限购3件')
    expect(stack()).toHaveLength(1)
  })

  it('adding to the cart posts the item and quantity, says so and counts again', async () => {
    await loginAs('13800000002')
    const app = await detail('item_id=121')
    expect(app.find('[data-cart] .van-badge')).toBeNull()
    await openPanel(app)
    await app.click('[data-button="1"]')
    expect(requests('Cart', 'add')[0].params).toMatchObject({ item_id: '121', quantity: '1' })
    expect(requests('Cart', 'add')[0].method).toBe('POST')
    expect(toasts()).toContain('添加成功')
    expect(requests('User_Account', 'getCartNum')).toHaveLength(2)
    expect(app.find('[data-cart] .van-badge')!.textContent).toBe('1')
  })

  it.each([
    ['直接购买 opens one order confirmation', '2', () => expect(stack().filter((p) => p.startsWith('/pages/order/orderConfirm'))).toHaveLength(1)],
    ['加入购物车 adds once', '1', () => expect(requests('Cart', 'add')).toHaveLength(1)],
  ])('a double tap in the panel counts once: %s', async (_n, button, check) => {
    await loginAs('13800000002')
    const app = await detail('item_id=121')
    await openPanel(app)
    const btn = app.find(`[data-button="${button}"]`) as HTMLElement
    btn.click()
    btn.click()
    if (button === '2') await topAfterNavigation(1)
    else await vi.waitFor(() => expect(toasts()).toContain('添加成功'), { interval: 5 })
    await settle()
    check()
  })

  it('after a tap the panel takes taps again once it is opened again', async () => {
    await loginAs('13800000002')
    const app = await detail('item_id=121')
    await openPanel(app)
    await app.click('[data-button="1"]')
    await openPanel(app)
    await app.click('[data-button="1"]')
    expect(requests('Cart', 'add')).toHaveLength(2)
  })

  it('a refused cart add shows the reason and does not count again', async () => {
    await loginAs('13800000002')
    replyTo('Cart', 'add', envelope([], 250, '库存不足'))
    const app = await detail('item_id=121')
    await openPanel(app)
    await app.click('[data-button="1"]')
    expect(toasts()).toContain('库存不足')
    expect(requests('User_Account', 'getCartNum')).toHaveLength(1)
  })

  it.each([
    ['physical goods not on sale open the panel with only 暂时缺货', 'item_id=261', true],
    ['goods not approved open the panel with only 暂时缺货', 'item_id=271', true],
    ['virtual goods not on sale show 商品已下架 and open nothing', 'item_id=251', false],
  ])('%s', async (_n, q, opens) => {
    const app = await detail(q)
    if (opens) await openPanel(app)
    else await app.click('[data-buy]')
    if (opens) {
      expect(app.find('.goods-panel')!.textContent).toContain('暂时缺货')
      expect(app.find('[data-button]')).toBeNull()
    } else {
      expect(app.find('[data-buy]')!.textContent).toBe('商品已下架')
      expect(app.find('.goods-panel')).toBeNull()
    }
  })
})

describe('links of the page', () => {
  it.each([
    ['the back arrow of a share landing relaunches home', 'item_id=121&status=1', '[data-bar="back"]', ['/pages/index/index']],
    ['the review block', 'item_id=121', '[data-reviews]', ['/pages/index/index', '/pages/goods/detail?item_id=121', '/pages/goods/evaluate?item_id=121']],
    ['all chain stores', 'item_id=121', '.goods-detail__chain-all', ['/pages/index/index', '/pages/goods/detail?item_id=121', '/pages/goods/shopAddress?item_id=121&store_id=1']],
    ['全部宝贝', 'item_id=121', '全部宝贝', ['/pages/index/index', '/pages/goods/detail?item_id=121', '/pages/store/store?current=1&store_id=1']],
  ])('%s', async (_n, q, target, want) => {
    const app = await mountPage('/pages/index/index')
    await jump('/goods/detail?' + q)
    await settle()
    await app.click(target)
    await topAfterNavigation(want.length === 1 ? -1 : 2)
    expect(stack()).toEqual(want)
  })

  it('a review picture belongs to the review block: it opens the reviews, no preview', async () => {
    const app = await detail('item_id=121')
    await app.click('.goods-detail__review-pic')
    expect(await topAfterNavigation(1)).toBe('/pages/goods/evaluate?item_id=121')
    expect(document.querySelector('.van-image-preview')).toBeNull()
  })

  it('客服 hands the shop name over as written, "&" and "#" included', async () => {
    await loginAs('13800000001')
    const reply = goodsReply(121)
    ;(reply.data as { store_info: { store_name: string } }).store_info.store_name = '衣&裳#小店'
    replyTo('Product', 'item', reply)
    const app = await detail('item_id=121')
    await app.click('客服')
    await topAfterNavigation(1)
    const q = new URLSearchParams(stack().at(-1)!.split('?')[1])
    expect([q.get('user_id'), q.get('user_nickname'), q.get('item_id')]).toEqual(['20001', '衣&裳#小店', '121'])
  })

  it('门店下单 buys one piece at the first store; its address opens the map', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await loginAs('13800000001')
    const app = await detail('item_id=121')
    await app.click('[data-chain]')
    const opened = uiLog.filter((e) => e.kind === 'openURL') as Array<{ url: string }>
    expect(new URL(opened[0].url).searchParams.get('position')).toBe('120.13245,30.27861')
    await app.click('门店下单')
    expect(await topAfterNavigation(1)).toBe('/pages/order/orderConfirm?ifcart=0&cart_id=121|1&chain_id=1')
  })

  it.each([
    ['客服', '/pages/index/login?type=1'],
    ['[data-delivery]', '/pages/index/login?type=1'],
  ])('%s leads a logged-out user to the login page', async (target, want) => {
    const app = await detail('item_id=121')
    await app.click(target)
    expect(await topAfterNavigation(1)).toBe(want)
  })
})

describe('the favourite heart', () => {
  it('sends a logged-out user to the login page', async () => {
    const app = await detail('item_id=121')
    await app.click('[data-fav]')
    expect(await topAfterNavigation(1)).toBe('/pages/index/login?type=1')
  })

  it('adds, says so and reloads; a second tap removes', async () => {
    await loginAs('13800000002')
    const app = await detail('item_id=121')
    await app.click('[data-fav]')
    expect(toasts()).toContain('收藏成功')
    expect(itemCalls()).toHaveLength(2)
    expect(app.find('[data-fav]')!.textContent).toContain('已收藏')
    await new Promise((r) => setTimeout(r, DOUBLE_TAP_MS))
    await app.click('[data-fav]')
    expect(requests('User_Favorites', 'remove')).toHaveLength(1)
    expect(app.find('[data-fav]')!.textContent).not.toContain('已收藏')
  })

  it('a refused add shows the reason and keeps the heart', async () => {
    await loginAs('13800000002')
    replyTo('User_Favorites', 'add', envelope([], 250, '收藏失败'))
    const app = await detail('item_id=121')
    await app.click('[data-fav]')
    expect(toasts()).toContain('收藏失败')
    expect(itemCalls()).toHaveLength(1)
  })
})

describe('the description and recommendations', () => {
  it('appear only once the bottom was reached, the description cleaned and its pictures full width', async () => {
    const app = await detail('item_id=121')
    expect(app.find('.goods-detail__desc')).toBeNull()
    expect(requests('index', 'like_goods')).toHaveLength(0)
    app.page().run('reachBottom')
    await settle()
    // the sanitiser is a chunk of its own, asked for when the description is first drawn
    await vi.waitFor(() => expect(app.find('.goods-detail__desc .zel-rich-text')).not.toBeNull(), { interval: 5 })
    const desc = app.find('.goods-detail__desc')!
    expect(desc.textContent).toContain('洗涤说明')
    expect(desc.querySelector('script')).toBeNull()
    const imgs = [...desc.querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['http://mall.test/mall-img/desc-hoodie-1.png', 'http://mall.test/mall-img/desc-hoodie-2.png'])
    for (const i of imgs) {
      expect(i.getAttribute('onerror')).toBeNull()
      expect(i.style.width).toBe('100%')
    }
    expect(requests('index', 'like_goods')).toHaveLength(1)
  })

  it('each further bottom asks the next page of recommendations while there is one, with the goods category', async () => {
    mall.state.ext.recommend.extra = 15
    // the fixture goods only (the generated catalogue would fill many pages by itself)
    mall.state.ext.catalog.items = mall.state.ext.catalog.items.filter((i: { item_id: number }) => i.item_id < 5001)
    const app = await detail('item_id=121')
    for (let i = 0; i < 4; i++) {
      app.page().run('reachBottom')
      await settle()
    }
    const asked = requests('index', 'like_goods')
    // pages in order, each once; the last bottom found no further page to ask
    const pages = asked.map((r) => r.params.page)
    expect(pages.length).toBeGreaterThan(1)
    expect(pages.length).toBeLessThan(4)
    expect(pages).toEqual(pages.map((_, i) => String(i + 1)))
    expect(asked[0].params.category_id).toBe(String(itemRow(mall.state, findItem(mall.state, 121)!, Date.now()).category_id))
    expect(app.findAll('.zel-recommend__card').length).toBeGreaterThan(10)
    expect(app.find('.zel-recommend__footer')!.getAttribute('data-state')).toBe('no')
  })
})

describe('pictures and video', () => {
  it('a video without a cover puts the play button on the first picture, which opens no preview', async () => {
    const app = await detail('item_id=241')
    expect(app.text()).toContain('虚拟')
    expect(app.find('.goods-detail__counter')!.textContent).toBe('1/1')
    expect(app.find('[data-play]')).not.toBeNull()
    await app.click('.goods-detail__slide')
    expect(document.querySelector('.van-image-preview')).toBeNull()
    await app.click('[data-play]')
    expect(app.find('video')!.getAttribute('src')).toBe('/mall-video/vip.mp4')
  })

  it('a video cover stands in front of the pictures; only the first picture loads at first', async () => {
    const app = await detail('item_id=121')
    expect(app.find('.goods-detail__counter')!.textContent).toBe('1/5')
    const srcs = app.findAll('.goods-detail__slide img').map((i) => i.getAttribute('src'))
    expect(srcs[0]).toBe('/mall-img/hoodie-cover.png!400x400.png')
    expect(srcs.length).toBe(1)
  })
})

describe('sharing', () => {
  it('the share link carries the sharer and the QR image is asked once with it', async () => {
    await loginAs('13800000001')
    await detail('item_id=121')
    const sent = requests('Distribution_User', 'invite_s')
    expect(sent).toHaveLength(1)
    expect(sent[0].params.url).toBe('http://mall.test/wap/#/pages/goods/detail?status=1&item_id=121&invite=10001')
  })
})

describe('the early first load', () => {
  it('asks for the goods once, as the navigation starts, and the page shows that reply', async () => {
    let asked = 0
    replyTo('Product', 'item', () => {
      asked++
      return undefined
    })
    const app = await detail('item_id=101')
    expect(asked).toBe(1)
    expect(app.find('.goods-detail__name')?.textContent).toBeTruthy()
    // a reload (the countdown ending, a SKU change) asks again
    await (app.page().run('load', { item_id: '101' })[0] as unknown)
    await settle()
    expect(asked).toBe(2)
  })
})
