// The bean market's goods list: three tabs asked at once and paged apart,
// the footer of the tab shown whatever order the replies come in, the
// empty tab, a goods without its sales figure, and the way to a goods.
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { envelope, loginAs, mountPage, replyTo, requests, settle, stack, takeConsole, until, type Mounted } from '@/test/harness'
import { MARKET_DEMO_ACCOUNT } from '~dev/modules/bazaar'

const LIST = '/pages/task/jishi'

const goods = (id: number, over: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: '商品' + id,
  image: '/mall-img/g' + id + '.png',
  unit_price: '10.00',
  deduct_consume_price: '2.00',
  sale_num: 5,
  ...over,
})
/**
 * `total` counts pages and `records` counts goods, which default to the ids given. `page([1, …,
 * 10], 2, 14)` is thus the first ten of 14 goods on two pages, and the footer says "more";
 * `page([21, 22], 1)` is a complete list, and it says "no".
 */
const page = (ids: number[], total: number, records = ids.length) => envelope({ goods: { items: ids.map((i) => goods(i)), total, records } })

const cards = (app: Mounted) => app.findAll('[data-test="market-goods"]')
/**
 * 'none' means that no footer is drawn at all, which differs from the footer value 'no' shown
 * after the last page.
 */
const footer = (app: Mounted) => app.find('.zel-list-footer')?.getAttribute('data-footer') ?? 'none'
const tab = async (app: Mounted, name: string) => {
  const el = [...app.findAll('[data-test="market-tab"]')].find((t) => t.textContent?.trim() === name)!
  el.click()
  await settle()
}
/**
 * "全部" sends no `goods_type`, so its absence is read as 'all'. "优选" sends '1' and "抢购" sends '2'.
 */
const kind = (r: { params: Record<string, unknown> }) => String(r.params.goods_type ?? 'all')

describe('the bean market list', () => {
  it('needs a login and asks nothing before it', async () => {
    await mountPage(LIST)
    expect(stack()).toEqual([LIST, '/pages/index/login'])
    expect(requests('User_Bazaar', 'index')).toHaveLength(0)
  })

  it('asks the three tabs at once, ten a page, and draws the cards of "全部"', async () => {
    await loginAs(MARKET_DEMO_ACCOUNT)
    const app = await mountPage(LIST)
    await until(() => cards(app).length === 10)
    const asked = requests('User_Bazaar', 'index')
    // The three calls go out together, so they are sorted before comparing and the test doesn't
    // depend on their order.
    expect(asked.map((r) => [kind(r), r.params.page, r.params.row]).sort()).toEqual([['1', '1', '10'], ['2', '1', '10'], ['all', '1', '10']])
    const first = cards(app)[0]
    expect(first.textContent).toContain('东北五常大米 5kg')
    expect(first.querySelector('[data-test="market-price"]')!.textContent).toBe('¥59.90+消费豆20.00')
    expect(first.querySelector('[data-test="market-sold"]')!.textContent).toBe('已售1288件')
    // the goods without a sales figure
    expect(cards(app)[3].querySelector('[data-test="market-sold"]')!.textContent).toBe('已售0件')
    expect(app.find('[data-test="task-tab-jishi"]')!.getAttribute('aria-current')).toBe('page')
    first.click()
    await settle()
    expect(stack()).toEqual([LIST, '/pages/taskgoods/detail?goods_id=5001'])
  })

  it('pages only the tab shown, and hides the footer after its last page', async () => {
    await loginAs(MARKET_DEMO_ACCOUNT)
    const app = await mountPage(LIST)
    await until(() => cards(app).length === 10)
    expect(footer(app)).toBe('more')
    app.page().run('reachBottom')
    // Ten rows of page 1 plus four of page 2. With the last page reached, the second `reachBottom`
    // below must send nothing, so the pages asked stay at 1 and 2.
    await until(() => cards(app).length === 14)
    expect(footer(app)).toBe('no')
    app.page().run('reachBottom')
    await settle()
    expect(requests('User_Bazaar', 'index').filter((r) => kind(r) === 'all').map((r) => r.params.page)).toEqual(['1', '2'])
    // the other tabs were never paged on
    expect(requests('User_Bazaar', 'index').filter((r) => kind(r) !== 'all').map((r) => r.params.page)).toEqual(['1', '1'])
  })

  it('shows "暂无商品" on a tab whose first reply holds no goods, and the other tabs keep theirs', async () => {
    await loginAs(MARKET_DEMO_ACCOUNT)
    const app = await mountPage(LIST)
    await until(() => cards(app).length === 10)
    await tab(app, '抢购')
    expect(app.text()).toContain('暂无商品')
    expect(cards(app)).toHaveLength(0)
    expect(footer(app)).toBe('none')
    await tab(app, '优选')
    expect(cards(app)).toHaveLength(5)
    expect(app.text()).not.toContain('暂无商品')
    // Coming back shows the ten cards loaded at the start, so an empty tab in between must not
    // clear another tab's rows.
    await tab(app, '全部')
    expect(cards(app)).toHaveLength(10)
  })

  // the footer under the rows is the shown tab's, whichever reply came last
  it.each([
    ['全部 last', ['1', '2', 'all']],
    ['全部 first', ['all', '1', '2']],
    ['全部 between', ['2', 'all', '1']],
  ])('the footer with the three replies in another order: %s', async (_n, order) => {
    await loginAs(MARKET_DEMO_ACCOUNT)
    const release: Record<string, () => void> = {}
    const gates: Record<string, Promise<void>> = {}
    // One gate for each tab, under the same keys as the replies. A promise runs its function at
    // once, so all three `release` entries exist before the page mounts.
    for (const k of ['all', '1', '2']) gates[k] = new Promise<void>((r) => (release[k] = r))
    const replies: Record<string, ReturnType<typeof page>> = { all: page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 2, 14), '1': page([21, 22], 1), '2': page([], 0, 0) }
    replyTo('User_Bazaar', 'index', async ({ params }) => {
      const k = (params.goods_type as string | undefined) ?? 'all'
      await gates[k]
      return replies[k]
    })
    const app = await mountPage(LIST)
    for (const k of order) {
      release[k]()
      // Lets each reply reach the page before the next gate opens; without it the order under test
      // would not be certain.
      await settle()
    }
    await until(() => cards(app).length === 10)
    // In the "全部 first" case the last reply is the empty "抢购" one. A footer taken from the latest
    // reply would be missing here instead of "more".
    expect(footer(app)).toBe('more')
    await tab(app, '优选')
    expect([cards(app).length, footer(app)]).toEqual([2, 'no'])
    await tab(app, '抢购')
    expect([cards(app).length, footer(app)]).toEqual([0, 'none'])
    await tab(app, '全部')
    expect(footer(app)).toBe('more')
  })

  it('asks a tab again when it is chosen after its first page failed', async () => {
    await loginAs(MARKET_DEMO_ACCOUNT)
    // The three uses cover the three opening calls: "优选" fails, while undefined leaves the other
    // two their usual replies. The fourth call, sent when "优选" is chosen, is past the limit and
    // succeeds.
    replyTo('User_Bazaar', 'index', ({ params }) => (params.goods_type === '1' ? HttpResponse.error() : undefined), { times: 3 })
    const app = await mountPage(LIST)
    await until(() => cards(app).length === 10)
    takeConsole('no reply from the server', 'warn')
    await tab(app, '优选')
    await until(() => cards(app).length === 5)
    // One failed call and one repeat; choosing the tab must not ask more often than that.
    expect(requests('User_Bazaar', 'index').filter((r) => r.params.goods_type === '1')).toHaveLength(2)
  })

  it('a refused "全部" shows the server\'s message and no empty state', async () => {
    await loginAs(MARKET_DEMO_ACCOUNT)
    // Only the call without `goods_type` is refused, with no limit on how often; the other two
    // tabs are answered as usual.
    replyTo('User_Bazaar', 'index', ({ params }) => (params.goods_type === undefined ? envelope([], 250, '集市暂未开放') : undefined))
    const app = await mountPage(LIST)
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(app.find('[data-test="page-error"]')!.textContent).toContain('集市暂未开放')
    // A refusal must not pass for a market without goods, so the empty state stays away while the
    // message shows.
    expect(app.find('[data-test="empty"]')).toBeNull()
  })
})
