import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { $get } from '@/services/http'
import { checkLeftovers, consoleLines, replyTo, simulatedNoReply, takeConsole, until, ORIGIN } from './harness'

describe('what a test leaves behind', () => {
  it('a request no stand-in handler answers fails as the network would, and fails the test', async () => {
    await expect(fetch('https://nowhere.test/about')).rejects.toThrow()
    expect(checkLeftovers).toThrow(/no stand-in handler answers:\n {2}GET https:\/\/nowhere\.test\/about/)
    // told once
    expect(checkLeftovers).not.toThrow()
  })

  it('the stand-in mall answers every address of its own origin, so those pass', async () => {
    expect((await fetch(ORIGIN + '/no/such/file.png')).status).toBe(404)
    expect(checkLeftovers).not.toThrow()
  })

  it('a warning or an error nobody took fails the test; one taken and plain log lines do not', () => {
    console.warn('[probe] kept %s', 'back')
    console.error('[probe] broken', { id: 7 })
    console.log('[probe] a diagnostic')
    expect(consoleLines()).toEqual(['[probe] kept back', '[probe] broken { id: 7 }', '[probe] a diagnostic'])
    expect(takeConsole('[probe] kept', 'warn')).toEqual(['[probe] kept back'])
    expect(checkLeftovers).toThrow('console.error: [probe] broken { id: 7 }')
    expect(consoleLines()).toEqual([])

    console.warn('[probe] again')
    expect(takeConsole('[probe]', 'error')).toEqual([])
    expect(checkLeftovers).toThrow('console.warn: [probe] again')
  })

  it('takes as many "no reply" lines as the calls the test left without a reply, and no more', async () => {
    replyTo('Probe', 'none', () => HttpResponse.error())
    await $get('index.php', { ctl: 'Probe', met: 'none' }).catch(() => undefined)
    await $get('index.php', { ctl: 'Probe', met: 'none' }).catch(() => undefined)
    expect(consoleLines('warn')).toEqual(['[http] no reply from the server', '[http] no reply from the server'])
    expect(checkLeftovers).not.toThrow()

    simulatedNoReply()
    console.warn('[http] no reply from the server')
    console.warn('[http] no reply from the server')
    expect(checkLeftovers).toThrow(/^console output the test did not take with takeConsole\(\):\n {2}console\.warn: \[http\] no reply from the server$/)
  })
})

describe('until', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits for a condition that comes true later; once it holds, lets what is pending run', async () => {
    let ready = false
    setTimeout(() => (ready = true), 30)
    await until(() => ready)
    expect(ready).toBe(true)

    let rendered = false
    setTimeout(() => (rendered = true), 0)
    await until(() => true)
    expect(rendered).toBe(true)
  })

  it('fails the test, naming the condition, once its limit has passed', async () => {
    const started = performance.now()
    await expect(until(() => false, 50)).rejects.toThrow('still not so after 50 ms: () => false')
    expect(performance.now() - started).toBeGreaterThanOrEqual(45)
  })

  // the tests that drive a countdown fake the clock and the intervals: a
  // wait must still end, and must not move their clock for them
  it('with the clock and the intervals faked, its limit is real time and the faked clock stands still', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const T0 = new Date('2026-03-01T08:00:00+08:00').getTime()
    vi.setSystemTime(T0)
    let ticks = 0
    setInterval(() => ticks++, 5)
    await expect(until(() => ticks > 0, 60)).rejects.toThrow('still not so after 60 ms')
    expect(ticks).toBe(0)
    expect(Date.now()).toBe(T0)
  })

  it('with every timer faked but advancing with real time, a faked timer still comes true', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let ready = false
    setTimeout(() => (ready = true), 40)
    await until(() => ready)
    expect(ready).toBe(true)
    await expect(until(() => false, 50)).rejects.toThrow('still not so after 50 ms')
  })
})
