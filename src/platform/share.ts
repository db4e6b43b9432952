// Sharing a link card to a WeChat chat or to the WeChat timeline. In a
// browser there is no WeChat SDK: the system share sheet (the Web Share
// API) takes the card where the browser has it, and otherwise the link is
// copied and the user is told to paste it.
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
