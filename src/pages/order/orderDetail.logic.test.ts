/*
 * Checks the rules behind the order detail page as plain functions, with no page mounted and no
 * request sent. Two factories build a complete order and a complete line; a test overrides just
 * the fields its case turns on, so the defaults are part of the expectations. Most groups are
 * tables whose rows pair an input with the exact text, kind or link it must give. Times are built
 * from local date parts, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  afterSalesEntries,
  codeBox,
  deadlineOf,
  detailStateTitle,
  padCode,
  parseInvoice,
  showBottomBar,
} from './orderDetail'
import { remainText, type Order, type OrderItem } from '@/services/records/order'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/**
 * The default is an unpaid, delivered, non-virtual order placed on 2024-05-01 at 10:00. `over` is
 * spread last and merges one level deep, so a `delivery` passed in replaces the whole record; the
 * row with `delivery: null` relies on that to take the placing time away.
 */
function order(over: Partial<Order> = {}): Order {
  return {
    order_id: 'ZV1',
    order_state_id: 2010,
    order_state_name: '服务器名',
    kind_id: 1201,
    is_virtual: false,
    delivery_type_id: 10,
    store_id: 1,
    store_name: '店',
    order_payment_amount: 12.3,
    can_receive: true,
    can_return: true,
    order_buyer_evaluation_status: 0,
    delivery: { order_id: 'ZV1', da_name: '', da_mobile: '', da_province: '', da_city: '', da_county: '', da_address: '', da_time: '2024-05-01 10:00:00' },
    items: [],
    ...over,
  }
}

/**
 * By default a line that can be returned: priced, `if_return` 1 and no request, which is what the
 * empty `return_info` stands for. The ids ZV1 and 7 reappear in the expected after-sales links, so
 * changing them here breaks that table.
 */
function line(over: Partial<OrderItem> = {}): OrderItem {
  return {
    order_id: 'ZV1',
    order_item_id: 7,
    item_id: 101,
    item_name: 'T恤',
    order_item_image: '',
    spec_info: 'null',
    order_item_quantity: 1,
    item_unit_price: 59,
    if_return: 1,
    return_info: '',
    ...over,
  }
}

describe('the code', () => {
  // Six is a minimum width, not a fixed one: "  42 " is trimmed and then filled with zeros on the
  // left, while the eight digits of 12345678 stay whole. A missing code still gives six zeros
  // instead of an empty text.
  it.each([
    [42, '000042'],
    ['  42 ', '000042'],
    ['12345678', '12345678'],
    ['123456', '123456'],
    ['', '000000'],
    [null, '000000'],
  ])('%j shows as %s', (code, shown) => {
    expect(padCode(code)).toBe(shown)
  })
})

describe('the remaining-time text', () => {
  // Time is cut down to whole minutes, so one millisecond below a day reads 23小时59分钟. Once a
  // larger unit appears, the smaller ones stay even at zero, as in 5天0小时40分钟. The last minute
  // still reads 0分钟; the empty text begins at exactly 0 and also covers negative values and NaN.
  it.each([
    [5 * DAY + 40 * MIN, '5天0小时40分钟'],
    [2 * DAY + 7 * MIN, '2天0小时7分钟'],
    [DAY, '1天0小时0分钟'],
    [DAY - 1, '23小时59分钟'],
    [11 * DAY + 22 * HOUR + 5 * MIN, '11天22小时5分钟'],
    [HOUR, '1小时0分钟'],
    [HOUR - 1, '59分钟'],
    [3 * HOUR + 5 * MIN, '3小时5分钟'],
    [59_999, '0分钟'],
    [1, '0分钟'],
    [0, ''],
    [-5 * MIN, ''],
    [NaN, ''],
  ])('%i ms left reads %j', (ms, text) => {
    expect(remainText(ms)).toBe(text)
  })
})

describe('the state title by kind of order', () => {
  // Columns are the state, then the title when delivered, picked up and virtual. In 2020 a
  // delivered order takes `order_state_name` from the factory, while the other two kinds have a
  // fixed title there. 2060 and 2070 read the same for the three kinds.
  const rows: Array<[number, string, string, string]> = [
    [2010, '等待付款', '自提/待付款', '待付款'],
    [2020, '服务器名', '待自提', '待商家确认'],
    [2030, '买家已付款', '待自提', '待商家确认'],
    [2040, '卖家已发货', '待自提', '待使用'],
    [2060, '交易成功', '交易成功', '交易成功'],
    [2070, '交易关闭', '交易关闭', '交易关闭'],
  ]
  it.each(rows)('%i: delivered %s, pick-up %s, virtual %s', (s, delivered, pickup, virtual) => {
    expect(detailStateTitle(order({ order_state_id: s }))).toBe(delivered)
    expect(detailStateTitle(order({ order_state_id: s, delivery_type_id: 5 }))).toBe(pickup)
    // The delivery type stays 10 here, so the virtual flag alone must decide the title; it is
    // passed as the number 1 to show that `true` is not the one accepted form.
    expect(detailStateTitle(order({ order_state_id: s, is_virtual: 1, kind_id: 1202 }))).toBe(virtual)
  })
})

describe('the code box', () => {
  // A code is of use between payment and completion, so the box appears in 2030 and 2040 and is
  // gone in 2060. A virtual order in 2020 has no box yet, although it is past 2010.
  it.each([
    [2010, 10, false, null],
    [2030, 5, false, 'pickup'],
    [2040, 5, false, 'pickup'],
    [2060, 5, false, null],
    [2010, 5, false, null],
    [2070, 5, false, null],
    [2030, 10, false, null],
    [2020, 10, true, null],
    [2030, 10, true, 'virtual'],
    [2040, 10, true, 'virtual'],
    [2060, 10, true, null],
  ] as const)('state %i, delivery %i, virtual %s: %s', (s, d, v, box) => {
    expect(codeBox(order({ order_state_id: s, delivery_type_id: d, is_virtual: v }))).toBe(box)
  })
})

describe('the deadlines', () => {
  // The placing time is read from `delivery.da_time`: 10:00 plus 30 minutes gives 10:30. Months
  // count from 0 in the Date constructor, so 4 is May.
  it('an unpaid order may be paid for 30 minutes from its placing time', () => {
    const d = deadlineOf(order({ order_state_id: 2010 }))
    expect(d).toEqual({ kind: 'pay', at: new Date(2024, 4, 1, 10, 30, 0).getTime() })
  })

  it('a shipped order counts as received 15 days after its shipping time', () => {
    const d = deadlineOf(order({ order_state_id: 2040, logistics: [{ logistics_time: '2024-05-02 08:00:00' }] }))
    expect(d).toEqual({ kind: 'receive', at: new Date(2024, 4, 17, 8, 0, 0).getTime() })
  })

  // The virtual and pick-up rows carry a valid shipping time on purpose: the kind of order alone
  // must rule out the automatic receipt.
  it.each([
    ['no shipping time', order({ order_state_id: 2040, logistics: [] })],
    ['a virtual order', order({ order_state_id: 2040, is_virtual: true, logistics: [{ logistics_time: '2024-05-02 08:00:00' }] })],
    ['a pick-up order', order({ order_state_id: 2040, delivery_type_id: 5, logistics: [{ logistics_time: '2024-05-02 08:00:00' }] })],
    ['a finished order', order({ order_state_id: 2060 })],
    ['an unpaid order without a time', order({ order_state_id: 2010, delivery: null })],
  ])('%s has no countdown', (_n, o) => {
    expect(deadlineOf(o)).toBeNull()
  })
})

describe('the invoice rows', () => {
  // The text has the form that `invoiceText` in orderConfirm.ts joins with "&": title, tax number,
  // note. A tax number makes it a company invoice; a text without "&" is a title alone. The two
  // no-invoice texts and the empty one give null, so no rows are shown.
  it.each([
    ['不需要发票', null],
    ['No invoice required', null],
    ['', null],
    ['张三&&', { name: '张三', taxNo: '', note: '', company: false }],
    ['Zorvex科技&91330100MA2X&备注', { name: 'Zorvex科技', taxNo: '91330100MA2X', note: '备注', company: true }],
    ['个人抬头', { name: '个人抬头', taxNo: '', note: '', company: false }],
  ])('%j', (text, inv) => {
    expect(parseInvoice(text)).toEqual(inv)
  })
})

describe('the bottom bar', () => {
  it.each([
    ['unpaid', { order_state_id: 2010 }, true],
    ['unpaid, virtual', { order_state_id: 2010, is_virtual: true }, true],
    ['paid, awaiting shipment', { order_state_id: 2030 }, false],
    ['paid, named by the server', { order_state_id: 2020 }, false],
    ['shipped, delivered', { order_state_id: 2040 }, true],
    ['shipped, pick-up', { order_state_id: 2040, delivery_type_id: 5 }, true],
    ['shipped, virtual', { order_state_id: 2040, is_virtual: '1' }, false],
    ['finished, virtual', { order_state_id: 2060, is_virtual: true }, true],
    ['closed', { order_state_id: 2070 }, true],
  ] as Array<[string, Partial<Order>, boolean]>)('%s: %s', (_n, over, bar) => {
    expect(showBottomBar(order(over))).toBe(bar)
  })
})

describe('the after-sales entries of a line', () => {
  // Without overrides this is a request under way: not paid out and with no buyer id. The closed
  // and refused rows set both the state and `buyer_user_id`.
  const req = (over: Record<string, unknown>) => ({ return_id: 9, return_state_id: 3105, return_is_paid: 0, buyer_user_id: 0, ...over }) as OrderItem['return_info']
  // Each row holds the order's overrides, the line's overrides and the expected text and link
  // pairs, in order. `status=1` marks a refund before shipping; from 2040 on a new request has no
  // status, and `status=2` with a `return_id` changes an existing one. A closed request (3135) is
  // replaced by the new entry, while a refused one (3130) keeps its detail link beside it.
  // Activity 1102 does not block a line by itself: at a price of 5 the entry stays.
  const rows: Array<[string, Partial<Order>, Partial<OrderItem>, Array<[string, string]>]> = [
    ['paid, no request: a refund request', { order_state_id: 2030 }, {}, [['退款', '/order/returnSubmit?status=1&order_id=ZV1&order_item_id=7']]],
    ['shipped, no request: the user picks the kind', { order_state_id: 2040 }, {}, [['退款', '/order/returnSubmit?order_id=ZV1&order_item_id=7']]],
    ['finished, no request', { order_state_id: 2060 }, {}, [['申请售后', '/order/returnSubmit?order_id=ZV1&order_item_id=7']]],
    ['unpaid', { order_state_id: 2010 }, {}, []],
    ['closed', { order_state_id: 2070 }, {}, []],
    ['the order refuses returns', { order_state_id: 2060, can_return: false }, {}, []],
    ['the line refuses returns', { order_state_id: 2060 }, { if_return: 0 }, []],
    ['a free gift', { order_state_id: 2060 }, { item_unit_price: 0, activity_type_id: 1102 }, []],
    ['a priced line of a gift activity', { order_state_id: 2060 }, { item_unit_price: 5, activity_type_id: 1102 }, [['申请售后', '/order/returnSubmit?order_id=ZV1&order_item_id=7']]],
    ['paid partly with points', { order_state_id: 2060 }, { order_item_points_fee: 100 }, []],
    ['a request under way', { order_state_id: 2060 }, { return_info: req({}) }, [['退款中', '/order/returnDetail?return_id=9']]],
    ['a refund paid out', { order_state_id: 2060 }, { return_info: req({ return_is_paid: 1, return_state_id: 3115 }) }, [['退款详情', '/order/returnDetail?return_id=9']]],
    [
      'a closed request of the buyer, not paid out',
      { order_state_id: 2060 },
      { return_info: req({ return_state_id: 3135, buyer_user_id: 10001 }) },
      [['退款', '/order/returnSubmit?status=2&order_id=ZV1&order_item_id=7&return_id=9']],
    ],
    [
      'a refused request of the buyer',
      { order_state_id: 2040 },
      { return_info: req({ return_state_id: 3130, buyer_user_id: 10001 }) },
      [
        ['退款中', '/order/returnDetail?return_id=9'],
        ['退款', '/order/returnSubmit?status=2&order_id=ZV1&order_item_id=7&return_id=9'],
      ],
    ],
    ['a closed request when returns are no longer allowed', { order_state_id: 2060, can_return: false }, { return_info: req({ return_state_id: 3135, buyer_user_id: 10001 }) }, []],
  ]
  // Inside the callback `it` is the row's line override and hides the test function of that name.
  // The same line object goes into the order and into the call, so both arguments describe one
  // line.
  it.each(rows)('%s', (_n, o, it, entries) => {
    const lineOf = line(it)
    const ord = order({ ...o, items: [lineOf] })
    expect(afterSalesEntries(ord, lineOf).map((e) => [e.text, e.url])).toEqual(entries)
  })
})
