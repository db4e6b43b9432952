// The task centre's pages against every kind of bad reply to each call of
// their first load: the message and "重新加载" in each part whose call
// failed (never an empty state), a retry that then loads it, and the
// indicator while a reply keeps the page waiting.
import { describe, expect, it } from 'vitest'
import { BAD_REPLIES, envelope, loginAs, mountPage, replyTo, settle, until, type Mounted } from '@/test/harness'

interface PageCase {
  name: string
  path: string
  login: boolean
  /** the calls of its first load whose failure shows in a part of the page, with what that part shows once loaded */
  calls: Array<{ ctl: string; met: string; loaded: string }>
}

const PAGES: PageCase[] = [
  {
    name: 'task centre home',
    path: '/pages/task/index',
    login: true,
    calls: [
      { ctl: 'User_Task', met: 'task_center', loaded: '[data-tile="gold"]' },
      { ctl: 'User_Bazaar', met: 'index', loaded: '[data-test="featured"]' },
    ],
  },
  {
    name: 'my tasks',
    path: '/pages/task/mytask',
    login: true,
    calls: [
      { ctl: 'User_Reward', met: 'sign', loaded: '[data-test="sign-cell"]' },
      { ctl: 'User_Task', met: 'UserCenterTask', loaded: '[data-test="task"]' },
    ],
  },
  {
    name: 'task store list',
    path: '/pages/taskgoods/taskstorelist',
    login: false,
    calls: [{ ctl: 'Store', met: 'lists', loaded: '[data-test="store-card"]' }],
  },
]

const KINDS = [...BAD_REPLIES, { name: 'a refusal', reply: () => envelope([], 250, '请稍后再试') }]
const CASES = PAGES.flatMap((p) => p.calls.flatMap((call) => KINDS.map((kind) => ({ page: p, call, kind, label: `${p.name}, ${call.met}, ${kind.name}` }))))

const errors = (app: Mounted) => app.findAll('[data-test="page-error"]')

describe('a first-load call answered badly', () => {
  it.each(CASES)('$label', async ({ page, call, kind }) => {
    if (page.login) await loginAs()
    replyTo(call.ctl, call.met, () => kind.reply(), { times: 1 })
    const app = await mountPage(page.path)
    await settle()
    expect(app.find('[data-test="page-loading"]')).toBeNull()
    expect(app.find('[data-test="empty"]')).toBeNull()
    expect(app.find(call.loaded)).toBeNull()
    const [error] = errors(app)
    expect(errors(app)).toHaveLength(1)
    expect(error.textContent!.replace('重新加载', '').trim()).not.toBe('')
    // the other parts are shown
    for (const other of page.calls.filter((c) => c !== call)) expect(app.find(other.loaded), other.met).not.toBeNull()
    error.querySelector<HTMLElement>('[data-test="page-retry"]')!.click()
    await until(() => !!app.find(call.loaded))
    expect(errors(app)).toHaveLength(0)
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (page) => {
    if (page.login) await loginAs()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    for (const c of page.calls) replyTo(c.ctl, c.met, async () => {
      await gate
      return undefined
    })
    const app = await mountPage(page.path)
    await until(() => app.findAll('[data-test="page-loading"]').length === page.calls.length)
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !app.find('[data-test="page-loading"]'))
    for (const c of page.calls) expect(app.find(c.loaded)).not.toBeNull()
  })
})
