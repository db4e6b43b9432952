import { describe, expect, it } from 'vitest'
import { mountPage, replyTo, requests, stack, settle, loginAs, mall, envelope, until } from '@/test/harness'
import { addressProblem, saveParams } from '@/services/addressForm'

describe('the form checks', () => {
  const ok = { ud_name: '张三', ud_mobile: '13800000001', ud_province: '浙江省', ud_address: '文三路1号' }
  it.each([
    ['a complete form', ok, null],
    ['no name', { ...ok, ud_name: '' }, '请填写收货人'],
    ['a name never typed', { ...ok, ud_name: undefined }, '请填写收货人'],
    ['the name is checked before the mobile', { ...ok, ud_name: '', ud_mobile: '1' }, '请填写收货人'],
    ['a second digit of 2', { ...ok, ud_mobile: '12800000001' }, '请填写正确手机号'],
    ['a second digit of 3', { ...ok, ud_mobile: '13000000000' }, null],
    ['a second digit of 9', { ...ok, ud_mobile: '19999999999' }, null],
    ['10 digits', { ...ok, ud_mobile: '1380000000' }, '请填写正确手机号'],
    ['12 digits', { ...ok, ud_mobile: '138000000012' }, '请填写正确手机号'],
    ['a first digit of 2', { ...ok, ud_mobile: '23800000001' }, '请填写正确手机号'],
    ['letters', { ...ok, ud_mobile: '1380000000a' }, '请填写正确手机号'],
    ['the region is checked before the street', { ...ok, ud_province: '', ud_address: '' }, '请选择所在地区'],
    ['no street', { ...ok, ud_address: '' }, '请填写收货地址'],
  ])('%s', (_n, form, problem) => {
    expect(addressProblem(form)).toBe(problem)
  })

  it('a save sends the city id as the postal code and the default as 0 or 1', () => {
    const p = saveParams({ ud_name: 'a', ud_city_id: '330100', ud_province_id: '330000' }, '', true)
    expect(p).toMatchObject({ ud_id: '', ud_postalcode: '330100', ud_city_id: '330100', ud_is_default: 1, ud_county_id: '' })
    expect(saveParams({}, 5, false).ud_is_default).toBe(0)
  })
})

describe('the address book', () => {
  it('shows the empty state without the bottom bar; "添加新地址" opens the editor', async () => {
    await loginAs('13800000001')
    mall.state.ext.checkout.addresses = []
    const app = await mountPage('/pages/address/address')
    expect(app.text()).toContain('您还没有添加过收货地址')
    expect(app.text()).toContain('正确填写收货地址方便购物')
    expect(app.find('.ab-foot')).toBeNull()
    await app.click('添加新地址')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/address/addressEdit')
  })

  it('shows each address with its default tag; the pencil edits it by id', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/address/address')
    expect(requests('User_DeliveryAddress', 'lists')[0].params.page).toBe('1')
    const rows = app.findAll('.ab-row')
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('默认')
    expect(rows[0].textContent).toContain('浙江省杭州市西湖区文三路478号华星时代广场A座1201')
    expect(rows[1].textContent).not.toContain('默认')
    expect(app.text()).toContain('新建收货地址')
    ;(rows[1].querySelector('[data-test=edit]') as HTMLElement).click()
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/address/addressEdit?ud_id=2')
  })

  it('asks the next page at the bottom while there is one', async () => {
    await loginAs('13800000001')
    const st = mall.state.ext.checkout
    for (let i = 0; i < 10; i++) st.addresses.push({ ...st.addresses[1], ud_id: 100 + i, ud_is_default: 0 })
    const app = await mountPage('/pages/address/address')
    expect(app.findAll('.ab-row')).toHaveLength(10)
    app.page().run('reachBottom')
    await settle()
    expect(requests('User_DeliveryAddress', 'lists').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(app.findAll('.ab-row')).toHaveLength(12)
    app.page().run('reachBottom')
    await settle()
    expect(requests('User_DeliveryAddress', 'lists')).toHaveLength(2)
  })

  it('the back arrow relaunches the user centre', async () => {
    await loginAs('13800000001')
    const app = await mountPage('/pages/address/address')
    await app.click('.van-nav-bar__left')
    await until(() => stack()[0] === '/pages/user/user')
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it('logged out: the login page and no call', async () => {
    await mountPage('/pages/address/address')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login')
    expect(requests('User_DeliveryAddress')).toHaveLength(0)
  })

  it('a further page that fails keeps the rows and offers a retry in the footer', async () => {
    await loginAs('13800000001')
    const st = mall.state.ext.checkout
    for (let i = 0; i < 10; i++) st.addresses.push({ ...st.addresses[1], ud_id: 100 + i, ud_is_default: 0 })
    const app = await mountPage('/pages/address/address')
    replyTo('User_DeliveryAddress', 'lists', envelope(null, 500, '服务器内部错误'), { times: 1 })
    app.page().run('reachBottom')
    await settle()
    expect(app.findAll('.ab-row')).toHaveLength(10)
    expect(app.text()).not.toContain('您还没有添加过收货地址')
    await app.click('[data-test=footer-retry]')
    expect(requests('User_DeliveryAddress', 'lists').map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(app.findAll('.ab-row')).toHaveLength(12)
  })
})
