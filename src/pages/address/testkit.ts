// What the address pages' tests share: the page on top with its decoded
// query, and the bad replies a loading call is put through, with the two
// that come late: a slow one (the indicator shows, then the content) and
// one that comes only after the client's time-out (the page says the
// network failed; the late reply changes nothing).

import { expect, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { BAD_REPLIES, mall, replyTo, settle, stack, simulatedNoReply, until } from '@/test/harness'
import { parseQuery } from '@/platform/runtime'
import { REQUEST_TIMEOUT } from '@/services/http'
import type { Reply } from '~dev/mall'

/** the page on top: its path and its query, decoded, in order */
export function top(): { path: string; query: Record<string, string>; pairs: [string, string][] } {
  const t = stack().at(-1)!
  const at = t.indexOf('?')
  const query = at < 0 ? {} : parseQuery(t.slice(at + 1))
  return { path: at < 0 ? t : t.slice(0, at), query, pairs: Object.entries(query) }
}

const EDIT_PAGE = '/pages/address/addressEdit'

/**
 * Waits until the edit page has led on after a save or a delete: the next
 * page stands in its place, so the sent form is nowhere in the stack.
 */
export async function editorReplaced(): Promise<void> {
  await until(() => top().path !== EDIT_PAGE)
  expect(stack().filter((p) => p.startsWith(EDIT_PAGE + '?') || p === EDIT_PAGE)).toEqual([])
}

/** a click on an element found by selector (rows, pencils), and a settle */
export async function tap(el: HTMLElement | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await settle()
}

export const LOADING = '[data-test=page-loading]'
export const ERROR = '[data-test=page-error]'
export const RETRY = '[data-test=page-retry]'

/**
 * Holds the client's request time-out so a test can let "60 seconds" pass
 * at once: every other timer runs as usual.
 */
export function holdRequestTimeouts(): { expire: () => void; restore: () => void } {
  const real = globalThis.setTimeout
  const held: Array<() => void> = []
  const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms === REQUEST_TIMEOUT) {
      held.push(fn)
      return 0 as unknown as ReturnType<typeof setTimeout>
    }
    return real(fn, ms, ...rest)
  }) as typeof setTimeout)
  return {
    expire: () => {
      const expired = held.splice(0)
      // each expired time-out is a call the client gives up on
      simulatedNoReply(expired.length)
      expired.forEach((f) => f())
    },
    restore: () => spy.mockRestore(),
  }
}

/** a reply held back until `release`; then `answer`, or the stand-in mall's own */
export function heldReply(ctl: string, met: string, answer?: () => Reply): { release: () => void } {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  replyTo(
    ctl,
    met,
    async (req) => {
      await gate
      if (answer) return answer()
      return mall.handle({ method: req.method, script: req.script, params: req.params }) as Promise<Reply>
    },
    { times: 1 },
  )
  return { release }
}

export type BadCase = (typeof BAD_REPLIES)[number] & {
  /** the page shows the network text rather than the server's */
  noReply: boolean
}

/** the bad replies of the shared table, with what the page says for each */
export const BAD_LOADS: BadCase[] = BAD_REPLIES.map((b) => ({ ...b, noReply: b.name === 'no reply at all' }))

/** a refused envelope with a message of its own, so a test can see the message reach the screen */
export const REFUSED = { status: 250, msg: '地址服务维护中', data: null }

export { HttpResponse }
