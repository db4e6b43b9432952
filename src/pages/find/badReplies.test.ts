// The feed against every kind of bad reply: a first page that fails shows
// the message and "重新加载" (never "还没有相关动态~"), a slow one its
// indicator; the retry brings the posts; a later page that fails keeps the
// posts shown.
import { describe, expect, it } from 'vitest'
import { BAD_REPLIES, mountPage, replyTo, requests, settle, until, type Mounted } from '@/test/harness'

const FEED = '/pages/find/find'
const cards = (app: Mounted) => app.findAll('[data-test="post"]')

describe('the feed answered badly', () => {
  it.each(BAD_REPLIES)('$name: the message and a retry, then the posts', async (bad) => {
    replyTo('Base', 'lists', () => bad.reply(), { times: 1 })
    const app = await mountPage(FEED)
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="empty"]')).toBeNull()
    // The box has to hold more than the label of its button, that is, a message as well.
    expect(app.find('[data-test="page-error"]')!.textContent).not.toBe('重新加载')
    expect(app.find('[data-test="page-retry"]')!.textContent!.trim()).toBe('重新加载')
    expect(app.find('[data-footer]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => cards(app).length > 0)
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it.each(BAD_REPLIES)('$name on a tab tapped, and on a further page: the posts shown stay', async (bad) => {
    const app = await mountPage(FEED)
    await until(() => cards(app).length > 0)
    // Set after the first tab has loaded, so the bad reply falls to the tab tapped next.
    replyTo('Base', 'lists', () => bad.reply(), { times: 1 })
    await app.click('[data-tab="3"]')
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-tab="1"]')
    await until(() => cards(app).length === 10)
    // The first bad reply was used up by the other tab; this one is for the second page of the tab
    // now shown.
    replyTo('Base', 'lists', () => bad.reply(), { times: 1 })
    app.page().run('reachBottom')
    await settle()
    expect(cards(app)).toHaveLength(10)
    // A failed further page reports in the footer, under the ten posts, and not in the page-wide
    // error box used for a first page.
    expect(app.find('[data-footer]')!.dataset.footer).toBe('error')
    await app.click('[data-test="footer-retry"]')
    await until(() => cards(app).length > 10)
  })

  it('a slow first page shows the indicator, never an empty notice, then the posts', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo(
      'Base',
      'lists',
      async () => {
        await gate
        return undefined
      },
      { times: 1 },
    )
    const app = await mountPage(FEED)
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="empty"], [data-test="page-error"]')).toBeNull()
    release()
    await until(() => cards(app).length > 0)
    expect(app.find('[data-test="page-loading"]')).toBeNull()
    // One request in all: the wait itself must not make the page ask again.
    expect(requests('Base', 'lists')).toHaveLength(1)
  })
})
