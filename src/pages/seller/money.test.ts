// The shop owner's balance, income, shipping addresses and application
// pages, against the stand-in mall's store 1 of the merchant demo user.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, loginAs, mall, mountPage, replyTo, requests, settle, stack, toasts, type Mounted, until } from '@/test/harness'
import ZelSelectAddress from '@/components/zel-select-address/ZelSelectAddress.vue'
import { MERCHANT_DEMO_ACCOUNT } from '~dev/modules/base'
import { finishedOrders, orderIncome, sellerIncome, shopBalance } from '~dev/modules/sellerIncome'
import { formatCents } from '@/services/money'
import { timeText } from '~dev/mall'
import { addressProblem, SHIPPING_TEXTS } from '@/services/addressForm'
import { signedMoney } from './income'
import { reLaunch } from '@/platform'

// Puts the real clock back after each test, even a failed one, so a faked clock can't leak into
// the next. Where no timers were faked the call changes nothing.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Logs in first, since the pages ask for the shop's records as they open. A canned reply for a
 * page's first load has to be set with replyTo before this is called.
 */
async function open(path: string): Promise<Mounted> {
  await loginAs(MERCHANT_DEMO_ACCOUNT)
  return mountPage(path)
}

/**
 * Runs of white space shrink to one space, so the expected texts don't depend on how the template
 * breaks its lines. An element without text gives ''.
 */
const texts = (app: Mounted, sel: string) => app.findAll(sel).map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '')
/**
 * The day comes from the mall's clock, not the machine's, so it agrees with the dates the mall
 * puts on its orders. The first ten characters of the time text are the date, the same cut made on
 * order_finished_time below.
 */
const today = () => timeText(mall.now()).slice(0, 10)
// store 1's figures as the stand-in's order book has them
const income = (pick: (day: string) => boolean) =>
  formatCents(finishedOrders(mall.state, 1).filter((o) => pick(o.order_finished_time.slice(0, 10))).reduce((sum, o) => sum + orderIncome(mall.state, o), 0))
/**
 * A Set, so several orders finished on one day count as the one row the income page shows for that
 * day.
 */
const incomeDays = () => new Set(finishedOrders(mall.state, 1).map((o) => o.order_finished_time.slice(0, 10)))

describe('amounts', () => {
  // signedMoney adds only the plus; the minus comes from formatCents. Zero is not above 0 and
  // stays bare, while 5 cents, less than one yuan, still gets its sign: +0.05.
  it.each([
    [5900, '+59.00'],
    [-5000, '-50.00'],
    [0, '0.00'],
    [5, '+0.05'],
  ])('%s cents read %s', (c, t) => {
    expect(signedMoney(c)).toBe(t)
  })
})

describe('balance', () => {
  it('shows the balance and the bills, money in and out signed', async () => {
    const app = await open('/pages/seller/money')
    // Request parameters are recorded as text, so the page number is compared with '1' and not
    // with 1.
    expect(requests('Store_Money', 'lists')[0].params).toMatchObject({ mdu: 'seller', page: '1' })
    expect(app.find('[data-test=balance]')?.textContent).toContain(formatCents(shopBalance(mall.state, 1)))
    const bills = texts(app, '[data-test=bill]')
    // the first page of the bills: one settlement per finished order, and the withdrawal
    expect(bills).toHaveLength(Math.min(10, finishedOrders(mall.state, 1).length + 1))
    expect(bills.filter((b) => b.startsWith('订单结算')).length).toBeGreaterThan(0)
    // A row begins with its label and ends with its amount, so checking both ends pins the pair
    // together, whatever stands between them. A plain contains would also accept an unsigned
    // 50.00.
    expect(bills.some((b) => b.startsWith('余额提现') && b.endsWith('-50.00'))).toBe(true)
    expect(bills.some((b) => b.endsWith('+59.00'))).toBe(true)
  })

  it('a refused shop call leaves for the user centre a second later, unless the page is gone by then', async () => {
    // shouldAdvanceTime keeps the faked clock moving with real time, so waits inside the harness
    // still end while the test can jump ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replyTo('Store_Money', 'lists', envelope([], 250, '商家信息错误'))
    const app = await open('/pages/seller/money')
    expect(toasts()).toContain('商家信息错误')
    // A refusal must not draw the balance at all: a drawn 0.00 would read as an empty account.
    expect(app.find('[data-test=balance]')).toBeNull()
    // Leaves before the second is up, while the page's own departure is still due.
    await reLaunch('/pages/index/index')
    await settle()
    // 1500 ms goes past the one-second delay. A departure that outlived its page would have fired
    // by now and put the user centre on the stack.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it('an empty book shows its empty state under a balance of 0', async () => {
    // A good reply that holds no rows, unlike the refusal above, so here the balance is drawn and
    // the list shows its empty text.
    replyTo('Store_Money', 'lists', envelope({ user_money: '0.00', items: [], total: 0, records: 0 }))
    const app = await open('/pages/seller/money')
    expect(app.text()).toContain('暂无结算记录')
    expect(app.find('[data-test=balance]')?.textContent).toContain('0.00')
  })
})

describe('income', () => {
  it("shows today's, this month's and all income and the days, the latest first", async () => {
    const app = await open('/pages/seller/income')
    expect(app.find('[data-test=today]')?.textContent).toBe(income((d) => d === today()))
    // The first seven characters of the date are year and month, so the prefix picks every order
    // finished this month.
    expect(app.find('[data-test=month]')?.textContent).toBe(income((d) => d.startsWith(today().slice(0, 7))))
    expect(app.find('[data-test=all]')?.textContent).toBe(income(() => true))
    // Makes sure the mall has income today. Without it the sums could agree at 0.00, and the
    // checks on the first day row below would have no order to stand on.
    expect(income((d) => d === today())).not.toBe('0.00')
    const days = texts(app, '[data-test=day]')
    // One row for each day with income, cut at the page size of ten.
    expect(days).toHaveLength(Math.min(10, incomeDays().size))
    expect(days[0]).toContain(today())
    expect(days[0]).toContain(income((d) => d === today()))
    expect(days[0]).toContain('结算订单 ' + finishedOrders(mall.state, 1).filter((o) => o.order_finished_time.startsWith(today())).length)
  })

  it('a day opens its settled orders, each with its id, time and amount', async () => {
    const app = await open('/pages/seller/income')
    // The click lands on the first match. Days are listed latest first, so that is today's row,
    // and the address checked next carries today's date.
    await app.click('[data-test=day]')
    await until(() => stack().length === 2)
    expect(stack()[1]).toBe('/pages/seller/incomeDay?day=' + today())
    // The day page is on the stack before its reply is in, so its rows need a wait of their own.
    await until(() => !!app.find('[data-test=order]'))
    expect(requests('Store_Income', 'day')[0].params).toMatchObject({ day: today(), page: '1' })
    expect(app.find('[data-test=day-sum]')?.textContent).toContain(income((d) => d === today()))
    const rows = texts(app, '[data-test=order]')
    const amounts = texts(app, '[data-test=order] .sd-row__amount')
    const todays = finishedOrders(mall.state, 1).filter((o) => o.order_finished_time.startsWith(today()))
    expect(rows).toHaveLength(todays.length)
    expect(rows[0]).toContain('订单号:' + todays[0].order_id)
    expect(rows[0]).toContain(todays[0].order_finished_time)
    // Each amount is expected with a plus, which holds as long as every order finished today
    // earned the shop something. The comparison also fixes the order of the rows.
    expect(amounts).toEqual(todays.map((o) => '+' + formatCents(orderIncome(mall.state, o))))
  })

  it('a day without orders says so', async () => {
    // No order of the shop finished on this date. The page keeps its sum and shows 0.00 beside the
    // text, where a failed load would leave the sum out.
    const app = await open('/pages/seller/incomeDay?day=2020-01-01')
    expect(app.text()).toContain('当天暂无收入')
    expect(app.find('[data-test=day-sum]')?.textContent).toContain('0.00')
  })

  it('"历史订单" lists the finished orders; one opens its detail', async () => {
    const app = await open('/pages/seller/income')
    await app.click('[data-test=history]')
    await until(() => stack().at(-1) === '/pages/seller/history')
    await until(() => !!app.find('[data-test=order]'))
    const orders = finishedOrders(mall.state, 1)
    // the first page of them, newest first
    const shown = texts(app, '[data-test=order] .sh-row__id')
    // Compares only as many orders as are drawn, which checks ids and order. An empty list would
    // pass here, so the next line fixes the count.
    expect(shown).toEqual(orders.slice(0, shown.length).map((o) => '单号:' + o.order_id))
    expect(shown.length).toBe(Math.min(orders.length, 10))
    expect(texts(app, '[data-test=order]')[0]).toContain('交易成功')
    await app.click('[data-test=order]')
    // Income, history and detail: each page opens on top of the last, so the detail is the third.
    await until(() => stack().length === 3)
    expect(stack()[2]).toBe('/pages/seller/orderDetail?order_id=' + orders[0].order_id)
  })
})

describe('shipping addresses', () => {
  // The dialog is looked up in the whole document and not through the app, so it is found wherever
  // Vant mounts it. If no dialog is open, the click throws and the test stops there.
  const confirm = () => (document.querySelector('.van-dialog__confirm') as HTMLElement).click()
  const cancel = () => (document.querySelector('.van-dialog__cancel') as HTMLElement).click()
  // Gives the text of each row that carries the default mark. The length tells how many marks
  // there are, and the first entry tells who holds it.
  const marked = (app: Mounted) => app.findAll('[data-test=address]').filter((r) => r.querySelector('[data-test=default]')).map((r) => r.textContent ?? '')

  it('shows the addresses, the default first with its mark', async () => {
    const app = await open('/pages/seller/address')
    const rows = texts(app, '[data-test=address]')
    expect(rows).toHaveLength(2)
    expect(rows[0]).toContain('王仓管')
    expect(rows[0]).toContain('浙江省杭州市余杭区仓前街道良睦路1399号3号仓')
    expect(marked(app)).toHaveLength(1)
    expect(marked(app)[0]).toContain('王仓管')
  })

  it('deletes only after the question is confirmed; the default mark moves to the one left', async () => {
    const app = await open('/pages/seller/address')
    await app.click('[data-test=delete]')
    expect(document.querySelector('.van-dialog')?.textContent).toContain('确定要删除吗?')
    cancel()
    await settle()
    // Cancelling must leave the server unasked; a missing row alone would not tell whether a
    // request went out.
    expect(requests('Store_Address', 'remove')).toHaveLength(0)
    await app.click('[data-test=delete]')
    confirm()
    await until(() => requests('Store_Address', 'remove').length === 1)
    expect(requests('Store_Address', 'remove')[0].params.ud_id).toBe('1')
    // Both conditions sit in one wait: the deleted row has to go and the remaining one has to gain
    // the mark before the texts are read.
    await until(() => texts(app, '[data-test=address]').length === 1 && marked(app).length === 1)
    expect(marked(app)[0]).toContain('陈经理')
    expect(toasts()).toContain('删除成功')
    // Looks into the mall's state as well, so the row is gone from the records and not just from
    // the page. Ids are numbers there, but text in the request.
    expect(sellerIncome(mall.state).addresses.map((a) => a.ud_id)).toEqual([2])
  })

  it('the last address gone leaves the empty state and its add button', async () => {
    // Cuts the records down to one address before the page loads them, so a single delete empties
    // the list.
    sellerIncome(mall.state).addresses = sellerIncome(mall.state).addresses.slice(0, 1)
    const app = await open('/pages/seller/address')
    await app.click('[data-test=delete]')
    confirm()
    await until(() => app.text().includes('您还没有添加过发货地址'))
    await app.click('新建发货地址')
    await until(() => stack().at(-1) === '/pages/seller/addressEdit')
  })

  it('an edit shows the address as saved and sends every field back unchanged but the one typed', async () => {
    const app = await open('/pages/seller/address')
    ;(app.findAll('[data-test=edit]')[1] as HTMLElement).click()
    // Index 1 is the second row. The default address, number 1, is listed first, so the second one
    // is number 2.
    await until(() => stack().at(-1) === '/pages/seller/addressEdit?ud_id=2')
    await until(() => !!app.find('[data-test=name]'))
    expect(app.text()).toContain('编辑发货地址')
    expect((app.find('[data-test=name]') as HTMLInputElement).value).toBe('陈经理')
    expect((app.find('[data-test=mobile]') as HTMLInputElement).value).toBe('13800000028')
    expect(app.text()).toContain('浙江省杭州市西湖区')
    const street = app.find('[data-test=street]') as HTMLTextAreaElement
    expect(street.value).toBe('文三路90号东部软件园5号楼')
    street.value = '文三路90号6号楼'
    // Setting value from code fires no event, and Vue's model listens for input. Without this line
    // the save would send the old street.
    street.dispatchEvent(new Event('input'))
    await settle()
    await app.click('[data-test=save]')
    await until(() => requests('Store_Address', 'save').length === 1)
    // Only ud_address differs from the stored record. The region's names and ids and the unset
    // default flag must survive the round trip through the form, and all of them travel as text.
    expect(requests('Store_Address', 'save')[0].params).toMatchObject({
      ud_id: '2', ud_name: '陈经理', ud_mobile: '13800000028', ud_province: '浙江省', ud_city: '杭州市', ud_county: '西湖区',
      ud_province_id: '330000', ud_city_id: '330100', ud_county_id: '330106', ud_address: '文三路90号6号楼', ud_is_default: '0',
    })
    // back on the list, which was asked again
    await until(() => stack().at(-1) === '/pages/seller/address')
    // The new street shows only once the list holds the saved record, so a list left as it was
    // before the edit would fail here.
    await until(() => texts(app, '[data-test=address]').some((r) => r.includes('文三路90号6号楼')))
    expect(toasts()).toContain('保存成功')
  })

  it('a new default address takes the mark', async () => {
    const app = await open('/pages/seller/address')
    await app.click('[data-test=add]')
    await until(() => stack().at(-1) === '/pages/seller/addressEdit')
    await until(() => !!app.find('[data-test=name]'))
    expect(app.text()).toContain('新增发货地址')
    expect(app.text()).toContain('联系人')
    for (const [sel, v] of [['[data-test=name]', '赵发货'], ['[data-test=mobile]', '13700000000'], ['[data-test=street]', '学院路1号']]) {
      const el = app.find(sel) as HTMLInputElement
      el.value = v
      el.dispatchEvent(new Event('input'))
    }
    // Raises the region picker's event directly, which spares walking through its lists. The two
    // arrays run in parallel: province, city, county, first the names and then their ids.
    app.wrapper.findComponent(ZelSelectAddress).vm.$emit('selectAddress', ['浙江省', '杭州市', '西湖区'], ['330000', '330100', '330106'])
    await settle()
    ;(app.find('[data-test=default] .van-switch, .van-switch') as HTMLElement).click()
    await settle()
    await app.click('[data-test=save]')
    await until(() => stack().at(-1) === '/pages/seller/address')
    await until(() => marked(app)[0]?.includes('赵发货'))
    // Exactly one mark is left, so the address that was the default before has lost its own.
    expect(marked(app)).toHaveLength(1)
    expect(texts(app, '[data-test=address]')[0]).toContain('赵发货')
  })

  it.each([
    ['no contact', { ud_name: '' }, '请填写联系人'],
    ['a mobile with a second digit of 2', { ud_mobile: '12800000000' }, '请填写正确手机号'],
    ['no region', { ud_province: '' }, '请选择所在地区'],
    ['no street', { ud_address: '' }, '请填写详细地址'],
  ])('the form checks %s with the shipping texts', (_n, over, msg) => {
    const ok = { ud_name: '赵发货', ud_mobile: '13700000000', ud_province: '浙江省', ud_address: '学院路1号' }
    // The complete form has to pass first. Each case then spoils one field through the later
    // spread, so the message can only come from that field.
    expect(addressProblem(ok, SHIPPING_TEXTS)).toBeNull()
    expect(addressProblem({ ...ok, ...over }, SHIPPING_TEXTS)).toBe(msg)
  })

  it('a form that fails its check sends nothing and says why', async () => {
    const app = await open('/pages/seller/addressEdit')
    await app.click('[data-test=save]')
    // Several fields are empty, yet there is one message: the check stops at the first problem,
    // and the contact is asked before the rest.
    expect(toasts()).toEqual(['请填写联系人'])
    expect(requests('Store_Address', 'save')).toHaveLength(0)
  })
})

describe('the application', () => {
  it('shows the review state, the company and the shop as handed in', async () => {
    const app = await open('/pages/seller/info')
    expect(app.find('[data-test=state]')?.textContent).toContain('审核通过')
    const t = app.text()
    // The values appear in their shown form: the region without the slashes of the record, the
    // shop type as its name, the categories joined by commas.
    for (const s of ['Zorvex电子商务有限公司', '浙江省杭州市西湖区', '13800000028', '普通商家', 'Zorvex自营旗舰店', '数码家电', '连衣裙,T恤,坚果']) expect(t).toContain(s)
    expect(app.find('[data-test=licence]')).not.toBeNull()
  })

  it('a rejection shows its reason; fields left empty read "未填写", no licence "未上传"', async () => {
    // 3230 is one of the two states that reviewState reads as refused, and type 1002 reads 供应商.
    // Most other fields are left out of the record altogether, and the page must still draw their
    // rows as not filled in.
    replyTo('Store_Join', 'info', envelope({ store_state_id: 3230, store_check_results: '营业执照不清晰', company_name: '某公司', store_type: '1002', product_category_names: [] }))
    const app = await open('/pages/seller/info')
    expect(app.find('[data-test=state]')?.textContent).toContain('您的申请未通过')
    expect(app.find('[data-test=state]')?.textContent).toContain('原因:营业执照不清晰')
    expect(app.text()).toContain('供应商')
    expect(app.text()).toContain('未填写')
    expect(app.text()).toContain('未上传')
  })
})

describe('who may open them', () => {
  it('nobody logged in: the login page opens over the page, which asks nothing', async () => {
    await mountPage('/pages/seller/income')
    // The stack can be empty at first, which makes the optional call undefined; the fallback turns
    // that into a plain false, so the wait goes on.
    await until(() => stack().at(-1)?.startsWith('/pages/index/login') ?? false)
    // Names the controller alone, so the count covers whichever of its methods the page might have
    // asked.
    expect(requests('Store_Income')).toHaveLength(0)
  })

  it.each(['/pages/seller/money', '/pages/seller/income', '/pages/seller/address', '/pages/seller/info'])('a user without a shop on %s: the message, then the user centre', async (path) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // This account has no shop, so the refusal comes from the mall's own answer and not from a
    // canned one.
    await loginAs('13800000001')
    await mountPage(path)
    expect(toasts()).toEqual(['商家信息错误'])
    // Before the clock moves the page is still there, which gives the user time to read the
    // message.
    expect(stack()).toEqual([path])
    vi.advanceTimersByTime(1000)
    // The timer has fired by now, but the change of page finishes later, hence a wait and not a
    // direct check.
    await until(() => stack()[0] === '/pages/user/user')
  })
})
