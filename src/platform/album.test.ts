import { describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from './album'
import { takeConsole } from '@/test/harness'

function catchDownloads() {
  const got: Array<{ href: string; download: string }> = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    got.push({ href: this.href, download: this.download })
  })
  return got
}

describe('saving a picture', () => {
  it.each(['blob:http://app.test/1234', 'data:image/png;base64,iVBORw0KGgo='])('downloads %s as it is', async (path) => {
    const got = catchDownloads()
    expect(await saveImageToPhotosAlbum({ filePath: path, name: 'p.png' })).toEqual({ ok: true })
    expect(got).toEqual([{ href: path, download: 'p.png' }])
  })

  it('fetches a web address first and downloads the file', async () => {
    const got = catchDownloads()
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['png']), { status: 200 }))
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/7')
    expect(await saveImageToPhotosAlbum({ filePath: 'http://img.test/a.png', name: 'a.png' })).toEqual({ ok: true })
    expect(fetchMock).toHaveBeenCalledWith('http://img.test/a.png', expect.objectContaining({ mode: 'cors' }))
    expect(got.map((g) => g.href)).toEqual(['blob:local/7'])
  })

  it.each([
    ['an empty path', '', () => {}, []],
    ['a refused fetch', 'http://img.test/a.png', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('cors')), ['[album] could not save cors']],
    ['an error status', 'http://img.test/a.png', () => vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('no', { status: 404 })), []],
  ])('%s saves nothing', async (_n, path, arrange, noted) => {
    const got = catchDownloads()
    arrange()
    expect(await saveImageToPhotosAlbum({ filePath: path })).toEqual({ ok: false })
    expect(got).toEqual([])
    expect(takeConsole('[album]', 'log')).toEqual(noted)
  })
})
