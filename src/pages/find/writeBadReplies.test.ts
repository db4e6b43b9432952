// The post editor against every kind of bad reply, call by call: a first
// load that fails (the draft, the categories, the first category's topics)
// shows the message and "重新加载", a slow one its indicator; a search, a
// topic made, a goods list, a save or a publication answered badly never
// shows a false "nothing found", never leaves an indicator up, and keeps
// what was entered.
import { describe, expect, it } from 'vitest'
import { scriptNextPick } from '@/platform'
import { BAD_REPLIES, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, until, type Mounted } from '@/test/harness'
import { pngFile } from '@/test/files'
import { momentsState } from '~dev/modules/moments'

const WRITE = '/pages/find/write'
const draftId = () => momentsState(mall.state).posts.find((p) => p.user_id === 10001 && p.moments_draft === 0)!.moments_id

async function open(query = ''): Promise<Mounted> {
  await loginAs()
  return mountPage(WRITE + query)
}

async function type(app: Mounted, selector: string, value: string): Promise<void> {
  const el = app.find(selector) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

const FIRST_LOAD: Array<[string, string, string]> = [
  ['the draft', 'Base', 'detail'],
  ['the categories', 'TagCategory', 'lists'],
  ['the first category\'s topics', 'Tag', 'lists'],
]

describe('the first load answered badly', () => {
  describe.each(FIRST_LOAD)('%s', (_name, ctl, met) => {
    it.each(BAD_REPLIES)('$name: the message and a retry, then the form', async (bad) => {
      replyTo(ctl, met, () => bad.reply(), { times: 1 })
      const app = await open('?moments_id=' + draftId())
      await until(() => !!app.find('[data-test="page-error"]'))
      expect(app.find('[data-test="form"]')).toBeNull()
      expect(app.find('[data-test="page-retry"]')!.textContent!.trim()).toBe('重新加载')
      await app.click('[data-test="page-retry"]')
      await until(() => !!app.find('[data-test="form"]'))
      expect((app.find('[data-test="title"]') as HTMLInputElement).value).not.toBe('')
    })
  })

  it('a slow first load shows the indicator, never the form half filled', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo('Base', 'detail', async () => {
      await gate
      return undefined
    }, { times: 1 })
    const app = await open('?moments_id=' + draftId())
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="form"], [data-test="page-error"]')).toBeNull()
    release()
    await until(() => !!app.find('[data-test="form"]'))
    expect(app.find('[data-test="page-loading"]')).toBeNull()
  })
})

describe('later calls answered badly', () => {
  it.each(BAD_REPLIES)('$name to a category\'s topics: a retry, no topics of another category', async (bad) => {
    const app = await open()
    await until(() => !!app.find('[data-test="form"]'))
    await app.click('[data-test="topic-row"]')
    replyTo('Tag', 'lists', () => bad.reply(), { times: 1 })
    await app.click('[data-test="category"]:nth-child(2)')
    expect(app.findAll('[data-test="topic"]')).toHaveLength(0)
    await app.click('[data-test="topics-retry"]')
    expect(app.findAll('[data-test="topic"]').some((t) => t.textContent!.includes('家常菜'))).toBe(true)
  })

  it.each(BAD_REPLIES)('$name to a topic search: no "new topic" row offered', async (bad) => {
    const app = await open()
    await until(() => !!app.find('[data-test="form"]'))
    await app.click('[data-test="topic-row"]')
    replyTo('Tag', 'lists', () => bad.reply(), { times: 1 })
    await type(app, '[data-test="topic-search"]', '露营')
    expect(app.find('[data-test="new-topic"]')).toBeNull()
    expect(requests('Tag', 'add')).toEqual([])
  })

  it.each(BAD_REPLIES)('$name to a new topic: the panel stays, no topic is set', async (bad) => {
    const app = await open()
    await until(() => !!app.find('[data-test="form"]'))
    await app.click('[data-test="topic-row"]')
    await type(app, '[data-test="topic-search"]', '露营')
    replyTo('Tag', 'add', () => bad.reply(), { times: 1 })
    await app.click('[data-test="new-topic"]')
    expect(app.find('[data-test="topic-panel"]')).not.toBeNull()
    await app.click('[data-test="topic-cancel"]')
    expect(app.find('[data-test="topic-row"]')!.textContent).toContain('参与话题')
  })

  it.each(BAD_REPLIES)('$name to the goods: a retry, never "没有相关商品"', async (bad) => {
    const app = await open()
    await until(() => !!app.find('[data-test="form"]'))
    replyTo('Base', 'product', () => bad.reply(), { times: 1 })
    await app.click('[data-test="add-goods"]')
    expect(app.find('[data-test="no-goods"]')).toBeNull()
    await app.click('[data-test="goods-retry"]')
    expect(app.findAll('[data-test="goods-row"]').length).toBeGreaterThan(0)
  })

  it.each(BAD_REPLIES)('$name to a publication and a draft save: the indicator goes, the editor stays with the post', async (bad) => {
    const app = await open()
    await until(() => !!app.find('[data-test="form"]'))
    scriptNextPick([pngFile('a.png', 1000)])
    await app.click('[data-test="add-media"]')
    const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    await until(() => items().length > 0)
    items()[0].click()
    await until(() => app.findAll('[data-test="media-tile"]').length === 1)
    replyTo('Base', 'add', () => bad.reply())
    await app.click('[data-test="publish"]')
    expect(loadingShown()).toBe(false)
    await type(app, '[data-test="title"]', '标题')
    await type(app, '[data-test="content"]', '正文')
    await app.click('[data-test="close"]')
    await until(() => items().some((e) => e.textContent!.trim() === '保存为草稿'))
    items().filter((e) => e.textContent!.trim() === '保存为草稿').at(-1)!.click()
    await settle()
    expect(requests('Base', 'add')).toHaveLength(2)
    expect(stack().at(-1)).toContain('find/write')
    expect(app.findAll('[data-test="media-tile"]')).toHaveLength(1)
  })

  it.each(BAD_REPLIES)('$name to an upload: the picture is dropped and the indicator goes', async (bad) => {
    const app = await open()
    await until(() => !!app.find('[data-test="form"]'))
    replyTo('Media', 'uploadImage', () => bad.reply(), { times: 1, mdu: '' })
    scriptNextPick([pngFile('a.png', 1000), pngFile('b.png', 1001)])
    await app.click('[data-test="add-media"]')
    const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    await until(() => items().length > 0)
    items()[0].click()
    await until(() => requests('Media', 'uploadImage').length === 2 && !loadingShown())
    expect(app.findAll('[data-test="media-tile"]')).toHaveLength(1)
  })
})
