// The node server of the stand-in mall: the built app, the mall's scripts
// and the test controls, on one origin.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { parseParams, type Mall, type MallRequest, type Params, type Reply, type UploadedFile } from './mall'
import { parseMultipart } from './multipart'

const SCRIPTS = /^\/+((?:index|account|administrator|catering)\.php|shop\/api\/delivery2?\.php)$/

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
}

export type Extra = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean

export interface ServerOptions {
  mall: Mall
  /** the built app (dist/) */
  distDir: string
  host?: string
  port?: number
  /** extra routes tried before the static files (uploads, images) */
  extras?: Extra[]
}

function readBody(req: IncomingMessage, limit = 20 * 1024 * 1024): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        rej(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => res(Buffer.concat(chunks)))
    req.on('error', rej)
  })
}

function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? ''
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1' || a.startsWith('127.')
}

function send(res: ServerResponse, status: number, type: string, body: string | Uint8Array, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-store',
    // images and replies may be drawn on a canvas by the app (posters)
    'access-control-allow-origin': '*',
    ...extra,
  })
  res.end(body)
}

function sendReply(res: ServerResponse, reply: Reply): void {
  if ('raw' in reply) send(res, reply.status, reply.type, reply.body)
  else send(res, 200, 'application/json; charset=utf-8', JSON.stringify(reply))
}

async function serveStatic(res: ServerResponse, distDir: string, pathname: string): Promise<boolean> {
  const root = resolve(distDir)
  let rel: string
  try {
    rel = decodeURIComponent(pathname)
  } catch {
    return false
  }
  // the mall's H5 site (share links, QR codes) and its static files live
  // under /wap (or /h5 on the production shop): here that is the app itself
  rel = rel.replace(/^\/(?:wap|h5)(?:\/file)?(?=\/|$)/, '')
  if (rel === '/' || rel === '') rel = '/index.html'
  const file = normalize(join(root, rel))
  if (file !== root && !file.startsWith(root + sep)) return false
  try {
    const st = await stat(file)
    if (!st.isFile()) return false
    const body = await readFile(file)
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    send(res, 200, type, body, rel.startsWith('/assets/') ? { 'cache-control': 'public, max-age=31536000, immutable' } : {})
    return true
  } catch {
    return false
  }
}

async function testControl(mall: Mall, url: URL, res: ServerResponse): Promise<void> {
  const what = url.pathname.replace(/^\/__mall\/?/, '')
  const q = Object.fromEntries(url.searchParams)
  const control = mall.controls[what]
  if (!control) {
    send(res, 404, 'application/json', JSON.stringify({ error: 'unknown control ' + what }))
    return
  }
  try {
    const out = await control(q)
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(out ?? { ok: true }))
  } catch (err) {
    send(res, 400, 'application/json; charset=utf-8', JSON.stringify({ error: String((err as Error).message) }))
  }
}

export function startServer(opts: ServerOptions): Promise<{ server: Server; url: string }> {
  const { mall, distDir } = opts
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost')
      if (req.method === 'OPTIONS') {
        send(res, 204, 'text/plain', '', {
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': 'content-type',
        })
        return
      }
      if (url.pathname.startsWith('/__mall')) {
        if (!isLoopback(req)) {
          send(res, 403, 'text/plain', 'forbidden')
          return
        }
        await testControl(mall, url, res)
        return
      }
      const m = SCRIPTS.exec(url.pathname)
      if (m) {
        const params: Params = {}
        parseParams(url.search.slice(1), params)
        let files: UploadedFile[] = []
        if (req.method === 'POST') {
          const body = await readBody(req)
          const type = String(req.headers['content-type'] ?? '')
          if (type.startsWith('multipart/form-data')) {
            const parsed = parseMultipart(body, type)
            Object.assign(params, parsed.fields)
            files = parsed.files
          } else {
            parseParams(body.toString('utf8'), params)
          }
        }
        const mreq: MallRequest = { method: req.method ?? 'GET', script: m[1], params, files }
        sendReply(res, await mall.handle(mreq))
        return
      }
      for (const extra of opts.extras ?? []) {
        if (await extra(req, res, url)) return
      }
      for (const dynamic of mall.assets) {
        const asset = await dynamic(url.pathname)
        if (asset) {
          send(res, 200, asset.type, asset.body)
          return
        }
      }
      if (req.method === 'GET' && (await serveStatic(res, distDir, url.pathname))) return
      send(res, 404, 'text/plain; charset=utf-8', 'not found')
    } catch (err) {
      console.error('[mall] request failed', err)
      if (!res.headersSent) send(res, 500, 'text/plain', 'server error')
      else res.end()
    }
  })
  void import('./chatSocket').then((m) => m.attachChatSocket(server, mall))
  return new Promise((resolveStart, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      const addr = server.address() as AddressInfo
      resolveStart({ server, url: `http://${addr.address}:${addr.port}` })
    })
  })
}
