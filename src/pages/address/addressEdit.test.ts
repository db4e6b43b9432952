/*
 * Mounts the address editor with the harness and drives it as a user would: a test opens it with a
 * query, fills the form, clicks, then reads the recorded requests, the page stack and the toasts.
 * The query decides nearly everything: `ud_id` makes it an edit, `id` a growth task, and `type` or
 * `order_id` picks the page a save leads to. Replies scripted with `replyTo` stand before the
 * click that needs them. Moves to another page come some time after the click, so tests wait for
 * them with `editorReplaced` or `until`.
 */
import { describe, expect, it } from 'vitest'
import { Picker } from 'vant'
import { mountPage, replyTo, requests, stack, settle, loginAs, mall, toasts, envelope, type Mounted, until } from '@/test/harness'
import ZelSelectAddress from '@/components/zel-select-address/ZelSelectAddress.vue'
import { editorReplaced, top } from './testkit'

/**
 * Logs in before mounting, because the editor sends a visitor without a login to the login page.
 * The query is passed on as written, so a caller who wants `|` or `,` escaped writes %7C or %2C
 * itself.
 */
async function open(query = ''): Promise<Mounted> {
  await loginAs('13800000001')
  return mountPage('/pages/address/addressEdit' + (query ? '?' + query : ''))
}

/**
 * Setting `value` from a script fires no event, so the `input` event is sent by hand; without it
 * the form's state would keep the old text.
 */
async function type(app: Mounted, sel: string, value: string): Promise<void> {
  const el = app.find(sel) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Fills a form that passes every check unless told otherwise. The defaults come in through `??`,
 * so an override of '' stays empty and can test a missing field. `region = false` leaves the
 * region unchosen.
 */
async function fill(app: Mounted, over: Partial<Record<'name' | 'mobile' | 'street', string>> = {}, region = true): Promise<void> {
  await type(app, '[data-test=name]', over.name ?? '赵六')
  await type(app, '[data-test=mobile]', over.mobile ?? '13700000000')
  if (region) {
    // Emits the region component's event instead of working its picker: first the three names,
    // then the three ids, both in the order province, city, county.
    app.wrapper.findComponent(ZelSelectAddress).vm.$emit('selectAddress', ['浙江省', '杭州市', '西湖区'], ['330000', '330100', '330106'])
    await settle()
  }
  await type(app, '[data-test=street]', over.street ?? '学院路1号')
}

/**
 * The id of the address just added, taken as the highest in the mall's list. It has to be read
 * after the save, and it relies on new ids being larger than the old ones.
 */
const newest = () => Math.max(...mall.state.ext.checkout.addresses.map((a: { ud_id: number }) => a.ud_id))

describe('adding and editing', () => {
  // first in the file: the checkout page's code is not loaded yet, so the
  // next page takes a moment to open, the moment a second tap would fall in
  it('a second tap on "保存地址" while the first save leads on saves once', async () => {
    const app = await open('type=2&cart_id=101%7C1&ifcart=0')
    await fill(app)
    const before = mall.state.ext.checkout.addresses.length
    // Kept as an element so the loop can click it directly, with no more than a `settle(1)`
    // between two taps.
    const btn = [...app.findAll('button')].find((b) => b.textContent?.trim() === '保存地址') as HTMLElement
    // keep tapping for as long as this page is still on top
    const end = Date.now() + 3000
    // The time limit ends the loop when the save never leads on; the test then fails at its
    // expectations instead of hanging.
    while (top().path === '/pages/address/addressEdit' && Date.now() < end) {
      btn.click()
      await settle(1)
    }
    await settle()
    expect(requests('User_DeliveryAddress', 'save')).toHaveLength(1)
    expect(mall.state.ext.checkout.addresses.length).toBe(before + 1)
    // One entry means the checkout took the editor's place, so going back from it cannot land on
    // the saved form.
    expect(stack()).toHaveLength(1)
    expect(top().path).toBe('/pages/order/orderConfirm')
  })

  it('adds from a checkout and goes back to it with its parameters and the new ud_id', async () => {
    // The odd values are deliberate: the text `undefined` and the empty parameters must reach the
    // checkout unchanged, neither dropped nor tidied.
    const app = await open('type=2&cart_id=101%7C1%2C201%7C2&ifcart=0&activity_id=undefined&gb_id=&buytype=&chain_id=0&bag=2')
    expect(app.text()).toContain('新增收货地址!')
    await fill(app)
    expect(app.text()).toContain('浙江省杭州市西湖区')
    await app.click('保存地址')
    // An add sends an empty `ud_id`. The city id 330100 appears twice, as `ud_city_id` and as
    // `ud_postalcode`, and the default flag is read back as the text '0'.
    expect(requests('User_DeliveryAddress', 'save')[0].params).toMatchObject({
      ud_id: '', ud_name: '赵六', ud_mobile: '13700000000', ud_province_id: '330000', ud_city_id: '330100', ud_county_id: '330106', ud_postalcode: '330100', ud_is_default: '0', ud_province: '浙江省', ud_city: '杭州市', ud_county: '西湖区', ud_address: '学院路1号',
    })
    await editorReplaced()
    expect(top().path).toBe('/pages/order/orderConfirm')
    // Comparing entries rather than an object makes the order count too: the given parameters as
    // they came, without `type`, then `ud_id` last.
    expect(Object.entries(top().query)).toEqual([
      ['cart_id', '101|1,201|2'], ['ifcart', '0'], ['activity_id', 'undefined'], ['gb_id', ''], ['buytype', ''], ['chain_id', '0'], ['bag', '2'], ['ud_id', String(newest())],
    ])
  })

  it('edits an address: loads it, keeps the region, saves under its id and hands back the id of the reply', async () => {
    replyTo('User_DeliveryAddress', 'save', envelope({ ud_id: 2 }), { times: 1 })
    const app = await open('type=2&ud_id=2&cart_id=101|1&ifcart=0')
    expect(app.text()).toContain('编辑收货地址')
    expect(requests('User_DeliveryAddress', 'get')[0].params.ud_id).toBe('2')
    expect((app.find('[data-test=name]') as HTMLInputElement).value).toBe('张三')
    expect(app.text()).toContain('西藏自治区拉萨市城关区')
    await app.click('保存地址')
    // Nothing was typed here, so the region id and street can only come from the loaded address.
    expect(requests('User_DeliveryAddress', 'save')[0].params).toMatchObject({ ud_id: '2', ud_province_id: '540000', ud_address: '北京中路36号' })
    await editorReplaced()
    expect(top().query).toEqual({ cart_id: '101|1', ifcart: '0', ud_id: '2' })
  })

  // Each row gives the query, the page a save leads to and the parameters expected there, `ud_id`
  // aside. With `type=2`, a `goods_id` leads to the task goods order instead of the usual
  // checkout; an `order_id` without a type comes back with `type` 1.
  it.each([
    ['type=3&product_id=11', '/pages/goods/detail', { product_id: '11' }],
    ['type=4&activity_item_id=8', '/pages/point/pointConfirm', { activity_item_id: '8' }],
    ['type=5', '/pages/bargain/index', { id: '1' }],
    ['order_id=ZV9', '/pages/address/orderAddress', { type: '1', order_id: 'ZV9' }],
    ['type=2&goods_id=55&num=3', '/pages/taskgoods/order', { goods_id: '55', num: '3', activity_id: '' }],
    ['', '/pages/address/address', {}],
  ])('after a save with %j', async (query, path, want) => {
    const app = await open(query)
    await fill(app)
    await app.click('保存地址')
    await editorReplaced()
    expect(top().path).toBe(path)
    // A copy, so that the `delete` below leaves the page's own query alone. `ud_id` is compared
    // for the task goods row and then removed, so for the other rows this test says nothing about
    // it.
    const got = { ...top().query }
    if (path.endsWith('/taskgoods/order')) expect(got.ud_id).toBe(String(newest()))
    delete got.ud_id
    expect(got).toEqual(want)
  })

  it('the default switch saves 1', async () => {
    const app = await open()
    await fill(app)
    await app.click('.van-switch')
    await app.click('保存地址')
    expect(requests('User_DeliveryAddress', 'save')[0].params.ud_is_default).toBe('1')
  })

  // Each row spoils one field and leaves the others valid, so the toast can only come from that
  // field's check. 12800000000 has 11 digits but fails on its second, which must be 3 to 9.
  it.each([
    [{ name: '' }, true, '请填写收货人'],
    [{ mobile: '12800000000' }, true, '请填写正确手机号'],
    [{}, false, '请选择所在地区'],
    [{ street: '' }, true, '请填写收货地址'],
  ])('refuses %j before any call', async (over, region, msg) => {
    const app = await open()
    await fill(app, over, region)
    await app.click('保存地址')
    expect(toasts()).toContain(msg)
    expect(requests('User_DeliveryAddress', 'save')).toHaveLength(0)
  })

  it('a refused save shows its message and stays', async () => {
    // Status 250 marks the envelope as a refusal; its third argument is the message the user
    // should see.
    replyTo('User_DeliveryAddress', 'save', envelope([], 250, '地址数量已达上限'))
    const app = await open('type=2&cart_id=101|1')
    await fill(app)
    await app.click('保存地址')
    expect(toasts()).toContain('地址数量已达上限')
    expect(stack()).toHaveLength(1)
  })
})

describe('a growth task', () => {
  it('reports the task and relaunches the task list, even with a type in the query', async () => {
    // 10: the stand-in's address task
    const app = await open('id=10&type=2&cart_id=101|1')
    await fill(app)
    await app.click('保存地址')
    // The `id` of the query goes out as `tid`. It also outranks `type=2`, which alone would have
    // led to the checkout.
    expect(requests('User_Task', 'grow_activity')[0].params.tid).toBe('10')
    expect(requests('User_Task', 'grow_activity')[0].url).toContain('//index.php?ctl=User_Task&met=grow_activity')
    expect(toasts()).toContain('保存成功')
    expect(stack()).toHaveLength(1)
    // The relaunch waits on a timer after the toast, so the stack is polled; right after the click
    // the editor is still there.
    await until(() => stack()[0] === '/pages/task/mytask')
    expect(stack()).toEqual(['/pages/task/mytask'])
  })

  it('a refused report says "失败" and stays', async () => {
    replyTo('User_Task', 'grow_activity', envelope([], 250, 'x'))
    const app = await open('id=31')
    await fill(app)
    await app.click('保存地址')
    // The toast is the fixed text, not the server's message 'x'.
    expect(toasts()).toContain('失败')
    // nothing is set to relaunch the task list
    expect(app.page().timeouts.size).toBe(0)
    expect(stack()).toHaveLength(1)
  })
})

describe('deleting', () => {
  it('asks first, then removes and opens the address book, also from a checkout', async () => {
    const app = await open('type=2&ud_id=2&cart_id=101|1')
    await app.click('删除地址')
    expect(document.body.textContent).toContain('确定要删除吗?')
    // The dialog is open but unanswered, so no removal may have been sent yet.
    expect(requests('User_DeliveryAddress', 'remove')).toHaveLength(0)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(requests('User_DeliveryAddress', 'remove')[0].params.ud_id).toBe('2')
    await editorReplaced()
    // The checkout parameters play no part after a removal: the address book replaces the editor
    // even with `type=2`.
    expect(stack()).toEqual(['/pages/address/address'])
  })

  it('a refused delete shows its message', async () => {
    replyTo('User_DeliveryAddress', 'remove', envelope([], 250, '默认地址不能删除'))
    const app = await open('ud_id=1')
    await app.click('删除地址')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(toasts()).toContain('默认地址不能删除')
    expect(stack()).toHaveLength(1)
  })

  it('adding has no delete button', async () => {
    const app = await open()
    expect(app.text()).not.toContain('删除地址')
  })
})

describe('failures', () => {
  it('logged out: the login page and no call', async () => {
    // Mounted directly, since `open` would log in first.
    await mountPage('/pages/address/addressEdit?ud_id=1')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/index/login')
    expect(requests('User_DeliveryAddress')).toHaveLength(0)
  })
})

describe('the form itself', () => {
  // Looks the picker up afresh on each call, so it can be used in `until` while the popup is still
  // filling.
  const picker = (app: Mounted) => app.wrapper.findComponent(ZelSelectAddress).findComponent(Picker)

  it('the region picker of a saved address opens at its region; confirming keeps it', async () => {
    const app = await open('ud_id=2')
    await app.click('[data-test=region]')
    // The picker has its three ids only some time after the tap; confirming earlier could hand
    // back an incomplete region.
    await until(() => (picker(app).props('modelValue') as string[]).length === 3)
    expect(picker(app).props('modelValue')).toEqual(['540000', '540100', '540102'])
    ;(document.querySelector('.zel-select-address .van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(app.text()).toContain('西藏自治区拉萨市城关区')
    await app.click('保存地址')
    expect(requests('User_DeliveryAddress', 'save')[0].params).toMatchObject({ ud_province_id: '540000', ud_city_id: '540100', ud_county_id: '540102', ud_county: '城关区' })
  })

  it('a new address opens the picker at the top', async () => {
    const app = await open()
    await app.click('[data-test=region]')
    await until(() => (picker(app).props('modelValue') as string[]).length === 3)
    // With no region to start from, the picker stands on the first province, its first city and
    // that city's first county.
    expect(picker(app).props('modelValue')).toEqual(['110000', '110100', '110101'])
  })

  it('the street box grows with its text instead of staying two rows high', async () => {
    const app = await open('ud_id=1')
    const box = app.find('[data-test=street]') as HTMLTextAreaElement
    expect(box.getAttribute('rows')).toBe('1')
    // The test DOM does no layout, so the height is simulated: 12 characters to a row, 31 px a
    // row. The text typed below has 35 characters, which makes ceil(35 / 12) = 3 rows, or 93 px.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 31 * Math.ceil(box.value.length / 12) })
    await type(app, '[data-test=street]', '文三路478号华星时代广场A座1201室靠近电梯的那一间再往里走二十米')
    expect(box.style.height).toBe(31 * 3 + 'px')
  })
})
