// The task centre home's two first calls, the summary and the featured
// goods, started side by side by the page runtime as the navigation starts.
import { marketGoods, taskCenter } from '@/services/api/task'

/** the featured goods shown: the first page of five */
export const FEATURED_ROWS = 5

export function preload() {
  return Promise.resolve({
    summary: taskCenter({ page: 1, row: FEATURED_ROWS }),
    goods: marketGoods({ page: 1, row: FEATURED_ROWS, goods_type: 1 }),
  })
}

export type TaskCentreCalls = Awaited<ReturnType<typeof preload>>
