// The confirmation's rules apart from its screen: the address it starts
// with, and what follows an exchange order made on the page.
import type { DeliveryAddress } from '@/services/records/address'

export const ADDRESS_KEYS = ['ud_id', 'ud_name', 'ud_mobile', 'ud_province', 'ud_city', 'ud_county', 'ud_address'] as const
export type AddressKey = (typeof ADDRESS_KEYS)[number]
export type ChosenAddress = Record<AddressKey, string>

/** the address a query carries (an address page's choice), or null when it carries none */
export function queryAddress(q: Record<string, string | undefined>): ChosenAddress | null {
  if (!q.ud_id) return null
  return Object.fromEntries(ADDRESS_KEYS.map((k) => [k, q[k] ?? ''])) as ChosenAddress
}

/** a saved address as the page shows it */
export function fromSaved(a: DeliveryAddress): ChosenAddress {
  return Object.fromEntries(ADDRESS_KEYS.map((k) => [k, String(a[k] ?? '')])) as ChosenAddress
}
