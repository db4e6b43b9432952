// The password page: which password, which mode, and what "提交" checks.

import { newPasswordProblem, type PasswordKind } from '@/services/passwords'

export interface PasswordQuery {
  kind: PasswordKind
  mode: 'change' | 'set'
  /** back to the asking page (the payment sheet) after a pay password is set */
  buy: boolean
}

export function readPasswordQuery(q: Record<string, string | undefined>): PasswordQuery {
  return {
    kind: q.type === '2' ? 'pay' : 'login',
    // 0 asks for the old password; 1 and 2 set a first one
    mode: q.status === '1' || q.status === '2' ? 'set' : 'change',
    buy: q.buy !== undefined,
  }
}

export interface PasswordForm {
  old_password: string
  new_password: string
  password: string
}

/** the first problem of the form, in the order the user is told them; '' when none */
export function passwordFormProblem(q: PasswordQuery, f: PasswordForm, safe: boolean): string {
  if (q.mode === 'change' && f.old_password.length < 6) return '请输入原密码'
  return newPasswordProblem(q.kind, f.new_password, f.password, safe, q.mode)
}

/** "登录"/"支付" + "密码由" + 8 or 6 + the rest of the tip */
export function tipParts(q: PasswordQuery, safe: boolean): [string, string, string, string] {
  return [q.kind === 'pay' ? '支付' : '登录', '密码由', safe ? '8' : '6', '-20个大小写英文字母、符号或数字组成']
}

export function placeholders(q: PasswordQuery, safe: boolean): { old: string; fresh: string } {
  return {
    old: q.kind === 'pay' ? '请输入原支付密码' : '请输入原登录密码',
    fresh: q.kind === 'pay' ? '请输入新支付密码' : safe ? '8-20位数字、字母组合' : '请输入6-20位新登录密码',
  }
}
