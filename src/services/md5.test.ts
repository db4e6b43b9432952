import { describe, expect, it } from 'vitest'
import { $md5 } from './md5'

const codes = (s: string) => Array.from({ length: s.length }, (_, i) => s.charCodeAt(i))

describe('$md5', () => {
  // worked out by hand: unit 0 = c(0) + length, unit i = c(i) + c(i-1), low 16 bits
  it.each([
    ['', [0]],
    ['a', [97 + 1]],
    ['abc', [97 + 3, 98 + 97, 99 + 98]],
    // i n d e x R e s = 105 110 100 101 120 82 101 115
    ['indexRes', [113, 215, 210, 201, 221, 202, 183, 216]],
    // c a t e L i s t = 99 97 116 101 76 105 115 116
    ['cateList', [107, 196, 213, 217, 177, 181, 220, 231]],
    ['中', [0x4e2d + 1]],
    // 0xffff + 2 and 0x0002 + 0xffff both wrap to 1
    ['\uffff\u0002', [1, 1]],
  ])('turns %j into the units %j', (text, expected) => {
    expect(codes($md5(text))).toEqual(expected)
  })

  it('is not the key text itself, and the same text always gives the same name', () => {
    expect($md5('storeCate')).not.toBe('storeCate')
    expect($md5('storeCate')).toBe($md5('storeCate'))
  })

  it('keeps the length and changes only the last unit when only the last character differs', () => {
    const a = $md5('category_id_1')
    const b = $md5('category_id_2')
    expect(a).toHaveLength('category_id_1'.length)
    expect(a.slice(0, -1)).toBe(b.slice(0, -1))
    expect(codes(a).at(-1)).toBe(49 + 95)
    expect(codes(b).at(-1)).toBe(50 + 95)
  })

  it('tells apart texts of different length that share a start', () => {
    expect($md5('indexRes1')).not.toBe($md5('indexRes12').slice(0, 9))
  })
})
