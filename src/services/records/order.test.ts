import { describe, expect, it } from 'vitest'
import { picturesOf, readOrder, readParcel, readReturn, remainText } from './order'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR
const EN: Record<string, string> = { 天: 'days', 小时: 'hours', 分钟: 'minutes' }

describe('the shared order records', () => {
  it.each([
    [2 * DAY + 7 * MIN, '2天0小时7分钟', '2 days 0 hours 7 minutes'],
    [3 * HOUR + 5 * MIN, '3小时5分钟', '3 hours 5 minutes'],
    [42 * MIN, '42分钟', '42 minutes'],
    [0, '', ''],
  ])('%d ms left reads %j, in English %j', (ms, zh, en) => {
    expect(remainText(ms)).toBe(zh)
    expect(remainText(ms, (w) => EN[w] ?? '')).toBe(en)
  })

  it('an order needs its id; its lines and delivery are read whatever form they come in', () => {
    expect(readOrder(null)).toBeNull()
    expect(readOrder({ order_state_id: 2010 })).toBeNull()
    const o = readOrder({ order_id: 12, items: { 0: { order_item_id: 1 }, 1: 'x' }, delivery: '' })!
    expect(o.order_id).toBe('12')
    expect(o.items).toEqual([{ order_item_id: 1 }])
    expect(o.delivery).toBeNull()
  })

  it('a parcel without tracking lines is a parcel with none; lines without text are dropped', () => {
    expect(readParcel({ express_name: '顺丰', order_tracking_number: 'SF1' })).toEqual({ company: '顺丰', number: 'SF1', lines: [] })
    expect(readParcel({ deliver_info: [{ context: '已揽收', ftime: '10:00' }, { time: 'x' }] })!.lines).toEqual([{ context: '已揽收', time: '10:00' }])
    expect(readParcel('')).toBeNull()
  })

  it('an after-sales request needs its id; proof pictures drop empty addresses', () => {
    expect(readReturn({ items: [] })).toBeNull()
    expect(readReturn({ return_id: 3, items: '' })!.items).toEqual([])
    expect(picturesOf(['/a.png', '', ' ', '/b.png'])).toEqual(['/a.png', '/b.png'])
    expect(picturesOf('["/a.png",""]')).toEqual(['/a.png'])
    expect(picturesOf('')).toEqual([])
  })
})
