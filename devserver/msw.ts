// The stand-in mall in-process: msw handlers that answer the app's fetches
// from a Mall, so page tests run against the same handlers as the server.
import { http, HttpResponse, type HttpHandler } from 'msw'
import { parseParams, type Mall, type Params, type Reply, type UploadedFile } from './mall'

const SCRIPTS = /^\/+((?:index|account|administrator|catering)\.php|shop\/api\/delivery2?\.php)$/

export interface SentRequest {
  method: string
  script: string
  url: string
  params: Params
}

export type Override = (req: SentRequest) => Reply | Response | undefined | Promise<Reply | Response | undefined>

export function toResponse(reply: Reply): Response {
  if ('raw' in reply) return new HttpResponse(reply.body as BodyInit, { status: reply.status, headers: { 'content-type': reply.type } })
  return HttpResponse.json(reply)
}

export async function readRequest(request: Request): Promise<{ sent: SentRequest; files: UploadedFile[] } | null> {
  const url = new URL(request.url)
  const m = SCRIPTS.exec(url.pathname)
  if (!m) return null
  const params: Params = {}
  parseParams(url.search.slice(1), params)
  const files: UploadedFile[] = []
  if (request.method === 'POST') {
    const type = request.headers.get('content-type') ?? ''
    if (type.startsWith('multipart/form-data')) {
      const form = await request.formData()
      for (const [k, v] of form.entries()) {
        if (typeof v === 'string') params[k] = v
        else files.push({ field: k, name: (v as File).name, type: (v as File).type, data: new Uint8Array(await (v as File).arrayBuffer()) })
      }
    } else {
      parseParams(await request.text(), params)
    }
  }
  return { sent: { method: request.method, script: m[1], url: request.url, params }, files }
}

export function mallHandlers(
  mall: Mall,
  origin: string,
  hooks: { record?: (r: SentRequest) => void; override?: Override; begin?: () => void; end?: () => void } = {},
): HttpHandler[] {
  return [
    http.all(origin + '/*', async ({ request }) => {
      hooks.begin?.()
      try {
        const read = await readRequest(request)
        if (!read) {
          for (const asset of mall.assets) {
            const a = await asset(new URL(request.url).pathname)
            if (a) return new HttpResponse(a.body as BodyInit, { headers: { 'content-type': a.type } })
          }
          return new HttpResponse('not found', { status: 404 })
        }
        hooks.record?.(read.sent)
        const over = await hooks.override?.(read.sent)
        if (over instanceof Response) return over
        if (over) return toResponse(over)
        return toResponse(await mall.handle({ method: read.sent.method, script: read.sent.script, params: read.sent.params, files: read.files }))
      } finally {
        hooks.end?.()
      }
    }),
  ]
}
