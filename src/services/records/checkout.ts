// A checkout as the confirmation page reads it: the goods grouped by shop
// with their coupons and freight, the amounts, the address the server
// picked, and the order ids that making the orders returns. The cart and
// the other checkouts (group buys, gift bags, supplier goods) read the same.

import { toCents } from '../money'
import { list } from '../read'
import type { DeliveryAddress } from './address'


export interface CheckoutCoupon {
  id: string | number
  user_redenvelopes_id?: string | number
  store_id?: string | number
  redenvelopes_subtotal?: unknown
  redenvelopes_price?: unknown
  redenvelopes_end_date?: string
}

export interface CheckoutLine {
  product_image?: string
  product_name?: string
  item_spec_name?: string
  item_sale_price?: unknown
  num?: unknown
  cart_quantity?: unknown
  fixfreightfee?: unknown
  product_tags?: unknown
  pulse_reduction?: unknown
  pulse_gift_cart?: unknown
  pulse_bargains_cart?: unknown
  product_verify_id?: unknown
}

export interface StoreGroup {
  store_id: string | number
  store_name: string
  store_logo: string
  items: CheckoutLine[]
  /** a number, or '' for none */
  freight: unknown
  new_voucher_items: CheckoutCoupon[]
  orderUserDiscount: unknown
  store_order_money_select_items: unknown
  /** `id` of the chosen coupon; 0 = none */
  coupon: string | number
  /** the chosen coupon's amount off, in cents (0 = none) */
  price: number
  /** the note to the shop */
  comment: string
}

export interface Delivery {
  groups: StoreGroup[]
  canDelivery: boolean
  /** the goods amount */
  totalCents: number
  /** the freight of all groups */
  fee2Cents: number
  /** the pieces counted */
  number: number
  /** some goods are not approved and cannot be bought */
  productVerify: boolean
  address: DeliveryAddress | null
}

function int(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) ? n : 0
}

/** reads a `checkDelivery` reply's data; null when it holds no goods at all */
export function readDelivery(data: unknown): Delivery | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  if (d.items === undefined || d.items === null) return null
  const groups: StoreGroup[] = list<Record<string, unknown>>(d.items)
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({
      store_id: (g.store_id as string | number) ?? '',
      store_name: String(g.store_name ?? ''),
      store_logo: String(g.store_logo ?? ''),
      items: list<CheckoutLine>(g.items).filter((l) => l && typeof l === 'object'),
      freight: g.freight ?? '',
      new_voucher_items: list<CheckoutCoupon>(g.new_voucher_items).filter((c) => c && typeof c === 'object'),
      orderUserDiscount: g.orderUserDiscount ?? 0,
      store_order_money_select_items: g.store_order_money_select_items ?? 0,
      coupon: 0,
      price: 0,
      comment: '',
    }))
  let fee2 = 0
  let number = 0
  let productVerify = false
  for (const g of groups) {
    fee2 += toCents(g.freight)
    for (const line of g.items) {
      number += int(line.cart_quantity)
      const v = int(line.product_verify_id)
      if (v === 3000 || v === 3002) productVerify = true
    }
  }
  const addr = list<DeliveryAddress>(d.address_row)[0]
  return {
    groups,
    canDelivery: d.can_delivery === true || d.can_delivery === 1 || d.can_delivery === '1' || d.can_delivery === 'true',
    totalCents: toCents(d.orderSelMoneyAmount),
    fee2Cents: fee2,
    number,
    productVerify,
    address: addr && typeof addr === 'object' ? addr : null,
  }
}

/** the `order_id` of an `add` reply: one id or a list; null when it holds none */
export function readOrderId(data: unknown): string | string[] | null {
  const v = (data as { order_id?: unknown } | null)?.order_id
  if (Array.isArray(v)) {
    const ids = v.filter((x) => x !== null && x !== undefined && x !== '').map(String)
    return ids.length ? ids : null
  }
  if (typeof v === 'string' && v !== '') return v
  if (typeof v === 'number') return String(v)
  return null
}

