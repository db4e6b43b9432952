// The address editor in real Chromium, for what only a real layout shows:
// the street box grows with its text, the region picker of a saved address
// opens at its region, and a load the server refuses leaves a message with
// "重新加载" (and no form to save) instead of an empty form. Also the
// screens in English.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startApp, type AppUnderTest } from './helpers'

let app: AppUnderTest

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})
beforeEach(async () => {
  app.mall.reset()
  await app.page.unrouteAll()
  // logged in as the demo user, through the stored login record
  const u = app.mall.state.users.find((x) => x.user_account === '13800000001')!
  u.key = app.mall.newKey()
  const record = app.mall.loginRecord(u)
  await app.page.goto(app.url + '/')
  await app.page.evaluate((rec) => {
    localStorage.clear()
    localStorage.setItem('zorvex:userInfo', JSON.stringify(rec))
  }, record)
  await app.page.goto('about:blank')
})

const EDIT = '.zr-page[data-page="/pages/address/addressEdit"]'

async function settled(): Promise<void> {
  // popups and toasts have finished moving
  await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

describe('the address editor', () => {
  it('the street box grows with its text', async () => {
    const p = app.page
    await app.open('#/pages/address/addressEdit?ud_id=1')
    const box = p.locator(EDIT + ' [data-test=street]')
    await p.waitForFunction((sel) => (document.querySelector(sel) as HTMLTextAreaElement | null)?.value !== '', EDIT + ' [data-test=street]')
    await box.fill('学院路1号')
    const short = (await box.boundingBox())!.height
    await box.fill('文三路478号华星时代广场A座1201室，进门左转第三间，靠近电梯，快递请放在前台的柜子里，谢谢')
    const long = (await box.boundingBox())!.height
    expect(long).toBeGreaterThan(short * 2)
    // the whole text is seen: nothing is scrolled out of the box
    expect(await box.evaluate((el: HTMLTextAreaElement) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
    await settled()
    await app.shot('address-edit-long-street')
  })

  it('the region picker of a saved address opens at its region', async () => {
    const p = app.page
    await app.open('#/pages/address/addressEdit?ud_id=2')
    await p.waitForSelector(EDIT + ' [data-test=region]:has-text("西藏自治区")')
    await p.click(EDIT + ' [data-test=region]')
    await p.waitForSelector('.zel-select-address .van-picker-column__item', { state: 'visible' })
    // the row in the middle of each column is the chosen one
    const chosen = await p.$$eval('.zel-select-address .van-picker-column', (cols) =>
      cols.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? ''),
    )
    expect(chosen).toEqual(['西藏自治区', '拉萨市', '城关区'])
    await settled()
    await app.shot('address-region-at-saved')
  })

  it('a refused load: the message and "重新加载", no form; the retry loads it', async () => {
    const p = app.page
    await p.route('**/index.php?ctl=User_DeliveryAddress&met=get*', (r) =>
      r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    )
    await app.open('#/pages/address/addressEdit?ud_id=1')
    await p.waitForSelector(EDIT + ' [data-test=page-error]')
    expect(await p.textContent(EDIT + ' [data-test=page-error]')).toContain('服务器繁忙，请稍后再试')
    expect(await p.$(EDIT + ' .ae-btn--save')).toBeNull()
    await settled()
    await app.shot('address-edit-failed')
    await p.unrouteAll()
    await p.click(EDIT + ' [data-test=page-retry]')
    await p.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '张三', EDIT + ' [data-test=name]')
  })
})

describe('in English', () => {
  const HAN = /[\u4e00-\u9fff]/

  it.each([
    ['address book', '#/pages/address/address', '.ab-row', ['.ab-row__name', '.ab-row__where']],
    ['address editor', '#/pages/address/addressEdit', '.ae-btn--save', []],
    ['login', '#/pages/index/login', '.login__submit', ['.login__title']],
    ['password reset', '#/pages/index/forget', '.forget__submit', []],
  ])('the %s shows no Chinese but data', async (name, hash, ready, skip) => {
    const p = app.page
    await p.goto(app.url + '/')
    await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('en')))
    await p.goto('about:blank')
    await app.open(hash)
    await p.waitForSelector(`.zr-page ${ready}`)
    // the dictionary is in: the labels are drawn in English
    await p.waitForFunction(() => !/登录|收货|密码/.test(document.querySelector('.zr-page')?.textContent ?? ''))
    const text = await p.$eval(
      '.zr-page',
      (el, sel) => {
        const copy = el.cloneNode(true) as HTMLElement
        for (const s of sel) copy.querySelectorAll(s).forEach((e) => e.remove())
        const ph = [...copy.querySelectorAll('input, textarea')].map((e) => e.getAttribute('placeholder') ?? '')
        return (copy.textContent ?? '') + ph.join(' ')
      },
      skip,
    )
    expect(text).not.toMatch(HAN)
    await settled()
    await app.shot(`en-${name.replace(/ /g, '-')}`)
  })
})
