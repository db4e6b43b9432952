// The node server's own rules: the test controls answer only programs on
// this machine, bodies have a limit with a proper reply, and the request log
// stays small and keeps no secret.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import type { Server } from 'node:http'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createMall } from './create'
import { LOG_BODY_CHARS, LOG_SIZE, logEntry, parseParams, type Mall } from './mall'
import { startServer } from './server'
import { takeTicket } from './modules/message'

let mall: Mall
let server: Server
let url: string
let port: number

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'mall-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  mall = createMall({ demoPassword: 'demo-pass', demoPayPassword: '123456' })
  const started = await startServer({ mall, distDir: dist, port: 0, bodyLimit: 1024 * 1024 })
  server = started.server
  url = started.url
  port = Number(new URL(url).port)
})
afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()))
})
beforeEach(() => mall.reset())

/** one raw HTTP request, with the headers a browser would add */
function raw(method: string, path: string, headers: Record<string, string> = {}, body?: string | Buffer): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    if (body !== undefined) req.end(body)
    else req.end()
  })
}

const post = (path: string, headers: Record<string, string> = {}, body = '{}') => raw('POST', path, { 'content-type': 'application/json', ...headers }, body)

describe('the test controls', () => {
  it('answer a program on this machine, with no CORS header', async () => {
    mall.advance(60_000)
    const r = await post('/__mall/reset')
    expect(r.status).toBe(200)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
    expect(mall.clockOffset).toBe(0)
  })

  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['another port of the same machine', { origin: 'http://127.0.0.1:1' }],
    ['an opaque origin', { origin: 'null' }],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a page of another port (same site)', { 'sec-fetch-site': 'same-site' }],
    ['a rebound DNS name', { host: 'evil.example:' + 0 }],
  ])('refuse %s with 403 and leave the mall alone', async (_, headers) => {
    mall.advance(60_000)
    const r = await post('/__mall/reset', headers as Record<string, string>)
    expect(r.status).toBe(403)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
    expect(mall.clockOffset).toBe(60_000)
  })

  it('accept the mall\'s own origin (its own pages in the browser)', async () => {
    const r = await post('/__mall/advance', { origin: url, 'sec-fetch-site': 'same-origin' }, JSON.stringify({ ms: 5000 }))
    expect(r.status).toBe(200)
    expect(mall.clockOffset).toBe(5000)
  })

  it('answer a preflight of another origin with no CORS grant', async () => {
    const r = await raw('OPTIONS', '/__mall/reset', { origin: 'http://evil.example', 'access-control-request-method': 'POST' })
    expect(r.status).toBe(403)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
    expect(r.headers['access-control-allow-methods']).toBeUndefined()
  })

  it('that change the mall take POST only; the ones that only look take GET too', async () => {
    mall.advance(60_000)
    for (const path of ['/__mall/reset', '/__mall/advance?ms=1000', '/__mall/ship?order_id=x', '/__mall/recommendFill?count=3', '/__mall/msgCount?num=3', '/__mall/returnState?return_id=1&state=3110', '/__mall/fillCart?item_id=201']) {
      const r = await raw('GET', path)
      expect(r.status, path).toBe(405)
      expect(r.headers.allow, path).toBe('POST')
    }
    expect(mall.clockOffset).toBe(60_000)
    expect((await raw('GET', '/__mall/now')).status).toBe(200)
    expect(JSON.parse((await raw('GET', '/__mall/lastSms?mobile=13800000001')).body)).toMatchObject({ code: null })
  })

  it('read their parameters from the query, a JSON body or a form body', async () => {
    expect(JSON.parse((await post('/__mall/advance?ms=1000', {}, '')).body)).toMatchObject({ ok: true })
    expect(mall.clockOffset).toBe(1000)
    await post('/__mall/advance', {}, JSON.stringify({ ms: 2000 }))
    expect(mall.clockOffset).toBe(3000)
    await raw('POST', '/__mall/advance', { 'content-type': 'application/x-www-form-urlencoded' }, 'ms=4000')
    expect(mall.clockOffset).toBe(7000)
    expect((await post('/__mall/advance', {}, '[1]')).status).toBe(400)
    expect((await post('/__mall/nothing')).status).toBe(404)
    expect((await post('/__mall/constructor')).status).toBe(404)
  })
})

describe('script paths', () => {
  it('"//index.php" (the app joins a path that begins with "/" with one more) is the mall\'s script, not another host', async () => {
    const r = await raw('GET', '//index.php?ctl=Product&met=item&typ=json&item_id=101')
    expect(r.status).toBe(200)
    expect(JSON.parse(r.body).status).toBe(200)
  })
})

describe('request bodies', () => {
  it('over the limit get 413 with an envelope, not a reset connection; the server goes on', async () => {
    const big = 'a=' + 'x'.repeat(2 * 1024 * 1024)
    const r = await raw('POST', '/index.php?ctl=Product&met=item&typ=json', { 'content-type': 'application/x-www-form-urlencoded' }, big)
    expect(r.status).toBe(413)
    expect(JSON.parse(r.body)).toMatchObject({ status: 413 })
    const after = await raw('GET', '/index.php?ctl=Product&met=item&typ=json&item_id=101')
    expect(JSON.parse(after.body).status).toBe(200)
  })

  it('a list of 60,000 entries is read in linear time', () => {
    const text = 'ctl=Cart&' + Array.from({ length: 60_000 }, (_, i) => 'a[]=' + i).join('&')
    const t0 = performance.now()
    const p = parseParams(text)
    const took = performance.now() - t0
    expect((p.a as string[]).length).toBe(60_000)
    expect((p.a as string[])[59_999]).toBe('59999')
    // a copy of the list per entry took most of a minute here; a linear read takes a few dozen ms
    expect(took).toBeLessThan(1000)
  })

  it('the same list posted to the server does not hold up the next request', async () => {
    const body = Array.from({ length: 60_000 }, (_, i) => 'a[]=' + i).join('&')
    const t0 = performance.now()
    const r = await raw('POST', '/index.php?ctl=Product&met=item&typ=json&item_id=101', { 'content-type': 'application/x-www-form-urlencoded' }, body)
    expect(r.status).toBe(200)
    expect(performance.now() - t0).toBeLessThan(1000)
  })
})

describe('the request log', () => {
  it('masks passwords, pay passwords, keys and codes, and keeps the rest', () => {
    const e = logEntry({
      method: 'POST',
      script: 'index.php',
      params: {
        ctl: 'Login',
        user_account: '13800000001',
        password: 'demo-pass',
        password1: 'demo-pass',
        pay_password: '123456',
        old_passwd: 'x1',
        user_password: 'y2',
        perm_id: '10001',
        perm_key: 'k123',
        key: 'k456',
        k: 'k789',
        auth_code: '4321',
        access_token: 't',
        user_token: 'u',
        image_value: 'ab12',
      },
    })
    expect(e.params.ctl).toBe('Login')
    expect(e.params.user_account).toBe('13800000001')
    expect(e.params.perm_id).toBe('10001')
    const text = JSON.stringify(e)
    for (const secret of ['demo-pass', '123456', 'x1', 'y2', 'k123', 'k456', 'k789', '4321', '"t"', '"u"', 'ab12']) expect(text).not.toContain(secret)
    expect(e.params.password).toBe('***(9)')
  })

  it('keeps a few kB of each call and marks the cut', () => {
    const e = logEntry({ method: 'POST', script: 'index.php', params: { ctl: 'X', note: 'y'.repeat(100_000), list: Array.from({ length: 10_000 }, () => 'zz') } })
    expect(JSON.stringify(e).length).toBeLessThan(LOG_BODY_CHARS + 1000)
    expect(e.cut).toBe(true)
    expect(e.params.ctl).toBe('X')
  })

  it('holds the last calls only', async () => {
    for (let i = 0; i < LOG_SIZE + 50; i++) await mall.handle({ method: 'GET', script: 'index.php', params: { ctl: 'Product', met: 'item', item_id: String(i) } })
    expect(mall.log).toHaveLength(LOG_SIZE)
    expect(mall.log[0].params.item_id).toBe('50')
    expect(mall.log[LOG_SIZE - 1].params.item_id).toBe(String(LOG_SIZE + 49))
  })

  it('a password sent to the server is masked in the log a control reads', async () => {
    const login = await raw('POST', '/account.php?ctl=Login&met=doLogin&typ=json', { 'content-type': 'application/x-www-form-urlencoded' }, 'user_account=13800000001&user_password=demo-pass')
    expect(JSON.parse(login.body).status).toBe(200)
    const key = JSON.parse(login.body).data.key as string
    expect(key).toBeTruthy()
    await raw('GET', `/index.php?ctl=User_Account&met=getCartNum&typ=json&perm_id=10001&perm_key=${key}`)
    const log = (await raw('GET', '/__mall/log')).body
    expect(log).toContain('13800000001')
    expect(log).toContain('getCartNum')
    expect(log).not.toContain('demo-pass')
    expect(log).not.toContain(key)
  })
})

describe('malformed input', () => {
  /** writes raw bytes on a fresh connection and returns what came back before it closed */
  function rawSocket(text: string | Buffer, waitMs = 300): Promise<string> {
    return new Promise((resolve) => {
      const sock = connect(port, '127.0.0.1')
      let got = ''
      sock.on('data', (d) => (got += d.toString('latin1')))
      sock.on('error', () => resolve(got))
      sock.on('close', () => resolve(got))
      sock.write(text)
      setTimeout(() => sock.destroy(), waitMs)
    })
  }
  const upgrade = (path: string) =>
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`

  it.each([
    ['an upgrade to "//"', upgrade('//'), /^HTTP\/1\.1 400/],
    ['an upgrade to "http://["', upgrade('http://['), /^HTTP\/1\.1 400/],
    ['a request for "//"', 'GET // HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 400/],
    ['a request for "http://["', 'GET http://[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 400/],
    ['an upgrade without a ticket', upgrade('/chat'), /^HTTP\/1\.1 401/],
  ])('%s gets an error reply, and the server goes on', async (_name, text, answer) => {
    expect(await rawSocket(text)).toMatch(answer)
    const r = await raw('GET', '/index.php?ctl=Index&met=is_config&typ=json&key=third_login')
    expect(r.status).toBe(200)
  })

  it('a broken frame on an open chat socket closes that socket only', async () => {
    const u = mall.userById(10001)!
    u.key = mall.newKey()
    const cfg = await raw('GET', `/account.php?ctl=Index&met=getConfig&typ=json&user_id=10001&perm_id=10001&perm_key=${u.key}`)
    const address = JSON.parse(cfg.body).data.node_site_url as string
    const path = address.slice(address.indexOf('/chat'))
    // a client frame must be masked; an unmasked one with a reserved opcode is a protocol error
    const got = await rawSocket(Buffer.concat([Buffer.from(upgrade(path), 'latin1'), Buffer.from([0x83, 0x01, 0x00])]), 500)
    expect(got).toMatch(/^HTTP\/1\.1 101/)
    const r = await raw('GET', '/index.php?ctl=Index&met=is_config&typ=json&key=third_login')
    expect(r.status).toBe(200)
  })

  it.each(['PUT', 'DELETE', 'PATCH', 'TRACE'])('%s on a script gets 405', async (method) => {
    const r = await raw(method, '/index.php?ctl=Index&met=is_config&typ=json&key=third_login')
    expect(r.status).toBe(405)
    expect(r.headers.allow).toBe('GET, POST')
  })
})

describe('the chat socket', () => {
  it('carries a notice of each message to its user; dropSockets drops them without a closing frame', async () => {
    const u = mall.userById(10001)!
    u.key = mall.newKey()
    const cfg = await raw('GET', `/account.php?ctl=Index&met=getConfig&typ=json&user_id=10001&perm_id=10001&perm_key=${u.key}`)
    const address = JSON.parse(cfg.body).data.node_site_url as string
    const path = address.slice(address.indexOf('/chat'))
    const sock = connect(port, '127.0.0.1')
    let got = Buffer.alloc(0)
    sock.on('data', (d: Buffer) => (got = Buffer.concat([got, d])))
    const closed = new Promise<void>((r) => sock.on('close', () => r()))
    sock.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`)
    await vi.waitFor(() => expect(got.toString('latin1')).toMatch(/^HTTP\/1\.1 101[^]*\r\n\r\n$/))
    const handshake = got.length
    const said = JSON.parse((await post('/__mall/say', {}, JSON.stringify({ from: 20001, to: 10001, text: '到货了' }))).body)
    // one unmasked text frame with the notice
    await vi.waitFor(() => expect(got.length).toBeGreaterThan(handshake + 2))
    const frame = got.subarray(handshake)
    expect(frame[0]).toBe(0x81)
    expect(JSON.parse(frame.subarray(2, 2 + frame[1]).toString('utf8')).message_id).toBe(said.message_id)
    const before = got.length
    const dropped = await post('/__mall/dropSockets', {}, JSON.stringify({ user_id: 10001 }))
    expect(JSON.parse(dropped.body)).toEqual({ dropped: 1 })
    await closed
    // gone without a close frame, as a lost network leaves it
    expect(got.length).toBe(before)
    expect(JSON.parse((await post('/__mall/sockets', {}, JSON.stringify({ user_id: 10001 }))).body)).toEqual({ open: 0 })
    expect(JSON.parse((await post('/__mall/dropSockets', {}, JSON.stringify({ user_id: 10001 }))).body)).toEqual({ dropped: 0 })
  })
})

describe('the chat socket address', () => {
  const config = async (host?: string) => {
    const u = mall.userById(10001)!
    u.key = mall.newKey()
    const r = await raw('GET', `/account.php?ctl=Index&met=getConfig&typ=json&perm_id=10001&perm_key=${u.key}`, host ? { host } : {})
    return JSON.parse(r.body).data.node_site_url as string
  }

  it.each([
    ['the host the app reached the mall by', 'mall.lan:8080', /^ws:\/\/mall\.lan:8080\/chat\?ticket=/],
    ['an IPv6 host', '[::1]:8080', /^ws:\/\/\[::1\]:8080\/chat\?ticket=/],
    ['the listening address for a host that is no host name', 'evil"/><x', /^ws:\/\/127\.0\.0\.1:\d+\/chat\?ticket=/],
  ])('is built on %s', async (_n, host, address) => {
    expect(await config(host)).toMatch(address)
  })

  it('a ticket left unused for over a minute is not taken', async () => {
    const address = await config()
    const ticket = new URL(address).searchParams.get('ticket')!
    mall.advance(61_000)
    expect(takeTicket(mall, ticket)).toBeNull()
    const fresh = new URL(await config()).searchParams.get('ticket')!
    expect(takeTicket(mall, fresh)).toBe(10001)
    // and tickets are used once
    expect(takeTicket(mall, fresh)).toBeNull()
  })
})

describe('a script path with two slashes', () => {
  it('reaches the script, as the growth-task report is sent', async () => {
    const r = await raw('POST', '//index.php?ctl=User_Task&met=grow_activity&typ=json', { 'content-type': 'application/x-www-form-urlencoded' }, 'tid=13')
    expect(r.status).toBe(200)
    // answered by the mall: no login, so its refusal, not the 404 of an unknown path
    expect(JSON.parse(r.body).status).not.toBe(200)
  })
})
