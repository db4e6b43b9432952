/*
 * Mounts the user centre against the harness's mall and checks what it shows and opens for a
 * member and for a visitor, and what it writes to storage. Most member cases prepare their replies
 * first and then go through one helper that logs in, mounts and waits for the overview request.
 * Expectations read the rendered text, the badges, the page stack, the request log and the stored
 * login record. Several cases separate a refused overview, which ends the login, from a broken
 * one, which must not. The closing block calls the counter and merge rules directly, without a
 * page.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, toasts, envelope, BAD_REPLIES, answerEverythingWith, loginAs, mall, tabBar, until } from '@/test/harness'
import { getStorageSync, setStorageSync } from '@/platform'
import { appFlags } from '@/globals'
import { authState } from '@/services/auth-state'
import { counterText, mergeMember } from './user'
import { plusEndTime } from '~dev/modules/plus'

/**
 * A pause in real time, for cases where no visible change marks the moment to go on.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const USER = '/pages/user/user'

/**
 * Replies must be prepared before this call, since the overview is requested inside it. The name
 * alone would not show that the overview was asked for, because the login record already supplies
 * a name before the answer, so the request log is checked as well.
 */
async function openLoggedIn() {
  await loginAs()
  const app = await mountPage(USER)
  await until(() => requests('User_Account', 'overview').length > 0 && app.text().includes('演示用户'))
  return app
}

/**
 * The spread is shallow: passing member_info replaces the whole default object. An override with
 * just a nickname therefore also drops favorites_goods, which the missing-count case relies on.
 */
function overviewWith(over: Record<string, unknown>) {
  return envelope({
    member_info: { user_nickname: '演示用户', user_avatar: '', user_level_name: '', favorites_goods: 2 },
    store_info: { flag: 0, store_id: 0 },
    wait_pay: 0,
    user_points: 10,
    ...over,
  })
}

/**
 * Maps each entry's link to its badge text. Entries without a badge are left out, so an empty
 * object means no badge anywhere and a lookup of a bare entry gives undefined.
 */
function badges(app: Awaited<ReturnType<typeof mountPage>>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const el of app.findAll('[data-entry]')) {
    const b = el.querySelector('[data-test="badge"]')
    if (b) out[el.dataset.entry!] = b.textContent!.trim()
  }
  return out
}

describe('the user centre', () => {
  it('logged in: the demo account, its counters from the mall, the PLUS box and the unread badge', async () => {
    const app = await openLoggedIn()
    const text = app.text()
    expect(text).toContain('等级 黄金会员')
    // followed goods 1 (seeded), shops 0, history 3, points 1280
    const counts = app.findAll('.user-centre__count b').map((b) => b.textContent)
    expect(counts).toEqual(['1', '0', '3', '1280'])
    // the demo account holds a PLUS card (the membership goods detail and the PLUS page read too)
    expect(text).toContain(plusEndTime(mall.state, 10001, mall.now()).slice(0, 10) + ' 到期')
    expect(app.find('[data-test="unread"]')?.textContent).toBe('3')
    // no orders yet: no badges
    expect(badges(app)).toEqual({})
    // the demo account is tied to the first shop for the task centre
    expect(getStorageSync('store_info')).toEqual({ flag: 1, store_id: 1 })
  })

  // The second column is the badge text, undefined when there must be no badge. The cap sits
  // between 99 and 100: 99 shows as itself, while 100 and 150 both show "99".
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [150, '99'],
  ])('an order counter of %s shows %s', async (n, shown) => {
    // One number feeds both counters, so a single mount checks the ordinary and the virtual order
    // entry against the same cap.
    replyTo('User_Account', 'overview', overviewWith({ wait_pay: n, virtul_order_return: n }))
    const app = await openLoggedIn()
    const b = badges(app)
    expect(b['/order/orderList?id=1']).toBe(shown)
    expect(b['/order/return?order_typ=vir']).toBe(shown)
  })

  it.each([
    [0, undefined],
    [7, '7'],
    [150, '99'],
  ])('an unread count of %s shows %s', async (n, shown) => {
    replyTo('User_Message', 'getMsgCount', envelope({ num: n }))
    const app = await openLoggedIn()
    expect(app.find('[data-test="unread"]')?.textContent).toBe(shown)
  })

  it.each([
    [0, undefined],
    [150, '150'],
  ])('a cart of %s lines gives the cart tab the badge %s (uncapped)', async (n, shown) => {
    replyTo('User_Account', 'getCartNum', envelope({ cart_count: n }))
    await openLoggedIn()
    // Badges are kept by tab position, the cart being at index 3. 150 stays "150" here, unlike the
    // order and unread badges, which stop at "99".
    expect(tabBar.badges[3]).toBe(shown)
  })

  it('a missing follow or history count shows 0; PLUS shows its end date', async () => {
    replyTo('User_Account', 'overview', overviewWith({ member_info: { user_nickname: '演示用户' }, plus: { end_time: '2027-06-30 23:59:59' } }))
    const app = await openLoggedIn()
    // The three absent counts fall back to 0, and the last figure is the 10 points that
    // overviewWith supplies by default.
    expect(app.findAll('.user-centre__count b').map((b) => b.textContent)).toEqual(['0', '0', '0', '10'])
    expect(app.find('[data-test="plus"]')?.textContent).toContain('2027-06-30 到期')
  })

  it('the mall counters follow the real orders', async () => {
    await loginAs()
    const u = mall.userById(10001)!
    // The order is placed on the mall directly and before the mount, signed with the user's
    // current key, so the badge comes from the mall's own counting and not from a prepared
    // overview.
    await mall.handle({
      method: 'POST',
      script: 'index.php',
      params: { ctl: 'User_Order', met: 'add', typ: 'json', perm_id: '10001', perm_key: u.key, ud_id: '1', ifcart: '0', cart_id: '101|1', user_redenvelopes_ids: '[]' },
    })
    const app = await mountPage(USER)
    await until(() => badges(app)['/order/orderList?id=1'] === '1')
    // Comparing the whole map also proves that the new order gives no other entry a badge.
    expect(badges(app)).toEqual({ '/order/orderList?id=1': '1' })
  })

  it('logged out: guest, no PLUS box, no badges; an entry leads to the login page, "社区" opens at once', async () => {
    setStorageSync('store_info', 'old')
    const app = await mountPage(USER)
    const text = app.text()
    expect(text).toContain('游客')
    expect(text).toContain('去登录')
    expect(app.find('[data-test="plus"]')).toBeNull()
    expect(app.find('[data-test="unread"]')).toBeNull()
    expect(tabBar.badges[3]).toBeUndefined()
    // The visitor's page must not ask for the overview at all; a refusal of that call would be
    // treated as an expired login.
    expect(requests('User_Account', 'overview')).toHaveLength(0)
    await app.click('[data-entry="/order/orderList?id=1"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login?type=1')
  })

  it('"社区" opens the community form for a logged-out user; the names open the login page', async () => {
    const app = await mountPage(USER)
    await app.click('[data-entry="/community/community_form"]')
    // opened with jump, not navTo: the community form itself waits under its login
    await until(() => stack().length === 3)
    expect(stack().slice(1)).toEqual(['/pages/community/community_form', '/pages/index/login'])
  })

  it('logged in, an entry opens its page', async () => {
    const app = await openLoggedIn()
    await app.click('[data-entry="/order/evaluateList?kind_id=1202"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/order/evaluateList?kind_id=1202')
  })

  // the member and merchant pages the user centre leads to, all behind a login
  const MEMBER_ENTRIES = [
    '[data-entry="/property/property"]',
    '[data-entry="/property/coupon"]',
    '[data-entry="/property/point"]',
    '[data-entry="/bargain/index?id=1"]',
    '[data-entry="/taskgoods/taskorderList"]',
    '[data-entry="/distribution/distribution"]',
    '[data-entry="/fenxiao/distribution"]',
    'Zorvex积分',
  ]
  // Paired with MEMBER_ENTRIES by index, so both lists must keep the same order and length. The
  // last entry is found by its text and not by a data-entry link.
  const MEMBER_PATHS = ['/pages/property/property', '/pages/property/coupon', '/pages/property/point', '/pages/bargain/index?id=1', '/pages/taskgoods/taskorderList', '/pages/distribution/distribution', '/pages/fenxiao/distribution', '/pages/property/zorvex_point']

  it.each(MEMBER_ENTRIES.map((e, i) => [e, MEMBER_PATHS[i]]))('logged in, %s opens %s', async (entry, path) => {
    // The two distribution entries exist only with this flag on, so it is set before the mount;
    // without it their clicks would find nothing.
    appFlags.appShow = 1
    const app = await openLoggedIn()
    await app.click(entry)
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe(path)
  })

  it.each(MEMBER_ENTRIES)('logged out, %s opens the login page that comes back', async (entry) => {
    appFlags.appShow = 1
    const app = await mountPage(USER)
    await app.click(entry)
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login?type=1')
  })

  it('logged in, the PLUS box opens the PLUS page', async () => {
    const app = await openLoggedIn()
    await app.click('[data-test="plus"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/vip/vip')
  })

  // A visitor's page is enough here, because these two entries depend on the flag and not on a
  // login.
  it.each([
    [1, true],
    [undefined, false],
  ])('with appShow %s the two promotion entries are shown: %s', async (appShow, shown) => {
    appFlags.appShow = appShow
    const app = await mountPage(USER)
    expect(!!app.find('[data-entry="/distribution/distribution"]')).toBe(shown)
    expect(!!app.find('[data-entry="/fenxiao/distribution"]')).toBe(shown)
  })

  // Columns: case, shop record, seller switch, application banner. The two are not opposites: an
  // approved but disabled shop gets neither. A null shop skips the merchant control, leaving the
  // demo account as the mall has it.
  it.each([
    ['an approved open shop', { store_state_id: 3240, store_is_open: 1 }, true, false],
    ['an approved but disabled shop', { store_state_id: 3240, store_is_open: 0 }, false, false],
    ['an application under review', { store_state_id: 3210, store_is_open: 0 }, false, true],
    ['no application at all', null, false, true],
  ])('%s: seller switch %s, application banner %s', async (_name, shop, seller, banner) => {
    if (shop) await mall.controls.merchant({ user_id: '10001', store_state_id: String(shop.store_state_id), store_is_open: String(shop.store_is_open) })
    const app = await openLoggedIn()
    // openLoggedIn waits for the overview only, so the shop request that decides the switch and
    // the banner needs its own wait.
    await until(() => requests('Index', 'store_info').length > 0)
    expect(app.text().includes('切换卖家')).toBe(seller)
    expect(!!app.find('[data-test="apply"]')).toBe(banner)
  })

  it('a key in the shop record replaces the stored key; the next call sends it; the overview keeps it', async () => {
    await mall.controls.merchant({ user_id: '10001', store_state_id: '3240', store_is_open: '1', renew_key: '1' })
    await loginAs()
    const app = await mountPage(USER)
    // The seller switch comes from the shop record and the level from the overview. Waiting for
    // both means both answers have arrived before the stored record is read.
    await until(() => app.text().includes('切换卖家') && app.text().includes('黄金会员'))
    const newKey = mall.userById(10001)!.key
    const stored = getStorageSync<Record<string, string>>('userInfo') as Record<string, string>
    expect(stored.key).toBe(newKey)
    // The record holds the key under two names, and both must change together.
    expect(stored.k).toBe(newKey)
    // the overview, written after the key changed, merges into the new record
    const over = requests('User_Account', 'overview')
    // The latest overview request must carry the new key, which shows that it was sent after the
    // replacement and not with the key from the login.
    expect(over[over.length - 1].params.perm_key).toBe(newKey)
    await app.click('切换卖家')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/seller/seller')
  })

  it('the overview merges into the stored record: a field written meanwhile stays', async () => {
    // The reply function runs when the request arrives, so its storage write falls between the
    // page's question and the answer. A page that wrote back a copy read earlier would lose
    // user_wechat.
    replyTo('User_Account', 'overview', async () => {
      // another page writes the record while the overview is on its way
      const s = getStorageSync<Record<string, unknown>>('userInfo') as Record<string, unknown>
      setStorageSync('userInfo', { ...s, user_wechat: 'wx-new' })
      return overviewWith({ member_info: { user_nickname: '新昵称', user_avatar: 'http://a/b.png' } })
    })
    await loginAs()
    const app = await mountPage(USER)
    await until(() => app.text().includes('新昵称'))
    const s = getStorageSync<Record<string, unknown>>('userInfo') as Record<string, unknown>
    expect(s.user_wechat).toBe('wx-new')
    expect(s.user_nickname).toBe('新昵称')
    // The reply's user_avatar is stored as user_avator. The birthday below is not in the reply and
    // must survive from the login record.
    expect(s.user_avator).toBe('http://a/b.png')
    expect(s.user_birthday).toBe('1990-01-01')
  })

  it('a refused overview is an expired login: toast and logout to the login page', async () => {
    replyTo('User_Account', 'overview', envelope([], 250, '登录失效,请重新登录'))
    await loginAs()
    await mountPage(USER)
    await until(() => stack()[0]?.startsWith('/pages/index/login'))
    // The toast ends in an exclamation mark that the reply's message lacks, and the match is
    // exact, so this is not the server's text passed through unchanged.
    expect(toasts()).toContain('登录失效,请重新登录!')
    expect(authState.hasLogin).toBe(false)
    expect(stack()).toEqual(['/pages/index/login?type=1'])
  })

  it('the entries are there before the overview: only the PLUS text and the figures wait for it', async () => {
    let release: () => void = () => undefined
    // The answer is held back: release gets its real function when the request arrives, and
    // calling it delivers the overview. Until then it does nothing, so it must be called after the
    // request is in the log.
    replyTo('User_Account', 'overview', () => new Promise((r) => (release = () => r(overviewWith({ wait_pay: 2 })))), { times: 1 })
    await loginAs()
    const app = await mountPage(USER)
    // The overview goes out some time after the show. The pause lets it leave, and the request
    // count below confirms that it is on its way but unanswered.
    await wait(250)
    await settle()
    expect(requests('User_Account', 'overview')).toHaveLength(1)
    for (const title of ['我的订单', '虚拟订单', '我的财产', '更多服务']) expect(app.text()).toContain(title)
    expect(app.find('[data-entry="/property/property"]')).not.toBeNull()
    expect(app.find('[data-entry="clear"]')).not.toBeNull()
    // the name of the login record meanwhile
    expect(app.find('.user-centre__nick')?.textContent).toBe(mall.userById(10001)!.user_nickname)
    expect(app.find('[data-test="plus"]')).not.toBeNull()
    expect(app.find('[data-test="plus"]')!.textContent).not.toContain('开通立享会员价')
    release()
    // The prepared overview has no plus field, so once it arrives the box turns to the offer to
    // join, and wait_pay 2 becomes the badge "2".
    await until(() => app.find('[data-test="plus"]')!.textContent!.includes('开通立享会员价'))
    expect(badges(app)).toEqual({ '/order/orderList?id=1': '2' })
  })

  it.each(BAD_REPLIES)('the overview answered with $name keeps the login and the entries, and offers a reload', async (bad) => {
    // Used up by the first request, so the reload further down gets the mall's own answer and can
    // succeed.
    replyTo('User_Account', 'overview', () => bad.reply(), { times: 1 })
    const app = await loginAs().then(() => mountPage(USER))
    await until(() => !!app.find('[data-test="page-error"]'))
    expect(authState.hasLogin).toBe(true)
    // A broken answer must not pass for an expired login; only the refusal in the case above ends
    // it.
    expect(toasts()).not.toContain('登录失效,请重新登录!')
    expect(app.text()).toContain('重新加载')
    for (const title of ['我的订单', '虚拟订单', '我的财产', '更多服务']) expect(app.text()).toContain(title)
    await app.click('[data-test="page-retry"]')
    // The end date comes with the overview, so its appearance shows that the reload was answered.
    await until(() => app.text().includes(' 到期'))
    expect(app.find('[data-test="page-error"]')).toBeNull()
    expect(app.text()).toContain('黄金会员')
  })

  it.each(BAD_REPLIES)('every call answered with $name: the page stays, nothing thrown', async (bad) => {
    await loginAs()
    answerEverythingWith(bad)
    const app = await mountPage(USER)
    await wait(250)
    await settle()
    expect(stack()).toEqual([USER])
    expect(app.text()).toContain('个人中心')
  })

  it('a failed overview on a later show keeps what is shown and the login', async () => {
    const app = await openLoggedIn()
    // Prepared after the first overview has been requested, so the bad reply hits the one that the
    // next show sends.
    replyTo('User_Account', 'overview', () => BAD_REPLIES[0].reply(), { times: 1 })
    // Runs the show hook on the page already mounted, as when the user returns to it, so what was
    // on screen before is still there to be kept.
    app.page().run('show')
    await wait(250)
    await settle()
    expect(app.text()).toContain('我的订单')
    expect(authState.hasLogin).toBe(true)
  })

  it('clearing the cache while logged in keeps the login and removes the rest', async () => {
    const app = await openLoggedIn()
    setStorageSync('selectCity', { subsite_id: 3 })
    await app.click('[data-entry="clear"]')
    await settle()
    const ok = document.querySelector<HTMLElement>('.van-dialog__confirm')!
    ok.click()
    await settle()
    expect(toasts()).toContain('清除缓存成功')
    expect(getStorageSync('selectCity')).toBe('')
    expect(getStorageSync('store_info')).toBe('')
    expect(authState.hasLogin).toBe(true)
    const s = getStorageSync<Record<string, unknown>>('userInfo') as Record<string, unknown>
    // The kept key must equal the mall's, since a login flag without a valid key would fail at the
    // next call.
    expect(s.key).toBe(mall.userById(10001)!.key)
    // the next call still carries the login
    app.page().run('show')
    // The first overview came from openLoggedIn, so the second is the one sent after the clearing.
    // Had the key been lost, its refusal would bring the toast excluded below.
    await until(() => requests('User_Account', 'overview').length >= 2)
    expect(toasts()).not.toContain('登录失效,请重新登录!')
  })

  it('clearing the cache while logged out keeps a stored inviter only', async () => {
    setStorageSync('invite', '10009')
    setStorageSync('language', 'EN')
    const app = await mountPage(USER)
    // Unlike the other entries, this one works for a visitor: it opens the question here instead
    // of the login page.
    await app.click('[data-entry="clear"]')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(getStorageSync('invite')).toBe('10009')
    expect(getStorageSync('language')).toBe('')
  })
})

describe('the user centre rules', () => {
  // toBe compares the type too: up to 99 the number comes back as a number, and from 100 on it is
  // the text "99".
  it.each([
    [0, 0],
    [99, 99],
    [100, '99'],
  ])('counterText(%s) = %s', (n, t) => expect(counterText(n)).toBe(t))

  it('merges only the fields the overview brings', () => {
    // The nickname "a" gives way to "b", while the sign and the key stay. Keeping the key matters
    // because the shop record may have replaced it before the overview is merged.
    expect(mergeMember({ user_id: 1, key: 'new', user_nickname: 'a', user_sign: 's' }, { user_nickname: 'b' })).toEqual({ user_id: 1, key: 'new', user_nickname: 'b', user_sign: 's' })
  })
})
