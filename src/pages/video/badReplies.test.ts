// The live room against every kind of bad reply, for each call it makes:
// the room record (its first load: the indicator while slow, the message and
// "重新加载" when it fails, and the room once a retry is answered), the
// goods (no goods picture, nothing else lost) and the follow toggle (the
// button as it was, the failure said once).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, loginAs, mountPage, replyTo, requests, settle, toasts, until } from '@/test/harness'
import { closeSocket } from '@/platform/socket'
import { LiveSock } from './liveSocket.testing'

const ROOM = '/pages/video/play2?storeId=3&roomId=5&sysRoomId=7'

beforeEach(() => {
  LiveSock.all = []
  vi.stubGlobal('WebSocket', LiveSock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  closeSocket()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the room record answered badly', () => {
  it.each(BAD_REPLIES)('$name: the message and "重新加载", then the room on a retry', async (bad) => {
    replyTo('Zhibo', 'sdkInt2', () => bad.reply(), { times: 1 })
    const app = await mountPage(ROOM)
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="page-error"]')!.textContent).not.toBe('')
    expect(app.find('[data-test="live-video"], [data-test="live-notice"], [data-test="empty"]')).toBeNull()
    // the rest of the room is there: its chat, its close glyph and the goods
    expect(app.find('[data-test="live-close"]')).not.toBeNull()
    await until(() => !!app.find('[data-test="live-goods"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('[data-test="live-video"]'))
    expect(app.find('[data-test="live-name"]')!.textContent).toBe('城南数码小')
  })

  it('a slow room record shows the indicator, then the room', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo('Zhibo', 'sdkInt2', async () => {
      await gate
      return undefined
    })
    const app = await mountPage(ROOM)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="page-error"], [data-test="empty"], [data-test="live-notice"]')).toBeNull()
    release()
    await until(() => !!app.find('[data-test="live-video"]'))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})

describe('the goods answered badly', () => {
  it.each(BAD_REPLIES)('$name: no goods picture, the room as it is', async (bad) => {
    replyTo('Zhibo', 'getRoomPro', () => bad.reply())
    const app = await mountPage(ROOM)
    await until(() => requests('Zhibo', 'getRoomPro').length > 0 && !!app.find('[data-test="live-video"]'))
    await settle()
    expect(app.find('[data-test="live-goods"]')).toBeNull()
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })
})

describe('the follow toggle answered badly', () => {
  it.each(BAD_REPLIES)('$name: the button as it was, said once', async (bad) => {
    await loginAs()
    replyTo('Zhibo', 'guanzhu2', () => bad.reply())
    const app = await mountPage(ROOM)
    await until(() => !!app.find('[data-test="live-follow"]'))
    const before = toasts().length
    await app.click('[data-test="live-follow"]')
    await until(() => toasts().length > before)
    expect(toasts().length - before).toBe(1)
    expect(app.find('[data-test="live-follow"]')).not.toBeNull()
    expect(app.find('[data-test="live-followed"]')).toBeNull()
  })
})
