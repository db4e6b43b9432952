// Sharing a goods: the link into the H5 site, the WeChat link cards of the
// share targets and the poster board the painter draws.
import type { PosterBoard } from '@/components/zel-poster/poster'
import { withQuery } from '@/services/links'
import { id } from '@/services/read'

export type { PosterBoard }

/** the H5 link of a goods share: a landing (status 1) with the sharer as inviter while logged in */
export function goodsShareLink(localUrl: string, itemId: unknown, userId?: unknown): string {
  const invite = id(userId)
  return withQuery(localUrl + '/pages/goods/detail', [
    ['status', 1],
    ['item_id', id(itemId)],
    ...(invite === '' ? [] : [['invite', invite] as const]),
  ])
}

export type ShareScene = 'session' | 'timeline'

export interface LinkCard {
  scene: ShareScene
  href: string
  title: string
  summary?: string
  imageUrl: string
}

export interface ShareSource {
  shareUrl: string
  shareTip: string
  appName: string
  productName: string
  /** the goods picture, sized */
  image: string
}

/**
 * The link card of a share target: 1 and 3 a chat (app name and tip, the
 * goods name as summary), 2 and 4 the timeline (tip and goods name, no
 * summary). 5 saves the poster and has no card.
 */
export function shareCard(target: number, s: ShareSource): LinkCard | null {
  if (target === 1 || target === 3) {
    return { scene: 'session', href: s.shareUrl, title: s.appName + s.shareTip, summary: s.productName, imageUrl: s.image }
  }
  if (target === 2 || target === 4) {
    return { scene: 'timeline', href: s.shareUrl, title: s.shareTip + s.productName, imageUrl: s.image }
  }
  return null
}

export interface PosterContent {
  image: string
  name: string
  price: string
  qrcode: string
}

/**
 * The goods poster: 580 x 750 on white, the picture, the name in two
 * lines, the price, the QR image and its caption. Without content (the
 * board before the first drawing) the views hold their placeholders; `t`
 * is the dictionary lookup for the placeholders and the caption.
 */
export function goodsPoster(c: PosterContent | null, t: (s: string) => string = (s) => s): PosterBoard {
  return {
    width: 580,
    height: 750,
    background: '#fff',
    views: [
      { type: 'image', url: c ? c.image : t('商品图片'), mode: 'aspectFill', css: { left: 22, top: 20, width: 538, height: 538 } },
      { type: 'text', text: c ? c.name : t('商品名称'), css: { maxLines: 2, width: 342, left: 26, top: 590, fontSize: 28, color: '#333', lineHeight: 40 } },
      { type: 'text', text: c ? '¥' + c.price : t('¥价格'), css: { width: 342, left: 30, top: 678, fontSize: 40, color: '#E50F41' } },
      { type: 'image', url: c ? c.qrcode : '', css: { left: 410, top: 575, width: 130, height: 130 } },
      { type: 'text', text: t('长按或扫描查看'), css: { left: 400, top: 710, fontSize: 20, color: '#999' } },
    ],
  }
}
