// The platform's store categories, kept for the cache lifetime under the key
// made from "storeCate": the shop street, the task store list and the
// supplier store finder read the same copy. A live copy is used without a
// call; an expired one is dropped and asked again, as is a missing one.

import type { Outcome } from './http'
import { everyRow, readCache, writeCache } from './cache'
import { storeCategories } from './api/store'
import { readStoreCategory, type StoreCategory } from './records/store'

export const STORE_CATE_KEY = 'storeCate'

/** the categories: from the live copy, else from the server (kept only when the reply held a list) */
export async function loadStoreCategories(): Promise<Outcome<StoreCategory[]>> {
  const cached = readCache(STORE_CATE_KEY, everyRow(readStoreCategory))
  if (cached) return { ok: true, data: cached.value, msg: '', status: 200 }
  const out = await storeCategories({ page: 1 })
  // a reply without its `items` is broken and never stored: the next opening asks again
  if (out.ok) writeCache(STORE_CATE_KEY, out.data)
  return out
}

/** the categories behind the first entry "全部" (an empty id: all the stores) */
export function withAllCategory(cates: readonly StoreCategory[], allText: string): StoreCategory[] {
  return [{ store_category_id: '', store_category_name: allText }, ...cates]
}
