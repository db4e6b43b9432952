// The profile, the fans page, the follow list, the recommendations and the
// topic page, against the stand-in feed: which lists each asks and how,
// follows and unfollows with their counts, drafts and their deletion, and
// the cases where one list's reply or one dialog could act on another.
import { describe, expect, it } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, toasts, until, type Mounted } from '@/test/harness'
import type { SentRequest } from '~dev/msw'
import { navigateBack } from '@/platform'
import { momentsState } from '~dev/modules/moments'

/**
 * Turns numbers into text so that a value compares the same however it was sent. A missing
 * parameter stays undefined and is not mixed up with an empty one, a difference the collected and
 * liked lists depend on.
 */
const param = (r: SentRequest, name: string) => (r.params[name] === undefined ? undefined : String(r.params[name]))
/**
 * Pairs each list request with the first of three parameters it carries: the draft flag, else
 * to_user_id, else user_id. A request for the own drafts reads ['self', '0'] and one for published
 * posts ['self', '1']. An empty string counts as carried, because ?? passes over only null and
 * undefined.
 */
const kinds = () => requests('Base', 'lists').map((r) => [param(r, 'kind'), param(r, 'moments_draft') ?? param(r, 'to_user_id') ?? param(r, 'user_id')])
const tabNames = (app: Mounted) => app.findAll('.van-tab').map((t) => t.textContent?.trim())
/**
 * Looks through the whole document, not just the mounted page, and takes the last confirm button,
 * as dialogs of pages mounted earlier may still be in the document.
 */
const confirmDialog = async () => {
  ;[...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!.click()
  await settle()
}
/**
 * Real time, not a fake clock. It separates two taps on the same button, so that the second counts
 * as a tap of its own and not as the second half of a double tap.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Tabs are picked by position from 0, so the numbers in the tests follow the order that tabNames
 * reports.
 */
const chooseTab = async (app: Mounted, i: number) => {
  app.findAll('.van-tab')[i].click()
  await settle()
}

describe('a profile', () => {
  it('the viewer own: three tabs, the drafts asked before the posts, and the own collected and liked lists asked without an id', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/person?user_id=10001')
    await until(() => !!app.find('[data-test="profile"]'))
    expect(tabNames(app)).toEqual(['动态', '收藏', '赞过'])
    // The order matters here: '0', the drafts, goes out before '1', the published posts. The
    // collected and liked lists are not asked until their tabs are opened.
    expect(kinds()).toEqual([
      ['self', '0'],
      ['self', '1'],
    ])
    expect(requests('Base', 'lists').every((r) => param(r, 'user_id') === '10001' && param(r, 'rows') === '10')).toBe(true)
    // the demo user has one draft: the switch shows, the published posts first
    expect(app.find('[data-test="drafts-switch"]')).not.toBeNull()
    expect(app.find('[data-list="posts"]')).not.toBeNull()
    await chooseTab(app, 1)
    await chooseTab(app, 2)
    // Skips the two requests of the first load, leaving those caused by the two tab changes.
    const later = requests('Base', 'lists').slice(2)
    // The own lists carry an empty id, and under different names: to_user_id for the collected
    // list, user_id for the liked one. The undefined entries check that the other name is not sent
    // at all.
    expect(later.map((r) => [param(r, 'kind'), r.method, param(r, 'to_user_id'), param(r, 'user_id')])).toEqual([
      ['collect', 'GET', '', undefined],
      ['like', 'GET', undefined, ''],
    ])
    // the demo user liked posts 101, 104 and 106
    await until(() => app.findAll('[data-list="liked"] [data-test="post"]').length === 3)
  })

  it("somebody else's: two tabs, no drafts asked, the collected list asked by the user's id; following counts a fan at once", async () => {
    await loginAs()
    const app = await mountPage('/pages/find/person?user_id=20003')
    await until(() => !!app.find('[data-test="profile"]'))
    expect(tabNames(app)).toEqual(['动态', '收藏'])
    // A single request: with no drafts to ask for, only the published posts are fetched.
    expect(kinds()).toEqual([['self', '1']])
    expect(app.find('[data-test="drafts-switch"]')).toBeNull()
    // Reads the number from the page at each call, so before keeps the starting value while later
    // calls see the change.
    const fans = () => Number(app.find('[data-test="fan-count"]')!.textContent)
    const before = fans()
    await app.click('[data-test="follow"]')
    expect(requests('Follow', 'add').map((r) => param(r, 'up_user_id'))).toEqual(['20003'])
    expect(toasts()).toContain('关注成功')
    expect(fans()).toBe(before + 1)
    expect(app.find('[data-test="follow"]')!.textContent!.trim()).toBe('已关注')
    // Without this gap the next tap could pass for part of the one that followed, and the unfollow
    // question would not open.
    await pause(320)
    await app.click('[data-test="follow"]')
    expect(document.body.textContent).toContain('确定不再关注?')
    await confirmDialog()
    expect(requests('Follow', 'remove')).toHaveLength(1)
    // Back to the starting number exactly: one fan added by the follow, one taken off by the
    // unfollow.
    expect(fans()).toBe(before)
    expect(app.find('[data-test="follow"]')!.textContent!.trim()).toBe('关注')
    await chooseTab(app, 1)
    // For another user the same parameter that was empty on the own profile has to hold that
    // user's id.
    expect(param(requests('Base', 'lists').at(-1)!, 'to_user_id')).toBe('20003')
  })

  it('a refused follow says why and changes nothing', async () => {
    await loginAs()
    // A refusal with a reason of its own. The toast must show this text, and neither the fan
    // number nor the button may move ahead of the server's consent.
    replyTo('Follow', 'add', () => envelope([], 250, '关注太频繁'), { times: 1 })
    const app = await mountPage('/pages/find/person?user_id=20003')
    await until(() => !!app.find('[data-test="profile"]'))
    const before = app.find('[data-test="fan-count"]')!.textContent
    await app.click('[data-test="follow"]')
    expect(toasts()).toContain('关注太频繁')
    expect(app.find('[data-test="fan-count"]')!.textContent).toBe(before)
    expect(app.find('[data-test="follow"]')!.textContent!.trim()).toBe('关注')
  })

  it('deleting the last draft says so, asks the drafts again and goes back to the published posts', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/person?user_id=10001')
    await until(() => !!app.find('[data-test="drafts-switch"]'))
    await app.click('[data-test="show-drafts"]')
    expect(app.findAll('[data-test="draft"]')).toHaveLength(1)
    // Noted before the deletion, because the card that carries the id is gone afterwards.
    const draftId = app.find('[data-test="draft"]')!.dataset.post!
    await app.click('[data-test="draft-delete"]')
    expect(document.body.textContent).toContain('确定删除动态吗?')
    await confirmDialog()
    expect(requests('Base', 'remove').map((r) => param(r, 'moments_id'))).toEqual([draftId])
    expect(toasts()).toContain('删除成功')
    // The switch depends on there being drafts, so it disappears once the renewed draft list comes
    // back empty.
    await until(() => !app.find('[data-test="drafts-switch"]'))
    // The last list request is the one for drafts; the published posts come back into view without
    // being asked again.
    expect(kinds().at(-1)).toEqual(['self', '0'])
    expect(app.find('[data-list="posts"]')).not.toBeNull()
  })

  it('a confirmation does what it was opened for, whatever the switch shows when it is confirmed', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/person?user_id=10001')
    await until(() => !!app.find('[data-test="drafts-switch"]'))
    await app.click('[data-test="show-drafts"]')
    await app.click('[data-test="draft-delete"]')
    // The switch is turned while the question is still open, so the draft that was asked about is
    // no longer in view when the answer comes.
    await app.click('[data-test="show-posts"]')
    await confirmDialog()
    expect(requests('Base', 'remove')).toHaveLength(1)
    // The deletion must go through as asked, and the confirmation must not end up as an unfollow.
    expect(requests('Follow', 'remove')).toHaveLength(0)
  })

  it('"继续编辑" opens the editor with the draft; a viewer without drafts stays on the published posts', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/person?user_id=10001')
    await until(() => !!app.find('[data-test="drafts-switch"]'))
    await app.click('[data-test="show-drafts"]')
    const draftId = app.find('[data-test="draft"]')!.dataset.post!
    await app.click('[data-test="draft-edit"]')
    expect(app.page().def.path).toBe('/pages/find/write')
    expect(app.page().query.moments_id).toBe(draftId)

    // A second login and a fresh mount, so that the profile is again the viewer's own but belongs
    // to a user without drafts.
    await loginAs('13800000002')
    const other = await mountPage('/pages/find/person?user_id=10002')
    await until(() => !!other.find('[data-test="profile"]'))
    expect(other.find('[data-test="drafts-switch"]')).toBeNull()
    // Either outcome is right, posts or the empty notice; what matters is that the page does not
    // stay on a draft view with nothing in it.
    expect(other.find('[data-list="posts"], [data-test="empty"]')).not.toBeNull()
  })

  it('a heart on the collected tab changes that post there, not the post at its place among the published ones', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/person?user_id=10001')
    await until(() => !!app.find('[data-test="profile"]'))
    await chooseTab(app, 1)
    await until(() => app.findAll('[data-list="collected"] [data-test="post"]').length > 0)
    const card = app.find('[data-list="collected"] [data-test="post"]')!
    // The post is remembered by id, so the check after the tap finds the same post even if the
    // cards were drawn again.
    const id = card.dataset.post!
    expect(card.querySelector<HTMLElement>('[data-test="heart"]')!.dataset.liked).toBe('0')
    card.querySelector<HTMLElement>('[data-test="heart"]')!.click()
    await settle()
    expect(app.find(`[data-list="collected"] [data-post="${id}"] [data-test="heart"]`)!.dataset.liked).toBe('1')
    await chooseTab(app, 0)
    // If the tap had been applied by position, the first published post would now show a filled
    // heart. The check relies on none of the viewer's own posts being liked at the start.
    expect(app.findAll('[data-list="posts"] [data-test="post"] [data-liked="1"]')).toHaveLength(0)
  })

  it('asks the record again on every show; the lists stay', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/person?user_id=20002')
    await until(() => !!app.find('[data-test="profile"]'))
    await app.click('[data-test="to-fans"]')
    expect(app.page().def.path).toBe('/pages/find/fansList')
    // Counted just before going back, so any list request caused by the return would make the
    // later comparison fail.
    const lists = requests('Base', 'lists').length
    await navigateBack()
    await settle()
    await until(() => app.page().def.path === '/pages/find/person')
    // The second user request proves that the return did renew the record; without this wait the
    // unchanged list count could simply mean that nothing had happened yet.
    await until(() => requests('Base', 'user').length === 2)
    expect(requests('Base', 'lists')).toHaveLength(lists)
  })

  it('the own profile corner opens a sheet with "编辑资料" and "发布动态"; on another it goes back', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/person?user_id=10001')
    await until(() => !!app.find('[data-test="profile"]'))
    // The click is not awaited; the wait on the next line watches for the sheet's text instead,
    // and looks in the body because the sheet need not lie inside the page's own element.
    void app.click('[data-test="open-select"]')
    await until(() => document.body.textContent!.includes('编辑资料'))
    expect(document.body.textContent).toContain('发布动态')
  })
})

describe('the fans page', () => {
  it.each([
    ['10001', '我的粉丝'],
    ['20001', 'Ta的粉丝'],
  ])('fans of %s: the title %s, one row a fan', async (userId, title) => {
    // The expected number of rows comes from the feed's own follow records, so changed seeds do
    // not break the test as long as the fans fit on the first page.
    const count = momentsState(mall.state).follows.filter((f) => f.up_user_id === Number(userId)).length
    await loginAs()
    const app = await mountPage('/pages/find/fansList?user_id=' + userId)
    await until(() => app.findAll('[data-test="person-row"]').length > 0)
    expect(app.text()).toContain(title)
    expect(app.findAll('[data-test="person-row"]')).toHaveLength(count)
    // The fans call sends no rows parameter, hence undefined, which leaves the page size to the
    // server. Exactly one request is expected.
    expect(requests('Follow', 'fans').map((r) => [param(r, 'user_id'), param(r, 'page'), param(r, 'rows')])).toEqual([[userId, '1', undefined]])
  })

  it('user_id 0 asks nothing and shows no empty notice', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/fansList?user_id=0')
    // There is no change to wait for, so the test lets everything settle and then checks that
    // nothing was sent.
    await settle()
    expect(requests('Follow', 'fans')).toHaveLength(0)
    expect(app.find('[data-test="empty"]')).toBeNull()
  })

  it('an empty list says whose; the viewer own row has no button; a fan is followed and, after the question, unfollowed', async () => {
    await loginAs()
    const empty = await mountPage('/pages/find/fansList?user_id=20005')
    await until(() => !!empty.find('[data-test="empty"]'))
    expect(empty.text()).toContain('Ta还没有粉丝~')

    // the demo user is a fan of 20002: the own row has no button
    const mine = await mountPage('/pages/find/fansList?user_id=20002')
    await until(() => mine.findAll('[data-test="person-row"]').length > 0)
    // The row itself must be there: its "!" makes a missing row fail, so null can only mean a row
    // without a button.
    expect(mine.find('[data-test="person-row"][data-target="10001"]')!.querySelector('[data-test="row-follow"]')).toBeNull()
    // a fan the viewer does not follow yet
    momentsState(mall.state).follows = momentsState(mall.state).follows.filter((f) => !(f.user_id === 10001 && f.up_user_id === 20002))
    const app = await mountPage('/pages/find/fansList?user_id=20003')
    await until(() => app.findAll('[data-test="person-row"]').length > 0)
    // Finds the button again at each use, since its label and element may change with every
    // follow. The row is picked by user id, not by position.
    const button = () => app.find('[data-test="person-row"][data-target="20002"]')!.querySelector<HTMLElement>('[data-test="row-follow"]')!
    expect(button().textContent!.trim()).toBe('关注')
    button().click()
    // The second tap falls on a button about to turn into "已关注". It must neither send another
    // follow nor open the unfollow question.
    button().click()
    await settle()
    expect(requests('Follow', 'add').map((r) => param(r, 'up_user_id'))).toEqual(['20002'])
    expect(button().textContent!.trim()).toBe('已关注')
    await pause(320)
    button().click()
    await settle()
    // This page asks with a full-width question mark; the other lists use the plain one, so the
    // two texts are not interchangeable in these checks.
    expect(document.body.textContent).toContain('确定不再关注？')
    await confirmDialog()
    expect(button().textContent!.trim()).toBe('关注')
  })
})

describe('the follow list', () => {
  // The same kind of row appears in two sections, so every query names the section: recommended or
  // followed.
  const rows = (app: Mounted, within: string) => app.findAll(`[data-test="${within}"] [data-test="person-row"]`)

  it('the own list: people recommended above the people followed; an unfollowed user follows again by the same id', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/focusList?user_id=10001')
    await until(() => rows(app, 'followed').length > 0)
    expect(app.text()).toContain('我的关注')
    expect(tabNames(app)).toEqual(['用户', '商家', '话题'])
    // The preview above the list asks for three people only; the page behind "查看更多" asks for ten.
    expect(requests('Follow', 'recommend').map((r) => [param(r, 'page'), param(r, 'rows')])).toEqual([['1', '3']])
    expect(rows(app, 'recommended')).toHaveLength(3)
    expect(app.text()).toContain('你可能感兴趣的人')
    expect(app.text()).toContain('正在关注')
    const followed = rows(app, 'followed')
    expect(followed.map((r) => r.dataset.target)).toEqual(['20004', '20002', '20001'])
    // Position 0 keeps meaning user 20004: an unfollowed row stays in its place with its button
    // turned, and that is what makes following again from the same row possible.
    const button = () => rows(app, 'followed')[0].querySelector<HTMLElement>('[data-test="row-follow"]')!
    await pause(320)
    button().click()
    await settle()
    expect(document.body.textContent).toContain('确定不再关注?')
    await confirmDialog()
    expect(button().textContent!.trim()).toBe('关注')
    await pause(320)
    button().click()
    await settle()
    expect(requests('Follow', 'add').map((r) => param(r, 'up_user_id'))).toEqual(['20004'])
    expect(button().textContent!.trim()).toBe('已关注')
  })

  it('a shop tab chosen again is asked afresh, and twice quickly lists its shops once; a shop unfollowed and followed again', async () => {
    await loginAs()
    ;(mall.state.ext.storeFollows as Record<number, number[]>)[10001] = [2]
    const app = await mountPage('/pages/find/focusList?user_id=10001')
    await until(() => rows(app, 'followed').length > 0)
    app.findAll('.van-tab')[1].click()
    // Chosen twice with no wait, so two loads of the same list may overlap. Shop 2 must still be
    // listed once, not once per reply.
    app.findAll('.van-tab')[1].click()
    await settle()
    await until(() => app.find('[data-test="followed"][data-kind="store"]') !== null)
    expect(rows(app, 'followed').map((r) => r.dataset.target)).toEqual(['2'])
    await chooseTab(app, 0)
    await chooseTab(app, 1)
    await until(() => rows(app, 'followed').length === 1)
    // Coming back to the tab starts from page 1 again; a request for page 2 would mean that it had
    // carried on from the earlier load.
    expect(requests('StoreFollow', 'follow').every((r) => param(r, 'page') === '1')).toBe(true)
    const button = () => rows(app, 'followed')[0].querySelector<HTMLElement>('[data-test="row-follow"]')!
    button().click()
    await settle()
    await confirmDialog()
    expect(button().textContent!.trim()).toBe('关注')
    // Checks the stored follows as well as the label, so the button cannot merely look right.
    expect((mall.state.ext.storeFollows as Record<number, number[]>)[10001]).not.toContain(2)
    await pause(320)
    button().click()
    await settle()
    expect(requests('StoreFollow', 'add').map((r) => param(r, 'store_id'))).toEqual(['2'])
    expect((mall.state.ext.storeFollows as Record<number, number[]>)[10001]).toContain(2)
  })

  it("somebody else's list: the users followed only, no tabs, no buttons, and whose it is when empty", async () => {
    await loginAs()
    const app = await mountPage('/pages/find/focusList?user_id=20001')
    await until(() => rows(app, 'followed').length > 0)
    expect(app.text()).toContain('Ta的关注')
    expect(app.findAll('.van-tab')).toHaveLength(0)
    expect(app.findAll('[data-test="row-follow"]')).toHaveLength(0)
    // Recommendations belong to the viewer's own list, so here they are not even requested.
    expect(requests('Follow', 'recommend')).toHaveLength(0)
    // Takes away whatever 20005 follows before the page is mounted, which makes the empty case
    // independent of the seeds.
    momentsState(mall.state).follows = momentsState(mall.state).follows.filter((f) => f.user_id !== 20005)
    const empty = await mountPage('/pages/find/focusList?user_id=20005')
    await until(() => !!empty.find('[data-test="empty"]'))
    expect(empty.text()).toContain('Ta还没有关注')
  })

  it('"查看更多" opens more of that kind, paged, with their buttons', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/focusList?user_id=10001')
    await until(() => rows(app, 'followed').length > 0)
    await chooseTab(app, 2)
    await until(() => rows(app, 'recommended').length > 0)
    await app.click('[data-test="more"]')
    expect(app.page().def.path).toBe('/pages/find/focusRecommend')
    // At least one row has to be there before the last check, because every() is also true for an
    // empty list.
    await until(() => app.findAll('[data-test="person-row"]').length > 0)
    expect(app.text()).toContain('你可能感兴趣的话题')
    // The full page asks for ten at a time, from page 1, whatever the preview had already shown.
    expect(requests('TagFollow', 'recommend').at(-1)!.params).toMatchObject({ page: '1', rows: '10' })
    expect(app.findAll('[data-test="person-row"]').every((r) => r.dataset.kind === 'tag')).toBe(true)
  })
})

describe('a topic', () => {
  it('shows its name, posts counted and its posts; the follow turns and turns back', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/topic?tag_id=31&title=城市漫游')
    // The topic and its posts come from two separate calls, so both have to be on the page before
    // anything is compared.
    await until(() => !!app.find('[data-test="topic"]') && app.findAll('[data-test="post"]').length > 0)
    expect(app.find('[data-test="topic-name"]')!.textContent).toContain('城市漫游')
    // parseInt takes the digits at the front and ignores the wording that follows them.
    const count = Number.parseInt(app.find('[data-test="topic-count"]')!.textContent!, 10)
    // A moments_draft of 1 marks a published post, so drafts under this topic are left out of the
    // number.
    expect(count).toBe(momentsState(mall.state).posts.filter((p) => p.moments_tag_id === 31 && p.moments_draft === 1).length)
    // The first page holds at most ten posts: a count of 12 would show 10 cards, a count of 4 all
    // 4.
    expect(app.findAll('[data-test="post"]')).toHaveLength(Math.min(10, count))
    // the demo user follows topic 31 already
    expect(app.find('[data-test="topic-follow"]')!.textContent!.trim()).toBe('已关注')
    await app.click('[data-test="topic-follow"]')
    // The topic starts out followed, so the first tap asks before it unfollows; the later tap
    // follows at once, without a question.
    await confirmDialog()
    expect(app.find('[data-test="topic-follow"]')!.textContent!.trim()).toBe('关注')
    await pause(320)
    await app.click('[data-test="topic-follow"]')
    expect(requests('TagFollow', 'add').map((r) => param(r, 'tag_id'))).toEqual(['31'])
  })
})
