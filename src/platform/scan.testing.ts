// A camera and a code reader for tests of the scan: the browser's
// BarcodeDetector and getUserMedia stood in for, with a code that can be
// held up to the camera and a permission that can be refused.

export interface FakeCamera {
  /** what the camera sees from now on: the code the detector reads ('' for none) */
  show: (code: string) => void
  /** the detector throws on its next look (a picture not ready) */
  failNextLook: () => void
  /** how many times the camera was asked for */
  readonly asked: number
  /** how many times the detector looked */
  readonly looks: number
  /** for each camera track handed out so far, whether it was stopped */
  readonly tracks: boolean[]
  /** the browser as it was */
  restore: () => void
}

export interface FakeCameraOptions {
  /** no BarcodeDetector at all */
  noDetector?: boolean
  /** a detector that reads no QR code */
  formats?: readonly string[]
  /** no getUserMedia at all */
  noCamera?: boolean
  /** getUserMedia refuses with this error name (NotAllowedError, NotFoundError, …) */
  refuse?: string
  /** getUserMedia answers only when this promise resolves */
  hold?: Promise<void>
}

export function fakeCamera(opts: FakeCameraOptions = {}): FakeCamera {
  const g = globalThis as Record<string, unknown>
  const hadDetector = 'BarcodeDetector' in g
  const oldDetector = g.BarcodeDetector
  const oldMedia = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
  let seen = ''
  let fail = false
  const state = { asked: 0, looks: 0, tracks: [] as Array<{ stopped: boolean }> }

  class FakeDetector {
    static async getSupportedFormats(): Promise<string[]> {
      return [...(opts.formats ?? ['qr_code', 'ean_13'])]
    }
    async detect(): Promise<Array<{ rawValue: string }>> {
      state.looks++
      if (fail) {
        fail = false
        throw new DOMException('not ready', 'InvalidStateError')
      }
      return seen ? [{ rawValue: seen }] : []
    }
  }
  if (opts.noDetector) delete g.BarcodeDetector
  else g.BarcodeDetector = FakeDetector

  const mediaDevices = {
    getUserMedia: async () => {
      state.asked++
      if (opts.hold) await opts.hold
      if (opts.refuse) throw new DOMException('refused', opts.refuse)
      const track = { stopped: false, stop: () => void (track.stopped = true) }
      state.tracks.push(track)
      // a real stream where the environment has the class (the video takes no other), with our track
      const stream = typeof MediaStream === 'function' ? new MediaStream() : ({} as MediaStream)
      Object.defineProperty(stream, 'getTracks', { value: () => [track] })
      return stream
    },
  }
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, get: () => (opts.noCamera ? undefined : mediaDevices) })

  return {
    show: (code) => void (seen = code),
    failNextLook: () => void (fail = true),
    get asked() {
      return state.asked
    },
    get looks() {
      return state.looks
    },
    get tracks() {
      return state.tracks.map((t) => t.stopped)
    },
    restore: () => {
      if (hadDetector) g.BarcodeDetector = oldDetector
      else delete g.BarcodeDetector
      if (oldMedia) Object.defineProperty(navigator, 'mediaDevices', oldMedia)
      else delete (navigator as unknown as Record<string, unknown>).mediaDevices
    },
  }
}
