// My tasks: the sign-in header and strip (and signing in), the two lists
// with "已完成" / "去完成" by list and code, the empty states and the refill
// of an empty tab, the back control, and the round trip of a growth task
// through the address page.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { taskState } from '~dev/modules/task'
import ZelSelectAddress from '@/components/zel-select-address/ZelSelectAddress.vue'

const MINE = '/pages/task/mytask'

afterEach(() => {
  // Runs after failed tests too, so a fake clock cannot leak into the next one.
  vi.useRealTimers()
})

/**
 * Reduces each task to its id, its text and the control on its right. `right` is empty when a row
 * has neither control, which is a result the tests check for.
 */
const rows = (app: Mounted) =>
  app.findAll('[data-test="task"]').map((r) => ({
    id: r.dataset.task,
    text: r.querySelector('.mt-row__desc')!.textContent!.trim(),
    right: r.querySelector('[data-test="done"]') ? '已完成' : r.querySelector('[data-test="go"]') ? '去完成' : '',
  }))
/**
 * The two counts are typed unknown so that a test can pass them as text. The defaults, 0 of 1,
 * make a task that is not done.
 */
const item = (id: number, active_type: number, task_finish: unknown = 0, task_count: unknown = 1) => ({ id, task_name: '任务' + id, task_value: 5, task_type: 2, task_finish, task_count, active_type })
/**
 * nth-child counts from 1, so tab 0 is the daily list and tab 1 the growth list.
 */
const tab = (app: Mounted, i: number) => app.click(`.van-tab:nth-child(${i + 1})`)

async function open(): Promise<Mounted> {
  // The login has to come before the mount; without it the page sends the visitor to the login
  // page and loads nothing.
  await loginAs()
  return mountPage(MINE)
}

describe('my tasks', () => {
  it('needs a login and asks nothing before it', async () => {
    await mountPage(MINE)
    expect(stack()).toEqual([MINE, '/pages/index/login'])
    expect(requests('User_Reward', 'sign')).toHaveLength(0)
    expect(requests('User_Task', 'UserCenterTask')).toHaveLength(0)
  })

  it('shows the sign-in, the strip and the daily list; signing in turns the header to "已签到"', async () => {
    const app = await open()
    expect(requests('User_Reward', 'sign')).toHaveLength(1)
    expect(requests('User_Task', 'UserCenterTask')).toHaveLength(1)
    // The streak of 2 has to agree with the strip: its first two pictures are of the signed kind
    // and the other five are not.
    expect(app.find('[data-test="streak"]')!.textContent).toBe('2')
    const cells = app.findAll('[data-test="sign-cell"]')
    expect(cells.map((c) => c.querySelector('.mt-cell__reward')!.textContent)).toEqual(['+1', '+2', '+3', '+4', '+5', '+6', '+10'])
    expect(cells.map((c) => c.querySelector('img')!.getAttribute('src')!.includes('tasknone'))).toEqual([true, true, false, false, false, false, false])
    expect(rows(app)[0]).toEqual({ id: '1', text: '奖励10消费豆，已完成1/3', right: '去完成' })
    await app.click('[data-test="sign-in"]')
    // The account signs its third day, and the reward of 3 is the one the third cell shows as +3.
    expect(toasts()).toContain('签到成功，获得3消费豆')
    await until(() => !!app.find('[data-test="signed"]'))
    // The header is not just switched locally: the sign-in data is asked a second time, and the
    // streak of 3 is read after that.
    expect(requests('User_Reward', 'sign')).toHaveLength(2)
    expect(app.find('[data-test="streak"]')!.textContent).toBe('3')
    // "已签到" does nothing
    await app.click('[data-test="signed"]')
    // The one request is from the first tap, so the tap on the signed header sent nothing.
    expect(requests('User_Reward', 'signAdd')).toHaveLength(1)
  })

  it('a refused sign-in shows its message and the header stays', async () => {
    // Only the signing in is refused. The page's own loads are answered as usual, so it opens
    // normally.
    replyTo('User_Reward', 'signAdd', envelope([], 250, '今日已签到'))
    const app = await open()
    await app.click('[data-test="sign-in"]')
    expect(toasts()).toEqual(['今日已签到'])
    // One request, from the load: a refusal does not ask the sign-in data again.
    expect(requests('User_Reward', 'sign')).toHaveLength(1)
    expect(app.find('[data-test="sign-in"]')).not.toBeNull()
  })

  it('"已完成" and "去完成" by list, code and counts; a count as text or beyond its limit is done', async () => {
    // The codes are mixed on purpose: 11 and 12 stand in both lists, and 5 is a code without a
    // control. Items 4, 5 and 10 have reached their limit, as text "3" of 3, as 4 of 3 and as 1 of
    // text "1".
    replyTo(
      'User_Task',
      'UserCenterTask',
      envelope({
        consume: [item(1, 11), item(2, 12), item(3, 5), item(4, 11, '3', 3), item(5, 12, 4, 3)],
        grow: [item(6, 7), item(7, 8), item(8, 11), item(9, 12), item(10, 6, 1, '1'), item(11, 9, 0, 2)],
      }),
    )
    const app = await open()
    // Item 3 is neither done nor has a code the daily list can act on, so its right side stays
    // empty.
    expect(rows(app).map((r) => [r.id, r.right])).toEqual([['1', '去完成'], ['2', '去完成'], ['3', ''], ['4', '已完成'], ['5', '已完成']])
    await tab(app, 1)
    // Items 8 and 9 have codes 11 and 12, which got a control in the daily list but get none here:
    // the same code counts differently by list.
    expect(rows(app).map((r) => [r.id, r.right])).toEqual([['6', '去完成'], ['7', '去完成'], ['8', ''], ['9', ''], ['10', '已完成'], ['11', '去完成']])
    // a list with tasks asks nothing on a tab change
    expect(requests('User_Task', 'UserCenterTask')).toHaveLength(1)
  })

  // Each row holds the tab, the task id and the result. An opened page gets the task's id in its
  // query; the rows marked "toast" show a message and stay on the page.
  it.each([
    [0, 1, '/pages/distribution/share?id=1'],
    [0, 2, 'toast'],
    [1, 4, '/pages/user/userInfo?id=4'],
    [1, 9, '/pages/user/verify?id=9'],
    [1, 10, '/pages/address/addressEdit?id=10'],
    [1, 11, 'toast'],
    [1, 13, '/pages/task/jishi?id=13'],
    [1, 14, '/pages/community/community_list?id=14'],
  ])('tab %i, task %i: "去完成" → %s', async (t, id, want) => {
    // nothing done yet: every task has its control
    taskState(mall.state).done[10001] = {}
    const app = await open()
    // The page opens on tab 0, so only the growth tasks need a click first.
    if (t) await tab(app, 1)
    const row = app.find(`[data-task="${id}"] [data-test="go"]`)!
    row.click()
    await settle()
    if (want === 'toast') {
      expect(toasts()).toEqual(['快去完成任务吧！'])
      expect(stack()).toEqual([MINE])
    } else expect(stack()).toEqual([MINE, want])
  })

  it('empty lists: the empty state of the tab after a reply, and a tab change to an empty list asks again', async () => {
    // Only the first reply is empty. The request made by the tab change is answered by the mall
    // with its full lists.
    replyTo('User_Task', 'UserCenterTask', envelope({ consume: [], grow: [] }), { times: 1 })
    const app = await open()
    expect(app.find('[data-test="empty"]')!.textContent).toContain('暂无日常任务记录')
    await tab(app, 1)
    await until(() => requests('User_Task', 'UserCenterTask').length === 2)
    await settle()
    // the refill brought both lists
    expect(rows(app).length).toBe(11)
    // The refill filled the daily list as well, so going back finds three tasks and sends nothing:
    // the count stays at 2.
    await tab(app, 0)
    expect(rows(app).length).toBe(3)
    expect(requests('User_Task', 'UserCenterTask')).toHaveLength(2)
  })

  it('the growth empty state names growth tasks', async () => {
    // This reply has no limit on its uses, so the request that the tab change sends also brings an
    // empty growth list and the notice remains.
    replyTo('User_Task', 'UserCenterTask', envelope({ consume: [item(1, 11)], grow: [] }))
    const app = await open()
    await tab(app, 1)
    await settle()
    expect(app.find('[data-test="empty"]')!.textContent).toContain('暂无成长任务记录')
  })

  it('a refused task list shows its message with a retry, never the empty state', async () => {
    // Limited to one use so that the retry below succeeds and brings the three daily tasks.
    replyTo('User_Task', 'UserCenterTask', envelope([], 250, '请先绑定店铺'), { times: 1 })
    const app = await open()
    expect(app.find('[data-test="page-error"]')!.textContent).toContain('请先绑定店铺')
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    expect(rows(app)).toHaveLength(3)
  })

  it('the back control relaunches the task centre', async () => {
    const app = await open()
    await app.click('.van-nav-bar__left')
    await until(() => stack()[0] === '/pages/task/index')
    // A single entry shows a relaunch: a page opened in the usual way would lie on top of my
    // tasks.
    expect(stack()).toEqual(['/pages/task/index'])
  })
})

describe('a growth task done on the address page', () => {
  it('"去完成" → save an address → back on a fresh my tasks with the task counted', async () => {
    // Set before the page opens so that its timers run on this clock. shouldAdvanceTime keeps the
    // clock moving with real time, so waits that poll still come to an end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open()
    await tab(app, 1)
    expect(rows(app).find((r) => r.id === '10')).toMatchObject({ text: '奖励20金豆，已完成0/2', right: '去完成' })
    await app.click('[data-task="10"] [data-test="go"]')
    expect(stack()).toEqual([MINE, '/pages/address/addressEdit?id=10'])
    await until(() => !!app.find('[data-test=name]'))
    // Setting `value` from code fires no event, so the input event is sent by hand; without it the
    // form would keep its old value.
    const type = async (sel: string, value: string) => {
      const el = app.find(sel) as HTMLInputElement
      el.value = value
      el.dispatchEvent(new Event('input'))
      await settle()
    }
    await type('[data-test=name]', '赵六')
    await type('[data-test=mobile]', '13700000000')
    // Emits the picker's result directly, names and codes for the three levels, in place of
    // working through its columns.
    app.wrapper.findComponent(ZelSelectAddress).vm.$emit('selectAddress', ['浙江省', '杭州市', '西湖区'], ['330000', '330100', '330106'])
    await settle()
    await type('[data-test=street]', '学院路1号')
    await app.click('保存地址')
    expect(toasts()).toContain('保存成功')
    // Moves the clock on so that a timed return after the message need not be waited out in real
    // time.
    await vi.advanceTimersByTimeAsync(500)
    // Both conditions matter: my tasks must be the only page left, not the old one uncovered
    // beneath the form.
    await until(() => stack()[0] === MINE && stack().length === 1)
    // The second request is the load of the new page. It is settled before the tab change so that
    // the growth list is already there.
    await until(() => requests('User_Task', 'UserCenterTask').length === 2)
    await settle()
    await tab(app, 1)
    // One of two is counted now, which is still short of the limit, so the control stays "去完成".
    expect(rows(app).find((r) => r.id === '10')).toMatchObject({ text: '奖励20金豆，已完成1/2', right: '去完成' })
  })
})
