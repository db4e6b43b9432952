/*
 * Checks the links as exact strings where key order and encoding matter, and as decoded values
 * where only what arrives counts. The second kind goes through `roundTrip`, which hands the query
 * to the runtime's own `parseQuery`, so building and reading are tested together. Checkout links
 * are also read back with `readConfirmQuery`.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/runtime'
import { billDetailLink, chatLink, returnDetailLink, transportLink, confirmLink, finishLink, goodsLink, loginLink, orderDetailLink, pointGoodsLink, readConfirmQuery, storeLink, supplierGoodsLink, supplierStoreLink, withQuery } from './links'

// what the page at the other end reads: the runtime decodes the query once
function roundTrip(link: string): Record<string, string> {
  // Cutting at the first "?" is enough, because a "?" inside a value is written as %3F.
  const at = link.indexOf('?')
  return at < 0 ? {} : parseQuery(link.slice(at + 1))
}

describe('the link builder', () => {
  it.each([
    ['a cart line', '101|1,201|2'],
    ['a Chinese word with a space', '连衣裙 夏'],
    ['text with & # % = ?', 'a&b#c%d=e?f'],
    ['a percent that looks encoded', '%E4%B8%AD'],
    ['the text "undefined"', 'undefined'],
  ])('carries %s through unchanged', (_n, value) => {
    // The encoded-looking case shows why one encoding matters: "%E4" travels as "%25E4", and a
    // single decode gives "%E4" back.
    expect(roundTrip(withQuery('/goods/searchList', { keyword: value })).keyword).toBe(value)
  })

  it('keeps the order of pairs, leaves out undefined and writes null as empty', () => {
    expect(withQuery('/a/b', [['z', 1], ['a', undefined], ['m', null]])).toBe('/a/b?z=1&m=')
    // The path already has a "?", so the new pair is joined with "&".
    expect(withQuery('/a/b?x=1', { y: 2 })).toBe('/a/b?x=1&y=2')
    expect(withQuery('/a/b', {})).toBe('/a/b')
  })

  it('hands a checkout over with exactly the keys it was given', () => {
    const link = confirmLink({ ifcart: '1', cart_id: '5,6', chain_id: '3' })
    // The order comes from `CHECKOUT_KEYS`, not from the object passed in; keys without a value,
    // such as `num`, drop out.
    expect(link).toBe('/order/orderConfirm?ifcart=1&cart_id=5%2C6&chain_id=3')
    expect(readConfirmQuery(roundTrip(link))).toEqual({ ifcart: '1', cart_id: '5,6', chain_id: '3' })
  })

  it('reads no checkout without its lines', () => {
    expect(readConfirmQuery({ ifcart: '1' })).toBeNull()
    // Any `ifcart` other than "1" is read as "0", so "x" does not reject the checkout; only a
    // missing or empty `cart_id` does.
    expect(readConfirmQuery({ cart_id: '101|1', ifcart: 'x' })).toEqual({ ifcart: '0', cart_id: '101|1' })
  })

  it('builds the shared routes', () => {
    expect(finishLink({ type: 'order', order_id: 'A&1' })).toBe('/order/orderFinish?type=order&order_id=A%261')
    expect(finishLink({ type: 'evaluate', kind_id: '1201' })).toBe('/order/orderFinish?type=evaluate&kind_id=1201')
    expect(goodsLink({ product_id: 9 })).toBe('/goods/detail?product_id=9')
    expect(goodsLink({ item_id: 7 })).toBe('/goods/detail?item_id=7')
    expect(storeLink(4, { current: 1 })).toBe('/store/store?current=1&store_id=4')
    expect(storeLink(4)).toBe('/store/store?store_id=4')
    expect(roundTrip(storeLink(4, { cate: '12,13' }))).toEqual({ store_id: '4', cate: '12,13' })
    // "0" must survive as a category value, since `cate` is tested against undefined and not for
    // emptiness.
    expect(storeLink(4, { cate: '0' })).toBe('/store/store?store_id=4&cate=0')
    expect(loginLink()).toBe('/index/login?type=1')
    // An empty type with no extra values leaves no pairs, so the path gets no "?" either.
    expect(loginLink('')).toBe('/index/login')
    expect(loginLink('1', { id: 'ac 7' })).toBe('/index/login?type=1&id=ac%207')
    expect(orderDetailLink('ZV1')).toBe('/order/orderDetail?order_id=ZV1')
    expect(orderDetailLink('ZV1', { back: true })).toBe('/order/orderDetail?type=back&order_id=ZV1')
    expect(pointGoodsLink(9181)).toBe('/point/goodDetail?activity_item_id=9181')
    expect(supplierGoodsLink({ product_id: 9002 })).toBe('/seller/goodDetail?product_id=9002')
    expect(supplierGoodsLink({ item_id: 9102 })).toBe('/seller/goodDetail?item_id=9102')
    expect(roundTrip(chatLink({ user_id: 20002, user_nickname: '山野 & 茶#铺', item_id: 21 }))).toEqual({ user_id: '20002', user_nickname: '山野 & 茶#铺', item_id: '21' })
    expect(chatLink({ user_id: 1, user_nickname: 'x' })).toBe('/user/chat?user_id=1&user_nickname=x')
    expect(transportLink({ order_id: 'ZV1' })).toBe('/order/orderTransport?order_id=ZV1')
    // Comparing entries checks the order of the keys too, and shows that the empty `return_tel`
    // still arrives as a key.
    expect(Object.entries(roundTrip(transportLink({ return_tracking_number: 'SF 1&2', express_id: 3, return_tel: '', order_id: 'ZV1' })))).toEqual([['return_tracking_number', 'SF 1&2'], ['express_id', '3'], ['return_tel', ''], ['order_id', 'ZV1']])
    expect(returnDetailLink(7)).toBe('/order/returnDetail?return_id=7')
    expect(supplierStoreLink(81)).toBe('/seller/store?store_id=81')
  })

  it.each([
    ['a recharge', { type: 1, money: '1,000.00', trade_create_time: '2026-01-02 10:00:00', order_id: 'R&1', trade_payment_amount: '50' }, [['type', '1'], ['money', '1,000.00'], ['trade_create_time', '2026-01-02 10:00:00'], ['order_id', 'R&1'], ['trade_payment_amount', '50']]],
    ['a withdrawal', { type: 2, withdraw_id: '33' }, [['type', '2'], ['withdraw_id', '33']]],
    ['a transaction', { type: 3, order_id: 'ZV9', record_money: '12.50', record_title: '购物 #1 & 2' }, [['type', '3'], ['order_id', 'ZV9'], ['record_money', '12.50'], ['record_title', '购物 #1 & 2']]],
  ] as const)('the bill detail of %s carries its own values, each arriving as written', (_n, bill, want) => {
    // `type` goes in as a number and is expected back as a string, since a query carries only
    // text.
    const link = billDetailLink(bill)
    expect(link.startsWith('/property/propertyDetail?')).toBe(true)
    expect(Object.entries(roundTrip(link))).toEqual(want)
  })
})
