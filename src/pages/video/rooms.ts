// What the live list and the live search share: the count label of a room,
// the goods pictures a card shows, the link into a room and its opening.

import { preloadPage } from '@/platform'
import { jump } from '@/services/nav'
import { liveRoomLink } from '@/services/links'
import type { LiveRoomSummary } from '@/services/api/live'

export const ROOM_PAGE = '/pages/video/play2'

/** a viewer count as a card shows it: up to 9999 as it is, above in whole ten-thousands */
export function countLabel(online: unknown): { count: number; wan: boolean } {
  const n = Number(online)
  const viewers = Number.isFinite(n) ? n : 0
  return viewers > 9999 ? { count: Math.floor(viewers / 10000), wan: true } : { count: viewers, wan: false }
}

/** the count as written: "1万" in Chinese; English has no word for ten thousand, so 10000 reads "10k" */
export function countText(c: { count: number; wan: boolean }, lang: 'zh' | 'EN'): string {
  if (!c.wan) return String(c.count)
  return lang === 'zh' ? c.count + '万' : c.count * 10 + 'k'
}

/** the goods pictures of a card: the first two, and how many further goods the second one covers */
export function cardGoods(goods2: readonly string[]): { pictures: string[]; more: number } {
  return { pictures: goods2.slice(0, 2), more: Math.max(0, goods2.length - 2) }
}

/** the room's link; the search adds the room's further picture */
export function roomLinkOf(r: LiveRoomSummary, opts: { jpg?: boolean } = {}): string {
  return liveRoomLink({ storeId: r.store_id, roomId: r.room_id, sysRoomId: r.id, mp4: r.play_url, ...(opts.jpg ? { jpg: r.jpg } : {}) })
}

/**
 * Opens rooms one at a time: the room page's code is fetched first and the
 * room opens once it is here; a tap while a room is on its way (the second
 * half of a double tap) opens nothing more. When the code cannot be had,
 * nothing opens.
 */
export function roomOpener(preload: (path: string) => Promise<boolean> = preloadPage, open: (link: string) => Promise<unknown> = jump) {
  let opening = false
  return async (link: string): Promise<boolean> => {
    if (opening) return false
    opening = true
    try {
      if (!(await preload(ROOM_PAGE))) {
        console.warn('预加载失败')
        return false
      }
      await open(link)
      return true
    } finally {
      opening = false
    }
  }
}
