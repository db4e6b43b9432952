/*
 * Checks the decisions of the purchase panel: the quantity kept, what each button leads to, and
 * the query that order confirmation receives. Links are split at "?" and parsed back, so most
 * cases compare decoded values, while one pins the encoded text itself. The first block calls
 * orderConfirmUrl directly; the second goes through tapOutcome, which picks the path, applies the
 * limits and then builds the same link.
 */
import { describe, expect, it } from 'vitest'
import { normalizeQuantity, orderConfirmUrl, tapOutcome, type BuyPath, type HandOver, type PanelState } from './purchase'
import { parseQuery } from '@/platform'

/**
 * id and activity_id differ on purpose. The id only decides whether a team can be opened, while
 * activity_id is what goes into the link, so a mix-up would show as 31 in place of 77. The team
 * limit of 2 likewise differs from the goods limits used below.
 */
const ROW = { id: 31, activity_id: 77, activity_rule: { group_buy_limit: 2 } }

describe('the hand-over query to order confirmation', () => {
  const base = { itemId: 121, quantity: 2 }
  // Each row names the path, what it changes in the hand-over, and the full query expected. A gift
  // activity (1102) is held back on "buy", "plain" never sends one, and "chain" ignores the
  // quantity of 2 and orders 1.
  it.each<[string, BuyPath, Partial<HandOver>, Record<string, string>]>([
    ['直接购买 with an activity', 'buy', { activityType: 1103, activityRow: ROW }, { ifcart: '0', cart_id: '121|2', activity_id: '77' }],
    ['直接购买 without an activity sends no activity (never the text "undefined")', 'buy', { activityType: 0, activityRow: null }, { ifcart: '0', cart_id: '121|2' }],
    ['单独购买 of an activity row without its id sends none', 'single', { activityType: 1123, activityRow: { id: 31 } }, { ifcart: '0', cart_id: '121|2' }],
    ['直接购买 of a gift goods sends no activity', 'buy', { activityType: 1102, activityRow: ROW }, { ifcart: '0', cart_id: '121|2' }],
    ['单独购买 sends the group-buy activity without a team', 'single', { activityType: 1123, activityRow: ROW }, { ifcart: '0', cart_id: '121|2', activity_id: '77' }],
    ['立即拼单 opens team 0', 'group', { activityType: 1123, activityRow: ROW }, { ifcart: '0', cart_id: '121|2', activity_id: '77', gb_id: '0', buytype: 'group' }],
    ['立即购买 of virtual goods never sends an activity', 'plain', { activityType: 1103, activityRow: ROW }, { ifcart: '0', cart_id: '121|2' }],
    ['门店下单 buys one at the store', 'chain', { activityType: 1103, activityRow: ROW, chainId: 5 }, { ifcart: '0', cart_id: '121|1', chain_id: '5' }],
  ])('%s', (_name, path, over, want) => {
    // The defaults come before the row's own values, so each row overrides only what it is about.
    const url = orderConfirmUrl(path, { ...base, activityType: 0, activityRow: null, ...over })
    const [page, query] = url.split('?')
    expect(page).toBe('/order/orderConfirm')
    // The whole query is compared, so a stray activity_id or gb_id fails the case just as a
    // missing one does.
    expect(parseQuery(query)).toEqual(want)
  })

  it('every value is encoded once, so the line arrives as written', () => {
    // The chain id holds "&" and "=" so that a raw value would split into a second parameter x=1.
    // Encoded once, it stays one value; encoded twice, "%26" would turn into "%2526".
    const url = orderConfirmUrl('chain', { itemId: 121, quantity: 1, activityType: 0, activityRow: null, chainId: '4&x=1' })
    expect(url).toBe('/order/orderConfirm?ifcart=0&cart_id=121%7C1&chain_id=4%26x%3D1')
    expect(url).not.toContain('undefined')
  })

  // Anything below 1, empty or not a number becomes 1, and fractions are cut, not rounded: 2.7
  // goes out as 2.
  it.each([
    ['', 1],
    ['abc', 1],
    [NaN, 1],
    [0, 1],
    [-4, 1],
    ['3', 3],
    [2.7, 2],
    [undefined, 1],
  ])('a quantity of %j goes out as %i, never NaN', (q, want) => {
    expect(normalizeQuantity(q)).toBe(want)
    // The raw quantity is passed here, showing that the link builder normalises by itself and does
    // not rely on its caller: 2.7 ends up as "9|2".
    const url = orderConfirmUrl('buy', { itemId: 9, quantity: q, activityType: 0, activityRow: null })
    expect(parseQuery(url.split('?')[1]).cart_id).toBe('9|' + want)
  })
})

describe('the buttons of the panel', () => {
  // A logged-in user with one piece and no activity; goods fields come as the second argument so a
  // case can set a limit without repeating the rest. A goods given inside the first argument would
  // replace the whole object.
  const state = (over: Partial<PanelState> = {}, goods: PanelState['goods'] = {}): PanelState => ({
    loggedIn: true,
    itemId: 121,
    quantity: 1,
    activityType: 0,
    goods: { activity_item_row: '', ...goods },
    ...over,
  })

  it.each([1, 2, 3, 4, 5])('button %i sends a logged-out user to the login page', (b) => {
    // Login is checked before anything else, so even a tap that would break a limit leads to the
    // login page.
    expect(tapOutcome(b, state({ loggedIn: false }))).toEqual({ kind: 'login' })
  })

  it('button 1 adds the quantity to the cart, whatever the limit', () => {
    // 5 pieces against a limit of 3 still go to the cart: button 1 returns before any limit is
    // read.
    expect(tapOutcome(1, state({ quantity: 5 }, { product_buy_limit: 3 }))).toEqual({ kind: 'cart', itemId: 121, quantity: 5 })
  })

  // Columns are button, quantity, goods, activity code and outcome. Buttons 2 and 3 look at
  // product_buy_limit, button 4 at the group_buy_limit of the activity. A limit is broken only
  // when exceeded, so 3 of 3 opens, and 0 means no limit.
  it.each([
    ['直接购买 over the goods limit', 2, 4, { product_buy_limit: 3 }, 0, { kind: 'toast', text: '商品限购', limit: 3 }],
    ['直接购买 at the limit', 2, 3, { product_buy_limit: 3 }, 0, { kind: 'open' }],
    ['直接购买 with limit 0', 2, 999, { product_buy_limit: 0 }, 0, { kind: 'open' }],
    ['单独购买 checks the goods limit', 3, 4, { product_buy_limit: 3, activity_item_row: ROW }, 1123, { kind: 'toast', text: '商品限购', limit: 3 }],
    ['单独购买 ignores the team limit', 3, 3, { product_buy_limit: 0, activity_item_row: ROW }, 1123, { kind: 'open' }],
    ['立即拼单 over the team limit', 4, 3, { product_buy_limit: 1, activity_item_row: ROW }, 1123, { kind: 'toast', text: '活动限购', limit: 2, icon: 'close' }],
    ['立即拼单 ignores the goods limit', 4, 2, { product_buy_limit: 1, activity_item_row: ROW }, 1123, { kind: 'open' }],
  ])('%s', (_n, b, qty, goods, code, want) => {
    // A partial match, since the "open" rows leave out the url; the links are checked in the next
    // table.
    expect(tapOutcome(b, state({ quantity: qty, activityType: code }, goods))).toMatchObject(want)
  })

  // Button 4 needs the id of the activity entry: with activity_id 77 but no id it falls through to
  // the plain link, which carries no activity. Button 5 and unknown numbers end at that same last
  // return.
  it.each([
    ['立即拼单 with an activity entry', 4, { activity_item_row: ROW }, 1123, { ifcart: '0', cart_id: '121|1', activity_id: '77', gb_id: '0', buytype: 'group' }],
    ['立即拼单 without an activity entry id', 4, { activity_item_row: { activity_id: 77 } }, 1123, { ifcart: '0', cart_id: '121|1' }],
    ['立即购买', 5, { activity_item_row: ROW }, 1103, { ifcart: '0', cart_id: '121|1' }],
    ['an unknown button', 9, { activity_item_row: ROW }, 1103, { ifcart: '0', cart_id: '121|1' }],
    ['直接购买 typed empty', 2, {}, 0, { ifcart: '0', cart_id: '121|1' }],
  ])('%s opens order confirmation with %j', (_n, b, goods, code, query) => {
    // Button 2 gets an empty quantity, as when the field was cleared, and must still order one
    // piece.
    const out = tapOutcome(b, state({ activityType: code, quantity: b === 2 ? '' : 1 }, goods))
    expect(out.kind).toBe('open')
    // The cast is needed because the expect on kind does not narrow the union type for the
    // compiler.
    const [page, q] = (out as { url: string }).url.split('?')
    expect(page).toBe('/order/orderConfirm')
    expect(parseQuery(q)).toEqual(query)
  })
})
