// The shop's view of an after-sales request: what each state, type and
// return parcel shows, the countdown to the automatic refund, agreeing and
// refunding (each sent once, however often the dialog is confirmed),
// refusing (answered here: the order page's module owns that call) and the
// return parcel's tracking.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { timeText } from '~dev/mall'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'
import { orderView } from '~dev/modules/orders'
import { setStorageSync } from '@/platform'
import { __, loadDictionary } from '@/services/lang'

const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR
/**
 * The month argument counts from zero, so this is noon on 10 May 2024 in the machine's own time
 * zone.
 */
const T0 = new Date(2024, 4, 10, 12, 0, 0).getTime()
/**
 * The id matches the `return_id` that `request` hands out; the refusing test expects this same 12
 * back as a parameter.
 */
const PATH = '/pages/seller/orderReturn?return_id=12'

// Runs even when a test fails halfway, so a frozen clock can't reach the next test.
afterEach(() => {
  vi.useRealTimers()
})

/** a request as the shop's detail call hands it out */
function request(over: Record<string, unknown> = {}, line: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last and replaces whole top-level fields, while `line` changes only the
  // single item. With no arguments this is a refund-only request waiting for the shop. The amount
  // is '68' without decimals, yet the tests expect ¥68.00, so the page has to format it.
  return {
    return_id: 12,
    order_id: 'ZV100',
    return_state_id: 3105,
    return_type: 1,
    return_reason_id: 3,
    return_reason_name: '质量问题',
    return_buyer_message: '',
    return_store_message: '',
    return_refund_amount: '68',
    return_add_time: '2024-05-09 12:00:00',
    return_store_time: '',
    return_edit_time: '',
    return_finish_time: '',
    return_tracking_number: '',
    express_id: '',
    return_tel: '',
    items: [
      {
        order_item_id: 7,
        item_id: 101,
        item_name: '云朵纯棉T恤',
        order_item_image: '/mall-img/tee.png',
        spec: '白色 / L',
        order_item_quantity: 1,
        order_item_amount: '68.00',
        return_item_image: [],
        ...line,
      },
    ],
    ...over,
  }
}

/**
 * What a request carries once the parcel is given. The tracking number, `express_id` and telephone
 * also go into the tracking link, and the times run in order: asked at 12:00, agreed at 13:00,
 * parcel given at 14:00.
 */
const TRACKED = { return_tracking_number: 'ZT12345678', express_id: 2, return_tel: '13800000009', return_store_time: '2024-05-09 13:00:00', return_edit_time: '2024-05-09 14:00:00' }

/**
 * The reply is registered before the page mounts, because the page asks for the detail as it
 * opens. Given a function, it calls it with the number of the call, starting at 1, so a test can
 * answer the reload differently from the first load.
 */
async function open(r: Record<string, unknown> | ((n: number) => Record<string, unknown>), path = PATH): Promise<Mounted> {
  let asked = 0
  replyTo('Order_Return', 'detail', () => envelope(typeof r === 'function' ? r(++asked) : r), { mdu: 'seller' })
  await loginAs(MERCHANT_DEMO_ACCOUNT)
  return mountPage(path)
}

/**
 * Drops all white space, so expected texts are written without it: a finishing time reads
 * 2024-05-1010:00:00. A missing element gives ''.
 */
const squash = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, '')
/**
 * Looks only inside the step box, so buttons elsewhere on the page don't count.
 */
const buttons = (app: Mounted) => app.findAll('[data-test="step"] [data-button]').map((b) => b.textContent!.trim())
const notes = (app: Mounted) => app.findAll('[data-test="notes"] li').map((n) => n.textContent!.trim())
const top = () => stack().at(-1)

describe('what each request shows', () => {
  const AUTO = '超时未处理，系统将自动退款至买家'
  const ASK = '同意后，请提醒买家填写物流单号'
  // `box` holds the state text joined with its second line, which is why 3115 and 3125 carry the
  // finishing time. A null `box` or `title` means that the element must be absent. The two
  // refunded states differ in the title alone, since `stepTitle` gives the amount for 3115 only.
  it.each([
    { name: '3105, refund only', over: {}, box: '待处理', title: '买家已成功发起退款申请，请尽快处理', notes: [AUTO], buttons: ['同意申请', '拒绝申请'] },
    { name: '3105, goods back', over: { return_type: 2 }, box: '待处理', title: '买家已成功发起退款申请，请尽快处理', notes: [ASK, AUTO], buttons: ['同意申请', '拒绝申请'] },
    { name: '3110 without a tracking number', over: { return_state_id: 3110, return_type: 2, return_store_time: '2024-05-09 13:00:00' }, box: '退款中', title: '请等待买家填写物流单号', notes: [ASK, AUTO], buttons: [] },
    { name: '3110 with a tracking number', over: { return_state_id: 3110, return_type: 2, ...TRACKED }, box: '退款中', title: '买家已发货，收到货后，请尽快退款', notes: ['收到货后，请尽快处理给买家退款', AUTO], buttons: ['确定退款', '查看物流'] },
    { name: '3115', over: { return_state_id: 3115, return_finish_time: '2024-05-10 10:00:00' }, box: '退款成功2024-05-1010:00:00', title: '退款金额:¥68.00', notes: [], buttons: [] },
    { name: '3125', over: { return_state_id: 3125, return_finish_time: '2024-05-10 10:00:00' }, box: '退款成功2024-05-1010:00:00', title: null, notes: [], buttons: [] },
    { name: '3130', over: { return_state_id: 3130, return_store_message: '商品已影响二次销售' }, box: '退款关闭', title: '退款已关闭', notes: [], buttons: [] },
    { name: '3135', over: { return_state_id: 3135 }, box: '退款关闭', title: '退款已关闭', notes: [], buttons: [] },
    { name: '3100', over: { return_state_id: 3100 }, box: '退款中', title: null, notes: [], buttons: [] },
    { name: '3120', over: { return_state_id: 3120 }, box: null, title: null, notes: [], buttons: [] },
  ])('$name', async (c) => {
    const app = await open(request(c.over))
    // The countdown is cut off before comparing: these cases run on the real clock against fixed
    // dates, so the time left would depend on the day of the run. The `&&` passes null through
    // when there is no box.
    expect(app.find('[data-test="state"]') && squash(app.find('[data-test="state"]')).replace(/还剩.*$/, '')).toBe(c.box)
    expect(app.find('[data-test="step-title"]') && squash(app.find('[data-test="step-title"]'))).toBe(c.title)
    expect(notes(app)).toEqual(c.notes)
    expect(buttons(app)).toEqual(c.buttons)
    // the request's own facts show whatever its state
    expect(squash(app.find('[data-test="request"]'))).toContain('退款编号：12申请时间：2024-05-0912:00:00退款原因：质量问题退款金额：¥68.00')
  })

  it('the closing text stands as it is in English too; the others are translated', async () => {
    // The language has to be stored before the dictionary is loaded, and both before the page
    // mounts, or it would render in the default language.
    setStorageSync('language', 'en')
    await loadDictionary()
    const app = await open(request({ return_state_id: 3135 }))
    // `stepTitle` marks this text `plain`, which is what keeps it out of translation.
    expect(app.find('[data-test="step-title"]')!.textContent!.trim()).toBe('退款已关闭')
    expect(app.find('[data-test="state"]')!.textContent!.trim()).toBe(__('退款关闭'))
    // Rules out the comparison above passing with two empty texts.
    expect(__('退款关闭')).not.toBe('')
  })

  it('the buyer\'s note, the shop\'s refusal text and the pictures, each only when there is one', async () => {
    // The default request has empty messages and an empty picture list: the buyer's note falls
    // back to 无, while the other two blocks are left out altogether.
    const bare = await open(request())
    expect(squash(bare.find('[data-test="request"]'))).toContain('买家备注：无')
    expect(bare.find('[data-test="store-message"]')).toBeNull()
    expect(bare.find('[data-test="pictures"]')).toBeNull()

    const full = await open(request({ return_state_id: 3130, return_buyer_message: '衣服起球了', return_store_message: '已超过售后期' }, { return_item_image: ['/uploads/a.jpg', '/uploads/b.jpg'] }))
    expect(squash(full.find('[data-test="request"]'))).toContain('买家备注：衣服起球了拒绝理由：已超过售后期')
    const pics = full.findAll('[data-test="pictures"] img').map((i) => i.getAttribute('src') ?? '')
    expect(pics).toHaveLength(2)
    // Checks for the path only, so a host put in front of it doesn't matter.
    expect(pics[0]).toContain('/uploads/a.jpg')
    expect(pics[1]).toContain('/uploads/b.jpg')
    expect(squash(full.find('.order-line'))).toBe('云朵纯棉T恤白色/Lx1')
  })

  it('"查看物流" opens the return parcel\'s tracking', async () => {
    const app = await open(request({ return_state_id: 3110, return_type: 2, ...TRACKED }))
    await app.click('[data-button="transport"]')
    // Compared as a whole string, so the order of the parameters counts too. The first three come
    // from `TRACKED`, the order id from `request`.
    const to = '/pages/order/orderTransport?return_tracking_number=ZT12345678&express_id=2&return_tel=13800000009&order_id=ZV100'
    await until(() => top() === to)
  })
})

describe('the countdown to the automatic refund', () => {
  // The moment `ms` before `T0`, as the text a reply carries.
  const at = (ms: number) => timeText(T0 - ms)
  // The time left is the start plus 7 days minus now, with seconds cut off and days or hours left
  // out once they are zero. One second past 6 days leaves 23:59:59, shown as 23小时59分钟. In the 3110
  // rows each candidate start gives another answer: with the parcel given, the request's time
  // would leave 1 day, the agreement 2, and the parcel's moment gives the expected 4.
  it.each([
    ['3105 made 2 days ago', { return_add_time: at(2 * DAY) }, '5天0小时0分钟'],
    ['3105 made 6 days ago', { return_add_time: at(6 * DAY) }, '1天0小时0分钟'],
    ['3105 one second past 6 days', { return_add_time: at(6 * DAY + SEC) }, '23小时59分钟'],
    ['3105 an hour to go', { return_add_time: at(7 * DAY - HOUR) }, '1小时0分钟'],
    ['3105 half a minute to go', { return_add_time: at(7 * DAY - 30 * SEC) }, '0分钟'],
    // goods back: from the agreement until the parcel is given, then from that moment
    ['3110 goods back, no parcel', { return_state_id: 3110, return_type: 2, return_add_time: at(6 * DAY), return_store_time: at(DAY) }, '6天0小时0分钟'],
    ['3110 goods back, parcel given', { return_state_id: 3110, return_type: 2, return_add_time: at(6 * DAY), return_store_time: at(5 * DAY), return_tracking_number: 'ZT1', return_edit_time: at(3 * DAY) }, '4天0小时0分钟'],
    ['3110 refund only', { return_state_id: 3110, return_type: 1, return_add_time: at(3 * DAY), return_store_time: at(DAY) }, '4天0小时0分钟'],
  ])('%s: "还剩%s"', async (_n, over, text) => {
    // Faked before mounting, so the page reads `T0` as now and its interval runs on the fake
    // clock. `setTimeout` is not in the list and keeps running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    const app = await open(request(over))
    expect(squash(app.find('[data-test="rest"]'))).toBe('还剩' + text)
    expect(app.page().intervals.size).toBe(1)
  })

  // Exactly 7 days leaves zero, which already counts as over. The empty time has no moment to
  // count from, and the check for NaN makes sure that never reaches the screen.
  it.each([
    ['3105 made 7 days ago', { return_add_time: at(7 * DAY) }],
    ['3115', { return_state_id: 3115, return_finish_time: at(HOUR) }],
    ['3105 with no time', { return_add_time: '' }],
  ])('%s: no time-left line and no interval', async (_n, over) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    const app = await open(request(over))
    expect(app.find('[data-test="rest"]')).toBeNull()
    expect(app.page().intervals.size).toBe(0)
    expect(app.text()).not.toContain('NaN')
  })

  it('counts every second, stops at zero and leaves no interval', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    // 61 seconds are left, shown as 1 minute. Two seconds later 59 remain, shown as 0 minutes; 59
    // more bring it to zero, where the line goes away and the interval with it.
    const app = await open(request({ return_add_time: at(7 * DAY - 61 * SEC) }))
    expect(squash(app.find('[data-test="rest"]'))).toBe('还剩1分钟')
    vi.advanceTimersByTime(2 * SEC)
    // Advancing the clock runs the interval's callback at once, but the page renders later, so the
    // text is read only after settling.
    await settle()
    expect(squash(app.find('[data-test="rest"]'))).toBe('还剩0分钟')
    vi.advanceTimersByTime(59 * SEC)
    await settle()
    expect(app.find('[data-test="rest"]')).toBeNull()
    expect(app.page().intervals.size).toBe(0)
  })
})

describe('agreeing and refunding', () => {
  /** the order demo user's request on store 1's finished order, waiting for the shop */
  const seeded = () => orderView(mall.state).returns.find((r) => r.return_state_id === 3105)!

  // The default is worked out at each call, so it finds the request in the mall's current state.
  // The id is handed back because the mall picks it, not the test.
  async function openSeeded(r = seeded()): Promise<{ app: Mounted; id: number }> {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/orderReturn?return_id=' + r.return_id)
    return { app, id: r.return_id }
  }

  /** holds every reply of one call until the test lets them go */
  function hold(met: string): () => void {
    // The promise's executor runs at once, so `release` is set before `hold` returns it.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo(
      'Order_Return',
      met,
      async () => {
        await gate
        return undefined
      },
      { mdu: 'seller' },
    )
    return release
  }

  // Looked up afresh at each use. A click after the dialog has gone would throw on null, so the
  // click made after settling also shows that the dialog stays up while the call runs.
  const confirmButton = () => document.querySelector<HTMLElement>('.zel-center-popup .van-dialog__confirm')!
  const dialogTitle = () => document.querySelector('.zel-center-popup .van-dialog__header')?.textContent?.trim()

  it('"同意申请" asks first; confirming twice while the call runs agrees once; a refund-only request is refunded', async () => {
    const { app, id } = await openSeeded()
    // Held before the first click, so that all three confirmations fall within one running call.
    const release = hold('agree')
    await app.click('[data-button="agree"]')
    expect(dialogTitle()).toBe('确定同意申请?')
    // These two clicks come with no rendering between them, so a button disabled on the next
    // render wouldn't be enough to stop the second. The third, after settling, tries the rendered
    // state.
    confirmButton().click()
    confirmButton().click()
    await settle()
    confirmButton().click()
    release()
    // The second detail call is the reload after the agreement, the first came from mounting.
    await until(() => requests('Order_Return', 'detail').length === 2)
    expect(requests('Order_Return', 'agree').map((r) => r.params.return_id)).toEqual([String(id)])
    // A refund-only request has no goods to wait for, so agreeing takes it straight to 3115
    // instead of 3110.
    expect(orderView(mall.state).returns.find((r) => r.return_id === id)!.return_state_id).toBe(3115)
    expect(squash(app.find('[data-test="state"]'))).toContain('退款成功')
    expect(buttons(app)).toEqual([])
    expect(toasts()).toContain('已同意，退款已原路退回')
  })

  it('"确定退款" asks first; confirming twice while the call runs refunds once', async () => {
    // This is the mall's own object. Changing it before the page opens makes the first load show
    // the refund button, which `stepButtons` gives only for 3110 with a tracking number, and the
    // last check reads the result from it.
    const r = seeded()
    // the goods are on their way back to the shop
    Object.assign(r, { return_type: 2, return_state_id: 3110, store_ms: mall.now(), return_tracking_number: 'ZT12345678', express_id: 2, edit_ms: mall.now() })
    const { app: page, id } = await openSeeded(r)
    const release = hold('refund')
    await page.click('[data-button="refund"]')
    expect(dialogTitle()).toBe('确定退款?')
    confirmButton().click()
    confirmButton().click()
    release()
    await until(() => requests('Order_Return', 'refund').length === 1 && squash(page.find('[data-test="state"]')).includes('退款成功'))
    // Gives a second refund call, had one been sent, time to show up before they are counted.
    await settle()
    expect(requests('Order_Return', 'refund').map((x) => x.params.return_id)).toEqual([String(id)])
    expect(r.return_state_id).toBe(3115)
  })

  it('a refused agreement says why, closes the dialog and keeps the request as it was', async () => {
    replyTo('Order_Return', 'agree', envelope([], 250, '当前状态不能同意'), { mdu: 'seller' })
    const app = await open(request())
    await app.click('[data-button="agree"]')
    confirmButton().click()
    await until(() => toasts().includes('当前状态不能同意'))
    // Still only the call from mounting: a refused action must not reload the request.
    expect(requests('Order_Return', 'detail')).toHaveLength(1)
    expect(buttons(app)).toEqual(['同意申请', '拒绝申请'])
    expect(stack()).toEqual([PATH])
  })
})

describe('refusing', () => {
  it('sends the typed reason for the request shown, then shows it again', async () => {
    replyTo('Order_Return', 'refused', envelope([], 200, '操作成功'), { mdu: 'seller' })
    // The refusal's reply is canned and changes nothing in the mall, so the second detail reply
    // supplies the refused state.
    const app = await open((n) => request(n === 1 ? {} : { return_state_id: 3130, return_store_message: '已超过售后期' }))
    await app.click('[data-button="refuse"]')
    const popup = document.querySelector('[data-test="refuse-popup"]')!
    expect(popup.querySelector('.sp-pop__title')!.textContent).toBe('拒绝理由')
    const field = popup.querySelector<HTMLTextAreaElement>('[data-test="refuse-text"]')!
    field.value = '已超过售后期'
    // Setting `value` from a script fires no event, and without one the page wouldn't notice the
    // typed text.
    field.dispatchEvent(new Event('input'))
    await settle()
    popup.querySelector<HTMLElement>('[data-test="refuse-ok"]')!.click()
    await until(() => requests('Order_Return', 'detail').length === 2)
    // The typed text is proved here, by what was sent; the reason shown on the page below comes
    // from the canned second reply.
    expect(requests('Order_Return', 'refused').map((r) => [r.params.return_id, r.params.return_store_message])).toEqual([['12', '已超过售后期']])
    expect(toasts()).toContain('操作成功')
    expect(squash(app.find('[data-test="state"]'))).toBe('退款关闭')
    expect(squash(app.find('[data-test="request"]'))).toContain('拒绝理由：已超过售后期')
  })

  it('a refused refusal closes the popup with the message; the request is not asked again', async () => {
    replyTo('Order_Return', 'refused', envelope([], 250, '当前状态不能拒绝'), { mdu: 'seller' })
    // The reason is left blank here and the call still goes out, since the toast carries the
    // server's message.
    const app = await open(request())
    await app.click('[data-button="refuse"]')
    ;(document.querySelector('[data-test="refuse-ok"]') as HTMLElement).click()
    await until(() => toasts().includes('当前状态不能拒绝'))
    // The popup stays in the document and is only hidden, so its style is checked rather than its
    // absence.
    expect((document.querySelector('[data-test="refuse-popup"]') as HTMLElement).style.display).toBe('none')
    expect(requests('Order_Return', 'detail')).toHaveLength(1)
  })
})

describe('a reload', () => {
  it('after an agreement replaces the countdown: one interval, counting from the new start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    replyTo('Order_Return', 'agree', envelope([], 200, '已同意，请等待买家退货'), { mdu: 'seller' })
    // On the first load the 7 days run from the request, 6 days ago, leaving 1. After the
    // agreement they run from `T0`, and with the clock frozen exactly 7 are left.
    const app = await open((n) =>
      n === 1
        ? request({ return_type: 2, return_add_time: timeText(T0 - 6 * DAY) })
        : request({ return_type: 2, return_state_id: 3110, return_add_time: timeText(T0 - 6 * DAY), return_store_time: timeText(T0) }),
    )
    // The same page object is checked before and after the reload: an interval left over from the
    // first load would make the size 2.
    const page = app.page()
    expect(squash(app.find('[data-test="rest"]'))).toBe('还剩1天0小时0分钟')
    expect(page.intervals.size).toBe(1)
    await app.click('[data-button="agree"]')
    document.querySelector<HTMLElement>('.zel-center-popup .van-dialog__confirm')!.click()
    await until(() => requests('Order_Return', 'detail').length === 2)
    expect(squash(app.find('[data-test="rest"]'))).toBe('还剩7天0小时0分钟')
    expect(page.intervals.size).toBe(1)
  })
})
