/*
 * Mounts the recommended-goods list and compares its cards, footer state, "func" events and sent
 * requests with what a simulated mall answers. A test first sets the reply for like_goods, since
 * the list asks for its first page as soon as it is created, and then lets everything settle
 * before looking. Later pages are asked for through the exposed getRecommendGoods. Replies,
 * recorded requests and mall state live in the shared harness, not in the wrapper.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ZelRecommend from './ZelRecommend.vue'
import PageHost from '@/platform/PageHost.vue'
import { startRuntime } from '@/platform/runtime'
import { BAD_REPLIES, answerEverythingWith, envelope, mall, replyTo, requests, settle, stack, loadingShown } from '@/test/harness'
import { paged } from '~dev/mall'

/**
 * The plus signs run from left to right, so the market price adds the numbers first: card 1 costs
 * "1.90" against "11.00", and its id is 501.
 */
const card = (n: number) => ({
  item_id: 500 + n,
  product_name: '推荐商品' + n,
  product_image: 'https://img.test/g' + n + '.png',
  product_unit_price: n + '.90',
  product_market_price: n + 10 + '.00',
})

/** the stand-in's like_goods answered from `count` cards, ten a page */
function serve(count: number) {
  const all = Array.from({ length: count }, (_, i) => card(i + 1))
  // The page number arrives as text, hence the Number(). With 20 cards page 1 holds ids 501 to 510
  // and page 2 holds 511 to 520.
  replyTo('index', 'like_goods', (req) => envelope({ index_goods: paged(all, Number(req.params.page), 10) }))
}

type Exposed = { getRecommendGoods: () => Promise<void> }

/**
 * The first page has been asked for and answered by the time this returns, so callers can check
 * the cards straight away.
 */
async function mountList(props: Record<string, unknown> = {}) {
  const w = mount(ZelRecommend, { props, attachTo: document.body })
  await settle()
  return w
}
const cards = (w: ReturnType<typeof mount>) => w.findAll('.zel-recommend__card')
/**
 * Page numbers as text, in the order they were sent, so a repeated page shows up as a repeated
 * entry.
 */
const sentPages = () => requests('index', 'like_goods').map((r) => r.params.page)

/** the app's runtime with plain pages, so that a tap can open one */
async function runtime(paths: string[]) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  mount(PageHost, { attachTo: host })
  // Each path becomes a page that renders its own path as text. The first path is the entry, so it
  // is the bottom of the stack.
  await startRuntime({
    pages: paths.map((path) => ({ path, title: path, load: async () => defineComponent({ render: () => h('div', path) }) })),
    entry: paths[0],
    tabs: [],
  })
  await settle()
}

describe('zel-recommend', () => {
  it('with one page: loads it when created, says "no" at once, and reports one page', async () => {
    serve(3)
    const w = await mountList()
    expect(sentPages()).toEqual(['1'])
    expect(cards(w)).toHaveLength(3)
    expect(w.find('.zel-recommend__title').text()).toBe('为你推荐')
    expect(w.find('.zel-recommend__footer').attributes('data-state')).toBe('no')
    // One event with one argument: 3 cards at ten a page make 1 page.
    expect(w.emitted('func')).toEqual([[1]])
  })

  it('shows each card with its sized picture, name and both prices', async () => {
    serve(2)
    const w = await mountList()
    const first = cards(w)[0]
    expect(first.find('img').attributes('src')).toBe('https://img.test/g1.png!300x300.png')
    expect(first.find('img').attributes('loading')).toBe('lazy')
    expect(first.find('.goods-card__name').text()).toBe('推荐商品1')
    expect(first.find('[data-test="goods-price"]').text()).toBe('¥1.90')
    // The struck price is the market price, 1 + 10 for the first card.
    expect(first.find('s[data-test="goods-struck"]').text()).toBe('¥11.00')
  })

  it('with no goods shows neither the title row nor the footer', async () => {
    replyTo('index', 'like_goods', envelope({ index_goods: { items: [], total: 0, records: 0 } }))
    const w = await mountList()
    expect(w.find('.zel-recommend__title').exists()).toBe(false)
    expect(w.find('.zel-recommend__footer').exists()).toBe(false)
    expect(w.text()).toBe('')
    // An empty but valid reply still reports its page count, 0. A broken reply reports nothing, as
    // the last test shows.
    expect(w.emitted('func')).toEqual([[0]])
  })

  it('pages on when the holder asks, and says "no" on the last page', async () => {
    serve(20)
    const w = await mountList()
    expect(cards(w)).toHaveLength(10)
    expect(w.find('.zel-recommend__footer').attributes('data-state')).toBe('more')
    await (w.vm as unknown as Exposed).getRecommendGoods()
    await settle()
    expect(cards(w)).toHaveLength(20)
    expect(w.find('.zel-recommend__footer').attributes('data-state')).toBe('no')
    // The event comes once per loaded page and carries the total number of pages, not the current
    // one: 20 cards give 2 both times.
    expect(w.emitted('func')).toEqual([[2], [2]])
    expect(sentPages()).toEqual(['1', '2'])
  })

  it('a second ask while a page is on its way asks nothing more; the next asks go on in order', async () => {
    serve(30)
    const w = await mountList()
    // page 2 waits until the test lets it go
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // Holds back one request only. Returning undefined leaves the answer to serve(), which is why
    // the cards of page 2 still arrive in the check below.
    replyTo('index', 'like_goods', async () => {
      await held
      return undefined
    }, { times: 1 })
    const vm = w.vm as unknown as Exposed
    const first = vm.getRecommendGoods()
    // Awaited while page 2 is still held, so the second call must return by itself. If it waited
    // for the first one, the test would hang before release().
    await vm.getRecommendGoods()
    release()
    await first
    await settle()
    expect(sentPages()).toEqual(['1', '2'])
    await vm.getRecommendGoods()
    await settle()
    expect(sentPages()).toEqual(['1', '2', '3'])
    const ids = cards(w).map((c) => c.attributes('data-item'))
    // Ids 501 to 530 in order show that no page was skipped, repeated or added twice.
    expect(ids).toEqual(Array.from({ length: 30 }, (_, i) => String(501 + i)))
    expect(w.find('.zel-recommend__footer').attributes('data-state')).toBe('no')
  })

  it('a further page that fails keeps the cards and offers a retry, which asks that page again', async () => {
    serve(20)
    const w = await mountList()
    // Fails the next request only; the retry gets the cards of serve() again.
    replyTo('index', 'like_goods', envelope(null, 500, '服务器内部错误'), { times: 1 })
    await (w.vm as unknown as Exposed).getRecommendGoods()
    await settle()
    expect(cards(w)).toHaveLength(10)
    expect(w.find('.zel-recommend__footer').attributes('data-state')).toBe('error')
    await w.find('[data-test="footer-retry"]').trigger('click')
    await settle()
    // The failed ask must not move the page counter on, otherwise the retry would ask for page 3.
    expect(sentPages()).toEqual(['1', '2', '2'])
    expect(cards(w)).toHaveLength(20)
  })

  it.each([
    ['a category', { category_id: 12 }, '12'],
    ['no category', {}, undefined],
  ])('with %s asks like_goods accordingly', async (_n, props, want) => {
    await mountList(props)
    // Parameters are recorded as text, so 12 is compared as "12". Without a category the parameter
    // is absent, not empty.
    expect(requests('index', 'like_goods')[0].params.category_id).toBe(want)
    expect(requests('index', 'like_goods')[0].method).toBe('GET')
  })

  it('a tap on a card opens its goods', async () => {
    serve(3)
    await runtime(['/pages/test/host', '/pages/goods/detail'])
    const w = await mountList()
    await cards(w)[1].trigger('click')
    await settle()
    // Index 1 is the second card, so the id is 500 + 2.
    expect(stack()).toEqual(['/pages/test/host', '/pages/goods/detail?item_id=502'])
  })

  it('the stand-in mall recommends the catalog, one card per product, and pages its extra cards', async () => {
    // the fixture goods only (the generated catalogue would fill many pages by itself)
    mall.state.ext.catalog.items = mall.state.ext.catalog.items.filter((i: { item_id: number }) => i.item_id < 5001)
    const first = await mountList()
    const products = first.findAll('.zel-recommend__card').length
    expect(products).toBeGreaterThan(0)
    first.unmount()
    // Tops the list up to 25 cards, whatever the number of products, so that ten a page gives 3
    // pages. The sum assumes no more than 25 products.
    mall.state.ext.recommend.extra = 25 - products
    const w = await mountList()
    expect(cards(w)).toHaveLength(10)
    expect(w.emitted('func')).toEqual([[3]])
  })

  it.each(BAD_REPLIES.map((b) => [b.name, b] as const))('survives %s and shows nothing', async (_n, bad) => {
    answerEverythingWith(bad)
    const w = await mountList()
    expect(w.text()).toBe('')
    // The wrapper gives undefined, not an empty list, for an event that was never emitted.
    expect(w.emitted('func')).toBeUndefined()
    expect(loadingShown()).toBe(false)
  })
})
