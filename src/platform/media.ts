// Picking images and videos from the album or the camera, on a browser's
// file input. A picked file is known by a local path (a blob: address) so
// that the rest of the app can pass paths around as the phone does; the
// file behind a path is found with `fileAt`.

const files = new Map<string, File | Blob>()

export function registerFile(file: File | Blob): string {
  const path = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : 'blob:local/' + Math.random().toString(36).slice(2)
  files.set(path, file)
  return path
}

export function fileAt(path: string): File | Blob | undefined {
  return files.get(path)
}

export function releaseFile(path: string): void {
  if (files.delete(path) && typeof URL.revokeObjectURL === 'function' && path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/** the platform's text for a pick the user cancelled */
export const PICK_CANCELLED_TEXT = '已取消选择'

export class PickCancelled extends Error {
  override name = 'PickCancelled'
  constructor() {
    super(PICK_CANCELLED_TEXT)
  }
}

export interface Picked {
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number; type: string; name: string }>
}

type Source = 'album' | 'camera'

export interface PickOptions {
  count?: number
  sourceType?: Source[]
  /** "image/*" or "video/*" */
  accept?: string
}

/** for tests: answers the next pick without a file dialog (null = cancel) */
let scripted: Array<(File | Blob)[] | null> = []
export function scriptNextPick(picked: (File | Blob)[] | null): void {
  scripted.push(picked)
}
export function resetScriptedPicks(): void {
  scripted = []
}

function toPicked(list: (File | Blob)[]): Picked {
  const tempFiles = list.map((f) => {
    const path = registerFile(f)
    return { path, size: f.size, type: f.type, name: (f as File).name ?? 'file' }
  })
  return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles }
}

function pick(opts: PickOptions): Promise<Picked> {
  if (scripted.length) {
    const next = scripted.shift()!
    return next ? Promise.resolve(toPicked(next)) : Promise.reject(new PickCancelled())
  }
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept ?? 'image/*'
    if ((opts.count ?? 1) > 1) input.multiple = true
    // only the camera: ask the phone to open it directly
    if (opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (list: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (list && list.length) resolve(toPicked(list.slice(0, opts.count ?? 1)))
      else reject(new PickCancelled())
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    // browsers without the cancel event: the window gets focus back with no file
    const onFocus = () => setTimeout(() => finish(input.files && input.files.length ? [...input.files] : null), 800)
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

export function chooseImage(opts: PickOptions = {}): Promise<Picked> {
  return pick({ ...opts, accept: 'image/*' })
}

export function chooseVideo(opts: PickOptions = {}): Promise<Picked> {
  return pick({ ...opts, accept: 'video/*', count: 1 })
}

export interface UploadResult {
  statusCode: number
  /** the reply body as text */
  data: string
}

export const UPLOAD_TIMEOUT = 60000

/** a multipart upload of one file, field `name`; the reply comes back as text */
export async function uploadFile(opts: { url: string; filePath: string; name: string; formData?: Record<string, string> }): Promise<UploadResult> {
  const file = fileAt(opts.filePath)
  if (!file) throw new Error('uploadFile:fail file not found')
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  form.append(opts.name, file, (file as File).name || 'upload' + extFor(file.type))
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), UPLOAD_TIMEOUT)
  try {
    const res = await fetch(opts.url, { method: 'POST', body: form, signal: ctrl.signal, credentials: 'omit' })
    return { statusCode: res.status, data: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

function extFor(type: string): string {
  if (type === 'image/png') return '.png'
  if (type === 'image/jpeg') return '.jpg'
  if (type.startsWith('video/')) return '.mp4'
  return ''
}
