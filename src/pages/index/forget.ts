// The password reset of a user who cannot log in: the phone of the
// account proves who it is with an SMS code, then a new login password is
// set twice. The image code only guards the SMS request.

import type { FindPasswordParams } from '@/services/api/account'

/** a mainland mobile number: 11 digits, 1 then 3 to 9 */
export const PHONE_RULE = /^1[3-9]\d{9}$/

export interface ForgetForm {
  user_account: string
  codeImg: string
  codePhone: string
  password: string
  password1: string
}

/** the login-password policy: with the safe switch at least 8 and not all digits, otherwise at least 6 */
export function passwordProblem(password: string, safePwd: boolean): string | null {
  if (safePwd) {
    if (password.length < 8) return '请输入8-20位密码'
    if (/^\d+$/.test(password)) return '密码不能是纯数字'
    return null
  }
  return password.length < 6 ? '密码至少6位数' : null
}

export function forgetSmsCheck(f: Pick<ForgetForm, 'user_account' | 'codeImg'>): string | null {
  if (!PHONE_RULE.test(f.user_account)) return '请输入11位手机号'
  if (f.codeImg.length !== 4) return '请输入4位验证码'
  return null
}

/** the first check that fails before the reset is sent, as the text to toast */
export function forgetCheck(f: ForgetForm, safePwd: boolean): string | null {
  if (!PHONE_RULE.test(f.user_account)) return '请输入11位手机号'
  if (f.codePhone.length !== 6) return '请输入6位短信验证码'
  const weak = passwordProblem(f.password, safePwd)
  if (weak) return weak
  if (f.password !== f.password1) return '两次输入密码不一致'
  return null
}

export function findPasswordParams(f: ForgetForm): FindPasswordParams {
  return { user_account: f.user_account, auth_code: f.codePhone, password: f.password, password1: f.password1 }
}
