// The unread message count as every message entry shows it.

/**
 * The count to show of a `getMsgCount` `num`: at most 99. Only a number
 * counts (or a text of digits, as PHP servers send numbers): an odd or
 * missing `num` shows no badge (0), as does a call that failed.
 */
export function unreadCount(num: unknown): number {
  const n = typeof num === 'number' ? num : typeof num === 'string' && /^\s*\d+\s*$/.test(num) ? Number(num) : NaN
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(Math.floor(n), 99)
}
