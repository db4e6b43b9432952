// A toast reads the same whatever pop-up looks the browser loaded before it:
// the toast is a pop-up too, and the pop-up's own background must not win
// over the toast's dark box.
import { describe, expect, it } from 'vitest'
import { useApp, freshStart, loginAs } from './helpers'

const app = useApp({ fresh: true })

/** the text colour and the box colour of the toast that shows `text` */
const toastColours = (text: string) =>
  app.page.$eval(`.van-toast:has-text("${text}")`, (el) => {
    const s = getComputedStyle(el)
    const msg = el.querySelector('.van-toast__text') ?? el
    return { box: s.backgroundColor, text: getComputedStyle(msg).color }
  })

describe('toasts', () => {
  it('a cold login page: the toast of an empty form is light text on a dark box', async () => {
    await freshStart(app)
    await app.open('#/pages/index/login?type=1')
    await app.page.waitForSelector('.login__submit')
    await app.page.tap('.login__submit')
    const toast = await app.page.waitForSelector('.van-toast', { state: 'visible' })
    const text = (await toast.textContent())!.trim()
    const c = await toastColours(text)
    expect(c.box).not.toBe(c.text)
    expect(c.box).not.toBe('rgb(255, 255, 255)')
  })

  it('after a pop-up has been opened, "添加成功" is still readable', async () => {
    await loginAs(app, 10002)
    await app.open('#/pages/goods/detail?item_id=121')
    await app.page.tap('[data-spec]')
    await app.page.waitForSelector('.goods-panel', { state: 'visible' })
    await app.page.tap('.goods-panel [data-value="10"]')
    await app.page.tap('[data-button="1"]')
    await app.page.waitForSelector('.van-toast:has-text("添加成功")')
    await app.shot('toast-after-popup')
    const c = await toastColours('添加成功')
    expect(c.box).not.toBe(c.text)
    expect(c.box).not.toBe('rgb(255, 255, 255)')
  })
})
