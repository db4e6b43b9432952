// The login page's logic: the checks before a login, the parameters sent,
// how the replies read and where the page goes afterwards.

import { isEnvelope, replyMsg, BAD_REPLY_TEXT, type ReplyEnvelope } from '@/services/http'
import type { UserInfo } from '@/services/auth-state'

export const LOGIN_PATHS = {
  doLogin: 'account.php?ctl=Login&met=doLogin&typ=json',
  appLogin: 'account.php?ctl=Login&met=appLogin&typ=json',
  tokenLogin: 'account.php?ctl=Login&met=tokenLogin&typ=json',
} as const

export interface LoginForm {
  /** false: password mode; true: SMS mode */
  phonestatus: boolean
  user_account: string
  user_password: string
  codeImg: string
  codePhone: string
}

/** the first check that fails, as the text to toast; null when the form may be sent */
export function loginCheck(f: LoginForm): string | null {
  if (f.user_account === '') return '请输入账号'
  if (!f.phonestatus && f.user_password.length < 6) return '密码长度不少于6位'
  if (f.phonestatus && f.codeImg.length !== 4) return '请输入4位验证码'
  if (f.phonestatus && f.codePhone.length !== 6) return '请输入6位短信验证码'
  return null
}

/** the checks before an SMS code is asked for: the phone first, then the image code */
export function smsCheck(f: Pick<LoginForm, 'user_account' | 'codeImg'>): string | null {
  if (f.user_account === '') return '请输入手机号'
  if (f.codeImg.length !== 4) return '请输入4位验证码'
  return null
}

/** `doLogin`'s parameters: each mode sends the other mode's fields empty */
export function doLoginParams(f: LoginForm, sourceUserId: string): Record<string, string> {
  return {
    user_account: f.user_account,
    user_password: f.phonestatus ? '' : f.user_password,
    image_value: f.phonestatus ? f.codeImg : '',
    auth_code: f.phonestatus ? f.codePhone : '',
    source_user_id: sourceUserId,
  }
}

export type LoginOutcome = { ok: true; record: UserInfo } | { ok: false; msg: string }

function isLoginRecord(data: unknown): data is UserInfo {
  if (!data || typeof data !== 'object') return false
  const d = data as UserInfo
  const id = d.user_id
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) && typeof d.key === 'string' && d.key !== ''
}

/**
 * How a login reply reads. `refusal` is the one status that refuses
 * (`doLogin` refuses with 250 and takes every other status); `success`
 * instead names the one status that succeeds (`tokenLogin`: 200).
 * Either way a login only counts when the reply is a real envelope whose
 * `data` is a login record with `user_id` and `key`: anything else would
 * "log in" with nothing to send as the user's ids.
 */
export function readLoginReply(reply: unknown, rule: { refusal: number } | { success: number }): LoginOutcome {
  if (!isEnvelope(reply)) return { ok: false, msg: replyMsg(reply) }
  const env = reply as ReplyEnvelope
  const refused = 'refusal' in rule ? env.status === rule.refusal : env.status !== rule.success
  if (refused) return { ok: false, msg: replyMsg(reply) }
  if (!isLoginRecord(env.data)) return { ok: false, msg: env.status === 200 ? BAD_REPLY_TEXT : replyMsg(reply) }
  return { ok: true, record: env.data }
}

/** where a password or SMS login leaves for: `type` 1 goes back, no `type` the user centre, any other stays */
export type LeaveBy = 'back' | 'userCentre' | 'stay'

export function leaveBy(param: Record<string, string> | null): LeaveBy {
  if (!param || !Object.prototype.hasOwnProperty.call(param, 'type')) return 'userCentre'
  return String(param.type) === '1' ? 'back' : 'stay'
}

/** what `appLogin` answered: a bound account logs in with a token, an unbound one goes to binding */
export type AppLoginOutcome = { kind: 'token'; ut: string } | { kind: 'bind'; us: string } | { kind: 'refused'; msg: string }

export function readAppLoginReply(reply: unknown): AppLoginOutcome {
  if (!isEnvelope(reply) || (reply as ReplyEnvelope).status !== 200) return { kind: 'refused', msg: replyMsg(reply) }
  const data = (reply as ReplyEnvelope).data as { at?: unknown; ut?: unknown; us?: unknown } | null
  if (!data || typeof data !== 'object') return { kind: 'refused', msg: BAD_REPLY_TEXT }
  if (data.at === 'login') {
    const ut = data.ut == null ? '' : String(data.ut)
    return ut !== '' ? { kind: 'token', ut } : { kind: 'refused', msg: BAD_REPLY_TEXT }
  }
  const us = data.us == null ? '' : String(data.us)
  return us !== '' ? { kind: 'bind', us } : { kind: 'refused', msg: BAD_REPLY_TEXT }
}
