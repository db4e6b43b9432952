// The rights pages against the stand-in mall: the rights centre's figures,
// certificate strip, projects one page at a time, exchange, pull-down and
// refusal; the project page; the project detail's progress, tabs and
// exchange; the exchange log, the certificates and the applications.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startPullDownRefresh, getStorageSync, setStorageSync } from '@/platform'
import { envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { uiLog } from '@/platform'
import { RIGHTS_DEMO_ACCOUNT, RIGHTS_FIVE_ACCOUNT, rightsAccount, rightsState } from '~dev/modules/rights'

afterEach(() => {
  vi.useRealTimers()
})

const CENTRE = '/pages/task/quanyi'
/**
 * A parameter may be missing, single or repeated. This gives the first value, or an empty string
 * when there is none, so the results compare as plain text.
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? ''
const names = (app: Mounted) => app.findAll('[data-test="project-name"]').map((e) => e.textContent?.trim())
/**
 * Finds each id by looking the shown name up in the mall's projects. It works only for names the
 * mall holds; a made-up project gives undefined.
 */
const ids = (app: Mounted) => app.findAll('[data-test="project-name"]').map((e) => rightsState(mall.state).projects.find((p) => p.p_name === e.textContent?.trim())?.id)
const coreCalls = () => requests('User_TaskRecord', 'project_core').map((r) => [one(r.params.page), one(r.params.row)])
/**
 * Throws when no user has the account, so a wrong account stops the test here.
 */
const userOf = (account: string) => mall.state.users.find((u) => u.user_account === account)!.user_id

async function open(path: string, ready = '[data-test="project"]'): Promise<Mounted> {
  const app = await mountPage(path)
  // The first reply comes after the mount, so this waits for something only a finished load draws.
  // Pages without project cards, or tests expecting none, pass their own selector.
  await until(() => !!app.find(ready))
  return app
}

/**
 * Needs the exchange dialog open already. The input event is what carries the new value to the
 * page.
 */
async function type(app: Mounted, value: string): Promise<void> {
  const input = app.find('[data-test="exchange-input"]') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * `card` is the position among the cards on screen, not a project id: on the centre's second page
 * card 1 is project 7. The dialog may still be open afterwards, when the value or the exchange was
 * refused.
 */
async function exchangeOn(app: Mounted, card: number, value: string): Promise<void> {
  app.findAll('[data-test="project-exchange"]')[card].click()
  await settle()
  await type(app, value)
  await app.click('[data-test="exchange-send"]')
}

describe('the rights centre', () => {
  it('shows the figures, five projects and the strip, and stores the rights value', async () => {
    await loginAs(RIGHTS_DEMO_ACCOUNT)
    const app = await open(CENTRE)
    expect(app.find('[data-test="power-value"]')!.textContent).toBe('300')
    expect(app.find('[data-test="exchanged"]')!.textContent).toBe('300')
    // The mall holds more projects than this; the page asks five at a time.
    expect(ids(app)).toEqual([1, 2, 3, 4, 5])
    expect(coreCalls()).toEqual([['1', '5']])
    // The strip asks for just the three certificates it has room for.
    expect(requests('User_TaskRecord', 'certificate_list').map((r) => [one(r.params.page), one(r.params.row)])).toEqual([['1', '3']])
    // The project detail reads this stored value when it checks an exchange, so the centre has to
    // write it on load.
    expect(getStorageSync('quanyi_num')).toBe(300)
    expect(app.find('[data-test="project-issued"]')!.textContent).toBe('400')
    expect(app.find('[data-test="task-tab-quanyi"]')!.getAttribute('aria-current')).toBe('page')
  })

  // The strip has three places. Pictures fill them up to three and boxes take the rest: 2
  // certificates leave 1 box, and 5 leave none.
  it.each([
    [0, 0, 3],
    [2, 2, 1],
    [5, 3, 0],
  ])('with %i certificates the strip shows %i pictures and %i empty boxes', async (count, pics, boxes) => {
    await loginAs()
    // Set before the page opens, since the strip is asked as part of the load.
    await mall.controls.rights({ user_id: '10001', certificates: String(count) })
    const app = await open(CENTRE)
    expect(app.findAll('[data-test="strip-certificate"]')).toHaveLength(pics)
    expect(app.findAll('[data-test="strip-empty"]').map((e) => e.textContent)).toEqual(Array(boxes).fill('虚位以待'))
  })

  it('reaching the bottom with 12 projects shows projects 6 to 10 alone; the last page 11 and 12', async () => {
    await loginAs()
    const app = await open(CENTRE)
    // Waiting for the first id to become 6 tells a replaced page from an appended one, where
    // project 1 would still be first.
    app.page().run('reachBottom')
    await until(() => ids(app)[0] === 6)
    expect(ids(app)).toEqual([6, 7, 8, 9, 10])
    app.page().run('reachBottom')
    await until(() => ids(app)[0] === 11)
    expect(ids(app)).toEqual([11, 12])
    // the last page: no footer, nothing more asked
    app.page().run('reachBottom')
    await settle()
    // Twelve projects at five a page make three pages, so the third reach adds no request to
    // these.
    expect(coreCalls()).toEqual([['1', '5'], ['2', '5'], ['3', '5']])
    expect(app.find('.zel-list-footer')).toBeNull()
  })

  // With 300 held, 400 is too much, 0 and an empty field are not valid amounts, and 50 is below
  // the minimum of 100. Each case has its own message.
  it.each([
    ['400', '权益值不足'],
    ['0', '权益值输入有误'],
    ['', '权益值输入有误'],
    ['50', '最少兑换100起步'],
  ])('with 300 held, %j is not sent: %s', async (value, said) => {
    await loginAs()
    const app = await open(CENTRE)
    await exchangeOn(app, 0, value)
    expect(toasts()).toEqual([said])
    // The check is made in the page, before any request, and the dialog stays open so the value
    // can be corrected.
    expect(requests('User_TaskRecord', 'project_exchange')).toHaveLength(0)
    expect(app.find('[data-test="exchange-dialog"]')).not.toBeNull()
  })

  // 100 meets the minimum, so it is refused for the missing balance alone.
  it.each(['100', '1000'])('with 0 held, %s gives "权益值不足"', async (value) => {
    await loginAs()
    await mall.controls.rights({ user_id: '10001', power_value: '0' })
    const app = await open(CENTRE)
    await exchangeOn(app, 0, value)
    expect(toasts()).toEqual(['权益值不足'])
    expect(requests('User_TaskRecord', 'project_exchange')).toHaveLength(0)
  })

  // 150 shows that the amount need not be a multiple of 100, and 300 that the whole balance may be
  // spent.
  it.each(['150', '300'])('with 300 held, %s is sent as typed; the dialog closes, the strip and the page shown are asked again', async (value) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs()
    const app = await open(CENTRE)
    app.page().run('reachBottom')
    await until(() => ids(app)[0] === 6)
    // project 7 of the second page
    await exchangeOn(app, 1, value)
    // The figure changes only with the projects' new reply, so waiting for it also waits for the
    // refresh. An exchange of 150 leaves 150, and one of 300 leaves 0.
    await until(() => app.find('[data-test="power-value"]')!.textContent === String(300 - Number(value)))
    const sent = requests('User_TaskRecord', 'project_exchange')
    // The number is compared as text: the value goes out just as it was typed.
    expect(sent.map((r) => [one(r.params.pid), one(r.params.number)])).toEqual([['7', value]])
    expect(sent[0].method).toBe('POST')
    expect(toasts()).toEqual(['兑换成功'])
    expect(app.find('[data-test="exchange-dialog"]')).toBeNull()
    // The refresh asks page 2, the page in view, and not page 1.
    expect(coreCalls().at(-1)).toEqual(['2', '5'])
    expect(ids(app)).toEqual([6, 7, 8, 9, 10])
    // One request from the load and one after the exchange, which brings the first certificate
    // into the strip.
    expect(requests('User_TaskRecord', 'certificate_list')).toHaveLength(2)
    expect(app.findAll('[data-test="strip-certificate"]')).toHaveLength(1)
    expect(getStorageSync('quanyi_num')).toBe(300 - Number(value))
  })

  it('with 5 certificates a further exchange keeps the strip on the first three', async () => {
    await loginAs(RIGHTS_FIVE_ACCOUNT)
    const app = await open(CENTRE)
    app.page().run('reachBottom')
    await until(() => ids(app)[0] === 6)
    // project 6: a sixth certificate
    await exchangeOn(app, 0, '100')
    // The second strip request marks the refresh after the exchange.
    await until(() => requests('User_TaskRecord', 'certificate_list').length === 2)
    // Checked in the mall's own state to prove that the sixth certificate exists. The strip still
    // draws three, so the limit is at work and not a failed exchange.
    expect(rightsAccount(mall.state, userOf(RIGHTS_FIVE_ACCOUNT)).certificates).toHaveLength(6)
    expect(app.findAll('[data-test="strip-certificate"]')).toHaveLength(3)
    expect(app.findAll('[data-test="strip-empty"]')).toHaveLength(0)
  })

  it("a refused exchange says the server's word and keeps the dialog with the value typed", async () => {
    await loginAs()
    const app = await open(CENTRE)
    // Set after the load, and only for the exchange, so the page itself is complete when the
    // refusal comes.
    replyTo('User_TaskRecord', 'project_exchange', envelope([], 250, '项目已满'))
    await exchangeOn(app, 0, '200')
    expect(toasts()).toEqual(['项目已满'])
    expect((app.find('[data-test="exchange-input"]') as HTMLInputElement).value).toBe('200')
    // closing keeps the value too
    await app.click('[data-test="exchange-close"]')
    expect(app.find('[data-test="exchange-dialog"]')).toBeNull()
    // Opens the same card again: the value typed before the refusal is still in the field.
    app.findAll('[data-test="project-exchange"]')[0].click()
    await settle()
    expect((app.find('[data-test="exchange-input"]') as HTMLInputElement).value).toBe('200')
  })

  it('a project without an id opens no dialog, and its id is stored all the same', async () => {
    await loginAs()
    // An older id is stored first, so the empty string read at the end can only come from the tap.
    setStorageSync('pid', '3')
    replyTo('User_TaskRecord', 'project_core', () => envelope({ p_list: { items: [{ id: '', p_name: '无编号项目' }], total: 1, records: 1 }, records: 1, total: 1, power_value: 300, num: 0 }))
    const app = await open(CENTRE)
    await app.click('[data-test="project-exchange"]')
    expect(app.find('[data-test="exchange-dialog"]')).toBeNull()
    expect(getStorageSync('pid')).toBe('')
  })

  it('one exchange at a time: a second tap while it runs sends nothing', async () => {
    await loginAs()
    const app = await open(CENTRE)
    let release!: () => void
    // Holds the exchange open for as long as the test needs; `release` lets it go on to the mall.
    const held = new Promise<void>((r) => (release = r))
    replyTo('User_TaskRecord', 'project_exchange', async () => {
      await held
      return undefined
    })
    app.findAll('[data-test="project-exchange"]')[3].click()
    await settle()
    // The two taps that follow have no await between them, so the second arrives before the page
    // could redraw the button.
    await type(app, '100')
    ;(app.find('[data-test="exchange-send"]') as HTMLElement).click()
    ;(app.find('[data-test="exchange-send"]') as HTMLElement).click()
    await settle()
    release()
    // The dialog closes when the exchange has gone through, so a second request would have been
    // recorded by the time of the count.
    await until(() => app.find('[data-test="exchange-dialog"]') === null)
    expect(requests('User_TaskRecord', 'project_exchange')).toHaveLength(1)
  })

  it('a slow exchange shows "兑换中!" until it is answered; a quick one never flashes it', async () => {
    await loginAs()
    const app = await open(CENTRE)
    await exchangeOn(app, 0, '100')
    await until(() => toasts().includes('兑换成功'))
    // The log keeps past entries, so this also rules out an indicator that was shown and hidden
    // again.
    expect(uiLog.some((e) => e.kind === 'loading')).toBe(false)

    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Added only now, so the quick exchange above ran without a hold.
    replyTo('User_TaskRecord', 'project_exchange', async () => {
      await held
      return undefined
    })
    app.findAll('[data-test="project-exchange"]')[3].click()
    // One turn of the event loop lets the dialog open before its input is looked up.
    await new Promise((r) => setTimeout(r, 0))
    const input = app.find('[data-test="exchange-input"]') as HTMLInputElement
    input.value = '100'
    input.dispatchEvent(new Event('input'))
    ;(app.find('[data-test="exchange-send"]') as HTMLElement).click()
    // The indicator is not up at once, only when the exchange takes long, so this wait has its own
    // limit.
    await until(() => loadingShown(), 2000)
    // Exactly one entry: the indicator was opened once for the slow exchange and not at all for
    // the quick one.
    expect(uiLog.filter((e) => e.kind === 'loading').map((e) => (e as { title: string }).title)).toEqual(['兑换中!'])
    release()
    // Two successes are expected, the quick exchange's and this one's. The indicator must be gone
    // as well.
    await until(() => !loadingShown() && toasts().filter((t) => t === '兑换成功').length === 2)
  })

  it('the success is said once the page has its refresh', async () => {
    await loginAs()
    const app = await open(CENTRE)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Added after the load and used once, so it holds just the refresh that follows the exchange.
    replyTo('User_TaskRecord', 'project_core', async () => {
      await held
      return undefined
    }, { times: 1 })
    app.findAll('[data-test="project-exchange"]')[0].click()
    await new Promise((r) => setTimeout(r, 0))
    const input = app.find('[data-test="exchange-input"]') as HTMLInputElement
    input.value = '100'
    input.dispatchEvent(new Event('input'))
    ;(app.find('[data-test="exchange-send"]') as HTMLElement).click()
    // (no settle here: it would wait out the held reply, and the toast's wait with it)
    for (let i = 0; i < 100 && requests('User_TaskRecord', 'project_core').length < 2; i++) await new Promise((r) => setTimeout(r, 5))
    // The loop above gives up quietly after 100 turns, so this is the line that fails when the
    // refresh was not sent.
    expect(requests('User_TaskRecord', 'project_core')).toHaveLength(2)
    // the dialog is closed, the projects are on their way, nothing said yet
    expect(app.find('[data-test="exchange-dialog"]')).toBeNull()
    // The exchange itself has succeeded by now; its message is held back until the figures behind
    // it are up to date.
    expect(toasts()).toEqual([])
    release()
    await until(() => toasts().includes('兑换成功'))
    // The 100 exchanged are already taken off the 300 when the message appears.
    expect(app.find('[data-test="power-value"]')!.textContent).toBe('200')
  })

  // The held reply ends in two ways: undefined gives the mall's real projects, Response.error() a
  // failed network. The certificate has to appear in both.
  it.each([
    ['come', () => undefined],
    ['find no network', () => Response.error()],
  ])("after an exchange the new certificate waits for the projects' reply: they %s", async (_, reply) => {
    await loginAs()
    const app = await open(CENTRE)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    replyTo('User_TaskRecord', 'project_core', async () => {
      await held
      return reply()
    }, { times: 1 })
    app.findAll('[data-test="project-exchange"]')[0].click()
    await settle()
    await type(app, '100')
    ;(app.find('[data-test="exchange-send"]') as HTMLElement).click()
    // Both counts include the first load. Reaching 2 for both while the projects are held shows
    // that the strip does not wait to be asked, only to be drawn.
    await until(() => requests('User_TaskRecord', 'certificate_list').length === 2 && requests('User_TaskRecord', 'project_core').length === 2)
    // the strip's reply is in, the projects' is not: the strip stays as it was
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5))
    expect(app.findAll('[data-test="strip-certificate"]')).toHaveLength(0)
    release()
    await until(() => app.findAll('[data-test="strip-certificate"]').length === 1)
    // Five cards in both cases: a refresh that fails leaves the projects on screen as they were.
    expect(app.findAll('[data-test="project"]')).toHaveLength(5)
  })

  it('reads the counts inside p_list when the outer pair is missing', async () => {
    await loginAs()
    // The reply has no `total` or `records` at its outer level. Only p_list says that there are 3
    // pages and 12 projects.
    replyTo('User_TaskRecord', 'project_core', (r) => {
      const page = Number(one(r.params.page))
      // Page 2 cuts positions 5 to 9, which are projects 6 to 10.
      const items = rightsState(mall.state).projects.slice((page - 1) * 5, page * 5)
      return envelope({ p_list: { items, total: 3, records: 12 }, power_value: 300, num: 0 })
    })
    const app = await open(CENTRE)
    // This reach only leads to page 2 if the page count was found inside p_list.
    app.page().run('reachBottom')
    await until(() => ids(app)[0] === 6)
    expect(app.find('[data-test="empty"]')).toBeNull()
  })

  it('no projects: "暂无记录" under the head, which still shows the figures', async () => {
    await loginAs()
    replyTo('User_TaskRecord', 'project_core', () => envelope({ p_list: { items: [], total: 0, records: 0 }, records: 0, total: 0, power_value: 120, num: 0 }))
    // Waits for the notice, because the default selector, a project card, does not appear here.
    const app = await open(CENTRE, '[data-test="empty"]')
    expect(app.find('[data-test="empty"]')!.textContent).toContain('暂无记录')
    expect(app.find('[data-test="power-value"]')!.textContent).toBe('120')
  })

  it('a refused project load says why and relaunches the task centre 1 s later', async () => {
    // Must come before the mount, so that the page's relaunch timer is set on the fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs()
    replyTo('User_TaskRecord', 'project_core', envelope([], 250, '请先绑定店铺'))
    // Mounted directly because a refused load draws no project card to wait for.
    await mountPage(CENTRE)
    await until(() => toasts().includes('请先绑定店铺'))
    // The message is up but the page has not left yet; the relaunch needs the clock to move.
    expect(stack()).toEqual([CENTRE])
    // Goes a little past the second so that the timer is due.
    vi.advanceTimersByTime(1100)
    await until(() => stack()[0] === '/pages/task/index')
    expect(stack()).toEqual(['/pages/task/index'])
  })

  it('a refused strip says why and leaves the boxes', async () => {
    await loginAs()
    // Only the strip is refused. The projects still load, so the page opens and its three places
    // remain empty boxes.
    replyTo('User_TaskRecord', 'certificate_list', envelope([], 250, '证书服务维护中'))
    const app = await open(CENTRE)
    expect(toasts()).toEqual(['证书服务维护中'])
    expect(app.findAll('[data-test="strip-empty"]')).toHaveLength(3)
  })

  it('the pull-down asks the page shown again 2 s after it starts, and stops at once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs()
    const app = await open(CENTRE)
    app.page().run('reachBottom')
    await until(() => ids(app)[0] === 6)
    startPullDownRefresh()
    // Stops 100 ms short of the 2 s: there is no new request yet and the pull-down is still
    // showing. The next step covers the rest.
    vi.advanceTimersByTime(1900)
    await settle()
    expect(coreCalls()).toHaveLength(2)
    expect(app.page().view.refreshing).toBe(true)
    vi.advanceTimersByTime(100)
    // Checked before settling, so the pull-down ends with the timer and does not wait for the
    // reply.
    expect(app.page().view.refreshing).toBe(false)
    await settle()
    // The third request is for page 2 again: the pull-down refreshes the page in view and does not
    // go back to the first.
    expect(coreCalls()).toEqual([['1', '5'], ['2', '5'], ['2', '5']])
    // the strip is not asked again
    expect(requests('User_TaskRecord', 'certificate_list')).toHaveLength(1)
  })

  // Each control opens its page on top of the centre. Only the project card adds a query, the id
  // of the first project.
  it.each([
    ['[data-test="open-log"]', '/pages/task/abount'],
    ['[data-test="open-certificates"]', '/pages/task/zhengshu'],
    ['[data-test="open-applications"]', '/pages/task/sqabount'],
    ['[data-test="open-form"]', '/pages/task/rz'],
    ['[data-test="open-projects"]', '/pages/task/project'],
    ['[data-test="project-open"]', '/pages/task/detail?pid=1'],
  ])('%s opens %s', async (control, path) => {
    await loginAs()
    const app = await open(CENTRE)
    await app.click(control)
    expect(stack()).toEqual([CENTRE, path])
  })

  it('back relaunches the user centre', async () => {
    await loginAs()
    const app = await open(CENTRE)
    await app.click('.van-nav-bar__left')
    // The user centre was not below this page, so it is reached by a relaunch, which leaves it
    // alone on the stack.
    await until(() => stack()[0] === '/pages/user/user')
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it('asks nothing of a visitor and opens the login page', async () => {
    await mountPage(CENTRE)
    await settle()
    expect(stack().at(-1)).toBe('/pages/index/login')
    // Without a method name this covers the whole module, so the strip and the projects are both
    // checked.
    expect(requests('User_TaskRecord')).toHaveLength(0)
  })
})

describe('the project page', () => {
  const PAGE = '/pages/task/project'

  it('appends ten projects a page, counted inside p_list', async () => {
    await loginAs()
    replyTo('User_TaskRecord', 'project_core', (r) => {
      const page = Number(one(r.params.page))
      // The twelve projects are doubled to 24 and numbered anew, so ids and names stay distinct.
      // The spread makes copies and leaves the mall's own projects as they are. The pages hold 10,
      // 10 and 4.
      const items = [...rightsState(mall.state).projects, ...rightsState(mall.state).projects].map((p, i) => ({ ...p, id: i + 1, p_name: '项目' + (i + 1) })).slice((page - 1) * 10, page * 10)
      // the outer pair says something else: this page does not read it
      return envelope({ p_list: { items, total: 3, records: 24 }, records: 0, total: 1, power_value: 260, num: 40 })
    })
    const app = await open(PAGE)
    expect(names(app)).toHaveLength(10)
    app.page().run('reachBottom')
    // The count grows from 10 to 20: this page adds to its list, where the rights centre replaces
    // its five.
    await until(() => names(app).length === 20)
    app.page().run('reachBottom')
    await until(() => names(app).length === 24)
    expect(coreCalls()).toEqual([['1', '10'], ['2', '10'], ['3', '10']])
    // This page stores the rights value too, here the 260 of the reply.
    expect(getStorageSync('quanyi_num')).toBe(260)
  })

  it('an exchange from page 3 shows page 1 alone, no project twice', async () => {
    await loginAs()
    replyTo('User_TaskRecord', 'project_core', (r) => {
      const page = Number(one(r.params.page))
      // Positions 0, 12 and 24 all get id 1, so the same project stands on pages 1, 2 and 3, while
      // the names still differ. The other ids, 100 + i, are distinct.
      const all = Array.from({ length: 25 }, (_, i) => ({ ...rightsState(mall.state).projects[i % 12], id: i % 12 === 0 ? 1 : 100 + i, p_name: '项目' + (i + 1) }))
      return envelope({ p_list: { items: all.slice((page - 1) * 10, page * 10), total: 3, records: 25 }, power_value: 300, num: 0 })
    })
    const app = await open(PAGE)
    app.page().run('reachBottom')
    await until(() => names(app).length === 20)
    app.page().run('reachBottom')
    await until(() => names(app).length === 25)
    // the first card: project 1
    await exchangeOn(app, 0, '100')
    // Three pages plus the refresh. The settle lets its reply arrive before the list is read.
    await until(() => coreCalls().length === 4)
    await settle()
    expect(coreCalls().at(-1)).toEqual(['1', '10'])
    // Exactly the ten names of page 1: the 25 lines loaded before were replaced, not added to.
    expect(names(app)).toEqual(Array.from({ length: 10 }, (_, i) => '项目' + (i + 1)))
    expect(toasts()).toEqual(['兑换成功'])
  })

  it('a refused load says why and stays', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs()
    replyTo('User_TaskRecord', 'project_core', envelope([], 250, '暂不可用'))
    await mountPage(PAGE)
    await until(() => toasts().includes('暂不可用'))
    // Three seconds is well past the moment at which the rights centre would have relaunched, and
    // this page is still here.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(stack()).toEqual([PAGE])
  })
})

describe('the project detail', () => {
  const detail = (pid: string) => '/pages/task/detail?pid=' + pid
  const progressText = (app: Mounted) => app.find('[data-test="progress"]')!.textContent
  // Reads the inline width, which has to carry the same percentage as the text.
  const barStyle = (app: Mounted) => app.find('[data-test="progress-bar"]')!.style.width

  // The progress is member divided by option_num, times 100, without rounding. Dividing first
  // gives the 33.33333333333333 expected; multiplying first would end in another last digit. A
  // zero or missing option_num must give 0% and not Infinity or NaN.
  it.each([
    ['100 of 400', { option_num: 400, member: 100 }, '项目进度：25%', '25%'],
    ['100 of 300', { option_num: 300, member: 100 }, '项目进度：33.33333333333333%', '33.33333333333333%'],
    ['no options', { option_num: 0, member: 100 }, '项目进度：0%', '0%'],
    ['options missing', { option_num: undefined, member: 100 }, '项目进度：0%', '0%'],
  ])('%s', async (_name, figures, shown, width) => {
    // A copy with its own option_num, so the mall's project keeps its figures for later tests.
    const p = { ...rightsState(mall.state).projects[0], option_num: figures.option_num }
    replyTo('User_TaskRecord', 'project_info', () => envelope({ list: p, member: figures.member, num_member: 3 }))
    const app = await open(detail('1'), '[data-test="progress"]')
    expect(progressText(app)).toBe(shown)
    expect(barStyle(app)).toBe(width)
    expect(app.find('[data-test="num-member"]')!.textContent).toBe('参与人数：3人')
  })

  it('needs no login; its exchange checks the stored rights value and loads the project afresh', async () => {
    // Written by hand, because a visitor has not been through the rights centre, which stores it
    // on load.
    setStorageSync('quanyi_num', 300)
    const app = await open(detail('4'), '[data-test="detail-exchange"]')
    expect(app.find('[data-test="detail-name"]')!.textContent).toBe('星河社区康养服务中心')
    await app.click('[data-test="detail-exchange"]')
    expect(app.find('[data-test="exchange-held"]')!.textContent).toBe('300')
    // 400 is more than the stored 300, so the page refuses it itself. The 100 typed next passes
    // this check and gets as far as the server.
    await type(app, '400')
    await app.click('[data-test="exchange-send"]')
    expect(toasts()).toEqual(['权益值不足'])
    // a visitor's exchange: the server's word
    await type(app, '100')
    await app.click('[data-test="exchange-send"]')
    expect(toasts().at(-1)).toBe('登录失效,请重新登录')
    // logged in: done, and the project asked again
    await loginAs()
    await app.click('[data-test="exchange-send"]')
    // One request from the load and one after the exchange: the two attempts that failed did not
    // load the project again.
    await until(() => requests('User_TaskRecord', 'project_info').length === 2)
    await until(() => app.find('[data-test="member"]')!.textContent === '已兑换：1300')
    expect(requests('User_TaskRecord', 'project_info').map((r) => one(r.params.pid))).toEqual(['4', '4'])
    // the detail's own exchange leaves the stored value as it was
    expect(getStorageSync('quanyi_num')).toBe(300)
  })

  it('shows the pictures of the tab chosen', async () => {
    const app = await open(detail('3'), '[data-test="detail-picture"]')
    // Position 2 in the mall's list is project 3, the one opened above.
    const p = rightsState(mall.state).projects[2]
    const shown = () => app.findAll('[data-test="detail-picture"]').map((e) => e.getAttribute('src'))
    // The first tab is open from the start and shows the qualifications; the second shows the
    // environment and the third the honours.
    expect(shown()).toEqual(p.qualifications)
    app.findAll('.van-tab')[1].click()
    await settle()
    expect(shown()).toEqual(p.environment)
    app.findAll('.van-tab')[2].click()
    await settle()
    // project 3 has no honours
    expect(shown()).toEqual([])
  })

  it('a tab chosen while the project is missing asks for it again', async () => {
    // A reply without a project, once. The page then offers a retry, but the test taps a tab
    // instead, and that has to load the project too.
    replyTo('User_TaskRecord', 'project_info', () => envelope(null), { times: 1 })
    const app = await open(detail('2'), '[data-test="page-retry"]')
    app.findAll('.van-tab')[1].click()
    await until(() => !!app.find('[data-test="detail-name"]'))
    expect(requests('User_TaskRecord', 'project_info')).toHaveLength(2)
  })

  it('an empty query says "参数错误" and relaunches the home page', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await mountPage('/pages/task/detail')
    expect(toasts()).toEqual(['参数错误'])
    // Passes the delay between the message and the relaunch. The count below shows that without a
    // pid no project was asked.
    vi.advanceTimersByTime(1100)
    await until(() => stack()[0] === '/pages/index/index')
    expect(requests('User_TaskRecord', 'project_info')).toHaveLength(0)
  })
})

describe('the three lists', () => {
  it('the exchange log: each exchange with its amount, income in its own style', async () => {
    await loginAs(RIGHTS_DEMO_ACCOUNT)
    const a = rightsAccount(mall.state, userOf(RIGHTS_DEMO_ACCOUNT))
    // Adds an income entry, kind 1, to the account's two exchanges before the page loads. Though
    // pushed last, it is expected in the first row.
    a.log.push({ p_name: '返还项目', num: 50, create_time: '2026-01-01 10:00:00', points_kind_id: 1 })
    const app = await open('/pages/task/abount', '[data-test="log-row"]')
    const rows = app.findAll('[data-test="log-row"]')
    expect(rows).toHaveLength(3)
    expect(rows[0].textContent).toContain('兑换返还项目权益值50')
    // All amounts carry a minus sign, the income too; only the class tells them apart.
    expect(app.findAll('[data-test="log-num"]').map((e) => [e.textContent, e.classList.contains('xl-row__num--in')])).toEqual([
      ['-50', true],
      ['-100', false],
      ['-200', false],
    ])
    expect(requests('User_TaskRecord', 'project_exchange_log').map((r) => [one(r.params.page), one(r.params.row)])).toEqual([['1', '10']])
  })

  it('the exchange log and the applications take a reply whatever its status', async () => {
    await loginAs()
    // Status 250 is a refusal on the other pages. Here the lines are shown all the same and the
    // message "x" is not.
    replyTo('User_TaskRecord', 'add_project_list', envelope({ items: [{ add_time: '2026-03-04 09:00:00', p_name: '甲', fund_demand: '10', to_examine: 1 }], records: 1, total: 1 }, 250, 'x'))
    const app = await open('/pages/task/sqabount', '[data-test="application"]')
    // The date loses its time of day, and the review state 1 reads "审核通过".
    expect(app.find('[data-test="application"]')!.textContent).toBe('2026-03-04甲10审核通过')
    expect(toasts()).toEqual([])
  })

  it('the applications: each review state in words, 2 as "拒绝"', async () => {
    await loginAs(RIGHTS_DEMO_ACCOUNT)
    const app = await open('/pages/task/sqabount', '[data-test="application"]')
    expect(app.findAll('[data-test="application-state"]').map((e) => e.textContent)).toEqual(['审核中', '拒绝', '审核通过'])
  })

  // Pairs each page with the method its list comes from, so that the empty reply reaches the right
  // one.
  it.each([
    ['/pages/task/abount', 'project_exchange_log'],
    ['/pages/task/sqabount', 'add_project_list'],
  ])('%s with nothing: "暂无记录"', async (path, met) => {
    await loginAs()
    replyTo('User_TaskRecord', met, () => envelope({ items: [], records: 0, total: 0 }))
    const app = await open(path, '[data-test="empty"]')
    expect(app.find('[data-test="empty"]')!.textContent).toContain('暂无记录')
  })

  it('the certificates: the holder, the ID number in full, the date of issue; ten a page', async () => {
    await loginAs()
    // Twelve certificates at ten a page leave two for the second page.
    await mall.controls.rights({ user_id: '10001', certificates: '12' })
    const app = await open('/pages/task/zhengshu', '[data-test="certificate"]')
    expect(app.findAll('[data-test="certificate"]')).toHaveLength(10)
    expect(app.find('[data-test="idcard"]')!.textContent).toBe('身份证号:330106199001011234')
    expect(app.find('[data-test="issued"]')!.textContent).toMatch(/^发证日期:\d{4}-\d{2}-\d{2}$/)
    app.page().run('reachBottom')
    // Twelve and not two: the second page is added below the first.
    await until(() => app.findAll('[data-test="certificate"]').length === 12)
  })

  it('the certificates: a refusal says why and shows no card', async () => {
    await loginAs()
    replyTo('User_TaskRecord', 'certificate_list', envelope([], 250, '暂无权限'))
    // Mounted directly, since a refused list has no card to wait for.
    const app = await mountPage('/pages/task/zhengshu')
    await until(() => toasts().includes('暂无权限'))
    expect(app.findAll('[data-test="certificate"]')).toHaveLength(0)
  })

  it.each(['/pages/task/abount', '/pages/task/zhengshu', '/pages/task/sqabount', '/pages/task/project'])('%s asks nothing of a visitor and opens the login page', async (path) => {
    await mountPage(path)
    await settle()
    expect(stack().at(-1)).toBe('/pages/index/login')
    expect(requests('User_TaskRecord')).toHaveLength(0)
  })
})
