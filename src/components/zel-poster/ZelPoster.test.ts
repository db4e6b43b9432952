/*
 * Mounts the poster component in happy-dom with a fake `Image` and a fake 2D context, and checks
 * what it emits: `success` with a data URL, or `fail` with a message. The fakes and the tests
 * share module-level state, which is reset before each test; a test that wants a failure sets its
 * flag before mounting. Helpers mount a small board and wait until the expected number of reports
 * has come, whichever event they are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ZelPoster from './ZelPoster.vue'
import type { PosterBoard } from './poster'
import { settle, takeConsole } from '@/test/harness'

// happy-dom has no canvas and loads no pictures: both are stood in for
const created: FakeImage[] = []
let broken: string[] = []
class FakeImage {
  crossOrigin: string | null = null
  naturalWidth = 300
  naturalHeight = 300
  width = 300
  height = 300
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  private _src = ''
  constructor() {
    created.push(this)
  }
  get src() {
    return this._src
  }
  /**
   * Setting `src` starts the fake load. The outcome comes a timer later, so handlers assigned
   * after `src` still run, and a test can unmount the component in between.
   */
  set src(v: string) {
    this._src = v
    setTimeout(() => {
      // Counted for failures too, and before the handler runs, so `fired` reaching
      // `created.length` means that every requested picture has ended.
      fired++
      if (broken.includes(v)) this.onerror?.()
      else this.onload?.()
    }, 1)
  }
}

/** pictures that have reported back */
let fired = 0
let tainted = false
const drawn: string[] = []
beforeEach(() => {
  created.length = 0
  fired = 0
  broken = []
  tainted = false
  drawn.length = 0
  vi.stubGlobal('Image', FakeImage)
  const ctx = {
    fillStyle: '',
    font: '',
    textAlign: '',
    textBaseline: '',
    fillRect: () => {},
    // Texts and pictures go into one list, so a test can check their order against each other.
    fillText: (t: string) => void drawn.push(t),
    // 20 a character whatever the font: the six-character name in `board()` is 120 wide and stays
    // on one line of its 342.
    measureText: (t: string) => ({ width: t.length * 20 }),
    drawImage: (img: FakeImage) => void drawn.push('img:' + img.src),
    save: () => {},
    restore: () => {},
    beginPath: () => {},
    clip: () => {},
    moveTo: () => {},
    arcTo: () => {},
    closePath: () => {},
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never)
  // A browser lets a tainted canvas be drawn on and refuses only when it is read, so the fake
  // throws here and not in `drawImage`.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
    if (tainted) throw new DOMException('tainted', 'SecurityError')
    return 'data:image/png;base64,AAAA'
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

function board(goods = 'https://img.test/goods.png', qr = 'https://mall.test/qr.png'): PosterBoard {
  return {
    width: '580rpx',
    height: '750rpx',
    background: '#fff',
    views: [
      { type: 'image', url: goods, mode: 'aspectFill', css: { left: 22, top: 20, width: 538, height: 538 } },
      { type: 'text', text: '降噪蓝牙耳机', css: { left: 26, top: 590, width: 342, fontSize: 28, maxLines: 2 } },
      { type: 'image', url: qr, css: { left: 410, top: 575, width: 130, height: 130 } },
    ],
  }
}

async function place(b: PosterBoard, extra: Record<string, unknown> = {}) {
  const w = mount(ZelPoster, { props: { board: b, isRenderImage: true, ...extra }, attachTo: document.body })
  await reported(w, 1)
  return w
}

/** waits until the painter has reported `n` drawings (success or fail) */
async function reported(w: ReturnType<typeof mount>, n: number) {
  // The count runs from mounting, not from the last wait: a second drawing is awaited with 2. The
  // match is exact, so one report too many makes the wait time out.
  await vi.waitFor(() => expect((w.emitted('success')?.length ?? 0) + (w.emitted('fail')?.length ?? 0)).toBe(n), { interval: 2 })
  await settle()
}

describe('zel-poster', () => {
  it('draws the board once placed and reports the picture with success', async () => {
    const w = await place(board())
    expect(w.emitted('success')).toEqual([['data:image/png;base64,AAAA']])
    expect(w.emitted('fail')).toBeUndefined()
    expect(drawn).toEqual(['img:https://img.test/goods.png', '降噪蓝牙耳机', 'img:https://mall.test/qr.png'])
  })

  it('asks remote pictures with CORS, so that the canvas stays readable', async () => {
    await place(board())
    expect(created.map((i) => [i.src, i.crossOrigin])).toEqual([
      ['https://img.test/goods.png', 'anonymous'],
      ['https://mall.test/qr.png', 'anonymous'],
    ])
  })

  // Each `arrange` is a function because the table is built before any `beforeEach` runs; a flag
  // set directly in the table would be reset before its test.
  it.each([
    ['a picture that fails to load', () => (broken = ['https://mall.test/qr.png']), '图片加载失败'],
    ['a canvas tainted by a picture without CORS', () => (tainted = true), '图片不允许跨域使用'],
  ])('reports fail for %s, and no success', async (_n, arrange, msg) => {
    arrange()
    const w = await place(board())
    expect(w.emitted('success')).toBeUndefined()
    expect(w.emitted('fail')).toEqual([[msg]])
    expect(takeConsole('[poster] drawing failed', 'warn')).toEqual([expect.stringContaining(msg)])
  })

  it('draws again when the board changes, reporting only the newest picture', async () => {
    const w = await place(board())
    await w.setProps({ board: board('https://img.test/other.png') })
    await reported(w, 2)
    expect(w.emitted('success')).toHaveLength(2)
    // The filter drops the QR picture, which is on both boards, and leaves one goods picture for
    // each drawing.
    expect(drawn.filter((d) => d.startsWith('img:https://img.test/'))).toEqual(['img:https://img.test/goods.png', 'img:https://img.test/other.png'])
  })

  it('reports nothing once it is taken away before the drawing ends', async () => {
    const w = mount(ZelPoster, { props: { board: board() } })
    const events = w.emitted()
    w.unmount()
    // every picture of the drawing has come, so the drawing would have ended
    await vi.waitFor(() => expect(created.length > 0 && fired === created.length).toBe(true), { interval: 2 })
    await settle()
    expect(events.success).toBeUndefined()
    expect(events.fail).toBeUndefined()
  })

  // The negative offsets put the poster off screen, so the conversion has to keep the minus sign.
  it('turns rpx of the custom style into screen units', async () => {
    const w = await place(board(), { customStyle: 'position:absolute;left:-999rpx;top:-999rpx' })
    expect(w.attributes('style')).toContain('left: calc(-999 * var(--rpx))')
    // In `var(--rpx)` the unit is followed by a bracket, so `rpx;` would match only a length that
    // was left unconverted.
    expect(w.attributes('style')).not.toContain('rpx;')
  })
})
