// Before every test file: the in-process stand-in mall; before every test:
// a fresh app state.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
// happy-dom differs from browsers where the sanitiser walks the DOM
import '@/components/zel-rich-text/happy-dom-fix'
import { resetHarness, server, unmountApp } from './harness'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => resetHarness())
afterEach(() => unmountApp())
// Vant measures some bars again 100-300 ms after they mount; let those
// timers run while the test DOM still exists
afterAll(async () => {
  await new Promise((r) => setTimeout(r, 400))
  server.close()
})
