// Before every test file: the in-process stand-in mall and the console kept
// per test; before every test: a fresh app state; after it: a failure for
// what it left unanswered or printed.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
// happy-dom differs from browsers where the sanitiser walks the DOM
import '@/components/zel-rich-text/happy-dom-fix'
import { checkLeftovers, countClientFetches, resetHarness, server, unhandledRequest, unmountApp } from './harness'
import { captureConsole, releaseConsole } from './console'

beforeAll(() => {
  captureConsole()
  server.listen({ onUnhandledRequest: unhandledRequest })
  countClientFetches()
})
beforeEach(() => resetHarness())
afterEach(() => {
  unmountApp()
  checkLeftovers()
})
// Vant measures some bars again 100-300 ms after they mount; let those
// timers run while the test DOM still exists
afterAll(async () => {
  await new Promise((r) => setTimeout(r, 400))
  server.close()
  try {
    checkLeftovers()
  } finally {
    releaseConsole()
  }
})
