// The feed search: the tab it was opened from goes with the word to the
// feed, which opens on it; the words searched are kept, each once, and can
// be cleared.
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { mountPage, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { HAND_OVER_KEY } from './find'
import { HISTORY_KEY, HISTORY_SIZE, readHistory, withWord } from './search'

/**
 * Assigning `value` from script fires no event, so the input event is sent by hand; without it the
 * page would not hear of the new text.
 */
async function type(app: Mounted, text: string): Promise<void> {
  const input = app.find('input')! as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('the feed search', () => {
  // Types 0 and 2 open their own tab. An unknown type such as 9 and a missing one both end on tab
  // 1.
  it.each([
    ['2', 2, '本地'],
    ['0', 0, '关注'],
    ['9', 1, '发现'],
    [undefined, 1, '发现'],
  ])('opened with type %s hands the word to tab %i (%s) and relaunches the feed on it', async (t, tab, label) => {
    const app = await mountPage('/pages/find/search' + (t === undefined ? '' : '?type=' + t))
    // The spaces are deliberate: the keyword sent and the word kept are both expected trimmed, as
    // "西湖".
    await type(app, ' 西湖 ')
    await app.click('.zel-top-search__btn')
    await until(() => stack()[0]?.startsWith('/pages/find/find') ?? false)
    // The whole stack is compared, so the search page must be gone, and the feed's path has no
    // query: tab and word travel through storage instead.
    expect(stack()).toEqual(['/pages/find/find'])
    await until(() => !!app.find('.find-tab--on'))
    expect(app.find('.find-tab--on')!.textContent!.trim()).toBe(label)
    // the followed posts need a login: nothing is asked for a visitor
    expect(requests('Base', 'lists').map((r) => r.params.keyword)).toEqual(tab === 0 ? [] : ['西湖'])
    expect(getStorageSync(HISTORY_KEY)).toEqual(['西湖'])
    // Nothing is left under the hand-over key once the feed has opened, so an old word cannot be
    // applied a second time.
    expect(getStorageSync(HAND_OVER_KEY)).toBe('')
  })

  it('the feed reads the hand-over it wrote: the tab and the word', async () => {
    const app = await mountPage('/pages/find/search?type=3')
    await type(app, '晨跑')
    await app.click('.zel-top-search__btn')
    await until(() => requests('Base', 'lists').length === 1)
    expect(requests('Base', 'lists')[0].params).toMatchObject({ kind: 'video', keyword: '晨跑' })
    expect(getStorageSync(HAND_OVER_KEY)).toBe('')
  })

  it('an empty word is not searched', async () => {
    const app = await mountPage('/pages/find/search?type=1')
    await type(app, '   ')
    await app.click('.zel-top-search__btn')
    expect(toasts()).toContain('请输入搜索关键词')
    expect(stack()).toEqual(['/pages/find/search?type=1'])
    expect(getStorageSync(HAND_OVER_KEY)).toBe('')
  })

  it('lists the words kept, searches one again when tapped, and clears them after asking', async () => {
    // The history is stored before mounting, so the page finds it there when it opens.
    setStorageSync(HISTORY_KEY, ['咖啡', '西湖'])
    const app = await mountPage('/pages/find/search?type=1')
    expect(app.findAll('[data-test="word"]').map((w) => w.textContent)).toEqual(['咖啡', '西湖'])
    await app.click('[data-test="clear"]')
    expect(document.body.textContent).toContain('确定删除历史记录吗?')
    ;[...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!.click()
    await settle()
    expect(app.find('[data-test="history"]')).toBeNull()
    expect(getStorageSync(HISTORY_KEY)).toBe('')

    setStorageSync(HISTORY_KEY, ['咖啡', '西湖'])
    const again = await mountPage('/pages/find/search?type=2')
    await again.click('西湖')
    await until(() => requests('Base', 'lists').length === 1)
    expect(requests('Base', 'lists')[0].params).toMatchObject({ kind: 'location', keyword: '西湖' })
    // The tapped word moves to the front instead of being added again: ["咖啡", "西湖"] becomes ["西湖",
    // "咖啡"].
    expect(getStorageSync(HISTORY_KEY)).toEqual(['西湖', '咖啡'])
  })

  it('keeps each word once, the newest first, at most ten', () => {
    // The list is exactly full, w0 to w9. Searching w5 again only moves it, so nothing is lost;
    // "new" makes eleven and pushes out w9, the oldest.
    const many = Array.from({ length: HISTORY_SIZE }, (_, i) => 'w' + i)
    expect(withWord(many, 'w5')).toEqual(['w5', ...many.filter((w) => w !== 'w5')])
    expect(withWord(many, 'new')).toEqual(['new', ...many.slice(0, HISTORY_SIZE - 1)])
    // Entries that are not text, or are blank, are skipped one by one, while a stored value that
    // is not an array gives no words at all.
    expect(readHistory(['a', 3, '', 'b'])).toEqual(['a', 'b'])
    expect(readHistory('a')).toEqual([])
  })
})
