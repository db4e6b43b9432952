// SKU choice: the key of a combination of spec values, the item a choice
// leads to, whether the goods can be bought and which buttons it offers.
import { ACT } from './activity'
import { num, sameId } from '@/services/read'
import { type GoodsItem, type Id, type ItemSpecEntry } from './types'

/**
 * Ascending order of two value ids. The mall writes its keys with the ids
 * in numeric order ("5-12", "9-10"), whether the ids arrive as numbers or
 * as texts, so numeric ids compare as numbers; anything else as text.
 */
function greater(a: Id, b: Id): boolean {
  const x = Number(a)
  const y = Number(b)
  if (String(a).trim() !== '' && String(b).trim() !== '' && Number.isFinite(x) && Number.isFinite(y)) return x > y
  return String(a) > String(b)
}

/** spec key of the chosen ids: ascending, joined by "-" */
export function specKey(ids: readonly Id[]): string {
  const list = [...ids]
  for (let pass = 0; pass < list.length; pass++) {
    for (let i = 0; i + 1 < list.length; i++) {
      if (greater(list[i], list[i + 1])) [list[i], list[i + 1]] = [list[i + 1], list[i]]
    }
  }
  return list.map(String).join('-')
}

/** the chosen value id of every dimension, in dimension order */
export function chosenIds(itemSpec: readonly ItemSpecEntry[] | undefined): Id[] {
  return (itemSpec ?? []).map((e) => e?.item?.id).filter((id): id is Id => id !== undefined && id !== null)
}

export interface SpecChoice {
  /** item_spec with the new value at the dimension */
  itemSpec: ItemSpecEntry[]
  key: string
  /** the item of the combination; null when the goods has no such combination */
  itemId: Id | null
  /** a different item than the current one: the page reloads */
  changed: boolean
}

/** choosing value `valueId` in dimension `d` */
export function chooseSpec(goods: Pick<GoodsItem, 'item_spec' | 'product_uniqid'>, d: number, valueId: Id, currentItem: Id): SpecChoice {
  const itemSpec = (goods.item_spec ?? []).map((e, i) => (i === d ? { ...e, item: { ...e.item, id: valueId } } : e))
  const key = specKey(chosenIds(itemSpec))
  const entry = goods.product_uniqid?.[key]
  const itemId = Array.isArray(entry) && entry.length > 0 && entry[0] !== null && entry[0] !== undefined ? entry[0] : null
  return { itemSpec, key, itemId, changed: itemId !== null && !sameId(itemId, currentItem) }
}

/** whether value `valueId` is the chosen one in dimension `d` */
export function isChosen(itemSpec: readonly ItemSpecEntry[] | undefined, d: number, valueId: Id): boolean {
  const id = itemSpec?.[d]?.item?.id
  return sameId(id, valueId)
}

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

/** "已选" text: the value names joined by "/", or "默认规格" */
export function chosenSpecText(itemName: GoodsItem['item_name']): string {
  if (Array.isArray(itemName)) {
    const names = itemName.filter((n) => n !== null && n !== undefined && String(n) !== '')
    return names.length ? names.join('/') : '默认规格'
  }
  return itemName ? String(itemName) : '默认规格'
}

/** the article number is shown only when present and shorter than 20 characters */
export function showsItemNumber(itemNumber: unknown): boolean {
  const s = itemNumber === undefined || itemNumber === null ? '' : String(itemNumber)
  return s !== '' && s.length < 20
}
