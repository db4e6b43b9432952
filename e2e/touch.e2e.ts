// Touch areas in real Chromium: every control of the main screens that acts
// on a tap is at least 44 x 44 CSS px to a thumb, whatever size it is drawn
// at. The area is measured the way a tap finds its target: the point's
// topmost element (elementFromPoint) must be the control or inside it, over
// a whole 44 x 44 square. Each screen is also saved in Chinese and English.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, logIn, topOf, waitTop } from './helpers'
import { cartOf } from '../devserver/modules/catalog.ts'

const app = useApp({ fresh: true })

interface Area {
  /** the box of every point that reaches the control */
  width: number
  height: number
  /** how many points of the 44 x 44 square in the middle of that box miss it */
  holes: number
  /** a few of those points and what they reach instead, for the message */
  misses: string
  /** the drawn size */
  drawnWidth: number
  drawnHeight: number
}

/**
 * The touch area of the control `selector` (the first match): the box of
 * every point, on a 1 px grid up to 40 px around its drawn box, whose
 * topmost element is the control or lies inside it; and the points of the
 * 44 x 44 square in the middle of that box that miss. A card's rounded
 * corner may round the square's corners off (by up to 8 px) as it clips.
 */
async function touchArea(p: Page, selector: string): Promise<Area> {
  await p.waitForSelector(selector, { state: 'visible' })
  return p.$eval(selector, (el) => {
    el.scrollIntoView({ block: 'center' })
    const r = el.getBoundingClientRect()
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return !!at && (at === el || el.contains(at))
    }
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity]
    for (let x = Math.floor(r.left - 40); x <= r.right + 40; x++) {
      for (let y = Math.floor(r.top - 40); y <= r.bottom + 40; y++) {
        if (!hits(x + 0.5, y + 0.5)) continue
        ;[minX, maxX, minY, maxY] = [Math.min(minX, x), Math.max(maxX, x + 1), Math.min(minY, y), Math.max(maxY, y + 1)]
      }
    }
    const drawn = { drawnWidth: Math.round(r.width), drawnHeight: Math.round(r.height) }
    if (maxX < minX) return { width: 0, height: 0, holes: 44 * 44, misses: 'nothing reaches it', ...drawn }
    const [sx, sy] = [(minX + maxX) / 2 - 22, (minY + maxY) / 2 - 22]
    const R = 8
    const inRoundedSquare = (x: number, y: number) => {
      const cx = Math.min(Math.max(x, sx + R), sx + 44 - R)
      const cy = Math.min(Math.max(y, sy + R), sy + 44 - R)
      return Math.hypot(x - cx, y - cy) <= R
    }
    let holes = 0
    const misses: string[] = []
    for (let x = sx + 0.5; x < sx + 44; x++) {
      for (let y = sy + 0.5; y < sy + 44; y++) {
        if (!inRoundedSquare(x, y) || hits(x, y)) continue
        holes++
        if (misses.length < 4) misses.push(`(${x}, ${y}) reaches .${document.elementFromPoint(x, y)?.className}`)
      }
    }
    return { width: maxX - minX, height: maxY - minY, holes, misses: misses.join(', '), ...drawn }
  })
}

/** every control's touch area holds a whole 44 x 44 square */
async function expectThumbSized(p: Page, controls: Record<string, string>): Promise<void> {
  // while a page opens, a cover takes every tap: measure the page once it is open
  await p.waitForSelector('[data-opening]', { state: 'detached' })
  const got: Record<string, string> = {}
  const want: Record<string, string> = {}
  for (const [name, selector] of Object.entries(controls)) {
    const a = await touchArea(p, selector)
    got[name] = a.holes === 0 ? 'thumb-sized' : `${a.width}x${a.height} to touch (drawn ${a.drawnWidth}x${a.drawnHeight}); ${a.holes} points of the square miss: ${a.misses}`
    want[name] = 'thumb-sized'
  }
  expect(got).toEqual(want)
}

/** a screenshot once popups and toasts have finished moving */
async function shot(name: string): Promise<void> {
  await app.page.waitForTimeout(400)
  await app.shot(name)
}

async function english(p: Page): Promise<void> {
  await p.goto(app.url + '/favicon.svg')
  await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('en')))
  await p.goto('about:blank')
}

/** the quantity of the demo user's cart line */
function quantityOf(cartId: number): number {
  return cartOf(app.mall.state, 10001).find((l) => l.cart_id === cartId)!.cart_quantity
}

describe('touch areas', () => {
  it('the cart: steppers, ticks, the edit switch and "全选"; a tap beside the drawn "+" and "−" counts', async () => {
    const p = app.page
    await logIn(app(), '13800000001')
    await app.control('fillCart', { item_id: 101, quantity: 2 })
    const [lineRecord] = cartOf(app.mall.state, 10001).filter((l) => l.item_id === 101)
    await p.goto('about:blank')
    await app.open('#/pages/goods/car')
    const car = topOf('/pages/goods/car')
    const line = `${car} [data-test="line"][data-cart="${lineRecord.cart_id}"]`
    await p.waitForSelector(line)
    await expectThumbSized(p, {
      minus: `${line} .van-stepper__minus`,
      plus: `${line} .van-stepper__plus`,
      'line tick': `${line} [data-test="line-select"]`,
      'shop tick': `${car} [data-test="store-select"]`,
      'shop name': `${car} .car-group__name`,
      edit: `${car} [data-test="edit"]`,
      'select all': `${car} [data-test="select-all"]`,
    })
    // the number between the buttons is a thumb tall; "+" may take the
    // edge of it, as the card leaves "+" no more room to the right
    const number = await touchArea(p, `${line} .van-stepper__input`)
    expect(number.height).toBeGreaterThanOrEqual(44)
    expect(number.width).toBeGreaterThanOrEqual(number.drawnWidth - 8)

    // a real tap just outside the drawn buttons steps the quantity
    const start = quantityOf(lineRecord.cart_id)
    const plus = (await p.locator(`${line} .van-stepper__plus`).boundingBox())!
    await p.touchscreen.tap(plus.x + plus.width + 6, plus.y - 6)
    await expect.poll(() => quantityOf(lineRecord.cart_id)).toBe(start + 1)
    await p.waitForSelector(car + ' [data-test="mask"]', { state: 'detached' })
    const minus = (await p.locator(`${line} .van-stepper__minus`).boundingBox())!
    await p.touchscreen.tap(minus.x - 14, minus.y + minus.height + 6)
    await expect.poll(() => quantityOf(lineRecord.cart_id)).toBe(start)
    await p.waitForSelector(car + ' [data-test="mask"]', { state: 'detached' })
    await shot('touch-cart-zh')

    // far down the recommendations, the back-to-top button
    await expect
      .poll(async () => {
        await p.$eval(car, (el) => el.scrollTo({ top: el.scrollHeight }))
        return p.isVisible(`${car} .zel-to-top:not(.zel-to-top--out)`)
      })
      .toBe(true)
    // once it has slid in
    await p.waitForTimeout(400)
    await expectThumbSized(p, { 'back to top': `${car} .zel-to-top` })

    await english(p)
    await app.open('#/pages/goods/car')
    await p.waitForSelector(`${line} .van-stepper__plus`)
    await p.waitForSelector(`${car} [data-test="edit"]:has-text("Edit")`)
    await expectThumbSized(p, { plus: `${line} .van-stepper__plus`, edit: `${car} [data-test="edit"]` })
    await shot('touch-cart-en')
  })

  it('the registration: the agreement tick with its words, the links, the eyes and the code controls', async () => {
    const p = app.page
    await app.open('#/pages/index/register')
    const reg = topOf('/pages/index/register')
    await expectThumbSized(p, {
      'agreement tick': `${reg} [data-test="agree"]`,
      'agreement link': `${reg} [data-test="agreement"]`,
      'log in link': `${reg} .reg__login .reg__link`,
      eye: `${reg} [data-test="eye"]`,
      'code picture': `${reg} .zel-form__code`,
      'SMS code': `${reg} [data-test="sms-send"]`,
    })
    // the words tick it too
    expect(await p.getAttribute(`${reg} [data-test="agree"]`, 'aria-checked')).toBe('false')
    await p.tap(`${reg} [data-test="agree"] span`)
    expect(await p.getAttribute(`${reg} [data-test="agree"]`, 'aria-checked')).toBe('true')
    await shot('touch-register-zh')
    await english(p)
    await app.open('#/pages/index/register')
    await p.waitForSelector(`${reg} [data-test="agree"]:has-text("I have read")`)
    await expectThumbSized(p, { 'agreement tick': `${reg} [data-test="agree"]`, 'agreement link': `${reg} [data-test="agreement"]` })
    await shot('touch-register-en')
  })

  it('the log-in page: its links and the eye', async () => {
    const p = app.page
    await app.open('#/pages/index/login')
    const login = topOf('/pages/index/login')
    await expectThumbSized(p, {
      'SMS log-in': `${login} .login__switch`,
      'forgotten password': `${login} .login__forget`,
      register: `${login} .login__register-link`,
      eye: `${login} [data-test="eye"]`,
    })
  })

  it('the home page: the EN/中 switch, the city, the search box, "更多" and "查看全部"; the welcome popup\'s close', async () => {
    const p = app.page
    await app.open('#/pages/index/index')
    const home = topOf('/pages/index/index')
    await expectThumbSized(p, { 'welcome close': '[data-test="popup-close"]' })
    await p.tap('[data-test="popup-close"]')
    await p.waitForSelector('[data-test="popup-close"]', { state: 'detached' })
    await expectThumbSized(p, {
      'EN/中': `${home} [data-test="lang"]`,
      city: `${home} [data-test="city"]`,
      search: `${home} [data-test="search"]`,
      '更多': `${home} .home-notice__more`,
      '查看全部': `${home} .home-act__all`,
    })
    await p.evaluate(() => document.querySelector('.zr-page')?.querySelectorAll('*').forEach((e) => (e as HTMLElement).scrollTop = 0))
    await shot('touch-home-zh')
    await p.tap(`${home} [data-test="lang"]`)
    await p.waitForSelector(`${home} .home-notice__more:has-text("More")`)
    await expectThumbSized(p, { 'EN/中': `${home} [data-test="lang"]` })
    await p.evaluate(() => document.querySelector('.zr-page')?.querySelectorAll('*').forEach((e) => (e as HTMLElement).scrollTop = 0))
    await shot('touch-home-en')
  })

  it('the category and user tabs: search, messages, the subcategory titles, settings, the counts and "查看全部"', async () => {
    const p = app.page
    await logIn(app(), '13800000001')
    await p.goto('about:blank')
    await app.open('#/pages/goods/cate')
    const cate = topOf('/pages/goods/cate')
    await p.waitForSelector(`${cate} [data-test="sub-title"]`)
    await expectThumbSized(p, {
      search: `${cate} [data-test="search"]`,
      messages: `${cate} [data-test="message"]`,
      'subcategory title': `${cate} [data-test="sub-title"]`,
    })
    await p.tap('.zr-tabbar [data-tab="4"]')
    await waitTop(p, '/pages/user/user')
    const user = topOf('/pages/user/user')
    await p.waitForSelector(`${user} .user-centre__count`)
    await expectThumbSized(p, {
      settings: `${user} [data-test="to-set"]`,
      messages: `${user} [data-test="to-message"]`,
      'a count': `${user} .user-centre__count`,
      '查看全部': `${user} .user-centre__all`,
    })
  })

  it('goods detail: the title bar buttons, "收藏" and the bottom bar\'s icons', async () => {
    const p = app.page
    await app.open('#/pages/goods/detail?item_id=101')
    const detail = topOf('/pages/goods/detail')
    await p.waitForSelector(`${detail} [data-buy]`)
    await expectThumbSized(p, {
      back: `${detail} [data-bar="back"]`,
      more: `${detail} [data-bar="more"]`,
      share: `${detail} [data-bar="share"]`,
      '收藏': `${detail} [data-fav]`,
      '客服': `${detail} .goods-detail__bottom-icon >> nth=0`,
      '购物车': `${detail} [data-cart]`,
    })
  })

  it('the address editor\'s default switch', async () => {
    const p = app.page
    await logIn(app(), '13800000001')
    await p.goto('about:blank')
    await app.open('#/pages/address/addressEdit')
    await expectThumbSized(p, { 'default switch': `${topOf('/pages/address/addressEdit')} .van-switch` })
  })

  it('the pay sheet and its password box: the amount, the close icons, a wrong password\'s message', async () => {
    const p = app.page
    await logIn(app(), '13800000001')
    for (const lang of ['zh', 'en'] as const) {
      if (lang === 'en') await english(p)
      await p.goto('about:blank')
      await app.open('#/pages/goods/detail?item_id=101')
      await p.waitForSelector('[data-buy]')
      await p.click('[data-buy] .goods-detail__buy--b')
      await p.waitForSelector('.goods-panel__btn--buy')
      await p.click('.goods-panel__btn--buy')
      await waitTop(p, '/pages/order/orderConfirm')
      await p.click(topOf('/pages/order/orderConfirm') + ' .oc-foot__btn')
      await p.waitForSelector('.zel-pay__confirm', { state: 'visible' })
      await expectThumbSized(p, { 'sheet close': '.zel-pay__close' })
      await p.click('.zel-pay__confirm')
      await p.waitForSelector('.zel-pay__input', { state: 'visible' })
      await expectThumbSized(p, { 'box close': '[data-test="pwd-close"]' })
      expect((await p.textContent('[data-test="pwd-amount"]'))!.replace(/\s+/g, '')).toBe(lang === 'zh' ? '确认付款¥59.00' : 'Confirmpayment¥59.00')
      await shot(`touch-pay-box-${lang}`)
      await p.fill('.zel-pay__input', '654321')
      await p.click('.zel-pay__ok')
      await p.waitForSelector('[data-test="pwd-error"]')
      expect(await p.textContent('[data-test="pwd-error"]')).toBe(lang === 'zh' ? '支付密码错误' : 'Wrong pay password')
      await shot(`touch-pay-wrong-${lang}`)
      // the box goes, the sheet stays
      await p.tap('[data-test="pwd-close"]')
      await p.waitForSelector('.zel-pay__input', { state: 'hidden' })
      expect(await p.isVisible('.zel-pay__confirm')).toBe(true)
    }
  })
})
