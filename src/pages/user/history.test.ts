/*
 * Checks the day grouping and day headings as plain functions, then the browsing history page that
 * shows them. The page tests start from the mall's own history of three goods on three days, act
 * on it by edit mode, swipe or the clear button, and compare rows, requests and stored history.
 * The visit test goes the other way round: it opens a goods page first and expects the history to
 * have changed.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, loginAs, mall, until } from '@/test/harness'
import { userCentre } from '~dev/modules/user'
import type { BrowseRecord } from '@/services/api/favorites'
import { dayHeading, groupByDay } from './history'

type App = Awaited<ReturnType<typeof mountPage>>
const ids = (app: App) => app.findAll('[data-test="history-row"]').map((r) => r.dataset.id)
const days = (app: App) => app.findAll('[data-test="day"]').map((r) => r.textContent!.trim())

/**
 * Logs in, mounts the page and waits until the first load shows rows, the empty state or an error.
 * Replies meant for that first load have to be set before this call.
 */
async function open(): Promise<App> {
  await loginAs()
  const app = await mountPage('/pages/user/history')
  await until(() => ids(app).length > 0 || !!app.find('[data-test="empty"]') || !!app.find('[data-test="page-error"]'))
  return app
}

/**
 * Builds a full record in which only `id` and `browse_time` differ; grouping reads the time and
 * carries the rest along.
 */
const row = (id: string, browse_time: string): BrowseRecord => ({ id, item_id: id, product_image: '', product_item_name: id, item_unit_price: '1.00', browse_time, evaluations: 0, goodShare: 100 })
/**
 * Translates each word to itself. `dayHeading` therefore sees `月` unchanged and takes its branch
 * without spaces.
 */
const zh = (s: string) => s

describe('history grouping', () => {
  it.each([
    ['the same day', ['2026-12-28 23:59:59', '2026-12-28 00:00:00'], [['2026-12-28', 2]]],
    ['across midnight', ['2026-12-28 00:00:00', '2026-12-27 23:59:59'], [['2026-12-28', 1], ['2026-12-27', 1]]],
    ['across a month and a year', ['2027-01-01 00:00:01', '2026-12-31 23:59:59', '2026-11-30 12:00:00'], [['2027-01-01', 1], ['2026-12-31', 1], ['2026-11-30', 1]]],
  ])('%s', (_name, times, groups) => {
    // The times go in newest first, as `groupByDay` expects: it compares a row with the last group
    // alone, so unsorted rows could open the same day twice.
    const out = groupByDay(times.map((t, i) => row(String(i), t)))
    expect(out.map((g) => [g.day, g.rows.length])).toEqual(groups)
  })

  it.each([
    ['2026-12-28', '今天'],
    ['2026-12-27', '12月27日'],
    ['2026-01-05', '1月5日'],
  ])('the heading of %s is %s', (day, heading) => {
    // Today is passed in, which keeps the cases independent of the clock. `2026-01-05` becomes
    // `1月5日` because `Number` drops the leading zeros.
    expect(dayHeading(day, '2026-12-28', zh)).toBe(heading)
  })
})

describe('the browsing history page', () => {
  it('logged out it opens the login page and asks nothing', async () => {
    await mountPage('/pages/user/history')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login?type=1')
    // No action is named, so this covers every call to the history service, not just the list.
    expect(requests('User_ProductBrowse')).toHaveLength(0)
  })

  it('shows the goods by day, newest first, with the figures of each goods', async () => {
    const app = await open()
    expect(ids(app)).toEqual(['101', '201', '301'])
    expect(days(app)[0]).toBe('今天')
    expect(days(app)).toHaveLength(3)
    // 301 comes without figures: no reviews, all good
    const rate = (id: string) => app.find(`[data-test="history-row"][data-id="${id}"] [data-test="rate"]`)!.textContent!.replace(/\s+/g, '')
    // Whitespace was stripped by `rate`, so the check does not depend on how the template lays out
    // the two figures.
    expect(rate('301')).toBe('0条评价100%好评')
  })

  it('goods detail writes the history: the goods moves to the front, today', async () => {
    await loginAs()
    const app0 = await mountPage('/pages/goods/detail?item_id=131')
    // The goods page must have asked for its data before the history is read.
    await until(() => requests('Product', 'item').length > 0)
    void app0
    // Index 0 is the newest entry: unlike the favourites record, this list is stored newest first.
    expect(userCentre(mall.state).history[10001][0]).toBe(131)
    const app = await open()
    expect(ids(app)[0]).toBe('131')
    expect(days(app)[0]).toBe('今天')
  })

  it('deletes several chosen records in one call; nothing chosen asks to choose', async () => {
    const app = await open()
    await app.click('[data-test="edit"]')
    await app.click('[data-test="remove-chosen"]')
    expect(toasts()).toContain('请选择要删除的记录')
    // Clicks the mark inside the row and not the row itself.
    await app.click('[data-test="history-row"][data-id="101"] [data-test="mark"]')
    await app.click('[data-test="history-row"][data-id="301"] [data-test="mark"]')
    await app.click('[data-test="remove-chosen"]')
    await until(() => ids(app).length === 1)
    // Both ids travel in a single request, joined by a comma in the order chosen.
    expect(requests('User_ProductBrowse', 'remove')[0].params.id).toBe('101,301')
    expect(ids(app)).toEqual(['201'])
    expect(userCentre(mall.state).history[10001]).toEqual([201])
  })

  it('select-all then delete leaves the empty state', async () => {
    const app = await open()
    await app.click('[data-test="edit"]')
    await app.click('[data-test="all"]')
    await app.click('[data-test="remove-chosen"]')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.text()).toContain('您还没有浏览记录')
    // With no rows left there is nothing to edit, so the edit button goes away too.
    expect(app.find('[data-test="edit"]')).toBeNull()
  })

  it('a swipe deletes one record', async () => {
    const app = await open()
    app.find('[data-test="history-row"][data-id="201"]')!.closest('.van-swipe-cell')!.querySelector<HTMLElement>('[data-option="0"]')!.click()
    await until(() => ids(app).length === 2)
    expect(ids(app)).toEqual(['101', '301'])
  })

  it('清空 asks first, then clears everything', async () => {
    const app = await open()
    await app.click('[data-test="clear"]')
    expect(document.body.textContent).toContain('确定要清空全部浏览记录？')
    // Opening the dialog must not clear anything yet; the request may follow the confirmation
    // alone.
    expect(requests('User_ProductBrowse', 'clear')).toHaveLength(0)
    // The dialog is looked up in the whole document, not through `app`, and its confirm button is
    // picked by its label, since cancel matches the selector as well.
    const ok = [...document.querySelectorAll<HTMLElement>('.van-dialog button, .van-dialog [class*="confirm"]')].find((b) => b.textContent?.includes('确定'))!
    ok.click()
    await until(() => !!app.find('[data-test="empty"]'))
    expect(toasts()).toContain('清空成功')
    expect(userCentre(mall.state).history[10001]).toEqual([])
  })

  it('a refused delete says why and keeps the rows', async () => {
    const app = await open()
    // Set after `open`, so the list loads normally and just the delete is refused.
    replyTo('User_ProductBrowse', 'remove', envelope([], 250, '记录不存在'))
    app.find('[data-test="history-row"][data-id="201"]')!.closest('.van-swipe-cell')!.querySelector<HTMLElement>('[data-option="0"]')!.click()
    await settle()
    expect(toasts()).toContain('记录不存在')
    expect(ids(app)).toEqual(['101', '201', '301'])
  })

  it('the cart icon adds the goods', async () => {
    const app = await open()
    await app.click('[data-test="history-row"][data-id="201"] [data-test="cart"]')
    expect(toasts()).toContain('添加成功')
  })

  it.each(BAD_REPLIES)('a first load answered with $name shows the message and 重新加载, never the empty state', async (bad) => {
    // Spoils one load; the retry then brings the three usual rows.
    replyTo('User_ProductBrowse', 'lists', bad.reply, { times: 1 })
    const app = await open()
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    expect(app.text()).not.toContain('您还没有浏览记录')
    await app.click('[data-test="page-retry"]')
    await until(() => ids(app).length === 3)
  })
})
