// Uploads: only a logged-in user's pictures (and post videos) are kept, told
// apart by their first bytes, within a cap per user and in all.
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import { MAX_BYTES, sniff, TOTAL_CAP, USER_CAP } from './media'
import type { Envelope, Params } from '../mall'

/**
 * Sends made-up files through the two upload calls and looks at both the reply and the store
 * behind it. A file is only a few signature bytes padded with zeros, which is enough because its
 * kind is read from its head. Refusals must leave the store empty; accepted files are checked for
 * their name, serving headers and the caps.
 */
const t = useTestMall()

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * Zeros fill the rest up to size, and a head longer than size is kept whole. Text heads become one
 * byte per character, so they must stay plain ASCII.
 */
const bytes = (head: number[] | string, size = 64) => {
  const b = new Uint8Array(Math.max(size, head.length))
  b.set(typeof head === 'string' ? [...head].map((c) => c.charCodeAt(0)) : head)
  return b
}
/**
 * type is what the sender claims and may contradict the data. The field has to be 'upfile', the
 * one the routes look for; a null auth makes the sender a guest.
 */
const upload = (met: string, data: Uint8Array, auth: Params | null, type = 'image/png') =>
  t.mall.handle({
    method: 'POST',
    script: 'index.php',
    params: { ctl: 'Media', met, typ: 'json', ...(auth ?? {}) },
    files: [{ field: 'upfile', name: 'x.png', type, data }],
  }) as Promise<Envelope>
/**
 * A Map keeps insertion order, so the oldest file comes first.
 */
const stored = () => [...(t.mall.state.ext.media.files as Map<string, { owner: number; size: number }>).values()]

describe('uploads', () => {
  // WebP needs RIFF at byte 0 and WEBP at byte 8, and MP4 has ftyp at byte 4, hence the filler
  // between them. An empty file matches no signature.
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['a PNG', bytes(PNG), 'image/png'],
    ['a GIF', bytes('GIF89a'), 'image/gif'],
    ['a WebP', bytes('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['an MP4', bytes('\0\0\0\x18ftypmp42'), 'video/mp4'],
    ['a WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'video/webm'],
    ['an HTML page', bytes('<html><script>alert(1)</script>'), null],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s is told by its first bytes', (_n, data, kind) => {
    expect(sniff(data)).toBe(kind)
  })

  it('needs a login', async () => {
    const r = await upload('uploadImage', bytes(PNG), null)
    expect(r.status).toBe(250)
    expect(stored()).toEqual([])
  })

  // The last row is one byte over the limit with a valid PNG head, so only its size can refuse it.
  it.each([
    ['uploadImage', 'an HTML page claimed as a PNG', bytes('<html><script>alert(1)</script>'), '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['uploadImage', 'a video', bytes('\0\0\0\x18ftypmp42'), '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['uploadMoments', 'a picture', bytes(PNG), '只能上传 MP4 或 WebM 视频'],
    ['uploadImage', 'a file over the limit', bytes(PNG, MAX_BYTES + 1), '文件过大'],
  ])('%s refuses %s with a clear message', async (met, _n, data, msg) => {
    const r = await upload(met, data, t.login(10001))
    expect(r).toMatchObject({ status: 250, msg })
    expect(stored()).toEqual([])
  })

  it('keeps the kind it found, not the one claimed, and names the file after it', async () => {
    const r = await upload('uploadImage', bytes([0xff, 0xd8, 0xff, 0xe0]), t.login(10001), 'text/html')
    expect(r.status).toBe(200)
    // Sixteen random bytes written in hex give the 32 characters; the ending follows the JPEG
    // bytes, not the claimed type or the name x.png.
    expect((r.data as { url: string }).url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    // Asks the first asset handler directly, so uploads must be served by that one.
    const asset = await t.mall.assets[0]((r.data as { url: string }).url)
    expect(asset).toMatchObject({ type: 'image/jpeg', headers: { 'x-content-type-options': 'nosniff' } })
    expect(asset!.headers!['content-security-policy']).toMatch(/default-src 'none'.*sandbox/)
  })

  // Each user gets ten files of 9 MB. Four make 36 MB, a fifth would make 45 and pass the 40 MB
  // cap, so that user's oldest goes first. Three users at 36 MB end at 108 MB, under the total cap
  // of 120.
  it('30 uploads of 9 MB stay under the caps, the oldest dropped first', async () => {
    const auth = [t.login(10001), t.login(10002), t.login(10003)]
    let last = ''
    for (let i = 0; i < 30; i++) {
      const r = await upload('uploadImage', bytes(PNG, 9 * 1024 * 1024), auth[i % 3])
      expect(r.status).toBe(200)
      last = (r.data as { url: string }).url
    }
    const files = stored()
    const total = files.reduce((n, f) => n + f.size, 0)
    expect(total).toBeLessThanOrEqual(TOTAL_CAP)
    for (const id of [10001, 10002, 10003]) {
      expect(files.filter((f) => f.owner === id).reduce((n, f) => n + f.size, 0)).toBeLessThanOrEqual(USER_CAP)
    }
    // the newest one is there
    const paths = [...(t.mall.state.ext.media.files as Map<string, unknown>).keys()]
    // Room is made before the new file is added, so an upload never pushes itself out.
    expect(paths[paths.length - 1]).toBe(last)
  })

  it('names each file at random, so that no address leads to the next', async () => {
    const auth = t.login(10001)
    // The three uploads have the same bytes and the same user, so only the random name can tell
    // them apart.
    const urls = await Promise.all([1, 2, 3].map(async () => ((await upload('uploadImage', bytes(PNG), auth)).data as { url: string }).url))
    expect(new Set(urls).size).toBe(3)
    for (const u of urls) expect(u).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  })
})
