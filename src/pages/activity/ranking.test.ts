import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, envelope, BAD_REPLIES, until } from '@/test/harness'

type App = Awaited<ReturnType<typeof mountPage>>
const names = (app: App, sel: string) => app.findAll(sel).map((r) => r.querySelector('.goods-card__name, .hot-index__pick-name')!.textContent!.trim())

const card = (n: number, over: Record<string, unknown> = {}) => ({ item_id: 1000 + n, product_id: 500 + n, product_name: 'G' + n, product_image: '', product_unit_price: '9.90', ...over })
/** answers a list call with `count` rows, `per` a page */
function serve(met: string, count: number, per = 10, over: (n: number) => Record<string, unknown> = () => ({})) {
  replyTo('Product', met, (r) => {
    const page = Number(r.params.page)
    const rows = Array.from({ length: count }, (_, i) => card(i + 1, over(i + 1))).slice((page - 1) * per, page * per)
    return envelope({ items: rows, page, total: Math.ceil(count / per), records: count })
  })
}

describe('daily new', () => {
  it('a banner of three slides, one without a picture, shows two slides and two markers; a slide opens its link', async () => {
    const app = await mountPage('/pages/activity/newIndex')
    await until(() => app.findAll('[data-test="slide"]').length > 0)
    expect(app.findAll('[data-test="slide"]')).toHaveLength(2)
    expect(app.findAll('[data-test="marker"]')).toHaveLength(2)
    expect(app.text()).toContain('让好物唤醒每一天')
    await app.click('[data-test="slide"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/detail?item_id=171')
  })

  it('the title bar and the banner lie over the mall\'s picture once it has loaded, over the gradient until then and when it fails', async () => {
    const app = await mountPage('/pages/activity/newIndex')
    await until(() => app.findAll('[data-test="slide"]').length > 0)
    const top = () => app.find('[data-test="top"]')!
    const img = top().querySelector<HTMLImageElement>('img[data-test="backdrop"]')!
    expect(img.getAttribute('src')).toBe('http://mall.test/wap/file/static/icon/background13.png')
    expect(top().querySelector('.zel-page-bar')).not.toBeNull()
    expect(top().classList).not.toContain('new-index__top--pictured')
    img.dispatchEvent(new Event('load'))
    await settle()
    expect(top().classList).toContain('new-index__top--pictured')
    img.dispatchEvent(new Event('error'))
    await settle()
    expect(top().classList).not.toContain('new-index__top--pictured')
  })

  it('without slides the whole banner area, line included, is absent', async () => {
    replyTo('Index', 'today_new_banner', envelope([{ pic: '', url: 'x' }, { pic: false, url: '' }]))
    const app = await mountPage('/pages/activity/newIndex')
    await until(() => app.findAll('[data-test="row"]').length > 0)
    expect(app.find('[data-test="slide"]')).toBeNull()
    expect(app.text()).not.toContain('让好物唤醒每一天')
  })

  it('with three pages asks pages 2 and 3 at the bottom, then shows no more; a price of 12 shows ¥12.00', async () => {
    serve('dayLists', 25, 10, (n) => (n === 1 ? { product_unit_price: 12 } : {}))
    const app = await mountPage('/pages/activity/newIndex')
    await until(() => app.findAll('[data-test="row"]').length === 10)
    expect(app.find('[data-test="row"] [data-test="goods-price"]')!.textContent).toBe('¥12.00')
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-test="row"]').length === 20)
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-test="row"]').length === 25)
    app.page().run('reachBottom')
    await settle()
    expect(requests('Product', 'dayLists').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(requests('Product', 'dayLists')[0].params.rows).toBe('10')
    expect(app.find('[data-footer]')!.dataset.footer).toBe('no')
  })

  it('data as the empty text shows the banner and nothing under it', async () => {
    replyTo('Product', 'dayLists', envelope(''))
    const app = await mountPage('/pages/activity/newIndex')
    await until(() => app.findAll('[data-test="slide"]').length > 0)
    expect(app.find('[data-test="row"]')).toBeNull()
    expect(app.find('[data-test="page-error"]')).toBeNull()
  })

  it.each(BAD_REPLIES)('a first list load answered with $name shows the message and 重新加载', async (bad) => {
    replyTo('Product', 'dayLists', bad.reply, { times: 1 })
    const app = await mountPage('/pages/activity/newIndex')
    await until(() => !!app.find('[data-test="page-error"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => app.findAll('[data-test="row"]').length === 10)
  })
})

describe('top selling', () => {
  it('two rows both stand apart and no other rows show', async () => {
    serve('saleLists', 2)
    const app = await mountPage('/pages/activity/hotIndex')
    await until(() => app.findAll('[data-test="top"]').length === 2)
    expect(app.findAll('[data-test="row"]')).toHaveLength(0)
  })

  it('25 rows over three pages keep the same first three and list rows 4 to 25 below', async () => {
    serve('saleLists', 25)
    const app = await mountPage('/pages/activity/hotIndex')
    await until(() => app.findAll('[data-test="top"]').length === 3)
    expect(names(app, '[data-test="top"]')).toEqual(['G1', 'G2', 'G3'])
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-test="row"]').length === 17)
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-test="row"]').length === 22)
    expect(names(app, '[data-test="top"]')).toEqual(['G1', 'G2', 'G3'])
    const rows = names(app, '[data-test="row"]')
    expect(rows[0]).toBe('G4')
    expect(rows.at(-1)).toBe('G25')
    expect(app.find('[data-footer]')!.dataset.footer).toBe('no')
  })

  it('a goods opens goods detail by its product', async () => {
    const app = await mountPage('/pages/activity/hotIndex')
    await until(() => app.findAll('[data-test="top"]').length === 3)
    const pid = requests('Product', 'saleLists').length
    expect(pid).toBe(1)
    await app.click('[data-test="top"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toMatch(/^\/pages\/goods\/detail\?product_id=\d+$/)
  })

  it.each(BAD_REPLIES)('a first load answered with $name shows the message and 重新加载', async (bad) => {
    replyTo('Product', 'saleLists', bad.reply, { times: 1 })
    const app = await mountPage('/pages/activity/hotIndex')
    await until(() => !!app.find('[data-test="page-error"]'))
    await app.click('[data-test="page-retry"]')
    await until(() => app.findAll('[data-test="top"]').length === 3)
  })
})

describe('the rows of daily new and top selling', () => {
  // the goods of each row a list may carry; the rows show their own tags and the selling price only
  const row = (over: Record<string, unknown> = {}) => ({
    item_id: 102,
    product_id: 11,
    product_name: '云朵柔软纯棉T恤',
    product_image: 'https://img.test/t.png',
    product_unit_price: 12,
    product_tag: ['新品', '', '包邮'],
    product_tips: '产地直发',
    product_sale_num: 99,
    store_name: '山野茶铺',
    is_virtual: 1,
    activity: { activity_type_id: '', activity_item_row: '', product_tags: ['满99减10'] },
    ...over,
  })
  const seen = (el: Element) => ({
    picture: el.querySelector('.goods-card img')!.getAttribute('src'),
    name: el.querySelector('.goods-card__name')!.textContent,
    tags: [...el.querySelectorAll('.goods-card__tag')].map((t) => t.textContent),
    price: el.querySelector('[data-test="goods-price"]')!.textContent,
    badge: el.querySelector('[data-test="goods-badge"]')?.textContent,
    // no advertising line, no sales or shop line
    extras: el.querySelectorAll('.goods-card__tips, .goods-card__sale, [data-test="goods-struck"]').length,
  })

  it('daily new: picture at 200, own tags, the price at two decimals, "立即查看"; a tap opens the SKU', async () => {
    replyTo('Product', 'dayLists', envelope({ items: [row()], page: 1, total: 1, records: 1 }))
    const app = await mountPage('/pages/activity/newIndex')
    await until(() => app.findAll('[data-test="row"]').length === 1)
    const r = app.find('[data-test="row"]')!
    expect(seen(r)).toEqual({ picture: 'https://img.test/t.png!200x200.png', name: '云朵柔软纯棉T恤', tags: ['新品', '包邮'], price: '¥12.00', badge: '虚拟', extras: 0 })
    expect(r.textContent).toContain('立即查看')
    await app.click('.new-index__go')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/detail?item_id=102')
  })

  it('top selling: below the first three, picture at 250, own tags, the price, "好物排行榜" and the rank; a tap opens the product', async () => {
    serve('saleLists', 4, 10, (n) => (n === 4 ? row() : {}))
    const app = await mountPage('/pages/activity/hotIndex')
    await until(() => app.findAll('[data-test="row"]').length === 1)
    const r = app.find('[data-test="row"]')!
    expect(seen(r)).toEqual({ picture: 'https://img.test/t.png!250x250.png', name: '云朵柔软纯棉T恤', tags: ['新品', '包邮'], price: '¥12.00', badge: '虚拟', extras: 0 })
    expect(r.querySelector('.goods-card__prices')!.textContent).toContain('好物排行榜')
    expect(r.querySelector('[data-test="rank"]')!.textContent).toBe('4')
    r.querySelector<HTMLElement>('.goods-card__name')!.click()
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/detail?product_id=11')
  })
})
