// What the merchant's order page and order detail share of a cancel and a
// new shipping fee: the fixed cancel reasons, and what the new-fee field
// keeps of a typed text.

/**
 * The reasons a shop may give for cancelling, in their order. They are
 * shown and sent exactly as written here, in every language of the app.
 */
export const CANCEL_REASONS: readonly string[] = ['无法备齐货物', '买家主动要求', '不是有效订单', '其他原因']

/** the new-fee field keeps only digits and points ("12.5a" leaves "12.5") */
export function feeText(typed: string): string {
  return typed.replace(/[^\d.]/g, '')
}

/** the new-fee field's length */
export const FEE_MAX_LENGTH = 6
