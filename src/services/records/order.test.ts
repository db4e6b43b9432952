/*
 * Checks the shared order rules on plain literals, with no server or page: countdown texts, the
 * readers of orders, parcels and after-sales requests, and the choice of buttons. The first suite
 * feeds the readers raw values, some of the wrong shape, and checks what is kept, converted or
 * dropped. The second overrides a few fields of one valid order per table row and compares the
 * exact button list, so the sequence counts too. The cases share only constants, so none depends
 * on another having run.
 */
import { describe, expect, it } from 'vitest'
import { MAIN_ORDER_BUTTONS, ORDER_BUTTON_TEXT, orderButtons, picturesOf, readOrder, readParcel, readReturn, remainText, type Order } from './order'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR
/**
 * remainText compares the translation of 分钟 with the word itself to decide on spacing, so that
 * entry must differ from its key.
 */
const EN: Record<string, string> = { 天: 'days', 小时: 'hours', 分钟: 'minutes' }

describe('the shared order records', () => {
  it.each([
    [2 * DAY + 7 * MIN, '2天0小时7分钟', '2 days 0 hours 7 minutes'],
    [3 * HOUR + 5 * MIN, '3小时5分钟', '3 hours 5 minutes'],
    [42 * MIN, '42分钟', '42 minutes'],
    [0, '', ''],
  ])('%d ms left reads %j, in English %j', (ms, zh, en) => {
    expect(remainText(ms)).toBe(zh)
    // A unit missing from the dictionary turns into empty text and fails the comparison instead of
    // passing untranslated.
    expect(remainText(ms, (w) => EN[w] ?? '')).toBe(en)
  })

  it('an order needs its id; its lines and delivery are read whatever form they come in', () => {
    expect(readOrder(null)).toBeNull()
    expect(readOrder({ order_state_id: 2010 })).toBeNull()
    // An object with numeric keys stands in for the list; 'x' is dropped because it is no record.
    // The `!` checks nothing at run time: a null would throw at the next line.
    const o = readOrder({ order_id: 12, items: { 0: { order_item_id: 1 }, 1: 'x' }, delivery: '' })!
    expect(o.order_id).toBe('12')
    expect(o.items).toEqual([{ order_item_id: 1 }])
    expect(o.delivery).toBeNull()
  })

  it('a parcel without tracking lines is a parcel with none; lines without text are dropped', () => {
    expect(readParcel({ express_name: '顺丰', order_tracking_number: 'SF1' })).toEqual({ company: '顺丰', number: 'SF1', lines: [] })
    // The first line has no `time`, so its `ftime` fills in; the second has a time but no
    // `context`, which decides whether a line stays.
    expect(readParcel({ deliver_info: [{ context: '已揽收', ftime: '10:00' }, { time: 'x' }] })!.lines).toEqual([{ context: '已揽收', time: '10:00' }])
    expect(readParcel('')).toBeNull()
  })

  it('an after-sales request needs its id; proof pictures drop empty addresses', () => {
    expect(readReturn({ items: [] })).toBeNull()
    expect(readReturn({ return_id: 3, items: '' })!.items).toEqual([])
    expect(picturesOf(['/a.png', '', ' ', '/b.png'])).toEqual(['/a.png', '/b.png'])
    expect(picturesOf('["/a.png",""]')).toEqual(['/a.png'])
    // Empty text is not valid JSON, so this goes through the catch branch, which splits at commas
    // only when there is text.
    expect(picturesOf('')).toEqual([])
  })
})

describe('the buttons of an order', () => {
  // The defaults satisfy the receive and evaluate conditions, so a row names only what differs;
  // `over` is spread last to win.
  const order = (over: Partial<Order>): Order => ({
    order_id: 'ZV1',
    order_state_id: 2010,
    order_state_name: '',
    kind_id: 1201,
    delivery_type_id: 10,
    store_id: 1,
    store_name: '店',
    order_payment_amount: 10,
    order_buyer_evaluation_status: 0,
    can_receive: true,
    ...over,
  })
  const OWN = {}
  // An explicit false differs from leaving the option out: `??` falls back to the order's own kind
  // only for null or undefined, so a row flagged virtual still gets receive and transport here.
  const PHYSICAL_LIST = { virtual: false }
  const VIRTUAL_LIST = { virtual: true }
  // Columns: title, overrides, options, expected buttons. For example, state 2040 selects receive
  // and transport, and pick-up then removes transport, leaving receive.
  const rows: Array<[string, Partial<Order>, { virtual?: boolean; payOpen?: boolean }, string[]]> = [
    // the order's own kind decides (the order detail)
    ['unpaid, delivered', { order_state_id: 2010 }, OWN, ['pay', 'address', 'cancel']],
    ['unpaid, pick-up', { order_state_id: 2010, delivery_type_id: 5 }, OWN, ['pay', 'cancel']],
    ['unpaid, virtual', { order_state_id: 2010, is_virtual: true }, OWN, ['pay', 'cancel']],
    ['unpaid, virtual by its goods kind', { order_state_id: 2010, kind_id: 1202 }, OWN, ['pay', 'cancel']],
    ['unpaid, the payment window over', { order_state_id: 2010 }, { payOpen: false }, ['address', 'cancel']],
    ['paid, named by the server', { order_state_id: 2020 }, OWN, []],
    ['paid, awaiting shipment', { order_state_id: 2030 }, OWN, []],
    ['shipped, delivered', { order_state_id: 2040 }, OWN, ['receive', 'transport']],
    ['shipped, receipt not allowed', { order_state_id: 2040, can_receive: '0' }, OWN, ['transport']],
    ['shipped, pick-up', { order_state_id: 2040, delivery_type_id: 5 }, OWN, ['receive']],
    ['shipped, virtual', { order_state_id: 2040, is_virtual: '1' }, OWN, []],
    ['shipped, virtual and marked for pick-up', { order_state_id: 2040, is_virtual: '1', delivery_type_id: 5 }, OWN, []],
    ['finished, not reviewed', { order_state_id: 2060 }, OWN, ['evaluate', 'transport', 'delete']],
    ['finished, reviewed', { order_state_id: 2060, order_buyer_evaluation_status: '1' }, OWN, ['transport', 'delete']],
    ['finished, pick-up', { order_state_id: 2060, delivery_type_id: 5 }, OWN, ['evaluate', 'delete']],
    ['finished, virtual', { order_state_id: 2060, is_virtual: true }, OWN, ['evaluate', 'delete']],
    ['closed', { order_state_id: 2070 }, OWN, ['delete']],
    ['an unknown state', { order_state_id: 9999 }, OWN, []],
    // a list of one goods kind decides for its rows
    ['physical list, unpaid pick-up', { order_state_id: 2010, delivery_type_id: 5 }, PHYSICAL_LIST, ['pay', 'cancel']],
    ['physical list, shipped', { order_state_id: 2040 }, PHYSICAL_LIST, ['receive', 'transport']],
    ['physical list, a row flagged virtual', { order_state_id: 2040, is_virtual: true }, PHYSICAL_LIST, ['receive', 'transport']],
    ['physical list, finished pick-up', { order_state_id: 2060, delivery_type_id: 5 }, PHYSICAL_LIST, ['evaluate', 'delete']],
    ['virtual list, unpaid', { order_state_id: 2010 }, VIRTUAL_LIST, ['pay', 'cancel']],
    ['virtual list, shipped', { order_state_id: 2040 }, VIRTUAL_LIST, []],
    ['virtual list, finished', { order_state_id: 2060 }, VIRTUAL_LIST, ['evaluate', 'delete']],
    ['virtual list, closed', { order_state_id: 2070 }, VIRTUAL_LIST, ['delete']],
  ]
  it.each(rows)('%s', (_n, over, opts, buttons) => {
    expect(orderButtons(order(over), opts)).toEqual(buttons)
  })

  it('every button has its text, and the first three are the emphasised ones', () => {
    // Both constants derive from the button table, so a new row or changed label there must be
    // entered here too.
    expect(ORDER_BUTTON_TEXT).toEqual({
      evaluate: '立即评价',
      receive: '确认收货',
      pay: '付款',
      address: '修改地址',
      cancel: '取消订单',
      transport: '查看物流',
      delete: '删除订单',
    })
    expect(MAIN_ORDER_BUTTONS).toEqual(['evaluate', 'receive', 'pay'])
  })
})
