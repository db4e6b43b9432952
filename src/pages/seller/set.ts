// The shop settings' field rules.

export const PHONE_MAX = 14
export const PHONE_MIN = 10
export const QQ_MAX = 10
export const WW_MAX = 20
export const NAME_MAX = 8

/** the shop phone keeps only digits and "-", typed or pasted, up to its length */
export function filterPhone(text: string): string {
  return text.replace(/[^\d-]/g, '').slice(0, PHONE_MAX)
}

/** the QQ number keeps only digits, up to its length */
export function filterQQ(text: string): string {
  return text.replace(/\D/g, '').slice(0, QQ_MAX)
}

/** the problem with the phone before the form goes, or '' */
export function phoneProblem(tel: string): string {
  return tel.length < PHONE_MIN ? '店铺电话不正确' : ''
}

/** the three picture slots: 1 the phone banner, 2 the computer banner, 3 the logo */
export type Slot = 1 | 2 | 3
export const SLOT_FIELD = { 1: 'mobile_store_banner', 2: 'store_banner', 3: 'store_logo' } as const
/** pictures this large or larger are shrunk to this many pixels before they go up */
export const SHRINK_PIXELS = 200000
