/*
 * Checks the pure functions behind the goods page without mounting it: which request a query leads
 * to, what a failed load does, and how raw server values turn into display text. The failure cases
 * run a raw reply through readOutcome with the goods reader and hand the outcome to goodsFailure,
 * so they cover the two steps together. Only the picture test needs a DOM, and it builds its own
 * detached element.
 */
import { describe, expect, it } from 'vitest'
import { GOODS_GONE_TEXT, cartBadge, goodPercent, goodsFailure, goodsRequest, reviewerName, rewriteDescriptionImage, ruleSentence, shopScores } from './goods'
import { readOutcome } from '@/services/http'
import { readGoodsDetail } from '@/services/api/goods'

describe('what a query loads', () => {
  // With both ids present only product_id is sent. An empty item_id counts as absent, and a query
  // with neither id gives null, so nothing is requested.
  it.each([
    [{ item_id: '7' }, { item_id: '7' }],
    [{ product_id: '3' }, { product_id: '3' }],
    [{ item_id: '7', product_id: '3' }, { product_id: '3' }],
    [{ invite: '10001' }, null],
    [{ status: '1' }, null],
    [{ item_id: '' }, null],
  ])('%j → %j', (q, want) => {
    expect(goodsRequest(q)).toEqual(want)
  })
})

describe('a goods that does not load', () => {
  const row = { item_id: 5 }
  // The status decides between leaving and staying. A 200 without a usable record leaves with the
  // fixed text, not the server's "success"; a 500 stays even though a record came along.
  it.each([
    ['status 250: gone, its message, back', { status: 250, msg: '商品已下架', data: [] }, { leave: true, msg: '商品已下架' }],
    ['status 200 with data null: gone', { status: 200, msg: 'success', data: null }, { leave: true, msg: GOODS_GONE_TEXT }],
    ['status 200 with an empty record list: gone', { status: 200, msg: 'success', data: { item_row: [] } }, { leave: true, msg: GOODS_GONE_TEXT }],
    ['status 500 with a record: a failure of the moment, the page stays', { status: 500, msg: '服务器内部错误', data: { item_row: row } }, { leave: false }],
    ['an HTML page: the page stays', '<html>502</html>', { leave: false }],
  ])('%s', (_n, reply, want) => {
    const out = readOutcome(reply, readGoodsDetail)
    // Checked first because goodsFailure answers { leave: false } for a good outcome too; without
    // this line the "stays" rows could pass on a reply wrongly read as goods.
    expect(out.ok).toBe(false)
    expect(goodsFailure(out)).toEqual(want)
  })

  it('a 250 that came with an HTTP server error is no answer: the page stays', () => {
    // The last argument is the HTTP status. The same body that means "gone" in the table above
    // loses that meaning under HTTP 500, so a server in trouble does not send the user away from
    // the page.
    expect(goodsFailure(readOutcome({ status: 250, msg: '商品已下架', data: [] }, readGoodsDetail, {}, 500))).toEqual({ leave: false })
  })

  it('no reply: the page stays', () => {
    // Built by hand, since there is no body to read. noReply ends goodsFailure in its first line,
    // before any status is looked at.
    expect(goodsFailure({ ok: false, noReply: true, broken: false, msg: '', status: null, data: undefined })).toEqual({ leave: false })
  })

  it('a record with its item is goods', () => {
    expect(readOutcome({ status: 200, msg: '', data: { item_row: row } }, readGoodsDetail)).toMatchObject({ ok: true, data: { item_row: row } })
  })
})

describe('small values of the page', () => {
  // The badge is capped at 99, takes numeric strings, and shows 0 for a missing count.
  it.each([
    [150, 99],
    [99, 99],
    [3, 3],
    ['12', 12],
    [0, 0],
    [undefined, 0],
  ])('cart count %j shows %i', (n, want) => {
    expect(cartBadge(n)).toBe(want)
  })

  // Only a missing or empty value becomes 100. A real 0 must stay 0, which a plain falsy test
  // would turn into 100.
  it.each([
    [undefined, '100'],
    ['', '100'],
    [0, '0'],
    ['98.5', '98.5'],
  ])('good reviews %j show %s%%', (v, want) => {
    expect(goodPercent(v)).toBe(want)
  })

  // The flag is comment_is_anonymous here, as 1 or "1", whereas the reviews list has its own
  // function with a boolean; the masking is the same.
  it.each([
    [1, '王小明', '王**'],
    ['1', '王小明', '王**'],
    [1, '', ''],
    [0, '王小明', '王小明'],
  ])('anonymous %j of %j shows %j', (anon, nick, want) => {
    expect(reviewerName({ comment_is_anonymous: anon, user_nickname: nick })).toBe(want)
  })

  it('shop scores with one decimal, the mean unrounded, 5 where the shop has none', () => {
    // The mean is taken from the scores after rounding: 4.76 becomes 4.8, and (4.8 + 4 + 5) / 3 is
    // about 4.6. It is written as an expression because toEqual compares floating-point numbers
    // exactly.
    expect(shopScores({ store_credit: { store_deliverycredit: { credit: '4.76' }, store_desccredit: { credit: 4 }, store_servicecredit: { credit: 5 } } })).toEqual({
      delivery: '4.8',
      desc: '4.0',
      service: '5.0',
      result: (4.8 + 4 + 5) / 3,
    })
    expect(shopScores(undefined)).toEqual({ delivery: '5.0', desc: '5.0', service: '5.0', result: 5 })
  })

  // The codes are marked as const so they keep the literal types ruleSentence accepts. No
  // dictionary or gap is passed, so the pieces are joined untranslated and without spaces.
  it.each([
    [1101 as const, { total: 99, max_num: 2 }, '加入购物车后，可选择加价购商品。单笔订单满99元，可加价购2件商品'],
    [1102 as const, { total: 200, max_num: 1 }, '加入购物车后，可选择满赠商品。单笔订单满200元，选择如下1件商品'],
  ])('rule sentence of %i', (code, step, want) => {
    expect(ruleSentence(code, step)).toBe(want)
  })
})

describe('description pictures', () => {
  it.each([
    ['//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/mall-img/a.png', 'http://mall.test/mall-img/a.png'],
    ['img/a.png', 'https:img/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('%s becomes %s, full width on a line of its own', (src, want) => {
    const box = document.createElement('div')
    box.innerHTML = `<IMG width="20" class="x" style="float:left" src="${src}">`
    const img = box.querySelector('img')!
    // The base ends in a slash on purpose: it has to be trimmed before a path from "/" is
    // appended, or the address would hold "//mall-img".
    rewriteDescriptionImage(img, 'http://mall.test/')
    // Reads the attribute and not img.src, because the property returns the address already
    // resolved by the DOM and would hide what was written.
    expect(img.getAttribute('src')).toBe(want)
    // width and class are gone, and style is the newly written one, so the old float is lost as
    // well. Sorting makes the check independent of attribute order.
    expect(img.getAttributeNames().sort()).toEqual(['src', 'style'])
    expect(img.style.width).toBe('100%')
    expect(img.style.display).toBe('block')
    expect(img.style.height).toBe('auto')
  })
})
