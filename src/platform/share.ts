// Sharing a link card to a WeChat chat or to the WeChat timeline, and a
// picture as a picture. In a browser there is no WeChat SDK: the system
// share sheet (the Web Share API) takes the card where the browser has it,
// and otherwise the link is copied and the user is told to paste it. A
// picture goes to the share sheet as a file where the browser can share
// files, and is saved (downloaded) otherwise.
import { loadPicture, savePicture, saveImageToPhotosAlbum } from './album'
import { setClipboardData, showToastMsg } from './ui'

export interface ShareCard {
  /** a chat or the timeline */
  scene: 'session' | 'timeline'
  href: string
  title: string
  summary?: string
  imageUrl?: string
}

export type ShareResult = { ok: true; via: 'share' | 'copy' } | { ok: false; reason: string }

export const LINK_COPIED_TEXT = '链接已复制，请粘贴给微信好友'

/** every card handed over, for tests */
export const shareLog: ShareCard[] = []

export async function shareToWeChat(card: ShareCard): Promise<ShareResult> {
  shareLog.push({ ...card })
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : undefined
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: card.title, text: card.summary ?? card.title, url: card.href })
      console.log('[share] shared', card.scene)
      return { ok: true, via: 'share' }
    } catch (err) {
      // the user closed the sheet, or the browser refused: nothing to show
      console.log('[share] not shared', (err as Error)?.message ?? err)
      return { ok: false, reason: String((err as Error)?.name ?? 'error') }
    }
  }
  const copied = await setClipboardData(card.href)
  if (!copied) {
    console.log('[share] could not copy the link')
    return { ok: false, reason: 'copy' }
  }
  showToastMsg({ title: LINK_COPIED_TEXT })
  return { ok: true, via: 'copy' }
}

export type PictureShareResult = { ok: true; via: 'share' | 'save' } | { ok: false; reason: string }

type FileSharing = Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean }

/**
 * Shares the picture at `filePath` as a picture file named `name`, nothing
 * else with it (no link, no text). `picture` is its contents when the caller
 * has loaded them already: the share sheet opens only close to the user's
 * tap, so a page loads the picture before the tap when it can. A browser
 * that cannot share this file gets the picture saved instead; a sheet the
 * user closes saves nothing.
 */
export async function sharePicture(opts: { filePath: string; name: string; picture?: Blob | null }): Promise<PictureShareResult> {
  const nav = typeof navigator !== 'undefined' ? (navigator as FileSharing) : undefined
  const canShareFiles = !!nav && typeof nav.share === 'function' && typeof nav.canShare === 'function'
  let picture = opts.picture ?? null
  if (canShareFiles) {
    picture ??= await loadPicture(opts.filePath)
    const file = picture ? new File([picture], opts.name, { type: picture.type || 'image/png' }) : null
    let sendable = false
    try {
      sendable = !!file && nav.canShare!({ files: [file] })
    } catch {
      // a browser that throws here shares no files
    }
    if (file && sendable) {
      try {
        await nav.share!({ files: [file] })
        console.log('[share] picture shared')
        return { ok: true, via: 'share' }
      } catch (err) {
        const reason = String((err as Error)?.name ?? 'error')
        console.log('[share] picture not shared', (err as Error)?.message ?? err)
        // the user closed the sheet: nothing more to do
        if (reason === 'AbortError') return { ok: false, reason }
        // refused (the tap is too long ago, the file is not taken): keep the picture instead
      }
    }
  }
  const saved = picture ? savePicture(picture, opts.name) : await saveImageToPhotosAlbum({ filePath: opts.filePath, name: opts.name })
  return saved.ok ? { ok: true, via: 'save' } : { ok: false, reason: 'save' }
}
