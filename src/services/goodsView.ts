// What the goods detail and the supplier goods detail read alike: the key
// of a variant chosen and the item it leads to, the "已选" text, the shop's
// scores, an anonymous reviewer's name and the cart badge.
import { num, sameId } from './read'
import type { Id, ItemSpecEntry, ProductComment, StoreInfo } from './records/goods'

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
export function chooseSpec(goods: { item_spec?: readonly ItemSpecEntry[]; product_uniqid?: Record<string, readonly Id[]> }, d: number, valueId: Id, currentItem: Id): SpecChoice {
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

/** "已选" text: the value names joined by "/", or "默认规格" */
export function chosenSpecText(itemName: readonly unknown[] | string | null | undefined): string {
  if (Array.isArray(itemName)) {
    const names = itemName.filter((n) => n !== null && n !== undefined && String(n) !== '')
    return names.length ? names.join('/') : '默认规格'
  }
  return itemName ? String(itemName) : '默认规格'
}

export interface ShopScores {
  delivery: string
  desc: string
  service: string
  /** the mean of the three, unrounded, for the star rating */
  result: number
}

function score(store: StoreInfo | undefined, name: string): number {
  const n = num(store?.store_credit?.[name]?.credit)
  return Number.isFinite(n) ? n : 5
}

/** the shop's three scores with one decimal, and their mean (5 each when the shop has none) */
export function shopScores(store: StoreInfo | undefined): ShopScores {
  const d = Number(score(store, 'store_deliverycredit').toFixed(1))
  const e = Number(score(store, 'store_desccredit').toFixed(1))
  const s = Number(score(store, 'store_servicecredit').toFixed(1))
  return { delivery: d.toFixed(1), desc: e.toFixed(1), service: s.toFixed(1), result: (d + e + s) / 3 }
}

/** an anonymous reviewer shows the first character of the nickname and "**" */
export function reviewerName(c: Pick<ProductComment, 'comment_is_anonymous' | 'user_nickname'>): string {
  const nick = c.user_nickname ?? ''
  if (num(c.comment_is_anonymous) === 1) return nick === '' ? '' : [...nick][0] + '**'
  return nick
}

/** the number on the cart icon: at most 99 */
export function cartBadge(count: unknown): number {
  const n = num(count)
  if (!Number.isFinite(n) || n <= 0) return 0
  return n > 99 ? 99 : n
}
