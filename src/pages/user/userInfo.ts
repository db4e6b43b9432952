// The profile form's small rules.

export type Gender = 0 | 1 | 2

export const GENDER_TEXT: Record<Gender, string> = { 0: '未知', 1: '男', 2: '女' }

/** blanks are not part of a nickname; at most 12 characters */
export function cleanNickname(v: string): string {
  return v.replace(/\s+/g, '').slice(0, 12)
}

/** "yyyy-mm-dd" as the date picker's parts, or today's when the text is no date */
export function birthdayParts(text: string, today: string): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  const use = m && text <= today ? text : today
  return use.split('-')
}

/** the first problem of a save, as the user is told it; '' when it may be sent */
export function profileProblem(f: { user_nickname: string; verify_code: string }): string {
  if (!f.user_nickname) return '昵称不能为空!'
  if (f.verify_code.length < 4) return '请输入4位验证码'
  return ''
}
