import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLIES, answerEverythingWith, loadingShown, mountPage, requests, toasts } from '@/test/harness'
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
    await app.click('[data-chain="2"] [data-call]')
    expect(uiLog.filter((e) => e.kind === 'phoneCall')).toEqual([{ kind: 'phoneCall', number: '0571-87654321' }])
    expect(uiLog.some((e) => e.kind === 'openURL')).toBe(false)
    await app.click('[data-chain="2"]')
    const url = new URL((uiLog.find((e) => e.kind === 'openURL') as { url: string }).url)
    expect(url.searchParams.get('position')).toBe('120.21201,30.20836')
    expect(url.searchParams.get('name')).toBe('Zorvex滨江店')
  })

  it('goods without stores say so', async () => {
    const app = await mountPage('/pages/goods/shopAddress?item_id=241&store_id=1')
    expect(app.text()).toContain('暂无门店')
  })

  for (const bad of BAD_REPLIES) {
    it(`survives ${bad.name}`, async () => {
      answerEverythingWith(bad)
      const app = await mountPage('/pages/goods/shopAddress?item_id=121&store_id=1')
      expect(loadingShown()).toBe(false)
      expect(toasts().length).toBeGreaterThan(0)
      expect(app.text()).toContain('门店信息获取失败')
    })
  }
})
