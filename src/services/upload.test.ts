import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { pickAndUploadImage, readUploadReply, SHRINK_FROM_BYTES } from './upload'
import { scriptNextPick, resetScriptedPicks, registerFile } from '@/platform'
import { loadingShown, loginAs, replyTo, requests, toasts, mall } from '@/test/harness'
import { fitPixels } from '@/components/zel-compress/compress'
import { pngFile } from '@/test/files'

/**
 * The type matters more than the name: the upload code accepts or refuses a file by its type, and
 * decides on shrinking by its size.
 */
function fileOf(bytes: number, type = 'image/png', name = 'photo.png'): File {
  return pngFile(name, bytes, type)
}

function shrinker() {
  // Returns the path of a new 4000-byte file whatever it is given, so the stored size shows which
  // file was sent.
  const start = vi.fn(async (_path: string, _o: unknown) => registerFile(fileOf(4000)))
  return { start }
}

describe('picking and uploading an image', () => {
  // the mall keeps pictures of logged-in users only
  beforeEach(() => loginAs())

  // The two sides of the threshold: 99999 bytes go up as picked, 100000 are shrunk, since the
  // comparison includes the limit itself.
  it.each([
    [SHRINK_FROM_BYTES - 1, false],
    [SHRINK_FROM_BYTES, true],
  ])('a file of %i bytes is shrunk first: %s', async (bytes, shrunk) => {
    resetScriptedPicks()
    scriptNextPick([fileOf(bytes)])
    const s = shrinker()
    const url = await pickAndUploadImage({ shrinker: s, pixels: 200000 })
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(s.start).toHaveBeenCalledTimes(shrunk ? 1 : 0)
    // The pixels come from the call above; the quality of 0.9 is the default, as none was passed.
    if (shrunk) expect(s.start.mock.calls[0][1]).toEqual({ pixels: 200000, quality: 0.9, type: 'png', base64: false })
    // what reached the mall is the shrunk file, or the picked one as it was
    const stored = [...(mall.state.ext.media.files as Map<string, { body: Uint8Array }>).values()][0]
    expect(stored.body.length).toBe(shrunk ? 4000 : bytes)
    expect(loadingShown()).toBe(false)
  })

  it('sends the file alone as "upfile" to uploadImage, the login ids in the address', async () => {
    scriptNextPick([fileOf(10)])
    await pickAndUploadImage()
    const r = requests('Media', 'uploadImage')[0]
    const url = new URL(r.url)
    // The order counts: the path's own three parameters come first, then the login ids appended to
    // them. Any further field in the address would fail here.
    expect(url.pathname + '?' + [...url.searchParams.keys()].join(',')).toBe('/index.php?ctl,met,typ,perm_id,perm_key')
    expect(url.searchParams.get('perm_id')).toBe(String(r.params.perm_id))
    // kept as the picture of the user who sent it
    const stored = [...(mall.state.ext.media.files as Map<string, { owner: number }>).values()]
    expect(stored.map((f) => f.owner)).toEqual([Number(r.params.perm_id)])
  })

  it('a cancelled pick ends quietly, or with the platform\'s text where the page asks for it', async () => {
    // A null pick stands for the user cancelling.
    scriptNextPick(null)
    expect(await pickAndUploadImage()).toBeNull()
    expect(toasts()).toEqual([])
    scriptNextPick(null)
    expect(await pickAndUploadImage({ toastCancel: true })).toBeNull()
    expect(toasts()).toEqual(['已取消选择'])
    // Covers both cancelled picks above: neither got as far as an upload.
    expect(requests('Media', 'uploadImage')).toEqual([])
  })

  // The HTML page holds no envelope to quote and a lost connection has no body, so both get the
  // fixed text; the refusal is shown in the server's words.
  it.each([
    ['an HTML error page', () => new HttpResponse('<h1>413 Too Large</h1>', { status: 413 }), '上传失败，请重试'],
    ['a refusal', () => HttpResponse.json({ status: 250, msg: '文件类型不支持', data: [] }), '文件类型不支持'],
    ['no reply', () => HttpResponse.error(), '上传失败，请重试'],
  ])('%s hides the indicator and says so', async (_n, reply, msg) => {
    replyTo('Media', 'uploadImage', reply)
    scriptNextPick([fileOf(10)])
    expect(await pickAndUploadImage()).toBeNull()
    expect(loadingShown()).toBe(false)
    expect(toasts()).toContain(msg)
  })

  it('reads only a successful envelope with a url', () => {
    expect(readUploadReply('{"status":200,"msg":"","data":{"url":"/u/1.png"}}')).toEqual({ url: '/u/1.png', cover: undefined })
    // Status 200 is not enough: without a picture address the reply counts as failed.
    expect(readUploadReply('{"status":200,"msg":"","data":null}')).toBeNull()
    expect(readUploadReply('not json')).toBeNull()
  })
})

describe('the pixel budget', () => {
  // 316 × 316 is 99856, just under 100000. 516 × 387 is 199692, under 200000, and keeps the 4:3
  // shape. 200 × 100 fits its budget already and stays as it is.
  it.each([
    [1000, 1000, 100000, 316, 316],
    [4000, 3000, 200000, 516, 387],
    [200, 100, 100000, 200, 100],
  ])('%ix%i within %i pixels is %ix%i', (w, h, px, ww, hh) => {
    const out = fitPixels(w, h, px)
    expect(out).toEqual({ width: ww, height: hh })
    expect(out.width * out.height).toBeLessThanOrEqual(Math.max(px, w * h <= px ? w * h : px))
  })
})

describe('uploading several pictures at once', () => {
  beforeEach(() => loginAs())

  it('hands the addresses back in the order given, a file that is no picture never sent, one indicator for all', async () => {
    const { uploadPictures } = await import('./upload')
    // The middle file is refused for its type, text/html. The other two lie below the shrink
    // threshold, and no shrinker is passed.
    const files = [fileOf(1001), new File(['<html>'], 'page.html', { type: 'text/html' }), fileOf(1003)].map((f) => ({ path: registerFile(f), size: f.size, type: f.type }))
    const out = await uploadPictures(files, { title: '上传中...' })
    // The refused file keeps its place as null, so a caller can match addresses to files by
    // position.
    expect(out.urls.map((u) => u !== null)).toEqual([true, false, true])
    expect(out.failure).toBe('请选择图片文件')
    expect(requests('Media', 'uploadImage')).toHaveLength(2)
    expect(loadingShown()).toBe(false)
    // `uploadPictures` reports the failure in its result and leaves telling the user to the
    // caller.
    expect(toasts()).toEqual([])
    expect(await uploadPictures([])).toEqual({ urls: [], failure: '' })
  })
})
