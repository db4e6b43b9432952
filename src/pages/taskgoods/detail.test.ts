// The market goods detail: what it shows of a goods (sales 0 when the
// figure is missing), the description cleaned of scripts with its picture
// under the server, the buy sheet of one piece, the header fading in, and
// the share and poster sheets (the poster drawn once, without its QR when
// that cannot be had).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { uiLog } from '@/platform'
import { shareLog } from '@/platform/share'
import { envelope, loadingShown, loginAs, mountPage, replyTo, requests, settle, stack, takeConsole, toasts, until, type Mounted } from '@/test/harness'
import { MARKET_DEMO_ACCOUNT } from '~dev/modules/bazaar'

const draw = vi.hoisted(() => ({ calls: [] as unknown[] }))
vi.mock('@/components/zel-poster/poster', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/zel-poster/poster')>()
  return {
    ...real,
    drawPoster: async (board: unknown) => {
      draw.calls.push(board)
      return 'data:image/png;base64,iVBORw0KGgo='
    },
  }
})

beforeEach(() => {
  draw.calls = []
  shareLog.length = 0
})

const DETAIL = (id: number) => '/pages/taskgoods/detail?goods_id=' + id
const text = (app: Mounted, name: string) => app.find(`[data-test="${name}"]`)?.textContent?.trim() ?? ''

async function open(id = 5001): Promise<Mounted> {
  await loginAs(MARKET_DEMO_ACCOUNT)
  const app = await mountPage(DETAIL(id))
  await until(() => !!app.find('[data-test="goods-name"]'))
  await vi.waitFor(() => expect(app.find('[data-test="description"]')).not.toBeNull(), { interval: 5 })
  return app
}

describe('the market goods detail', () => {
  it('needs a login', async () => {
    await mountPage(DETAIL(5001))
    expect(stack()).toEqual([DETAIL(5001), '/pages/index/login'])
    expect(requests('User_Bazaar', 'goodsDetail')).toHaveLength(0)
  })

  it('shows the goods, its pictures with a counter, and sales', async () => {
    const app = await open()
    expect(requests('User_Bazaar', 'goodsDetail')[0].params.goods_id).toBe('5001')
    expect(text(app, 'goods-name')).toBe('东北五常大米 5kg')
    expect(text(app, 'goods-price')).toBe('¥59.90+消费豆20.00')
    expect(text(app, 'goods-sold')).toBe('销量1288笔')
    expect(app.findAll('[data-test="slide"]').length).toBeGreaterThanOrEqual(3)
    expect(text(app, 'counter')).toBe('1/3')
  })

  it('shows 0 sold for a goods without the figure', async () => {
    const app = await open(5004)
    expect(text(app, 'goods-sold')).toBe('销量0笔')
  })

  it('shows the description without its script or handlers, its picture under the server', async () => {
    const app = await open()
    const desc = app.find('[data-test="description"]')!
    await until(() => !!desc.querySelector('img'))
    expect(desc.querySelector('script')).toBeNull()
    expect(desc.innerHTML).not.toContain('onerror')
    expect(desc.querySelector('img')!.getAttribute('src')).toBe('http://mall.test/mall-img/bean-5001-detail.png')
    expect(desc.textContent).toContain('产地直发')
  })

  it('a refused goods says why and shows no goods', async () => {
    replyTo('User_Bazaar', 'goodsDetail', envelope([], 250, '商品已下架'))
    await loginAs(MARKET_DEMO_ACCOUNT)
    const app = await mountPage(DETAIL(5001))
    await until(() => toasts().includes('商品已下架'))
    expect(app.find('[data-test="goods-name"]')).toBeNull()
    expect(app.find('[data-test="buy"]')).toBeNull()
  })

  it('buys one piece through the sheet, whose stepper cannot change', async () => {
    const app = await open()
    await app.click('[data-test="buy"]')
    const sheet = app.find('[data-popup="buy"]')!
    expect(sheet.querySelector('[data-test="sheet-price"]')!.textContent).toBe('¥59.90+消费豆20.00')
    const input = sheet.querySelector<HTMLInputElement>('.van-stepper__input')!
    expect([input.value, input.disabled]).toEqual(['1', true])
    expect(sheet.querySelectorAll('.van-stepper__minus--disabled, .van-stepper__plus--disabled')).toHaveLength(2)
    await app.click('[data-test="buy-go"]')
    expect(stack()).toEqual([DETAIL(5001), '/pages/taskgoods/order?ifcart=0&goods_id=5001&num=1'])
  })

  it('fades the solid header in over the first 200 px', async () => {
    const app = await open()
    const opacity = () => Number((app.find('[data-test="solid-bar"]') as HTMLElement).style.opacity)
    expect(opacity()).toBe(0)
    app.page().run('pageScroll', { scrollTop: 100 })
    await settle()
    expect(opacity()).toBe(0.5)
    app.page().run('pageScroll', { scrollTop: 400 })
    await settle()
    expect(opacity()).toBe(1)
  })
})

describe('sharing a market goods', () => {
  async function openShare(): Promise<Mounted> {
    const app = await open()
    await app.click('[data-test="open-share"]')
    await vi.waitFor(() => expect(app.find('.market-share__target--session')).not.toBeNull(), { interval: 5 })
    return app
  }
  async function askPoster(app: Mounted): Promise<void> {
    await app.click('.market-share__target--poster')
    await vi.waitFor(() => expect(loadingShown()).toBe(false), { interval: 5 })
    await settle()
  }

  it.each([
    ['session', 'session'],
    ['timeline', 'timeline'],
  ])('"%s" hands a link card of the goods to the share layer', async (choice, scene) => {
    const app = await openShare()
    expect(app.findAll('[data-popup="share"] .van-share-sheet__name').map((e) => e.textContent)).toEqual(['微信好友', '朋友圈', '海报'])
    await app.click('.market-share__target--' + choice)
    await settle()
    expect(shareLog).toHaveLength(1)
    expect(shareLog[0]).toMatchObject({ scene, href: expect.stringContaining('/pages/taskgoods/detail?goods_id=5001&invite=19102'), imageUrl: '/mall-img/bean-5001.png!200x200.png' })
  })

  it('draws the poster once, with the QR of the goods link, labelled "朋友圈" on its second choice', async () => {
    const app = await openShare()
    await askPoster(app)
    expect(draw.calls).toHaveLength(1)
    const board = draw.calls[0] as { views: Array<{ url?: string; text?: string }> }
    expect(board.views.map((v) => v.url ?? v.text)).toEqual(['/mall-img/bean-5001.png', '东北五常大米 5kg', '¥59.90+消费豆20.00', expect.stringMatching(/^\/mall-qr\/.+\.png$/), '长按或扫描查看'])
    expect(requests('Distribution_User', 'invite_s')[0].params.url).toContain('/pages/taskgoods/detail?goods_id=5001')
    expect(uiLog.filter((e) => e.kind === 'loading').map((e) => (e as { title: string }).title)).toEqual(['海报生成中...'])
    expect(app.find('[data-test="poster"]')!.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(app.findAll('[data-popup="poster"] .van-share-sheet__name').map((e) => e.textContent)).toEqual(['微信好友', '朋友圈', '下载'])
    // again: the same picture at once
    await app.click('[data-popup="poster"] .van-share-sheet__cancel')
    await app.click('[data-test="open-share"]')
    await app.click('.market-share__target--poster')
    expect(draw.calls).toHaveLength(1)
    expect(requests('Distribution_User', 'invite_s')).toHaveLength(1)
    expect(uiLog.filter((e) => e.kind === 'loading')).toHaveLength(1)
  })

  it('draws the poster without a QR when the QR cannot be had', async () => {
    replyTo('Distribution_User', 'invite_s', () => HttpResponse.error())
    const app = await openShare()
    await askPoster(app)
    takeConsole('no reply from the server', 'warn')
    const board = draw.calls[0] as { views: Array<{ url?: string; text?: string }> }
    expect(board.views.map((v) => v.url ?? v.text)).toEqual(['/mall-img/bean-5001.png', '东北五常大米 5kg', '¥59.90+消费豆20.00', '长按或扫描查看'])
    expect(app.find('[data-test="poster"]')).not.toBeNull()
  })

  it('"下载" saves the poster and closes the sheets; the first two choices share the picture itself', async () => {
    const app = await openShare()
    await askPoster(app)
    await app.click('.market-share__target--posterSession')
    await settle()
    // no link card: the picture goes as a picture (saved where the browser cannot share files)
    expect(shareLog).toHaveLength(0)
    await app.click('[data-test="open-share"]')
    await app.click('.market-share__target--poster')
    await app.click('.market-share__target--download')
    await until(() => toasts().includes('保存成功,分享给好友吧'))
    expect(app.find('[data-popup="poster"]')!.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
  })
})
