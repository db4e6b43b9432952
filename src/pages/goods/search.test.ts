/*
 * Drives the search page through its field, buttons and word lists, and judges it by the route it
 * pushes, the toasts and the requests sent. Helpers find elements afresh on every call, since the
 * page re-renders between steps. Tests with a history log in before mounting, because the words
 * are loaded as the page opens. Where a bad reply is set up relative to mounting decides which
 * request it hits: before, the loading of the words; after, the deletion.
 */
import { describe, expect, it } from 'vitest'
import { answerEverythingWith, BAD_REPLIES, envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until } from '@/test/harness'
import { searchState, DEFAULT_WORD, HOT_WORDS } from '~dev/modules/search'

type App = Awaited<ReturnType<typeof mountPage>>
const open = (q = '') => mountPage('/pages/goods/search' + q)
const field = (app: App) => app.find('[data-test="keyword"]') as HTMLInputElement
const words = (app: App, block: string) => app.findAll(`[data-test="${block}"] .gs-word`).map((w) => w.textContent)

/**
 * Assigning value from a script fires no event, so the input event is sent by hand; without it the
 * page would go on searching the word it held before.
 */
async function type(app: App, text: string): Promise<void> {
  field(app).value = text
  field(app).dispatchEvent(new Event('input'))
  await settle()
}

async function pushed(): Promise<string> {
  // Expects exactly one page on top of the search page, so it fits only tests that start from a
  // fresh mount and navigate once.
  await until(() => stack().length === 2)
  return stack().at(-1)!
}

describe('pages/goods/search', () => {
  it('shows the default word in the field and as its placeholder, the hot words, and a logged-in user\'s first 10 history words', async () => {
    // Seeds more words than the page shows, the first of them longer than 20 characters, to
    // exercise both cuts. It is stored under user 10001 and before mounting, so that the first
    // load already returns it.
    searchState(mall.state).history[10001] = Array.from({ length: 15 }, (_, i) => '搜索词' + i + (i === 0 ? '很长很长很长很长很长很长很长很长很长' : ''))
    await loginAs()
    const app = await open()
    expect(field(app).value).toBe(DEFAULT_WORD)
    expect(field(app).placeholder).toBe(DEFAULT_WORD)
    expect(words(app, 'hot')).toEqual(HOT_WORDS)
    const history = words(app, 'history')
    expect(history).toHaveLength(10)
    // Spreading counts whole characters, not UTF-16 units.
    expect([...history[0]!]).toHaveLength(20)
  })

  it('a visitor sees no history box', async () => {
    const app = await open()
    expect(app.find('[data-test="history"]')).toBeNull()
    expect(words(app, 'hot').length).toBeGreaterThan(0)
  })

  it('"搜索" without typing searches the default word', async () => {
    const app = await open()
    await app.click('[data-test="go"]')
    expect(await pushed()).toBe('/pages/goods/searchList?keyword=' + encodeURIComponent(DEFAULT_WORD))
  })

  it('a field emptied by hand searches the empty keyword', async () => {
    const app = await open()
    await type(app, '')
    await app.click('[data-test="go"]')
    // Unlike the untouched field above, a field cleared by hand must not fall back to the default
    // word.
    expect(await pushed()).toBe('/pages/goods/searchList?keyword=')
  })

  it('a typed word with "&", "%", "=" and a space reaches the results as typed', async () => {
    const app = await open()
    // These characters break if the keyword is not encoded, or encoded twice, on its way through
    // the route; comparing the request parameter on the results page covers the whole trip.
    const word = '咖啡 豆&50%=好'
    await type(app, word)
    field(app).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await pushed()
    await until(() => requests('Product', 'lists').length > 0)
    expect(requests('Product', 'lists')[0].params.keyword).toBe(word)
  })

  it('shops: "搜索" opens the store search; a hot word still opens the goods results', async () => {
    const app = await open()
    await app.click('[data-test="type"]')
    await app.click('店铺')
    expect(app.find('[data-test="type"]')!.textContent).toContain('店铺')
    await type(app, '茶')
    await app.click('[data-test="go"]')
    expect(await pushed()).toBe('/pages/store/storeSearch?keyword=' + encodeURIComponent('茶'))
    // A new mount starts with a stack of one page again, which the second wait for a push depends
    // on.
    const again = await open()
    await again.click('[data-test="type"]')
    await again.click('店铺')
    // Picks the second hot word by index; the type is still 店铺, yet the expected route is the
    // goods results.
    again.findAll('[data-test="hot"] .gs-word')[1].click()
    expect(await pushed()).toBe('/pages/goods/searchList?keyword=' + encodeURIComponent(HOT_WORDS[1]))
  })

  it.each([
    ['from the category tab, the back glyph relaunches the category tab', '?type=cate', '/pages/goods/cate'],
    ['from anywhere else, it relaunches the home', '', '/pages/index/index'],
  ])('%s', async (_n, q, home) => {
    const app = await open(q)
    await app.click('[data-test="back"]')
    await until(() => stack()[0] === home)
    // The whole stack is compared: a relaunch leaves the home as its only entry, where an ordinary
    // push would keep the search page below.
    expect(stack()).toEqual([home])
  })

  it('deleting the history asks first, then toasts "删除成功" and loads the words again', async () => {
    await loginAs()
    const app = await open()
    await app.click('[data-test="clear"]')
    expect(document.body.textContent).toContain('确定删除历史记录吗?')
    // The dialog is looked up in the document, not through app, as its button is not taken to be
    // inside the page's own element.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(toasts()).toContain('删除成功')
    // One request from opening the page and one after the deletion, so the empty history comes
    // from a reload.
    expect(requests('Index', 'getSearchInfo')).toHaveLength(2)
    expect(app.find('[data-test="history"]')).toBeNull()
  })

  it('a refused deletion toasts its message and leaves the words', async () => {
    await loginAs()
    replyTo('Index', 'delSearchHistory', envelope([], 250, '删除失败'))
    const app = await open()
    await app.click('[data-test="clear"]')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(toasts()).toContain('删除失败')
    // Both stored words are still there, so the list was not cleared before the server agreed.
    expect(words(app, 'history')).toEqual(['坚果', '降噪蓝牙耳机'])
  })

  // ("data null" with status 200 is a deletion done: the server said yes)
  it.each(BAD_REPLIES.filter((b) => b.name !== 'data null').map((b) => [b.name, b] as const))('a deletion answered with %s tells the user and leaves the words', async (_n, bad) => {
    await loginAs()
    const app = await open()
    // Set only after the page has loaded; earlier, the words themselves would fail to load and
    // there would be no history to keep.
    answerEverythingWith(bad)
    await app.click('[data-test="clear"]')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // The wording differs with the kind of bad reply, so it is enough that some toast appears and
    // that it is not the success text.
    expect(toasts().length).toBeGreaterThan(0)
    expect(toasts()).not.toContain('删除成功')
    expect(words(app, 'history')).toEqual(['坚果', '降噪蓝牙耳机'])
  })

  it.each(BAD_REPLIES.map((b) => [b.name, b] as const))('words answered with %s: the message and "重新加载", and the field still searches', async (_n, bad) => {
    // Set before mounting this time, so the first load fails. The default word comes with that
    // reply, which is why the field is empty below.
    answerEverythingWith(bad)
    const app = await open()
    expect(app.find('[data-test="page-retry"]')).not.toBeNull()
    expect(field(app).value).toBe('')
    await type(app, '茶叶')
    await app.click('[data-test="go"]')
    expect(await pushed()).toBe('/pages/goods/searchList?keyword=' + encodeURIComponent('茶叶'))
  })
})
