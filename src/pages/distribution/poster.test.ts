// The invitation poster pages of both centres: the QR call each sends (the
// regional one with the daily sharing task's id only when it was opened
// with one), the body only once the QR is in, the slides, one drawing per
// slide kept for the visit, a drawing that fails (the loading goes, the
// user is told, the next tap draws again), saving and sharing the poster.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiLog } from '@/platform'
import { envelope, loadingShown, loginAs, mountPage, replyTo, requests, settle, stack, takeConsole, toasts, until, type Mounted } from '@/test/harness'
import { DIST_LEVEL0_ACCOUNT, DIST_LEVEL0_USER_ID } from '~dev/modules/distribution'

const draw = vi.hoisted(() => ({ calls: [] as Array<{ views: Array<{ url?: string; text?: string }> }>, fail: 0, hang: false }))
vi.mock('@/components/zel-poster/poster', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/zel-poster/poster')>()
  return {
    ...real,
    drawPoster: async (board: (typeof draw.calls)[number]) => {
      draw.calls.push(board)
      // the painter waits for ever on its pictures
      if (draw.hang) return new Promise<string>(() => undefined)
      if (draw.fail > 0) {
        draw.fail--
        throw new real.PosterError('图片加载失败')
      }
      return 'data:image/png;base64,poster' + draw.calls.length
    },
  }
})

beforeEach(() => {
  draw.calls = []
  draw.fail = 0
  draw.hang = false
})
afterEach(() => {
  delete (navigator as { share?: unknown }).share
  delete (navigator as { canShare?: unknown }).canShare
})

const STATIC = 'http://mall.test/wap/file'
const LOCAL = 'http://mall.test/wap/#'

async function open(path: string): Promise<Mounted> {
  await loginAs(DIST_LEVEL0_ACCOUNT)
  const app = await mountPage(path)
  await until(() => !!app.find('[data-test="invite-body"]'))
  return app
}

async function create(app: Mounted): Promise<void> {
  await app.click('[data-test="create"]')
  await vi.waitFor(() => expect(loadingShown()).toBe(false), { interval: 5 })
  await settle()
}

const popupOpen = (app: Mounted) => {
  const el = app.find('[data-popup="poster"]')
  return !!el && (el.getAttribute('style') ?? '').indexOf('display: none') < 0
}
const loadingTitles = () => uiLog.filter((e) => e.kind === 'loading').map((e) => (e as { title: string }).title)

describe('the QR of the invitation link', () => {
  it.each([
    ['the regional page opened by the daily task', '/pages/distribution/share?id=1', 'invite_t', LOCAL + '/pages/index/index?invite=' + DIST_LEVEL0_USER_ID, '1'],
    ['the regional page opened without id', '/pages/distribution/share', 'invite_t', LOCAL + '/pages/index/index?invite=' + DIST_LEVEL0_USER_ID, undefined],
    ['the promotion page', '/pages/fenxiao/share', 'invite_s', LOCAL + '/pages/index/register?invite=' + DIST_LEVEL0_USER_ID, undefined],
  ])('%s asks %s with the link', async (_n, path, met, url, tid) => {
    const app = await open(path)
    const sent = requests('Distribution_User', met)
    expect(sent).toHaveLength(1)
    expect(sent[0].params.url).toBe(url)
    expect(sent[0].params.tid).toBe(tid)
    expect(requests('Distribution_User', met === 'invite_t' ? 'invite_s' : 'invite_t')).toHaveLength(0)
    // every slide carries the QR of the reply, the member's nickname and its own background
    const qr = app.findAll('[data-test="slide-qr"]').map((e) => e.getAttribute('src'))
    expect(qr).toHaveLength(3)
    expect(new Set(qr)).toEqual(new Set([expect.stringMatching(/^\/mall-qr\/.+\.png$/)]))
    expect(app.findAll('[data-test="slide-name"]').map((e) => e.textContent)).toEqual(['分销新人', '分销新人', '分销新人'])
    const bgs = app.findAll('.zel-invite__slide').map((e) => e.style.backgroundImage.replace(/"/g, ''))
    expect(bgs).toEqual([1, 2, 3].map((n) => `url(${STATIC}/static/icon/code_bg${n}.png)`))
  })

  it('keeps the body hidden until the QR is in', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    replyTo('Distribution_User', 'invite_t', async () => {
      await gate
      return undefined
    })
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage('/pages/distribution/share?id=1')
    await until(() => !!app.find('[data-test="page-loading"]'))
    expect(app.find('[data-test="invite-body"]')).toBeNull()
    release()
    await until(() => !!app.find('[data-test="invite-body"]'))
  })

  it('needs a login and asks nothing before it', async () => {
    await mountPage('/pages/distribution/share?id=1')
    expect(stack()).toEqual(['/pages/distribution/share?id=1', '/pages/index/login'])
    expect(requests('Distribution_User', 'invite_t')).toHaveLength(0)
  })
})

describe('the carousel', () => {
  it('a swipe or a tap on a side slide changes the slide on screen, round the end both ways', async () => {
    const app = await open('/pages/fenxiao/share')
    const activeIndex = () => app.findAll('.zel-peek__slide').findIndex((e) => e.classList.contains('is-active'))
    expect(activeIndex()).toBe(0)
    const swipe = async (from: number, to: number) => {
      const el = app.find('.zel-peek')!
      el.dispatchEvent(new PointerEvent('pointerdown', { clientX: from, clientY: 300, bubbles: true }))
      el.dispatchEvent(new PointerEvent('pointermove', { clientX: to, clientY: 302, bubbles: true }))
      el.dispatchEvent(new PointerEvent('pointerup', { clientX: to, clientY: 302, bubbles: true }))
      await settle()
    }
    await swipe(300, 100)
    expect(activeIndex()).toBe(1)
    // the click a mouse gives at the end of its drag, on the slide the drag began on, is no tap
    app.find('[data-test="slide-0"]')!.click()
    await settle()
    expect(activeIndex()).toBe(1)
    // a tap: down and up on one spot, then the click
    const tap = async (i: number) => {
      const el = app.find(`[data-test="slide-${i}"]`)!
      el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 350, clientY: 300, bubbles: true }))
      el.dispatchEvent(new PointerEvent('pointerup', { clientX: 350, clientY: 300, bubbles: true }))
      el.click()
      await settle()
    }
    await swipe(100, 300)
    await swipe(100, 300)
    expect(activeIndex()).toBe(2)
    // a short move springs back
    await swipe(200, 180)
    expect(activeIndex()).toBe(2)
    // slide 0 stands to the right of slide 2: a tap on it brings it in
    await tap(0)
    expect(activeIndex()).toBe(0)
    const place = (i: number) => app.find(`[data-test="slide-${i}"]`)!.style.transform
    expect([place(0), place(1), place(2)].map((t) => /calc\((-?\d+) \*/.exec(t)?.[1])).toEqual(['0', '1', '-1'])
  })
})

describe('"生成推广码"', () => {
  it('draws the poster of the slide on screen once, then shows it again at once; each slide has its own', async () => {
    const app = await open('/pages/distribution/share?id=1')
    await create(app)
    expect(draw.calls).toHaveLength(1)
    const views = draw.calls[0].views.map((v) => v.url ?? v.text)
    expect(views).toEqual([STATIC + '/static/icon/code_bg1.png', '', '分销新人', '分享二维码', '成功邀请粉丝注册商城', expect.stringMatching(/^\/mall-qr\//), '长按图片保存到手机'])
    expect(loadingTitles()).toEqual(['海报生成中..'])
    expect(popupOpen(app)).toBe(true)
    expect(app.find('[data-test="poster"]')!.getAttribute('src')).toBe('data:image/png;base64,poster1')
    // again on the same slide: the kept poster, no drawing, no loading
    await app.click('[data-test="close-poster"]')
    expect(popupOpen(app)).toBe(false)
    await app.click('[data-test="create"]')
    expect(draw.calls).toHaveLength(1)
    expect(loadingTitles()).toHaveLength(1)
    expect(popupOpen(app)).toBe(true)
    await app.click('[data-test="close-poster"]')
    // the next slide draws its own, on its own background
    await app.click('[data-test="slide-1"]')
    await create(app)
    expect(draw.calls).toHaveLength(2)
    expect(draw.calls[1].views[0].url).toBe(STATIC + '/static/icon/code_bg2.png')
    expect(app.find('[data-test="poster"]')!.getAttribute('src')).toBe('data:image/png;base64,poster2')
    // and the first slide still has its own
    await app.click('[data-test="close-poster"]')
    await app.click('[data-test="slide-0"]')
    await app.click('[data-test="create"]')
    expect(draw.calls).toHaveLength(2)
    expect(app.find('[data-test="poster"]')!.getAttribute('src')).toBe('data:image/png;base64,poster1')
  })

  it('puts the avatar of the login record into the poster', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const { $state } = await import('@/globals')
    $state.userInfo.user_avator = 'http://mall.test/mall-img/avatar-1.png'
    const app = await mountPage('/pages/fenxiao/share')
    await until(() => !!app.find('[data-test="invite-body"]'))
    await create(app)
    expect(draw.calls[0].views[1].url).toBe('http://mall.test/mall-img/avatar-1.png')
  })

  it('a poster that cannot be drawn takes the loading away and says so; the next tap draws again', async () => {
    draw.fail = 1
    const app = await open('/pages/fenxiao/share')
    await create(app)
    takeConsole('[poster] drawing failed', 'warn')
    expect(loadingShown()).toBe(false)
    expect(toasts()).toContain('海报生成失败')
    expect(popupOpen(app)).toBe(false)
    expect(app.find('.zel-poster')).toBeNull()
    await create(app)
    expect(draw.calls).toHaveLength(2)
    expect(popupOpen(app)).toBe(true)
    expect(app.find('[data-test="poster"]')!.getAttribute('src')).toBe('data:image/png;base64,poster2')
  })

  it('a drawing that never reports back is given up, and the next tap tries again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const app = await open('/pages/fenxiao/share')
      draw.hang = true
      await app.click('[data-test="create"]')
      expect(loadingShown()).toBe(true)
      vi.advanceTimersByTime(15_000)
      await settle()
      expect(loadingShown()).toBe(false)
      expect(toasts()).toContain('海报生成失败')
      draw.hang = false
      await create(app)
      expect(draw.calls).toHaveLength(2)
      expect(popupOpen(app)).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the poster popup', () => {
  it('"保存到相册" saves the poster and says so', async () => {
    const app = await open('/pages/fenxiao/share')
    await create(app)
    const clicked: string[] = []
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    await app.click('[data-test="save-photo"]')
    await until(() => toasts().includes('保存成功,分享给好友吧'))
    expect(clicked).toEqual(['data:image/png;base64,poster1'])
    spy.mockRestore()
  })

  it('"分享" hands the picture to the share sheet where the browser shares files', async () => {
    const shared: ShareData[] = []
    Object.defineProperty(navigator, 'share', { value: vi.fn(async (d: ShareData) => void shared.push(d)), configurable: true })
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true })
    // the drawn poster's own address, read back as the file to share
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).startsWith('data:') ? Promise.resolve(new Response(new Blob(['png'], { type: 'image/png' }))) : realFetch(input, init),
    )
    const app = await open('/pages/fenxiao/share')
    await create(app)
    await app.click('[data-test="share-photo"]')
    await until(() => shared.length === 1)
    expect(shared[0].files?.[0].name).toBe('invite-poster.png')
    expect(shared[0].url).toBeUndefined()
    expect(toasts()).not.toContain('海报已保存到相册，请从相册分享给好友')
  })

  it('"分享" where the browser cannot share a picture saves it and tells the user', async () => {
    const app = await open('/pages/fenxiao/share')
    await create(app)
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await app.click('[data-test="share-photo"]')
    await until(() => toasts().includes('海报已保存到相册，请从相册分享给好友'))
    expect(spy).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })

  it('a refused QR says why and shows no body', async () => {
    replyTo('Distribution_User', 'invite_s', envelope([], 250, '参数错误'))
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage('/pages/fenxiao/share')
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="invite-body"]')).toBeNull()
    expect(app.find('[data-test="page-error"]')!.textContent).toContain('参数错误')
  })
})
