/*
 * Checks the poster drawing step by step: lengths, text wrapping and picture fitting, then the
 * layout that turns a board into an ordered list of operations, and last `drawPoster` as a whole.
 * The whole drawing runs against a canvas that records its calls and a loader that returns made-up
 * pictures. Characters are measured as wide as the font size, so line breaks and positions can be
 * worked out by hand. Layout results are in board units; `drawPoster` multiplies them by `scale`.
 */
import { describe, expect, it } from 'vitest'
import { boardImages, drawPoster, fitImage, layoutPoster, toUnits, wrapText, type PosterBoard, type PosterCanvas, type PosterContext } from './poster'

// every character is as wide as the font size: easy widths to reason about
const mono = (size: number) => (s: string) => Array.from(s).length * size

// `rpx`, `upx` and bare numbers count one to one, while `px` counts double: 20px is 40. A
// percentage is taken of the second argument, so 50% of 130 is 65. Empty, missing or unreadable
// values give 0 rather than NaN.
describe('toUnits', () => {
  it.each([
    [580, 0, 580],
    ['580', 0, 580],
    ['580rpx', 0, 580],
    ['22upx', 0, 22],
    [' 12.5rpx ', 0, 12.5],
    ['20px', 0, 40],
    ['50%', 130, 65],
    ['', 0, 0],
    [undefined, 0, 0],
    ['auto', 0, 0],
    [Number.NaN, 0, 0],
  ])('%j (of %d) is %d screen units', (v, whole, want) => {
    expect(toUnits(v as never, whole)).toBe(want)
  })
})

// At 25 a character, 100 units hold four characters. A limit of 0 lines means no limit, and a
// width of 0 means no wrapping. The ellipsis counts as three characters, so a cut line of 100
// keeps one character and a line of 125 keeps two. It is also added when the last allowed line is
// whole but further lines were dropped, as with `第二...`.
describe('wrapText', () => {
  it.each([
    // text, width, maxLines, lines
    ['云朵柔软', 100, 2, ['云朵柔软']],
    ['云朵柔软纯棉T恤', 100, 0, ['云朵柔软', '纯棉T恤']],
    ['云朵柔软纯棉T恤', 100, 2, ['云朵柔软', '纯棉T恤']],
    ['云朵柔软纯棉T恤男款', 100, 2, ['云朵柔软', '纯...']],
    ['云朵柔软纯棉T恤男款', 100, 1, ['云...']],
    ['一二三四五六七八九十', 100, 0, ['一二三四', '五六七八', '九十']],
    ['第一行\n第二行\n第三行', 100, 2, ['第一行', '第...']],
    ['第一行\n第二\n第三行', 125, 2, ['第一行', '第二...']],
    ['第一行\n第二行', 100, 2, ['第一行', '第二行']],
    ['不限宽度的一行字', 0, 2, ['不限宽度的一行字']],
  ])('%j in %d units, at most %d lines', (text, width, maxLines, want) => {
    expect(wrapText(text, width, maxLines, mono(25))).toEqual(want)
  })

  it('never makes a line wider than the box, the ellipsis included', () => {
    // 90 is not a multiple of 20: four characters take 80 and a fifth would need 100. The twelve
    // characters do not fit in two lines, so the second must end in the ellipsis.
    const lines = wrapText('降噪蓝牙耳机超长续航版本', 90, 2, mono(20))
    for (const l of lines) expect(mono(20)(l)).toBeLessThanOrEqual(90)
    expect(lines.at(-1)!.endsWith('...')).toBe(true)
  })
})

// `aspectFill` crops the picture evenly on both sides: 800x400 for a square box keeps the middle
// 400, from sx = (800 - 400) / 2 = 200. `aspectFit` keeps the whole picture and centres it: its
// height is 400 * 538 / 800 = 269, so dy = 20 + (538 - 269) / 2 = 154.5. `widthFix` gives the same
// height but stays at the top of the box. No mode stretches the picture, like `scaleToFill`.
describe('fitImage', () => {
  const box = { x: 22, y: 20, w: 538, h: 538 }
  it.each([
    // mode, picture w x h, placement
    ['aspectFill', 800, 400, { sx: 200, sy: 0, sw: 400, sh: 400, dx: 22, dy: 20, dw: 538, dh: 538 }],
    ['aspectFill', 400, 800, { sx: 0, sy: 200, sw: 400, sh: 400, dx: 22, dy: 20, dw: 538, dh: 538 }],
    ['aspectFit', 800, 400, { sx: 0, sy: 0, sw: 800, sh: 400, dx: 22, dy: 154.5, dw: 538, dh: 269 }],
    ['aspectFit', 400, 800, { sx: 0, sy: 0, sw: 400, sh: 800, dx: 156.5, dy: 20, dw: 269, dh: 538 }],
    [undefined, 800, 400, { sx: 0, sy: 0, sw: 800, sh: 400, dx: 22, dy: 20, dw: 538, dh: 538 }],
    ['scaleToFill', 300, 300, { sx: 0, sy: 0, sw: 300, sh: 300, dx: 22, dy: 20, dw: 538, dh: 538 }],
    ['widthFix', 800, 400, { sx: 0, sy: 0, sw: 800, sh: 400, dx: 22, dy: 20, dw: 538, dh: 269 }],
  ])('%s of a %dx%d picture', (mode, iw, ih, want) => {
    expect(fitImage(mode, iw, ih, box)).toEqual(want)
  })

  it('a box without a height takes the picture shape', () => {
    // The height follows from the width: 130 * 100 / 200 = 65.
    expect(fitImage('aspectFill', 200, 100, { x: 0, y: 0, w: 130, h: 0 })).toMatchObject({ dw: 130, dh: 65 })
  })
})

// the goods poster of the goods page
function goodsBoard(qr = 'https://mall.test/qr.png'): PosterBoard {
  return {
    width: '580rpx',
    height: '750rpx',
    background: '#fff',
    views: [
      { type: 'image', url: 'https://img.test/goods.png', mode: 'aspectFill', css: { left: 22, top: 20, width: 538, height: 538 } },
      { type: 'text', text: '云朵柔软纯棉T恤男款夏季新品上市特惠款', css: { width: 342, left: 26, top: 590, fontSize: 28, color: '#333', lineHeight: 40, maxLines: 2 } },
      { type: 'text', text: '¥59.00', css: { width: 342, left: 30, top: 678, fontSize: 40, color: '#E50F41' } },
      { type: 'image', url: qr, css: { left: 410, top: 575, width: 130, height: 130 } },
      { type: 'text', text: '长按或扫描查看', css: { left: 400, top: 710, fontSize: 20, color: '#999' } },
    ],
  }
}

describe('layoutPoster', () => {
  const sizes = new Map([
    ['https://img.test/goods.png', { width: 1000, height: 800 }],
    ['https://mall.test/qr.png', { width: 260, height: 260 }],
  ])
  const measure = (s: string, size: number) => mono(size)(s)

  it('lays the goods poster out in order: background, picture, name in two lines, price, QR, caption', () => {
    const ops = layoutPoster(goodsBoard(), sizes, measure)
    expect(ops.map((o) => o.kind)).toEqual(['fill', 'image', 'text', 'text', 'image', 'text'])
    expect(ops[0]).toEqual({ kind: 'fill', color: '#fff', box: { x: 0, y: 0, w: 580, h: 750 } })
    // The box is square, so the 1000x800 picture gives its middle 800x800, from sx = (1000 - 800)
    // / 2 = 100.
    expect(ops[1]).toMatchObject({ kind: 'image', place: { sx: 100, sy: 0, sw: 800, sh: 800, dx: 22, dy: 20, dw: 538, dh: 538 } })
    const name = ops[2] as Extract<(typeof ops)[number], { kind: 'text' }>
    // 342 units at 28 a character: 12 characters a line, two lines at most
    expect(name.lines.map((l) => l.text)).toEqual(['云朵柔软纯棉T恤男款夏季', '新品上市特惠款'])
    // `y` is the middle of a line: 590 + 40 / 2 = 610, and the next line is one `lineHeight` of 40
    // further down.
    expect(name.lines.map((l) => l.y)).toEqual([610, 650])
    expect(name).toMatchObject({ fontSize: 28, color: '#333', align: 'left' })
    expect(ops[4]).toMatchObject({ url: 'https://mall.test/qr.png', place: { dx: 410, dy: 575, dw: 130, dh: 130 } })
  })

  it('leaves out a QR view that has no picture yet, and views of other kinds', () => {
    const board = goodsBoard('')
    // Changing the board is fine here, as `goodsBoard` builds a new one on each call.
    board.views.push({ type: 'qrcode', text: 'https://x.test' })
    const ops = layoutPoster(board, sizes, measure)
    expect(ops.filter((o) => o.kind === 'image')).toHaveLength(1)
    expect(boardImages(board)).toEqual(['https://img.test/goods.png'])
  })

  it('centres a text in its width and makes a picture with radius 50% round', () => {
    const board: PosterBoard = {
      width: '586rpx',
      height: '924rpx',
      background: 'https://img.test/bg.png',
      views: [
        { type: 'image', url: 'https://img.test/avatar.png', mode: 'aspectFill', css: { left: 190, top: 180, width: 62, height: 62, borderRadius: '50%' } },
        { type: 'text', text: '分享二维码', css: { left: 0, top: 290, width: 586, fontSize: 28, textAlign: 'center', color: '#fff' } },
      ],
    }
    const s = new Map([
      ['https://img.test/bg.png', { width: 586, height: 924 }],
      ['https://img.test/avatar.png', { width: 100, height: 100 }],
    ])
    const ops = layoutPoster(board, s, measure)
    // A background that is a picture URL becomes an image operation in place of the colour fill,
    // still first so that the views are drawn over it.
    expect(ops[0]).toMatchObject({ kind: 'image', url: 'https://img.test/bg.png' })
    // The percentage is taken of the picture's side: 50% of 62 is 31, which makes a full circle.
    expect(ops[1]).toMatchObject({ kind: 'image', radius: 31 })
    // A centred text is anchored at the middle of its box, 0 + 586 / 2 = 293, not at its left
    // edge.
    expect(ops[2]).toMatchObject({ kind: 'text', align: 'center', lines: [{ text: '分享二维码', x: 293 }] })
  })
})

/** a 2D context that records what is drawn */
function fakeCanvas(opts: { tainted?: boolean; noContext?: boolean } = {}) {
  const calls: string[] = []
  let font = ''
  const ctx: PosterContext = {
    fillStyle: '',
    // The font is kept in a variable outside the object so that `measureText` can read the size
    // last set.
    get font() {
      return font
    },
    set font(v: string) {
      font = v
    },
    textAlign: 'left',
    textBaseline: 'alphabetic',
    fillRect: (...a) => void calls.push('fillRect ' + a.join(',')),
    fillText: (t, x, y) => void calls.push(`fillText ${t} ${x},${y}`),
    // Takes the number before `px` in the current font as the width of a character, or 10 when
    // there is none. The line breaks therefore depend on the font being set before the text is
    // measured.
    measureText: (t) => ({ width: Array.from(t).length * (Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]) || 10) }),
    // The numbers are rounded so that scaled positions compare as plain strings. `id` comes from
    // the `source` object that `loader` returns.
    drawImage: (img, ...a) => void calls.push(`drawImage ${(img as { id: string }).id} ${a.map((n) => Math.round(n)).join(',')}`),
    save: () => void calls.push('save'),
    restore: () => void calls.push('restore'),
    beginPath: () => {},
    clip: () => void calls.push('clip'),
    moveTo: () => {},
    arcTo: () => {},
    closePath: () => {},
  }
  const canvas: PosterCanvas = {
    width: 0,
    height: 0,
    getContext: () => (opts.noContext ? null : ctx),
    toDataURL: () => {
      if (opts.tainted) throw new DOMException('The canvas has been tainted', 'SecurityError')
      return 'data:image/png;base64,UE9TVEVS'
    },
  }
  return { canvas, calls }
}

/**
 * Makes a `loadImage` that rejects for the listed URLs. Every other picture is 200x200 and carries
 * the last part of its URL as id, so the recorded calls show which picture was drawn.
 */
const loader = (fail: string[] = []) => async (url: string) => {
  if (fail.includes(url)) throw new Error('404')
  return { width: 200, height: 200, source: { id: url.split('/').pop()! } }
}

describe('drawPoster', () => {
  it('draws every view at its scale and hands back a PNG data URL', async () => {
    const { canvas, calls } = fakeCanvas()
    const url = await drawPoster(goodsBoard(), { canvas, loadImage: loader(), scale: 2 })
    expect(url).toBe('data:image/png;base64,UE9TVEVS')
    // The canvas takes the board size times the scale: 580 * 2 and 750 * 2.
    expect([canvas.width, canvas.height]).toEqual([1160, 1500])
    expect(calls[0]).toBe('fillRect 0,0,1160,1500')
    // Only the destination is scaled: 22, 20 and 538 become 44, 40 and 1076. The source rectangle
    // stays in the picture's own pixels.
    expect(calls).toContain('drawImage goods.png 0,0,200,200,44,40,1076,1076')
    expect(calls).toContain('drawImage qr.png 0,0,200,200,820,1150,260,260')
    // Without a `lineHeight` the text is centred half its font size below its top: the price at
    // (678 + 40 / 2) * 2 = 1396, the caption at (710 + 20 / 2) * 2 = 1440.
    expect(calls.filter((c) => c.startsWith('fillText'))).toEqual([
      'fillText 云朵柔软纯棉T恤男款夏季 52,1220',
      'fillText 新品上市特惠款 52,1300',
      'fillText ¥59.00 60,1396',
      'fillText 长按或扫描查看 800,1440',
    ])
  })

  it('draws a poster without a QR picture when it has not come', async () => {
    const { canvas, calls } = fakeCanvas()
    const seen: string[] = []
    // The wrapper notes each URL before loading it, so the test also shows that no request is made
    // for the empty one.
    await drawPoster(goodsBoard(''), { canvas, loadImage: async (u) => (seen.push(u), loader()(u)) })
    expect(seen).toEqual(['https://img.test/goods.png'])
    expect(calls.filter((c) => c.startsWith('drawImage'))).toHaveLength(1)
  })

  // Each row brings in one fault and leaves the rest at its default. Whatever the cause, the
  // promise rejects with a `PosterError` whose message can be shown to the user; the loader's own
  // `404` text does not come through.
  it.each([
    ['a picture that does not load', { fail: ['https://img.test/goods.png'] }, '图片加载失败'],
    ['a tainted canvas', { tainted: true }, '图片不允许跨域使用'],
    ['no 2D context', { noContext: true }, '无法绘制海报'],
    ['a board without a size', { board: { width: 0, height: '750rpx', views: [] } as PosterBoard }, '海报尺寸不正确'],
    ['no views', { board: { width: 10, height: 10 } as unknown as PosterBoard }, '海报内容不完整'],
  ])('fails with a message for %s', async (_n, o: { fail?: string[]; tainted?: boolean; noContext?: boolean; board?: PosterBoard }, msg) => {
    const { canvas } = fakeCanvas(o)
    await expect(drawPoster(o.board ?? goodsBoard(), { canvas, loadImage: loader(o.fail) })).rejects.toMatchObject({ name: 'PosterError', message: msg })
  })
})
