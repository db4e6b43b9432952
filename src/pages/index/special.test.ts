import { describe, expect, it, vi } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, takeConsole, until } from '@/test/harness'
import { getStorageSync } from '@/platform'
import { cacheKey } from '@/services/cache'
import { pickBlocks, webAddress } from '@/services/api/designer'
import { goIcon } from '@/services/nav'

type App = Awaited<ReturnType<typeof mountPage>>
/**
 * The kinds come back in the order they are drawn, so comparing the list checks the order and the
 * number of blocks as well as which ones are there.
 */
const kinds = (app: App) => app.findAll('[data-kind]').map((e) => e.dataset.kind)

/**
 * Waits for one of the three ways a load can end: blocks, the empty state or the error. A test
 * that looks at the page while its reply is still held back has to mount it directly, since with
 * nothing drawn this wait would not end.
 */
async function open(id = '100001'): Promise<App> {
  const app = await mountPage('/pages/index/special?id=' + id)
  await until(() => kinds(app).length > 0 || !!app.find('[data-test="empty"]') || !!app.find('[data-test="page-error"]'))
  return app
}

describe('designer blocks and web addresses', () => {
  it('picks every key that names a block kind, in order, and nothing else', () => {
    // The number of entries and of blocks need not match: "notice" gives no block, while the last
    // entry has two keys and gives two, so three entries become home1, goods and adv_list.
    const blocks = pickBlocks([{ home1: { title: 'a', image: 'x' } }, { notice: {} }, { goods: { title: 'g', item: [] }, adv_list: { item: [] } }])
    expect(blocks.map((b) => b.kind)).toEqual(['home1', 'goods', 'adv_list'])
  })

  // An address passes only when it is absolute and its scheme is http or https; other schemes,
  // "//host" and page paths give null. What passes is returned in normal form: the spaces are
  // trimmed, "HTTPS" is lowered and a bare host gains its closing slash.
  it.each([
    ['https://mall.example.com/a?b=1', 'https://mall.example.com/a?b=1'],
    ['http://mall.example.com', 'http://mall.example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example.com', null],
    ['pages/index/index', null],
    ['  HTTPS://mall.example.com ', 'https://mall.example.com/'],
  ])('%s opens as %s', (raw, shown) => {
    expect(webAddress(raw)).toBe(shown)
  })

  // An icon's data may be the id of a designer page or a page path. 100001 is taken as an id,
  // while 100000 falls through to the path branch, where it is put behind "/pages" and found in no
  // table.
  it.each([
    ['100001', '/pages/index/special?id=100001'],
    ['100000', null],
  ])('goIcon of %s opens %s', async (data, path) => {
    await mountPage('/pages/index/about')
    await settle()
    // The about page is already on the stack, so success is measured as one page more than this
    // depth.
    const before = stack().length
    await goIcon(data)
    await settle()
    if (path) {
      await until(() => stack().length === before + 1)
      expect(stack().at(-1)).toBe(path)
      expect(takeConsole(':fail', 'warn')).toEqual([])
    } else {
      expect(stack().at(-1)).not.toContain('/pages/index/special')
      // taken as a page path that is in no table
      expect(takeConsole(':fail', 'warn')).toEqual(['navigateTo:fail page not found (/pages100000)'])
    }
  })
})

describe('the designer page', () => {
  it('a goods block row shows the picture, the name and both prices, nothing more, and opens its product', async () => {
    // The record also carries tips, a sales count, a shop name and the virtual flag, so that the
    // check for absent elements further down would fail if the row began to draw them.
    const goods = { item_id: 102, product_id: 11, product_name: '云朵柔软纯棉T恤', product_image: 'https://img.test/t.png', product_unit_price: '59.00', product_market_price: '99.00', product_tips: '产地直发', product_sale_num: 9, store_name: '山野茶铺', is_virtual: 1 }
    replyTo('Page', 'get', envelope({ page_name: '会场', items: [{ goods: { title: '好物', item: [goods] } }] }))
    const app = await open()
    await until(() => !!app.find('[data-test="goods-card"]'))
    const row = app.find('[data-test="goods-card"]')!
    // The row does not use the stored address as it is: the size suffix "!300x300.png" is appended
    // to it.
    expect(row.querySelector('img')!.getAttribute('src')).toBe('https://img.test/t.png!300x300.png')
    expect(row.querySelector('.goods-card__name')!.textContent).toBe('云朵柔软纯棉T恤')
    expect(row.querySelector('[data-test="goods-price"]')!.textContent).toBe('¥59.00')
    expect(row.querySelector('s[data-test="goods-struck"]')!.textContent).toBe('¥99.00')
    expect(row.querySelectorAll('.goods-card__tips, .goods-card__tag, [data-test="goods-badge"], .goods-card__sale')).toHaveLength(0)
    row.click()
    await until(() => stack().length === 2)
    // The link is built from product_id (11), not from item_id (102); the two differ here so that
    // a mix-up would show.
    expect(stack()[1]).toBe('/pages/goods/detail?product_id=11')
  })

  it('draws every block kind of the page with its title and stores the page', async () => {
    const app = await open()
    expect(kinds(app)).toEqual(['adv_list', 'entrance', 'home2', 'home4', 'goods'])
    expect(app.find('.van-nav-bar__title')!.textContent).toBe('年货节会场')
    const stored = getStorageSync(cacheKey('special100001')) as { page_name: string; value: unknown[]; endTime: number }
    expect(stored.page_name).toBe('年货节会场')
    // Six entries are stored though five blocks are drawn, so the copy also keeps an entry that
    // shows nothing on the page.
    expect(stored.value).toHaveLength(6)
    // Three hours are 10,800,000 ms. The bound is 100 seconds lower, which leaves room for the
    // time that passes between storing the page and this check.
    expect(stored.endTime).toBeGreaterThan(Date.now() + 10_700_000)
  })

  it('a second opening within 3 hours draws the stored blocks before the server answers; after 3 hours it waits', async () => {
    // This opening fills the storage; without it the second one would have nothing to draw before
    // its reply.
    await open()
    let release: () => void = () => {}
    // The function given to a Promise runs at once, so release already points at the real resolver
    // when it is called below.
    const held = new Promise<void>((r) => (release = r))
    replyTo('Page', 'get', async () => {
      await held
      return envelope({ page_name: '新名字', items: [{ home1: { title: 't', image: '/mall-img/x.png' } }] })
    })
    const app = await mountPage('/pages/index/special?id=100001')
    await settle()
    // The reply is still held at this point, so these blocks can only have come from the stored
    // copy.
    expect(kinds(app)).toEqual(['adv_list', 'entrance', 'home2', 'home4', 'goods'])
    release()
    await until(() => app.find('.van-nav-bar__title')!.textContent === '新名字')
    // the fresh reply only refreshes the copy and the title
    expect(kinds(app)).toEqual(['adv_list', 'entrance', 'home2', 'home4', 'goods'])
    // The stored list has gone from six entries to one while the screen still shows the old five
    // blocks; the new content is there for a later opening.
    expect((getStorageSync(cacheKey('special100001')) as { value: unknown[] }).value).toHaveLength(1)

    // Only Date is faked. The real timers keep running, which the waits below need in order to
    // make progress.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // One millisecond more than three hours from now, so the copy written a moment ago has
      // certainly run out.
      vi.setSystemTime(Date.now() + 10_800_001)
      let answer: () => void = () => {}
      const later = new Promise<void>((r) => (answer = r))
      replyTo('Page', 'get', async () => {
        await later
        return envelope({ page_name: 'x', items: [{ home1: { title: 't', image: '/mall-img/x.png' } }] })
      })
      const again = await mountPage('/pages/index/special?id=100001')
      await settle()
      // With the reply held and the copy expired, nothing may be drawn; a block here would mean
      // the old copy was used.
      expect(kinds(again)).toEqual([])
      answer()
      await until(() => kinds(again).length === 1)
      expect(kinds(again)).toEqual(['home1'])
    } finally {
      // Runs even when an expectation above throws, so the shifted clock cannot leak into the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('a page without blocks shows 这里还没有装修哦~, the base name as title, and stores nothing', async () => {
    const app = await open('100002')
    expect(app.text()).toContain('这里还没有装修哦~')
    expect(app.find('.van-nav-bar__title')!.textContent).toBe('Zorvex云商城')
    expect(getStorageSync(cacheKey('special100002'))).toBe('')
  })

  it('without a query it says 参数错误 and goes home after a second', async () => {
    // Mounted directly because open() always adds an id to the path.
    await mountPage('/pages/index/special')
    await settle()
    expect(toasts()).toContain('参数错误')
    // The limit is well above the one-second delay, so a slow run does not fail the test.
    await until(() => stack()[0] === '/pages/index/index', 2500)
    // The whole stack is compared, which shows that the home page took the place of this one
    // instead of opening on top of it.
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it.each(BAD_REPLIES)('a first load answered with $name shows the message and 重新加载, not the empty state', async (bad) => {
    replyTo('Page', 'get', bad.reply, { times: 1 })
    const app = await open()
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    expect(app.text()).not.toContain('这里还没有装修哦~')
    await app.click('[data-test="page-retry"]')
    await until(() => kinds(app).length === 5)
    // One request for the first load and one for the tap, so the page did not ask again by itself.
    expect(requests('Page', 'get')).toHaveLength(2)
  })
})

describe('the web-view page', () => {
  it('shows an https address, its own "&" query kept whole', async () => {
    // The address is left unencoded on purpose. Split as an ordinary query, it would end at "x=1"
    // and "y=2" would become a parameter of the page itself.
    const app = await mountPage('/pages/index/url?url=https://mall.example.com/a?x=1&y=2')
    await settle()
    expect(app.find('[data-test="web-view"]')!.getAttribute('src')).toBe('https://mall.example.com/a?x=1&y=2')
  })

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'mall.example.com'])('%s opens nothing and says so', async (raw) => {
    // Encoded here, unlike the test above, so the page also has to decode the address before it
    // judges it.
    const app = await mountPage('/pages/index/url?url=' + encodeURIComponent(raw))
    await settle()
    expect(app.find('iframe')).toBeNull()
    expect(app.text()).toContain('无法打开该链接')
  })
})
