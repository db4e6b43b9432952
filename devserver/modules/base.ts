// Accounts and the app shell: the demo users, the config flag and logout.
import { ok, type Module, type MallUser } from '../mall'

/** the merchant demo account: an approved, open shop */
export const MERCHANT_DEMO_USER_ID = 10008
export const MERCHANT_DEMO_ACCOUNT = '13800000008'

export function demoUser(over: Partial<MallUser>): MallUser {
  return {
    user_id: 0,
    user_account: '',
    user_mobile: '',
    password: '',
    pay_password: '',
    balance: 0,
    user_nickname: '',
    user_avator: '',
    user_birthday: '',
    user_sign: '',
    user_wechat: '',
    contact_name: '',
    key: '',
    ...over,
  }
}

export const base: Module = {
  seed(state, settings) {
    state.users.push(
      // pays with a pay password and has money enough
      demoUser({
        user_id: 10001,
        user_account: '13800000001',
        user_mobile: '13800000001',
        password: settings.demoPassword,
        pay_password: settings.demoPayPassword,
        balance: 1_000_000,
        user_nickname: '演示用户',
        user_birthday: '1990-01-01',
        user_sign: '好物分享家',
        contact_name: '张三',
      }),
      // has set no pay password yet
      demoUser({
        user_id: 10002,
        user_account: '13800000002',
        user_mobile: '13800000002',
        password: settings.demoPassword,
        balance: 1_000_000,
        user_nickname: '新用户',
      }),
      // has a pay password but almost no money
      demoUser({
        user_id: 10003,
        user_account: '13800000003',
        user_mobile: '13800000003',
        password: settings.demoPassword,
        pay_password: settings.demoPayPassword,
        balance: 100,
        user_nickname: '余额不足用户',
      }),
      // runs the mall's own flagship shop (store 1) from the merchant centre
      demoUser({
        user_id: MERCHANT_DEMO_USER_ID,
        user_account: MERCHANT_DEMO_ACCOUNT,
        user_mobile: MERCHANT_DEMO_ACCOUNT,
        password: settings.demoPassword,
        pay_password: settings.demoPayPassword,
        balance: 50_000,
        user_nickname: '商家演示用户',
        contact_name: '李店长',
      }),
    )
    state.nextUserId = 10004
  },
  routes(define) {
    define('index.php', '', 'Index', 'is_config', (c) => {
      const key = c.str('key')
      return ok({ [key || 'third_login']: 0 })
    })
    define('account.php', '', 'Login', 'logout', (c) => {
      const u = c.user()
      if (u) u.key = ''
      return ok([], '退出成功')
    })
  },
}
