/*
 * Feeds whole server replies through `readOutcome` with `readShareQr` as reader: only a status 200
 * reply holding a non-empty text `qrcode` may yield an address.
 */
import { describe, expect, it } from 'vitest'
import { readOutcome } from '../http'
import { readShareQr } from './goods'

describe('the share QR image', () => {
  it.each([
    [{ status: 200, data: { invite_info: { qrcode: 'http://q' } } }, 'http://q'],
    [{ status: 250, data: { invite_info: { qrcode: 'http://q' } } }, undefined],
    [{ status: 200, data: {} }, undefined],
    [{ status: 200, data: null }, undefined],
    ['<html>', undefined],
    [{ status: 200, data: { invite_info: { qrcode: 5 } } }, undefined],
    [{ status: 200, data: { invite_info: { qrcode: '' } } }, undefined],
  ])('of %j is %j', (reply, want) => {
    // The 250 row holds a valid address, so `readShareQr` alone would accept it; `readOutcome`
    // must reject it by status.
    const out = readOutcome(reply, readShareQr)
    expect(out.ok ? out.data : undefined).toBe(want)
  })
})
