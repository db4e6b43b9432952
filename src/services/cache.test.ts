/*
 * Checks the time-limited copies against a stopped clock and a storage emptied around each test:
 * what a write stores, until when a read returns it, and which stored values a read refuses and
 * deletes. The tests write with `writeCache`, move the clock and read with `readCache`; where the
 * stored form matters they go to the storage itself under the `$md5` key. A key that holds nothing
 * reads there as '', which tells a deleted entry from one that was merely refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { cacheKey, cacheTime, everyRow, readCache, removeCache, writeCache } from './cache'
import { $md5 } from './md5'

/**
 * Months count from 0, so 5 is June. The time is local, but the expectations are offsets from T0,
 * so the zone does not matter.
 */
const T0 = new Date(2021, 5, 10, 10, 0, 0).getTime()

beforeEach(() => {
  clearStorageSync()
  vi.useFakeTimers()
  // The faked clock stands at T0 until a test moves it, so an `endTime` can be compared to the
  // millisecond.
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
  clearStorageSync()
})

describe('writeCache', () => {
  it('stores value and endTime = now + 3 hours under the $md5 key, not the key text', () => {
    const items = [{ id: 1, name: '女装' }]
    writeCache('cateList', items)
    expect(cacheKey('cateList')).toBe($md5('cateList'))
    // 3 × 60 × 60 × 1000 = 10800000, written out so that a changed `cacheTime` fails here.
    expect(getStorageSync($md5('cateList'))).toEqual({ value: items, endTime: T0 + 10800000 })
    expect(getStorageSync('cateList')).toBe('')
    expect(cacheTime).toBe(10800000)
  })

  it('keeps an owner field beside the value and takes another lifetime', () => {
    writeCache('special100123', ['block'], { page_name: '年货节' })
    writeCache('indexPopup', { img: 'p.png' }, undefined, 24 * 60 * 60 * 1000)
    expect(readCache('special100123')).toEqual({
      page_name: '年货节',
      value: ['block'],
      endTime: T0 + cacheTime,
    })
    expect(readCache('indexPopup')?.endTime).toBe(T0 + 86400000)
  })
})

describe('readCache', () => {
  it('returns nothing for a key never written', () => {
    expect(readCache('cateList')).toBeNull()
  })

  it('gives back what was written, as long as it lives', () => {
    writeCache('category_id_7', { child: [1, 2] })
    vi.setSystemTime(T0 + cacheTime - 1)
    expect(readCache<{ child: number[] }>('category_id_7')?.value).toEqual({ child: [1, 2] })
  })

  it('still shows an entry read exactly at its endTime', () => {
    writeCache('special100123', ['a'], { page_name: 'x' })
    // A copy is stale only when now > `endTime`; here the two are equal, so it still lives.
    vi.setSystemTime(T0 + cacheTime)
    expect(readCache('special100123')?.value).toEqual(['a'])
    expect(getStorageSync($md5('special100123'))).not.toBe('')
  })

  it('removes an entry read one millisecond after its endTime', () => {
    writeCache('special100123', ['a'], { page_name: 'x' })
    vi.setSystemTime(T0 + cacheTime + 1)
    expect(readCache('special100123')).toBeNull()
    expect(getStorageSync($md5('special100123'))).toBe('')
  })

  it('keeps entries of different key texts apart', () => {
    writeCache('indexRes0', 'country')
    writeCache('indexRes12', 'city 12')
    expect(readCache('indexRes0')?.value).toBe('country')
    expect(readCache('indexRes12')?.value).toBe('city 12')
  })

  // Each row fails the entry test in its own way: the first two are no objects, then `endTime` is
  // missing, then it is a string, and last there is no `value` key.
  it.each([
    ['a plain marker', 1],
    ['a text', 'hello'],
    ['a record without endTime', { value: [1] }],
    ['an endTime that is text', { value: [1], endTime: String(T0 + cacheTime) }],
    ['no value', { endTime: T0 + cacheTime }],
  ])('treats %s under the key as no entry and removes it', (_label, stored) => {
    setStorageSync($md5('cateList'), stored)
    expect(readCache('cateList')).toBeNull()
    expect(getStorageSync($md5('cateList'))).toBe('')
  })

  it('treats an undecodable stored text as no entry, and a new write replaces it', () => {
    writeCache('cateList', ['old'])
    const written = JSON.stringify(getStorageSync($md5('cateList')))
    // The raw storage key is found by its content, so the test need not know how the platform
    // layer names it.
    const raw = Object.keys(localStorage).filter((k) => localStorage.getItem(k) === written)
    expect(raw).toHaveLength(1)
    localStorage.setItem(raw[0], '{"value": [trunc')
    expect(readCache('cateList')).toBeNull()
    writeCache('cateList', ['new'])
    expect(readCache('cateList')?.value).toEqual(['new'])
  })
})

describe('removeCache', () => {
  it('drops the entry of that key text only', () => {
    writeCache('storeCate', ['a'])
    writeCache('storeInfo', { id: 1 })
    removeCache('storeCate')
    expect(readCache('storeCate')).toBeNull()
    expect(readCache('storeInfo')?.value).toEqual({ id: 1 })
  })
})

describe('a checked copy', () => {
  const row = (v: unknown) => (v !== null && typeof v === 'object' && typeof (v as { id?: unknown }).id === 'string' ? (v as { id: string }) : null)
  it.each([
    ['every row reads', [{ id: 'a' }, { id: 'b' }], [{ id: 'a' }, { id: 'b' }]],
    ['an empty list', [], []],
    ['a null row', [{ id: 'a' }, null], null],
    ['a number row', [3], null],
    ['no list at all', { items: [] }, null],
  ])('%s', (_n, value, read) => {
    writeCache('checked', value)
    // A refused copy gives undefined through `?.`, which `?? null` turns into the table's null; an
    // empty list stays [].
    expect(readCache('checked', everyRow(row))?.value ?? null).toEqual(read)
    // a copy that failed its check is gone, so it cannot shadow the next write
    expect(readCache('checked') === null).toBe(read === null)
  })
})
