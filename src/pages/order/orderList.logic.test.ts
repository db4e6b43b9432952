/*
 * Checks the order list's rules as plain functions, without mounting a page or sending a request.
 * The cases go from the tab (its text, its filters, the tab a query opens) to the single row (its
 * state text and its buttons). Rows come from one builder, and the time is passed in as a
 * constant, so the results do not depend on when the cases run.
 */
import { describe, expect, it } from 'vitest'
import { filterFor, reviewTab, rowButtons, rowStateText, tabFromQuery, TABS, type ListKind } from './orderList'
import type { Order } from '@/services/records/order'

/**
 * Noon on 1 May 2024, since Date counts months from zero. The builder's default placing time,
 * 11:50, is ten minutes earlier and so within the payment window.
 */
const NOW = new Date(2024, 4, 1, 12, 0, 0).getTime()

/**
 * An unpaid physical order with one line. The placing time sits on that line as order_item_time,
 * not on the order. The overrides are spread last, so an item among them replaces the whole line,
 * placing time included.
 */
function row(over: Partial<Order> = {}, placed = '2024-05-01 11:50:00'): Order {
  return {
    order_id: 'ZV1',
    order_state_id: 2010,
    order_state_name: '待付款',
    kind_id: 1201,
    delivery_type_id: 10,
    store_id: 1,
    store_name: '店',
    order_payment_amount: '10.00',
    order_buyer_evaluation_status: 0,
    can_receive: true,
    item: [{ order_id: 'ZV1', order_item_id: 1, item_id: 1, item_name: 'x', order_item_image: '', spec_info: 'null', order_item_quantity: 1, item_unit_price: 10, order_item_time: placed }],
    ...over,
  }
}

describe('the tabs and their filters', () => {
  // The last two columns are the filter for loading a tab and the one for searching in it. They
  // differ in one case: virtual tab 2 loads 2030 but searches 2040.
  it.each([
    ['physical', 0, '全部', '', ''],
    ['physical', 1, '待付款', '2010', '2010'],
    ['physical', 2, '待发货', '2030', '2030'],
    ['physical', 3, '待收货', '2040', '2040'],
    ['physical', 4, '待评价', 'state_noeval', 'state_noeval'],
    ['virtual', 0, '全部', '', ''],
    ['virtual', 1, '待付款', '2010', '2010'],
    ['virtual', 2, '待使用', '2030', '2040'],
    ['virtual', 3, '待评价', 'state_noeval', 'state_noeval'],
  ] as const)('%s tab %i "%s" loads %j and searches %j', (kind, tab, text, load, search) => {
    expect(TABS[kind][tab].text).toBe(text)
    expect(filterFor(kind, tab, false)).toBe(load)
    expect(filterFor(kind, tab, true)).toBe(search)
  })

  // An id must be a whole number that names a tab of that list; anything else falls back to tab 0.
  // So '4' opens the fifth physical tab, but the virtual list has four tabs and gets 0.
  it.each([
    ['4', 'physical', 4],
    ['4', 'virtual', 0],
    [undefined, 'physical', 0],
    ['', 'physical', 0],
    ['2', 'virtual', 2],
    ['-1', 'physical', 0],
    ['1.5', 'physical', 0],
    ['abc', 'virtual', 0],
  ] as const)('id %j opens %s tab %i', (id, kind, tab) => {
    expect(tabFromQuery(id, kind as ListKind)).toBe(tab)
  })

  // These are the positions of the state_noeval tab in the table above, so a tab added in front of
  // it changes the numbers here.
  it('a confirmed receipt leads to the review tab of each list', () => {
    expect(reviewTab('physical')).toBe(4)
    expect(reviewTab('virtual')).toBe(3)
  })
})

describe('the state text of a row', () => {
  // A closed order (2070) reads "交易关闭" whatever name the server sent, while a finished virtual one
  // (2060) keeps the server's name. State 2030 differs by list: the physical one shows the name as
  // sent, the virtual one its own wording.
  it.each([
    ['physical', { order_state_id: 2010 }, '待付款'],
    ['physical', { order_state_id: 2010, delivery_type_id: 5 }, '自提/待付款'],
    ['physical', { order_state_id: 2030, order_state_name: '待发货' }, '待发货'],
    ['physical', { order_state_id: 2070, order_state_name: '已取消' }, '交易关闭'],
    ['virtual', { order_state_id: 2030, order_state_name: '待发货' }, '待商家确认'],
    ['virtual', { order_state_id: 2040, order_state_name: '已发货' }, '待使用'],
    ['virtual', { order_state_id: 2060, order_state_name: '已完成' }, '已完成'],
    ['virtual', { order_state_id: 2070, order_state_name: '已取消' }, '交易关闭'],
  ] as const)('%s %j: %s', (kind, over, text) => {
    expect(rowStateText(row(over as Partial<Order>), kind)).toBe(text)
  })
})

describe('the buttons of a row', () => {
  it.each([
    ['physical', { order_state_id: 2040 }, ['receive', 'transport']],
    ['virtual', { order_state_id: 2040 }, []],
    // the list's kind stands for its rows, whatever a row says of itself
    ['physical', { order_state_id: 2040, is_virtual: true }, ['receive', 'transport']],
    ['virtual', { order_state_id: 2010, kind_id: 1201 }, ['pay', 'cancel']],
  ] as Array<[ListKind, Partial<Order>, string[]]>)('%s list, %j', (kind, over, buttons) => {
    // toEqual compares the order as well, so moving a button within a row fails here.
    expect(rowButtons(row(over), kind, NOW)).toEqual(buttons)
  })

  // The window is open at its end: 11:30 plus 30 minutes is exactly NOW, and the button is already
  // gone. An order without a placing time has no known deadline and keeps it.
  it.each([
    ['placed 29 minutes ago', '2024-05-01 11:31:00', true],
    ['placed exactly 30 minutes ago', '2024-05-01 11:30:00', false],
    ['placed an hour ago', '2024-05-01 11:00:00', false],
    ['without a placing time', '', true],
  ])('an unpaid row %s offers "付款": %s', (_n, placed, offered) => {
    expect(rowButtons(row({ order_state_id: 2010 }, placed), 'physical', NOW).includes('pay')).toBe(offered)
  })
})
