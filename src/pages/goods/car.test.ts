/*
 * Checks the cart page by driving it as a user would, against the mall held in `mall.state`. A
 * test usually seeds the cart there, opens the page, taps elements found by their data-test
 * attributes, and then looks at the drawn page, the recorded requests, the toasts, the navigation
 * stack or the tab badge. The mall answers by its own rules unless a test puts another reply in
 * with `replyTo` or `answerEverythingWith`. Seeding must come before the page is opened; a later
 * change to the state shows only after the page has asked for the list again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until } from '@/test/harness'
import { tabBar } from '@/platform'
import { addToCart, cartOf, catalog } from '~dev/modules/catalog'
import { searchState } from '~dev/modules/search'
import type { SentRequest } from '~dev/msw'

/**
 * Must be the user that `loginAs()` logs in without arguments, or the page would show a different
 * cart from the one `fill` writes.
 */
const USER = 10001
type App = Awaited<ReturnType<typeof mountPage>>

afterEach(() => {
  // One test replaces `setTimeout`. Without this, later tests would run with a timer function that
  // holds back every 800 ms callback.
  vi.restoreAllMocks()
})

/** the demo user's cart with these items and quantities; returns the cart ids by item */
function fill(lines: Array<[item: number, qty: number, selected?: 0 | 1]>): Record<number, number> {
  const ids: Record<number, number> = {}
  for (const [item, qty, sel = 1] of lines) {
    const l = addToCart(mall.state, USER, item, qty)
    // Written straight into the stored line, so no selection request is recorded and `sel()`
    // counts only what the page itself sent.
    l.cart_select = sel
    // Keyed by item, so an item listed twice would leave only the cart id of its last entry.
    ids[item] = l.cart_id
  }
  return ids
}

/**
 * The login comes first because the preload asks for the cart lines only when `authState.hasLogin`
 * is already true as the page opens.
 */
async function openCart(): Promise<App> {
  await loginAs()
  const app = await mountPage('/pages/goods/car')
  return app
}

/**
 * Looks the line up anew on each call, so tests call it again after a tap instead of holding an
 * element that a redraw may have replaced.
 */
const line = (app: App, cartId: number) => app.find(`[data-test="line"][data-cart="${cartId}"]`)!
const lineCircle = (app: App, cartId: number) => line(app, cartId).querySelector<HTMLElement>('[data-test="line-select"]')!
const total = (app: App) => app.find('[data-test="total"]')!.textContent
const sel = () => requests('Cart', 'sel')

/**
 * A missing element throws at the click, so a button that is not drawn fails the test instead of
 * being passed over.
 */
async function tap(el: Element | null): Promise<void> {
  ;(el as HTMLElement).click()
  await settle()
}

describe('pages/goods/car', () => {
  it('a visitor sees the empty cart with recommendations, no bottom bar and no badge', async () => {
    const app = await mountPage('/pages/goods/car')
    expect(app.text()).toContain('购物车还是空的哦～')
    expect(app.find('[data-test="bar"]')).toBeNull()
    expect(app.find('[data-test="edit"]')).toBeNull()
    expect(requests('Cart', 'lists')).toHaveLength(0)
    expect(tabBar.badges[3]).toBeUndefined()
    // The recommendations come by a request of their own, so they may arrive after the empty cart
    // is drawn.
    await until(() => !!app.find('.zel-recommend__card'))
    expect(app.find('.zel-recommend__card')).not.toBeNull()
  })

  it('shows the lines by shop with the server\'s total and sets the badge to the cart count', async () => {
    fill([[101, 2], [201, 1], [102, 1, 0]])
    const app = await openCart()
    const groups = app.findAll('[data-test="group"]')
    expect(groups.map((g) => g.dataset.store)).toEqual(['1', '2'])
    expect(groups[0].textContent).toContain('Zorvex自营旗舰店')
    expect(app.findAll('[data-test="line"]')).toHaveLength(3)
    expect(total(app)).toBe('¥186.00') // 2 × 59 + 68; the unselected line is not counted
    // The badge counts pieces, the unselected one included: 2 + 1 + 1 = 4, although the total
    // above leaves that piece out.
    expect(tabBar.badges[3]).toBe('4')
    expect(app.find('[data-test="edit"]')!.textContent).toBe('编辑')
  })

  it('a cart of 150 pieces shows the badge 150', async () => {
    fill([[221, 150]])
    await openCart()
    expect(tabBar.badges[3]).toBe('150')
  })

  // Each row gives the title, what is tapped, the starting flag of item 101 and the parameters
  // expected. Item 201 always starts selected, so the flag of 101 alone decides whether all are
  // selected: 1 makes "全选" send 0, and 0 makes it send 1.
  it.each([
    ['a selected line', 'line', 1, { cart_select: '0' }],
    ['an unselected line', 'line', 0, { cart_select: '1' }],
    ['a shop with all lines selected', 'store', 1, { cart_select: '0', store_id: '1' }],
    ['"全选" while all are selected sends 0 with every line', 'all', 1, { cart_select: '0' }],
    ['"全选" while not all are selected sends 1', 'all', 0, { cart_select: '1' }],
  ] as const)('tapping %s sends the opposite flag, then shows the server\'s flags', async (_n, where, flag, want) => {
    const ids = fill([[101, 1, flag], [201, 1, 1]])
    const app = await openCart()
    const target = where === 'line' ? lineCircle(app, ids[101]) : where === 'store' ? app.find('[data-test="store-select"]') : app.find('[data-test="select-all"]')
    await tap(target)
    expect(sel()).toHaveLength(1)
    expect(sel()[0].params).toMatchObject(want)
    // One line goes out as a plain id, while "全选" sends a list of all ids, even of lines that
    // already have the wanted flag.
    if (where === 'line') expect(sel()[0].params.cart_id).toBe(String(ids[101]))
    if (where === 'all') expect(sel()[0].params.cart_id).toEqual([String(ids[101]), String(ids[201])])
    // the list was asked again and the page shows what the server now holds
    const now = cartOf(mall.state, USER).find((l) => l.item_id === 101)!.cart_select
    expect(line(app, ids[101]).dataset.selected).toBe(String(now))
  })

  it('a line off sale: not selected, its circle cannot be tapped; selected, it can be let go of', async () => {
    const ids = fill([[261, 1, 0]])
    const app = await openCart()
    expect(line(app, ids[261]).textContent).toContain('已下架')
    await tap(lineCircle(app, ids[261]))
    expect(sel()).toHaveLength(0)
    // The page refuses the tap that would select this line, so the flag is set in the mall and the
    // show event makes the page read it.
    cartOf(mall.state, USER)[0].cart_select = 1
    await app.page().run('show')
    await settle()
    await tap(lineCircle(app, ids[261]))
    expect(sel()[0].params.cart_select).toBe('0')
    expect(line(app, ids[261]).dataset.selected).toBe('0')
  })

  it('a quantity change masks the page for 800 ms, and "去结算" carries exactly the selected lines with their new quantities', async () => {
    const ids = fill([[101, 1], [201, 1, 0], [301, 2]])
    const timers: Array<{ fn: () => void; ms: number }> = []
    // Taken before the spy is installed; calling `setTimeout` by name inside the mock would call
    // the mock again without end.
    const real = globalThis.setTimeout
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // Only the 800 ms timers are caught and later run by hand. The others must keep running,
      // since the page and the waiting helpers may depend on them.
      if (ms === 800) {
        timers.push({ fn, ms })
        return 0 as unknown as ReturnType<typeof setTimeout>
      }
      return real(fn, ms)
    }) as typeof setTimeout)
    const app = await openCart()
    await tap(line(app, ids[101]).querySelector('.van-stepper__plus'))
    expect(requests('Cart', 'editQuantity')[0].params).toMatchObject({ cart_quantity: '2', cart_id: String(ids[101]) })
    // the reply is in, the mask is lifted by time only
    expect(app.find('[data-test="mask"]')).not.toBeNull()
    expect(total(app)).toBe('¥516.00') // 2 × 59 + 2 × 199
    timers.forEach((t) => t.fn())
    await settle()
    expect(app.find('[data-test="mask"]')).toBeNull()
    await tap(app.find('[data-test="pay"]'))
    await until(() => stack().length === 2)
    // Item 101 went from 1 to 2, item 301 stays at 2, and 201 is left out as unselected. The list
    // is URI-encoded, so its `|` and `,` are escaped in the stack entry.
    expect(stack().at(-1)).toBe('/pages/order/orderConfirm?ifcart=1&cart_id=' + encodeURIComponent('101|2,301|2'))
  })

  it('the newest quantity change wins over a slower reply to an older one', async () => {
    const ids = fill([[101, 1]])
    let release: () => void = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // page opens.
    const held = new Promise<void>((r) => (release = r))
    let n = 0
    replyTo('Cart', 'editQuantity', async (r: SentRequest) => {
      // The mall handles the change before the wait, so the stored quantity goes 1, 2, 3 in order
      // and only the first reply's arrival is late.
      const reply = await mall.handle({ method: r.method, script: r.script, params: r.params })
      if (++n === 1) await held // the first reply arrives last
      return reply
    })
    const app = await openCart()
    const plus = () => line(app, ids[101]).querySelector<HTMLElement>('.van-stepper__plus')!
    plus().click()
    // One turn of the event loop lets the first click be dealt with as a change of its own before
    // the second.
    await new Promise((r) => setTimeout(r, 0))
    // `click()` reaches the button directly whatever lies over it, so the mask of the first change
    // does not stop this one.
    plus().click()
    await until(() => n === 2)
    await settle()
    expect(total(app)).toBe('¥177.00')
    release()
    await settle()
    // 3 × 59 = 177, before and after the late reply. `createReplyOrder` in car.ts holds the rule:
    // a reply counts only while its ticket is the last one issued.
    expect(total(app)).toBe('¥177.00')
    expect((line(app, ids[101]).querySelector('input') as HTMLInputElement).value).toBe('3')
  })

  it('a refused quantity toasts the message and keeps the list, the total and the stepper as they were', async () => {
    const ids = fill([[121, 3]]) // the hoodie is limited to 3 a buyer
    const app = await openCart()
    const input = line(app, ids[121]).querySelector('input') as HTMLInputElement
    // The change below asks for 2, which is within the limit of 3, so the refusal comes from this
    // reply alone.
    replyTo('Cart', 'editQuantity', envelope([], 250, '商品限购3件'), { times: 1 })
    input.value = '2'
    // Setting `value` from code fires no event; the stepper hears of the new text only through
    // this one.
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await settle()
    expect(toasts()).toContain('商品限购3件')
    expect(total(app)).toBe('¥477.00')
    // The field held the typed 2, so the refusal has to put the 3 back, not merely leave the list
    // alone.
    expect((line(app, ids[121]).querySelector('input') as HTMLInputElement).value).toBe('3')
  })

  it('add-on buys: the choice shows their prices; at the offer\'s maxnum the offer line goes', async () => {
    const ids = fill([[131, 1]])
    const app = await openCart()
    await tap(line(app, ids[131]).querySelector('[data-test="offer"]'))
    // The choice is looked up in the whole document, so the test does not depend on where the
    // popup is mounted.
    const prices = [...document.querySelectorAll('[data-test="choice-price"]')].map((e) => e.textContent)
    expect(prices).toEqual(['¥34.00', '¥29.50']) // half price of 201 and 101
    await tap(document.querySelector('[data-test="choice-row"]'))
    expect(requests('Cart', 'add')[0].params).toMatchObject({ item_id: '201', activity_id: '501', cart_type: '1', cart_quantity: '1' })
    expect(line(app, ids[131]).querySelectorAll('[data-test="addon"]')).toHaveLength(1)
    await tap(line(app, ids[131]).querySelector('[data-test="offer"]'))
    await tap(document.querySelectorAll('[data-test="choice-row"]')[1])
    expect(line(app, ids[131]).querySelectorAll('[data-test="addon"]')).toHaveLength(2)
    // This offer allows two add-ons, so the second one uses it up.
    expect(line(app, ids[131]).querySelector('[data-test="offer"]')).toBeNull()
    // The two add-ons make 34.00 + 29.50 = 63.50, which leaves 129.00 for the line itself.
    expect(total(app)).toBe('¥192.50')
    // the trash glyph takes one away and the offer comes back
    await tap(line(app, ids[131]).querySelector('[data-test="addon-delete"]'))
    expect(line(app, ids[131]).querySelectorAll('[data-test="addon"]')).toHaveLength(1)
    expect(line(app, ids[131]).querySelector('[data-test="offer"]')).not.toBeNull()
  })

  it('a gift choice shows every price as 0 and the chosen gift replaces the first', async () => {
    // Picked by its properties, not by a set id; 1102 is the code of `ACT.gift` in activity.ts.
    const giftGoods = searchState(mall.state).goods.find((g) => g.activity_type_id === 1102 && g.item_id > 5000)!
    const ids = fill([[giftGoods.item_id, 1]])
    const app = await openCart()
    const gift = line(app, ids[giftGoods.item_id]).querySelector('[data-test="gift"]')!
    expect(gift.textContent).toContain('赠品')
    await tap(gift.querySelector('[data-test="choose-gift"]'))
    const rows = [...document.querySelectorAll('[data-test="choice-row"]')]
    expect(rows.length).toBeGreaterThan(1)
    // The expected list is built from the rows, so a single row with another price fails the
    // comparison.
    expect(rows.map((r) => r.querySelector('[data-test="choice-price"]')!.textContent)).toEqual(rows.map(() => '¥0'))
    const name = rows[2].querySelector('.car-choice__name')!.textContent
    await tap(rows[2])
    // A gift is added through the same call as an add-on; `cart_type` tells them apart, 3 here
    // against 1 there.
    expect(requests('Cart', 'add')[0].params).toMatchObject({ cart_type: '3' })
    expect(line(app, ids[giftGoods.item_id]).querySelector('[data-test="gift"]')!.textContent).toContain(name!)
    // The mall keeps prices in hundredths, hence the division. The total is the goods' own price,
    // so the gift adds nothing.
    expect(total(app)).toBe('¥' + (giftGoods.price / 100).toFixed(2))
  })

  it('a money-off line shows the amount taken off', async () => {
    const ids = fill([[171, 2]]) // 2 × 99: 10 off from 100
    const app = await openCart()
    expect(line(app, ids[171]).querySelector('[data-test="reduce"]')!.textContent).toContain('-10.00元')
    // 2 × 99 = 198, less the 10 taken off, so the total is what remains after the offer.
    expect(total(app)).toBe('¥188.00')
  })

  it('the swipe buttons: favourites keep the line; delete removes it, toasts, refreshes the badge and scrolls to the top', async () => {
    const ids = fill([[101, 1], [201, 2]])
    const app = await openCart()
    // The swipe buttons lie outside the line element, within the wrapper two levels up. Another
    // level in the markup would break this lookup here and in `ACTIONS`.
    await tap(line(app, ids[101]).parentElement!.parentElement!.querySelector('[data-test="swipe-fav"]'))
    expect(toasts()).toContain('收藏成功')
    expect(app.findAll('[data-test="line"]')).toHaveLength(2)
    // Moved down first, so that the 0 checked at the end can only come from the delete.
    app.page().scrollEl!.scrollTop = 600
    await tap(line(app, ids[101]).parentElement!.parentElement!.querySelector('[data-test="swipe-del"]'))
    expect(toasts()).toContain('删除成功')
    expect(app.findAll('[data-test="line"]')).toHaveLength(1)
    // One line is left, but it holds two pieces of item 201.
    expect(tabBar.badges[3]).toBe('2')
    expect(app.page().scrollEl!.scrollTop).toBe(0)
  })

  it('edit mode: with nothing selected it says so; delete removes the selected lines; the last line gone shows the empty cart', async () => {
    const ids = fill([[101, 1, 0], [201, 1, 0]])
    const app = await openCart()
    await tap(app.find('[data-test="edit"]'))
    expect(app.find('[data-test="edit"]')!.textContent).toBe('完成')
    await tap(app.find('[data-test="collect"]'))
    await tap(app.find('[data-test="delete-all"]'))
    // The whole toast list is compared, so each button must give its own message, once and in the
    // order tapped.
    expect(toasts()).toEqual(['请选择商品', '请选择要删除的商品'])
    await tap(lineCircle(app, ids[101]))
    await tap(app.find('[data-test="delete-all"]'))
    expect(requests('Cart', 'remove').at(-1)!.params.cart_id).toBe(String(ids[101]))
    expect(app.findAll('[data-test="line"]')).toHaveLength(1)
    await tap(lineCircle(app, ids[201]))
    await tap(app.find('[data-test="collect"]'))
    // Favourites are sent by item id and as a list even for one line, whereas the removal above
    // sent a single cart id as text. Collecting also leaves the line selected, which the delete
    // below relies on.
    expect(requests('User_Favorites', 'add').at(-1)!.params.item_id).toEqual(['201'])
    await tap(app.find('[data-test="delete-all"]'))
    expect(app.text()).toContain('购物车还是空的哦～')
    // An empty cart takes the badge away instead of showing 0.
    expect(tabBar.badges[3]).toBeUndefined()
  })

  it('"去结算" with nothing selected toasts "请选择商品" and stays', async () => {
    fill([[101, 1, 0]])
    const app = await openCart()
    await tap(app.find('[data-test="pay"]'))
    expect(toasts()).toEqual(['请选择商品'])
    expect(stack()).toHaveLength(1)
  })

  it('a refused selection changes nothing and says why', async () => {
    const ids = fill([[101, 1]])
    const app = await openCart()
    replyTo('Cart', 'sel', envelope([], 250, '操作失败'))
    await tap(lineCircle(app, ids[101]))
    expect(line(app, ids[101]).dataset.selected).toBe('1')
    expect(toasts()).toEqual(['操作失败'])
    // The one request is the opening load, so a refused selection does not ask for the list again.
    expect(requests('Cart', 'lists')).toHaveLength(1)
  })

  // The targets are functions because the elements exist only once the page is open. The last one
  // only opens the choice, so the test then taps a row to send the request.
  const ACTIONS: Array<[string, (app: App, ids: Record<number, number>) => Element | null]> = [
    ['a line\'s circle', (app, ids) => lineCircle(app, ids[101])],
    ['"全选"', (app) => app.find('[data-test="select-all"]')],
    ['a quantity step', (app, ids) => line(app, ids[101]).querySelector('.van-stepper__plus')],
    ['"加入收藏"', (app, ids) => line(app, ids[101]).parentElement!.parentElement!.querySelector('[data-test="swipe-fav"]')],
    ['"删除"', (app, ids) => line(app, ids[101]).parentElement!.parentElement!.querySelector('[data-test="swipe-del"]')],
    ['an add-on choice', (app, ids) => line(app, ids[131]).querySelector('[data-test="offer"]')],
  ]
  describe.each(BAD_REPLIES.map((b) => [b.name, b] as const))('answered with %s', (_n, bad) => {
    it.each(ACTIONS)('%s keeps the cart on screen and tells the user', async (_a, target) => {
      const ids = fill([[101, 1], [131, 1]])
      const app = await openCart()
      // Set after the page is open, so the first load succeeds and there is a cart to keep on
      // screen.
      answerEverythingWith(bad)
      await tap(target(app, ids))
      // Only the add-on action brings up rows; for the others this is null and the first tap was
      // the whole action.
      const choice = document.querySelector<HTMLElement>('[data-test="choice-row"]')
      if (choice) await tap(choice)
      expect(app.findAll('[data-test="line"]')).toHaveLength(2)
      expect(toasts().length).toBeGreaterThan(0)
      expect(app.find('[data-test="page-retry"]')).toBeNull()
    })
  })

  it.each(BAD_REPLIES.map((b) => [b.name, b] as const))('a first load answered with %s shows the message and "重新加载", never the empty cart', async (_n, bad) => {
    fill([[101, 1]])
    await loginAs()
    // Comes between login and mounting so that only the page's own requests are spoiled, which is
    // why `openCart` is not used here.
    answerEverythingWith(bad)
    const app = await mountPage('/pages/goods/car')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.text()).not.toContain('购物车还是空的哦～')
    expect(app.find('[data-test="bar"]')).toBeNull()
  })

  it.each(BAD_REPLIES.map((b) => [b.name, b] as const))('"重新加载" after a first load answered with %s brings the lines and the recommendations', async (_n, bad) => {
    fill([[101, 1]])
    // Spoils one answer only, so the request sent by "重新加载" is answered by the mall.
    replyTo('Cart', 'lists', () => bad.reply(), { times: 1 })
    replyTo('index', 'like_goods', () => bad.reply(), { times: 1 })
    const app = await openCart()
    // Waits until the spoiled request has been sent, as the missing cards would otherwise prove
    // nothing.
    await until(() => requests('index', 'like_goods').length === 1)
    expect(app.find('.zel-recommend__card')).toBeNull()
    await tap(app.find('[data-test="page-retry"]'))
    await until(() => !!app.find('.zel-recommend__card'))
    expect(app.findAll('[data-test="line"]')).toHaveLength(1)
    expect(app.find('.zel-recommend__card')).not.toBeNull()
    // recommendations that came are not asked again on the next show
    await app.page().run('show')
    await settle()
    // Two in all: the spoiled one and the one after "重新加载". The show event adds none.
    expect(requests('index', 'like_goods')).toHaveLength(2)
  })

  it('"重新加载" after a refused first load shows the lines; a failed reload on show keeps them', async () => {
    fill([[101, 1]])
    replyTo('Cart', 'lists', envelope([], 250, '系统繁忙'), { times: 1 })
    const app = await openCart()
    expect(app.text()).toContain('系统繁忙')
    await tap(app.find('[data-test="page-retry"]'))
    expect(app.findAll('[data-test="line"]')).toHaveLength(1)
    // The first refusal was used up by the opening load, so another is needed for the reload on
    // show.
    replyTo('Cart', 'lists', envelope([], 250, '系统繁忙'), { times: 1 })
    await app.page().run('show')
    await settle()
    expect(app.findAll('[data-test="line"]')).toHaveLength(1)
    expect(catalog(mall.state).cart).toHaveLength(1)
  })
})

describe('pages/goods/car: a line', () => {
  it('shows the picture at 200, the name, the SKU, the price and the stepper; only the picture opens the goods', async () => {
    const ids = fill([[101, 2]])
    const app = await openCart()
    const l = line(app, ids[101])
    expect(l.querySelector('.order-line__img img')!.getAttribute('src')).toMatch(/!200x200\.png$/)
    expect(l.querySelector('.order-line__name')!.textContent!.trim()).toBe('云朵柔软纯棉T恤')
    expect(l.querySelector('.order-line__spec')!.textContent).toBe('白色 M')
    expect(l.querySelector('[data-test="price"]')!.textContent).toBe('¥59.00')
    expect((l.querySelector('input') as HTMLInputElement).value).toBe('2')
    // Tapped before the picture, while the stack still holds one page, so a wrongly opened page
    // would be noticed.
    await tap(l.querySelector('.order-line__name'))
    expect(stack()).toHaveLength(1)
    await tap(l.querySelector('.order-line__img'))
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/detail?item_id=101')
  })

  it('a gift\'s picture opens the line\'s goods, an add-on\'s picture its own', async () => {
    const giftGoods = searchState(mall.state).goods.find((g) => g.activity_type_id === 1102 && g.item_id > 5000)!
    const ids = fill([[giftGoods.item_id, 1], [131, 1]])
    const app = await openCart()
    await tap(line(app, ids[131]).querySelector('[data-test="offer"]'))
    await tap(document.querySelector('[data-test="choice-row"]'))
    await tap(line(app, ids[giftGoods.item_id]).querySelector('[data-test="gift"] .order-line__img'))
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/detail?item_id=' + giftGoods.item_id)
    // The first picture has led away from the cart, so the page is opened again. The add-on is
    // still there because it was stored in the mall's cart.
    const again = await openCart()
    await tap(again.find(`[data-test="line"][data-cart="${ids[131]}"] [data-test="addon"] .order-line__img`))
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/detail?item_id=201')
  })
})
