// Scanning a code with the phone's camera, as a browser can: the camera's
// picture (getUserMedia) runs in a <video> the caller places, and the
// browser's own BarcodeDetector reads it a few times a second until it
// finds a code. A browser without either, a page that is not served
// securely, a refused permission or no camera at all are told apart, so the
// caller can say which and offer another way in.
//
// Kept out of the platform's index on purpose: only the scanning page loads
// it, never the home.

/** why no scan runs */
export type ScanProblem = 'unsupported' | 'denied' | 'noCamera' | 'failed'

export interface ScanSession {
  /** the camera runs (null), or the reason it does not; a session stopped first resolves null */
  started: Promise<ScanProblem | null>
  /** ends the scan: the camera is let go, no code is reported any more */
  stop: () => void
}

interface DetectedCode {
  rawValue: string
}

interface Detector {
  detect: (source: HTMLVideoElement) => Promise<DetectedCode[]>
}

interface DetectorClass {
  new (opts?: { formats?: string[] }): Detector
  getSupportedFormats?: () => Promise<string[]>
}

/** how often a picture of the camera is read */
export const SCAN_INTERVAL_MS = 250

const FORMATS = ['qr_code', 'code_128', 'ean_13']

function detectorClass(): DetectorClass | null {
  const d = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  return typeof d === 'function' ? d : null
}

/** whether this browser could scan at all (a detector and a camera interface) */
export function canScan(): boolean {
  return !!detectorClass() && typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

function problemOf(err: unknown): ScanProblem {
  const name = (err as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'noCamera'
  return 'failed'
}

async function makeDetector(D: DetectorClass): Promise<Detector | null> {
  try {
    const supported = D.getSupportedFormats ? await D.getSupportedFormats() : FORMATS
    const formats = FORMATS.filter((f) => supported.includes(f))
    // a detector that reads no QR code cannot read the order's code
    if (!formats.includes('qr_code')) return null
    return new D({ formats })
  } catch {
    return null
  }
}

/**
 * Starts the camera in `video` and reports the first code read (its text,
 * blanks around it cut) to `onCode`, once; the scan then ends by itself.
 * The caller stops it when the page goes (a hidden page must not keep the
 * camera).
 */
export function scanCodes(video: HTMLVideoElement, onCode: (code: string) => void, opts: { interval?: number } = {}): ScanSession {
  let stopped = false
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function release(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    if (stream) for (const t of stream.getTracks()) t.stop()
    stream = null
    video.srcObject = null
  }

  function stop(): void {
    stopped = true
    release()
  }

  async function start(): Promise<ScanProblem | null> {
    const D = detectorClass()
    if (!D || !canScan()) return 'unsupported'
    const detector = await makeDetector(D)
    if (!detector) return 'unsupported'
    if (stopped) return null
    let got: MediaStream
    try {
      got = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    } catch (err) {
      return problemOf(err)
    }
    // stopped while the permission was asked: the camera goes at once
    if (stopped) {
      for (const t of got.getTracks()) t.stop()
      return null
    }
    stream = got
    video.muted = true
    video.setAttribute('playsinline', '')
    video.srcObject = got
    try {
      await video.play()
    } catch {
      // an autoplay refusal leaves the first frame; the detector reads it all the same
    }
    const every = opts.interval ?? SCAN_INTERVAL_MS
    const look = async (): Promise<void> => {
      timer = null
      if (stopped) return
      let codes: DetectedCode[] = []
      try {
        codes = await detector.detect(video)
      } catch {
        // a picture not ready yet: the next look reads the next one
      }
      if (stopped) return
      const found = codes.map((c) => String(c.rawValue ?? '').trim()).find((t) => t !== '')
      if (found !== undefined) {
        stop()
        onCode(found)
        return
      }
      timer = setTimeout(() => void look(), every)
    }
    timer = setTimeout(() => void look(), every)
    return null
  }

  const started = start().catch((err: unknown) => {
    console.error('[scan] could not start', err)
    release()
    return 'failed' as const
  })
  return { started, stop }
}
