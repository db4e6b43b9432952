// The live search against the stand-in mall: suggestions while typing, the
// cards of a search, the empty result, and the history kept on the phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, mountPage, replyTo, requests, settle, stack, until, type Mounted } from '@/test/harness'
import { getStorageSync, setStorageSync } from '@/platform'
import { closeSocket } from '@/platform/socket'
import { $md5 } from '@/services/md5'
import { LiveSock } from './liveSocket.testing'
import { withWord } from './search'

/**
 * Drives the mounted search page through its field, button and history, and compares what it draws
 * with the requests it made and the words it stored. Typing alone asks for suggestions, while the
 * button asks for cards; both go through getZhuBoList, so request counts cover the two together.
 * Two tests hold a reply back on a promise to make answers arrive out of order. The searched words
 * are kept in storage under KEY, which a test can fill before mounting.
 */
const SEARCH = '/pages/video/search'
const KEY = $md5('liveSearchHistory')

beforeEach(() => {
  LiveSock.all = []
  vi.stubGlobal('WebSocket', LiveSock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  closeSocket()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function field(app: Mounted): HTMLInputElement {
  return app.find('.zel-top-search input') as HTMLInputElement
}

async function type(app: Mounted, text: string): Promise<void> {
  const el = field(app)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * The field is filled before the button is pressed, so a search goes through the typing step
 * first, as it does for a user.
 */
async function search(app: Mounted, text: string): Promise<void> {
  await type(app, text)
  await app.click('.zel-top-search__btn')
}

const titles = (app: Mounted, sel: string) => app.findAll(sel).map((e) => e.textContent?.trim())
const cardTitles = (app: Mounted) => titles(app, '[data-test="live-card-title"]')

describe('the history', () => {
  // A new word goes to the front, a repeated one moves there instead of appearing twice, and the
  // list stops at ten: adding "new" to ten words pushes out "10".
  it.each([
    [[], 'a', ['a']],
    [['b', 'a'], 'a', ['a', 'b']],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], 'new', ['new', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('%j with %j searched is %j', (held, word, after) => {
    expect(withWord(held, word)).toEqual(after)
  })
})

describe('the live search', () => {
  it('typing offers the titles found; a reply to an earlier text is dropped', async () => {
    // The promise's function runs at once, so release is set before it is used; the exclamation
    // mark tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // the first look-up ("茶") is slow and comes back after the second
    replyTo(
      'Zhibo',
      'getZhuBoList',
      async () => {
        await held
        return undefined
      },
      { times: 1 },
    )
    const app = await mountPage(SEARCH)
    const el = field(app)
    el.value = '茶'
    el.dispatchEvent(new Event('input'))
    await until(() => requests('Zhibo', 'getZhuBoList').length === 1)
    await type(app, '城南')
    // The newer text's title must be on screen before the older reply is let go, or the replies
    // would not arrive in reverse order.
    await until(() => app.findAll('[data-test="live-suggestion"]').length === 1)
    release()
    await settle()
    expect(titles(app, '[data-test="live-suggestion"]')).toEqual(['数码好物开箱 限时秒杀'])
    // Both texts were really asked for, so the earlier one was dropped when its reply came and not
    // by leaving out its request.
    expect(requests('Zhibo', 'getZhuBoList').map((r) => r.params.keywords)).toEqual(['茶', '城南'])
    // no cards and no history while typing
    expect(app.find('[data-test="live-card"]')).toBeNull()
  })

  it('a suggestion opens its room with the room values and its picture', async () => {
    const app = await mountPage(SEARCH)
    await type(app, '城南')
    await until(() => !!app.find('[data-test="live-suggestion"]'))
    await app.click('[data-test="live-suggestion"]')
    await until(() => stack().length === 2)
    // The stream and picture addresses are percent-encoded, so their own slashes and colons cannot
    // break up the query. The host is left open in the pattern.
    expect(stack()[1]).toMatch(/^\/pages\/video\/play2\?storeId=3&roomId=5&sysRoomId=7&mp4=http%3A%2F%2F[^&]+&jpg=%2Fmoments-img%2Flive-shot-735\.png$/)
  })

  it('a search shows the cards, pages them, and keeps the text; an empty result says "没有找到相关内容"', async () => {
    const app = await mountPage(SEARCH)
    await search(app, '茶')
    await until(() => app.findAll('[data-test="live-card"]').length === 2)
    expect(cardTitles(app)).toEqual(['春茶上新 山头直发', '山野茶铺 老茶回顾'])
    expect(app.find('[data-test="live-suggestions"]')).toBeNull()
    expect(getStorageSync(KEY)).toEqual(['茶'])

    await search(app, '没有这个词')
    await until(() => !!app.find('[data-test="empty"]'))
    expect(app.find('[data-test="empty"]')!.textContent).toContain('没有找到相关内容')
    expect(app.find('[data-test="live-card"]')).toBeNull()
    // A word is kept even when its search finds nothing, and the newest stands first.
    expect(getStorageSync(KEY)).toEqual(['没有这个词', '茶'])
  })

  it('a later search drops the cards of an earlier one still on its way', async () => {
    const app = await mountPage(SEARCH)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The text is typed before the held reply is registered, because that reply serves one request
    // only and is meant for the card search, not for the suggestions.
    await type(app, '茶')
    replyTo(
      'Zhibo',
      'getZhuBoList',
      async () => {
        await held
        // The late reply is an empty result. If it were accepted, the card of the second search
        // would vanish and the empty notice would appear, which the last two checks rule out.
        return envelope({ items: [], total: 0, records: 0 })
      },
      { times: 1 },
    )
    await app.click('.zel-top-search__btn')
    await search(app, '城南')
    await until(() => app.findAll('[data-test="live-card"]').length === 1)
    release()
    await settle()
    expect(cardTitles(app)).toEqual(['数码好物开箱 限时秒杀'])
    expect(app.find('[data-test="empty"]')).toBeNull()
  })

  it('the history: shown while the field is empty, a tap searches its text, the trash clears it', async () => {
    // The words are stored before the page is mounted, so it finds them when it opens.
    setStorageSync(KEY, ['城南', '茶'])
    const app = await mountPage(SEARCH)
    expect(titles(app, '[data-test="live-history-word"]')).toEqual(['城南', '茶'])
    await app.click('茶')
    await until(() => app.findAll('[data-test="live-card"]').length === 2)
    expect(field(app).value).toBe('茶')
    expect(requests('Zhibo', 'getZhuBoList').at(-1)!.params).toMatchObject({ page: '1', rows: '10', keywords: '茶' })
    // Searching an old word again moves it to the front without adding a second copy.
    expect(getStorageSync(KEY)).toEqual(['茶', '城南'])
    // with text in the field the history is hidden; cleared, it is back
    expect(app.find('[data-test="live-history"]')).toBeNull()
    // Vant's field shows its clear icon while it has focus and holds text, so the focus event must
    // come before the icon is looked up.
    field(app).dispatchEvent(new Event('focus'))
    await settle()
    app.find('.van-field__clear')!.dispatchEvent(new Event('touchstart'))
    await settle()
    expect(field(app).value).toBe('')
    expect(app.find('[data-test="live-card"]')).toBeNull()
    expect(titles(app, '[data-test="live-history-word"]')).toEqual(['茶', '城南'])
    await app.click('[data-test="live-history-clear"]')
    expect(app.find('[data-test="live-history"]')).toBeNull()
    // A cleared history reads as an empty text, just as it does in the blank search below, where
    // nothing was kept.
    expect(getStorageSync(KEY)).toBe('')
  })

  it('a blank search sends nothing and keeps nothing', async () => {
    const app = await mountPage(SEARCH)
    await search(app, '   ')
    // Suggestions and cards share this method, so zero requests means that the spaces started
    // neither of them.
    expect(requests('Zhibo', 'getZhuBoList')).toHaveLength(0)
    expect(getStorageSync(KEY)).toBe('')
    expect(app.find('[data-test="empty"]')).toBeNull()
  })
})
