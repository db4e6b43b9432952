import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openLocation, webMapUrl } from './map'
import { uiLog } from './ui'
import { takeConsole } from '@/test/harness'

describe('a place on the web map', () => {
  // the browser would open a new window
  beforeEach(() => {
    vi.spyOn(window, 'open').mockReturnValue(null)
  })

  it('opens the marker page at the gcj02 position, longitude first', () => {
    expect(openLocation({ latitude: '30.27415', longitude: 120.15515, name: '西湖店', address: '杭州市西湖区' })).toBe(true)
    const opened = uiLog.filter((e) => e.kind === 'openURL') as Array<{ url: string }>
    expect(opened).toHaveLength(1)
    const url = new URL(opened[0].url)
    expect(url.protocol).toBe('https:')
    expect(url.searchParams.get('position')).toBe('120.15515,30.27415')
    expect(url.searchParams.get('name')).toBe('西湖店')
    expect(url.searchParams.get('coordinate')).toBe('gaode')
  })

  it('names the place by its address when it has no name', () => {
    expect(new URL(webMapUrl({ latitude: 1, longitude: 2, address: '某路1号' })!).searchParams.get('name')).toBe('某路1号')
  })

  it.each([
    [{ latitude: '', longitude: 120 }],
    [{ latitude: 'abc', longitude: 120 }],
    [{ latitude: 30, longitude: undefined as unknown as number }],
  ])('a position that is no number opens nothing: %j', (p) => {
    expect(openLocation(p)).toBe(false)
    expect(uiLog.some((e) => e.kind === 'openURL')).toBe(false)
    expect(takeConsole('[map]', 'warn')).toHaveLength(1)
  })
})
