// The task centre in real Chromium against the stand-in mall: a user
// without a store opens "任务系统" on the home, binds a store on the store
// list, lands on the task centre, signs in on my tasks, does the address
// task and comes back to my tasks with it counted; then unbinds, and the
// home's "任务系统" opens the store list again. Screenshots in Chinese and
// English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, onTop, pageStack, shotsInBoth, topOf, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const HOME = '/pages/index/index'
const STORES = '/pages/taskgoods/taskstorelist'
const CENTRE = '/pages/task/index'
const MINE = '/pages/task/mytask'
const EDIT = '/pages/address/addressEdit'
const TASK_ICON = '[data-test="builtin-icons"] .home-builtin__icon:last-child img'

/** screenshots of the screen shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

const height = async (selector: string) => (await p.locator(onTop(selector)).first().boundingBox())!.height

async function openHome(): Promise<void> {
  await app.open('#' + HOME)
  await p.waitForSelector(onTop(TASK_ICON))
  // the entry goes by the binding the overview has just stored
  await p.waitForFunction(() => localStorage.getItem('zorvex:store_info'))
}

describe('the task centre', () => {
  it('bind a store, sign in, do the address task, back on my tasks with it counted; unbind', async () => {
    await app.control('homeLayout', { subsite_id: '0', variant: 'builtin' })
    await logIn(app, '13800000002')
    await openHome()
    await p.tap(onTop(TASK_ICON))
    await waitTop(p, STORES)
    await p.waitForSelector(onTop('[data-test="store-card"]'))
    expect(await height('[data-test="bind"]')).toBeGreaterThanOrEqual(44)
    await shots('task-store-list', '[data-test="store-card"]')

    // bind the flagship store
    await p.tap(onTop('[data-store="1"] [data-test="bind"]'))
    await p.waitForSelector('.van-dialog:has-text("确定绑定该店铺?")', { state: 'visible' })
    await app.shot('task-bind-confirm-zh')
    await p.tap('.van-dialog__confirm')
    await waitTop(p, CENTRE)
    expect((await pageStack(p)).slice(-2)).toEqual([STORES, CENTRE])
    await p.waitForSelector('.van-toast:has-text("绑定成功")')
    expect(JSON.parse((await p.evaluate(() => localStorage.getItem('zorvex:store_info')))!)).toEqual({ flag: 1, store_id: 1 })
    await p.waitForSelector(onTop('[data-test="featured"] >> nth=4'))
    expect(await p.locator(onTop('[data-test="unbind"]')).count()).toBe(1)
    await shots('task-centre', '[data-test="featured"]')

    // my tasks: sign in
    await p.tap(onTop('[data-test="my-tasks"]'))
    await waitTop(p, MINE)
    await p.waitForSelector(onTop('[data-test="sign-in"]'))
    await p.waitForSelector(onTop('[data-test="task"]'))
    await shots('task-mine', '[data-test="task"]')
    await p.tap(onTop('[data-test="sign-in"]'))
    await p.waitForSelector(onTop('[data-test="signed"]'))
    expect(await p.textContent(onTop('[data-test="streak"]'))).toBe('1')

    // the growth tab: the address task
    await p.tap(onTop('.van-tab:nth-child(2)'))
    const row = onTop('[data-task="10"]')
    await p.waitForSelector(row)
    expect(await p.textContent(row + ' .mt-row__desc')).toBe('奖励20金豆，已完成0/2')
    await app.shot('task-mine-growth-zh')
    await p.tap(row + ' [data-test="go"]')
    await waitTop(p, EDIT)
    expect(await p.evaluate(() => location.hash)).toBe('#' + EDIT + '?id=10')
    const edit = topOf(EDIT)
    await p.fill(edit + ' [data-test=name]', '赵六')
    await p.fill(edit + ' [data-test=mobile]', '13700000000')
    await p.fill(edit + ' [data-test=street]', '朝阳门外大街1号')
    await p.click(edit + ' [data-test=region]')
    await p.waitForSelector('.zel-select-address .van-picker__confirm', { state: 'visible' })
    await p.waitForSelector('.zel-select-address .van-picker-column__item')
    await p.click('.zel-select-address .van-picker__confirm')
    await p.waitForSelector(edit + ' [data-test=region]:has-text("北京市")')
    await p.click(edit + ' .ae-btn--save')
    await p.waitForSelector('.van-toast:has-text("保存成功")')
    // relaunched: my tasks alone, loaded anew, the task counted
    await waitTop(p, MINE)
    expect(await pageStack(p)).toEqual([MINE])
    await p.tap(onTop('.van-tab:nth-child(2)'))
    await p.waitForFunction((sel) => document.querySelector(sel)?.textContent === '奖励20金豆，已完成1/2', row + ' .mt-row__desc')
    await app.shot('task-mine-counted-zh')

    // back: the task centre, relaunched; unbind
    await p.tap(onTop('.van-nav-bar__left'))
    await waitTop(p, CENTRE)
    expect(await pageStack(p)).toEqual([CENTRE])
    await p.waitForSelector(onTop('[data-test="unbind"]'))
    await p.tap(onTop('[data-test="unbind"]'))
    await p.waitForSelector('.van-dialog:has-text("确定要解绑已绑定的该店铺?")', { state: 'visible' })
    await p.tap('.van-dialog__confirm')
    await p.waitForSelector('.van-toast:has-text("解绑成功")')
    await waitTop(p, HOME)
    expect(await pageStack(p)).toEqual([HOME])
    await p.waitForFunction(() => JSON.parse(localStorage.getItem('zorvex:store_info') ?? '{}').flag === 0)
    await p.waitForSelector(onTop(TASK_ICON))
    await p.tap(onTop(TASK_ICON))
    await waitTop(p, STORES)
  }, 120_000)
})
