// The cart as the server keeps it: lines grouped by shop, each with its
// promotions (money off, a gift, add-on buys), the total of the selected
// lines and the all-selected flag. The server computes every flag and every
// amount; the app only shows them.

import { id, list, num, numOr, rec, text, truthy } from '../read'
import { toCents } from '../money'

/** a goods to choose as a gift or as an add-on buy */
export interface CartChoice {
  item_id: string
  product_image: string
  product_item_name: string
  item_sale_price: string
}

export interface CartGift {
  item_id: string
  product_image: string
  product_item_name: string
  actId: string
  activity_item_id: string
  /** other gifts that may be chosen instead (empty: none) */
  selecInfo: CartChoice[]
}

export interface CartAddOnOffer {
  /** most add-on buys a line may carry */
  maxnum: number
  item_id: string
  actId: string
  activity_item_id: string
  selecInfo: CartChoice[]
}

export interface CartAddOn {
  cart_id: string
  item_id: string
  product_image: string
  item_name: string
  subtotal: string
  cart_quantity: number
}

/** one cart line */
export interface CartItem {
  cart_id: string
  item_id: string
  selected: boolean
  onSale: boolean
  product_image: string
  product_name: string
  item_spec_name: string
  /** price in cents */
  price: number
  cart_quantity: number
  buy_limit: number
  /** money off of the line's promotion, in cents (0: none) */
  reduceMoney: number
  gift: CartGift | null
  addOnOffer: CartAddOnOffer | null
  addOns: CartAddOn[]
}

export interface CartStoreGroup {
  store_id: string
  store_name: string
  selected: boolean
  items: CartItem[]
}

export interface CartList {
  groups: CartStoreGroup[]
  /** total of the selected lines, in cents */
  total: number
  allSelected: boolean
}

/** one checkout entry: the goods and its quantity ("item_id|quantity") */
export interface CartLine {
  item_id: string
  cart_quantity: number
}

export function cartLineText(lines: readonly CartLine[]): string {
  return lines.map((l) => l.item_id + '|' + l.cart_quantity).join(',')
}

function readChoice(v: unknown): CartChoice | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || id(r.item_id) === '') return null
  return { item_id: id(r.item_id), product_image: text(r.product_image), product_item_name: text(r.product_item_name), item_sale_price: text(r.item_sale_price) }
}

const choices = (v: unknown) => list(v).map(readChoice).filter((c): c is CartChoice => c !== null)

function first(v: unknown): Record<string, unknown> | null {
  return rec<Record<string, unknown>>(list(v)[0])
}

function readGift(v: unknown): CartGift | null {
  const r = first(v)
  if (!r) return null
  return {
    item_id: id(r.item_id), product_image: text(r.product_image), product_item_name: text(r.product_item_name), actId: id(r.actId), activity_item_id: id(r.activity_item_id),
    selecInfo: choices(r.selecInfo),
  }
}

function readOffer(v: unknown): CartAddOnOffer | null {
  const r = first(v)
  if (!r) return null
  return { maxnum: numOr(r.maxnum), item_id: id(r.item_id), actId: id(r.actId), activity_item_id: id(r.activity_item_id), selecInfo: choices(r.selecInfo) }
}

function readAddOn(v: unknown): CartAddOn | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || id(r.cart_id) === '') return null
  return { cart_id: id(r.cart_id), item_id: id(r.item_id), product_image: text(r.product_image), item_name: text(r.item_name), subtotal: text(r.subtotal), cart_quantity: numOr(r.cart_quantity) }
}

export function readCartItem(v: unknown): CartItem | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || id(r.cart_id) === '') return null
  const reduce = first(r.pulse_reduction)
  return {
    cart_id: id(r.cart_id),
    item_id: id(r.item_id),
    selected: num(r.cart_select) === 1,
    onSale: truthy(r.is_on_sale),
    product_image: text(r.product_image),
    product_name: text(r.product_name),
    item_spec_name: text(r.item_spec_name),
    price: toCents(r.item_sale_price),
    cart_quantity: Math.max(1, numOr(r.cart_quantity, 1)),
    buy_limit: numOr(r.buy_limit),
    reduceMoney: reduce ? toCents(reduce.reduceMoney) : 0,
    gift: readGift(r.pulse_gift_cart),
    addOnOffer: readOffer(r.pulse_bargains),
    addOns: list(r.pulse_bargains_cart).map(readAddOn).filter((a): a is CartAddOn => a !== null),
  }
}

function readGroup(v: unknown): CartStoreGroup | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  const items = list(r.items).map(readCartItem).filter((i): i is CartItem => i !== null)
  return { store_id: id(r.store_id), store_name: text(r.store_name), selected: num(r.cart_select) === 1, items }
}

/** the data of the cart list (and of a quantity change); null when it holds no list */
export function readCartList(v: unknown): CartList | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r || !('items' in r)) return null
  const groups = list(r.items).map(readGroup).filter((g): g is CartStoreGroup => g !== null && g.items.length > 0)
  return { groups, total: toCents(r.orderSelMoneyAmount), allSelected: num(r.cart_select) === 1 }
}

/** every line, in the order shown */
export function cartItems(c: CartList): CartItem[] {
  return c.groups.flatMap((g) => g.items)
}

/** the checkout entries of the selected lines, in the order shown */
export function selectedLines(c: CartList): CartLine[] {
  return cartItems(c)
    .filter((i) => i.selected)
    .map((i) => ({ item_id: i.item_id, cart_quantity: i.cart_quantity }))
}
