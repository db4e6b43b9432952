// The category tab's first request, the top categories, started by the page
// runtime as the navigation starts. The tab asks for them on every opening
// (a kept copy is drawn at once and refreshed), so the request always goes.
import { topCategories } from '@/services/api/catalog'

export function preload() {
  return topCategories({})
}
