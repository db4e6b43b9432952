// The goods records as the detail page's modules use them (they live in
// the shared records, since other areas read them too), and the one
// reading the page adds.
import type { ActivityRow, GoodsItem } from '@/services/records/goods'

export type { Id, SpecValue, SpecDimension, ItemSpecEntry, ActivityStep, GroupTeam, ActivityRow, Contract, GoodsItem, StoreInfo, GoodsDetail, ChainStore, ProductComment } from '@/services/records/goods'

/** the activity record, or null when the goods has none (the server sends '' or []) */
export function activityRow(v: GoodsItem['activity_item_row']): ActivityRow | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null
}
