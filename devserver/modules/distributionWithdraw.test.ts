// The posters' QR call with the daily sharing task, and the commission
// withdrawals: one balance with the centre's summary, the amounts refused,
// the wallet credited with its bill, the records paged and one of them.
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import { DIST_LEVEL0_USER_ID, DIST_LEVEL2_USER_ID, DIST_LEVEL3_USER_ID } from './distribution'
import { walletBook } from './ledger'
import { taskState } from './task'
import { ledgerBalance } from './taskLedgers'

/**
 * One test below withdraws 100 yuan and others still expect the seeded 320.5, so the tests count
 * on a mall whose state starts anew for each of them.
 */
const t = useTestMall()
// the replies are read field by field, as the app reads them
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Data = Record<string, any>

/**
 * Id of the daily task whose active_type is 11. countShare wants both the id and that type to
 * match, so a different id here would count nothing.
 */
const SHARE_TASK = 1

describe('invite_t', () => {
  it('answers the QR picture of the link, which the mall serves', async () => {
    const auth = t.login(DIST_LEVEL0_USER_ID)
    const url = 'http://mall.test/wap/#/pages/index/index?invite=19040'
    const r = await t.idx('Distribution_User', 'invite_t', { ...auth, url })
    expect(r.status).toBe(200)
    const qr = (r.data as Data).invite_info.qrcode as string
    const same = await t.idx('Distribution_User', 'invite_s', { url })
    // invite_s belongs to another module, yet the same link has to give the same picture path from
    // both calls.
    expect(qr).toBe((same.data as Data).invite_info.qrcode)
    // Each entry of mall.assets takes a path and answers a file or nothing, so the path is offered
    // to all of them and the first real answer is kept.
    const asset = await Promise.all(t.mall.assets.map((a) => a(qr)))
    expect(asset.find(Boolean)?.type).toBe('image/png')
  })

  it('refuses a request without the link', async () => {
    // The tid is a valid one on purpose: the handler tests the link before it calls countShare, so
    // a refused request must leave the task uncounted.
    const r = await t.idx('Distribution_User', 'invite_t', { ...t.login(DIST_LEVEL0_USER_ID), tid: String(SHARE_TASK) })
    expect(r.status).not.toBe(200)
    expect(taskState(t.mall.state).done[DIST_LEVEL0_USER_ID]?.[SHARE_TASK]).toBeUndefined()
  })

  it('counts the daily sharing task once a day, with its reward', async () => {
    const auth = t.login(DIST_LEVEL0_USER_ID)
    const done = () => taskState(t.mall.state).done[DIST_LEVEL0_USER_ID]?.[SHARE_TASK] ?? 0
    const beans = () => ledgerBalance(t.mall.state, DIST_LEVEL0_USER_ID, 2)
    const before = beans()
    const share = () => t.idx('Distribution_User', 'invite_t', { ...auth, url: 'http://mall.test/wap/#/pages/index/index?invite=19040', tid: String(SHARE_TASK) })
    expect((await share()).status).toBe(200)
    // The second call on the same day still gets its QR picture; only the counting stops, because
    // sharedOn already holds today's date for this user.
    expect((await share()).status).toBe(200)
    expect(done()).toBe(1)
    // Ten beans is the reward for one count. A total of 20 more would mean the repeated call had
    // paid again.
    expect(beans()).toBe(before + 10)
    // The limit compares calendar dates, not elapsed hours. A full day moves the clock to the next
    // date at whatever hour the test runs, so the next call raises the count from 1 to 2.
    t.mall.advance(24 * 3600e3)
    await share()
    expect(done()).toBe(2)
  })

  it.each([
    ['without tid', {}],
    ['with the id of another task', { tid: '2' }],
    ['with an id no task has', { tid: '999' }],
  ])('counts nothing %s', async (_n, extra) => {
    const r = await t.idx('Distribution_User', 'invite_t', { ...t.login(DIST_LEVEL0_USER_ID), url: 'http://x/', ...extra })
    expect(r.status).toBe(200)
    // The user's whole entry is missing, not just this task's count: countShare returns for an
    // unmatched task before it creates the entry, and without a tid it isn't called.
    expect(taskState(t.mall.state).done[DIST_LEVEL0_USER_ID]).toBeUndefined()
  })
})

describe('commission withdrawals', () => {
  it('shares the balance with the centre summary and names the minimum', async () => {
    const auth = t.login(DIST_LEVEL3_USER_ID)
    const info = (await t.idx('Distribution_User', 'withdraw', auth)).data as Data
    const summary = (await t.idx('Distribution_User', 'index', auth)).data as Data
    // The record keeps cents and the reply sends yuan as a number: 32050 / 100 gives 320.5, not
    // the text "320.50".
    expect(info.user_commission_now).toBe(320.5)
    expect(info.user_commission_now).toBe(summary.user_commission_now)
    expect(info.min_withdraw).toBe(10)
  })

  it('moves the amount into the wallet, with a bill and a record, and both balances show it', async () => {
    const auth = t.login(DIST_LEVEL3_USER_ID)
    // This is the mall's own user object, not a copy, so user.balance read after the request shows
    // what doWithdraw added. The starting figure therefore has to be saved first.
    const user = t.mall.userById(DIST_LEVEL3_USER_ID)!
    const wallet = user.balance
    const r = await t.idx('Distribution_User', 'doWithdraw', { ...auth, money: '100' })
    expect([r.status, r.msg]).toEqual([200, '提现成功'])
    // Wallet balances are in cents, so the "100" yuan sent arrives as 10000.
    expect(user.balance).toBe(wallet + 10000)
    expect(((await t.idx('Distribution_User', 'withdraw', auth)).data as Data).user_commission_now).toBe(220.5)
    expect(((await t.idx('Distribution_User', 'index', auth)).data as Data).user_commission_now).toBe(220.5)
    expect(walletBook(t.mall.state).transactions.filter((b) => b.user_id === DIST_LEVEL3_USER_ID).at(-1)).toMatchObject({ record_title: '佣金提现', cents: 10000 })
    // The new record carries the current time while the newest seeded one is two days old, so it
    // has to head the first page.
    const first = ((await t.idx('Distribution_User', 'withdrawLists', { ...auth, page: '1' })).data as Data).items[0]
    expect(first).toMatchObject({ withdraw_money: '100.00', withdraw_state: 1 })
  })

  it.each([
    ['below the minimum', '9.99', '提现金额不能低于10元'],
    ['above the balance', '320.51', '佣金余额不足'],
    ['empty', '', '请输入正确的提现金额'],
    ['zero', '0', '请输入正确的提现金额'],
    ['negative', '-20', '请输入正确的提现金额'],
    ['not a number', '12a', '请输入正确的提现金额'],
    ['three decimals', '12.345', '请输入正确的提现金额'],
  ])('refuses an amount %s and changes nothing', async (_n, amount, msg) => {
    const auth = t.login(DIST_LEVEL3_USER_ID)
    const user = t.mall.userById(DIST_LEVEL3_USER_ID)!
    const wallet = user.balance
    // In cents, 9.99 is 999, under the minimum of 1000, and 320.51 is 32051, one over the balance
    // of 32050. The empty, negative, "12a" and "12.345" texts fail the amount pattern and become
    // null, while "0" passes it and is stopped by the test for zero.
    const r = await t.idx('Distribution_User', 'doWithdraw', { ...auth, money: amount })
    // A Refusal reaches the app as status 250 with its text. It is thrown before the first balance
    // changes, so nothing has to be undone.
    expect([r.status, r.msg]).toEqual([250, msg])
    expect(user.balance).toBe(wallet)
    expect(((await t.idx('Distribution_User', 'withdraw', auth)).data as Data).user_commission_now).toBe(320.5)
  })

  it('takes the whole balance, and nothing after it', async () => {
    const auth = t.login(DIST_LEVEL3_USER_ID)
    // An amount equal to the balance is allowed, since only a greater one is refused: 32050
    // against 32050 leaves 0.
    expect((await t.idx('Distribution_User', 'doWithdraw', { ...auth, money: '320.50' })).status).toBe(200)
    // Ten yuan just meets the minimum, so this request gets as far as the balance check and is
    // refused there.
    expect((await t.idx('Distribution_User', 'doWithdraw', { ...auth, money: '10' })).msg).toBe('佣金余额不足')
    expect(((await t.idx('Distribution_User', 'withdraw', auth)).data as Data).user_commission_now).toBe(0)
  })

  it('lists the records newest first, ten a page, each state among them', async () => {
    const auth = t.login(DIST_LEVEL3_USER_ID)
    const p1 = (await t.idx('Distribution_User', 'withdrawLists', { ...auth, page: '1', rows: '10' })).data as Data
    const p2 = (await t.idx('Distribution_User', 'withdrawLists', { ...auth, page: '2', rows: '10' })).data as Data
    // Here total is the number of pages and records the number of rows: 13 seeded withdrawals make
    // pages of 10 and 3.
    expect([p1.items.length, p2.items.length, p1.total, p1.records]).toEqual([10, 3, 2, 13])
    const all = [...p1.items, ...p2.items]
    // The seed gives its first row state 2, the rows at index 3 and 8 state 0 and the rest state
    // 1, so both pages together show the three states.
    expect(new Set(all.map((w: Data) => w.withdraw_state))).toEqual(new Set([0, 1, 2]))
    const times = all.map((w: Data) => w.withdraw_time)
    // The time texts start with the year, so sorting them as text sorts them by time. The seeded
    // rows lie 49 hours apart, so no two share a time.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.find((w: Data) => w.withdraw_state === 0).withdraw_desc).not.toBe('')
  })

  it('gives one record to its owner only', async () => {
    const mine = ((await t.idx('Distribution_User', 'withdrawLists', { ...t.login(DIST_LEVEL2_USER_ID), page: '1' })).data as Data).items
    expect(mine).toHaveLength(1)
    const id = String(mine[0].withdraw_id)
    const own = await t.idx('Distribution_User', 'withdrawDetail', { ...t.login(DIST_LEVEL2_USER_ID), withdraw_id: id })
    // The seeded row is 2000 cents under review. Its doneAt of 0 becomes an empty text instead of
    // a date in 1970.
    expect(own.data).toMatchObject({ withdraw_id: mine[0].withdraw_id, withdraw_money: '20.00', withdraw_state: 2, withdraw_opertime: '' })
    // The lookup matches the id and the user together, so another member's record is answered just
    // like an id that doesn't exist.
    const other = await t.idx('Distribution_User', 'withdrawDetail', { ...t.login(DIST_LEVEL3_USER_ID), withdraw_id: id })
    expect(other.status).not.toBe(200)
  })

  it('gives the level-0 persona an empty list', async () => {
    const d = (await t.idx('Distribution_User', 'withdrawLists', { ...t.login(DIST_LEVEL0_USER_ID), page: '1' })).data as Data
    expect([d.items, d.records]).toEqual([[], 0])
  })

  it('serves the slide backgrounds and the header, and no fourth slide', async () => {
    for (const p of ['/wap/file/static/icon/code_bg1.png', '/wap/file/static/icon/code_bg3.png', '/h5/file/static/vip/share_header.png']) {
      const found = (await Promise.all(t.mall.assets.map((a) => a(p)))).find(Boolean)
      // The paths end in .png but the pictures are drawn as SVG, so the type sent has to follow
      // the content and not the name.
      expect(found?.type, p).toBe('image/svg+xml')
    }
    // The path pattern admits only the digits 1 to 3 after code_bg, and no other module may answer
    // for a fourth either.
    expect((await Promise.all(t.mall.assets.map((a) => a('/wap/file/static/icon/code_bg4.png')))).find(Boolean)).toBeUndefined()
  })
})
