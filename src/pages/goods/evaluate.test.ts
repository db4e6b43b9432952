/*
 * Covers the figures, paging, tabs, helpful mark and error states of the goods reviews, first as
 * pure functions and then on mounted pages. Page tests mount a route through the harness, act by
 * clicks or the page's reachBottom hook, and read the result from data-test attributes, the page
 * stack and the recorded requests. Tests that need an unusual reply register it before mounting,
 * because the first load goes out as the page opens. Request counts include that first load, so
 * one further action that loads brings them to 2.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, envelope, BAD_REPLIES, loginAs, until } from '@/test/harness'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
import { goodShare, reviewerName } from '@/services/api/goodsReviews'
import { DOUBLE_TAP_MS } from '@/services/submit'

type App = Awaited<ReturnType<typeof mountPage>>
/**
 * The ids of the reviews on screen, in page order; both the length checks and the waits below rest
 * on it.
 */
const ids = (app: App) => app.findAll('[data-test="review"]').map((r) => r.dataset.id)

async function open(path = '/pages/goods/evaluate?item_id=171'): Promise<App> {
  const app = await mountPage(path)
  // A load may end in a list, the empty state or the error state. Waiting for whichever comes
  // first lets the same helper serve all three kinds of test; with the list alone, a failed first
  // load would never satisfy the wait.
  await until(() => ids(app).length > 0 || !!app.find('[data-test="empty"]') || !!app.find('[data-test="page-error"]'))
  return app
}

describe('review figures', () => {
  // The share is good / (good + satisfied + bad), so 2 of 3 gives 66.7. Pictures stay out of the
  // sum: 3 good and 1 img is still 100.0. With no reviews the answer is a plain 100, which avoids
  // dividing by zero.
  it.each([
    [{ good: 0, satisfied: 0, bad: 0, img: 0 }, '100'],
    [{ good: 0, satisfied: 2, bad: 1, img: 0 }, '0'],
    [{ good: 2, satisfied: 1, bad: 0, img: 0 }, '66.7'],
    [{ good: 3, satisfied: 0, bad: 0, img: 1 }, '100.0'],
  ])('counts %o give a good share of %s', (c, share) => {
    expect(goodShare(c)).toBe(share)
  })

  // An empty nickname stays empty even when anonymous, so a lone ** never stands for a missing
  // name. A one-character name still gets the two stars.
  it.each([
    [true, '王小明', '王**'],
    [true, '王', '王**'],
    [true, '', ''],
    [false, '王小明', '王小明'],
  ])('anonymous %s, nickname %s: %s', (anonymous, user_nickname, shown) => {
    expect(reviewerName({ anonymous, user_nickname })).toBe(shown)
  })
})

describe('the goods reviews page', () => {
  it('shows ten reviews, the good share and the tabs with their counts; the second page ends the list', async () => {
    const app = await open()
    expect(ids(app)).toHaveLength(10)
    // 12 reviews: 9 good, 2 medium, 1 bad, 4 with pictures
    expect(app.find('[data-test="percent"]')!.textContent).toBe('75.0%')
    // The label and its count may be laid out with whitespace between them, so it is stripped
    // before comparing.
    expect(app.findAll('[data-tab]').map((t) => t.textContent!.replace(/\s+/g, ''))).toEqual(['全部12', '好评9', '中评2', '差评1', '晒图4'])
    // Query values are compared as strings, and the first tab sends an empty comment_type rather
    // than leaving it out.
    expect(requests('Product', 'comment')[0].params).toMatchObject({ item_id: '171', page: '1', rows: '10', comment_type: '' })
    expect(app.find('[data-footer]')!.dataset.footer).toBe('more')
    app.page().run('reachBottom')
    await until(() => ids(app).length === 12)
    expect(app.find('[data-footer]')!.dataset.footer).toBe('no')
    // With the footer at "no", reaching the bottom must send nothing. settle gives a stray third
    // request time to show up before the count is read.
    app.page().run('reachBottom')
    await settle()
    expect(requests('Product', 'comment')).toHaveLength(2)
  })

  it('an anonymous reviewer shows as the first character and **; no spec shows 默认规格', async () => {
    const app = await open()
    const review = (id: string) => app.find(`[data-test="review"][data-id="${id}"]`)!
    expect(review('101').querySelector('[data-test="name"]')!.textContent).toBe('孙**')
    expect(review('104').textContent).toContain('默认规格')
  })

  it('the with-pictures tab asks class 4 and fits on one page', async () => {
    const app = await open()
    await app.click('[data-tab="4"]')
    await until(() => ids(app).length === 4)
    // The request to look at is the last one, since the first belongs to the load on opening. Four
    // reviews are fewer than the 10 rows of a page, hence the "no" footer straight away.
    expect(requests('Product', 'comment').at(-1)!.params.comment_type).toBe('4')
    expect(app.find('[data-footer]')!.dataset.footer).toBe('no')
    // the current tab again asks nothing
    await app.click('[data-tab="4"]')
    expect(requests('Product', 'comment')).toHaveLength(2)
  })

  it('a tab without reviews shows 还没有评论哦~ under the summary and the tabs', async () => {
    // Replies only to the tab with comment_type 3; for other requests it returns undefined, so the
    // first load does not get this empty list. comment_num still carries counts, which keeps the
    // summary meaningful while the list is empty.
    replyTo('Product', 'comment', (r) => (r.params.comment_type === '3' ? envelope({ items: [], total: 0, records: 0, comment_num: { good: 9, satisfied: 2, bad: 0, img: 4 } }) : undefined))
    const app = await open()
    await app.click('[data-tab="3"]')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.text()).toContain('还没有评论哦~')
    expect(app.find('[data-test="summary"]')).not.toBeNull()
    expect(app.findAll('[data-tab]')).toHaveLength(5)
    // An empty list has no footer at all, neither "more" nor "no".
    expect(app.find('[data-footer]')).toBeNull()
  })

  it('helpful turns the mark over and shows the new count; twice takes it back', async () => {
    await loginAs()
    const app = await open()
    // Looked up anew on each call, so the checks read the element as it stands after the re-render
    // and not a node kept from before the tap.
    const like = () => app.find('[data-test="review"][data-id="100"] [data-test="like"]')!
    expect(like().textContent!.trim()).toBe('0')
    await app.click('[data-test="review"][data-id="100"] [data-test="like"]')
    expect(like().className).toContain('--on')
    expect(like().textContent!.trim()).toBe('1')
    // the tap does not open the review
    expect(stack()).toHaveLength(1)
    // Waits out the double-tap interval in real time, so that the second tap counts as a tap of
    // its own and takes the mark back.
    await wait(DOUBLE_TAP_MS)
    await app.click('[data-test="review"][data-id="100"] [data-test="like"]')
    expect(like().className).not.toContain('--on')
    expect(like().textContent!.trim()).toBe('0')
  })

  it('a refused helpful mark changes nothing', async () => {
    // No loginAs here, unlike the test before: the tap comes from a visitor, and the mark must not
    // light up ahead of a yes from the server.
    const app = await open()
    await app.click('[data-test="review"][data-id="100"] [data-test="like"]')
    expect(app.find('[data-test="review"][data-id="100"] [data-test="like"]')!.className).not.toContain('--on')
  })

  it('a review opens its detail with the pictures and the shop answer', async () => {
    const app = await open()
    // Clicks the text of the review, not the row's helpful button, which by the test above must
    // not navigate.
    await app.click('[data-test="review"][data-id="100"] .evaluate__content')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/evaluateDetail?comment_id=100')
    await until(() => !!app.find('[data-test="answer"]'))
    expect(app.findAll('[data-test="pic"]')).toHaveLength(2)
    expect(app.text()).toContain('感谢您的支持，欢迎再次光临！')
  })

  it.each(BAD_REPLIES)('a first load answered with $name shows the message and 重新加载, not the empty state', async (bad) => {
    // Limited to one reply, so the retry further down gets the ordinary answer and can show the
    // ten reviews.
    replyTo('Product', 'comment', bad.reply, { times: 1 })
    const app = await open()
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    expect(app.text()).not.toContain('还没有评论哦~')
    await app.click('[data-test="page-retry"]')
    await until(() => ids(app).length === 10)
  })

  it.each(BAD_REPLIES)('the detail answered with $name shows the message and 重新加载', async (bad) => {
    replyTo('Product', 'commentDetail', bad.reply, { times: 1 })
    // Mounted directly and not through open, whose wait looks for the states of the list page;
    // here only the error state will do.
    const app = await mountPage('/pages/goods/evaluateDetail?comment_id=100')
    await until(() => !!app.find('[data-test="page-error"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('[data-test="review"]'))
  })
})
