/*
 * Tests the search bar through its DOM: typing, the search button, the Enter key and the clear
 * icon, with the emitted events as the result. The bar keeps the typed text itself, since these
 * tests pass no value in, and hands it over with toSearch.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZelTopSearch from './ZelTopSearch.vue'
import { settle } from '@/test/harness'

async function bar(props: Record<string, unknown> = {}) {
  // The given props come last, so a test can replace the placeholder too.
  const w = mount(ZelTopSearch, { props: { word: '请输入店铺名', ...props }, attachTo: document.body })
  await settle()
  return w
}

describe('zel-top-search', () => {
  it('shows the placeholder and the button in the given colours', async () => {
    const w = await bar({ border: '#fff', rightBgColor: '#E50F41', rightColor: '#fff' })
    expect(w.find('input').attributes('placeholder')).toBe('请输入店铺名')
    const btn = w.find('.zel-top-search__btn').element as HTMLElement
    expect(btn.textContent?.trim()).toBe('搜索')
    expect(btn.style.background).toBe('#E50F41')
    expect(btn.style.color).toBe('#fff')
    expect((w.find('.zel-top-search__box').element as HTMLElement).style.borderColor).toBe('#fff')
  })

  it('reports typing with input, then the typed text with toSearch from the button and the search key', async () => {
    const w = await bar()
    // setValue replaces the whole text and fires one input event, so the two calls must give
    // exactly two reports, each with the full text so far.
    await w.find('input').setValue('茶')
    await w.find('input').setValue('茶叶')
    expect(w.emitted('input')).toEqual([['茶'], ['茶叶']])
    await w.find('.zel-top-search__btn').trigger('click')
    // Key code 13 is Enter, which is what a phone keyboard's search key sends.
    await w.find('input').trigger('keypress', { keyCode: 13 })
    expect(w.emitted('toSearch')).toEqual([['茶叶'], ['茶叶']])
  })

  it('an empty search is still reported, as typed, for the caller to ignore', async () => {
    const w = await bar()
    await w.find('.zel-top-search__btn').trigger('click')
    expect(w.emitted('toSearch')).toEqual([['']])
  })

  it('the clear icon empties the field and reports clear', async () => {
    const w = await bar()
    const input = w.find('input')
    await input.setValue('耳机')
    // Vant by default shows the clear icon only while the field is focused and not empty, so both
    // steps come before the tap.
    await input.trigger('focus')
    await settle()
    await w.find('.van-field__clear').trigger('touchstart')
    await settle()
    // One event without arguments.
    expect(w.emitted('clear')).toEqual([[]])
    expect((input.element as HTMLInputElement).value).toBe('')
    // Searching again shows that the bar's own text was emptied, not just the visible input.
    await w.find('.zel-top-search__btn').trigger('click')
    expect(w.emitted('toSearch')).toEqual([['']])
  })
})
