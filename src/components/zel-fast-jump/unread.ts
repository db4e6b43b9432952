// The unread message count as every message entry shows it.
import { isOk } from '@/services/http'

export const MSG_COUNT_PATH = 'account.php?mdu=sns&ctl=User_Message&met=getMsgCount&typ=json'

/**
 * The count to show from a `getMsgCount` reply: `num` of its `data`, at
 * most 99. Only a number counts (or a text of digits, as PHP servers send
 * numbers): a refusal, an error page, a missing or odd `num` all show no
 * badge (0).
 */
export function unreadCount(reply: unknown): number {
  if (!isOk(reply)) return 0
  const data = (reply as { data?: unknown }).data
  const num = data && typeof data === 'object' ? (data as { num?: unknown }).num : undefined
  const n = typeof num === 'number' ? num : typeof num === 'string' && /^\s*\d+\s*$/.test(num) ? Number(num) : NaN
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(Math.floor(n), 99)
}
