import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { get, type Server } from 'node:http'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pngTile, rasterOf } from './rasterTile'
import { createMall } from './create'
import { startServer } from './server'

/** the chunks of a PNG, each CRC checked */
function chunks(png: Uint8Array): { type: string; data: Buffer }[] {
  const b = Buffer.from(png)
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const out: { type: string; data: Buffer }[] = []
  for (let at = 8; at < b.length; ) {
    const len = b.readUInt32BE(at)
    const type = b.toString('latin1', at + 4, at + 8)
    const data = b.subarray(at + 8, at + 8 + len)
    // the same CRC as zlib's, over type and data
    const crc = b.readUInt32BE(at + 8 + len)
    expect(crc).toBe(crc32(b.subarray(at + 4, at + 8 + len)))
    out.push({ type, data })
    at += 12 + len
  }
  return out
}

function crc32(bytes: Uint8Array): number {
  let c = ~0
  for (const x of bytes) {
    c ^= x
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

describe('the raster pictures of the benchmark', () => {
  it('a tile is a well-formed PNG of its size and colour', () => {
    const [ihdr, idat, iend] = chunks(pngTile(3, 2, [10, 20, 30]))
    expect(ihdr.type).toBe('IHDR')
    expect([ihdr.data.readUInt32BE(0), ihdr.data.readUInt32BE(4), ihdr.data[8], ihdr.data[9]]).toEqual([3, 2, 8, 2])
    expect(idat.type).toBe('IDAT')
    expect([...inflateSync(idat.data)]).toEqual([0, 10, 20, 30, 10, 20, 30, 10, 20, 30, 0, 10, 20, 30, 10, 20, 30, 10, 20, 30])
    expect(iend).toEqual({ type: 'IEND', data: Buffer.alloc(0) })
  })

  it("takes the drawing's size, a colour of the address, and caps a large one", () => {
    const size = (png: Uint8Array) => {
      const h = chunks(png)[0].data
      return [h.readUInt32BE(0), h.readUInt32BE(4)]
    }
    expect(size(rasterOf('/mall-img/a.png', '<svg xmlns="x" width="140" height="70" viewBox="0 0 140 70">'))).toEqual([140, 70])
    expect(size(rasterOf('/mall-img/a.png', '<svg xmlns="x" width="4000" height="2000">'))).toEqual([1200, 1200])
    expect(size(rasterOf('/mall-img/a.png', '<svg xmlns="x">'))).toEqual([400, 400])
    expect(rasterOf('/mall-img/a.png', '<svg width="9">')).not.toEqual(rasterOf('/mall-img/b.png', '<svg width="9">'))
  })

  it('the server sends drawn pictures as PNG only when asked to', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'mall-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html>')
    const types: string[] = []
    for (const rasterPictures of [false, true]) {
      const { server, url } = await startServer({ mall: createMall({ demoPassword: 'p', demoPayPassword: '1' }), distDir: dist, port: 0, rasterPictures })
      // (the page tests' fetch answers from the stand-in in process: this goes over the socket)
      types.push(await new Promise<string>((done, fail) => get(url + '/mall-img/keyboard.png!400x400.png', (r) => { r.resume(); done(`${r.statusCode} ${r.headers["content-type"]}`) }).on('error', fail)))
      await new Promise<void>((done) => (server as Server).close(() => done()))
    }
    expect(types).toEqual(['200 image/svg+xml', '200 image/png'])
  })
})
