// Page tests' stand-in for the browser's WebSocket.

/** a stand-in for the browser's WebSocket: records every connection */
export class FakeSocket {
  static all: FakeSocket[] = []
  /** the next this many connections are refused (an error, then the close) */
  static refuseNext = 0
  readyState = 0
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
    const refused = FakeSocket.refuseNext > 0
    if (refused) FakeSocket.refuseNext--
    queueMicrotask(() => {
      if (this.closed) return
      if (refused) {
        this.closed = true
        this.readyState = 3
        this.onerror?.()
        this.onclose?.()
        return
      }
      this.readyState = 1
      this.onopen?.()
    })
  }
  send(): void {}
  close(): void {
    this.closed = true
    this.readyState = 3
    this.onclose?.()
  }
  /** the server drops the connection */
  drop(): void {
    this.close()
  }
  push(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) })
  }
  static open(): FakeSocket[] {
    return FakeSocket.all.filter((s) => !s.closed)
  }
}
