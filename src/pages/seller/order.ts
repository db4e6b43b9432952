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

