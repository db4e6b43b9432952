/*
 * Drives the store search page through its mounted markup and checks the cards it draws against
 * the `Store` `lists` calls it sent. A search starts either from the `keyword` in the page's query
 * or from the `search` helper, and `until` then waits for the cards or messages the reply leads
 * to. Replies are the harness's usual ones, except where `replyTo` delays or spoils the first
 * call.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, BAD_REPLIES, until } from '@/test/harness'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
type App = Awaited<ReturnType<typeof mountPage>>
const cards = (app: App) => app.findAll('[data-test="store-card"]')

/**
 * Setting `value` from a script fires no event, so the `input` event is dispatched by hand.
 * `settle` lets the page take the word in before the button is clicked.
 */
async function search(app: App, word: string): Promise<void> {
  const input = app.find('input') as HTMLInputElement
  input.value = word
  input.dispatchEvent(new Event('input'))
  await settle()
  await app.click('.zel-top-search__btn')
}

describe('the store search', () => {
  it('opened with a keyword searches it at once: cards without address, goods at 250', async () => {
    const app = await mountPage('/pages/store/storeSearch?keyword=' + encodeURIComponent('Zorvex'))
    await until(() => cards(app).length > 0)
    expect(requests('Store', 'lists')[0].params.keyword).toBe('Zorvex')
    expect(cards(app)).toHaveLength(1)
    expect(app.text()).toContain('Zorvex自营旗舰店')
    expect(app.find('[data-test="address"]')).toBeNull()
    expect(app.find('[data-test="store-goods"]')!.getAttribute('src')).toContain('!250x250')
    expect(app.find('.zel-list-footer')).toBeNull()
  })

  it('opened without a keyword shows only the bar; a typed name finds its shops, another none', async () => {
    const app = await mountPage('/pages/store/storeSearch')
    expect(requests('Store', 'lists')).toHaveLength(0)
    await search(app, '街边小店')
    await until(() => cards(app).length > 0)
    expect(cards(app)).toHaveLength(12)
    await search(app, '没有这家')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.text()).toContain('未找到相关店铺~')
    expect(cards(app)).toHaveLength(0)
  })

  it('a slow earlier search does not replace the later one\'s shops', async () => {
    // Only the first call is held, for 300 ms; returning undefined then leaves it the usual reply.
    // The second search is answered without delay and so overtakes it.
    replyTo('Store', 'lists', async () => {
      await wait(300)
      return undefined
    }, { times: 1 })
    const app = await mountPage('/pages/store/storeSearch')
    const input = app.find('input') as HTMLInputElement
    const send = (word: string) => {
      input.value = word
      input.dispatchEvent(new Event('input'))
      app.find('.zel-top-search__btn')!.click()
    }
    send('街边小店')
    // Yields once so that the first request is sent before the second word is typed.
    await wait(0)
    send('山野')
    // Outlasts the 300 ms hold. A shorter wait would pass before the late reply had its chance to
    // replace the cards.
    await wait(400)
    await settle()
    expect(requests('Store', 'lists').map((r) => r.params.keyword)).toEqual(['街边小店', '山野'])
    expect(cards(app).map((c) => c.dataset.store)).toEqual(['2'])
  })

  it('"进店" opens the shop home', async () => {
    const app = await mountPage('/pages/store/storeSearch?keyword=' + encodeURIComponent('山野'))
    await until(() => cards(app).length > 0)
    await app.click('[data-test="enter"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/store/store?store_id=2')
  })

  it.each(BAD_REPLIES)('answered with $name: the message with "重新加载", not "未找到"', async (bad) => {
    // Spoils one call only, so the retry below gets the usual reply.
    replyTo('Store', 'lists', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/store/storeSearch?keyword=' + encodeURIComponent('山野'))
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.text()).toContain('重新加载')
    expect(app.text()).not.toContain('未找到相关店铺')
    await app.click('[data-test="page-retry"]')
    await until(() => cards(app).length > 0)
    expect(cards(app)).toHaveLength(1)
  })
})
