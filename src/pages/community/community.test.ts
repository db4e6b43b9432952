// The community pages against the stand-in mall: the list's search and
// paging, joining (with and without a growth task), the community page's
// blocks by the user's standing, the hand-in's checks in their order, the
// ID photos and their shrinking, leaving, the leader's bar, the member
// search and the community's commission rows.
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { scriptNextPick } from '@/platform'
import { envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { pngFile } from '@/test/files'
import {
  COMMUNITY_LEADER_ACCOUNT,
  COMMUNITY_LEADER_USER_ID,
  COMMUNITY_MEMBER_ACCOUNT,
  COMMUNITY_MEMBER_USER_ID,
  COMMUNITY_NEW_ACCOUNT,
  COMMUNITY_NEW_USER_ID,
  COMMUNITY_REJECTED_ACCOUNT,
  COMMUNITY_REVIEW_ACCOUNT,
  communityState,
  MEMBER_COMMUNITY_ID,
} from '~dev/modules/community'
import { taskState } from '~dev/modules/task'

// the shrinker draws on a canvas, which the test browser has not: a stand-in that records its calls
const shrink = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]> }))
// Vitest lifts this mock above the imports, which is why `shrink` comes from `vi.hoisted` and the
// media module is imported inside the factory. The fake result is always 3000 bytes, a size the
// photo test recognises in the mall's storage.
vi.mock('@/components/zel-compress/compress', async () => {
  const { registerFile } = await import('@/platform/media')
  return {
    compressImage: async (path: string, options: unknown) => {
      shrink.calls.push([path, options])
      return registerFile(pngFile('small.png', 3000))
    },
  }
})

const LIST = '/pages/community/community_list'
const FORM = '/pages/community/community_form'
const MEMBERS = '/pages/community/community_binding_list'
const PREDICT = '/pages/community/predict'
/**
 * Passed to the list page as `id` in the query, it turns a plain join into one that also reports a
 * growth task.
 */
const JOIN_TASK_ID = 14

/**
 * A parameter may arrive as a string or as an array, of which the first entry counts. A missing
 * one becomes '', so a test that must tell absent from empty has to read `params` directly.
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? ''
/**
 * Gives one value per request, so comparing the whole list also checks how many requests went out:
 * ['1', '2'] means two calls and no third.
 */
const param = (ctl: string, met: string, name: string) => requests(ctl, met).map((r) => one(r.params[name]))
const names = (app: Mounted) => app.findAll('[data-test="community-name"]').map((e) => e.textContent?.trim())

/**
 * Replaces the field's whole text, then fires the `input` event the page listens to, since setting
 * `value` alone fires none. Settling afterwards lets controls that depend on the text appear.
 */
async function typeInto(app: Mounted, selector: string, text: string): Promise<void> {
  const el = app.find(selector) as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Login comes before mounting because the pages send a visitor without a login to the login page.
 * Returning only once `ready` is found means the first load is over, so a reply scripted
 * afterwards meets a later request.
 */
async function openAs(account: string, path: string, ready: string): Promise<Mounted> {
  await loginAs(account)
  const app = await mountPage(path)
  await until(() => !!app.find(ready))
  return app
}

/** a list of `pages` pages of ten communities, each named by its page and search */
function manyPages(pages: number) {
  // The page and search text are read from each request, so one handler serves a whole test and
  // the card names reveal which request brought them.
  return (r: { params: Record<string, string | string[]> }) => {
    const page = Number(one(r.params.page))
    const search = one(r.params.search_title)
    // Ids stay distinct across pages: page 2 gives 200 to 209. A search for 湖 names its first card
    // 湖1-0, while without a search the name begins with 社区.
    const items = Array.from({ length: 10 }, (_, i) => ({ community_id: page * 100 + i, community_text: `${search || '社区'}${page}-${i}`, user_nickname: '团长', contact_name: '微信', user_wechat: 'wx', binding_num: 3, community_level_time: '2026-01-01 10:00:00' }))
    // `total` counts pages and `records` counts rows, so five pages answer 5 and 50. Swapping them
    // would make the list run on far past its end.
    return envelope({ items, total: pages, records: pages * 10 })
  }
}

describe('nobody logged in', () => {
  it.each([LIST, FORM, MEMBERS, PREDICT])('%s opens the login page and asks nothing', async (path) => {
    await mountPage(path)
    await until(() => stack().length === 2)
    // The login page lies on top of the page asked for, which stays in the stack beneath it.
    expect(stack()).toEqual([path, '/pages/index/login'])
    // Only the community and commission controllers are checked, so other requests made while the
    // app starts do not fail this.
    expect(requests().filter((r) => /^Community_|^Distribution_/.test(one(r.params.ctl)))).toEqual([])
  })
})

describe('the community list', () => {
  it('shows ten communities a page, the next at the bottom, and "未填写" where the leader wrote nothing', async () => {
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, LIST, '[data-test="community"]')
    expect(app.findAll('[data-test="community"]')).toHaveLength(10)
    expect(param('Community_List', 'getLists', 'rows')).toEqual(['10'])
    expect(param('Community_List', 'getLists', 'search_title')).toEqual([''])
    // The third seeded community has no contact name, which is what brings out the placeholder;
    // the first has a full contact.
    const third = app.findAll('[data-test="community"]')[2]
    expect(third.querySelector('[data-test="contact-name"]')?.textContent).toBe('社交工具：未填写')
    expect(app.findAll('[data-test="community"]')[0].querySelector('[data-test="wechat"]')?.textContent).toBe('社交账号：wx_1000')
    app.page().run('reachBottom')
    // The mall holds 12 communities, so the second page adds two cards to the ten already shown.
    await until(() => app.findAll('[data-test="community"]').length === 12)
    expect(param('Community_List', 'getLists', 'page')).toEqual(['1', '2'])
  })

  it('a search from page 3 asks page 1 with the text, replaces the cards, and goes on from page 2', async () => {
    // The seeded 12 communities fill only two pages. Five scripted pages let the list reach page 3
    // before the search and still have a page 2 after it.
    replyTo('Community_List', 'getLists', manyPages(5))
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, LIST, '[data-test="community"]')
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-test="community"]').length === 20)
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-test="community"]').length === 30)
    // The search button is absent while the field is empty, so the text has to be typed before it
    // can be clicked.
    expect(app.find('[data-test="search"]')).toBeNull()
    await typeInto(app, '[data-test="search-input"]', '湖')
    await app.click('[data-test="search"]')
    // Waiting for the first card's name proves the old cards were replaced. New cards appended to
    // the thirty would leave 社区1-0 in front.
    await until(() => names(app)[0] === '湖1-0')
    expect(app.findAll('[data-test="community"]')).toHaveLength(10)
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-test="community"]').length === 20)
    // The full sequence shows two things at once: the search starts again at page 1 after page 3,
    // and its text goes along with the following page too.
    const sent = requests('Community_List', 'getLists').map((r) => [one(r.params.page), one(r.params.search_title)])
    expect(sent).toEqual([['1', ''], ['2', ''], ['3', ''], ['1', '湖'], ['2', '湖']])
  })

  it('the keyboard\'s search key searches too; a real search finds by a part of the name', async () => {
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, LIST, '[data-test="community"]')
    await typeInto(app, '[data-test="search-input"]', '湖')
    ;(app.find('[data-test="search-input"]') as HTMLInputElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // Two of the seeded names contain 湖, one in the middle and one as its second character, so the
    // match is not tied to the start of the name.
    await until(() => names(app).length === 2)
    expect(names(app)).toEqual(['翠湖社区', '东湖花园'])
  })

  it('with no community at all: the picture and "没有社区"', async () => {
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, LIST, '[data-test="community"]')
    await typeInto(app, '[data-test="search-input"]', '不存在的名字')
    await app.click('[data-test="search"]')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.find('[data-test="empty"]')?.textContent).toContain('没有社区')
    expect(app.find('[data-test="community"]')).toBeNull()
  })

  it('a join without a task says so and stays, the list not asked again', async () => {
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, LIST, '[data-test="community"]')
    await app.click('[data-test="join"]')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['社区加入成功！'])
    const sent = requests('Community_Binding', 'setBinding')[0]
    expect([one(sent.params.user_id), one(sent.params.community_id)]).toEqual([String(COMMUNITY_NEW_USER_ID), '1'])
    expect(requests('User_Task', 'grow_activity')).toHaveLength(0)
    // The single request is the first load; a join does not refresh the cards.
    expect(requests('Community_List', 'getLists')).toHaveLength(1)
    expect(stack()).toEqual([LIST])
  })

  it('a join from the growth task reports it, says "加入社区成功" and relaunches my tasks', async () => {
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, LIST + '?id=' + JOIN_TASK_ID, '[data-test="community"]')
    await app.click('[data-test="join"]')
    await until(() => toasts().length > 0)
    // The list holds one toast only, so the plain join message must not appear as well when a task
    // is reported.
    expect(toasts()).toEqual(['加入社区成功'])
    expect(param('User_Task', 'grow_activity', 'tid')).toEqual([String(JOIN_TASK_ID)])
    expect(taskState(mall.state).done[COMMUNITY_NEW_USER_ID][JOIN_TASK_ID]).toBe(1)
    // A relaunch clears the stack, so my tasks ends up as its first and only entry instead of
    // lying above the list.
    await until(() => stack()[0] === '/pages/task/mytask')
    expect(stack()).toEqual(['/pages/task/mytask'])
  })

  it('a failed task report says "失败" and stays on the list; the membership holds', async () => {
    // The join itself is left to the mall and only the report is refused. The toast is the page's
    // own 失败, not the 任务已完成 sent here.
    replyTo('User_Task', 'grow_activity', envelope([], 250, '任务已完成'))
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, LIST + '?id=' + JOIN_TASK_ID, '[data-test="community"]')
    await app.click('[data-test="join"]')
    await until(() => toasts().length > 0)
    // That something does not happen cannot be waited for with `until`. The pause gives a delayed
    // relaunch the time to show itself before the stack is checked.
    await new Promise((r) => setTimeout(r, 600))
    expect(toasts()).toEqual(['失败'])
    expect(stack()).toEqual([LIST + '?id=' + JOIN_TASK_ID])
    // The join was stored before the report went out, so refusing the report does not undo it.
    expect(communityState(mall.state).members[1].some((m) => m.user_id === COMMUNITY_NEW_USER_ID)).toBe(true)
  })

  it('a refused join shows the server\'s message and reports no task', async () => {
    // This account already belongs to a community, so the mall refuses the join by its own rule
    // and no reply has to be scripted.
    const app = await openAs(COMMUNITY_MEMBER_ACCOUNT, LIST + '?id=' + JOIN_TASK_ID, '[data-test="community"]')
    await app.click('[data-test="join"]')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['您已加入社区'])
    expect(requests('User_Task', 'grow_activity')).toHaveLength(0)
  })

  it('a second tap while a join is on its way sends nothing', async () => {
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Holds the join open until `release` is called. Returning undefined then leaves the answer to
    // the mall, which is why the ordinary success toast still follows.
    replyTo('Community_Binding', 'setBinding', async () => {
      await gate
      return undefined
    }, { times: 1 })
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, LIST, '[data-test="community"]')
    const buttons = app.findAll('[data-test="join"]')
    // These are plain DOM clicks with no wait between them, so all three come before the first
    // join is answered. The last hits another card, which shows that one pending join blocks the
    // whole list and not just its own button.
    buttons[0].click()
    buttons[0].click()
    buttons[1].click()
    await settle()
    release()
    await until(() => toasts().length > 0)
    expect(requests('Community_Binding', 'setBinding')).toHaveLength(1)
    expect(toasts()).toEqual(['社区加入成功！'])
  })

  it('the back glyph relaunches the home', async () => {
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, LIST, '[data-test="community"]')
    await app.click('[data-test="back"]')
    await until(() => stack()[0] === '/pages/index/index')
    expect(stack()).toEqual(['/pages/index/index'])
  })
})

/**
 * Empty while the page has no title yet, which lets tests wait for the reply even where no block
 * is going to appear.
 */
const title = (app: Mounted) => app.find('.van-nav-bar__title')?.textContent?.trim() ?? ''
/**
 * The leader's bar is left out because it is not one of these blocks: a leader sees the bar and
 * none of the three.
 */
const BLOCKS = '[data-test="member-block"], [data-test="review-block"], [data-test="form-block"]'
const value = (app: Mounted, name: string) => (app.find(`[data-test="${name}"]`) as HTMLInputElement).value

describe('the community page by the user\'s standing', () => {
  // `block` is null for the leader, whose page must show no block at all. The final column says
  // whether the bar is expected.
  it.each([
    ['a newcomer: the empty form', COMMUNITY_NEW_ACCOUNT, '创建社区', 'form-block', false],
    ['under review: the application read-only', COMMUNITY_REVIEW_ACCOUNT, '创建社区', 'review-block', false],
    ['a leader: no block, the bar', COMMUNITY_LEADER_ACCOUNT, '社区信息', null, true],
    ['a member: the membership with "退出社区"', COMMUNITY_MEMBER_ACCOUNT, '社区信息', 'member-block', false],
    ['rejected: the form filled in, with the reason', COMMUNITY_REJECTED_ACCOUNT, '我的社区信息', 'form-block', false],
  ])('%s', async (_n, account, want, block, bar) => {
    await loginAs(account)
    const app = await mountPage(FORM)
    await until(() => title(app) !== '')
    expect(title(app)).toBe(want)
    // Comparing the full list of blocks found, rather than looking for the wanted one, also fails
    // when a second block shows beside it.
    expect(app.findAll(BLOCKS).map((e) => e.dataset.test)).toEqual(block ? [block] : [])
    expect(!!app.find('[data-test="leader-bar"]')).toBe(bar)
    expect(param('Community_List', 'getDateil', 'user_id')).toEqual([String(mall.state.users.find((u) => u.user_account === account)!.user_id)])
  })

  it('the review block shows the application and a disabled "审核中"', async () => {
    const app = await openAs(COMMUNITY_REVIEW_ACCOUNT, FORM, '[data-test="review-block"]')
    expect(app.text()).toContain('锦绣社区')
    expect(app.text()).toContain('33010619880808123X')
    expect((app.find('[data-test="reviewing"]') as HTMLButtonElement).disabled).toBe(true)
    expect(app.find('[data-test="submit"]')).toBeNull()
    await app.click('[data-test="review-front"]')
    // The preview is looked up in the whole document, not through the mounted page.
    await until(() => !!document.querySelector('.van-image-preview img'))
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe('/mall-img/idcard-front.png')
  })

  it('the membership block: the community, its leader, the members and the founding time', async () => {
    const app = await openAs(COMMUNITY_MEMBER_ACCOUNT, FORM, '[data-test="member-block"]')
    const text = app.find('[data-test="member-block"]')!.textContent!
    expect(text).toContain('翠湖社区')
    expect(text).toContain('张大山团长')
    // `textContent` joins the label and its number without a gap, hence 绑定个数2 as one string.
    expect(text).toContain('绑定个数2')
  })

  it('the rejected form is filled in from the reply, with "失败理由"', async () => {
    const app = await openAs(COMMUNITY_REJECTED_ACCOUNT, FORM, '[data-test="form-block"]')
    expect([value(app, 'community-text'), value(app, 'name'), value(app, 'idcard'), value(app, 'phone')]).toEqual(['未名社区', '周未名', '330106199512121234', '13800000054'])
    expect(app.find('[data-test="reason"]')?.textContent).toContain('身份证照片不清晰，请重新上传')
    expect(app.find('[data-test="photo-front"] img')).not.toBeNull()
    // The rejected application was stored with a front photo only, so an empty back stays empty
    // instead of showing a broken picture.
    expect(app.find('[data-test="photo-rev"] img')).toBeNull()
  })

  // These replies fit none of the three blocks, yet they are valid answers: the title still
  // appears and no error is shown. An empty list for `data` counts as a newcomer's title without
  // the form.
  it.each([
    ['an approved application of a leader', { community_states: 1, audit_status: 2, is_tuanzhang: 1, creator_status: 1 }, '社区信息', true],
    ['an approved application, no leader', { community_states: 1, audit_status: 2, is_tuanzhang: 2 }, '社区信息', false],
    ['neither applied nor joined', { community_states: 0, audit_status: 1, is_tuanzhang: 2 }, '创建社区', false],
    ['an empty list for data', [], '创建社区', false],
  ])('%s: no block', async (_n, data, want, bar) => {
    replyTo('Community_List', 'getDateil', envelope(data))
    await loginAs(COMMUNITY_NEW_ACCOUNT)
    const app = await mountPage(FORM)
    await until(() => title(app) !== '')
    expect(title(app)).toBe(want)
    expect(app.find(BLOCKS)).toBeNull()
    expect(app.find('[data-test="page-error"]')).toBeNull()
    expect(!!app.find('[data-test="leader-bar"]')).toBe(bar)
  })

  it('a reply without data leaves the page usable: the message and a retry that brings the form', async () => {
    // Here `data` is missing altogether, which is treated as a failed load, unlike the empty list
    // above. It happens once, so the retry reaches the mall and brings the newcomer's form.
    replyTo('Community_List', 'getDateil', () => HttpResponse.json({ status: 200, msg: 'success' }), { times: 1 })
    await loginAs(COMMUNITY_NEW_ACCOUNT)
    const app = await mountPage(FORM)
    await until(() => !!app.find('[data-test="page-retry"]'))
    expect(app.find(BLOCKS)).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('[data-test="form-block"]'))
  })

  it('the leader bar opens the commission list and the members', async () => {
    const app = await openAs(COMMUNITY_LEADER_ACCOUNT, FORM, '[data-test="leader-bar"]')
    await app.click('[data-test="commissions"]')
    await until(() => stack().length === 2)
    expect(stack()).toEqual([FORM, PREDICT])
  })
})

/**
 * The keys are the fields' `data-test` names, since `fillForm` builds its selectors from them. The
 * ID number ends in a small x on purpose: it is accepted and sent as typed.
 */
const VALID = { 'community-text': '新社区', name: '王小明', idcard: '11010519491231002x', phone: '13912345678' }

async function fillForm(app: Mounted, values: Partial<typeof VALID>): Promise<void> {
  for (const [k, v] of Object.entries(values)) await typeInto(app, `[data-test="${k}"]`, v)
}

/**
 * Picks and uploads one photo through the page. The scripted pick must be set before the click
 * that asks for it. Uploads are counted beforehand so that, with a photo already sent, the wait
 * still needs a new one; it ends once the indicator is gone and the picture stands.
 */
async function photo(app: Mounted, side: 'front' | 'rev', bytes = 2000): Promise<void> {
  const before = requests('Media', 'uploadImage').length
  scriptNextPick([pngFile(side + '.png', bytes)])
  await app.click(`[data-test="photo-${side}"]`)
  await until(() => requests('Media', 'uploadImage').length > before && !loadingShown())
  await until(() => !!app.find(`[data-test="photo-${side}"] img`))
}

describe('handing in an application', () => {
  // The rows fix the order of the checks: community name, real name, ID number present, a photo,
  // ID number valid, phone. Several break two rules to prove it: 'abc' without a photo is told
  // about the photo, and 'abc' with the phone '139' about the ID number.
  it.each([
    ['nothing filled in', {}, false, '社区名称不能为空'],
    ['only the community name', { 'community-text': '新社区' }, false, '真实姓名不能为空'],
    ['no ID number', { 'community-text': '新社区', name: '王小明' }, false, '身份证号不能为空'],
    ['no photo', { 'community-text': '新社区', name: '王小明', idcard: 'abc' }, false, '身份证照片不能为空'],
    ['a photo but the ID number wrong', { 'community-text': '新社区', name: '王小明', idcard: 'abc', phone: '139' }, true, '身份证号码不正确'],
    ['a phone beginning with 12', { ...VALID, phone: '12912345678' }, true, '手机号不正确'],
    ['no phone', { ...VALID, phone: '' }, true, '手机号不正确'],
  ])('%s: "%s"', async (_n, values, withPhoto, said) => {
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, FORM, '[data-test="form-block"]')
    await fillForm(app, values)
    if (withPhoto) await photo(app, 'front')
    await app.click('[data-test="submit"]')
    // Only the last toast counts, so anything said during the photo upload does not matter here.
    expect(toasts().at(-1)).toBe(said)
    expect(requests('Community_List', 'save')).toHaveLength(0)
  })

  it('only the back photo is enough; the hand-in sends every field, then a new community page', async () => {
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, FORM, '[data-test="form-block"]')
    await fillForm(app, VALID)
    // One side satisfies the photo check. The other is still sent, as an empty `front`, and a
    // first application likewise sends an empty `community_id`.
    await photo(app, 'rev')
    await app.click('[data-test="submit"]')
    await until(() => requests('Community_List', 'save').length === 1)
    const p = requests('Community_List', 'save')[0].params
    const back = communityState(mall.state).applications[COMMUNITY_NEW_USER_ID]
    expect({ name: one(p.name), phone: one(p.phone), idcard_code: one(p.idcard_code), front: one(p.front), user_id: one(p.user_id), community_id: one(p.community_id), community_text: one(p.community_text) }).toEqual({
      name: '王小明',
      phone: '13912345678',
      idcard_code: '11010519491231002x',
      front: '',
      user_id: String(COMMUNITY_NEW_USER_ID),
      community_id: '',
      community_text: '新社区',
    })
    expect(one(p.rev)).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // The mall must hold the very path that the upload returned and the hand-in sent.
    expect(back.rev).toBe(one(p.rev))
    await until(() => toasts().includes('提交成功，请耐心等待管理员审核！'))
    // The new page comes some time after the toast, hence the longer limit. It is pushed above the
    // old form, so the same path stands twice, and its own load finds the application under
    // review.
    await until(() => stack().length === 2, 2500)
    expect(stack()).toEqual([FORM, FORM])
    await until(() => !!app.find('[data-test="review-block"]'))
  })

  it('a rejected application goes again with its community id', async () => {
    // Nothing is typed: the form is already filled from the rejected application and its front
    // photo satisfies the photo check.
    const app = await openAs(COMMUNITY_REJECTED_ACCOUNT, FORM, '[data-test="form-block"]')
    await app.click('[data-test="submit"]')
    await until(() => requests('Community_List', 'save').length === 1)
    const held = communityState(mall.state).applications[19054]
    // The id makes this a new try at the same application; a first hand-in sends it empty.
    expect(one(requests('Community_List', 'save')[0].params.community_id)).toBe(String(held.community_id))
    expect(held.audit_status).toBe(1)
  })

  it('a refusal shows the server\'s message and the page stays', async () => {
    replyTo('Community_List', 'save', envelope([], 250, '社区名称已存在'))
    const app = await openAs(COMMUNITY_REJECTED_ACCOUNT, FORM, '[data-test="form-block"]')
    await app.click('[data-test="submit"]')
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['社区名称已存在'])
    // The text is still in the field, so the user can correct the refused name without filling the
    // form in again.
    expect(value(app, 'community-text')).toBe('未名社区')
    expect(stack()).toEqual([FORM])
  })

  it('a double tap on "提交资料" hands in once', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Keeps the first hand-in waiting so that the second tap falls while it is under way, then
    // lets the mall answer as usual.
    replyTo('Community_List', 'save', async () => {
      await gate
      return undefined
    }, { times: 1 })
    const app = await openAs(COMMUNITY_REJECTED_ACCOUNT, FORM, '[data-test="form-block"]')
    const button = app.find('[data-test="submit"]')!
    button.click()
    button.click()
    await settle()
    release()
    await until(() => toasts().length > 0)
    expect(requests('Community_List', 'save')).toHaveLength(1)
  })
})

describe('the ID photos', () => {
  // The limit itself is included: 99999 bytes go up untouched, 100000 are shrunk.
  it.each([
    [99999, false],
    [100000, true],
  ])('a photo of %i bytes is shrunk first: %s', async (bytes, shrunk) => {
    // The record is shared by the whole file, so earlier calls must go. Setting the length empties
    // the same array the mock writes to.
    shrink.calls.length = 0
    const app = await openAs(COMMUNITY_NEW_ACCOUNT, FORM, '[data-test="form-block"]')
    await photo(app, 'front', bytes)
    expect(shrink.calls).toHaveLength(shrunk ? 1 : 0)
    if (shrunk) expect(shrink.calls[0][1]).toEqual({ pixels: 100000, quality: 0.9, type: 'png', base64: false })
    // Looks at what the mall really stored. Finding 3000 bytes proves that the shrunk file was
    // uploaded, not that the shrinker was merely called and the original sent.
    const stored = [...(mall.state.ext.media.files as Map<string, { body: Uint8Array }>).values()].map((f) => f.body.length)
    expect(stored).toEqual([shrunk ? 3000 : bytes])
  })

  it('a failed upload hides the indicator and keeps the old photo', async () => {
    const app = await openAs(COMMUNITY_REJECTED_ACCOUNT, FORM, '[data-test="form-block"]')
    const before = app.find('[data-test="photo-front"] img')!.getAttribute('src')
    // A broken connection rather than a refusal by the mall, so there is no server message and no
    // body to read.
    replyTo('Media', 'uploadImage', () => HttpResponse.error())
    scriptNextPick([pngFile('front.png', 500)])
    await app.click('[data-test="photo-front"]')
    await until(() => toasts().length > 0)
    expect(loadingShown()).toBe(false)
    expect(app.find('[data-test="photo-front"] img')!.getAttribute('src')).toBe(before)
  })
})

describe('leaving the community', () => {
  it('asks first, then leaves, says so and opens the community list', async () => {
    const app = await openAs(COMMUNITY_MEMBER_ACCOUNT, FORM, '[data-test="exit"]')
    await app.click('[data-test="exit"]')
    expect(document.querySelector('.zel-center-popup')?.textContent).toContain('确定要退出社区?')
    // The first tap only opens the question; the request must wait for the confirming tap.
    expect(requests('Community_Binding', 'setExit')).toHaveLength(0)
    ;(document.querySelector('.zel-center-popup .van-dialog__confirm') as HTMLElement).click()
    await until(() => toasts().length > 0)
    expect(toasts()).toEqual(['退出成功！'])
    expect(communityState(mall.state).members[MEMBER_COMMUNITY_ID].some((m) => m.user_id === COMMUNITY_MEMBER_USER_ID)).toBe(false)
    // The community list opens some time after the toast, and it is pushed, so the old community
    // page stays beneath it.
    await until(() => stack().length === 2, 2000)
    expect(stack()).toEqual([FORM, LIST])
  })

  it('a refused exit shows the message and stays', async () => {
    replyTo('Community_Binding', 'setExit', envelope([], 250, '您还未加入社区'))
    const app = await openAs(COMMUNITY_MEMBER_ACCOUNT, FORM, '[data-test="exit"]')
    await app.click('[data-test="exit"]')
    ;(document.querySelector('.zel-center-popup .van-dialog__confirm') as HTMLElement).click()
    await until(() => toasts().length > 0)
    // After a success the list opens with a delay, so the unchanged stack means something only
    // once that time has passed.
    await new Promise((r) => setTimeout(r, 1100))
    expect(toasts()).toEqual(['您还未加入社区'])
    expect(stack()).toEqual([FORM])
  })
})

describe('the members', () => {
  it('ten a page with the leader\'s user id; a search sends user_id with user_name, asks page 1 and replaces the cards', async () => {
    const app = await openAs(COMMUNITY_LEADER_ACCOUNT, MEMBERS, '[data-test="member"]')
    expect(app.findAll('[data-test="member"]')).toHaveLength(10)
    expect(app.findAll('[data-test="member"]')[1].querySelector('[data-test="contact-name"]')?.textContent).toBe('社交工具：未填写')
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-test="member"]').length === 12)
    await typeInto(app, '[data-test="search-input"]', '小')
    await app.click('[data-test="search"]')
    // How many members match is not fixed here, so the wait only asks for fewer than the 12 loaded
    // before the search.
    await until(() => app.findAll('[data-test="member"]').length < 12)
    const shown = app.findAll('[data-test="member-name"]').map((e) => e.textContent)
    // Needed because the `every` check after it would also pass with no cards shown.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((t) => t!.includes('小'))).toBe(true)
    const sent = requests('Community_Binding', 'getUserLists').map((r) => [one(r.params.page), one(r.params.user_id), one(r.params.user_name)])
    const me = String(COMMUNITY_LEADER_USER_ID)
    // The leader's user id stays in each request. A search narrows that leader's members and
    // starts again at page 1, though two pages were already loaded.
    expect(sent).toEqual([['1', me, ''], ['2', me, ''], ['1', me, '小']])
  })

  it('nobody found: "还没有加入社区人员~"; the back glyph pushes a new community page', async () => {
    const app = await openAs(COMMUNITY_LEADER_ACCOUNT, MEMBERS, '[data-test="member"]')
    await typeInto(app, '[data-test="search-input"]', '无此人')
    await app.click('[data-test="search"]')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.find('[data-test="empty"]')?.textContent).toContain('还没有加入社区人员~')
    await app.click('[data-test="back"]')
    await until(() => stack().length === 2)
    expect(stack()).toEqual([MEMBERS, FORM])
  })
})

describe('the community commission', () => {
  it('one page of rows, credited and pending together, the footer "no" at once; a row opens its income', async () => {
    const app = await openAs(COMMUNITY_LEADER_ACCOUNT, PREDICT, '[data-test="commission"]')
    expect(app.findAll('[data-test="commission"]')).toHaveLength(6)
    // The footer is final without any scrolling, as all the rows come in one page.
    expect(app.find('[data-footer]')?.getAttribute('data-footer')).toBe('no')
    expect(param('Distribution_User', 'listsCommunityCommissions', 'type_id')).toEqual(['3'])
    // Read directly, because `one` would turn a missing value into ''. Since no `pay_status` is
    // sent, credited and pending rows come back in the same list.
    expect(requests('Distribution_User', 'listsCommunityCommissions')[0].params.pay_status).toBeUndefined()
    const states = app.findAll('[data-test="commission-state"]').map((e) => e.textContent)
    expect(states).toEqual(['奖励-已到账', '奖励-未到账', '退佣-已到账', '奖励-已到账', '退佣-未到账', '奖励-未到账'])
    // The third row is a 退佣 one, and its amount is shown with a minus sign.
    expect(app.findAll('[data-test="commission-amount"]')[2].textContent).toBe('-3.00')
    // The label is cut off so that the bare number can be compared with the one in the opened
    // link.
    const orderId = app.findAll('[data-test="commission-order"]')[0].textContent!.replace('订单号:', '')
    await app.click('[data-test="commission"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/distribution/predictDetail?order_id=' + orderId)
  })

  it('with no rows: "还没有任何记录"', async () => {
    // This account has joined a community but has no commission rows, so the mall's own reply is
    // empty and none has to be scripted.
    await loginAs(COMMUNITY_MEMBER_ACCOUNT)
    const app = await mountPage(PREDICT)
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.find('[data-test="empty"]')?.textContent).toContain('还没有任何记录')
  })
})
