// The traffic centre, its members and the withdrawal: one page number for
// both logs, the footer that ends only with both, the pull-down that asks the
// earnings afresh after two seconds, the level names, and the withdrawal's
// check, estimate and fresh load.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startPullDownRefresh } from '@/platform'
import { BAD_REPLIES, envelope, loginAs, loadingShown, mountPage, replyTo, requests, settle, toasts, until, type Mounted } from '@/test/harness'
import { trafficLevelName, withdrawalEstimate, feePercent } from '@/services/records/taskTraffic'

// Puts the real clock back after every test, failed ones included, so the fake timers two of the
// tests switch on do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Counts the rows of whichever log is on show, since both tabs draw theirs under the same mark;
 * the numbers below therefore change when a tab is clicked.
 */
const rows = (app: Mounted) => app.findAll('[data-test="log-row"]')
const footer = (app: Mounted) => app.find('[data-footer]')?.dataset.footer ?? null
/**
 * The page numbers asked so far, in order of asking. Both logs use the same call, so the list
 * cannot tell whose request it was: two '1' entries at the start are one request for each log.
 */
const flows = () => requests('User_TaskRecord', 'flow_center').map((r) => String(r.params.page))

describe('the traffic centre', () => {
  it('asks both logs at once by one page number; each pages on; the footer ends only with both', async () => {
    await loginAs()
    const app = await mountPage('/pages/task/liuliangzhongxin')
    await until(() => rows(app).length === 10)
    expect(flows()).toEqual(['1', '1'])
    expect(requests('User_TaskRecord', 'flow_center').every((r) => String(r.params.row) === '10')).toBe(true)
    expect(app.find('[data-test="bar-text"]')!.textContent).toBe('活跃总人数：')
    // Each reachBottom is settled before the next, so that page 3 is asked after page 2 has been
    // dealt with. The earnings then hold 10 + 10 + 5 = 25 rows.
    app.page().run('reachBottom')
    await settle()
    app.page().run('reachBottom')
    await settle()
    expect(rows(app)).toHaveLength(25)
    // the withdrawals (five, one page) ended long ago; the earnings just now
    expect(footer(app)).toBe('no')
    await app.click('提现明细')
    expect(rows(app)).toHaveLength(5)
    // Four requests in all: the two of the first load, then one for page 2 and one for page 3.
    // Choosing the withdrawals tab added none, because its five rows were already held.
    expect(flows()).toEqual(['1', '1', '2', '3'])
  })

  it('the footer stays "more" while the other log has pages left', async () => {
    await loginAs()
    // The earnings end at page 1 of 1, while the withdrawals' total is made the asked page plus
    // one (page 1 of 2, page 2 of 3), so that log cannot run out. The footer must therefore say
    // "more" although the log on show is complete.
    replyTo('User_TaskRecord', 'flow_center', (r) =>
      envelope({ flist: { items: [{ create_time: '2026-12-01 10:00:00', profit: '1' }], total: 1, records: 1 }, wlist: { items: [{ create_time: '2026-12-02 10:00:00', money: '5' }], total: Number(r.params.page) + 1, records: 9 } }),
    )
    const app = await mountPage('/pages/task/liuliangzhongxin')
    await until(() => rows(app).length === 1)
    expect(footer(app)).toBe('more')
    // The reply carries the two lists and no sum, so this also pins what is shown for a missing
    // figure.
    expect(app.find('[data-test="sum"]')!.textContent).toBe('0')
  })

  it('a tab whose log was empty asks again each time it is chosen', async () => {
    await loginAs()
    replyTo('User_TaskRecord', 'flow_center', () => envelope({ flist: { items: [{ create_time: '2026-12-01', profit: '1' }], total: 1, records: 1 }, wlist: { items: [], total: 0, records: 0 } }))
    const app = await mountPage('/pages/task/liuliangzhongxin')
    await until(() => rows(app).length === 1)
    await app.click('提现明细')
    expect(app.find('[data-test="empty"]')!.textContent).toContain('暂无记录')
    await app.click('流量收益明细')
    await app.click('提现明细')
    // Two requests come from the first load and one from each choice of the empty withdrawals.
    // Going back to the earnings in between adds none, since that log has a row. All ask page 1,
    // as an empty log has nothing to page on from.
    expect(flows()).toEqual(['1', '1', '1', '1'])
  })

  it('a pull-down after page 3 leaves the first page of earnings, two seconds later, with the withdrawals as they were', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so the waits in the harness
    // still end, while the two seconds can be jumped over further down.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs()
    const app = await mountPage('/pages/task/liuliangzhongxin')
    await until(() => rows(app).length === 10)
    app.page().run('reachBottom')
    await settle()
    app.page().run('reachBottom')
    await settle()
    expect(rows(app)).toHaveLength(25)
    startPullDownRefresh()
    await settle()
    expect(app.page().view.refreshing).toBe(false)
    // The indicator is already gone but the count is still 1, 1, 2, 3: the fresh request has to
    // wait for its timer, and asking at once would fail here.
    expect(flows()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => rows(app).length === 10)
    // One request was added, not two: the pull-down asks the earnings from page 1 and leaves the
    // withdrawals alone, whose five rows are still there below.
    expect(flows()).toEqual(['1', '1', '2', '3', '1'])
    await app.click('提现明细')
    expect(rows(app)).toHaveLength(5)
  })

  it.each(BAD_REPLIES)('$name: the message and a retry, then the earnings', async (bad) => {
    await loginAs()
    // Twice, because the first load sends two requests by this call, one for each log. With a
    // single bad reply the other log would load; with more than two the retry would fail as well.
    replyTo('User_TaskRecord', 'flow_center', () => bad.reply(), { times: 2 })
    const app = await mountPage('/pages/task/liuliangzhongxin')
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => rows(app).length > 0)
  })
})

describe('the traffic members', () => {
  // Whatever is not one of the lower levels falls to the top name: 5, a missing level and an empty
  // string all read like 4. A level that comes as a string counts as its number, so '2' reads like
  // 2.
  it.each([
    [0, '普通会员'],
    [1, '一星会员'],
    [3, '三星会员'],
    [4, '四星会员'],
    [5, '四星会员'],
    [undefined, '四星会员'],
    ['', '四星会员'],
    ['2', '二星会员'],
  ])('level %j reads %s', (level, name) => {
    expect(trafficLevelName(level)).toBe(name)
  })

  it('lists the members with their level names, and survives a bad first page', async () => {
    await loginAs()
    replyTo('User_TaskRecord', 'vip_list', () => BAD_REPLIES[0].reply(), { times: 1 })
    const app = await mountPage('/pages/task/people')
    await until(() => !!app.find('[data-test="page-error"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => app.findAll('[data-test="member"]').length === 7)
    // Compares the whole list in order; the last three members share the top name.
    expect(app.findAll('[data-test="level"]').map((l) => l.textContent)).toEqual(['普通会员', '一星会员', '二星会员', '三星会员', '四星会员', '四星会员', '四星会员'])
  })
})

describe('the withdrawal', () => {
  // The rate comes as a fraction and is shown as a percentage without float noise: in JavaScript
  // 0.07 * 100 is 7.000000000000001, which must read "7", while the half in 6.5 has to survive.
  it.each([
    [0.06, '6'],
    [0.07, '7'],
    [0.065, '6.5'],
    [0, '0'],
  ])('the fee %s reads %s%%', (sy, text) => {
    expect(feePercent(sy)).toBe(text)
  })

  // The estimate is the amount less its fee: 150 - 10.5 gives 139.5, and 33.33 less 6% is 31.3302,
  // cut to two decimals. Trailing zeros are dropped, and text that is no number gives null rather
  // than "NaN".
  it.each([
    ['100', 0.06, '94'],
    ['150', 0.07, '139.5'],
    ['33.33', 0.06, '31.33'],
    ['', 0.06, null],
    ['abc', 0.06, null],
  ])('%j at %s arrives as %j', (typed, sy, want) => {
    expect(withdrawalEstimate(typed, sy)).toBe(want)
  })

  it('the amount that can go passes; more says "可提现金额不足" and sends nothing', async () => {
    await loginAs()
    const app = await mountPage('/pages/task/tixian')
    await until(() => app.findAll('[data-test="payout"]').length === 5)
    expect(app.find('[data-test="money"]')!.textContent).toBe('150.00')
    expect(app.find('[data-test="rule"]')!.textContent).toBe('（每周二可提现，100元起提，提现手续费6%）')
    const input = app.find('[data-test="amount"]') as HTMLInputElement
    input.value = '150.01'
    // Setting value from a script fires no event, so the page would not learn of the amount
    // without this one.
    input.dispatchEvent(new Event('input'))
    await app.click('[data-test="withdraw"]')
    expect(toasts()).toContain('可提现金额不足')
    expect(requests('User_TaskRecord', 'user_withdrawal')).toHaveLength(0)
    input.value = '150'
    input.dispatchEvent(new Event('input'))
    await app.click('[data-test="withdraw"]')
    // The limit is inclusive: 150 of 150.00 goes, one cent more does not. The list holding just
    // '150' shows again that the first try sent nothing.
    expect(requests('User_TaskRecord', 'user_withdrawal').map((r) => r.params.money)).toEqual(['150'])
  })

  it('a withdrawal shows the estimate and "提现中!", says the reply, and half a second later the page is asked afresh', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs()
    let release!: () => void
    // Holds the reply back until release() is called, so that the state between click and answer
    // can be looked at. Returning undefined afterwards leaves the call to its usual answer, which
    // the sixth payout further down depends on.
    const gate = new Promise<void>((r) => (release = r))
    replyTo(
      'User_TaskRecord',
      'user_withdrawal',
      async () => {
        await gate
        return undefined
      },
      { times: 1 },
    )
    const app = await mountPage('/pages/task/tixian')
    await until(() => app.findAll('[data-test="payout"]').length === 5)
    const input = app.find('[data-test="amount"]') as HTMLInputElement
    input.value = '100'
    input.dispatchEvent(new Event('input'))
    await app.click('[data-test="withdraw"]')
    expect(app.find('[data-test="estimate"]')!.textContent).toBe('94')
    expect(loadingShown()).toBe(true)
    expect((app.find('[data-test="withdraw"]') as HTMLButtonElement).disabled).toBe(true)
    release()
    await settle()
    expect(toasts()).toContain('提现成功')
    // Still disabled after the success message: the balance on show is the old one until the fresh
    // load half a second later, and a second click now would go by that figure.
    expect((app.find('[data-test="withdraw"]') as HTMLButtonElement).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await until(() => app.findAll('[data-test="payout"]').length === 6)
    // 150.00 less the 100 withdrawn. The fee comes off what arrives (94), not off the balance a
    // second time.
    expect(app.find('[data-test="money"]')!.textContent).toBe('50.00')
    expect((app.find('[data-test="amount"]') as HTMLInputElement).value).toBe('')
    expect(app.find('[data-test="estimate"]')!.textContent).toBe('')
    expect((app.find('[data-test="withdraw"]') as HTMLButtonElement).disabled).toBe(false)
  })

  it('a refused withdrawal says why, keeps the amount and frees the button; an amount that is no number goes as typed without "NaN"', async () => {
    await loginAs()
    const app = await mountPage('/pages/task/tixian')
    await until(() => app.findAll('[data-test="payout"]').length === 5)
    const input = app.find('[data-test="amount"]') as HTMLInputElement
    input.value = '50'
    input.dispatchEvent(new Event('input'))
    await app.click('[data-test="withdraw"]')
    expect(toasts()).toContain('100元起提')
    expect(input.value).toBe('50')
    expect((app.find('[data-test="withdraw"]') as HTMLButtonElement).disabled).toBe(false)
    input.value = 'abc'
    input.dispatchEvent(new Event('input'))
    await app.click('[data-test="withdraw"]')
    // Both amounts reach the server, which does the refusing: 50 is within the balance, and 'abc'
    // is passed on as typed instead of being stopped or turned into a number.
    expect(requests('User_TaskRecord', 'user_withdrawal').map((r) => r.params.money)).toEqual(['50', 'abc'])
    expect(app.find('[data-test="estimate"]')!.textContent).toBe('')
    expect(toasts()).toContain('请输入提现金额')
  })

  it('the success page hands over to the withdrawal page at once', async () => {
    await loginAs()
    const app = await mountPage('/pages/task/tixian_ok')
    // Nothing is clicked: the page moves on by itself, so the test waits for the current page to
    // change.
    await until(() => app.page().def.path === '/pages/task/tixian')
    expect(app.text()).toContain('可提现金额')
  })
})
