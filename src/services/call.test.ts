import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { BAD_REPLY_TEXT, NETWORK_FAILED_TEXT, endpoint, failText, readOutcome } from './http'
import { rec } from './read'
import { replyTo, toasts } from '@/test/harness'

const readName = (d: unknown) => {
  const r = rec<{ name?: unknown }>(d)
  return r && typeof r.name === 'string' ? r.name : null
}

describe('typed calls', () => {
  it.each([
    ['a yes with the record', { status: 200, msg: 'success', data: { name: 'x' } }, { ok: true, data: 'x' }],
    ['a refusal with its message', { status: 250, msg: '库存不足', data: [] }, { ok: false, msg: '库存不足' }],
    ['a refusal without a message', { status: 500, data: null }, { ok: false, msg: BAD_REPLY_TEXT }],
    ['a yes whose data is not the record', { status: 200, msg: 'success', data: null }, { ok: false, msg: BAD_REPLY_TEXT }],
    ['an HTML page', '<html>502</html>', { ok: false, msg: BAD_REPLY_TEXT }],
    ['a status text instead of a number', { status: '200', data: { name: 'x' } }, { ok: false, msg: BAD_REPLY_TEXT }],
  ])('reads %s', (_n, reply, want) => {
    expect(readOutcome(reply, readName)).toMatchObject(want)
  })

  it('counts another status as yes only where the call says so', () => {
    const reply = { status: 250, msg: 'ok', data: { name: 'y' } }
    expect(readOutcome(reply, readName).ok).toBe(false)
    expect(readOutcome(reply, readName, { okStatus: [200, 250] })).toMatchObject({ ok: true, data: 'y' })
  })

  it('never rejects: no reply is an outcome, told to the user once by the client', async () => {
    const get = endpoint<{ id: number }, string>('GET', 'index.php?ctl=Probe&met=one&typ=json', readName)
    replyTo('Probe', 'one', () => HttpResponse.error())
    const out = await get({ id: 1 })
    expect(out).toMatchObject({ ok: false, noReply: true })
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
    expect(seen).toBe('7')
    expect(out).toMatchObject({ ok: true, data: 'n7' })
  })
})
