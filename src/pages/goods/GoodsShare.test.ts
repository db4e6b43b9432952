import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingShown, loginAs, mountPage, requests, settle, toasts, takeConsole } from '@/test/harness'
import { setStorageSync, uiLog } from '@/platform'
import { loadDictionary } from '@/services/lang'
import { shareLog } from '@/platform/share'

// the painter's canvas work is the painter's own business (and happy-dom has
// no canvas): here it either hands back a picture or fails
const draw = vi.hoisted(() => ({ calls: [] as unknown[], result: 'ok' as 'ok' | 'fail' }))
vi.mock('@/components/zel-poster/poster', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/zel-poster/poster')>()
  return {
    ...real,
    drawPoster: async (board: unknown) => {
      draw.calls.push(board)
      if (draw.result === 'fail') throw new real.PosterError('图片加载失败')
      return 'data:image/png;base64,iVBORw0KGgo='
    },
  }
})

beforeEach(() => {
  draw.calls = []
  draw.result = 'ok'
  shareLog.length = 0
})

async function openShare() {
  const app = await mountPage('/pages/goods/detail?item_id=221')
  await app.click('[data-bar="share"]')
  // the share sheet is a chunk of its own, there once it has come
  await vi.waitFor(() => expect(app.find('.goods-share__target--1')).not.toBeNull(), { interval: 5 })
  return app
}

/** the painter is a chunk of its own too: the poster is done once the indicator is gone */
async function askPoster(app: Awaited<ReturnType<typeof openShare>>) {
  await app.click('.goods-share__target--poster')
  await vi.waitFor(() => expect(loadingShown()).toBe(false), { interval: 5 })
  await settle()
}

describe('the poster', () => {
  it('is drawn once from the goods picture, name, big price and QR image, and shown again at once', async () => {
    const app = await openShare()
    await askPoster(app)
    expect(draw.calls).toHaveLength(1)
    const board = draw.calls[0] as { views: Array<{ url?: string; text?: string }> }
    expect(board.views.map((v) => v.url ?? v.text)).toEqual(['/mall-img/rice.png', '五常有机大米 5kg', '¥69.00', expect.stringMatching(/^\/mall-qr\/.+\.png$/), '长按或扫描查看'])
    expect(uiLog.filter((e) => e.kind === 'loading').map((e) => (e as { title: string }).title)).toEqual(['海报生成中...'])
    expect(loadingShown()).toBe(false)
    expect(app.find('[data-popup="poster"] img')!.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    // a second opening: the same picture, no drawing, no indicator
    await app.click('[data-popup="poster"] .van-share-sheet__cancel')
    await app.click('[data-bar="share"]')
    await app.click('.goods-share__target--poster')
    expect(draw.calls).toHaveLength(1)
    expect(uiLog.filter((e) => e.kind === 'loading')).toHaveLength(1)
    expect(requests('Distribution_User', 'invite_s')).toHaveLength(1)
  })

  it('that cannot be drawn hides the indicator and says why', async () => {
    draw.result = 'fail'
    const app = await openShare()
    await askPoster(app)
    expect(toasts()).toContain('海报生成失败：图片加载失败')
    expect(takeConsole('[poster] drawing failed', 'warn')).toEqual([expect.stringContaining('图片加载失败')])
    // a later try draws again
    draw.result = 'ok'
    await app.click('[data-bar="share"]')
    await askPoster(app)
    expect(draw.calls).toHaveLength(2)
  })

  it('is saved to the album by a download, which closes both panels', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    const app = await openShare()
    await askPoster(app)
    await app.click('.goods-share__target--5')
    expect(clicked).toEqual(['data:image/png;base64,iVBORw0KGgo='])
    expect(toasts()).toContain('保存成功,分享给好友吧')
  })
})

describe('the link cards', () => {
  it.each([
    ['1', 'session', 'Zorvex云商城(拼团中)', '五常有机大米 5kg'],
    ['2', 'timeline', '(拼团中)五常有机大米 5kg', undefined],
  ])('target %s shares to the %s with its title', async (target, scene, title, summary) => {
    await loginAs('13800000001')
    const app = await openShare()
    await app.click(`.goods-share__target--${target}`)
    expect(shareLog).toHaveLength(1)
    expect(shareLog[0]).toMatchObject({ scene, title, href: 'http://mall.test/wap/#/pages/goods/detail?status=1&item_id=221&invite=10001', imageUrl: '/mall-img/rice.png!200x200.png' })
    expect(shareLog[0].summary).toBe(summary)
    // the outcome goes to the console only
    expect(takeConsole('[share]', 'log')).toEqual([`[share] ${target} { ok: true, via: 'copy' }`])
  })

  it('a logged-out sharer shares a link without invite', async () => {
    const app = await openShare()
    await app.click('.goods-share__target--1')
    expect(shareLog[0].href).toBe('http://mall.test/wap/#/pages/goods/detail?status=1&item_id=221')
  })
})

describe('in English', () => {
  it('the share sheet and the poster sheet speak English', async () => {
    setStorageSync('language', 'EN')
    await loadDictionary()
    const app = await openShare()
    const sheet = app.find('[data-popup="share"]')!.textContent!
    for (const want of ['Share to', 'Wechat friends', 'Moments', 'Poster', 'Cancel']) expect(sheet).toContain(want)
    expect(sheet).not.toMatch(/[\u4e00-\u9fff]/)
    await askPoster(app)
    const poster = app.find('[data-popup="poster"]')!.textContent!
    for (const want of ['Share this poster to', 'Download']) expect(poster).toContain(want)
    expect(poster).not.toMatch(/[\u4e00-\u9fff]/)
  })
})
