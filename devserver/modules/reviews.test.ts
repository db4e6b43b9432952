// Reviews of finished orders: once per order, the checks, the lists by kind.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Mall } from '../mall'
import { findOrder } from './orders'
import { useOrderDemo } from '../testing'

let mall: Mall
const demo = useOrderDemo()
/**
 * Taken once when the file loads, while demo.mall is read again before each test; destructuring
 * mall here too would keep whatever it held at load time.
 */
const { idx, first, physical } = demo
beforeEach(() => {
  mall = demo.mall
})

describe('reviews', () => {
  it('a finished order is reviewed once, and the review lists by kind', async () => {
    // Kind 1201 is pinned because the last two checks depend on it: the new reviews must show
    // under 1201 and leave 1202 at zero.
    const o = first((x) => x.order_state_id === 2060 && x.order_buyer_evaluation_status === 0 && x.kind_id === 1201)
    const evaluation = JSON.stringify(o.items.map((it) => ({ order_item_id: it.order_item_id, comment_scores: 5, comment_content: '很好', comment_image: [] })))
    expect((await idx('User_Comment', 'add', { order_id: o.order_id, evaluation })).status).toBe(200)
    expect(findOrder(mall.state, o.order_id)!.order_buyer_evaluation_status).toBe(1)
    // The same text is sent again, so only the evaluation status set by the first request can
    // explain this refusal.
    expect((await idx('User_Comment', 'add', { order_id: o.order_id, evaluation })).msg).toBe('该订单已评价')
    const physicalReviews = (await idx('User_Comment', 'lists', { kind_id: '1201' })).data as { records: number }
    const virtualReviews = (await idx('User_Comment', 'lists', { kind_id: '1202' })).data as { records: number }
    expect(physicalReviews.records).toBe(o.items.length)
    expect(virtualReviews.records).toBe(0)
  })

  // Each row breaks a single rule: 0 is below the lowest score of 1, and two spaces trim down to
  // an empty text.
  it.each([
    ['no stars', { comment_scores: 0, comment_content: '好' }, '请为商品打分'],
    ['no text', { comment_scores: 4, comment_content: '  ' }, '请填写评价内容'],
  ])('refuses %s', async (_n, r, msg) => {
    const o = first((x) => x.order_state_id === 2060 && x.order_buyer_evaluation_status === 0)
    const res = await idx('User_Comment', 'add', { order_id: o.order_id, evaluation: JSON.stringify([{ order_item_id: o.items[0].order_item_id, comment_image: [], ...r }]) })
    expect(res.msg).toBe(msg)
  })

  it('refuses an order that is not finished', async () => {
    // The review itself is valid, which leaves the order's state as the reason for the refusal.
    const o = physical(2040)
    const res = await idx('User_Comment', 'add', { order_id: o.order_id, evaluation: JSON.stringify([{ order_item_id: o.items[0].order_item_id, comment_scores: 5, comment_content: '好' }]) })
    expect(res.status).toBe(250)
  })
})
