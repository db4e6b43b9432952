// Poster drawing: a PosterBoard (a size, a background and a list of views,
// each a picture or a text placed by its css) drawn on a canvas and handed
// back as a PNG data URL. Lengths are screen units, 750 to the screen width.
//
// The layout (where each picture and each line of text goes) is pure and
// separate from the painting, so that it can be checked without a canvas.

export type PosterLength = number | string

export interface PosterCss {
  left?: PosterLength
  top?: PosterLength
  width?: PosterLength
  height?: PosterLength
  maxLines?: number | string
  fontSize?: PosterLength
  color?: string
  lineHeight?: PosterLength
  textAlign?: 'left' | 'center' | 'right' | string
  fontWeight?: string | number
  /** "50%" makes a square picture round */
  borderRadius?: PosterLength
  [key: string]: unknown
}

export interface PosterView {
  /** "image" or "text"; other kinds are not drawn */
  type: string
  url?: string
  text?: string
  /** for pictures: "aspectFill" (fill and crop), "aspectFit" (whole picture), "widthFix", or stretch */
  mode?: string
  css?: PosterCss
}

export interface PosterBoard {
  width: PosterLength
  height: PosterLength
  /** a colour, or the address of a picture that fills the board */
  background?: string
  views: PosterView[]
}

export class PosterError extends Error {
  override name = 'PosterError'
}

/**
 * A length in screen units: 580, "580", "580rpx" and "580upx" are all 580;
 * "50%" is half of `whole`; "20px" counts a 375 px wide screen (2 units a px).
 */
export function toUnits(v: PosterLength | null | undefined, whole = 0): number {
  if (v === null || v === undefined || v === '') return 0
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  const m = /^\s*(-?\d*\.?\d+)\s*(rpx|upx|px|%)?\s*$/i.exec(v)
  if (!m) return 0
  const n = Number(m[1])
  const unit = (m[2] ?? '').toLowerCase()
  if (unit === '%') return (whole * n) / 100
  if (unit === 'px') return n * 2
  return n
}

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

export interface ImagePlacement {
  sx: number
  sy: number
  sw: number
  sh: number
  dx: number
  dy: number
  dw: number
  dh: number
}

/** where a picture of iw x ih goes in `box` (and which part of it) for a mode */
export function fitImage(mode: string | undefined, iw: number, ih: number, box: Box): ImagePlacement {
  const full = { sx: 0, sy: 0, sw: iw, sh: ih }
  if (iw <= 0 || ih <= 0) return { ...full, dx: box.x, dy: box.y, dw: box.w, dh: box.h }
  // a box without a height takes the picture's shape; without either, its size
  const w = box.w > 0 ? box.w : box.h > 0 ? (iw * box.h) / ih : iw
  const h = box.h > 0 && mode !== 'widthFix' ? box.h : (ih * w) / iw
  if (mode === 'aspectFill') {
    const scale = Math.max(w / iw, h / ih)
    const sw = w / scale
    const sh = h / scale
    return { sx: (iw - sw) / 2, sy: (ih - sh) / 2, sw, sh, dx: box.x, dy: box.y, dw: w, dh: h }
  }
  if (mode === 'aspectFit') {
    const scale = Math.min(w / iw, h / ih)
    const dw = iw * scale
    const dh = ih * scale
    return { ...full, dx: box.x + (w - dw) / 2, dy: box.y + (h - dh) / 2, dw, dh }
  }
  return { ...full, dx: box.x, dy: box.y, dw: w, dh: h }
}

export const ELLIPSIS = '...'

/**
 * Breaks a text into lines no wider than `maxWidth` (character by character,
 * as Chinese text breaks; a newline always breaks). With `maxLines` above 0
 * the text stops there and its last line ends in "...". Without a width the
 * text is not wrapped.
 */
export function wrapText(text: string, maxWidth: number, maxLines: number, measure: (s: string) => number): string[] {
  const lines: string[] = []
  const limit = maxLines > 0 ? maxLines : Infinity
  let cut = false
  for (const para of String(text).split('\n')) {
    if (lines.length >= limit) {
      cut = true
      break
    }
    if (!(maxWidth > 0)) {
      lines.push(para)
      continue
    }
    let line = ''
    for (const ch of Array.from(para)) {
      if (line && measure(line + ch) > maxWidth) {
        lines.push(line)
        line = ''
        if (lines.length >= limit) {
          cut = true
          break
        }
      }
      line += ch
    }
    if (cut) break
    lines.push(line)
  }
  if (lines.length > limit) {
    lines.length = limit
    cut = true
  }
  if (cut && lines.length > 0) {
    let last = lines[lines.length - 1]
    while (last && maxWidth > 0 && measure(last + ELLIPSIS) > maxWidth) last = Array.from(last).slice(0, -1).join('')
    lines[lines.length - 1] = last + ELLIPSIS
  }
  return lines
}

export type DrawOp =
  | { kind: 'fill'; color: string; box: Box }
  | { kind: 'image'; url: string; place: ImagePlacement; radius: number }
  | { kind: 'text'; lines: Array<{ text: string; x: number; y: number }>; fontSize: number; fontWeight: string; color: string; align: 'left' | 'center' | 'right' }

export interface ImageSize {
  width: number
  height: number
}

export const DEFAULT_FONT_SIZE = 24
export const DEFAULT_TEXT_COLOR = '#333'

/** true for a background that names a picture rather than a colour */
export function isPictureAddress(s: string | undefined): boolean {
  return !!s && /^(https?:|data:image\/|blob:|\/|\.\.?\/)/i.test(s.trim())
}

/** the picture addresses a board needs, in drawing order, without repeats */
export function boardImages(board: PosterBoard): string[] {
  const out: string[] = []
  const add = (u: string | undefined) => {
    const url = (u ?? '').trim()
    if (url && !out.includes(url)) out.push(url)
  }
  if (isPictureAddress(board.background)) add(board.background)
  for (const v of board.views ?? []) if (v && v.type === 'image') add(v.url)
  return out
}

/**
 * The drawing of a board, in screen units. `sizes` holds the loaded
 * pictures' sizes; `measure` the width of a text at a font size and weight.
 * A picture view without an address (a QR code that has not come yet) is
 * left out; so are views of kinds other than picture and text.
 */
export function layoutPoster(
  board: PosterBoard,
  sizes: ReadonlyMap<string, ImageSize>,
  measure: (text: string, fontSize: number, fontWeight: string) => number,
): DrawOp[] {
  const W = toUnits(board.width)
  const H = toUnits(board.height)
  const ops: DrawOp[] = []
  const bg = (board.background ?? '').trim()
  if (isPictureAddress(bg)) {
    const s = sizes.get(bg)
    if (s) ops.push({ kind: 'image', url: bg, place: fitImage('aspectFill', s.width, s.height, { x: 0, y: 0, w: W, h: H }), radius: 0 })
  } else if (bg) {
    ops.push({ kind: 'fill', color: bg, box: { x: 0, y: 0, w: W, h: H } })
  }
  for (const v of board.views ?? []) {
    if (!v) continue
    const css = v.css ?? {}
    const x = toUnits(css.left, W)
    const y = toUnits(css.top, H)
    const w = toUnits(css.width, W)
    const h = toUnits(css.height, H)
    if (v.type === 'image') {
      const url = (v.url ?? '').trim()
      const s = url ? sizes.get(url) : undefined
      if (!s) continue
      const place = fitImage(v.mode, s.width, s.height, { x, y, w, h })
      ops.push({ kind: 'image', url, place, radius: Math.min(toUnits(css.borderRadius, Math.min(place.dw, place.dh)), Math.min(place.dw, place.dh) / 2) })
    } else if (v.type === 'text') {
      const text = v.text == null ? '' : String(v.text)
      if (!text) continue
      const fontSize = toUnits(css.fontSize) || DEFAULT_FONT_SIZE
      const fontWeight = css.fontWeight == null ? 'normal' : String(css.fontWeight)
      // without a line height the glyphs start right at `top`, where a designer put them
      const lineHeight = toUnits(css.lineHeight) || fontSize
      const maxLines = Math.max(0, Math.floor(Number(css.maxLines) || 0))
      const align = css.textAlign === 'center' || css.textAlign === 'right' ? css.textAlign : 'left'
      // a text without a width may run to the board's edge
      const maxWidth = w > 0 ? w : align === 'left' ? W - x : 0
      const lines = wrapText(text, maxWidth, maxLines, (s) => measure(s, fontSize, fontWeight))
      const ax = align === 'center' ? x + w / 2 : align === 'right' ? x + w : x
      ops.push({
        kind: 'text',
        lines: lines.map((t, i) => ({ text: t, x: ax, y: y + lineHeight * i + lineHeight / 2 })),
        fontSize,
        fontWeight,
        color: css.color || DEFAULT_TEXT_COLOR,
        align,
      })
    }
  }
  return ops
}

/** the part of a 2D context the painter uses */
export interface PosterContext {
  fillStyle: unknown
  font: string
  textAlign: string
  textBaseline: string
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  drawImage(img: unknown, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void
  save(): void
  restore(): void
  beginPath(): void
  clip(): void
  moveTo(x: number, y: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  closePath(): void
}

export interface PosterCanvas {
  width: number
  height: number
  getContext(kind: '2d'): PosterContext | null
  toDataURL(type?: string): string
}

export type LoadedImage = ImageSize & { source: unknown }

export interface PosterDeps {
  canvas: PosterCanvas
  loadImage: (url: string) => Promise<LoadedImage>
  /** canvas pixels per screen unit */
  scale?: number
}

const FONT_FAMILY = "-apple-system, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif"

export function fontText(size: number, weight: string): string {
  return `${weight} ${size}px ${FONT_FAMILY}`
}

/** draws the board and returns the PNG as a data URL; rejects with a PosterError when it cannot */
export async function drawPoster(board: PosterBoard, deps: PosterDeps): Promise<string> {
  if (!board || !Array.isArray(board.views)) throw new PosterError('海报内容不完整')
  const W = toUnits(board.width)
  const H = toUnits(board.height)
  if (!(W > 0 && H > 0)) throw new PosterError('海报尺寸不正确')
  const scale = deps.scale ?? 1

  const urls = boardImages(board)
  const loaded = new Map<string, LoadedImage>()
  await Promise.all(
    urls.map(async (url) => {
      try {
        loaded.set(url, await deps.loadImage(url))
      } catch {
        throw new PosterError('图片加载失败')
      }
    }),
  )

  const canvas = deps.canvas
  canvas.width = Math.round(W * scale)
  canvas.height = Math.round(H * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new PosterError('无法绘制海报')

  const measure = (text: string, size: number, weight: string) => {
    ctx.font = fontText(size * scale, weight)
    return ctx.measureText(text).width / scale
  }
  const ops = layoutPoster(board, loaded, measure)
  const s = (n: number) => n * scale
  ctx.textBaseline = 'middle'
  for (const op of ops) {
    if (op.kind === 'fill') {
      ctx.fillStyle = op.color
      ctx.fillRect(s(op.box.x), s(op.box.y), s(op.box.w), s(op.box.h))
    } else if (op.kind === 'image') {
      const p = op.place
      const img = loaded.get(op.url)!
      ctx.save()
      if (op.radius > 0) {
        roundedRect(ctx, s(p.dx), s(p.dy), s(p.dw), s(p.dh), s(op.radius))
        ctx.clip()
      }
      ctx.drawImage(img.source, p.sx, p.sy, p.sw, p.sh, s(p.dx), s(p.dy), s(p.dw), s(p.dh))
      ctx.restore()
    } else {
      ctx.font = fontText(s(op.fontSize), op.fontWeight)
      ctx.fillStyle = op.color
      ctx.textAlign = op.align
      for (const line of op.lines) ctx.fillText(line.text, s(line.x), s(line.y))
    }
  }
  try {
    return canvas.toDataURL('image/png')
  } catch {
    // a picture from a server that does not allow it taints the canvas
    throw new PosterError('图片不允许跨域使用')
  }
}

function roundedRect(ctx: PosterContext, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** loads a picture for the canvas; remote ones ask for CORS so the canvas stays readable */
export function loadBrowserImage(url: string, timeoutMs = 15000): Promise<LoadedImage> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (!/^(data:|blob:)/i.test(url)) img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => {
      img.onload = img.onerror = null
      reject(new PosterError('图片加载超时'))
    }, timeoutMs)
    img.onload = () => {
      clearTimeout(timer)
      resolve({ width: img.naturalWidth || img.width, height: img.naturalHeight || img.height, source: img })
    }
    img.onerror = () => {
      clearTimeout(timer)
      reject(new PosterError('图片加载失败'))
    }
    img.src = url
  })
}
