// The recommendations ("为你推荐") under goods detail, the order pages, the
// cart and the user centre: one paged list of goods cards, drawn by
// components/zel-recommend. Once started it pages on by itself as the page
// reaches its bottom (while the control that made it is shown); the page
// keeps no counters of its own.

import { computed, type Ref } from 'vue'
import { usePagedList, type Footer } from './paging'
import { recommended } from './api/goods'
import type { GoodsCard } from './records/goods'

export interface RecommendFeed {
  items: Readonly<Ref<readonly GoodsCard[]>>
  footer: Readonly<Ref<Footer>>
  /** pages of the list, 0 before the first reply */
  total: Readonly<Ref<number>>
  /** the list has cards to show (a failed or empty first page shows nothing) */
  visible: Readonly<Ref<boolean>>
  /** asks the first page (again) */
  start: () => Promise<void>
  /** the next page, once started and while there is one; after a failed page, that page again */
  more: () => Promise<void>
}

export function useRecommendFeed(opts: { categoryId?: () => string | number | null | undefined } = {}): RecommendFeed {
  const list = usePagedList<GoodsCard>({
    fetch: (page) => {
      const category = opts.categoryId?.()
      return recommended(category === undefined || category === null ? { page } : { page, category_id: category })
    },
    // recommendations are an extra under the page's own content: a refusal is not worth a toast
    toastRefusal: false,
  })
  const visible = computed(() => list.records.value > 0 && list.items.value.length > 0)
  return { items: list.items, footer: list.footer, total: list.total, visible, start: list.reload, more: list.loadMore }
}
