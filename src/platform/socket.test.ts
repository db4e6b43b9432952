/*
 * Drives the socket module with a fake clock and a WebSocket substitute, so connections open, drop
 * and time out exactly when a test says so. A test starts a connection through `keep` or `opened`,
 * takes the newest socket from `Sock.last()`, opens or fails it and advances the clock. The
 * outcome is read from the event list and from the number of sockets constructed. The socket list,
 * the visibility and the module's current connection outlive a single test, so the hooks reset
 * them. A kept socket awaits its address before it connects, so its socket exists only after an
 * asynchronous advance, even one of 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_TIMEOUT, RECONNECT_CAP, RECONNECT_STABLE, closeSocket, keepSocket, openSocket, reconnectDelay, socketInUse, type KeepOptions } from './socket'

/** a browser socket the test opens, refuses and drops by hand */
class Sock {
  /**
   * Holds sockets in order of construction, so its length counts the attempts that got as far as a
   * WebSocket; one that failed for want of an address leaves no entry.
   */
  static all: Sock[] = []
  /**
   * Uses the WebSocket standard's numbers: 0 connecting, 1 open, 3 closed. The module's `send`
   * refuses unless this is 1.
   */
  readyState = 0
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  closedByApp = false
  constructor(readonly url: string) {
    Sock.all.push(this)
  }
  send(): void {}
  /**
   * Fires no `onclose`, so a close event recorded after the app closes a socket comes from the
   * module itself and not from here.
   */
  close(): void {
    this.closedByApp = true
    this.readyState = 3
  }
  open(): void {
    this.readyState = 1
    this.onopen?.()
  }
  /** refused, or dropped once open: the browser says error (when refused), then close */
  fail(refused = true): void {
    this.readyState = 3
    if (refused) this.onerror?.()
    this.onclose?.()
  }
  static last(): Sock {
    return Sock.all[Sock.all.length - 1]
  }
}

let visibility: DocumentVisibilityState = 'visible'
/**
 * The variable changes before the event goes out, because the module's listener reads
 * `document.visibilityState` during the dispatch.
 */
function setVisibility(v: DocumentVisibilityState): void {
  visibility = v
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  Sock.all = []
  visibility = 'visible'
  vi.stubGlobal('WebSocket', Sock)
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  // `Date` is faked along with the timers because a connection's age is a difference of two
  // `Date.now()` readings. Promises stay real, so awaited addresses still resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  // Runs while the clock is still fake, so a connect time-out left pending is cleared on the clock
  // that set it. A keeper still holding the connection is told it was replaced and stops.
  closeSocket()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** a kept socket whose address is asked afresh each time, with its events written down */
function keep(over: Partial<KeepOptions> = {}) {
  const events: string[] = []
  let asked = 0
  const kept = keepSocket({
    // The number rises with each request, so a socket's url shows which request it was opened
    // with.
    address: async () => 'ws://mall.test/chat?ticket=' + ++asked,
    onDown: (down) => events.push(down ? 'down' : 'up'),
    onBack: () => events.push('back'),
    handlers: { onMessage: (d) => events.push('message ' + d) },
    random: () => 0.5,
    ...over,
  })
  return { kept, events, asked: () => asked }
}

/** the times (from now) at which new connections are asked for, failing each one at once */
async function attemptTimes(failures: number): Promise<number[]> {
  const start = Date.now()
  const times: number[] = []
  for (let i = 0; i < failures; i++) {
    const before = Sock.all.length
    // The clock moves in 10 ms steps until a socket appears, and that socket fails at the same
    // instant, so the gap between two recorded times is the wait rounded up to a whole step. The
    // app must be in the foreground, or no socket comes and the loop does not end.
    while (Sock.all.length === before) await vi.advanceTimersByTimeAsync(10)
    times.push(Date.now() - start)
    Sock.last().fail()
  }
  return times
}

describe('the wait before a new attempt', () => {
  // Five failures would give 1000 * 32 = 32000, which the cap cuts to 30000. At 5000 failures the
  // power overflows to Infinity, and the minimum still yields the cap.
  it.each([
    [0, 500, 1000],
    [1, 1000, 2000],
    [2, 2000, 4000],
    [3, 4000, 8000],
    [4, 8000, 16000],
    [5, RECONNECT_CAP / 2, RECONNECT_CAP],
    [40, RECONNECT_CAP / 2, RECONNECT_CAP],
    [5000, RECONNECT_CAP / 2, RECONNECT_CAP],
  ])('after %i failures it lies between %i and %i ms, whatever the dice', (failures, low, high) => {
    // The dice values 0 and 1 hit both ends of the range. With no failures the waits are 500, 625,
    // 750, 1000 and 1000, since 999.5 rounds up; that leaves four distinct values, just enough for
    // the last check.
    const waits = [0, 0.25, 0.5, 0.999, 1].map((r) => reconnectDelay(failures, () => r))
    expect(Math.min(...waits)).toBe(low)
    expect(Math.max(...waits)).toBe(high)
    // the dice really move it
    expect(new Set(waits).size).toBeGreaterThan(3)
  })

  it('while the ceiling doubles, no wait is shorter than the one before, however the dice fall', () => {
    // Stops at the step from 3 to 4 failures, where the longest wait and the next shortest are
    // both 8000. One step further the cap breaks the rule: 16000 can be followed by 15000.
    for (let f = 0; f < 4; f++) expect(reconnectDelay(f + 1, () => 0)).toBeGreaterThanOrEqual(reconnectDelay(f, () => 1))
  })
})

describe('a kept socket', () => {
  it('comes back after growing waits up to the cap, asking a fresh address each time', async () => {
    const { kept, events, asked } = keep()
    const times = await attemptTimes(9)
    // each attempt after the first waits three quarters of its ceiling (the dice say 0.5)
    const waits = times.slice(1).map((t, i) => t - times[i])
    // The ceilings run 1000, 2000, 4000, 8000, 16000 and then stay at 30000, and three quarters of
    // 30000 is 22500.
    expect(waits.map((w) => Math.round(w / 10) * 10)).toEqual([750, 1500, 3000, 6000, 12000, 22500, 22500, 22500])
    expect(asked()).toBe(9)
    expect(Sock.all.map((s) => s.url)).toEqual(Array.from({ length: 9 }, (_, i) => 'ws://mall.test/chat?ticket=' + (i + 1)))
    // Nine failures give one event, because `onDown` is called only when the state changes.
    expect(events).toEqual(['down'])
    expect(kept.down).toBe(true)
    kept.stop()
  })

  it('back after it was down: up, and one catch-up for any number of failed attempts; the waits start afresh after a connection that lasted', async () => {
    const { kept, events } = keep()
    await vi.advanceTimersByTimeAsync(0)
    Sock.last().open()
    // The first opening reports neither up nor back, as the socket had not been down before.
    expect(events).toEqual([])
    Sock.last().fail(false)
    await attemptTimes(3)
    // The drop and three failed attempts have used the waits up to 6000 ms, so the next socket
    // appears within this advance and is still short of its connect time-out.
    await vi.advanceTimersByTimeAsync(RECONNECT_CAP)
    Sock.last().open()
    expect(events).toEqual(['down', 'up', 'back'])
    expect(kept.open).toBe(true)
    // frames of the open connection go through
    Sock.last().onmessage?.({ data: 'hi' })
    expect(events.at(-1)).toBe('message hi')
    // open long enough: its loss is tried again after the first wait, not the fourth
    await vi.advanceTimersByTimeAsync(RECONNECT_STABLE)
    // The connection has now been open for exactly `RECONNECT_STABLE`, which already counts as
    // lasting. The failure count is reset when the close arrives, so the next wait is 500 + 500 *
    // 0.5 = 750 ms.
    const before = Sock.all.length
    Sock.last().fail(false)
    await vi.advanceTimersByTimeAsync(749)
    expect(Sock.all).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(2)
    expect(Sock.all).toHaveLength(before + 1)
    kept.stop()
  })

  it('a connection that opens and drops at once keeps the waits growing', async () => {
    const { kept } = keep()
    const start = Date.now()
    const times: number[] = []
    for (let i = 0; i < 4; i++) {
      const before = Sock.all.length
      while (Sock.all.length === before) await vi.advanceTimersByTimeAsync(10)
      times.push(Date.now() - start)
      // Opening alone does not reset the failure count: this connection is 0 ms old when it drops.
      Sock.last().open()
      Sock.last().fail(false)
    }
    const waits = times.slice(1).map((t, i) => Math.round((t - times[i]) / 10) * 10)
    expect(waits).toEqual([750, 1500, 3000])
    kept.stop()
  })

  it('a connection that never opens is given up after the connect time-out and tried again', async () => {
    const { kept, events } = keep()
    await vi.advanceTimersByTimeAsync(0)
    expect(Sock.all).toHaveLength(1)
    // The time-out runs from the construction of the socket, which the advance of 0 ms above
    // brought about.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT - 1)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(Sock.all[0].closedByApp).toBe(true)
    expect(events).toEqual(['down'])
    await vi.advanceTimersByTimeAsync(750)
    expect(Sock.all).toHaveLength(2)
    // the hung one, answering late, changes nothing
    Sock.all[0].open()
    expect(kept.open).toBe(false)
    kept.stop()
  })

  // A rejected call is treated like null, and an ftp address fails the ws(s) check. In all three
  // cases the attempt ends before a WebSocket is constructed, yet the next one is scheduled as
  // usual.
  it.each([
    ['no address', async () => null],
    ['an address that is no socket address', async () => 'ftp://mall.test/chat'],
    ['a failing address call', async () => Promise.reject(new Error('offline'))],
  ])('%s counts as a failed attempt', async (_name, address) => {
    const calls = vi.fn(address)
    const { kept, events } = keep({ address: calls })
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['down'])
    await vi.advanceTimersByTimeAsync(750)
    expect(calls).toHaveBeenCalledTimes(2)
    expect(Sock.all).toHaveLength(0)
    kept.stop()
  })

  it('tries nothing while the app is in the background, and tries at once when it is back', async () => {
    const { kept } = keep()
    await vi.advanceTimersByTimeAsync(0)
    Sock.last().open()
    setVisibility('hidden')
    // Dropped while hidden, the keeper sets no timer and only notes that an attempt is due;
    // becoming visible then starts it without any wait.
    Sock.last().fail(false)
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_CAP)
    expect(Sock.all).toHaveLength(1)
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(0)
    expect(Sock.all).toHaveLength(2)
    // a wait under way when the app goes to the background is dropped too
    Sock.last().fail()
    setVisibility('hidden')
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_CAP)
    expect(Sock.all).toHaveLength(2)
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(0)
    expect(Sock.all).toHaveLength(3)
    kept.stop()
  })

  it('started in the background, it waits for the foreground', async () => {
    // Set directly, without an event, so the first attempt itself has to notice that the app is
    // hidden. It does so before asking for an address.
    visibility = 'hidden'
    const { kept, asked } = keep()
    await vi.advanceTimersByTimeAsync(RECONNECT_CAP)
    expect(asked()).toBe(0)
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(0)
    expect(Sock.all).toHaveLength(1)
    kept.stop()
  })

  it('stopped, it closes its connection, says nothing more and never comes back', async () => {
    const { kept, events } = keep()
    await vi.advanceTimersByTimeAsync(0)
    Sock.last().open()
    kept.stop()
    expect(Sock.last().closedByApp).toBe(true)
    Sock.last().fail(false)
    setVisibility('hidden')
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_CAP)
    expect(Sock.all).toHaveLength(1)
    expect(events).toEqual([])
  })

  it('stopped while the address is on its way, it opens nothing; an address of false stops it', async () => {
    let release: (v: string) => void = () => undefined
    // `keepSocket` calls `address` before it returns, so `release` is already the real resolver
    // when the test uses it.
    const { kept } = keep({ address: () => new Promise<string>((r) => (release = r)) })
    kept.stop()
    release('ws://mall.test/chat')
    await vi.advanceTimersByTimeAsync(RECONNECT_CAP)
    expect(Sock.all).toHaveLength(0)
    const calls = vi.fn(async () => false as const)
    const { events } = keep({ address: calls })
    // An address of false stops the keeper without reporting it as down, so there is no event and
    // no second request.
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_CAP)
    expect(calls).toHaveBeenCalledTimes(1)
    expect(events).toEqual([])
  })
})

describe("the app's one connection", () => {
  function opened(url: string) {
    const events: string[] = []
    const handle = openSocket(url, {
      onOpen: () => events.push('open'),
      onMessage: (d) => events.push('message ' + d),
      onClose: () => events.push('close'),
      onError: () => events.push('error'),
      onReplaced: () => events.push('replaced'),
    })
    // `openSocket` constructs its WebSocket synchronously, so the newest socket is already this
    // one.
    return { handle, events, sock: Sock.last() }
  }

  it('opening closes the open connection; the old handle neither sends nor closes, and its handlers are silent', async () => {
    const a = opened('ws://mall.test/chat')
    a.sock.open()
    expect(a.handle.send('x')).toBe(true)
    const b = opened('ws://mall.test/live')
    expect(a.sock.closedByApp).toBe(true)
    // The replaced owner hears only `onReplaced`; `onClose` is kept for connections that end
    // without the app closing them.
    expect(a.events).toEqual(['open', 'replaced'])
    // Ownership passes as soon as the new connection is asked for, before it opens.
    expect([a.handle.current, b.handle.current]).toEqual([false, true])
    // a late frame or close of the old connection reaches nobody
    a.sock.onmessage?.({ data: 'late' })
    a.sock.onclose?.()
    expect(a.events).toEqual(['open', 'replaced'])
    b.sock.open()
    expect(a.handle.send('x')).toBe(false)
    a.handle.close()
    expect(b.sock.closedByApp).toBe(false)
    b.sock.onmessage?.({ data: 'hi' })
    expect(b.events).toEqual(['open', 'message hi'])
  })

  it('sends only while open; closeSocket ends it whoever owns it', () => {
    const a = opened('ws://mall.test/live')
    expect(a.handle.send('early')).toBe(false)
    a.sock.open()
    expect(socketInUse()).toBe(true)
    closeSocket()
    expect(a.sock.closedByApp).toBe(true)
    expect(a.handle.closed).toBe(true)
    expect(a.handle.send('x')).toBe(false)
    expect(socketInUse()).toBe(false)
  })

  it('a dropped connection is not tried again, and a connection that never opens is given up after 60000 ms', async () => {
    const a = opened('ws://mall.test/live')
    a.sock.open()
    a.sock.fail(false)
    expect(a.events).toEqual(['open', 'close'])
    expect(socketInUse()).toBe(false)
    // Twice the connect time-out: nothing reconnects, and the timer cleared on opening does not
    // fire later.
    await vi.advanceTimersByTimeAsync(120000)
    expect(Sock.all).toHaveLength(1)

    const b = opened('ws://mall.test/live')
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT - 1)
    expect(b.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(b.sock.closedByApp).toBe(true)
    // Both events come from the module's time-out, error first.
    expect(b.events).toEqual(['error', 'close'])
    expect(Sock.all).toHaveLength(2)
  })

  it('a kept socket gives up for good once somebody else opens the connection', async () => {
    const { kept } = keep()
    await vi.advanceTimersByTimeAsync(0)
    const mine = Sock.last()
    mine.open()
    const room = opened('ws://mall.test/live')
    room.sock.open()
    expect(mine.closedByApp).toBe(true)
    await vi.advanceTimersByTimeAsync(RECONNECT_CAP * 2)
    expect(Sock.all).toEqual([mine, room.sock])
    // its owner hiding afterwards leaves the room's connection alone
    kept.stop()
    // Being replaced already stopped the keeper and made it let go of its handle, so this second
    // stop has nothing to close.
    expect(room.sock.closedByApp).toBe(false)
    expect(room.handle.current).toBe(true)
  })
})
