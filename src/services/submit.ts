// A page's submits: a form sent, a row removed, a shop followed. Every one of
// them has the same four rules, kept here so no page spells them again:
//
// - one request at a time per action: a tap while one is under way sends
//   nothing (the button shows `busy`);
// - the page's own checks first: a problem is said and nothing is sent;
// - one toast when it fails: the server's text for a refusal; for no reply
//   the client has told the user already, so nothing more is said;
// - the lock is released on every path (refused, no reply, thrown), so a
//   button never stays dead.
//
// What a success does (a toast, going back, changing rows) is the page's:
// its function does it before handing back the outcome, still under the lock.

import { readonly, ref, type Ref } from 'vue'
import { failText, type Outcome } from './http'
import { say } from './say'
import { toast } from './nav'

/** said when a submit fails in our own code (a fault, not a reply) */
export const SUBMIT_FAILED_TEXT = '操作失败，请稍后重试'

/** two taps this close are one double tap */
export const DOUBLE_TAP_MS = 300

/**
 * Tells a new tap from the second half of a double tap: the function it
 * gives is true for a tap it takes, and false for one that comes within
 * `ms` of the last tap it took (of the same key). For controls that change
 * under the finger: a heart that flips, "关注" that turns into "已关注",
 * a row that moves away and lets the next one in under the same spot.
 */
export function tapGuard(ms = DOUBLE_TAP_MS): (key?: string | number) => boolean {
  const last = new Map<string | number, number>()
  return (key = '') => {
    const now = Date.now()
    const at = last.get(key)
    if (at !== undefined && now - at < ms) return false
    last.set(key, now)
    return true
  }
}

/**
 * Toasts what went wrong with an outcome: the server's text for a refusal
 * (or the bad-reply text), nothing for a success or for no reply (the client
 * has said that one). Returns whether the outcome was a success.
 */
export function sayFailure<T>(out: Outcome<T>): out is Extract<Outcome<T>, { ok: true }> {
  const msg = failText(out)
  if (msg) toast(msg)
  return out.ok
}

/**
 * What a submit hands back: the outcome that decides it (the last call made,
 * or the first one refused), or nothing when it stopped on its own without
 * sending (it has said why, if anything).
 */
export type SubmitResult = Outcome<unknown> | null | undefined | void

export interface SubmitOptions<A extends unknown[]> {
  /**
   * The page's checks before anything is sent: the problem in the app's own
   * text (said in the language shown; nothing is sent), or nothing to go on.
   */
  check?: (...args: A) => string | null | undefined
  /**
   * A success ends the action: it stays locked (the page is leaving, or the
   * form has been sent once and for all).
   */
  once?: boolean
  /**
   * One request at a time per key instead of per action: a row's own action
   * (its helpful mark) may run while another row's does.
   */
  key?: (...args: A) => string | number
  /**
   * The action flips what its control shows (a favourite heart, a helpful
   * mark): a tap within DOUBLE_TAP_MS of the last one sent is the second
   * half of a double tap and sends nothing, even when the first has been
   * answered already (per key with `key`).
   */
  toggle?: boolean
}

export interface Submit<A extends unknown[]> {
  /** a request of this action is under way (or, with `once`, it has succeeded); with `key`, one of any key */
  busy: Readonly<Ref<boolean>>
  /** runs the action unless it is busy; true when it succeeded */
  run: (...args: A) => Promise<boolean>
}

export function useSubmit<A extends unknown[]>(fn: (...args: A) => Promise<SubmitResult>, opts: SubmitOptions<A> = {}): Submit<A> {
  const busy = ref(false)
  /** the keys under way (a single '' without `key`) */
  const held = new Set<string | number>()
  const taps = opts.toggle ? tapGuard() : null

  async function run(...args: A): Promise<boolean> {
    const key = opts.key ? opts.key(...args) : ''
    if (held.has(key)) return false
    const problem = opts.check?.(...args)
    if (problem) {
      say(problem)
      return false
    }
    if (taps && !taps(key)) return false
    held.add(key)
    busy.value = true
    let ok = false
    try {
      const out = await fn(...args)
      ok = !!out && sayFailure(out)
    } catch (err) {
      console.error('[submit] failed', err)
      say(SUBMIT_FAILED_TEXT)
    } finally {
      if (!(ok && opts.once)) held.delete(key)
      busy.value = held.size > 0
    }
    return ok
  }

  return { busy: readonly(busy), run }
}
