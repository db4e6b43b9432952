// The address form that the shopper's delivery addresses and the shop's
// shipping addresses share: its checks before a save, what a save sends and
// the texts that name the person of the address (the one who receives, the
// one who ships).

import type { AddressSaveParams } from './api/address'
import type { DeliveryAddress } from './records/address'

/** 11 digits, the first 1, the second 3 to 9 */
export const MOBILE_RULE = /^[1][3-9][0-9]{9}$/

export interface AddressForm {
  ud_name?: string
  ud_mobile?: string
  ud_province?: string
  ud_city?: string
  ud_county?: string
  ud_province_id?: string | number
  ud_city_id?: string | number
  ud_county_id?: string | number
  ud_address?: string
}

/** the texts of the form that differ between a delivery and a shipping address (Chinese, shown through `__`) */
export interface AddressTexts {
  /** the label of the person row */
  person: string
  personHint: string
  mobileHint: string
  /** the toasts of a missing person and a missing street */
  noPerson: string
  noStreet: string
}

/** the shopper's delivery address: the person is the one who receives */
export const RECEIVER_TEXTS: AddressTexts = {
  person: '收货人',
  personHint: '请填写收货人姓名：',
  mobileHint: '请填写收货人手机号',
  noPerson: '请填写收货人',
  noStreet: '请填写收货地址',
}

/** a shop's shipping address: the person is the shop's contact */
export const SHIPPING_TEXTS: AddressTexts = {
  person: '联系人',
  personHint: '请填写姓名',
  mobileHint: '请填写手机号',
  noPerson: '请填写联系人',
  noStreet: '请填写详细地址',
}

const FORM_KEYS = ['ud_name', 'ud_mobile', 'ud_province', 'ud_city', 'ud_county', 'ud_province_id', 'ud_city_id', 'ud_county_id', 'ud_address'] as const

/** the form filled from a saved address (each field as text; a field the server left out stays unset) */
export function formFrom(a: DeliveryAddress): AddressForm {
  const f: AddressForm = {}
  for (const k of FORM_KEYS) {
    const v = a[k]
    if (v !== undefined && v !== null) f[k] = String(v)
  }
  return f
}

function empty(v: unknown): boolean {
  return v === undefined || v === null || String(v) === ''
}

/** the first failed check's toast, in the order the user reads the form; null when it may be saved */
export function addressProblem(f: AddressForm, texts: AddressTexts = RECEIVER_TEXTS): string | null {
  if (empty(f.ud_name)) return texts.noPerson
  if (!MOBILE_RULE.test(String(f.ud_mobile ?? ''))) return '请填写正确手机号'
  if (empty(f.ud_province)) return '请选择所在地区'
  if (empty(f.ud_address)) return texts.noStreet
  return null
}

/** the parameters of `User_DeliveryAddress` `save`; the postal code is the city id */
export function saveParams(f: AddressForm, udId: unknown, isDefault: boolean): AddressSaveParams {
  const t = (v: unknown) => (v === undefined || v === null ? '' : v)
  return {
    ud_id: t(udId),
    ud_name: t(f.ud_name),
    ud_mobile: t(f.ud_mobile),
    ud_province_id: t(f.ud_province_id),
    ud_city_id: t(f.ud_city_id),
    ud_county_id: t(f.ud_county_id),
    ud_address: t(f.ud_address),
    ud_postalcode: t(f.ud_city_id),
    ud_is_default: isDefault ? 1 : 0,
    ud_province: t(f.ud_province),
    ud_city: t(f.ud_city),
    ud_county: t(f.ud_county),
  }
}

/** the form's fields after a pick in the region picker (names and ids from the province down) */
export function withRegion(f: AddressForm, names: readonly string[], ids: readonly string[]): AddressForm {
  return {
    ...f,
    ud_province: names[0] ?? '',
    ud_city: names[1] ?? '',
    ud_county: names[2] ?? '',
    ud_province_id: ids[0] ?? '',
    ud_city_id: ids[1] ?? '',
    ud_county_id: ids[2] ?? '',
  }
}

/** the region as the form shows it: the three names run together */
export function regionText(f: AddressForm): string {
  return [f.ud_province, f.ud_city, f.ud_county].map((x) => (x == null ? '' : String(x))).join('')
}
