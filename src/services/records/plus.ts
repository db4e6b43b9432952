// The PLUS membership's records: the membership with the month's vouchers,
// the card types, the PLUS goods and the purchases, with their readers and
// the rules the PLUS pages share (voucher totals, a card's period and
// picture by its position, the dates of a purchase).
import { id, list, num, rec, text } from '../read'
import { sumCents } from '../money'
import vipLv1 from '@/static/vip/vip_lv1.svg?no-inline'
import vipLv2 from '@/static/vip/vip_lv2.svg?no-inline'
import vipLv3 from '@/static/vip/vip_lv3.svg?no-inline'

/** 1 a member, 2 not a member; anything else is not known */
export const PLUS_MEMBER = 1
export const PLUS_NON_MEMBER = 2

export interface PlusVoucher {
  id: string
  /** the amount of a platform voucher, and what a list's total adds up */
  price: string
  /** the amount a shop voucher shows */
  freeprice: string
  /** 0 may be taken, 1 taken this month */
  status: number
}

export type VoucherList = 'platFreeVoucherList' | 'platDiscountVoucherList' | 'soreVoucherList'
export const VOUCHER_LISTS: readonly VoucherList[] = ['platFreeVoucherList', 'platDiscountVoucherList', 'soreVoucherList']

export interface PlusMembership {
  status: number
  end_time: string
  save_money: string
  config: Record<VoucherList, PlusVoucher[]>
}

function readVoucher(v: unknown): PlusVoucher | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return { id: id(r.id), price: text(r.price), freeprice: text(r.freeprice), status: num(r.status) === 1 ? 1 : 0 }
}

/** the membership of a `plusUserCardList` reply; null when it carries no record */
export function readPlusMembership(data: unknown): PlusMembership | null {
  const d = rec<Record<string, unknown>>(data)
  if (!d) return null
  const config = rec<Record<string, unknown>>(d.config)
  const lists = Object.fromEntries(
    VOUCHER_LISTS.map((k) => [k, list(config?.[k], { objects: true }).map(readVoucher).filter((v): v is PlusVoucher => v !== null)]),
  ) as Record<VoucherList, PlusVoucher[]>
  const status = num(d.status)
  return { status: Number.isFinite(status) ? status : 0, end_time: text(d.end_time), save_money: text(d.save_money), config: lists }
}

/** a membership's end as shown: its date */
export function endDate(m: Pick<PlusMembership, 'end_time'>): string {
  return m.end_time.slice(0, 10)
}

/**
 * The value of a voucher list: its `price` values added up in whole cents
 * (never as floats: 0.1 and 0.2 make 0.3), as a number of yuan.
 */
export function voucherTotal(vouchers: readonly PlusVoucher[]): number {
  return sumCents(...vouchers.map((v) => v.price)) / 100
}

export type VoucherTotals = Record<VoucherList, number>

/**
 * The totals once a membership arrives: a list's total is worked out while
 * it is still 0 and the list has vouchers, and kept from then on (taking a
 * voucher reloads the membership, and the totals stay as they were).
 */
export function nextTotals(held: VoucherTotals, config: Record<VoucherList, readonly PlusVoucher[]>): VoucherTotals {
  const out = { ...held }
  for (const k of VOUCHER_LISTS) if (out[k] === 0 && config[k].length > 0) out[k] = voucherTotal(config[k])
  return out
}

export function hasVouchers(config: Record<VoucherList, readonly PlusVoucher[]>): boolean {
  return VOUCHER_LISTS.some((k) => config[k].length > 0)
}

// --- the card types ----------------------------------------------------------

export interface PlusCard {
  id: string
  card_name: string
  card_price: string
}

export function readPlusCard(v: unknown): PlusCard | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return { id: id(r.id), card_name: text(r.card_name), card_price: text(r.card_price) }
}

/** a card's period by its position: month, quarter, year; every later card is a year */
export function cardPeriod(position: number): string {
  return ['月', '季'][position] ?? '年'
}

/** a card's picture by its position; a fourth card and later have none */
export function cardPicture(position: number): string {
  return [vipLv1, vipLv2, vipLv3][position] ?? ''
}

// --- the goods and the purchases ----------------------------------------------

export interface PlusGoods {
  item_id: string
  product_id: string
  product_name: string
  product_image: string
  plus_item_price: string
  product_unit_price: string
}

export function readPlusGoods(v: unknown): PlusGoods | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return {
    item_id: id(r.item_id),
    product_id: id(r.product_id),
    product_name: text(r.product_name),
    product_image: text(r.product_image),
    plus_item_price: text(r.plus_item_price),
    product_unit_price: text(r.product_unit_price),
  }
}

export interface PlusCardRecord {
  card_name: string
  start_time: string
  end_time: string
  pay_time: string
  status_con: string
  card_note: string
}

export function readPlusCardRecord(v: unknown): PlusCardRecord | null {
  const r = rec<Record<string, unknown>>(v)
  if (!r) return null
  return {
    card_name: text(r.card_name),
    start_time: text(r.start_time),
    end_time: text(r.end_time),
    pay_time: text(r.pay_time),
    status_con: text(r.status_con),
    card_note: text(r.card_note),
  }
}

/** "有效期：" line of a purchase: "2024.01.05 - 2025.01.05" */
export function validity(r: Pick<PlusCardRecord, 'start_time' | 'end_time'>): string {
  const day = (t: string) => t.slice(0, 10).replace(/-/g, '.')
  return day(r.start_time) + ' - ' + day(r.end_time)
}
