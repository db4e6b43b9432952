// Uploads: the files are kept in memory and served back at the url the
// reply names.
import { fail, ok, type Module, type UploadedFile } from '../mall'

interface Stored {
  type: string
  body: Uint8Array | string
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'video/mp4': 'mp4' }
const MAX_BYTES = 10 * 1024 * 1024

function store(files: Map<string, Stored>, f: UploadedFile, id: number): string {
  const ext = EXT[f.type] ?? (f.name.split('.').pop() || 'bin').replace(/[^a-z0-9]/gi, '').slice(0, 5)
  const path = `/uploads/${id}.${ext}`
  files.set(path, { type: f.type || 'application/octet-stream', body: f.data })
  return path
}

function cover(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320"><rect width="320" height="320" fill="#333"/><polygon points="130,110 130,210 215,160" fill="#fff"/><text x="160" y="280" fill="#ccc" font-size="18" text-anchor="middle">${label}</text></svg>`
}

export const mediaModule: Module = {
  seed(state) {
    state.ext.media = { files: new Map<string, Stored>(), next: 1 }
  },
  routes(define) {
    const take = (state: any, files: UploadedFile[] | undefined) => {
      const f = (files ?? []).find((x) => x.field === 'upfile')
      if (!f) return { error: '请选择要上传的文件' }
      if (f.data.length > MAX_BYTES) return { error: '文件过大' }
      const m = state.ext.media
      return { path: store(m.files, f, m.next++), m }
    }
    define('index.php', '', 'Media', 'uploadImage', (c) => {
      const t = take(c.mall.state, c.req.files)
      if ('error' in t) return fail(t.error!)
      return ok({ url: t.path }, '上传成功')
    })
    define('index.php', '', 'Media', 'uploadMoments', (c) => {
      const t = take(c.mall.state, c.req.files)
      if ('error' in t) return fail(t.error!)
      const coverPath = t.path.replace(/\.[^.]+$/, '-cover.svg')
      t.m.files.set(coverPath, { type: 'image/svg+xml', body: cover('视频封面') })
      return ok({ url: t.path, cover: coverPath }, '上传成功')
    })
  },
  assets(mall) {
    return (pathname) => {
      const m = mall.state.ext.media as { files: Map<string, Stored> }
      // a sized copy ("!WxH.png") is the same file here
      const f = m.files.get(pathname.replace(/!\d+x\d+\.png$/, ''))
      return f ? { type: f.type, body: f.body } : null
    }
  },
}

