// The mall's own pictures under its H5 site's static path, and the shop's
// goods rows as the shop pages list them.
import { beforeEach, describe, expect, it } from 'vitest'
import { Mall, type AssetFile, type Envelope } from '../mall'
import { MODULES } from './index'

let mall: Mall

// Each test gets a mall built anew, so nothing one test does to its mall's state reaches the next.
beforeEach(() => {
  mall = new Mall(MODULES, { demoPassword: 'x', demoPayPassword: '123456' })
})

/** what the server answers for an address outside the scripts: the first asset that knows it */
async function served(path: string): Promise<AssetFile | null> {
  // Assets are asked one at a time in list order, so the first one with an answer hides any later
  // one for the same path; null means that all of them passed.
  for (const asset of mall.assets) {
    const a = await asset(path)
    if (a) return a
  }
  return null
}

describe('the mall\'s own pictures', () => {
  it.each([
    ['banner.png', 750, 360],
    ['background3.png', 710, 180],
    ['background9.png', 750, 800],
    ['background13.png', 750, 520],
  ])('%s is a picture of %i × %i under the H5 site and the production one', async (name, w, h) => {
    for (const site of ['/wap/file', '/h5/file']) {
      const a = await served(site + '/static/icon/' + name)
      // The names end in .png but the body is SVG text, so the type has to say so. An unanswered
      // path gives undefined and fails here, with the site as its label, before `a!` is read
      // below.
      expect(a?.type, site).toBe('image/svg+xml')
      const body = String(a!.body)
      // The compared text stops short of preserveAspectRatio, which differs: the coupon card is
      // drawn with "none", the others with "xMidYMid slice".
      expect(body.startsWith(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"`)).toBe(true)
      expect(body.endsWith('</svg>')).toBe(true)
    }
  })

  it('each is a picture of its own; other names and places are not these pictures', async () => {
    const bodies = await Promise.all(['banner', 'background3', 'background9', 'background13'].map(async (n) => String((await served('/wap/file/static/icon/' + n + '.png'))!.body)))
    expect(new Set(bodies).size).toBe(4)
    // background4 has no entry in MALL_PICTURES, the next two lack the /wap/file prefix, and the
    // last has dots and a slash where the pattern takes a bare file name.
    for (const path of ['/wap/file/static/icon/background4.png', '/static/icon/banner.png', '/wap/static/icon/banner.png', '/wap/file/static/icon/../icon/banner.png']) {
      expect(await served(path), path).toBeNull()
    }
    // the home's new-user picture is still the home's
    expect(String((await served('/wap/file/static/icon/new.png'))!.body)).toContain('新人专享')
  })
})

describe('the shop\'s goods rows', () => {
  it('as the shop home asks them, the first page shows activity tags, activity prices and review figures that differ', async () => {
    const r = (await mall.handle({ method: 'POST', script: 'index.php', params: { ctl: 'Product', met: 'lists', typ: 'json', store_id: '1', page: '1', rows: '10', category_id: '[]', sidx: '', sord: '' } })) as Envelope
    const rows = (r.data as { items: Array<{ activity: { activity_type_id?: unknown; activity_item_row?: { activity_item_price: string } }; analytics_row: { product_evaluation_num: number; evaluation_percent: number }; product_unit_price: string; product_sale_num: number }> }).items
    expect(rows).toHaveLength(10)
    const kinds = new Set(rows.map((g) => g.activity.activity_type_id).filter(Boolean))
    expect(kinds.size).toBeGreaterThanOrEqual(5)
    // Prices arrive as text and are compared as numbers: as text, "9.90" would sort after "10.00".
    const discounted = rows.filter((g) => g.activity.activity_item_row && Number(g.activity.activity_item_row.activity_item_price) < Number(g.product_unit_price))
    expect(discounted.length).toBeGreaterThan(0)
    expect(new Set(rows.map((g) => g.analytics_row.product_evaluation_num)).size).toBeGreaterThan(1)
    expect(rows.some((g) => g.analytics_row.evaluation_percent < 100)).toBe(true)
    expect(new Set(rows.map((g) => g.product_sale_num)).size).toBeGreaterThan(1)
  })
})
