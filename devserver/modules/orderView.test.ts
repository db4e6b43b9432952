// The buyer's orders: the state machine (cancel, receive, remove, time
// closing and receiving them), the ship control and the order lists.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Mall, Params } from '../mall'
import { findOrder, type Order } from './orders'
import { useOrderDemo } from '../testing'

/**
 * Assigned in beforeEach because demo.mall has to be read anew for each test; taking it out of
 * `demo` along with the helpers would freeze the value it had when the file loaded.
 */
let mall: Mall
const demo = useOrderDemo()
const { idx, mine, first, physical, login } = demo
beforeEach(() => {
  mall = demo.mall
})

describe('the order state machine', () => {
  // Method, state before, state after. A null marks a move that must be refused and leave the
  // order as it was.
  const cases: Array<[string, number, number | null]> = [
    ['cancel', 2010, 2070],
    ['cancel', 2030, null],
    ['cancel', 2040, null],
    ['receive', 2040, 2060],
    ['receive', 2010, null],
    ['receive', 2030, null],
    ['receive', 2060, null],
  ]
  it.each(cases)('%s of an order in %i gives %s', async (met, from, to) => {
    const o = physical(from)
    const r = await idx('User_Order', met, { order_id: o.order_id })
    expect(r.status).toBe(to === null ? 250 : 200)
    // Reads the stored order instead of the reply, so a refusal that still changed the state would
    // show up.
    expect(findOrder(mall.state, o.order_id)!.order_state_id).toBe(to ?? from)
  })

  it.each([
    [2060, true],
    [2070, true],
    [2010, false],
    [2030, false],
    [2040, false],
  ])('delete of an order in %i: %s', async (s, done) => {
    const o = physical(s)
    const r = await idx('User_Order', 'remove', { order_id: o.order_id })
    expect(r.status).toBe(done ? 200 : 250)
    // a deleted order is gone for its buyer, detail included
    const d = await idx('User_Order', 'detail', { order_id: o.order_id })
    // The two statuses are opposites: a removed order can't be opened, and one whose removal was
    // refused still can.
    expect(d.status).toBe(done ? 250 : 200)
  })

  it('a virtual order is never received by the buyer', async () => {
    // State 2040 is the one a physical order may be received from, so the refusal here can only
    // come from the order being virtual.
    const o = first((x) => x.is_virtual && x.order_state_id === 2040)
    expect((await idx('User_Order', 'receive', { order_id: o.order_id })).status).toBe(250)
  })

  it('hands an order to its buyer only', async () => {
    const o = physical(2030)
    const other = login(10001)
    expect((await idx('User_Order', 'detail', { order_id: o.order_id }, other)).msg).toBe('订单不存在')
    expect((await idx('User_Order', 'cancel', { order_id: o.order_id }, other)).status).toBe(250)
  })

  it('an unpaid order closes when its 30 minutes are up; a shipped one is received after 15 days', async () => {
    const unpaid = physical(2010)
    const shipped = physical(2040)
    // The unpaid fixture was placed 10 minutes ago, so 21 more make 31, just past its limit. The
    // shipped one is only about three days on its way and must stay in 2040.
    mall.advance(21 * 60_000)
    expect(((await idx('User_Order', 'detail', { order_id: unpaid.order_id })).data as { order_state_id: number }).order_state_id).toBe(2070)
    expect(((await idx('User_Order', 'detail', { order_id: shipped.order_id })).data as { order_state_id: number }).order_state_id).toBe(2040)
    // It was shipped 3 days and 2 hours before the start; 12 days and 21 minutes later that is
    // over 15 days.
    mall.advance(12 * 24 * 3600e3)
    expect(((await idx('User_Order', 'detail', { order_id: shipped.order_id })).data as { order_state_id: number }).order_state_id).toBe(2060)
  })

  it('the ship control moves a paid order on, with a parcel', async () => {
    const o = physical(2030)
    await mall.controls.ship({ order_id: o.order_id })
    const d = (await idx('User_Order', 'detail', { order_id: o.order_id })).data as { order_state_id: number; can_receive: boolean; logistics: Array<{ logistics_time: string }> }
    expect(d.order_state_id).toBe(2040)
    expect(d.can_receive).toBe(true)
    expect(d.logistics[0].logistics_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The control throws directly instead of returning a rejected promise, so the call is wrapped
    // in a function for toThrow to catch it.
    expect(() => mall.controls.ship({ order_id: physical(2010).order_id })).toThrow()
  })
})

describe('the order lists', () => {
  const list = async (p: Params) => (await idx('User_Order', 'lists', p)).data as { items: Array<{ order_id: string; item: Array<{ item_name: string }>; items?: unknown }>; total: number; records: number }

  it.each([
    ['', 1201, (o: Order) => o.kind_id === 1201],
    ['2010', 1201, (o: Order) => o.kind_id === 1201 && o.order_state_id === 2010],
    ['2030', 1202, (o: Order) => o.kind_id === 1202 && o.order_state_id === 2030],
    ['2040', 1202, (o: Order) => o.kind_id === 1202 && o.order_state_id === 2040],
    ['state_noeval', 1201, (o: Order) => o.kind_id === 1201 && o.order_state_id === 2060 && o.order_buyer_evaluation_status === 0],
  ])('state_type %j of kind %i', async (stateType, kind, want) => {
    // 50 rows put the whole result on one page; with the default of 10 a longer list would be cut
    // and the comparison below would fail.
    const d = await list({ state_type: stateType, kind_id: String(kind), rows: '50' })
    const expected = mine().filter(want).map((o) => o.order_id)
    // Without this, a filter that no fixture matches would compare two empty lists and pass.
    expect(expected.length).toBeGreaterThan(0)
    // Compares the order of the rows as well as their content.
    expect(d.items.map((o) => o.order_id)).toEqual(expected)
    expect(d.records).toBe(expected.length)
    // the lists carry the lines under `item`
    expect(d.items[0].item.length).toBeGreaterThan(0)
    // orderOut names the lines either `items` or `item`, so the other key must be absent.
    expect(d.items[0].items).toBeUndefined()
  })

  it('pages the rows, newest first', async () => {
    const all = mine().filter((o) => o.kind_id === 1201)
    const p1 = await list({ kind_id: '1201', rows: '3', page: '1' })
    const p2 = await list({ kind_id: '1201', rows: '3', page: '2' })
    // `total` is the number of pages, whereas `records` counts rows. The eight physical fixtures
    // alone would make three pages of three.
    expect(p1.total).toBe(Math.ceil(all.length / 3))
    // Joining both pages shows that no row is skipped or repeated at the border between them.
    expect([...p1.items, ...p2.items].map((o) => o.order_id)).toEqual(all.slice(0, 6).map((o) => o.order_id))
  })

  it('searches by goods name or order number within the filter and kind', async () => {
    const tea = await list({ order_key: '绿茶', state_type: '', kind_id: '1201', rows: '50' })
    // every() is true for an empty list, so the next check needs at least one hit to mean
    // something.
    expect(tea.items.length).toBeGreaterThan(0)
    expect(tea.items.every((o) => o.item.some((it) => it.item_name.includes('绿茶')))).toBe(true)
    const o = physical(2030)
    // Part of an order number is enough, since the search looks for the text anywhere in it.
    const byId = await list({ order_key: o.order_id.slice(-6), state_type: '2030', kind_id: '1201' })
    expect(byId.items.map((x) => x.order_id)).toEqual([o.order_id])
    // The full number would find the order, but it is in 2030: search text and state have to match
    // together.
    expect((await list({ order_key: o.order_id, state_type: '2010' })).records).toBe(0)
  })
})
