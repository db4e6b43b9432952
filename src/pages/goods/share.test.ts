/*
 * Checks the three pure builders behind sharing a goods: the H5 link, the card for a share target
 * and the poster board. Nothing is mounted; each result is compared with literal values.
 */
import { describe, expect, it } from 'vitest'
import { goodsPoster, goodsShareLink, shareCard } from './share'

describe('the share link', () => {
  it.each([
    ['a logged-in sharer adds the invite', 55, 10001, 'https://m.test/wap/#/pages/goods/detail?status=1&item_id=55&invite=10001'],
    ['a logged-out sharer shares without invite', 55, undefined, 'https://m.test/wap/#/pages/goods/detail?status=1&item_id=55'],
    ['an empty user id adds nothing', 55, '', 'https://m.test/wap/#/pages/goods/detail?status=1&item_id=55'],
    ['an odd item id arrives as written', '5&x=#1', 7, 'https://m.test/wap/#/pages/goods/detail?status=1&item_id=5%26x%3D%231&invite=7'],
  ])('%s', (_n, item, user, want) => {
    // In the odd id, "&", "=" and "#" must be encoded, or they would split the query or start a
    // new fragment.
    expect(goodsShareLink('https://m.test/wap/#', item, user)).toBe(want)
  })
})

describe('the link cards', () => {
  const src = { shareUrl: 'L', shareTip: '(拼团中)', appName: 'Zorvex云商城', productName: '卫衣', image: 'I' }
  it.each([
    [1, { scene: 'session', title: 'Zorvex云商城(拼团中)', summary: '卫衣' }],
    [3, { scene: 'session', title: 'Zorvex云商城(拼团中)', summary: '卫衣' }],
    [2, { scene: 'timeline', title: '(拼团中)卫衣' }],
    [4, { scene: 'timeline', title: '(拼团中)卫衣' }],
  ])('target %i', (t, want) => {
    const card = shareCard(t, src)!
    expect(card).toMatchObject({ ...want, href: 'L', imageUrl: 'I' })
    // `toMatchObject` ignores extra keys, so the missing summary needs its own check.
    if (want.scene === 'timeline') expect(card.summary).toBeUndefined()
  })

  it('goods without an activity share the bare names', () => {
    // The tip is joined on without a separator, so an empty one leaves just the name.
    expect(shareCard(1, { ...src, shareTip: '' })!.title).toBe('Zorvex云商城')
    expect(shareCard(2, { ...src, shareTip: '' })!.title).toBe('卫衣')
  })

  it('target 5 (save the poster) has no card', () => {
    expect(shareCard(5, src)).toBeNull()
  })
})

describe('the poster board', () => {
  it('holds the picture, the name, the price and the QR image in order, with the caption last', () => {
    const b = goodsPoster({ image: 'http://x/p.png', name: '卫衣', price: '59.00', qrcode: 'http://x/q.png' })
    expect([b.width, b.height, b.background]).toEqual([580, 750, '#fff'])
    // Image views give their `url` and text views their `text`, which puts the drawing order in
    // one list.
    expect(b.views.map((v) => v.url ?? v.text)).toEqual(['http://x/p.png', '卫衣', '¥59.00', 'http://x/q.png', '长按或扫描查看'])
    expect(b.views[1].css?.maxLines).toBe(2)
  })

  it('before the first drawing the views hold their placeholders, through the dictionary', () => {
    const b = goodsPoster(null, (s) => '<' + s + '>')
    // The QR view has an empty `url` and skips the dictionary; `??` keeps that empty string where
    // `||` would go on to `text`.
    expect(b.views.map((v) => v.url ?? v.text)).toEqual(['<商品图片>', '<商品名称>', '<¥价格>', '', '<长按或扫描查看>'])
  })
})
