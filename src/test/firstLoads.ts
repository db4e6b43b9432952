// What every page's first load must survive, said once: each kind of bad
// reply gives the message and "重新加载" (never a false empty state or false
// content, and the page stays where it is), the retry brings the page once
// the server answers, and a reply that keeps the page waiting shows the
// indicator, then the page.
import { describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, loadingShown, loginAs, mountPage, replyTo, settle, stack, until, type Mounted } from './harness'

type Call = readonly [string, string] | readonly [string, string, string]

export interface FirstLoadPage {
  name: string
  path: string
  /** what the page shows once its data is in */
  ready: string
  /** the call of the first load: ctl, met and, for another module, its mdu */
  call?: Call
  /** the calls of a first load that makes several */
  calls?: readonly Call[]
  /** who is logged in, where it is not the suite's account */
  account?: string
}

export interface FirstLoadSuite {
  /** who is logged in for every page that names no account of its own */
  account?: string
  /** what a failed or waiting page must not show (empty states, the content's parts) */
  falseStates: string
}

const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''

export function describeFirstLoads(pages: readonly FirstLoadPage[], suite: FirstLoadSuite): void {
  const login = (p: FirstLoadPage) => loginAs(p.account ?? suite.account)
  const callsOf = (p: FirstLoadPage): readonly Call[] => p.calls ?? (p.call ? [p.call] : [])
  const answer = (call: Call, reply: Parameters<typeof replyTo>[2], times?: number) => replyTo(call[0], call[1], reply, { mdu: call[2], times })
  const falseOrReady = (p: FirstLoadPage) => suite.falseStates + ', ' + p.ready

  describe('first loads answered badly', () => {
    it.each(pages.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad, kind: bad.name }))))('$name, $kind: the message and a retry, and the page stays', async (c) => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      try {
        await login(c)
        answerEverythingWith(c.bad)
        const app = await mountPage(c.path)
        await until(() => errorText(app) !== '')
        expect(errorText(app)).not.toBe('重新加载')
        expect(app.find('[data-test="page-retry"]')).not.toBeNull()
        expect(app.find('[data-test="page-loading"]')).toBeNull()
        expect(loadingShown()).toBe(false)
        expect(app.find(falseOrReady(c))).toBeNull()
        expect(app.text()).not.toContain('NaN')
        // a broken reply is no refusal: the page does not leave
        vi.advanceTimersByTime(5000)
        await settle()
        expect(stack()).toEqual([c.path])
      } finally {
        vi.useRealTimers()
      }
    })

    it.each(pages.flatMap((p) => callsOf(p).map((call) => ({ ...p, one: call, which: call.slice(0, 2).join(' ') || 'its script' }))))('$name: a bad $which, then the retry shows the page', async (c) => {
      await login(c)
      answer(c.one, () => BAD_REPLIES[0].reply(), 1)
      const app = await mountPage(c.path)
      await until(() => !!app.find('[data-test="page-retry"]'))
      expect(app.find(falseOrReady(c))).toBeNull()
      // a page whose parts load apart offers a retry for each
      app.findAll('[data-test="page-retry"]').forEach((b) => (b as HTMLElement).click())
      await until(() => !!app.find(c.ready))
      expect(app.find('[data-test="page-error"]')).toBeNull()
    })
  })

  describe('first loads that keep the page waiting', () => {
    it.each(pages)('$name shows the indicator, then the page', async (c) => {
      await login(c)
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      for (const call of callsOf(c))
        answer(
          call,
          async () => {
            await gate
            return undefined
          },
          1,
        )
      const app = await mountPage(c.path)
      await until(() => !!app.find('[data-test="page-loading"]'))
      expect(app.find(falseOrReady(c) + ', [data-test="page-error"]')).toBeNull()
      release()
      await until(() => !!app.find(c.ready))
      expect(app.find('[data-test="page-loading"]')).toBeNull()
    })
  })
}
