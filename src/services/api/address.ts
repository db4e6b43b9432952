// The address book's calls (`User_DeliveryAddress`), the change of an
// unpaid order's address, and the growth-task report that a first address
// completes. Paths and parameters are written here once.

import { anyData, endpoint } from '../http'
import { pagedEndpoint } from '../pagedCall'
import { rec, text } from '../read'
import { readAddress, type DeliveryAddress } from '../records/address'

const ADDRESS = 'index.php?ctl=User_DeliveryAddress&met='

/** the saved addresses, page by page (goods detail asks it without a page) */
export const addressList = pagedEndpoint<object, DeliveryAddress>('GET', ADDRESS + 'lists&typ=json', readAddress)

/** one saved address */
export const addressGet = endpoint<{ ud_id: string }, DeliveryAddress>('GET', ADDRESS + 'get&typ=json', readAddress)

export interface AddressSaveParams {
  /** empty for a new address */
  ud_id: unknown
  ud_name: unknown
  ud_mobile: unknown
  ud_province_id: unknown
  ud_city_id: unknown
  ud_county_id: unknown
  ud_address: unknown
  /** the city id, as the server keeps it */
  ud_postalcode: unknown
  ud_is_default: 0 | 1
  ud_province: unknown
  ud_city: unknown
  ud_county: unknown
}

/** `ud_id` of the saved address; null when the reply names none (the page keeps its own) */
export interface SavedAddress {
  ud_id: string | null
}

export const addressSave = endpoint<AddressSaveParams, SavedAddress>('POST', ADDRESS + 'save&typ=json', (data) => {
  const id = text(rec<{ ud_id?: unknown }>(data)?.ud_id)
  return { ud_id: id === '' ? null : id }
})

export const addressRemove = endpoint<{ ud_id: string | number }, true>('POST', ADDRESS + 'remove&typ=json', anyData)

/** the delivery address of an order, as order detail sends it under `delivery` */
export interface OrderDelivery {
  da_name: string
  da_mobile: string
  da_province: string
  da_city: string
  da_county: string
  da_address: string
}

export const DELIVERY_TEXTS = ['da_name', 'da_mobile', 'da_province', 'da_city', 'da_county', 'da_address'] as const

export function readDelivery(data: unknown): OrderDelivery | null {
  const d = rec<Record<string, unknown>>(rec<{ delivery?: unknown }>(data)?.delivery)
  if (!d) return null
  return Object.fromEntries(DELIVERY_TEXTS.map((k) => [k, text(d[k])])) as unknown as OrderDelivery
}

/** an order's detail, of which the pick page reads only the delivery address */
export const orderDelivery = endpoint<{ order_id: string }, OrderDelivery>('POST', 'index.php?ctl=User_Order&met=detail&typ=json', readDelivery)

export interface ChangeOrderAddressParams extends OrderDelivery {
  order_id: string
  /** only once a row was picked */
  da_province_id?: unknown
  da_city_id?: unknown
  da_county_id?: unknown
}

/** gives an unpaid order a new delivery address; its reply is not read (order detail shows what the server holds) */
export const changeOrderAddress = endpoint<ChangeOrderAddressParams, true>('POST', 'index.php?ctl=User_Order&met=changeOrderAddress&typ=json', anyData)
