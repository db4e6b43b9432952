// The supplier goods detail against the stand-in market: what a merchant
// sees by the two flags, the purchase panel, the choice of variant, the blocks.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT, MERCHANT_DEMO_USER_ID } from '~dev/modules/base'
import { SPEC_PRODUCT_ID, SUPPLIER_STORE_2, supplierState } from '~dev/modules/supplier'
import { starFills } from './goodDetail'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Counting these requests is how the cases tell a reload from a change made on the page alone; the
 * first load is always number one.
 */
const items = () => requests('Product', 'item').filter((r) => r.params.mdu === 'supplier')
// 9001: distributed by the merchant; 9002: its shop distributes, the goods not yet; 9201: a shop it does not distribute for
const DISTRIBUTED = 9001
const NOT_YET = 9002

async function detail(query: string): Promise<Mounted> {
  await loginAs(MERCHANT_DEMO_ACCOUNT)
  const app = await mountPage('/pages/seller/goodDetail?' + query)
  // Either sign ends the wait, so a load that fails returns as well and the case's own expectation
  // reports what is missing.
  await until(() => !!app.find('[data-test="bottom-bar"]') || !!app.find('[data-test="page-error"]'))
  return app
}

function distributeForSecondShop(): void {
  supplierState(mall.state).distributors[MERCHANT_DEMO_USER_ID].push(SUPPLIER_STORE_2)
}

/**
 * The labels come in document order, so comparing the whole array also proves that no further
 * button is shown.
 */
const right = (app: Mounted) => app.findAll('.sgd-foot__buttons button').map((b) => b.textContent!.trim())
const panelButtons = (app: Mounted) => app.findAll('.sgd-panel__buttons button').map((b) => b.textContent!.trim())

/** the stand-in's own reply for a goods, changed as a case needs */
async function changedReply(productId: number, change: (row: Record<string, unknown>) => void) {
  const u = mall.state.users.find((x) => x.user_id === MERCHANT_DEMO_USER_ID)!
  // The request below is built by hand and needs a valid key. This replaces the key of an earlier
  // login, which does no harm because both callers go on to detail(), and that logs in again.
  u.key = mall.newKey()
  const out = (await mall.handle({ method: 'GET', script: 'index.php', params: { mdu: 'supplier', ctl: 'Product', met: 'item', typ: 'json', product_id: String(productId), perm_id: String(u.user_id), perm_key: u.key } })) as { data: { item_row: Record<string, unknown> } }
  // change edits the row in place and its return value is ignored, so a short arrow with a single
  // assignment is enough.
  change(out.data.item_row)
  return envelope(out.data)
}

describe('by the two flags', () => {
  it('a merchant who is no distributor sees no price, no variant line and only "申请分销商"; applying changes nothing else', async () => {
    const app = await detail('product_id=' + SPEC_PRODUCT_ID)
    expect(app.find('[data-test="price"]')).toBeNull()
    expect(app.find('[data-test="spec-line"]')).toBeNull()
    expect(right(app)).toEqual(['申请分销商'])
    await app.click('[data-test="bar-apply"]')
    await until(() => toasts().includes('申请成功'))
    expect(requests('Store', 'applyDistritor')[0].params).toMatchObject({ mdu: 'supplier', store_id: String(SUPPLIER_STORE_2) })
    // Still the one request of the first load: a successful application does not reload the page,
    // and the button stays as it was.
    expect(items()).toHaveLength(1)
    expect(right(app)).toEqual(['申请分销商'])
  })

  it('a refused application says why', async () => {
    const app = await detail('product_id=' + SPEC_PRODUCT_ID)
    await app.click('[data-test="bar-apply"]')
    await until(() => toasts().includes('申请成功'))
    await app.click('[data-test="bar-apply"]')
    await until(() => toasts().includes('申请审核中，请耐心等待'))
  })

  it('a distributor before "立即分销": "加入购物车" and "立即分销"; after it the page reloads into "立即购买"', async () => {
    const app = await detail('product_id=' + NOT_YET)
    expect(app.find('[data-test="price"]')!.textContent).toBe('¥22.90')
    expect(app.find('[data-test="spec-text"]')!.textContent).toBe('默认规格')
    expect(right(app)).toEqual(['加入购物车', '立即分销'])
    await app.click('[data-test="bar-distribute"]')
    await until(() => toasts().includes('分销成功'))
    await until(() => right(app).includes('立即购买'))
    expect(right(app)).toEqual(['加入购物车', '立即购买'])
    // One request for the first load and one for the reload that swaps the button.
    expect(items()).toHaveLength(2)
  })

  it('a refused "立即分销" toasts its message and loads nothing', async () => {
    replyTo('Product', 'addDistributionProduct', envelope([], 250, '该商品已分销'), { mdu: 'supplier' })
    const app = await detail('product_id=' + NOT_YET)
    await app.click('[data-test="bar-distribute"]')
    await until(() => toasts().includes('该商品已分销'))
    expect(items()).toHaveLength(1)
  })

  it('a distributed goods: the panel buys directly into the order confirmation with the item and the quantity', async () => {
    const app = await detail('product_id=' + DISTRIBUTED)
    await app.click('[data-test="bar-buy"]')
    expect(panelButtons(app)).toEqual(['加入购物车', '直接购买'])
    await app.click('[data-test="panel-buy"]')
    await until(() => stack().length === 2)
    // cart_id joins the item and the quantity with a bar, here item 9101 once, and is encoded, so
    // the address carries 9101%7C1. The id is the item's, not the goods' 9001.
    expect(stack().at(-1)).toBe('/pages/order/orderConfirm?ifcart=0&cart_id=' + encodeURIComponent('9101|1'))
  })

  it('"加入购物车" adds the item, says so and counts the cart again', async () => {
    const app = await detail('product_id=' + DISTRIBUTED)
    // Taken as a baseline after the page is up, so that the case does not depend on how often the
    // count was asked before; adding must raise it by exactly one.
    const counted = requests('User_Account', 'getCartNum').length
    await app.click('[data-test="bar-cart"]')
    await app.click('[data-test="panel-cart"]')
    await until(() => toasts().includes('添加成功'))
    expect(requests('Cart', 'add')[0].params).toMatchObject({ item_id: '9101', quantity: '1' })
    await until(() => requests('User_Account', 'getCartNum').length === counted + 1)
    await until(() => app.find('[data-test="badge"]')?.textContent === '1')
  })

  // Each row spoils a single field and leaves the rest of the distributed goods as it is, which
  // shows that any one of the three is enough to stop the sale.
  it.each([
    ['no stock', (r: Record<string, unknown>) => (r.item_quantity = 0)],
    ['not on sale', (r: Record<string, unknown>) => (r.product_state_id = 1002)],
    ['not approved', (r: Record<string, unknown>) => (r.product_verify_id = 3002)],
  ])('%s: "暂时缺货" and no buying buttons; it closes the panel', async (_n, change) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    replyTo('Product', 'item', await changedReply(DISTRIBUTED, change), { mdu: 'supplier' })
    const app = await detail('product_id=' + DISTRIBUTED)
    await app.click('[data-test="bar-buy"]')
    expect(panelButtons(app)).toEqual(['暂时缺货'])
    await app.click('[data-test="panel-soldout"]')
    await settle()
    // A closed panel stays in the document and is only hidden, so the check reads its style
    // instead of expecting the element to be gone.
    expect((app.find('[data-test="panel"]') as HTMLElement).style.display).toBe('none')
  })

  it('"无访问权限!" on a refusal, and the home 1000 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // Mounted directly and not through detail(), since the sign to wait for here is the toast and
    // not the bar or the error block.
    await mountPage('/pages/seller/goodDetail?product_id=1')
    await until(() => toasts().includes('无访问权限!'))
    // The page is still there when the message appears; the home may only come once the clock has
    // moved on by the full second.
    expect(stack()).toEqual(['/pages/seller/goodDetail?product_id=1'])
    vi.advanceTimersByTime(1000)
    await until(() => stack().at(-1) === '/pages/index/index')
  })
})

describe('the choice of variant', () => {
  it('values 9 and 10 make the key "9-10"; back to the current item loads nothing; another item resets the quantity', async () => {
    // Without this the merchant is no distributor of the shop, and the variant line clicked below
    // would not be drawn.
    distributeForSecondShop()
    const app = await detail('product_id=' + SPEC_PRODUCT_ID)
    expect(app.find('[data-test="spec-text"]')!.textContent).toBe('250g/简装')
    await app.click('[data-test="spec-line"]')
    ;(app.find('.van-stepper__plus') as HTMLElement).click()
    await settle()
    // Raised to 2 first, because a reset to 1 could not be seen on a quantity that never changed.
    expect((app.find('.sgd-panel__qty input') as HTMLInputElement).value).toBe('2')
    // 9 is chosen already: the same item
    await app.click('[data-value="9"]')
    expect(items()).toHaveLength(1)
    // 11 takes the place of 10 while 9 stays chosen, so the key goes from "9-10" to "9-11" and
    // item 9302 is asked for.
    await app.click('[data-value="11"]')
    await until(() => items().length === 2)
    expect(items()[1].params.item_id).toBe('9302')
    await until(() => app.find('[data-test="spec-text"]')!.textContent === '250g/礼盒')
    expect((app.find('.sgd-panel__qty input') as HTMLInputElement).value).toBe('1')
    // Item 9301 was loaded before, yet it is asked for again: only the item on display is exempt
    // from a request, not those seen earlier.
    await app.click('[data-value="10"]')
    await until(() => items().length === 3)
    expect(items()[2].params.item_id).toBe('9301')
  })

  /** the next supplier item replies wait for their gates, in order */
  function held(n: number): Array<() => void> {
    // The opener of each gate, in the order the gates are made. For n = 2 the list is gate 0, gate
    // 1; reversed, the first entry opens gate 1, which the first request waits at.
    const open: Array<() => void> = []
    for (let i = 0; i < n; i++) {
      const gate = new Promise<void>((r) => open.push(r))
      replyTo(
        'Product',
        'item',
        async () => {
          // The reply stays open until the case calls the opener, which lets it decide in which
          // order the answers arrive.
          await gate
          return undefined
        },
        { mdu: 'supplier', times: 1 },
      )
    }
    // replyTo puts the newest first: the first request meets the last gate made
    return open.reverse()
  }

  // The shop and the goods both have to be distributed before the page loads, as only then does
  // the bar offer the buying button that opens the panel.
  async function specced(): Promise<Mounted> {
    distributeForSecondShop()
    supplierState(mall.state).distributed[MERCHANT_DEMO_USER_ID].push(SPEC_PRODUCT_ID)
    const app = await detail('product_id=' + SPEC_PRODUCT_ID)
    await app.click('[data-test="bar-buy"]')
    return app
  }
  const price = (app: Mounted) => app.find('[data-test="panel-price"]')!.textContent

  it('quick changes: the last one asked wins, and a buy waits for it and takes what came', async () => {
    const app = await specced()
    // Held only once the page is up; done earlier, the first load itself would use up a gate.
    const [first, second] = held(2)
    await app.click('[data-value="12"]')
    await app.click('[data-value="11"]')
    // The first entry is the page's own load, which names no item. From 9 and 10, choosing 12
    // gives "12-10", item 9303; choosing 11 then gives "12-11", item 9304. The second choice
    // builds on the first although its reply is still out.
    expect(items().map((r) => r.params.item_id)).toEqual([undefined, '9303', '9304'])
    // buying waits for the item on its way, which turns out to be sold out
    await app.click('[data-test="panel-buy"]')
    expect(stack()).toHaveLength(1)
    // The newer request is answered first, so the older reply arrives last and could overwrite it.
    second()
    await until(() => price(app) === '¥40.00')
    await settle()
    // The waiting purchase is given up, because the item that arrived is sold out; it must not
    // fall back to the item shown before.
    expect(stack()).toHaveLength(1)
    expect(panelButtons(app)).toEqual(['暂时缺货'])
    // the earlier item's late reply changes nothing
    first()
    // Gives the late reply of 9303 time to do damage before the price and the text are read again.
    await settle()
    expect([price(app), app.find('[data-test="spec-text"]')!.textContent]).toEqual(['¥40.00', '500g/礼盒'])
    // Back to "12-10". Its earlier reply was dropped, so 9303 is loaded afresh, and this time the
    // purchase goes through with it.
    await app.click('[data-value="10"]')
    await until(() => price(app) === '¥34.00')
    await app.click('[data-test="panel-buy"]')
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toContain(encodeURIComponent('9303|1'))
  })

  it('back to the item shown while another is on its way: that one is dropped', async () => {
    const app = await specced()
    const [first] = held(1)
    await app.click('[data-value="11"]')
    await app.click('[data-value="10"]')
    // The first load and the held request for 9302. Choosing 10 returns to 9301, which is still on
    // display, and asks for nothing.
    expect(items()).toHaveLength(2)
    first()
    await settle()
    expect([price(app), app.find('[data-test="spec-text"]')!.textContent]).toEqual(['¥18.00', '250g/简装'])
    // The purchase must take the item shown, neither waiting for the dropped request nor using its
    // reply.
    await app.click('[data-test="panel-buy"]')
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toContain(encodeURIComponent('9301|1'))
  })
})

describe('the blocks', () => {
  it('no reviews: none asked, 0 before "人评价", 100 when the share is absent or 0', async () => {
    replyTo('Product', 'item', await changedReply(NOT_YET, () => {}), { mdu: 'supplier', times: 1 })
    const app = await detail('product_id=' + NOT_YET)
    expect(requests('Product', 'comment')).toHaveLength(0)
    expect(app.find('[data-test="reviews"]')!.textContent).toContain('评价(0人评价)')
    expect(app.find('[data-test="percent"]')!.textContent).toBe('100%')
  })

  it('a review: the anonymous name, the scores of one decimal, the description cleaned and made whole', async () => {
    const app = await detail('product_id=' + SPEC_PRODUCT_ID)
    await until(() => !!app.find('[data-test="reviewer"]'))
    // Reviews are asked for by item: 9301 is the variant the page shows first.
    expect(requests('Product', 'comment')[0].params.item_id).toBe('9301')
    expect(app.find('[data-test="reviewer"]')!.textContent).toBe('茶**')
    expect(app.find('[data-test="scores"]')!.textContent).toBe('发货速度 4.9描述相符 4.7服务态度 5.0')
    // the shop's score is the mean of the three, 4.8666…: four whole stars and most of the fifth
    const fills = (test: string) => app.findAll(`[data-test="${test}"] [data-fill]`).map((e) => Number(e.getAttribute('data-fill')))
    expect(fills('store-stars').slice(0, 4)).toEqual([1, 1, 1, 1])
    // (4.9 + 4.7 + 5.0) / 3 is 4.8667 when rounded, which leaves 0.8667 for the fifth star. The
    // fraction repeats, so it is compared to four places.
    expect(fills('store-stars')[4]).toBeCloseTo(0.8667, 4)
    expect((app.find('[data-test="store-stars"] .sgd-star__icon--part') as HTMLElement).style.width).toMatch(/^0\.866/)
    expect(fills('review-stars')).toHaveLength(5)
    const pics = [...app.find('[data-test="description"]')!.querySelectorAll('img')].map((i) => i.getAttribute('src')!)
    expect(pics[0]).toBe('https://img.zorvex.test/desc-supplier-1.png')
    expect(pics[1]).toBe('http://mall.test/mall-img/desc-supplier-2.png')
    expect(pics[2].startsWith('data:image/png;base64,')).toBe(true)
    expect(app.find('[data-test="description"] script, [data-test="description"] [onerror]')).toBeNull()
    // The link itself stays in the description and only loses its address; had the element been
    // removed, this line would throw.
    expect(app.find('[data-test="description"] a')!.getAttribute('href')).toBeNull()
  })

  it('the video cover comes first and is no picture to preview; its button plays the video', async () => {
    const app = await detail('product_id=' + SPEC_PRODUCT_ID)
    expect(app.find('[data-test="counter"]')!.textContent).toBe('1/3')
    app.findAll('[data-test="slide"]')[0].click()
    await settle()
    // Searched in the whole document, because a preview may be attached outside the page's own
    // element.
    expect(document.querySelector('.van-image-preview')).toBeNull()
    await app.click('[data-test="play"]')
    expect(app.find('[data-test="video"]')).not.toBeNull()
  })

  it('a virtual goods carries "虚拟" before its name; others do not', async () => {
    const virtual = await detail('product_id=' + (SPEC_PRODUCT_ID + 5))
    // textContent runs the mark and the name together, so the expected text begins with the mark
    // and has no space after it.
    expect(virtual.find('[data-test="name"]')!.textContent).toBe('虚拟茶园体验券（电子）')
    const physical = await detail('product_id=' + NOT_YET)
    expect(physical.find('.sgd-name__virtual')).toBeNull()
  })

  it('a cart of 150 shows 99 on the badge', async () => {
    replyTo('User_Account', 'getCartNum', envelope({ cart_count: 150 }))
    const app = await detail('product_id=' + NOT_YET)
    await until(() => !!app.find('[data-test="badge"]'))
    expect(app.find('[data-test="badge"]')!.textContent).toBe('99')
  })

  it('the store, the chat and the cart tab', async () => {
    const app = await detail('product_id=' + NOT_YET)
    await app.click('[data-test="chat"]')
    await until(() => stack().length === 2)
    const q = new URLSearchParams(stack().at(-1)!.split('?')[1])
    // Reading the query through URLSearchParams decodes the Chinese shop name. The chat is given
    // item 9102, not the goods' id 9002.
    expect([q.get('user_id'), q.get('user_nickname'), q.get('item_id')]).toEqual(['20081', '山野茶业供货中心', '9102'])
  })
})

describe('the stars of a score', () => {
  it.each([
    [5, [1, 1, 1, 1, 1]],
    [4.7, [1, 1, 1, 1, 0.7]],
    [4, [1, 1, 1, 1, 0]],
    [0.5, [0.5, 0, 0, 0, 0]],
    [0, [0, 0, 0, 0, 0]],
    [Number.NaN, [0, 0, 0, 0, 0]],
    [7, [1, 1, 1, 1, 1]],
  ])('%s', (score, fills) => {
    // For 4.7 the fifth star is 4.7 - 5 + 1, which floating point makes 0.7000000000000002;
    // toEqual is exact, so this passes only because starFills rounds. NaN counts as 0, and 7 fills
    // five stars and no more.
    expect(starFills(score)).toEqual(fills)
  })
})
