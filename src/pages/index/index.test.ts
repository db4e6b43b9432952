import { describe, expect, it } from 'vitest'
import { Swipe } from 'vant'
import { answerEverythingWith, BAD_REPLIES, envelope, loadingShown, loginAs, mall, mountPage, replyTo, requests, settle, stack, tabBar, toasts, until } from '@/test/harness'
import { getStorageSync, setStorageSync } from '@/platform'
import { $md5 } from '@/services/md5'
import { cacheKey } from '@/services/cache'
import { authState } from '@/services/auth-state'
import { homeState } from '~dev/modules/home'
import { appFlags } from '@/globals'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)

/** a small layout that names itself, to tell cached from fresh */
function layout(name: string) {
  return { 0: { home1: { title: name, image: '/mall-home/home1-1.png', data: '/store/list', type: 'page' } }, all: [{ title: '猜你喜欢', data: [{ item_id: 101, product_id: 11, product_name: '云朵柔软纯棉T恤', product_unit_price: '59.00', product_market_price: '99.00' }] }] }
}
const layoutReply = (name: string) => envelope({ pages: { items: layout(name) } })

describe('the home page: the layout', () => {
  it('first start: banners, icons, notices, blocks, activity boxes and goods tabs of the whole country', async () => {
    const app = await mountPage()
    const ask = requests('Index', 'mobile2')
    expect(ask).toHaveLength(1)
    expect(ask[0].params).toMatchObject({ subsite_id: '0', account: '', password: '', datetime: '' })
    expect(app.find('[data-block="adv_list"]')).not.toBeNull()
    expect(app.find('[data-test="icon-grid"]')?.dataset.perRow).toBe('5')
    expect(app.findAll('[data-block="entrance"] .zel-block__icon')).toHaveLength(10)
    expect(app.find('[data-test="notice-bar"]')?.textContent).toContain('元旦假期物流安排通知')
    for (const kind of ['swipe_list', 'home1', 'home2', 'home3', 'home4']) expect(app.find(`[data-block="${kind}"]`), kind).not.toBeNull()
    // the goods block belongs to designer pages only
    expect(app.find('[data-block="goods"]')).toBeNull()
    await until(() => !!app.find('[data-test="tab-goods"]'))
    expect(app.find('[data-test="kill-box"]')?.textContent).toContain('在线秒杀')
    expect(app.find('[data-test="together-box"]')?.textContent).toContain('拼团')
    // twenty cards of the long first tab at first
    expect(app.findAll('[data-test="tab-goods"]')).toHaveLength(20)
    // the layout is kept for the next start
    expect(getStorageSync(cacheKey('indexRes0'))).toMatchObject({ value: expect.any(Object), endTime: expect.any(Number) })
  })

  it.each([
    ['none', null, 1, 'fresh'],
    ['expired', -1000, 1, 'fresh'],
    ['live', 60_000, 1, 'cached'],
  ])('cache step "%s": draws the %s layout after asking %i time(s)', async (_step, endIn, asks, shown) => {
    if (endIn !== null) setStorageSync(cacheKey('indexRes0'), { value: layout('cached'), endTime: Date.now() + endIn })
    replyTo('Index', 'mobile2', layoutReply('fresh'))
    const app = await mountPage()
    expect(requests('Index', 'mobile2')).toHaveLength(asks)
    expect(app.find('[data-block="home1"] .zel-block__title')?.textContent).toBe(shown)
    // whatever was drawn, the fresh reply is what is kept now
    expect((getStorageSync(cacheKey('indexRes0')) as { value: ReturnType<typeof layout> }).value[0].home1.title).toBe('fresh')
  })

  it('a live copy is drawn before the layout reply arrives', async () => {
    setStorageSync(cacheKey('indexRes0'), { value: layout('cached'), endTime: Date.now() + 60_000 })
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    replyTo('Index', 'mobile2', async () => {
      await gate
      return layoutReply('fresh')
    })
    const app = await mountPage()
    expect(app.find('[data-block="home1"] .zel-block__title')?.textContent).toBe('cached')
    release()
    await settle()
  })

  it.each([
    ['refused', envelope([], 250, '系统繁忙')],
    ['empty', envelope({ pages: { items: [] } })],
    ['without pages', envelope({})],
  ])('a %s layout reply keeps the cached layout', async (_name, reply) => {
    const good = { value: layout('cached'), endTime: Date.now() + 60_000 }
    setStorageSync(cacheKey('indexRes0'), good)
    replyTo('Index', 'mobile2', reply)
    const app = await mountPage()
    expect(app.find('[data-block="home1"] .zel-block__title')?.textContent).toBe('cached')
    expect(getStorageSync(cacheKey('indexRes0'))).toEqual(good)
  })

  it('a first load refused shows the message and "重新加载", which loads the layout', async () => {
    replyTo('Index', 'mobile2', envelope([], 250, '系统繁忙'), { times: 1 })
    const app = await mountPage()
    expect(app.find('[data-test="page-error"]')?.textContent).toContain('系统繁忙')
    expect(app.find('[data-test="empty"]')).toBeNull()
    await app.click('[data-test="page-retry"]')
    expect(app.find('[data-block="adv_list"]')).not.toBeNull()
  })

  it('a first load without reply says so, never "nothing here"', async () => {
    const down = BAD_REPLIES.find((b) => b.name === 'no reply at all')!
    replyTo('Index', 'mobile2', () => down.reply(), { times: 1 })
    const app = await mountPage()
    expect(app.find('[data-test="page-error"]')?.textContent).toContain('网络连接失败')
    expect(app.find('[data-test="empty"]')).toBeNull()
  })

  it('a layout that holds nothing shows the empty state', async () => {
    replyTo('Index', 'mobile2', envelope({ pages: { items: {} } }))
    const app = await mountPage()
    expect(app.find('[data-test="empty"]')?.textContent).toContain('这里还没有装修哦~')
  })

  it.each(BAD_REPLIES)('every call answered with $name: no crash, no indicator left, the header stays', async (bad) => {
    await loginAs()
    answerEverythingWith(bad)
    const app = await mountPage()
    expect(app.find('[data-test="search"]')).not.toBeNull()
    expect(app.find('[data-test="page-error"]')).not.toBeNull()
    expect(loadingShown()).toBe(false)
    // neither a busy server nor a lost connection is an expired login
    expect(authState.hasLogin).toBe(true)
    expect(stack()).toEqual(['/pages/index/index'])
  })
})

describe('the home page: city, icons and popups', () => {
  it('a chosen city with an empty name shows "全国" and asks for its own layout, never another city\'s copy', async () => {
    setStorageSync(cacheKey('indexRes0'), { value: layout('country'), endTime: Date.now() + 60_000 })
    setStorageSync('selectCity', { subsite_id: 2, subsite_name: '' })
    const app = await mountPage()
    expect(app.find('[data-test="city"]')?.textContent).toContain('全国')
    expect(one(requests('Index', 'mobile2')[0].params.subsite_id)).toBe('2')
    expect(app.text()).not.toContain('country')
    // the 上海站 layout has no icons and no banners: built-in icons, compact header
    expect(app.findAll('[data-test="builtin-icons"] .home-builtin__icon')).toHaveLength(12)
    expect(app.find('.home--compact')).not.toBeNull()
  })

  it('a city tap opens the city page; a choice there opens the home of that city', async () => {
    const app = await mountPage()
    await app.click('[data-test="city"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/address/location')
    await until(() => app.findAll('[data-test="city"]').length > 0)
    await app.click('杭州站')
    await until(() => stack()[0] === '/pages/index/index' && stack().length === 1)
    expect(getStorageSync('selectCity')).toEqual({ subsite_id: 1, subsite_name: '杭州站' })
    await until(() => app.findAll('[data-test="icon-marker"]').length > 0)
    expect(app.find('[data-test="city"]')?.textContent).toContain('杭州站')
    // 11 icons: two pages and two markers; the second page is drawn once a swipe starts
    const perPage = () => app.findAll('[data-test="icon-page"]').map((p) => p.querySelectorAll('.zel-block__icon').length)
    expect(perPage()).toEqual([10, 0])
    expect(app.findAll('[data-test="icon-marker"]')).toHaveLength(2)
    app.wrapper.findAllComponents({ name: 'van-swipe' }).find((w) => w.classes('zel-block__icon-pages'))!.vm.$emit('dragStart', { index: 0 })
    await settle()
    expect(perPage()).toEqual([10, 1])
  })

  it('with the city choice off the header shows the site logo', async () => {
    homeState(mall.state).subsiteEnable = 0
    const app = await mountPage()
    expect(app.find('[data-test="city"]')).toBeNull()
    expect(app.find('[data-test="site-logo"]')?.getAttribute('src')).toBe('/mall-home/logo.png')
  })

  it('the welcome popup opens 1.5 s after the load and then not again within 24 hours', async () => {
    const app = await mountPage()
    expect(app.find('[data-test="popup-pic"]')).toBeNull()
    await wait(1600)
    await settle()
    expect(document.querySelector('[data-test="popup-pic"]')?.getAttribute('src')).toBe('/mall-home/welcome.png')
    const kept = getStorageSync($md5('indexPopup')) as { value: string; endTime: number }
    expect(kept.value).toBe('indexPopup')
    expect(kept.endTime - Date.now()).toBeGreaterThan(86_400_000 - 5000)
    ;(document.querySelector('[data-test="popup-close"]') as HTMLElement).click()
    await settle()
    await mountPage()
    await wait(1600)
    await settle()
    expect(document.querySelector('[data-test="popup-pic"]')).toBeNull()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('after a registration the new-user check (gift %s) shows %i popup and runs once', async (gift, popups) => {
    homeState(mall.state).newUserGift = gift
    homeState(mall.state).variants[0] = 'grid6' // no welcome picture
    setStorageSync($md5('newPerson'), 'newPerson')
    await mountPage()
    expect(requests('Index', 'message')).toHaveLength(1)
    expect(document.querySelectorAll('[data-test="popup-pic"]')).toHaveLength(popups)
    expect(getStorageSync($md5('newPerson'))).toBe('')
    await mountPage()
    expect(requests('Index', 'message')).toHaveLength(1)
  })

  it('the stored search words stand in for the server: no call while they are kept', async () => {
    setStorageSync($md5('suggest_search_words'), { default_search_label: ['手冲', '咖啡'] })
    const app = await mountPage()
    expect(app.find('[data-test="search"]')?.textContent).toContain('手冲,咖啡')
    expect(requests('Index', 'getSearchInfo')).toHaveLength(0)
    await app.click('[data-test="search"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/goods/search')
  })

  it('an invite on the address is kept for a visitor, not for a logged-in user', async () => {
    await mountPage('/pages/index/index?invite=10002')
    expect(getStorageSync('invite')).toBe('10002')
    setStorageSync('invite', '')
    await loginAs()
    await mountPage('/pages/index/index?invite=10003')
    expect(getStorageSync('invite')).toBe('')
  })
})

describe('the home page: login, store binding and badge', () => {
  it('a visitor is asked for the overview too; the mall lets one stay, with no store bound', async () => {
    await mountPage()
    const asked = requests('User_Account', 'overview')
    expect(asked).toHaveLength(1)
    expect(asked[0].params.perm_id).toBeUndefined()
    expect(stack()).toEqual(['/pages/index/index'])
    expect(getStorageSync('store_info')).toEqual({ flag: 0, store_id: 0 })
    expect(toasts()).not.toContain('登录失效,请重新登录!')
  })

  it.each([
    { name: 'a refusal (250)', reply: () => envelope([], 250, '请先登录'), toLogin: true },
    ...BAD_REPLIES.map((b) => ({ name: b.name, reply: b.reply, toLogin: false })),
  ])('a visitor whose overview is answered with $name: to the login page $toLogin', async ({ reply, toLogin }) => {
    replyTo('User_Account', 'overview', reply)
    await mountPage()
    if (toLogin) await until(() => stack()[0] !== '/pages/index/index')
    else {
      // long enough for a refusal's relaunch to have happened
      await new Promise((r) => setTimeout(r, 300))
      await settle()
    }
    expect(stack()).toEqual([toLogin ? '/pages/index/login?type=1' : '/pages/index/index'])
    expect(toasts().includes('登录失效,请重新登录!')).toBe(toLogin)
  })

  it('the server\'s expired-login answer ends the login', async () => {
    await loginAs()
    mall.userById(10001)!.key = 'changed elsewhere'
    await mountPage()
    await until(() => stack()[0] === '/pages/index/login?type=1')
    expect(toasts()).toContain('登录失效,请重新登录!')
    expect(authState.hasLogin).toBe(false)
  })

  it.each([
    [10001, '/pages/task/index'],
    [10002, '/pages/taskgoods/taskstorelist'],
  ])('user %i: "任务系统" opens %s after the overview, and the binding is stored', async (userId, to) => {
    homeState(mall.state).variants[0] = 'builtin'
    await loginAs(mall.userById(userId)!.user_account)
    const app = await mountPage()
    expect(getStorageSync('store_info')).toMatchObject({ flag: userId === 10001 ? 1 : 0 })
    await app.click('[data-test="builtin-icons"] .home-builtin__icon:last-child img')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe(to)
  })

  // the built-in icons into the member pages: by their place in the grid
  it.each([
    [4, 'a visitor', false, ['/pages/point/point']],
    [5, 'a visitor', false, ['/pages/property/couponCenter']],
    [6, 'a visitor', false, ['/pages/index/login?type=1']],
    [6, 'a logged-in user', true, ['/pages/bargain/index?id=1']],
    [3, 'a visitor', false, ['/pages/video/video']],
    [11, 'a visitor', false, ['/pages/community/community_list', '/pages/index/login']],
    [11, 'a logged-in user', true, ['/pages/community/community_list']],
  ])('icon %i for %s opens %j', async (n, _who, logged, opened) => {
    homeState(mall.state).variants[0] = 'builtin'
    if (logged) await loginAs()
    const app = await mountPage()
    await app.click(`[data-test="builtin-icons"] .home-builtin__icon:nth-child(${n}) img`)
    await until(() => stack().length === opened.length + 1)
    expect(stack().slice(1)).toEqual(opened)
  })

  it('a visitor\'s "任务系统" opens the store-binding list once the overview answered', async () => {
    homeState(mall.state).variants[0] = 'builtin'
    const app = await mountPage()
    await app.click('[data-test="builtin-icons"] .home-builtin__icon:last-child img')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/taskgoods/taskstorelist')
  })

  it.each([
    ['a visitor', false],
    ['a logged-in user', true],
  ])('"任务系统" before the overview answered does nothing for %s', async (_who, logged) => {
    homeState(mall.state).variants[0] = 'builtin'
    if (logged) await loginAs()
    replyTo('User_Account', 'overview', () => new Promise(() => undefined))
    const app = await mountPage()
    await app.click('[data-test="builtin-icons"] .home-builtin__icon:last-child img')
    await settle()
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it.each([
    [120, '120'],
    [0, undefined],
  ])('a cart count of %i shows badge %s', async (count, badge) => {
    await loginAs()
    tabBar.badges = { 3: '9' }
    replyTo('User_Account', 'getCartNum', envelope({ cart_count: count }))
    await mountPage()
    expect(tabBar.badges[3]).toBe(badge)
  })

  it('logged out the badge goes without asking', async () => {
    tabBar.badges = { 3: '9' }
    await mountPage()
    expect(tabBar.badges[3]).toBeUndefined()
    expect(requests('User_Account', 'getCartNum')).toHaveLength(0)
  })

  it('a login handed over on the address reaches the layout call, leaves the address and logs in with user_row', async () => {
    await mountPage('/pages/index/index?account=13800000001&password=demo-pass&datetime=20261228&invite=5')
    await until(() => requests('Index', 'mobile2').length > 0)
    const ask = requests('Index', 'mobile2')
    expect(ask).toHaveLength(1)
    expect(ask[0].params).toMatchObject({ account: '13800000001', password: 'demo-pass', datetime: '20261228' })
    expect(stack()).toEqual(['/pages/index/index?invite=5'])
    expect(authState.hasLogin).toBe(true)
    expect(getStorageSync('userInfo')).toMatchObject({ user_id: 10001 })
    // a later load has no hand-over any more
    await mountPage()
    expect(requests('Index', 'mobile2').slice(-1)[0].params).toMatchObject({ account: '', password: '' })
  })
})

describe('the home page: notices and the live box', () => {
  it('kept notices show at once; an empty notice reply keeps them and stores them again', async () => {
    const kept = [{ article_id: '9', article_title: '旧公告', notice_id: '9', notice_name: '旧公告' }]
    setStorageSync('notice', kept)
    replyTo('Article', 'lists', envelope({ items: [], total: 0, records: 0 }))
    const app = await mountPage()
    expect(app.find('[data-test="notice-bar"]')?.textContent).toContain('旧公告')
    expect(getStorageSync('notice')).toMatchObject(kept)
  })

  it('kept notices with a broken row are not drawn; the fresh ones are', async () => {
    setStorageSync('notice', [null, 3, { notice_id: '9', notice_name: '旧公告' }])
    const app = await mountPage()
    expect(app.find('[data-test="notice-bar"]')?.textContent).toContain('元旦假期物流安排通知')
    expect((getStorageSync('notice') as unknown[]).every((n) => n !== null && typeof n === 'object')).toBe(true)
  })

  it('fresh notices replace the kept ones and are kept', async () => {
    setStorageSync('notice', [{ article_id: '9', article_title: '旧公告', notice_id: '9', notice_name: '旧公告' }])
    const app = await mountPage()
    expect(app.find('[data-test="notice-bar"]')?.textContent).not.toContain('旧公告')
    expect((getStorageSync('notice') as unknown[]).length).toBe(8)
    expect(requests('Article', 'lists')[0].params.rows).toBe('8')
  })

  it('the live box shows only when appShow is 1', async () => {
    const app = await mountPage()
    await wait(300)
    await settle()
    expect(app.find('[data-test="live-box"]')).toBeNull()
    appFlags.appShow = 1
    await mountPage()
    const now = () => document.querySelector('[data-page="/pages/index/index"] [data-test="live-box"]')
    await until(() => !!now(), 1000)
    expect(now()?.textContent).toContain('在线直播')
    expect(document.querySelectorAll('[data-test="live-cover"]')).toHaveLength(2)
  })
})

describe('the home page: taps, tabs, language and hiding', () => {
  it('choosing a goods tab shows its goods from the first slice', async () => {
    const app = await mountPage()
    await until(() => !!app.find('[data-test="tab-goods"]'))
    app.page().run('reachBottom')
    await settle()
    const tabs = app.findAll('[data-test="goods-tabs"] .van-tab')
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['猜你喜欢', '精选', '数码', '家居', '食品', '服饰'])
    tabs[2].click()
    await settle()
    const first = app.findAll('[data-test="tab-goods"]').length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThanOrEqual(20)
  })

  it('a goods of the goods tabs opens goods detail by item; the tabs page their goods at the bottom', async () => {
    const app = await mountPage()
    await until(() => !!app.find('[data-test="tab-goods"]'))
    for (const n of [40, 60]) {
      app.page().run('reachBottom')
      await settle()
      expect(app.findAll('[data-test="tab-goods"]')).toHaveLength(n)
    }
    for (let i = 0; i < 10; i++) app.page().run('reachBottom')
    await settle()
    expect(app.findAll('[data-test="tab-goods"]')).toHaveLength(200)
    expect(app.find('.zel-list-footer')?.dataset.footer).toBe('no')
    app.find('[data-test="tab-goods"] [data-test="goods-card"]')!.click()
    await until(() => stack().length === 2)
    expect(stack()[1]).toMatch(/^\/pages\/goods\/detail\?item_id=\d+$/)
  })

  it('six goods tabs make the strip scroll', async () => {
    const app = await mountPage()
    await until(() => !!app.find('[data-test="tab-goods"]'))
    expect(app.find('.van-tabs__wrap--scrollable, .van-tabs--line .van-tabs__nav--complete')).not.toBeNull()
  })

  it('a notice opens its detail with its id and title', async () => {
    const app = await mountPage()
    app.find('[data-test="notice-bar"] .home-notice__item')!.click()
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/helpDetail?article_id=301&title=' + encodeURIComponent('元旦假期物流安排通知'))
  })

  it('the language switch stores English, relabels the page and the tabs, and back', async () => {
    const app = await mountPage()
    await app.click('[data-test="lang"]')
    await until(() => tabBar.items[0].text === 'Home' || tabBar.items[0].text !== '首页')
    expect(getStorageSync('language')).toBe('en')
    expect(app.find('.home-notice__label')?.textContent).toBe('Notice')
    await app.click('[data-test="lang"]')
    await until(() => tabBar.items[0].text === '首页')
    expect(getStorageSync('language')).toBe('')
    expect(app.find('.home-notice__label')?.textContent).toBe('公告')
  })

  it('carousels and the notice bar stop while the home is hidden and play again when it is back', async () => {
    const app = await mountPage()
    const swipes = () => app.wrapper.findAllComponents(Swipe).filter((s) => s.element.closest('[data-page="/pages/index/index"]'))
    const playing = () => swipes().map((s) => Number(s.props('autoplay')))
    expect(playing().filter((n) => n > 0).length).toBeGreaterThanOrEqual(3)
    app.find('[data-test="search"]')!.click()
    await until(() => stack().length === 2)
    // (a frame after the page over it has come)
    await until(() => playing().every((n) => n === 0))
    const { navigateBack } = await import('@/platform')
    await navigateBack(1)
    await settle()
    expect(playing().filter((n) => n > 0).length).toBeGreaterThanOrEqual(3)
  })
})

describe('the home page: goods rows', () => {
  // goods of the stand-in's catalog (goods detail finds them), carrying all a
  // goods list may carry, so that what a row leaves out shows
  const full = (n: number, item_id: number, product_id: number) => ({
    item_id,
    product_id,
    product_name: '好物' + n,
    product_image: 'https://img.test/g' + n + '.png',
    product_unit_price: n + '9.00',
    product_market_price: n + '99.00',
    product_tips: '产地直发',
    product_sale_num: 321,
    store_name: '山野茶铺',
    is_virtual: 1,
    activity: { activity_type_id: 1103, activity_item_row: { activity_item_price: '1.00' }, product_tags: ['限时折扣'] },
  })
  const rowLayout = {
    0: { title: '在线秒杀', data: [full(1, 301, 31), full(2, 201, 21), full(3, 101, 11)] },
    1: { title: '限时折扣', data: [full(4, 201, 21)] },
    2: { title: '拼团活动', data: [full(5, 101, 11)] },
    all: [{ title: '猜你喜欢', data: [full(6, 102, 11), full(7, 0, 21)] }],
  }
  const show = async () => {
    replyTo('Index', 'mobile2', envelope({ pages: { items: rowLayout } }))
    const app = await mountPage()
    await until(() => !!app.find('[data-test="tab-goods"]') && !!app.find('[data-test="kill-box"]'))
    return app
  }
  const seen = (el: Element) => ({
    picture: el.querySelector('img')!.getAttribute('src'),
    name: el.querySelector('.goods-card__name')?.textContent ?? null,
    price: el.querySelector('[data-test="goods-price"]')!.textContent,
    struck: el.querySelector('s[data-test="goods-struck"]')?.textContent,
    extras: el.querySelectorAll('.goods-card__tips, .goods-card__tag, [data-test="goods-badge"], .goods-card__sale').length,
  })
  const TAB = '[data-test="tab-goods"] [data-test="goods-card"]'

  it.each([
    ['a goods tab: its own SKU', TAB, 0, { picture: 'https://img.test/g6.png!300x300.png', name: '好物6', price: '¥69.00', struck: '¥699.00' }, '/pages/goods/detail?item_id=102'],
    ['a goods tab without an item: its product', TAB, 1, { picture: 'https://img.test/g7.png!300x300.png', name: '好物7', price: '¥79.00', struck: '¥799.00' }, '/pages/goods/detail?product_id=21'],
    ['the flash-sale box: no name, its product', '[data-test="kill-box"] [data-test="goods-card"]', 0, { picture: 'https://img.test/g1.png!200x200.png', name: null, price: '¥19.00', struck: '¥199.00' }, '/pages/goods/detail?product_id=31'],
    ['the discount box: its product', '[data-test="limit-box"] [data-test="goods-card"]', 0, { picture: 'https://img.test/g4.png!200x200.png', name: '好物4', price: '¥49.00', struck: '¥499.00' }, '/pages/goods/detail?product_id=21'],
    ['the group-buy box: its product', '[data-test="together-box"] [data-test="goods-card"]', 0, { picture: 'https://img.test/g5.png!200x200.png', name: '好物5', price: '¥59.00', struck: '¥599.00' }, '/pages/goods/detail?product_id=11'],
  ])('%s: the picture, name and both prices, no tips, tags, picture tag or sales', async (_n, sel, i, want, path) => {
    const app = await show()
    // the boxes further down are drawn as they come near; each in its own time
    await until(() => app.findAll(sel).length > i)
    const row = app.findAll(sel)[i]
    expect(seen(row)).toEqual({ ...want, extras: 0 })
    row.click()
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe(path)
  })
})
