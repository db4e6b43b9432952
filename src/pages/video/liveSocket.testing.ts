// The room tests' stand-in for the browser's WebSocket: it records every
// connection and what the page sends; the test opens it and pushes frames.

export class LiveSock {
  static all: LiveSock[] = []
  readyState = 0
  closedByApp = false
  sent: string[] = []
  /** when it was asked for (the test's clock) */
  readonly at = Date.now()
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    LiveSock.all.push(this)
  }
  send(data: string): void {
    this.sent.push(data)
  }
  close(): void {
    this.closedByApp = true
    this.readyState = 3
  }
  open(): void {
    this.readyState = 1
    this.onopen?.()
  }
  /** the server drops the connection */
  drop(): void {
    this.readyState = 3
    this.onclose?.()
  }
  push(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
  static last(): LiveSock | undefined {
    return LiveSock.all[LiveSock.all.length - 1]
  }
}
