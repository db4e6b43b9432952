// The merchant centre's own shop: what `store_info` tells the shop owner on
// top of the application record (grade, balance, the two token amounts, the
// day's figures, the logo), the pledge calls (`index.php` `Store`
// `addPledge`, `delPledge`) and the shop settings (`administrator.php`
// `mdu=seller` `Store_Base` `get`, `edit`). The logo and the contacts the
// settings save are the storefront's own (the catalog's shop record), so
// the shop page shows what the merchant saved.
//
// Test controls: `merchantGate` puts a user's record in one of the shapes
// the gate must tell apart (never applied, submitted, rejected, approved
// but disabled in each of the ways a server writes it, the state as a
// text); `merchantShop` sets the amounts, the grade and the figures.
import { fail, money, ok, Refusal, type Ctx, type MallState, type MallUser, type Module } from '../mall'
import { MERCHANT_DEMO_USER_ID } from './base'
import { catalog, img } from './catalog'
import { userCentre, userModule } from './user'
import { shopBalance } from './sellerIncome'

export interface MerchantFiguresRecord {
  day_pay_amount: string
  yestoday_pay_amount: string
  day_num: number
  yestoday_num: number
  month_num: number
  lastmonth_num: number
}

export interface MerchantAccount {
  store_grade_id: number | ''
  /** balance, yuan */
  /** set by the control; otherwise the shop's balance is what its settlement bills add up to */
  user_money?: number
  /** time tokens */
  pledge: number
  /** pledge tokens */
  pledges: number
  order: MerchantFiguresRecord
  /** the shop's banners (the logo, phone and contacts live on the catalog's shop) */
  mobile_store_banner: string
  store_banner: string
  store_qq: string
  store_ww: string
  /** the gate fields exactly as `store_info` is to send them (a text, an empty text), when a test says so */
  gate?: { store_state_id?: unknown; store_is_open?: unknown }
}

export interface MerchantCentreState {
  accounts: Record<number, MerchantAccount>
}

export function merchantCentre(state: MallState): MerchantCentreState {
  return state.ext.merchantCentre as MerchantCentreState
}

function demoAccount(): MerchantAccount {
  return {
    store_grade_id: 12,
    pledge: 500,
    pledges: 200,
    order: { day_pay_amount: '1288.00', yestoday_pay_amount: '956.50', day_num: 8, yestoday_num: 6, month_num: 126, lastmonth_num: 248 },
    mobile_store_banner: img('store-1-banner'),
    store_banner: img('store-1-banner-pc'),
    store_qq: '800012345',
    store_ww: 'zorvex_official',
  }
}

function blankAccount(): MerchantAccount {
  return {
    store_grade_id: 1,
    user_money: 0,
    pledge: 0,
    pledges: 0,
    order: { day_pay_amount: '0.00', yestoday_pay_amount: '0.00', day_num: 0, yestoday_num: 0, month_num: 0, lastmonth_num: 0 },
    mobile_store_banner: '',
    store_banner: '',
    store_qq: '',
    store_ww: '',
  }
}

/** the account of a user whose shop is approved, made on first use */
function accountOf(state: MallState, userId: number): MerchantAccount {
  return (merchantCentre(state).accounts[userId] ??= blankAccount())
}

/** the user's approved, open shop, or the refusal a non-merchant gets */
function needShop(c: Ctx): { user: MallUser; storeId: number; account: MerchantAccount } {
  const user = c.needUser()
  const m = userCentre(c.mall.state).merchant[user.user_id]
  if (!m || m.store_state_id !== 3240) throw new Refusal('您还不是商家', 250)
  if (m.store_is_open === 0) throw new Refusal('店铺已被禁用,请联系平台管理员', 250)
  return { user, storeId: m.store_id, account: accountOf(c.mall.state, user.user_id) }
}

function shopOf(state: MallState, storeId: number) {
  return catalog(state).stores.find((s) => s.store_id === storeId)
}

/** two decimals, as the mall writes amounts */
function amount(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2)
}

/** a positive amount with at most two decimals, or null */
function readAmount(text: string): number | null {
  if (!/^\d+(\.\d{1,2})?$/.test(text.trim())) return null
  const n = Number(text)
  return n > 0 ? n : null
}

const PHONE = /^[\d-]{10,14}$/
const PICTURE = /^(\/|https?:\/\/)[^\s"'<>]*$/

export const merchantModule: Module = {
  seed(state) {
    state.ext.merchantCentre = { accounts: { [MERCHANT_DEMO_USER_ID]: demoAccount() } } satisfies MerchantCentreState
  },
  routes(define, extend) {
    extend(userModule, 'index.php', '', 'Index', 'store_info', (base) => async (c) => {
      // asked first: the reply may hand out a new key, after which the one sent no longer names the user
      const u = c.user()
      const reply = await base(c)
      if (!u || 'raw' in reply || reply.status !== 200 || !reply.data || Array.isArray(reply.data)) return reply
      const data = reply.data as Record<string, unknown>
      const a = accountOf(c.mall.state, u.user_id)
      const shop = shopOf(c.mall.state, Number(data.store_id))
      Object.assign(data, {
        store_grade_id: a.store_grade_id,
        store_logo: shop?.store_logo ?? '',
        user_money: a.user_money !== undefined ? amount(a.user_money) : money(shopBalance(c.mall.state, Number(data.store_id))),
        pledge: amount(a.pledge),
        pledges: amount(a.pledges),
        order: { ...a.order },
      })
      if (a.gate) {
        for (const [k, v] of Object.entries(a.gate)) {
          if (v === undefined) delete data[k]
          else data[k] = v
        }
      }
      return reply
    })
    // raising the pledge moves time tokens into pledge tokens
    define('index.php', '', 'Store', 'addPledge', (c) => {
      const { account } = needShop(c)
      const money = readAmount(c.str('money'))
      if (money === null) return fail('请输入正确的质押数额')
      if (money > account.pledge) return fail('时间通证不足')
      account.pledge -= money
      account.pledges += money
      return ok([], '质押成功')
    })
    // a release gives back all the pledge tokens; one within a year (every
    // pledge here is) costs half of them, as the page's notice says
    define('index.php', '', 'Store', 'delPledge', (c) => {
      const { account } = needShop(c)
      const money = readAmount(c.str('money'))
      if (account.pledges <= 0) return fail('没有可解押的质押通证')
      if (money === null || Math.abs(money - account.pledges) > 0.001) return fail('解押数额不正确')
      account.pledge += account.pledges / 2
      account.pledges = 0
      return ok([], '解押成功')
    })
    define('administrator.php', 'seller', 'Store_Base', 'get', (c) => {
      const { storeId, account } = needShop(c)
      const shop = shopOf(c.mall.state, storeId)
      return ok({
        store_id: storeId,
        store_name: shop?.store_name ?? '',
        store_logo: shop?.store_logo ?? '',
        info: {
          store_banner: account.store_banner,
          mobile_store_banner: account.mobile_store_banner,
          store_tel: shop?.store_tel ?? '',
          store_qq: account.store_qq,
          store_ww: account.store_ww,
        },
      })
    })
    define('administrator.php', 'seller', 'Store_Base', 'edit', (c) => {
      const { storeId, account } = needShop(c)
      const tel = c.str('store_tel').trim()
      const qq = c.str('store_qq').trim()
      const ww = c.str('store_ww').trim()
      const pictures = ['store_logo', 'mobile_store_banner', 'store_banner'].map((k) => c.str(k).trim())
      if (!PHONE.test(tel)) return fail('店铺电话不正确')
      if (qq && !/^\d{1,10}$/.test(qq)) return fail('QQ号码不正确')
      if (ww.length > 20) return fail('阿里旺旺不能超过20个字符')
      if (pictures.some((p) => p && !PICTURE.test(p))) return fail('图片地址不正确')
      const shop = shopOf(c.mall.state, storeId)
      if (shop) {
        shop.store_logo = pictures[0]
        shop.store_tel = tel
      }
      account.mobile_store_banner = pictures[1]
      account.store_banner = pictures[2]
      account.store_qq = qq
      account.store_ww = ww
      return ok([], '保存成功')
    })
  },
  controls(mall) {
    const uid = (q: Record<string, string>) => Number(q.user_id || MERCHANT_DEMO_USER_ID)
    return {
      /**
       * /__mall/merchantGate?user_id=10008&variant=…: never (no application),
       * submitted (3220), rejected (3230, `reason`), disabled (3240, open 0),
       * disabledText ("0"), disabledEmpty (""), open2 (3240, open 2),
       * noOpen (3240, the open flag missing), text ("3240" as a text, open 1),
       * approved (3240, open 1)
       */
      merchantGate: (q) => {
        const u = uid(q)
        const uc = userCentre(mall.state)
        const a = accountOf(mall.state, u)
        const set = (store_state_id: number, store_is_open: number, gate?: MerchantAccount['gate'], reason = '') => {
          uc.merchant[u] = { store_id: uc.merchant[u]?.store_id ?? 1, store_name: uc.merchant[u]?.store_name ?? 'Zorvex自营旗舰店', store_state_id, store_is_open, store_check_results: reason }
          a.gate = gate
        }
        switch (q.variant) {
          case 'never':
            delete uc.merchant[u]
            a.gate = undefined
            break
          case 'submitted':
            set(3220, 1)
            break
          case 'rejected':
            set(3230, 1, undefined, q.reason || '资料不全')
            break
          case 'disabled':
            set(3240, 0)
            break
          case 'disabledText':
            set(3240, 0, { store_is_open: '0' })
            break
          case 'disabledEmpty':
            set(3240, 0, { store_is_open: '' })
            break
          case 'open2':
            set(3240, 2, { store_is_open: 2 })
            break
          case 'noOpen':
            set(3240, 1, { store_is_open: undefined })
            break
          case 'text':
            set(3240, 1, { store_state_id: '3240', store_is_open: '1' })
            break
          case 'approved':
            set(3240, 1)
            break
          default:
            throw new Error('unknown variant: ' + q.variant)
        }
        return { ok: true }
      },
      /** /__mall/merchantShop?user_id=10008&pledge=500&pledges=200&store_grade_id=12&user_money=0 (any of them) */
      merchantShop: (q) => {
        const a = accountOf(mall.state, uid(q))
        for (const k of ['pledge', 'pledges', 'user_money'] as const) if (q[k] !== undefined) a[k] = Number(q[k]) || 0
        if (q.store_grade_id !== undefined) a.store_grade_id = q.store_grade_id === '' ? '' : Number(q.store_grade_id)
        return { ok: true }
      },
    }
  },
}
