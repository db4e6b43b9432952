// The post editor in real Chromium against the stand-in mall: from the feed's
// "＋", two pictures, a topic, a place and a goods, published, and the post
// heads "发现"; another kept as a draft and continued from its address, then
// published; the feed's video posts play their clips; screenshots of the
// editor, its panels and the location picker in Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goHash, loginAs, onTop, shownPage, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
let p: Page
// p is set when the tests start. The helpers below read it at the time of the call, which is why
// top and tiles are functions and not constants.
beforeAll(() => {
  p = app.page
})

const FEED = '/pages/find/find'
const WRITE = '/pages/find/write'
const top = () => shownPage(p)
const tiles = () => top().locator('[data-test="media-tile"]')

/** a picture of its own colour, as the phone's album would hand it */
async function picture(colour: string, name: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // Draws in the browser, where a canvas is at hand, so some page must be open already. A data URL
  // is a header, a comma and the base64 text; the part after the comma becomes the file's bytes.
  const data = await p.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 240
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = c
    ctx.fillRect(0, 0, 240, 240)
    ctx.fillStyle = '#fff'
    ctx.beginPath()
    ctx.arc(120, 120, 60, 0, Math.PI * 2)
    ctx.fill()
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  return { name, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }
}

async function sheetItem(name: string): Promise<void> {
  // hasText matches a part of the label, and last() takes the final match in the document, in case
  // an earlier sheet is still there.
  await p.locator('.van-action-sheet__item', { hasText: name }).last().tap()
}

async function addPictures(colours: string[]): Promise<void> {
  // Promise.all keeps the order of the colours, so photo-0.png is the first one whichever drawing
  // is done first.
  const files = await Promise.all(colours.map((c, i) => picture(c, `photo-${i}.png`)))
  const before = await tiles().count()
  // The wait is set up before the tap and not awaited yet: a chooser opened before anyone listens
  // would be missed, and awaiting it here would block the tap that opens it. With no tile yet a
  // sheet first asks for the kind of media; with tiles present this step is skipped.
  const chooser = p.waitForEvent('filechooser')
  await top().locator('[data-test="add-media"]').tap()
  // the sheet's first item: "图片" (the English screens name it otherwise)
  if (before === 0) await p.locator('.van-action-sheet__item').first().tap()
  await (await chooser).setFiles(files)
  // Counts the tiles whose picture has an address under /uploads/, so the function returns when
  // the mall has stored the files and not while an upload is still running. Two pictures added to
  // none wait for 2.
  await p.waitForFunction((n) => document.querySelectorAll('.zr-page:not([style*="display: none"]) [data-test="media-tile"] img[src*="/uploads/"]').length === n, before + colours.length)
}

/**
 * Returns right after the reload with the language still stored. The caller waits for its own page
 * and removes the key at the end.
 */
async function toEnglish(): Promise<void> {
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
  await p.reload()
}

describe('the post editor', () => {
  it('from the feed\'s "＋": two pictures, a topic, a place and a goods; published, the post heads 发现', async () => {
    await loginAs(app, 10001)
    await app.open('#' + FEED)
    await top().locator('[data-test="write"]').tap()
    await waitTop(p, WRITE)
    await top().locator('[data-test="form"]').waitFor()

    await addPictures(['#2a6f97', '#c0392b'])
    await top().locator('[data-test="title"]').fill('周末的湖边')
    await top().locator('[data-test="content"]').fill('两张照片，一个话题，一件好物。')

    await top().locator('[data-test="topic-row"]').tap()
    await top().locator('[data-test="topic"]').first().waitFor()
    await p.waitForTimeout(400)
    await app.shot('write-topic-zh')
    // The name is read before the tap, while the panel is open, and is then looked for in the
    // form's row.
    const topic = (await top().locator('[data-test="topic"] .write__topic-name').first().textContent())!
    await top().locator('[data-test="topic"]').first().tap()
    expect(await top().locator('[data-test="topic-row"]').textContent()).toContain(topic)

    await top().locator('[data-test="place-row"]').tap()
    // The location picker is looked for from the whole page and not within top(), unlike the topic
    // and goods panels.
    await p.locator('[data-test="location-place"]').first().waitFor()
    await p.waitForTimeout(400)
    await app.shot('write-location-zh')
    const place = (await p.locator('[data-test="location-place"] .zr-location__name').first().textContent())!
    await p.locator('[data-test="location-place"]').first().tap()
    // The name is passed as an argument because the function runs in the browser and cannot see
    // the test's variables.
    await p.waitForFunction((name) => document.querySelector('.zr-page:not([style*="display: none"]) [data-test="place-row"]')?.textContent?.includes(name), place)

    await top().locator('[data-test="add-goods"]').tap()
    await top().locator('[data-test="goods-row"]').first().waitFor()
    await top().locator('[data-test="goods-row"]').first().tap()
    // Waits until the row is marked as chosen, so the confirm button is not tapped with nothing
    // selected.
    await p.waitForSelector(onTop('[data-test="goods-row"][data-select="1"]'))
    await p.waitForTimeout(400)
    await app.shot('write-goods-zh')
    await top().locator('[data-test="goods-confirm"]').tap()
    await top().locator('[data-test="goods-tile"]').waitFor()
    await p.waitForTimeout(400)
    await app.shot('write-form-zh')

    // The tiles show small versions: "/uploads/a.png!200x200.png" becomes "/uploads/a.png", which
    // is what the post must store. getAttribute gives the address as written, where the src
    // property would add the origin. They are collected before publishing, as the editor is left
    // then.
    const urls = await tiles().locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')!.replace(/!200x200\.png$/, '')))
    await top().locator('[data-test="publish"]').tap()
    await waitTop(p, FEED)
    const first = top().locator('[data-list="1"] [data-test="post"]').first()
    await first.waitFor()
    expect(await first.textContent()).toContain('周末的湖边')
    expect((await top().locator('.find-tab--on').textContent())!.trim()).toBe('发现')
    const posted = app.mall.state.ext.moments.posts.at(-1)!
    // moments_draft is 1 for a published post and 0 for a draft, as the next test shows. The
    // pictures must be stored in the order of the tiles.
    expect(posted).toMatchObject({ user_id: 10001, moments_draft: 1, moments_title: '周末的湖边', moments_image: urls, moments_area_name: place })
    expect(posted.moments_product_id).toHaveLength(1)
    expect(posted.moments_tag_id).toBeGreaterThan(0)
  })

  it('another kept as a draft, continued from its address and published with its own id', async () => {
    await loginAs(app, 10001)
    await app.open('#' + WRITE)
    await top().locator('[data-test="form"]').waitFor()
    await addPictures(['#27ae60'])
    await top().locator('[data-test="title"]').fill('还没写完')
    await top().locator('[data-test="content"]').fill('明天再补几句。')
    await top().locator('[data-test="close"]').tap()
    await sheetItem('保存为草稿')
    await waitTop(p, FEED)
    // The newest post in the mall's state is the draft just kept. Its moments_id is the link to
    // the steps that continue it.
    const draft = app.mall.state.ext.moments.posts.at(-1)!
    expect(draft).toMatchObject({ moments_draft: 0, moments_title: '还没写完' })
    expect(await top().locator('[data-test="post"]', { hasText: '还没写完' }).count()).toBe(0)

    // no page lists the drafts yet: the draft opens by its link, as a list of them would open it
    await goHash(p, '#' + WRITE + '?moments_id=' + draft.moments_id)
    await waitTop(p, WRITE)
    await top().locator('[data-test="form"]').waitFor()
    expect(await top().locator('[data-test="title"]').inputValue()).toBe('还没写完')
    expect(await tiles().count()).toBe(1)
    // fill replaces the whole text, so the stored content checked at the end is this sentence
    // alone.
    await top().locator('[data-test="content"]').fill('补完了。')
    await top().locator('[data-test="publish"]').tap()
    await waitTop(p, FEED)
    await top().locator('[data-list="1"] [data-test="post"]').first().waitFor()
    expect(await top().locator('[data-list="1"] [data-test="post"]').first().textContent()).toContain('还没写完')
    // Found by the draft's id and not as the newest post: publishing has to turn the draft itself
    // from 0 to 1. The title was not touched and still comes from the draft.
    expect(app.mall.state.ext.moments.posts.find((x) => x.moments_id === draft.moments_id)).toMatchObject({ moments_draft: 1, moments_content: '补完了。' })
  })

  it('the feed\'s video posts play their clips', async () => {
    await loginAs(app, 10001)
    await app.open('#' + FEED)
    const video = app.mall.state.ext.moments.posts.find((x) => x.moments_type === 4)!
    // The first event to arrive decides, since a promise ignores later calls of resolve. Failures
    // are resolved as text too, so the check shows "error" with its code or "timeout" in place of
    // the size. loadeddata comes once the first frame is decoded, which is when the width and
    // height are known.
    const played = await p.evaluate(async (src) => {
      const v = document.createElement('video')
      v.muted = true
      v.src = src
      document.body.appendChild(v)
      return await new Promise<string>((resolve) => {
        v.addEventListener('loadeddata', () => resolve(`${v.videoWidth}x${v.videoHeight}`))
        v.addEventListener('error', () => resolve('error ' + v.error?.code))
        setTimeout(() => resolve('timeout'), 5000)
      })
    }, video.moments_video)
    expect(played).toBe('320x320')
  })

  it('screenshots in English', async () => {
    await loginAs(app, 10001)
    await app.open('#' + WRITE)
    // The editor is opened first because localStorage belongs to the app's origin. The reload
    // keeps the hash, so the editor comes back, and the pictures are added after it.
    await toEnglish()
    await top().locator('[data-test="form"]').waitFor()
    await addPictures(['#8e44ad', '#f39c12'])
    await top().locator('[data-test="title"]').fill('Weekend at the lake')
    // the indicator and the sheet fade out first
    await p.waitForTimeout(600)
    await app.shot('write-form-en')
    await top().locator('[data-test="topic-row"]').tap()
    await top().locator('[data-test="topic"]').first().waitFor()
    await p.waitForTimeout(400)
    await app.shot('write-topic-en')
    // Each panel is cancelled before the next row is tapped, so that it does not cover the form.
    await top().locator('[data-test="topic-cancel"]').tap()
    await top().locator('[data-test="add-goods"]').tap()
    await top().locator('[data-test="goods-row"]').first().waitFor()
    await p.waitForTimeout(400)
    await app.shot('write-goods-en')
    await top().locator('[data-test="goods-cancel"]').tap()
    await top().locator('[data-test="place-row"]').tap()
    await p.locator('[data-test="location-place"]').first().waitFor()
    await p.waitForTimeout(400)
    await app.shot('write-location-en')
    await p.locator('[data-test="location-cancel"]').tap()
    // Removes the key so that a page loaded later from the same browser storage does not start in
    // English.
    await p.evaluate(() => localStorage.removeItem('zorvex:language'))
  })
})
