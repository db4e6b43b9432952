// The task centre home: the balances (0 for what is missing), the level by
// name (a code without one keeps what is shown), the featured goods with
// their footer, the pull-down that asks the summary again after two
// seconds, and the unbinding by the stored record.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, startPullDownRefresh } from '@/platform'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { goback } from '@/services/nav'
import { userCentre } from '~dev/modules/user'

const HOME = '/pages/task/index'

afterEach(() => {
  // Undoes the fake clock of the pull-down test even when an assertion there fails; otherwise
  // later tests would wait on a clock that isn't the real one.
  vi.useRealTimers()
})

const tile = (app: Mounted, key: string) => app.find(`[data-tile="${key}"] .tc-tile__value`)!.textContent!.trim()
const level = (app: Mounted) => app.find('[data-test="level"]')!.textContent!.trim()
/**
 * Wraps the fields as the summary call returns them. A field left out of `info` is missing for the
 * page too, which is how the tests reach the fallback to 0.
 */
const summary = (info: Record<string, unknown>) => envelope({ task_info: info })

/**
 * The bound store is stored before the page mounts, so the page opens with "解绑店铺" on offer. The
 * unbinding tests rely on `store_id` 1 from here.
 */
async function open(): Promise<Mounted> {
  await loginAs()
  setStorageSync('store_info', { flag: 1, store_id: 1 })
  return mountPage(HOME)
}

describe('the task centre home', () => {
  it('needs a login and asks nothing before it', async () => {
    await mountPage(HOME)
    // The home stays at the bottom of the stack with the login page on top of it.
    expect(stack()).toEqual([HOME, '/pages/index/login'])
    expect(requests('User_Task', 'task_center')).toHaveLength(0)
    expect(requests('User_Bazaar', 'index')).toHaveLength(0)
  })

  it('asks the summary and the selected goods side by side, and shows the balances, the level and five goods', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // the summary is held back: the goods must have been asked already
    replyTo('User_Task', 'task_center', async () => {
      await held
      return undefined
    }, { times: 1 })
    await loginAs()
    // Not awaited yet, so the requests can be counted while the summary is still held. If the
    // goods call waited for the summary, the condition on the next line would never be met.
    const opening = mountPage(HOME)
    await until(() => requests('User_Bazaar', 'index').length === 1 && requests('User_Task', 'task_center').length === 1)
    release()
    const app = await opening
    await settle()
    // Params arrive as strings: the row count 5 of the preload is read back here as '5'.
    expect(requests('User_Task', 'task_center')[0].params).toMatchObject({ page: '1', row: '5' })
    expect(requests('User_Bazaar', 'index')[0].params).toMatchObject({ page: '1', row: '5', goods_type: '1' })
    expect([tile(app, 'gold'), tile(app, 'consume_gold'), tile(app, 'energy_value'), tile(app, 'today_flow'), tile(app, 'power_value'), tile(app, 'grow_value')]).toEqual(['1280', '356.5', '88', '12.5', '30', '260'])
    expect(level(app)).toBe('级别:二星会员')
    const cards = app.findAll('[data-test="featured"]')
    expect(cards).toHaveLength(5)
    expect(cards[0].textContent).toContain('东北五常大米 5kg')
    expect(cards[0].textContent).toContain('¥59.90+消费豆20.00')
    // one page of goods: no footer
    expect(app.find('[data-test="goods-footer"]')).toBeNull()
    await app.click('[data-test="featured"]')
    expect(stack()).toEqual([HOME, '/pages/taskgoods/detail?goods_id=5001'])
  })

  it('a summary without `gold` shows 0 on its tile; level 5 shows no name', async () => {
    await mall.controls.taskSummary({ mode: 'noGold' })
    // `gold` is an empty string and `energy_value` is absent, and both tiles must read 0. Level 5
    // has no name, and with no earlier level on show only the label "级别:" is left.
    replyTo('User_Task', 'task_center', summary({ gold: '', consume_gold: '5', member_evel: 5 }), { times: 1 })
    const app = await open()
    expect(tile(app, 'gold')).toBe('0')
    expect(tile(app, 'energy_value')).toBe('0')
    expect(level(app)).toBe('级别:')
  })

  it('the pull-down asks the summary again after 2 s; level 5 then keeps the name shown', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the waits inside
    // mounting and `settle` still finish without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open()
    expect(level(app)).toBe('级别:二星会员')
    // Set only after the first load, so the page already shows a level name when the reply with
    // level 5 arrives.
    replyTo('User_Task', 'task_center', summary({ gold: 9, member_evel: 5 }))
    startPullDownRefresh()
    // The two steps bracket the delay: at 1900 ms there is still only the opening request, and at
    // 2100 ms the second one has gone out.
    await vi.advanceTimersByTimeAsync(1900)
    expect(requests('User_Task', 'task_center')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(requests('User_Task', 'task_center')).toHaveLength(2)
    expect(tile(app, 'gold')).toBe('9')
    // Level 5 gave an empty name on a first load; here the name from the earlier reply must
    // survive while `gold` changes to 9.
    expect(level(app)).toBe('级别:二星会员')
    // the goods are not asked again
    expect(requests('User_Bazaar', 'index')).toHaveLength(1)
  })

  it('more pages of selected goods: the footer stays on "more" and no further page is asked', async () => {
    await mall.controls.bazaarFeaturedMore({})
    const app = await open()
    expect(app.findAll('[data-test="featured"]')).toHaveLength(5)
    expect(app.find('[data-test="goods-footer"]')!.dataset.footer).toBe('more')
    // Reaching the bottom would be the moment to ask for page 2; the request count must stay at 1
    // although the footer says "more".
    app.page().run('reachBottom')
    await settle()
    expect(requests('User_Bazaar', 'index')).toHaveLength(1)
  })

  it('the tiles and links open their pages', async () => {
    const app = await open()
    for (const [sel, path] of [
      ['[data-tile="gold"]', '/pages/task/jinxiao'],
      ['[data-tile="consume_gold"]', '/pages/task/jinxiao'],
      ['[data-tile="energy_value"]', '/pages/task/nengliang'],
      ['[data-tile="today_flow"]', '/pages/task/liuliangzhongxin'],
      ['[data-tile="grow_value"]', '/pages/task/czzx'],
      ['[data-test="my-tasks"]', '/pages/task/mytask'],
      ['[data-test="eye"]', '/pages/task/mytask'],
      ['[data-test="banner"]', '/pages/task/mytask'],
      ['[data-test="market"]', '/pages/task/jishi'],
    ]) {
      await app.click(sel)
      // `sel` is passed as the message, so a failure names the entry of the list that opened the
      // wrong page.
      expect(stack().at(-1), sel).toBe(path)
      // Each round has to end on the home again, or the next selector would be clicked with
      // another page on top.
      await goback()
      await settle()
      expect(stack()).toEqual([HOME])
    }
    // rights: no action
    await app.click('[data-tile="power_value"]')
    expect(stack()).toEqual([HOME])
  })
})

describe('unbinding', () => {
  // No record and a record with `flag` 0 must look the same to the user. The null case stores
  // nothing at all.
  it.each([
    ['no stored record', null],
    ['a stored `flag` 0', { flag: 0, store_id: 0 }],
  ])('%s: no "解绑店铺"', async (_name, stored) => {
    await loginAs()
    if (stored) setStorageSync('store_info', stored)
    const app = await mountPage(HOME)
    expect(app.find('[data-test="unbind"]')).toBeNull()
  })

  it('asks first, then unbinds the stored store, says so and relaunches the home; the stored record keeps `flag` 1 until the home stores the new one', async () => {
    const app = await open()
    // the home's overview is held back until the test lets it go
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Once the home's overview is answered, the stored record changes to `flag` 0. Holding the
    // reply keeps that moment under the test's control, so the old record can be checked first.
    replyTo('User_Account', 'overview', async () => {
      await gate
      return undefined
    })
    await app.click('[data-test="unbind"]')
    expect(document.body.textContent).toContain('确定要解绑已绑定的该店铺?')
    // Opening the question must send nothing; the request may go out only after "确定".
    expect(requests('User_TaskRecord', 'binding_store')).toHaveLength(0)
    const confirm = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!
    confirm.click()
    await settle()
    // `store_id` 1 comes from the record that `open` stored, sent as a string.
    expect(requests('User_TaskRecord', 'binding_store')[0].params).toMatchObject({ store_id: '1', type: '2' })
    expect(toasts()).toContain('解绑成功')
    // The mall's own state is unbound at this point, while the page's stored record still has
    // `flag` 1. The two agree again only after the overview is released.
    expect(userCentre(mall.state).binding[10001].flag).toBe(0)
    await until(() => stack()[0] === '/pages/index/index')
    // A single entry shows that the home replaced the whole stack and was not pushed on top of the
    // task centre.
    expect(stack()).toEqual(['/pages/index/index'])
    // until the home's overview answers, the stored record still says bound
    expect(getStorageSync('store_info')).toEqual({ flag: 1, store_id: 1 })
    release()
    await until(() => (getStorageSync('store_info') as { flag: number }).flag === 0)
  })

  it('a refused unbinding shows its message and stays', async () => {
    replyTo('User_TaskRecord', 'binding_store', envelope([], 250, '您还没有绑定店铺'))
    const app = await open()
    await app.click('[data-test="unbind"]')
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await settle()
    // Compared as a whole list, so a success message next to the refusal would fail the test.
    expect(toasts()).toEqual(['您还没有绑定店铺'])
    expect(stack()).toEqual([HOME])
    // A refusal must leave the stored record as `open` wrote it, still bound.
    expect(getStorageSync('store_info')).toEqual({ flag: 1, store_id: 1 })
  })
})
