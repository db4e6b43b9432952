/*
 * Mounts the page of a single chain store and checks what it asks, shows and opens. Calls and map
 * links are read from `uiLog`, where the platform records them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, mountPage, replyTo, requests, settle } from '@/test/harness'
import { uiLog } from '@/platform'

beforeEach(() => {
  // Keeps a tap on the address from opening a real window.
  vi.spyOn(window, 'open').mockReturnValue(null)
})

const PAGE = '/pages/goods/shop?item_id=121&store_id=1&chain_id=2'

describe('one chain store of a goods', () => {
  it('shows the chosen store with its price; the address opens the map, the phone calls', async () => {
    const app = await mountPage(PAGE)
    expect(requests('Chain', 'listChainByItem')[0].params).toMatchObject({ item_id: '121', store_id: '1' })
    // The request is checked for goods and shop; `chain_id` decides which store is shown, here 2.
    expect(app.find('[data-chain]')!.dataset.chain).toBe('2')
    expect(app.text()).toContain('Zorvex滨江店')
    expect(app.text()).toContain('¥156.00')
    await app.click('[data-test="call"]')
    expect(uiLog.filter((e) => e.kind === 'phoneCall')).toEqual([{ kind: 'phoneCall', number: '0571-87654321' }])
    await app.click('[data-test="map"]')
    // Parsed as a URL so that the Chinese store name is compared decoded.
    const url = new URL((uiLog.find((e) => e.kind === 'openURL') as { url: string }).url)
    expect(url.searchParams.get('name')).toBe('Zorvex滨江店')
  })

  it('a store the goods is not sold in says there is none', async () => {
    const app = await mountPage('/pages/goods/shop?item_id=121&store_id=1&chain_id=99')
    expect(app.text()).toContain('暂无门店')
  })

  it.each(BAD_REPLIES)('answered with $name: the message with "重新加载" that loads the store', async (bad) => {
    // Only the first request fails, so the retry can load the store.
    replyTo('Chain', 'listChainByItem', () => bad.reply(), { times: 1 })
    const app = await mountPage(PAGE)
    expect(app.text()).toContain('重新加载')
    expect(app.text()).not.toContain('暂无门店')
    await app.click('[data-test="page-retry"]')
    await settle()
    expect(app.text()).toContain('Zorvex滨江店')
  })
})
