// The goods page's first request, started by the page runtime as soon as the
// navigation starts, while the page's own code is still on its way.
import type { Query } from '@/platform'
import { item } from '@/services/api/goods'
import { goodsRequest } from './goods'

export function preload(query: Query) {
  const req = goodsRequest(query)
  return req ? item({ ...req }) : undefined
}
