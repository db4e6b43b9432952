// The conversation list's rules: the shown text and time of a row.

/** a text of more than two characters beginning with "img" is a picture message */
export function isPicture(content: string): boolean {
  return content.length > 2 && content.startsWith('img')
}

export function shownText(content: string): string {
  return isPicture(content) ? '图片' : content
}

/** the time text read as a local time ("-" taken as "/"); NaN when it is none */
export function parseTime(t: string): number {
  return new Date(t.replace(/-/g, '/')).getTime()
}

/**
 * The row's time: hours and minutes for a message from today (at or after
 * the phone's local midnight), else the date.
 */
export function rowTime(messageTime: string, now: Date = new Date()): string {
  const at = parseTime(messageTime)
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  if (Number.isFinite(at) && at >= midnight) return messageTime.slice(11, 16)
  return messageTime.slice(0, 10)
}
