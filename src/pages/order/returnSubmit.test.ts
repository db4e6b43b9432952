/*
 * Drives the after-sales request page in a test browser and checks the fields it shows, the
 * request it sends and where it goes afterwards. Tests find an order in the mall's state or script
 * the server's replies, then log in and mount the page with a query string that selects its mode.
 * Small helpers type an amount and choose from the popups, waiting for the page to settle after
 * each action. The results are read back from the recorded requests, toasts, page stack and mall
 * state. Replies the page needs while loading have to be scripted before it is opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until } from '@/test/harness'
import { scriptNextPick } from '@/platform'
import { ordersOf, type Order } from '~dev/modules/orders'
import { ORDER_DEMO_ACCOUNT, ORDER_DEMO_USER_ID, orderView } from '~dev/modules/orderView'
import { pngFile } from '@/test/files'

// the shrinker draws on a canvas, which the test browser has not: a stand-in that records its calls
const shrink = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]> }))
// Vitest hoists this call above the imports, so the recorder it uses comes from vi.hoisted, and
// the factory loads registerFile with its own dynamic import.
vi.mock('@/components/zel-compress/compress', async () => {
  const { registerFile } = await import('@/platform/media')
  return {
    compressImage: async (path: string, options: unknown) => {
      shrink.calls.push([path, options])
      // The result is a real registered file of 3000 bytes, whatever went in, so a later upload
      // can be recognised by its size as the shrunk one.
      return registerFile(pngFile('small.png', 3000))
    },
  }
})

/**
 * Returns the first order of the demo user that satisfies the predicate. A missing match throws
 * here, so a change in the seed data fails with a clear message and not with an undefined order
 * later in a test.
 */
function fixture(pred: (o: Order) => boolean): Order {
  const o = ordersOf(mall.state, ORDER_DEMO_USER_ID).find(pred)
  if (!o) throw new Error('no such fixture order')
  return o
}
/**
 * A function and not a constant, so the order is looked up in the mall state as it stands when the
 * test runs.
 */
const paid = () => fixture((o) => o.order_state_id === 2030 && !o.is_virtual && o.delivery_type_id === 10)
const shipped = () => fixture((o) => o.order_state_id === 2040 && !o.is_virtual)

/**
 * Logs in before mounting, so the page already has its user when it first loads. The query is
 * passed without the leading question mark.
 */
async function open(query: string) {
  await loginAs(ORDER_DEMO_ACCOUNT)
  return mountPage('/pages/order/returnSubmit?' + query)
}

type App = Awaited<ReturnType<typeof mountPage>>
const title = (app: App) => app.find('.van-nav-bar__title')!.textContent!.trim()
const amountInput = (app: App) => app.find('.rs-amount') as HTMLInputElement

/**
 * Setting value from script fires no event, so the input event is dispatched by hand. After
 * settling, the field holds the cleaned text and not necessarily what was typed.
 */
async function type(app: App, text: string): Promise<void> {
  const input = amountInput(app)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Picks a reason by part of its label. The choices are searched in the whole document and not
 * through the app handle, and the choice only counts after the OK button is clicked. The default
 * reason is the one sent as id 3 in the first test.
 */
async function pickReason(app: App, name = '质量问题'): Promise<void> {
  await app.click('[data-row="reason"]')
  const choice = [...document.querySelectorAll<HTMLElement>('.rs-pop__choice')].find((e) => e.textContent!.includes(name))!
  choice.click()
  await settle()
  document.querySelector<HTMLElement>('.rs-pop__ok')!.click()
  await settle()
}

/**
 * Unlike the reason popup, a goods state takes effect on the click itself, so there is no OK step.
 */
async function pickGoodsState(app: App, name: string): Promise<void> {
  await app.click('[data-row="goods"]')
  ;[...document.querySelectorAll<HTMLElement>('.rs-pop__choice')].find((e) => e.textContent!.includes(name))!.click()
  await settle()
}

describe('a refund request (mode 1)', () => {
  it('presets refund only and "未收到货", prefills the line amount and sends the whole line', async () => {
    const o = paid()
    const line = o.items[0]
    const app = await open(`status=1&order_id=${o.order_id}&order_item_id=${line.order_item_id}`)
    expect(title(app)).toBe('申请退款')
    expect(app.find('.rs-type')).toBeNull()
    expect(app.find('[data-row="goods"]')).toBeNull()
    expect(amountInput(app).value).toBe(line.order_item_payment_amount.toFixed(2))
    expect(app.text()).toContain(line.item_name)
    await pickReason(app)
    await app.click('.rs-submit')
    const sent = requests('User_Return', 'addItem')
    expect(sent).toHaveLength(1)
    // Recorded parameters are compared as strings, so the numeric type 1 is expected as '1'. The
    // goods state is '0' although its row is never shown, because this mode presets it; a
    // refund-only request opened without a status sends it empty instead.
    expect(sent[0].params).toMatchObject({
      order_id: o.order_id,
      order_item_id: String(line.order_item_id),
      return_reason_id: '3',
      refund_pic: '[]',
      return_type: '1',
      is_receive: '0',
      return_item_num: String(line.order_item_quantity),
      return_refund_amount: line.order_item_payment_amount.toFixed(2),
    })
    expect(toasts().at(-1)).toContain('提交成功')
    // The success toast appears before the page change is complete, so the stack is polled until
    // the list page is on top.
    await until(() => stack().at(-1) === '/pages/order/return')
    expect(stack().at(-1)).toBe('/pages/order/return')
  })

  // Extra decimals are cut and not rounded, so 12.345 gives 12.34. Only the first point survives,
  // so 1.2.3 gives 1.23, and a leading point is dropped, so .5 becomes 5 and not 0.5.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['abc', ''],
    [' 3 ', '3'],
  ])('the amount typed as %j shows as %j', async (typed, shown) => {
    const o = paid()
    const app = await open(`status=1&order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    // Starting from 12.34 makes the first row clean to the amount already held. The field must
    // still be rewritten then, or it would go on showing 12.345.
    await type(app, '12.34')
    await type(app, typed)
    expect(amountInput(app).value).toBe(shown)
  })

  it('refuses 0.01 above the line amount with the limit; the line amount itself passes', async () => {
    const o = paid()
    const line = o.items[0]
    // Rounding is needed because the product can fall just short of a whole cent: 19.99 * 100
    // gives 1998.9999999999998.
    const limit = Math.round(line.order_item_payment_amount * 100)
    // Builds the text from whole cents without float division; 1005 becomes 10 and a padded 05, so
    // 10.05.
    const text = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
    const app = await open(`status=1&order_id=${o.order_id}&order_item_id=${line.order_item_id}`)
    await pickReason(app)
    await type(app, text(limit + 1))
    await app.click('.rs-submit')
    expect(toasts()).toEqual([`最大退款金额不能超过${text(limit)}元`])
    expect(requests('User_Return', 'addItem')).toHaveLength(0)
    // The same open form is used again, which also shows that a refused check does not lock the
    // submit button.
    await type(app, text(limit))
    await app.click('.rs-submit')
    expect(requests('User_Return', 'addItem')).toHaveLength(1)
  })

  it.each([['', '请输入退款金额'], ['0', '请输入退款金额'], ['0.00', '请输入退款金额']])('an amount of %j is refused', async (typed, msg) => {
    const o = paid()
    const app = await open(`status=1&order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    // The reason is checked before the amount, so without this step the toast would be about the
    // reason. Typing then replaces the prefilled line amount.
    await pickReason(app)
    await type(app, typed)
    await app.click('.rs-submit')
    expect(toasts()).toEqual([msg])
    expect(requests('User_Return', 'addItem')).toHaveLength(0)
  })

  // The amount is prefilled with the line amount and this mode does not ask the goods state, so
  // the missing reason is the only thing left to stop the request.
  it('no reason is refused first', async () => {
    const o = paid()
    const app = await open(`status=1&order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    await app.click('.rs-submit')
    expect(toasts()).toEqual(['请选择退款原因'])
  })

  it('a second tap while the request is under way sends nothing more', async () => {
    const o = paid()
    // The promise executor assigns this synchronously, but TypeScript cannot see that, hence the
    // definite assignment mark.
    let answer!: () => void
    const gate = new Promise<void>((r) => (answer = r))
    // The reply hangs on the gate, which keeps the request under way until the test calls answer.
    replyTo('User_Return', 'addItem', async () => {
      await gate
      return envelope([], 200, '提交成功')
    })
    const app = await open(`status=1&order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    await pickReason(app)
    const button = app.find('.rs-submit')!
    // Two clicks without a wait between them leave no time for a re-render, so the guard cannot
    // depend on the button being drawn as disabled. The later clicks cover the time while the
    // reply is pending and the time after success.
    button.click()
    button.click()
    await until(() => requests('User_Return', 'addItem').length === 1)
    button.click()
    answer()
    await settle()
    button.click()
    await settle()
    expect(requests('User_Return', 'addItem')).toHaveLength(1)
  })

  it('a refusal shows the message and lets the user try again', async () => {
    const o = paid()
    // The scripted refusal serves one request only. The second attempt reaches the mall's own
    // handler, which is why the return can be found in its state at the end.
    replyTo('User_Return', 'addItem', envelope([], 250, '该商品已申请售后，请勿重复提交'), { times: 1 })
    const app = await open(`status=1&order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    await pickReason(app)
    await app.click('.rs-submit')
    expect(toasts()).toEqual(['该商品已申请售后，请勿重复提交'])
    await app.click('.rs-submit')
    expect(requests('User_Return', 'addItem')).toHaveLength(2)
    expect(orderView(mall.state).returns.some((r) => r.order_id === o.order_id)).toBe(true)
  })

  it('a virtual order leads to the virtual requests', async () => {
    const o = fixture((x) => x.is_virtual && x.order_state_id === 2040)
    // No status is given, so the kind has to be chosen before the form appears.
    const app = await open(`order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    await app.click('[data-type="1"]')
    await pickReason(app)
    await app.click('.rs-submit')
    await until(() => stack().at(-1) === '/pages/order/return?order_typ=vir')
    expect(stack().at(-1)).toBe('/pages/order/return?order_typ=vir')
  })
})

describe('choosing the kind (no status)', () => {
  it('asks the kind first; goods back asks the goods state; back returns to the choice', async () => {
    const o = shipped()
    const app = await open(`order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    expect(title(app)).toBe('选择退款类型')
    // The text joins the mark, label and hint of each kind with all whitespace removed, so layout
    // changes in the template do not matter.
    expect(app.findAll('.rs-type').map((e) => e.textContent!.replace(/\s/g, ''))).toEqual([
      '¥我要退款(无需退货)没收到货，或与卖家协商同意不用退货只退款',
      '退我要退货退款已收到货，需要退还收到的货物',
    ])
    expect(app.find('.rs-submit')).toBeNull()
    await app.click('[data-type="2"]')
    expect(title(app)).toBe('申请退款')
    expect(app.find('[data-row="goods"]')!.textContent).toContain('请选择')
    // The reason is chosen first because its check runs before the one for the goods state.
    await pickReason(app)
    await app.click('.rs-submit')
    expect(toasts()).toEqual(['请选择货物状态'])
    await pickGoodsState(app, '已收到货')
    await app.click('.rs-submit')
    expect(requests('User_Return', 'addItem')[0].params).toMatchObject({ return_type: '2', is_receive: '1' })
  })

  it('a refund only never asks the goods state and sends it empty', async () => {
    const o = shipped()
    const app = await open(`order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    await app.click('[data-type="1"]')
    expect(app.find('[data-row="goods"]')).toBeNull()
    await app.click('.van-nav-bar__left')
    expect(title(app)).toBe('选择退款类型')
    // One entry on the stack shows that the back button only undid the choice of kind and did not
    // leave the page.
    expect(stack()).toHaveLength(1)
    await app.click('[data-type="1"]')
    await pickReason(app)
    await app.click('.rs-submit')
    expect(requests('User_Return', 'addItem')[0].params).toMatchObject({ return_type: '1', is_receive: '' })
  })
})

describe('changing a request', () => {
  // Builds the reply for a stored request. Overrides are spread last, so they win over the
  // defaults. The amount has one decimal on purpose, to show that the form formats 20.5 as 20.50.
  function existing(over: Record<string, unknown> = {}) {
    return envelope({
      return_id: 41,
      order_id: 'ZV9',
      return_state_id: 3130,
      return_type: 2,
      return_reason_id: 2,
      return_reason_name: '商品与描述不符',
      return_buyer_message: '颜色不对',
      return_refund_amount: '20.5',
      items: [{ order_item_id: 8, return_item_image: ['/uploads/a.png'] }],
      ...over,
    })
  }
  // The line reply supplies what the stored request lacks: the quantity, the upper limit for the
  // amount and the list of reasons with numeric ids.
  const line = envelope({
    order: { is_virtual: 0 },
    item: { item_name: '撞色连帽卫衣', order_item_image: '/x.png', spec_info: 'null', order_item_quantity: 2, order_item_amount: '99.00' },
    reason_list: [
      { return_reason_id: 1, return_reason_name: '不想要了' },
      { return_reason_id: 2, return_reason_name: '商品与描述不符' },
    ],
  })

  it('mode 3 asks the kind again and saves with "确认修改" through edit2', async () => {
    replyTo('User_Return', 'returnItem', line)
    replyTo('User_Return', 'get', existing())
    replyTo('User_Return', 'edit2', envelope([], 200, '修改成功'))
    const app = await open('status=3&order_id=ZV9&order_item_id=8&return_id=41')
    expect(title(app)).toBe('选择退款类型')
    // Here the submit button is already present while the kind is being chosen, unlike in a new
    // request, so pressing it too early must produce a message.
    expect(app.find('.rs-submit')!.textContent!.trim()).toBe('确认修改')
    await app.click('.rs-submit')
    expect(toasts()).toEqual(['请选择退款类型'])
    await app.click('[data-type="2"]')
    await pickGoodsState(app, '未收到货')
    expect(amountInput(app).value).toBe('20.50')
    expect(app.find('[data-row="reason"]')!.textContent).toContain('商品与描述不符')
    await app.click('.rs-submit')
    expect(requests('User_Return', 'addItem')).toHaveLength(0)
    // The reason, note, picture and amount come from the stored request untouched, the quantity 2
    // comes from the line reply, and only the kind and goods state were chosen by hand.
    expect(requests('User_Return', 'edit2')[0].params).toMatchObject({
      return_id: '41',
      order_id: 'ZV9',
      order_item_id: '8',
      return_type: '2',
      is_receive: '0',
      return_reason_id: '2',
      return_buyer_message: '颜色不对',
      refund_pic: '["/uploads/a.png"]',
      return_refund_amount: '20.50',
      return_item_num: '2',
    })
  })

  it('mode 2 is titled "修改申请", keeps refund only and asks for the request by POST', async () => {
    replyTo('User_Return', 'returnItem', line)
    replyTo('User_Return', 'get', existing({ return_type: 1 }))
    const app = await open('status=2&order_id=ZV9&order_item_id=8&return_id=41')
    expect(title(app)).toBe('修改申请')
    expect(app.find('.rs-type')).toBeNull()
    expect(requests('User_Return', 'get')[0].method).toBe('POST')
    expect(app.findAll('.rs-pic img')).toHaveLength(1)
  })

  it('the reason of the request shows as chosen in the popup when the two replies spell its id differently', async () => {
    replyTo('User_Return', 'returnItem', line)
    // The request spells the id as the string '2' while the reason list has the number 2. A strict
    // comparison would leave no choice checked.
    replyTo('User_Return', 'get', existing({ return_type: 1, return_reason_id: '2' }))
    const app = await open('status=2&order_id=ZV9&order_item_id=8&return_id=41')
    await app.click('[data-row="reason"]')
    const checked = [...document.querySelectorAll<HTMLElement>('.rs-pop__choice')].filter((e) => e.querySelector('.van-icon-checked'))
    expect(checked.map((e) => e.textContent!.trim())).toEqual(['商品与描述不符'])
  })
})

describe('proof pictures', () => {
  const photo = (bytes: number) => pngFile('p.png', bytes)

  it('at most three: the add tile goes at 3 and comes back when one is removed', async () => {
    const o = paid()
    const app = await open(`status=1&order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    for (let i = 0; i < 3; i++) {
      // A scripted pick has to be set before each tap on the add tile, which consumes it.
      scriptNextPick([photo(10)])
      await app.click('.rs-pic--add')
    }
    expect(app.findAll('.rs-pic img')).toHaveLength(3)
    expect(app.find('.rs-pic--add')).toBeNull()
    await app.click('.rs-pic__del')
    expect(app.findAll('.rs-pic img')).toHaveLength(2)
    expect(app.find('.rs-pic--add')).not.toBeNull()
    expect(loadingShown()).toBe(false)
    await pickReason(app)
    await app.click('.rs-submit')
    // The pictures travel as one JSON string, so it is parsed before counting; the removed picture
    // must not be among them.
    expect(JSON.parse(String(requests('User_Return', 'addItem')[0].params.refund_pic))).toHaveLength(2)
  })

  // The two sizes sit on either side of the threshold: 99999 bytes go up as they are, and 100000
  // is already shrunk.
  it.each([
    [99999, false],
    [100000, true],
  ])('a picture of %i bytes is shrunk first: %s', async (bytes, shrunk) => {
    // The recorder is shared by all tests in the file, so calls left by an earlier row are cleared
    // before counting.
    shrink.calls.length = 0
    const o = paid()
    const app = await open(`status=1&order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    scriptNextPick([photo(bytes)])
    await app.click('.rs-pic--add')
    expect(shrink.calls).toHaveLength(shrunk ? 1 : 0)
    if (shrunk) expect(shrink.calls[0][1]).toEqual({ pixels: 200000, quality: 0.9, type: 'png', base64: false })
    const stored = [...(mall.state.ext.media.files as Map<string, { body: Uint8Array }>).values()]
    expect(stored.map((f) => f.body.length)).toEqual([shrunk ? 3000 : bytes])
    expect(app.findAll('.rs-pic img')).toHaveLength(1)
  })

  it('a failed upload adds nothing and takes the indicator down', async () => {
    const o = paid()
    const app = await open(`status=1&order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    // Only the upload is made to fail, after the page has loaded normally, so the toast and the
    // empty picture list can be put down to it.
    replyTo('Media', 'uploadImage', envelope([], 250, '文件类型不支持'))
    scriptNextPick([photo(10)])
    await app.click('.rs-pic--add')
    expect(app.findAll('.rs-pic img')).toHaveLength(0)
    expect(loadingShown()).toBe(false)
    expect(toasts()).toContain('文件类型不支持')
  })

  it('a cancelled pick says so and adds nothing', async () => {
    const o = paid()
    const app = await open(`status=1&order_id=${o.order_id}&order_item_id=${o.items[0].order_item_id}`)
    // A null pick plays the part of a user who closes the picker without choosing.
    scriptNextPick(null)
    await app.click('.rs-pic--add')
    expect(app.findAll('.rs-pic img')).toHaveLength(0)
    expect(toasts()).toEqual(['已取消选择'])
  })
})

describe('failures', () => {
  it('a refused line shows the message with "重新加载", no broken picture or "x0", and nothing to send', async () => {
    replyTo('User_Return', 'returnItem', envelope([], 250, '订单不存在'), { times: 1 })
    // The stored request still loads, so the page holds half of its data. The test makes sure that
    // this half alone does not bring up a form or a submit button.
    replyTo('User_Return', 'get', envelope({ return_id: 3, return_type: 1, return_reason_id: 1, return_reason_name: '不想要了', return_buyer_message: '', return_refund_amount: '20.50', items: [] }))
    const app = await open('status=2&order_id=ZV0&order_item_id=1&return_id=3')
    expect(toasts()).toEqual(['订单不存在'])
    expect(app.find('[data-test="page-error"]')!.textContent).toContain('订单不存在')
    expect(app.find('.order-line')).toBeNull()
    // Looks for thumbnails by their size suffix, since a missing image path would still leave an
    // address ending in it.
    expect(app.findAll('img').filter((i) => (i.getAttribute('src') ?? '').includes('!200x200'))).toEqual([])
    expect(app.text()).not.toContain('x0')
    expect(app.find('.rs-submit')).toBeNull()
    expect(requests('User_Return', 'edit2')).toHaveLength(0)
  })

  it('an empty query says so', async () => {
    await open('')
    // Only the presence of this message is required, so other toasts may appear along with it.
    expect(toasts()).toContain('参数错误')
  })

})
