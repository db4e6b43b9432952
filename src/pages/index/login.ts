// The login page's logic: the checks before a login, the parameters sent
// and where the page goes afterwards.

import type { DoLoginParams } from '@/services/api/account'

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
export function doLoginParams(f: LoginForm, sourceUserId: string): DoLoginParams {
  return {
    user_account: f.user_account,
    user_password: f.phonestatus ? '' : f.user_password,
    image_value: f.phonestatus ? f.codeImg : '',
    auth_code: f.phonestatus ? f.codePhone : '',
    source_user_id: sourceUserId,
  }
}

/** where a password or SMS login leaves for: `type` 1 goes back, no `type` the user centre, any other stays */
export type LeaveBy = 'back' | 'userCentre' | 'stay'

export function leaveBy(param: Record<string, string> | null): LeaveBy {
  if (!param || !Object.prototype.hasOwnProperty.call(param, 'type')) return 'userCentre'
  return String(param.type) === '1' ? 'back' : 'stay'
}
