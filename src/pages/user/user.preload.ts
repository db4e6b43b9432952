// The user centre's first requests, the merchant check and the unread count,
// started by the page runtime as the navigation starts (the overview follows
// the page's own show by its delay). A visitor asks nothing.
import { storeInfo } from '@/services/api/user'
import { msgCount } from '@/services/api/message'
import { authState } from '@/services/auth-state'

export function preload() {
  return authState.hasLogin ? { merchant: storeInfo(), unread: msgCount({}) } : undefined
}
