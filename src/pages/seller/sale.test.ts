// Redeeming a customer's code, against the stand-in mall as the merchant
// demo user (store 1): scanning it (a camera and code reader stood in for),
// typing it, the result with its confirmation, the day's redemptions, the
// records and one record.
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { fakeCamera, type FakeCamera } from '@/platform/scan.testing'
import { loginAs, mall, mountPage, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT, MERCHANT_DEMO_USER_ID } from '~dev/modules/base'
import { ORDER_DEMO_USER_ID } from '~dev/modules/orderView'
import { findOrder, ordersOf, type Order } from '~dev/modules/orders'
import { CODE_FOREIGN, CODE_UNKNOWN, CODE_USED, saleBook } from '~dev/modules/sellerSale'

let camera: FakeCamera | null = null
// Tests without a camera leave this null, hence the optional call. Resetting it keeps one test's
// fake from being restored twice.
afterEach(() => {
  camera?.restore()
  camera = null
})

const SALE = '/pages/seller/sale'
const RESULT = '/pages/seller/saleResult'
/**
 * Searches the mall's present state at each call, so the answer changes as orders move on.
 */
const demoOrder = (pred: (o: Order) => boolean) => ordersOf(mall.state, ORDER_DEMO_USER_ID).find(pred)!
/**
 * Finds the order only while it is still in state 2030. After a redemption it has to be looked up
 * by its id instead.
 */
const pickup = () => demoOrder((o) => o.delivery_type_id === 5 && o.order_state_id === 2030)

/**
 * The event is needed because setting `value` from a script fires none. `selector` must name the
 * input itself, not the field around it.
 */
async function typeInto(app: Mounted, selector: string, text: string): Promise<void> {
  const input = app.find(selector) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** redeems a code on the stand-in, as another phone of the shop would */
async function redeemElsewhere(code: string): Promise<void> {
  // Calls the mall directly with the merchant's id and key, without any page, so an open page
  // learns nothing of it. The status check makes a failed set-up stop here rather than in some
  // later expectation.
  const u = mall.userById(MERCHANT_DEMO_USER_ID)!
  const r = await mall.handle({ method: 'POST', script: 'administrator.php', params: { typ: 'json', mdu: 'seller', ctl: 'Order_Verify', met: 'verify', code, perm_id: String(u.user_id), perm_key: u.key } })
  expect((r as { status: number }).status).toBe(200)
}

describe('the scan page', () => {
  it('reads a code with the camera, opens its order, lets the camera go, and scans again when back', async () => {
    // Put in place before mounting, because the page asks for the camera as it opens.
    camera = fakeCamera()
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage(SALE)
    await until(() => camera!.asked === 1 && !!app.find('.sl-view__frame'))
    expect(app.find('[data-test="scan-problem"]')).toBeNull()
    camera.show('000042')
    await until(() => stack().at(-1) === RESULT + '?code=000042')
    // One entry for each camera track, true once it is stopped. Reading a code stops the first;
    // coming back starts a second, which is still running, hence true, false further down.
    expect(camera.tracks).toEqual([true])
    // The code stays text all the way, so its leading zeros survive.
    expect(requests('Order_Verify', 'get').map((r) => r.params.code)).toEqual(['000042'])
    await navigateBack()
    await until(() => camera!.asked === 2)
    expect(camera.tracks).toEqual([true, false])
  })

  it('leaves the camera off while another page is on top', async () => {
    camera = fakeCamera()
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage(SALE)
    await until(() => camera!.asked === 1)
    await app.click('[data-test="to-manage"]')
    expect(stack().at(-1)).toBe('/pages/seller/saleManage')
    // Here no code was read: leaving the page is enough to stop the track.
    expect(camera.tracks).toEqual([true])
    await app.click('[data-test="to-list"]')
    expect(stack().at(-1)).toBe('/pages/seller/saleList')
    // Moving on between other pages must not wake the scan page lying underneath.
    expect(camera.asked).toBe(1)
  })

  // The last column says whether trying again is offered. A refused permission or a missing camera
  // can change while the page is open, but a browser without a code reader stays without one, so
  // only typing is left. `NotAllowedError` and `NotFoundError` are the names browsers give these
  // camera failures.
  it.each([
    ['a browser without a code reader', { noDetector: true }, '当前浏览器不支持扫码，请输入取货码核销', false],
    ['the camera permission refused', { refuse: 'NotAllowedError' }, '未获得相机权限，请允许使用相机或输入取货码核销', true],
    ['no camera', { refuse: 'NotFoundError' }, '未找到可用的相机，请输入取货码核销', true],
  ] as const)('%s: says so and offers typing the code', async (_n, opts, text, retry) => {
    camera = fakeCamera(opts)
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage(SALE)
    await until(() => !!app.find('[data-test="scan-problem"]'))
    expect(app.find('[data-test="scan-problem"]')!.textContent).toContain(text)
    expect(!!app.find('[data-test="scan-retry"]')).toBe(retry)
    if (retry) {
      // Counted relative to the earlier attempts, so the check is that one press of retry asks
      // exactly once more.
      const asked = camera.asked
      await app.click('[data-test="scan-retry"]')
      expect(camera.asked).toBe(asked + 1)
    }
    await app.click('[data-test="to-code"]')
    expect(stack().at(-1)).toBe('/pages/seller/saleCode')
  })

  it('asks for no camera while nobody is logged in', async () => {
    camera = fakeCamera()
    await mountPage(SALE)
    await settle()
    // Only the start of the address is matched, so a query after it is allowed.
    expect(stack().at(-1)).toMatch(/^\/pages\/index\/login/)
    expect(camera.asked).toBe(0)
  })
})

describe('typing a code', () => {
  it('an empty code is said and opens nothing; a typed one opens its order, blanks left out', async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/saleCode')
    // Blanks alone count as no code at all.
    await typeInto(app, '[data-test="code"] input', '   ')
    await app.click('[data-test="submit"]')
    expect(toasts()).toEqual(['请输入有效的提货码！'])
    expect(stack()).toEqual(['/pages/seller/saleCode'])
    // Blanks inside the code are dropped as well as those around it: ' 7005 21 ' becomes 700521.
    await typeInto(app, '[data-test="code"] input', ' 7005 21 ')
    await app.click('[data-test="submit"]')
    await until(() => stack().at(-1) === RESULT + '?code=700521')
  })
})

describe('the result of a code', () => {
  it("shows the order and its lines; one confirmation finishes the shopper's order", async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // Taken before confirming, since `pickup` would no longer find the order once it is finished.
    const o = pickup()
    const app = await mountPage(RESULT + '?code=000042')
    expect(app.find('[data-test="sale-ready"]')).not.toBeNull()
    expect(app.find('[data-test="sale-order-id"]')!.textContent).toBe(o.order_id)
    expect(app.find('[data-test="sale-code"]')!.textContent).toContain('自提码：000042')
    expect(app.findAll('[data-test="sale-line"]')).toHaveLength(o.items.length)
    expect(app.text()).toContain(o.items[0].item_name)
    // Clicked directly instead of through `app.click`, so that nothing is awaited between the two
    // clicks. The second uses `?.` in case the button has already gone; either way one `verify`
    // call may be sent.
    app.find('[data-test="sale-confirm"]')!.click()
    app.find('[data-test="sale-confirm"]')?.click()
    await until(() => !!app.find('[data-test="sale-done"]'))
    expect(requests('Order_Verify', 'verify').map((r) => r.params.code)).toEqual(['000042'])
    // Read from the mall rather than the page, which proves that the order itself was finished.
    expect(findOrder(mall.state, o.order_id)!.order_state_id).toBe(2060)
    expect(app.find('[data-test="sale-order-state"]')!.textContent).toBe('已完成')
    expect(app.find('[data-test="sale-confirm"]')).toBeNull()
    await app.click('[data-test="sale-records"]')
    expect(stack().at(-1)).toBe('/pages/seller/saleList')
  })

  // `arrange` runs inside the test, not while the table is built, so its change applies to that
  // case only. `withOrder` tells whether the refusal still shows the order: a used code does, an
  // unknown or foreign one must not reveal any.
  it.each([
    ['an unknown code', '123456', CODE_UNKNOWN, () => {}, false],
    ['a used one, with the order', '88001234', CODE_USED, () => {}, true],
    // the shop owner now runs store 2: store 1's code is another shop's
    ['a code of another shop', '000042', CODE_FOREIGN, () => void mall.controls.merchant({ user_id: String(MERCHANT_DEMO_USER_ID), store_id: '2', store_state_id: '3240', store_is_open: '1' }), false],
  ])('%s: the server’s reason, and nothing to confirm', async (_n, code, reason, arrange, withOrder) => {
    arrange()
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage(RESULT + '?code=' + code)
    expect(app.find('[data-test="sale-refused"]')!.textContent).toContain(reason)
    expect(app.find('[data-test="sale-confirm"]')).toBeNull()
    expect(!!app.find('[data-test="sale-order-id"]')).toBe(withOrder)
    // A refusal stays on the result page and sends the merchant nowhere else.
    expect(stack()).toEqual([RESULT + '?code=' + code])
  })

  it('a code redeemed elsewhere meanwhile: the refusal is said and the page shows it used', async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage(RESULT + '?code=700521')
    expect(app.find('[data-test="sale-confirm"]')).not.toBeNull()
    // Must come after the page has loaded: the confirm button is offered only for a code still
    // unused at that time. Redeemed any earlier, the page would open as refused and the
    // confirmation would never be tried.
    await redeemElsewhere('700521')
    await app.click('[data-test="sale-confirm"]')
    await until(() => !!app.find('[data-test="sale-refused"]'))
    expect(toasts()).toEqual([CODE_USED])
    expect(app.find('[data-test="sale-refused"]')!.textContent).toContain(CODE_USED)
    expect(app.find('[data-test="sale-done"]')).toBeNull()
    expect(stack()).toEqual([RESULT + '?code=700521'])
  })

  it('opened without a code says the code is unknown and asks nothing', async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage(RESULT)
    expect(app.find('[data-test="sale-refused"]')!.textContent).toContain(CODE_UNKNOWN)
    // The same words as the server's reason for an unknown code, yet given by the page without a
    // call.
    expect(requests('Order_Verify')).toEqual([])
  })

  it('a shop that is no longer open is refused, and the user centre follows', async () => {
    // The same store state as in the foreign-code case above; only `store_is_open` is '0' here.
    mall.controls.merchant({ user_id: String(MERCHANT_DEMO_USER_ID), store_id: '1', store_state_id: '3240', store_is_open: '0' })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    await mountPage(RESULT + '?code=000042')
    expect(toasts()).toEqual(['店铺已被禁用,请联系平台管理员'])
    await until(() => stack().at(-1) === '/pages/user/user', 3000)
    // The order is still in state 2030, so opening the page for a closed shop redeemed nothing.
    expect(pickup()).toBeDefined()
  })
})

describe("the day's redemptions and the records", () => {
  it("today's count, sum and rows; a row opens its record; back, the figures are asked again", async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    await redeemElsewhere('42')
    // More than a whole day, so the first redemption falls on an earlier date whatever time the
    // test starts at.
    mall.advance(25 * 3600e3)
    await redeemElsewhere('700521')
    await redeemElsewhere('31415926')
    // The book starts empty and is filled in order of redeeming, so leaving out the first record
    // gives today's two.
    const today = saleBook(mall.state).records.slice(1)
    // Added up in whole cents and divided only for display, so no rounding error creeps into the
    // sum.
    const sum = today.reduce((s, r) => s + r.cents, 0)
    const app = await mountPage('/pages/seller/saleManage')
    expect(app.find('[data-test="sale-count"]')!.textContent).toBe('2')
    expect(app.find('[data-test="sale-sum"]')!.textContent).toBe((sum / 100).toFixed(2))
    const rows = app.findAll('[data-test="sale-row"]')
    // Newest first: 31415926 was redeemed last, which makes it `today[1]` in the book but the
    // first row on the page.
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('31415926'), expect.stringContaining('700521')])
    rows[0].click()
    await until(() => stack().at(-1) === '/pages/seller/saleDetail?verify_id=' + today[1].verify_id)
    const asked = requests('Order_Verify', 'lists').length
    await navigateBack()
    // One more list call than before going back, and it asks for page 1 again. The rows still
    // number two afterwards, so the new answer replaces the old rows instead of adding to them.
    await until(() => requests('Order_Verify', 'lists').length === asked + 1)
    expect(requests('Order_Verify', 'lists').at(-1)!.params).toMatchObject({ page: '1', day: 'today' })
    expect(app.findAll('[data-test="sale-row"]')).toHaveLength(2)
  })

  it('nothing redeemed today: zero, and an empty list', async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/saleManage')
    expect(app.find('[data-test="sale-count"]')!.textContent).toBe('0')
    expect(app.find('[data-test="sale-sum"]')!.textContent).toBe('0.00')
    expect(app.find('[data-test="empty"]')!.textContent).toContain('今日还没有核销记录')
  })

  it('all the records page by page, newest first', async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    for (const code of ['42', '700521', '31415926']) {
      await redeemElsewhere(code)
      // A minute between redemptions gives each its own time, so newest first has one right
      // answer.
      mall.advance(60e3)
    }
    // nine more on the book (copies of the first), so that a second page is asked
    const book = saleBook(mall.state)
    // Each copy gets its own id and lies a minute further back, so all are older than the three
    // real ones. That makes 12 records: 10 on the first page and 2 on the second.
    for (let i = 0; i < 9; i++) book.records.push({ ...book.records[0], verify_id: 100 + i, at: book.records[0].at - (i + 1) * 60e3 })
    const app = await mountPage('/pages/seller/saleList')
    expect(app.findAll('[data-test="sale-row"]')).toHaveLength(10)
    expect(app.findAll('[data-test="sale-row"]')[0].textContent).toContain('31415926')
    // Runs the page's own hook for reaching the bottom, with no scrolling needed.
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-test="sale-row"]').length === 12)
    expect(requests('Order_Verify', 'lists').map((r) => r.params.page)).toEqual(['1', '2'])
  })

  it('one record: its code, time, shop owner and lines', async () => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    await redeemElsewhere('31415926')
    // The only record, as nothing else was redeemed in this test.
    const r = saleBook(mall.state).records[0]
    const o = findOrder(mall.state, r.order_id)!
    const app = await mountPage('/pages/seller/saleDetail?verify_id=' + r.verify_id)
    // The label differs from the pickup order's 自提码, so it depends on what the code was for.
    expect(app.find('[data-test="sale-code"]')!.textContent).toContain('虚拟兑换码：31415926')
    expect(app.find('[data-test="sale-order-id"]')!.textContent).toBe(o.order_id)
    // The time depends on the mall's clock, so the test only asks that there is one.
    expect(app.find('[data-test="sale-time"]')!.textContent).not.toBe('')
    expect(app.text()).toContain('商家演示用户')
    expect(app.findAll('[data-test="sale-line"]')).toHaveLength(o.items.length)
  })
})
