import { beforeEach, describe, expect, it } from 'vitest'
import { Mall, type Envelope, type Params } from '../mall'
import { MODULES } from './index'

let mall: Mall

beforeEach(() => {
  mall = new Mall(MODULES, { demoPassword: 'x', demoPayPassword: '123456' })
})

async function idx(ctl: string, met: string, params: Params = {}, mdu = ''): Promise<Envelope> {
  return (await mall.handle({ method: 'POST', script: 'index.php', params: { ctl, met, typ: 'json', ...(mdu ? { mdu } : {}), ...params } })) as Envelope
}

/** what these tests read of the shop list, a shop's record and its goods list */
interface ShopList {
  page: number
  total: number
  records: number
  items: Array<{ store_name: string; goods: { items: unknown[] } }>
}
interface ShopInfo {
  company?: { company_name: string }
  base: { store_description: string }
  analytics: { store_favorite_num: number }
}
interface GoodsList {
  records: number
  items: Array<{ product_name: string; product_unit_price: string }>
}

describe('the shop street of the stand-in mall', () => {
  it('pages the shops of a category; a name finds shops of every category', async () => {
    const one = (await idx('Store', 'lists', { page: '2', store_category_id: '1' })).data as ShopList
    expect([one.page, one.total, one.records, one.items.length]).toEqual([2, 2, 13, 3])
    const found = (await idx('Store', 'lists', { page: '1', keyword: '山野' })).data as ShopList
    expect(found.items.map((s) => s.store_name)).toEqual(['山野茶铺'])
    expect(found.items[0].goods.items.length).toBeGreaterThan(0)
  })

  it('the profile with action intro holds the company, the description and the followers, who count the mall\'s users', async () => {
    const plain = (await idx('Store', 'info', { store_id: '1' })).data as ShopInfo
    expect(plain.company).toBeUndefined()
    ;(mall.state.ext.storeFollows as Record<number, number[]>)[10001] = [1]
    const intro = (await idx('Store', 'info', { store_id: '1', action: 'intro' })).data as ShopInfo
    expect(intro.company?.company_name).toBe('Zorvex科技有限公司')
    expect(intro.base.store_description).toContain('七天无理由退换')
    expect(intro.analytics.store_favorite_num).toBe(1281)
    expect((await idx('Store', 'info', { store_id: '999', action: 'intro' })).status).not.toBe(200)
  })

  it('a word within one shop narrows its goods; without a word the shop home\'s list is unchanged', async () => {
    const all = (await idx('Product', 'lists', { store_id: '1', category_id: '[]', page: '1', rows: '100' })).data as GoodsList
    const found = (await idx('Product', 'lists', { store_id: '1', category_id: '[]', page: '1', rows: '100', keyword: '坚果' })).data as GoodsList
    expect(found.records).toBeGreaterThan(0)
    expect(found.records).toBeLessThan(all.records)
    expect(found.items.every((g) => g.product_name.includes('坚果'))).toBe(true)
  })

  it('supplier goods: by word and by price', async () => {
    const out = (await idx('Product', 'lists', { store_id: '2', keyword: '龙井', sidx: 'product_unit_price', sord: 'DESC', page: '1', rows: '3' }, 'supplier')).data as GoodsList
    expect(out.records).toBe(6)
    expect(out.items.map((g) => g.product_unit_price)).toEqual(['52.90', '46.90', '40.90'])
  })
})
