// The message socket of a page: asked for 400 ms after each show while
// somebody is logged in, at most one per page (a new show replaces it),
// closed when the page hides or closes. A timer or an address that arrives
// after the page was hidden or closed opens nothing.
//
// A socket that fails, hangs or drops comes back by itself (growing waits,
// none while the app is in the background), and the page catches up once
// with what it missed meanwhile; `down` is true while it is away. Notices
// that come in a burst fetch the news once: one fetch under way, at most
// one more queued behind it.

import { readonly, ref } from 'vue'
import { onHide, onUnload, usePageTimers } from '@/platform'
import { keepSocket, type KeptSocket } from '@/platform/socket'
import { socketConfig } from '@/services/api/message'
import { $state } from '@/services/auth-state'

export const SOCKET_DELAY = 400

export interface Notice {
  message_id: unknown
  [k: string]: unknown
}

/** a frame that carries a message id; anything else (or no JSON at all) is null */
export function readNotice(data: string): Notice | null {
  try {
    const v = JSON.parse(data)
    return v && typeof v === 'object' && !Array.isArray(v) && v.message_id !== undefined && v.message_id !== null ? (v as Notice) : null
  } catch {
    return null
  }
}

/**
 * `fn` for a burst of calls: a call while one run is under way queues one
 * more run (however many calls come), which starts when that one ends and
 * so sees everything the burst announced.
 */
export function coalesce(fn: () => Promise<unknown> | void): () => void {
  let running = false
  let queued = false
  async function run(): Promise<void> {
    running = true
    try {
      await fn()
    } catch (err) {
      console.error('[message socket] fetching the news failed', err)
    } finally {
      running = false
    }
    if (queued) {
      queued = false
      void run()
    }
  }
  return () => {
    if (running) queued = true
    else void run()
  }
}

/**
 * `fetchNews` brings what is new (the list's page 1, the chat's newest
 * messages); it runs for every burst of notices and once when the socket is
 * back after it was down.
 */
export function useMessageSocket(fetchNews: () => Promise<unknown> | void) {
  const timers = usePageTimers()
  const news = coalesce(fetchNews)
  const down = ref(false)
  let kept: KeptSocket | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop(): void {
    timers.clearTimeout(timer)
    timer = null
    kept?.stop()
    kept = null
    down.value = false
  }

  function connect(): void {
    const k: KeptSocket = keepSocket({
      timers,
      address: async () => {
        if (!$state.hasLogin) return false
        const url = await socketConfig()
        // logged out meanwhile: nothing to keep
        return $state.hasLogin ? url : false
      },
      handlers: {
        onAsked: () => console.log('WebSocket创建成功！'),
        onOpen: () => console.log('WebSocket连接已打开！'),
        onClose: () => console.log('WebSocket连接已关闭！'),
        onError: () => console.log('WebSocket连接打开失败'),
        onMessage: (data) => {
          if (readNotice(data)) news()
        },
      },
      onDown: (v) => {
        if (kept === k) down.value = v
      },
      onBack: () => {
        if (kept === k) news()
      },
    })
    kept = k
  }

  /** call on each show while logged in */
  function start(): void {
    stop()
    timer = timers.setTimeout(() => {
      timer = null
      connect()
    }, SOCKET_DELAY)
  }

  onHide(stop)
  onUnload(stop)
  return {
    start,
    stop,
    /** fetches the news now, in line with the socket's own fetches */
    news,
    /** the socket is away and coming back */
    down: readonly(down),
    isOpen: () => !!kept?.open,
  }
}
