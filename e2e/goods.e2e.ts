import { beforeEach, describe, expect, it } from 'vitest'
import { useApp, pageStack, topPage } from './helpers'
import { catalog } from '../devserver/modules/catalog.ts'

const app = useApp()
beforeEach(async () => {
  app.mall.reset()
  await app.page.goto(app.url + '/favicon.svg')
  await app.page.evaluate(() => {
    localStorage.clear()
    localStorage.setItem('zorvex:privacyAgreed', '1')
  })
  await app.page.goto('about:blank')
})

/** logs a demo user in the way the login page leaves it: a key on the server, the record in storage */
async function loginAs(userId: number): Promise<void> {
  const u = app.mall.userById(userId)!
  u.key = app.mall.newKey()
  await app.page.goto(app.url + '/favicon.svg')
  await app.page.evaluate((rec) => localStorage.setItem('zorvex:userInfo', JSON.stringify(rec)), app.mall.loginRecord(u))
  await app.page.goto('about:blank')
}

/** a cold start on the goods page, waiting for its first paint with data */
async function openGoods(query: string): Promise<void> {
  await app.open('#/pages/goods/detail?' + query)
  await app.page.waitForSelector('.goods-detail__name')
}

/** waits for the pictures on screen, so that screenshots show them */
async function picturesLoaded(selector = '.goods-detail img'): Promise<void> {
  await app.page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(sel)]
        .filter((i) => {
          const r = i.getBoundingClientRect()
          return r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0
        })
        .every((i) => i.complete),
    selector,
  )
}

/** waits until no transition or animation runs (a popup has slid in), so that a screenshot shows it at rest; a clock's steps never end */
async function still(): Promise<void> {
  await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

const hash = () => app.page.evaluate(() => decodeURIComponent(location.hash))
const popupShown = (name: string) => app.page.waitForSelector(`[data-popup="${name}"]`, { state: 'visible' })

describe('goods detail in the browser', () => {
  it('a cold link shows the goods alone, and a logged-out buyer is sent to the login page', async () => {
    await openGoods('item_id=121')
    expect(await pageStack(app.page)).toEqual(['/pages/goods/detail'])
    const text = await app.page.textContent('.goods-detail')
    for (const want of ['撞色连帽卫衣', '¥159.00', '已选雾霾蓝/M', '开通PLUS会员，预估省12.00元', 'Zorvex西湖体验店']) expect(text).toContain(want)
    await picturesLoaded()
    await app.shot('goods-detail-top')
    await app.page.tap('[data-buy]')
    await app.page.waitForSelector('.goods-panel', { state: 'visible' })
    await app.page.tap('[data-button="2"]')
    await app.page.waitForFunction(() => location.hash.startsWith('#/pages/index/login'))
    expect(await hash()).toBe('#/pages/index/login?type=1')
    expect(await pageStack(app.page)).toEqual(['/pages/goods/detail', '/pages/index/login'])
  })

  it('choose a SKU, add it to the cart (the badge counts it), then buy at once', async () => {
    await loginAs(10002)
    await openGoods('item_id=121')
    expect(await app.page.$('[data-cart] .van-badge')).toBeNull()
    await app.page.tap('[data-spec]')
    await app.page.waitForSelector('.goods-panel', { state: 'visible' })
    await app.page.tap('.goods-panel [data-value="10"]')
    await app.page.waitForFunction(() => document.querySelector('.goods-panel__price')?.textContent === '¥169.00')
    expect(await app.page.textContent('.goods-detail__line-val')).toBe('雾霾蓝/L')
    await app.page.tap('.goods-panel .van-stepper__plus')
    await picturesLoaded('.goods-panel img')
    await still()
    // the picture stands out over the panel's top edge, and none of it is cut off
    const clip = await app.page.$eval('.goods-panel__pic', (pic) => {
      const r = pic.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + 2)
      return { top: r.top, panelTop: pic.closest('.van-popup')!.getBoundingClientRect().top, onPicture: !!hit && pic.contains(hit) }
    })
    expect(clip.top).toBeLessThan(clip.panelTop)
    expect(clip.onPicture).toBe(true)
    await app.shot('goods-detail-panel')
    await app.page.tap('[data-button="1"]')
    await app.page.waitForSelector('.van-toast:has-text("添加成功")')
    await app.page.waitForFunction(() => document.querySelector('[data-cart] .van-badge')?.textContent === '2')
    expect(app.mall.state.ext.catalog.cart).toMatchObject([{ user_id: 10002, item_id: 122, cart_quantity: 2 }])

    await app.page.tap('[data-buy]')
    await app.page.waitForSelector('.goods-panel', { state: 'visible' })
    await app.page.tap('[data-button="2"]')
    await app.page.waitForFunction(() => location.hash.startsWith('#/pages/order/orderConfirm'))
    // goods without an activity hand over no activity at all
    expect(await hash()).toBe('#/pages/order/orderConfirm?ifcart=0&cart_id=122|2')
    expect(await pageStack(app.page)).toEqual(['/pages/goods/detail', '/pages/order/orderConfirm'])
    expect(await topPage(app.page)).toBe('/pages/order/orderConfirm')
  })

  it('scrolled: the solid title bar, the description and the recommendations', async () => {
    await openGoods('item_id=121')
    const scroller = '.zr-page[data-page="/pages/goods/detail"]'
    await app.page.$eval(scroller, (el) => el.scrollTo({ top: el.scrollHeight }))
    await app.page.waitForSelector('.goods-detail__desc img')
    await app.page.waitForSelector('.zel-recommend__card')
    const solid = await app.page.$eval('.goods-detail__bar--solid', (el) => getComputedStyle(el).opacity)
    expect(Number(solid)).toBe(1)
    // the description's pictures come through the rich text, full width
    const widths = await app.page.$$eval('.goods-detail__desc img', (imgs) => imgs.map((i) => Math.round(i.getBoundingClientRect().width)))
    expect(widths).toEqual([375, 375])
    expect(await app.page.$('.goods-detail__desc script')).toBeNull()
    await app.page.$eval('.goods-detail__desc', (el) => el.scrollIntoView())
    await picturesLoaded()
    await app.shot('goods-detail-scrolled')
    await app.page.$eval('.goods-detail__reviews', (el) => el.scrollIntoView())
    await picturesLoaded()
    await app.shot('goods-detail-middle')
  })

  it('the share sheet and the poster drawn from the goods and its QR image', async () => {
    await loginAs(10001)
    await openGoods('item_id=221')
    await app.page.waitForSelector('[data-team]')
    await picturesLoaded()
    await app.shot('goods-detail-group-buy')
    await app.page.tap('.goods-detail__bar--clear [data-bar="share"]')
    await popupShown('share')
    await still()
    await app.shot('goods-share-sheet')
    await app.page.tap('.goods-share__target--poster')
    await popupShown('poster')
    const poster = await app.page.waitForSelector('[data-popup="poster"] img.goods-share__poster')
    const shown = await poster.evaluate((img: HTMLImageElement) => ({ src: img.src.slice(0, 22), w: img.naturalWidth, h: img.naturalHeight }))
    expect(shown.src).toBe('data:image/png;base64,')
    expect(shown.w / shown.h).toBeCloseTo(580 / 750, 2)
    await still()
    await app.shot('goods-share-poster')
    // the QR image encodes the share link of the sharer
    const sent = app.mall.log.filter((r) => r.params.ctl === 'Distribution_User')
    expect(sent.map((r) => r.params.url)).toEqual([app.url + '/wap/#/pages/goods/detail?status=1&item_id=221&invite=10001'])
  })

  it('in English no Chinese is left on goods detail and the purchase panel but the goods data itself', async () => {
    // what the server sent: a Chinese text from there is the shop's own data
    const replies: string[] = []
    const onReply = async (r: import('playwright-core').Response) => {
      if (!/\.php\?/.test(r.url())) return
      try {
        replies.push(JSON.stringify(await r.json()))
      } catch {
        /* not JSON */
      }
    }
    await loginAs(10001)
    await app.page.goto(app.url + '/favicon.svg')
    await app.page.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
    await app.page.goto('about:blank')
    app.page.on('response', onReply)
    try {
      /** the Chinese texts on the top page (and its popups) that the server did not send */
      const leftOver = async () => {
        const texts = await app.page.$eval('.zr-page[data-page="/pages/goods/detail"]', (root) => {
          const out: string[] = []
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const el = n.parentElement
            if (el && el.closest('[style*="display: none"]')) continue
            if (/[\u4e00-\u9fff]/.test(n.textContent ?? '')) out.push(n.textContent!.trim())
          }
          for (const el of root.querySelectorAll('[placeholder]')) out.push(el.getAttribute('placeholder') ?? '')
          return out
        })
        const sent = replies.join('\n')
        return texts.filter((t) => (t.match(/[\u4e00-\u9fff]+/g) ?? []).some((run) => !sent.includes(run)))
      }
      for (const q of ['item_id=121', 'item_id=221', 'item_id=131']) {
        await app.page.goto('about:blank')
        await openGoods(q)
        const scroller = '.zr-page[data-page="/pages/goods/detail"]'
        await app.page.$eval(scroller, (el) => el.scrollTo({ top: el.scrollHeight }))
        // (the solid title bar is there once the page is scrolled)
        await app.page.waitForFunction(() => document.querySelector('.goods-detail__bar-title')?.textContent === 'Goods detail')
        await app.page.waitForSelector('.zel-recommend__card')
        expect(await app.page.textContent('.zel-recommend__title')).toContain('Recommended for you')
        if (q === 'item_id=221') await app.page.waitForSelector('[data-team]')
        expect(await leftOver()).toEqual([])
        await app.page.tap('[data-buy]')
        await app.page.waitForSelector('.goods-panel', { state: 'visible' })
        await still()
        expect(await leftOver()).toEqual([])
        if (q === 'item_id=121') {
          await picturesLoaded('.goods-panel img')
          await app.shot('goods-detail-panel-en')
        }
      }
      await app.page.$eval('.zr-page[data-page="/pages/goods/detail"]', (el) => el.scrollTo({ top: 0 }))
    } finally {
      app.page.off('response', onReply)
    }
  })

  it('in English the top of the goods page', async () => {
    await app.page.goto(app.url + '/favicon.svg')
    await app.page.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
    await app.page.goto('about:blank')
    await openGoods('item_id=121')
    await picturesLoaded()
    await app.shot('goods-detail-top-en')
  })

  it('a first load the server fails: the message and "重新加载", which then shows the goods', async () => {
    let failing = true
    await app.page.route(/ctl=Product&met=item/, (route) =>
      failing ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }) : route.fallback(),
    )
    try {
      await app.open('#/pages/goods/detail?item_id=121')
      await app.page.waitForSelector('[data-test="page-error"]')
      expect(await app.page.textContent('[data-test="page-error"]')).toContain('服务器繁忙，请稍后再试')
      await app.shot('goods-detail-error')
      failing = false
      await app.page.tap('[data-test="page-retry"]')
      await app.page.waitForSelector('.goods-detail__name')
      expect(await app.page.textContent('.goods-detail__name')).toContain('撞色连帽卫衣')
    } finally {
      await app.page.unroute(/ctl=Product&met=item/)
    }
  })
})

describe('a goods page under another one', () => {
  it('lets go of its carousel and the blocks below its first screen, and shows them again where it was scrolled to', async () => {
    await openGoods('item_id=201')
    const first = '.zr-page[data-page="/pages/goods/detail"] >> nth=0'
    await app.page.waitForSelector('.goods-detail__reviews')
    // down to the end: the recommendations come, and the page is long enough to stop half way
    await app.page.$eval('.zr-page[data-page="/pages/goods/detail"]', (el) => el.scrollTo(0, el.scrollHeight))
    await app.page.waitForSelector('.goods-detail [data-test="goods-card"]')
    const top = await app.page.$eval('.zr-page[data-page="/pages/goods/detail"]', (el) => {
      el.scrollTop = 900
      return el.scrollTop
    })
    expect(top).toBe(900)
    await app.page.evaluate(() => (location.hash = '#/pages/goods/detail?item_id=101'))
    await app.page.waitForFunction(() => document.querySelectorAll('.zr-page[data-page="/pages/goods/detail"]').length === 2)
    await app.page.waitForSelector('.zr-page:last-child .goods-detail__name')
    const heavy = (sel: string) => app.page.$eval(first, (el, s) => el.querySelectorAll(s).length, sel)
    await expect.poll(() => heavy('.goods-detail__reviews, .goods-detail__swipe:not(.goods-detail__swipe--empty), [data-test="goods-card"]')).toBe(0)
    // its light part stays: the name and the price
    expect(await heavy('.goods-detail__name')).toBe(1)

    await app.page.evaluate(() => history.back())
    await app.page.waitForFunction(() => document.querySelectorAll('.zr-page[data-page="/pages/goods/detail"]').length === 1)
    expect(await heavy('.goods-detail__reviews')).toBe(1)
    expect(await heavy('.goods-detail__swipe')).toBe(1)
    expect(await heavy('[data-test="goods-card"]')).toBeGreaterThan(0)
    await expect.poll(() => app.page.$eval(first, (el) => el.scrollTop)).toBe(900)
  })
})

describe('the activity clock', () => {
  /** the clock's label and the figures its boxes show, half way between two ticks */
  const readClock = async (pageSel: string) => {
    const before = await app.page.$eval(pageSel + ' .goods-detail__countdown', (el) => el.getAttribute('aria-label'))
    await app.page.waitForFunction(([sel, was]) => document.querySelector(sel + ' .goods-detail__countdown')!.getAttribute('aria-label') !== was, [pageSel, before] as const)
    await app.page.waitForTimeout(400)
    return app.page.$eval(pageSel + ' .goods-detail__countdown', (root) => {
      const shown = [...root.querySelectorAll<HTMLElement>('.goods-detail__cd--tick')].map((box) => {
        const strip = box.firstElementChild!.getBoundingClientRect()
        const b = box.getBoundingClientRect()
        return String(59 - Math.round((b.top - strip.top) / b.height)).padStart(2, '0')
      })
      const label = root.getAttribute('aria-label')!
      return { label, shown: [root.querySelector('b')!.textContent, ...shown].join(':') }
    })
  }

  it('shows the figures it reads out, second after second, and again after a page on top of it', async () => {
    const item = catalog(app.mall.state).items.find((i) => i.product_id === 15)!
    await openGoods('item_id=' + item.item_id)
    const first = '.zr-page[data-page="/pages/goods/detail"]'
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      const c = await readClock(first)
      expect(c.shown).toBe(c.label)
      seen.push(c.label)
    }
    expect(new Set(seen).size).toBe(3)

    // under another page its strips stand still
    await app.page.evaluate(() => (location.hash = '#/pages/goods/detail?item_id=201'))
    await app.page.waitForSelector('.zr-page:last-child .goods-detail__name')
    await app.page.waitForTimeout(300)
    const running = () =>
      app.page.$$eval(first + ' .goods-detail__cd-strip', (els) => els.reduce((n, el) => n + el.getAnimations().filter((a) => a.playState === 'running').length, 0))
    expect(await running()).toBe(0)
    await app.page.waitForTimeout(1500)

    await app.page.evaluate(() => history.back())
    await app.page.waitForFunction(() => document.querySelectorAll('.zr-page[data-page="/pages/goods/detail"]').length === 1)
    expect(await running()).toBe(2)
    const c = await readClock(first)
    expect(c.shown).toBe(c.label)
  })
})
