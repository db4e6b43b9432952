/*
 * Pins down how a server's answer becomes an outcome: a record that was read, a refusal, a broken
 * reply or no reply. Some tests hand `readOutcome` a parsed body, with an HTTP code where it
 * matters; the others build an `endpoint` and let `replyTo` answer it, so that the request and the
 * parsing run too. `isRefusal` must hold for a refusal alone, so it is checked beside the broken
 * and the missing replies.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { BAD_REPLY_TEXT, NETWORK_FAILED_TEXT, endpoint, failText, isRefusal, readOutcome } from './http'
import { rec } from './read'
import { replyTo, toasts } from '@/test/harness'

/**
 * Null means "not the record": under a yes status it makes the outcome broken, as the row with
 * `data: null` shows.
 */
const readName = (d: unknown) => {
  const r = rec<{ name?: unknown }>(d)
  return r && typeof r.name === 'string' ? r.name : null
}

describe('typed calls', () => {
  // a refusal is the server's word; a broken reply is an answer that is none
  it.each([
    ['a yes with the record', { status: 200, msg: 'success', data: { name: 'x' } }, 200, { ok: true, data: 'x' }],
    ['a refusal with its message', { status: 250, msg: '库存不足', data: [] }, 200, { ok: false, broken: false, msg: '库存不足', status: 250 }],
    ['a refusal without a message', { status: 250, data: null }, 200, { ok: false, broken: false, msg: BAD_REPLY_TEXT }],
    ['a refusal that came with an HTTP client error', { status: 413, msg: '请求内容过大', data: [] }, 413, { ok: false, broken: false, msg: '请求内容过大' }],
    ['a server fault in the envelope', { status: 500, msg: '服务器内部错误' }, 200, { ok: false, broken: true, msg: '服务器内部错误', status: 500 }],
    ['an envelope that came with HTTP 500', { status: 250, msg: '失败', data: [] }, 500, { ok: false, broken: true }],
    ['a yes whose data is not the record', { status: 200, msg: 'success', data: null }, 200, { ok: false, broken: true, msg: BAD_REPLY_TEXT, status: 200 }],
    ['an HTML page', '<html>502</html>', 502, { ok: false, broken: true, msg: BAD_REPLY_TEXT, status: null }],
    ['a status text instead of a number', { status: '200', data: { name: 'x' } }, 200, { ok: false, broken: true, msg: BAD_REPLY_TEXT }],
  ])('reads %s', (_n, reply, http, want) => {
    // The last argument is the HTTP code. 413 leaves the envelope a refusal, while 500 makes even
    // an envelope of status 250 broken.
    const out = readOutcome(reply, readName, {}, http)
    // Only the fields a row names are compared; a row without `msg` or `status` says nothing about
    // them.
    expect(out).toMatchObject(want)
    expect(isRefusal(out)).toBe('broken' in want && !want.broken)
  })

  it.each([
    ['HTTP 500 with an envelope', () => HttpResponse.json({ status: 250, msg: '失败', data: [] }, { status: 500 })],
    ['invalid JSON', () => new HttpResponse('{"status":200,"data":', { headers: { 'content-type': 'application/json' } })],
    ['an empty body of HTTP 500', () => new HttpResponse(null, { status: 500 })],
  ])('a call answered with %s is broken, not refused', async (_n, reply) => {
    const get = endpoint<Record<string, never>, string>('GET', 'index.php?ctl=Probe&met=broken&typ=json', readName)
    replyTo('Probe', 'broken', reply)
    const out = await get({})
    // `noReply` stays false even for the empty body, because a response did arrive.
    expect(out).toMatchObject({ ok: false, noReply: false, broken: true })
    expect(isRefusal(out)).toBe(false)
  })

  it('counts another status as yes only where the call says so', () => {
    const reply = { status: 250, msg: 'ok', data: { name: 'y' } }
    expect(readOutcome(reply, readName).ok).toBe(false)
    expect(readOutcome(reply, readName, { okStatus: [200, 250] })).toMatchObject({ ok: true, data: 'y' })
    // a call read whatever its status still takes a server fault for no answer
    expect(readOutcome(reply, readName, { okStatus: 'any' })).toMatchObject({ ok: true, data: 'y' })
    // The name is readable in this reply and the next, yet a 500 in the envelope or an HTTP 502
    // outweighs 'any'.
    expect(readOutcome({ ...reply, status: 500 }, readName, { okStatus: 'any' })).toMatchObject({ ok: false, broken: true })
    expect(readOutcome(reply, readName, { okStatus: 'any' }, 502)).toMatchObject({ ok: false, broken: true })
  })

  it('never rejects: no reply is an outcome, told to the user once by the client', async () => {
    const get = endpoint<{ id: number }, string>('GET', 'index.php?ctl=Probe&met=one&typ=json', readName)
    // This fails the request at network level, so there is neither a status nor a body to read.
    replyTo('Probe', 'one', () => HttpResponse.error())
    const out = await get({ id: 1 })
    expect(out).toMatchObject({ ok: false, noReply: true })
    expect(isRefusal(out)).toBe(false)
    // The client has already shown its toast, so the text left for the page is empty and the user
    // is not told twice.
    expect(failText(out)).toBe('')
    expect(toasts()).toEqual([NETWORK_FAILED_TEXT])
  })

  it('sends the parameters and gives the read record', async () => {
    const get = endpoint<{ id: number }, string>('POST', 'index.php?ctl=Probe&met=two&typ=json', readName)
    let seen: unknown
    replyTo('Probe', 'two', (r) => {
      seen = r.params.id
      return { status: 200, msg: 'success', data: { name: 'n' + String(r.params.id) } }
    })
    const out = await get({ id: 7 })
    // The number 7 reaches the server as the text '7'.
    expect(seen).toBe('7')
    expect(out).toMatchObject({ ok: true, data: 'n7' })
  })
})
