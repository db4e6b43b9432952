// The message lists' and the chat's server calls.

import { $get, isEnvelope } from '../http'
import { numOr, rec } from '../read'

export const MSG_COUNT_PATH = 'account.php?mdu=sns&ctl=User_Message&met=getMsgCount&typ=json'

/** the count of unread messages (null when no envelope came back); its status is not looked at */
export async function unreadCount(): Promise<number | null> {
  let reply: unknown
  try {
    reply = await $get(MSG_COUNT_PATH)
  } catch {
    return null
  }
  return isEnvelope(reply) ? numOr(rec(reply.data)?.num, 0) : null
}

/** every page that shows the unread count shows at most 99 */
export function cappedUnread(n: number): number {
  return Math.max(0, Math.min(99, Math.floor(n)))
}
