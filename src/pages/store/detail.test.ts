import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, loginAs, mall, until } from '@/test/harness'
import { storeState } from '~dev/modules/store'

type App = Awaited<ReturnType<typeof mountPage>>
async function open(path = '/pages/store/detail?type=1&store_id=1'): Promise<App> {
  const app = await mountPage(path)
  await until(() => !!app.find('[data-test="followers"]'))
  return app
}
const followers = (app: App) => app.find('[data-test="followers"]')!.textContent!.replace(/\D/g, '')
const scores = (app: App) => app.findAll('[data-test="score"] b').map((b) => b.textContent)

describe('the shop profile', () => {
  it('asks the record with action intro and shows name, scores to one decimal, the mean, the company and the description without pictures', async () => {
    storeState(mall.state).extra[1].credits = [4.8, 4.6, 5]
    const app = await open()
    expect(requests('Store', 'info')[0].params).toMatchObject({ store_id: '1', action: 'intro' })
    expect(app.text()).toContain('Zorvex自营旗舰店')
    // description, service, delivery
    expect(scores(app)).toEqual(['4.6', '5.0', '4.8'])
    // 4.8 stars: four full, the fifth half
    expect(app.findAll('[data-test="rating"] .van-rate__item > .van-rate__icon--full:not(.van-rate__icon--half)').length).toBe(4)
    expect(app.findAll('[data-test="rating"] .van-rate__icon--half').length).toBe(1)
    expect(app.find('[data-test="company"]')!.textContent).toContain('Zorvex科技有限公司')
    const desc = app.find('[data-test="description"]')!
    expect(desc.textContent).toContain('七天无理由退换')
    expect(desc.querySelector('img')).toBeNull()
    expect(app.el().innerHTML).not.toContain('onerror')
    expect(app.find('.store-detail__logo')!.getAttribute('src')).toBe('/mall-img/store-1.png!100x100.png')
  })

  it('a shop without a banner shows the stock banner', async () => {
    const app = await open('/pages/store/detail?type=1&store_id=2')
    expect(app.find('[data-test="banner"]')!.getAttribute('style')).toContain('/static/icon/banner.png')
  })

  it('follow raises the count at once, unfollow after the confirmation lowers it', async () => {
    await loginAs()
    const app = await open()
    expect(followers(app)).toBe('1280')
    await app.click('[data-test="follow"]')
    await until(() => !!app.find('[data-test="unfollow"]'))
    expect(toasts()).toContain('关注成功')
    expect(followers(app)).toBe('1281')
    await app.click('[data-test="unfollow"]')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => !!app.find('[data-test="follow"]'))
    expect(followers(app)).toBe('1280')
    expect((mall.state.ext.storeFollows as Record<number, number[]>)[10001]).toEqual([])
  })

  it('a refused follow toasts its message and changes nothing', async () => {
    await loginAs()
    replyTo('User_Favorites', 'add', envelope([], 250, '关注失败'))
    const app = await open()
    await app.click('[data-test="follow"]')
    expect(toasts()).toContain('关注失败')
    expect(app.find('[data-test="follow"]')).not.toBeNull()
    expect(followers(app)).toBe('1280')
  })

  it('follow while logged out opens the login page', async () => {
    const app = await open()
    await app.click('[data-test="follow"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toMatch(/^\/pages\/index\/login/)
  })

  it('the QR code is asked once for the share link with the inviter', async () => {
    await loginAs()
    const app = await open()
    await app.click('[data-test="code"]')
    await until(() => !!document.querySelector('.store-detail__qr[src]:not([src=""])'))
    expect(requests('Distribution_User', 'invite_s')[0].params.url).toMatch(/\/pages\/store\/store\?status=1&store_id=1&invite=10001$/)
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    await app.click('[data-test="code"]')
    expect(requests('Distribution_User', 'invite_s')).toHaveLength(1)
  })

  it('a QR reply without its record opens no popup', async () => {
    replyTo('Distribution_User', 'invite_s', envelope({}))
    const app = await open()
    await app.click('[data-test="code"]')
    expect(requests('Distribution_User', 'invite_s')).toHaveLength(1)
    // the popup is drawn only once shown
    expect(document.querySelector('.store-detail__popup')).toBeNull()
  })

  it.each([
    ['1', '/pages/store/store?current=1&store_id=1'],
    ['2', '/pages/seller/store?store_id=1'],
  ])('type %s: the goods entry opens %s', async (type, target) => {
    const app = await open('/pages/store/detail?type=' + type + '&store_id=1')
    await app.click('[data-test="goods"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe(target)
  })

  it.each(BAD_REPLIES)('the record answered with $name: the message with "重新加载", which loads it again', async (bad) => {
    replyTo('Store', 'info', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/store/detail?type=1&store_id=1')
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.text()).toContain('重新加载')
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    await until(() => !!app.find('[data-test="followers"]'))
    expect(followers(app)).toBe('1280')
  })
})
