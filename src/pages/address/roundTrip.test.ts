/*
 * Drives the address round trip without mounting a page: a case hands in the query that an address
 * page was opened with plus one event, and checks the hop that comes back. Links are compared
 * decoded and as ordered pairs, so a lost, added, reordered or wrongly encoded parameter fails the
 * case. The last group chains the steps by feeding the decoded query of one link into the next
 * event, and ties the links built by the asking pages to the `type` values that the routing reads.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/runtime'
import { checkoutPairs, roundTrip, type PickedAddress, type Query } from './roundTrip'
import { checkoutAddLink, checkoutPickLink, goodsAddressLink, orderAddressLink } from '@/services/addressTrip'

const afterSave = (q: Query, ud_id: unknown) => roundTrip(q, { kind: 'saved', ud_id })
const afterPick = (q: Query, row: PickedAddress) => roundTrip(q, { kind: 'picked', row })
/**
 * Of the hops only `open` has a `path`. The throw narrows the union to it, and makes any other hop
 * fail here with a message instead of later as a strange link.
 */
function editPath(q: Query, row?: { ud_id: unknown }): string {
  const hop = roundTrip(q, { kind: 'edit', row })
  if (hop.kind !== 'open') throw new Error('the edit controls always open the editor')
  return hop.path
}

/** a path as the page that opens it reads it: the path and its decoded query, in order */
function opened(path: string): { path: string; query: [string, string][] } {
  // The text is split at the first `?` only. Without one `indexOf` gives -1, and the whole text is
  // the path with an empty query. The query is returned as entries because `toEqual` ignores the
  // order of keys in an object but not the order of an array.
  const at = path.indexOf('?')
  const q = at < 0 ? {} : parseQuery(path.slice(at + 1))
  return { path: at < 0 ? path : path.slice(0, at), query: Object.entries(q) }
}

// what order confirmation hands over (its own order of keys), with values
// that only survive when they are encoded
const CONFIRM: Query = {
  cart_id: '101|1,201|2',
  ifcart: '0',
  ud_id: '7',
  activity_id: 'undefined',
  gb_id: '',
  buytype: '',
  chain_id: '0',
  bag: '2',
}
/**
 * The asker's current `ud_id` is left out because the trip replaces it: a link back to the
 * checkout is expected to hold these seven pairs in this order, then the new `ud_id` as the last
 * one.
 */
const CONFIRM_KEYS = Object.entries(CONFIRM).filter(([k]) => k !== 'ud_id')
/**
 * The activity value shows an encoding slip in either direction: left raw it would split at `&`,
 * and decoded twice its `%20` would turn into a space.
 */
const TEAM: Query = { cart_id: '301|1', ifcart: '0', ud_id: '7', activity_id: 'a&b=c%20', gb_id: '0', buytype: 'group', chain_id: '4', bag: '0' }
const TEAM_KEYS = Object.entries(TEAM).filter(([k]) => k !== 'ud_id')
// the bean-market order: goods_id and num instead of cart_id, no activity
const MARKET: Query = { goods_id: '55', num: '3', ifcart: '0', ud_id: '7', gb_id: '', buytype: '', chain_id: '0', bag: '0' }
/**
 * With no `activity_id` among these pairs, the return after a save is expected to add an empty
 * one, while the return after a pick adds nothing but `ud_id`.
 */
const MARKET_KEYS = Object.entries(MARKET).filter(([k]) => k !== 'ud_id')

/**
 * The id is a number here and comes out of a link as the text '12'. The `&`, `#` and `%` in the
 * name and the address would cut or garble the query if they were not encoded.
 */
const ROW = { ud_id: 12, ud_name: '张三 & 李四', ud_mobile: '13800000001', ud_province: '浙江省', ud_city: '杭州市', ud_county: '西湖区', ud_address: '文三路#5号 100%' }

describe('after a save on the edit page', () => {
  // Each row holds a title, the query the edit page was opened with, the expected path and the
  // expected pairs. `order_id` is looked at before `type`, so the order rows need no type; an
  // absent or unknown type falls through to the address book.
  it.each<[string, Query, string, [string, string][]]>([
    ['type 2 from order confirmation: back with its parameters and the saved address', { type: '2', ...CONFIRM_KEYS.reduce((o, [k, v]) => ({ ...o, [k]: v }), {}) }, '/order/orderConfirm', [...CONFIRM_KEYS, ['ud_id', '99']]],
    ['type 2 of a team purchase at a chain store', { type: '2', ...Object.fromEntries(TEAM_KEYS) }, '/order/orderConfirm', [...TEAM_KEYS, ['ud_id', '99']]],
    ['type 2 edited from the pick page (ud_id of the row is replaced by the saved one)', { type: '2', ...Object.fromEntries(CONFIRM_KEYS), ud_id: '12' }, '/order/orderConfirm', [...CONFIRM_KEYS, ['ud_id', '99']]],
    ['type 2 with goods_id: the bean-market order, with an empty activity it did not hand over', { type: '2', ...Object.fromEntries(MARKET_KEYS) }, '/taskgoods/order', [...MARKET_KEYS, ['activity_id', ''], ['ud_id', '99']]],
    ['type 2 with goods_id and an activity of its own', { type: '2', goods_id: '55', num: '1', activity_id: '7', ifcart: '0' }, '/taskgoods/order', [['goods_id', '55'], ['num', '1'], ['activity_id', '7'], ['ifcart', '0'], ['ud_id', '99']]],
    ['type 2 with only some parameters adds none', { type: '2', cart_id: '101|1', ifcart: '1' }, '/order/orderConfirm', [['cart_id', '101|1'], ['ifcart', '1'], ['ud_id', '99']]],
    ['type 3: goods detail', { type: '3', product_id: '11' }, '/goods/detail', [['product_id', '11']]],
    ['type 4: points confirmation', { type: '4', activity_item_id: '8' }, '/point/pointConfirm', [['activity_item_id', '8']]],
    ['type 5: the bargain list', { type: '5' }, '/bargain/index', [['id', '1']]],
    ['an unpaid order: the pick page for it, in list mode', { order_id: 'ZV2024&1' }, '/address/orderAddress', [['type', '1'], ['order_id', 'ZV2024&1']]],
    ['an unpaid order edited from the pick page (with the row)', { order_id: 'ZV1', ud_id: '12' }, '/address/orderAddress', [['type', '1'], ['order_id', 'ZV1']]],
    ['the address book', {}, '/address/address', []],
    ['an unknown type', { type: '9' }, '/address/address', []],
  ])('%s', (_name, query, path, want) => {
    // The saved id goes in as the number 99 and is expected back as '99', since a query holds only
    // text.
    const out = afterSave(query, 99)
    // Asserted first because the cast on the next line checks nothing at run time.
    expect(out.kind).toBe('open')
    const got = opened((out as { path: string }).path)
    expect(got.path).toBe(path)
    expect(got.query).toEqual(want)
  })

  // `id` is tested before `order_id` and `type`, so the extra keys in the second and third row
  // must not turn the report into an opened page.
  it.each<[string, Query]>([
    ['a growth task alone', { id: '31' }],
    ['a growth task that also carries a type', { id: '31', type: '2', cart_id: '101|1' }],
    ['a growth task that also carries an order', { id: '31', order_id: 'ZV1' }],
  ])('%s reports the task', (_n, query) => {
    expect(afterSave(query, 99)).toEqual({ kind: 'growTask', tid: '31' })
  })

  it('a value the asker did not have arrives empty, never as "undefined"', () => {
    // The key has to stay in the link with an empty value: `link` turns undefined into null before
    // the query is built, which keeps the word "undefined" out of it.
    const got = opened((afterSave({ type: '3' }, undefined) as { path: string }).path)
    expect(got.query).toEqual([['product_id', '']])
    const back = opened((afterSave({ type: '2', cart_id: '1|1' }, undefined) as { path: string }).path)
    expect(back.query).toEqual([['cart_id', '1|1'], ['ud_id', '']])
  })
})

describe('after a row is picked', () => {
  // Checkout rows get back only the id of the picked row. The points row gets seven address
  // fields, with the picked 12 in place of the 3 that its query came with.
  it.each<[string, Query, string, [string, string][]]>([
    ['type 1 from order confirmation', { type: '1', ...CONFIRM }, '/order/orderConfirm', [...CONFIRM_KEYS, ['ud_id', '12']]],
    ['type 1 of a team purchase', { type: '1', ...TEAM }, '/order/orderConfirm', [...TEAM_KEYS, ['ud_id', '12']]],
    ['type 1 from the bean-market order', { type: '1', ...MARKET }, '/taskgoods/order', [...MARKET_KEYS, ['ud_id', '12']]],
    [
      'type 4: the points confirmation gets the whole address',
      { type: '4', activity_item_id: '8', ud_id: '3' },
      '/point/pointConfirm',
      [['activity_item_id', '8'], ['ud_id', '12'], ['ud_name', ROW.ud_name], ['ud_mobile', ROW.ud_mobile], ['ud_province', '浙江省'], ['ud_city', '杭州市'], ['ud_county', '西湖区'], ['ud_address', ROW.ud_address]],
    ],
  ])('%s', (_n, query, path, want) => {
    const out = afterPick(query, ROW)
    expect(out.kind).toBe('open')
    const got = opened((out as { path: string }).path)
    expect(got.path).toBe(path)
    expect(got.query).toEqual(want)
  })

  // `order_id` decides before `type` is read. Without that order the third row, which has type 1,
  // would open a checkout instead of showing the summary.
  it.each<[string, Query]>([
    ['from order detail', { page: 'orderDetail', order_id: 'ZV1' }],
    ['from the order list', { page: 'orderList', order_id: 'ZV1' }],
    ['from the edit page of an order (type 1 and order_id)', { type: '1', order_id: 'ZV1' }],
  ])('an unpaid order %s: the row becomes the summary, nothing opens', (_n, query) => {
    expect(afterPick(query, ROW)).toEqual({ kind: 'summary' })
  })
})

describe('the edit page as the pick page opens it', () => {
  // The boolean says whether a row's pencil (true) or the new-address control was used. The type
  // changes on the way: a pick page opened with type 1 opens the editor with type 2, which is what
  // sends the later save back to the checkout. Points keep their 4, and an unpaid order sends no
  // type.
  it.each<[string, Query, boolean, [string, string][]]>([
    ['"新建收货地址" in a checkout: type 2 and the checkout parameters, not the current ud_id', { type: '1', ...CONFIRM }, false, [['type', '2'], ...CONFIRM_KEYS]],
    ['a pencil in a checkout adds the row', { type: '1', ...CONFIRM }, true, [['type', '2'], ...CONFIRM_KEYS, ['ud_id', '12']]],
    ['"新建收货地址" for the bean market keeps goods_id and num', { type: '1', ...MARKET }, false, [['type', '2'], ...MARKET_KEYS]],
    ['a pencil for an unpaid order', { page: 'orderDetail', order_id: 'ZV1' }, true, [['order_id', 'ZV1'], ['ud_id', '12']]],
    ['"新建收货地址" for an unpaid order', { page: 'orderList', order_id: 'ZV1' }, false, [['order_id', 'ZV1']]],
    ['a pencil for a points exchange', { type: '4', activity_item_id: '8', ud_id: '3' }, true, [['type', '4'], ['activity_item_id', '8'], ['ud_id', '12']]],
  ])('%s', (_n, query, pencil, want) => {
    const got = opened(editPath(query, pencil ? ROW : undefined))
    expect(got.path).toBe('/address/addressEdit')
    expect(got.query).toEqual(want)
  })
})

describe('leaving an unpaid order\'s address change', () => {
  it.each<[string, Query]>([
    ['from order detail', { page: 'orderDetail', order_id: 'ZV 1&2' }],
    ['from the order list (the page key does not change the target)', { page: 'orderList', order_id: 'ZV 1&2' }],
    ['from the editor\'s return (type 1 and order_id)', { type: '1', order_id: 'ZV 1&2' }],
  ])('%s opens the order detail', (_n, query) => {
    // This event reads nothing but `order_id`, so all three queries must give the same link, with
    // the space and the `&` of the id intact.
    const hop = roundTrip(query, { kind: 'toOrder' })
    expect(hop.kind).toBe('open')
    expect(opened((hop as { path: string }).path)).toEqual({ path: '/order/orderDetail', query: [['order_id', 'ZV 1&2']] })
  })
})

describe('the whole trip', () => {
  it('confirmation → pick → new address → confirmation keeps every parameter as given', () => {
    const asked = { type: '1', ...TEAM }
    // The `ud_id` 7 that the checkout came with is dropped at this step, so the editor's query
    // holds no address until the save supplies 42.
    const edit = opened(editPath(asked))
    const back = afterSave(Object.fromEntries(edit.query), 42) as { path: string }
    const got = opened(back.path)
    expect(got.path).toBe('/order/orderConfirm')
    expect(got.query).toEqual([...TEAM_KEYS, ['ud_id', '42']])
  })

  it('checkoutPairs ignores what is not a checkout parameter', () => {
    // Five keys go in and only `bag` comes out. If `ud_id` passed the filter, a link back to the
    // checkout would carry it twice, the old one and the new one.
    expect(checkoutPairs({ type: '1', page: 'x', ud_id: '3', product_id: '2', bag: '1' })).toEqual([['bag', '1']])
  })

  it('the askers\' links open the pages with the type the trip reads back', () => {
    // These pairs still include `ud_id` 7. The pick link has to keep it, and only the return after
    // the pick swaps it for 12.
    const pairs = Object.entries(TEAM)
    const pick = opened(checkoutPickLink(pairs))
    expect(pick).toEqual({ path: '/address/orderAddress', query: [['type', '1'], ...pairs] })
    // a pick from that page goes back to the checkout with all it gave
    const back = opened((afterPick(Object.fromEntries(pick.query), ROW) as { path: string }).path)
    expect(back.query).toEqual([...TEAM_KEYS, ['ud_id', '12']])
    expect(opened(checkoutAddLink(TEAM_KEYS))).toEqual({ path: '/address/addressEdit', query: [['type', '2'], ...TEAM_KEYS] })
    expect(opened(orderAddressLink('ZV 1&2', 'orderList'))).toEqual({ path: '/address/orderAddress', query: [['page', 'orderList'], ['order_id', 'ZV 1&2']] })
    expect(opened(goodsAddressLink(11))).toEqual({ path: '/address/addressEdit', query: [['type', '3'], ['product_id', '11']] })
  })
})
