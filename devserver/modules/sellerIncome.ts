// The shop owner's money and records: `administrator.php` mdu seller
//   `Store_Money` lists (the balance and the settlement bills, paged),
//   `Store_Income` lists (today's, this month's and all income, and income
//   per day, paged), day (one day's settled orders), history (the finished
//   orders),
//   `Store_Address` lists, get, save, remove (the shop's shipping
//   addresses: the first one or a ticked one becomes the default; the next
//   one takes the mark when the default goes),
//   `Store_Join` info (the shop's application as it was sent, and its state).
// Income is read from the order book as it stands: an order of the shop
// that is finished (2060) counts on the day it finished, less what its
// after-sales requests refunded. Each such order is a settlement bill; the
// shop's withdrawals are bills of their own, and the balance is the sum of
// all of them. Only an approved, open shop is answered; anybody else is
// refused with the gate's text.
import { fail, money, ok, paged, Refusal, timeText, type Ctx, type MallState, type Module } from '../mall'
import { MOBILE_RULE } from './address'
import { MERCHANT_DEMO_USER_ID } from './base'
import { img } from './catalog'
import { categoryTree, type CategoryNode } from './catalogGenerator'
import { STORE_CATEGORIES } from './more'
import { orderBook, orderView, type Order } from './orders'
import { userCentre } from './user'

export interface ShippingAddress {
  ud_id: number
  store_id: number
  ud_name: string
  ud_mobile: string
  ud_province: string
  ud_city: string
  ud_county: string
  ud_province_id: string
  ud_city_id: string
  ud_county_id: string
  ud_address: string
  ud_is_default: number
}

export interface Withdrawal {
  bill_id: string
  store_id: number
  /** in cents, taken out of the balance */
  cents: number
  time: string
}

export interface SellerIncomeState {
  addresses: ShippingAddress[]
  nextAddressId: number
  withdrawals: Withdrawal[]
}

export interface Bill {
  bill_id: string
  title: string
  time: string
  /** signed, in cents: a settlement adds, a withdrawal takes out */
  cents: number
  order_id: string
}

/** the refund states of an after-sales request that gave money back */
const REFUNDED = new Set([3115, 3125])

export function sellerIncome(state: MallState): SellerIncomeState {
  const ext = state.ext as unknown as { sellerIncome?: SellerIncomeState }
  return (ext.sellerIncome ??= { addresses: [], nextAddressId: 1, withdrawals: [] })
}

/** the shop of the caller; refused unless it is approved and open */
function ownShop(c: Ctx): number {
  const u = c.needUser()
  const m = userCentre(c.mall.state).merchant[u.user_id]
  if (!m || m.store_state_id !== 3240) throw new Refusal('商家信息错误')
  if (!m.store_is_open) throw new Refusal('店铺已被禁用,请联系平台管理员')
  return m.store_id
}

/** an order's income in cents: what was paid, less what was refunded */
export function orderIncome(state: MallState, o: Order): number {
  const refunded = orderView(state)
    .returns.filter((r) => r.order_id === o.order_id && REFUNDED.has(r.return_state_id))
    .reduce((sum, r) => sum + r.refund, 0)
  return Math.max(0, o.cents.pay - refunded)
}

/** the shop's finished orders, the last finished first */
export function finishedOrders(state: MallState, storeId: number): Order[] {
  return orderBook(state)
    .orders.filter((o) => o.store_id === storeId && o.order_state_id === 2060 && o.order_finished_time)
    .sort((a, b) => (a.order_finished_time < b.order_finished_time ? 1 : a.order_finished_time > b.order_finished_time ? -1 : a.order_id < b.order_id ? 1 : -1))
}

/** the shop's bills, newest first: one settlement per finished order, and the withdrawals */
export function shopBills(state: MallState, storeId: number): Bill[] {
  const settled: Bill[] = finishedOrders(state, storeId).map((o) => ({
    bill_id: 'JS' + o.order_id,
    title: '订单结算',
    time: o.order_finished_time,
    cents: orderIncome(state, o),
    order_id: o.order_id,
  }))
  const out: Bill[] = sellerIncome(state)
    .withdrawals.filter((w) => w.store_id === storeId)
    .map((w) => ({ bill_id: w.bill_id, title: '余额提现', time: w.time, cents: -w.cents, order_id: '' }))
  return [...settled, ...out].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
}

/** the shop's balance in cents: every bill added up */
export function shopBalance(state: MallState, storeId: number): number {
  return shopBills(state, storeId).reduce((sum, b) => sum + b.cents, 0)
}

export interface IncomeDay {
  day: string
  cents: number
  num: number
}

/** income per day of finishing, the latest day first */
export function incomeDays(state: MallState, storeId: number): IncomeDay[] {
  const days = new Map<string, IncomeDay>()
  for (const o of finishedOrders(state, storeId)) {
    const day = o.order_finished_time.slice(0, 10)
    const d = days.get(day) ?? { day, cents: 0, num: 0 }
    d.cents += orderIncome(state, o)
    d.num += 1
    days.set(day, d)
  }
  return [...days.values()]
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

function billRow(b: Bill): Record<string, unknown> {
  return { bill_id: b.bill_id, title: b.title, time: b.time, amount: money(b.cents), order_id: b.order_id }
}

function orderRow(state: MallState, o: Order): Record<string, unknown> {
  return {
    order_id: o.order_id,
    order_state_id: o.order_state_id,
    order_state_name: o.order_state_name,
    order_finished_time: o.order_finished_time,
    payment_time: o.payment_time,
    order_payment_amount: money(o.cents.pay),
    income: money(orderIncome(state, o)),
    goods_num: o.items.reduce((n, it) => n + it.order_item_quantity, 0),
    item: o.items.map((it) => ({ item_name: it.item_name, order_item_image: it.order_item_image, order_item_quantity: it.order_item_quantity })),
  }
}

// ---- shipping addresses ----

function shopAddresses(state: MallState, storeId: number): ShippingAddress[] {
  return sellerIncome(state)
    .addresses.filter((a) => a.store_id === storeId)
    .sort((a, b) => b.ud_is_default - a.ud_is_default || a.ud_id - b.ud_id)
}

function addressRecord(a: ShippingAddress): Record<string, unknown> {
  const { store_id: _s, ...rest } = a
  return { ...rest, id: a.ud_id }
}

function findAddress(state: MallState, storeId: number, udId: string): ShippingAddress {
  const a = udId ? sellerIncome(state).addresses.find((x) => x.store_id === storeId && String(x.ud_id) === udId) : undefined
  if (!a) throw new Refusal('地址不存在')
  return a
}

function saveAddress(c: Ctx) {
  const storeId = ownShop(c)
  const st = sellerIncome(c.mall.state)
  const name = c.str('ud_name').trim()
  const mobile = c.str('ud_mobile').trim()
  if (!name) throw new Refusal('请填写联系人')
  if (!MOBILE_RULE.test(mobile)) throw new Refusal('请填写正确手机号')
  if (!c.str('ud_province_id') || !c.str('ud_province')) throw new Refusal('请选择所在地区')
  if (!c.str('ud_address').trim()) throw new Refusal('请填写详细地址')
  const udId = c.str('ud_id')
  const a = udId ? findAddress(c.mall.state, storeId, udId) : ({ ud_id: st.nextAddressId++, store_id: storeId } as ShippingAddress)
  if (!udId) st.addresses.push(a)
  const mine = shopAddresses(c.mall.state, storeId)
  const others = mine.filter((x) => x !== a)
  // the one address of a shop is its default; taking the mark off the default leaves it where it is
  const makeDefault = c.str('ud_is_default') === '1' || !others.some((x) => x.ud_is_default === 1)
  Object.assign(a, {
    ud_name: name,
    ud_mobile: mobile,
    ud_province: c.str('ud_province'),
    ud_city: c.str('ud_city'),
    ud_county: c.str('ud_county'),
    ud_province_id: c.str('ud_province_id'),
    ud_city_id: c.str('ud_city_id'),
    ud_county_id: c.str('ud_county_id'),
    ud_address: c.str('ud_address').trim(),
    ud_is_default: makeDefault ? 1 : 0,
  })
  if (makeDefault) for (const x of others) x.ud_is_default = 0
  return ok({ ud_id: a.ud_id }, '保存成功')
}

function removeAddress(c: Ctx) {
  const storeId = ownShop(c)
  const st = sellerIncome(c.mall.state)
  const a = findAddress(c.mall.state, storeId, c.str('ud_id'))
  st.addresses = st.addresses.filter((x) => x !== a)
  if (a.ud_is_default === 1) {
    const next = shopAddresses(c.mall.state, storeId)[0]
    if (next) next.ud_is_default = 1
  }
  return ok([], '删除成功')
}

// ---- the application ----

function categoryNames(ids: readonly string[]): string[] {
  const names = new Map<string, string>()
  const walk = (n: CategoryNode) => {
    names.set(String(n.category_id), n.category_name)
    n.children.forEach(walk)
  }
  categoryTree().forEach(walk)
  return ids.map((id) => names.get(id)).filter((x): x is string => !!x)
}

function joinInfo(c: Ctx) {
  const u = c.needUser()
  const m = userCentre(c.mall.state).merchant[u.user_id]
  if (!m) throw new Refusal('商家信息错误')
  const sent = (c.mall.state.ext.storeApplications ?? {})[u.user_id] ?? {}
  const t = (k: string) => {
    const v = sent[k]
    return Array.isArray(v) ? String(v[0] ?? '') : v === undefined || v === null ? '' : String(v)
  }
  const ids = ([] as unknown[]).concat(sent.product_category_ids ?? []).map(String)
  const storeCategory = STORE_CATEGORIES.find((x) => String(x.store_category_id) === t('store_category_id'))
  return ok({
    store_state_id: m.store_state_id,
    store_check_results: m.store_check_results,
    store_type: t('store_type'),
    company_name: t('company_name'),
    company_area: t('company_area'),
    company_address: t('company_address'),
    company_phone: t('company_phone'),
    contacts_name: t('contacts_name'),
    contacts_phone: t('contacts_phone'),
    contacts_email: t('contacts_email'),
    company_taxnum: t('company_taxnum'),
    company_invoice: t('company_invoice'),
    business_license_electronic: t('business_license_electronic'),
    store_name: t('store_name') || m.store_name,
    store_category_name: storeCategory?.store_category_name ?? '',
    product_category_names: categoryNames(ids),
    regional_code: t('regional_code'),
    submitted: t('submitted'),
  })
}

export const sellerIncomeModule: Module = {
  seed(state, _settings, mall) {
    const st = sellerIncome(state)
    // store 1 ships from its warehouse and its office; the warehouse is the default
    st.addresses = [
      { ud_id: 1, store_id: 1, ud_name: '王仓管', ud_mobile: '13800000018', ud_province: '浙江省', ud_city: '杭州市', ud_county: '余杭区', ud_province_id: '330000', ud_city_id: '330100', ud_county_id: '330110', ud_address: '仓前街道良睦路1399号3号仓', ud_is_default: 1 },
      { ud_id: 2, store_id: 1, ud_name: '陈经理', ud_mobile: '13800000028', ud_province: '浙江省', ud_city: '杭州市', ud_county: '西湖区', ud_province_id: '330000', ud_city_id: '330100', ud_county_id: '330106', ud_address: '文三路90号东部软件园5号楼', ud_is_default: 0 },
    ]
    st.nextAddressId = 3
    // one withdrawal, a day after the first settlement and no more than it brought in
    const first = finishedOrders(state, 1).at(-1)
    if (first) {
      const at = Date.parse(first.order_finished_time.replace(' ', 'T')) + 86_400_000
      st.withdrawals = [{ bill_id: 'TX' + timeText(at).replace(/\D/g, ''), store_id: 1, cents: Math.min(5000, orderIncome(state, first)), time: timeText(Math.min(at, mall.now())) }]
    }
    // the demo merchant's application, as the application page sent it
    const apps = (state.ext.storeApplications ??= {})
    apps[MERCHANT_DEMO_USER_ID] = {
      store_type: '1001',
      company_name: 'Zorvex电子商务有限公司',
      company_area: '浙江省/杭州市/西湖区',
      district_ids: '330000/330100/330106',
      company_address: '文三路90号东部软件园5号楼',
      company_phone: '057188880000',
      contacts_name: '陈经理',
      contacts_phone: '13800000028',
      contacts_email: 'shop@zorvex.example',
      company_taxnum: '91330106MA2AXXXX0X',
      company_invoice: 'Zorvex电子商务有限公司',
      business_license_electronic: img('licence-store-1'),
      store_name: 'Zorvex自营旗舰店',
      store_category_id: '3',
      product_category_ids: ['10011', '10021', '20011'],
      regional_code: '',
      submitted: timeText(mall.now() - 90 * 86_400_000),
    }
  },
  routes(define) {
    const S = (ctl: string, met: string, h: (c: Ctx) => ReturnType<typeof ok>) => define('administrator.php', 'seller', ctl, met, h)
    S('Store_Money', 'lists', (c) => {
      const storeId = ownShop(c)
      const bills = shopBills(c.mall.state, storeId)
      return ok({ user_money: money(shopBalance(c.mall.state, storeId)), ...paged(bills.map(billRow), c.num('page', 1), c.num('rows', 10)) })
    })
    S('Store_Income', 'lists', (c) => {
      const storeId = ownShop(c)
      const days = incomeDays(c.mall.state, storeId)
      const today = timeText(c.now()).slice(0, 10)
      const sum = (pick: (d: IncomeDay) => boolean) => money(days.filter(pick).reduce((s, d) => s + d.cents, 0))
      return ok({
        today: sum((d) => d.day === today),
        month: sum((d) => d.day.slice(0, 7) === today.slice(0, 7)),
        all: sum(() => true),
        ...paged(
          days.map((d) => ({ day: d.day, amount: money(d.cents), num: d.num })),
          c.num('page', 1),
          c.num('rows', 10),
        ),
      })
    })
    S('Store_Income', 'day', (c) => {
      const storeId = ownShop(c)
      const day = c.str('day')
      if (!DAY.test(day)) return fail('日期错误')
      const orders = finishedOrders(c.mall.state, storeId).filter((o) => o.order_finished_time.startsWith(day))
      const rows = orders.map((o) => ({ order_id: o.order_id, time: o.order_finished_time, amount: money(orderIncome(c.mall.state, o)) }))
      return ok({ day, amount: money(orders.reduce((s, o) => s + orderIncome(c.mall.state, o), 0)), ...paged(rows, c.num('page', 1), c.num('rows', 10)) })
    })
    S('Store_Income', 'history', (c) => {
      const storeId = ownShop(c)
      const rows = finishedOrders(c.mall.state, storeId).map((o) => orderRow(c.mall.state, o))
      return ok(paged(rows, c.num('page', 1), c.num('rows', 10)))
    })
    S('Store_Address', 'lists', (c) => {
      const storeId = ownShop(c)
      return ok(paged(shopAddresses(c.mall.state, storeId).map(addressRecord), c.num('page', 1), c.num('rows', 10)))
    })
    S('Store_Address', 'get', (c) => ok(addressRecord(findAddress(c.mall.state, ownShop(c), c.str('ud_id')))))
    S('Store_Address', 'save', saveAddress)
    S('Store_Address', 'remove', removeAddress)
    S('Store_Join', 'info', joinInfo)
  },
}
