// The flash-sale and discount lists' clock: one second-by-second clock for
// every row of the page, on the page's timers and stopped while the page is
// hidden (on show it reads the time again, so no deadline is missed).

import { ref } from 'vue'
import { onHide, onShow, onUnload, usePageTimers } from '@/platform'

export function usePageClock() {
  const timers = usePageTimers()
  const now = ref(Date.now())
  let interval: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    timers.clearInterval(interval)
    interval = null
  }
  function run(): void {
    stop()
    now.value = Date.now()
    interval = timers.setInterval(() => (now.value = Date.now()), 1000)
  }
  onShow(run)
  onHide(stop)
  onUnload(stop)
  return now
}

export type Phase = 'before' | 'running' | 'over'

/** where a row's activity stands at `now`; a row without times counts as running */
export function phaseOf(row: { starts: number; ends: number }, now: number): Phase {
  if (Number.isFinite(row.starts) && now < row.starts) return 'before'
  if (Number.isFinite(row.ends) && now >= row.ends) return 'over'
  return 'running'
}

export interface Remaining {
  days: number
  /** "hh:mm:ss" */
  clock: string
}

/** the time left as whole days and a clock of the rest */
export function remaining(ms: number): Remaining {
  const s = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(s / 86400)
  const p = (n: number) => String(n).padStart(2, '0')
  return { days, clock: `${p(Math.floor((s % 86400) / 3600))}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}` }
}
