/*
 * Mounts a component whose render calls `__` while English is stored but the table is not yet
 * loaded, then checks its text after the load succeeds or fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'

// a fresh copy of the dictionary module each time: the table starts unloaded
async function freshLang() {
  vi.resetModules()
  return import('./index')
}

describe('English chosen before the dictionary arrives', () => {
  it('draws the text again once the table is in', async () => {
    setStorageSync('language', 'EN')
    const { __, loadDictionary } = await freshLang()
    const w = mount(defineComponent({ setup: () => () => h('p', __('首页')) }))
    expect(w.text()).toBe('')
    await loadDictionary()
    // The table's arrival only queues the new render, so the DOM changes a tick later.
    await nextTick()
    expect(w.text()).toBe('Homepage')
  })

  it('stays Chinese when the table cannot be loaded, with no unhandled error', async () => {
    setStorageSync('language', 'EN')
    vi.doMock('./definitions', () => {
      throw new Error('chunk failed')
    })
    const { __, loadDictionary } = await freshLang()
    const w = mount(defineComponent({ setup: () => () => h('p', __('首页')) }))
    // The first draw already started this load, so the call joins the same pending promise and
    // sees its rejection.
    await expect(loadDictionary()).rejects.toThrow()
    await nextTick()
    expect(w.text()).toBe('首页')
    vi.doUnmock('./definitions')
  })
})
