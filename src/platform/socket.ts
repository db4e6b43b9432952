// WebSocket connections of the app runtime. The app holds one connection at
// a time: `openSocket` closes whatever is open and returns the handle of the
// new one, whose owner (whoever opened it last) alone sends on it or closes
// it; `closeSocket` ends it whoever owns it. Each connection's handlers are
// its own: once it is closed or replaced none of them runs any more, so a
// late frame of an old connection never reaches its successor's owner.
// Nothing here reconnects; a connection attempt gives up after 60000 ms.
//
// `keepSocket` is the message lists' connection that comes back: whenever it
// fails to open, times out or drops, it tries again after a growing wait,
// never while the app is in the background, and it gives up for good as
// soon as somebody else opens the connection.

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (data: string) => void
  /** the connection ended without `close()`: it failed to open, timed out or dropped (once per connection) */
  onClose?: () => void
  onError?: () => void
}

export interface SocketTask {
  send(data: string): boolean
  close(): void
  readonly closed: boolean
}

/** a connection attempt that has not opened by then fails, as the app's other network work does */
export const CONNECT_TIMEOUT = 60000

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

export function connectSocket(url: string, handlers: SocketHandlers = {}, opts: { timeout?: number } = {}): SocketTask {
  let closed = false
  let ws: WebSocket | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  function shut(): void {
    try {
      ws?.close()
    } catch {
      /* already gone */
    }
  }
  /** the connection is over without our close(): said once */
  function ended(error: boolean): void {
    if (closed) return
    closed = true
    stopTimer()
    if (error) handlers.onError?.()
    handlers.onClose?.()
  }

  const task: SocketTask = {
    send(data) {
      if (closed || !ws || ws.readyState !== 1) return false
      ws.send(data)
      return true
    },
    close() {
      if (closed) return
      closed = true
      stopTimer()
      shut()
    },
    get closed() {
      return closed
    },
  }
  try {
    ws = new WebSocket(socketAddress(url))
  } catch {
    queueMicrotask(() => ended(true))
    return task
  }
  // a connection that neither opens nor fails (a peer that never answers the handshake) is given up
  timer = setTimeout(() => {
    timer = null
    if (closed) return
    shut()
    ended(true)
  }, opts.timeout ?? CONNECT_TIMEOUT)
  ws.onopen = () => {
    stopTimer()
    if (!closed) handlers.onOpen?.()
  }
  ws.onmessage = (e: MessageEvent) => {
    if (!closed) handlers.onMessage?.(typeof e.data === 'string' ? e.data : String(e.data))
  }
  ws.onerror = () => {
    if (!closed) handlers.onError?.()
  }
  ws.onclose = () => ended(false)
  return task
}

// ---- the app's one connection ----

export interface SocketHandle {
  /** sends on an open connection that this handle still owns; false otherwise (nothing is sent) */
  send(data: string): boolean
  /** closes the connection if this handle still owns it */
  close(): void
  /** the connection has ended (closed, replaced, dropped or never opened) */
  readonly closed: boolean
  /** this handle's connection is the app's current one */
  readonly current: boolean
}

export interface OwnedSocketHandlers extends SocketHandlers {
  /** somebody else opened the app's connection, which ended this one */
  onReplaced?: () => void
}

let currentTask: SocketTask | null = null
let currentReplaced: (() => void) | null = null

/**
 * Opens the app's connection to `url`: the connection that was open (the
 * message socket, an earlier room) is closed first and its owner told.
 */
export function openSocket(url: string, handlers: OwnedSocketHandlers = {}, opts: { timeout?: number } = {}): SocketHandle {
  closeSocket()
  let task: SocketTask | null = null
  const mine = () => task !== null && currentTask === task
  const ended = () => {
    if (mine()) {
      currentTask = null
      currentReplaced = null
    }
  }
  task = connectSocket(
    url,
    {
      onOpen: () => handlers.onOpen?.(),
      onMessage: (d) => handlers.onMessage?.(d),
      onError: () => handlers.onError?.(),
      onClose: () => {
        ended()
        handlers.onClose?.()
      },
    },
    opts,
  )
  currentTask = task
  currentReplaced = handlers.onReplaced ?? null
  const t = task
  return {
    send: (data) => currentTask === t && t.send(data),
    close: () => {
      if (currentTask !== t) return
      currentTask = null
      currentReplaced = null
      t.close()
    },
    get closed() {
      return t.closed
    },
    get current() {
      return currentTask === t
    },
  }
}

/** closes the app's connection, whoever opened it (its owner is told it was replaced) */
export function closeSocket(): void {
  const t = currentTask
  const told = currentReplaced
  currentTask = null
  currentReplaced = null
  if (!t) return
  t.close()
  told?.()
}

/** whether the app's connection exists (asking or open) */
export function socketInUse(): boolean {
  return currentTask !== null && !currentTask.closed
}

// ---- a connection that comes back ----

/** the wait before the first new attempt, and the longest wait */
export const RECONNECT_FIRST = 1000
export const RECONNECT_CAP = 30000
/** a connection open this long has proved itself: its next loss starts the waits afresh */
export const RECONNECT_STABLE = 10000

/**
 * The wait before the attempt that follows `failures` failed ones: its
 * ceiling doubles with each failure up to the cap, and the wait is a random
 * point of the ceiling's upper half, so phones dropped together do not all
 * come back at the same moment. While the ceiling doubles, no wait is
 * shorter than the one before.
 */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RECONNECT_CAP, RECONNECT_FIRST * 2 ** Math.max(0, failures))
  const r = Math.min(1, Math.max(0, random()))
  return Math.round(ceiling / 2 + (ceiling / 2) * r)
}

export interface Timers {
  setTimeout: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>
  clearTimeout: (t: ReturnType<typeof setTimeout> | null | undefined) => void
}

export interface KeepOptions {
  /**
   * Asked before every attempt (an address may be good for one connection
   * only): the address; null when there is none this time (the attempt has
   * failed and is made again later); false when no connection is wanted any
   * more (the keeper stops).
   */
  address: () => Promise<string | null | false>
  /** the events of each connection */
  handlers?: SocketHandlers & { onAsked?: () => void }
  /** the connection went down (an attempt failed or it dropped), or it is up again */
  onDown?: (down: boolean) => void
  /** open again after it was down: what was said meanwhile never came, and is the caller's to fetch */
  onBack?: () => void
  /** the owner's timers (a page's, cleared when it closes) */
  timers?: Timers
  random?: () => number
  connectTimeout?: number
}

export interface KeptSocket {
  /** ends it for good: no handler runs and nothing is tried any more */
  stop(): void
  readonly open: boolean
  readonly down: boolean
}

const plainTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => {
    if (t != null) clearTimeout(t)
  },
}

function appHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

/** connects at once and keeps connecting until `stop()` */
export function keepSocket(opts: KeepOptions): KeptSocket {
  const timers = opts.timers ?? plainTimers
  const on = opts.handlers ?? {}
  let stopped = false
  let task: SocketHandle | null = null
  let open = false
  let openedAt = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  /** failed attempts since the connection last proved itself */
  let failures = 0
  let down = false
  /** a new attempt is due once the app is in the foreground again */
  let waiting = false

  function setDown(v: boolean): void {
    if (down === v) return
    down = v
    opts.onDown?.(v)
  }

  async function attempt(): Promise<void> {
    timer = null
    if (stopped) return
    if (appHidden()) {
      waiting = true
      return
    }
    let url: string | null | false
    try {
      url = await opts.address()
    } catch {
      url = null
    }
    if (stopped) return
    if (url === false) {
      stop()
      return
    }
    if (!url || !isSocketAddress(url)) {
      lost()
      return
    }
    const t: SocketHandle = openSocket(
      url,
      {
        // another owner took the app's connection: keeping it would take it back
        onReplaced: () => {
          if (t === task) stop()
        },
        onOpen: () => {
          if (t !== task) return
          open = true
          openedAt = Date.now()
          on.onOpen?.()
          if (down) {
            setDown(false)
            opts.onBack?.()
          }
        },
        onMessage: (data) => {
          if (t === task) on.onMessage?.(data)
        },
        onError: () => {
          if (t === task) on.onError?.()
        },
        onClose: () => {
          if (t !== task) return
          task = null
          const wasOpen = open
          open = false
          if (wasOpen && Date.now() - openedAt >= RECONNECT_STABLE) failures = 0
          on.onClose?.()
          lost()
        },
      },
      { timeout: opts.connectTimeout },
    )
    task = t
    on.onAsked?.()
  }

  function lost(): void {
    if (stopped) return
    setDown(true)
    if (appHidden()) {
      waiting = true
      return
    }
    timer = timers.setTimeout(() => void attempt(), reconnectDelay(failures++, opts.random))
  }

  function onVisibility(): void {
    if (stopped) return
    if (appHidden()) {
      // no attempt while in the background: the one that was due waits for the foreground
      if (timer !== null) {
        timers.clearTimeout(timer)
        timer = null
        waiting = true
      }
      return
    }
    if (waiting) {
      waiting = false
      void attempt()
    }
  }

  function stop(): void {
    if (stopped) return
    stopped = true
    timers.clearTimeout(timer)
    timer = null
    waiting = false
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
    const t = task
    task = null
    open = false
    t?.close()
  }

  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)
  void attempt()
  return {
    stop,
    get open() {
      return open
    },
    get down() {
      return down
    },
  }
}
