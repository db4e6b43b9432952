import { describe, expect, it } from 'vitest'
import { ROUTES, SUB_PACKAGES } from './routes'
import { pageDefs } from './pages'
import { mountPage, stack } from '@/test/harness'
import { getCurrentPages } from '@/platform'

describe('the page table', () => {
  it('holds the pages of the app as the table lists them', () => {
    expect(ROUTES).toHaveLength(188)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(188)
    expect(ROUTES[0].path).toBe('/pages/index/index')
    // in the table's order (the feed's directory comes before the goods')
    expect(ROUTES.filter((r) => r.tab).map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/find/find',
      '/pages/goods/cate',
      '/pages/goods/car',
      '/pages/user/user',
    ])
    expect(ROUTES.filter((r) => r.pullDown).map((r) => r.path)).toEqual([
      '/pages/find/find',
      '/pages/task/index',
      '/pages/task/liuliangzhongxin',
      '/pages/task/quanyi',
      '/pages/user/chat',
    ])
    expect(ROUTES.filter((r) => r.navShown).map((r) => r.path)).toEqual(['/pages/index/url'])
    expect(ROUTES.filter((r) => r.bottom).map((r) => [r.path, r.bottom])).toEqual([['/pages/goods/searchList', 200]])
    const perPackage = Object.fromEntries(SUB_PACKAGES.map((s) => [s, ROUTES.filter((r) => r.subPackage === s).length]))
    expect(perPackage).toEqual({ bargain: 3, fenxiao: 11, distribution: 11, property: 13, vip: 4, point: 6, seller: 29 })
    expect(ROUTES.filter((r) => !r.subPackage)).toHaveLength(111)
    expect(ROUTES.filter((r) => r.title === '').map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/index/url',
      '/pages/community/community_form',
      '/pages/together/being',
      '/pages/seller/verify',
    ])
    expect(ROUTES.find((r) => r.path === '/pages/order/orderConfirm')).toMatchObject({ resize: true, noBounce: true, titleStyle: 'white', titleBg: '#E50F41' })
  })

  it('every path of the table opens a page', async () => {
    await mountPage()
    const defs = pageDefs()
    for (const d of defs) {
      const comp = await d.load()
      expect(comp, d.path).toBeTruthy()
    }
    // and a few really open through the runtime, placeholder or not
    for (const path of ['/pages/seller/seller', '/pages/vip/vip', '/pages/index/forget']) {
      await mountPage(path)
      expect(stack()).toEqual([path])
      expect(getCurrentPages()[0].scrollEl?.textContent).toContain(ROUTES.find((r) => r.path === path)!.title)
    }
  })
})
