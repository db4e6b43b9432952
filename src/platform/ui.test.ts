/*
 * Drives the UI helpers against a real document and reads results back from the DOM, return values
 * and `uiLog`. The log and the last-shown toast are module state that carries over from test to
 * test, so checks filter the log by kind.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, showLoading, showToastMsg, setClipboardData, openURL, showActionSheet, uiLog } from './ui'
import { takeConsole } from '@/test/harness'

const toastText = () => [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent?.trim())

describe('toasts and the loading indicator', () => {
  it('hiding the indicator keeps a toast shown after it', async () => {
    showLoading({ title: '加载中..', mask: true })
    await nextTick()
    showToastMsg({ title: '库存不足' })
    // By now the toast has replaced the loading entry in `shown`, so this call logs and clears the
    // flag but closes nothing.
    hideLoading()
    await nextTick()
    expect(toastText()).toContain('库存不足')
  })

  it('opens only web addresses outside the app', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openURL('javascript:alert(1)')).toBe(false)
    expect(takeConsole('openURL refused', 'warn')).toEqual(['openURL refused a non-web address javascript:alert(1)'])
    expect(openURL('https://example.com/')).toBe(true)
    // The refused address returned before logging, leaving one entry for two calls.
    expect(uiLog.filter((e) => e.kind === 'openURL')).toEqual([{ kind: 'openURL', url: 'https://example.com/' }])
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('copies to the clipboard', async () => {
    const written: string[] = []
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void written.push(t) }, configurable: true })
    expect(await setClipboardData('ZX2026')).toBe(true)
    expect(written).toEqual(['ZX2026'])
  })

  it('an action sheet answers the tapped item, and a cancel rejects', async () => {
    const p = showActionSheet({ itemList: ['顺丰速运', '中通快递'] })
    await nextTick()
    await nextTick()
    const items = [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[]
    items[1].click()
    expect(await p).toEqual({ tapIndex: 1 })
    const q = showActionSheet({ itemList: ['a'] })
    await nextTick()
    await nextTick()
    // The first sheet is unmounted 300 ms after its tap, so its cancel button may still be
    // present; the last match belongs to the second sheet.
    const cancels = document.querySelectorAll('.van-action-sheet__cancel')
    ;(cancels[cancels.length - 1] as HTMLElement).click()
    await expect(q).rejects.toThrow('cancel')
  })
})
