// WebSocket connections of the app runtime. A connection is asked for
// with `connectSocket`; its events arrive through the handlers given, and
// `close()` ends it (after which no handler runs any more). Pages own their
// sockets: they close them when they hide or unload.

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (data: string) => void
  onClose?: () => void
  onError?: () => void
}

export interface SocketTask {
  send(data: string): boolean
  close(): void
  readonly closed: boolean
}

/**
 * The address to connect to: an http(s) address becomes ws(s), and a page
 * served over https never opens an unencrypted socket.
 */
export function socketAddress(url: string, pageProtocol: string = globalThis.location?.protocol ?? 'http:'): string {
  let out = url.trim()
  if (/^https:\/\//i.test(out)) out = 'wss://' + out.slice(8)
  else if (/^http:\/\//i.test(out)) out = 'ws://' + out.slice(7)
  if (pageProtocol === 'https:' && /^ws:\/\//i.test(out)) out = 'wss://' + out.slice(5)
  return out
}

/** true for an address a socket can be opened to */
export function isSocketAddress(url: string): boolean {
  return /^wss?:\/\/[^\s/]+/i.test(socketAddress(url))
}

export function connectSocket(url: string, handlers: SocketHandlers = {}): SocketTask {
  let closed = false
  let ws: WebSocket | null = null
  const task: SocketTask = {
    send(data) {
      if (closed || !ws || ws.readyState !== 1) return false
      ws.send(data)
      return true
    },
    close() {
      if (closed) return
      closed = true
      try {
        ws?.close()
      } catch {
        /* already gone */
      }
    },
    get closed() {
      return closed
    },
  }
  try {
    ws = new WebSocket(socketAddress(url))
  } catch {
    closed = true
    queueMicrotask(() => handlers.onError?.())
    return task
  }
  ws.onopen = () => {
    if (!closed) handlers.onOpen?.()
  }
  ws.onmessage = (e: MessageEvent) => {
    if (!closed) handlers.onMessage?.(typeof e.data === 'string' ? e.data : String(e.data))
  }
  ws.onerror = () => {
    if (!closed) handlers.onError?.()
  }
  ws.onclose = () => {
    const wasOpen = !closed
    closed = true
    if (wasOpen) handlers.onClose?.()
  }
  return task
}
