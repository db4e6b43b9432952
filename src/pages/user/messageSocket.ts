// The message socket of a page: asked for 400 ms after each show while
// somebody is logged in, at most one per page (a new show replaces it),
// closed when the page hides or closes. A timer or an address that arrives
// after the page was hidden or closed opens nothing.

import { onHide, onUnload, usePageTimers } from '@/platform'
import { connectSocket, isSocketAddress, type SocketTask } from '@/platform/socket'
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

export function useMessageSocket(onNotice: (n: Notice) => void) {
  const timers = usePageTimers()
  let task: SocketTask | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  /** bumped whenever what is pending must be dropped (hide, close, a new show) */
  let generation = 0

  function stop(): void {
    generation++
    timers.clearTimeout(timer)
    timer = null
    if (task) {
      task.close()
      task = null
    }
  }

  async function open(gen: number): Promise<void> {
    const url = await socketConfig()
    if (gen !== generation || !url || !isSocketAddress(url) || !$state.hasLogin) return
    task?.close()
    task = connectSocket(url, {
      onOpen: () => console.log('WebSocket连接已打开！'),
      onClose: () => console.log('WebSocket连接已关闭！'),
      onError: () => console.log('WebSocket连接打开失败'),
      onMessage: (data) => {
        const n = readNotice(data)
        if (n) onNotice(n)
      },
    })
    console.log('WebSocket创建成功！')
  }

  /** call on each show while logged in */
  function start(): void {
    stop()
    const gen = generation
    timer = timers.setTimeout(() => {
      timer = null
      if (gen === generation) void open(gen)
    }, SOCKET_DELAY)
  }

  onHide(stop)
  onUnload(stop)
  return { start, stop, isOpen: () => !!task && !task.closed }
}
