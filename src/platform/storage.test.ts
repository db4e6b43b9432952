/*
 * Checks the storage functions against `localStorage` itself, which some tests also write to
 * directly to plant entries the functions would not produce.
 */
import { describe, expect, it } from 'vitest'
import { clearStorage, clearStorageSync, getStorage, getStorageSync, removeStorage, setStorage, setStorageSync } from './storage'

describe('storage', () => {
  it('keeps values as they were written', async () => {
    setStorageSync('n', 0)
    setStorageSync('rec', { a: [1, '2'], b: null })
    setStorageSync('t', '')
    expect(getStorageSync('n')).toBe(0)
    expect(getStorageSync('rec')).toEqual({ a: [1, '2'], b: null })
    expect(getStorageSync('t')).toBe('')
    await setStorage('later', 'x')
    expect(await getStorage('later')).toBe('x')
    await removeStorage('later')
    // A missing key reads as an empty string, not null or undefined.
    expect(getStorageSync('later')).toBe('')
  })

  it('reads a corrupt value as missing instead of failing', () => {
    // Written with the prefix by hand, because `setStorageSync` would encode the text into valid
    // JSON.
    localStorage.setItem('zorvex:userInfo', '{"user_id":1,')
    expect(getStorageSync('userInfo')).toBe('')
  })

  it('clearing touches only the app\'s own keys', async () => {
    // Has no prefix, so both forms of clearing must pass over it.
    localStorage.setItem('other-app', 'keep')
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    clearStorageSync()
    expect(getStorageSync('a')).toBe('')
    expect(localStorage.getItem('other-app')).toBe('keep')
    setStorageSync('c', 3)
    await clearStorage()
    expect(getStorageSync('c')).toBe('')
    expect(localStorage.getItem('other-app')).toBe('keep')
  })
})
