// Pictures as a photo server sends them: the stand-in draws its goods and
// shop pictures as SVG tiles (with their names on them, for people looking
// at the screens), which a browser takes apart on the page's own thread as
// a small document each. The benchmark measures the app, not that: asked
// to (`rasterPictures`), the server sends each such picture as a PNG of the
// same size in a colour of its address instead, which the browser decodes
// off the page's thread, as it would a real shop's photos.
import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

/** a PNG of one colour (8-bit RGB) */
export function pngTile(width: number, height: number, rgb: [number, number, number]): Uint8Array {
  const w = Math.max(1, Math.round(width))
  const h = Math.max(1, Math.round(height))
  const header = new Uint8Array(13)
  const hv = new DataView(header.buffer)
  hv.setUint32(0, w)
  hv.setUint32(4, h)
  header.set([8, 2, 0, 0, 0], 8)
  const row = new Uint8Array(1 + w * 3)
  for (let x = 0; x < w; x++) row.set(rgb, 1 + x * 3)
  const raw = new Uint8Array(row.length * h)
  for (let y = 0; y < h; y++) raw.set(row, y * row.length)
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** a picture address (not a drawing's own .svg file) */
export const isPictureAddress = (pathname: string): boolean => /\.(png|jpe?g|gif|webp)$/i.test(pathname)

/** the stand-in's SVG picture as a PNG of its size, in a colour of its address */
export function rasterOf(pathname: string, svg: string): Uint8Array {
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]) || 400
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]) || width
  let hash = 0
  for (const ch of pathname) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const rgb: [number, number, number] = [80 + (hash % 150), 80 + ((hash >>> 8) % 150), 80 + ((hash >>> 16) % 150)]
  // a large drawing is a photo of at most a phone screen's width
  return pngTile(Math.min(width, 1200), Math.min(height, 1200), rgb)
}
