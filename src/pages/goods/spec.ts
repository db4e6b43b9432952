// SKU choice: the key of a combination of spec values, the item a choice
// leads to, whether the goods can be bought and which buttons it offers.
import { ACT } from './activity'
import { num } from '@/services/read'
import { type GoodsItem } from './types'

export { specKey, chosenIds, chooseSpec, isChosen, chosenSpecText, type SpecChoice } from '@/services/goodsView'

/** in stock, enabled, on sale and approved */
export function isBuyable(goods: Pick<GoodsItem, 'item_quantity' | 'item_enable' | 'product_state_id' | 'product_verify_id'>): boolean {
  return num(goods.item_quantity) > 0 && num(goods.item_enable) === 1001 && num(goods.product_state_id) === 1001 && num(goods.product_verify_id) === 3001
}

export const KIND_PHYSICAL = 1201
export const KIND_VIRTUAL = 1202

export type ButtonRow = 'cart-buy' | 'group' | 'virtual' | 'soldout'

/** the one row of buttons of the purchase panel */
export function panelButtons(goods: GoodsItem, activityType: number): ButtonRow {
  if (!isBuyable(goods)) return 'soldout'
  if (activityType === ACT.groupBuy) return 'group'
  if (num(goods.kind_id) === KIND_VIRTUAL) return 'virtual'
  if (num(goods.kind_id) === KIND_PHYSICAL) return 'cart-buy'
  // a kind this app does not know is sold like physical goods
  return 'cart-buy'
}

export type BottomBar = 'group' | 'cart-buy' | 'virtual' | 'offshelf'

/** the right part of the bottom bar */
export function bottomButtons(goods: GoodsItem, activityType: number): BottomBar {
  if (activityType === ACT.groupBuy) return 'group'
  if (num(goods.kind_id) === KIND_VIRTUAL) return num(goods.product_state_id) === 1001 ? 'virtual' : 'offshelf'
  return 'cart-buy'
}

/** the article number is shown only when present and shorter than 20 characters */
export function showsItemNumber(itemNumber: unknown): boolean {
  const s = itemNumber === undefined || itemNumber === null ? '' : String(itemNumber)
  return s !== '' && s.length < 20
}
