// The node server of the stand-in mall: the built app, the mall's scripts
// and the test controls, on one origin.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import { parseParams, type Mall, type MallRequest, type Params, type Reply, type UploadedFile } from './mall'
import { parseMultipart } from './multipart'
import { isPictureAddress, rasterOf } from './rasterTile'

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

/**
 * The address of a request, or null when it is not one (`//`, `http://[`):
 * such a request gets a 400 and the server goes on.
 */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    const path = req.url ?? '/'
    // a script path that begins with two slashes ("//index.php", as the
    // growth-task call is written) is a path here, not a host name
    if (/^\/{2,}[^/?#]+\.php(?:[?#]|$)/.test(path)) return new URL('http://localhost/' + path.replace(/^\/+/, ''))
    return new URL(path, 'http://localhost')
  } catch {
    return null
  }
}

/** the methods the mall's scripts answer; anything else gets 405 */
const SCRIPT_METHODS = ['GET', 'POST']

export type Extra = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean

export interface ServerOptions {
  mall: Mall
  /** the built app (dist/) */
  distDir: string
  host?: string
  port?: number
  /** extra routes tried before the static files (uploads, images) */
  extras?: Extra[]
  /** the largest request body taken, in bytes (BODY_LIMIT) */
  bodyLimit?: number
  /** the stand-in's drawn pictures sent as PNG photos are (see rasterTile.ts): for the benchmark */
  rasterPictures?: boolean
}

/** the largest request body the mall takes (uploads included) */
export const BODY_LIMIT = 20 * 1024 * 1024

export class BodyTooLarge extends Error {
  constructor() {
    super('body too large')
  }
}

/**
 * Reads a request body up to `limit` bytes. A longer body is not kept: its
 * rest is read and thrown away so that the client gets its 413 reply rather
 * than a reset connection; a sender that goes on far beyond the limit is cut
 * off.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        if (!over) {
          over = true
          chunks.length = 0
        }
        if (size > limit * 4 + 1024 * 1024) {
          req.removeAllListeners('data')
          req.pause()
          rej(new BodyTooLarge())
        }
        return
      }
      chunks.push(c)
    })
    req.on('end', () => (over ? rej(new BodyTooLarge()) : res(Buffer.concat(chunks))))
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

/** a reply of the test controls: no CORS header, so no other page may read it */
function sendControl(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  })
  res.end(JSON.stringify(body))
}

const LOOPBACK_NAME = /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?$/i

/**
 * Why a request for the test controls is refused ('' when it may go on).
 * Only a program on this machine may drive them: the peer is loopback, the
 * Host is a loopback name (no rebound DNS name), and a browser request
 * comes from the mall's own origin. Browsers send `Origin` on every
 * cross-origin fetch and post, and `Sec-Fetch-Site` on all requests, so a
 * page of another origin (another port included) is turned away before the
 * control runs; test code in node sends neither.
 */
export function controlRefusal(req: IncomingMessage): string {
  if (!isLoopback(req)) return 'forbidden'
  const host = String(req.headers.host ?? '')
  if (!LOOPBACK_NAME.test(host)) return 'forbidden host'
  const origin = req.headers.origin
  if (origin !== undefined && origin !== 'http://' + host) return 'forbidden origin'
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'forbidden origin'
  return ''
}

/** the control's parameters: the query, and for a POST its form or JSON body */
async function controlParams(req: IncomingMessage, url: URL): Promise<Record<string, string>> {
  const q: Record<string, string> = Object.fromEntries(url.searchParams)
  if (req.method !== 'POST') return q
  const text = (await readBody(req, 64 * 1024)).toString('utf8').trim()
  if (!text) return q
  if (String(req.headers['content-type'] ?? '').includes('json')) {
    const body: unknown = JSON.parse(text)
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('the body must be a JSON object')
    for (const [k, v] of Object.entries(body)) if (v !== undefined && v !== null) q[k] = String(v)
    return q
  }
  for (const [k, v] of Object.entries(parseParams(text))) q[k] = Array.isArray(v) ? v.join(',') : v
  return q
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

async function testControl(mall: Mall, req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
  const refused = controlRefusal(req)
  if (refused) {
    sendControl(res, 403, { error: refused })
    return
  }
  const what = url.pathname.replace(/^\/__mall\/?/, '')
  const control = Object.hasOwn(mall.controls, what) ? mall.controls[what] : undefined
  if (!control) {
    sendControl(res, 404, { error: 'unknown control ' + what })
    return
  }
  // a control that changes the mall answers POST only; the ones that only look answer GET too
  const allowed = control.readsOnly ? ['GET', 'POST'] : ['POST']
  if (!allowed.includes(req.method ?? '')) {
    res.setHeader('allow', allowed.join(', '))
    sendControl(res, 405, { error: what + ' takes ' + allowed.join(' or ') })
    return
  }
  let q: Record<string, string>
  try {
    q = await controlParams(req, url)
  } catch (err) {
    if (err instanceof BodyTooLarge) sendControl(res, 413, { error: 'body too large' })
    else sendControl(res, 400, { error: String((err as Error).message) })
    return
  }
  try {
    const out = await control(q)
    sendControl(res, 200, out ?? { ok: true })
  } catch (err) {
    sendControl(res, 400, { error: String((err as Error).message) })
  }
}

/** the longest request head (the address with its query) the server reads */
export const MAX_QUERY_BYTES = 1024 * 1024

export function startServer(opts: ServerOptions): Promise<{ server: Server; url: string }> {
  const { mall, distDir } = opts
  // application forms are handed in by GET with every field in the query: a
  // long description and a dozen picture addresses outgrow node's 16 kB
  const server = createServer({ maxHeaderSize: MAX_QUERY_BYTES }, async (req, res) => {
    try {
      const url = requestUrl(req)
      if (!url) {
        send(res, 400, 'text/plain; charset=utf-8', 'bad request')
        return
      }
      // before the CORS answer below: the controls grant no other origin anything
      if (url.pathname === '/__mall' || url.pathname.startsWith('/__mall/')) {
        await testControl(mall, req, url, res)
        return
      }
      if (req.method === 'OPTIONS') {
        send(res, 204, 'text/plain', '', {
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': 'content-type',
        })
        return
      }
      const m = SCRIPTS.exec(url.pathname)
      if (m) {
        if (!SCRIPT_METHODS.includes(req.method ?? '')) {
          send(res, 405, 'text/plain; charset=utf-8', 'method not allowed', { allow: SCRIPT_METHODS.join(', ') })
          return
        }
        const params: Params = {}
        parseParams(url.search.slice(1), params)
        let files: UploadedFile[] = []
        if (req.method === 'POST') {
          let body: Buffer
          try {
            body = await readBody(req, opts.bodyLimit ?? BODY_LIMIT)
          } catch (err) {
            if (!(err instanceof BodyTooLarge)) throw err
            send(res, 413, 'application/json; charset=utf-8', JSON.stringify({ status: 413, msg: '请求内容过大', data: [] }), { connection: 'close' })
            return
          }
          const type = String(req.headers['content-type'] ?? '')
          if (type.startsWith('multipart/form-data')) {
            const parsed = parseMultipart(body, type)
            Object.assign(params, parsed.fields)
            files = parsed.files
          } else {
            parseParams(body.toString('utf8'), params)
          }
        }
        const mreq: MallRequest = { method: req.method ?? 'GET', script: m[1], params, files, host: req.headers.host }
        sendReply(res, await mall.handle(mreq))
        return
      }
      for (const extra of opts.extras ?? []) {
        if (await extra(req, res, url)) return
      }
      for (const dynamic of mall.assets) {
        const asset = await dynamic(url.pathname)
        if (asset) {
          if (opts.rasterPictures && asset.type === 'image/svg+xml' && isPictureAddress(url.pathname)) {
            send(res, 200, 'image/png', rasterOf(url.pathname, typeof asset.body === 'string' ? asset.body : Buffer.from(asset.body).toString('utf8')), asset.headers)
          } else send(res, 200, asset.type, asset.body, asset.headers)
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
