/*
 * Drives the return list and the request detail as mounted pages: what they ask the server, what
 * they draw for a state, where their buttons lead and how they take broken replies. Some tests run
 * on the return seeded in the demo mall, others have openDetail answer with a fixed request. The
 * countdown tests with exact times freeze the clock at T0 before the page is mounted, so the time
 * left can be worked out to the minute.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until } from '@/test/harness'
import { timeText } from '~dev/mall'
import { ORDER_DEMO_ACCOUNT, orderView } from '~dev/modules/orderView'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR
/**
 * The countdown runs for one week from its start, so the cases below reckon the time left as WEEK
 * minus the age of the request.
 */
const WEEK = 7 * DAY
/**
 * Local noon on 10 May 2024, as months count from zero. The countdown tests use it as the present
 * moment.
 */
const T0 = new Date(2024, 4, 10, 12, 0, 0).getTime()

// Runs even when a test fails halfway; otherwise a frozen Date and a fake setInterval would carry
// over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

type App = Awaited<ReturnType<typeof mountPage>>

describe('the request list', () => {
  it('lists the mall requests; a row opens its detail', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const app = await mountPage('/pages/order/return')
    // Without an order_typ in the route the list asks for "normal". Parameters are recorded as
    // text, hence page "1".
    expect(requests('User_Return', 'lists')[0].params).toMatchObject({ page: '1', order_typ: 'normal' })
    const seeded = orderView(mall.state).returns[0]
    expect(app.findAll('.rl-row')).toHaveLength(1)
    expect(app.find('.rl-head__state')!.textContent).toBe('待商家处理')
    // The mall keeps the refund in cents, while the row shows it with two decimals.
    expect(app.find('.rl-line .order-line__foot')!.textContent).toContain('退款：¥' + (seeded.refund / 100).toFixed(2))
    await app.click('退款详情')
    // Waits for the page to change, not for the expected address, so a wrong target fails in the
    // comparison below and shows what was opened.
    await until(() => stack().at(-1) !== '/pages/order/return')
    expect(stack().at(-1)).toBe('/pages/order/returnDetail?return_id=' + seeded.return_id)
  })

  it('"vir" lists the virtual orders\' requests, and none shows the empty text', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const app = await mountPage('/pages/order/return?order_typ=vir')
    expect(requests('User_Return', 'lists')[0].params.order_typ).toBe('vir')
    // The account's seeded return is not on a virtual order, so this is a valid reply with no
    // rows, the one case that may show the empty text.
    expect(app.text()).toContain('您还没有相关的订单～')
  })

  it('pages on while the page is below the page count', async () => {
    await loginAs()
    // Each page brings one row whose id is the page number, and the reply announces two pages.
    replyTo('User_Return', 'lists', (req) =>
      envelope({ items: [{ return_id: Number(req.params.page), return_state_name: '退款成功', return_refund_amount: '1', items: [] }], total: 2, records: 2 }),
    )
    const app = await mountPage('/pages/order/return')
    app.page().run('reachBottom')
    await settle()
    // Page 2 is the last one, so reaching the bottom again must send nothing; the request list
    // below would otherwise hold a third page.
    app.page().run('reachBottom')
    await settle()
    expect(requests('User_Return', 'lists').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(app.findAll('.rl-row')).toHaveLength(2)
  })

  it.each(BAD_REPLIES)('survives $name with a message', async (bad) => {
    await loginAs()
    // Comes after the login, which would otherwise get the broken reply too.
    answerEverythingWith(bad)
    const app = await mountPage('/pages/order/return')
    expect(app.findAll('.rl-row')).toHaveLength(0)
    // A failed load must not claim that the buyer has no requests.
    expect(app.text()).not.toContain('您还没有相关的订单～')
    expect(loadingShown()).toBe(false)
    expect(toasts().length).toBeGreaterThan(0)
  })
})

/**
 * A waiting refund-only request, added one day before T0. In the tests that keep the real clock
 * that time is more than a week gone, so no countdown mixes into the head. The fields in over
 * replace top-level fields whole: a test that changes the line has to spread items[0] itself.
 */
function request(over: Record<string, unknown> = {}) {
  return {
    return_id: 12,
    order_id: 'ZV9',
    return_state_id: 3105,
    return_type: 1,
    return_reason_id: 1,
    return_reason_name: '不想要了',
    return_buyer_message: '',
    return_store_message: '',
    return_refund_amount: '59',
    return_add_time: timeText(T0 - DAY),
    return_store_time: '',
    return_edit_time: '',
    return_finish_time: '',
    return_tracking_number: '',
    express_id: '',
    express_name: '',
    return_tel: '',
    store_base: { store_area: '浙江省杭州市', store_address: '文一西路1号', store_name: '旗舰店' },
    store_info: { store_tel: '0571-1' },
    items: [{ order_item_id: 8, item_id: 101, item_name: 'T恤', order_item_image: '/t.png', spec: 'null', order_item_quantity: 1, order_item_amount: '59', return_item_image: [] }],
    ...over,
  }
}

/**
 * The reply has to be in place before the mount, because the page loads its request as it opens.
 * Just the "get" action is replaced; a withdrawal goes to the mall unless the test sets a reply
 * for it. Another call within a test mounts a new page, so the returned app must be taken over.
 */
async function openDetail(over: Record<string, unknown> = {}): Promise<App> {
  replyTo('User_Return', 'get', envelope(request(over)))
  await loginAs()
  return mountPage('/pages/order/returnDetail?return_id=12')
}

/**
 * Button texts in page order, so toEqual also checks which button comes first.
 */
const buttons = (app: App) => app.findAll('.rd-btn').map((b) => b.textContent!.trim())
/**
 * Gives '' when there is no head, so an expectation fails on the text instead of throwing on null.
 */
const head = (app: App) => app.find('.rd-head')?.textContent?.trim() ?? ''

describe('the request detail', () => {
  it.each([
    ['a list', ['/proof/a.png', '', '/proof/b.png']],
    ['a JSON list text', JSON.stringify(['/proof/a.png', '/proof/b.png'])],
  ])('shows the proof pictures sent as %s, and asks for no picture of an empty address', async (_n, images) => {
    const app = await openDetail({ items: [{ ...request().items[0], return_item_image: images }] })
    const shown = app.findAll('[data-test="proofs"] img').map((i) => i.getAttribute('src'))
    // The page adds the size suffix to an address. The empty entry of the first row has to go
    // before that, or it would become a request for the bare suffix.
    expect(shown).toEqual(['/proof/a.png!200x200.png', '/proof/b.png!200x200.png'])
    const asked = app.findAll('img').map((i) => i.getAttribute('src') ?? '')
    // Looks at all images of the page, not just the proofs: an empty address plus suffix starts
    // with "!", or holds "/!" once a host stands before it.
    expect(asked.filter((src) => src.startsWith('!') || src.includes('/!'))).toEqual([])
  })

  it('a line without a picture draws the grey box and asks the image server for nothing', async () => {
    const app = await openDetail({ items: [{ ...request().items[0], order_item_image: '' }] })
    expect(app.find('.rd-line .zel-imgcache--failed')).not.toBeNull()
    expect(app.findAll('img').map((i) => i.getAttribute('src') ?? '').filter((src) => src.includes('!200x200') && !src.includes('/proof'))).toEqual([])
    // With no proof pictures the whole block is absent, not drawn empty.
    expect(app.find('[data-test="proofs"]')).toBeNull()
  })

  it('asks by GET and shows a waiting refund-only request with its notes and both actions', async () => {
    const app = await openDetail()
    expect(requests('User_Return', 'get')[0].method).toBe('GET')
    expect(head(app)).toContain('请等待商家处理')
    expect(app.text()).toContain('您已成功发起退款申请，请耐心等待商家处理')
    expect(app.findAll('.rd-notes li').map((l) => l.textContent)).toEqual(['商家同意或超时未处理，系统将退款给您', '商家拒绝，您可以修改两次申请，商家会重新处理'])
    expect(buttons(app)).toEqual(['修改申请', '撤销申请'])
    await app.click('修改申请')
    await until(() => stack().at(-1) !== '/pages/order/returnDetail?return_id=12')
    // status=2 keeps the type, since this request is refund only; the item id 8 is that of the
    // request's line.
    expect(stack().at(-1)).toBe('/pages/order/returnSubmit?status=2&order_id=ZV9&order_item_id=8&return_id=12')
  })

  it('an agreed goods-back request without a tracking number shows the return address to copy and "填写物流单号"', async () => {
    const app = await openDetail({ return_state_id: 3110, return_type: 2, return_store_time: timeText(T0 - DAY) })
    expect(head(app)).toContain('商家已同意，请填写物流单号')
    expect(app.find('.rd-addr')!.textContent).toContain('浙江省杭州市文一西路1号收货人旗舰店0571-1')
    expect(buttons(app)).toEqual(['填写物流单号', '撤销申请'])
    await app.click('填写物流单号')
    await until(() => stack().at(-1) !== '/pages/order/returnDetail?return_id=12')
    expect(stack().at(-1)).toBe('/pages/order/returnTransport?return_id=12')
  })

  it('with a tracking number neither "修改申请" nor "撤销申请"; the parcel row opens its tracking', async () => {
    const app = await openDetail({ return_state_id: 3110, return_type: 2, return_tracking_number: 'SF1234567', express_id: 1, express_name: '顺丰速运', return_tel: '13800000009', return_edit_time: timeText(T0) })
    expect(head(app)).toContain('等待商家确认收货')
    // Once the goods are on their way the buyer can neither change nor withdraw, and the return
    // address has done its work.
    expect(buttons(app)).toEqual([])
    expect(app.find('.rd-addr')).toBeNull()
    expect(app.find('.rd-parcel')!.textContent).toContain('退货物流：顺丰速运（SF1234567）')
    await app.click('.rd-parcel')
    await until(() => stack().at(-1) !== '/pages/order/returnDetail?return_id=12')
    // The route carries the number, the carrier id and the phone, which the tracking page passes
    // on to the script for return parcels.
    expect(stack().at(-1)).toBe('/pages/order/orderTransport?return_tracking_number=SF1234567&express_id=1&return_tel=13800000009&order_id=ZV9')
  })

  it.each([3115, 3125])('a refunded request in %i shows the amount and its time, and no buttons', async (state) => {
    const app = await openDetail({ return_state_id: state, return_finish_time: '2024-05-09 10:00:00', return_refund_amount: '12.5' })
    expect(head(app)).toContain('退款成功')
    expect(head(app)).toContain('2024-05-09 10:00:00')
    expect(app.find('.rd-centre--money')!.textContent).toContain('¥12.50')
    expect(buttons(app)).toEqual([])
  })

  it('a refused goods-back request offers a change that asks the kind again', async () => {
    const app = await openDetail({ return_state_id: 3130, return_type: 2 })
    expect(head(app)).toContain('商家拒绝了你的退款申请')
    expect(head(app)).toContain('您可以修改申请，商家会重新处理')
    expect(buttons(app)).toEqual(['修改申请'])
    await app.click('修改申请')
    await until(() => stack().at(-1) !== '/pages/order/returnDetail?return_id=12')
    // Goods back is changed with status=3, which asks the type again, unlike the status=2 of a
    // refund-only request.
    expect(stack().at(-1)).toContain('status=3')
  })

  it('facts: no merchant note without one, "无" for an empty buyer note, the merchant note when there is one', async () => {
    let app = await openDetail()
    expect(app.text()).toContain('买家备注：无')
    // An empty merchant note drops its whole row, while an empty buyer note keeps the row and
    // reads "无".
    expect(app.text()).not.toContain('卖家备注：')
    expect(app.text()).toContain('付款总额：¥59.00')
    app = await openDetail({ return_buyer_message: '尺码偏小', return_store_message: '已核实' })
    expect(app.text()).toContain('买家备注：尺码偏小')
    expect(app.text()).toContain('卖家备注：已核实')
  })

  it('a gift that came with the line shows under it', async () => {
    // The gift arrives inside the line it belongs to, under song, and not as an item of its own.
    const app = await openDetail({ items: [{ ...request().items[0], song: { item_name: '试用装', order_item_image: '/s.png', order_item_quantity: 1 } }] })
    expect(app.find('.rd-line--gift')!.textContent).toContain('试用装 (赠品)')
  })
})

describe('the countdown', () => {
  // The second value is the age of the request, written as a week less the time that should be
  // left. In the first row 2 days and 7 minutes remain, so the request is 4 days, 23 hours and 53
  // minutes old; the 0 hours must still be shown between days and minutes. Leading units that are
  // zero are dropped, so 42 minutes show neither days nor hours.
  it.each([
    ['whole days with 0 hours keep their days', WEEK - (2 * DAY + 7 * MIN), '还剩2天0小时7分钟'],
    ['days and hours', WEEK - (4 * DAY + 5 * HOUR + 1 * MIN), '还剩4天5小时1分钟'],
    ['hours and minutes on the last day', WEEK - (3 * HOUR + 5 * MIN), '还剩3小时5分钟'],
    ['minutes in the last hour', WEEK - 42 * MIN, '还剩42分钟'],
  ])('%s', async (_n, ago, text) => {
    // Must come before the mount so that the page's interval is created on the fake clock.
    // setTimeout is not in the list and stays real, so code that waits with it is not frozen.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    // the remaining time shows with the request, then counts down each second
    const app = await openDetail({ return_add_time: timeText(T0 - ago) })
    expect(head(app)).toContain(text)
    // Without this step a time drawn once and never refreshed would pass as well.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(head(app)).not.toContain(text)
  })

  it('counts from the merchant\'s agreement, then from the tracking number, for goods back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    // The add time is six days old and would leave about one day, so the result shows which start
    // was used. The agreement is one day less a second old; after the tick it is exactly one day,
    // which leaves 6 days, 0 hours and 0 minutes.
    let app = await openDetail({ return_state_id: 3110, return_type: 2, return_add_time: timeText(T0 - 6 * DAY), return_store_time: timeText(T0 - DAY + 1000) })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(head(app)).toContain('还剩6天0小时0分钟')
    // The first half moved the clock on by a second, so it is set back before the next times are
    // reckoned from T0.
    vi.setSystemTime(T0)
    // Now the agreement is the six-day-old time and the edit time is the fresh one. After the tick
    // two hours have passed since the edit, and a week less 2 hours is 6 days and 22 hours.
    app = await openDetail({ return_state_id: 3110, return_type: 2, return_tracking_number: 'SF1234567', return_store_time: timeText(T0 - 6 * DAY), return_edit_time: timeText(T0 - 2 * HOUR + 1000) })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(head(app)).toContain('还剩6天22小时0分钟')
  })

  it('an expired deadline hides the countdown and stops the timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(T0)
    // Exactly a week old: nothing is left at the load, and the tick below takes it a second past
    // the deadline.
    const app = await openDetail({ return_add_time: timeText(T0 - WEEK) })
    vi.advanceTimersByTime(1000)
    await settle()
    // Compares the whole head, so any remainder of a countdown after the title would fail.
    expect(head(app)).toBe('请等待商家处理')
    expect(app.page().intervals.size).toBe(0)
  })

  it('withdrawing reloads the request, replacing the countdown; a closed request has none', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const seeded = orderView(mall.state).returns[0]
    const app = await mountPage('/pages/order/returnDetail?return_id=' + seeded.return_id)
    // The seeded request is waiting and within its week, so one timer runs; its removal is checked
    // at the end.
    expect(app.page().intervals.size).toBe(1)
    await app.click('撤销申请')
    // The question is looked up in the whole document, as a dialog need not be drawn inside the
    // page.
    expect(document.body.textContent).toContain('确定要撤销申请?')
    await app.click('确定')
    expect(requests('User_Return', 'cancel')[0].params.return_id).toBe(String(seeded.return_id))
    expect(toasts()).toContain('撤销成功')
    // One load from the mount and one after the withdrawal: the new state comes from the server
    // and is not assumed by the page.
    expect(requests('User_Return', 'get')).toHaveLength(2)
    expect(head(app)).toContain('退款关闭')
    expect(app.text()).toContain('您已关闭本次退款申请')
    expect(buttons(app)).toEqual(['修改申请'])
    // The reload has to clear the earlier interval and not just hide its text, or it would go on
    // ticking for a closed request.
    expect(app.page().intervals.size).toBe(0)
  })

  it('a refused withdrawal shows the message and keeps the request', async () => {
    replyTo('User_Return', 'cancel', envelope([], 250, '当前状态不能撤销'))
    const app = await openDetail()
    await app.click('撤销申请')
    await app.click('确定')
    // The server's message is the sole toast, so no success message may accompany it.
    expect(toasts()).toEqual(['当前状态不能撤销'])
    // A refusal changes nothing on the server's side, so the page does not load again and keeps
    // its buttons.
    expect(requests('User_Return', 'get')).toHaveLength(1)
    expect(buttons(app)).toEqual(['修改申请', '撤销申请'])
  })
})

describe('bad replies', () => {
  it.each(BAD_REPLIES)('the detail answered with $name: the message and "重新加载", no request', async (bad) => {
    await loginAs()
    answerEverythingWith(bad)
    const app = await mountPage('/pages/order/returnDetail?return_id=12')
    expect(app.find('.rd-card')).toBeNull()
    expect(loadingShown()).toBe(false)
    expect(app.find('[data-test="page-error"]')!.textContent!.trim()).not.toBe('')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
  })

  it.each(BAD_REPLIES)('a withdrawal answered with $name leaves the request shown', async (bad) => {
    const app = await openDetail()
    // Set once the detail is loaded, so the withdrawal alone fails and there is a shown request to
    // keep.
    replyTo('User_Return', 'cancel', () => bad.reply())
    await app.click('撤销申请')
    await app.click('确定')
    expect(head(app)).toContain('请等待商家处理')
    // The loading cover must also go away on failure, or the buyer could not try again.
    expect(loadingShown()).toBe(false)
  })
})
