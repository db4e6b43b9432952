/*
 * Checks the selection steps of the edit mode as plain functions, then the favourites page built
 * on them. The page tests write the followed ids of user 10001 straight into the mall's state,
 * mount the page through `open`, act on rows and compare the rows shown with the requests sent and
 * the state left behind. The state holds ids oldest first while the page shows them newest first,
 * so expected lists are mostly the seeded ones reversed. Seeding has to come before `open`,
 * because the first load happens while the page mounts.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, loginAs, mall, until } from '@/test/harness'
import { navigateBack } from '@/platform'
import { goodsState } from '~dev/modules/goods'
import { NO_SELECTION, afterPage, toggleAll, toggleRow } from './favorite'
import { DOUBLE_TAP_MS } from '@/services/submit'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
type App = Awaited<ReturnType<typeof mountPage>>

/**
 * Read through a function on each use, so a test gets the lists of the mall's current state and
 * not a reference taken when the module loaded.
 */
const favs = () => goodsState(mall.state).favorites
const shopFollows = () => mall.state.ext.storeFollows as Record<number, number[]>
const ids = (app: App) => app.findAll('[data-test="fav-row"]').map((r) => r.dataset.id)

/**
 * Returns once the first load has ended in one of its three outcomes: rows, the empty state or the
 * error block. Waiting for rows alone would hang the tests of the other two. The default path
 * opens the goods tab.
 */
async function open(path = '/pages/user/favorite?id=1'): Promise<App> {
  await loginAs()
  const app = await mountPage(path)
  await until(() => ids(app).length > 0 || !!app.find('[data-test="empty"]') || !!app.find('[data-test="page-error"]'))
  return app
}

/**
 * Clicks a swipe action without the swipe gesture. The buttons lie outside the row element, so the
 * search climbs to the enclosing swipe cell first. In these tests index 0 unfollows and index 1
 * pins.
 */
async function option(app: App, id: string, index: number): Promise<void> {
  const row = app.find(`[data-test="fav-row"][data-id="${id}"]`)!
  row.closest('.van-swipe-cell')!.querySelector<HTMLElement>(`[data-option="${index}"]`)!.click()
  await settle()
}

describe('the selection of the edit mode', () => {
  it('choosing A, B, C and unchoosing B leaves A and C; select-all turns on when every row is chosen', () => {
    let s = NO_SELECTION
    for (const id of ['A', 'B', 'C']) s = toggleRow(s, id, 4)
    s = toggleRow(s, 'B', 4)
    expect(s.ids).toEqual(['A', 'C'])
    expect([...s.marks]).toEqual(['A', 'C'])
    expect(s.all).toBe(false)
    // Choosing B again appends it, so the ids become A, C, B and then D. The fourth id equals the
    // row count of 4 and turns `all` on.
    s = toggleRow(toggleRow(s, 'B', 4), 'D', 4)
    expect(s.all).toBe(true)
    // Flipping from `all: true` clears the choice, whatever ids are passed in; the next line flips
    // the other way and takes the ids in list order.
    expect(toggleAll(s, ['A', 'B', 'C', 'D'])).toMatchObject({ ids: [], all: false })
    expect(toggleAll(NO_SELECTION, ['A', 'B'])).toMatchObject({ ids: ['A', 'B'], all: true })
  })

  it('a further page clears the marks and keeps the chosen ids', () => {
    // Ids and marks part here: A is still sent when unfollowing but is no longer drawn as chosen.
    const s = afterPage(toggleRow(NO_SELECTION, 'A', 3))
    expect(s.ids).toEqual(['A'])
    expect(s.marks.size).toBe(0)
  })
})

describe('the favourites page', () => {
  it('logged out it opens the login page', async () => {
    await mountPage('/pages/user/favorite')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login?type=1')
    // The login check has to come before the load, otherwise a list request would already have
    // gone out.
    expect(requests('User_Favorites', 'lists')).toHaveLength(0)
  })

  it('without id shows the followed goods, newest first, and asks nothing of the shops', async () => {
    favs()[10001] = [201, 101, 131]
    const app = await open('/pages/user/favorite')
    expect(ids(app)).toEqual(['131', '101', '201'])
    // One request with action `item` proves that the shops tab is not loaded in advance; the next
    // test checks the same for `store`.
    expect(requests('User_Favorites', 'lists').map((r) => r.params.action)).toEqual(['item'])
  })

  it('id=2 starts on the shops tab and loads only the shops', async () => {
    shopFollows()[10001] = [1, 2]
    const app = await open('/pages/user/favorite?id=2')
    expect(ids(app)).toEqual(['2', '1'])
    expect(app.text()).toContain('山野茶铺')
    expect(requests('User_Favorites', 'lists').map((r) => r.params.action)).toEqual(['store'])
  })

  it('unfollowing the last row by swipe shows the empty state of the tab', async () => {
    favs()[10001] = [201]
    const app = await open()
    await option(app, '201', 0)
    expect(toasts()).toContain('取消关注成功')
    expect(ids(app)).toEqual([])
    expect(app.text()).toContain('您还没有关注任何商品')
    expect(favs()[10001]).toEqual([])
  })

  it('unfollowing every row shown while more are followed shows the next ones, not the empty state', async () => {
    // Eleven goods against a page of ten: removing all ten rows shown leaves 101, the oldest,
    // which has not been loaded yet.
    favs()[10001] = [101, 102, 201, 301, 121, 122, 123, 124, 131, 141, 151]
    const app = await open()
    // Copied before the loop, since the rows on the page change with each unfollow.
    const shown = ids(app) as string[]
    expect(shown).toHaveLength(10)
    for (const id of shown) {
      await option(app, id, 0)
      // Spaces the taps by the submit service's double-tap time, so that each one counts as a new
      // action and not as a repeat of the last.
      await wait(DOUBLE_TAP_MS)
    }
    await until(() => ids(app).length === 1)
    // Compared with the mall's own record, which proves both that ten unfollows arrived and that
    // the row now shown is the one left.
    expect(ids(app)).toEqual(favs()[10001].map(String))
    expect(app.text()).not.toContain('您还没有关注任何商品')
  })

  it('unfollowing one row leaves the other rows and their marks as they were', async () => {
    favs()[10001] = [201, 101, 131]
    const app = await open()
    await app.click('[data-test="edit"]')
    await app.click('[data-test="fav-row"][data-id="201"]')
    // Leaves the edit mode with 201 still chosen. The swipe on 101 must not disturb that choice,
    // which is looked at after the mode is turned on again.
    await app.click('[data-test="edit"]')
    await option(app, '101', 0)
    expect(ids(app)).toEqual(['131', '201'])
    await app.click('[data-test="edit"]')
    const marked = app.findAll('[data-test="fav-row"]').filter((r) => r.querySelector('.favorite__mark--on')).map((r) => r.dataset.id)
    expect(marked).toEqual(['201'])
  })

  it('a refused unfollow says why and keeps the row', async () => {
    favs()[10001] = [201]
    const app = await open()
    // Status 250 with a message is a refusal by the server; the text must reach the user as it
    // came.
    replyTo('User_Favorites', 'remove', envelope([], 250, '操作太频繁'))
    await option(app, '201', 0)
    expect(toasts()).toContain('操作太频繁')
    expect(ids(app)).toEqual(['201'])
  })

  it('pinning puts the row first', async () => {
    favs()[10001] = [201, 101, 131]
    const app = await open()
    // 201 was followed first and so stands last; pinning lifts it over the two newer rows, which
    // keep their order.
    await option(app, '201', 1)
    expect(toasts()).toContain('置顶成功')
    expect(ids(app)).toEqual(['201', '131', '101'])
  })

  it('unfollows several chosen rows in one call; nothing chosen asks to choose', async () => {
    favs()[10001] = [201, 101, 131, 141]
    const app = await open()
    await app.click('[data-test="edit"]')
    await app.click('[data-test="unfollow-chosen"]')
    expect(toasts()).toContain('请选择商品')
    for (const id of ['141', '101', '201']) await app.click(`[data-test="fav-row"][data-id="${id}"]`)
    // The second click on 101 takes it out again, so 141, 101, 201 shrinks to 141, 201. The ids go
    // out in the order chosen, joined by a comma.
    await app.click('[data-test="fav-row"][data-id="101"]')
    await app.click('[data-test="unfollow-chosen"]')
    await until(() => ids(app).length === 2)
    expect(requests('User_Favorites', 'remove').at(-1)!.params.item_id).toBe('141,201')
    expect(ids(app)).toEqual(['131', '101'])
    // the counter of the user centre reads the same record
    expect(favs()[10001]).toEqual([101, 131])
  })

  it('select-all chooses every row; the shops tab asks for shops when nothing is chosen', async () => {
    shopFollows()[10001] = [1, 2, 3]
    const app = await open('/pages/user/favorite?id=2')
    await app.click('[data-test="edit"]')
    await app.click('[data-test="unfollow-chosen"]')
    expect(toasts()).toContain('请选择店铺')
    await app.click('[data-test="all"]')
    await app.click('[data-test="unfollow-chosen"]')
    await until(() => ids(app).length === 0)
    // Select-all takes the ids in list order, newest first, hence 3,2,1 for shops seeded as 1, 2,
    // 3.
    expect(requests('User_Favorites', 'remove').at(-1)!.params.store_id).toBe('3,2,1')
    expect(app.text()).toContain('您还没有关注任何店铺')
  })

  it('pages ten at a time and stops on the last page', async () => {
    // Fourteen goods make one full page of ten and a last page of four.
    favs()[10001] = Array.from({ length: 14 }, (_, i) => [101, 102, 201, 301, 121, 122, 123, 124, 131, 141, 151, 161, 171, 181][i])
    const app = await open()
    expect(ids(app)).toHaveLength(10)
    app.page().run('reachBottom')
    await until(() => ids(app).length === 14)
    expect(app.find('[data-footer]')!.dataset.footer).toBe('no')
    // The footer already says `no`, so this second arrival at the bottom must not ask for a page
    // 3.
    app.page().run('reachBottom')
    await settle()
    expect(requests('User_Favorites', 'lists').map((r) => r.params.page)).toEqual(['1', '2'])
  })

  it('coming back reloads page 1 only when the server holds another number of rows', async () => {
    favs()[10001] = [201, 101]
    const app = await open()
    await app.click('[data-test="fav-row"][data-id="101"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/detail?item_id=101')
    navigateBack()
    await wait(260)
    await settle()
    // One request from the first load and one made on coming back. The number of rows is
    // unchanged, so the list stays as it was.
    expect(requests('User_Favorites', 'lists')).toHaveLength(2)
    expect(ids(app)).toEqual(['101', '201'])
    // followed one more elsewhere
    favs()[10001] = [201, 101, 131]
    // Leaves and returns once more, now with three goods in the state against two on the page; the
    // difference brings in the new list.
    await app.click('[data-test="fav-row"][data-id="101"]')
    await until(() => stack().length === 2)
    navigateBack()
    await until(() => ids(app).length === 3)
    expect(ids(app)).toEqual(['131', '101', '201'])
  })

  it('the cart icon adds the goods', async () => {
    favs()[10001] = [131]
    const app = await open()
    await app.click('[data-test="cart"]')
    expect(toasts()).toContain('添加成功')
    expect(requests('Cart', 'add')[0].params.item_id).toBe('131')
  })

  it.each(BAD_REPLIES)('a first load answered with $name shows the message and 重新加载, never the empty state', async (bad) => {
    favs()[10001] = [201]
    // The bad reply is spent on the first load, so the retry button below reaches the normal
    // answer.
    replyTo('User_Favorites', 'lists', bad.reply, { times: 1 })
    const app = await open()
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    expect(app.text()).not.toContain('您还没有关注任何商品')
    await app.click('[data-test="page-retry"]')
    await until(() => ids(app).length === 1)
    expect(ids(app)).toEqual(['201'])
  })
})
