// The home's layout call sent by the app's first module, before the entry
// module has run: it must be the very call the home makes, so that the home
// takes its reply instead of asking again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { fetchAhead } from '@/services/ahead'
import { restoreLogin } from '@/services/auth'
import { preload } from '@/pages/index/index.preload'
import { NETWORK_FAILED_TEXT, REQUEST_TIMEOUT } from '@/services/http'
import { loginAs, requests, simulatedNoReply, toasts, ORIGIN } from '@/test/harness'
import { homeAddress } from './early'

// homeAddress reads location.hash, so a hash left by one case would change or cancel the address
// worked out in the next.
afterEach(() => {
  location.hash = ''
})

describe('the home layout asked before the app runs', () => {
  it.each([
    ['a first start', '', null, false],
    ['the home with a link of its own', '#/pages/index/index?invite=12', null, false],
    ['a chosen city', '', { subsite_id: 7, subsite_name: '杭州' }, false],
    ['a kept login', '#/pages/index/index', null, true],
  ] as const)('%s: the home takes the reply of the call sent ahead and sends none of its own', async (_name, hash, city, login) => {
    location.hash = hash
    if (city) setStorageSync('selectCity', city)
    if (login) await loginAs()
    restoreLogin()
    const address = homeAddress(ORIGIN)
    expect(address).not.toBeNull()
    fetchAhead(address!)
    const early = preload({})!
    // The reply awaited here belongs to the call fetchAhead sent, which is why the log below must
    // hold one request and not two.
    const out = await early.reply
    expect(out.ok).toBe(true)
    const sent = requests('Index', 'mobile2')
    expect(sent).toHaveLength(1)
    // Both sides are compared as text: the chosen city gives '7', and with no city stored the
    // address falls back to '0'.
    expect(String(sent[0].params.subsite_id)).toBe(String(city?.subsite_id ?? 0))
    // The address carries perm_id only when storage holds both a user id and a key, so its
    // presence must follow the login flag of the case.
    expect(sent[0].params.perm_id !== undefined).toBe(login)
  })

  it('a later call to the same address asks the server again: a reply sent ahead is taken once', async () => {
    fetchAhead(homeAddress(ORIGIN)!)
    await preload({})!.reply
    // The first preload used up the reply sent ahead, so this one has to go to the server, which
    // makes two requests in all.
    await preload({})!.reply
    expect(requests('Index', 'mobile2')).toHaveLength(2)
  })

  it.each([
    ['a deep link', '#/pages/goods/detail?item_id=201'],
    ['a login handed over in the address', '#/pages/index/index?account=a&password=b&datetime=1'],
  ])('%s: nothing is sent ahead', (_name, hash) => {
    location.hash = hash
    expect(homeAddress(ORIGIN)).toBeNull()
  })
})

describe('a call sent ahead that never answers', () => {
  it('is given up at the client time-out, as a call of its own would be: the network message, not a page waiting for good', async () => {
    // The clock is faked before the call leaves, so that its time-out is counted in fake time.
    vi.useFakeTimers()
    const stalled = vi.spyOn(globalThis, 'fetch').mockImplementationOnce(() => new Promise<Response>(() => undefined))
    try {
      const address = homeAddress(ORIGIN)!
      fetchAhead(address)
      // The stalled promise is already in use by now; later calls get the real fetch back.
      stalled.mockRestore()
      const early = preload({})!
      let settled = false
      const out = early.reply.then((r) => {
        settled = true
        return r
      })
      // One millisecond short of the limit the reply must still be open; the next one ends it.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await out).ok).toBe(false)
      expect(toasts()).toEqual([NETWORK_FAILED_TEXT])
      simulatedNoReply()
    } finally {
      stalled.mockRestore()
      vi.useRealTimers()
    }
  })
})
