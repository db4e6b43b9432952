import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { $get } from '@/services/http'
import { checkLeftovers, consoleLines, replyTo, simulatedNoReply, takeConsole, ORIGIN } from './harness'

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
