// Toasts, the modal loading indicator, action sheets, the
// clipboard and the other small native services, on Vant where Vant has
// them. Every call is also written to `uiLog`, which the tests read.

import { createApp, h, ref } from 'vue'
import { closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
// The action sheet is taken from its own module, so that its look is not
// part of the first screen's style (see scripts/vant-styles.ts): it is
// fetched after the first paint or, at the latest, when first shown. The
// dialog's look (the confirm dialog of many pages) is fetched after the first
// paint too, so that the first dialog shown does not wait for it.
import ActionSheet from 'vant/es/action-sheet'

const controlStyles = {
  // the button's look first: the dialog's own rules (its buttons without a
  // border) must come after it, and the build may put the two in different files
  dialog: () => import('vant/es/button/style/index').then(() => import('vant/es/dialog/style/index')),
  actionSheet: () => import('vant/es/action-sheet/style/index'),
}
type StyledControl = keyof typeof controlStyles
const styleLoads = new Map<StyledControl, Promise<unknown>>()
const styled = new Set<StyledControl>()

function loadStyle(c: StyledControl): Promise<unknown> {
  let p = styleLoads.get(c)
  if (!p) {
    p = controlStyles[c]().then(
      () => styled.add(c),
      // a style that did not come is tried again next time; the control still shows
      () => styleLoads.delete(c),
    )
    styleLoads.set(c, p)
  }
  return p
}

/** fetches the looks of the controls that the first screen does not show (after its first paint) */
export function prefetchControlStyles(): void {
  for (const c of Object.keys(controlStyles) as StyledControl[]) void loadStyle(c)
}

/** runs `show` once the control's look is there (at once in the tests, which run without styles) */
function withStyle<T>(c: StyledControl, show: () => Promise<T>): Promise<T> {
  if (styled.has(c) || !import.meta.env.PROD) return show()
  return loadStyle(c).then(show)
}

export type UiEvent =
  | { kind: 'toast'; title: string; icon: string; duration: number; mask: boolean }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; items: string[] }
  | { kind: 'clipboard'; text: string }
  | { kind: 'openURL'; url: string }
  | { kind: 'phoneCall'; number: string }

export const uiLog: UiEvent[] = []

let shown: { kind: 'toast' | 'loading'; inst: ToastWrapperInstance } | null = null
export const loadingState = { visible: false }

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading' | string
  duration?: number
  mask?: boolean
}

export function showToastMsg(opts: ToastOptions): void {
  const icon = opts.icon || 'none'
  const duration = opts.duration || 2000
  const mask = !!opts.mask
  uiLog.push({ kind: 'toast', title: String(opts.title ?? ''), icon, duration, mask })
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  // a toast replaces the loading indicator, as on the phone
  loadingState.visible = false
  const inst = showToast({ message: String(opts.title ?? ''), type, duration, forbidClick: mask, wordBreak: 'break-word' })
  shown = { kind: 'toast', inst }
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  uiLog.push({ kind: 'loading', title: opts.title ?? '', mask: !!opts.mask })
  loadingState.visible = true
  const inst = showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0 })
  shown = { kind: 'loading', inst }
}

/** hides the loading indicator; a toast shown after it stays */
export function hideLoading(): void {
  uiLog.push({ kind: 'hideLoading' })
  loadingState.visible = false
  if (shown?.kind === 'loading') {
    shown.inst.close()
    shown = null
  }
}

export function hideAllToasts(): void {
  loadingState.visible = false
  shown = null
  closeToast(true)
}

/** resolves with the tapped index; rejects when the sheet is cancelled */
export function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  uiLog.push({ kind: 'actionSheet', items: [...opts.itemList] })
  return withStyle('actionSheet', () => openActionSheet(opts))
}

function openActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const visible = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      visible.value = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (index === null) reject(new Error('showActionSheet:fail cancel'))
      else resolve({ tapIndex: index })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: visible.value,
          actions: opts.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          // the sheet reports closing before it reports the tapped item:
          // wait a turn so that a tap wins over the close
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => finish(null), 0)
          },
        }),
    })
    app.mount(host)
  })
}

export async function setClipboardData(text: string): Promise<boolean> {
  uiLog.push({ kind: 'clipboard', text })
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    /* fall back below */
  }
  try {
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    const ok = typeof document.execCommand === 'function' && document.execCommand('copy')
    ta.remove()
    return !!ok
  } catch {
    return false
  }
}

/** opens a web address outside the app; only http(s) */
export function openURL(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) {
    console.warn('openURL refused a non-web address', url)
    return false
  }
  uiLog.push({ kind: 'openURL', url })
  if (typeof window !== 'undefined' && typeof window.open === 'function') {
    window.open(url, '_blank', 'noopener,noreferrer')
  }
  return true
}

export function makePhoneCall(number: string): void {
  const clean = String(number).replace(/[^\d+-]/g, '')
  if (!clean) return
  uiLog.push({ kind: 'phoneCall', number: clean })
  if (typeof location !== 'undefined') location.href = 'tel:' + clean
}
