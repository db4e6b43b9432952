// The rights pages against every kind of bad reply to every call of their
// first load: the message and "重新加载" (never a false "nothing here"),
// the page stays, and the retry brings it; a reply that keeps the page
// waiting shows the loading indicator.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, loginAs, mountPage, replyTo, settle, stack, until, type Mounted } from '@/test/harness'
import { RIGHTS_DEMO_ACCOUNT } from '~dev/modules/rights'

afterEach(() => {
  vi.useRealTimers()
})

interface PageCase {
  name: string
  path: string
  /** what shows once the page has loaded */
  ready: string
  /** the calls of its first load */
  calls: Array<[string, string]>
}

const T = 'User_TaskRecord'
const PAGES: PageCase[] = [
  { name: 'rights centre', path: '/pages/task/quanyi', ready: '[data-test="project"]', calls: [[T, 'project_core'], [T, 'certificate_list']] },
  { name: 'projects', path: '/pages/task/project', ready: '[data-test="project"]', calls: [[T, 'project_core']] },
  { name: 'project detail', path: '/pages/task/detail?pid=1', ready: '[data-test="detail-name"]', calls: [[T, 'project_info']] },
  { name: 'exchange log', path: '/pages/task/abount', ready: '[data-test="log-row"]', calls: [[T, 'project_exchange_log']] },
  { name: 'certificates', path: '/pages/task/zhengshu', ready: '[data-test="certificate"]', calls: [[T, 'certificate_list']] },
  { name: 'applications', path: '/pages/task/sqabount', ready: '[data-test="application"]', calls: [[T, 'add_project_list']] },
]

const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad, kind: bad.name })))
const errorText = (app: Mounted) => app.find('[data-test="page-error"]')?.textContent?.trim() ?? ''

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $kind', async (c) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(RIGHTS_DEMO_ACCOUNT)
    answerEverythingWith(c.bad)
    const app = await mountPage(c.path)
    await until(() => errorText(app) !== '')
    expect(errorText(app)).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(app.find('[data-test="empty"], [data-test="strip-empty"]')).toBeNull()
    expect(app.find(c.ready)).toBeNull()
    expect(app.text()).not.toContain('NaN')
    // a broken reply is no refusal: the rights centre does not leave for the task centre
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([c.path])
  })

  it.each(PAGES.flatMap((p) => p.calls.map((call) => ({ ...p, call, which: call.join(' ') }))))('$name: a bad $which, then the retry shows the page', async (c) => {
    await loginAs(RIGHTS_DEMO_ACCOUNT)
    replyTo(c.call[0], c.call[1], () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    expect(app.find('[data-test="empty"], [data-test="strip-empty"]')).toBeNull()
    ;[...app.findAll('[data-test="page-retry"]')].forEach((b) => b.click())
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    await loginAs(RIGHTS_DEMO_ACCOUNT)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    for (const [ctl, met] of c.calls)
      replyTo(ctl, met, async () => {
        await gate
        return undefined
      })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="empty"], [data-test="page-error"], [data-test="strip-empty"]')).toBeNull()
    release()
    await until(() => !!app.find(c.ready))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})
