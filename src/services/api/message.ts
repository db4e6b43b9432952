// The unread message count behind the message entries' badges.
import { endpoint } from '../http'
import { numOr, rec } from '../read'

export const msgCount = endpoint<Record<string, never>, number>('GET', 'account.php?mdu=sns&ctl=User_Message&met=getMsgCount&typ=json', (d) => {
  const r = rec<{ num?: unknown }>(d)
  return r ? Math.max(0, Math.floor(numOr(r.num))) : null
})

/** the badge text of a count: at most 99, none for 0 */
export function badgeCount(n: number): number {
  return Math.min(99, Math.max(0, n))
}
