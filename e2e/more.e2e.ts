// Favourites and history, goods reviews, daily new and top selling, and the
// shop application, in real Chromium against the stand-in mall.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onTop, useApp, loginAs } from './helpers'

/**
 * The tests share one mall and one browser page in file order, so a later test sees what an
 * earlier one left unless it resets the mall.
 */
const app = useApp()
let p: Page
beforeAll(() => {
  p = app.page
})


/** opens a page as a cold start: a stack of that one page */
async function cold(hash: string): Promise<void> {
  // A goto that changes just the hash is handled inside the loaded app and keeps its stack;
  // leaving for about:blank first forces a full load.
  await p.goto('about:blank')
  await p.goto(app.url + '/' + hash)
  await p.waitForSelector('.zr-page:not([style*="display: none"])')
}

/** screenshots of the screen shown, in Chinese and in English */
async function shots(name: string, ready: string, again?: () => Promise<void>): Promise<void> {
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(300)
  await app.shot(name + '-zh')
  // The stored value is JSON, so the quotes are part of it, and the app picks the language up at
  // the reload.
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
  // A reload keeps the address but loses what was chosen by tapping, such as a tab; again brings
  // the screen back to that point.
  if (again) await again()
  await p.waitForSelector(onTop(ready))
  await p.waitForTimeout(400)
  await app.shot(name + '-en')
  // The key is removed and the page loaded once more, so the steps after shots go on in Chinese,
  // which later text checks need.
  await p.evaluate(() => localStorage.removeItem('zorvex:language'))
  await p.reload()
  if (again) await again()
  await p.waitForSelector(onTop(ready))
}

describe('favourites and history', () => {
  it('follow goods on its page, find it under 关注, remove it in edit mode', async () => {
    app.mall.reset()
    await loginAs(app, 10001)
    await cold('#/pages/goods/detail?item_id=131')
    await p.tap(onTop('[data-fav]'))
    await p.waitForSelector(onTop('.goods-detail__heart--on'))
    await cold('#/pages/user/favorite?id=1')
    await p.waitForSelector(onTop('[data-test="fav-row"][data-id="131"]'))
    await shots('favorite-goods', '[data-test="fav-row"]')
    await p.tap(onTop('[data-test="edit"]'))
    await p.tap(onTop('[data-test="fav-row"][data-id="131"]'))
    await app.shot('favorite-edit-zh')
    await p.tap(onTop('[data-test="unfollow-chosen"]'))
    // The callback runs in the browser, where onTop does not exist, so the selector for the
    // visible page is written out.
    await p.waitForFunction(() => !document.querySelector('.zr-page:not([style*="display: none"]) [data-test="fav-row"][data-id="131"]'))
    // the goods module's record is the one the user centre counts
    const favs = (app.mall.state.ext.goods.favorites as Record<number, number[]>)[10001]
    // Checked in the mall too, since a row could vanish from the screen without the record being
    // removed.
    expect(favs).not.toContain(131)
    await p.tap(onTop('[data-tab="1"]'))
    // The shops tab was opened by a tap, so it has to be tapped again after both reloads.
    await shots('favorite-shops-empty', '[data-test="empty"]', async () => {
      await p.waitForSelector(onTop('[data-tab="1"]'))
      await p.tap(onTop('[data-tab="1"]'))
    })
  })

  // Goods 131 heads the list because the test before opened its detail page, so the two must run
  // in this order.
  it('the goods just seen heads the history, under 今天', async () => {
    await cold('#/pages/user/history')
    await p.waitForSelector(onTop('[data-test="history-row"]'))
    expect(await p.locator(onTop('[data-test="history-row"]')).first().getAttribute('data-id')).toBe('131')
    expect((await p.locator(onTop('[data-test="day"]')).first().textContent())?.trim()).toBe('今天')
    await shots('history', '[data-test="history-row"]')
    await p.tap(onTop('[data-test="edit"]'))
    await app.shot('history-edit-zh')
  })
})

describe('goods reviews', () => {
  it('a goods page, its reviews, the with-pictures tab, and a helpful mark', async () => {
    await cold('#/pages/goods/detail?item_id=171')
    await p.tap(onTop('[data-reviews]'))
    await p.waitForSelector(onTop('[data-test="review"]'))
    await shots('evaluate', '[data-test="review"]')
    await p.tap(onTop('[data-tab="4"]'))
    // Reviews of the first tab are already on screen, so waiting for one would prove nothing; the
    // count of 4 shows that the pictures tab has loaded.
    await p.waitForFunction(() => document.querySelectorAll('.zr-page:not([style*="display: none"]) [data-test="review"]').length === 4)
    const like = p.locator(onTop('[data-test="review"]')).first().locator('[data-test="like"]')
    const before = Number((await like.textContent())?.trim())
    await like.tap()
    // The count is read again after the mark is on; read earlier it could still be the old one.
    // From 12, say, it must become 13.
    await p.waitForSelector(onTop('.evaluate__like--on'))
    expect(Number((await like.textContent())?.trim())).toBe(before + 1)
    await app.shot('evaluate-pictures-zh')
    await cold('#/pages/goods/evaluateDetail?comment_id=100')
    await shots('evaluate-detail', '[data-test="answer"]')
  })
})

describe('daily new and top selling', () => {
  it('both lists show their goods', async () => {
    await cold('#/pages/activity/newIndex')
    await shots('new-index', '[data-test="row"]')
    await cold('#/pages/activity/hotIndex')
    await shots('hot-index', '[data-test="top"]')
  })
})

describe('the shop application', () => {
  it('apply, the mall approves it, the user centre offers the merchant entry', async () => {
    app.mall.reset()
    await loginAs(app, 10001)
    await cold('#/pages/store/apply')
    await shots('apply-1', '[data-test="step-1"]')
    await p.tap(onTop('[data-test="type-2"]'))
    await p.tap(onTop('[data-test="agree"]'))
    await app.shot('apply-2-zh')
    await p.tap(onTop('[data-test="to-write"]'))
    await p.waitForSelector(onTop('[data-test="step-3"]'))
    await p.fill(onTop('input[name="company_name"]'), '杭州云栖科技有限公司')
    await p.tap(onTop('[data-test="area"]'))
    await p.waitForSelector('.zel-select-address .van-picker__confirm')
    // The picker slides in, and the pause lets it come to rest; its preselected area is then
    // confirmed unchanged.
    await p.waitForTimeout(400)
    await p.tap('.zel-select-address .van-picker__confirm')
    await p.fill(onTop('input[name="company_address"]'), '文三路 398 号')
    await p.fill(onTop('input[name="contacts_name"]'), '王小明')
    await p.fill(onTop('input[name="contacts_phone"]'), '13800000001')
    await p.fill(onTop('input[name="store_name"]'), '云栖数码')
    await p.tap(onTop('[data-test="store-cate"]'))
    await p.tap('[data-store-cate="3"]')
    await p.waitForTimeout(500)
    await p.tap(onTop('[data-test="goods-cate"]'))
    // The three taps go down the category levels, taking the first choice in each; tap waits for
    // its element, so no extra waits are needed.
    await p.tap('.apply__popup .apply__choice')
    await p.tap('.apply__popup .apply__choice--2')
    await p.tap('.apply__popup .apply__choice--3')
    await app.shot('apply-categories-zh')
    await p.tap('[data-test="popup-close"]')
    await p.waitForTimeout(300)
    await app.shot('apply-3-zh')
    await p.tap(onTop('[data-test="submit"]'))
    await p.waitForSelector(onTop('[data-test="step-4"]'))
    await shots('apply-4-waiting', '[data-test="step-4"]')
    // The decision is made in the mall while the page is open; the cold openings below load it
    // anew.
    await app.control('storeApplication', { user_id: 10001, decision: 'approve' })
    await cold('#/pages/user/user')
    await p.waitForSelector(onTop('.user-centre__seller'))
    await cold('#/pages/store/apply')
    await p.waitForSelector(onTop('[data-test="step-4"]'))
    await shots('apply-4-approved', '[data-test="step-4"]')
  })
})

describe('designer and web-view pages', () => {
  it('a designer page is drawn and stored, an empty one says so, a script address opens nothing', async () => {
    await cold('#/pages/index/special?id=100001')
    await p.waitForSelector(onTop('[data-kind="goods"]'))
    await shots('special', '[data-kind="home2"]')
    const stored = await p.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zorvex:')).length)
    expect(stored).toBeGreaterThan(0)
    await cold('#/pages/index/special?id=100002')
    await shots('special-empty', '[data-test="empty"]')
    // The page decides by the address in url: a javascript: one must give the refusal notice,
    // which is waited for in both languages.
    await cold('#/pages/index/url?url=javascript:alert(1)')
    await shots('url-refused', '[data-test="refused"]')
  })
})
