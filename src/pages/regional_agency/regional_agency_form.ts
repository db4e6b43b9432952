// The regional agency form's rules, apart from its screen: the agency types,
// the region as a type takes it, what a hand-in checks (in order, the first
// problem only) and which block the application's state shows.
import { AUDIT_NONE, AUDIT_REJECTED, AUDIT_REVIEW, ID_PATTERN, PHONE_PATTERN, type AuditStatus } from '@/services/records/audit'

/** the agency types in key order; the key is also the number of region levels the picker offers */
export const AGENCY_TYPES: ReadonlyArray<{ key: 1 | 2 | 3; name: string }> = [
  { key: 1, name: '省级' },
  { key: 2, name: '市级' },
  { key: 3, name: '县级' },
]

export type TypeState = 1 | 2 | 3 | ''

/**
 * The region a type takes from the picker's names and ids (province first):
 * a province agency the province, a city agency the province and the city,
 * and a county agency, or one with no type chosen yet, all three.
 */
export function regionFor(typeState: TypeState, names: readonly string[], ids: readonly string[]): { location: string; district_ids: string } {
  const depth = typeState === 1 ? 1 : typeState === 2 ? 2 : 3
  return { location: names.slice(0, depth).join('/'), district_ids: ids.slice(0, depth).join('/') }
}

export interface AgencyForm {
  name: string
  identity_card_code: string
  phone: string
  location: string
  front: string
  rev: string
}

/**
 * What keeps a hand-in back, in the order it is checked: the region first,
 * the ID number's pattern before the photos (one photo is enough), the phone
 * last. The type is the server's to check.
 */
export function handInProblem(f: AgencyForm): string {
  if (!f.location) return '地址不能为空'
  if (!f.name.trim()) return '真实姓名不能为空'
  if (!f.identity_card_code.trim()) return '身份证号不能为空'
  if (!ID_PATTERN.test(f.identity_card_code.trim())) return '身份证号码不正确'
  if (!f.front && !f.rev) return '身份证照片不能为空'
  if (!PHONE_PATTERN.test(f.phone.trim())) return '手机号不正确'
  return ''
}

export type AgencyBlock = 'form' | 'review' | 'deposit' | 'agent'

/** the block an application shows: a rejected one comes back as the form (with its reason) */
export function blockOf(saveState: AuditStatus, payStatus: number): AgencyBlock {
  if (saveState === AUDIT_NONE || saveState === AUDIT_REJECTED) return 'form'
  if (saveState === AUDIT_REVIEW) return 'review'
  return payStatus === 1 ? 'agent' : 'deposit'
}
