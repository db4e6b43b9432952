// The registration and binding forms' checks, in the order the user is
// told them, and the agreement's picture rewrite.

import { payPasswordProblem } from '@/services/passwords'

const PHONE_RULE = /^1[3-9]\d{9}$/

export function phoneOk(v: string): boolean {
  return PHONE_RULE.test(v)
}

export interface RegisterForm {
  readstatus: boolean
  user_account: string
  user_password: string
  pay_password: string
  active_code: string
  codeImg: string
  codePhone: string
}

/** the first problem of "注册"; '' when it may be sent */
export function registerProblem(f: RegisterForm, safe: boolean): string {
  if (!f.readstatus) return '请阅读并同意用户协议'
  if (!phoneOk(f.user_account)) return '手机号不正确'
  if (!f.user_password) return '请设置登录密码'
  if (safe && f.user_password.length < 8) return '请输入8-20位登录密码'
  if (safe && /^\d+$/.test(f.user_password)) return '登录密码不能是纯数字'
  if (!safe && f.user_password.length < 6) return '登录密码至少6位数'
  if (!f.pay_password) return '请设置支付密码'
  // the pay password is held to 6-20 characters wherever it is set
  if (payPasswordProblem(f.pay_password)) return '支付密码至少6位数'
  if (!f.active_code) return '请输入激活码'
  if (f.codePhone.length !== 6) return '请输入6位短信验证码'
  return ''
}

/** the first problem before an SMS code is asked for; '' when none */
export function smsAskProblem(phone: string, codeImg: string): string {
  if (!phoneOk(phone)) return '请输入11位手机号'
  if (codeImg.length !== 4) return '请输入4位验证码'
  return ''
}

export interface BindForm {
  user_account: string
  auth_code: string
  user_password: string
}

export function bindProblem(f: BindForm, safe: boolean): string {
  if (!phoneOk(f.user_account)) return '输入的手机号不正确'
  if (f.auth_code.length !== 6) return '请输入短信验证码'
  if (safe && f.user_password.length < 8) return '请输入8-20位密码'
  if (safe && /^\d+$/.test(f.user_password)) return '密码不能是纯数字'
  if (!safe && f.user_password.length < 6) return '密码至少6位数'
  return ''
}

/**
 * Every picture of the agreement fills the page's width; an address the
 * server wrote without a scheme ("//host/a.png") is fetched over https, one
 * written as a path ("/upload/a.png") from the mall server `base`, and an
 * absolute address stays as it is.
 */
export function fitAgreementImage(img: HTMLImageElement, base = ''): void {
  const src = img.getAttribute('src') ?? ''
  let fixed = src
  if (src.startsWith('//')) fixed = 'https:' + src
  else if (!/^[a-z][a-z0-9+.-]*:/i.test(src) && base) {
    try {
      fixed = new URL(src, base + '/').href
    } catch {
      fixed = src
    }
  }
  for (const name of [...img.getAttributeNames()]) if (name !== 'src') img.removeAttribute(name)
  img.setAttribute('src', fixed)
  img.setAttribute('style', 'width:100%;height:auto;display:block;')
}
