// The post editor: pictures picked together landing in pick order with one
// indicator, a failed one dropped, the nine-picture limit, the shrink
// threshold, the video tile, the topic and goods panels (and their late
// replies), the place, leaving with or without the draft sheet, the draft
// save, publishing (waiting for uploads under way) and a draft continued.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { scriptNextPick, uiLog } from '@/platform'
import { resetScriptedLocations, scriptNextLocation } from '@/platform/location'
import { envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { pngFile } from '@/test/files'
import type { SentRequest } from '~dev/msw'
import { momentsState } from '~dev/modules/moments'
import { boughtProducts } from '~dev/modules/momentsWrite'
import { asksToKeep, goodsIds, latestOnly, markGoods, picksTooMany, showsAdd, tapGoods, titleLeft } from './write'

// the shrinker draws on a canvas, which the test browser has not: a stand-in that records its calls
const shrink = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]> }))
// Vitest lifts this call above the imports, which is why `shrink` comes from `vi.hoisted` and the
// factory imports its helpers itself. Whatever picture comes in, the result is a registered file
// of 3000 bytes, so a shrunk picture can be told by its stored size.
vi.mock('@/components/zel-compress/compress', async () => {
  const { registerFile } = await import('@/platform/media')
  const { pngFile: png } = await import('@/test/files')
  return {
    compressImage: async (path: string, options: unknown) => {
      shrink.calls.push([path, options])
      return registerFile(png('small.png', 3000))
    },
  }
})

// The call record belongs to the module and outlives a test. If it were not emptied, the count of
// shrinker calls would depend on which tests ran before.
beforeEach(() => {
  shrink.calls.length = 0
  resetScriptedLocations()
})

const WRITE = '/pages/find/write'
const param = (r: SentRequest, name: string) => r.params[name]
const tiles = (app: Mounted) => app.findAll('[data-test="media-tile"]')
/**
 * A tile shows a thumbnail, the stored url with a size suffix. Cutting the suffix off gives the
 * url that is sent with the post and that `storedSize` looks up.
 */
const tileSrcs = (app: Mounted) => tiles(app).map((t) => t.querySelector('img')!.getAttribute('src')!.replace(/!200x200\.png$/, ''))
/**
 * This is a running count of the sheets opened, so the tests compare it before and after a tap to
 * tell whether the tap asked anything.
 */
const sheets = () => uiLog.filter((e) => e.kind === 'actionSheet').length
/** the size of the stored upload behind a url: which picked file it was */
const storedSize = (url: string) => (mall.state.ext.media.files as Map<string, { size: number }>).get(url)?.size

/**
 * The login has to come first, because a visitor is sent to the login page and the form waited for
 * here would not appear. The query continues a draft, as in "?moments_id=5".
 */
async function open(query = ''): Promise<Mounted> {
  await loginAs()
  const app = await mountPage(WRITE + query)
  await until(() => !!app.find('[data-test="form"]'))
  return app
}

/**
 * Taps the item with this exact text on the sheet, waiting for it to appear first. The last match
 * is taken, so that an earlier sheet still in the document does not get the tap. If no sheet
 * offers the name, the wait cannot succeed.
 */
async function sheet(name: string): Promise<void> {
  await until(() => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].some((e) => e.textContent!.trim() === name))
  const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].filter((e) => e.textContent!.trim() === name)
  items[items.length - 1].click()
  await settle()
}

async function dismissSheet(): Promise<void> {
  await until(() => document.querySelectorAll('.van-action-sheet__cancel').length > 0)
  const cancels = document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')
  cancels[cancels.length - 1].click()
  await settle()
}

/**
 * The body's textarea goes through here too, in spite of the cast: just `value` and the input
 * event are used, and both elements have them.
 */
async function type(app: Mounted, selector: string, value: string): Promise<void> {
  const el = app.find(selector) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * The sizes double as names. A picture picked with 1001 bytes is found again after the upload by
 * its stored size, which is how the tests check order.
 */
const files = (...sizes: number[]) => sizes.map((s, i) => pngFile(`p${i}.png`, s))

/** adds pictures through "+" (the sheet's "图片" while nothing is chosen yet) */
async function addPictures(app: Mounted, picked: File[] | null): Promise<void> {
  // The pick is scripted before the tap, since the picker may open directly from it.
  scriptNextPick(picked)
  const asks = sheets()
  await app.click('[data-test="add-media"]')
  // A sheet appears just while the kind of post is still open. Waiting for "图片" without this check
  // would hang on a post that already holds pictures.
  if (sheets() > asks) await sheet('图片')
  await settle()
}

/** holds the replies to uploads until released; `which` picks the calls held (by their order) */
function holdUploads(which: (n: number) => boolean) {
  let release!: () => void
  // The promise runs its executor at once, so `release` is set before this function returns it.
  const gate = new Promise<void>((r) => (release = r))
  let n = 0
  replyTo('Media', 'uploadImage', async () => {
    // The number is taken before the wait, so overlapping uploads still get 0, 1, 2 in the order
    // they arrive. Returning undefined afterwards leaves the answer to the mock server's usual
    // handler, which then stores the file.
    if (which(n++)) await gate
    return undefined
  })
  return () => release()
}

describe('the rules', () => {
  // The rows sit on both sides of each limit: kind 1 still shows "+" with 8 pictures and loses it
  // at 9, kind 4 loses it at 1.
  it.each([
    [0, 0, true],
    [1, 8, true],
    [1, 9, false],
    [4, 0, true],
    [4, 1, false],
  ] as const)('kind %i with %i pictures shows "+": %s', (kind, n, shown) => {
    expect(showsAdd(kind, n)).toBe(shown)
  })

  it('the limits, the sheet, the title count and the goods', () => {
    // A pick is judged as a whole against nine: 8 + 1 and 0 + 9 fit, 8 + 2 does not.
    expect([picksTooMany(8, 1), picksTooMany(8, 2), picksTooMany(0, 9)]).toEqual([false, true, false])
    // A draft is offered just when pictures, title and body are all there. The first case lacks
    // the body, the second the pictures.
    expect(asksToKeep({ moments_image: ['a'], moments_title: 't', moments_content: '' })).toBe(false)
    expect(asksToKeep({ moments_image: [], moments_title: 't', moments_content: 'c' })).toBe(false)
    expect(asksToKeep({ moments_image: ['a'], moments_title: 't', moments_content: 'c' })).toBe(true)
    // The count is 20 less the length, and a Chinese character takes one place just as a Latin
    // letter does.
    expect([titleLeft(''), titleLeft('一'.repeat(20)), titleLeft('ab')]).toEqual([20, 0, 18])
    const g = (id: string) => ({ id, product_image: '', product_name: id, product_unit_price: 1 })
    const abc = [g('A'), g('B'), g('C')]
    // Tapping toggles: B is taken out and the rest keep their order, while D goes to the end. The
    // tapped goods are newly made objects, so they have to be matched by their content, not by
    // being the same object.
    expect(goodsIds(tapGoods(abc, g('B')).chosen)).toBe('A,C')
    expect(goodsIds(tapGoods(abc, g('D')).chosen)).toBe('A,B,C,D')
    const ten = Array.from({ length: 10 }, (_, i) => g(String(i)))
    // With ten chosen, another one is refused and the choice comes back as it was.
    expect(tapGoods(ten, g('X'))).toMatchObject({ refused: true, chosen: ten })
    expect(markGoods([g('A'), g('D')], abc).map((x) => x.select)).toEqual([1, 0])
    // Each `take` makes the tickets before it stale. `drop` makes the newest stale as well, so a
    // reply still on its way then belongs to nobody.
    const l = latestOnly()
    const first = l.take()
    const second = l.take()
    expect([l.isLatest(first), l.isLatest(second)]).toEqual([false, true])
    l.drop()
    expect(l.isLatest(second)).toBe(false)
  })
})

describe('pictures', () => {
  it('picked together, they go up side by side and land in pick order; the indicator stays until the last', async () => {
    const app = await open()
    const release = holdUploads((n) => n === 0)
    scriptNextPick(files(1001, 1002, 1003))
    await app.click('[data-test="add-media"]')
    // Started but not awaited here, so that the checks below can run while the first upload is
    // still held.
    const job = sheet('图片')
    // the second and third are in while the first is held: nothing lands yet, the indicator stays
    await until(() => requests('Media', 'uploadImage').length === 3)
    await settle()
    // The held upload waits before its file is stored, so two stored files mean that the second
    // and third are through. That no tile shows yet proves the page waits for the whole pick
    // before it places any.
    expect(Object.keys(Object.fromEntries(mall.state.ext.media.files))).toHaveLength(2)
    expect(tiles(app)).toHaveLength(0)
    expect(loadingShown()).toBe(true)
    release()
    await job
    await until(() => tiles(app).length === 3)
    expect(tileSrcs(app).map(storedSize)).toEqual([1001, 1002, 1003])
    expect(loadingShown()).toBe(false)
  })

  it('a failed upload drops its picture with a message; the others stay in order', async () => {
    const app = await open()
    let n = 0
    // The counter lets the second upload alone fail, with a refusal in the server's own words; the
    // others get undefined and so the usual answer.
    replyTo('Media', 'uploadImage', () => (n++ === 1 ? HttpResponse.json({ status: 250, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片', data: [] }) : undefined))
    await addPictures(app, files(1001, 1002, 1003))
    await until(() => tiles(app).length === 2)
    expect(tileSrcs(app).map(storedSize)).toEqual([1001, 1003])
    expect(toasts()).toContain('只能上传 JPG、PNG、GIF 或 WebP 图片')
    expect(loadingShown()).toBe(false)
  })

  it('no reply to an upload: the picture is dropped, the indicator goes', async () => {
    const app = await open()
    // This is a broken connection and not a refusal, so there is no server message to show and the
    // page uses its own. With `times: 1` the second upload goes through.
    replyTo('Media', 'uploadImage', () => HttpResponse.error(), { times: 1 })
    await addPictures(app, files(1001, 1002))
    await until(() => tiles(app).length === 1)
    expect(toasts()).toContain('上传失败，请重试')
    expect(loadingShown()).toBe(false)
  })

  it('8 held: 2 more are refused, 1 more makes 9 and the "+" goes', async () => {
    const app = await open()
    await addPictures(app, files(...Array(8).fill(1000)))
    await until(() => tiles(app).length === 8)
    // There is room for one of these two, yet the pick is not cut down to fit: the upload count
    // stays at 8 and no tile is added.
    await addPictures(app, files(1000, 1000))
    expect(toasts()).toContain('最多只能上传9张图片!')
    expect(requests('Media', 'uploadImage')).toHaveLength(8)
    expect(tiles(app)).toHaveLength(8)
    await addPictures(app, files(1000))
    await until(() => tiles(app).length === 9)
    expect(app.find('[data-test="add-media"]')).toBeNull()
  })

  it('a file of 99999 bytes goes up as picked, one of 100000 is shrunk first', async () => {
    const app = await open()
    await addPictures(app, files(99999, 100000))
    await until(() => tiles(app).length === 2)
    expect(shrink.calls).toHaveLength(1)
    expect(shrink.calls[0][1]).toEqual({ pixels: 500000, quality: 1, type: 'png', base64: false })
    // The first size is the file as picked and the second is the shrinker's 3000, so 100000 is the
    // first size that gets shrunk. The smaller file was not passed to it, as the single recorded
    // call shows.
    expect(tileSrcs(app).map(storedSize)).toEqual([99999, 3000])
  })

  it('a cancelled picker leaves a picture post: the next "+" opens the picker without asking', async () => {
    const app = await open()
    // A null pick is a picker closed without choosing. The one sheet counted next is the question
    // that came before it, and the later "+" adds none.
    await addPictures(app, null)
    expect(sheets()).toBe(1)
    scriptNextPick(files(1000))
    await app.click('[data-test="add-media"]')
    await until(() => tiles(app).length === 1)
    expect(sheets()).toBe(1)
    // deleting the last picture keeps it a picture post
    await app.click('[data-test="media-tile"]')
    await sheet('删除')
    expect(tiles(app)).toHaveLength(0)
    scriptNextPick(files(1000))
    await app.click('[data-test="add-media"]')
    await until(() => tiles(app).length === 1)
    // The second sheet is the tile's own, the one with "删除". The "+" tapped after the deletion
    // opened none, so the post was still a picture post.
    expect(sheets()).toBe(2)
  })
})

describe('a video', () => {
  const video = () => {
    const data = new Uint8Array(2000)
    // The file opens like an MP4: four bytes of box size, then "ftyp" and the brand "isom". The
    // remaining bytes stay zero, as nothing here decodes the video.
    data.set([0, 0, 0, 0x20, ...[...'ftypisom'].map((c) => c.charCodeAt(0))])
    return new File([data], 'clip.mp4', { type: 'video/mp4' })
  }

  it('shows its cover with the play mark and no "+"; "预览" plays it; deleting brings the choice back', async () => {
    const app = await open()
    scriptNextPick([video()])
    await app.click('[data-test="add-media"]')
    await sheet('视频')
    await until(() => tiles(app).length === 1)
    expect(app.find('[data-test="play"]')).not.toBeNull()
    expect(app.find('[data-test="add-media"]')).toBeNull()
    expect(uiLog.some((e) => e.kind === 'loading' && e.title === '视频上传中...')).toBe(true)
    await app.click('[data-test="media-tile"]')
    await sheet('预览')
    const player = app.find('[data-test="player"]') as HTMLVideoElement
    expect(player.getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]+\.mp4$/)
    // The player's poster is the full cover, the same url as the tile's without the thumbnail
    // suffix.
    expect(player.getAttribute('poster')).toBe(tileSrcs(app)[0])
    await app.click('[data-test="video-exit"]')
    expect(app.find('[data-test="video-layer"]')).toBeNull()
    await app.click('[data-test="media-tile"]')
    await sheet('删除')
    expect(tiles(app)).toHaveLength(0)
    const asks = sheets()
    // The sheet is expected again here, unlike after deleting the last picture: removing a video
    // also forgets the kind of post. The null pick and the dismissal leave nothing chosen.
    scriptNextPick(null)
    await app.click('[data-test="add-media"]')
    expect(sheets()).toBe(asks + 1)
    await dismissSheet()
  })
})

describe('the title', () => {
  it('counts what is left while it is not empty and takes 20 characters at most', async () => {
    const app = await open()
    expect(app.find('[data-test="title-left"]')).toBeNull()
    // The attribute itself is checked, because a browser applies `maxlength` to typing and not to
    // a value set from script, as `type` does.
    expect(app.find('[data-test="title"]')!.getAttribute('maxlength')).toBe('20')
    await type(app, '[data-test="title"]', '一'.repeat(20))
    expect(app.find('[data-test="title-left"]')!.textContent).toBe('0')
    expect(app.find('[data-test="content"]')!.getAttribute('maxlength')).toBe('300')
  })
})

describe('the topic panel', () => {
  it('hides the form, lists the chosen category\'s topics; a topic tapped is the post\'s', async () => {
    const app = await open()
    await app.click('[data-test="topic-row"]')
    // The form is hidden by style and stays in the document, while the panel is taken out when it
    // closes. That is why one is checked by `display` and the other by its absence.
    expect(app.find('[data-test="form"]')!.style.display).toBe('none')
    expect(app.findAll('[data-test="topic"]').map((t) => t.textContent)).toEqual(['#周末去哪儿' + tagCount(11), '#好物分享' + tagCount(12)])
    await app.click('[data-test="category"]:nth-child(2)')
    await until(() => app.findAll('[data-test="topic"]').some((t) => t.textContent!.includes('家常菜')))
    // The newest request is the one looked at, since the topics of the first category were asked
    // for earlier.
    expect(param(requests('Tag', 'lists').at(-1)!, 'tag_category_id')).toBe('2')
    await app.click('[data-test="topic"]')
    expect(app.find('[data-test="topic-panel"]')).toBeNull()
    expect(app.find('[data-test="form"]')!.style.display).toBe('')
    expect(app.find('[data-test="topic-row"]')!.textContent).toContain('家常菜')
    // "不参与任何话题" offered once a topic is chosen, and it clears it
    await app.click('[data-test="topic-row"]')
    await app.click('[data-test="no-topic"]')
    expect(app.find('[data-test="topic-row"]')!.textContent).toContain('参与话题')
  })

  it('a word that matches nothing offers one row of it and 0; a tap makes it in the chosen category', async () => {
    const app = await open()
    await app.click('[data-test="topic-row"]')
    await type(app, '[data-test="topic-search"]', '露营')
    await until(() => !!app.find('[data-test="new-topic"]'))
    // The row's text is "#", the word and its count run together, so the 0 is the number of posts
    // for a topic that does not exist yet.
    expect(app.find('[data-test="new-topic"]')!.textContent).toBe('#露营0')
    await app.click('[data-test="new-topic"]')
    const add = requests('Tag', 'add')
    expect(add).toHaveLength(1)
    // No category was tapped, so the new topic goes into the one chosen when the panel opens, here
    // 1.
    expect([param(add[0], 'tag_name'), param(add[0], 'tag_category')]).toEqual(['露营', '1'])
    expect(app.find('[data-test="topic-panel"]')).toBeNull()
    expect(app.find('[data-test="topic-row"]')!.textContent).toContain('露营')
    // the category's topics are asked again, and the new one is among them
    await app.click('[data-test="topic-row"]')
    expect(app.findAll('[data-test="topic"]').some((t) => t.textContent!.includes('露营'))).toBe(true)
    // The search word has to be emptied once the topic is made; otherwise the panel would reopen
    // on the search and not on the category's topics.
    expect((app.find('[data-test="topic-search"]') as HTMLInputElement).value).toBe('')
  })

  it('a late reply to an older word is dropped', async () => {
    const app = await open()
    await app.click('[data-test="topic-row"]')
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Set after the panel has opened and for one call, so the reply held is the one to the first
    // word, "家常", and the second word is answered normally.
    replyTo('Tag', 'lists', async () => {
      await gate
      return undefined
    }, { times: 1 })
    await type(app, '[data-test="topic-search"]', '家常')
    await type(app, '[data-test="topic-search"]', '晨跑')
    await until(() => app.findAll('[data-test="found"]').length === 1)
    // The old reply is let go after the newer result is on screen. If the page took replies as
    // they came, "家常" would now replace "晨跑".
    release()
    await settle()
    expect(app.findAll('[data-test="found"]').map((t) => t.textContent)).toEqual(['#晨跑打卡' + tagCount(41)])
  })

  it('with no category, a new topic is refused here and no "undefined" category goes out', async () => {
    // The empty category list must be in place before the editor opens, or the usual categories
    // could be loaded first.
    replyTo('TagCategory', 'lists', () => envelope({ items: [], page: 1, total: 0, records: 0 }))
    const app = await open()
    await app.click('[data-test="topic-row"]')
    await type(app, '[data-test="topic-search"]', '露营')
    await until(() => !!app.find('[data-test="new-topic"]'))
    await app.click('[data-test="new-topic"]')
    expect(requests('Tag', 'add')).toEqual([])
    expect(toasts()).toContain('请选择话题分类')
    expect(requests().some((r) => Object.values(r.params).includes('undefined'))).toBe(false)
  })
})

/**
 * The expected counts come from the mock server's own posts, so they follow its data. Drafts, with
 * `moments_draft` 0, do not count.
 */
function tagCount(tagId: number): number {
  return momentsState(mall.state).posts.filter((p) => p.moments_tag_id === tagId && p.moments_draft === 1).length
}

describe('the goods panel', () => {
  const rows = (app: Mounted) => app.findAll('[data-test="goods-row"]')
  // The names come in the order of the list, not in the order they were tapped.
  const chosen = (app: Mounted) => rows(app).filter((r) => r.dataset.select === '1').map((r) => r.querySelector('.write__goods-name')!.textContent)

  it('lists the bought goods; A, B, C chosen and B tapped again leaves A and C; a tile\'s mark unchooses it', async () => {
    const app = await open()
    await app.click('[data-test="add-goods"]')
    await until(() => rows(app).length > 3)
    // 10001 is the user `loginAs` signs in; the drafts saved below carry the same id.
    expect(rows(app)).toHaveLength(boughtProducts(mall.state, 10001).length)
    expect(rows(app)[0].querySelector('.write__goods-price')!.textContent).toMatch(/^¥\d+\.\d{2}$/)
    const names = rows(app).slice(0, 3).map((r) => r.querySelector('.write__goods-name')!.textContent)
    for (const i of [0, 1, 2]) rows(app)[i].click()
    await settle()
    rows(app)[1].click()
    await settle()
    expect(chosen(app)).toEqual([names[0], names[2]])
    await app.click('[data-test="goods-confirm"]')
    expect(app.findAll('[data-test="goods-tile"]')).toHaveLength(2)
    await app.click('[data-test="goods-remove"]')
    expect(app.findAll('[data-test="goods-tile"]')).toHaveLength(1)
    await app.click('[data-test="add-goods"]')
    // the list is not asked again: it was there already
    expect(requests('Base', 'product')).toHaveLength(1)
    // A was removed by its tile on the form and B in the panel, so C alone is still marked: form
    // and panel work on one choice.
    expect(chosen(app)).toEqual([names[2]])
  })

  it('the eleventh goods is refused; the "+" goes at ten', async () => {
    const app = await open()
    await app.click('[data-test="add-goods"]')
    await until(() => rows(app).length > 10)
    // The eleven taps are fired without waiting in between, so the limit has to hold for taps in
    // quick succession too.
    for (const r of rows(app).slice(0, 11)) r.click()
    await settle()
    expect(toasts()).toContain('最多只能添加十件商品')
    expect(chosen(app)).toHaveLength(10)
    await app.click('[data-test="goods-cancel"]')
    // Cancelling closes the panel but does not undo the taps: all ten goods are on the form.
    expect(app.findAll('[data-test="goods-tile"]')).toHaveLength(10)
    expect(app.find('[data-test="add-goods"]')).toBeNull()
  })

  it('a word that finds nothing shows "没有相关商品"; a late reply to an older word is dropped', async () => {
    const app = await open()
    await app.click('[data-test="add-goods"]')
    await until(() => rows(app).length > 0)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo('Base', 'product', async () => {
      await gate
      return undefined
    }, { times: 1 })
    // The field is already empty, but the event still starts a search. That request takes the
    // single held reply and becomes the older one.
    await type(app, '[data-test="goods-search"]', '')
    await type(app, '[data-test="goods-search"]', '没有这种东西')
    await until(() => !!app.find('[data-test="no-goods"]'))
    release()
    await settle()
    expect(app.find('[data-test="no-goods"]')!.textContent).toContain('没有相关商品')
    expect(rows(app)).toHaveLength(0)
  })
})

describe('the place', () => {
  it('takes the picked place; a cancel keeps it', async () => {
    const app = await open()
    expect(app.find('[data-test="place-row"]')!.textContent).toContain('添加地点')
    scriptNextLocation({ name: '杭州市·西湖风景区', address: '', latitude: '30.242489', longitude: '120.148732' })
    await app.click('[data-test="place-row"]')
    expect(app.find('[data-test="place-row"]')!.textContent).toContain('杭州市·西湖风景区')
    // A null location is a cancelled picker, and the place chosen before must survive it.
    scriptNextLocation(null)
    await app.click('[data-test="place-row"]')
    expect(app.find('[data-test="place-row"]')!.textContent).toContain('杭州市·西湖风景区')
  })
})

describe('leaving', () => {
  async function filled(body: string): Promise<Mounted> {
    const app = await open()
    await addPictures(app, files(1000))
    await until(() => tiles(app).length === 1)
    await type(app, '[data-test="title"]', '标题')
    await type(app, '[data-test="content"]', body)
    return app
  }

  it('with pictures and a title but no body: straight back to the feed', async () => {
    const app = await filled('')
    // The sheet count is taken before closing: with an empty body the editor must leave without
    // asking, even though there is a picture and a title to lose.
    const asks = sheets()
    await app.click('[data-test="close"]')
    await until(() => stack().length === 1 && stack()[0].startsWith('/pages/find/find'))
    expect(sheets()).toBe(asks)
  })

  it('with a body too: the sheet; dismissed the editor stays, "不保存" goes to the feed', async () => {
    const app = await filled('正文')
    await app.click('[data-test="close"]')
    await dismissSheet()
    // Dismissing the sheet is neither of its answers, so the editor must still be on top and the
    // next close asks again.
    expect(stack().at(-1)).toContain('find/write')
    await app.click('[data-test="close"]')
    await sheet('不保存')
    await until(() => stack().length === 1 && stack()[0].startsWith('/pages/find/find'))
    expect(requests('Base', 'add')).toEqual([])
  })

  it('"保存为草稿" sends the draft by GET without goods, then the feed after the toast', async () => {
    const app = await filled('正文')
    // Goods are chosen on purpose, to show that a draft leaves them out. The field must be missing
    // from the request altogether, not sent empty.
    await app.click('[data-test="add-goods"]')
    await until(() => app.findAll('[data-test="goods-row"]').length > 0)
    await app.click('[data-test="goods-row"]')
    await app.click('[data-test="goods-confirm"]')
    await app.click('[data-test="close"]')
    await sheet('保存为草稿')
    const add = requests('Base', 'add')
    expect(add).toHaveLength(1)
    expect(add[0].method).toBe('GET')
    // Values arrive as text. A new post has `moments_id` 0, and `moments_draft` is 0 for a draft
    // and 1 for a published post.
    expect(add[0].params).toMatchObject({ moments_draft: '0', moments_id: '0', moments_title: '标题', moments_content: '正文', moments_type: '1', moments_area_id: '' })
    expect(add[0].params.moments_image).toEqual(tileSrcs(app))
    expect('moments_product_id' in add[0].params).toBe(false)
    expect(toasts()).toContain('保存成功')
    // The feed opens some time after the toast, hence the longer limit on this wait.
    await until(() => stack().length === 1 && stack()[0].startsWith('/pages/find/find'), 2000)
    const draft = momentsState(mall.state).posts.at(-1)!
    expect(draft).toMatchObject({ user_id: 10001, moments_draft: 0, moments_product_id: [] })
  })

  it('a refused save says the server\'s word and stays', async () => {
    const app = await filled('正文')
    // No `times` is given, so the refusal stands for the rest of the test and the editor has no
    // way to save and leave.
    replyTo('Base', 'add', () => envelope([], 250, '草稿太多了'))
    await app.click('[data-test="close"]')
    await sheet('保存为草稿')
    expect(toasts()).toContain('草稿太多了')
    await settle()
    expect(stack().at(-1)).toContain('find/write')
  })
})

describe('publishing', () => {
  it('without pictures says so and sends nothing', async () => {
    const app = await open()
    await app.click('[data-test="publish"]')
    expect(toasts()).toContain('请选择要上传的图片或视频')
    expect(requests('Base', 'add')).toEqual([])
  })

  it('sends the pictures in order, the topic, the place and the goods by POST; the post heads the feed', async () => {
    const app = await open()
    await addPictures(app, files(1001, 1002))
    await until(() => tiles(app).length === 2)
    await app.click('[data-test="topic-row"]')
    await app.click('[data-test="topic"]')
    scriptNextLocation({ name: '上海市·外滩', address: '', latitude: '31.241701', longitude: '121.490317' })
    await app.click('[data-test="place-row"]')
    await app.click('[data-test="add-goods"]')
    await until(() => app.findAll('[data-test="goods-row"]').length > 2)
    const goods = app.findAll('[data-test="goods-row"]')
    // The third row is tapped before the first, so that the ids sent, and later stored, show the
    // order of tapping and not that of the list.
    goods[2].click()
    goods[0].click()
    await settle()
    await app.click('[data-test="goods-confirm"]')
    await app.click('[data-test="publish"]')
    expect(uiLog.some((e) => e.kind === 'loading' && e.title === '发布中...')).toBe(true)
    const add = requests('Base', 'add')
    expect(add).toHaveLength(1)
    expect(add[0].method).toBe('POST')
    const bought = boughtProducts(mall.state, 10001)
    expect(add[0].params).toMatchObject({ moments_draft: '1', moments_tag_id: '11', moments_area_name: '上海市·外滩', moments_longitude: '121.490317', moments_latitude: '31.241701', moments_product_id: `${bought[2]},${bought[0]}`, moments_video: '' })
    expect((add[0].params.moments_image as string[]).map(storedSize)).toEqual([1001, 1002])
    expect(toasts()).toContain('发布成功')
    expect(loadingShown()).toBe(false)
    await until(() => stack().length === 1 && stack()[0].startsWith('/pages/find/find'), 2000)
    const head = momentsState(mall.state).posts.at(-1)!
    expect(head).toMatchObject({ moments_draft: 1, moments_tag_id: 11, moments_product_id: [bought[2], bought[0]] })
  })

  it('waits for the uploads under way: the post goes with every picture', async () => {
    const app = await open()
    const release = holdUploads((n) => n === 1)
    scriptNextPick(files(1001, 1002))
    await app.click('[data-test="add-media"]')
    // Left unawaited, because the second upload is held and the tap on publish has to come while
    // it is still under way.
    void sheet('图片')
    await until(() => requests('Media', 'uploadImage').length === 2)
    // the indicator's mask stops a finger; a tap that gets through still waits
    await app.click('[data-test="publish"]')
    expect(requests('Base', 'add')).toEqual([])
    release()
    // There is no second tap: the publish asked for earlier goes out by itself once the held
    // upload is in, with both pictures in pick order.
    await until(() => requests('Base', 'add').length === 1)
    expect((requests('Base', 'add')[0].params.moments_image as string[]).map(storedSize)).toEqual([1001, 1002])
  })

  it('a refusal says the server\'s word; everything entered stays and can be sent again', async () => {
    const app = await open()
    await addPictures(app, files(1000))
    await until(() => tiles(app).length === 1)
    // One refusal is scripted, so the second tap on publish reaches the usual handler and succeeds
    // with the same entries.
    replyTo('Base', 'add', () => envelope([], 250, '内容含有敏感词'), { times: 1 })
    await app.click('[data-test="publish"]')
    expect(toasts()).toContain('内容含有敏感词')
    expect(loadingShown()).toBe(false)
    expect(tiles(app)).toHaveLength(1)
    await app.click('[data-test="publish"]')
    expect(toasts()).toContain('发布成功')
  })
})

describe('a draft continued', () => {
  // The state is searched anew at each call. After publishing, the user has no draft left and this
  // gives undefined in spite of the `!`, which the first test relies on.
  const ownDraft = () => momentsState(mall.state).posts.find((p) => p.user_id === 10001 && p.moments_draft === 0)!

  it('comes back with its fields and topic but without goods, and is published with edit and its own id', async () => {
    const draft = ownDraft()
    // The draft is given goods on the server, so that their absence from the form shows the editor
    // leaving them behind and not merely a draft that had none.
    draft.moments_product_id = [boughtProducts(mall.state, 10001)[0]]
    const app = await open('?moments_id=' + draft.moments_id)
    expect((app.find('[data-test="title"]') as HTMLInputElement).value).toBe(draft.moments_title)
    expect((app.find('[data-test="content"]') as HTMLTextAreaElement).value).toBe(draft.moments_content)
    expect(tileSrcs(app)).toEqual(draft.moments_image)
    expect(app.find('[data-test="topic-row"]')!.textContent).toContain('城市漫游')
    expect(app.find('[data-test="place-row"]')!.textContent).toContain(draft.moments_area_name)
    expect(app.findAll('[data-test="goods-tile"]')).toHaveLength(0)
    await app.click('[data-test="publish"]')
    expect(requests('Base', 'add')).toEqual([])
    const edit = requests('Base', 'edit')
    expect(edit).toHaveLength(1)
    // Publishing sends the goods field even when it is empty, unlike saving a draft, which leaves
    // it out.
    expect(edit[0].params).toMatchObject({ moments_id: String(draft.moments_id), moments_draft: '1', moments_product_id: '' })
    expect(ownDraft()).toBeUndefined()
  })

  it('saved again goes back with GET edit', async () => {
    const draft = ownDraft()
    const app = await open('?moments_id=' + draft.moments_id)
    await app.click('[data-test="close"]')
    await sheet('保存为草稿')
    const edit = requests('Base', 'edit')
    expect(edit).toHaveLength(1)
    expect(edit[0]).toMatchObject({ method: 'GET' })
    expect(edit[0].params).toMatchObject({ moments_id: String(draft.moments_id), moments_draft: '0' })
  })
})

describe('the way in', () => {
  it('logged out, the login page opens without a type and nothing is asked', async () => {
    // Mounted directly and not through `open`, which would log in and then wait for the form.
    await mountPage(WRITE)
    await settle()
    expect(stack().at(-1)).toMatch(/\/pages\/index\/login/)
    expect(stack().at(-1)).not.toMatch(/type=/)
    // The login check has to come before the first request, so not even the topic categories are
    // asked for.
    expect(requests('TagCategory', 'lists')).toEqual([])
  })

  it('the feed\'s "＋" opens a new post', async () => {
    await loginAs()
    const app = await mountPage('/pages/find/find')
    // the feed's own bottom bar comes a moment after the feed
    await until(() => !!app.find('[data-test="write"]'))
    await app.click('[data-test="write"]')
    await until(() => stack().at(-1) === '/pages/find/write')
    // A new post carries no id in its path, so there is no stored post to load.
    expect(requests('Base', 'detail')).toEqual([])
  })
})
