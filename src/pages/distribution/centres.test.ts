// The two distribution centres as the member sees them: the promotion
// centre's level, boxes, figures and tiles; the regional centre's code to
// copy, status box and income; the commission lists (tabs, rows, paging,
// the empty state, where a row and the back control go); the income of an
// order; the fans. Against the stand-in's personas, with small fixtures
// where a case needs one.
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform'
import { loadDictionary } from '@/services/lang'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, until, type Mounted } from '@/test/harness'
import {
  DIST_LEVEL0_ACCOUNT,
  DIST_LEVEL1_ACCOUNT,
  DIST_LEVEL2_ACCOUNT,
  DIST_LEVEL3_ACCOUNT,
  DIST_NO_RECORD_ACCOUNT,
  DIST_LEVEL3_USER_ID,
  DIST_ZERO_TARGET_ACCOUNT,
  distributionRecord,
} from '~dev/modules/distribution'

const FX = '/pages/fenxiao/distribution'
const DC = '/pages/distribution/distribution'
const has = (app: Mounted, test: string) => app.find(`[data-test="${test}"]`) !== null
/**
 * A missing element and an empty one both read as '', so an expected '' does not tell them apart;
 * use has() where that matters.
 */
const txt = (app: Mounted, test: string) => app.find(`[data-test="${test}"]`)?.textContent?.trim() ?? ''

/**
 * A reply body for a level 1 member. The overrides are spread last and replace whole top-level
 * keys: a new member_info must bring all its fields, and an explicit undefined wipes out the
 * default.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  member_info: { user_avatar: '', user_nickname: '小林' },
  user_info: { user_distribution_level: 1, differ_amount: '50.00' },
  user_commission_now: 0,
  buy_commission_total: 0,
  uo_buy_commission_total: '12.00',
  all_num: 4,
  month_num: 1,
  base: { active_code: 'ZR77' },
  ...over,
})

describe('the promotion centre', () => {
  it('needs a login and asks nothing before it', async () => {
    // No loginAs before this, which is the point of the test: the login page has to land on top of
    // the centre, with the summary call not sent at all.
    await mountPage(FX)
    expect(stack()).toEqual([FX, '/pages/index/login'])
    expect(requests('Distribution_User', 'index')).toHaveLength(0)
  })

  it('at level 0: the level box with what is left to spend, the privileges, no figures or tiles', async () => {
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(FX)
    expect(requests('Distribution_User', 'index')[0].method).toBe('POST')
    expect(txt(app, 'nickname')).toBe('分销新人')
    expect(txt(app, 'level-tip')).toBe('再消费50.00元升初级VIP')
    expect(app.findAll('[data-test="step"]')).toHaveLength(4)
    // Four steps are drawn and exactly one is lit, so a level 0 member is not shown as having
    // climbed any further.
    expect(app.findAll('.fx-step--on')).toHaveLength(1)
    expect(has(app, 'privileges')).toBe(true)
    expect(has(app, 'vip-doc')).toBe(true)
    // These belong to members past level 0; the next test expects the figures for the other
    // personas.
    for (const t of ['badge', 'upgrade-now', 'figures', 'tile-income']) expect(has(app, t)).toBe(false)
    await app.click('[data-test="upgrade"]')
    await until(() => stack().length === 2)
    expect(stack()).toEqual([FX, '/pages/fenxiao/update'])
  })

  // The doc and upgrade columns differ on purpose: level 3 has nothing left to upgrade to but
  // keeps its document, while the member without a record has neither.
  it.each([
    ['level 1: V1 and "立即升级"', DIST_LEVEL1_ACCOUNT, { badge: '1', upgrade: true, doc: true }],
    ['level 2: V2 and "立即升级"', DIST_LEVEL2_ACCOUNT, { badge: '2', upgrade: true, doc: true }],
    ['level 3: V3 without "立即升级"', DIST_LEVEL3_ACCOUNT, { badge: '3', upgrade: false, doc: true }],
    ['no record: level 3 hidden, no badge, no doc', DIST_NO_RECORD_ACCOUNT, { badge: '', upgrade: false, doc: false }],
  ])('%s; the figures and tiles show', async (_n, account, want) => {
    await loginAs(account)
    const app = await mountPage(FX)
    // When there is no badge the lookup falls back to '', which is what the row without a record
    // expects.
    expect(app.find('[data-test="badge"]')?.dataset.level ?? '').toBe(want.badge)
    expect(has(app, 'upgrade-now')).toBe(want.upgrade)
    expect(has(app, 'vip-doc')).toBe(want.doc)
    // False only if both are absent, so this one line rules out the level box and the privileges
    // together.
    expect(has(app, 'level-box') || has(app, 'privileges')).toBe(false)
    expect(has(app, 'figures')).toBe(true)
    expect(app.findAll('.fx-tile')).toHaveLength(3)
  })

  // The two amounts are formatted differently. A commission of 7 becomes +7.00, while a pending
  // 2.5 stays +2.5 with no padding; 0 and null become a bare +0 in either tile. The last row
  // leaves pending at the fixture's 0.
  it.each([
    ['commission 0, pending null', { user_commission_now: 0, buy_commission_total: null }, ['+0', '+0']],
    ['commission 7', { user_commission_now: 7, buy_commission_total: 2.5 }, ['+7.00', '+2.5']],
    ['commission null', { user_commission_now: null }, ['+0', '+0']],
  ])('the tiles: %s', async (_n, over, [income, pending]) => {
    // Set before the mount, because the page asks for its summary as it loads.
    replyTo('Distribution_User', 'index', envelope(summary(over)))
    await loginAs(DIST_LEVEL1_ACCOUNT)
    const app = await mountPage(FX)
    expect(app.find('[data-test="tile-income"] .fx-tile__value')!.textContent).toBe(income)
    expect(app.find('[data-test="tile-pending"] .fx-tile__value')!.textContent).toBe(pending)
    // Matches the fixture's month_num of 1, not its all_num of 4; the total belongs to the invited
    // figure.
    expect(app.find('[data-test="tile-fans"] .fx-tile__value')!.textContent).toBe('+1')
  })

  it('counts no invited fans as 0, and puts the tiles on the server\'s pictures', async () => {
    // The explicit undefined replaces the default 4, so the page receives a summary without a
    // count and has to turn it into 0.
    replyTo('Distribution_User', 'index', envelope(summary({ all_num: undefined })))
    await loginAs(DIST_LEVEL1_ACCOUNT)
    const app = await mountPage(FX)
    expect(app.find('[data-test="figure-invited"] .fx-figure__value')!.textContent).toBe('0')
    expect(app.find('[data-test="tile-income"]')!.style.backgroundImage).toContain('/static/icon/distribution4.png')
  })

  // Several controls share a target: the earned figure and the income tile both open the credited
  // list, the invited figure and the fans tile both open the fans.
  it.each([
    ['figure-earned', '/pages/fenxiao/underFans'],
    ['figure-invited', '/pages/fenxiao/fansList'],
    ['tile-income', '/pages/fenxiao/underFans'],
    ['tile-pending', '/pages/fenxiao/predict'],
    ['tile-fans', '/pages/fenxiao/fansList'],
    ['upgrade-now', '/pages/fenxiao/update'],
    ['vip-doc', '/pages/index/document?type=1'],
    ['share', '/pages/fenxiao/share'],
    ['withdraw', '/pages/fenxiao/withdraw'],
  ])('%s opens %s', async (control, page) => {
    await loginAs(DIST_LEVEL1_ACCOUNT)
    const app = await mountPage(FX)
    await app.click(`[data-test="${control}"]`)
    // Waits because the new page may reach the stack only after the click has returned.
    await until(() => stack().length === 2)
    expect(stack()).toEqual([FX, page])
  })

  it('stays in Chinese in English', async () => {
    setStorageSync('language', 'en')
    // The dictionary is loaded before the mount, so Chinese text on the page comes from the page
    // itself and not from a dictionary that is not there yet.
    await loadDictionary()
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(FX)
    expect(app.text()).toContain('当前等级为普通会员')
    expect(app.text()).toContain('推广二维码')
  })
})

describe('the regional agency centre', () => {
  it('asks the summary and the agency together, shows the code and copies it', async () => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage(DC)
    // Exactly one summary call, so the code, the tiles and the person all have to come from the
    // same reply.
    expect(requests('Distribution_User', 'index')).toHaveLength(1)
    expect(requests('Regional_Regional', 'AllRegional')[0].method).toBe('GET')
    expect(txt(app, 'active-code')).toBe('供应商推荐码ZR19043')
    await app.click('[data-test="copy"]')
    await settle()
    expect(toasts()).toContain('复制成功')
    expect(app.find('[data-test="tile-income"] .dc-tile__value')!.textContent).toBe('+151.42')
    expect(app.find('[data-test="tile-pending"] .dc-tile__value')!.textContent).toBe('+22.50')
    expect(has(app, 'privileges')).toBe(true)
  })

  // An empty last column means that no button is expected. Never applied, rejected and not handed
  // in share one text and one button, so all three can start again from the form.
  it.each([
    ['never applied', DIST_LEVEL0_ACCOUNT, '您当前还不是区域代理', '升级区域代理'],
    ['rejected', DIST_LEVEL1_ACCOUNT, '您当前还不是区域代理', '升级区域代理'],
    ['under review', DIST_LEVEL2_ACCOUNT, '区域代理审核中', ''],
    ['approved and paid', DIST_LEVEL3_ACCOUNT, '您已经是区域代理', '查看区域代理信息'],
    ['not handed in', DIST_ZERO_TARGET_ACCOUNT, '您当前还不是区域代理', '升级区域代理'],
  ])('the status box: %s', async (_n, account, text, button) => {
    await loginAs(account)
    const app = await mountPage(DC)
    expect(txt(app, 'status-text')).toBe(text)
    expect(txt(app, 'status-button')).toBe(button)
    // Under review there is nothing to press, so that case ends with its texts.
    if (!button) return
    await app.click('[data-test="status-button"]')
    await until(() => stack().length === 2)
    expect(stack()).toEqual([DC, '/pages/regional_agency/regional_agency_form'])
  })

  it('shows no status box when approved with the deposit unpaid', async () => {
    await loginAs(DIST_NO_RECORD_ACCOUNT)
    const app = await mountPage(DC)
    // Checked first to show that the page has loaded; otherwise the missing status box would prove
    // nothing.
    expect(has(app, 'privileges')).toBe(true)
    expect(has(app, 'status-box')).toBe(false)
  })

  it('shows income of 0 when the agency has none', async () => {
    // The agency's total is null here, and the tile has to show +0 rather than the word null or
    // NaN.
    replyTo('Regional_Regional', 'AllRegional', envelope({ accomplish_pay_all: null, regional_detail: '' }))
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(DC)
    expect(app.find('[data-test="tile-income"] .dc-tile__value')!.textContent).toBe('+0')
    expect(app.find('[data-test="tile-pending"] .dc-tile__value')!.textContent).toBe('+0')
  })

  // The regional centre opens pages of its own directory, even where the promotion centre has one
  // of the same name.
  it.each([
    ['tile-income', '/pages/distribution/underFans'],
    ['tile-pending', '/pages/distribution/predict'],
    ['share', '/pages/distribution/share'],
    ['withdraw', '/pages/distribution/withdraw'],
  ])('%s opens %s', async (control, page) => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage(DC)
    await app.click(`[data-test="${control}"]`)
    await until(() => stack().length === 2)
    expect(stack()).toEqual([DC, page])
  })

  it('speaks English in English', async () => {
    setStorageSync('language', 'en')
    await loadDictionary()
    await loginAs(DIST_LEVEL1_ACCOUNT)
    const app = await mountPage(DC)
    expect(txt(app, 'status-text')).toBe('You are not a regional agent yet')
    expect(txt(app, 'status-button')).toBe('Become a regional agent')
    // Looks for leftover Chinese labels across the whole page, which the two exact texts above
    // would not catch.
    expect(app.text()).not.toMatch(/区域代理特权|推广收入/)
  })
})

describe('the commission lists', () => {
  // Queries the page anew on each call, so until() sees rows that arrive or go; an array kept from
  // an earlier call would not change.
  const rows = (app: Mounted) => app.findAll('[data-test="commission"]')
  // Looks inside the given row only and throws when the cell is missing, so a renamed cell fails
  // the test instead of comparing as empty.
  const cell = (row: HTMLElement, name: string) => row.querySelector(`[data-test="commission-${name}"]`)!.textContent!.trim()
  // A settled reward in money, as the base that the cases below vary one or two fields of.
  const row = (over: Record<string, unknown>) => ({ order_id: 'O1', buyer_user_nickname: '小周', comm_amount: '3.50', type: 2, pay_status: 2, type_id: 1, ...over })
  const page = (items: unknown[], total = 1) => envelope({ items, total, records: items.length })

  it('the credited list asks tab 1 of pay_status 2, pages to the end of two pages, and a tab switch asks the second category', async () => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage('/pages/distribution/underFans')
    expect(requests('Distribution_User', 'listsCommissions')[0].params).toMatchObject({ page: '1', type_id: '1', pay_status: '2' })
    expect(rows(app)).toHaveLength(10)
    app.page().run('reachBottom')
    await until(() => rows(app).length === 13)
    // Everything is loaded at 13 rows, so this second run must send nothing; the request count
    // just below stays at two.
    app.page().run('reachBottom')
    // There is no change to wait for when nothing should happen, so the page is given time to send
    // a stray request before the count.
    await settle()
    expect(requests('Distribution_User', 'listsCommissions')).toHaveLength(2)
    // the credited list has no footer
    expect(app.find('.zel-list-footer')).toBeNull()
    await app.click('推荐供应商佣金')
    await until(() => requests('Distribution_User', 'listsCommissions').length === 3)
    // The switch starts over at page 1, though the first tab had reached page 2, and keeps
    // pay_status at 2.
    expect(requests('Distribution_User', 'listsCommissions')[2].params).toMatchObject({ page: '1', type_id: '2', pay_status: '2' })
    // Two rows and not fifteen: the second category replaces the first one's 13 rows instead of
    // being added to them.
    await until(() => rows(app).length === 2)
  })

  it('drops the reply of the tab left', async () => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Limited to one call, so this held reply serves the first tab alone.
    replyTo('Distribution_User', 'listsCommissions', async () => {
      await gate
      return page([row({ buyer_user_nickname: '旧的' })])
    }, { times: 1 })
    const app = await mountPage('/pages/distribution/predict')
    // Registered once the first tab's request is already held, so it answers the request of the
    // tab switched to.
    replyTo('Distribution_User', 'listsCommissions', page([row({ buyer_user_nickname: '新的', type_id: 2 })]))
    await app.click('供应商推荐佣金')
    await until(() => rows(app).length === 1)
    // Let go only when the new tab has drawn its row, so the old reply arrives last. A list that
    // took replies in order of arrival would end up showing 旧的.
    release()
    await settle()
    expect(rows(app).map((r) => cell(r, 'buyer'))).toEqual(['会员:新的'])
  })

  // Type 1 is a clawback with a minus sign, type 2 a reward. Their second half runs opposite ways:
  // pay_status 1 reads 已到账 for a clawback but 未到账 for a reward, and pay_status 2 the reverse. The
  // type_id picks the unit: 1 gives 人民币, 4 and 5 give 积分. Type 3 gets no prefix and no sign.
  it.each([
    ['type 1, pay_status 1', row({ type: 1, pay_status: 1 }), '-3.50人民币', '退佣-已到账'],
    ['type 2, pay_status 1', row({ type: 2, pay_status: 1 }), '3.50人民币', '奖励-未到账'],
    ['type 2, pay_status 2, type_id 4', row({ type_id: 4, comm_amount: '300' }), '300积分', '奖励-已到账'],
    ['type 1, pay_status 2, type_id 5', row({ type: 1, type_id: 5, comm_amount: '20' }), '-20积分', '退佣-未到账'],
    ['type 3', row({ type: 3 }), '3.50人民币', '未到账'],
  ])('the pending list draws %s', async (_n, r, amount, state) => {
    replyTo('Distribution_User', 'listsCommissions', page([r]))
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage('/pages/distribution/predict')
    const [one] = rows(app)
    expect([cell(one, 'buyer'), cell(one, 'order'), cell(one, 'amount'), cell(one, 'state')]).toEqual(['会员:小周', '订单号:O1', amount, state])
    // Unlike the credited list, this one does draw a footer; after its only page it stands at no.
    expect(app.find('.zel-list-footer')!.dataset.footer).toBe('no')
  })

  it('the credited list shows no unit', async () => {
    // The same row as in the pending table, where it reads 300积分; here the bare number is
    // expected.
    replyTo('Distribution_User', 'listsCommissions', page([row({ type_id: 4, comm_amount: '300' })]))
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage('/pages/distribution/underFans')
    expect(cell(rows(app)[0], 'amount')).toBe('300')
  })

  // The credited row reports a total of 1 with no items. The page must go by the items it got, or
  // it would hide the empty state or ask for another page.
  it.each([
    ['credited', '/pages/distribution/underFans', '还没有数据~', 1],
    ['pending', '/pages/distribution/predict', '还没有任何记录', 0],
    ['promotion credited', '/pages/fenxiao/underFans', '还没有数据~', 0],
  ])('an empty first page (%s) shows the empty state and asks nothing more', async (_n, path, text, total) => {
    replyTo('Distribution_User', 'listsCommissions', envelope({ items: [], total, records: 0 }))
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage(path)
    expect(txt(app, 'empty')).toBe(text)
    expect(app.find('[data-test="empty"] img')).not.toBeNull()
    // Reaching the bottom of an empty list must not start a request; the count stays at the one
    // from the first load.
    app.page().run('reachBottom')
    await settle()
    expect(requests('Distribution_User', 'listsCommissions')).toHaveLength(1)
  })

  it("the credited list's back control puts a new regional centre on the stack", async () => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage(DC)
    await app.click('[data-test="tile-income"]')
    await until(() => stack().length === 2)
    // The list does not step back. A plain back would leave one page on the stack, so waiting for
    // three tells the two apart.
    await app.click('.van-nav-bar__left')
    await until(() => stack().length === 3)
    expect(stack()).toEqual([DC, '/pages/distribution/underFans', DC])
  })

  it("a row opens the order's income in the list's centre", async () => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage('/pages/distribution/predict')
    // Takes the label off the cell to get the bare id, which the address below is expected to
    // carry encoded.
    const id = cell(rows(app)[0], 'order').replace('订单号:', '')
    await app.click('[data-test="commission"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/distribution/predictDetail?order_id=' + encodeURIComponent(id))
  })

  it("the promotion centre's lists: every category of the settlement, no tabs, Chinese in English", async () => {
    setStorageSync('language', 'en')
    await loadDictionary()
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage('/pages/fenxiao/predict')
    expect(requests('Distribution_User', 'listsCommissions')[0].params).toMatchObject({ page: '1', pay_status: '1' })
    // The parameter has to be left out altogether; the regional lists send it to narrow the reply
    // to one tab's category.
    expect(requests('Distribution_User', 'listsCommissions')[0].params.type_id).toBeUndefined()
    expect(app.find('.van-tabs')).toBeNull()
    // the regional, supplier and points rows pending
    expect(rows(app).length).toBe(6)
    // The label is still Chinese with English stored and loaded, where the regional lists change
    // to Member.
    expect(cell(rows(app)[0], 'buyer')).toMatch(/^会员:/)
    await app.click('[data-test="commission"]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toMatch(/^\/pages\/fenxiao\/predictDetail\?order_id=/)
  })

  it('the regional lists speak English in English, the units excepted', async () => {
    setStorageSync('language', 'en')
    await loadDictionary()
    // A clawback with pay_status 1, the same case that reads 退佣-已到账 in Chinese, so both languages
    // are held to the same choice of state.
    replyTo('Distribution_User', 'listsCommissions', page([row({ type: 1, pay_status: 1 })]))
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage('/pages/distribution/predict')
    const [one] = rows(app)
    expect([cell(one, 'buyer'), cell(one, 'amount'), cell(one, 'state')]).toEqual(['Member: 小周', '-3.50人民币', 'Clawback-Credited'])
    expect(app.text()).toContain('Regional agent commission')
  })
})

describe("an order's income", () => {
  it('shows each entry with the line at its position, then the buyer, the state and the amounts', async () => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    // Needs an order of exactly two lines: with a single line, an entry taking the wrong position
    // could not be noticed. If the persona has no such order, the next use of two throws.
    const two = distributionRecord(mall.state, DIST_LEVEL3_USER_ID).rows.find((r) => r.lines.length === 2)!
    const app = await mountPage('/pages/fenxiao/predictDetail?order_id=' + two.order_id)
    expect(requests('Distribution_User', 'orderCommission')[0].params.order_id).toBe(two.order_id)
    const names = app.findAll('[data-test="income-row"] .order-line__name').map((e) => e.textContent!.trim())
    expect(names).toHaveLength(2)
    // Fails if both entries show the same line, for example the first one twice.
    expect(names[0]).not.toBe(names[1])
    expect(app.findAll('[data-test="income-commission"]')[0].textContent).toMatch(/^佣金:¥\d+\.\d\d$/)
    expect(txt(app, 'income-buyer')).toBe(two.buyer_user_nickname)
    expect(app.text()).toContain('待结算')
    // The record keeps the amount in hundredths, so 1234 would have to show as ¥12.34.
    expect(txt(app, 'income-pridict')).toBe('¥' + (two.amount / 100).toFixed(2))
  })

  it('the regional centre shows the same screen; an unknown order says so with a retry', async () => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage('/pages/distribution/predictDetail?order_id=nope')
    expect(txt(app, 'page-error')).toContain('订单不存在')
    // An order that cannot be found must not leave an income box on the page beside the message.
    expect(has(app, 'income-box')).toBe(false)
  })
})

describe('the fans', () => {
  it.each([
    ['promotion centre', '/pages/fenxiao/fansList'],
    ['regional centre', '/pages/distribution/fansList'],
  ])('the %s lists them a page at a time', async (_n, path) => {
    await loginAs(DIST_LEVEL3_ACCOUNT)
    const app = await mountPage(path)
    // The persona has 14 fans: ten on the first page, and the remaining four are added below them
    // once the bottom is reached.
    expect(app.findAll('[data-test="fan"]')).toHaveLength(10)
    // Reads the first fan only, and checks the shape of the time down to the seconds rather than a
    // fixed value.
    expect(txt(app, 'fan-time')).toMatch(/^加入时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    app.page().run('reachBottom')
    await until(() => app.findAll('[data-test="fan"]').length === 14)
  })

  it('says there are none', async () => {
    replyTo('Distribution_User', 'listsFans', envelope({ items: [], total: 0, records: 0 }))
    await loginAs(DIST_LEVEL0_ACCOUNT)
    const app = await mountPage('/pages/distribution/fansList')
    expect(txt(app, 'empty')).toBe('还没有邀请到粉丝')
  })
})

// Although it stands last, this hook is registered before any test runs and applies to the whole
// file. It runs ahead of each test body, so the tests that store en still get English, and the
// choice does not carry over to the next test.
beforeEach(() => {
  // each test starts in Chinese
  setStorageSync('language', '')
})
