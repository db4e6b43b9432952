/*
 * Runs the scan against a fake camera and detector, from start to release, and checks who imports
 * the scanner. Each scan test installs its fake before calling scanCodes, awaits `started`, then
 * moves time or stops the session and reads the fake's counters. The fake replaces browser
 * globals, so it is kept in a shared variable that the cleanup restores even after a failed
 * expectation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canScan, scanCodes, SCAN_INTERVAL_MS } from './scan'
import { fakeCamera, type FakeCamera } from './scan.testing'

let camera: FakeCamera | null = null
afterEach(() => {
  camera?.restore()
  camera = null
  vi.useRealTimers()
})

function video(): HTMLVideoElement {
  const v = document.createElement('video')
  document.body.appendChild(v)
  return v
}

describe('scanning a code', () => {
  it('reads the camera until a code shows, reports it once, and lets the camera go', async () => {
    // Faked before the scan starts, so that the scan's own setTimeout calls land on the fake
    // clock.
    vi.useFakeTimers()
    camera = fakeCamera()
    const got: string[] = []
    const v = video()
    const s = scanCodes(v, (c) => got.push(c))
    expect(await s.started).toBeNull()
    expect(camera.asked).toBe(1)
    expect(v.srcObject).not.toBeNull()
    // Looks fall at 250, 500 and 750 ms. The async form is needed because the next timer is set
    // only after detect() has settled.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3)
    expect(camera.looks).toBe(3)
    // a picture that cannot be read yet is no end of the scan
    camera.failNextLook()
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS)
    camera.show('  000042 ')
    // The failed look was the fourth; the fifth reads the code and ends the scan, so the other
    // three intervals add nothing.
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 4)
    expect(got).toEqual(['000042'])
    expect(camera.looks).toBe(5)
    expect(camera.tracks).toEqual([true])
    expect(v.srcObject).toBeNull()
  })

  it('stopped, it looks no more and the camera is off', async () => {
    vi.useFakeTimers()
    camera = fakeCamera()
    const got: string[] = []
    const s = scanCodes(video(), (c) => got.push(c))
    await s.started
    s.stop()
    camera.show('000042')
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 4)
    // The first look waits one full interval, so a stop right after the start leaves none.
    expect(camera.looks).toBe(0)
    expect(got).toEqual([])
    expect(camera.tracks).toEqual([true])
  })

  it('stopped while the permission is asked, the camera that comes is let go at once', async () => {
    let allow!: () => void
    camera = fakeCamera({ hold: new Promise<void>((r) => (allow = r)) })
    const s = scanCodes(video(), () => {})
    // The camera is asked for only after the detector's formats have been awaited, so stopping
    // earlier would end the scan before the request.
    await vi.waitFor(() => expect(camera!.asked).toBe(1))
    s.stop()
    allow()
    expect(await s.started).toBeNull()
    expect(camera.tracks).toEqual([true])
  })

  it.each([
    ['no code reader in the browser', { noDetector: true }, 'unsupported'],
    ['a code reader that reads no QR code', { formats: ['ean_13'] }, 'unsupported'],
    ['no camera interface (a page not served securely)', { noCamera: true }, 'unsupported'],
    ['the permission refused', { refuse: 'NotAllowedError' }, 'denied'],
    ['no camera on the phone', { refuse: 'NotFoundError' }, 'noCamera'],
    ['a camera in use elsewhere', { refuse: 'NotReadableError' }, 'failed'],
  ] as const)('%s: says why, and nothing runs', async (_n, opts, problem) => {
    camera = fakeCamera(opts)
    const s = scanCodes(video(), () => {})
    expect(await s.started).toBe(problem)
    expect(camera.tracks).toEqual([])
    // canScan checks presence only: a detector without QR support still gives true here, though
    // the scan itself answers 'unsupported'.
    expect(canScan()).toBe(!('noDetector' in opts) && !('noCamera' in opts))
    s.stop()
  })
})

describe('who loads the scanner', () => {
  it('only the scanning page (and tests): not the platform index, not the home', async () => {
    const { readFileSync, readdirSync } = await import('node:fs')
    const { join, relative } = await import('node:path')
    const src = join(__dirname, '..')
    // Paths come back relative to src; backslashes are turned so the expected path matches on
    // Windows too.
    const importers = (readdirSync(src, { recursive: true }) as string[])
      .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$|\.testing\.ts$/.test(f))
      .filter((f) => /from ['"](@\/platform\/scan|\.\/scan)['"]/.test(readFileSync(join(src, f), 'utf8')))
      .map((f) => relative(src, join(src, f)).replaceAll('\\', '/'))
    expect(importers).toEqual(['pages/seller/sale.vue'])
  })
})
