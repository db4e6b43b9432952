/*
 * Mounts the list of chain stores that sell a goods and checks its rows, its two tap targets, and
 * the empty, failed and loading states. The replies come from the harness unless a test overrides
 * `listChainByItem` before mounting, and `uiLog` shows whether a tap called or opened the map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, loadingShown, mountPage, replyTo, requests, settle, toasts } from '@/test/harness'
import { uiLog } from '@/platform'

beforeEach(() => {
  vi.spyOn(window, 'open').mockReturnValue(null)
})

describe('the chain stores of a goods', () => {
  it('lists every store of the shop with its price, address and phone', async () => {
    const app = await mountPage('/pages/goods/shopAddress?item_id=121&store_id=1')
    expect(requests('Chain', 'listChainByItem')[0].params).toMatchObject({ item_id: '121', store_id: '1' })
    const stores = app.findAll('[data-chain]')
    expect(stores.map((s) => s.querySelector('.shop-address__name')!.textContent)).toEqual(['Zorvex西湖体验店', 'Zorvex滨江店', 'Zorvex上城店'])
    expect(stores[0].textContent).toContain('¥154.00')
    expect(stores[0].textContent).toContain('文三路 398 号')
  })

  it('a store opens on the map; its phone icon calls it and opens no map', async () => {
    const app = await mountPage('/pages/goods/shopAddress?item_id=121&store_id=1')
    // The icon sits inside the tappable row, so its tap must not reach the row as well.
    await app.click('[data-chain="2"] [data-call]')
    expect(uiLog.filter((e) => e.kind === 'phoneCall')).toEqual([{ kind: 'phoneCall', number: '0571-87654321' }])
    // Has to be checked before the row is tapped, because that tap logs an `openURL` of its own.
    expect(uiLog.some((e) => e.kind === 'openURL')).toBe(false)
    await app.click('[data-chain="2"]')
    const url = new URL((uiLog.find((e) => e.kind === 'openURL') as { url: string }).url)
    // Longitude comes first, then latitude.
    expect(url.searchParams.get('position')).toBe('120.21201,30.20836')
    expect(url.searchParams.get('name')).toBe('Zorvex滨江店')
  })

  it('goods without stores say so', async () => {
    const app = await mountPage('/pages/goods/shopAddress?item_id=241&store_id=1')
    expect(app.text()).toContain('暂无门店')
  })

  it.each([
    ['an HTML error page', '服务器繁忙，请稍后再试', false],
    ['status 500 without data', '服务器内部错误', false],
    ['data null', '服务器繁忙，请稍后再试', false],
    ['no reply at all', '网络连接失败', true],
  ])('%s: the message and "重新加载" (never "暂无门店"); the retry lists the stores', async (name, msg, toasted) => {
    // The names in the table must match those in `BAD_REPLIES`; an unknown one leaves `bad`
    // undefined and the test throws once the reply is asked for.
    const bad = BAD_REPLIES.find((b) => b.name === name)!
    replyTo('Chain', 'listChainByItem', () => bad.reply(), { times: 1 })
    const app = await mountPage('/pages/goods/shopAddress?item_id=121&store_id=1')
    // The indicator must be gone after a failure too.
    expect(loadingShown()).toBe(false)
    expect(app.find('[data-test="page-error"]')!.textContent).toContain(msg)
    expect(app.text()).not.toContain('暂无门店')
    // only no reply is toasted (by the client); the page says the rest itself
    expect(toasts().length > 0).toBe(toasted)
    await app.click('[data-test="page-retry"]')
    expect(app.findAll('[data-chain]')).toHaveLength(3)
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it('a server that hangs shows the indicator, then the stores', async () => {
    // The Promise constructor runs its callback at once, so `release` is set before it is used;
    // the `!` tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Holds the first request until the gate opens. The handler then returns undefined, and the
    // three usual stores still arrive.
    replyTo('Chain', 'listChainByItem', async () => {
      await gate
      return undefined
    }, { times: 1 })
    const app = await mountPage('/pages/goods/shopAddress?item_id=121&store_id=1')
    // Polls every 10 ms for up to a second, since the indicator need not be there right after
    // mounting. The gate may open only after it was seen.
    await vi.waitFor(() => expect(app.find('[data-test="page-loading"]')).not.toBeNull(), { timeout: 1000, interval: 10 })
    release()
    await settle()
    expect(app.find('[data-test="page-loading"]')).toBeNull()
    expect(app.findAll('[data-chain]')).toHaveLength(3)
  })
})
