// The merchant order page's own rules: its tabs and the state each loads,
// the fixed cancel reasons, and what the new-fee field keeps of a typed text.

export interface SellerOrderTab {
  text: string
  /** the `order_state_id` the tab loads; null: the tab of after-sales requests */
  state: string | null
}

export const SELLER_ORDER_TABS: readonly SellerOrderTab[] = [
  { text: '全部', state: '' },
  { text: '待付款', state: '2010' },
  { text: '待发货', state: '2030' },
  { text: '已发货', state: '2040' },
  { text: '已完成', state: '2060' },
  { text: '售后', state: null },
]

/** the index of the after-sales tab */
export const RETURNS_TAB = SELLER_ORDER_TABS.findIndex((t) => t.state === null)

/**
 * The reasons a shop may give for cancelling. They are sent to the server
 * and shown exactly as written here, in every language of the app.
 */
export const CANCEL_REASONS: readonly string[] = ['无法备齐货物', '买家主动要求', '不是有效订单', '其他原因']

/** the new-fee field keeps only digits and points ("12.5a" leaves "12.5") */
export function feeText(typed: string): string {
  return typed.replace(/[^\d.]/g, '')
}

export const FEE_MAX_LENGTH = 6
