// The invitation poster and the commission withdrawal in real Chromium
// against the stand-in mall: the daily sharing task opens the regional
// centre's poster page, whose QR request counts the task; "生成推广码"
// draws the poster on a real canvas from the mall's pictures, and
// "保存到相册" downloads it. A withdrawal of 100 from the regional centre
// puts 100 more into the wallet. Screenshots in Chinese and in English.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goHash, loginAs, onTop, SHOTS, shownPage, useApp, waitTop } from './helpers'
import { taskState } from '../devserver/modules/task'
import { DIST_LEVEL3_USER_ID } from '../devserver/modules/distribution'

const app = useApp({ fresh: true })
let p: Page
beforeAll(() => {
  p = app.page
})

const DEMO_USER_ID = 10001
const SHARE_TASK = 1
const top = () => shownPage(p)

async function english(on: boolean): Promise<void> {
  await p.evaluate((en) => (en ? localStorage.setItem('zorvex:language', JSON.stringify('EN')) : localStorage.removeItem('zorvex:language')), on)
  await p.reload()
}

/** the wallet balance as the wallet page shows it, in cents */
async function walletCents(): Promise<number> {
  await goHash(p, '#/pages/property/property')
  await waitTop(p, '/pages/property/property')
  await p.waitForSelector(onTop('[data-test="balance"]:text-matches("\\\\d")'))
  const shown = await top().locator('[data-test="balance"]').textContent()
  return Math.round(Number(shown!.replace(/[^\d.]/g, '')) * 100)
}

describe('the invitation poster', () => {
  it('the daily sharing task → the regional poster page → "生成推广码" → the poster → "保存到相册"', async () => {
    await loginAs(app, DEMO_USER_ID)
    const doneBefore = taskState(app.mall.state).done[DEMO_USER_ID]?.[SHARE_TASK] ?? 0
    await app.open('#/pages/task/mytask')
    await top().locator(`[data-task="${SHARE_TASK}"] [data-test="go"]`).tap()
    await waitTop(p, '/pages/distribution/share')
    expect(await p.evaluate(() => location.hash)).toBe('#/pages/distribution/share?id=' + SHARE_TASK)
    // the QR picture of the invitation link, served by the mall, on every slide
    await p.waitForFunction(() => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('.zr-page:not([style*="display: none"]) [data-test="slide-qr"]')]
      return imgs.length === 3 && imgs.every((i) => i.complete && i.naturalWidth > 0)
    })
    expect(taskState(app.mall.state).done[DEMO_USER_ID][SHARE_TASK]).toBe(doneBefore + 1)
    // the neighbours show at both sides: 41 px of each
    const box = (await top().locator('.zel-peek__slide.is-active').boundingBox())!
    expect(Math.round(box.x)).toBe(41)
    expect(Math.round(375 - box.x - box.width)).toBe(41)
    await app.shot('poster-share-zh')

    await top().locator('[data-test="create"]').tap()
    const poster = top().locator('[data-test="poster"]')
    await p.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.zr-page:not([style*="display: none"]) [data-test="poster"]')
      return !!img && img.src.startsWith('data:image/png') && img.complete && img.naturalWidth > 0
    })
    expect(await poster.isVisible()).toBe(true)
    // drawn on a real canvas: the poster is as wide as its board, in the painter's pixels
    const size = await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    expect(size[1] / size[0]).toBeCloseTo(924 / 586, 2)
    // the loading is gone
    await p.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await app.shot('poster-popup-zh')

    const download = p.waitForEvent('download')
    await top().locator('[data-test="save-photo"]').tap()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('invite-poster.png')
    await saved.saveAs(SHOTS + '/poster-drawn.png')
    await p.waitForSelector('.van-toast:has-text("保存成功,分享给好友吧")')

    // the texts stand in Chinese in English too
    await english(true)
    await waitTop(p, '/pages/distribution/share')
    await p.waitForSelector(onTop('[data-test="create"]:has-text("生成推广码")'))
    await app.shot('poster-share-en')
    await english(false)
  })
})

describe('the commission withdrawal', () => {
  it('withdraw 100 → "提现成功" and the wallet balance up by 100', async () => {
    await loginAs(app, DIST_LEVEL3_USER_ID)
    await app.open('#/pages/user/user')
    const before = await walletCents()
    await goHash(p, '#/pages/distribution/distribution')
    await waitTop(p, '/pages/distribution/distribution')
    await top().locator('[data-test="withdraw"]').tap()
    await waitTop(p, '/pages/distribution/withdraw')
    await p.waitForSelector(onTop('[data-test="balance-line"]:has-text("320.50")'))
    expect((await top().locator('[data-test="send"]').boundingBox())!.height).toBeGreaterThanOrEqual(44)
    expect((await top().locator('[data-test="all"]').boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await top().locator('[data-test="amount"]').pressSequentially('1000.555')
    // cleaned as it is typed, at most 8 characters
    expect(await top().locator('[data-test="amount"]').inputValue()).toBe('1000.55')
    await top().locator('[data-test="amount"]').fill('')
    await top().locator('[data-test="amount"]').pressSequentially('100')
    await app.shot('withdraw-zh')
    await top().locator('[data-test="send"]').tap()
    await p.waitForSelector('.van-toast:has-text("提现成功")')
    // the page stays as it was
    await p.waitForSelector(onTop('[data-test="balance-line"]:has-text("320.50")'))
    expect(await walletCents()).toBe(before + 10000)

    // the withdrawal heads the records
    await goHash(p, '#/pages/distribution/withdraw')
    await waitTop(p, '/pages/distribution/withdraw')
    await top().locator('[data-test="records"]').tap()
    await waitTop(p, '/pages/distribution/withdrawList')
    await p.waitForSelector(onTop('[data-test="withdrawal"]'))
    expect(await top().locator('[data-test="withdrawal-money"]').first().textContent()).toBe('¥100.00')
    expect(await top().locator('[data-test="withdrawal-state"]').first().textContent()).toBe('已到账')
    await app.shot('withdraw-list-zh')
    await english(true)
    await waitTop(p, '/pages/distribution/withdrawList')
    await p.waitForSelector(onTop('[data-test="withdrawal"]'))
    await app.shot('withdraw-list-en')
    await goHash(p, '#/pages/distribution/withdraw')
    await p.waitForSelector(onTop('[data-test="balance-line"]'))
    await app.shot('withdraw-en')
    await english(false)
  })
})
