/*
 * Pins the rules behind the return pages as plain functions, without mounting a page: how a typed
 * amount is cleaned, checked and sent, what the detail shows for a state, a type and a tracking
 * number, and what the parcel form refuses. The form cases vary a base form that passes, and the
 * detail cases vary the waiting request built by req, so the overridden fields explain the
 * expected result.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, cleanAmount, modeOf, requestParams, titleOf } from './returnSubmit'
import { buttonsOf, centreOf, deadlineStart, editUrl, headLines, notesOf, picturesOf, returnAddressText, showsReturnAddress, type ReturnRequest } from './returnDetail'
import { trackingProblem } from './returnTransport'

describe('the amount as it is typed', () => {
  // Cleaning keeps digits and the first point after a digit, and cuts after two decimals without
  // rounding: "12.345" gives "12.34", and "1.2.3" gives "1.23" because the second point is
  // dropped. A trailing point stays, otherwise nobody could type on from "12." to "12.5".
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['..5', '5'],
    ['abc', ''],
    ['', ''],
    ['   ', ''],
    [' 12 ', '12'],
    ['12a.3b4', '12.34'],
    ['0.01', '0.01'],
    ['12.', '12.'],
    ['¥88', '88'],
    ['1,000.5', '1000.5'],
  ])('%j becomes %j', (typed, cleaned) => {
    expect(cleanAmount(typed)).toBe(cleaned)
  })
})

describe('the checks before a request is sent', () => {
  // This form passes as it stands: refund only, no goods state, and an amount exactly at the limit
  // of 5900 cents.
  const base = { type: 1, isReceive: '' as const, reasonId: 3, amount: '59.00', limitCents: 5900 }
  // The goods state is asked for type 2 alone, and 0 is a given answer there; '' is the unanswered
  // one, so a plain falsy test would wrongly refuse 0. The limit is inclusive: "59" equals 5900
  // cents and passes, "59.01" is one cent over. With two problems at once the reason is reported
  // before the amount.
  it.each([
    ['no reason', { reasonId: '' as const }, '请选择退款原因'],
    ['goods back without a goods state', { type: 2 }, '请选择货物状态'],
    ['refund only without a goods state', { type: 1 }, ''],
    ['goods back with a goods state', { type: 2, isReceive: 1 as const }, ''],
    ['goods back, goods state "未收到货"', { type: 2, isReceive: 0 as const }, ''],
    ['the limit plus 0.01', { amount: '59.01' }, '最大退款金额不能超过59.00元'],
    ['the limit itself', { amount: '59' }, ''],
    ['an empty amount', { amount: '' }, '请输入退款金额'],
    ['a zero amount', { amount: '0.00' }, '请输入退款金额'],
    ['a point alone', { amount: '12.' }, ''],
    ['the reason first, then the amount', { reasonId: '' as const, amount: '99' }, '请选择退款原因'],
    ['0.1 + 0.2 against 0.30', { amount: '0.3', limitCents: 30 }, ''],
  ])('%s', (_n, over, problem) => {
    expect(checkForm({ ...base, ...over })).toBe(problem)
  })

  it('sends the whole quantity, the pictures as a JSON list and the amount with two decimals', () => {
    const p = requestParams(
      { orderId: 'ZV1', orderItemId: '7' },
      { ...base, amount: '12.', note: '破了', pictures: ['/u/1.png'], quantity: 2 },
    )
    // The whole object is compared, so limitCents, which serves the check, must not slip into the
    // request. The "12." that passed the check goes out as "12.00".
    expect(p).toEqual({
      order_id: 'ZV1',
      order_item_id: '7',
      return_reason_id: 3,
      refund_pic: '["/u/1.png"]',
      return_buyer_message: '破了',
      return_type: 1,
      is_receive: '',
      return_item_num: 2,
      return_refund_amount: '12.00',
    })
    // Without pictures the field is still a JSON list, not an empty text.
    expect(requestParams({ orderId: 'a', orderItemId: 'b' }, { ...base, note: '', pictures: [], quantity: 1 }).refund_pic).toBe('[]')
  })

  // A missing or unknown status falls back to mode 0 instead of being passed through, as "4"
  // shows.
  it.each([
    [undefined, 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 0],
  ])('status %j is mode %i', (status, mode) => {
    expect(modeOf(status)).toBe(mode)
  })

  // Type 0 means that no type is chosen yet. Mode 3 comes from changing a goods-back request, yet
  // it is titled like a new one because its type is asked again; mode 2 is the one titled as a
  // change.
  it.each([
    [0, 0, '选择退款类型'],
    [0, 2, '申请退款'],
    [1, 1, '申请退款'],
    [2, 1, '修改申请'],
    [3, 0, '选择退款类型'],
    [3, 2, '申请退款'],
  ] as const)('mode %i with type %i is titled %s', (mode, type, title) => {
    expect(titleOf(mode, type)).toBe(title)
  })
})

/**
 * The add, store and edit times lie on 1, 2 and 3 May, so a deadline case can tell which of them
 * was used.
 */
function req(over: Partial<ReturnRequest> = {}): ReturnRequest {
  return {
    return_id: 5,
    order_id: 'ZV1',
    return_state_id: 3105,
    return_type: 1,
    return_reason_id: 1,
    return_reason_name: '不想要了',
    return_buyer_message: '',
    return_store_message: '',
    return_refund_amount: '59.00',
    return_add_time: '2024-05-01 10:00:00',
    return_store_time: '2024-05-02 10:00:00',
    return_edit_time: '2024-05-03 10:00:00',
    return_finish_time: '',
    return_tracking_number: '',
    express_id: '',
    express_name: '',
    return_tel: '',
    store_base: { store_area: '浙江省杭州市', store_address: '文一西路1号', store_name: '旗舰店' },
    store_info: { store_tel: '0571-1' },
    items: [{ order_item_id: 7, item_id: 101, item_name: 'T恤', order_item_image: '', spec: 'null', order_item_quantity: 1, order_item_amount: '59.00' }],
    ...over,
  }
}

describe('the request detail by state, type and tracking number', () => {
  const SF = 'SF123456'
  // At 3110 the tracking number turns the result: without it the buyer is asked for one and may
  // still withdraw, with it the title changes, one note is left and both buttons go. Type 1 at
  // 3110 reads like type 2. States 3130 and 3135 offer the edit but no withdrawal, and 3100 and
  // 3120 give an empty title and no centre.
  const rows: Array<[number, number, string, string, string | null, number, string[]]> = [
    // state, type, tracking, head line, centre, notes, buttons
    [3100, 1, '', '', null, 0, []],
    [3105, 1, '', '请等待商家处理', 'waiting', 2, ['edit', 'withdraw']],
    [3105, 2, '', '请等待商家处理', 'waiting', 2, ['edit', 'withdraw']],
    [3110, 2, '', '商家已同意，请填写物流单号', 'agreed', 2, ['tracking', 'withdraw']],
    [3110, 2, SF, '等待商家确认收货', 'shipped', 1, []],
    [3110, 1, '', '商家已同意，请填写物流单号', 'agreed', 2, ['tracking', 'withdraw']],
    [3115, 1, '', '退款成功', 'refunded', 0, []],
    [3115, 2, SF, '退款成功', 'refunded', 0, []],
    [3120, 1, '', '', null, 0, []],
    [3125, 1, '', '退款成功', 'refunded', 0, []],
    [3130, 1, '', '商家拒绝了你的退款申请', null, 0, ['edit']],
    [3130, 2, '', '商家拒绝了你的退款申请', null, 0, ['edit']],
    [3135, 1, '', '退款关闭', 'closed', 0, ['edit']],
  ]
  it.each(rows)('%i, type %i, tracking %j: %s', (state, type, tracking, head, centre, notes, buttons) => {
    const r = req({ return_state_id: state, return_type: type, return_tracking_number: tracking })
    expect(headLines(r).title).toBe(head)
    expect(centreOf(r)).toBe(centre)
    expect(notesOf(r)).toHaveLength(notes)
    expect(buttonsOf(r)).toEqual(buttons)
  })

  it('the notes of a waiting request differ by type', () => {
    expect(notesOf(req({ return_type: 1 }))[0]).toBe('商家同意或超时未处理，系统将退款给您')
    expect(notesOf(req({ return_type: 2 }))[0]).toBe('商家同意后，请按照给出的地址退货，并填写物流单号')
  })

  it('a change keeps a refund-only request refund-only and asks a goods-back request its type again', () => {
    // status=2 opens the form in the change mode, status=3 in the mode that starts with the choice
    // of type. The item id 7 comes from the request's own line.
    expect(editUrl(req({ return_type: 1 }))).toBe('/order/returnSubmit?status=2&order_id=ZV1&order_item_id=7&return_id=5')
    expect(editUrl(req({ return_type: 2, return_state_id: 3130 }))).toBe('/order/returnSubmit?status=3&order_id=ZV1&order_item_id=7&return_id=5')
  })

  it('the return address runs the shop, the word 收货人 and the phone together, shown only while the goods are to be sent', () => {
    const r = req({ return_state_id: 3110, return_type: 2 })
    expect(returnAddressText(r)).toBe('浙江省杭州市文一西路1号收货人旗舰店0571-1')
    expect(showsReturnAddress(r)).toBe(true)
    expect(showsReturnAddress({ ...r, return_tracking_number: 'SF1' })).toBe(false)
    // The parts are joined without separators and missing shop records add nothing, so the fixed
    // word is all that remains.
    expect(returnAddressText(req({ store_base: null, store_info: null }))).toBe('收货人')
  })

  // The start moves with the step that is awaited: the store time once goods back is agreed, the
  // edit time once a tracking number is in. Refund only stays on the add time even at 3110.
  it.each([
    [3110, 2, '', '2024-05-02 10:00:00'],
    [3110, 2, 'SF1', '2024-05-03 10:00:00'],
    [3110, 1, '', '2024-05-01 10:00:00'],
    [3105, 2, '', '2024-05-01 10:00:00'],
    [3105, 1, '', '2024-05-01 10:00:00'],
  ])('the deadline of %i, type %i, tracking %j starts at %s', (state, type, tracking, start) => {
    const [d, t] = start.split(' ')
    const [y, m, day] = d.split('-').map(Number)
    const [hh] = t.split(':').map(Number)
    // The expected time is built from its parts as local time, with months counted from zero.
    // Minutes and seconds can be left out because the starts are all on the full hour.
    expect(deadlineStart(req({ return_state_id: state, return_type: type, return_tracking_number: tracking }))).toBe(new Date(y, m - 1, day, hh).getTime())
  })

  it.each([3115, 3130, 3135])('%i has no deadline', (state) => {
    // NaN stands for "no deadline"; a 0 would pass for a real moment in 1970.
    expect(deadlineStart(req({ return_state_id: state }))).toBeNaN()
  })

  // The pictures may come as a list, a JSON text, a comma-separated text or nothing, and the
  // result is a list in all these cases. Entries that are empty or not text are dropped, so [1,
  // '', '/c.png'] leaves one.
  it.each([
    [['/a.png', '/b.png'], ['/a.png', '/b.png']],
    ['["/a.png"]', ['/a.png']],
    ['', []],
    [null, []],
    ['/a.png,/b.png', ['/a.png', '/b.png']],
    [[1, '', '/c.png'], ['/c.png']],
  ])('proof pictures %j', (v, list) => {
    expect(picturesOf(v)).toEqual(list)
  })
})

describe('the return parcel form', () => {
  const carrier = { express_id: 1, express_name: '顺丰速运' }
  // The phone may be left empty but not half typed. A number of blanks counts as missing, not as
  // malformed, and blanks around a good number are ignored.
  it.each([
    [null, 'SF123456', '', '请选择物流公司'],
    [carrier, '  ', '', '请填写物流单号'],
    [carrier, 'SF-12', '', '请填写正确的物流单号'],
    [carrier, 'SF123456', '1380000', '请填写正确的手机号'],
    [carrier, 'SF123456', '', ''],
    [carrier, ' SF123456 ', '13800000009', ''],
  ])('%j %j %j → %j', (c, number, tel, problem) => {
    expect(trackingProblem({ carrier: c, number, tel })).toBe(problem)
  })
})
