// Before every test file: the in-process stand-in mall; before every test:
// a fresh app state.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { resetHarness, server, unmountApp } from './harness'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => resetHarness())
afterEach(() => unmountApp())
afterAll(() => server.close())
