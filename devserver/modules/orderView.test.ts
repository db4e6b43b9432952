import { beforeEach, describe, expect, it } from 'vitest'
import { Mall, type Envelope, type Params } from '../mall'
import { MODULES } from './index'
import { findOrder, ordersOf, type Order } from './orders'
import { ORDER_DEMO_USER_ID, orderView } from './orderView'

let mall: Mall
let auth: Params

beforeEach(() => {
  mall = new Mall(MODULES, { demoPassword: 'x', demoPayPassword: '123456' })
  auth = login(ORDER_DEMO_USER_ID)
})

function login(userId: number): Params {
  const u = mall.userById(userId)!
  u.key = mall.newKey()
  return { perm_id: String(userId), perm_key: u.key }
}

async function idx(ctl: string, met: string, p: Params = {}, who = auth): Promise<Envelope> {
  return (await mall.handle({ method: 'POST', script: 'index.php', params: { ctl, met, typ: 'json', ...who, ...p } })) as Envelope
}

async function script(path: string, p: Params): Promise<Envelope> {
  return (await mall.handle({ method: 'POST', script: path, params: { typ: 'json', ...auth, ...p } })) as Envelope
}

const mine = () => ordersOf(mall.state, ORDER_DEMO_USER_ID)
const first = (pred: (o: Order) => boolean) => {
  const o = mine().find(pred)
  if (!o) throw new Error('no fixture order of that kind')
  return o
}
const physical = (s: number) => first((o) => o.order_state_id === s && !o.is_virtual && o.delivery_type_id === 10)

describe('the order state machine', () => {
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
    expect(d.status).toBe(done ? 250 : 200)
  })

  it('a virtual order is never received by the buyer', async () => {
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
    mall.advance(21 * 60_000)
    expect(((await idx('User_Order', 'detail', { order_id: unpaid.order_id })).data as any).order_state_id).toBe(2070)
    expect(((await idx('User_Order', 'detail', { order_id: shipped.order_id })).data as any).order_state_id).toBe(2040)
    mall.advance(12 * 24 * 3600e3)
    expect(((await idx('User_Order', 'detail', { order_id: shipped.order_id })).data as any).order_state_id).toBe(2060)
  })

  it('the ship control moves a paid order on, with a parcel', async () => {
    const o = physical(2030)
    await mall.controls.ship({ order_id: o.order_id })
    const d = (await idx('User_Order', 'detail', { order_id: o.order_id })).data as any
    expect(d.order_state_id).toBe(2040)
    expect(d.can_receive).toBe(true)
    expect(d.logistics[0].logistics_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(() => mall.controls.ship({ order_id: physical(2010).order_id })).toThrow()
  })
})

describe('the order lists', () => {
  const list = async (p: Params) => (await idx('User_Order', 'lists', p)).data as { items: any[]; total: number; records: number }

  it.each([
    ['', 1201, (o: Order) => o.kind_id === 1201],
    ['2010', 1201, (o: Order) => o.kind_id === 1201 && o.order_state_id === 2010],
    ['2030', 1202, (o: Order) => o.kind_id === 1202 && o.order_state_id === 2030],
    ['2040', 1202, (o: Order) => o.kind_id === 1202 && o.order_state_id === 2040],
    ['state_noeval', 1201, (o: Order) => o.kind_id === 1201 && o.order_state_id === 2060 && o.order_buyer_evaluation_status === 0],
  ])('state_type %j of kind %i', async (stateType, kind, want) => {
    const d = await list({ state_type: stateType, kind_id: String(kind), rows: '50' })
    const expected = mine().filter(want).map((o) => o.order_id)
    expect(expected.length).toBeGreaterThan(0)
    expect(d.items.map((o) => o.order_id)).toEqual(expected)
    expect(d.records).toBe(expected.length)
    // the lists carry the lines under `item`
    expect(d.items[0].item.length).toBeGreaterThan(0)
    expect(d.items[0].items).toBeUndefined()
  })

  it('pages the rows, newest first', async () => {
    const all = mine().filter((o) => o.kind_id === 1201)
    const p1 = await list({ kind_id: '1201', rows: '3', page: '1' })
    const p2 = await list({ kind_id: '1201', rows: '3', page: '2' })
    expect(p1.total).toBe(Math.ceil(all.length / 3))
    expect([...p1.items, ...p2.items].map((o) => o.order_id)).toEqual(all.slice(0, 6).map((o) => o.order_id))
  })

  it('searches by goods name or order number within the filter and kind', async () => {
    const tea = await list({ order_key: '绿茶', state_type: '', kind_id: '1201', rows: '50' })
    expect(tea.items.length).toBeGreaterThan(0)
    expect(tea.items.every((o) => o.item.some((it: any) => it.item_name.includes('绿茶')))).toBe(true)
    const o = physical(2030)
    const byId = await list({ order_key: o.order_id.slice(-6), state_type: '2030', kind_id: '1201' })
    expect(byId.items.map((x) => x.order_id)).toEqual([o.order_id])
    expect((await list({ order_key: o.order_id, state_type: '2010' })).records).toBe(0)
  })
})

describe('tracking lines', () => {
  it('a parcel gains lines as the clock runs, oldest first', async () => {
    const o = physical(2030)
    await mall.controls.ship({ order_id: o.order_id })
    const lines = async () => ((await script('shop/api/delivery.php', { order_id: o.order_id })).data as any).deliver_info as any[]
    expect(await lines()).toHaveLength(1)
    mall.advance(24 * 3600e3)
    const later = await lines()
    expect(later.length).toBeGreaterThan(1)
    expect(later.map((l) => l.time)).toEqual([...later.map((l) => l.time)].sort())
    expect(typeof later[later.length - 1].context).toBe('string')
  })

  it('an unshipped order has none', async () => {
    expect((await script('shop/api/delivery.php', { order_id: physical(2030).order_id })).status).toBe(250)
  })
})

describe('after-sales requests', () => {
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
  const newest = () => orderView(mall.state).returns[orderView(mall.state).returns.length - 1]

  it('a request waits for the merchant and shows on its line', async () => {
    const o = physical(2030)
    expect((await ask(o)).status).toBe(200)
    const r = newest()
    expect(r.return_state_id).toBe(3105)
    const d = (await idx('User_Order', 'detail', { order_id: o.order_id })).data as any
    expect(d.items[0].return_info).toMatchObject({ return_id: r.return_id, return_state_id: 3105, return_is_paid: 0 })
    expect((await ask(o)).msg).toContain('请勿重复提交')
  })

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
    expect((await ask(physical(2010))).status).toBe(250)
  })

  it('goes through agreement, the return parcel and the refund', async () => {
    const o = physical(2040)
    await ask(o, { return_type: '2', is_receive: '1' })
    const r = newest()
    await mall.controls.returnState({ return_id: String(r.return_id), state: '3110' })
    let got = (await idx('User_Return', 'get', { return_id: String(r.return_id) })).data as any
    expect(got.return_state_id).toBe(3110)
    expect(got.return_store_time).not.toBe('')
    const carriers = ((await idx('User_Return', 'expressList')).data as any).items
    const t = await idx('User_Return', 'addTracking', { return_id: String(r.return_id), express_id: String(carriers[0].express_id), return_tracking_number: 'SF1234567890', return_tel: '13800000009' })
    expect(t.status).toBe(200)
    got = (await idx('User_Return', 'get', { return_id: String(r.return_id) })).data as any
    expect(got).toMatchObject({ return_tracking_number: 'SF1234567890', express_name: carriers[0].express_name, return_tel: '13800000009' })
    expect(got.return_edit_time).not.toBe('')
    // with a parcel on its way the request can no longer be withdrawn
    expect((await idx('User_Return', 'cancel', { return_id: String(r.return_id) })).status).toBe(250)
    const parcel = await script('shop/api/delivery2.php', { order_tracking_number: 'SF1234567890', express_id: String(carriers[0].express_id), tel: '13800000009' })
    expect((parcel.data as any).deliver_info.length).toBeGreaterThan(0)
    // the merchant leaves it alone: refunded when the 7 days are up
    mall.advance(7 * 24 * 3600e3 + 1000)
    got = (await idx('User_Return', 'get', { return_id: String(r.return_id) })).data as any
    expect(got.return_state_id).toBe(3115)
    expect(got.return_is_paid).toBe(1)
  })

  it('withdrawing closes the request; a change opens it again', async () => {
    const o = physical(2030)
    await ask(o)
    const r = newest()
    expect((await idx('User_Return', 'cancel', { return_id: String(r.return_id) })).status).toBe(200)
    expect(r.return_state_id).toBe(3135)
    const line = o.items[0]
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
    const got = (await idx('User_Return', 'get', { return_id: String(r.return_id) })).data as any
    expect(got).toMatchObject({ return_state_id: 3105, return_reason_id: 2, return_refund_amount: '1.00', return_buyer_message: '改一下' })
    expect(got.items[0].return_item_image).toEqual(['/uploads/1.png'])
  })

  it('lists mall and virtual requests apart', async () => {
    await ask(physical(2030))
    await ask(first((o) => o.is_virtual && o.order_state_id === 2040))
    const normal = (await idx('User_Return', 'lists', { page: '1', order_typ: 'normal' })).data as any
    const vir = (await idx('User_Return', 'lists', { page: '1', order_typ: 'vir' })).data as any
    expect(vir.records).toBe(1)
    expect(normal.records).toBeGreaterThanOrEqual(2)
    expect(vir.items[0].items[0].item_name).toBe(first((o) => o.is_virtual).items[0].item_name)
  })
})

describe('reviews', () => {
  it('a finished order is reviewed once, and the review lists by kind', async () => {
    const o = first((x) => x.order_state_id === 2060 && x.order_buyer_evaluation_status === 0 && x.kind_id === 1201)
    const evaluation = JSON.stringify(o.items.map((it) => ({ order_item_id: it.order_item_id, comment_scores: 5, comment_content: '很好', comment_image: [] })))
    expect((await idx('User_Comment', 'add', { order_id: o.order_id, evaluation })).status).toBe(200)
    expect(findOrder(mall.state, o.order_id)!.order_buyer_evaluation_status).toBe(1)
    expect((await idx('User_Comment', 'add', { order_id: o.order_id, evaluation })).msg).toBe('该订单已评价')
    const physicalReviews = (await idx('User_Comment', 'lists', { kind_id: '1201' })).data as any
    const virtualReviews = (await idx('User_Comment', 'lists', { kind_id: '1202' })).data as any
    expect(physicalReviews.records).toBe(o.items.length)
    expect(virtualReviews.records).toBe(0)
  })

  it.each([
    ['no stars', { comment_scores: 0, comment_content: '好' }, '请为商品打分'],
    ['no text', { comment_scores: 4, comment_content: '  ' }, '请填写评价内容'],
  ])('refuses %s', async (_n, r, msg) => {
    const o = first((x) => x.order_state_id === 2060 && x.order_buyer_evaluation_status === 0)
    const res = await idx('User_Comment', 'add', { order_id: o.order_id, evaluation: JSON.stringify([{ order_item_id: o.items[0].order_item_id, comment_image: [], ...r }]) })
    expect(res.msg).toBe(msg)
  })

  it('refuses an order that is not finished', async () => {
    const o = physical(2040)
    const res = await idx('User_Comment', 'add', { order_id: o.order_id, evaluation: JSON.stringify([{ order_item_id: o.items[0].order_item_id, comment_scores: 5, comment_content: '好' }]) })
    expect(res.status).toBe(250)
  })
})
