import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { setStorageSync } from '@/platform/storage'
import { replyTo, requests, toasts } from '@/test/harness'
import { BAD_REPLY_TEXT, NETWORK_FAILED_TEXT, anyData, endpoint } from './http'
import { loadDictionary } from './lang'
import { DOUBLE_TAP_MS, SUBMIT_FAILED_TEXT, sayFailure, useSubmit } from './submit'

const save = endpoint<{ n: number }, true>('POST', 'index.php?ctl=Probe&met=save&typ=json', anyData)
const saved = () => requests('Probe', 'save')

// the stand-in mall has no such call: say yes unless a test answers otherwise
beforeEach(() => replyTo('Probe', 'save', { status: 200, msg: 'success', data: [] }))

/** holds the replies to `save` until the test lets them go */
function holdReplies() {
  // One entry per request that has arrived, each a function that answers it. An entry exists once
  // the handler has been called, so the length counts requests sent, not runs started.
  const waiting: Array<() => void> = []
  replyTo('Probe', 'save', () => new Promise((res) => waiting.push(() => res({ status: 200, msg: 'success', data: [] }))))
  /** lets go the replies once `n` requests are waiting */
  return async (n = 1) => {
    // A request reaches the handler some time after `run` is called, so this polls; releasing
    // straight away would find an empty list and leave the later request hanging.
    while (waiting.length < n) await new Promise((r) => setTimeout(r, 5))
    // `splice(0)` empties the list as it answers, so a second call of the release function waits
    // for a new request instead of counting old ones.
    waiting.splice(0).forEach((go) => go())
  }
}

describe('useSubmit: one request at a time', () => {
  it('sends nothing for a second tap while the first is under way, and sends again once it is done', async () => {
    const release = holdReplies()
    const submit = useSubmit((n: number) => save({ n }))
    // Not awaited: the reply is held, so awaiting here would block before `release` is reached.
    // `run` takes its lock synchronously, before its first await, so the next line already finds
    // the key held.
    const first = submit.run(1)
    const second = submit.run(2)
    expect(submit.busy.value).toBe(true)
    expect(await second).toBe(false)
    await release()
    expect(await first).toBe(true)
    // The request is recorded with its parameters as text, so the number 1 comes back as '1'.
    expect(saved().map((r) => r.params.n)).toEqual(['1'])
    expect(submit.busy.value).toBe(false)
    const third = submit.run(3)
    await release()
    expect(await third).toBe(true)
    expect(saved().map((r) => r.params.n)).toEqual(['1', '3'])
    expect(toasts()).toEqual([])
  })

  it('keeps two actions apart: each has its own lock', async () => {
    const release = holdReplies()
    const a = useSubmit(() => save({ n: 1 }))
    const b = useSubmit(() => save({ n: 2 }))
    const both = Promise.all([a.run(), b.run()])
    // Waits for two requests open at the same time. With a shared lock the second would not be
    // sent and this wait would not end.
    await release(2)
    expect(await both).toEqual([true, true])
    expect(saved()).toHaveLength(2)
  })

  it('with a key, a row’s action runs beside another row’s, but not twice for one row', async () => {
    const release = holdReplies()
    const like = useSubmit((row: string) => save({ n: Number(row) }), { key: (row) => row })
    // The first two runs hold the keys '1' and '2'; the third finds '1' held and gives false
    // without a request.
    const runs = Promise.all([like.run('1'), like.run('2'), like.run('1')])
    await release(2)
    expect(await runs).toEqual([true, true, false])
    expect(saved().map((r) => r.params.n)).toEqual(['1', '2'])
    expect(like.busy.value).toBe(false)
  })

  it('with once, a success keeps the action locked (the page is leaving) but a failure does not', async () => {
    // The refusal answers one request, after which the success set in `beforeEach` applies again.
    replyTo('Probe', 'save', { status: 250, msg: '请稍后', data: [] }, { times: 1 })
    const submit = useSubmit(() => save({ n: 1 }), { once: true })
    expect(await submit.run()).toBe(false)
    expect(submit.busy.value).toBe(false)
    expect(await submit.run()).toBe(true)
    // A success with `once` skips the release, so the key stays held and `busy` stays true; the
    // run after it is turned away without a third request.
    expect(submit.busy.value).toBe(true)
    expect(await submit.run()).toBe(false)
    expect(saved()).toHaveLength(2)
    expect(toasts()).toEqual(['请稍后'])
  })
})

describe('useSubmit: a toggle', () => {
  it('takes no second tap within the double-tap time, even once the first is answered; per key; a check that stops it starts no time', async () => {
    // Just `Date` is faked, since the tap guard reads `Date.now()`; real timers keep running so
    // that requests can still settle. The clock stands still until a test step advances it.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      let problem = ''
      const submit = useSubmit((id: string) => save({ n: Number(id) }), { key: (id) => id, toggle: true, check: () => problem })
      problem = '请先选择'
      // The check comes before the guard records a tap. Were it the other way round, the next run,
      // at the same frozen instant, would count as a double tap.
      expect(await submit.run('1')).toBe(false)
      problem = ''
      expect(await submit.run('1')).toBe(true)
      vi.advanceTimersByTime(DOUBLE_TAP_MS - 1)
      // 299 ms after the tap that was taken, and 299 < 300, so it is refused. A refused tap does
      // not restart the time.
      expect(await submit.run('1')).toBe(false)
      // another row's mark is another control
      expect(await submit.run('2')).toBe(true)
      // Now 300 ms since the tap that was taken, and 300 < 300 is false, so the tap goes through.
      vi.advanceTimersByTime(1)
      expect(await submit.run('1')).toBe(true)
      expect(saved().map((r) => r.params.n)).toEqual(['1', '2', '1'])
      expect(toasts()).toEqual(['请先选择'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('useSubmit: what a failure says, and the lock released', () => {
  it.each([
    ['a refusal: the server’s text', () => replyTo('Probe', 'save', { status: 250, msg: '库存不足', data: [] }), ['库存不足']],
    ['a refusal without a text', () => replyTo('Probe', 'save', { status: 500, msg: '', data: null }), [BAD_REPLY_TEXT]],
    ['an HTML error page', () => replyTo('Probe', 'save', () => new HttpResponse('<html>502</html>', { status: 502 })), [BAD_REPLY_TEXT]],
    ['no reply: the network text, once', () => replyTo('Probe', 'save', () => HttpResponse.error()), [NETWORK_FAILED_TEXT]],
  ])('%s', async (_name, answer, said) => {
    // The answer is set inside the test because it must come after `beforeEach`, whose success
    // would otherwise replace it.
    answer()
    const submit = useSubmit(() => save({ n: 1 }))
    expect(await submit.run()).toBe(false)
    // Read before the second run, which fails the same way. For no reply, a toast from
    // `sayFailure` on top of the client's own would make this list two long.
    expect(toasts()).toEqual(said)
    expect(submit.busy.value).toBe(false)
    // the next tap is sent
    await submit.run()
    expect(saved()).toHaveLength(2)
  })

  it('a fault in the page’s own code: logged, said once, and the button lives again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let calls = 0
    const submit = useSubmit(async () => {
      calls++
      await save({ n: calls })
      // Thrown after the save has succeeded, so the outcome is lost and the run counts as failed.
      throw new Error('boom')
    })
    expect(await submit.run()).toBe(false)
    expect(toasts()).toEqual([SUBMIT_FAILED_TEXT])
    expect(logged).toHaveBeenCalled()
    expect(submit.busy.value).toBe(false)
    await submit.run()
    expect(calls).toBe(2)
  })

  it('a step that stops on its own says nothing and counts as no success', async () => {
    // `once` is set to show that a null outcome does not lock the action as a success would.
    const submit = useSubmit(async () => null, { once: true })
    expect(await submit.run()).toBe(false)
    expect(submit.busy.value).toBe(false)
    expect(toasts()).toEqual([])
  })
})

describe('useSubmit: the page’s checks first', () => {
  it.each([
    ['a problem: said, nothing sent', '请输入内容', ['请输入内容'], 0],
    ['no problem: sent', '', [], 1],
    ['null: sent', null, [], 1],
  ])('%s', async (_name, problem, said, sent) => {
    const check = vi.fn((_n: number) => problem)
    const submit = useSubmit((n: number) => save({ n }), { check })
    // `sent` serves twice: as the number of requests and, when 1, as the success expected of the
    // run.
    expect(await submit.run(4)).toBe(sent === 1)
    expect(check).toHaveBeenCalledWith(4)
    expect(toasts()).toEqual(said)
    expect(saved()).toHaveLength(sent)
    expect(submit.busy.value).toBe(false)
  })

  it('says the problem in the language shown', async () => {
    setStorageSync('language', 'en')
    await loadDictionary()
    const submit = useSubmit(() => save({ n: 1 }), { check: () => '请选择举报原因' })
    await submit.run()
    // The check returns its Chinese text and `run` hands it on unchanged to `say`; the toast comes
    // out in English.
    expect(toasts()).toEqual(['Please choose a reason'])
    expect(saved()).toHaveLength(0)
  })

  it('does not run the check while a request is under way', async () => {
    const release = holdReplies()
    const check = vi.fn(() => '')
    const submit = useSubmit(() => save({ n: 1 }), { check })
    const first = submit.run()
    // Can be awaited while the first reply is held, because a run that finds its key held returns
    // before the check and sends nothing.
    await submit.run()
    expect(check).toHaveBeenCalledTimes(1)
    await release()
    await first
  })
})

describe('sayFailure', () => {
  // The last row carries a message and still expects no toast: with `noReply` set, the client has
  // told the user already.
  it.each([
    ['a success', { ok: true, data: 1, msg: 'success', status: 200 } as const, [], true],
    ['a refusal', { ok: false, noReply: false, broken: false, msg: '已关注', status: 250, data: null } as const, ['已关注'], false],
    ['no reply', { ok: false, noReply: true, broken: false, msg: NETWORK_FAILED_TEXT, status: null, data: undefined } as const, [], false],
  ])('%s', (_name, out, said, ok) => {
    expect(sayFailure(out)).toBe(ok)
    expect(toasts()).toEqual(said)
  })
})
