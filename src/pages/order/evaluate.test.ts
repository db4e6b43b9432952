import { describe, expect, it } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until } from '@/test/harness'
import { scriptNextPick } from '@/platform'
import { ordersOf, type Order } from '~dev/modules/orders'
import { ORDER_DEMO_ACCOUNT, ORDER_DEMO_USER_ID, orderView } from '~dev/modules/orderView'
import { draftProblem, draftsOf, evaluationText } from './evaluate'
import type { OrderItem } from '@/services/records/order'
import { pngFile } from '@/test/files'

type App = Awaited<ReturnType<typeof mountPage>>

/**
 * Gives the first order of this kind that is in state 2060 and not yet reviewed. It is the mall's
 * live record, not a snapshot: once a review is stored, its status changes and the same call would
 * pass over it. Tests therefore take the order before they submit.
 */
const toReview = (kind = 1201): Order =>
  ordersOf(mall.state, ORDER_DEMO_USER_ID).find((o) => o.order_state_id === 2060 && o.order_buyer_evaluation_status === 0 && o.kind_id === kind)!

/**
 * Setting value from code fires no event, so the input event is sent by hand; without it the form
 * would still hold the old text.
 */
async function write(app: App, index: number, text: string): Promise<void> {
  const area = app.findAll('.ev-text')[index] as HTMLTextAreaElement
  area.value = text
  area.dispatchEvent(new Event('input'))
  await settle()
}

describe('review drafts', () => {
  // A complete paid line, so each test names only the fields it is about. The text 'null' stands
  // for a line without a specification and becomes an empty spec in the draft.
  const line = (over: Partial<OrderItem>): OrderItem => ({ order_id: 'a', order_item_id: 1, item_id: 1, item_name: 'x', order_item_image: '', spec_info: 'null', order_item_quantity: 1, item_unit_price: 10, ...over })

  it('a free gift gets no draft of its own; every draft starts at five stars', () => {
    const drafts = draftsOf([line({ order_item_id: 1 }), line({ order_item_id: 2, item_unit_price: 0, activity_type_id: 1102 })])
    expect(drafts.map((d) => [d.order_item_id, d.scores, d.spec])).toEqual([[1, 5, '']])
  })

  // Each failing row breaks one rule only, so its message cannot come from another check. A
  // content of one space counts as no text.
  it.each([
    ['no lines', [], '没有可评价的商品'],
    ['no text', [{ scores: 5, content: ' ' }], '请填写评价内容'],
    ['no stars', [{ scores: 0, content: '好' }], '请为商品打分'],
    ['ready', [{ scores: 4, content: '好' }], ''],
  ])('%s', (_n, over, problem) => {
    // Built through draftsOf and then overridden, so the fields a row does not mention have the
    // values of a real draft. The empty row gives an empty list, which is the "no lines" case.
    const drafts = over.map((o, i) => ({ ...draftsOf([line({ order_item_id: i + 1 })])[0], ...o }))
    expect(draftProblem(drafts)).toBe(problem)
  })

  it('sends the lines as one JSON list with trimmed text', () => {
    const [d] = draftsOf([line({ order_item_id: 9 })])
    // The text is parsed before it is compared, so the order of the keys does not matter. The
    // draft's scores, content and pictures leave under their comment_ names.
    expect(JSON.parse(evaluationText([{ ...d, content: ' 很好 ', pictures: ['/u/1.png'] }]))).toEqual([
      { order_item_id: 9, comment_scores: 5, comment_content: '很好', comment_image: ['/u/1.png'] },
    ])
  })
})

describe('writing reviews', () => {
  it('reviews each line with stars, text and a picture, then opens the finish page', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const o = toReview()
    const app = await mountPage(`/pages/order/evaluate?order_id=${o.order_id}&kind_id=1201`)
    // the gift line of the fixture order is reviewed with its goods
    expect(app.findAll('.ev-card')).toHaveLength(1)
    // Sent while still empty. The draft already has five stars, so the missing text is the only
    // thing left to complain about.
    await app.click('.ev-submit')
    expect(toasts()).toEqual(['请填写评价内容'])
    ;(app.findAll('.van-rate__item')[3] as HTMLElement).click()
    // Index 3 is the fourth star, hence the comment_scores of 4 expected below.
    await settle()
    await write(app, 0, '面料很舒服')
    // The pick has to be lined up before the tap that asks for a picture.
    scriptNextPick([pngFile('a.png', 10)])
    await app.click('.ev-pic--add')
    expect(app.findAll('.ev-pic img')).toHaveLength(1)
    await app.click('.ev-submit')
    // The first request is the one with the text, which also shows that the refused tap above sent
    // nothing.
    const sent = requests('User_Comment', 'add')[0].params
    expect(sent.order_id).toBe(o.order_id)
    // The lines travel as a JSON string inside the parameters, so they must be parsed before they
    // can be checked.
    const lines = JSON.parse(String(sent.evaluation))
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ order_item_id: o.items[0].order_item_id, comment_scores: 4, comment_content: '面料很舒服' })
    expect(lines[0].comment_image).toHaveLength(1)
    expect(toasts()).toContain('评价成功')
    // The finish page takes the form's place at the bottom of the stack, so going back cannot
    // return to a form that was already sent.
    await until(() => stack()[0] === '/pages/order/orderFinish?type=evaluate&kind_id=1201')
    expect(stack()).toEqual(['/pages/order/orderFinish?type=evaluate&kind_id=1201'])
    expect(orderView(mall.state).reviews).toHaveLength(1)
  })

  it('a reviewed order says so and offers no form', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    // The path has the same shape as for an order still open to review, so the page can only tell
    // the difference from the loaded record.
    const done = ordersOf(mall.state, ORDER_DEMO_USER_ID).find((o) => o.order_buyer_evaluation_status === 1)!
    const app = await mountPage(`/pages/order/evaluate?order_id=${done.order_id}&kind_id=1201`)
    expect(app.text()).toContain('该订单已评价')
    expect(app.find('.ev-submit')).toBeNull()
  })

  it('a second tap while sending sends once', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const o = toReview(1202)
    let release!: () => void
    // The gate keeps the first send unanswered, so the second tap falls while it is under way. The
    // reply is a refusal, which keeps the page on the form where the toasts and the stack can be
    // counted.
    const gate = new Promise<void>((r) => (release = r))
    replyTo('User_Comment', 'add', async () => {
      await gate
      return envelope([], 250, '评价失败')
    })
    const app = await mountPage(`/pages/order/evaluate?order_id=${o.order_id}&kind_id=1202`)
    await write(app, 0, '好用')
    const button = app.find('.ev-submit')!
    // Nothing is awaited between the two taps, so the form must mark itself as sending within the
    // first tap; a mark set only after the reply would let the second one through.
    button.click()
    button.click()
    release()
    await settle()
    expect(requests('User_Comment', 'add')).toHaveLength(1)
    expect(toasts()).toEqual(['评价失败'])
    expect(stack()).toHaveLength(1)
  })

})

describe('the review centre', () => {
  it('lists the orders to review by kind, and after a review the review under "已评价"', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const o = toReview()
    const app = await mountPage('/pages/order/evaluateList')
    expect(requests('User_Order', 'lists')[0].params).toMatchObject({ state_type: 'state_noeval', kind_id: '1201' })
    // The expected count is worked out from the mall's state with the same three conditions as
    // toReview, so it stays right when the fixtures change.
    expect(app.findAll('.el-card').length).toBe(ordersOf(mall.state, ORDER_DEMO_USER_ID).filter((x) => x.order_state_id === 2060 && x.order_buyer_evaluation_status === 0 && x.kind_id === 1201).length)
    // This taps the first card while toReview gave the first match in the mall's list, so the
    // address expected below relies on both having the same order.
    await app.click('.el-card .el-btn')
    await until(() => stack().at(-1)!.startsWith('/pages/order/evaluate?'))
    expect(stack().at(-1)).toBe(`/pages/order/evaluate?order_id=${o.order_id}&kind_id=1201`)
    // The text field is there only once the order has loaded, and write() needs it to exist.
    await until(() => app.find('.ev-text') !== null)
    await write(app, 0, '不错')
    replyTo('User_Comment', 'add', async (req) => {
      // the review is kept, but the test stays on the centre instead of the finish page
      const real = await mall.handle({ method: 'POST', script: 'index.php', params: req.params })
      return { ...real, status: 250, msg: '已提交' } as never
    }, { times: 1 })
    await app.click('.ev-submit')
    // The order taken at the start has changed in place, which proves the review was stored in
    // spite of the refusal shown.
    expect(o.order_buyer_evaluation_status).toBe(1)
    await app.click('.van-nav-bar__left')
    await until(() => stack().at(-1) === '/pages/order/evaluateList')
    await app.click('.van-tab:nth-child(2)')
    // The last request is the one the tab change set off; it must still carry the kind the centre
    // was opened with.
    expect(requests('User_Comment', 'lists').at(-1)!.params.kind_id).toBe('1201')
    expect(app.find('.el-review__text')!.textContent).toBe('不错')
  })

  it('opened from the finish page with current 1 and kind 1202 shows the virtual reviews', async () => {
    await loginAs(ORDER_DEMO_ACCOUNT)
    const app = await mountPage('/pages/order/evaluateList?current=1&kind_id=1202')
    // current counts from 0, so 1 is the second tab, the one tapped by hand in the test above.
    expect(app.find('.van-tab--active')!.textContent).toContain('已评价')
    // The very first request already asks for 1202, so the kind from the path is applied before
    // loading and not by a second load.
    expect(requests('User_Comment', 'lists')[0].params.kind_id).toBe('1202')
    expect(app.text()).toContain('您还没有发表过评价')
  })

  it.each(BAD_REPLIES)('survives $name', async (bad) => {
    await loginAs()
    answerEverythingWith(bad)
    const app = await mountPage('/pages/order/evaluateList')
    expect(app.findAll('.el-card')).toHaveLength(0)
    expect(loadingShown()).toBe(false)
    // Only the presence of a message is checked, not its wording, as one expectation serves all
    // the bad replies.
    expect(toasts().length).toBeGreaterThan(0)
  })
})
