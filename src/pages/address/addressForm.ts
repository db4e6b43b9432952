// The address editor's form: its checks before a save and what a save sends.

import type { AddressSaveParams } from '@/services/api/address'
import type { DeliveryAddress } from '@/services/records/address'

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
export function addressProblem(f: AddressForm): string | null {
  if (empty(f.ud_name)) return '请填写收货人'
  if (!MOBILE_RULE.test(String(f.ud_mobile ?? ''))) return '请填写正确手机号'
  if (empty(f.ud_province)) return '请选择所在地区'
  if (empty(f.ud_address)) return '请填写收货地址'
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

/** the region as the form shows it: the three names run together */
export function regionText(f: AddressForm): string {
  return [f.ud_province, f.ud_city, f.ud_county].map((x) => (x == null ? '' : String(x))).join('')
}
