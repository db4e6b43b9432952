// A double tap on a control that changes under the finger (a heart, a
// follow button, a helpful mark, a favourite's pin) acts once: the second
// tap sends nothing, whether it comes while the first is on its way or just
// after it was answered. A tap after the double-tap time acts again.
import { describe, expect, it } from 'vitest'
import { loginAs, mall, mountPage, requests, settle, stack, type Mounted } from '@/test/harness'
import { DOUBLE_TAP_MS } from '@/services/submit'
import { goodsState } from '~dev/modules/goods'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!cond() && Date.now() < end) await wait(10)
  await settle()
}

const popupOpen = () => !!document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')

interface Toggle {
  name: string
  path: string
  account?: string
  /** set up the mall before the page opens */
  arrange?: () => void
  ready: (app: Mounted) => boolean
  /** what is under the finger now (the spot of the first tap) */
  spot: (app: Mounted) => HTMLElement
  /** the requests the toggle sends */
  sent: () => number
  /** the page after one tap took */
  once: (app: Mounted) => void
  /** the page after a later, deliberate tap on the same spot */
  again: (app: Mounted) => void
}

const reviewLike = (app: Mounted) => app.find('[data-test="review"][data-id="100"] [data-test="like"]')!
const favRows = (app: Mounted) => app.findAll('[data-test="fav-row"]')

const TOGGLES: Toggle[] = [
  {
    name: 'the favourite heart of goods detail',
    path: '/pages/goods/detail?item_id=121',
    account: '13800000002',
    ready: (app) => !!app.find('[data-fav]'),
    spot: (app) => app.find('[data-fav]')!,
    sent: () => requests('User_Favorites', 'add').length + requests('User_Favorites', 'remove').length,
    once: (app) => {
      expect(app.find('[data-fav]')!.textContent).toContain('已收藏')
      expect(goodsState(mall.state).favorites[10002]).toContain(121)
    },
    again: (app) => {
      expect(requests('User_Favorites', 'remove')).toHaveLength(1)
      expect(app.find('[data-fav]')!.textContent).not.toContain('已收藏')
    },
  },
  ...(
    [
      ['the follow button of the shop home', '/pages/store/store?store_id=1', '[data-test="shop-bar"]'],
      ['the follow button of the shop profile', '/pages/store/detail?type=1&store_id=1', '[data-test="followers"]'],
    ] as const
  ).map(
    ([name, path, shown]): Toggle => ({
      name,
      path,
      ready: (app) => !!app.find(shown),
      // "关注" and "已关注" take turns on the same spot
      spot: (app) => (app.find('[data-test="follow"]') ?? app.find('[data-test="unfollow"]'))!,
      sent: () => requests('User_Favorites', 'add').length + requests('User_Favorites', 'remove').length,
      once: (app) => {
        expect(app.find('[data-test="unfollow"]')).not.toBeNull()
        // the second tap did not land on "已关注": no question to unfollow
        expect(popupOpen()).toBe(false)
      },
      again: () => expect(popupOpen()).toBe(true),
    }),
  ),
  ...(
    [
      ['the helpful mark of a review in the list', '/pages/goods/evaluate?item_id=171', (app: Mounted) => reviewLike(app)],
      ['the helpful mark of the review detail', '/pages/goods/evaluateDetail?comment_id=100', (app: Mounted) => app.find('[data-test="like"]')!],
    ] as const
  ).map(
    ([name, path, like]): Toggle => ({
      name,
      path,
      ready: (app) => !!app.find('[data-test="like"]'),
      spot: like,
      sent: () => requests('Product', 'commentHelpful').length,
      once: (app) => expect(like(app).className).toContain('--on'),
      again: (app) => expect(like(app).className).not.toContain('--on'),
    }),
  ),
  {
    name: 'the pin of a followed goods',
    path: '/pages/user/favorite?id=1',
    // shown newest first: 131, 101, 201; 101 is pinned from the second row
    arrange: () => void (goodsState(mall.state).favorites[10001] = [201, 101, 131]),
    ready: (app) => favRows(app).length === 3,
    // once pinned, 101 goes to the top and 131 comes in under the finger
    spot: (app) => {
      const row = favRows(app)[1]
      return row.dataset.id === '101' ? row.closest('.van-swipe-cell')!.querySelector<HTMLElement>('[data-option="1"]')! : row
    },
    sent: () => requests('User_Favorites', 'lists').filter((r) => r.method === 'POST').length,
    once: (app) => {
      expect(favRows(app).map((r) => r.dataset.id)).toEqual(['101', '131', '201'])
      // the row that came in under the finger did not open
      expect(stack()).toHaveLength(1)
    },
    again: () => expect(stack()).toEqual(['/pages/user/favorite?id=1', '/pages/goods/detail?item_id=131']),
  },
]

async function open(t: Toggle): Promise<Mounted> {
  t.arrange?.()
  await loginAs(t.account)
  const app = await mountPage(t.path)
  await until(() => t.ready(app))
  return app
}

describe('a double tap on a toggle acts once', () => {
  it.each(TOGGLES)('$name: the second tap at 0 ms sends nothing', async (t) => {
    const app = await open(t)
    t.spot(app).click()
    t.spot(app).click()
    await until(() => t.sent() > 0)
    await wait(50)
    await settle()
    expect(t.sent()).toBe(1)
    t.once(app)
  })

  it.each(TOGGLES)('$name: the second tap at 150 ms, after the answer, sends nothing; a tap after the double-tap time acts', async (t) => {
    const app = await open(t)
    const first = Date.now()
    t.spot(app).click()
    await until(() => t.sent() > 0)
    await settle()
    // the first has been answered: the control shows its new state
    t.once(app)
    await wait(150 - (Date.now() - first))
    t.spot(app).click()
    await settle()
    expect(t.sent()).toBe(1)
    t.once(app)
    await wait(DOUBLE_TAP_MS)
    t.spot(app).click()
    await settle()
    await until(() => t.sent() === 2 || stack().length === 2 || popupOpen())
    t.again(app)
  })
})
