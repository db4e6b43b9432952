import { afterEach, describe, expect, it, vi } from 'vitest'
import { LINK_COPIED_TEXT, shareToWeChat } from './share'
import { uiLog } from './ui'
import { takeConsole } from '@/test/harness'

const card = { scene: 'session' as const, href: 'https://m.test/wap/#/pages/goods/detail?status=1&item_id=5', title: 'T', summary: 'S' }

describe('sharing a link card', () => {
  afterEach(() => {
    delete (navigator as { share?: unknown }).share
  })

  it('hands the card to the system share sheet where the browser has one', async () => {
    const share = vi.fn(async () => {})
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    expect(await shareToWeChat(card)).toEqual({ ok: true, via: 'share' })
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'S', url: card.href })
    expect(uiLog.some((e) => e.kind === 'clipboard')).toBe(false)
    expect(takeConsole('[share]', 'log')).toEqual(['[share] shared session'])
  })

  it('a closed share sheet is no failure the user is told of', async () => {
    Object.defineProperty(navigator, 'share', { value: vi.fn(async () => Promise.reject(new DOMException('x', 'AbortError'))), configurable: true })
    expect(await shareToWeChat(card)).toEqual({ ok: false, reason: 'AbortError' })
    expect(uiLog.filter((e) => e.kind === 'toast')).toEqual([])
    expect(takeConsole('[share]', 'log')).toEqual(['[share] not shared x'])
  })

  it('without a share sheet copies the link and says so', async () => {
    expect('share' in navigator).toBe(false)
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(async () => {}) }, configurable: true })
    expect(await shareToWeChat(card)).toEqual({ ok: true, via: 'copy' })
    expect(uiLog).toContainEqual({ kind: 'clipboard', text: card.href })
    expect(uiLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)).toEqual([LINK_COPIED_TEXT])
  })
})
