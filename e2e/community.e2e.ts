// Communities in real Chromium against the stand-in mall: my tasks' growth
// task "加入社区" opens the community list, a join reports the task and my
// tasks come back with it counted; a user founds a community from the user
// centre, waits under review, the mall approves and the user leads it, with
// the bar to the members and the commission. Screenshots of each page in
// Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, loginAs, onTop, pageStack, shotsInBoth, shownPage, tapHeightOn, topOf, useApp, waitTop, ONE_PIXEL_PNG } from './helpers'
import { COMMUNITY_LEADER_USER_ID, COMMUNITY_MEMBER_USER_ID, COMMUNITY_NEW_USER_ID, COMMUNITY_REJECTED_USER_ID, communityState } from '../devserver/modules/community'

const app = useApp({ fresh: true })
let p: Page
// p has no value until this hook has run, so top, shots and tapHeight may be called only from
// inside the tests.
beforeAll(() => {
  p = app.page
})

const MINE = '/pages/task/mytask'
const LIST = '/pages/community/community_list'
const FORM = '/pages/community/community_form'
const MEMBERS = '/pages/community/community_binding_list'
const PREDICT = '/pages/community/predict'
/**
 * The same task id, 14, must reappear in the address of the community list that the task opens.
 */
const JOIN_TASK = '[data-task="14"]'
/**
 * The shown page is looked up at each call, since the tests keep moving from one page to another.
 */
const top = () => shownPage(p)
const PNG = ONE_PIXEL_PNG

/** screenshots of the screen shown, in Chinese and in English */
const shots = (name: string, ready: string) => shotsInBoth(app, name, ready)

const tapHeight = (selector: string) => tapHeightOn(p, selector)

describe('communities', () => {
  it('my tasks\' community task → join → "加入社区成功" → my tasks with the task counted', async () => {
    await loginAs(app, COMMUNITY_NEW_USER_ID)
    await app.open('#' + MINE)
    await p.waitForSelector(onTop('[data-test="task"]'))
    await p.tap(onTop('.van-tab:nth-child(2)'))
    await p.waitForSelector(onTop(JOIN_TASK + ' [data-test="go"]'))
    await p.tap(onTop(JOIN_TASK + ' [data-test="go"]'))
    await waitTop(p, LIST)
    expect(await p.evaluate(() => location.hash)).toBe('#' + LIST + '?id=14')
    await p.waitForSelector(onTop('[data-test="community"]'))
    expect(await top().locator('[data-test="community"]').count()).toBe(10)
    // 44 pixels is the usual least height for a touch target; the other buttons measured in these
    // tests are held to it too.
    expect(await tapHeight('[data-test="join"]')).toBeGreaterThanOrEqual(44)
    expect(await tapHeight('[data-test="back"]')).toBeGreaterThanOrEqual(44)
    await shots('community-list', '[data-test="community"]')

    // nth counts from zero, so this joins the second community in the list. The last check of this
    // test looks for the user among the members kept under key 2.
    await top().locator('[data-test="join"]').nth(1).tap()
    await p.waitForSelector('.van-toast:has-text("加入社区成功")')
    await waitTop(p, MINE)
    // One entry in the stack means that the list is gone and that my tasks was not opened a second
    // time on top of itself.
    expect(await pageStack(p)).toEqual([MINE])
    await p.tap(onTop('.van-tab:nth-child(2)'))
    await p.waitForSelector(onTop(JOIN_TASK + ' [data-test="done"]'))
    // The done mark is only what the page shows; this confirms that the mall recorded the
    // membership.
    expect(communityState(app.mall.state).members[2].some((m) => m.user_id === COMMUNITY_NEW_USER_ID)).toBe(true)
    await app.shot('community-task-counted-zh')
  })

  it('another user founds a community → "审核中" → the mall approves → the leader bar → the members', async () => {
    await logIn(app, '13800000001')
    await p.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await top().locator('[data-entry="/community/community_form"]').tap()
    await waitTop(p, FORM)
    const form = topOf(FORM)
    await p.waitForSelector(form + ' [data-test="form-block"]')
    expect(await p.textContent(form + ' .van-nav-bar__title')).toBe('创建社区')
    await p.fill(form + ' [data-test="community-text"]', '银杏社区')
    await p.fill(form + ' [data-test="name"]', '王小明')
    // An ID number has 17 digits and a check character, which may be X. It is in lower case here,
    // so the form has to accept that for the submit to go through.
    await p.fill(form + ' [data-test="idcard"]', '11010519491231002x')
    await p.fill(form + ' [data-test="phone"]', '13912345678')
    // The listener is set up before the tap and awaited after it; started later, it could miss the
    // file chooser's event.
    const chooser = p.waitForEvent('filechooser')
    await p.tap(form + ' [data-test="photo-front"]')
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PNG })
    // A picture address under uploads shows that the file has reached the mall, which the submit
    // depends on.
    await p.waitForSelector(form + ' [data-test="photo-front"] img[src*="/uploads/"]')
    await p.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await app.shot('community-form-filled-zh')
    await p.tap(form + ' [data-test="submit"]')
    await p.waitForSelector('.van-toast:has-text("提交成功，请耐心等待管理员审核！")')
    // a new community page over the old one, loaded anew
    await p.waitForFunction((n) => document.querySelectorAll('.zr-page').length === n, (await pageStack(p)).length + 1)
    await p.waitForSelector(onTop('[data-test="review-block"]'))
    expect(await top().locator('[data-test="reviewing"]').textContent()).toContain('审核中')
    expect(await top().locator('[data-test="reviewing"]').isDisabled()).toBe(true)
    await shots('community-review', '[data-test="review-block"]')

    // The decision is made in the mall, outside the browser. The open page still shows the review
    // until the reload below makes it ask again.
    await app.control('communityApplication', { user_id: 10001, decision: 'approve' })
    // somebody joins the new community
    const joiner = app.mall.userById(COMMUNITY_REJECTED_USER_ID)!
    // The joiner acts without a browser, so the leader's login there stays untouched. The fresh
    // key is what the direct call below sends as perm_key, next to the user's id as perm_id.
    joiner.key = app.mall.newKey()
    const id = communityState(app.mall.state).applications[10001].community_id
    // The request is handed straight to the mall's handler. Its parameters are all strings, as
    // they would be in a query string, hence the conversions of the ids.
    const joined = await app.mall.handle({ method: 'GET', script: 'index.php', params: { typ: 'json', ctl: 'Community_Binding', met: 'setBinding', user_id: String(joiner.user_id), community_id: String(id), perm_id: String(joiner.user_id), perm_key: joiner.key } })
    expect((joined as { status: number }).status).toBe(200)

    await p.reload()
    await p.waitForSelector(onTop('[data-test="leader-bar"]'))
    expect(await top().locator('.van-nav-bar__title').textContent()).toBe('社区信息')
    // The standings exclude one another: with the leader bar shown, none of the form, review or
    // member blocks may remain.
    expect(await top().locator('[data-test="form-block"], [data-test="review-block"], [data-test="member-block"]').count()).toBe(0)
    expect(await tapHeight('[data-test="members"]')).toBeGreaterThanOrEqual(44)
    await shots('community-leader', '[data-test="leader-bar"]')
    await top().locator('[data-test="members"]').tap()
    await waitTop(p, MEMBERS)
    await p.waitForSelector(onTop('[data-test="member"]'))
    // The exact list holds the joiner alone, so the founder is not counted among the members.
    expect(await top().locator('[data-test="member-name"]').allTextContents()).toEqual(['人员名称：被驳回的申请人'])
  })

  it('the screens of the other standings: a member, a rejection, the leader\'s members and commission', async () => {
    await loginAs(app, COMMUNITY_MEMBER_USER_ID)
    await app.open('#' + FORM)
    await shots('community-member', '[data-test="member-block"]')
    expect(await tapHeight('[data-test="exit"]')).toBeGreaterThanOrEqual(44)
    await top().locator('[data-test="exit"]').tap()
    await p.waitForSelector('.van-dialog:has-text("确定要退出社区?")', { state: 'visible' })
    // The dialog is visible before it has finished opening; the pause lets the screenshot show it
    // at rest.
    await p.waitForTimeout(400)
    await app.shot('community-exit-confirm-zh')
    // The exit is cancelled, so the user stays a member and the mall's data is unchanged.
    await p.tap('.van-dialog__cancel')

    await loginAs(app, COMMUNITY_REJECTED_USER_ID)
    await app.open('#' + FORM)
    await shots('community-rejected', '[data-test="reason"]')

    await loginAs(app, COMMUNITY_LEADER_USER_ID)
    await app.open('#' + MEMBERS)
    await shots('community-members', '[data-test="member"]')
    // The commission page is opened under the same login, as it belongs to the leader like the
    // member list before it.
    await app.open('#' + PREDICT)
    await shots('community-commission', '[data-test="commission"]')
  })
})
