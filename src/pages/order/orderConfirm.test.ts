/*
 * Runs the order confirmation page in the test mall and judges it by what a user and the server
 * would notice: text, toasts, the page stack and the requests sent. open() logs in and mounts the
 * page, which asks Cart checkout and checkDelivery; a tap on the pay button sends User_Order add,
 * and the payment sheet then asks Index payLists and pay before the finish page replaces the
 * stack. Changes to mall.state and replies for the first load must be in place before open(),
 * because loading starts there. Later replies can be swapped once the page stands.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage, replyTo, requests, toasts, stack, settle, loginAs, mall, BAD_REPLIES, loadingShown, envelope, type Mounted, until } from '@/test/harness'
import { uiLog } from '@/platform'
import { parseQuery } from '@/platform/runtime'
import { couponsOf } from '~dev/modules/checkout'
import { findOrder } from '~dev/modules/orders'

// Some tests switch to fake timers; without this, the real waits in later tests would run on a
// clock that is not theirs.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Waits real milliseconds, for effects that start after a delay and that settle() alone may not
 * reach.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Pass null to stay logged out. Leaving the argument out, or passing undefined, logs in with the
 * default account.
 */
async function open(query: string, account: string | null = '13800000001'): Promise<Mounted> {
  if (account) await loginAs(account)
  return mountPage('/pages/order/orderConfirm?' + query)
}

/**
 * Throws when the element is missing, so a wrong selector fails at the tap and not at some later
 * expectation. The semicolon before the cast keeps that line from being read as a call on the one
 * above.
 */
function tapEl(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  return settle()
}

/**
 * These are functions because the page renders again between steps; an element kept from earlier
 * could be out of date.
 */
const payBtn = (app: Mounted) => app.find('.oc-foot__btn')!
const total = (app: Mounted) => app.find('.oc-foot__money')!.textContent!.trim()
/**
 * The payment sheet is searched for in the whole document instead of through the mounted app.
 */
const sheet = () => document.querySelector<HTMLElement>('.zel-pay')
/**
 * A closed sheet can stay in the document with display none, so finding it does not prove that it
 * is open.
 */
const sheetShown = () => !!sheet() && sheet()!.style.display !== 'none'

/**
 * Three taps: open the coupon panel of the group at this position, pick the row with the text,
 * confirm. The choice is confirmed with the panel's own button, so leaving out the last tap would
 * skip a step the user takes.
 */
async function chooseCouponRow(app: Mounted, groupAt: number, text: string): Promise<void> {
  await tapEl(app.findAll('[data-test=coupon]')[groupAt])
  await tapEl(app.findAll('.oc-coupon').find((r) => r.textContent!.includes(text)))
  await tapEl(app.findAll('.oc-panel__ok')[0])
}

async function payWith(password: string): Promise<void> {
  // The first tap brings up the password field, so the input can be looked up only afterwards.
  await tapEl(document.querySelector('.zel-pay__confirm'))
  const input = document.querySelector<HTMLInputElement>('.zel-pay__input')!
  input.value = password
  // Setting value from code fires no event; without this one Vue would not take over the password.
  // The nextTick after it lets the change render before the last tap.
  input.dispatchEvent(new Event('input'))
  await nextTick()
  await tapEl(document.querySelector('.zel-pay__ok'))
}

/** the order made by the last `add` (its reply is the mall's own) */
function topOrderId(): string {
  // Reads the newest order in the mall's state, so call it after an order has been made; on an
  // empty list it would throw.
  return mall.state.ext.orders.orders.at(-1)!.order_id
}

function topQuery(): Record<string, string> {
  const top = stack().at(-1)!
  // A page opened without a query gives an empty text to parse instead of undefined.
  return parseQuery(top.split('?')[1] ?? '')
}

describe('loading', () => {
  it('opened with ud_id skips the checkout call and shows that address', async () => {
    const app = await open('ifcart=0&cart_id=101|1&ud_id=2')
    // The address is already known from the query, so the page goes straight to checkDelivery.
    expect(requests('Cart', 'checkout')).toHaveLength(0)
    expect(requests('Cart', 'checkDelivery')[0].params).toMatchObject({ ifcart: '0', cart_id: '101|1', ud_id: '2' })
    expect(app.text()).toContain('西藏自治区拉萨市城关区北京中路36号')
    expect(app.text()).toContain('Zorvex自营旗舰店')
    expect(total(app)).toBe('¥59.00')
  })

  it('without a saved address: the add prompt and a disabled "去支付" that asks for an address', async () => {
    // Emptied before the page opens, since the addresses are read during loading.
    mall.state.ext.checkout.addresses = []
    const app = await open('ifcart=0&cart_id=101|1&bag=5')
    // The delivery call is still made without an address, with an empty ud_id; that is how the
    // goods and the total can show.
    expect(requests('Cart', 'checkDelivery')[0].params.ud_id).toBe('')
    expect(app.text()).toContain('暂无收货地址,立即添加')
    expect(payBtn(app).className).toContain('oc-foot__btn--off')
    // The button looks switched off but still takes the tap, which is what brings up the message.
    // What must not happen is an order request.
    await tapEl(payBtn(app))
    expect(toasts()).toContain('请选择收货地址!')
    expect(requests('User_Order', 'add')).toHaveLength(0)
    // The same address block leads to two places: without an address to the form for adding one,
    // with type 2, otherwise to the pick page with type 1.
    await tapEl(app.find('.oc-address'))
    await until(() => stack().length === 2)
    expect(stack().at(-1)!.startsWith('/pages/address/addressEdit?')).toBe(true)
    // The 5 given as bag arrives as 0, and no activity_id is present.
    expect(topQuery()).toEqual({ type: '2', cart_id: '101|1', ifcart: '0', gb_id: '', buytype: '', chain_id: '0', bag: '0' })
  })

  it('the address in use opens the pick page with every checkout value, bag 2 included', async () => {
    const app = await open('ifcart=0&cart_id=201|1&activity_id=77&gb_id=0&buytype=group&bag=2')
    expect(requests('Cart', 'checkout')[0].params).toMatchObject({ activity_id: '77', gb_id: '0', buytype: 'group' })
    await tapEl(app.find('.oc-address'))
    await until(() => stack().length === 2)
    expect(stack().at(-1)!.startsWith('/pages/address/orderAddress?')).toBe(true)
    // ud_id 1 was not in the opening query; it is the address that the checkout reply put in use.
    expect(topQuery()).toEqual({ type: '1', cart_id: '201|1', ifcart: '0', ud_id: '1', activity_id: '77', gb_id: '0', buytype: 'group', chain_id: '0', bag: '2' })
  })

  it('a purchase without an activity: the trip through the pick page and back never carries "undefined"', async () => {
    const app = await open('ifcart=0&cart_id=101|1')
    await tapEl(app.find('.oc-address'))
    // Waiting for the stack is not enough: the pick page must also have loaded its rows before one
    // can be tapped.
    await until(() => stack().length === 2 && !!app.find('[data-test=row]'))
    expect(stack().at(-1)).not.toContain('undefined')
    await tapEl(app.findAll('[data-test=row]').find((r) => r.textContent!.includes('西藏自治区')))
    // Picking opens the confirmation page anew as a third entry instead of going back to the
    // first, so the checkout values survive only if the link carries them.
    await until(() => stack().length === 3)
    const back = stack().at(-1)!
    expect(back.startsWith('/pages/order/orderConfirm?')).toBe(true)
    expect(back).not.toContain('undefined')
    expect(topQuery()).toEqual({ cart_id: '101|1', ifcart: '0', ud_id: '2', gb_id: '', buytype: '', chain_id: '0', bag: '0' })
    // The last checkDelivery call belongs to the newly opened page; earlier ones came from the
    // first.
    expect(requests('Cart', 'checkDelivery').at(-1)!.params).not.toHaveProperty('activity_id')
  })

  it('an address the shop cannot deliver to: "暂时缺货" and its reason', async () => {
    // Address 2 works for item 101 in the first test but not for item 201, so deliverability
    // depends on the goods as well as the address.
    const app = await open('ifcart=0&cart_id=201|1&ud_id=2')
    expect(payBtn(app).textContent!.trim()).toBe('暂时缺货')
    await tapEl(payBtn(app))
    // uiLog is read here instead of toasts() because the duration is part of the check.
    expect(uiLog).toContainEqual(expect.objectContaining({ kind: 'toast', title: '当前地址不可配送,请重新选择地址', duration: 4000 }))
    expect(requests('User_Order', 'add')).toHaveLength(0)
  })

  it('goods not approved: "暂时缺货" and "商品待审核,无法购买!"', async () => {
    // Changes the catalogue entry itself, so the mall's own reply carries the unapproved state
    // through the normal path.
    mall.state.ext.catalog.items.find((i) => i.item_id === 101)!.product_verify_id = 3002
    const app = await open('ifcart=0&cart_id=101|1')
    expect(payBtn(app).textContent!.trim()).toBe('暂时缺货')
    await tapEl(payBtn(app))
    expect(toasts()).toContain('商品待审核,无法购买!')
  })

  it('a refused checkDelivery shows its message for 4 seconds and shows no goods', async () => {
    replyTo('Cart', 'checkDelivery', envelope([], 250, '商品已下架'))
    const app = await open('ifcart=0&cart_id=101|1')
    expect(uiLog).toContainEqual(expect.objectContaining({ kind: 'toast', title: '商品已下架', duration: 4000 }))
    // The footer with the total and the pay button is drawn only with a loaded delivery, so its
    // absence shows that nothing can be ordered.
    expect(app.find('.oc-foot')).toBeNull()
    expect(loadingShown()).toBe(false)
  })

  it('logged out: the login page, and no call', async () => {
    await open('ifcart=0&cart_id=101|1', null)
    await until(() => stack().length === 2)
    expect(stack().at(-1)).toBe('/pages/index/login')
    // Without a method name, requests() covers the whole controller, so neither checkout nor
    // checkDelivery may have been sent.
    expect(requests('Cart')).toHaveLength(0)
    // the pay sheet the waiting page holds says nothing and logs nobody out
    await new Promise((r) => setTimeout(r, 1200))
    expect(toasts()).toEqual([])
    expect(stack()).toEqual(['/pages/order/orderConfirm?ifcart=0&cart_id=101|1', '/pages/index/login'])
    expect(requests('Login', 'logout')).toHaveLength(0)
  })

  it.each([
    ['1', '/pages/goods/car'],
    ['0', '/pages/index/index'],
  ])('the back arrow with ifcart %s', async (ifcart, target) => {
    const app = await open(`ifcart=${ifcart}&cart_id=101|1`)
    await tapEl(app.find('.van-nav-bar__left'))
    // Compares the bottom of the stack: the arrow replaces everything, and the next line checks
    // that no checkout page remains underneath.
    await until(() => stack()[0] === target)
    expect(stack()).toEqual([target])
  })
})

describe('the goods lines', () => {
  it('a line, its gift and its add-on buy as the checkout lists them', async () => {
    // One line that sets off each display rule: the text "null" as spec, freight 3 for each of 2
    // pieces, a tag that the money-off must replace, a gift and an add-on. The add-on has
    // item_name and no product_name, so its name has to come from there.
    const line = {
      item_id: 101,
      product_image: 'https://img.test/t.png',
      product_name: '云朵柔软纯棉T恤',
      item_spec_name: 'null',
      item_sale_price: '59',
      num: 2,
      cart_quantity: 2,
      fixfreightfee: '3',
      product_tags: ['满99包邮'],
      pulse_reduction: [{ reduceMoney: '10' }],
      pulse_gift_cart: [{ product_image: 'https://img.test/g.png', product_name: '帆布袋' }],
      pulse_bargains_cart: [{ product_image: 'https://img.test/b.png', item_name: '高山云雾绿茶 250g', item_sale_price: '34', cart_quantity: 1 }],
    }
    replyTo('Cart', 'checkDelivery', envelope({ items: [{ store_id: 1, store_name: '山野茶铺', items: [line], freight: '' }], can_delivery: true, orderSelMoneyAmount: 118, address_row: [] }))
    const app = await open('ifcart=0&cart_id=101|2')
    // One line of goods becomes three rows, as the gift and the add-on are each drawn as a row of
    // their own.
    await until(() => app.findAll('.oc-line').length === 3)
    // The price and tag spans are collected in document order, so `rest` checks their sequence as
    // well as their text. The spec is not trimmed: stray spaces would fail the test.
    const shown = app.findAll('.oc-line').map((l) => ({
      picture: l.querySelector('img')!.getAttribute('src'),
      name: l.querySelector('.order-line__name')!.textContent!.trim(),
      spec: l.querySelector('.order-line__spec')!.textContent,
      rest: [...l.querySelectorAll('.oc-line__price > span, .oc-line__tags > span')].map((e) => e.textContent!.trim()),
    }))
    expect(shown).toEqual([
      // the text "null" is no SKU; the freight of the pieces; the money-off in place of the first tag
      { picture: 'https://img.test/t.png!200x200.png', name: '云朵柔软纯棉T恤', spec: '', rest: ['¥59.00', '运费¥6.00', '满减', 'x 2', '-¥10.00'] },
      { picture: 'https://img.test/g.png!200x200.png', name: '帆布袋', spec: '', rest: ['¥0', '赠品', 'x1'] },
      { picture: 'https://img.test/b.png!200x200.png', name: '高山云雾绿茶 250g', spec: '', rest: ['¥34.00', '加价购', 'x1'] },
    ])
  })
})

describe('buying', () => {
  it('a coupon, "去支付", the pay password: the finish page, and the order is paid', async () => {
    const app = await open('ifcart=0&cart_id=101|1')
    expect(app.text()).toContain('不使用优惠券')
    await chooseCouponRow(app, 0, '满30.00元')
    // 59.00 less the 3.00 coupon.
    expect(total(app)).toBe('¥56.00')
    expect(app.text()).toContain('-¥3.00')
    await tapEl(payBtn(app))
    const add = requests('User_Order', 'add')
    expect(add).toHaveLength(1)
    // The id is looked up in the mall's state instead of being written out, so the test holds if
    // the coupon ids change.
    const shop1 = couponsOf(mall.state, 10001).find((c) => c.store_id === 1)!
    expect(add[0].params).toMatchObject({ ud_id: '1', user_redenvelopes_ids: `[${shop1.id}]`, 'checkout_row[order_invoice_title]': '不需要发票', activity_id: 'undefined', 'store_message[1]': '' })
    expect(sheetShown()).toBe(true)
    expect(sheet()!.textContent).toContain('确认付款 ¥56.00')
    await payWith('123456')
    const sent = requests('Index', 'pay')[0].params
    // The payment carries the reduced amount as text with two decimals, and the bag as 0 because
    // the query had none.
    expect(sent).toMatchObject({ pm_money: '56.00', bag: '0' })
    await until(() => stack()[0].startsWith('/pages/order/orderFinish'))
    // The finish page is the only entry left, so going back cannot return to a checkout that is
    // already paid.
    expect(stack()).toEqual(['/pages/order/orderFinish?type=order&order_id=' + sent.pay_sn])
    // Reads the order in the mall as well, since the page could show success without the payment
    // having been recorded.
    expect(findOrder(mall.state, sent.pay_sn)!.order_state_id).toBe(2030)
  })

  it('a cart purchase over two shops pays both orders at once', async () => {
    // Both goods must lie in the user's cart, because ifcart=1 buys from there; the query then
    // names them as item and count pairs.
    mall.state.ext.catalog.cart.push(
      { cart_id: 1, user_id: 10001, item_id: 101, cart_quantity: 1, cart_select: 1 },
      { cart_id: 2, user_id: 10001, item_id: 301, cart_quantity: 1, cart_select: 1 },
    )
    const app = await open('ifcart=1&cart_id=101|1,301|1')
    expect(total(app)).toBe('¥270.00')
    await tapEl(payBtn(app))
    await payWith('123456')
    const pay = requests('Index', 'pay')[0].params
    // A single order number as text would give false here instead of 2, so the line checks both
    // that it is a list and that it has two entries.
    expect(Array.isArray(pay.pay_sn) && pay.pay_sn.length).toBe(2)
    await until(() => stack()[0].startsWith('/pages/order/orderFinish'))
    // The finish page takes one order id, the first of the two that were paid.
    expect(topQuery().order_id).toBe((pay.pay_sn as string[])[0])
  })

  it('closed without paying, "去支付" reopens the same order at the amount it was made with', async () => {
    const app = await open('ifcart=0&cart_id=101|1')
    await tapEl(payBtn(app))
    expect(sheet()!.textContent).toContain('¥59.00')
    await tapEl(document.querySelector('.zel-pay__close'))
    await wait(250)
    // the order detail opens over this page; come back to it
    await until(() => stack().length === 2, 1500)
    // The later steps need the checkout page on top, so the detail page that opens after closing
    // the sheet is left again before going on.
    if (stack().length === 2) {
      expect(stack()[1]).toBe('/pages/order/orderDetail?order_id=' + (requests('User_Order', 'add').length ? topOrderId() : ''))
      const { navigateBack } = await import('@/platform')
      await navigateBack(1)
      await settle()
    }
    // a coupon picked now does not reach the order already made
    await chooseCouponRow(app, 0, '满30.00元')
    // The page's total follows the new coupon down to 56.00, while the sheet below must still ask
    // for 59.00: the amount was fixed when the order was made.
    expect(total(app)).toBe('¥56.00')
    await tapEl(payBtn(app))
    expect(requests('User_Order', 'add')).toHaveLength(1)
    // Each opening of the sheet asks for the payment methods again, though the order itself is
    // made once.
    expect(requests('Index', 'payLists')).toHaveLength(2)
    expect(sheet()!.textContent).toContain('确认付款 ¥59.00')
  })

  it('a chain store: pick-up by default, express adds the freight, a change of mode makes a new order', async () => {
    // the store's own price (¥189.00 at this store), as goods detail shows it
    const app = await open('ifcart=0&cart_id=301|1&chain_id=4')
    expect(total(app)).toBe('¥189.00')
    // Pick-up waives the freight, so its 12.00 must not appear until express is chosen: 189.00 +
    // 12.00 = 201.00.
    expect(app.text()).not.toContain('¥12.00')
    await app.click('快递到家')
    expect(total(app)).toBe('¥201.00')
    expect(app.text()).toContain('¥12.00')
    await tapEl(payBtn(app))
    // Numbers have become texts in the recorded request, hence "10", "1" and "4".
    expect(requests('User_Order', 'add')[0].params).toMatchObject({ 'checkout_row[delivery_type_id]': '10', if_chain: '1', chain_id: '4' })
    await tapEl(document.querySelector('.zel-pay__close'))
    await wait(250)
    await until(() => stack().length === 2, 1500)
    if (stack().length === 2) {
      const { navigateBack } = await import('@/platform')
      await navigateBack(1)
      await settle()
    }
    // The order just made was for express. Going back to pick-up changes the mode from 10 to 5, so
    // reusing it would charge 201.00 instead of 189.00.
    await app.click('门店自提')
    expect(total(app)).toBe('¥189.00')
    await tapEl(payBtn(app))
    const adds = requests('User_Order', 'add')
    // Two orders now exist, and the checks below look at the second, the one the sheet is opened
    // for.
    expect(adds).toHaveLength(2)
    expect(adds[1].params['checkout_row[delivery_type_id]']).toBe('5')
    expect(sheet()!.textContent).toContain('确认付款 ¥189.00')
  })

  it('nothing due: the order is made and the finish page opens without the payment', async () => {
    // The coupon is worth 9900 cents against goods of 59.00, so the total would be negative and is
    // held at 0.00.
    mall.state.ext.checkout.coupons.push({ id: 700, user_id: 10001, store_id: 1, subtotal: 0, price: 9900, end_date: '2099-12-31', used: false })
    const app = await open('ifcart=0&cart_id=101|1')
    await chooseCouponRow(app, 0, '减99.00元')
    expect(total(app)).toBe('¥0.00')
    await tapEl(payBtn(app))
    await until(() => stack()[0].startsWith('/pages/order/orderFinish'))
    // The sheet is skipped altogether: it would have asked for the payment methods first. The
    // order still ends in the same state as a paid one.
    expect(requests('Index', 'payLists')).toHaveLength(0)
    const id = topQuery().order_id
    expect(findOrder(mall.state, id)!.order_state_id).toBe(2030)
  })

  // Values outside 1 to 3 are sent as 0 and do not stop the payment.
  it.each([
    ['1', '1'],
    ['2', '2'],
    ['3', '3'],
    ['4', '0'],
    ['5', '0'],
  ])('bag %s reaches the payment as %s', async (bag, sent) => {
    const app = await open('ifcart=0&cart_id=101|1&bag=' + bag)
    await tapEl(payBtn(app))
    await payWith('123456')
    expect(requests('Index', 'pay')[0].params.bag).toBe(sent)
    // the gift bag is the payment's business, not the order's
    expect('bag' in requests('User_Order', 'add')[0].params).toBe(false)
  })

  it('a refused order keeps no order: the next tap tries again', async () => {
    // Only the first reply is replaced; the second tap gets the mall's own answer and can succeed.
    replyTo('User_Order', 'add', envelope([], 250, '库存不足'), { times: 1 })
    const app = await open('ifcart=0&cart_id=101|1')
    await tapEl(payBtn(app))
    expect(toasts()).toContain('库存不足')
    expect(sheetShown()).toBe(false)
    await tapEl(payBtn(app))
    // Two requests show that the refusal left no order id behind, since a kept one would have
    // reopened the sheet without a new add.
    expect(requests('User_Order', 'add')).toHaveLength(2)
    expect(sheetShown()).toBe(true)
  })

  it('a second tap while the order is being made makes no second order', async () => {
    // The empty function is there so that release has a value before the promise sets it. The gate
    // holds the order reply back, which keeps the first tap unfinished while the second one
    // arrives.
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    replyTo('User_Order', 'add', async () => {
      await gate
      return undefined
    }, { times: 1 })
    const app = await open('ifcart=0&cart_id=101|1')
    // Clicks directly instead of through tapEl, which would settle between the two taps and so no
    // longer test them back to back.
    payBtn(app).click()
    payBtn(app).click()
    // Gives a wrongly sent second request time to show up before the gate opens.
    await wait(20)
    release()
    await settle()
    expect(requests('User_Order', 'add')).toHaveLength(1)
  })
})

describe('invoice titles', () => {
  it('a saved title used, then "不需要发票": the order carries no invoice', async () => {
    const app = await open('ifcart=0&cart_id=101|1')
    await tapEl(app.find('[data-test=invoice]'))
    // The saved titles are asked for when the panel opens.
    expect(requests('User_Invoice', 'lists')).toHaveLength(1)
    await app.click('使用')
    expect(app.find('[data-test=invoice]')!.textContent).toContain('Zorvex科技有限公司')
    expect(app.find('[data-test=invoice]')!.textContent).toContain('91330100MA2XXXXX0K')
    await tapEl(payBtn(app))
    // The note is empty, so the text ends with its "&".
    expect(requests('User_Order', 'add')[0].params['checkout_row[order_invoice_title]']).toBe('Zorvex科技有限公司&91330100MA2XXXXX0K&')
  })

  it('choosing no invoice after a title', async () => {
    const app = await open('ifcart=0&cart_id=101|1')
    await tapEl(app.find('[data-test=invoice]'))
    await app.click('使用')
    await tapEl(app.find('[data-test=invoice]'))
    // Still one request after the second opening: the list from the first is kept.
    expect(requests('User_Invoice', 'lists')).toHaveLength(1)
    // The class occurs more than once on the page, and the last one is the row for no invoice.
    await tapEl(app.findAll('.oc-coupon--none').at(-1))
    await tapEl(payBtn(app))
    expect(requests('User_Order', 'add')[0].params['checkout_row[order_invoice_title]']).toBe('不需要发票')
  })

  it('the add form checks name and tax number; "保存" keeps the title unused, "保存并使用" uses it', async () => {
    const app = await open('ifcart=0&cart_id=101|1')
    await tapEl(app.find('[data-test=invoice]'))
    await tapEl(app.find('.oc-invoice__add'))
    // Saving the empty form fails on the name first; switching to a company then adds the tax
    // number field, so the two inputs can be read only after that.
    await app.click('保存')
    expect(toasts()).toContain('抬头名称必填')
    await app.click('单位')
    const [name, tax] = app.findAll('.oc-form__input') as HTMLInputElement[]
    name.value = '测试公司'
    name.dispatchEvent(new Event('input'))
    await settle()
    await app.click('保存')
    expect(toasts()).toContain('公司税号必填')
    tax.value = '9133TAX'
    tax.dispatchEvent(new Event('input'))
    await settle()
    await app.click('保存')
    // The first recorded add already holds both values, so the two failed checks before it sent
    // nothing.
    expect(requests('User_Invoice', 'add')[0].params).toMatchObject({ invoice_type: 'company', invoice_title: '测试公司', invoice_content: '9133TAX' })
    // One list request came from opening the panel and one from saving, which is how the new title
    // gets into the list.
    expect(requests('User_Invoice', 'lists')).toHaveLength(2)
    expect(app.find('[data-test=invoice]')!.textContent).toContain('不需要发票')
    await tapEl(app.find('.oc-invoice__add'))
    // Nothing is typed this time, yet the title is accepted: the form still holds the values from
    // before.
    await app.click('保存并使用')
    expect(app.find('[data-test=invoice]')!.textContent).toContain('测试公司')
    await tapEl(payBtn(app))
    expect(requests('User_Order', 'add')[0].params['checkout_row[order_invoice_title]']).toBe('测试公司&9133TAX&')
  })
})

describe('bad replies', () => {
  it.each([
    ['checkout', 'Cart', 'checkout'],
    ['checkDelivery', 'Cart', 'checkDelivery'],
  ])('%s refused: its message for 4 seconds, then back', async (_n, ctl, met) => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so until() and
    // settle() keep working while the test can jump over the 4 seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replyTo(ctl, met, envelope([], 250, '商品已下架'))
    const app = await open('ifcart=0&cart_id=101|1')
    expect(uiLog).toContainEqual(expect.objectContaining({ kind: 'toast', title: '商品已下架', duration: 4000 }))
    // The page must still be there while the message shows; leaving at once would hide the reason.
    expect(stack()).toEqual(['/pages/order/orderConfirm?ifcart=0&cart_id=101|1'])
    expect(app.find('.oc-foot')).toBeNull()
    vi.advanceTimersByTime(4100)
    await until(() => stack().at(-1) !== '/pages/order/orderConfirm?ifcart=0&cart_id=101|1')
    // The checkout was the only page in the stack, so there is nothing to go back to and the home
    // page takes its place.
    expect(stack()).toEqual(['/pages/index/index'])
  })

  // a broken reply says nothing about the checkout: the page stays, and its retry asks both calls again
  const LOAD_CASES = ['checkout', 'checkDelivery'].flatMap((met) => BAD_REPLIES.map((bad) => ({ met, bad, name: bad.name })))
  it.each(LOAD_CASES)('$met answered with $name: the message and a retry that loads the order, never leaving', async ({ met, bad }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Broken once only, so that the retry meets a working mall. The reply is made inside a
    // function, at the time of the request.
    replyTo('Cart', met, () => bad.reply(), { times: 1 })
    const app = await open('ifcart=0&cart_id=101|1')
    expect(app.text()).toContain('确认订单')
    expect(loadingShown()).toBe(false)
    expect(app.find('[data-test="page-error"]')!.textContent!.trim()).not.toBe('')
    expect(app.find('.oc-foot')).toBeNull()
    // Longer than the 4 seconds after which a refusal leaves, so staying here tells the two kinds
    // of failure apart.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual(['/pages/order/orderConfirm?ifcart=0&cart_id=101|1'])
    const asked = requests('Cart', 'checkout').length
    await tapEl(app.find('[data-test="page-retry"]'))
    await until(() => !!app.find('.oc-foot'))
    expect(app.find('.oc-foot')).not.toBeNull()
    // Exactly one more checkout call, also when checkDelivery was the one that broke: the retry
    // starts loading from the beginning.
    expect(requests('Cart', 'checkout')).toHaveLength(asked + 1)
    expect(requests('Cart', 'checkDelivery').length).toBeGreaterThan(0)
  })

  const LATER: Array<[string, string]> = [
    ['User_Order', 'add'],
    ['User_Invoice', 'lists'],
    ['User_Invoice', 'add'],
    ['User_Invoice', 'remove'],
  ]
  // The reply with null data is left out of this table; for an order without an id there is a test
  // of its own at the end.
  const CASES = LATER.flatMap(([ctl, met]) => BAD_REPLIES.filter((b) => b.name !== 'data null').map((bad) => ({ ctl, met, bad, name: bad.name })))
  it.each(CASES)('$ctl $met answered with $name', async ({ ctl, met, bad }) => {
    const app = await open('ifcart=0&cart_id=101|1')
    // Set after the page has loaded and with no limit on the number of times, so each call of this
    // kind fails from here on.
    replyTo(ctl, met, () => bad.reply())
    // Clears what loading may have logged, so a toast found later comes from the call under test.
    uiLog.length = 0
    if (ctl === 'User_Order') await tapEl(payBtn(app))
    else {
      // Opening the panel is itself the lists call, so that case needs no further step; add and
      // remove go on from here.
      await tapEl(app.find('[data-test=invoice]'))
      if (met === 'add') {
        await tapEl(app.find('.oc-invoice__add'))
        const [name] = app.findAll('.oc-form__input') as HTMLInputElement[]
        name.value = '张三'
        name.dispatchEvent(new Event('input'))
        await settle()
        await app.click('保存并使用')
      }
      if (met === 'remove') await tapEl(app.find('.oc-invoice__del'))
    }
    expect(app.text()).toContain('确认订单')
    expect(loadingShown()).toBe(false)
    expect(toasts().length).toBeGreaterThan(0)
    // Whatever failed, the payment sheet must stay closed and the page must remain usable, with no
    // loading indicator left over.
    expect(sheetShown()).toBe(false)
  })

  it('an order reply of status 200 without an order id opens no payment', async () => {
    // The status says success but there is no id to pay for. Opening the sheet on the status alone
    // would start a payment without an order.
    replyTo('User_Order', 'add', envelope(null))
    const app = await open('ifcart=0&cart_id=101|1')
    await tapEl(payBtn(app))
    expect(sheetShown()).toBe(false)
    expect(toasts().length).toBeGreaterThan(0)
    expect(stack()).toHaveLength(1)
  })
})
