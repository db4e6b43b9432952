// Page tests' stand-in for the browser's WebSocket.

/** a stand-in for the browser's WebSocket: records every connection */
export class FakeSocket {
  static all: FakeSocket[] = []
  readyState = 0
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
    queueMicrotask(() => {
      if (this.closed) return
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
  push(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) })
  }
  static open(): FakeSocket[] {
    return FakeSocket.all.filter((s) => !s.closed)
  }
}

