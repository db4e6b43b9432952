import { describe, expect, it } from 'vitest'
import { useApp, pageStack, topPage } from './helpers'
import { $md5 } from '../src/services/md5.ts'

const app = useApp()

async function control(name: string, q: Record<string, string>): Promise<void> {
  await app.control(name, q)
}

/** a start from nothing kept: no layout copy, no city, no popup marker */
async function freshStart(extra: Record<string, string> = {}): Promise<void> {
  await app.open()
  await app.page.evaluate((kept) => {
    const privacy = localStorage.getItem('zorvex:privacyAgreed')
    localStorage.clear()
    if (privacy) localStorage.setItem('zorvex:privacyAgreed', privacy)
    for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v)
  }, extra)
  await app.page.goto(app.url + '/#/pages/index/index')
  await app.page.reload()
  await app.page.waitForSelector('.zr-page')
}

async function closeWelcome(): Promise<void> {
  const close = await app.page.waitForSelector('[data-test="popup-close"]', { timeout: 4000 }).catch(() => null)
  if (close) {
    await close.tap()
    await app.page.waitForSelector('[data-test="popup-close"]', { state: 'detached' })
  }
}

/** a page opened cold by its link: a stack of that one page */
async function openCold(hash: string): Promise<void> {
  await app.page.goto(app.url + '/' + hash)
  await app.page.reload()
  await app.page.waitForSelector('.zr-page')
}

async function scrollPage(y: number): Promise<void> {
  await app.page.evaluate((top) => {
    const pages = [...document.querySelectorAll<HTMLElement>('.zr-page')].filter((e) => e.style.display !== 'none')
    const el = pages[pages.length - 1]
    const scroller = [el, ...el.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible')
    scroller?.scrollTo({ top })
  }, y)
  await app.page.waitForTimeout(400)
}

describe('home page', () => {
  it('first start: banners, icons and goods tabs; the welcome popup; a goods opens its detail', async () => {
    await freshStart()
    await app.page.waitForSelector('[data-block="adv_list"] img')
    await app.page.waitForSelector('[data-test="icon-grid"]')
    await app.page.waitForSelector('[data-test="notice-bar"]')
    await app.page.waitForSelector('[data-test="popup-pic"]', { timeout: 4000 })
    await app.page.waitForTimeout(300)
    await app.shot('home-welcome-zh')
    await closeWelcome()
    await app.shot('home-top-zh')
    await scrollPage(900)
    await app.shot('home-blocks-zh')
    await scrollPage(1900)
    await app.page.waitForSelector('[data-test="tab-goods"]')
    await app.shot('home-activities-zh')
    await scrollPage(2700)
    await app.shot('home-tabs-zh')
    const tabs = await app.page.$$eval('[data-test="goods-tabs"] .van-tab', (els) => els.map((e) => e.textContent?.trim()))
    expect(tabs).toEqual(['猜你喜欢', '精选', '数码', '家居', '食品', '服饰'])
    await app.page.tap('[data-test="tab-goods"]')
    await app.page.waitForFunction(() => location.hash.startsWith('#/pages/goods/detail?item_id='))
    expect(await topPage(app.page)).toBe('/pages/goods/detail')
  })

  it('a second start draws the kept layout before the layout reply arrives', async () => {
    await app.open()
    await app.page.waitForSelector('[data-block="adv_list"]')
    let replied = false
    await app.page.route('**/index.php?*met=mobile2*', async (route) => {
      await new Promise((r) => setTimeout(r, 2500))
      replied = true
      await route.continue()
    })
    const reply = app.page.waitForResponse((r) => r.url().includes('met=mobile2'))
    await app.page.reload()
    await app.page.waitForSelector('[data-block="adv_list"] img', { timeout: 2000 })
    expect(replied).toBe(false)
    await reply
    await app.page.unroute('**/index.php?*met=mobile2*')
  })

  it('the city switch reloads the home of that city', async () => {
    await freshStart()
    await closeWelcome()
    await app.page.tap('[data-test="city"]')
    await app.page.waitForSelector('.loc-row')
    await app.shot('city-choice-zh')
    await app.page.tap('text=上海站')
    await app.page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await app.page.waitForSelector('[data-test="builtin-icons"]')
    expect(await pageStack(app.page)).toEqual(['/pages/index/index'])
    expect(await app.page.textContent('[data-test="city"]')).toContain('上海站')
    expect(await app.page.$('.home--compact')).not.toBeNull()
    await app.shot('home-city-shanghai-zh')
    // 杭州站: eleven icons on two pages
    await app.page.tap('[data-test="city"]')
    await app.page.waitForSelector('.loc-row')
    await app.page.tap('text=杭州站')
    await app.page.waitForSelector('[data-test="icon-marker"]')
    expect(await app.page.$$eval('[data-test="icon-marker"]', (e) => e.length)).toBe(2)
    await app.shot('home-city-hangzhou-zh')
  })

  it.each([
    ['grid6', '3'],
    ['grid8', '4'],
    ['many', '5'],
  ])('the %s layout: icons %s to a row', async (variant, perRow) => {
    await control('homeLayout', { subsite_id: '0', variant })
    await freshStart()
    await app.page.waitForSelector('[data-block="entrance"]')
    expect(await app.page.$eval('[data-block="entrance"] [data-per-row]', (e) => (e as HTMLElement).dataset.perRow)).toBe(perRow)
    await app.shot('home-layout-' + variant)
  })

  it('with no icons and no city choice: no icon area, the site logo', async () => {
    await control('homeLayout', { subsite_id: '0', variant: 'noicons' })
    await control('subsite', { enable: '0' })
    await freshStart()
    await app.page.waitForSelector('[data-test="site-logo"]')
    expect(await app.page.$('[data-block="entrance"]')).toBeNull()
    expect(await app.page.$('[data-test="builtin-icons"]')).toBeNull()
    await app.shot('home-layout-noicons-logo')
    await control('subsite', { enable: '1' })
    await control('homeLayout', { subsite_id: '0', variant: 'full' })
  })

  it('a visitor stays on the home the mall lets one see, and is sent to log in where it refuses visitors', async () => {
    await control('homeLayout', { subsite_id: '0', variant: 'builtin' })
    try {
      await freshStart()
      // the overview has answered the visitor: its store binding is kept
      const kept = await app.page.waitForFunction(() => localStorage.getItem('zorvex:store_info'))
      expect(JSON.parse((await kept.jsonValue()) as string)).toEqual({ flag: 0, store_id: 0 })
      await app.page.waitForSelector('[data-test="builtin-icons"]')
      expect(await pageStack(app.page)).toEqual(['/pages/index/index'])
      await app.shot('home-visitor-zh')
      // no store bound: "任务系统" opens the store-binding list
      await app.page.tap('[data-test="builtin-icons"] .home-builtin__icon:last-child img')
      await app.page.waitForFunction(() => location.hash.startsWith('#/pages/taskgoods/taskstorelist'))
      await control('visitorOverview', { answer: '0' })
      await freshStart()
      await app.page.waitForFunction(() => location.hash.startsWith('#/pages/index/login'))
      await app.page.waitForSelector('text=登录失效,请重新登录!')
      expect(await pageStack(app.page)).toEqual(['/pages/index/login'])
      await app.shot('home-visitor-refused-zh')
    } finally {
      await control('visitorOverview', { answer: '1' })
      await control('homeLayout', { subsite_id: '0', variant: 'full' })
    }
  })

  it('after a registration the new-user popup opens; its picture opens the coupons', async () => {
    await control('homeLayout', { subsite_id: '0', variant: 'grid6' })
    await freshStart({ ['zorvex:' + $md5('newPerson')]: JSON.stringify('newPerson') })
    await app.page.waitForSelector('[data-test="popup-pic"]')
    await app.page.waitForTimeout(400)
    expect(await app.page.getAttribute('[data-test="popup-pic"]', 'src')).toContain('/static/icon/new.png')
    await app.shot('home-new-user-zh')
    await app.page.tap('[data-test="popup-pic"]')
    await app.page.waitForFunction(() => location.hash.startsWith('#/pages/property/coupon'))
    await control('homeLayout', { subsite_id: '0', variant: 'full' })
  })

  it('English mode relabels the home and the tabs, and back', async () => {
    await freshStart()
    await closeWelcome()
    await app.page.tap('[data-test="lang"]')
    await app.page.waitForFunction(() => document.querySelector('.zr-tabbar__text')?.textContent === 'Homepage')
    expect(await app.page.textContent('.home-notice__label')).toBe('Notice')
    expect(await app.page.textContent('.home-notice__more')).toBe('More')
    await app.page.waitForTimeout(300)
    await app.shot('home-top-en')
    await scrollPage(1900)
    await app.shot('home-activities-en')
    // the goods cards of the tabs carry no text of the app's own (no sales line) to relabel
    await app.page.waitForSelector('[data-test="tab-goods"]')
    expect(await app.page.$('[data-test="tab-goods"] .goods-card__sale')).toBeNull()
    await scrollPage(2700)
    await app.shot('home-tabs-en')
    // the pages the home opens, in English
    await openCold('#/pages/index/helpList')
    await app.page.waitForSelector('[data-test="notice"]')
    await app.shot('notice-list-en')
    await app.page.tap('[data-test="notice"]')
    await app.page.waitForSelector('.hd-content')
    await app.shot('notice-detail-en')
    for (const page of ['killIndex', 'limitIndex']) {
      await openCold('#/pages/activity/' + page)
      await app.page.waitForSelector('[data-test="activity-goods"]')
      await app.shot(page + '-en')
    }
    await openCold('#/pages/address/location')
    await app.page.waitForSelector('.loc-row')
    await app.shot('city-choice-en')
    await openCold('#/pages/index/index')
    await app.page.waitForSelector('[data-test="lang"]')
    await app.page.tap('[data-test="lang"]')
    await app.page.waitForFunction(() => document.querySelector('.zr-tabbar__text')?.textContent === '首页')
    expect(await app.page.textContent('.home-notice__label')).toBe('公告')
  })

  it('notices, flash sale and discount in Chinese', async () => {
    await openCold('#/pages/index/helpList')
    await app.page.waitForSelector('[data-test="notice"]')
    await app.shot('notice-list-zh')
    await app.page.tap('[data-test="notice"]')
    await app.page.waitForSelector('.hd-content')
    await app.shot('notice-detail-zh')
    for (const page of ['killIndex', 'limitIndex']) {
      await openCold('#/pages/activity/' + page)
      await app.page.waitForSelector('[data-test="activity-goods"]')
      await app.shot(page + '-zh')
      await app.page.tap('[data-test="activity-goods"] [data-test="goods-card"]')
      await app.page.waitForFunction(() => location.hash.startsWith('#/pages/goods/detail?'))
    }
  })
})
