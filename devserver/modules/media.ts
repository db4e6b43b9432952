// Uploads: the files are kept in memory and served back at the url the
// reply names. Only a logged-in user uploads, and only pictures (and, for
// posts, videos) are kept: the kind is read off the file's first bytes, never
// taken from what the sender claims, and a stored file is served so that a
// browser never runs it as a page. The store has a cap per user and in all;
// the oldest files go first.
import { fail, ok, type Module, type UploadedFile } from '../mall'

interface Stored {
  type: string
  body: Uint8Array | string
  owner: number
  size: number
}

export interface MediaState {
  files: Map<string, Stored>
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'video/mp4': 'mp4', 'video/webm': 'webm', 'image/svg+xml': 'svg' }
export const MAX_BYTES = 10 * 1024 * 1024
/** what one user's uploads may hold at once, and all of them together */
export const USER_CAP = 40 * 1024 * 1024
export const TOTAL_CAP = 120 * 1024 * 1024

const PICTURES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']
const VIDEOS = ['video/mp4', 'video/webm']

const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x)
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

/** the kind of a file by its first bytes; null when it is none the mall keeps */
export function sniff(data: Uint8Array | string): string | null {
  const b = typeof data === 'string' ? new TextEncoder().encode(data.slice(0, 16)) : data
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'image/webp'
  if (startsWith(b, ascii('ftyp'), 4)) return 'video/mp4'
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm'
  return null
}

/** drops the oldest files until the new one fits under both caps */
function makeRoom(m: MediaState, owner: number, size: number): void {
  const used = (who?: number) => {
    let n = 0
    for (const f of m.files.values()) if (who === undefined || f.owner === who) n += f.size
    return n
  }
  for (const [path, f] of m.files) {
    if (used(owner) + size <= USER_CAP) break
    if (f.owner === owner) m.files.delete(path)
  }
  for (const path of m.files.keys()) {
    if (used() + size <= TOTAL_CAP) break
    m.files.delete(path)
  }
}

/** a stored file's name: random, so that nobody finds another user's uploads by counting */
function unguessableName(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function store(m: MediaState, f: UploadedFile, type: string, owner: number): string {
  const path = `/uploads/${unguessableName()}.${EXT[type]}`
  makeRoom(m, owner, f.data.length)
  m.files.set(path, { type, body: f.data, owner, size: f.data.length })
  return path
}

function cover(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320"><rect width="320" height="320" fill="#333"/><polygon points="130,110 130,210 215,160" fill="#fff"/><text x="160" y="280" fill="#ccc" font-size="18" text-anchor="middle">${label}</text></svg>`
}

/** how a stored file is served: its own type, never sniffed again, nothing in it runs */
export const UPLOAD_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
}

export const mediaModule: Module = {
  seed(state) {
    state.ext.media = { files: new Map<string, Stored>() } satisfies MediaState
  },
  routes(define) {
    define('index.php', '', 'Media', 'uploadImage', (c) => {
      const u = c.needUser()
      const f = (c.req.files ?? []).find((x) => x.field === 'upfile')
      if (!f) return fail('请选择要上传的文件')
      if (f.data.length > MAX_BYTES) return fail('文件过大')
      const type = sniff(f.data)
      if (!type || !PICTURES.includes(type)) return fail('只能上传 JPG、PNG、GIF 或 WebP 图片')
      return ok({ url: store(c.mall.state.ext.media, f, type, u.user_id) }, '上传成功')
    })
    define('index.php', '', 'Media', 'uploadMoments', (c) => {
      const u = c.needUser()
      const f = (c.req.files ?? []).find((x) => x.field === 'upfile')
      if (!f) return fail('请选择要上传的文件')
      if (f.data.length > MAX_BYTES) return fail('文件过大')
      const type = sniff(f.data)
      if (!type || !VIDEOS.includes(type)) return fail('只能上传 MP4 或 WebM 视频')
      const m = c.mall.state.ext.media as MediaState
      const path = store(m, f, type, u.user_id)
      const coverPath = path.replace(/\.[^.]+$/, '-cover.svg')
      const body = cover('视频封面')
      m.files.set(coverPath, { type: 'image/svg+xml', body, owner: u.user_id, size: body.length })
      return ok({ url: path, cover: coverPath }, '上传成功')
    })
  },
  assets(mall) {
    return (pathname) => {
      const m = mall.state.ext.media as MediaState
      // a sized copy ("!WxH.png") is the same file here
      const f = m.files.get(pathname.replace(/!\d+x\d+\.png$/, ''))
      return f ? { type: f.type, body: f.body, headers: UPLOAD_HEADERS } : null
    }
  },
}
