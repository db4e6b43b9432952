// How the modules register their calls: one owner per call, additions to
// another module's call said out loud, and the real module list composing
// every layer of the calls several modules answer.
import { describe, expect, it } from 'vitest'
import { Mall, ok, type Envelope, type Handler, type Module } from './mall'
import { MODULES } from './modules'
import { useTestMall } from './testing'

/**
 * Passed explicitly, so the malls built with it do not depend on the demo password variables of
 * the environment.
 */
const settings = { demoPassword: 'x', demoPayPassword: '123456' }
/**
 * Makes a new module object at each call. Ownership is compared by object identity, so a test that
 * extends a call must pass the very object that stands in the module list.
 */
const answering = (text: string): Module => ({ routes: (define) => define('index.php', '', 'Thing', 'get', () => ok(text)) })
/**
 * Asks without the `mine` parameter, so a wrapped call falls through to its base handler.
 */
const ask = async (mall: Mall) => ((await mall.handle({ method: 'GET', script: 'index.php', params: { ctl: 'Thing', met: 'get' } })) as Envelope).data

describe('registering calls', () => {
  it('refuses at start a call that two modules register', () => {
    // Routes are registered in the Mall constructor, so building it is enough to throw and no
    // request is needed.
    expect(() => new Mall([answering('a'), answering('b')], settings)).toThrow(/index\.php Thing get is registered twice/)
  })

  it('the case of the names does not make it another call', () => {
    // The route key drops leading slashes and is lower-cased, so this and the call of `answering`
    // both become "index.php||thing|get".
    const lower: Module = { routes: (define) => define('/index.php', '', 'thing', 'GET', () => ok('c')) }
    expect(() => new Mall([answering('a'), lower], settings)).toThrow(/registered twice/)
  })

  it('a module that extends another module\'s call gets its handler and answers from then on', async () => {
    const owner = answering('own')
    const wrapper: Module = {
      // `c.str` gives '' for a missing parameter, so only a request that carries `mine` is
      // answered here; the others go on to the owner's handler.
      routes: (_define, extend) =>
        extend(owner, 'index.php', '', 'Thing', 'get', (base: Handler) => async (c) => (c.str('mine') ? ok('wrapped') : base(c))),
    }
    const mall = new Mall([owner, wrapper], settings)
    expect(await ask(mall)).toBe('own')
    expect(((await mall.handle({ method: 'GET', script: 'index.php', params: { ctl: 'Thing', met: 'get', mine: '1' } })) as Envelope).data).toBe('wrapped')
  })

  // In the first row the wrapper comes before the owner and finds no handler to wrap. In the
  // second the first wrapper succeeds and becomes the call's owner, so the next one, which still
  // names the original module, is refused although the call exists.
  it.each([
    ['before the call is registered', (owner: Module, wrapper: Module) => [wrapper, owner], /extended before any module registers it/],
    ['naming a module that does not answer it at that point', (owner: Module, wrapper: Module) => [owner, wrapper, wrapperOf(owner)], /extended as another module's call/],
  ])('refuses an extension %s', (_name, order, message) => {
    const owner = answering('own')
    expect(() => new Mall(order(owner, wrapperOf(owner)), settings)).toThrow(message)
  })
})

/**
 * Hands the base handler back unchanged: the answers stay the same, but the call's ownership moves
 * to this module, which is what the refusal cases rely on.
 */
function wrapperOf(of: Module): Module {
  return { routes: (_define, extend) => extend(of, 'index.php', '', 'Thing', 'get', (base) => base) }
}

describe('the real module list', () => {
  const t = useTestMall()
  const items = async (ctl: string, met: string, p: Record<string, string>) => ((await t.idx(ctl, met, p, 'GET')).data as { items: Array<{ store_id: number; product_name: string }> }).items

  it('registers', () => {
    expect(() => new Mall(MODULES, settings)).not.toThrow()
  })

  it('answers the goods lists through every layer: search, a shop, a word within a shop', async () => {
    const search = await items('Product', 'lists', { keyword: '保温杯', rows: '100' })
    // More than one shop among the hits shows that a search without `store_id` is not confined to
    // a single shop.
    expect(new Set(search.map((g) => g.store_id)).size).toBeGreaterThan(1)
    const shop = await items('Product', 'lists', { store_id: '1', rows: '100' })
    expect(shop.length).toBeGreaterThan(0)
    expect(shop.every((g) => g.store_id === 1)).toBe(true)
    const word = await items('Product', 'lists', { store_id: '1', keyword: '卫衣', rows: '100' })
    // The expected names are filtered from the shop's own list above, so the order has to match as
    // well as the contents.
    expect(word.map((g) => g.product_name)).toEqual(shop.filter((g) => g.product_name.includes('卫衣')).map((g) => g.product_name))
    // Two empty lists would pass the comparison above, so the word must find at least two goods,
    // yet fewer than the whole shop.
    expect(word.length).toBeGreaterThan(1)
    expect(word.length).toBeLessThan(shop.length)
  })

  it('answers the shop record with its profile, and the reviews with their helpful marks', async () => {
    const info = (await t.idx('Store', 'info', { store_id: '1', action: 'intro' }, 'GET')).data as { base: { store_name: string }; company: { company_name: string } }
    expect([info.base.store_name, info.company.company_name]).toEqual(['Zorvex自营旗舰店', 'Zorvex科技有限公司'])
    const reviews = (await t.idx('Product', 'comment', { item_id: '121' }, 'GET')).data as { comment_num: { good: number }; items: Array<{ helpful: number }> }
    expect(reviews.comment_num.good).toBeGreaterThan(0)
    expect(reviews.items.every((r) => r.helpful === 0)).toBe(true)
  })

  it('follows goods and shops, and lets go of several goods at once', async () => {
    const auth = t.login(10002)
    for (const item_id of ['121', '131']) expect((await t.idx('User_Favorites', 'add', { ...auth, item_id })).status).toBe(200)
    // The same call follows a shop instead of goods when `action` is "store", and then takes
    // `store_id` in place of `item_id`.
    expect((await t.idx('User_Favorites', 'add', { ...auth, action: 'store', store_id: '2' })).msg).toBe('关注成功')
    expect((await t.idx('User_Favorites', 'remove', { ...auth, action: 'store', store_id: '2' })).msg).toBe('取消关注成功')
    expect((await t.idx('User_Favorites', 'remove', { ...auth, item_id: '121,131' })).msg).toBe('取消关注成功')
    // Asking again for one of the two goods shows that the comma-joined removal really took it
    // out: it is now reported as not among the favourites.
    expect((await t.idx('User_Favorites', 'remove', { ...auth, item_id: '121' })).msg).toBe('该商品不在收藏夹中')
  })
})
