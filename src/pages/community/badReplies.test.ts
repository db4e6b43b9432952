// The community pages against every kind of bad reply: a first load shows
// the message and "重新加载" (never a false "没有社区" or a false block),
// the page stays and the retry brings it; a reply that keeps the page
// waiting shows the indicator; a join, a task report, a hand-in or an exit
// answered badly says so and leaves the page as it was.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { describeFirstLoads, type FirstLoadPage } from '@/test/firstLoads'
import { BAD_REPLIES, loginAs, mountPage, replyTo, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { COMMUNITY_LEADER_ACCOUNT, COMMUNITY_MEMBER_ACCOUNT, COMMUNITY_NEW_ACCOUNT, COMMUNITY_REJECTED_ACCOUNT } from '~dev/modules/community'

// The action tests below switch to fake timers. Restoring here rather than at the end of each test
// means one that fails halfway does not leave a mocked clock to the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `ready` must match something drawn only from a good reply. `getDateil` appears twice because the
 * account decides what its reply draws: the form for a newcomer, the bar for a leader.
 */
const PAGES: FirstLoadPage[] = [
  { name: 'community list', account: COMMUNITY_NEW_ACCOUNT, path: '/pages/community/community_list', ready: '[data-test="community"]', call: ['Community_List', 'getLists'] },
  { name: 'community page', account: COMMUNITY_NEW_ACCOUNT, path: '/pages/community/community_form', ready: '[data-test="form-block"]', call: ['Community_List', 'getDateil'] },
  { name: 'leader\'s community page', account: COMMUNITY_LEADER_ACCOUNT, path: '/pages/community/community_form', ready: '[data-test="leader-bar"]', call: ['Community_List', 'getDateil'] },
  { name: 'members', account: COMMUNITY_LEADER_ACCOUNT, path: '/pages/community/community_binding_list', ready: '[data-test="member"]', call: ['Community_Binding', 'getUserLists'] },
  { name: 'community commission', account: COMMUNITY_LEADER_ACCOUNT, path: '/pages/community/predict', ready: '[data-test="commission"]', call: ['Distribution_User', 'listsCommunityCommissions'] },
]

describeFirstLoads(PAGES, { falseStates: '[data-test="empty"], [data-test="member-block"], [data-test="review-block"], [data-test="form-block"], [data-test="leader-bar"]' })

describe('a further page or a search answered badly', () => {
  // Both seeded lists hold 12 rows, so page 1 gives 10 and page 2 the last 2. Reaching exactly 12
  // after the retry shows that it asked for the missing page again, without skipping or doubling
  // rows.
  it.each([
    ['community list', COMMUNITY_NEW_ACCOUNT, '/pages/community/community_list', '[data-test="community"]', 'Community_List', 'getLists'],
    ['members', COMMUNITY_LEADER_ACCOUNT, '/pages/community/community_binding_list', '[data-test="member"]', 'Community_Binding', 'getUserLists'],
  ])('%s keeps its rows, says so and asks again', async (_n, account, path, row, ctl, met) => {
    await loginAs(account)
    const app = await mountPage(path)
    await until(() => app.findAll(row).length === 10)
    // Set only after the ten rows stand, or the first load would use up the single bad reply. With
    // `times: 1` the retry gets the mall's ordinary answer.
    replyTo(ctl, met, () => BAD_REPLIES[0].reply(), { times: 1 })
    app.page().run('reachBottom')
    await until(() => !!app.find('[data-test="footer-retry"]'))
    expect(app.findAll(row)).toHaveLength(10)
    await app.click('[data-test="footer-retry"]')
    await until(() => app.findAll(row).length === 12)
  })

  it('a search answered badly keeps the cards shown', async () => {
    await loginAs(COMMUNITY_NEW_ACCOUNT)
    const app = await mountPage('/pages/community/community_list')
    await until(() => app.findAll('[data-test="community"]').length === 10)
    replyTo('Community_List', 'getLists', () => BAD_REPLIES[5].reply(), { times: 1 })
    const input = app.find('[data-test="search-input"]') as HTMLInputElement
    // Assigning `value` from a script fires no event, so the page would not learn of the text
    // without the dispatched `input`.
    input.value = '湖'
    input.dispatchEvent(new Event('input'))
    await settle()
    await app.click('[data-test="search"]')
    await settle()
    expect(app.findAll('[data-test="community"]')).toHaveLength(10)
    expect(app.find('[data-test="empty"]')).toBeNull()
  })
})

/**
 * `call` is the controller and method whose reply gets spoiled. `ready` is used twice: to know the
 * page has loaded, and afterwards to prove it is still there.
 */
interface ActionCase {
  name: string
  account: string
  path: string
  ready: string
  call: [string, string]
  act: (app: Mounted) => Promise<void>
  /** the toast a success would have given */
  success: string
}

/**
 * With no dialog open the query gives null and the click throws, so a confirmation that never
 * appeared fails the test at once.
 */
const confirmDialog = () => (document.querySelector('.zel-center-popup .van-dialog__confirm') as HTMLElement).click()

/**
 * The two joins spoil different calls. The first breaks `setBinding` itself; the second, with
 * `id=14`, lets the join succeed and breaks only the task report that follows it.
 */
const ACTIONS: ActionCase[] = [
  { name: 'a join', account: COMMUNITY_NEW_ACCOUNT, path: '/pages/community/community_list', ready: '[data-test="join"]', call: ['Community_Binding', 'setBinding'], act: (app) => app.click('[data-test="join"]'), success: '社区加入成功！' },
  { name: 'a task report', account: COMMUNITY_NEW_ACCOUNT, path: '/pages/community/community_list?id=14', ready: '[data-test="join"]', call: ['User_Task', 'grow_activity'], act: (app) => app.click('[data-test="join"]'), success: '加入社区成功' },
  { name: 'a hand-in', account: COMMUNITY_REJECTED_ACCOUNT, path: '/pages/community/community_form', ready: '[data-test="submit"]', call: ['Community_List', 'save'], act: (app) => app.click('[data-test="submit"]'), success: '提交成功，请耐心等待管理员审核！' },
  {
    name: 'an exit',
    account: COMMUNITY_MEMBER_ACCOUNT,
    path: '/pages/community/community_form',
    ready: '[data-test="exit"]',
    call: ['Community_Binding', 'setExit'],
    act: async (app) => {
      await app.click('[data-test="exit"]')
      confirmDialog()
      await settle()
    },
    success: '退出成功！',
  },
]

// these calls read nothing of the data: a status 200 with data null is a yes to them
const ACTION_BAD_REPLIES = BAD_REPLIES.filter((b) => b.name !== 'data null')

describe('actions answered badly', () => {
  // Each action is paired with each bad reply, one test per pair. `kind` lifts the reply's name to
  // the top level for the test title.
  it.each(ACTIONS.flatMap((a) => ACTION_BAD_REPLIES.map((bad) => ({ ...a, bad, kind: bad.name }))))('$name, $kind: told, and the page stays', async (c) => {
    // With `shouldAdvanceTime` the mocked clock still moves along with real time, so the polling
    // in `until` can finish, while the test can also jump ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(c.account)
    const app = await mountPage(c.path)
    await until(() => !!app.find(c.ready))
    replyTo(c.call[0], c.call[1], () => c.bad.reply())
    await c.act(app)
    await until(() => toasts().length > 0)
    // A success moves on only some time after its toast. Jumping 3 seconds brings out any such
    // delayed navigation, which the stack check below would then catch.
    vi.advanceTimersByTime(3000)
    await settle()
    // The wait above has already seen a toast, so `every` does not pass merely because the list is
    // empty.
    expect(toasts().every((t) => t.trim() !== '')).toBe(true)
    expect(toasts()).not.toContain(c.success)
    expect(stack()).toEqual([c.path])
    expect(app.find(c.ready)).not.toBeNull()
  })
})
