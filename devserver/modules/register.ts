// Registration and the binding of a WeChat login to a phone: both prove
// the phone with the SMS code sent through VerifyCode mobile, and both end
// logged in. Registration also needs an activation code (any user's own
// code, or the mall's open code below).
import { fail, ok, Refusal, type Ctx, type MallUser, type Module } from '../mall'
import { accountState, SMS_CODE_TTL } from './account'
import { demoUser } from './base'
import { securityState } from './security'

/** the activation code anyone may register with in the stand-in mall */
export const OPEN_ACTIVATION_CODE = 'ZORVEX2026'

export const REGISTER_MSG = {
  badMobile: '请输入正确的手机号',
  taken: '该手机号已注册',
  smsWrong: '短信验证码错误',
  smsExpired: '短信验证码已过期,请重新获取',
  activation: '激活码不正确',
  password: '登录密码至少6位数',
  payPassword: '支付密码至少6位数',
  ticket: '微信授权已失效,请重新登录',
  wrongPassword: '账号或密码错误',
  registered: '注册成功',
  bound: '绑定成功',
} as const

/**
 * Eleven digits beginning with 13 to 19: 13712345678 passes, 12712345678 does not.
 */
const MOBILE_RULE = /^1[3-9]\d{9}$/

/**
 * Refuses by throwing, so callers need not look at a result. Success uses the code up, which is
 * why both callers run it after their other checks: a mistyped password does not cost the user the
 * SMS code.
 */
function smsProof(c: Ctx, mobile: string): void {
  const a = accountState(c.mall.state)
  const sent = a.sms.get(mobile)
  const typed = c.str('auth_code')
  // No code sent, none typed and a wrong one all get the same answer.
  if (!sent || !typed || typed !== sent.code) throw new Refusal(REGISTER_MSG.smsWrong)
  // A code exactly `SMS_CODE_TTL` old still counts; it expires just past that.
  if (c.now() - sent.at > SMS_CODE_TTL) throw new Refusal(REGISTER_MSG.smsExpired)
  a.sms.delete(mobile)
}

/**
 * A code is only looked up, not consumed, so one user's code can serve several registrations.
 */
function activationOk(c: Ctx, code: string): boolean {
  if (code === OPEN_ACTIVATION_CODE) return true
  return [...securityState(c.mall.state).activeCodes.values()].includes(code)
}

/**
 * Adds the user without checking the number; callers look it up first. The nickname ends in the
 * last four digits: 13712345678 gives 用户5678.
 */
function newUser(c: Ctx, mobile: string, password: string, payPassword: string): MallUser {
  const state = c.mall.state
  const u = demoUser({
    user_id: state.nextUserId++,
    user_account: mobile,
    user_mobile: mobile,
    password,
    pay_password: payPassword,
    user_nickname: '用户' + mobile.slice(-4),
  })
  state.users.push(u)
  return u
}

/**
 * Sets the new key before `loginRecord` builds the reply from the user. A user holds one key, so
 * this replaces the earlier one.
 */
function logIn(c: Ctx, u: MallUser, via: string, msg: string) {
  u.key = c.mall.newKey()
  accountState(c.mall.state).logins.push({ user_id: u.user_id, source_user_id: c.str('source_user_id'), via })
  return ok(c.mall.loginRecord(u), msg)
}

export const registerModule: Module = {
  routes(define) {
    define('account.php', '', 'Login', 'doRegister', (c) => {
      const mobile = c.str('user_account')
      if (!MOBILE_RULE.test(mobile)) return fail(REGISTER_MSG.badMobile)
      // The number must be free both as a mobile and as an account name, since a new user gets it
      // as both.
      if (c.mall.state.users.some((u) => u.user_mobile === mobile || u.user_account === mobile)) return fail(REGISTER_MSG.taken)
      const password = c.str('user_password')
      const pay = c.str('pay_password')
      if (password.length < 6 || password.length > 20) return fail(REGISTER_MSG.password)
      if (pay.length < 6 || pay.length > 20) return fail(REGISTER_MSG.payPassword)
      if (!activationOk(c, c.str('active_code'))) return fail(REGISTER_MSG.activation)
      smsProof(c, mobile)
      return logIn(c, newUser(c, mobile, password, pay), 'register', REGISTER_MSG.registered)
    })

    define('account.php', '', 'Login', 'doConnectBind', (c) => {
      const a = accountState(c.mall.state)
      // The ticket is only read here and stays valid through every refusal below, so the user can
      // correct the form and send it again.
      const ticket = a.tickets.get(c.str('t'))
      if (!ticket || c.str('bind_type') !== 'weixin') return fail(REGISTER_MSG.ticket)
      const mobile = c.str('user_account')
      if (!MOBILE_RULE.test(mobile)) return fail(REGISTER_MSG.badMobile)
      const password = c.str('user_password')
      const known = c.mall.state.users.find((u) => u.user_mobile === mobile)
      // an existing account proves itself with its password as well
      if (known && known.password !== password) return fail(REGISTER_MSG.wrongPassword)
      // The length rule is for a password being set now; an existing account's has already been
      // matched.
      if (!known && (password.length < 6 || password.length > 20)) return fail(REGISTER_MSG.password)
      smsProof(c, mobile)
      // An account created here starts with an empty payment password, as this form does not ask
      // for one.
      const u = known ?? newUser(c, mobile, password, '')
      // From here nothing refuses any more: the ticket is spent, and the binding is recorded both
      // by `bind_id` and in the security state.
      a.tickets.delete(c.str('t'))
      a.wxBindings.set(ticket.bind_id, u.user_id)
      securityState(c.mall.state).wechat.add(u.user_id)
      return logIn(c, u, 'weixin', REGISTER_MSG.bound)
    })

    // Fixed texts as HTML, answered without a login because they are read before an account
    // exists.
    define('index.php', '', 'Index', 'reg_info', () =>
      ok({
        reg_protocols_description:
          '<h3>用户协议</h3><p>欢迎注册成为本商城用户。请您仔细阅读以下条款，注册即表示您同意本协议。</p>' +
          '<p><img src="/mall-img/agreement.png"> 一、您应当提供真实、准确的注册信息，并妥善保管账户与密码。</p>' +
          '<p>二、您在本商城的交易行为应遵守法律法规及平台规则。</p>',
        distribution_vip: '<h3>VIP说明</h3><p>成为分销会员后，分享商品成交即可获得佣金奖励。</p>',
        open_store_description: '<h3>入驻须知</h3><p>请准备好营业执照与法人身份证照片。</p>',
      }),
    )
  },
}
