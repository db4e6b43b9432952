// The account's own pages: the profile (getConfig, User_Account edit), both
// passwords (change with the old one, first set, reset after an SMS check),
// the pay-password question of the settings, real-name certification with
// its review state, feedback, the two agreements, the WeChat binding of the
// account page and the cancellation of the account.
import { fail, ok, Refusal, type Ctx, type Mall, type MallState, type MallUser, type Module } from '../mall'
import { accountState, imageCodeFor } from './account'
import { nodeSiteUrl } from './message'

/**
 * Refusals throw these texts through Refusal and successes pass them as the second argument of ok,
 * though a few handlers below carry literals of their own.
 */
export const SECURITY_MSG = {
  oldWrong: '原密码错误',
  short: '密码至少6位数',
  differ: '两次输入密码不一致',
  codeWrong: '验证码错误',
  nameWrong: '请输入真实姓名',
  idWrong: '身份证号码不正确',
  photos: '请上传身份证照片',
  submitted: '提交成功,请等待审核',
  locked: '认证信息审核中,不能修改',
  changed: '修改成功',
  set: '设置成功',
  saved: '保存成功',
  cancelled: '账号已注销',
  feedbackEmpty: '请输入内容',
  feedbackDone: '提交成功,感谢您的反馈',
  smsWrong: '短信验证码错误',
  notBound: '尚未绑定微信',
  phoneFirst: '请先完成手机验证',
} as const

/** the review states of a certification */
export const CERT = { none: 0, reviewing: 1, approved: 2, refused: 3 } as const

/**
 * One record per user, created by saveCertificate in the reviewing state and moved on by the
 * certify control. After a refusal a new submission replaces the whole record.
 */
export interface Certification {
  state: number
  realname: string
  idcard: string
  /**
   * Holds two entries, since saveCertificate refuses a submission where either picture is empty.
   */
  images: string[]
}

/**
 * The gender is kept here and not on MallUser, so getConfig has to join the two. The edit handler
 * stores only 0, 1 or 2.
 */
export interface Profile {
  user_gender: number
}

/**
 * The maps and the set are keyed by user_id, so cancelling an account has to clear its entries
 * here as well as its row in state.users.
 */
export interface SecurityState {
  certifications: Map<number, Certification>
  profiles: Map<number, Profile>
  feedback: Array<{ user_id: number; content: string; at: number }>
  /** users whose account has a WeChat login tied to it */
  wechat: Set<number>
  /** users who passed the phone check of the reset (user id → when) */
  phoneChecked: Map<number, number>
  /** activation codes by user */
  activeCodes: Map<number, string>
}

/**
 * Returns the live object, so changes made through it persist in the mall state. The cast checks
 * nothing: before seed has run, the result is undefined.
 */
export function securityState(state: MallState): SecurityState {
  return state.ext.security as SecurityState
}

/**
 * The whole string must be Chinese characters from this range, at least two of them; a space, a
 * Latin letter or a middle dot makes it fail.
 */
const NAME_RULE = /^[\u4e00-\u9fa5]{2,}$/
/**
 * Tests the shape of an 18-character number only: six digits of region, a birth date with a year
 * from 1800 to 2099, three digits, then a digit or X in either case. A month of 13 fails, as does
 * a day of 32.
 */
const ID_RULE = /^([1-6][1-9]|50)\d{4}(18|19|20)\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
/** a phone check stays good this long for the password reset that follows */
const PHONE_CHECK_TTL = 10 * 60 * 1000

/**
 * Compares the typed code with the one held under rand_key. A match deletes the entry, so one
 * picture carries one request; callers should therefore place this after the checks that ought not
 * to cost the user a picture.
 */
function pictureCode(c: Ctx): void {
  const key = c.str('rand_key')
  const code = imageCodeFor(c.mall, key)
  if (!code || code !== c.str('verify_code')) throw new Refusal(SECURITY_MSG.codeWrong)
  accountState(c.mall.state).images.delete(key)
}

/**
 * Lengths from 6 to 20 pass, so 5 or 21 characters are refused before the two entries are
 * compared. It only returns the value; the caller decides whether it becomes the login or the pay
 * password.
 */
function newPassword(c: Ctx, a: string, b: string): string {
  if (a.length < 6 || a.length > 20) throw new Refusal(SECURITY_MSG.short)
  if (a !== b) throw new Refusal(SECURITY_MSG.differ)
  return a
}

/**
 * Demands a recent entry written by checkMobile and uses it up. With a limit of 600000 ms, a check
 * made exactly 600000 ms ago still passes and one made 600001 ms ago does not.
 */
function phoneCheck(c: Ctx, u: MallUser): void {
  const s = securityState(c.mall.state)
  const at = s.phoneChecked.get(u.user_id)
  if (at === undefined || c.now() - at > PHONE_CHECK_TTL) throw new Refusal(SECURITY_MSG.phoneFirst)
  // Removing the entry means one SMS check covers one reset, of either the login or the pay
  // password, not both.
  s.phoneChecked.delete(u.user_id)
}

/**
 * For a user with no record this builds a fresh placeholder that is not stored in the map.
 * Changing it has no lasting effect; saving needs a set on certifications.
 */
function certOf(s: SecurityState, u: MallUser): Certification {
  return s.certifications.get(u.user_id) ?? { state: CERT.none, realname: '', idcard: '', images: [] }
}

const PRIVACY = `<h3>隐私政策</h3><p>我们重视您的个人信息与隐私保护。本政策说明我们如何收集、使用、存储与保护您的信息。</p>
<p><b>一、我们收集的信息</b>：注册时的手机号，下单时的收货地址，以及您主动提交的资料与图片。</p>
<p><b>二、信息的使用</b>：仅用于完成交易、售后服务与账户安全，不会出售给任何第三方。</p>
<p><b>三、您的权利</b>：您可随时在“设置”中查看、更正个人资料，或注销账号。</p>`

const AGREEMENT = `<h3>服务协议</h3><p>欢迎使用本商城。注册或使用本服务即表示您同意以下条款。</p>
<p><b>一、账户</b>：请妥善保管登录密码与支付密码，因密码泄露造成的损失由您自行承担。</p>
<p><b>二、交易</b>：商品信息由入驻店铺提供，订单成立后请按约定付款，售后按平台规则处理。</p>
<p><b>三、行为规范</b>：不得利用本服务从事违法活动或侵害他人合法权益。</p>`

export const securityModule: Module = {
  seed(state) {
    // Replaces the whole security state at once, so seeding again drops earlier certifications,
    // feedback and phone checks. User 10001 starts with a WeChat binding and an activation code.
    state.ext.security = {
      certifications: new Map(),
      profiles: new Map(),
      feedback: [],
      wechat: new Set([10001]),
      phoneChecked: new Map(),
      activeCodes: new Map([[10001, 'ZV8K2Q']]),
    } satisfies SecurityState
  },
  // The controls read mall.state on each call and do not capture it once, so they keep working on
  // the current state if that object is replaced.
  controls(mall: Mall) {
    return {
      // the mall's reviewer answers a certification: state=2 approves, 3 refuses
      certify(q) {
        const s = securityState(mall.state)
        const rec = s.certifications.get(Number(q.user_id))
        if (!rec) return { ok: false }
        // A missing, zero or non-numeric state falls back to approval: no state gives NaN, hence
        // 2, while state=3 stays 3. The record is changed in place, so the user's next
        // certification call shows it.
        rec.state = Number(q.state) || CERT.approved
        return { ok: true, state: rec.state }
      },
      feedback() {
        return securityState(mall.state).feedback
      },
    }
  },
  routes(define) {
    define('account.php', '', 'Index', 'getConfig', (c) => {
      const u = c.user()
      // the socket address is for everybody; the account only for its owner
      if (!u) return ok({ node_site_url: nodeSiteUrl(c) })
      const s = securityState(c.mall.state)
      // A user who has never saved the profile form has no profile record and gets gender 0.
      return ok({
        user_info: {
          user_avatar: u.user_avator,
          user_id: u.user_id,
          user_account: u.user_account,
          user_nickname: u.user_nickname,
          user_birthday: u.user_birthday,
          user_wechat: u.user_wechat,
          contact_name: u.contact_name,
          user_gender: s.profiles.get(u.user_id)?.user_gender ?? 0,
          user_mobile: u.user_mobile,
        },
        active_code: s.activeCodes.get(u.user_id) ?? '',
        node_site_url: nodeSiteUrl(c),
      })
    })
    define('account.php', '', 'User_Account', 'edit', (c) => {
      const u = c.needUser()
      pictureCode(c)
      // Whitespace goes from the whole nickname, not just its ends: "ab cd" becomes "abcd". The
      // cut to 12 comes afterwards, so spaces don't count towards it.
      const nickname = c.str('user_nickname').replace(/\s+/g, '')
      if (!nickname) throw new Refusal('昵称不能为空!')
      u.user_nickname = nickname.slice(0, 12)
      u.user_avator = c.str('user_avatar')
      u.user_wechat = c.str('user_wechat').slice(0, 20)
      u.contact_name = c.str('contact_name').slice(0, 20)
      // An empty birthday keeps the stored one, unlike the avatar, WeChat name and contact name
      // above, which are overwritten even when empty.
      if (c.str('user_birthday')) u.user_birthday = c.str('user_birthday')
      const g = Number(c.str('user_gender'))
      securityState(c.mall.state).profiles.set(u.user_id, { user_gender: g === 1 || g === 2 ? g : 0 })
      return ok([], SECURITY_MSG.saved)
    })

    define('account.php', 'pay', 'Index', 'getPayPasswd', (c) => {
      const u = c.needUser()
      return u.pay_password ? ok([], '已设置') : fail('未设置支付密码')
    })
    define('account.php', '', 'User_Security', 'changePassword', (c) => {
      const u = c.needUser()
      if (c.str('old_password') !== u.password) throw new Refusal(SECURITY_MSG.oldWrong)
      u.password = newPassword(c, c.str('new_password'), c.str('password'))
      return ok([], SECURITY_MSG.changed)
    })
    // setting a password without the old one needs the phone check first
    // (a pay password may be set without it while the user has none)
    define('account.php', '', 'User_Security', 'resetPassword', (c) => {
      const u = c.needUser()
      phoneCheck(c, u)
      u.password = newPassword(c, c.str('password'), c.str('password1'))
      return ok([], SECURITY_MSG.changed)
    })
    define('account.php', 'pay', 'Index', 'changePayPassword', (c) => {
      const u = c.needUser()
      // An account without a pay password is refused here too; its first one goes through
      // resetPayPassword.
      if (!u.pay_password || c.str('old_pay_password') !== u.pay_password) throw new Refusal(SECURITY_MSG.oldWrong)
      u.pay_password = newPassword(c, c.str('new_pay_password'), c.str('password'))
      return ok([], SECURITY_MSG.changed)
    })
    define('account.php', 'pay', 'Index', 'resetPayPassword', (c) => {
      const u = c.needUser()
      // The condition is what allows a first pay password without an SMS. Once one exists, the
      // phone check is demanded and used up.
      if (u.pay_password) phoneCheck(c, u)
      u.pay_password = newPassword(c, c.str('password'), c.str('password1'))
      return ok([], SECURITY_MSG.set)
    })
    // the phone check before a password is set anew (the SMS code of userMobile)
    define('account.php', '', 'User_Security', 'checkMobile', (c) => {
      const u = c.needUser()
      // The code is looked up by the number on the account, not by one from the request, so a code
      // sent to another number can't pass.
      const sent = accountState(c.mall.state).sms.get(u.user_mobile)
      if (!sent || sent.code !== c.str('auth_code')) throw new Refusal(SECURITY_MSG.smsWrong)
      accountState(c.mall.state).sms.delete(u.user_mobile)
      // This timestamp is what phoneCheck reads later; the SMS code itself is already spent by
      // then.
      securityState(c.mall.state).phoneChecked.set(u.user_id, c.now())
      return ok({ user_mobile: u.user_mobile })
    })

    define('account.php', '', 'User_Security', 'certification', (c) => {
      const u = c.needUser()
      const rec = certOf(securityState(c.mall.state), u)
      if (rec.state === CERT.none) return ok({ user_certification: 0 })
      return ok({ user_certification: rec.state, user_realname: rec.realname, user_idcard: rec.idcard, user_idcard_images: rec.images })
    })
    define('account.php', '', 'User_Security', 'saveCertificate', (c) => {
      const u = c.needUser()
      const s = securityState(c.mall.state)
      const rec = certOf(s, u)
      // Only a user with no record or a refused one gets past this, so data under review or
      // approved can't be swapped.
      if (rec.state === CERT.reviewing || rec.state === CERT.approved) throw new Refusal(SECURITY_MSG.locked)
      if (!NAME_RULE.test(c.str('user_realname'))) throw new Refusal(SECURITY_MSG.nameWrong)
      if (!ID_RULE.test(c.str('user_idcard'))) throw new Refusal(SECURITY_MSG.idWrong)
      // Each picture is read from its indexed field name first and then from the list form, so
      // both ways of encoding the array work.
      const images = [c.str('user_idcard_images[0]') || c.list('user_idcard_images')[0] || '', c.str('user_idcard_images[1]') || c.list('user_idcard_images')[1] || '']
      if (!images[0] || !images[1]) throw new Refusal(SECURITY_MSG.photos)
      // Comes last among the checks, so a mistyped name or number doesn't use up the picture code.
      pictureCode(c)
      s.certifications.set(u.user_id, { state: CERT.reviewing, realname: c.str('user_realname'), idcard: c.str('user_idcard'), images })
      return ok([], SECURITY_MSG.submitted)
    })

    define('index.php', '', 'User_Feedback', 'add', (c) => {
      const u = c.needUser()
      const content = c.str('content').trim()
      if (!content) throw new Refusal(SECURITY_MSG.feedbackEmpty)
      securityState(c.mall.state).feedback.push({ user_id: u.user_id, content: content.slice(0, 500), at: c.now() })
      return ok([], SECURITY_MSG.feedbackDone)
    })
    define('index.php', '', 'Index', 'protocol', (c) => {
      // Any type other than 'privacy', a missing one included, gives the service agreement. No
      // login is needed.
      const kind = c.str('type') === 'privacy' ? 'privacy' : 'agreement'
      return ok({ title: kind === 'privacy' ? '隐私政策' : '服务协议', content: kind === 'privacy' ? PRIVACY : AGREEMENT })
    })

    define('account.php', '', 'User_Account', 'bindInfo', (c) => {
      const u = c.needUser()
      return ok({ user_mobile: u.user_mobile, wechat_bound: securityState(c.mall.state).wechat.has(u.user_id) ? 1 : 0 })
    })
    define('account.php', '', 'User_Account', 'unbindWechat', (c) => {
      const u = c.needUser()
      const s = securityState(c.mall.state)
      // Set.delete returns false when the user wasn't in the set, so one call both tests for the
      // binding and removes it.
      if (!s.wechat.delete(u.user_id)) throw new Refusal(SECURITY_MSG.notBound)
      return ok([], '解绑成功')
    })

    define('index.php', '', 'Index', 'cancel', (c) => {
      const u = c.needUser()
      const state = c.mall.state
      // filter builds a new array, so code holding the earlier state.users would still see the
      // cancelled user; read it from the state again.
      state.users = state.users.filter((x) => x.user_id !== u.user_id)
      const s = securityState(state)
      s.certifications.delete(u.user_id)
      s.profiles.delete(u.user_id)
      s.wechat.delete(u.user_id)
      u.key = ''
      return ok([], SECURITY_MSG.cancelled)
    })
  },
}
