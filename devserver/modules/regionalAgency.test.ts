// The regional agency application against the stand-in mall: what getDateil
// answers in each state and for whom, what save refuses, the review control,
// the deposit's payment and the code, and the hand-in kept out of the log.
import { describe, expect, it } from 'vitest'
import { useTestMall } from '../testing'
import type { Params } from '../mall'
import { DIST_LEVEL0_USER_ID, DIST_LEVEL1_USER_ID, DIST_LEVEL2_USER_ID, DIST_LEVEL3_USER_ID, DIST_NO_RECORD_USER_ID, DIST_ZERO_TARGET_USER_ID } from './distribution'
import { agencyCode, DEFAULT_DEPOSIT, STOCK_FRONT } from './regionalAgency'

const t = useTestMall()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read field by field
type Data = Record<string, any>

/**
 * The default `auth` logs in as the user being read, so one argument is enough. A test that
 * already holds a login passes it as the second. The `user_id` goes along because the call refuses
 * one that differs from the logged-in user's.
 */
const detail = (user: number, auth: Params = t.login(user)) => t.idx('Regional_Regional', 'getDateil', { ...auth, user_id: String(user) }, 'GET')

/** a picture the user uploaded: its address */
async function upload(auth: Params): Promise<string> {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
  // Goes through `mall.handle` because the request carries a file. The mall notes the uploader as
  // the owner of the returned address, and `save` accepts a new photo only from its owner, so the
  // same `auth` has to be used for both calls.
  const r = await t.mall.handle({ method: 'POST', script: 'index.php', params: { typ: 'json', ctl: 'Media', met: 'uploadImage', ...auth }, files: [{ field: 'upfile', name: 'card.png', type: 'image/png', data: png }] })
  return ((r as { data: { url: string } }).data).url
}

/**
 * A city application that passes each check of `save` except the photo: `front` and `rev` are
 * empty, so a test must supply at least one of them. Type 2 needs exactly two region names and two
 * ids, as in 浙江省/杭州市 with 330000/330100. `over` is spread last and therefore replaces any default.
 */
function form(user: number, over: Record<string, string> = {}): Record<string, string> {
  return {
    name: '周新人',
    phone: '13712345678',
    idcard_code: '11010519491231002X',
    type_state: '2',
    type_text: '市级',
    front: '',
    rev: '',
    location: '浙江省/杭州市',
    district_ids: '330000/330100',
    user_id: String(user),
    regional_agency_id: '',
    ...over,
  }
}

/**
 * Sent as GET, so the papers travel in the query; the request log test below depends on that.
 */
const save = (auth: Params, params: Record<string, string>) => t.idx('Regional_Regional', 'save', { ...auth, ...params }, 'GET')

describe('the application as getDateil answers it', () => {
  // Each row is a persona in a different state, and `toMatchObject` compares just the fields
  // listed. The persona who has not handed in has an application without papers, so `view` fills
  // in blank ones and the name comes back as ''. Amounts are held in cents and shown in yuan: the
  // default deposit of 50000 reads '500.00'.
  it.each([
    ['never applied', DIST_LEVEL0_USER_ID, 250, null],
    ['not handed in', DIST_ZERO_TARGET_USER_ID, 200, { audit_status: 0, pay_status: 0, name: '', reject_text: '' }],
    ['rejected, with the reason and the papers', DIST_LEVEL1_USER_ID, 200, { audit_status: 5, name: '李初级', reject_text: '身份证照片不清晰，请重新上传', type_text: '市级', identity_card: [STOCK_FRONT, '/static/regional/idcard-back.svg'] }],
    ['under review', DIST_LEVEL2_USER_ID, 200, { audit_status: 1, type_text: '县级', size_text: '广东省 深圳市 南山区' }],
    ['approved, the deposit due', DIST_NO_RECORD_USER_ID, 200, { audit_status: 2, pay_status: 0, cash_deposit: '500.00', regional_order: 'QD202601010000000002', code: '' }],
    ['an agent', DIST_LEVEL3_USER_ID, 200, { audit_status: 2, pay_status: 1, code: agencyCode(DIST_LEVEL3_USER_ID) }],
  ])('%s', async (_n, user, status, want) => {
    const r = await detail(user)
    expect(r.status).toBe(status)
    if (want) expect(r.data).toMatchObject(want)
  })

  // Two separate cases: a login that names another user's id gets 250 and none of that user's
  // data, and a call without any login must simply not succeed.
  it('answers only for the logged-in user', async () => {
    const other = await t.idx('Regional_Regional', 'getDateil', { ...t.login(DIST_LEVEL0_USER_ID), user_id: String(DIST_LEVEL1_USER_ID) }, 'GET')
    expect(other.status).toBe(250)
    expect(JSON.stringify(other.data)).not.toContain('李初级')
    expect((await t.idx('Regional_Regional', 'getDateil', { user_id: String(DIST_LEVEL1_USER_ID) }, 'GET')).status).not.toBe(200)
  })
})

describe('handing in', () => {
  // Each row spoils one point of an otherwise good form. `save` stops at its first failed check,
  // so the message shows which check fired. The typed name 地市级 fails because it must equal the
  // type's own name, 市级; the county region fails because it has three levels where type 2 wants
  // two. The phone is checked last, so its row also shows that the rest of the form passes.
  it.each([
    ['no type', { type_state: '', type_text: '' }, '请选择代理类型'],
    ['a typed type name', { type_text: '地市级' }, '代理类型与所选类型不符'],
    ['a name of another type', { type_text: '省级' }, '代理类型与所选类型不符'],
    ['a type that does not exist', { type_state: '4', type_text: '乡级' }, '代理类型与所选类型不符'],
    ['no region', { location: '', district_ids: '' }, '地址不能为空'],
    ['a county region for a city agency', { location: '浙江省/杭州市/西湖区', district_ids: '330000/330100/330106' }, '所选区域与代理类型不符'],
    ['no name', { name: ' ' }, '真实姓名不能为空'],
    ['an ID number of month 13', { idcard_code: '110105194913310021' }, '身份证号码不正确'],
    ['no photo', { front: '', rev: '' }, '身份证照片不能为空'],
    ['a photo that is no upload of the user', { front: '/uploads/0123456789abcdef0123456789abcdef.png' }, '身份证照片不存在，请重新上传'],
    ['a phone starting 12', { phone: '12712345678' }, '手机号不正确'],
  ])('refuses %s with its message', async (_n, over, msg) => {
    const auth = t.login(DIST_LEVEL0_USER_ID)
    const front = await upload(auth)
    // `front` comes before `over`, so the photo rows can replace the valid upload with an empty or
    // unknown address.
    const r = await save(auth, form(DIST_LEVEL0_USER_ID, { front, ...over }))
    expect([r.status, r.msg]).toEqual([250, msg])
  })

  // Only the back of the card is sent: one side is enough, and the missing one is returned as ''
  // in its place, so the front stays first in `identity_card`.
  it('takes a good application under review, the centre agreeing; a second one waits', async () => {
    const auth = t.login(DIST_LEVEL0_USER_ID)
    const rev = await upload(auth)
    const r = await save(auth, form(DIST_LEVEL0_USER_ID, { rev }))
    expect(r.status).toBe(200)
    expect((await detail(DIST_LEVEL0_USER_ID, auth)).data).toMatchObject({ audit_status: 1, name: '周新人', type_text: '市级', size_text: '浙江省 杭州市', identity_card: ['', rev] })
    const centre = (await t.idx('Regional_Regional', 'AllRegional', auth, 'GET')).data as Data
    expect(centre.regional_detail).toMatchObject({ audit_status: 1, pay_status: 0 })
    // The form still sends an empty `regional_agency_id` although the application has an id by
    // now. The waiting message comes back because `save` looks at the review state before it
    // compares ids.
    expect((await save(auth, form(DIST_LEVEL0_USER_ID, { rev }))).msg).toBe('您的申请正在审核中，请耐心等待')
  })

  it('refuses a hand-in for somebody else', async () => {
    const auth = t.login(DIST_LEVEL0_USER_ID)
    const front = await upload(auth)
    // 701 is the right id for that other application, so the refusal can come only from the
    // `user_id` not matching the login.
    expect((await save(auth, form(DIST_LEVEL1_USER_ID, { front, regional_agency_id: '701' }))).status).toBe(250)
    expect((await detail(DIST_LEVEL1_USER_ID)).data).toMatchObject({ audit_status: 5 })
  })

  // The first attempt fails because its empty id does not match the stored 701. `STOCK_FRONT` was
  // never uploaded by this user; it is accepted because the rejected papers already hold it. The
  // new papers start from blank ones, which clears the reason, while the id is carried over.
  it('takes a rejected application again with its id and its earlier photos, the reason gone', async () => {
    const auth = t.login(DIST_LEVEL1_USER_ID)
    expect((await save(auth, form(DIST_LEVEL1_USER_ID, { front: STOCK_FRONT }))).msg).toBe('申请记录不存在')
    const r = await save(auth, form(DIST_LEVEL1_USER_ID, { front: STOCK_FRONT, regional_agency_id: '701' }))
    expect(r.status).toBe(200)
    expect((await detail(DIST_LEVEL1_USER_ID, auth)).data).toMatchObject({ audit_status: 1, regional_agency_id: '701', reject_text: '', name: '周新人' })
  })

  it("keeps the hand-in's papers out of the request log", async () => {
    const auth = t.login(DIST_LEVEL0_USER_ID)
    const front = await upload(auth)
    await save(auth, form(DIST_LEVEL0_USER_ID, { front }))
    const logged = t.mall.log.filter((e) => e.params.met === 'save')
    expect(logged).toHaveLength(1)
    // The entry keeps just the parameters that name the call. The exact comparison matters: any
    // further field of the hand-in appearing here fails the test.
    expect(logged[0].params).toEqual({ typ: 'json', ctl: 'Regional_Regional', met: 'save' })
    expect(JSON.stringify(t.mall.log)).not.toMatch(/周新人|11010519491231002X|13712345678/)
  })
})

describe('the review and the deposit', () => {
  // Pays from the balance; the default password is the one these personas pay with.
  const pay = (auth: Params, order: string, password = '123456') => t.account('pay', 'Index', 'pay', { ...auth, pay_sn: order, password, payment_channel_code: 'money', pm_money: '1' })

  it('an approval asks for the deposit; paying its order makes the agent, with the code, once', async () => {
    const auth = t.login(DIST_LEVEL2_USER_ID)
    const u = t.mall.userById(DIST_LEVEL2_USER_ID)!
    const balance = u.balance
    // The control takes yuan: '300' becomes 30000 cents, shown as '300.00' and later taken from
    // the balance.
    const out = (await t.mall.controls.regionalReview({ user_id: String(DIST_LEVEL2_USER_ID), verdict: 'approve', deposit: '300' })) as Data
    const d = (await detail(DIST_LEVEL2_USER_ID, auth)).data as Data
    expect(d).toMatchObject({ audit_status: 2, pay_status: 0, cash_deposit: '300.00', regional_order: out.regional_order, code: '' })
    // somebody else cannot pay it, nor with a wrong password
    expect((await pay(t.login(DIST_LEVEL0_USER_ID), d.regional_order)).msg).toBe('订单不存在')
    // A refused payment must leave the order payable, which the correct password right after it
    // shows.
    expect((await pay(auth, d.regional_order, '000000')).msg).toBe('支付密码错误')
    expect((await pay(auth, d.regional_order)).status).toBe(200)
    expect(u.balance).toBe(balance - 30000)
    expect((await detail(DIST_LEVEL2_USER_ID, auth)).data).toMatchObject({ pay_status: 1, code: agencyCode(DIST_LEVEL2_USER_ID) })
    expect((await pay(auth, d.regional_order)).msg).toBe('订单已支付,请勿重复支付')
    // The balance is compared again because the refusal message alone would not prove that nothing
    // was deducted a second time.
    expect(u.balance).toBe(balance - 30000)
    expect(((await t.idx('Regional_Regional', 'AllRegional', auth, 'GET')).data as Data).regional_detail).toMatchObject({ audit_status: 2, pay_status: 1 })
  })

  it('a short balance pays nothing', async () => {
    const auth = t.login(DIST_NO_RECORD_USER_ID)
    // One cent short, 49999 against 50000. A balance equal to the deposit would be enough, so this
    // is the nearest amount that is refused.
    t.mall.userById(DIST_NO_RECORD_USER_ID)!.balance = DEFAULT_DEPOSIT - 1
    expect((await pay(auth, 'QD202601010000000002')).msg).toBe('余额不足')
    expect((await detail(DIST_NO_RECORD_USER_ID, auth)).data).toMatchObject({ pay_status: 0, code: '' })
  })

  it('a rejection is audit_status 5 with its reason, and the centre offers the form again', async () => {
    await t.mall.controls.regionalReview({ user_id: String(DIST_LEVEL2_USER_ID), verdict: 'reject', reason: '所选区域已有代理' })
    const auth = t.login(DIST_LEVEL2_USER_ID)
    // The name is still there because a rejection changes only the state and the reason; the form
    // can come back filled in.
    expect((await detail(DIST_LEVEL2_USER_ID, auth)).data).toMatchObject({ audit_status: 5, reject_text: '所选区域已有代理', name: '赵中级' })
    expect(((await t.idx('Regional_Regional', 'AllRegional', auth, 'GET')).data as Data).regional_detail).toMatchObject({ audit_status: 5 })
  })

  it('the control decides only an application under review', async () => {
    // The control throws at once instead of returning a rejected promise, hence the wrapping
    // functions. The first user is already approved, the second has no application at all.
    expect(() => t.mall.controls.regionalReview({ user_id: String(DIST_LEVEL3_USER_ID), verdict: 'approve' })).toThrow()
    expect(() => t.mall.controls.regionalReview({ user_id: String(DIST_LEVEL0_USER_ID), verdict: 'reject' })).toThrow()
  })

  it('other payments still go to the wallet', async () => {
    const auth = t.login(DIST_LEVEL0_USER_ID)
    // No application has this order, so the deposit handler passes the request on to the handler
    // it wraps, whose answer this is.
    expect((await pay(auth, 'ZV-NONE')).msg).toBe('订单不存在')
  })
})
