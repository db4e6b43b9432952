// Reading the goods reply and the small derived values of the detail page.
import { isRefusal, type Outcome } from '@/services/http'
import { GOODS_REFUSED } from '@/services/api/goods'

export type GoodsRequest = { product_id: string } | { item_id: string }

/** what to load for a query: `product_id` wins over `item_id`; null loads nothing */
export function goodsRequest(query: Record<string, string | undefined>): GoodsRequest | null {
  if (query.product_id !== undefined && query.product_id !== '') return { product_id: query.product_id }
  if (query.item_id !== undefined && query.item_id !== '') return { item_id: query.item_id }
  return null
}

export const GOODS_GONE_TEXT = '商品不存在或已下架'

/**
 * What a failed `Product` `item` does on the page. The server saying the
 * goods is gone (its refusal 250, or a yes without a goods record) is
 * final: its message, and back to the page below. Anything else (an error
 * page, another refusal, no reply, a time-out) is a failure of the moment:
 * the page stays and offers to load again.
 */
export function goodsFailure(out: Outcome<unknown>): { leave: true; msg: string } | { leave: false } {
  if (out.ok || out.noReply) return { leave: false }
  if (out.status === GOODS_REFUSED && isRefusal(out)) return { leave: true, msg: out.msg }
  if (out.status === 200) return { leave: true, msg: GOODS_GONE_TEXT }
  return { leave: false }
}

export { shopScores, reviewerName, cartBadge, type ShopScores } from '@/services/goodsView'

/** share of good reviews; 100 when the server sends none */
export function goodPercent(v: unknown): string {
  return v === undefined || v === null || v === '' ? '100' : String(v)
}

/**
 * The description's pictures, rewritten on the sanitised DOM: the full
 * width, their natural height, a line of their own. A protocol-relative
 * source gets "https:" in front; a source relative to the server (a path
 * from "/") is read against the server address, since "https:" in front of
 * it would name no image.
 */
export function rewriteDescriptionImage(img: HTMLImageElement, serverBase: string): void {
  const src = img.getAttribute('src') ?? ''
  if (src !== '' && !src.includes('http')) {
    if (src.startsWith('//')) img.setAttribute('src', 'https:' + src)
    else if (src.startsWith('/') && serverBase) img.setAttribute('src', serverBase.replace(/\/+$/, '') + src)
    else img.setAttribute('src', 'https:' + src)
  }
  // the new tag carries the source and the one style, nothing else
  for (const name of img.getAttributeNames()) if (name !== 'src') img.removeAttribute(name)
  img.setAttribute('style', 'width:100%;height:auto;display:block')
}

/** the money-off step sentence of an add-on or gift promotion; `t` is the dictionary lookup, `gap` what stands between words ('' in Chinese) */
export function ruleSentence(code: 1101 | 1102, step: { total: unknown; max_num: unknown }, t: (s: string) => string = (s) => s, gap = ''): string {
  const tag = code === 1101 ? '加价购' : '满赠'
  const tail = code === 1101 ? '可加价购' : '选择如下'
  return [t('加入购物车后，可选择'), t(tag), t('商品。单笔订单满'), String(step.total), t('元，'), t(tail), String(step.max_num), t('件商品')].join(gap)
}
