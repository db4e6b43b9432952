// Sharing a market goods: the link into the H5 site, the link cards of a
// chat and of the timeline, and the poster board the painter draws.
import type { PosterBoard } from '@/components/zel-poster/poster'
import { withQuery } from '@/services/links'
import { id } from '@/services/read'

/** the H5 link of a market goods, with the sharer as inviter when known */
export function marketShareLink(localUrl: string, goodsId: unknown, userId?: unknown): string {
  const invite = id(userId)
  return withQuery(localUrl + '/pages/taskgoods/detail', [['goods_id', id(goodsId)], ...(invite === '' ? [] : [['invite', invite] as const])])
}

export interface MarketShareGoods {
  goods_name: string
  image: string
  unit_price: string
  deduct_consume_price: string
}

/** the price as the list, the detail and the poster write it */
export function marketPrice(g: Pick<MarketShareGoods, 'unit_price' | 'deduct_consume_price'>, t: (s: string) => string = (s) => s): string {
  return '¥' + g.unit_price + t('+消费豆') + g.deduct_consume_price
}

/**
 * The market poster: 580 x 750 on white, the goods picture, its name in
 * two lines, the price, the QR picture of the goods link (left out when
 * there is none) and its caption.
 */
export function marketPoster(g: MarketShareGoods, qrcode: string, t: (s: string) => string = (s) => s): PosterBoard {
  return {
    width: 580,
    height: 750,
    background: '#fff',
    views: [
      { type: 'image', url: g.image, mode: 'aspectFill', css: { left: 22, top: 20, width: 538, height: 538 } },
      { type: 'text', text: g.goods_name, css: { maxLines: 2, width: 342, left: 26, top: 590, fontSize: 28, color: '#333', lineHeight: 40 } },
      { type: 'text', text: marketPrice(g, t), css: { width: 342, left: 30, top: 678, fontSize: 40, color: '#E50F41' } },
      ...(qrcode ? [{ type: 'image' as const, url: qrcode, css: { left: 410, top: 575, width: 130, height: 130 } }] : []),
      { type: 'text', text: t('长按或扫描查看'), css: { left: 400, top: 710, fontSize: 20, color: '#999' } },
    ],
  }
}
