/*
 * Exercises the merchant centre through the test mall: the account fields added to `store_info`,
 * the pledge calls, the shop settings and one static picture. Each case logs a user in, sends the
 * resulting auth fields with a request, then checks the reply or reads the mall's state directly.
 * The `merchantGate` control reshapes the user's shop record before a call. The expected numbers
 * start from the seeded 500 time tokens and 200 pledge tokens, so a case must not inherit
 * another's changes.
 */
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import { MERCHANT_DEMO_USER_ID } from './base'
import { catalog } from './catalog'
import { merchantCentre } from './merchant'

const t = useTestMall()
/**
 * `params` is spread last, so a case can override the defaults as well as add the login fields.
 */
const seller = (met: string, params = {}) => t.call('administrator.php', { mdu: 'seller', ctl: 'Store_Base', met, ...params })
const store = (met: string, params = {}) => t.idx('Store', met, { mdu: '', ...params }, 'GET')

describe('the merchant account on top of store_info', () => {
  it('tells the demo shop owner the grade, the amounts and the figures, with a key later calls must carry', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    const r = await t.idx('Index', 'store_info', auth, 'GET')
    const d = r.data as Record<string, unknown>
    expect(d).toMatchObject({ store_state_id: 3240, store_is_open: 1, store_grade_id: 12, pledge: '500.00', pledges: '200.00', store_name: 'Zorvex自营旗舰店' })
    expect(d.order).toMatchObject({ day_num: 8, month_num: 126 })
    expect(String(d.key)).not.toBe('')
    // the handed-over key works; the one it replaced too, for the calls sent before it came
    expect((await store('addPledge', { ...auth, perm_key: String(d.key), money: '1' })).status).toBe(200)
    // `auth` still holds the first key here, because the reply's `key` does not change that
    // object.
    expect((await store('addPledge', { ...auth, money: '1' })).status).toBe(200)
    // after the next renewal only the newest key and the one before it are good
    const again = await t.idx('Index', 'store_info', { ...auth, perm_key: String(d.key) }, 'GET')
    // This renewal is made with the second key, which pushes the first one out of the accepted
    // pair.
    const newest = String((again.data as Record<string, unknown>).key)
    expect((await store('addPledge', { ...auth, money: '1' })).msg).toBe('登录失效,请重新登录')
    expect((await store('addPledge', { ...auth, perm_key: String(d.key), money: '1' })).status).toBe(200)
    expect((await store('addPledge', { ...auth, perm_key: newest, money: '1' })).status).toBe(200)
    // a logout ends both
    t.mall.userById(MERCHANT_DEMO_USER_ID)!.key = ''
    expect((await store('addPledge', { ...auth, perm_key: String(d.key), money: '1' })).msg).toBe('登录失效,请重新登录')
  })

  // Columns are the variant, then the state and open flag expected in the reply; undefined means
  // no such field. Text and number differ here: `text` must send '3240', not 3240.
  it.each([
    ['never', undefined, undefined],
    ['submitted', 3220, 1],
    ['rejected', 3230, 1],
    ['disabled', 3240, 0],
    ['disabledText', 3240, '0'],
    ['disabledEmpty', 3240, ''],
    ['open2', 3240, 2],
    ['noOpen', 3240, undefined],
    ['text', '3240', '1'],
  ])('the gate variant %s sends store_state_id %s and store_is_open %s', async (variant, state, open) => {
    await t.mall.controls.merchantGate({ variant })
    const r = await t.idx('Index', 'store_info', t.login(MERCHANT_DEMO_USER_ID), 'GET')
    const d = r.data as Record<string, unknown>
    // With no application the data is an empty array, which the merchant module passes on without
    // adding account fields.
    if (variant === 'never') return expect(d).toEqual([])
    expect(d.store_state_id).toBe(state)
    expect(d.store_is_open).toBe(open)
    // Reading a missing field also gives undefined, so only the `in` check proves that `noOpen`
    // deletes the flag.
    expect('store_is_open' in d).toBe(open !== undefined)
    if (variant === 'rejected') expect(d.store_check_results).toBe('资料不全')
  })
})

describe('the pledge calls', () => {
  it('a pledge moves time tokens into pledge tokens; a release gives half of them back', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    // This is the live account object, which the handlers change in place, so the later checks see
    // each new balance.
    const a = merchantCentre(t.mall.state).accounts[MERCHANT_DEMO_USER_ID]
    expect(await store('addPledge', { ...auth, money: '100' })).toMatchObject({ status: 200 })
    expect([a.pledge, a.pledges]).toEqual([400, 300])
    expect(await store('delPledge', { ...auth, money: '300.00' })).toMatchObject({ status: 200, msg: '解押成功' })
    // The release empties the 300 pledge tokens and returns 150: 400 + 150 = 550.
    expect([a.pledge, a.pledges]).toEqual([550, 0])
    // '0.00' is not a valid amount either, but the empty pledge is checked first and decides the
    // message.
    expect(await store('delPledge', { ...auth, money: '0.00' })).toMatchObject({ status: 250, msg: '没有可解押的质押通证' })
  })

  // '0' fits the number pattern and fails only because the amount must be above zero; the others
  // fail the pattern.
  it.each([['abc'], ['-5'], ['0'], ['1.234'], ['']])('refuses the pledge amount %j', async (money) => {
    const r = await store('addPledge', { ...t.login(MERCHANT_DEMO_USER_ID), money })
    expect(r).toMatchObject({ status: 250, msg: '请输入正确的质押数额' })
  })

  it('refuses more than the time tokens, a release of another amount, and anyone without an approved shop', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    expect((await store('addPledge', { ...auth, money: '501' })).msg).toBe('时间通证不足')
    // A release must name the whole pledge, here 200, so a part of it is refused.
    expect((await store('delPledge', { ...auth, money: '100' })).msg).toBe('解押数额不正确')
    await t.mall.controls.merchantGate({ variant: 'submitted' })
    expect((await store('addPledge', { ...auth, money: '1' })).msg).toBe('您还不是商家')
    expect((await store('addPledge', { ...t.login(10001), money: '1' })).msg).toBe('您还不是商家')
  })
})

describe('the shop settings', () => {
  it('gets and saves the six fields; the storefront shows the saved logo and phone', async () => {
    const auth = t.login(MERCHANT_DEMO_USER_ID)
    const got = await seller('get', auth)
    expect(got.data).toMatchObject({ store_name: 'Zorvex自营旗舰店', info: { store_tel: '400-800-1234', store_qq: '800012345' } })
    // An empty banner is accepted and clears the picture; the phone is required and has 12
    // characters, within the allowed 10 to 14.
    const saved = await seller('edit', { ...auth, store_logo: '/uploads/1.png', mobile_store_banner: '/uploads/2.png', store_banner: '', store_tel: '0571-8888666', store_qq: '12345', store_ww: 'ww' })
    expect(saved).toMatchObject({ status: 200, msg: '保存成功' })
    expect((await seller('get', auth)).data).toMatchObject({ store_logo: '/uploads/1.png', info: { mobile_store_banner: '/uploads/2.png', store_banner: '', store_tel: '0571-8888666', store_qq: '12345', store_ww: 'ww' } })
    expect(catalog(t.mall.state).stores[0]).toMatchObject({ store_logo: '/uploads/1.png', store_tel: '0571-8888666' })
  })

  it.each([
    [{ store_tel: '123456789' }, '店铺电话不正确'],
    [{ store_tel: '12345abc90' }, '店铺电话不正确'],
    [{ store_qq: '12345678901' }, 'QQ号码不正确'],
    [{ store_ww: 'x'.repeat(21) }, '阿里旺旺不能超过20个字符'],
    [{ store_logo: 'javascript:alert(1)' }, '图片地址不正确'],
  ])('refuses %j', async (bad, msg) => {
    // The phone is checked first, so a valid one is supplied for the other cases to reach their
    // own check; the phone cases overwrite it.
    const r = await seller('edit', { ...t.login(MERCHANT_DEMO_USER_ID), store_tel: '0571-8888666', ...bad })
    expect(r).toMatchObject({ status: 250, msg })
  })

  it('refuses a user whose shop is not approved or is disabled', async () => {
    expect((await seller('get', t.login(10001))).msg).toBe('您还不是商家')
    await t.mall.controls.merchantGate({ variant: 'disabled' })
    expect((await seller('get', t.login(MERCHANT_DEMO_USER_ID))).msg).toBe('店铺已被禁用,请联系平台管理员')
  })
})

describe('the token cards\' picture', () => {
  it('is served under the H5 static path', async () => {
    const asset = t.mall.assets.map((a) => a('/wap/file/static/icon/background2.png'))
    // Every asset handler is asked for the path, and the first one with an answer counts.
    const found = (await Promise.all(asset)).find(Boolean)
    expect(found?.type).toBe('image/svg+xml')
  })
})
