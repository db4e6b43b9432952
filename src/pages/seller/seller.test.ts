/*
 * Mounts the merchant home and the token page against the test mall and checks what a merchant
 * would see: drawn text, toasts, the page stack, the calls made and what ends up in storage.
 * Replies and shop variants that matter to the first load are set before mounting, because the
 * shop record is asked for as the page opens. openHome then logs in, mounts and waits for the shop
 * card, so the cases built on it start from a page past the gate. Stored login, shop copy and
 * authState are checked side by side, since the home writes to them from one shop reply.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { authState } from '@/services/auth-state'
import { $md5 } from '@/services/md5'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import { MERCHANT_DEMO_ACCOUNT, MERCHANT_DEMO_USER_ID } from '~dev/modules/base'
import { formatCents } from '@/services/money'
import { shopBalance } from '~dev/modules/sellerIncome'

const HOME = '/pages/seller/seller'
/**
 * Page stack entries are compared as whole paths, query included, so this must match what the grid
 * builds with withQuery.
 */
const VERIFY = '/pages/seller/verify?type=1'

/**
 * Login comes first: without it the home asks for no shop and the card never appears. Since this
 * waits for the card, a refused shop would time out here, so the gate cases mount the page
 * themselves.
 */
async function openHome(): Promise<Mounted> {
  await loginAs(MERCHANT_DEMO_ACCOUNT)
  const app = await mountPage(HOME)
  await until(() => !!app.find('[data-test="shop-card"]'))
  return app
}

/**
 * Gives null when the element is missing but '' when it is drawn empty, so an expected null really
 * means "not drawn".
 */
const txt = (app: Mounted, sel: string) => app.find(sel)?.textContent?.trim() ?? null

describe('the merchant gate, through the home and the token page', () => {
  // state × open as the server may write them: numbers, texts, empty, missing
  const CASES: Array<{ variant: string; refusal: string | null }> = [
    { variant: 'never', refusal: '商家信息错误' },
    { variant: 'submitted', refusal: '商家信息错误' },
    { variant: 'rejected', refusal: '商家信息错误' },
    { variant: 'disabled', refusal: '店铺已被禁用,请联系平台管理员' },
    { variant: 'disabledText', refusal: '店铺已被禁用,请联系平台管理员' },
    { variant: 'disabledEmpty', refusal: '店铺已被禁用,请联系平台管理员' },
    { variant: 'open2', refusal: null },
    { variant: 'noOpen', refusal: null },
    { variant: 'text', refusal: null },
    { variant: 'approved', refusal: null },
  ]
  // `shown` names something drawn only once the shop has passed the gate, so its absence tells a
  // refusal from a normal page.
  const PAGES = [
    { page: 'home', path: HOME, shown: '[data-test="shop-card"]' },
    { page: 'token page', path: VERIFY, shown: '[data-test="time-card"]' },
  ]
  // Two pages times ten variants make twenty cases; the merged row takes path and shown from the
  // page, variant and refusal from the case.
  it.each(PAGES.flatMap((p) => CASES.map((c) => ({ ...p, ...c }))))('$page, $variant', async (c) => {
    await mall.controls.merchantGate({ variant: c.variant })
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    const app = await mountPage(c.path)
    // Without waiting for the shop request and its handling, the checks for an absent card or an
    // empty toast list could pass before any answer had arrived.
    await until(() => requests('Index', 'store_info').length > 0)
    await settle()
    if (c.refusal) {
      // The whole list is compared, so a second toast on top of the refusal would fail too.
      expect(toasts()).toEqual([c.refusal])
      expect(app.find(c.shown)).toBeNull()
      // the user centre comes a moment later, not at once
      expect(stack()).toEqual([c.path])
      // The user centre ends up as the only entry: the stack is replaced, not added to, and going
      // back cannot reach the refused page.
      await until(() => stack()[0] === '/pages/user/user')
      expect(stack()).toEqual(['/pages/user/user'])
    } else {
      expect(toasts()).toEqual([])
      expect(app.find(c.shown)).not.toBeNull()
      // A refused shop leaves after a delay, so a look at once would also pass for a page about to
      // leave. The real wait gives such a move time to happen.
      await new Promise((r) => setTimeout(r, 600))
      await settle()
      expect(stack()).toEqual([c.path])
    }
  })
})

describe('the merchant home', () => {
  it('shows the shop card and the figures of the shop record', async () => {
    const app = await openHome()
    expect(txt(app, '[data-test="shop-name"]')).toBe('Zorvex自营旗舰店')
    // the balance is the one the shop's own balance page shows: its settlement bills added up
    expect(txt(app, '[data-test="balance"] b')).toBe(formatCents(shopBalance(mall.state, 1)))
    // Guards the comparison above: a balance of zero would read 0.00, the same text as EMPTY_CARD,
    // and prove little.
    expect(shopBalance(mall.state, 1)).toBeGreaterThan(0)
    // shopCard runs the logo through toImgSize at 200 by 200, so the stored picture path gains the
    // size suffix.
    expect((app.find('[data-test="logo"]') as HTMLImageElement).getAttribute('src')).toBe('/mall-img/store-1.png!200x200.png')
    expect(txt(app, '[data-test="day-amount"]')).toBe('1288.00')
    expect(txt(app, '[data-test="day-num"]')).toBe('8')
    expect(txt(app, '[data-test="month-num"]')).toBe('126')
    expect(app.find('[data-test="figures"]')!.textContent).toContain('昨日 956.50')
    expect(app.find('[data-test="figures"]')!.textContent).toContain('上月 248')
    expect(app.find('[data-test="seller-tab-seller"]')!.getAttribute('aria-current')).toBe('page')
  })

  it('shows 0 for figures the record leaves out, and no logo picture without a logo', async () => {
    replyTo('Index', 'store_info', envelope({ store_state_id: 3240, store_is_open: 1, store_name: '新店', store_logo: '', order: { day_num: 3 } }))
    const app = await openHome()
    expect(txt(app, '[data-test="day-num"]')).toBe('3')
    expect(txt(app, '[data-test="day-amount"]')).toBe('0')
    expect(txt(app, '[data-test="month-num"]')).toBe('0')
    // The balance goes through fmtMoney and keeps two decimals even when missing, unlike the day
    // amount above, which falls back to a bare 0.
    expect(txt(app, '[data-test="balance"] b')).toBe('0.00')
    expect(app.find('[data-test="logo"]')).toBeNull()
  })

  // The badge takes the last digit of the grade: '12' gives V2, '3' gives V3, and an empty grade
  // leaves the V alone.
  it.each([
    ['12', 'V2'],
    ['3', 'V3'],
    ['', 'V'],
  ])('grade %j shows the badge %s', async (grade, badge) => {
    await mall.controls.merchantShop({ store_grade_id: grade })
    const app = await openHome()
    expect(txt(app, '[data-test="grade"]')).toBe(badge)
  })

  it('hands the shop record\'s key over to the stored login, and later calls carry it', async () => {
    const app = await openHome()
    const key = mall.userById(MERCHANT_DEMO_USER_ID)!.key
    const stored = getStorageSync<Record<string, unknown>>('userInfo') as Record<string, unknown>
    // handOverKey writes the key under both names, and the rest of the login, such as user_id, has
    // to survive the merge.
    expect(stored).toMatchObject({ key, k: key, user_id: MERCHANT_DEMO_USER_ID })
    expect(authState.userInfo.key).toBe(key)
    // the shop copy, under its own key
    await until(() => !!getStorageSync($md5('storeInfo')))
    // keepShopCopy does not wait for its write, hence the polling before this read.
    expect(getStorageSync($md5('storeInfo'))).toMatchObject({ store_name: 'Zorvex自营旗舰店', pledges: '200.00' })
    // Showing the page again makes a fresh call after the key has been stored, and the last call's
    // perm_key tells whether it was picked up.
    app.page().run('show')
    await until(() => requests('User_Message', 'getMsgCount').length >= 2)
    expect(requests('User_Message', 'getMsgCount').at(-1)!.params.perm_key).toBe(key)
    expect(toasts()).toEqual([])
  })

  it('leaves the stored login alone when the key is empty', async () => {
    replyTo('Index', 'store_info', envelope({ store_state_id: 3240, store_is_open: 1, key: '', store_name: '新店' }))
    await loginAs(MERCHANT_DEMO_ACCOUNT)
    // Taken after login and before mounting. As text it cannot follow later changes to the object,
    // and an added field would show up in the comparison.
    const before = JSON.stringify(getStorageSync('userInfo'))
    const app = await mountPage(HOME)
    await until(() => !!app.find('[data-test="shop-card"]'))
    expect(JSON.stringify(getStorageSync('userInfo'))).toBe(before)
  })

  // Counts above 99 are cut to a plain 99, so 150 shows 99; a count of 0 draws no badge.
  it.each([
    [150, '99'],
    [7, '7'],
    [0, null],
  ])('an unread count of %i shows %s', async (num, shown) => {
    replyTo('User_Message', 'getMsgCount', envelope({ num }))
    const app = await openHome()
    await settle()
    expect(txt(app, '[data-test="unread"]')).toBe(shown)
  })

  it('asks the unread count on every show, the shop once', async () => {
    const app = await openHome()
    // The balance page opens on top and the home stays mounted below, so coming back runs its show
    // step without loading it anew.
    await app.click('[data-test="balance"]')
    expect(stack()).toEqual([HOME, '/pages/seller/money'])
    // Changed while the home is covered, so a badge of 4 can only come from the call made on
    // return.
    replyTo('User_Message', 'getMsgCount', envelope({ num: 4 }))
    app.wrapper.vm.$nextTick()
    const { goback } = await import('@/services/nav')
    await goback()
    await until(() => requests('User_Message', 'getMsgCount').length === 2)
    expect(requests('Index', 'store_info')).toHaveLength(1)
    await until(() => txt(app, '[data-test="unread"]') === '4')
  })

  // Seven of the eight grid entries lead to a page; the eighth has no `to` and clears the cache,
  // which has its own case below.
  it.each([
    ['我的收入', '/pages/seller/income'],
    ['时间通证', '/pages/seller/verify?type=1'],
    ['发货地址', '/pages/seller/address'],
    ['扫码核销', '/pages/seller/sale'],
    ['店铺设置', '/pages/seller/set'],
    ['批发市场', '/pages/seller/market'],
    ['入驻信息', '/pages/seller/info'],
  ])('the entry %s opens %s', async (text, path) => {
    const app = await openHome()
    await app.click(`[data-test="entry-${text}"]`)
    await until(() => stack().length === 2)
    expect(stack()).toEqual([HOME, path])
  })

  it('"切换买家" relaunches the user centre; the header icons open the settings and the messages', async () => {
    const app = await openHome()
    await app.click('[data-test="to-set"]')
    expect(stack()).toEqual([HOME, '/pages/user/set'])
    const { goback } = await import('@/services/nav')
    // Going back between taps leaves the home alone on the stack, so the next length check counts
    // only the page just opened.
    await goback()
    await settle()
    await app.click('[data-test="to-message"]')
    await until(() => stack().length === 2)
    expect(stack()).toEqual([HOME, '/pages/user/message'])
    await goback()
    await settle()
    await app.click('[data-test="to-buyer"]')
    await until(() => stack()[0] === '/pages/user/user')
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it('clearing the cache keeps the login and drops everything else, the language choice too', async () => {
    const app = await openHome()
    const login = getStorageSync('userInfo')
    setStorageSync('invite', '10009')
    setStorageSync('selectCity', { subsite_id: 3 })
    // Written straight to localStorage, past the platform's storage calls, as another app on the
    // same origin would do; the clear must leave it.
    localStorage.setItem('another-app', 'kept')
    await app.click('[data-test="entry-清除缓存"]')
    expect(document.body.textContent).toContain('确定要清除缓存？')
    // Stored while the dialog is already open, so the clear has to work on what is there at the
    // moment of confirming.
    setStorageSync('language', 'EN')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(toasts()).toContain('清除缓存成功')
    // clearKeepingLogin reads the record before wiping storage and logs in with it afterwards; in
    // the other order there would be nothing left to keep.
    expect(getStorageSync('userInfo')).toEqual(login)
    expect(authState.hasLogin).toBe(true)
    // A key that is not there reads as '', so this means removed. The shop copy goes as well, not
    // just the values set here.
    for (const k of ['language', 'invite', 'selectCity', $md5('storeInfo')]) expect(getStorageSync(k)).toBe('')
    expect(localStorage.getItem('another-app')).toBe('kept')
    // The app's own clear does not touch this entry, so it is removed by hand to keep it out of
    // later tests.
    localStorage.removeItem('another-app')
    // still logged in for the next call
    app.page().run('show')
    await until(() => requests('User_Message', 'getMsgCount').length >= 2)
    expect(toasts()).not.toContain('登录失效,请重新登录')
  })

  // Mounted directly, because openHome would log in first. The login page lies over the home,
  // which stays below it.
  it('opened while nobody is logged in, asks nothing and opens the login page over it', async () => {
    await mountPage(HOME)
    await settle()
    expect(stack()).toEqual([HOME, '/pages/index/login'])
    expect(requests('Index', 'store_info')).toHaveLength(0)
    expect(requests('User_Message', 'getMsgCount')).toHaveLength(0)
  })
})
