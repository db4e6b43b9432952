/*
 * Pins the suffix toImgSize builds, through its defaults, its exception for WeChat avatars and its
 * treatment of missing addresses.
 */
import { describe, expect, it } from 'vitest'
import { toImgSize } from './image'

const PIC = 'https://img.example.com/shop/goods/5/a.jpg'

describe('toImgSize', () => {
  it.each<[string, Parameters<typeof toImgSize>, string]>([
    ['only an address: 100 x 100', [PIC], PIC + '!100x100.png'],
    ['a width: a square of it', [PIC, 200], PIC + '!200x200.png'],
    ['a width and a height', [PIC, 300, 150], PIC + '!300x150.png'],
    ['a width left undefined: the default', [PIC, undefined, 50], PIC + '!100x50.png'],
  ])('appends the size for %s', (_label, args, expected) => {
    expect(toImgSize(...args)).toBe(expected)
  })

  // Both hosts contain "wx.qlogo.cn", so the substring match covers them, and a size passed along
  // is ignored.
  it.each([
    'https://thirdwx.qlogo.cn/mmopen/vi_32/Q0j4TwGTfTKx/132',
    'http://wx.qlogo.cn/mmopen/abc/0',
  ])('returns a WeChat avatar %s unchanged, with or without a size', (avatar) => {
    expect(toImgSize(avatar)).toBe(avatar)
    expect(toImgSize(avatar, 200, 300)).toBe(avatar)
  })

  // Null, undefined and '' all become empty text, so the suffix stands alone and nothing throws.
  it('appends the suffix to a missing address all the same', () => {
    expect(toImgSize('')).toBe('!100x100.png')
    expect(toImgSize(undefined, 200)).toBe('!200x200.png')
    expect(toImgSize(null)).toBe('!100x100.png')
  })
})
