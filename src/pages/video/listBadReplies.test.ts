// The live list and the live search against every kind of bad reply, for
// each call they make: an indicator while slow, the message and "重新加载"
// when a first load fails (never the empty text), the rows once a retry is
// answered; a further page that fails keeps the rows shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, loginAs, mountPage, replyTo, requests, settle, until, type Mounted } from '@/test/harness'

beforeEach(() => {
  // Keeps console.log quiet during the tests; the spy is taken off again after each one.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

const cards = (app: Mounted) => app.findAll('[data-test="live-card"]')
/**
 * The empty text would tell the user there are no rooms when in fact the read failed or is not
 * finished.
 */
const noEmpty = (app: Mounted) => expect(app.find('[data-test="empty"]')).toBeNull()

async function tab(app: Mounted, name: string): Promise<void> {
  // Tabs are found by their trimmed label; a label that matches no tab makes the test fail here.
  app.findAll('.van-tab').find((t) => t.textContent?.trim() === name)!.click()
  await settle()
}

/**
 * Typing alone already asks for suggestions through getZhuBoList, and the button then sends the
 * search itself. One call of this helper can therefore use up two scripted replies.
 */
async function searchFor(app: Mounted, text: string): Promise<void> {
  const el = app.find('.zel-top-search input') as HTMLInputElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
  await app.click('.zel-top-search__btn')
}

describe('the recommended rooms answered badly', () => {
  it.each(BAD_REPLIES)('$name: the message and "重新加载", then the rooms on a retry', async (bad) => {
    // One bad reply only, so the retry is answered with the real rooms.
    replyTo('Zhibo', 'getZhuBoList', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/video/video')
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="page-error"]')!.textContent).not.toBe('')
    noEmpty(app)
    await app.click('[data-test="page-retry"]')
    await until(() => cards(app).length === 10)
  })

  it.each(BAD_REPLIES)('$name on the second page: the rows stay, the footer offers the page again', async (bad) => {
    const app = await mountPage('/pages/video/video')
    await until(() => cards(app).length === 10)
    // Scripted only after the first ten rows are up; any earlier and the first page would take the
    // bad reply.
    replyTo('Zhibo', 'getZhuBoList', () => bad.reply(), { times: 1 })
    app.page().run('reachBottom')
    await until(() => !!app.find('[data-test="footer-retry"]'))
    expect(cards(app)).toHaveLength(10)
    noEmpty(app)
    await app.click('[data-test="footer-retry"]')
    // The retried page adds its two rows to the ten already shown: 10 + 2 = 12.
    await until(() => cards(app).length === 12)
  })

  it('a slow first page shows the indicator, then the rooms', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The reply hangs until release() is called; resolving to undefined scripts nothing, and the
    // ordinary rooms arrive.
    replyTo('Zhibo', 'getZhuBoList', async () => {
      await held
      return undefined
    })
    const app = await mountPage('/pages/video/video')
    await until(() => !!app.find('[data-test="page-loading"]'))
    noEmpty(app)
    release()
    await until(() => cards(app).length === 10)
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})

describe('the followed rooms answered badly', () => {
  it.each(BAD_REPLIES)('$name: the message and "重新加载", never "这里空空的~", then the rooms on a retry', async (bad) => {
    await loginAs('13800000002')
    replyTo('Zhibo', 'getGuanZhuList', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/video/video')
    // The recommended rooms are awaited first, so the error seen later can only belong to the
    // followed tab.
    await until(() => cards(app).length > 0)
    await tab(app, '关注')
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.text()).not.toContain('这里空空的~')
    await app.click('[data-test="page-retry"]')
    await until(() => app.findAll('[data-test="live-followed"]').length === 3)
    // Exactly the failed read and the retry, with no repeat in between.
    expect(requests('Zhibo', 'getGuanZhuList')).toHaveLength(2)
  })
})

describe('the search answered badly', () => {
  it.each(BAD_REPLIES)('$name: the message and "重新加载", never "没有找到相关内容", then the cards on a retry', async (bad) => {
    const app = await mountPage('/pages/video/search')
    // Two bad replies: the first goes to the suggestions asked for while typing, the second to the
    // search. With one, the search would succeed and no error would show.
    replyTo('Zhibo', 'getZhuBoList', () => bad.reply(), { times: 2 })
    await searchFor(app, '茶')
    await until(() => !!app.find('[data-test="page-error"]'))
    noEmpty(app)
    expect(app.find('[data-test="live-suggestion"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => cards(app).length === 2)
  })

  it.each(BAD_REPLIES)('$name to the typing: no suggestion, no empty text, the search still works', async (bad) => {
    const app = await mountPage('/pages/video/search')
    // Here only the typing gets the bad reply, so the search that follows is answered normally.
    replyTo('Zhibo', 'getZhuBoList', () => bad.reply(), { times: 1 })
    const el = app.find('.zel-top-search input') as HTMLInputElement
    el.value = '茶'
    el.dispatchEvent(new Event('input'))
    // Waits until the suggestion request is really out; otherwise the checks below would pass
    // before anything had failed.
    await until(() => requests('Zhibo', 'getZhuBoList').length === 1)
    await settle()
    expect(app.find('[data-test="live-suggestion"]')).toBeNull()
    noEmpty(app)
    await app.click('.zel-top-search__btn')
    // The same two cards as in the test above, now found without a retry.
    await until(() => cards(app).length === 2)
  })
})
