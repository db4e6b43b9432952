// The regional agency application's server calls (index.php, GET): the
// user's application and the hand-in of a new one.

import { anyData, endpoint } from '../http'
import { id, list, numOr, rec, text } from '../read'
import { auditStatusOf, type AuditStatus } from '../records/audit'

const INDEX = 'index.php?typ=json&'

export interface RegionalAgencyApplication {
  audit_status: AuditStatus
  name: string
  phone: string
  identity_card_code: string
  type_text: string
  /** the chosen region as the server words it */
  size_text: string
  /** the ID card's front, then its back ('' where none) */
  identity_card: [string, string]
  /** sent back with an application handed in again ('' for a first one) */
  regional_agency_id: string
  reject_text: string
  /** the deposit to pay once approved, as the server words the amount */
  cash_deposit: string
  /** 1 the deposit is paid */
  pay_status: number
  /** the deposit's payable order */
  regional_order: string
  /** the agency's referral code */
  code: string
}

export function readRegionalAgencyApplication(data: unknown): RegionalAgencyApplication | null {
  const r = rec<Record<string, unknown>>(data)
  if (!r) return null
  const photos = list<unknown>(r.identity_card).map(text)
  return {
    audit_status: auditStatusOf(r.audit_status),
    name: text(r.name),
    phone: text(r.phone),
    identity_card_code: text(r.identity_card_code),
    type_text: text(r.type_text),
    size_text: text(r.size_text),
    identity_card: [photos[0] ?? '', photos[1] ?? ''],
    regional_agency_id: id(r.regional_agency_id),
    reject_text: text(r.reject_text),
    cash_deposit: text(r.cash_deposit),
    pay_status: numOr(r.pay_status, 0),
    regional_order: id(r.regional_order),
    code: text(r.code),
  }
}

/** the user's application; a refusal means there is none */
export const regionalApplication = endpoint<{ user_id: string }, RegionalAgencyApplication>('GET', INDEX + 'ctl=Regional_Regional&met=getDateil', readRegionalAgencyApplication)

export interface RegionalAgencyHandIn {
  name: string
  phone: string
  idcard_code: string
  /** 1 province, 2 city, 3 county; '' when no type was chosen */
  type_state: number | ''
  type_text: string
  /** the photos' addresses */
  front: string
  rev: string
  /** the region's names and ids, joined by "/" */
  location: string
  district_ids: string
  user_id: string
  regional_agency_id: string
}

export const saveRegionalApplication = endpoint<RegionalAgencyHandIn, true>('GET', INDEX + 'ctl=Regional_Regional&met=save', anyData)
