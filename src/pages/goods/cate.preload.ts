// The category tab's first requests, started by the page runtime as the
// navigation starts: the top categories (asked on every opening: a kept copy
// is drawn at once and refreshed), and as soon as they are in, the first
// category's contents unless a kept copy of them is fresh.
import { categoryContents, categoryKey, checkCategoryContents, topCategories, type CategoryContents, type TopCategory } from '@/services/api/catalog'
import { readCache } from '@/services/cache'
import type { Outcome } from '@/services/http'

export interface EarlyCategories {
  tops: Promise<Outcome<TopCategory[]>>
  /** the first category's contents, by its id; undefined when not asked */
  first: Promise<{ id: string; out: Outcome<CategoryContents> } | undefined>
}

export function preload(): EarlyCategories {
  const tops = topCategories({})
  const first = tops.then((out) => {
    const id = out.ok ? out.data[0]?.category_id : undefined
    if (!id || readCache(categoryKey(id), checkCategoryContents)) return undefined
    return categoryContents({ category_id: id, recursive: 1 }).then((contents) => ({ id, out: contents }))
  })
  return { tops, first }
}
