// A saved delivery address, as the address book, the checkout and an
// order's address change all read it.

import { rec, text } from '../read'

export interface DeliveryAddress {
  ud_id: string | number
  ud_name?: string
  ud_mobile?: string
  ud_province?: string
  ud_city?: string
  ud_county?: string
  ud_address?: string
  /** 1 = the default address */
  ud_is_default?: number | string
  [k: string]: unknown
}

/** an address record, or null when the value is none (the server sends '' or [] for none) */
export function readAddress(v: unknown): DeliveryAddress | null {
  const r = rec<DeliveryAddress>(v)
  return r && r.ud_id !== undefined && r.ud_id !== null && r.ud_id !== '' ? r : null
}

/** province, city, county and street in one line */
export function fullAddress(a: DeliveryAddress): string {
  return text(a.ud_province) + text(a.ud_city) + text(a.ud_county) + text(a.ud_address)
}
