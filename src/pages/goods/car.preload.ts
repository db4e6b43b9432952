// The cart tab's first request, the cart's lines, started by the page runtime
// as the navigation starts. A visitor has no cart to ask for.
import { cartLists } from '@/services/api/cart'
import { authState } from '@/services/auth-state'

export function preload() {
  return authState.hasLogin ? cartLists({}) : undefined
}
