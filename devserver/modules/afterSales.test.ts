// After-sales requests: asking, the merchant's answers, the return parcel,
// the refund, withdrawing and changing a request, and the lists.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Mall, Params } from '../mall'
import type { Order } from './orders'
import { orderView } from './orderView'
import { useOrderDemo } from '../testing'

/**
 * Follows refund requests from the buyer's first call to the refund, on the orders of the demo
 * mall. `ask` files a valid request for the first line of an order and `newest` fetches the stored
 * record behind it. Buyer steps go through `idx`, while the merchant's answer comes from the
 * `returnState` control and waiting is done by advancing the mall's clock. Some checks read the
 * live record and others a reply, and a reply has to be fetched again after each change.
 */
let mall: Mall
const demo = useOrderDemo()
const { idx, script, first, physical } = demo
// Taken from `demo` again before each test, so the tests work on the mall that `demo` holds at
// that moment.
beforeEach(() => {
  mall = demo.mall
})

/** the fields of an after-sales request these tests read */
interface ReturnReply {
  return_state_id: number
  return_store_time: string
  return_edit_time: string
  return_is_paid: number
  items: Array<{ item_name: string; return_item_image: string[] }>
}

describe('after-sales requests', () => {
  // Files a refund without goods back for the full paid amount of the order's first line. `p` is
  // spread last, so a test overrides just the fields it is about.
  async function ask(o: Order, p: Params = {}) {
    const line = o.items[0]
    return idx('User_Return', 'addItem', {
      order_id: o.order_id,
      order_item_id: String(line.order_item_id),
      return_reason_id: '1',
      refund_pic: '[]',
      return_buyer_message: '',
      return_type: '1',
      is_receive: '0',
      return_item_num: String(line.order_item_quantity),
      return_refund_amount: String(line.order_item_payment_amount.toFixed(2)),
      ...p,
    })
  }
  // Relies on new requests being added at the end of the list, so it must be called right after
  // `ask`.
  const newest = () => orderView(mall.state).returns[orderView(mall.state).returns.length - 1]

  it('a request waits for the merchant and shows on its line', async () => {
    const o = physical(2030)
    expect((await ask(o)).status).toBe(200)
    const r = newest()
    expect(r.return_state_id).toBe(3105)
    const d = (await idx('User_Order', 'detail', { order_id: o.order_id })).data as { items: Array<{ return_info: unknown }> }
    expect(d.items[0].return_info).toMatchObject({ return_id: r.return_id, return_state_id: 3105, return_is_paid: 0 })
    // The first request is still open at 3105, which blocks a second one for the same line.
    expect((await ask(o)).msg).toContain('请勿重复提交')
  })

  // Each row changes an otherwise valid request, and the expected text shows which check stopped
  // it. The amount "0" is well-formed, so it gets past the format check and fails on its value.
  it.each([
    ['above the line amount', { return_refund_amount: '9999.00' }, '最大退款金额不能超过'],
    ['zero', { return_refund_amount: '0' }, '退款金额必须大于0'],
    ['no reason', { return_reason_id: '' }, '请选择退款原因'],
    ['goods back without a goods state', { return_type: '2', is_receive: '' }, '请选择货物状态'],
    ['four pictures', { refund_pic: JSON.stringify(['a', 'b', 'c', 'd']) }, '最多上传3张凭证'],
  ])('refuses %s', async (_n, p, msg) => {
    const r = await ask(physical(2030), p)
    expect(r.status).toBe(250)
    expect(r.msg).toContain(msg)
  })

  it('refuses an unpaid order', async () => {
    // State 2010 is not among the order states that allow after-sales.
    expect((await ask(physical(2010))).status).toBe(250)
  })

  it('goes through agreement, the return parcel and the refund', async () => {
    const o = physical(2040)
    // Type 2 sends goods back, so `is_receive` has to be given as well.
    await ask(o, { return_type: '2', is_receive: '1' })
    const r = newest()
    // The merchant agrees, which also sets the store time; before that the reply shows it as empty
    // text.
    await mall.controls.returnState({ return_id: String(r.return_id), state: '3110' })
    let got = (await idx('User_Return', 'get', { return_id: String(r.return_id) })).data as ReturnReply
    expect(got.return_state_id).toBe(3110)
    expect(got.return_store_time).not.toBe('')
    const carriers = ((await idx('User_Return', 'expressList')).data as { items: Array<{ express_id: number; express_name: string }> }).items
    // Accepted because the request is at 3110 and has no tracking number yet.
    const t = await idx('User_Return', 'addTracking', { return_id: String(r.return_id), express_id: String(carriers[0].express_id), return_tracking_number: 'SF1234567890', return_tel: '13800000009' })
    expect(t.status).toBe(200)
    got = (await idx('User_Return', 'get', { return_id: String(r.return_id) })).data as ReturnReply
    expect(got).toMatchObject({ return_tracking_number: 'SF1234567890', express_name: carriers[0].express_name, return_tel: '13800000009' })
    expect(got.return_edit_time).not.toBe('')
    // with a parcel on its way the request can no longer be withdrawn
    expect((await idx('User_Return', 'cancel', { return_id: String(r.return_id) })).status).toBe(250)
    // Looks the parcel up with the same number, carrier and phone that were entered for the
    // return.
    const parcel = await script('shop/api/delivery2.php', { order_tracking_number: 'SF1234567890', express_id: String(carriers[0].express_id), tel: '13800000009' })
    expect((parcel.data as { deliver_info: unknown[] }).deliver_info.length).toBeGreaterThan(0)
    // the merchant leaves it alone: refunded when the 7 days are up
    mall.advance(7 * 24 * 3600e3 + 1000)
    // The earlier `got` is a snapshot, so the refund shows up only in a reply fetched after the
    // clock moved.
    got = (await idx('User_Return', 'get', { return_id: String(r.return_id) })).data as ReturnReply
    expect(got.return_state_id).toBe(3115)
    expect(got.return_is_paid).toBe(1)
  })

  it('withdrawing closes the request; a change opens it again', async () => {
    const o = physical(2030)
    await ask(o)
    const r = newest()
    expect((await idx('User_Return', 'cancel', { return_id: String(r.return_id) })).status).toBe(200)
    // `r` is the stored record itself and cancelling changes it in place, so there is no need to
    // fetch it again.
    expect(r.return_state_id).toBe(3135)
    const line = o.items[0]
    // Allowed from the closed state 3135. The amount "1.00" is stored as 100 cents and comes back
    // as the same text.
    const e = await idx('User_Return', 'edit2', {
      return_id: String(r.return_id),
      order_id: o.order_id,
      order_item_id: String(line.order_item_id),
      return_reason_id: '2',
      refund_pic: '["/uploads/1.png"]',
      return_buyer_message: '改一下',
      return_type: '1',
      is_receive: '0',
      return_item_num: String(line.order_item_quantity),
      return_refund_amount: '1.00',
    })
    expect(e.status).toBe(200)
    const got = (await idx('User_Return', 'get', { return_id: String(r.return_id) })).data as ReturnReply
    // Back at 3105, the request waits for the merchant once more.
    expect(got).toMatchObject({ return_state_id: 3105, return_reason_id: 2, return_refund_amount: '1.00', return_buyer_message: '改一下' })
    // The pictures were sent as JSON text and come back as an array on the item.
    expect(got.items[0].return_item_image).toEqual(['/uploads/1.png'])
  })

  it('lists mall and virtual requests apart', async () => {
    await ask(physical(2030))
    await ask(first((o) => o.is_virtual && o.order_state_id === 2040))
    const normal = (await idx('User_Return', 'lists', { page: '1', order_typ: 'normal' })).data as { records: number; items: ReturnReply[] }
    const vir = (await idx('User_Return', 'lists', { page: '1', order_typ: 'vir' })).data as { records: number; items: ReturnReply[] }
    expect(vir.records).toBe(1)
    // This test adds one normal request, so the demo data must already hold at least one more for
    // this user.
    expect(normal.records).toBeGreaterThanOrEqual(2)
    // The order is looked up without a state here, so the check needs the first virtual order to
    // carry the same item name as the one asked about.
    expect(vir.items[0].items[0].item_name).toBe(first((o) => o.is_virtual).items[0].item_name)
  })
})
