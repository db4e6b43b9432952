/*
 * Checks what sharing a link card or a picture resolves to, and what reaches the browser on the
 * way. Each test shapes `navigator` first, with or without a share sheet, then compares the
 * result: `ok` with the route taken in `via`, or not `ok` with a `reason`. Side effects are read
 * from the recorded share data, the UI log, the console lines and the captured anchor clicks. The
 * share properties are own properties of `navigator` and are deleted after each test, since later
 * cases depend on their absence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LINK_COPIED_TEXT, sharePicture, shareToWeChat } from './share'
import { uiLog } from './ui'
import { takeConsole } from '@/test/harness'

const card = { scene: 'session' as const, href: 'https://m.test/wap/#/pages/goods/detail?status=1&item_id=5', title: 'T', summary: 'S' }

describe('sharing a link card', () => {
  afterEach(() => {
    // Works because the tests define the property as configurable; otherwise the delete would
    // throw in a module's strict mode.
    delete (navigator as { share?: unknown }).share
  })

  it('hands the card to the system share sheet where the browser has one', async () => {
    const share = vi.fn(async () => {})
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    expect(await shareToWeChat(card)).toEqual({ ok: true, via: 'share' })
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'S', url: card.href })
    // No clipboard entry proves the copy route did not run as well.
    expect(uiLog.some((e) => e.kind === 'clipboard')).toBe(false)
    expect(takeConsole('[share]', 'log')).toEqual(['[share] shared session'])
  })

  it('a closed share sheet is no failure the user is told of', async () => {
    // The error's name and message are checked apart: 'AbortError' comes back as the reason, while
    // 'x' ends the log line.
    Object.defineProperty(navigator, 'share', { value: vi.fn(async () => Promise.reject(new DOMException('x', 'AbortError'))), configurable: true })
    expect(await shareToWeChat(card)).toEqual({ ok: false, reason: 'AbortError' })
    expect(uiLog.filter((e) => e.kind === 'toast')).toEqual([])
    expect(takeConsole('[share]', 'log')).toEqual(['[share] not shared x'])
  })

  it('without a share sheet copies the link and says so', async () => {
    // Guards the precondition: a `share` left over from an earlier test would send the card down
    // the other route.
    expect('share' in navigator).toBe(false)
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(async () => {}) }, configurable: true })
    expect(await shareToWeChat(card)).toEqual({ ok: true, via: 'copy' })
    expect(uiLog).toContainEqual({ kind: 'clipboard', text: card.href })
    expect(uiLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)).toEqual([LINK_COPIED_TEXT])
  })
})

describe('sharing a picture', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
  const QR = 'http://mall.test/mall-qr/abc.png'

  afterEach(() => {
    delete (navigator as { share?: unknown }).share
    delete (navigator as { canShare?: unknown }).canShare
  })

  /** a browser's share sheet: what it was handed, and how it answers */
  function sheet(opts: { files?: boolean; answer?: () => Promise<void> } = {}) {
    // The same array is returned and filled later, so a test can take it before sharing and read
    // it afterwards.
    const got: ShareData[] = []
    // The data is recorded before the answer is asked for, so a sheet that refuses still shows
    // what it was handed.
    Object.defineProperty(navigator, 'share', { value: vi.fn(async (d: ShareData) => (got.push(d), opts.answer?.())), configurable: true })
    // With `files: false` it turns down data that carries files and still accepts a plain link or
    // text.
    Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => (opts.files ?? true) || !d.files, configurable: true })
    return got
  }
  function downloads() {
    const got: Array<{ href: string; download: string }> = []
    // A plain function, not an arrow, because the clicked anchor arrives as `this`. Replacing
    // click also keeps the test environment from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      got.push({ href: this.href, download: this.download })
    })
    // A fixed address lets the saved entry be compared whole.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/qr')
    return got
  }
  // Every call resolves to the same Response, and a body can be read only once, so this serves a
  // single download per test.
  const served = () => vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob([PNG], { type: 'image/png' }), { status: 200 }))

  it('hands the picture itself to the share sheet: one PNG file of its bytes, no link and no text', async () => {
    const handed = sheet()
    const saved = downloads()
    const fetchMock = served()
    expect(await sharePicture({ filePath: QR, name: 'store-1.png' })).toEqual({ ok: true, via: 'share' })
    expect(fetchMock).toHaveBeenCalledWith(QR, expect.objectContaining({ mode: 'cors' }))
    expect(handed).toHaveLength(1)
    // Object.keys also lists keys whose value is undefined, so even an empty `title` or `url`
    // would fail here.
    expect(Object.keys(handed[0])).toEqual(['files'])
    const [file] = handed[0].files!
    expect([file.name, file.type]).toEqual(['store-1.png', 'image/png'])
    // Name and type say nothing of the content, so the bytes are compared too.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG)
    expect(saved).toEqual([])
    expect(takeConsole('[share]', 'log')).toEqual(['[share] picture shared'])
  })

  // Browsers allow share() only shortly after a user's tap, and a download in between can use that
  // time up. Passing the loaded blob as `picture` avoids the wait.
  it('a picture loaded before the tap is shared without asking for it again', async () => {
    const handed = sheet()
    const fetchMock = vi.spyOn(globalThis, 'fetch')
    expect(await sharePicture({ filePath: QR, name: 'q.png', picture: new Blob([PNG], { type: 'image/png' }) })).toEqual({ ok: true, via: 'share' })
    expect(fetchMock).not.toHaveBeenCalled()
    // Seven bytes in, seven bytes out: the file is built from the given blob.
    expect(handed[0].files![0].size).toBe(PNG.length)
    takeConsole('[share]', 'log')
  })

  it.each([
    ['a browser without a share sheet', () => undefined],
    ['a share sheet that takes no files', () => sheet({ files: false })],
    ['a share sheet that refuses (the tap too long ago)', () => sheet({ answer: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) })],
  ])('%s: the picture is saved instead', async (_n, arrange) => {
    // The first case arranges nothing and relies on the cleanup having removed any earlier sheet;
    // the other two install one that cannot take the picture.
    arrange()
    const saved = downloads()
    served()
    expect(await sharePicture({ filePath: QR, name: 'store-1.png' })).toEqual({ ok: true, via: 'save' })
    expect(saved).toEqual([{ href: 'blob:local/qr', download: 'store-1.png' }])
    takeConsole('[share]', 'log')
  })

  it('a share sheet the user closes saves nothing', async () => {
    // Differs from the refusing sheet above only in the error name: NotAllowedError leads to a
    // save, AbortError is the user's own choice and ends there.
    sheet({ answer: () => Promise.reject(new DOMException('closed', 'AbortError')) })
    const saved = downloads()
    served()
    expect(await sharePicture({ filePath: QR, name: 'store-1.png' })).toEqual({ ok: false, reason: 'AbortError' })
    expect(saved).toEqual([])
    expect(takeConsole('[share]', 'log')).toEqual(['[share] picture not shared closed'])
  })

  it('a picture that cannot be had is neither shared nor saved', async () => {
    const handed = sheet()
    const saved = downloads()
    // fetch resolves on a 404 as well, so the status has to be looked at, or the error text would
    // pass for a picture.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('gone', { status: 404 }))
    expect(await sharePicture({ filePath: QR, name: 'store-1.png' })).toEqual({ ok: false, reason: 'save' })
    // The sheet would have accepted files, so its empty record shows that the failed load stopped
    // the share beforehand.
    expect([handed, saved]).toEqual([[], []])
  })
})
