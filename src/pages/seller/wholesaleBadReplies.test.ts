// The wholesale pages against every kind of bad reply: the indicator while
// a first load keeps the page waiting, the message and "重新加载" when it
// fails (never a false empty state, never buttons for goods not loaded),
// and calls after the first load that fail leave what is shown as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT, MERCHANT_DEMO_USER_ID } from '~dev/modules/base'
import { SPEC_PRODUCT_ID, SUPPLIER_STORE_2, supplierState } from '~dev/modules/supplier'
import { searchState } from '~dev/modules/search'

// Some tests below switch to fake timers; without this, a test that fails halfway would leave them
// on for the next one.
afterEach(() => {
  vi.useRealTimers()
})

// The goods search counts as loaded once its history block is there, so the merchant needs at
// least one stored search word.
beforeEach(() => {
  searchState(mall.state).history[MERCHANT_DEMO_USER_ID] = ['红茶']
})

// an action whose reply carries nothing to read takes a yes without data as a yes
const BROKEN_FOR_ACTIONS = BAD_REPLIES.filter((b) => b.name !== 'data null')

/**
 * Each row names a page, the call its first load depends on, and a selector for its loaded
 * content. That selector must match nothing while the load waits or has failed, and something once
 * it succeeds. The mdu value narrows the scripted reply to the supplier variant of the call.
 */
const PAGES = [
  { name: 'goods search', path: '/pages/seller/goodSearch', ctl: 'Index', met: 'getSearchInfo', mdu: undefined, content: '[data-test="history"]' },
  { name: 'goods results', path: '/pages/seller/goodList?keyword=' + encodeURIComponent('茶'), ctl: 'Product', met: 'lists', mdu: 'supplier', content: '[data-test="goods-row"]' },
  { name: 'supplier goods detail', path: '/pages/seller/goodDetail?product_id=9001', ctl: 'Product', met: 'item', mdu: 'supplier', content: '[data-test="bottom-bar"], [data-test="name"]' },
]

const CASES = PAGES.flatMap((p) => BAD_REPLIES.map((bad) => ({ ...p, bad })))

describe('first loads answered badly', () => {
  it.each(CASES)('$name, $bad.name: the message and a retry, and the page stays', async (c) => {
    // The clock is faked so that five seconds can be skipped below, and shouldAdvanceTime keeps it
    // running meanwhile, so that waits based on timers still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // This comes after the login, which needs a proper answer, and before the mount, so that every
    // call of the page gets the bad reply.
    answerEverythingWith(c.bad)
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(loadingShown()).toBe(false)
    expect(app.find('[data-test="page-loading"], [data-test="empty"]')).toBeNull()
    expect(app.find(c.content)).toBeNull()
    const msg = app.find('[data-test="page-error"]')!.textContent!.trim()
    expect(msg).not.toBe('')
    // The error block's text includes the retry button's label, so a block holding nothing but
    // that label would mean the message itself is missing.
    expect(msg).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    // Skipping ahead gives a delayed navigation time to fire; the stack must still hold just this
    // page afterwards.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(stack()).toEqual([c.path])
  })

  it.each(PAGES)('$name: the retry loads the page once the server answers', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // The bad reply is used up by the first load, so the retry reaches the mall's ordinary answer.
    replyTo(c.ctl, c.met, BAD_REPLIES[0].reply, { mdu: c.mdu, times: 1 })
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-retry"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find(c.content))
  })
})

describe('first loads that keep the page waiting', () => {
  it.each(PAGES)('$name shows the indicator, then the page', async (c) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo(
      c.ctl,
      c.met,
      async () => {
        // The reply hangs on the gate until release is called, which holds the page in its waiting
        // state for as long as the checks need. Returning undefined then hands over to the
        // ordinary answer, and the content appears.
        await gate
        return undefined
      },
      { mdu: c.mdu, times: 1 },
    )
    const app = await mountPage(c.path)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="page-error"], [data-test="empty"]')).toBeNull()
    expect(app.find(c.content)).toBeNull()
    release()
    await until(() => !!app.find(c.content))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})

describe('later calls answered badly', () => {
  // Waiting for the bottom bar means the first load is over, so a bad reply scripted after this
  // call hits a later request.
  async function detail(id = 9001): Promise<Mounted> {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/goodDetail?product_id=' + id)
    await until(() => !!app.find('[data-test="bottom-bar"]'))
    return app
  }

  it.each(BAD_REPLIES)('the review and the cart count, $name: the page shows without them', async (bad) => {
    replyTo('User_Account', 'getCartNum', bad.reply)
    replyTo('Product', 'comment', bad.reply)
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/goodDetail?product_id=' + SPEC_PRODUCT_ID)
    await until(() => !!app.find('[data-test="bottom-bar"]'))
    await settle()
    expect(app.find('[data-test="badge"], [data-test="reviewer"]')).toBeNull()
    // The number of reviews comes with the item itself, so it stays although the call for the
    // review failed.
    expect(app.find('[data-test="reviews"]')!.textContent).toContain('1人评价')
  })

  it.each(BAD_REPLIES)('a spec change, $name: the item shown and its marks stay', async (bad) => {
    // As a distributor of this supplier the merchant gets the cart button clicked below. Without
    // the entry the same product offers the apply button, which the next test uses.
    supplierState(mall.state).distributors[MERCHANT_DEMO_USER_ID].push(SUPPLIER_STORE_2)
    const app = await detail(SPEC_PRODUCT_ID)
    await app.click('[data-test="bar-cart"]')
    replyTo('Product', 'item', bad.reply, { mdu: 'supplier', times: 1 })
    await app.click('[data-value="11"]')
    // One item call is the first load and the second is the spec change, so at two the bad reply
    // has been asked for.
    await until(() => requests('Product', 'item').length === 2)
    // Value 10 is the spec shown before the click on 11. The mark has to be on 10 once the call
    // has failed, or panel, text and price would describe different items.
    await until(() => app.find('.sgd-panel__value--on[data-value="10"]') !== null)
    expect(app.find('[data-test="spec-text"]')!.textContent).toBe('250g/简装')
    expect(app.find('[data-test="panel-price"]')!.textContent).toBe('¥18.00')
  })

  it.each([
    ['addDistributionProduct', 'bar-distribute', 9002, 'supplier'],
    ['applyDistritor', 'bar-apply', SPEC_PRODUCT_ID, 'supplier'],
  ] as const)('%s with each bad reply: nothing changes and it can be sent again', async (met, button, id, mdu) => {
    for (const bad of BROKEN_FOR_ACTIONS) {
      const app = await detail(id)
      const before = app.findAll('.sgd-foot__buttons button').map((b) => b.textContent)
      // The reply is scripted after the detail page has loaded and works once, so each round of
      // the loop starts with its own bad reply.
      replyTo(met === 'applyDistritor' ? 'Store' : 'Product', met, bad.reply, { mdu, times: 1 })
      await app.click(`[data-test="${button}"]`)
      await settle()
      expect(toasts()).not.toContain('申请成功')
      expect(app.findAll('.sgd-foot__buttons button').map((b) => b.textContent)).toEqual(before)
      // A button that is locked while its call runs must be released on failure too, or the
      // merchant could not try again.
      expect((app.find(`[data-test="${button}"]`) as HTMLButtonElement).disabled).toBe(false)
    }
  })

  it.each(BROKEN_FOR_ACTIONS)('the deletion of the history, $name: the history stays', async (bad) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // The history is fixed to one word, which makes the count of one at the end mean that nothing
    // was removed from view.
    replyTo('Index', 'getSearchInfo', envelope({ search_history_words: ['红茶'] }))
    replyTo('Index', 'delSearchHistory', bad.reply)
    const app = await mountPage('/pages/seller/goodSearch')
    await app.click('[data-test="clear"]')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => requests('Index', 'delSearchHistory').length === 1)
    await settle()
    expect(toasts()).not.toContain('删除成功')
    expect(app.findAll('[data-test="word"]')).toHaveLength(1)
  })

  it.each(BAD_REPLIES)('a further page of results, $name: the rows stay and the footer offers it again', async (bad) => {
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage('/pages/seller/goodList')
    await until(() => app.findAll('[data-test="goods-row"]').length === 10)
    replyTo('Product', 'lists', bad.reply, { mdu: 'supplier', times: 1 })
    // This runs the page's own handler for reaching the bottom, since no real scrolling takes
    // place in the test. Ten rows are the first page, and the failed second page must neither drop
    // them nor add to them.
    app.page().run('reachBottom')
    await until(() => !!app.find('[data-test="footer-retry"]'))
    expect(app.findAll('[data-test="goods-row"]')).toHaveLength(10)
    expect(app.find('[data-test="empty"]')).toBeNull()
  })
})
