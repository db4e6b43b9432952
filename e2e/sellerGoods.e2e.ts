// The merchant's goods in real Chromium against the stand-in mall: the
// merchant demo user logs in, opens the goods page, takes the first page of
// goods on sale off the shelf in one go and puts them back from the
// warehouse; the shop page follows. The screen in Chinese and in English.
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../devserver/mall'
import { MERCHANT_DEMO_ACCOUNT } from '../devserver/modules/base'
import { goHash, logIn, topOf, useApp, waitTop } from './helpers'

const app = useApp({ fresh: true })
const PAGE = '/pages/seller/goods'
const TOP = topOf(PAGE)

async function rowIds(): Promise<string[]> {
  // This reads what is there at once and doesn't wait: with no rows drawn it returns an empty
  // list. Callers therefore wait for rows first, as tab() does.
  return app.page.$$eval(TOP + ' [data-test="goods-row"]', (els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''))
}

/**
 * Each test comes in through the login form and ends up with rows on the goods page, on the tab
 * the page opens with.
 */
async function openGoods(): Promise<void> {
  await logIn(app, MERCHANT_DEMO_ACCOUNT)
  await waitTop(app.page, '/pages/user/user')
  await goHash(app.page, '#' + PAGE)
  await waitTop(app.page, PAGE)
  await app.page.waitForSelector(TOP + ' [data-test="goods-row"]')
}

/**
 * The index counts from 0; the tests use 1 for goods on sale and 2 for the warehouse.
 */
async function tab(index: number): Promise<void> {
  await app.page.locator(TOP + ' .van-tab').nth(index).tap()
  await app.page.waitForSelector(TOP + ' [data-test="select-bar"]')
  // A row alone proves nothing, since openGoods has already waited for one before the tap. The
  // wait is for a row with its select mark.
  await app.page.waitForSelector(TOP + ' [data-test="goods-row"] [data-test="select"]')
}

/** the product ids the shoppers see on store 1's shop page */
async function shopShows(): Promise<string[]> {
  // The mall is asked directly, without the browser, so the answer doesn't depend on what the
  // merchant's screen shows. 500 rows are requested to get the shop's goods in one page, and ids
  // become strings to compare with data-id.
  const r = (await app.mall.handle({ method: 'GET', script: 'index.php', params: { ctl: 'Product', met: 'lists', typ: 'json', store_id: '1', page: '1', rows: '500' } })) as Envelope
  return (r.data as { items: Array<{ product_id: number }> }).items.map((g) => String(g.product_id))
}

async function toastSays(text: string): Promise<void> {
  // Several toasts can be in the DOM at once, so it is enough that one of them has the text.
  await app.page.waitForFunction((t) => [...document.querySelectorAll('.van-toast')].some((e) => e.textContent?.includes(t)), text)
}

describe('the merchant\'s goods', () => {
  it('出售中 → select all → 下架 confirmed; 仓库中 → select all → 上架; the shop page follows', async () => {
    const p = app.page
    await openGoods()
    await tab(1)
    const onSale = await rowIds()
    expect(onSale).toHaveLength(8)
    for (const id of onSale) expect(await shopShows()).toContain(id)

    await p.locator(TOP + ' [data-test="select-all"]').tap()
    // All eight rows must carry the chosen mark before the bulk button is tapped, or fewer goods
    // would go off the shelf.
    await p.waitForFunction((sel) => document.querySelectorAll(sel).length === 8, TOP + ' [data-test="goods-row"] .sg-circle--on')
    await app.shot('seller-goods-chosen-zh')
    await p.locator(TOP + ' [data-test="bulk"]').tap()
    await p.waitForSelector('.zel-center-popup .van-dialog__confirm', { state: 'visible' })
    expect(await p.locator('.zel-center-popup').textContent()).toContain('是否下架商品？')
    await p.locator('.zel-center-popup .van-dialog__confirm').tap()
    await toastSays('下架成功')
    // The eight goods must have gone and other rows taken their place. Without the length check, a
    // list emptied while it reloads would pass; with it, the shop needs more than eight goods on
    // sale.
    await p.waitForFunction(
      ([sel, gone]) => {
        const ids = [...document.querySelectorAll<HTMLElement>(sel)].map((e) => e.dataset.id)
        return ids.length > 0 && !ids.some((id) => gone.includes(id!))
      },
      [TOP + ' [data-test="goods-row"]', onSale] as const,
    )
    const shown = await shopShows()
    for (const id of onSale) expect(shown).not.toContain(id)

    await tab(2)
    // The eight must be in the warehouse list as drawn, since "select all" is tapped next and they
    // are the ones expected back on the shelf.
    await p.waitForFunction(([sel, want]) => want.every((id) => !!document.querySelector(`${sel}[data-id="${id}"]`)), [TOP + ' [data-test="goods-row"]', onSale] as const)
    await p.locator(TOP + ' [data-test="select-all"]').tap()
    await p.locator(TOP + ' [data-test="bulk"]').tap()
    await toastSays('上架成功')
    // Here the list may be empty: once the eight are back on sale, nothing else has to be left in
    // the warehouse.
    await p.waitForFunction(([sel, back]) => !back.some((id) => !!document.querySelector(`${sel}[data-id="${id}"]`)), [TOP + ' [data-test="goods-row"]', onSale] as const)
    const again = await shopShows()
    for (const id of onSale) expect(again).toContain(id)
  })

  it('the screen in Chinese and in English', async () => {
    const p = app.page
    await openGoods()
    await app.page.waitForTimeout(500)
    await app.shot('seller-goods-zh')
    // The setting is stored as JSON, so the value includes quotation marks. It takes effect at the
    // next start of the app, hence the detour through about:blank below.
    await p.evaluate(() => localStorage.setItem('zorvex:language', JSON.stringify('EN')))
    await p.goto('about:blank')
    await app.open('#' + PAGE)
    await waitTop(p, PAGE)
    await tab(2)
    await p.waitForTimeout(500)
    expect(await p.locator(TOP + ' [data-test="bulk"]').textContent()).toContain('Put on shelf')
    expect(await p.locator(TOP + ' [data-test="seller-tabs"]').textContent()).toContain('Goods management')
    await app.shot('seller-goods-en')
  })
})
