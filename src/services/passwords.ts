// The rules of the two passwords. The login password follows the safe
// switch (`$safePwd`: 8-20 characters and not digits only, otherwise 6-20);
// the pay password always needs 6 to 20 characters of any kind, wherever it
// is set (registration, the password page).

export const PASSWORD_MAX = 20

export type PasswordKind = 'login' | 'pay'

/** the first problem of a new password and its repeat, as the user is told it; '' when none */
export function newPasswordProblem(kind: PasswordKind, pwd: string, again: string, safe: boolean, mode: 'change' | 'set'): string {
  if (kind === 'login' && safe) {
    if (pwd.length < 8) return mode === 'change' ? '请输入8-20位新密码' : '请输入8-20位密码'
    if (/^\d+$/.test(pwd)) return '密码不能是纯数字'
  } else if (pwd.length < 6) return '密码至少6位数'
  if (pwd !== again) return '两次输入密码不一致'
  return ''
}

/** a pay password of 6 to 20 characters ('' when it is fine) */
export function payPasswordProblem(pwd: string): string {
  return pwd.length < 6 || pwd.length > PASSWORD_MAX ? '密码至少6位数' : ''
}
