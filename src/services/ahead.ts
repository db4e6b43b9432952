// Replies asked for ahead of the code that reads them: the app's start sends
// the home's first call before the rest of the app has even run, and the
// client takes that reply for the first call to the very same address
// instead of sending it again. Each reply is taken once.

const pending = new Map<string, Promise<Response>>()

/** sends a GET to `url` now, for the first call to that address later */
export function fetchAhead(url: string): void {
  if (pending.has(url) || typeof fetch !== 'function') return
  const reply = fetch(url, { method: 'GET', headers: { 'content-type': 'application/x-www-form-urlencoded' }, credentials: 'omit' })
  // a failed one is the taker's to see (it reports no reply as it would its own)
  reply.catch(() => undefined)
  pending.set(url, reply)
}

/** the reply asked ahead for exactly this address, once; null when there is none */
export function takeAhead(url: string): Promise<Response> | null {
  const reply = pending.get(url)
  if (!reply) return null
  pending.delete(url)
  return reply
}
