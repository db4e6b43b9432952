// The review state of an application (a community founding, a regional agency) and the two
// patterns both application forms check their ID number and phone against.

/** `audit_status`: 0 not handed in yet, 1 under review, 2 approved, 5 rejected */
export type AuditStatus = 0 | 1 | 2 | 5

export const AUDIT_NONE = 0
export const AUDIT_REVIEW = 1
export const AUDIT_APPROVED = 2
export const AUDIT_REJECTED = 5

/** any other code the server may send reads as "not handed in" */
export function auditStatusOf(v: unknown): AuditStatus {
  const n = Number(v)
  return n === 1 || n === 2 || n === 5 ? n : 0
}

/** 18 characters: region, birth date (years 18xx, 19xx, 20xx, 3xxx), sequence, a check digit or X */
export const ID_PATTERN = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{3}[\dXx]$/

/** 11 digits, the first 1, the second 3 to 9 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
