/*
 * Checks the pure functions behind the order confirmation page: reading its query, adding up
 * amounts in whole cents, choosing coupons, and building the order and its pay button. Most amount
 * and coupon cases start from a raw reply made by group() and delivery(), so readDelivery runs
 * first and its groups feed the later functions. Coupon functions hand back a list of groups,
 * which the next call must receive, so the tests pass it along step by step. Several link and
 * parameter cases compare Object.entries, which makes the order of the keys part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/runtime'
import {
  addAddressPath,
  cartParams,
  chooseCoupon,
  clearCoupon,
  COUPON_TAKEN,
  couponIds,
  cutCents,
  feeCents,
  invoiceProblem,
  invoiceText,
  needsNewOrder,
  orderParams,
  payButton,
  payCents,
  pickAddressPath,
  readDelivery,
  readOrderId,
  readQuery,
  subtotalCents,
  tagRow,
  type InvoiceEntry,
  type StoreGroup,
} from './orderConfirm'

/**
 * Makes one shop of a raw checkDelivery reply. A coupon belongs to this shop unless its tuple
 * gives a third value, and `over` is spread last, so an `items` given there replaces the default
 * line instead of joining it.
 */
function group(store_id: number, freight: unknown, coupons: Array<[id: number, price: string, store?: number]> = [], over: Partial<StoreGroup> = {}): Record<string, unknown> {
  return {
    store_id,
    store_name: 'shop ' + store_id,
    store_logo: '',
    freight,
    orderUserDiscount: 0,
    store_order_money_select_items: 0,
    items: [{ cart_quantity: 1, num: 1, product_verify_id: 3001 }],
    new_voucher_items: coupons.map(([id, price, store]) => ({ id, user_redenvelopes_id: id, store_id: store ?? store_id, redenvelopes_price: price, redenvelopes_subtotal: '0' })),
    ...over,
  }
}

/**
 * Goes through readDelivery rather than building groups by hand, so texts and numbers are already
 * cents when a test reads them. The throw turns the null of an unreadable reply into a clear
 * failure and narrows the type.
 */
function delivery(total: unknown, groups: Record<string, unknown>[]) {
  const d = readDelivery({ can_delivery: true, orderSelMoneyAmount: total, items: groups, address_row: [{ ud_id: 3 }] })
  if (!d) throw new Error('no delivery')
  return d
}

describe('reading the query', () => {
  it.each([
    ['1', 1],
    ['3', 3],
    ['2', 2],
    ['0', 0],
    ['5', 0],
    ['-1', 0],
    ['2.5', 0],
    ['abc', 0],
    [undefined, 0],
  ])('bag %j is taken as %s', (bag, want) => {
    // A missing bag is tested by leaving the key out, not by setting it to undefined. Whole
    // numbers 1 to 3 pass; 5, -1, 2.5 and text all fall to 0.
    expect(readQuery(bag === undefined ? {} : { bag }).bag).toBe(want)
  })

  it('holds a missing activity as the text "undefined" and a missing chain store as 0', () => {
    // The text "undefined" matters because orderParams sends it as it stands, while cartParams and
    // the address links drop it. Changing the held value would change the order request.
    expect(readQuery({ cart_id: '1|1' })).toMatchObject({ activity_id: 'undefined', gb_id: '', buytype: '', chain_id: 0, ud_id: '' })
    expect(readQuery({ chain_id: '12' }).chain_id).toBe(12)
    expect(readQuery({ chain_id: 'x' }).chain_id).toBe(0)
  })

  // gb_id decides for both team fields: without it buytype is dropped too. The text "0" counts as
  // present and means a new team, so a numeric test for zero would lose it. A chain store adds
  // if_chain next to its number.
  it.each([
    ['a plain direct purchase', { ifcart: '0', cart_id: '101|1' }, { ifcart: '0', cart_id: '101|1' }],
    ['"undefined" as activity is left out', { ifcart: '0', cart_id: '101|1', activity_id: 'undefined' }, { ifcart: '0', cart_id: '101|1' }],
    ['an activity', { ifcart: '0', cart_id: '101|1', activity_id: '77' }, { ifcart: '0', cart_id: '101|1', activity_id: '77' }],
    ['a new team (gb_id 0)', { ifcart: '0', cart_id: '101|1', activity_id: '77', gb_id: '0', buytype: 'group' }, { ifcart: '0', cart_id: '101|1', activity_id: '77', buytype: 'group', gb_id: '0' }],
    ['no team: neither gb_id nor buytype', { ifcart: '0', cart_id: '101|1', buytype: 'group' }, { ifcart: '0', cart_id: '101|1' }],
    ['a chain store', { ifcart: '0', cart_id: '101|1', chain_id: '4' }, { ifcart: '0', cart_id: '101|1', chain_id: 4, if_chain: 1 }],
  ])('checkout parameters: %s', (_n, q, want) => {
    expect(cartParams(readQuery(q))).toEqual(want)
  })

  it('hands the address pages every value as it holds it, encoded', () => {
    // The bag of 5 is already 0 when the link is built, so the address page gets the cleaned value
    // and not the one from the URL. Empty values such as gb_id stay in the link as empty texts.
    const q = readQuery({ ifcart: '0', cart_id: '101|1,201|2', bag: '5' })
    const pick = pickAddressPath(q, 7)
    expect(pick.startsWith('/address/orderAddress?type=1&')).toBe(true)
    expect(Object.entries(parseQuery(pick.split('?')[1]))).toEqual([
      ['type', '1'], ['cart_id', '101|1,201|2'], ['ifcart', '0'], ['ud_id', '7'], ['gb_id', ''], ['buytype', ''], ['chain_id', '0'], ['bag', '0'],
    ])
    // The link for adding an address has type 2 and no ud_id, since there is no address in use to
    // mark. Here the activity is real, so it keeps its place after ifcart.
    const add = addAddressPath(readQuery({ ifcart: '1', cart_id: '5|1', bag: '2', activity_id: '9' }))
    expect(Object.entries(parseQuery(add.split('?')[1]))).toEqual([
      ['type', '2'], ['cart_id', '5|1'], ['ifcart', '1'], ['activity_id', '9'], ['gb_id', ''], ['buytype', ''], ['chain_id', '0'], ['bag', '2'],
    ])
  })

  it.each([
    ['opened without an activity', {}],
    ['opened with the text "undefined"', { activity_id: 'undefined' }],
    ['opened with an empty activity', { activity_id: '' }],
  ])('leaves a missing activity out of both address links: %s', (_n, extra) => {
    const q = readQuery({ ifcart: '0', cart_id: '101|1', ...extra })
    // parseQuery is checked for the key as well, because an empty activity_id would pass the
    // search for "undefined" and still travel on.
    for (const link of [pickAddressPath(q, 7), addAddressPath(q)]) {
      expect(link).not.toContain('undefined')
      expect(parseQuery(link.split('?')[1])).not.toHaveProperty('activity_id')
    }
  })
})

describe('amounts', () => {
  it('goods 100.00, freight 10.00, coupons of 5 and 3 on two groups: 102.00, ids in group order', () => {
    const d = delivery('100.00', [group(1, 4, [[11, '5.00']]), group(2, '6.00', [[22, '3.00']])])
    let groups = d.groups
    // Picks on the second group first and the first group second, so that ids in group order
    // cannot be mistaken for ids in order of picking.
    for (const [at, c] of [[1, groups[1].new_voucher_items[0]], [0, groups[0].new_voucher_items[0]]] as const) {
      const out = chooseCoupon(groups, at, c)
      // chooseCoupon returns either new groups or a refusal text; the check tells them apart and
      // stops the test on a refusal.
      if (!('groups' in out)) throw new Error('refused')
      groups = out.groups
    }
    // Freight 4 and "6.00" give 400 + 600 = 1000 cents. The amount due is then 10000 + 1000 - 800
    // = 10200, with the coupons of 500 and 300 taken off at the end.
    expect(d.fee2Cents).toBe(1000)
    expect(couponIds(groups)).toEqual([11, 22])
    expect(payCents(d.totalCents, feeCents(d.fee2Cents, 0, 5), cutCents(groups))).toBe(10200)
  })

  it.each([
    ['an empty freight text and 8', ['', 8], 800],
    ['texts and numbers', ['0.10', 0.2], 30],
    ['no freight at all', ['', ''], 0],
    ['junk counts nothing', ['abc', '5'], 500],
  ])('freight of %s', (_n, freights, cents) => {
    // Each freight gets a shop of its own. Converting before adding matters for 0.10 and 0.2,
    // whose sum as floating-point numbers is not exactly 0.3; as cents it is 10 + 20 = 30.
    expect(delivery('1', freights.map((f, i) => group(i + 1, f))).fee2Cents).toBe(cents)
  })

  it.each([
    ['pick-up (the default)', 5, 5000],
    ['express', 10, 5600],
  ])('a chain store with goods 50.00 and freight 6.00 in %s', (_n, mode, cents) => {
    // Mode 5 at chain store 4 drops the 600 cents of freight, leaving 5000; mode 10 keeps them,
    // giving 5600.
    const d = delivery(50, [group(1, 6)])
    expect(payCents(d.totalCents, feeCents(d.fee2Cents, 4, mode as 5 | 10), 0)).toBe(cents)
  })

  it('without a chain store the freight always counts', () => {
    // Mode 5 alone does not waive the freight: with chain store 0 the same mode still charges 600.
    expect(feeCents(600, 0, 5)).toBe(600)
  })

  it('a total is never below 0.00', () => {
    // 1000 - 1500 would be -500; the result stops at 0, and the page then skips the payment.
    expect(payCents(1000, 0, 1500)).toBe(0)
  })

  it('counts the pieces of the lines, not gifts or add-ons, and finds goods not approved', () => {
    // 2 pieces and the text "3" make 5. Neither the gift nor the 5 add-on pieces inside the first
    // line are counted, and one line that is not approved is enough to mark the whole delivery.
    const d = delivery(1, [
      group(1, '', [], { items: [{ cart_quantity: 2, pulse_gift_cart: [{ product_name: 'g' }], pulse_bargains_cart: [{ cart_quantity: 5 }] }, { cart_quantity: '3', product_verify_id: 3002 }] as never }),
    ])
    expect(d.number).toBe(5)
    expect(d.productVerify).toBe(true)
    expect(delivery(1, [group(1, '', [], { items: [{ cart_quantity: 1, product_verify_id: 3000 }] as never })]).productVerify).toBe(true)
    expect(delivery(1, [group(1, '')]).productVerify).toBe(false)
  })

  it('a subtotal adds the freight unless the goods are picked up', () => {
    // 59.90 + 8.00 gives 6790 cents. The flag says whether freight counts, so a picked-up group
    // shows the bare 5990.
    const g = delivery(1, [group(1, '8', [], { store_order_money_select_items: '59.90' })]).groups[0]
    expect(subtotalCents(g, true)).toBe(6790)
    expect(subtotalCents(g, false)).toBe(5990)
  })

  // A reduction replaces the first tag only when its money is above zero; a reduction of 0 leaves
  // the tag alone. The text "10" comes back as 1000 cents.
  it.each([
    ['no reduction: the first tag', { product_tags: ['包邮', '新品'] }, { tag: '包邮', reduce: 0 }],
    ['no tags', {}, { tag: '', reduce: 0 }],
    ['a reduction of 0', { product_tags: ['包邮'], pulse_reduction: [{ reduceMoney: 0 }] }, { tag: '包邮', reduce: 0 }],
    ['money off', { product_tags: ['包邮'], pulse_reduction: [{ reduceMoney: '10' }] }, { tag: '满减', reduce: 1000 }],
  ])('tag row: %s', (_n, line, want) => {
    expect(tagRow(line)).toEqual(want)
  })

  // Null, rather than an empty delivery, lets a caller tell a reply it cannot use from real goods.
  it.each([null, {}, { items: null }, 'text', []])('a reply without goods (%j) reads as nothing', (data) => {
    expect(readDelivery(data)).toBeNull()
  })
})

describe('coupons', () => {
  const platform = { id: 90, user_redenvelopes_id: 90, store_id: 10001, redenvelopes_price: '5.00' }

  it('a platform coupon serves one shop; after "不使用优惠券" on the first the second may take it', () => {
    let groups = delivery(10, [group(1, ''), group(2, '')]).groups
    const first = chooseCoupon(groups, 0, platform)
    if (!('groups' in first)) throw new Error('refused')
    groups = first.groups
    // The refusal compares against what the other groups hold at that moment, which is why the
    // groups from the first choice must be passed in. With the untouched groups there would be
    // nothing to refuse.
    expect(chooseCoupon(groups, 1, platform)).toEqual({ refused: COUPON_TAKEN })
    // Clearing sets the group back to coupon 0 and price 0, which frees the coupon for the second
    // shop and keeps the total cut at 500 instead of 1000.
    groups = clearCoupon(groups, 0)
    const second = chooseCoupon(groups, 1, platform)
    if (!('groups' in second)) throw new Error('refused')
    expect(second.groups.map((g) => [g.coupon, g.price])).toEqual([[0, 0], [90, 500]])
    expect(cutCents(second.groups)).toBe(500)
  })

  it('choosing the same coupon again changes nothing; another replaces it', () => {
    const groups = delivery(10, [group(1, '')]).groups
    const once = chooseCoupon(groups, 0, platform) as { groups: StoreGroup[] }
    // toBe asks for the very same array, so a repeated choice must return its input and not an
    // equal copy.
    expect((chooseCoupon(once.groups, 0, platform) as { groups: StoreGroup[] }).groups).toBe(once.groups)
    const other = chooseCoupon(once.groups, 0, { id: 91, store_id: 1, redenvelopes_price: '3' }) as { groups: StoreGroup[] }
    expect(other.groups[0]).toMatchObject({ coupon: 91, price: 300 })
    // A cleared group holds coupon 0, and couponIds leaves it out rather than listing a zero.
    expect(couponIds(clearCoupon(other.groups, 0))).toEqual([])
  })
})

describe('invoice and the order', () => {
  const NONE = '不需要发票'
  const entry = (over: Partial<InvoiceEntry>): InvoiceEntry => ({ invoice_type: 'person', invoice_title: '', invoice_content: '', invoice_beizhu: '', user_invoice_id: '', ...over })

  // user_invoice_id decides whether a title is in use, so a typed name without it still means no
  // invoice. Name, tax number and note are joined with "&", and an empty part keeps its place: a
  // personal title gives two in a row.
  it.each([
    ['no title in use', entry({ invoice_title: '张三' }), NONE],
    ['a company title without a note', entry({ invoice_type: 'company', invoice_title: 'Zorvex', invoice_content: '9133', user_invoice_id: 3 }), 'Zorvex&9133&'],
    ['a personal title with a note', entry({ invoice_title: '张三', invoice_beizhu: '办公', user_invoice_id: 4 }), '张三&&办公'],
    ['a title in use whose name is empty', entry({ user_invoice_id: 4 }), NONE],
  ])('%s', (_n, e, text) => {
    expect(invoiceText(e, NONE)).toBe(text)
  })

  // A person needs just a name, a company a tax number as well. Null means the form may be saved.
  it.each([
    [entry({}), '抬头名称必填'],
    [entry({ invoice_type: 'company', invoice_title: 'Zorvex' }), '公司税号必填'],
    [entry({ invoice_title: '张三' }), null],
  ])('invoice check %#', (e, problem) => {
    expect(invoiceProblem(e)).toBe(problem)
  })

  it('sends the order parameters in order, with a note per shop', () => {
    const q = readQuery({ ifcart: '0', cart_id: '101|1', gb_id: '0', buytype: 'group', chain_id: '4' })
    // The page's own fields, comment and coupon, are set on the groups after reading, as a user
    // would fill them in.
    const groups = delivery(1, [group(1, ''), group(2, '')]).groups
    groups[1].comment = '放门口'
    groups[0].coupon = 11
    const p = orderParams({ q, udId: 3, groups, invoice: NONE, mode: 10 })
    // Messages are keyed by store_id, not by position. The second shop has no coupon, so the id
    // list holds 11 alone, written as a JSON text.
    expect(Object.entries(p)).toEqual([
      ['ud_id', 3],
      ['ifcart', '0'],
      ['cart_id', '101|1'],
      ['activity_id', 'undefined'],
      ['checkout_row[order_invoice_title]', NONE],
      ['checkout_row[invoice_type_id]', 1],
      ['checkout_row[order_message]', ''],
      ['user_redenvelopes_ids', '[11]'],
      ['buytype', 'group'],
      ['gb_id', '0'],
      ['checkout_row[delivery_type_id]', 10],
      ['if_chain', 1],
      ['chain_id', 4],
      ['store_message[1]', ''],
      ['store_message[2]', '放门口'],
    ])
    // With nothing chosen the list is still sent, as the text "[]" and not as a missing field.
    expect(orderParams({ q: readQuery({ ifcart: '1', cart_id: '1|1' }), udId: 3, groups: [], invoice: NONE, mode: 5 }).user_redenvelopes_ids).toBe('[]')
  })

  it.each([
    ['no order yet', '', 5, 5, true],
    ['an order in the same mode', 'ZV1', 5, 5, false],
    ['a list of orders in the same mode', ['ZV1', 'ZV2'], 10, 10, false],
    ['the mode changed', 'ZV1', 10, 5, true],
  ])('%s: a new order = %s', (_n, id, mode, last, fresh) => {
    // An existing order is reused while the delivery mode is the one it was made with; a change
    // from 5 to 10 or back calls for another, as the freight differs. A list of ids counts as an
    // order too.
    expect(needsNewOrder(id, mode as 5 | 10, last as 5 | 10)).toBe(fresh)
  })

  it.each([
    [{ order_id: 'ZV1' }, 'ZV1'],
    [{ order_id: ['ZV1', 'ZV2'] }, ['ZV1', 'ZV2']],
    [{ order_id: 12 }, '12'],
    [{ order_id: [] }, null],
    [{}, null],
    [null, null],
  ])('order id of %j', (data, want) => {
    // A number becomes text and a list stays a list. An empty list reads as null, like a missing
    // id, so no payment opens for it.
    expect(readOrderId(data)).toEqual(want)
  })

  it.each([
    [{ productVerify: true, hasAddress: false, canDelivery: false }, '暂时缺货', false, '商品待审核,无法购买!'],
    [{ productVerify: false, hasAddress: false, canDelivery: true }, '去支付', true, '请选择收货地址!'],
    [{ productVerify: false, hasAddress: true, canDelivery: false }, '暂时缺货', false, '当前地址不可配送,请重新选择地址'],
    [{ productVerify: false, hasAddress: true, canDelivery: true }, '去支付', false, null],
  ])('pay button for %j', (s, text, disabled, msg) => {
    // The cases show which check wins: goods not approved come before a missing address, and a
    // missing address before undeliverable goods. Just the missing address sets disabled, and even
    // then there is a refusal message for the tap.
    const b = payButton(s)
    expect([b.text, b.disabled, b.refuse?.msg ?? null]).toEqual([text, disabled, msg])
  })
})
